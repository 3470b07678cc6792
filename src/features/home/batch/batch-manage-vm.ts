/*
 * Holds the batch page's state and turns user actions into one combined write. Loading fills a
 * working copy; the batch methods change that copy for display and at the same time record the
 * change in the pending collections. save() sends just those collections, not the working copy, so
 * an edit missing from them would show on the page but not be stored. Selection and filters decide
 * which items a batch method touches. Outcomes of loading and saving go out as events.
 */
import { action, computed, makeObservable, observableRef } from 'mobx';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import type { AssetService } from '../../../core/data/asset-service';
import type { Asset } from '../../../core/model/asset';
import { AssetFilter } from '../../../core/model/asset-filter';
import type { CategoryEntity } from '../../../core/model/category-entity';
import type { RetireReason } from '../../../core/model/enums';
import { StoreEventEmitter } from '../../../services/store-event-emitter';
import { hasActiveConditions } from '../home-state';
import type { AssetQueryService } from '../query/asset-query-service';

/**
 * saveBlocked means the deletion limit stopped the save before any write; saveFailure means that
 * reading the stored list or applying the changes failed.
 */
export enum BatchManageEvent {
  saveSuccess = 'saveSuccess',
  saveFailure = 'saveFailure',
  saveBlocked = 'saveBlocked',
  loadFailure = 'loadFailure',
}

/** A save that would delete more items than this, sub-items included, is refused. */
export const BATCH_DELETE_LIMIT = 20;

/** The batch page's store: a working copy of the items, the selection and the changes pending a save. */
export class _BatchManageVM {
  _assets: readonly Asset[] = [];
  filter: AssetFilter = AssetFilter.empty;
  selectedCategoryIds: readonly string[] = [];
  categories: readonly CategoryEntity[] = [];
  /** Only ids of listed items: a filter change drops the hidden ones. */
  selectedAssetIds: ReadonlySet<string> = new Set();
  /**
   * The pending fields are left out of makeObservable and the sets and maps are changed in place,
   * so hasPendingChanges() must be asked again rather than observed.
   */
  pendingDeleteIds = new Set<string>();
  pendingCategoryChanges = new Map<string, string>();
  pendingRetireIds = new Set<string>();
  pendingRetireReasons = new Map<string, RetireReason>();
  /**
   * Stays undefined until the first drag, which tells save() to send no order.
   */
  pendingOrder: string[] | undefined = undefined;
  loadedOrder: string[] | undefined = undefined;
  private readonly emitter = new StoreEventEmitter<BatchManageEvent>();

  constructor(
    private readonly assetService: Pick<AssetService, 'loadAll' | 'applyBatchChanges'>,
    private readonly categoryStore: { readonly categories: readonly CategoryEntity[] },
    private readonly query: Pick<AssetQueryService, 'apply'>,
  ) {
    const name = (m: string) => action(`_BatchManageVM.${m}`);
    // The second type argument is needed because applyLoaded is private and TypeScript would
    // otherwise reject its key.
    makeObservable<_BatchManageVM, 'applyLoaded'>(this, {
      _assets: observableRef,
      filter: observableRef,
      selectedCategoryIds: observableRef,
      categories: observableRef,
      selectedAssetIds: observableRef,
      assets: computed,
      isFiltering: computed,
      selectedCategories: computed,
      selectedCount: computed,
      hasSelectedAssets: computed,
      isAllSelected: computed,
      applyLoaded: name('loadData'),
      toggleAssetSelection: name('toggleAssetSelection'),
      selectAll: name('selectAll'),
      selectUncategorized: name('selectUncategorized'),
      clearSelection: name('clearSelection'),
      updateFilterStatus: name('updateFilterStatus'),
      updateFilterCategory: name('updateFilterCategory'),
      reorderAssets: name('reorderAssets'),
      batchRetire: name('batchRetire'),
      batchUpdateCategory: name('batchUpdateCategory'),
      batchDelete: name('batchDelete'),
    });
  }

  get events() {
    return this.emitter.stream;
  }

  get assets(): AssetWithCost[] {
    // No chosen category is passed on as undefined, not as an empty list.
    const cats = this.selectedCategoryIds.length > 0 ? this.selectedCategoryIds : undefined;
    return this.query.apply(this._assets, this.categories, this.filter, cats, false);
  }

  get isFiltering(): boolean {
    return this.selectedCategoryIds.length > 0 || hasActiveConditions(this.filter);
  }

  get selectedCategories(): CategoryEntity[] {
    return this.categories.filter((c) => this.selectedCategoryIds.includes(c.id));
  }

  get selectedCount(): number {
    return this.selectedAssetIds.size;
  }

  get hasSelectedAssets(): boolean {
    return this.selectedAssetIds.size > 0;
  }

  /** Compared by ids, so another list of the same length never reads as all selected. */
  get isAllSelected(): boolean {
    const listed = this.assets;
    // The length check matters because every() is true for an empty list, which would otherwise
    // count as all selected.
    return listed.length > 0 && listed.every((v) => this.selectedAssetIds.has(v.asset.id));
  }

  /**
   * A failed result, a missing value and a thrown error end alike: loadFailure is emitted and the
   * promise resolves to false.
   */
  async loadData(): Promise<boolean> {
    try {
      const result = await this.assetService.loadAll();
      if (!result.isSuccess || result.value === undefined) {
        this.emitter.emit(BatchManageEvent.loadFailure);
        return false;
      }
      this.applyLoaded(result.value);
      return true;
    } catch {
      this.emitter.emit(BatchManageEvent.loadFailure);
      return false;
    }
  }

  /**
   * Kept apart from loadData() because code after an await runs outside the MobX action; here the
   * fields change together in one action.
   */
  private applyLoaded(items: readonly Asset[]): void {
    this._assets = items;
    this.categories = [...this.categoryStore.categories];
    // Sub-items are left out because pendingOrder, which is compared with this list, holds
    // top-level ids only.
    this.loadedOrder = items.filter((a) => a.pid === undefined).map((a) => a.id);
  }

  private keepListedSelection(): void {
    const listed = new Set(this.assets.map((v) => v.asset.id));
    const kept = [...this.selectedAssetIds].filter((id) => listed.has(id));
    // The kept ids are a subset, so an equal size means nothing was dropped and observers need no
    // new set.
    if (kept.length !== this.selectedAssetIds.size) this.selectedAssetIds = new Set(kept);
  }

  /** The selected ids that are listed now; hidden items are never touched. */
  private listedSelection(): Set<string> {
    // Checked again here because toggleAssetSelection() accepts an id without asking whether it is
    // listed.
    const listed = new Set(this.assets.map((v) => v.asset.id));
    return new Set([...this.selectedAssetIds].filter((id) => listed.has(id)));
  }

  toggleAssetSelection(id: string): void {
    // The field is observed by reference, so a changed copy must replace the set; adding to the
    // old one would notify nobody.
    const next = new Set(this.selectedAssetIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selectedAssetIds = next;
  }

  selectAll(): void {
    if (this.isAllSelected) {
      this.selectedAssetIds = new Set();
      return;
    }
    this.selectedAssetIds = new Set(this.assets.map((v) => v.asset.id));
  }

  selectUncategorized(): void {
    // Replaces the earlier selection instead of adding to it.
    this.selectedAssetIds = new Set(this.assets.filter((v) => !v.asset.categoryId).map((v) => v.asset.id));
  }

  clearSelection(): void {
    this.selectedAssetIds = new Set();
  }

  updateFilterStatus(filter: AssetFilter): void {
    // The filter must be set first, since the next call reads the list it produces.
    this.filter = filter;
    this.keepListedSelection();
  }

  updateFilterCategory(ids: readonly string[]): void {
    this.selectedCategoryIds = ids;
    this.keepListedSelection();
  }

  reorderAssets(oldIndex: number, newIndex: number): void {
    const ids = this.assets.map((v) => v.asset.id);
    const [moved] = ids.splice(oldIndex, 1);
    if (moved === undefined) return;
    // newIndex is a gap in the list before the removal, so moving down shifts it by one: from 2 to
    // 6 inserts at 5, three places down. Moving up needs no shift.
    ids.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    const top = new Map(this._assets.filter((a) => a.pid === undefined).map((a) => [a.id, a]));
    const ordered = ids.map((id) => top.get(id)).filter((a): a is Asset => a !== undefined);
    const subs = this._assets.filter((a) => a.pid !== undefined);
    // Sub-items go behind the top-level items in their existing relative order.
    this._assets = [...ordered, ...subs];
    this.pendingOrder = ordered.map((a) => a.id).filter((id) => !this.pendingDeleteIds.has(id));
  }

  batchRetire(reason: RetireReason | undefined): void {
    const chosen = this.listedSelection();
    this._assets = this._assets.map((a) => {
      if (!chosen.has(a.id)) return a;
      this.pendingRetireIds.add(a.id);
      // Without a reason the item is still retired, through pendingRetireIds alone.
      if (reason !== undefined) this.pendingRetireReasons.set(a.id, reason);
      return a.copyWith({ isInService: false });
    });
    this.clearSelection();
  }

  batchUpdateCategory(categoryId: string | undefined): void {
    // Returns before the selection is cleared, so the user's choice survives a call without a
    // category.
    if (categoryId === undefined) return;
    const chosen = this.listedSelection();
    this._assets = this._assets.map((a) => {
      if (!chosen.has(a.id)) return a;
      this.pendingCategoryChanges.set(a.id, categoryId);
      return a.copyWith({ categoryId });
    });
    this.clearSelection();
  }

  batchDelete(): void {
    const chosen = this.listedSelection();
    // A deleted item loses its other pending changes, so a save does not ask to edit and delete
    // the same id.
    for (const id of chosen) {
      this.pendingDeleteIds.add(id);
      this.pendingCategoryChanges.delete(id);
      this.pendingRetireIds.delete(id);
      this.pendingRetireReasons.delete(id);
    }
    if (this.pendingOrder) this.pendingOrder = this.pendingOrder.filter((id) => !chosen.has(id));
    this._assets = this._assets.filter((a) => !chosen.has(a.id));
    this.clearSelection();
  }

  /** The number of stored items a save would delete: the deleted items and their sub-items. */
  static deletionCount(stored: readonly Asset[], deleteIds: ReadonlySet<string>): number {
    // Each stored item is tested once, so one matching both by id and by pid counts once. Five
    // ids, four of them with four sub-items, give 5 + 16 = 21. Ids no longer stored add nothing.
    return stored.filter((a) => deleteIds.has(a.id) || (a.pid !== undefined && deleteIds.has(a.pid))).length;
  }

  async save(): Promise<void> {
    let stored: readonly Asset[] | undefined;
    try {
      // Counts on a fresh read, because the working copy has already lost the deleted items.
      const loaded = await this.assetService.loadAll();
      stored = loaded.isSuccess ? loaded.value : undefined;
    } catch {
      stored = undefined;
    }
    // Without the stored list the guard would count nothing: stop here.
    if (stored === undefined) {
      this.emitter.emit(BatchManageEvent.saveFailure);
      return;
    }
    // Exactly 20 deletions pass and 21 do not. A refusal stops the other pending changes too and
    // leaves them pending.
    if (_BatchManageVM.deletionCount(stored, this.pendingDeleteIds) > BATCH_DELETE_LIMIT) {
      this.emitter.emit(BatchManageEvent.saveBlocked);
      return;
    }
    // Copies are handed over, so edits made while the write runs do not alter it.
    const result = await this.assetService.applyBatchChanges({
      categoriesByAssetId: new Map(this.pendingCategoryChanges),
      idsToDelete: new Set(this.pendingDeleteIds),
      topLevelOrder: this.pendingOrder ? [...this.pendingOrder] : undefined,
      retireReasonsByAssetId: new Map(this.pendingRetireReasons),
      idsToRetire: new Set(this.pendingRetireIds),
    });
    this.emitter.emit(result.isSuccess ? BatchManageEvent.saveSuccess : BatchManageEvent.saveFailure);
  }

  hasPendingChanges(): boolean {
    if (
      this.pendingDeleteIds.size > 0 ||
      this.pendingCategoryChanges.size > 0 ||
      this.pendingRetireIds.size > 0 ||
      this.pendingRetireReasons.size > 0
    )
      return true;
    // An order counts as a change only if it differs from the loaded one position by position, so
    // dragging a row back leaves nothing pending.
    if (this.pendingOrder === undefined) return false;
    const loaded = this.loadedOrder;
    return (
      loaded === undefined ||
      loaded.length !== this.pendingOrder.length ||
      loaded.some((id, i) => id !== this.pendingOrder?.[i])
    );
  }

  dispose(): void {
    // Closes the event stream; a load or save already running is not cancelled.
    this.emitter.close();
  }
}
