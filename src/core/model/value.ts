import { DateTime } from './date-time';
import { EnumMember } from './enumeration';
import { formatReal } from './json';

/**
 * Text form, equality and hash of the ledger's immutable records.
 *
 * A record lists its fields once, in declaration order, through `describe()`; the text form, the
 * field-by-field equality and the hash all follow that list. Real-number fields are given through
 * `realField` so that the text form writes a whole real as "12.0".
 */

/** A real number among a record's fields: compared by value (NaN equal to NaN), shown as "12.0". */
export class RealField {
  constructor(readonly value: number) {}
}

export function realField(value: number | undefined): RealField | undefined {
  return value === undefined ? undefined : new RealField(value);
}

export interface RecordDescription {
  /** The class name of the text form (written out: production builds rename classes). */
  readonly type: string;
  readonly fields: readonly (readonly [name: string, value: unknown])[];
}

/** Something with its own equality and hash (records, date-times). */
export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function hasEquality(v: object): v is Equatable {
  return typeof (v as Partial<Equatable>).equals === 'function';
}

/** Deep equality of field values: lists element by element, records by their own `equals`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === 'number') return typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof RealField) {
    return (
      b instanceof RealField && (a.value === b.value || (Number.isNaN(a.value) && Number.isNaN(b.value)))
    );
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (hasEquality(a)) return a.equals(b);
  return false;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 0x2545f491;

/** A hash fixed for one object for its lifetime, unrelated to its contents. */
export function identityHash(o: object): number {
  let h = identityHashes.get(o);
  if (h === undefined) {
    nextIdentityHash = Math.imul(nextIdentityHash ^ (nextIdentityHash >>> 15), 0x2c1b3c6d) + 0x6d2b79f5;
    h = nextIdentityHash | 0;
    identityHashes.set(o, h);
  }
  return h;
}

export function combineHash(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

export function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

const float = new Float64Array(1);
const floatWords = new Int32Array(float.buffer);

function numberHash(n: number): number {
  if (Number.isNaN(n)) return 0x7ff80000;
  float[0] = n === 0 ? 0 : n; // 0 and -0 are equal, so they hash alike
  return floatWords[0] ^ floatWords[1];
}

/** A hash consistent with `valueEquals`. */
export function valueHash(v: unknown): number {
  if (v === undefined || v === null) return 0;
  switch (typeof v) {
    case 'string':
      return stringHash(v);
    case 'number':
      return numberHash(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'object':
      break;
    default:
      return stringHash(String(v));
  }
  if (v instanceof RealField) return numberHash(v.value);
  if (Array.isArray(v)) {
    let h = 1;
    for (const e of v) h = combineHash(h, valueHash(e));
    return h;
  }
  if (hasEquality(v)) return v.hashCode();
  return identityHash(v);
}

function realText(n: number): string {
  return Number.isFinite(n) ? formatReal(n) : String(n);
}

/** The text of a field value inside a text form. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (v instanceof RealField) return realText(v.value);
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (v instanceof DateTime || v instanceof EnumMember) return v.toString();
  return String(v);
}

/**
 * "Type(field: value, field: value)". A case of a one-shot event family names itself
 * "Family.case", so a case without fields reads "EditExtraFeesEvent.nameEmpty()".
 */
export function describeText(d: RecordDescription): string {
  let out = d.type + '(';
  for (let i = 0; i < d.fields.length; i++) {
    if (i > 0) out += ', ';
    out += d.fields[i][0] + ': ' + valueText(d.fields[i][1]);
  }
  return out + ')';
}

/** "Type{field: value, field: value}": the text form of the few records written with braces. */
export function describeBracesText(d: RecordDescription): string {
  let out = d.type + '{';
  for (let i = 0; i < d.fields.length; i++) {
    if (i > 0) out += ', ';
    out += d.fields[i][0] + ': ' + valueText(d.fields[i][1]);
  }
  return out + '}';
}

/** A record with field-by-field equality and hash over `describe()`, and the generated text form. */
export abstract class ValueRecord implements Equatable {
  protected abstract describe(): RecordDescription;

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null) return false;
    // Exactly the same concrete class: a subclass with equal fields is not equal.
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const a = this.describe().fields;
    const b = (other as ValueRecord).describe().fields;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i][1], b[i][1])) return false;
    return true;
  }

  hashCode(): number {
    const d = this.describe();
    let h = stringHash(d.type);
    for (const [, v] of d.fields) h = combineHash(h, valueHash(v));
    return h;
  }

  toString(): string {
    return describeText(this.describe());
  }
}

/** A record equal only to itself, with an identity hash; its text form is still generated. */
export abstract class IdentityRecord implements Equatable {
  protected abstract describe(): RecordDescription;

  equals(other: unknown): boolean {
    return other === this;
  }

  hashCode(): number {
    return identityHash(this);
  }

  toString(): string {
    return describeText(this.describe());
  }
}

// ---- copyWith ----

/**
 * The argument of an optional field in `copyWith`: leave it out (or pass undefined) to keep the
 * field, pass null to clear it, pass a value to set it.
 */
export type Change<T> = T | null | undefined;

/** The new value of an optional field under a `Change`. */
export function changed<T>(change: Change<T>, current: T | undefined): T | undefined {
  if (change === undefined) return current;
  return change === null ? undefined : change;
}

/** The new value of a field that cannot be absent: null or undefined keep it. */
export function kept<T>(change: T | null | undefined, current: T): T {
  return change === undefined || change === null ? current : change;
}

/** A list handed out read-only: an already read-only list is kept, any other is copied and frozen. */
export function readOnlyList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

export function optReadOnlyList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : readOnlyList(list);
}
