/*
 * Keeps an observable, editable copy of the automatic backup settings apart from the stored one.
 * Initializing loads the stored values over the fields, so it should finish before edits begin;
 * setters then touch only the copy. Saving and backing up first pass the same readiness check,
 * then write the whole copy back, and saving also tells the scheduler what changed. Outcomes reach
 * the page as events on a stream, not as return values. A separate function words the age of the
 * last backup.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DateTime } from '../core/model/date-time';
import { BackupMethod } from '../core/model/enums';
import type { Result } from '../core/data/result';
import { currentTranslations } from '../i18n';
import type { Clock } from '../platform/clock';
import { BroadcastController } from '../services/broadcast-channel';
import { ServiceToken } from '../services/service-locator';
import type { AutoBackupScheduler } from './auto-backup-scheduler';
import {
  AutoBackupConfigEntity,
  type AutoBackupStateStore,
  type AutoBackupStatus,
} from './auto-backup-state';

export enum AutoBackupConfigEvent {
  backupSuccess = 'backupSuccess',
  backupFailed = 'backupFailed',
  needLogin = 'needLogin',
  needWebdavConfig = 'needWebdavConfig',
  saveSuccess = 'saveSuccess',
  saveFailed = 'saveFailed',
  needFirstFullBackup = 'needFirstFullBackup',
}

export interface AutoBackupConfigDeps {
  /**
   * Only the members used here are asked for, so a plain object with these four functions will do.
   */
  scheduler: Pick<AutoBackupScheduler, 'status' | 'onDataChanged' | 'trigger' | 'backupNow'>;
  state: Pick<AutoBackupStateStore, 'isWebdavFullBackupGuideShown' | 'markWebdavFullBackupGuideShown'>;
  readConfig: () => AutoBackupConfigEntity | null;
  saveConfig: (config: AutoBackupConfigEntity) => Promise<Result<boolean>>;
  /** A stored WebDAV account that passes its checks. */
  webdavConfigured: () => Promise<boolean>;
  isLoggedIn: () => boolean;
  /**
   * May answer null in place of the task's result; a backup counts that as failed.
   */
  runWithLoading: <T>(task: () => Promise<T>) => Promise<T | null>;
  clock: Clock;
}

/** The store of "/cache/auto_backup_config": a copy of the settings, stored on Save or a backup. */
export class _AutoBackupConfigVM {
  enabled = false;
  method: BackupMethod = BackupMethod.cloud;
  wifiOnly = false;
  lastBackupTime: DateTime | undefined = undefined;
  webdavConfigured = false;
  status: AutoBackupStatus | null = null;
  /**
   * Limits the advice to one ask per instance; the lasting record that it was shown lives in the
   * state store.
   */
  private guideAsked = false;
  /**
   * Must stay declared above the stream, whose initializer reads it.
   */
  private readonly events = new BroadcastController<AutoBackupConfigEvent>();
  readonly eventStream = this.events.stream;

  constructor(private readonly deps: AutoBackupConfigDeps) {
    // The type argument names the private method, which TypeScript would otherwise reject as a
    // key.
    makeObservable<_AutoBackupConfigVM, 'apply'>(this, {
      enabled: observable,
      method: observableRef,
      wifiOnly: observable,
      lastBackupTime: observableRef,
      webdavConfigured: observable,
      status: observableRef,
      setEnabled: action('_AutoBackupConfigVM.setEnabled'),
      setMethod: action('_AutoBackupConfigVM.setMethod'),
      setWifiOnly: action('_AutoBackupConfigVM.setWifiOnly'),
      apply: action('_AutoBackupConfigVM.initialize'),
    });
  }

  private emit(e: AutoBackupConfigEvent): void {
    // Work still awaited when the page is disposed may finish later; its event is then dropped.
    if (!this.events.isClosed) this.events.add(e);
  }

  setEnabled(v: boolean): void {
    if (this.enabled !== v) this.enabled = v;
  }

  setMethod(v: BackupMethod): void {
    if (this.method !== v) this.method = v;
  }

  setWifiOnly(v: boolean): void {
    if (this.wifiOnly !== v) this.wifiOnly = v;
  }

  /**
   * Runs as one action, so observers see the four values change together.
   */
  private apply(c: AutoBackupConfigEntity): void {
    this.enabled = c.enabled;
    this.method = c.method;
    this.wifiOnly = c.wifiOnly;
    this.lastBackupTime = c.lastBackupTime;
  }

  refreshStatus(): void {
    const status = this.deps.scheduler.status();
    runInAction(() => {
      this.status = status;
    });
  }

  async refreshWebdavConfigured(): Promise<void> {
    const configured = await this.deps.webdavConfigured();
    // Code after an await is no longer inside an action, so the write needs its own.
    runInAction(() => {
      if (this.webdavConfigured !== configured) this.webdavConfigured = configured;
    });
  }

  /**
   * The WebDAV check comes first because the advice check at the end reads its result. With
   * nothing stored, the defaults stay and no advice is asked.
   */
  async initialize(): Promise<void> {
    await this.refreshWebdavConfigured();
    this.refreshStatus();
    const stored = this.deps.readConfig();
    if (stored) {
      this.apply(stored);
      this.checkFirstFullBackup();
    }
  }

  /**
   * Emits the reason for a refusal itself, so callers just return. The account is looked up again
   * each time WebDAV is chosen, so one added since the page loaded counts.
   */
  private async ensureReady(): Promise<boolean> {
    if (!this.deps.isLoggedIn()) {
      this.emit(AutoBackupConfigEvent.needLogin);
      return false;
    }
    if (this.method !== BackupMethod.webdav) return true;
    await this.refreshWebdavConfigured();
    if (this.webdavConfigured) return true;
    this.emit(AutoBackupConfigEvent.needWebdavConfig);
    return false;
  }

  /**
   * Carries the last backup time along, so saving edited settings does not erase it.
   */
  private current(): AutoBackupConfigEntity {
    return new AutoBackupConfigEntity({
      enabled: this.enabled,
      method: this.method,
      wifiOnly: this.wifiOnly,
      lastBackupTime: this.lastBackupTime,
    });
  }

  async saveConfig(): Promise<void> {
    if (!(await this.ensureReady())) return;
    // Read before the write; afterwards the store would return the new values and no change could
    // be detected.
    const previous = this.deps.readConfig();
    const saved = await this.deps.saveConfig(this.current());
    if (!saved.isSuccess) {
      // The settings did not reach the store: nothing changed for the scheduler.
      this.emit(AutoBackupConfigEvent.saveFailed);
      return;
    }
    // Nothing stored counts as off. Stored off and now on reports changed data; stored on with
    // Wi-Fi only going from false to true triggers a run; switching off does neither.
    if (this.enabled && !previous?.enabled) await this.deps.scheduler.onDataChanged();
    else if (
      this.enabled &&
      previous?.enabled &&
      (previous.method !== this.method || previous.wifiOnly !== this.wifiOnly)
    ) {
      // Not awaited, so the success event does not wait for the run.
      void this.deps.scheduler.trigger('config_changed');
    }
    this.refreshStatus();
    this.emit(AutoBackupConfigEvent.saveSuccess);
    this.checkFirstFullBackup();
  }

  /**
   * Uses the method chosen on the page, even if it has not been saved.
   */
  async backupNow(): Promise<void> {
    if (!(await this.ensureReady())) return;
    const result = await this.deps.runWithLoading(() => this.deps.scheduler.backupNow(this.method));
    if (!result?.isSuccess) {
      this.refreshStatus();
      this.emit(AutoBackupConfigEvent.backupFailed);
      return;
    }
    runInAction(() => {
      // Rounded down to whole milliseconds: 1000.7 becomes 1000.
      this.lastBackupTime = DateTime.fromEpochMs(Math.floor(this.deps.clock.nowMs()));
    });
    // Stores all the page's values, not just the time, so unsaved edits are kept too.
    await this.deps.saveConfig(this.current());
    this.refreshStatus();
    this.emit(AutoBackupConfigEvent.backupSuccess);
  }

  /**
   * Relies on a fresh account check, which both loading and saving make beforehand when the method
   * is WebDAV. Asking does not mark the advice as shown; that takes a separate call.
   */
  checkFirstFullBackup(): void {
    if (this.method !== BackupMethod.webdav || !this.webdavConfigured || this.guideAsked) return;
    if (this.deps.state.isWebdavFullBackupGuideShown()) return;
    this.guideAsked = true;
    this.emit(AutoBackupConfigEvent.needFirstFullBackup);
  }

  markGuideShown(): Promise<void> {
    return this.deps.state.markWebdavFullBackupGuideShown();
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return `enabled: ${this.enabled},\nmethod: ${this.method},\nwifiOnly: ${this.wifiOnly},\nlastBackupTime: ${this.lastBackupTime ?? null},\nwebdavConfigured: ${this.webdavConfigured},\nstatus: ${JSON.stringify(this.status)}\n    `;
  }
}

/** "Just now", minutes, hours or days since the last backup (a time ahead counts as now). */
export function relativeBackupTime(last: DateTime, nowMs: number, t = currentTranslations()): string {
  // Units round down and each limit belongs to the larger one: 3,599,000 ms gives 59 minutes,
  // 3,600,000 ms gives 1 hour.
  const d = nowMs - last.millisecondsSinceEpoch;
  if (d < 60_000) return t.autoBackupJustNow;
  if (d < 3_600_000) return t.autoBackupMinutesAgo({ minutes: Math.floor(d / 60_000) });
  if (d < 86_400_000) return t.autoBackupHoursAgo({ hours: Math.floor(d / 3_600_000) });
  return t.autoBackupDaysAgo({ days: Math.floor(d / 86_400_000) });
}

export const AutoBackupConfigVMKey = new ServiceToken<_AutoBackupConfigVM>('_AutoBackupConfigVM');
