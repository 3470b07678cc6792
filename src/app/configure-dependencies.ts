import { DataChangeNotifier } from '../core/data/data-change-notifier';
import { AppConfigStorage } from './app-config-storage';
import {
  AssetBundleKey,
  type AppPlatform,
  ClockKey,
  FileSystemKey,
  KeyValueStore,
  RandomSourceKey,
} from './platform-keys';
import { type ServiceLocator, serviceLocator } from './service-locator';

/**
 * Every registration of the app, in its fixed order. Each entry looks its dependencies up in the
 * order listed; a name in a comment holds the place of an entry whose subsystem registers it here
 * when it lands. Registering creates nothing, except the awaited preference store.
 */
export async function configureDependencies(
  l: ServiceLocator,
  platform: AppPlatform,
): Promise<ServiceLocator> {
  // The device's facilities, ready, for the constructors that take them.
  l.registerInstance(ClockKey, platform.clock);
  l.registerInstance(FileSystemKey, platform.files);
  l.registerInstance(AssetBundleKey, platform.assets);
  l.registerInstance(RandomSourceKey, platform.random);

  // Factories that come before the preference store.
  // AssetSortComparator
  // DailyPriceCalculator
  // CostTrendCalculator
  // _EditExtraFeesVM
  // _ExtraFeesManageVM
  // _ImportStepsVM
  // _SubCategoryEditVM

  // The preference store, awaited: every entry below may use it synchronously.
  await l.registerSingletonAsync(KeyValueStore, () => platform.openPreferences());

  // Lazy singletons.
  // IconManifestSource
  // LanShareServer
  // WifiProbe
  l.registerLazySingleton(DataChangeNotifier, () => new DataChangeNotifier());
  // IconManifestLoader
  // WebdavService
  // CacheTipsStorage
  // AssetFilterRepository
  // AutoBackupStateStore
  // SeedDataLoader
  l.registerLazySingleton(AppConfigStorage, (g) => new AppConfigStorage(g.get(KeyValueStore)));
  // RecycleBinRepository
  // StorageLocationRepository
  // LocaleRepository
  // ThemeRepository
  // SessionStorage
  // UserPreferencesStorage
  // WishRepository
  // ConfigStorage
  // ImageCompressionAdapter
  // StorageLocationService
  // AssetRepository
  // BuyChannelRepository
  // CategoryRepository
  // TagRepository
  // RecycleBinService
  // LocaleResolver
  // ApiClient
  // CustomThemeNotifier
  // ConfigService
  // BuyChannelService
  // UserPreferencesRepository
  // WishService
  // AssetService
  // ApiConnection
  // VersionApi
  // ApiService
  // UploadApi
  // RecognitionApi
  // AccountService
  // MessageService
  // WechatAccountService
  // UserService
  // TagService
  // CategoryService
  // UserStoreBase
  // CloudBackupService
  // WishStoreBase
  // UserPreferencesStoreBase
  // LinkLauncher
  // _WechatState
  // CategoryStoreBase
  // RecognitionService
  // BackupTimeSource
  // ImageSyncQueue
  // ImageSyncRecorder
  // LanTransferService
  // AssetStoreBase
  // AutoBackupScheduler

  // Factories: services, then page stores.
  // CategoryExporter
  // ImageCompressor
  // WebdavImageSyncService
  // _StorageLocationEditVM
  // _StorageLocationManageVM
  // UsageRecorder
  // _UsageLogEditVM
  // _FeatureNavigationVM
  // _TagMemberPickVM
  // _BuyChannelEditVM
  // _BuyChannelManageVM
  // _BindEmailVM
  // _WishDetailVM
  // _TagDetailVM
  // _TagManageVM
  // RecycleBinManager
  // AssetSummaryCalculator
  // _RegisterVM
  // _AssetAddVM
  // _AssetFilterVM
  // CategoryDeletionService
  // WishListRefresher
  // _HomeBackgroundSettingVM
  // _EditUsernameVM
  // RecognitionImageUploader
  // _AssetSettingsVM
  // _BuyChannelImportPreviewVM
  // PreferencesRestorer
  // AssetSheetImporter
  // AssetSheetExporter
  // AccountRepository
  // _SettingVM
  // _MessageVM
  // _TagImportPreviewVM
  // _MainVM
  // _WishItemAddVM
  // _RecycleBinVM
  // _EmailLoginVM
  // AssetWithCostBuilder
  // _AssetDetailVM
  // _EditPasswordVM
  // _DeviceOnboardingVM
  // _AssetActionSheetVM
  // RetiredAssetsVMBase
  // _SubAssetsManageVM
  // _UsageLogVM
  // CategoryAssetsVMBase
  // _LoginVM
  // WishEditVMBase
  // AssetSearchService
  // _TagAssetsVM
  // _CsvImportVM
  // RecognitionImporter
  // RestoreService
  // _CategoryEditVM
  // _PreferenceImportPreviewVM
  // _GoogleLoginVM
  // _HuaweiLoginVM
  // ArchiveRestoreService
  // _AssetAddSuccessVM
  // CloudBackupUploader
  // AssetQueryService
  // _CategoryAssetsManageVM
  // WebdavBackupService
  // _OnboardingVM
  // _AssetImportPreviewVM
  // _EditUserInfoVM
  // _EditAssetVM
  // _CategoryImportPreviewVM
  // HomeWidgetUpdater
  // _WebdavImagePreviewVM
  // _RestorePreviewVM
  // _BatchManageVM
  // HomeDirectoryService
  // WebdavRestoreService
  // _AssetRecognitionVm
  // SearchVMBase
  // StatisticsService
  // _StorageLocationImportPreviewVM
  // _WishImportPreviewVM
  // _AiGeneratePreviewVm
  // _StatisticsVM
  // BackupRunner
  // _ImportExportVM
  // _WebdavBackupUploadVM
  // _AutoBackupConfigVM
  // _CacheCenterVM
  // _UserCenterVM
  // HomeStateBase
  // _SubCategoryManageVM
  // _CategoryManageVM

  return l;
}

/** Fills the process-wide locator; start-up awaits it. */
export function initServiceLocator(platform: AppPlatform): Promise<ServiceLocator> {
  return configureDependencies(serviceLocator(), platform);
}
