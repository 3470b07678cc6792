import { CurrencyInfo } from '../../../core/model/currency-info';
import { CustomCurrency } from '../../../core/model/custom-currency';
import type { DateTime } from '../../../core/model/date-time';
import type { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import { lookupText } from '../../../i18n';
import { AppLogger } from '../../../services/app-logger';

export const CURRENCY_CODE_MAX = 10;
export const CURRENCY_SYMBOL_MAX = 5;
export const DEFAULT_CURRENCY = { code: 'CNY', symbol: '¥' } as const;

/** A field's text is valid when, trimmed, it is neither empty nor longer than its maximum. */
export function isValidCurrencyField(text: string, max: number): boolean {
  const trimmed = text.trim();
  return trimmed.length > 0 && [...trimmed].length <= max;
}

export interface CurrencyPreferences {
  readonly userPreferences: UserPreferencesEntity;
  updatePreference(changes: { currencyCode?: string; currencySymbol?: string }): Promise<void>;
  addCustomCurrency(currency: CustomCurrency): Promise<void>;
  removeCustomCurrency(code: string): Promise<void>;
}

export interface CurrencyPageHooks {
  isShown(): boolean;
  /** Takes a new copy of the preferences and redraws. */
  refresh(): void;
  toast(message: string): void;
  now(): DateTime;
}

/**
 * The currency page's two operations. A code outside the catalogue becomes (or refreshes) a custom
 * currency; a catalogue code is stored with the typed symbol and adds none.
 */
export class CurrencySettingsActions {
  constructor(
    private readonly store: CurrencyPreferences,
    private readonly page: CurrencyPageHooks,
  ) {}

  async applyCurrency(code: string, symbol: string): Promise<boolean> {
    try {
      if (!CurrencyInfo.find(code)) {
        await this.store.addCustomCurrency(new CustomCurrency({ code, symbol, createdAt: this.page.now() }));
      }
      await this.store.updatePreference({ currencyCode: code, currencySymbol: symbol });
      if (!this.page.isShown()) return true;
      this.page.refresh();
      this.page.toast(lookupText('settingCurrencyUpdated'));
      return true;
    } catch (error) {
      AppLogger.error('更新货币设置出错', error, 'CURRENCY');
      this.page.toast(lookupText('commonUpdateFailedRetry'));
      return false;
    }
  }

  /** Deleting the chosen currency falls back to CNY first, which reports its own outcome. */
  async deleteCustomCurrency(code: string, currentCode: string): Promise<void> {
    try {
      await this.store.removeCustomCurrency(code);
      if (currentCode === code) await this.applyCurrency(DEFAULT_CURRENCY.code, DEFAULT_CURRENCY.symbol);
      if (!this.page.isShown()) return;
      this.page.refresh();
      this.page.toast(lookupText('settingCurrencyDeleteCustomSuccess'));
    } catch (error) {
      AppLogger.error('删除自定义货币出错', error, 'CURRENCY');
      this.page.toast(lookupText('commonDeleteFailedRetry'));
    }
  }
}
