/*
 * Checks the text of money amounts: symbol, sign, grouping and rounding, in three locales. Two
 * pieces of shared state matter: the default format locale, which cases set for themselves, and
 * the service locator, which must stay without a preference store so that the default symbol
 * applies. The case that needs a store therefore loads fresh copies of the modules.
 */
import { afterAll, describe, expect, test, vi } from 'vitest';
import { setDefaultFormatLocale } from './money-format';
import { UserPreferencesStoreBase } from '../data/user-preferences-store';
import { UserPreferencesEntity } from '../model/user-preferences-entity';
import { serviceLocator } from '../../services/service-locator';
import { formatMoney, formatMoneyOrMask } from './format-money';

describe('formatMoney', () => {
  afterAll(() => setDefaultFormatLocale('zh-CN'));

  test('without a preference store the default symbol is used', () => {
    expect(serviceLocator().isRegistered(UserPreferencesStoreBase)).toBe(false);
    expect(formatMoney(1234.5)).toBe('¥1,234.5');
  });

  describe.each(['zh-CN', 'en-US', 'zh-TW'])('in %s', (locale) => {
    // The minimum is capped by the maximum, so 3 and 2 both become 2 and 1 shows as '¥1.00'.
    // -0.001 rounds to zero and loses its minus.
    test.each([
      [1234.5, {}, '¥1,234.5'],
      [1234, {}, '¥1,234.0'],
      [5, {}, '¥5.0'],
      [3.456, {}, '¥3.46'],
      [0.125, {}, '¥0.13'],
      [-0.125, {}, '-¥0.13'],
      [-8.1, {}, '-¥8.1'],
      [-0.001, {}, '¥0.0'],
      [2, { minDecimals: 0 }, '¥2'],
      [1.23456, { minDecimals: 3, maxDecimals: 2 }, '¥1.23'],
      [1, { minDecimals: 3, maxDecimals: 2 }, '¥1.00'],
      [1234567.891, { minDecimals: 0, maxDecimals: 0 }, '¥1,234,568'],
      [Number.POSITIVE_INFINITY, {}, '¥∞'],
      [Number.NEGATIVE_INFINITY, {}, '-¥∞'],
    ])('%d %o gives %s', (amount, options, expected) => {
      // Set inside the test, because describe bodies all run before the first test and only the
      // last locale would remain.
      setDefaultFormatLocale(locale);
      expect(formatMoney(amount, options)).toBe(expected);
    });
  });

  test("a NaN amount shows the locale's not-a-number text", () => {
    setDefaultFormatLocale('zh-TW');
    expect(formatMoney(Number.NaN)).toBe(new Intl.NumberFormat('zh-TW').format(Number.NaN));
  });

  test('the preferred symbol is read at each call, so a change shows without a restart', async () => {
    // A locator of its own: the process-wide one keeps what is registered, and the other cases
    // need it without a store, whatever their order.
    vi.resetModules();
    const locator = (await import('../../services/service-locator')).serviceLocator();
    const { UserPreferencesStoreBase: StoreBase } = await import('../data/user-preferences-store');
    const format = (await import('./format-money')).formatMoney;
    (await import('./money-format')).setDefaultFormatLocale('zh-CN');
    const store = { userPreferences: UserPreferencesEntity.defaults.copyWith({ currencySymbol: '$' }) };
    locator.registerInstance(StoreBase, store as unknown as InstanceType<typeof StoreBase>);
    expect(format(0.5)).toBe('$0.5');
    // Number formats are cached by locale and digits only, so a new symbol needs no cache reset.
    store.userPreferences = store.userPreferences.copyWith({ currencySymbol: 'HK$' });
    expect(format(-12)).toBe('-HK$12.0');
    expect(serviceLocator().isRegistered(UserPreferencesStoreBase)).toBe(false);
  });

  test('the mask stands for every amount while amounts are hidden', () => {
    expect(formatMoneyOrMask(99, false)).toBe('****');
  });
});
