import { type PlatformLocale, getDefaultFormattingLocale } from '../../i18n';

/** The three texts of one built-in name. */
export interface LocalizedNameSet {
  readonly zh: string;
  readonly zhTw: string;
  readonly en: string;
}

function localeTag(locale: PlatformLocale | string): string {
  if (typeof locale === 'string') return locale;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('-');
}

/**
 * A built-in record's name in the shown language, as long as it still holds one of its built-in
 * names; a name the user gave it is shown unchanged in every language.
 */
export function localizedDefaultName(
  table: Readonly<Record<string, LocalizedNameSet>>,
  id: string,
  storedName: string,
  locale?: PlatformLocale | string | null,
): string {
  const names = Object.hasOwn(table, id) ? table[id] : undefined;
  if (names === undefined) return storedName;
  if (storedName !== names.zh && storedName !== names.zhTw && storedName !== names.en) return storedName;
  const tag = localeTag(locale ?? getDefaultFormattingLocale())
    .toLowerCase()
    .replaceAll('_', '-');
  if (!tag.startsWith('zh')) return names.en;
  if (tag.includes('hant')) return names.zhTw;
  if (tag.endsWith('-tw') || tag.endsWith('-hk') || tag.endsWith('-mo')) return names.zhTw;
  return names.zh;
}
