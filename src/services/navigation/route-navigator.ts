/** What a route value needs of the router to open its page. */
export interface RouteNavigator {
  /** Opens the location on top; resolves with the value the page is popped with. */
  push(location: string, extra?: unknown): Promise<unknown>;
  /** The location's page takes the top page's place. */
  replace(location: string, extra?: unknown): Promise<unknown>;
  /** The stack becomes the page of that location alone. */
  go(location: string, extra?: unknown): void;
}

let current: (() => RouteNavigator) | null = null;

/** The router the views navigate with when they name none; the router module installs it. */
export function setDefaultNavigator(provider: (() => RouteNavigator) | null): void {
  current = provider;
}

export function defaultNavigator(): RouteNavigator {
  if (!current) throw new Error('No router is installed');
  return current();
}
