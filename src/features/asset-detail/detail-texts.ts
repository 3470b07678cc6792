/*
 * Turns an asset and its computed costs into the display strings, badges and label/value rows of a
 * detail page, without rendering anything. Callers hand in the asset, or the asset with its costs,
 * plus the current time where it matters; no function here reads a clock. The larger builders call
 * the smaller ones and pass their own translations down, so one result is worded in one language.
 * An undefined result means the line or section does not apply. The one state kept between calls
 * is a cache of percent formatters.
 */
import { AssetCostCalculator } from '../../core/cost/asset-cost-calculator';
import { getDefaultFormatLocale } from '../../core/cost/money-format';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { daysBetween, isAfterDay } from '../../core/cost/calendar';
import type { Asset } from '../../core/model/asset';
import type { CyclePriceValue } from '../../core/model/cycle-price-value';
import type { DateTime } from '../../core/model/date-time';
import { CyclePriceType, PriceDisplayType, PriceMethod } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { formatMoney } from '../../core/cost/format-money';
import { holdingDays } from '../home/query/day-counts';

/**
 * Taken from the return type of currentTranslations, so a renamed or removed message shows up as a
 * type error in the functions below.
 */
export type Texts = ReturnType<typeof currentTranslations>;

/** Year, then two-digit month and day: 2024-03-05. */
export function formatYmd(date: DateTime): string {
  // Only month and day are padded; the year is written as it is.
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The daily price result's shown value with the unit of the chosen display period. */
export function dailyPriceText(view: AssetWithCost, t: Texts = currentTranslations()): string {
  // The amount is formatted once, before the period is chosen: the switch picks the wording around
  // it and does not convert the number.
  const amount = formatMoney(view.dailyPrice.shownValue);
  switch (view.dailyPrice.priceDisplayType) {
    case PriceDisplayType.monthly:
      return t.commonOfMonth({ amount });
    case PriceDisplayType.yearly:
      return t.commonOfYear({ amount });
    default:
      return t.commonOfDay({ amount });
  }
}

/** Tones of the summary badges; the page maps each to a theme colour. */
export enum _BadgeTone {
  primary = 0,
  warning = 1,
  error = 2,
  secondary = 3,
  favorite = 4,
}

/**
 * Carries a tone instead of a colour, so badges can be built without access to the theme.
 */
export interface Badge {
  readonly text: string;
  readonly tone: _BadgeTone;
}

/**
 * An item with no method set gets the same label as one with the default method.
 */
export function priceMethodLabel(method: PriceMethod | undefined, t: Texts): string {
  if (method === PriceMethod.noPrice) return t.assetPriceMethodNoPrice;
  if (method === PriceMethod.cyclePrice) return t.assetPriceMethodCycle;
  return t.assetPriceMethodDefault;
}

/**
 * The warranty badge. A warranty runs through its last calendar day: it is expired only from the day
 * after, so the day picked as its end still counts as one day left.
 */
export function warrantyBadge(warrantyDate: DateTime, now: DateTime, t: Texts): Badge {
  // Must come before the day count, which is then taken only for a warranty that has not run out.
  if (isAfterDay(now, warrantyDate)) return { text: t.homeStatusExpired, tone: _BadgeTone.error };
  // Both end days count: on 1 March a warranty ending 30 March gives 30 and shows the remaining
  // days, one ending 31 March gives 31 and shows the plain in-warranty badge.
  const days = daysBetween(now, warrantyDate, { inclusive: true });
  if (days > 30) return { text: t.assetSharePreviewInWarranty, tone: _BadgeTone.primary };
  return { text: t.assetSharePreviewWarrantyRemaining({ days }), tone: _BadgeTone.warning };
}

/** The row of badges under the summary, in order. */
export function statusBadges(item: Asset, now: DateTime, t: Texts = currentTranslations()): Badge[] {
  // The service state, price method and holding days are present for each item; the pinned,
  // favorite and warranty badges appear only when they apply, so the result has three to six
  // entries.
  const badges: Badge[] = [
    item.isInService
      ? { text: t.homeFilterInService, tone: _BadgeTone.primary }
      : { text: t.assetActionRetire, tone: _BadgeTone.warning },
  ];
  if (item.isPinned) badges.push({ text: t.detailPinned, tone: _BadgeTone.secondary });
  if (item.isFavorite) badges.push({ text: t.homeFilterCollect, tone: _BadgeTone.favorite });
  badges.push({ text: priceMethodLabel(item.priceMethod, t), tone: _BadgeTone.primary });
  badges.push({ text: t.detailHoldingDays({ days: holdingDays(item, now) }), tone: _BadgeTone.favorite });
  if (item.warrantyDate !== undefined) badges.push(warrantyBadge(item.warrantyDate, now, t));
  return badges;
}

/** The summary's per-use line: cost per use with its unit, or none when the card has no such line. */
export function costLineText(view: AssetWithCost, t: Texts = currentTranslations()): string | undefined {
  const item = view.asset;
  // Default-priced items, and those with no method set, show the daily price here and never reach
  // the usage check below.
  if (item.priceMethod === undefined || item.priceMethod === PriceMethod.defaultPrice)
    return dailyPriceText(view, t);
  if (item.usageTracker?.enabled !== true) return undefined;
  const cost = view.costPerUse;
  // With counting on but no cost per use available, the unit text is still returned with an empty
  // amount, so the line stays in place.
  return t.commonOfCount({ amount: cost === undefined ? '' : formatMoney(cost) });
}

/**
 * A type other than week, month or year is worded as days.
 */
export function cyclePeriodText(value: CyclePriceValue, t: Texts = currentTranslations()): string {
  const count = value.count;
  switch (value.type) {
    case CyclePriceType.week:
      return t.assetCycleValueCountWeek({ count });
    case CyclePriceType.month:
      return t.assetCycleValueCountMonth({ count });
    case CyclePriceType.year:
      return t.assetCycleValueCountYear({ count });
    default:
      return t.assetCycleValueCountDay({ count });
  }
}

export function cycleBillingStatusText(calc: AssetCostCalculator, t: Texts = currentTranslations()): string {
  // An upcoming renewal takes precedence; the end-of-cycle checks below decide the text only when
  // no renewal date is left.
  if (calc.nextRenewalDate !== undefined) {
    const days = calc.daysUntilNextRenewal;
    // A count of 0 means the renewal falls today and reads as pay now.
    return days !== 0 ? t.assetCycleNextDays({ days }) : t.assetCyclePayNow;
  }
  // Tested before the ongoing case, so the last day gets its own text whatever isCycleOngoing says
  // for that day.
  if (calc.isCycleEndToday) return t.assetCycleExpireToday;
  if (calc.isCycleOngoing) return t.detailCycleNoMoreRenewal;
  return t.detailCycleBillingEnded;
}

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

/** The cycle pricing rows, or none for an item that is not cycle-priced. */
export function cyclePricingRows(
  item: Asset,
  now: DateTime,
  t: Texts = currentTranslations(),
): InfoRow[] | undefined {
  if (item.priceMethod !== PriceMethod.cyclePrice || item.cyclePriceValue === undefined) return undefined;
  // One calculator serves the count, the renewal date and the status text, so all of them are
  // worked out for the same moment.
  const calc = new AssetCostCalculator(item, now);
  const rows: InfoRow[] = [
    { label: t.detailCyclePriceLabel, value: cyclePeriodText(item.cyclePriceValue, t) },
    { label: t.detailCycleBilledCount, value: t.assetCycleCountFormat({ count: calc.elapsedCycles }) },
  ];
  // Without a further renewal this row is left out, while the status row below still explains why.
  const next = calc.nextRenewalDate;
  if (next !== undefined) rows.push({ label: t.detailCycleNextRenewalDate, value: formatYmd(next) });
  rows.push({ label: t.detailCycleBillingStatus, value: cycleBillingStatusText(calc, t) });
  if (item.cycleEndDate !== undefined)
    rows.push({ label: t.detailCycleEntitlementEndDate, value: formatYmd(item.cycleEndDate) });
  return rows;
}

/**
 * One formatter for each locale, kept for the life of the module and reused across calls.
 */
const percentFormats = new Map<string, Intl.NumberFormat>();

/**
 * Takes a ratio, not a percentage: 0.756 comes out as 75.6% in an English locale. The locale is
 * looked up on each call, so a changed default takes effect at once.
 */
function percent(value: number): string {
  const locale = getDefaultFormatLocale();
  let format = percentFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 1 });
    percentFormats.set(locale, format);
  }
  return format.format(value);
}

/** The usage efficiency rows, or none while usage counting is off. */
export function usageEfficiencyRows(
  view: AssetWithCost,
  t: Texts = currentTranslations(),
): InfoRow[] | undefined {
  const tracker = view.asset.usageTracker;
  if (tracker === undefined || !tracker.enabled) return undefined;
  const cost = view.costPerUse ?? 0;
  const used = tracker.usedCount ?? 0;
  const total = tracker.totalCount;
  // A total that is unset or below 1 counts as no expectation. This keeps the division by expected
  // below from ever dividing by zero.
  const expected = total !== undefined && total >= 1 ? total : 0;
  // May be negative while uses remain; the rows for exceeding the target need it above 0.
  const over = expected >= 1 ? used - expected : 0;
  const rows: InfoRow[] = [
    {
      label: t.assetUsageCurrentUnitCost,
      value: t.commonOfCount({ amount: formatMoney(cost, { minDecimals: 2, maxDecimals: 2 }) }),
    },
  ];
  if (view.preferences.showNonDailyAssetAveragePrice)
    rows.push({
      label: t.detailLabelDaily,
      value: formatMoney(view.dailyPrice.daily, { minDecimals: 2, maxDecimals: 2 }),
    });
  // Goes by total rather than expected, so a total of 0 is still shown as a from-to pair although
  // it yields no progress row.
  rows.push({
    label: t.assetTimesLabel,
    value:
      total === undefined
        ? t.commonTimeFormat({ count: used })
        : t.usageIncrementFromTo({ from: used, to: total }),
  });
  if (expected >= 1) rows.push({ label: t.assetUsageExpectedProgress, value: percent(used / expected) });
  // With 12 uses against 10 expected, over is 2, progress reads 120% and the reduction is 1 -
  // 10/12, about 16.7%. Here used is greater than expected, hence never 0 as a divisor.
  if (over > 0) {
    rows.push({ label: t.assetUsageOverExpected, value: t.commonTimeFormat({ count: over }) });
    rows.push({ label: t.assetUsageCostReduction, value: percent(1 - expected / used) });
  }
  return rows;
}

/** The last-updated line: within 24 hours, some days ago (up to 7), else the date. */
export function updatedAgoText(updateAt: DateTime, now: DateTime, t: Texts = currentTranslations()): string {
  // Counts full 24-hour spans, not calendar days: 47 hours give 1. An update time later than now
  // gives 0 or less and reads as within 24 hours; 7 days and 23 hours still read as 7 days, and
  // the date appears from 8 full days on.
  const days = Math.trunc((now.millisecondsSinceEpoch - updateAt.millisecondsSinceEpoch) / 86_400_000);
  if (days <= 0) return t.detailUpdatedWithin24h;
  if (days <= 7) return t.detailUpdatedDaysAgo({ days });
  return t.detailUpdatedOn({ date: formatYmd(updateAt) });
}
