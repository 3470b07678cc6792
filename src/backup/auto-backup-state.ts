import type { PreferenceStore } from '../platform/preference-store';
import { AppLogger } from '../services/app-logger';
import { ServiceToken } from '../services/service-locator';

export enum BackupMethod {
  cloud = 'cloud',
  webdav = 'webdav',
}

export const AUTO_BACKUP_CONFIG_KEY = 'auto_backup_config';
export const FAILURE_COUNT_PREFIX = 'auto_backup_failure_count_';
export const FAILURE_REASON_PREFIX = 'auto_backup_last_failure_reason_';
/** Failures in a row after which the automatic retries stop until the user backs up by hand. */
export const RETRY_PAUSE_FAILURES = 5;

/** The automatic-backup settings as the settings page stores them. */
export interface AutoBackupConfigEntity {
  readonly enabled: boolean;
  readonly method: BackupMethod;
  readonly wifiOnly: boolean;
  /** Milliseconds since the epoch; none before the first backup. */
  readonly lastBackupTime: number | null;
}

export interface AutoBackupStatus {
  readonly enabled: boolean;
  readonly lastFailureReason: string | null;
  readonly failureCount: number;
  readonly retryPaused: boolean;
}

function methodOf(name: unknown): BackupMethod {
  return name === BackupMethod.webdav ? BackupMethod.webdav : BackupMethod.cloud;
}

/** The stored settings; none when nothing is stored, and none (logged) for a text that does not read. */
export function readAutoBackupConfig(store: PreferenceStore): AutoBackupConfigEntity | null {
  const text = store.getString(AUTO_BACKUP_CONFIG_KEY);
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('not an object');
    const o = json as Record<string, unknown>;
    const time = o.lastBackupTime;
    return {
      enabled: o.enabled === true,
      method: methodOf(o.method),
      wifiOnly: o.wifiOnly === true,
      lastBackupTime: typeof time === 'number' && Number.isFinite(time) ? time : null,
    };
  } catch (error) {
    AppLogger.error('获取自动备份配置失败', error, 'CACHE');
    return null;
  }
}

/** What the Me tab asks of the automatic-backup scheduler. */
export interface AutoBackupStatusSource {
  status(): AutoBackupStatus | null;
}

export const AutoBackupSchedulerKey = new ServiceToken<AutoBackupStatusSource>('AutoBackupScheduler');

/**
 * The status read straight from the stored forms, for as long as no scheduler runs: the failure
 * records are kept per user and method, so a status needs both.
 */
export class StoredAutoBackupStatus implements AutoBackupStatusSource {
  constructor(
    private readonly store: PreferenceStore,
    private readonly signedInUserId: () => string | null,
  ) {}

  status(): AutoBackupStatus | null {
    const config = readAutoBackupConfig(this.store);
    if (!config) return null;
    const userId = this.signedInUserId();
    if (userId === null) return null;
    const suffix = `${userId}_${config.method}`;
    const failureCount = this.store.getInt(FAILURE_COUNT_PREFIX + suffix) ?? 0;
    return {
      enabled: config.enabled,
      lastFailureReason: this.store.getString(FAILURE_REASON_PREFIX + suffix),
      failureCount,
      retryPaused: failureCount >= RETRY_PAUSE_FAILURES,
    };
  }
}
