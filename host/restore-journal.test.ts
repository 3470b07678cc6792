import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LEDGER_KEYS } from '../src/backup/sync-data-collector';
import { BridgeRestoreJournal } from '../src/platform/browser/bridge-archives';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { HostRestoreJournal, StaleLeaseError } from './archive-endpoints';
import { createNodeArchives } from './platform/node-archives';
import { dataFolders, NodeFileSystem } from './platform/node-file-system';
import { SqlitePreferenceBackend } from './platform/sqlite-preferences';
import { startTestHost, type TestHost, tempDir } from './test-support';

const OLD = { t: 's', v: '[{"id":"old"}]' } as const;
const NEW = { t: 's', v: '[{"id":"new"}]' } as const;

let host: TestHost;
let dataDir: string;

beforeEach(async () => {
  dataDir = tempDir('vantry-journal-');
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

/** The host's journal over a data folder of its own, with the old item list stored. */
async function journalOver(options: { liveWaitMs?: number; renewalGraceMs?: number } = {}) {
  const dataDir = tempDir('vantry-journal-unit-');
  const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  prefs.putSync('assets', OLD);
  const folders = dataFolders(dataDir);
  const files = new NodeFileSystem(folders);
  await files.init();
  const archives = createNodeArchives(files);
  const journal = new HostRestoreJournal(
    dataDir,
    prefs,
    archives,
    options.liveWaitMs,
    options.renewalGraceMs,
  );
  return { dataDir, folders, files, prefs, archives, journal };
}

/** A page's connection as the journal sees it, closed when the test says. */
function connection() {
  let close: () => void = () => undefined;
  let released = false;
  const gone = new Promise<void>((ok) => {
    close = ok;
  });
  const release = () => {
    released = true;
    close();
  };
  return { owner: { gone, release }, close: () => close(), released: () => released };
}

test('a restore that never ends is left alone once a waiting load has waited long enough', async () => {
  const { dataDir, prefs, journal } = await journalOver({ liveWaitMs: 20 });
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

describe('the lease of a restore on its page', () => {
  test('a connection that breaks under a live restore is taken up again, and the restore is still waited for', async () => {
    await host.close();
    // A grace far longer than the test: the restore stays live only because the page renewed.
    host = await startTestHost({ dataDir, restoreRenewalGraceMs: 600_000 });
    const answered: string[] = [];
    const bridge = new (class extends BridgeClient {
      override async stream(endpoint: string, body?: Record<string, unknown>) {
        const res = await super.stream(endpoint, body);
        answered.push(endpoint);
        return res;
      }
    })(host.secret, host.url.slice(0, -1));
    const journal = new BridgeRestoreJournal(bridge);
    await journal.begin(LEDGER_KEYS);
    await bridge.json('prefs/put', { key: 'assets', value: NEW });
    // The held answer breaks, not by the page's doing.
    await (journal as unknown as { held: { reader: ReadableStreamDefaultReader } }).held.reader.cancel();
    await vi.waitFor(() => expect(answered).toContain('restore-journal/renew'));
    let settled = false;
    const other = firstLoad(page().bridge).finally(() => {
      settled = true;
    });
    await bridge.json('prefs/put', { key: 'tags', value: { t: 's', v: '[]' } });
    expect(settled).toBe(false);
    await journal.end(true);
    expect(await other).toEqual(NEW);
  });

  test('a page gone without a word is put back once the grace ran out; its late end ends nothing', async () => {
    const { dataDir, prefs, journal } = await journalOver({ renewalGraceMs: 20 });
    const first = connection();
    const lease = await journal.beginLease(LEDGER_KEYS, first.owner);
    prefs.putSync('assets', NEW);
    first.close();
    expect(await journal.recoverAbandoned()).toBe(true);
    expect(prefs.getSync('assets')).toEqual(OLD);
    expect(() => journal.renew(lease, connection().owner)).toThrow(StaleLeaseError);
    // Another restore has begun meanwhile: the late end refuses and leaves that one whole.
    const second = connection();
    const next = await journal.beginLease(LEDGER_KEYS, second.owner);
    await expect(journal.end(true, lease)).rejects.toThrow(StaleLeaseError);
    expect([existsSync(join(dataDir, 'restore-journal.json')), second.released()]).toEqual([true, false]);
    const load = journal.recoverAbandoned();
    prefs.putSync('assets', NEW);
    await journal.end(true, next);
    expect(await load).toBe(false);
    expect(prefs.getSync('assets')).toEqual(NEW);
    prefs.close();
  });

  test("pictures a live restore landed before its journal are left to it by another page's start", async () => {
    const { dataDir, folders, files, prefs, archives, journal } = await journalOver();
    writeFileSync(join(folders.documents, 'photo.png'), 'old picture');
    writeFileSync(join(folders.temporary, 'in.zip'), zipSync({ 'images/photo.png': strToU8('new picture') }));
    await archives.restoreImages({ root: 'temporary', path: 'in.zip' });
    // Its page now takes the ledger's snapshot; another page starts meanwhile.
    await journal.recoverAbandoned();
    expect(readFileSync(join(folders.documents, 'photo.png'), 'utf8')).toBe('new picture');
    // Its page never got to the journal: the next start puts the old picture back.
    await new HostRestoreJournal(dataDir, prefs, createNodeArchives(files)).recover();
    expect(readFileSync(join(folders.documents, 'photo.png'), 'utf8')).toBe('old picture');
    prefs.close();
  });
});

describe('a restore begun while another one is unfinished', () => {
  /** The old item list stored, a restore begun over it and its new list half written. */
  async function firstUnderWay(state: 'held' | 'within its grace' | 'recorded, its page gone') {
    const at = await journalOver({ renewalGraceMs: state === 'within its grace' ? 600_000 : 0 });
    const first = connection();
    const lease = await at.journal.beginLease(LEDGER_KEYS, first.owner);
    at.prefs.putSync('assets', NEW);
    if (state === 'within its grace') first.close();
    if (state === 'recorded, its page gone') await at.journal.abandon(lease);
    const recorded = readFileSync(join(at.dataDir, 'restore-journal.json'), 'utf8');
    return { ...at, first, lease, recorded };
  }

  test.each(['held', 'within its grace', 'recorded, its page gone'] as const)(
    'is refused while the first is %s, and leaves the first whole',
    async (state) => {
      const { dataDir, prefs, journal, first, recorded } = await firstUnderWay(state);
      const second = connection();
      await expect(journal.beginLease(LEDGER_KEYS, second.owner)).rejects.toMatchObject({
        kind: 'restoreRunning',
      });
      await expect(journal.refuseWhileRunning()).rejects.toMatchObject({ kind: 'restoreRunning' });
      expect(readFileSync(join(dataDir, 'restore-journal.json'), 'utf8')).toBe(recorded);
      if (state !== 'recorded, its page gone') expect(first.released()).toBe(false);
      // The first one is still the one put back.
      expect(await journal.recover()).toBe(true);
      expect(prefs.getSync('assets')).toEqual(OLD);
      prefs.close();
    },
  );

  test.each([
    ['ended', 'end'],
    ['put back', 'recover'],
  ] as const)('works once the first is %s', async (_, how) => {
    const { prefs, journal, lease } = await firstUnderWay('held');
    if (how === 'end') await journal.end(true, lease);
    else {
      await journal.abandon(lease);
      await journal.recoverAbandoned();
    }
    const before = prefs.getSync('assets');
    // The new restore is recorded in its own right: put back, it comes back to what it began on.
    const next = await journal.beginLease(LEDGER_KEYS, connection().owner);
    prefs.putSync('assets', { t: 's', v: '[]' });
    await journal.abandon(next);
    await journal.recoverAbandoned();
    expect(prefs.getSync('assets')).toEqual(before);
    prefs.close();
  });
});

describe('pictures of restores that overlap', () => {
  const archiveOf = (dir: string, name: string, picture: string) =>
    writeFileSync(join(dir, name), zipSync({ 'images/photo.png': strToU8(picture) }));

  test('two restores laid over one another and never ended are put back to the oldest picture', async () => {
    const { folders, files, prefs, archives, dataDir } = await journalOver();
    writeFileSync(join(folders.documents, 'photo.png'), 'old picture');
    for (const [i, picture] of ['first', 'second', 'third'].entries()) {
      archiveOf(folders.temporary, `${i}.zip`, picture);
      await archives.restoreImages({ root: 'temporary', path: `${i}.zip` });
    }
    await new HostRestoreJournal(dataDir, prefs, createNodeArchives(files)).recover();
    expect(readFileSync(join(folders.documents, 'photo.png'), 'utf8')).toBe('old picture');
    prefs.close();
  });

  test("a full restore begun while a merge writes does not take the merge's pictures for its own", async () => {
    const { folders, files, prefs, archives, journal, dataDir } = await journalOver();
    archiveOf(folders.temporary, 'merge.zip', 'merged picture');
    // The merge's pictures landed; its items are being written when the other restore begins.
    await archives.restoreImages({ root: 'temporary', path: 'merge.zip' }, { keepExisting: true });
    await journal.beginLease(LEDGER_KEYS, connection().owner);
    // The host is killed: the restore is put back, the merge's picture stays for its items.
    await new HostRestoreJournal(dataDir, prefs, createNodeArchives(files)).recover();
    expect(prefs.getSync('assets')).toEqual(OLD);
    expect(readFileSync(join(folders.documents, 'photo.png'), 'utf8')).toBe('merged picture');
    prefs.close();
  });
});
