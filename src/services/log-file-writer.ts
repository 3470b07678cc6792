import type { Clock, TimerHandle } from '../platform/clock';
import type { FileSystem } from '../platform/file-system';
import { formatLogClock, formatLogDay, formatLogTime, logDayStartMs } from './log-format';
import { utf8Length } from '../platform/bytes';
import { baseName } from '../platform/path-rules';
import { redactSecrets } from './redact';
import { RingBuffer } from './ring-buffer';

export const LOG_FOLDER = 'debug_logs';
export const MAX_RECENT_LINES = 500;
export const ROLL_BYTES = 2_097_152;
export const FLUSH_DELAY_MS = 5_000;
export const FLUSH_THRESHOLD = 20;
export const RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

const DAY_IN_NAME = /debug_app_(\d{8})/;

/**
 * What every line says about the screen. The router, the UI kit's status badge and the privacy
 * blur own these values; until they exist the defaults stand.
 */
export interface LogLineContext {
  route(): string;
  overlayState(): string;
  blurState(): string;
}

/** A context whose three values their owners write directly. */
export class MutableLogLineContext implements LogLineContext {
  routeValue = '/';
  overlayValue = '';
  blurValue = 'B:-';
  /** When set, the route is read from here instead (the router's current location). */
  routeProvider: (() => string) | null = null;
  overlayProvider: (() => string) | null = null;
  blurProvider: (() => string) | null = null;

  route(): string {
    return this.routeProvider ? this.routeProvider() : this.routeValue;
  }

  overlayState(): string {
    return this.overlayProvider ? this.overlayProvider() : this.overlayValue;
  }

  blurState(): string {
    return this.blurProvider ? this.blurProvider() : this.blurValue;
  }
}

export interface LogFileWriterOptions {
  files: FileSystem;
  clock: Clock;
  context?: LogLineContext;
  /** The app's own origin, kept readable in stack traces (see redactSecrets). */
  ownOrigin?: string | null;
}

/**
 * Formats lines, keeps the last 500 in memory and appends them in batches to one file a day under
 * "debug_logs" in the documents folder.
 */
export class LogFileWriter {
  readonly recent = new RingBuffer<string>(MAX_RECENT_LINES);
  private pendingLines: string[] = [];
  /** Relative to the documents root. */
  private file: string | null = null;
  private folder: string | null = null;
  private currentDay = '';
  private flushTimer: TimerHandle | null = null;
  private enabledFlag = false;
  private dirty = false;
  private pendingCount = 0;
  private flushInProgress: Promise<void> | null = null;
  /**
   * The current file's size as last measured plus what this writer appended since; null until
   * measured. Only this writer appends to the file, so the per-line roll check needs no file access.
   */
  private knownSize: number | null = null;
  private startInProgress: Promise<boolean> | null = null;

  readonly files: FileSystem;
  readonly clock: Clock;
  readonly context: LogLineContext;
  private readonly ownOrigin: string | null;

  constructor(options: LogFileWriterOptions) {
    this.files = options.files;
    this.clock = options.clock;
    this.context = options.context ?? new MutableLogLineContext();
    this.ownOrigin = options.ownOrigin ?? null;
  }

  get enabled(): boolean {
    return this.enabledFlag;
  }

  /** The lines the debug page shows, oldest first. */
  get recentLines(): string[] {
    return this.recent.toArray();
  }

  get currentFile(): string | null {
    return this.file;
  }

  get logFolder(): string | null {
    return this.folder;
  }

  get pendingLineCount(): number {
    return this.pendingLines.length;
  }

  /** Opens the folder and the day's file; true when the writer is (or already was) enabled. */
  start(): Promise<boolean> {
    if (this.enabledFlag) return Promise.resolve(true);
    if (!this.startInProgress) {
      this.startInProgress = this.doStart().finally(() => {
        this.startInProgress = null;
      });
    }
    return this.startInProgress;
  }

  private async doStart(): Promise<boolean> {
    try {
      if (!(await this.files.exists('documents', LOG_FOLDER))) {
        await this.files.makeDirectory('documents', LOG_FOLDER);
      }
      this.folder = LOG_FOLDER;
      await this.rotate();
      await this.reloadRecent();
      await this.purgeOld();
      this.enabledFlag = true;
      return true;
    } catch {
      this.file = null;
      this.knownSize = null;
      this.folder = null;
      // A later start (the debug page's switch) picks the day's file again.
      this.currentDay = '';
      this.enabledFlag = false;
      return false;
    }
  }

  formatLine(message: string, tag: string): string {
    const c = this.context;
    const line = `[${formatLogTime(this.clock.nowMs())}] [${tag}] [route=${c.route()}] [SD=${c.overlayState()}] [${c.blurState()}] ${message}`;
    return redactSecrets(line, { ownOrigin: this.ownOrigin });
  }

  writeLine(message: string, tag: string): void {
    if (!this.enabledFlag || this.file === null) return;
    this.append(this.formatLine(message, tag));
  }

  append(line: string): void {
    if (!this.enabledFlag || this.file === null) return;
    void this.rotate().catch(() => {});
    this.recent.push(line);
    this.pendingLines.push(line);
    this.dirty = true;
    this.pendingCount++;
    this.startFlushTimer();
    if (this.pendingCount >= FLUSH_THRESHOLD) void this.flush().catch(() => {});
  }

  private startFlushTimer(): void {
    if (this.flushTimer !== null) return;
    this.flushTimer = this.clock.setTimeout(() => {
      this.flushTimer = null;
      void this.flush().catch(() => {});
    }, FLUSH_DELAY_MS);
  }

  /** Single-flight: a flush asked for while one runs shares it. */
  flush(): Promise<void> {
    if (this.flushInProgress) return this.flushInProgress;
    const run = this.writePending().finally(() => {
      this.flushInProgress = null;
    });
    this.flushInProgress = run;
    return run;
  }

  private async writePending(): Promise<void> {
    if (this.file === null) return;
    while (this.dirty) {
      if (this.pendingLines.length === 0) {
        this.dirty = false;
        return;
      }
      const n = this.pendingLines.length;
      const text = this.pendingLines.slice(0, n).join('\n');
      this.dirty = false;
      try {
        // The file is read at write time, so lines that waited across a roll go to the new file.
        const file: string | null = this.file;
        if (file === null) return;
        const chunk = text === '' ? '' : `${text}\n`;
        await this.files.appendText('documents', file, chunk);
        if (this.file === file && this.knownSize !== null) this.knownSize += utf8Length(chunk);
      } catch {
        this.dirty = true;
        return;
      }
      this.pendingLines.splice(0, n);
      this.pendingCount = this.pendingLines.length;
    }
  }

  /** Cancels the pending timer and writes what is pending. */
  async close(): Promise<void> {
    this.clock.clearTimeout(this.flushTimer);
    this.flushTimer = null;
    await this.flush();
  }

  /** Chooses the file lines go to: the day's file, or a rolled one once it reaches 2 MiB. */
  async rotate(): Promise<void> {
    const folder = this.folder;
    if (folder === null) return;
    const now = this.clock.nowMs();
    const day = formatLogDay(now);
    if (day !== this.currentDay) {
      this.currentDay = day;
      this.setFile(`${folder}/debug_app_${day}.log`);
      return;
    }
    const file = this.file;
    if (file === null) return;
    if (this.knownSize === null) {
      const size = (await this.files.exists('documents', file))
        ? await this.files.length('documents', file)
        : 0;
      if (this.file !== file) return;
      this.knownSize ??= size;
    }
    if (this.knownSize < ROLL_BYTES) return;
    this.setFile(`${folder}/debug_app_${day}_${formatLogClock(this.clock.nowMs())}.log`);
  }

  private setFile(file: string): void {
    this.file = file;
    this.knownSize = null;
  }

  async reloadRecent(): Promise<void> {
    const file = this.file;
    if (file === null) return;
    try {
      if (!(await this.files.exists('documents', file))) return;
      const lines = (await this.files.readText('documents', file)).split('\n');
      if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
      for (const line of lines.slice(Math.max(0, lines.length - MAX_RECENT_LINES))) this.recent.push(line);
    } catch {
      // The debug page then shows fewer earlier lines; nothing else depends on them.
    }
  }

  /** Deletes the log files dated more than 7 days back; other files stay. */
  async purgeOld(): Promise<void> {
    const folder = this.folder;
    if (folder === null) return;
    try {
      if (!(await this.files.exists('documents', folder))) return;
      const cutoff = this.clock.nowMs() - RETENTION_MS;
      for (const entry of await this.files.list('documents', folder)) {
        if (entry.isDirectory || !entry.path.endsWith('.log')) continue;
        const name = baseName(entry.path);
        const match = DAY_IN_NAME.exec(name);
        if (!match) continue;
        const dayStart = logDayStartMs(match[1]);
        if (dayStart !== null && dayStart < cutoff) await this.files.delete('documents', entry.path);
      }
    } catch {
      // Old files stay until the next start.
    }
  }
}

/** The context of the process-wide writer; the router, the status badge and the blur write to it. */
export const appLogLineContext = new MutableLogLineContext();
