import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Result } from '../core/data/result';
import type { SyncData } from '../core/model/sync-data';
import { currentTranslations } from '../i18n';
import type { FileRef } from '../platform/archives';
import type { Clock } from '../platform/clock';
import type { PickedFile, PickOptions } from '../platform/file-dialogs';
import { inRemovedCopy, type LostPageCopies } from '../platform/page-lease';
import { MAX_ZIP_FILE_BYTES } from '../platform/zip-basics';
import { ServiceToken } from '../services/service-locator';
import type { ArchiveRestoreService, LedgerRestorer, PreparedArchive } from './archive-restore-service';
import { errorText } from './archive-restore-service';
import {
  PreparedRestoreData,
  RestorePreviewArgs,
  RestorePreviewEntity,
  RestorePreviewSource,
} from '../core/navigation/restore-preview-args';
import { SyncDataWrapper } from './sync-data-wrapper';
import { applyLoadedAddresses, type LanShareAddress } from './lan/lan-share-address';
import type { LanShareSession, LanTransferService } from './lan/lan-transfer-service';
import { parseDownloadLink } from './lan/share-link';

/** Where the prepared archive came from: a picked ZIP, or a download from another device. */
export enum ImportArchiveSource {
  zip = 'zip',
  lan = 'lan',
}

export interface ImportExportDeps {
  archives: ArchiveRestoreService;
  restorer: LedgerRestorer;
  loadSeed: () => Promise<SyncData | undefined>;
  pickFile: (extensions: readonly string[], options?: PickOptions) => Promise<PickedFile | null>;
  /** Offers a file of the app to the save dialog under a name; a cancel is a failure. */
  saveFile: (file: FileRef, name: string) => Promise<Result<string>>;
  runWithLoading: <T>(task: () => Promise<T>) => Promise<T | null>;
  toast: (message: string) => void;
  clock: Clock;
  /** The local-network transfer; without it the device offers no address and downloads nothing. */
  lan?: LanTransferService;
  /** Told of this page's copies the device removed while the page was in the background. */
  lostCopies?: LostPageCopies;
}

function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The store of the import and export page ("/setting/data_backup"). */
export class _ImportExportVM {
  isExporting = false;
  isImporting = false;
  preparedArchive: PreparedArchive | null = null;
  importArchiveSource: ImportArchiveSource | null = null;
  lanShareAddresses: LanShareAddress[] = [];
  selectedLanShareAddress: LanShareAddress | null = null;
  isLoadingLanShareAddresses = false;
  /** The link of the running share; null when none runs. */
  shareUrl: string | null = null;
  remoteUrl = '';
  private lanSession: LanShareSession | null = null;
  private downloads = 0;
  private runningDownload: string | null = null;
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(private readonly deps: ImportExportDeps) {
    this.stopListening = deps.lostCopies?.listen((copies) => this.copiesRemoved(copies)) ?? (() => undefined);
    makeObservable<_ImportExportVM, 'setPrepared' | 'lanSession' | 'setLanSession' | 'applyAddresses'>(this, {
      isExporting: observable,
      isImporting: observable,
      preparedArchive: observableRef,
      importArchiveSource: observable,
      setPrepared: action('_ImportExportVM.clearPreparedArchive'),
      lanShareAddresses: observableRef,
      selectedLanShareAddress: observableRef,
      isLoadingLanShareAddresses: observable,
      shareUrl: observable,
      remoteUrl: observable,
      lanSession: observableRef,
      isSharing: computed,
      canStartLanShare: computed,
      canDownload: computed,
      selectLanShareAddress: action('_ImportExportVM.selectLanShareAddress'),
      setRemoteUrl: action('_ImportExportVM.setRemoteUrl'),
      setLanSession: action('_ImportExportVM.startLanShare'),
      applyAddresses: action('_ImportExportVM.loadLanShareAddresses'),
    });
  }

  get isSharing(): boolean {
    return this.lanSession !== null;
  }

  get canStartLanShare(): boolean {
    return this.selectedLanShareAddress !== null && !this.isLoadingLanShareAddresses;
  }

  get canDownload(): boolean {
    return this.remoteUrl.trim() !== '';
  }

  selectLanShareAddress(address: LanShareAddress | null | undefined): void {
    if (this.isSharing || !address) return;
    this.selectedLanShareAddress = address;
  }

  setRemoteUrl(text: string): void {
    this.remoteUrl = text;
  }

  private setLanSession(session: LanShareSession | null): void {
    this.lanSession = session;
    this.shareUrl = session?.url ?? null;
  }

  private applyAddresses(list: readonly LanShareAddress[] | null, loading: boolean): void {
    if (list) {
      const applied = applyLoadedAddresses(this.selectedLanShareAddress, list);
      this.lanShareAddresses = applied.addresses;
      this.selectedLanShareAddress = applied.selected;
    }
    this.isLoadingLanShareAddresses = loading;
  }

  private setPrepared(archive: PreparedArchive | null, source: ImportArchiveSource | null): void {
    this.preparedArchive = archive;
    this.importArchiveSource = archive ? source : null;
  }

  private setFlag(name: 'isExporting' | 'isImporting', value: boolean): void {
    runInAction(() => {
      this[name] = value;
    });
  }

  /** A newly read archive replaces the prepared one; with the page gone it is deleted at once. */
  private async keepPrepared(archive: PreparedArchive, source: ImportArchiveSource): Promise<void> {
    if (this.disposed) {
      await archive.discard().catch(() => undefined);
      return;
    }
    const previous = this.preparedArchive;
    if (previous) await previous.discard().catch(() => undefined);
    this.setPrepared(archive, source);
  }

  async clearPreparedArchive(): Promise<void> {
    const taken = this.preparedArchive;
    this.setPrepared(null, null);
    if (taken) await taken.discard().catch(() => undefined);
  }

  async exportData(): Promise<void> {
    const t = currentTranslations();
    this.setFlag('isExporting', true);
    let archive: PreparedArchive | null = null;
    try {
      archive = await this.prepareArchiveOrToast();
      if (!archive) return;
      const name = t.cacheExportBackupFileName({ date: localDate(this.deps.clock.nowMs()) });
      const saved = await this.deps.saveFile(archive.file, name);
      if (saved.error || saved.code !== 0) this.deps.toast(saved.error || t.cacheExportFailed);
    } finally {
      if (archive) await archive.discard().catch(() => undefined);
      this.setFlag('isExporting', false);
    }
  }

  async selectZipArchive(): Promise<void> {
    if (this.isImporting) return;
    const t = currentTranslations();
    this.setFlag('isImporting', true);
    try {
      await this.clearPreparedArchive();
      // An archive is read where it lies, never whole: it may be as large as the reader opens.
      const picked = await this.deps.pickFile(['zip'], { maxBytes: MAX_ZIP_FILE_BYTES });
      if (!picked) return;
      const read = await this.deps.archives.importPickedFile(picked);
      if (read.isSuccess && read.value) {
        await this.keepPrepared(read.value, ImportArchiveSource.zip);
      } else {
        this.deps.toast(read.error || t.cacheImportPrepareFailed);
      }
    } catch (e) {
      this.deps.toast(t.cacheImportError({ error: errorText(e) }));
    } finally {
      this.setFlag('isImporting', false);
    }
  }

  /** Overwrites the ledger with the prepared archive and its pictures; true on success. */
  async overwriteArchive(): Promise<boolean> {
    const t = currentTranslations();
    const archive = this.preparedArchive;
    if (!archive) {
      this.deps.toast(t.cacheOverwriteNoData);
      return false;
    }
    // Gone while the page was in the background: the page offers to pick one again.
    if (!(await archive.present().catch(() => true))) {
      this.deps.toast(t.pageCopiesLost);
      this.setPrepared(null, null);
      return false;
    }
    const result = await this.deps.runWithLoading(() => this.deps.archives.restoreArchive(archive));
    if (!result?.isSuccess) {
      this.deps.toast(result?.error || currentTranslations().dataBackupOverwriteFailed);
      return false;
    }
    this.deps.toast(currentTranslations().cacheOverwriteSuccess);
    return true;
  }

  /** Replaces the ledger with the packaged seed data. */
  async deleteAllData(): Promise<void> {
    const seed = await this.deps.loadSeed();
    if (!seed) return;
    const result = await this.deps.restorer.restore(SyncDataWrapper.create(seed, this.deps.clock));
    const t = currentTranslations();
    this.deps.toast(result.isSuccess ? t.cacheResetSuccess : result.error || t.cacheResetFailed);
  }

  /** Reads the device's addresses; a reload keeps the chosen one while it is still offered. */
  async loadLanShareAddresses(): Promise<void> {
    if (this.isLoadingLanShareAddresses) return;
    this.applyAddresses(null, true);
    let list: LanShareAddress[] = [];
    let failed = true;
    try {
      const listed = await this.deps.lan?.listAddresses();
      failed = !listed?.isSuccess;
      list = listed?.isSuccess ? (listed.value ?? []) : [];
    } finally {
      this.applyAddresses(list, false);
      if (failed) this.deps.toast(currentTranslations().lanSyncAddressLoadFailed);
    }
  }

  /** Writes a fresh archive and serves it on the selected address; a running share gives way once this one runs. */
  async startLanShare(): Promise<void> {
    if (!this.selectedLanShareAddress) await this.loadLanShareAddresses();
    const address = this.selectedLanShareAddress;
    const lan = this.deps.lan;
    const t = currentTranslations();
    if (!address || !lan) {
      this.deps.toast(t.lanSyncAddressUnavailable);
      return;
    }
    await this.deps.runWithLoading(async () => {
      const archive = await this.prepareArchiveOrToast();
      if (!archive) return;
      const started = await lan.startShare(archive, address);
      if (!started.isSuccess || !started.value) {
        await archive.discard().catch(() => undefined);
        this.deps.toast(started.error || t.cacheShareStartFailed);
        return;
      }
      // The page went away while the archive was written: nothing may go on serving it.
      if (this.disposed) {
        await started.value.stop();
        return;
      }
      const previous = this.lanSession;
      if (previous) await previous.stop();
      this.setLanSession(started.value);
      this.deps.toast(t.cacheShareLanStarted);
    });
  }

  /** Stops the running share (its server closes, its archive is deleted); without one it only clears the link. */
  async stopLanShare(): Promise<void> {
    const session = this.lanSession;
    this.setLanSession(null);
    if (session) await session.stop();
  }

  /** Downloads the entered link into the temporary folder and reads it as the prepared archive. */
  async downloadLanArchive(): Promise<void> {
    if (this.isImporting) return;
    const t = currentTranslations();
    this.setFlag('isImporting', true);
    try {
      await this.clearPreparedArchive();
      const url = parseDownloadLink(this.remoteUrl);
      const lan = this.deps.lan;
      if (!url) {
        this.deps.toast(t.cacheDownloadInvalidUrl);
        return;
      }
      if (!lan) {
        this.deps.toast(t.cacheDownloadFailed);
        return;
      }
      const operationId = `lan-download-${++this.downloads}`;
      this.runningDownload = operationId;
      const result = await this.deps.runWithLoading(() => lan.downloadArchive(url, operationId));
      this.runningDownload = null;
      if (result?.isSuccess && result.value) {
        await this.keepPrepared(result.value, ImportArchiveSource.lan);
      } else if (result && !this.disposed) {
        this.deps.toast(result.error || t.cacheDownloadFailed);
      }
    } finally {
      this.setFlag('isImporting', false);
    }
  }

  /**
   * The device removed copies of this page while it was in the background (the page is told so):
   * a share whose archive went serves nothing any more and stops, so the page offers a new one. (A
   * prepared archive's preview finds its file gone when it is used, and says so there.)
   */
  private copiesRemoved(copies: readonly string[]): void {
    const archive = this.lanSession?.archive;
    if (archive?.root === 'temporary' && inRemovedCopy(archive.path, copies)) void this.stopLanShare();
  }

  /** A fresh archive of the ledger, or null after the failure was shown. */
  private async prepareArchiveOrToast(): Promise<PreparedArchive | null> {
    const written = await this.deps.archives.writeBackupArchive();
    if (written.isSuccess && written.value) return written.value;
    this.deps.toast(written.error || currentTranslations().cacheExportBackupCreateFailed);
    return null;
  }

  /**
   * The page is gone: a prepared archive is deleted, and one still being read is deleted when ready;
   * a running share stops and a running download is cancelled.
   */
  dispose(): void {
    this.disposed = true;
    this.stopListening();
    void this.clearPreparedArchive();
    void this.stopLanShare();
    if (this.runningDownload) void this.deps.lan?.cancelDownload(this.runningDownload);
  }
}

/** The preview's partner for an archive of the import and export page. */
export class ImportExportRestoreEntity extends RestorePreviewEntity {
  override get canOverwrite(): boolean {
    return true;
  }

  constructor(
    private readonly store: _ImportExportVM,
    readonly source: ImportArchiveSource,
  ) {
    super();
  }

  get sourceKey(): string {
    return this.source;
  }

  override get backupTime(): string | null {
    return this.store.preparedArchive?.document.timestamp ?? null;
  }

  override overwrite(): Promise<boolean> {
    return this.store.overwriteArchive();
  }
}

/** The preview of the prepared archive: its document, its file for the pictures, kept by the page. */
export function buildImportExportPreviewArgs(
  store: _ImportExportVM,
  source: ImportArchiveSource,
): RestorePreviewArgs {
  const archive = store.preparedArchive!;
  return new RestorePreviewArgs(
    new PreparedRestoreData(archive.document.syncData, {
      archivePath: archive.path,
      deleteArchiveOnClose: false,
    }),
    new ImportExportRestoreEntity(store, source),
    RestorePreviewSource.localImport,
  );
}

/**
 * Runs the page's load action, then, while the page is shown and an archive is ready, opens its
 * preview and waits for it to close; the archive is deleted afterwards, whatever the user did.
 */
export async function openArchivePreview(
  isMounted: () => boolean,
  store: _ImportExportVM,
  source: ImportArchiveSource,
  load: () => Promise<void>,
  openPreview: (args: RestorePreviewArgs) => Promise<unknown>,
): Promise<void> {
  await load();
  if (!isMounted() || !store.preparedArchive) return;
  await openPreview(buildImportExportPreviewArgs(store, source));
  if (isMounted()) await store.clearPreparedArchive();
}

export const ImportExportVMKey = new ServiceToken<_ImportExportVM>('_ImportExportVM');
