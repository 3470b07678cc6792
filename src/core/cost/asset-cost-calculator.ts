import type { Asset } from '../model/asset';
import type { CyclePriceValue } from '../model/cycle-price-value';
import type { DateTime } from '../model/date-time';
import { CyclePriceType, PriceMethod } from '../model/enums';
import {
  addDays,
  addMonthsClamped,
  addYearsClamped,
  calendarDayNumber,
  dateOnly,
  dayNumberMonthIndex,
  isAfterDay,
  isBeforeDay,
  isSameDay,
  monthsClampedFromDay,
  yearsClampedDayNumber,
} from './calendar';

/** x when it is a finite number above 0, else 0. */
export function positiveOrZero(x: number): number {
  return Number.isFinite(x) && x > 0 ? x : 0;
}

/**
 * Cycles of the period between two dates. Month and year cycles are anchored on the start date with
 * month-end clamping, so a cycle bought on the 31st renews on the last day of shorter months.
 */
export function cyclesBetween(
  cycle: CyclePriceValue,
  start: DateTime,
  end: DateTime,
  inclusive: boolean,
): number {
  return cyclesBetweenDays(cycle, calendarDayNumber(start), calendarDayNumber(end), inclusive);
}

/** `cyclesBetween` of two calendar day numbers. */
export function cyclesBetweenDays(
  cycle: CyclePriceValue,
  startDay: number,
  endDay: number,
  inclusive: boolean,
): number {
  const count = cycle.count;
  if (!(count >= 1)) return 0;
  const type = cycle.type;
  if (type === CyclePriceType.day || type === CyclePriceType.week) {
    let days = endDay - startDay;
    if (inclusive) days += 1;
    if (days < 0) days = -days;
    return type === CyclePriceType.day ? Math.ceil(days / count) : Math.ceil(days / 7 / count);
  }
  const sd = Math.min(startDay, endDay);
  const ed = Math.max(startDay, endDay);
  const step = type === CyclePriceType.year ? count * 12 : count;
  const months = dayNumberMonthIndex(ed) - dayNumberMonthIndex(sd);
  let k = Math.trunc(months / step);
  let anchor = monthsClampedFromDay(sd, k * step);
  if (anchor > ed) {
    k -= 1;
    anchor = monthsClampedFromDay(sd, k * step);
  }
  // Now anchor is the first day of the last cycle that began on or before the end.
  if (inclusive) return k + 1;
  // An entitlement that ends exactly on a cycle boundary does not start another cycle.
  return ed > anchor ? k + 1 : k;
}

/**
 * `AssetCostCalculator.elapsedCycles` on the reference day `today` (a day number), found on day
 * numbers alone: the cycles started from the purchase up to today, the retire day or the end of the
 * entitlement, whichever comes first; a cycle-active item has always paid one.
 */
export function elapsedCyclesOn(asset: Asset, today: number): number {
  const cycle = asset.cyclePriceValue;
  if (asset.priceMethod !== PriceMethod.cyclePrice || cycle === undefined) return 0;
  const purchase = calendarDayNumber(asset.purchaseDate);
  const end =
    asset.cycleEndDate === undefined ? Number.POSITIVE_INFINITY : calendarDayNumber(asset.cycleEndDate);
  let upTo = today;
  if (!asset.isInService && asset.retireDate !== undefined) upTo = calendarDayNumber(asset.retireDate);
  return cyclesUpToDay(cycle, purchase, end, upTo);
}

/**
 * `elapsedCyclesOn` from day numbers: the cycles from the purchase up to `upTo` (today or the retire
 * day), stopping at the entitlement's end (+Infinity for none); always at least one.
 */
export function cyclesUpToDay(cycle: CyclePriceValue, purchase: number, end: number, upTo: number): number {
  let last = Math.max(Math.min(upTo, end), purchase);
  if (end <= last) last = Math.max(end, purchase);
  return cyclesBetweenDays(cycle, purchase, last, last !== end) || 1;
}

/**
 * The calendar day number of `AssetCostCalculator.nextRenewalDate` on the reference day `today` (a
 * day number), found on day numbers alone: a list sorting by renewal reads it for thousands of
 * items, and the date form builds several date objects per item.
 */
export function nextRenewalDayNumber(asset: Asset, today: number): number | undefined {
  const cycle = asset.cyclePriceValue;
  if (asset.priceMethod !== PriceMethod.cyclePrice || cycle === undefined || !asset.isInService)
    return undefined;
  const count = cycle.count;
  if (!(count >= 1)) return undefined;
  const end = asset.cycleEndDate === undefined ? undefined : calendarDayNumber(asset.cycleEndDate);
  if (end !== undefined && end < today) return undefined;
  const purchase = calendarDayNumber(asset.purchaseDate);
  // The cycles so far, as `elapsedCycles` counts them, run to today (or the purchase, if later). An
  // entitlement ending on that day leaves no cycle to start before its end.
  const upTo = Math.max(today, purchase);
  if (end !== undefined && end <= upTo) return undefined;
  const n = (cyclesBetweenDays(cycle, purchase, upTo, true) || 1) * count;
  let next: number;
  switch (cycle.type) {
    case CyclePriceType.day:
      next = purchase + n;
      break;
    case CyclePriceType.week:
      next = purchase + n * 7;
      break;
    case CyclePriceType.month:
      next = monthsClampedFromDay(purchase, n);
      break;
    default:
      next = monthsClampedFromDay(purchase, n * 12);
  }
  return end !== undefined && next >= end ? undefined : next;
}

/**
 * `AssetCostCalculator.totalCycles` given the item's `elapsed` cycles: the cycles of the planned span,
 * to the end of the entitlement, the warranty, or three years. A list refresh reads it for every
 * subscription without building a calculator or a date.
 */
export function plannedCycles(asset: Asset, elapsed: number): number {
  const cycle = asset.cyclePriceValue;
  if (asset.priceMethod !== PriceMethod.cyclePrice || cycle === undefined) return 0;
  const purchase = asset.purchaseDate;
  const end = asset.cycleEndDate;
  let upTo: number;
  let inclusive = true;
  if (end !== undefined) {
    // Clamped to the purchase as instants, then counted as days, as the date form does.
    const horizon = end.isBefore(purchase) ? purchase : end;
    const counted = !isAfterDay(end, horizon) ? end : horizon;
    upTo = calendarDayNumber(counted.isBefore(purchase) ? purchase : counted);
    inclusive = upTo !== calendarDayNumber(end);
  } else {
    const warranty = asset.warrantyDate;
    // A warranty after the purchase needs no clamping; three years after it neither.
    upTo = warranty?.isAfter(purchase) ? calendarDayNumber(warranty) : yearsClampedDayNumber(purchase, 3);
  }
  let n = cyclesBetweenDays(cycle, calendarDayNumber(purchase), upTo, inclusive);
  if (n === 0) n = 1;
  if (n < elapsed) n = elapsed;
  return Math.max(n, 0);
}

/** `AssetCostCalculator.remainingValue` given the item's `elapsed` cycles. */
export function remainingCycleValue(asset: Asset, elapsed: number): number {
  const total = plannedCycles(asset, elapsed);
  if (total <= 0) return 0;
  const remaining = Math.min(Math.max(total - elapsed, 0), total);
  return positiveOrZero(asset.price * (remaining / total));
}

/** Cycle counts of one item at one reference moment; built for one computation and dropped. */
export class AssetCostCalculator {
  private elapsed: number | undefined;

  constructor(
    readonly asset: Asset,
    readonly now: DateTime,
  ) {}

  /** Priced by a cycle that is present. */
  get isCycleActive(): boolean {
    return this.asset.priceMethod === PriceMethod.cyclePrice && this.asset.cyclePriceValue !== undefined;
  }

  dateOnly(date: DateTime): DateTime {
    return dateOnly(date);
  }

  isBeforeDay(a: DateTime, b: DateTime): boolean {
    return isBeforeDay(a, b);
  }

  isAfterDay(a: DateTime, b: DateTime): boolean {
    return isAfterDay(a, b);
  }

  clampToPurchase(date: DateTime): DateTime {
    return date.isBefore(this.asset.purchaseDate) ? this.asset.purchaseDate : date;
  }

  /** The moment up to which cycles have run: now, the retire date, or the end of the entitlement. */
  get elapsedEnd(): DateTime {
    const a = this.asset;
    let d = this.now;
    if (!a.isInService && a.retireDate !== undefined) d = a.retireDate;
    if (a.cycleEndDate !== undefined && isBeforeDay(a.cycleEndDate, d)) d = a.cycleEndDate;
    return this.clampToPurchase(d);
  }

  cycleCountEnd(date: DateTime): DateTime {
    const end = this.asset.cycleEndDate;
    return this.clampToPurchase(end !== undefined && !isAfterDay(end, date) ? end : date);
  }

  /** Cycles started from the purchase up to the date; a cycle-active item has always paid one. */
  cyclesUpTo(date: DateTime): number {
    if (!this.isCycleActive) return 0;
    const a = this.asset;
    const e = this.cycleCountEnd(date);
    const inclusive = a.cycleEndDate === undefined || !isSameDay(e, a.cycleEndDate);
    const n = cyclesBetween(a.cyclePriceValue!, a.purchaseDate, e, inclusive);
    return n !== 0 ? n : 1;
  }

  /** Cycles started up to now. */
  get elapsedCycles(): number {
    if (this.elapsed === undefined) this.elapsed = elapsedCyclesOn(this.asset, calendarDayNumber(this.now));
    return this.elapsed;
  }

  get amountPaid(): number {
    return this.isCycleActive ? this.asset.price * this.elapsedCycles : this.asset.price;
  }

  /** The cycles of the planned span: to the end of the entitlement, the warranty, or three years. */
  get totalCycles(): number {
    return this.isCycleActive ? plannedCycles(this.asset, this.elapsedCycles) : 0;
  }

  /** One cycle's price scaled by the share of the planned cycles still ahead. */
  get remainingValue(): number {
    return this.isCycleActive ? remainingCycleValue(this.asset, this.elapsedCycles) : 0;
  }

  /** A subscription still running on the reference day. */
  get isCycleOngoing(): boolean {
    const a = this.asset;
    if (!this.isCycleActive || !a.isInService) return false;
    return a.cycleEndDate === undefined || !isBeforeDay(a.cycleEndDate, this.now);
  }

  /** The running subscription's entitlement ends on the reference day. */
  get isCycleEndToday(): boolean {
    const end = this.asset.cycleEndDate;
    return end !== undefined && this.isCycleOngoing && isSameDay(end, this.now);
  }

  /**
   * The day the next billing cycle starts, counted in the same calendar units as `elapsedCycles`
   * (days, weeks of seven days, months or years from the purchase date); nothing while the item is
   * not a running subscription or the next cycle would start on or after the end of its entitlement.
   */
  get nextRenewalDate(): DateTime | undefined {
    const a = this.asset;
    const cycle = a.cyclePriceValue;
    if (a.priceMethod !== PriceMethod.cyclePrice || cycle === undefined || !a.isInService) return undefined;
    if (!(cycle.count >= 1)) return undefined;
    if (a.cycleEndDate !== undefined && isBeforeDay(a.cycleEndDate, this.now)) return undefined;
    const n = this.elapsedCycles * cycle.count;
    let next: DateTime;
    try {
      switch (cycle.type) {
        case CyclePriceType.day:
          next = addDays(a.purchaseDate, n);
          break;
        case CyclePriceType.week:
          next = addDays(a.purchaseDate, n * 7);
          break;
        case CyclePriceType.month:
          next = addMonthsClamped(a.purchaseDate, n);
          break;
        default:
          next = addYearsClamped(a.purchaseDate, n);
      }
    } catch (e) {
      // A cycle so long that its next start lies beyond the calendar never renews; the cards and the
      // detail page that ask must not fail on it.
      if (e instanceof RangeError) return undefined;
      throw e;
    }
    if (a.cycleEndDate !== undefined && !isBeforeDay(next, a.cycleEndDate)) return undefined;
    return next;
  }

  /** Calendar days from the reference day to the next renewal; 0 when there is none (or it is today). */
  get daysUntilNextRenewal(): number {
    const today = calendarDayNumber(this.now);
    const next = nextRenewalDayNumber(this.asset, today);
    return next === undefined ? 0 : Math.max(0, next - today);
  }
}
