import type { PreferenceStore } from '../platform/preference-store';
import type { LogFileWriter } from './log-file-writer';

export const DEBUG_LOG_ENABLED_KEY = 'debug_log_enabled';
export const EXCEPTION_DIALOG_ENABLED_KEY = 'exception_dialog_enabled';

export interface AppLoggerInitOptions {
  /** The preference store, or its pending creation. */
  preferences: PreferenceStore | Promise<PreferenceStore>;
  /** Whether this is a development build (written into the first line). */
  debugBuild?: boolean;
}

function textOf(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The one diagnostic logger. Nothing is recorded, in memory or on file, unless "debug_log_enabled"
 * is on. Every line is redacted by the writer before it is kept anywhere.
 *
 * Other code calls the static forms (`AppLogger.info(tag, message)`); start-up installs the
 * process-wide instance, tests install their own.
 */
export class AppLogger {
  private static current: AppLogger | null = null;

  fileLoggingEnabled = false;
  exceptionDialogEnabled = false;
  private initialised = false;

  constructor(readonly writer: LogFileWriter) {}

  static get instance(): AppLogger {
    if (!AppLogger.current) throw new Error('AppLogger used before start-up installed it');
    return AppLogger.current;
  }

  static get installed(): boolean {
    return AppLogger.current !== null;
  }

  static install(logger: AppLogger | null): void {
    AppLogger.current = logger;
  }

  static info(tag: string, message: string): void {
    AppLogger.current?.info(tag, message);
  }

  static warning(message: string, tag: string): void {
    AppLogger.current?.warning(message, tag);
  }

  static error(message: string, error: unknown, tag: string, stackTrace?: unknown): void {
    AppLogger.current?.error(message, error, tag, stackTrace);
  }

  static flushIfEnabled(): Promise<void> {
    return AppLogger.current?.flushIfEnabled() ?? Promise.resolve();
  }

  static close(): Promise<void> {
    return AppLogger.current?.close() ?? Promise.resolve();
  }

  static get exceptionDialogEnabled(): boolean {
    return AppLogger.current?.exceptionDialogEnabled ?? false;
  }

  /** Reads the two switches and, with file logging on, opens the day's file. Never fails. */
  async init(options: AppLoggerInitOptions): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    try {
      const prefs = await options.preferences;
      this.fileLoggingEnabled = prefs.getBool(DEBUG_LOG_ENABLED_KEY) ?? false;
      this.exceptionDialogEnabled = prefs.getBool(EXCEPTION_DIALOG_ENABLED_KEY) ?? false;
    } catch {
      this.fileLoggingEnabled = false;
      this.exceptionDialogEnabled = false;
    }
    if (this.fileLoggingEnabled) await this.writer.start();
    this.info(
      'LOG',
      `AppLogger 初始化 (file=${this.fileLoggingEnabled} exceptionDialog=${this.exceptionDialogEnabled} debug=${options.debugBuild === true})`,
    );
  }

  info(tag: string, message: string): void {
    if (!this.fileLoggingEnabled) return;
    this.writer.writeLine(message, tag);
  }

  warning(message: string, tag: string): void {
    this.info(tag, `⚠️ ${message}`);
  }

  error(message: string, error: unknown, tag: string, stackTrace?: unknown): void {
    let text = `❌ ${message}`;
    if (error !== null && error !== undefined) text += ` | ${textOf(error)}`;
    if (stackTrace !== null && stackTrace !== undefined && stackTrace !== '')
      text += `\n${textOf(stackTrace)}`;
    this.info(tag, text);
  }

  async flushIfEnabled(): Promise<void> {
    if (this.fileLoggingEnabled) await this.writer.flush();
  }

  async close(): Promise<void> {
    if (this.fileLoggingEnabled) await this.writer.close();
  }

  /** The debug page's switch: on starts the writer; off only stops new lines. */
  async setFileLoggingEnabled(on: boolean): Promise<void> {
    this.fileLoggingEnabled = on;
    if (on) await this.writer.start();
  }
}

/** For every change of the app's lifecycle state; the root view's state calls it. */
export function onAppLifecycleChanged(state: string, forward?: (state: string) => void): void {
  AppLogger.info('APP', `🔄 生命周期: ${state}`);
  if (state === 'paused') void AppLogger.flushIfEnabled().catch(() => {});
  forward?.(state);
}
