/*
 * Checks which rows are drawn when rows differ in height. Offsets summed from a height function go
 * through the binary searches, and the ranges that come back are held against hand-worked numbers,
 * a plain scan of every row and the fixed-height calculation. The tests share no state.
 */
import { describe, expect, test } from 'vitest';
import { rowOffsets, visibleRows, visibleRowsOf } from './visible-rows';

/** The rows that overlap the viewport, found by looking at every row. */
function overlapping(heights: number[], scrollTop: number, viewport: number, listTop: number) {
  const top = scrollTop - listTop;
  const seen: number[] = [];
  let y = 0;
  heights.forEach((h, k) => {
    // Both comparisons are strict, so a row that only touches an edge is out of view: with rows of
    // 50 and a top of 50, row 0 ends at 50 and is not seen.
    if (h > 0 && y < top + viewport && y + h > top) seen.push(k);
    y += h;
  });
  return seen;
}

describe('rows of varying height', () => {
  test('the running sum starts each row where the one before ends and ends on the whole height', () => {
    expect(Array.from(rowOffsets(4, (k) => [50, 80, 50, 120][k]))).toEqual([0, 50, 130, 180, 300]);
  });

  test.each([
    ['the top of a long list', 0, 800, 0, 0, 14],
    ['the middle of a long list', 50_000, 800, 0, 621, 640],
    ['past the end', 10_000_000, 800, 0, 9_995, 10_000],
    ['a list below a tall header, not yet reached', 0, 800, 2_000, 0, 4],
    ['a list below a header, half in view', 0, 800, 400, 0, 10],
  ])('%s: scrolled %i in %i, list at %i, draws %i to %i', (_, scroll, viewport, top, first, last) => {
    // Rows of 50 and 110 in turn: every pair is 160 high.
    const offsets = rowOffsets(10_000, (k) => (k % 2 === 0 ? 50 : 110));
    // In the middle case row 625 spans 49,970 to 50,080 and so holds 50,000, and row 636 at 50,880
    // is the first to start at or after 50,800; the margin of 4 gives 621 and 640.
    expect(visibleRowsOf(offsets, scroll, viewport, top)).toEqual({ first, last });
  });

  test('an empty list draws nothing', () => {
    expect(
      visibleRowsOf(
        rowOffsets(0, () => 50),
        0,
        800,
        0,
      ),
    ).toEqual({ first: 0, last: 0 });
  });

  test('whatever the heights and the scroll, every row in view is drawn, with the margin and no more', () => {
    let seed = 7;
    const next = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let run = 0; run < 300; run++) {
      const heights = Array.from(
        { length: 1 + Math.floor(next() * 60) },
        () => 20 + Math.floor(next() * 140),
      );
      const total = heights.reduce((a, b) => a + b, 0);
      const scroll = Math.floor(next() * total);
      const listTop = Math.floor(next() * 300);
      const viewport = 100 + Math.floor(next() * 700);
      const seen = overlapping(heights, scroll, viewport, listTop);
      const { first, last } = visibleRowsOf(
        rowOffsets(heights.length, (k) => heights[k]),
        scroll,
        viewport,
        listTop,
        0,
      );
      // The scroll stays below the total, so nothing is seen only when the viewport ends at or
      // above the list's top. In the other runs the margin of 0 lets the range equal the scan,
      // plus 1 because last is exclusive.
      if (seen.length === 0) expect(last - first).toBeLessThanOrEqual(1);
      else expect([first, last]).toEqual([seen[0], seen[seen.length - 1] + 1]);
    }
  });

  test('rows of one height given as a function land where the fixed-height window puts them', () => {
    const offsets = rowOffsets(10_000, () => 100);
    const fixed = visibleRows(50_050, 800, 0, 100, 10_000);
    const varying = visibleRowsOf(offsets, 50_050, 800, 0);
    expect(varying).toEqual(fixed);
  });
});
