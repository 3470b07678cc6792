/*
 * Drives CustomThemeNotifier over real repositories and an in-memory preference store, checking
 * what is stored, what is applied and how often listeners are told. The setup function gives each
 * test a fresh holder whose first load is already under way. Tests await holder.loaded before they
 * change anything, so the load's own notification and its applyLocale call come first in the
 * counts. Setting backend.refuseWrites makes later writes fail, to show that the holder then keeps
 * its state.
 */
import { describe, expect, test } from 'vitest';
import { DataChangeNotifier, SyncChangeKind } from '../core/data/data-change-notifier';
import { LocaleRepository } from '../core/data/locale-repository';
import { ThemeRepository } from '../core/data/theme-repository';
import { simplifiedChineseDataTexts } from '../core/data/data-texts';
import { CustomTheme } from '../core/model/custom-theme';
import type { PlatformLocale } from '../i18n';
import { flushMicrotasks } from '../platform/memory/fake-clock';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import { CustomThemeNotifier } from './custom-theme-notifier';

/**
 * Takes the raw stored strings by key. The arrays it returns keep filling as the test goes on.
 */
async function setup(prefs: Record<string, string> = {}) {
  const { store, backend } = await createMemoryPreferences(prefs);
  const applied: (PlatformLocale | null)[] = [];
  const changes: SyncChangeKind[] = [];
  const notifier = new DataChangeNotifier();
  notifier.changes.listen((k) => changes.push(k));
  const holder = new CustomThemeNotifier(
    new ThemeRepository(store, simplifiedChineseDataTexts),
    new LocaleRepository(store),
    notifier,
    store,
    (l) => applied.push(l),
  );
  let notified = 0;
  // The constructor has started the load, but load awaits the theme before it notifies, so a
  // listener added in the same turn still counts that notification.
  holder.addListener(() => notified++);
  // The count is returned as a function because a plain number would be fixed at its value here,
  // 0.
  return { store, backend, holder, applied, changes, notified: () => notified };
}

describe('CustomThemeNotifier', () => {
  test('starts with the surface defaults and no language, then loads the stored ones and notifies', async () => {
    const { holder, applied, notified } = await setup({
      cur_locale: '{"languageCode":"zh","countryCode":"TW"}',
    });
    expect(holder.customTheme).toBe(CustomTheme.surfaceDefaults);
    expect(holder.locale).toBeNull();
    await holder.loaded;
    expect(holder.locale).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(applied).toEqual([{ languageCode: 'zh', countryCode: 'TW' }]);
    // Theme and language arrive together: load notifies once, after both are set.
    expect(notified()).toBe(1);
  });

  test.each([
    ['without a languageCode', '{"countryCode":"CN"}'],
    ['unreadable', '{"languageCode":'],
  ])('a stored language %s leaves the device language in force', async (_name, text) => {
    const { holder, applied } = await setup({ cur_locale: text });
    await holder.loaded;
    expect(holder.locale).toBeNull();
    // The load calls applyLocale even when it finds no language, so the list holds one null
    // instead of staying empty.
    expect(applied).toEqual([null]);
  });

  test('choosing a language stores it, applies it, signals a preference change and notifies', async () => {
    const { holder, store, applied, changes, notified } = await setup({ cur_locale: '{"moneySymbol":"¥"}' });
    await holder.loaded;
    await holder.setCustomLocale({ languageCode: 'en', countryCode: null });
    await flushMicrotasks();
    // The choice has no country and the seeded record names none, so CN is filled in, while the
    // stored money symbol is kept. The whole text is compared, so the order of the keys counts
    // too.
    expect(store.getString('cur_locale')).toBe('{"countryCode":"CN","languageCode":"en","moneySymbol":"¥"}');
    expect(applied.at(-1)).toEqual({ languageCode: 'en', countryCode: null });
    expect(changes).toEqual([SyncChangeKind.preference]);
    // One notification for the load and one for the choice.
    expect(notified()).toBe(2);
  });

  test.each([
    ['nothing stored', {}],
    ['a record without a country', { cur_locale: '{"languageCode":"zh"}' }],
    ['a Traditional Chinese record', { cur_locale: '{"languageCode":"zh","countryCode":"TW"}' }],
  ])('English chosen over %s reads back after a restart', async (_n, prefs) => {
    const { holder, store } = await setup(prefs);
    await holder.loaded;
    await holder.setCustomLocale({ languageCode: 'en', countryCode: null });
    // A second holder over the same store plays the restart: only the stored text passes from one
    // to the other. The empty last argument stands in for the default applyAppLocale.
    const again = new CustomThemeNotifier(
      new ThemeRepository(store, simplifiedChineseDataTexts),
      new LocaleRepository(store),
      new DataChangeNotifier(),
      store,
      () => {},
    );
    await again.loaded;
    // Only the language is compared, because the country depends on the earlier record: CN when
    // nothing was stored, TW kept from the Traditional Chinese one.
    expect(again.locale?.languageCode).toBe('en');
  });

  test('a choice that cannot be stored changes nothing and raises the save-failure text', async () => {
    const { holder, backend, applied } = await setup();
    await holder.loaded;
    backend.refuseWrites = true;
    await expect(holder.setCustomLocale({ languageCode: 'en' })).rejects.toThrow('保存失败，请重试');
    expect(holder.locale).toBeNull();
    // The single null comes from the load. The refused choice adds nothing, because
    // setCustomLocale throws before it reaches applyLocale.
    expect(applied).toEqual([null]);
  });

  test('clearing the choice removes it and follows the device again', async () => {
    const { holder, store } = await setup({ cur_locale: '{"languageCode":"en"}' });
    await holder.loaded;
    await holder.setCustomLocale(null);
    // A null choice removes the whole record and does not write one without a language.
    expect(store.containsKey('cur_locale')).toBe(false);
    expect(holder.locale).toBeNull();
  });

  test('setCardTheme stores the whole theme, signals a preference change and notifies; a refused write changes nothing', async () => {
    const { holder, store, backend, changes, notified } = await setup();
    await holder.loaded;
    const theme = CustomTheme.surfaceDefaults.copyWith({ homeBackgroundImage: 'image_1.jpg' });
    await holder.setCardTheme(theme);
    // The holder keeps the very object it was given; it does not read the theme back from the
    // store.
    expect(holder.customTheme).toBe(theme);
    expect(JSON.parse(store.getString('theme_customThemeCardTheme')!).homeBackgroundImage).toBe(
      'image_1.jpg',
    );
    // One change signal, from this save, and two notifications, the load's and this one.
    expect([changes.length, notified()]).toEqual([1, 2]);

    backend.refuseWrites = true;
    await expect(holder.setCardTheme(theme.copyWith({ clearHomeBackgroundImage: true }))).rejects.toThrow(
      '保存失败，请重试',
    );
    // The failed save ends setCardTheme before it signals or sets anything, so the theme with
    // image_1.jpg stays and the count remains 2.
    expect([holder.customTheme, notified()]).toEqual([theme, 2]);
  });
});
