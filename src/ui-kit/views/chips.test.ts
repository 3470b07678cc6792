/*
 * Checks the set returned after a tap on a chip, in single and multiple mode, and the corner
 * radius worked out from a chip's text and padding.
 */
import { expect, test } from 'vitest';
import { chipPillRadius, toggleChipSelection } from './chips';

test.each([
  ['single: tapping the selected chip leaves nothing', [2], 2, false, []],
  ['single: tapping another replaces', [2], 0, false, [0]],
  ['multiple: tapping a selected one removes it', [0, 2], 2, true, [0]],
  ['multiple: tapping another adds it', [0], 1, true, [0, 1]],
])('%s', (_n, selected, index, multiple, expected) => {
  const before = new Set(selected);
  expect([...toggleChipSelection(before, index, multiple)].sort()).toEqual(expected);
  // The caller's set must come through the tap unchanged, since the toggle works on a copy.
  expect([...before]).toEqual(selected);
});

test.each([
  [12, undefined, 6, 13.2],
  [12, 1.33, 6, 13.98],
  [undefined, undefined, 6, 13.2],
])('a chip of font %s and line height %s with padding %i has radius %d', (font, line, v, r) => {
  expect(chipPillRadius(font, line, v)).toBeCloseTo(r, 10);
});
