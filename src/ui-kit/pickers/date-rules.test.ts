/*
 * Checks the date arithmetic behind the wheels, the quick choices and the month calendar without
 * rendering anything. Dates are written as text, parsed by small helpers, passed through the rule
 * under test and cut back to text for comparison. Where the result has to be the very bound that
 * was passed in, the checks compare object identity instead. The current moment is handed to the
 * rules as an argument, so "today" is the same on every run.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../core/model/date-time';
import {
  applyQuickChoice,
  applyWheelChange,
  quickChoiceMoves,
  calendarCellHeight,
  type DateBounds,
  DatePickerMode,
  initialWheelState,
  monthCells,
  monthStepSelection,
  panelInitialSelection,
  reportedWheelDate,
  standardQuickChoices,
  type WheelState,
  weekRows,
  wheelKeys,
  wheelRanges,
} from './date-rules';

const d = (text: string) => DateTime.parse(text);
/**
 * Keeps the first ten characters, the calendar date, for cases where the time of day is
 * irrelevant; `at` keeps nineteen, down to the seconds, and so also shows whether the time
 * survived.
 */
const ymd = (t: DateTime) => t.toIso8601String().slice(0, 10);
const at = (t: DateTime) => t.toIso8601String().slice(0, 19);
/**
 * An omitted side becomes null, which the rules treat like an absent one: no limit on that side.
 */
const bounds = (min?: string, max?: string): DateBounds => ({
  min: min ? d(min) : null,
  max: max ? d(max) : null,
});
/**
 * Takes the fields as they are, without the clamping of `initialWheelState`, so a case can start
 * from exactly the date written.
 */
const state = (text: string): WheelState => {
  const f = d(text).fields;
  return { year: f.year, month: f.month, day: f.day };
};
const show = (s: WheelState) => reportedWheelDate(s, DatePickerMode.yearMonthDay);

describe('the wheels', () => {
  test('without bounds the years run 1900-2100 and the months 1-12', () => {
    // The last day comes from the state's own month: April gives 30.
    const keys = wheelKeys(wheelRanges(state('2024-04-10'), {}));
    expect(keys).toEqual({ year: 'year_1900-2100', month: 'month_1-12', day: 'day_1-30' });
  });

  // Each row turns one wheel and expects the others to follow. The month settles before the day:
  // with a max of 2025-06-10, turning 2024-08-20 to 2025 first pulls August back to June, and only
  // then does the day limit of 10 apply to the 20.
  test.each<[string, string, 'year' | 'month' | 'day', number, string, string]>([
    ['29 Feb to a common year', '2024-02-29', 'year', 2023, '', '2023-02-28'],
    ['31 Jan to April', '2024-01-31', 'month', 4, '', '2024-04-30'],
    ['back to the month of min clamps the day up', '2024-04-05', 'month', 3, 'min', '2024-03-15'],
    ['away from the month of min keeps the day', '2024-03-20', 'month', 4, 'min', '2024-04-20'],
    ['to the year of max clamps month then day', '2024-08-20', 'year', 2025, 'max', '2025-06-10'],
  ])('%s', (_n, start, wheel, v, which, expected) => {
    const b = which === 'min' ? bounds('2024-03-15') : which === 'max' ? bounds(undefined, '2025-06-10') : {};
    expect(ymd(show(applyWheelChange(state(start), wheel, v, b)))).toBe(expected);
  });

  test('bounds narrow the month and day wheels', () => {
    const min = bounds('2024-03-15');
    // The min day limits the wheel only in the min's own year and month; in April the same bound
    // leaves the days at 1-30.
    expect(wheelKeys(wheelRanges(state('2024-03-20'), min)).day).toBe('day_15-31');
    expect(wheelKeys(wheelRanges(state('2024-04-20'), min)).day).toBe('day_1-30');
    const max = bounds(undefined, '2025-06-10');
    const r = wheelRanges(state('2025-06-01'), max);
    expect([r.months.last, r.days.last, r.years.last]).toEqual([6, 10, 2025]);
  });

  // The year is clamped before the day is fitted to the month. 2100 is no leap year, so 29
  // February 2104 has to lose a day on the way.
  test.each([
    ['before min starts on min', '2020-01-01', bounds('2024-03-15 08:00:00'), '2024-03-15'],
    ['after max starts on max', '2030-01-01', bounds(undefined, '2025-06-10'), '2025-06-10'],
    ['without bounds a year after 2100 starts in 2100', '2150-02-28', {}, '2100-02-28'],
    ['without bounds a year before 1900 starts in 1900', '1850-07-04', {}, '1900-07-04'],
    ['a leap day held into 2100 becomes 28 Feb', '2104-02-29', {}, '2100-02-28'],
  ])('an initial date %s', (_n, initial, b, expected) => {
    expect(ymd(show(initialWheelState(d(initial), b)))).toBe(expected);
  });

  test('the report drops the time of day, and month mode reports the first', () => {
    const s = initialWheelState(d('2024-05-20 15:30:00'), {});
    expect(at(reportedWheelDate(s, DatePickerMode.yearMonthDay))).toBe('2024-05-20T00:00:00');
    expect(at(reportedWheelDate(s, DatePickerMode.yearMonth))).toBe('2024-05-01T00:00:00');
    // The state still holds day 20 in month mode; only the report replaces it with 1.
    const next = applyWheelChange(s, 'month', 7, {});
    expect(ymd(reportedWheelDate(next, DatePickerMode.yearMonth))).toBe('2024-07-01');
  });
});

describe('quick choices', () => {
  // Taken by position, so reordering `standardQuickChoices` would silently give these names to
  // other choices.
  const [today, week, month, year] = standardQuickChoices;
  const now = d('2024-06-01 09:15:00');

  test.each([
    [month, '2024-01-31 10:00:00', '2024-02-29T10:00:00'],
    [month, '2023-01-31 10:00:00', '2023-02-28T10:00:00'],
    [year, '2024-02-29 10:00:00', '2025-02-28T10:00:00'],
    [week, '2024-12-28 18:45:00', '2025-01-04T18:45:00'],
    // Across a daylight-saving change (New York, March and November): seven dates on, same time.
    [week, '2024-03-08 00:30:00', '2024-03-15T00:30:00'],
    [week, '2024-11-01 23:30:00', '2024-11-08T23:30:00'],
    // The calendar selects days at midnight: seven times 24 hours from there would land on the
    // evening before in November, and a day late never.
    [week, '2024-11-01 00:00:00', '2024-11-08T00:00:00'],
    [week, '2024-03-08 00:00:00', '2024-03-15T00:00:00'],
    [month, '2024-10-31 00:00:00', '2024-11-30T00:00:00'],
    [month, '2024-02-29 00:00:00', '2024-03-29T00:00:00'],
    [year, '2023-03-10 00:00:00', '2024-03-10T00:00:00'],
  ])('%s on %s gives %s', (choice, selected, expected) => {
    // `now` plays no part in these rows, because a period choice counts from the selected date.
    expect(at(applyQuickChoice(choice, d(selected), now, {}))).toBe(expected);
  });

  test('today is the current moment, held to max', () => {
    expect(at(applyQuickChoice(today, d('2020-01-01'), now, {}))).toBe('2024-06-01T09:15:00');
    const max = d('2024-05-31 12:00:00');
    // Identity, not equality: a choice beyond a bound returns the bound object, including its
    // 12:00 time.
    expect(applyQuickChoice(today, d('2020-01-01'), now, { max })).toBe(max);
  });

  // A choice counts as moving only if its held result falls on a later day. Seven days from
  // 2024-05-29 is 5 June, held to 1 June, which is still later, so it is offered. One month from
  // 9999-12-15 has its year held at 9999 and becomes January 9999, which is earlier, so it is not.
  // The limit of 2100 applies only without a max: 2101 is accepted under a bound of 2200.
  test.each([
    [
      '+7天 on a purchase date of today',
      week,
      '2024-06-01 08:00:00',
      bounds(undefined, '2024-06-01 09:15:00'),
      false,
    ],
    ['+1月 on it', month, '2024-06-01 08:00:00', bounds(undefined, '2024-06-01 09:15:00'), false],
    ['+1年 on it', year, '2024-06-01 08:00:00', bounds(undefined, '2024-06-01 09:15:00'), false],
    [
      '+7天 three days before, held to the bound',
      week,
      '2024-05-29 08:00:00',
      bounds(undefined, '2024-06-01'),
      true,
    ],
    ['+1年 without bounds', year, '2024-06-01 08:00:00', bounds(), true],
    ["+1月 past the calendar's last year", month, '2100-12-29 00:00:00', bounds(), false],
    ['+7天 past it', week, '2100-12-29 00:00:00', bounds(), false],
    ['+1年 in the last year', year, '2099-12-29 00:00:00', bounds(), true],
    [
      '+1月 that the year limit would wrap back',
      month,
      '9999-12-15 00:00:00',
      bounds(undefined, '9999-12-31'),
      false,
    ],
    [
      "+1年 up to a bound past the calendar's years",
      year,
      '2100-06-01 00:00:00',
      bounds(undefined, '2200-01-01'),
      true,
    ],
    ['today, already today', today, '2024-06-01 08:00:00', bounds(undefined, '2024-06-01'), true],
  ])('%s: the choice moves the selection or is offered disabled', (_name, choice, selected, b, expected) => {
    expect(quickChoiceMoves(choice, d(selected), now, b)).toBe(expected);
  });

  test('a choice landing before min gives min itself', () => {
    // Seven days from 1 June is 8 June, still before this min.
    const min = d('2024-06-10 07:00:00');
    expect(applyQuickChoice(week, d('2024-06-01'), now, { min })).toBe(min);
  });
});

describe('the calendar', () => {
  // Rows are the weekday offset of the first plus the month's days, rounded up to whole weeks.
  // February 2015 starts on a Sunday: 0 + 28 days fill 4 rows. August 2020 starts on a Saturday: 6
  // + 31 = 37 days need 6.
  test.each([
    [2015, 2, 4],
    [2020, 8, 6],
    [2024, 5, 5],
  ])('%i-%i has %i week rows', (y, m, rows) => {
    expect(weekRows(y, m)).toBe(rows);
  });

  // The height is shared among the rows and held to 30..52: 100 / 5 = 20 is raised to 30, 1000 / 5
  // = 200 is cut to 52, and 225 / 5 = 45 stays. An unbounded or zero height gives the default of
  // 40.
  test.each([
    [Number.POSITIVE_INFINITY, 5, 40],
    [0, 5, 40],
    [100, 5, 30],
    [1000, 5, 52],
    [225, 5, 45],
  ])('a body of %d for %i rows has cells of %d', (h, rows, cell) => {
    expect(calendarCellHeight(h, rows)).toBe(cell);
  });

  test('month steps beyond a bound land on the bound', () => {
    // July lies wholly after the max, so the step returns the max. In the next case March is only
    // partly before the min, and its first day is replaced by the min.
    expect(ymd(monthStepSelection(d('2024-06-01'), 1, bounds(undefined, '2024-06-15')))).toBe('2024-06-15');
    expect(ymd(monthStepSelection(d('2024-04-01'), -1, bounds('2024-03-10')))).toBe('2024-03-10');
    expect(ymd(monthStepSelection(d('2024-12-01'), 1, {}))).toBe('2025-01-01');
  });

  test('the panel starts on a bound only when the initial day lies beyond it', () => {
    const min = d('2024-03-10 20:00:00');
    // The comparison is by day, so 08:00 on the min's own day is kept although the min is at
    // 20:00.
    expect(panelInitialSelection(d('2024-03-10 08:00:00'), { min }).toIso8601String()).toContain('08:00');
    expect(panelInitialSelection(d('2024-03-09 08:00:00'), { min })).toBe(min);
  });

  test('the grid starts on Sunday and fills whole weeks; days outside the bounds are disabled', () => {
    // 1 May 2024 is a Wednesday, so three April days lead the grid: 3 + 31 = 34 days round up to
    // 35 cells, ending on 1 June. The five disabled cells are 28-30 April and 1-2 May; the min's
    // own day stays enabled.
    const cells = monthCells(d('2024-05-01'), d('2024-05-20'), d('2024-05-02'), bounds('2024-05-03'));
    expect(cells).toHaveLength(35);
    expect(ymd(cells[0].date)).toBe('2024-04-28');
    expect(ymd(cells[34].date)).toBe('2024-06-01');
    expect(cells.filter((c) => c.selected).map((c) => ymd(c.date))).toEqual(['2024-05-20']);
    expect(cells.filter((c) => c.today).map((c) => ymd(c.date))).toEqual(['2024-05-02']);
    expect(cells.filter((c) => c.disabled)).toHaveLength(5);
    expect(cells[0].inMonth).toBe(false);
  });
});
