/** The view of a page opened without a route of its own, given the way to close it with a value. */
export type UnroutedPage = (close: (value?: unknown) => void) => unknown;

/** What a route value needs of the router to open its page. */
export interface RouteNavigator {
  /** Opens the location on top; resolves with the value the page is popped with. */
  push(location: string, extra?: unknown): Promise<unknown>;
  /** The location's page takes the top page's place. */
  replace(location: string, extra?: unknown): Promise<unknown>;
  /** The stack becomes the page of that location alone. */
  go(location: string, extra?: unknown): void;
  /**
   * Opens a page that has no route of its own above the top page; the back gesture closes it as
   * any page. Resolves with the value it is closed with.
   */
  pushPage?(page: UnroutedPage): Promise<unknown>;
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
