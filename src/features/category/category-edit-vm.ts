/*
 * Holds the state of a category form: the current values, a second copy of them as last loaded or
 * saved, and the id that decides between adding and editing. Comparing the two copies tells
 * whether there is anything to save. Loading fills both, the setters touch only the current one,
 * and a successful save copies current over original. Parent and sub-category lists are derived
 * from the shared category store, which is fetched again after a save. Results are sent as events.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { CategoryEntity } from '../../core/model/category-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { lookupText } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import type { CategoryService } from './category-service';
import type { CategoryStoreBase } from './category-store';

export enum CategoryEditEvent {
  addSuccess = 'addSuccess',
  editSuccess = 'editSuccess',
  saveFailure = 'saveFailure',
}

export class _CategoryEditVM {
  id: string | undefined = undefined;
  name = '';
  icon: MivelaImageSource | undefined = undefined;
  selectedParentId: string | undefined = undefined;
  _originalName = '';
  _originalIcon: MivelaImageSource | undefined = undefined;
  _originalParentId: string | undefined = undefined;
  private readonly events = new StoreEventEmitter<CategoryEditEvent>();

  constructor(
    private readonly categoryService: Pick<CategoryService, 'findById' | 'addCategory' | 'updateCategory'>,
    private readonly categoryStore: Pick<CategoryStoreBase, 'categories' | 'fetchCategories' | 'iconOf'>,
    private readonly newId: () => string,
  ) {
    // The original values are observable too, so hasUnsavedChanges is recomputed when a save
    // replaces them. markSaved is private and therefore has to be named in the type argument.
    makeObservable<_CategoryEditVM, 'markSaved'>(this, {
      id: observable,
      name: observable,
      icon: observableRef,
      selectedParentId: observable,
      _originalName: observable,
      _originalIcon: observableRef,
      _originalParentId: observable,
      isEditMode: computed,
      isParentCategory: computed,
      wasOriginallySubCategory: computed,
      hasUnsavedChanges: computed,
      parentCategory: computed,
      availableParentCategories: computed,
      subCategories: computed,
      init: action('_CategoryEditVM.init'),
      setIcon: action('_CategoryEditVM.setIcon'),
      setName: action('_CategoryEditVM.setName'),
      setParentId: action('_CategoryEditVM.setParentId'),
      markSaved: action('_CategoryEditVM.confirm'),
    });
  }

  get eventStream() {
    return this.events.stream;
  }

  get isEditMode(): boolean {
    return this.id !== undefined;
  }

  get isParentCategory(): boolean {
    return this.selectedParentId === undefined;
  }

  get wasOriginallySubCategory(): boolean {
    return this._originalParentId !== undefined;
  }

  get hasUnsavedChanges(): boolean {
    // For a new category only the name counts; a picked icon alone is not an unsaved change.
    if (!this.isEditMode) return this.name !== '';
    return (
      this.name !== this._originalName ||
      this.icon !== this._originalIcon ||
      this.selectedParentId !== this._originalParentId
    );
  }

  get title(): string {
    return lookupText(this.isEditMode ? 'categoryEditEditCategory' : 'categoryEditAddCategory');
  }

  get actionText(): string {
    return lookupText(this.isEditMode ? 'commonSave' : 'commonAdd');
  }

  /**
   * Undefined both when no parent is chosen and when the chosen id is not in the store;
   * isParentCategory tells the two apart.
   */
  get parentCategory(): CategoryEntity | undefined {
    if (this.selectedParentId === undefined) return undefined;
    return this.categoryStore.categories.find((c) => c.id === this.selectedParentId);
  }

  /**
   * Only top-level categories are offered, and never the edited one, so it can't become its own
   * parent. The filter makes a new array, so sorting leaves the store's order untouched.
   */
  get availableParentCategories(): CategoryEntity[] {
    return this.categoryStore.categories
      .filter((c) => c.pid === undefined && c.id !== this.id)
      .sort((a, b) => a.order - b.order);
  }

  get subCategories(): CategoryEntity[] {
    if (this.id === undefined) return [];
    return this.categoryStore.categories.filter((c) => c.pid === this.id).sort((a, b) => a.order - b.order);
  }

  iconOf(id: string): MivelaImageSource | undefined {
    return this.categoryStore.iconOf(id);
  }

  /**
   * Meant for a fresh instance: the early returns clear nothing, and a category without an icon
   * leaves the icon fields as they are.
   */
  init(categoryId?: string): void {
    if (categoryId === undefined) return;
    const c = this.categoryService.findById(categoryId);
    if (c === undefined) return;
    this.id = categoryId;
    this.name = c.name;
    this._originalName = c.name;
    if (c.icon !== undefined) {
      this.icon = c.icon;
      this._originalIcon = c.icon;
    }
    this.selectedParentId = c.pid;
    this._originalParentId = c.pid;
  }

  setIcon(icon: MivelaImageSource | undefined): void {
    this.icon = icon;
  }

  setName(name: string): void {
    this.name = name;
  }

  setParentId(id: string | undefined): void {
    this.selectedParentId = id;
  }

  /** The parent picker's options: none first, then the available parents; the marked index. */
  parentOptions(label: (c: CategoryEntity) => string): { labels: string[]; marked: number } {
    const parents = this.availableParentCategories;
    // Positions are shifted by one because none comes first. With parents A and B and B chosen, at
    // is 1 and marked is 2; a parent missing from the list gives -1 and marks 0.
    const at = parents.findIndex((c) => c.id === this.selectedParentId);
    return {
      labels: [lookupText('categoryEditNoneParent'), ...parents.map(label)],
      marked: this.selectedParentId === undefined || at < 0 ? 0 : at + 1,
    };
  }

  /**
   * The reverse of parentOptions, over the same sorted list: index 2 gives parents[1]. An index
   * past the end yields undefined, so no parent.
   */
  chooseParentOption(index: number | undefined): void {
    const parents = this.availableParentCategories;
    this.setParentId(index === undefined || index === 0 ? undefined : parents[index - 1]?.id);
  }

  private markSaved(id: string): void {
    this.id = id;
    this._originalName = this.name;
    this._originalIcon = this.icon;
    this._originalParentId = this.selectedParentId;
  }

  /**
   * An empty name ends with a toast and no event; otherwise exactly one event follows the save.
   */
  async confirm(): Promise<void> {
    if (this.name === '') {
      showErrorToast(lookupText('categoryEditNameRequired'));
      return;
    }
    // Read before saving, because markSaved sets the id and would make a finished add look like an
    // edit.
    const editing = this.isEditMode;
    const saved = await runWithLoading(async () => {
      // A failed add leaves the id undefined, so a retry is still an add and asks for a new id.
      const category = new CategoryEntity({
        id: this.id ?? this.newId(),
        name: this.name,
        order: 0,
        icon: this.icon,
        pid: this.selectedParentId,
      });
      const r = editing
        ? await this.categoryService.updateCategory(category)
        : await this.categoryService.addCategory(category);
      if (!r.isSuccess) return false;
      await this.categoryStore.fetchCategories();
      // Runs as an action of its own, since code after an await is outside any earlier MobX
      // action.
      this.markSaved(category.id);
      return true;
    });
    // Tests for exactly true, so any other result counts as a failed save.
    if (saved === true)
      this.events.emit(editing ? CategoryEditEvent.editSuccess : CategoryEditEvent.addSuccess);
    else this.events.emit(CategoryEditEvent.saveFailure);
  }

  toString(): string {
    return [
      ['id', this.id],
      ['name', this.name],
      ['icon', this.icon],
      ['selectedParentId', this.selectedParentId],
      ['isEditMode', this.isEditMode],
      ['isParentCategory', this.isParentCategory],
      ['wasOriginallySubCategory', this.wasOriginallySubCategory],
      ['hasUnsavedChanges', this.hasUnsavedChanges],
      ['title', this.title],
      ['actionText', this.actionText],
      ['parentCategory', this.parentCategory],
      ['availableParentCategories', this.availableParentCategories],
    ]
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(',\n');
  }

  dispose(): void {
    this.events.close();
  }
}
