export interface DisposableNotifier {
  dispose(): void;
}

export interface CancellableSubscription {
  cancel(): void;
}

/**
 * What a page registers to release when it goes: change notifiers (controllers, focus handles)
 * are disposed first, then subscriptions cancelled, each first to last.
 */
export class PageDisposables {
  readonly notifiers: DisposableNotifier[] = [];
  readonly subscriptions: CancellableSubscription[] = [];
  private walking = false;

  addNotifier<T extends DisposableNotifier>(notifier: T): T {
    this.assertNotWalking();
    this.notifiers.push(notifier);
    return notifier;
  }

  addSubscription<T extends CancellableSubscription>(subscription: T): T {
    this.assertNotWalking();
    this.subscriptions.push(subscription);
    return subscription;
  }

  disposeAll(): void {
    this.walking = true;
    try {
      for (const n of this.notifiers) n.dispose();
      this.notifiers.length = 0;
      for (const s of this.subscriptions) s.cancel();
      this.subscriptions.length = 0;
    } finally {
      this.walking = false;
    }
  }

  private assertNotWalking(): void {
    if (this.walking) throw new Error('Concurrent modification during disposeAll');
  }
}

/** A reaction's handle: the first call disposes it, later calls do nothing. */
export function disposerOnce(dispose: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    dispose();
  };
}
