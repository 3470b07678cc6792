import type { Clock } from '../../platform/clock';
import type { Asset } from '../model/asset';
import type { CyclePriceValue } from '../model/cycle-price-value';
import { DateTime } from '../model/date-time';
import { CyclePriceType, PriceDisplayType, PriceMethod } from '../model/enums';
import { AssetCostCalculator } from './asset-cost-calculator';
import { addDays, addMonthsClamped, daysBetween, isBeforeDay, monthsSpanned, yearsSpanned } from './calendar';
import { sumFeeDailyAmounts, sumFeeMonthlyAmounts, sumFeeYearlyAmounts } from './extra-fees';
import { costStartDate, hasUsageGate, priceMethodOf, retirePlanTarget } from './retire-plan';

/** The preferences the figures depend on (a `UserPreferencesEntity` has them). */
export interface DailyPricePreferences {
  readonly priceDisplayType: PriceDisplayType;
  readonly showTotalAssetValue: boolean;
  readonly showNonDailyAssetAveragePrice: boolean;
}

/** The daily, monthly and yearly figures of an item with its sub-items, and the state of its retire plan. */
export class DailyPriceResult {
  constructor(
    readonly priceDisplayType: PriceDisplayType,
    readonly shownValue: number,
    readonly daily: number,
    readonly monthly: number,
    readonly yearly: number,
    /** Days left until the retire plan ends; 0 when there is none or it has ended. */
    readonly daysToTarget: number,
    readonly hasValue: boolean,
    readonly showInTotal: boolean,
    readonly showNonDailyAverage: boolean,
    /** The plan's target date while days are left. */
    readonly targetDate: DateTime | undefined,
  ) {}

  toString(): string {
    return (
      `DailyPriceResult(priceDisplayType: ${this.priceDisplayType}, shownValue: ${this.shownValue}, ` +
      `daily: ${this.daily}, monthly: ${this.monthly}, yearly: ${this.yearly}, daysToTarget: ${this.daysToTarget}, ` +
      `hasValue: ${this.hasValue}, showInTotal: ${this.showInTotal}, showNonDailyAverage: ${this.showNonDailyAverage}, ` +
      `targetDate: ${this.targetDate})`
    );
  }
}

/** Now while the item is in service; for a retired item its retire date, or now when it has none. */
export function priceEnd(item: Asset, now: DateTime): DateTime {
  return item.isInService ? now : (item.retireDate ?? now);
}

/** Use has begun by the given day; only a price paid once with a usage start date can wait for it. */
export function hasUsageStarted(item: Asset, day: DateTime): boolean {
  return hasUsageGate(item) ? !isBeforeDay(day, costStartDate(item)) : true;
}

/** Holding days, both ends counted. */
export function priceHoldingDays(item: Asset, now: DateTime): number {
  if (hasUsageGate(item)) {
    const d = daysBetween(item.usageStartDate!, priceEnd(item, now), { inclusive: true, absolute: false });
    return Math.max(d, 0);
  }
  // Absolute, so a purchase date in the future also gives a positive count.
  return daysBetween(item.purchaseDate, priceEnd(item, now), { inclusive: true });
}

/** The price less what a sale brought back. */
function netPrice(item: Asset): number {
  return !item.isInService && item.resalePrice !== undefined ? item.price - item.resalePrice : item.price;
}

/** The first day of cycle k (from 0), always counted from the purchase date. */
export function cycleStartDate(base: DateTime, cycle: CyclePriceValue, k: number): DateTime {
  const m = k * cycle.count;
  switch (cycle.type) {
    case CyclePriceType.month:
      return addMonthsClamped(base, m);
    case CyclePriceType.year:
      return addMonthsClamped(base, m * 12);
    case CyclePriceType.week:
      return addDays(base, m * 7);
    default:
      return addDays(base, m);
  }
}

/** Days of the cycle running now. */
export function currentCycleLength(item: Asset, now: DateTime): number {
  const cycle = item.cyclePriceValue;
  if (cycle === undefined) return 0;
  const n = new AssetCostCalculator(item, now).elapsedCycles;
  if (n < 1) return 0;
  if (cycle.type === CyclePriceType.day) return cycle.count;
  if (cycle.type === CyclePriceType.week) return cycle.count * 7;
  let next: DateTime;
  try {
    next = cycleStartDate(item.purchaseDate, cycle, n);
  } catch {
    // A cycle so long that its next start lies beyond the calendar.
    return 0;
  }
  const d = daysBetween(cycleStartDate(item.purchaseDate, cycle, n - 1), next, { absolute: false });
  return Math.max(d, 0);
}

/** The cycle price spread over the days of the current cycle. */
export function cycleDailyPrice(item: Asset, now: DateTime): number {
  const cycle = item.cyclePriceValue;
  if (cycle === undefined || !(cycle.count > 0)) return 0;
  const length = currentCycleLength(item, now);
  return length > 0 ? item.price / length : 0;
}

/** What the cycle costs a year (360 days for day and week cycles), capped at what has been paid so far. */
export function cycleYearlyPrice(item: Asset, now: DateTime): number {
  const cycle = item.cyclePriceValue;
  if (cycle === undefined || !(cycle.count > 0)) return 0;
  const n = new AssetCostCalculator(item, now).elapsedCycles;
  if (n <= 0) return 0;
  const p = item.price;
  const c = cycle.count;
  let annual: number;
  switch (cycle.type) {
    case CyclePriceType.day:
      annual = (p / c) * 360;
      break;
    case CyclePriceType.week:
      annual = (p / (c * 7)) * 360;
      break;
    case CyclePriceType.month:
      annual = (p / c) * 12;
      break;
    default:
      annual = p / c;
  }
  return Math.min(p * n, annual);
}

/** What the cycle costs a month (30 days for day and week cycles); no cap. */
function cycleMonthlyRate(item: Asset): number {
  const cycle = item.cyclePriceValue;
  if (cycle === undefined || !(cycle.count >= 1)) return 0;
  const p = item.price;
  const c = cycle.count;
  switch (cycle.type) {
    case CyclePriceType.day:
      return (p / c) * 30;
    case CyclePriceType.week:
      return (p / (c * 7)) * 30;
    case CyclePriceType.month:
      return p / c;
    default:
      return p / (c * 12);
  }
}

/** The end of the monthly and yearly averages: the active plan's target day, else the price end. */
export function averageEnd(item: Asset, now: DateTime): DateTime {
  const plan = retirePlanTarget(item, now, priceHoldingDays(item, now));
  return plan.targetDate ?? priceEnd(item, now);
}

/** One item's daily price, fees not included. */
export function itemDailyPrice(item: Asset, now: DateTime): number {
  const method = priceMethodOf(item);
  if (method === PriceMethod.cyclePrice) return cycleDailyPrice(item, now);
  if (method === PriceMethod.noPrice) return 0;
  if (!hasUsageStarted(item, priceEnd(item, now))) return 0;
  const d = priceHoldingDays(item, now);
  const x = netPrice(item);
  // While a retire plan is active, the daily price is the plan's figure.
  const plan = retirePlanTarget(item, now, d);
  if (plan.targetDailyPrice !== undefined) return plan.targetDailyPrice;
  return d < 1 ? x : x / d;
}

/** One item's monthly price, its included fees added. */
export function itemMonthlyPrice(item: Asset, now: DateTime): number {
  const method = priceMethodOf(item);
  const fees = sumFeeMonthlyAmounts(item, now);
  if (method === PriceMethod.cyclePrice) return cycleMonthlyRate(item) + fees;
  if (method !== PriceMethod.noPrice && hasUsageStarted(item, priceEnd(item, now))) {
    const m = monthsSpanned(costStartDate(item), averageEnd(item, now));
    const x = netPrice(item);
    return (m < 1 ? x : x / m) + fees;
  }
  return fees;
}

/** One item's yearly price, its included fees added. */
export function itemYearlyPrice(item: Asset, now: DateTime): number {
  const method = priceMethodOf(item);
  const fees = sumFeeYearlyAmounts(item, now);
  if (method === PriceMethod.cyclePrice) return cycleYearlyPrice(item, now) + fees;
  if (method !== PriceMethod.noPrice && hasUsageStarted(item, priceEnd(item, now))) {
    const y = yearsSpanned(costStartDate(item), averageEnd(item, now));
    const x = netPrice(item);
    return (y < 1 ? x : x / y) + fees;
  }
  return fees;
}

/** Computes `DailyPriceResult` values; holds no state beyond its clock. */
export class DailyPriceCalculator {
  constructor(private readonly clock: Clock) {}

  /** The figures of an item with its sub-items, at `now` (the clock's present moment when not given). */
  call(
    preferences: DailyPricePreferences,
    asset: Asset,
    subAssets: readonly Asset[],
    now: DateTime = DateTime.now(this.clock),
  ): DailyPriceResult {
    const plan = retirePlanTarget(asset, now, priceHoldingDays(asset, now));
    let daysToTarget = 0;
    if (asset.price > 0 && plan.targetDate !== undefined) {
      const d = daysBetween(now, plan.targetDate, { absolute: false });
      daysToTarget = Math.max(d, 0);
    }
    let daily = itemDailyPrice(asset, now) + sumFeeDailyAmounts(asset, now);
    let monthly = itemMonthlyPrice(asset, now);
    let yearly = itemYearlyPrice(asset, now);
    for (const sub of subAssets) {
      daily += itemDailyPrice(sub, now) + sumFeeDailyAmounts(sub, now);
      monthly += itemMonthlyPrice(sub, now);
      yearly += itemYearlyPrice(sub, now);
    }
    const type = preferences.priceDisplayType;
    const shownValue =
      type === PriceDisplayType.monthly ? monthly : type === PriceDisplayType.yearly ? yearly : daily;
    const hasValue = shownValue > 0;
    return new DailyPriceResult(
      type,
      shownValue,
      daily,
      monthly,
      yearly,
      daysToTarget,
      hasValue,
      preferences.showTotalAssetValue && hasValue,
      preferences.showNonDailyAssetAveragePrice && hasValue,
      daysToTarget >= 1 ? plan.targetDate : undefined,
    );
  }
}
