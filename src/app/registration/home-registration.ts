/*
 * Assembles the home tab from a few process-wide objects and many short-lived ones. The view
 * cache, the backup time source and the card theme source are lazy singletons, while queries,
 * searches, filters and page stores are factories that meet in that one cache and in the shared
 * stores. Resolving the home state pulls in most of the graph: the query service, the directory
 * service and, under both, the comparator and the cache. The widget's registration is delegated,
 * with the platform's bridge handed through.
 */
import { HomeWidgetUpdaterKey } from './ledger-core-registration';
import { AssetFilterRepository } from '../../core/data/asset-filter-repository';
import { AssetService } from '../../core/data/asset-service';
import { AssetStoreBase } from '../../core/data/asset-store';
import { BuyChannelRepository } from '../../core/data/buy-channel-repository';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { RecycleBinRestoreService } from '../../core/data/recycle-bin-restore-service';
import { RecycleBinService } from '../../core/data/recycle-bin-service';
import { StorageLocationRepository } from '../../core/data/storage-location-repository';
import { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { AssetSummaryCalculator } from '../../core/cost/asset-summary';
import { AssetWithCostBuilder, LocaleResolver } from '../../core/cost/asset-with-cost';
import { TagService } from '../../features/tag/tag-service';
import { DateTime } from '../../core/model/date-time';
import { AssetQueryService } from '../../features/home/query/asset-query-service';
import { AssetSortComparator } from '../../features/home/query/asset-sort';
import { AssetViewCache } from '../../features/home/query/asset-view-cache';
import { CardThemeSourceKey } from '../../features/home/cards/card-theme';
import { RecordAssetUsage } from '../../features/home/cards/record-asset-usage';
import { BackupTimeSource } from '../../features/home/backup-time-source';
import { HomeDirectoryService } from '../../features/home/home-directory';
import { HomeStateBase } from '../../features/home/home-state';
import { RetiredAssetsVMBase } from '../../features/home/retired/retired-assets-vm';
import { _RecycleBinVM } from '../../features/home/recycle-bin/recycle-bin-vm';
import { _AssetFilterVM } from '../../features/home/filter/asset-filter-vm';
import { _BatchManageVM } from '../../features/home/batch/batch-manage-vm';
import { _HomeBackgroundSettingVM } from '../../features/home/background/home-background-vm';
import { AssetSearchService } from '../../features/home/search/asset-search-service';
import { SearchVMBase } from '../../features/home/search/search-vm';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { CategoryService } from '../../features/category/category-service';
import { CategoryStoreBase } from '../../features/category/category-store';
import { CustomThemeNotifier } from '../custom-theme-notifier';
import { autoBackupTimes } from './backup-registration';
import { registerHomeWidget } from './home-widget-registration';
import { type AppPlatform, ClockKey, KeyValueStore } from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';
import { afterNextPaint, inIdleSlices } from '../../services/first-screen';
import { nextTask } from '../../services/next-task';

/** The home tab: the list query, search, filters, batch management, the recycle bin and the widget. */
export function registerHome(l: ServiceLocator, platform: AppPlatform): void {
  // The current time is passed as a function, so an instance that lives past midnight still
  // compares with the present day and not with the moment it was built.
  l.registerFactory(AssetSortComparator, (g) => new AssetSortComparator(() => DateTime.now(g.get(ClockKey))));
  // An alias: the home cards' key resolves to whatever the locator returns for the theme notifier,
  // so no second theme state is created and the cards depend only on their own key.
  l.registerLazySingleton(CardThemeSourceKey, (g) => g.get(CustomThemeNotifier));
  // The automatic backup's times join the home's backup reminder when the backup centre lands.
  l.registerLazySingleton(
    BackupTimeSource,
    (g) => new BackupTimeSource(g.get(KeyValueStore), g.get(ClockKey), () => autoBackupTimes(g)),
  );
  // One cache for the process, because search, query and onboarding each resolve it. As factories
  // they would otherwise start with an empty cache every time.
  l.registerLazySingleton(AssetViewCache, (g) => {
    // The two holders are looked up once, but their values are read inside the arrows below. A
    // changed currency setting or language is therefore visible at the next call, without
    // rebuilding the cache.
    const preferences = g.get(UserPreferencesStoreBase);
    const locale = g.get(LocaleResolver);
    return new AssetViewCache(
      () => preferences.userPreferences,
      () => locale.currentLocale,
    );
  });
  l.registerFactory(RecordAssetUsage, (g) => new RecordAssetUsage(g.get(AssetService)));
  // Filter choices come from three sources, the purchase channels, the locations and the tags; the
  // date function keeps relative periods tied to the time of the call.
  l.registerFactory(
    _AssetFilterVM,
    (g) =>
      new _AssetFilterVM(
        g.get(BuyChannelRepository),
        g.get(StorageLocationRepository),
        g.get(TagService),
        () => DateTime.now(g.get(ClockKey)),
      ),
  );
  // Listing and restoring are separate services, and the loading dialog is injected as a function,
  // so the store itself imports no dialog code.
  l.registerFactory(
    _RecycleBinVM,
    (g) => new _RecycleBinVM(g.get(RecycleBinService), g.get(RecycleBinRestoreService), runWithLoading),
  );
  l.registerFactory(
    RetiredAssetsVMBase,
    (g) => new RetiredAssetsVMBase(g.get(AssetService), g.get(AssetWithCostBuilder)),
  );
  // Shares the view cache with the list query. The last argument supplies the scheduling functions
  // by which long work can give way to the page, so the service can run with other schedulers.
  l.registerFactory(
    AssetSearchService,
    (g) =>
      new AssetSearchService(
        g.get(AssetService),
        g.get(CategoryService),
        g.get(AssetWithCostBuilder),
        g.get(TagService),
        { cache: g.get(AssetViewCache), clock: g.get(ClockKey) },
        { yieldToPage: nextTask, inIdleSlices },
      ),
  );
  // A factory, yet cheap to duplicate in effect: the view cache is shared between instances. The
  // arguments are positional, so a change in the constructor's order must be repeated here.
  l.registerFactory(
    AssetQueryService,
    (g) =>
      new AssetQueryService(
        g.get(AssetWithCostBuilder),
        g.get(CategoryService),
        g.get(AssetService),
        g.get(AssetFilterRepository),
        g.get(AssetSortComparator),
        g.get(UserPreferencesRepository),
        g.get(TagService),
        g.get(ClockKey),
        g.get(AssetViewCache),
      ),
  );
  // When the platform has no widgets the argument is undefined, which triggers the callee's
  // default bridge. Passing null instead would not.
  registerHomeWidget(l, HomeWidgetUpdaterKey, platform.widgets);
  l.registerFactory(
    _HomeBackgroundSettingVM,
    (g) => new _HomeBackgroundSettingVM(g.get(CustomThemeNotifier)),
  );
  // Gets its own query service, separate from the one the home state holds, but reads the same
  // category store and view cache.
  l.registerFactory(
    _BatchManageVM,
    (g) => new _BatchManageVM(g.get(AssetService), g.get(CategoryStoreBase), g.get(AssetQueryService)),
  );
  // Also builds a query service of its own. One request for the home state thus creates two: one
  // passed as its query service and one inside this directory service, both over the single view
  // cache.
  l.registerFactory(
    HomeDirectoryService,
    (g) => new HomeDirectoryService(g.get(AssetService), g.get(CategoryService), g.get(AssetQueryService)),
  );
  // Each search page gets a new search service with it, so state kept in either ends with the
  // page; the preferences are the shared store's.
  l.registerFactory(
    SearchVMBase,
    (g) => new SearchVMBase(g.get(UserPreferencesStoreBase), g.get(AssetSearchService)),
  );
  // A factory, so two requests give two independent home states over the same item, category and
  // preference stores. The paint hook is passed in as a function, which leaves the state free of
  // direct browser calls.
  l.registerFactory(
    HomeStateBase,
    (g) =>
      new HomeStateBase({
        assetStore: g.get(AssetStoreBase),
        preferencesStore: g.get(UserPreferencesStoreBase),
        backupTimes: g.get(BackupTimeSource),
        queryService: g.get(AssetQueryService),
        filterRepository: g.get(AssetFilterRepository),
        summaryCalculator: g.get(AssetSummaryCalculator),
        categoryStore: g.get(CategoryStoreBase),
        directoryService: g.get(HomeDirectoryService),
        dataChangeNotifier: g.get(DataChangeNotifier),
        clock: g.get(ClockKey),
        afterPaint: afterNextPaint,
      }),
  );
}
