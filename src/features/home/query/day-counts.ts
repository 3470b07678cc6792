import { calendarDayNumber } from '../../../core/cost/calendar';
import type { Asset } from '../../../core/model/asset';
import type { DateTime } from '../../../core/model/date-time';

export { calendarDayNumber };

/**
 * Days the item has been held, both ends counted: to today while in service, else to its retire day
 * (today when it has none). A purchase in the future counts as the core's day counts do (tomorrow: 0).
 */
export function holdingDays(item: Asset, now: DateTime): number {
  return holdingDaysTo(item, calendarDayNumber(now));
}

/** `holdingDays` with today's day number given, for a sort that reads it once for all its items. */
export function holdingDaysTo(item: Asset, today: number): number {
  const end = item.isInService || item.retireDate === undefined ? today : calendarDayNumber(item.retireDate);
  return Math.abs(end - calendarDayNumber(item.purchaseDate) + 1);
}
