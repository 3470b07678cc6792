import { type RefObject, useLayoutEffect, useState } from 'react';
import { useElementSize } from './use-element-size';
import { OVERSCAN_ROWS, visibleRows, visibleRowsOf } from './visible-rows';

/** A phone's height: the view drawn before its own height is known. */
const UNMEASURED_VIEWPORT = 844;

/** The rows to draw, and what the scrolling element calls on each scroll. */
export interface RowWindow {
  readonly first: number;
  /** Exclusive. */
  readonly last: number;
  /** The first row in view, the margin left out. */
  readonly firstInView: number;
  readonly onScroll: () => void;
}

/**
 * The window of a list of rows inside the element `scroller` scrolls, the rows starting at the top
 * of `rows` (below whatever scrolls above them; `scroller` is positioned, so that it is the offset
 * parent of `rows`): the rows in view and `overscan` rows on each side.
 * Rows are each `pitch` high, or start at the running sum `pitch` (`rowOffsets`). The page is drawn
 * again when the view crosses into another row, not on each scrolled pixel; a list whose length or
 * rows change (a filter that pulls the view up) is drawn where the view then stands, before the paint.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  rows: RefObject<HTMLElement | null>,
  count: number,
  pitch: number | Float64Array,
  overscan = OVERSCAN_ROWS,
): RowWindow {
  const { height } = useElementSize(scroller);
  const viewport = height > 0 ? height : UNMEASURED_VIEWPORT;
  const [listTop, setListTop] = useState(0);
  // The scroll offset the window was last drawn at.
  const [drawnAt, setDrawnAt] = useState(0);
  const windowAt = (top: number, margin = overscan) =>
    typeof pitch === 'number'
      ? visibleRows(top, viewport, listTop, pitch, count, margin)
      : visibleRowsOf(pitch, top, viewport, listTop, margin);
  const { first, last } = windowAt(drawnAt);
  // What scrolls above the rows may change height.
  useLayoutEffect(() => {
    const el = rows.current;
    if (el && el.offsetTop !== listTop) setListTop(el.offsetTop);
  });
  // Other rows may leave the view scrolled elsewhere (a shorter list pulls it up).
  // biome-ignore lint/correctness/useExhaustiveDependencies: new rows are what move the view
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) setDrawnAt(el.scrollTop);
  }, [scroller, count, pitch]);
  const onScroll = () => {
    const top = scroller.current?.scrollTop ?? 0;
    const next = windowAt(top);
    if (next.first !== first || next.last !== last) setDrawnAt(top);
  };
  return { first, last, firstInView: windowAt(drawnAt, 0).first, onScroll };
}
