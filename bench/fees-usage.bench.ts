/*
 * Times filtering and saving an item's fees, deleting sub-items and opening usage records, on a
 * 10,000-item ledger built once while the module loads. The two storing cases build a service over
 * the stored text in `setup` and leave it in a module variable that `run` and the yardstick share.
 * The harness calls `setup` before a run of either side, so both start from the same stored state.
 * The filter and usage cases touch no store: one works on the fee array directly, the other
 * through a stub.
 */
import { AssetRepository } from '../src/core/data/asset-repository';
import { AssetService } from '../src/core/data/asset-service';
import { DataChangeNotifier } from '../src/core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../src/core/data/data-texts';
import { RecycleBinRepository } from '../src/core/data/recycle-bin-repository';
import { RecycleBinService } from '../src/core/data/recycle-bin-service';
import { Asset } from '../src/core/model/asset';
import { DateTime } from '../src/core/model/date-time';
import { UsageLogType } from '../src/core/model/enums';
import { ExtraFeesEntity } from '../src/core/model/extra-fees-entity';
import { UsageLog } from '../src/core/model/usage-log';
import { UsageTracker } from '../src/core/model/usage-tracker';
import {
  ExtraFeesManageArgs,
  ExtraFeesManageSource,
} from '../src/features/asset-detail/extra-fees/extra-fees-args';
import { _ExtraFeesManageVM } from '../src/features/asset-detail/extra-fees/extra-fees-manage-vm';
import {
  ExtraFeesFilterType,
  ExtraFeesSortType,
  filteredFees,
} from '../src/features/asset-detail/extra-fees/fee-list';
import { _SubAssetsManageVM } from '../src/features/asset-detail/subitems/sub-assets-manage-vm';
import { heatmapWindow } from '../src/features/asset-detail/usage-log/heatmap-model';
import { USAGE_ROWS_STEP } from '../src/features/asset-detail/usage-log/usage-log-pages';
import { _UsageLogVM, logsNewestFirst } from '../src/features/asset-detail/usage-log/usage-log-vm';
import { usageLogTitle } from '../src/features/asset-detail/usage-log/usage-views';
import { AppLocale, buildTranslations, chinesePluralResolver } from '../src/i18n';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { createMemoryPreferences } from '../src/platform/memory/memory-preferences';
import { SeededRandom } from '../src/platform/memory/seeded-random';
import { homeServices } from './fixtures/home-services';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';

/**
 * Months count from zero, so this is noon on 21 December 2025, local time. `now` is read from it
 * once, which keeps log ages and daily prices the same from run to run.
 */
const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());
const now = DateTime.now(clock);
const zh = buildTranslations(AppLocale.zh, chinesePluralResolver);

// A 10,000-item ledger; at its top an item with 500 fees and 5,000 uses, and a parent of 20 sub-items.
const fees = Array.from(
  { length: 500 },
  (_, i) =>
    new ExtraFeesEntity({
      id: `f${i}`,
      name: `Fee ${i} ${i % 7 === 0 ? 'Service' : 'part'}`,
      value: String(5 + ((i * 37) % 400)),
      note: i % 3 === 0 ? 'spare service note' : '',
      paid: i % 4 !== 0,
      includeInTotal: i % 2 === 0,
      createAt: i % 50 === 0 ? undefined : DateTime.local(2016 + (i % 9), 1 + (i % 12), 1 + (i % 27)),
    }),
);
/**
 * Seven hours apart and oldest first: entry 0 lies 35,000 hours before `now`, entry 4999 seven
 * hours before. The newest-first view therefore has to reorder them. `count` runs from 1 to 5,000,
 * so the last one agrees with the tracker's `usedCount`.
 */
const logs = Array.from(
  { length: 5000 },
  (_, i) =>
    new UsageLog({
      id: `u${i}`,
      usedAt: DateTime.fromEpochMs(now.millisecondsSinceEpoch - (5000 - i) * 3_600_000 * 7),
      count: i + 1,
      type: UsageLogType.usage,
      remark: i % 5 === 0 ? 'ride to work' : undefined,
    }),
);
const start = DateTime.local(2016, 1, 1);
const heavy = new Asset({
  id: 'heavy',
  name: 'Bike',
  price: 3000,
  purchaseDate: start,
  createdAt: start,
  extraFees: fees,
  usageTracker: new UsageTracker({ enabled: true, usedCount: 5000, logs }),
});
const parent = new Asset({ id: 'parent', name: 'Kit', price: 100, purchaseDate: start, createdAt: start });
/**
 * `pid` ties these to the parent's id, and the delete case passes the ids s0 to s19 made here.
 */
const subs = Array.from(
  { length: 20 },
  (_, i) =>
    new Asset({
      id: `s${i}`,
      name: `part ${i}`,
      price: 10,
      purchaseDate: start,
      createdAt: start,
      pid: 'parent',
    }),
);
/**
 * One heavy item, one parent and 20 parts make the 22 taken off the generated count, so the total
 * stays 10,000. Changing the number of parts means changing that 22 too.
 */
const ledger = [heavy, parent, ...subs, ...generateLedger(10_000 - 22, 17)];
// As the app stores it: the text its own writer made, which its saves then edit in place.
const text = ledgerJsonText(ledger);
console.log(
  `fees and usage: ${ledger.length} items, ${(text.length / 1048576).toFixed(1)} MB under "assets"`,
);
const { builder } = homeServices(clock, ledger);

/**
 * A fresh service stack over the stored text, loaded once; with `settled`, also past the idle time
 * after a start, in which the app readies the edit its first write sends.
 */
async function createAssets(settled = false): Promise<AssetService> {
  let prepare: ((budgetMs: number) => boolean) | undefined;
  const { store } = await createMemoryPreferences({ assets: text });
  const random = new SeededRandom(5);
  const texts = simplifiedChineseDataTexts;
  const recycleBin = new RecycleBinService(new RecycleBinRepository(store, clock, random, texts), texts);
  const service = new AssetService(
    new AssetRepository(store, { load: async () => undefined }, texts, undefined, (step) => {
      // Keeps the latest step the repository hands over; `prepare` stays undefined if none comes.
      prepare = step;
    }),
    recycleBin,
    new DataChangeNotifier(),
    { enqueueAssetImages() {}, enqueueImages() {} },
    clock,
    random,
    texts,
  );
  // Loading here, inside the setup, keeps the first load of the stored text out of the timed runs.
  await service.loadAll();
  // The body is empty because the condition does the work: it calls the step with an unlimited
  // budget until it returns true. With no step handed over, the loop ends at once.
  if (settled) while (prepare !== undefined && !prepare(Number.POSITIVE_INFINITY));
  return service;
}

let service: AssetService;
let manager: _ExtraFeesManageVM;
/**
 * Not reset between runs, so the two sides of the fee case draw successive values: our checked run
 * saves '1', the yardstick's checked run '2'.
 */
let round = 0;
/** Each save changes one fee, so every write stores something new. */
const nextFees = () => {
  round++;
  // Only fee 0 is copied; the other 499 stay the same objects, and `fees` itself is left unchanged
  // for the next run.
  return fees.map((f, i) => (i === 0 ? f.copyWith({ value: String(round) }) : f));
};
/**
 * Takes two result shapes, a plain true or an object whose `isSuccess` is set, so one check serves
 * both sides.
 */
const feeCheck = (ok: unknown) =>
  ok === true || (ok as { isSuccess?: boolean }).isSuccess ? undefined : 'not saved';

suite('fees, usage and sub-items (10,000 items)', [
  {
    name: 'filteredFees over 500 fees: expense filter, a query, sorted by daily price; goal ≤ 2 ms',
    // The generated names and notes hold "Service" and "service" but not "SERVICE", so the check
    // for at least one hit passes only if matching ignores case.
    run: () =>
      filteredFees(fees, ExtraFeesFilterType.expense, 'SERVICE', ExtraFeesSortType.dailyPriceSort, now),
    check: (r) => ((r as unknown[]).length > 0 ? undefined : 'nothing found'),
  },
  {
    name: 'a fee save from the detail page (the item read as stored, its fees replaced); goal ≤ 1.2x the yardstick',
    setup: async () => {
      service = await createAssets();
      manager = new _ExtraFeesManageVM({
        assetService: service,
        clock,
        random: new SeededRandom(2),
        toast: () => {},
      });
      // `start` hands the manager the fees and the item they belong to, so it comes before
      // `applyFeesChange`.
      manager.start(new ExtraFeesManageArgs(fees, heavy, ExtraFeesManageSource.assetDetail));
    },
    run: () => manager.applyFeesChange(nextFees()),
    check: feeCheck,
    reference: {
      name: 'AssetService.updateAsset of the same item with the same change',
      run: () => service.updateAsset(heavy.copyWith({ extraFees: nextFees() })),
      check: feeCheck,
    },
  },
  {
    name: 'deleting 20 sub-items and reloading the list, the app settled after its start; goal ≤ 100 ms',
    setup: async () => {
      // Settling happens in the setup, so readying the first write is not part of the timed
      // delete.
      service = await createAssets(true);
    },
    run: async () => {
      const vm = new _SubAssetsManageVM(service, builder);
      await vm.deleteSubAssets(
        subs.map((s) => s.id),
        'parent',
      );
      // Each sample starts from a fresh store over the stored text (the setup), so nothing is put back.
      return vm.subAssets.length;
    },
    check: (left) => (left === 0 ? undefined : `${String(left)} sub-items left`),
    reference: {
      name: 'one write of the whole list (AssetService.saveAll), the least a delete stores',
      // Passes the full ledger, sub-items included, to a service settled in the same way.
      run: () => service.saveAll(ledger),
    },
  },
  {
    name: `usage records' first screen: load, 5,000 entries newest first, heat map, ${USAGE_ROWS_STEP} row titles; goal ≤ 100 ms`,
    run: async () => {
      // The stub answers with the heavy item at once, so the figure covers the view model and the
      // view functions without a storage read.
      const vm = new _UsageLogVM(
        {
          getAssetById: async () => ({ isSuccess: true, value: heavy, code: 0 }) as never,
          applyUsageLogUpdate: async () => undefined as never,
        },
        builder,
        () => {},
      );
      await vm.load('heavy');
      const shown = logsNewestFirst(vm.loadedAsset);
      const window = heatmapWindow(shown, now);
      // Titles are made just for the first step of rows, while the ordering and the heat map are
      // given the complete log.
      const titles = shown.slice(0, USAGE_ROWS_STEP).map((l) => usageLogTitle(l, now, zh));
      return [shown.length, window, titles.length];
    },
    check: (r) => ((r as number[])[0] === 5000 ? undefined : 'entries missing'),
  },
]);
