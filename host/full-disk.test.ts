import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { simplifiedChineseDataTexts } from '../src/core/data/data-texts';
import { StoredJsonList } from '../src/core/data/stored-json-list';
import { asString, type JsonObject, readString } from '../src/core/model/json';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgePreferenceBackend } from '../src/platform/browser/bridge-preferences';
import { PreferenceStore } from '../src/platform/preference-store';
import { SqlitePreferenceBackend } from './platform/sqlite-preferences';
import { startTestHost, type TestHost, tempDir } from './test-support';

class Note {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}
}
const codec = {
  read: (json: JsonObject) => new Note(readString(json, 'id'), readString(json, 'text')),
  write: (n: Note): JsonObject => ({ id: asString(n.id, 'id'), text: n.text }),
};
const notes = (n: number, text = 'x'.repeat(100)) =>
  Array.from({ length: n }, (_, i) => new Note(`n${i}`, text));

/** A page of the host: its store loaded through the bridge, and a list kept in it. */
async function openPage(host: TestHost) {
  const bridge = new BridgeClient(host.secret, host.url.replace(/\/$/, ''));
  const store = await PreferenceStore.create(new BridgePreferenceBackend(bridge));
  return { store, list: new StoredJsonList(store, 'notes', codec, simplifiedChineseDataTexts) };
}

describe('a write the disk has no room for', () => {
  let host: TestHost;
  let full = false;
  const diskFull = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  beforeAll(async () => {
    host = await startTestHost();
    for (const method of ['putSync', 'spliceSync', 'removeSync'] as const) {
      const real = SqlitePreferenceBackend.prototype[method] as (...a: unknown[]) => unknown;
      vi.spyOn(SqlitePreferenceBackend.prototype, method).mockImplementation(function (
        this: SqlitePreferenceBackend,
        ...args: unknown[]
      ) {
        if (full) throw diskFull();
        return real.apply(this, args);
      } as never);
    }
  });
  afterEach(() => {
    full = false;
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await host.close();
  });

  test.each([
    ['prefs/put', { key: 'k', value: { t: 's', v: 'v' } }],
    ['prefs/remove', { key: 'k' }],
    ['prefs/splice', { key: 'k', revision: 'r.0', at: 0, removed: 0, inserted: 'x', length: 1 }],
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
    const edited = [new Note('new', '新'), ...first];
    full = true;
    await expect(page.list.save(edited)).rejects.toThrow('设备存储空间不足');
    await expect(page.list.save(notes(3))).rejects.toThrow('设备存储空间不足');
    // A page loaded meanwhile finds the list as it was.
    expect((await openPage(host)).list.readOrEmpty()).toEqual(first);
    full = false;
    await page.list.save(edited);
    expect((await openPage(host)).list.readOrEmpty()).toEqual(edited);
  });
});

/** A tmpfs of its own, which a test can fill; undefined where this machine cannot mount one. */
function smallDisk(megabytes: number): string | undefined {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const dir = tempDir('vantry-full-disk-');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    return undefined;
  }
}

const disk = smallDisk(16);

describe.skipIf(disk === undefined)('a host whose disk is full', () => {
  afterAll(() => {
    // Lazily: the host's files may still be closing.
    if (disk !== undefined) execFileSync('umount', ['-l', disk]);
  });

  /** Writes a file until the disk refuses: answers how to give the room back. */
  function fill(dir: string): () => void {
    const filler = join(dir, 'filler');
    const fd = openSync(filler, 'w');
    const chunk = Buffer.alloc(64 * 1024, 1);
    try {
      for (;;) writeSync(fd, chunk);
    } catch (e) {
      if ((e as { code?: string }).code !== 'ENOSPC') throw e;
    } finally {
      closeSync(fd);
    }
    return () => rmSync(filler);
  }

  test('starts, loads what it holds, answers writes 507 and takes them once there is room', async () => {
    const dataDir = join(disk!, 'data');
    mkdirSync(dataDir);
    const first = notes(2000, '记录'.repeat(40));
    const seeded = await startTestHost({ dataDir });
    await (await openPage(seeded)).list.save(first);
    await seeded.close();

    // The disk fills while the host is down: a start must make its files with no room at all.
    const free = fill(disk!);
    const host = await startTestHost({ dataDir });
    try {
      const page = await openPage(host);
      expect(page.list.readOrEmpty()).toEqual(first);
      const next = [new Note('new', 'x'.repeat(300_000)), ...first];
      await expect(page.list.save(next)).rejects.toThrow('设备存储空间不足');
      expect((await openPage(host)).list.readOrEmpty()).toEqual(first);
      free();
      await page.list.save(next);
      expect((await openPage(host)).list.readOrEmpty()).toEqual(next);
    } finally {
      await host.close();
    }
    // And the next start opens the store as usual again.
    const again = await startTestHost({ dataDir });
    expect((await openPage(again)).list.readOrEmpty()[0].id).toBe('new');
    await again.close();
  });
});
