/*
 * Turns a declaration of fields into an immutable class whose values convert to a location plus an
 * extra value and back again. Going out, the getters of the base class walk the field definitions
 * to build the query, and push or replace hands the location and extra to a navigator. Coming
 * back, the static reader decodes a navigation state through the same definitions and calls the
 * constructor, which fills in what was not given and freezes the value. The type helpers derive
 * the constructor argument, the fields and the available navigation methods from the same
 * declaration.
 */
import { RouteLocation, RouteReadError } from './route-location';
import { defaultNavigator, type RouteNavigator } from './route-navigator';

/** What a route is read from: the location's decoded query and the navigation's extra value. */
export interface RouteState {
  readonly query: ReadonlyMap<string, string>;
  readonly extra?: unknown;
}

/**
 * The kinds differ in what a missing key means when read: `required` throws, `optional` gives
 * undefined, `empty` gives '', `flag` gives false and `int500` gives 500.
 */
export type QueryKind = 'required' | 'optional' | 'empty' | 'flag' | 'int500';

export interface QueryField<K extends QueryKind = QueryKind> {
  readonly type: 'query';
  readonly kind: K;
}

/**
 * `accepts` checks the extra at run time, since it arrives as unknown; `kindName` serves only the
 * error messages.
 */
export interface ExtraField<T = unknown, R extends boolean = boolean> {
  readonly type: 'extra';
  readonly required: R;
  readonly kindName: string;
  readonly accepts: (value: unknown) => value is T;
}

export type FieldDef = QueryField | ExtraField;

/**
 * The kind stays a literal in each type. Widened to `QueryKind`, a field would match no branch of
 * `ValueOf` and its value would have type never.
 */
export const req: QueryField<'required'> = { type: 'query', kind: 'required' };
export const opt: QueryField<'optional'> = { type: 'query', kind: 'optional' };
export const empty: QueryField<'empty'> = { type: 'query', kind: 'empty' };
export const flag: QueryField<'flag'> = { type: 'query', kind: 'flag' };
export const int500: QueryField<'int500'> = { type: 'query', kind: 'int500' };

export const DEFAULT_WHOLE_NUMBER = 500;

export function requiredExtra<T>(kindName: string, accepts: (v: unknown) => v is T): ExtraField<T, true> {
  return { type: 'extra', required: true, kindName, accepts };
}

export function optionalExtra<T>(kindName: string, accepts: (v: unknown) => v is T): ExtraField<T, false> {
  return { type: 'extra', required: false, kindName, accepts };
}

/** An instance of `cls`, for extras whose record class exists. */
export function instanceOf<T>(cls: abstract new (...args: never[]) => T): (v: unknown) => v is T {
  return (v): v is T => v instanceof cls;
}

/** Any object, for extras whose record class belongs to a subsystem that has not landed yet. */
export function anObject<T extends object>(): (v: unknown) => v is T {
  // `typeof null` is 'object' too, hence the second test; arrays pass.
  return (v): v is T => typeof v === 'object' && v !== null;
}

type ValueOf<F> =
  F extends QueryField<'required'>
    ? string
    : F extends QueryField<'optional'>
      ? string | undefined
      : F extends QueryField<'empty'>
        ? string
        : F extends QueryField<'flag'>
          ? boolean
          : F extends QueryField<'int500'>
            ? number
            : F extends ExtraField<infer T, true>
              ? T
              : F extends ExtraField<infer T, false>
                ? T | undefined
                : never;

type MustGive<F> =
  F extends QueryField<'required'> ? true : F extends ExtraField<unknown, true> ? true : false;

type RequiredKeys<Fs> = { [K in keyof Fs]: MustGive<Fs[K]> extends true ? K : never }[keyof Fs];
type OptionalKeys<Fs> = Exclude<keyof Fs, RequiredKeys<Fs>>;

/**
 * Fields that may be left out are optional keys here, and the constructor fills them through
 * `defaultOf`.
 */
export type RouteInit<Fs> = { [K in RequiredKeys<Fs>]: ValueOf<Fs[K]> } & {
  [K in OptionalKeys<Fs>]?: ValueOf<Fs[K]>;
};

export type RouteFields<Fs> = { readonly [K in keyof Fs]: ValueOf<Fs[K]> };

/** A field name in camel case as its query key in kebab case: `initialCategoryId` is "initial-category-id". */
export function queryKeyOf(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * Exact lower-case words only: "True", "1" or a key with no value throws.
 */
function readBool(text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new RouteReadError(`Cannot convert "${text}" into a bool.`);
}

/**
 * Surrounding blanks and a sign are allowed, so a query value written "+7" arrives as " 7" and
 * reads as 7. Fractions, exponents and integers too large to hold exactly are refused.
 */
function readWholeNumber(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new RouteReadError(`Invalid radix-10 number: ${text}`);
  const n = Number(text.trim());
  if (!Number.isSafeInteger(n)) throw new RouteReadError(`Invalid radix-10 number: ${text}`);
  return n;
}

/** Every route value: immutable, one class per path, its fields in declaration order. */
export class TypedRoute {
  /** The route's path (a field may be called `path`, so this is not). */
  get routePath(): string {
    return (this.constructor as unknown as { path: string }).path;
  }

  get fieldDefs(): Readonly<Record<string, FieldDef>> {
    return (this.constructor as unknown as { fields: Readonly<Record<string, FieldDef>> }).fields;
  }

  /** The value of the one extra field, or undefined. */
  get extra(): unknown {
    // Stops at the first extra field. A navigation carries a single extra, which `readFields`
    // would give to every extra field, so a route should declare one at most.
    for (const [name, def] of Object.entries(this.fieldDefs)) {
      if (def.type === 'extra') return (this as unknown as Record<string, unknown>)[name];
    }
    return undefined;
  }

  /** The query parameters the location carries, in declaration order. */
  get queryParameters(): Map<string, string> {
    const params = new Map<string, string>();
    const self = this as unknown as Record<string, unknown>;
    for (const [name, def] of Object.entries(this.fieldDefs)) {
      if (def.type !== 'query') continue;
      const key = queryKeyOf(name);
      const value = self[name];
      switch (def.kind) {
        case 'required':
          params.set(key, value as string);
          break;
        case 'optional':
          // An empty string is kept: the location then holds the key alone, which reads back as ''
          // and not as undefined.
          if (value !== undefined && value !== null) params.set(key, value as string);
          break;
        case 'empty':
          if (value !== '') params.set(key, value as string);
          break;
        case 'flag':
          if (value === true) params.set(key, 'true');
          break;
        case 'int500':
          // Defaults are left out of the location, so changing one also changes what existing
          // locations without the key mean.
          if (value !== DEFAULT_WHOLE_NUMBER) params.set(key, String(value));
          break;
      }
    }
    return params;
  }

  /**
   * With fields `itemId: req` and `page: int500` on path "/a", the values "a b" and 20 give
   * "/a?item-id=a+b&page=20"; with page 500 the result is "/a?item-id=a+b". The extra is never
   * part of it.
   */
  get location(): string {
    return RouteLocation.build(this.routePath, this.queryParameters);
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const parts = Object.keys(this.fieldDefs).map((n) => `${n}: ${String(self[n])}`);
    return `${this.constructor.name}(${parts.join(', ')})`;
  }
}

export interface RouteOptions {
  /** False for the routes that are only ever replaced into or gone to. */
  readonly push?: boolean;
  readonly replace?: boolean;
}

/**
 * Mirrors the run-time tests in `defineRoute`: push exists unless switched off, replace only when
 * switched on. Change both sides together.
 */
type PushApi<O> = O extends { push: false }
  ? unknown
  : { push(navigator?: RouteNavigator): Promise<unknown> };
type ReplaceApi<O> = O extends { replace: true }
  ? { replace(navigator?: RouteNavigator): Promise<unknown> }
  : unknown;

/**
 * When no field must be given, the key union is never and the constructor argument becomes
 * optional.
 */
type HasRequired<Fs> = [RequiredKeys<Fs>] extends [never] ? false : true;

export type RouteInstance<Fs, O> = TypedRoute & RouteFields<Fs> & PushApi<O> & ReplaceApi<O>;

export interface RouteClass<P extends string, Fs, O> {
  new (
    ...args: HasRequired<Fs> extends true ? [init: RouteInit<Fs>] : [init?: RouteInit<Fs>]
  ): RouteInstance<Fs, O>;
  readonly path: P;
  readonly fields: Fs;
  readonly options: O;
  /** Reads the value from a navigation state; throws `RouteReadError` when it cannot. */
  fromState<T>(this: abstract new (init: never) => T, state: RouteState): T;
}

/**
 * Reads fields in declaration order and throws at the first one that fails, so no partly read
 * value gets out.
 */
function readFields(fields: Readonly<Record<string, FieldDef>>, state: RouteState): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(fields)) {
    if (def.type === 'extra') {
      const extra = state.extra;
      // Null counts as no extra, the same as undefined, and `accepts` is not called for either.
      if (extra === undefined || extra === null) {
        if (def.required) throw new RouteReadError(`Missing required extra value (${def.kindName})`);
        out[name] = undefined;
      } else if (!def.accepts(extra)) {
        throw new RouteReadError(`The extra value is not of type ${def.kindName}`);
      } else {
        out[name] = extra;
      }
      continue;
    }
    const key = queryKeyOf(name);
    const text = state.query.get(key);
    switch (def.kind) {
      case 'required':
        // Only an absent key fails; a key with no value passes as the empty string.
        if (text === undefined) throw new RouteReadError(`Missing required query parameter "${key}"`);
        out[name] = text;
        break;
      case 'optional':
        out[name] = text;
        break;
      case 'empty':
        out[name] = text ?? '';
        break;
      case 'flag':
        out[name] = text === undefined ? false : readBool(text);
        break;
      case 'int500':
        out[name] = text === undefined ? DEFAULT_WHOLE_NUMBER : readWholeNumber(text);
        break;
    }
  }
  return out;
}

/**
 * Must agree with the fallbacks in `readFields` and the omissions in `queryParameters`, or a value
 * would change on its way through a location. A required field gets undefined here, as the types
 * are what demand it.
 */
function defaultOf(def: FieldDef): unknown {
  if (def.type === 'extra') return undefined;
  switch (def.kind) {
    case 'empty':
      return '';
    case 'flag':
      return false;
    case 'int500':
      return DEFAULT_WHOLE_NUMBER;
    default:
      return undefined;
  }
}

/**
 * Declares one route value class. Field order is declaration order, which is also the order of the
 * query keys in the location; an extra field travels as the navigation's extra value.
 */
export function defineRoute<
  const P extends string,
  const Fs extends Record<string, FieldDef>,
  const O extends RouteOptions = {},
>(path: P, fields: Fs, options?: O): RouteClass<P, Fs, O> {
  const opts = (options ?? {}) as O;
  class Route extends TypedRoute {
    static readonly path = path;
    static readonly fields = fields;
    static readonly options = opts;

    constructor(init: Record<string, unknown> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const [name, def] of Object.entries(fields)) {
        const given = init[name];
        // Only undefined takes the default; null is stored as given. A field must not share its
        // name with a getter of `TypedRoute`, such as `location` or `extra`, because assigning to
        // a getter without a setter throws.
        self[name] = given === undefined ? defaultOf(def) : given;
      }
      // Has to come after the loop. A subclass may add methods, but a public instance field of its
      // own would throw, being defined after this freeze. The freeze is shallow, so an object held
      // as extra can still change.
      Object.freeze(this);
    }

    static fromState(this: new (init: Record<string, unknown>) => Route, state: RouteState): Route {
      // `this` is the class the call is made on, so a subclass yields its own instances; detached
      // from its class, the method fails.
      return new this(readFields(fields, state));
    }
  }
  const proto = Route.prototype as unknown as Record<string, unknown>;
  if (opts.push !== false) {
    // The default navigator is looked up at each call, not at declaration, so routes can be
    // defined before a router is installed. Without one, the call throws at once and returns no
    // rejected promise.
    proto.push = function (this: TypedRoute, navigator: RouteNavigator = defaultNavigator()) {
      return navigator.push(this.location, this.extra);
    };
  }
  if (opts.replace === true) {
    proto.replace = function (this: TypedRoute, navigator: RouteNavigator = defaultNavigator()) {
      return navigator.replace(this.location, this.extra);
    };
  }
  return Route as unknown as RouteClass<P, Fs, O>;
}
