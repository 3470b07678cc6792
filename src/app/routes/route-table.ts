import type { ReactNode } from 'react';
import { AssetActionSheetRoute, SplashRoute } from '../../core/navigation/route-values';
import { parseLocation } from '../../services/navigation/route-location';
import type { TypedRoute } from '../../services/navigation/typed-route';
import { AppLogger } from '../../services/app-logger';
import type { NavEntry, RouteMatcher } from '../router/app-router';
import type { AppRouteDef, PageContext, RouteClassLike } from './route-def';

/** Routes whose page is shown over the page below (the item action sheet); they get no name. */
export const appRouteMatcher: RouteMatcher = {
  isUnnamed: (path) => path === AssetActionSheetRoute.path,
};

/** A route whose page is built. */
export function built<V extends TypedRoute>(
  route: RouteClassLike<V>,
  build: (value: V, context: PageContext) => ReactNode,
): AppRouteDef<V> {
  return { path: route.path, route, modal: appRouteMatcher.isUnnamed(route.path), build };
}

/** The routes known so far: the first page's alone until the table of every page has arrived. */
export interface RouteTable {
  readonly complete: boolean;
  get(path: string): AppRouteDef | undefined;
}

export type BuiltPage =
  { kind: 'page'; node: ReactNode; modal: boolean } | { kind: 'error'; message: string; location: string };

/**
 * Reads the entry's route value and builds its page; a location no route matches, or one that
 * cannot be read, gives the error page.
 */
export function buildPage(entry: NavEntry, context: PageContext, def: AppRouteDef | undefined): BuiltPage {
  if (!def) return { kind: 'error', message: `Page not found: ${entry.location}`, location: entry.location };
  try {
    const value = def.route.fromState({ query: parseLocation(entry.location).query, extra: entry.extra });
    return { kind: 'page', node: def.build(value as TypedRoute, context), modal: def.modal };
  } catch (error) {
    return {
      kind: 'error',
      message: error instanceof Error ? error.message : String(error),
      location: entry.location,
    };
  }
}

/**
 * The page table as it arrives. The start holds the splash's page alone, so that the splash shows
 * without the code of every other page; that code is fetched at once and arrives while it waits.
 */
export class LazyRouteTable {
  private current: RouteTable;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    first: readonly AppRouteDef[],
    private readonly load: () => Promise<readonly AppRouteDef[]>,
  ) {
    const byPath = new Map(first.map((r) => [r.path, r]));
    this.current = { complete: false, get: (path) => byPath.get(path) };
  }

  /** What is known now; a new value once the whole table has arrived. */
  get table(): RouteTable {
    return this.current;
  }

  /** Starts the fetch once; resolves when the whole table is in (or could not be had). */
  whenComplete(): Promise<void> {
    this.loading ??= this.load().then(
      (routes) => this.complete(routes),
      (error) => {
        // Every page but the first is missing: the navigator says so on the error page.
        AppLogger.error('页面加载失败', error, 'ROUTE');
        this.complete([]);
      },
    );
    return this.loading;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private complete(routes: readonly AppRouteDef[]): void {
    const before = this.current;
    const byPath = new Map(routes.map((r) => [r.path, r]));
    this.current = { complete: true, get: (path) => byPath.get(path) ?? before.get(path) };
    for (const l of [...this.listeners]) l();
  }
}
