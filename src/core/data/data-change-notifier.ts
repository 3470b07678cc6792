import { SyncChangeKind } from '../model/enums';

export { SyncChangeKind };

export interface DataChangeSubscription {
  cancel(): void;
}

export type DataChangeListener = (kind: SyncChangeKind) => void;

/**
 * The one signal that ledger data or preferences changed. Events reach listeners in a later
 * microtask, never inside the call that emitted them, and nothing is replayed to late listeners.
 */
export class DataChangeNotifier {
  private readonly listeners = new Set<{ listener: DataChangeListener }>();
  private suspendCount = 0;

  /** `onListenerError` receives what a listener throws; by default it is rethrown on its own turn. */
  constructor(private readonly onListenerError: (error: unknown) => void = rethrowLater) {}

  readonly changes = {
    listen: (listener: DataChangeListener): DataChangeSubscription => {
      const entry = { listener };
      this.listeners.add(entry);
      return { cancel: () => this.listeners.delete(entry) };
    },
  };

  get isSuspended(): boolean {
    return this.suspendCount > 0;
  }

  notify(kind: SyncChangeKind = SyncChangeKind.data): void {
    if (this.suspendCount > 0) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!this.listeners.has(entry)) continue;
        try {
          entry.listener(kind);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    });
  }

  /** Silences the signal while `task` runs; the caller emits one change itself afterwards. */
  async runSuspended<T>(task: () => Promise<T> | T): Promise<T> {
    this.suspendCount++;
    try {
      return await task();
    } finally {
      this.suspendCount--;
    }
  }
}

export function notifyPreferenceChanged(notifier: DataChangeNotifier): void {
  notifier.notify(SyncChangeKind.preference);
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Signals a `data` change after a successful write and hands the result on. Uses the same success
 * test as the save step, so a result with code 0 and an error text (nothing saved) signals nothing.
 */
export function notifyDataChangedOnSuccess<R extends { readonly isSuccess: boolean }>(
  notifier: DataChangeNotifier,
  result: R,
): R {
  if (result.isSuccess) notifier.notify(SyncChangeKind.data);
  return result;
}
