import { Result } from '../core/data/result';
import { DateTime } from '../core/model/date-time';
import { BackupMethod } from '../core/model/enums';
import type { Clock } from '../platform/clock';
import type { PreferenceStore } from '../platform/preference-store';
import { AppLogger } from '../services/app-logger';
import { ServiceToken } from '../services/service-locator';

export { BackupMethod };

export const AUTO_BACKUP_CONFIG_KEY = 'auto_backup_config';
export const DATA_REVISION_KEY = 'auto_backup_data_revision';
export const FIRST_PENDING_AT_KEY = 'auto_backup_first_pending_at';
export const STATE_INITIALIZED_KEY = 'auto_backup_state_initialized';
export const FULL_BACKUP_GUIDE_SHOWN_KEY = 'webdav_full_backup_guide_shown';
export const BACKED_REVISION_PREFIX = 'auto_backup_backed_revision_';
export const LAST_SUCCESS_PREFIX = 'auto_backup_last_success_';
/** When a backup of the user and method began and has not been booked yet (the page may have gone). */
export const LAST_ATTEMPT_PREFIX = 'auto_backup_last_attempt_';
export const FAILURE_COUNT_PREFIX = 'auto_backup_failure_count_';
export const FAILURE_AT_PREFIX = 'auto_backup_last_failure_at_';
export const FAILURE_REASON_PREFIX = 'auto_backup_last_failure_reason_';
/** Failures in a row after which the automatic retries stop until the user backs up by hand. */
export const RETRY_PAUSE_FAILURES = 5;

/** The automatic-backup settings, stored as JSON under "auto_backup_config". */
export class AutoBackupConfigEntity {
  readonly enabled: boolean;
  readonly method: BackupMethod;
  readonly wifiOnly: boolean;
  readonly lastBackupTime: DateTime | undefined;

  constructor(
    init: { enabled?: boolean; method?: BackupMethod; wifiOnly?: boolean; lastBackupTime?: DateTime } = {},
  ) {
    this.enabled = init.enabled ?? false;
    this.method = init.method ?? BackupMethod.cloud;
    this.wifiOnly = init.wifiOnly ?? false;
    this.lastBackupTime = init.lastBackupTime;
    Object.freeze(this);
  }

  /** Fails on a method other than "cloud" and "webdav" and on values of the wrong type. */
  static fromJson(json: Record<string, unknown>): AutoBackupConfigEntity {
    const { enabled, method, wifiOnly, lastBackupTime } = json;
    const bool = (v: unknown, name: string) => {
      if (v === undefined || v === null) return false;
      if (typeof v !== 'boolean') throw new TypeError(`"${name}" is not a boolean`);
      return v;
    };
    let m: BackupMethod = BackupMethod.cloud;
    if (method !== undefined && method !== null) {
      const found = typeof method === 'string' ? BackupMethod.tryByName(method) : undefined;
      if (!found) throw new TypeError(`unknown backup method ${JSON.stringify(method)}`);
      m = found;
    }
    let time: DateTime | undefined;
    if (lastBackupTime !== undefined && lastBackupTime !== null) {
      if (typeof lastBackupTime !== 'number' || !Number.isFinite(lastBackupTime)) {
        throw new TypeError('"lastBackupTime" is not a number');
      }
      time = DateTime.fromEpochMs(Math.trunc(lastBackupTime));
    }
    return new AutoBackupConfigEntity({
      enabled: bool(enabled, 'enabled'),
      method: m,
      wifiOnly: bool(wifiOnly, 'wifiOnly'),
      lastBackupTime: time,
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      enabled: this.enabled,
      method: this.method.name,
      wifiOnly: this.wifiOnly,
    };
    if (this.lastBackupTime) out.lastBackupTime = Math.floor(this.lastBackupTime.millisecondsSinceEpoch);
    return out;
  }

  copyWith(c: {
    enabled?: boolean;
    method?: BackupMethod;
    wifiOnly?: boolean;
    lastBackupTime?: DateTime;
  }): AutoBackupConfigEntity {
    return new AutoBackupConfigEntity({
      enabled: c.enabled ?? this.enabled,
      method: c.method ?? this.method,
      wifiOnly: c.wifiOnly ?? this.wifiOnly,
      lastBackupTime: c.lastBackupTime ?? this.lastBackupTime,
    });
  }

  equals(o: unknown): boolean {
    return (
      o instanceof AutoBackupConfigEntity &&
      o.enabled === this.enabled &&
      o.method === this.method &&
      o.wifiOnly === this.wifiOnly &&
      (o.lastBackupTime?.millisecondsSinceEpoch ?? null) ===
        (this.lastBackupTime?.millisecondsSinceEpoch ?? null)
    );
  }

  toString(): string {
    return `AutoBackupConfigEntity(enabled: ${this.enabled}, method: ${this.method}, wifiOnly: ${this.wifiOnly}, lastBackupTime: ${this.lastBackupTime ?? null})`;
  }
}

export interface AutoBackupStatus {
  readonly enabled: boolean;
  readonly lastFailureReason: string | null;
  readonly failureCount: number;
  readonly retryPaused: boolean;
}

/** The stored settings; none when nothing is stored, and none (logged) for a text that does not read. */
export function readAutoBackupConfig(store: PreferenceStore): AutoBackupConfigEntity | null {
  const text = store.getString(AUTO_BACKUP_CONFIG_KEY);
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('not an object');
    return AutoBackupConfigEntity.fromJson(json as Record<string, unknown>);
  } catch (error) {
    AppLogger.error('获取自动备份配置失败', error, 'CACHE');
    return null;
  }
}

/**
 * Stores the settings. A write the store refuses is logged and reported as a failure with the
 * save-failed text: telling the user "saved" for settings that were not is how backups silently stop.
 */
export async function saveAutoBackupConfig(
  store: PreferenceStore,
  config: AutoBackupConfigEntity,
  saveFailedText: string,
): Promise<Result<boolean>> {
  try {
    if (await store.setString(AUTO_BACKUP_CONFIG_KEY, JSON.stringify(config.toJson())))
      return Result.ok(true);
    AppLogger.error('保存自动备份配置失败', new Error('write refused'), 'CACHE');
    return Result.fail(saveFailedText);
  } catch (error) {
    AppLogger.error('保存自动备份配置失败', error, 'CACHE');
    return Result.fail(saveFailedText);
  }
}

export interface AutoBackupFailureState {
  readonly failureCount: number;
  readonly lastFailureAt: DateTime | undefined;
  readonly lastFailureReason: string | undefined;
}

const keySuffix = (user: string, method: BackupMethod) => `${user}_${method.name}`;

/** The automatic backup's bookkeeping in the preference store; writes run one after another. */
export class AutoBackupStateStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: PreferenceStore) {}

  synchronized<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private time(key: string): DateTime | undefined {
    const ms = this.store.getInt(key);
    return ms === null ? undefined : DateTime.fromEpochMs(ms);
  }

  dataRevision(): number {
    return this.store.getInt(DATA_REVISION_KEY) ?? 0;
  }

  firstPendingAt(): DateTime | undefined {
    return this.time(FIRST_PENDING_AT_KEY);
  }

  backedRevision(user: string, method: BackupMethod): number {
    return this.store.getInt(BACKED_REVISION_PREFIX + keySuffix(user, method)) ?? 0;
  }

  lastSuccessAt(user: string, method: BackupMethod): DateTime | undefined {
    return this.time(LAST_SUCCESS_PREFIX + keySuffix(user, method));
  }

  /** The start of a backup neither booked a success nor a failure: its page went while it ran. */
  lastAttemptAt(user: string, method: BackupMethod): DateTime | undefined {
    return this.time(LAST_ATTEMPT_PREFIX + keySuffix(user, method));
  }

  failureState(user: string, method: BackupMethod): AutoBackupFailureState {
    const s = keySuffix(user, method);
    return {
      failureCount: this.store.getInt(FAILURE_COUNT_PREFIX + s) ?? 0,
      lastFailureAt: this.time(FAILURE_AT_PREFIX + s),
      lastFailureReason: this.store.getString(FAILURE_REASON_PREFIX + s) ?? undefined,
    };
  }

  isWebdavFullBackupGuideShown(): boolean {
    return this.store.getBool(FULL_BACKUP_GUIDE_SHOWN_KEY) === true;
  }

  recordChange(nowMs: number): Promise<number> {
    return this.synchronized(async () => {
      const next = this.dataRevision() + 1;
      await this.store.setInt(DATA_REVISION_KEY, next);
      if (this.store.getInt(FIRST_PENDING_AT_KEY) === null)
        await this.store.setInt(FIRST_PENDING_AT_KEY, Math.floor(nowMs));
      return next;
    });
  }

  initialize(enabled: boolean, nowMs: number): Promise<void> {
    return this.synchronized(async () => {
      if (this.store.getBool(STATE_INITIALIZED_KEY) === true) return;
      await this.store.setBool(STATE_INITIALIZED_KEY, true);
      if (enabled) {
        await this.store.setInt(DATA_REVISION_KEY, this.dataRevision() + 1);
        await this.store.setInt(FIRST_PENDING_AT_KEY, Math.floor(nowMs));
      }
    });
  }

  /**
   * Stored before the upload is sent: a page that goes while it runs (a reload) cannot book its
   * success, and the next page must still keep the minimum interval from it.
   */
  recordAttempt(method: BackupMethod, nowMs: number, user: string): Promise<void> {
    return this.synchronized(async () => {
      await this.store.setInt(LAST_ATTEMPT_PREFIX + keySuffix(user, method), Math.floor(nowMs));
    });
  }

  /** A backup that ended without being booked either way (a manual one that failed). */
  clearAttempt(user: string, method: BackupMethod): Promise<void> {
    return this.synchronized(async () => {
      await this.store.remove(LAST_ATTEMPT_PREFIX + keySuffix(user, method));
    });
  }

  recordSuccess(method: BackupMethod, nowMs: number, user: string, revision: number): Promise<void> {
    return this.synchronized(async () => {
      const s = keySuffix(user, method);
      await this.store.setInt(BACKED_REVISION_PREFIX + s, revision);
      await this.store.setInt(LAST_SUCCESS_PREFIX + s, Math.floor(nowMs));
      await this.store.remove(LAST_ATTEMPT_PREFIX + s);
      await this.removeFailure(s);
      if (revision < this.dataRevision()) await this.store.setInt(FIRST_PENDING_AT_KEY, Math.floor(nowMs));
      else await this.store.remove(FIRST_PENDING_AT_KEY);
    });
  }

  recordFailure(
    method: BackupMethod,
    nowMs: number,
    user: string,
    reason: string | undefined,
  ): Promise<number> {
    return this.synchronized(async () => {
      const s = keySuffix(user, method);
      const count = (this.store.getInt(FAILURE_COUNT_PREFIX + s) ?? 0) + 1;
      await this.store.setInt(FAILURE_COUNT_PREFIX + s, count);
      await this.store.setInt(FAILURE_AT_PREFIX + s, Math.floor(nowMs));
      await this.store.remove(LAST_ATTEMPT_PREFIX + s);
      if (reason) await this.store.setString(FAILURE_REASON_PREFIX + s, reason);
      else await this.store.remove(FAILURE_REASON_PREFIX + s);
      return count;
    });
  }

  clearFailure(user: string, method: BackupMethod): Promise<void> {
    return this.synchronized(() => this.removeFailure(keySuffix(user, method)));
  }

  markWebdavFullBackupGuideShown(): Promise<void> {
    return this.synchronized(async () => {
      await this.store.setBool(FULL_BACKUP_GUIDE_SHOWN_KEY, true);
    });
  }

  private async removeFailure(suffix: string): Promise<void> {
    for (const prefix of [FAILURE_COUNT_PREFIX, FAILURE_AT_PREFIX, FAILURE_REASON_PREFIX]) {
      await this.store.remove(prefix + suffix);
    }
  }
}

const MINUTE = 60_000;
const RETRY_DELAYS = [1, 5, 15, 30];

/** 1, 5, 15, 30 minutes after the first to the fourth failure, held at both ends. */
export function autoBackupRetryDelay(failureCount: number): number {
  const i = Math.min(Math.max(failureCount - 1, 0), RETRY_DELAYS.length - 1);
  return RETRY_DELAYS[i] * MINUTE;
}

/** A failure reason fit to store and log: server addresses and secret values taken out. */
export function redactFailureReason(reason: string | null | undefined): string | undefined {
  if (reason === null || reason === undefined || reason === '') return reason ?? undefined;
  return reason
    .replace(/https?:\/\/[^\s,)\]}"]+/gi, '[server]')
    .replace(/(password|token|secret)=([^\s&]+)/gi, (_m, word: string) => `${word}=[hidden]`);
}

const CELLULAR_OR_VPN = ['pdp_ip', 'rmnet', 'ccmni', 'wwan', 'cellular', 'mobile', 'utun', 'tun', 'tap'];

export function isCellularOrVpnInterface(name: string): boolean {
  const lower = name.toLowerCase();
  return CELLULAR_OR_VPN.some((p) => lower.startsWith(p));
}

/** Four bytes in 10/8, 172.16/12, 192.168/16 or 169.254/16. */
export function isPrivateIpv4Address(address: string): boolean {
  const parts = address.split('.');
  if (parts.length !== 4 || parts.some((p) => !/^\d{1,3}$/.test(p) || Number(p) > 255)) return false;
  const [a, b] = parts.map(Number);
  return (
    a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

/** One IPv4 address of a network interface of the device. */
export interface NetworkInterfaceAddress {
  name: string;
  address: string;
}

/** Wi-Fi when some interface that is not cellular or a tunnel has a private IPv4 address. */
export function isWifiNetwork(interfaces: readonly NetworkInterfaceAddress[]): boolean {
  return interfaces.some((i) => !isCellularOrVpnInterface(i.name) && isPrivateIpv4Address(i.address));
}

/** What the Me tab asks of the automatic-backup scheduler. */
export interface AutoBackupStatusSource {
  status(): AutoBackupStatus | null;
}

export const AutoBackupSchedulerKey = new ServiceToken<AutoBackupStatusSource>('AutoBackupScheduler');

/** The status of the stored configuration for a signed-in user: none without either. */
export function autoBackupStatusOf(
  config: AutoBackupConfigEntity | null,
  userId: string | null,
  state: AutoBackupStateStore,
): AutoBackupStatus | null {
  if (!config || userId === null) return null;
  const failure = state.failureState(userId, config.method);
  return {
    enabled: config.enabled,
    lastFailureReason: failure.lastFailureReason ?? null,
    failureCount: failure.failureCount,
    retryPaused: failure.failureCount >= RETRY_PAUSE_FAILURES,
  };
}

/** Milliseconds now, floored. */
export function nowMsOf(clock: Clock): number {
  return Math.floor(clock.nowMs());
}
