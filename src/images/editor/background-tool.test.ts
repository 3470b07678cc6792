/*
 * Tests background removal from the channel reply up to the editor state, on an in-memory file
 * system with a fixed clock. The first group feeds replies and exceptions to the real channel
 * class and checks the result it builds. The last group swaps in a hand-driven platform and
 * follows the state through toggles, failures, a sync during a running removal, and closing. Each
 * test starts with photo.jpg as the only file, so a listing of the temporary folder shows whether
 * cut-outs were cleaned up.
 */
import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MissingPluginException, PlatformException } from '../../platform/image-channels';
import { FakeClock } from '../../platform/memory/fake-clock';
import { JsImageCodec } from '../../platform/memory/js-image-codec';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { configureImageEnvironment } from '../image-environment';
import {
  BackgroundRemoval,
  BackgroundRemovalFailure,
  type BackgroundRemovalPlatform,
  BackgroundRemovalResult,
  BackgroundRemovalStatus,
  MethodChannelBackgroundRemoval,
} from './background-removal';
import { CropEditorState, ImageEditorTexts, isValidPng } from './crop-editor-state';

let fs: MemoryFileSystem;
const TMP = '/memory/temporary';
const SOURCE = `${TMP}/photo.jpg`;
/**
 * Four pixels of four channels, hence the 16 bytes; a small image that really decodes.
 */
const png = encode({ width: 2, height: 2, data: new Uint8Array(16).fill(200), channels: 4 });
/**
 * The lookup returns the key itself, so the tests can expect key names as error texts.
 */
const texts = ImageEditorTexts.forLanguage((k) => k);

/**
 * Without invoke the environment has no channels, which stands for a device with no native side.
 */
function env(invoke?: (channel: string, method: string, args?: Record<string, unknown>) => Promise<unknown>) {
  configureImageEnvironment({
    files: fs,
    clock: new FakeClock(Date.UTC(2026, 0, 1)),
    random: new SeededRandom(),
    codec: new JsImageCodec(),
    channels: invoke ? { invoke } : undefined,
  });
}

beforeEach(async () => {
  fs = new MemoryFileSystem();
  env();
  // The content is not a real image; the state passes the path to the platform without reading the
  // file.
  await fs.writeBytes('temporary', 'photo.jpg', new Uint8Array([1, 2, 3]));
});

afterEach(() => {
  // Both the environment and the platform are module-wide, so they are reset here to keep one
  // test's fakes out of the next.
  configureImageEnvironment(null);
  BackgroundRemoval.instance = new MethodChannelBackgroundRemoval();
});

describe('the background channel', () => {
  const fail = (e: unknown) => async () => {
    throw e;
  };
  test.each([
    ['a path', async () => ({ path: '/o.png' }), BackgroundRemovalStatus.ok, null, null],
    [
      'an empty path',
      async () => ({ path: '' }),
      BackgroundRemovalStatus.failed,
      BackgroundRemovalFailure.writeFailed,
      'native reply carries no output path',
    ],
    [
      'a number as path',
      async () => ({ path: 3 }),
      BackgroundRemovalStatus.failed,
      BackgroundRemovalFailure.writeFailed,
      'native reply carries no output path',
    ],
    [
      'no reply',
      async () => null,
      BackgroundRemovalStatus.failed,
      BackgroundRemovalFailure.writeFailed,
      'native reply carries no output path',
    ],
    [
      'bad_args',
      fail(new PlatformException('bad_args', 'x')),
      BackgroundRemovalStatus.failed,
      BackgroundRemovalFailure.invalidInput,
      'bad_args: x',
    ],
    [
      'unsupported',
      fail(new PlatformException('unsupported', 'x')),
      BackgroundRemovalStatus.unsupported,
      BackgroundRemovalFailure.unsupported,
      'unsupported: x',
    ],
    [
      'no_subject without message',
      fail(new PlatformException('no_subject', null)),
      BackgroundRemovalStatus.failed,
      BackgroundRemovalFailure.noSubject,
      'no_subject: null',
    ],
    [
      'an unknown code',
      fail(new PlatformException('weird', 'm')),
      BackgroundRemovalStatus.failed,
      BackgroundRemovalFailure.unknown,
      'weird: m',
    ],
    [
      'no plugin',
      fail(new MissingPluginException('c', 'm')),
      BackgroundRemovalStatus.unsupported,
      BackgroundRemovalFailure.unsupported,
      'no native implementation registered',
    ],
  ])('reply: %s', async (_n, invoke, status, failure, message) => {
    env(invoke);
    const r = await new MethodChannelBackgroundRemoval().removeBackground('/i', '/o.png');
    expect([r.status, r.failure, r.message]).toEqual([status, failure, message]);
  });

  test('without a native side it is not available', async () => {
    env();
    // No channels means a MissingPluginException inside isAvailable, which it answers with false
    // instead of rejecting.
    expect(await new MethodChannelBackgroundRemoval().isAvailable()).toBe(false);
    expect(String(new BackgroundRemovalResult(BackgroundRemovalStatus.ok, '/p.png'))).toBe(
      'BackgroundRemovalResult(ok, failure: null, output: /p.png)',
    );
  });
});

// Each row gets further than the one before: too short, wrong in the eighth signature byte, a
// correct signature with nothing to decode, and finally a complete image.
test.each([
  ['7 bytes', new Uint8Array(7), false],
  ['a wrong signature byte', Uint8Array.from([...png.slice(0, 7), 0, ...png.slice(8)]), false],
  ['the signature alone', png.slice(0, 8), false],
  ['a real PNG', png, true],
])('isValidPng: %s', async (_n, bytes, expected) => {
  await fs.writeBytes('temporary', 'x.png', bytes);
  expect(await isValidPng(`${TMP}/x.png`)).toBe(expected);
});

/** A platform the test answers by hand. */
class FakePlatform implements BackgroundRemovalPlatform {
  calls: string[] = [];
  answer: ((input: string, out: string) => Promise<BackgroundRemovalResult>) | null = null;
  async isAvailable() {
    return true;
  }
  /**
   * Records the requested output path, so the length of calls tells how many removals were really
   * started.
   */
  removeBackground(input: string, out: string) {
    this.calls.push(out);
    return this.answer!(input, out);
  }
}

async function writeCutout(out: string) {
  // The file system takes a path relative to the temporary root, so the folder and its slash are
  // cut off the full path.
  await fs.writeBytes('temporary', out.slice(TMP.length + 1), png);
  return new BackgroundRemovalResult(BackgroundRemovalStatus.ok, out);
}

describe('CropEditorState', () => {
  let platform: FakePlatform;
  let state: CropEditorState;
  beforeEach(async () => {
    platform = new FakePlatform();
    platform.answer = (_i, o) => writeCutout(o);
    // The fake has to be installed before the state is constructed, because the constructor keeps
    // the instance it finds.
    BackgroundRemoval.instance = platform;
    // The folder is given with a trailing slash on purpose; the expected cut-out paths contain a
    // single one.
    state = new CropEditorState(SOURCE, texts, `${TMP}/`);
    // removalAvailable starts as false, and without this check a toggle would return without
    // calling the platform.
    await state.ensureAvailabilityChecked();
  });

  test('cut-outs are numbered in the temporary folder; hiding and showing again needs no new call', async () => {
    await state.toggleBackground();
    // The fixed clock is in milliseconds and the name uses microseconds, hence the factor 1000;
    // the final 1 is the state's own counter.
    expect(platform.calls).toEqual([`${TMP}/mivela_cutout_${Date.UTC(2026, 0, 1) * 1000}_1.png`]);
    expect(state.displayPath).toBe(platform.calls[0]);
    await state.toggleBackground();
    expect(state.displayPath).toBe(SOURCE);
    await state.toggleBackground();
    expect(platform.calls).toHaveLength(1);
    // With its file gone the kept cut-out no longer validates, so the next showing has to make a
    // second one.
    await fs.delete('temporary', platform.calls[0].slice(TMP.length + 1));
    await state.toggleBackground(); // hide
    await state.toggleBackground();
    expect(platform.calls[1]).toMatch(/_2\.png$/);
  });

  test('a second toggle while one runs joins it', async () => {
    let release!: () => void;
    // The platform's promise stays open until release is called, which keeps the first removal
    // running while the second toggle arrives.
    platform.answer = (_i, o) => new Promise((r) => (release = () => r(writeCutout(o))));
    const a = state.toggleBackground();
    const b = state.toggleBackground();
    await Promise.resolve();
    release();
    await Promise.all([a, b]);
    expect(platform.calls).toHaveLength(1);
  });

  test.each([
    [
      'another path in the reply',
      async () => new BackgroundRemovalResult(BackgroundRemovalStatus.ok, '/else.png'),
      'cropImageSaveFailed',
      true,
    ],
    [
      'unsupported',
      async () =>
        new BackgroundRemovalResult(
          BackgroundRemovalStatus.unsupported,
          null,
          BackgroundRemovalFailure.unsupported,
        ),
      'cropBackgroundUnavailable',
      false,
    ],
  ])('a removal with %s fails with its text', async (_n, answer, text, stillAvailable) => {
    platform.answer = answer;
    await expect(state.toggleBackground()).rejects.toThrow(text);
    // An unsupported answer switches the tool off, while a bad path in the reply is a single
    // failure and leaves it on.
    expect(state.removalAvailable).toBe(stillAvailable);
    expect(state.tempFiles.size).toBe(0);
    // Just photo.jpg is left.
    expect(await fs.list('temporary', '')).toHaveLength(1);
  });

  test('a result that arrives after syncToPath is dropped and its file deleted', async () => {
    let release!: () => void;
    platform.answer = (_i, o) => new Promise((r) => (release = () => r(writeCutout(o))));
    const running = state.toggleBackground();
    await Promise.resolve();
    // The sync cancels the request, so running resolves although the platform has not answered in
    // time to be used.
    await state.syncToPath(`${TMP}/cropped_1.png`);
    release();
    await running;
    // The late result is handled after running has resolved; a timer turn lets that clean-up
    // finish before the folder is listed.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.cutoutShown).toBe(false);
    expect(state.basePath).toBe(`${TMP}/cropped_1.png`);
    expect((await fs.list('temporary', '')).map((e) => e.path)).toEqual(['photo.jpg']);
  });

  test('syncToPath back to a cut-out shows it; finish deletes only its own files, once', async () => {
    await state.toggleBackground();
    const cut = state.cutoutPath!;
    await state.syncToPath(SOURCE);
    await state.syncToPath(cut);
    // The state remembers which image the cut-out was made from, so returning to the cut-out
    // restores SOURCE as the base.
    expect([state.cutoutShown, state.basePath]).toEqual([true, SOURCE]);
    let heard = 0;
    state.addListener(() => heard++);
    const f = state.finish();
    // The second call returns the very same promise, so the files are deleted in one pass.
    expect(state.finish()).toBe(f);
    await f;
    expect((await fs.list('temporary', '')).map((e) => e.path)).toEqual(['photo.jpg']);
    await state.syncToPath(SOURCE);
    // Neither finish nor a sync after closing may reach a listener.
    expect(heard).toBe(0);
  });
});
