/*
 * Measures the home list's query over 10,000 items: full queries in each sort order, then a
 * re-sort and a re-filter that go through a shared view cache, and last the formatting of money.
 * The ledger, with its sub-items, is built once and read by all the query cases. Two query
 * services stand side by side, one given no cache and one whose cache is filled before the suite
 * starts.
 */
import type { Asset } from '../src/core/model/asset';
import { AssetFilter } from '../src/core/model/asset-filter';
import { CategoryEntity } from '../src/core/model/category-entity';
import { AssetSortType, AssetStatus } from '../src/core/model/enums';
import { formatMoney } from '../src/core/cost/format-money';
import { AssetViewCache } from '../src/features/home/query/asset-view-cache';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { homeServices } from './fixtures/home-services';
import { generateLedger } from './fixtures/ledger-generator';
import { type BenchCase, suite } from './harness';

const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());

// 10,000 items, one in five a sub-item of the top-level item before it.
const ledger: Asset[] = [];
let parentId: string | undefined;
for (const [i, a] of generateLedger(10_000, 7).entries()) {
  // Places 4, 9, 14 and so on become sub-items, 2,000 of 10,000. Item 4 goes under item 3 and item
  // 9 under item 8; as parentId changes only in the other branch, a sub-item is never made a
  // parent.
  if (i % 5 === 4 && parentId !== undefined) ledger.push(a.copyWith({ pid: parentId }));
  else {
    ledger.push(a);
    parentId = a.id;
  }
}
const topLevel = ledger.filter((a) => a.pid === undefined).length;

const categories = ['sjtx', 'dnbg', 'sysx', 'nzfz', 'xxxb', 'pncj', 'cfdq', 'ydxf', '12'].map(
  (id, order) => new CategoryEntity({ id, name: id, order }),
);
const { preferences, builder, queryService } = homeServices(clock, ledger, categories);

const fresh = queryService();
const cached = queryService(new AssetViewCache(() => preferences.userPreferences));
// Builds the views ahead of the suite. Without this call the first cached query would pay for
// building them as well as for sorting.
cached.apply(ledger, categories, AssetFilter.empty);

/**
 * Follows the harness's convention for checks: undefined means passed, a text says what went
 * wrong.
 */
const lengthIs = (n: number) => (r: unknown) =>
  (r as unknown[]).length === n ? undefined : `${(r as unknown[]).length} views, want ${n}`;

const fullQueries: BenchCase[] = AssetSortType.values.map((sortType) => ({
  name: `full query of ${ledger.length} items (20% sub-items), ${sortType.name}`,
  run: () => fresh.apply(ledger, categories, new AssetFilter({ sortType })),
  check: lengthIs(topLevel),
  reference: {
    name: 'buildAll of the same items',
    run: () => builder.buildAll(ledger),
    check: lengthIs(topLevel),
  },
  samples: 9,
  warmup: 2,
}));

/**
 * Lives outside the case so that successive runs walk through the sort keys and wrap round at the
 * end of the list. Starting from 0 in each run would ask for the same order again and again.
 */
let nextSort = 0;
const sorts = AssetSortType.values.filter((t) => t !== AssetSortType.defaultSort);

/**
 * Spreads the amounts from -5,000 (i = 0) to below 137,858, with sevenths for long fractions. For
 * i = 1 it gives 7919 / 7 - 5000, about -3,868.71, so negative amounts are formatted too.
 */
const amounts = Array.from({ length: 10_000 }, (_, i) => ((i * 7919) % 1_000_003) / 7 - 5000);
const intl = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 1, maximumFractionDigits: 2 });

suite('home', [
  ...fullQueries,
  {
    name: `re-sort of ${topLevel} built views (a new sort key each run; goal 16 ms)`,
    run: () =>
      cached.apply(ledger, categories, new AssetFilter({ sortType: sorts[nextSort++ % sorts.length] })),
    check: lengthIs(topLevel),
    samples: 21,
  },
  {
    name: `re-filter of ${topLevel} built views (in service, by daily price; goal 16 ms)`,
    run: () =>
      cached.apply(
        ledger,
        categories,
        new AssetFilter({ status: AssetStatus.inService, sortType: AssetSortType.dailyPriceDescending }),
      ),
    samples: 21,
  },
  {
    name: 'formatMoney of 10,000 amounts (goal: at most 2x the plain number format)',
    run: () => amounts.map((a) => formatMoney(a)),
    check: (r) => ((r as string[]).every((t) => t.includes('¥')) ? undefined : 'a text without the symbol'),
    reference: { name: 'Intl.NumberFormat.format of them', run: () => amounts.map((a) => intl.format(a)) },
    samples: 21,
  },
]);
