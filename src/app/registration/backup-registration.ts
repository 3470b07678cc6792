/*
 * Wires archives, restores, the backup pages and the automatic backup into the service locator,
 * and starts the last of these. `registerBackupFacilities` puts the device's own parts in first,
 * with memory versions where the file system is a memory one; the services then find them by key.
 * Backups read the ledger through one collector, while restores write through the live stores and
 * services listed in `restoreTargets`. A single scheduler stands behind several keys, and
 * `startAutoBackup` and `forwardLifecycleToAutoBackup` drive it after registration.
 */
import { RestoreJournalScope, unkeptJournal } from '../../backup/restore-journal-scope';
import { ArchiveRestoreService, ArchiveRestoreServiceKey } from '../../backup/archive-restore-service';
import { SyncDataCollector, SyncDataCollectorKey } from '../../backup/sync-data-collector';
import { RestoreService, RestoreServiceKey, type RestoreTargets } from '../../backup/restore-service';
import { CacheCenterActions } from '../../account/cache-center-actions';
import { CloudBackupService } from '../../account/cloud-backup-service';
import {
  _CacheCenterVM,
  CacheCenterVMKey,
  CloudBackupUploader,
  CloudBackupUploaderKey,
  WebdavCenterPortKey,
} from '../../backup/cache-center-vm';
import { _ImportExportVM, ImportExportVMKey } from '../../backup/import-export-vm';
import {
  LanShareServer,
  LanTransferService,
  LanTransferServiceKey,
} from '../../backup/lan/lan-transfer-service';
import { _RestorePreviewVM } from '../../backup/restore-preview-vm';
import { RestorePreviewVMKey } from '../../backup/restore-preview-vm-key';
import { AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { Result } from '../../core/data/result';
import { SeedDataLoader } from '../../core/model/seed-data-loader';
import {
  FileDialogsKey,
  pickImportFile,
  saveFileWithPicker,
} from '../../features/import-export/file-transfer';
import { currentTranslations, lookupText } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { AssetRepository } from '../../core/data/asset-repository';
import { AssetService } from '../../core/data/asset-service';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { BuyChannelService } from '../../features/buy-channel/buy-channel-service';
import { CategoryService } from '../../features/category/category-service';
import { StorageLocationService } from '../../features/storage-location/storage-location-service';
import { TagService } from '../../features/tag/tag-service';
import { WishStoreBase } from '../../features/wish/wish-store';
import { CustomThemeNotifier } from '../custom-theme-notifier';
import { RouterControlKey } from '../router/router-control';
import { BuyChannelRepository } from '../../core/data/buy-channel-repository';
import { CategoryRepository } from '../../core/data/category-repository';
import { LocaleRepository } from '../../core/data/locale-repository';
import { StorageLocationRepository } from '../../core/data/storage-location-repository';
import { TagRepository } from '../../core/data/tag-repository';
import { ThemeRepository } from '../../core/data/theme-repository';
import { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import { WishRepository } from '../../core/data/wish-repository';
import type { ArchiveFacility } from '../../platform/archives';
import { createMemoryArchives } from '../../platform/memory/memory-archives';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { MemoryLanTransfer } from '../../platform/memory/memory-lan-transfer';
import { type ServiceLocator, ServiceToken } from '../../services/service-locator';
import { loadSessionUser, SessionStorage } from '../../account/session-storage';
import { AutoBackupTriggerKey } from '../../account/user-store';
import { AutoBackupScheduler } from '../../backup/auto-backup-scheduler';
import {
  AutoBackupSchedulerKey,
  AutoBackupStateStore,
  BackupMethod,
  readAutoBackupConfig,
  saveAutoBackupConfig,
} from '../../backup/auto-backup-state';
import { BackupRunner } from '../../backup/backup-runner';
import { isWebdavAccountValid } from '../webdav-account';
import { _AutoBackupConfigVM, AutoBackupConfigVMKey } from '../../backup/auto-backup-config-vm';
import type { DateTime } from '../../core/model/date-time';
import { WebdavBackupServiceKey } from '../../webdav/webdav-backup-service';
import {
  type AppPlatform,
  ArchiveFacilityKey,
  ClockKey,
  FileSystemKey,
  KeyValueStore,
  LanTransferPlatformKey,
  LostPageCopiesKey,
  RandomSourceKey,
  RestoreJournalKey,
} from '../platform-keys';
import { LostPageCopies } from '../../platform/page-lease';

/** The device's archive facility and restore journal (memory ones for a memory platform). */
export function registerBackupFacilities(l: ServiceLocator, platform: AppPlatform): void {
  const list = platform.backup?.listIpv4Interfaces;
  // Registered only when the device can list its interfaces. Those who use the key check
  // `isRegistered` first and otherwise work with an empty list.
  if (list) l.registerInstance(Ipv4InterfacesKey, list);
  // The device's own transfer wins, and a memory file system gets a memory one. On any other
  // platform the key stays unregistered, which is how the import and export store learns that it
  // must do without sharing.
  const lan =
    platform.backup?.lan ??
    (platform.files instanceof MemoryFileSystem ? new MemoryLanTransfer(platform.files) : undefined);
  if (lan) l.registerInstance(LanTransferPlatformKey, lan);
  // Unlike the optional entries, this one is registered in every case, so it can be fetched
  // without asking `isRegistered` first.
  l.registerInstance(LostPageCopiesKey, platform.backup?.lostCopies ?? new LostPageCopies());
  let archives: ArchiveFacility | undefined = platform.backup?.archives;
  // The memory archives must work on the platform's own file system object, or they would not see
  // the files that the rest of the app writes.
  if (!archives && platform.files instanceof MemoryFileSystem)
    archives = createMemoryArchives(platform.files);
  if (archives) l.registerInstance(ArchiveFacilityKey, archives);
  // One scope a page: a restore with pictures holds it, and the ledger write inside joins it.
  l.registerInstance(RestoreJournalKey, new RestoreJournalScope(platform.backup?.journal ?? unkeptJournal));
}

/** The backup subsystem: the archives and restores, the backup pages' stores, the automatic backup. */
export function registerBackup(l: ServiceLocator): void {
  // These calls only register factories, so their order is free: the backup runner, for example,
  // uses the uploader that `registerBackupPages` adds.
  registerArchiveServices(l);
  registerBackupPages(l);
  registerAutoBackup(l);
}

/** The collector of the whole ledger and the archive service. */
function registerArchiveServices(l: ServiceLocator): void {
  // Takes the repositories and not the page stores, so a backup is collected from the data layer.
  // The preference store goes in beside them as a separate argument.
  l.registerLazySingleton(
    SyncDataCollectorKey,
    (g) =>
      new SyncDataCollector(
        {
          assets: g.get(AssetRepository),
          categories: g.get(CategoryRepository),
          buyChannels: g.get(BuyChannelRepository),
          storageLocations: g.get(StorageLocationRepository),
          tags: g.get(TagRepository),
          userPreferences: g.get(UserPreferencesRepository),
          theme: g.get(ThemeRepository),
          locale: g.get(LocaleRepository),
          wishes: g.get(WishRepository),
        },
        g.get(KeyValueStore),
      ),
  );
  // The restore service goes in as a function and is looked up only when it is needed, so creating
  // the archive service does not create it. The other parts are fetched at once.
  l.registerLazySingleton(
    ArchiveRestoreServiceKey,
    (g) =>
      new ArchiveRestoreService(
        g.get(SyncDataCollectorKey),
        g.get(FileSystemKey),
        g.get(ArchiveFacilityKey),
        g.get(ClockKey),
        () => g.get(RestoreServiceKey),
        g.get(RestoreJournalKey),
      ),
  );
  // Gets the same journal scope object as the archive service. That identity matters: the ledger
  // write inside a restore with pictures can join only the scope that the outer restore already
  // holds.
  l.registerLazySingleton(
    RestoreServiceKey,
    (g) =>
      new RestoreService(
        restoreTargets(g),
        g.get(SyncDataCollectorKey),
        g.get(DataChangeNotifier),
        g.get(KeyValueStore),
        g.get(RestoreJournalKey),
      ),
  );
  // LanShareServer and LanTransferService: only on a device with a share server.
  l.registerLazySingleton(LanTransferServiceKey, (g) => {
    const files = g.get(FileSystemKey);
    // Without a listing the share server still gets a function, one that finds no interface, so it
    // needs no special case for such a device.
    const interfaces = g.isRegistered(Ipv4InterfacesKey) ? g.get(Ipv4InterfacesKey) : async () => [];
    return new LanTransferService(
      g.get(ArchiveRestoreServiceKey),
      new LanShareServer(g.get(LanTransferPlatformKey), interfaces, files, g.get(ClockKey)),
      files,
      g.get(RandomSourceKey),
    );
  });
}

/** The page stores of the backup pages. */
function registerBackupPages(l: ServiceLocator): void {
  l.registerFactory(
    ImportExportVMKey,
    (g) =>
      new _ImportExportVM({
        archives: g.get(ArchiveRestoreServiceKey),
        restorer: g.get(RestoreServiceKey),
        loadSeed: () => g.get(SeedDataLoader).load(),
        // The file dialogs are looked up at the moment of picking, so the store can be created
        // before they are needed.
        pickFile: (extensions, options) => pickImportFile(extensions, g.get(FileDialogsKey), options),
        saveFile: async (file, name) => {
          const dialogs = g.get(FileDialogsKey);
          // Dialogs that can save from a file reference get only the name and the reference, so
          // the archive is not read into memory here. The others take the path below, which loads
          // the whole file as bytes first.
          if (dialogs.saveFileFrom) {
            const path = await dialogs.saveFileFrom(name, file);
            // A null or empty path becomes a failed result with code -1 instead of an exception,
            // so the store handles both outcomes as results.
            return path ? Result.ok(path) : Result.fail(lookupText('gallerySaveFailed'), -1);
          }
          return saveFileWithPicker(
            await g.get(FileSystemKey).readBytes(file.root, file.path),
            name,
            dialogs,
          );
        },
        runWithLoading,
        toast: (message) => showErrorToast(message),
        clock: g.get(ClockKey),
        lan: g.isRegistered(LanTransferPlatformKey) ? g.get(LanTransferServiceKey) : undefined,
        lostCopies: g.get(LostPageCopiesKey),
      }),
  );
  l.registerFactory(RestorePreviewVMKey, (g) => new _RestorePreviewVM(g.get(AssetWithCostBuilder)));
  l.registerLazySingleton(
    CloudBackupUploaderKey,
    (g) => new CloudBackupUploader(g.get(CloudBackupService), g.get(KeyValueStore), g.get(ClockKey)),
  );
  l.registerFactory(CacheCenterVMKey, (g) => {
    // Null stands for an app without the WebDAV port. The store receives the null itself, and
    // loading a WebDAV backup then answers with a failed result.
    const webdav = g.isRegistered(WebdavCenterPortKey) ? g.get(WebdavCenterPortKey) : null;
    // A function and not a value, so that a message uses the language in force when it is shown,
    // even if the user changed it while the page was open.
    const t = () => currentTranslations();
    return new _CacheCenterVM({
      actions: new CacheCenterActions({
        cloud: g.get(CloudBackupService),
        // The uploader is a singleton shared with the backup runner, so manual and automatic
        // uploads go through the same object.
        upload: (document, type) => g.get(CloudBackupUploaderKey).upload(document, type),
        loadWebdavBackup: (fileName, typeLabel) =>
          webdav
            ? webdav.loadBackup(fileName, typeLabel)
            : Promise.resolve(Result.fail(t().cacheWebdavPreviewFailed)),
      }),
      cloud: g.get(CloudBackupService),
      collect: () => g.get(SyncDataCollectorKey).collect(),
      restorer: g.get(RestoreServiceKey),
      webdav,
      runWithLoading,
      toast: (message) => showErrorToast(message),
      clock: g.get(ClockKey),
    });
  });
}

/**
 * The writing side of a restore. It goes through the stores and services instead of the bare
 * repositories, and each is looked up only when its function is called, so building the restore
 * service creates none of them.
 */
function restoreTargets(g: ServiceLocator): RestoreTargets {
  return {
    replaceWishes: (list, options) => g.get(WishStoreBase).replaceAll(list, options),
    replaceCategories: (list) => g.get(CategoryService).replaceAll(list),
    replaceBuyChannels: (list) => g.get(BuyChannelService).replaceAll(list),
    replaceStorageLocations: (list) => g.get(StorageLocationService).replaceAll(list),
    replaceTags: (list) => g.get(TagService).replaceAll(list),
    saveAssets: (list) => g.get(AssetService).saveAll(list),
    replacePreferences: (entity) => g.get(UserPreferencesStoreBase).replacePreferences(entity),
    setCardTheme: (theme) => g.get(CustomThemeNotifier).setCardTheme(theme),
    // Card theme and locale both end at `CustomThemeNotifier`, the object the app's theme is read
    // from.
    setCustomLocale: (locale) => g.get(CustomThemeNotifier).setCustomLocale(locale),
    rebuildRouter: () => {
      // Before the root view has configured a router (tests of the services) there is none to replace.
      if (g.isRegistered(RouterControlKey)) g.get(RouterControlKey).replace();
    },
  };
}

export const AutoBackupStateStoreKey = new ServiceToken<AutoBackupStateStore>('AutoBackupStateStore');
/**
 * The scheduler's main key. `startAutoBackup` and `forwardLifecycleToAutoBackup` test for this
 * one, and both do nothing while it is unregistered.
 */
export const AutoBackupServiceKey = new ServiceToken<AutoBackupScheduler>('AutoBackupService');
export const BackupRunnerKey = new ServiceToken<BackupRunner>('BackupRunner');

/**
 * Null when nobody is signed in or the stored user has no id. It reads the session on each call,
 * so a change of user shows at once.
 */
const signedInUserId = (g: ServiceLocator) => loadSessionUser(g.get(SessionStorage))?.id ?? null;

/** The automatic backup: its bookkeeping, the runner, the scheduler and the names others reach it by. */
function registerAutoBackup(l: ServiceLocator): void {
  l.registerLazySingleton(AutoBackupStateStoreKey, (g) => new AutoBackupStateStore(g.get(KeyValueStore)));
  l.registerLazySingleton(
    BackupRunnerKey,
    (g) =>
      new BackupRunner({
        // The document is collected when a backup runs, not when the runner is built, so each run
        // can take the ledger as it stands then.
        collect: () => g.get(SyncDataCollectorKey).collect(),
        upload: (data, type) => g.get(CloudBackupUploaderKey).upload(data, type),
        // The automatic flag is the fourth argument of `backup`, hence the three nulls before it.
        // Where the WebDAV service is not registered the runner gets a failed result and no
        // exception.
        webdavBackup: (automatic) =>
          g.isRegistered(WebdavBackupServiceKey)
            ? g.get(WebdavBackupServiceKey).backup(null, null, null, automatic)
            : Promise.resolve(Result.fail(currentTranslations().webdavBackupFailed)),
      }),
  );
  l.registerLazySingleton(AutoBackupServiceKey, (g) => {
    const store = g.get(KeyValueStore);
    // Looked up once, while the scheduler is being built. A listing registered after that would
    // not reach it, so the facilities have to be registered first.
    const facilities = g.isRegistered(Ipv4InterfacesKey) ? g.get(Ipv4InterfacesKey) : null;
    return new AutoBackupScheduler({
      notifier: g.get(DataChangeNotifier),
      state: g.get(AutoBackupStateStoreKey),
      run: (method, automatic) => g.get(BackupRunnerKey).run(method, automatic),
      readConfig: () => readAutoBackupConfig(store),
      // The translation is fetched on each save, so the failure text follows the current language.
      saveConfig: (config) =>
        saveAutoBackupConfig(store, config, currentTranslations().commonSaveFailedRetry),
      // Passed as a function because the scheduler outlives a login: a fixed id would go on
      // counting successes for a user who has signed out.
      userId: () => signedInUserId(g),
      listInterfaces: facilities ?? (async () => []),
      clock: g.get(ClockKey),
    });
  });
  // The three keys from here on answer with the one scheduler. A second instance would have its
  // own timer and its own chain, and a manual backup could then overlap an automatic one.
  l.registerLazySingleton(AutoBackupSchedulerKey, (g) => g.get(AutoBackupServiceKey));
  l.registerLazySingleton(AutoBackupTriggerKey, (g) => g.get(AutoBackupServiceKey));
  l.registerLazySingleton(BackupChainKey, (g) => g.get(AutoBackupServiceKey));
  // The outer arrow is the factory and the inner one the registered probe. The scheduler is
  // therefore fetched when the probe is called, not when it is looked up.
  l.registerLazySingleton(WifiProbeKey, (g) => () => g.get(AutoBackupServiceKey).isWifiConnected());
  registerAutoBackupPage(l);
}

/**
 * Whether the device is on Wi-Fi, for the Wi-Fi-only setting. The device host sits on the
 * computer's own network, which it cannot tell apart: it counts as Wi-Fi until the backup centre
 * registers its probe here.
 */
export const WifiProbeKey = new ServiceToken<() => Promise<boolean>>('WifiProbe');

/**
 * The automatic backup's serial chain, for a manual backup that must not overlap it. Until the
 * scheduler registers its own, manual backups take turns on a chain of their own.
 */
export const BackupChainKey = new ServiceToken<{ runExclusive<T>(task: () => Promise<T>): Promise<T> }>(
  'BackupChain',
);

/** The device's interface listing, for the Wi-Fi probe and the local-network transfer. */
export const Ipv4InterfacesKey = new ServiceToken<() => Promise<{ name: string; address: string }[]>>(
  'Ipv4Interfaces',
);

/** The automatic backups' last times for the home's reminder: the configuration's, then the user's successes. */
export function autoBackupTimes(g: ServiceLocator): DateTime[] {
  // Holds up to three times in a fixed order: configuration, cloud, WebDAV. With a time in the
  // configuration and a signed-in user who has only a WebDAV success, the list has two entries.
  // Missing times are skipped, and the list is not sorted by date, so its last entry need not be
  // the latest.
  const out: DateTime[] = [];
  const config = readAutoBackupConfig(g.get(KeyValueStore));
  if (config?.lastBackupTime) out.push(config.lastBackupTime);
  const user = signedInUserId(g);
  // Successes are stored for each user, so without a signed-in user only the configuration's time
  // can appear.
  if (user !== null) {
    const state = g.get(AutoBackupStateStoreKey);
    for (const method of [BackupMethod.cloud, BackupMethod.webdav]) {
      const t = state.lastSuccessAt(user, method);
      if (t) out.push(t);
    }
  }
  return out;
}

/** The settings page's store. */
export function registerAutoBackupPage(l: ServiceLocator): void {
  l.registerFactory(AutoBackupConfigVMKey, (g) => {
    const store = g.get(KeyValueStore);
    return new _AutoBackupConfigVM({
      scheduler: g.get(AutoBackupServiceKey),
      state: g.get(AutoBackupStateStoreKey),
      // Reads the same preference store as the scheduler, so page and scheduler work on one
      // configuration.
      readConfig: () => readAutoBackupConfig(store),
      saveConfig: (config) =>
        saveAutoBackupConfig(store, config, currentTranslations().commonSaveFailedRetry),
      // This check and the login check below are functions, so the page sees an account that was
      // set up or signed out after the store was created.
      webdavConfigured: () => isWebdavAccountValid(g),
      isLoggedIn: () => g.get(SessionStorage).hasAccessToken(),
      runWithLoading,
      clock: g.get(ClockKey),
    });
  });
}

/**
 * Started after analytics, so that from then on every data change and every lifecycle state reaches
 * it (a move to the background in the splash's first second included); its start-up check runs
 * beside the rest of start-up.
 */
export function startAutoBackup(l: ServiceLocator): void {
  // An app without the backup subsystem passes through here unharmed. Otherwise the next line
  // builds the scheduler if nothing has asked for it yet.
  if (!l.isRegistered(AutoBackupServiceKey)) return;
  const scheduler = l.get(AutoBackupServiceKey);
  scheduler.start();
  // The browser tests move the automatic backup's time on through this hook of their build.
  if (import.meta.env?.MODE === 'e2e') {
    // Both entries work on the running scheduler. The reason is read anew on each call and is null
    // while no timer is pending.
    (globalThis as { vantryAutoBackup?: unknown }).vantryAutoBackup = {
      firePendingNow: () => scheduler.firePendingNow(),
      pendingReason: () => scheduler.pendingTimer?.reason ?? null,
    };
  }
}

/** Each lifecycle state the shell logged reaches the scheduler; answers once its check is done. */
export async function forwardLifecycleToAutoBackup(l: ServiceLocator, state: string): Promise<void> {
  // Without a registered scheduler this resolves at once. Otherwise the caller waits for the
  // check, and an error in it reaches the caller.
  if (l.isRegistered(AutoBackupServiceKey)) await l.get(AutoBackupServiceKey).onLifecycleChanged(state);
}
