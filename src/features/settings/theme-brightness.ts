import { type DataChangeNotifier, notifyPreferenceChanged } from '../../core/data/data-change-notifier';
import type { CustomTheme } from '../../core/model/custom-theme';
import { ThemeMode } from '../../core/model/enums';

export interface ThemeHolder {
  readonly customTheme: CustomTheme;
  setCustomTheme(theme: CustomTheme): void;
}

/**
 * Switches to the other brightness and leaves an explicit mode behind, also when the theme
 * followed the system. A failed save ends it before anything changes.
 */
export async function setThemeBrightness(
  notifier: ThemeHolder,
  currentlyDark: boolean,
  saveCustomTheme: (theme: CustomTheme) => Promise<void>,
  dataChangeNotifier?: DataChangeNotifier,
): Promise<void> {
  const next = notifier.customTheme.copyWith({ themeMode: currentlyDark ? ThemeMode.light : ThemeMode.dark });
  await saveCustomTheme(next);
  if (dataChangeNotifier) notifyPreferenceChanged(dataChangeNotifier);
  notifier.setCustomTheme(next);
}
