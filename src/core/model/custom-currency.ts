/*
 * Carries a currency record to JSON and back and makes changed copies of it. Reading and copying
 * both end in the constructor, which assigns the fields once, and `toJson` writes the same four
 * keys that `fromJson` reads.
 */
import type { DateTime } from './date-time';
import { field, type JsonObject } from './json';
import { type Change, changed, IdentityRecord, kept, type RecordDescription } from './value';

export interface CustomCurrencyInit {
  code: string;
  symbol: string;
  name?: string;
  createdAt: DateTime;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface CustomCurrencyChanges {
  code?: string;
  symbol?: string;
  name?: Change<string>;
  createdAt?: DateTime;
}

/** A currency the user added. Equal only to itself. */
export class CustomCurrency extends IdentityRecord {
  readonly code: string;
  readonly symbol: string;
  readonly name: string | undefined;
  readonly createdAt: DateTime;

  constructor(init: CustomCurrencyInit) {
    super();
    this.code = init.code;
    this.symbol = init.symbol;
    this.name = init.name;
    this.createdAt = init.createdAt;
  }

  /**
   * Only `name` is read as optional; the other three use the readers for required fields.
   */
  static fromJson(json: JsonObject): CustomCurrency {
    return new CustomCurrency({
      code: field.string(json.code, 'code'),
      symbol: field.string(json.symbol, 'symbol'),
      name: field.optString(json.name, 'name'),
      createdAt: field.date(json.createdAt, 'createdAt'),
    });
  }

  /**
   * A missing name stays in the object as an undefined value, and the date is turned into ISO 8601
   * text.
   */
  toJson(): JsonObject {
    return {
      code: this.code,
      symbol: this.symbol,
      name: this.name,
      createdAt: this.createdAt.toIso8601String(),
    };
  }

  /**
   * Only `name` goes through `changed`, since it alone may be cleared; `kept` on the others falls
   * back to the present value.
   */
  copyWith(c: CustomCurrencyChanges = {}): CustomCurrency {
    return new CustomCurrency({
      code: kept(c.code, this.code),
      symbol: kept(c.symbol, this.symbol),
      name: changed(c.name, this.name),
      createdAt: kept(c.createdAt, this.createdAt),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'CustomCurrency',
      fields: [
        ['code', this.code],
        ['symbol', this.symbol],
        ['name', this.name],
        ['createdAt', this.createdAt],
      ],
    };
  }
}
