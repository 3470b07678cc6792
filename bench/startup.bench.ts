// Start-up of the app shell on memory platforms, from the registrations to the data of the first
// page: bootstrap (registrations, the preference store) and the continuation (logger, language,
// error handlers, theme holder), the one-time app services, and the first fetch of the item store.
import { AssetStoreBase } from '../src/core/data/asset-store';
import { Analytics } from '../src/services/analytics';
import { AppErrorHandler } from '../src/app/app-error-handler';
import { AppLogger } from '../src/services/app-logger';
import { initAppServices, setAppServices } from '../src/app/app-services';
import { CustomThemeNotifier } from '../src/app/custom-theme-notifier';
import { fileSystemDeviceFacts } from '../src/app/device-facts';
import { GlobalInfo } from '../src/app/global-info';
import { MutableLogLineContext } from '../src/services/log-file-writer';
import { appPlatformOf } from '../src/app/platform-keys';
import { ServiceLocator } from '../src/services/service-locator';
import { bootstrap, type StartupOptions, startApp } from '../src/app/startup';
import { createMemoryPlatform } from '../src/platform/memory/memory-platform';
import { PreferenceStore } from '../src/platform/preference-store';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';

/**
 * Generated once from a fixed seed when the module loads, so both suites store the very same text
 * and no run pays for making it.
 */
const ledgerText = ledgerJsonText(generateLedger(10_000, 20240305));
/**
 * Takes listeners and drops them, so repeated starts leave no handlers behind.
 */
const noWindow = { addEventListener() {}, removeEventListener() {} };

/**
 * Each call makes its own memory platform, locator and log context, so one start's registrations
 * do not reach the next set of options. With `assets` null the key is left out altogether: no
 * stored item text, rather than the text of an empty list.
 */
async function options(assets: string | null, debugLog: boolean): Promise<StartupOptions> {
  const memory = await createMemoryPlatform({
    preferences: {
      app_config_agree_privacy: { t: 'b', v: true },
      debug_log_enabled: { t: 'b', v: debugLog },
      ...(assets === null ? {} : { assets: { t: 's', v: assets } }),
    },
  });
  return {
    // The preference store loads inside the timed start, as on the device.
    platform: {
      ...appPlatformOf(memory),
      // Stands after the spread so that it wins over an `openPreferences` coming from there.
      openPreferences: () => PreferenceStore.create(memory.preferencesBackend),
    },
    locator: new ServiceLocator(),
    errorSource: noWindow,
    errorHandler: new AppErrorHandler(() => {}),
    applyDeviceLocale: () => {},
    runRootApp: () => {},
    deviceFacts: fileSystemDeviceFacts(memory.files),
    appServices: { analytics: new Analytics(() => {}) },
    logContext: new MutableLogLineContext(),
  };
}

/** Start to the first page's data: what the home page waits for before it can draw the list. */
async function startToFirstPage(o: StartupOptions, fetch = true): Promise<number> {
  // These three are held outside the locator, so new options alone do not clear them. They are
  // reset before `bootstrap`, or a start would begin with what the previous one left behind.
  AppLogger.install(null);
  setAppServices(null);
  GlobalInfo.reset();
  const locator = await bootstrap(o);
  await startApp(o, locator);
  await locator.get(CustomThemeNotifier).loaded;
  await initAppServices();
  // A list length is at least 0, so -1 cannot be mistaken for a fetched count.
  if (!fetch) return -1;
  const items = await locator.get(AssetStoreBase).fetchAssets();
  return items.length;
}

/**
 * Hands the options from a case's `setup` to its `run`. Both must use the same key, because the
 * `!` at the lookup hides a missing entry from the type checker.
 */
const prepared = new Map<string, StartupOptions>();
const ledgers: [string, string | null][] = [
  ['empty ledger', null],
  ['10,000-item ledger', ledgerText],
];

suite(
  'start-up (memory platforms)',
  ledgers.flatMap(([name, assets]) =>
    [false, true].map((debugLog) => {
      const label = `${name}${debugLog ? ', file logging on' : ''}`;
      return {
        name: `bootstrap + startApp + app services + first item fetch, ${label}`,
        samples: 9,
        setup: async () => {
          prepared.set(label, await options(assets, debugLog));
        },
        run: async () => {
          const count = await startToFirstPage(prepared.get(label)!);
          // Keeps a start that lost items from passing as a fast one. Without stored items there
          // is no count to compare.
          if (assets !== null && count !== 10_000) throw new Error(`fetched ${count} items`);
        },
        reference:
          assets === null
            ? undefined
            : { name: 'JSON.parse of the stored item text alone', run: () => JSON.parse(assets) },
      };
    }),
  ),
);

suite('start-up without the first item fetch (the shell alone)', [
  {
    name: 'bootstrap + startApp + app services, 10,000-item ledger stored',
    samples: 15,
    setup: async () => {
      prepared.set('shell', await options(ledgerText, false));
    },
    // The item text is stored all the same; `false` leaves out only `fetchAssets`, so the gap to
    // the 10,000-item case without file logging is the cost of that fetch.
    run: () => startToFirstPage(prepared.get('shell')!, false),
  },
]);
