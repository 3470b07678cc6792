import { BroadcastController, type EventStream, filterStream } from './broadcast-channel';

/** A user has just logged in and the signed-in user's data is loaded. */
export class UserChangedEvent {
  static readonly instance = new UserChangedEvent();

  toString(): string {
    return 'UserChangedEvent()';
  }
}

// biome-ignore lint/suspicious/noExplicitAny: event classes of any constructor shape
type EventClass<T> = abstract new (...args: any[]) => T;

/** The channel for events that concern the whole app. */
export class AppEventBus {
  private static current: AppEventBus | null = null;
  private readonly controller = new BroadcastController<unknown>();

  static get instance(): AppEventBus {
    AppEventBus.current ??= new AppEventBus();
    return AppEventBus.current;
  }

  /** Every event, or only those of the given class. */
  on(): EventStream<unknown>;
  on<T>(type: EventClass<T>): EventStream<T>;
  on<T>(type?: EventClass<T>): EventStream<unknown> | EventStream<T> {
    if (!type) return this.controller.stream;
    return filterStream(this.controller.stream, (e): e is T => e instanceof type);
  }

  fire(event: unknown): void {
    this.controller.add(event);
  }

  fireUserChanged(): void {
    this.fire(UserChangedEvent.instance);
  }
}
