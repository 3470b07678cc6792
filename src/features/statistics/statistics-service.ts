import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import type { AssetService } from '../../core/data/asset-service';
import type { Asset } from '../../core/model/asset';
import type { AssetFilter } from '../../core/model/asset-filter';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import {
  BreakdownType,
  PriceMethod,
  type RetireReason,
  type StatType,
  type TrendGrouping,
  type TrendTimeRange,
} from '../../core/model/enums';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { TagEntity } from '../../core/model/tag-entity';
import { currentTranslations } from '../../i18n';
import { actualNetSpend } from '../asset-edit/cost-breakdown';
import { buyChannelDisplayName, defaultBuyChannelDisplayName } from '../buy-channel/built-in-channels';
import { displayName as categoryDisplayName } from '../category/default-category-names';
import type { AssetQueryService } from '../home/query/asset-query-service';
import {
  type PlaceKey,
  categoryBreakdown,
  placeBreakdown,
  retireReasonBreakdown,
  tagBreakdown,
} from './breakdowns';
import { StatisticsAssetsResult, type StatisticsGroup, type StatisticsTrendPoint } from './statistics-group';
import { type TimelineData, buildTimeline } from './timeline';
import { type TrendEntry, buildTrend, incomeTrendEntries, trendBucketKey, trendEntries } from './trend';

export interface StatisticsCategorySource {
  getAllSync(): readonly CategoryEntity[];
  sortByParent(categories: readonly CategoryEntity[]): CategoryEntity[];
}

export interface PlaceFinder<T> {
  find(query: { id?: string | null; name?: string | null }): T | undefined;
}

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

const REASON_KEYS = {
  sold: 'assetRetireReasonSold',
  gifted: 'assetRetireReasonGifted',
  lost: 'assetRetireReasonLost',
  discarded: 'assetRetireReasonDiscarded',
  other: 'assetRetireReasonOther',
} as const;

/** The name of a retire reason in the current language. */
export function retireReasonName(reason: RetireReason): string {
  return currentTranslations()[REASON_KEYS[reason.name]];
}

/**
 * Every statistic of the ledger from the items in memory: the items covered, their totals, the
 * breakdowns, the timeline and the trend. Keeps no state; each call works on what it is given.
 */
export class StatisticsService {
  constructor(
    private readonly assetService: Pick<AssetService, 'cachedAssets'>,
    private readonly categoryService: StatisticsCategorySource,
    private readonly buyChannelService: PlaceFinder<BuyChannelEntity>,
    private readonly storageLocationService: PlaceFinder<StorageLocationEntity>,
    private readonly assetQueryService: Pick<AssetQueryService, 'apply'>,
    private readonly tagService: { getTags(): readonly TagEntity[] },
  ) {}

  /** The top-level items that pass the filter, with their sub-items; retired ones are never hidden here. */
  queryAssets(filter: AssetFilter): StatisticsAssetsResult {
    const categories = this.categoryService.sortByParent(this.categoryService.getAllSync());
    const views = this.assetQueryService.apply(
      this.assetService.cachedAssets(),
      categories,
      filter,
      undefined,
      false,
    );
    return new StatisticsAssetsResult(views);
  }

  countTopLevelAssets(): number {
    let n = 0;
    for (const a of this.assetService.cachedAssets()) if (a.pid === undefined) n++;
    return n;
  }

  // Each total is its own loop, in list order: one loop shared through a callback per figure hands
  // every number back boxed, and on a long list that garbage forces a collection of the views just
  // built.
  sumInvestment(items: readonly AssetWithCost[]): number {
    let total = 0;
    for (let i = 0; i < items.length; i++) total += items[i].totalCostWithFees;
    return total;
  }

  sumRecovered(items: readonly AssetWithCost[]): number {
    let total = 0;
    for (let i = 0; i < items.length; i++) {
      const a = items[i];
      total += a.totalIncome + a.totalResale;
    }
    return total;
  }

  sumResidualValue(items: readonly AssetWithCost[]): number {
    let total = 0;
    for (let i = 0; i < items.length; i++) total += items[i].totalCurrentValue;
    return total;
  }

  sumNetExpense(items: readonly AssetWithCost[]): number {
    let total = 0;
    for (let i = 0; i < items.length; i++) total += actualNetSpend(items[i]);
    return total;
  }

  sumNetConsumption(items: readonly AssetWithCost[]): number {
    let total = 0;
    for (let i = 0; i < items.length; i++) {
      const a = items[i];
      total += actualNetSpend(a) - a.totalCurrentValue;
    }
    return total;
  }

  /** Entries where the item or one of its sub-items is in service and has a cycle price or a current value. */
  countResidualValued(items: readonly AssetWithCost[]): number {
    let n = 0;
    for (let i = 0; i < items.length; i++) {
      // The item, then its sub-items, without a new list per entry.
      const view = items[i];
      if (residualValued(view.asset)) {
        n++;
        continue;
      }
      const subs = view.subAssets;
      for (let j = 0; j < subs.length; j++) {
        if (residualValued(subs[j])) {
          n++;
          break;
        }
      }
    }
    return n;
  }

  buildBreakdown(items: readonly AssetWithCost[], type: BreakdownType, stat: StatType): StatisticsGroup[] {
    const t = currentTranslations();
    switch (type) {
      case BreakdownType.category:
        return categoryBreakdown(
          items,
          stat,
          this.categoryService.sortByParent(this.categoryService.getAllSync()),
          (c) => categoryDisplayName(c),
          t.homeFilterNoCategory,
        );
      case BreakdownType.buyChannel:
        return placeBreakdown(
          items,
          stat,
          (v) =>
            this.placeKey(this.buyChannelService, v.asset.buyChannelId, v.asset.buyChannel, (name) =>
              defaultBuyChannelDisplayName('', name),
            ),
          (id) => {
            const channel = this.buyChannelService.find({ id });
            return channel === undefined ? undefined : buyChannelDisplayName(channel);
          },
          t.homeFilterNoCategory,
        );
      case BreakdownType.storageLocation:
        return placeBreakdown(
          items,
          stat,
          (v) =>
            this.placeKey(
              this.storageLocationService,
              v.asset.storageLocationId,
              v.asset.storageLocation,
              (name) => name,
            ),
          (id) => this.storageLocationService.find({ id })?.name,
          t.homeFilterNoCategory,
        );
      case BreakdownType.retireReason:
        return retireReasonBreakdown(items, stat, retireReasonName, t.assetRetireReasonUnset);
      default:
        return tagBreakdown(items, stat, this.tagService.getTags(), t.assetTagUnassigned);
    }
  }

  /**
   * An item's place group as its detail page finds the place: by id, else by name. A name that no
   * stored place carries keeps a group of its own under that name.
   */
  private placeKey<T extends { readonly id: string }>(
    finder: PlaceFinder<T>,
    id: string | undefined,
    name: string | undefined,
    shownName: (name: string) => string,
  ): PlaceKey | undefined {
    if (present(id)) return { id };
    if (!present(name)) return undefined;
    const found = finder.find({ name });
    return found !== undefined ? { id: found.id } : { id: `name:${name}`, name: shownName(name) };
  }

  buildTimeline(items: readonly AssetWithCost[], referenceDate: DateTime): TimelineData {
    return DateTime.withSteadyZone(() => buildTimeline(items, referenceDate));
  }

  buildTrend(
    items: readonly AssetWithCost[],
    range: TrendTimeRange,
    grouping: TrendGrouping,
    stat: StatType,
    reference: DateTime,
  ): StatisticsTrendPoint[] {
    return buildTrend(items, range, grouping, stat, reference);
  }

  trendEntries(items: readonly AssetWithCost[], stat: StatType): TrendEntry[] {
    return trendEntries(items, stat);
  }

  incomeTrendEntries(items: readonly AssetWithCost[]): TrendEntry[] {
    return incomeTrendEntries(items);
  }

  trendBucketKey(date: DateTime, grouping: TrendGrouping): string {
    return trendBucketKey(date, grouping);
  }
}

function residualValued(a: Asset): boolean {
  return a.isInService && (a.priceMethod === PriceMethod.cyclePrice || a.currentValue !== undefined);
}
