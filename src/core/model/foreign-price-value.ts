/*
 * Keeps a foreign amount together with the code and symbol of its own currency and of the base
 * currency, as an immutable record. All five values are required, so fromJson passes no defaults
 * and fails when one is missing. toJson and fromJson mirror each other, and copyWith returns a new
 * record with some values replaced.
 */
import { field, type JsonObject, real } from './json';
import { kept, type RecordDescription, realField, ValueRecord } from './value';

export interface ForeignPriceValueInit {
  amount: number;
  currencyCode: string;
  currencySymbol: string;
  baseCurrencyCode: string;
  baseCurrencySymbol: string;
}

/** A price entered in a currency other than the ledger's, with the ledger currency of that moment. */
export class ForeignPriceValue extends ValueRecord {
  readonly amount: number;
  readonly currencyCode: string;
  readonly currencySymbol: string;
  readonly baseCurrencyCode: string;
  readonly baseCurrencySymbol: string;

  constructor(init: ForeignPriceValueInit) {
    super();
    this.amount = init.amount;
    this.currencyCode = init.currencyCode;
    this.currencySymbol = init.currencySymbol;
    this.baseCurrencyCode = init.baseCurrencyCode;
    this.baseCurrencySymbol = init.baseCurrencySymbol;
  }

  static fromJson(json: JsonObject): ForeignPriceValue {
    return new ForeignPriceValue({
      amount: field.real(json.amount, 'amount'),
      currencyCode: field.string(json.currencyCode, 'currencyCode'),
      currencySymbol: field.string(json.currencySymbol, 'currencySymbol'),
      baseCurrencyCode: field.string(json.baseCurrencyCode, 'baseCurrencyCode'),
      baseCurrencySymbol: field.string(json.baseCurrencySymbol, 'baseCurrencySymbol'),
    });
  }

  /**
   * real marks the amount as a floating-point number, so 20 is stored as 20.0; a bare 20 would be
   * written without the fraction.
   */
  toJson(): JsonObject {
    return {
      amount: real(this.amount),
      currencyCode: this.currencyCode,
      currencySymbol: this.currencySymbol,
      baseCurrencyCode: this.baseCurrencyCode,
      baseCurrencySymbol: this.baseCurrencySymbol,
    };
  }

  /**
   * No field can be undefined, so a plain Partial is enough: there is nothing to clear, and
   * calling it without arguments gives a record with the same values.
   */
  copyWith(c: Partial<ForeignPriceValueInit> = {}): ForeignPriceValue {
    return new ForeignPriceValue({
      amount: kept(c.amount, this.amount),
      currencyCode: kept(c.currencyCode, this.currencyCode),
      currencySymbol: kept(c.currencySymbol, this.currencySymbol),
      baseCurrencyCode: kept(c.baseCurrencyCode, this.baseCurrencyCode),
      baseCurrencySymbol: kept(c.baseCurrencySymbol, this.baseCurrencySymbol),
    });
  }

  /**
   * amount is wrapped in realField rather than passed bare, matching its treatment as a real in
   * toJson.
   */
  protected describe(): RecordDescription {
    return {
      type: 'ForeignPriceValue',
      fields: [
        ['amount', realField(this.amount)],
        ['currencyCode', this.currencyCode],
        ['currencySymbol', this.currencySymbol],
        ['baseCurrencyCode', this.baseCurrencyCode],
        ['baseCurrencySymbol', this.baseCurrencySymbol],
      ],
    };
  }
}
