import { CyclePriceValue } from './cycle-price-value';
import type { DateTime } from './date-time';
import { PriceMethod, RetireReason } from './enums';
import { ExtraFeesEntity } from './extra-fees-entity';
import { ForeignPriceValue } from './foreign-price-value';
import {
  KeySet,
  asArray,
  asObject,
  asString,
  field,
  type JsonObject,
  type JsonValue,
  optDate,
  optReal,
  real,
  writeList,
} from './json';
import { MivelaImageSource } from './mivela-image-source';
import { UsagePriceValue } from './usage-price-value';
import { UsageTracker } from './usage-tracker';
import {
  type Change,
  changed,
  kept,
  type RecordDescription,
  readOnlyList,
  realField,
  stringHash,
  ValueRecord,
} from './value';

const EMPTY: readonly never[] = Object.freeze([]);

/** The keys of an item object in field order; `fromJson` reads them by position. */
const assetKeys = new KeySet([
  'id',
  'name',
  'price',
  'foreignPrice',
  'purchaseDate',
  'usageStartDate',
  'createdAt',
  'categoryId',
  'icon',
  'retireDate',
  'warrantyDate',
  'priceMethod',
  'dailyPrice',
  'expectedRetireDate',
  'usagePriceValue',
  'cyclePriceValue',
  'cycleEndDate',
  'isInService',
  'resalePrice',
  'retireReason',
  'retireNote',
  'currentValue',
  'isPinned',
  'isFavorite',
  'extraFees',
  'buyChannel',
  'buyChannelId',
  'storageLocation',
  'storageLocationId',
  'tagIds',
  'remark',
  'extraImages',
  'usageTracker',
  'updateAt',
  'pid',
  // Keys of older versions, for the upgrade.
  'usageCount',
  'usageLogs',
]);

/** The fields of a new `Asset`; those with a default may be left out. */
export interface AssetInit {
  id: string;
  name: string;
  price: number;
  foreignPrice?: ForeignPriceValue;
  purchaseDate: DateTime;
  usageStartDate?: DateTime;
  createdAt: DateTime;
  categoryId?: string;
  icon?: MivelaImageSource;
  retireDate?: DateTime;
  warrantyDate?: DateTime;
  /** Left out: `defaultPrice`; null: no price method. */
  priceMethod?: PriceMethod | null;
  dailyPrice?: number;
  expectedRetireDate?: DateTime;
  usagePriceValue?: UsagePriceValue;
  cyclePriceValue?: CyclePriceValue;
  cycleEndDate?: DateTime;
  isInService?: boolean;
  resalePrice?: number;
  retireReason?: RetireReason;
  retireNote?: string;
  currentValue?: number;
  isPinned?: boolean;
  isFavorite?: boolean;
  extraFees?: readonly ExtraFeesEntity[];
  buyChannel?: string;
  buyChannelId?: string;
  storageLocation?: string;
  storageLocationId?: string;
  tagIds?: readonly string[];
  remark?: string;
  extraImages?: readonly MivelaImageSource[];
  usageTracker?: UsageTracker;
  updateAt?: DateTime;
  pid?: string;
}

/**
 * The arguments of `Asset.copyWith`. A field left out (or undefined) stays; for an optional field,
 * null clears it. Fields that cannot be absent ignore null.
 */
export interface AssetChanges {
  id?: string;
  name?: string;
  price?: number;
  foreignPrice?: Change<ForeignPriceValue>;
  purchaseDate?: DateTime;
  usageStartDate?: Change<DateTime>;
  createdAt?: DateTime;
  categoryId?: Change<string>;
  icon?: Change<MivelaImageSource>;
  retireDate?: Change<DateTime>;
  warrantyDate?: Change<DateTime>;
  priceMethod?: Change<PriceMethod>;
  dailyPrice?: Change<number>;
  expectedRetireDate?: Change<DateTime>;
  usagePriceValue?: Change<UsagePriceValue>;
  cyclePriceValue?: Change<CyclePriceValue>;
  cycleEndDate?: Change<DateTime>;
  isInService?: boolean;
  resalePrice?: Change<number>;
  retireReason?: Change<RetireReason>;
  retireNote?: Change<string>;
  currentValue?: Change<number>;
  isPinned?: boolean;
  isFavorite?: boolean;
  extraFees?: readonly ExtraFeesEntity[];
  buyChannel?: Change<string>;
  buyChannelId?: Change<string>;
  storageLocation?: Change<string>;
  storageLocationId?: Change<string>;
  tagIds?: readonly string[];
  remark?: Change<string>;
  extraImages?: readonly MivelaImageSource[];
  usageTracker?: Change<UsageTracker>;
  updateAt?: Change<DateTime>;
  pid?: Change<string>;
}

/** One item of the ledger: a thing the user owns or, inside a wish, plans to buy. */
export class Asset extends ValueRecord {
  // Declared in the order a list refresh reads the fields, not in the stored order (which the reader,
  // `toJson` and `describe` keep): the engine lays an item out in declaration order, so the cost
  // figures of a long list read a few neighbouring bytes of each item rather than all of it.
  readonly id: string;
  readonly pid: string | undefined;
  // `familyKey`, worked out on first use; beside the ids, which a list refresh reads first.
  #familyKey: number | undefined;
  readonly price: number;
  readonly priceMethod: PriceMethod | undefined;
  readonly isInService: boolean;
  readonly purchaseDate: DateTime;
  readonly usageStartDate: DateTime | undefined;
  readonly retireDate: DateTime | undefined;
  readonly categoryId: string | undefined;
  readonly extraFees: readonly ExtraFeesEntity[];
  // What the cost code reads from the entries, kept beside the item: items never change, and a list
  // refresh reads it for every item, which a lookup table of its own would scatter over memory.
  #entryFigures: readonly number[] | undefined;
  readonly resalePrice: number | undefined;
  readonly currentValue: number | undefined;
  readonly cyclePriceValue: CyclePriceValue | undefined;
  readonly cycleEndDate: DateTime | undefined;
  readonly expectedRetireDate: DateTime | undefined;
  readonly dailyPrice: number | undefined;
  readonly usagePriceValue: UsagePriceValue | undefined;
  readonly usageTracker: UsageTracker | undefined;
  readonly icon: MivelaImageSource | undefined;
  readonly name: string;
  readonly foreignPrice: ForeignPriceValue | undefined;
  readonly createdAt: DateTime;
  readonly warrantyDate: DateTime | undefined;
  readonly retireReason: RetireReason | undefined;
  readonly retireNote: string | undefined;
  readonly isPinned: boolean;
  readonly isFavorite: boolean;
  readonly buyChannel: string | undefined;
  readonly buyChannelId: string | undefined;
  readonly storageLocation: string | undefined;
  readonly storageLocationId: string | undefined;
  readonly tagIds: readonly string[];
  readonly remark: string | undefined;
  readonly extraImages: readonly MivelaImageSource[];
  readonly updateAt: DateTime | undefined;

  /** @internal The reader's path: the values of `assetKeys` in their order, read without an init object. */
  constructor(init: undefined, stored: readonly (JsonValue | undefined)[]);
  // Last, so that `ConstructorParameters<typeof Asset>` is the public form.
  constructor(init: AssetInit);
  constructor(init: AssetInit | undefined, stored?: readonly (JsonValue | undefined)[]) {
    super();
    if (init === undefined) {
      // A long list reads every item: one object less per item. The same checks as `AssetInit`
      // values read by the field readers, in field order, so the first failing field is reported.
      const v = stored as readonly (JsonValue | undefined)[];
      this.id = field.string(v[0], 'id');
      this.name = field.string(v[1], 'name');
      this.price = field.real(v[2], 'price');
      this.foreignPrice = field.optRecord(v[3], 'foreignPrice', ForeignPriceValue.fromJson);
      this.purchaseDate = field.date(v[4], 'purchaseDate');
      this.usageStartDate = field.optDate(v[5], 'usageStartDate');
      this.createdAt = field.date(v[6], 'createdAt');
      this.categoryId = field.optString(v[7], 'categoryId');
      this.icon = field.optRecord(v[8], 'icon', MivelaImageSource.fromJson);
      this.retireDate = field.optDate(v[9], 'retireDate');
      this.warrantyDate = field.optDate(v[10], 'warrantyDate');
      this.priceMethod = field.enum(v[11], 'priceMethod', PriceMethod, PriceMethod.defaultPrice);
      this.dailyPrice = field.optReal(v[12], 'dailyPrice');
      this.expectedRetireDate = field.optDate(v[13], 'expectedRetireDate');
      this.usagePriceValue = field.optRecord(v[14], 'usagePriceValue', UsagePriceValue.fromJson);
      this.cyclePriceValue = field.optRecord(v[15], 'cyclePriceValue', CyclePriceValue.fromJson);
      this.cycleEndDate = field.optDate(v[16], 'cycleEndDate');
      this.isInService = field.bool(v[17], 'isInService', true);
      this.resalePrice = field.optReal(v[18], 'resalePrice');
      this.retireReason = field.optEnum(v[19], 'retireReason', RetireReason);
      this.retireNote = field.optString(v[20], 'retireNote');
      this.currentValue = field.optReal(v[21], 'currentValue');
      this.isPinned = field.bool(v[22], 'isPinned', false);
      this.isFavorite = field.bool(v[23], 'isFavorite', false);
      this.extraFees = field.recordList(v[24], 'extraFees', ExtraFeesEntity.fromJson);
      this.buyChannel = field.optString(v[25], 'buyChannel');
      this.buyChannelId = field.optString(v[26], 'buyChannelId');
      this.storageLocation = field.optString(v[27], 'storageLocation');
      this.storageLocationId = field.optString(v[28], 'storageLocationId');
      this.tagIds = field.list(v[29], 'tagIds', asString);
      this.remark = field.optString(v[30], 'remark');
      this.extraImages = field.recordList(v[31], 'extraImages', MivelaImageSource.fromJson);
      this.usageTracker = field.optRecord(v[32], 'usageTracker', UsageTracker.fromJson);
      this.updateAt = field.optDate(v[33], 'updateAt');
      this.pid = field.optString(v[34], 'pid');
      return;
    }
    this.id = init.id;
    this.name = init.name;
    this.price = init.price;
    this.foreignPrice = init.foreignPrice;
    this.purchaseDate = init.purchaseDate;
    this.usageStartDate = init.usageStartDate;
    this.createdAt = init.createdAt;
    this.categoryId = init.categoryId;
    this.icon = init.icon;
    this.retireDate = init.retireDate;
    this.warrantyDate = init.warrantyDate;
    this.priceMethod = init.priceMethod === null ? undefined : (init.priceMethod ?? PriceMethod.defaultPrice);
    this.dailyPrice = init.dailyPrice;
    this.expectedRetireDate = init.expectedRetireDate;
    this.usagePriceValue = init.usagePriceValue;
    this.cyclePriceValue = init.cyclePriceValue;
    this.cycleEndDate = init.cycleEndDate;
    this.isInService = init.isInService ?? true;
    this.resalePrice = init.resalePrice;
    this.retireReason = init.retireReason;
    this.retireNote = init.retireNote;
    this.currentValue = init.currentValue;
    this.isPinned = init.isPinned ?? false;
    this.isFavorite = init.isFavorite ?? false;
    this.extraFees = readOnlyList(init.extraFees ?? EMPTY);
    this.buyChannel = init.buyChannel;
    this.buyChannelId = init.buyChannelId;
    this.storageLocation = init.storageLocation;
    this.storageLocationId = init.storageLocationId;
    this.tagIds = readOnlyList(init.tagIds ?? EMPTY);
    this.remark = init.remark;
    this.extraImages = readOnlyList(init.extraImages ?? EMPTY);
    this.usageTracker = init.usageTracker;
    this.updateAt = init.updateAt;
    this.pid = init.pid;
  }

  /**
   * A number for the id of the item's family (its parent's id for a sub-item, else its own): equal ids
   * give equal numbers, so a list is grouped by parent without reading the text of every id again.
   */
  familyKey(): number {
    let key = this.#familyKey;
    if (key === undefined) {
      key = stringHash(this.pid ?? this.id);
      this.#familyKey = key;
    }
    return key;
  }

  /** What `read` makes of the item's entries, made on the first call and kept while `current` holds. */
  entryFigures(
    read: (fees: readonly ExtraFeesEntity[], item: Asset) => readonly number[],
    current: (kept: readonly number[]) => boolean = () => true,
  ): readonly number[] {
    let kept = this.#entryFigures;
    if (kept === undefined || !current(kept)) {
      kept = read(this.extraFees, this);
      this.#entryFigures = kept;
    }
    return kept;
  }

  /** Reads an object in the present form; fails on anything the strict readers refuse. */
  static fromJson(json: JsonObject): Asset {
    return Asset.fromValues(assetKeys.collect(json));
  }

  /** Reads the values of `assetKeys`, in their order, and hands their array back to the key set. */
  private static fromValues(v: (JsonValue | undefined)[]): Asset {
    const asset = new Asset(undefined, v);
    assetKeys.release(v);
    return asset;
  }

  /** The only way to read a stored item object: upgrades older forms, then reads it. */
  static fromStoredJson(json: JsonObject): Asset {
    const v = assetKeys.collect(json);
    if (!needsUpgrade(v)) return Asset.fromValues(v);
    assetKeys.release(v);
    return Asset.fromJson(upgrade({ ...json }));
  }

  /**
   * Brings an item object of an older version to the present form, as a new object: a lone
   * `usageCount` becomes `usagePriceValue`, older counts and `usageLogs` become a `usageTracker`, and
   * the price method "useCount" becomes "noPrice". The given object is left unchanged.
   */
  static migrateLegacyJson(json: JsonObject): JsonObject {
    return upgrade({ ...json });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      price: real(this.price),
      foreignPrice: this.foreignPrice?.toJson(),
      purchaseDate: this.purchaseDate.toIso8601String(),
      usageStartDate: optDate(this.usageStartDate),
      createdAt: this.createdAt.toIso8601String(),
      categoryId: this.categoryId,
      icon: this.icon?.toJson(),
      retireDate: optDate(this.retireDate),
      warrantyDate: optDate(this.warrantyDate),
      priceMethod: this.priceMethod?.name,
      dailyPrice: optReal(this.dailyPrice),
      expectedRetireDate: optDate(this.expectedRetireDate),
      usagePriceValue: this.usagePriceValue?.toJson(),
      cyclePriceValue: this.cyclePriceValue?.toJson(),
      cycleEndDate: optDate(this.cycleEndDate),
      isInService: this.isInService,
      resalePrice: optReal(this.resalePrice),
      retireReason: this.retireReason?.name,
      retireNote: this.retireNote,
      currentValue: optReal(this.currentValue),
      isPinned: this.isPinned,
      isFavorite: this.isFavorite,
      extraFees: writeList(this.extraFees),
      buyChannel: this.buyChannel,
      buyChannelId: this.buyChannelId,
      storageLocation: this.storageLocation,
      storageLocationId: this.storageLocationId,
      // A copy, not the item's frozen list, which would keep the browser off its fast JSON writer.
      tagIds: this.tagIds.slice(),
      remark: this.remark,
      extraImages: writeList(this.extraImages),
      usageTracker: this.usageTracker?.toJson(),
      updateAt: optDate(this.updateAt),
      pid: this.pid,
    };
  }

  copyWith(c: AssetChanges = {}): Asset {
    return new Asset({
      id: kept(c.id, this.id),
      name: kept(c.name, this.name),
      price: kept(c.price, this.price),
      foreignPrice: changed(c.foreignPrice, this.foreignPrice),
      purchaseDate: kept(c.purchaseDate, this.purchaseDate),
      usageStartDate: changed(c.usageStartDate, this.usageStartDate),
      createdAt: kept(c.createdAt, this.createdAt),
      categoryId: changed(c.categoryId, this.categoryId),
      icon: changed(c.icon, this.icon),
      retireDate: changed(c.retireDate, this.retireDate),
      warrantyDate: changed(c.warrantyDate, this.warrantyDate),
      priceMethod: changed(c.priceMethod, this.priceMethod) ?? null,
      dailyPrice: changed(c.dailyPrice, this.dailyPrice),
      expectedRetireDate: changed(c.expectedRetireDate, this.expectedRetireDate),
      usagePriceValue: changed(c.usagePriceValue, this.usagePriceValue),
      cyclePriceValue: changed(c.cyclePriceValue, this.cyclePriceValue),
      cycleEndDate: changed(c.cycleEndDate, this.cycleEndDate),
      isInService: kept(c.isInService, this.isInService),
      resalePrice: changed(c.resalePrice, this.resalePrice),
      retireReason: changed(c.retireReason, this.retireReason),
      retireNote: changed(c.retireNote, this.retireNote),
      currentValue: changed(c.currentValue, this.currentValue),
      isPinned: kept(c.isPinned, this.isPinned),
      isFavorite: kept(c.isFavorite, this.isFavorite),
      extraFees: kept(c.extraFees, this.extraFees),
      buyChannel: changed(c.buyChannel, this.buyChannel),
      buyChannelId: changed(c.buyChannelId, this.buyChannelId),
      storageLocation: changed(c.storageLocation, this.storageLocation),
      storageLocationId: changed(c.storageLocationId, this.storageLocationId),
      tagIds: kept(c.tagIds, this.tagIds),
      remark: changed(c.remark, this.remark),
      extraImages: kept(c.extraImages, this.extraImages),
      usageTracker: changed(c.usageTracker, this.usageTracker),
      updateAt: changed(c.updateAt, this.updateAt),
      pid: changed(c.pid, this.pid),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'Asset',
      fields: [
        ['id', this.id],
        ['name', this.name],
        ['price', realField(this.price)],
        ['foreignPrice', this.foreignPrice],
        ['purchaseDate', this.purchaseDate],
        ['usageStartDate', this.usageStartDate],
        ['createdAt', this.createdAt],
        ['categoryId', this.categoryId],
        ['icon', this.icon],
        ['retireDate', this.retireDate],
        ['warrantyDate', this.warrantyDate],
        ['priceMethod', this.priceMethod],
        ['dailyPrice', realField(this.dailyPrice)],
        ['expectedRetireDate', this.expectedRetireDate],
        ['usagePriceValue', this.usagePriceValue],
        ['cyclePriceValue', this.cyclePriceValue],
        ['cycleEndDate', this.cycleEndDate],
        ['isInService', this.isInService],
        ['resalePrice', realField(this.resalePrice)],
        ['retireReason', this.retireReason],
        ['retireNote', this.retireNote],
        ['currentValue', realField(this.currentValue)],
        ['isPinned', this.isPinned],
        ['isFavorite', this.isFavorite],
        ['extraFees', this.extraFees],
        ['buyChannel', this.buyChannel],
        ['buyChannelId', this.buyChannelId],
        ['storageLocation', this.storageLocation],
        ['storageLocationId', this.storageLocationId],
        ['tagIds', this.tagIds],
        ['remark', this.remark],
        ['extraImages', this.extraImages],
        ['usageTracker', this.usageTracker],
        ['updateAt', this.updateAt],
        ['pid', this.pid],
      ],
    };
  }
}

const legacyAt = {
  priceMethod: assetKeys.position('priceMethod'),
  usagePriceValue: assetKeys.position('usagePriceValue'),
  usageTracker: assetKeys.position('usageTracker'),
  usageCount: assetKeys.position('usageCount'),
  usageLogs: assetKeys.position('usageLogs'),
};

/** Whether `upgrade` would change anything, from the values of `assetKeys`; most objects need nothing. */
function needsUpgrade(v: (JsonValue | undefined)[]): boolean {
  const priceMethod = v[legacyAt.priceMethod];
  const usagePriceValue = v[legacyAt.usagePriceValue];
  const usageTracker = v[legacyAt.usageTracker];
  const usageCount = v[legacyAt.usageCount];
  const usageLogs = v[legacyAt.usageLogs];
  return (
    priceMethod === 'useCount' ||
    (isAbsent(usagePriceValue) && !isAbsent(usageCount)) ||
    (isAbsent(usageTracker) && (!isAbsent(usagePriceValue) || usageLogs !== undefined))
  );
}

/** The upgrade steps, applied to a copy that they change. */
function upgrade(copy: JsonObject): JsonObject {
  if (isAbsent(copy.usagePriceValue) && !isAbsent(copy.usageCount)) {
    copy.usagePriceValue = { count: copy.usageCount };
  }
  if (isAbsent(copy.usageTracker)) {
    const u = isAbsent(copy.usagePriceValue) ? undefined : asObject(copy.usagePriceValue, 'usagePriceValue');
    // The old records count only when they become the tracker's logs: with old counts (then they must
    // be a list) or as a non-empty list. Anything else is a leftover key, dropped below.
    const stored = copy.usageLogs;
    const logs =
      u !== undefined
        ? isAbsent(stored)
          ? undefined
          : asArray(stored, 'usageLogs')
        : Array.isArray(stored)
          ? stored
          : undefined;
    if (u !== undefined || (logs !== undefined && logs.length > 0)) {
      copy.usageTracker = {
        enabled: true,
        usedCount: u === undefined ? null : (u.count ?? null),
        totalCount: u === undefined ? null : (u.allCount ?? null),
        logs: logs ?? [],
      };
    }
    delete copy.usageLogs;
  }
  if (copy.priceMethod === 'useCount') copy.priceMethod = 'noPrice';
  return copy;
}

function isAbsent(v: JsonValue | undefined): v is null | undefined {
  return v === undefined || v === null;
}
