/*
 * Holds the state behind the item action sheet and carries out its actions through the asset
 * service. `loadAsset` must run first, because the later calls work on the id it keeps. Most
 * changes follow one path: read the stored item again, save a changed copy, rebuild the shown
 * entity and emit an event; a failure ends in a toast with no event. Deletion and conversion skip
 * the rebuild, as the sheet closes on their events.
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { AssetWithCost, AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import type { AssetService } from '../../core/data/asset-service';
import type { Result } from '../../core/data/result';
import type { Asset } from '../../core/model/asset';
import type { DateTime } from '../../core/model/date-time';
import { defineEnum, type MemberOf } from '../../core/model/enumeration';
import { RetireReason } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { addOneUse } from './usage-feedback';

/**
 * The names become members of the enumeration, so the view can switch on
 * `AssetActionSheetEvent.share`. The type below has the same name, which lets one import serve as
 * both value and type.
 */
export const AssetActionSheetEvent = defineEnum('AssetActionSheetEvent', [
  'share',
  'favoriteToggled',
  'restoredToService',
  'usageCountIncremented',
  'sold',
  'retired',
  'deleteSuccess',
  'convertedToSubAsset',
]);
export type AssetActionSheetEvent = MemberOf<typeof AssetActionSheetEvent>;

export { isAfterDay } from '../../core/cost/calendar';

export interface ActionSheetVMDeps {
  readonly assetService: Pick<
    AssetService,
    | 'loadAll'
    | 'getAssetById'
    | 'getSubAssets'
    | 'updateAsset'
    | 'applyUsageLogUpdate'
    | 'moveToRecycleBin'
    | 'deleteWithSubAssets'
    | 'deletePromotingSubAssets'
    | 'convertToSubAsset'
  >;
  readonly builder: Pick<AssetWithCostBuilder, 'build'>;
  readonly toast?: (message: string) => void;
  readonly runWithLoading?: <T>(task: () => Promise<T>) => Promise<T | null>;
}

const failed = (r: Result<unknown>) => !r.isSuccess;

/** The store of the item action sheet. */
export class _AssetActionSheetVM {
  /**
   * Of the fields here, just this one is observable. The view re-renders when it changes and reads
   * the plain fields along with it, so those must be set before this one.
   */
  assetEntity: AssetWithCost | undefined = undefined;
  assetId = '';
  asset: Asset | undefined = undefined;
  hasSubAssets = false;
  parentCandidates: readonly Asset[] = [];
  private emitter: StoreEventEmitter<AssetActionSheetEvent> | null = null;
  private readonly toast: (message: string) => void;
  private readonly loading: <T>(task: () => Promise<T>) => Promise<T | null>;

  constructor(private readonly deps: ActionSheetVMDeps) {
    this.toast = deps.toast ?? ((m) => showErrorToast(m));
    this.loading = deps.runWithLoading ?? runWithLoading;
    // `rebuild` is private and therefore has to be named in the second type argument before MobX's
    // typing accepts it as a key.
    makeObservable<_AssetActionSheetVM, 'rebuild'>(this, {
      assetEntity: observableRef,
      rebuild: action('_AssetActionSheetVM.rebuild'),
      share: action('_AssetActionSheetVM.share'),
    });
  }

  /**
   * The emitter is created on first use, by this getter or by `emit`, whichever comes first, and
   * both then share it.
   */
  get events() {
    this.emitter ??= new StoreEventEmitter<AssetActionSheetEvent>();
    return this.emitter.stream;
  }

  get canConvertToSubAsset(): boolean {
    // An item that has sub-items cannot become one itself, which keeps the nesting at one level.
    // Without a candidate there is nothing to choose.
    return !this.hasSubAssets && this.parentCandidates.length > 0;
  }

  dispose(): void {
    this.emitter?.close();
  }

  async loadAsset(id: string): Promise<void> {
    this.assetId = id;
    const result = await this.deps.assetService.loadAll();
    // A load without a value counts as an empty list, so the item is not found and the sheet stays
    // empty.
    const items = result.value ?? [];
    const item = items.find((a) => a.id === id);
    this.hasSubAssets = items.some((a) => a.pid === id);
    // Leaves out the item itself, its current parent and whatever has a parent. For an item
    // without a parent `item?.pid` is undefined, so the second test excludes nothing.
    this.parentCandidates = items.filter((a) => a.id !== id && a.id !== item?.pid && !a.pid);
    // Code after an await no longer runs inside an action, so the observable change is wrapped
    // here. It comes last, once the plain fields above are ready for the render that it sets off.
    runInAction(() => {
      this.asset = item;
      this.assetEntity = item === undefined ? undefined : this.deps.builder.build(item, []);
    });
  }

  async toggleFavorite(): Promise<void> {
    const stored = await this.storedItem();
    if (stored === undefined) return;
    await this.loading(async () => {
      const copy = stored.copyWith({ isFavorite: !stored.isFavorite });
      const result = await this.deps.assetService.updateAsset(copy);
      if (failed(result)) {
        this.toast(result.error || currentTranslations().commonUpdateFailedRetry);
        return;
      }
      // The shown entity is replaced before the event goes out, so a listener that reads the store
      // already sees the new star.
      this.rebuild(copy);
      this.emit(AssetActionSheetEvent.favoriteToggled);
    });
  }

  async restoreInService(): Promise<void> {
    const stored = await this.storedItem();
    // A missing item has already been reported by `storedItem`; one already in service is left
    // alone, without toast or event.
    if (stored === undefined || stored.isInService) return;
    // Null clears a field, while fields not named keep their values. An existing current value
    // wins; otherwise the sale price takes its place, so an item sold for 300 comes back with a
    // current value of 300.
    const copy = stored.copyWith({
      isInService: true,
      retireDate: null,
      resalePrice: null,
      retireReason: null,
      retireNote: null,
      currentValue: stored.currentValue ?? stored.resalePrice ?? null,
    });
    const result = await this.deps.assetService.updateAsset(copy);
    if (failed(result)) {
      this.toast(result.error || currentTranslations().commonUpdateFailedRetry);
      return;
    }
    this.rebuild(result.value ?? copy);
    this.emit(AssetActionSheetEvent.restoredToService);
  }

  retire(
    reason: RetireReason,
    proceeds: number | undefined,
    retireDate: DateTime,
    note: string | undefined,
  ): Promise<void> {
    return this.doRetire(reason, proceeds, retireDate, note);
  }

  sell(proceeds: number | undefined, retireDate: DateTime, note: string | undefined): Promise<void> {
    return this.doRetire(RetireReason.sold, proceeds, retireDate, note);
  }

  /**
   * Shared by `retire` and `sell`. It reads the stored item, saves the retirement in one update
   * and reports it, so that both ways of taking an item out of service keep the same rules.
   */
  private async doRetire(
    reason: RetireReason,
    proceeds: number | undefined,
    retireDate: DateTime,
    note: string | undefined,
  ): Promise<void> {
    const stored = await this.storedItem();
    if (stored === undefined) return;
    const trimmed = note?.trim();
    // Proceeds count for a sale alone; a sale for 0 keeps the 0, while missing proceeds become
    // null. A note of spaces trims to "" and is stored as no note. The expected date and the
    // current value are cleared because they describe an item still in service.
    const copy = stored.copyWith({
      retireDate,
      isInService: false,
      resalePrice: reason === RetireReason.sold ? (proceeds ?? null) : null,
      retireReason: reason,
      retireNote: trimmed ? trimmed : null,
      expectedRetireDate: null,
      currentValue: null,
    });
    const result = await this.deps.assetService.updateAsset(copy);
    if (failed(result)) {
      this.toast(result.error || currentTranslations().commonUpdateFailedRetry);
      return;
    }
    this.rebuild(result.value ?? copy);
    // The reason decides the event, not the method called, so `retire` with the reason `sold` also
    // reports a sale.
    this.emit(reason === RetireReason.sold ? AssetActionSheetEvent.sold : AssetActionSheetEvent.retired);
  }

  async incrementUsageCount(remark: string | undefined): Promise<void> {
    // The toast function is handed on so that messages about the use go the same way as those of
    // this store. An undefined result means there is no updated item to show.
    const updated = await addOneUse(this.deps.assetService, this.assetId, remark, this.toast);
    if (updated === undefined) return;
    this.rebuild(updated);
    this.emit(AssetActionSheetEvent.usageCountIncremented);
  }

  confirmDelete(): Promise<void> {
    return this.deleteBy((id) => this.deps.assetService.moveToRecycleBin(id));
  }

  deleteWithSubAssets(): Promise<void> {
    return this.deleteBy((id) => this.deps.assetService.deleteWithSubAssets(id));
  }

  deletePromotingSubAssets(): Promise<void> {
    return this.deleteBy((id) => this.deps.assetService.deletePromotingSubAssets(id));
  }

  /**
   * Makes the loaded item a sub-item of `parentId`. The shown entity keeps its old state, which is
   * enough because the view closes on the event.
   */
  async convertToSubAsset(parentId: string): Promise<void> {
    const result = await this.deps.assetService.convertToSubAsset(this.assetId, parentId);
    if (failed(result)) {
      // The service's own text names internals; the user gets the plain retry message.
      this.toast(currentTranslations().subAssetsConvertToChildFailed);
      return;
    }
    this.emit(AssetActionSheetEvent.convertedToSubAsset);
  }

  /**
   * Asks the service each time, so sub-items added since the load are counted.
   */
  async subAssetCount(): Promise<number> {
    return (await this.deps.assetService.getSubAssets(this.assetId)).length;
  }

  share(): void {
    // Checks the loaded item, without another read; the view then builds the shared figures from
    // that same item.
    if (this.asset === undefined) {
      this.toast(currentTranslations().assetNotExist);
      return;
    }
    this.emit(AssetActionSheetEvent.share);
  }

  /**
   * Common end of the three deletions, which differ just in the service call passed in. The caller
   * picks the variant after asking the user, as nothing is confirmed here.
   */
  private async deleteBy(remove: (id: string) => Promise<Result<void>>): Promise<void> {
    const result = await remove(this.assetId);
    if (failed(result)) {
      this.toast(result.error || currentTranslations().commonDeleteFailedRetry);
      return;
    }
    this.emit(AssetActionSheetEvent.deleteSuccess);
  }

  /**
   * Reads the item afresh before a change, so that the copy starts from what is stored now and
   * does not write back old values from the load. It reports a missing item itself, so callers
   * simply return on undefined.
   */
  private async storedItem(): Promise<Asset | undefined> {
    const result = await this.deps.assetService.getAssetById(this.assetId);
    const item = result.isSuccess ? result.value : undefined;
    if (item === undefined) this.toast(currentTranslations().assetNotExist);
    return item;
  }

  /**
   * Keeps `asset` and `assetEntity` on the same item. The empty list means that the figures leave
   * out any sub-items, as after `loadAsset`.
   */
  private rebuild(item: Asset): void {
    this.asset = item;
    this.assetEntity = this.deps.builder.build(item, []);
  }

  private emit(event: AssetActionSheetEvent): void {
    this.emitter ??= new StoreEventEmitter<AssetActionSheetEvent>();
    this.emitter.emit(event);
  }

  toString(): string {
    return `assetEntity: ${String(this.assetEntity)}\n    `;
  }
}
