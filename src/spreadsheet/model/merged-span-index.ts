import type { CellSpan } from './cell-address';

const BAND_SHIFT = 8;

/**
 * Finds the first merged range (in insertion order) that holds a cell, without walking every
 * range for every cell. Ranges are filed under each 256-row band they touch; a range that an
 * earlier one already covers within a band is left out of that band, since the earlier one wins
 * there anyway.
 */
export class MergedSpanIndex {
  private readonly bands = new Map<number, CellSpan[]>();

  constructor(spans: readonly (CellSpan | null)[]) {
    for (const span of spans) if (span) this.add(span);
  }

  private add(span: CellSpan): void {
    const first = span.startRow >> BAND_SHIFT;
    const last = span.endRow >> BAND_SHIFT;
    for (let b = first; b <= last; b++) {
      const top = Math.max(span.startRow, b << BAND_SHIFT);
      const bottom = Math.min(span.endRow, ((b + 1) << BAND_SHIFT) - 1);
      let list = this.bands.get(b);
      if (!list) {
        list = [];
        this.bands.set(b, list);
      }
      const covered = list.some(
        (e) =>
          e.startRow <= top &&
          e.endRow >= bottom &&
          e.startColumn <= span.startColumn &&
          e.endColumn >= span.endColumn,
      );
      if (!covered) list.push(span);
    }
  }

  find(row: number, column: number): CellSpan | undefined {
    const list = this.bands.get(row >> BAND_SHIFT);
    if (!list) return undefined;
    for (const span of list) if (span.contains(row, column)) return span;
    return undefined;
  }
}
