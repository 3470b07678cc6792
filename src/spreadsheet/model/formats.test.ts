/*
 * Pins down how number formats, colours, exception texts and date serials behave, mostly as tables
 * of input and expected result. Format codes are first sorted into kinds, then raw cell texts are
 * read through the formats into typed values, and the last tests go the other way, from date and
 * time values back to serials. `NumFormats` entries are shared constants compared by identity,
 * while each `NumFormatTable` is made afresh because `add` changes it. The expected results are
 * literals except in the day-count test, which compares against JavaScript's UTC date arithmetic.
 */
import { describe, expect, test } from 'vitest';
import { applyTint, indexedColorHex, normalizeArgbHex, themeColorHex } from '../reader/colors';
import { CellFormat } from './cell-format';
import { DateTimeValue, DateValue, DoubleValue, IntValue, TextValue, TimeValue } from './cell-value';
import {
  ExcelArchiveException,
  ExcelEncodeException,
  ExcelFormatException,
  FormulaParseException,
  throwCorruptWorksheet,
} from './exceptions';
import {
  classifyNumFormatCode,
  dateTimeToSerial,
  dateToSerial,
  timeToSerial,
  CustomDateTimeNumFormat,
  CustomNumericNumFormat,
  NumFormats,
  NumFormatTable,
  readNumeric,
  StandardDateTimeNumFormat,
  StandardTimeNumFormat,
} from './num-format';
import { ColorType, isHexColor, palette, SheetColor } from './sheet-color';

describe('number formats', () => {
  // The first deciding mark ends the scan. A ";" stops it, so "0;yyyy" is numeric although its
  // second section holds a date, and an unclosed "[" stops it too, so the h of "[h:mm" is never
  // reached. Quoted and escaped letters are skipped, which leaves the final d to decide "#,##0
  // "days" d".
  test.each([
    ['[Red]0.00', 'numeric'],
    ['[h]:mm:ss', 'date-time'],
    ['0"h"', 'numeric'],
    ['\\h0', 'numeric'],
    ['mm:ss', 'date-time'],
    ['General', 'numeric'],
    ['yyyy-mm-dd', 'date-time'],
    ['[$-409]d-mmm', 'date-time'],
    ['#,##0;[Red]-#,##0', 'numeric'],
    ['0.0" days"', 'numeric'],
    ['[MM]', 'date-time'],
    ['h:mm AM/PM', 'date-time'],
    ['[$-409]d-mmm-yy;@', 'date-time'],
    ['0.00_);[Red](0.00)', 'numeric'],
    ['[Blue]0', 'numeric'],
    ['0\\m', 'numeric'],
    ['[Red0', 'numeric'],
    ['[h:mm', 'numeric'],
    ['0;yyyy', 'numeric'],
    ['#,##0 "days" d', 'date-time'],
  ])('%s is a %s code', (code, kind) => {
    const f = classifyNumFormatCode(code);
    expect(f).toBeInstanceOf(kind === 'numeric' ? CustomNumericNumFormat : CustomDateTimeNumFormat);
  });

  test('the table records custom ids and keeps the first id of an equal format', () => {
    const t = new NumFormatTable();
    // An id at or above `nextCustomId` pushes it to id + 1, so 170 moves it from 164 to 171. Id 5
    // lies below and leaves it alone, though it replaces the built-in format filed under 5.
    t.add(170, new CustomNumericNumFormat('0.000'));
    expect(t.nextCustomId).toBe(171);
    t.add(5, new CustomNumericNumFormat('x'));
    expect(t.nextCustomId).toBe(171);
    // Id 180 becomes readable through `byId`, but the reverse map already holds an equal format
    // and keeps 170, so writing that format goes on using one id.
    t.add(180, new CustomNumericNumFormat('0.000'));
    expect(t.idOf(new CustomNumericNumFormat('0.000'))).toBe(170);
  });

  test.each([27, 31, 36, 50, 57, 58])('East-Asian built-in id %i reads dates', (id) => {
    const f = new NumFormatTable().byId(id)!;
    // Without a built-in entry for these ids the cell would show the bare number 45000 instead of
    // a date.
    expect(f).toBeInstanceOf(StandardDateTimeNumFormat);
    expect(f.read('45000', false)).toEqual(new DateValue(2023, 3, 15));
  });

  test.each([32, 33, 34, 35, 55, 56])('East-Asian built-in id %i reads times', (id) => {
    expect(new NumFormatTable().byId(id)).toBeInstanceOf(StandardTimeNumFormat);
  });

  // A fraction of zeros or an empty one leaves a whole number, so "5." is 5. An exponent without a
  // dot makes the whole text count as the fraction, and its first character "1" already makes
  // "1E3" a double. Texts of 19 or more characters skip the fast path and are compared as BigInt
  // with the 64-bit limits: ...807 just fits and stays an int, though its stored number rounds to
  // 2 ** 63, while ...808 turns into a double.
  test.each([
    ['42', new IntValue(42)],
    ['42.50', new DoubleValue(42.5)],
    ['5.', new IntValue(5)],
    ['-2.0', new IntValue(-2)],
    ['1E3', new DoubleValue(1000)],
    ['1e3', new DoubleValue(1000)],
    ['1e-05', new DoubleValue(0.00001)],
    ['2.5E-3', new DoubleValue(0.0025)],
    ['9223372036854775807', new IntValue(2 ** 63)],
    ['-9223372036854775808', new IntValue(-(2 ** 63))],
    ['9223372036854775808', new DoubleValue(2 ** 63)],
    [`1${'0'.repeat(30)}.0`, new DoubleValue(1e30)],
  ])('numeric reading of %s', (raw, value) => {
    expect(readNumeric(raw)).toEqual(value);
  });

  test('a numeric text that does not parse fails as a number', () => {
    // An empty text has neither dot nor exponent, so it fails as an integer. The 400 nines do pass
    // the integer pattern, but exceed 64 bits and become Infinity as a double, hence the other
    // message.
    expect(() => readNumeric('')).toThrow('Invalid radix-10 number');
    expect(() => readNumeric('abc')).toThrow();
    expect(() => readNumeric('9'.repeat(400))).toThrow('Invalid double');
  });

  // Serials 1 to 59 move up one day because the count starts at 1899-12-30, so 59 and the
  // fictitious 60 both land on 28 February 1900. A number below 1 is a time of day; 0.3333333333
  // of a day is 28,799,999.997 ms and rounds to 8:00. In the 1904 system 1462 is added before the
  // calendar limit is checked, yet a serial past that limit comes back as its original, unshifted
  // number.
  test.each([
    ['45000', false, new DateValue(2023, 3, 15)],
    ['45000.5', false, new DateTimeValue(2023, 3, 15, 12, 0, 0, 0, 0)],
    ['45000.0', false, new DateValue(2023, 3, 15)],
    ['0.75', false, new TimeValue(18, 0, 0, 0, 0)],
    ['0', false, new TimeValue(0, 0, 0, 0, 0)],
    ['1', false, new DateValue(1900, 1, 1)],
    ['31.5', false, new DateTimeValue(1900, 1, 31, 12, 0, 0, 0, 0)],
    ['59', false, new DateValue(1900, 2, 28)],
    ['60', false, new DateValue(1900, 2, 28)],
    ['61', false, new DateValue(1900, 3, 1)],
    ['2958465', false, new DateValue(9999, 12, 31)],
    ['6901234567890.5', false, new DoubleValue(6901234567890.5)],
    ['2958466', true, new IntValue(2958466)],
    ['0.3333333333', false, new TimeValue(8, 0, 0, 0, 0)],
    ['0', true, new DateValue(1904, 1, 1)],
    ['0.5', true, new DateTimeValue(1904, 1, 1, 12, 0, 0, 0, 0)],
  ])('date-time reading of %s (1904: %s)', (raw, date1904, value) => {
    expect(NumFormats.date.read(raw, date1904)).toEqual(value);
  });

  test('a standard time format keeps times of day in the 1904 system', () => {
    // A time format leaves a 1904 serial below 1 unshifted, so 0.5 stays noon. From 1 on the shift
    // applies: 1.5 becomes 1463.5, noon on 2 January 1904.
    expect(NumFormats.time.read('0.5', true)).toEqual(new TimeValue(12, 0, 0, 0, 0));
    expect(NumFormats.time.read('1.5', true)).toEqual(new DateTimeValue(1904, 1, 2, 12, 0, 0, 0, 0));
  });

  // A custom code takes text only when it has a fourth section with an "@" outside quotes. Colours
  // and conditions in brackets are removed before that search, so they don't hide the sign.
  test.each([
    [NumFormats.general, true],
    [NumFormats.decimal, false],
    [new CustomNumericNumFormat('0;-0;0;@'), true],
    [new CustomNumericNumFormat('0;-0;0'), false],
    [new CustomNumericNumFormat('0;-0;0;"@"'), false],
    [new CustomNumericNumFormat('0;-0;0;[Red][>=100]@'), true],
    [NumFormats.date, false],
  ])('%s accepts a text: %s', (format, accepts) => {
    expect(format.accepts(TextValue.of('x'))).toBe(accepts);
  });

  test.each([
    ['0;0;0;[>1.2.3]@', true],
    ['0;0;0;[<=abc]"@"', false],
  ])('a condition whose number does not read is dropped like any condition: %s', (code, accepts) => {
    expect(new CustomNumericNumFormat(code).accepts(TextValue.of('x'))).toBe(accepts);
  });
});

describe('colours', () => {
  test('the palette has 272 named colours with distinct hexes', () => {
    expect(palette()).toHaveLength(272);
    // The set drops repeats, so its size falls below 272 as soon as two names share a hex.
    expect(new Set(palette().map((c) => c.hex)).size).toBe(272);
    expect(palette()[0].name).toBe('black');
  });

  // The lookup is case-sensitive: "fff44336" keeps its text but finds no name, unlike "FFF44336".
  test.each([
    ['FFF44336', 'red', ColorType.material],
    ['FFFF8A80', 'redAccent100', ColorType.materialAccent],
    ['FF303030', 'grey850', ColorType.material],
    ['FF123456', null, null],
    ['fff44336', null, null],
  ])('fromHex %s is %s', (hex, name, type) => {
    const c = SheetColor.fromHex(hex);
    expect([c.hex, c.name, c.type]).toEqual([hex, name, type]);
  });

  test('fromHex of none and of a non-hex text; normalised widening', () => {
    expect(SheetColor.fromHex('none')).toBe(SheetColor.none);
    expect(SheetColor.fromHex('XYZ')).toEqual(SheetColor.black);
    // The "#" form is widened far enough to find its name, while the same six digits without "#"
    // stay as they are.
    expect(SheetColor.normalized(SheetColor.init('#F44336')).name).toBe('red');
    expect(SheetColor.normalized(SheetColor.init('F44336')).hex).toBe('F44336');
    // Colours made by `init` and by `fromHex` from the same text are unequal, so one can't replace
    // the other where `equals` decides.
    expect(SheetColor.init('FFF44336').equals(SheetColor.fromHex('FFF44336'))).toBe(false);
  });

  // A leading minus is accepted, as "-1A" shows, but a "#" needs digits after it.
  test.each([
    ['-1A', true],
    ['12G4', false],
    ['#ff00ff', true],
    ['', false],
    ['#', false],
  ])('isHexColor(%s) is %s', (text, result) => {
    expect(isHexColor(text)).toBe(result);
  });

  // The result is opaque whatever alpha came in, so 80FF0000 turns into FFFF0000. A text of
  // unusable length falls back to black instead of failing.
  test.each([
    ['FF00B050', 'FF00B050'],
    ['00B050', 'FF00B050'],
    ['#00b050', 'FF00B050'],
    ['80FF0000', 'FFFF0000'],
    ['123', 'FF000000'],
  ])('normalizeArgbHex(%s) is %s', (hex, out) => {
    expect(normalizeArgbHex(hex)).toBe(out);
  });

  // A negative tint darkens and a positive one lightens. White at -0.5 and black at 0.5 meet
  // halfway, 127.5 of 255, which is expected as 128, or 80 in hex. A tint of 0 still adds the
  // alpha digits.
  test.each([
    ['FF4472C4', -0.5, 'FF203864'],
    ['FF4472C4', 0.5, 'FFA2B8E2'],
    ['FFFFFFFF', -0.5, 'FF808080'],
    ['FF000000', 0.5, 'FF808080'],
    ['4472C4', 0, 'FF4472C4'],
  ])('applyTint(%s, %d) is %s', (hex, tint, out) => {
    expect(applyTint(hex, tint)).toBe(out);
  });

  test('indexed and theme lookups', () => {
    expect(indexedColorHex([], 64)).toBeNull();
    // Index 10 lies past the eight given entries and still finds a colour.
    expect(indexedColorHex(['FF111111', '', '', '', '', '', '', ''], 10)).toBe('FFFF0000');
    expect(indexedColorHex(['FF111111', ''], 1)).toBeNull();
    // A theme has no such fallback: index 9 with six entries gives null, which callers must
    // handle.
    expect(themeColorHex(['FFFFFF', '000000', 'EEECE1', '1F497D', '4F81BD', 'C0504D'], 9, 0)).toBeNull();
    expect(themeColorHex(['FFFFFF', '000000'], 1, 0)).toBe('FF000000');
  });
});

describe('exception texts', () => {
  // The part and the cause appear only when present. A parse failure's formula and position never
  // enter the text, so a caller that wants to show them must read the fields.
  test.each([
    [new ExcelFormatException('Corrupted Excel file.'), 'ExcelFormatException: Corrupted Excel file.'],
    [
      new ExcelArchiveException(
        'Not a valid .xlsx file: the data could not be read as a ZIP archive.',
        null,
        new Error('bad'),
      ),
      'ExcelArchiveException: Not a valid .xlsx file: the data could not be read as a ZIP archive.\nCaused by: Error: bad',
    ],
    [new ExcelEncodeException('x', 'Sheet1'), 'ExcelEncodeException: x (part: Sheet1)'],
    [
      new FormulaParseException('Unexpected character "{" in formula', '{1}', 0),
      'FormulaParseException: Unexpected character "{" in formula',
    ],
  ])('%s', (error, text) => {
    expect(error.toString()).toBe(text);
  });

  test('throwCorruptWorksheet has a default message', () => {
    expect(() => throwCorruptWorksheet('')).toThrow('Damaged or corrupt worksheet content.');
    expect(() => throwCorruptWorksheet('Corrupted Excel file.')).toThrow(ExcelFormatException);
  });
});

// `Cell.format` depends on this reset: were the copy still marked as shared, each call would copy
// the format again.
test('a format copy resets sharing and keeps other fields', () => {
  const shared = new CellFormat({ bold: true, shared: true, numberFormat: NumFormats.date });
  const copy = shared.copyWith({ numberFormat: NumFormats.general });
  expect([copy.shared, copy.bold, copy.numberFormat]).toEqual([false, true, NumFormats.general]);
});

// These serials are plain days from 1899-12-30, so 1900-01-01 is 2 here, although reading the
// serial 1 gives that same day; `serialTo1900System` bridges the gap. The 999 microseconds vanish,
// leaving exactly 6 / 24 = 0.25.
test.each([
  [new DateValue(2024, 1, 1), 45292],
  [new DateValue(1900, 1, 1), 2],
  [new DateTimeValue(2024, 1, 1, 6, 0, 0, 0, 999), 45292.25],
])('the serial of %s is %d', (value, serial) => {
  const s =
    value instanceof DateValue
      ? dateToSerial(value.year, value.month, value.day)
      : dateTimeToSerial(value as DateTimeValue);
  expect(s).toBe(serial);
});

test('a date serial counted in days is the one a UTC date gives, also for days past a month and early years', () => {
  const viaDate = (y: number, m: number, d: number) => {
    // Starting from time 0 keeps the time of day at midnight, so the division below gives whole
    // days. `setUTCFullYear` is needed because `Date.UTC` would take year 99 for 1999.
    const at = new Date(0);
    at.setUTCFullYear(y, m - 1, d);
    return (at.getTime() - Date.UTC(1899, 11, 30)) / 86_400_000;
  };
  // Misses are gathered so that one failure lists every wrong date of the 1,512 combinations, not
  // just the first.
  const wrong: string[] = [];
  for (const y of [-4713, -1, 0, 4, 99, 100, 1899, 1900, 1904, 2000, 2024, 9999, 10_000, 199_999]) {
    for (let m = 1; m <= 12; m++) {
      // Days such as -400 and 366 cross month and year borders; the count simply adds the day
      // number, which must agree with how a Date rolls over.
      for (const d of [-400, 0, 1, 28, 29, 30, 31, 32, 366]) {
        if (dateToSerial(y, m, d) !== viaDate(y, m, d)) wrong.push(`${y}-${m}-${d}`);
      }
    }
  }
  expect(wrong).toEqual([]);
  // out of the counted range, the date's own arithmetic still answers
  expect(dateToSerial(2024, 0, 15)).toBe(viaDate(2024, 0, 15));
  // Months 0 and 13 fail the range check in `dateToSerial` and go through a Date, which rolls
  // month 13 of 2024 into January 2025.
  expect(dateToSerial(2024, 13, 1)).toBe(viaDate(2024, 13, 1));
});

test('a time of day is whole milliseconds of a day', () => {
  // Half a day is 43,200,000 ms, and the extra 999 microseconds are cut off, not rounded up to
  // another millisecond.
  expect(timeToSerial(new TimeValue(12, 0, 0, 0, 999))).toBe(0.5);
  // year 50, not 1950
  expect(dateToSerial(50, 1, 1)).toBeLessThan(-600_000);
});
