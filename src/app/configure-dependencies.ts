import { AssetFilterRepository } from '../core/data/asset-filter-repository';
import { AssetRepository } from '../core/data/asset-repository';
import { AssetService, type ImageSyncRecorder } from '../core/data/asset-service';
import { AssetStoreBase, type HomeWidgetUpdater } from '../core/data/asset-store';
import { BuyChannelRepository } from '../core/data/buy-channel-repository';
import { type CategoryTexts, CategoryRepository } from '../core/data/category-repository';
import { DataChangeNotifier } from '../core/data/data-change-notifier';
import type { DataLogger } from '../core/data/data-logger';
import type { DataTexts } from '../core/data/data-texts';
import { LocaleRepository } from '../core/data/locale-repository';
import { RecycleBinRepository } from '../core/data/recycle-bin-repository';
import { RecycleBinRestoreService } from '../core/data/recycle-bin-restore-service';
import { RecycleBinService } from '../core/data/recycle-bin-service';
import { StorageLocationRepository } from '../core/data/storage-location-repository';
import { TagRepository } from '../core/data/tag-repository';
import { ThemeRepository } from '../core/data/theme-repository';
import { UserPreferencesRepository } from '../core/data/user-preferences-repository';
import { UserPreferencesStoreBase } from '../core/data/user-preferences-store';
import { WishRepository } from '../core/data/wish-repository';
import { AssetSummaryCalculator } from '../core/cost/asset-summary';
import { AssetWithCostBuilder, LocaleResolver } from '../core/cost/asset-with-cost';
import { CostTrendCalculator } from '../core/cost/cost-trend';
import { DailyPriceCalculator } from '../core/cost/daily-price';
import type { LocaleCode } from '../core/cost/duration-text';
import { SeedDataLoader } from '../core/model/seed-data-loader';
import { BuyChannelService } from '../features/buy-channel/buy-channel-service';
import { BrowserLocationImages, LocationImagesKey } from '../features/storage-location/location-images';
import { StorageLocationService } from '../features/storage-location/storage-location-service';
import { TagService } from '../features/tag/tag-service';
import { StatisticsService } from '../features/statistics/statistics-service';
import { _StatisticsVM } from '../features/statistics/statistics-vm';
import { WishService } from '../features/wish/wish-service';
import { WishStoreBase } from '../features/wish/wish-store';
import { _WishDetailVM } from '../features/wish/wish-detail-vm';
import { WishEditVMBase } from '../features/wish/wish-edit-vm';
import { _WishItemAddVM } from '../features/wish/wish-item-vm';
import { _WishListVM } from '../features/wish/wish-list-vm';
import { _TagDetailVM, _TagManageVM } from '../features/tag/tag-stores';
import { _TagAssetsVM, _TagMemberPickVM } from '../features/tag/tag-member-stores';
import { _BuyChannelEditVM, _BuyChannelManageVM } from '../features/buy-channel/buy-channel-stores';
import {
  _StorageLocationEditVM,
  _StorageLocationManageVM,
} from '../features/storage-location/storage-location-stores';
import { overlayLayer } from '../ui-kit/dialogs/overlay-layer';
import { DateTime } from '../core/model/date-time';
import { AssetQueryService } from '../features/home/query/asset-query-service';
import { AssetSortComparator } from '../features/home/query/asset-sort';
import { AssetViewCache } from '../features/home/query/asset-view-cache';
import { CardThemeSourceKey } from '../features/home/cards/card-theme';
import { RecordAssetUsage } from '../features/home/cards/record-asset-usage';
import { BackupTimeSource } from '../features/home/backup-time-source';
import { HomeDirectoryService } from '../features/home/home-directory';
import { HomeStateBase } from '../features/home/home-state';
import { _AssetActionSheetVM } from '../features/asset-detail/asset-action-sheet-vm';
import { _AssetDetailVM } from '../features/asset-detail/asset-detail-vm';
import { _EditExtraFeesVM } from '../features/asset-detail/extra-fees/edit-extra-fees-vm';
import { _ExtraFeesManageVM } from '../features/asset-detail/extra-fees/extra-fees-manage-vm';
import { _SubAssetsManageVM } from '../features/asset-detail/subitems/sub-assets-manage-vm';
import { _UsageLogEditVM } from '../features/asset-detail/usage-log/usage-log-edit-vm';
import { _UsageLogVM } from '../features/asset-detail/usage-log/usage-log-vm';
import { RetiredAssetsVMBase } from '../features/home/retired/retired-assets-vm';
import { _RecycleBinVM } from '../features/home/recycle-bin/recycle-bin-vm';
import { _AssetFilterVM } from '../features/home/filter/asset-filter-vm';
import { _BatchManageVM } from '../features/home/batch/batch-manage-vm';
import { _HomeBackgroundSettingVM } from '../features/home/background/home-background-vm';
import { AssetSearchService } from '../features/home/search/asset-search-service';
import { SearchVMBase } from '../features/home/search/search-vm';
import { lookupText, readDeviceLocales } from '../i18n';
import { IconLibraryService, IconManifestLoader } from '../ui-kit/icons/icon-library';
import { configureImageEnvironment } from '../images/image-environment';
import { configureIconLibrary } from '../images/pick/image-source-sheet';
import { runWithLoading } from '../ui-kit/dialogs/feedback';
import { _EditAssetVM } from '../features/asset-edit/edit-asset-vm';
import { showErrorToast } from '../services/analytics';
import { AppConfigStorage } from './app-config-storage';
import { _AssetAddVM } from '../features/asset-edit/asset-add-vm';
import { _AssetAddSuccessVM } from '../features/asset-edit/asset-add-success-vm';
import { AssetSheetImporter } from '../features/import-export/asset-sheet-importer';
import { AssetRecognitionClient } from '../features/recognition/asset-recognition-client';
import { AssetRecognitionService } from '../features/recognition/asset-recognition-service';
import { _AiGeneratePreviewVm } from '../features/recognition/ai-generate-preview-vm';
import { _AssetRecognitionVm } from '../features/recognition/asset-recognition-vm';
import { RecognitionApi } from '../features/recognition/recognition-api';
import { configureRecognitionServer } from '../features/recognition/recognition-access';
import { RecognitionImageUploader } from '../features/recognition/recognition-image-uploader';
import { compressImageUnder1MB } from '../images/share/compress-image';
import { readFileAt } from '../images/pick/import-local-image';
import { CategoryService, DeleteCategoryUseCase } from '../features/category/category-service';
import { CategoryStoreBase } from '../features/category/category-store';
import { _CategoryEditVM } from '../features/category/category-edit-vm';
import { CategoryAssetsVMBase, _CategoryAssetsManageVM } from '../features/category/category-assets-vms';
import { _CategoryManageVM } from '../features/category/category-manage-vm';
import { CategoryTransferService } from '../features/category/category-transfer-service';
import { _SubCategoryEditVM, _SubCategoryManageVM } from '../features/category/sub-category-vms';
import { FileDialogsKey } from '../features/import-export/file-transfer';
import { BrowserFileDialogs } from '../platform/browser/browser-file-dialogs';
import { AppLogger } from '../services/app-logger';
import { inIdleSlices } from '../services/first-screen';
import { CustomThemeNotifier } from './custom-theme-notifier';
import { _MainVM } from './main-frame/main-vm';
import { AccountRepository } from '../account/account-repository';
import { _GoogleLoginVM, _HuaweiLoginVM } from '../account/login/google-login-vm';
import { GooglePlayChannelKey } from '../account/login/third-party-sign-in';
import { _WechatState } from '../account/login/wechat-state';
import { signInSettings } from '../account/sign-in-settings';
import { BrowserGoogleSignIn, BrowserWechatBridge } from '../platform/browser/browser-sign-in';
import { AccountService, ApiService, UserService, WechatService } from '../account/account-services';
import {
  autoBackupTimes,
  registerArchiveServices,
  registerAutoBackup,
  registerBackupFacilities,
  registerBackupPages,
} from './registration/backup-registration';
import { registerImportExport } from './registration/import-export-registration';
import { registerGuidance } from './registration/guidance-registration';
import { CloudBackupService } from '../account/cloud-backup-service';
import { ConfigService, ConfigStorage } from '../account/config-service';
import { loadSessionUser, SessionStorage } from '../account/session-storage';
import { _UserCenterVM } from '../account/user-center/user-center-vm';
import { _EmailLoginVM } from '../account/login/email-login-vm';
import { _LoginVM, _RegisterVM } from '../account/login/login-vm';
import {
  _BindEmailVM,
  _EditPasswordVM,
  _EditUserInfoVM,
  _EditUsernameVM,
} from '../account/profile/profile-vms';
import { RegisterQueryParams } from '../account/account-records';

import { AutoBackupSchedulerKey, readAutoBackupConfig } from '../backup/auto-backup-state';
import { LinkLauncher } from '../features/settings/link-launcher';
import { BrowserUrlLauncher } from '../platform/browser/browser-url-launcher';
import { AutoBackupTriggerKey, USER_STATE_CHANGED, UserStoreBase } from '../account/user-store';
import { ApiClient } from '../net/api-client';
import { ApiConnection } from '../net/api-connection';
import type { ClientInfo } from '../net/request-headers';
import { MessageService } from '../net/message-service';
import { UploadApi, VersionApi } from '../net/version-api';
import { AppEnvironment, analyticsPlatformName, isGooglePlayChannel, serverBaseUrl } from './app-environment';
import { GlobalInfo } from './global-info';
import { rememberUpdateToday } from '../account/version-check';
import { _SettingVM } from '../features/settings/setting/setting-vm';
import { SettingsServicesKey } from '../features/settings/settings-services';
import { ThemeSettingsKey } from '../features/settings/theme-settings';
import { _MessageVM } from '../features/settings/messages/message-vm';
import { _AssetSettingsVM } from '../features/settings/asset-settings/asset-settings-vm';
import { registerHomeWidget } from './registration/home-widget-registration';
import {
  AssetBundleKey,
  type AppPlatform,
  ClipboardKey,
  ClockKey,
  CredentialStorageKey,
  GoogleSignInKey,
  WechatSdkKey,
  FileSystemKey,
  HttpClientKey,
  KeyValueStore,
  RandomSourceKey,
  WebdavProtocolKey,
  offlineWebdav,
} from './platform-keys';
import { type ServiceLocator, ServiceToken, serviceLocator } from '../services/service-locator';
import { ImageSyncQueue, imageSyncRecorderOf } from '../webdav/image-sync-queue';
import { registerWebdav, registerWebdavPages } from './registration/webdav-registration';

export const ImageSyncRecorderKey = new ServiceToken<ImageSyncRecorder>('ImageSyncRecorder');
export const HomeWidgetUpdaterKey = new ServiceToken<HomeWidgetUpdater>('HomeWidgetUpdater');

/** The repositories' texts, from the current text table. */
const dataTexts: DataTexts = (key) => lookupText(key);

const categoryTexts: CategoryTexts = {
  categoryIdExists: (id) => lookupText('categoryIdExists', { id }),
  categoryNotExist: (id) => lookupText('categoryNotExist', { id }),
  categoryParentNotExist: (parentId) => lookupText('categoryParentNotExist', { parentId }),
  categoryDeleteChildrenFirst: () => lookupText('categoryDeleteChildrenFirst'),
};

const dataLogger: DataLogger = {
  error: (message, error, tag, stackTrace) => AppLogger.error(message, error, tag, stackTrace),
};

// A login reloads the app-wide user at once, so every view shows the new user without a refresh.
async function signedIn<R extends { isSuccess: boolean }>(g: ServiceLocator, result: R): Promise<R> {
  if (result.isSuccess) await g.get(UserStoreBase).fetchUserInfo();
  return result;
}

function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The app's package id, sent with every server request. */
export const APP_ID = 'com.korvane.zondel';

function clientInfo(): ClientInfo {
  const info = GlobalInfo.instance;
  return {
    appId: APP_ID,
    appVersion: info.version,
    platform: analyticsPlatformName(),
    channel: AppEnvironment.channel,
    packageName: info.packageName,
    deviceArch: info.deviceArch,
  };
}

function deviceLocale(): LocaleCode {
  const first = readDeviceLocales()[0];
  return first
    ? { languageCode: first.languageCode, countryCode: first.countryCode ?? null }
    : { languageCode: 'en' };
}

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
  l.registerInstance(ClipboardKey, platform.clipboard);
  l.registerInstance(HttpClientKey, platform.http);
  l.registerInstance(WebdavProtocolKey, platform.webdav ?? offlineWebdav);
  registerBackupFacilities(l, platform);
  l.registerInstance(WechatSdkKey, platform.signIn?.wechat ?? new BrowserWechatBridge());
  l.registerInstance(GoogleSignInKey, platform.signIn?.google ?? new BrowserGoogleSignIn());
  l.registerInstance(GooglePlayChannelKey, isGooglePlayChannel);
  configureImageEnvironment({
    files: platform.files,
    clock: platform.clock,
    random: platform.random,
    ...platform.images,
  });

  // Factories that come before the preference store.
  l.registerFactory(AssetSortComparator, (g) => new AssetSortComparator(() => DateTime.now(g.get(ClockKey))));
  l.registerFactory(DailyPriceCalculator, (g) => new DailyPriceCalculator(g.get(ClockKey)));
  l.registerFactory(CostTrendCalculator, (g) => new CostTrendCalculator(g.get(ClockKey)));
  l.registerFactory(_EditExtraFeesVM, (g) => new _EditExtraFeesVM(g.get(ClockKey), g.get(RandomSourceKey)));
  l.registerFactory(
    _ExtraFeesManageVM,
    (g) =>
      new _ExtraFeesManageVM({
        assetService: g.get(AssetService),
        clock: g.get(ClockKey),
        random: g.get(RandomSourceKey),
        toast: (m) => showErrorToast(m),
      }),
  );
  // _ImportStepsVM
  l.registerFactory(_SubCategoryEditVM, () => new _SubCategoryEditVM());

  // The preference store, awaited: every entry below may use it synchronously.
  // The credential store loads beside it, so `has` answers synchronously from the first lookup.
  await Promise.all([
    l.registerSingletonAsync(KeyValueStore, () => platform.openPreferences()),
    l.registerSingletonAsync(CredentialStorageKey, () => platform.openCredentials()),
  ]);
  await SessionStorage.migrateLegacyToken(l.get(KeyValueStore), l.get(CredentialStorageKey));

  // Lazy singletons.
  // IconManifestSource
  // The browser's file chooser and download until a native shell gives its own dialogs.
  l.registerLazySingleton(FileDialogsKey, (g) => new BrowserFileDialogs(g.get(FileSystemKey)));
  // LanShareServer: registerArchiveServices
  // WifiProbe
  l.registerLazySingleton(DataChangeNotifier, () => new DataChangeNotifier());
  l.registerLazySingleton(
    IconManifestLoader,
    (g) => new IconManifestLoader(g.get(AssetBundleKey), g.get(ClockKey)),
  );
  l.registerLazySingleton(IconLibraryService, (g) => new IconLibraryService(g.get(IconManifestLoader)));
  configureIconLibrary({ loadIconCategories: () => l.get(IconLibraryService).loadIconCategories() });
  configureRecognitionServer(serverBaseUrl);
  // CacheTipsStorage
  l.registerLazySingleton(
    AssetFilterRepository,
    (g) => new AssetFilterRepository(g.get(KeyValueStore), dataLogger),
  );
  // AutoBackupStateStore
  l.registerLazySingleton(SeedDataLoader, (g) => new SeedDataLoader(g.get(AssetBundleKey)));
  l.registerLazySingleton(AppConfigStorage, (g) => new AppConfigStorage(g.get(KeyValueStore)));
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
    SessionStorage,
    (g) => new SessionStorage(g.get(KeyValueStore), g.get(CredentialStorageKey), g.get(RandomSourceKey)),
  );
  // UserPreferencesStorage
  l.registerLazySingleton(
    WishRepository,
    (g) => new WishRepository(g.get(KeyValueStore), dataTexts, dataLogger),
  );
  l.registerLazySingleton(ConfigStorage, (g) => new ConfigStorage(g.get(KeyValueStore)));
  // ImageCompressionAdapter
  l.registerLazySingleton(LocationImagesKey, (g) => new BrowserLocationImages(g.get(FileSystemKey)));
  l.registerLazySingleton(
    StorageLocationService,
    (g) =>
      new StorageLocationService(
        g.get(StorageLocationRepository),
        g.get(DataChangeNotifier),
        g.get(ImageSyncRecorderKey),
        g.get(ClockKey),
        g.get(RandomSourceKey),
        (key) => lookupText(key),
      ),
  );
  l.registerLazySingleton(
    AssetRepository,
    // The first write after a start edits the stored text too: what it checks first is done when idle.
    (g) =>
      new AssetRepository(g.get(KeyValueStore), g.get(SeedDataLoader), dataTexts, dataLogger, inIdleSlices),
  );
  l.registerLazySingleton(
    BuyChannelRepository,
    (g) => new BuyChannelRepository(g.get(KeyValueStore), g.get(SeedDataLoader), dataTexts),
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
  l.registerLazySingleton(LocaleResolver, (g) => new LocaleResolver(g.get(LocaleRepository), deviceLocale));
  l.registerLazySingleton(ApiClient, (g) => new ApiClient(g.get(ApiConnection)));
  l.registerLazySingleton(
    CustomThemeNotifier,
    (g) =>
      new CustomThemeNotifier(
        g.get(ThemeRepository),
        g.get(LocaleRepository),
        g.get(DataChangeNotifier),
        g.get(KeyValueStore),
      ),
  );
  l.registerLazySingleton(CardThemeSourceKey, (g) => g.get(CustomThemeNotifier));
  l.registerLazySingleton(ThemeSettingsKey, (g) => g.get(CustomThemeNotifier));
  l.registerLazySingleton(SettingsServicesKey, (g) => ({
    get appName() {
      return GlobalInfo.instance.appName;
    },
    get version() {
      return GlobalInfo.instance.version;
    },
    get displayPackageName() {
      return GlobalInfo.instance.displayPackageName;
    },
    get systemArchitecture() {
      return GlobalInfo.instance.deviceArch;
    },
    appConfig: () => g.get(ConfigService).current,
    clipboard: g.get(ClipboardKey),
    preferences: g.get(KeyValueStore),
    nowMicros: () => g.get(ClockKey).nowMicros(),
    rememberUpdateToday: () => rememberUpdateToday(g.get(KeyValueStore), g.get(ClockKey)),
  }));

  l.registerLazySingleton(ConfigService, (g) => new ConfigService(g.get(ConfigStorage), g.get(ApiClient)));
  l.registerLazySingleton(
    BuyChannelService,
    (g) =>
      new BuyChannelService(
        g.get(BuyChannelRepository),
        g.get(DataChangeNotifier),
        g.get(ClockKey),
        g.get(RandomSourceKey),
        (key) => lookupText(key),
      ),
  );
  l.registerLazySingleton(
    UserPreferencesRepository,
    (g) =>
      new UserPreferencesRepository(g.get(KeyValueStore), g.get(DataChangeNotifier), dataTexts, dataLogger),
  );
  l.registerLazySingleton(
    WishService,
    (g) => new WishService(g.get(WishRepository), g.get(DataChangeNotifier), g.get(ImageSyncRecorderKey)),
  );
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
  l.registerLazySingleton(
    ApiConnection,
    (g) =>
      new ApiConnection({
        http: g.get(HttpClientKey),
        session: g.get(SessionStorage),
        clientInfo,
        baseUrl: serverBaseUrl(),
      }),
  );
  l.registerLazySingleton(VersionApi, (g) => new VersionApi(g.get(ApiConnection)));
  l.registerLazySingleton(ApiService, (g) => new ApiService(g.get(ApiConnection)));
  l.registerLazySingleton(UploadApi, (g) => new UploadApi(g.get(ApiConnection)));
  l.registerLazySingleton(RecognitionApi, (g) => new RecognitionApi(g.get(ApiConnection)));
  l.registerLazySingleton(
    AccountService,
    (g) => new AccountService(g.get(ApiService), g.get(SessionStorage)),
  );
  l.registerLazySingleton(MessageService, (g) => new MessageService(g.get(ApiClient)));
  l.registerLazySingleton(WechatService, (g) => new WechatService(g.get(ApiClient)));
  l.registerLazySingleton(
    UserService,
    (g) =>
      new UserService(g.get(SessionStorage), g.get(ApiClient), {
        api: g.get(VersionApi),
        store: g.get(KeyValueStore),
        clock: g.get(ClockKey),
      }),
  );
  l.registerLazySingleton(
    TagService,
    (g) =>
      new TagService(
        g.get(TagRepository),
        g.get(AssetService),
        g.get(RecycleBinService),
        g.get(AssetFilterRepository),
        g.get(DataChangeNotifier),
        g.get(ClockKey),
        g.get(RandomSourceKey),
        (key) => lookupText(key),
      ),
  );
  l.registerLazySingleton(
    CategoryService,
    (g) =>
      new CategoryService(
        g.get(CategoryRepository),
        g.get(AssetService),
        g.get(RecycleBinService),
        g.get(DataChangeNotifier),
      ),
  );
  l.registerLazySingleton(
    UserStoreBase,
    (g) =>
      new UserStoreBase(
        g.get(SessionStorage),
        g.get(AccountService),
        () => {
          // Before the automatic backup has started there is nothing to re-check.
          if (g.isRegistered(AutoBackupTriggerKey)) g.get(AutoBackupTriggerKey).recheck(USER_STATE_CHANGED);
        },
        (message) => showErrorToast(message),
      ),
  );
  l.registerLazySingleton(CloudBackupService, (g) => new CloudBackupService(g.get(ApiClient)));
  l.registerLazySingleton(WishStoreBase, (g) => new WishStoreBase(g.get(WishService)));
  l.registerLazySingleton(
    UserPreferencesStoreBase,
    (g) => new UserPreferencesStoreBase(g.get(UserPreferencesRepository), g.get(HomeWidgetUpdaterKey)),
  );
  l.registerLazySingleton(
    LinkLauncher,
    (g) =>
      new LinkLauncher(new BrowserUrlLauncher(), {
        userName: () => g.get(UserStoreBase).userModel?.username ?? '',
        version: () => GlobalInfo.instance.version,
        packageName: () => GlobalInfo.instance.packageName,
        feedbackEmail: () => g.get(ConfigService).current.feedbackEmail,
      }),
  );
  l.registerLazySingleton(
    _WechatState,
    (g) =>
      new _WechatState({
        bridge: g.get(WechatSdkKey),
        appId: signInSettings.wechatAppId,
        universalLink: signInSettings.wechatUniversalLink,
        wechatLogin: async (code) => signedIn(g, await g.get(AccountRepository).wechatLogin(code)),
        wechatRegister: async (code) => signedIn(g, await g.get(AccountRepository).wechatRegister(code)),
        bind: (code) => g.get(WechatService).bind(code),
        unbind: (code) => g.get(WechatService).unbind(code),
        toast: (message) => showErrorToast(message),
        withLoading: runWithLoading,
        nonce: () => bytesToHex(g.get(RandomSourceKey).bytes(16)),
      }),
  );
  l.registerLazySingleton(
    CategoryStoreBase,
    (g) => new CategoryStoreBase(g.get(CategoryService), g.get(DataChangeNotifier)),
  );
  // RecognitionService
  // The automatic backup's times join the home's backup reminder when the backup centre lands.
  l.registerLazySingleton(
    BackupTimeSource,
    (g) => new BackupTimeSource(g.get(KeyValueStore), g.get(ClockKey), () => autoBackupTimes(g)),
  );
  // WebdavService and ImageSyncQueue; the savers hold the queue's save-side entries.
  registerWebdav(l);
  registerWebdavPages(l);
  l.registerLazySingleton(ImageSyncRecorderKey, (g) => imageSyncRecorderOf(() => g.get(ImageSyncQueue)));
  // LanTransferService: registerArchiveServices
  l.registerLazySingleton(AssetViewCache, (g) => {
    const preferences = g.get(UserPreferencesStoreBase);
    const locale = g.get(LocaleResolver);
    return new AssetViewCache(
      () => preferences.userPreferences,
      () => locale.currentLocale,
    );
  });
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
  registerAutoBackup(l);
  const accountToast = (message: string) => showErrorToast(message);
  l.registerFactory(
    _LoginVM,
    (g) =>
      new _LoginVM({
        passwordLogin: async (u, p) => signedIn(g, await g.get(AccountRepository).passwordLogin(u, p)),
        rememberedUsername: () => {
          const cache = g.get(SessionStorage).loginCache;
          return cache === null ? null : (cache.username ?? '');
        },
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _RegisterVM,
    (g) =>
      new _RegisterVM({
        register: (u, p, r) => g.get(AccountService).register(new RegisterQueryParams(p, r, u)),
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _EmailLoginVM,
    (g) =>
      new _EmailLoginVM({
        emailLogin: async (e, c) => signedIn(g, await g.get(AccountRepository).emailLogin(e, c)),
        sendEmailCode: (e) => g.get(UserService).sendEmailCode(e, 'registerOrLogin'),
        rememberedEmail: () => {
          const cache = g.get(SessionStorage).loginCache;
          return cache === null ? null : (cache.email ?? '');
        },
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(_GoogleLoginVM, (g) => {
    const repository = g.get(AccountRepository);
    return new _GoogleLoginVM({
      authenticateWithGoogle: (action) => repository.authenticateWithGoogle(action),
      googleLogin: async (params) => signedIn(g, await repository.googleLogin(params)),
      googleRegister: async (params) => signedIn(g, await repository.googleRegister(params)),
      errorToast: accountToast,
    });
  });
  l.registerFactory(_HuaweiLoginVM, (g) => new _HuaweiLoginVM(g.get(AccountRepository)));
  l.registerFactory(
    _EditUserInfoVM,
    (g) =>
      new _EditUserInfoVM({
        userStore: g.get(UserStoreBase),
        getThirdAccounts: () => g.get(UserService).getThirdAccounts(),
        updateNickName: (n) => g.get(UserService).updateNickName(n),
        deleteAccount: () => g.get(UserService).deleteAccount(),
        authenticateWithGoogle: (action) => g.get(AccountRepository).authenticateWithGoogle(action),
        bindGoogle: (params) => g.get(AccountService).bindGoogle(params),
        unbindGoogle: (params) => g.get(AccountService).unbindGoogle(params),
        toast: (m) => overlayLayer.showToast(m),
        errorToast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _EditUsernameVM,
    (g) =>
      new _EditUsernameVM({
        userStore: g.get(UserStoreBase),
        updateUsername: (n) => g.get(UserService).updateUsername(n),
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _BindEmailVM,
    (g) =>
      new _BindEmailVM({
        sessionEmail: () => loadSessionUser(g.get(SessionStorage))?.email ?? null,
        sendEmailCode: (e, type) => g.get(UserService).sendEmailCode(e, type),
        bindEmail: (e, c) => g.get(UserService).bindEmail(e, c),
        unbindEmail: (e, c) => g.get(UserService).unbindEmail(e, c),
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _EditPasswordVM,
    (g) =>
      new _EditPasswordVM({
        refreshUserInfo: () => g.get(AccountService).refreshUserInfo(),
        updatePassword: (o, n) => g.get(UserService).updatePassword(o, n),
        endSession: () => void g.get(UserStoreBase).logout(),
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _UserCenterVM,
    (g) =>
      new _UserCenterVM({
        fetchRemoteConfig: () => g.get(ConfigService).fetchRemoteConfig(),
        userStore: g.get(UserStoreBase),
        readAutoBackupConfig: () => readAutoBackupConfig(g.get(KeyValueStore)),
        autoBackupStatus: () => g.get(AutoBackupSchedulerKey).status(),
        preferences: g.get(UserPreferencesRepository),
      }),
  );

  // Factories: services, then page stores.
  l.registerFactory(CategoryTransferService, (g) => new CategoryTransferService(g.get(SeedDataLoader)));
  // ImageCompressor
  // WebdavImageSyncService
  l.registerFactory(
    _StorageLocationEditVM,
    (g) => new _StorageLocationEditVM(g.get(StorageLocationService), (m) => showErrorToast(m)),
  );
  l.registerFactory(
    _StorageLocationManageVM,
    (g) => new _StorageLocationManageVM(g.get(StorageLocationService)),
  );
  // UsageRecorder
  l.registerFactory(RecordAssetUsage, (g) => new RecordAssetUsage(g.get(AssetService)));
  l.registerFactory(
    _UsageLogEditVM,
    (g) =>
      new _UsageLogEditVM(g.get(AssetService), g.get(ClockKey), (m) => showErrorToast(m), runWithLoading),
  );
  // _FeatureNavigationVM
  l.registerFactory(_TagMemberPickVM, (g) => new _TagMemberPickVM(g.get(AssetService)));
  l.registerFactory(
    _BuyChannelEditVM,
    (g) => new _BuyChannelEditVM(g.get(BuyChannelService), (m) => showErrorToast(m)),
  );
  l.registerFactory(_BuyChannelManageVM, (g) => new _BuyChannelManageVM(g.get(BuyChannelService)));
  // _BindEmailVM
  l.registerFactory(
    _WishDetailVM,
    (g) => new _WishDetailVM(g.get(WishStoreBase), g.get(ClockKey), g.get(RandomSourceKey)),
  );
  l.registerFactory(
    _TagDetailVM,
    (g) => new _TagDetailVM(g.get(TagService), (m) => overlayLayer.showToast(m), runWithLoading),
  );
  l.registerFactory(_TagManageVM, (g) => new _TagManageVM(g.get(TagService)));
  l.registerFactory(
    _TagAssetsVM,
    (g) => new _TagAssetsVM(g.get(AssetService), g.get(TagService), g.get(AssetWithCostBuilder)),
  );
  l.registerFactory(
    RecycleBinRestoreService,
    (g) => new RecycleBinRestoreService(g.get(RecycleBinService), g.get(AssetService), dataTexts),
  );
  l.registerFactory(
    AssetSummaryCalculator,
    (g) => new AssetSummaryCalculator(g.get(UserPreferencesRepository)),
  );
  // _RegisterVM
  l.registerFactory(
    _AssetAddVM,
    (g) =>
      new _AssetAddVM(
        g.get(AssetService),
        g.get(CategoryService),
        g.get(BuyChannelService),
        g.get(StorageLocationService),
        g.get(TagService),
        g.get(KeyValueStore),
        {
          clock: g.get(ClockKey),
          random: g.get(RandomSourceKey),
          toast: (m) => showErrorToast(m),
          runWithLoading,
        },
      ),
  );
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
  l.registerFactory(DeleteCategoryUseCase, (g) => new DeleteCategoryUseCase(g.get(CategoryService)));
  l.registerFactory(_WishListVM, (g) => new _WishListVM(g.get(WishStoreBase)));
  // _HomeBackgroundSettingVM
  // _EditUsernameVM
  l.registerFactory(
    RecognitionImageUploader,
    (g) =>
      new RecognitionImageUploader({
        api: g.get(UploadApi),
        compress: compressImageUnder1MB,
        files: {
          exists: async (path) => {
            try {
              await readFileAt(path);
              return true;
            } catch {
              return false;
            }
          },
          read: readFileAt,
        },
        http: g.get(HttpClientKey),
      }),
  );
  // _AssetSettingsVM
  // _BuyChannelImportPreviewVM
  // PreferencesRestorer
  l.registerFactory(
    AssetSheetImporter,
    (g) =>
      new AssetSheetImporter(
        {
          categories: g.get(CategoryService),
          buyChannels: g.get(BuyChannelService),
          storageLocations: g.get(StorageLocationService),
        },
        g.get(ClockKey),
        () => g.get(RandomSourceKey).uuidV4(),
      ),
  );
  registerImportExport(l);
  l.registerFactory(
    AccountRepository,
    (g) =>
      new AccountRepository(
        g.get(SessionStorage),
        g.get(UserService),
        g.get(AccountService),
        g.get(WechatService),
        undefined,
        undefined,
        { sdk: g.get(GoogleSignInKey), serverClientId: signInSettings.googleServerClientId },
      ),
  );
  l.registerFactory(
    _SettingVM,
    (g) =>
      new _SettingVM({
        user: g.get(UserStoreBase),
        versions: g.get(UserService),
        preferences: g.get(UserPreferencesStoreBase),
        appName: GlobalInfo.instance.appName,
        version: GlobalInfo.instance.version,
      }),
  );
  l.registerFactory(_MessageVM, (g) => new _MessageVM(g.get(MessageService)));
  registerGuidance(l);
  l.registerFactory(_AssetSettingsVM, (g) => new _AssetSettingsVM(g.get(UserPreferencesStoreBase)));
  // _TagImportPreviewVM
  l.registerFactory(
    _MainVM,
    (g) =>
      new _MainVM({
        preferences: g.get(UserPreferencesStoreBase),
        wait: (ms) => new Promise((resolve) => g.get(ClockKey).setTimeout(resolve, ms)),
        account: {
          checkVersion: async () => {
            const result = await g.get(UserService).checkVersion({ auto: true });
            return { success: result.isSuccess, data: result.value ?? null };
          },
          fetchUserInfo: () => g.get(UserStoreBase).fetchUserInfo(),
          fetchCacheList: async (showToast) => {
            const result = await g.get(CloudBackupService).fetchCacheList(showToast);
            return { success: result.isSuccess, data: result.value };
          },
        },
      }),
  );
  l.registerFactory(
    _WishItemAddVM,
    (g) =>
      new _WishItemAddVM({
        categories: g.get(CategoryService),
        buyChannels: g.get(BuyChannelService),
        clock: g.get(ClockKey),
        random: g.get(RandomSourceKey),
        toast: (m) => showErrorToast(m),
      }),
  );
  l.registerFactory(
    _RecycleBinVM,
    (g) => new _RecycleBinVM(g.get(RecycleBinService), g.get(RecycleBinRestoreService), runWithLoading),
  );
  // _EmailLoginVM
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
  l.registerFactory(
    _AssetDetailVM,
    (g) =>
      new _AssetDetailVM({
        builder: g.get(AssetWithCostBuilder),
        assetService: g.get(AssetService),
        storageLocations: g.get(StorageLocationService),
      }),
  );
  // _EditPasswordVM
  // _DeviceOnboardingVM
  l.registerFactory(
    _AssetActionSheetVM,
    (g) =>
      new _AssetActionSheetVM({ assetService: g.get(AssetService), builder: g.get(AssetWithCostBuilder) }),
  );
  l.registerFactory(
    RetiredAssetsVMBase,
    (g) => new RetiredAssetsVMBase(g.get(AssetService), g.get(AssetWithCostBuilder)),
  );
  l.registerFactory(
    _SubAssetsManageVM,
    (g) => new _SubAssetsManageVM(g.get(AssetService), g.get(AssetWithCostBuilder)),
  );
  l.registerFactory(
    _UsageLogVM,
    (g) => new _UsageLogVM(g.get(AssetService), g.get(AssetWithCostBuilder), (m) => showErrorToast(m)),
  );
  l.registerFactory(
    CategoryAssetsVMBase,
    (g) => new CategoryAssetsVMBase(g.get(AssetService), g.get(AssetWithCostBuilder)),
  );
  // _LoginVM
  l.registerFactory(
    WishEditVMBase,
    (g) =>
      new WishEditVMBase({
        wishStore: g.get(WishStoreBase),
        clock: g.get(ClockKey),
        random: g.get(RandomSourceKey),
      }),
  );
  l.registerFactory(
    AssetSearchService,
    (g) =>
      new AssetSearchService(
        g.get(AssetService),
        g.get(CategoryService),
        g.get(AssetWithCostBuilder),
        g.get(TagService),
        { cache: g.get(AssetViewCache), clock: g.get(ClockKey) },
      ),
  );
  // _TagAssetsVM
  // _CsvImportVM
  l.registerFactory(
    AssetRecognitionService,
    (g) =>
      new AssetRecognitionService(
        new AssetRecognitionClient(g.get(RecognitionApi)),
        g.get(AssetSheetImporter),
        g.get(ClockKey),
      ),
  );
  // RestoreService
  l.registerFactory(
    _CategoryEditVM,
    (g) =>
      new _CategoryEditVM(g.get(CategoryService), g.get(CategoryStoreBase), () =>
        g.get(RandomSourceKey).uuidV4(),
      ),
  );
  // _PreferenceImportPreviewVM
  // _GoogleLoginVM
  // _HuaweiLoginVM
  registerArchiveServices(l);
  registerBackupPages(l);
  l.registerFactory(
    _AssetAddSuccessVM,
    (g) => new _AssetAddSuccessVM(g.get(AssetWithCostBuilder), g.get(UserPreferencesStoreBase)),
  );
  // CloudBackupUploader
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
  l.registerFactory(
    _CategoryAssetsManageVM,
    (g) =>
      new _CategoryAssetsManageVM(g.get(AssetService), g.get(AssetWithCostBuilder), g.get(CategoryStoreBase)),
  );
  // WebdavBackupService
  // _OnboardingVM
  // _AssetImportPreviewVM
  // _EditUserInfoVM
  l.registerFactory(
    _EditAssetVM,
    (g) =>
      new _EditAssetVM(
        g.get(AssetService),
        g.get(KeyValueStore),
        g.get(AssetWithCostBuilder),
        g.get(CategoryService),
        g.get(BuyChannelService),
        g.get(StorageLocationService),
        g.get(TagService),
        g.get(UserPreferencesRepository),
        {
          clock: g.get(ClockKey),
          random: g.get(RandomSourceKey),
          texts: lookupText,
          toast: (message) => showErrorToast(message),
          runWithLoading,
        },
      ),
  );
  // _CategoryImportPreviewVM
  registerHomeWidget(l, HomeWidgetUpdaterKey, platform.widgets);
  // _WebdavImagePreviewVM
  // _RestorePreviewVM
  l.registerFactory(
    _HomeBackgroundSettingVM,
    (g) => new _HomeBackgroundSettingVM(g.get(CustomThemeNotifier)),
  );
  l.registerFactory(
    _BatchManageVM,
    (g) => new _BatchManageVM(g.get(AssetService), g.get(CategoryStoreBase), g.get(AssetQueryService)),
  );
  l.registerFactory(
    HomeDirectoryService,
    (g) => new HomeDirectoryService(g.get(AssetService), g.get(CategoryService), g.get(AssetQueryService)),
  );
  // WebdavRestoreService
  l.registerFactory(
    _AssetRecognitionVm,
    (g) =>
      new _AssetRecognitionVm({
        recognition: g.get(AssetRecognitionService),
        uploader: g.get(RecognitionImageUploader),
        compress: compressImageUnder1MB,
        categories: g.get(CategoryStoreBase),
        clock: g.get(ClockKey),
      }),
  );
  l.registerFactory(
    SearchVMBase,
    (g) => new SearchVMBase(g.get(UserPreferencesStoreBase), g.get(AssetSearchService)),
  );
  l.registerFactory(
    StatisticsService,
    (g) =>
      new StatisticsService(
        g.get(AssetService),
        g.get(CategoryService),
        g.get(BuyChannelService),
        g.get(StorageLocationService),
        g.get(AssetQueryService),
        g.get(TagService),
      ),
  );
  // _StorageLocationImportPreviewVM
  // _WishImportPreviewVM
  l.registerFactory(_AiGeneratePreviewVm, () => new _AiGeneratePreviewVm());
  l.registerFactory(
    _StatisticsVM,
    (g) => new _StatisticsVM(g.get(StatisticsService), g.get(DataChangeNotifier), g.get(ClockKey)),
  );
  // BackupRunner
  // _ImportExportVM
  // _WebdavBackupUploadVM
  // _AutoBackupConfigVM
  // _CacheCenterVM
  // _UserCenterVM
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
      }),
  );
  l.registerFactory(
    _SubCategoryManageVM,
    (g) =>
      new _SubCategoryManageVM(
        g.get(CategoryService),
        g.get(DeleteCategoryUseCase),
        g.get(AssetStoreBase),
        g.get(CategoryStoreBase),
      ),
  );
  l.registerFactory(
    _CategoryManageVM,
    (g) =>
      new _CategoryManageVM(
        g.get(CategoryService),
        g.get(DeleteCategoryUseCase),
        g.get(CategoryTransferService),
        g.get(AssetStoreBase),
        g.get(CategoryStoreBase),
      ),
  );

  return l;
}

/** Fills the process-wide locator; start-up awaits it. */
export function initServiceLocator(platform: AppPlatform): Promise<ServiceLocator> {
  return configureDependencies(serviceLocator(), platform);
}
