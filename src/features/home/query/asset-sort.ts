import { AssetCostCalculator } from '../../../core/cost/asset-cost-calculator';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import type { Asset } from '../../../core/model/asset';
import type { DateTime } from '../../../core/model/date-time';
import { AssetSortType } from '../../../core/model/enums';
import { holdingDays } from './day-counts';

/**
 * What a sort compares for one view: a group first (0 = has the value, 1 = lacks it, always in that
 * order), then the main key in the sort's direction, then the tie-break in its own fixed direction.
 */
interface SortKey {
  group: number;
  main: number;
  tie: number;
}

const NO_TIE = 0;

function usedCount(item: Asset): number {
  return item.usageTracker?.usedCount ?? 0;
}

function typeRank(item: Asset): number {
  return item.isInService ? (item.isFavorite ? 1 : 2) : item.isFavorite ? 3 : 4;
}

function micros(d: DateTime): number {
  return d.microsecondsSinceEpoch;
}

/** Whether the key lists the greater values first. */
const descending = new Set<AssetSortType>([
  AssetSortType.createTimeDescending,
  AssetSortType.addTimeDescending,
  AssetSortType.warrantyDateRevert,
  AssetSortType.typeSortRevert,
  AssetSortType.priceDescending,
  AssetSortType.dailyPriceDescending,
  AssetSortType.keepDaysDescending,
  AssetSortType.retireDaysDescending,
  AssetSortType.nextPayDaysDescending,
  AssetSortType.usageCountDescending,
]);

/** Keys whose ties go to the latest purchase first, whatever the key's direction. */
const tiesByLatestPurchase = new Set<AssetSortType>([
  AssetSortType.addTime,
  AssetSortType.addTimeDescending,
  AssetSortType.usageCount,
  AssetSortType.usageCountDescending,
]);

function keyOf(view: AssetWithCost, type: AssetSortType, now: DateTime): SortKey {
  const item = view.asset;
  // The tie-break goes by the latest purchase first: negate so that ascending order gives it.
  const tie = tiesByLatestPurchase.has(type) ? -micros(item.purchaseDate) : NO_TIE;
  switch (type) {
    case AssetSortType.createTime:
    case AssetSortType.createTimeDescending:
      return { group: 0, main: micros(item.purchaseDate), tie };
    case AssetSortType.addTime:
    case AssetSortType.addTimeDescending:
      return { group: 0, main: micros(item.createdAt), tie };
    case AssetSortType.warrantyDate:
    case AssetSortType.warrantyDateRevert:
      // Without a warranty date, the purchase dates decide among themselves in the key's direction.
      return item.warrantyDate !== undefined
        ? { group: 0, main: micros(item.warrantyDate), tie }
        : { group: 1, main: micros(item.purchaseDate), tie };
    case AssetSortType.typeSort:
    case AssetSortType.typeSortRevert:
      return { group: 0, main: typeRank(item), tie };
    case AssetSortType.price:
    case AssetSortType.priceDescending:
      return { group: 0, main: view.totalCost, tie };
    case AssetSortType.dailyPrice:
    case AssetSortType.dailyPriceDescending:
      return { group: 0, main: view.dailyPrice.daily, tie };
    case AssetSortType.keepDays:
    case AssetSortType.keepDaysDescending:
      return { group: 0, main: holdingDays(item, now), tie };
    case AssetSortType.retireDays:
    case AssetSortType.retireDaysDescending: {
      const days = view.dailyPrice.daysToTarget;
      return days >= 1 ? { group: 0, main: days, tie } : { group: 1, main: 0, tie };
    }
    case AssetSortType.nextPayDays:
    case AssetSortType.nextPayDaysDescending: {
      // A renewal that exists has a value, even when it falls today (0 days).
      const calculator = new AssetCostCalculator(item, now);
      return calculator.nextRenewalDate !== undefined
        ? { group: 0, main: calculator.daysUntilNextRenewal, tie }
        : { group: 1, main: 0, tie };
    }
    case AssetSortType.usageCount:
    case AssetSortType.usageCountDescending:
      return { group: 0, main: usedCount(item), tie };
    default:
      return { group: 0, main: 0, tie: NO_TIE };
  }
}

function compareKeys(a: SortKey, b: SortKey, desc: boolean, groupsOrderMain: boolean): number {
  if (a.group !== b.group) return a.group - b.group;
  // Two views without a count are equal (retire and renewal keys); without a warranty date they still sort.
  if (a.group === 1 && !groupsOrderMain) return 0;
  const main = desc ? b.main - a.main : a.main - b.main;
  if (main !== 0) return main < 0 ? -1 : 1;
  return a.tie === b.tie ? 0 : a.tie < b.tie ? -1 : 1;
}

function mainOrdersMissing(type: AssetSortType): boolean {
  return type === AssetSortType.warrantyDate || type === AssetSortType.warrantyDateRevert;
}

/** Orders two views by one sort key; holds no state. */
export class AssetSortComparator {
  constructor(private readonly now: () => DateTime) {}

  compare(a: AssetWithCost, b: AssetWithCost, type: AssetSortType): number {
    if (type === AssetSortType.defaultSort) return 0;
    const now = this.now();
    return compareKeys(
      keyOf(a, type, now),
      keyOf(b, type, now),
      descending.has(type),
      mainOrdersMissing(type),
    );
  }

  /**
   * The views in a new list sorted by the key. Each view's key is worked out once, not once per
   * comparison, so a list of thousands sorts in a few milliseconds.
   */
  sort(views: readonly AssetWithCost[], type: AssetSortType): AssetWithCost[] {
    if (type === AssetSortType.defaultSort) return [...views];
    const now = this.now();
    const n = views.length;
    // Keys in flat arrays, the direction folded into the main key: the comparison is three subtractions.
    const group = new Float64Array(n);
    const main = new Float64Array(n);
    const tie = new Float64Array(n);
    const sign = descending.has(type) ? -1 : 1;
    const missingSorts = mainOrdersMissing(type);
    for (let i = 0; i < n; i++) {
      const k = keyOf(views[i], type, now);
      group[i] = k.group;
      main[i] = k.group === 1 && !missingSorts ? 0 : sign * k.main;
      tie[i] = k.tie;
    }
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort((i, j) => group[i] - group[j] || main[i] - main[j] || tie[i] - tie[j]);
    const out = new Array<AssetWithCost>(n);
    for (let i = 0; i < n; i++) out[i] = views[order[i]];
    return out;
  }
}
