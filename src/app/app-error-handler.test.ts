/*
 * Drives an `AppErrorHandler` through a fake window, a frame queue run by hand and a presenter
 * whose promises the test settles, then compares the log lines and the dialog requests. An error
 * enters through a report method or a dispatched event and is logged at once, but its dialog opens
 * no earlier than the queued frame callback. Tests that expect a dialog therefore attach the
 * presenter, report, run the frame and then look at `opened`. A dialog counts as open until its
 * entry in `closers` is called.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { flushMicrotasks } from '../platform/memory/fake-clock';
import {
  AppErrorHandler,
  type ErrorDialogRequest,
  type ErrorEventSource,
  exceptionCopyText,
} from './app-error-handler';
import { AppLogger } from '../services/app-logger';
import { installTestLogger } from '../services/testing/test-logger';

// The handler logs through the static `AppLogger`, so a logger left installed would carry its
// messages and dialog switch into the next test.
afterEach(() => AppLogger.install(null));

class FakeWindow implements ErrorEventSource {
  readonly listeners = new Map<string, ((event: Event) => void)[]>();
  addEventListener(type: string, listener: (event: Event) => void): void {
    // Stores a new array instead of changing the old one, so a listener that adds or removes
    // during `dispatch` does not disturb the loop already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }
  /**
   * Takes a plain object cast to `Event`, so a test supplies just the fields the handler reads,
   * such as `reason` and `preventDefault`.
   */
  dispatch(type: string, event: object): void {
    for (const l of this.listeners.get(type) ?? []) l(event as Event);
  }
}

async function setup(dialogs: boolean) {
  const log = await installTestLogger({ exceptionDialogEnabled: dialogs });
  const frames: (() => void)[] = [];
  // The injected frame scheduler just queues the callback: no dialog can open until `runFrame` is
  // called.
  const handler = new AppErrorHandler((cb) => frames.push(cb));
  const opened: ErrorDialogRequest[] = [];
  const closers: (() => void)[] = [];
  // The promise stays pending until the matching entry of `closers` is called, which keeps the
  // handler's `showing` true for as long as a test wants.
  const presenter = (request: ErrorDialogRequest) =>
    new Promise<void>((resolve) => {
      opened.push(request);
      closers.push(resolve);
    });
  const win = new FakeWindow();
  handler.install(win);
  const runFrame = async () => {
    // `splice(0)` empties the queue before the callbacks run, so one queued meanwhile waits for
    // the next frame. The flush then lets the awaits in `openDialog` settle.
    for (const cb of frames.splice(0)) cb();
    await flushMicrotasks();
  };
  return { log, handler, opened, closers, presenter, win, runFrame };
}

/**
 * A fixed stack replaces the engine's own, whose paths and positions would vary, so whole log
 * lines can be compared.
 */
const boom = Object.assign(new Error('boom'), { stack: 'Error: boom\n    at render (app.js:1:2)' });

describe('logging', () => {
  test('with dialogs off a render error is logged with its stack and no dialog opens', async () => {
    const { log, handler, presenter, opened, runFrame } = await setup(false);
    handler.attachDialogHost(presenter);
    handler.reportFrameworkError(boom);
    await runFrame();
    // "Error: boom" appears twice because the error's own text is followed by the stack, whose
    // first line repeats it.
    expect(log.messages()).toEqual([
      '[EXCEPTION] ❌ React异常 | Error: boom\nError: boom\n    at render (app.js:1:2)',
    ]);
    expect(opened).toEqual([]);
  });

  test('an uncaught rejection is logged as a platform error and marked handled', async () => {
    const { log, win } = await setup(false);
    let handled = false;
    win.dispatch('unhandledrejection', { reason: boom, preventDefault: () => (handled = true) });
    expect(handled).toBe(true);
    expect(log.messages()[0]).toMatch(/^\[EXCEPTION\] ❌ 平台异常 \| Error: boom\nError: boom/);
  });

  test('an uncaught page error is logged without a stack and its dialog has no stack section', async () => {
    const { log, win, handler, presenter, opened, runFrame } = await setup(true);
    handler.attachDialogHost(presenter);
    // `error` wins over `message` here, so the "Uncaught" text of the event reaches neither the
    // log nor the dialog.
    win.dispatch('error', { error: boom, message: 'Uncaught Error: boom' });
    await runFrame();
    expect(log.messages()).toEqual(['[EXCEPTION] ❌ Isolate异常 | Error: boom']);
    // The stack is null although `boom` has one, because this path passes null instead of reading
    // it from the error.
    expect(opened).toEqual([{ error: boom, title: 'Isolate Error', stackTrace: null }]);
  });
});

describe('one dialog at a time', () => {
  test('while a dialog is open a second error is logged only', async () => {
    const { log, handler, presenter, opened, closers, runFrame } = await setup(true);
    handler.attachDialogHost(presenter);
    handler.reportFrameworkError(boom);
    await runFrame();
    handler.reportPlatformError(new Error('second'));
    await runFrame();
    expect(opened).toHaveLength(1);
    // This error is refused before a frame is queued, which is why the line carries the type. It
    // is the last message because the error itself is logged first.
    expect(log.messages().at(-1)).toBe(
      '[EXCEPTION] ⚠️ 跳过异常弹窗: context=available, showing=true, type=Platform Error',
    );
    // Closing resolves the presenter's promise, but `showing` is cleared in a `finally` that runs
    // in a later microtask, hence the flush before the check.
    closers[0]();
    await flushMicrotasks();
    expect(handler.showing).toBe(false);
    handler.reportPlatformError(new Error('third'));
    await runFrame();
    expect(opened.map((r) => String(r.error))).toEqual(['Error: boom', 'Error: third']);
  });

  test('two errors before the next frame: the first opens, the second finds it showing', async () => {
    const { log, handler, presenter, opened, runFrame } = await setup(true);
    handler.attachDialogHost(presenter);
    handler.reportFrameworkError(new Error('a'));
    // Both pass the first check, since `showing` turns true in the frame and not at the report.
    // The second check, inside `openDialog`, stops "b" and logs the wording without a type.
    handler.reportFrameworkError(new Error('b'));
    await runFrame();
    expect(opened.map((r) => String(r.error))).toEqual(['Error: a']);
    expect(log.messages().at(-1)).toBe('[EXCEPTION] ⚠️ 无法显示异常弹窗: context=available, showing=true');
  });

  test('an error before the dialog host exists logs the context as null', async () => {
    const { log, handler } = await setup(true);
    handler.reportPlatformError('early');
    expect(log.messages().at(-1)).toBe(
      '[EXCEPTION] ⚠️ 跳过异常弹窗: context=null, showing=false, type=Platform Error',
    );
  });

  test('a dialog that fails to open is logged and never leaves the flag set', async () => {
    const { log, handler, runFrame } = await setup(true);
    // The rejection is caught and logged by `openDialog`, and its `finally` clears `showing`;
    // otherwise one failed dialog would block those after it.
    handler.attachDialogHost(() => Promise.reject(new Error('no overlay')));
    handler.reportFrameworkError(boom);
    await runFrame();
    expect(handler.showing).toBe(false);
    expect(log.messages().at(-1)).toBe('[EXCEPTION] ❌ 显示异常弹窗失败 | Error: no overlay');
  });

  test('the switch is read at each error', async () => {
    const { log, handler, presenter, opened, runFrame } = await setup(false);
    handler.attachDialogHost(presenter);
    // Switched on after the handler was built and the host attached, so a value remembered from
    // either moment would leave `opened` empty.
    log.logger.exceptionDialogEnabled = true;
    handler.reportFrameworkError(boom);
    await runFrame();
    expect(opened).toHaveLength(1);
  });
});

// A null stack drops the whole section, heading included; in both cases the text ends with a line
// break.
test.each([
  [null, 'Error Type: Platform Error\nError Message: x\n'],
  ['at a\nat b', 'Error Type: Platform Error\nError Message: x\nStack Trace:\nat a\nat b\n'],
])('copy text with stack %j', (stackTrace, expected) => {
  const texts = { errorType: 'Error Type', errorMessage: 'Error Message', stackTrace: 'Stack Trace' };
  expect(exceptionCopyText(texts, { error: 'x', title: 'Platform Error', stackTrace })).toBe(expected);
});
