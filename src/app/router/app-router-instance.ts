import { reaction } from 'mobx';
import { createBrowserRouter } from 'react-router';
import type { PlatformLocale } from '../../i18n';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { Analytics } from '../../services/analytics';
import { appRouteMatcher } from '../routes/route-table';
import { AnalyticsRouteObserver, routeName } from './analytics-route-observer';
import { appRedirect } from './app-redirect';
import { AppRouter, type HistoryRouter, MAIN_LOCATION } from './app-router';
import { dialogLayerObserver, pageLifecycleObserver } from './page-lifecycle-observer';
import { setDefaultNavigator } from '../../services/navigation/route-navigator';

/** The root navigator's handle: one per router, made anew with it. */
export class NavigatorKey {
  constructor(readonly debugLabel: string) {}
}

export let rootNavigatorKey: NavigatorKey = new NavigatorKey('rootNavigator');

export function initRootNavigatorKey(): NavigatorKey {
  rootNavigatorKey = new NavigatorKey('rootNavigator');
  return rootNavigatorKey;
}

export interface BuildAppRouterOptions {
  isLoggedIn: () => boolean;
  /** The browser's history unless a test gives a memory one. */
  history?: HistoryRouter;
}

let current: AppRouter | null = null;
let buildOptions: BuildAppRouterOptions | null = null;

const dialogObserver = dialogLayerObserver(overlayLayer);

/** A new router over the browser's history, with the redirect and the three observers in order. */
export function buildAppRouter(options: BuildAppRouterOptions): AppRouter {
  initRootNavigatorKey();
  const history = options.history ?? (createBrowserRouter([{ path: '*' }]) as unknown as HistoryRouter);
  return new AppRouter({
    history,
    routes: appRouteMatcher,
    observers: [
      dialogObserver,
      pageLifecycleObserver(),
      new AnalyticsRouteObserver(Analytics.instance, routeName),
    ],
    redirect: (location) => appRedirect(location, options.isLoggedIn),
    overlays: {
      get inSight() {
        return overlayLayer.isInSight;
      },
      closeTop: () => overlayLayer.dismissTop(),
      subscribe: (listener) => reaction(() => overlayLayer.isInSight, listener),
    },
  });
}

export function configureAppRouter(options: BuildAppRouterOptions): void {
  buildOptions = options;
}

const replacedListeners = new Set<() => void>();

/** The process-wide router, built on its first read. */
export function appRouter(): AppRouter {
  return current ?? startRouter(undefined);
}

function startRouter(startAt: string | undefined): AppRouter {
  if (!buildOptions) throw new Error('The router is read before the root view configured it');
  current = buildAppRouter(buildOptions);
  void current.start(startAt);
  return current;
}

/** Tells the root view that the router was replaced, so that it shows the new one. */
export function subscribeAppRouter(listener: () => void): () => void {
  replacedListeners.add(listener);
  return () => replacedListeners.delete(listener);
}

/**
 * Replaces the router with a new stack: from the splash page (a restore of a backup) or from the
 * given location alone (a language change leaves "/" alone).
 */
export function replaceAppRouter(startAt?: string): AppRouter {
  current?.dispose();
  current = null;
  const router = startRouter(startAt);
  for (const l of [...replacedListeners]) l();
  return router;
}

/** The language page's way out: the new language applied and "/" alone on a new stack. */
export async function applyLanguageAndGoHome(
  setCustomLocale: (locale: PlatformLocale | null) => Promise<void>,
  locale: PlatformLocale | null,
): Promise<void> {
  await setCustomLocale(locale);
  replaceAppRouter(MAIN_LOCATION);
}

setDefaultNavigator(() => appRouter());
