/*
 * Holds the state and rules of the dialog that records a first device. Text typed on the basic
 * step is kept as text and parsed only when a number is needed; while a year chip is selected, the
 * daily price follows the price, and typing a daily price by hand breaks that link. Moving on and
 * submitting share the same name and price checks. Submitting then builds one item, hands it to
 * the asset service and reports failures through the toast.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AssetService } from '../../../core/data/asset-service';
import { daysBetween } from '../../../core/cost/calendar';
import type { UserPreferencesStoreBase } from '../../../core/data/user-preferences-store';
import { Asset } from '../../../core/model/asset';
import { CurrencyInfo } from '../../../core/model/currency-info';
import { DateTime } from '../../../core/model/date-time';
import { MivelaImageSourceType, PriceMethod } from '../../../core/model/enums';
import { MivelaImageSource } from '../../../core/model/mivela-image-source';
import type { Clock } from '../../../platform/clock';
import type { RandomSource } from '../../../platform/random';
import type { Translations } from '../../../i18n';

export enum DeviceOnboardingStep {
  basic = 'basic',
  cost = 'cost',
}

export enum DeviceOnboardingResult {
  added = 'added',
  skipped = 'skipped',
}

export const defaultDeviceIcon = new MivelaImageSource({
  value: 'assets/images/onboarding_device_phone.png',
  key: 'quillmoor_basic_phone_1',
  type: MivelaImageSourceType.asset,
});

/**
 * A decimal text as a number; empty text, a lone point, two points or digits too many to hold
 * (read as Infinity, which no item can store) are no number.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  // The pattern refuses signs, exponents and separators that `Number` alone would judge
  // differently: '1e3' and '-5' give null, while '3.' gives 3 and '.5' gives 0.5.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/**
 * The daily price of `price` spread from today to the same day `years` later, both days counted;
 * a start on 29 February ends on 1 March in a year without one.
 */
export function dailyPriceForYears(years: number, price: number, today: DateTime): number {
  const { year, month, day } = today.fields;
  // Dropping the time of day makes a start at 23:00 count the same days as one in the morning. For
  // one year from 10 March 2025 the divisor is 365 + 1 = 366.
  const start = DateTime.local(year, month, day);
  const end = DateTime.local(year + years, month, day);
  return price / daysBetween(start, end, { inclusive: true, absolute: false });
}

export interface DeviceOnboardingDeps {
  readonly assets: Pick<AssetService, 'addAsset'>;
  readonly preferences: Pick<UserPreferencesStoreBase, 'userPreferences'>;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly texts: () => Translations;
  readonly toast: (message: string) => void;
}

/** The record-this-device dialog's store: two steps, then one daily-priced item. */
export class _DeviceOnboardingVM {
  step = DeviceOnboardingStep.basic;
  name = '';
  price = '';
  dailyPrice = '';
  /**
   * The year chip that drives the daily price; null once the user has typed a daily price.
   */
  selectedYears: number | null = 3;
  icon: MivelaImageSource | null = defaultDeviceIcon;
  isSubmitting = false;

  constructor(private readonly d: DeviceOnboardingDeps) {
    // The second type argument lets the private `setSubmitting` be listed here. The icon is
    // observed by reference, so replacing it notifies the view but changing a field inside it
    // would not.
    makeObservable<_DeviceOnboardingVM, 'setSubmitting'>(
      this,
      {
        step: observable,
        name: observable,
        price: observable,
        dailyPrice: observable,
        selectedYears: observable,
        icon: observableRef,
        isSubmitting: observable,
        currency: computed,
        canUseQuickYears: computed,
        initialize: action('_DeviceOnboardingVM.initialize'),
        onNameChanged: action('_DeviceOnboardingVM.onNameChanged'),
        onPriceChanged: action('_DeviceOnboardingVM.onPriceChanged'),
        onDailyPriceChanged: action('_DeviceOnboardingVM.onDailyPriceChanged'),
        applyYears: action('_DeviceOnboardingVM.applyYears'),
        onIconChanged: action('_DeviceOnboardingVM.onIconChanged'),
        goToCostStep: action('_DeviceOnboardingVM.goToCostStep'),
        backToBasicStep: action('_DeviceOnboardingVM.backToBasicStep'),
        setSubmitting: action('_DeviceOnboardingVM.setSubmitting'),
      },
      { name: '_DeviceOnboardingVM' },
    );
  }

  get currency(): CurrencyInfo {
    const p = this.d.preferences.userPreferences;
    // The user's own currencies win over a built-in one with the same code. A code found in
    // neither place still gives a usable result from the stored code and symbol.
    const custom = p.customCurrencies.find((c) => c.code === p.currencyCode);
    if (custom) return new CurrencyInfo(custom.code, custom.symbol);
    return CurrencyInfo.find(p.currencyCode) ?? new CurrencyInfo(p.currencyCode, p.currencySymbol);
  }

  get canUseQuickYears(): boolean {
    return (parseDecimal(this.price) ?? 0) > 0;
  }

  /**
   * Callers check `canUseQuickYears` first, so the price is positive here. The result is text with
   * two decimals, ready for the input field: 3650 over three years from 10 March 2025 gives
   * '3.33'.
   */
  private quickDailyPrice(years: number): string {
    const price = parseDecimal(this.price) ?? 0;
    return dailyPriceForYears(years, price, DateTime.now(this.d.clock)).toFixed(2);
  }

  initialize(initialName: string | null | undefined): void {
    const trimmed = (initialName ?? '').trim();
    // A blank name leaves the field as it was.
    if (trimmed !== '') this.name = trimmed;
  }

  onNameChanged(text: string): void {
    this.name = text;
  }

  onPriceChanged(text: string): void {
    // The price must be set before `canUseQuickYears` is read, because both that check and the
    // calculation use the new text. A price that is empty, zero or unreadable clears the daily
    // price.
    this.price = text;
    if (this.selectedYears === null) return;
    this.dailyPrice = this.canUseQuickYears ? this.quickDailyPrice(this.selectedYears) : '';
  }

  onDailyPriceChanged(text: string): void {
    // Clearing the choice keeps later price changes from overwriting the typed value.
    this.selectedYears = null;
    this.dailyPrice = text;
  }

  applyYears(years: number): void {
    if (!this.canUseQuickYears) return;
    this.selectedYears = years;
    this.dailyPrice = this.quickDailyPrice(years);
  }

  onIconChanged(icon: MivelaImageSource | null): void {
    this.icon = icon;
  }

  /** The name and price checks of both steps; toasts the first that fails. */
  private basicsValid(): boolean {
    const t = this.d.texts();
    if (this.name.trim() === '') {
      this.d.toast(t.onboardingDeviceNameRequired);
      return false;
    }
    // Unreadable text counts as 0, so it gets the same message as a zero price.
    if ((parseDecimal(this.price) ?? 0) <= 0) {
      this.d.toast(t.onboardingDevicePriceInvalid);
      return false;
    }
    return true;
  }

  goToCostStep(): boolean {
    if (!this.basicsValid()) return false;
    this.step = DeviceOnboardingStep.cost;
    return true;
  }

  backToBasicStep(): void {
    this.step = DeviceOnboardingStep.basic;
  }

  /**
   * An action of its own because `submit` clears the flag after an await, outside any running
   * action.
   */
  private setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  /** Adds the item; true when it was stored. */
  async submit(): Promise<boolean> {
    // A second tap during a pending add returns false without a toast. The flag is set before the
    // first await, so two quick taps cannot both pass.
    if (this.isSubmitting) return false;
    if (!this.basicsValid()) return false;
    const t = this.d.texts();
    const dailyText = this.dailyPrice.trim();
    // Two kinds of missing value: undefined means the field was left empty and the item gets no
    // target, null means the text could not be read and is refused.
    const daily = dailyText === '' ? undefined : parseDecimal(dailyText);
    if (daily === null || (daily !== undefined && daily <= 0)) {
      this.d.toast(t.onboardingDeviceDailyPriceInvalid);
      return false;
    }
    // Read once, so the purchase day and the creation time come from the same moment even around
    // midnight.
    const now = DateTime.now(this.d.clock);
    const { year, month, day } = now.fields;
    const item = new Asset({
      id: this.d.random.uuidV4(),
      name: this.name.trim(),
      price: parseDecimal(this.price) ?? 0,
      purchaseDate: DateTime.local(year, month, day),
      createdAt: now,
      icon: this.icon ?? undefined,
      priceMethod: PriceMethod.defaultPrice,
      dailyPrice: daily,
      isInService: true,
      isPinned: false,
      isFavorite: false,
      extraFees: [],
      tagIds: [],
      extraImages: [],
    });
    this.setSubmitting(true);
    try {
      const result = await this.d.assets.addAsset(item);
      if (!result.isSuccess) {
        // `||` rather than `??`, so an empty error text also falls back to the general message.
        this.d.toast(result.error || t.assetAddFailed);
        return false;
      }
      return true;
    } finally {
      // Runs on success, refusal and a thrown error alike, so the button is freed each time; a
      // thrown error still reaches the caller.
      this.setSubmitting(false);
    }
  }

  dispose(): void {}
}
