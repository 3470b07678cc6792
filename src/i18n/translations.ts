/*
 * Turns the three-language text sources into one table object per language. Building a table
 * compiles each source entry into a fixed string or a function of named arguments, adds the two
 * date formats, and copies the results onto the object as properties. Tables other than Simplified
 * Chinese also compile the Chinese column, which lookupEntry consults when their own column has no
 * text. Plural keys pass through a cardinal resolver, either the caller's or the language's
 * default.
 */
import { AppLocale } from './app-locale';
import { applyTableFormatter, type DateLike, TableFormatter } from './date-format';
import {
  type CardinalResolver,
  chinesePluralResolver,
  englishCardinalResolver,
  type PluralForms,
} from './plural';
import { messageArgs, pluralArgs, type TextEntries } from './tables/keys.generated';
import type { MessageFunction, SourceEntry, SourceText } from './tables/source-entry';
import { type TextSources, textSources } from './tables/sources';

/** What a key holds: a fixed text or a message function of named arguments. */
export type TableEntry = string | ((args: Readonly<Record<string, unknown>>) => string);

export interface TableMetadata {
  /** None: the table's language rule applies. */
  readonly cardinalResolver: CardinalResolver | null;
  readonly formatters: ReadonlyMap<'ymd' | 'md', TableFormatter>;
  /**
   * Answers from one language's column only, without any fallback.
   */
  readonly lookup: (key: string) => TableEntry | undefined;
}

const datePatterns: Record<AppLocale['name'], { ymd: string; md: string; locale: string }> = {
  zh: { ymd: 'yyyy年M月d日', md: 'M月d日', locale: 'zh' },
  zhTw: { ymd: 'yyyy年M月d日', md: 'M月d日', locale: 'zh_TW' },
  en: { ymd: 'M/d/y', md: 'M/d', locale: 'en' },
};

/**
 * Position of each language's text in a SourceEntry. This is not the numbering of AppLocale.index,
 * which buildTranslations tests, so the two must not be exchanged.
 */
const languageIndex: Record<AppLocale['name'], 0 | 1 | 2> = { zh: 0, zhTw: 1, en: 2 };

/** The members of a table object that are not text keys; no key may take one of these names. */
export const tableMemberNames = ['appLocale', 'metadata', 'baseMetadata', 'lookupEntry'] as const;

// The accessors are the table's own properties, one per key, typed by `TextEntries`.
export interface Translations extends TextEntries {}

/** The Simplified Chinese table, base of the other two. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the accessors are assigned in the constructor
export class Translations {
  readonly metadata: TableMetadata;
  /** For the two subclasses: the base table's lookup and formats, answering for this table. */
  readonly baseMetadata: TableMetadata | null;

  constructor(
    readonly appLocale: AppLocale,
    cardinalResolver: CardinalResolver | null,
    sources: TextSources = textSources,
  ) {
    const own = buildEntries(appLocale, cardinalResolver, sources);
    this.metadata = { cardinalResolver, formatters: own.formatters, lookup: (key) => own.entries.get(key) };
    if (appLocale === AppLocale.zh) {
      this.baseMetadata = null;
    } else {
      // The base gets the caller's resolver as well; when that is null, the zh locale passed here
      // selects the Chinese rule.
      const base = buildEntries(AppLocale.zh, cardinalResolver, sources);
      this.baseMetadata = {
        cardinalResolver,
        formatters: base.formatters,
        lookup: (key) => base.entries.get(key),
      };
    }
    // Copying makes each entry an own property, so a key named like a member would overwrite that
    // member; tableMemberNames lists the names to keep free. The Chinese fallback is not copied in
    // and is reached through lookupEntry.
    Object.assign(this, Object.fromEntries(own.entries));
  }

  /** Lookup by key text: this table's entry, else the Simplified Chinese one, else none. */
  lookupEntry(key: string): TableEntry | undefined {
    // With ?? an empty text still counts as an answer; only a missing entry moves on to the base.
    return this.metadata.lookup(key) ?? this.baseMetadata?.lookup(key);
  }
}

export class TranslationsEn extends Translations {}

export class TranslationsZhTw extends Translations {}

export function buildTranslations(
  locale: AppLocale,
  cardinalResolver: CardinalResolver | null,
): Translations {
  // In AppLocale's numbering 2 is Traditional Chinese and 1 is English, the reverse of
  // languageIndex. Any other index gets the Simplified Chinese table.
  if (locale.index === 2) return new TranslationsZhTw(AppLocale.zhTw, cardinalResolver);
  if (locale.index === 1) return new TranslationsEn(AppLocale.en, cardinalResolver);
  return new Translations(AppLocale.zh, cardinalResolver);
}

function buildEntries(
  locale: AppLocale,
  cardinalResolver: CardinalResolver | null,
  sources: TextSources,
): { entries: Map<string, TableEntry>; formatters: ReadonlyMap<'ymd' | 'md', TableFormatter> } {
  const patterns = datePatterns[locale.name];
  const formatters = new Map<'ymd' | 'md', TableFormatter>([
    ['ymd', new TableFormatter('ymd', patterns.ymd, patterns.locale)],
    ['md', new TableFormatter('md', patterns.md, patterns.locale)],
  ]);
  const resolver =
    cardinalResolver ?? (locale === AppLocale.en ? englishCardinalResolver : chinesePluralResolver);
  const entries = new Map<string, TableEntry>();
  for (const [key, source] of sources.entries) {
    const entry = compileEntry(key, source, languageIndex[locale.name], resolver);
    // Leaving the key out, instead of storing undefined, is what lets lookupEntry move on to the
    // base table.
    if (entry !== undefined) entries.set(key, entry);
  }
  const ymd = formatters.get('ymd')!;
  const md = formatters.get('md')!;
  // Set after the loop, so these two replace any source entry with the same key.
  entries.set('dateFormatYearMonthDay', (args) => applyTableFormatter(ymd, args.date as DateLike));
  entries.set('dateFormatMonthDay', (args) => applyTableFormatter(md, args.date as DateLike));
  return { entries, formatters };
}

function compileEntry(
  key: string,
  source: SourceEntry,
  index: 0 | 1 | 2,
  resolver: CardinalResolver,
): TableEntry | undefined {
  const text = source[index];
  if (text === undefined || text === null) return undefined;
  const pluralArg = pluralArgs[key];
  // Plural keys are handled first and become functions of the count argument. A plain text, as in
  // the Chinese columns that have a single form, serves as "other" and leaves "one" absent.
  if (pluralArg !== undefined) {
    const one = typeof text === 'object' ? compileText(text.one) : null;
    const other = compileText(typeof text === 'object' ? text.other : text);
    return (args) => {
      // Both forms are filled in before the resolver chooses, so a message function for either
      // form runs on each call, whatever the count.
      const forms: PluralForms =
        one === null ? { other: other(args) } : { one: one(args), other: other(args) };
      return resolver(Number(args[pluralArg]), forms);
    };
  }
  const plain = typeof text === 'object' ? text.other : text;
  // A key without arguments is stored as a finished string; a function source is therefore called
  // once, at build time, with no arguments.
  if (messageArgs[key] === undefined) return typeof plain === 'string' ? plain : plain({});
  return compileText(plain);
}

function compileText(text: SourceText): MessageFunction {
  return typeof text === 'function' ? text : compileTemplate(text);
}

/** "{name}" pieces are arguments; numbers go in as plain digits, texts unchanged. */
export function compileTemplate(template: string): (args: Readonly<Record<string, unknown>>) => string {
  // Splitting on a capturing group keeps the names: "{count} / {amount}" gives "", "count", " / ",
  // "amount", "". Names sit at odd positions with literal text on both sides, so pieces[i + 1]
  // below exists for each name.
  const pieces = template.split(/\{(\w+)\}/);
  return (args) => {
    let out = pieces[0];
    for (let i = 1; i < pieces.length; i += 2) {
      out += argumentText(args[pieces[i]]) + pieces[i + 1];
    }
    return out;
  };
}

/**
 * Names come in order of appearance with repeats kept: "{a}, {b}, {a}" gives a, b, a.
 */
export function templateArguments(template: string): string[] {
  return [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
}

function argumentText(value: unknown): string {
  // The digit limit is raised because the default would round to three decimals, turning 0.12345
  // into 0.123. NaN and the infinities go through String instead, and a missing argument leaves an
  // empty gap.
  if (typeof value === 'number')
    return Number.isFinite(value)
      ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
      : String(value);
  if (value === undefined || value === null) return '';
  return String(value);
}
