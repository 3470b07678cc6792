import type { PreferenceStore } from '../../../platform/preference-store';
import {
  type AppLogger,
  DEBUG_LOG_ENABLED_KEY,
  EXCEPTION_DIALOG_ENABLED_KEY,
} from '../../../services/app-logger';
import type { LogFileWriter } from '../../../services/log-file-writer';

/** The log files, newest day first; later files of a day before its first. Errors give none. */
export async function listLogFiles(writer: LogFileWriter): Promise<string[]> {
  const folder = writer.logFolder;
  if (folder === null) return [];
  try {
    if (!(await writer.files.exists('documents', folder))) return [];
    const entries = await writer.files.list('documents', folder);
    return entries
      .filter((e) => !e.isDirectory && e.path.endsWith('.log'))
      .map((e) => e.path)
      .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  } catch {
    return [];
  }
}

/** Turns the day's log file on or off: at once for this run, from the next start through the preference. */
export async function setDiagnosticLog(
  logger: AppLogger,
  store: PreferenceStore,
  on: boolean,
): Promise<void> {
  logger.fileLoggingEnabled = on;
  try {
    await store.setBool(DEBUG_LOG_ENABLED_KEY, on);
  } catch {
    // The switch still holds for this run.
  }
  if (!on) return;
  const writer = logger.writer;
  await writer.start();
  // The day's file exists once logging is on, so it can be shared before its first line is written.
  const file = writer.currentFile;
  try {
    if (file !== null && !(await writer.files.exists('documents', file))) {
      await writer.files.appendText('documents', file, '');
    }
  } catch {
    // Sharing then finds no file and says so.
  }
}

export async function setExceptionDialog(
  logger: AppLogger,
  store: PreferenceStore,
  on: boolean,
): Promise<void> {
  logger.exceptionDialogEnabled = on;
  try {
    await store.setBool(EXCEPTION_DIALOG_ENABLED_KEY, on);
  } catch {
    // As above.
  }
}

/** "yyyy-MM-dd HH:mm:ss" of a local time. */
export function buildTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
