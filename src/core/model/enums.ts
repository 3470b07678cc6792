/*
 * Declares the enumerations as frozen objects built once at load, each paired with a type of the
 * same name, so one import serves as value and type. Plain ones come from `defineEnum`; those with
 * constants come from `defineEnumWith`, which copies the constants onto the members. Since members
 * are stored by name, renaming one makes `byName` throw on older data, and reordering changes
 * `index`. No member may be called `values` or `byName`, because members are set as properties on
 * the same object and would replace those.
 */
import { defineEnum, defineEnumWith, type MemberOf } from './enumeration';

// The ledger's enumerations, and those whose members carry stored texts or bounds that other
// subsystems share. Members are stored by name; where the order is fixed it is the index order.

export const PriceMethod = defineEnum('PriceMethod', ['noPrice', 'defaultPrice', 'cyclePrice']);
/**
 * The `name` of this type is narrowed to the three listed names, while `byName` still accepts any
 * string and checks it at run time.
 */
export type PriceMethod = MemberOf<typeof PriceMethod>;

/**
 * Units run from short to long, so `day` is 0 and `year` is 3; `DayDisplay` runs the other way.
 */
export const CyclePriceType = defineEnum('CyclePriceType', ['day', 'week', 'month', 'year']);
export type CyclePriceType = MemberOf<typeof CyclePriceType>;

export const RetireReason = defineEnum('RetireReason', ['sold', 'gifted', 'lost', 'discarded', 'other']);
export type RetireReason = MemberOf<typeof RetireReason>;

export const UsageLogType = defineEnum('UsageLogType', ['usage', 'supplemental']);
export type UsageLogType = MemberOf<typeof UsageLogType>;

/**
 * `supplement` here and `supplemental` in `UsageLogType` are different names: passing one to the
 * other enumeration's `byName` throws `EnumNameError`.
 */
export const UsageLogUpdateType = defineEnum('UsageLogUpdateType', ['add', 'supplement', 'update', 'delete']);
export type UsageLogUpdateType = MemberOf<typeof UsageLogUpdateType>;

/** What a local change touched; a notification without a kind is `data`. */
export const SyncChangeKind = defineEnum('SyncChangeKind', ['data', 'preference']);
export type SyncChangeKind = MemberOf<typeof SyncChangeKind>;

export const AssetStatus = defineEnum('AssetStatus', ['inService', 'retired', 'favorite', 'uncategorized']);
export type AssetStatus = MemberOf<typeof AssetStatus>;

/** The descending twin comes first for the daily price and the holding days, second for the other keys. */
export const AssetSortType = defineEnum('AssetSortType', [
  'defaultSort',
  'createTime',
  'createTimeDescending',
  'addTime',
  'addTimeDescending',
  'warrantyDate',
  'warrantyDateRevert',
  'typeSort',
  'typeSortRevert',
  'price',
  'priceDescending',
  'dailyPriceDescending',
  'dailyPrice',
  'keepDaysDescending',
  'keepDays',
  'retireDays',
  'retireDaysDescending',
  'nextPayDays',
  'nextPayDaysDescending',
  'usageCount',
  'usageCountDescending',
]);
/**
 * A twin can't be found by adding one to the index: `price` 9 leads to `priceDescending` 10, but
 * `dailyPrice` 12 has its twin at 11. Nor does the suffix tell, as two keys use `Revert` instead
 * of `Descending`.
 */
export type AssetSortType = MemberOf<typeof AssetSortType>;

/**
 * These members carry no number, unlike the daily-price presets, so code that applies the filter
 * has to map `atLeast5` to its bound itself.
 */
export const UsageCountQuickFilter = defineEnum('UsageCountQuickFilter', [
  'all',
  'atLeast1',
  'atLeast5',
  'atLeast10',
  'atLeast50',
  'custom',
]);
export type UsageCountQuickFilter = MemberOf<typeof UsageCountQuickFilter>;

export const WarrantyQuickFilter = defineEnum('WarrantyQuickFilter', [
  'all',
  'notSet',
  'expired',
  'active',
  'within30Days',
  'within6Months',
  'custom',
]);
export type WarrantyQuickFilter = MemberOf<typeof WarrantyQuickFilter>;

export const DayDisplay = defineEnum('DayDisplay', ['years', 'months', 'weeks', 'days']);
export type DayDisplay = MemberOf<typeof DayDisplay>;

export const PriceDisplayType = defineEnum('PriceDisplayType', ['daily', 'monthly', 'yearly']);
export type PriceDisplayType = MemberOf<typeof PriceDisplayType>;

/**
 * The names match `PriceDisplayType`, yet the members are separate objects and the `enumName`
 * literal keeps the types apart. To convert, look the name up with `byName`.
 */
export const AssetPriceTrendMode = defineEnum('AssetPriceTrendMode', ['daily', 'monthly', 'yearly']);
export type AssetPriceTrendMode = MemberOf<typeof AssetPriceTrendMode>;

/** The figure statistics measure. */
export const StatType = defineEnum('StatType', ['expense', 'income', 'count']);
export type StatType = MemberOf<typeof StatType>;

/** How statistics group the items. */
export const BreakdownType = defineEnum('BreakdownType', [
  'category',
  'buyChannel',
  'storageLocation',
  'retireReason',
  'tags',
]);
export type BreakdownType = MemberOf<typeof BreakdownType>;

export const TrendTimeRange = defineEnum('TrendTimeRange', [
  'past6Months',
  'past1Year',
  'past3Years',
  'allTime',
]);
export type TrendTimeRange = MemberOf<typeof TrendTimeRange>;

/**
 * `monthly` has index 0 here but 1 in `PriceDisplayType`, so indexes don't carry over between
 * them.
 */
export const TrendGrouping = defineEnum('TrendGrouping', ['monthly', 'yearly']);
export type TrendGrouping = MemberOf<typeof TrendGrouping>;

/** The order of the members is the order of a day's events. */
export const AssetTimelineEventType = defineEnum('AssetTimelineEventType', [
  'purchase',
  'warrantyExpiration',
  'retirement',
]);
/**
 * Subtracting indexes puts a purchase (0) before a retirement (2) on the same day.
 */
export type AssetTimelineEventType = MemberOf<typeof AssetTimelineEventType>;

export const TimelineDisplayMode = defineEnum('TimelineDisplayMode', [
  'events',
  'expense',
  'income',
  'dailyAverage',
]);
export type TimelineDisplayMode = MemberOf<typeof TimelineDisplayMode>;

export const AssetTimelineMoneyItemKind = defineEnum('AssetTimelineMoneyItemKind', [
  'purchase',
  'resale',
  'extraFeeIncome',
]);
export type AssetTimelineMoneyItemKind = MemberOf<typeof AssetTimelineMoneyItemKind>;

export const MivelaImageSourceType = defineEnum('MivelaImageSourceType', ['asset', 'local', 'remote']);
export type MivelaImageSourceType = MemberOf<typeof MivelaImageSourceType>;

/** The theme mode of `CustomTheme`. */
export const ThemeMode = defineEnum('ThemeMode', ['system', 'light', 'dark']);
export type ThemeMode = MemberOf<typeof ThemeMode>;

/** Bounds of the daily-price presets; `all` and `custom` carry none. */
export const DailyPriceQuickFilter = defineEnumWith('DailyPriceQuickFilter', {
  all: {} as { readonly minDailyPrice?: number; readonly maxDailyPrice?: number },
  atMost1: { maxDailyPrice: 1.0 },
  atMost5: { maxDailyPrice: 5.0 },
  atMost10: { maxDailyPrice: 10.0 },
  atLeast10: { minDailyPrice: 10.0 },
  custom: {},
});
/**
 * The cast on `all` declares both bounds as optional, which lets either be read on any member. A
 * bound that isn't set reads as undefined, not 0: `atMost5.minDailyPrice` means no lower limit.
 */
export type DailyPriceQuickFilter = MemberOf<typeof DailyPriceQuickFilter>;

/** Bounds of the holding-day presets; `all` and `custom` carry none. */
export const HoldingDaysQuickFilter = defineEnumWith('HoldingDaysQuickFilter', {
  all: {} as { readonly minHoldingDays?: number; readonly maxHoldingDays?: number },
  within30Days: { maxHoldingDays: 30 },
  within1Year: { maxHoldingDays: 365 },
  atLeast1Year: { minHoldingDays: 365 },
  atLeast3Years: { minHoldingDays: 1095 },
  custom: {},
});
/**
 * Years count as 365 days without leap days, so three years are 3 × 365 = 1095.
 */
export type HoldingDaysQuickFilter = MemberOf<typeof HoldingDaysQuickFilter>;

/**
 * No dates are carried, so the start of a range such as `last30Days` has to be worked out where
 * the filter is applied.
 */
export const PurchaseDateQuickFilter = defineEnum('PurchaseDateQuickFilter', [
  'all',
  'last30Days',
  'last3Months',
  'last6Months',
  'lastYear',
  'custom',
]);
export type PurchaseDateQuickFilter = MemberOf<typeof PurchaseDateQuickFilter>;

export const BackupMethod = defineEnum('BackupMethod', ['cloud', 'webdav']);
export type BackupMethod = MemberOf<typeof BackupMethod>;

/**
 * The label differs from the name in its first letter. JSON holds the name, `autoWebdav`, and
 * `byName('AutoWebdav')` throws.
 */
export const BackupType = defineEnumWith('BackupType', {
  network: { label: 'Network' },
  webdav: { label: 'Webdav' },
  autoNetwork: { label: 'AutoNetwork' },
  autoWebdav: { label: 'AutoWebdav' },
});
export type BackupType = MemberOf<typeof BackupType>;

/**
 * `requestText` is separate from the stored form, which stays `text` or `document`. Constants must
 * not use the keys `name`, `index` or `enumName`, since copying them would overwrite the member's
 * own fields.
 */
export const QuillmoorTextSourceType = defineEnumWith('QuillmoorTextSourceType', {
  text: { requestText: 'TEXT' },
  document: { requestText: 'DOCUMENT' },
});
export type QuillmoorTextSourceType = MemberOf<typeof QuillmoorTextSourceType>;

export const QuillmoorRecognitionMediaType = defineEnumWith('QuillmoorRecognitionMediaType', {
  image: { requestText: 'IMAGE' },
});
export type QuillmoorRecognitionMediaType = MemberOf<typeof QuillmoorRecognitionMediaType>;
