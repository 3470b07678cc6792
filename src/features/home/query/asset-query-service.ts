/*
 * Turns the stored assets into the filtered, sorted views of the item lists. The home path loads
 * items, categories and the saved filter, decides whether retired items are hidden, and passes on
 * to the common filter path. There, conditions on the raw items run first, the remaining items are
 * built into views with costs, and price and holding bounds and the sort run on those views. Items
 * are tested before the build so that no costs are worked out for rejected ones, while the full
 * list still goes along because parents need their sub-items.
 */
import type { AssetWithCost, AssetWithCostBuilder } from '../../../core/cost/asset-with-cost';
import { calendarDayNumber } from '../../../core/cost/calendar';
import type { AssetFilterRepository } from '../../../core/data/asset-filter-repository';
import type { AssetService } from '../../../core/data/asset-service';
import type { UserPreferencesRepository } from '../../../core/data/user-preferences-repository';
import { Result } from '../../../core/data/result';
import type { Asset } from '../../../core/model/asset';
import type { AssetFilter } from '../../../core/model/asset-filter';
import type { CategoryEntity } from '../../../core/model/category-entity';
import { DateTime } from '../../../core/model/date-time';
import {
  AssetSortType,
  AssetStatus,
  PriceMethod,
  UsageCountQuickFilter,
  WarrantyQuickFilter,
} from '../../../core/model/enums';
import type { TagEntity } from '../../../core/model/tag-entity';
import type { Clock } from '../../../platform/clock';
import type { AssetSortComparator } from './asset-sort';
import { holdingDays } from './day-counts';
import type { AssetViewCache } from './asset-view-cache';

/** The categories in display order (`CategoryService.getAllOrdered`). */
export interface OrderedCategorySource {
  getAllOrdered(): Promise<readonly CategoryEntity[]>;
}

/** `TagService.findTagById`. */
export interface TagLookup {
  findTagById(id: string): TagEntity | undefined;
}

/** A named moment of the start-up measurement, where the runtime keeps a performance timeline. */
function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

function usedCount(item: Asset): number {
  // An item without a tracker counts as used 0 times, so it passes a maximum of 0 and fails "at
  // least 1".
  return item.usageTracker?.usedCount ?? 0;
}

/**
 * Gives the lower bound for a usage choice, or undefined for no lower bound; a custom choice
 * without a minimum also ends up there.
 */
function minimumUses(selected: UsageCountQuickFilter, customMin: number | undefined): number | undefined {
  switch (selected) {
    case UsageCountQuickFilter.atLeast1:
      return 1;
    case UsageCountQuickFilter.atLeast5:
      return 5;
    case UsageCountQuickFilter.atLeast10:
      return 10;
    case UsageCountQuickFilter.atLeast50:
      return 50;
    case UsageCountQuickFilter.custom:
      return customMin;
    default:
      return undefined;
  }
}

/**
 * An empty string counts as no value, so an empty channel or location id lets the filter fall back
 * to the name.
 */
function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The items of the list that pass every test; with `topLevelOnly`, its sub-items never do. */
function passing(
  items: readonly Asset[],
  tests: readonly ((a: Asset) => boolean)[],
  topLevelOnly: boolean,
): Asset[] {
  const out: Asset[] = [];
  // The label lets the inner loop give up on an item at its first failed test and move straight to
  // the next one.
  next: for (let i = 0; i < items.length; i++) {
    const a = items[i];
    if (topLevelOnly && a.pid !== undefined) continue;
    for (let t = 0; t < tests.length; t++) if (!tests[t](a)) continue next;
    out.push(a);
  }
  return out;
}

/**
 * The one filter and sort of item lists. Date bounds compare calendar days, both inclusive: a bound
 * is a day the user picked, so an item bought any time that day is within it.
 */
export class AssetQueryService {
  constructor(
    private readonly builder: AssetWithCostBuilder,
    private readonly categoryService: OrderedCategorySource,
    private readonly assetService: Pick<AssetService, 'loadAll'>,
    private readonly filterRepository: Pick<AssetFilterRepository, 'loadFilter' | 'loadCategoryFilter'>,
    private readonly comparator: AssetSortComparator,
    private readonly preferencesRepository: Pick<UserPreferencesRepository, 'load'>,
    private readonly tagService: TagLookup,
    private readonly clock: Clock,
    private readonly viewCache?: AssetViewCache,
  ) {}

  /** The home list: the saved filter and category selection over the stored items. */
  async loadHomeItems(): Promise<Result<AssetWithCost[]>> {
    const loaded = await this.assetService.loadAll();
    // A failed load is passed on with its message and code, so the caller can tell it from an
    // empty list.
    if (!loaded.isSuccess) return Result.fail(loaded.error ?? '', loaded.code);
    mark('vantry:home items loaded');
    const categories = await this.categoryService.getAllOrdered();
    // Filter and selection are read after both awaits, with nothing asynchronous between here and
    // the query, so a change saved while the items were loading is still used.
    const filter = this.filterRepository.loadFilter();
    const selection = this.filterRepository.loadCategoryFilter();
    const views = this.query(loaded.value ?? [], categories, filter, selection);
    mark('vantry:home views built');
    return Result.ok(views);
  }

  query(
    items: readonly Asset[],
    categories: readonly CategoryEntity[],
    filter: AssetFilter,
    selectedCategoryIds?: readonly string[],
  ): AssetWithCost[] {
    // Asking for retired items, by status or by reason, overrides the preference to hide them;
    // otherwise such a filter would come back empty.
    const asksForRetired = filter.status === AssetStatus.retired || filter.retireReason !== undefined;
    const hideRetired = !asksForRetired && this.preferencesRepository.load().hideRetiredAssets;
    return this.apply(items, categories, filter, selectedCategoryIds, hideRetired);
  }

  apply(
    items: readonly Asset[],
    categories: readonly CategoryEntity[],
    filter: AssetFilter,
    selectedCategoryIds?: readonly string[],
    hideRetired = false,
  ): AssetWithCost[] {
    // One list is worked out in one zone: its dates need not look at the clock one by one.
    return DateTime.withSteadyZone(() =>
      this.applySteady(items, categories, filter, selectedCategoryIds, hideRetired),
    );
  }

  /**
   * Runs synchronously from start to end, so all of its date work falls within the steady-zone
   * call that wraps it.
   */
  private applySteady(
    items: readonly Asset[],
    categories: readonly CategoryEntity[],
    filter: AssetFilter,
    selectedCategoryIds: readonly string[] | undefined,
    hideRetired: boolean,
  ): AssetWithCost[] {
    // Must come before the tests are built: an id of a deleted tag left in the filter would admit
    // only items still carrying it, where it should count for nothing.
    const normalized = this.normalizeTagFilter(filter);
    // One moment serves both the build and the holding bounds, so a run across midnight cannot mix
    // two days.
    const now = DateTime.now(this.clock);
    const tests = this.filterTests(categories, selectedCategoryIds, normalized);
    // Placed first so that retired items drop out before the other conditions run. The order
    // affects only the work done, since an item has to pass them all.
    if (hideRetired) tests.unshift((a) => a.isInService);
    // One pass over the list, and none when nothing filters: the build and the cache pass over the
    // sub-items themselves, so a long list is not copied on its way to the views.
    const kept = tests.length === 0 ? items : passing(items, tests, true);
    // The full list goes along with the kept one, because sub-items have been removed from a
    // filtered list and a parent's view still needs them. Without a cache the views are built anew
    // on each call.
    const views = this.viewCache
      ? this.viewCache.viewsOf(kept, items, categories, now, (list) =>
          this.builder.buildAll(list, { all: items, now }),
        )
      : this.builder.buildAll(kept, { all: items, now });
    return this.applyRangesAndSort(views, normalized, now, true);
  }

  /**
   * Gives back raw items without building views. Unlike the main path it keeps sub-items that
   * pass, leaves deleted tag ids in the filter, and applies neither the price and holding bounds
   * nor a sort.
   */
  filterItems(
    items: readonly Asset[],
    categories: readonly CategoryEntity[],
    selectedCategoryIds: readonly string[] | undefined,
    filter: AssetFilter,
  ): Asset[] {
    const tests = this.filterTests(categories, selectedCategoryIds, filter);
    // The copy means the caller gets a list of its own even when nothing filters.
    return tests.length === 0 ? [...items] : passing(items, tests, false);
  }

  /** The conditions of the filter and category selection that an item must all pass. */
  private filterTests(
    categories: readonly CategoryEntity[],
    selectedCategoryIds: readonly string[] | undefined,
    filter: AssetFilter,
  ): ((a: Asset) => boolean)[] {
    // Conditions are added only for the parts of the filter that are set, so an empty result means
    // "keep everything", which both callers use to skip the pass. Bounds and id sets are worked
    // out once here and not again per item.
    const tests: ((a: Asset) => boolean)[] = [];
    const status = filter.status;
    if (status !== undefined) {
      // The final branch takes any status other than these three as "uncategorized".
      if (status === AssetStatus.inService) tests.push((a) => a.isInService);
      else if (status === AssetStatus.retired) tests.push((a) => !a.isInService);
      else if (status === AssetStatus.favorite) tests.push((a) => a.isFavorite);
      else tests.push((a) => a.categoryId === undefined);
    }
    // The selection is skipped for "uncategorized", since no item can lack a category and also be
    // in a selected one. An empty selection sets no condition and does not mean "no items".
    if (
      status !== AssetStatus.uncategorized &&
      selectedCategoryIds !== undefined &&
      selectedCategoryIds.length > 0
    ) {
      const ids = new Set(this.expandCategoryIds(selectedCategoryIds, categories));
      tests.push((a) => a.categoryId !== undefined && ids.has(a.categoryId));
    }
    if (filter.priceMethod !== undefined) {
      // An item without a method is priced once, as everywhere else.
      const method = filter.priceMethod;
      tests.push((a) => (a.priceMethod ?? PriceMethod.defaultPrice) === method);
    }
    if (filter.retireReason !== undefined) {
      const reason = filter.retireReason;
      // The service check matters for an item that carries a retire reason but is in service: it
      // does not match.
      tests.push((a) => !a.isInService && a.retireReason === reason);
    }
    if (filter.purchaseStartDate !== undefined) {
      // Comparing day numbers drops the time of day: with a bound of 9 June 18:00, an item bought
      // that morning still passes.
      const from = calendarDayNumber(filter.purchaseStartDate);
      tests.push((a) => calendarDayNumber(a.purchaseDate) >= from);
    }
    if (filter.purchaseEndDate !== undefined) {
      const to = calendarDayNumber(filter.purchaseEndDate);
      tests.push((a) => calendarDayNumber(a.purchaseDate) <= to);
    }
    // The id wins over the name: once an id is set, the name is not looked at, even if no item has
    // that id.
    if (present(filter.buyChannelId)) {
      const id = filter.buyChannelId;
      tests.push((a) => a.buyChannelId === id);
    } else if (present(filter.buyChannel)) {
      const name = filter.buyChannel;
      tests.push((a) => a.buyChannel === name);
    }
    if (present(filter.storageLocationId)) {
      const id = filter.storageLocationId;
      tests.push((a) => a.storageLocationId === id);
    } else if (present(filter.storageLocation)) {
      const name = filter.storageLocation;
      tests.push((a) => a.storageLocation === name);
    }
    if (filter.tagIds !== undefined && filter.tagIds.length > 0) {
      const ids = new Set(filter.tagIds);
      // One shared tag is enough; an item need not carry all the selected ones.
      tests.push((a) => a.tagIds.some((t) => ids.has(t)));
    }
    const warranty = filter.warrantyFilter;
    // Apart from "all" and "not set", a choice works only through its dates. "Expired" without any
    // dates therefore adds no condition and keeps every item.
    if (warranty !== undefined && warranty.selected !== WarrantyQuickFilter.all) {
      if (warranty.selected === WarrantyQuickFilter.notSet) {
        tests.push((a) => a.warrantyDate === undefined);
      } else {
        if (warranty.startDate !== undefined) {
          const from = calendarDayNumber(warranty.startDate);
          // As soon as a bound is set, items without a warranty date are left out.
          tests.push((a) => a.warrantyDate !== undefined && calendarDayNumber(a.warrantyDate) >= from);
        }
        if (warranty.endDate !== undefined) {
          const to = calendarDayNumber(warranty.endDate);
          tests.push((a) => a.warrantyDate !== undefined && calendarDayNumber(a.warrantyDate) <= to);
        }
      }
    }
    const usage = filter.usageCountFilter;
    if (usage !== undefined && usage.selected !== UsageCountQuickFilter.all) {
      const min = minimumUses(usage.selected, usage.customMin);
      // A stored custom maximum is ignored under a preset such as "at least 5". In a custom range
      // both ends are inclusive, so 2 to 5 keeps items used twice and five times.
      const max = usage.selected === UsageCountQuickFilter.custom ? usage.customMax : undefined;
      if (min !== undefined) tests.push((a) => usedCount(a) >= min);
      if (max !== undefined) tests.push((a) => usedCount(a) <= max);
    }
    return tests;
  }

  /** The selection with the direct sub-categories of each selected top-level category. */
  expandCategoryIds(selectedCategoryIds: readonly string[], categories: readonly CategoryEntity[]): string[] {
    // A set removes repeats and keeps the order of insertion, so selecting a parent and its child
    // lists the child once.
    const result = new Set<string>();
    for (const id of selectedCategoryIds) {
      const category = categories.find((c) => c.id === id);
      if (category === undefined) {
        // An id that matches no category is kept, so items still carrying it can be found.
        result.add(id);
      } else if (category.pid === undefined) {
        result.add(id);
        // Goes down a single level: the children of a sub-category are not added, and a selected
        // sub-category stands for itself alone.
        for (const c of categories) if (c.pid === id) result.add(c.id);
      } else {
        result.add(id);
      }
    }
    return [...result];
  }

  /** The filter without the ids of deleted tags, for this query only. */
  normalizeTagFilter(filter: AssetFilter): AssetFilter {
    const ids = filter.tagIds;
    if (ids === undefined || ids.length === 0) return filter;
    const kept = ids.filter((id) => this.tagService.findTagById(id) !== undefined);
    // Returns the caller's own filter when no tag was dropped, so a new one is made only when the
    // ids change.
    if (kept.length === ids.length) return filter;
    // Null clears the tag condition. With ids t3 and t2, where t3 is deleted, t2 stays; with t3
    // alone no tag condition is left and tags exclude nothing.
    return filter.copyWith({ tagIds: kept.length > 0 ? kept : null });
  }

  /** `owned`: `views` is a new list of the caller's, which the default order may hand back as it is. */
  applyRangesAndSort(
    views: readonly AssetWithCost[],
    filter: AssetFilter,
    now: DateTime = DateTime.now(this.clock),
    owned = false,
  ): AssetWithCost[] {
    let out: readonly AssetWithCost[] = views;
    const { minDailyPrice, maxDailyPrice, minHoldingDays, maxHoldingDays } = filter;
    // These bounds need a built view, as the daily figure does not exist on the raw item. Each one
    // is inclusive and makes a new list, leaving the caller's untouched.
    if (minDailyPrice !== undefined) out = out.filter((v) => v.daily >= minDailyPrice);
    if (maxDailyPrice !== undefined) out = out.filter((v) => v.daily <= maxDailyPrice);
    if (minHoldingDays !== undefined) out = out.filter((v) => holdingDays(v.asset, now) >= minHoldingDays);
    if (maxHoldingDays !== undefined) out = out.filter((v) => holdingDays(v.asset, now) <= maxHoldingDays);
    // The list is returned unsorted only if it is free to give away: either the caller gave it up
    // or a bound above has made a new one. Otherwise it goes through the comparator, even in
    // default order, so that the caller's read-only list is not returned here as a changeable one.
    if (filter.sortType === AssetSortType.defaultSort && (owned || out !== views))
      return out as AssetWithCost[];
    return this.sortViews(this.comparator, out, filter.sortType);
  }

  sortViews(
    comparator: AssetSortComparator,
    views: readonly AssetWithCost[],
    sortType: AssetFilter['sortType'],
  ): AssetWithCost[] {
    return comparator.sort(views, sortType);
  }
}
