import { action, computed, makeObservable, observable } from 'mobx';
import type { DataChangeNotifier, DataChangeSubscription } from '../../core/data/data-change-notifier';
import { SyncChangeKind } from '../../core/data/data-change-notifier';
import { Result } from '../../core/data/result';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { CategoryService } from './category-service';

function usable(icon: MivelaImageSource | undefined): icon is MivelaImageSource {
  return icon !== undefined && icon.value !== '';
}

/** The app-wide category list in display order, reloaded after every data change. */
export class CategoryStoreBase {
  readonly categories = observable.array<CategoryEntity>([], {
    deep: false,
    name: 'CategoryStoreBase.categories',
  });
  /** "数据解析失败" when the last fetch found a stored list that does not read, else undefined. */
  unreadableText: string | undefined = undefined;
  private readonly subscription: DataChangeSubscription;

  constructor(
    private readonly categoryService: Pick<
      CategoryService,
      'getAllOrdered' | 'addCategories' | 'unreadableText'
    >,
    dataChangeNotifier: DataChangeNotifier,
  ) {
    makeObservable<CategoryStoreBase, 'replaceAll' | 'byId'>(this, {
      unreadableText: observable,
      replaceAll: action('CategoryStoreBase.fetchCategories'),
      // Kept alive: the item views look categories up outside reactions too, once per item.
      byId: computed({ keepAlive: true }),
    });
    this.subscription = dataChangeNotifier.changes.listen((kind) => {
      if (kind === SyncChangeKind.data) void this.fetchCategories();
    });
    void this.fetchCategories();
  }

  async fetchCategories(): Promise<void> {
    this.replaceAll(await this.categoryService.getAllOrdered());
  }

  // One action, so observers see a fetch as a single change.
  private replaceAll(list: readonly CategoryEntity[]): void {
    this.categories.replace([...list]);
    this.unreadableText = this.categoryService.unreadableText();
  }

  /** The toast of a refused category write: the stored list's refusal, else `fallback`. */
  failureText(fallback: string): string {
    return this.categoryService.unreadableText() ?? fallback;
  }

  private get byId(): ReadonlyMap<string, CategoryEntity> {
    const map = new Map<string, CategoryEntity>();
    for (const c of this.categories) if (!map.has(c.id)) map.set(c.id, c);
    return map;
  }

  /** Observed through the map, so a computed caller follows later changes of the list. */
  findById(id: string | undefined): CategoryEntity | undefined {
    return id === undefined ? undefined : this.byId.get(id);
  }

  iconOf(id: string | undefined): MivelaImageSource | undefined {
    const category = this.findById(id);
    if (category === undefined) return undefined;
    if (usable(category.icon)) return category.icon;
    if (category.pid !== undefined) {
      const parentIcon = this.findById(category.pid)?.icon;
      if (usable(parentIcon)) return parentIcon;
    }
    return undefined;
  }

  async addCategories(list: readonly CategoryEntity[]): Promise<Result<void>> {
    if (list.length === 0) return Result.ok();
    const result = await this.categoryService.addCategories(list);
    if (result.isSuccess) {
      const ordered = await this.categoryService.getAllOrdered();
      action('CategoryStoreBase.addCategories', () => this.categories.replace(ordered))();
    }
    return result;
  }

  dispose(): void {
    this.subscription.cancel();
  }
}
