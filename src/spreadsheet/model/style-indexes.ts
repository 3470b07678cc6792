import { splitCellReference } from './cell-address';

/**
 * The style index of each styled cell as the file stored it, by cell position. A large sheet has
 * one entry per cell, so each row keeps a typed array by column (index + 1, 0 for none) instead of
 * one map entry per cell.
 */
export class StoredStyleIndexes {
  private readonly byRow = new Map<number, Int32Array>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  private static position(ref: string): [number, number] {
    return splitCellReference(ref.replaceAll('$', ''));
  }

  get(ref: string): number | undefined {
    const [row, column] = StoredStyleIndexes.position(ref);
    return this.getAt(row, column);
  }

  has(ref: string): boolean {
    return this.get(ref) !== undefined;
  }

  set(ref: string, index: number): void {
    const [row, column] = StoredStyleIndexes.position(ref);
    this.setAt(row, column, index);
  }

  getAt(rowIndex: number, columnIndex: number): number | undefined {
    const row = this.byRow.get(rowIndex);
    if (row === undefined || columnIndex >= row.length) return undefined;
    const stored = row[columnIndex];
    return stored === 0 ? undefined : stored - 1;
  }

  setAt(rowIndex: number, columnIndex: number, index: number): void {
    let row = this.byRow.get(rowIndex);
    if (row === undefined || columnIndex >= row.length) {
      const grown = new Int32Array(Math.max(16, columnIndex + 1, (row?.length ?? 0) * 2));
      if (row !== undefined) grown.set(row);
      row = grown;
      this.byRow.set(rowIndex, row);
    }
    if (row[columnIndex] === 0) this.count++;
    row[columnIndex] = index + 1;
  }

  copy(): StoredStyleIndexes {
    const out = new StoredStyleIndexes();
    for (const [r, row] of this.byRow) out.byRow.set(r, row.slice());
    out.count = this.count;
    return out;
  }
}
