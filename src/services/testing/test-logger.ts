/*
 * Gives tests a real logger whose files, preferences and time live in memory, and a way to read
 * back what was logged. The preferences are stored before the logger is initialised from them, and
 * only then is it installed for the whole process.
 */
import { FakeClock } from '../../platform/memory/fake-clock';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { AppLogger } from '../app-logger';
import { LogFileWriter, MutableLogLineContext } from '../log-file-writer';

export interface TestLogger {
  logger: AppLogger;
  writer: LogFileWriter;
  clock: FakeClock;
  files: MemoryFileSystem;
  context: MutableLogLineContext;
  /** The messages logged since installation, as "[TAG] message". */
  messages(): string[];
}

/** Installs a process-wide logger with file logging on, over memory files and a fake clock. */
export async function installTestLogger(
  options: { exceptionDialogEnabled?: boolean; clock?: FakeClock } = {},
): Promise<TestLogger> {
  const clock = options.clock ?? new FakeClock();
  const files = new MemoryFileSystem(() => clock.nowMs());
  const context = new MutableLogLineContext();
  const writer = new LogFileWriter({ files, clock, context });
  const logger = new AppLogger(writer);
  const { store } = await createMemoryPreferences({
    debug_log_enabled: true,
    exception_dialog_enabled: options.exceptionDialogEnabled ?? false,
  });
  await logger.init({ preferences: store });
  // Taken after init, so lines written during start-up stay out of messages().
  const skip = writer.recentLines.length;
  AppLogger.install(logger);
  return {
    logger,
    writer,
    clock,
    files,
    context,
    messages: () =>
      writer.recentLines.slice(skip).map((line) => {
        // Keeps the tag and the message and drops the other bracketed fields. The message part
        // also matches line breaks, so a multi-line message stays whole; a line in another layout
        // is returned unchanged.
        const m = /^\[[^\]]*\] (\[[^\]]*\]) \[route=[^\]]*\] \[SD=[^\]]*\] \[[^\]]*\] ([\s\S]*)$/.exec(line);
        return m ? `${m[1]} ${m[2]}` : line;
      }),
  };
}
