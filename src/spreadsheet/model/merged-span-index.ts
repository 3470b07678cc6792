import type { CellSpan } from './cell-address';

const BAND_SHIFT = 8;
/** Ranges up to this many cells are filed cell by cell; larger ones by row band. */
const SMALL_AREA = 64;
/** Wider than any sheet, so row * COLUMN_KEYS + column names one cell. */
const COLUMN_KEYS = 16_384;

interface Filed {
  span: CellSpan;
  order: number;
}

/**
 * Finds the first merged range (in insertion order) that holds a cell, without walking every
 * range for every cell. Small ranges, the usual kind, are filed under each cell they cover (the
 * first one to claim a cell keeps it); larger ones under each 256-row band they touch, where a
 * lookup walks them in order and stops at the first that holds the cell or comes after the small
 * range found. Building takes time linear in the cells of small ranges and the bands of large ones.
 */
export class MergedSpanIndex {
  private readonly cells = new Map<number, Filed>();
  private readonly bands = new Map<number, Filed[]>();

  constructor(spans: readonly (CellSpan | null)[]) {
    spans.forEach((span, order) => {
      if (span) this.add({ span, order });
    });
  }

  private add(filed: Filed): void {
    const { span } = filed;
    const area = (span.endRow - span.startRow + 1) * (span.endColumn - span.startColumn + 1);
    if (area <= SMALL_AREA) {
      for (let r = span.startRow; r <= span.endRow; r++) {
        for (let c = span.startColumn; c <= span.endColumn; c++) {
          const key = r * COLUMN_KEYS + c;
          if (!this.cells.has(key)) this.cells.set(key, filed);
        }
      }
      return;
    }
    for (let b = span.startRow >> BAND_SHIFT; b <= span.endRow >> BAND_SHIFT; b++) {
      let list = this.bands.get(b);
      if (!list) {
        list = [];
        this.bands.set(b, list);
      }
      list.push(filed);
    }
  }

  find(row: number, column: number): CellSpan | undefined {
    const small = this.cells.get(row * COLUMN_KEYS + column);
    const list = this.bands.get(row >> BAND_SHIFT);
    if (list) {
      for (const large of list) {
        if (small && large.order > small.order) break;
        if (large.span.contains(row, column)) return large.span;
      }
    }
    return small?.span;
  }
}
