/*
 * Checks that a date's short form follows the app language and that a missing date gives an empty
 * text.
 */
import { afterEach, expect, test } from 'vitest';
import { DateTime } from '../../core/model/date-time';
import { applyAppLocale } from '../../i18n';
import { platformLocale } from '../../i18n/app-locale';
import { formatMonthDay } from './date-picker-field';

// The language is shared state, so each case puts Chinese back afterwards.
afterEach(() => {
  applyAppLocale(platformLocale('zh', 'CN'), []);
});

test.each([
  ['zh', 'CN', '3月5日'],
  ['en', 'US', '3/5'],
])('a day as month and day in %s', (lang, country, expected) => {
  applyAppLocale(platformLocale(lang, country), []);
  expect(formatMonthDay(DateTime.local(2024, 3, 5))).toBe(expected);
  expect(formatMonthDay(null)).toBe('');
});
