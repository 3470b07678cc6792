import { field, int, type JsonObject, optInt } from './json';
import { MivelaImageSource } from './mivela-image-source';
import { type Change, changed, kept, type RecordDescription, ValueRecord } from './value';

export interface StorageLocationEntityInit {
  id: string;
  name: string;
  order: number;
  icon?: MivelaImageSource;
  createdAt?: number;
  updatedAt?: number;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface StorageLocationEntityChanges {
  id?: string;
  name?: string;
  order?: number;
  icon?: Change<MivelaImageSource>;
  createdAt?: Change<number>;
  updatedAt?: Change<number>;
}

/** A storage location. */
export class StorageLocationEntity extends ValueRecord {
  readonly id: string;
  readonly name: string;
  readonly order: number;
  readonly icon: MivelaImageSource | undefined;
  /** Milliseconds since the epoch. */
  readonly createdAt: number | undefined;
  /** Milliseconds since the epoch. */
  readonly updatedAt: number | undefined;

  constructor(init: StorageLocationEntityInit) {
    super();
    this.id = init.id;
    this.name = init.name;
    this.order = init.order;
    this.icon = init.icon;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: JsonObject): StorageLocationEntity {
    return new StorageLocationEntity({
      id: field.string(json.id, 'id'),
      name: field.string(json.name, 'name'),
      order: field.int(json.order, 'order'),
      icon: field.optRecord(json.icon, 'icon', MivelaImageSource.fromJson),
      createdAt: field.optInt(json.createdAt, 'createdAt'),
      updatedAt: field.optInt(json.updatedAt, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      order: int(this.order),
      icon: this.icon?.toJson(),
      createdAt: optInt(this.createdAt),
      updatedAt: optInt(this.updatedAt),
    };
  }

  copyWith(c: StorageLocationEntityChanges = {}): StorageLocationEntity {
    return new StorageLocationEntity({
      id: kept(c.id, this.id),
      name: kept(c.name, this.name),
      order: kept(c.order, this.order),
      icon: changed(c.icon, this.icon),
      createdAt: changed(c.createdAt, this.createdAt),
      updatedAt: changed(c.updatedAt, this.updatedAt),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'StorageLocationEntity',
      fields: [
        ['id', this.id],
        ['name', this.name],
        ['order', this.order],
        ['icon', this.icon],
        ['createdAt', this.createdAt],
        ['updatedAt', this.updatedAt],
      ],
    };
  }
}
