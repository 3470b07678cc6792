import type { CustomTheme } from '../../core/model/custom-theme';
import type { ThemeMode } from '../../core/model/enums';
import { ServiceToken } from '../../services/service-locator';
import type { CardThemeSource } from '../home/cards/card-theme';

/**
 * The app's theme holder as the settings pages change it. Each operation stores the new theme,
 * signals a preference change and only then makes it current; a refused save throws and changes
 * nothing.
 */
export interface ThemeSettings extends CardThemeSource {
  setCardTheme(theme: CustomTheme): Promise<void>;
  setSeedColor(argb: number): Promise<void>;
  setEnableDynamicColor(on: boolean): Promise<void>;
  setThemeMode(mode: ThemeMode): Promise<void>;
  /** To light when the theme is dark now, else to dark. */
  toggleDarkMode(isDarkNow: boolean): Promise<void>;
}

export const ThemeSettingsKey = new ServiceToken<ThemeSettings>('ThemeSettings');
