import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { EventStream } from '../../services/broadcast-channel';
import { PageDisposables } from './page-disposables';

export interface DisposableStore {
  dispose(): void;
}

export interface PageStoreOptions<S, E> {
  /** The store's one-shot events; the page subscribes before it starts the store. */
  events?: (store: S) => EventStream<E> | null | undefined;
  onEvent?: (event: E, store: S) => void;
  /** Starts the store with the page's parameters. */
  start?: (store: S, disposables: PageDisposables) => void;
  /** The page's own steps, run before the store is disposed (timers, listeners, controllers). */
  beforeDispose?: (store: S) => void;
  /** Steps after `disposeAll` (leaving the page lifecycle). */
  afterDisposeAll?: () => void;
}

interface Held<S> {
  store: S;
  disposables: PageDisposables;
  live: boolean;
}

/**
 * A page's own store: a fresh one from `create` (a registry factory) when the page enters the
 * tree, subscribed and started; on leaving, the page's steps, the store's dispose (which closes
 * its events, so a late service answer raises nothing), then `disposeAll`.
 */
export function usePageStore<S extends DisposableStore, E = unknown>(
  create: () => S,
  options: PageStoreOptions<S, E> = {},
): { store: S; disposables: PageDisposables } {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const createRef = useRef(create);
  createRef.current = create;
  const [held, setHeld] = useState<Held<S>>(() => ({
    store: create(),
    disposables: new PageDisposables(),
    live: true,
  }));
  useEffect(() => {
    // A remount (as React's strict mode does) gets a new store: the old one was disposed. The
    // render that follows sets it up.
    if (!held.live) {
      setHeld({ store: createRef.current(), disposables: new PageDisposables(), live: true });
      return;
    }
    const { store, disposables } = held;
    const o = optionsRef.current;
    const stream = o.events?.(store);
    if (stream) disposables.addSubscription(stream.listen((e) => optionsRef.current.onEvent?.(e, store)));
    o.start?.(store, disposables);
    return () => {
      held.live = false;
      optionsRef.current.beforeDispose?.(store);
      store.dispose();
      disposables.disposeAll();
      optionsRef.current.afterDisposeAll?.();
    };
  }, [held]);
  return { store: held.store, disposables: held.disposables };
}

/**
 * A page's store with a flag that is false once the page has gone, so an answer that comes later
 * shows no toast and changes no page state. Given events, the page hears them only while shown.
 */
export function useShownPageStore<S extends DisposableStore, E = never>(
  create: () => S,
  options: PageStoreOptions<S, E> = {},
): { store: S; shown: { current: boolean }; disposables: PageDisposables } {
  const shown = useRef(true);
  const { store, disposables } = usePageStore<S, E>(create, {
    ...options,
    onEvent: (e, st) => {
      if (shown.current) options.onEvent?.(e, st);
    },
    // Strict mode mounts the page twice; the second mount is the one shown.
    start: (st, d) => {
      shown.current = true;
      options.start?.(st, d);
    },
    beforeDispose: (st) => {
      shown.current = false;
      options.beforeDispose?.(st);
    },
  });
  return { store, shown, disposables };
}

const PageStoreContext = createContext<{ store: unknown } | null>(null);

/** Gives the page's store to its child views, which read it without listening. */
export function PageStoreProvider<S>({ store, children }: { store: S; children: ReactNode }) {
  return <PageStoreContext.Provider value={{ store }}>{children}</PageStoreContext.Provider>;
}

/** The enclosing page's store; a child view outside any page is a programming error. */
export function usePageStoreOf<S>(): S {
  const held = useContext(PageStoreContext);
  if (!held) throw new Error('No page store above this view (PageStoreProvider missing)');
  return held.store as S;
}
