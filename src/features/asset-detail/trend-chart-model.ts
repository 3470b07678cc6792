import type { DateTime } from '../../core/model/date-time';
import { AssetPriceTrendMode } from '../../core/model/enums';

export const MAX_DAILY_POINTS = 240;

/** What a chart reads of a point. */
export interface ChartPointLike {
  readonly date: DateTime;
  readonly value: number;
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The points a chart draws: a long daily series thinned to 240, first and last kept; others as they are. */
export function plottedPoints<P extends ChartPointLike>(
  points: readonly P[],
  mode: AssetPriceTrendMode,
): readonly P[] {
  const n = points.length;
  if (mode !== AssetPriceTrendMode.daily || n <= MAX_DAILY_POINTS) return points;
  const out: P[] = [];
  for (let j = 0; j < MAX_DAILY_POINTS; j++)
    out.push(points[roundHalfAway(((n - 1) * j) / (MAX_DAILY_POINTS - 1))]);
  return out;
}

export interface ChartScale {
  readonly top: number;
  readonly valueInterval: number;
  readonly dateInterval: number;
  readonly lastX: number;
}

/** The value axis from 0 to 1.1 times the largest value (or the target line), and the date steps. */
export function chartScale(points: readonly ChartPointLike[], averageLine: number | undefined): ChartScale {
  let m = Math.max(0, averageLine ?? 0);
  for (const p of points) if (p.value > m) m = p.value;
  const top = m <= 0 ? 1 : m * 1.1;
  const n = points.length;
  return { top, valueInterval: top / 4, dateInterval: dateStep(n), lastX: Math.max(n - 1, 0) };
}

/** Every how many points the item trend writes a date: about five dates along the axis. */
export function dateStep(n: number): number {
  return Math.min(Math.max(Math.ceil((n - 1) / 4), 1), Math.max(n, 1));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date under a point on the axis: 2024, 2024/03 or 3/7. */
export function axisDateLabel(date: DateTime, mode: AssetPriceTrendMode): string {
  if (mode === AssetPriceTrendMode.yearly) return String(date.year);
  if (mode === AssetPriceTrendMode.monthly) return `${date.year}/${pad2(date.month)}`;
  return `${date.month}/${date.day}`;
}

/** The date of a touched point: 2024, 2024-03 or 2024-03-07. */
export function tooltipDateLabel(date: DateTime, mode: AssetPriceTrendMode): string {
  if (mode === AssetPriceTrendMode.yearly) return String(date.year);
  if (mode === AssetPriceTrendMode.monthly) return `${date.year}-${pad2(date.month)}`;
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** Where a chart's series and target line stand on its canvas. */
export interface SeriesGeometry {
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  readonly averageY?: number;
}

/** The value of a series at a fractional index, between its two neighbours. */
function at(values: readonly number[], index: number): number {
  const lo = Math.floor(index);
  const hi = Math.min(values.length - 1, lo + 1);
  return values[lo] + (values[hi] - values[lo]) * (index - lo);
}

/**
 * The series on its way from one drawing to the next at progress t: each new point starts where
 * the old series stood at the same share of its length, so a change of granularity morphs too.
 * A target line that appears or goes does so at once.
 */
export function lerpSeries(from: SeriesGeometry, to: SeriesGeometry, t: number): SeriesGeometry {
  if (t >= 1 || from.xs.length === 0) return to;
  const m = from.xs.length;
  const n = to.xs.length;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < n; i++) {
    const j = n === 1 ? 0 : (i * (m - 1)) / (n - 1);
    xs.push(at(from.xs, j) + (to.xs[i] - at(from.xs, j)) * t);
    ys.push(at(from.ys, j) + (to.ys[i] - at(from.ys, j)) * t);
  }
  const averageY =
    to.averageY === undefined
      ? undefined
      : from.averageY === undefined
        ? to.averageY
        : from.averageY + (to.averageY - from.averageY) * t;
  return { xs, ys, averageY };
}

/**
 * The points a line of `values` needs on a plot `columns` pixels wide: all of them while there are
 * at most two a column, else in each column its lowest and highest (in their order), with the first
 * and the last point, so that the drawn line covers every pixel the full line would.
 */
export function pixelEnvelope(values: readonly number[], columns: number): number[] {
  const n = values.length;
  const cols = Math.max(1, Math.floor(columns));
  if (n <= 2 * cols) return Array.from({ length: n }, (_, i) => i);
  const kept: number[] = [];
  for (let c = 0; c < cols; c++) {
    const from = Math.floor((c * n) / cols);
    const to = Math.floor(((c + 1) * n) / cols);
    let lo = from;
    let hi = from;
    for (let i = from + 1; i < to; i++) {
      if (values[i] < values[lo]) lo = i;
      if (values[i] > values[hi]) hi = i;
    }
    const a = Math.min(lo, hi);
    const b = Math.max(lo, hi);
    if (c === 0 && a !== 0) kept.push(0);
    kept.push(a);
    if (b !== a) kept.push(b);
    if (c === cols - 1 && b !== n - 1) kept.push(n - 1);
  }
  return kept;
}
