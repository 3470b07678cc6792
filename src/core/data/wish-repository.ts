import type { PreferenceStore } from '../../platform/preference-store';
import { Wish } from '../model/wish';
import { type DataLogger, silentLogger, stackOf } from './data-logger';
import type { DataTexts } from './data-texts';
import { SerialTaskQueue } from './serial-task-queue';
import { StoredJsonList } from './stored-json-list';

export const wishesKey = 'wishes_v1';
const logTag = 'WISH';

/** How `replaceAll` treats a stored text that does not read. */
export interface ReplaceWishesOptions {
  /**
   * True only for a restore, which replaces the list on purpose and whole; any other caller (a
   * reorder, an import) builds its list from what it read, so over an unreadable text it is
   * refused, and its change goes as an edit of the stored text.
   */
  readonly replaceUnreadable?: boolean;
}

/**
 * The wish list under "wishes_v1"; nothing is seeded, and an empty text is an empty list. Every
 * write is one task on the queue that starts from the refusing read, so a present text that does
 * not read stays as it is.
 */
export class WishRepository {
  private readonly queue = new SerialTaskQueue();
  private readonly list: StoredJsonList<Wish>;
  private loggedError: unknown;

  constructor(
    private readonly store: PreferenceStore,
    texts: DataTexts,
    private readonly logger: DataLogger = silentLogger,
  ) {
    this.list = new StoredJsonList(
      store,
      wishesKey,
      { read: (json) => Wish.fromJson(json), write: (w) => w.toJson() },
      texts,
    );
  }

  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    return this.queue.run(task);
  }

  private get isEmptyText(): boolean {
    return this.store.getString(wishesKey) === '';
  }

  /** For display, at once: missing, empty or unreadable gives an empty list. */
  loadWishes(): Wish[] {
    if (this.isEmptyText) return [];
    const s = this.list.state();
    if (s.kind === 'ok') return [...s.list];
    if (s.kind === 'unreadable' && this.loggedError !== s.error) {
      // A text that failed is not parsed again until it changes: one line per distinct text.
      this.loggedError = s.error;
      this.logger.error('[心愿] 已存心愿解析失败，本次读取降级为空列表', s.error, logTag, stackOf(s.error));
    }
    return [];
  }

  /** The data-parsing text while the stored list does not read, else undefined. */
  unreadableText(): string | undefined {
    return this.isEmptyText ? undefined : this.list.unreadableText();
  }

  /** The read writers use: refuses over unreadable text. */
  loadWishesForWrite(): Wish[] {
    return this.isEmptyText ? [] : (this.list.readForWrite() ?? []);
  }

  saveWishes(wishes: readonly Wish[]): Promise<void> {
    return this.list.save(wishes);
  }

  /** Writes the whole list; a refused write raises the save-failed state error. */
  saveAll(wishes: readonly Wish[]): Promise<void> {
    return this.saveWishes(wishes);
  }

  findById(id: string): Wish | undefined {
    return this.loadWishes().find((w) => w.id === id);
  }

  /** A stored wish is replaced in place; a new one comes first. */
  upsert(wish: Wish): Promise<void> {
    return this.enqueue(async () => {
      const wishes = this.loadWishesForWrite();
      const index = wishes.findIndex((w) => w.id === wish.id);
      if (index >= 0) wishes[index] = wish;
      else wishes.unshift(wish);
      await this.saveAll(wishes);
    });
  }

  /**
   * Changes one stored wish inside the write task, so changes started together each build on the
   * one before. Gives the stored result, or undefined (nothing written) when the id is not stored.
   */
  update(id: string, change: (stored: Wish) => Wish): Promise<Wish | undefined> {
    return this.enqueue(async () => {
      const wishes = this.loadWishesForWrite();
      const index = wishes.findIndex((w) => w.id === id);
      if (index < 0) return undefined;
      const next = change(wishes[index]);
      wishes[index] = next;
      await this.saveAll(wishes);
      return next;
    });
  }

  /** Appends wishes after the stored ones, read inside the write task. */
  appendAll(wishes: readonly Wish[]): Promise<void> {
    const added = [...wishes];
    return this.enqueue(async () => {
      await this.saveAll([...this.loadWishesForWrite(), ...added]);
    });
  }

  /** Removes every wish of the id; an id not stored still rewrites the list. */
  delete(id: string): Promise<void> {
    return this.enqueue(async () => {
      await this.saveAll(this.loadWishesForWrite().filter((w) => w.id !== id));
    });
  }

  replaceAll(wishes: readonly Wish[], options: ReplaceWishesOptions = {}): Promise<void> {
    const snapshot = [...wishes];
    return this.enqueue(async () => {
      if (options.replaceUnreadable === true) await this.list.replace(snapshot);
      else {
        this.loadWishesForWrite();
        await this.saveAll(snapshot);
      }
    });
  }
}
