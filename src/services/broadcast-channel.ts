export interface EventSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(listener: (event: T) => void): EventSubscription;
}

/**
 * A channel to any number of listeners. An event reaches the listeners subscribed when it was
 * added, in a later microtask, never inside `add`; nothing is kept for later listeners.
 */
export class BroadcastController<T> {
  private readonly listeners = new Set<{ listener: (event: T) => void; active: boolean }>();
  private closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void = rethrowLater) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  readonly stream: EventStream<T> = {
    listen: (listener) => {
      const entry = { listener, active: !this.closed };
      if (entry.active) this.listeners.add(entry);
      return {
        cancel: () => {
          entry.active = false;
          this.listeners.delete(entry);
        },
      };
    },
  };

  add(event: T): void {
    if (this.closed) throw new Error('add on a closed channel');
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        try {
          entry.listener(event);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    });
  }

  /** Events added before closing still reach their listeners. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The listeners of `stream` that receive only what `accept` keeps. */
export function filterStream<T, S extends T>(
  stream: EventStream<T>,
  accept: (event: T) => event is S,
): EventStream<S> {
  return {
    listen: (listener) =>
      stream.listen((event) => {
        if (accept(event)) listener(event);
      }),
  };
}

function rethrowLater(error: unknown): void {
  // A failing listener must not stop the others; the error still reaches the global handlers.
  queueMicrotask(() => {
    throw error;
  });
}
