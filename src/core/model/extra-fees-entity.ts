/*
 * Holds one extra cost or income as an immutable record and moves it to and from JSON. Stored JSON
 * enters through fromJson, which checks the kind of each member and fills defaults before calling
 * the constructor; toJson goes the other way. Edits go through copyWith, which builds a new
 * record, and describe hands the fields to ValueRecord.
 */
import type { DateTime } from './date-time';
import { field, type JsonObject, optDate } from './json';
import { type Change, changed, kept, type RecordDescription, ValueRecord } from './value';

export interface ExtraFeesEntityInit {
  id?: string;
  paid?: boolean;
  name?: string;
  value?: string;
  note?: string;
  includeInTotal?: boolean;
  createAt?: DateTime;
  isInService?: boolean;
  retireDate?: DateTime;
}

/**
 * In a record id, createAt and retireDate may be undefined, so a plain optional could not tell
 * leaving them alone from clearing them; they take a Change instead.
 */
export interface ExtraFeesEntityChanges {
  id?: Change<string>;
  paid?: boolean;
  name?: string;
  value?: string;
  note?: string;
  includeInTotal?: boolean;
  createAt?: Change<DateTime>;
  isInService?: boolean;
  retireDate?: Change<DateTime>;
}

/** An extra fee (`paid` true) or an extra income (`paid` false) of an item. */
export class ExtraFeesEntity extends ValueRecord {
  readonly id: string | undefined;
  readonly paid: boolean;
  readonly name: string;
  /** The amount as decimal text; the cost arithmetic counts text that does not parse as 0. */
  readonly value: string;
  readonly note: string;
  readonly includeInTotal: boolean;
  /** When the fee or income began. */
  readonly createAt: DateTime | undefined;
  readonly isInService: boolean;
  readonly retireDate: DateTime | undefined;

  constructor(init: ExtraFeesEntityInit = {}) {
    super();
    this.id = init.id;
    // ?? replaces null and undefined but not false, so an income passed with paid false stays an
    // income.
    this.paid = init.paid ?? true;
    this.name = init.name ?? '';
    this.value = init.value ?? '';
    this.note = init.note ?? '';
    this.includeInTotal = init.includeInTotal ?? false;
    this.createAt = init.createAt;
    this.isInService = init.isInService ?? true;
    this.retireDate = init.retireDate;
  }

  /**
   * A missing or null member takes its default, so {} gives a paid, in-service fee with empty
   * texts; a member of the wrong kind, such as value 5 instead of '5', throws JsonReadError.
   */
  static fromJson(json: JsonObject): ExtraFeesEntity {
    return new ExtraFeesEntity({
      id: field.optString(json.id, 'id'),
      paid: field.bool(json.paid, 'paid', true),
      name: field.stringOr(json.name, 'name', ''),
      value: field.stringOr(json.value, 'value', ''),
      note: field.stringOr(json.note, 'note', ''),
      includeInTotal: field.bool(json.includeInTotal, 'includeInTotal', false),
      createAt: field.optDate(json.createAt, 'createAt'),
      isInService: field.bool(json.isInService, 'isInService', true),
      retireDate: field.optDate(json.retireDate, 'retireDate'),
    });
  }

  /**
   * The writer drops undefined members, so an empty fee is stored without id, createAt and
   * retireDate. The order here is the order of the stored text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      paid: this.paid,
      name: this.name,
      value: this.value,
      note: this.note,
      includeInTotal: this.includeInTotal,
      createAt: optDate(this.createAt),
      isInService: this.isInService,
      retireDate: optDate(this.retireDate),
    };
  }

  copyWith(c: ExtraFeesEntityChanges = {}): ExtraFeesEntity {
    return new ExtraFeesEntity({
      id: changed(c.id, this.id),
      paid: kept(c.paid, this.paid),
      name: kept(c.name, this.name),
      value: kept(c.value, this.value),
      note: kept(c.note, this.note),
      includeInTotal: kept(c.includeInTotal, this.includeInTotal),
      createAt: changed(c.createAt, this.createAt),
      isInService: kept(c.isInService, this.isInService),
      retireDate: changed(c.retireDate, this.retireDate),
    });
  }

  /**
   * A new field has to be added here as well as in the constructor, both JSON methods and
   * copyWith, or it is lost on one of those paths.
   */
  protected describe(): RecordDescription {
    return {
      type: 'ExtraFeesEntity',
      fields: [
        ['id', this.id],
        ['paid', this.paid],
        ['name', this.name],
        ['value', this.value],
        ['note', this.note],
        ['includeInTotal', this.includeInTotal],
        ['createAt', this.createAt],
        ['isInService', this.isInService],
        ['retireDate', this.retireDate],
      ],
    };
  }
}
