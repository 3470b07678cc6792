/*
 * Checks start-up from `main` to the root view over an in-memory platform, then the initialisation
 * that start-up prepares but leaves idle until `initAppServices` is called. The order of steps is
 * read from one array that both the trace callback and the injected hooks push into. The logger,
 * the app services and GlobalInfo are process-wide, so they are cleared after each test. The last
 * tests build `AppServices` directly and hold a promise open to see what waits for it and what
 * does not.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import type { PreferenceStore } from '../platform/preference-store';
import { Analytics } from '../services/analytics';
import { AppErrorHandler, type ErrorEventSource } from './app-error-handler';
import { AppLogger } from '../services/app-logger';
import { AppServices, type AppServicesOptions, initAppServices, setAppServices } from './app-services';
import { AppEnvironment, analyticsPlatformName, configureApiEnvironment } from './app-environment';
import { fileSystemDeviceFacts } from './device-facts';
import { type DeviceFacts, GlobalInfo, imageStorageRoots } from './global-info';
import { MutableLogLineContext } from '../services/log-file-writer';
import { appPlatformOf, KeyValueStore } from './platform-keys';
import { ServiceLocator } from '../services/service-locator';
import { main, type StartupOptions } from './startup';

const noWindow: ErrorEventSource = { addEventListener() {}, removeEventListener() {} };

afterEach(() => {
  AppLogger.install(null);
  setAppServices(null);
  GlobalInfo.reset();
});

/**
 * Gives each test its own platform, locator and step list. Preferences are written in stored form,
 * so `debug_log_enabled: true` becomes `{ t: 'b', v: true }`. A test may still replace fields of
 * `opts` before it calls `main`.
 */
async function options(prefs: Record<string, boolean> = { debug_log_enabled: true }) {
  const memory = await createMemoryPlatform({
    preferences: Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, { t: 'b', v }])),
  });
  const steps: string[] = [];
  const base = appPlatformOf(memory);
  const platform = {
    ...base,
    // Wrapped so that the opening of the store leaves its own entry. That entry must fall between
    // 'configureDependencies' and 'startHook', which shows that registration is awaited before
    // start-up goes on.
    openPreferences: async (): Promise<PreferenceStore> => {
      steps.push('openPreferences');
      return base.openPreferences();
    },
  };
  const opts: StartupOptions = {
    platform,
    locator: new ServiceLocator(),
    bindToolkit: () => steps.push('bind'),
    startWidgetLaunchListener: () => steps.push('widget'),
    applyDeviceLocale: () => steps.push('locale'),
    errorSource: noWindow,
    errorHandler: new AppErrorHandler(() => {}),
    configureViewStyles: () => steps.push('styles'),
    // Records whether the key-value store can be found at the moment the root view runs, so
    // `root:true` checks the registrations as well as the order.
    runRootApp: ({ locator }) => steps.push(`root:${locator.isRegistered(KeyValueStore)}`),
    deviceFacts: fileSystemDeviceFacts(memory.files, {
      appName: 'Vantry',
      version: '2.0.1',
      packageName: 'app.x',
    }),
    appServices: { analytics: new Analytics() },
    logContext: new MutableLogLineContext(),
    // Shares the array with the hooks above, so a step's name comes just before the entry its hook
    // makes, as in 'bindToolkit', 'bind'.
    trace: (s) => steps.push(s),
  };
  return { opts, steps, memory };
}

describe('start-up', () => {
  test('runs its steps in order, each after the one before has finished', async () => {
    const { opts, steps } = await options();
    await main(opts);
    expect(steps).toEqual([
      'bindToolkit',
      'bind',
      'configureDependencies',
      'openPreferences',
      'startHook',
      'widgetLaunchListener',
      'widget',
      'configureApiEnvironment',
      'AppLogger.init',
      'log start',
      'applyAppLocale',
      'locale',
      'installErrorHandlers',
      'configureViewStyles',
      'styles',
      'CustomThemeNotifier',
      'runRootApp',
      'root:true',
    ]);
    // The replacement cuts everything up to and including `[B:-] `, so the parts of a line that
    // vary between runs do not matter.
    expect(AppLogger.instance.writer.recentLines.map((l) => l.replace(/^.*\[B:-\] /, ''))).toEqual([
      'AppLogger 初始化 (file=true exceptionDialog=false debug=false)',
      '🚀 App 启动',
    ]);
  });

  test('a failing preference store stops start-up before the continuation', async () => {
    const { opts, steps } = await options();
    // The rejection leaves `bootstrap` before it can return a locator, so `main` never reaches
    // `startApp` and its caller receives the same error.
    opts.platform = { ...opts.platform, openPreferences: () => Promise.reject(new Error('db locked')) };
    await expect(main(opts)).rejects.toThrow('db locked');
    expect(steps).not.toContain('configureApiEnvironment');
    expect(steps).not.toContain('runRootApp');
  });

  test('initAppServices runs once and feeds analytics the version and platform', async () => {
    const { opts } = await options();
    await main(opts);
    const analytics = opts.appServices!.analytics!;
    // Sent before analytics is initialised. The pattern below wants its line after the
    // initialisation line, so an early page event has to be kept and logged later, neither lost
    // nor written at once.
    analytics.pageStart('/splash');
    const first = initAppServices();
    // Compares identity: a second call made while the first is still running must return the same
    // promise, not start another run.
    expect(initAppServices()).toBe(first);
    await first;
    expect(analytics.isInitialised).toBe(true);
    expect(Object.fromEntries(analytics.commonParams)).toEqual({ app_version: '2.0.1', platform: 'Android' });
    const lines = AppLogger.instance.writer.recentLines.join('\n');
    expect(lines).toMatch(/\[ANALYTICS\].*📊 埋点系统初始化\n.*\[ROUTE\].*📍 PUSH: \/splash$/);
    expect(GlobalInfo.instance.storageRoots).toEqual(['documents', 'external']);
  });
});

describe('GlobalInfo', () => {
  const facts = (over: Partial<DeviceFacts> = {}): DeviceFacts => ({
    packageInfo: async () => ({ appName: 'Vantry', version: '1.0.0', packageName: 'app.vantry.debug' }),
    supportedAbis: async () => ['arm64-v8a', 'armeabi-v7a'],
    documentsPath: async () => '/data/docs',
    externalStoragePath: async () => null,
    ...over,
  });

  test('a package name ending in ".debug" is shown without it; ABIs are joined', async () => {
    const info = new GlobalInfo();
    await info.init(facts());
    expect([info.packageName, info.displayPackageName, info.deviceArch]).toEqual([
      'app.vantry.debug',
      'app.vantry',
      'arm64-v8a,armeabi-v7a',
    ]);
    // no external folder: the documents path alone, and no warning
    expect(info.storageRoots).toEqual(['/data/docs']);
  });

  test('unreadable package information is logged; the other facts stay empty', async () => {
    const { installTestLogger } = await import('../services/testing/test-logger');
    const log = await installTestLogger();
    const info = new GlobalInfo();
    // `init` absorbs the failure and resolves. The documents path stays empty although its own
    // reader would have worked, because the package information failing ends the reading.
    await info.init(facts({ packageInfo: () => Promise.reject(new Error('no pm')) }));
    expect(info.version).toBe('');
    expect(info.documentsPath).toBe('');
    // The list still has one entry, the empty documents path, so callers cannot take a non-empty
    // list to mean that a folder is known.
    expect(imageStorageRoots(info)).toEqual(['']);
    expect(log.messages()).toEqual(['[GLOBAL] ❌ GlobalInfo 初始化失败 | Error: no pm']);
  });

  test('a failing external folder request is a warning; the documents folder is asked twice', async () => {
    const { installTestLogger } = await import('../services/testing/test-logger');
    const log = await installTestLogger();
    let asked = 0;
    const info = new GlobalInfo();
    await info.init(
      facts({
        // The first request throws 'busy' and the second returns '/d', which is the root expected
        // below. Only the external folder's failure may be logged, so the first documents failure
        // must pass silently.
        documentsPath: async () => {
          if (++asked === 1) throw new Error('busy');
          return '/d';
        },
        externalStoragePath: () => Promise.reject(new Error('denied')),
      }),
    );
    expect(info.storageRoots).toEqual(['/d']);
    expect(log.messages()).toEqual(['[GLOBAL] ⚠️ 获取外部存储目录失败: Error: denied']);
  });
});

test.each([
  ['huawei', 'Android'],
  ['googlePlay', 'Google'],
])('channel %s gives the analytics platform %s', (channel, platform) => {
  // The environment is not reset between the rows, so the second row also shows that a later
  // configuration replaces the earlier one.
  configureApiEnvironment({ channel, baseUrl: 'https://s.example/api/' });
  expect(AppEnvironment.channel).toBe(channel);
  expect(AppEnvironment.instance.variables).toEqual({ channel, baseUrl: 'https://s.example/api/' });
  expect(analyticsPlatformName()).toBe(platform);
});

test('the steps after analytics run in order, once, with the locator', async () => {
  const { opts } = await options();
  const ran: string[] = [];
  opts.appServices = {
    analytics: new Analytics(),
    afterAnalytics: [
      (l) => ran.push(`backup:${l.isRegistered(KeyValueStore)}`),
      () => ran.push(`images:${opts.appServices!.analytics!.isInitialised}`),
    ],
  };
  await main(opts);
  // Two overlapping calls must share one run; otherwise `ran` would hold four entries instead of
  // two.
  await Promise.all([initAppServices(), initAppServices()]);
  expect(ran).toEqual(['backup:true', 'images:true']);
});

test('the item list is read a task after the splash first asks for the services, never before', async () => {
  const { opts } = await options();
  const ran: string[] = [];
  opts.appServices = { analytics: new Analytics(), alongside: [() => ran.push('items')] };
  await main(opts);
  // Gives timers and tasks queued by start-up a chance to run, so the empty list shows that
  // start-up alone does not begin this work.
  await new Promise((r) => setTimeout(r, 5));
  expect(ran).toEqual([]);
  const first = initAppServices();
  void initAppServices();
  // Still the same synchronous turn as the two calls: the work must be put off to a later task,
  // not run inside the call.
  expect(ran).toEqual([]);
  await first;
  // The initialisation does not wait for the work beside it, so its end alone does not show that
  // the item step has run.
  await new Promise((r) => setTimeout(r, 5));
  expect(ran).toEqual(['items']);
});

/** App services over a memory platform, with a promise the test settles when it likes. */
async function servicesWithGate(options: Omit<AppServicesOptions, 'locator' | 'deviceFacts'>) {
  const memory = await createMemoryPlatform();
  const facts = { appName: 'Vantry', version: '2.0.1', packageName: 'x' };
  return new AppServices({
    ...options,
    locator: new ServiceLocator(),
    deviceFacts: fileSystemDeviceFacts(memory.files, facts),
  });
}

/**
 * The promise executor runs synchronously, so `open` is assigned before the function returns,
 * which is what the `!` relies on.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((ok) => {
    open = ok;
  });
  return { promise, open };
}

test('the steps after analytics wait for registrations that come after start-up', async () => {
  const registered = gate();
  const ran: string[] = [];
  const analytics = new Analytics();
  const services = await servicesWithGate({
    analytics,
    registered: registered.promise,
    afterAnalytics: [() => ran.push('backup')],
  });
  const done = services.init();
  await new Promise((r) => setTimeout(r, 5));
  // With the gate still closed, analytics is ready but 'backup' has not run: only the later steps
  // depend on the registrations.
  expect(analytics.isInitialised).toBe(true);
  expect(ran).toEqual([]);
  registered.open();
  await done;
  expect(ran).toEqual(['backup']);
});

test('the work beside the initialisation is settled once what each step returns has settled', async () => {
  const views = gate();
  // Covers three kinds of return: a promise still pending, one that rejects, and a plain value.
  // The rejection counts as settled and must not make `alongsideSettled` reject, or the last wait
  // would throw.
  const services = await servicesWithGate({
    analytics: new Analytics(),
    alongside: [() => views.promise, () => Promise.reject(new Error('no list')), () => 'done'],
  });
  let settled = false;
  // Resolves while `views` is still closed; if the initialisation waited for this work, the test
  // would hang here.
  await services.init();
  void services.alongsideSettled().then(() => {
    settled = true;
  });
  await new Promise((r) => setTimeout(r, 5));
  expect(settled).toBe(false);
  views.open();
  await services.alongsideSettled();
  expect(settled).toBe(true);
});
