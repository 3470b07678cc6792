/*
 * Holds what is selected in each section of an asset filter as MobX state and turns it back into
 * an `AssetFilter`. `init` unpacks a filter into selections, works out which preset chips its
 * bounds correspond to, and starts loading the options; once they arrive, the channel and location
 * are settled from that same filter. The update methods then edit one section at a time, and the
 * computed `filter` gathers the result. Range functions shared by setting and recognising a
 * purchase-date chip keep the two directions in step.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { AssetFilter } from '../../../core/model/asset-filter';
import type { BuyChannelEntity } from '../../../core/model/buy-channel-entity';
import { DateTime } from '../../../core/model/date-time';
import {
  AssetSortType,
  AssetStatus,
  DailyPriceQuickFilter,
  HoldingDaysQuickFilter,
  PriceMethod,
  PurchaseDateQuickFilter,
  RetireReason,
  UsageCountQuickFilter,
  WarrantyQuickFilter,
} from '../../../core/model/enums';
import type { StorageLocationEntity } from '../../../core/model/storage-location-entity';
import type { TagEntity } from '../../../core/model/tag-entity';
import { UsageCountFilterEntity } from '../../../core/model/usage-count-filter-entity';
import { WarrantyFilterEntity } from '../../../core/model/warranty-filter-entity';
import { buyChannelDisplayName } from '../../buy-channel/built-in-channels';

/**
 * Stands for no restriction in the sections that hold selected ids, apart from tags. It works by
 * matching nothing: lookups by enum name or entity id find no hit and yield undefined, so no real
 * name or id may equal it.
 */
export const ALL_ID = 'all';

export interface FilterOption {
  readonly id: string;
  readonly label: string;
}

/**
 * An undefined side is open, and both undefined means no restriction.
 */
interface Range {
  readonly start: DateTime | undefined;
  readonly end: DateTime | undefined;
}

const startOfDay = (d: DateTime) => DateTime.local(d.year, d.month, d.day);
/** Steps by calendar days and months, so a daylight-saving change never moves the day. */
const shifted = (d: DateTime, years: number, months: number, days: number) =>
  DateTime.local(d.year + years, d.month + months, d.day + days);

/** The range a purchase-date chip stands for on the day of `now`. */
export function purchaseDateRange(chip: PurchaseDateQuickFilter, now: DateTime): Range {
  // Working from midnight keeps the time of `now` out of both bounds.
  const today = startOfDay(now);
  switch (chip) {
    case PurchaseDateQuickFilter.last30Days:
      // `shifted` leans on day overflow: from 15 March 2024 the day becomes -15, which rolls back
      // to 14 February.
      return { start: shifted(today, 0, 0, -30), end: today };
    case PurchaseDateQuickFilter.last3Months:
      // The day number is kept, not clamped to the shorter month, so 31 May 2024 gives 31
      // February, which rolls on to 2 March.
      return { start: shifted(today, 0, -3, 0), end: today };
    case PurchaseDateQuickFilter.last6Months:
      return { start: shifted(today, 0, -6, 0), end: today };
    case PurchaseDateQuickFilter.lastYear:
      return { start: shifted(today, -1, 0, 0), end: today };
    // `all` ends here and clears both dates. `custom` would too, so
    // `updatePurchaseDateQuickFilter` returns before calling this for it.
    default:
      return { start: undefined, end: undefined };
  }
}

/** The range a warranty chip stands for at `now`. */
export function warrantyRange(chip: WarrantyQuickFilter, now: DateTime): Range {
  const today = startOfDay(now);
  switch (chip) {
    case WarrantyQuickFilter.expired:
      // Ends yesterday so that it does not overlap `active`, which starts today.
      return { start: undefined, end: shifted(today, 0, 0, -1) };
    case WarrantyQuickFilter.active:
      return { start: today, end: undefined };
    case WarrantyQuickFilter.within30Days:
      // The end keeps the time of day while the start is midnight: on 1 March at 14:00 the range
      // runs from 1 March 0:00 to 31 March 14:00.
      return {
        start: today,
        end: DateTime.local(
          now.year,
          now.month,
          now.day + 30,
          now.hour,
          now.minute,
          now.second,
          now.millisecond,
        ),
      };
    case WarrantyQuickFilter.within6Months:
      return { start: today, end: shifted(today, 0, 6, 0) };
    default:
      return { start: undefined, end: undefined };
  }
}

/**
 * Ignores the time of day. Two missing dates do not count as the same day, so a range with one
 * open side matches no purchase preset.
 */
const sameDay = (a: DateTime | undefined, b: DateTime | undefined) =>
  a !== undefined && b !== undefined && a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * Finds the chip by rebuilding each preset's range for the day of `now` and comparing both ends.
 * The answer therefore depends on the date: a last-30-days range made on 15 March no longer
 * matches on the 16th.
 */
function derivePurchaseChip(start: DateTime | undefined, end: DateTime | undefined, now: DateTime) {
  if (start === undefined && end === undefined) return PurchaseDateQuickFilter.all;
  for (const chip of [
    PurchaseDateQuickFilter.last30Days,
    PurchaseDateQuickFilter.last3Months,
    PurchaseDateQuickFilter.last6Months,
    PurchaseDateQuickFilter.lastYear,
  ]) {
    const r = purchaseDateRange(chip, now);
    if (sameDay(r.start, start) && sameDay(r.end, end)) return chip;
  }
  return PurchaseDateQuickFilter.custom;
}

/**
 * Both bounds must equal the preset's exactly, a missing one included: no minimum with a maximum
 * of 5 is `atMost5`, but a minimum of 0 is not the same as none. Anything else with a bound is
 * custom.
 */
function deriveDailyPriceChip(min: number | undefined, max: number | undefined) {
  if (min === undefined && max === undefined) return DailyPriceQuickFilter.all;
  const presets = [
    DailyPriceQuickFilter.atMost1,
    DailyPriceQuickFilter.atMost5,
    DailyPriceQuickFilter.atMost10,
    DailyPriceQuickFilter.atLeast10,
  ];
  return (
    presets.find((c) => c.minDailyPrice === min && c.maxDailyPrice === max) ?? DailyPriceQuickFilter.custom
  );
}

/**
 * Works as for daily price: a minimum of 365 with no maximum gives `atLeast1Year`.
 */
function deriveHoldingChip(min: number | undefined, max: number | undefined) {
  if (min === undefined && max === undefined) return HoldingDaysQuickFilter.all;
  const presets = [
    HoldingDaysQuickFilter.within30Days,
    HoldingDaysQuickFilter.within1Year,
    HoldingDaysQuickFilter.atLeast1Year,
    HoldingDaysQuickFilter.atLeast3Years,
  ];
  return (
    presets.find((c) => c.minHoldingDays === min && c.maxHoldingDays === max) ?? HoldingDaysQuickFilter.custom
  );
}

/**
 * Returns at most one member, picked by the order of `values` and not of `ids`. `ALL_ID` or an
 * empty list gives undefined.
 */
const firstSelected = <M extends { name: string }>(values: readonly M[], ids: readonly string[]) =>
  values.find((m) => ids.includes(m.name));

/** The filter page's store: one selection per section, and the `AssetFilter` they make. */
export class _AssetFilterVM {
  /**
   * The lists and entities below are observed by reference only, so a change must assign a new
   * object; altering one in place would notify nobody.
   */
  buyChannels: readonly BuyChannelEntity[] = [];
  storageLocations: readonly StorageLocationEntity[] = [];
  tags: readonly TagEntity[] = [];
  /**
   * Warranty and usage count keep chip and bounds together in one entity, which goes into the
   * filter whole. The other ranges keep their chip in a separate field.
   */
  warrantyEntity = new WarrantyFilterEntity();
  usageCountEntity = new UsageCountFilterEntity();
  /**
   * Empty before `init`, which puts `ALL_ID` here for an unset status. Both states read as no
   * restriction in `filter`.
   */
  selectStatusIds: readonly string[] = [];
  selectPriceMethodIds: readonly string[] = [];
  selectRetireReasonIds: readonly string[] = [];
  purchaseStartDate: DateTime | undefined = undefined;
  purchaseEndDate: DateTime | undefined = undefined;
  selectBuyChannelIds: readonly string[] = [];
  minDailyPrice: number | undefined = undefined;
  maxDailyPrice: number | undefined = undefined;
  selectStorageLocationIds: readonly string[] = [];
  /**
   * Does not use `ALL_ID`: an empty list means no tag restriction.
   */
  selectTagIds: readonly string[] = [];
  minHoldingDays: number | undefined = undefined;
  maxHoldingDays: number | undefined = undefined;
  /**
   * Raised by `reset` alone, so a reader can tell a reset from an ordinary edit of a bound.
   */
  rangeInputVersion = 0;
  /**
   * These three chips are page state and do not reach `filter`, which carries only the bounds.
   * That is why `init` has to derive them again.
   */
  purchaseDateQuickFilter: PurchaseDateQuickFilter = PurchaseDateQuickFilter.all;
  dailyPriceQuickFilter: DailyPriceQuickFilter = DailyPriceQuickFilter.all;
  holdingDaysQuickFilter: HoldingDaysQuickFilter = HoldingDaysQuickFilter.all;
  /**
   * Kept because the channel and location can only be matched after the lists have loaded. It is
   * not observable, and no computed value reads it.
   */
  private initialFilter: AssetFilter = AssetFilter.empty;

  constructor(
    private readonly channelRepository: { getAllSafe(): Promise<readonly BuyChannelEntity[]> },
    private readonly locationRepository: { getAll(): Promise<readonly StorageLocationEntity[]> },
    private readonly tagService: {
      loadTags(): Promise<readonly TagEntity[]>;
      findTagById(id: string): TagEntity | undefined;
    },
    private readonly now: () => DateTime,
  ) {
    const name = (m: string) => action(`_AssetFilterVM.${m}`);
    // The extra type argument lets the private `applyOptions` be annotated. `loadOptions` itself
    // is not an action, since code after an `await` runs outside the action that started it; its
    // writes sit in `applyOptions`, which reports under the name `loadOptions`.
    makeObservable<_AssetFilterVM, 'applyOptions'>(this, {
      buyChannels: observableRef,
      storageLocations: observableRef,
      tags: observableRef,
      warrantyEntity: observableRef,
      usageCountEntity: observableRef,
      selectStatusIds: observableRef,
      selectPriceMethodIds: observableRef,
      selectRetireReasonIds: observableRef,
      purchaseStartDate: observableRef,
      purchaseEndDate: observableRef,
      selectBuyChannelIds: observableRef,
      minDailyPrice: observable,
      maxDailyPrice: observable,
      selectStorageLocationIds: observableRef,
      selectTagIds: observableRef,
      minHoldingDays: observable,
      maxHoldingDays: observable,
      rangeInputVersion: observable,
      purchaseDateQuickFilter: observableRef,
      dailyPriceQuickFilter: observableRef,
      holdingDaysQuickFilter: observableRef,
      hasBuyChannelOptions: computed,
      hasStorageLocationOptions: computed,
      hasTagOptions: computed,
      showRetireReasonOptions: computed,
      filter: computed,
      init: name('init'),
      applyOptions: name('loadOptions'),
      reset: name('reset'),
      updateAssetStatus: name('updateAssetStatus'),
      updateAssetPriceMethod: name('updateAssetPriceMethod'),
      updateRetireReason: name('updateRetireReason'),
      updateBuyChannel: name('updateBuyChannel'),
      updateStorageLocation: name('updateStorageLocation'),
      updateTagFilter: name('updateTagFilter'),
      updatePurchaseDateQuickFilter: name('updatePurchaseDateQuickFilter'),
      updatePurchaseStartDate: name('updatePurchaseStartDate'),
      updatePurchaseEndDate: name('updatePurchaseEndDate'),
      updateDailyPriceQuickFilter: name('updateDailyPriceQuickFilter'),
      updateMinDailyPrice: name('updateMinDailyPrice'),
      updateMaxDailyPrice: name('updateMaxDailyPrice'),
      updateHoldingDaysQuickFilter: name('updateHoldingDaysQuickFilter'),
      updateMinHoldingDays: name('updateMinHoldingDays'),
      updateMaxHoldingDays: name('updateMaxHoldingDays'),
      updateWarrantyQuickFilter: name('updateWarrantyQuickFilter'),
      updateWarrantyStartDate: name('updateWarrantyStartDate'),
      updateWarrantyEndDate: name('updateWarrantyEndDate'),
      updateUsageCountQuickFilter: name('updateUsageCountQuickFilter'),
      updateUsageCountMin: name('updateUsageCountMin'),
      updateUsageCountMax: name('updateUsageCountMax'),
    });
  }

  get hasBuyChannelOptions(): boolean {
    return this.buyChannels.length > 0;
  }

  get hasStorageLocationOptions(): boolean {
    return this.storageLocations.length > 0;
  }

  get hasTagOptions(): boolean {
    return this.tags.length > 0;
  }

  /**
   * Both gates the reason in `filter` and tells `updateAssetStatus` when to clear it.
   */
  get showRetireReasonOptions(): boolean {
    return this.selectStatusIds.includes(AssetStatus.retired.name);
  }

  /**
   * Not registered as computed, so each read builds a new array, though reading it in a reaction
   * still tracks `buyChannels`.
   */
  get buyChannelOptions(): FilterOption[] {
    // The label is for display only. `filter` and the match in `applyOptions` use the plain
    // `name`.
    return this.buyChannels.map((c) => ({ id: c.id, label: buyChannelDisplayName(c) }));
  }

  get storageLocationOptions(): FilterOption[] {
    return this.storageLocations.map((l) => ({ id: l.id, label: l.name }));
  }

  get tagOptions(): FilterOption[] {
    return this.tags.map((t) => ({ id: t.id, label: t.name }));
  }

  /**
   * Replaces every selection with what the filter says. It returns before the options have loaded,
   * so a caller that needs them awaits `loadOptions` itself.
   */
  init(filter: AssetFilter): void {
    this.initialFilter = filter;
    this.selectStatusIds = [filter.status?.name ?? ALL_ID];
    this.selectPriceMethodIds = [filter.priceMethod?.name ?? ALL_ID];
    this.selectRetireReasonIds = [filter.retireReason?.name ?? ALL_ID];
    this.purchaseStartDate = filter.purchaseStartDate;
    this.purchaseEndDate = filter.purchaseEndDate;
    // Provisional, as is the location below: a filter may name a channel without its id, and the
    // id is only known once the list is there.
    this.selectBuyChannelIds = [ALL_ID];
    this.minDailyPrice = filter.minDailyPrice;
    this.maxDailyPrice = filter.maxDailyPrice;
    this.selectStorageLocationIds = [ALL_ID];
    // Runs before the load started below, so it relies on the tags the service can already find.
    // `applyOptions` does not look at tag ids again, so an id dropped here stays dropped.
    this.selectTagIds = (filter.tagIds ?? []).filter((id) => this.tagService.findTagById(id) !== undefined);
    this.minHoldingDays = filter.minHoldingDays;
    this.maxHoldingDays = filter.maxHoldingDays;
    this.usageCountEntity = filter.usageCountFilter ?? new UsageCountFilterEntity();
    this.warrantyEntity = filter.warrantyFilter ?? new WarrantyFilterEntity();
    // The chips are derived from the fields, so the bounds must be copied first.
    this.dailyPriceQuickFilter = deriveDailyPriceChip(this.minDailyPrice, this.maxDailyPrice);
    this.holdingDaysQuickFilter = deriveHoldingChip(this.minHoldingDays, this.maxHoldingDays);
    this.purchaseDateQuickFilter = derivePurchaseChip(
      this.purchaseStartDate,
      this.purchaseEndDate,
      this.now(),
    );
    void this.loadOptions();
  }

  async loadOptions(): Promise<void> {
    const channels = await this.channelRepository.getAllSafe();
    const locations = await this.locationRepository.getAll();
    const tags = await this.tagService.loadTags();
    // Reached only when all three lists are in hand; if one call fails, the lists and selections
    // stay as they were.
    this.applyOptions(channels, locations, tags);
  }

  /**
   * Lists and selections change in one action, so a reaction does not see new options with the
   * provisional selection.
   */
  private applyOptions(
    channels: readonly BuyChannelEntity[],
    locations: readonly StorageLocationEntity[],
    tags: readonly TagEntity[],
  ): void {
    this.buyChannels = channels;
    this.storageLocations = locations;
    this.tags = tags;
    const f = this.initialFilter;
    const matched = (
      id: string | undefined,
      name: string | undefined,
      list: readonly { id: string; name: string }[],
    ) => {
      // An id wins over a name and is not checked against the list here; `filter` yields no
      // channel or location for an id the list lacks.
      if (id) return [id];
      if (name) {
        // With duplicate names the first entry wins: two channels called Shop with ids c1 and c2
        // give c1.
        const hit = list.find((x) => x.name === name);
        if (hit) return [hit.id];
      }
      // Undefined tells the caller to leave the selection alone, which after `init` is `ALL_ID`.
      return undefined;
    };
    const channel = matched(f.buyChannelId, f.buyChannel, channels);
    if (channel) this.selectBuyChannelIds = channel;
    const location = matched(f.storageLocationId, f.storageLocation, locations);
    if (location) this.selectStorageLocationIds = location;
  }

  get filter(): AssetFilter {
    // Name and id both come from the loaded entry, so a filter that held just one of them leaves
    // with both. Until the list is loaded there is no match.
    const channel = this.buyChannels.find((c) => this.selectBuyChannelIds.includes(c.id));
    const location = this.storageLocations.find((l) => this.selectStorageLocationIds.includes(l.id));
    // An unrestricted section is left undefined, so an untouched page equals a filter with nothing
    // but the default sort. This is why an empty tag list is turned into undefined and an entity
    // on `all` is left out, even if it still holds custom bounds. The tag ids are copied so that
    // the filter does not share its array with the store.
    return new AssetFilter({
      status: firstSelected(AssetStatus.values, this.selectStatusIds),
      sortType: AssetSortType.defaultSort,
      priceMethod: firstSelected(PriceMethod.values, this.selectPriceMethodIds),
      retireReason: this.showRetireReasonOptions
        ? firstSelected(RetireReason.values, this.selectRetireReasonIds)
        : undefined,
      purchaseStartDate: this.purchaseStartDate,
      purchaseEndDate: this.purchaseEndDate,
      buyChannel: channel?.name,
      buyChannelId: channel?.id,
      minDailyPrice: this.minDailyPrice,
      maxDailyPrice: this.maxDailyPrice,
      storageLocation: location?.name,
      storageLocationId: location?.id,
      tagIds: this.selectTagIds.length > 0 ? [...this.selectTagIds] : undefined,
      minHoldingDays: this.minHoldingDays,
      maxHoldingDays: this.maxHoldingDays,
      usageCountFilter:
        this.usageCountEntity.selected === UsageCountQuickFilter.all ? undefined : this.usageCountEntity,
      warrantyFilter:
        this.warrantyEntity.selected === WarrantyQuickFilter.all ? undefined : this.warrantyEntity,
    });
  }

  /**
   * Clears selections, bounds and chips but keeps the loaded options, so the page need not fetch
   * them again.
   */
  reset(): void {
    this.selectStatusIds = [ALL_ID];
    this.selectPriceMethodIds = [ALL_ID];
    this.selectRetireReasonIds = [ALL_ID];
    this.selectBuyChannelIds = [ALL_ID];
    this.selectStorageLocationIds = [ALL_ID];
    this.selectTagIds = [];
    this.purchaseStartDate = undefined;
    this.purchaseEndDate = undefined;
    this.minDailyPrice = undefined;
    this.maxDailyPrice = undefined;
    this.minHoldingDays = undefined;
    this.maxHoldingDays = undefined;
    this.usageCountEntity = new UsageCountFilterEntity();
    this.warrantyEntity = new WarrantyFilterEntity();
    this.purchaseDateQuickFilter = PurchaseDateQuickFilter.all;
    this.dailyPriceQuickFilter = DailyPriceQuickFilter.all;
    this.holdingDaysQuickFilter = HoldingDaysQuickFilter.all;
    this.rangeInputVersion++;
  }

  updateAssetStatus(ids: readonly string[]): void {
    this.selectStatusIds = ids;
    // Sees the status written just above, because MobX brings a computed value up to date when it
    // is read inside an action.
    if (!this.showRetireReasonOptions) this.selectRetireReasonIds = [ALL_ID];
  }

  updateAssetPriceMethod(ids: readonly string[]): void {
    this.selectPriceMethodIds = ids;
  }

  updateRetireReason(ids: readonly string[]): void {
    this.selectRetireReasonIds = ids;
  }

  updateBuyChannel(ids: readonly string[]): void {
    this.selectBuyChannelIds = ids;
  }

  updateStorageLocation(ids: readonly string[]): void {
    this.selectStorageLocationIds = ids;
  }

  updateTagFilter(ids: readonly string[]): void {
    this.selectTagIds = ids;
  }

  updatePurchaseDateQuickFilter(chip: PurchaseDateQuickFilter): void {
    this.purchaseDateQuickFilter = chip;
    // Custom keeps the dates already there as a starting point for editing. Going on would clear
    // them, as the range for `custom` has no bounds.
    if (chip === PurchaseDateQuickFilter.custom) return;
    const r = purchaseDateRange(chip, this.now());
    this.purchaseStartDate = r.start;
    this.purchaseEndDate = r.end;
  }

  /**
   * Any edit by hand means custom, even one that clears the date or happens to hit a preset;
   * presets are recognised again only in `init`.
   */
  updatePurchaseStartDate(date: DateTime | undefined): void {
    this.purchaseStartDate = date;
    this.purchaseDateQuickFilter = PurchaseDateQuickFilter.custom;
  }

  updatePurchaseEndDate(date: DateTime | undefined): void {
    this.purchaseEndDate = date;
    this.purchaseDateQuickFilter = PurchaseDateQuickFilter.custom;
  }

  updateDailyPriceQuickFilter(chip: DailyPriceQuickFilter): void {
    this.dailyPriceQuickFilter = chip;
    // Custom inherits the bounds of the previous preset: after `atMost5` the maximum stays 5.
    // Other chips bring their own bounds, the same fields `deriveDailyPriceChip` compares.
    if (chip === DailyPriceQuickFilter.custom) return;
    this.minDailyPrice = chip.minDailyPrice;
    this.maxDailyPrice = chip.maxDailyPrice;
  }

  /**
   * Leaves the other bound as it is, so a minimum of 0.5 typed after `atMost1` gives 0.5 to 1.
   */
  updateMinDailyPrice(value: number | undefined): void {
    this.minDailyPrice = value;
    this.dailyPriceQuickFilter = DailyPriceQuickFilter.custom;
  }

  updateMaxDailyPrice(value: number | undefined): void {
    this.maxDailyPrice = value;
    this.dailyPriceQuickFilter = DailyPriceQuickFilter.custom;
  }

  updateHoldingDaysQuickFilter(chip: HoldingDaysQuickFilter): void {
    this.holdingDaysQuickFilter = chip;
    // As with prices, custom starts from the current bounds rather than from empty ones.
    if (chip === HoldingDaysQuickFilter.custom) return;
    this.minHoldingDays = chip.minHoldingDays;
    this.maxHoldingDays = chip.maxHoldingDays;
  }

  updateMinHoldingDays(value: number | undefined): void {
    this.minHoldingDays = value;
    this.holdingDaysQuickFilter = HoldingDaysQuickFilter.custom;
  }

  updateMaxHoldingDays(value: number | undefined): void {
    this.maxHoldingDays = value;
    this.holdingDaysQuickFilter = HoldingDaysQuickFilter.custom;
  }

  /**
   * The chip is stored with its dates, so `init` shows it as saved instead of deriving it from the
   * day. The dates are fixed at the moment of choosing.
   */
  updateWarrantyQuickFilter(chip: WarrantyQuickFilter): void {
    if (chip === WarrantyQuickFilter.custom) {
      this.warrantyEntity = this.warrantyEntity.copyWith({ selected: chip });
      return;
    }
    const r = warrantyRange(chip, this.now());
    this.warrantyEntity = new WarrantyFilterEntity({ selected: chip, startDate: r.start, endDate: r.end });
  }

  /**
   * Builds a new entity with the date passed directly, so undefined clears the start while the end
   * is carried over.
   */
  updateWarrantyStartDate(date: DateTime | undefined): void {
    this.warrantyEntity = new WarrantyFilterEntity({
      selected: WarrantyQuickFilter.custom,
      startDate: date,
      endDate: this.warrantyEntity.endDate,
    });
  }

  updateWarrantyEndDate(date: DateTime | undefined): void {
    this.warrantyEntity = new WarrantyFilterEntity({
      selected: WarrantyQuickFilter.custom,
      startDate: this.warrantyEntity.startDate,
      endDate: date,
    });
  }

  /**
   * Keeps the custom bounds under any chip, so typing a minimum of 3, choosing `atLeast10` and
   * going back to custom finds the 3 again.
   */
  updateUsageCountQuickFilter(chip: UsageCountQuickFilter): void {
    this.usageCountEntity = new UsageCountFilterEntity({
      selected: chip,
      customMin: this.usageCountEntity.customMin,
      customMax: this.usageCountEntity.customMax,
    });
  }

  /**
   * Typing a bound selects custom and carries the other bound over, so the two can be entered in
   * either order.
   */
  updateUsageCountMin(value: number | undefined): void {
    this.usageCountEntity = new UsageCountFilterEntity({
      selected: UsageCountQuickFilter.custom,
      customMin: value,
      customMax: this.usageCountEntity.customMax,
    });
  }

  updateUsageCountMax(value: number | undefined): void {
    this.usageCountEntity = new UsageCountFilterEntity({
      selected: UsageCountQuickFilter.custom,
      customMin: this.usageCountEntity.customMin,
      customMax: value,
    });
  }

  /**
   * Empty because the store sets up no reactions, timers or subscriptions that would need
   * releasing.
   */
  dispose(): void {}
}
