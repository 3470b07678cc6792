/*
 * Tests the category file format and the opening of the import preview. The format tests encode a
 * small list, compare the exact text and parse it back, then feed in malformed files that must all
 * give the same refusal. The preview tests pass a fake push function and a view model with a
 * counter or an empty fetch, so no route or real list is needed. All data is built in memory with
 * cat.
 */
import { describe, expect, test } from 'vitest';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { cat } from './category-test-support';
import { openCategoryImportPreview } from './category-transfer-menu';
import { CategoryTransferService } from './category-transfer-service';
import type { ImportSession } from '../import-export/import-session';

/**
 * An in-memory seed: a parent "1" and its child "sjtx". The format tests share this instance but
 * never reach its loader.
 */
const transfer = new CategoryTransferService({
  load: async () => ({ categories: [cat('1', 0), cat('sjtx', 0, '1')] }),
});

describe('the category list file', () => {
  const icon = new MivelaImageSource({ value: 'docs/猫.png', key: 'k', type: MivelaImageSourceType.local });
  const list = [
    cat('1', 0, undefined, {
      name: '电子数码',
      icon: new MivelaImageSource({ value: 'assets/icons/phone.svg' }),
    }),
    cat('s', 0, '1', { name: '手机', icon }),
    cat('2', 1, undefined, { name: 'Other' }),
  ];

  test('is compact, members in order, absent members left out, non-ASCII raw', () => {
    // The first icon is built without type or key, yet its type is written as "asset" while the
    // key is left out. The text is compared whole, so a change in member order or spacing fails
    // here too.
    expect(transfer.encodeCategoriesJson(list)).toBe(
      '{"categories":[' +
        '{"id":"1","name":"电子数码","order":0,"icon":{"value":"assets/icons/phone.svg","type":"asset"}},' +
        '{"id":"s","name":"手机","order":0,"icon":{"value":"docs/猫.png","key":"k","type":"local"},"pid":"1"},' +
        '{"id":"2","name":"Other","order":1}]}',
    );
  });

  test('reads back the same categories, and a bare array reads like the object form', () => {
    const text = transfer.encodeCategoriesJson(list);
    const back = transfer.parseCategoryFile(text);
    // Compared through toJson, so the check is on the stored members rather than on object
    // identity.
    expect(back.value?.map((c) => c.toJson())).toEqual(list.map((c) => c.toJson()));
    // Takes the inner array out of the object form, so both accepted shapes are tested with the
    // same three categories.
    const bare = transfer.parseCategoryFile(JSON.stringify(JSON.parse(text).categories));
    expect(bare.value?.length).toBe(3);
  });

  test.each([
    ['an empty array', '[]'],
    ['an empty list in the object', '{"categories":[]}'],
    ['an object without "categories"', '{"items":[{"id":"1","name":"a","order":0}]}'],
    ['not JSON', 'categories: 1'],
    ['an element without "id"', '[{"name":"a","order":0}]'],
    ['an element without "name"', '[{"id":"1","order":0}]'],
    ['an element without "order"', '[{"id":"1","name":"a"}]'],
    ['an element that is not an object', '[1]'],
  ])('%s is refused with the format text', (_name, text) => {
    const r = transfer.parseCategoryFile(text);
    // Code and text are checked together: every malformed shape gives -1 and the same message,
    // whether it failed as JSON, as a list or in one element.
    expect([r.code, r.error]).toEqual([-1, '文件格式不正确，无法解析分类数据']);
  });

  test('the defaults come from the seed document; none there is the format text', async () => {
    expect((await transfer.loadDefaultCategories()).value?.map((c) => c.id)).toEqual(['1', 'sjtx']);
    // A loader answering undefined stands for a missing seed document; the result is a failure,
    // not an exception.
    const none = new CategoryTransferService({ load: async () => undefined });
    expect((await none.loadDefaultCategories()).error).toBe('文件格式不正确，无法解析分类数据');
  });
});

describe('opening the import preview', () => {
  test('hands a session of the candidates alone and reloads only after an import', async () => {
    const sessions: ImportSession[] = [];
    let fetched = 0;
    // The void operator counts the call while keeping the promise's value undefined, as the
    // declared type asks.
    const vm = { fetchCategories: async () => void fetched++ };
    const candidates = [cat('1', 0), cat('s', 0, '1')];
    await openCategoryImportPreview(
      vm,
      candidates,
      'json',
      () => true,
      async (s) => {
        sessions.push(s);
        // Undefined plays a preview closed without an import, so this first opening must leave the
        // counter at 0.
        return undefined;
      },
    );
    await openCategoryImportPreview(
      vm,
      candidates,
      'default',
      () => true,
      async () => true,
    );
    const [s] = sessions;
    expect([s.source, s.archivePath, s.deleteArchiveOnClose]).toEqual(['json', undefined, false]);
    expect(s.data.categories.map((c) => c.id)).toEqual(['1', 's']);
    expect([s.data.assets.length, s.data.tags, s.data.buyChannels]).toEqual([0, undefined, undefined]);
    // Two openings, one reload: the first push answered undefined, the second true.
    expect(fetched).toBe(1);
  });

  test('nothing opens for an empty list or a page no longer shown', async () => {
    let opened = 0;
    const push = async () => void opened++;
    await openCategoryImportPreview({ fetchCategories: async () => {} }, [], 'json', () => true, push);
    await openCategoryImportPreview(
      { fetchCategories: async () => {} },
      [cat('1')],
      'json',
      () => false,
      push,
    );
    // Each call trips one guard: the first has an empty list on a shown page, the second a
    // category on a page that is gone.
    expect(opened).toBe(0);
  });
});
