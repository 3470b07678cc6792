/*
 * Checks which name is shown for a category under different locales. Built-in ids with an
 * unchanged stored name must follow the language, while renamed or unknown ones keep their stored
 * text. Locales are given both as tags and as records, and languages other than Chinese expect
 * English.
 */
import { describe, expect, test } from 'vitest';
import { CategoryEntity } from '../../core/model/category-entity';
import { defaultCategoryNames, displayName } from './default-category-names';

const c = (id: string, name: string) => new CategoryEntity({ id, name, order: 0 });

describe('displayName', () => {
  test.each([
    ['zh', '个护美妆'],
    ['zh_CN', '个护美妆'],
    ['zh-Hant', '個護美妝'],
    ['zh_Hant', '個護美妝'],
    ['zh-TW', '個護美妝'],
    ['zh_HK', '個護美妝'],
    ['zh-MO', '個護美妝'],
    ['en', 'Personal Care & Beauty'],
    ['en-GB', 'Personal Care & Beauty'],
    ['ja', 'Personal Care & Beauty'],
  ])('a built-in name under %s is %s', (locale, expected) => {
    expect(displayName(c('3', '个护美妆'), locale)).toBe(expected);
    // Any of the three stored names counts as built-in.
    expect(displayName(c('3', 'Personal Care & Beauty'), locale)).toBe(expected);
  });

  test('a locale record with script or region reads as its tag', () => {
    // The script alone selects Traditional names; no region is needed.
    expect(displayName(c('3', '个护美妆'), { languageCode: 'zh', scriptCode: 'Hant' })).toBe('個護美妝');
    expect(displayName(c('3', '个护美妆'), { languageCode: 'zh', countryCode: 'CN' })).toBe('个护美妆');
  });

  test.each([
    ['renamed', c('3', '美妆')],
    ['an id outside the table', c('x', '个护美妆')],
    ['a trailing blank', c('12', '其他 ')],
  ])('%s shows the stored name in every language', (_name, category) => {
    // Compared with the category's own name, so even the trailing blank must survive unchanged.
    for (const locale of ['zh', 'zh-TW', 'en']) expect(displayName(category, locale)).toBe(category.name);
  });

  test('no locale follows the default formatting locale', () => {
    // The machine's locale decides here, so all three translations are accepted; Simplified and
    // Traditional happen to be the same word.
    expect(['其他', 'Other', '其他']).toContain(displayName(c('12', 'Other')));
  });

  test('the table holds the 47 built-in entries', () => {
    // A repeated id would collapse in the map and give 46, so this also catches a duplicate key.
    expect(defaultCategoryNames.size).toBe(47);
  });
});
