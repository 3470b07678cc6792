import { Asset } from '../../core/model/asset';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import { PriceMethod, type RetireReason } from '../../core/model/enums';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { AppLocale, LocaleSettings, currentTranslations, lookupText, type TextKey } from '../../i18n';
import { retireReasonKeys, retireReasonLabel, retireReasonOrder } from '../asset-edit/retire-reason-picker';
import { parseCsvLine } from './csv-text';
import { SheetRow, type SheetValue, unguardFormulaText } from './sheet-row';

export { retireReasonLabel };

export interface AssetSheetRowInit {
  name: string;
  categoryName: string;
  price: number;
  purchaseDate: DateTime;
  usageStartDate?: DateTime;
  channelName?: string;
  locationName?: string;
  resalePrice?: number;
  currentValue?: number;
  retireReason?: RetireReason;
  retireNote?: string;
}

/** The item sheet's columns, in order, with the text key of each header. */
export const assetSheetFields = [
  ['name', 'csvFieldName'],
  ['categoryName', 'csvFieldCategory'],
  ['price', 'csvFieldPrice'],
  ['purchaseDate', 'csvFieldPurchaseDate'],
  ['channelName', 'csvFieldChannel'],
  ['locationName', 'csvFieldLocation'],
  ['resalePrice', 'csvFieldResalePrice'],
  ['currentValue', 'assetCurrentValueLabel'],
  ['retireReason', 'assetRetireReasonLabel'],
  ['retireNote', 'assetRetireNoteLabel'],
  ['usageStartDate', 'assetUsageStartDate'],
] as const;

export type AssetSheetField = (typeof assetSheetFields)[number][0];

/** An older header of the resale column, read on import only. */
const LEGACY_RESALE_HEADER = '出售所得';

function textOf(locale: AppLocale, key: string): string {
  const entry = LocaleSettings.instance.translationsOf(locale)?.lookupEntry(key);
  return typeof entry === 'string' ? entry : key;
}

/** The field names to Simplified Chinese headers, in column order. */
export function zhAssetSheetHeaders(): Map<AssetSheetField, string> {
  return new Map(assetSheetFields.map(([field, key]) => [field, textOf(AppLocale.zh, key)]));
}

/** The field names to the headers of the current display language. */
export function localizedAssetSheetHeaders(): Map<AssetSheetField, string> {
  return new Map(assetSheetFields.map(([field, key]) => [field, lookupText(key)]));
}

/** The eleven headers of the current display language: the header row of every export. */
export function assetSheetHeaders(): string[] {
  return assetSheetFields.map(([, key]) => lookupText(key));
}

/** Memoised per text table: rebuilt when the display language changes. */
function perLanguage<T>(build: () => T): () => T {
  let table: unknown;
  let value: T;
  return () => {
    const current = currentTranslations();
    if (current !== table) {
      table = current;
      value = build();
    }
    return value;
  };
}

/**
 * The headers each column is read under: the current language first, then Simplified Chinese,
 * then the other two, so a sheet written in any of the three languages reads in any other.
 */
const candidateHeaders = perLanguage(() =>
  assetSheetFields.map(([field, key]) => {
    const all = [lookupText(key), ...[AppLocale.zh, AppLocale.zhTw, AppLocale.en].map((l) => textOf(l, key))];
    if (field === 'resalePrice') all.push(LEGACY_RESALE_HEADER);
    return [field, [...new Set(all)]] as const;
  }),
);

/** Labels and member names to reasons: the current language's labels win over the others. */
const reasonsByText = perLanguage(() => {
  const map = new Map<string, RetireReason>();
  for (const locale of [AppLocale.en, AppLocale.zhTw, AppLocale.zh]) {
    for (const reason of [...retireReasonOrder].reverse())
      map.set(textOf(locale, retireReasonKeys[reason.name]), reason);
  }
  for (const reason of [...retireReasonOrder].reverse()) {
    map.set(lookupText(retireReasonKeys[reason.name]), reason);
    map.set(reason.name, reason);
  }
  return map;
});

/**
 * A reason from its label in any of the three languages or its member name, compared exactly after
 * trimming; anything else is no reason, and no error.
 */
export function parseRetireReason(text: string | null | undefined): RetireReason | undefined {
  const t = (text ?? '').trim();
  return t === '' ? undefined : reasonsByText().get(t);
}

/** A row that cannot be read; its message is the user's text of the check that failed. */
export class SheetRowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function fail(key: TextKey): never {
  throw new SheetRowFormatError(lookupText(key));
}

/** Trimmed text, or undefined when nothing is left. */
export function optionalCellText(text: string | undefined): string | undefined {
  const t = (text ?? '').trim();
  return t === '' ? undefined : t;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal in the standard syntax, spaces around it ignored; no grouping, no currency signs. One
 * too large for a number is none: stored as Infinity it would be written as null.
 */
export function parseSheetDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

const COMPACT_DATE = /^([+-]?\d{4,6})(\d\d)(\d\d)([T ].*)?$/;

/** An ISO-8601 date or date-time; without a zone it is local time. */
export function parseSheetDate(text: string): DateTime | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const direct = DateTime.tryParse(t);
  if (direct !== undefined) return direct;
  const compact = COMPACT_DATE.exec(t);
  if (compact) return DateTime.tryParse(`${compact[1]}-${compact[2]}-${compact[3]}${compact[4] ?? ''}`);
  return undefined;
}

function calendarDay(d: DateTime): DateTime {
  const local = d.isUtc ? d.toLocal() : d;
  return DateTime.local(local.year, local.month, local.day);
}

/** The usage start day, never before the purchase day; no text gives none. */
export function parseUsageStartDate(text: string | undefined, purchaseDate: DateTime): DateTime | undefined {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  const parsed = parseSheetDate(t);
  if (parsed === undefined) fail('assetUsageStartDateInvalid');
  const day = calendarDay(parsed);
  if (day.millisecondsSinceEpoch < calendarDay(purchaseDate).millisecondsSinceEpoch) {
    fail('assetUsageStartDateInvalid');
  }
  return day;
}

interface RawRow {
  name?: string;
  categoryName?: string;
  price?: string;
  purchaseDate?: string;
  channelName?: string;
  locationName?: string;
  resalePrice?: string;
  currentValue?: string;
  retireReason?: string;
  retireNote?: string;
  usageStartDate?: string;
}

function rowFromRaw(raw: RawRow): AssetSheetRow {
  const name = (raw.name ?? '').trim();
  const categoryName = (raw.categoryName ?? '').trim();
  const price = parseSheetDecimal(raw.price ?? '');
  const purchaseDate = parseSheetDate(raw.purchaseDate ?? '');
  const resaleText = (raw.resalePrice ?? '').trim();
  const currentText = (raw.currentValue ?? '').trim();
  // An item without a category (a sub-item, the device added at onboarding) exports an empty
  // category cell, and reads back as an item without one.
  if (name === '') fail('converterNameEmpty');
  if (price === undefined || purchaseDate === undefined) fail('converterPriceDateFormatError');
  const usageStartDate = parseUsageStartDate(raw.usageStartDate, purchaseDate);
  const resalePrice = resaleText === '' ? undefined : parseSheetDecimal(resaleText);
  if (resaleText !== '' && resalePrice === undefined) fail('assetResalePriceFormatError');
  const currentValue = currentText === '' ? undefined : parseSheetDecimal(currentText);
  if (currentText !== '' && currentValue === undefined) fail('assetCurrentValueFormatError');
  return new AssetSheetRow({
    name,
    categoryName,
    price,
    purchaseDate,
    usageStartDate,
    channelName: optionalCellText(raw.channelName),
    locationName: optionalCellText(raw.locationName),
    resalePrice,
    currentValue,
    retireReason: parseRetireReason(raw.retireReason),
    retireNote: optionalCellText(raw.retireNote),
  });
}

/** The text columns, which the CSV export guards against formulas. */
const GUARDED_TEXT_FIELDS: ReadonlySet<AssetSheetField> = new Set([
  'name',
  'categoryName',
  'channelName',
  'locationName',
  'retireNote',
]);

/** CSV text fields lose the mark the export put before formula-like texts. */
function csvTextField(field: string | undefined): string | undefined {
  return field === undefined ? undefined : unguardFormulaText(field.trim());
}

/** One item of the item sheet. */
export class AssetSheetRow extends SheetRow {
  readonly name: string;
  readonly categoryName: string;
  readonly price: number;
  readonly purchaseDate: DateTime;
  readonly usageStartDate: DateTime | undefined;
  readonly channelName: string | undefined;
  readonly locationName: string | undefined;
  readonly resalePrice: number | undefined;
  readonly currentValue: number | undefined;
  readonly retireReason: RetireReason | undefined;
  readonly retireNote: string | undefined;

  constructor(init: AssetSheetRowInit) {
    super();
    this.name = init.name;
    this.categoryName = init.categoryName;
    this.price = init.price;
    this.purchaseDate = init.purchaseDate;
    this.usageStartDate = init.usageStartDate;
    this.channelName = init.channelName;
    this.locationName = init.locationName;
    this.resalePrice = init.resalePrice;
    this.currentValue = init.currentValue;
    this.retireReason = init.retireReason;
    this.retireNote = init.retireNote;
  }

  get headers(): readonly string[] {
    return assetSheetHeaders();
  }

  get cells(): readonly SheetValue[] {
    return this.toCells();
  }

  toCells(): SheetValue[] {
    return [
      this.name,
      this.categoryName,
      this.price,
      this.purchaseDate,
      this.channelName,
      this.locationName,
      this.resalePrice,
      this.currentValue,
      this.retireReason === undefined ? undefined : retireReasonLabel(this.retireReason),
      this.retireNote,
      this.usageStartDate,
    ];
  }

  /** A row from a map of header text to cell text (the XLSX path). */
  static fromMap(map: ReadonlyMap<string, string>): AssetSheetRow {
    const raw: Record<string, string | undefined> = {};
    for (const [field, headers] of candidateHeaders()) {
      // An empty cell under an earlier header is still that column's value.
      const header = headers.find((h) => map.has(h));
      const cell = header === undefined ? undefined : map.get(header);
      // A CSV export opened and saved as a workbook keeps the mark before formula-like texts.
      raw[field] = GUARDED_TEXT_FIELDS.has(field) ? csvTextField(cell) : cell;
    }
    return rowFromRaw(raw);
  }

  /** A row from one CSV record. Fourteen fields or more are the wide layout of older exports. */
  static fromCsvLine(line: string): AssetSheetRow {
    const f = parseCsvLine(line);
    if (f.length < 4) fail('converterMissingRequiredFields');
    const text = (i: number) => csvTextField(f[i]);
    const plain = (i: number) => f[i];
    if (f.length >= 14) {
      return rowFromRaw({
        name: text(0),
        categoryName: text(1),
        price: plain(2),
        purchaseDate: plain(3),
        resalePrice: plain(9),
        channelName: text(10),
        locationName: text(11),
      });
    }
    return rowFromRaw({
      name: text(0),
      categoryName: text(1),
      price: plain(2),
      purchaseDate: plain(3),
      channelName: text(4),
      locationName: text(5),
      resalePrice: plain(6),
      currentValue: plain(7),
      retireReason: plain(8),
      retireNote: text(9),
      usageStartDate: plain(10),
    });
  }

  /** The export row of an item, names looked up by id unless the item carries its own texts. */
  static fromAsset(
    asset: Asset,
    categories: ReadonlyMap<string, CategoryEntity>,
    channels: ReadonlyMap<string, BuyChannelEntity>,
    locations: ReadonlyMap<string, StorageLocationEntity>,
  ): AssetSheetRow {
    const byId = <T extends { name: string }>(map: ReadonlyMap<string, T>, id: string | undefined) =>
      id === undefined ? undefined : map.get(id)?.name;
    return new AssetSheetRow({
      name: asset.name,
      categoryName: byId(categories, asset.categoryId) ?? '',
      price: asset.price,
      purchaseDate: asset.purchaseDate,
      usageStartDate: asset.usageStartDate,
      channelName: nonEmpty(asset.buyChannel) ?? byId(channels, asset.buyChannelId),
      locationName: nonEmpty(asset.storageLocation) ?? byId(locations, asset.storageLocationId),
      resalePrice: asset.resalePrice,
      currentValue: asset.currentValue,
      retireReason: asset.retireReason,
      retireNote: asset.retireNote,
    });
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** The items to export, or one example line (never stored) on an empty ledger. */
export function exportRowsOrExample(assets: readonly Asset[], exampleLabel: string, now: DateTime): Asset[] {
  if (assets.length > 0) return [...assets];
  return [
    new Asset({
      id: 'template',
      name: exampleLabel,
      price: 999,
      purchaseDate: now,
      createdAt: now,
      priceMethod: PriceMethod.defaultPrice,
      isInService: true,
      isPinned: false,
      isFavorite: false,
      extraFees: [],
      tagIds: [],
      extraImages: [],
    }),
  ];
}
