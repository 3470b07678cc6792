/*
 * Decides when a changed ledger is backed up and books how the backup ended. A data change arms a
 * timer or, at the threshold, queues a check; a timer that fires does no more than queue a check
 * too. The check passes through its conditions in order and either stops, arms a timer for the
 * time still left, or runs the backup. Revisions, attempts and failures live in the state store,
 * so a scheduler created later over the same store carries on from them. Notifier changes,
 * lifecycle events and rechecks count only after start(), while trigger and backupNow work without
 * it.
 */
import type { DataChangeNotifier, DataChangeSubscription } from '../core/data/data-change-notifier';
import { Result } from '../core/data/result';
import { DateTime } from '../core/model/date-time';
import { BackupMethod, SyncChangeKind } from '../core/model/enums';
import type { Clock, TimerHandle } from '../platform/clock';
import { AppLogger } from '../services/app-logger';
import {
  type AutoBackupConfigEntity,
  type AutoBackupStateStore,
  type AutoBackupStatus,
  type AutoBackupStatusSource,
  autoBackupRetryDelay,
  autoBackupStatusOf,
  isWifiNetwork,
  type NetworkInterfaceAddress,
  RETRY_PAUSE_FAILURES,
  redactFailureReason,
} from './auto-backup-state';

const SECOND = 1000;
const IDLE_DELAY = 120 * SECOND;
const MIN_INTERVAL = 180 * SECOND;
const WIFI_RECHECK = 15 * 60 * SECOND;
const CHANGED_DURING_BACKUP = 180 * SECOND;
const MAX_PENDING_AGE = 2 * 3600 * SECOND;
const WIFI_CACHE_MS = 10 * SECOND;
/**
 * Compared with the data revision less the backed one, so preference changes count towards it.
 */
export const CHANGE_THRESHOLD = 15;
/**
 * These reasons pass the failure pause and the retry back-off, but not the minimum interval, the
 * background rule or the Wi-Fi condition.
 */
const FORCED = new Set(['startup', 'resume', 'user_state_changed']);

export interface AutoBackupTarget {
  config: AutoBackupConfigEntity;
  userId: string;
}

export interface AutoBackupSchedulerDeps {
  notifier: DataChangeNotifier;
  state: AutoBackupStateStore;
  /** One backup to the method (`BackupRunner.run`). */
  run: (method: BackupMethod, automatic: boolean) => Promise<Result<unknown>>;
  readConfig: () => AutoBackupConfigEntity | null;
  saveConfig: (config: AutoBackupConfigEntity) => Promise<unknown>;
  /** The signed-in user's id, none when signed out. */
  userId: () => string | null;
  listInterfaces: () => Promise<readonly NetworkInterfaceAddress[]>;
  clock: Clock;
}

/**
 * Backs the ledger up some time after it changed: every check, manual backup and timer callback
 * runs on one serial chain, and at most one timer is pending.
 */
export class AutoBackupScheduler implements AutoBackupStatusSource {
  private tail: Promise<unknown> = Promise.resolve();
  private pending: { handle: TimerHandle; dueMs: number | null; reason: string } | null = null;
  private subscription: DataChangeSubscription | null = null;
  private started = false;
  private wifiCache: { answer: boolean; atMs: number } | null = null;

  constructor(private readonly deps: AutoBackupSchedulerDeps) {}

  /**
   * Whole milliseconds, matching the floored times the state store keeps.
   */
  private now(): number {
    return Math.floor(this.deps.clock.nowMs());
  }

  private log(message: string): void {
    AppLogger.info('AUTO_BACKUP', `自动备份 -> ${message}`);
  }

  /** The due time and reason of the pending timer, for tests and the debug page. */
  get pendingTimer(): { dueMs: number | null; reason: string } | null {
    return this.pending ? { dueMs: this.pending.dueMs, reason: this.pending.reason } : null;
  }

  /** Fires the pending timer now (the browser tests' clock hook); false when none is pending. */
  firePendingNow(): boolean {
    const p = this.pending;
    if (!p) return false;
    // Cancelled first, or the clock would fire the same timer again later. The check is only
    // queued, so true does not mean that a backup ran.
    this.cancelPending();
    void this.trigger(p.reason);
    return true;
  }

  start(): void {
    // A second listener would record each change twice.
    if (this.started) return;
    this.started = true;
    // Listening begins before the state is initialized, so a change made during that wait is not
    // missed.
    this.subscription = this.deps.notifier.changes.listen((kind) => void this.onDataChanged(kind));
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    const enabled = this.deps.readConfig()?.enabled ?? false;
    try {
      // On the first start with backups enabled this adds one revision, so data that was there
      // before gets backed up without a new change.
      await this.deps.state.initialize(enabled, this.now());
    } catch (error) {
      AppLogger.error('自动备份任务异常', error, 'AUTO_BACKUP');
    }
    // stop() may have been called during the wait; going on would arm a timer for a stopped
    // scheduler.
    if (!this.started) return;
    // Timers do not outlive the page, so the two-hour limit is rebuilt from the stored pending
    // time.
    this.scheduleMaximumPendingAge();
    void this.trigger('startup');
  }

  /**
   * A check already on the chain is not interrupted. start() may be called again afterwards.
   */
  stop(): void {
    this.cancelPending();
    this.subscription?.cancel();
    this.subscription = null;
    this.started = false;
  }

  private cancelPending(): void {
    if (this.pending) this.deps.clock.clearTimeout(this.pending.handle);
    this.pending = null;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    // The task is passed for both outcomes, so it runs even if the one before it failed. The
    // caller gets the task's own promise with its error, while the tail keeps a caught copy.
    const run = this.tail.then(task, task);
    this.tail = run.catch((error: unknown) => {
      AppLogger.error(
        '自动备份任务异常',
        error,
        'AUTO_BACKUP',
        error instanceof Error ? error.stack : undefined,
      );
    });
    return run;
  }

  /** Runs a task on the chain, behind the checks already queued; its error goes to the caller only. */
  runExclusive<T>(task: () => Promise<T>): Promise<T> {
    // A task must not await another task of this chain: that one waits for the first to end, and
    // neither would finish.
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  trigger(reason: string, inBackground = false): Promise<void> {
    return this.enqueue(() => this.runCheck(reason, inBackground));
  }

  /** The user store's re-check after a change of the signed-in user. */
  recheck(reason: string): void {
    if (this.started) void this.trigger(reason);
  }

  /** The check the state starts, to wait for; nothing for other states or a stopped scheduler. */
  async onLifecycleChanged(state: string): Promise<void> {
    if (!this.started) return;
    if (state === 'paused' || state === 'hidden' || state === 'detached')
      await this.trigger('background', true);
    else if (state === 'resumed') await this.trigger('resume');
  }

  /**
   * Read afresh on each call, so a check uses the settings and user of its turn on the chain, not
   * those of the moment it was queued.
   */
  currentTarget(): AutoBackupTarget | null {
    const config = this.deps.readConfig();
    if (!config?.enabled) return null;
    const userId = this.deps.userId();
    return userId === null ? null : { config, userId };
  }

  status(): AutoBackupStatus | null {
    return autoBackupStatusOf(this.deps.readConfig(), this.deps.userId(), this.deps.state);
  }

  async onDataChanged(kind: SyncChangeKind = SyncChangeKind.data): Promise<void> {
    // Recorded before any early return, so changes made while signed out or switched off still
    // count as unsaved later.
    await this.deps.state.recordChange(this.now());
    if (kind !== SyncChangeKind.data) return;
    const target = this.currentTarget();
    if (!target) return;
    const unsaved =
      this.deps.state.dataRevision() - this.deps.state.backedRevision(target.userId, target.config.method);
    if (unsaved < CHANGE_THRESHOLD) {
      // Replaces whatever timer is pending, even an earlier retry; the check applies the back-off
      // itself. The maximum age has to follow, because it takes over only when earlier, and the
      // idle timer would otherwise overwrite it.
      this.schedule(IDLE_DELAY, 'idle');
      this.scheduleMaximumPendingAge();
    } else {
      await this.trigger('change_threshold');
    }
  }

  schedule(delayMs: number, reason: string, onlyIfEarlier = false): void {
    const now = this.now();
    const due = now + delayMs;
    // An equal due time keeps the existing timer. With one due in 60 s, a request for 180 s is
    // dropped.
    if (onlyIfEarlier && this.pending && (this.pending.dueMs === null || !(due < this.pending.dueMs))) return;
    this.cancelPending();
    const handle = this.deps.clock.setTimeout(
      () => {
        // Clears only its own entry, so a callback that was replaced cannot remove its successor.
        if (this.pending?.handle === handle) this.pending = null;
        void this.trigger(reason);
      },
      Math.max(0, due - now),
    );
    this.pending = { handle, dueMs: due, reason };
  }

  scheduleMaximumPendingAge(): void {
    const first = this.deps.state.firstPendingAt();
    if (!first) return;
    // Pending for 119 minutes leaves one minute; pending for longer than two hours gives 0, a
    // check as soon as the clock fires.
    this.schedule(
      Math.max(0, first.millisecondsSinceEpoch + MAX_PENDING_AGE - this.now()),
      'maximum_pending_age',
      true,
    );
  }

  async isWifiConnected(): Promise<boolean> {
    const now = this.now();
    if (this.wifiCache && now - this.wifiCache.atMs < WIFI_CACHE_MS) return this.wifiCache.answer;
    let answer = false;
    try {
      answer = isWifiNetwork(await this.deps.listInterfaces());
    } catch (error) {
      AppLogger.warning(
        `网络类型判断失败，按计费网络处理: ${error instanceof Error ? error.message : String(error)}`,
        'AUTO_BACKUP',
      );
      answer = false;
    }
    // Failed probes are cached as well, as not being on Wi-Fi. The age counts from before the
    // listing began.
    this.wifiCache = { answer, atMs: now };
    return answer;
  }

  private async runCheck(reason: string, inBackground: boolean): Promise<void> {
    const target = this.currentTarget();
    if (!target) return;
    const { userId, config } = target;
    const method = config.method;
    const state = this.deps.state;
    // Taken before the run: changes made during it get higher revisions and stay unsaved when this
    // one is booked.
    const revision = state.dataRevision();
    if (state.backedRevision(userId, method) >= revision) return;
    const failure = state.failureState(userId, method);
    const forced = FORCED.has(reason);
    if (failure.failureCount >= RETRY_PAUSE_FAILURES && !forced) return;
    const now = this.now();
    // Another timer, such as the idle one, can bring a check before the retry is due. Two minutes
    // after a second failure, 3 of its 5 minutes remain and are armed again.
    if (!forced && failure.failureCount > 0 && failure.lastFailureAt) {
      const retryAt =
        failure.lastFailureAt.millisecondsSinceEpoch + autoBackupRetryDelay(failure.failureCount);
      if (now < retryAt) {
        this.schedule(retryAt - now, 'retry_backoff', true);
        return;
      }
    }
    // A backup begun by a page that went before booking it (a reload) counts as one that succeeded.
    const last = Math.max(
      state.lastSuccessAt(userId, method)?.millisecondsSinceEpoch ?? Number.NEGATIVE_INFINITY,
      state.lastAttemptAt(userId, method)?.millisecondsSinceEpoch ?? Number.NEGATIVE_INFINITY,
    );
    // With neither time stored, last is minus infinity and the check goes on. A success 100 s ago
    // arms the remaining 80 s.
    if (now < last + MIN_INTERVAL) {
      this.schedule(last + MIN_INTERVAL - now, 'min_interval', true);
      return;
    }
    // No timer is armed here; a later trigger, such as the resume, has to bring the next check.
    if (inBackground && method === BackupMethod.webdav) {
      this.log('后台不发起 WebDAV 自动备份，推迟到下次检查');
      return;
    }
    // Tested last, so the interfaces are not listed for a check that another condition has already
    // ended.
    if (config.wifiOnly && !(await this.isWifiConnected())) {
      this.log('当前不是 Wi-Fi 网络，跳过本次自动备份');
      this.schedule(WIFI_RECHECK, 'wifi_recheck', true);
      return;
    }
    this.log(`开始执行，原因: ${reason}，revision: ${revision}，方式: ${method.name}`);
    let result: Result<unknown>;
    try {
      // Inside the try, so an attempt that cannot be stored counts as a failure and the backup is
      // not started.
      await state.recordAttempt(method, now, userId);
      result = await this.deps.run(method, true);
    } catch (error) {
      AppLogger.error(
        '自动备份执行异常',
        error,
        'AUTO_BACKUP',
        error instanceof Error ? error.stack : undefined,
      );
      // A thrown error becomes a failed result, so both kinds of failure are counted and retried
      // alike.
      result = Result.fail(error instanceof Error ? error.message : String(error));
    }
    if (result.isSuccess) await this.onBackupSucceeded(method, revision, userId);
    else await this.onBackupFailed(method, userId, result.error);
  }

  /**
   * Books a success for the user whose backup it was: a backup that started for one user and
   * ended after a switch to another is not booked for the other.
   */
  async onBackupSucceeded(
    method: BackupMethod,
    revision: number,
    userId: string | null = this.deps.userId(),
  ): Promise<void> {
    if (userId === null) return;
    const now = this.now();
    await this.deps.state.recordSuccess(method, now, userId, revision);
    // Read again after the run, so settings changed meanwhile are kept and only the backup time is
    // replaced.
    const config = this.deps.readConfig();
    if (config) await this.deps.saveConfig(config.copyWith({ lastBackupTime: DateTime.fromEpochMs(now) }));
    this.log(`成功，revision: ${revision}`);
    // The success has already moved the pending time to now; an earlier timer, such as an idle
    // one, stays in place.
    if (revision < this.deps.state.dataRevision())
      this.schedule(CHANGED_DURING_BACKUP, 'changed_during_backup', true);
  }

  async onBackupFailed(method: BackupMethod, userId: string, errorText: string | undefined): Promise<void> {
    const reason = redactFailureReason(errorText);
    const count = await this.deps.state.recordFailure(method, this.now(), userId, reason);
    this.log(`失败第 ${count} 次: ${reason || '未知原因'}`);
    if (count < RETRY_PAUSE_FAILURES) {
      // A sooner timer wins here too, and its check then arms what is left of the back-off.
      this.schedule(autoBackupRetryDelay(count), 'retry', true);
    } else {
      // A timer left over would only lead to a check that ends at the pause, unless its reason is
      // a forced one.
      this.cancelPending();
      AppLogger.warning(`自动备份连续失败 ${count} 次，已暂停自动重试`, 'AUTO_BACKUP');
    }
  }

  /** The settings page's backup: on the chain; a success is booked, a failure is not. */
  backupNow(method: BackupMethod): Promise<Result<unknown>> {
    return this.runExclusive(async () => {
      // Read when the task gets its turn, so changes made while it waited are covered by this
      // revision.
      const revision = this.deps.state.dataRevision();
      const userId = this.deps.userId();
      if (userId !== null) await this.deps.state.recordAttempt(method, this.now(), userId);
      let result: Result<unknown> | null = null;
      try {
        // Calls the backup directly, so the interval, the pause and the Wi-Fi setting do not
        // apply. If it throws, the attempt is cleared and the error reaches the caller.
        result = await this.deps.run(method, false);
      } finally {
        // Its failure is not booked, so its start must not hold the next check back either.
        if (userId !== null && !result?.isSuccess) await this.deps.state.clearAttempt(userId, method);
      }
      // A null user stays null, because the default parameter replaces only undefined; nothing is
      // booked for someone who signed in during the run.
      if (result.isSuccess) await this.onBackupSucceeded(method, revision, userId);
      return result;
    });
  }
}
