/*
 * Holds the state behind one item's detail page and turns stored assets into the costed views the
 * page draws. An item enters through `init`, which reads the service's cache at once, or through
 * `loadAsset`, which fetches it; both end in `_applyLoaded` or `_markNotFound`, the two places
 * that replace the item state as a whole. Fee edits and usage counts start from the loaded item,
 * write through the service and then re-enter through `_reloadFrom`. The getters derive category,
 * location and trend values from that state, so they follow each reload by themselves.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AssetWithCost, AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import type { CostTrendPoint } from '../../core/cost/cost-trend';
import type { AssetService } from '../../core/data/asset-service';
import type { Asset } from '../../core/model/asset';
import { AssetPriceTrendMode } from '../../core/model/enums';
import type { ExtraFeesEntity } from '../../core/model/extra-fees-entity';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { currentTranslations } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { displayName } from '../category/default-category-names';
import { feeIndexOf } from './extra-fees/fee-list';
import { addOneUse } from './usage-feedback';

export interface DetailVMDeps {
  readonly builder: Pick<AssetWithCostBuilder, 'build'>;
  /**
   * Narrowed to the calls this feature makes, so a plain object with these six members can stand
   * in for the whole service.
   */
  readonly assetService: Pick<
    AssetService,
    | 'cachedAssets'
    | 'getAssetById'
    | 'getSubAssets'
    | 'updateAsset'
    | 'applyUsageLogUpdate'
    | 'replaceExtraFees'
  >;
  readonly storageLocations: {
    find(key: { id?: string | null; name?: string | null }): StorageLocationEntity | undefined;
  };
  readonly toast?: (message: string) => void;
}

/**
 * One frozen list serves as the starting value of every store, so no instance can push into a list
 * the others share.
 */
const NONE: readonly AssetWithCost[] = Object.freeze([]);

/** The store of one item's detail page. */
export class _AssetDetailVM {
  /**
   * Tracked by reference only: observers react when a new object is assigned, not when something
   * inside the current one changes.
   */
  assetEntity: AssetWithCost | undefined = undefined;
  assetNotFound = false;
  subAssetEntities: readonly AssetWithCost[] = NONE;
  parentAssetEntity: AssetWithCost | undefined = undefined;
  selectedTrendMode: AssetPriceTrendMode | undefined = undefined;
  /**
   * Not observable. It is written in the same actions as `assetEntity`, so a getter that uses it
   * must also read `assetEntity`, or it would keep its old value after a reload.
   */
  private _loadedAsset: Asset | undefined = undefined;
  private readonly toast: (message: string) => void;

  constructor(private readonly deps: DetailVMDeps) {
    this.toast = deps.toast ?? ((m) => showErrorToast(m));
    // The type argument names the private methods, since `makeObservable` otherwise accepts only
    // public keys here.
    makeObservable<_AssetDetailVM, '_applyLoaded' | '_markNotFound' | '_syncTrendMode'>(this, {
      assetEntity: observableRef,
      assetNotFound: observable,
      subAssetEntities: observableRef,
      parentAssetEntity: observableRef,
      selectedTrendMode: observable,
      categoryName: computed,
      currentStorageLocation: computed,
      effectiveTrendMode: computed,
      currentPriceTrendPoints: computed,
      currentAverageLineValue: computed,
      showTrendModeSelector: computed,
      init: action('_AssetDetailVM.init'),
      setSelectedTrendMode: action('_AssetDetailVM.setSelectedTrendMode'),
      _syncTrendMode: action('_AssetDetailVM._syncTrendMode'),
      _applyLoaded: action('_AssetDetailVM._applyLoaded'),
      _markNotFound: action('_AssetDetailVM._markNotFound'),
    });
  }

  /** Nothing to release: the store holds no timers and no subscriptions. */
  dispose(): void {}

  /** The item as last applied; what the change actions start from. */
  get loadedAsset(): Asset | undefined {
    return this._loadedAsset;
  }

  /** The category's name in the current language: a built-in one follows it, a user's is as typed. */
  get categoryName(): string {
    // Without an item, or with an item that has no category, the name is an empty string, which
    // the summary card takes as "draw no chip".
    const category = this.assetEntity?.category;
    return category === undefined ? '' : displayName(category);
  }

  get currentStorageLocation(): StorageLocationEntity | undefined {
    // Read the observable so the value follows reloads; the plain field holds the same item.
    if (this.assetEntity === undefined || this._loadedAsset === undefined) return undefined;
    const a = this._loadedAsset;
    return this.deps.storageLocations.find({ id: a.storageLocationId, name: a.storageLocation });
  }

  get effectiveTrendMode(): AssetPriceTrendMode | undefined {
    // An explicit choice wins. The trend's own default fills in while nothing is selected, so the
    // result is undefined only when neither gives a mode.
    if (this.selectedTrendMode !== undefined) return this.selectedTrendMode;
    return this.assetEntity?.costTrend.defaultMode;
  }

  get currentPriceTrendPoints(): readonly CostTrendPoint[] {
    const entity = this.assetEntity;
    const mode = this.effectiveTrendMode;
    if (entity === undefined || mode === undefined) return [];
    const trend = entity.costTrend;
    if (mode === AssetPriceTrendMode.monthly) return trend.monthly;
    if (mode === AssetPriceTrendMode.yearly) return trend.yearly;
    // Daily is the fallback for a mode that is neither monthly nor yearly.
    return trend.daily;
  }

  get currentAverageLineValue(): number | undefined {
    const trend = this.assetEntity?.costTrend;
    // The target line belongs to the daily view alone: switching to monthly or yearly yields
    // undefined, and the chart then neither draws the line nor scales for it.
    if (trend === undefined || !trend.hasTarget || this.effectiveTrendMode !== AssetPriceTrendMode.daily)
      return undefined;
    return trend.targetDailyPrice;
  }

  get showTrendModeSelector(): boolean {
    // With a single mode there is nothing to choose, so a size of 1 gives false and 2 gives true;
    // no item counts as 0.
    return (this.assetEntity?.costTrend.availableModes.size ?? 0) >= 2;
  }

  /**
   * Runs without waiting, from the cache alone: sub-items are the cached assets whose `pid` is
   * this id. A parent missing from the cache is simply left out, while a missing item marks the
   * page as not found.
   */
  init(id: string): void {
    const cached = this.deps.assetService.cachedAssets();
    const item = cached.find((a) => a.id === id);
    if (item === undefined) {
      this._markNotFound();
      return;
    }
    const subs = cached.filter((a) => a.pid === id);
    const parent = item.pid ? cached.find((a) => a.id === item.pid) : undefined;
    this._applyLoaded(item, parent, subs);
  }

  /**
   * A failed fetch and an absent item both end as not found. Sub-items and parent are awaited
   * before anything is assigned, so the page never shows the new item beside the old relatives.
   * The assignments after the awaits need no `runInAction`, because `_applyLoaded` and
   * `_markNotFound` are actions themselves.
   */
  async loadAsset(id: string): Promise<void> {
    const result = await this.deps.assetService.getAssetById(id);
    const item = result.isSuccess ? result.value : undefined;
    if (item === undefined) {
      this._markNotFound();
      return;
    }
    const subs = await this.deps.assetService.getSubAssets(id);
    const parent = await this.parentOf(item);
    this._applyLoaded(item, parent, subs);
  }

  /**
   * Takes the mode unchecked. One that the item does not offer lasts until the next load, when
   * `_syncTrendMode` replaces it.
   */
  setSelectedTrendMode(mode: AssetPriceTrendMode | undefined): void {
    this.selectedTrendMode = mode;
  }

  /**
   * Replaces the opened fee (`opened`, the entry as it was shown) by `fee`, in the item as it is
   * stored when the write runs: what changed meanwhile (a use recorded elsewhere) stays.
   */
  /**
   * Replaces the fee that was opened. One removed meanwhile (elsewhere) still saves the list as it
   * is, which stamps and reloads the item, so the page shows what is stored rather than the edit.
   */
  async updateExtraFee(fee: ExtraFeesEntity, opened: ExtraFeesEntity = fee): Promise<void> {
    await this._saveFees((fees) => {
      // The position is looked up inside the callback because `_saveFees` runs it on two lists,
      // the loaded and the stored one, where the fee may sit at different places. With fees A, B,
      // C and B opened, `at` is 1 and the result is A, `fee`, C.
      const at = feeIndexOf(fees, opened);
      return at < 0 ? [...fees] : fees.map((f, i) => (i === at ? fee : f));
    });
  }

  async removeExtraFee(fee: ExtraFeesEntity): Promise<void> {
    await this._saveFees((fees) => {
      const at = feeIndexOf(fees, fee);
      // Filtering by position drops exactly one entry, even if another fee has the same contents.
      return at < 0 ? null : fees.filter((_, i) => i !== at);
    });
  }

  /** Stores the fees `change` makes of the stored ones; null leaves the item as it is (nothing written). */
  private async _saveFees(
    change: (stored: readonly ExtraFeesEntity[]) => readonly ExtraFeesEntity[] | null,
  ): Promise<boolean> {
    const item = this._loadedAsset;
    if (item === undefined) return false;
    // A trial run on the loaded list, only to learn whether there is anything to write. `change`
    // runs again on the stored list below, so it must be free of side effects.
    const loaded = change(item.extraFees);
    if (loaded === null) return false;
    const result = await this.deps.assetService.replaceExtraFees(
      item.id,
      (stored) => change(stored) ?? stored,
    );
    // A success that carries no item is treated as a failure too. `||` rather than `??` lets an
    // empty error text fall back to the translated message.
    if (!result.isSuccess || result.value === undefined) {
      this.toast(result.error || currentTranslations().commonUpdateFailedRetry);
      return false;
    }
    await this._reloadFrom(result.value);
    return true;
  }

  async incrementUsageCount(remark: string | undefined): Promise<void> {
    const item = this._loadedAsset;
    if (item === undefined) return;
    // `addOneUse` is given the toast, so an undefined result just leaves the page as it is, with
    // no second message from here.
    const updated = await addOneUse(this.deps.assetService, item.id, remark, this.toast);
    if (updated === undefined) return;
    await this._reloadFrom(updated);
  }

  private _syncTrendMode(): void {
    const trend = this.assetEntity?.costTrend;
    if (trend !== undefined && trend.availableModes.size > 0) {
      // A choice survives a reload as long as the item still offers it. If yearly was selected and
      // only daily and monthly remain, the selection moves to the trend's default.
      const selected = this.selectedTrendMode;
      if (selected === undefined || !trend.availableModes.has(selected))
        this.setSelectedTrendMode(trend.defaultMode);
    } else {
      this.setSelectedTrendMode(undefined);
    }
  }

  private _applyLoaded(item: Asset, parent: Asset | undefined, subs: readonly Asset[]): void {
    const { builder } = this.deps;
    this._loadedAsset = item;
    this.assetNotFound = false;
    // Sub-items and the parent are built with empty sub lists; only the item itself is built
    // together with its subs.
    this.subAssetEntities = subs.map((s) => builder.build(s, []));
    this.assetEntity = builder.build(item, subs);
    // Must follow the assignment of `assetEntity`, whose trend it reads; run earlier, it would
    // check the selection against the previous item.
    this._syncTrendMode();
    this.parentAssetEntity = parent === undefined ? undefined : builder.build(parent, []);
  }

  /**
   * Clears the selected mode as well, so the next item loaded starts from its own default.
   */
  private _markNotFound(): void {
    this._loadedAsset = undefined;
    this.assetNotFound = true;
    this.assetEntity = undefined;
    this.subAssetEntities = [];
    this.parentAssetEntity = undefined;
    this.selectedTrendMode = undefined;
  }

  private async parentOf(item: Asset): Promise<Asset | undefined> {
    if (!item.pid) return undefined;
    const result = await this.deps.assetService.getAssetById(item.pid);
    // A parent that cannot be fetched counts as no parent; it does not make the item itself fail.
    return result.isSuccess ? result.value : undefined;
  }

  /**
   * Takes the item the write returned instead of fetching it again; only its relatives are read
   * anew.
   */
  private async _reloadFrom(item: Asset): Promise<void> {
    const subs = await this.deps.assetService.getSubAssets(item.id);
    const parent = await this.parentOf(item);
    runInAction(() => this._applyLoaded(item, parent, subs));
  }

  toString(): string {
    // Computed values are read here too, so calling this inside a reaction subscribes it to all of
    // them.
    const lines: [string, unknown][] = [
      ['assetEntity', this.assetEntity],
      ['assetNotFound', this.assetNotFound],
      ['subAssetEntities', this.subAssetEntities],
      ['parentAssetEntity', this.parentAssetEntity],
      ['selectedTrendMode', this.selectedTrendMode],
      ['categoryName', this.categoryName],
      ['currentStorageLocation', this.currentStorageLocation],
      ['effectiveTrendMode', this.effectiveTrendMode],
      ['currentPriceTrendPoints', this.currentPriceTrendPoints],
      ['currentAverageLineValue', this.currentAverageLineValue],
      ['showTrendModeSelector', this.showTrendModeSelector],
    ];
    return lines.map(([name, value]) => `${name}: ${String(value)}`).join(',\n');
  }
}
