import {
  existsSync,
  promises as fsPromises,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { journalEndFailureText } from '../../src/backup/archive-restore-service';
import { LEDGER_KEYS } from '../../src/backup/sync-data-collector';
import { failureText } from '../../src/i18n';
import { ArchiveError } from '../../src/platform/archives';
import { BridgeRestoreJournal } from '../../src/platform/browser/bridge-archives';
import { BridgeClient } from '../../src/platform/browser/bridge-client';
import type { StoredPreference } from '../../src/platform/preference-store';
import { HostRestoreJournal, StaleLeaseError } from './restore-journal';
import { createNodeArchives } from '../platform/node-archives';
import { dataFolders, NodeFileSystem } from '../platform/node-file-system';
import { SqlitePreferenceBackend } from '../platform/sqlite-preferences';
import { startTestHost, type TestHost, tempDir } from '../test-support';

// The syncs of the data folder, seen by a test that follows what a power cut could take.
const dataFolderSynced = vi.hoisted(() => ({ tell: (_dir: string): void => undefined }));
vi.mock('../platform/node-file-system', async (original) => {
  const module = await original<typeof import('../platform/node-file-system')>();
  return {
    ...module,
    syncFolderAt: async (dir: string) => {
      await module.syncFolderAt(dir);
      dataFolderSynced.tell(dir);
    },
  };
});

const OLD = { t: 's', v: '[{"id":"old"}]' } as const;
const NEW = { t: 's', v: '[{"id":"new"}]' } as const;
// A wait for a condition; on a loaded machine a second is not enough.
const patiently = { timeout: 20_000, interval: 50 };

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
    const lease = restoring.journal.lease;
    await restoring.journal.abandon();
    expect(await other).toEqual(OLD);
    // Its end, should it still come, is refused and changes nothing.
    await expect(
      restoring.bridge.json('restore-journal/end', { committed: true, lease }),
    ).rejects.toMatchObject({
      status: 409,
    });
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
    await vi.waitFor(() => expect(answered).toContain('restore-journal/renew'), patiently);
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
    // Put back when the grace ends, not at the next load.
    await vi.waitFor(() => expect(prefs.getSync('assets')).toEqual(OLD), patiently);
    await journal.recoverAbandoned();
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

  test.each([
    [
      'ended with its new ledger',
      (j: HostRestoreJournal, lease: string) => j.end(true, lease),
      /ended: its new ledger stands/,
    ],
    [
      'ended by its page with the old ledger',
      (j: HostRestoreJournal, lease: string) => j.end(false, lease),
      /ended: its page put the old ledger back/,
    ],
    ['let go by its page', (j: HostRestoreJournal, lease: string) => j.abandon(lease), /it was put back/],
    ['never held by this host', async () => undefined, /no restore of this lease is under way/],
  ])('a late call for a restore %s says so', async (how, finish, message) => {
    const { prefs, journal } = await journalOver();
    const lease = await journal.beginLease(LEDGER_KEYS, connection().owner);
    const named = how === 'never held by this host' ? 'another' : lease;
    await finish(journal, lease);
    if (how === 'never held by this host') await journal.end(true, lease);
    expect(() => journal.renew(named, connection().owner)).toThrow(message);
    await expect(journal.end(true, named)).rejects.toThrow(message);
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
    // Recorded, its page gone: as a host killed mid-restore leaves it for the next start.
    const lease = await at.journal.beginLease(
      LEDGER_KEYS,
      state === 'recorded, its page gone' ? undefined : first.owner,
    );
    at.prefs.putSync('assets', NEW);
    if (state === 'within its grace') first.close();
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

test.each([
  ['ended', (j: HostRestoreJournal, lease: string) => j.end(true, lease), NEW, ''],
  ['put back', (j: HostRestoreJournal, lease: string) => j.abandon(lease), OLD, 'old picture'],
])(
  'an empty picture of a restore %s: the ledger and the picture of its name go together',
  async (_how, finish, ledger, picture) => {
    const { folders, prefs, archives, journal } = await journalOver();
    writeFileSync(join(folders.documents, 'photo.png'), 'old picture');
    writeFileSync(join(folders.temporary, 'in.zip'), zipSync({ 'images/photo.png': new Uint8Array(0) }));
    const lease = await journal.beginLease(LEDGER_KEYS, connection().owner);
    await archives.restoreImages({ root: 'temporary', path: 'in.zip' }, {}, (tx) => journal.tie(lease, tx));
    expect(readFileSync(join(folders.documents, 'photo.png'), 'utf8')).toBe('');
    prefs.putSync('assets', NEW);
    await finish(journal, lease);
    await journal.beforeWrite();
    await archives.copiesRemoved();
    expect([prefs.getSync('assets'), readFileSync(join(folders.documents, 'photo.png'), 'utf8')]).toEqual([
      ledger,
      picture,
    ]);
    expect(readdirSync(folders.documents)).toEqual(['photo.png']);
    prefs.close();
  },
);

describe('a restore given up while its pictures land', () => {
  const PICTURES = 3_000;
  /** Half the backup's pictures replace ones the ledger has, half are new. */
  const OLD_PICTURES = PICTURES / 2;

  /** The documents folder as it stands: each picture's text, and anything else left in it. */
  const documentsOf = (documents: string) =>
    Object.fromEntries(readdirSync(documents).map((n) => [n, readFileSync(join(documents, n), 'utf8')]));

  /**
   * Holds every picture write from the `at`-th on until `open`, stored pictures landed whole and
   * others written alike: the restore stops mid-way, four lanes held.
   */
  function holdPictures(files: NodeFileSystem, at: number) {
    const write = files.writeStreamed.bind(files);
    const land = files.landStored.bind(files);
    let writes = 0;
    let open: () => void = () => undefined;
    const opened = new Promise<void>((go) => {
      open = go;
    });
    let reach: () => void = () => undefined;
    const reached = new Promise<void>((go) => {
      reach = go;
    });
    files.writeStreamed = async (root, path, fill) => {
      if (++writes >= at) {
        reach();
        await opened;
      }
      return write(root, path, fill);
    };
    files.landStored = async (...args) => {
      if (++writes >= at) {
        reach();
        await opened;
      }
      return land(...args);
    };
    return { reached, open };
  }

  test.each([
    ['abandoned by its page', (j: HostRestoreJournal, lease: string) => void j.abandon(lease)],
    ['left by a page that went', (_j: HostRestoreJournal, _lease: string, close: () => void) => close()],
  ])(
    '(%s) is put back whole: the old pictures, none of the new, no folder left, also after a restart',
    async (_, giveUp) => {
      const { dataDir, folders, files, prefs, archives, journal } = await journalOver({ renewalGraceMs: 1 });
      const archived: Record<string, Uint8Array> = {};
      for (let i = 0; i < PICTURES; i++) {
        if (i < OLD_PICTURES) writeFileSync(join(folders.documents, `p${i}.png`), `old ${i}`);
        archived[`images/p${i}.png`] = strToU8(`new ${i}`);
      }
      writeFileSync(join(folders.temporary, 'in.zip'), zipSync(archived, { level: 0 }));
      const before = documentsOf(folders.documents);
      const held = holdPictures(files, 1_000);
      const page = connection();
      const lease = await journal.beginLease(LEDGER_KEYS, page.owner);
      prefs.putSync('assets', NEW);
      const restoring = archives
        .restoreImages({ root: 'temporary', path: 'in.zip' }, {}, (tx) => journal.tie(lease, tx))
        .then(
          () => 'restored',
          (e: unknown) => String(e),
        );
      await held.reached;
      giveUp(journal, lease, page.close);
      // The put-back is under way (the ledger comes first) while the pictures are held mid-way.
      await vi.waitFor(() => expect(prefs.getSync('assets')).toEqual(OLD), patiently);
      held.open();
      const answer = await restoring;
      await journal.beforeWrite();
      expect(documentsOf(folders.documents)).toEqual(before);
      expect(answer).toMatch(/stopped/);
      expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(false);
      // A load and a start after it find nothing more to put back.
      expect(await journal.recoverAbandoned()).toBe(false);
      const restarted = new NodeFileSystem(folders);
      await restarted.init();
      expect(await new HostRestoreJournal(dataDir, prefs, createNodeArchives(restarted)).recover()).toBe(
        false,
      );
      expect([prefs.getSync('assets'), documentsOf(folders.documents)]).toEqual([OLD, before]);
      prefs.close();
    },
    60_000,
  );

  test('a tie that comes after the give-up is refused, and its restore lands nothing', async () => {
    const { folders, prefs, archives, journal } = await journalOver();
    writeFileSync(join(folders.temporary, 'in.zip'), zipSync({ 'images/p.png': strToU8('new') }));
    const lease = await journal.beginLease(LEDGER_KEYS, connection().owner);
    // Given up while the restore is on its way to its tie: the tie waits behind the put-back.
    const restoring = archives.restoreImages({ root: 'temporary', path: 'in.zip' }, {}, async (tx) => {
      void journal.abandon(lease);
      await journal.tie(lease, tx);
    });
    await expect(restoring).rejects.toThrow(StaleLeaseError);
    await journal.beforeWrite();
    expect(readdirSync(folders.documents)).toEqual([]);
    prefs.close();
  });
});

describe('a restore over a power cut', () => {
  /**
   * What reaches the disk, in order: each sync (of the pictures' file system; of a folder, with
   * whether the journal is there then; of the ledger) and the pictures landing, several in a row
   * told once; and each picture put in place before its record was made, which a cut could leave
   * without anything to put it back by.
   */
  function followSyncs(dataDir: string, files: NodeFileSystem, prefs: SqlitePreferenceBackend) {
    const events: string[] = [];
    const unrecorded: string[] = [];
    const journal = () =>
      existsSync(join(dataDir, 'restore-journal.json')) ? 'journal there' : 'journal gone';
    dataFolderSynced.tell = (dir) => {
      if (dir === dataDir) events.push(`data folder synced, ${journal()}`);
    };
    const syncFileSystem = files.syncFileSystem.bind(files);
    files.syncFileSystem = async (root) => {
      await syncFileSystem(root);
      events.push(`${root}' file system synced, ${journal()}`);
    };
    const syncFolder = files.syncFolder.bind(files);
    files.syncFolder = async (root, path) => {
      await syncFolder(root, path);
      events.push(
        path === ''
          ? `${root} synced`
          : `restore folder synced, ${readdirSync(join(dataDir, root, path)).includes('committed') ? 'committed' : 'open'}`,
      );
    };
    const write = files.writeStreamed.bind(files);
    files.writeStreamed = async (root, path, fill) => {
      if (root === 'documents' && path.endsWith('.png')) {
        const documents = join(dataDir, 'documents');
        const recorded = readdirSync(documents)
          .filter((n) => n.startsWith('.image_restore_'))
          .some((tx) => ['old', 'new'].some((f) => existsSync(join(documents, tx, f, path))));
        if (!recorded) unrecorded.push(path);
      }
      // The picture is renamed into place at the end of its write.
      await write(root, path, fill);
      if (root === 'documents' && path.endsWith('.png') && events.at(-1) !== 'pictures landed')
        events.push('pictures landed');
    };
    const remove = files.delete.bind(files);
    files.delete = async (root, path, options) => {
      await remove(root, path, options);
      if (/^\.image_restore_[^/]+$/.test(path) && options?.recursive) events.push('restore folder removed');
    };
    const syncSync = prefs.syncSync.bind(prefs);
    prefs.syncSync = () => {
      syncSync();
      events.push(`ledger synced, ${journal()}`);
    };
    return { events, unrecorded };
  }

  test.each([
    [
      'ended',
      (j: HostRestoreJournal, lease: string) => j.end(true, lease),
      ['documents synced', 'restore folder synced, committed'],
      // The copies of the pictures replaced go once no journal can come back to put them back.
      ['restore folder removed'],
    ],
    ['put back', (j: HostRestoreJournal, lease: string) => j.abandon(lease), ['documents synced'], []],
  ])(
    '%s: the journal is on disk before a picture lands, and goes only once the ledger and the pictures are, before the answer',
    async (how, finish, folders, copies) => {
      const { dataDir, folders: roots, files, prefs, archives, journal } = await journalOver();
      const archived: Record<string, Uint8Array> = {};
      // Half of them over pictures the ledger has.
      for (let i = 0; i < 50; i++) archived[`images/p${i}.png`] = strToU8(`new ${i}`);
      for (let i = 0; i < 25; i++) writeFileSync(join(roots.documents, `p${i}.png`), `old ${i}`);
      writeFileSync(join(roots.temporary, 'in.zip'), zipSync(archived));
      const { events, unrecorded } = followSyncs(dataDir, files, prefs);
      const lease = await journal.beginLease(LEDGER_KEYS, connection().owner);
      await archives.restoreImages({ root: 'temporary', path: 'in.zip' }, {}, (tx) => journal.tie(lease, tx));
      prefs.putSync('assets', NEW);
      await finish(journal, lease);
      events.push('answered');
      await journal.beforeWrite();
      await archives.copiesRemoved();
      expect(unrecorded).toEqual([]);
      expect(events).toEqual([
        // Begun, its picture restore recorded in it by the name reserved for it: its tie writes
        // nothing more.
        'data folder synced, journal there',
        'pictures landed',
        ...(how === 'put back' ? ['restore folder removed'] : []),
        // One sync for the bytes of all fifty pictures, those new to their folder included, then
        // one of each folder.
        "documents' file system synced, journal there",
        ...folders,
        'ledger synced, journal there',
        'data folder synced, journal gone',
        'answered',
        ...copies,
      ]);
      dataFolderSynced.tell = () => undefined;
      prefs.close();
    },
  );

  test('a restore of the ledger alone syncs no pictures: the name its journal reserved was never taken', async () => {
    const { dataDir, files, prefs, journal } = await journalOver();
    const { events } = followSyncs(dataDir, files, prefs);
    const lease = await journal.beginLease(LEDGER_KEYS, connection().owner);
    prefs.putSync('assets', NEW);
    await journal.end(true, lease);
    expect(events).toEqual([
      'data folder synced, journal there',
      'ledger synced, journal there',
      'data folder synced, journal gone',
    ]);
    dataFolderSynced.tell = () => undefined;
    prefs.close();
  });

  test('a second picture restore of the same restore is recorded before its pictures land, and a put-back takes both back', async () => {
    const { dataDir, folders: roots, files, prefs, archives, journal } = await journalOver();
    writeFileSync(join(roots.documents, 'a.png'), 'old a');
    writeFileSync(join(roots.documents, 'b.png'), 'old b');
    writeFileSync(join(roots.temporary, 'a.zip'), zipSync({ 'images/a.png': strToU8('new a') }));
    writeFileSync(join(roots.temporary, 'b.zip'), zipSync({ 'images/b.png': strToU8('new b') }));
    const { events, unrecorded } = followSyncs(dataDir, files, prefs);
    const lease = await journal.beginLease(LEDGER_KEYS, connection().owner);
    const tie = (tx: string) => journal.tie(lease, tx);
    const first = await archives.restoreImages({ root: 'temporary', path: 'a.zip' }, {}, tie);
    const second = await archives.restoreImages({ root: 'temporary', path: 'b.zip' }, {}, tie);
    const recorded = JSON.parse(readFileSync(join(dataDir, 'restore-journal.json'), 'utf8')) as {
      transactions: string[];
    };
    expect(recorded.transactions).toEqual([first.transaction, second.transaction]);
    expect(events.slice(0, 4)).toEqual([
      'data folder synced, journal there',
      'pictures landed',
      'data folder synced, journal there',
      'pictures landed',
    ]);
    expect(unrecorded).toEqual([]);
    prefs.putSync('assets', NEW);
    await journal.abandon(lease);
    expect([
      prefs.getSync('assets'),
      ...['a.png', 'b.png'].map((n) => readFileSync(join(roots.documents, n), 'utf8')),
    ]).toEqual([OLD, 'old a', 'old b']);
    expect(readdirSync(roots.documents).sort()).toEqual(['a.png', 'b.png']);
    dataFolderSynced.tell = () => undefined;
    prefs.close();
  });
});

test('a journal cut while it was written leaves its part, which the next start removes; a load while one is written leaves it be', async () => {
  const { dataDir, prefs, journal } = await journalOver();
  const part = join(dataDir, 'restore-journal.json.part');
  writeFileSync(part, '{"transactions":[],"lease":"cut"');
  // A load's recovery may run while a restore's journal is being written.
  await journal.recover(true);
  expect(existsSync(part)).toBe(true);
  expect(await journal.recover()).toBe(false);
  expect(existsSync(part)).toBe(false);
  expect(prefs.getSync('assets')).toEqual(OLD);
  prefs.close();
});

describe('a disk that fills at the end of a restore', () => {
  test('the end answers no room, which the page says as such, and the restore is put back', async () => {
    const p = page();
    await p.journal.begin(LEDGER_KEYS);
    await p.bridge.json('prefs/put', { key: 'assets', value: NEW });
    const full = vi.spyOn(SqlitePreferenceBackend.prototype, 'syncSync').mockImplementation(() => {
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await host.call('restore-journal/end', { committed: true, lease: p.journal.lease });
      expect([answer.status, ((await answer.json()) as { error: { code: string } }).error.code]).toEqual([
        507,
        'noSpace',
      ]);
      const refused = await p.journal.end(true).catch((e: unknown) => e);
      expect(journalEndFailureText(refused)).toBe('设备存储空间不足');
    } finally {
      full.mockRestore();
      errors.mockRestore();
    }
    await p.journal.abandon();
    expect(await firstLoad(page().bridge)).toEqual(OLD);
  });
});

describe('a put-back that cannot put a picture back', () => {
  const documents = () => join(dataDir, 'documents');
  const picture = (name: string) => {
    const file = join(documents(), name);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  const restoreFolders = () => readdirSync(documents()).filter((n) => n.startsWith('.image_restore_'));
  /** What the host tells the next page that speaks. */
  const notices = async () => {
    const { bridge } = page();
    bridge.actFor('page-notices');
    return (await bridge.json<{ notices: string[] }>('page/alive', { page: 'page-notices' })).notices;
  };
  const put = (v: StoredPreference) => host.call('prefs/put', { key: 'assets', value: v });
  const errorOf = async (res: Response) => [
    res.status,
    ((await res.json()) as { error: { code: string } }).error.code,
  ];

  /** A restore over a.png and b.png (and a new c.png) under way, the ledger written. */
  async function restoreOverTwoPictures() {
    writeFileSync(join(documents(), 'a.png'), 'old a');
    writeFileSync(join(documents(), 'b.png'), 'old b');
    writeFileSync(
      join(dataDir, 'temporary', 'in.zip'),
      zipSync({
        'images/a.png': strToU8('new a'),
        'images/b.png': strToU8('new b'),
        'images/c.png': strToU8('new c'),
      }),
    );
    const p = page();
    await p.journal.begin(LEDGER_KEYS);
    const landed = await host.call('archive/restore-images', {
      archive: { root: 'temporary', path: 'in.zip' },
      lease: p.journal.lease,
    });
    expect(landed.status).toBe(200);
    await p.bridge.json('prefs/put', { key: 'assets', value: NEW });
    return p;
  }
  /** A folder swapped in where b.png was: its old picture cannot be renamed back over it. */
  const swapFolderIn = () => mkdirSync(join(documents(), 'b.png.swapped', 'inside'), { recursive: true });
  const swap = () => {
    swapFolderIn();
    rmSync(join(documents(), 'b.png'));
    renameSync(join(documents(), 'b.png.swapped'), join(documents(), 'b.png'));
  };
  const unswap = () => rmSync(join(documents(), 'b.png'), { recursive: true });

  test("after a restart keeps what it could not put back, holds the ledger's writes, and finishes once it can", async () => {
    await restoreOverTwoPictures();
    await host.close();
    swap();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The host starts all the same.
      host = await startTestHost({ dataDir });
      expect(await notices()).toEqual(['restorePutBackUnfinished']);
      expect([picture('a.png'), picture('c.png')]).toEqual(['old a', null]);
      // The old b.png is still kept by its record, and the journal with it.
      expect(restoreFolders()).toHaveLength(1);
      expect(readFileSync(join(documents(), restoreFolders()[0], 'old', 'b.png'), 'utf8')).toBe('old b');
      expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(true);
      // Loads answer the old ledger; a write would be undone by the put-back to come.
      expect(await firstLoad(page().bridge)).toEqual(OLD);
      expect(await errorOf(await put({ t: 's', v: '[{"id":"edit"}]' }))).toEqual([503, 'putBackUnfinished']);
      expect(failureText(new ArchiveError('putBackUnfinished', ''))).toContain('未能完全撤回');
      // A restart meanwhile still starts, and still holds.
      await host.close();
      host = await startTestHost({ dataDir });
      expect(await errorOf(await put({ t: 's', v: '[{"id":"edit"}]' }))).toEqual([503, 'putBackUnfinished']);
    } finally {
      errors.mockRestore();
    }
    unswap();
    // The next write finishes the put-back first, then stands.
    expect((await put({ t: 's', v: '[{"id":"edit"}]' })).status).toBe(200);
    expect([picture('a.png'), picture('b.png'), picture('c.png')]).toEqual(['old a', 'old b', null]);
    expect(restoreFolders()).toEqual([]);
    expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(false);
    expect(await firstLoad(page().bridge)).toEqual({ t: 's', v: '[{"id":"edit"}]' });
  });

  test("a page's end that puts its pictures back says the put-back is not finished; the next start finishes it", async () => {
    const p = await restoreOverTwoPictures();
    swap();
    // The page wrote its old texts back and ends the restore as rolled back.
    await p.bridge.json('prefs/put', { key: 'assets', value: OLD });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const refused = await p.journal.end(false).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(ArchiveError);
      expect((refused as ArchiveError).kind).toBe('putBackUnfinished');
      expect(journalEndFailureText(refused)).toContain('未能完全撤回');
      await p.journal.abandon();
      expect(await firstLoad(page().bridge)).toEqual(OLD);
      expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(true);
      expect(readFileSync(join(documents(), restoreFolders()[0], 'old', 'b.png'), 'utf8')).toBe('old b');
    } finally {
      errors.mockRestore();
    }
    await host.close();
    unswap();
    host = await startTestHost({ dataDir });
    expect(await notices()).toEqual([]);
    expect([picture('a.png'), picture('b.png'), picture('c.png')]).toEqual(['old a', 'old b', null]);
    expect(restoreFolders()).toEqual([]);
    expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(false);
  });
});

test("a folder at the name of the journal's part is removed at the start, and the host starts", async () => {
  await host.close();
  mkdirSync(join(dataDir, 'restore-journal.json.part', 'inside'), { recursive: true });
  writeFileSync(join(dataDir, 'restore-journal.json.part', 'inside', 'file'), 'x');
  host = await startTestHost({ dataDir });
  expect(existsSync(join(dataDir, 'restore-journal.json.part'))).toBe(false);
  expect(await firstLoad(page().bridge)).toEqual(OLD);
  const p = page();
  await p.journal.begin(LEDGER_KEYS);
  await p.journal.end(true);
});

describe('a restore given up while another page edits', () => {
  test('an edit another page makes once the grace is over stands: the restore is put back first, not over it', async () => {
    await host.close();
    host = await startTestHost({ dataDir, restoreRenewalGraceMs: 50 });
    // Page A's restore: its journal is held by an answer it keeps open, and it writes the ledger.
    const aborted = new AbortController();
    const begun = await fetch(`${host.url}bridge/restore-journal/begin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-vantry-secret': host.secret },
      body: JSON.stringify({ keys: LEDGER_KEYS }),
      signal: aborted.signal,
    });
    const reader = (begun.body as ReadableStream<Uint8Array>).getReader();
    expect(JSON.parse(new TextDecoder().decode((await reader.read()).value).trim())).toHaveProperty('lease');
    const b = page();
    await b.bridge.json('prefs/put', { key: 'assets', value: NEW });
    // A goes without a word, and its grace runs out.
    aborted.abort();
    await vi.waitFor(() => expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(false), patiently);
    // Page B, open all along, edits a key of the journal right then, and is answered.
    const edited = { t: 's', v: '[{"id":"edited by B"}]' } as const;
    await b.bridge.json('prefs/put', { key: 'assets', value: edited });
    // Neither the next page's load nor the next start undoes it.
    expect(await firstLoad(page().bridge)).toEqual(edited);
    await host.close();
    host = await startTestHost({ dataDir });
    expect(await firstLoad(page().bridge)).toEqual(edited);
  });
});

describe('calls on a restore without its lease', () => {
  /** A live restore with one picture landed under its lease, and an archive of another picture. */
  async function liveRestore() {
    const p = page();
    writeFileSync(join(host.dataDir, 'temporary', 'in.zip'), zipSync({ 'images/photo.png': strToU8('new') }));
    await p.journal.begin(LEDGER_KEYS);
    const lease = p.journal.lease as string;
    const restored = await host.call('archive/restore-images', {
      archive: { root: 'temporary', path: 'in.zip' },
      lease,
    });
    const { report } = (await restored.json()) as { report: { transaction: string } };
    writeFileSync(
      join(host.dataDir, 'temporary', 'other.zip'),
      zipSync({ 'images/other.png': strToU8('x') }),
    );
    return { p, lease, tx: report.transaction };
  }
  const documents = () => readdirSync(join(host.dataDir, 'documents')).sort();

  test.each([
    ['restore-images without a lease', () => ({ archive: { root: 'temporary', path: 'other.zip' } })],
    [
      'restore-images with a lease not live',
      () => ({ archive: { root: 'temporary', path: 'other.zip' }, lease: 'not-the-lease' }),
    ],
    ['commit-images without a lease', (tx: string) => ({ transaction: tx })],
    ['commit-images with a lease not live', (tx: string) => ({ transaction: tx, lease: 'not-the-lease' })],
    [
      'commit-images of another transaction',
      (_: string, lease: string) => ({ transaction: 'images_tx_0x', lease }),
    ],
    ['rollback-images without a lease', (tx: string) => ({ transaction: tx })],
    [
      'rollback-images with a lease not live',
      (tx: string) => ({ transaction: tx, lease: 'not-the-lease', keep: [] }),
    ],
    [
      'rollback-images of another transaction',
      (_: string, lease: string) => ({ transaction: 'images_tx_0x', lease }),
    ],
    ['end without a lease', () => ({ committed: true })],
    ['end with a lease not live', () => ({ committed: true, lease: 'not-the-lease' })],
    ['abandon without a lease', () => ({})],
    ['abandon with a lease not live', () => ({ lease: 'not-the-lease' })],
  ] as const)('%s is refused and changes nothing', async (name, body) => {
    const { p, lease, tx } = await liveRestore();
    const before = documents();
    const endpoint = name.split(' ')[0];
    const path = endpoint.endsWith('images') ? `archive/${endpoint}` : `restore-journal/${endpoint}`;
    const res = await host.call(path, body(tx, lease));
    expect(res.status).toBe(409);
    expect(documents()).toEqual(before);
    expect(readFileSync(join(host.dataDir, 'documents', 'photo.png'), 'utf8')).toBe('new');
    // The restore is still its page's: it ends as it would have.
    await p.journal.end(true);
    expect(readFileSync(join(host.dataDir, 'documents', 'photo.png'), 'utf8')).toBe('new');
    // The copies of what it replaced go after the answer.
    await expect.poll(documents, patiently).toEqual(['photo.png']);
  });

  test('a picture restore with no restore running is refused', async () => {
    writeFileSync(join(host.dataDir, 'temporary', 'in.zip'), zipSync({ 'images/photo.png': strToU8('new') }));
    const res = await host.call('archive/restore-images', { archive: { root: 'temporary', path: 'in.zip' } });
    expect(res.status).toBe(409);
    expect(existsSync(join(host.dataDir, 'documents', 'photo.png'))).toBe(false);
  });
});

describe('a merge that keeps some of its pictures', () => {
  test.each([
    ['its journal ends', 'ended'],
    ['it is killed before its journal ends', 'killed'],
    ['its page goes before its journal ends', 'page gone'],
  ] as const)('keeps them with the ledger when %s', async (_, how) => {
    const { dataDir, folders, files, prefs, archives, journal } = await journalOver({ renewalGraceMs: 20 });
    writeFileSync(
      join(folders.temporary, 'merge.zip'),
      zipSync({ 'images/kept.png': strToU8('kept'), 'images/dropped.png': strToU8('dropped') }),
    );
    const page = connection();
    const lease = await journal.beginLease(LEDGER_KEYS, page.owner);
    const report = await archives.restoreImages(
      { root: 'temporary', path: 'merge.zip' },
      { keepExisting: true },
      (tx) => journal.tie(lease, tx),
    );
    prefs.putSync('assets', NEW);
    await journal.forLease(lease, report.transaction, () =>
      archives.rollbackImages(report.transaction, ['kept.png']),
    );
    const pictures = () => readdirSync(folders.documents).filter((n) => n.endsWith('.png'));
    expect(pictures()).toEqual(['kept.png']);
    if (how === 'ended') {
      await journal.end(true, lease);
      // What the end does behind its answer (its removal synced, then the copies' removal begun)
      // runs here, not alongside the start that follows.
      await journal.beforeWrite();
    }
    if (how === 'page gone') {
      page.close();
      // Put back the moment its grace is over, its kept pictures with it.
      await vi.waitFor(() => expect(prefs.getSync('assets')).toEqual(OLD), patiently);
      await journal.whenIdle();
      expect(pictures()).toEqual([]);
    }
    // An ended journal's copies go behind its answer: a second engine over the same folder while
    // they go would race that removal, which no single host does.
    await archives.copiesRemoved();
    // A kill, then the next start.
    await new HostRestoreJournal(dataDir, prefs, createNodeArchives(files)).recover();
    expect(prefs.getSync('assets')).toEqual(how === 'ended' ? NEW : OLD);
    expect(pictures()).toEqual(how === 'ended' ? ['kept.png'] : []);
    // Nothing of the restore is left behind either way.
    expect(readdirSync(folders.documents).filter((n) => !n.endsWith('.png'))).toEqual([]);
    prefs.close();
  });
});

describe('a restore journal that does not read', () => {
  /** A page's sign of life, and what the host tells it. */
  const alive = (id: string) => {
    const { bridge } = page();
    bridge.actFor(id);
    return bridge.json<{ notices: string[] }>('page/alive', { page: id });
  };

  const CUT_JOURNAL = '{"keys":[["assets",{"t":"s","v":"[]"}]],"transac';
  const OTHER_SHAPE = '{"keys":{"assets":null},"transactions":[]}';
  const written = (text: string) => (file: string) => writeFileSync(file, text);
  test.each([
    ['empty', written(''), ''],
    ['cut short', written(CUT_JOURNAL), CUT_JOURNAL],
    ['of another shape', written(OTHER_SHAPE), OTHER_SHAPE],
    ['not an object', written('null'), 'null'],
    ['a folder, which cannot be read at all', (file: string) => mkdirSync(file), null],
    [
      'a link to itself, which cannot be opened',
      (file: string) => symlinkSync('restore-journal.json', file),
      null,
    ],
    ['a link that leads nowhere', (file: string) => symlinkSync('gone.json', file), null],
  ])('(%s) is kept aside, and the host starts with the ledger as stored', async (_, put, text) => {
    await host.close();
    put(join(dataDir, 'restore-journal.json'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      host = await startTestHost({ dataDir });
      expect(errors.mock.calls.join('\n')).toContain('restore journal could not be read');
    } finally {
      errors.mockRestore();
    }
    expect(await firstLoad(page().bridge)).toEqual(OLD);
    const aside = readdirSync(dataDir).filter((n) => n.startsWith('restore-journal'));
    expect(aside).toEqual([expect.stringMatching(/^restore-journal\.damaged-\d+\.json$/)]);
    if (text !== null) expect(readFileSync(join(dataDir, aside[0]), 'utf8')).toBe(text);
    // The first page that speaks is told, in its own language (the key of its text); no later one.
    expect((await alive('page-first-01')).notices).toEqual(['restoreJournalSetAside']);
    expect((await alive('page-later-02')).notices).toEqual([]);
    // A restore can be run again.
    const p = page();
    await p.journal.begin(LEDGER_KEYS);
    await p.journal.end(true);
  });

  test('with a folder at the name aside, is kept aside under the next name', async () => {
    await host.close();
    writeFileSync(join(dataDir, 'restore-journal.json'), '{"keys":');
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    mkdirSync(join(dataDir, 'restore-journal.damaged-1700000000000.json', 'inside'), { recursive: true });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      host = await startTestHost({ dataDir });
    } finally {
      now.mockRestore();
      errors.mockRestore();
    }
    expect(readFileSync(join(dataDir, 'restore-journal.damaged-1700000000000-1.json'), 'utf8')).toBe(
      '{"keys":',
    );
    expect((await alive('page-first-01')).notices).toEqual(['restoreJournalSetAside']);
  });

  test('that cannot be moved aside is told as still in the way, with where, once; a restore is refused until it moves', async () => {
    await host.close();
    const file = join(dataDir, 'restore-journal.json');
    writeFileSync(file, '{"keys":');
    // As a file marked immutable: neither renamed nor replaced.
    const rename = fsPromises.rename.bind(fsPromises);
    const stuck = vi.spyOn(fsPromises, 'rename').mockImplementation(async (from, to) => {
      if (from === file || to === file)
        throw Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' });
      return rename(from, to);
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      host = await startTestHost({ dataDir });
      expect(errors.mock.calls.join('\n')).toContain(`it is still at ${file}`);
      expect(await firstLoad(page().bridge)).toEqual(OLD);
      // Told once, with where it lies, though each load finds it again; never as kept aside.
      expect((await alive('page-first-01')).notices).toEqual([`restoreJournalInTheWay:${file}`]);
      expect(await firstLoad(page().bridge)).toEqual(OLD);
      expect((await alive('page-later-02')).notices).toEqual([]);
      // A restore is refused with that text, not as another restore still unfinished.
      const refused = await page()
        .journal.begin(LEDGER_KEYS)
        .catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(ArchiveError);
      expect(failureText(refused)).toBe(
        `上次恢复数据的记录已损坏，无法据此还原，也无法移到一旁，仍在 ${file}；数据保持当前状态。请移走或删除它后再恢复`,
      );
      expect(existsSync(file)).toBe(true);
    } finally {
      stuck.mockRestore();
      errors.mockRestore();
    }
    // Once it can be moved, the next restore sets it aside and runs.
    const errorsAgain = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const p = page();
      await p.journal.begin(LEDGER_KEYS);
      await p.journal.end(true);
    } finally {
      errorsAgain.mockRestore();
    }
    expect(readdirSync(dataDir).filter((n) => n.startsWith('restore-journal'))).toEqual([
      expect.stringMatching(/^restore-journal\.damaged-\d+\.json$/),
    ]);
  });

  test('found damaged after the start, at a load, is kept aside and told to the page as well', async () => {
    expect((await alive('page-first-01')).notices).toEqual([]);
    writeFileSync(join(dataDir, 'restore-journal.json'), '{"keys":');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await firstLoad(page().bridge)).toEqual(OLD);
      expect(errors.mock.calls.join('\n')).toContain('restore journal could not be read');
    } finally {
      errors.mockRestore();
    }
    expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(false);
    expect((await alive('page-first-01')).notices).toEqual(['restoreJournalSetAside']);
  });
});

describe('the texts a journal records', () => {
  // Every kind a key stores, texts with escapes and characters beyond ASCII, and a key not stored.
  const before: Record<string, StoredPreference> = {
    [LEDGER_KEYS[0]]: { t: 's', v: '[{"id":"é\\"\\n😀\u2028"}]' },
    [LEDGER_KEYS[1]]: { t: 'l', v: ['a,"keys":', 'ü'] },
    [LEDGER_KEYS[2]]: { t: 'b', v: true },
    [LEDGER_KEYS[3]]: { t: 'i', v: -7 },
    [LEDGER_KEYS[4]]: { t: 'd', v: 0.5 },
  };

  test.each([
    ['this version', 'ended'],
    ['this version', 'killed'],
    ['earlier versions', 'ended'],
    ['earlier versions', 'killed'],
  ] as const)(
    'in the form %s wrote, a restore %s with a picture tied keeps or puts back each exactly',
    async (form, how) => {
      const { dataDir, folders, files, prefs, archives, journal } = await journalOver();
      for (const [key, value] of Object.entries(before)) prefs.putSync(key, value);
      prefs.removeSync(LEDGER_KEYS[5]);
      writeFileSync(join(folders.documents, 'photo.png'), 'old picture');
      writeFileSync(
        join(folders.temporary, 'in.zip'),
        zipSync({ 'images/photo.png': strToU8('new picture') }),
      );
      const lease = await journal.beginLease(LEDGER_KEYS, connection().owner);
      if (form === 'earlier versions') {
        const keys = LEDGER_KEYS.map((k) => [k, prefs.getSync(k)]);
        writeFileSync(
          join(dataDir, 'restore-journal.json'),
          JSON.stringify({ keys, transactions: [], lease }),
        );
      }
      const report = await archives.restoreImages({ root: 'temporary', path: 'in.zip' }, {}, (tx) =>
        journal.tie(lease, tx),
      );
      for (const key of LEDGER_KEYS) prefs.putSync(key, NEW);
      if (how === 'ended') {
        await journal.end(true, lease);
        // Its copies go before the next start looks, as they would with one host.
        await journal.beforeWrite();
        await archives.copiesRemoved();
      }
      await new HostRestoreJournal(dataDir, prefs, createNodeArchives(files)).recover();
      const stored = Object.fromEntries(LEDGER_KEYS.map((k) => [k, prefs.getSync(k)]));
      const expected =
        how === 'ended'
          ? Object.fromEntries(LEDGER_KEYS.map((k) => [k, NEW]))
          : { ...Object.fromEntries(LEDGER_KEYS.map((k) => [k, null])), ...before };
      expect(stored).toEqual(expected);
      expect(readFileSync(join(folders.documents, 'photo.png'), 'utf8')).toBe(
        how === 'ended' ? 'new picture' : 'old picture',
      );
      expect(readdirSync(folders.documents).filter((n) => n !== 'photo.png')).toEqual([]);
      expect(report.restored).toEqual(['photo.png']);
      prefs.close();
    },
  );
});

describe('a journal begun ahead of its way to the disk', () => {
  test('holds the texts of its beginning, refuses a second restore until it ends, and a put-back restores them', async () => {
    const { dataDir, prefs, journal } = await journalOver();
    const { recorded } = await journal.beginAhead(LEDGER_KEYS);
    // Written after the begin answered: the journal keeps what was there before.
    prefs.putSync('assets', NEW);
    await expect(journal.beginAhead(LEDGER_KEYS)).rejects.toMatchObject({ kind: 'restoreRunning' });
    await expect(journal.begin(LEDGER_KEYS)).rejects.toMatchObject({ kind: 'restoreRunning' });
    await recorded;
    expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(true);
    await expect(journal.beginAhead(LEDGER_KEYS)).rejects.toMatchObject({ kind: 'restoreRunning' });
    expect(await journal.recover()).toBe(true);
    expect(prefs.getSync('assets')).toEqual(OLD);
  });

  test.each([true, false])(
    'an end (committed: %s) right after the begin leaves no journal behind',
    async (committed) => {
      const { dataDir, prefs, journal } = await journalOver();
      const { recorded } = await journal.beginAhead(LEDGER_KEYS);
      // Not waited for: the end must still come after the journal is in place, not before.
      await journal.end(committed);
      await recorded;
      expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(false);
      await journal.beginAhead(LEDGER_KEYS).then((r) => r.recorded);
      await journal.end(true);
      expect(prefs.getSync('assets')).toEqual(OLD);
    },
  );
});
