import { createBrowserRouter } from 'react-router';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { Analytics } from '../analytics';
import { appLifecycleBinding } from '../lifecycle/app-lifecycle';
import { appRouteMatcher } from '../routes/app-routes';
import { AnalyticsRouteObserver, routeName } from './analytics-route-observer';
import { appRedirect } from './app-redirect';
import { AppRouter, type HistoryRouter } from './app-router';
import { dialogLayerObserver, PageLifecycleObserver } from './page-lifecycle-observer';
import { setDefaultNavigator } from './route-navigator';

/** The root navigator's handle: one per router, made anew with it. */
export class NavigatorKey {
  constructor(readonly debugLabel: string) {}
}

export let rootNavigatorKey: NavigatorKey = new NavigatorKey('rootNavigator');

export function initRootNavigatorKey(): NavigatorKey {
  rootNavigatorKey = new NavigatorKey('rootNavigator');
  return rootNavigatorKey;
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
  });
}

export function configureAppRouter(options: BuildAppRouterOptions): void {
  buildOptions = options;
}

/** The process-wide router, built on its first read. */
export function appRouter(): AppRouter {
  if (!current) {
    if (!buildOptions) throw new Error('The router is read before the root view configured it');
    current = buildAppRouter(buildOptions);
    void current.start();
  }
  return current;
}

/** Replaces the router (a language change, a restore): a new stack from its initial location. */
export function replaceAppRouter(): AppRouter {
  current?.dispose();
  current = null;
  return appRouter();
}

setDefaultNavigator(() => appRouter());
