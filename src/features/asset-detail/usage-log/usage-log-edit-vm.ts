/*
 * Holds the editable state of one usage entry and turns it into a single change for the asset
 * service. init has to run before save, since it sets the item id and the entry that save needs;
 * without them save returns silently. The setters change the date and remark, changeToSend merges
 * these with the original entry, and save sends the result inside the loading wrapper. A refused
 * save ends in a toast, an accepted one in the saved event.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AssetService } from '../../../core/data/asset-service';
import { UsageLogUpdate } from '../../../core/data/usage-log-update';
import { DateTime } from '../../../core/model/date-time';
import { UsageLogType, UsageLogUpdateType } from '../../../core/model/enums';
import type { UsageLog } from '../../../core/model/usage-log';
import type { Clock } from '../../../platform/clock';
import { currentTranslations } from '../../../i18n';
import { StoreEventEmitter } from '../../../services/store-event-emitter';

export enum UsageLogEditEvent {
  saved = 'saved',
}

type Texts = ReturnType<typeof currentTranslations>;

/** What the editor is, by the entry it was given: its texts and the change it sends. */
export function usageLogEditMode(log: UsageLog, t: Texts) {
  // False just for a supplemental entry without an id, which is one still to be added; a
  // supplemental entry that has an id is edited like any other.
  const update = log.id !== '' || log.type !== UsageLogType.supplemental;
  if (log.type !== UsageLogType.supplemental)
    return {
      title: t.usageLogEditTitle,
      dateLabel: t.usageLogUsedAtLabel,
      pickerTitle: t.usageLogDatePickerTitle,
      change: UsageLogUpdateType.update,
    };
  return {
    title: update ? t.usageLogSupplementEditTitle : t.usageLogSupplementAction,
    dateLabel: t.usageLogRecordedAtLabel,
    pickerTitle: t.usageLogRecordDatePickerTitle,
    change: update ? UsageLogUpdateType.update : UsageLogUpdateType.supplement,
  };
}

/** A picked day with the hour and minute kept; seconds and below are dropped. */
export function withPickedDay(usedAt: DateTime, picked: DateTime): DateTime {
  // Both values are made local before their fields are read, else the day could come from one time
  // zone and the hour from another. An entry on the 7th at 14:35:20 with the 5th picked becomes
  // the 5th at 14:35.
  const at = local(usedAt);
  const day = local(picked);
  return DateTime.local(day.year, day.month, day.day, at.hour, at.minute);
}

const local = (d: DateTime) => (d.isUtc ? d.toLocal() : d);

/** A picked time of day on the same day; seconds and below are dropped. */
export function withPickedTime(usedAt: DateTime, hour: number, minute: number): DateTime {
  const at = local(usedAt);
  return DateTime.local(at.year, at.month, at.day, hour, minute);
}

/** The usage record editor: date, time and remark of one entry, or a supplemental entry to add. */
export class _UsageLogEditVM {
  usedAt: DateTime;
  remark = '';
  editAssetId: string | undefined = undefined;
  editingLog: UsageLog | undefined = undefined;
  /** A save runs: a second one is refused. */
  saving = false;
  readonly events = new StoreEventEmitter<UsageLogEditEvent>();

  constructor(
    private readonly assetService: Pick<AssetService, 'getAssetById' | 'applyUsageLogUpdate'>,
    clock: Clock,
    private readonly toast: (message: string) => void,
    private readonly runWithLoading: <T>(task: () => Promise<T>) => Promise<T | null>,
  ) {
    // A starting value that lets the page draw before init puts the entry's own time in its place.
    this.usedAt = DateTime.now(clock);
    // The item id and the entry are left out, so a change to them alone redraws nothing.
    makeObservable(this, {
      usedAt: observableRef,
      remark: observable,
      saving: observable,
      setUsedAt: action('_UsageLogEditVM.setUsedAt'),
      setRemark: action('_UsageLogEditVM.setRemark'),
    });
  }

  async init(assetId: string, log: UsageLog): Promise<void> {
    this.editAssetId = assetId;
    this.editingLog = log;
    // Both fields are filled before the await below, so the editor shows the entry without waiting
    // for the service.
    this.setUsedAt(log.usedAt);
    this.setRemark(log.remark ?? '');
    // The loaded item is not kept: the call just tells whether it can be read, and a failure
    // toasts while the fields stay as filled.
    const result = await this.assetService.getAssetById(assetId);
    if (result.error || result.code !== 0 || result.value === undefined)
      this.toast(currentTranslations().commonSaveFailedRetry);
  }

  setUsedAt(at: DateTime): void {
    this.usedAt = at;
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  /** The change this save sends. */
  changeToSend(): UsageLogUpdate | undefined {
    const log = this.editingLog;
    if (log === undefined) return undefined;
    const trimmed = this.remark.trim();
    // A remark of spaces alone counts as none: the edited copy then gets null, the supplement
    // undefined.
    const remark = trimmed === '' ? undefined : trimmed;
    const edited = log.copyWith({ usedAt: this.usedAt, remark: remark ?? null });
    // Has to stay the same condition as in usageLogEditMode, or the page title would announce one
    // kind of change while another is sent.
    if (log.id !== '' || log.type !== UsageLogType.supplemental)
      return new UsageLogUpdate(UsageLogUpdateType.update, edited);
    return new UsageLogUpdate(UsageLogUpdateType.supplement, undefined, edited.usedAt, remark);
  }

  async save(): Promise<void> {
    const id = this.editAssetId;
    // Built before the loading starts, so text typed while the save runs is not part of it.
    const change = this.changeToSend();
    if (id === undefined || change === undefined || this.saving) return;
    runInAction(() => {
      this.saving = true;
    });
    try {
      await this.runWithLoading(async () => {
        const result = await this.assetService.applyUsageLogUpdate(id, change);
        if (result.error || result.code !== 0)
          this.toast(result.error || currentTranslations().commonSaveFailedRetry);
        else this.events.emit(UsageLogEditEvent.saved);
      });
    } finally {
      // Runs even when the task throws; a flag left true would make every later save return at
      // once.
      runInAction(() => {
        this.saving = false;
      });
    }
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return `usedAt: ${this.usedAt},\nremark: ${this.remark}\n    `;
  }
}
