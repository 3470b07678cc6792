import {
  type AppLifecycleObserver,
  type AppLifecycleState,
  appLifecycleBinding,
} from '../lifecycle/app-lifecycle';
import type { NavigatorObserver, RouteInfo } from './navigator-observer';

export type PageLifecycleEvent = 'push' | 'pop' | 'visible' | 'invisible' | 'active' | 'inactive';

/**
 * Tells the views that subscribe for their page when it is pushed or popped, when it becomes
 * visible or covered, and when the app goes to the background (inactive) or comes back (active).
 */
export class PageLifecycleObserver implements NavigatorObserver, AppLifecycleObserver {
  private readonly listeners = new Map<string, Set<(event: PageLifecycleEvent) => void>>();
  private top: RouteInfo | null = null;

  subscribe(routeId: string, listener: (event: PageLifecycleEvent) => void): () => void {
    let set = this.listeners.get(routeId);
    if (!set) {
      set = new Set();
      this.listeners.set(routeId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(routeId);
    };
  }

  private tell(route: RouteInfo | null, event: PageLifecycleEvent): void {
    if (!route) return;
    for (const l of [...(this.listeners.get(route.id) ?? [])]) l(event);
  }

  didPush(route: RouteInfo, previous: RouteInfo | null): void {
    this.tell(previous, 'invisible');
    this.tell(route, 'push');
    this.tell(route, 'visible');
    this.top = route;
  }

  didPop(route: RouteInfo, previous: RouteInfo | null): void {
    this.tell(route, 'invisible');
    this.tell(route, 'pop');
    this.tell(previous, 'visible');
    this.top = previous;
  }

  didRemove(route: RouteInfo): void {
    this.tell(route, 'pop');
  }

  didReplace(route: RouteInfo, old: RouteInfo | null): void {
    this.tell(old, 'invisible');
    this.tell(old, 'pop');
    this.tell(route, 'push');
    this.tell(route, 'visible');
    this.top = route;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.tell(this.top, 'active');
    else if (state === 'inactive') this.tell(this.top, 'inactive');
  }
}

/** Calls back each time the page becomes visible again (covered, then uncovered); gives the way to stop. */
export function onPageVisible(
  observer: Pick<PageLifecycleObserver, 'subscribe'>,
  routeId: string,
  listener: () => void,
): () => void {
  return observer.subscribe(routeId, (event) => {
    if (event === 'visible') listener();
  });
}

/** The dialog layer follows page changes: a page that goes away takes its open dialogs with it. */
export function dialogLayerObserver(layer: {
  dismissAll(): void;
  readonly entries: readonly unknown[];
}): NavigatorObserver {
  const close = () => {
    if (layer.entries.length > 0) layer.dismissAll();
  };
  return { didPop: close, didRemove: close };
}

let pageLifecycle: PageLifecycleObserver | null = null;

/** One process-wide instance; it also follows the app's lifecycle. */
export function pageLifecycleObserver(): PageLifecycleObserver {
  if (!pageLifecycle) {
    pageLifecycle = new PageLifecycleObserver();
    appLifecycleBinding().addObserver(pageLifecycle);
  }
  return pageLifecycle;
}
