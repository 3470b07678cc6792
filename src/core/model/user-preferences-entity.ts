import { CustomCurrency } from './custom-currency';
import { DayDisplay, PriceDisplayType } from './enums';
import {
  asString,
  int,
  type JsonObject,
  readBool,
  readEnum,
  readIntOr,
  readList,
  readOr,
  readRealOr,
  readRecordList,
  real,
  writeList,
} from './json';
import { kept, readOnlyList, realField, type RecordDescription, ValueRecord } from './value';

const EMPTY: readonly never[] = Object.freeze([]);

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
  readonly hideRetiredAssets: boolean;
  readonly showTotalAssetValue: boolean;
  readonly currencySymbol: string;
  readonly currencyCode: string;
  readonly customCurrencies: readonly CustomCurrency[];
  readonly enablePrivacyBlur: boolean;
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

  constructor(init: UserPreferencesEntityInit = {}) {
    super();
    this.excludeRetired = init.excludeRetired ?? true;
    this.hideRetiredAssets = init.hideRetiredAssets ?? false;
    this.showTotalAssetValue = init.showTotalAssetValue ?? true;
    this.currencySymbol = init.currencySymbol ?? '¥';
    this.currencyCode = init.currencyCode ?? 'CNY';
    this.customCurrencies = readOnlyList(init.customCurrencies ?? EMPTY);
    this.enablePrivacyBlur = init.enablePrivacyBlur ?? true;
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
    this.onboardingStep = init.onboardingStep ?? -1;
  }

  /** Every field at its default: the answer when nothing valid is stored. */
  static readonly defaults: UserPreferencesEntity = new UserPreferencesEntity();

  static fromJson(json: JsonObject): UserPreferencesEntity {
    return new UserPreferencesEntity({
      excludeRetired: readBool(json, 'excludeRetired', true),
      hideRetiredAssets: readBool(json, 'hideRetiredAssets', false),
      showTotalAssetValue: readBool(json, 'showTotalAssetValue', true),
      currencySymbol: readOr(json, 'currencySymbol', asString, '¥'),
      currencyCode: readOr(json, 'currencyCode', asString, 'CNY'),
      customCurrencies: readRecordList(json, 'customCurrencies', CustomCurrency.fromJson),
      enablePrivacyBlur: readBool(json, 'enablePrivacyBlur', true),
      privacyBlurSigma: readRealOr(json, 'privacyBlurSigma', 10.0),
      searchHistory: readList(json, 'searchHistory', asString),
      hasTipsReview: readBool(json, 'hasTipsReview', false),
      dayDisplay: readEnum(json, 'dayDisplay', DayDisplay, DayDisplay.days),
      priceDisplayType: readEnum(json, 'priceDisplayType', PriceDisplayType, PriceDisplayType.daily),
      showNonDailyAssetAveragePrice: readBool(json, 'showNonDailyAssetAveragePrice', false),
      isVerticalCard: readBool(json, 'isVerticalCard', false),
      showCategoryFolders: readBool(json, 'showCategoryFolders', false),
      hasSeenDisplayStyleGuide: readBool(json, 'hasSeenDisplayStyleGuide', false),
      showStatisticsTab: readBool(json, 'showStatisticsTab', true),
      showWishTab: readBool(json, 'showWishTab', true),
      hasCompletedOnboarding: readBool(json, 'hasCompletedOnboarding', false),
      onboardingStep: readIntOr(json, 'onboardingStep', -1),
    });
  }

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
