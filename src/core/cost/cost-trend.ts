import type { Clock } from '../../platform/clock';
import type { Asset } from '../model/asset';
import { DateTime } from '../model/date-time';
import { AssetPriceTrendMode, PriceMethod } from '../model/enums';
import { AssetCostCalculator } from './asset-cost-calculator';
import { daysBetween, isBeforeDay, monthsSpanned, yearsSpanned } from './calendar';
import { signedValue } from './extra-fees';
import { costStartDate, hasUsageGate, priceMethodOf, retirePlanTarget } from './retire-plan';

export class CostTrendPoint {
  constructor(
    readonly date: DateTime,
    readonly value: number,
  ) {}

  toString(): string {
    return `CostTrendPoint(date: ${this.date}, value: ${this.value})`;
  }
}

/** How an item family's cost per day, month and year developed since it was bought. */
export class CostTrend {
  constructor(
    readonly daily: readonly CostTrendPoint[],
    readonly monthly: readonly CostTrendPoint[],
    readonly yearly: readonly CostTrendPoint[],
    readonly defaultMode: AssetPriceTrendMode,
    /** The granularities worth offering, in insertion order. */
    readonly availableModes: ReadonlySet<AssetPriceTrendMode>,
    readonly targetDailyPrice: number | undefined,
    readonly hasTarget: boolean,
    readonly spansYears: boolean,
    readonly startDate: DateTime | undefined,
    readonly endDate: DateTime | undefined,
  ) {}

  /** Nothing to draw and no dates. */
  static readonly empty = new CostTrend(
    [],
    [],
    [],
    AssetPriceTrendMode.daily,
    new Set(),
    undefined,
    false,
    false,
    undefined,
    undefined,
  );

  /** Nothing to draw, over the given span. */
  static emptyBetween(startDate: DateTime, endDate: DateTime): CostTrend {
    return new CostTrend(
      [],
      [],
      [],
      AssetPriceTrendMode.daily,
      new Set(),
      undefined,
      false,
      false,
      startDate,
      endDate,
    );
  }

  pointsFor(mode: AssetPriceTrendMode): readonly CostTrendPoint[] {
    return mode === AssetPriceTrendMode.yearly
      ? this.yearly
      : mode === AssetPriceTrendMode.monthly
        ? this.monthly
        : this.daily;
  }
}

/** The divisor of a point: days (both ends), months or years spanned. */
export function periodsBetween(start: DateTime, end: DateTime, mode: AssetPriceTrendMode): number {
  if (mode === AssetPriceTrendMode.monthly) return monthsSpanned(start, end);
  if (mode === AssetPriceTrendMode.yearly) return yearsSpanned(start, end);
  return daysBetween(start, end, { inclusive: true, absolute: false });
}

/** A fee entry that the trend draws: named and counted in the totals. */
function isTrendFee(fee: Asset['extraFees'][number]): boolean {
  return fee.name !== '' && fee.includeInTotal;
}

/**
 * The dates an item's trend may start from: its cost start and, for a price paid once with a usage start
 * date, the creation of each drawn fee (fees created before the use began pull the start back).
 */
export function itemStartDates(item: Asset): DateTime[] {
  const start = costStartDate(item);
  const dates = [start];
  if (hasUsageGate(item)) {
    for (const fee of item.extraFees) if (isTrendFee(fee)) dates.push(fee.createAt ?? start);
  }
  return dates;
}

export function itemEndDate(item: Asset, now: DateTime): DateTime {
  return !item.isInService && item.retireDate !== undefined ? item.retireDate : now;
}

/** One item's share of a point: the average cost per period as it stood on the point's day. */
export function pointValue(item: Asset, point: DateTime, mode: AssetPriceTrendMode, now: DateTime): number {
  const retired = !item.isInService && item.retireDate !== undefined;
  // After retirement the item's cost stops growing.
  const q = retired && isBeforeDay(item.retireDate!, point) ? item.retireDate! : point;
  const method = priceMethodOf(item);
  const start = costStartDate(item);
  let value = 0;
  if (method !== PriceMethod.noPrice && !isBeforeDay(q, start)) {
    const amount =
      method === PriceMethod.cyclePrice
        ? new AssetCostCalculator(item, now).cyclesUpTo(q) * item.price
        : item.price;
    const resale = retired && !isBeforeDay(point, item.retireDate!) ? (item.resalePrice ?? 0) : 0;
    const p = periodsBetween(start, q, mode);
    value = p >= 1 ? (amount - resale) / p : 0;
  }
  for (const fee of item.extraFees) {
    if (!isTrendFee(fee)) continue;
    const s = fee.createAt ?? point;
    if (isBeforeDay(point, s)) continue;
    const f =
      !fee.isInService && fee.retireDate !== undefined && isBeforeDay(fee.retireDate, point)
        ? fee.retireDate
        : point;
    if (isBeforeDay(f, s)) continue;
    const p = periodsBetween(s, f, mode);
    if (p >= 1) value += signedValue(fee) / p;
  }
  return value;
}

function familyValue(
  items: readonly Asset[],
  point: DateTime,
  mode: AssetPriceTrendMode,
  now: DateTime,
): number {
  let sum = 0;
  for (const item of items) sum += pointValue(item, point, mode, now);
  return sum;
}

/** One point a calendar day from start's day to end's day. */
export function dailySeries(
  items: readonly Asset[],
  start: DateTime,
  end: DateTime,
  now: DateTime,
): CostTrendPoint[] {
  const n = daysBetween(start, end, { absolute: false });
  if (n < 0) return [];
  const s = start.fields;
  const points: CostTrendPoint[] = [];
  for (let j = 0; j <= n; j++) {
    const d = DateTime.local(s.year, s.month, s.day + j);
    points.push(new CostTrendPoint(d, familyValue(items, d, AssetPriceTrendMode.daily, now)));
  }
  return points;
}

/** One point a month, dated on its last day; the last month's point carries the end itself. */
export function monthlySeries(
  items: readonly Asset[],
  start: DateTime,
  end: DateTime,
  now: DateTime,
): CostTrendPoint[] {
  const s = start.fields;
  const e = end.fields;
  let year = s.year;
  let month = s.month;
  const points: CostTrendPoint[] = [];
  while (year < e.year || (year === e.year && month <= e.month)) {
    const monthEnd = DateTime.local(year, month + 1, 0);
    const pointDate = end.isBefore(monthEnd) ? end : monthEnd;
    points.push(
      new CostTrendPoint(pointDate, familyValue(items, pointDate, AssetPriceTrendMode.monthly, now)),
    );
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return points;
}

/** One point a year, dated 31 December; the last year's point carries the end itself. */
export function yearlySeries(
  items: readonly Asset[],
  start: DateTime,
  end: DateTime,
  now: DateTime,
): CostTrendPoint[] {
  const points: CostTrendPoint[] = [];
  for (let y = start.fields.year; y <= end.fields.year; y++) {
    const yearEnd = DateTime.local(y, 12, 31);
    const pointDate = end.isBefore(yearEnd) ? end : yearEnd;
    points.push(
      new CostTrendPoint(pointDate, familyValue(items, pointDate, AssetPriceTrendMode.yearly, now)),
    );
  }
  return points;
}

/** Computes cost trends; holds no state beyond its clock. */
export class CostTrendCalculator {
  constructor(private readonly clock: Clock) {}

  call(asset: Asset, subAssets: readonly Asset[], now: DateTime = DateTime.now(this.clock)): CostTrend {
    if (asset.priceMethod === PriceMethod.noPrice) return CostTrend.empty;
    const items = [asset, ...subAssets];
    let start: DateTime | undefined;
    let end: DateTime | undefined;
    for (const item of items) {
      for (const d of itemStartDates(item)) if (start === undefined || d.compareTo(start) <= 0) start = d;
      const e = itemEndDate(item, now);
      if (end === undefined || e.compareTo(end) >= 0) end = e;
    }
    if (start === undefined || end === undefined) return CostTrend.empty;
    if (isBeforeDay(end, start)) return CostTrend.emptyBetween(start, end);
    const daily = dailySeries(items, start, end, now);
    const monthly = monthlySeries(items, start, end, now);
    const yearly = yearlySeries(items, start, end, now);
    const modes = new Set<AssetPriceTrendMode>();
    if (daily.length >= 2) modes.add(AssetPriceTrendMode.daily);
    if (monthly.length >= 2) modes.add(AssetPriceTrendMode.monthly);
    if (yearly.length >= 2) modes.add(AssetPriceTrendMode.yearly);
    if (modes.size === 0) return CostTrend.emptyBetween(start, end);
    const spansYears = start.fields.year !== end.fields.year;
    const preferred = spansYears ? AssetPriceTrendMode.yearly : AssetPriceTrendMode.daily;
    const defaultMode = modes.has(preferred) ? preferred : modes.values().next().value!;
    const target = retirePlanTarget(asset, now).targetDailyPrice;
    const hasTarget = target !== undefined && target > 0;
    return new CostTrend(
      daily,
      monthly,
      yearly,
      defaultMode,
      modes,
      hasTarget ? target : undefined,
      hasTarget,
      spansYears,
      start,
      end,
    );
  }
}
