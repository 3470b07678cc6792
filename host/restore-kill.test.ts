/*
 * Restores a backup through a running host process, kills that process with SIGKILL and checks
 * what a restart finds on disk. One helper builds a data folder with an old ledger and a backup
 * archive, another connects the app's services to a host, and a third runs the journal recovery
 * and reads back keys and pictures. The tests work on copies of the prepared folder, so each cut
 * starts from the same state. Control passes from page services over the bridge to the child;
 * after the kill the folder is opened directly in the test process, once the journal has been
 * recovered.
 */
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { configureDependencies } from '../src/app/configure-dependencies';
import { ArchiveRestoreServiceKey } from '../src/backup/archive-restore-service';
import { RestoreServiceKey } from '../src/backup/restore-service';
import { LEDGER_KEYS } from '../src/backup/sync-data-collector';
import { SyncDataWrapper } from '../src/backup/sync-data-wrapper';
import { asset } from '../src/core/data/ledger-test-support';
import { CategoryEntity } from '../src/core/model/category-entity';
import { MivelaImageSourceType } from '../src/core/model/enums';
import { MivelaImageSource } from '../src/core/model/mivela-image-source';
import { SyncData } from '../src/core/model/sync-data';
import { SystemClock } from '../src/platform/clock';
import { MemoryClipboard } from '../src/platform/clipboard';
import { CredentialStorage } from '../src/platform/credential-storage';
import { BridgeArchives, BridgeRestoreJournal } from '../src/platform/browser/bridge-archives';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgeCredentialBackend } from '../src/platform/browser/bridge-credentials';
import { BridgeFileSystem } from '../src/platform/browser/bridge-file-system';
import { BridgePreferenceBackend } from '../src/platform/browser/bridge-preferences';
import { MemoryAssetBundle } from '../src/platform/memory/memory-asset-bundle';
import { PreferenceStore, type StoredPreference } from '../src/platform/preference-store';
import { CryptoRandom } from '../src/platform/random';
import { offlineHttpClient } from '../src/app/platform-keys';
import { ServiceLocator } from '../src/services/service-locator';
import { HostRestoreJournal } from './archive-endpoints';
import { createNodeArchives } from './platform/node-archives';
import { dataFolders, NodeFileSystem } from './platform/node-file-system';
import { SqlitePreferenceBackend } from './platform/sqlite-preferences';
import { startHostChild, tempDir, tinyDist } from './test-support';

const dist = tinyDist();

/** The app's services over a running host, as a page has them. */
async function appOver(host: { url: string; secret: string }) {
  // The host URL ends in a slash, as the first page's address does, and the client gets the origin
  // without it.
  const bridge = new BridgeClient(host.secret, host.url.slice(0, -1));
  const l = new ServiceLocator();
  await configureDependencies(l, {
    files: new BridgeFileSystem(bridge),
    assets: new MemoryAssetBundle(),
    clock: new SystemClock(),
    random: new CryptoRandom(),
    clipboard: new MemoryClipboard(),
    http: offlineHttpClient,
    backup: { archives: new BridgeArchives(bridge), journal: new BridgeRestoreJournal(bridge) },
    openPreferences: () => PreferenceStore.create(new BridgePreferenceBackend(bridge)),
    openCredentials: () => CredentialStorage.create(new BridgeCredentialBackend(bridge)),
  });
  return { archive: l.get(ArchiveRestoreServiceKey), restorer: l.get(RestoreServiceKey) };
}

/** What a restart of the host leaves: the nine keys and the pictures of the documents folder. */
async function afterRestart(dataDir: string) {
  // Opens the database file directly, without a host, so a caller that cut a restore waits for the
  // child's exit first. The connection is closed again below, before the folder is copied or
  // served.
  const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  const files = new NodeFileSystem(dataFolders(dataDir));
  await files.init();
  // Recovery has to come before anything is read: it may still change both the preferences and the
  // pictures, and the snapshot is meant to show what a restarted host would serve.
  await new HostRestoreJournal(dataDir, prefs, createNodeArchives(files)).recover();
  const all = prefs.loadAllSync();
  prefs.close();
  // A key without a stored value becomes null instead of going missing, so "absent" and "stored as
  // an empty list" stay different states. Walking LEDGER_KEYS also gives the keys one fixed order,
  // which the JSON text comparison in the kill test depends on.
  const keys = Object.fromEntries(LEDGER_KEYS.map((k) => [k, all.get(k) ?? null])) as Record<
    string,
    StoredPreference | null
  >;
  // Contents are kept as hex text, so a picture with the right name but old bytes still counts as
  // a difference.
  const docs = join(dataDir, 'documents');
  const pictures = Object.fromEntries(
    readdirSync(docs)
      .filter((n) => n.endsWith('.png'))
      .map((n) => [n, readFileSync(join(docs, n)).toString('hex')]),
  );
  // Names with this prefix are reported separately because the .png filter above would not show
  // one with another ending. Both tests expect the list to be empty after recovery.
  const leftovers = readdirSync(docs).filter((n) => n.startsWith('.image_restore_'));
  return { keys, pictures, leftovers };
}

/**
 * A data folder holding the old ledger (one item with its picture) and, in the temporary folder,
 * a backup of two items, a category, the picture changed and a new one; and that document.
 */
async function oldLedgerAndBackup() {
  const base = tempDir('vantry-restore-kill-');
  mkdirSync(join(base, 'documents'), { recursive: true });
  mkdirSync(join(base, 'temporary'), { recursive: true });
  writeFileSync(join(base, 'documents', 'photo.png'), 'old picture');
  // The seed connection is closed before a host or a copy touches the folder, so the old ledger is
  // complete on disk by then.
  const seed = new SqlitePreferenceBackend(join(base, 'preferences.sqlite'));
  seed.putSync('assets', { t: 's', v: `[${JSON.stringify(asset('old').toJson())}]` });
  seed.putSync('categories', { t: 's', v: '[]' });
  seed.close();
  const icon = (name: string) =>
    new MivelaImageSource({ value: `/x/${name}`, type: MivelaImageSourceType.local });
  // The first new item reuses the name photo.png, so the restore has to replace an existing
  // picture, and the second brings extra.png, which has to be added. Undoing the restore therefore
  // means both putting bytes back and removing a file.
  const doc = SyncDataWrapper.create(
    new SyncData({
      assets: [asset('new-1', { icon: icon('photo.png') }), asset('new-2', { icon: icon('extra.png') })],
      categories: [new CategoryEntity({ id: 'c', name: 'c', order: 0 })],
      tags: [],
      wishes: [],
    }),
    new SystemClock(),
  );
  const work = join(base, 'temporary', 'work');
  mkdirSync(work);
  writeFileSync(join(work, 'backup.json'), doc.toJsonText());
  writeFileSync(join(work, 'photo.png'), 'new picture');
  writeFileSync(join(work, 'extra.png'), 'extra picture');
  const baseFiles = new NodeFileSystem(dataFolders(base));
  await baseFiles.init();
  // The archive lands at temporary/in.zip inside the data folder, so copying the folder takes the
  // backup along and a page on any copy can name it by the same root and path.
  await createNodeArchives(baseFiles).zip({ root: 'temporary', path: 'in.zip' }, [
    { name: 'backup.json', kind: 'file', file: { root: 'temporary', path: 'work/backup.json' } },
    { name: 'images/photo.png', kind: 'file', file: { root: 'temporary', path: 'work/photo.png' } },
    { name: 'images/extra.png', kind: 'file', file: { root: 'temporary', path: 'work/extra.png' } },
  ]);
  return { base, doc };
}

test('a host killed at any point of a restore comes back with the old or the new ledger, pictures included', async () => {
  const { base } = await oldLedgerAndBackup();

  // Runs one restore in the given folder. With null it waits for the result and measures the time;
  // with a number it kills the host that many milliseconds after the restore began. Starting the
  // host and reading the archive are not part of the measured time.
  const restoreIn = async (dir: string, killAfterMs: number | null) => {
    const host = await startHostChild(dir, dist, { stderr: 'ignore' });
    const service = (await appOver(host)).archive;
    const read = await service.readBackupArchive({ root: 'temporary', path: 'in.zip' });
    const started = Date.now();
    // The catch is attached at once because the kill can break the running bridge call while
    // nobody is awaiting it; without it the rejection would be reported as unhandled.
    const done = service.restoreArchive(read.value!).catch(() => null);
    if (killAfterMs === null) {
      const r = await done;
      host.child.kill('SIGKILL');
      return { result: r, tookMs: Date.now() - started };
    }
    await new Promise((ok) => setTimeout(ok, killAfterMs));
    host.child.kill('SIGKILL');
    // The process must be gone before the caller opens its database and recovers its journal.
    await host.exited;
    return { result: null, tookMs: killAfterMs };
  };

  // Taken from the base folder before any restore, this is the reference for "old". The run to the
  // end in a copy then supplies both the reference for "new" and the duration that places the
  // cuts.
  const old = await afterRestart(base);
  const whole = tempDir('vantry-restore-whole-');
  cpSync(base, whole, { recursive: true });
  const full = await restoreIn(whole, null);
  expect(full.result?.error).toBeUndefined();
  const fresh = await afterRestart(whole);
  expect(fresh.pictures).toEqual({
    'photo.png': Buffer.from('new picture').toString('hex'),
    'extra.png': Buffer.from('extra picture').toString('hex'),
  });

  let olds = 0;
  let news = 0;
  for (let i = 0; i < 20; i++) {
    const dir = tempDir('vantry-restore-cut-');
    // Copying from the untouched base keeps the rounds independent. If the full restore took 1000
    // ms, round 0 waits floor(0.025 * 1300) = 32 ms and round 19 waits floor(0.975 * 1300) = 1267
    // ms.
    cpSync(base, dir, { recursive: true });
    // Spread over the whole restore, a little past its end.
    await restoreIn(dir, Math.floor(((i + 0.5) / 20) * (full.tookMs * 1.3)));
    const after = await afterRestart(dir);
    expect(after.leftovers).toEqual([]);
    const state = { keys: after.keys, pictures: after.pictures };
    if (JSON.stringify(state) === JSON.stringify({ keys: old.keys, pictures: old.pictures })) olds++;
    else {
      // Whatever is not exactly the old state must be exactly the new one. New keys beside old
      // pictures, or the reverse, match neither and fail here.
      expect(state).toEqual({ keys: fresh.keys, pictures: fresh.pictures });
      news++;
    }
  }
  expect(olds + news).toBe(20);
  // The earliest cuts come before the journal closes.
  expect(olds).toBeGreaterThan(0);
  expect(existsSync(join(base, 'restore-journal.json'))).toBe(false);
}, 300_000);

test("a second page's restore is refused while the first's is unfinished, which a kill still puts back whole", async () => {
  const { base, doc } = await oldLedgerAndBackup();
  const old = await afterRestart(base);
  const dir = tempDir('vantry-restore-two-');
  cpSync(base, dir, { recursive: true });
  const host = await startHostChild(dir, dist, { stderr: 'ignore' });
  try {
    // The second page is open before the first one's restore starts.
    const second = await appOver(host);
    const read = await second.archive.readBackupArchive({ root: 'temporary', path: 'in.zip' });
    // The first page lands the pictures, records its journal and has written part of the ledger.
    const bridge = new BridgeClient(host.secret, host.url.slice(0, -1));
    // These three calls carry out the start of a restore by hand and then stop, which holds the
    // journal open for as long as the test needs.
    await new BridgeArchives(bridge).restoreImages({ root: 'temporary', path: 'in.zip' });
    await new BridgeRestoreJournal(bridge).begin(LEDGER_KEYS);
    await bridge.json('prefs/put', { key: 'assets', value: { t: 's', v: '[]' } });

    // Either way the second page starts, it is refused before it writes anything.
    expect((await second.archive.restoreArchive(read.value!)).error).toBe(
      '另一个页面正在恢复数据，请等它结束后再试',
    );
    // The second way in takes the document itself and bypasses the archive, so it needs its own
    // check against the open journal.
    expect((await second.restorer.restore(doc)).error).toBe('另一个页面正在恢复数据，请等它结束后再试');
  } finally {
    host.child.kill('SIGKILL');
    // Leaving the block means the host is dead, even when an expectation failed, and its files can
    // be opened.
    await host.exited;
  }
  const after = await afterRestart(dir);
  // The emptied assets key is back to the old item, photo.png has its old bytes and extra.png is
  // gone.
  expect(after).toEqual({ keys: old.keys, pictures: old.pictures, leftovers: [] });
}, 60_000);
