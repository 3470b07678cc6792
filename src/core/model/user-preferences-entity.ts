/*
 * Holds the display and behaviour settings as one read-only record and converts them to and from
 * JSON. Each setting has a default, applied by the constructor for new records and by `fromJson`
 * for missing keys, so settings stored before a key existed still load. Changes go through
 * `copyWith`, which builds a full new record. A new setting has to be added in each step: init and
 * change types, field, constructor, reading, writing, copying and description.
 */
import { CustomCurrency } from './custom-currency';
import { DayDisplay, PriceDisplayType } from './enums';
import { asString, field, int, type JsonObject, real, writeList } from './json';
import { kept, readOnlyList, realField, type RecordDescription, ValueRecord } from './value';

/**
 * Must stay above the class: the static `defaults` runs the constructor while the module loads,
 * and that uses this list. Declared below the class, it would throw a ReferenceError at import.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/**
 * All fields are optional so that `new UserPreferencesEntity()` works. The price is that the
 * compiler does not notice a setting forgotten in `fromJson` or `copyWith`; it would silently take
 * its default.
 */
export interface UserPreferencesEntityInit {
  excludeRetired?: boolean;
  hideRetiredAssets?: boolean;
  showTotalAssetValue?: boolean;
  currencySymbol?: string;
  currencyCode?: string;
  customCurrencies?: readonly CustomCurrency[];
  enablePrivacyBlur?: boolean;
  privacyBlurSigma?: number;
  searchHistory?: readonly string[];
  hasTipsReview?: boolean;
  dayDisplay?: DayDisplay;
  priceDisplayType?: PriceDisplayType;
  showNonDailyAssetAveragePrice?: boolean;
  isVerticalCard?: boolean;
  showCategoryFolders?: boolean;
  hasSeenDisplayStyleGuide?: boolean;
  showStatisticsTab?: boolean;
  showWishTab?: boolean;
  hasCompletedOnboarding?: boolean;
  onboardingStep?: number;
}

/** The arguments of `copyWith`: a field left out stays. */
export interface UserPreferencesEntityChanges {
  /**
   * No field takes null, since each setting has a value at all times; to reset one, pass its
   * default.
   */
  excludeRetired?: boolean;
  hideRetiredAssets?: boolean;
  showTotalAssetValue?: boolean;
  currencySymbol?: string;
  currencyCode?: string;
  customCurrencies?: readonly CustomCurrency[];
  enablePrivacyBlur?: boolean;
  privacyBlurSigma?: number;
  searchHistory?: readonly string[];
  hasTipsReview?: boolean;
  dayDisplay?: DayDisplay;
  priceDisplayType?: PriceDisplayType;
  showNonDailyAssetAveragePrice?: boolean;
  isVerticalCard?: boolean;
  showCategoryFolders?: boolean;
  hasSeenDisplayStyleGuide?: boolean;
  showStatisticsTab?: boolean;
  showWishTab?: boolean;
  hasCompletedOnboarding?: boolean;
  onboardingStep?: number;
}

/** The user's display and behaviour settings. Every key has a default, so `{}` reads as `defaults`. */
export class UserPreferencesEntity extends ValueRecord {
  /** Retired items are left out of the totals. */
  readonly excludeRetired: boolean;
  /**
   * Separate from `excludeRetired`, with the opposite default: by default retired items are out of
   * the totals but this flag is off.
   */
  readonly hideRetiredAssets: boolean;
  readonly showTotalAssetValue: boolean;
  /**
   * Stored apart from `currencyCode`, and nothing here ties the two: a copy that changes only the
   * code keeps the old symbol, so callers should pass both.
   */
  readonly currencySymbol: string;
  readonly currencyCode: string;
  readonly customCurrencies: readonly CustomCurrency[];
  readonly enablePrivacyBlur: boolean;
  /**
   * A real number, not an integer; it is therefore read, written and described by the helpers for
   * reals.
   */
  readonly privacyBlurSigma: number;
  readonly searchHistory: readonly string[];
  readonly hasTipsReview: boolean;
  readonly dayDisplay: DayDisplay;
  readonly priceDisplayType: PriceDisplayType;
  readonly showNonDailyAssetAveragePrice: boolean;
  readonly isVerticalCard: boolean;
  readonly showCategoryFolders: boolean;
  readonly hasSeenDisplayStyleGuide: boolean;
  readonly showStatisticsTab: boolean;
  readonly showWishTab: boolean;
  readonly hasCompletedOnboarding: boolean;
  /** The onboarding step reached; -1 before the first step. */
  readonly onboardingStep: number;

  /**
   * `??` replaces only undefined and null, so false, 0 and an empty text are kept as given. With
   * `||`, a stored false for `showWishTab` would turn into true. The literal defaults here are
   * repeated in `fromJson` and must match, or `{}` would no longer read as `defaults`.
   */
  constructor(init: UserPreferencesEntityInit = {}) {
    super();
    this.excludeRetired = init.excludeRetired ?? true;
    this.hideRetiredAssets = init.hideRetiredAssets ?? false;
    this.showTotalAssetValue = init.showTotalAssetValue ?? true;
    this.currencySymbol = init.currencySymbol ?? '¥';
    this.currencyCode = init.currencyCode ?? 'CNY';
    // Passed through `readOnlyList` like the search history, since the record is meant not to
    // change after construction.
    this.customCurrencies = readOnlyList(init.customCurrencies ?? EMPTY);
    this.enablePrivacyBlur = init.enablePrivacyBlur ?? true;
    // Because of `??`, a blur of 0 stays 0 and does not become 10.
    this.privacyBlurSigma = init.privacyBlurSigma ?? 10.0;
    this.searchHistory = readOnlyList(init.searchHistory ?? EMPTY);
    this.hasTipsReview = init.hasTipsReview ?? false;
    this.dayDisplay = init.dayDisplay ?? DayDisplay.days;
    this.priceDisplayType = init.priceDisplayType ?? PriceDisplayType.daily;
    this.showNonDailyAssetAveragePrice = init.showNonDailyAssetAveragePrice ?? false;
    this.isVerticalCard = init.isVerticalCard ?? false;
    this.showCategoryFolders = init.showCategoryFolders ?? false;
    this.hasSeenDisplayStyleGuide = init.hasSeenDisplayStyleGuide ?? false;
    this.showStatisticsTab = init.showStatisticsTab ?? true;
    this.showWishTab = init.showWishTab ?? true;
    this.hasCompletedOnboarding = init.hasCompletedOnboarding ?? false;
    // -1 rather than 0, so that step 0 can be told from not having started.
    this.onboardingStep = init.onboardingStep ?? -1;
  }

  /** Every field at its default: the answer when nothing valid is stored. */
  static readonly defaults: UserPreferencesEntity = new UserPreferencesEntity();

  /**
   * Missing keys take the fallback given beside them: `{"showWishTab":false}` gives a record that
   * differs from `defaults` in that one setting. The text argument repeats the key, so the two
   * must be renamed together. A renamed key no longer finds the value stored under the old one,
   * and the setting falls back to its default.
   */
  static fromJson(json: JsonObject): UserPreferencesEntity {
    return new UserPreferencesEntity({
      excludeRetired: field.bool(json.excludeRetired, 'excludeRetired', true),
      hideRetiredAssets: field.bool(json.hideRetiredAssets, 'hideRetiredAssets', false),
      showTotalAssetValue: field.bool(json.showTotalAssetValue, 'showTotalAssetValue', true),
      currencySymbol: field.or(json.currencySymbol, 'currencySymbol', asString, '¥'),
      currencyCode: field.or(json.currencyCode, 'currencyCode', asString, 'CNY'),
      customCurrencies: field.recordList(json.customCurrencies, 'customCurrencies', CustomCurrency.fromJson),
      enablePrivacyBlur: field.bool(json.enablePrivacyBlur, 'enablePrivacyBlur', true),
      privacyBlurSigma: field.realOr(json.privacyBlurSigma, 'privacyBlurSigma', 10.0),
      searchHistory: field.list(json.searchHistory, 'searchHistory', asString),
      hasTipsReview: field.bool(json.hasTipsReview, 'hasTipsReview', false),
      dayDisplay: field.enum(json.dayDisplay, 'dayDisplay', DayDisplay, DayDisplay.days),
      priceDisplayType: field.enum(
        json.priceDisplayType,
        'priceDisplayType',
        PriceDisplayType,
        PriceDisplayType.daily,
      ),
      showNonDailyAssetAveragePrice: field.bool(
        json.showNonDailyAssetAveragePrice,
        'showNonDailyAssetAveragePrice',
        false,
      ),
      isVerticalCard: field.bool(json.isVerticalCard, 'isVerticalCard', false),
      showCategoryFolders: field.bool(json.showCategoryFolders, 'showCategoryFolders', false),
      hasSeenDisplayStyleGuide: field.bool(json.hasSeenDisplayStyleGuide, 'hasSeenDisplayStyleGuide', false),
      showStatisticsTab: field.bool(json.showStatisticsTab, 'showStatisticsTab', true),
      showWishTab: field.bool(json.showWishTab, 'showWishTab', true),
      hasCompletedOnboarding: field.bool(json.hasCompletedOnboarding, 'hasCompletedOnboarding', false),
      onboardingStep: field.intOr(json.onboardingStep, 'onboardingStep', -1),
    });
  }

  /**
   * All settings are written, including those at their defaults, so a later change of a default
   * does not affect settings already saved. A setting left out here would be back at its default
   * after the next load. The history is copied with `slice`, so a caller may alter the result
   * without touching this record; the two enums are stored by name.
   */
  toJson(): JsonObject {
    return {
      excludeRetired: this.excludeRetired,
      hideRetiredAssets: this.hideRetiredAssets,
      showTotalAssetValue: this.showTotalAssetValue,
      currencySymbol: this.currencySymbol,
      currencyCode: this.currencyCode,
      customCurrencies: writeList(this.customCurrencies),
      enablePrivacyBlur: this.enablePrivacyBlur,
      privacyBlurSigma: real(this.privacyBlurSigma),
      searchHistory: this.searchHistory.slice(),
      hasTipsReview: this.hasTipsReview,
      dayDisplay: this.dayDisplay.name,
      priceDisplayType: this.priceDisplayType.name,
      showNonDailyAssetAveragePrice: this.showNonDailyAssetAveragePrice,
      isVerticalCard: this.isVerticalCard,
      showCategoryFolders: this.showCategoryFolders,
      hasSeenDisplayStyleGuide: this.hasSeenDisplayStyleGuide,
      showStatisticsTab: this.showStatisticsTab,
      showWishTab: this.showWishTab,
      hasCompletedOnboarding: this.hasCompletedOnboarding,
      onboardingStep: int(this.onboardingStep),
    };
  }

  /**
   * Each setting must be listed, even though most calls change only one. If `showWishTab` were
   * missing here, a user who had turned it off would get it back on after any unrelated change. An
   * explicit undefined acts like a left-out field, because both read as undefined from `c`.
   */
  copyWith(c: UserPreferencesEntityChanges = {}): UserPreferencesEntity {
    return new UserPreferencesEntity({
      excludeRetired: kept(c.excludeRetired, this.excludeRetired),
      hideRetiredAssets: kept(c.hideRetiredAssets, this.hideRetiredAssets),
      showTotalAssetValue: kept(c.showTotalAssetValue, this.showTotalAssetValue),
      currencySymbol: kept(c.currencySymbol, this.currencySymbol),
      currencyCode: kept(c.currencyCode, this.currencyCode),
      customCurrencies: kept(c.customCurrencies, this.customCurrencies),
      enablePrivacyBlur: kept(c.enablePrivacyBlur, this.enablePrivacyBlur),
      privacyBlurSigma: kept(c.privacyBlurSigma, this.privacyBlurSigma),
      searchHistory: kept(c.searchHistory, this.searchHistory),
      hasTipsReview: kept(c.hasTipsReview, this.hasTipsReview),
      dayDisplay: kept(c.dayDisplay, this.dayDisplay),
      priceDisplayType: kept(c.priceDisplayType, this.priceDisplayType),
      showNonDailyAssetAveragePrice: kept(
        c.showNonDailyAssetAveragePrice,
        this.showNonDailyAssetAveragePrice,
      ),
      isVerticalCard: kept(c.isVerticalCard, this.isVerticalCard),
      showCategoryFolders: kept(c.showCategoryFolders, this.showCategoryFolders),
      hasSeenDisplayStyleGuide: kept(c.hasSeenDisplayStyleGuide, this.hasSeenDisplayStyleGuide),
      showStatisticsTab: kept(c.showStatisticsTab, this.showStatisticsTab),
      showWishTab: kept(c.showWishTab, this.showWishTab),
      hasCompletedOnboarding: kept(c.hasCompletedOnboarding, this.hasCompletedOnboarding),
      onboardingStep: kept(c.onboardingStep, this.onboardingStep),
    });
  }

  /**
   * Gives the base class the type name and the named values. A new setting belongs here too, or
   * the description would not tell apart two records that differ only in it. The blur value alone
   * is wrapped, by `realField`, as it is the only real number directly among the settings.
   */
  protected describe(): RecordDescription {
    return {
      type: 'UserPreferencesEntity',
      fields: [
        ['excludeRetired', this.excludeRetired],
        ['hideRetiredAssets', this.hideRetiredAssets],
        ['showTotalAssetValue', this.showTotalAssetValue],
        ['currencySymbol', this.currencySymbol],
        ['currencyCode', this.currencyCode],
        ['customCurrencies', this.customCurrencies],
        ['enablePrivacyBlur', this.enablePrivacyBlur],
        ['privacyBlurSigma', realField(this.privacyBlurSigma)],
        ['searchHistory', this.searchHistory],
        ['hasTipsReview', this.hasTipsReview],
        ['dayDisplay', this.dayDisplay],
        ['priceDisplayType', this.priceDisplayType],
        ['showNonDailyAssetAveragePrice', this.showNonDailyAssetAveragePrice],
        ['isVerticalCard', this.isVerticalCard],
        ['showCategoryFolders', this.showCategoryFolders],
        ['hasSeenDisplayStyleGuide', this.hasSeenDisplayStyleGuide],
        ['showStatisticsTab', this.showStatisticsTab],
        ['showWishTab', this.showWishTab],
        ['hasCompletedOnboarding', this.hasCompletedOnboarding],
        ['onboardingStep', this.onboardingStep],
      ],
    };
  }
}
