import type { Clock } from '../../platform/clock';

/** Thrown when a text is not a date-time the ledger accepts. */
export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: "${source}"`);
    this.name = 'DateTimeFormatError';
  }
}

/** Fields of a date-time, read in (or given for) one zone. Month is 1-12, day 1-31. */
export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

const MICROS_PER_MS = 1000;
/** One calendar day without a daylight-saving change, in microseconds. */
export const MICROS_PER_DAY = 86_400_000_000;
/** The largest distance from the epoch a date-time may have (that of the platform's dates). */
const MAX_MS = 8.64e15;

/**
 * An instant with microsecond precision and a zone mode: local time (the device's zone) or UTC.
 *
 * The ledger's dates are local times written without a zone, keep microseconds, and must write back
 * exactly as read, which `Date` cannot do. The instant is held as whole milliseconds since the epoch
 * plus a microsecond part 0-999, so the whole range of `Date` (about ±275,000 years) is exact.
 *
 * Field accessors (`year` .. `microsecond`, `weekday`) read the value in its own zone. Constructors from
 * fields (`local`, `utc`, `withFields`) normalise overflow the usual way: month 13 is January of the
 * next year, day 0 the last day of the previous month, hour 24 midnight of the next day. Values are
 * immutable; equality is the same instant in the same zone mode.
 */
export class DateTime {
  // A ledger holds tens of thousands of dates: the instant is kept as small integers (the day since
  // the epoch and the millisecond of that day), which need no number object of their own as
  // milliseconds since the epoch would, and the microseconds share a field with the zone mode.
  private readonly epochDay: number;
  /** 0 to one day less a millisecond. */
  private readonly msOfDay: number;
  /** The microseconds within the millisecond (0-999) times two, plus one for a UTC value. */
  private readonly microAndZone: number;

  /** `ms`: whole milliseconds since 1970-01-01T00:00Z; `micro`: 0-999. */
  private constructor(ms: number, micro: number, isUtc: boolean) {
    let day = Math.floor(ms / MS_PER_DAY);
    let rest = ms - day * MS_PER_DAY;
    // The quotient may round to the next day far from the epoch.
    if (rest < 0) {
      day--;
      rest += MS_PER_DAY;
    }
    this.epochDay = day + 0; // not -0, which is no small integer
    this.msOfDay = rest;
    this.microAndZone = micro * 2 + (isUtc ? 1 : 0);
  }

  /** Whole milliseconds since 1970-01-01T00:00Z. */
  get millisecondsSinceEpoch(): number {
    return this.epochDay * MS_PER_DAY + this.msOfDay;
  }

  /** True for a UTC value, false for a local time. */
  get isUtc(): boolean {
    return (this.microAndZone & 1) === 1;
  }

  /** The microseconds within the millisecond, 0-999. */
  private get microPart(): number {
    return this.microAndZone >> 1;
  }

  // ---- construction ----

  /**
   * From microseconds since the epoch (a whole number; a fraction is dropped toward minus infinity).
   * Exact while |micros| < 2^53 (about the years 1685 to 2255); use `fromEpochMs` beyond that.
   */
  static fromEpochMicros(micros: number, isUtc = false): DateTime {
    const ms = Math.floor(micros / MICROS_PER_MS);
    return DateTime.fromEpochMs(ms, Math.floor(micros - ms * MICROS_PER_MS), isUtc);
  }

  /** From whole milliseconds since the epoch and an extra microsecond part (0-999 normally; overflow carries). */
  static fromEpochMs(ms: number, microsecond = 0, isUtc = false): DateTime {
    if (!Number.isFinite(ms) || !Number.isFinite(microsecond))
      throw new RangeError(`Invalid date-time: ${ms}`);
    let wholeMs = Math.floor(ms);
    let micro = Math.floor(microsecond + (ms - wholeMs) * MICROS_PER_MS);
    if (micro < 0 || micro >= MICROS_PER_MS) {
      const carry = Math.floor(micro / MICROS_PER_MS);
      wholeMs += carry;
      micro -= carry * MICROS_PER_MS;
    }
    if (Math.abs(wholeMs) > MAX_MS) throw new RangeError(`Date-time out of range: ${ms} ms`);
    return new DateTime(wholeMs, micro, isUtc);
  }

  /** The present moment as a local time, from the clock's microseconds. */
  static now(clock: Clock): DateTime {
    return DateTime.fromEpochMicros(clock.nowMicros(), false);
  }

  /** A local time from its fields; overflow is normalised (see the class note). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(false, { year, month, day, hour, minute, second, millisecond, microsecond });
  }

  /** A UTC time from its fields; overflow is normalised. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(true, { year, month, day, hour, minute, second, millisecond, microsecond });
  }

  /**
   * A value of the given zone mode from fields read in that zone. A local time that does not exist
   * (inside a spring-forward gap) moves forward by the gap; an ambiguous one takes the earlier instant.
   */
  static fromFields(isUtc: boolean, f: DateTimeFields): DateTime {
    for (const v of [f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, f.microsecond]) {
      if (!Number.isInteger(v)) throw new RangeError(`Date-time fields must be integers: ${v}`);
    }
    const carryMs = Math.floor(f.microsecond / MICROS_PER_MS);
    const micro = f.microsecond - carryMs * MICROS_PER_MS;
    const wall = wallClockMs(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond + carryMs);
    const epochMs = isUtc ? wall : localWallToEpochMs(wall);
    if (!(Math.abs(epochMs) <= MAX_MS)) throw new RangeError(`Date-time out of range: year ${f.year}`);
    return new DateTime(epochMs, micro, isUtc);
  }

  // ---- instant and fields ----

  /** Microseconds since the epoch; exact while |value| < 2^53 (about 1685 to 2255). */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * MICROS_PER_MS + this.microPart;
  }

  /** All fields at once, read in the value's own zone. */
  get fields(): Readonly<DateTimeFields> {
    const ms = this.millisecondsSinceEpoch;
    const f = fieldsOfWallClock(this.isUtc ? ms : ms + localOffsetOn(this.epochDay, this.msOfDay));
    f.microsecond = this.microPart;
    return f;
  }

  /**
   * The value's date in its own zone as whole days from 1970-01-01 (that is `epochDay` of its year,
   * month and day), read without making its fields: the day arithmetic of every list runs on it.
   */
  get dayNumber(): number {
    const day = this.epochDay;
    if (this.isUtc) return day;
    return day + Math.floor((this.msOfDay + localOffsetOn(day, this.msOfDay)) / MS_PER_DAY);
  }

  get year(): number {
    return Math.floor(dayNumberMonthIndex(this.dayNumber) / 12);
  }
  /** 1-12. */
  get month(): number {
    const m = dayNumberMonthIndex(this.dayNumber);
    return m - Math.floor(m / 12) * 12 + 1;
  }
  /** 1-31. */
  get day(): number {
    return dayNumberFields(this.dayNumber).day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }
  /** 0-999: the microseconds beyond the millisecond. */
  get microsecond(): number {
    return this.microPart;
  }
  /** 1 = Monday .. 7 = Sunday, in the value's own zone. */
  get weekday(): number {
    const days = this.dayNumber;
    // 1970-01-01 was a Thursday.
    return ((((days + 3) % 7) + 7) % 7) + 1;
  }

  /** Offset of the value's zone from UTC at this instant, in minutes (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : localOffsetMs(this.millisecondsSinceEpoch) / 60_000;
  }

  // ---- derived values ----

  /** A copy with some fields replaced, in the same zone mode; overflow is normalised. */
  withFields(changes: Partial<DateTimeFields>): DateTime {
    return DateTime.fromFields(this.isUtc, { ...this.fields, ...changes });
  }

  /** Midnight (00:00:00.000000) local time of this value's own year, month and day. */
  startOfLocalDay(): DateTime {
    const f = this.fields;
    return DateTime.local(f.year, f.month, f.day);
  }

  /** The same instant as a local time. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microPart, false) : this;
  }

  /** The same instant as a UTC time. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microPart, true);
  }

  /** This instant moved by a number of microseconds (elapsed time, not calendar days). */
  addMicroseconds(micros: number): DateTime {
    return DateTime.fromEpochMs(this.millisecondsSinceEpoch, this.microPart + micros, this.isUtc);
  }

  /** Microseconds from `other` to this (positive when this is later). */
  differenceMicros(other: DateTime): number {
    return (
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * MICROS_PER_MS +
      (this.microPart - other.microPart)
    );
  }

  /** Orders by instant alone (negative, 0 or positive). */
  compareTo(other: DateTime): number {
    const d =
      this.epochDay - other.epochDay ||
      this.msOfDay - other.msOfDay ||
      (this.microAndZone >> 1) - (other.microAndZone >> 1);
    return Math.sign(d);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant, whatever the zone mode. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same zone mode. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochDay === this.epochDay &&
      other.msOfDay === this.msOfDay &&
      other.microAndZone === this.microAndZone
    );
  }

  hashCode(): number {
    const ms = this.millisecondsSinceEpoch;
    let h = (ms | 0) ^ Math.floor(ms / 4294967296);
    h = Math.imul(h ^ this.microPart, 0x9e3779b1);
    return (h ^ (this.isUtc ? 1 : 0)) | 0;
  }

  // ---- text ----

  /**
   * ISO-8601: "2024-03-05T00:00:00.000", six fraction digits when the microseconds are not zero,
   * "Z" only for UTC values; a year outside 0-9999 as a sign and six digits.
   */
  toIso8601String(): string {
    return this.format('T');
  }

  /** The text form in records' `toString`: as the ISO form, with a space between date and time. */
  toString(): string {
    return this.format(' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private format(separator: string): string {
    // The wall clock as a day and the milliseconds into it, all small integers.
    let rest = this.msOfDay + (this.isUtc ? 0 : localOffsetOn(this.epochDay, this.msOfDay));
    const carry = Math.floor(rest / MS_PER_DAY);
    const day = this.epochDay + carry;
    rest -= carry * MS_PER_DAY;
    const hour = Math.floor(rest / 3_600_000);
    rest -= hour * 3_600_000;
    const minute = Math.floor(rest / 60_000);
    rest -= minute * 60_000;
    const second = Math.floor(rest / 1000);
    const text =
      rest === 0 && this.microPart === 0 && second === 0 && minute === 0 && hour === 0 && separator === 'T'
        ? midnightText(day)
        : isoText(dateText(day), separator, hour, minute, second, rest - second * 1000, this.microPart);
    return this.isUtc ? text + 'Z' : text;
  }

  /**
   * Reads the ISO-8601 forms: a date alone ("2024-03-05", local midnight), a date and a time
   * separated by "T" or a space, minutes alone or with seconds, a fraction of the seconds after "."
   * or "," (digits beyond the sixth are dropped), and an optional "Z" or numeric offset ("+08:00",
   * "+0800", "+08"); a value with either is a UTC time. Years are four digits or a sign and six.
   * Field values out of range (month 13, 30 February, hour 24) and anything else fail.
   */
  static parse(text: string): DateTime {
    const fast = DateTime.readWrittenForm(text);
    if (fast !== undefined) return fast;
    const m = ISO_PATTERN.exec(text);
    if (m === null) throw new DateTimeFormatError(text);
    const year = Number(m[1]);
    if (m[1] === '-000000') throw new DateTimeFormatError(text);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    const zone = m[8];
    if (zone === undefined) {
      return DateTime.fromFields(false, { year, month, day, hour, minute, second, millisecond, microsecond });
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const offHours = Number(m[10]);
      const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offHours > 23 || offMinutes > 59) throw new DateTimeFormatError(text);
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
    }
    return DateTime.fromFields(true, {
      year,
      month,
      day,
      hour,
      minute: minute - offsetMinutes,
      second,
      millisecond,
      microsecond,
    });
  }

  /**
   * The shapes the ledger writes, which make up nearly every stored date, read by position: a date
   * alone, or a date and a time with three or six fraction digits, local or with "Z". Any other text,
   * and any the full reader refuses, gives undefined: only the full reader reports errors.
   */
  private static readWrittenForm(t: string): DateTime | undefined {
    const n = t.length;
    const utc = n === 24 || n === 27;
    if (utc ? t.charCodeAt(n - 1) !== 90 : n !== 23 && n !== 26 && n !== 10) return undefined;
    if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45) return undefined;
    // Digits read in place (a call a digit pair costs as much as the rest): a code below "0" wraps
    // round as unsigned, so one comparison tells a digit.
    const y0 = t.charCodeAt(0) - 48;
    const y1 = t.charCodeAt(1) - 48;
    const y2 = t.charCodeAt(2) - 48;
    const y3 = t.charCodeAt(3) - 48;
    const m0 = t.charCodeAt(5) - 48;
    const m1 = t.charCodeAt(6) - 48;
    const d0 = t.charCodeAt(8) - 48;
    const d1 = t.charCodeAt(9) - 48;
    if (
      y0 >>> 0 > 9 ||
      y1 >>> 0 > 9 ||
      y2 >>> 0 > 9 ||
      y3 >>> 0 > 9 ||
      m0 >>> 0 > 9 ||
      m1 >>> 0 > 9 ||
      d0 >>> 0 > 9 ||
      d1 >>> 0 > 9
    ) {
      return undefined;
    }
    const month = m0 * 10 + m1;
    const day = d0 * 10 + d1;
    if (month < 1 || month > 12 || day < 1) return undefined;
    const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
    if (day > 28 && day > daysInMonth(year, month)) return undefined;
    const days = daysFromCivil(year, month, day);
    let wall = days * MS_PER_DAY;
    let micro = 0;
    if (n !== 10) {
      if (
        t.charCodeAt(10) !== 84 ||
        t.charCodeAt(13) !== 58 ||
        t.charCodeAt(16) !== 58 ||
        t.charCodeAt(19) !== 46
      ) {
        return undefined;
      }
      const h0 = t.charCodeAt(11) - 48;
      const h1 = t.charCodeAt(12) - 48;
      const i0 = t.charCodeAt(14) - 48;
      const i1 = t.charCodeAt(15) - 48;
      const s0 = t.charCodeAt(17) - 48;
      const s1 = t.charCodeAt(18) - 48;
      const f0 = t.charCodeAt(20) - 48;
      const f1 = t.charCodeAt(21) - 48;
      const f2 = t.charCodeAt(22) - 48;
      if (
        h0 >>> 0 > 2 ||
        h1 >>> 0 > 9 ||
        i0 >>> 0 > 5 ||
        i1 >>> 0 > 9 ||
        s0 >>> 0 > 5 ||
        s1 >>> 0 > 9 ||
        f0 >>> 0 > 9 ||
        f1 >>> 0 > 9 ||
        f2 >>> 0 > 9
      ) {
        return undefined;
      }
      const hour = h0 * 10 + h1;
      if (hour > 23) return undefined;
      if (n >= 26) {
        const u0 = t.charCodeAt(23) - 48;
        const u1 = t.charCodeAt(24) - 48;
        const u2 = t.charCodeAt(25) - 48;
        if (u0 >>> 0 > 9 || u1 >>> 0 > 9 || u2 >>> 0 > 9) return undefined;
        micro = u0 * 100 + u1 * 10 + u2;
      }
      wall += hour * 3_600_000 + (i0 * 10 + i1) * 60_000 + (s0 * 10 + s1) * 1000 + f0 * 100 + f1 * 10 + f2;
    }
    if (utc) return new DateTime(wall, micro, true);
    zoneCacheFresh();
    const offset = localDayOffsetMs(days);
    // A day with a zone change: the platform resolves gaps and repeated hours.
    if (Number.isNaN(offset)) return new DateTime(platformWallToEpochMs(wall), micro, false);
    // The text is not kept as the written form: a long list's date texts would then all outlive the
    // read, and copying them through the young generation costs more than formatting again the dates
    // of the few records that change (unchanged records are saved from their stored text).
    return new DateTime(wall - offset, micro, false);
  }

  /**
   * Runs `read` with the device's zone looked at once, at the start: the dates of one list are then
   * read in one zone, and a long list does not ask the clock once per date (which costs as much as
   * reading the date). Nested calls share the outer look.
   */
  static withSteadyZone<T>(read: () => T): T {
    zoneCacheFresh();
    steadyZone++;
    try {
      return read();
    } finally {
      steadyZone--;
    }
  }

  /** `parse`, or undefined for a text that is not a date-time. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch (e) {
      if (e instanceof DateTimeFormatError || e instanceof RangeError) return undefined;
      throw e;
    }
  }
}

/** Days in a month (1-12) of a proleptic Gregorian year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(n: number, width: number): string {
  const s = String(n);
  return s.length >= width ? s : '0'.repeat(width - s.length) + s;
}

/** "00" to "99", and "000" to "999". */
const DIGITS = Array.from({ length: 100 }, (_, i) => pad(i, 2));
const MILLIS = Array.from({ length: 1000 }, (_, i) => pad(i, 3));

// Lists are written whole on every save, and their dates fall on few days: the text of a day
// ("2024-03-05") is kept in a small table by the day's low bits rather than made again.
const DAY_TEXT_SLOTS = 4096;
const dayTextDay = new Float64Array(DAY_TEXT_SLOTS).fill(Number.NaN);
const dayTexts = new Array<string>(DAY_TEXT_SLOTS).fill('');

/** The date part of the ISO form of a day since the epoch. */
function dateText(day: number): string {
  const slot = day & (DAY_TEXT_SLOTS - 1);
  if (dayTextDay[slot] === day) return dayTexts[slot];
  const f = dayNumberFields(day);
  const y = f.year;
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
  const text = year + '-' + DIGITS[f.month] + '-' + DIGITS[f.day];
  dayTextDay[slot] = day;
  dayTexts[slot] = text;
  return text;
}

// Dates alone (a purchase, a warranty) are midnights: their whole text is kept by day the same way.
const midnightDay = new Float64Array(DAY_TEXT_SLOTS).fill(Number.NaN);
const midnightTexts = new Array<string>(DAY_TEXT_SLOTS).fill('');

function midnightText(day: number): string {
  const slot = day & (DAY_TEXT_SLOTS - 1);
  if (midnightDay[slot] === day) return midnightTexts[slot];
  const text = isoText(dateText(day), 'T', 0, 0, 0, 0, 0);
  midnightDay[slot] = day;
  midnightTexts[slot] = text;
  return text;
}

const fromCodes = String.fromCharCode;
/** The code of the digit "0". */
const ZERO = 48;

/**
 * The ISO form of a local reading without its zone. Saves write every date of a list: the text is
 * made as one string of character codes, where joining its pieces would leave a chain of partial
 * strings for the collector and for the JSON writer to flatten.
 */
function isoText(
  date: string,
  separator: string,
  hour: number,
  minute: number,
  second: number,
  milli: number,
  micro: number,
): string {
  if (date.length !== 10) {
    const time = `${DIGITS[hour]}:${DIGITS[minute]}:${DIGITS[second]}.${MILLIS[milli]}`;
    return date + separator + time + (micro === 0 ? '' : MILLIS[micro]);
  }
  const d = date;
  const m1 = Math.floor(milli / 100);
  const m2 = Math.floor(milli / 10) - m1 * 10;
  const h1 = Math.floor(hour / 10);
  const n1 = Math.floor(minute / 10);
  const s1 = Math.floor(second / 10);
  const sep = separator.charCodeAt(0);
  if (micro === 0)
    return fromCodes(
      d.charCodeAt(0),
      d.charCodeAt(1),
      d.charCodeAt(2),
      d.charCodeAt(3),
      45,
      d.charCodeAt(5),
      d.charCodeAt(6),
      45,
      d.charCodeAt(8),
      d.charCodeAt(9),
      sep,
      ZERO + h1,
      ZERO + hour - h1 * 10,
      58,
      ZERO + n1,
      ZERO + minute - n1 * 10,
      58,
      ZERO + s1,
      ZERO + second - s1 * 10,
      46,
      ZERO + m1,
      ZERO + m2,
      ZERO + milli - m1 * 100 - m2 * 10,
    );
  const u1 = Math.floor(micro / 100);
  const u2 = Math.floor(micro / 10) - u1 * 10;
  return fromCodes(
    d.charCodeAt(0),
    d.charCodeAt(1),
    d.charCodeAt(2),
    d.charCodeAt(3),
    45,
    d.charCodeAt(5),
    d.charCodeAt(6),
    45,
    d.charCodeAt(8),
    d.charCodeAt(9),
    sep,
    ZERO + h1,
    ZERO + hour - h1 * 10,
    58,
    ZERO + n1,
    ZERO + minute - n1 * 10,
    58,
    ZERO + s1,
    ZERO + second - s1 * 10,
    46,
    ZERO + m1,
    ZERO + m2,
    ZERO + milli - m1 * 100 - m2 * 10,
    ZERO + u1,
    ZERO + u2,
    ZERO + micro - u1 * 100 - u2 * 10,
  );
}

const ISO_PATTERN =
  /^(\d{4}|[+-]\d{6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(Z|z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// ---- calendar arithmetic of the proleptic Gregorian calendar ----

const MS_PER_DAY = 86_400_000;

/** Days from 1970-01-01 to a year, month (1-12) and day (any integer). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Milliseconds of a wall-clock reading counted as if it were UTC; every field may overflow. */
function wallClockMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  return epochDay(year, month, day) * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms;
}

/** Days from 1970-01-01 to a year, month and day; month and day may overflow. */
export function epochDay(year: number, month: number, day: number): number {
  const y = year + Math.floor((month - 1) / 12);
  const m = month - 1 - Math.floor((month - 1) / 12) * 12 + 1;
  return daysFromCivil(y, m, day);
}

/**
 * The month of a count of days from 1970-01-01 as one integer, year × 12 + month − 1, made without
 * an object (the year is its twelfth, rounded down).
 */
export function dayNumberMonthIndex(dayNumber: number): number {
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  // Within an era every quotient is of a number 0 or above, where truncating with `| 0` is the floor in
  // integer arithmetic: the cost views read a month for every item. Any other value takes the floors.
  if (doe >= 0 && doe < 146097) {
    const y = ((doe - ((doe / 1460) | 0) + ((doe / 36524) | 0) - ((doe / 146096) | 0)) / 365) | 0;
    const d = doe - (365 * y + (y >> 2) - ((y / 100) | 0));
    const p = ((5 * d + 2) / 153) | 0;
    const m = p < 10 ? p + 3 : p - 9;
    return (y + era * 400 + (m <= 2 ? 1 : 0)) * 12 + m - 1;
  }
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  return (yoe + era * 400 + (month <= 2 ? 1 : 0)) * 12 + month - 1;
}

/** Year, month and day of a count of days from 1970-01-01: the inverse of `epochDay`. */
export function dayNumberFields(dayNumber: number): { year: number; month: number; day: number } {
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  return {
    year: yoe + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: doy - Math.floor((153 * mp + 2) / 5) + 1,
  };
}

/** The fields of a wall-clock reading given as milliseconds counted as if UTC. */
function fieldsOfWallClock(wall: number): DateTimeFields {
  const days = Math.floor(wall / MS_PER_DAY);
  let rest = wall - days * MS_PER_DAY;
  const { year, month, day } = dayNumberFields(days);
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: rest - second * 1000,
    microsecond: 0,
  };
}

// ---- the device's zone ----
//
// Asking the platform for a zone offset costs far more than the arithmetic around it, and a list
// holds thousands of dates. Offsets are therefore kept per calendar day, for the days whose offset is
// the same at their first and last millisecond (all but the days of a zone change, which always ask).
// At most once a second the device's zone is looked at again, and a change drops what was kept.

const offsetsByUtcDay = new Map<number, number>();
const offsetsByLocalDay = new Map<number, number>();
// In front of the local days' map, a small table of recent days by the day's low bits: a list's dates
// mostly fall within a few years, and a table look-up costs a fraction of a map's.
const RECENT_SLOTS = 4096;
const recentLocalDay = new Float64Array(RECENT_SLOTS).fill(Number.NaN);
const recentLocalOffset = new Float64Array(RECENT_SLOTS);
// The UTC days' table holds small integers, read without number objects: no day is NO_DAY, and a
// day of a zone change has the offset ZONE_CHANGE (no zone is that far from UTC).
const NO_DAY = -0x80000000;
const ZONE_CHANGE = -0x7fffffff;
const recentUtcDay = new Int32Array(RECENT_SLOTS).fill(NO_DAY);
const recentUtcOffset = new Int32Array(RECENT_SLOTS);
let zoneCheckedAt = Number.NaN;
let zoneSeen = '';
/** Inside `withSteadyZone`: the zone was just looked at. */
let steadyZone = 0;
/** Counts the device zones seen; see `zoneGeneration`. */
let zonesSeen = 0;

// Small enough to be inlined where dates are read, so the clock's reading needs no number object.
function zoneCacheFresh(): void {
  if (steadyZone > 0) return;
  const now = Date.now();
  // A clock set back counts as time passing too.
  if (Math.abs(now - zoneCheckedAt) < 1000 && offsetsByUtcDay.size + offsetsByLocalDay.size < 20_000) return;
  lookAtZone(now);
}

function lookAtZone(now: number): void {
  zoneCheckedAt = now;
  const zone = currentZone(now);
  if (zone !== zoneSeen || offsetsByUtcDay.size + offsetsByLocalDay.size >= 20_000) {
    offsetsByUtcDay.clear();
    offsetsByLocalDay.clear();
    recentLocalDay.fill(Number.NaN);
    recentUtcDay.fill(NO_DAY);
    if (zone !== zoneSeen) zonesSeen++;
    zoneSeen = zone;
  }
}

/**
 * A number that stays the same while the device zone does: calendar days worked out from dates and
 * kept are still right while it has not changed.
 */
export function zoneGeneration(): number {
  zoneCacheFresh();
  return zonesSeen;
}

/** The device's zone: its name where the platform tells it, and its offsets now and at two fixed dates. */
function currentZone(now: number): string {
  let name = '';
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    // Without Intl the offsets alone tell the zones apart.
  }
  const offsets = [now, Date.UTC(2024, 0, 15), Date.UTC(2024, 6, 15)].map((t) =>
    new Date(t).getTimezoneOffset(),
  );
  return `${name} ${offsets.join(' ')}`;
}

function platformOffsetMs(epochMs: number): number {
  // From the local fields, not getTimezoneOffset, which rounds offsets of old local mean times to minutes.
  const d = new Date(epochMs);
  const wall = wallClockMs(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
  return wall - epochMs;
}

/** Local time minus UTC at an instant, in milliseconds. */
function localOffsetMs(epochMs: number): number {
  const day = Math.floor(epochMs / MS_PER_DAY);
  return localOffsetOn(day, epochMs - day * MS_PER_DAY);
}

/**
 * `localOffsetMs` of the instant `msOfDay` into the UTC day `day`. Both are small integers, and so
 * is the answer: a date's fields and day are read without a number object for its instant.
 */
function localOffsetOn(day: number, msOfDay: number): number {
  zoneCacheFresh();
  const slot = day & (RECENT_SLOTS - 1);
  let offset: number | undefined;
  if (recentUtcDay[slot] === day) offset = recentUtcOffset[slot];
  else {
    offset = offsetsByUtcDay.get(day);
    if (offset === undefined) {
      const first = platformOffsetMs(day * MS_PER_DAY);
      offset = first === platformOffsetMs(day * MS_PER_DAY + MS_PER_DAY - 1) ? first : ZONE_CHANGE;
      offsetsByUtcDay.set(day, offset);
    }
    recentUtcDay[slot] = day;
    recentUtcOffset[slot] = offset;
  }
  return offset === ZONE_CHANGE ? platformOffsetMs(day * MS_PER_DAY + msOfDay) : offset;
}

/**
 * The instant of a local wall-clock reading, as the platform resolves it: a time inside a
 * spring-forward gap moves forward by the gap, a repeated time takes the earlier instant.
 */
function localWallToEpochMs(wall: number): number {
  zoneCacheFresh();
  const offset = localDayOffsetMs(Math.floor(wall / MS_PER_DAY));
  return Number.isNaN(offset) ? platformWallToEpochMs(wall) : wall - offset;
}

/**
 * Every local time of day on the local calendar day `day` (whole days from 1970-01-01) names one
 * instant, and that instant reads back on the same day: the day has no zone change and was not
 * skipped by the zone. Day arithmetic elsewhere builds no dates on such days.
 */
export function isPlainLocalDay(day: number): boolean {
  zoneCacheFresh();
  const offset = localDayOffsetMs(day);
  if (Number.isNaN(offset)) return false;
  const start = day * MS_PER_DAY - offset;
  return localOffsetMs(start) === offset && localOffsetMs(start + MS_PER_DAY - 1) === offset;
}

/** Local time minus UTC throughout a local calendar day, or NaN for a day with a zone change. */
function localDayOffsetMs(day: number): number {
  const slot = day & (RECENT_SLOTS - 1);
  if (recentLocalDay[slot] === day) return recentLocalOffset[slot];
  let offset = offsetsByLocalDay.get(day);
  if (offset === undefined) {
    const start = day * MS_PER_DAY;
    const end = start + MS_PER_DAY - 1;
    const first = start - platformWallToEpochMs(start);
    offset = first === end - platformWallToEpochMs(end) ? first : Number.NaN;
    offsetsByLocalDay.set(day, offset);
  }
  recentLocalDay[slot] = day;
  recentLocalOffset[slot] = offset;
  return offset;
}

function platformWallToEpochMs(wall: number): number {
  const f = fieldsOfWallClock(wall);
  // setFullYear, unlike the Date constructor, does not map the years 0-99 to 1900-1999; noon keeps
  // the intermediate value clear of daylight-saving gaps.
  const d = new Date(0);
  d.setFullYear(1970, 0, 1);
  d.setHours(12, 0, 0, 0);
  d.setFullYear(f.year, f.month - 1, f.day);
  return d.setHours(f.hour, f.minute, f.second, f.millisecond);
}
