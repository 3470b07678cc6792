/*
 * Times opening an item's detail view, its action sheet and the usage heat map on synthetic data,
 * with the clock set to one fixed moment. The ledger, the logs and the cost builder are made once
 * at load and shared by the cases, while view models are made anew in each run, so state held in
 * an instance does not carry over. A stub service answers from the in-memory ledger. Each case has
 * a check of its result and a reference to compare its time with.
 */
import { AssetWithCostBuilder } from '../src/core/cost/asset-with-cost';
import { daysBetween } from '../src/core/cost/calendar';
import { CostTrendCalculator, dailySeries } from '../src/core/cost/cost-trend';
import { DailyPriceCalculator } from '../src/core/cost/daily-price';
import { Result } from '../src/core/data/result';
import { Asset } from '../src/core/model/asset';
import { DateTime } from '../src/core/model/date-time';
import { AssetPriceTrendMode, UsageLogType } from '../src/core/model/enums';
import { ExtraFeesEntity } from '../src/core/model/extra-fees-entity';
import { UsageLog } from '../src/core/model/usage-log';
import { UserPreferencesEntity } from '../src/core/model/user-preferences-entity';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { _AssetActionSheetVM } from '../src/features/asset-detail/asset-action-sheet-vm';
import { _AssetDetailVM } from '../src/features/asset-detail/asset-detail-vm';
import { heatmapWindow } from '../src/features/asset-detail/usage-log/heatmap-model';
import { generateLedger } from './fixtures/ledger-generator';
import { suite } from './harness';

/**
 * Date counts months from 0, so 11 is December, while DateTime.local below takes 12 for it. Noon
 * matters to the logs: their hour offsets reach 12, so they stay within the same day where no
 * clock change intervenes.
 */
const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());
const now = DateTime.now(clock);
const builder = new AssetWithCostBuilder(
  { findById: () => undefined },
  { userPreferences: UserPreferencesEntity.defaults },
  { currentLocale: { languageCode: 'zh', countryCode: 'CN' } },
  new DailyPriceCalculator(clock),
  new CostTrendCalculator(clock),
  clock,
);

// A 10,000-item ledger whose first item was held 10 years, with 5 sub-items and 50 fees.
const start = DateTime.local(2015, 12, 21);
/**
 * Years cycle through 2016 to 2025 and months through 1 to 12; the latest date, at i = 9, is
 * 2025-10-01, so no fee lies after the clock's day. Every fifth fee is unpaid, 10 of the 50.
 */
const fees = Array.from(
  { length: 50 },
  (_, i) =>
    new ExtraFeesEntity({
      id: `f${i}`,
      name: `fee ${i}`,
      value: String(10 + i),
      paid: i % 5 !== 0,
      includeInTotal: true,
      createAt: DateTime.local(2016 + (i % 10), 1 + (i % 12), 1),
    }),
);
const held = new Asset({
  id: 'held',
  name: 'held',
  price: 8000,
  purchaseDate: start,
  createdAt: start,
  extraFees: fees,
});
const subs = Array.from(
  { length: 5 },
  (_, i) =>
    new Asset({
      id: `sub${i}`,
      name: `sub${i}`,
      price: 100 * (i + 1),
      purchaseDate: DateTime.local(2017 + i, 3, 1),
      createdAt: start,
      pid: 'held',
    }),
);
// One item bought on the first day of year 1: its daily trend alone would hold some 740,000 points.
const ancient = new Asset({
  id: 'ancient',
  name: 'ancient',
  price: 500,
  purchaseDate: DateTime.local(1, 1, 1),
  createdAt: start,
});
/**
 * Serves the daily series check twice, as the expected number of points and as the divisor of the
 * last value, so both ends must stay counted.
 */
const ancientDays = daysBetween(ancient.purchaseDate, now, { inclusive: true, absolute: false });
/**
 * The seven left out are the held item, its five sub-items and the ancient one.
 */
const generated = generateLedger(10_000 - 7, 7);
const ledger: Asset[] = [held, ...subs, ...generated, ancient];
// An ordinary item next to it, bought a few years ago, without sub-items.
const ordinary = generated.findLast(
  (a) => a.pid === undefined && a.purchaseDate.year < 2024 && !generated.some((b) => b.pid === a.id),
)!;

/**
 * The write methods leave the ledger as it is, so later runs measure the same data.
 */
const assetService = {
  cachedAssets: () => ledger,
  getAssetById: async (id: string) => Result.ok(ledger.find((a) => a.id === id)),
  getSubAssets: async (id: string) => ledger.filter((a) => a.pid === id),
  loadAll: async () => Result.ok(ledger as readonly Asset[]),
  updateAsset: async (a: Asset) => Result.ok(a),
  applyUsageLogUpdate: async () => Result.fail<Asset>('not timed'),
  replaceExtraFees: async () => Result.fail<Asset>('not timed'),
  moveToRecycleBin: async () => Result.ok(),
  deleteWithSubAssets: async () => Result.ok(),
  deletePromotingSubAssets: async () => Result.ok(),
  convertToSubAsset: async () => Result.ok(),
};

/**
 * Day offsets repeat every 800 logs, which gives 125 logs for each offset from 0 to 799 days.
 */
const logs = Array.from(
  { length: 100_000 },
  (_, i) =>
    new UsageLog({
      id: `l${i}`,
      usedAt: DateTime.fromEpochMs(
        now.millisecondsSinceEpoch - (i % 800) * 86_400_000 - (i % 13) * 3_600_000,
      ),
      count: i,
      type: UsageLogType.usage,
    }),
);

const baseline = {
  name: 'AssetWithCostBuilder.build of the item and its sub-items, no trend',
  run: () => builder.build(held, subs, { withTrend: false }),
};

suite('item detail', [
  {
    name: '_AssetDetailVM.init and the first build with its trend, 10,000 items, held 10 years, 5 sub-items, 50 fees',
    // init is not awaited, so the points have to be ready when it returns. The stub's async
    // lookups cannot answer that early; the list from cachedAssets can.
    run: () => {
      const vm = new _AssetDetailVM({ builder, assetService, storageLocations: { find: () => undefined } });
      vm.init('held');
      return vm.currentPriceTrendPoints.length;
    },
    check: (n) => (typeof n === 'number' && n > 0 ? undefined : `no trend points: ${String(n)}`),
    reference: baseline,
  },
  {
    name: '_AssetDetailVM.init and the first build with its trend, 10,000 items, an item bought on 0001-01-01; goal ≤ 2x an ordinary item',
    run: () => {
      const vm = new _AssetDetailVM({ builder, assetService, storageLocations: { find: () => undefined } });
      vm.init('ancient');
      return [vm.effectiveTrendMode, vm.currentPriceTrendPoints.length];
    },
    // One point a year, counting both year 1 and 2025, gives 2025 points.
    check: (r) => {
      const [mode, n] = r as [unknown, number];
      return mode === AssetPriceTrendMode.yearly && n === 2025
        ? undefined
        : `mode ${String(mode)}, ${n} points`;
    },
    reference: {
      name: 'the same for an ordinary item of the ledger',
      run: () => {
        const vm = new _AssetDetailVM({ builder, assetService, storageLocations: { find: () => undefined } });
        vm.init(ordinary.id);
        return vm.currentPriceTrendPoints.length;
      },
      check: (n) => (typeof n === 'number' && n > 0 ? undefined : `no trend points: ${String(n)}`),
    },
  },
  {
    name: 'the daily series of the item bought on 0001-01-01, when chosen (739,000 points); goal ≤ 1x making its dates alone from their fields',
    samples: 5,
    run: () => dailySeries([ancient], ancient.purchaseDate, now, now),
    // The last point must fall on today's midnight although now is noon, and its value is the
    // price of 500 spread over the days held. The values are compared exactly, so arithmetic that
    // rounds differently fails here.
    check: (r) => {
      const points = r as { date: DateTime; value: number }[];
      const last = points.at(-1)!;
      return points.length === ancientDays &&
        last.date.toIso8601String() === DateTime.local(now.year, now.month, now.day).toIso8601String() &&
        last.value === 500 / ancientDays
        ? undefined
        : `${points.length} points, last ${last.date} ${last.value}`;
    },
    reference: {
      name: 'its dates alone, each made from its fields (DateTime.local), no values',
      // Only the day field grows: j = 31 asks for 32 January, which has to roll over to 1
      // February.
      run: () => Array.from({ length: ancientDays }, (_, j) => DateTime.local(1, 1, 1 + j)),
      check: (r) => ((r as unknown[]).length === ancientDays ? undefined : 'wrong length'),
    },
  },
  {
    name: '_AssetActionSheetVM.loadAsset from the cached list, 10,000 items',
    run: async () => {
      const vm = new _AssetActionSheetVM({ assetService, builder, runWithLoading: (t) => t() });
      await vm.loadAsset('held');
      return vm.parentCandidates.length;
    },
    check: (n) => (typeof n === 'number' && n > 1000 ? undefined : `candidates: ${String(n)}`),
    reference: baseline,
  },
  {
    name: 'usage heat map counts over 100,000 logs',
    run: () => heatmapWindow(logs, now).total,
    // The logs reach back almost 800 days, so a total of all 100,000 would mean that the window
    // left nothing out.
    check: (n) => (typeof n === 'number' && n > 0 && n < 100_000 ? undefined : `total: ${String(n)}`),
    reference: baseline,
  },
]);
