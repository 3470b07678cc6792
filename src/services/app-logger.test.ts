/*
 * Drives an `AppLogger` and its `LogFileWriter` against an in-memory file system and a fake clock.
 * `setup` builds a new set, runs `init` and hands back the parts, so with logging on the init line
 * is already in `recentLines` and queued for the file before a test logs anything. Lines show in
 * memory at once but reach the file only through a flush, the 20th pending line, the 5 s timer or
 * `close`, which is why tests flush or drain microtasks before they read.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../platform/memory/fake-clock';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import type { PreferenceStore } from '../platform/preference-store';
import { AppLogger, onAppLifecycleChanged } from './app-logger';
import { formatLogTime } from './log-format';
import { LogFileWriter, MutableLogLineContext, ROLL_BYTES } from './log-file-writer';

/**
 * The month counts from 0 and the parts are local time, so this is 10:20:30.045 on 15 January in
 * whatever zone the tests run.
 */
const START = new Date(2024, 0, 15, 10, 20, 30, 45).getTime();
const DAY_FILE = 'debug_logs/debug_app_20240115.log';

async function setup(
  prefs: Record<string, boolean> = { debug_log_enabled: true },
  prepare?: (files: MemoryFileSystem) => Promise<void>,
) {
  const clock = new FakeClock(START);
  const files = new MemoryFileSystem(() => clock.nowMs());
  // Runs before `init`, because `init` is what opens the folder, reloads the day file and purges
  // old ones.
  await prepare?.(files);
  const context = new MutableLogLineContext();
  const writer = new LogFileWriter({ files, clock, context });
  const logger = new AppLogger(writer);
  const { store } = await createMemoryPreferences(prefs);
  await logger.init({ preferences: store });
  // A missing file reads as an empty string, so a `not.toContain` check also holds before the
  // first write.
  const read = async (path = DAY_FILE) =>
    (await files.exists('documents', path)) ? files.readText('documents', path) : '';
  return { clock, files, context, writer, logger, read };
}

describe('switches', () => {
  test.each([
    ['missing', {}],
    ['off', { debug_log_enabled: false }],
  ])('with "debug_log_enabled" %s nothing is formatted, kept or written', async (_name, prefs) => {
    const { logger, writer, files, clock } = await setup(prefs);
    logger.info('APP', 'hello');
    logger.error('boom', new Error('x'), 'EXCEPTION');
    await clock.advanceAsync(10_000);
    expect(writer.recentLines).toEqual([]);
    expect(await files.exists('documents', 'debug_logs')).toBe(false);
    expect(logger.fileLoggingEnabled).toBe(false);
  });

  test('unreadable preferences switch both off and init still completes', async () => {
    const clock = new FakeClock(START);
    const logger = new AppLogger(new LogFileWriter({ files: new MemoryFileSystem(), clock }));
    // `init` awaits the store inside its `try`, so the rejection ends in both switches being false
    // instead of a failed start-up.
    await logger.init({ preferences: Promise.reject(new Error('disk')) as Promise<PreferenceStore> });
    expect([logger.fileLoggingEnabled, logger.exceptionDialogEnabled]).toEqual([false, false]);
  });

  test('the first line reports the switches', async () => {
    const { writer } = await setup({ debug_log_enabled: true, exception_dialog_enabled: true });
    expect(writer.recentLines).toEqual([
      `[10:20:30.045] [LOG] [route=/] [SD=] [B:-] AppLogger 初始化 (file=true exceptionDialog=true debug=false)`,
    ]);
  });

  test('a log folder that cannot be made leaves the writer off and drops every line', async () => {
    const { logger, writer } = await setup({ debug_log_enabled: true }, async (files) => {
      files.refuseWrites = true;
    });
    // The logger's switch stays on after the failed start; the line is dropped by `writeLine`,
    // which returns while the writer is not enabled.
    logger.info('APP', 'lost');
    expect(writer.enabled).toBe(false);
    expect(writer.recentLines).toEqual([]);
  });
});

describe('line format', () => {
  test('time, tag, route, overlay and blur state come before the message', async () => {
    const { logger, writer, context, clock } = await setup();
    context.routeValue = '/asset/detail';
    context.overlayValue = 'L:⏳ D:· T:-';
    context.blurValue = 'B:ON';
    clock.setNowMs(new Date(2024, 0, 15, 9, 5, 7, 3).getTime());
    logger.info('MAIN_VM', 'ready');
    expect(writer.recentLines.at(-1)).toBe(
      '[09:05:07.003] [MAIN_VM] [route=/asset/detail] [SD=L:⏳ D:· T:-] [B:ON] ready',
    );
  });

  test('providers replace the written values', async () => {
    const { logger, writer, context } = await setup();
    let route = '/';
    context.routeProvider = () => route;
    route = '/wish/detail';
    logger.info('ROUTE', 'x');
    expect(writer.recentLines.at(-1)).toContain('[route=/wish/detail]');
  });

  test.each([
    ['no error, no stack', undefined, undefined, '❌ failed'],
    ['an error', new TypeError('bad'), undefined, '❌ failed | TypeError: bad'],
    ['error and stack', 'E', 'at a\nat b', '❌ failed | E\nat a\nat b'],
  ])('error with %s', async (_name, error, stackTrace, message) => {
    const { logger, writer } = await setup();
    logger.error('failed', error, 'EXCEPTION', stackTrace);
    expect(writer.recentLines.at(-1)).toMatch(/\] \[EXCEPTION\] /);
    expect(writer.recentLines.at(-1)!.endsWith(`[B:-] ${message}`)).toBe(true);
  });

  test('a warning takes the message first and the tag second', async () => {
    const { logger, writer } = await setup();
    logger.warning('slow', 'GLOBAL');
    expect(writer.recentLines.at(-1)).toMatch(/\[GLOBAL\] .* ⚠️ slow$/);
  });

  test('every line is redacted, whoever logs it', async () => {
    const { logger, writer, read } = await setup();
    logger.info('LOGIN', 'POST https://api.example.com/login?token=abc {"password":"hunter2"}');
    logger.error('upload failed', 'Authorization: Bearer eyJhbGciOi.J9x', 'WEBDAV');
    await writer.flush();
    // File and memory are searched together, as redaction has to happen in `formatLine`, before
    // the line is handed to either.
    const text = (await read()) + writer.recentLines.join('\n');
    for (const secret of ['api.example.com', 'abc', 'hunter2', 'eyJhbGciOi'])
      expect(text).not.toContain(secret);
    expect(writer.recentLines.at(-2)).toMatch(/POST \[server\] \{"password":"\[hidden\]"\}$/);
  });
});

describe('file writes', () => {
  test('the 20th pending line writes at once; fewer wait 5 s after the first', async () => {
    const { logger, writer, clock, read } = await setup();
    // Leaves nothing pending, so the count to 20 starts with `l1`. It does not cancel the timer
    // the init line armed.
    await writer.flush(); // the init line
    for (let i = 1; i <= 19; i++) logger.info('T', `l${i}`);
    await flushMicrotasks();
    expect(await read()).not.toContain('l1\n');
    logger.info('T', 'l20');
    await flushMicrotasks();
    expect((await read()).match(/\bl\d+$/gm)).toHaveLength(20);

    logger.info('T', 'late1');
    // The timer is still the one armed at START, and the clock has not moved since, so it is due
    // at 5000 ms: 2000 + 2999 stops 1 ms short. `late2` does not restart it and goes out in the
    // same batch.
    await clock.advanceAsync(2_000);
    logger.info('T', 'late2');
    await clock.advanceAsync(2_999);
    expect(await read()).not.toContain('late1');
    await clock.advanceAsync(1);
    expect(await read()).toMatch(/late1\n.*late2\n$/);
  });

  test('a failing write keeps every pending line and writes them all, in order, next time', async () => {
    const { logger, writer, files, read } = await setup();
    await writer.flush();
    files.refuseWrites = true;
    logger.info('T', 'a');
    logger.info('T', 'b');
    // `writePending` catches the failure and removes lines only after a successful append, so this
    // resolves with both still queued.
    await writer.flush();
    expect(writer.pendingLineCount).toBe(2);
    files.refuseWrites = false;
    logger.info('T', 'c');
    await writer.flush();
    expect(
      (await read())
        .split('\n')
        .slice(1, 4)
        .map((l) => l.slice(-1)),
    ).toEqual(['a', 'b', 'c']);
    expect(writer.pendingLineCount).toBe(0);
  });

  test('once our lines fill the day file to 2 MiB the next line rolls; later lines go to the rolled file', async () => {
    const { logger, writer, clock, read } = await setup();
    logger.info('T', 'x'.repeat(ROLL_BYTES));
    await writer.flush();
    clock.setNowMs(new Date(2024, 0, 15, 14, 3, 9).getTime());
    // `append` asks `rotate` first, and the path is read only when a flush writes, so `trigger`
    // itself becomes the first line of the rolled file. The name takes the clock time, 14:03:09.
    logger.info('T', 'trigger');
    await flushMicrotasks();
    expect(writer.currentFile).toBe('debug_logs/debug_app_20240115_140309.log');
    logger.info('T', 'after');
    await writer.flush();
    const rolled = await read('debug_logs/debug_app_20240115_140309.log');
    expect(rolled).toMatch(/^[^\n]*trigger\n.*after\n$/);
    expect(await read()).not.toContain('after');
  });

  test('a start on a day whose file is already at 2 MiB rolls at the first line', async () => {
    const { logger, writer, read } = await setup({ debug_log_enabled: true }, async (files) => {
      await files.writeText('documents', DAY_FILE, 'x'.repeat(ROLL_BYTES));
    });
    // `start` picks the day file without measuring it; the init line's `rotate` then finds
    // 2,097,152 bytes, which is not below the limit, and rolls. The init line was still pending,
    // so it lands in the rolled file too.
    await flushMicrotasks();
    expect(writer.currentFile).toBe('debug_logs/debug_app_20240115_102030.log');
    logger.info('T', 'next');
    await writer.flush();
    expect(await read('debug_logs/debug_app_20240115_102030.log')).toMatch(/初始化.*\n.*next\n$/);
  });

  test('a start that failed can be repeated once the folder can be made', async () => {
    const { logger, writer, files, read } = await setup({ debug_log_enabled: true }, async (fs) => {
      fs.refuseWrites = true;
    });
    files.refuseWrites = false;
    // A failed start leaves `currentDay` empty, so `rotate` takes this as a new day and chooses
    // the file again; with the day kept it would return with no file.
    expect(await writer.start()).toBe(true);
    logger.info('T', 'works');
    await writer.flush();
    expect(await read()).toMatch(/works\n$/);
  });

  test('after midnight the first line goes to the new day base file', async () => {
    const { logger, writer, clock, read } = await setup();
    clock.setNowMs(new Date(2024, 0, 16, 0, 0, 1).getTime());
    logger.info('T', 'new day');
    await flushMicrotasks();
    await writer.flush();
    // Lines queued before midnight follow to the new file, since the path is read at write time;
    // hence the check looks only at the end.
    expect(await read('debug_logs/debug_app_20240116.log')).toMatch(/new day\n$/);
  });

  test('close cancels the timer and writes what is pending', async () => {
    const { logger, clock, read } = await setup();
    logger.info('T', 'bye');
    await logger.close();
    expect(await read()).toMatch(/bye\n$/);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('start', () => {
  test.each([
    [1200, 500, 'line 701'],
    [300, 300, 'line 1'],
  ])('a day file of %i lines reloads its last %i', async (count, kept, first) => {
    const { writer } = await setup({ debug_log_enabled: true }, async (files) => {
      const lines = Array.from({ length: count }, (_, i) => `line ${i + 1}`);
      await files.writeText('documents', DAY_FILE, `${lines.join('\n')}\n`);
    });
    const recent = writer.recentLines;
    // the init line pushes one reloaded line out when the buffer is full
    expect(recent.length).toBe(Math.min(500, kept + 1));
    expect(recent[0]).toBe(count > 500 ? 'line 702' : first);
    expect(recent.at(-1)).toContain('AppLogger 初始化');
  });

  test('files dated more than 7 days back go, rolled ones with them; others stay', async () => {
    // The date comes from the name, so rolled files age by their day and not their time part. The
    // pattern is not anchored, so `old_debug_app_20231201.log` matches and goes; `notes.log` has
    // no date and the `.txt` file fails the extension check, so both stay.
    const names = [
      'debug_app_20240107.log',
      'debug_app_20240107_101010.log',
      'debug_app_20240108.log',
      'debug_app_20240109_235959.log',
      'debug_app_20240115.log',
      'notes.log',
      'debug_app_20240101.txt',
      'old_debug_app_20231201.log',
    ];
    const { files } = await setup({ debug_log_enabled: true }, async (fs) => {
      for (const n of names) await fs.writeText('documents', `debug_logs/${n}`, 'x\n');
    });
    const left = (await files.list('documents', 'debug_logs')).map((e) => e.path.slice('debug_logs/'.length));
    // now is 10:20 on the 15th: the 8th began more than 7 days ago, the 9th did not
    expect(left).toEqual([
      'debug_app_20240101.txt',
      'debug_app_20240109_235959.log',
      'debug_app_20240115.log',
      'notes.log',
    ]);
  });
});

test('formatLogTime pads every field', () => {
  // Each field is below its full width here: 7 ms has to come out as `007`.
  expect(formatLogTime(new Date(2024, 4, 6, 7, 8, 9, 7).getTime())).toBe('07:08:09.007');
});

describe('lifecycle and the debug switch', () => {
  test('a lifecycle change is logged, paused flushes the file, and the state is handed on', async () => {
    const { logger, read } = await setup();
    // `onAppLifecycleChanged` logs through the static forms, which do nothing without an installed
    // logger. The slot outlives the test, so `finally` clears it.
    AppLogger.install(logger);
    try {
      const forwarded: string[] = [];
      onAppLifecycleChanged('inactive', (s) => forwarded.push(s));
      onAppLifecycleChanged('paused', (s) => forwarded.push(s));
      // The flush for `paused` is started but not awaited. `inactive` starts none, so its line
      // goes out in the same write.
      await flushMicrotasks();
      expect(forwarded).toEqual(['inactive', 'paused']);
      expect(await read()).toMatch(/\[APP\] .* 🔄 生命周期: inactive\n.*🔄 生命周期: paused\n$/);
    } finally {
      AppLogger.install(null);
    }
  });

  test('switching file logging on at run time starts the writer; off only stops new lines', async () => {
    // The switch was off during `init`, so no init line was kept and `on` is the sole entry;
    // turning it off stops the logger and leaves the writer started.
    const { logger, writer } = await setup({});
    await logger.setFileLoggingEnabled(true);
    logger.info('DEBUG', 'on');
    await logger.setFileLoggingEnabled(false);
    logger.info('DEBUG', 'off');
    expect(writer.enabled).toBe(true);
    expect(writer.recentLines.map((l) => l.slice(-3))).toEqual([' on']);
  });
});
