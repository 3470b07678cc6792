/*
 * Checks that wheel labels follow the app's current locale, in both Chinese variants and in
 * English.
 */
import { afterEach, expect, test } from 'vitest';
import { applyAppLocale } from '../../i18n/locale-settings';
import { wheelLabel } from './date-wheel-picker';

// The locale is shared by the whole module, so each test puts it back to zh-CN for the next.
afterEach(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

test.each([
  ['zh', 'CN', ['2025年', '3月', '5日']],
  ['zh', 'TW', ['2025年', '3月', '5日']],
  ['en', 'US', ['2025', 'Mar', '5']],
])('the date wheels in %s-%s read %o', (languageCode, countryCode, expected) => {
  applyAppLocale({ languageCode, countryCode });
  expect([wheelLabel('year', 2025), wheelLabel('month', 3), wheelLabel('day', 5)]).toEqual(expected);
});

test('a year before 100 is not read as a twentieth-century one', () => {
  applyAppLocale({ languageCode: 'en', countryCode: 'US' });
  expect(wheelLabel('year', 1)).toBe('1');
});
