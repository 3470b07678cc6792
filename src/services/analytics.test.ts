/*
 * Exercises queueing, adapter failures, log wording and toasts against the real facade. Each test
 * builds its own Analytics, so queues and common parameters are not shared between tests, while
 * the logger and the toast presenter are module-wide and are set up or reset around every test.
 * Results are read back either as log lines from the test logger or from an array that a recording
 * adapter fills.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  Analytics,
  type AnalyticsAdapter,
  LocalLogAnalyticsAdapter,
  setToastPresenter,
  showErrorToast,
} from './analytics';
import { AppLogger } from './app-logger';
import { installTestLogger, type TestLogger } from './testing/test-logger';

let log: TestLogger;
beforeEach(async () => {
  log = await installTestLogger();
});
// Without this reset, a presenter set by one test would still receive toasts raised in the next.
afterEach(() => {
  AppLogger.install(null);
  setToastPresenter(null);
});

const config = (adapters: AnalyticsAdapter[] = [new LocalLogAnalyticsAdapter()]) => ({
  adapters,
  commonParams: { app_version: '1.2.0', platform: 'Android' },
});

/**
 * Builds an adapter that writes each call as one string into `calls`. The array is returned by
 * reference, so a test reads it after acting. The flags make `init` reject or `track` throw.
 */
function recorder(name: string, failing: Partial<Record<'init' | 'track', boolean>> = {}) {
  const calls: string[] = [];
  const adapter: AnalyticsAdapter = {
    name,
    init: async () => {
      if (failing.init) throw new Error('no key');
    },
    track: (event, params) => {
      if (failing.track) throw new Error('down');
      // JSON.stringify keeps insertion order for these keys, so an expected string also pins the
      // order in which parameters were merged.
      calls.push(`${event} ${JSON.stringify(params)}`);
    },
    pageStart: (page) => calls.push(`start ${page}`),
    pageEnd: (page) => calls.push(`end ${page}`),
    dispose: () => {},
  };
  return { adapter, calls };
}

describe('queue before init', () => {
  test('150 toasts before init: the log shows the last 100, in order', async () => {
    const analytics = new Analytics();
    for (let i = 1; i <= 150; i++) analytics.trackToastShow(`t${i}`);
    expect(analytics.queuedCalls).toBe(100);
    await analytics.init(config());
    // The adapter's own init line is in the log too, so only toast lines are counted.
    const toasts = log.messages().filter((m) => m.includes('🔔 TOAST: '));
    expect(toasts).toHaveLength(100);
    // 150 calls into 100 places push out t1 to t50, leaving t51 as the oldest.
    expect(toasts[0]).toBe('[ANALYTICS] 🔔 TOAST: t51');
    expect(toasts[99]).toBe('[ANALYTICS] 🔔 TOAST: t150');
  });

  test('a page view before init is logged once the facade is initialised', async () => {
    const analytics = new Analytics();
    analytics.pageStart('/asset/detail');
    expect(log.messages()).toEqual([]);
    await analytics.init(config());
    // The init line comes first because adapters finish `init` before queued calls are replayed to
    // them.
    expect(log.messages()).toEqual(['[ANALYTICS] 📊 埋点系统初始化', '[ROUTE] 📍 PUSH: /asset/detail']);
  });

  test('common parameters set before init stay, and an event parameter wins over a common one', async () => {
    const analytics = new Analytics();
    analytics.setCommonParams({ current_page: '/' });
    const r = recorder('R');
    await analytics.init(config([r.adapter]));
    analytics.track('x', { platform: 'mine' });
    // `current_page` leads because it was set before init. Overwriting `platform` changes its
    // value but keeps its place.
    expect(r.calls).toEqual(['x {"current_page":"/","app_version":"1.2.0","platform":"mine"}']);
  });
});

describe('adapters', () => {
  test('a failing adapter is printed, skipped, and the others still get every call', async () => {
    const printed: string[] = [];
    const analytics = new Analytics((t) => printed.push(t));
    const broken = recorder('Broken', { track: true });
    const noInit = recorder('NoInit', { init: true });
    const good = recorder('Good');
    await analytics.init(config([broken.adapter, noInit.adapter, good.adapter]));
    analytics.track('a');
    expect(good.calls).toHaveLength(1);
    expect(noInit.calls).toEqual([]);
    // NoInit fails while init runs, so it is reported first and never joins the active adapters.
    // Broken joins and fails only when tracked.
    expect(printed).toEqual([
      '[Analytics] Adapter NoInit init failed: Error: no key',
      '[Analytics] Adapter Broken error: Error: down',
    ]);
  });

  // The rows cover both a null and an absent value printing as "null", `sheet_name` being left out
  // of a custom event, and the trailing space that remains when no parameters are left.
  test.each([
    ['loading_dismiss', { duration_ms: 250 }, '[LOADING] ✅ LOADING END (250ms)'],
    ['loading_show', {}, '[LOADING] ⏳ LOADING START'],
    [
      'bottomsheet_show',
      { sheet_name: 'theme_mode_selector' },
      '[ANALYTICS] ⬆️  BOTTOMSHEET: theme_mode_selector',
    ],
    ['bottomsheet_dismiss', { sheet_name: 's', result: null }, '[ANALYTICS] ⬇️  BOTTOMSHEET DISMISS: s'],
    ['click', {}, '[ANALYTICS] 👆 CLICK: null'],
    ['dialog_dismiss', { dialog_name: 'd' }, '[ANALYTICS] ❌ DIALOG DISMISS: d'],
    ['custom', { sheet_name: 's', k: 1 }, '[ANALYTICS] 📊 EVENT: custom {k: 1}'],
    ['bare', {}, '[ANALYTICS] 📊 EVENT: bare '],
  ])('%s logs its line', async (event, params, line) => {
    const analytics = new Analytics();
    await analytics.init(config());
    analytics.track(event, params);
    expect(log.messages().at(-1)).toBe(line);
  });
});

describe('showErrorToast', () => {
  test.each([[''], [null], [undefined]])('%j shows and records nothing', async (message) => {
    const shown: string[] = [];
    setToastPresenter((m) => shown.push(m));
    const analytics = new Analytics();
    showErrorToast(message, analytics);
    expect(shown).toEqual([]);
    // This facade is never initialised, so a recorded toast would have raised the count to 1.
    expect(analytics.queuedCalls).toBe(0);
  });

  test('a message is shown and recorded as a toast event', async () => {
    const shown: string[] = [];
    setToastPresenter((m) => shown.push(m));
    const analytics = new Analytics();
    await analytics.init(config());
    showErrorToast('保存失败，请重试', analytics);
    expect(shown).toEqual(['保存失败，请重试']);
    expect(log.messages().at(-1)).toBe('[ANALYTICS] 🔔 TOAST: 保存失败，请重试');
  });
});
