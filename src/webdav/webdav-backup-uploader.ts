import { Result } from '../core/data/result';
import type { WebdavCancelToken } from './webdav-client-adapter';
import { WebdavErrorKind, webdavKindFromCode } from './webdav-errors';
import type { WebdavService } from './webdav-service';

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
/** The code of `WebdavService.uploadFile` for a local file that is not there. */
const LOCAL_FILE_MISSING_CODE = -1;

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
    for (let index = 0; index < toUpload.length; index++) {
      const [name, localPath] = toUpload[index];
      if (cancelled()) return Result.fail(UPLOAD_CANCELLED_TEXT, CANCELLED_CODE);
      if (options.stopCheck && (await options.stopCheck())) {
        for (const [n] of toUpload.slice(index)) deferred.add(n);
        break;
      }
      onProgress?.({ index, total, name, sentBytes: 0, totalBytes: 0 });
      const r = await this.service.uploadFile(localPath, `${folder}/${name}`, {
        cancelToken: cancelToken ?? undefined,
        onProgress: (sent, all) => onProgress?.({ index, total, name, sentBytes: sent, totalBytes: all }),
      });
      if (r.code === LOCAL_FILE_MISSING_CODE) {
        // Gone since the list was made: counted as missing, the run goes on.
        onProgress?.({ index: index + 1, total, name: null, sentBytes: 0, totalBytes: 0 });
        missing++;
        continue;
      }
      if (r.code !== 0) {
        if (cancelled()) return Result.fail(UPLOAD_CANCELLED_TEXT, CANCELLED_CODE);
        return Result.fail(`${name} 上传失败: ${r.error ?? '未知错误'}`, r.code);
      }
      onProgress?.({ index: index + 1, total, name: null, sentBytes: 0, totalBytes: 0 });
      uploaded++;
    }
    return Result.ok({ uploaded, missing, alreadyOnServer, deferred });
  }
}
