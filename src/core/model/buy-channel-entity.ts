import { field, int, type JsonObject, optInt } from './json';
import { type Change, changed, kept, type RecordDescription, ValueRecord } from './value';

export interface BuyChannelEntityInit {
  id: string;
  name: string;
  order: number;
  createdAt?: number;
  updatedAt?: number;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface BuyChannelEntityChanges {
  id?: string;
  name?: string;
  order?: number;
  createdAt?: Change<number>;
  updatedAt?: Change<number>;
}

/** A purchase channel. */
export class BuyChannelEntity extends ValueRecord {
  readonly id: string;
  readonly name: string;
  readonly order: number;
  /** Milliseconds since the epoch. */
  readonly createdAt: number | undefined;
  /** Milliseconds since the epoch. */
  readonly updatedAt: number | undefined;

  constructor(init: BuyChannelEntityInit) {
    super();
    this.id = init.id;
    this.name = init.name;
    this.order = init.order;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: JsonObject): BuyChannelEntity {
    return new BuyChannelEntity({
      id: field.string(json.id, 'id'),
      name: field.string(json.name, 'name'),
      order: field.int(json.order, 'order'),
      createdAt: field.optInt(json.createdAt, 'createdAt'),
      updatedAt: field.optInt(json.updatedAt, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      order: int(this.order),
      createdAt: optInt(this.createdAt),
      updatedAt: optInt(this.updatedAt),
    };
  }

  copyWith(c: BuyChannelEntityChanges = {}): BuyChannelEntity {
    return new BuyChannelEntity({
      id: kept(c.id, this.id),
      name: kept(c.name, this.name),
      order: kept(c.order, this.order),
      createdAt: changed(c.createdAt, this.createdAt),
      updatedAt: changed(c.updatedAt, this.updatedAt),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'BuyChannelEntity',
      fields: [
        ['id', this.id],
        ['name', this.name],
        ['order', this.order],
        ['createdAt', this.createdAt],
        ['updatedAt', this.updatedAt],
      ],
    };
  }
}
