/*
 * Pins down how the preference records read JSON, fill in defaults, compare and write. Most tests
 * pass a small object to a `fromJson` and check either the exact text from `writeJson`, where key
 * order and number format count, or the error class thrown. The rest build records through
 * constructors or `copyWith` to check equality and which keys are left out. The tests share no
 * mutable state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { AppPreferences } from './app-preferences';
import { CustomCurrency } from './custom-currency';
import { CustomLocale } from './custom-locale';
import { DateTime } from './date-time';
import { EnumNameError } from './enumeration';
import { DayDisplay } from './enums';
import { type JsonObject, JsonReadError, writeJson } from './json';
import { UserPreferencesEntity } from './user-preferences-entity';

describe('UserPreferencesEntity', () => {
  test('an empty object reads as the defaults, which write all 20 keys', () => {
    const p = UserPreferencesEntity.fromJson({});
    // Checked as a record first, then as text, so a default that changes and a key that is renamed
    // or reordered both show up.
    expect(p.equals(UserPreferencesEntity.defaults)).toBe(true);
    expect(writeJson(p.toJson())).toBe(
      '{"excludeRetired":true,"hideRetiredAssets":false,"showTotalAssetValue":true,"currencySymbol":"¥",' +
        '"currencyCode":"CNY","customCurrencies":[],"enablePrivacyBlur":true,"privacyBlurSigma":10.0,' +
        '"searchHistory":[],"hasTipsReview":false,"dayDisplay":"days","priceDisplayType":"daily",' +
        '"showNonDailyAssetAveragePrice":false,"isVerticalCard":false,"showCategoryFolders":false,' +
        '"hasSeenDisplayStyleGuide":false,"showStatisticsTab":true,"showWishTab":true,' +
        '"hasCompletedOnboarding":false,"onboardingStep":-1}',
    );
  });

  test('null in every key reads as the defaults', () => {
    // The keys come from the written defaults, so a new preference joins this test without an
    // edit.
    const nulls = Object.fromEntries(
      Object.keys(UserPreferencesEntity.defaults.toJson()).map((k) => [k, null]),
    );
    // Guards the derived list: if `toJson` stopped writing a key, the null check below would
    // otherwise silently cover fewer fields.
    expect(Object.keys(nulls)).toHaveLength(20);
    expect(UserPreferencesEntity.fromJson(nulls).equals(UserPreferencesEntity.defaults)).toBe(true);
  });

  test('numbers: the step drops its fraction, the blur strength stays real', () => {
    const p = UserPreferencesEntity.fromJson({
      onboardingStep: 2.9,
      privacyBlurSigma: 12,
      dayDisplay: 'weeks',
    });
    expect([p.onboardingStep, p.privacyBlurSigma, p.dayDisplay]).toEqual([2, 12, DayDisplay.weeks]);
    // In memory 12 and 12.0 are the same number, so only the written text shows that the field is
    // treated as real.
    expect(writeJson(p.toJson())).toContain('"privacyBlurSigma":12.0');
  });

  // An unknown enum name throws here, unlike the type of an image source, which falls back to
  // `asset`. The constructor type with `never[]` parameters admits error classes whatever
  // arguments they take.
  test.each<[string, JsonObject, new (...args: never[]) => Error]>([
    ['a day display that is no member', { dayDisplay: 'hours' }, EnumNameError],
    ['a text blur switch', { enablePrivacyBlur: 'true' }, JsonReadError],
    ['a price display that is no member', { priceDisplayType: 'weekly' }, EnumNameError],
    ['a blur strength as text', { privacyBlurSigma: '10' }, JsonReadError],
    ['an onboarding step as text', { onboardingStep: '1' }, JsonReadError],
    ['a search history that is not an array', { searchHistory: 'kettle' }, JsonReadError],

    ['a numeric symbol', { currencySymbol: 1 }, JsonReadError],
    ['a search word that is not text', { searchHistory: ['a', 1] }, JsonReadError],
    ['a custom currency that is not an object', { customCurrencies: ['USD'] }, JsonReadError],
    [
      'a custom currency without createdAt',
      { customCurrencies: [{ code: 'X', symbol: 'x' }] },
      JsonReadError,
    ],
  ])('%s fails the whole read', (_name, json, error) => {
    // The read is wrapped in a function so that `expect` can catch what it throws.
    expect(() => UserPreferencesEntity.fromJson(json)).toThrow(error);
  });

  test('NaN blur strengths are equal; separately built currencies are not', () => {
    // NaN is not equal to itself under `===`, so a plain comparison of fields would call these two
    // records different.
    const nan = UserPreferencesEntity.defaults.copyWith({ privacyBlurSigma: Number.NaN });
    expect(nan.equals(UserPreferencesEntity.defaults.copyWith({ privacyBlurSigma: Number.NaN }))).toBe(true);
    // Equal records must also hash alike, or lookups by hash would miss them.
    expect(nan.hashCode()).toBe(
      UserPreferencesEntity.defaults.copyWith({ privacyBlurSigma: Number.NaN }).hashCode(),
    );
    // Builds a fresh currency on each call: same contents, different object.
    const currency = () =>
      new CustomCurrency({ code: 'X', symbol: 'x', createdAt: DateTime.local(2024, 1, 1) });
    const a = UserPreferencesEntity.defaults.copyWith({ customCurrencies: [currency()] });
    expect(a.equals(UserPreferencesEntity.defaults.copyWith({ customCurrencies: [currency()] }))).toBe(false);
    // Handing over the existing elements keeps the records equal, so it is the currency's identity
    // that decides, not the copying.
    expect(a.equals(a.copyWith({ customCurrencies: a.customCurrencies }))).toBe(true);
  });
});

describe('currencies, locales and the preference part', () => {
  test('a custom currency without name writes no name key, its date as text', () => {
    // Months count from 1, unlike in the JavaScript `Date`: 3 is written as 03. The time parts
    // left out are zero, and a local time carries no Z.
    const c = new CustomCurrency({ code: 'XBT', symbol: '₿', createdAt: DateTime.local(2024, 3, 5, 8) });
    expect(writeJson(c.toJson())).toBe('{"code":"XBT","symbol":"₿","createdAt":"2024-03-05T08:00:00.000"}');
  });

  // The last row shows that an optional field may be missing but not of the wrong type.
  test.each<[string, JsonObject]>([
    ['without code', { symbol: 'x', createdAt: '2024-03-05' }],
    ['without symbol', { code: 'X', createdAt: '2024-03-05' }],
    ['with a date that does not parse', { code: 'X', symbol: 'x', createdAt: 'soon' }],
    ['with a numeric name', { code: 'X', symbol: 'x', name: 1, createdAt: '2024-03-05' }],
  ])('a custom currency %s fails', (_name, json) => {
    expect(() => CustomCurrency.fromJson(json)).toThrow(JsonReadError);
  });

  test('a custom currency with a name and a UTC time reads back to the same text', () => {
    // The time ends in one microsecond, finer than a JavaScript `Date` can hold, so reading
    // through one would lose the last digit. The Z must survive as well.
    const text = '{"code":"XBT","symbol":"₿","name":"Bitcoin","createdAt":"2024-03-05T08:00:00.000001Z"}';
    expect(writeJson(CustomCurrency.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  // A missing or empty code is no read error; it only makes the locale invalid, which needs both
  // codes to be filled.
  test.each([
    [{ countryCode: 'CN', languageCode: 'zh' }, true],
    [{ countryCode: 'CN', languageCode: '' }, false],
    [{ languageCode: 'en' }, false],
    [{}, false],
  ])('locale %j valid: %s', (json, valid) => {
    expect(CustomLocale.fromJson(json).isValid).toBe(valid);
  });

  test('a locale without money symbol writes the two codes only; a number fails', () => {
    expect(writeJson(new CustomLocale({ countryCode: 'TW', languageCode: 'zh' }).toJson())).toBe(
      '{"countryCode":"TW","languageCode":"zh"}',
    );
    expect(() => CustomLocale.fromJson({ countryCode: 1 })).toThrow(JsonReadError);
  });

  // The language is given first but the country is written first: the order comes from `toJson`,
  // not from the caller.
  test('preferences with only a locale write the single key customLocate', () => {
    const p = new AppPreferences({
      customLocate: new CustomLocale({ languageCode: 'en', countryCode: 'US' }),
    });
    expect(writeJson(p.toJson())).toBe('{"customLocate":{"countryCode":"US","languageCode":"en"}}');
    // A null part reads as absent, while a part of the wrong type fails the read.
    expect(AppPreferences.fromJson({ customLocate: null, customTheme: null }).customLocate).toBeUndefined();
    expect(() => AppPreferences.fromJson({ userPreferences: 'x' })).toThrow(JsonReadError);
  });
});
