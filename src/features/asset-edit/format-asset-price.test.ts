/*
 * Checks which amount and symbol formatAssetPrice picks, and how many decimals it shows.
 */
import { expect, test } from 'vitest';
import { asset } from '../../core/data/ledger-test-support';
import { ForeignPriceValue } from '../../core/model/foreign-price-value';
import { formatAssetPrice } from './format-asset-price';

const usd = new ForeignPriceValue({
  amount: 100,
  currencyCode: 'USD',
  currencySymbol: '$',
  baseCurrencyCode: 'CNY',
  baseCurrencySymbol: '¥',
});

// Each row holds a title, the item, the minimum decimals and the expected text. With a minimum of
// 1, 199 is padded to 199.0; 12.345 is cut to two places.
test.each([
  [
    'a foreign price shows the foreign amount, not the base price',
    asset('a', { price: 720, foreignPrice: usd }),
    1,
    '$100.0',
  ],
  ['a plain price in the preferred currency', asset('b', { price: 199 }), 1, '¥199.0'],
  ['two decimals at most, the minimum as asked', asset('c', { price: 12.345 }), 0, '¥12.35'],
])('%s', (_, item, min, expected) => {
  expect(formatAssetPrice(item, { minDecimals: min })).toBe(expected);
});
