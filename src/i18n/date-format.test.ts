/*
 * Runs compiled date patterns over `Date` objects and plain day records, and checks that a
 * formatter hands back one compiled function.
 */
import { expect, test } from 'vitest';
import { compileDatePattern, TableFormatter } from './date-format';

// `Date` counts months from 0, so index 2 prints as 3, while plain records count from 1.
test.each([
  ['yyyy年M月d日', new Date(2024, 2, 5), '2024年3月5日'],
  ['M/d/y', new Date(2024, 2, 5), '3/5/2024'],
  ['M/d', new Date(2024, 11, 31), '12/31'],
  ['yyyy-MM-dd', { year: 987, month: 1, day: 9 }, '0987-01-09'],
  ['y', { year: 987, month: 1, day: 9 }, '987'],
  ['yy.M', { year: 2007, month: 10, day: 1 }, '07.10'],
])('%s formats %s as %s', (pattern, date, expected) => {
  expect(compileDatePattern(pattern)(date)).toBe(expected);
});

test('a Date is read in local time, at both ends of the day', () => {
  const format = compileDatePattern('yyyy-MM-dd');
  expect(format(new Date(2024, 0, 1, 0, 0, 0))).toBe('2024-01-01');
  expect(format(new Date(2024, 0, 1, 23, 59, 59))).toBe('2024-01-01');
});

test('a table formatter compiles its pattern once', () => {
  const formatter = new TableFormatter('ymd', 'M/d/y', 'en');
  // `toBe` compares identity, so a getter that compiled again would fail here.
  expect(formatter.format).toBe(formatter.format);
});
