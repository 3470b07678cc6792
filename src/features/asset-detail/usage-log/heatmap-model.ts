import { addDays, calendarDayNumber, dateOnly } from '../../../core/cost/calendar';
import type { DateTime } from '../../../core/model/date-time';
import type { UsageLog } from '../../../core/model/usage-log';

export const WEEKS = 52;
export const CELLS = WEEKS * 7;

export interface HeatmapWindow {
  /** The Monday of the first column. */
  readonly start: DateTime;
  readonly today: DateTime;
  /** Entries per cell, 0 to 363; cells after today count but are drawn empty. */
  readonly counts: Int32Array;
  readonly total: number;
}

/** The weekday of a date, Monday 1 to Sunday 7. */
function isoWeekday(d: DateTime): number {
  const w = new Date(d.year, d.month - 1, d.day).getDay();
  return w === 0 ? 7 : w;
}

/** The 52 weeks up to the current one, Monday first, with the entries counted per calendar day. */
export function heatmapWindow(logs: readonly UsageLog[], now: DateTime): HeatmapWindow {
  const today = dateOnly(now);
  const start = addDays(today, -(isoWeekday(today) - 1) - 357);
  // The local midnights that open each cell (and close the last): a daylight-saving day is simply
  // shorter or longer. Each entry finds its cell by a binary search over them.
  const edges = new Float64Array(CELLS + 1);
  for (let n = 0; n <= CELLS; n++) edges[n] = addDays(start, n).millisecondsSinceEpoch;
  const counts = new Int32Array(CELLS);
  let total = 0;
  for (let i = 0; i < logs.length; i++) {
    const ms = logs[i].usedAt.millisecondsSinceEpoch;
    if (ms < edges[0] || ms >= edges[CELLS]) continue;
    let lo = 0;
    let hi = CELLS;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (edges[mid] <= ms) lo = mid;
      else hi = mid;
    }
    counts[lo]++;
    total++;
  }
  return { start, today, counts, total };
}

/** The shade of a cell: 0 after today or without entries, else its count up to 4. */
export function cellLevel(window: HeatmapWindow, cell: number): number {
  if (cell > calendarDayNumber(window.today) - calendarDayNumber(window.start)) return 0;
  return Math.min(window.counts[cell], 4);
}

export function cellDate(window: HeatmapWindow, cell: number): DateTime {
  return addDays(window.start, cell);
}

/**
 * The columns that carry a month label: per week the first day that opens a month and is not after
 * today (the first column falls back to its Monday), then, from the newest, those that do not run
 * into the label to their right. `width` measures a label.
 */
export function monthLabels(
  window: HeatmapWindow,
  width: (date: DateTime) => number,
): { column: number; date: DateTime }[] {
  const todayCell = calendarDayNumber(window.today) - calendarDayNumber(window.start);
  const candidates: { column: number; date: DateTime }[] = [];
  for (let c = 0; c < WEEKS; c++) {
    let found: DateTime | undefined;
    for (let r = 0; r < 7; r++) {
      const cell = c * 7 + r;
      if (cell > todayCell) break;
      const d = addDays(window.start, cell);
      if (d.day === 1) {
        found = d;
        break;
      }
    }
    if (found === undefined && c === 0) found = window.start;
    if (found !== undefined) candidates.push({ column: c, date: found });
  }
  const kept: { column: number; date: DateTime }[] = [];
  let lastLeft = Number.POSITIVE_INFINITY;
  for (let i = candidates.length - 1; i >= 0; i--) {
    const x = candidates[i].column * 16;
    if (kept.length === 0 || x + width(candidates[i].date) + 4 <= lastLeft) {
      kept.unshift(candidates[i]);
      lastLeft = x;
    }
  }
  return kept;
}
