import { PreparedRestoreData } from '../core/navigation/restore-preview-args';
import type { Result } from '../core/data/result';
import { BackupType } from '../core/model/enums';
import type { SyncData } from '../core/model/sync-data';
import { currentTranslations } from '../i18n';
import type { ApiToasts } from '../net/api-toasts';
import { defaultApiToasts } from '../net/api-toasts';
import type { BackupRecord, CloudBackupService } from './cloud-backup-service';

export type ConfirmDialog = (message: string) => Promise<Result<boolean>>;

/** The confirmation text before a server backup: what stays out, then what goes in. */
export function serverBackupConfirmMessage(document: SyncData): string {
  const t = currentTranslations();
  return `${t.settingCacheBackupToServerConfirm}\n\n${t.settingCacheBackupPreview({
    assetCount: document.assets.length,
    categoryCount: document.categories.length,
    buyChannelCount: document.buyChannels?.length ?? 0,
    storageLocationCount: document.storageLocations?.length ?? 0,
  })}`;
}

/** Asks before a server backup; true only when confirmed while the page is still shown. */
export async function confirmServerBackup(
  document: SyncData,
  confirm: ConfirmDialog,
  isMounted: () => boolean,
): Promise<boolean> {
  const answer = await confirm(serverBackupConfirmMessage(document));
  return answer.isSuccess && answer.value === true && isMounted();
}

/**
 * A WebDAV file name taken from a server record becomes part of a request path: only a plain
 * name passes (no folder separator, no "..", no scheme).
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (name.includes('/') || name.includes('\\') || name.includes('\0')) return false;
  if (name.includes('..')) return false;
  return !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(name);
}

export interface CacheCenterDeps {
  cloud: CloudBackupService;
  /** The backup upload of the backup centre (it also stores the time of the backup). */
  upload: (document: SyncData, type: BackupType) => Promise<Result<unknown>>;
  /** Reads a backup file of the WebDAV folder by name, with the record's type label. */
  loadWebdavBackup: (fileName: string, typeLabel: string) => Promise<Result<SyncData | undefined>>;
  toasts?: ApiToasts;
}

/** The server-side operations the backup centre's store runs. */
export class CacheCenterActions {
  private readonly toasts: ApiToasts;

  constructor(private readonly deps: CacheCenterDeps) {
    this.toasts = deps.toasts ?? defaultApiToasts;
  }

  /** Uploads by hand; true on success, after which the store shows "缓存成功" and reloads the history. */
  async saveCache(document: SyncData): Promise<boolean> {
    return (await this.deps.upload(document, BackupType.network)).isSuccess;
  }

  /** The record's document for the restore preview, or null after the fetch-failure toast. */
  async openRestorePreview(record: BackupRecord): Promise<PreparedRestoreData | null> {
    const type = BackupType.values.find((t) => t.label === record.type) ?? BackupType.network;
    const webdav = type === BackupType.webdav || type === BackupType.autoWebdav;
    const id = webdav ? record.fileId : record.id;
    if (!id || (webdav && !isPlainFileName(id))) return this.fetchFailed('');
    const result = webdav
      ? await this.deps.loadWebdavBackup(id, type.label)
      : await this.deps.cloud.fetchCache(id);
    if (!result.isSuccess || !result.value) return this.fetchFailed(result.error ?? '');
    // A fetched document has no archive behind it.
    return new PreparedRestoreData(result.value);
  }

  /** True when the record is gone; the store then reloads the history. */
  async deleteCache(record: BackupRecord): Promise<boolean> {
    return (await this.deps.cloud.deleteCache(record.id ?? '')).isSuccess;
  }

  private fetchFailed(detail: string): null {
    this.toasts.showError(currentTranslations().cacheFetchDataFailed({ message: detail }));
    return null;
  }
}
