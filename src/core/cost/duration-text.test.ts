/*
 * Holds span texts, and the month and day arithmetic beneath them, to fixed expected values. The
 * spans rest on calendar fields, so a clock change between two dates must not alter a text. The
 * cycle option cases go through the app's current language, shared state that they set and put
 * back, while the decimal cases pass their locale in.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { applyAppLocale } from '../../i18n';
import { DateTime } from '../model/date-time';
import { CyclePriceType, DayDisplay } from '../model/enums';
import { cycleTypeOptions } from './cycle-options';
import {
  DurationUnitLabels,
  daysAfterMonths,
  durationUnitLabelsFor,
  formatDaysFrom,
  formatHoldingDuration,
  monthsBetween,
} from './duration-text';
import { formatDecimal } from './money-format';

const at = (text: string) => DateTime.parse(text);
const en = DurationUnitLabels.english;
const zh = DurationUnitLabels.simplifiedChinese;

describe('durationUnitLabelsFor', () => {
  // The country matters only once the language is zh. A null country falls through to simplified
  // Chinese, letter case makes no difference, and ja falls back to English.
  test.each([
    ['zh', 'CN', zh],
    ['zh', 'TW', DurationUnitLabels.traditionalChinese],
    ['zh', 'HK', DurationUnitLabels.traditionalChinese],
    ['zh', 'MO', DurationUnitLabels.traditionalChinese],
    ['zh', 'SG', zh],
    ['zh', null, zh],
    ['ZH', 'cn', zh],
    ['en', 'US', en],
    ['ja', 'JP', en],
  ])('%s-%s', (languageCode, countryCode, expected) => {
    // toBe compares identity: one of the shared instances must come back, not an equal copy.
    expect(durationUnitLabelsFor({ languageCode, countryCode })).toBe(expected);
  });
});

describe('formatHoldingDuration', () => {
  // A zero part is dropped unless the text would be empty: 7 days give '1w', 17 give '2w3d', none
  // give '0d'. From 31 January to 29 February no month is full, as 29 is below 31, hence '29d'.
  // From 29 February 2024 the next anniversary is 1 March 2025, hence exactly '1y'.
  test.each([
    // [unit, start, end, labels, text]
    [DayDisplay.days, '2024-01-01T00:00:00.000', '2024-04-10T00:00:00.000', en, '100d'],
    [DayDisplay.days, '2024-01-01T00:00:00.000', '2024-04-10T00:00:00.000', zh, '100天'],
    [DayDisplay.days, '2024-01-01T10:00:00.000', '2024-01-01T10:00:00.000', en, '0d'],
    [DayDisplay.weeks, '2024-01-01T00:00:00.000', '2024-01-08T00:00:00.000', en, '1w'],
    [DayDisplay.weeks, '2024-01-01T00:00:00.000', '2024-01-07T00:00:00.000', en, '6d'],
    [DayDisplay.weeks, '2024-01-01T00:00:00.000', '2024-01-18T00:00:00.000', en, '2w3d'],
    [DayDisplay.weeks, '2024-01-01T00:00:00.000', '2024-01-18T00:00:00.000', zh, '2周3天'],
    [DayDisplay.weeks, '2024-01-01T00:00:00.000', '2024-01-01T00:00:00.000', en, '0d'],
    // 15 January to 14 March: the 14th comes before the 15th, so 1 month, then 27 days from 15 February.
    [DayDisplay.months, '2023-01-15T00:00:00.000', '2023-03-14T00:00:00.000', en, '1m27d'],
    [DayDisplay.months, '2024-01-31T00:00:00.000', '2024-02-29T00:00:00.000', en, '29d'],
    [DayDisplay.months, '2024-01-31T00:00:00.000', '2024-03-31T00:00:00.000', zh, '2个月'],
    [DayDisplay.months, '2024-05-05T00:00:00.000', '2024-05-05T00:00:00.000', en, '0d'],
    // 10 March 2020 to 9 March 2024: 3 years, 11 months, then the 28 days from 10 February 2024.
    [DayDisplay.years, '2020-03-10T00:00:00.000', '2024-03-09T00:00:00.000', en, '3y11m28d'],
    [DayDisplay.years, '2020-03-10T00:00:00.000', '2024-03-09T00:00:00.000', zh, '3年11个月28天'],
    [DayDisplay.years, '2024-02-29T00:00:00.000', '2025-03-01T00:00:00.000', en, '1y'],
    [DayDisplay.years, '2023-06-01T00:00:00.000', '2024-08-04T00:00:00.000', en, '1y2m3d'],
    [DayDisplay.years, '2024-06-01T00:00:00.000', '2024-06-01T00:00:00.000', en, '0d'],
  ])('%s from %s to %s', (unit, start, end, labels, expected) => {
    expect(formatHoldingDuration(unit, at(start), at(end), labels)).toBe(expected);
  });

  // 10 February 2024 plus 29 days is 10 March, a full month; one more day adds '1d'. The
  // clock-change rows differ from plain spans only where the local zone has that change.
  test.each([
    // Spans across the New York changes of 2024 and the Shanghai ones of 1991, started late in the day.
    [DayDisplay.days, '2024-03-09T23:30:00.000', 2, '2d'],
    [DayDisplay.days, '2024-11-02T00:00:00.000', 1, '1d'],
    [DayDisplay.weeks, '2024-03-04T00:00:00.000', 7, '1w'],
    [DayDisplay.weeks, '2024-10-28T12:00:00.000', 14, '2w'],
    [DayDisplay.days, '1991-04-13T00:00:00.000', 2, '2d'],
    [DayDisplay.days, '1991-09-14T00:00:00.000', 2, '2d'],
    [DayDisplay.months, '2024-02-10T00:00:00.000', 29, '1m'],
    [DayDisplay.months, '2024-02-10T00:00:00.000', 30, '1m1d'],
  ])('%s: %s plus %i calendar days', (unit, start, days, expected) => {
    expect(formatDaysFrom(unit, at(start), days, en)).toBe(expected);
  });

  test('a day that lost an hour still counts as a whole day', () => {
    // 23 hours of elapsed time, one day on the wall clock.
    const start = at('2024-03-10T00:00:00.000');
    const end = at('2024-03-11T00:00:00.000');
    // Dividing the elapsed time by 24 hours would truncate 23/24 to 0 and give '0d'; the
    // wall-clock fields lie a full 24 hours apart.
    expect(formatHoldingDuration(DayDisplay.days, start, end, en)).toBe('1d');
  });
});

// In the 30 November row the month numbers differ by 3, but 29 is below 30, so 2 months count. The
// anchor then rolls over the year end to 30 January 2024, 30 days before 29 February.
test.each([
  ['2023-01-15', '2023-03-14', 1, 27],
  ['2024-01-31', '2024-02-29', 0, 29],
  ['2024-01-31', '2024-03-01', 1, 1], // anniversary clamps to 29 February
  ['2023-11-30', '2024-02-29', 2, 30], // from 30 January
  ['2024-03-15', '2024-03-15', 0, 0],
])('monthsBetween and daysAfterMonths from %s to %s', (a, b, months, days) => {
  expect(monthsBetween(at(a), at(b))).toBe(months);
  expect(daysAfterMonths(at(a), at(b), months)).toBe(days);
});

describe('cycleTypeOptions', () => {
  // The locale set by a case outlives it; without this reset the last row's traditional Chinese
  // would stay in force for later tests.
  afterEach(() => {
    applyAppLocale({ languageCode: 'zh', countryCode: 'CN' });
  });

  test.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, ['日循环', '周循环', '月循环', '年循环']],
    [{ languageCode: 'en', countryCode: 'US' }, ['Daily', 'Weekly', 'Monthly', 'Yearly']],
    [{ languageCode: 'zh', countryCode: 'TW' }, ['日循環', '週循環', '月循環', '年循環']],
  ])('without a lookup, the four units carry the labels of the current language (%o)', (locale, labels) => {
    applyAppLocale(locale);
    const options = cycleTypeOptions();
    expect(options.map((o) => o.type)).toEqual([
      CyclePriceType.day,
      CyclePriceType.week,
      CyclePriceType.month,
      CyclePriceType.year,
    ]);
    expect(options.map((o) => o.label)).toEqual(labels);
  });

  test('a given lookup is used as it is', () => {
    // The lookup echoes its key, so the label shows which key was asked for.
    expect(cycleTypeOptions((key) => `<${key}>`)[0].label).toBe('<assetCycleValueTypeDay>');
  });
});

describe('formatDecimal', () => {
  // The minus goes before the symbol, and no space follows a symbol in front, even 'CHF'. In de-DE
  // the symbol comes last, after a no-break space.
  test.each([
    [3, 2, 1, '¥', 'zh-CN', '¥3.0'],
    [3.456, 2, 1, '¥', 'zh-CN', '¥3.46'],
    [3, 2, 2, '¥', 'zh-CN', '¥3.00'],
    [-12.5, 2, 2, '¥', 'zh-CN', '-¥12.50'],
    [1234567.891, 2, 2, '$', 'en-US', '$1,234,567.89'],
    [3, 2, 2, 'CHF', 'en-US', 'CHF3.00'],
    [3.5, 2, 2, '€', 'de-DE', '3,50\u00a0€'],
    [1.23456, 1, 3, '$', 'en-US', '$1.2'], // the maximum is set last and lowers the minimum
    [7, 0, 0, 'NT$', 'zh-TW', 'NT$7'],
  ])('%d with max %i, min %i, %s in %s', (value, max, min, symbol, locale, expected) => {
    expect(formatDecimal(value, max, min, symbol, locale)).toBe(expected);
  });
});
