import { currentTranslations, type Translations } from '../../i18n';
import { IdentityRecord, type RecordDescription } from './value';

type CurrencyNameKey =
  | 'currencyCny'
  | 'currencyUsd'
  | 'currencyEur'
  | 'currencyGbp'
  | 'currencyJpy'
  | 'currencyKrw'
  | 'currencyHkd'
  | 'currencyTwd'
  | 'currencySgd'
  | 'currencyAud'
  | 'currencyCad'
  | 'currencyChf'
  | 'currencyRub'
  | 'currencyInr';

const catalogue: readonly (readonly [code: string, symbol: string, key: CurrencyNameKey])[] = [
  ['CNY', '¥', 'currencyCny'],
  ['USD', '$', 'currencyUsd'],
  ['EUR', '€', 'currencyEur'],
  ['GBP', '£', 'currencyGbp'],
  ['JPY', '¥', 'currencyJpy'],
  ['KRW', '₩', 'currencyKrw'],
  ['HKD', 'HK$', 'currencyHkd'],
  ['TWD', 'NT$', 'currencyTwd'],
  ['SGD', 'S$', 'currencySgd'],
  ['AUD', 'A$', 'currencyAud'],
  ['CAD', 'C$', 'currencyCad'],
  ['CHF', 'Fr', 'currencyChf'],
  ['RUB', '₽', 'currencyRub'],
  ['INR', '₹', 'currencyInr'],
];

/**
 * One currency: a code and the symbol shown with amounts. The fourteen built-in ones are
 * `CurrencyInfo.presets`; others are made on the fly from a custom currency or the preferences.
 * Equal only to itself; lookups go by code, never by symbol (CNY and JPY share "¥").
 */
export class CurrencyInfo extends IdentityRecord {
  constructor(
    readonly code: string,
    readonly symbol: string,
  ) {
    super();
  }

  /** The built-in currencies in display order; copy before adding entries. */
  static readonly presets: readonly CurrencyInfo[] = Object.freeze(
    catalogue.map(([code, symbol]) => new CurrencyInfo(code, symbol)),
  );

  /** The built-in currency of exactly this code (no trimming, no case folding), or undefined. */
  static find(code: string): CurrencyInfo | undefined {
    return CurrencyInfo.presets.find((c) => c.code === code);
  }

  /** The name in the current display language; a code outside the catalogue is its own name. */
  get name(): string {
    return this.nameIn(currentTranslations());
  }

  /** The name in the language of a given text table. */
  nameIn(table: Translations): string {
    const entry = catalogue.find(([code]) => code === this.code);
    return entry === undefined ? this.code : table[entry[2]];
  }

  protected describe(): RecordDescription {
    return {
      type: 'CurrencyInfo',
      fields: [
        ['code', this.code],
        ['symbol', this.symbol],
      ],
    };
  }
}
