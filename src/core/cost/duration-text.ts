import { DateTime, daysInMonth } from '../model/date-time';
import { DayDisplay } from '../model/enums';
import { addDays, epochDay } from './calendar';

/** The unit letters of duration texts in one language. */
export class DurationUnitLabels {
  constructor(
    readonly year: string,
    readonly month: string,
    readonly week: string,
    readonly day: string,
  ) {}

  static readonly english = new DurationUnitLabels('y', 'm', 'w', 'd');
  static readonly simplifiedChinese = new DurationUnitLabels('年', '个月', '周', '天');
  static readonly traditionalChinese = new DurationUnitLabels('年', '個月', '週', '天');
}

/** A platform locale as far as the labels need it. */
export interface LocaleCode {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

export function durationUnitLabelsFor(locale: LocaleCode): DurationUnitLabels {
  if (canonicalLanguage(locale.languageCode) !== 'zh') return DurationUnitLabels.english;
  const country = (locale.countryCode ?? '').toUpperCase();
  return country === 'TW' || country === 'HK' || country === 'MO'
    ? DurationUnitLabels.traditionalChinese
    : DurationUnitLabels.simplifiedChinese;
}

const MICROS_PER_DAY = 86_400_000_000;

/**
 * Wall-clock microseconds: the date's local fields read as if they were UTC. Differences of these are
 * elapsed time on the wall clock, so a day across a daylight-saving change still counts 24 hours.
 */
function wallMicros(d: DateTime): number {
  const f = d.fields;
  const ms =
    (epochDay(f.year, f.month, f.day) * 24 + f.hour) * 3_600_000 + f.minute * 60_000 + f.second * 1000;
  return (ms + f.millisecond) * 1000 + f.microsecond;
}

/** Whole days from start to end, truncated toward zero, measured on the wall clock. */
export function wholeDays(start: DateTime, end: DateTime): number {
  return Math.trunc((wallMicros(end) - wallMicros(start)) / MICROS_PER_DAY);
}

/** Full months from a to b: the last month counts only once b's day has reached a's day. */
export function monthsBetween(a: DateTime, b: DateTime): number {
  const fa = a.fields;
  const fb = b.fields;
  const m = (fb.year - fa.year) * 12 + fb.month - fa.month;
  return fb.day < fa.day ? m - 1 : m;
}

/** Whole days from the date m months after a (clamped to the month's end) to b. */
export function daysAfterMonths(a: DateTime, b: DateTime, months: number): number {
  const fa = a.fields;
  const t = fa.month + months - 1;
  const year = fa.year + Math.trunc(t / 12);
  const month = (((t % 12) + 12) % 12) + 1;
  const anchor = DateTime.local(year, month, Math.min(fa.day, daysInMonth(year, month)));
  return wholeDays(anchor, b);
}

function part(n: number, label: string): string {
  return String(n) + label;
}

export function formatDurationDays(start: DateTime, end: DateTime, labels: DurationUnitLabels): string {
  return part(wholeDays(start, end), labels.day);
}

export function formatDurationWeeksDays(start: DateTime, end: DateTime, labels: DurationUnitLabels): string {
  const n = wholeDays(start, end);
  const w = Math.trunc(n / 7);
  const d = ((n % 7) + 7) % 7;
  let text = '';
  if (w > 0) text += part(w, labels.week);
  if (d > 0 || text === '') text += part(d, labels.day);
  return text;
}

export function formatDurationMonthsDays(start: DateTime, end: DateTime, labels: DurationUnitLabels): string {
  const m = monthsBetween(start, end);
  const d = daysAfterMonths(start, end, m);
  let text = '';
  if (m > 0) text += part(m, labels.month);
  if (d > 0 || text === '') text += part(d, labels.day);
  return text;
}

export function formatDurationYearsMonthsDays(
  start: DateTime,
  end: DateTime,
  labels: DurationUnitLabels,
): string {
  const s = start.fields;
  let y = end.fields.year - s.year;
  if (end.isBefore(DateTime.local(end.fields.year, s.month, s.day))) y -= 1;
  // Not clamped: from 29 February the anniversary in a year that is not leap is 1 March.
  const anniversary = DateTime.local(s.year + y, s.month, s.day);
  const m = monthsBetween(anniversary, end);
  const d = daysAfterMonths(anniversary, end, m);
  let text = '';
  if (y > 0) text += part(y, labels.year);
  if (m > 0) text += part(m, labels.month);
  if (d > 0 || text === '') text += part(d, labels.day);
  return text;
}

/** A span in the unit the user chose. */
export function formatHoldingDuration(
  dayDisplay: DayDisplay,
  start: DateTime,
  end: DateTime,
  labels: DurationUnitLabels,
): string {
  switch (dayDisplay) {
    case DayDisplay.years:
      return formatDurationYearsMonthsDays(start, end, labels);
    case DayDisplay.months:
      return formatDurationMonthsDays(start, end, labels);
    case DayDisplay.weeks:
      return formatDurationWeeksDays(start, end, labels);
    default:
      return formatDurationDays(start, end, labels);
  }
}

/**
 * A count of days from a start day in the unit the user chose: the holding time from the purchase date,
 * or the days left of a retire plan from now. The end is found by calendar days, never by 24-hour steps.
 */
export function formatDaysFrom(
  dayDisplay: DayDisplay,
  start: DateTime,
  days: number,
  labels: DurationUnitLabels,
): string {
  return formatHoldingDuration(dayDisplay, start, addDays(start, days), labels);
}
