import type { CellFormat } from './cell-format';
import { CellAddress } from './cell-address';
import type { CellValue } from './cell-value';
import { combineHashes, equalValues, hashOf } from './hashing';
import type { Worksheet } from './worksheet';

/**
 * A cell of a sheet, as a view of the sheet's packed cells: made on demand, it reads and writes the
 * sheet's store, so that a sheet of a million cells holds no million objects. Setting the value or
 * the format of a cell the sheet does not hold (any more) stores it.
 */
export class Cell {
  constructor(
    readonly sheet: Worksheet,
    readonly rowIndex: number,
    readonly columnIndex: number,
  ) {}

  get value(): CellValue | null {
    const store = this.sheet.cellStore;
    const slot = store.slotOf(this.rowIndex, this.columnIndex);
    return slot < 0 ? null : store.value(slot);
  }

  set value(value: CellValue | null) {
    const store = this.sheet.cellStore;
    store.setValue(store.ensureSlot(this.rowIndex, this.columnIndex), value);
  }

  get cellFormat(): CellFormat | null {
    const store = this.sheet.cellStore;
    const slot = store.slotOf(this.rowIndex, this.columnIndex);
    return slot < 0 ? null : store.format(slot);
  }

  set cellFormat(format: CellFormat | null) {
    const store = this.sheet.cellStore;
    store.setFormat(store.ensureSlot(this.rowIndex, this.columnIndex), format);
  }

  address(): CellAddress {
    return new CellAddress(this.rowIndex, this.columnIndex);
  }

  copyTo(sheet: Worksheet): Cell {
    const c = new Cell(sheet, this.rowIndex, this.columnIndex);
    c.value = this.value;
    c.cellFormat = this.cellFormat;
    const from = this.sheet.cellStore;
    const slot = from.slotOf(this.rowIndex, this.columnIndex);
    if (slot >= 0) {
      const to = sheet.cellStore;
      to.setStoredStyle(to.slotOf(c.rowIndex, c.columnIndex), from.storedStyle(slot));
    }
    return c;
  }

  /** Puts a value into this cell, honouring merged ranges of its sheet. */
  setValue(value: CellValue | null): void {
    if (this.sheet.mergedSpans.length > 0) this.sheet.updateCell(this.address(), value);
    else this.sheet.setCellValue(this.rowIndex, this.columnIndex, value);
  }

  /** The cell's format, swapped for a private copy first when it is shared. */
  format(): CellFormat | null {
    const f = this.cellFormat;
    if (f === null || !f.shared) return f;
    const own = f.copyWith();
    this.cellFormat = own;
    return own;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Cell &&
      other.rowIndex === this.rowIndex &&
      other.columnIndex === this.columnIndex &&
      equalValues(other.value, this.value) &&
      equalValues(other.cellFormat, this.cellFormat)
    );
  }

  hashCode(): number {
    return combineHashes(this.rowIndex, this.columnIndex, hashOf(this.cellFormat), hashOf(this.value));
  }

  toString(): string {
    return `Cell(rowIndex: ${this.rowIndex}, columnIndex: ${this.columnIndex}, value: ${this.value})`;
  }
}
