/*
 * Exercises the search from three sides: the service's matching and counting, the whole-list
 * keyword text compared with a check of one item at a time, and the store's handling of
 * overlapping, failed and blank searches. Service tests run on a small ledger with the builder
 * from `makeQuery`, while most store tests replace the service with a function and the preferences
 * with `fakeHistory`. The sliced tests run a real service on 3,000 items, once behind a store. The
 * overlap tests depend on the order of timers and microtasks, so an added or moved `await` can
 * change what they prove.
 */
import { describe, expect, test, vi } from 'vitest';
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
import { AppLocale, applyAppLocale } from '../../../i18n';
import { holdsLoweredKeywordOrTag, ListKeywordText } from '../asset-keyword';

/**
 * 'charger' mentions a kettle in its remark but belongs to Laptop, and 'orphan kettle' points at a
 * parent that is not in the list. Tag t1 sits on the top-level Laptop and on the sub-item Bit, so
 * a tag search can tell the two levels apart.
 */
const ledger = [
  item('Kettle', { purchaseDate: at('2024-01-01'), categoryId: 'kitchen' }),
  item('Laptop', { purchaseDate: at('2024-01-01'), categoryId: 'electronics', tagIds: ['t1'] }),
  item('charger', { purchaseDate: at('2024-01-01'), pid: 'Laptop', remark: 'kettle cord' }),
  item('kettle lid', { purchaseDate: at('2024-01-01'), pid: 'Kettle' }),
  item('orphan kettle', { purchaseDate: at('2024-01-01'), pid: 'gone' }),
  item('Drill', { purchaseDate: at('2024-01-01'), categoryId: 'phones', tagIds: ['t2'] }),
  item('Bit', { purchaseDate: at('2024-01-01'), pid: 'Drill', tagIds: ['t1'] }),
];
/**
 * Three of these names hold 'electro'. 'phones' is a child of 'electronics', and no ledger item
 * uses 'empty-electro'.
 */
const categories = [
  new CategoryEntity({ id: 'electronics', name: 'Electronics', order: 0 }),
  new CategoryEntity({ id: 'phones', name: 'Electronic phones', order: 0, pid: 'electronics' }),
  new CategoryEntity({ id: 'kitchen', name: 'Kitchen', order: 1 }),
  new CategoryEntity({ id: 'empty-electro', name: 'electro spare', order: 2 }),
];

/**
 * Neither a view cache nor pacing is given, so this service builds the views one by one and
 * searches in a single pass.
 */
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
  // For 'KETTLE' the matches in list order are Kettle, charger, kettle lid and orphan kettle. They
  // lead to Kettle, Laptop, Kettle again and no parent at all, which leaves Kettle and Laptop.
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
    // Fills the cache in advance with views of the top-level items, standing in for the home list.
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
    // `toBe` asks for the very same object. Both sides passed their own copy of the category
    // array, so reuse cannot hang on that array's identity.
    expect(kettle).toBe(home.find((v) => v.asset.id === 'Kettle'));
    // The same items in a new array count as another ledger, so the view is built again, with its
    // sub-items looked up in that array.
    const [fresh] = (await over([...ledger]).search('lid')).items;
    expect(fresh).not.toBe(kettle);
    expect(fresh?.subAssets.map((a) => a.id)).toEqual(['kettle lid']);
    const [renamed] = (await over([...ledger], [categories[1]!, categories[0]!]).search('lid')).items;
    expect(renamed).not.toBe(fresh);
  });

  test('a parent view carries its sub-items', async () => {
    // Only the sub-item holds 'lid', yet the view that comes back is its parent's.
    const [kettle] = (await service().search('lid')).items;
    expect(kettle?.subAssets.map((a) => a.id)).toEqual(['kettle lid']);
  });

  test('categories match by name ignoring case, count only their own top-level items, and need one', async () => {
    // Laptop is the one item directly in 'electronics'; adding Drill from the child category
    // 'phones' would make it 2. 'empty-electro' matches by name but has a count of 0, so it is
    // missing.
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
    // The text of the failed result becomes the message of the thrown error.
    await expect(failing.search('a')).rejects.toThrow('broken');
  });
});

describe('the whole-list keyword text', () => {
  // Chosen to catch texts that run together: k2's 'ab' and 'cd' would yield 'bc', and k1's 'Shelf'
  // followed by k2's 'ab' would yield 'shelfab'. k3 has the zero character inside its name, and k2
  // shares tag t1 with k1 but is a sub-item.
  const texts = [
    item('k1', {
      purchaseDate: at('2024-01-01'),
      name: 'Kettle',
      remark: '厨房 Electric',
      buyChannelId: '1',
      buyChannel: '京东',
      storageLocation: 'Shelf',
      tagIds: ['t1'],
    }),
    item('k2', { purchaseDate: at('2024-01-01'), name: 'ab', remark: 'cd', pid: 'k1', tagIds: ['t1'] }),
    item('k3', { purchaseDate: at('2024-01-01'), name: 'with\u0000zero', storageLocation: 'Drawer' }),
    item('k4', { purchaseDate: at('2024-01-01'), name: 'Kettle lid', tagIds: ['t2'] }),
  ];
  const loweredTagNames = new Map(tags.map((t) => [t.id, t.name.toLowerCase()]));
  // Does the service's share of the work: it collects the ids of the tags whose names hold the
  // key, then gets one flag per item. The spread comes first because mapping a Uint8Array directly
  // would give numbers, not booleans.
  const holding = (list: readonly Asset[], key: string) => {
    const ids = new Set(tags.filter((t) => t.name.toLowerCase().includes(key)).map((t) => t.id));
    return [...ListKeywordText.of(list).holding(key, ids)].map(Boolean);
  };
  // The reference answer, which looks at each item alone and takes the lowered tag names by id.
  const oneByOne = (list: readonly Asset[], key: string) =>
    list.map((a) => holdsLoweredKeywordOrTag(a, key, (id) => loweredTagNames.get(id)));

  test.each([
    ['a name', 'kettle', ['k1', 'k4']],
    ['a remark, across scripts', '厨房 e', ['k1']],
    ['the stored channel', '京东', ['k1']],
    ['a storage location', 'drawer', ['k3']],
    ['no text across two of its texts', 'bc', []],
    ['no text across two items', 'shelfab', []],
    ['the separator itself', '\u0000', ['k3']],
    ['a keyword holding the separator', 'with\u0000z', ['k3']],
    ['a tag of a top-level item only', 'one', ['k1']],
    ['nothing', 'zebra', []],
  ])('%s: the list and each item alone find the same', (_name, key, ids) => {
    const found = (flags: boolean[]) => texts.filter((_, i) => flags[i]).map((a) => a.id);
    // Each case gets its own copy, frozen so that a write to the list would throw.
    const frozen = Object.freeze([...texts]);
    expect(found(holding(frozen, key))).toEqual(ids);
    expect(found(oneByOne(frozen, key))).toEqual(ids);
    // A list text made in slices answers the same.
    const sliced = Object.freeze([...texts]);
    // A budget of 0 ms asks for the smallest slices. `of(sliced)` is called anew at every turn, so
    // the loop can end only if progress is kept for the list between calls.
    while (!ListKeywordText.of(sliced).prepare(0));
    expect(found(holding(sliced, key))).toEqual(ids);
  });

  // k1 stores its channel as '京东' and is found by 'jd.com' in English only. Going from Chinese to
  // English and back on one list shows that a text made for one language does not answer for the
  // other.
  test("a built-in channel's name follows the language on the same list", () => {
    const frozen = Object.freeze([...texts]);
    applyAppLocale(AppLocale.zh.toPlatformLocale());
    try {
      expect(holding(frozen, 'jd.com')[0]).toBe(false);
      applyAppLocale(AppLocale.en.toPlatformLocale());
      expect(holding(frozen, 'jd.com')[0]).toBe(true);
    } finally {
      // The language is global, so it is put back even when an expectation above fails; the last
      // check relies on it too.
      applyAppLocale(AppLocale.zh.toPlatformLocale());
    }
    expect(holding(frozen, 'jd.com')[0]).toBe(false);
  });
});

// In the generated list every 13th item is a sub-item: i5 belongs to i0, i18 to i13. Parents have
// numbers divisible by 13, so they are top-level themselves and no match is lost as an orphan.
describe('a search in slices', () => {
  /** A new list each time, so that its texts are made afresh. */
  const list = () =>
    Object.freeze(
      Array.from({ length: 3_000 }, (_, i) =>
        item(`i${i}`, {
          purchaseDate: at('2024-01-01'),
          name: `Item ${i} ${i % 7 === 0 ? 'kettle' : 'cup'}`,
          remark: i % 11 === 0 ? 'kitchen' : undefined,
          pid: i % 13 === 5 ? `i${i - 5}` : undefined,
          categoryId: i % 3 === 0 ? 'kitchen' : undefined,
          tagIds: i % 17 === 0 ? ['t1'] : [],
        }),
      ),
    );
  // Without `yieldToPage` the pacing argument is undefined and the search runs in one pass, which
  // gives the result that sliced runs are compared with. The idle slices do nothing because
  // `search` does not use them.
  const over = (items: readonly Asset[], yieldToPage?: () => Promise<void>) => {
    const { builder, clock } = makeQuery({ items });
    return new AssetSearchService(
      { loadAll: async () => Result.ok(items) },
      { getAllOrdered: async () => categories },
      builder,
      { getTags: () => tags },
      { cache: new AssetViewCache(() => UserPreferencesEntity.defaults), clock },
      yieldToPage && { yieldToPage, inIdleSlices: () => {} },
    );
  };
  const ids = (r: AssetSearchResult) => [r.items.map((v) => v.asset.id), r.categories.map((h) => h.count)];
  const nextTask = () => new Promise<void>((go) => setTimeout(go, 0));

  test.each(['kettle', 'KITCHEN', 'one', 'item 1'])('finds what one pass finds: "%s"', async (key) => {
    // Time moves 20 ms at each look, so every look finds a slice used up.
    let t = 0;
    // A slice lasts 12 ms, so with 20 ms between two looks `SearchPace.due` is true whenever it is
    // asked.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (t += 20));
    let pauses = 0;
    let sliced: AssetSearchResult;
    try {
      sliced = await over(list(), () => {
        pauses++;
        return nextTask();
      }).search(key);
    } finally {
      now.mockRestore();
    }
    // The real clock is back by now, and the second search has no pacing, so it answers in one
    // pass over an equal list.
    expect(ids(sliced)).toEqual(ids(await over(list()).search(key)));
    // Two pauses come in any case, one before the texts are made and one before the answer. The
    // others show that the work in between was really split.
    expect(pauses).toBeGreaterThan(10);
  });

  test('a later search wins: the earlier one stops at its next pause and answers nothing', async () => {
    const service = over(list(), nextTask);
    let answers: AssetSearchResult[] = [];
    const vm = new SearchVMBase(fakeHistory(), {
      search: async (k, superseded) => {
        const r = await service.search(k, superseded);
        answers = [...answers, r];
        return r;
      },
    });
    const first = vm.performSearch('kettle');
    // The first search is under way (past the history write) when the second starts.
    await nextTask();
    // The test's timer was set before the first search's own, so that search is still waiting at
    // its first pause. Raising the sequence now makes it stop when it wakes.
    const second = vm.performSearch('kitchen');
    await Promise.all([first, second]);
    const kitchen = (await over(list()).search('kitchen')).items.map((v) => v.asset.id);
    // The 0 is the earlier search: 'kettle' has matches, but it was outrun and answered the empty
    // result.
    expect(answers.map((r) => r.items.length)).toEqual([0, kitchen.length]);
    expect(vm.searchResults.map((v) => v.asset.id)).toEqual(kitchen);
    expect(vm.isLoading).toBe(false);
  });
});

/** A history kept in memory the way the preferences store keeps it. */
function fakeHistory(failAdd = false) {
  let list: string[] = [];
  return {
    // A getter, because `list` is reassigned on each change; a plain property would keep showing
    // the first, empty array.
    get list() {
      return list;
    },
    async addSearchHistory(k: string) {
      if (failAdd) throw new Error('disk');
      // A repeated keyword moves to the front instead of appearing twice, and the cut to 20 drops
      // the oldest entry.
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

/**
 * These items have nothing but `asset.id`; the cast hides that from the type checker, so a test
 * must not read other fields of them.
 */
const resultOf = (...ids: string[]): AssetSearchResult => ({
  items: ids.map((id) => ({ asset: { id } }) as never),
  categories: [],
});

describe('SearchVMBase', () => {
  test('a submit trims the keyword, stores it, shows results; emptying the field returns to the history', async () => {
    const history = fakeHistory();
    // The result's id is the keyword the service was given, so the check for 'lamp' below also
    // proves that it arrived trimmed.
    const vm = new SearchVMBase(history, { search: async (k) => resultOf(k) });
    vm.updateSearchText('  lamp ');
    // Typing alone does not leave the history; that takes a submit.
    expect(vm.showSearchHistory).toBe(true);
    await vm.performSearch('  lamp ');
    expect([vm.searchText, vm.showSearchHistory, vm.isLoading]).toEqual(['lamp', false, false]);
    expect(vm.searchResults.map((v) => v.asset.id)).toEqual(['lamp']);
    expect(history.list).toEqual(['lamp']);
    vm.updateSearchText('');
    await Promise.resolve();
    // Nothing loaded the history explicitly: emptying the field reread it, which is how 'lamp' got
    // in.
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
    // Both searches start in the same task, so once its history write returns the first already
    // sees a newer sequence number and goes no further. The loading flag then stays on for the
    // second.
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
    // Raises the sequence while the search still waits on its history write, so the result that
    // follows is not applied and the history stays in view.
    vm2.updateSearchText('');
    third.resolve(resultOf('late'));
    await running;
    expect([vm2.showSearchHistory, vm2.isLoading, vm2.searchResults.length]).toEqual([true, false, 0]);
  });

  test('a failed history write still searches; a failed search leaves empty results', async () => {
    // `fakeHistory(true)` throws on each write, which the store logs before it goes on to search.
    const vm = new SearchVMBase(fakeHistory(true), { search: async () => resultOf('a') });
    await vm.performSearch('a');
    expect(vm.searchResults.length).toBe(1);
    const failing = new SearchVMBase(fakeHistory(), {
      search: async () => {
        throw new Error('x');
      },
    });
    await failing.performSearch('a');
    // The history stays hidden after a failed search, so the page shows its nothing-found notice
    // and not the old keywords.
    expect([failing.searchResults.length, failing.isLoading, failing.showSearchHistory]).toEqual([
      0,
      false,
      false,
    ]);
  });

  test('history: one entry per keyword at the front, 21st pushes the oldest out, remove and clear', async () => {
    const history = fakeHistory();
    const vm = new SearchVMBase(history, { search: async () => resultOf() });
    // After these 21 searches the list runs from k21 down to k2, with k1 pushed out. Searching k5
    // again moves it to the front and leaves the length at 20.
    for (let i = 1; i <= 21; i++) await vm.performSearch(`k${i}`);
    await vm.performSearch('k5');
    await vm.loadSearchHistory();
    expect(vm.searchHistory.length).toBe(20);
    expect(vm.searchHistory[0]).toBe('k5');
    expect(vm.searchHistory).not.toContain('k1');
    expect(vm.searchHistory.filter((k) => k === 'k5').length).toBe(1);
    await vm.removeSearchHistory('k5');
    // With k5 removed, the newest of the remaining keywords is first again.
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
    // Returns before the history write and the service call, so both counts stay at 0.
    await vm.performSearch('   ');
    expect([searched, history.list.length, vm.showSearchHistory]).toEqual([0, 0, true]);
  });
});
