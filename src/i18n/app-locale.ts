/** A locale as the platform reports it: language, optional script and optional country (region). */
export interface PlatformLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

export function platformLocale(
  languageCode: string,
  countryCode: string | null = null,
  scriptCode: string | null = null,
): PlatformLocale {
  return { languageCode, countryCode, scriptCode };
}

/** Two locales are equal when language, script and country are; absent equals only absent. */
export function platformLocalesEqual(a: PlatformLocale | null, b: PlatformLocale | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? null) === (b.scriptCode ?? null) &&
    (a.countryCode ?? null) === (b.countryCode ?? null)
  );
}

/** The text form the date formatting and the root view use: language, "_" and the country when there is one. */
export function platformLocaleText(locale: PlatformLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Reads a BCP 47 tag ("zh-Hans-CN", "en_GB", "zh-TW") into its language, script and region.
 * Extensions and variants are dropped; an empty tag gives the undefined language "und".
 */
export function parseLocaleTag(tag: string): PlatformLocale {
  const subtags = tag.trim().split(/[-_]/).filter(Boolean);
  const languageCode = subtags[0] ?? 'und';
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  for (const subtag of subtags.slice(1)) {
    if (subtag.length === 1) break;
    if (scriptCode === null && countryCode === null && /^[A-Za-z]{4}$/.test(subtag)) {
      scriptCode = subtag[0].toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (countryCode === null && /^([A-Za-z]{2}|\d{3})$/.test(subtag)) {
      countryCode = subtag.toUpperCase();
    }
  }
  return { languageCode, scriptCode, countryCode };
}

/** The display languages, in the order of every locale list. */
export class AppLocale {
  static readonly zh = new AppLocale('zh', 0, 'zh', null);
  static readonly en = new AppLocale('en', 1, 'en', null);
  static readonly zhTw = new AppLocale('zhTw', 2, 'zh', 'TW');
  static readonly values: readonly AppLocale[] = [AppLocale.zh, AppLocale.en, AppLocale.zhTw];

  private constructor(
    readonly name: 'zh' | 'en' | 'zhTw',
    readonly index: number,
    readonly languageCode: string,
    readonly countryCode: string | null,
  ) {}

  toPlatformLocale(): PlatformLocale {
    return { languageCode: this.languageCode, scriptCode: null, countryCode: this.countryCode };
  }

  /** "zh", "en" or "zh_TW". */
  get platformText(): string {
    return platformLocaleText(this.toPlatformLocale());
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

/** The fixed description of the language set. */
export const AppLocaleUtils = {
  baseLocale: AppLocale.zh,
  locales: AppLocale.values,
} as const;

export const supportedLocales: readonly PlatformLocale[] = AppLocale.values.map((l) => l.toPlatformLocale());

/** Maps one device locale; none for a language other than Chinese and English. */
export function matchDeviceLocale(locale: PlatformLocale): AppLocale | null {
  const language = locale.languageCode.toLowerCase();
  if (language === 'zh') {
    const country = (locale.countryCode ?? '').toUpperCase();
    if (country === 'TW' || country === 'HK' || country === 'MO') return AppLocale.zhTw;
    if (locale.scriptCode === 'Hant') return AppLocale.zhTw;
    return AppLocale.zh;
  }
  if (language === 'en') return AppLocale.en;
  return null;
}

/**
 * The language for the user's choice, or for the device's preferred locales when there is no choice.
 * Anything unmatched is English, not the base language: a French device reads English best.
 */
export function resolveAppLocale(
  locale: PlatformLocale | null,
  deviceLocales: readonly PlatformLocale[] = readDeviceLocales(),
): AppLocale {
  if (locale !== null) return matchDeviceLocale(locale) ?? AppLocale.en;
  for (const device of deviceLocales) {
    const match = matchDeviceLocale(device);
    if (match !== null) return match;
  }
  return AppLocale.en;
}

/** Best match over the locale list by score; used for a current value that is not yet an `AppLocale`. */
export function matchAppLocale(languageCode: string, countryCode: string | null): AppLocale {
  let best = AppLocale.zh;
  let bestScore = -1;
  for (const member of AppLocaleUtils.locales) {
    let score = 0;
    if (member.languageCode === languageCode) score += 4;
    if (countryCode !== null && countryCode === member.countryCode) score += 2;
    if ((member.countryCode ?? null) === (countryCode ?? null)) score += 1;
    if (score > bestScore) {
      best = member;
      bestScore = score;
    }
  }
  return bestScore < 2 ? AppLocale.zh : best;
}

type DeviceLocalesSource = () => readonly PlatformLocale[];

let deviceLocalesSource: DeviceLocalesSource = () => {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return tags.map(parseLocaleTag);
};

/** Where the device's ordered locale list comes from; the shell (or a test) may replace it. */
export function setDeviceLocalesSource(source: DeviceLocalesSource): void {
  deviceLocalesSource = source;
}

export function readDeviceLocales(): readonly PlatformLocale[] {
  try {
    return deviceLocalesSource();
  } catch {
    return [];
  }
}
