import { BroadcastController, type EventStream } from './broadcast-channel';

/**
 * A page store's one-shot events (saved, failed, need login) for its page to turn into toasts,
 * dialogs or navigation. An event emitted while the page has no listener is lost, and one emitted
 * after the store was disposed is dropped.
 */
export class StoreEventEmitter<E> {
  private readonly controller = new BroadcastController<E>();

  get stream(): EventStream<E> {
    return this.controller.stream;
  }

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  emit(event: E): void {
    if (this.controller.isClosed) return;
    this.controller.add(event);
  }

  close(): void {
    this.controller.close();
  }
}

/** Where a store keeps the channel it makes on first use. */
export interface LazyEmitterHolder<E> {
  emitter: StoreEventEmitter<E> | null;
}

/** The channel of a store that makes it on first use, by its page's subscription or its first event. */
export function lazyEmitter<E>(holder: LazyEmitterHolder<E>): StoreEventEmitter<E> {
  holder.emitter ??= new StoreEventEmitter<E>();
  return holder.emitter;
}

export function emitOnLazyStream<E>(holder: LazyEmitterHolder<E>, event: E): void {
  if (holder.emitter?.isClosed) return;
  lazyEmitter(holder).emit(event);
}
