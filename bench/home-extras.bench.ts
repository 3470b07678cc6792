/*
 * Times keyword search, retiring a full selection on the batch page, and a batch save, over one
 * generated ledger of 10,000 items. Search and batch page get the ledger from stubs that return it
 * in memory, so no storage is read there. The batch save goes through a real service stack over
 * the ledger's stored text, rebuilt before each run. The expected counts are worked out from the
 * ledger while the module loads and are what the checks compare against.
 */
import { AssetRepository } from '../src/core/data/asset-repository';
import { AssetService } from '../src/core/data/asset-service';
import { DataChangeNotifier } from '../src/core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../src/core/data/data-texts';
import { RecycleBinRepository } from '../src/core/data/recycle-bin-repository';
import { RecycleBinService } from '../src/core/data/recycle-bin-service';
import { Result } from '../src/core/data/result';
import type { Asset } from '../src/core/model/asset';
import { RetireReason } from '../src/core/model/enums';
import { _BatchManageVM } from '../src/features/home/batch/batch-manage-vm';
import { AssetViewCache } from '../src/features/home/query/asset-view-cache';
import { AssetSearchService } from '../src/features/home/search/asset-search-service';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { createMemoryPreferences } from '../src/platform/memory/memory-preferences';
import { SeededRandom } from '../src/platform/memory/seeded-random';
import { homeServices } from './fixtures/home-services';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';

const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());
const ledger = generateLedger(10_000, 11);
const text = ledgerJsonText(ledger);
console.log(`home extras: 10,000 items, ${(text.length / 1048576).toFixed(1)} MB under "assets"`);

/**
 * `queryOver` makes query services: called without a cache for the batch page, and with
 * `viewCache` for the home list, which shares its views with the search.
 */
const { preferences, builder, queryService: queryOver } = homeServices(clock, ledger);
const query = queryOver();

// The generated remark of about a third of the items holds "好用": a keyword that matches often.
// The search reuses the cost views the home list built; a search right after a change of the
// ledger builds them itself (the "cold" case below).
const viewCache = new AssetViewCache(() => preferences.userPreferences);
const homeQuery = queryOver(viewCache);
/**
 * Leaving out `views` gives a search with no shared cache, which is what the cold case needs.
 */
const searchOver = (views?: { cache: AssetViewCache; clock: FakeClock }) =>
  new AssetSearchService(
    { loadAll: async () => Result.ok(ledger) },
    { getAllOrdered: async () => [] },
    builder,
    { getTags: () => [] },
    views,
  );
const search = searchOver({ cache: viewCache, clock });
const coldSearch = searchOver();
const common = '好用';
/**
 * Counted straight from the remarks, independently of the search. An item without a remark yields
 * undefined and is left out.
 */
const matches = ledger.filter((a) => a.remark?.includes(common)).length;

/** A fresh service stack over the stored text: nothing parsed yet. */
async function createAssets() {
  const { store } = await createMemoryPreferences({ assets: text });
  const random = new SeededRandom(5);
  const texts = simplifiedChineseDataTexts;
  const recycleBin = new RecycleBinService(new RecycleBinRepository(store, clock, random, texts), texts);
  return new AssetService(
    new AssetRepository(store, { load: async () => undefined }, texts),
    recycleBin,
    new DataChangeNotifier(),
    { enqueueAssetImages() {}, enqueueImages() {} },
    clock,
    random,
    texts,
  );
}

let vm: _BatchManageVM;
let service: AssetService;
/**
 * Items without a parent. The retire check expects select-all to cover exactly these, not the
 * sub-items.
 */
const tops = ledger.filter((a) => a.pid === undefined);

suite('home extras (10,000 items)', [
  {
    name: `search for a common keyword (${matches} matching items), the home list shown; goal ≤ 50 ms`,
    // Loading the home list fills `viewCache` before the clock starts, so the search finds the
    // cost views ready.
    setup: () => homeQuery.loadHomeItems(),
    run: () => search.search(common),
    check: (r) =>
      (r as { items: unknown[] }).items.length === matches ? undefined : 'not every match found',
  },
  {
    name: `the same search with no cost view built yet (after a change of the ledger), for reference`,
    run: () => coldSearch.search(common),
    check: (r) =>
      (r as { items: unknown[] }).items.length === matches ? undefined : 'not every match found',
  },
  {
    name: 'batch page: select all, then retire the selection; goal ≤ 100 ms',
    // Selecting and retiring leave their marks in the view model, so each run gets a new one.
    setup: () => {
      vm = new _BatchManageVM(
        { loadAll: async () => Result.ok(ledger), applyBatchChanges: async () => Result.ok() },
        { categories: [] },
        query,
      );
      // The store's loaded state, as after `loadData`.
      (vm as unknown as { applyLoaded(items: readonly Asset[]): void }).applyLoaded(ledger);
    },
    // `batchRetire` acts on the selection, so `selectAll` comes first. The run ends with the
    // pending ids and saves nothing.
    run: () => {
      vm.selectAll();
      vm.batchRetire(RetireReason.sold);
      return vm.pendingRetireIds.size;
    },
    check: (n) => (n === tops.length ? undefined : `${n} retired, want ${tops.length}`),
  },
  {
    name: 'batch save touching 1,000 items and deleting 20; goal ≤ 3x the yardstick',
    // The service is loaded before timing, so the figure is that of the batch change and not of
    // the first load.
    setup: async () => {
      service = await createAssets();
      await service.loadAll();
    },
    // The slices 0 to 999 and 1000 to 1019 do not overlap, so no item is both recategorised and
    // deleted. Both retire arguments are empty, which leaves retiring out of this figure.
    run: () =>
      service.applyBatchChanges({
        categoriesByAssetId: new Map(tops.slice(0, 1000).map((a) => [a.id, 'sjtx'])),
        idsToDelete: new Set(tops.slice(1000, 1020).map((a) => a.id)),
        retireReasonsByAssetId: new Map(),
        idsToRetire: new Set(),
      }),
    check: (r) => ((r as Result<void>).isSuccess ? undefined : (r as Result<void>).error),
    reference: {
      name: 'one parse and one stringify of the stored text',
      // Works on the text alone, without the service, as a measure that grows with the size of the
      // ledger.
      run: () => JSON.stringify(JSON.parse(text)),
    },
  },
]);
