import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { signedValue } from '../../../core/cost/extra-fees';
import type { AssetService } from '../../../core/data/asset-service';
import { Asset } from '../../../core/model/asset';
import { DateTime } from '../../../core/model/date-time';
import { PriceMethod } from '../../../core/model/enums';
import type { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import type { Clock } from '../../../platform/clock';
import type { RandomSource } from '../../../platform/random';
import { currentTranslations } from '../../../i18n';
import { StoreEventEmitter } from '../../../services/store-event-emitter';
import { movedByDrop } from '../../../ui-kit/views/reorder-rules';
import type { EditExtraFeesResult, ExtraFeesManageArgs } from './extra-fees-args';
import {
  copiedFeeId,
  ExtraFeesFilterType,
  ExtraFeesSortType,
  feeIndexOf,
  feeSelectionKey,
  filteredFees,
} from './fee-list';

/** The pages the manager's operations open; the page gives them, a test fakes them. */
export interface ExtraFeesManageNav {
  /** The fee editor, with a fee to edit or none; undefined when it was left by back. */
  editFee(fee: ExtraFeesEntity | undefined): Promise<EditExtraFeesResult | undefined>;
  /** The item editor with a prepared item; the saved item's id, or undefined when left unsaved. */
  editNewItem(item: Asset): Promise<string | undefined>;
}

export interface ExtraFeesManageDeps {
  readonly assetService: Pick<AssetService, 'replaceExtraFees' | 'getAssetById' | 'removeAsset'>;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly toast: (message: string) => void;
}

/** The fees manager's list and every operation on it; `applyFeesChange` is the one way a list is kept. */
export class _ExtraFeesManageVM {
  extraFees: readonly ExtraFeesEntity[] = [];
  searchQuery = '';
  sortType: ExtraFeesSortType = ExtraFeesSortType.defaultSort;
  filterType: ExtraFeesFilterType = ExtraFeesFilterType.all;
  /** A save of `applyFeesChange` runs (the page then ignores back). */
  saving = false;
  /** This store has no events; the page subscribes all the same. */
  readonly events = new StoreEventEmitter<never>();
  private args: ExtraFeesManageArgs | undefined;
  private disposed = false;

  constructor(private readonly deps: ExtraFeesManageDeps) {
    makeObservable(this, {
      extraFees: observableRef,
      searchQuery: observable,
      sortType: observable,
      filterType: observable,
      saving: observable,
      filteredFees: computed,
      init: action('_ExtraFeesManageVM.init'),
      onExtraFeesChanged: action('_ExtraFeesManageVM.onExtraFeesChanged'),
      setSearchQuery: action('_ExtraFeesManageVM.setSearchQuery'),
      setSortType: action('_ExtraFeesManageVM.setSortType'),
      setFilterType: action('_ExtraFeesManageVM.setFilterType'),
    });
  }

  get filteredFees(): ExtraFeesEntity[] {
    return filteredFees(this.extraFees, this.filterType, this.searchQuery, this.sortType, this.now());
  }

  get fromAssetDetail(): boolean {
    return this.args?.fromAssetDetail ?? false;
  }

  private now(): DateTime {
    return DateTime.now(this.deps.clock);
  }

  /** Starts the store with the route's arguments. */
  start(args: ExtraFeesManageArgs): void {
    this.args = args;
    this.init(args.fees);
  }

  init(fees: readonly ExtraFeesEntity[]): void {
    this.extraFees = [...fees];
  }

  onExtraFeesChanged(fees: readonly ExtraFeesEntity[]): void {
    this.extraFees = [...fees];
  }

  setSearchQuery(query: string): string {
    this.searchQuery = query;
    return query;
  }

  setSortType(type: ExtraFeesSortType): ExtraFeesSortType {
    this.sortType = type;
    return type;
  }

  setFilterType(type: ExtraFeesFilterType): ExtraFeesFilterType {
    this.filterType = type;
    return type;
  }

  feeIndexOf(fee: ExtraFeesEntity): number {
    return feeIndexOf(this.extraFees, fee);
  }

  private toast(message: string): void {
    if (!this.disposed) this.deps.toast(message);
  }

  /**
   * Keeps a new fee list: from the detail page it is first stored (only the item's fees, as the
   * item is stored now); false when refused or while another save runs.
   */
  async applyFeesChange(fees: readonly ExtraFeesEntity[]): Promise<boolean> {
    const args = this.args;
    if (args?.fromAssetDetail) {
      if (this.saving) return false;
      runInAction(() => {
        this.saving = true;
      });
      const result = await this.deps.assetService.replaceExtraFees(args.asset.id, () => fees);
      runInAction(() => {
        this.saving = false;
      });
      if (!result.isSuccess) {
        this.toast(result.error ?? '');
        return false;
      }
    }
    this.onExtraFeesChanged(fees);
    return true;
  }

  async add(nav: ExtraFeesManageNav): Promise<boolean> {
    const result = await nav.editFee(undefined);
    if (result?.kind !== 'saved' || result.fee === undefined) return false;
    return this.applyFeesChange([...this.extraFees, result.fee]);
  }

  async edit(fee: ExtraFeesEntity, nav: ExtraFeesManageNav): Promise<boolean> {
    const result = await nav.editFee(fee);
    if (result === undefined) return false;
    const at = this.feeIndexOf(fee);
    if (at < 0) return false;
    const next = [...this.extraFees];
    if (result.kind === 'saved' && result.fee !== undefined) next[at] = result.fee;
    else if (result.kind === 'deleted') next.splice(at, 1);
    else return false;
    return this.applyFeesChange(next);
  }

  async copy(fee: ExtraFeesEntity, nav: ExtraFeesManageNav): Promise<boolean> {
    const now = this.now();
    const copied = fee.copyWith({
      id: copiedFeeId(now),
      name: `${fee.name} (${currentTranslations().assetAdditionalCopySuffix})`,
      createAt: now,
    });
    const result = await nav.editFee(copied);
    if (result?.kind !== 'saved' || result.fee === undefined) return false;
    return this.applyFeesChange([...this.extraFees, result.fee]);
  }

  async toggleInclude(fee: ExtraFeesEntity): Promise<boolean> {
    const at = this.feeIndexOf(fee);
    if (at < 0) return false;
    const next = [...this.extraFees];
    next[at] = fee.copyWith({ includeInTotal: !fee.includeInTotal });
    return this.applyFeesChange(next);
  }

  async deleteOne(fee: ExtraFeesEntity): Promise<boolean> {
    const at = this.feeIndexOf(fee);
    if (at < 0) return false;
    return this.applyFeesChange(this.extraFees.filter((_, i) => i !== at));
  }

  async deleteSelected(selectedKeys: ReadonlySet<string>): Promise<boolean> {
    const keys = new Set(selectedKeys);
    return this.applyFeesChange(this.extraFees.filter((f, i) => !keys.has(feeSelectionKey(f, i))));
  }

  async reorder(oldIndex: number, newIndex: number): Promise<boolean> {
    return this.applyFeesChange(movedByDrop(this.extraFees, oldIndex, newIndex));
  }

  /** The item a fee becomes. */
  itemOf(fee: ExtraFeesEntity): Asset {
    const now = this.now();
    return new Asset({
      id: this.deps.random.uuidV4(),
      name: fee.name,
      price: Math.abs(signedValue(fee)),
      purchaseDate: fee.createAt ?? now,
      createdAt: now,
      priceMethod: PriceMethod.defaultPrice,
      isInService: true,
      isPinned: false,
      isFavorite: false,
      remark: fee.note,
      extraFees: [],
      tagIds: [],
      extraImages: [],
    });
  }

  /**
   * Turns a fee into an item of its own. Once the item editor stored the new item, the fee leaves
   * the list; so the amount never counts twice, a removal that cannot be stored takes the new item
   * out again. From the item editor, a stored item loses the fee at once (the form may be left
   * unsaved); an item not stored yet only loses it from the form's list.
   */
  async convert(fee: ExtraFeesEntity, nav: ExtraFeesManageNav): Promise<boolean> {
    const args = this.args;
    if (args === undefined) return false;
    const savedId = await nav.editNewItem(this.itemOf(fee));
    if (savedId === undefined) return false;
    const at = this.feeIndexOf(fee);
    if (at < 0) return false;
    const next = this.extraFees.filter((_, i) => i !== at);
    let kept: boolean;
    if (args.fromAssetDetail) kept = await this.applyFeesChange(next);
    else {
      const stored = await this.deps.assetService.getAssetById(args.asset.id);
      if (stored.isSuccess && stored.value !== undefined) {
        const result = await this.deps.assetService.replaceExtraFees(args.asset.id, (fees) => {
          const i = feeIndexOf(fees, fee);
          return i < 0 ? fees : fees.filter((_, j) => j !== i);
        });
        kept = result.isSuccess;
        if (!kept) this.toast(result.error ?? '');
      } else kept = true;
      if (kept) this.onExtraFeesChanged(next);
    }
    if (!kept) {
      await this.deps.assetService.removeAsset(savedId);
      return false;
    }
    this.toast(currentTranslations().assetAdditionalConvertSuccess);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.events.close();
  }

  toString(): string {
    return (
      `extraFees: ${this.extraFees},\nsearchQuery: ${this.searchQuery},\nsortType: ${this.sortType},\n` +
      `filterType: ${this.filterType},\nfilteredFees: ${this.filteredFees}\n    `
    );
  }
}
