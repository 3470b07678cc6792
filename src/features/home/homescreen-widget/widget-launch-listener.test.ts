/*
 * Drives the launch listener with an in-memory bridge and a navigator that only records its calls,
 * then compares the recorded navigation. The first group opens the gate up front and checks how
 * each URI is routed, ignored or logged. The second leaves the gate closed to check what is held
 * back and replayed once the home page is ready.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { UsageLog } from '../../../core/model/usage-log';
import { MemoryWidgetBridge } from '../../../platform/memory/memory-widget-bridge';
import { AppLogger } from '../../../services/app-logger';
import type { RouteNavigator } from '../../../services/navigation/route-navigator';
import { WidgetLaunchListener } from './widget-launch-listener';

// The logger spies sit on a shared class, so without this their call counts would carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the pending promise callbacks; needed where onHomeReady or a click
 * starts work without handing back its promise.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

function harness(options: { location?: string; ids?: string[] } = {}) {
  const calls: string[] = [];
  const extras: unknown[] = [];
  let location = options.location ?? '/';
  const navigator: RouteNavigator = {
    push: (to, extra) => {
      calls.push(`push ${to}`);
      extras.push(extra);
      location = to;
      // Never settles, like a page that stays open, so a listener that awaited the push would hang
      // the test.
      return new Promise(() => {});
    },
    replace: async (to) => {
      calls.push(`replace ${to}`);
    },
    go: (to) => {
      calls.push(`go ${to}`);
      location = to;
    },
  };
  const bridge = new MemoryWidgetBridge();
  // Frame callbacks are kept here until a test runs them by hand.
  const frames: (() => void)[] = [];
  const ids = new Set(options.ids ?? ['a1', 'x y']);
  const listener = new WidgetLaunchListener({
    bridge,
    navigator: () => navigator,
    currentLocation: () => location,
    afterNextFrame: (run) => frames.push(run),
    hasAsset: async (id) => ids.has(id),
  });
  return { listener, bridge, calls, extras, frames };
}

/**
 * Nothing is pending when the gate opens, so later calls to handleUri dispatch at once and can be
 * awaited.
 */
async function ready(options: { location?: string; ids?: string[] } = {}) {
  const h = harness(options);
  h.listener.onHomeReady();
  return h;
}

describe('launch URIs', () => {
  // Only existing=1 counts as existing, so existing=true with a valid date still opens the editor.
  // An unreadable date falls back to the log page. The id x%20y is decoded for the lookup and
  // encoded again as x+y in the route.
  test.each([
    ['quillmoor-widget://overview', ['go /']],
    ['QUILLMOOR-WIDGET://Overview?x=1', ['go /']],
    ['quillmoor-widget://asset?id=a1', ['push /asset/detail?asset-id=a1']],
    ['quillmoor-widget://asset?id=x%20y', ['push /asset/detail?asset-id=x+y']],
    ['quillmoor-widget://usage?id=a1', ['push /asset/usage_log?asset-id=a1']],
    ['quillmoor-widget://usage?id=a1&date=2024-03-10&existing=1', ['push /asset/usage_log?asset-id=a1']],
    ['quillmoor-widget://usage?id=a1&date=not-a-day', ['push /asset/usage_log?asset-id=a1']],
    ['quillmoor-widget://usage?id=a1&date=2024-03-10', ['push /asset/usage_log/edit?asset-id=a1']],
    [
      'quillmoor-widget://usage?id=a1&date=2024-03-10T08:00:00&existing=true',
      ['push /asset/usage_log/edit?asset-id=a1'],
    ],
    ['quillmoor-widget://asset?id=', []],
    ['quillmoor-widget://asset', []],
    ['quillmoor-widget://usage?date=2024-03-10', []],
    ['quillmoor-widget://settings?id=a1', []],
    ['other://asset?id=a1', []],
    ['https://example.com/asset?id=a1', []],
    ['not a uri', []],
    ['quillmoor-widget://asset?id=gone', []],
  ])('%s', async (uri, expected) => {
    const h = await ready();
    await h.listener.handleUri(uri);
    expect(h.calls).toEqual(expected);
  });

  test('a dated usage launch opens the editor with a new supplemental record of that day', async () => {
    const h = await ready();
    await h.listener.handleUri('quillmoor-widget://usage?id=a1&date=2024-03-10');
    const log = h.extras[0] as UsageLog;
    expect(log).toBeInstanceOf(UsageLog);
    // An empty id and a zero count are what the listener gives a record that has yet to be saved.
    expect([log.id, log.count, log.remark, log.type.name]).toEqual(['', 0, undefined, 'supplemental']);
    expect([log.usedAt.year, log.usedAt.month, log.usedAt.day]).toEqual([2024, 3, 10]);
  });

  test('an item launch over another page returns to the home page first', async () => {
    const h = await ready({ location: '/asset/detail?asset-id=x+y' });
    await h.listener.handleUri('quillmoor-widget://asset?id=a1');
    expect(h.calls).toEqual(['go /', 'push /asset/detail?asset-id=a1']);
  });

  test('an id not in the ledger is logged and ignored', async () => {
    const warnings = vi.spyOn(AppLogger, 'warning');
    // Starting away from home shows that the id is looked up before any navigation: an unknown id
    // does not even cause the return to the home page.
    const h = await ready({ location: '/setting' });
    await h.listener.handleUri('quillmoor-widget://asset?id=gone');
    expect(h.calls).toEqual([]);
    expect(warnings).toHaveBeenCalledTimes(1);
  });

  test('a navigation that throws is logged and the app stays where it is', async () => {
    const errors = vi.spyOn(AppLogger, 'error');
    const h = harness();
    const listener = new WidgetLaunchListener({
      bridge: h.bridge,
      navigator: () => {
        throw new Error('no router');
      },
      afterNextFrame: () => {},
      hasAsset: async () => true,
    });
    // Opens the gate, otherwise the URI would be held and the throwing navigator never reached.
    listener.onHomeReady();
    await listener.handleUri('quillmoor-widget://overview');
    // Compares message and tag only; the error and its stack, at positions 1 and 3, are left out.
    expect(errors.mock.calls.map((c) => [c[0], c[2]])).toEqual([['小组件点击导航处理失败', 'WIDGET_LAUNCH']]);
  });
});

describe('before the home page is ready', () => {
  test('launches wait, only the newest is replayed, once', async () => {
    const h = harness();
    await h.listener.handleUri('quillmoor-widget://asset?id=x%20y');
    await h.listener.handleUri('quillmoor-widget://asset?id=a1');
    // A null URI must not clear the launch already waiting.
    await h.listener.handleUri(null);
    expect(h.calls).toEqual([]);
    h.listener.onHomeReady();
    await settle();
    expect(h.calls).toEqual(['push /asset/detail?asset-id=a1']);
    // The first call emptied the pending slot, so a second one has nothing to replay.
    h.listener.onHomeReady();
    await settle();
    expect(h.calls).toHaveLength(1);
  });

  test('start listens to taps once and reads the launching tap after the next frame', async () => {
    const h = harness();
    h.bridge.launchUri = 'quillmoor-widget://asset?id=a1';
    h.listener.start();
    h.listener.start();
    expect(h.bridge.listenerCount).toBe(1);
    expect(h.frames).toHaveLength(1);
    h.frames[0]();
    await settle();
    // The gate is still closed, so the launching tap is stored and not yet navigated.
    expect(h.listener.gate.pendingUri).toBe('quillmoor-widget://asset?id=a1');
    h.listener.onHomeReady();
    await settle();
    // With the gate open, a tap goes straight through and nothing is stored.
    h.bridge.click('quillmoor-widget://overview');
    await settle();
    expect(h.calls).toEqual(['push /asset/detail?asset-id=a1', 'go /']);
  });
});
