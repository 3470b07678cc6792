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
