import { ServiceToken } from '../services/service-locator';
import type { AssetRepository } from '../core/data/asset-repository';
import { assetsKey } from '../core/data/asset-repository';
import { type BuyChannelRepository, buyChannelsKey } from '../core/data/buy-channel-repository';
import { type CategoryRepository, categoriesKey } from '../core/data/category-repository';
import { customLocaleKey, type LocaleRepository } from '../core/data/locale-repository';
import {
  type StorageLocationRepository,
  storageLocationsKey,
} from '../core/data/storage-location-repository';
import { type TagRepository, tagsKey } from '../core/data/tag-repository';
import { customThemeKey, type ThemeRepository } from '../core/data/theme-repository';
import { type UserPreferencesRepository, userPreferencesKey } from '../core/data/user-preferences-repository';
import type { ListText } from '../core/data/stored-json-list';
import { type WishRepository, wishesKey } from '../core/data/wish-repository';
import { AppPreferences } from '../core/model/app-preferences';
import type { Asset } from '../core/model/asset';
import { SyncData } from '../core/model/sync-data';
import type { PreferenceStore, StoredPreference } from '../platform/preference-store';

/** The nine keys a restore writes, in no particular order. */
export const LEDGER_KEYS: readonly string[] = [
  assetsKey,
  categoriesKey,
  buyChannelsKey,
  storageLocationsKey,
  tagsKey,
  wishesKey,
  userPreferencesKey,
  customThemeKey,
  customLocaleKey,
];

export interface LedgerRepositories {
  assets: AssetRepository;
  categories: CategoryRepository;
  buyChannels: BuyChannelRepository;
  storageLocations: StorageLocationRepository;
  tags: TagRepository;
  userPreferences: UserPreferencesRepository;
  theme: ThemeRepository;
  locale: LocaleRepository;
  wishes: WishRepository;
}

/** What a restore keeps of the ledger before it writes: the records and the stored entries as they were. */
export interface LedgerSnapshot {
  data: SyncData;
  raw: ReadonlyMap<string, StoredPreference | null>;
}

/** The whole current ledger as one document. */
export class SyncDataCollector {
  constructor(
    private readonly repositories: LedgerRepositories,
    private readonly store: PreferenceStore,
  ) {}

  /**
   * For backups: a list whose stored text does not read refuses the whole backup with the
   * data-parsing text, so that a backup never carries an empty list in place of a damaged one
   * (and later replaces a good backup with it).
   */
  async collect(): Promise<SyncData> {
    const r = this.repositories;
    const assets = await r.assets.getAllForWrite();
    const categories = await r.categories.getAll();
    const buyChannels = await r.buyChannels.getAllForWrite();
    const storageLocations = await r.storageLocations.getAllForWrite();
    const tags = await r.tags.getTags();
    const wishes = r.wishes.loadWishesForWrite();
    const userPreferences = r.userPreferences.loadStrict();
    const customTheme = await r.theme.loadCustomTheme();
    const customLocate = r.locale.loadCustomLocale();
    return new SyncData({
      assets,
      categories,
      buyChannels,
      storageLocations,
      tags,
      wishes,
      appPreferences: new AppPreferences({ userPreferences, customTheme, customLocate }),
    });
  }

  /**
   * The text of items `collect` gave (or copies of them) as a document holds it, in parts to be
   * joined, named where the store keeps it when it is the stored text itself.
   */
  assetsText(assets: readonly Asset[]): ListText {
    return this.repositories.assets.textOf(assets);
  }

  /** Checks more of the items' stored text for about `budgetMs` (see `assetsTextParts`); true once done. */
  prepareAssetsText(budgetMs: number): boolean {
    return this.repositories.assets.prepareText(budgetMs);
  }

  /** Makes the texts of items a restore is about to write, from `from` on, for about `budgetMs`. */
  encodeAssetsAhead(assets: readonly Asset[], from: number, budgetMs: number): number {
    return this.repositories.assets.encodeAhead(assets, from, budgetMs);
  }

  /** Joins more of the items' whole text ahead of their restore's write; true once it is made. */
  joinAssetsAhead(assets: readonly Asset[], budgetMs: number): boolean {
    return this.repositories.assets.joinAhead(assets, budgetMs);
  }

  dropAssetsAhead(): void {
    this.repositories.assets.dropAhead();
  }

  /** Items of a document, each keeping the text it was read from for the restore that stores it. */
  readAssets(text: string): Asset[] {
    return this.repositories.assets.readKeepingTexts(text);
  }

  /**
   * For a restore's rollback: the records as the pages show them (an unreadable list as empty) and,
   * beside them, every stored entry as it is, so the rollback can put back even what did not read.
   */
  async snapshot(): Promise<LedgerSnapshot> {
    const r = this.repositories;
    // Nothing here writes (no seeding, no migration): the journal must see the ledger untouched.
    const has = (key: string) => this.store.get(key) !== null;
    const assets = r.assets.getAllSync();
    const categories = r.categories.getAllSync();
    const buyChannels = has(buyChannelsKey) ? await r.buyChannels.getAllSafe() : [];
    const storageLocations = await r.storageLocations.getAll();
    const tags = r.tags.readStoredTags();
    const wishes = r.wishes.loadWishes();
    const userPreferences = r.userPreferences.load();
    const customTheme = has(customThemeKey)
      ? await r.theme.loadCustomTheme()
      : await r.theme.loadLegacyTheme();
    const customLocate = r.locale.loadCustomLocale();
    const raw = new Map(LEDGER_KEYS.map((k) => [k, this.store.get(k)] as const));
    return {
      data: new SyncData({
        assets,
        categories,
        buyChannels,
        storageLocations,
        tags,
        wishes,
        appPreferences: new AppPreferences({ userPreferences, customTheme, customLocate }),
      }),
      raw,
    };
  }
}

export const SyncDataCollectorKey = new ServiceToken<SyncDataCollector>('SyncDataCollector');
