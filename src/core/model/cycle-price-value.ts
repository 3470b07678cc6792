/*
 * Carries a count and its cycle unit as one read-only record. `fromJson` and `copyWith` both end
 * in the constructor, so a record is never changed after it is built.
 */
import { CyclePriceType } from './enums';
import { field, int, type JsonObject } from './json';
import { IdentityRecord, kept, type RecordDescription } from './value';

export interface CyclePriceValueInit {
  count: number;
  type: CyclePriceType;
}

/** The period of a repeating price: `count` units of `type` (3 and `month` for a quarterly payment). Equal only to itself. */
export class CyclePriceValue extends IdentityRecord {
  readonly count: number;
  readonly type: CyclePriceType;

  constructor(init: CyclePriceValueInit) {
    super();
    this.count = init.count;
    this.type = init.type;
  }

  static fromJson(json: JsonObject): CyclePriceValue {
    return new CyclePriceValue({
      count: field.int(json.count, 'count'),
      type: field.requiredEnum(json.type, 'type', CyclePriceType),
    });
  }

  toJson(): JsonObject {
    // The unit goes out as its `name`, not as the enum object, under the same two keys `fromJson`
    // reads.
    return { count: int(this.count), type: this.type.name };
  }

  /**
   * Even with no changes this builds a new record, which is therefore not equal to its source.
   */
  copyWith(c: Partial<CyclePriceValueInit> = {}): CyclePriceValue {
    return new CyclePriceValue({ count: kept(c.count, this.count), type: kept(c.type, this.type) });
  }

  protected describe(): RecordDescription {
    return {
      type: 'CyclePriceValue',
      fields: [
        ['count', this.count],
        ['type', this.type],
      ],
    };
  }
}
