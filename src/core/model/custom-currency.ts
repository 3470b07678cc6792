import type { DateTime } from './date-time';
import { type JsonObject, readDateTime, readOptString, readString } from './json';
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

  static fromJson(json: JsonObject): CustomCurrency {
    return new CustomCurrency({
      code: readString(json, 'code'),
      symbol: readString(json, 'symbol'),
      name: readOptString(json, 'name'),
      createdAt: readDateTime(json, 'createdAt'),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      symbol: this.symbol,
      name: this.name,
      createdAt: this.createdAt.toIso8601String(),
    };
  }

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
