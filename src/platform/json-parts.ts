import { ArchiveError, type JsonSplit } from './archives';

const damaged = (at: number, what: string) => new ArchiveError('damaged', `Not JSON at byte ${at}: ${what}`);

const QUOTE = 0x22;
const SLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(b: Uint8Array, i: number): number {
  while (i < b.length && isSpace(b[i])) i++;
  return i;
}

/** The end of the string starting at `i` (a quote), after its closing quote. */
function skipString(b: Uint8Array, i: number): number {
  for (let j = i + 1; j < b.length; j++) {
    const c = b[j];
    if (c === SLASH) j++;
    else if (c === QUOTE) return j + 1;
  }
  throw damaged(i, 'a text without its end');
}

/** The end of the value starting at `i`; brackets must pair, the rest is left to the parser. */
function skipValue(b: Uint8Array, i: number): number {
  const first = b[i];
  if (first === QUOTE) return skipString(b, i);
  if (first !== OPEN_OBJECT && first !== OPEN_LIST) {
    let j = i;
    while (j < b.length) {
      const c = b[j];
      if (c === COMMA || c === CLOSE_LIST || c === CLOSE_OBJECT || isSpace(c)) break;
      j++;
    }
    if (j === i) throw damaged(i, 'a value is missing');
    return j;
  }
  const open: number[] = [];
  for (let j = i; j < b.length; j++) {
    const c = b[j];
    if (c === QUOTE) {
      // Inlined string skip: this loop runs over every byte of a large document.
      for (j++; j < b.length; j++) {
        const d = b[j];
        if (d === SLASH) j++;
        else if (d === QUOTE) break;
      }
      if (j >= b.length) break;
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) open.push(c);
    else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      if (open.pop() !== (c === CLOSE_OBJECT ? OPEN_OBJECT : OPEN_LIST))
        throw damaged(j, 'brackets do not pair');
      if (open.length === 0) return j + 1;
    }
  }
  throw damaged(i, 'a list or object without its end');
}

interface Found {
  /** Where the list lies, brackets included. */
  start: number;
  end: number;
  /** Each element's start and end. */
  elements: number[];
}

/** Where the elements of the list starting at `i` lie. */
function listAt(b: Uint8Array, i: number): Found {
  const elements: number[] = [];
  let j = skipSpace(b, i + 1);
  if (b[j] !== CLOSE_LIST) {
    for (;;) {
      const end = skipValue(b, j);
      elements.push(j, end);
      j = skipSpace(b, end);
      if (b[j] === CLOSE_LIST) break;
      if (b[j] !== COMMA) throw damaged(j, 'a comma is missing');
      j = skipSpace(b, j + 1);
    }
  }
  return { start: i, end: j + 1, elements };
}

const keyDecoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Walks the object starting at `i` in one pass, into the member named `path[0]`, and so on to the
 * list the path ends at. Answers the end of the object and the list, or null for the list when
 * it is not there, is no list, or a key on the way is named twice (the parser keeps the last).
 */
function walk(b: Uint8Array, i: number, path: readonly string[]): { end: number; found: Found | null } {
  if (b[i] !== OPEN_OBJECT) return { end: skipValue(b, i), found: null };
  let found: Found | null = null;
  let matches = 0;
  let j = skipSpace(b, i + 1);
  if (b[j] === CLOSE_OBJECT) return { end: j + 1, found: null };
  for (;;) {
    if (b[j] !== QUOTE) throw damaged(j, 'a key is missing');
    const keyEnd = skipString(b, j);
    let name: unknown;
    try {
      name = JSON.parse(keyDecoder.decode(b.subarray(j, keyEnd)));
    } catch {
      throw damaged(j, 'a key does not read');
    }
    j = skipSpace(b, keyEnd);
    if (b[j] !== COLON) throw damaged(j, 'a colon is missing');
    const start = skipSpace(b, j + 1);
    let end: number;
    if (name !== path[0]) end = skipValue(b, start);
    else {
      matches++;
      if (path.length > 1) ({ end, found } = walk(b, start, path.slice(1)));
      else if (b[start] === OPEN_LIST) {
        found = listAt(b, start);
        end = found.end;
      } else {
        found = null;
        end = skipValue(b, start);
      }
    }
    j = skipSpace(b, end);
    if (b[j] === CLOSE_OBJECT) return { end: j + 1, found: matches === 1 ? found : null };
    if (b[j] !== COMMA) throw damaged(j, 'a comma is missing');
    j = skipSpace(b, j + 1);
  }
}

/**
 * Splits a JSON document (UTF-8) for reading in steps, without parsing it: the document with the
 * list at `split.path` emptied, and that list's elements as JSON arrays of at most
 * `split.partSize`, cut out of the bytes as they are. The reader decodes and parses each piece,
 * which checks what this only delimits. A document without such a list is its head alone.
 */
export function splitJsonDocument(
  bytes: Uint8Array,
  split: JsonSplit,
): { head: Uint8Array; parts: Uint8Array[] } {
  const whole = { head: bytes, parts: [] as Uint8Array[] };
  if (split.path.length === 0) return whole;
  const at = walk(bytes, skipSpace(bytes, 0), split.path).found;
  if (at === null) return whole;
  const head = new Uint8Array(bytes.length - (at.end - at.start) + 2);
  head.set(bytes.subarray(0, at.start));
  head.set([OPEN_LIST, CLOSE_LIST], at.start);
  head.set(bytes.subarray(at.end), at.start + 2);
  const size = Math.max(1, Math.trunc(split.partSize)) * 2;
  const parts: Uint8Array[] = [];
  const e = at.elements;
  for (let k = 0; k < e.length; k += size) {
    const last = Math.min(k + size, e.length) - 1;
    // The elements as they stand between the first's start and the last's end, commas and all.
    const part = new Uint8Array(e[last] - e[k] + 2);
    part[0] = OPEN_LIST;
    part.set(bytes.subarray(e[k], e[last]), 1);
    part[part.length - 1] = CLOSE_LIST;
    parts.push(part);
  }
  return { head, parts };
}
