/**
 * A member of an enumeration: knows its index (from 0), its name and its enumeration's name. A member
 * is one frozen object, equal only to itself, so members compare with `===`.
 */
export class EnumMember<N extends string = string, M extends string = string> {
  constructor(
    readonly enumName: N,
    readonly name: M,
    readonly index: number,
  ) {}

  /** "PriceMethod.cyclePrice". */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  /** Stored form: the member name. */
  toJSON(): string {
    return this.name;
  }
}

/** The argument error of a stored name that is no member of an enumeration. */
export class EnumNameError extends Error {
  constructor(
    readonly enumName: string,
    readonly value: unknown,
    readonly names: readonly string[],
  ) {
    super(
      `Invalid argument (name): No enum value with that name: ${JSON.stringify(value)}; ` +
        `${enumName} has ${names.join(', ')}`,
    );
    this.name = 'ArgumentError';
  }
}

export interface Enumeration<N extends string, Member extends EnumMember<N>> {
  readonly enumName: N;
  /** Every member in index order. */
  readonly values: readonly Member[];
  /** The member of that exact, case-sensitive name; throws `EnumNameError` otherwise. */
  byName(name: string): Member;
  /** The member of that exact name, or undefined. */
  tryByName(name: string): Member | undefined;
}

export type EnumOf<M extends string, N extends string, X = unknown> = Enumeration<N, EnumMember<N, M> & X> & {
  readonly [K in M]: EnumMember<N, K> & X;
};

/** The member type of an enumeration object: `type PriceMethod = MemberOf<typeof PriceMethod>`. */
export type MemberOf<E> = E extends Enumeration<string, infer Member> ? Member : never;

/** Declares an enumeration; the order of `names` is the index order. */
export function defineEnum<const N extends string, const M extends string>(
  enumName: N,
  names: readonly M[],
): EnumOf<M, N> {
  return build(enumName, names, () => ({}));
}

/** Declares an enumeration whose members carry constant values; the key order of `entries` is the index order. */
export function defineEnumWith<const N extends string, const M extends string, X extends object>(
  enumName: N,
  entries: { readonly [K in M]: X },
): EnumOf<M, N, X> {
  return build(enumName, Object.keys(entries) as M[], (name) => entries[name]) as EnumOf<M, N, X>;
}

function build<N extends string, M extends string>(
  enumName: N,
  names: readonly M[],
  extra: (name: M) => object,
): EnumOf<M, N> {
  const values = names.map((name, index) =>
    Object.freeze(Object.assign(new EnumMember(enumName, name, index), extra(name))),
  );
  const byNameMap = new Map<string, EnumMember<N, M>>(values.map((m) => [m.name, m]));
  const e: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    byName(name: string) {
      const m = byNameMap.get(name);
      if (m === undefined) throw new EnumNameError(enumName, name, names);
      return m;
    },
    tryByName(name: string) {
      return byNameMap.get(name);
    },
  };
  for (const m of values) e[m.name] = m;
  return Object.freeze(e) as EnumOf<M, N>;
}
