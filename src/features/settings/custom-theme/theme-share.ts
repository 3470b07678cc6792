import { CustomTheme } from '../../../core/model/custom-theme';
import { ThemeMode } from '../../../core/model/enums';
import { isJsonObject, type JsonObject, writeJson } from '../../../core/model/json';

/** The theme as text for another device: everything but the home background picture, which stays local. */
export function shareThemeText(theme: CustomTheme): string {
  const json: JsonObject = { ...theme.toJson() };
  delete json.homeBackgroundImage;
  return writeJson(json);
}

/**
 * A shared theme read back, keeping this device's background; null when the text is not a JSON
 * object or lacks a required value (an empty clipboard reads as "{}", which lacks them all).
 */
export function importThemeText(text: string | null, working: CustomTheme): CustomTheme | null {
  try {
    const json: unknown = JSON.parse(text ?? '{}');
    if (!isJsonObject(json)) return null;
    const copy: JsonObject = { ...json };
    delete copy.homeBackgroundImage;
    // A mode this app does not know follows the system, as an absent one does.
    if (typeof copy.themeMode !== 'string' || ThemeMode.tryByName(copy.themeMode) === undefined)
      delete copy.themeMode;
    const theme = CustomTheme.fromJson(copy);
    return working.homeBackgroundImage
      ? theme.copyWith({ homeBackgroundImage: working.homeBackgroundImage })
      : theme.copyWith({ clearHomeBackgroundImage: true });
  } catch {
    return null;
  }
}

/** A preset brings only its four cards; mode, seed colour, dynamic colour and background stay. */
export function applyPresetCards(working: CustomTheme, preset: CustomTheme): CustomTheme {
  return working.copyWith({
    topCard: preset.topCard,
    normalCard: preset.normalCard,
    favoriteCard: preset.favoriteCard,
    retiredCard: preset.retiredCard,
  });
}

export const THEME_PRESETS = [
  { key: 'settingThemeDefault', theme: CustomTheme.surfaceDefaults },
  { key: 'settingThemePureWhite', theme: CustomTheme.pureWhite },
  { key: 'settingThemePureBlack', theme: CustomTheme.pureBlack },
  { key: 'settingThemeClassic', theme: CustomTheme.defaults },
] as const;
