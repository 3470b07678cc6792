/*
 * Holds the current preferences as one observable value for the app and routes changes to the
 * repository. A change is first written through the repository's queue; after it succeeds the
 * value is replaced, in most actions by loading it again. Some actions then also ask the home
 * widget to update. Because the write is awaited first, a rejected one skips both later steps.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { CustomCurrency } from '../model/custom-currency';
import { UserPreferencesEntity } from '../model/user-preferences-entity';
import type { HomeWidgetUpdater } from './asset-store';
import type { UserPreferencesRepository, UserPreferencesUpdate } from './user-preferences-repository';

/**
 * The omitted fields have setters of their own, which do not ask for a widget update as
 * `updatePreference` does.
 */
export type PreferenceDisplayUpdate = Omit<
  UserPreferencesUpdate,
  'enablePrivacyBlur' | 'privacyBlurSigma' | 'showStatisticsTab' | 'showWishTab'
>;

const searchHistoryLimit = 20;

/**
 * The app-wide preferences. Actions pass the repository's errors on (a refused save raises the
 * save-failed state error); the observed value then stays as it was until the next refresh.
 */
export class UserPreferencesStoreBase {
  userPreferences: UserPreferencesEntity = UserPreferencesEntity.defaults;

  constructor(
    private readonly repository: UserPreferencesRepository,
    private readonly homeWidgetUpdater: HomeWidgetUpdater,
  ) {
    // Only the reference is observed: observers react when the entity is replaced, not when
    // something inside it changes. This has to run before the first load is assigned.
    makeObservable(this, { userPreferences: observableRef });
    this.setPreferences('UserPreferencesStoreBase.refreshPreferences', repository.load());
  }

  private setPreferences(actionName: string, entity: UserPreferencesEntity): void {
    action(actionName, () => {
      this.userPreferences = entity;
    })();
  }

  async refreshPreferences(): Promise<void> {
    this.setPreferences('UserPreferencesStoreBase.refreshPreferences', this.repository.load());
  }

  /**
   * Catches a synchronous throw as well as a rejected promise; without the latter a failing widget
   * would surface as an unhandled rejection after the preferences were already saved.
   */
  private requestWidgetUpdate(): void {
    try {
      const pending = this.homeWidgetUpdater.scheduleUpdate();
      if (pending instanceof Promise) pending.catch(() => {});
    } catch {
      // The widget's update is best effort.
    }
  }

  async updatePreference(changes: PreferenceDisplayUpdate): Promise<void> {
    await this.repository.update(changes);
    await this.refreshPreferences();
    this.requestWidgetUpdate();
  }

  async replacePreferences(entity: UserPreferencesEntity): Promise<void> {
    await this.repository.saveQueued(entity);
    // The saved entity is assigned directly, without loading it back, so observers receive the
    // very object passed in.
    this.setPreferences('UserPreferencesStoreBase.replacePreferences', entity);
    this.requestWidgetUpdate();
  }

  async updatePrivacyBlurSettings(enablePrivacyBlur?: boolean, privacyBlurSigma?: number): Promise<void> {
    // An argument left undefined is filtered out by the repository, so giving only the sigma keeps
    // the stored blur switch.
    await this.repository.update({ enablePrivacyBlur, privacyBlurSigma });
    await this.refreshPreferences();
  }

  async setShowStatisticsTab(flag: boolean): Promise<void> {
    await this.repository.update({ showStatisticsTab: flag });
    await this.refreshPreferences();
  }

  async setShowWishTab(flag: boolean): Promise<void> {
    await this.repository.update({ showWishTab: flag });
    await this.refreshPreferences();
  }

  async addCustomCurrency(currency: CustomCurrency): Promise<void> {
    await this.repository.addCustomCurrency(currency);
    await this.refreshPreferences();
  }

  async removeCustomCurrency(code: string): Promise<void> {
    await this.repository.removeCustomCurrency(code);
    await this.refreshPreferences();
  }

  async addSearchHistory(keyword: string): Promise<void> {
    // Trimming serves only this check; the keyword is stored as typed, so "a" and "a " are
    // separate entries.
    if (keyword.trim() === '') return;
    // The list is built inside the queued change, from the entity read there, so additions started
    // together do not overwrite each other.
    await this.repository.modify((entity) => {
      const history = [...entity.searchHistory];
      const at = history.indexOf(keyword);
      // The old position goes first, so a repeat moves instead of doubling: adding k1 to [k2, k1]
      // gives [k1, k2].
      if (at >= 0) history.splice(at, 1);
      history.unshift(keyword);
      return entity.copyWith({ searchHistory: history.slice(0, searchHistoryLimit) });
    });
    await this.refreshPreferences();
  }

  async removeSearchHistory(keyword: string): Promise<void> {
    // A keyword that is not in the list leaves it unchanged, but the entity is still saved.
    await this.repository.modify((entity) => {
      const history = [...entity.searchHistory];
      const at = history.indexOf(keyword);
      if (at >= 0) history.splice(at, 1);
      return entity.copyWith({ searchHistory: history });
    });
    await this.refreshPreferences();
  }

  async clearSearchHistory(): Promise<void> {
    await this.repository.modify((entity) => entity.copyWith({ searchHistory: [] }));
    await this.refreshPreferences();
  }

  getSearchHistory(): readonly string[] {
    // Loads from the repository instead of using the observed value, so it does not depend on an
    // earlier refresh.
    return this.repository.load().searchHistory;
  }

  toString(): string {
    return `userPreferences: ${this.userPreferences}\n    `;
  }
}
