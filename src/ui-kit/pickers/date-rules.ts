import { addDays, addMonthsClamped, epochDay, isAfterDay, isBeforeDay } from '../../core/cost/calendar';
import { DateTime, daysInMonth } from '../../core/model/date-time';

export enum DatePickerMode {
  yearMonthDay = 'yearMonthDay',
  yearMonth = 'yearMonth',
}

export enum PeriodType {
  today = 'today',
  period = 'period',
}

export interface DateQuickChoice {
  readonly label: string;
  readonly type: PeriodType;
  readonly years: number;
  readonly months: number;
  readonly days: number;
}

export const standardQuickChoices: readonly DateQuickChoice[] = [
  { label: '今天', type: PeriodType.today, years: 0, months: 0, days: 0 },
  { label: '+7天', type: PeriodType.period, years: 0, months: 0, days: 7 },
  { label: '+1月', type: PeriodType.period, years: 0, months: 1, days: 0 },
  { label: '+1年', type: PeriodType.period, years: 1, months: 0, days: 0 },
];

export interface DateBounds {
  readonly min?: DateTime | null;
  readonly max?: DateTime | null;
}

/** `min` when the date is earlier, else `max` when it is later (full date and time), else the date. */
export function clampDate(date: DateTime, min?: DateTime | null, max?: DateTime | null): DateTime {
  if (min && date.isBefore(min)) return min;
  if (max && date.isAfter(max)) return max;
  return date;
}

// ---- the wheels ----

export const WHEEL_FIRST_YEAR = 1900;
export const WHEEL_LAST_YEAR = 2100;

export interface WheelState {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface WheelRange {
  readonly first: number;
  readonly last: number;
}

export interface WheelRanges {
  readonly years: WheelRange;
  readonly months: WheelRange;
  readonly days: WheelRange;
}

export function wheelRanges(s: WheelState, b: DateBounds): WheelRanges {
  const min = b.min?.fields;
  const max = b.max?.fields;
  const years = { first: min?.year ?? WHEEL_FIRST_YEAR, last: max?.year ?? WHEEL_LAST_YEAR };
  const months = {
    first: min && s.year === min.year ? min.month : 1,
    last: max && s.year === max.year ? max.month : 12,
  };
  const days = {
    first: min && s.year === min.year && s.month === min.month ? min.day : 1,
    last: max && s.year === max.year && s.month === max.month ? max.day : daysInMonth(s.year, s.month),
  };
  return { years, months, days };
}

const clampInto = (v: number, r: WheelRange) => Math.max(r.first, Math.min(v, r.last));

/** Month into its range for the year, then day into the month's days and into its range. */
function settle(s: WheelState, b: DateBounds): WheelState {
  const month = clampInto(s.month, wheelRanges(s, b).months);
  let day = Math.max(1, Math.min(s.day, daysInMonth(s.year, month)));
  day = clampInto(day, wheelRanges({ year: s.year, month, day }, b).days);
  return { year: s.year, month, day };
}

/**
 * The wheels' start: the initial date held to the bounds. Without a bound on a side, the year is also
 * held to the year wheel's own range on that side, so the wheels never start on a year they lack.
 */
export function initialWheelState(initialDate: DateTime, b: DateBounds): WheelState {
  const f = clampDate(initialDate, b.min, b.max).fields;
  const years = wheelRanges(f, b).years;
  if (f.year >= years.first && f.year <= years.last) return { year: f.year, month: f.month, day: f.day };
  return settle({ year: clampInto(f.year, years), month: f.month, day: f.day }, b);
}

export type Wheel = 'year' | 'month' | 'day';

export function applyWheelChange(s: WheelState, wheel: Wheel, value: number, b: DateBounds): WheelState {
  return settle({ ...s, [wheel]: value }, b);
}

/** What the wheels report: local midnight of the day, or of the first of the month. */
export function reportedWheelDate(s: WheelState, mode: DatePickerMode): DateTime {
  return DateTime.local(s.year, s.month, mode === DatePickerMode.yearMonth ? 1 : s.day);
}

/** Wheel keys carry their ranges, so a wheel whose range changes is built afresh. */
export function wheelKeys(r: WheelRanges): { year: string; month: string; day: string } {
  return {
    year: `year_${r.years.first}-${r.years.last}`,
    month: `month_${r.months.first}-${r.months.last}`,
    day: `day_${r.days.first}-${r.days.last}`,
  };
}

// ---- the calendar panel ----

export const firstOfMonth = (d: DateTime) => DateTime.local(d.fields.year, d.fields.month, 1);

/** The panel's start: the bound itself when the initial day lies beyond it. */
export function panelInitialSelection(initialDate: DateTime, b: DateBounds): DateTime {
  if (b.min && isAfterDay(b.min, initialDate)) return b.min;
  if (b.max && isBeforeDay(b.max, initialDate)) return b.max;
  return initialDate;
}

/** Holds a date to the bounds by calendar day; a date beyond a bound becomes the bound itself. */
export function boundByDay(d: DateTime, b: DateBounds): DateTime {
  if (b.min && isBeforeDay(d, b.min)) return b.min;
  if (b.max && isAfterDay(d, b.max)) return b.max;
  return d;
}

/** n months on, the day held to the target month's length and the year to 1..9999; the time stays. */
export function addMonthsHeld(d: DateTime, n: number): DateTime {
  const f = d.fields;
  const t = f.year * 12 + (f.month - 1) + n;
  const year = Math.floor(t / 12);
  if (year >= 1 && year <= 9999) return addMonthsClamped(d, n);
  const held = Math.max(1, Math.min(year, 9999));
  const month = t - year * 12 + 1;
  return d.withFields({ year: held, month, day: Math.min(f.day, daysInMonth(held, month)) });
}

/**
 * A quick choice from the selected date. Days are calendar days, so "+7天" across a daylight-saving
 * change still lands seven dates later at the same time of day.
 */
export function applyQuickChoice(
  c: DateQuickChoice,
  selected: DateTime,
  now: DateTime,
  b: DateBounds,
): DateTime {
  let d: DateTime;
  if (c.type === PeriodType.today) {
    d = now;
  } else {
    d = selected;
    if (c.days !== 0) d = addDays(d, c.days);
    if (c.months !== 0) d = addMonthsHeld(d, c.months);
    if (c.years !== 0) d = addMonthsHeld(d, c.years * 12);
  }
  return boundByDay(d, b);
}

/**
 * Whether a choice is offered: "今天" always; a period choice only when, held to the bounds, it
 * moves the selection forward ("+7天" on a purchase date of today stays today; "+1月" on
 * 9999-12-15 would wrap back to January) and, on a side without a bound, stays within the years
 * the calendar offers, so a date the panel shows is always one it can confirm.
 */
export function quickChoiceMoves(
  c: DateQuickChoice,
  selected: DateTime,
  now: DateTime,
  b: DateBounds,
): boolean {
  if (c.type === PeriodType.today) return true;
  const d = applyQuickChoice(c, selected, now, b);
  if (!isAfterDay(d, selected)) return false;
  const year = d.fields.year;
  return (!!b.max || year <= WHEEL_LAST_YEAR) && (!!b.min || year >= WHEEL_FIRST_YEAR);
}

/** The selection after showing the month of `target` (its first day): held to the bounds by day. */
export function monthTargetSelection(target: DateTime, b: DateBounds): DateTime {
  const first = firstOfMonth(target);
  const last = DateTime.local(
    first.fields.year,
    first.fields.month,
    daysInMonth(first.fields.year, first.fields.month),
  );
  if (b.min && isBeforeDay(last, b.min)) return b.min;
  if (b.max && isAfterDay(first, b.max)) return b.max;
  if (b.min && isBeforeDay(first, b.min)) return b.min;
  return first;
}

export function monthStepSelection(displayedMonth: DateTime, k: number, b: DateBounds): DateTime {
  const f = displayedMonth.fields;
  return monthTargetSelection(DateTime.local(f.year, f.month + k, 1), b);
}

/** Sunday = 0 .. Saturday = 6. */
export const weekdayFromSunday = (d: DateTime) => d.weekday % 7;

export function weekRows(year: number, month: number): number {
  const o = weekdayFromSunday(DateTime.local(year, month, 1));
  return Math.floor((o + daysInMonth(year, month) + 6) / 7);
}

export function calendarCellHeight(available: number, rows: number): number {
  if (!Number.isFinite(available) || available <= 0) return 40;
  return Math.max(30, Math.min(available / rows, 52));
}

export interface DayCell {
  readonly date: DateTime;
  readonly inMonth: boolean;
  readonly selected: boolean;
  readonly today: boolean;
  readonly disabled: boolean;
}

const sameDay = (a: DateTime, b: DateTime) => {
  const fa = a.fields;
  const fb = b.fields;
  return fa.year === fb.year && fa.month === fb.month && fa.day === fb.day;
};

/** The grid of a month: the previous month's tail, the month, the next month's head to whole weeks. */
export function monthCells(
  displayedMonth: DateTime,
  selected: DateTime,
  now: DateTime,
  b: DateBounds,
): DayCell[] {
  const { year, month } = displayedMonth.fields;
  const o = weekdayFromSunday(DateTime.local(year, month, 1));
  const count = weekRows(year, month) * 7;
  const cells: DayCell[] = [];
  for (let i = 0; i < count; i++) {
    const date = DateTime.local(year, month, 1 - o + i);
    cells.push({
      date,
      inMonth: date.fields.month === month,
      selected: sameDay(date, selected),
      today: sameDay(date, now),
      disabled: (!!b.min && isBeforeDay(date, b.min)) || (!!b.max && isAfterDay(date, b.max)),
    });
  }
  return cells;
}

/** The calendar days of a date as a comparable number (for keys and tests). */
export const dayNumber = (d: DateTime) => epochDay(d.fields.year, d.fields.month, d.fields.day);
