/*
 * Holds the state behind the sub-category manage page and edit page. The manage model derives its
 * list and counts from the shared category and asset stores, sends changes to the service and
 * reports each outcome as an event. The edit model works on separate fields and emits a finished
 * category without storing it. That category reaches the service through `saveSubCategory` of the
 * manage model. In both, `init` must run first, since saving without it does nothing or stops
 * early.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AssetStoreBase } from '../../core/data/asset-store';
import { Result } from '../../core/data/result';
import { CategoryEntity } from '../../core/model/category-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { lookupText } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { OrderSaveGate, deleteWithOutcome } from './category-manage-vm';
import type { CategoryService, DeleteCategoryUseCase } from './category-service';
import type { CategoryStoreBase } from './category-store';
import { assetCountsByCategoryId } from './category-views';

/**
 * Each value equals its key, and `deleteSubCategory` relies on the keys: it looks up the outcome
 * name it receives as `SubCategoryManageEvent[e]`, so renaming a delete member breaks that link.
 */
export enum SubCategoryManageEvent {
  saveSuccess = 'saveSuccess',
  saveFailure = 'saveFailure',
  deleteSuccess = 'deleteSuccess',
  deleteFailure = 'deleteFailure',
  deleteCategoryInUse = 'deleteCategoryInUse',
  reorderFailure = 'reorderFailure',
}

export class _SubCategoryManageVM {
  /**
   * Unset until `init`. Meanwhile the list is empty, a save returns without an event and a reorder
   * answers with a failed result.
   */
  _parentId: string | undefined = undefined;
  private readonly gate = new OrderSaveGate('_SubCategoryManageVM');
  private readonly events = new StoreEventEmitter<SubCategoryManageEvent>();

  constructor(
    private readonly categoryService: Pick<
      CategoryService,
      'addCategory' | 'updateCategoryFields' | 'reorderChildren'
    >,
    private readonly deleteCategoryUseCase: Pick<DeleteCategoryUseCase, 'call'>,
    private readonly assetStore: Pick<AssetStoreBase, 'assetsSnapshot'>,
    private readonly categoryStore: Pick<CategoryStoreBase, 'categories' | 'fetchCategories' | 'iconOf'>,
  ) {
    makeObservable(this, {
      _parentId: observable,
      subCategories: computed,
      assetCountsByCategoryId: computed,
      init: action('_SubCategoryManageVM.init'),
    });
  }

  get eventStream() {
    return this.events.stream;
  }

  get isSavingOrder(): boolean {
    return this.gate.isSavingOrder;
  }

  get categories(): readonly CategoryEntity[] {
    return this.categoryStore.categories;
  }

  get subCategories(): CategoryEntity[] {
    if (this._parentId === undefined) return [];
    // `filter` makes a new array, so the sort leaves the store's own list untouched.
    return this.categoryStore.categories
      .filter((c) => c.pid === this._parentId)
      .sort((a, b) => a.order - b.order);
  }

  get assetCountsByCategoryId(): Map<string, number> {
    return assetCountsByCategoryId(this.assetStore.assetsSnapshot);
  }

  iconOf(id: string): MivelaImageSource | undefined {
    return this.categoryStore.iconOf(id);
  }

  init(parentId: string): void {
    this._parentId = parentId;
  }

  /** A new sub-category of this page's parent, for the add flow. */
  newSubCategory(id: string): CategoryEntity {
    // The empty name is what makes the edit page show its add title.
    return new CategoryEntity({ id, name: '', order: 0, pid: this._parentId });
  }

  async saveSubCategory(c: CategoryEntity): Promise<void> {
    const parentId = this._parentId;
    if (parentId === undefined) return;
    // The id decides between update and add: one found in the store is updated, while a draft with
    // a fresh id is added.
    const exists = this.categoryStore.categories.some((x) => x.id === c.id);
    const saved = await runWithLoading(async () => {
      // An update keeps the category's own parent and falls back to this page's parent if it has
      // none; an add sets this page's parent in any case.
      const r = exists
        ? await this.categoryService.updateCategoryFields(c.id, c.name, c.icon, c.pid ?? parentId)
        : await this.categoryService.addCategory(c.copyWith({ pid: parentId }));
      // The store is fetched again only after a successful write, and before the success event, so
      // the list is refreshed by the time the message appears.
      if (!r.isSuccess) return false;
      await this.categoryStore.fetchCategories();
      return true;
    });
    // Anything but `true` from the loading wrapper counts as a failure.
    this.events.emit(
      saved === true ? SubCategoryManageEvent.saveSuccess : SubCategoryManageEvent.saveFailure,
    );
  }

  deleteSubCategory(id: string): Promise<void> {
    return deleteWithOutcome(this.deleteCategoryUseCase, this.categoryStore, id, (e) =>
      this.events.emit(SubCategoryManageEvent[e]),
    );
  }

  reorderSubCategories(oldIndex: number, newIndex: number): Promise<Result<void>> {
    const parentId = this._parentId;
    // No event is emitted here, so a caller that needs to know must read the returned result.
    if (parentId === undefined) return Promise.resolve(Result.fail(lookupText('parentCategoryMissing'), -1));
    return this.gate.run(
      () => this.categoryService.reorderChildren(parentId, oldIndex, newIndex),
      () => this.events.emit(SubCategoryManageEvent.reorderFailure),
      () => this.categoryStore.fetchCategories(),
    );
  }

  toString(): string {
    // `JSON.stringify` turns a `Map` into `{}`, so the counts are first made into a plain object.
    return [
      `isSavingOrder: ${this.isSavingOrder}`,
      `categories: ${this.categories.map(String).join(', ')}`,
      `subCategories: ${this.subCategories.map(String).join(', ')}`,
      `assetCountsByCategoryId: ${JSON.stringify(Object.fromEntries(this.assetCountsByCategoryId))}`,
    ].join(',\n');
  }

  dispose(): void {
    this.events.close();
  }
}

export class SubCategoryEditEvent {
  constructor(readonly category: CategoryEntity) {}

  toString(): string {
    return `SubCategoryEditEvent.saved(category: ${String(this.category)})`;
  }
}

/** Edits the name and icon of one sub-category and hands the result back; writes nothing. */
export class _SubCategoryEditVM {
  name = '';
  icon: MivelaImageSource | undefined = undefined;
  isEditMode = false;
  /**
   * The category as it was opened; `save` takes the id, order and parent from it, since the page
   * edits only name and icon.
   */
  private given: CategoryEntity | undefined;
  private readonly events = new StoreEventEmitter<SubCategoryEditEvent>();

  constructor() {
    makeObservable(this, {
      name: observable,
      icon: observableRef,
      isEditMode: observable,
      init: action('_SubCategoryEditVM.init'),
      setName: action('_SubCategoryEditVM.setName'),
      setIcon: action('_SubCategoryEditVM.setIcon'),
    });
  }

  get eventStream() {
    return this.events.stream;
  }

  /** A category with an empty name comes from the add button: the page then shows the add title. */
  init(category: CategoryEntity): void {
    this.given = category;
    this.isEditMode = category.name !== '';
    this.name = category.name;
    // Without an icon the field stays as it was, which is `undefined` on a new model.
    if (category.icon !== undefined) this.icon = category.icon;
  }

  setName(name: string): void {
    this.name = name;
  }

  setIcon(icon: MivelaImageSource | undefined): void {
    this.icon = icon;
  }

  save(): void {
    const given = this.given;
    // The name is checked first, so an empty one shows the error and emits nothing, leaving the
    // typed state in place for another try.
    if (this.name === '') {
      showErrorToast(lookupText('categoryEditNameRequired'));
      return;
    }
    if (given === undefined) return;
    // Builds a new entity instead of changing `given`, so the opener's object keeps its old
    // values.
    this.events.emit(
      new SubCategoryEditEvent(
        new CategoryEntity({
          id: given.id,
          name: this.name,
          order: given.order,
          icon: this.icon,
          pid: given.pid,
        }),
      ),
    );
  }

  toString(): string {
    return [`name: ${this.name}`, `icon: ${String(this.icon)}`, `isEditMode: ${this.isEditMode}`].join(',\n');
  }

  dispose(): void {
    this.events.close();
  }
}
