/*
 * Starts a real host for each test and drives it as one or more browser pages, then reads the
 * temporary folder on disk to see which copies remain. Each simulated page has its own bridge
 * client and id, and the host ties a copy to the page whose request wrote it. Leaving, silence and
 * a running restore are the cases covered. Removal goes on after the leave call is answered, so
 * end states are polled for.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { LEDGER_KEYS } from '../src/backup/sync-data-collector';
import { BridgeRestoreJournal } from '../src/platform/browser/bridge-archives';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgeFileSystem } from '../src/platform/browser/bridge-file-system';
import { startTestHost, type TestHost } from './test-support';

let host: TestHost;
beforeEach(async () => {
  host = await startTestHost({ pageSilenceMs: 200 });
});
afterEach(async () => {
  await host.close();
});

/** A page of its own, named by `id` in every call as the app's pages are. */
function page(id: string) {
  const bridge = new BridgeClient(host.secret, host.url.slice(0, -1));
  bridge.actFor(id);
  return { bridge, files: new BridgeFileSystem(bridge), journal: new BridgeRestoreJournal(bridge) };
}

/**
 * Sorted because the order of a directory listing is not guaranteed; a folder not made yet counts
 * as empty.
 */
const temporary = () => {
  const dir = join(host.dataDir, 'temporary');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

/** A chosen archive taken in as an import, the way the import page does it. */
async function importCopy(p: ReturnType<typeof page>, n: number): Promise<string> {
  await p.files.writeBlob('temporary', `file_picker/${n}_0/backup.zip`, new Blob(['zip']), 1000);
  await p.files.rename('temporary', `file_picker/${n}_0/backup.zip`, `import_${n}.zip`);
  // Only the numbered subfolder goes, so an empty "file_picker" stays behind and appears in the
  // expected listings.
  await p.files.delete('temporary', `file_picker/${n}_0`, { recursive: true });
  return `import_${n}.zip`;
}

test("a page that leaves takes its copies with it; another page's copies and the picture cache stay", async () => {
  const a = page('page-a-0001');
  const b = page('page-b-0002');
  await importCopy(a, 1);
  await a.files.writeText('temporary', 'backup_5/backup.json', '{}');
  await b.files.writeBytes('temporary', 'lan_sync_2.zip', new Uint8Array([1]));
  // Written by page a, yet pageCopyOf gives null for "cacheimage/0a1b", so no page takes it along.
  await a.files.writeBytes('temporary', 'cacheimage/0a1b', new Uint8Array([2]));
  expect(temporary()).toEqual(['backup_5', 'cacheimage', 'file_picker', 'import_1.zip', 'lan_sync_2.zip']);

  await a.bridge.json('page/leave', { page: 'page-a-0001' });
  await expect.poll(temporary).toEqual(['cacheimage', 'file_picker', 'lan_sync_2.zip']);
});

test('a page that falls silent is taken for gone; one that says it lives keeps its copies', async () => {
  const silent = page('page-silent-01');
  const living = page('page-living-02');
  await importCopy(silent, 1);
  await importCopy(living, 2);
  await expect
    .poll(async () => {
      // Each poll renews the living page before the host sweeps, so only the silent one passes its
      // 200 ms.
      await living.bridge.json('page/alive', { page: 'page-living-02' });
      return temporary();
    })
    .toEqual(['file_picker', 'import_2.zip']);
});

test('a copy of a page that leaves mid-restore stays until the restore ended', async () => {
  const a = page('page-restoring');
  await importCopy(a, 3);
  await a.journal.begin(LEDGER_KEYS);
  await a.bridge.json('page/leave', { page: 'page-restoring' });
  // The leave is answered at once; the copy waits for the restore.
  await a.bridge.json('prefs/put', { key: 'assets', value: { t: 's', v: '[]' } });
  expect(temporary()).toContain('import_3.zip');
  // The pending removal goes on only after this, without a second leave call.
  await a.journal.end(true);
  await expect.poll(temporary).toEqual(['file_picker']);
});
