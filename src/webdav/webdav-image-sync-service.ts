import { Result } from '../core/data/result';
import { currentTranslations } from '../i18n';
import { imageEntryNameProblem } from '../platform/image-restores';
import { FileSystemError, type FileSystem } from '../platform/file-system';
import { isImageFileName } from '../platform/zip-basics';
import { AppLogger } from '../services/app-logger';
import { IMAGE_DOWNLOAD_CONCURRENCY, MAX_WEBDAV_IMAGE_BYTES, type WebdavService } from './webdav-service';
import { IMAGE_UPLOAD_CONCURRENCY } from './webdav-backup-uploader';
import { appFolders } from '../images/resolve/local-paths';
import { type FoundPicture, findPictures } from '../images/resolve/picture-lookup';

const TAG = 'WEBDAV_IMAGE';

export enum WebdavImageSyncStatus {
  synced = 'synced',
  localOnly = 'localOnly',
  remoteOnly = 'remoteOnly',
}

export class WebdavImageEntry {
  constructor(
    readonly name: string,
    readonly remotePath: string,
    readonly localPath: string,
    readonly size: number,
    readonly modified: Date | null,
    readonly status: WebdavImageSyncStatus,
  ) {}

  markSynced(remotePath?: string): WebdavImageEntry {
    return new WebdavImageEntry(
      this.name,
      remotePath ?? this.remotePath,
      this.localPath,
      this.size,
      this.modified,
      WebdavImageSyncStatus.synced,
    );
  }
}

const RANK: Record<WebdavImageSyncStatus, number> = { localOnly: 0, remoteOnly: 1, synced: 2 };

const connectionText = () => currentTranslations().webdavConnectionTestFailed;

/** How many pictures of a batch went well and how many not. */
export interface BatchCounts {
  ok: number;
  failed: number;
}

/** A server name that would not be a plain file of the documents folder is never downloaded. */
function logRefusedName(entry: WebdavImageEntry): void {
  AppLogger.error(
    `WebDAV图片手动下载失败: remote=${entry.remotePath}`,
    `not a plain picture name: ${JSON.stringify(entry.name)}`,
    TAG,
  );
}

/**
 * Compares the pictures directly in the documents folder with the server's images folder and
 * moves single pictures either way. Names the server lists are plain picture names or left out:
 * a listed name is joined to the documents folder on download.
 */
export class WebdavImageSyncService {
  constructor(
    private readonly service: WebdavService,
    private readonly files: FileSystem,
  ) {}

  remoteImagesFolder(): string {
    return this.service.imagesFolderPath;
  }

  async loadImages(): Promise<Result<WebdavImageEntry[]>> {
    const check = await this.checkConnection();
    if (check.code !== 0) return Result.fail(check.error ?? '', check.code);
    const folder = this.remoteImagesFolder();
    const first = await this.listImages(folder);
    if ((first.code === 0 && (first.value?.length ?? 0) > 0) || folder === '/images') return first;
    const second = await this.listImages('/images');
    return second.code === 0 ? second : first;
  }

  async listImages(folder: string): Promise<Result<WebdavImageEntry[]>> {
    AppLogger.info(TAG, `WebDAV图片列表读取开始: remote=${folder}`);
    const listed = await this.service.listDirectory(folder);
    if (listed.code !== 0) {
      AppLogger.error(`WebDAV图片列表读取失败: remote=${folder}`, listed.error, TAG);
      return Result.fail(listed.error || currentTranslations().webdavReadImageFailed, -1);
    }
    const remote = new Map<string, { path: string; size: number | null; modified: Date | null }>();
    for (const e of listed.value ?? []) {
      if (e.isDir || imageEntryNameProblem(e.name) !== null) continue;
      remote.set(e.name, { path: e.path || `${folder}/${e.name}`, size: e.size, modified: e.modified });
    }
    const local = await this.localImageSizes();
    const names = [...remote.keys(), ...[...local.keys()].filter((n) => !remote.has(n))];
    const documents = await this.files.fullPathOf('documents', '');
    const out: WebdavImageEntry[] = [];
    for (const name of names) {
      const r = remote.get(name);
      const localSize = local.get(name);
      // A server copy of another length than the local file is one cut short: not synced, so
      // uploading the local-only pictures sends it again over it. A length not told is trusted.
      const whole = r !== undefined && (r.size === null || localSize === undefined || r.size === localSize);
      const status =
        localSize === undefined
          ? WebdavImageSyncStatus.remoteOnly
          : whole
            ? WebdavImageSyncStatus.synced
            : WebdavImageSyncStatus.localOnly;
      out.push(
        new WebdavImageEntry(
          name,
          r?.path ?? this.service.imagePath(name),
          `${documents}/${name}`,
          status === WebdavImageSyncStatus.localOnly ? (localSize ?? 0) : (r?.size ?? localSize ?? 0),
          r?.modified ?? null,
          status,
        ),
      );
    }
    out.sort((a, b) => {
      const d = RANK[a.status] - RANK[b.status];
      if (d !== 0) return d;
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    AppLogger.info(TAG, `WebDAV图片列表读取完成: remote=${folder}, total=${out.length}`);
    return Result.ok(out);
  }

  /**
   * The pictures directly in the documents folder, each with its bytes. A link is one when the
   * lookup reaches a file through it, with that file's bytes: a picture kept as a link is the
   * device's as much as a plain one, and downloading it would put a copy in the link's place.
   */
  private async localImageSizes(): Promise<Map<string, number>> {
    let entries: Awaited<ReturnType<FileSystem['list']>>;
    try {
      entries = await this.files.list('documents', '', { links: true });
    } catch (e) {
      if (e instanceof FileSystemError && e.code === 'notFound') return new Map();
      throw e;
    }
    const pictures = entries.filter((e) => !e.isDirectory && isImageFileName(e.path));
    // A link, or anything else that is no regular file, is asked of the file system.
    const asked = (e: (typeof pictures)[number]) => e.isLink === true || e.isOther === true;
    const folders = await appFolders(this.files);
    const found = await this.localFiles(
      pictures.filter(asked).map((e) => folders.fullPath('documents', e.path)),
    );
    const out = new Map<string, number>();
    let k = 0;
    for (const e of pictures) {
      const size = asked(e) ? found[k++]?.size : e.size;
      if (size !== undefined) out.set(e.path, size);
    }
    return out;
  }

  /**
   * The files at these full paths of the documents folder, links followed within the app's
   * folders, in one call for all. Only the place itself is asked, no search folder: this page
   * compares and sends the documents folder's own files by name.
   */
  private localFiles(paths: readonly string[]): Promise<(FoundPicture | null)[]> {
    return findPictures(this.files, paths, { folders: [] });
  }

  async checkConnection(): Promise<Result<void>> {
    const r = await this.service.testConnection();
    if (r.code === 0 && r.value === true) return Result.ok();
    return Result.fail(r.error || connectionText(), -1);
  }

  async prepareRemote(ensureImageFolder = true): Promise<Result<void>> {
    const check = await this.checkConnection();
    if (check.code !== 0) return check;
    if (!ensureImageFolder) return Result.ok();
    const made = await this.service.createDirectory(this.remoteImagesFolder());
    if (made.code === 0) return Result.ok();
    return Result.fail(made.error || currentTranslations().remoteImageDirCreateFailed, -1);
  }

  async uploadImage(entry: WebdavImageEntry, skipPrepare = false): Promise<Result<WebdavImageEntry>> {
    if (!skipPrepare) {
      const p = await this.prepareRemote(true);
      if (p.code !== 0) return Result.fail(p.error ?? '', -1);
    }
    const [local] = await this.localFiles([entry.localPath]).catch(() => [null]);
    if (!local) {
      return Result.fail(currentTranslations().localImageNotFound({ fileName: entry.name }), -1);
    }
    const remote = this.service.imagePath(entry.name);
    AppLogger.info(TAG, `WebDAV图片手动上传开始: local=${entry.localPath}, remote=${remote}`);
    const r = await this.service.uploadFile(entry.localPath, remote);
    if (r.code !== 0) {
      AppLogger.error(`WebDAV图片手动上传失败: local=${entry.localPath}, remote=${remote}`, r.error, TAG);
      return Result.fail(r.error || currentTranslations().imageUploadFailed, -1);
    }
    AppLogger.info(TAG, `WebDAV图片手动上传完成: local=${entry.localPath}, remote=${remote}`);
    return Result.ok(entry.markSynced(remote));
  }

  /**
   * Uploads many local pictures at once: which are there is asked in one call, and those go in
   * one batch a few at a time. A file that fails is counted and the rest go on in a new batch;
   * `onSettled` hears of each file as its upload ends, well or not. When the device cannot say
   * which are there, nothing is sent and the run fails.
   */
  async uploadImages(
    entries: readonly WebdavImageEntry[],
    onSettled: (entry: WebdavImageEntry, ok: boolean) => void,
  ): Promise<Result<BatchCounts>> {
    let ok = 0;
    let failed = 0;
    const settle = (entry: WebdavImageEntry, good: boolean) => {
      if (good) ok++;
      else failed++;
      onSettled(entry, good);
    };
    let stats: (FoundPicture | null)[] = [];
    try {
      if (entries.length > 0) stats = await this.localFiles(entries.map((e) => e.localPath));
    } catch (e) {
      // Not an answer that the pictures are gone: the run fails, and says why in the log.
      AppLogger.error('WebDAV图片批量上传失败: 无法读取本地图片', e, TAG);
      return Result.fail(currentTranslations().webdavBackupFailed, -1);
    }
    let left = entries.filter((entry, i) => {
      if (stats[i]) return true;
      AppLogger.error(`WebDAV图片手动上传失败: local=${entry.localPath}`, 'local file missing', TAG);
      settle(entry, false);
      return false;
    });
    while (left.length > 0) {
      const batch = left;
      const ended = new Set<number>();
      const { result, failedIndex } = await this.service.uploadFiles(
        batch.map((e) => ({ localPath: e.localPath, remotePath: this.service.imagePath(e.name) })),
        {
          concurrency: IMAGE_UPLOAD_CONCURRENCY,
          onEvent: (event) => {
            if ((event.type !== 'done' && event.type !== 'missing') || ended.has(event.index)) return;
            ended.add(event.index);
            settle(batch[event.index], event.type === 'done');
          },
        },
      );
      if (result.code === 0) break;
      AppLogger.error('WebDAV图片批量上传中断', result.error, TAG);
      // A failure no file is named for ends them all; else the named one failed and the rest go again.
      const gone = failedIndex ?? -1;
      left = [];
      for (const [i, entry] of batch.entries()) {
        if (ended.has(i)) continue;
        if (failedIndex === null || i === gone) settle(entry, false);
        else left.push(entry);
      }
    }
    return Result.ok({ ok, failed });
  }

  async downloadImage(entry: WebdavImageEntry, skipPrepare = false): Promise<Result<WebdavImageEntry>> {
    if (!skipPrepare) {
      const p = await this.prepareRemote(false);
      if (p.code !== 0) return Result.fail(p.error ?? '', -1);
    }
    // The name becomes a file of the documents folder: only a plain picture name lands there.
    if (imageEntryNameProblem(entry.name) !== null) {
      logRefusedName(entry);
      return Result.fail(currentTranslations().imageDownloadFailed, -1);
    }
    // The app's folders are known once: a download of many pictures asks no path of the device each.
    const localPath = (await appFolders(this.files)).fullPath('documents', entry.name);
    AppLogger.info(TAG, `WebDAV图片手动下载开始: remote=${entry.remotePath}, local=${localPath}`);
    const r = await this.service.downloadFile(entry.remotePath, localPath, {
      maxBytes: MAX_WEBDAV_IMAGE_BYTES,
    });
    if (r.code !== 0) {
      AppLogger.error(`WebDAV图片手动下载失败: remote=${entry.remotePath}, local=${localPath}`, r.error, TAG);
      return Result.fail(r.error || currentTranslations().imageDownloadFailed, -1);
    }
    AppLogger.info(TAG, `WebDAV图片手动下载完成: remote=${entry.remotePath}, local=${localPath}`);
    return Result.ok(entry.markSynced());
  }

  /**
   * Downloads many server pictures into the documents folder in one batch, a few at a time; each
   * fails alone. `onSettled` hears of each picture once, as its download ends, well or not.
   */
  async downloadImages(
    entries: readonly WebdavImageEntry[],
    onSettled: (entry: WebdavImageEntry, ok: boolean) => void,
  ): Promise<Result<BatchCounts>> {
    const told = new Set<number>();
    const settle = (i: number, good: boolean) => {
      if (told.has(i)) return;
      told.add(i);
      onSettled(entries[i], good);
    };
    const folders = await appFolders(this.files);
    // The name becomes a file of the documents folder: only a plain picture name lands there.
    const wanted = entries
      .map((_, i) => i)
      .filter((i) => {
        if (imageEntryNameProblem(entries[i].name) === null) return true;
        logRefusedName(entries[i]);
        return false;
      });
    const results = await this.service.downloadFiles(
      wanted.map((i) => ({
        remotePath: entries[i].remotePath,
        localPath: folders.fullPath('documents', entries[i].name),
        // As the restore takes the same files: a server answering without end fills no disk.
        maxBytes: MAX_WEBDAV_IMAGE_BYTES,
      })),
      {
        concurrency: IMAGE_DOWNLOAD_CONCURRENCY,
        onEvent: (e) => {
          if (e.type === 'done' || e.type === 'failed') settle(wanted[e.index], e.type === 'done');
        },
      },
    );
    let ok = 0;
    results.forEach((r, k) => {
      const entry = entries[wanted[k]];
      if (r.code === 0) ok++;
      else
        AppLogger.error(
          `WebDAV图片手动下载失败: remote=${entry.remotePath}, local=${folders.fullPath('documents', entry.name)}`,
          r.error,
          TAG,
        );
      settle(wanted[k], r.code === 0);
    });
    for (let i = 0; i < entries.length; i++) settle(i, false);
    return Result.ok({ ok, failed: entries.length - ok });
  }
}
