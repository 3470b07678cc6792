import { Cell } from './cell';
import type { CellFormat } from './cell-format';
import { BoolValue, type CellValue, DateValue, DoubleValue, IntValue, TextValue } from './cell-value';
import type { Worksheet } from './worksheet';

/**
 * What a slot holds. Numbers, booleans, dates and plain texts live unboxed; any other value is kept
 * as its object.
 */
export const CellKind = { empty: 1, int: 2, double: 3, bool: 4, date: 5, text: 6, object: 7 } as const;
const kindNull = CellKind.empty;
const kindInt = CellKind.int;
const kindDouble = CellKind.double;
const kindBool = CellKind.bool;
const kindDate = CellKind.date;
const kindText = CellKind.text;
const kindObject = CellKind.object;

/** A date as one number: whole year, month 0–15 and day 0–31 (a DateValue may hold any of them). */
function packedDate(v: DateValue): number | null {
  const { year, month, day } = v;
  if (!Number.isSafeInteger(year) || Math.abs(year) > 2 ** 40) return null;
  if (!Number.isInteger(month) || month < 0 || month > 15) return null;
  if (!Number.isInteger(day) || day < 0 || day > 31) return null;
  return year * 512 + month * 32 + day;
}

function unpackedDate(n: number): DateValue {
  const year = Math.floor(n / 512);
  const rest = n - year * 512;
  return new DateValue(year, rest >> 5, rest & 31);
}

/**
 * A row of a sheet: where its cells lie in the sheet's slots, in column order. It is also the view
 * callers use (`get`, `keys`, `size`), handing out cells made on demand.
 */
export class SheetRow {
  constructor(
    readonly store: CellStore,
    readonly rowIndex: number,
    public start: number,
    public length: number,
    public capacity: number,
  ) {}

  get size(): number {
    return this.length;
  }

  has(columnIndex: number): boolean {
    return this.store.find(this, columnIndex) >= 0;
  }

  get(columnIndex: number): Cell | undefined {
    return this.has(columnIndex) ? new Cell(this.store.sheet, this.rowIndex, columnIndex) : undefined;
  }

  /** The columns holding a cell, ascending; a copy, so that cells may be removed meanwhile. */
  keys(): IterableIterator<number> {
    return Array.from(this.store.cols.subarray(this.start, this.start + this.length)).values();
  }

  *values(): IterableIterator<Cell> {
    for (const c of this.keys()) yield new Cell(this.store.sheet, this.rowIndex, c);
  }

  *entries(): IterableIterator<[number, Cell]> {
    for (const c of this.keys()) yield [c, new Cell(this.store.sheet, this.rowIndex, c)];
  }

  [Symbol.iterator](): IterableIterator<[number, Cell]> {
    return this.entries();
  }
}

/** The rows of a sheet by row index, as callers read them: a read-only view of the store. */
export class SheetRows {
  constructor(private readonly store: CellStore) {}

  get size(): number {
    return this.store.rowMap.size;
  }

  has(rowIndex: number): boolean {
    return this.store.rowMap.has(rowIndex);
  }

  get(rowIndex: number): SheetRow | undefined {
    return this.store.rowMap.get(rowIndex);
  }

  keys(): IterableIterator<number> {
    return this.store.rowMap.keys();
  }

  values(): IterableIterator<SheetRow> {
    return this.store.rowMap.values();
  }

  entries(): IterableIterator<[number, SheetRow]> {
    return this.store.rowMap.entries();
  }

  [Symbol.iterator](): IterableIterator<[number, SheetRow]> {
    return this.entries();
  }

  clear(): void {
    this.store.clear();
  }

  delete(rowIndex: number): boolean {
    return this.store.removeRow(rowIndex);
  }
}

/**
 * The cells of one sheet, packed: every cell is a slot of a few typed arrays shared by the whole
 * sheet (kind, column, number, stored style) and two plain arrays (format, value object or text). A large sheet
 * costs about twenty bytes a cell instead of a cell object, a value object and a map entry. Rows
 * keep their slots contiguous; the newest row grows in place, an older one moves to the end.
 */
export class CellStore {
  kinds = new Uint8Array(64);
  cols = new Uint16Array(64);
  nums = new Float64Array(64);
  /** The style index the file gave the cell, plus one; 0 for none. */
  styles = new Int32Array(64);
  fmts: (CellFormat | null)[] = [];
  refs: (string | CellValue | null)[] = [];
  /** Slots taken, including those of rows that moved away. */
  used = 0;
  private waste = 0;
  readonly rowMap = new Map<number, SheetRow>();
  private last: SheetRow | null = null;
  /** At least the highest row index in the map (-1 when it was never given a row). */
  private highestRow = -1;

  constructor(readonly sheet: Worksheet) {}

  clear(): void {
    this.rowMap.clear();
    this.kinds = new Uint8Array(64);
    this.cols = new Uint16Array(64);
    this.nums = new Float64Array(64);
    this.styles = new Int32Array(64);
    this.fmts = [];
    this.refs = [];
    this.used = 0;
    this.waste = 0;
    this.last = null;
    this.highestRow = -1;
  }

  /**
   * Makes room for about `cells` cells at once, for a sheet about to be read: no growing, copying and
   * garbage of the slots on the way. Only an empty store takes the hint.
   */
  expectCells(cells: number): void {
    if (this.used > 0 || !(cells > this.kinds.length)) return;
    this.reserve(cells);
    this.fmts = new Array(cells).fill(null);
    this.refs = new Array(cells).fill(null);
  }

  /** Gives back the room a hint or moved rows left unused. */
  trim(): void {
    if (this.kinds.length > 1024 && this.kinds.length > this.used * 2) this.compact();
  }

  /** The slot of a cell, or -1. */
  find(row: SheetRow, columnIndex: number): number {
    const at = this.lowerBound(row, columnIndex);
    return at < row.start + row.length && this.cols[at] === columnIndex ? at : -1;
  }

  /** The first slot of a row whose column is not below `columnIndex` (the row's end if none). */
  private lowerBound(row: SheetRow, columnIndex: number): number {
    const cols = this.cols;
    const end = row.start + row.length;
    // cells mostly come in column order: the end is the first guess
    if (row.length === 0 || cols[end - 1] < columnIndex) return end;
    let lo = row.start;
    let hi = end - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cols[mid] < columnIndex) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  slotOf(rowIndex: number, columnIndex: number): number {
    const row = this.rowMap.get(rowIndex);
    return row === undefined ? -1 : this.find(row, columnIndex);
  }

  ensureRow(rowIndex: number): SheetRow {
    // cells come row by row: the newest row (never one removed) is nearly always the one asked for
    const last = this.last;
    if (last !== null && last.rowIndex === rowIndex) return last;
    // rows read in order are past every row there is: no need to look
    let row = rowIndex > this.highestRow ? undefined : this.rowMap.get(rowIndex);
    if (row === undefined) {
      if (rowIndex > this.highestRow) this.highestRow = rowIndex;
      row = new SheetRow(this, rowIndex, this.used, 0, 0);
      this.rowMap.set(rowIndex, row);
      this.last = row;
    }
    return row;
  }

  /** The slot of a cell, made (empty, unformatted) when absent. */
  ensureSlot(rowIndex: number, columnIndex: number): number {
    // a reader's next cell: past the last one of the newest row, which ends the slots taken
    const last = this.last;
    if (last !== null && last.rowIndex === rowIndex && last.length === last.capacity) {
      const slot = last.start + last.length;
      if (
        slot === this.used &&
        slot < this.kinds.length &&
        (last.length === 0 || this.cols[slot - 1] < columnIndex)
      ) {
        this.used++;
        last.length++;
        last.capacity++;
        this.cols[slot] = columnIndex;
        this.kinds[slot] = kindNull;
        this.nums[slot] = 0;
        this.styles[slot] = 0;
        this.fmts[slot] = null;
        this.refs[slot] = null;
        return slot;
      }
    }
    const row = this.ensureRow(rowIndex);
    const at = this.lowerBound(row, columnIndex);
    if (at < row.start + row.length && this.cols[at] === columnIndex) return at;
    const position = at - row.start;
    if (row.length === row.capacity) this.grow(row);
    return this.insertAt(row, position, columnIndex);
  }

  private insertAt(row: SheetRow, position: number, columnIndex: number): number {
    const from = row.start + position;
    const end = row.start + row.length;
    if (from < end) {
      this.kinds.copyWithin(from + 1, from, end);
      this.cols.copyWithin(from + 1, from, end);
      this.nums.copyWithin(from + 1, from, end);
      this.styles.copyWithin(from + 1, from, end);
      const { fmts, refs } = this;
      for (let k = end; k > from; k--) {
        fmts[k] = fmts[k - 1];
        refs[k] = refs[k - 1];
      }
    }
    row.length++;
    this.cols[from] = columnIndex;
    this.kinds[from] = kindNull;
    this.nums[from] = 0;
    this.styles[from] = 0;
    this.fmts[from] = null;
    this.refs[from] = null;
    return from;
  }

  private reserve(slots: number): void {
    if (slots <= this.kinds.length) return;
    const size = Math.max(slots, this.kinds.length * 2);
    const kinds = new Uint8Array(size);
    kinds.set(this.kinds.subarray(0, this.used));
    const cols = new Uint16Array(size);
    cols.set(this.cols.subarray(0, this.used));
    const nums = new Float64Array(size);
    nums.set(this.nums.subarray(0, this.used));
    const styles = new Int32Array(size);
    styles.set(this.styles.subarray(0, this.used));
    this.kinds = kinds;
    this.cols = cols;
    this.nums = nums;
    this.styles = styles;
  }

  /** Makes room for one more cell in a full row. */
  private grow(row: SheetRow): void {
    if (this.waste > 4096 && this.waste * 2 > this.used) this.compact();
    if (row === this.last && row.start + row.capacity === this.used) {
      this.reserve(this.used + 1);
      this.fmts[this.used] = null;
      this.refs[this.used] = null;
      this.used++;
      row.capacity++;
      return;
    }
    const capacity = Math.max(4, row.capacity * 2);
    const start = this.used;
    this.reserve(start + capacity);
    this.kinds.copyWithin(start, row.start, row.start + row.length);
    this.cols.copyWithin(start, row.start, row.start + row.length);
    this.nums.copyWithin(start, row.start, row.start + row.length);
    this.styles.copyWithin(start, row.start, row.start + row.length);
    const { fmts, refs } = this;
    for (let k = 0; k < capacity; k++) {
      const inRow = k < row.length;
      fmts[start + k] = inRow ? fmts[row.start + k] : null;
      refs[start + k] = inRow ? refs[row.start + k] : null;
    }
    for (let k = 0; k < row.length; k++) {
      fmts[row.start + k] = null;
      refs[row.start + k] = null;
    }
    this.waste += row.capacity;
    this.used += capacity;
    row.start = start;
    row.capacity = capacity;
    this.last = row;
  }

  /** Lays the rows out again without the slots left behind by moved or removed rows. */
  private compact(): void {
    const rows = [...this.rowMap.values()].sort((a, b) => a.start - b.start);
    let total = 0;
    for (const row of rows) total += row.length;
    const size = Math.max(64, total + (total >> 2));
    const kinds = new Uint8Array(size);
    const cols = new Uint16Array(size);
    const nums = new Float64Array(size);
    const styles = new Int32Array(size);
    const fmts: (CellFormat | null)[] = [];
    const refs: (string | CellValue | null)[] = [];
    let at = 0;
    for (const row of rows) {
      const end = row.start + row.length;
      kinds.set(this.kinds.subarray(row.start, end), at);
      cols.set(this.cols.subarray(row.start, end), at);
      nums.set(this.nums.subarray(row.start, end), at);
      styles.set(this.styles.subarray(row.start, end), at);
      for (let k = row.start; k < end; k++) {
        fmts.push(this.fmts[k]);
        refs.push(this.refs[k]);
      }
      row.start = at;
      row.capacity = row.length;
      at += row.length;
    }
    this.kinds = kinds;
    this.cols = cols;
    this.nums = nums;
    this.styles = styles;
    this.fmts = fmts;
    this.refs = refs;
    this.used = at;
    this.waste = 0;
    this.last = rows.length > 0 ? rows[rows.length - 1] : null;
  }

  remove(rowIndex: number, columnIndex: number): void {
    const row = this.rowMap.get(rowIndex);
    if (row === undefined) return;
    const slot = this.find(row, columnIndex);
    if (slot < 0) return;
    const end = row.start + row.length;
    this.kinds.copyWithin(slot, slot + 1, end);
    this.cols.copyWithin(slot, slot + 1, end);
    this.nums.copyWithin(slot, slot + 1, end);
    this.styles.copyWithin(slot, slot + 1, end);
    const { fmts, refs } = this;
    for (let k = slot; k < end - 1; k++) {
      fmts[k] = fmts[k + 1];
      refs[k] = refs[k + 1];
    }
    fmts[end - 1] = null;
    refs[end - 1] = null;
    row.length--;
    if (row.length === 0) this.removeRow(rowIndex);
  }

  removeRow(rowIndex: number): boolean {
    const row = this.rowMap.get(rowIndex);
    if (row === undefined) return false;
    for (let k = row.start; k < row.start + row.length; k++) {
      this.fmts[k] = null;
      this.refs[k] = null;
    }
    this.rowMap.delete(rowIndex);
    if (row === this.last) this.last = null;
    this.waste += row.capacity;
    return true;
  }

  value(slot: number): CellValue | null {
    switch (this.kinds[slot]) {
      case kindInt:
        return new IntValue(this.nums[slot]);
      case kindDouble:
        return new DoubleValue(this.nums[slot]);
      case kindBool:
        return new BoolValue(this.nums[slot] !== 0);
      case kindDate:
        return unpackedDate(this.nums[slot]);
      case kindText:
        return TextValue.of(this.refs[slot] as string);
      case kindObject:
        return this.refs[slot] as CellValue;
      default:
        return null;
    }
  }

  isEmptyValue(slot: number): boolean {
    return this.kinds[slot] === kindNull;
  }

  setValue(slot: number, v: CellValue | null): void {
    let kind: number = kindObject;
    let num = 0;
    let ref: string | CellValue | null = null;
    if (v === null) kind = kindNull;
    else {
      const type = v.constructor;
      if (type === IntValue) {
        kind = kindInt;
        num = (v as IntValue).value;
      } else if (type === DoubleValue) {
        kind = kindDouble;
        num = (v as DoubleValue).value;
      } else if (type === BoolValue) {
        kind = kindBool;
        num = (v as BoolValue).value ? 1 : 0;
      } else if (type === TextValue) {
        const span = (v as TextValue).span;
        if (span.isPlain && span.text !== null) {
          kind = kindText;
          ref = span.text;
        } else ref = v;
      } else if (type === DateValue) {
        const packed = packedDate(v as DateValue);
        if (packed !== null) {
          kind = kindDate;
          num = packed;
        } else ref = v;
      } else ref = v;
    }
    this.kinds[slot] = kind;
    this.nums[slot] = num;
    this.refs[slot] = ref;
  }

  /** Stores a number, whole or not, as the reader gives it. */
  setNumber(slot: number, whole: boolean, value: number): void {
    this.kinds[slot] = whole ? kindInt : kindDouble;
    this.nums[slot] = value;
    this.refs[slot] = null;
  }

  /** Stores a date of the reader's, packed as year * 512 + month * 32 + day (month 1 to 12, day 1 to 31). */
  setPackedDate(slot: number, day: number): void {
    this.kinds[slot] = kindDate;
    this.nums[slot] = day;
    this.refs[slot] = null;
  }

  /** Stores a plain text, as the reader gives it. */
  setText(slot: number, text: string): void {
    this.kinds[slot] = kindText;
    this.nums[slot] = 0;
    this.refs[slot] = text;
  }

  /** The style index the file gave a read cell, kept to write it back while the styles stand. */
  storedStyle(slot: number): number | undefined {
    const s = this.styles[slot];
    return s === 0 ? undefined : s - 1;
  }

  setStoredStyle(slot: number, index: number | undefined): void {
    this.styles[slot] = index === undefined ? 0 : index + 1;
  }

  format(slot: number): CellFormat | null {
    return this.fmts[slot];
  }

  setFormat(slot: number, format: CellFormat | null): void {
    this.fmts[slot] = format;
  }

  /** Copies every cell of another store (cells keep their values and formats). */
  copyFrom(other: CellStore): void {
    for (const [r, row] of other.rowMap) {
      for (let k = row.start; k < row.start + row.length; k++) {
        const slot = this.ensureSlot(r, other.cols[k]);
        this.kinds[slot] = other.kinds[k];
        this.nums[slot] = other.nums[k];
        this.styles[slot] = other.styles[k];
        this.refs[slot] = other.refs[k];
        this.fmts[slot] = other.fmts[k];
      }
    }
  }
}
