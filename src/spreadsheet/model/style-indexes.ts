import { maxColumnCount, splitCellReference } from './cell-address';

/**
 * The style index of each styled cell as the file stored it, by cell reference. Keyed by the packed
 * position rather than by the reference text: a large sheet has one entry per cell.
 */
export class StoredStyleIndexes {
  private readonly byPosition = new Map<number, number>();

  get size(): number {
    return this.byPosition.size;
  }

  private static key(ref: string): number {
    const [row, column] = splitCellReference(ref.replaceAll('$', ''));
    return row * maxColumnCount + column;
  }

  get(ref: string): number | undefined {
    return this.byPosition.get(StoredStyleIndexes.key(ref));
  }

  has(ref: string): boolean {
    return this.byPosition.has(StoredStyleIndexes.key(ref));
  }

  set(ref: string, index: number): void {
    this.byPosition.set(StoredStyleIndexes.key(ref), index);
  }

  getAt(rowIndex: number, columnIndex: number): number | undefined {
    return this.byPosition.get(rowIndex * maxColumnCount + columnIndex);
  }

  setAt(rowIndex: number, columnIndex: number, index: number): void {
    this.byPosition.set(rowIndex * maxColumnCount + columnIndex, index);
  }

  copy(): StoredStyleIndexes {
    const out = new StoredStyleIndexes();
    for (const [k, v] of this.byPosition) out.byPosition.set(k, v);
    return out;
  }
}
