import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { configureFeedback } from '../ui-kit/dialogs/feedback';
import { overlayLayer } from '../ui-kit/dialogs/overlay-layer';
import { showReminderDialog } from '../ui-kit/dialogs/confirm-dialog';
import { currentTranslations } from '../i18n';
import {
  DEVICE_NO_ROOM_NOTICE,
  HOST_NOTICE_EVENT,
  JOURNAL_IN_THE_WAY_NOTICE,
  PUT_BACK_UNFINISHED_NOTICE,
  PAGE_COPIES_LOST,
} from '../platform/page-lease';
import { Analytics, setToastPresenter, showErrorToast } from '../services/analytics';
import { currentAppConfig } from '../account/image-urls';
import { AppErrorHandler } from './app-error-handler';
import { overrideApiBaseUrl, serverBaseUrl } from './app-environment';
import { showClosedAppScreen } from './closed-app-screen';
import { createBrowserAppPlatform } from './browser-platform';
import { askedAhead, fileSystemDeviceFacts } from './device-facts';
import { bridgeSupportedAbis } from '../platform/browser/bridge-archives';
import { BridgeClient } from '../platform/browser/bridge-client';
import { appServicesAlongside, initAppServices } from './app-services';
import { loadFeatureRegistrations } from './configure-dependencies';
import { installImageResolvers } from './install-image-resolvers';
import { RootApp, type RootAppHooks } from './root/root-app';
import { configureWidgetStyles } from './theme/widget-styles';
import { appPages } from './routes/app-pages';
import { main, type StartupOptions } from './startup';
import { WidgetLaunchListener } from '../features/home/homescreen-widget/widget-launch-listener';
import { serviceLocator } from '../services/service-locator';
import { forwardLifecycleState } from './registration/webdav-registration';
import { startUpDuties } from './registration/start-up-duties';
import { exposeServicesToTests } from './test-services-hook';

export interface BrowserStartOptions {
  /** Told each start-up step (performance marks by default). */
  trace?: (step: string) => void;
}

let root: Root | null = null;

/** Start-up steps as performance marks, so a profile (or the start-up measurement) shows them. */
function markStep(step: string): void {
  performance.mark(`vantry:${step}`);
}

/** Ends the app: the views go, and nothing of the app runs after it but the closed-app screen. */
function exitApp(): void {
  // The app's colours, read while its styles are still on the page.
  const style = getComputedStyle(document.body);
  const colors = { background: style.backgroundColor, text: style.color };
  root?.unmount();
  root = null;
  showClosedAppScreen(document.body, colors, () => window.location.assign('/'));
  window.close();
}

/** The UI kit's styles, and its feedback pointed at the analytics facade and the shell's toast. */
function configureUiKit(): void {
  configureWidgetStyles();
  setToastPresenter((message) => overlayLayer.showToast(message));
  configureFeedback({
    trackLoadingShow: () => Analytics.instance.trackLoadingShow(),
    trackLoadingDismiss: (ms) => Analytics.instance.trackLoadingDismiss(ms),
    showErrorToast,
  });
}

let splashShown: () => void = () => {};
// The code of the other pages and of their services is fetched once the splash shows, so that
// its compiling and running come after the splash's first frame, while the splash waits.
const splashStarted = new Promise<void>((resolve) => {
  splashShown = resolve;
});

/**
 * The app services, the code of every page but the splash (it arrives while the splash shows),
 * then the home's first views that start-up began meanwhile: they are built in one piece once the
 * item list is parsed and the pages' services are in, so "/" shows its cards in its first frame
 * instead of an empty list first.
 */
function initAppServicesAndPages(): Promise<void> {
  splashShown();
  return Promise.all([initAppServices(), appPages.whenComplete()]).then(() => appServicesAlongside());
}

/**
 * What the host tells the page (a restore record it kept aside, copies of this page it removed
 * while the page was in the background) is shown as a reminder once the app's services run;
 * notices that come before wait for them.
 */
function listenForHostNotices(): () => void {
  const waiting: string[] = [];
  let ready = false;
  const show = (key: string) => {
    const t = currentTranslations();
    const byKey = new Map([
      [PAGE_COPIES_LOST, t.pageCopiesLost],
      ['restoreJournalSetAside', t.restoreJournalSetAside],
      [DEVICE_NO_ROOM_NOTICE, t.failureNoSpace],
      [PUT_BACK_UNFINISHED_NOTICE, t.restorePutBackUnfinished],
    ]);
    const text = key.startsWith(JOURNAL_IN_THE_WAY_NOTICE)
      ? t.restoreJournalInTheWay({ path: key.slice(JOURNAL_IN_THE_WAY_NOTICE.length) })
      : (byKey.get(key) ?? null);
    if (text) void showReminderDialog(text);
  };
  window.addEventListener(HOST_NOTICE_EVENT, (event) => {
    const key = String((event as CustomEvent<unknown>).detail);
    if (ready) show(key);
    else waiting.push(key);
  });
  return () => {
    ready = true;
    for (const key of waiting.splice(0)) show(key);
  };
}

export function startBrowserApp(options: BrowserStartOptions = {}): Promise<void> {
  const hostNoticesReady = listenForHostNotices();
  // The device host may point the app at a test server of its own.
  const apiBase = document.querySelector('meta[name="vantry-api-base"]')?.getAttribute('content');
  if (apiBase) overrideApiBaseUrl(decodeURI(apiBase));
  const platform = createBrowserAppPlatform();
  const handler = AppErrorHandler.instance;
  const hooks: Omit<RootAppHooks, 'initAppServices'> = {
    policyLinks: () => {
      const config = currentAppConfig();
      return { servicePolicy: config.servicePolicy, privacyPolicy: config.privacyPolicy };
    },
    openUrl: (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    installImageResolvers: () => installImageResolvers(serverBaseUrl()),
    exitApp,
    forwardLifecycleState: (state) => void forwardLifecycleState(serviceLocator(), state),
  };
  const startup: StartupOptions = {
    platform,
    errorSource: window,
    errorHandler: handler,
    configureViewStyles: configureUiKit,
    startWidgetLaunchListener: (locator) => locator.get(WidgetLaunchListener).start(),
    deviceFacts: askedAhead(
      fileSystemDeviceFacts(platform.files, undefined, () =>
        bridgeSupportedAbis(BridgeClient.fromDocument()),
      ),
    ),
    ownOrigin: window.location.origin,
    debugBuild: import.meta.env.DEV,
    trace: options.trace ?? markStep,
    features: splashStarted.then(loadFeatureRegistrations),
    appServices: { afterAnalytics: [...startUpDuties, exposeServicesToTests, hostNoticesReady] },
    runRootApp: ({ locator, themeNotifier }) => {
      const element = document.getElementById('root');
      if (!element) throw new Error('No #root element');
      root = createRoot(element, {
        // Render errors outside any boundary; those inside ours are reported by the boundary,
        // so React's own printing of them is left out.
        onUncaughtError: (error, info) =>
          handler.reportFrameworkError(
            error,
            (error instanceof Error && error.stack) || info.componentStack || null,
          ),
        onCaughtError: () => {},
      });
      root.render(
        <StrictMode>
          <RootApp
            locator={locator}
            themeNotifier={themeNotifier}
            hooks={{ ...hooks, initAppServices: initAppServicesAndPages }}
          />
        </StrictMode>,
      );
    },
  };
  return main(startup);
}
