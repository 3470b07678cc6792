/*
 * Runs the theme, locale and asset filter repositories over an in-memory preference store, putting
 * raw text under their keys and checking what they read from it and write back. Missing or
 * unreadable text ends in a default or in nothing, not in an error. A refused write is handled in
 * two ways: the theme's direct save rejects, while the filter's save only logs. The backend's
 * `refuseWrites` and `writeCount` make failed and needless writes visible.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { AssetFilter } from '../model/asset-filter';
import { CustomTheme } from '../model/custom-theme';
import { DateTime } from '../model/date-time';
import {
  AssetSortType,
  AssetStatus,
  PriceMethod,
  RetireReason,
  ThemeMode,
  UsageCountQuickFilter,
  WarrantyQuickFilter,
} from '../model/enums';
import { UsageCountFilterEntity } from '../model/usage-count-filter-entity';
import { WarrantyFilterEntity } from '../model/warranty-filter-entity';
import { writeJson } from '../model/json';
import { AssetFilterRepository } from './asset-filter-repository';
import { simplifiedChineseDataTexts } from './data-texts';
import { RecordingLogger } from './ledger-test-support';
import { LocaleRepository } from './locale-repository';
import { ThemeRepository } from './theme-repository';

describe('ThemeRepository', () => {
  test('an installation with only the older keys gets dark mode with its seed colour, saved once under the new key', async () => {
    const { store } = await createMemoryPreferences({
      theme_mode: 'ThemeMode.dark',
      theme_seedColor: 0xff2196f3,
    });
    const themes = new ThemeRepository(store, simplifiedChineseDataTexts);
    const theme = await themes.loadCustomTheme();
    expect([theme.themeMode, theme.seedColor]).toEqual([ThemeMode.dark, 0xff2196f3]);
    // The load itself stores the theme it built from the older keys, and it leaves those keys in
    // place.
    expect(store.getString('theme_customThemeCardTheme')).toBe(writeJson(theme.toJson()));
    expect(store.getString('theme_mode')).toBe('ThemeMode.dark');
    // With the new key present the older one no longer counts: `theme_mode` now says light, yet
    // the second load still gives dark. If the older keys were read again, they could override a
    // theme saved since.
    await store.setString('theme_mode', 'ThemeMode.light');
    expect((await themes.loadCustomTheme()).themeMode).toBe(ThemeMode.dark);
  });

  test('a stored theme that does not read falls back to the older forms and stays untouched', async () => {
    // The seed colour is text here, so the stored theme does not read, and with no older keys
    // either the load ends at the surface defaults. Unlike the load from older keys above, this
    // one must not write, or the text it could not read would be lost.
    const { store } = await createMemoryPreferences({ theme_customThemeCardTheme: '{"seedColor":"red"}' });
    const theme = await new ThemeRepository(store, simplifiedChineseDataTexts).loadCustomTheme();
    expect(writeJson(theme.toJson())).toBe(writeJson(CustomTheme.surfaceDefaults.toJson()));
    expect(store.getString('theme_customThemeCardTheme')).toBe('{"seedColor":"red"}');
  });

  test('a direct save that the store refuses raises the save-failed text', async () => {
    const { store, backend } = await createMemoryPreferences();
    backend.refuseWrites = true;
    await expect(
      new ThemeRepository(store, simplifiedChineseDataTexts).saveCustomTheme(CustomTheme.defaults),
    ).rejects.toThrow('保存失败，请重试');
  });
});

describe('LocaleRepository', () => {
  // A stored text without a usable language gives undefined and does not throw; an empty language
  // code counts as no choice at all.
  test.each([
    ['nothing stored', undefined, undefined],
    ['a valid locale', '{"languageCode":"en","countryCode":"US"}', 'en'],
    ['an empty language code', '{"languageCode":""}', undefined],
    ['invalid JSON', '{', undefined],
    ['a wrong kind', '{"languageCode":1}', undefined],
  ])('%s', async (_name, text, language) => {
    const { store } = await createMemoryPreferences(text === undefined ? {} : { cur_locale: text });
    expect(new LocaleRepository(store).loadCustomLocale()?.languageCode).toBe(language);
  });
});

describe('AssetFilterRepository', () => {
  // `[1]` and `3` parse but are no filter object, and they pass without a log line; only
  // `filter!`, which does not parse, is logged, once.
  test.each([
    ['no entry', undefined, 0],
    ['a JSON array', '[1]', 0],
    ['a JSON number', '3', 0],
    ['text that is not JSON', 'filter!', 1],
  ])('%s gives the empty filter, logging only unreadable text', async (_name, text, logs) => {
    const { store } = await createMemoryPreferences(text === undefined ? {} : { assets_filter: text });
    const logger = new RecordingLogger();
    // `toBe` asks for the shared `AssetFilter.empty` object itself, not for an equal copy.
    expect(new AssetFilterRepository(store, logger).loadFilter()).toBe(AssetFilter.empty);
    expect(logger.lines).toHaveLength(logs);
  });

  test('every criterion and the sort read back after a restart, on the same local days', async () => {
    // The bounds of 0 in `minHoldingDays` and `customMin` would be lost if writing or reading
    // tested for truthiness instead of for undefined.
    const filter = new AssetFilter({
      status: AssetStatus.retired,
      sortType: AssetSortType.keepDaysDescending,
      priceMethod: PriceMethod.noPrice,
      retireReason: RetireReason.gifted,
      // Local midnight on the spring change, and the last moment of the autumn change's day.
      purchaseStartDate: DateTime.local(2024, 3, 10),
      purchaseEndDate: DateTime.local(2024, 11, 3, 23, 59, 59, 999),
      buyChannel: '京东',
      buyChannelId: 'jd',
      minDailyPrice: 0.5,
      maxDailyPrice: 10,
      storageLocation: '书房',
      storageLocationId: 'study',
      tagIds: ['t2', 't1'],
      minHoldingDays: 0,
      maxHoldingDays: 365,
      usageCountFilter: new UsageCountFilterEntity({
        selected: UsageCountQuickFilter.custom,
        customMin: 0,
        customMax: 3,
      }),
      warrantyFilter: new WarrantyFilterEntity({
        selected: WarrantyQuickFilter.within30Days,
        startDate: DateTime.local(2024, 3, 10),
        endDate: DateTime.local(2024, 4, 9, 13, 5),
      }),
    });
    const first = await createMemoryPreferences();
    await new AssetFilterRepository(first.store).saveFilter(filter);
    const text = first.store.getString('assets_filter');
    // A second store that holds nothing but the saved text plays the restart: no object or cache
    // of the first repository can help, so each criterion has to come back out of the text.
    const { store } = await createMemoryPreferences({ assets_filter: text ?? '' });
    const back = new AssetFilterRepository(store).loadFilter();
    // Equal field by field, so the home's re-check after a data change finds nothing to apply.
    expect(back.equals(filter)).toBe(true);
    // The local parts show a shift of one hour over a clock change: an hour lost from the start
    // date would give day 9 instead of 10, and an hour gained on the end date would give day 4
    // instead of 3.
    expect([back.purchaseStartDate?.day, back.purchaseEndDate?.day, back.purchaseEndDate?.hour]).toEqual([
      10, 3, 23,
    ]);
  });

  test('the category selection drops empty parts and an empty selection is stored as empty text', async () => {
    // Split at its commas this text has five parts, three of them empty; only 'a' and 'b' may come
    // back as categories.
    const { store } = await createMemoryPreferences({ assets_filter_category: ',a,,b,' });
    const filters = new AssetFilterRepository(store);
    expect(filters.loadCategoryFilter()).toEqual(['a', 'b']);
    // Splitting an empty text gives one empty part, so dropping empty parts on reading is also
    // what keeps this stored form from coming back as a selection of ''.
    await filters.saveCategoryFilter([]);
    expect(store.getString('assets_filter_category')).toBe('');
  });

  test('removing a tag keeps the other criteria; the last tag removes the tag criterion', async () => {
    const { store, backend } = await createMemoryPreferences();
    const filters = new AssetFilterRepository(store);
    // 't1' is in the list twice, and one removal has to take out both, leaving ['t2'].
    await filters.saveFilter(AssetFilter.empty.copyWith({ tagIds: ['t1', 't2', 't1'], buyChannelId: 'c' }));
    await filters.removeTagFromFilter('t1');
    expect(filters.loadFilter().tagIds).toEqual(['t2']);
    await filters.removeTagFromFilter('t2');
    // The criterion becomes undefined, not an empty list, so the filter no longer has a tag
    // criterion at all.
    expect(filters.loadFilter().tagIds).toBeUndefined();
    expect(filters.loadFilter().buyChannelId).toBe('c');
    // The count is taken just before removing a tag the filter does not hold; that call has
    // nothing to change and must not write.
    const writes = backend.writeCount;
    await filters.removeTagFromFilter('absent');
    expect(backend.writeCount).toBe(writes);
  });

  test('a refused save is logged and not passed on', async () => {
    const { store, backend } = await createMemoryPreferences();
    const logger = new RecordingLogger();
    backend.refuseWrites = true;
    // The await itself is part of the check: if `saveFilter` passed the refusal on, the test would
    // fail here before it looked at the log.
    await new AssetFilterRepository(store, logger).saveFilter(AssetFilter.empty);
    expect(logger.lines.map((l) => [l.message, l.tag])).toEqual([['保存筛选数据出错', 'ASSET_FILTER_LDS']]);
  });
});
