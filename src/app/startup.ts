import { AssetStoreBase } from '../core/data/asset-store';
import { AssetQueryService } from '../features/home/query/asset-query-service';
import { applyAppLocale } from '../i18n';
import { AppErrorHandler, type ErrorEventSource } from './app-error-handler';
import { AppLogger } from '../services/app-logger';
import { AppServices, type AppServicesOptions, setAppServices } from './app-services';
import { configureApiEnvironment } from './app-environment';
import { allRegistered, configureDependencies, type FeatureRegistrations } from './configure-dependencies';
import { CustomThemeNotifier } from './custom-theme-notifier';
import type { DeviceFacts } from './global-info';
import { appLogLineContext, LogFileWriter, type LogLineContext } from '../services/log-file-writer';
import { ClockKey, FileSystemKey, KeyValueStore, type AppPlatform } from './platform-keys';
import { type ServiceLocator, serviceLocator } from '../services/service-locator';

/** What the root view is given when start-up runs it. */
export interface RootAppInputs {
  locator: ServiceLocator;
  /** Offered above the root view; it rebuilds the app on every change of theme or language. */
  themeNotifier: CustomThemeNotifier;
}

export interface StartupOptions {
  platform: AppPlatform;
  /** The process-wide locator unless a test gives its own. */
  locator?: ServiceLocator;
  /** Binds the UI toolkit to the page; must precede every use of the platform. */
  bindToolkit?: () => void;
  /** The home-screen widget's launch listener. */
  startWidgetLaunchListener?: (locator: ServiceLocator) => void;
  /** Makes the device's language current for the text tables (the first device locale that matches). */
  applyDeviceLocale?: () => void;
  /** Where uncaught errors and rejections of the page arrive (the window). */
  errorSource: ErrorEventSource;
  errorHandler?: AppErrorHandler;
  /** The UI kit's process-wide style resolvers. */
  configureViewStyles?: () => void;
  /** Runs the root view; the router starts at "/splash". */
  runRootApp: (inputs: RootAppInputs) => void;
  deviceFacts: DeviceFacts;
  appServices?: Omit<AppServicesOptions, 'locator' | 'deviceFacts'>;
  logContext?: LogLineContext;
  /** The page's origin, kept readable in logged stack traces. */
  ownOrigin?: string | null;
  debugBuild?: boolean;
  /** Told each step as it starts (tests record the order, the benchmark the times). */
  trace?: (step: string) => void;
  /**
   * The code of the pages' services, registered when it has arrived rather than before the root
   * view; the app services' initialisation, which the splash waits for, waits for it too.
   */
  features?: Promise<FeatureRegistrations>;
}

/** Binding, registrations and the widget launch listener. A failure here is not caught. */
export async function bootstrap(options: StartupOptions): Promise<ServiceLocator> {
  const trace = options.trace ?? (() => {});
  const locator = options.locator ?? serviceLocator();
  trace('bindToolkit');
  options.bindToolkit?.();
  trace('configureDependencies');
  await configureDependencies(locator, options.platform, {
    featuresLater: options.features !== undefined,
    features: options.features,
  });
  trace('startHook');
  await Promise.resolve();
  trace('widgetLaunchListener');
  options.startWidgetLaunchListener?.(locator);
  return locator;
}

/** The continuation: environment, logger, language, error handlers, styles, theme, root view. */
export async function startApp(options: StartupOptions, locator: ServiceLocator): Promise<void> {
  const trace = options.trace ?? (() => {});
  trace('configureApiEnvironment');
  configureApiEnvironment();

  trace('AppLogger.init');
  const writer = new LogFileWriter({
    files: locator.get(FileSystemKey),
    clock: locator.get(ClockKey),
    context: options.logContext ?? appLogLineContext,
    ownOrigin: options.ownOrigin ?? null,
  });
  const logger = new AppLogger(writer);
  AppLogger.install(logger);
  await logger.init({ preferences: locator.get(KeyValueStore), debugBuild: options.debugBuild });

  trace('log start');
  AppLogger.info('APP', '🚀 App 启动');

  trace('applyAppLocale');
  (options.applyDeviceLocale ?? (() => applyAppLocale(null)))();

  trace('installErrorHandlers');
  (options.errorHandler ?? AppErrorHandler.instance).install(options.errorSource);

  trace('configureViewStyles');
  options.configureViewStyles?.();

  // The splash page's initialisation, made ready before anything can ask for it. The item list is
  // read while the splash waits (its wait starts first), and the home list's views are built after
  // it, so the home's first fetch finds the list parsed and only filters and sorts.
  const registered = allRegistered(locator);
  const readItems = (l: ServiceLocator) => {
    if (!l.isRegistered(AssetStoreBase)) return;
    l.get(AssetStoreBase);
    // The views need the categories and tags, whose services may still be on their way: built as
    // soon as they are in. The browser's splash waits for them before it hands over.
    return (
      registered
        .then(() =>
          l.isRegistered(AssetQueryService) ? l.get(AssetQueryService).loadHomeItems() : undefined,
        )
        // Only a head start: the home's own fetch reports what goes wrong.
        .catch(() => undefined)
    );
  };
  setAppServices(
    new AppServices({
      ...options.appServices,
      alongside: [...(options.appServices?.alongside ?? []), readItems],
      registered,
      locator,
      deviceFacts: options.deviceFacts,
    }),
  );

  // Its construction starts loading the stored theme and language.
  trace('CustomThemeNotifier');
  const themeNotifier = locator.get(CustomThemeNotifier);

  trace('runRootApp');
  options.runRootApp({ locator, themeNotifier });
}

/** The entry: `startApp` runs when `bootstrap` succeeds; neither is awaited nor guarded here. */
export function main(options: StartupOptions): Promise<void> {
  return bootstrap(options).then((locator) => startApp(options, locator));
}
