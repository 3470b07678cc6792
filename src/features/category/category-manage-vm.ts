/*
 * Holds the logic behind the category management page: sorted views of the category store, item
 * counts, deletion, reordering and export. Reads go straight to the stores, so there is no second
 * copy of the list to keep in step. After a successful delete or reorder the category store is
 * fetched again, and outcomes leave through an event stream that the page listens to. Reorders
 * pass through a gate that admits one save at a time, and that gate's flag is what the page uses
 * to disable its buttons.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { AssetStoreBase } from '../../core/data/asset-store';
import { Result } from '../../core/data/result';
import type { CategoryEntity } from '../../core/model/category-entity';
import { lookupText } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { saveFileWithPicker } from '../import-export/file-transfer';
import type { CategoryTransferService } from './category-transfer-service';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { type CategoryService, DeleteCategoryOutcome, type DeleteCategoryUseCase } from './category-service';
import type { CategoryStoreBase } from './category-store';
import { assetCountsByCategoryId } from './category-views';

/**
 * Each value equals its key, so a plain name emitted by deleteWithOutcome can be used to look up
 * the member.
 */
export enum CategoryManageEvent {
  deleteSuccess = 'deleteSuccess',
  deleteFailure = 'deleteFailure',
  deleteCategoryInUse = 'deleteCategoryInUse',
  reorderFailure = 'reorderFailure',
  exportSuccess = 'exportSuccess',
}

const byOrder = (a: CategoryEntity, b: CategoryEntity) => a.order - b.order;

/** Deletes through the use case and reports the outcome as one of three events. */
export async function deleteWithOutcome<E>(
  useCase: Pick<DeleteCategoryUseCase, 'call'>,
  categoryStore: Pick<CategoryStoreBase, 'fetchCategories'>,
  id: string,
  emit: (e: 'deleteSuccess' | 'deleteFailure' | 'deleteCategoryInUse') => E,
): Promise<void> {
  await runWithLoading(async () => {
    const r = await useCase.call(id);
    if (!r.isSuccess) emit('deleteFailure');
    else if (r.value === DeleteCategoryOutcome.categoryInUse) emit('deleteCategoryInUse');
    else if (r.value === DeleteCategoryOutcome.deleted) {
      // Refetch comes before the event, so a listener reacting to success finds the store already
      // refreshed.
      await categoryStore.fetchCategories();
      emit('deleteSuccess');
    } else emit('deleteFailure');
  });
}

/** One reorder at a time: a drop during a save is refused without a word. */
export class OrderSaveGate {
  /**
   * Observable, so a page that reads it redraws when a save starts or ends.
   */
  isSavingOrder = false;

  constructor(name: string) {
    makeObservable(this, { isSavingOrder: observable, set: action(`${name}.isSavingOrder`) });
  }

  /**
   * A separate action because the change back to false happens after an await, where an action
   * around the start of run would no longer apply.
   */
  set(value: boolean): void {
    this.isSavingOrder = value;
  }

  /**
   * Closes the gate before its first await, so a second call made right after the first is already
   * refused. The refused call gets code -1 and triggers neither callback.
   */
  async run(
    save: () => Promise<Result<void>>,
    onFailure: () => void,
    refetch: () => Promise<void>,
  ): Promise<Result<void>> {
    if (this.isSavingOrder) return Result.fail(lookupText('orderSaveInProgress'), -1);
    this.set(true);
    try {
      const r = await save();
      // The refetch runs while the gate is still closed, so the next accepted move starts after
      // the refetch has finished.
      if (!r.isSuccess) onFailure();
      else await refetch();
      return r;
    } finally {
      // In finally, so a save or refetch that throws cannot leave reordering blocked.
      this.set(false);
    }
  }
}

export class _CategoryManageVM {
  private readonly gate = new OrderSaveGate('_CategoryManageVM');
  private readonly events = new StoreEventEmitter<CategoryManageEvent>();
  /** Set by the export, so the success toast can name the file's fate. */
  exported = false;

  constructor(
    private readonly categoryService: Pick<CategoryService, 'reorderTopLevel'>,
    private readonly deleteCategoryUseCase: Pick<DeleteCategoryUseCase, 'call'>,
    readonly categoryTransferService: CategoryTransferService,
    private readonly assetStore: Pick<AssetStoreBase, 'assetsSnapshot'>,
    private readonly categoryStore: CategoryStoreBase,
  ) {
    makeObservable<_CategoryManageVM, 'markExported'>(this, {
      parentCategories: computed,
      assetCountsByCategoryId: computed,
      markExported: action('_CategoryManageVM.exportCategories'),
    });
  }

  private markExported(hasLocalIcon: boolean): void {
    this.exported = hasLocalIcon;
  }

  /** Writes the list in display order to a file the user places; the date is today's, local. */
  async exportCategories(today: Date = new Date(), save = saveFileWithPicker): Promise<void> {
    // A copy, so the encoded bytes and the icon check after the save work on the same list even if
    // the store's list changes while the user picks a place.
    const list = [...this.categories];
    if (list.length === 0) {
      showErrorToast(lookupText('categoryManageExportEmpty'));
      return;
    }
    await runWithLoading(async () => {
      // Months count from 0, and month and day are padded to two digits: new Date(2025, 0, 5)
      // gives 2025-01-05.
      const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      const name = lookupText('categoryManageExportFileName', { date });
      const bytes = new TextEncoder().encode(this.categoryTransferService.encodeCategoriesJson(list));
      const r = await save(bytes, name);
      if (!r.isSuccess) {
        showErrorToast(r.error || lookupText('cacheExportFailed'));
        return;
      }
      // Must precede the event, because the page reads the flag while handling it.
      this.markExported(list.some((c) => c.icon?.type.name === 'local' && c.icon.value !== ''));
      this.emit(CategoryManageEvent.exportSuccess);
    });
  }

  get eventStream() {
    return this.events.stream;
  }

  emit(e: CategoryManageEvent): void {
    this.events.emit(e);
  }

  /**
   * A plain getter, yet still tracked by observers, since it reads the gate's observable field.
   */
  get isSavingOrder(): boolean {
    return this.gate.isSavingOrder;
  }

  get categories(): readonly CategoryEntity[] {
    return this.categoryStore.categories;
  }

  /**
   * filter returns a new array, so sorting it in place leaves the store's list untouched.
   */
  get parentCategories(): CategoryEntity[] {
    return this.categoryStore.categories.filter((c) => c.pid === undefined).sort(byOrder);
  }

  childrenOf(id: string): CategoryEntity[] {
    return this.categoryStore.categories.filter((c) => c.pid === id).sort(byOrder);
  }

  hasChildren(id: string): boolean {
    return this.categoryStore.categories.some((c) => c.pid === id);
  }

  get assetCountsByCategoryId(): Map<string, number> {
    return assetCountsByCategoryId(this.assetStore.assetsSnapshot);
  }

  fetchCategories(): Promise<void> {
    return this.categoryStore.fetchCategories();
  }

  deleteCategory(id: string): Promise<void> {
    return deleteWithOutcome(this.deleteCategoryUseCase, this.categoryStore, id, (e) =>
      this.emit(CategoryManageEvent[e]),
    );
  }

  /**
   * newIndex is an insertion point in the list before the move: (0, 4) on A, B, C, D gives B, C,
   * D, A.
   */
  reorderCategories(oldIndex: number, newIndex: number): Promise<Result<void>> {
    return this.gate.run(
      () => this.categoryService.reorderTopLevel(oldIndex, newIndex),
      () => this.emit(CategoryManageEvent.reorderFailure),
      () => this.categoryStore.fetchCategories(),
    );
  }

  /**
   * The counts are turned into an object first, because JSON.stringify prints a Map as {}.
   */
  toString(): string {
    return [
      `isSavingOrder: ${this.isSavingOrder}`,
      `categories: ${this.categories.map(String).join(', ')}`,
      `parentCategories: ${this.parentCategories.map(String).join(', ')}`,
      `assetCountsByCategoryId: ${JSON.stringify(Object.fromEntries(this.assetCountsByCategoryId))}`,
    ].join('\n');
  }

  dispose(): void {
    this.events.close();
  }
}
