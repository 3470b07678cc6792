/*
 * Checks how temporary copies are tied to the page that wrote them and when they are removed: on
 * leaving, or to bring the total back within a bound. The first tests drive a running host through
 * bridge clients that each carry a page id, then read the temporary folder straight from disk.
 * Removal goes on after a request is answered, so those tests poll for the expected listing. The
 * last group builds PageLeases directly with a clock it sets by hand, and checks how the two
 * settings are read.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LEDGER_KEYS } from '../../src/backup/sync-data-collector';
import { BridgeRestoreJournal } from '../../src/platform/browser/bridge-archives';
import { BridgeClient } from '../../src/platform/browser/bridge-client';
import { BridgeFileSystem } from '../../src/platform/browser/bridge-file-system';
import { PAGE_HEADER } from '../../src/platform/page-lease';
import { PageLeases, readPageLeaseSettings } from './page-leases';
import { dataFolders, NodeFileSystem } from '../platform/node-file-system';
import { startTestHost, type TestHost, tempDir } from '../test-support';

/**
 * Shared by the helpers below, which read it at call time; a test may close it and put another in
 * its place, and afterEach then closes that one.
 */
let host: TestHost;
// The default silence is five minutes; 200 ms lets a page fall silent within a poll.
beforeEach(async () => {
  host = await startTestHost({ pageSilenceMs: 200 });
});
afterEach(async () => {
  await host.close();
});

/** A page of its own, named by `id` in every call as the app's pages are. */
function page(id: string) {
  const bridge = new BridgeClient(host.secret, host.url.slice(0, -1));
  // The id must be 8 to 64 word characters or hyphens; PageLeases.run treats any other as no page,
  // and its writes would be tied to nobody.
  bridge.actFor(id);
  return { bridge, files: new BridgeFileSystem(bridge), journal: new BridgeRestoreJournal(bridge) };
}

// A poll waits for a condition; on a loaded machine a second is not enough.
const patiently = { timeout: 20_000, interval: 50 };

/**
 * A folder not made yet reads as empty, and sorting keeps the comparisons independent of directory
 * order.
 */
const temporary = () => {
  const dir = join(host.dataDir, 'temporary');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

/** A chosen archive taken in as an import, the way the import page does it. */
async function importCopy(p: ReturnType<typeof page>, n: number): Promise<string> {
  await p.files.writeBlob('temporary', `file_picker/${n}_0/backup.zip`, new Blob(['zip']), 1000);
  await p.files.rename('temporary', `file_picker/${n}_0/backup.zip`, `import_${n}.zip`);
  // Only the numbered work folder goes, so file_picker itself remains and turns up in the listings
  // the tests expect.
  await p.files.delete('temporary', `file_picker/${n}_0`, { recursive: true });
  return `import_${n}.zip`;
}

test("a page that leaves takes its copies with it; another page's copies and the picture cache stay", async () => {
  const a = page('page-a-0001');
  const b = page('page-b-0002');
  await importCopy(a, 1);
  await a.files.writeText('temporary', 'backup_5/backup.json', '{}');
  await b.files.writeBytes('temporary', 'lan_sync_2.zip', new Uint8Array([1]));
  // Page A writes this one too, but pageCopyOf gives null for cacheimage, so it is tied to no page
  // and outlives A's leaving.
  await a.files.writeBytes('temporary', 'cacheimage/0a1b', new Uint8Array([2]));
  expect(temporary()).toEqual(['backup_5', 'cacheimage', 'file_picker', 'import_1.zip', 'lan_sync_2.zip']);

  await a.bridge.json('page/leave', { page: 'page-a-0001' });
  await expect.poll(temporary, patiently).toEqual(['cacheimage', 'file_picker', 'lan_sync_2.zip']);
});

test('a silent page keeps its copies within the bound; past it its oldest go first, and it is told when it speaks again', async () => {
  await host.close();
  // The silent page's 2000 bytes fit within 2500. The living page's 1000 make 3000, and dropping
  // import_1.zip brings the total to 2000, so backup_2.zip can stay.
  host = await startTestHost({ pageSilenceMs: 200, pageCopyBoundBytes: 2500 });
  const silent = page('page-silent-01');
  const living = page('page-living-02');
  await silent.files.writeBytes('temporary', 'import_1.zip', new Uint8Array(1000));
  await silent.files.writeBytes('temporary', 'backup_2.zip', new Uint8Array(1000));
  // The living page's copies bring the whole past the bound once the other page is silent: only
  // as much of the silent page's as the bound needs goes, the oldest first.
  await expect
    .poll(async () => {
      // Each round renews the living page's last sign of life, while nothing is sent for the
      // silent page, whose 200 ms run out.
      await living.bridge.json('page/alive', { page: 'page-living-02' });
      await living.files.writeBytes('temporary', 'lan_sync_3.zip', new Uint8Array(1000));
      return temporary();
    }, patiently)
    .toEqual(['backup_2.zip', 'lan_sync_3.zip']);
  const alive = () => silent.bridge.json<{ lost: string[] }>('page/alive', { page: 'page-silent-01' });
  expect((await alive()).lost).toEqual(['import_1.zip']);
  // The first answer handed over the list and left an empty one, so a loss is told once.
  expect((await alive()).lost).toEqual([]);
});

test("a page cannot leave or speak for another one: that page's copies stay, and what went of them is its own to hear", async () => {
  await host.close();
  // With a bound of one byte, two one-byte copies already pass it.
  host = await startTestHost({ pageSilenceMs: 200, pageCopyBoundBytes: 1 });
  const a = page('page-a-0001');
  const b = page('page-b-0002');
  await b.files.writeBytes('temporary', 'lan_sync_2.zip', new Uint8Array([1]));
  await b.files.writeBytes('temporary', 'backup_3.zip', new Uint8Array([1]));
  // The header carries A's id and the body names B; the mismatch is refused before anything of B's
  // is touched.
  await expect(a.bridge.json('page/leave', { page: 'page-b-0002' })).rejects.toMatchObject({ status: 403 });
  // B falls silent and its older copy goes to make room; A cannot take B's notice of it.
  await expect
    .poll(async () => {
      await a.files.writeBytes('temporary', 'import_1.zip', new Uint8Array([2]));
      return temporary();
    }, patiently)
    .toEqual(['backup_3.zip', 'import_1.zip']);
  // This has to come before B's own call, which empties the list: only then does B's full answer
  // show that A's refused call took nothing.
  await expect(a.bridge.json('page/alive', { page: 'page-b-0002' })).rejects.toMatchObject({ status: 403 });
  expect((await b.bridge.json<{ lost: string[] }>('page/alive', { page: 'page-b-0002' })).lost).toEqual([
    'lan_sync_2.zip',
  ]);
});

test("a page that wrote into another page's copies leaves with its own only", async () => {
  const a = page('page-a-0001');
  const b = page('page-b-0002');
  await importCopy(a, 1);
  await a.files.writeText('temporary', 'backup_5/backup.json', '{}');
  await a.files.writeBytes('temporary', 'exports/7_0/ledger.zip', new Uint8Array([1]));
  // B writes into each of A's copies (a folder, a file put over, a file beside A's in its folder)
  // and makes one of its own.
  await b.files.writeText('temporary', 'backup_5/extra.json', '{}');
  // The bytes are replaced but not the owner: noteWrite finds import_1.zip among A's copies and
  // returns before adding it to B's.
  await b.files.writeBytes('temporary', 'import_1.zip', new Uint8Array([2]));
  // Under exports the copy is the numbered folder, here exports/7_0, so a new file name inside it
  // still belongs to A.
  await b.files.writeBytes('temporary', 'exports/7_0/other.zip', new Uint8Array([3]));
  await b.files.writeBytes('temporary', 'lan_sync_9.zip', new Uint8Array([4]));

  await b.bridge.json('page/leave', { page: 'page-b-0002' });
  await expect.poll(temporary, patiently).toEqual(['backup_5', 'exports', 'file_picker', 'import_1.zip']);
  const inside = (folder: string) => readdirSync(join(host.dataDir, 'temporary', folder)).sort();
  expect(inside('backup_5')).toEqual(['backup.json', 'extra.json']);
  expect(inside('exports/7_0')).toEqual(['ledger.zip', 'other.zip']);

  await a.bridge.json('page/leave', { page: 'page-a-0001' });
  await expect.poll(temporary, patiently).toEqual(['exports', 'file_picker']);
});

test('a copy of a page that leaves mid-restore stays until the restore ended', async () => {
  const a = page('page-restoring');
  await importCopy(a, 3);
  // From here until the journal ends, removal of the leaving page's copies has to wait.
  await a.journal.begin(LEDGER_KEYS);
  await a.bridge.json('page/leave', { page: 'page-restoring' });
  // The leave is answered at once; the copy waits for the restore.
  await a.bridge.json('prefs/put', { key: 'assets', value: { t: 's', v: '[]' } });
  expect(temporary()).toContain('import_3.zip');
  await a.journal.end(true);
  await expect.poll(temporary, patiently).toEqual(['file_picker']);
});

describe('the bound on prepared copies', () => {
  // PageLeases.run reads nothing of the request but its headers, so a bare object will do.
  const request = (page: string) => ({ headers: { [PAGE_HEADER]: page } }) as unknown as IncomingMessage;

  test("takes silent pages' copies beyond each one's newest, never the newest, however far past the bound", async () => {
    const dataDir = tempDir();
    const files = new NodeFileSystem(dataFolders(dataDir));
    await files.init();
    let now = 0;
    const leases = new PageLeases(files, { silenceMs: 1000, copyBoundBytes: 1, now: () => now });
    // Must be set before the first write, or no copy would be tied to a page.
    files.onWrite = (root, path) => leases.noteWrite(root, path);
    try {
      const write = (page: string, path: string, bytes: number, modifiedS: number) =>
        leases.run(request(page), async () => {
          // Runs inside leases.run, so noteWrite finds the page's id in the async context.
          await files.writeBytes('temporary', path, new Uint8Array(bytes));
          // Sets the age by hand, so it does not depend on the order or speed of the writes.
          utimesSync(join(dataDir, 'temporary', path), modifiedS, modifiedS);
        });
      // One page's only copy, an archive alone past the bound; another's three, newest in the middle.
      await write('page-only-0001', 'import_1.zip', 5000, 100);
      await write('page-many-0002', 'lan_sync_2.zip', 10, 200);
      await write('page-many-0002', 'backup_3.zip', 10, 400);
      await write('page-many-0002', 'import_4.zip', 10, 300);
      // The pages were last seen at 0, and 2000 is past the 1000 ms silence. Until now the clock
      // stood still, so trims queued by the writes found no silent page.
      now = 2000;
      // The total is 5030. Times 200 and 300 go in that order, leaving 5010, still far past 1;
      // times 100 and 400 are their pages' newest and were never candidates.
      await leases.sweep();
      expect(readdirSync(join(dataDir, 'temporary')).sort()).toEqual(['backup_3.zip', 'import_1.zip']);
    } finally {
      leases.close();
    }
  });

  test('a bound or silence in host-settings.json that is no count is logged, and the default holds', async () => {
    const warned: unknown[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation((...args) => warned.push(...args));
    try {
      const dataDir = tempDir();
      const settings = (json: unknown) =>
        writeFileSync(join(dataDir, 'host-settings.json'), JSON.stringify(json));
      // The string fails the type check and -5 the range check; both come back undefined, which
      // lets the PageLeases constructor fall back to its defaults.
      settings({ pageCopyBoundBytes: '1 GB', pageSilenceMs: -5 });
      expect(await readPageLeaseSettings(dataDir)).toEqual({
        copyBoundBytes: undefined,
        silenceMs: undefined,
      });
      expect(warned).toEqual([
        expect.stringContaining(`pageCopyBoundBytes "1 GB"`),
        expect.stringContaining('pageSilenceMs -5'),
      ]);
      // Emptied in place because the spy goes on pushing into this same array.
      warned.length = 0;
      // Zero is a valid count and must come back as 0, not undefined.
      settings({ pageCopyBoundBytes: 1000, pageSilenceMs: 0 });
      expect(await readPageLeaseSettings(dataDir)).toEqual({ copyBoundBytes: 1000, silenceMs: 0 });
      expect(warned).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so later warnings are not swallowed.
      warn.mockRestore();
    }
  });
});
