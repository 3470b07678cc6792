import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { signedValue } from '../../core/cost/extra-fees';
import type { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { StatType, TrendGrouping, TrendTimeRange } from '../../core/model/enums';
import { StatisticsTrendPoint } from './statistics-group';

/** An amount at a moment: what a trend sums into its periods. */
export interface TrendEntry {
  readonly amount: number;
  readonly date: DateTime;
}

/** Incomes and sales of each item and its sub-items; fees paid never count. */
export function incomeTrendEntries(items: readonly AssetWithCost[]): TrendEntry[] {
  const out: TrendEntry[] = [];
  const add = (record: Asset) => {
    for (const fee of record.extraFees) {
      if (fee.paid) continue;
      const amount = Math.abs(signedValue(fee));
      if (amount !== 0) out.push({ amount, date: fee.createAt ?? record.purchaseDate });
    }
    if (!record.isInService && record.resalePrice !== undefined && record.resalePrice > 0)
      out.push({
        amount: record.resalePrice,
        date: record.retireDate ?? record.updateAt ?? record.purchaseDate,
      });
  };
  for (const view of items) {
    add(view.asset);
    for (const sub of view.subAssets) add(sub);
  }
  return out;
}

/** The entries of a figure: investment and count at the purchase date, recovery as it came in. */
export function trendEntries(items: readonly AssetWithCost[], stat: StatType): TrendEntry[] {
  if (stat === StatType.income) return incomeTrendEntries(items);
  const out: TrendEntry[] = [];
  for (const view of items) {
    const amount = stat === StatType.count ? 1 : view.totalCostWithFees;
    if (amount > 0) out.push({ amount, date: view.asset.purchaseDate });
  }
  return out;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "2024-03" for a month, "2024" for a year. */
export function trendBucketKey(date: DateTime, grouping: TrendGrouping): string {
  const f = date.fields;
  return grouping === TrendGrouping.monthly ? `${f.year}-${pad2(f.month)}` : String(f.year);
}

/** A month as one integer: year × 12 + month − 1, so consecutive months are consecutive numbers. */
const monthIndex = (year: number, month: number) => year * 12 + month - 1;

/** The first month the range covers, as a month index. */
function startMonth(
  range: TrendTimeRange,
  entries: readonly TrendEntry[],
  year: number,
  month: number,
): number {
  const reference = monthIndex(year, month);
  switch (range) {
    case TrendTimeRange.past6Months:
      return reference - 5;
    case TrendTimeRange.past1Year:
      return reference - 11;
    case TrendTimeRange.past3Years:
      return reference - 35;
    default: {
      if (entries.length === 0) return reference - 12;
      let earliest = Number.POSITIVE_INFINITY;
      for (const e of entries) {
        const f = e.date.fields;
        const m = monthIndex(f.year, f.month);
        if (m < earliest) earliest = m;
      }
      return earliest;
    }
  }
}

/**
 * The sums of the figure per month or year, from the range's first period to the reference one;
 * periods without entries are 0. Entries after the reference period count nowhere.
 */
export function buildTrend(
  items: readonly AssetWithCost[],
  range: TrendTimeRange,
  grouping: TrendGrouping,
  stat: StatType,
  reference: DateTime,
): StatisticsTrendPoint[] {
  const entries = trendEntries(items, stat);
  const rf = reference.fields;
  const start = startMonth(range, entries, rf.year, rf.month);
  const startYear = Math.floor(start / 12);
  const monthly = grouping === TrendGrouping.monthly;
  // Buckets by month index (monthly) or by year (yearly), from the first to the reference period.
  const first = monthly ? start : startYear;
  const last = monthly ? monthIndex(rf.year, rf.month) : rf.year;
  if (first > last) return [];
  const sums = new Float64Array(last - first + 1);
  for (const e of entries) {
    if (!(e.amount > 0)) continue;
    const f = e.date.fields;
    const m = monthIndex(f.year, f.month);
    // Every entry of the first month is on or after its first day, so months compare alone.
    if (m < start) continue;
    const k = (monthly ? m : f.year) - first;
    if (k >= sums.length) continue;
    sums[k] += e.amount;
  }
  const out: StatisticsTrendPoint[] = [];
  for (let k = 0; k < sums.length; k++) {
    const date = monthly
      ? DateTime.local(Math.floor((first + k) / 12), ((first + k) % 12) + 1, 1)
      : DateTime.local(first + k, 1, 1);
    out.push(new StatisticsTrendPoint(date, sums[k]));
  }
  return out;
}

/** A value on the chart's left axis: 1.5k, 25k, 2.0m; no currency symbol. */
export function trendAxisLabel(v: number): string {
  if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(1)}m`;
  if (v >= 1_000) return v < 10_000 ? `${(v / 1_000).toFixed(1)}k` : `${(v / 1_000).toFixed(0)}k`;
  return String(Math.round(v));
}

/**
 * The values of the trend's grid lines: from 0 in steps of 1, 2 or 5 times a power of ten, at
 * most five of them, up to the first line at or above 1.2 times the largest value. Whole steps
 * keep every label of `trendAxisLabel` distinct and equal to its line, so that a count of 2
 * sits on the line that reads 2.
 */
export function trendAxisTicks(largest: number): number[] {
  if (!(largest > 0) || !Number.isFinite(largest)) return [0, 1];
  const want = largest * 1.2;
  for (let scale = 1; Number.isFinite(scale); scale *= 10) {
    for (const m of [1, 2, 5]) {
      const step = m * scale;
      const steps = Math.ceil(want / step);
      if (steps <= 5 && Number.isFinite(steps * step))
        return Array.from({ length: steps + 1 }, (_, k) => k * step);
    }
  }
  // Near the largest double no round line lies above the value: the value itself tops the axis.
  return [0, largest];
}

/** The points of n that carry a date label: every step-th and the last. */
export function trendLabelIndices(n: number): number[] {
  const step = Math.max(Math.ceil(n / 4), 1);
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (i % step === 0 || i === n - 1) out.push(i);
  return out;
}
