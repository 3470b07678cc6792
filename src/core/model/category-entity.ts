import type { JsonObject } from './json';
import type { MivelaImageSource } from './mivela-image-source';
import {
  intField,
  type NamedChanges,
  type NamedInit,
  NamedRecordTable,
  namedRecordBase,
  optIconField,
  optTextField,
  textField,
} from './named-record';

const table = new NamedRecordTable('CategoryEntity', {
  id: textField,
  name: textField,
  order: intField,
  icon: optIconField,
  pid: optTextField,
});

export type CategoryEntityInit = NamedInit<typeof table.fields>;
export type CategoryEntityChanges = NamedChanges<typeof table.fields>;

/** A category or, when `pid` is set, a sub-category of the category with that id. */
export class CategoryEntity extends namedRecordBase(table) {
  declare readonly icon: MivelaImageSource | undefined;
  /** Id of the parent category; absent for a top-level category. */
  declare readonly pid: string | undefined;

  static fromJson(json: JsonObject): CategoryEntity {
    return new CategoryEntity(table.read(json));
  }

  copyWith(c: CategoryEntityChanges = {}): CategoryEntity {
    return new CategoryEntity(table.copy(this, c));
  }
}
