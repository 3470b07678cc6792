import { describe, expect, test } from 'vitest';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { AssetFilter } from '../model/asset-filter';
import { CustomTheme } from '../model/custom-theme';
import { ThemeMode } from '../model/enums';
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
    expect(store.getString('theme_customThemeCardTheme')).toBe(writeJson(theme.toJson()));
    expect(store.getString('theme_mode')).toBe('ThemeMode.dark');
    await store.setString('theme_mode', 'ThemeMode.light');
    expect((await themes.loadCustomTheme()).themeMode).toBe(ThemeMode.dark);
  });

  test('a stored theme that does not read falls back to the older forms and stays untouched', async () => {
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
  test.each([
    ['no entry', undefined, 0],
    ['a JSON array', '[1]', 0],
    ['a JSON number', '3', 0],
    ['text that is not JSON', 'filter!', 1],
  ])('%s gives the empty filter, logging only unreadable text', async (_name, text, logs) => {
    const { store } = await createMemoryPreferences(text === undefined ? {} : { assets_filter: text });
    const logger = new RecordingLogger();
    expect(new AssetFilterRepository(store, logger).loadFilter()).toBe(AssetFilter.empty);
    expect(logger.lines).toHaveLength(logs);
  });

  test('the category selection drops empty parts and an empty selection is stored as empty text', async () => {
    const { store } = await createMemoryPreferences({ assets_filter_category: ',a,,b,' });
    const filters = new AssetFilterRepository(store);
    expect(filters.loadCategoryFilter()).toEqual(['a', 'b']);
    await filters.saveCategoryFilter([]);
    expect(store.getString('assets_filter_category')).toBe('');
  });

  test('removing a tag keeps the other criteria; the last tag removes the tag criterion', async () => {
    const { store, backend } = await createMemoryPreferences();
    const filters = new AssetFilterRepository(store);
    await filters.saveFilter(AssetFilter.empty.copyWith({ tagIds: ['t1', 't2', 't1'], buyChannelId: 'c' }));
    await filters.removeTagFromFilter('t1');
    expect(filters.loadFilter().tagIds).toEqual(['t2']);
    await filters.removeTagFromFilter('t2');
    expect(filters.loadFilter().tagIds).toBeUndefined();
    expect(filters.loadFilter().buyChannelId).toBe('c');
    const writes = backend.writeCount;
    await filters.removeTagFromFilter('absent');
    expect(backend.writeCount).toBe(writes);
  });

  test('a refused save is logged and not passed on', async () => {
    const { store, backend } = await createMemoryPreferences();
    const logger = new RecordingLogger();
    backend.refuseWrites = true;
    await new AssetFilterRepository(store, logger).saveFilter(AssetFilter.empty);
    expect(logger.lines.map((l) => [l.message, l.tag])).toEqual([['保存筛选数据出错', 'ASSET_FILTER_LDS']]);
  });
});
