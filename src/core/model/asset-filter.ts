/*
 * Models the filter and sort of an item list as an immutable value with JSON reading and writing.
 * Stored data takes the path `fromStoredJson`, `migrateLegacyJson`, `fromJson`, constructor;
 * copies made by `copyWith` end in the same constructor, which fills in the default sort. An unset
 * condition is undefined in memory, and both a missing key and null read as that. A new condition
 * has to be added to both interfaces, the fields, the constructor, `fromJson`, `toJson`,
 * `copyWith` and `describe`, or it is lost on one of these paths.
 */
import type { DateTime } from './date-time';
import { AssetSortType, AssetStatus, PriceMethod, RetireReason } from './enums';
import { asString, field, type JsonObject, optDate, optInt, optReal } from './json';
import { UsageCountFilterEntity } from './usage-count-filter-entity';
import {
  type Change,
  changed,
  kept,
  optReadOnlyList,
  realField,
  type RecordDescription,
  ValueRecord,
} from './value';
import { WarrantyFilterEntity } from './warranty-filter-entity';

/**
 * The constructor's arguments, with undefined as the one way to say "no condition". Null is
 * accepted in `AssetFilterChanges`, where leaving a field out already has another meaning.
 */
export interface AssetFilterInit {
  status?: AssetStatus;
  sortType?: AssetSortType;
  priceMethod?: PriceMethod;
  retireReason?: RetireReason;
  purchaseStartDate?: DateTime;
  purchaseEndDate?: DateTime;
  buyChannel?: string;
  buyChannelId?: string;
  minDailyPrice?: number;
  maxDailyPrice?: number;
  storageLocation?: string;
  storageLocationId?: string;
  tagIds?: readonly string[];
  minHoldingDays?: number;
  maxHoldingDays?: number;
  usageCountFilter?: UsageCountFilterEntity;
  warrantyFilter?: WarrantyFilterEntity;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface AssetFilterChanges {
  status?: Change<AssetStatus>;
  /**
   * Not wrapped in `Change`, because a filter always has a sort: there is nothing to clear, only
   * another sort to choose.
   */
  sortType?: AssetSortType;
  priceMethod?: Change<PriceMethod>;
  retireReason?: Change<RetireReason>;
  purchaseStartDate?: Change<DateTime>;
  purchaseEndDate?: Change<DateTime>;
  buyChannel?: Change<string>;
  buyChannelId?: Change<string>;
  minDailyPrice?: Change<number>;
  maxDailyPrice?: Change<number>;
  storageLocation?: Change<string>;
  storageLocationId?: Change<string>;
  tagIds?: Change<readonly string[]>;
  minHoldingDays?: Change<number>;
  maxHoldingDays?: Change<number>;
  usageCountFilter?: Change<UsageCountFilterEntity>;
  warrantyFilter?: Change<WarrantyFilterEntity>;
}

/** The saved filter and sort of the item list; every field but `sortType` is optional. */
export class AssetFilter extends ValueRecord {
  /**
   * Undefined here, as in the other optional fields, means that the filter sets no condition of
   * this kind.
   */
  readonly status: AssetStatus | undefined;
  /** An unknown stored name reads as `defaultSort`. */
  readonly sortType: AssetSortType;
  readonly priceMethod: PriceMethod | undefined;
  readonly retireReason: RetireReason | undefined;
  readonly purchaseStartDate: DateTime | undefined;
  readonly purchaseEndDate: DateTime | undefined;
  readonly buyChannel: string | undefined;
  readonly buyChannelId: string | undefined;
  /**
   * Handled as a real number, unlike the holding days, which are whole: a stored 3 is written back
   * as 3.0.
   */
  readonly minDailyPrice: number | undefined;
  readonly maxDailyPrice: number | undefined;
  readonly storageLocation: string | undefined;
  readonly storageLocationId: string | undefined;
  /** Absent (no tag condition) differs from an empty list. */
  readonly tagIds: readonly string[] | undefined;
  /**
   * A fraction in stored data is dropped on reading, so 30.5 becomes 30.
   */
  readonly minHoldingDays: number | undefined;
  readonly maxHoldingDays: number | undefined;
  readonly usageCountFilter: UsageCountFilterEntity | undefined;
  readonly warrantyFilter: WarrantyFilterEntity | undefined;

  constructor(init: AssetFilterInit = {}) {
    super();
    this.status = init.status;
    // The one place where a missing sort gets its default, so the other methods can use `sortType`
    // without a check.
    this.sortType = init.sortType ?? AssetSortType.defaultSort;
    this.priceMethod = init.priceMethod;
    this.retireReason = init.retireReason;
    this.purchaseStartDate = init.purchaseStartDate;
    this.purchaseEndDate = init.purchaseEndDate;
    this.buyChannel = init.buyChannel;
    this.buyChannelId = init.buyChannelId;
    this.minDailyPrice = init.minDailyPrice;
    this.maxDailyPrice = init.maxDailyPrice;
    this.storageLocation = init.storageLocation;
    this.storageLocationId = init.storageLocationId;
    // Undefined has to pass through as undefined. Turning it into an empty list would make two
    // different filters equal and would add a `tagIds` key to the written text.
    this.tagIds = optReadOnlyList(init.tagIds);
    this.minHoldingDays = init.minHoldingDays;
    this.maxHoldingDays = init.maxHoldingDays;
    this.usageCountFilter = init.usageCountFilter;
    this.warrantyFilter = init.warrantyFilter;
  }

  /** Sort `defaultSort` and no condition: the answer when nothing valid is stored. */
  static readonly empty: AssetFilter = new AssetFilter();

  /** The only way to read the stored filter: upgrades older forms, then reads it. */
  static fromStoredJson(json: JsonObject): AssetFilter {
    // The upgrade has to come first, since `fromJson` reads `priceMethod` strictly and throws an
    // enumeration error on the old name.
    return AssetFilter.fromJson(AssetFilter.migrateLegacyJson(json));
  }

  /**
   * A copy of an older stored filter in the present form: the price method "useCount" of older
   * versions has no counterpart in a filter, so the condition is dropped. The given object is unchanged.
   */
  static migrateLegacyJson(json: JsonObject): JsonObject {
    // A shallow copy is enough because only a top-level key is reassigned. Nested objects and the
    // tag array are still shared with the given object, so an upgrade step that changes those must
    // copy them first.
    const copy: JsonObject = { ...json };
    // Null reads as "no condition", so `{ priceMethod: 'useCount' }` ends as a filter whose
    // `priceMethod` is undefined, while "noPrice" passes untouched.
    if (copy.priceMethod === 'useCount') copy.priceMethod = null;
    return copy;
  }

  /**
   * Reads the present form only. The first field that fails throws and no filter is built; the
   * exception is an unknown `sortType` name, which falls back to the default. The key is given to
   * each reader a second time as text, so both spellings have to change together.
   */
  static fromJson(json: JsonObject): AssetFilter {
    return new AssetFilter({
      status: field.optEnum(json.status, 'status', AssetStatus),
      sortType: field.lenientEnum(json.sortType, 'sortType', AssetSortType, AssetSortType.defaultSort),
      priceMethod: field.optEnum(json.priceMethod, 'priceMethod', PriceMethod),
      retireReason: field.optEnum(json.retireReason, 'retireReason', RetireReason),
      purchaseStartDate: field.optDate(json.purchaseStartDate, 'purchaseStartDate'),
      purchaseEndDate: field.optDate(json.purchaseEndDate, 'purchaseEndDate'),
      buyChannel: field.optString(json.buyChannel, 'buyChannel'),
      buyChannelId: field.optString(json.buyChannelId, 'buyChannelId'),
      minDailyPrice: field.optReal(json.minDailyPrice, 'minDailyPrice'),
      maxDailyPrice: field.optReal(json.maxDailyPrice, 'maxDailyPrice'),
      storageLocation: field.optString(json.storageLocation, 'storageLocation'),
      storageLocationId: field.optString(json.storageLocationId, 'storageLocationId'),
      tagIds: field.optList(json.tagIds, 'tagIds', asString),
      minHoldingDays: field.optInt(json.minHoldingDays, 'minHoldingDays'),
      maxHoldingDays: field.optInt(json.maxHoldingDays, 'maxHoldingDays'),
      usageCountFilter: field.optRecord(
        json.usageCountFilter,
        'usageCountFilter',
        UsageCountFilterEntity.fromJson,
      ),
      warrantyFilter: field.optRecord(json.warrantyFilter, 'warrantyFilter', WarrantyFilterEntity.fromJson),
    });
  }

  /**
   * The order of the keys is the order in the written text, which tests compare exactly. Undefined
   * entries are left out by the writer, so the empty filter becomes `{"sortType":"defaultSort"}`.
   * The tag list is sliced so that a caller may change the result without touching this filter.
   */
  toJson(): JsonObject {
    return {
      status: this.status?.name,
      sortType: this.sortType.name,
      priceMethod: this.priceMethod?.name,
      retireReason: this.retireReason?.name,
      purchaseStartDate: optDate(this.purchaseStartDate),
      purchaseEndDate: optDate(this.purchaseEndDate),
      buyChannel: this.buyChannel,
      buyChannelId: this.buyChannelId,
      minDailyPrice: optReal(this.minDailyPrice),
      maxDailyPrice: optReal(this.maxDailyPrice),
      storageLocation: this.storageLocation,
      storageLocationId: this.storageLocationId,
      tagIds: this.tagIds?.slice(),
      minHoldingDays: optInt(this.minHoldingDays),
      maxHoldingDays: optInt(this.maxHoldingDays),
      usageCountFilter: this.usageCountFilter?.toJson(),
      warrantyFilter: this.warrantyFilter?.toJson(),
    };
  }

  /**
   * Tells "left out" from "cleared": with a stored `minDailyPrice` of 5, `copyWith({})` keeps 5
   * and `copyWith({ minDailyPrice: null })` gives undefined. `sortType` uses `kept` instead of
   * `changed`, as it cannot be cleared. Nested filters that stay are shared with the source, which
   * is harmless to equality because they are passed on as they are.
   */
  copyWith(c: AssetFilterChanges = {}): AssetFilter {
    return new AssetFilter({
      status: changed(c.status, this.status),
      sortType: kept(c.sortType, this.sortType),
      priceMethod: changed(c.priceMethod, this.priceMethod),
      retireReason: changed(c.retireReason, this.retireReason),
      purchaseStartDate: changed(c.purchaseStartDate, this.purchaseStartDate),
      purchaseEndDate: changed(c.purchaseEndDate, this.purchaseEndDate),
      buyChannel: changed(c.buyChannel, this.buyChannel),
      buyChannelId: changed(c.buyChannelId, this.buyChannelId),
      minDailyPrice: changed(c.minDailyPrice, this.minDailyPrice),
      maxDailyPrice: changed(c.maxDailyPrice, this.maxDailyPrice),
      storageLocation: changed(c.storageLocation, this.storageLocation),
      storageLocationId: changed(c.storageLocationId, this.storageLocationId),
      tagIds: changed(c.tagIds, this.tagIds),
      minHoldingDays: changed(c.minHoldingDays, this.minHoldingDays),
      maxHoldingDays: changed(c.maxHoldingDays, this.maxHoldingDays),
      usageCountFilter: changed(c.usageCountFilter, this.usageCountFilter),
      warrantyFilter: changed(c.warrantyFilter, this.warrantyFilter),
    });
  }

  /**
   * Supplies the record base class with the type name and the named fields in order. The daily
   * prices go through `realField` because a JavaScript number does not show whether it is a real:
   * 3 and 3.0 are the same value. Keep the list complete, since a field missing here is unknown to
   * the base class.
   */
  protected describe(): RecordDescription {
    return {
      type: 'AssetFilter',
      fields: [
        ['status', this.status],
        ['sortType', this.sortType],
        ['priceMethod', this.priceMethod],
        ['retireReason', this.retireReason],
        ['purchaseStartDate', this.purchaseStartDate],
        ['purchaseEndDate', this.purchaseEndDate],
        ['buyChannel', this.buyChannel],
        ['buyChannelId', this.buyChannelId],
        ['minDailyPrice', realField(this.minDailyPrice)],
        ['maxDailyPrice', realField(this.maxDailyPrice)],
        ['storageLocation', this.storageLocation],
        ['storageLocationId', this.storageLocationId],
        ['tagIds', this.tagIds],
        ['minHoldingDays', this.minHoldingDays],
        ['maxHoldingDays', this.maxHoldingDays],
        ['usageCountFilter', this.usageCountFilter],
        ['warrantyFilter', this.warrantyFilter],
      ],
    };
  }
}
