import type { Clock } from '../../platform/clock';
import type { Asset } from '../model/asset';
import { DateTime } from '../model/date-time';
import { AssetPriceTrendMode, PriceMethod } from '../model/enums';
import { AssetCostCalculator } from './asset-cost-calculator';
import {
  dayNumberMonthIndex,
  daysBetween,
  epochDay,
  isBeforeDay,
  monthsSpanned,
  yearsSpanned,
} from './calendar';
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

/** A series as given, or how to build it when it is first read. */
export type CostTrendSeries = readonly CostTrendPoint[] | (() => readonly CostTrendPoint[]);

/** A series built when first read, with its length known before. */
interface LazySeries {
  build: (() => readonly CostTrendPoint[]) | undefined;
  points: readonly CostTrendPoint[] | undefined;
  length: number;
}

function lazySeries(series: CostTrendSeries, length: number | undefined): LazySeries {
  return typeof series === 'function'
    ? { build: series, points: undefined, length: length ?? -1 }
    : { build: undefined, points: series, length: series.length };
}

function pointsOf(series: LazySeries): readonly CostTrendPoint[] {
  if (series.points === undefined) {
    series.points = series.build!();
    series.build = undefined;
    series.length = series.points.length;
  }
  return series.points;
}

/**
 * How an item family's cost per day, month and year developed since it was bought. A series may be
 * built when it is first read: an item held for centuries has hundreds of thousands of days, and a
 * page shows one granularity at a time.
 */
export class CostTrend {
  private readonly series: readonly [LazySeries, LazySeries, LazySeries];

  constructor(
    daily: CostTrendSeries,
    monthly: CostTrendSeries,
    yearly: CostTrendSeries,
    readonly defaultMode: AssetPriceTrendMode,
    /** The granularities worth offering, in insertion order. */
    readonly availableModes: ReadonlySet<AssetPriceTrendMode>,
    readonly targetDailyPrice: number | undefined,
    readonly hasTarget: boolean,
    readonly spansYears: boolean,
    readonly startDate: DateTime | undefined,
    readonly endDate: DateTime | undefined,
    /** The lengths of series given as builders, daily, monthly and yearly. */
    lengths?: readonly [number, number, number],
  ) {
    this.series = [
      lazySeries(daily, lengths?.[0]),
      lazySeries(monthly, lengths?.[1]),
      lazySeries(yearly, lengths?.[2]),
    ];
  }

  get daily(): readonly CostTrendPoint[] {
    return pointsOf(this.series[0]);
  }

  get monthly(): readonly CostTrendPoint[] {
    return pointsOf(this.series[1]);
  }

  get yearly(): readonly CostTrendPoint[] {
    return pointsOf(this.series[2]);
  }

  /** The number of points of a granularity, without building its series. */
  pointCount(mode: AssetPriceTrendMode): number {
    const series = this.series[modeIndex(mode)];
    return series.length >= 0 ? series.length : pointsOf(series).length;
  }

  /** Whether a granularity's series has been built (or was given). */
  isBuilt(mode: AssetPriceTrendMode): boolean {
    return this.series[modeIndex(mode)].points !== undefined;
  }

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
    return pointsOf(this.series[modeIndex(mode)]);
  }
}

function modeIndex(mode: AssetPriceTrendMode): number {
  return mode === AssetPriceTrendMode.yearly ? 2 : mode === AssetPriceTrendMode.monthly ? 1 : 0;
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

/** A day as the point arithmetic reads it. */
interface Day {
  day: number;
  year: number;
  month: number;
}

function dayOf(date: DateTime): Day {
  const f = date.fields;
  return { day: epochDay(f.year, f.month, f.day), year: f.year, month: f.month };
}

/** The divisor of a point from day values: the same counts as `periodsBetween`. */
function periods(s: Day, e: Day, mode: AssetPriceTrendMode): number {
  if (mode === AssetPriceTrendMode.monthly)
    return Math.max((e.year - s.year) * 12 + e.month - s.month + 1, 1);
  if (mode === AssetPriceTrendMode.yearly) return Math.max(e.year - s.year + 1, 1);
  return e.day - s.day + 1;
}

interface TrendFee {
  value: number;
  /** The entry's creation, or undefined when it has none (it then counts from each point). */
  start: Day | undefined;
  /** The day it stopped, when it is not in service and has one. */
  stopped: Day | undefined;
}

/**
 * An item read once for a whole series: a series visits every item and entry on each of thousands of
 * points, and the dates, amounts and cycles of the records do not change between them.
 */
interface TrendItem {
  item: Asset;
  method: PriceMethod;
  start: DateTime;
  startDay: Day;
  /** The retire date of a retired item that has one. */
  retired: DateTime | undefined;
  retiredDay: Day | undefined;
  cycles: AssetCostCalculator | undefined;
  fees: TrendFee[];
}

function prepare(item: Asset, now: DateTime): TrendItem {
  const method = priceMethodOf(item);
  const start = costStartDate(item);
  const retired = !item.isInService && item.retireDate !== undefined ? item.retireDate : undefined;
  const fees: TrendFee[] = [];
  for (const fee of item.extraFees) {
    if (!isTrendFee(fee)) continue;
    fees.push({
      value: signedValue(fee),
      start: fee.createAt === undefined ? undefined : dayOf(fee.createAt),
      stopped: !fee.isInService && fee.retireDate !== undefined ? dayOf(fee.retireDate) : undefined,
    });
  }
  return {
    item,
    method,
    start,
    startDay: dayOf(start),
    retired,
    retiredDay: retired === undefined ? undefined : dayOf(retired),
    cycles: method === PriceMethod.cyclePrice ? new AssetCostCalculator(item, now) : undefined,
    fees,
  };
}

function preparedValue(t: TrendItem, point: DateTime, pointDay: Day, mode: AssetPriceTrendMode): number {
  const item = t.item;
  // After retirement the item's cost stops growing.
  const capped = t.retiredDay !== undefined && t.retiredDay.day < pointDay.day;
  const q = capped ? t.retired! : point;
  const qDay = capped ? t.retiredDay! : pointDay;
  let value = 0;
  if (t.method !== PriceMethod.noPrice && !(qDay.day < t.startDay.day)) {
    const amount = t.cycles !== undefined ? t.cycles.cyclesUpTo(q) * item.price : item.price;
    // The sale lowers the curve from the retire day on.
    const resale =
      t.retiredDay !== undefined && !(pointDay.day < t.retiredDay.day) ? (item.resalePrice ?? 0) : 0;
    const p = periods(t.startDay, qDay, mode);
    value = p >= 1 ? (amount - resale) / p : 0;
  }
  for (const fee of t.fees) {
    const s = fee.start ?? pointDay;
    if (pointDay.day < s.day) continue;
    const f = fee.stopped !== undefined && fee.stopped.day < pointDay.day ? fee.stopped : pointDay;
    if (f.day < s.day) continue;
    const p = periods(s, f, mode);
    if (p >= 1) value += fee.value / p;
  }
  return value;
}

/** One item's share of a point: the average cost per period as it stood on the point's day. */
export function pointValue(item: Asset, point: DateTime, mode: AssetPriceTrendMode, now: DateTime): number {
  return preparedValue(prepare(item, now), point, dayOf(point), mode);
}

function familyValue(items: readonly TrendItem[], point: DateTime, mode: AssetPriceTrendMode): number {
  return familyValueOn(items, point, dayOf(point), mode);
}

function familyValueOn(
  items: readonly TrendItem[],
  point: DateTime,
  day: Day,
  mode: AssetPriceTrendMode,
): number {
  let sum = 0;
  for (let i = 0; i < items.length; i++) sum += preparedValue(items[i], point, day, mode);
  return sum;
}

function prepareAll(items: readonly Asset[], now: DateTime): TrendItem[] {
  return items.map((item) => prepare(item, now));
}

const MS_PER_DAY = 86_400_000;

/** The day of a day number, made by arithmetic alone. */
function dayOfNumber(day: number): Day {
  const m = dayNumberMonthIndex(day);
  const year = Math.floor(m / 12);
  return { day, year, month: m - year * 12 + 1 };
}

// Read by `steppedMidnight` only; one for all, since it is set before each read.
const probe = new Date(0);

/**
 * The local midnight that starts the day `dayNumber`, tried as `from` plus `days` times 24 hours read
 * back on the platform's clock: a series of an item held since year 1 has hundreds of thousands of
 * points, and making each from its fields looks the zone up twice. Undefined where the reading is not
 * the first moment of that day (a zone change on the way, or `from` not a midnight); the date is then
 * made from its fields.
 */
function steppedMidnight(from: DateTime, days: number, dayNumber: number): DateTime | undefined {
  const next = from.millisecondsSinceEpoch + days * MS_PER_DAY;
  probe.setTime(next);
  if (
    probe.getHours() !== 0 ||
    probe.getMinutes() !== 0 ||
    probe.getSeconds() !== 0 ||
    probe.getMilliseconds() !== 0 ||
    epochDay(probe.getFullYear(), probe.getMonth() + 1, probe.getDate()) !== dayNumber
  ) {
    return undefined;
  }
  // A midnight the clock shows twice (put back from 01:00) starts its day the first time. A step of
  // one day reads the same offset at both ends, so it could reach the second showing only if the
  // clocks went forward and back within that day, which no zone has done.
  if (days > 1) {
    const date = probe.getDate();
    probe.setTime(next - 1);
    if (probe.getDate() === date) return undefined;
  }
  return DateTime.fromEpochMs(next);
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
  const prepared = prepareAll(items, now);
  const s = start.fields;
  const first = epochDay(s.year, s.month, s.day);
  const points = new Array<CostTrendPoint>(n + 1);
  let d = DateTime.local(s.year, s.month, s.day);
  let day = dayOf(d);
  for (let j = 0; ; ) {
    points[j] = new CostTrendPoint(d, familyValueOn(prepared, d, day, AssetPriceTrendMode.daily));
    if (++j > n) break;
    const stepped = steppedMidnight(d, 1, first + j);
    if (stepped !== undefined) {
      d = stepped;
      day = dayOfNumber(first + j);
    } else {
      d = DateTime.local(s.year, s.month, s.day + j);
      day = dayOf(d);
    }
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
  const prepared = prepareAll(items, now);
  const points: CostTrendPoint[] = [];
  while (year < e.year || (year === e.year && month <= e.month)) {
    const monthEnd = DateTime.local(year, month + 1, 0);
    const pointDate = end.isBefore(monthEnd) ? end : monthEnd;
    points.push(new CostTrendPoint(pointDate, familyValue(prepared, pointDate, AssetPriceTrendMode.monthly)));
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
  const prepared = prepareAll(items, now);
  const points: CostTrendPoint[] = [];
  let yearEnd: DateTime | undefined;
  let yearEndDay = 0;
  const lastYear = end.fields.year;
  for (let y = start.fields.year; y <= lastYear; y++) {
    // 31 December, stepped from the year before's where the clock allows (an item held since year 1
    // has two thousand of them).
    const dayNumber = epochDay(y, 12, 31);
    const stepped =
      yearEnd === undefined ? undefined : steppedMidnight(yearEnd, dayNumber - yearEndDay, dayNumber);
    yearEnd = stepped ?? DateTime.local(y, 12, 31);
    yearEndDay = dayNumber;
    const pointDate = end.isBefore(yearEnd) ? end : yearEnd;
    const day = pointDate === stepped ? dayOfNumber(dayNumber) : dayOf(pointDate);
    points.push(
      new CostTrendPoint(pointDate, familyValueOn(prepared, pointDate, day, AssetPriceTrendMode.yearly)),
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
    // The lengths follow from the span alone, so each series is built only when it is first read.
    const sf = start.fields;
    const ef = end.fields;
    const lengths: [number, number, number] = [
      daysBetween(start, end, { absolute: false }) + 1,
      (ef.year - sf.year) * 12 + ef.month - sf.month + 1,
      ef.year - sf.year + 1,
    ];
    const modes = new Set<AssetPriceTrendMode>();
    if (lengths[0] >= 2) modes.add(AssetPriceTrendMode.daily);
    if (lengths[1] >= 2) modes.add(AssetPriceTrendMode.monthly);
    if (lengths[2] >= 2) modes.add(AssetPriceTrendMode.yearly);
    if (modes.size === 0) return CostTrend.emptyBetween(start, end);
    const spansYears = start.fields.year !== end.fields.year;
    const preferred = spansYears ? AssetPriceTrendMode.yearly : AssetPriceTrendMode.daily;
    const defaultMode = modes.has(preferred) ? preferred : modes.values().next().value!;
    const target = retirePlanTarget(asset, now).targetDailyPrice;
    const hasTarget = target !== undefined && target > 0;
    const from = start;
    const to = end;
    return new CostTrend(
      // A series reads thousands of dates in one zone: it looks at the device's zone once.
      () => DateTime.withSteadyZone(() => dailySeries(items, from, to, now)),
      () => DateTime.withSteadyZone(() => monthlySeries(items, from, to, now)),
      () => DateTime.withSteadyZone(() => yearlySeries(items, from, to, now)),
      defaultMode,
      modes,
      hasTarget ? target : undefined,
      hasTarget,
      spansYears,
      start,
      end,
      lengths,
    );
  }
}
