import { setDefaultFormatLocale } from '../core/cost/money-format';
import {
  AppLocale,
  AppLocaleUtils,
  matchAppLocale,
  type PlatformLocale,
  platformLocale,
  readDeviceLocales,
  resolveAppLocale,
} from './app-locale';
import { applyTableFormatter, type DateLike } from './date-format';
import { type CardinalResolver, chinesePluralResolver } from './plural';
import { buildTranslations, type Translations } from './translations';
import type { TextKey } from './tables/keys.generated';

/**
 * The process-wide tables, one per language, each built when first asked for (start-up needs only
 * the current one); an entry is replaced, never removed.
 */
export class LocaleSettings {
  private static shared: LocaleSettings | null = null;
  readonly utils = AppLocaleUtils;
  private readonly translationMap = new Map<AppLocale, Translations>();
  /** The plural resolver registered per language code, carried by every table built after. */
  private readonly resolvers = new Map<string, CardinalResolver>();

  private constructor() {}

  static get instance(): LocaleSettings {
    if (LocaleSettings.shared === null) LocaleSettings.shared = new LocaleSettings();
    return LocaleSettings.shared;
  }

  translationsOf(locale: AppLocale): Translations | undefined {
    let table = this.translationMap.get(locale);
    if (table === undefined && this.utils.locales.includes(locale)) {
      table = buildTranslations(locale, this.resolvers.get(locale.languageCode) ?? null);
      this.translationMap.set(locale, table);
    }
    return table;
  }

  setLocale(locale: AppLocale): AppLocale {
    if (this.translationsOf(locale) === undefined)
      this.translationMap.set(locale, buildTranslations(locale, null));
    CurrentLocale.set(locale);
    return locale;
  }

  /** Rebuilds the tables of every member with this language code so that they carry the resolver. */
  setPluralResolver(languageCode: string, resolver: CardinalResolver): void {
    this.resolvers.set(languageCode, resolver);
    for (const locale of this.utils.locales) {
      if (locale.languageCode === languageCode && this.translationMap.has(locale))
        this.translationMap.set(locale, buildTranslations(locale, resolver));
    }
  }
}

/** The current locale: the undefined locale until the first `applyAppLocale`, then an `AppLocale`. */
export const CurrentLocale = {
  value: platformLocale('und') as AppLocale | PlatformLocale,
  set(locale: AppLocale | PlatformLocale): void {
    if (CurrentLocale.value !== locale) CurrentLocale.value = locale;
  },
};

export function currentAppLocale(): AppLocale {
  const value = CurrentLocale.value;
  if (value instanceof AppLocale) return value;
  return matchAppLocale(value.languageCode, value.countryCode ?? null);
}

/** The table of the current language; read it at each use, never keep it. */
export function currentTranslations(): Translations {
  const settings = LocaleSettings.instance;
  return settings.translationsOf(currentAppLocale()) ?? settings.translationsOf(AppLocale.zh)!;
}

let chineseResolverRegistered = false;

export function registerChinesePluralResolver(): void {
  if (chineseResolverRegistered) return;
  chineseResolverRegistered = true;
  LocaleSettings.instance.setPluralResolver('zh', chinesePluralResolver);
}

// Until a language is applied, formatting and built-in names follow US English.
let defaultFormattingLocale = 'en_US';

/** "zh", "en" or "zh_TW" ("en_US" before any language is applied): what formatting that names no locale follows (built-in names read it too). */
export function getDefaultFormattingLocale(): string {
  return defaultFormattingLocale;
}

/** Makes the language of the choice (or of the device, for none) current; notifies nobody. */
export function applyAppLocale(
  locale: PlatformLocale | null,
  deviceLocales: readonly PlatformLocale[] = readDeviceLocales(),
): AppLocale {
  const member = resolveAppLocale(locale, deviceLocales);
  registerChinesePluralResolver();
  LocaleSettings.instance.setLocale(member);
  // The table formats carry their own patterns and need no locale data to be loaded.
  defaultFormattingLocale = member.platformText;
  // Money texts follow the language too.
  setDefaultFormatLocale(member.platformText.replace('_', '-'));
  return member;
}

/**
 * The device's locale list changed: with no chosen language the device's language is applied again.
 * Returns whether the caller must rebuild its view.
 */
export function handleDeviceLocalesChanged(
  chosenLocale: PlatformLocale | null,
  deviceLocales: readonly PlatformLocale[] = readDeviceLocales(),
): boolean {
  if (chosenLocale !== null) return false;
  applyAppLocale(null, deviceLocales);
  return true;
}

/** A purchase, retirement or planned day in the current language's long form; none gives "". */
export function formatDateYmd(date: DateLike | null | undefined): string {
  if (date === null || date === undefined) return '';
  return applyTableFormatter(currentTranslations().metadata.formatters.get('ymd')!, date);
}

export type TextLookup = (key: TextKey, args?: Readonly<Record<string, unknown>>) => string;

/**
 * The current table's text for a key, for code that receives its texts injected. A message key takes
 * its named arguments. Keys are typed, so a mistyped one fails the type check; a table that lacks
 * a key still gives the key itself rather than failing.
 */
export const lookupText: TextLookup = (key, args) => {
  const entry = currentTranslations().lookupEntry(key);
  if (entry === undefined) return key;
  return typeof entry === 'string' ? entry : entry(args ?? {});
};
