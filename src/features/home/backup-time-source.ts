import { DateTime } from '../../core/model/date-time';
import type { Clock } from '../../platform/clock';
import type { PreferenceStore } from '../../platform/preference-store';

export const lastBackupCompletedAtKey = 'last_backup_completed_at';
export const backupGuideSnoozeUntilKey = 'backup_guide_snooze_until';

const THREE_DAYS_MICROS = 259_200_000_000;

/** The backup times the home's backup reminder reads, and its snooze. */
export class BackupTimeSource {
  constructor(
    private readonly store: PreferenceStore,
    private readonly clock: Clock,
    /** The automatic backup's last run and the signed-in user's last automatic successes. */
    private readonly lastBackupTimesSource: () => Iterable<DateTime> = () => [],
  ) {}

  private readTime(key: string): DateTime | undefined {
    const ms = this.store.getInt(key);
    return ms === null ? undefined : DateTime.fromEpochMs(ms);
  }

  get lastCompletedAt(): DateTime | undefined {
    return this.readTime(lastBackupCompletedAtKey);
  }

  get lastBackupTimes(): Iterable<DateTime> {
    return this.lastBackupTimesSource();
  }

  get latestBackupTime(): DateTime | undefined {
    let latest = this.lastCompletedAt;
    for (const time of this.lastBackupTimes) if (latest === undefined || latest.isBefore(time)) latest = time;
    return latest;
  }

  get backupGuideSnoozeUntil(): DateTime | undefined {
    return this.readTime(backupGuideSnoozeUntilKey);
  }

  get isBackupGuideSnoozed(): boolean {
    const until = this.backupGuideSnoozeUntil;
    return until !== undefined && DateTime.now(this.clock).isBefore(until);
  }

  /**
   * Hides the reminder for three days. A refused write rejects: the store only answers false, and
   * the caller hands the failure to the global error handler rather than losing it.
   */
  async snoozeBackupGuide(): Promise<void> {
    const micros = DateTime.now(this.clock).microsecondsSinceEpoch + THREE_DAYS_MICROS;
    if (!(await this.store.setInt(backupGuideSnoozeUntilKey, Math.floor(micros / 1000))))
      throw new Error(`${backupGuideSnoozeUntilKey} was not stored`);
  }
}
