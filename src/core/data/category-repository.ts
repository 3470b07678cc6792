import type { PreferenceStore } from '../../platform/preference-store';
import { CategoryEntity } from '../model/category-entity';
import { type DataLogger, silentLogger, stackOf } from './data-logger';
import type { DataTexts } from './data-texts';
import { type SeedDataSource, storeSeeded } from './seed-data-source';
import { StateError } from './result';
import { SerialTaskQueue } from './serial-task-queue';
import { StoredJsonList } from './stored-json-list';

export const categoriesKey = 'categories';
const logTag = 'CATEGORY';

/** The refusals of the category rules, in the current language. */
export interface CategoryTexts {
  categoryIdExists(id: string): string;
  categoryNotExist(id: string): string;
  categoryParentNotExist(parentId: string): string;
  categoryDeleteChildrenFirst(): string;
}

export const simplifiedChineseCategoryTexts: CategoryTexts = {
  categoryIdExists: (id) => `分类 ${id} 已存在`,
  categoryNotExist: (id) => `分类 ${id} 不存在`,
  categoryParentNotExist: (id) => `父分类 ${id} 不存在`,
  categoryDeleteChildrenFirst: () => '请先删除该分类下的所有二级分类',
};

/** The records of one parent group (same `pid`, absent meaning top level) sorted by order, ties by position. */
function sortedGroup(list: readonly CategoryEntity[], pid: string | undefined): CategoryEntity[] {
  const members: { c: CategoryEntity; i: number }[] = [];
  for (let i = 0; i < list.length; i++) if (list[i].pid === pid) members.push({ c: list[i], i });
  members.sort((a, b) => a.c.order - b.c.order || a.i - b.i);
  return members.map((m) => m.c);
}

function countInGroup(list: readonly CategoryEntity[], pid: string | undefined, except?: string): number {
  let n = 0;
  for (const c of list) if (c.pid === pid && c.id !== except) n++;
  return n;
}

/**
 * Moves one record of a sorted group as a reorderable list reports a drop: `newIndex` counts
 * positions before the dragged row is taken out.
 */
function moveInGroup(group: CategoryEntity[], oldIndex: number, newIndex: number): Map<string, number> {
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= group.length) {
    throw new RangeError(`Index ${oldIndex} is outside the group of ${group.length}`);
  }
  if (!Number.isInteger(newIndex) || newIndex < 0 || newIndex > group.length) {
    throw new RangeError(`Index ${newIndex} is outside the group of ${group.length}`);
  }
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = group.splice(oldIndex, 1);
  group.splice(target, 0, moved);
  return new Map(group.map((c, i) => [c.id, i]));
}

/** The categories under "categories", seeded from the seed document at the first read. */
export class CategoryRepository {
  private static readonly queue = new SerialTaskQueue();
  private readonly list: StoredJsonList<CategoryEntity>;

  private loggedSyncError: unknown;

  constructor(
    store: PreferenceStore,
    private readonly seedDataLoader: SeedDataSource,
    texts: DataTexts,
    private readonly logger: DataLogger = silentLogger,
    private readonly categoryTexts: CategoryTexts = simplifiedChineseCategoryTexts,
  ) {
    this.list = new StoredJsonList(
      store,
      categoriesKey,
      { read: (json) => CategoryEntity.fromJson(json), write: (c) => c.toJson() },
      texts,
    );
  }

  /** Runs a task on the queue every category writer shares. */
  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    return CategoryRepository.queue.run(task);
  }

  async getAllSafe(): Promise<readonly CategoryEntity[]> {
    const s = this.list.state();
    if (s.kind === 'missing') return this.enqueue(() => this.getAll());
    if (s.kind === 'ok') return s.list;
    this.logger.error('[分类] 已存分类解析失败，本次读取降级为空列表', s.error, logTag, stackOf(s.error));
    return [];
  }

  /** The read writers use: refuses over unreadable text so the stored categories are never overwritten. */
  async getAll(): Promise<CategoryEntity[]> {
    const s = this.list.state();
    if (s.kind === 'unreadable') {
      this.logger.error('[分类] 已存分类解析失败，拒绝写入以避免覆盖', s.error, logTag, stackOf(s.error));
    }
    const stored = this.list.readForWrite();
    if (stored !== undefined) return stored;
    const seeded = [...((await this.seedDataLoader.load())?.categories ?? [])];
    await storeSeeded(() => this.saveAll(seeded), this.logger, logTag);
    return seeded;
  }

  /** The data-parsing text while the stored list does not read, else undefined. */
  unreadableText(): string | undefined {
    return this.list.unreadableText();
  }

  /**
   * A restore's write: exactly this list on the queue, whole, also over a stored text that does not
   * decode.
   */
  replaceForRestore(categories: readonly CategoryEntity[]): Promise<void> {
    const given = [...categories];
    return this.enqueue(() => this.list.replace(given));
  }

  saveAll(categories: readonly CategoryEntity[]): Promise<void> {
    return this.list.save(categories);
  }

  /**
   * The stored list at once, without seeding: the same frozen array until the text changes, so the
   * per-item lookups of a list build neither parse nor copy.
   */
  getAllSync(): readonly CategoryEntity[] {
    const unchanged = this.list.listIfUnchanged();
    if (unchanged !== undefined) return unchanged;
    const s = this.list.state();
    if (s.kind === 'ok') return s.list;
    if (s.kind === 'unreadable' && this.loggedSyncError !== s.error) {
      // The unreadable text is kept parsed-as-failed, so one line per distinct text is enough.
      this.loggedSyncError = s.error;
      this.logger.error(
        '[分类] 已存分类解析失败，本次同步读取降级为空列表',
        s.error,
        logTag,
        stackOf(s.error),
      );
    }
    return [];
  }

  /** Each parent group's orders become 0, 1, 2 … in order-then-position sequence; positions stay. */
  static renumberOrders(list: readonly CategoryEntity[]): CategoryEntity[] {
    const position = new Map<CategoryEntity, number>();
    const groups = new Map<string | undefined, CategoryEntity[]>();
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      position.set(c, i);
      const g = groups.get(c.pid);
      if (g === undefined) groups.set(c.pid, [c]);
      else g.push(c);
    }
    const out = [...list];
    for (const group of groups.values()) {
      group.sort((a, b) => a.order - b.order || (position.get(a) ?? 0) - (position.get(b) ?? 0));
      for (let k = 0; k < group.length; k++) {
        const c = group[k];
        const i = position.get(c) ?? 0;
        out[i] = c.order === k ? c : c.copyWith({ order: k });
      }
    }
    return out;
  }

  renumberOrders(list: readonly CategoryEntity[]): CategoryEntity[] {
    return CategoryRepository.renumberOrders(list);
  }

  /** One write on the queue: strict read, the rule, renumber, save. */
  private change(rule: (list: CategoryEntity[]) => CategoryEntity[] | undefined): Promise<void> {
    return this.enqueue(async () => {
      const next = rule(await this.getAll());
      if (next !== undefined) await this.saveAll(CategoryRepository.renumberOrders(next));
    });
  }

  addCategory(category: CategoryEntity): Promise<void> {
    return this.change((list) => {
      if (list.some((c) => c.id === category.id)) {
        throw new StateError(this.categoryTexts.categoryIdExists(category.id));
      }
      list.push(category.copyWith({ order: countInGroup(list, category.pid) }));
      return list;
    });
  }

  /** Replaces the record of the same id; a changed parent puts it last in the new group. */
  updateCategory(category: CategoryEntity): Promise<void> {
    return this.change((list) => this.replaced(list, category, true));
  }

  /** As `updateCategory`, but an unknown id ends without error and without writing. */
  updateCategoryFields(
    id: string,
    name: string,
    icon: CategoryEntity['icon'],
    pid: string | undefined,
  ): Promise<void> {
    const category = new CategoryEntity({ id, name, order: 0, icon, pid });
    return this.change((list) => this.replaced(list, category, false));
  }

  private replaced(
    list: CategoryEntity[],
    category: CategoryEntity,
    unknownFails: boolean,
  ): CategoryEntity[] | undefined {
    const index = list.findIndex((c) => c.id === category.id);
    if (index < 0) {
      if (unknownFails) throw new StateError(this.categoryTexts.categoryNotExist(category.id));
      return undefined;
    }
    const stored = list[index];
    const order = stored.pid === category.pid ? stored.order : countInGroup(list, category.pid, category.id);
    list[index] = new CategoryEntity({
      id: category.id,
      name: category.name,
      order,
      icon: category.icon,
      pid: category.pid,
    });
    return list;
  }

  /** Removes every record of the id; refused while a record names it as parent. Saves even when nothing was removed. */
  deleteCategory(id: string): Promise<void> {
    return this.change((list) => {
      if (list.some((c) => c.pid === id)) {
        throw new StateError(this.categoryTexts.categoryDeleteChildrenFirst());
      }
      return list.filter((c) => c.id !== id);
    });
  }

  reorderTopLevel(oldIndex: number, newIndex: number): Promise<void> {
    return this.change((list) => this.reordered(list, undefined, oldIndex, newIndex));
  }

  /** Reorders the children of one parent; a parent without children writes nothing. */
  reorderChildren(parentId: string, oldIndex: number, newIndex: number): Promise<void> {
    return this.change((list) => this.reordered(list, parentId, oldIndex, newIndex));
  }

  private reordered(
    list: CategoryEntity[],
    pid: string | undefined,
    oldIndex: number,
    newIndex: number,
  ): CategoryEntity[] | undefined {
    const group = sortedGroup(list, pid);
    if (group.length === 0 && pid !== undefined) return undefined;
    const orders = moveInGroup(group, oldIndex, newIndex);
    return list.map((c) => {
      const order = c.pid === pid ? orders.get(c.id) : undefined;
      return order === undefined || order === c.order ? c : c.copyWith({ order });
    });
  }

  /**
   * Adds categories from another source. Incoming top-level categories whose name a stored (or an
   * earlier incoming) top-level category has take that one's id for their children; a child of no
   * known parent, or an id already stored, refuses the whole import; a (parent, name) pair already
   * present is skipped.
   */
  importCategories(incoming: readonly CategoryEntity[]): Promise<void> {
    return this.change((list) => {
      const mapped = parentIdsOfImport(incoming, list);
      const validParents = new Set<string>(mapped.values());
      for (const c of list) if (c.pid === undefined) validParents.add(c.id);
      const pairKey = (pid: string | undefined, name: string) => JSON.stringify([pid ?? null, name]);
      const seenPairs = new Set(list.map((c) => pairKey(c.pid, c.name)));
      const seenIds = new Set(list.map((c) => c.id));
      for (const original of incoming) {
        const pid = original.pid === undefined ? undefined : (mapped.get(original.pid) ?? original.pid);
        if (pid !== undefined && !validParents.has(pid)) {
          throw new StateError(this.categoryTexts.categoryParentNotExist(pid));
        }
        const pair = pairKey(pid, original.name);
        if (seenPairs.has(pair)) continue;
        seenPairs.add(pair);
        if (seenIds.has(original.id)) throw new StateError(this.categoryTexts.categoryIdExists(original.id));
        seenIds.add(original.id);
        list.push(
          new CategoryEntity({
            id: original.id,
            name: original.name,
            order: countInGroup(list, pid),
            icon: original.icon,
            pid,
          }),
        );
      }
      return list;
    });
  }
}

/**
 * The id each incoming top-level category stands for: a present (or an earlier incoming) top-level
 * category of its name, else itself. Children of the incoming ones are attached through it.
 */
export function parentIdsOfImport(
  incoming: readonly CategoryEntity[],
  present: readonly CategoryEntity[],
): Map<string, string> {
  const idOfName = new Map<string, string>();
  for (const c of present) if (c.pid === undefined && !idOfName.has(c.name)) idOfName.set(c.name, c.id);
  const mapped = new Map<string, string>();
  for (const c of incoming) {
    if (c.pid !== undefined) continue;
    let id = idOfName.get(c.name);
    if (id === undefined) {
      id = c.id;
      idOfName.set(c.name, id);
    }
    mapped.set(c.id, id);
  }
  return mapped;
}
