/*
 * Holds the table behind the sort menu and turns sort types, price methods and filters into
 * translated text. Each table row pairs an ascending with a descending sort type, so a type leads
 * back to its row through sortFieldOf, and a row plus a direction leads to a type through
 * sortTypeFor. Labels are kept as translation keys and looked up on each call, so they follow the
 * language in force at that moment. A caller that needs many labels can fetch the texts once and
 * pass them as `t`.
 */
import type { AssetFilter } from '../../core/model/asset-filter';
import {
  AssetSortType,
  AssetStatus,
  PriceMethod,
  UsageCountQuickFilter,
  WarrantyQuickFilter,
} from '../../core/model/enums';
import { currentTranslations } from '../../i18n';

type Texts = ReturnType<typeof currentTranslations>;

export type AssetSortGroup = 'order' | 'time' | 'cost' | 'usage';
export const assetSortGroups: readonly AssetSortGroup[] = ['order', 'time', 'cost', 'usage'];

/** One row of the sort menu: two sort types, the direction it starts in, its group and label key. */
export interface AssetSortField {
  readonly name: string;
  readonly group: AssetSortGroup;
  readonly ascending: AssetSortType;
  readonly descending: AssetSortType;
  /**
   * Applies only while another row is selected; the selected row takes its direction from the
   * current type.
   */
  readonly defaultDescending: boolean;
  readonly labelKey: keyof Texts;
}

const row = (
  name: string,
  group: AssetSortGroup,
  ascending: AssetSortType,
  descending: AssetSortType,
  defaultDescending: boolean,
  labelKey: keyof Texts,
): AssetSortField => ({ name, group, ascending, descending, defaultDescending, labelKey });

/**
 * Order matters twice: the first row is the fallback of sortFieldOf, so defaultSort has to stay
 * there, and the rows of one group appear in the menu in the order they have here. retireDays is
 * therefore the last row of the time group.
 */
export const assetSortFields: readonly AssetSortField[] = [
  row(
    'defaultSort',
    'order',
    AssetSortType.defaultSort,
    AssetSortType.defaultSort,
    false,
    'assetSortDefault',
  ),
  row(
    'addTime',
    'order',
    AssetSortType.addTime,
    AssetSortType.addTimeDescending,
    false,
    'assetSortFieldAddTime',
  ),
  row('favorite', 'order', AssetSortType.typeSort, AssetSortType.typeSortRevert, true, 'assetSortFieldType'),
  row(
    'createTime',
    'time',
    AssetSortType.createTime,
    AssetSortType.createTimeDescending,
    true,
    'assetSortFieldCreateTime',
  ),
  row(
    'warrantyDate',
    'time',
    AssetSortType.warrantyDate,
    AssetSortType.warrantyDateRevert,
    true,
    'assetSortFieldWarrantyDate',
  ),
  row(
    'nextPayDays',
    'time',
    AssetSortType.nextPayDays,
    AssetSortType.nextPayDaysDescending,
    true,
    'assetSortFieldNextPayDays',
  ),
  row('price', 'cost', AssetSortType.price, AssetSortType.priceDescending, false, 'assetSortFieldPrice'),
  row(
    'dailyPrice',
    'cost',
    AssetSortType.dailyPrice,
    AssetSortType.dailyPriceDescending,
    false,
    'assetSortFieldDailyPrice',
  ),
  row(
    'keepDays',
    'usage',
    AssetSortType.keepDays,
    AssetSortType.keepDaysDescending,
    false,
    'assetSortFieldKeepDays',
  ),
  row(
    'usageCount',
    'usage',
    AssetSortType.usageCount,
    AssetSortType.usageCountDescending,
    true,
    'assetSortFieldUsageCount',
  ),
  row(
    'retireDays',
    'time',
    AssetSortType.retireDays,
    AssetSortType.retireDaysDescending,
    false,
    'assetSortFieldRetireDays',
  ),
];

/**
 * Typed as a Record, so a new group without a label key fails to compile.
 */
const groupLabelKeys: Record<AssetSortGroup, keyof Texts> = {
  order: 'assetSortGroupOrder',
  time: 'assetSortGroupTime',
  cost: 'assetSortGroupCost',
  usage: 'assetSortGroupUsage',
};

export function sortGroupLabel(group: AssetSortGroup, t: Texts = currentTranslations()): string {
  return t[groupLabelKeys[group]] as string;
}

export function sortFieldLabel(field: AssetSortField, t: Texts = currentTranslations()): string {
  return t[field.labelKey] as string;
}

/**
 * A type found in neither column of the table gives the default row, so callers need no check for
 * a missing row.
 */
export function sortFieldOf(type: AssetSortType): AssetSortField {
  return assetSortFields.find((f) => f.ascending === type || f.descending === type) ?? assetSortFields[0];
}

export function sortTypeFor(field: AssetSortField, descending: boolean): AssetSortType {
  return descending ? field.descending : field.ascending;
}

/** Absent for the default row or another row's type; else whether the type is the row's descending one. */
export function sortDirectionOf(field: AssetSortField, type: AssetSortType): boolean | undefined {
  // Rows are compared by identity, so the field must come from assetSortFields; an equal copy
  // gives undefined. The default row needs its own test because both its columns hold one type,
  // which would otherwise read as descending.
  if (field.name === 'defaultSort' || sortFieldOf(type) !== field) return undefined;
  return type === field.descending;
}

/**
 * Looked up by the type's index, so entry n must belong to the enum member with index n; a type
 * added or moved there needs the same change here. Unlike the row labels, these have separate
 * texts for the two directions.
 */
const typeLabelKeys: readonly (keyof Texts)[] = [
  'assetSortDefault',
  'assetSortCreateTime',
  'assetSortCreateTimeDescending',
  'assetSortAddTime',
  'assetSortAddTimeDescending',
  'assetSortWarrantyDate',
  'assetSortWarrantyDateRevert',
  'assetSortTypeSort',
  'assetSortTypeSortRevert',
  'assetSortPrice',
  'assetSortPriceDescending',
  'assetSortDailyPriceDescending',
  'assetSortDailyPrice',
  'assetSortKeepDaysDescending',
  'assetSortKeepDays',
  'assetSortRetireDays',
  'assetSortRetireDaysDescending',
  'assetSortNextPayDays',
  'assetSortNextPayDaysDescending',
  'assetSortUsageCount',
  'assetSortUsageCountDescending',
];

/** The menu label of a sort type. */
export function assetSortTypeLabel(type: AssetSortType, t: Texts = currentTranslations()): string {
  return t[typeLabelKeys[type.index]] as string;
}

export function priceMethodLabel(method: PriceMethod, t: Texts = currentTranslations()): string {
  if (method === PriceMethod.noPrice) return t.assetPriceMethodNoPrice;
  if (method === PriceMethod.cyclePrice) return t.assetPriceMethodCycle;
  return t.assetPriceMethodDefault;
}

function statusLabel(status: AssetStatus, t: Texts): string {
  if (status === AssetStatus.inService) return t.homeFilterInService;
  if (status === AssetStatus.retired) return t.homeFilterNotInService;
  if (status === AssetStatus.favorite) return t.homeFilterCollect;
  return t.homeFilterNoCategory;
}

/** A short text of the filter's conditions for its button; "Filter" when it has none. */
export function filterSummaryText(filter: AssetFilter, t: Texts = currentTranslations()): string {
  // Conditions are collected as labels: a status of retired with a daily price from 1 to 5 gives
  // two parts, the not-in-service text and the daily price label without its numbers, joined by '
  // · '.
  const parts: string[] = [];
  if (filter.status !== undefined) parts.push(statusLabel(filter.status, t));
  if (filter.priceMethod !== undefined) parts.push(priceMethodLabel(filter.priceMethod, t));
  if (filter.retireReason !== undefined) parts.push(t.assetRetireReasonLabel);
  // Either bound is enough, and both together still add one label.
  if (filter.purchaseStartDate !== undefined || filter.purchaseEndDate !== undefined) {
    parts.push(t.assetFilterPurchaseDate);
  }
  if (filter.buyChannel !== undefined) parts.push(t.assetBuyChannelLabel);
  if (filter.minDailyPrice !== undefined || filter.maxDailyPrice !== undefined)
    parts.push(t.assetFilterDailyPrice);
  if (filter.storageLocation !== undefined) parts.push(t.assetStorageLocationLabel);
  // An empty tag list counts as no condition.
  if (filter.tagIds !== undefined && filter.tagIds.length > 0) parts.push(t.assetTagLabel);
  if (filter.minHoldingDays !== undefined || filter.maxHoldingDays !== undefined)
    parts.push(t.assetFilterHoldingDays);
  // The filter object can be present with `all` selected, which counts as no condition here; the
  // warranty filter below works the same way.
  if (
    filter.usageCountFilter !== undefined &&
    filter.usageCountFilter.selected !== UsageCountQuickFilter.all
  ) {
    parts.push(t.assetFilterUsageCount);
  }
  if (filter.warrantyFilter !== undefined && filter.warrantyFilter.selected !== WarrantyQuickFilter.all) {
    parts.push(t.assetFilterWarranty);
  }
  // A text that is empty in the current language is dropped, so the join leaves no stray
  // separator.
  const kept = parts.filter((p) => p !== '');
  return kept.length === 0 ? t.commonFilter : kept.join(' · ');
}
