import type { PreferenceStore } from '../../platform/preference-store';
import { CustomLocale } from '../model/custom-locale';
import { parseJsonObject } from '../model/json';

export const customLocaleKey = 'cur_locale';

/** The language chosen in the app, under "cur_locale"; written by the language page and the restore. */
export class LocaleRepository {
  constructor(private readonly store: PreferenceStore) {}

  /** The stored language, or undefined when none is stored or it does not read as a valid one. */
  loadCustomLocale(): CustomLocale | undefined {
    try {
      const text = this.store.getString(customLocaleKey);
      if (text === null) return undefined;
      const locale = CustomLocale.fromJson(parseJsonObject(text));
      return locale.isValid ? locale : undefined;
    } catch {
      return undefined;
    }
  }
}
