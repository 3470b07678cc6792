/*
 * Keeps one card theme as a JSON text in the preference store and hands it out decoded. A load
 * takes the current key if it exists; otherwise it assembles a theme from four older keys and
 * saves it, so the next load finds the current key. Anything that throws on the way ends in the
 * older keys again.
 */
import type { PreferenceStore } from '../../platform/preference-store';
import { CustomTheme } from '../model/custom-theme';
import { parseJsonObject, writeJson } from '../model/json';
import { LegacyCardColors } from '../model/legacy-card-colors';
import { type DataTexts, saveFailedText } from './data-texts';
import { StateError } from './result';

export const customThemeKey = 'theme_customThemeCardTheme';
export const legacyCardColorsKey = 'theme_customTheme';

/**
 * The user's theme under "theme_customThemeCardTheme". Until that key exists the theme is built
 * from the keys older versions wrote, which are read but never changed or deleted.
 */
export class ThemeRepository {
  constructor(
    private readonly store: PreferenceStore,
    private readonly texts: DataTexts,
  ) {}

  async loadCustomTheme(): Promise<CustomTheme> {
    try {
      if (!this.store.containsKey(customThemeKey)) {
        const legacy = await this.loadLegacyTheme();
        await this.saveCustomTheme(legacy);
        return legacy;
      }
      const text = this.store.getString(customThemeKey);
      // A key that exists but yields null goes to the catch below, which writes nothing, so the
      // stored value stays as it is.
      if (text === null) throw new StateError(`"${customThemeKey}" holds no text`);
      const { theme, upgraded } = CustomTheme.fromStoredJson(parseJsonObject(text));
      if (upgraded) await this.saveCustomTheme(theme);
      return theme;
    } catch {
      return this.loadLegacyTheme();
    }
  }

  async loadLegacyTheme(): Promise<CustomTheme> {
    let cardColors: LegacyCardColors | undefined;
    try {
      const text = this.store.getString(legacyCardColorsKey);
      if (text !== null) cardColors = LegacyCardColors.fromJson(parseJsonObject(text));
    } catch {
      // Unreadable card colors cost only the colors; mode, dynamic color and seed color still
      // reach the theme.
      cardColors = undefined;
    }
    return CustomTheme.fromLegacyForms({
      modeText: this.store.getString('theme_mode') ?? undefined,
      enableDynamicColor: this.store.getBool('theme_enableDynamicColor') ?? undefined,
      seedColor: this.store.getInt('theme_seedColor') ?? undefined,
      cardColors,
    });
  }

  /** Not queued: the last save wins. */
  async saveCustomTheme(theme: CustomTheme): Promise<void> {
    // The store reports a refusal by resolving to false, so the result has to be turned into an
    // error here.
    if (!(await this.store.setString(customThemeKey, writeJson(theme.toJson())))) {
      throw new StateError(saveFailedText(this.store, this.texts));
    }
  }
}
