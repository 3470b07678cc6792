/*
 * Checks the preset list, the currency names per display language and lookup by code. Names depend
 * on the app-wide locale, which the tests switch and the hook sets back to zh-CN after each one.
 */
import { afterEach, expect, test } from 'vitest';
import { AppLocale, applyAppLocale } from '../../i18n';
import { CurrencyInfo } from './currency-info';

afterEach(() => {
  applyAppLocale({ languageCode: 'zh', countryCode: 'CN' });
});

/**
 * The locale has to be set before `read` runs, because the name getter asks for the current
 * translations at that moment.
 */
function inLanguage(language: string, country: string | null, read: () => string): string {
  applyAppLocale({ languageCode: language, countryCode: country });
  return read();
}

test('fourteen currencies in their fixed order', () => {
  expect(CurrencyInfo.presets.map((c) => c.code).join(' ')).toBe(
    'CNY USD EUR GBP JPY KRW HKD TWD SGD AUD CAD CHF RUB INR',
  );
  // The cast only gets past the readonly type; the frozen array itself throws.
  expect(() => (CurrencyInfo.presets as CurrencyInfo[]).push(new CurrencyInfo('X', 'x'))).toThrow(TypeError);
});

test.each([
  ['USD', '美元', '美元', 'US Dollar'],
  ['INR', '印度卢比', '印度盧比', 'Indian Rupee'],
  ['RUB', '俄罗斯卢布', '俄羅斯盧布', 'Russian Ruble'],
  ['JPY', '日元', '日圓', 'Japanese Yen'],
  ['cny', 'cny', 'cny', 'cny'],
  ['', '', '', ''],
  ['XBT', 'XBT', 'XBT', 'XBT'],
])('the name of %j follows the display language', (code, zh, zhTw, en) => {
  // `cny`, the empty code and `XBT` match no preset, so their name falls back to the code, not to
  // the symbol `?`.
  const c = CurrencyInfo.find(code) ?? new CurrencyInfo(code, '?');
  expect(inLanguage('zh', 'CN', () => c.name)).toBe(zh);
  expect(inLanguage('zh', 'TW', () => c.name)).toBe(zhTw);
  expect(inLanguage('en', 'US', () => c.name)).toBe(en);
});

test('lookups go by exact code, never by symbol', () => {
  expect(CurrencyInfo.find('JPY')).toBe(CurrencyInfo.presets[4]);
  expect(CurrencyInfo.find('jpy')).toBeUndefined();
  expect(CurrencyInfo.find(' JPY')).toBeUndefined();
  expect(AppLocale.values.length).toBe(3);
});
