/*
 * Times the statistics figures over one large generated ledger, in two ways. The first cases call
 * a service without a view cache directly, partly on views computed beforehand. The last three go
 * through a view model: a changed list is put into the shared holder `held`, a notifier fires, and
 * the case ends once a MobX reaction has read the tab's figures again. All services read `held` at
 * call time, so the changes made for the tabs also reach the direct queries that run after them.
 */
import { readFileSync } from 'node:fs';
import { autorun } from 'mobx';
import { DataChangeNotifier } from '../src/core/data/data-change-notifier';
import type { Asset } from '../src/core/model/asset';
import { AssetFilter } from '../src/core/model/asset-filter';
import { CategoryEntity } from '../src/core/model/category-entity';
import { DateTime } from '../src/core/model/date-time';
import { BreakdownType, StatType, TrendGrouping, TrendTimeRange } from '../src/core/model/enums';
import type { JsonObject } from '../src/core/model/json';
import { sortByParent } from '../src/features/category/category-service';
import { AssetViewCache } from '../src/features/home/query/asset-view-cache';
import { StatisticsService } from '../src/features/statistics/statistics-service';
import { _StatisticsVM } from '../src/features/statistics/statistics-vm';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { homeServices } from './fixtures/home-services';
import { extendLedger, generateLedger } from './fixtures/ledger-generator';
import { suite } from './harness';

/**
 * Months count from 0, so this is 21 December 2025 at noon, local time. A fixed clock keeps the
 * date-dependent figures the same from run to run.
 */
const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());
const seedFile = JSON.parse(readFileSync(new URL('../assets/cache/cache.json', import.meta.url), 'utf8')) as {
  categories: JsonObject[];
};
const categories = seedFile.categories.map((c) => CategoryEntity.fromJson(c));
const ledger = extendLedger(
  generateLedger(10_000, 34),
  { subItems: 2_000, fees: 30_000, logs: 100_000, years: 10 },
  34,
);
/**
 * Entries without a `pid` are the top-level items. The item-set case checks against this count,
 * which stays valid because later changes replace items and never add or remove them.
 */
const tops = ledger.filter((a) => a.pid === undefined).length;
const feeCount = ledger.reduce((n, a) => n + a.extraFees.length, 0);
const logCount = ledger.reduce((n, a) => n + (a.usageTracker?.logs.length ?? 0), 0);
console.log(
  `statistics: ${tops} items, ${ledger.length - tops} sub-items, ${feeCount} fees, ${logCount} usage logs, ${categories.length} categories`,
);

const { preferences, builder, queryService } = homeServices(clock, ledger, categories);
/**
 * A holder rather than a plain array: the services keep a function that reads `held.items`, so
 * replacing the array is enough for them to see the new list.
 */
const held: { items: readonly Asset[] } = { items: ledger };
const none = { find: () => undefined };
function statisticsOver(cache?: AssetViewCache) {
  return new StatisticsService(
    { cachedAssets: () => held.items },
    { getAllSync: () => categories, sortByParent },
    none,
    none,
    queryService(cache),
    { getTags: () => [] },
  );
}
const cold = statisticsOver();
/**
 * Computed once up front, so the breakdown, timeline and trend cases measure their own work and
 * not the query.
 */
const views = cold.queryAssets(AssetFilter.empty).assets;
const reference = DateTime.now(clock);

/** A copy of the list with one item's price changed: what a save hands the store. */
let edits = 0;
/**
 * The store's list is not edited in place: the array and the changed item are new objects, while
 * the other items keep their identity. The index moves on with each call, whichever tab asks: the
 * first call raises the price of item 0 by 1, the second that of item 1, and it wraps at the end
 * of the list.
 */
function changedLedger(): Asset[] {
  const next = [...held.items];
  const i = edits++ % next.length;
  next[i] = next[i].copyWith({ price: next[i].price + 1 });
  return next;
}

/** A store over the shared view cache with one tab's figures observed, as its page does. */
function visibleTab(observe: (vm: _StatisticsVM) => unknown) {
  // Each tab has a notifier of its own, so a change made for one does not wake the other two,
  // although all share `held`.
  const notifier = new DataChangeNotifier();
  const vm = new _StatisticsVM(
    statisticsOver(new AssetViewCache(() => preferences.userPreferences)),
    notifier,
    clock,
  );
  let seen = 0;
  // `autorun` runs at once, so `seen` is already 1 before the first change. It tracks just what
  // `observe` reads, which is why the callbacks below list every figure their tab shows.
  autorun(() => {
    observe(vm);
    seen++;
  });
  return {
    change: async () => {
      // The new list must be in place before `notify`, or the reaction could compute from the old
      // one.
      held.items = changedLedger();
      const before = seen;
      notifier.notify();
      // The listener runs a microtask later; the tab's values are ready when the reaction has run.
      await Promise.resolve();
      await Promise.resolve();
      // True only if the reaction ran again within the two microtask turns above; a later one
      // counts as not following the change, and `ready` turns that into a failure message.
      return seen > before;
    },
  };
}
const summary = visibleTab((vm) => [
  vm.totalExpense,
  vm.totalRecoveredValue,
  vm.totalAssetValue,
  vm.breakdownStats,
]);
const timeline = visibleTab((vm) => [vm.timelineData, vm.selectedTimelineEvents]);
const trend = visibleTab((vm) => vm.trendData);
const ready = (r: unknown) => (r === true ? undefined : 'the tab did not follow the change');

suite('statistics (10,000 items, 2,000 sub-items, 30,000 fees, 100,000 usage logs over 10 years)', [
  {
    name: 'the item set with its totals; goal ≤ 1.5x the yardstick',
    run: () => {
      // Queries afresh instead of using `views`, since building the set is part of what is
      // measured. The length goes first in the result because the check compares element 0 with
      // `tops`.
      const set = cold.queryAssets(AssetFilter.empty).assets;
      return [set.length, cold.sumInvestment(set), cold.sumRecovered(set), cold.sumResidualValue(set)];
    },
    check: (r) => ((r as number[])[0] === tops ? undefined : 'not every item covered'),
    reference: {
      name: 'AssetWithCostBuilder.buildAll of the same ledger',
      run: () => builder.buildAll(ledger),
    },
  },
  {
    name: 'all five breakdowns; goal ≤ 20 ms',
    run: () => BreakdownType.values.map((t) => cold.buildBreakdown(views, t, StatType.expense).length),
    // Looks at the first breakdown only; the other four are timed but not checked.
    check: (r) => ((r as number[])[0] > 0 ? undefined : 'no category groups'),
  },
  {
    name: 'buildTimeline; goal ≤ 50 ms',
    warmup: 10,
    run: () => cold.buildTimeline(views, reference),
    check: (r) => {
      const data = r as ReturnType<typeof cold.buildTimeline>;
      return data.allocation.length > 3000 && data.eventsByDay.size > 0 ? undefined : 'no allocation walk';
    },
  },
  {
    name: 'buildTrend, all time by month; goal ≤ 10 ms',
    run: () =>
      cold.buildTrend(views, TrendTimeRange.allTime, TrendGrouping.monthly, StatType.expense, reference),
    // Ten years are 120 months, so a bound of 110 leaves ten months of slack at the ends of the
    // range.
    check: (r) => ((r as unknown[]).length >= 110 ? undefined : 'fewer months than ten years'),
  },
  {
    name: 'a data change with the summary tab shown, its figures ready; goal ≤ 100 ms',
    run: () => summary.change(),
    check: ready,
  },
  {
    name: 'a data change with the timeline tab shown, its figures ready; goal ≤ 100 ms',
    run: () => timeline.change(),
    check: ready,
  },
  {
    name: 'a data change with the trend tab shown, its figures ready; goal ≤ 100 ms',
    run: () => trend.change(),
    check: ready,
  },
]);
