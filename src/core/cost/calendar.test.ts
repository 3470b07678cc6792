/*
 * Pins down date arithmetic that must go by calendar day: day numbers first, then the counts,
 * comparisons and steps that rest on them, and last the months and years a span touches. Text
 * dates are parsed, run through a function and compared as text or as a number. The integer
 * shortcuts for month and year steps are held against epochDay and, for years, against the step
 * that builds a real date, inside several time zones. Elsewhere a text without Z is a local time
 * of whatever zone the tests run in, so the expected values must hold in any zone.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../model/date-time';
import {
  addDays,
  addMonthsClamped,
  addYearsClamped,
  calendarDayNumber,
  dateOnly,
  dayNumberMonthIndex,
  daysBetween,
  epochDay,
  isAfterDay,
  isBeforeDay,
  isSameDay,
  monthsClampedDayNumber,
  monthsClampedFromDay,
  monthsSpanned,
  yearsClampedDayNumber,
  yearsSpanned,
} from './calendar';
import { inZone } from './test-items';

const at = (text: string) => DateTime.parse(text);
const iso = (d: DateTime) => d.toIso8601String();

describe('epochDay', () => {
  test.each([
    [1970, 1, 1, 0],
    [1969, 12, 31, -1],
    [2000, 3, 1, 11017],
    [2024, 2, 29, 19782],
    [2024, 13, 1, 20089], // 1 January 2025
    [2024, 3, 0, 19782], // last day of February 2024
    [1, 1, 1, -719162],
  ])('%i-%i-%i is day %i', (y, m, d, n) => {
    expect(epochDay(y, m, d)).toBe(n);
  });

  test('agrees with UTC midnights over four centuries', () => {
    const d = new Date(0);
    // 73,000 days is just under 200 years either way, so the run covers about 1770 to 2169. That
    // takes in 1800, 1900 and 2100, which are not leap years, and 2000, which is.
    for (let n = -73_000; n <= 73_000; n += 37) {
      d.setTime(n * 86_400_000);
      expect(epochDay(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())).toBe(n);
    }
  });
});

describe('dayNumberMonthIndex', () => {
  test('agrees with UTC midnights over eight centuries, the years before 0 included', () => {
    const d = new Date(0);
    for (let n = -800_000; n <= 150_000; n += 13) {
      d.setTime(n * 86_400_000);
      // The index is the year times 12 plus a month counted from 0, so getUTCMonth fits as it is,
      // while epochDay above needs the month counted from 1.
      expect(dayNumberMonthIndex(n)).toBe(d.getUTCFullYear() * 12 + d.getUTCMonth());
    }
  });

  // The year before 0 gives -1 * 12 + 11 = -1. Callers recover the year with Math.floor(-1 / 12) =
  // -1, which leaves month 11; truncating towards zero would give year 0 instead.
  test.each([
    [19_782, 2024 * 12 + 1], // 29 February 2024
    [19_783, 2024 * 12 + 2],
    [-1, 1969 * 12 + 11],
    [-719_529, -1 * 12 + 11], // 31 December of the year before 0
    [99_999_999, 275_760 * 12 + 8], // the last days the platform's dates reach
  ])('day %i is month %i', (day, month) => {
    expect(dayNumberMonthIndex(day)).toBe(month);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('%d is no month', (day) => {
    expect(dayNumberMonthIndex(day)).toBeNaN();
  });
});

describe('daysBetween', () => {
  // The time of day must not count: almost 24 hours within one date give 0, while the two minutes
  // from 23:59 to 00:01 give 1.
  test.each([
    ['same day, any times', '2024-03-10T00:00:00.000', '2024-03-10T23:59:59.999', {}, 0],
    ['same day inclusive', '2024-03-10T18:00:00.000', '2024-03-10T06:00:00.000', { inclusive: true }, 1],
    ['23:59 to 00:01 next day', '2024-03-10T23:59:00.000', '2024-03-11T00:01:00.000', {}, 1],
    ['backwards', '2024-03-10T00:00:00.000', '2024-03-07T00:00:00.000', {}, 3],
    ['backwards inclusive', '2024-03-10T00:00:00.000', '2024-03-07T00:00:00.000', { inclusive: true }, 2],
    ['backwards signed', '2024-03-10T00:00:00.000', '2024-03-07T00:00:00.000', { absolute: false }, -3],
    [
      'backwards signed inclusive',
      '2024-03-10T00:00:00.000',
      '2024-03-07T00:00:00.000',
      { inclusive: true, absolute: false },
      -2,
    ],
    ['forwards inclusive', '2024-03-07T00:00:00.000', '2024-03-10T00:00:00.000', { inclusive: true }, 4],
    // The daylight-saving changes of New York (10 March, 3 November 2024) and of Shanghai in 1991.
    ['across spring forward', '2024-03-09T00:00:00.000', '2024-03-11T00:00:00.000', {}, 2],
    ['across fall back', '2024-11-02T00:00:00.000', '2024-11-04T00:00:00.000', {}, 2],
    ['across Shanghai 1991 spring', '1991-04-13T00:00:00.000', '1991-04-15T00:00:00.000', {}, 2],
    ['across Shanghai 1991 autumn', '1991-09-14T00:00:00.000', '1991-09-16T00:00:00.000', {}, 2],
    [
      'whole leap year inclusive',
      '2024-01-01T00:00:00.000',
      '2024-12-31T00:00:00.000',
      { inclusive: true },
      366,
    ],
  ])('%s', (_name, from, to, options, expected) => {
    expect(daysBetween(at(from), at(to), options)).toBe(expected);
  });

  test('reads each argument in its own zone', () => {
    // 23:30 local on 9 March against a UTC value whose own date is 10 March.
    expect(daysBetween(at('2024-03-09T23:30:00.000'), at('2024-03-10T01:00:00.000Z'))).toBe(1);
  });

  test('every day of a year with two changes counts exactly one', () => {
    let d = at('2024-01-01T00:00:00.000');
    // Each step starts from the result of the one before, so an hour lost or gained at a clock
    // change would carry on to the end. 2024 has 366 days, hence 366 steps to reach midnight of 1
    // January 2025.
    for (let i = 0; i < 366; i++) {
      const next = addDays(d, 1);
      expect(daysBetween(d, next)).toBe(1);
      d = next;
    }
    expect(iso(d)).toBe('2025-01-01T00:00:00.000');
  });
});

describe('day comparisons', () => {
  // Exactly one of the three answers holds in each row. The times are set against the dates, 23:59
  // on the earlier day and 00:00 on the later, so a comparison of times of day would fail.
  test.each([
    ['2024-03-10T23:59:00.000', '2024-03-10T00:00:00.000', true, false, false],
    ['2024-03-09T23:59:00.000', '2024-03-10T00:00:00.000', false, true, false],
    ['2024-03-11T00:00:00.000', '2024-03-10T23:59:00.000', false, false, true],
  ])('%s against %s', (a, b, same, before, after) => {
    expect(isSameDay(at(a), at(b))).toBe(same);
    expect(isBeforeDay(at(a), at(b))).toBe(before);
    expect(isAfterDay(at(a), at(b))).toBe(after);
  });

  test('dateOnly is local midnight of the own date, also for a UTC value', () => {
    expect(iso(dateOnly(at('2024-03-10T14:30:15.123456')))).toBe('2024-03-10T00:00:00.000');
    // The fields are read in UTC but the result is built as a local date, so the Z is gone and the
    // 10th stays the 10th even where 23:30 UTC is already the 11th.
    expect(iso(dateOnly(at('2024-03-10T23:30:00.000Z')))).toBe('2024-03-10T00:00:00.000');
  });
});

describe('addDays', () => {
  // The step is added to the day field and the overflow is normalised: 31 December + 1 is day 32,
  // which becomes 1 January, and 1 March - 1 is day 0, the last day of February.
  test.each([
    ['2024-02-28T14:30:00.000', 1, '2024-02-29T14:30:00.000'],
    ['2024-12-31T00:00:00.000', 1, '2025-01-01T00:00:00.000'],
    ['2024-03-01T08:00:00.000', -1, '2024-02-29T08:00:00.000'],
    ['2024-03-09T12:00:00.000', 2, '2024-03-11T12:00:00.000'],
    ['2024-11-02T00:00:00.000', 3, '2024-11-05T00:00:00.000'],
    ['1991-04-13T00:00:00.000', 2, '1991-04-15T00:00:00.000'],
  ])('%s + %i days is %s', (start, n, expected) => {
    expect(iso(addDays(at(start), n))).toBe(expected);
  });

  test('a UTC date stays UTC', () => {
    expect(iso(addDays(at('2024-03-09T12:00:00.000Z'), 2))).toBe('2024-03-11T12:00:00.000Z');
  });
});

describe('addMonthsClamped and addYearsClamped', () => {
  // Clamping works by overflow. 31 January 2024 + 1 month asks for 31 February, which rolls to 2
  // March; the day is no longer 31, so day 0 of March is taken, which is 29 February. A day that
  // fits, such as 30 April to 30 May, is kept and not moved to the month end.
  test.each([
    ['2024-01-31T00:00:00.000', 1, '2024-02-29T00:00:00.000'],
    ['2023-01-31T00:00:00.000', 1, '2023-02-28T00:00:00.000'],
    ['2024-04-30T00:00:00.000', 1, '2024-05-30T00:00:00.000'],
    ['2024-03-31T00:00:00.000', -1, '2024-02-29T00:00:00.000'],
    ['2024-08-31T00:00:00.000', 1, '2024-09-30T00:00:00.000'],
    ['2024-05-15T00:00:00.000', 13, '2025-06-15T00:00:00.000'],
    ['2024-01-15T14:30:00.000', -13, '2022-12-15T14:30:00.000'],
    ['2024-01-31T14:30:00.000', 1, '2024-02-29T14:30:00.000'],
    ['2024-01-31T14:30:00.000Z', 3, '2024-04-30T14:30:00.000Z'],
    ['2024-03-31T00:00:00.000', -13, '2023-02-28T00:00:00.000'],
    // Onto the days of the New York changes: the local time of day stays.
    ['2024-02-10T12:00:00.000', 1, '2024-03-10T12:00:00.000'],
    ['2024-10-03T00:00:00.000', 1, '2024-11-03T00:00:00.000'],
  ])('%s + %i months is %s', (start, n, expected) => {
    expect(iso(addMonthsClamped(at(start), n))).toBe(expected);
  });

  // 29 February 2024 + 1 year first becomes 1 March 2025, and day 0 of that month is 28 February.
  // With + 4 the target year is leap, so the 29th stands.
  test.each([
    ['2024-02-29T00:00:00.000', 1, '2025-02-28T00:00:00.000'],
    ['2024-02-29T00:00:00.000', 4, '2028-02-29T00:00:00.000'],
    ['2024-02-29T09:15:00.000', -1, '2023-02-28T09:15:00.000'],
    ['2023-07-04T00:00:00.000', 3, '2026-07-04T00:00:00.000'],
    ['2024-02-29T23:30:00.000Z', 1, '2025-02-28T23:30:00.000Z'],
  ])('%s + %i years is %s', (start, n, expected) => {
    expect(iso(addYearsClamped(at(start), n))).toBe(expected);
  });
});

describe('day numbers of month and year steps', () => {
  // Month ends, 29 February, times near midnight, the days of the changes in New York, London and
  // Shanghai, a UTC value, and the day Samoa skipped (30 December 2011).
  const starts = [
    '2024-01-31T00:00:00.000',
    '2024-02-29T23:30:00.000',
    '2020-02-29T00:30:00.000',
    '2023-03-31T01:30:00.000',
    '2023-03-10T02:30:00.000',
    '2023-11-05T01:30:00.000',
    '2023-10-29T01:30:00.000',
    '1990-04-15T00:30:00.000',
    '2021-12-31T23:59:59.999',
    '2024-02-29T23:30:00.000Z',
    '2010-12-30T10:00:00.000',
    '2011-12-31T00:30:00.000',
  ];
  // The same list serves as months and as years. As years, 48 leads from a leap year to a leap
  // year and the odd steps do not; 1 takes 30 December 2010 onto the day Samoa skipped.
  const steps = [-13, -1, 1, 3, 11, 12, 13, 48];
  const zones = ['America/New_York', 'Europe/London', 'Asia/Shanghai', 'Pacific/Apia'];

  test.each(zones)('agree with the dates the steps build, in %s', (zone) => {
    inZone(zone, () => {
      for (const text of starts) {
        // Parsed inside the callback, so that a text without Z is a local time of the zone under
        // test.
        const date = at(text);
        for (const n of steps) {
          const where = `${text} ${n}`;
          expect(yearsClampedDayNumber(date, n), where).toBe(addYearsClamped(date, n).dayNumber);
          expect(monthsClampedFromDay(date.dayNumber, n), where).toBe(monthsClampedDayNumber(date, n));
        }
      }
    });
  });

  // 26 March 2023 was itself London's spring change and 01:30 lies in its missing hour, so that
  // row starts from a moved time and must still count from the 26th.
  test.each([
    ['2024-02-29T00:00:00.000', 1, 2025, 2, 28],
    ['2024-02-29T23:30:00.000', 4, 2028, 2, 29],
    ['2024-02-29T23:30:00.000Z', 3, 2027, 2, 28],
    ['2023-03-26T01:30:00.000', 1, 2024, 3, 26],
    // Onto the day of London's spring change, inside its missing hour: the hour moves, the day stays.
    ['2023-03-31T01:30:00.000', 1, 2024, 3, 31],
  ])('%s + %i years in London is %i-%i-%i', (start, n, y, m, d) => {
    inZone('Europe/London', () => {
      expect(yearsClampedDayNumber(at(start), n)).toBe(epochDay(y, m, d));
    });
  });

  // The - 17 row traced: May 2024 is month 2024 * 12 + 4 = 24292, less 17 is 24275; divided by 12
  // and floored that is 2022, with 11 left over, so December 2022.
  test.each([
    ['2024-01-31', 1, 2024, 2, 29],
    ['2023-01-31', 1, 2023, 2, 28],
    ['2024-03-31', -1, 2024, 2, 29],
    ['2024-05-15', -17, 2022, 12, 15],
    ['2024-02-29', 12, 2025, 2, 28],
  ])('%s + %i months is %i-%i-%i', (start, n, y, m, d) => {
    expect(monthsClampedFromDay(at(start).dayNumber, n)).toBe(epochDay(y, m, d));
  });

  test('a step beyond the calendar fails as the date form does', () => {
    // The platform's dates end on 13 September 275760, so one more year is out of range. The
    // integer form sees that its target is too large and builds the date instead, which throws.
    const last = at('+275760-09-01T00:00:00.000Z');
    expect(() => yearsClampedDayNumber(last, 1)).toThrow(RangeError);
    expect(() => addYearsClamped(last, 1)).toThrow(RangeError);
  });
});

describe('spans', () => {
  // One day can touch two months and two years, as 31 December to 1 January does. A backwards span
  // would count below 1, here -12 + 1 = -11 months for June to the June before, and is raised to
  // 1.
  test.each([
    ['2024-01-31', '2024-02-01', 2, 1],
    ['2024-03-15', '2024-03-02', 1, 1],
    ['2024-01-01', '2024-12-31', 12, 1],
    ['2024-12-31', '2025-01-01', 2, 2],
    ['2024-06-01', '2023-06-01', 1, 1],
    ['2022-11-20', '2024-02-10', 16, 3],
  ])('%s to %s spans %i months and %i years', (start, end, months, years) => {
    expect(monthsSpanned(at(start), at(end))).toBe(months);
    expect(yearsSpanned(at(start), at(end))).toBe(years);
  });
});

test('calendarDayNumber reads the date in its own zone', () => {
  // The local and the UTC text both give 1, although west of Greenwich the local 23:59 is already
  // 3 January in UTC.
  expect(calendarDayNumber(at('1970-01-02T23:59:00.000'))).toBe(1);
  expect(calendarDayNumber(at('1970-01-02T23:59:00.000Z'))).toBe(1);
  expect(calendarDayNumber(at('1969-12-31T00:00:00.000'))).toBe(-1);
});
