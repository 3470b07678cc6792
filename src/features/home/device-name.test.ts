/*
 * Tests how a device name is chosen and how the onboarding prompt uses it. The first group feeds
 * information maps to the name chooser and then races a read against its time limit on a fake
 * clock. The second runs the prompt with scripted hooks and compares the log of what it did.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEVICE_NAME_WAIT_MS, deviceDisplayName, readDeviceDisplayName } from './device-name';
import { runOnboardingPrompt } from './onboarding-prompt';

describe('the suggested device name', () => {
  test.each([
    ['the model name first', { modelName: ' Mate 60 ', marketName: 'x', model: 'ALN-AL00' }, 'Mate 60'],
    ['then the market name', { modelName: '  ', marketName: 'Galaxy S24', model: 'SM-S9210' }, 'Galaxy S24'],
    ['the maker before the model', { model: 'SM-S9210', manufacturer: 'samsung' }, 'samsung SM-S9210'],
    ['no maker twice, in any case', { model: 'Xiaomi 14', brand: 'XIAOMI' }, 'Xiaomi 14'],
    [
      'the product model and the second maker key',
      { productModel: 'V2309A', manufacture: 'vivo' },
      'vivo V2309A',
    ],
    ['a blank maker is none', { model: 'Pixel 8', manufacturer: ' ', brand: 'google' }, 'google Pixel 8'],
    ['no model, no name', { manufacturer: 'OPPO', model: 3 }, undefined],
  ])('%s', (_name, info, expected) => {
    expect(deviceDisplayName(info)).toBe(expected);
  });

  // The slow-read test installs fake timers; real ones come back here so later tests are not left
  // on a stopped clock.
  afterEach(() => vi.useRealTimers());

  test('a read slower than the wait, or one that fails, gives none', async () => {
    vi.useFakeTimers();
    // This read never settles, so only the timeout can end the race. It must start after the fake
    // timers are installed, or its timer would run on the real clock.
    const slow = readDeviceDisplayName(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(DEVICE_NAME_WAIT_MS);
    await expect(slow).resolves.toBeUndefined();
    await expect(readDeviceDisplayName(() => Promise.reject(new Error('no info')))).resolves.toBeUndefined();
    await expect(readDeviceDisplayName(async () => ({ model: 'Pixel 8' }))).resolves.toBe('Pixel 8');
  });
});

describe('the onboarding prompt', () => {
  // Builds hooks whose answers depend on progress: phase 0 is before the read, 1 after it, 2 after
  // the dialog. That lets a case make the page vanish at one exact point.
  function steps(over: {
    shownAfterRead?: boolean;
    wantedAfterRead?: boolean;
    answer?: unknown;
    shownAfterDialog?: boolean;
  }) {
    let phase = 0;
    const log: string[] = [];
    return {
      log,
      run: () =>
        runOnboardingPrompt({
          isShown: () =>
            phase === 0
              ? true
              : phase === 1
                ? (over.shownAfterRead ?? true)
                : (over.shownAfterDialog ?? true),
          shouldShow: () => over.wantedAfterRead ?? true,
          readName: async () => {
            phase = 1;
            return 'Pixel 8';
          },
          showDialog: async (name) => {
            log.push(`dialog:${name}`);
            phase = 2;
            return over.answer;
          },
          complete: async () => {
            log.push('complete');
          },
        }),
    };
  }

  // Each case lists the exact log, so an empty one proves that neither the dialog nor the
  // completion ran.
  test.each([
    ['a value completes the onboarding', { answer: { name: 'Pixel 8' } }, ['dialog:Pixel 8', 'complete']],
    ['leaving the dialog does not', { answer: undefined }, ['dialog:Pixel 8']],
    ['a page gone during the read shows nothing', { shownAfterRead: false }, []],
    ['an onboarding done meanwhile shows nothing', { wantedAfterRead: false }, []],
    [
      'a page gone during the dialog does not complete',
      { answer: 1, shownAfterDialog: false },
      ['dialog:Pixel 8'],
    ],
  ])('%s', async (_name, over, expected) => {
    const s = steps(over);
    await s.run();
    expect(s.log).toEqual(expected);
  });
});
