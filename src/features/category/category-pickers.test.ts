/*
 * Checks the text of the category chip for none, one and several selected categories in Chinese
 * and English, and the entry that stands for a whole group. The tests set the app locale, which is
 * shared state, before they look up a label.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { AssetFilter } from '../../core/model/asset-filter';
import { AssetStatus } from '../../core/model/enums';
import { applyAppLocale } from '../../i18n';
import { categoryFilterLabel, wholeCategoryEntry } from './category-pickers';
import { cat } from './category-test-support';

// The last test leaves the locale at English, so it is put back to Chinese here.
afterAll(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

describe('the category chip label', () => {
  // The stored name stays Chinese while the English case expects a translated one, so the label
  // must go through displayName.
  const builtIn = cat('1', 0, undefined, { name: '电子数码' });
  const three = [builtIn, cat('b'), cat('c')];
  test.each([
    ['zh', [], undefined, '全部分类'],
    ['zh', [builtIn], undefined, '电子数码'],
    ['zh', three, undefined, '电子数码等3个'],
    ['zh', [builtIn, cat('b')], undefined, '电子数码等2个'],
    ['en', [builtIn, cat('b')], undefined, 'Electronics & Digital and 1 more'],
    ['zh', three, new AssetFilter({ status: AssetStatus.uncategorized }), '全部分类'],
    ['en', [], AssetFilter.empty, 'All categories'],
  ])('%s: %j gives %s', (language, selected, filter, expected) => {
    applyAppLocale({ languageCode: language });
    expect(categoryFilterLabel(filter, selected)).toBe(expected);
  });
});

test('the whole-category entry stands for its group and reads "all" in the language', () => {
  applyAppLocale({ languageCode: 'en' });
  const e = wholeCategoryEntry('9');
  expect([e.id, e.pid, e.name]).toEqual(['9', '9', 'All']);
  expect(wholeCategoryEntry(null).pid).toBe('');
});
