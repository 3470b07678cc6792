import { type DataChangeNotifier, notifyPreferenceChanged } from '../core/data/data-change-notifier';
import type { LocaleRepository } from '../core/data/locale-repository';
import { StateError } from '../core/data/result';
import type { ThemeRepository } from '../core/data/theme-repository';
import { customLocaleKey } from '../core/data/locale-repository';
import { CustomLocale } from '../core/model/custom-locale';
import { CustomTheme } from '../core/model/custom-theme';
import { ThemeMode } from '../core/model/enums';
import { parseJsonObject, writeJson } from '../core/model/json';
import { applyAppLocale, lookupText, type PlatformLocale } from '../i18n';
import type { PreferenceStore } from '../platform/preference-store';
import { AppLogger } from '../services/app-logger';

/** The stored language as a platform locale; none stored, none valid or unreadable: none. */
export function loadLocale(repository: Pick<LocaleRepository, 'loadCustomLocale'>): PlatformLocale | null {
  try {
    const stored = repository.loadCustomLocale();
    if (!stored?.languageCode) return null;
    return { languageCode: stored.languageCode, countryCode: stored.countryCode ?? null };
  } catch {
    return null;
  }
}

/**
 * The app-wide holder of the current custom theme and of the language chosen in the app (none to
 * follow the device). It starts with the defaults, loads the stored ones without being awaited,
 * and tells its listeners after every change, so the root view rebuilds.
 */
export class CustomThemeNotifier {
  customTheme: CustomTheme = CustomTheme.surfaceDefaults;
  locale: PlatformLocale | null = null;
  /** Raised by every change; a view's snapshot of the notifier. */
  version = 0;
  /** The first load, for tests and for views that want to wait. */
  readonly loaded: Promise<void>;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly themeRepository: Pick<ThemeRepository, 'loadCustomTheme' | 'saveCustomTheme'>,
    private readonly localeRepository: Pick<LocaleRepository, 'loadCustomLocale'>,
    private readonly dataChangeNotifier: DataChangeNotifier,
    private readonly store: PreferenceStore,
    private readonly applyLocale: (locale: PlatformLocale | null) => unknown = applyAppLocale,
  ) {
    this.loaded = this.load();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private async load(): Promise<void> {
    try {
      this.customTheme = await this.themeRepository.loadCustomTheme();
    } catch (error) {
      AppLogger.error('加载自定义主题失败', error, 'APP');
    }
    this.locale = loadLocale(this.localeRepository);
    this.applyLocale(this.locale);
    this.notify();
  }

  private readStoredLocale(): CustomLocale | undefined {
    try {
      const text = this.store.getString(customLocaleKey);
      return text === null ? undefined : CustomLocale.fromJson(parseJsonObject(text));
    } catch {
      return undefined;
    }
  }

  setCustomTheme(theme: CustomTheme): void {
    this.customTheme = theme;
    this.notify();
  }

  /**
   * Stores the whole theme under "theme_customThemeCardTheme", signals a preference change and
   * makes it current; a refused write throws "保存失败，请重试" and changes nothing.
   */
  async setCardTheme(theme: CustomTheme): Promise<void> {
    await this.themeRepository.saveCustomTheme(theme);
    notifyPreferenceChanged(this.dataChangeNotifier);
    this.setCustomTheme(theme);
  }

  setSeedColor(argb: number): Promise<void> {
    return this.setCardTheme(this.customTheme.copyWith({ seedColor: argb }));
  }

  setEnableDynamicColor(on: boolean): Promise<void> {
    return this.setCardTheme(this.customTheme.copyWith({ enableDynamicColor: on }));
  }

  // A browser has no system bars to restyle; a phone shell sets their style after these two.
  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.setCardTheme(this.customTheme.copyWith({ themeMode: mode }));
  }

  /** Leaves an explicit mode behind, also when the theme followed the system. */
  toggleDarkMode(isDarkNow: boolean): Promise<void> {
    return this.setThemeMode(isDarkNow ? ThemeMode.light : ThemeMode.dark);
  }

  /**
   * Stores the choice under "cur_locale" (none removes it), then makes it current. A failed write
   * changes nothing and raises the save-failure text.
   */
  async setCustomLocale(locale: PlatformLocale | null): Promise<void> {
    let saved: boolean;
    if (locale === null) {
      saved = await this.store.remove(customLocaleKey);
    } else {
      // The stored record (the default one when none is stored) takes the new language; a locale
      // without a country keeps the stored country, so the record stays valid and is read back.
      const base =
        this.readStoredLocale() ??
        new CustomLocale({ countryCode: 'CN', languageCode: 'zh', moneySymbol: '¥' });
      const stored = base.copyWith({
        languageCode: locale.languageCode,
        countryCode: locale.countryCode ?? base.countryCode ?? 'CN',
      });
      saved = await this.store.setString(customLocaleKey, writeJson(stored.toJson()));
    }
    if (!saved) throw new StateError(lookupText('commonSaveFailedRetry'));
    notifyPreferenceChanged(this.dataChangeNotifier);
    this.locale = locale;
    this.applyLocale(locale);
    this.notify();
  }
}
