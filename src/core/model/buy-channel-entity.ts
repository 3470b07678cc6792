/*
 * Ties one field table to a record class. The table supplies the init and change types, and both
 * `fromJson` and `copyWith` hand its result to the constructor, so the field readers are listed in
 * a single place.
 */
import type { JsonObject } from './json';
import {
  intField,
  type NamedChanges,
  type NamedInit,
  NamedRecordTable,
  namedRecordBase,
  optIntField,
  textField,
} from './named-record';

const table = new NamedRecordTable('BuyChannelEntity', {
  id: textField,
  name: textField,
  order: intField,
  createdAt: optIntField,
  updatedAt: optIntField,
});

export type BuyChannelEntityInit = NamedInit<typeof table.fields>;
export type BuyChannelEntityChanges = NamedChanges<typeof table.fields>;

/** A purchase channel. */
export class BuyChannelEntity extends namedRecordBase(table) {
  /** Milliseconds since the epoch. */
  declare readonly createdAt: number | undefined;
  /** Milliseconds since the epoch. */
  declare readonly updatedAt: number | undefined;

  static fromJson(json: JsonObject): BuyChannelEntity {
    return new BuyChannelEntity(table.read(json));
  }

  /**
   * Without an argument the table gets an empty change set, and a new instance is still returned.
   */
  copyWith(c: BuyChannelEntityChanges = {}): BuyChannelEntity {
    return new BuyChannelEntity(table.copy(this, c));
  }
}
