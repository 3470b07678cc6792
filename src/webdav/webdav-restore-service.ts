/*
 * Brings a backup back from the WebDAV folder for one of three ends: a look at its data, the
 * preparation of a merge, or a full restore. Each run checks the record's file name, tests the
 * connection and then branches on the name's ending. A .zip name is downloaded and read as an
 * archive; another name is read as a JSON document, and a merge or restore then fetches its
 * pictures and packs them into a temporary ZIP. Both branches therefore end in a document and an
 * archive path, which may be null for the JSON form. No state is kept between runs, so the point
 * to watch is which method owns and deletes each temporary file.
 */
import { isPlainFileName } from '../account/cache-center-actions';
import type { ArchiveRestoreService } from '../backup/archive-restore-service';
import { backupImagePaths, locateBackupImages } from '../backup/backup-images';
import type { LedgerRestorer, PreparedArchive } from '../backup/archive-restore-service';
import { PreparedRestoreData } from '../core/navigation/restore-preview-args';
import { SyncDataWrapper } from '../backup/sync-data-wrapper';
import { Result } from '../core/data/result';
import { appFolders, baseName } from '../images/resolve/local-paths';
import type { SyncData } from '../core/model/sync-data';
import { currentTranslations } from '../i18n';
import type { ArchiveFacility, FileRef, ZipSourceEntry } from '../platform/archives';
import { imageEntryNameProblem } from '../platform/image-restores';
import type { Clock } from '../platform/clock';
import type { FileSystem } from '../platform/file-system';
import type { RandomSource } from '../platform/random';
import { AppLogger } from '../services/app-logger';
import { ServiceToken } from '../services/service-locator';
import type { FileTransferInfo } from './webdav-backup-service';
import { WebdavErrorKind, webdavKindFromCode } from './webdav-errors';
import { IMAGE_DOWNLOAD_CONCURRENCY, MAX_WEBDAV_IMAGE_BYTES, type WebdavService } from './webdav-service';

const TAG = 'WEBDAV_RECOVER';
/** The largest backup file taken from the server; a longer answer is cut off and refused. */
export const MAX_WEBDAV_BACKUP_BYTES = 2 * 1024 * 1024 * 1024;

/**
 * The tally of one picture batch of an older backup. The counts add up to the number of transfers,
 * and missingNames grows together with missing; failed pictures are named in the log only.
 */
export interface ImageRestoreSummary {
  downloaded: number;
  missing: number;
  failed: number;
  missingNames: string[];
}

const hasIssues = (s: ImageRestoreSummary) => s.missing + s.failed >= 1;

/** The text a restore shows about the pictures it could not bring back. */
export function imageRestoreMessage(s: ImageRestoreSummary): string {
  const t = currentTranslations();
  // Both sentences can appear, joined by a space: missing 2 and failed 1 give two sentences. With
  // both counts at zero the text would be empty, so the code below reports a summary only when one
  // of them is above zero.
  const parts: string[] = [];
  if (s.missing > 0) parts.push(t.webdavImageRestoreIncomplete({ count: s.missing }));
  if (s.failed > 0) parts.push(t.webdavImageRestoreFailed({ count: s.failed }));
  return parts.join(' ');
}

/**
 * Functions rather than constants, so that the text is looked up when the failure happens, in the
 * language set at that moment.
 */
const downloadFailed = () => currentTranslations().webdavBackupDownloadFailed;
const recoveryFailed = () => currentTranslations().webdavRecoverFailed;

/**
 * What the service works with. The WebDAV service comes through a function that is called anew for
 * each connection, so none is held from one run to the next. The clock and the random source serve
 * only the temporary names.
 */
export interface WebdavRestoreDeps {
  service: () => Promise<WebdavService>;
  archiveService: ArchiveRestoreService;
  restorer: LedgerRestorer;
  archives: ArchiveFacility;
  files: FileSystem;
  clock: Clock;
  random: RandomSource;
}

/**
 * Reads and restores a backup of the WebDAV folder: a ZIP archive, or an older JSON document whose
 * pictures lie in the images folder. Local temporary names are always our own; a record's file
 * name only ever names the remote file.
 */
export class WebdavRestoreService {
  constructor(private readonly deps: WebdavRestoreDeps) {}

  /** A record's file name names one file of the backup folder, never a path. */
  private refused(fileId: string): Result<never> | null {
    // Null means the name may be used. A refused name is told to the user as a missing backup,
    // while the log keeps the name itself.
    if (isPlainFileName(fileId)) return null;
    AppLogger.warning(`WebDAV恢复文件名无效: fileId=${fileId}`, TAG);
    return Result.fail(currentTranslations().webdavBackupFileMissing, -1);
  }

  /**
   * The ending alone decides the branch, and letter case counts: "a.zip" is read as an archive,
   * "a.ZIP" as a JSON document.
   */
  private isZip(fileId: string): boolean {
    return fileId.endsWith('.zip');
  }

  /**
   * Prefix, microseconds, an underscore, twelve hex digits, suffix. The six random bytes keep two
   * names apart when both are made in the same microsecond; the padding turns byte 5 into "05", so
   * the length stays the same.
   */
  private async temporaryName(prefix: string, suffix = ''): Promise<string> {
    const hex = Array.from(this.deps.random.bytes(6), (b) => b.toString(16).padStart(2, '0')).join('');
    return `${prefix}${this.deps.clock.nowMicros()}_${hex}${suffix}`;
  }

  private async connect(): Promise<Result<WebdavService>> {
    const service = await this.deps.service();
    const r = await service.testConnection();
    // Both parts are needed: a test that ends with code 0 but does not answer true counts as a
    // failed connection too.
    if (r.code === 0 && r.value === true) {
      AppLogger.info(TAG, 'WebDAV连接测试成功');
      return Result.ok(service);
    }
    AppLogger.warning(`WebDAV连接测试失败: ${r.error ?? ''}`, TAG);
    // The || also replaces an empty error text, so the user does not get a blank message.
    return Result.fail(r.error || currentTranslations().webdavConnectionTestFailed, -1);
  }

  /**
   * On success the file stays in the temporary folder and belongs to the caller; after a failed
   * download it is removed here.
   */
  private async downloadArchive(service: WebdavService, fileId: string): Promise<Result<FileRef>> {
    const remote = service.remoteFilePath(fileId);
    const file: FileRef = { root: 'temporary', path: await this.temporaryName('webdav_restore_', '.zip') };
    const local = await this.deps.files.fullPathOf(file.root, file.path);
    AppLogger.info(TAG, `ZIP下载开始: remote=${remote}, local=${local}`);
    const r = await service.downloadFile(remote, local, { maxBytes: MAX_WEBDAV_BACKUP_BYTES });
    if (r.code === 0) return Result.ok(file);
    AppLogger.error(`ZIP下载失败: remote=${remote}, local=${local}`, r.error, TAG);
    // A delete that fails is swallowed, so the download failure stays the one reported. The other
    // clean-up deletes below do the same.
    await this.deps.files.delete(file.root, file.path).catch(() => undefined);
    return Result.fail(downloadFailed(), -1);
  }

  /**
   * Downloads the JSON into a temporary folder of its own and parses it. An exception is not
   * caught here: the folder is cleared and the entry method turns the exception into the general
   * text.
   */
  private async readLegacyDocument(service: WebdavService, fileId: string): Promise<Result<SyncDataWrapper>> {
    const remote = service.remoteFilePath(fileId);
    AppLogger.info(TAG, `旧版恢复文件检查: remote=${remote}`);
    // Asked before the download so that an absent file gets its own text instead of the general
    // download failure. A check that itself fails gets the same answer as an absent file.
    const exists = await service.fileExists(remote);
    if (exists.code !== 0 || exists.value !== true) {
      AppLogger.error(`旧版恢复文件不存在或配置异常: remote=${remote}`, exists.error, TAG);
      return Result.fail(currentTranslations().webdavBackupFileMissing, -1);
    }
    const folder = await this.temporaryName('quillmoor_legacy_manifest_');
    try {
      const local = await this.deps.files.fullPathOf('temporary', `${folder}/manifest.json`);
      AppLogger.info(TAG, `旧版恢复文件下载开始: remote=${remote}, local=${local}`);
      const r = await service.downloadFile(remote, local, { maxBytes: MAX_WEBDAV_BACKUP_BYTES });
      if (r.code !== 0) {
        AppLogger.error(`旧版恢复文件下载失败: remote=${remote}, local=${local}`, r.error, TAG);
        return Result.fail(downloadFailed(), -1);
      }
      const wrapper = SyncDataWrapper.fromJsonText(
        await this.deps.files.readText('temporary', `${folder}/manifest.json`),
      );
      const data = wrapper.syncData;
      // The number serves the log line only, so an exception while counting must not end the
      // restore; the log then says "unknown".
      let images: number | string;
      try {
        images = backupImagePaths(data, await this.documentsPath()).length;
      } catch (e) {
        AppLogger.warning(`恢复图片数量统计失败: ${String(e)}`, TAG);
        images = 'unknown';
      }
      AppLogger.info(
        TAG,
        `旧版恢复读取备份数据: timestamp=${wrapper.timestamp}, version=${wrapper.version}, assets=${data.assets.length}, categories=${data.categories.length}, buyChannels=${data.buyChannels?.length ?? 0}, storageLocations=${data.storageLocations?.length ?? 0}, images=${images}`,
      );
      return Result.ok(wrapper);
    } finally {
      // The parsed wrapper is in memory by now, so the folder can go after success and failure
      // alike.
      await this.deps.files.delete('temporary', folder, { recursive: true }).catch(() => undefined);
    }
  }

  private documentsPath(): Promise<string> {
    return this.deps.files.fullPathOf('documents', '');
  }

  /**
   * The pictures of the document the device lacks, each a plain picture name. The device holds a
   * picture where the lookup of its stored path finds it, as a backup of the restored ledger
   * would, and shows it: that one is not fetched again.
   */
  async legacyImageTransfers(
    service: WebdavService,
    wrapper: SyncDataWrapper,
    folder: string,
  ): Promise<FileTransferInfo[]> {
    // Pictures are told apart by base name, because the remote and the local path are both built
    // from it. "a/x.png" and "b/x.png" thus make one transfer, and the first stored path is the
    // one looked up on the device.
    const taken = new Set<string>();
    const wanted: { name: string; stored: string }[] = [];
    for (const stored of backupImagePaths(wrapper.syncData, await this.documentsPath())) {
      const name = baseName(stored);
      if (name === '' || taken.has(name)) continue;
      // Marked before the name check, so a refused name that comes up again is not checked twice.
      taken.add(name);
      // A name from the document becomes a local path: only plain picture names are taken.
      if (imageEntryNameProblem(name) === null) wanted.push({ name, stored });
    }
    // One listing of the device's folders answers for all; unanswered, every picture is fetched.
    const held =
      wanted.length === 0
        ? []
        : await locateBackupImages(
            this.deps.files,
            wanted.map((w) => w.stored),
          ).catch(() => wanted.map(() => null));
    // The entries of held and wanted match by index, so the filter below must run on wanted as it
    // was built. A null or absent entry means the device lacks the picture and it is fetched.
    const folders = await appFolders(this.deps.files);
    return wanted
      .filter((_, i) => (held[i] ?? null) === null)
      .map(({ name }) => ({
        filename: name,
        remotePath: service.imagePath(name),
        localPath: folders.fullPath('temporary', `${folder}/images/${name}`),
        entityId: '',
        entityType: 'backup',
      }));
  }

  /**
   * Runs the batch and sorts each outcome into the summary. An exception from the batch does not
   * leave this method: each transfer then counts with a failure result, so the document can still
   * be restored without its pictures.
   */
  private async downloadLegacyImages(
    service: WebdavService,
    wrapper: SyncDataWrapper,
    folder: string,
  ): Promise<ImageRestoreSummary> {
    const transfers = await this.legacyImageTransfers(service, wrapper, folder);
    AppLogger.info(TAG, `旧版图片恢复开始: directory=${service.directory}, total=${transfers.length}`);
    const summary: ImageRestoreSummary = { downloaded: 0, missing: 0, failed: 0, missingNames: [] };
    const lineOf = (t: FileTransferInfo) =>
      `旧版图片恢复失败: filename=${t.filename}, remote=${t.remotePath}, local=${t.localPath}, entityType=${t.entityType}, entityId=${t.entityId}`;
    let results: Result<void>[];
    // True when the batch threw as a whole. Each transfer has then been logged with the stack
    // already, and the loop below must not log it again.
    let crashed = false;
    try {
      // One batch for all: the device fetches a few at once, a picture costs no round trip of its own.
      results = await service.downloadFiles(
        transfers.map((t) => ({
          remotePath: t.remotePath,
          localPath: t.localPath,
          maxBytes: MAX_WEBDAV_IMAGE_BYTES,
        })),
        { concurrency: IMAGE_DOWNLOAD_CONCURRENCY },
      );
    } catch (e) {
      crashed = true;
      for (const t of transfers) AppLogger.error(lineOf(t), e, TAG, e instanceof Error ? e.stack : undefined);
      results = transfers.map(() => Result.fail<void>(String(e), -1));
    }
    // Results are matched to transfers by position, so downloadFiles has to answer with one result
    // per item, in the order given.
    results.forEach((r, i) => {
      const t = transfers[i];
      if (r.code === 0) {
        summary.downloaded++;
        return;
      }
      // An absent file or folder counts as missing, and the remaining kinds as failed. Missing
      // pictures get no log line of their own; they are named in the closing line.
      const kind = webdavKindFromCode(r.code);
      if (kind === WebdavErrorKind.notFound || kind === WebdavErrorKind.directoryMissing) {
        summary.missing++;
        summary.missingNames.push(t.filename);
      } else {
        if (!crashed) AppLogger.error(lineOf(t), r.error, TAG);
        summary.failed++;
      }
    });
    const done = `旧版图片恢复完成: total=${transfers.length}, downloaded=${summary.downloaded}, missing=${summary.missing}, failed=${summary.failed}`;
    // The list of names is cut at ten while the count stays whole: with 25 missing pictures the
    // line says 25 and names the first ten.
    if (summary.missing > 0 || summary.failed > 0)
      AppLogger.warning(`${done}, missingFiles=${summary.missingNames.slice(0, 10).join(', ')}`, TAG);
    else AppLogger.info(TAG, done);
    return summary;
  }

  /** The pictures the device lacks, packed as "images/" entries of a temporary ZIP; none when none came. */
  private async fetchLegacyImagesArchive(
    service: WebdavService,
    wrapper: SyncDataWrapper,
    onSummary: (s: ImageRestoreSummary) => void,
  ): Promise<Result<FileRef | null>> {
    // Folder and archive share a stem, but the archive lies beside the folder and not in it. The
    // folder can thus be removed at the end while the archive outlives this method.
    const folder = await this.temporaryName('quillmoor_legacy_images_');
    const zip: FileRef = { root: 'temporary', path: `${folder}.zip` };
    // Declared outside the try so that the catch can tell how far the work came: null means the
    // download step had not returned yet.
    let summary: ImageRestoreSummary | null = null;
    let zipped = false;
    try {
      // Made before the batch, since the local path of each transfer points into it.
      await this.deps.files.makeDirectory('temporary', `${folder}/images`);
      summary = await this.downloadLegacyImages(service, wrapper, folder);
      if (hasIssues(summary)) onSummary(summary);
      // Null tells the caller to go on with the document alone. This is also the outcome when the
      // device already holds all the pictures.
      if (summary.downloaded === 0) {
        await this.deps.files.delete(zip.root, zip.path).catch(() => undefined);
        return Result.ok(null);
      }
      // The entries come from the folder's listing and not from the transfer list, so a picture
      // that never arrived is not named in the archive.
      const entries: ZipSourceEntry[] = [{ name: 'images/', kind: 'directory' }];
      for (const e of await this.deps.files.list('temporary', `${folder}/images`)) {
        if (e.isDirectory) continue;
        // For a path without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the
        // whole text.
        const name = e.path.slice(e.path.lastIndexOf('/') + 1);
        entries.push({
          name: `images/${name}`,
          kind: 'file',
          file: { root: 'temporary', path: `${folder}/images/${name}` },
        });
      }
      await this.deps.archives.zip(zip, entries);
      // From here the archive is complete and the caller's to delete; the catch removes it only
      // while this is still false.
      zipped = true;
      return Result.ok(zip);
    } catch (e) {
      AppLogger.error('旧版图片临时归档创建失败', e, TAG, e instanceof Error ? e.stack : undefined);
      if (summary && summary.downloaded > 0) {
        // Pictures that arrived but could not be packed are lost to the restore, so they move to
        // failed. With 5 downloaded, 1 missing and 2 failed, the first report told of 1 and 2, and
        // this second one tells of 1 missing and 7 failed.
        onSummary({ ...summary, downloaded: 0, failed: summary.downloaded + summary.failed });
      }
      if (!zipped) await this.deps.files.delete(zip.root, zip.path).catch(() => undefined);
      // Trouble with the pictures is not a failure of the run: the caller still gets a success and
      // restores the document.
      return Result.ok(null);
    } finally {
      await this.deps.files.delete('temporary', folder, { recursive: true }).catch(() => undefined);
    }
  }

  /** An exception of a read or restore: logged with its stack, the user reads the general text. */
  private crashed<T>(what: string, fileId: string, type: string, e: unknown): Result<T> {
    // The type handed to the entry methods reaches the logs only; it does not steer what is read
    // or restored.
    AppLogger.error(
      `${what}: fileId=${fileId}, type=${type}`,
      e,
      TAG,
      e instanceof Error ? e.stack : undefined,
    );
    return Result.fail(recoveryFailed(), -1);
  }

  /** The record's name checked, then the connection. */
  private async begin(fileId: string): Promise<Result<WebdavService>> {
    // The check comes first, so a refused name costs no connection.
    const refused = this.refused(fileId);
    if (refused) return refused;
    return this.connect();
  }

  /** The ZIP downloaded and its document read; a file that does not read is deleted at once. */
  private async fetchArchive(service: WebdavService, fileId: string): Promise<Result<PreparedArchive>> {
    const file = await this.downloadArchive(service, fileId);
    if (file.code !== 0) return Result.fail(file.error || downloadFailed(), -1);
    const read = await this.deps.archiveService.readBackupArchive(file.value!);
    // The file now belongs to the caller: loadBackup and restore discard it, readForMerge passes
    // it on with the data.
    if (read.isSuccess) return read;
    await this.deps.files.delete(file.value!.root, file.value!.path).catch(() => undefined);
    return Result.fail(read.error ?? '', -1);
  }

  /**
   * Gives the data alone and leaves no temporary file to the caller. For a JSON backup no picture
   * is fetched.
   */
  async loadBackup(fileId: string, type: string): Promise<Result<SyncData>> {
    try {
      const c = await this.begin(fileId);
      if (c.code !== 0) return Result.fail(c.error ?? '', -1);
      const service = c.value!;
      if (this.isZip(fileId)) {
        const archive = await this.fetchArchive(service, fileId);
        if (archive.code !== 0) return Result.fail(archive.error ?? '', -1);
        try {
          return Result.ok(archive.value!.document.syncData);
        } finally {
          // Swallowing the error matters here: a rejection inside finally would replace the result
          // that is being returned.
          await archive.value!.discard().catch(() => undefined);
        }
      }
      const doc = await this.readLegacyDocument(service, fileId);
      if (doc.code !== 0) return Result.fail(doc.error || downloadFailed(), -1);
      return Result.ok(doc.value!.syncData);
    } catch (e) {
      return this.crashed('WebDAV预览读取异常', fileId, type, e);
    }
  }

  /**
   * Reads the backup and gets its pictures ready without writing to the ledger. Messages about
   * pictures come from the JSON branch only.
   */
  async readForMerge(
    fileId: string,
    onMessage: (text: string) => void,
    type: string,
  ): Promise<Result<PreparedRestoreData>> {
    const zipMode = this.isZip(fileId);
    AppLogger.info(
      TAG,
      `WebDAV合并读取开始: fileId=${fileId}, type=${type}, mode=${zipMode ? 'zip' : 'legacy'}`,
    );
    try {
      const c = await this.begin(fileId);
      if (c.code !== 0) return Result.fail(c.error ?? '', -1);
      const service = c.value!;
      if (zipMode) {
        const read = await this.fetchArchive(service, fileId);
        if (read.code !== 0) return Result.fail(read.error ?? '', -1);
        AppLogger.info(TAG, `WebDAV合并读取完成: fileId=${fileId}, mode=zip`);
        // The archive is not discarded on this path, because its pictures are still needed after
        // the return. The flag hands its deletion to whoever closes the prepared data.
        return Result.ok(
          new PreparedRestoreData(read.value!.document.syncData, {
            archivePath: read.value!.path,
            deleteArchiveOnClose: true,
          }),
        );
      }
      const doc = await this.readLegacyDocument(service, fileId);
      if (doc.code !== 0) return Result.fail(doc.error || downloadFailed(), -1);
      const zip = await this.fetchLegacyImagesArchive(service, doc.value!, (s) =>
        onMessage(imageRestoreMessage(s)),
      );
      AppLogger.info(TAG, `WebDAV合并读取完成: fileId=${fileId}, mode=legacy`);
      // Without an archive the path is null, and the flag below is false because there is nothing
      // to delete.
      const archivePath = zip.value ? await this.deps.files.fullPathOf(zip.value.root, zip.value.path) : null;
      return Result.ok(
        new PreparedRestoreData(doc.value!.syncData, {
          archivePath,
          deleteArchiveOnClose: archivePath !== null,
        }),
      );
    } catch (e) {
      return this.crashed('WebDAV合并读取异常', fileId, type, e);
    }
  }

  /**
   * Follows the same two branches as the merge but ends by writing the ledger, through the
   * callback given to restoreWithImages. The result of that call is returned as it is; only an
   * exception is replaced by the general text.
   */
  async restore(fileId: string, onMessage: (text: string) => void, type: string): Promise<Result<void>> {
    const zipMode = this.isZip(fileId);
    AppLogger.info(TAG, `WebDAV恢复开始: fileId=${fileId}, type=${type}, mode=${zipMode ? 'zip' : 'legacy'}`);
    try {
      const c = await this.begin(fileId);
      if (c.code !== 0) return Result.fail(c.error ?? '', -1);
      const service = c.value!;
      if (zipMode) {
        const read = await this.fetchArchive(service, fileId);
        if (read.code !== 0) return Result.fail(read.error ?? '', -1);
        const prepared = read.value!;
        try {
          // The document read above is the one written: the archive is not read a second time.
          const r = await this.deps.archiveService.restoreWithImages(prepared.path, () =>
            this.deps.restorer.restore(prepared.document),
          );
          if (r.isSuccess) AppLogger.info(TAG, `WebDAV恢复完成: fileId=${fileId}, mode=zip`);
          return r;
        } finally {
          await prepared.discard().catch(() => undefined);
        }
      }
      const doc = await this.readLegacyDocument(service, fileId);
      if (doc.code !== 0) return Result.fail(doc.error || downloadFailed(), -1);
      const wrapper = doc.value!;
      // Pictures that could not be fetched are told through onMessage, and the restore goes on
      // without them.
      const zip = await this.fetchLegacyImagesArchive(service, wrapper, (s) =>
        onMessage(imageRestoreMessage(s)),
      );
      try {
        const archivePath = zip.value
          ? await this.deps.files.fullPathOf(zip.value.root, zip.value.path)
          : null;
        // The archive holds only the pictures fetched just now, while names covers all that the
        // document refers to, including those the device already has.
        const r = await this.deps.archiveService.restoreWithImages(
          archivePath,
          () => this.deps.restorer.restore(wrapper),
          {
            names: backupImagePaths(wrapper.syncData, await this.documentsPath()),
          },
        );
        if (r.isSuccess) AppLogger.info(TAG, `WebDAV恢复完成: fileId=${fileId}, mode=legacy`);
        return r;
      } finally {
        // fetchLegacyImagesArchive left this file to its caller, so it is removed here whether the
        // restore succeeded, failed or threw.
        if (zip.value) await this.deps.files.delete(zip.value.root, zip.value.path).catch(() => undefined);
      }
    } catch (e) {
      return this.crashed('WebDAV恢复异常', fileId, type, e);
    }
  }
}

export const WebdavRestoreServiceKey = new ServiceToken<WebdavRestoreService>('WebdavRestoreService');
