/*
 * Checks the pure geometry behind the painters and the repaint comparison, with plain numbers and
 * no canvas. Segment widths, gaps, preview sizes, checkerboard squares and slice angles are each
 * compared with values worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import {
  checkerboardSquares,
  proportionSegments,
  proportionSegmentWidths,
  ratioPreviewRect,
  segmentedDotAngles,
  shouldRepaint,
} from './painters';

describe('proportion bar', () => {
  test.each([
    ['two halves on 101 px', [0.5, 0.5], 101, [50, 50]],
    ['a tiny share gets one pixel, taken from the large one', [0.999, 0.001], 100, [98, 1]],
    ['a zero share has no segment and no gap', [0.5, 0, 0.5], 101, [50, 0, 50]],
    ['one share fills the bar', [1], 80, [80]],
    ['no shares', [], 80, []],
  ])('%s', (_n, shares, width, expected) => {
    const widths = proportionSegmentWidths(shares, width);
    // Rounded to three decimals because the shares and cuts are floating-point. In the tiny-share
    // case the room is 99, the raw widths are 98.901 and 1, and the excess of 0.901 comes off the
    // first.
    expect(widths.map((w) => Math.round(w * 1000) / 1000)).toEqual(expected);
  });

  test('segments are laid out with a one-pixel gap after each drawn one', () => {
    expect(proportionSegments([0.5, 0.5], { width: 101, height: 6 }).map((s) => s.x)).toEqual([0, 51]);
  });
});

test.each([
  [1, 20, 20],
  [16 / 9, 20, 11.25],
  [9 / 16, 11.25, 20],
])('the ratio preview of %d is %d x %d', (ratio, w, h) => {
  const r = ratioPreviewRect({ width: 40, height: 40 }, ratio);
  expect([r.width, r.height]).toEqual([w, h]);
});

test('a 30 x 30 checkerboard colours the squares whose row and column add up even', () => {
  // Rows and columns start at 0, 12 and 24, which gives nine squares, five of them coloured.
  expect(checkerboardSquares({ width: 30, height: 30 }).map((s) => [s.x, s.y])).toEqual([
    [0, 0],
    [24, 0],
    [12, 12],
    [0, 24],
    [24, 24],
  ]);
});

test('four dot slices start at twelve o clock and go clockwise', () => {
  expect(segmentedDotAngles(4).map((a) => a.start / Math.PI)).toEqual([-0.5, 0, 0.5, 1]);
});

test('repaint when a list element differs', () => {
  expect(shouldRepaint([[1, 2], '#fff'], [[1, 2], '#fff'])).toBe(false);
  expect(shouldRepaint([[1, 2], '#fff'], [[1, 3], '#fff'])).toBe(true);
});
