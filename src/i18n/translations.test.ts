/*
 * Checks that the text tables answer in the right language, choose plural forms, fill in arguments
 * and fall back by key. Three tables built once at the top are shared by the tests, which only
 * read them. The plural and message cases compare exact strings, so a wording change in the
 * sources needs a change here too. The lookup cases pass small hand-made sources to the
 * constructors instead, because they need keys that a language lacks.
 */
import { describe, expect, test } from 'vitest';
import { AppLocale } from './app-locale';
import { chinesePluralResolver } from './plural';
import { mergeSources } from './tables/sources';
import {
  buildTranslations,
  compileTemplate,
  Translations,
  TranslationsEn,
  TranslationsZhTw,
} from './translations';

const zh = buildTranslations(AppLocale.zh, chinesePluralResolver);
const zhTw = buildTranslations(AppLocale.zhTw, chinesePluralResolver);
/**
 * The null resolver leaves the choice of form to the table's own language rule, here the English
 * one.
 */
const en = buildTranslations(AppLocale.en, null);

test('buildTranslations picks the subclass by index', () => {
  expect(zh).toBeInstanceOf(Translations);
  // An English table is also an instance of Translations, so the positive check above would not
  // notice a wrong subclass; this one does.
  expect(zh).not.toBeInstanceOf(TranslationsEn);
  expect(en).toBeInstanceOf(TranslationsEn);
  expect(zhTw).toBeInstanceOf(TranslationsZhTw);
  expect(en).toBeInstanceOf(Translations);
});

describe('plural keys', () => {
  // The count picks the form and is printed as given: 1 takes the English singular, while 0 and -1
  // take the plural.
  test.each([
    [0, 'Selected 0 assets', '0 个资产'],
    [1, 'Selected 1 asset', '1 个资产'],
    [2, 'Selected 2 assets', '2 个资产'],
    [-1, 'Selected -1 assets', '-1 个资产'],
    [1234567, 'Selected 1234567 assets', '1234567 个资产'],
  ])('homeBatchSelectedCount(%i)', (count, english, chinese) => {
    expect(en.homeBatchSelectedCount({ count })).toBe(english);
    expect(zh.homeBatchSelectedCount({ count })).toBe(chinese);
  });

  test('English one and other forms differ beyond the number', () => {
    expect(en.cacheImportCategoriesSuccess({ count: 1 })).toBe('Successfully imported 1 category');
    expect(en.cacheImportCategoriesSuccess({ count: 3 })).toBe('Successfully imported 3 categories');
    expect(en.webdavImagePendingRetry({ count: 2 })).toBe(
      '2 image(s) are still waiting to upload; they will retry on next launch or manual backup',
    );
    expect(en.webdavImageRestoreFailed({ count: 1 })).toBe(
      '1 image failed to download; retry it in the image preview.',
    );
  });

  test('a Chinese table without a resolver still gives its single form', () => {
    // Unlike the shared zhTw table, this one gets no resolver, so buildEntries has to supply the
    // Chinese rule itself.
    const bare = buildTranslations(AppLocale.zhTw, null);
    expect(bare.assetCycleNextDays({ days: 1 })).toBe('1天後续費');
    expect(bare.importStepStorageLocationsDescription({ count: 1 })).toBe('1 個存放位置');
  });
});

describe('message functions', () => {
  test.each([
    ['assetCopiedName', { name: '相机' }, '相机副本', '相机副本', '相机 copy'],
    ['assetCopiedName', { name: '' }, '副本', '副本', ' copy'],
    ['assetCycleValueCountMonth', { count: 3 }, '3个月', '3個月', '3 mo'],
    ['assetIdConflict', { id: 'a1' }, '物品 ID 冲突：a1', '物品 ID 衝突：a1', 'Item ID conflict: a1'],
    [
      'subAssetsConvertToChildConfirm',
      { name: 'Lens', parentName: 'Camera' },
      '确定将「Lens」转为「Camera」的子物品？',
      '確定將「Lens」轉為「Camera」的子物品？',
      'Convert "Lens" to a sub asset of "Camera"?',
    ],
    [
      'cacheImportAssetPartialSuccess',
      { importedCount: 10000, skippedCount: 2 },
      undefined,
      undefined,
      undefined,
    ],
  ] as const)('%s(%j)', (key, args, zhText, zhTwText, enText) => {
    const call = (table: Translations) => (table[key] as (a: Record<string, unknown>) => string)(args);
    // A row without expected texts skips the exact match and relies on the loop below, which wants
    // "10000" and "2" somewhere in each language's text.
    if (zhText !== undefined) {
      expect(call(zh)).toBe(zhText);
      expect(call(zhTw)).toBe(zhTwText);
      expect(call(en)).toBe(enText);
    }
    for (const table of [zh, zhTw, en]) {
      for (const value of Object.values(args)) expect(call(table)).toContain(String(value));
    }
  });

  test('numbers go in as plain digits, without grouping', () => {
    const fill = compileTemplate('{count} / {amount}');
    expect(fill({ count: 1234567, amount: '¥1,234.00' })).toBe('1234567 / ¥1,234.00');
    expect(fill({ count: 0.5, amount: '' })).toBe('0.5 / ');
  });

  test.each([
    [zh, '2024年3月5日', '3月5日'],
    [zhTw, '2024年3月5日', '3月5日'],
    [en, '3/5/2024', '3/5'],
  ])('the date-format keys of each table', (table, ymd, md) => {
    // Months count from 0 in this constructor, so 2 is March.
    const date = new Date(2024, 2, 5);
    expect(table.dateFormatYearMonthDay({ date })).toBe(ymd);
    expect(table.dateFormatMonthDay({ date })).toBe(md);
  });
});

describe('lookup by key text', () => {
  const sources = mergeSources([
    ['onlyBase', ['基础', '基礎', 'Base']],
    ['shared', ['共', '共', 'Shared']],
  ]);
  // A table built over sources where English lacks a key: the key then answers with the zh entry.
  const partial = mergeSources([
    ['onlyBase', ['基础', '基礎', undefined as unknown as string]],
    ['shared', ['共', '共', 'Shared']],
  ]);

  test('the English table falls back to the Simplified Chinese entry', () => {
    const table = new TranslationsEn(AppLocale.en, null, partial);
    // metadata.lookup sees only the English column; the Chinese text comes from the second step in
    // lookupEntry.
    expect(table.metadata.lookup('onlyBase')).toBeUndefined();
    expect(table.lookupEntry('onlyBase')).toBe('基础');
    expect(table.lookupEntry('shared')).toBe('Shared');
  });

  test('the Simplified Chinese table answers none for a key it lacks', () => {
    const table = new Translations(AppLocale.zh, null, sources);
    expect(table.lookupEntry('missing')).toBeUndefined();
    // Plain objects inherit a toString, so this case holds only while lookups go through a Map or
    // an own-property check.
    expect(table.lookupEntry('toString')).toBeUndefined();
  });

  test('keys given by two sources are reported', () => {
    expect(mergeSources([['a', ['1', '1', '1']]], [['a', ['2', '2', '2']]]).duplicates).toEqual(['a']);
  });
});
