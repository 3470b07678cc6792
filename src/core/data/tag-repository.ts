import type { PreferenceStore } from '../../platform/preference-store';
import { TagEntity } from '../model/tag-entity';
import { type DataLogger, silentLogger, stackOf } from './data-logger';
import type { DataTexts } from './data-texts';
import type { SeedDataSource } from './seed-data-source';
import { SerialTaskQueue } from './serial-task-queue';
import { StoredJsonList } from './stored-json-list';

export const tagsKey = 'tags';

// One queue per preference store, so every repository over the same store writes in turn.
const queues = new WeakMap<PreferenceStore, SerialTaskQueue>();

/** The tags under "tags", seeded from the seed document at the first read. */
export class TagRepository {
  private readonly list: StoredJsonList<TagEntity>;
  private readonly queue: SerialTaskQueue;

  constructor(
    store: PreferenceStore,
    private readonly seedDataLoader: SeedDataSource,
    texts: DataTexts,
    private readonly logger: DataLogger = silentLogger,
  ) {
    this.list = new StoredJsonList(
      store,
      tagsKey,
      { read: (json) => TagEntity.fromJson(json), write: (t) => t.toJson() },
      texts,
    );
    let queue = queues.get(store);
    if (queue === undefined) {
      queue = new SerialTaskQueue();
      queues.set(store, queue);
    }
    this.queue = queue;
  }

  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    return this.queue.run(task);
  }

  async getTagsSafe(): Promise<readonly TagEntity[]> {
    try {
      const s = this.list.state();
      if (s.kind === 'ok') return s.list;
      if (s.kind === 'unreadable') throw s.error;
      return await this.enqueue(() => this.getTags());
    } catch (error) {
      this.logger.error('[标签] 已存标签解析失败，本次读取降级为空列表', error, 'TAG', stackOf(error));
      return [];
    }
  }

  /** The read writers use: an unreadable stored list raises the data-parsing error instead of reading as empty. */
  async getTags(): Promise<TagEntity[]> {
    const stored = this.list.readForWrite();
    if (stored !== undefined) return stored;
    const seeded = [...((await this.seedDataLoader.load())?.tags ?? [])];
    await this.saveTags(seeded);
    return seeded;
  }

  saveTags(tags: readonly TagEntity[]): Promise<void> {
    return this.list.save(tags);
  }
}
