/*
 * Tests how a host's preference store behaves when its disk refuses writes, from the HTTP status
 * of an endpoint up to the message a page's list save rejects with. The failures come from spies
 * that throw, from a small real disk that is filled, and from an ext4 disk made to fail. A page
 * saves a list, the disk fails, the next save must reject, and where reads are checked a newly
 * opened page must still find the old list. Where a test gives the room back, later writes must
 * stand. Restarting a host on the same data folder shows what really reached the disk.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { zipSync } from 'fflate';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { simplifiedChineseDataTexts } from '../src/core/data/data-texts';
import { StoredJsonList } from '../src/core/data/stored-json-list';
import { asString, type JsonObject, readString } from '../src/core/model/json';
import { BridgeRestoreJournal } from '../src/platform/browser/bridge-archives';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgePreferenceBackend } from '../src/platform/browser/bridge-preferences';
import { PreferenceStore } from '../src/platform/preference-store';
import { SqlitePreferenceBackend } from './platform/sqlite-preferences';
import { startTestHost, type TestHost } from './test-support';
import { writeFailedIn } from './platform/full-disk';
import { dropExt4Disk, dropSmallDisk, ext4Disk, failDisk, fillDisk, smallDisk } from './testing/small-disk';

class Note {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}
}
/**
 * Reading builds new Note objects, so lists are compared by content with toEqual, not by identity.
 */
const codec = {
  read: (json: JsonObject) => new Note(readString(json, 'id'), readString(json, 'text')),
  write: (n: Note): JsonObject => ({ id: asString(n.id, 'id'), text: n.text }),
};
/**
 * Ids run from n0 to n(n-1), and equal arguments give equal lists, so a test can call it again to
 * get its expected value. The text sets the weight on disk: 2000 notes of '记录'.repeat(40) carry
 * 240 UTF-8 bytes each, 480,000 bytes of text in all.
 */
const notes = (n: number, text = 'x'.repeat(100)) =>
  Array.from({ length: n }, (_, i) => new Note(`n${i}`, text));

/** What the host tells the next page that speaks. */
async function notices(host: TestHost): Promise<string[]> {
  // Asking takes the notices away: a second call to the same host finds an empty list, so a test
  // must compare the first answer.
  const res = await host.call('page/alive', { page: 'page-notices' }, { 'x-vantry-page': 'page-notices' });
  return ((await res.json()) as { notices: string[] }).notices;
}

/** A page of the host: its store loaded through the bridge, and a list kept in it. */
async function openPage(host: TestHost) {
  // Each call makes its own client and store, so a list read through a second page shows what the
  // host holds, not what the first page remembers. The URL's closing slash is cut before it serves
  // as the client's base.
  const bridge = new BridgeClient(host.secret, host.url.replace(/\/$/, ''));
  const store = await PreferenceStore.create(new BridgePreferenceBackend(bridge));
  return { bridge, store, list: new StoredJsonList(store, 'notes', codec, simplifiedChineseDataTexts) };
}

describe('a write the disk has no room for', () => {
  let host: TestHost;
  // The spies look at this flag at each call, so a test fills and empties the disk by setting it,
  // with no new mocks.
  let full = false;
  const diskFull = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  beforeAll(async () => {
    host = await startTestHost();
    for (const method of ['putSync', 'spliceSync', 'removeSync'] as const) {
      // The real method must be taken before spyOn replaces it; read afterwards, it would be the
      // spy, which would call itself without end.
      const real = SqlitePreferenceBackend.prototype[method] as (...a: unknown[]) => unknown;
      // A plain function, not an arrow, because the real method needs the backend instance it was
      // called on as its `this`.
      vi.spyOn(SqlitePreferenceBackend.prototype, method).mockImplementation(function (
        this: SqlitePreferenceBackend,
        ...args: unknown[]
      ) {
        // Thrown before the real method runs, so a refused write leaves the store untouched.
        if (full) throw diskFull();
        return real.apply(this, args);
      } as never);
    }
  });
  // Runs after a failed test too, so a full disk never leaks into the next one.
  afterEach(() => {
    full = false;
  });
  afterAll(async () => {
    // The spies sit on the prototype, which the hosts of the later groups in this file share; left
    // in place, they would stand between those hosts and their real writes.
    vi.restoreAllMocks();
    await host.close();
  });

  test.each([
    ['prefs/put', { key: 'k', value: { t: 's', v: 'v' } }],
    ['prefs/remove', { key: 'k' }],
    // Its body is the text itself: this JSON stands for one.
    ['prefs/put-text?key=k', { any: 'text' }],
    [
      'prefs/splice',
      { key: 'k', revision: 'r.0', length: 1, splices: [{ at: 0, removed: 0, inserted: 'x' }] },
    ],
  ])('%s is answered 507 no-room', async (endpoint, body) => {
    full = true;
    const res = await host.call(endpoint, body);
    expect(res.status).toBe(507);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('noSpace');
  });

  test('makes the page say the device has no room; the list stays, loads, and saves once there is room', async () => {
    const page = await openPage(host);
    const first = notes(300);
    await page.list.save(first);
    // One note goes in at the front and the 300 old ones follow unchanged. The second refused save
    // below replaces the whole list with three notes: a list that shrinks needs a write too, and
    // fails alike.
    const edited = [new Note('new', '新'), ...first];
    full = true;
    await expect(page.list.save(edited)).rejects.toThrow('设备存储空间不足');
    await expect(page.list.save(notes(3))).rejects.toThrow('设备存储空间不足');
    // A page loaded meanwhile finds the list as it was.
    expect((await openPage(host)).list.readOrEmpty()).toEqual(first);
    full = false;
    // The same page saves the same list again without being reloaded, so two refused saves must
    // not leave it with a wrong idea of what the host holds.
    await page.list.save(edited);
    expect((await openPage(host)).list.readOrEmpty()).toEqual(edited);
  });
});

/** A tmpfs of its own, which a test can fill; undefined where this machine cannot mount one. */
const disk = smallDisk(16, 'vantry-full-disk-');

// The skip is decided while the tests are collected, before any hook runs, which is why the disk
// is made at module level and not in beforeAll. The `disk!` in the tests rests on this condition.
describe.skipIf(disk === undefined)('a host whose disk is full', () => {
  afterAll(() => {
    dropSmallDisk(disk);
  });

  test('starts, loads what it holds, answers writes 507 and takes them once there is room', async () => {
    const dataDir = join(disk!, 'data');
    // The tests of this group share one disk, so each takes a folder of its own.
    mkdirSync(dataDir);
    const first = notes(2000, '记录'.repeat(40));
    const seeded = await startTestHost({ dataDir });
    await (await openPage(seeded)).list.save(first);
    // Closed before the disk is filled, so the next host has only the files to load from.
    await seeded.close();

    // The disk fills while the host is down: a start must make its files with no room at all.
    const free = fillDisk(disk!);
    const host = await startTestHost({ dataDir });
    try {
      // The page is told, once.
      expect(await notices(host)).toEqual(['deviceNoRoom']);
      expect(await notices(host)).toEqual([]);
      const page = await openPage(host);
      expect(page.list.readOrEmpty()).toEqual(first);
      // The added note alone is 300,000 bytes of text, so the save needs real room and not just a
      // little slack in the store's files.
      const next = [new Note('new', 'x'.repeat(300_000)), ...first];
      await expect(page.list.save(next)).rejects.toThrow('设备存储空间不足');
      expect((await openPage(host)).list.readOrEmpty()).toEqual(first);
      free();
      // Neither the host nor the page is restarted: the save that was just refused must pass as
      // soon as the room is back.
      await page.list.save(next);
      expect((await openPage(host)).list.readOrEmpty()).toEqual(next);
    } finally {
      await host.close();
    }
    // And the next start opens the store as usual again.
    const again = await startTestHost({ dataDir });
    expect(await notices(again)).toEqual([]);
    // The first id tells the two lists apart: `next` starts with 'new', the older list with 'n0'.
    expect((await openPage(again)).list.readOrEmpty()[0].id).toBe('new');
    await again.close();
  });

  test('with a restore to put back, loads the ledger as the put-back leaves it, refuses writes, and puts it back once there is room', async () => {
    const dataDir = join(disk!, 'put-back');
    mkdirSync(dataDir);
    // This file's presence is the test's sign that a restore is still to be put back.
    const journalFile = join(dataDir, 'restore-journal.json');
    const first = notes(2000, '旧'.repeat(60));
    const seeded = await startTestHost({ dataDir });
    const restoring = await openPage(seeded);
    await restoring.list.save(first);
    await restoring.store.setString('theme', 'dark');
    // A restore writes the list and a key that was not there, and the host stops before its end.
    await new BridgeRestoreJournal(restoring.bridge).begin(['notes', 'theme', 'added']);
    // The journal was begun with all three keys before any of them is overwritten; only so can the
    // old values be known later. The restore's list differs in both length and text, 2500 notes
    // against 2000, so neither can pass for the other.
    await restoring.list.save(notes(2500, '新'.repeat(60)));
    await restoring.store.setString('theme', 'light');
    await restoring.store.setString('added', 'by the restore');
    // Nothing has ended the journal, so closing here leaves the restore half done.
    await seeded.close();
    expect(existsSync(journalFile)).toBe(true);

    const next = [new Note('new', '新'), ...first];
    const free = fillDisk(disk!);
    const host = await startTestHost({ dataDir });
    try {
      // Every load answers the old ledger whole, though the store still holds the restore's.
      for (let i = 0; i < 2; i++) {
        const page = await openPage(host);
        expect(page.list.readOrEmpty()).toEqual(first);
        expect(page.store.getString('theme')).toBe('dark');
        // A key the restore added has no old value, so putting back means its absence, not an
        // empty text.
        expect(page.store.getString('added')).toBeNull();
      }
      // Asks the bridge for the raw entries as well, so the key must be missing from the host's
      // own answer and not merely hidden by the page's store.
      const whole = (
        await openPage(host).then((p) => p.bridge.json<{ entries: [string, unknown][] }>('prefs/load'))
      ).entries;
      expect(new Map(whole).get('added')).toBeUndefined();
      expect(existsSync(journalFile)).toBe(true);
      // A write would be undone by the put-back to come: refused while there is no room for it.
      const page = await openPage(host);
      await expect(page.list.save(next)).rejects.toThrow('设备存储空间不足');
      // The store reports a refused write by resolving to false, where the list rejects with a
      // message.
      expect(await page.store.setString('theme', 'blue')).toBe(false);
      free();
      // The next write puts the restore back first, then stands.
      await page.list.save(next);
      expect(existsSync(journalFile)).toBe(false);
      const after = await openPage(host);
      expect(after.list.readOrEmpty()).toEqual(next);
      // 'dark' is the value from before the restore: neither the restore's 'light' nor the refused
      // 'blue' may come through.
      expect(after.store.getString('theme')).toBe('dark');
      expect(after.store.getString('added')).toBeNull();
    } finally {
      await host.close();
    }
    // Had the put-back stayed pending, this start would bring `first` back over the saved list.
    const again = await startTestHost({ dataDir });
    expect((await openPage(again)).list.readOrEmpty()).toEqual(next);
    await again.close();
  });

  // The last column says whether the journal is still there after a start on the full disk. 4 <<
  // 20 is 4,194,304 bytes, which come free when the old picture replaces the new one; 16 bytes
  // free next to nothing.
  test.each([
    ['big enough to make the room the ledger needs: all of it goes back at the start', 4 << 20, false],
    ['too small to make that room: it goes back first, the ledger once there is room', 16, true],
  ])('a restore put back on a full disk with its picture %s', async (_, pictureBytes, held) => {
    const dataDir = join(disk!, `picture-${pictureBytes}`);
    mkdirSync(dataDir);
    const journalFile = join(dataDir, 'restore-journal.json');
    const first = notes(2000, '旧'.repeat(60));
    // The small disk is far below the room a restore keeps free for the device.
    const seeded = await startTestHost({ dataDir, freeBytes: async () => 1 << 30 });
    // Only the data folder was made here, so writing into `documents` and `temporary` depends on
    // the host having started first.
    const photo = join(dataDir, 'documents', 'photo.png');
    writeFileSync(photo, 'old picture');
    writeFileSync(
      join(dataDir, 'temporary', 'in.zip'),
      zipSync({ 'images/photo.png': new Uint8Array(pictureBytes).fill(7) }, { level: 0 }),
    );
    const restoring = await openPage(seeded);
    await restoring.list.save(first);
    // Kept in a variable because the restore call below has to carry this journal's lease.
    const journal = new BridgeRestoreJournal(restoring.bridge);
    await journal.begin(['notes']);
    const landed = await seeded.call('archive/restore-images', {
      archive: { root: 'temporary', path: 'in.zip' },
      lease: journal.lease,
    });
    expect(landed.status).toBe(200);
    await restoring.list.save(notes(2500, '新'.repeat(60)));
    // Removed before the fill, so the zip's space is taken up as well and only the picture can
    // give room back.
    rmSync(join(dataDir, 'temporary', 'in.zip'));
    await seeded.close();

    const free = fillDisk(disk!);
    // Reassigned halfway through, so the finally block closes whichever host was started last.
    let host = await startTestHost({ dataDir });
    try {
      expect(readFileSync(photo, 'utf8')).toBe('old picture');
      expect((await openPage(host)).list.readOrEmpty()).toEqual(first);
      expect(existsSync(journalFile)).toBe(held);
      // The host stops here, the old picture back and the ledger not yet.
      await host.close();
      // Room comes back while no host is running, so it is the next start that must finish the
      // put-back, with no write to prompt it.
      free();
      host = await startTestHost({ dataDir });
      expect(existsSync(journalFile)).toBe(false);
      expect(readFileSync(photo, 'utf8')).toBe('old picture');
      expect((await openPage(host)).list.readOrEmpty()).toEqual(first);
    } finally {
      await host.close();
    }
  });

  test('a first start on a full disk opens an empty store, tells the page, and makes its database at the first write there is room for', async () => {
    const dataDir = join(disk!, 'fresh');
    mkdirSync(dataDir);
    const free = fillDisk(disk!);
    const host = await startTestHost({ dataDir });
    try {
      expect(await notices(host)).toEqual(['deviceNoRoom']);
      const page = await openPage(host);
      expect(page.list.readOrEmpty()).toEqual([]);
      await expect(page.list.save(notes(3))).rejects.toThrow('设备存储空间不足');
      free();
      // The same host that started without a database takes this write; the restart below shows
      // that the notes reached the disk and were not just held in memory.
      await page.list.save(notes(3));
      expect((await openPage(host)).list.readOrEmpty()).toEqual(notes(3));
    } finally {
      await host.close();
    }
    const again = await startTestHost({ dataDir });
    expect(await notices(again)).toEqual([]);
    expect((await openPage(again)).list.readOrEmpty()).toEqual(notes(3));
    await again.close();
  });
});

describe('every failure a full disk makes in the ledger store', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(async () => {
    await host.close();
  });

  const MB = 1 << 20;
  // The free bytes are handed to writeFailedIn as a function, so no disk is really filled. The
  // same code gives 507 with 0 or 65,536 bytes free and 500 with 209,715,200; SQLITE_FULL is 507
  // even with that much free.
  test.each([
    ['SQLITE_FULL', 200 * MB, 507],
    ['SQLITE_IOERR_WRITE', 0, 507],
    ['SQLITE_IOERR_SHMSIZE', 64 * 1024, 507],
    // The same codes where the disk has room: it failed otherwise (gone read-only, broken).
    ['SQLITE_IOERR_WRITE', 200 * MB, 500],
    ['SQLITE_IOERR_SHMSIZE', 200 * MB, 500],
  ])('%s with %i bytes free is answered %i, which the page says as such', async (code, free, status) => {
    const failing = vi.spyOn(SqlitePreferenceBackend.prototype, 'putSync').mockImplementation(() => {
      throw writeFailedIn(Object.assign(new Error(code), { code }), host.dataDir, () => free);
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await host.call('prefs/put', { key: 'k', value: { t: 's', v: 'v' } });
      expect(res.status).toBe(status);
      if (status === 507)
        expect(((await res.json()) as { error: { code: string } }).error.code).toBe('noSpace');
      await expect((await openPage(host)).list.save(notes(1))).rejects.toThrow(
        status === 507 ? '设备存储空间不足' : '保存失败，请重试',
      );
    } finally {
      // This group has no restoreAllMocks, so without this the next group's host would run with a
      // putSync that throws.
      failing.mockRestore();
      errors.mockRestore();
    }
  });
});

/** An ext4 disk of its own that a test can make fail; undefined where this machine cannot make one. */
const ext4 = ext4Disk(300, 'vantry-failing-disk-');

describe.skipIf(ext4 === undefined)('a disk that fails with room to spare', () => {
  afterAll(() => {
    dropExt4Disk(ext4);
  });

  test('gone read-only under the host: a save says it failed, not that the device has no room', async () => {
    const dataDir = join(ext4!, 'data');
    mkdirSync(dataDir);
    const host = await startTestHost({ dataDir });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const page = await openPage(host);
      // Saved while the disk still works, so the later failure comes from the disk and not from
      // the setup.
      await page.list.save(notes(3));
      failDisk(ext4!);
      const res = await host.call('prefs/put', { key: 'k', value: { t: 's', v: 'x'.repeat(100_000) } });
      // Only 507 is ruled out; the exact status of a failing disk is left open.
      expect(res.status).not.toBe(507);
      await expect(page.list.save(notes(300))).rejects.toThrow('保存失败，请重试');
    } finally {
      errors.mockRestore();
      // Closing may fail on the broken disk too; the rejection is swallowed so that it cannot hide
      // the test's own result.
      await host.close().catch(() => undefined);
    }
  });
});
