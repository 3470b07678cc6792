/*
 * Drives the recognition view model through text and photo submissions against in-memory fakes,
 * then follows a finished session into the restore preview. The fakes record what they are called
 * with and take one queued answer per call; with an empty queue they succeed, so a test queues an
 * answer only where that default will not do. Queued answers must therefore stand in the order the
 * calls will happen. A gate can hold an upload open, so that the state in the middle of a run can
 * be read.
 */
import { describe, expect, test } from 'vitest';
import { RestorePreviewArgs, RestorePreviewSource } from '../../core/navigation/restore-preview-args';
import { asset } from '../../core/data/ledger-test-support';
import { Result } from '../../core/data/result';
import { CategoryEntity } from '../../core/model/category-entity';
import { SyncData } from '../../core/model/sync-data';
import { FakeClock, flushMicrotasks } from '../../platform/memory/fake-clock';
import type { RecognizeDocumentArgs } from './asset-recognition-service';
import { _AssetRecognitionVm, RecognitionInputKind } from './asset-recognition-vm';
import { openRecognitionResult } from './recognition-result';

/**
 * Ids run from a0 upwards; doc(0) is a document without assets, which still arrives as a success.
 */
const doc = (n: number) => new SyncData({ assets: Array.from({ length: n }, (_, i) => asset(`a${i}`)) });

function setup() {
  const clock = new FakeClock();
  const calls: RecognizeDocumentArgs[] = [];
  const uploads: string[] = [];
  let fetches = 0;
  // The view model gets this very array, and fetchCategories fills it in place; assigning a new
  // array here would leave the view model with the old one.
  const categoryList: CategoryEntity[] = [];
  const answers: Result<SyncData>[] = [];
  const uploadAnswers: Result<string>[] = [];
  let uploadGate: Promise<void> | null = null;
  const vm = new _AssetRecognitionVm({
    recognition: {
      recognize: async (args) => {
        calls.push(args);
        return answers.shift() ?? Result.ok(doc(1));
      },
    },
    uploader: {
      upload: async (path) => {
        uploads.push(path);
        // The path is recorded before the wait and the answer taken after it, so a held upload is
        // already visible in uploads.
        if (uploadGate) await uploadGate;
        return uploadAnswers.shift() ?? Result.ok('https://s/p.jpg');
      },
    },
    // The suffix tells a compressed path from the original one in the assertions.
    compress: async (path) => Result.ok(`${path}.small.jpg`),
    categories: {
      categories: categoryList,
      fetchCategories: async () => {
        fetches++;
        categoryList.push(new CategoryEntity({ id: 'c1', name: 'Phones', order: 0 }));
      },
    },
    clock,
    texts: (k) => k,
  });
  return {
    vm,
    clock,
    calls,
    uploads,
    answers,
    uploadAnswers,
    // A function, because a plain property would copy the count as it was when setup returned, 0.
    fetches: () => fetches,
    gate: () => {
      // The promise runs its callback at once, so open is set before it is used; the "!" tells the
      // type checker so.
      let open!: () => void;
      uploadGate = new Promise((r) => {
        open = r;
      });
      return () => {
        // Later uploads pass freely, while the one already waiting holds its own reference to the
        // promise and is released by open.
        uploadGate = null;
        open();
      };
    },
  };
}

describe('a text', () => {
  test('is sent trimmed, the input emptied, the categories loaded once, and a document becomes a session', async () => {
    const t = setup();
    t.vm.setInputText('  a monitor  ');
    await t.vm.recognizeInput();
    // The input is empty by now, so the second "a monitor" can only come from the text kept at the
    // first submission.
    await t.vm.retry();
    expect(t.calls.map((c) => c.text)).toEqual(['a monitor', 'a monitor']);
    // The list starts empty, so c1 can only have come from fetchCategories.
    expect(t.calls[0].categories.map((c) => c.id)).toEqual(['c1']);
    expect(t.fetches()).toBe(1);
    expect(t.vm.inputText).toBe('');
    expect(t.vm.submittedText).toBe('a monitor');
    expect(t.vm.submittedInputKind).toBe(RecognitionInputKind.text);
    expect(t.vm.resultParams?.source).toBe('recognition');
    expect(t.vm.resultParams?.data.assets.length).toBe(1);
  });

  // The first row is a success that must still end as an error because it holds no assets. The
  // last forces an undefined error through a cast, so the message has to come from the text
  // lookup.
  test.each<[string, Result<SyncData>, string]>([
    ['no items', Result.ok(doc(0)), 'assetRecognitionNoInfo'],
    ['a refusal', Result.fail('assetRecognitionFailed', -1), 'assetRecognitionFailed'],
    [
      'a failure without text',
      Result.fail<SyncData>(undefined as unknown as string, -1),
      'assetRecognitionFailed',
    ],
  ])('%s ends in an error that can be retried', async (_name, answer, error) => {
    const t = setup();
    t.answers.push(answer);
    t.vm.setInputText('x');
    await t.vm.recognizeInput();
    expect(t.vm.errorMessage).toBe(error);
    expect(t.vm.resultParams).toBeNull();
    expect(t.vm.canRetry).toBe(true);
  });

  test('an empty input asks for content and sends nothing', async () => {
    const t = setup();
    t.vm.setInputText('   ');
    expect(t.vm.canSubmit).toBe(false);
    // Called although canSubmit is false, so the method itself has to refuse blank input.
    await t.vm.recognizeInput();
    expect(t.vm.errorMessage).toBe('assetRecognitionInputEmpty');
    expect(t.calls).toEqual([]);
    expect(t.vm.canRetry).toBe(false);
  });
});

describe('a photo', () => {
  test('is sent with the typed text; progress ticks while it uploads, then reads 1', async () => {
    const t = setup();
    await t.vm.preparePendingImage('/tmp/p.jpg');
    expect(t.vm.pendingImagePath).toBe('/tmp/p.jpg.small.jpg');
    t.vm.setInputText('  monitor ');
    // The gate has to be in place before the run starts, since the fake looks at it when upload is
    // called.
    const open = t.gate();
    const running = t.vm.recognizeInput();
    // The run is deliberately not awaited, as it cannot end while the gate is closed; flushing
    // lets it get as far as the upload.
    await flushMicrotasks();
    expect(t.vm.isUploading).toBe(true);
    expect(t.vm.pendingImagePath).toBeNull();
    t.clock.advance(100);
    expect(t.vm.uploadProgress).toBe(0.05);
    t.clock.advance(1700);
    // 1800 ms have passed by now: 18 steps of 0.05 per 100 ms make 0.9. The next 1200 ms add
    // nothing, so the value holds there until the upload answers.
    expect(t.vm.uploadProgress).toBe(0.9);
    t.clock.advance(1200);
    expect(t.vm.uploadProgress).toBe(0.9);
    // While an upload runs, another picture is turned down with an error in the returned result.
    expect((await t.vm.preparePendingImage('/tmp/q.jpg')).error).toBe('assetRecognitionImageProcessing');
    open();
    await running;
    expect(t.vm.uploadProgress).toBe(1);
    // No progress timer may outlive the run.
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.calls[0]).toMatchObject({
      text: 'monitor',
      image: { url: 'https://s/p.jpg' },
      imagePath: '/tmp/p.jpg.small.jpg',
    });
    expect(t.vm.submittedText).toBe('monitor');
  });

  test('a failed upload retries the upload; a failed recognition after an upload retries only the recognition', async () => {
    const t = setup();
    t.uploadAnswers.push(Result.fail('assetRecognitionUploadFailed', -1));
    await t.vm.recognizeImage('/p.jpg');
    expect(t.vm.errorMessage).toBe('assetRecognitionUploadFailed');
    expect(t.calls).toEqual([]);
    // Queued for the retry: the second upload finds its queue empty and succeeds, so the run
    // reaches recognition and fails there.
    t.answers.push(Result.fail('assetRecognitionFailed', -1));
    await t.vm.retry();
    // recognizeImage uploads the path as given, without the compressed suffix that
    // preparePendingImage adds.
    expect(t.uploads).toEqual(['/p.jpg', '/p.jpg']);
    expect(t.vm.errorMessage).toBe('assetRecognitionFailed');
    await t.vm.retry();
    // Still two after the second retry, so that run went straight to recognition.
    expect(t.uploads).toHaveLength(2);
    expect(t.calls).toHaveLength(2);
    expect(t.vm.resultParams).not.toBeNull();
    expect(t.vm.submittedText).toBeNull();
    expect(t.calls[1].text).toBeUndefined();
  });

  test('an upload that answers no URL is an upload failure, not a recognition of nothing', async () => {
    const t = setup();
    t.uploadAnswers.push(Result.ok(''));
    await t.vm.recognizeImage('/p.jpg');
    expect(t.vm.errorMessage).toBe('assetRecognitionUploadFailed');
    expect(t.calls).toEqual([]);
    expect(t.vm.canRetry).toBe(true);
  });
});

describe('the result card', () => {
  test('opens the restore preview with the recognised document as a local import that only merges', async () => {
    const t = setup();
    t.answers.push(Result.ok(doc(2)));
    t.vm.setInputText('two things');
    await t.vm.recognizeInput();
    const pushes: [string, unknown][] = [];
    const navigator = {
      push: async (location: string, extra?: unknown) => {
        pushes.push([location, extra]);
        return undefined;
      },
      replace: async () => undefined,
      go: () => {},
    };
    const session = t.vm.resultParams;
    // Throwing stops the test with a clear message and also narrows the type for the lines below.
    if (!session) throw new Error('no result');
    await openRecognitionResult(session, navigator);

    expect(pushes.map(([location]) => location)).toEqual(['/cache_center/restore_preview']);
    const args = pushes[0][1];
    if (!(args instanceof RestorePreviewArgs)) throw new Error('not restore preview arguments');
    expect(args.source).toBe(RestorePreviewSource.localImport);
    // toBe asks for the same object, so the preview works on the session's own document and not on
    // a copy.
    expect(args.preparedData.syncData).toBe(session.data);
    expect(args.preparedData.syncData.assets.map((a) => a.id)).toEqual(['a0', 'a1']);
    // No archive file stands behind a recognised document, so there is nothing to delete on
    // closing.
    expect([args.preparedData.archivePath, args.preparedData.deleteArchiveOnClose]).toEqual([null, false]);
    const entity = args.entity;
    expect(entity.sourceKey).toBe('recognition');
    expect([entity.canDelete, entity.canOverwrite, entity.showsImageTip, entity.backupTime]).toEqual([
      false,
      false,
      false,
      null,
    ]);
    expect(await entity.prepareMerge(args.preparedData)).toBe(args.preparedData);
    // Both answer false, in line with the canOverwrite and canDelete flags above.
    expect([await entity.overwrite(args.preparedData), await entity.delete()]).toEqual([false, false]);
  });
});
