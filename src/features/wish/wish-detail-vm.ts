import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { defineEnum, type MemberOf } from '../../core/model/enumeration';
import type { Wish } from '../../core/model/wish';
import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import type { WishStoreBase } from './wish-store';

export const WishDetailEvent = defineEnum('WishDetailEvent', [
  'notFound',
  'deleted',
  'itemRemoved',
  'itemPurchased',
  'itemUpdated',
  'saveFailure',
  'deleteFailure',
]);
export type WishDetailEvent = MemberOf<typeof WishDetailEvent>;

/** The entries of a planned item's menu. */
export const _WishItemAction = defineEnum('_WishItemAction', ['purchased', 'remove']);
export type _WishItemAction = MemberOf<typeof _WishItemAction>;

/**
 * The item the full editor opens with when a planned item was bought: everything of the plan,
 * bought and created now, with no storage location, under a new id. The plan's own id would let
 * a second purchase of the same plan (after the wish failed to drop it) overwrite the item the
 * first one put into the ledger.
 */
export function preparedPurchasedItem(planned: Asset, now: DateTime, id: string): Asset {
  return planned.copyWith({
    id,
    purchaseDate: now,
    createdAt: now,
    storageLocation: null,
    storageLocationId: null,
  });
}

/** One wish shown with its planned items; item changes are made on the stored wish. */
export class _WishDetailVM {
  wish: Wish | undefined = undefined;
  isLoading = false;
  private emitter: StoreEventEmitter<WishDetailEvent> | null = null;

  constructor(
    private readonly wishStore: Pick<WishStoreBase, 'getById' | 'delete' | 'update' | 'failureText'>,
    private readonly clock: Clock,
    private readonly random: Pick<RandomSource, 'uuidV4'>,
  ) {
    makeObservable<_WishDetailVM, 'show'>(this, {
      wish: observableRef,
      isLoading: observable,
      show: action,
    });
  }

  get events() {
    this.emitter ??= new StoreEventEmitter<WishDetailEvent>();
    return this.emitter.stream;
  }

  private emit(event: WishDetailEvent): void {
    this.emitter ??= new StoreEventEmitter<WishDetailEvent>();
    this.emitter.emit(event);
  }

  private show(changes: { wish?: Wish; isLoading?: boolean }): void {
    if (changes.wish !== undefined) this.wish = changes.wish;
    if (changes.isLoading !== undefined) this.isLoading = changes.isLoading;
  }

  load(wishId: string): Promise<void> {
    this.show({ isLoading: true });
    // The stored list, not the shown copy: the editor may have changed or removed the wish.
    const result = this.wishStore.getById(wishId);
    if (result.code === 0 && result.value !== undefined) {
      this.show({ wish: result.value, isLoading: false });
      return Promise.resolve();
    }
    this.show({ isLoading: false });
    this.emit(WishDetailEvent.notFound);
    return Promise.resolve();
  }

  /** The item the full editor opens with for a planned item that was bought. */
  purchasedItemOf(planned: Asset): Asset {
    return preparedPurchasedItem(planned, DateTime.now(this.clock), this.random.uuidV4());
  }

  async delete(): Promise<void> {
    const wish = this.wish;
    if (wish === undefined) return;
    const result = await this.wishStore.delete(wish.id);
    this.emit(result.code !== 0 ? WishDetailEvent.deleteFailure : WishDetailEvent.deleted);
  }

  addItem(item: Asset): Promise<void> {
    return this.changeItems((items) => [...items, item], undefined);
  }

  updateItem(item: Asset): Promise<void> {
    return this.changeItems(
      (items) => items.map((i) => (i.id === item.id ? item : i)),
      WishDetailEvent.itemUpdated,
    );
  }

  /** The toast of a failed change: the stored list's refusal, else `fallback`. */
  failureText(fallback: string): string {
    return this.wishStore.failureText(fallback);
  }

  removeItem(itemId: string, options: { asPurchased?: boolean } = {}): Promise<void> {
    return this.changeItems(
      (items) => items.filter((i) => i.id !== itemId),
      options.asPurchased === true ? WishDetailEvent.itemPurchased : WishDetailEvent.itemRemoved,
    );
  }

  /**
   * Builds the new items from the stored wish inside its write task, so two changes started
   * together both land; a wish removed meanwhile is reported as not found.
   */
  private async changeItems(
    change: (items: readonly Asset[]) => Asset[],
    successEvent: WishDetailEvent | undefined,
  ): Promise<void> {
    const wish = this.wish;
    if (wish === undefined) return;
    const result = await this.wishStore.update(wish.id, (stored) =>
      stored.copyWith({ items: change(stored.items), updatedAt: DateTime.now(this.clock) }),
    );
    if (result.code !== 0) {
      this.emit(WishDetailEvent.saveFailure);
      return;
    }
    if (result.value === undefined) {
      this.emit(WishDetailEvent.notFound);
      return;
    }
    this.show({ wish: result.value });
    if (successEvent !== undefined) this.emit(successEvent);
  }

  dispose(): void {
    this.emitter?.close();
  }

  toString(): string {
    return `wish: ${this.wish === undefined ? 'null' : String(this.wish)},\nisLoading: ${this.isLoading}\n    `;
  }
}
