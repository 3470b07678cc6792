import { DateTime, DateTimeFormatError } from './date-time';
import type { EnumMember, Enumeration } from './enumeration';

/**
 * A real number in a JSON tree. Plain numbers in a tree are written as they are (12 stays "12");
 * a `JsonReal` is written in the shortest form that reads back to it, a whole value with ".0"
 * ("12.0"). `JSON.stringify` cannot tell the two apart, so record writers mark their reals.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  /**
   * The number for JSON.stringify. Inside `writeJson` a whole value becomes a marked text instead,
   * which `writeJson` then unquotes.
   */
  toJSON(): number | string {
    const v = this.value;
    if (!marking) return v;
    if (!Number.isFinite(v)) throw new RangeError(`A real that JSON cannot hold: ${v}`);
    if (!Number.isInteger(v)) return v;
    wholeRealsMarked++;
    return WHOLE_REAL_MARK + formatReal(v);
  }
}

// JSON.stringify writes a whole real as "12"; the native writer is so much faster than one of our own
// that `writeJson` lets it write whole reals as marked texts ("\u0000R12.0" once escaped) and then
// unquotes them. A user text that looks like a mark shows up as one mark too many, and the tree is
// then written again by the exact writer.
const WHOLE_REAL_MARK = '\u0000R';
let wholeRealsMarked = 0;
let marking = false;
// Inside the build of `writeJsonOf`: `real` puts the marked text into the tree itself. A tree holding
// an object with `toJSON` is written by the browser's slower general writer, the whole tree; one of
// plain objects, numbers and texts keeps to its fast one.
let building = false;
/** Set inside the build of `writeJsonOf` once it leaves a list unwritten. */
let listsUnwritten = false;

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;

/** A JSON object; a key whose value is undefined is left out when written. */
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** Thrown by the strict readers: wrong JSON kind, a required key missing, a date text that does not parse. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

// ---- writing ----

/**
 * Marks a real for the writer. A finite real with a fraction is already written as a real ("1.5"),
 * so it stays a plain number: a long list then makes fewer objects and the native writer calls
 * back into script only for the whole ones.
 */
export function real(value: number): JsonReal | number | string {
  if (Number.isFinite(value)) {
    if (!Number.isInteger(value)) return value;
    if (building) {
      wholeRealsMarked++;
      return WHOLE_REAL_MARK + formatReal(value);
    }
  }
  return new JsonReal(value);
}

/** Marks an optional real; absent stays absent. */
export function optReal(value: number | undefined): JsonReal | number | string | undefined {
  return value === undefined ? undefined : real(value);
}

/** An integer for the writer; refuses what JSON cannot hold, which the native writer would turn into null. */
export function int(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`An integer that JSON cannot hold: ${value}`);
  return value;
}

export function optInt(value: number | undefined): number | undefined {
  return value === undefined ? undefined : int(value);
}

/** An optional date-time as its text; absent stays absent. */
export function optDate(value: DateTime | undefined): string | undefined {
  return value === undefined ? undefined : value.toIso8601String();
}

/** The text of a real: shortest round-trip decimal, a whole value with ".0", as "-0.0" for minus zero. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A real that JSON cannot hold: ${value}`);
  if (Number.isInteger(value)) {
    if (Object.is(value, -0)) return '-0.0';
    const s = String(value);
    // From 1e21 on the shortest form has an exponent ("1e+21"), which is already a real's text.
    return s.includes('e') ? s : s + '.0';
  }
  return String(value);
}

/**
 * Writes a JSON tree as compact text. Object keys keep their insertion order (keys that look like
 * array indices come first, as in every JS object); undefined values are left out of objects.
 * A real that is not finite is refused; plain numbers must be finite too (record writers pass their
 * integers through `int`), since the native writer would write them as null.
 */
export function writeJson(value: JsonValue): string {
  if (building) throw new Error('writeJson inside the build of writeJsonOf: the tree may hold its marks');
  wholeRealsMarked = 0;
  const text = writeMarked(value);
  return unmarked(text, wholeRealsMarked) ?? writeExact(value);
}

/**
 * `writeJson` of the tree `build` makes, the same text. Built inside the writer, the tree holds its
 * whole reals as marked texts instead of objects, which the browser writes faster. `build` must make
 * the same tree each time it is called, and write no JSON itself; the records of its long lists
 * (`writeList`) are written after it returns, and must not change meanwhile.
 */
export function writeJsonOf(build: () => JsonValue): string {
  if (building) throw new Error('writeJsonOf inside the build of writeJsonOf');
  wholeRealsMarked = 0;
  listsUnwritten = false;
  building = true;
  let tree: JsonValue;
  try {
    tree = build();
  } finally {
    building = false;
  }
  if (wholeRealsMarked === 0 && !listsUnwritten)
    return unmarked(writeMarked(tree), wholeRealsMarked) ?? writeExact(build());
  // Marks to unquote, or records still to write: the text is written in parts (see `writeParts`).
  marksFound = 0;
  marking = true;
  let text: string | undefined;
  try {
    text = writeParts(tree, 0);
  } finally {
    marking = false;
  }
  if (text === undefined) throw new TypeError(`Not a JSON value: ${String(tree)}`);
  return marksFound === wholeRealsMarked ? text : writeExact(build());
}

/** JSON.stringify with the whole reals of `JsonReal`s written as marks, which it counts. */
function writeMarked(value: JsonValue): string {
  marking = true;
  let text: string | undefined;
  try {
    text = JSON.stringify(value) as string | undefined;
  } finally {
    marking = false;
  }
  if (text === undefined) throw new TypeError(`Not a JSON value: ${String(value)}`);
  return text;
}

// The native writer hands back a long text as a chain of pieces, which the first search for a mark
// copies into one flat string: a fresh block as large as the text, which costs more than the
// search. A long list of records is therefore written a run of records at a time (see
// `UnwrittenList`): each run's text is flattened while it is small, the text is joined from the
// unquoted runs without another copy, and the records' objects die young.
/** A list this long is left unwritten inside a build. */
const LONG_LIST = 64;
/** The text a run aims at: well below the size the collector keeps apart as a large object. */
const RUN_CHARS = 16_384;

/**
 * JSON.stringify of `value` (undefined where it gives undefined) with its marks unquoted, which
 * `marksFound` counts. An unwritten list, or an object of the two levels above one, is written
 * here; anything else in one native call.
 */
function writeParts(value: JsonValue | undefined, depth: number): string | undefined {
  if (value instanceof UnwrittenList) return DateTime.withSteadyZone(() => writeRecords(value.records));
  if (listsUnwritten && depth < 2 && isPlainTree(value) && holdsUnwritten(value, depth)) {
    let out = '{';
    for (const key of Object.keys(value)) {
      const text = writeParts(value[key], depth + 1);
      if (text === undefined) continue;
      out += (out.length === 1 ? '' : ',') + JSON.stringify(key) + ':' + text;
    }
    return out + '}';
  }
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? undefined : unmarkedPart(text, 0, text.length);
}

/** The text of a long list of records, their objects made a run at a time as inside the build. */
function writeRecords(records: readonly { toJson(): JsonObject }[]): string {
  let out = '[';
  let count = 16;
  for (let from = 0; from < records.length; ) {
    const to = Math.min(records.length, from + count);
    const run = new Array<JsonObject>(to - from);
    building = true;
    try {
      for (let i = from; i < to; i++) run[i - from] = records[i].toJson();
    } finally {
      building = false;
    }
    const text = JSON.stringify(run);
    out += (from === 0 ? '' : ',') + unmarkedPart(text, 1, text.length - 1);
    // The next run sized by this one's text per record.
    count = Math.max(1, Math.min(1024, Math.round(((to - from) * RUN_CHARS) / text.length)));
    from = to;
  }
  return out + ']';
}

/** An object the native writer would write key by key: a plain one, without `toJSON`. */
function isPlainTree(value: JsonValue | undefined): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && typeof (value as JsonObject).toJSON !== 'function';
}

function holdsUnwritten(object: JsonObject, depth: number): boolean {
  for (const key in object) {
    const v = object[key];
    if (v instanceof UnwrittenList || (depth < 1 && isPlainTree(v) && holdsUnwritten(v, depth + 1)))
      return true;
  }
  return false;
}

/** The text with its `marked` marks unquoted; undefined when it holds another count of them. */
function unmarked(text: string, marked: number): string | undefined {
  if (marked === 0) return text;
  marksFound = 0;
  const out = unmarkedPart(text, 0, text.length);
  return marksFound === marked ? out : undefined;
}

/** The marks unquoted by `unmarkedPart` since the count was last set to zero. */
let marksFound = 0;
// A mark as the native writer escapes it; it begins with a character JSON texts seldom hold, which
// the search skips to much faster than to a quote.
const ESCAPED_MARK = '\\u0000R';
const QUOTE = 0x22;

/**
 * `text.slice(from, to)` with every mark in it unquoted: '"\u0000R' + real text + '"'. A mark
 * inside a user text right after its opening quote (or an escaped one) is unquoted and counted too,
 * one mark too many, and the caller then falls back to the exact writer; one after any other
 * character is left as it is.
 */
function unmarkedPart(text: string, from: number, to: number): string {
  let at = text.indexOf(ESCAPED_MARK, from);
  if (at === -1 || at >= to) return from === 0 && to === text.length ? text : text.slice(from, to);
  let out = '';
  let rest = from;
  while (at !== -1 && at < to) {
    if (text.charCodeAt(at - 1) === QUOTE) {
      const close = text.indexOf('"', at + ESCAPED_MARK.length);
      out += text.slice(rest, at - 1) + text.slice(at + ESCAPED_MARK.length, close);
      rest = close + 1;
      marksFound++;
      at = text.indexOf(ESCAPED_MARK, rest);
    } else {
      at = text.indexOf(ESCAPED_MARK, at + ESCAPED_MARK.length);
    }
  }
  return out + text.slice(rest, to);
}

/** The writer of `writeJson` without the native shortcut. */
export function writeExact(value: JsonValue): string {
  return write(value);
}

function write(value: JsonValue | undefined): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`A number that JSON cannot hold: ${value}`);
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      throw new TypeError(`Not a JSON value: ${String(value)}`);
  }
  if (value instanceof JsonReal) return formatReal(value.value);
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    let out = '[' + write(value[0]);
    for (let i = 1; i < value.length; i++) out += ',' + write(value[i]);
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const key in value) {
    const v = (value as JsonObject)[key];
    if (v === undefined) continue;
    out += (first ? '' : ',') + JSON.stringify(key) + ':' + write(v);
    first = false;
  }
  return out + '}';
}

// ---- parsing ----

/** Parses JSON text; throws `SyntaxError` on text that is not JSON. Reals come back as plain numbers. */
export function parseJson(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new JsonReadError(`Expected a JSON object, found ${kindOf(v)}`);
  return v;
}

/** Parses JSON text that must hold an array. */
export function parseJsonArray(text: string): JsonValue[] {
  const v = parseJson(text);
  if (!Array.isArray(v)) throw new JsonReadError(`Expected a JSON array, found ${kindOf(v)}`);
  return v;
}

/**
 * Parses JSON text that must hold an array of objects and reads each object with `read`; the first
 * element that is no object or does not read fails the whole list. The dates of the list are read
 * against one look at the device's zone. The tree is this function's own, so the list readers take
 * its arrays over (read in place, then frozen) instead of copying them: `read` reads the object it is
 * given and nothing else.
 */
export function readRecordArray<T>(text: string, read: (json: JsonObject) => T, bounds?: number[]): T[] {
  const byElement = readElementByElement(text, read, bounds);
  if (byElement !== undefined) return byElement;
  if (bounds !== undefined) bounds.length = 0;
  return readWholeArray(text, read);
}

function readWholeArray<T>(text: string, read: (json: JsonObject) => T): T[] {
  const array = parseJsonArray(text);
  treesOwned++;
  try {
    return DateTime.withSteadyZone(() => {
      const out = new Array<T>(array.length);
      for (let i = 0; i < array.length; i++) {
        const element = array[i];
        if (!isJsonObject(element))
          throw new JsonReadError(`Expected a JSON object, found ${kindOf(element)}`);
        out[i] = read(element);
      }
      return out;
    });
  } finally {
    treesOwned--;
  }
}

/**
 * The lists we write, read one element at a time: each element's text parsed on its own and read at
 * once, so that its tree is garbage before the next one is parsed. A whole tree of a long list stays
 * alive until every record is read, and the collector copies all of it, more than once; read this way
 * it copies little but the records. The elements are found by how our writer starts each one: no
 * space, the same first key holding a text, then the same second key (`},{"id":"…","name":`), which
 * nested lists of records starting with the same key do not share. Any text this does not find whole
 * gives undefined, and so does any element that does not parse or read: a split in the wrong place
 * leaves brackets open, which the parser refuses, and the whole read then runs as before, with its
 * errors (a syntax error anywhere comes before a record that does not read). With `bounds`, where
 * each element's text starts and ends goes there, two numbers an element, so that a writer can
 * keep the texts of the records it leaves as they were.
 */
function readElementByElement<T>(
  text: string,
  read: (json: JsonObject) => T,
  bounds?: number[],
): T[] | undefined {
  const end = text.length - 1;
  // '[{"' opens, ']' closes; texts too short to be worth it take the whole road.
  if (end < 4096 || text.charCodeAt(0) !== 91 || text.charCodeAt(1) !== 123 || text.charCodeAt(2) !== 34)
    return undefined;
  if (text.charCodeAt(end) !== 93) return undefined;
  const firstKeyEnd = text.indexOf('":"', 3);
  if (firstKeyEnd === -1 || firstKeyEnd > 64) return undefined;
  const firstKey = text.slice(3, firstKeyEnd);
  const firstValueEnd = text.indexOf('","', firstKeyEnd + 3);
  if (firstValueEnd === -1) return undefined;
  const secondKeyEnd = text.indexOf('":', firstValueEnd + 3);
  if (secondKeyEnd === -1 || secondKeyEnd - firstValueEnd > 64) return undefined;
  const secondKey = text.slice(firstValueEnd + 3, secondKeyEnd);
  if (/["\\]/.test(firstKey) || /["\\]/.test(secondKey)) return undefined;
  const opening = `},{"${firstKey}":"`;
  const following = `","${secondKey}":`;
  const out: T[] = [];
  treesOwned++;
  try {
    return DateTime.withSteadyZone(() => {
      let from = 1;
      let at = text.indexOf(opening, from);
      for (;;) {
        // The next opening whose first value is followed by the second key.
        while (at !== -1) {
          const valueEnd = text.indexOf('"', at + opening.length);
          if (valueEnd !== -1 && text.startsWith(following, valueEnd)) break;
          at = text.indexOf(opening, at + opening.length);
        }
        const last = at === -1;
        const to = last ? end : at + 1;
        const element = parseElement(text.slice(from, to));
        if (element === undefined) return undefined;
        out.push(read(element));
        bounds?.push(from, to);
        if (last) return out;
        from = at + 2;
        at = text.indexOf(opening, from);
      }
    });
  } catch (e) {
    if (e instanceof Error) return undefined;
    throw e;
  } finally {
    treesOwned--;
  }
}

function parseElement(text: string): JsonObject | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(v) ? v : undefined;
}

/** Inside `readRecordArray`: the lists of the tree may become the read lists themselves. */
let treesOwned = 0;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonReal);
}

/**
 * A number of a tree, plain or marked real; undefined for anything else. A number past the reals
 * (1e400 reads as Infinity) is no number here: the writers refuse it, so reading it would make every
 * later save of its list fail.
 */
function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (v instanceof JsonReal) return v.value;
  return undefined;
}

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'an array';
  if (v instanceof JsonReal) return 'a number';
  switch (typeof v) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isFinite(v) ? 'a number' : 'a number out of range';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof v;
  }
}

function wrongKind(key: string, expected: string, found: unknown): JsonReadError {
  return new JsonReadError(`"${key}": expected ${expected}, found ${kindOf(found)}`);
}

function missing(key: string): JsonReadError {
  return new JsonReadError(`"${key}": required value is missing`);
}

// ---- value readers (for list elements and nested values) ----

export function asString(v: unknown, key: string): string {
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

export function asBool(v: unknown, key: string): boolean {
  if (typeof v !== 'boolean') throw wrongKind(key, 'a boolean', v);
  return v;
}

/** Any JSON number, as a real. */
export function asReal(v: unknown, key: string): number {
  const n = numberOf(v);
  if (n === undefined) throw wrongKind(key, 'a number', v);
  return n;
}

/** Any JSON number, its fraction dropped toward zero. */
export function asInt(v: unknown, key: string): number {
  const n = numberOf(v);
  if (n === undefined) throw wrongKind(key, 'a number', v);
  // "+ 0" turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(n) + 0;
}

export function asObject(v: unknown, key: string): JsonObject {
  if (!isJsonObject(v)) throw wrongKind(key, 'an object', v);
  return v;
}

export function asArray(v: unknown, key: string): JsonValue[] {
  if (!Array.isArray(v)) throw wrongKind(key, 'an array', v);
  return v;
}

export function asDateTime(v: unknown, key: string): DateTime {
  if (typeof v !== 'string') throw wrongKind(key, 'a date text', v);
  try {
    return DateTime.parse(v);
  } catch (e) {
    if (e instanceof DateTimeFormatError || e instanceof RangeError) {
      throw new JsonReadError(`"${key}": ${e.message}`);
    }
    throw e;
  }
}

/** Exact, case-sensitive member name; an unknown name throws the enumeration's argument error. */
export function asEnum<M extends EnumMember>(v: unknown, key: string, e: Enumeration<string, M>): M {
  if (typeof v !== 'string') throw wrongKind(key, `a name of ${e.enumName}`, v);
  return e.byName(v);
}

// ---- field readers: a missing key and null read alike ----
//
// `field.*` take the value of a key (`field.string(json.name, 'name')`): a named property read is
// much faster than a lookup by a key text, and a long list of records reads every field.

type Read<T> = (v: unknown, key: string) => T;
type FromJson<T> = (o: JsonObject) => T;

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function readListValue<T>(v: unknown, key: string, read: Read<T>): readonly T[] {
  const a = asArray(v, key);
  if (a.length === 0) return EMPTY;
  const out = treesOwned > 0 ? (a as unknown[] as T[]) : new Array<T>(a.length);
  for (let i = 0; i < a.length; i++) out[i] = read(a[i], key);
  return Object.freeze(out);
}

function readRecordListValue<T>(v: unknown, key: string, fromJson: FromJson<T>): readonly T[] {
  const a = asArray(v, key);
  if (a.length === 0) return EMPTY;
  const out = treesOwned > 0 ? (a as unknown[] as T[]) : new Array<T>(a.length);
  for (let i = 0; i < a.length; i++) out[i] = fromJson(asObject(a[i], key));
  return Object.freeze(out);
}

/**
 * The keys a record reads, in field order. `collect` takes their values in one pass over an object:
 * records of a list differ in which optional keys they hold, and reading 35 named keys of objects of
 * many shapes costs more than walking the keys that are there.
 */
export class KeySet {
  private readonly positions: Map<string, number>;
  /** An array of `collect` handed back by `release`, for the next object of a list. */
  private spare: (JsonValue | undefined)[] | undefined;

  constructor(readonly keys: readonly string[]) {
    this.positions = new Map(keys.map((k, i) => [k, i]));
  }

  position(key: string): number {
    const at = this.positions.get(key);
    if (at === undefined) throw new RangeError(`Not a key of the set: ${key}`);
    return at;
  }

  /**
   * The value of each key at its position (undefined when missing); other keys are ignored. The
   * array may be one handed back by `release`: it is the caller's until released again.
   */
  collect(json: JsonObject): (JsonValue | undefined)[] {
    const keys = this.keys;
    const count = keys.length;
    let out = this.spare;
    if (out === undefined) out = new Array<JsonValue | undefined>(count).fill(undefined);
    else this.spare = undefined;
    // The keys and the values each in one native call: a keyed load per key costs more on objects of
    // as many shapes as a list's records have. Objects we wrote hold their keys in field order, some
    // left out: the key is most often found a few places after the last one, which costs less than
    // the map.
    const names = Object.keys(json);
    const values = Object.values(json);
    let next = 0;
    for (let k = 0; k < names.length; k++) {
      const key = names[k];
      let at = -1;
      for (let i = next; i < count && i < next + 4; i++) {
        if (keys[i] === key) {
          at = i;
          break;
        }
      }
      if (at === -1) at = this.positions.get(key) ?? -1;
      if (at !== -1) {
        out[at] = values[k];
        next = at + 1;
      }
    }
    return out;
  }

  /**
   * Hands back an array of `collect` whose values were read, so that reading a long list does not
   * make one array per object. It is cleared here: it must not keep the object's values alive.
   */
  release(values: (JsonValue | undefined)[]): void {
    values.fill(undefined);
    this.spare = values;
  }
}

export const field = {
  /** Required: missing or null fails. */
  required<T>(v: unknown, key: string, read: Read<T>): T {
    if (absent(v)) throw missing(key);
    return read(v, key);
  },
  optional<T>(v: unknown, key: string, read: Read<T>): T | undefined {
    return absent(v) ? undefined : read(v, key);
  },
  or<T>(v: unknown, key: string, read: Read<T>, fallback: T): T {
    return absent(v) ? fallback : read(v, key);
  },
  string(v: unknown, key: string): string {
    if (typeof v === 'string') return v;
    throw absent(v) ? missing(key) : wrongKind(key, 'a text', v);
  },
  optString(v: unknown, key: string): string | undefined {
    return absent(v) ? undefined : asString(v, key);
  },
  stringOr(v: unknown, key: string, fallback: string): string {
    return absent(v) ? fallback : asString(v, key);
  },
  bool(v: unknown, key: string, fallback: boolean): boolean {
    return absent(v) ? fallback : asBool(v, key);
  },
  optBool(v: unknown, key: string): boolean | undefined {
    return absent(v) ? undefined : asBool(v, key);
  },
  real(v: unknown, key: string): number {
    if (absent(v)) throw missing(key);
    return asReal(v, key);
  },
  optReal(v: unknown, key: string): number | undefined {
    return absent(v) ? undefined : asReal(v, key);
  },
  realOr(v: unknown, key: string, fallback: number): number {
    return absent(v) ? fallback : asReal(v, key);
  },
  int(v: unknown, key: string): number {
    if (absent(v)) throw missing(key);
    return asInt(v, key);
  },
  optInt(v: unknown, key: string): number | undefined {
    return absent(v) ? undefined : asInt(v, key);
  },
  intOr(v: unknown, key: string, fallback: number): number {
    return absent(v) ? fallback : asInt(v, key);
  },
  date(v: unknown, key: string): DateTime {
    if (absent(v)) throw missing(key);
    return asDateTime(v, key);
  },
  optDate(v: unknown, key: string): DateTime | undefined {
    return absent(v) ? undefined : asDateTime(v, key);
  },
  /** Exact member name; an unknown one fails with the enumeration's argument error. */
  enum<M extends EnumMember>(v: unknown, key: string, e: Enumeration<string, M>, fallback: M): M {
    return absent(v) ? fallback : asEnum(v, key, e);
  },
  optEnum<M extends EnumMember>(v: unknown, key: string, e: Enumeration<string, M>): M | undefined {
    return absent(v) ? undefined : asEnum(v, key, e);
  },
  requiredEnum<M extends EnumMember>(v: unknown, key: string, e: Enumeration<string, M>): M {
    if (absent(v)) throw missing(key);
    return asEnum(v, key, e);
  },
  /** An enumeration with a fallback member: an unknown name reads as `fallback` instead of failing. */
  lenientEnum<M extends EnumMember>(v: unknown, key: string, e: Enumeration<string, M>, fallback: M): M {
    return absent(v) ? fallback : (e.tryByName(asString(v, key)) ?? fallback);
  },
  /** A nested record, read by `fromJson` from its object. */
  record<T>(v: unknown, key: string, fromJson: FromJson<T>): T {
    if (absent(v)) throw missing(key);
    return fromJson(asObject(v, key));
  },
  optRecord<T>(v: unknown, key: string, fromJson: FromJson<T>): T | undefined {
    return absent(v) ? undefined : fromJson(asObject(v, key));
  },
  /** A read-only list, empty when missing or null; every element must pass `read`. */
  list<T>(v: unknown, key: string, read: Read<T>): readonly T[] {
    return absent(v) ? EMPTY : readListValue(v, key, read);
  },
  /** A list that may be absent (an absent list and an empty one differ). */
  optList<T>(v: unknown, key: string, read: Read<T>): readonly T[] | undefined {
    return absent(v) ? undefined : readListValue(v, key, read);
  },
  /** A list of records, each element an object read by `fromJson`; empty when missing or null. */
  recordList<T>(v: unknown, key: string, fromJson: FromJson<T>): readonly T[] {
    return absent(v) ? EMPTY : readRecordListValue(v, key, fromJson);
  },
  requiredRecordList<T>(v: unknown, key: string, fromJson: FromJson<T>): readonly T[] {
    if (absent(v)) throw missing(key);
    return readRecordListValue(v, key, fromJson);
  },
  optRecordList<T>(v: unknown, key: string, fromJson: FromJson<T>): readonly T[] | undefined {
    return absent(v) ? undefined : readRecordListValue(v, key, fromJson);
  },
};

// The same readers addressed by key, for code that reads a few keys of an object.

export const readRequired = <T>(json: JsonObject, key: string, read: Read<T>): T =>
  field.required(json[key], key, read);
export const readOptional = <T>(json: JsonObject, key: string, read: Read<T>): T | undefined =>
  field.optional(json[key], key, read);
export const readOr = <T>(json: JsonObject, key: string, read: Read<T>, fallback: T): T =>
  field.or(json[key], key, read, fallback);
export const readString = (json: JsonObject, key: string): string => field.string(json[key], key);
export const readOptString = (json: JsonObject, key: string): string | undefined =>
  field.optString(json[key], key);
export const readBool = (json: JsonObject, key: string, fallback: boolean): boolean =>
  field.bool(json[key], key, fallback);
export const readOptBool = (json: JsonObject, key: string): boolean | undefined =>
  field.optBool(json[key], key);
export const readReal = (json: JsonObject, key: string): number => field.real(json[key], key);
export const readOptReal = (json: JsonObject, key: string): number | undefined =>
  field.optReal(json[key], key);
export const readRealOr = (json: JsonObject, key: string, fallback: number): number =>
  field.realOr(json[key], key, fallback);
export const readInt = (json: JsonObject, key: string): number => field.int(json[key], key);
export const readOptInt = (json: JsonObject, key: string): number | undefined => field.optInt(json[key], key);
export const readIntOr = (json: JsonObject, key: string, fallback: number): number =>
  field.intOr(json[key], key, fallback);
export const readDateTime = (json: JsonObject, key: string): DateTime => field.date(json[key], key);
export const readOptDateTime = (json: JsonObject, key: string): DateTime | undefined =>
  field.optDate(json[key], key);
export const readRecord = <T>(json: JsonObject, key: string, fromJson: FromJson<T>): T =>
  field.record(json[key], key, fromJson);
export const readOptRecord = <T>(json: JsonObject, key: string, fromJson: FromJson<T>): T | undefined =>
  field.optRecord(json[key], key, fromJson);
export const readList = <T>(json: JsonObject, key: string, read: Read<T>): readonly T[] =>
  field.list(json[key], key, read);
export const readOptList = <T>(json: JsonObject, key: string, read: Read<T>): readonly T[] | undefined =>
  field.optList(json[key], key, read);
export const readRecordList = <T>(json: JsonObject, key: string, fromJson: FromJson<T>): readonly T[] =>
  field.recordList(json[key], key, fromJson);
export const readRequiredRecordList = <T>(
  json: JsonObject,
  key: string,
  fromJson: FromJson<T>,
): readonly T[] => field.requiredRecordList(json[key], key, fromJson);
export const readOptRecordList = <T>(
  json: JsonObject,
  key: string,
  fromJson: FromJson<T>,
): readonly T[] | undefined => field.optRecordList(json[key], key, fromJson);
export const readEnum = <M extends EnumMember>(
  json: JsonObject,
  key: string,
  e: Enumeration<string, M>,
  fallback: M,
): M => field.enum(json[key], key, e, fallback);
export const readOptEnum = <M extends EnumMember>(
  json: JsonObject,
  key: string,
  e: Enumeration<string, M>,
): M | undefined => field.optEnum(json[key], key, e);
export const readEnumLenient = <M extends EnumMember>(
  json: JsonObject,
  key: string,
  e: Enumeration<string, M>,
  fallback: M,
): M => field.lenientEnum(json[key], key, e, fallback);

const EMPTY: readonly never[] = Object.freeze([]);

/** The shared empty read-only list. */
export function emptyList<T>(): readonly T[] {
  return EMPTY;
}

/**
 * Writes a list of records as a new array of their objects. A long list is written against one look
 * at the device's zone, as it is read, instead of a look at the clock for every date. Inside the
 * build of `writeJsonOf` a long list is not written yet: what comes back goes into the tree as it is.
 */
export function writeList<T extends { toJson(): JsonObject }>(list: readonly T[]): JsonObject[] {
  if (list.length < LONG_LIST) {
    // A new array even when empty: a frozen one in a tree (a record's own lists are frozen) sends
    // the browser's JSON writer from its fast road onto the general one for the whole tree.
    return writeEach(list);
  }
  // Stands in for the array only inside a build, where the writer takes it; trees given to anyone
  // else hold arrays.
  if (building) {
    listsUnwritten = true;
    return new UnwrittenList(list) as unknown as JsonObject[];
  }
  return DateTime.withSteadyZone(() => writeEach(list));
}

/**
 * A long list of records inside the build of `writeJsonOf`, not yet written: the writer makes its
 * records' objects a run at a time as it writes them, so that the collector never finds the whole
 * tree alive and copies it. Wherever the native writer meets one (in a record, written in one
 * call), it writes itself whole.
 */
class UnwrittenList {
  constructor(readonly records: readonly { toJson(): JsonObject }[]) {}

  toJSON(): JsonObject[] {
    return DateTime.withSteadyZone(() => writeEach(this.records));
  }
}

function writeEach<T extends { toJson(): JsonObject }>(list: readonly T[]): JsonObject[] {
  const out = new Array<JsonObject>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = list[i].toJson();
  return out;
}

export function optWriteList<T extends { toJson(): JsonObject }>(
  list: readonly T[] | undefined,
): JsonObject[] | undefined {
  return list === undefined ? undefined : writeList(list);
}
