/*
 * Pins the pill's alignment, including an unknown index and a single option.
 */
import { expect, test } from 'vitest';
import { segmentAlignment } from './menus-and-rows';

test.each([
  [2, 0, -1],
  [2, 1, 1],
  [3, 1, 0],
  [3, -1, -1],
  [1, 0, 0],
])('with %i options the pill of index %i sits at %d', (n, i, x) => {
  expect(segmentAlignment(n, i)).toBe(x);
});
