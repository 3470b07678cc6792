/*
 * Pins how locale tags are read and how they become one of the three display languages. Tags go
 * through `parseLocaleTag` before device matching, and `resolveAppLocale` puts the user's choice
 * ahead of the device list. The two matchers fall back differently: an unknown language resolves
 * to English there, while `matchAppLocale` ends at a Chinese locale.
 */
import { describe, expect, test } from 'vitest';
import {
  AppLocale,
  matchAppLocale,
  matchDeviceLocale,
  parseLocaleTag,
  platformLocale,
  platformLocalesEqual,
  resolveAppLocale,
  supportedLocales,
} from './app-locale';

describe('matchDeviceLocale', () => {
  test.each([
    ['zh-Hans-CN', AppLocale.zh],
    ['zh-Hant-HK', AppLocale.zhTw],
    ['zh-Hant', AppLocale.zhTw],
    ['zh-TW', AppLocale.zhTw],
    ['zh_MO', AppLocale.zhTw],
    ['zh-SG', AppLocale.zh],
    ['zh', AppLocale.zh],
    ['ZH-tw', AppLocale.zhTw],
    ['en-GB', AppLocale.en],
    ['en', AppLocale.en],
    ['fr-FR', null],
    ['ja-JP', null],
  ])('%s gives %s', (tag, expected) => {
    // Country is tested before script, and either can select Traditional Chinese. Parsing keeps
    // the language's case, so `ZH-tw` relies on the matcher lower-casing it.
    expect(matchDeviceLocale(parseLocaleTag(tag))).toBe(expected);
  });

  test('the script must be exactly "Hant"', () => {
    // The country is the second argument and the script the third. Parsed tags have their script
    // title-cased, so only a locale built by hand can carry `hant`.
    expect(matchDeviceLocale(platformLocale('zh', null, 'hant'))).toBe(AppLocale.zh);
    expect(matchDeviceLocale(platformLocale('zh', null, 'Hant'))).toBe(AppLocale.zhTw);
  });
});

describe('resolveAppLocale', () => {
  const device = (...tags: string[]) => tags.map(parseLocaleTag);

  test.each([
    [['fr-FR', 'zh-Hant-HK'], AppLocale.zhTw],
    [['fr-FR', 'de-DE'], AppLocale.en],
    [['ja-JP', 'fr-FR'], AppLocale.en],
    [[], AppLocale.en],
    [['zh-Hans-CN', 'en-US'], AppLocale.zh],
    [['en-GB', 'zh-TW'], AppLocale.en],
  ])('following the device %j gives %s', (tags, expected) => {
    // The first device locale that matches wins: French is skipped to reach `zh-Hant-HK`, and an
    // empty list falls through to English.
    expect(resolveAppLocale(null, device(...tags))).toBe(expected);
  });

  test.each([
    [platformLocale('en', 'CN'), AppLocale.en],
    [platformLocale('zh', 'HK'), AppLocale.zhTw],
    [platformLocale('zh', 'CN'), AppLocale.zh],
    [platformLocale('fr', 'FR'), AppLocale.en],
  ])('a chosen locale %j wins over the device', (choice, expected) => {
    // An unsupported choice such as `fr_FR` gives English without consulting the Chinese device
    // list.
    expect(resolveAppLocale(choice, device('zh-TW'))).toBe(expected);
  });
});

describe('matchAppLocale', () => {
  // Language scores 4, an equal country 2, and equal or equally absent countries 1 more. `zh, HK`
  // ties at 4 for both Chinese locales and the earlier one stays. `fr, TW` scores 3 on country
  // alone, while `fr` without a country reaches only 1, below the minimum of 2.
  test.each([
    ['zh', null, AppLocale.zh],
    ['zh', 'TW', AppLocale.zhTw],
    ['zh', 'HK', AppLocale.zh],
    ['en', 'US', AppLocale.en],
    ['fr', null, AppLocale.zh],
    ['fr', 'TW', AppLocale.zhTw],
    ['und', null, AppLocale.zh],
  ])('(%s, %s) gives %s', (language, country, expected) => {
    expect(matchAppLocale(language, country)).toBe(expected);
  });
});

describe('parseLocaleTag', () => {
  // A region may be two letters or three digits, as in `es-419`. The single-letter `u` ends the
  // reading, so `co` is not considered as a region.
  test.each([
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['en_GB', { languageCode: 'en', scriptCode: null, countryCode: 'GB' }],
    ['es-419', { languageCode: 'es', scriptCode: null, countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', scriptCode: null, countryCode: 'DE' }],
    ['', { languageCode: 'und', scriptCode: null, countryCode: null }],
  ])('%s', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });
});

test('supported locales are zh, en and zh_TW in list order', () => {
  expect(supportedLocales.map((l) => [l.languageCode, l.countryCode])).toEqual([
    ['zh', null],
    ['en', null],
    ['zh', 'TW'],
  ]);
  expect(AppLocale.values.map((l) => l.platformText)).toEqual(['zh', 'en', 'zh_TW']);
});

test('locale equality treats a missing country as different from a present one', () => {
  expect(platformLocalesEqual(platformLocale('en'), platformLocale('en', 'CN'))).toBe(false);
  // The plain object has no script at all, which equals the null script that `platformLocale`
  // fills in.
  expect(platformLocalesEqual(platformLocale('en', 'CN'), { languageCode: 'en', countryCode: 'CN' })).toBe(
    true,
  );
  expect(platformLocalesEqual(null, null)).toBe(true);
  expect(platformLocalesEqual(null, platformLocale('zh'))).toBe(false);
});
