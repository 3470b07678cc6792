import type { PreferenceStore } from '../../platform/preference-store';
import { CategoryEntity } from '../model/category-entity';
import { type DataLogger, silentLogger, stackOf } from './data-logger';
import type { DataTexts } from './data-texts';
import type { SeedDataSource } from './seed-data-source';
import { SerialTaskQueue } from './serial-task-queue';
import { StoredJsonList } from './stored-json-list';

export const categoriesKey = 'categories';
const logTag = 'CATEGORY';

/** The categories under "categories", seeded from the seed document at the first read. */
export class CategoryRepository {
  private static readonly queue = new SerialTaskQueue();
  private readonly list: StoredJsonList<CategoryEntity>;

  constructor(
    store: PreferenceStore,
    private readonly seedDataLoader: SeedDataSource,
    texts: DataTexts,
    private readonly logger: DataLogger = silentLogger,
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
    await this.saveAll(seeded);
    return seeded;
  }

  saveAll(categories: readonly CategoryEntity[]): Promise<void> {
    return this.list.save(categories);
  }
}
