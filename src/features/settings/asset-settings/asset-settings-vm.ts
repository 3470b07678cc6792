/*
 * Adapts the app-wide preferences to what the asset display page shows and changes. Reads go from
 * the preferences through the entity getter to the derived values; writes go straight to
 * updatePreference and return its promise, so the caller handles a failure. The class keeps no
 * setting of its own, and a new value is seen once the preferences hold it. Two label functions
 * turn the enum values into translated text.
 */
import { computed, makeObservable } from 'mobx';
import { DayDisplay, PriceDisplayType } from '../../../core/model/enums';
import type { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import type { PreferenceDisplayUpdate } from '../../../core/data/user-preferences-store';
import { currentTranslations, type Translations } from '../../../i18n';

export function dayDisplayLabel(value: DayDisplay, t: Translations = currentTranslations()): string {
  switch (value) {
    case DayDisplay.years:
      return t.dayDisplayFormatYearsMonthsDays;
    case DayDisplay.months:
      return t.dayDisplayFormatMonthsDays;
    case DayDisplay.weeks:
      return t.dayDisplayFormatWeeksDays;
    // Days is the fallback, so a value added to DayDisplay without its own case gets the days
    // label and no compile error points here.
    default:
      return t.dayDisplayFormatDays;
  }
}

export function priceDisplayTypeLabel(
  value: PriceDisplayType,
  t: Translations = currentTranslations(),
): string {
  // Monthly and yearly are matched by name; anything else is labelled as daily.
  if (value === PriceDisplayType.monthly) return t.statisticsPriceTypeMonthly;
  if (value === PriceDisplayType.yearly) return t.statisticsPriceTypeYearly;
  return t.statisticsPriceTypeDaily;
}

export interface AssetSettingsPreferences {
  readonly userPreferences: UserPreferencesEntity;
  updatePreference(changes: PreferenceDisplayUpdate): Promise<void>;
}

/** The item display page's store: every value follows the app-wide preferences, each action writes one field. */
export class _AssetSettingsVM {
  /**
   * Only computed getters are registered, as there is no own state to observe. They refresh when
   * observable data behind preferences.userPreferences changes, so an implementation passed in
   * must expose that property as observable for the page to follow it.
   */
  constructor(private readonly preferences: AssetSettingsPreferences) {
    makeObservable(
      this,
      {
        entity: computed,
        dayDisplay: computed,
        displayMoneySymbol: computed,
        priceDisplayType: computed,
        hideRetiredAssets: computed,
        excludeRetiredFromTotal: computed,
      },
      { name: '_AssetSettingsVM' },
    );
  }

  get entity(): UserPreferencesEntity {
    return this.preferences.userPreferences;
  }

  get dayDisplay(): DayDisplay {
    return this.entity.dayDisplay;
  }

  get displayMoneySymbol(): string {
    // Code first, then the symbol in brackets: CNY with ¥ gives "CNY (¥)".
    return `${this.entity.currencyCode} (${this.entity.currencySymbol})`;
  }

  get priceDisplayType(): PriceDisplayType {
    return this.entity.priceDisplayType;
  }

  get hideRetiredAssets(): boolean {
    return this.entity.hideRetiredAssets;
  }

  get excludeRetiredFromTotal(): boolean {
    // The preference field has a shorter name than this getter. updateExcludeRetiredFromTotal
    // writes the same excludeRetired field, so the two must change together.
    return this.entity.excludeRetired;
  }

  onDaysDisplayChange(value: DayDisplay): Promise<void> {
    return this.preferences.updatePreference({ dayDisplay: value });
  }

  updateShowNonDailyAssetAveragePrice(value: boolean): Promise<void> {
    return this.preferences.updatePreference({ showNonDailyAssetAveragePrice: value });
  }

  onPriceDisplayTypeChange(value: PriceDisplayType): Promise<void> {
    return this.preferences.updatePreference({ priceDisplayType: value });
  }

  updateHideRetiredAssets(value: boolean): Promise<void> {
    return this.preferences.updatePreference({ hideRetiredAssets: value });
  }

  updateExcludeRetiredFromTotal(value: boolean): Promise<void> {
    return this.preferences.updatePreference({ excludeRetired: value });
  }

  /**
   * Nothing to release: the constructor starts no reaction, timer or subscription.
   */
  dispose(): void {}

  toString(): string {
    return `entity: ${this.entity},\ndisplayMoneySymbol: ${this.displayMoneySymbol},\nexcludeRetiredFromTotal: ${this.excludeRetiredFromTotal},\ndayDisplay: ${this.dayDisplay},\nhideRetiredAssets: ${this.hideRetiredAssets},\npriceDisplayType: ${this.priceDisplayType}\n    `;
  }
}
