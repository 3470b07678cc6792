/*
 * Runs HomeStateBase, HomeDirectory and hasActiveConditions on in-memory preferences, a fake clock
 * and promises the tests resolve by hand. The harness builds the store and returns its controls:
 * loads holds a deferred for each list load, settle resolves them, paint runs the queued steps and
 * refuse makes writes of one key throw. Building the store already starts a load, so loads[0]
 * exists before a test acts, and many tests settle it first and count further loads from there.
 * Results arrive through promises, hence the microtask flushes between an act and its check.
 */
import { autorun, observable, runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { AssetSummaryCalculator } from '../../core/cost/asset-summary';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { AssetFilterRepository } from '../../core/data/asset-filter-repository';
import { DataChangeNotifier, SyncChangeKind } from '../../core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../../core/data/data-texts';
import { Result } from '../../core/data/result';
import { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import type { Asset } from '../../core/model/asset';
import { AssetFilter, type AssetFilterInit } from '../../core/model/asset-filter';
import { CategoryEntity } from '../../core/model/category-entity';
import {
  AssetSortType,
  AssetStatus,
  UsageCountQuickFilter,
  WarrantyQuickFilter,
} from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { UsageCountFilterEntity } from '../../core/model/usage-count-filter-entity';
import { WarrantyFilterEntity } from '../../core/model/warranty-filter-entity';
import { FakeClock, flushMicrotasks } from '../../platform/memory/fake-clock';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { BackupTimeSource, backupGuideSnoozeUntilKey, lastBackupCompletedAtKey } from './backup-time-source';
import { lookupText } from '../../i18n';
import { HomeDirectory } from './home-directory';
import { HomeDirectoryBar } from './home-directory-bar';
import { hasActiveConditions, HomeStateBase } from './home-state';
import { at, categories as ledgerCategories, ledger, makeQuery } from './query/query-test-support';
import { deferred } from '../../platform/memory/deferred';

const icon = (value: string) => new MivelaImageSource({ value });

/**
 * Initial preferences go in before the store is built, because the store reads its saved filter
 * while starting; a value written afterwards needs a data change to be noticed.
 */
async function harness(
  options: { initial?: Record<string, string | number | boolean>; categories?: CategoryEntity[] } = {},
) {
  const { store, backend } = await createMemoryPreferences(options.initial ?? {});
  // Steps waiting for the next paint; `paint` runs them.
  const painted: (() => void)[] = [];
  // Looked up at each write, so a test can let early writes through and refuse the same key later.
  const refused = new Set<string>();
  // Keeps the real put, bound to its backend, for the replacement below to call; calling
  // backend.put there would call the replacement itself without end.
  const put = backend.put.bind(backend);
  backend.put = async (key, value) => {
    if (refused.has(key)) throw new Error('write refused');
    return put(key, value);
  };
  // Months count from 0, so this is 15 June 2024 at noon, local time. The guide tests build nowMs
  // from the same arguments, which makes their stamps exact to the millisecond.
  const clock = new FakeClock(new Date(2024, 5, 15, 12).getTime());
  const notifier = new DataChangeNotifier();
  const preferencesRepository = new UserPreferencesRepository(store, notifier, simplifiedChineseDataTexts);
  const preferences = new UserPreferencesStoreBase(preferencesRepository, { scheduleUpdate() {} });
  const filterRepository = new AssetFilterRepository(store);
  // Tests raise revision to announce changed items; the asset list itself stays the same.
  const assetStore = observable({ _assets: [...ledger] as Asset[], revision: 0 });
  const categoryStore = observable({ categories: options.categories ?? [...ledgerCategories] });
  const { service } = makeQuery();
  // Built once, so that repeated loads return the very same view objects. The tests on keeping the
  // shown list depend on that identity.
  const views = service.apply(ledger, ledgerCategories, AssetFilter.empty);
  const loads: { filter: AssetFilter; done: ReturnType<typeof deferred<Result<AssetWithCost[]>>> }[] = [];
  let directoryLoads = 0;
  // Called anew for each directory load, so it sees the categories of that moment, and a function
  // set later takes effect from the next load.
  let directoryResult: () => Promise<HomeDirectory> = async () =>
    HomeDirectory.build(views, categoryStore.categories);
  const home = new HomeStateBase({
    assetStore,
    preferencesStore: preferences,
    backupTimes: new BackupTimeSource(store, clock),
    queryService: {
      // Records the filter as saved at the moment of the call, then stays pending until a test
      // resolves it. This shows whether a filter was stored before its fetch and lets loads finish
      // in any order.
      loadHomeItems: () => {
        const done = deferred<Result<AssetWithCost[]>>();
        loads.push({ filter: filterRepository.loadFilter(), done });
        return done.promise;
      },
    },
    filterRepository,
    summaryCalculator: new AssetSummaryCalculator(preferencesRepository),
    categoryStore,
    directoryService: {
      loadDirectory: () => {
        directoryLoads++;
        return directoryResult();
      },
    },
    dataChangeNotifier: notifier,
    clock,
    afterPaint: (run) => painted.push(run),
  });
  return {
    home,
    paint: () => {
      // Emptying the queue before running it leaves a step queued meanwhile for the next paint.
      for (const run of painted.splice(0)) run();
    },
    store,
    clock,
    notifier,
    loads,
    views,
    preferences,
    categoryStore,
    assetStore,
    refuse: (key: string) => refused.add(key),
    directoryLoads: () => directoryLoads,
    setDirectoryResult: (f: () => Promise<HomeDirectory>) => {
      directoryResult = f;
    },
    /** Resolves every pending list load with the views. */
    async settle(list: AssetWithCost[] = views) {
      // Earlier loads are still in the array, but a promise settles only once, so only the pending
      // ones take this list.
      for (const l of loads) l.done.resolve(Result.ok(list));
      await flushMicrotasks();
    },
  };
}

type Harness = Awaited<ReturnType<typeof harness>>;

describe('HomeDirectory', () => {
  // kitchen lies in home, loopA and loopB are each other's parent, and no category here has the id
  // 'gone' that one item below uses.
  const cats = [
    new CategoryEntity({ id: 'home', name: 'Home', order: 2, icon: icon('assets/home.png') }),
    new CategoryEntity({ id: 'kitchen', name: 'Kitchen', order: 0, pid: 'home' }),
    new CategoryEntity({ id: 'books', name: 'Books', order: 1 }),
    new CategoryEntity({ id: 'loopA', name: 'A', order: 0, pid: 'loopB' }),
    new CategoryEntity({ id: 'loopB', name: 'B', order: 0, pid: 'loopA' }),
    new CategoryEntity({ id: 'empty', name: 'Empty', order: 1 }),
  ];
  const { builder } = makeQuery();
  const item = (id: string, categoryId?: string) =>
    builder.build(ledger[1].copyWith({ id, categoryId: categoryId ?? null }), []);
  const directory = HomeDirectory.build(
    [
      item('k1', 'kitchen'),
      item('k2', 'kitchen'),
      item('h1', 'home'),
      item('g', 'gone'),
      item('n'),
      item('l', 'loopA'),
    ],
    cats,
  );

  test('an item of an unknown category and one without a category sit at the root', () => {
    expect(directory.itemsIn(undefined).map((v) => v.asset.id)).toEqual(['g', 'n']);
  });

  // home counts h1 and kitchen's k1 and k2, which makes 3. The one item in loopA counts once for
  // loopA and once for loopB, since each lies under the other; the walk up has to stop at the
  // repeat.
  test.each([
    ['home', 3],
    ['kitchen', 2],
    ['books', 0],
    ['loopA', 1],
    ['loopB', 1],
  ])('%s counts %i items, those of its sub-folders included', (id, count) => {
    expect(directory.counts.get(id) ?? 0).toBe(count);
  });

  test('folders sort by order, keep empty ones, and fall back to the parent icon', () => {
    // books and empty have order 1 and so come before home with 2. The two loop folders are
    // missing because each has a known parent, which keeps them off the root.
    expect(directory.foldersIn(undefined).map((f) => f.category.id)).toEqual(['books', 'empty', 'home']);
    expect(directory.foldersIn('home').map((f) => [f.category.id, f.icon?.value])).toEqual([
      ['kitchen', 'assets/home.png'],
    ]);
  });

  test('a path through a cycle of parents stops at the repeated id', () => {
    // From loopA the walk goes to loopB, whose parent is loopA again, and ends there. The
    // outermost ancestor comes first in the result.
    expect(directory.pathTo('loopA').map((c) => c.id)).toEqual(['loopB', 'loopA']);
    expect(directory.pathTo('kitchen').map((c) => c.id)).toEqual(['home', 'kitchen']);
  });
});

describe('HomeStateBase loading', () => {
  test('a new store starts empty and its first fetch already uses the saved filter', async () => {
    const saved = new AssetFilter({ sortType: AssetSortType.price });
    const h = await harness({ initial: { assets_filter: JSON.stringify(saved.toJson()) } });
    // The first load is still pending here, so the filter is known before there is any item.
    expect(h.home.assets).toEqual([]);
    expect(h.home.filter.sortType).toBe(AssetSortType.price);
    expect(h.loads[0].filter.sortType).toBe(AssetSortType.price);
    await h.settle();
    // The harness made its views with the empty filter, so the whole ledger of 7 comes back
    // whatever sort was saved.
    expect(h.home.assets.length).toBe(7);
  });

  test('of two overlapping fetches the newer one wins, even when it finishes first', async () => {
    const h = await harness();
    await h.settle();
    void h.home.fetchAssets();
    void h.home.fetchAssets();
    // The first load is already settled; these two are the overlapping ones, in order of their
    // calls.
    const [older, newer] = h.loads.slice(-2);
    newer.done.resolve(Result.ok(h.views.slice(0, 2)));
    await flushMicrotasks();
    older.done.resolve(Result.ok(h.views.slice(0, 5)));
    await flushMicrotasks();
    // The older load finishes last with 5 views and must not replace the newer one's 2.
    expect(h.home.assets.length).toBe(2);
  });

  test('a change of the items under a covering page reloads the list once after its paint, unless a load came first', async () => {
    const h = await harness();
    await h.settle();
    const bump = () => runInAction(() => h.assetStore.revision++);
    h.home.setCovered(true);
    bump();
    bump();
    // Still only the load from the start: while covered, a change queues a step for after the
    // paint instead of loading.
    expect(h.loads.length).toBe(1);
    h.paint();
    // Two changes, one reload.
    expect(h.loads.length).toBe(2);
    // A load of its own (a save's page refreshing the home, a return to it) makes the later one needless.
    bump();
    void h.home.fetchAssets();
    h.paint();
    // The third load is the direct fetchAssets; the queued step notices it and adds none of its
    // own.
    expect(h.loads.length).toBe(3);
    h.home.setCovered(false);
    bump();
    // With no page on top, the change loads at once, without a paint.
    expect(h.loads.length).toBe(4);
    // Disposed before the paint: nothing loads.
    h.home.setCovered(true);
    bump();
    h.home.dispose();
    h.paint();
    expect(h.loads.length).toBe(4);
  });

  test('a fetch that finishes after disposal changes nothing', async () => {
    const h = await harness();
    // The first load is still pending, so its result arrives at a store that is already disposed.
    h.home.dispose();
    await h.settle(h.views.slice(0, 1));
    expect(h.home.assets).toEqual([]);
  });

  // A copied array with the same view objects in the same places counts as unchanged. The last row
  // wraps the same asset in a new view object, and that alone makes the list a new one.
  test.each<[string, boolean, (views: AssetWithCost[]) => AssetWithCost[]]>([
    ['the same views in the same order', true, (v) => [...v]],
    ['the same views in another order', false, (v) => [...v].reverse()],
    ['one view fewer', false, (v) => v.slice(1)],
    ['a view built anew', false, (v) => [makeQuery().builder.build(v[0].asset, []), ...v.slice(1)]],
  ])('a load that finds %s keeps the shown list: %s', async (_name, kept, next) => {
    const h = await harness();
    await h.settle();
    const shown = h.home.assets;
    const loaded = next(h.views);
    void h.home.fetchAssets();
    await h.settle(loaded);
    // Compares the arrays by reference: MobX observers are not notified when a field keeps its
    // reference, so an equal load costs no new render.
    expect(h.home.assets === shown).toBe(kept);
    expect(h.home.assets).toEqual(loaded);
  });

  test('an item text that does not read is a failure, not an empty ledger', async () => {
    const h = await harness();
    h.loads[0].done.resolve(Result.fail('数据解析失败'));
    await flushMicrotasks();
    // HomeListColumn tests loadError before it looks at the items, so a failed load shows the
    // retry view and not the empty one.
    expect(h.home.loadError).toBe('数据解析失败');
    expect(h.home.assets).toEqual([]);
  });

  test('a sort change saves the filter first, then refetches once', async () => {
    const h = await harness();
    await h.settle();
    const before = h.loads.length;
    await h.home.updateFilterStatus(h.home.filter.copyWith({ sortType: AssetSortType.dailyPrice }));
    expect(h.loads.length).toBe(before + 1);
    // The entry holds what was stored when the load began, so a fetch started before the write
    // would still show the old sort here.
    expect(h.loads.at(-1)!.filter.sortType).toBe(AssetSortType.dailyPrice);
  });

  test('a refused filter save leaves filter and list as they were and reports it', async () => {
    const h = await harness();
    await h.settle();
    const events: string[] = [];
    h.home.events.stream.listen((e) => events.push(e));
    h.refuse('assets_filter');
    const before = h.loads.length;
    const ok = await h.home.updateFilterStatus(new AssetFilter({ status: AssetStatus.retired }));
    await flushMicrotasks();
    expect(ok).toBe(false);
    // The status was never taken over, so what is shown matches what is stored.
    expect(h.home.filter.status).toBeUndefined();
    expect(h.loads.length).toBe(before);
    // HomePage answers this event with the save-failed toast and other events with the
    // update-failed one.
    expect(events).toEqual(['saveFailed']);
  });

  test('a category choice is saved before it is shown and refetches the list; a refused save keeps the old one', async () => {
    const h = await harness();
    await h.settle();
    const before = h.loads.length;
    expect(await h.home.updateFilterCategory(['books', 'phones'])).toBe(true);
    await flushMicrotasks();
    // Stored in the order of choice, joined by a comma.
    expect(h.store.getString('assets_filter_category')).toBe('books,phones');
    // Shown in the category list's order, not the order of choice.
    expect(h.home.selectedCategories.map((c) => c.id)).toEqual(['phones', 'books']);
    expect(h.loads.length).toBe(before + 1);
    // The list-mode bar carries the chip, naming the first choice and how many in all.
    const bar = renderToStaticMarkup(<HomeDirectoryBar store={h.home} width={390} />);
    expect(bar).toContain('data-testid="category-filter-button"');
    expect(bar).toContain(`Phones${lookupText('commonSelectFirst', { count: 2 })}`);

    h.refuse('assets_filter_category');
    expect(await h.home.updateFilterCategory([])).toBe(false);
    await flushMicrotasks();
    // The ids keep the order of choice, while selectedCategories follows the category list.
    expect(h.home.selectedCategoryIds).toEqual(['books', 'phones']);
    expect(h.loads.length).toBe(before + 1);
  });

  test('a data change that leaves the saved filter alone does not refetch through the filter', async () => {
    const h = await harness();
    await h.settle();
    const before = h.loads.length;
    h.notifier.notify(SyncChangeKind.data);
    await flushMicrotasks();
    // Counterpart of the next test: the same notice leads to no load when the stored filter is
    // unchanged.
    expect(h.loads.length).toBe(before);
  });

  test('a filter saved elsewhere reaches the store at the next data change', async () => {
    const h = await harness();
    await h.settle();
    // Written straight to the preferences, past the home store, which can learn of it only through
    // the notice that follows.
    await h.store.setString('assets_filter', JSON.stringify(new AssetFilter({ tagIds: ['t2'] }).toJson()));
    h.notifier.notify(SyncChangeKind.data);
    await flushMicrotasks();
    expect(h.home.filter.tagIds).toEqual(['t2']);
  });
});

describe('HomeStateBase folders', () => {
  // Folders are switched on through the preference, as in use, and not set on the store. The flush
  // gives the change and the directory load time to finish before the list load is settled.
  async function folderHarness() {
    const h = await harness();
    await h.preferences.updatePreference({ showCategoryFolders: true });
    await flushMicrotasks();
    await h.settle();
    return h;
  }

  test('switching to folders loads the directory and starts at the root', async () => {
    const h = await folderHarness();
    expect(h.home.isDirectoryMode).toBe(true);
    expect(h.home.directoryFuture?.status).toBe('done');
    // Only root folders are listed; phones lies inside electronics.
    expect(h.home.directoryFolders.map((f) => f.category.id)).toEqual(['electronics', 'books']);
  });

  test('opening folders and going back up', async () => {
    const h = await folderHarness();
    // An unknown id is ignored, and the view stays at the root.
    h.home.openDirectory('nope');
    expect(h.home.currentDirectoryId).toBeUndefined();
    h.home.openDirectory('phones');
    // phones was opened without passing through electronics, so the path comes from the parent
    // links and not from the folders visited.
    expect(h.home.directoryPath.map((c) => c.id)).toEqual(['electronics', 'phones']);
    expect(h.home.directoryAssets.map((v) => v.asset.id)).toEqual(['b']);
    expect(h.home.goToParentDirectory()).toBe(true);
    expect(h.home.currentDirectoryId).toBe('electronics');
    expect(h.home.goToParentDirectory()).toBe(true);
    expect(h.home.currentDirectoryId).toBeUndefined();
    // At the root there is nothing to leave, and false tells the caller so; the handle HomePage
    // gives the frame passes this answer on.
    expect(h.home.goToParentDirectory()).toBe(false);
  });

  test('deleting the open folder moves to its deepest remaining ancestor', async () => {
    const h = await folderHarness();
    h.home.openDirectory('phones');
    // Replaces the array as another page's delete would, without telling the home store; it has to
    // react by itself. The path was electronics, phones, so electronics is the nearest folder
    // left.
    runInAction(() => {
      h.categoryStore.categories = h.categoryStore.categories.filter((c) => c.id !== 'phones');
    });
    await flushMicrotasks();
    expect(h.home.currentDirectoryId).toBe('electronics');
  });

  test('a failed folder load keeps the folders and shows the failure', async () => {
    const h = await folderHarness();
    h.setDirectoryResult(async () => {
      throw new Error('Unable to load directory assets');
    });
    // Awaiting this also shows that fetchAssets does not reject when the directory load throws;
    // the failure appears only as a status.
    await h.home.fetchAssets();
    expect(h.home.directoryFuture?.status).toBe('failed');
    // These two folders come from the earlier, successful load.
    expect(h.home.directoryFolders.length).toBe(2);
  });

  test('two style taps in quick succession store only the first', async () => {
    const h = await harness();
    await h.settle();
    const first = h.home.setDisplayStyle('vertical');
    // Called while the first change is still being saved, so it has to be dropped. If it were
    // queued instead, the style would end as folderVertical.
    const second = h.home.setDisplayStyle('folderVertical');
    await Promise.all([first, second]);
    expect(h.home.displayStyle).toBe('vertical');
  });

  test('a refused style save tells the page and keeps the style', async () => {
    const h = await harness();
    await h.settle();
    const events: string[] = [];
    h.home.events.stream.listen((e) => events.push(e));
    h.refuse('user_preferences');
    await h.home.setDisplayStyle('vertical');
    await flushMicrotasks();
    // A style change has its own event, apart from the saveFailed of a filter.
    expect(events).toEqual(['displayStyleChangeFailed']);
    expect(h.home.displayStyle).toBe('horizontal');
    // The flag has to fall after a failure too; left true, it would report a change still under
    // way.
    expect(h.home.isChangingDisplayMode).toBe(false);
  });
});

describe('active filtering', () => {
  // Only what can narrow the list counts, so a sort does not. Choices that still lack their
  // values, such as custom usage without bounds or an expired warranty without dates, count as
  // unset, whereas a warranty of notSet is a condition by itself.
  test.each<[string, AssetFilterInit, boolean]>([
    ['the sort alone', { sortType: AssetSortType.price }, false],
    ['a status', { status: AssetStatus.favorite }, true],
    ['an empty channel id', { buyChannelId: '' }, false],
    ['an empty tag list', { tagIds: [] }, false],
    ['a daily-price bound', { maxDailyPrice: 3 }, true],
    [
      'usage: all',
      { usageCountFilter: new UsageCountFilterEntity({ selected: UsageCountQuickFilter.all }) },
      false,
    ],
    [
      'usage: custom without bounds',
      { usageCountFilter: new UsageCountFilterEntity({ selected: UsageCountQuickFilter.custom }) },
      false,
    ],
    [
      'usage: at least 5',
      { usageCountFilter: new UsageCountFilterEntity({ selected: UsageCountQuickFilter.atLeast5 }) },
      true,
    ],
    [
      'warranty: not set',
      { warrantyFilter: new WarrantyFilterEntity({ selected: WarrantyQuickFilter.notSet }) },
      true,
    ],
    [
      'warranty: expired without dates',
      { warrantyFilter: new WarrantyFilterEntity({ selected: WarrantyQuickFilter.expired }) },
      false,
    ],
    [
      'warranty: expired with an end',
      {
        warrantyFilter: new WarrantyFilterEntity({
          selected: WarrantyQuickFilter.expired,
          endDate: at('2024-06-15'),
        }),
      },
      true,
    ],
  ])('%s: %s', (_name, init, expected) => {
    expect(hasActiveConditions(new AssetFilter(init))).toBe(expected);
  });

  test('a category selection counts in the list view only', async () => {
    const h = await harness({ initial: { assets_filter_category: 'books' } });
    expect(h.home.hasActiveFiltering).toBe(true);
    await h.preferences.updatePreference({ showCategoryFolders: true });
    // The category choice is still saved but no longer counts with folders on. HomeListColumn
    // picks the text of an empty list by this value, so an empty folder is not described as
    // filtered.
    expect(h.home.hasActiveFiltering).toBe(false);
  });
});

describe('guides', () => {
  const dayMs = 86_400_000;
  const nowMs = new Date(2024, 5, 15, 12).getTime();
  // The reminder goes before the review prompt, which shows only when the reminder is not due. A
  // backup stops counting at exactly 7 days: 7 days less 3,600,000 ms, or 6 days and 23 hours,
  // still gives the review. A snooze holds while its end is later than now, so nowMs + 1 hides the
  // reminder and nowMs does not.
  test.each<[string, Record<string, number | boolean | string>, number, string | undefined]>([
    ['one item shows nothing', {}, 1, undefined],
    ['two items and no backup ever: the reminder', {}, 2, 'backup'],
    [
      'a backup 6 days and 23 hours ago: the review prompt',
      { [lastBackupCompletedAtKey]: nowMs - 7 * dayMs + 3_600_000 },
      2,
      'review',
    ],
    [
      'a backup exactly 7 days ago: the reminder',
      { [lastBackupCompletedAtKey]: nowMs - 7 * dayMs },
      2,
      'backup',
    ],
    ['snoozed until later: the review prompt', { [backupGuideSnoozeUntilKey]: nowMs + 1 }, 2, 'review'],
    ['a snooze ending now does not hide it', { [backupGuideSnoozeUntilKey]: nowMs }, 2, 'backup'],
    [
      'review answered and reminder snoozed: nothing',
      { [backupGuideSnoozeUntilKey]: nowMs + dayMs, user_preferences: '{"hasTipsReview":true}' },
      2,
      undefined,
    ],
  ])('%s', async (_name, initial, count, expected) => {
    const h = await harness({ initial });
    // The number of loaded items decides whether a guide shows at all, so each row loads only its
    // first views.
    await h.settle(h.views.slice(0, count));
    expect(h.home.currentHomeGuide).toBe(expected);
  });

  test('"Not now" empties the slot at once and snoozes the reminder for three days', async () => {
    const h = await harness();
    await h.settle();
    await h.home.snoozeBackupGuide();
    // A store started under a running snooze would show the review prompt here; answering empties
    // the slot instead of moving on to the next guide.
    expect(h.home.currentHomeGuide).toBeUndefined();
    expect(h.store.getInt(backupGuideSnoozeUntilKey)).toBe(nowMs + 3 * dayMs);
  });

  test.each([
    ['"Not now"', backupGuideSnoozeUntilKey, (h: Harness) => h.home.snoozeBackupGuide()],
    ['"Don\'t show again"', 'user_preferences', (h: Harness) => h.home.dismissReviewGuide()],
  ])(
    '%s whose write is refused rejects, for the global error handler, and still empties the slot',
    async (_n, key, act) => {
      const h = await harness();
      await h.settle();
      h.refuse(key);
      // The returned promise has to carry the error; if it were swallowed, the global handler
      // would never hear of the lost write.
      await expect(act(h)).rejects.toThrow();
      // The slot empties even though nothing was stored, so the answer still holds on screen.
      expect(h.home.currentHomeGuide).toBeUndefined();
    },
  );

  test('a backup made meanwhile shows at the next load, though the list is the same', async () => {
    const h = await harness();
    await h.settle();
    const shown: (string | undefined)[] = [];
    // Runs once at the start and again at each change, so the array is the history of what the
    // slot showed.
    const stop = autorun(() => shown.push(h.home.currentHomeGuide));
    await h.store.setInt(lastBackupCompletedAtKey, nowMs);
    void h.home.fetchAssets();
    await h.settle();
    stop();
    // Exactly two entries: writing the stamp changed nothing by itself, and the next load updated
    // the guide although its views were the same and the list was kept.
    expect(shown).toEqual(['backup', 'review']);
  });

  test('days since the last backup are whole 24-hour days', async () => {
    const h = await harness({ initial: { [lastBackupCompletedAtKey]: nowMs - 3 * dayMs - 1000 } });
    await h.settle();
    // 3 days and 1 second round down to 3; rounding up would give 4.
    expect(h.home.daysSinceLastBackup).toBe(3);
  });
});
