import { Result } from '../core/data/result';
import type { WebdavCancelToken } from './webdav-client-adapter';
import { WebdavErrorKind, webdavKindFromCode } from './webdav-errors';
import type { RemoteImages, WebdavService } from './webdav-service';
import type { WebdavPutEvent } from '../platform/webdav-protocol';

export interface PendingImageFile {
  name: string;
  localPath: string;
  /** Bytes of the local file, when the caller has just seen them. */
  size?: number;
}

export interface ImageUploadProgress {
  index: number;
  total: number;
  name: string | null;
  sentBytes: number;
  totalBytes: number;
  /**
   * Pictures of this run the server has taken so far, whichever order they finished in: neither
   * a file gone from the device nor the one that failed is among them.
   */
  sent: number;
  /** In the report that ends a failed run: the picture it failed at. */
  failed?: string;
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

/**
 * Brings local images into the images folder, sending only names the server lacks. A name the
 * server lists with another length than the local file's is a copy cut short (a stopped upload
 * leaves one under the picture's name on some servers) and is sent again over it.
 */
export class WebdavBackupUploader {
  constructor(
    private readonly service: WebdavService,
    /** Bytes of a local file; null when it is not there. */
    private readonly sizeOf: (localPath: string) => Promise<number | null>,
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
    const recorded = new Map<string, PendingImageFile>();
    let missing = 0;
    const named = images.filter((image) => image.name !== '');
    // Looks asked at one moment go to the file system together: one call, not one a picture.
    const sizes = options.filesChecked
      ? named.map((image) => image.size)
      : await Promise.all(named.map((image) => this.sizeOf(image.localPath)));
    for (const [i, image] of named.entries()) {
      const size = sizes[i];
      if (size === null) missing++;
      else if (!recorded.has(image.name)) recorded.set(image.name, { ...image, size });
    }
    const listed = await this.service.listRemoteImages();
    let folderMissing = false;
    if (listed.code !== 0) {
      const kind = webdavKindFromCode(listed.code);
      if (kind !== WebdavErrorKind.directoryMissing && kind !== WebdavErrorKind.notFound)
        return Result.fail(listed.error ?? '', listed.code);
      folderMissing = true;
    }
    const remote = listed.code === 0 ? (listed.value as RemoteImages) : (new Map() as RemoteImages);
    const alreadyOnServer = new Set<string>();
    const held = await Promise.all(
      [...recorded.values()].map((image) => heldWhole(remote, image, this.sizeOf)),
    );
    for (const [i, image] of [...recorded.values()].entries()) if (held[i]) alreadyOnServer.add(image.name);
    if (folderMissing) {
      const made = await this.service.ensureImagesDirectory();
      if (made.code !== 0) return Result.fail(made.error ?? '', made.code);
    }
    const toUpload = [...recorded]
      .filter(([name]) => !alreadyOnServer.has(name))
      .map(([name, image]): [string, string] => [name, image.localPath]);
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
        uploaded,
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
        // The run has ended: no picture is under way any more, and the count is what arrived.
        // Asked only where someone shows the count: a run without reports costs no further request.
        if (onProgress) reports.ended(name, await this.arrived(toUpload.map(([n]) => recorded.get(n)!)));
        return Result.fail(`${name} 上传失败: ${result.error ?? '未知错误'}`, result.code);
      }
    }
    return Result.ok({ uploaded, missing, alreadyOnServer, deferred });
  }

  /**
   * How many of these pictures the server holds whole now, by a listing of it; null when it
   * cannot be listed. A picture whose answer was lost on the way (a cut connection) may be there
   * all the same, and one the server answered for may be there cut short.
   */
  private async arrived(images: readonly PendingImageFile[]): Promise<number | null> {
    const listed = await this.service.listRemoteImages();
    if (listed.code !== 0 || !listed.value) return null;
    const remote = listed.value;
    const held = await Promise.all(images.map((image) => heldWhole(remote, image, this.sizeOf)));
    return held.filter(Boolean).length;
  }
}

/**
 * Whether the server holds the whole picture: its name is listed, with the local file's length or
 * with none (a server that tells no length is taken at its word). A local file gone meanwhile is
 * not whole on the server: its turn then counts it missing.
 */
export async function heldWhole(
  remote: RemoteImages,
  image: PendingImageFile,
  sizeOf: (localPath: string) => Promise<number | null>,
): Promise<boolean> {
  if (!remote.has(image.name)) return false;
  const length = remote.get(image.name) ?? null;
  if (length === null) return true;
  return length === (image.size ?? (await sizeOf(image.localPath)));
}

/**
 * Turns the events of a batch, whose files run side by side, into the reports of one file after
 * the other: the earliest unfinished file is reported as it goes, a later one that finished
 * first is reported (started, its last step, finished) once those before it are. The count of
 * pictures sent moves as each arrives, so it is never behind what the server holds.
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

  private shownCount: number;

  constructor(
    private readonly offset: number,
    private readonly total: number,
    /** Pictures sent by the batches before this one. */
    private readonly sentBefore: number,
    private readonly names: readonly string[],
    private readonly report: ((p: ImageUploadProgress) => void) | null,
  ) {
    this.shownCount = sentBefore;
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
      if (head.end === null) break;
      this.emit(index + 1, null, 0, 0);
    }
    // A later file arrived before the one in turn: the count says so at once.
    if (this.shownCount !== this.sentBefore + this.uploaded) {
      const head = this.files[this.head];
      if (head?.shown) this.emit(this.offset + this.head, this.names[this.head], head.shownSent, head.total);
      else this.emit(this.offset + this.head, null, 0, 0);
    }
  }

  /**
   * The batch failed at `failed`: what is left of it is not under way, and the last report says
   * so, with the run's pictures the server holds (when it could tell) as the count sent.
   */
  ended(failed: string, held: number | null): void {
    this.emit(this.offset + this.head, null, 0, 0, { failed, sent: held ?? undefined });
  }

  private emit(
    index: number,
    name: string | null,
    sentBytes: number,
    totalBytes: number,
    end?: { failed: string; sent?: number },
  ): void {
    const sent = end?.sent ?? this.sentBefore + this.uploaded;
    const failed = end?.failed;
    this.shownCount = sent;
    const p: ImageUploadProgress = { index, total: this.total, name, sentBytes, totalBytes, sent };
    if (failed !== undefined) p.failed = failed;
    this.report?.(p);
  }
}
