/*
 * Checks how pictures are compared and moved between a memory file system and a memory WebDAV
 * server. Tests put files straight into the two stores, let the service or the view model load its
 * entries, run one transfer or a batch, and then look at the stores, the toasts and the recorded
 * server batches. Records filled by the first load are cleared before a batch whose calls are
 * counted, so that the numbers belong to the batch and the reload after it. Failures are queued on
 * the server per operation and used up in the order they were queued. A small table at the end
 * covers the text for byte sizes.
 */
import { describe, expect, test, vi } from 'vitest';
import { FileSystemError } from '../platform/file-system';
import { AppLogger } from '../services/app-logger';
import { countedFileSystem } from '../platform/memory/counted-file-system';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import { WebdavStatusError } from '../platform/webdav-protocol';
import { _WebdavImagePreviewVM } from './webdav-image-preview-vm';
import { WebdavImageEntry, WebdavImageSyncService, WebdavImageSyncStatus } from './webdav-image-sync-service';
import { MAX_WEBDAV_IMAGE_BYTES } from './webdav-service';
import { memoryWebdavService } from './webdav-test-support';
import { formatWebdavSize } from './webdav-texts';
import { WebdavErrorKind, webdavKindFromCode } from './webdav-errors';

/**
 * The content is the same byte throughout, because the comparison goes by name and length:
 * bytes(5) on both sides counts as the same picture, bytes(3) against bytes(9) does not.
 */
const bytes = (n: number) => new Uint8Array(n).fill(3);
/**
 * Reduces a result to 'ok' or its error kind, so a list of results can be compared in one line
 * without depending on the error texts.
 */
const outcome = (r: { code: number }) => (r.code === 0 ? 'ok' : webdavKindFromCode(r.code));

/**
 * Builds a fresh device, preferences and server, so nothing carries over between tests. The
 * service and the view model returned here share one sync service; a test that needs another file
 * system under it has to build its own pair.
 */
async function setUp(directory = 'q') {
  const files = new MemoryFileSystem();
  const { store } = await createMemoryPreferences();
  const { server, service, protocolCalls } = await memoryWebdavService(store, files, directory);
  const sync = new WebdavImageSyncService(service, files);
  const toasts: string[] = [];
  const vm = new _WebdavImagePreviewVM(
    async () => sync,
    { pendingCount: () => 0 },
    (m) => toasts.push(m),
  );
  // '/q/images' is the images folder that goes with the directory 'q'. '/images' has to exist as
  // well, since the service lists it when the configured folder yields no entries.
  for (const f of ['/q', '/q/images', '/images']) server.folders.add(f);
  return { files, server, service, sync, vm, toasts, protocolCalls };
}

describe('the image comparison', () => {
  test('both sides joined by name, sorted by what needs doing; names that are no plain picture left out', async () => {
    const { files, server, sync } = await setUp();
    await files.writeBytes('documents', 'b.png', bytes(5));
    await files.writeBytes('documents', 'c.png', bytes(7));
    await files.writeBytes('documents', 'a.jpg', bytes(9));
    // Lies one level down, so it must not show up: the comparison takes pictures directly in the
    // documents folder.
    await files.writeBytes('documents', 'sub/deep.png', bytes(1));
    await files.writeBytes('documents', 'notes.txt', bytes(1));
    server.files.set('/q/images/b.png', bytes(5));
    server.files.set('/q/images/A.png', bytes(60));
    server.files.set('/q/images/photo.JPG', bytes(70));
    server.files.set('/q/images/readme.txt', bytes(1));
    // A folder with a picture's name is skipped because it is a folder; its name alone would pass.
    server.folders.add('/q/images/folder.png');
    const r = await sync.loadImages();
    // Status decides the order first (local only, then remote only, then synced), and the
    // lower-cased name decides within a status. That is why 'A.png' comes after 'c.png' but before
    // 'photo.JPG'.
    expect(r.value!.map((e) => [e.name, e.status, e.size])).toEqual([
      ['a.jpg', 'localOnly', 9],
      ['c.png', 'localOnly', 7],
      ['A.png', 'remoteOnly', 60],
      ['photo.JPG', 'remoteOnly', 70],
      ['b.png', 'synced', 5],
    ]);
  });

  test('a server copy of another length than the local picture is not synced: uploading the local-only ones sends it whole', async () => {
    const { files, server, sync } = await setUp();
    await files.writeBytes('documents', 'cut.png', bytes(9));
    await files.writeBytes('documents', 'whole.png', bytes(4));
    // 3 bytes on the server against 9 on the device makes the copy count as cut short. The entry
    // becomes local only and carries the local size 9, not the server's 3, so an upload of all
    // local-only pictures includes it.
    server.files.set('/q/images/cut.png', bytes(3));
    server.files.set('/q/images/whole.png', bytes(4));
    const r = await sync.loadImages();
    expect(r.value!.map((e) => [e.name, e.status, e.size])).toEqual([
      ['cut.png', 'localOnly', 9],
      ['whole.png', 'synced', 4],
    ]);
    // The true skips the connection check and the creation of the images folder, which is there
    // already from the setup.
    await sync.uploadImage(r.value![0], true);
    expect(server.files.get('/q/images/cut.png')).toEqual(bytes(9));
    expect((await sync.loadImages()).value!.map((e) => e.status)).toEqual(['synced', 'synced']);
  });

  test('an empty configured folder falls back to the root images folder; a download lands in the documents folder', async () => {
    const { files, server, sync } = await setUp();
    // The documents folder must stay empty here. Local pictures are part of the first listing too,
    // and one of them would make it non-empty and keep the service from looking in '/images'.
    server.files.set('/images/old.png', bytes(4));
    const r = await sync.loadImages();
    expect(r.value!.map((e) => [e.name, e.remotePath])).toEqual([['old.png', '/images/old.png']]);
    const got = await sync.downloadImage(r.value![0]);
    expect(got.value?.status).toBe('synced');
    expect(await files.length('documents', 'old.png')).toBe(4);
    // Spreading an entry copies its fields but not its markSynced method, hence the cast further
    // down. The upload ends at the missing local file, before that method would be needed.
    const none = {
      ...r.value![0],
      name: 'none.png',
      localPath: r.value![0].localPath.replace('old', 'none'),
    };
    const gone = await sync.uploadImage(none as never, true);
    expect(gone.error).toBe('本地图片不存在：none.png');
  });

  test('upload all: two local-only of three, the second failing: summary 1 ok and 1 failed, then a reload', async () => {
    const { files, server, vm, toasts } = await setUp();
    await files.writeBytes('documents', 'x.png', bytes(2));
    await files.writeBytes('documents', 'y.png', bytes(2));
    server.files.set('/q/images/r.png', bytes(2));
    await vm.reload();
    expect([vm.uploadableCount, vm.downloadableCount]).toEqual([2, 1]);
    // The first queued answer raises nothing and lets one upload through; the second gives the
    // next upload a 507. One of the two pictures therefore stays local only after the reload.
    server.fail(() => undefined, 'putFile');
    server.fail(new WebdavStatusError(507, [], 'full'), 'putFile');
    await vm.uploadAll();
    expect(toasts).toEqual(['上传完成：成功 1，失败 1']);
    expect([vm.uploadableCount, vm.batchRunning, vm.batchDone]).toEqual([1, false, 0]);
    // An empty list starts no transfer and is answered with the text handed in for that case.
    await vm.runBatch(
      [],
      async () => null as never,
      '没有需要上传的图片',
      async () => null as never,
      () => '',
    );
    expect(toasts.at(-1)).toBe('没有需要上传的图片');
  });

  test.each([4, 120])(
    'upload all of %i local pictures: one look at the device and one batch, whatever their number',
    async (n) => {
      const { files, server, service } = await setUp();
      for (let i = 0; i < n; i++) await files.writeBytes('documents', `p${i}.png`, bytes(3));
      const counted = countedFileSystem(files);
      const toasts: string[] = [];
      // Built anew so that the sync service reads the device through the counting file system.
      const vm = new _WebdavImagePreviewVM(
        async () => new WebdavImageSyncService(service, counted.files),
        { pendingCount: () => 0 },
        (m) => toasts.push(m),
      );
      await vm.reload();
      // The first reload has filled both records, so they are emptied here; what follows is the
      // batch and its closing reload.
      server.batches.length = 0;
      counted.calls.clear();
      await vm.uploadAll();
      expect(toasts).toEqual([`上传完成：成功 ${n}，失败 0`]);
      expect(server.batches).toHaveLength(1);
      // The look for the files and the reload's listing.
      expect(Object.fromEntries(counted.calls)).toEqual({ statFiles: 1, list: 1, fullPathOf: 1 });
    },
  );

  test('download all asks the device for nothing a picture: the calls stay as many for 4 as for 120', async () => {
    const totals: number[] = [];
    for (const n of [4, 120]) {
      const { files, server, service } = await setUp();
      for (let i = 0; i < n; i++) server.files.set(`/q/images/p${i}.png`, bytes(3));
      const counted = countedFileSystem(files);
      const toasts: string[] = [];
      const vm = new _WebdavImagePreviewVM(
        async () => new WebdavImageSyncService(service, counted.files),
        { pendingCount: () => 0 },
        (m) => toasts.push(m),
      );
      await vm.reload();
      counted.calls.clear();
      await vm.downloadAll();
      expect(toasts).toEqual([`下载完成：成功 ${n}，失败 0`]);
      expect(await files.length('documents', `p${n - 1}.png`)).toBe(3);
      totals.push(counted.total());
    }
    // The two totals are compared with each other rather than with a fixed number: a single extra
    // device call per picture would set them 116 apart.
    expect(totals[1]).toBe(totals[0]);
  });

  test.each([4, 120])(
    'download all of %i pictures goes to the device in one batch; a picture the server fails fails alone',
    async (n) => {
      const { files, server, vm, toasts, protocolCalls } = await setUp();
      // Picture i has i + 1 bytes, so the last one is n bytes long and its length shows that the
      // right content landed under the right name.
      for (let i = 0; i < n; i++) server.files.set(`/q/images/p${i}.png`, bytes(i + 1));
      await vm.reload();
      protocolCalls.clear();
      server.downloadBatches.length = 0;
      // The one queued failure meets 'p0.png', which comes first in the name order. It stays
      // remote only, so the reload counts one picture still to download.
      server.fail(new WebdavStatusError(500, [], 'broken'), 'getFile');
      await vm.downloadAll();
      expect(toasts).toEqual([`下载完成：成功 ${n - 1}，失败 1`]);
      expect(server.downloadBatches).toEqual([{ files: n, concurrency: 4, auth: 'none' }]);
      // The connection check, the batch, and the reload's check and listing.
      expect(Object.fromEntries(protocolCalls)).toEqual({ options: 2, getFiles: 1, readDirectory: 1 });
      expect(await files.exists('documents', 'p0.png')).toBe(false);
      expect(await files.length('documents', `p${n - 1}.png`)).toBe(n);
      expect(vm.downloadableCount).toBe(1);
    },
  );

  test('a batch of downloads refused with a challenge is asked once more signed; a wrong password fails each picture', async () => {
    const { files, server, service } = await setUp();
    for (const name of ['a.png', 'b.png']) server.files.set(`/q/images/${name}`, bytes(2));
    server.challenges = ['Basic realm="dav"'];
    // 'gone.png' is not on the server. Its place in the results must still be the third, because
    // results are matched to the wanted files by position.
    const wanted = ['a.png', 'b.png', 'gone.png'].map((name) => ({
      remotePath: `/q/images/${name}`,
      localPath: `/memory/documents/${name}`,
    }));
    const first = await service.downloadFiles(wanted, { concurrency: 4 });
    expect(first.map(outcome)).toEqual(['ok', 'ok', WebdavErrorKind.notFound]);
    // The unsigned batch is refused and the whole batch is repeated with Basic, so two batches are
    // recorded for one call.
    expect(server.downloadBatches.map((b) => b.auth)).toEqual(['none', 'basic']);
    expect(await files.length('documents', 'b.png')).toBe(2);
    server.password = 'other';
    const events: string[] = [];
    const second = await service.downloadFiles(wanted.slice(0, 1), {
      concurrency: 4,
      onEvent: (e) => events.push(e.type),
    });
    expect(second.map(outcome)).toEqual([WebdavErrorKind.authFailed]);
    // Told failed once, after the second refusal.
    expect(events.filter((e) => e === 'failed')).toHaveLength(1);
  });

  test('upload all: a picture the server refuses fails alone; the rest go on in a new batch', async () => {
    const { files, server, vm, toasts } = await setUp();
    for (let i = 0; i < 6; i++) await files.writeBytes('documents', `p${i}.png`, bytes(3));
    await vm.reload();
    server.batches.length = 0;
    // Two uploads pass and the next gets the 507. The failure interrupts the batch; the service
    // counts the named file as failed and sends those not yet ended in a second batch, which gives
    // 5 and 1 out of six.
    server.fail(() => undefined, 'putFile', 2);
    server.fail(new WebdavStatusError(507, [], 'full'), 'putFile');
    await vm.uploadAll();
    expect(toasts).toEqual(['上传完成：成功 5，失败 1']);
    expect(server.batches).toHaveLength(2);
    expect(vm.uploadableCount).toBe(1);
  });

  test('download all takes each picture up to the restore’s limit; a server name that is no plain picture name fails with a log line', async () => {
    const { server, sync, files } = await setUp();
    server.files.set('/q/images/ok.png', bytes(3));
    // This is where '/q/images/../evil.png' would lead. With a real file there, the failure can
    // come from the refused name and not from a missing file.
    server.files.set('/q/evil.png', bytes(3));
    const asked: (number | undefined)[] = [];
    // Bound to the server because the method is called on its own later and would otherwise lose
    // its this. The replacement notes the size limit of each item and passes the call on
    // unchanged.
    const getFiles = server.getFiles.bind(server);
    server.getFiles = (call, items, transfer) => {
      asked.push(...items.map((i) => i.maxBytes));
      return getFiles(call, items, transfer);
    };
    const getFile = server.getFile.bind(server);
    server.getFile = (call, remotePath, local, transfer) => {
      // Noted for 'one.png' alone, so that a picture of the batch cannot be noted a second time
      // through this method.
      if (remotePath.endsWith('one.png')) asked.push(transfer.maxBytes);
      return getFile(call, remotePath, local, transfer);
    };
    const errors = vi.spyOn(AppLogger, 'error');
    // Entries are made by hand because the listing leaves out a name like '../evil.png', and it
    // would never reach the download.
    const entry = (name: string, remotePath: string) =>
      new WebdavImageEntry(
        name,
        remotePath,
        `/memory/documents/${name}`,
        3,
        null,
        WebdavImageSyncStatus.remoteOnly,
      );
    const settled: [string, boolean][] = [];
    const r = await sync.downloadImages(
      [entry('ok.png', '/q/images/ok.png'), entry('../evil.png', '/q/images/../evil.png')],
      (e, ok) => settled.push([e.name, ok]),
    );
    expect(r.value).toEqual({ ok: 1, failed: 1 });
    // The refused picture comes last: it is not part of the batch, and the service settles
    // whatever has not been told once the batch is over.
    expect(settled).toEqual([
      ['ok.png', true],
      ['../evil.png', false],
    ]);
    // One value for two entries shows that the refused name was never handed to the server.
    expect(asked).toEqual([MAX_WEBDAV_IMAGE_BYTES]);
    expect(errors.mock.calls.map((c) => [c[0], String(c[1]), c[2]])).toEqual([
      [
        'WebDAV图片手动下载失败: remote=/q/images/../evil.png',
        'not a plain picture name: "../evil.png"',
        'WEBDAV_IMAGE',
      ],
    ]);
    expect(await files.exists('documents', 'evil.png')).toBe(false);
    // One picture alone is taken up to the same limit.
    server.files.set('/q/images/one.png', bytes(2));
    expect((await sync.downloadImage(entry('one.png', '/q/images/one.png'), true)).code).toBe(0);
    expect(asked).toEqual([MAX_WEBDAV_IMAGE_BYTES, MAX_WEBDAV_IMAGE_BYTES]);
    errors.mockRestore();
  });

  test('upload all where the device cannot say which pictures it holds: nothing sent, the run fails, the cause logged', async () => {
    const { files, server, service } = await setUp();
    for (const name of ['a.png', 'b.png']) await files.writeBytes('documents', name, bytes(3));
    const toasts: string[] = [];
    // Inherits everything from the real file system and replaces statFiles on the new object
    // alone. The reload still works, since plain files take their size from the listing and need
    // no stat.
    const broken = Object.create(files) as MemoryFileSystem;
    broken.statFiles = async () => {
      throw new FileSystemError('io', 'the device did not answer');
    };
    const vm = new _WebdavImagePreviewVM(
      async () => new WebdavImageSyncService(service, broken),
      { pendingCount: () => 0 },
      (m) => toasts.push(m),
    );
    await vm.reload();
    server.batches.length = 0;
    const errors = vi.spyOn(AppLogger, 'error');
    await vm.uploadAll();
    // An error is not the same as the answer that files are missing: the pictures are not counted
    // as failed one by one, and the run ends with a single text.
    expect(toasts).toEqual(['备份失败，请稍后重试']);
    expect(server.batches).toEqual([]);
    expect(errors.mock.calls.map((c) => [c[0], String(c[1])])).toEqual([
      ['WebDAV图片批量上传失败: 无法读取本地图片', 'FileSystemError: the device did not answer'],
    ]);
    // Both pictures are still waiting and the running flag is down again, so the upload can be
    // started once more.
    expect([vm.uploadableCount, vm.batchRunning]).toEqual([2, false]);
    errors.mockRestore();
  });

  // Units step at 1024: 1023 is still plain bytes, 1024 is 1.00 KB, and 1572864 / 1048576 gives
  // 1.50 MB.
  test.each([
    [1048576, '1.00 MB'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1572864, '1.50 MB'],
  ])('%i bytes read %s', (n, text) => {
    expect(formatWebdavSize(n)).toBe(text);
  });
});
