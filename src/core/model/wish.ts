import { Asset } from './asset';
import type { DateTime } from './date-time';
import { MivelaImageSourceType } from './enums';
import { field, type JsonObject, optReal, writeList } from './json';
import { MivelaImageSource } from './mivela-image-source';
import {
  type Change,
  changed,
  kept,
  readOnlyList,
  realField,
  type RecordDescription,
  ValueRecord,
} from './value';

const EMPTY: readonly never[] = Object.freeze([]);

export interface WishInit {
  id: string;
  name: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  items?: readonly Asset[];
  icon?: MivelaImageSource;
  estimatedCost?: number;
  remark?: string;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface WishChanges {
  id?: string;
  name?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  items?: readonly Asset[];
  icon?: Change<MivelaImageSource>;
  estimatedCost?: Change<number>;
  remark?: Change<string>;
}

/** An entry of the wish list with its planned items. */
export class Wish extends ValueRecord {
  readonly id: string;
  readonly name: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /** The planned items. */
  readonly items: readonly Asset[];
  readonly icon: MivelaImageSource | undefined;
  readonly estimatedCost: number | undefined;
  readonly remark: string | undefined;

  constructor(init: WishInit) {
    super();
    this.id = init.id;
    this.name = init.name;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.items = readOnlyList(init.items ?? EMPTY);
    this.icon = init.icon;
    this.estimatedCost = init.estimatedCost;
    this.remark = init.remark;
  }

  /** The sum of the planned items' prices. */
  get itemsTotal(): number {
    let total = 0.0;
    for (const item of this.items) total += item.price;
    return total;
  }

  /** The estimate when one was given (0 included), else what the planned items add up to. */
  get effectiveCost(): number {
    return this.estimatedCost ?? this.itemsTotal;
  }

  /** Its own icon, else the first planned item's (which may be empty), else none. */
  get displayIcon(): MivelaImageSource | undefined {
    if (this.icon !== undefined) return this.icon;
    return this.items.length > 0 ? this.items[0].icon : undefined;
  }

  /** The local image files it refers to: each item's extra images and icon, then its own icon. */
  get localImagePaths(): string[] {
    const paths: string[] = [];
    const add = (source: MivelaImageSource | undefined) => {
      if (source !== undefined && source.type === MivelaImageSourceType.local && source.value !== '') {
        paths.push(source.value);
      }
    };
    for (const item of this.items) {
      for (const image of item.extraImages) add(image);
      add(item.icon);
    }
    add(this.icon);
    return paths;
  }

  static fromJson(json: JsonObject): Wish {
    return new Wish({
      id: field.string(json.id, 'id'),
      name: field.string(json.name, 'name'),
      createdAt: field.date(json.createdAt, 'createdAt'),
      updatedAt: field.date(json.updatedAt, 'updatedAt'),
      // Planned items may be stored in an older item form.
      items: field.recordList(json.items, 'items', Asset.fromStoredJson),
      icon: field.optRecord(json.icon, 'icon', MivelaImageSource.fromJson),
      estimatedCost: field.optReal(json.estimatedCost, 'estimatedCost'),
      remark: field.optString(json.remark, 'remark'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      items: writeList(this.items),
      icon: this.icon?.toJson(),
      estimatedCost: optReal(this.estimatedCost),
      remark: this.remark,
    };
  }

  copyWith(c: WishChanges = {}): Wish {
    return new Wish({
      id: kept(c.id, this.id),
      name: kept(c.name, this.name),
      createdAt: kept(c.createdAt, this.createdAt),
      updatedAt: kept(c.updatedAt, this.updatedAt),
      items: kept(c.items, this.items),
      icon: changed(c.icon, this.icon),
      estimatedCost: changed(c.estimatedCost, this.estimatedCost),
      remark: changed(c.remark, this.remark),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'Wish',
      fields: [
        ['id', this.id],
        ['name', this.name],
        ['createdAt', this.createdAt],
        ['updatedAt', this.updatedAt],
        ['items', this.items],
        ['icon', this.icon],
        ['estimatedCost', realField(this.estimatedCost)],
        ['remark', this.remark],
      ],
    };
  }
}
