/** Rows drawn beyond the visible ones on each side, so a fling does not show blank rows. */
export const OVERSCAN_ROWS = 4;

/** The first and last row (exclusive) to draw for a viewport over a list of fixed-height rows. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  listTop: number,
  rowHeight: number,
  rowCount: number,
  overscan = OVERSCAN_ROWS,
): { first: number; last: number } {
  if (rowHeight <= 0 || rowCount === 0) return { first: 0, last: 0 };
  const top = scrollTop - listTop;
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(rowCount, Math.ceil((top + viewportHeight) / rowHeight) + overscan);
  return { first, last: Math.max(first, last) };
}

/** Where each row of varying height starts, and after the last one the whole height: a running sum. */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let k = 0; k < count; k++) offsets[k + 1] = offsets[k] + Math.max(0, heightOf(k));
  return offsets;
}

/** The row holding `y` (below the list's top) among rows that start at `offsets`: a binary search. */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The first row that starts at or below `y`; the row count when none does. */
function firstRowFrom(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first and last row (exclusive) to draw for a viewport over rows of the heights `offsets` sums. */
export function visibleRowsOf(
  offsets: Float64Array,
  scrollTop: number,
  viewportHeight: number,
  listTop: number,
  overscan = OVERSCAN_ROWS,
): { first: number; last: number } {
  const count = offsets.length - 1;
  if (count <= 0 || offsets[count] <= 0) return { first: 0, last: 0 };
  const top = scrollTop - listTop;
  const bottom = top + viewportHeight;
  if (bottom <= 0) return { first: 0, last: Math.min(count, overscan) };
  const first = Math.max(0, rowAt(offsets, Math.max(0, top)) - overscan);
  const last = Math.min(count, firstRowFrom(offsets, bottom) + overscan);
  return { first, last: Math.max(first, last) };
}
