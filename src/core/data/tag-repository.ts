import type { PreferenceStore } from '../../platform/preference-store';
import { TagEntity } from '../model/tag-entity';
import { type DataLogger, silentLogger, stackOf } from './data-logger';
import type { DataTexts } from './data-texts';
import { type SeedDataSource, storeSeeded } from './seed-data-source';
import { SerialTaskQueue } from './serial-task-queue';
import { StoredJsonList, renumbered } from './stored-json-list';

export const tagsKey = 'tags';

// One queue per preference store, so every repository over the same store writes in turn.
const queues = new WeakMap<PreferenceStore, SerialTaskQueue>();

/** The tags under "tags", seeded from the seed document at the first read. */
export class TagRepository {
  private readonly list: StoredJsonList<TagEntity>;
  private readonly queue: SerialTaskQueue;
  private lastLoggedError: unknown;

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

  /** The stored list at once: nothing is seeded, and an unreadable text reads as empty (logged). */
  readStoredTags(): readonly TagEntity[] {
    const s = this.list.state();
    if (s.kind === 'ok') return s.list;
    // The query engine reads this per item: one line per unreadable text is enough.
    if (s.kind === 'unreadable' && this.lastLoggedError !== s.error) {
      this.lastLoggedError = s.error;
      this.logger.error('[标签] 已存标签解析失败，本次读取降级为空列表', s.error, 'TAG', stackOf(s.error));
    }
    return [];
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
    await storeSeeded(() => this.saveTags(seeded), this.logger, 'TAG');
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
  replaceForRestore(tags: readonly TagEntity[]): Promise<void> {
    const given = [...tags];
    return this.enqueue(() => this.list.replace(given));
  }

  saveTags(tags: readonly TagEntity[]): Promise<void> {
    return this.list.save(tags);
  }

  /**
   * Imports tags: a stored id takes the incoming name and colour (when the name differs), a stored
   * name stands for the incoming tag, anything else is appended. Gives incoming id → stored id.
   */
  importTags(incoming: readonly TagEntity[]): Promise<Map<string, string>> {
    return this.enqueue(async () => {
      const tags = await this.getTags();
      const byId = new Map<string, number>();
      const byName = new Map<string, string>();
      tags.forEach((t, i) => {
        if (!byId.has(t.id)) byId.set(t.id, i);
        byName.set(t.name, t.id);
      });
      const mapped = new Map<string, string>();
      for (const tag of incoming) {
        const at = byId.get(tag.id);
        if (at !== undefined) {
          const stored = tags[at];
          if (stored.name !== tag.name) {
            if (byName.get(stored.name) === stored.id) byName.delete(stored.name);
            tags[at] = stored.copyWith({
              name: tag.name,
              color: tag.color ?? null,
              updatedAt: tag.updatedAt ?? stored.updatedAt,
            });
            byName.set(tag.name, stored.id);
          }
          mapped.set(tag.id, tag.id);
          continue;
        }
        const named = byName.get(tag.name);
        if (named !== undefined) {
          mapped.set(tag.id, named);
          continue;
        }
        tags.push(tag.copyWith({ order: tags.length }));
        byId.set(tag.id, tags.length - 1);
        byName.set(tag.name, tag.id);
        mapped.set(tag.id, tag.id);
      }
      await this.saveTags(tags);
      return mapped;
    });
  }

  /** Appends a new tag as the last one; `id` and `nowMs` come from the caller's clock and source. */
  createTag(name: string, color: number | undefined, id: string, nowMs: number): Promise<TagEntity> {
    return this.enqueue(async () => {
      const tags = await this.getTags();
      const tag = new TagEntity({ id, name, order: tags.length, color, createdAt: nowMs, updatedAt: nowMs });
      tags.push(tag);
      await this.saveTags(tags);
      return tag;
    });
  }

  /** Renames and recolours (none clears the colour); false, with nothing written, when no tag has the id. */
  updateTag(id: string, name: string, color: number | undefined, nowMs: number): Promise<boolean> {
    return this.enqueue(async () => {
      const tags = await this.getTags();
      const index = tags.findIndex((t) => t.id === id);
      if (index < 0) return false;
      tags[index] = tags[index].copyWith({ name, color: color ?? null, updatedAt: nowMs });
      await this.saveTags(tags);
      return true;
    });
  }

  /** Removes every tag with the id and numbers the rest 0, 1, 2, ... in list order. */
  deleteTag(id: string): Promise<void> {
    return this.enqueue(async () => {
      const rest = (await this.getTags()).filter((t) => t.id !== id);
      await this.saveTags(renumbered(rest));
    });
  }

  /**
   * Stores the named tags first, in the given order, numbered by position; ids without a stored
   * tag are skipped, and stored tags not named follow in stored order.
   */
  reorderTags(ids: readonly string[]): Promise<void> {
    const given = [...ids];
    return this.enqueue(async () => {
      const tags = await this.getTags();
      const byId = new Map<string, TagEntity>();
      for (const t of tags) if (!byId.has(t.id)) byId.set(t.id, t);
      const placed = new Set<string>();
      const out: TagEntity[] = [];
      for (const id of given) {
        const t = byId.get(id);
        if (t === undefined || placed.has(id)) continue;
        placed.add(id);
        out.push(t.copyWith({ order: out.length }));
      }
      for (const t of tags) if (!placed.has(t.id)) out.push(t.copyWith({ order: out.length }));
      await this.saveTags(out);
    });
  }
}
