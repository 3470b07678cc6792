import { field, int, type JsonObject } from './json';
import { MivelaImageSource } from './mivela-image-source';
import { type Change, changed, kept, type RecordDescription, ValueRecord } from './value';

export interface CategoryEntityInit {
  id: string;
  name: string;
  order: number;
  icon?: MivelaImageSource;
  pid?: string;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface CategoryEntityChanges {
  id?: string;
  name?: string;
  order?: number;
  icon?: Change<MivelaImageSource>;
  pid?: Change<string>;
}

/** A category or, when `pid` is set, a sub-category of the category with that id. */
export class CategoryEntity extends ValueRecord {
  readonly id: string;
  readonly name: string;
  /** Position among its siblings. */
  readonly order: number;
  readonly icon: MivelaImageSource | undefined;
  /** Id of the parent category; absent for a top-level category. */
  readonly pid: string | undefined;

  constructor(init: CategoryEntityInit) {
    super();
    this.id = init.id;
    this.name = init.name;
    this.order = init.order;
    this.icon = init.icon;
    this.pid = init.pid;
  }

  static fromJson(json: JsonObject): CategoryEntity {
    return new CategoryEntity({
      id: field.string(json.id, 'id'),
      name: field.string(json.name, 'name'),
      order: field.int(json.order, 'order'),
      icon: field.optRecord(json.icon, 'icon', MivelaImageSource.fromJson),
      pid: field.optString(json.pid, 'pid'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      order: int(this.order),
      icon: this.icon?.toJson(),
      pid: this.pid,
    };
  }

  copyWith(c: CategoryEntityChanges = {}): CategoryEntity {
    return new CategoryEntity({
      id: kept(c.id, this.id),
      name: kept(c.name, this.name),
      order: kept(c.order, this.order),
      icon: changed(c.icon, this.icon),
      pid: changed(c.pid, this.pid),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'CategoryEntity',
      fields: [
        ['id', this.id],
        ['name', this.name],
        ['order', this.order],
        ['icon', this.icon],
        ['pid', this.pid],
      ],
    };
  }
}
