import type { Clock } from '../../platform/clock';
import type { PreferenceStore } from '../../platform/preference-store';
import type { RandomSource } from '../../platform/random';
import type { Asset } from '../model/asset';
import { DateTime } from '../model/date-time';
import { type TagStrip, sameStoredForm, withTagBack } from './tag-strip';
import type { DataTexts } from './data-texts';
import { RecycleBinItem } from './recycle-bin-item';
import { SerialTaskQueue } from './serial-task-queue';
import { StoredJsonList } from './stored-json-list';

export const recycleBinKey = 'recycle_bin_items';

/** The recycle-bin list under "recycle_bin_items", newest entries first, written on its own queue. */
export class RecycleBinRepository {
  private readonly queue = new SerialTaskQueue();
  private readonly list: StoredJsonList<RecycleBinItem>;

  constructor(
    store: PreferenceStore,
    private readonly clock: Clock,
    private readonly random: RandomSource,
    texts: DataTexts,
  ) {
    this.list = new StoredJsonList(
      store,
      recycleBinKey,
      {
        read: (json) => RecycleBinItem.fromJson(json),
        write: (entry) => entry.toJson(),
      },
      texts,
    );
  }

  /** A missing or unreadable list reads as empty; writers refuse the unreadable one instead. */
  loadItems(): RecycleBinItem[] {
    return [...this.list.readOrEmpty()];
  }

  saveItems(items: readonly RecycleBinItem[]): Promise<void> {
    return this.list.save(items);
  }

  /**
   * True when something is stored that does not read. `loadItems` then gives an empty list that
   * does not stand for the stored text, so a snapshot taken from it must not be written back.
   */
  hasUnreadableText(): boolean {
    return this.list.state().kind === 'unreadable';
  }

  /** A queued save of a whole list (the snapshot a failed tag deletion puts back). */
  replaceAll(items: readonly RecycleBinItem[]): Promise<void> {
    const given = [...items];
    return this.queue.run(() => this.list.save(given));
  }

  /**
   * Removes a deleted tag from the binned items; writes only when an entry changed, and names the
   * entries it changed so that a failed tag deletion can put the tag back on them alone.
   */
  removeTag(tagId: string): Promise<TagStrip<RecycleBinItem>[]> {
    return this.queue.run(async () => {
      const entries = this.list.readForWrite() ?? [];
      const strips: TagStrip<RecycleBinItem>[] = [];
      const next = entries.map((e) => {
        if (!e.asset.tagIds.includes(tagId)) return e;
        const after = new RecycleBinItem(
          e.id,
          e.asset.copyWith({ tagIds: e.asset.tagIds.filter((t) => t !== tagId) }),
          e.deletedAt,
        );
        strips.push({ before: e, after });
        return after;
      });
      if (strips.length > 0) await this.list.save(next);
      return strips;
    });
  }

  /**
   * Undoes `removeTag` on the entries it changed: an entry still as written gets its earlier form
   * back, one changed since gets the tag back; entries restored or deleted meanwhile stay gone.
   * Writes only when an entry changes back, so an unreadable bin is never written over.
   */
  restoreTag(tagId: string, strips: readonly TagStrip<RecycleBinItem>[]): Promise<void> {
    if (strips.length === 0) return Promise.resolve();
    const given = [...strips];
    return this.queue.run(async () => {
      const entries = this.list.readForWrite() ?? [];
      const at = new Map<string, number>();
      for (let i = 0; i < entries.length; i++) if (!at.has(entries[i].id)) at.set(entries[i].id, i);
      let changed = false;
      for (const { before, after } of given) {
        const i = at.get(before.id);
        if (i === undefined) continue;
        const current = entries[i];
        if (sameStoredForm(current.asset, after.asset)) {
          entries[i] = before;
          changed = true;
        } else if (!current.asset.tagIds.includes(tagId)) {
          const tagIds = withTagBack(current.asset.tagIds, before.asset.tagIds, tagId);
          entries[i] = new RecycleBinItem(current.id, current.asset.copyWith({ tagIds }), current.deletedAt);
          changed = true;
        }
      }
      if (changed) await this.list.save(entries);
    });
  }

  /** Inserts one new entry per item at the front, in the given order; gives the new entries. */
  async addItems(items: readonly Asset[]): Promise<RecycleBinItem[]> {
    if (items.length === 0) return [];
    const given = [...items];
    let added: RecycleBinItem[] = [];
    await this.runExclusive((entries) => {
      const deletedAt = DateTime.now(this.clock);
      added = given.map((asset) => new RecycleBinItem(this.random.uuidV4(), asset, deletedAt));
      return [...added, ...entries];
    });
    return added;
  }

  /** Gives how many entries were removed. */
  async removeItems(ids: readonly string[]): Promise<number> {
    const set = new Set(ids);
    let removed = 0;
    await this.runExclusive((entries) => {
      const kept = entries.filter((e) => !set.has(e.id));
      removed = entries.length - kept.length;
      return kept;
    });
    return removed;
  }

  removeItem(id: string): Promise<number> {
    return this.removeItems([id]);
  }

  /** One read-change-save cycle on the bin's queue; an unreadable stored list is never replaced. */
  runExclusive(change: (entries: RecycleBinItem[]) => RecycleBinItem[]): Promise<void> {
    return this.queue.run(async () => {
      const entries = this.list.readForWrite() ?? [];
      await this.list.save(change(entries));
    });
  }
}
