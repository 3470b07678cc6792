/*
 * Holds two optional use counts and carries them between JSON and memory, so that data in this
 * form survives a read and a write.
 */
import { field, type JsonObject, optInt } from './json';
import { type Change, changed, type RecordDescription, ValueRecord } from './value';

export interface UsagePriceValueInit {
  count?: number;
  allCount?: number;
}

/** Use counts in the form of older versions; still read and written back. */
export class UsagePriceValue extends ValueRecord {
  readonly count: number | undefined;
  readonly allCount: number | undefined;

  /**
   * No defaults are filled in, so a missing count stays distinct from a stored 0.
   */
  constructor(init: UsagePriceValueInit = {}) {
    super();
    this.count = init.count;
    this.allCount = init.allCount;
  }

  static fromJson(json: JsonObject): UsagePriceValue {
    return new UsagePriceValue({
      count: field.optInt(json.count, 'count'),
      allCount: field.optInt(json.allCount, 'allCount'),
    });
  }

  toJson(): JsonObject {
    return { count: optInt(this.count), allCount: optInt(this.allCount) };
  }

  /**
   * Null clears a count and a left-out one stays: from counts 2 and 5, `{ count: null }` leaves
   * only `allCount` 5.
   */
  copyWith(c: { count?: Change<number>; allCount?: Change<number> } = {}): UsagePriceValue {
    return new UsagePriceValue({
      count: changed(c.count, this.count),
      allCount: changed(c.allCount, this.allCount),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'UsagePriceValue',
      fields: [
        ['count', this.count],
        ['allCount', this.allCount],
      ],
    };
  }
}
