import type { CloudBackupService } from '../account/cloud-backup-service';
import { currentTranslations } from '../i18n';
import { backupImagePaths, locateBackupImages } from '../backup/backup-images';
import type { SyncDataCollector } from '../backup/sync-data-collector';
import { SyncDataWrapper } from '../backup/sync-data-wrapper';
import { Result } from '../core/data/result';
import { baseName } from '../images/resolve/local-paths';
import { joinBytes } from '../platform/bytes';
import type { Clock } from '../platform/clock';
import { FileSystemError, type FileSystem } from '../platform/file-system';
import type { PreferenceStore } from '../platform/preference-store';
import type { RandomSource } from '../platform/random';
import { AppLogger } from '../services/app-logger';
import { nextTask } from '../services/next-task';
import { ServiceToken } from '../services/service-locator';
import { heldWhole, type WebdavBackupUploader } from './webdav-backup-uploader';
import type { WebdavCancelToken } from './webdav-client-adapter';
import { WebdavErrorKind, mapResult, webdavErrorMessage, webdavKindFromCode } from './webdav-errors';
import type { RemoteImages, WebdavService } from './webdav-service';

export const LAST_BACKUP_COMPLETED_KEY = 'last_backup_completed_at';
export const AUTO_BACKUP_FILE_NAME = 'auto_backup.json';

export interface FileTransferInfo {
  filename: string;
  remotePath: string;
  localPath: string;
  entityId: string;
  entityType: string;
  /** Bytes of the local file as the listing of the device's folders gave them, when it held the file. */
  size?: number;
}

export function fileTransferText(t: FileTransferInfo): string {
  return `FileTransferInfo{entityType: ${t.entityType}, entityId: ${t.entityId}, filename: ${t.filename}, localPath: ${t.localPath}}`;
}

export interface PendingImageUpload {
  info: FileTransferInfo;
  size: number;
}

export interface WebdavBackupPreview {
  wrapper: SyncDataWrapper;
  fileName: string;
  bytes: Uint8Array;
  pendingImages: PendingImageUpload[];
  /** Every picture of the document found on the device when the preview was made: the upload sends from it. */
  imageTransfers: FileTransferInfo[];
  existingImageCount: number;
  /**
   * Pictures of the document the device does not have (a file gone, a dangling link, a link
   * leading out of the app's folders): they cannot be sent.
   */
  missingImageCount: number;
  totalBytes: number;
}

export enum WebdavBackupPhase {
  data = 'data',
  images = 'images',
  done = 'done',
}

export interface BackupProgress {
  phase: WebdavBackupPhase;
  /** Pictures the server holds of those to send: sent so far, in the done report also those it held already. */
  completed: number;
  currentName: string | null;
  sentBytes: number;
  totalBytes: number;
  /**
   * In the done report: pictures of the document that were not sent because the device did not
   * have them, when the preview was made or when their turn came.
   */
  missing?: number;
}

/** The document's pictures found on the device, and how many of its pictures it does not have. */
export interface ImageTransfers {
  transfers: FileTransferInfo[];
  missing: number;
}

/** How the images phase went. */
interface SentImages {
  uploaded: number;
  /** Pictures not sent for want of their file. */
  missing: number;
  alreadyOnServer: ReadonlySet<string>;
}

export interface WebdavBackupBundle {
  wrapper: SyncDataWrapper;
  fileName: string;
  bytes: Uint8Array;
}

interface StagedDocument {
  /** The temporary file's name. */
  name: string;
  bytes: Promise<Uint8Array>;
  /** The temporary file's full path, once written. */
  local: Promise<string>;
}

/** Characters encoded between two pauses: a few milliseconds of the page's time. */
const TEXT_PIECE = 131_072;
/** Milliseconds of item writing between two pauses. */
const PIECE_MS = 8;

/**
 * The document in UTF-8. Its items go in as the ledger stores their text, not written again, and
 * the megabytes of a long ledger are encoded a piece at a time with a pause between, so the page
 * keeps drawing and taking input meanwhile.
 */
async function encodeDocument(
  wrapper: SyncDataWrapper,
  collector: Pick<SyncDataCollector, 'assetsText' | 'encodeAssetsAhead' | 'prepareAssetsText'>,
  pause: () => Promise<void> = nextTask,
): Promise<Uint8Array> {
  const assets = wrapper.syncData.assets;
  // Items whose text the ledger has not made yet are written a few milliseconds at a time.
  for (let i = collector.encodeAssetsAhead(assets, 0, PIECE_MS); i < assets.length; ) {
    await pause();
    i = collector.encodeAssetsAhead(assets, i, PIECE_MS);
  }
  // The stored text is checked against them in steps too, before it is taken as theirs.
  while (!collector.prepareAssetsText(PIECE_MS)) await pause();
  const parts = wrapper.toJsonTextParts(collector.assetsText(assets).parts);
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  for (const text of parts) {
    for (let at = 0; at < text.length; ) {
      let end = Math.min(text.length, at + TEXT_PIECE);
      // A piece never ends between the two halves of a character.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
      const piece = encoder.encode(text.slice(at, end));
      pieces.push(piece);
      at = end;
      if (at < text.length) await pause();
    }
  }
  return joinBytes(pieces);
}

const cancelledText = () => currentTranslations().webdavUploadCancelled;
const failedText = () => currentTranslations().webdavBackupFailed;
const directoryText = () => currentTranslations().webdavCreateDirectoryFailed;
const recordText = () => currentTranslations().webdavHistorySaveFailed;

export interface WebdavBackupDeps {
  service: () => Promise<WebdavService>;
  uploader: () => Promise<WebdavBackupUploader>;
  cloud: Pick<CloudBackupService, 'recordBackupFile'>;
  collector: Pick<SyncDataCollector, 'collect' | 'assetsText' | 'encodeAssetsAhead' | 'prepareAssetsText'>;
  files: FileSystem;
  store: PreferenceStore;
  clock: Clock;
  random: RandomSource;
}

/** A full backup to the WebDAV folder: the images the server lacks, then the document and its record. */
export class WebdavBackupService {
  constructor(private readonly deps: WebdavBackupDeps) {}

  async backup(
    cancelToken: WebdavCancelToken | null,
    prepared: WebdavBackupPreview | null,
    onProgress: ((p: BackupProgress) => void) | null,
    automatic = false,
  ): Promise<Result<string>> {
    if (automatic) {
      const r = await this.runAutomatic();
      if (r.code === 0) await this.markBackupCompleted();
      return r;
    }
    const cancelled = () => cancelToken?.isCancelled === true;
    // Set once the document's upload begins, until its record is made: a backup that ends in
    // between takes the document back, so that a document always has its record. A stop or a
    // lost connection can come after the server kept the last byte but before its answer: a
    // failed upload is taken back too.
    let unrecorded: { service: WebdavService; remote: string } | null = null;
    let staged: StagedDocument | null = null;
    try {
      const { wrapper, fileName } = prepared ?? (await this.collectDocument());
      const service = await this.deps.service();
      const dir = await service.ensureBackupDirectory();
      if (dir.code !== 0) return Result.fail(dir.error || directoryText(), -1);
      // The document is made and written to a local file once the pictures are on their way, the
      // app then waiting on the network: it is sent last, and needs nothing the pictures change.
      const stage = () => {
        staged ??= this.stageDocument(() => prepared?.bytes ?? encodeDocument(wrapper, this.deps.collector));
        return staged;
      };
      const report = (p: Omit<BackupProgress, 'currentName'> & { currentName?: string | null }) =>
        onProgress?.({ currentName: null, ...p });
      // The pictures go first and the document last: a backup stopped or failed half-way leaves
      // only pictures, which the next backup skips, and never a document missing some of them.
      report({ phase: WebdavBackupPhase.images, completed: 0, sentBytes: 0, totalBytes: 0 });
      // A preview's pictures were looked up when it was made; the uploader's listing of the
      // server tells again which of them it lacks now.
      const images = await this.uploadMissingImages(
        wrapper,
        cancelToken,
        (p) => {
          stage();
          onProgress?.(p);
        },
        prepared ? { transfers: prepared.imageTransfers, missing: prepared.missingImageCount } : undefined,
      );
      if (images.code !== 0) return Result.fail(images.error ?? failedText(), -1);
      const sentImages = images.value!;
      const uploaded = sentImages.uploaded;
      if (cancelled()) return Result.fail(cancelledText(), -1);
      const document = stage();
      const length = (await document.bytes).length;
      report({ phase: WebdavBackupPhase.data, completed: uploaded, sentBytes: 0, totalBytes: length });
      await document.local;
      unrecorded = { service, remote: service.remoteFilePath(fileName) };
      const up = await this.sendStaged(fileName, document, cancelToken, (sent, total) =>
        report({ phase: WebdavBackupPhase.data, completed: uploaded, sentBytes: sent, totalBytes: total }),
      );
      if (up.code !== 0) {
        await this.withdraw(unrecorded);
        return Result.fail(up.error ?? failedText(), -1);
      }
      if (cancelled()) {
        await this.withdraw(unrecorded);
        return Result.fail(cancelledText(), -1);
      }
      const recorded = await this.deps.cloud.recordBackupFile(fileName, 'Webdav');
      if (!recorded.isSuccess) {
        await this.withdraw(unrecorded);
        return Result.fail(recorded.error || recordText(), -1);
      }
      unrecorded = null;
      // The preview's pictures the server took meanwhile (the image sync sends them too) it holds.
      const heldMeanwhile = (prepared?.pendingImages ?? []).filter((p) =>
        sentImages.alreadyOnServer.has(p.info.filename),
      ).length;
      report({
        phase: WebdavBackupPhase.done,
        completed: uploaded + heldMeanwhile,
        sentBytes: length,
        totalBytes: length,
        missing: sentImages.missing,
      });
      await this.markBackupCompleted();
      return Result.ok(fileName);
    } catch (e) {
      AppLogger.error('WebDAV备份失败', e, 'WEBDAV_BACKUP', e instanceof Error ? e.stack : undefined);
      if (unrecorded) await this.withdraw(unrecorded);
      return Result.fail(cancelled() ? cancelledText() : failedText(), -1);
    } finally {
      // Removed behind the answer: the backup's outcome does not hang on it, and a disk busy
      // with the pictures' writes can keep a removal waiting for a while.
      if (staged) void this.unstage(staged);
    }
  }

  /** Removes a document that got no record; a removal that fails is only logged. */
  private async withdraw(document: { service: WebdavService; remote: string }): Promise<void> {
    try {
      const r = await document.service.deleteFile(document.remote);
      if (r.code !== 0)
        AppLogger.warning(`未记录的备份文件删除失败: ${document.remote} ${r.error}`, 'WEBDAV_BACKUP');
    } catch (e) {
      AppLogger.warning(`未记录的备份文件删除失败: ${document.remote} ${String(e)}`, 'WEBDAV_BACKUP');
    }
  }

  /** A temporary file of our own for the document: a record's name never names a local file. */
  private temporaryName(): string {
    const hex = Array.from(this.deps.random.bytes(6), (b) => b.toString(16).padStart(2, '0')).join('');
    return `webdav_upload_${this.deps.clock.nowMicros()}_${hex}.json`;
  }

  /** The document's bytes and their temporary file, made apart from the caller's turn; removed by `unstage`. */
  private stageDocument(bytes: () => Uint8Array | Promise<Uint8Array>): StagedDocument {
    const name = this.temporaryName();
    const made = Promise.resolve().then(bytes);
    const local = made.then((b) => this.deps.files.writeBytes('temporary', name, b));
    // A failure is told when the document's turn comes, if it comes.
    local.catch(() => undefined);
    return { name, bytes: made, local };
  }

  private async unstage(staged: StagedDocument): Promise<void> {
    await staged.local.catch(() => undefined);
    await this.deps.files.delete('temporary', staged.name).catch(() => undefined);
  }

  async uploadBundle(
    bundle: WebdavBackupBundle,
    cancelToken: WebdavCancelToken | null,
    onProgress: ((sent: number, total: number) => void) | null,
  ): Promise<Result<void>> {
    const staged = this.stageDocument(() => bundle.bytes);
    try {
      return await this.sendStaged(bundle.fileName, staged, cancelToken, onProgress);
    } finally {
      await this.unstage(staged);
    }
  }

  private async sendStaged(
    fileName: string,
    staged: StagedDocument,
    cancelToken: WebdavCancelToken | null,
    onProgress: ((sent: number, total: number) => void) | null,
  ): Promise<Result<void>> {
    const service = await this.deps.service();
    const r = await service.uploadFile(await staged.local, service.remoteFilePath(fileName), {
      cancelToken: cancelToken ?? undefined,
      onProgress: onProgress ?? undefined,
    });
    if (r.code !== 0) {
      service.forgetBackupDirectory();
      if (cancelToken?.isCancelled) return Result.fail(cancelledText(), -1);
      return Result.fail(r.error || failedText(), -1);
    }
    return Result.ok();
  }

  async uploadMissingImages(
    wrapper: SyncDataWrapper,
    cancelToken: WebdavCancelToken | null,
    onProgress: ((p: BackupProgress) => void) | null,
    located?: ImageTransfers,
  ): Promise<Result<SentImages>> {
    const { transfers, missing } = located ?? (await this.collectImageTransfers(wrapper));
    const uploader = await this.deps.uploader();
    let failedAt: string | null = null;
    const r = await uploader.uploadImages(
      transfers.map((t) => ({ name: t.filename, localPath: t.localPath, size: t.size })),
      cancelToken,
      (p) => {
        if (p.failed !== undefined) failedAt = p.failed;
        onProgress?.({
          phase: WebdavBackupPhase.images,
          completed: p.sent,
          currentName: p.name,
          sentBytes: p.sentBytes,
          totalBytes: p.totalBytes,
        });
      },
      // The transfers were located a moment ago; one that goes away is counted when its turn comes.
      { filesChecked: true },
    );
    if (r.code !== 0) {
      if (cancelToken?.isCancelled) return Result.fail(cancelledText(), r.code);
      const reason = webdavErrorMessage(r.code);
      const named: string | null = failedAt;
      return Result.fail(
        named === null
          ? reason
          : currentTranslations().webdavBackupImageUploadFailed({ name: named, reason }),
        r.code,
      );
    }
    const summary = r.value!;
    return Result.ok({
      uploaded: summary.uploaded,
      missing: missing + summary.missing,
      alreadyOnServer: summary.alreadyOnServer,
    });
  }

  /**
   * The document's pictures found on the device, one a name, and how many names it has none for:
   * one listing of the folders for them all.
   */
  async collectImageTransfers(wrapper: SyncDataWrapper): Promise<ImageTransfers> {
    const { files } = this.deps;
    const service = await this.deps.service();
    const documents = await files.fullPathOf('documents', '');
    const paths = [...new Set(backupImagePaths(wrapper.syncData, documents))];
    // Each step goes over every picture: the page draws in between.
    await nextTask();
    const located = await locateBackupImages(files, paths, nextTask);
    await nextTask();
    const out: FileTransferInfo[] = [];
    const sent = new Set<string>();
    const unfound = new Set<string>();
    paths.forEach((path, i) => {
      const file = located[i];
      const name = baseName(path);
      if (name === '' || sent.has(name)) return;
      if (!file) {
        unfound.add(name);
        return;
      }
      // The first reference of a name that is found decides which file goes under it.
      sent.add(name);
      unfound.delete(name);
      out.push({
        filename: name,
        remotePath: service.imagePath(name),
        localPath: file.fullPath,
        entityId: '',
        entityType: 'backup',
        size: file.size,
      });
    });
    return { transfers: out, missing: unfound.size };
  }

  async preparePreview(): Promise<Result<WebdavBackupPreview>> {
    try {
      const bundle = (await this.prepareBundle()).value!;
      const remote = await this.listRemoteImagesOrEmpty();
      if (remote.code !== 0) return Result.fail(remote.error ?? '', -1);
      const held = remote.value as RemoteImages;
      const pendingImages: PendingImageUpload[] = [];
      let existingImageCount = 0;
      let sum = 0;
      const sizeOf = (path: string) => this.localSize(path);
      const { transfers, missing } = await this.collectImageTransfers(bundle.wrapper);
      let missingImageCount = missing;
      // Those the preview finds gone are not handed to the upload, which would count them again.
      const imageTransfers: FileTransferInfo[] = [];
      await nextTask();
      for (const info of transfers) {
        const image = { name: info.filename, localPath: info.localPath, size: info.size };
        if (await heldWhole(held, image, sizeOf)) {
          existingImageCount++;
          imageTransfers.push(info);
          continue;
        }
        const size = info.size ?? (await this.localSize(info.localPath));
        if (size === null) {
          missingImageCount++;
          continue;
        }
        imageTransfers.push(info);
        pendingImages.push({ info, size });
        sum += size;
      }
      await nextTask();
      return Result.ok({
        ...bundle,
        pendingImages,
        imageTransfers,
        existingImageCount,
        missingImageCount,
        totalBytes: sum + bundle.bytes.length,
      });
    } catch (e) {
      AppLogger.error('获取WebDAV备份预览失败', e, 'WEBDAV_BACKUP');
      return Result.fail(currentTranslations().webdavBackupPreviewLoadFailed, -1);
    }
  }

  private async localSize(fullPath: string): Promise<number | null> {
    const at = await this.deps.files.locate(fullPath);
    if (!at) return null;
    try {
      return await this.deps.files.length(at.root, at.path);
    } catch (e) {
      if (e instanceof FileSystemError) return null;
      throw e;
    }
  }

  async listRemoteImageNamesOrEmpty(): Promise<Result<Set<string>>> {
    return mapResult(await this.listRemoteImagesOrEmpty(), (images) => new Set(images.keys()));
  }

  /** The server's pictures with their lengths; a missing images folder holds none. */
  async listRemoteImagesOrEmpty(): Promise<Result<RemoteImages>> {
    const r = await (await this.deps.service()).listRemoteImages();
    if (r.code === 0) return r;
    const kind = webdavKindFromCode(r.code);
    if (kind === WebdavErrorKind.directoryMissing || kind === WebdavErrorKind.notFound)
      return Result.ok(new Map());
    return Result.fail(r.error || currentTranslations().webdavReadDirectoryFailed, -1);
  }

  async prepareBundle(automatic = false): Promise<Result<WebdavBackupBundle>> {
    const document = await this.collectDocument(automatic);
    return Result.ok({ ...document, bytes: await encodeDocument(document.wrapper, this.deps.collector) });
  }

  private async collectDocument(automatic = false): Promise<{ wrapper: SyncDataWrapper; fileName: string }> {
    const data = await this.deps.collector.collect();
    const wrapper = SyncDataWrapper.create(data, this.deps.clock);
    const fileName = automatic ? AUTO_BACKUP_FILE_NAME : `backup_${this.deps.clock.nowMs()}.json`;
    return { wrapper, fileName };
  }

  async runAutomatic(): Promise<Result<string>> {
    try {
      const bundle = (await this.prepareBundle(true)).value!;
      const service = await this.deps.service();
      const dir = await service.ensureBackupDirectory();
      if (dir.code !== 0) return Result.fail(dir.error || directoryText(), -1);
      const up = await this.uploadBundle(bundle, null, null);
      if (up.code !== 0) return Result.fail(up.error ?? failedText(), -1);
      const recorded = await this.deps.cloud.recordBackupFile(bundle.fileName, 'AutoWebdav');
      if (!recorded.isSuccess) return Result.fail(recorded.error || recordText(), -1);
      return Result.ok(bundle.fileName);
    } catch (e) {
      AppLogger.error('WebDAV自动备份失败', e, 'WEBDAV_BACKUP', e instanceof Error ? e.stack : undefined);
      return Result.fail(failedText(), -1);
    }
  }

  async markBackupCompleted(): Promise<void> {
    await this.deps.store.setInt(LAST_BACKUP_COMPLETED_KEY, this.deps.clock.nowMs());
  }
}

export const WebdavBackupServiceKey = new ServiceToken<WebdavBackupService>('WebdavBackupService');
