import { Result } from '../core/data/result';
import { BackupMethod, BackupType } from '../core/model/enums';
import type { SyncData } from '../core/model/sync-data';
import { currentTranslations } from '../i18n';

export interface BackupRunnerDeps {
  collect: () => Promise<SyncData>;
  upload: (data: SyncData, type: BackupType) => Promise<Result<unknown>>;
  /** The WebDAV backup (the automatic one writes "auto_backup.json"). */
  webdavBackup: (automatic: boolean) => Promise<Result<unknown>>;
}

/** One backup to a method: the ledger posted to the app's server, or the WebDAV backup. */
export class BackupRunner {
  constructor(private readonly deps: BackupRunnerDeps) {}

  async run(method: BackupMethod, automatic = false): Promise<Result<unknown>> {
    if (method === BackupMethod.webdav) {
      const r = await this.deps.webdavBackup(automatic);
      return r.isSuccess
        ? r
        : Result.fail(r.error || currentTranslations().webdavBackupFailed, r.code === 0 ? -1 : r.code);
    }
    const data = await this.deps.collect();
    return this.deps.upload(data, automatic ? BackupType.autoNetwork : BackupType.network);
  }
}
