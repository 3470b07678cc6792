import { createContext, useContext } from 'react';

/** What a view needs of the navigator that shows its page; the app's router provides it. */
export interface PageNavigator {
  readonly canPop: boolean;
  pop(value?: unknown): void;
  /** While set, the system back action on that page calls the handler instead of popping. */
  setBackHandler(entryId: string, handler: (() => void) | null): void;
}

export interface PageEntryInfo {
  readonly entry: { readonly id: string; readonly path: string };
  readonly router: PageNavigator;
  /** True while the page is the one on top (under a modal sheet it still shows, but is not on top). */
  readonly isTop: boolean;
}

export const PageEntryContext = createContext<PageEntryInfo | null>(null);

/** The navigation entry of the page a view sits in. */
export function usePageEntry(): PageEntryInfo | null {
  return useContext(PageEntryContext);
}
