/*
 * Builds the ledger's storage in memory for tests of backup and restore. One function makes the
 * repositories over a preference store, and two others put a collector and an archive service on
 * top of them. The collector must read the store its repositories write to, so each of these two
 * hands one store to both.
 */
import { AssetRepository } from '../core/data/asset-repository';
import { BuyChannelRepository } from '../core/data/buy-channel-repository';
import { CategoryRepository } from '../core/data/category-repository';
import { DataChangeNotifier } from '../core/data/data-change-notifier';
import { simplifiedChineseDataTexts as texts } from '../core/data/data-texts';
import { LocaleRepository } from '../core/data/locale-repository';
import { StorageLocationRepository } from '../core/data/storage-location-repository';
import { TagRepository } from '../core/data/tag-repository';
import { ThemeRepository } from '../core/data/theme-repository';
import { UserPreferencesRepository } from '../core/data/user-preferences-repository';
import { WishRepository } from '../core/data/wish-repository';
import { MivelaImageSourceType } from '../core/model/enums';
import { MivelaImageSource } from '../core/model/mivela-image-source';
import type { ArchiveFacility } from '../platform/archives';
import { SystemClock } from '../platform/clock';
import type { FileSystem } from '../platform/file-system';
import { createMemoryArchives, MemoryRestoreJournal } from '../platform/memory/memory-archives';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import type { PreferenceStore, StoredPreference } from '../platform/preference-store';
import { ArchiveRestoreService, type LedgerRestorer } from './archive-restore-service';
import { type LedgerRepositories, SyncDataCollector } from './sync-data-collector';

export const localImage = (value: string) =>
  new MivelaImageSource({ value, type: MivelaImageSourceType.local });
export const remoteImage = (value: string) =>
  new MivelaImageSource({ value, type: MivelaImageSourceType.remote });

/**
 * A repository that asks for starting data gets undefined from it, so a test's ledger holds what
 * the test put there and nothing else.
 */
const noSeed = { load: async () => undefined };

/** The ledger's repositories over one preference store, none of them seeded. */
export function ledgerRepositories(
  store: PreferenceStore,
  notifier = new DataChangeNotifier(),
): LedgerRepositories {
  return {
    assets: new AssetRepository(store, noSeed, texts),
    categories: new CategoryRepository(store, noSeed, texts),
    buyChannels: new BuyChannelRepository(store, noSeed, texts),
    storageLocations: new StorageLocationRepository(store, texts),
    tags: new TagRepository(store, noSeed, texts),
    userPreferences: new UserPreferencesRepository(store, notifier, texts),
    theme: new ThemeRepository(store, texts),
    locale: new LocaleRepository(store),
    wishes: new WishRepository(store, texts),
  };
}

/** An archive service over these files and archives that reads archives and restores nothing. */
export async function readingArchiveService(
  files: FileSystem,
  archives: ArchiveFacility,
): Promise<ArchiveRestoreService> {
  // The store starts empty and is not returned: the caller gets a service for reading archives and
  // no handle on the ledger behind it.
  const { store } = await createMemoryPreferences({});
  const collector = new SyncDataCollector(ledgerRepositories(store), store);
  // The restorer comes from a callback, so the service can be built without one, and a restore
  // that asks for it meets this error.
  return new ArchiveRestoreService(collector, files, archives, new SystemClock(), () => {
    throw new Error('no restore here');
  });
}

/** The ledger's repositories, the collector and the archive service over one memory platform. */
export async function createBackupEnvironment(preferences: Record<string, StoredPreference> = {}) {
  // Months count from 0, so 5 is June. The hour is local time: a local reading of the clock starts
  // at 9:30 in any time zone, while the millisecond value differs between machines.
  const platform = await createMemoryPlatform({ preferences, nowMs: new Date(2024, 5, 1, 9, 30).getTime() });
  const store = platform.preferences;
  const notifier = new DataChangeNotifier();
  const repositories = ledgerRepositories(store, notifier);
  const collector = new SyncDataCollector(repositories, store);
  const logged: string[] = [];
  const archives = createMemoryArchives(platform.files, (line) => logged.push(line));
  // The journal works on the preferences backend, beneath the store, and on the same archives
  // object that the service uses.
  const journal = new MemoryRestoreJournal(platform.preferencesBackend, archives);
  // A holder rather than a plain value, so that a test can build the restorer from the parts
  // returned here. Set `current` before a restore: the callback below reads it at call time and
  // throws while it is null.
  const restorer: { current: LedgerRestorer | null } = { current: null };
  const service = new ArchiveRestoreService(collector, platform.files, archives, platform.clock, () => {
    if (!restorer.current) throw new Error('no restorer given');
    return restorer.current;
  });
  return { platform, store, notifier, repositories, collector, archives, journal, service, restorer, logged };
}
