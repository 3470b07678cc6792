import type { AssetService } from '../../core/data/asset-service';
import type { CategoryRepository } from '../../core/data/category-repository';
import { type DataChangeNotifier, SyncChangeKind } from '../../core/data/data-change-notifier';
import type { RecycleBinService } from '../../core/data/recycle-bin-service';
import { Result, errorMessageOf } from '../../core/data/result';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { lookupText } from '../../i18n';

/** The failure text of the usage test that the delete flow turns into its own outcome. */
export const categoryInUseError = 'category_in_use';

/**
 * Display order: each top-level category by order (ties keep the given sequence) followed by its
 * children sorted the same way; children of a missing or non-top-level parent come last.
 */
export function sortByParent(categories: readonly CategoryEntity[]): CategoryEntity[] {
  const position = new Map<CategoryEntity, number>();
  for (let i = 0; i < categories.length; i++) position.set(categories[i], i);
  const compare = (a: CategoryEntity, b: CategoryEntity) =>
    a.order - b.order || (position.get(a) ?? 0) - (position.get(b) ?? 0);
  const top = categories.filter((c) => c.pid === undefined).sort(compare);
  const children = new Map<string, CategoryEntity[]>();
  for (const c of categories) {
    if (c.pid === undefined) continue;
    const g = children.get(c.pid);
    if (g === undefined) children.set(c.pid, [c]);
    else g.push(c);
  }
  const out: CategoryEntity[] = [];
  const placed = new Set<CategoryEntity>();
  for (const parent of top) {
    out.push(parent);
    placed.add(parent);
    const group = children.get(parent.id);
    if (group === undefined) continue;
    group.sort(compare);
    for (const child of group) {
      out.push(child);
      placed.add(child);
    }
  }
  const rest = categories.filter((c) => !placed.has(c)).sort(compare);
  return out.concat(rest);
}

/** Each id's category: the first record of an id wins, as a linear search would find it. */
export function categoriesById(list: readonly CategoryEntity[]): Map<string, CategoryEntity> {
  const map = new Map<string, CategoryEntity>();
  for (const c of list) if (!map.has(c.id)) map.set(c.id, c);
  return map;
}

/** The category writes as `Result`s, each signalling a data change when it succeeded. */
export class CategoryService {
  private lookupList: readonly CategoryEntity[] | undefined;
  private lookupMap = new Map<string, CategoryEntity>();

  constructor(
    private readonly categoryRepository: CategoryRepository,
    private readonly assetService: Pick<AssetService, 'loadAll' | 'hasUnreadableText'>,
    private readonly recycleBinService: Pick<RecycleBinService, 'loadItems' | 'hasUnreadableText'>,
    private readonly dataChangeNotifier: DataChangeNotifier,
  ) {}

  notifyChangedOnSuccess<T>(result: Result<T>): Result<T> {
    if (result.isSuccess) this.dataChangeNotifier.notify(SyncChangeKind.data);
    return result;
  }

  private async wrap(task: () => Promise<void>): Promise<Result<void>> {
    try {
      await task();
    } catch (error) {
      return Result.fail(errorMessageOf(error));
    }
    return this.notifyChangedOnSuccess(Result.ok());
  }

  /**
   * Synchronous lookup for the cost builder: the map is rebuilt only when the repository hands out
   * a new list (its text changed), so a build over thousands of items neither parses nor copies.
   */
  findById(id: string | undefined): CategoryEntity | undefined {
    if (id === undefined) return undefined;
    const list = this.categoryRepository.getAllSync();
    if (list !== this.lookupList) {
      this.lookupMap = categoriesById(list);
      this.lookupList = list;
    }
    return this.lookupMap.get(id);
  }

  sortByParent(categories: readonly CategoryEntity[]): CategoryEntity[] {
    return sortByParent(categories);
  }

  /** The data-parsing text while the stored list does not read, else undefined. */
  unreadableText(): string | undefined {
    return this.categoryRepository.unreadableText();
  }

  /** The stored list at once (`CategoryRepository.getAllSync`). */
  getAllSync(): readonly CategoryEntity[] {
    return this.categoryRepository.getAllSync();
  }

  /** A restore's replace: the list as given, also over stored text that does not decode. */
  async replaceAll(categories: readonly CategoryEntity[]): Promise<Result<void>> {
    try {
      await this.categoryRepository.replaceForRestore(categories);
    } catch (error) {
      return Result.fail(errorMessageOf(error));
    }
    return this.notifyChangedOnSuccess(Result.ok());
  }

  async getAllOrdered(): Promise<CategoryEntity[]> {
    return sortByParent(await this.categoryRepository.getAllSafe());
  }

  addCategory(category: CategoryEntity): Promise<Result<void>> {
    return this.wrap(() => this.categoryRepository.addCategory(category));
  }

  updateCategory(category: CategoryEntity): Promise<Result<void>> {
    return this.wrap(() => this.categoryRepository.updateCategory(category));
  }

  updateCategoryFields(
    id: string,
    name: string,
    icon?: MivelaImageSource,
    pid?: string,
  ): Promise<Result<void>> {
    return this.wrap(() => this.categoryRepository.updateCategoryFields(id, name, icon, pid));
  }

  /**
   * The usage test runs before the delete task is queued, so an item written in between keeps an
   * id no category has; such items show as uncategorized.
   */
  async deleteCategory(id: string): Promise<Result<void>> {
    const inUse = await this.checkCategoriesInUse(new Set([id]));
    if (!inUse.isSuccess) return inUse;
    return this.wrap(() => this.categoryRepository.deleteCategory(id));
  }

  async checkCategoriesInUse(ids: ReadonlySet<string>): Promise<Result<void>> {
    if (ids.size === 0) return Result.ok();
    const loaded = await this.assetService.loadAll();
    if (!loaded.isSuccess || loaded.value === undefined) {
      return Result.fail(loaded.error ?? lookupText('assetLoadFailed'));
    }
    // Unreadable items read as empty; they may still name the category, so they must not pass.
    if (this.assetService.hasUnreadableText()) return Result.fail(lookupText('dataParsingFailed'));
    for (const a of loaded.value) {
      if (a.categoryId !== undefined && ids.has(a.categoryId)) return Result.fail(categoryInUseError);
    }
    try {
      // An unreadable bin reads as empty; it may still name the category, so it must not pass.
      if (this.recycleBinService.hasUnreadableText()) return Result.fail(lookupText('dataParsingFailed'));
      for (const entry of this.recycleBinService.loadItems()) {
        const categoryId = entry.asset.categoryId;
        if (categoryId !== undefined && ids.has(categoryId)) return Result.fail(categoryInUseError);
      }
    } catch (error) {
      return Result.fail(errorMessageOf(error));
    }
    return Result.ok();
  }

  reorderTopLevel(oldIndex: number, newIndex: number): Promise<Result<void>> {
    return this.wrap(() => this.categoryRepository.reorderTopLevel(oldIndex, newIndex));
  }

  reorderChildren(parentId: string, oldIndex: number, newIndex: number): Promise<Result<void>> {
    return this.wrap(() => this.categoryRepository.reorderChildren(parentId, oldIndex, newIndex));
  }

  addCategories(categories: readonly CategoryEntity[]): Promise<Result<void>> {
    return this.wrap(() => this.categoryRepository.importCategories(categories));
  }
}

export enum DeleteCategoryOutcome {
  deleted = 'deleted',
  categoryInUse = 'categoryInUse',
}

/** The one entry screens delete a category through. */
export class DeleteCategoryUseCase {
  constructor(private readonly categoryService: Pick<CategoryService, 'deleteCategory'>) {}

  async call(id: string): Promise<Result<DeleteCategoryOutcome>> {
    const result = await this.categoryService.deleteCategory(id);
    if (result.isSuccess) return Result.ok(DeleteCategoryOutcome.deleted);
    if (result.error === categoryInUseError) return Result.ok(DeleteCategoryOutcome.categoryInUse);
    return Result.fail(result.error || lookupText('categoryDeleteFailed'));
  }
}
