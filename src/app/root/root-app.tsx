/*
 * Builds the root view of the app. It creates the lifecycle store and sets up the process-wide
 * router during the first render, then subscribes to router, theme and system brightness and
 * derives from them the theme, the page's language and the status-bar colour. Lifecycle states
 * pass through an observer to the log and on to the hooks. The services the pages need travel down
 * through the shell context, and unmounting stops the observers, disposes the store and closes the
 * log.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { resolveAppLocale } from '../../i18n';
import { TapAreaStyle } from '../../ui-kit/views/tap-area';
import { hideKeyboard } from '../../ui-kit/dialogs/feedback';
import { OverlayHost } from '../../ui-kit/dialogs/overlay-host';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { AppLogger, onAppLifecycleChanged } from '../../services/app-logger';
import type { CustomThemeNotifier } from '../custom-theme-notifier';
import { AppErrorBoundary, ExceptionDialogHost } from '../exception-dialog';
import { GlobalInfo } from '../global-info';
import {
  type AppLifecycleBinding,
  type AppLifecycleObserver,
  appLifecycleBinding,
  followPageVisibility,
} from '../lifecycle/app-lifecycle';
import { _AppLifecycleServiceBase } from '../lifecycle/app-lifecycle-service';
import { PrivacyBlurOverlay } from '../lifecycle/privacy-blur-overlay';
import { appLogLineContext } from '../../services/log-file-writer';
import { ClockKey } from '../platform-keys';
import type { PolicyLinks } from '../privacy-consent-dialog';
import { AppNavigator } from '../router/app-navigator';
import { SessionStorage } from '../../account/session-storage';
import { isLoggedIn } from '../router/app-redirect';
import type { AppRouter } from '../router/app-router';
import {
  appRouter,
  configureAppRouter,
  replaceAppRouter,
  subscribeAppRouter,
} from '../router/app-router-instance';
import { RouterControlKey } from '../router/router-control';
import type { ServiceLocator } from '../../services/service-locator';
import { type Brightness, cssColor } from '../../ui-kit/theme/color-scheme';
import { buildAppTheme, isSystemDarkMode, toMuiTheme } from '../theme/app-theme';
import { ShellContext, type ShellServices } from './shell-context';

export interface RootAppHooks {
  policyLinks: () => PolicyLinks;
  openUrl: (url: string) => Promise<void> | void;
  installImageResolvers: () => void;
  exitApp: () => void;
  initAppServices: () => Promise<void>;
  /** Handed each lifecycle state after it is logged (the automatic backup, the image sync). */
  forwardLifecycleState?: (state: string) => void;
  /** Stops what start-up started when the root view goes away. */
  onDispose?: () => void;
}

export interface RootAppProps {
  locator: ServiceLocator;
  themeNotifier: CustomThemeNotifier;
  hooks: RootAppHooks;
  /** The router to show; the process-wide one unless a test gives its own. */
  router?: AppRouter;
  lifecycle?: AppLifecycleBinding;
  /** Where page visibility comes from; the document unless a test gives none. */
  visibility?: Document | null;
}

/**
 * Follows the system's dark mode while mounted. Where `matchMedia` does not exist, the value read
 * at the first render simply stays.
 */
function useSystemBrightness(): Brightness {
  const [dark, setDark] = useState(() => isSystemDarkMode());
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia('(prefers-color-scheme: dark)');
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark ? 'dark' : 'light';
}

const EDITABLE = 'input, textarea, select, [contenteditable="true"]';

/** A tap that no control takes hides the on-screen keyboard. */
function hideKeyboardOnTap(event: React.PointerEvent): void {
  const target = event.target as Element | null;
  // `closest` also finds a control around the tapped element, so a tap on an icon inside a button
  // counts as a tap on the button. The optional call covers targets that have no such method.
  if (target?.closest?.(`${EDITABLE}, button, a, [role="button"]`)) return;
  const active = document.activeElement as HTMLElement | null;
  // With no editable element in focus there is no keyboard to hide, so nothing is done.
  if (active?.matches?.(EDITABLE)) hideKeyboard();
}

/** Around the navigator and the dialog layer: the privacy cover and the keyboard dismissal. */
export function wrapAppPage(
  store: _AppLifecycleServiceBase,
  appName: string,
  navigator: ReactNode,
): ReactNode {
  return (
    <PrivacyBlurOverlay store={store} appName={appName}>
      <div onPointerDown={hideKeyboardOnTap} style={{ width: '100%', height: '100%' }}>
        {navigator}
      </div>
    </PrivacyBlurOverlay>
  );
}

/**
 * The routed app: themes from the custom theme and its mode, the language (a change remounts
 * every page), and every page, dialog and toast under the privacy cover.
 */
export function RootApp({
  locator,
  themeNotifier,
  hooks,
  router: givenRouter,
  lifecycle: givenLifecycle,
  visibility,
}: RootAppProps) {
  const lifecycle = givenLifecycle ?? appLifecycleBinding();
  // The initializer runs before any effect, so the privacy cover has its store from the first
  // render. The factory must be set before `instance` is read.
  const [lifecycleStore, setLifecycleStore] = useState(() => {
    _AppLifecycleServiceBase.setFactory(
      () =>
        new _AppLifecycleServiceBase({
          binding: lifecycle,
          // Looked up on each call, not captured once, so the store sees whatever the locator
          // holds at that moment.
          preferences: () => locator.get(UserPreferencesStoreBase),
          setBlurState: (state) => {
            appLogLineContext.blurValue = state;
          },
          setTimeout: (cb, ms) => locator.get(ClockKey).setTimeout(cb, ms),
          onSaveFailed: (message) => overlayLayer.showToast(message),
        }),
    );
    return _AppLifecycleServiceBase.instance;
  });

  // _RootAppState: the lifecycle log line and hand-over come before the blur store's reaction.
  useEffect(() => {
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState: (state) => onAppLifecycleChanged(state, hooks.forwardLifecycleState),
    };
    lifecycle.addObserver(observer);
    // Read again because an earlier cleanup may have disposed the instance the state still holds;
    // the state is then moved to the current one.
    const lifecycleStoreNow = _AppLifecycleServiceBase.instance;
    setLifecycleStore(lifecycleStoreNow);
    // An explicit null turns page visibility off, while undefined means the document.
    const stopVisibility =
      visibility === null ? () => {} : followPageVisibility(lifecycle, visibility ?? document);
    // This also runs when `lifecycle`, `hooks` or `visibility` changes, not only on unmount.
    // Callers must therefore keep the `hooks` object stable, or an ordinary render would call
    // `onDispose` and close the log.
    return () => {
      stopVisibility();
      lifecycle.removeObserver(observer);
      // Disposes only the instance this effect took, so a newer one put in its place is left
      // alone.
      if (lifecycleStoreNow === _AppLifecycleServiceBase.instance) _AppLifecycleServiceBase.disposeInstance();
      hooks.onDispose?.();
      void AppLogger.close().catch(() => {});
    };
  }, [lifecycle, hooks, visibility]);

  // Done while rendering and not in an effect, because `appRouter()` is read a few lines below in
  // the same render and needs the configuration first.
  useMemo(() => {
    if (givenRouter) return;
    const session = locator.get(SessionStorage);
    configureAppRouter({ isLoggedIn: () => isLoggedIn(session) });
    // The locator can outlive this component, so a second mount must not register the key again.
    if (!locator.isRegistered(RouterControlKey)) {
      locator.registerInstance(RouterControlKey, { replace: (startAt) => void replaceAppRouter(startAt) });
    }
    // Asks for the router at each log line, so lines name the right route after the router has
    // been replaced.
    appLogLineContext.routeProvider = () => appRouter().currentLocation;
  }, [givenRouter, locator]);
  // Read on every build: a language change or a restore puts a new router in place.
  const processRouter = useSyncExternalStore(
    (listener) => (givenRouter ? () => {} : subscribeAppRouter(listener)),
    () => (givenRouter ? null : appRouter()),
  );
  // The process router is null only when a router was given, so the assertion holds.
  const router = givenRouter ?? processRouter!;

  // Only the version number is compared: a change of it causes a render, and the theme and locale
  // are then read directly from the notifier.
  useSyncExternalStore(
    (listener) => themeNotifier.addListener(listener),
    () => themeNotifier.version,
  );
  const systemBrightness = useSystemBrightness();
  const custom = themeNotifier.customTheme;
  const mode = custom.themeMode.name;
  // With mode `system` on a dark device this gives `dark`; a mode of `light` gives `light`
  // whatever the device says.
  const brightness: Brightness = mode === 'system' ? systemBrightness : mode;
  const appLocale = resolveAppLocale(themeNotifier.locale);
  const muiTheme = useMemo(
    () => toMuiTheme(buildAppTheme(brightness, custom.enableDynamicColor, custom.seedColor), appLocale.name),
    [brightness, custom.enableDynamicColor, custom.seedColor, appLocale],
  );
  const appName = GlobalInfo.instance.appName || 'Vantry';

  useEffect(() => {
    document.title = appName;
    // Gives `zh-TW` for language `zh` with country `TW`, and plain `en` when there is no country.
    document.documentElement.lang =
      appLocale.languageCode + (appLocale.countryCode ? `-${appLocale.countryCode}` : '');
    document.documentElement.dataset.theme = brightness;
    // The browser's status-bar colour: the page background, as the app bar's overlay style asks.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // The tag is created once and reused, so later theme changes update it and do not add a second
    // one.
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = cssColor(muiTheme.app.appBar.background);
  }, [appName, appLocale, brightness, muiTheme]);

  // Memoized so that a change of theme or brightness does not hand every reader of the context a
  // new object.
  const shell = useMemo<ShellServices>(
    () => ({
      locator,
      clock: locator.get(ClockKey),
      lifecycle,
      appName,
      exitApp: hooks.exitApp,
      policyLinks: hooks.policyLinks,
      openUrl: hooks.openUrl,
      installImageResolvers: hooks.installImageResolvers,
      initAppServices: hooks.initAppServices,
    }),
    [locator, lifecycle, appName, hooks],
  );

  // The key on the container is the locale's name, so a new language makes React rebuild
  // everything inside it, while the context and theme providers above stay mounted. The overlay
  // and exception hosts sit outside the error boundary, so they remain usable when a page fails to
  // render.
  return (
    <ShellContext.Provider value={shell}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline />
        <TapAreaStyle />
        <div
          key={appLocale.name}
          data-testid="root-app"
          data-brightness={brightness}
          style={{ position: 'fixed', inset: 0, backgroundColor: cssColor(muiTheme.app.background) }}
        >
          {wrapAppPage(
            lifecycleStore,
            appName,
            <>
              <AppErrorBoundary resetKey={router}>
                <AppNavigator router={router} />
              </AppErrorBoundary>
              <OverlayHost layer={overlayLayer} />
              <ExceptionDialogHost />
            </>,
          )}
        </div>
      </ThemeProvider>
    </ShellContext.Provider>
  );
}
