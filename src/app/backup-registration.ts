/*
 * Puts into the service locator what backup and restore work with. The archive facility and the
 * journal are registered as ready objects, while the ledger collector and the archive service are
 * lazy: their factories look up repositories, file system and clock when they run. Those entries
 * must therefore be registered before the first use of either service, not before these functions
 * are called.
 */
import { ArchiveRestoreService, ArchiveRestoreServiceKey } from '../backup/archive-restore-service';
import { SyncDataCollector, SyncDataCollectorKey } from '../backup/sync-data-collector';
import { AssetRepository } from '../core/data/asset-repository';
import { BuyChannelRepository } from '../core/data/buy-channel-repository';
import { CategoryRepository } from '../core/data/category-repository';
import { LocaleRepository } from '../core/data/locale-repository';
import { StorageLocationRepository } from '../core/data/storage-location-repository';
import { TagRepository } from '../core/data/tag-repository';
import { ThemeRepository } from '../core/data/theme-repository';
import { UserPreferencesRepository } from '../core/data/user-preferences-repository';
import { WishRepository } from '../core/data/wish-repository';
import type { ArchiveFacility, RestoreJournal } from '../platform/archives';
import { createMemoryArchives } from '../platform/memory/memory-archives';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import type { ServiceLocator } from '../services/service-locator';
import {
  type AppPlatform,
  ArchiveFacilityKey,
  ClockKey,
  FileSystemKey,
  KeyValueStore,
  RestoreJournalKey,
} from './platform-keys';

/** A journal that records nothing: for test platforms without a host to keep one. */
const unkeptJournal: RestoreJournal = {
  // Resolves without recording anything, so code that awaits the journal carries on, but no trace
  // of a begun restore remains.
  begin: async () => undefined,
  end: async () => undefined,
};

/** The device's archive facility and restore journal (memory ones for a memory platform). */
export function registerBackupFacilities(l: ServiceLocator, platform: AppPlatform): void {
  // A facility supplied by the platform takes precedence over the memory one.
  let archives: ArchiveFacility | undefined = platform.backup?.archives;
  // The memory facility works on a `MemoryFileSystem`, so other file systems get no substitute.
  if (!archives && platform.files instanceof MemoryFileSystem)
    archives = createMemoryArchives(platform.files);
  // With neither source the key stays unregistered. The journal below differs: it is registered in
  // every case, falling back to the one that keeps nothing.
  if (archives) l.registerInstance(ArchiveFacilityKey, archives);
  l.registerInstance(RestoreJournalKey, platform.backup?.journal ?? unkeptJournal);
}

/** The collector of the whole ledger and the archive service. */
export function registerArchiveServices(l: ServiceLocator): void {
  // The repositories come from the same locator as the rest of the app, so the collector works
  // with the app's own instances and not with copies.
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
  // Asking for this service also obtains the collector and the archive facility, so it needs a
  // platform for which `registerBackupFacilities` found a facility.
  l.registerLazySingleton(
    ArchiveRestoreServiceKey,
    (g) =>
      new ArchiveRestoreService(
        g.get(SyncDataCollectorKey),
        g.get(FileSystemKey),
        g.get(ArchiveFacilityKey),
        g.get(ClockKey),
        () => {
          // The throw sits inside a function, so building the service succeeds and the error
          // appears when that function is called.
          throw new Error('the restore service is not registered yet');
        },
      ),
  );
}
