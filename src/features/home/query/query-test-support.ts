/*
 * Builds a fixed ledger and a query service over it, so that query and sort tests run on known
 * items at a known moment. The ledger entries point at the categories and tags declared here, and
 * some point at ids that are deliberately absent from them. `makeQuery` joins the cost
 * calculators, the sort comparator and the service around a single fake clock that starts at
 * `ledgerNow`. Storage, filter and preference sources are small in-memory objects, so a test
 * changes the setup through the options.
 */
import { AssetWithCostBuilder, findCategoryById } from '../../../core/cost/asset-with-cost';
import { CostTrendCalculator } from '../../../core/cost/cost-trend';
import { DailyPriceCalculator } from '../../../core/cost/daily-price';
import { Result } from '../../../core/data/result';
import { Asset, type AssetInit } from '../../../core/model/asset';
import { AssetFilter } from '../../../core/model/asset-filter';
import { CategoryEntity } from '../../../core/model/category-entity';
import { CyclePriceValue } from '../../../core/model/cycle-price-value';
import { DateTime } from '../../../core/model/date-time';
import { CyclePriceType, PriceMethod, RetireReason } from '../../../core/model/enums';
import { TagEntity } from '../../../core/model/tag-entity';
import { UsageTracker } from '../../../core/model/usage-tracker';
import { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import { FakeClock } from '../../../platform/memory/fake-clock';
import { AssetQueryService } from './asset-query-service';
import { AssetSortComparator } from './asset-sort';

export const at = (text: string): DateTime => DateTime.parse(text);

/**
 * `init` is spread after the defaults and can replace the name, price or creation time, while `id`
 * comes last and cannot be replaced. An item without `createdAt` takes its purchase date: `d`
 * counts as created on 2024-05-20.
 */
export function item(id: string, init: Partial<AssetInit> & { purchaseDate: DateTime }): Asset {
  return new Asset({ name: id, price: 0, createdAt: init.purchaseDate, ...init, id });
}

/**
 * `a` and `c` share the count 5, which gives a tie on usage, while items without a tracker stand
 * for the missing value.
 */
const used = (usedCount: number) => new UsageTracker({ enabled: true, usedCount });

/**
 * `phones` hangs below `electronics` through `pid`, so `b` belongs to a child category and `a` to
 * its parent. `d` names the category `gone`, which is not listed, so its lookup finds nothing.
 */
export const categories = [
  new CategoryEntity({ id: 'electronics', name: 'Electronics', order: 0 }),
  new CategoryEntity({ id: 'phones', name: 'Phones', order: 0, pid: 'electronics' }),
  new CategoryEntity({ id: 'books', name: 'Books', order: 1 }),
];

/**
 * `f` carries `t3` next to `t1`; since `t3` is not listed, `findTagById` gives undefined for it.
 */
export const tags = [new TagEntity({ id: 't1', name: 'one' }), new TagEntity({ id: 't2', name: 'two' })];

/** Seven top-level items and one sub-item, with ties and missing values; "now" is 15 June 2024, noon. */
export const ledger: readonly Asset[] = [
  item('a', {
    price: 100,
    purchaseDate: at('2024-01-01'),
    createdAt: at('2024-01-02T10:00:00'),
    warrantyDate: at('2025-01-01'),
    isFavorite: true,
    usageTracker: used(5),
    categoryId: 'electronics',
    tagIds: ['t1'],
    buyChannelId: 'jd',
    buyChannel: 'JD',
    storageLocation: 'desk',
  }),
  item('b', {
    price: 300,
    purchaseDate: at('2024-03-01T15:00:00'),
    createdAt: at('2024-03-01T16:00:00'),
    categoryId: 'phones',
    tagIds: ['t2'],
    buyChannel: 'Shop',
    priceMethod: PriceMethod.defaultPrice,
  }),
  item('c', {
    price: 50,
    purchaseDate: at('2024-03-01'),
    createdAt: at('2024-01-02T10:00:00'),
    warrantyDate: at('2024-12-01T15:00:00'),
    isInService: false,
    retireDate: at('2024-05-01'),
    retireReason: RetireReason.sold,
    isFavorite: true,
    usageTracker: used(5),
    categoryId: 'books',
  }),
  item('d', {
    price: 20,
    priceMethod: PriceMethod.cyclePrice,
    cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.month }),
    purchaseDate: at('2024-05-20'),
    categoryId: 'gone',
  }),
  item('e', {
    price: 10,
    purchaseDate: at('2024-06-15'),
    createdAt: at('2024-06-15T08:00:00'),
    isInService: false,
  }),
  item('f', {
    price: 1,
    priceMethod: PriceMethod.cyclePrice,
    cyclePriceValue: new CyclePriceValue({ count: 7, type: CyclePriceType.day }),
    purchaseDate: at('2024-06-09'),
    usageTracker: used(1),
    tagIds: ['t1', 't3'],
  }),
  item('g', { price: 200, purchaseDate: at('2024-06-01'), expectedRetireDate: at('2024-07-15') }),
  item('h', { price: 40, purchaseDate: at('2024-02-01'), pid: 'a' }),
];

/**
 * `Date` counts months from zero, so 5 is June. The moment is taken in the local time zone of the
 * test run.
 */
export const ledgerNow = () => new Date(2024, 5, 15, 12).getTime();

/**
 * Each call makes its own clock and service, so moving the clock in one test does not reach
 * another.
 */
export function makeQuery(
  options: {
    /**
     * Wins over the same setting in `preferences`: left out, it writes false there even if the
     * given preferences hide retired items.
     */
    hideRetired?: boolean;
    /**
     * An empty array stays empty; the ledger steps in when the option is absent.
     */
    items?: readonly Asset[];
    filter?: AssetFilter;
    preferences?: UserPreferencesEntity;
  } = {},
) {
  const clock = new FakeClock(ledgerNow());
  const preferences = (options.preferences ?? UserPreferencesEntity.defaults).copyWith({
    hideRetiredAssets: options.hideRetired ?? false,
  });
  const builder = new AssetWithCostBuilder(
    { findById: (id) => findCategoryById(categories, id) },
    { userPreferences: preferences },
    { currentLocale: { languageCode: 'zh', countryCode: 'CN' } },
    new DailyPriceCalculator(clock),
    new CostTrendCalculator(clock),
    clock,
  );
  // The comparator gets a function, not a time, so it can read the clock again after a test has
  // moved it.
  const comparator = new AssetSortComparator(() => DateTime.now(clock));
  const service = new AssetQueryService(
    builder,
    { getAllOrdered: async () => categories },
    { loadAll: async () => Result.ok(options.items ?? ledger) },
    { loadFilter: () => options.filter ?? AssetFilter.empty, loadCategoryFilter: () => [] },
    comparator,
    { load: () => preferences },
    { findTagById: (id) => tags.find((t) => t.id === id) },
    clock,
  );
  return { service, comparator, clock, builder };
}
