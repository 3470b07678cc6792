// How the list views grow with the ledger: each figure at 10,000 and at 100,000 items (one in five a
// sub-item, three fees and ten usage logs an item over ten years, read back from their stored text
// as the app reads its ledger), in rounds that time both sizes in turn after a full collection, and
// the ratio of the medians. For ten times the items a view
// may take at most 11 times as long; at 10,000 items the cost views have one frame (16 ms), a
// re-sort 50 ms and the statistics page's first figures 100 ms.
import { readFileSync } from 'node:fs';
import { AssetSummaryCalculator } from '../src/core/cost/asset-summary';
import type { Asset } from '../src/core/model/asset';
import { AssetFilter } from '../src/core/model/asset-filter';
import { CategoryEntity } from '../src/core/model/category-entity';
import { AssetSortType } from '../src/core/model/enums';
import type { JsonObject } from '../src/core/model/json';
import { sortByParent } from '../src/features/category/category-service';
import { AssetViewCache } from '../src/features/home/query/asset-view-cache';
import { StatisticsService } from '../src/features/statistics/statistics-service';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { homeServices } from './fixtures/home-services';
import { asStored, extendLedger, generateLedger } from './fixtures/ledger-generator';
import { collectGarbage, median, suite } from './harness';

const ROUNDS = 7;
const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());
const seedFile = JSON.parse(readFileSync(new URL('../assets/cache/cache.json', import.meta.url), 'utf8')) as {
  categories: JsonObject[];
};
const categories = seedFile.categories.map((c) => CategoryEntity.fromJson(c));
const none = { find: () => undefined };
const sorts = AssetSortType.values.filter((t) => t !== AssetSortType.defaultSort);

interface Size {
  items: number;
  tops: number;
  /** Each view's work, returning the number of top-level items it covered. */
  views: Record<string, () => number>;
}

function size(items: number): Size {
  const ledger: Asset[] = asStored(
    extendLedger(
      generateLedger(items, 11),
      { subItems: items / 5, fees: items * 3, logs: items * 10, years: 10 },
      11,
    ),
  );
  const tops = ledger.filter((a) => a.pid === undefined).length;
  const { preferences, builder, queryService } = homeServices(clock, ledger, categories);
  const summary = new AssetSummaryCalculator({ load: () => preferences.userPreferences });
  const fresh = queryService();
  const cached = queryService(new AssetViewCache(() => preferences.userPreferences));
  cached.apply(ledger, categories, AssetFilter.empty);
  let nextSort = 0;
  const statistics = () =>
    new StatisticsService(
      { cachedAssets: () => ledger },
      { getAllSync: () => categories, sortByParent },
      none,
      none,
      queryService(),
      { getTags: () => [] },
    );
  return {
    items: ledger.length,
    tops,
    views: {
      'cost views + summary (buildAll, AssetSummaryCalculator)': () =>
        summary.call(builder.buildAll(ledger)).assetCount,
      'home query (fresh views, default sort)': () =>
        fresh.apply(ledger, categories, AssetFilter.empty).length,
      'home re-sort of built views (a new key each time)': () =>
        cached.apply(ledger, categories, new AssetFilter({ sortType: sorts[nextSort++ % sorts.length] }))
          .length,
      "statistics page's first figures (item set and totals)": () => {
        const s = statistics();
        const set = s.queryAssets(AssetFilter.empty).assets;
        s.sumInvestment(set);
        s.sumRecovered(set);
        s.sumResidualValue(set);
        return set.length;
      },
    },
  };
}

function time(work: () => number, want: number): number {
  collectGarbage();
  const t0 = performance.now();
  const covered = work();
  const ms = performance.now() - t0;
  if (covered !== want) throw new Error(`covered ${covered} items, want ${want}`);
  return ms;
}

function report(): void {
  const small = size(10_000);
  const large = size(100_000);
  const spread = (xs: number[]) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;
  for (const name of Object.keys(small.views)) {
    const a: number[] = [];
    const b: number[] = [];
    time(small.views[name], small.tops);
    time(large.views[name], large.tops);
    for (let i = 0; i < ROUNDS; i++) {
      a.push(time(small.views[name], small.tops));
      b.push(time(large.views[name], large.tops));
    }
    const ma = median(a);
    const mb = median(b);
    console.log(
      `${name}: ${small.items} items ${ma.toFixed(1)} ms (${spread(a)}; ${((ma * 1000) / small.items).toFixed(2)} µs an item), ` +
        `${large.items} items ${mb.toFixed(1)} ms (${spread(b)}; ${((mb * 1000) / large.items).toFixed(2)} µs an item); ` +
        `ratio ${(mb / ma).toFixed(1)}x for ${(large.items / small.items).toFixed(1)}x the items (goal 11x)`,
    );
  }
}

suite(`views at 10,000 and 100,000 items (${ROUNDS} rounds, medians)`, [
  { name: 'views', report: true, run: report },
]);
