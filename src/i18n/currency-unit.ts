import { currentTranslations } from './locale-settings';
import type { Translations } from './translations';

/**
 * The unit written after an amount in texts that take a `unit`, for the user's preferred currency:
 * "元" in Chinese and "CNY" in English for yuan (and for no currency, yuan being the default); any
 * other currency by its code, so a user of dollars never reads "元".
 */
export function currencyUnitLabel(currencyCode: string, table: Translations = currentTranslations()): string {
  const code = currencyCode.trim();
  if (code === '' || code.toUpperCase() === 'CNY') return table.assetFilterCurrencyUnit;
  return code;
}
