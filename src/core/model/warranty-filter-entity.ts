/*
 * Holds a warranty state choice and two optional dates as a record compared by value. The
 * constructor, `fromJson` and `copyWith` all build through the same init object, so the default
 * for a missing choice is applied in one place. Changing a filter means making a new instance.
 */
import type { DateTime } from './date-time';
import { WarrantyQuickFilter } from './enums';
import { field, type JsonObject, optDate } from './json';
import { type Change, changed, kept, type RecordDescription, ValueRecord } from './value';

export interface WarrantyFilterEntityInit {
  selected?: WarrantyQuickFilter;
  startDate?: DateTime;
  endDate?: DateTime;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface WarrantyFilterEntityChanges {
  selected?: WarrantyQuickFilter;
  startDate?: Change<DateTime>;
  endDate?: Change<DateTime>;
}

/** Filter by warranty state. */
export class WarrantyFilterEntity extends ValueRecord {
  readonly selected: WarrantyQuickFilter;
  readonly startDate: DateTime | undefined;
  readonly endDate: DateTime | undefined;

  constructor(init: WarrantyFilterEntityInit = {}) {
    super();
    this.selected = init.selected ?? WarrantyQuickFilter.all;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
  }

  static fromJson(json: JsonObject): WarrantyFilterEntity {
    return new WarrantyFilterEntity({
      selected: field.enum(json.selected, 'selected', WarrantyQuickFilter, WarrantyQuickFilter.all),
      startDate: field.optDate(json.startDate, 'startDate'),
      endDate: field.optDate(json.endDate, 'endDate'),
    });
  }

  /**
   * The choice is stored by its `name`, the key `fromJson` looks up, so renaming a member changes
   * what stored filters read as.
   */
  toJson(): JsonObject {
    return {
      selected: this.selected.name,
      startDate: optDate(this.startDate),
      endDate: optDate(this.endDate),
    };
  }

  /**
   * With `{ startDate: null }` the start date becomes undefined, the end date stays, and
   * `selected` stays too, because `kept` treats null like a field left out.
   */
  copyWith(c: WarrantyFilterEntityChanges = {}): WarrantyFilterEntity {
    return new WarrantyFilterEntity({
      selected: kept(c.selected, this.selected),
      startDate: changed(c.startDate, this.startDate),
      endDate: changed(c.endDate, this.endDate),
    });
  }

  /**
   * A field missing from this list would be ignored by equality, hash and text.
   */
  protected describe(): RecordDescription {
    return {
      type: 'WarrantyFilterEntity',
      fields: [
        ['selected', this.selected],
        ['startDate', this.startDate],
        ['endDate', this.endDate],
      ],
    };
  }
}
