import type { PreferenceStore } from '../../platform/preference-store';
import { Wish } from '../model/wish';
import type { DataTexts } from './data-texts';
import { SerialTaskQueue } from './serial-task-queue';
import { StoredJsonList } from './stored-json-list';

export const wishesKey = 'wishes_v1';

/** The wish list under "wishes_v1"; nothing is seeded, and an empty text is an empty list. */
export class WishRepository {
  private readonly queue = new SerialTaskQueue();
  private readonly list: StoredJsonList<Wish>;

  constructor(
    private readonly store: PreferenceStore,
    texts: DataTexts,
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
    return this.isEmptyText ? [] : [...this.list.readOrEmpty()];
  }

  /** The read writers use: refuses over unreadable text. */
  loadWishesForWrite(): Wish[] {
    return this.isEmptyText ? [] : (this.list.readForWrite() ?? []);
  }

  saveWishes(wishes: readonly Wish[]): Promise<void> {
    return this.list.save(wishes);
  }
}
