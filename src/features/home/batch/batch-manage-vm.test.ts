/*
 * Runs the batch page's store against a real ledger built from generated items, and checks the
 * events it emits as well as what the ledger holds afterwards. The first group covers the checks a
 * save makes before writing: the deletion limit and a failed load. The second covers selection
 * under a filter, the pending batch changes and reordering, down to how much text a reorder
 * writes. Most cases go through one helper that returns a store already loaded.
 */
import { describe, expect, test } from 'vitest';
import { asset, createLedger, storedText } from '../../../core/data/ledger-test-support';
import { AssetFilter } from '../../../core/model/asset-filter';
import { AssetStatus, RetireReason } from '../../../core/model/enums';
import { makeQuery } from '../query/query-test-support';
import { BatchManageEvent, _BatchManageVM } from './batch-manage-vm';

/** `tops` top-level items t0..; `subsEach` sub-items under each of the first `withSubs` of them. */
async function batchPage(tops: number, subs: { withSubs?: number; subsEach?: number } = {}) {
  const items = [];
  // Items with an even index get category 'c' and odd ones none, while t0 and t1 are favorites.
  // With four items, t1 and t3 are therefore uncategorized, and the tests below rely on that.
  for (let i = 0; i < tops; i++)
    items.push(asset(`t${i}`, { categoryId: i % 2 === 0 ? 'c' : undefined, isFavorite: i < 2 }));
  // Keep withSubs at or below tops, or a sub-item's pid would name an item that was not created.
  for (let i = 0; i < (subs.withSubs ?? 0); i++)
    for (let j = 0; j < (subs.subsEach ?? 0); j++) items.push(asset(`t${i}-s${j}`, { pid: `t${i}` }));
  const ledger = await createLedger({ assets: storedText(items) });
  const { service: query } = makeQuery();
  const vm = new _BatchManageVM(ledger.service, { categories: [] }, query);
  const events: BatchManageEvent[] = [];
  vm.events.listen((e) => events.push(e));
  await vm.loadData();
  // Waits for one timer turn, so that events delivered asynchronously are in the array before a
  // test reads it.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { ledger, vm, events, flush };
}

const select = (vm: _BatchManageVM, ...ids: string[]) => {
  for (const id of ids) vm.toggleAssetSelection(id);
};

describe('_BatchManageVM save guard', () => {
  test.each([
    ['20 deletions save', 20, {}, 20, BatchManageEvent.saveSuccess],
    ['21 are blocked', 21, {}, 21, BatchManageEvent.saveBlocked],
    [
      '5 selected carrying 16 sub-items are blocked',
      5,
      { withSubs: 4, subsEach: 4 },
      5,
      BatchManageEvent.saveBlocked,
    ],
  ])('%s', async (_name, tops, subs, deleted, expected) => {
    // At least 21 items exist in each case, so the 20-deletion case leaves one behind. In the
    // sub-item case 5 selected items plus 4 × 4 sub-items make 21 deletions, one over the limit,
    // although just 5 ids were selected.
    const { ledger, vm, events, flush } = await batchPage(Math.max(tops, 21), subs);
    select(vm, ...Array.from({ length: deleted }, (_, i) => `t${i}`));
    vm.batchDelete();
    const before = ledger.ids();
    await vm.save();
    await flush();
    expect(events).toEqual([expected]);
    // A blocked save must leave the stored ids as they were, in the same order.
    if (expected === BatchManageEvent.saveBlocked) expect(ledger.ids()).toEqual(before);
    else expect(ledger.recycleBinService.loadItems()).toHaveLength(deleted);
  });

  test('a failed load before the save stops it', async () => {
    const { vm, events, flush } = await batchPage(2);
    const failing = new _BatchManageVM(
      {
        loadAll: async () => ({ isSuccess: false, error: 'x' }) as never,
        // save() does not catch an error thrown here, so reaching this stub would reject the
        // awaited save and fail the test.
        applyBatchChanges: async () => {
          throw new Error('must not be called');
        },
      },
      { categories: [] },
      makeQuery().service,
    );
    const seen: BatchManageEvent[] = [];
    failing.events.listen((e) => seen.push(e));
    await failing.save();
    await flush();
    expect(seen).toEqual([BatchManageEvent.saveFailure]);
    expect(events).toEqual([]);
    vm.dispose();
  });
});

describe('_BatchManageVM selection and changes', () => {
  test('a filter change keeps only listed ids; select all compares ids, not counts', async () => {
    const { vm } = await batchPage(4);
    select(vm, 't2', 't3');
    vm.updateFilterStatus(new AssetFilter({ status: AssetStatus.favorite }));
    // The two selected items are hidden by the filter and two others are listed. A comparison of
    // counts taken before the drop would have read 2 of 2 as all selected.
    expect([...vm.selectedAssetIds]).toEqual([]);
    expect(vm.assets.map((v) => v.asset.id)).toEqual(['t0', 't1']);
    expect(vm.isAllSelected).toBe(false);
    vm.selectAll();
    expect([...vm.selectedAssetIds].sort()).toEqual(['t0', 't1']);
    // With everything listed already selected, the same call clears the selection.
    vm.selectAll();
    expect(vm.selectedCount).toBe(0);
  });

  test('retire, move and delete touch only listed items and are all written by one save', async () => {
    const { ledger, vm, flush } = await batchPage(4);
    select(vm, 't0');
    vm.batchRetire(RetireReason.gifted);
    // Each batch call clears the selection, so t0 is no longer selected and this step affects t1
    // alone.
    select(vm, 't1');
    vm.batchUpdateCategory('books');
    select(vm, 't3');
    vm.batchDelete();
    expect(vm.hasPendingChanges()).toBe(true);
    await vm.save();
    await flush();
    const stored = await ledger.service.loadAll();
    const byId = new Map(stored.value!.map((a) => [a.id, a]));
    expect([byId.get('t0')?.isInService, byId.get('t0')?.retireReason]).toEqual([false, RetireReason.gifted]);
    expect(byId.get('t1')?.categoryId).toBe('books');
    expect(byId.has('t3')).toBe(false);
  });

  test('uncategorized selects the listed items without a category; dragging back to the old place is no change', async () => {
    const { vm } = await batchPage(4);
    vm.selectUncategorized();
    expect([...vm.selectedAssetIds].sort()).toEqual(['t1', 't3']);
    // The target index is a gap counted before the row is taken out: t0 leaves index 0, the gap 3
    // becomes 2, and t0 lands between t2 and t3.
    vm.reorderAssets(0, 3);
    expect(vm.assets.map((v) => v.asset.id)).toEqual(['t1', 't2', 't0', 't3']);
    expect(vm.hasPendingChanges()).toBe(true);
    vm.reorderAssets(2, 0);
    expect(vm.hasPendingChanges()).toBe(false);
  });

  test.each([
    ['three places down', 2, 6],
    ['far down', 2, 280],
    ['far up', 290, 1],
  ])(
    'a save of a row dragged %s writes that row alone, out at one place and in at another',
    async (_name, from, to) => {
      const { ledger, vm, events, flush } = await batchPage(300);
      vm.reorderAssets(from, to);
      const order = vm.assets.map((v) => v.asset.id);
      await vm.save();
      await flush();
      expect(events).toEqual([BatchManageEvent.saveSuccess]);
      expect(ledger.ids()).toEqual(order);
      // The text patched in place must equal a full serialization of the list, or the small edits
      // would have damaged it.
      expect(ledger.store.getString('assets')).toBe(storedText(ledger.assetRepository.getAllSync()));
      const { splices } = ledger.backend.edits.at(-1)!;
      // One row's text sets the scale: two splices inserting less than one and a half rows in
      // total rule out a rewrite of the rows between the old and new place.
      const rowText = storedText([ledger.assetRepository.getAllSync()[0]]).length;
      expect(splices).toHaveLength(2);
      expect(splices.reduce((n, s) => n + s.inserted.length, 0)).toBeLessThan(rowText * 1.5);
    },
  );
});
