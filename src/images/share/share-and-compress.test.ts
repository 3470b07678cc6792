/*
 * Runs compression, sharing and the preview cache against an in-memory file system, a fake clock
 * and a scripted codec. Each test first writes its files if it needs some, then installs the
 * environment through env, because the code under test looks it up when called. The codec notes
 * each request in a shared list, which shows the order of the steps and where they stopped. The
 * preview cache test needs no environment, as it passes its own capture function.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ImageCodec } from '../../platform/image-codec';
import { FakeClock } from '../../platform/memory/fake-clock';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { SeededRandom } from '../../platform/memory/seeded-random';
import type { ShareOutcome } from '../../platform/share-sheet';
import { configureImageEnvironment } from '../image-environment';
import { SharePreviewState } from './capture';
import { compressImageUnder1MB, ONE_MIB } from './compress-image';
import { shareImageFile } from './share-image';

let fs: MemoryFileSystem;
/**
 * One "side/quality/format" entry per compress call, in call order.
 */
let asked: string[];
const clock = new FakeClock(Date.UTC(2026, 0, 1));

/** Answers each ladder step with the scripted size (null: nothing), in order. */
function scripted(sizes: (number | null)[]): ImageCodec {
  let i = 0;
  return {
    decode: async () => {
      throw new Error('unused');
    },
    encodePng: async () => new Uint8Array(),
    compress: async (_p, o) => {
      asked.push(`${o.minWidth}/${o.quality}/${o.format}`);
      // A call past the end of the script reads undefined and answers null, the same as a scripted
      // null.
      const n = sizes[i++];
      return n === null || n === undefined ? null : new Uint8Array(n);
    },
  };
}

function env(codec: ImageCodec, share?: () => Promise<ShareOutcome>) {
  configureImageEnvironment({
    files: fs,
    clock,
    random: new SeededRandom(),
    codec,
    share: share ? { shareFiles: share } : undefined,
  });
}

beforeEach(() => {
  // env hands over whatever fs holds at that moment, so the new file system must exist before a
  // test calls it.
  fs = new MemoryFileSystem();
  asked = [];
});
// The environment is shared by the whole module, so it is removed to keep one test's codec and
// files out of the next.
afterEach(() => configureImageEnvironment(null));

describe('compressImageUnder1MB', () => {
  test.each([
    ['1,048,575 bytes is returned unchanged', 'a.jpg', ONE_MIB - 1, [], 'same', []],
    [
      '1,048,576 bytes is compressed once when 2560/85 fits',
      'a.jpg',
      ONE_MIB,
      [500],
      'new jpg',
      ['2560/85/jpeg'],
    ],
    [
      'a result of exactly 1 MiB goes on to 2048/75',
      'a.jpg',
      ONE_MIB,
      [ONE_MIB, 10],
      'new jpg',
      ['2560/85/jpeg', '2048/75/jpeg'],
    ],
    [
      '".PNG" counts as PNG and reaches the 480 step',
      'b.PNG',
      2 * ONE_MIB,
      [...Array(9).fill(ONE_MIB), 10],
      'new png',
      [
        '2560/85/png',
        '2048/75/png',
        '1920/65/png',
        '1600/60/png',
        '1440/50/png',
        '1280/45/png',
        '1024/40/png',
        '800/35/png',
        '640/30/png',
        '480/30/png',
      ],
    ],
  ])('%s', async (_n, name, size, sizes, expected, steps) => {
    // Only the length matters to the limit, so the photo is a run of zero bytes.
    await fs.writeBytes('documents', `photos/${name}`, new Uint8Array(size));
    env(scripted(sizes));
    const r = await compressImageUnder1MB(`/memory/documents/photos/${name}`);
    expect(r.isSuccess).toBe(true);
    // The new name is predictable because the fake clock still gives the same microseconds;
    // slice(4) turns "new jpg" into the extension "jpg".
    if (expected === 'same') expect(r.value).toBe(`/memory/documents/photos/${name}`);
    else
      expect(r.value).toBe(
        `/memory/documents/photos/quillmoor_recognition_${clock.nowMicros()}.${expected.slice(4)}`,
      );
    expect(asked).toEqual(steps);
  });

  test('an exhausted ladder fails with the too-large text and writes nothing', async () => {
    await fs.writeBytes('documents', 'a.jpg', new Uint8Array(ONE_MIB));
    // Ten answers are scripted but a .jpg asks for nine; the leading null shows that an empty
    // result does not end the ladder.
    env(scripted([null, ...Array(9).fill(ONE_MIB)]));
    const r = await compressImageUnder1MB('/memory/documents/a.jpg');
    expect([r.error, r.code]).toEqual(['图片无法压缩到 1 MB 以内，请更换图片', -1]);
    expect(asked).toHaveLength(9);
    // The source is the one file left, so no rejected attempt was written.
    expect(await fs.list('documents', '')).toHaveLength(1);
  });

  test('a missing file fails with the processing text', async () => {
    // The length lookup fails before the codec is asked, so the script can be empty.
    env(scripted([]));
    expect((await compressImageUnder1MB('/memory/documents/none.jpg')).error).toBe(
      '图片处理失败，请重新选择',
    );
  });
});

test.each([
  ['success', 'success' as const, true],
  ['dismissed', 'dismissed' as const, false],
  ['unavailable', 'unavailable' as const, false],
])('sharing that ends %s', async (_n, outcome, ok) => {
  // Only "success" gives back the path; a dismissed sheet and an unavailable one end in the same
  // failure text.
  env(scripted([]), async () => outcome);
  const r = await shareImageFile('/memory/temporary/share_1.png');
  expect(r.isSuccess ? r.value : r.error).toBe(ok ? '/memory/temporary/share_1.png' : '分享失败');
});

test('a second capture request while one runs answers nothing; a later one reuses the file', async () => {
  // The promise executor assigns this during the first call, since ensureCapturedImage runs
  // without a pause up to the capture. It can therefore be called right after that call returns.
  let release!: (v: string) => void;
  let captures = 0;
  const state = new SharePreviewState('k', undefined, undefined, () => {
    captures++;
    return new Promise((r) => (release = r));
  });
  const first = state.ensureCapturedImage();
  // This has to come before the release: while the first capture is pending the busy flag is set,
  // and the answer is null at once instead of a wait.
  expect(await state.ensureCapturedImage()).toBeNull();
  release('/memory/temporary/share_1.png');
  expect(await first).toBe('/memory/temporary/share_1.png');
  // The stored path answers now, which is why the capture count stays at 1.
  expect(await state.ensureCapturedImage()).toBe('/memory/temporary/share_1.png');
  expect(captures).toBe(1);
});
