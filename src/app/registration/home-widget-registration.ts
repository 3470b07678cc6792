/*
 * Connects the device's home-screen widget to the app in both directions. The updater gathers
 * items, summary, preferences and theme and hands them to the bridge; the launch listener takes
 * openings from the same bridge and turns them into navigation. The bridge is registered first as
 * a plain instance, and the updater and listener are lazy singletons that fetch it through its
 * key. The updater's first run is put off by a scheduler defined here.
 */
import { AssetSummaryCalculator } from '../../core/cost/asset-summary';
import { AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { AssetService } from '../../core/data/asset-service';
import type { HomeWidgetUpdater as ScheduledWidgetUpdate } from '../../core/data/asset-store';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { formatMoney } from '../../core/cost/format-money';
import { HomeWidgetUpdater } from '../../features/home/homescreen-widget/home-widget-updater';
import { WidgetLaunchListener } from '../../features/home/homescreen-widget/widget-launch-listener';
import { currentAppLocale } from '../../i18n';
import { defaultImageResolveHooks, resolveImageSourcePaths } from '../../images/resolve/image-source-path';
import { MemoryWidgetBridge } from '../../platform/memory/memory-widget-bridge';
import type { HomeWidgetBridge } from '../../platform/widget-bridge';
import { afterFirstScreen, afterNextPaint } from '../../services/first-screen';
import { defaultNavigator } from '../../services/navigation/route-navigator';
import { backgroundTask } from '../../services/next-task';
import { type ServiceLocator, ServiceToken } from '../../services/service-locator';
import { ClockKey } from '../platform-keys';

export const HomeWidgetBridgeKey = new ServiceToken<HomeWidgetBridge>('HomeWidgetBridge');

/**
 * After the home list's first screen has painted, when the page is idle, so the widget's first
 * refresh never delays the home list's first paint.
 */
function whenIdle(run: () => void): void {
  // Three waits in a row: the first screen's promise, one more paint, then idle time. The promise
  // is deliberately not awaited, so the caller returns at once.
  void afterFirstScreen().then(() =>
    afterNextPaint(() => {
      // Browsers without idle callbacks get a zero-delay task instead. The timeout makes the run
      // due after 2000 ms even if the page never becomes idle.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
      else setTimeout(run, 0);
    }),
  );
}

/**
 * Asks the system's colour scheme at each call, so a switch between day and night is noticed.
 * Where media queries don't exist the answer is false, meaning light.
 */
function platformIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/**
 * The widget's updater (one for the process: the item store and the preference store share its
 * debounce) and its launch listener. Without a device widget the data goes to a memory storage.
 */
export function registerHomeWidget(
  l: ServiceLocator,
  updaterKey: ServiceToken<ScheduledWidgetUpdate>,
  bridge: HomeWidgetBridge = new MemoryWidgetBridge(),
): void {
  l.registerInstance(HomeWidgetBridgeKey, bridge);
  l.registerLazySingleton(
    updaterKey,
    (g) =>
      new HomeWidgetUpdater({
        clock: g.get(ClockKey),
        scheduleFirstRun: whenIdle,
        yieldToPage: backgroundTask,
        // A function, so constructing the updater resolves only the clock. The preference store
        // shares this updater, and resolving it here right away could send the two constructors
        // round in a circle.
        deps: () => ({
          assetService: g.get(AssetService),
          preferences: () => g.get(UserPreferencesStoreBase).userPreferences,
          bridge: g.get(HomeWidgetBridgeKey),
          summaryCalculator: g.get(AssetSummaryCalculator),
          builder: g.get(AssetWithCostBuilder),
          resolveImagePaths: (sources, pause) =>
            resolveImageSourcePaths(defaultImageResolveHooks(), sources, pause),
          isDarkMode: platformIsDark,
          // Read per call, so after a language change the next refresh uses the new locale's name.
          language: () => currentAppLocale().name,
          formatMoney: (amount) => formatMoney(amount),
        }),
      }),
  );
  l.registerLazySingleton(
    WidgetLaunchListener,
    (g) =>
      new WidgetLaunchListener({
        bridge: g.get(HomeWidgetBridgeKey),
        navigator: defaultNavigator,
        afterNextFrame: afterNextPaint,
        // Tells a launch whether its item still exists. A failed lookup and a successful one
        // without a value both give false, so only a success carrying an item counts as present.
        hasAsset: async (id) => {
          const found = await g.get(AssetService).getAssetById(id);
          return found.isSuccess && found.value !== undefined;
        },
      }),
  );
}
