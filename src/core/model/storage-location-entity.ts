/*
 * Keeps a storage location as a read-only record whose fields are listed once, in a table that
 * drives the reading, the copying and the static types. Both ways of making a changed or stored
 * record run through that table and then the constructor.
 */
import type { JsonObject } from './json';
import type { MivelaImageSource } from './mivela-image-source';
import {
  intField,
  type NamedChanges,
  type NamedInit,
  NamedRecordTable,
  namedRecordBase,
  optIconField,
  optIntField,
  textField,
} from './named-record';

/**
 * `order` has no fallback given here, whereas the tag table passes 0.
 */
const table = new NamedRecordTable('StorageLocationEntity', {
  id: textField,
  name: textField,
  order: intField,
  icon: optIconField,
  createdAt: optIntField,
  updatedAt: optIntField,
});

export type StorageLocationEntityInit = NamedInit<typeof table.fields>;
export type StorageLocationEntityChanges = NamedChanges<typeof table.fields>;

/** A storage location. */
export class StorageLocationEntity extends namedRecordBase(table) {
  /**
   * `declare` gives the inherited field a type and emits no code; a plain redeclaration could
   * reset to undefined what the base constructor has set.
   */
  declare readonly icon: MivelaImageSource | undefined;
  /** Milliseconds since the epoch. */
  declare readonly createdAt: number | undefined;
  /** Milliseconds since the epoch. */
  declare readonly updatedAt: number | undefined;

  /**
   * `SyncData.fromJson` passes this method on unbound, so it names the class instead of using
   * `this`.
   */
  static fromJson(json: JsonObject): StorageLocationEntity {
    return new StorageLocationEntity(table.read(json));
  }

  copyWith(c: StorageLocationEntityChanges = {}): StorageLocationEntity {
    return new StorageLocationEntity(table.copy(this, c));
  }
}
