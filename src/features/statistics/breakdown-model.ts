import type { StatType } from '../../core/model/enums';
import { formatColor, parseColor } from '../../ui-kit/theme/color';
import { groupFigure } from './breakdowns';
import type { StatisticsGroup } from './statistics-group';

/** The colours of the groups, by position modulo 8. */
export const breakdownPalette: readonly string[] = [
  'rgb(231, 111, 81)',
  'rgb(139, 92, 246)',
  'rgb(53, 166, 111)',
  'rgb(242, 184, 75)',
  'rgb(214, 93, 177)',
  'rgb(42, 157, 143)',
  'rgb(217, 93, 93)',
  'rgb(138, 166, 59)',
];

export const paletteColor = (i: number) => breakdownPalette[i % breakdownPalette.length];

/** The groups the section shows: those with a figure above 0, none while the denominator is not positive. */
export function visibleGroups(
  groups: readonly StatisticsGroup[],
  denominator: number,
  stat: StatType,
): StatisticsGroup[] {
  if (!(denominator > 0)) return [];
  return groups.filter((g) => groupFigure(g, stat) > 0);
}

/** A share as the rows write it: "<1%" strictly between 0 and 1 %, else the whole percent. */
export function percentText(share: number): string {
  const p = share * 100;
  if (p > 0 && p < 1) return '<1%';
  return `${Math.round(p)}%`;
}

/** The doughnut's shares: each figure over the sum of the shown figures. */
export function pieShares(figures: readonly number[]): number[] {
  let sum = 0;
  for (const f of figures) sum += f;
  return sum > 0 ? figures.map((f) => f / sum) : figures.map(() => 0);
}

export interface SubBreakdownSegment {
  readonly group: StatisticsGroup;
  readonly start: number;
  readonly ratio: number;
  readonly isDirect: boolean;
}

/**
 * The sub-categories of a group as display entries: each child of at least half a percent, then
 * the direct items standing for the rest (the children too small for an entry of their own).
 */
export function subBreakdownEntries(group: StatisticsGroup, stat: StatType): SubBreakdownSegment[] {
  const total = groupFigure(group, stat);
  if (!(total > 0) || group.children.length === 0) return [];
  const segments: { group: StatisticsGroup; ratio: number }[] = [];
  let direct: StatisticsGroup | undefined;
  for (const child of group.children) {
    const figure = groupFigure(child, stat);
    if (!(figure > 0)) continue;
    if (child.isDirect) {
      direct = child;
      continue;
    }
    const ratio = figure / total;
    if (ratio < 0.005) continue;
    segments.push({ group: child, ratio });
  }
  if (segments.length === 0) return [];
  let used = 0;
  for (const s of segments) used += s.ratio;
  const remainder = Math.min(Math.max(1 - used, 0), 1);
  const out: SubBreakdownSegment[] = [];
  let start = 0;
  for (const s of segments) {
    out.push({ group: s.group, start, ratio: s.ratio, isDirect: false });
    start += s.ratio;
  }
  if (direct !== undefined && remainder > 0.0005)
    out.push({ group: direct, start, ratio: remainder, isDirect: true });
  return out;
}

/**
 * The widths of a bar's spans: each value above 0 gets its share of the width left after the
 * 1-point gaps, at least 1; an excess is taken from the widest span, never below 1.
 */
export function barSpanWidths(values: readonly number[], width: number): number[] {
  let positive = 0;
  for (const v of values) if (v > 0) positive++;
  const usable = Math.max(positive >= 2 ? width - (positive - 1) : width, 0);
  const widths = values.map((v) => (v > 0 ? Math.max(v * usable, 1) : 0));
  for (;;) {
    let total = 0;
    for (const w of widths) total += w;
    const excess = total - usable;
    if (excess <= 0.0001) break;
    let widest = -1;
    for (let i = 0; i < widths.length; i++)
      if (widths[i] > 1 && (widest < 0 || widths[i] > widths[widest])) widest = i;
    if (widest < 0) break;
    widths[widest] = Math.max(widths[widest] - excess, 1);
  }
  return widths;
}

/** The configuration the expansion state is remembered for. */
export function breakdownConfigKey(breakdown: string, stat: string, filter: { hashCode(): number }): string {
  return `${breakdown}|${stat}|${filter.hashCode()}`;
}

/** `a` moved toward `b` by t (0..1). */
export function blendColors(a: string, b: string, t: number): string {
  const ca = parseColor(a);
  const cb = parseColor(b);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return formatColor({ r: mix(ca.r, cb.r), g: mix(ca.g, cb.g), b: mix(ca.b, cb.b), a: mix(ca.a, cb.a) });
}
