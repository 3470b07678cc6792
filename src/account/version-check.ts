import { DateTime } from '../core/model/date-time';
import type { JsonObject } from '../core/model/json';
import type { Clock } from '../platform/clock';
import type { PreferenceStore } from '../platform/preference-store';
import { CheckVersionNetModel } from '../net/small-records';

export const TODAY_UPDATE_TIPS_KEY = 'today_update_tips';
export const LAST_PROMPT_DATE_KEY = 'last_prompt_date';

/** The newest version the server names, as the update dialog shows it. */
export class AppVersionInfo {
  readonly id?: number;
  readonly appId?: string;
  readonly version?: string;
  readonly platform?: string;
  readonly channel?: string;
  readonly updateType?: string;
  readonly downloadUrl?: string;
  readonly releaseNotes?: string;
  readonly md5?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;

  private constructor(model: CheckVersionNetModel) {
    Object.assign(this, { ...model });
  }

  /** Read from the map a version record writes, with the record's own keys and types. */
  static fromJson(json: JsonObject): AppVersionInfo {
    return new AppVersionInfo(CheckVersionNetModel.fromJson(json));
  }

  static fromModel(model: CheckVersionNetModel): AppVersionInfo {
    return AppVersionInfo.fromJson(model.toJson());
  }

  get isForceUpdate(): boolean {
    return this.updateType === 'force';
  }
}

/** Whether a silent check may ask the server: not after "Remind Me Later" on the same local day. */
export async function shouldPromptUpdate(store: PreferenceStore, clock: Clock): Promise<boolean> {
  if (store.getBool(TODAY_UPDATE_TIPS_KEY) !== true) return true;
  const text = store.getString(LAST_PROMPT_DATE_KEY);
  if (text === null) return false;
  const last = DateTime.tryParse(text);
  const now = DateTime.now(clock);
  if (last && last.year === now.year && last.month === now.month && last.day === now.day) return false;
  await store.setBool(TODAY_UPDATE_TIPS_KEY, false);
  return true;
}

/**
 * "Remind Me Later": the date is written before the flag, so a lost second write leaves the
 * prompt on rather than a flag without a date, which would silence the silent check for good.
 */
export async function rememberUpdateToday(store: PreferenceStore, clock: Clock): Promise<void> {
  const dated = await store.setString(LAST_PROMPT_DATE_KEY, DateTime.now(clock).toIso8601String());
  if (dated) await store.setBool(TODAY_UPDATE_TIPS_KEY, true);
}
