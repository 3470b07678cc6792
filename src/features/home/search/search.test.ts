import { describe, expect, test } from 'vitest';
import { Result } from '../../../core/data/result';
import { CategoryEntity } from '../../../core/model/category-entity';
import { at, item, makeQuery, tags } from '../query/query-test-support';
import { AssetSearchService, type AssetSearchResult } from './asset-search-service';
import type { Asset } from '../../../core/model/asset';
import { DateTime } from '../../../core/model/date-time';
import { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import { AssetViewCache } from '../query/asset-view-cache';
import { SearchVMBase } from './search-vm';
import { deferred } from '../../../platform/memory/deferred';

const ledger = [
  item('Kettle', { purchaseDate: at('2024-01-01'), categoryId: 'kitchen' }),
  item('Laptop', { purchaseDate: at('2024-01-01'), categoryId: 'electronics', tagIds: ['t1'] }),
  item('charger', { purchaseDate: at('2024-01-01'), pid: 'Laptop', remark: 'kettle cord' }),
  item('kettle lid', { purchaseDate: at('2024-01-01'), pid: 'Kettle' }),
  item('orphan kettle', { purchaseDate: at('2024-01-01'), pid: 'gone' }),
  item('Drill', { purchaseDate: at('2024-01-01'), categoryId: 'phones', tagIds: ['t2'] }),
  item('Bit', { purchaseDate: at('2024-01-01'), pid: 'Drill', tagIds: ['t1'] }),
];
const categories = [
  new CategoryEntity({ id: 'electronics', name: 'Electronics', order: 0 }),
  new CategoryEntity({ id: 'phones', name: 'Electronic phones', order: 0, pid: 'electronics' }),
  new CategoryEntity({ id: 'kitchen', name: 'Kitchen', order: 1 }),
  new CategoryEntity({ id: 'empty-electro', name: 'electro spare', order: 2 }),
];

function service(items = ledger) {
  const { builder } = makeQuery({ items });
  return new AssetSearchService(
    { loadAll: async () => Result.ok(items) },
    { getAllOrdered: async () => categories },
    builder,
    { getTags: () => tags },
  );
}

describe('AssetSearchService.search', () => {
  test.each([
    [
      'a sub-item brings its parent once, at its first match; an orphan sub-item is dropped',
      'KETTLE',
      ['Kettle', 'Laptop'],
    ],
    ['a top-level item matches by its tag names; a sub-item does not', 'one', ['Laptop']],
    ['a blank keyword finds nothing', '   ', []],
    ['nothing matches', 'zebra', []],
  ])('%s', async (_name, keyword, ids) => {
    const result = await service().search(keyword);
    expect(result.items.map((v) => v.asset.id)).toEqual(ids);
  });

  test("the found items reuse the home list's cost views; another ledger, or category list, builds afresh", async () => {
    const { builder, clock } = makeQuery({ items: ledger });
    const cache = new AssetViewCache(() => UserPreferencesEntity.defaults);
    const build = (items: readonly Asset[]) => builder.buildAll(items, { all: items });
    const home = cache.viewsOf(
      ledger.filter((a) => a.pid === undefined),
      ledger,
      [...categories],
      DateTime.now(clock),
      build,
    );
    const over = (items: readonly Asset[], cats = categories) =>
      new AssetSearchService(
        { loadAll: async () => Result.ok(items) },
        // A fresh list of the same categories at every read, as the category service gives.
        { getAllOrdered: async () => [...cats] },
        builder,
        { getTags: () => tags },
        { cache, clock },
      );
    const [kettle] = (await over(ledger).search('lid')).items;
    expect(kettle).toBe(home.find((v) => v.asset.id === 'Kettle'));
    const [fresh] = (await over([...ledger]).search('lid')).items;
    expect(fresh).not.toBe(kettle);
    expect(fresh?.subAssets.map((a) => a.id)).toEqual(['kettle lid']);
    const [renamed] = (await over([...ledger], [categories[1]!, categories[0]!]).search('lid')).items;
    expect(renamed).not.toBe(fresh);
  });

  test('a parent view carries its sub-items', async () => {
    const [kettle] = (await service().search('lid')).items;
    expect(kettle?.subAssets.map((a) => a.id)).toEqual(['kettle lid']);
  });

  test('categories match by name ignoring case, count only their own top-level items, and need one', async () => {
    const result = await service().search('electro');
    expect(result.categories.map((h) => [h.category.id, h.count])).toEqual([
      ['electronics', 1],
      ['phones', 1],
    ]);
  });

  test('a failed load is an error, not an empty result', async () => {
    const { builder } = makeQuery();
    const failing = new AssetSearchService(
      { loadAll: async () => Result.fail('broken') },
      { getAllOrdered: async () => categories },
      builder,
      { getTags: () => [] },
    );
    await expect(failing.search('a')).rejects.toThrow('broken');
  });
});

/** A history kept in memory the way the preferences store keeps it. */
function fakeHistory(failAdd = false) {
  let list: string[] = [];
  return {
    get list() {
      return list;
    },
    async addSearchHistory(k: string) {
      if (failAdd) throw new Error('disk');
      list = [k, ...list.filter((x) => x !== k)].slice(0, 20);
    },
    getSearchHistory: () => list,
    async removeSearchHistory(k: string) {
      list = list.filter((x) => x !== k);
    },
    async clearSearchHistory() {
      list = [];
    },
  };
}

const resultOf = (...ids: string[]): AssetSearchResult => ({
  items: ids.map((id) => ({ asset: { id } }) as never),
  categories: [],
});

describe('SearchVMBase', () => {
  test('a submit trims the keyword, stores it, shows results; emptying the field returns to the history', async () => {
    const history = fakeHistory();
    const vm = new SearchVMBase(history, { search: async (k) => resultOf(k) });
    vm.updateSearchText('  lamp ');
    expect(vm.showSearchHistory).toBe(true);
    await vm.performSearch('  lamp ');
    expect([vm.searchText, vm.showSearchHistory, vm.isLoading]).toEqual(['lamp', false, false]);
    expect(vm.searchResults.map((v) => v.asset.id)).toEqual(['lamp']);
    expect(history.list).toEqual(['lamp']);
    vm.updateSearchText('');
    await Promise.resolve();
    expect([vm.showSearchHistory, vm.searchResults.length, vm.searchHistory]).toEqual([true, 0, ['lamp']]);
  });

  test('the newest search wins and the loading stays until it ends; emptying the field drops a late result', async () => {
    const slow = deferred<AssetSearchResult>();
    const fast = deferred<AssetSearchResult>();
    const vm = new SearchVMBase(fakeHistory(), {
      search: (k) => (k === 'slow' ? slow.promise : fast.promise),
    });
    const first = vm.performSearch('slow');
    const second = vm.performSearch('fast');
    await new Promise((r) => setTimeout(r, 0));
    slow.resolve(resultOf('late'));
    await first;
    expect(vm.isLoading).toBe(true);
    expect(vm.searchResults).toEqual([]);
    fast.resolve(resultOf('new'));
    await second;
    expect(vm.searchResults.map((v) => v.asset.id)).toEqual(['new']);

    const third = deferred<AssetSearchResult>();
    const vm2 = new SearchVMBase(fakeHistory(), { search: () => third.promise });
    const running = vm2.performSearch('x');
    vm2.updateSearchText('');
    third.resolve(resultOf('late'));
    await running;
    expect([vm2.showSearchHistory, vm2.isLoading, vm2.searchResults.length]).toEqual([true, false, 0]);
  });

  test('a failed history write still searches; a failed search leaves empty results', async () => {
    const vm = new SearchVMBase(fakeHistory(true), { search: async () => resultOf('a') });
    await vm.performSearch('a');
    expect(vm.searchResults.length).toBe(1);
    const failing = new SearchVMBase(fakeHistory(), {
      search: async () => {
        throw new Error('x');
      },
    });
    await failing.performSearch('a');
    expect([failing.searchResults.length, failing.isLoading, failing.showSearchHistory]).toEqual([
      0,
      false,
      false,
    ]);
  });

  test('history: one entry per keyword at the front, 21st pushes the oldest out, remove and clear', async () => {
    const history = fakeHistory();
    const vm = new SearchVMBase(history, { search: async () => resultOf() });
    for (let i = 1; i <= 21; i++) await vm.performSearch(`k${i}`);
    await vm.performSearch('k5');
    await vm.loadSearchHistory();
    expect(vm.searchHistory.length).toBe(20);
    expect(vm.searchHistory[0]).toBe('k5');
    expect(vm.searchHistory).not.toContain('k1');
    expect(vm.searchHistory.filter((k) => k === 'k5').length).toBe(1);
    await vm.removeSearchHistory('k5');
    expect(vm.searchHistory[0]).toBe('k21');
    await vm.clearSearchHistory();
    expect(vm.searchHistory).toEqual([]);
  });

  test('a keyword of only spaces neither searches nor enters the history', async () => {
    const history = fakeHistory();
    let searched = 0;
    const vm = new SearchVMBase(history, {
      search: async () => {
        searched++;
        return resultOf();
      },
    });
    await vm.performSearch('   ');
    expect([searched, history.list.length, vm.showSearchHistory]).toEqual([0, 0, true]);
  });
});
