import { describe, expect, test } from 'vitest';
import { Result } from '../core/data/result';
import {
  type BackupProgress,
  type WebdavBackupPreview,
  WebdavBackupPhase as P,
} from './webdav-backup-service';
import { _WebdavBackupUploadVM, WebdavBackupUploadEvent } from './webdav-backup-upload-vm';
import type { WebdavCancelToken } from './webdav-client-adapter';

const preview = (pending: number): WebdavBackupPreview =>
  ({
    fileName: 'backup_1.json',
    bytes: new Uint8Array(100),
    pendingImages: Array.from({ length: pending }, (_, i) => ({ info: { filename: `${i}.png` }, size: 10 })),
    existingImageCount: 0,
    totalBytes: 100 + pending * 10,
  }) as unknown as WebdavBackupPreview;

const report = (phase: P, completed: number, sentBytes: number, totalBytes: number): BackupProgress => ({
  phase,
  completed,
  currentName: null,
  sentBytes,
  totalBytes,
});

function store(
  pending: number,
  run: (token: WebdavCancelToken, progress: (p: BackupProgress) => void) => Promise<Result<string>>,
) {
  const recorded: string[] = [];
  const vm = new _WebdavBackupUploadVM({
    backup: { backup: (token, _p, progress) => run(token!, progress!) },
    runExclusive: (task) => task(),
    recordManualBackup: async () => void recorded.push('manual_backup'),
  });
  vm.setPreview(preview(pending));
  return { vm, recorded };
}

describe('the upload page store', () => {
  test.each([
    [4, null, 0, 0],
    [4, report(P.images, 1, 5, 10), 0, 1.5 / 4],
    [4, report(P.images, 3, 0, 0), 0, 3 / 4],
    [4, report(P.data, 4, 25, 100), 0.25, 1],
    [4, report(P.data, 4, 5, 0), 0, 1],
    [4, report(P.done, 4, 100, 100), 1, 1],
    [0, null, 0, 1],
    [0, report(P.data, 0, 50, 100), 0.5, 1],
  ])('%i pending with %o: data %d, images %d', (pending, p, data, images) => {
    const { vm } = store(pending, async () => Result.ok('x'));
    if (p) (vm as unknown as { setProgress(r: BackupProgress): void }).setProgress(p);
    expect(vm.dataProgress).toBeCloseTo(data);
    expect(vm.imageProgress).toBeCloseTo(images);
  });

  test('success: completed, done report, one event, the bookkeeping; a failure keeps the message for Retry', async () => {
    const { vm, recorded } = store(2, async (_t, progress) => {
      progress(report(P.images, 1, 5, 10));
      return Result.ok('backup_1.json');
    });
    const events: WebdavBackupUploadEvent[] = [];
    vm.events.stream.listen((e) => events.push(e));
    await vm.startUpload();
    expect([vm.isUploading, vm.isCompleted, vm.errorMessage]).toEqual([false, true, null]);
    expect(vm.progress).toMatchObject({ phase: 'done', completed: 2, sentBytes: 100, totalBytes: 100 });
    await Promise.resolve();
    expect(events).toEqual([WebdavBackupUploadEvent.success]);
    expect(recorded).toEqual(['manual_backup']);

    let fail = true;
    const retry = store(1, async () => (fail ? Result.fail('创建备份目录失败', -1) : Result.ok('b')));
    await retry.vm.startUpload();
    expect([retry.vm.isCompleted, retry.vm.errorMessage]).toEqual([false, '创建备份目录失败']);
    fail = false;
    await retry.vm.startUpload();
    expect([retry.vm.isCompleted, retry.vm.errorMessage]).toEqual([true, null]);
  });

  test("a made backup ends on the service's count: a picture it could not send is neither counted sent nor hidden", async () => {
    const { vm } = store(3, async (_t, progress) => {
      progress({ ...report(P.done, 2, 100, 100), missing: 1 });
      return Result.ok('backup_1.json');
    });
    await vm.startUpload();
    expect([vm.isCompleted, vm.progress?.completed, vm.notSentCount]).toEqual([true, 2, 1]);
  });

  test('cancelled by leaving: no error, no event, no late progress', async () => {
    let release: (r: Result<string>) => void = () => undefined;
    const { vm, recorded } = store(1, (token, progress) => {
      token.onCancel(() => {
        progress(report(P.images, 0, 9, 10));
        release(Result.fail('上传已取消', -1));
      });
      return new Promise((r) => {
        release = r;
      });
    });
    const events: unknown[] = [];
    vm.events.stream.listen((e) => events.push(e));
    const running = vm.startUpload();
    expect(vm.isUploading).toBe(true);
    // The page tells the user that no backup was made.
    expect(await vm.cancelUpload()).toBe(false);
    await running;
    expect([vm.isUploading, vm.isCompleted, vm.errorMessage, vm.progress]).toEqual([
      false,
      false,
      null,
      null,
    ]);
    expect(events).toEqual([]);
    expect(recorded).toEqual([]);
  });

  test('a stop that comes while the record is made answers that the backup stands, and its bookkeeping is done', async () => {
    let release: (r: Result<string>) => void = () => undefined;
    const { vm, recorded } = store(1, () => new Promise((r) => (release = r)));
    const events: unknown[] = [];
    vm.events.stream.listen((e) => events.push(e));
    const running = vm.startUpload();
    const stopping = vm.cancelUpload();
    release(Result.ok('backup_1.json'));
    expect(await stopping).toBe(true);
    await running;
    // The page leaves at once: no success toast behind it, but the automatic backup learns of it.
    expect(events).toEqual([]);
    expect(recorded).toEqual(['manual_backup']);
  });

  // The leave dialog is open while the server's answer to the document comes: the run has ended
  // by the time the user answers "stop and leave".
  test.each([
    ['made', true, Result.ok('backup_1.json'), [true, null]],
    ['failed', false, Result.fail<string>('备份记录保存失败', -1), [false, '备份记录保存失败']],
  ] as const)(
    'a backup %s before the stop: the stop answers %s and changes nothing',
    async (_n, made, answer, state) => {
      let release: (r: Result<string>) => void = () => undefined;
      let cancelled = false;
      const { vm, recorded } = store(1, (token) => {
        token.onCancel(() => {
          cancelled = true;
        });
        return new Promise((r) => (release = r));
      });
      const events: unknown[] = [];
      vm.events.stream.listen((e) => events.push(e));
      const running = vm.startUpload();
      release(answer);
      await running;
      expect(await vm.cancelUpload()).toBe(made);
      expect([vm.isCompleted, vm.errorMessage]).toEqual(state);
      expect(cancelled).toBe(false);
      await Promise.resolve();
      expect(events).toEqual(made ? [WebdavBackupUploadEvent.success] : []);
      expect(recorded).toEqual(made ? ['manual_backup'] : []);
    },
  );

  test.each([
    ['made', Result.ok('backup_1.json'), [false, true, null]],
    ['failed', Result.fail<string>('备份记录保存失败', -1), [false, false, '备份记录保存失败']],
  ] as const)(
    'the question about stopping goes once the upload has ended %s, its outcome shown by then',
    async (_n, answer, state) => {
      let release: (r: Result<string>) => void = () => undefined;
      const { vm } = store(1, () => new Promise((r) => (release = r)));
      expect(vm.uploadEnds().aborted).toBe(true);
      const running = vm.startUpload();
      const ends = vm.uploadEnds();
      const seen: unknown[] = [];
      ends.addEventListener('abort', () => seen.push([vm.isUploading, vm.isCompleted, vm.errorMessage]));
      await Promise.resolve();
      expect(ends.aborted).toBe(false);
      release(answer);
      await running;
      await expect.poll(() => seen).toEqual([state]);
    },
  );
});
