/*
 * Registers the base layer that the other registrations build on: repositories over the key-value
 * store, the item service above them, then the stores and cost calculators. A write goes through a
 * service or repository, and the single DataChangeNotifier is handed to both the writing and the
 * listening side. Texts and logging are passed in as small adapters, so the data layer imports
 * neither the text table nor the logger. Callbacks resolve their dependencies late, which is why
 * the order of the registrations here doesn't have to follow the order of dependence.
 */
import { AssetFilterRepository } from '../../core/data/asset-filter-repository';
import { AssetRepository } from '../../core/data/asset-repository';
import { AssetService, type ImageSyncRecorder } from '../../core/data/asset-service';
import { AssetStoreBase, type HomeWidgetUpdater } from '../../core/data/asset-store';
import { BuyChannelRepository } from '../../core/data/buy-channel-repository';
import { type CategoryTexts, CategoryRepository } from '../../core/data/category-repository';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import type { DataLogger } from '../../core/data/data-logger';
import type { DataTexts } from '../../core/data/data-texts';
import { LocaleRepository } from '../../core/data/locale-repository';
import { RecycleBinRepository } from '../../core/data/recycle-bin-repository';
import { RecycleBinRestoreService } from '../../core/data/recycle-bin-restore-service';
import { RecycleBinService } from '../../core/data/recycle-bin-service';
import { StorageLocationRepository } from '../../core/data/storage-location-repository';
import { TagRepository } from '../../core/data/tag-repository';
import { ThemeRepository } from '../../core/data/theme-repository';
import { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { WishRepository } from '../../core/data/wish-repository';
import { AssetSummaryCalculator } from '../../core/cost/asset-summary';
import { AssetWithCostBuilder, LocaleResolver } from '../../core/cost/asset-with-cost';
import { CostTrendCalculator } from '../../core/cost/cost-trend';
import { DailyPriceCalculator } from '../../core/cost/daily-price';
import type { LocaleCode } from '../../core/cost/duration-text';
import { SeedDataLoader } from '../../core/model/seed-data-loader';
import { lookupText, readDeviceLocales } from '../../i18n';
import { CategoryService } from '../../features/category/category-service';
import { AppLogger } from '../../services/app-logger';
import { inIdleSlices } from '../../services/first-screen';
import { AssetBundleKey, ClockKey, KeyValueStore, RandomSourceKey } from '../platform-keys';
import { type ServiceLocator, ServiceToken } from '../../services/service-locator';

/**
 * ImageSyncRecorder and HomeWidgetUpdater are imported as types and leave nothing at run time to
 * use as a key, so these tokens stand for them. Both need an implementation registered before the
 * item service or the stores are first resolved.
 */
export const ImageSyncRecorderKey = new ServiceToken<ImageSyncRecorder>('ImageSyncRecorder');
export const HomeWidgetUpdaterKey = new ServiceToken<HomeWidgetUpdater>('HomeWidgetUpdater');

/** The repositories' texts, from the current text table. */
const dataTexts: DataTexts = (key) => lookupText(key);

/**
 * Each entry looks its text up when called, not when this object is made, so a message follows the
 * text table in force at that moment. Values travel by name: categoryIdExists('c7') looks up its
 * key with { id: 'c7' }.
 */
const categoryTexts: CategoryTexts = {
  categoryIdExists: (id) => lookupText('categoryIdExists', { id }),
  categoryNotExist: (id) => lookupText('categoryNotExist', { id }),
  categoryParentNotExist: (parentId) => lookupText('categoryParentNotExist', { parentId }),
  categoryDeleteChildrenFirst: () => lookupText('categoryDeleteChildrenFirst'),
};

/**
 * The arrow keeps AppLogger as the receiver of the call and forwards all four arguments in the
 * same order.
 */
const dataLogger: DataLogger = {
  error: (message, error, tag, stackTrace) => AppLogger.error(message, error, tag, stackTrace),
};

/**
 * Takes only the first locale the device lists. With pt-BR before en the result is { languageCode:
 * 'pt', countryCode: 'BR' }; a first entry without a country gets countryCode null; an empty list
 * falls back to plain English.
 */
function deviceLocale(): LocaleCode {
  const first = readDeviceLocales()[0];
  return first
    ? { languageCode: first.languageCode, countryCode: first.countryCode ?? null }
    : { languageCode: 'en' };
}

/** The ledger core: repositories, the item service, the cost calculators and the app-wide item and preference stores. */
export function registerLedgerCore(l: ServiceLocator): void {
  // Both calculators get their time from the clock registered under ClockKey, so replacing that
  // clock moves their results too.
  l.registerFactory(DailyPriceCalculator, (g) => new DailyPriceCalculator(g.get(ClockKey)));
  l.registerFactory(CostTrendCalculator, (g) => new CostTrendCalculator(g.get(ClockKey)));
  // This has to stay a singleton. As a factory it would give each service and store a notifier of
  // its own, and a change announced on one would not reach listeners on another.
  l.registerLazySingleton(DataChangeNotifier, () => new DataChangeNotifier());
  l.registerLazySingleton(
    AssetFilterRepository,
    (g) => new AssetFilterRepository(g.get(KeyValueStore), dataLogger),
  );
  // One loader serves the item, purchase channel, category and tag repositories.
  l.registerLazySingleton(SeedDataLoader, (g) => new SeedDataLoader(g.get(AssetBundleKey)));
  l.registerLazySingleton(
    RecycleBinRepository,
    (g) => new RecycleBinRepository(g.get(KeyValueStore), g.get(ClockKey), g.get(RandomSourceKey), dataTexts),
  );
  l.registerLazySingleton(
    StorageLocationRepository,
    (g) => new StorageLocationRepository(g.get(KeyValueStore), dataTexts),
  );
  l.registerLazySingleton(LocaleRepository, (g) => new LocaleRepository(g.get(KeyValueStore)));
  l.registerLazySingleton(ThemeRepository, (g) => new ThemeRepository(g.get(KeyValueStore), dataTexts));
  l.registerLazySingleton(
    WishRepository,
    (g) => new WishRepository(g.get(KeyValueStore), dataTexts, dataLogger),
  );
  l.registerLazySingleton(
    AssetRepository,
    // The first write after a start edits the stored text too: what it checks first is done when idle.
    (g) =>
      new AssetRepository(g.get(KeyValueStore), g.get(SeedDataLoader), dataTexts, dataLogger, inIdleSlices),
  );
  l.registerLazySingleton(
    BuyChannelRepository,
    (g) => new BuyChannelRepository(g.get(KeyValueStore), g.get(SeedDataLoader), dataTexts, dataLogger),
  );
  l.registerLazySingleton(
    CategoryRepository,
    (g) =>
      new CategoryRepository(
        g.get(KeyValueStore),
        g.get(SeedDataLoader),
        dataTexts,
        dataLogger,
        categoryTexts,
      ),
  );
  l.registerLazySingleton(
    TagRepository,
    (g) => new TagRepository(g.get(KeyValueStore), g.get(SeedDataLoader), dataTexts, dataLogger),
  );
  l.registerLazySingleton(
    RecycleBinService,
    (g) => new RecycleBinService(g.get(RecycleBinRepository), dataTexts),
  );
  // deviceLocale is passed as a function, not called here, so the device's languages are read only
  // when the resolver asks for them.
  l.registerLazySingleton(LocaleResolver, (g) => new LocaleResolver(g.get(LocaleRepository), deviceLocale));
  l.registerLazySingleton(
    UserPreferencesRepository,
    (g) =>
      new UserPreferencesRepository(g.get(KeyValueStore), g.get(DataChangeNotifier), dataTexts, dataLogger),
  );
  // Takes RecycleBinService rather than the bin's repository, so the bin is reached through the
  // same service instance that RecycleBinRestoreService uses.
  l.registerLazySingleton(
    AssetService,
    (g) =>
      new AssetService(
        g.get(AssetRepository),
        g.get(RecycleBinService),
        g.get(DataChangeNotifier),
        g.get(ImageSyncRecorderKey),
        g.get(ClockKey),
        g.get(RandomSourceKey),
        dataTexts,
      ),
  );
  // The home widget updater given here is the one AssetStoreBase gets as well, so item and
  // preference changes share one route to the widget.
  l.registerLazySingleton(
    UserPreferencesStoreBase,
    (g) => new UserPreferencesStoreBase(g.get(UserPreferencesRepository), g.get(HomeWidgetUpdaterKey)),
  );
  l.registerLazySingleton(
    AssetStoreBase,
    (g) =>
      new AssetStoreBase(
        g.get(AssetService),
        g.get(HomeWidgetUpdaterKey),
        g.get(DataChangeNotifier),
        g.get(ClockKey),
      ),
  );
  // Restoring needs both the bin and the items. AssetService already depends on RecycleBinService,
  // so giving the bin a reference back would form a circle; this separate class sits above the two
  // instead.
  l.registerFactory(
    RecycleBinRestoreService,
    (g) => new RecycleBinRestoreService(g.get(RecycleBinService), g.get(AssetService), dataTexts),
  );
  // Reads preferences from the repository, while AssetWithCostBuilder below takes the store. Both
  // end at the same UserPreferencesRepository singleton.
  l.registerFactory(
    AssetSummaryCalculator,
    (g) => new AssetSummaryCalculator(g.get(UserPreferencesRepository)),
  );
  // Each builder gets its own two calculators, but the preference store and locale resolver are
  // shared. CategoryService is not registered in this function and must be available by the time
  // the first builder is resolved.
  l.registerFactory(
    AssetWithCostBuilder,
    (g) =>
      new AssetWithCostBuilder(
        g.get(CategoryService),
        g.get(UserPreferencesStoreBase),
        g.get(LocaleResolver),
        g.get(DailyPriceCalculator),
        g.get(CostTrendCalculator),
        g.get(ClockKey),
      ),
  );
}
