/*
 * Turns the stored backup settings and failure state into finished texts and a tone for the card.
 * autoBackupCardTexts works only from its arguments and formats the last backup with
 * formatBackupTime. Missing settings read as switched off, cloud method and never backed up.
 */
import {
  type AutoBackupConfigEntity,
  type AutoBackupStatus,
  BackupMethod,
} from '../../backup/auto-backup-state';
import type { Translations } from '../../i18n';

export type StatusTone = 'error' | 'primary' | 'outline';

export interface AutoBackupCardTexts {
  readonly status: string;
  readonly time: string;
  readonly method: string;
  /** None unless an enabled backup has recorded failures. */
  readonly failure: string | null;
  readonly tone: StatusTone;
  readonly accessibilityLabel: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-dd HH:mm" in the device's time zone. */
export function formatBackupTime(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the added 1: 5 March, 7:09 gives "03-05 07:09".
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What the automatic-backup card shows for the stored settings and failure state. */
export function autoBackupCardTexts(
  config: AutoBackupConfigEntity | null,
  status: AutoBackupStatus | null,
  t: Translations,
): AutoBackupCardTexts {
  const enabled = config?.enabled ?? false;
  const method = config?.method ?? BackupMethod.cloud;
  const lastBackupTime = config?.lastBackupTime?.millisecondsSinceEpoch ?? null;
  // Null means no failure, while an empty string is a failure without a recorded reason, so the
  // check below must compare with null.
  const failureReason = status && status.failureCount >= 1 ? (status.lastFailureReason ?? '') : null;
  const retryPaused = status?.retryPaused ?? false;
  // Failures of a disabled backup stay hidden.
  const failed = enabled && failureReason !== null;
  const statusText = enabled ? t.autoBackupStatusOn : t.autoBackupStatusOff;
  const time = lastBackupTime === null ? t.autoBackupLastTimeNever : formatBackupTime(lastBackupTime);
  const methodText = method === BackupMethod.webdav ? t.autoBackupMethodWebdav : t.autoBackupMethodCloud;
  const failure = failed
    ? retryPaused
      ? t.autoBackupFailureSuspended
      : `${t.autoBackupFailureTitle}：${failureReason}`
    : null;
  // Names a failure by its title alone, without the reason.
  const label = [
    t.autoBackupConfigTitle,
    statusText,
    `${t.autoBackupLastTime}${time}`,
    `${t.autoBackupMethod}${methodText}`,
    ...(failed ? [t.autoBackupFailureTitle] : []),
  ].join(', ');
  return {
    status: statusText,
    time,
    method: methodText,
    failure,
    tone: failed ? 'error' : enabled ? 'primary' : 'outline',
    accessibilityLabel: label,
  };
}
