// What a cut's runs share: the two ledgers and their pictures, and the app's services over a data
// folder (in this process) or over a host's bridge (as the page runs them).
import { join } from 'node:path';
import { HostRestoreJournal } from '../../host/archive/restore-journal';
import { createNodeArchives } from '../../host/platform/node-archives';
import { dataFolders, NodeFileSystem } from '../../host/platform/node-file-system';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { ArchiveRestoreServiceKey } from '../../src/backup/archive-restore-service';
import type { Asset } from '../../src/core/model/asset';
import { MivelaImageSourceType } from '../../src/core/model/enums';
import { MivelaImageSource } from '../../src/core/model/mivela-image-source';
import { BridgeArchives, BridgeRestoreJournal } from '../../src/platform/browser/bridge-archives';
import { BridgeClient } from '../../src/platform/browser/bridge-client';
import { BridgeFileSystem } from '../../src/platform/browser/bridge-file-system';
import { BridgePreferenceBackend } from '../../src/platform/browser/bridge-preferences';
import { PreferenceStore } from '../../src/platform/preference-store';
import { appServicesOver } from '../../bench/fixtures/app-services';
import { generateLedger } from '../../bench/fixtures/ledger-generator';

/** Pictures the old ledger has and the restore replaces, and pictures only the new one has. */
export const REPLACED = 800;
export const NEW = 400;
export const SIZE = 256 * 1024;
/** Where the restore's archive waits in the data folder's temporary folder. */
export const ARCHIVE = 'restore.zip';

export const pictureName = (i: number) => `p${i}.png`;
export const picture = (kind: 'old' | 'new', i: number) => Buffer.alloc(SIZE, `${kind} ${i};`);

function ledgerOf(count: number, seed: number): Asset[] {
  return generateLedger(count, seed).map((a, i) =>
    a.copyWith({
      icon: new MivelaImageSource({ value: pictureName(i), type: MivelaImageSourceType.local }),
      extraImages: [],
    }),
  );
}
/** The ledger before the restore names the replaced pictures; the archive's names them and the new ones. */
export const OLD_LEDGER = ledgerOf(REPLACED, 3);
export const NEW_LEDGER = ledgerOf(REPLACED + NEW, 7);

/** What tells two ledgers apart: each item's id and name in order. */
export const fingerprint = (items: readonly { id: string; name: string }[]) =>
  items.map((a) => `${a.id}|${a.name}`).join('\n');

/** The app's services in this process over the data folder at `dataDir`, as the host holds it. */
export async function servicesHere(dataDir: string) {
  const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  const files = new NodeFileSystem(dataFolders(dataDir));
  await files.init();
  const archives = createNodeArchives(files);
  const locator = await appServicesOver({
    files,
    backup: { archives, journal: new HostRestoreJournal(dataDir, prefs, archives) },
    openPreferences: () => PreferenceStore.create(prefs),
  });
  return { prefs, files, folders: dataFolders(dataDir), service: locator.get(ArchiveRestoreServiceKey) };
}

/** The app's services over a host's bridge, as its page composes them. */
export async function servicesOverBridge(origin: string, secret: string) {
  const bridge = new BridgeClient(secret, origin.replace(/\/$/, ''));
  const journal = new BridgeRestoreJournal(bridge);
  const locator = await appServicesOver({
    files: new BridgeFileSystem(bridge),
    backup: { archives: new BridgeArchives(bridge, journal), journal, lostCopies: bridge.lostCopies },
    openPreferences: () => PreferenceStore.create(new BridgePreferenceBackend(bridge)),
  });
  return locator.get(ArchiveRestoreServiceKey);
}
