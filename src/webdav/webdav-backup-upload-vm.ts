import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Result } from '../core/data/result';
import { StoreEventEmitter } from '../services/store-event-emitter';
import {
  type BackupProgress,
  type WebdavBackupPreview,
  WebdavBackupPhase,
  type WebdavBackupService,
} from './webdav-backup-service';
import { WebdavCancelToken } from './webdav-client-adapter';

export enum WebdavBackupUploadEvent {
  success = 'success',
}

export interface WebdavBackupUploadDeps {
  backup: Pick<WebdavBackupService, 'backup'>;
  /** Runs a task on the automatic backup's chain, so a manual backup never overlaps an automatic one. */
  runExclusive: <T>(task: () => Promise<T>) => Promise<T>;
  /** After a manual backup: the automatic backup's WebDAV failures are forgotten and it re-checks. */
  recordManualBackup: () => Promise<void>;
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/** The upload page's store: one manual backup with its progress, cancelled when the page goes. */
export class _WebdavBackupUploadVM {
  preview: WebdavBackupPreview | null = null;
  readonly events = new StoreEventEmitter<WebdavBackupUploadEvent>();
  isUploading = false;
  isCompleted = false;
  errorMessage: string | null = null;
  progress: BackupProgress | null = null;
  private token: WebdavCancelToken | null = null;
  private running: Promise<Result<string>> | null = null;
  private disposed = false;

  constructor(private readonly deps: WebdavBackupUploadDeps) {
    makeObservable<_WebdavBackupUploadVM, 'setProgress'>(this, {
      preview: observableRef,
      isUploading: observable,
      isCompleted: observable,
      errorMessage: observable,
      progress: observableRef,
      dataProgress: computed,
      imageProgress: computed,
      notSentCount: computed,
      setProgress: action('_WebdavBackupUploadVM.progress'),
      setPreview: action('_WebdavBackupUploadVM.preview'),
    });
  }

  setPreview(preview: WebdavBackupPreview): void {
    this.preview = preview;
  }

  private get pendingCount(): number {
    return this.preview?.pendingImages.length ?? 0;
  }

  // The pictures go first, the document after them.
  get dataProgress(): number {
    const p = this.progress;
    if (!p || p.phase === WebdavBackupPhase.images) return 0;
    if (p.phase === WebdavBackupPhase.done) return 1;
    if (p.totalBytes <= 0) return 0;
    return clamp(p.sentBytes / p.totalBytes);
  }

  get imageProgress(): number {
    const total = this.pendingCount;
    if (total === 0) return 1;
    const p = this.progress;
    if (!p) return 0;
    if (p.phase !== WebdavBackupPhase.images) return 1;
    const fraction = p.totalBytes < 1 ? 0 : p.sentBytes / p.totalBytes;
    return clamp((p.completed + fraction) / total);
  }

  /** Pictures of the document a made backup did not send for want of their file. */
  get notSentCount(): number {
    return this.isCompleted ? (this.progress?.missing ?? 0) : 0;
  }

  private setProgress(p: BackupProgress): void {
    this.progress = p;
  }

  async startUpload(): Promise<void> {
    const preview = this.preview;
    if (this.isUploading || !preview) return;
    const token = new WebdavCancelToken();
    this.token = token;
    runInAction(() => {
      this.isUploading = true;
      this.isCompleted = false;
      this.errorMessage = null;
      this.progress = null;
    });
    // The service's own last word on what the server holds; the page's count ends on it.
    let done: BackupProgress | null = null;
    const run = this.deps.runExclusive(() =>
      this.deps.backup.backup(token, preview, (p) => {
        if (p.phase === WebdavBackupPhase.done) done = p;
        if (!this.disposed && !token.isCancelled) this.setProgress(p);
      }),
    );
    this.running = run;
    try {
      const result = await run;
      const made = result.code === 0;
      if (!this.disposed) {
        runInAction(() => {
          this.isUploading = false;
          if (token.isCancelled) return;
          if (!made) this.errorMessage = result.error ?? '';
          else {
            this.isCompleted = true;
            const length = preview.bytes.length;
            this.progress = done ?? {
              phase: WebdavBackupPhase.done,
              completed: preview.pendingImages.length,
              currentName: null,
              sentBytes: length,
              totalBytes: length,
              missing: preview.missingImageCount,
            };
          }
        });
      }
      // A backup that was made stands, even when the stop or the page's end came too late for it.
      if (made) void this.deps.recordManualBackup().catch(() => undefined);
      if (made && !this.disposed && !token.isCancelled) this.events.emit(WebdavBackupUploadEvent.success);
    } finally {
      if (this.running === run) this.running = null;
      if (this.token === token) this.token = null;
    }
  }

  /**
   * Aborted once the running upload ends, at once when none runs: a question about stopping it
   * (the leave dialog) no longer holds then, made or failed, and goes.
   */
  uploadEnds(): AbortSignal {
    const ended = new AbortController();
    const running = this.running;
    if (running) void running.finally(() => ended.abort()).catch(() => undefined);
    else ended.abort();
    return ended.signal;
  }

  /** Stops the running upload and waits for its end; answers whether the backup was made all the same. */
  async cancelUpload(): Promise<boolean> {
    const running = this.running;
    // The upload ended before the stop came (its dialog was open meanwhile): its outcome stands.
    if (!running) return this.isCompleted;
    this.token?.cancel('User left WebDAV backup upload');
    const result = await running.catch(() => null);
    return result?.code === 0;
  }

  toString(): string {
    return `_WebdavBackupUploadVM(isUploading: ${this.isUploading}, isCompleted: ${this.isCompleted}, errorMessage: ${this.errorMessage}, progress: ${JSON.stringify(this.progress)}, imageProgress: ${this.imageProgress}, dataProgress: ${this.dataProgress})`;
  }

  dispose(): void {
    this.disposed = true;
    this.token?.cancel('WebDAV backup upload page disposed');
    this.events.close();
  }
}
