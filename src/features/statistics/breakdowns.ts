import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import type { CategoryEntity } from '../../core/model/category-entity';
import { type RetireReason, StatType } from '../../core/model/enums';
import type { TagEntity } from '../../core/model/tag-entity';
import { StatisticsGroup } from './statistics-group';

export const UNKNOWN_GROUP_ID = 'unknown';
export const DIRECT_GROUP_PREFIX = 'direct_';

/** What one item adds to its groups: its investment, its recovery, or 1. */
export function statFigure(item: AssetWithCost, stat: StatType): number {
  if (stat === StatType.expense) return item.totalCostWithFees;
  if (stat === StatType.income) return item.totalIncome + item.totalResale;
  return 1;
}

/** The figure a row shows and divides: the count for `count`, else the value. */
export function groupFigure(group: StatisticsGroup, stat: StatType): number {
  return stat === StatType.count ? group.count : group.value;
}

/** Largest value first; groups of equal value keep the order they were formed in. */
function byValue(groups: StatisticsGroup[]): StatisticsGroup[] {
  return groups.sort((a, b) => b.value - a.value);
}

function withCatchAll(groups: Iterable<StatisticsGroup>, unknown: StatisticsGroup): StatisticsGroup[] {
  const out: StatisticsGroup[] = [];
  for (const g of groups) out.push(g);
  if (unknown.value > 0) out.push(unknown);
  return out;
}

/**
 * Top-level categories with their sub-categories as children; items filed directly under a
 * top-level category form its child "direct_" + its id, named after it.
 */
export function categoryBreakdown(
  items: readonly AssetWithCost[],
  stat: StatType,
  orderedCategories: readonly CategoryEntity[],
  displayName: (category: CategoryEntity) => string,
  unknownName: string,
): StatisticsGroup[] {
  const groups = new Map<string, StatisticsGroup>();
  const byId = new Map<string, CategoryEntity>();
  for (const c of orderedCategories) {
    if (!byId.has(c.id)) byId.set(c.id, c);
    if (c.pid === undefined && !groups.has(c.id)) groups.set(c.id, new StatisticsGroup(c.id, displayName(c)));
  }
  const unknown = new StatisticsGroup(UNKNOWN_GROUP_ID, unknownName);
  for (const item of items) {
    const figure = statFigure(item, stat);
    if (!(figure > 0)) continue;
    const id = item.asset.categoryId;
    const category = id === undefined ? undefined : byId.get(id);
    let parent: StatisticsGroup | undefined;
    let childId = '';
    let childName = '';
    if (category !== undefined && category.pid === undefined) {
      parent = groups.get(category.id);
      childId = DIRECT_GROUP_PREFIX + category.id;
      childName = parent?.name ?? '';
    } else if (category?.pid !== undefined) {
      parent = groups.get(category.pid);
      childId = category.id;
      childName = displayName(category) ?? '';
    }
    if (parent === undefined) {
      unknown.add(item, figure);
      continue;
    }
    parent.add(item, figure);
    let child = parent.children.find((c) => c.id === childId);
    if (child === undefined) {
      child = new StatisticsGroup(childId, childName, childId.startsWith(DIRECT_GROUP_PREFIX));
      parent.children.push(child);
    }
    child.add(item, figure);
  }
  const kept = [...groups.values()].filter((g) => g.value > 0);
  const result = byValue(withCatchAll(kept, unknown));
  for (const g of result) byValue(g.children);
  return result;
}

/** A place key of one item and, when it names no stored record, the name its group shows. */
export interface PlaceKey {
  readonly id: string;
  readonly name?: string;
}

/**
 * Purchase channels or storage locations, in first-seen order. `keyOf` gives an item's group;
 * `nameOf` the shown name of a stored record by id, none when it is gone.
 */
export function placeBreakdown(
  items: readonly AssetWithCost[],
  stat: StatType,
  keyOf: (item: AssetWithCost) => PlaceKey | undefined,
  nameOf: (id: string) => string | undefined,
  unknownName: string,
): StatisticsGroup[] {
  const groups = new Map<string, StatisticsGroup>();
  const unknown = new StatisticsGroup(UNKNOWN_GROUP_ID, unknownName);
  for (const item of items) {
    const figure = statFigure(item, stat);
    if (!(figure > 0)) continue;
    const key = keyOf(item);
    if (key === undefined) {
      unknown.add(item, figure);
      continue;
    }
    let group = groups.get(key.id);
    if (group === undefined) {
      group = new StatisticsGroup(key.id, key.name ?? nameOf(key.id) ?? unknownName);
      groups.set(key.id, group);
    }
    group.add(item, figure);
  }
  return byValue(withCatchAll(groups.values(), unknown));
}

/** Retired items by their reason, in first-seen order; items in service never count. */
export function retireReasonBreakdown(
  items: readonly AssetWithCost[],
  stat: StatType,
  reasonName: (reason: RetireReason) => string,
  unknownName: string,
): StatisticsGroup[] {
  const groups = new Map<RetireReason, StatisticsGroup>();
  const unknown = new StatisticsGroup(UNKNOWN_GROUP_ID, unknownName);
  for (const item of items) {
    if (item.asset.isInService) continue;
    const figure = statFigure(item, stat);
    if (!(figure > 0)) continue;
    const reason = item.asset.retireReason;
    if (reason === undefined) {
      unknown.add(item, figure);
      continue;
    }
    let group = groups.get(reason);
    if (group === undefined) {
      group = new StatisticsGroup(reason.name, reasonName(reason));
      groups.set(reason, group);
    }
    group.add(item, figure);
  }
  return byValue(withCatchAll(groups.values(), unknown));
}

/** Every stored tag, each counting its items in full; items without a live tag go to the catch-all. */
export function tagBreakdown(
  items: readonly AssetWithCost[],
  stat: StatType,
  tags: readonly TagEntity[],
  unknownName: string,
): StatisticsGroup[] {
  const groups = new Map<string, StatisticsGroup>();
  for (const tag of tags) if (!groups.has(tag.id)) groups.set(tag.id, new StatisticsGroup(tag.id, tag.name));
  const unknown = new StatisticsGroup(UNKNOWN_GROUP_ID, unknownName);
  const seen = new Set<string>();
  for (const item of items) {
    const figure = statFigure(item, stat);
    if (!(figure > 0)) continue;
    seen.clear();
    for (const id of item.asset.tagIds) {
      const group = groups.get(id);
      if (group === undefined || seen.has(id)) continue;
      seen.add(id);
      group.add(item, figure);
    }
    if (seen.size === 0) unknown.add(item, figure);
  }
  const kept = [...groups.values()].filter((g) => g.value > 0);
  return byValue(withCatchAll(kept, unknown));
}
