import { loadSessionUser, SessionStorage } from '../../account/session-storage';
import { imageSearchRoots } from '../../account/image-urls';
import { CloudBackupService } from '../../account/cloud-backup-service';
import { BackupMethod, readAutoBackupConfig } from '../../backup/auto-backup-state';
import {
  AutoBackupServiceKey,
  AutoBackupStateStoreKey,
  BackupChainKey,
  forwardLifecycleToAutoBackup,
  WifiProbeKey,
} from './backup-registration';
import { SyncDataCollectorKey } from '../../backup/sync-data-collector';
import { ArchiveRestoreServiceKey } from '../../backup/archive-restore-service';
import { RestoreServiceKey } from '../../backup/restore-service';
import { WebdavRestoreService, WebdavRestoreServiceKey } from '../../webdav/webdav-restore-service';
import { _WebdavImagePreviewVM } from '../../webdav/webdav-image-preview-vm';
import { WebdavImageSyncService } from '../../webdav/webdav-image-sync-service';
import { showErrorToast } from '../../services/analytics';
import { WebdavCenterPortKey } from '../../backup/cache-center-vm';
import { DefaultImageFileResolver } from '../../images/resolve/local-image-cache';
import { existingFile } from '../../images/resolve/local-paths';
import type { ServiceLocator } from '../../services/service-locator';
import { deviceImageLookups, ImageSyncQueue, imageSyncRecorderOf } from '../../webdav/image-sync-queue';
import { ImageSyncRecorderKey } from './ledger-core-registration';
import { WebdavClientAdapter } from '../../webdav/webdav-client-adapter';
import {
  DEFAULT_WEBDAV_DIRECTORY,
  type WebdavConfig,
  WebdavConfigRepository,
} from '../../webdav/webdav-config';
import { _WebdavConfigVM, webdavConfigPageTexts } from '../../webdav/webdav-config-vm';
import { WebdavBackupService, WebdavBackupServiceKey } from '../../webdav/webdav-backup-service';
import { _WebdavBackupUploadVM } from '../../webdav/webdav-backup-upload-vm';
import { WebdavBackupUploader } from '../../webdav/webdav-backup-uploader';
import { WebdavService, WebdavServiceKey } from '../../webdav/webdav-service';
import {
  ArchiveFacilityKey,
  ClockKey,
  CredentialStorageKey,
  FileSystemKey,
  KeyValueStore,
  RandomSourceKey,
  WebdavProtocolKey,
} from '../platform-keys';

function serialChain(): { runExclusive<T>(task: () => Promise<T>): Promise<T> } {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    runExclusive<T>(task: () => Promise<T>): Promise<T> {
      const run = tail.then(task, task);
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

const uploaderOf = async (g: ServiceLocator) => {
  const files = g.get(FileSystemKey);
  return new WebdavBackupUploader(
    await g.get(WebdavServiceKey),
    async (path) => (await existingFile(files, path))?.size ?? null,
  );
};

/** The WebDAV subsystem: its services, its pages' stores, and the image sync the savers record into. */
export function registerWebdav(l: ServiceLocator): void {
  registerWebdavServices(l);
  registerWebdavPages(l);
  l.registerLazySingleton(ImageSyncRecorderKey, (g) => imageSyncRecorderOf(() => g.get(ImageSyncQueue)));
}

/** The WebDAV service, the image sync queue and what they are built on. */
function registerWebdavServices(l: ServiceLocator): void {
  l.registerLazySingleton(WebdavServiceKey, (g) =>
    WebdavService.create({
      store: g.get(KeyValueStore),
      credentials: g.get(CredentialStorageKey),
      files: g.get(FileSystemKey),
      protocol: g.get(WebdavProtocolKey),
      random: g.get(RandomSourceKey),
    }),
  );
  l.registerLazySingleton(ImageSyncQueue, (g) => {
    const files = g.get(FileSystemKey);
    const store = g.get(KeyValueStore);
    return new ImageSyncQueue({
      store,
      uploader: () => uploaderOf(g),
      ...deviceImageLookups(files, new DefaultImageFileResolver(imageSearchRoots)),
      isEnabled: async () => {
        if (loadSessionUser(g.get(SessionStorage)) === null) return false;
        if (!(await g.get(WebdavServiceKey)).isConfigured) return false;
        return readAutoBackupConfig(store)?.method === BackupMethod.webdav;
      },
      canRun: async () => {
        const config = readAutoBackupConfig(store);
        if (!config?.wifiOnly) return true;
        return g.isRegistered(WifiProbeKey) ? g.get(WifiProbeKey)() : true;
      },
    });
  });
}

/** The account page's store: its own adapter, with the page's texts, for unsaved input. */
function registerWebdavPages(l: ServiceLocator): void {
  l.registerLazySingleton(
    WebdavBackupServiceKey,
    (g) =>
      new WebdavBackupService({
        service: () => g.get(WebdavServiceKey),
        uploader: () => uploaderOf(g),
        cloud: g.get(CloudBackupService),
        collector: g.get(SyncDataCollectorKey),
        files: g.get(FileSystemKey),
        store: g.get(KeyValueStore),
        clock: g.get(ClockKey),
        random: g.get(RandomSourceKey),
      }),
  );
  // The backup centre reads and restores WebDAV records through it (its loadWebdavBackup).
  l.registerLazySingleton(
    WebdavRestoreServiceKey,
    (g) =>
      new WebdavRestoreService({
        service: () => g.get(WebdavServiceKey),
        archiveService: g.get(ArchiveRestoreServiceKey),
        restorer: g.get(RestoreServiceKey),
        archives: g.get(ArchiveFacilityKey),
        files: g.get(FileSystemKey),
        clock: g.get(ClockKey),
        random: g.get(RandomSourceKey),
      }),
  );
  // What the backup centre asks of WebDAV: the preview, the records' documents and restores.
  l.registerLazySingleton(WebdavCenterPortKey, (g) => {
    const restore = () => g.get(WebdavRestoreServiceKey);
    return {
      isConfigured: async () => (await g.get(WebdavServiceKey)).isConfigured,
      loadBackup: (fileId, type) => restore().loadBackup(fileId, type),
      readForMerge: (fileId, type, note) => restore().readForMerge(fileId, note, type),
      restore: (fileId, type, note) => restore().restore(fileId, note, type),
      preparePreview: () => g.get(WebdavBackupServiceKey).preparePreview(),
      // Before an account is saved the rows name the folder its page offers.
      directory: async () => {
        const service = await g.get(WebdavServiceKey);
        return service.isConfigured ? service.directory : DEFAULT_WEBDAV_DIRECTORY;
      },
    };
  });
  l.registerFactory(
    _WebdavImagePreviewVM,
    (g) =>
      new _WebdavImagePreviewVM(
        async () => new WebdavImageSyncService(await g.get(WebdavServiceKey), g.get(FileSystemKey)),
        g.get(ImageSyncQueue),
        (message) => showErrorToast(message),
      ),
  );
  const fallbackChain = serialChain();
  l.registerFactory(
    _WebdavBackupUploadVM,
    (g) =>
      new _WebdavBackupUploadVM({
        backup: g.get(WebdavBackupServiceKey),
        runExclusive: (task) =>
          (g.isRegistered(BackupChainKey) ? g.get(BackupChainKey) : fallbackChain).runExclusive(task),
        recordManualBackup: async () => {
          // The manual backup ends a pause of the automatic one: its WebDAV failures are forgotten.
          const user = loadSessionUser(g.get(SessionStorage));
          if (user && g.isRegistered(AutoBackupStateStoreKey)) {
            await g.get(AutoBackupStateStoreKey).clearFailure(user.id, BackupMethod.webdav);
          }
          if (g.isRegistered(AutoBackupServiceKey))
            await g.get(AutoBackupServiceKey).trigger('manual_backup');
        },
      }),
  );
  l.registerFactory(
    _WebdavConfigVM,
    (g) =>
      new _WebdavConfigVM(
        new WebdavConfigRepository(g.get(KeyValueStore), g.get(CredentialStorageKey)),
        new WebdavClientAdapter(g.get(WebdavProtocolKey), g.get(RandomSourceKey), webdavConfigPageTexts()),
      ),
  );
}

/**
 * After the account page saved: the running service takes the stored account; a changed server
 * or folder drops the image uploads still waiting for the old one.
 */
export async function applySavedWebdavConfig(l: ServiceLocator, opened: WebdavConfig | null): Promise<void> {
  const service = await l.get(WebdavServiceKey);
  const saved = await service.loadConfig();
  if (!saved) return;
  service.applyConfig(saved);
  if (opened && (opened.serverUrl !== saved.serverUrl || opened.directory !== saved.directory)) {
    l.get(ImageSyncQueue).cancelQueued();
  }
}

/** At start: owed images are retried once the services are up. */
export function resumeImageSync(l: ServiceLocator): void {
  if (!l.isRegistered(ImageSyncQueue)) return;
  const queue = l.get(ImageSyncQueue);
  if (queue.pendingCount() > 0) void queue.retryPending();
}

/**
 * Each lifecycle state after the shell logged it: the automatic backup's check of the state runs
 * first (its failure is logged on its chain), then a return to the foreground retries owed images.
 */
export async function forwardLifecycleState(l: ServiceLocator, state: string): Promise<void> {
  await forwardLifecycleToAutoBackup(l, state).catch(() => undefined);
  if (state === 'resumed') resumeImageSync(l);
}
