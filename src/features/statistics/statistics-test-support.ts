/*
 * Builds the fixed data and wiring that the statistics tests run on: a small ledger, its
 * categories, places and tags, and a real statistics service over them. The service gets the real
 * query service and view builder, with plain objects standing in for storage, preferences and
 * locale. Time comes from a fake clock that starts at the fixture's noon, so results do not depend
 * on the day the tests run. Tests can swap the held items or move the returned clock, and the same
 * service then answers for the new state.
 */
import { type AssetWithCost, AssetWithCostBuilder, findCategoryById } from '../../core/cost/asset-with-cost';
import { CostTrendCalculator } from '../../core/cost/cost-trend';
import { DailyPriceCalculator } from '../../core/cost/daily-price';
import { Result } from '../../core/data/result';
import { Asset, type AssetInit } from '../../core/model/asset';
import { AssetFilter } from '../../core/model/asset-filter';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import { RetireReason } from '../../core/model/enums';
import { ExtraFeesEntity, type ExtraFeesEntityInit } from '../../core/model/extra-fees-entity';
import { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { TagEntity } from '../../core/model/tag-entity';
import { UserPreferencesEntity } from '../../core/model/user-preferences-entity';
import { FakeClock } from '../../platform/memory/fake-clock';
import { sortByParent } from '../category/category-service';
import { AssetQueryService } from '../home/query/asset-query-service';
import { AssetSortComparator } from '../home/query/asset-sort';
import { StatisticsService } from './statistics-service';

/** A local date-time from its text (local time, no zone). */
export const at = (text: string): DateTime => DateTime.parse(text);

/**
 * The spread of init comes after the defaults, so a test can override name, price or createdAt,
 * while id comes last and is always the argument. With only a purchase date given, the item costs
 * 0, is named after its id and counts as created on the day it was bought.
 */
export function item(id: string, init: Partial<AssetInit> & { purchaseDate: DateTime }): Asset {
  return new Asset({ name: id, price: 0, createdAt: init.purchaseDate, ...init, id });
}

export function fee(init: ExtraFeesEntityInit): ExtraFeesEntity {
  // Counts towards the total unless init says otherwise, because init is spread over both
  // defaults.
  return new ExtraFeesEntity({ name: 'fee', includeInTotal: true, ...init });
}

/**
 * The order values rank siblings: Home 0 and Books 1 at the top, then Kitchen 0, Bath 1 and Tiny 2
 * under Home. The parent id "gone" matches no entry, which gives the breakdowns a sub-category
 * without a parent.
 */
export const categories = [
  new CategoryEntity({ id: 'home', name: 'Home', order: 0 }),
  new CategoryEntity({ id: 'kitchen', name: 'Kitchen', order: 0, pid: 'home' }),
  new CategoryEntity({ id: 'bath', name: 'Bath', order: 1, pid: 'home' }),
  new CategoryEntity({ id: 'tiny', name: 'Tiny', order: 2, pid: 'home' }),
  new CategoryEntity({ id: 'books', name: 'Books', order: 1 }),
  new CategoryEntity({ id: 'orphan', name: 'Orphan', order: 0, pid: 'gone' }),
];
/**
 * With this single channel the ledger covers each way to a place group: item a has the id ch1, c
 * reaches ch1 through the name Shop, b keeps the id gone-ch that finds nothing, and d gets the
 * group "name:Market".
 */
export const channels = [new BuyChannelEntity({ id: 'ch1', name: 'Shop', order: 0 })];
export const locations = [new StorageLocationEntity({ id: 'l1', name: 'Desk', order: 0 })];
/**
 * Item c carries t9, which is absent here, so its cost has to land outside both of these tags.
 */
export const tags = [new TagEntity({ id: 't1', name: 'red' }), new TagEntity({ id: 't2', name: 'blue' })];

/**
 * Home (direct 50 with a sub-item of 7, Kitchen 40, Bath 9.8, Tiny 0.2), Books 100 with an income,
 * an orphaned sub-category, a gift at price 0; a deleted channel and tag, a tag given twice, a
 * channel and a location known by name only.
 */
export const ledger: readonly Asset[] = [
  item('a', {
    price: 50,
    purchaseDate: at('2024-01-10'),
    categoryId: 'home',
    buyChannelId: 'ch1',
    buyChannel: 'Shop',
    storageLocationId: 'l1',
    tagIds: ['t1', 't1'],
    isInService: false,
    retireDate: at('2024-03-01'),
    retireReason: RetireReason.sold,
    resalePrice: 10,
  }),
  item('h', { price: 7, purchaseDate: at('2024-01-11'), categoryId: 'books', pid: 'a' }),
  item('b', {
    price: 40,
    purchaseDate: at('2024-02-01'),
    categoryId: 'kitchen',
    buyChannelId: 'gone-ch',
    tagIds: ['t1', 't2'],
    isInService: false,
    retireDate: at('2024-04-01'),
  }),
  item('c', {
    price: 9.8,
    purchaseDate: at('2024-02-02'),
    categoryId: 'bath',
    buyChannel: 'Shop',
    storageLocation: 'Desk',
    tagIds: ['t9'],
  }),
  item('d', { price: 0.2, purchaseDate: at('2024-02-03'), categoryId: 'tiny', buyChannel: 'Market' }),
  item('e', {
    price: 100,
    purchaseDate: at('2024-02-04'),
    categoryId: 'books',
    currentValue: 60,
    extraFees: [fee({ paid: false, value: '30', createAt: at('2024-05-01') })],
  }),
  item('f', { price: 5, purchaseDate: at('2024-02-05'), categoryId: 'orphan' }),
  item('g', { price: 0, purchaseDate: at('2024-02-06') }),
];

/** "Now" of the fixture: 15 June 2024, noon, local time. */
export const fixtureNow = () => new Date(2024, 5, 15, 12).getTime();

export function makeBuilder(clock: FakeClock) {
  // The builder and both calculators share one clock; separate clocks could disagree about today
  // once a test moves one of them.
  return new AssetWithCostBuilder(
    { findById: (id) => findCategoryById(categories, id) },
    { userPreferences: UserPreferencesEntity.defaults },
    { currentLocale: { languageCode: 'zh', countryCode: 'CN' } },
    new DailyPriceCalculator(clock),
    new CostTrendCalculator(clock),
    clock,
  );
}

/** The views of top-level items at a moment (the clock's now when not given). */
export function viewsOf(items: readonly Asset[], now?: DateTime): AssetWithCost[] {
  // Each call has a clock of its own. A given now reaches buildAll only, while the calculators
  // inside the builder still read the fixture's noon.
  const clock = new FakeClock(fixtureNow());
  return makeBuilder(clock).buildAll(items, { now: now ?? DateTime.now(clock) });
}

/** The service over a ledger held in memory, with the fixture's categories, places and tags. */
export function makeStatistics(
  items: readonly Asset[] = ledger,
  channelFinder?: ConstructorParameters<typeof StatisticsService>[2],
) {
  const clock = new FakeClock(fixtureNow());
  const builder = makeBuilder(clock);
  // The closures below read held.items at each call, so a test that assigns a new list changes
  // what the service sees without building it again. Passing the array itself would freeze the
  // first list.
  const held = { items };
  // The preference here hides retired items on purpose of contrast: the statistics query passes
  // its own false for that, and the retired items a and b must still be counted.
  const query = new AssetQueryService(
    builder,
    { getAllOrdered: async () => sortByParent(categories) },
    { loadAll: async () => Result.ok(held.items) },
    { loadFilter: () => AssetFilter.empty, loadCategoryFilter: () => [] },
    new AssetSortComparator(() => DateTime.now(clock)),
    { load: () => UserPreferencesEntity.defaults.copyWith({ hideRetiredAssets: true }) },
    { findTagById: (id) => tags.find((t) => t.id === id) },
    clock,
  );
  const finder = <T extends { id: string; name: string }>(list: readonly T[]) => ({
    // A non-empty id decides alone: an unknown one gives undefined and is not retried by name. The
    // name is used when the id is missing, null or empty, and with neither the result is
    // undefined.
    find: ({ id, name }: { id?: string | null; name?: string | null }) =>
      id ? list.find((x) => x.id === id) : name ? list.find((x) => x.name === name) : undefined,
  });
  const service = new StatisticsService(
    { cachedAssets: () => held.items },
    { getAllSync: () => categories, sortByParent },
    channelFinder ?? finder(channels),
    finder(locations),
    query,
    { getTags: () => tags },
  );
  return { service, clock, held, builder };
}
