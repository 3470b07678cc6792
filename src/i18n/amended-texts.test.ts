/*
 * Checks translated texts whose wording depends on a unit, an amount or a count, against the
 * Chinese, Traditional Chinese and English tables. The tables are built once and shared; units
 * come from `currencyUnitLabel`, which takes the table as well as the code.
 */
import { describe, expect, test } from 'vitest';
import { AppLocale } from './app-locale';
import { currencyUnitLabel } from './currency-unit';
import { chinesePluralResolver } from './plural';
import { buildTranslations } from './translations';

const zh = buildTranslations(AppLocale.zh, chinesePluralResolver);
const zhTw = buildTranslations(AppLocale.zhTw, chinesePluralResolver);
const en = buildTranslations(AppLocale.en, null);

describe('texts with an amount or unit follow the preferred currency', () => {
  test.each([
    ['CNY', 'zh', '≤1元', '单位：元'],
    ['CNY', 'en', '≤1 CNY', 'Unit: currency'],
    ['USD', 'zh', '≤1USD', '单位：USD'],
    ['USD', 'zhTw', '≤1USD', '單位：USD'],
    ['USD', 'en', '≤1 USD', 'Unit: currency'],
    ['cny', 'zhTw', '≤1元', '單位：元'],
    ['BTC', 'zh', '≤1BTC', '单位：BTC'],
  ] as const)('%s in the %s table', (code, name, filter, caption) => {
    const table = { zh, zhTw, en }[name];
    // The label depends on both inputs: `CNY` gives `元` in the Chinese tables but stays `CNY` in
    // English, and lower-case `cny` is accepted.
    const unit = currencyUnitLabel(code, table);
    expect(table.assetFilterDailyPriceAtMost1({ unit })).toBe(filter);
    expect(table.statisticsCurrencyUnit({ unit })).toBe(caption);
    // Upper-cased so that the `cny` row is skipped as well, since `元` is correct there.
    if (code.toUpperCase() !== 'CNY')
      expect(table.assetFilterDailyPriceAtLeast10({ unit })).not.toContain('元');
  });

  test('the wish subtitle shows the formatted amount with its own symbol only', () => {
    expect(en.restorePreviewWishSubtitle({ count: 2, amount: '$12.00' })).toBe('2 items · est. $12.00');
    expect(zh.restorePreviewWishSubtitle({ count: 2, amount: '$12.00' })).toBe('含 2 件 · 预估 $12.00');
    expect(zhTw.restorePreviewWishSubtitle({ count: 2, amount: '¥12.00' })).toBe('含 2 件 · 預估 ¥12.00');
  });

  test('the allocation example carries the unit in both Chinese tables', () => {
    const text = zh.statisticsTimelineDailyAverageRule({ unit: 'USD' });
    expect(text).toContain('6000 USD手机');
    // Catches a yuan sign left fixed anywhere in the text, not just in the example amount.
    expect(text).not.toContain('元');
    expect(zhTw.statisticsTimelineDailyAverageRule({ unit: '元' })).toContain('6000 元手機');
  });
});

describe('commonSelectFirst after the first chosen name', () => {
  test.each([
    [2, '等2个', ' and 1 more'],
    [5, '等5个', ' and 4 more'],
  ])('with %i chosen', (count, chinese, english) => {
    // The Chinese text counts every chosen item, the English one only those after the first: 5
    // gives `等5个` but "and 4 more".
    expect(zh.commonSelectFirst({ count })).toBe(chinese);
    expect(en.commonSelectFirst({ count })).toBe(english);
  });
});
