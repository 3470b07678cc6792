/*
 * Keeps a tag as a read-only record built from one field table, which also supplies the init and
 * change types. Stored JSON and copies both pass through the table before the constructor.
 */
import type { JsonObject } from './json';
import {
  intFieldOr,
  type NamedChanges,
  type NamedInit,
  NamedRecordTable,
  namedRecordBase,
  optIntField,
  textField,
} from './named-record';

/**
 * `order` falls back to 0, so stored tags may lack it; `id` and `name` have no such fallback.
 */
const table = new NamedRecordTable('TagEntity', {
  id: textField,
  name: textField,
  order: intFieldOr(0),
  color: optIntField,
  createdAt: optIntField,
  updatedAt: optIntField,
});

export type TagEntityInit = NamedInit<typeof table.fields>;
export type TagEntityChanges = NamedChanges<typeof table.fields>;

/** A tag of items. */
export class TagEntity extends namedRecordBase(table) {
  /** 32-bit ARGB. */
  declare readonly color: number | undefined;
  /** Milliseconds since the epoch. */
  declare readonly createdAt: number | undefined;
  /** Milliseconds since the epoch. */
  declare readonly updatedAt: number | undefined;

  static fromJson(json: JsonObject): TagEntity {
    return new TagEntity(table.read(json));
  }

  copyWith(c: TagEntityChanges = {}): TagEntity {
    return new TagEntity(table.copy(this, c));
  }
}
