/*
 * Pins down how `DateTime` turns text and calendar fields into instants and back. Text has two
 * routes into a value, a quick one by position and a full one by pattern, and the cases are chosen
 * so that each route is taken and both give the same answer. Local readings are also compared with
 * the platform's own `Date` over a fixed spread of instants. The last group moves the device's
 * zone during a test, because offsets and day texts are held in module-level tables that outlive a
 * single call.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/memory/fake-clock';
import { DateTime, DateTimeFormatError, dayNumberMonthIndex, epochDay } from './date-time';
import { fromNewYork } from './test-zones';

describe('ISO text', () => {
  // The years outside 0-9999 also test the choice of reader: "+012345-01-01T00:00:00.000Z" has 27
  // characters, just like a UTC text with microseconds, and only the missing hyphen at index 4
  // sends it on to the pattern.
  test.each([
    ['a local midnight', DateTime.local(2024, 3, 5), '2024-03-05T00:00:00.000'],
    ['milliseconds only', DateTime.local(2024, 3, 5, 13, 4, 5, 60), '2024-03-05T13:04:05.060'],
    ['microseconds', DateTime.local(2024, 3, 5, 13, 4, 5, 60, 7), '2024-03-05T13:04:05.060007'],
    ['UTC', DateTime.utc(2024, 3, 5, 1, 2, 3, 4), '2024-03-05T01:02:03.004Z'],
    ['UTC with microseconds', DateTime.utc(2024, 3, 5, 1, 2, 3, 4, 500), '2024-03-05T01:02:03.004500Z'],
    ['a year below 1000', DateTime.utc(987, 1, 2), '0987-01-02T00:00:00.000Z'],
    ['a year of two digits', DateTime.utc(45, 6, 7), '0045-06-07T00:00:00.000Z'],
    ['a year beyond 9999', DateTime.utc(12345, 1, 1), '+012345-01-01T00:00:00.000Z'],
    ['a negative year', DateTime.utc(-1, 1, 1), '-000001-01-01T00:00:00.000Z'],
  ])('%s writes %s and reads back', (_name, value, text) => {
    expect(value.toIso8601String()).toBe(text);
    const back = DateTime.parse(text);
    expect(back.equals(value)).toBe(true);
    expect(back.toIso8601String()).toBe(text);
  });

  test('days far apart write their own dates, at midnight and at other times', () => {
    // The day-text tables have 4096 slots picked by the day's low bits. 5 March 2024 is day 19787,
    // slot 3403, and so are the days 4096 and 8192 away; 1 and 4097 share the next slot. Each step
    // evicts the one before, so a slot used without comparing its stored day would write the wrong
    // date.
    for (const days of [0, 4096, 8192, -4096, 1, 4097]) {
      const date = new Date(Date.UTC(2024, 2, 5 + days)).toISOString().slice(0, 10);
      expect(DateTime.local(2024, 3, 5 + days).toIso8601String()).toBe(`${date}T00:00:00.000`);
      expect(DateTime.local(2024, 3, 5 + days, 23, 59, 58, 7, 9).toIso8601String()).toBe(
        `${date}T23:59:58.007009`,
      );
      // With a space as separator a midnight bypasses the table of whole midnight texts, which
      // holds only the "T" form, and is put together from the date's text.
      expect(DateTime.local(2024, 3, 5 + days).toString()).toBe(`${date} 00:00:00.000`);
    }
  });

  test('the text form puts a space between date and time', () => {
    expect(DateTime.local(2024, 3, 5, 9).toString()).toBe('2024-03-05 09:00:00.000');
    expect(DateTime.utc(2024, 3, 5, 9, 0, 0, 0, 1).toString()).toBe('2024-03-05 09:00:00.000001Z');
  });

  // An offset is subtracted from the minutes and left to normalise: 18:20 at +08:00 becomes hour
  // 18, minute 20 - 480 = -460, which is 10:20 UTC. In the same way 00:30 at +01:00 gives minute
  // -30 and falls on the day before.
  test.each([
    ['2024-03-05', DateTime.local(2024, 3, 5)],
    ['2024-03-05T10:20', DateTime.local(2024, 3, 5, 10, 20)],
    ['2024-03-05 10:20:30', DateTime.local(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.5', DateTime.local(2024, 3, 5, 10, 20, 30, 500)],
    ['2024-03-05T10:20:30,25', DateTime.local(2024, 3, 5, 10, 20, 30, 250)],
    ['2024-03-05T10:20:30.123456789', DateTime.local(2024, 3, 5, 10, 20, 30, 123, 456)],
    ['2024-03-05T10:20:30.000001', DateTime.local(2024, 3, 5, 10, 20, 30, 0, 1)],
    ['2024-03-05T10:20:30Z', DateTime.utc(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30z', DateTime.utc(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05T18:20:30+08:00', DateTime.utc(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05T18:20:30+0800', DateTime.utc(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05T05:20:30-05', DateTime.utc(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05T00:30:00+01:00', DateTime.utc(2024, 3, 4, 23, 30)],
    ['+012345-01-01T00:00:00.000', DateTime.local(12345, 1, 1)],
    ['0045-06-07', DateTime.local(45, 6, 7)],
    ['2024-02-29', DateTime.local(2024, 2, 29)],
  ])('reads %s', (text, expected) => {
    const v = DateTime.parse(text);
    expect(v.isUtc).toBe(expected.isUtc);
    // Comparing the text checks the microseconds as well, and a mismatch shows up as a readable
    // date.
    expect(v.toIso8601String()).toBe(expected.toIso8601String());
  });

  // Some of these match the pattern and fail only on a later check: month 13, 29 February 2023, an
  // offset of 24 hours, and "-000000", which would be a second spelling of year 0.
  // "2024-03-05T10:20:3a.000" has the 23 characters of a written form, so the quick reader must
  // notice the letter itself.
  test.each([
    '',
    '2024',
    '2024-3-5',
    '20240305',
    '2024-03-05T',
    '2024-03-05T10',
    '2024-03-05X10:20',
    '2024-03-05T10:20:30.',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    '2024-03-05T10:20:61',
    '2024-03-05T10:20:30+24:00',
    '2024-03-05T10:20:30 Z',
    ' 2024-03-05',
    '2024-03-05 ',
    '12024-03-05',
    '-000000-01-01',
    '2024-03-05T10:20:3a.000',
    '2024-03-05T10:20:30.00a',
    'yesterday',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('the written shapes and the full reader agree', () => {
  // Each text in a shape the ledger writes, beside a twin only the full reader takes (a space for
  // the "T", a comma for the point, a lower-case "z", a time added to a date alone).
  test.each([
    ['2024-03-05', '2024-03-05T00:00'],
    ['2024-03-05T13:04:05.060', '2024-03-05 13:04:05.060'],
    ['2024-03-05T13:04:05.060007', '2024-03-05T13:04:05,060007'],
    ['2024-03-05T13:04:05.060000', '2024-03-05T13:04:05,060000'],
    ['2024-03-05T13:04:05.060Z', '2024-03-05T13:04:05.060z'],
    ['2024-03-05T13:04:05.060007Z', '2024-03-05T13:04:05,060007z'],
    ['0000-01-01T00:00:00.000', '0000-01-01 00:00:00.000'],
    ['9999-12-31T23:59:59.999999', '9999-12-31 23:59:59.999999'],
    ['2024-02-29T12:00:00.000', '2024-02-29 12:00:00.000'],
    ['1900-01-01T00:00:00.000', '1900-01-01 00:00:00.000'],
    // New York's zone changes: a time in the gap and one in the repeated hour.
    ['2024-03-10T02:30:00.000', '2024-03-10 02:30:00.000'],
    ['2024-03-10T23:59:59.999', '2024-03-10 23:59:59.999'],
    ['2024-11-03T01:30:00.000001', '2024-11-03 01:30:00.000001'],
    ['1991-04-14T00:30:00.000', '1991-04-14 00:30:00.000'],
  ])('%s reads as %s', (written, twin) => {
    const a = DateTime.parse(written);
    const b = DateTime.parse(twin);
    // The left text is taken by position and gets its offset straight from the day table; the twin
    // goes through the pattern and `fromFields`. The parts are compared one by one so that a
    // failure tells which of them differs.
    expect([a.millisecondsSinceEpoch, a.microsecond, a.isUtc]).toEqual([
      b.millisecondsSinceEpoch,
      b.microsecond,
      b.isUtc,
    ]);
    expect(a.toIso8601String()).toBe(b.toIso8601String());
    expect(a.toString()).toBe(b.toString());
  });

  // Many of these have the length of a written form, so they get past the quick reader's first
  // test and must fall out at a later one: the last character where "Z" belongs, a hyphen, the
  // point, or a digit. The quick reader then only answers undefined, and the error comes from the
  // full reader.
  test.each([
    '2023-02-29',
    '2024-04-31T00:00:00.000',
    '2024-13-01T00:00:00.000Z',
    '2024-00-10T00:00:00.000',
    '2024-03-00T00:00:00.000000',
    '2024-03-05T24:00:00.000',
    '2024-03-05T10:60:00.000Z',
    '2024-03-05T10:20:60.000000',
    '2024-03-05T10:20:30.00a',
    '2024-03-05T10:20:30.000a00',
    '2024-03-05T10:20:30.000X',
    '2024-03-05T10:20:30.000000X',
    '2024-03-05T10:20:30-000',
    '2o24-03-05',
    '2024/03/05',
    '2024-03-05t10:20:30.000',
  ])('both refuse %j with the same message', (text) => {
    // A string given to `toThrow` is looked for within the message and says nothing about the
    // error's class, hence the separate check below.
    expect(() => DateTime.parse(text)).toThrow(new DateTimeFormatError(text).message);
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('fields and construction', () => {
  test.each([
    ['a local midnight', DateTime.local(2024, 3, 5)],
    ['the last millisecond of a local day', DateTime.local(2024, 3, 5, 23, 59, 59, 999)],
    ['a day of a spring-forward change', DateTime.local(2024, 3, 10, 12)],
    ['a day of a fall-back change', DateTime.local(2024, 11, 3, 1, 30)],
    ['before the epoch', DateTime.local(1969, 12, 31, 23)],
    ['the year 1', DateTime.local(1, 1, 1)],
    ['a UTC value late in its day', DateTime.utc(2024, 2, 29, 23, 30)],
  ])('%s: the day number, year and month agree with the fields', (_name, d) => {
    const f = d.fields;
    // `dayNumber` adds the zone offset to the stored day without building fields, so it is held
    // against the day computed from the fields, which come by another path.
    expect(d.dayNumber).toBe(epochDay(f.year, f.month, f.day));
    expect([d.year, d.month, d.day]).toEqual([f.year, f.month, f.day]);
    // March 2024 is 2024 × 12 + 2 = 24290; December 1969, before the epoch, is 1969 × 12 + 11 =
    // 23639.
    expect(dayNumberMonthIndex(d.dayNumber)).toBe(f.year * 12 + f.month - 1);
  });

  test('local fields are read in the local zone, UTC fields in UTC', () => {
    const local = DateTime.local(2024, 7, 1, 23, 30);
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([2024, 7, 1, 23, 30]);
    const utc = local.toUtc();
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(utc.hour).toBe(new Date(local.millisecondsSinceEpoch).getUTCHours());
    // The platform counts the offset as UTC minus local, the opposite sign. Subtracting from 0
    // rather than negating matters in a zone at UTC: `toBe` tells -0 from 0.
    expect(local.timeZoneOffsetMinutes).toBe(0 - new Date(local.millisecondsSinceEpoch).getTimezoneOffset());
  });

  // The month carry rounds down, so negative months work too: for -13, floor(-14 / 12) = -2 gives
  // the year 2022, and -14 + 24 + 1 = 11 gives November.
  test.each([
    ['month 13', [2024, 13, 1], '2025-01-01'],
    ['month 0', [2024, 0, 15], '2023-12-15'],
    ['day 0', [2024, 3, 0], '2024-02-29'],
    ['day 32 of January', [2023, 1, 32], '2023-02-01'],
    ['31 February', [2023, 2, 31], '2023-03-03'],
    ['month -13', [2024, -13, 1], '2022-11-01'],
  ])('%s normalises', (_name, [y, m, d], expected) => {
    expect(DateTime.local(y, m, d).toIso8601String()).toBe(`${expected}T00:00:00.000`);
    expect(DateTime.utc(y, m, d).toIso8601String()).toBe(`${expected}T00:00:00.000Z`);
  });

  test('time overflow carries into the date, microseconds into milliseconds', () => {
    expect(DateTime.local(2024, 12, 31, 24).toIso8601String()).toBe('2025-01-01T00:00:00.000');
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 999, 1000).toIso8601String()).toBe('2024-01-01T00:00:01.000Z');
    // -1 microsecond borrows a whole millisecond: the carry is floor(-1 / 1000) = -1 and the part
    // left is 999, never a negative one.
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, -1).toIso8601String()).toBe('2023-12-31T23:59:59.999999Z');
  });

  test('withFields keeps the zone mode and the time of day', () => {
    const utc = DateTime.utc(2024, 1, 31, 14, 30, 0, 0, 5);
    // The day is not clamped to the shorter month: 31 February 2024 runs two days past the 29th,
    // to 2 March. Callers wanting a month's last day ask for day 0 of the next one, as below.
    expect(utc.withFields({ month: 2 }).toIso8601String()).toBe('2024-03-02T14:30:00.000005Z');
    const local = DateTime.local(2024, 1, 31, 14, 30);
    expect(local.withFields({ month: 3, day: 0 }).toIso8601String()).toBe('2024-02-29T14:30:00.000');
  });

  test('startOfLocalDay takes the local midnight of the value’s own day', () => {
    expect(DateTime.local(2024, 3, 10, 23, 59, 59, 999, 999).startOfLocalDay().toIso8601String()).toBe(
      '2024-03-10T00:00:00.000',
    );
    // The date is taken from the UTC fields, not from the local day of that instant. In Shanghai
    // this moment is already 11 March, yet the result is local midnight of the 10th.
    const utc = DateTime.utc(2024, 3, 10, 23, 59);
    const start = utc.startOfLocalDay();
    expect(start.isUtc).toBe(false);
    expect([start.year, start.month, start.day, start.hour]).toEqual([2024, 3, 10, 0]);
  });

  test('local days across a daylight-saving change keep their calendar fields', () => {
    // New York moves on 10 March 2024, Shanghai never: both must agree on the fields.
    const before = DateTime.local(2024, 3, 9);
    // Days are moved as calendar fields, not as elapsed time. In New York only 47 hours lie
    // between these midnights, so adding 48 hours would end at 01:00.
    const after = before.withFields({ day: 11 });
    expect(after.toIso8601String()).toBe('2024-03-11T00:00:00.000');
    expect(DateTime.local(2024, 11, 3, 12).withFields({ day: 4 }).hour).toBe(12);
  });

  test('the microseconds since the epoch survive construction', () => {
    // About 1.7e15, below 2^53, so the product and the sum are exact whole numbers.
    const micros = Date.UTC(2024, 0, 15, 12) * 1000 + 123_456;
    const v = DateTime.fromEpochMicros(micros, true);
    expect(v.microsecondsSinceEpoch).toBe(micros);
    expect(v.toIso8601String()).toBe('2024-01-15T12:00:00.123456Z');
    expect(DateTime.fromEpochMicros(-1, true).toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
  });

  test('now is a local time from the clock’s microseconds', () => {
    const clock = new FakeClock(Date.UTC(2024, 0, 15, 12));
    const now = DateTime.now(clock);
    expect(now.isUtc).toBe(false);
    // The clock is read a second time here, so the check needs one that stands still between the
    // two readings.
    expect(now.microsecondsSinceEpoch).toBe(clock.nowMicros());
  });

  test('order, difference and equality', () => {
    const a = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1);
    const b = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 2);
    expect(a.compareTo(b)).toBe(-1);
    expect(b.isAfter(a)).toBe(true);
    expect(b.differenceMicros(a)).toBe(1);
    expect(a.addMicroseconds(1).equals(b)).toBe(true);
    expect(a.equals(DateTime.parse('2024-01-01T00:00:00.000001Z'))).toBe(true);
    // Equal values must hash alike however they were made, here from fields and from text.
    expect(a.hashCode()).toBe(DateTime.parse('2024-01-01T00:00:00.000001Z').hashCode());
    expect(a.weekday).toBe(1);
  });

  // Instants are stored as a day and the milliseconds into it, with the day rounded down: -1
  // becomes day -1 and 86,399,999, and -86,400,001 becomes day -2 with the same rest. The list
  // sits on both sides of such edges.
  test('instants at day edges, before the epoch and at the ends of the range keep their value and order', () => {
    const instants = [
      -8.64e15,
      -8.64e15 + 1,
      -86_400_001,
      -86_400_000,
      -1,
      0,
      1,
      86_399_999,
      86_400_000,
      8.64e15 - 86_400_001,
      8.64e15 - 1,
      8.64e15,
    ];
    // Each instant appears twice, as UTC with 0 microseconds and as local with 999. The list is
    // therefore strictly rising although the zone mode alternates, which shows that `compareTo`
    // ignores the mode. The limit applies to the milliseconds alone, so 999 microseconds on the
    // last one are accepted.
    const values = instants.flatMap((ms) => [
      DateTime.fromEpochMs(ms, 0, true),
      DateTime.fromEpochMs(ms, 999),
    ]);
    expect(values.map((v) => [v.millisecondsSinceEpoch, v.microsecond, v.isUtc])).toEqual(
      instants.flatMap((ms) => [
        [ms, 0, true],
        [ms, 999, false],
      ]),
    );
    for (let i = 1; i < values.length; i++) expect(values[i - 1].compareTo(values[i])).toBe(-1);
    expect(values[0].toLocal().millisecondsSinceEpoch).toBe(-8.64e15);
    expect(values[1].toUtc().equals(values[0])).toBe(false);
    // Changing the mode keeps the 999 microseconds, so the value stays later than the first.
    expect(values[1].toUtc().compareTo(values[0])).toBe(1);
    expect(DateTime.fromEpochMs(-0, 0, true).equals(DateTime.fromEpochMs(0, 0, true))).toBe(true);
  });
});

describe('agreement with the platform zone', () => {
  // A fixed spread of instants from 1900 to 2100, and the hours around this year's zone changes.
  const instants: number[] = [];
  let x = 0x12345678;
  for (let i = 0; i < 3000; i++) {
    // The seed is fixed and the arithmetic stays within 32 unsigned bits, so each run checks the
    // same instants and a failure can be repeated.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    instants.push(Date.UTC(1900, 0, 1) + (x / 4294967296) * (Date.UTC(2100, 0, 1) - Date.UTC(1900, 0, 1)));
  }
  for (let h = -48; h <= 48; h++) {
    for (const change of [Date.UTC(2024, 2, 10, 7), Date.UTC(2024, 10, 3, 6), Date.UTC(1991, 3, 14, 0)]) {
      // Half-hour steps reach 24 hours to either side of each change; the extra 123 keeps the
      // millisecond field from being zero.
      instants.push(change + h * 1_800_000 + 123);
    }
  }

  test('local fields of an instant are those the platform reads', () => {
    // The spread contains fractions of a millisecond. `Date` cuts them toward zero while
    // `fromEpochMs` rounds down, so without the floor the two would differ by a millisecond before
    // 1970.
    for (const ms of instants.map(Math.floor)) {
      const d = new Date(ms);
      const f = DateTime.fromEpochMs(ms).fields;
      expect([f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond]).toEqual([
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ]);
    }
  });

  test('a local reading resolves to the platform’s instant, in gaps and repeated hours too', () => {
    // In New York the first reading does not exist: 02:30 on 10 March 2024 resolves to 03:30
    // summer time, 07:30 UTC. The second occurs twice there.
    const readings: number[][] = [
      [2024, 3, 10, 2, 30],
      [2024, 11, 3, 1, 30],
      [1991, 4, 14, 0, 30],
      [1991, 9, 15, 1, 30],
    ];
    for (const ms of instants.map(Math.floor)) {
      const d = new Date(ms);
      readings.push([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]);
    }
    for (const [y, mo, day, h, mi] of readings) {
      // The expected instant is resolved anew instead of reusing `ms`: seconds were dropped from
      // the reading, and one from the second pass of a repeated hour resolves to the earlier pass.
      const expected = new Date(2000, 0, 1);
      expected.setFullYear(y, mo - 1, day);
      expected.setHours(h, mi, 0, 0);
      expect(DateTime.local(y, mo, day, h, mi).millisecondsSinceEpoch).toBe(expected.getTime());
      // This is the 23-character written form, so `parse` takes the quick reader, while `local`
      // above went through `fromFields`.
      const text = `${String(y).padStart(4, '0')}-${String(mo).padStart(2, '0')}-${String(day).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:00.000`;
      expect(DateTime.parse(text).millisecondsSinceEpoch).toBe(expected.getTime());
    }
  });
});

describe('a change of the device zone', () => {
  const text = '2024-03-05T00:00:00.000';

  test('is seen within a second, also for days read before', () => {
    fromNewYork((move) => {
      // This first read also stores New York's offset for the day, which the second read must not
      // reuse.
      const inNewYork = DateTime.parse(text).millisecondsSinceEpoch;
      move();
      const inShanghai = DateTime.parse(text).millisecondsSinceEpoch;
      // Midnight is 05:00 UTC in New York (UTC-5) and 16:00 UTC of the day before in Shanghai
      // (UTC+8), 13 hours earlier.
      expect(inNewYork - inShanghai).toBe(13 * 3_600_000);
      expect(DateTime.fromEpochMs(inShanghai).hour).toBe(0);
    });
  });

  test('is not seen inside one steady read, and is seen after it', () => {
    fromNewYork((move) => {
      const [first, second] = DateTime.withSteadyZone(() => {
        const first = DateTime.parse(text).millisecondsSinceEpoch;
        // The zone changes here, but while the steady count is above zero the freshness check
        // returns at once and the stored offsets stay in use.
        move();
        return [first, DateTime.parse(text).millisecondsSinceEpoch];
      });
      expect(second).toBe(first);
      // Once the callback has returned, the count is back at zero, so this read looks at the zone
      // again and gets Shanghai's midnight.
      expect(first - DateTime.parse(text).millisecondsSinceEpoch).toBe(13 * 3_600_000);
    });
  });
});
