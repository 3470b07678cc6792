/*
 * Drives the feedback helpers, dialogs, sheets and overlay layer without rendering them: a test
 * opens an overlay, answers its newest entry through resolve or dismisses it, then awaits the
 * promise it was given. Tests share the overlayLayer singleton and two recording arrays, so the
 * hooks around each test clear the arrays, close open entries and restore the default feedback
 * hooks. The covering test builds its own layer, which keeps its ids and covered state apart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeClock } from '../../platform/memory/fake-clock';
import { showOptionSheet, showTextInputSheet, pickOptionIndex } from './bottom-sheets';
import { showConfirmDialog } from './confirm-dialog';
import { configureFeedback, copyToClipboard, formatCompactNumber, runWithLoading } from './feedback';
import { OverlayLayer, overlayLayer } from './overlay-layer';
import { deferred } from '../../platform/memory/deferred';

const toasts: string[] = [];
const events: string[] = [];

beforeEach(() => {
  toasts.length = 0;
  events.length = 0;
  configureFeedback({
    showErrorToast: (m) => {
      // runWithLoading hands over even an empty error text, so this guard, like the one in the
      // default hook, is what keeps it out of the list.
      if (m) toasts.push(m);
    },
    trackLoadingShow: () => events.push('show'),
    trackLoadingDismiss: () => events.push('dismiss'),
  });
});
afterEach(() => {
  // Resolves entries a test left open with null; the loading count and the toasts are not touched
  // by it.
  overlayLayer.dismissAll();
  configureFeedback(null);
});

describe('runWithLoading', () => {
  test('overlapping calls keep the overlay until the last one ends', async () => {
    const a = deferred<string>();
    const b = deferred<string>();
    const first = runWithLoading(() => a.promise);
    const second = runWithLoading(() => b.promise);
    // Both calls have run synchronously up to awaiting their task, so the count is already 2 here;
    // it then falls to 1 and to 0.
    expect(overlayLayer.isLoadingOpen).toBe(true);
    a.resolve('a');
    expect(await first).toBe('a');
    expect(overlayLayer.isLoadingOpen).toBe(true);
    b.resolve('b');
    expect(await second).toBe('b');
    expect(overlayLayer.isLoadingOpen).toBe(false);
  });

  test('a failure resolves to null, toasts its text and dismisses the overlay', async () => {
    expect(await runWithLoading(() => Promise.reject(new Error('磁盘已满')))).toBeNull();
    expect(toasts).toEqual(['磁盘已满']);
    expect(overlayLayer.isLoadingOpen).toBe(false);
    expect(events).toEqual(['show', 'dismiss']);
  });

  test('an error with an empty text is not toasted', async () => {
    expect(await runWithLoading(() => Promise.reject(new Error('')))).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('answers of dialogs and sheets', () => {
  test.each([
    ['confirm', true, { value: true, code: 0 }],
    ['refuse', false, { value: false, code: 0 }],
    ['dismiss', undefined, { error: 'Cancel', code: -1 }],
  ])('a confirm dialog answered by %s', async (_n, answer, expected) => {
    const pending = showConfirmDialog('删除？');
    // The entry exists before anything is awaited, because show adds it synchronously. The layer
    // turns undefined into null, which becomes the "Cancel" failure, while false stays a real
    // answer with code 0.
    overlayLayer.entries.at(-1)!.resolve(answer);
    expect(await pending).toMatchObject(expected);
  });

  test('the option sheet answers the value or "Cancel"; pickOptionIndex answers null, not the current index', async () => {
    const chosen = showOptionSheet([{ value: 7, label: 'x' }]);
    overlayLayer.entries.at(-1)!.resolve(7);
    expect(await chosen).toMatchObject({ value: 7, code: 0 });
    const cancelled = showOptionSheet([{ value: 7, label: 'x' }]);
    overlayLayer.dismissTop();
    expect(await cancelled).toMatchObject({ error: 'Cancel', code: -1 });
    const index = pickOptionIndex(['a', 'b'], 1);
    overlayLayer.dismissTop();
    expect(await index).toBeNull();
  });

  test('the text sheet answers the untrimmed text, an empty one included, or "取消"', async () => {
    const typed = showTextInputSheet('hint', 'title');
    overlayLayer.entries.at(-1)!.resolve('  a ');
    expect(await typed).toMatchObject({ value: '  a ', code: 0 });
    const empty = showTextInputSheet('hint', 'title');
    // Only undefined means dismissed, so an empty string passes through as an answer.
    overlayLayer.entries.at(-1)!.resolve('');
    expect(await empty).toMatchObject({ value: '', code: 0 });
    const closed = showTextInputSheet('hint', 'title');
    overlayLayer.dismissTop();
    expect(await closed).toMatchObject({ error: '取消', code: -1 });
  });

  test('a toolkit dialog or sheet does not count as an open layer dialog', () => {
    void showConfirmDialog('x');
    expect(overlayLayer.isDialogOpen()).toBe(false);
    void overlayLayer.show('custom', () => null);
    expect(overlayLayer.isDialogOpen()).toBe(true);
  });
});

test('toasts disappear after their time on the injected clock', () => {
  const clock = new FakeClock();
  // Must come before showToast, which schedules the removal on the clock held at that moment; 2000
  // ms is the layer's default duration.
  overlayLayer.useClock(clock);
  overlayLayer.showToast('已保存');
  expect(overlayLayer.toasts.map((t) => t.message)).toEqual(['已保存']);
  clock.advance(2000);
  expect(overlayLayer.toasts).toEqual([]);
});

test('copying from a page that closed meanwhile copies but shows no toast', async () => {
  const setText = vi.fn(async () => {});
  await copyToClipboard({ setText }, 'abc', () => false);
  expect(setText).toHaveBeenCalledWith('abc');
  expect(overlayLayer.toasts).toEqual([]);
});

// Whole numbers equal their rounded value and lose the fraction, with -0 mapped to 0. NaN never
// equals itself, so it falls through to String like 2.5 does.
test.each([
  [3.0, '3'],
  [-0.0, '0'],
  [-12, '-12'],
  [2.5, '2.5'],
  [0.125, '0.125'],
  [Number.NaN, 'NaN'],
])('formatCompactNumber(%d) is %s', (value, text) => {
  expect(formatCompactNumber(value)).toBe(text);
});

describe('a page opened from a sheet', () => {
  test('covers the sheet: back and a page change close only what the page opened, then the sheet is back', async () => {
    const layer = new OverlayLayer(new FakeClock(0));
    const sheet = layer.show<string>('sheet', () => null);
    const page = deferred<void>();
    let dialog: Promise<unknown> | undefined;
    const covering = layer.coverWhile(async () => {
      dialog = layer.show('custom', () => null);
      await page.promise;
    });
    // The sheet has id 1, so covering sets the limit to 1; the dialog opened inside the task gets
    // id 2 and stays in sight.
    const [under, over] = layer.entries;
    expect([layer.isCovered(under), layer.isCovered(over)]).toEqual([true, false]);
    layer.dismissAll();
    expect(await dialog).toBeNull();
    // Only the covered sheet is left, so a back press finds nothing to close and reports false.
    expect(layer.dismissTop()).toBe(false);
    expect(layer.entries).toEqual([under]);
    page.resolve();
    // Awaiting the end lets coverWhile put the limit back to 0, which uncovers the sheet.
    await covering;
    expect(layer.isCovered(under)).toBe(false);
    expect(layer.dismissTop()).toBe(true);
    expect(await sheet).toBeNull();
  });
});
