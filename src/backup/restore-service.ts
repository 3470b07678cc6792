import { assetsKey } from '../core/data/asset-repository';
import { buyChannelsKey } from '../core/data/buy-channel-repository';
import { categoriesKey } from '../core/data/category-repository';
import type { DataChangeNotifier } from '../core/data/data-change-notifier';
import { customLocaleKey } from '../core/data/locale-repository';
import { storageLocationsKey } from '../core/data/storage-location-repository';
import { tagsKey } from '../core/data/tag-repository';
import { customThemeKey } from '../core/data/theme-repository';
import { userPreferencesKey } from '../core/data/user-preferences-repository';
import { wishesKey } from '../core/data/wish-repository';
import { errorMessageOf, Result } from '../core/data/result';
import type { ReplaceWishesOptions } from '../core/data/wish-repository';
import type { AppPreferences } from '../core/model/app-preferences';
import type { Asset } from '../core/model/asset';
import type { BuyChannelEntity } from '../core/model/buy-channel-entity';
import type { CategoryEntity } from '../core/model/category-entity';
import type { CustomLocale } from '../core/model/custom-locale';
import type { CustomTheme } from '../core/model/custom-theme';
import { SyncChangeKind } from '../core/model/enums';
import type { StorageLocationEntity } from '../core/model/storage-location-entity';
import type { SyncData } from '../core/model/sync-data';
import type { TagEntity } from '../core/model/tag-entity';
import type { UserPreferencesEntity } from '../core/model/user-preferences-entity';
import type { Wish } from '../core/model/wish';
import { currentTranslations, lookupText, type PlatformLocale } from '../i18n';
import { ArchiveError, type RestoreJournal } from '../platform/archives';
import type { PreferenceStore, StoredPreference } from '../platform/preference-store';
import { AppLogger } from '../services/app-logger';
import { ServiceToken } from '../services/service-locator';
import { errorText, journalEndFailureText, type LedgerRestorer } from './archive-restore-service';
import { LEDGER_KEYS, type LedgerSnapshot, type SyncDataCollector } from './sync-data-collector';
import type { SyncDataWrapper } from './sync-data-wrapper';

type ListReplace<T> = (list: readonly T[]) => Promise<Result<void>>;

/** The app-wide stores and services a restore writes through, each replacing one kind whole. */
export interface RestoreTargets {
  replaceWishes(list: readonly Wish[], options: ReplaceWishesOptions): Promise<Result<void>>;
  replaceCategories: ListReplace<CategoryEntity>;
  replaceBuyChannels: ListReplace<BuyChannelEntity>;
  replaceStorageLocations: ListReplace<StorageLocationEntity>;
  replaceTags: ListReplace<TagEntity>;
  saveAssets: ListReplace<Asset>;
  /** Rejects with the save-failed text when the store refuses the write. */
  replacePreferences(entity: UserPreferencesEntity): Promise<void>;
  setCardTheme(theme: CustomTheme): Promise<void>;
  setCustomLocale(locale: PlatformLocale | null): Promise<void>;
  /** A new router from the splash page, so the app starts again in the language put back. */
  rebuildRouter(): void;
}

function localeOf(locale: CustomLocale): PlatformLocale {
  return { languageCode: locale.languageCode ?? '', countryCode: locale.countryCode };
}

function sameEntry(a: StoredPreference | null, b: StoredPreference | null): boolean {
  if (a === null || b === null) return a === b;
  return a.t === b.t && JSON.stringify(a.v) === JSON.stringify(b.v);
}

/** Applies the preference part of a document: the parts present, each awaited, in order. */
export class AppPreferencesRestorer {
  constructor(
    private readonly targets: Pick<RestoreTargets, 'replacePreferences' | 'setCardTheme' | 'setCustomLocale'>,
  ) {}

  async applyPreferences(preferences: AppPreferences | undefined): Promise<void> {
    if (!preferences) return;
    if (preferences.userPreferences) await this.targets.replacePreferences(preferences.userPreferences);
    if (preferences.customTheme) await this.targets.setCardTheme(preferences.customTheme);
    const locale = preferences.customLocate;
    if (locale?.isValid) {
      await this.targets.setCustomLocale(localeOf(locale));
    }
  }
}

/**
 * Replaces the whole ledger with a document: a snapshot first, the stored texts of every key it
 * writes journalled outside the preference store (so a kill mid-write is put back at the next
 * start), the forward write with notifications held back, the compensating rollback when a step
 * fails, and one data signal at the end.
 */
export class RestoreService implements LedgerRestorer {
  private readonly preferencesRestorer: AppPreferencesRestorer;

  constructor(
    private readonly targets: RestoreTargets,
    private readonly collector: SyncDataCollector,
    private readonly notifier: DataChangeNotifier,
    private readonly store: PreferenceStore,
    private readonly journal: RestoreJournal,
  ) {
    this.preferencesRestorer = new AppPreferencesRestorer(targets);
  }

  withNotificationsSuspended<T>(action: () => Promise<T>): Promise<T> {
    return this.notifier.runSuspended(action);
  }

  async restore(document: SyncDataWrapper): Promise<Result<void>> {
    const t = currentTranslations();
    let snapshot: LedgerSnapshot;
    try {
      snapshot = await this.collector.snapshot();
      await this.journal.begin(LEDGER_KEYS);
    } catch (e) {
      // Another page's restore is unfinished: nothing was written, that one goes on untouched, and
      // the user is told to wait for it rather than that this restore failed for a cause of its own.
      if (e instanceof ArchiveError && (e.kind === 'restoreRunning' || e.kind === 'journalInTheWay')) {
        AppLogger.warning(`恢复数据失败: ${errorText(e)}`, 'CACHE');
        return Result.fail(errorText(e));
      }
      return Result.fail(t.cacheCreateSnapshotFailed({ error: errorText(e) }));
    }
    const forward = await this.withNotificationsSuspended(() => this.writeAll(document.syncData));
    if (forward.isSuccess) {
      const closed = await this.closeJournal(true);
      this.notifier.notify(SyncChangeKind.data);
      return closed;
    }
    const rollback = await this.withNotificationsSuspended(() => this.rollback(snapshot));
    this.notifier.notify(SyncChangeKind.data);
    // The rollback may have switched the language back: the texts come from the table now current.
    const now = currentTranslations();
    const forwardText = forward.error || now.cacheRestoreDataFailed;
    if (!rollback.isSuccess) {
      // The journal stays: the next start (or page load) puts the old texts back whole.
      AppLogger.error('恢复数据失败，回滚也失败，保留恢复日志待下次启动还原', rollback.error, 'CACHE');
      await this.journal.abandon().catch(() => undefined);
      return Result.fail(
        `${forwardText}; ${now.cacheCompensatingRollbackFailed({ error: rollback.error || now.commonUnknownError })}`,
      );
    }
    await this.closeJournal(false);
    return Result.fail(forwardText);
  }

  /** The new ledger stands only once the journal is gone: a journal left behind would undo it. */
  private async closeJournal(committed: boolean): Promise<Result<void>> {
    let error: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await this.journal.end(committed);
        return Result.ok();
      } catch (e) {
        error = e;
      }
    }
    AppLogger.error('关闭恢复日志失败', error, 'CACHE');
    await this.journal.abandon().catch(() => undefined);
    return Result.fail(journalEndFailureText(error));
  }

  /** The forward write; stops at the first failing step. */
  async writeAll(data: SyncData): Promise<Result<void>> {
    const t = this.targets;
    try {
      const steps: (() => Promise<Result<void>>)[] = [];
      if (data.wishes) steps.push(() => t.replaceWishes(data.wishes!, { replaceUnreadable: true }));
      steps.push(() => t.replaceCategories(data.categories));
      if (data.buyChannels) steps.push(() => t.replaceBuyChannels(data.buyChannels!));
      if (data.storageLocations) steps.push(() => t.replaceStorageLocations(data.storageLocations!));
      if (data.tags) steps.push(() => t.replaceTags(data.tags!));
      steps.push(async () => {
        await this.preferencesRestorer.applyPreferences(data.appPreferences);
        return Result.ok();
      });
      steps.push(() => t.saveAssets(data.assets));
      for (const step of steps) {
        const result = await step();
        if (!result.isSuccess) return Result.fail(result.error ?? '', -1);
      }
      return Result.ok();
    } catch (e) {
      return Result.fail(errorMessageOf(e));
    }
  }

  /**
   * The compensating write: every step runs, failures are collected by label. Last, every key
   * whose stored entry still differs from the snapshot's (a list that did not read and so rolled
   * back as empty, a key that was absent) gets its old entry back as it was.
   */
  async rollback(snapshot: LedgerSnapshot): Promise<Result<void>> {
    const t = this.targets;
    const data = snapshot.data;
    const failures: string[] = [];
    const failedKeys = new Set<string>();
    // A key still holding its old entry has nothing to roll back (and a refused write would fail again).
    const unchanged = (key: string) => sameEntry(this.store.get(key), snapshot.raw.get(key) ?? null);
    const tolerant = async (label: string, key: string, step: () => Promise<void>) => {
      if (unchanged(key)) return;
      try {
        await step();
      } catch (e) {
        failures.push(`${label}: ${errorMessageOf(e)}`);
        failedKeys.add(key);
      }
    };
    const list = async (label: string, key: string, step: () => Promise<Result<void>>) => {
      if (unchanged(key)) return;
      try {
        const r = await step();
        if (!r.isSuccess) {
          failures.push(`${label}: ${r.error || lookupText('commonWriteFailed')}`);
          failedKeys.add(key);
        }
      } catch (e) {
        failures.push(`${label}: ${errorMessageOf(e)}`);
        failedKeys.add(key);
      }
    };
    const prefs = data.appPreferences;
    await tolerant(lookupText('settingLanguage'), customLocaleKey, async () => {
      const locale = prefs?.customLocate;
      const target = locale?.isValid ? localeOf(locale) : null;
      t.rebuildRouter();
      await t.setCustomLocale(target);
    });
    if (prefs?.customTheme)
      await tolerant(lookupText('recoverRollbackTheme'), customThemeKey, () =>
        t.setCardTheme(prefs.customTheme!),
      );
    if (prefs?.userPreferences) {
      await tolerant(lookupText('recoverRollbackUserPreferences'), userPreferencesKey, () =>
        t.replacePreferences(prefs.userPreferences!),
      );
    }
    await list(lookupText('assetStorageLocationLabel'), storageLocationsKey, () =>
      t.replaceStorageLocations(data.storageLocations ?? []),
    );
    await list(lookupText('assetTagLabel'), tagsKey, () => t.replaceTags(data.tags ?? []));
    await list(lookupText('assetBuyChannelLabel'), buyChannelsKey, () =>
      t.replaceBuyChannels(data.buyChannels ?? []),
    );
    await list(lookupText('assetCategoryLabel'), categoriesKey, () => t.replaceCategories(data.categories));
    await list(lookupText('recoverRollbackWishes'), wishesKey, () =>
      t.replaceWishes(data.wishes ?? [], { replaceUnreadable: true }),
    );
    await list(lookupText('recoverRollbackAssets'), assetsKey, () => t.saveAssets(data.assets));
    for (const [key, entry] of snapshot.raw) {
      if (failedKeys.has(key) || sameEntry(this.store.get(key), entry)) continue;
      if (!(await this.store.setRaw(key, entry))) failures.push(`${key}: ${lookupText('commonWriteFailed')}`);
    }
    return failures.length === 0 ? Result.ok() : Result.fail(failures.join('; '));
  }
}

export const RestoreServiceKey = new ServiceToken<RestoreService>('RestoreService');
