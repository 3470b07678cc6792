import { field, int, type JsonObject, type JsonValue, optInt } from './json';
import { MivelaImageSource } from './mivela-image-source';
import { type Change, changed, kept, type RecordDescription, ValueRecord } from './value';

/**
 * The shared body of the small named records (tags, categories, channels, locations): each lists its
 * fields once in a `NamedRecordTable`, and its constructor, JSON reading and writing, `copyWith` and
 * text form (hence equality and hash) follow that list, in its order.
 */
export interface NamedField<T> {
  /** Reads the field's JSON value (undefined when the key is missing); fails as the record reader does. */
  read(v: unknown, key: string): T;
  write(v: T): JsonValue | undefined;
  /** In `copyWith`, null clears an optional field and keeps any other. */
  readonly optional: boolean;
  /** What the constructor puts in when the field is left out. */
  readonly fallback?: T;
}

export const textField = {
  read: field.string,
  write: (v: string) => v,
  optional: false,
} as const satisfies NamedField<string>;

export const optTextField = {
  read: field.optString,
  write: (v: string | undefined) => v,
  optional: true,
} as const satisfies NamedField<string | undefined>;

export const intField = {
  read: field.int,
  write: int,
  optional: false,
} as const satisfies NamedField<number>;

export function intFieldOr(fallback: number) {
  return {
    read: (v: unknown, key: string) => field.intOr(v, key, fallback),
    write: int,
    optional: false,
    fallback,
  } as const satisfies NamedField<number>;
}

export const optIntField = {
  read: field.optInt,
  write: optInt,
  optional: true,
} as const satisfies NamedField<number | undefined>;

export const optIconField = {
  read: (v: unknown, key: string) => field.optRecord(v, key, MivelaImageSource.fromJson),
  write: (v: MivelaImageSource | undefined) => v?.toJson(),
  optional: true,
} as const satisfies NamedField<MivelaImageSource | undefined>;

type Fields = Record<string, NamedField<unknown>>;

type ValueOf<K> = K extends { read(v: unknown, key: string): infer T } ? T : never;

type Omittable<F> = {
  [K in keyof F]: F[K] extends { readonly optional: true } | { readonly fallback: unknown } ? K : never;
}[keyof F];

/** The record's fields as values. */
export type NamedValues<F> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** The constructor's argument: optional fields and fields with a fallback may be left out. */
export type NamedInit<F> = { [K in Exclude<keyof F, Omittable<F>>]: ValueOf<F[K]> } & {
  [K in Omittable<F>]?: ValueOf<F[K]>;
};

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export type NamedChanges<F> = {
  [K in keyof F]?: F[K] extends { readonly optional: true }
    ? Change<Exclude<ValueOf<F[K]>, undefined>>
    : ValueOf<F[K]>;
};

export class NamedRecordTable<F extends Fields> {
  private readonly entries: readonly (readonly [string, NamedField<unknown>])[];

  /** `type` is the class name of the text form, written out since production builds rename classes. */
  constructor(
    readonly type: string,
    readonly fields: F,
  ) {
    this.entries = Object.entries(fields);
  }

  /** Sets the fields of a record under construction, in the table's order. */
  assign(record: object, init: NamedInit<F>): void {
    const target = record as Record<string, unknown>;
    const values = init as Record<string, unknown>;
    for (const [key, kind] of this.entries) {
      const v = values[key];
      target[key] = kind.fallback === undefined ? v : (v ?? kind.fallback);
    }
  }

  read(json: JsonObject): NamedInit<F> {
    const init: Record<string, unknown> = {};
    for (const [key, kind] of this.entries) init[key] = kind.read(json[key], key);
    return init as NamedInit<F>;
  }

  write(record: NamedValues<F>): JsonObject {
    const values = record as Record<string, unknown>;
    const json: JsonObject = {};
    for (const [key, kind] of this.entries) json[key] = kind.write(values[key]);
    return json;
  }

  copy(record: NamedValues<F>, changes: NamedChanges<F>): NamedInit<F> {
    const values = record as Record<string, unknown>;
    const c = changes as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    for (const [key, kind] of this.entries) {
      init[key] = kind.optional ? changed(c[key], values[key]) : kept(c[key], values[key]);
    }
    return init as NamedInit<F>;
  }

  describe(record: NamedValues<F>): RecordDescription {
    const values = record as Record<string, unknown>;
    return { type: this.type, fields: this.entries.map(([key]) => [key, values[key]] as const) };
  }
}

/** Every named record has these, first in its table. */
type NamedFields = Fields & {
  id: NamedField<string>;
  name: NamedField<string>;
  order: NamedField<number>;
};

/**
 * The base class of a named record: the constructor, `toJson` and the text form come from its table.
 * The record declares its other fields and keeps `fromJson` and `copyWith`, which name its own class.
 */
export function namedRecordBase<F extends NamedFields>(table: NamedRecordTable<F>) {
  abstract class NamedRecord extends ValueRecord {
    declare readonly id: string;
    declare readonly name: string;
    /** Position among its siblings. */
    declare readonly order: number;

    constructor(init: NamedInit<F>) {
      super();
      table.assign(this, init);
    }

    toJson(): JsonObject {
      return table.write(this as unknown as NamedValues<F>);
    }

    protected describe(): RecordDescription {
      return table.describe(this as unknown as NamedValues<F>);
    }
  }
  return NamedRecord;
}
