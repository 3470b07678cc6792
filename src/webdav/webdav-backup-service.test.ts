/*
 * Runs whole WebDAV backups against an in-memory server and file system, and checks what reaches
 * the server, what gets recorded and what the progress reports say. `setUp` wires the service, and
 * most cases fill its store with `ledgerWithImages` before they act. Failures come from errors
 * queued on the server by operation, from a cancel token fired inside a progress callback, or from
 * the `record` option. Results are then read from `server.files`, `server.calls`, `records` and
 * the store. The last group counts file system calls, to show that lookups do not grow with the
 * number of pictures.
 */
import { describe, expect, test, vi } from 'vitest';
import { Result } from '../core/data/result';
import { asset, storedText } from '../core/data/ledger-test-support';
import { createBackupEnvironment, localImage } from '../backup/backup-test-support';
import { HttpTransportError } from '../platform/http-client';
import { SeededRandom } from '../platform/memory/seeded-random';
import { WebdavStatusError } from '../platform/webdav-protocol';
import { WebdavBackupService, WebdavBackupPhase, type BackupProgress } from './webdav-backup-service';
import { WebdavBackupUploader } from './webdav-backup-uploader';
import { WebdavCancelToken } from './webdav-client-adapter';
import { memoryWebdavService } from './webdav-test-support';
import { installTestLogger } from '../services/testing/test-logger';
import { existingFile } from '../images/resolve/local-paths';
import { countedFileSystem } from '../platform/memory/counted-file-system';

/**
 * Contents are the same byte throughout, so two pictures differ only in length; the expected
 * sizes, such as 10 and 20, are what tell them apart.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);
const doc = (p: string) => `/memory/documents/${p}`;

/**
 * `record` decides how the record call ends: left out it succeeds, a `Result` is handed back as it
 * is, and a function runs at the moment of the call, which lets a case throw from inside the
 * backup.
 */
async function setUp(options: { record?: Result<undefined> | (() => Result<undefined>) } = {}) {
  const env = await createBackupEnvironment();
  const { files } = env.platform;
  // The WebDAV service gets the plain file system and only the backup and its uploader get the
  // counted one, so reading a picture in order to send it does not show up as a lookup.
  const { server, service } = await memoryWebdavService(env.store, files);
  // The backup's own calls are counted: in the app each is a round trip to the host.
  const counted = countedFileSystem(files);
  const sizeOf = async (p: string) => (await existingFile(counted.files, p))?.size ?? null;
  const records: string[] = [];
  // The same `service` is handed out on each request, so what it remembers about the backup folder
  // lasts from one backup to the next within a test.
  const backup = new WebdavBackupService({
    service: async () => service,
    uploader: async () => new WebdavBackupUploader(service, sizeOf),
    cloud: {
      recordBackupFile: async (name, label) => {
        // The entry is added before the outcome is chosen, so a refused or throwing call is listed
        // too; an empty `records` means the call was not reached.
        records.push(`${label}:${name}`);
        const r = options.record;
        return (typeof r === 'function' ? r() : r) ?? Result.ok(undefined);
      },
    },
    collector: env.collector,
    files: counted.files,
    store: env.store,
    clock: env.platform.clock,
    random: new SeededRandom(4),
  });
  return { env, files, server, service, backup, records, counted };
}

/**
 * Three assets name four pictures under three names: `a.png` is shared by two of them, `b.jpg`
 * exists, and `gone.png` is never written. A preview therefore has two pictures to send, 30 bytes
 * together, and one missing.
 */
async function ledgerWithImages(env: Awaited<ReturnType<typeof createBackupEnvironment>>) {
  const { files } = env.platform;
  await files.writeBytes('documents', 'a.png', bytes(10));
  await files.writeBytes('documents', 'b.jpg', bytes(20));
  await env.store.setString(
    'assets',
    storedText([
      asset('one', { icon: localImage(doc('a.png')), extraImages: [localImage(doc('b.jpg'))] }),
      asset('two', { icon: localImage(doc('a.png')) }),
      asset('three', { icon: localImage(doc('gone.png')) }),
    ]),
  );
}

describe('the WebDAV backup', () => {
  test('preview then backup: the images once each, then the document and its record, progress in order', async () => {
    const { env, server, backup, records, files } = await setUp();
    await ledgerWithImages(env);
    const preview = (await backup.preparePreview()).value!;
    expect(preview.fileName).toMatch(/^backup_\d+\.json$/);
    // The shared `a.png` is listed once, and `gone.png` is left out because it has no file to take
    // a size from.
    expect(preview.pendingImages.map((p) => [p.info.filename, p.size])).toEqual([
      ['b.jpg', 20],
      ['a.png', 10],
    ]);
    // 30 is 20 for `b.jpg` plus 10 for `a.png`; the rest is the encoded document.
    expect(preview.totalBytes).toBe(preview.bytes.length + 30);
    const steps: BackupProgress[] = [];
    const r = await backup.backup(null, preview, (p) => steps.push(p));
    expect(r.value).toBe(preview.fileName);
    expect(records).toEqual([`Webdav:${preview.fileName}`]);
    expect([...server.files.keys()].sort()).toEqual([
      `/q/${preview.fileName}`,
      '/q/images/a.png',
      '/q/images/b.jpg',
    ]);
    expect(new TextDecoder().decode(server.files.get(`/q/${preview.fileName}`))).toBe(
      preview.wrapper.toJsonText(),
    );
    // This report comes before the uploader is asked for anything, so it carries zero totals even
    // though two pictures are waiting.
    expect(steps[0]).toEqual({
      phase: WebdavBackupPhase.images,
      completed: 0,
      currentName: null,
      sentBytes: 0,
      totalBytes: 0,
    });
    // `find` takes the first data report, made before the document's upload starts: both pictures
    // are already counted and no byte of the document is.
    expect(steps.find((s) => s.phase === 'data')).toEqual({
      phase: WebdavBackupPhase.data,
      completed: 2,
      currentName: null,
      sentBytes: 0,
      totalBytes: preview.bytes.length,
    });
    // Runs of one phase collapse to a single entry, so images, images, data, done becomes images,
    // data, done. A phase that came back later would appear twice and fail the check.
    expect(steps.map((s) => s.phase).filter((p, i, a) => p !== a[i - 1])).toEqual(['images', 'data', 'done']);
    expect(steps.at(-1)).toMatchObject({ phase: 'done', completed: 2 });
    const puts = server.calls.filter((c) => c.op === 'putFile').map((c) => c.path);
    expect(puts.at(-1)).toBe(`/q/${preview.fileName}`);
    // The service stamps the time from this same clock, which has to stand still between the
    // backup's end and this line for the two to be equal.
    expect(env.store.getInt('last_backup_completed_at')).toBe(env.platform.clock.nowMs());
    // The document's temporary file goes; a second backup sends no image again.
    await vi.waitFor(async () => expect(await files.list('temporary', '')).toEqual([]));
    server.calls.length = 0;
    await backup.backup(null, null, null);
    expect(server.calls.filter((c) => c.op === 'putFile').map((c) => c.path)).toEqual([
      expect.stringMatching(/^\/q\/backup_\d+\.json$/),
    ]);
  });

  // A long ledger's document is encoded in pieces: a piece that ended between the two halves of a
  // character, or an item text taken from the store that differed from the written one, would
  // change the bytes. The first item's prefix moves the pieces' ends by one, onto either half.
  test.each(['', 'x'])(
    'a long ledger with characters beyond the basic plane goes out byte for byte as its text (prefix %j)',
    async (prefix) => {
      const { env, server, backup } = await setUp();
      // Each emoji takes two UTF-16 units, so an item holds at least 140,000 of them, more than
      // one piece of 131,072. Every item is therefore cut somewhere inside its emoji, where a
      // wrong cut would split a pair.
      const items = Array.from({ length: 3 }, (_, i) =>
        asset(`i${i}`, { name: `${i === 0 ? prefix : ''}${'\u{1F600}'.repeat(70_000 + i)}é` }),
      );
      await env.store.setString('assets', storedText(items));
      const preview = (await backup.preparePreview()).value!;
      const text = preview.wrapper.toJsonText();
      expect(text.length).toBeGreaterThan(3 * 131_072);
      // A character cut in two would decode as a replacement character.
      expect(new TextDecoder().decode(preview.bytes)).toBe(text);
      expect((await backup.backup(null, preview, null)).code).toBe(0);
      expect(new TextDecoder().decode(server.files.get(`/q/${preview.fileName}`))).toBe(text);
      // The automatic backup makes its document afresh, the same way.
      expect((await backup.runAutomatic()).code).toBe(0);
      const automatic = new TextDecoder().decode(server.files.get('/q/auto_backup.json'));
      // Only `syncData` is compared, since each document gets a wrapper of its own, created at its
      // own time.
      expect(JSON.parse(automatic).syncData).toEqual(JSON.parse(text).syncData);
    },
  );

  test('a picture the server holds cut short counts as pending, is sent again whole and counted uploaded', async () => {
    const { env, server, backup, files } = await setUp();
    await ledgerWithImages(env);
    // The files below are put straight into the server's map, past the calls that would have made
    // their folders, so the folders are added by hand.
    server.folders.add('/q');
    server.folders.add('/q/images');
    // 4 bytes against 10 on the device: the name is there but the length differs, so the picture
    // is not held whole. `b.jpg` matches at 20 and counts as existing.
    server.files.set('/q/images/a.png', bytes(4));
    server.files.set('/q/images/b.jpg', bytes(20));
    const preview = (await backup.preparePreview()).value!;
    expect(preview.pendingImages.map((p) => [p.info.filename, p.size])).toEqual([['a.png', 10]]);
    expect(preview.existingImageCount).toBe(1);
    const steps: BackupProgress[] = [];
    expect((await backup.backup(null, preview, (p) => steps.push(p))).code).toBe(0);
    // One, not two: the done report adds pictures that were pending at the preview and held by the
    // time of the upload, and `b.jpg` was never pending.
    expect(steps.at(-1)).toMatchObject({ phase: 'done', completed: 1 });
    expect(server.files.get('/q/images/a.png')).toEqual(await files.readBytes('documents', 'a.png'));
  });

  // Matches only the numbered documents of a manual backup; `auto_backup.json` and the pictures
  // are left out.
  const documents = (server: { files: Map<string, Uint8Array> }) =>
    [...server.files.keys()].filter((k) => /^\/q\/backup_\d+\.json$/.test(k));
  const pictures = (server: { files: Map<string, Uint8Array> }) =>
    [...server.files.keys()].filter((k) => k.includes('/images/')).sort();

  test('a picture the device lacks is never counted sent: one missing at the preview, one deleted after it, both told at the end', async () => {
    const { env, backup, files, server } = await setUp();
    await ledgerWithImages(env);
    const preview = (await backup.preparePreview()).value!;
    expect([preview.pendingImages.length, preview.missingImageCount]).toEqual([2, 1]);
    // The preview still lists `b.jpg` among its transfers, so its absence is noticed only when its
    // turn to upload comes. That makes the missing count 1 from the preview plus 1 from the
    // upload.
    await files.delete('documents', 'b.jpg');
    const steps: BackupProgress[] = [];
    expect((await backup.backup(null, preview, (p) => steps.push(p))).code).toBe(0);
    expect(pictures(server)).toEqual(['/q/images/a.png']);
    // The highest count over all reports is checked, not just the last, so a picture counted for a
    // moment and then taken back would fail here.
    expect(Math.max(...steps.map((p) => p.completed))).toBe(1);
    expect(steps.at(-1)).toMatchObject({ phase: 'done', completed: 1, missing: 2 });
  });

  test('a failed picture is named in the failure; the last report counts what reached the server, none under way', async () => {
    const { env, backup, server } = await setUp();
    await ledgerWithImages(env);
    const preview = (await backup.preparePreview()).value!;
    // b.jpg goes first and arrives; a.png beside it fails.
    server.fail(() => undefined, 'putFile');
    // Queued outcomes are used up one per call: the entry above lets the first `putFile` through,
    // and this one meets the second.
    server.fail(new HttpTransportError('connectionError', 'down'), 'putFile');
    const steps: BackupProgress[] = [];
    const r = await backup.backup(null, preview, (p) => steps.push(p));
    // The uploader's own code is used to choose the reason text; `backup` then answers -1 for
    // whatever went wrong.
    expect([r.code, r.error]).toEqual([-1, 'a.png 上传失败：网络连接失败，请稍后重试']);
    expect(pictures(server)).toEqual(['/q/images/b.jpg']);
    expect(steps.at(-1)).toMatchObject({ phase: 'images', completed: 1, currentName: null });
  });

  // The last column is the least number of pictures that must have arrived by the stop. Pictures
  // go up side by side, so a stop after the first may still find the second on the server.
  test.each([
    ['before the first picture', (p: BackupProgress) => p.phase === 'images', 0],
    ['after the first picture', (p: BackupProgress) => p.phase === 'images' && p.completed === 1, 1],
    ['while the document uploads', (p: BackupProgress) => p.phase === 'data' && p.sentBytes > 0, 2],
  ])(
    'stopped %s: no document, no record; the pictures sent stay and are not sent again',
    async (_n, stopAt, kept) => {
      const { env, backup, records, server, files } = await setUp();
      await ledgerWithImages(env);
      const token = new WebdavCancelToken();
      // No preview is passed, so the backup collects its own document, and the token is cancelled
      // from within the report itself, at a known point of the run.
      const r = await backup.backup(token, null, (p) => {
        if (stopAt(p)) token.cancel('user');
      });
      expect([r.code, r.error]).toEqual([-1, '上传已取消']);
      expect([records, documents(server)]).toEqual([[], []]);
      // The document was written locally while the pictures went: that file is gone too.
      await vi.waitFor(async () => expect(await files.list('temporary', '')).toEqual([]));
      const arrived = pictures(server);
      expect(arrived.length).toBeGreaterThanOrEqual(kept);
      // A stop before the first picture has to be exact, where the check above, with 0, would pass
      // for any number.
      if (kept === 0) expect(arrived).toEqual([]);
      expect(env.store.getInt('last_backup_completed_at')).toBeNull();
      server.calls.length = 0;
      expect((await backup.backup(null, null, null)).code).toBe(0);
      const sent = server.calls.filter((c) => c.op === 'putFile').map((c) => c.path);
      // The second backup must send just the pictures the first left behind: if only `b.jpg`
      // arrived, only `a.png` goes now.
      expect(sent.filter((n) => !n.endsWith('.json')).sort()).toEqual(
        ['/q/images/a.png', '/q/images/b.jpg'].filter((n) => !arrived.includes(n)),
      );
      // `records` was not emptied after the stopped run, so a length of one also shows that run
      // recorded nothing.
      expect([records.length, documents(server).length]).toEqual([1, 1]);
    },
  );

  test.each([
    ['the stop comes', 'cancelled', false, '上传已取消'],
    ['the connection is lost', 'connectionError', false, '网络连接失败，请稍后重试'],
    ['the stop comes, and the removal fails too,', 'cancelled', true, '上传已取消'],
  ] as const)(
    'when %s after the server kept the document but before its answer, the document is taken back',
    async (_n, kind, deleteFails, text) => {
      const { env, backup, records, server } = await setUp();
      await ledgerWithImages(env);
      const log = await installTestLogger();
      const token = new WebdavCancelToken();
      // The real method is kept before it is replaced, so the server still stores the file and
      // lists the call; only the answer is lost.
      const put = server.putFile.bind(server);
      server.putFile = async (call, local, remote, transfer) => {
        const status = await put(call, local, remote, transfer);
        if (!remote.endsWith('.json')) return status;
        // The answer never comes: the stop, or a cut connection, ends the upload.
        if (kind === 'cancelled') {
          token.cancel('user');
          // The token is already cancelled here, so this wait relies on `onCancel` calling back a
          // listener added after the stop.
          await new Promise<void>((stopped) => token.onCancel(stopped));
        }
        throw new HttpTransportError(kind, 'no answer');
      };
      if (deleteFails) server.fail(new HttpTransportError('connectionError', 'down'), 'deleteFile');
      const r = await backup.backup(token, null, null);
      expect([r.code, r.error]).toEqual([-1, text]);
      expect(records).toEqual([]);
      const removal = server.calls.filter((c) => c.op === 'deleteFile').map((c) => c.path);
      // Exactly one removal is expected: the document is withdrawn where the upload's failure is
      // handled, and not a second time on the way out.
      expect(removal).toEqual([expect.stringMatching(/^\/q\/backup_\d+\.json$/)]);
      // A failed removal leaves the document on the server and is only logged; the caller still
      // gets the text of the stop, not of the removal.
      expect(documents(server)).toEqual(deleteFails ? [removal[0]] : []);
      expect(log.messages().some((m) => m.includes('未记录的备份文件删除失败'))).toBe(deleteFails);
      expect(env.store.getInt('last_backup_completed_at')).toBeNull();
    },
  );

  // The two cases leave `backup` by different ways: a refusal with an empty error falls back to
  // the record text, while a throw ends in the `catch` with the general failure text.
  test.each([
    ['the record is refused', { record: Result.fail<undefined>('', -1) }, '备份记录保存失败'],
    [
      'the record call throws',
      {
        record: () => {
          throw new Error('down');
        },
      },
      '备份失败，请稍后重试',
    ],
  ])('when %s, the document is taken back and no backup is made', async (_n, options, text) => {
    const { env, backup, server } = await setUp(options);
    await ledgerWithImages(env);
    const r = await backup.backup(null, null, null);
    expect([r.code, r.error]).toEqual([-1, text]);
    expect(documents(server)).toEqual([]);
    // Only the document is withdrawn; the pictures stay, and the next backup can skip them.
    expect(pictures(server)).toHaveLength(2);
    expect(env.store.getInt('last_backup_completed_at')).toBeNull();
  });

  test('a folder refused for authentication gives the kind text; a failed document upload makes the folder again next time', async () => {
    const { env, backup, server } = await setUp();
    await ledgerWithImages(env);
    // Making the folder and reading it are each refused once, and the backup after this one finds
    // both queues used up.
    server.fail(new WebdavStatusError(401, [], 'no'), 'createDirectory');
    server.fail(new WebdavStatusError(401, [], 'no'), 'readDirectory');
    const refused = await backup.backup(null, null, null);
    expect([refused.code, refused.error]).toEqual([-1, 'WebDAV 认证失败，请检查用户名和密码']);
    // With the pictures on the server, the document is the one file a backup sends.
    expect((await backup.backup(null, null, null)).code).toBe(0);
    server.fail(new HttpTransportError('connectionError', 'down'), 'putFile');
    const failed = await backup.backup(null, null, null);
    // No file name stands before the reason here, unlike a failed picture's text, because it was
    // the document that failed.
    expect(failed.error).toBe('网络连接失败，请稍后重试');
    server.calls.length = 0;
    await backup.backup(null, null, null);
    // A failed document upload makes the service forget that the folder exists; had it still
    // remembered, the first call would be something other than `createDirectory`.
    expect(server.calls[0].op).toBe('createDirectory');
  });

  test('the automatic backup sends the document alone under its fixed name', async () => {
    const { env, backup, server, records } = await setUp();
    await ledgerWithImages(env);
    expect((await backup.backup(null, null, null, true)).value).toBe('auto_backup.json');
    // The ledger does hold pictures, so their absence shows that the automatic way does not send
    // them.
    expect([...server.files.keys()]).toEqual(['/q/auto_backup.json']);
    expect(records).toEqual(['AutoWebdav:auto_backup.json']);
    const refused = await setUp({ record: Result.fail('', -1) });
    const r = await refused.backup.backup(null, null, null, true);
    expect(r.error).toBe('备份记录保存失败');
    expect(refused.env.store.getInt('last_backup_completed_at')).toBeNull();
  });

  test('an empty ledger: the images phase starts and ends with none', async () => {
    const { backup } = await setUp();
    const steps: BackupProgress[] = [];
    await backup.backup(null, null, (p) => steps.push(p));
    // Data reports are dropped because their number depends on how the upload reports its bytes;
    // what remains is the opening images report and the closing one.
    expect(steps.filter((s) => s.phase !== 'data')).toEqual([
      { phase: 'images', completed: 0, currentName: null, sentBytes: 0, totalBytes: 0 },
      expect.objectContaining({ phase: 'done', completed: 0 }),
    ]);
  });
});

describe('the pictures of a large ledger', () => {
  // Each row gives a label, the path as the ledger stores it, and the folder and place where the
  // file really lies. In the last row the stored path belongs to another device, and the picture
  // can be found only by its name in `Pictures`.
  const kinds: [string, (i: number) => string, 'documents' | 'external', (i: number) => string][] = [
    ['bare names', (i) => `p${i}.jpg`, 'documents', (i) => `p${i}.jpg`],
    ['paths of this data folder', (i) => doc(`pics/p${i}.jpg`), 'documents', (i) => `pics/p${i}.jpg`],
    [
      'paths of another data folder',
      (i) => `/sdcard/old-phone/files/documents/p${i}.jpg`,
      'external',
      (i) => `Pictures/p${i}.jpg`,
    ],
  ];

  test.each(kinds)(
    '%s: the preview and the re-send of the one picture the server lacks make as many lookups for 3 pictures as for 40',
    async (_n, stored, root, place) => {
      const run = async (count: number) => {
        const { env, files, server, backup, counted } = await setUp();
        const items = [];
        server.folders.add('/q');
        server.folders.add('/q/images');
        for (let i = 0; i < count; i++) {
          await files.writeBytes(root, place(i), bytes(i + 1));
          items.push(asset(`a${i}`, { icon: localImage(stored(i)) }));
          // The server gets all pictures but the last, each at its full length of `i + 1` bytes.
          // With 40 pictures that leaves `p39.jpg` pending with 40 bytes, and 39 existing.
          if (i < count - 1) server.files.set(`/q/images/p${i}.jpg`, bytes(i + 1));
        }
        await env.store.setString('assets', storedText(items));
        // Writes of the document's own file are no lookup.
        const lookups = () =>
          counted.total() - (counted.calls.get('writeBytes') ?? 0) - (counted.calls.get('delete') ?? 0);
        counted.calls.clear();
        const preview = (await backup.preparePreview()).value!;
        expect(preview.pendingImages.map((p) => [p.info.filename, p.size])).toEqual([
          [`p${count - 1}.jpg`, count],
        ]);
        expect(preview.existingImageCount).toBe(count - 1);
        const previewLookups = lookups();
        // Cleared again so that the upload's lookups are counted apart from the preview's.
        counted.calls.clear();
        expect((await backup.backup(null, preview, null)).code).toBe(0);
        expect(server.files.get(`/q/images/p${count - 1}.jpg`)).toEqual(bytes(count));
        return { previewLookups, resendLookups: lookups() };
      };
      const few = await run(3);
      // Both counts must be equal for 3 and 40 pictures; a single extra lookup per picture would
      // set them 37 apart.
      expect(await run(40)).toEqual(few);
      // The re-send looks nothing up again: the preview's list is sent from.
      expect(few.resendLookups).toBe(0);
    },
  );
});
