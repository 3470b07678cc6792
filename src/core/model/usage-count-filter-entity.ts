/*
 * Stores the user's choice of a usage-count filter: a quick choice plus two optional custom
 * numbers. It only holds, copies and converts these values; matching items against them is not
 * done here. JSON and copies both end in the constructor.
 */
import { UsageCountQuickFilter } from './enums';
import { field, type JsonObject, optInt } from './json';
import { type Change, changed, kept, type RecordDescription, ValueRecord } from './value';

export interface UsageCountFilterEntityInit {
  selected?: UsageCountQuickFilter;
  customMin?: number;
  customMax?: number;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface UsageCountFilterEntityChanges {
  selected?: UsageCountQuickFilter;
  customMin?: Change<number>;
  customMax?: Change<number>;
}

/** Filter by number of uses. */
export class UsageCountFilterEntity extends ValueRecord {
  readonly selected: UsageCountQuickFilter;
  /**
   * Kept as given: the constructor neither orders nor compares it with `customMax`.
   */
  readonly customMin: number | undefined;
  readonly customMax: number | undefined;

  constructor(init: UsageCountFilterEntityInit = {}) {
    super();
    // The same default is passed in `fromJson`; change both together, or new and stored filters
    // will differ.
    this.selected = init.selected ?? UsageCountQuickFilter.all;
    this.customMin = init.customMin;
    this.customMax = init.customMax;
  }

  static fromJson(json: JsonObject): UsageCountFilterEntity {
    return new UsageCountFilterEntity({
      selected: field.enum(json.selected, 'selected', UsageCountQuickFilter, UsageCountQuickFilter.all),
      customMin: field.optInt(json.customMin, 'customMin'),
      customMax: field.optInt(json.customMax, 'customMax'),
    });
  }

  /**
   * The choice is stored by its name, so renaming an enum value changes the stored form.
   */
  toJson(): JsonObject {
    return {
      selected: this.selected.name,
      customMin: optInt(this.customMin),
      customMax: optInt(this.customMax),
    };
  }

  /**
   * `{ customMin: null }` drops the lower number and keeps the other two values; `selected` can be
   * replaced but not cleared.
   */
  copyWith(c: UsageCountFilterEntityChanges = {}): UsageCountFilterEntity {
    return new UsageCountFilterEntity({
      selected: kept(c.selected, this.selected),
      customMin: changed(c.customMin, this.customMin),
      customMax: changed(c.customMax, this.customMax),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'UsageCountFilterEntity',
      fields: [
        ['selected', this.selected],
        ['customMin', this.customMin],
        ['customMax', this.customMax],
      ],
    };
  }
}
