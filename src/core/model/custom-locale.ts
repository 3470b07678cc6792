import { field, type JsonObject } from './json';
import { type Change, changed, IdentityRecord, type RecordDescription } from './value';

export interface CustomLocaleInit {
  countryCode?: string;
  languageCode?: string;
  moneySymbol?: string;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface CustomLocaleChanges {
  countryCode?: Change<string>;
  languageCode?: Change<string>;
  moneySymbol?: Change<string>;
}

/** The language chosen in the app. Equal only to itself. */
export class CustomLocale extends IdentityRecord {
  readonly countryCode: string | undefined;
  readonly languageCode: string | undefined;
  /** Currency symbol stored with the language choice. */
  readonly moneySymbol: string | undefined;

  constructor(init: CustomLocaleInit = {}) {
    super();
    this.countryCode = init.countryCode;
    this.languageCode = init.languageCode;
    this.moneySymbol = init.moneySymbol;
  }

  static fromJson(json: JsonObject): CustomLocale {
    return new CustomLocale({
      countryCode: field.optString(json.countryCode, 'countryCode'),
      languageCode: field.optString(json.languageCode, 'languageCode'),
      moneySymbol: field.optString(json.moneySymbol, 'moneySymbol'),
    });
  }

  toJson(): JsonObject {
    return {
      countryCode: this.countryCode,
      languageCode: this.languageCode,
      moneySymbol: this.moneySymbol,
    };
  }

  copyWith(c: CustomLocaleChanges = {}): CustomLocale {
    return new CustomLocale({
      countryCode: changed(c.countryCode, this.countryCode),
      languageCode: changed(c.languageCode, this.languageCode),
      moneySymbol: changed(c.moneySymbol, this.moneySymbol),
    });
  }

  /** Both codes present and not empty; anything else counts as no choice. */
  get isValid(): boolean {
    return !!this.countryCode && !!this.languageCode;
  }

  protected describe(): RecordDescription {
    return {
      type: 'CustomLocale',
      fields: [
        ['countryCode', this.countryCode],
        ['languageCode', this.languageCode],
        ['moneySymbol', this.moneySymbol],
      ],
    };
  }
}
