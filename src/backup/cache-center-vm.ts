/*
 * Uploads the ledger to the server, and holds the state and the steps behind a page that lists
 * backups, makes them, deletes them and restores from them. Slow calls run through
 * `runWithLoading`, and a null from it ends an action without its success event. What the page
 * must open or confirm leaves as an event on `eventStream`, while short messages go through
 * `toast`. For a restore or a merge the record's type label picks the path: WebDAV records go
 * through the port, the others use the data already fetched. The preview's partner at the end
 * holds one record and passes the preview's requests back to the store with it.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CacheCenterActions } from '../account/cache-center-actions';
import type { BackupRecord, CloudBackupService } from '../account/cloud-backup-service';
import type { Result } from '../core/data/result';
import { BackupType } from '../core/model/enums';
import type { SyncData } from '../core/model/sync-data';
import { currentTranslations } from '../i18n';
import type { Clock } from '../platform/clock';
import type { PreferenceStore } from '../platform/preference-store';
import { AppLogger } from '../services/app-logger';
import { BroadcastController } from '../services/broadcast-channel';
import { ServiceToken } from '../services/service-locator';
import { PreparedRestoreData, RestorePreviewEntity } from '../core/navigation/restore-preview-args';
import type { LedgerRestorer } from './archive-restore-service';
import { SyncDataWrapper } from './sync-data-wrapper';

export const LAST_BACKUP_COMPLETED_AT_KEY = 'last_backup_completed_at';
export const CACHE_ASSETS_TIPS_KEY = 'cache_assets_tips';

/** A ledger upload to the app's server; a success books the time the home's reminder reads. */
export class CloudBackupUploader {
  constructor(
    private readonly cloud: CloudBackupService,
    private readonly store: PreferenceStore,
    private readonly clock: Clock,
  ) {}

  async upload(data: SyncData, type: BackupType = BackupType.network): Promise<Result<undefined>> {
    const result = await this.cloud.postBackup(data, type.label);
    if (!result.isSuccess) return result;
    // The server holds the backup now: a time stamp that is not stored is logged, and the backup
    // still counts as made (an automatic run must not book a failure and upload it again).
    const now = Math.floor(this.clock.nowMs());
    // A try of its own for each write: if this one throws, the completion time below is still
    // stored.
    try {
      await this.store.setInt(CACHE_ASSETS_TIPS_KEY, now);
    } catch (e) {
      AppLogger.error('保存缓存提示时间出错', e, 'CACHE_TIPS_LDS');
    }
    try {
      await this.store.setInt(LAST_BACKUP_COMPLETED_AT_KEY, now);
    } catch (e) {
      AppLogger.error('保存备份完成时间出错', e, 'CACHE_TIPS_LDS');
    }
    return result;
  }
}

export const CloudBackupUploaderKey = new ServiceToken<CloudBackupUploader>('CloudBackupUploader');

/**
 * What the backup centre needs of the WebDAV backup: reading a record's file, restoring it with
 * its pictures and preparing a backup. The WebDAV subsystem registers it; without one a WebDAV
 * record cannot be read.
 */
export interface WebdavCenterPort {
  isConfigured(): Promise<boolean>;
  loadBackup(fileId: string, typeLabel: string): Promise<Result<SyncData | undefined>>;
  readForMerge(
    fileId: string,
    typeLabel: string,
    note: (text: string) => void,
  ): Promise<Result<PreparedRestoreData>>;
  restore(fileId: string, typeLabel: string, note: (text: string) => void): Promise<Result<void>>;
  preparePreview(): Promise<Result<unknown>>;
  /** The folder name the records' remote paths show: the account's, or the default before one is saved. */
  directory(): Promise<string>;
}

export const WebdavCenterPortKey = new ServiceToken<WebdavCenterPort>('WebdavCenterPort');

/**
 * Matches by label, the same text that `upload` posts. A missing or unknown label counts as a
 * network backup, so such a record takes the server path on restore and merge.
 */
export function backupTypeOf(record: BackupRecord): BackupType {
  return BackupType.values.find((t) => t.label === record.type) ?? BackupType.network;
}

export function isWebdavType(type: BackupType): boolean {
  return type === BackupType.webdav || type === BackupType.autoWebdav;
}

export function isAutomaticType(type: BackupType): boolean {
  return type === BackupType.autoNetwork || type === BackupType.autoWebdav;
}

export type CacheCenterEvent =
  | { kind: 'cacheSuccess' }
  | { kind: 'confirmServerBackup'; data: SyncData }
  | { kind: 'openRestorePreview'; data: PreparedRestoreData; record: BackupRecord }
  | { kind: 'openWebdavBackup'; preview: unknown };

export interface CacheCenterDeps {
  actions: CacheCenterActions;
  cloud: CloudBackupService;
  collect: () => Promise<SyncData>;
  restorer: LedgerRestorer;
  webdav: WebdavCenterPort | null;
  /**
   * Null means that no result came, and callers here take it as a failure. A task whose own result
   * may be null could not be told from that.
   */
  runWithLoading: <T>(task: () => Promise<T>) => Promise<T | null>;
  toast: (message: string) => void;
  clock: Clock;
}

/** The store of the backup centre ("/cache/cache_center"). */
export class _CacheCenterVM {
  cacheHistory: readonly BackupRecord[] = [];
  /** The WebDAV folder the records' paths name, read with the list, so its rows show it from their first paint. */
  webdavDirectory = '';
  /**
   * The page's first load has ended and its loading overlay is gone: until then a tap on the page
   * may be swallowed by the overlay that load puts up.
   */
  loaded = false;
  private kept: PreparedRestoreData | null = null;
  private readonly events = new BroadcastController<CacheCenterEvent>();
  readonly eventStream = this.events.stream;

  constructor(private readonly deps: CacheCenterDeps) {
    // The private setters are named in the type argument because TypeScript hides private members
    // from the key check of `makeObservable`. The list is observed by reference, so a change shows
    // only when a new array is assigned.
    makeObservable<_CacheCenterVM, 'setHistory' | 'setDirectory' | 'setLoaded'>(this, {
      cacheHistory: observableRef,
      webdavDirectory: observable,
      loaded: observable,
      setHistory: action('_CacheCenterVM.loadHistory'),
      setDirectory: action('_CacheCenterVM.readWebdavDirectory'),
      setLoaded: action,
    });
  }

  /**
   * Both values change in one action, so an observer of the list finds the folder that came with
   * it.
   */
  private setHistory(list: readonly BackupRecord[], directory: string): void {
    this.cacheHistory = list;
    this.webdavDirectory = directory;
  }

  private setDirectory(directory: string): void {
    this.webdavDirectory = directory;
  }

  /** Once the WebDAV account page closed over the centre: a saved account may name another folder. */
  async readWebdavDirectory(): Promise<void> {
    // An empty text is a real folder, the server's root, so null marks a folder that could not be
    // read or a missing port; the folder shown then stays.
    const directory = await (this.deps.webdav?.directory().catch(() => null) ?? null);
    if (directory !== null) this.setDirectory(directory);
  }

  /**
   * A call may end after `dispose` has closed the stream; its event is then dropped.
   */
  private emit(event: CacheCenterEvent): void {
    if (!this.events.isClosed) this.events.add(event);
  }

  async loadHistory(): Promise<void> {
    // The two reads run side by side, and the list waits for the slower one. A folder that cannot
    // be read becomes an empty text and does not keep the list from showing; a refused list leaves
    // both old values in place.
    const [result, directory] = await Promise.all([
      this.deps.cloud.fetchCacheList(),
      this.deps.webdav?.directory().catch(() => '') ?? '',
    ]);
    if (result.isSuccess) this.setHistory(result.value ?? [], directory);
  }

  refresh(): Promise<void> {
    return this.loadHistory();
  }

  private setLoaded(): void {
    this.loaded = true;
  }

  async getCacheList(): Promise<void> {
    try {
      await this.deps.runWithLoading(() => this.refresh());
    } finally {
      // Reached after `runWithLoading` has settled, and after a throw too, so a failed first load
      // still frees the page.
      this.setLoaded();
    }
  }

  async requestServerBackup(): Promise<void> {
    const data = await this.deps.runWithLoading(() => this.deps.collect());
    if (data) this.emit({ kind: 'confirmServerBackup', data });
  }

  async saveCache(data: SyncData): Promise<void> {
    const ok = await this.deps.runWithLoading(() => this.deps.actions.saveCache(data));
    if (ok) {
      // Sent before the reload, so the success shows without waiting for the new list.
      this.emit({ kind: 'cacheSuccess' });
      await this.loadHistory();
    }
  }

  async requestWebdavBackup(): Promise<void> {
    const t = currentTranslations();
    const webdav = this.deps.webdav;
    const result = webdav ? await this.deps.runWithLoading(() => webdav.preparePreview()) : null;
    // One text covers a missing port, a null from the overlay, a failure without a message and a
    // success without a value; an error with text of its own is shown instead.
    if (result?.isSuccess && result.value) this.emit({ kind: 'openWebdavBackup', preview: result.value });
    else this.deps.toast(result?.error || t.cacheWebdavPreviewFailed);
  }

  async deleteCache(record: BackupRecord): Promise<boolean> {
    if (!record.id) {
      this.deps.toast(currentTranslations().settingCacheDeleteUnavailable);
      return false;
    }
    const ok = await this.deps.runWithLoading(() => this.deps.actions.deleteCache(record));
    if (!ok) return false;
    // Awaited before true is returned, so the caller goes on after the reload has ended, whether
    // or not it brought a new list.
    await this.loadHistory();
    return true;
  }

  async openRestorePreview(record: BackupRecord): Promise<void> {
    const data = await this.deps.runWithLoading(() => this.deps.actions.openRestorePreview(record));
    if (!data) return;
    this.kept = data;
    this.emit({ kind: 'openRestorePreview', data, record });
  }

  /** The preview closed: the kept data goes, and an archive it owns is deleted by the page. */
  forget(data: PreparedRestoreData): void {
    // Compared by identity: when a newer preview has taken the place, closing the older one leaves
    // the newer data alone.
    if (this.kept === data) this.kept = null;
  }

  /**
   * Gets the data a merge works on. A server record's ledger is already in `current`, so it is
   * wrapped again without a new request; a WebDAV record is read by its file id. Null means the
   * merge cannot go on, and a toast has already said so.
   */
  async fetchForMerge(
    record: BackupRecord,
    current: PreparedRestoreData,
  ): Promise<PreparedRestoreData | null> {
    const t = currentTranslations();
    this.forget(current);
    const type = backupTypeOf(record);
    if (!isWebdavType(type)) return new PreparedRestoreData(current.syncData);
    const webdav = this.deps.webdav;
    if (!record.fileId || !webdav) {
      this.deps.toast(t.cacheFetchDataFailed({ message: '' }));
      return null;
    }
    // Collected while the overlay is up and shown as one message after it, also when the read
    // failed.
    const notes: string[] = [];
    const result = await this.deps.runWithLoading(() =>
      webdav.readForMerge(record.fileId!, type.label, (n) => notes.push(n)),
    );
    if (notes.length > 0) this.deps.toast(notes.join(' '));
    if (!result?.isSuccess || !result.value) {
      this.deps.toast(t.cacheFetchDataFailed({ message: result?.error ?? '' }));
      return null;
    }
    return result.value;
  }

  /**
   * The two kinds restore from different sources: a WebDAV record is read from its file and the
   * ledger in `current` is not used, while for a server record that ledger goes to the restorer.
   */
  async overwriteBackup(record: BackupRecord, current: PreparedRestoreData): Promise<boolean> {
    const t = currentTranslations();
    this.forget(current);
    const type = backupTypeOf(record);
    const webdav = this.deps.webdav;
    const notes: string[] = [];
    // Settles the cases without a file id or a port before the overlay opens; the `!` marks in the
    // task below rest on it.
    if (isWebdavType(type) && (!record.fileId || !webdav)) {
      this.deps.toast(t.cacheRecoverFailed({ message: '' }));
      return false;
    }
    const result = await this.deps.runWithLoading(() =>
      isWebdavType(type)
        ? webdav!.restore(record.fileId!, type.label, (n) => notes.push(n))
        : this.deps.restorer.restore(SyncDataWrapper.create(current.syncData, this.deps.clock)),
    );
    if (!result?.isSuccess) {
      this.deps.toast(t.cacheRecoverFailed({ message: result?.error ?? '' }));
      return false;
    }
    this.deps.toast(t.cacheRecoverSuccess);
    if (notes.length > 0) this.deps.toast(notes.join(' '));
    await this.loadHistory();
    return true;
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return `cacheHistory: [${this.cacheHistory.map(String).join(', ')}]`;
  }
}

/** The preview's partner for a record of the backup centre. */
export class CacheCenterRestoreEntity extends RestorePreviewEntity {
  constructor(
    private readonly store: _CacheCenterVM,
    readonly record: BackupRecord,
  ) {
    super();
  }

  get sourceKey(): string {
    return isWebdavType(backupTypeOf(this.record)) ? 'webdav' : 'cache';
  }

  override get backupTime(): string | null {
    return this.record.createdAt ?? null;
  }

  /**
   * Follows the same rule as `deleteCache`, which turns down a record whose id is missing or
   * empty.
   */
  override get canDelete(): boolean {
    return !!this.record.id;
  }

  override get canOverwrite(): boolean {
    return true;
  }

  override get showsImageTip(): boolean {
    return isWebdavType(backupTypeOf(this.record));
  }

  override prepareMerge(data: PreparedRestoreData): Promise<PreparedRestoreData | null> {
    return this.store.fetchForMerge(this.record, data);
  }

  override overwrite(data: PreparedRestoreData): Promise<boolean> {
    return this.store.overwriteBackup(this.record, data);
  }

  override delete(): Promise<boolean> {
    return this.store.deleteCache(this.record);
  }
}

export const CacheCenterVMKey = new ServiceToken<_CacheCenterVM>('_CacheCenterVM');
