/** The platform's application lifecycle states. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The UI binding's list of lifecycle observers; every change reaches them in registration order. */
export class AppLifecycleBinding {
  private readonly observers: AppLifecycleObserver[] = [];
  private stateValue: AppLifecycleState | null = null;

  get state(): AppLifecycleState | null {
    return this.stateValue;
  }

  get observerCount(): number {
    return this.observers.length;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** One state change; the same state twice in a row is one change. */
  handle(state: AppLifecycleState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }

  /** Moves through the states between, as a phone does when an app goes away and comes back. */
  transitionTo(target: 'resumed' | 'paused'): void {
    const order: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];
    const from =
      this.stateValue === null || this.stateValue === 'detached' ? 0 : order.indexOf(this.stateValue);
    const to = order.indexOf(target);
    if (this.stateValue === null && target === 'resumed') {
      this.handle('resumed');
      return;
    }
    const step = to > from ? 1 : -1;
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) this.handle(order[i]);
  }
}

let shared: AppLifecycleBinding | null = null;

/** The process-wide binding. */
export function appLifecycleBinding(): AppLifecycleBinding {
  shared ??= new AppLifecycleBinding();
  return shared;
}

interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** A hidden page is an app in the background: inactive, hidden, paused; shown again, back to resumed. */
export function followPageVisibility(binding: AppLifecycleBinding, doc: VisibilitySource): () => void {
  const sync = () => binding.transitionTo(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', sync);
  sync();
  return () => doc.removeEventListener('visibilitychange', sync);
}
