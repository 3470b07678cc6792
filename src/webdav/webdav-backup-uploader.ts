import { Result } from '../core/data/result';
import type { WebdavCancelToken } from './webdav-client-adapter';
import { WebdavErrorKind, webdavKindFromCode } from './webdav-errors';
import type { WebdavService } from './webdav-service';
import type { WebdavPutEvent } from '../platform/webdav-protocol';

export interface PendingImageFile {
  name: string;
  localPath: string;
}

export interface ImageUploadProgress {
  index: number;
  total: number;
  name: string | null;
  sentBytes: number;
  totalBytes: number;
}

export interface ImageUploadSummary {
  uploaded: number;
  missing: number;
  alreadyOnServer: Set<string>;
  deferred: Set<string>;
}

export const UPLOAD_CANCELLED_TEXT = '上传已取消';
export const CANCELLED_CODE = 1010;
/**
 * Pictures uploaded at once: a picture costs the server a round trip of its own, which a few
 * uploads side by side overlap.
 */
export const IMAGE_UPLOAD_CONCURRENCY = 4;

/** Brings local images into the images folder, sending only names the server lacks. */
export class WebdavBackupUploader {
  constructor(
    private readonly service: WebdavService,
    private readonly exists: (localPath: string) => Promise<boolean>,
  ) {}

  async uploadImages(
    images: readonly PendingImageFile[],
    cancelToken: WebdavCancelToken | null,
    onProgress: ((p: ImageUploadProgress) => void) | null,
    options: {
      stopCheck?: () => Promise<boolean>;
      /** The caller has just seen every file: they are not looked at again before the listing. */
      filesChecked?: boolean;
    } = {},
  ): Promise<Result<ImageUploadSummary>> {
    const cancelled = () => cancelToken?.isCancelled === true;
    if (cancelled()) return Result.fail(UPLOAD_CANCELLED_TEXT, CANCELLED_CODE);
    const recorded = new Map<string, string>();
    let missing = 0;
    for (const image of images) {
      if (image.name === '') continue;
      if (options.filesChecked || (await this.exists(image.localPath))) {
        if (!recorded.has(image.name)) recorded.set(image.name, image.localPath);
      } else missing++;
    }
    const listed = await this.service.listRemoteImageNames();
    let folderMissing = false;
    if (listed.code !== 0) {
      const kind = webdavKindFromCode(listed.code);
      if (kind !== WebdavErrorKind.directoryMissing && kind !== WebdavErrorKind.notFound)
        return Result.fail(listed.error ?? '', listed.code);
      folderMissing = true;
    }
    const remote = listed.code === 0 ? (listed.value as Set<string>) : new Set<string>();
    const alreadyOnServer = new Set([...recorded.keys()].filter((n) => remote.has(n)));
    if (folderMissing) {
      const made = await this.service.ensureImagesDirectory();
      if (made.code !== 0) return Result.fail(made.error ?? '', made.code);
    }
    const toUpload = [...recorded].filter(([name]) => !remote.has(name));
    const total = toUpload.length;
    const deferred = new Set<string>();
    let uploaded = 0;
    const folder = this.service.imagesFolderPath;
    // One batch for all, unless a stop check is to be asked before each file.
    const step = options.stopCheck ? 1 : Math.max(1, total);
    for (let first = 0; first < total; first += step) {
      if (cancelled()) return Result.fail(UPLOAD_CANCELLED_TEXT, CANCELLED_CODE);
      if (options.stopCheck && (await options.stopCheck())) {
        for (const [n] of toUpload.slice(first)) deferred.add(n);
        break;
      }
      const batch = toUpload.slice(first, first + step);
      const reports = new InOrderReports(
        first,
        total,
        batch.map(([name]) => name),
        onProgress,
      );
      const { result, failedIndex } = await this.service.uploadFiles(
        batch.map(([name, localPath]) => ({ localPath, remotePath: `${folder}/${name}` })),
        {
          concurrency: IMAGE_UPLOAD_CONCURRENCY,
          cancelToken: cancelToken ?? undefined,
          onEvent: (e) => reports.take(e),
        },
      );
      uploaded += reports.uploaded;
      missing += reports.missing;
      if (result.code !== 0) {
        if (cancelled()) return Result.fail(UPLOAD_CANCELLED_TEXT, CANCELLED_CODE);
        const name = batch[failedIndex ?? reports.head]?.[0] ?? '';
        return Result.fail(`${name} 上传失败: ${result.error ?? '未知错误'}`, result.code);
      }
    }
    return Result.ok({ uploaded, missing, alreadyOnServer, deferred });
  }
}

/**
 * Turns the events of a batch, whose files run side by side, into the reports of one file after
 * the other: the earliest unfinished file is reported as it goes, a later one that finished
 * first is reported (started, its last step, finished) once those before it are.
 */
class InOrderReports {
  uploaded = 0;
  missing = 0;
  /** The position in the batch of the earliest unfinished file. */
  head = 0;
  private readonly files: {
    started: boolean;
    sent: number;
    total: number;
    end: 'done' | 'missing' | null;
    shown: boolean;
    shownSent: number;
  }[];

  constructor(
    private readonly offset: number,
    private readonly total: number,
    private readonly names: readonly string[],
    private readonly report: ((p: ImageUploadProgress) => void) | null,
  ) {
    this.files = names.map(() => ({
      started: false,
      sent: 0,
      total: 0,
      end: null,
      shown: false,
      shownSent: 0,
    }));
  }

  take(e: WebdavPutEvent): void {
    const f = this.files[e.index];
    if (!f) return;
    if (e.type === 'start') f.started = true;
    else if (e.type === 'progress') {
      f.sent = e.sent;
      f.total = e.total;
    } else if (f.end === null) {
      f.end = e.type;
      if (e.type === 'done') this.uploaded++;
      else this.missing++;
    }
    for (; this.head < this.files.length; this.head++) {
      const head = this.files[this.head];
      const index = this.offset + this.head;
      const name = this.names[this.head];
      if (!head.shown && (head.started || head.end === 'done')) {
        head.shown = true;
        this.emit(index, name, 0, 0);
      }
      if (head.sent > head.shownSent) {
        head.shownSent = head.sent;
        this.emit(index, name, head.sent, head.total);
      }
      if (head.end === null) return;
      this.emit(index + 1, null, 0, 0);
    }
  }

  private emit(index: number, name: string | null, sentBytes: number, totalBytes: number): void {
    this.report?.({ index, total: this.total, name, sentBytes, totalBytes });
  }
}
