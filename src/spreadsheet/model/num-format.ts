import {
  type CellValue,
  DateTimeValue,
  DateValue,
  DoubleValue,
  FormulaValue,
  IntValue,
  TextValue,
  TimeValue,
} from './cell-value';
import { NumberFormatError } from './exceptions';
import { combineHashes, hashString, ValueMap } from './hashing';

/** A number format: tells which kind of value a cell's number stands for. */
export abstract class NumFormat {
  abstract readonly kindName: string;

  constructor(readonly formatCode: string) {}

  abstract accepts(value: CellValue | null): boolean;

  /** Reads a cell's raw number text into a value of this format's kind. */
  abstract read(raw: string, date1904: boolean): CellValue;

  /** Reads a raw number text in the 1900 date system (the reading of .xls numbers). */
  readValue(raw: string): CellValue {
    return this.read(raw, false);
  }

  get numFmtId(): number | null {
    return null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NumFormat && other.kindName === this.kindName && other.formatCode === this.formatCode
    );
  }

  private hash: number | null = null;

  hashCode(): number {
    if (this.hash === null) this.hash = combineHashes(hashString(this.kindName), hashString(this.formatCode));
    return this.hash;
  }

  toString(): string {
    const id = this.numFmtId;
    return id === null
      ? `${this.kindName}("${this.formatCode}")`
      : `${this.kindName}(${id}, "${this.formatCode}")`;
  }
}

export abstract class NumericNumFormat extends NumFormat {
  read(raw: string): CellValue {
    return readNumeric(raw);
  }
}

export abstract class DateTimeNumFormat extends NumFormat {
  accepts(value: CellValue | null): boolean {
    return (
      value === null ||
      value instanceof FormulaValue ||
      value instanceof DateValue ||
      value instanceof DateTimeValue
    );
  }

  read(raw: string, date1904: boolean): CellValue {
    return readDateTime(raw, date1904, false);
  }
}

export abstract class TimeNumFormat extends NumFormat {
  accepts(value: CellValue | null): boolean {
    return value === null || value instanceof FormulaValue || value instanceof TimeValue;
  }

  read(raw: string, date1904: boolean): CellValue {
    return readDateTime(raw, date1904, true);
  }
}

export class StandardNumericNumFormat extends NumericNumFormat {
  readonly kindName = 'StandardNumericNumFormat';

  constructor(
    private readonly id: number,
    formatCode: string,
  ) {
    super(formatCode);
  }

  override get numFmtId(): number {
    return this.id;
  }

  accepts(value: CellValue | null): boolean {
    if (value instanceof TextValue) return this.id === 0;
    return !(value instanceof DateValue || value instanceof DateTimeValue || value instanceof TimeValue);
  }
}

export class CustomNumericNumFormat extends NumericNumFormat {
  readonly kindName = 'CustomNumericNumFormat';
  readonly isCustom = true;

  accepts(value: CellValue | null): boolean {
    if (value instanceof TextValue) return hasTextSection(this.formatCode);
    return !(value instanceof DateValue || value instanceof DateTimeValue || value instanceof TimeValue);
  }
}

export class StandardDateTimeNumFormat extends DateTimeNumFormat {
  readonly kindName = 'StandardDateTimeNumFormat';

  constructor(
    private readonly id: number,
    formatCode: string,
  ) {
    super(formatCode);
  }

  override get numFmtId(): number {
    return this.id;
  }
}

export class CustomDateTimeNumFormat extends DateTimeNumFormat {
  readonly kindName = 'CustomDateTimeNumFormat';
  readonly isCustom = true;
}

export class StandardTimeNumFormat extends TimeNumFormat {
  readonly kindName = 'StandardTimeNumFormat';

  constructor(
    private readonly id: number,
    formatCode: string,
  ) {
    super(formatCode);
  }

  override get numFmtId(): number {
    return this.id;
  }
}

export function isCustomNumFormat(f: NumFormat): f is CustomNumericNumFormat | CustomDateTimeNumFormat {
  return f instanceof CustomNumericNumFormat || f instanceof CustomDateTimeNumFormat;
}

function builtIns(): [number, NumFormat][] {
  const n = (id: number, code: string) => [id, new StandardNumericNumFormat(id, code)] as [number, NumFormat];
  const d = (id: number, code: string) =>
    [id, new StandardDateTimeNumFormat(id, code)] as [number, NumFormat];
  const t = (id: number, code: string) => [id, new StandardTimeNumFormat(id, code)] as [number, NumFormat];
  return [
    n(0, 'General'),
    n(1, '0'),
    n(2, '0.00'),
    n(3, '#,##0'),
    n(4, '#,##0.00'),
    n(5, '$#,##0_);($#,##0)'),
    n(6, '$#,##0_);[Red]($#,##0)'),
    n(7, '$#,##0.00_);($#,##0.00)'),
    n(8, '$#,##0.00_);[Red]($#,##0.00)'),
    n(9, '0%'),
    n(10, '0.00%'),
    n(11, '0.00E+00'),
    n(12, '# ?/?'),
    n(13, '# ??/??'),
    d(14, 'mm-dd-yy'),
    d(15, 'd-mmm-yy'),
    d(16, 'd-mmm'),
    d(17, 'mmm-yy'),
    t(18, 'h:mm AM/PM'),
    t(19, 'h:mm:ss AM/PM'),
    t(20, 'h:mm'),
    t(21, 'h:mm:ss'),
    d(22, 'm/d/yy h:mm'),
    // East-Asian built-ins: files made in those locales use these ids without a numFmt element.
    d(27, 'yyyy"年"m"月"'),
    d(28, 'm"月"d"日"'),
    d(29, 'm"月"d"日"'),
    d(30, 'm-d-yy'),
    d(31, 'yyyy"年"m"月"d"日"'),
    t(32, 'h"时"mm"分"'),
    t(33, 'h"时"mm"分"ss"秒"'),
    t(34, '上午/下午h"时"mm"分"'),
    t(35, '上午/下午h"时"mm"分"ss"秒"'),
    d(36, 'yyyy"年"m"月"'),
    n(37, '#,##0 ;(#,##0)'),
    n(38, '#,##0 ;[Red](#,##0)'),
    n(39, '#,##0.00;(#,##0.00)'),
    n(40, '#,##0.00;[Red](#,##0.00)'),
    n(41, '_(* #,##0_);_(* \\(#,##0\\);_(* "-"_);_(@_)'),
    n(42, '_("$"* #,##0_);_("$"* \\(#,##0\\);_("$"* "-"_);_(@_)'),
    n(43, '_(* #,##0.00_);_(* \\(#,##0.00\\);_(* "-"??_);_(@_)'),
    n(44, '_("$"* #,##0.00_);_("$"* \\(#,##0.00\\);_("$"* "-"??_);_(@_)'),
    t(45, 'mm:ss'),
    t(46, '[h]:mm:ss'),
    t(47, 'mmss.0'),
    n(48, '##0.0E+0'),
    n(49, '@'),
    d(50, 'yyyy"年"m"月"'),
    d(51, 'm"月"d"日"'),
    d(52, 'yyyy"年"m"月"'),
    d(53, 'm"月"d"日"'),
    d(54, 'm"月"d"日"'),
    t(55, '上午/下午h"时"mm"分"'),
    t(56, '上午/下午h"时"mm"分"ss"秒"'),
    d(57, 'yyyy"年"m"月"'),
    d(58, 'm"月"d"日"'),
  ];
}

const builtInTable = builtIns();
const builtInById = new Map(builtInTable);

export const NumFormats = {
  general: builtInById.get(0) as StandardNumericNumFormat,
  integer: builtInById.get(1) as StandardNumericNumFormat,
  decimal: builtInById.get(2) as StandardNumericNumFormat,
  date: builtInById.get(14) as StandardDateTimeNumFormat,
  time: builtInById.get(20) as StandardTimeNumFormat,
  dateTime: builtInById.get(22) as StandardDateTimeNumFormat,
  /** The built-in format of an id, or none. */
  builtIn(id: number): NumFormat | undefined {
    return builtInById.get(id);
  },
  /** The default number format of a value kind. */
  defaultFor(value: CellValue | null): NumFormat {
    if (value instanceof IntValue) return NumFormats.integer;
    if (value instanceof DoubleValue) return NumFormats.decimal;
    if (value instanceof DateValue) return NumFormats.date;
    if (value instanceof TimeValue) return NumFormats.time;
    if (value instanceof DateTimeValue) return NumFormats.dateTime;
    return NumFormats.general;
  },
};

/** The number formats of one workbook, by id. */
export class NumFormatTable {
  nextCustomId = 164;
  readonly formatsById = new Map<number, NumFormat>(builtInTable);
  readonly idsByFormat = new ValueMap<NumFormat, number>();

  constructor() {
    for (const [id, f] of builtInTable) if (!this.idsByFormat.has(f)) this.idsByFormat.set(f, id);
  }

  byId(id: number): NumFormat | undefined {
    return this.formatsById.get(id);
  }

  idOf(format: NumFormat): number | undefined {
    return this.idsByFormat.get(format);
  }

  add(id: number, format: NumFormat): void {
    this.formatsById.set(id, format);
    if (!this.idsByFormat.has(format)) this.idsByFormat.set(format, id);
    if (id >= this.nextCustomId) this.nextCustomId = id + 1;
  }

  /** The id of a format, giving a custom one the next free id when it has none. */
  ensureId(format: NumFormat): number {
    const known = this.idsByFormat.get(format);
    if (known !== undefined) return known;
    const id = format.numFmtId ?? this.nextCustomId;
    this.add(id, format);
    return id;
  }
}

/** Sorts a custom format code into a numeric or a date-time kind by its first section. */
export function classifyNumFormatCode(code: string): CustomNumericNumFormat | CustomDateTimeNumFormat {
  let i = 0;
  let dateTime = false;
  scan: while (i < code.length) {
    const c = code[i];
    switch (c) {
      case '"': {
        const end = code.indexOf('"', i + 1);
        if (end < 0) break scan;
        i = end + 1;
        continue;
      }
      case '\\':
        i += 2;
        continue;
      case '[': {
        const end = code.indexOf(']', i + 1);
        if (end < 0) break scan;
        if (/^(h+|m+|s+)$/.test(code.slice(i + 1, end).toLowerCase())) {
          dateTime = true;
          break scan;
        }
        i = end + 1;
        continue;
      }
      case ';':
        break scan;
      default:
        if ('ymdhsYMDHS'.includes(c)) {
          dateTime = true;
          break scan;
        }
        i++;
    }
  }
  return dateTime ? new CustomDateTimeNumFormat(code) : new CustomNumericNumFormat(code);
}

/** Splits a code at each ";" outside quotes and not escaped; quotes and escapes stay. */
export function splitSections(code: string): string[] {
  const sections: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < code.length; i++) {
    const c = code[i];
    if (c === '\\' && !quoted) i++;
    else if (c === '"') quoted = !quoted;
    else if (c === ';' && !quoted) {
      sections.push(code.slice(start, i));
      start = i + 1;
    }
  }
  sections.push(code.slice(start));
  return sections;
}

const colourNames = new Set(['black', 'blue', 'cyan', 'green', 'magenta', 'red', 'white', 'yellow']);

function cleanTextSection(section: string): string {
  let out = '';
  let i = 0;
  while (i < section.length) {
    const c = section[i];
    if (c === '"') {
      const end = section.indexOf('"', i + 1);
      const stop = end < 0 ? section.length : end + 1;
      out += section.slice(i, stop);
      i = stop;
    } else if (c === '\\') {
      out += section.slice(i, i + 2);
      i += 2;
    } else if (c === '[') {
      const end = section.indexOf(']', i + 1);
      if (end < 0) {
        out += `"${section.slice(i).replaceAll('"', '')}"`;
        break;
      }
      const inner = section.slice(i + 1, end);
      const lower = inner.toLowerCase();
      if (/^(h+|m+|s+)$/.test(lower)) out += `[${inner}]`;
      else if (colourNames.has(lower) || /^color\s*\d+$/.test(lower)) {
        // colour: dropped
      } else if (/^[<>=]/.test(inner)) {
        // a condition, dropped: one whose number does not read ([>1.2.3]) is dropped the same way
      } else if (inner.startsWith('$')) {
        const rest = inner.slice(1);
        const dash = rest.indexOf('-');
        const symbol = dash < 0 ? rest : rest.slice(0, dash);
        if (symbol !== '') out += `"${symbol}"`;
      }
      i = end + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** Whether a custom code's fourth section shows text (an "@" outside quotes). */
export function hasTextSection(code: string): boolean {
  const sections = splitSections(code);
  if (sections.length < 4) return false;
  const cleaned = cleanTextSection(sections[3]);
  let quoted = false;
  for (let i = 0; i < cleaned.length; i++) {
    const c = cleaned[i];
    if (c === '\\' && !quoted) i++;
    else if (c === '"') quoted = !quoted;
    else if (c === '@' && !quoted) return true;
  }
  return false;
}

const doublePattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const intPattern = /^\s*[+-]?\d+\s*$/;

// Shapes of a plain number text, found by one scan (the common case of cell values).
const notPlain = 0;
const plainInt = 1;
const plainDecimal = 2;

function plainShape(text: string): number {
  const n = text.length;
  if (n === 0 || n > 20) return notPlain;
  let i = text.charCodeAt(0) === 45 ? 1 : 0;
  let digits = 0;
  let dot = false;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && !dot) dot = true;
    else return notPlain;
  }
  if (digits === 0) return notPlain;
  return dot ? plainDecimal : plainInt;
}

export function parseDoubleStrict(text: string): number {
  if (plainShape(text) === notPlain && !doublePattern.test(text))
    throw new NumberFormatError('Invalid double', text);
  return Number(text);
}

export function parseIntStrict(text: string): number {
  if (plainShape(text) !== plainInt && !intPattern.test(text)) {
    throw new NumberFormatError('Invalid radix-10 number', text);
  }
  return Number(text);
}

/**
 * Reads a number text as an int when it has no fraction, else as a double; "e" counts as "E". A whole
 * number beyond 64 bits is a double; one beyond the doubles does not read.
 */
/** The number `readPlainNumeric` read last. */
export const plainRead = { value: 0 };

/**
 * `readNumeric` of a plain number text (digits, one dot, a leading minus) without making its value:
 * 1 for a whole number, 2 for a fraction, the number in `plainRead`; 0 when only `readNumeric` can tell.
 */
export function readPlainNumeric(raw: string): 0 | 1 | 2 {
  const shape = plainShape(raw);
  if (shape === plainInt) {
    if (raw.length >= 19) return 0;
    plainRead.value = Number(raw);
    return 1;
  }
  if (shape !== plainDecimal) return 0;
  const dot = raw.indexOf('.');
  for (let i = dot + 1; i < raw.length; i++) {
    if (raw.charCodeAt(i) !== 48) {
      plainRead.value = Number(raw);
      return 2;
    }
  }
  // "43832.0" is the whole number 43832, as `readNumeric` reads it.
  const whole = raw.slice(0, dot);
  if (plainShape(whole) !== plainInt) return 0;
  const n = Number(whole);
  if (!Number.isSafeInteger(n)) return 0;
  plainRead.value = n;
  return 1;
}

export function readNumeric(raw: string): CellValue {
  const shape = plainShape(raw);
  if (shape === plainInt && raw.length < 19) return new IntValue(Number(raw));
  const dot = raw.indexOf('.');
  if (shape === plainDecimal || dot >= 0 || raw.includes('E') || raw.includes('e')) {
    const fraction = dot >= 0 ? raw.slice(dot + 1) : raw;
    for (let i = 0; i < fraction.length; i++) {
      if (fraction[i] !== '0') return finiteDouble(raw);
    }
    return wholeNumber(raw.slice(0, dot));
  }
  return wholeNumber(raw);
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function wholeNumber(text: string): CellValue {
  const n = parseIntStrict(text);
  if (Number.isSafeInteger(n)) return new IntValue(n);
  const big = BigInt(text.trim());
  return big < int64Min || big > int64Max ? finiteDouble(text) : new IntValue(n);
}

function finiteDouble(text: string): DoubleValue {
  const n = parseDoubleStrict(text);
  if (!Number.isFinite(n)) throw new NumberFormatError('Invalid double', text);
  return new DoubleValue(n);
}

const msPerDay = 86_400_000;
const epoch1900 = Date.UTC(1899, 11, 30);

function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** A serial's time of day. */
export function serialToTime(serial: number): TimeValue {
  const ms = roundHalfAway(serial * msPerDay);
  const day = ((ms % msPerDay) + msPerDay) % msPerDay;
  return new TimeValue(
    Math.floor(day / 3_600_000),
    Math.floor(day / 60_000) % 60,
    Math.floor(day / 1000) % 60,
    day % 1000,
    0,
  );
}

export function serialToDateTime(serial: number): DateTimeValue {
  const d = new Date(epoch1900 + roundHalfAway(serial * msPerDay));
  return new DateTimeValue(
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
    0,
  );
}

/** Year, month and day of a day count from 1970-01-01 (proleptic Gregorian). */
function civilFromDays(days: number): [number, number, number] {
  const packed = packedCivilFromDays(days);
  const year = Math.floor(packed / 512);
  const rest = packed - year * 512;
  return [year, rest >> 5, rest & 31];
}

/** The civil day of a day count from 1970-01-01 as one number: year * 512 + month * 32 + day. */
function packedCivilFromDays(days: number): number {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return (yoe + era * 400 + (month <= 2 ? 1 : 0)) * 512 + month * 32 + day;
}

// 1899-12-30 counted from 1970-01-01.
const serialEpochDays = -25_569;

/** 10000-01-01: the first day past the calendar that spreadsheets and the model hold. */
const firstSerialPastCalendar = 2_958_466;

/**
 * Serials of the 1900 date system count the 29 February 1900 that never was (serial 60), as every
 * spreadsheet program defines them: 1 is 1900-01-01, 59 is 1900-02-28, 61 is 1900-03-01. Our day
 * count runs from 1899-12-30, so the days before March 1900 lie one apart.
 */
export function serialFrom1900System(serial: number): number {
  return serial >= 1 && serial < 60 ? serial + 1 : serial;
}

/** The 1900 date system's serial for a day count from 1899-12-30 (see `serialFrom1900System`). */
export function serialTo1900System(serial: number): number {
  const days = Math.floor(serial);
  return days > 0 && days <= 60 ? serial - 1 : serial;
}

/**
 * The day a whole serial of the 1900 date system stands for, as `readDateTime` reads it, packed as
 * year * 512 + month * 32 + day, for serials from 1 to the calendar's end.
 */
export function dayOfWholeSerial(serial: number): number {
  return packedCivilFromDays(serialEpochDays + serialFrom1900System(serial));
}

function readDateTime(text: string, date1904: boolean, timeOnlyFromOne: boolean): CellValue {
  const raw = date1904 ? shift1904(text, timeOnlyFromOne) : text;
  if (raw === '0') return new TimeValue(0, 0, 0, 0, 0);
  const read = parseDoubleStrict(raw);
  // a serial past the calendar is the number it is
  if (!(read < firstSerialPastCalendar)) return readNumeric(text);
  if (read < 1) return serialToTime(read);
  const serial = date1904 ? read : serialFrom1900System(read);
  if (raw.includes('.') && !raw.endsWith('.0')) return serialToDateTime(serial);
  const ms = roundHalfAway(serial * msPerDay);
  const [y, m, d] = civilFromDays(serialEpochDays + Math.floor(ms / msPerDay));
  return new DateValue(y, m, d);
}

function shift1904(raw: string, onlyFromOne: boolean): string {
  if (!doublePattern.test(raw)) return raw;
  const n = Number(raw);
  if (onlyFromOne && n < 1) return raw;
  const sum = n + 1462;
  return String(sum);
}

function utcMs(year: number, month: number, day: number, h = 0, m = 0, sec = 0, ms = 0): number {
  // Date.UTC reads years 0 to 99 as 1900 to 1999; setUTCFullYear takes them as written.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(h, m, sec, ms);
  return d.getTime();
}

/** The serial of a date value (days from 1899-12-30). */
/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar, month 1 to 12, any day number. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

const epoch1900Days = daysFromCivil(1899, 12, 30);

export function dateToSerial(year: number, month: number, day: number): number {
  // Plain days are counted, not made into a date: the usual case of every date cell written.
  if (
    Number.isInteger(year) &&
    Math.abs(year) <= 200_000 &&
    Number.isInteger(month) &&
    month >= 1 &&
    month <= 12 &&
    Number.isInteger(day) &&
    Math.abs(day) <= 100_000
  )
    return daysFromCivil(year, month, day) - epoch1900Days;
  return (utcMs(year, month, day) - epoch1900) / msPerDay;
}

/** Whole milliseconds only: microseconds do not reach a serial. */
export function dateTimeToSerial(v: DateTimeValue): number {
  return (utcMs(v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond) - epoch1900) / msPerDay;
}

export function timeToSerial(v: TimeValue): number {
  const micros =
    v.hour * 3_600_000_000 +
    v.minute * 60_000_000 +
    v.second * 1_000_000 +
    v.millisecond * 1000 +
    v.microsecond;
  return Math.trunc(micros / 1000) / msPerDay;
}
