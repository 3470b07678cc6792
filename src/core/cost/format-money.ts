import { getDefaultFormatLocale } from './money-format';
import { UserPreferencesEntity } from '../model/user-preferences-entity';
import { UserPreferencesStoreBase } from '../data/user-preferences-store';
import { serviceLocator } from '../../services/service-locator';
import { currencyUnitLabel } from '../../i18n';

/** What money figures show in place of an amount while the user hides amounts. */
export const MONEY_MASK = '****';

const numberFormats = new Map<string, Intl.NumberFormat>();
// The format of the last call: a list formats thousands of amounts with the same settings.
let last: { locale: string; min: number; max: number; format: Intl.NumberFormat } | undefined;

function digits(n: number): number {
  return Math.min(20, Math.max(0, Math.trunc(Number.isFinite(n) ? n : 0)));
}

function numberFormat(locale: string, min: number, max: number): Intl.NumberFormat {
  if (last !== undefined && last.locale === locale && last.min === min && last.max === max)
    return last.format;
  const format = cachedFormat(locale, min, max);
  last = { locale, min, max, format };
  return format;
}

function cachedFormat(locale: string, min: number, max: number): Intl.NumberFormat {
  const key = `${locale}|${min}|${max}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(locale, {
        minimumFractionDigits: min,
        maximumFractionDigits: max,
        signDisplay: 'negative',
      });
    } catch {
      format = new Intl.NumberFormat('en', {
        minimumFractionDigits: min,
        maximumFractionDigits: max,
        signDisplay: 'negative',
      });
    }
    numberFormats.set(key, format);
  }
  return format;
}

/** The preferred currency symbol; "¥" of the default preferences while the store is not there yet. */
export function preferredCurrencySymbol(): string {
  const locator = serviceLocator();
  // Asked first: a lookup that throws costs more than the formatting itself.
  if (!locator.isRegistered(UserPreferencesStoreBase)) return UserPreferencesEntity.defaults.currencySymbol;
  try {
    // A tracked read: an observing view re-renders when the symbol changes.
    return locator.get(UserPreferencesStoreBase).userPreferences.currencySymbol;
  } catch {
    return UserPreferencesEntity.defaults.currencySymbol;
  }
}

/** The preferred currency as a unit word ("元" / "CNY" for yuan, the currency code otherwise). */
export function preferredCurrencyUnit(): string {
  const locator = serviceLocator();
  const code = locator.isRegistered(UserPreferencesStoreBase)
    ? locator.get(UserPreferencesStoreBase).userPreferences.currencyCode
    : UserPreferencesEntity.defaults.currencyCode;
  return currencyUnitLabel(code);
}

/**
 * An amount with the preferred symbol in front, grouped by three, between `minDecimals` and
 * `maxDecimals` fraction digits (the maximum wins when the two cross). Never throws.
 *
 * The three app languages share one currency pattern (symbol straight before the digits, "-" before
 * the symbol), so a plain number format with the symbol put in front gives the same text as a
 * currency format, at the cost of one format call.
 */
export function formatMoney(
  amount: number,
  options: { minDecimals?: number; maxDecimals?: number } = {},
): string {
  const symbol = preferredCurrencySymbol();
  const max = digits(options.maxDecimals ?? 2);
  const min = Math.min(digits(options.minDecimals ?? 1), max);
  const text = numberFormat(getDefaultFormatLocale(), min, max).format(amount);
  if (Number.isNaN(amount)) return text;
  return text.charCodeAt(0) === 45 /* - */ ? `-${symbol}${text.slice(1)}` : symbol + text;
}

/** `formatMoney`, or the mask while amounts are hidden. */
export function formatMoneyOrMask(amount: number, show: boolean): string {
  return show ? formatMoney(amount) : MONEY_MASK;
}
