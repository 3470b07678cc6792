/*
 * Turns the choices of the statistics page into text in the current language, and formats calendar
 * days. The label functions read the translations at each call, so a label follows the language in
 * force at that moment, and each ends in a fallback branch for the values not tested before it.
 */
import { dayNumberFields } from '../../core/cost/calendar';
import { getDefaultFormatLocale } from '../../core/cost/money-format';
import {
  BreakdownType,
  StatType,
  TimelineDisplayMode,
  TrendGrouping,
  TrendTimeRange,
} from '../../core/model/enums';
import { currentTranslations } from '../../i18n';

/** The label of a figure, as the selectors and titles name it. */
export function statTypeLabel(stat: StatType): string {
  const t = currentTranslations();
  if (stat === StatType.expense) return t.statisticsInvestment;
  if (stat === StatType.income) return t.statisticsRecoveredValue;
  return t.statisticsItemCount;
}

export function breakdownLabel(type: BreakdownType): string {
  const t = currentTranslations();
  switch (type) {
    case BreakdownType.category:
      return t.statisticsBreakdownCategory;
    case BreakdownType.buyChannel:
      return t.statisticsBreakdownChannel;
    case BreakdownType.storageLocation:
      return t.statisticsBreakdownLocation;
    case BreakdownType.retireReason:
      return t.statisticsBreakdownRetireReason;
    default:
      return t.statisticsBreakdownTag;
  }
}

export function trendRangeLabel(range: TrendTimeRange): string {
  const t = currentTranslations();
  switch (range) {
    case TrendTimeRange.past6Months:
      return t.statisticsTrendPast6Months;
    case TrendTimeRange.past1Year:
      return t.statisticsTrendPast1Year;
    case TrendTimeRange.past3Years:
      return t.statisticsTrendPast3Years;
    default:
      return t.statisticsTrendAllTime;
  }
}

export function trendGroupingLabel(grouping: TrendGrouping): string {
  const t = currentTranslations();
  return grouping === TrendGrouping.monthly
    ? t.statisticsTrendGroupingMonthly
    : t.statisticsTrendGroupingYearly;
}

export function timelineModeLabel(mode: TimelineDisplayMode): string {
  const t = currentTranslations();
  switch (mode) {
    case TimelineDisplayMode.events:
      return t.statisticsTimelineDisplayEvents;
    case TimelineDisplayMode.expense:
      // The money modes reuse the words statTypeLabel gives for expense and income, so the
      // timeline and the figure selector name the same figure alike.
      return t.statisticsInvestment;
    case TimelineDisplayMode.income:
      return t.statisticsRecoveredValue;
    default:
      return t.statisticsTimelineDisplayDailyAverage;
  }
}

/** A calendar day in the current language; any year, the first ones included. */
export function formatDay(
  date: { readonly year: number; readonly month: number; readonly day: number } | number,
  options: Intl.DateTimeFormatOptions,
): string {
  const f = typeof date === 'number' ? dayNumberFields(date) : date;
  // Starts at noon because setFullYear keeps the time of day, and a clock change around midnight
  // then cannot push the result to a neighbouring day.
  const d = new Date(2000, 0, 1, 12);
  // setFullYear keeps years below 100 as they are, where the constructor would add 1900.
  d.setFullYear(f.year, f.month - 1, f.day);
  // Unless the options name a time zone, this formats in local time, the zone in which the date
  // was built.
  return new Intl.DateTimeFormat(getDefaultFormatLocale(), options).format(d);
}
