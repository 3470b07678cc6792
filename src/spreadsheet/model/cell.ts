import type { CellFormat } from './cell-format';
import { CellAddress } from './cell-address';
import type { CellValue } from './cell-value';
import { combineHashes, equalValues, hashOf } from './hashing';
import type { Worksheet } from './worksheet';

export class Cell {
  cellFormat: CellFormat | null = null;
  value: CellValue | null = null;

  constructor(
    readonly sheet: Worksheet,
    readonly rowIndex: number,
    readonly columnIndex: number,
  ) {}

  address(): CellAddress {
    return new CellAddress(this.rowIndex, this.columnIndex);
  }

  copyTo(sheet: Worksheet): Cell {
    const c = new Cell(sheet, this.rowIndex, this.columnIndex);
    c.value = this.value;
    c.cellFormat = this.cellFormat;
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
