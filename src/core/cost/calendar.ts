import {
  DateTime,
  dayNumberFields,
  dayNumberMonthIndex,
  daysInMonth,
  epochDay,
  isPlainLocalDay,
} from '../model/date-time';

/**
 * Calendar arithmetic of the cost figures. Every count here goes by calendar date, never by elapsed
 * hours, so that a daylight-saving change never moves a figure onto another day.
 */

// The day numbers themselves are the date type's own arithmetic.
export { dayNumberFields, dayNumberMonthIndex, epochDay };

/**
 * The calendar day number of a date: whole days from 1970-01-01 to the UTC midnight of the date's own
 * year, month and day (read in the date's zone).
 */
export function calendarDayNumber(date: DateTime): number {
  return date.dayNumber;
}

/** Local midnight of the date's year, month and day. */
export function dateOnly(date: DateTime): DateTime {
  const f = date.fields;
  return DateTime.local(f.year, f.month, f.day);
}

/** A local date at 00:00 from fields; overflow is normalised (day 0 is the last day of the previous month). */
export function localDate(year: number, month: number, day: number): DateTime {
  return DateTime.local(year, month, day);
}

export interface DaysBetweenOptions {
  /** Count both ends (default false). */
  inclusive?: boolean;
  /** Make a negative count positive, after the inclusive step (default true). */
  absolute?: boolean;
}

/**
 * Whole calendar days from `from` to `to`. The inclusive day is added before the sign is dropped, so an
 * inclusive count of a backwards span is one less than the forward count (10 March to 7 March: 2).
 */
export function daysBetween(from: DateTime, to: DateTime, options?: DaysBetweenOptions): number {
  let d = calendarDayNumber(to) - calendarDayNumber(from);
  if (options?.inclusive === true) d += 1;
  if (options?.absolute !== false && d < 0) d = -d;
  return d;
}

/** Same year, month and day, each read in its own zone; the time of day is ignored. */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  const fa = a.fields;
  const fb = b.fields;
  return fa.year === fb.year && fa.month === fb.month && fa.day === fb.day;
}

/** The calendar day of `a` is strictly earlier than that of `b`. */
export function isBeforeDay(a: DateTime, b: DateTime): boolean {
  // Local midnights keep the order of their dates, so comparing day numbers is comparing the midnights.
  return calendarDayNumber(a) < calendarDayNumber(b);
}

/** The calendar day of `a` is strictly later than that of `b`. */
export function isAfterDay(a: DateTime, b: DateTime): boolean {
  return calendarDayNumber(a) > calendarDayNumber(b);
}

/** The same time of day, n calendar days later (n may be negative). */
export function addDays(date: DateTime, n: number): DateTime {
  return date.withFields({ day: date.fields.day + n });
}

/** The same day of the month n months later, or the last day of the target month when it is shorter. */
export function addMonthsClamped(date: DateTime, n: number): DateTime {
  const day = date.fields.day;
  const c = date.withFields({ month: date.fields.month + n });
  if (c.fields.day === day) return c;
  return c.withFields({ day: 0 });
}

/** The same month and day n years later; 29 February becomes 28 February in a year that is not leap. */
export function addYearsClamped(date: DateTime, n: number): DateTime {
  const day = date.fields.day;
  const c = date.withFields({ year: date.fields.year + n });
  if (c.fields.day === day) return c;
  return c.withFields({ day: 0 });
}

/**
 * The calendar day number of `addMonthsClamped(date, n)`, found without building the date: the month
 * step keeps the time of day, so only the date moves. Counts of cycles run on this in their loops.
 */
export function monthsClampedDayNumber(date: DateTime, n: number): number {
  return monthsClampedFromDay(date.dayNumber, n);
}

/**
 * `monthsClampedDayNumber` of the date on calendar day number `day`: its year, month and day of the
 * month come from the day number as integers, with no fields object per step.
 */
export function monthsClampedFromDay(day: number, n: number): number {
  const from = dayNumberMonthIndex(day);
  const fromYear = Math.floor(from / 12);
  const dayOfMonth = day - epochDay(fromYear, from - fromYear * 12 + 1, 1) + 1;
  const to = from + n;
  const year = Math.floor(to / 12);
  const month = to - year * 12 + 1;
  return epochDay(year, month, Math.min(dayOfMonth, daysInMonth(year, month)));
}

/** Days from 1970-01-01 beyond which a date is out of range (that of the platform's dates). */
const LAST_DAY = 100_000_000;

/**
 * The calendar day number of `addYearsClamped(date, n)`, found on integers where that is certain: a
 * subscription's planned span is read for every item of a list, and the date form makes two dates
 * and their fields each time. On a day with a zone change (or one the zone skipped) the time of day
 * may move the date, and a step beyond the calendar fails: there the date itself is built.
 */
export function yearsClampedDayNumber(date: DateTime, n: number): number {
  const day = date.dayNumber;
  const from = dayNumberMonthIndex(day);
  const fromYear = Math.floor(from / 12);
  const month = from - fromYear * 12 + 1;
  const dayOfMonth = day - epochDay(fromYear, month, 1) + 1;
  const year = fromYear + n;
  const last = daysInMonth(year, month);
  const target = epochDay(year, month, Math.min(dayOfMonth, last));
  if (
    !Number.isInteger(n) ||
    !(Math.abs(target) < LAST_DAY - 1) ||
    (!date.isUtc &&
      // The unclamped date (1 March for 29 February) is built on the way, so its day counts too.
      (!isPlainLocalDay(target) || (dayOfMonth > last && !isPlainLocalDay(target + 1))))
  ) {
    return addYearsClamped(date, n).dayNumber;
  }
  return target;
}

/** Calendar months the span touches, both ends counted; at least 1 (days are ignored). */
export function monthsSpanned(start: DateTime, end: DateTime): number {
  const m = dayNumberMonthIndex(end.dayNumber) - dayNumberMonthIndex(start.dayNumber) + 1;
  return Math.max(m, 1);
}

/** Calendar years the span touches, both ends counted; at least 1. */
export function yearsSpanned(start: DateTime, end: DateTime): number {
  const y =
    Math.floor(dayNumberMonthIndex(end.dayNumber) / 12) -
    Math.floor(dayNumberMonthIndex(start.dayNumber) / 12) +
    1;
  return Math.max(y, 1);
}
