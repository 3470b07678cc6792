/*
 * Checks the edges of the tap test: left and top lie inside a button's box, right and bottom
 * outside.
 */
import { expect, test } from 'vitest';
import { tapInsideAny } from './multiline-editor-page';

const box = { left: 10, top: 20, width: 32, height: 32 } as DOMRectReadOnly;

test.each([
  [10, 20, true],
  [41.9, 51.9, true],
  [42, 30, false],
  [20, 52, false],
  [9.9, 30, false],
])('a tap at (%d, %d) inside a format button: %s', (x, y, inside) => {
  expect(tapInsideAny(x, y, [box])).toBe(inside);
});
