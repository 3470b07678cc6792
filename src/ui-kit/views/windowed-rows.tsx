import { type ReactNode, type RefObject, useMemo, useRef } from 'react';
import { useRowWindow } from './use-row-window';
import { rowOffsets } from './visible-rows';

/**
 * A list of rows that fills its parent's height and scrolls itself, drawing only
 * the rows in view and a margin: a list of thousands costs what one screen does. What comes
 * above the rows (`header`) scrolls with them and may change height. Rows are of one height, or
 * each of a height known from its content before it is drawn (`rowHeight` as a function): the
 * window is then found by a binary search over the running sum of the heights.
 */
export function WindowedRows(p: {
  count: number;
  rowHeight: number | ((index: number) => number);
  rowKey: (index: number) => string;
  row: (index: number) => ReactNode;
  header?: ReactNode;
  /** The scrolling element, for whoever needs it (a pull to refresh). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  viewKey?: string;
  /** Space below the last row. */
  bottomPadding?: number;
}) {
  const own = useRef<HTMLDivElement | null>(null);
  const scroller = p.scrollRef ?? own;
  const rowsRef = useRef<HTMLDivElement>(null);
  const fixed = typeof p.rowHeight === 'number' ? p.rowHeight : undefined;
  // Summed again when the rows change, not on each scroll.
  const { rowHeight, count } = p;
  const offsets = useMemo(
    () => (typeof rowHeight === 'number' ? undefined : rowOffsets(count, rowHeight)),
    [rowHeight, count],
  );
  const { first, last, onScroll } = useRowWindow(scroller, rowsRef, count, offsets ?? fixed ?? 0);
  const topOf = (k: number) => (offsets ? offsets[k] : k * (fixed ?? 0));
  const rows: ReactNode[] = [];
  for (let k = first; k < last; k++) {
    rows.push(
      <div
        key={p.rowKey(k)}
        style={{ position: 'absolute', top: topOf(k), left: 0, right: 0, height: topOf(k + 1) - topOf(k) }}
      >
        {p.row(k)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      data-key={p.viewKey}
      data-rows={p.count}
      onScroll={onScroll}
      style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflowY: 'auto' }}
    >
      {p.header}
      <div
        ref={rowsRef}
        style={{ position: 'relative', height: topOf(p.count), marginBottom: p.bottomPadding ?? 0 }}
      >
        {rows}
      </div>
    </div>
  );
}
