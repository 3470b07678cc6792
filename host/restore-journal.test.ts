import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LEDGER_KEYS } from '../src/backup/sync-data-collector';
import { BridgeRestoreJournal } from '../src/platform/browser/bridge-archives';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { HostRestoreJournal } from './archive-endpoints';
import { createNodeArchives } from './platform/node-archives';
import { NodeFileSystem } from './platform/node-file-system';
import { SqlitePreferenceBackend } from './platform/sqlite-preferences';
import { startTestHost, type TestHost, tempDir } from './test-support';

const OLD = { t: 's', v: '[{"id":"old"}]' } as const;
const NEW = { t: 's', v: '[{"id":"new"}]' } as const;

let host: TestHost;

beforeEach(async () => {
  const dataDir = tempDir('vantry-journal-');
  const seed = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  seed.putSync('assets', OLD);
  seed.close();
  host = await startTestHost({ dataDir });
});
afterEach(async () => {
  await host.close();
});

/** A page of its own: its journal and its calls. */
function page() {
  const bridge = new BridgeClient(host.secret, host.url.slice(0, -1));
  return { bridge, journal: new BridgeRestoreJournal(bridge) };
}

/** What a page's first load of the preferences answers for the item list. */
async function firstLoad(bridge: BridgeClient): Promise<unknown> {
  const r = await bridge.json<{ entries: [string, unknown][] }>('prefs/load');
  return new Map(r.entries).get('assets');
}

/** A restore begun and the item list written, not yet ended. */
async function restoreUnderWay() {
  const restoring = page();
  await restoring.journal.begin(LEDGER_KEYS);
  await restoring.bridge.json('prefs/put', { key: 'assets', value: NEW });
  return restoring;
}

describe('a second page opened during a restore', () => {
  test('waits for the live restore to end and then sees its ledger, not a rollback', async () => {
    const restoring = await restoreUnderWay();
    let settled = false;
    const other = firstLoad(page().bridge).finally(() => {
      settled = true;
    });
    // The restore goes on writing meanwhile; the other page is still held back.
    await restoring.bridge.json('prefs/put', { key: 'categories', value: { t: 's', v: '[]' } });
    await restoring.bridge.json('prefs/put', { key: 'tags', value: { t: 's', v: '[]' } });
    expect(settled).toBe(false);
    await restoring.journal.end(true);
    expect(await other).toEqual(NEW);
    // Later pages see the restored ledger too.
    expect(await firstLoad(page().bridge)).toEqual(NEW);
  });

  test('a restore whose page went away is rolled back at the next page', async () => {
    const restoring = await restoreUnderWay();
    // The connection the page kept open closes, as when its tab is closed or reloaded.
    await restoring.journal.abandon();
    expect(await firstLoad(page().bridge)).toEqual(OLD);
  });

  test('a page that goes while another one waits lets that one roll the restore back', async () => {
    const restoring = await restoreUnderWay();
    const other = firstLoad(page().bridge);
    await restoring.bridge.json('prefs/put', { key: 'tags', value: { t: 's', v: '[]' } });
    await restoring.journal.abandon();
    expect(await other).toEqual(OLD);
    // Its end, should it still come, finds nothing to commit and changes nothing.
    await restoring.journal.end(true);
    expect(await firstLoad(page().bridge)).toEqual(OLD);
  });
});

test('a restore that never ends is left alone once a waiting load has waited long enough', async () => {
  const dataDir = tempDir('vantry-journal-stuck-');
  const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  prefs.putSync('assets', OLD);
  const files = new NodeFileSystem({
    documents: join(dataDir, 'documents'),
    temporary: join(dataDir, 'temporary'),
    external: join(dataDir, 'external'),
  });
  await files.init();
  const journal = new HostRestoreJournal(dataDir, prefs, createNodeArchives(files), 20);
  let released = false;
  await journal.begin(LEDGER_KEYS, { gone: new Promise(() => undefined), release: () => (released = true) });
  prefs.putSync('assets', NEW);
  // The load goes ahead without rolling the restore back, which stays recorded and held.
  expect(await journal.recoverAbandoned()).toBe(false);
  expect(prefs.getSync('assets')).toEqual(NEW);
  expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(true);
  expect(released).toBe(false);
  await journal.end(true);
  expect(released).toBe(true);
  expect(prefs.getSync('assets')).toEqual(NEW);
  prefs.close();
});
