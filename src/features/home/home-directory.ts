/*
 * Turns a flat list of items and categories into a folder tree that can be looked up by id. The
 * service loads the items, then the categories, runs the filter over both and hands the result to
 * the static `build`, which fills the maps once. The lookup methods then only read those maps,
 * with the root standing in for a missing id.
 */
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { isImageSourceNotEmpty } from '../../core/cost/asset-with-cost';
import type { AssetService } from '../../core/data/asset-service';
import { StateError } from '../../core/data/result';
import type { AssetFilter } from '../../core/model/asset-filter';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { AssetQueryService, OrderedCategorySource } from './query/asset-query-service';

/** One category folder: the category, the items filed in it or below it, and its icon. */
export class HomeDirectoryFolder {
  constructor(
    readonly category: CategoryEntity,
    readonly itemCount: number,
    readonly icon: MivelaImageSource | undefined,
  ) {}
}

/** The key of the root in the maps below. */
export const ROOT = '';

/** The items of a query result laid out in category folders. */
export class HomeDirectory {
  constructor(
    readonly items: readonly AssetWithCost[],
    readonly categoriesById: ReadonlyMap<string, CategoryEntity>,
    readonly foldersByParent: ReadonlyMap<string, readonly HomeDirectoryFolder[]>,
    readonly itemsByFolder: ReadonlyMap<string, readonly AssetWithCost[]>,
    readonly counts: ReadonlyMap<string, number>,
  ) {}

  /**
   * False for the root as well as for unknown ids, as only real categories are in the map.
   */
  hasCategory(id: string): boolean {
    return this.categoriesById.has(id);
  }

  /**
   * An unknown id and a folder without subfolders both give an empty list, so callers need no
   * check of their own.
   */
  foldersIn(id: string | undefined): readonly HomeDirectoryFolder[] {
    return this.foldersByParent.get(id ?? ROOT) ?? [];
  }

  itemsIn(id: string | undefined): readonly AssetWithCost[] {
    return this.itemsByFolder.get(id ?? ROOT) ?? [];
  }

  /** The folders from the top-level one down to `id`; stops at an unknown or repeated id. */
  pathTo(id: string | undefined): CategoryEntity[] {
    // Collected from the folder upwards and reversed at the end. For C in B in A the loop gathers
    // C, B, A and returns A, B, C.
    const path: CategoryEntity[] = [];
    const seen = new Set<string>();
    let at = id;
    while (at !== undefined && !seen.has(at)) {
      const category = this.categoriesById.get(at);
      if (category === undefined) break;
      seen.add(at);
      path.push(category);
      at = category.pid;
    }
    return path.reverse();
  }

  static build(views: readonly AssetWithCost[], categories: readonly CategoryEntity[]): HomeDirectory {
    // Items that have a parent item are left out of the lists and the counts. `filter` makes a new
    // array, so freezing it at the end does not touch the caller's.
    const items = views.filter((v) => v.asset.pid === undefined);
    const byId = new Map<string, CategoryEntity>();
    const position = new Map<string, number>();
    // With a duplicate id the first entry wins, and its index is kept to break ties in the sort
    // below.
    categories.forEach((c, i) => {
      if (!byId.has(c.id)) {
        byId.set(c.id, c);
        position.set(c.id, i);
      }
    });
    const itemsByFolder = new Map<string, AssetWithCost[]>();
    const counts = new Map<string, number>();
    for (const view of items) {
      const categoryId = view.asset.categoryId;
      // Items with no category or an unknown one land in the root instead of disappearing.
      const key = categoryId !== undefined && byId.has(categoryId) ? categoryId : ROOT;
      const list = itemsByFolder.get(key);
      if (list) list.push(view);
      else itemsByFolder.set(key, [view]);
      // Adds the item to its folder and to each folder above it: one item in C, in B, in A raises
      // all three counts by one. The set ends the walk if the parent links form a loop. Root items
      // raise no count.
      const seen = new Set<string>();
      let at: string | undefined = key === ROOT ? undefined : key;
      while (at !== undefined && byId.has(at) && !seen.has(at)) {
        seen.add(at);
        counts.set(at, (counts.get(at) ?? 0) + 1);
        at = byId.get(at)!.pid;
      }
    }
    const foldersByParent = new Map<string, HomeDirectoryFolder[]>();
    for (const category of byId.values()) {
      // A category whose parent is unknown is shown at the top level.
      const parentKey = category.pid !== undefined && byId.has(category.pid) ? category.pid : ROOT;
      const parent = category.pid !== undefined ? byId.get(category.pid) : undefined;
      // The folder's own icon comes first, then that of its direct parent; grandparents are not
      // asked.
      const icon = isImageSourceNotEmpty(category.icon)
        ? category.icon
        : parent !== undefined && isImageSourceNotEmpty(parent.icon)
          ? parent.icon
          : undefined;
      const folder = new HomeDirectoryFolder(category, counts.get(category.id) ?? 0, icon);
      const list = foldersByParent.get(parentKey);
      if (list) list.push(folder);
      else foldersByParent.set(parentKey, [folder]);
    }
    // Sorted once all folders are in, by `order` and, where that is equal, by place in the input.
    for (const list of foldersByParent.values()) {
      list.sort(
        (a, b) =>
          a.category.order - b.category.order || position.get(a.category.id)! - position.get(b.category.id)!,
      );
    }
    return new HomeDirectory(Object.freeze(items), byId, foldersByParent, itemsByFolder, counts);
  }
}

/** Loads the folder view of the home for a filter. */
export class HomeDirectoryService {
  constructor(
    private readonly assetService: Pick<AssetService, 'loadAll'>,
    private readonly categoryService: OrderedCategorySource,
    private readonly queryService: Pick<AssetQueryService, 'query'>,
  ) {}

  async loadDirectory(filter: AssetFilter): Promise<HomeDirectory> {
    const loaded = await this.assetService.loadAll();
    // A failed load rejects with an error, so it cannot pass for an empty directory; the
    // categories are not requested then.
    if (!loaded.isSuccess || loaded.value === undefined) {
      throw new StateError(loaded.error || 'Unable to load directory assets');
    }
    const categories = await this.categoryService.getAllOrdered();
    return HomeDirectory.build(this.queryService.query(loaded.value, categories, filter), categories);
  }
}
