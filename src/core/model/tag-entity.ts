import { field, int, type JsonObject, optInt } from './json';
import { type Change, changed, kept, type RecordDescription, ValueRecord } from './value';

export interface TagEntityInit {
  id: string;
  name: string;
  order?: number;
  color?: number;
  createdAt?: number;
  updatedAt?: number;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface TagEntityChanges {
  id?: string;
  name?: string;
  order?: number;
  color?: Change<number>;
  createdAt?: Change<number>;
  updatedAt?: Change<number>;
}

/** A tag of items. */
export class TagEntity extends ValueRecord {
  readonly id: string;
  readonly name: string;
  readonly order: number;
  /** 32-bit ARGB. */
  readonly color: number | undefined;
  /** Milliseconds since the epoch. */
  readonly createdAt: number | undefined;
  /** Milliseconds since the epoch. */
  readonly updatedAt: number | undefined;

  constructor(init: TagEntityInit) {
    super();
    this.id = init.id;
    this.name = init.name;
    this.order = init.order ?? 0;
    this.color = init.color;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: JsonObject): TagEntity {
    return new TagEntity({
      id: field.string(json.id, 'id'),
      name: field.string(json.name, 'name'),
      order: field.intOr(json.order, 'order', 0),
      color: field.optInt(json.color, 'color'),
      createdAt: field.optInt(json.createdAt, 'createdAt'),
      updatedAt: field.optInt(json.updatedAt, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      order: int(this.order),
      color: optInt(this.color),
      createdAt: optInt(this.createdAt),
      updatedAt: optInt(this.updatedAt),
    };
  }

  copyWith(c: TagEntityChanges = {}): TagEntity {
    return new TagEntity({
      id: kept(c.id, this.id),
      name: kept(c.name, this.name),
      order: kept(c.order, this.order),
      color: changed(c.color, this.color),
      createdAt: changed(c.createdAt, this.createdAt),
      updatedAt: changed(c.updatedAt, this.updatedAt),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'TagEntity',
      fields: [
        ['id', this.id],
        ['name', this.name],
        ['order', this.order],
        ['color', this.color],
        ['createdAt', this.createdAt],
        ['updatedAt', this.updatedAt],
      ],
    };
  }
}
