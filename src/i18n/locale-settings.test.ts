/*
 * Exercises the process-wide language state: which table becomes current, which locale formatting
 * and money texts follow, and how a change of the device's languages is handled. Most tests pass
 * an explicit device list to `applyAppLocale`, so the host's own languages do not matter. The
 * tables, the current locale and the formatting defaults outlive each test, so a test applies its
 * own language first, and the one about the state before any apply loads separate module copies.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppLocale, parseLocaleTag, platformLocale, setDeviceLocalesSource } from './app-locale';
import { observeDeviceLocales } from './device-locales';
import {
  applyAppLocale,
  CurrentLocale,
  currentTranslations,
  formatDateYmd,
  getDefaultFormattingLocale,
  handleDeviceLocalesChanged,
  LocaleSettings,
  lookupText,
} from './locale-settings';
import { getDefaultFormatLocale } from '../core/cost/money-format';
import { chinesePluralResolver } from './plural';
import { Translations, TranslationsEn, TranslationsZhTw } from './translations';
import type { TextKey } from './tables/keys.generated';

test('texts read before the first applyAppLocale are Simplified Chinese', async () => {
  // Modules of their own, which nothing has applied a locale to, whichever case ran before.
  vi.resetModules();
  // All three modules are imported after the reset so that they share one fresh set of instances.
  // The `AppLocale` imported at the top is a different class by then, and comparing against its
  // members with `toBe` would fail.
  const fresh = await import('./locale-settings');
  const { AppLocale: FreshLocale, platformLocale: freshPlatformLocale } = await import('./app-locale');
  const { getDefaultFormatLocale: freshFormatLocale } = await import('../core/cost/money-format');
  expect(fresh.CurrentLocale.value).toEqual(freshPlatformLocale('und'));
  // The undefined locale is not an `AppLocale`, so it goes through matching, which ends at
  // Simplified Chinese.
  expect(fresh.currentTranslations().appLocale).toBe(FreshLocale.zh);
  expect(fresh.currentTranslations().commonSaveFailedRetry).toBe('保存失败，请重试');
  expect(fresh.formatDateYmd(new Date(2024, 2, 5))).toBe('2024年3月5日');
  // Formatting has its own default until the first apply: the texts are already Chinese here while
  // this still says US English.
  expect(fresh.getDefaultFormattingLocale()).toBe('en_US');
  // Money and the dates of the item pages follow the same default.
  expect(freshFormatLocale()).toBe('en-US');
});

describe('applyAppLocale', () => {
  test('a device set to Traditional Chinese reads the zhTw table and zh_TW formats', () => {
    // French has no table, so resolution moves on to the next device language instead of stopping
    // at the first entry.
    expect(applyAppLocale(null, [parseLocaleTag('fr-FR'), parseLocaleTag('zh-Hant-HK')])).toBe(
      AppLocale.zhTw,
    );
    expect(currentTranslations()).toBeInstanceOf(TranslationsZhTw);
    expect(getDefaultFormattingLocale()).toBe('zh_TW');
    expect(currentTranslations().commonSaveFailedRetry).toBe('保存失敗，請重試');
  });

  test('a switch to English and back changes the default formatting locale', () => {
    // The country is dropped for English: the member applied is plain `en`, as the formatting
    // locale below shows.
    applyAppLocale(platformLocale('en', 'CN'), []);
    expect(currentTranslations()).toBeInstanceOf(TranslationsEn);
    expect(getDefaultFormattingLocale()).toBe('en');
    expect(formatDateYmd(new Date(2024, 2, 5))).toBe('3/5/2024');
    applyAppLocale(platformLocale('zh', 'TW'), []);
    expect(getDefaultFormattingLocale()).toBe('zh_TW');
    applyAppLocale(platformLocale('zh', 'CN'), []);
    expect(getDefaultFormattingLocale()).toBe('zh');
    expect(currentTranslations()).toBeInstanceOf(Translations);
  });

  test('the Chinese tables carry the Chinese resolver after the first apply, English none', () => {
    // Applying English is enough, because every apply makes sure the Chinese resolver is
    // registered. It is stored by language code, so the zh and zhTw tables both get it, whether
    // they were built before or are built on request below.
    applyAppLocale(null, [parseLocaleTag('en-US')]);
    const settings = LocaleSettings.instance;
    expect(settings.translationsOf(AppLocale.zh)?.metadata.cardinalResolver).toBe(chinesePluralResolver);
    expect(settings.translationsOf(AppLocale.zhTw)?.metadata.cardinalResolver).toBe(chinesePluralResolver);
    expect(settings.translationsOf(AppLocale.en)?.metadata.cardinalResolver).toBeNull();
  });

  test('a current value that is not an AppLocale is matched by score', () => {
    // Setting the value directly skips `applyAppLocale`, so the stored value is a plain locale and
    // each read has to match it. Here the language fits no table and the country TW decides.
    CurrentLocale.set(platformLocale('fr', 'TW'));
    expect(currentTranslations().appLocale).toBe(AppLocale.zhTw);
    // Matching receives only language and country, so zh with HK gives Simplified Chinese, unlike
    // the zh-Hant-HK tag above, which also names a script.
    CurrentLocale.set(platformLocale('zh', 'HK'));
    expect(currentTranslations().appLocale).toBe(AppLocale.zh);
  });
});

test('formatDateYmd of no date is empty in every language', () => {
  for (const locale of [platformLocale('zh'), platformLocale('en'), platformLocale('zh', 'TW')]) {
    applyAppLocale(locale, []);
    expect(formatDateYmd(null)).toBe('');
    expect(formatDateYmd(undefined)).toBe('');
  }
});

test('a change of the device list applies only while following the device', () => {
  applyAppLocale(null, [parseLocaleTag('en-GB')]);
  // With a chosen language the new device list is ignored and the result is false, which tells the
  // caller not to rebuild.
  expect(handleDeviceLocalesChanged(platformLocale('en'), [parseLocaleTag('zh-CN')])).toBe(false);
  expect(currentTranslations().appLocale).toBe(AppLocale.en);
  expect(handleDeviceLocalesChanged(null, [parseLocaleTag('zh-CN')])).toBe(true);
  expect(currentTranslations().appLocale).toBe(AppLocale.zh);
});

describe('lookupText', () => {
  test('gives fixed texts and runs messages over the current table', () => {
    applyAppLocale(platformLocale('en'), []);
    expect(lookupText('commonSaveFailedRetry')).toBe('Save failed, please try again');
    // This entry is a function over named arguments, not a fixed string, and the count of 1
    // selects the English singular.
    expect(lookupText('homeBatchSelectedCount', { count: 1 })).toBe('Selected 1 asset');
    applyAppLocale(platformLocale('zh'), []);
    expect(lookupText('homeBatchSelectedCount', { count: 1 })).toBe('1 个资产');
  });

  test('a mistyped key is refused by the type check', () => {
    // @ts-expect-error no table holds this key
    expect(lookupText('commonSaveFailedRetyr')).toBe('commonSaveFailedRetyr');
  });

  // Several of these names exist on every plain object, so a lookup that followed the prototype
  // chain would return a function or an object instead of reporting a missing key.
  test.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'noSuchKey'])(
    'a key no table holds (%s) gives the key back, never a built-in',
    (key) => {
      // The cast gets past the key type, since only an untyped caller could pass such a key.
      expect(lookupText(key as TextKey)).toBe(key);
      expect(currentTranslations().lookupEntry(key)).toBeUndefined();
    },
  );
});

test('observing the device list rebuilds on a change only while following the device', () => {
  const target = new EventTarget();
  // Reassigned later in the test: the observer receives a function, so it sees the new value at
  // the next event without subscribing again.
  let chosen: ReturnType<typeof platformLocale> | null = platformLocale('en');
  let rebuilds = 0;
  // The listener passes no device list, so the list has to come from this source when the event
  // fires.
  setDeviceLocalesSource(() => [parseLocaleTag('zh-Hant-TW')]);
  applyAppLocale(platformLocale('en'), []);
  const stop = observeDeviceLocales(
    () => chosen,
    () => rebuilds++,
    target,
  );
  target.dispatchEvent(new Event('languagechange'));
  expect(rebuilds).toBe(0);
  expect(currentTranslations().appLocale).toBe(AppLocale.en);
  chosen = null;
  target.dispatchEvent(new Event('languagechange'));
  expect(rebuilds).toBe(1);
  expect(currentTranslations().appLocale).toBe(AppLocale.zhTw);
  stop();
  target.dispatchEvent(new Event('languagechange'));
  // The count stays at 1 although the device is still being followed, so it is the removed
  // listener that keeps it there.
  expect(rebuilds).toBe(1);
});

test('applying a language makes money texts follow it', () => {
  applyAppLocale(parseLocaleTag('zh-TW'), []);
  // The formatting locale is written zh_TW, but money formatting gets it with a hyphen, the form
  // `Intl` accepts.
  expect(getDefaultFormatLocale()).toBe('zh-TW');
  applyAppLocale(parseLocaleTag('en'), []);
  expect(getDefaultFormatLocale()).toBe('en');
  // Puts Simplified Chinese back, because the applied language outlives the test.
  applyAppLocale(parseLocaleTag('zh'), []);
});
