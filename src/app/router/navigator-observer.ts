/** One page on the navigation stack, as the observers see it. */
export interface RouteInfo {
  /** Unique per navigation. */
  readonly id: string;
  /** The route's path without the query; none for pages without a name (the item action sheet). */
  readonly name: string | null;
  /** Path with query. */
  readonly location: string;
}

/** Told of every page change, inside the navigation step. */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | null): void;
  didPop?(route: RouteInfo, previous: RouteInfo | null): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | null): void;
  didReplace?(route: RouteInfo, old: RouteInfo | null): void;
}

export type StackChange =
  | { kind: 'push'; route: RouteInfo; previous: RouteInfo | null }
  | { kind: 'pop'; route: RouteInfo; previous: RouteInfo | null }
  | { kind: 'remove'; route: RouteInfo; previous: RouteInfo | null }
  | { kind: 'replace'; route: RouteInfo; previous: RouteInfo | null };

/**
 * The observer calls that turn one stack into the next: common bottom pages stay; pages only in the
 * old stack are popped (when nothing new came) or removed; a new top replaces the old one.
 */
export function diffStacks(before: readonly RouteInfo[], after: readonly RouteInfo[]): StackChange[] {
  let common = 0;
  while (common < before.length && common < after.length && before[common].id === after[common].id) common++;
  const gone = before.slice(common);
  const added = after.slice(common);
  const below = common > 0 ? before[common - 1] : null;
  const changes: StackChange[] = [];
  if (added.length === 0) {
    for (let i = gone.length - 1; i >= 0; i--) {
      changes.push({ kind: 'pop', route: gone[i], previous: i > 0 ? gone[i - 1] : below });
    }
    return changes;
  }
  if (gone.length === 0) {
    let previous = below;
    for (const route of added) {
      changes.push({ kind: 'push', route, previous });
      previous = route;
    }
    return changes;
  }
  const oldTop = gone[gone.length - 1];
  for (let i = gone.length - 2; i >= 0; i--) {
    changes.push({ kind: 'remove', route: gone[i], previous: i > 0 ? gone[i - 1] : below });
  }
  changes.push({ kind: 'replace', route: added[0], previous: oldTop });
  for (let i = 1; i < added.length; i++)
    changes.push({ kind: 'push', route: added[i], previous: added[i - 1] });
  return changes;
}

export function notifyObserver(observer: NavigatorObserver, change: StackChange): void {
  switch (change.kind) {
    case 'push':
      observer.didPush?.(change.route, change.previous);
      break;
    case 'pop':
      observer.didPop?.(change.route, change.previous);
      break;
    case 'remove':
      observer.didRemove?.(change.route, change.previous);
      break;
    case 'replace':
      observer.didReplace?.(change.route, change.previous);
      break;
  }
}
