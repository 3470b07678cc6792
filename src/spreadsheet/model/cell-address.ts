import { NumberFormatError } from './exceptions';
import { combineHashes } from './hashing';

export const maxRowCount = 1_048_576;
export const maxColumnCount = 16_384;

/** A zero-based cell position. */
export class CellAddress {
  constructor(
    readonly rowIndex: number,
    readonly columnIndex: number,
  ) {}

  /** Reads an A1-style reference ("B7", "b7", "$B$7" after removing "$"). */
  static parse(reference: string): CellAddress {
    const [row, column] = splitCellReference(reference);
    return new CellAddress(row, column);
  }

  get name(): string {
    return cellName(this.rowIndex, this.columnIndex);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CellAddress &&
      other.rowIndex === this.rowIndex &&
      other.columnIndex === this.columnIndex
    );
  }

  hashCode(): number {
    return combineHashes(this.rowIndex, this.columnIndex);
  }

  toString(): string {
    return `CellAddress(rowIndex: ${this.rowIndex}, columnIndex: ${this.columnIndex})`;
  }
}

/** A rectangular range, inclusive and zero-based. */
export class CellSpan {
  constructor(
    readonly startRow: number,
    readonly startColumn: number,
    readonly endRow: number,
    readonly endColumn: number,
  ) {}

  contains(row: number, column: number): boolean {
    return (
      row >= this.startRow && row <= this.endRow && column >= this.startColumn && column <= this.endColumn
    );
  }

  get name(): string {
    return `${cellName(this.startRow, this.startColumn)}:${cellName(this.endRow, this.endColumn)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CellSpan &&
      other.startRow === this.startRow &&
      other.startColumn === this.startColumn &&
      other.endRow === this.endRow &&
      other.endColumn === this.endColumn
    );
  }

  hashCode(): number {
    return combineHashes(this.startRow, this.startColumn, this.endRow, this.endColumn);
  }

  toString(): string {
    return `CellSpan(startRow: ${this.startRow}, startColumn: ${this.startColumn}, endRow: ${this.endRow}, endColumn: ${this.endColumn})`;
  }
}

/** Keys numbered in order of first addition. */
export class OrderedIndex<K> {
  indexes = new Map<K, number>();
  count = 0;

  add(key: K): void {
    if (this.indexes.has(key)) return;
    this.indexes.set(key, this.count++);
  }

  contains(key: K): boolean {
    return this.indexes.has(key);
  }

  copyFrom(other: OrderedIndex<K>): void {
    this.indexes = new Map(other.indexes);
    this.count = other.count;
  }

  /** The keys in index order. */
  keys(): K[] {
    return [...this.indexes.entries()].sort((a, b) => a[1] - b[1]).map(([k]) => k);
  }
}

/** The int keys of a map within from..to, probing or scanning, whichever is shorter. */
export function keysInRange(
  map: { readonly size: number; has(key: number): boolean; keys(): IterableIterator<number> },
  from: number,
  to: number,
): number[] {
  const out: number[] = [];
  if (to - from < map.size) {
    for (let i = from; i <= to; i++) if (map.has(i)) out.push(i);
  } else {
    for (const k of map.keys()) if (k >= from && k <= to) out.push(k);
  }
  return out;
}

const letterCache: string[] = [];

/** Column letters of a zero-based column index (0 is "A", 16383 is "XFD"). */
export function columnLetters(columnIndex: number): string {
  if (columnIndex < 1024) {
    const cached = letterCache[columnIndex];
    if (cached !== undefined) return cached;
  }
  let n = columnIndex + 1;
  let s = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    s = String.fromCharCode(65 + r) + s;
    n = Math.floor((n - 1) / 26);
  }
  if (columnIndex >= 0 && columnIndex < 1024) letterCache[columnIndex] = s;
  return s;
}

/** The A1 name of a zero-based cell position. */
export function cellName(rowIndex: number, columnIndex: number): string {
  return columnLetters(columnIndex) + (rowIndex + 1);
}

/** One-based column number of column letters ("A" 1, "XFD" 16384). */
export function columnNumber(letters: string): number {
  let n = 0;
  for (let i = 0; i < letters.length; i++) {
    const c = letters.charCodeAt(i) | 0x20;
    n = n * 26 + (c - 96);
  }
  return n;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** (rowIndex, columnIndex) of an A1-style reference. */
export function splitCellReference(reference: string): [number, number] {
  let letters = '';
  for (let i = 0; i < reference.length; i++) {
    if (isAsciiLetter(reference.charCodeAt(i))) letters += reference[i];
  }
  const rowText = reference.slice(letters.length);
  if (!/^[+-]?\d+$/.test(rowText)) throw new NumberFormatError('Invalid radix-10 number', rowText);
  return [Number(rowText) - 1, columnNumber(letters.toUpperCase()) - 1];
}

/** (start, end) of a range "A1:B2"; one reference gives the same address twice. */
export function parseRangeRef(text: string): [CellAddress, CellAddress] {
  const parts = text.split(':');
  const start = CellAddress.parse(parts[0].replaceAll('$', ''));
  const end = parts.length > 1 ? CellAddress.parse(parts[1].replaceAll('$', '')) : start;
  return [start, end];
}

/** Like `parseRangeRef`, but none for an absent, empty or unreadable text. */
export function parseRangePair(text: string | null | undefined): [CellAddress, CellAddress] | null {
  if (text === null || text === undefined) return null;
  const t = text.replaceAll('$', '').trim();
  if (t === '') return null;
  try {
    return parseRangeRef(t);
  } catch {
    return null;
  }
}
