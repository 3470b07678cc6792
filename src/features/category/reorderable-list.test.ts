/*
 * Checks `dropIndex` for drags down, up and back to the same place, with pointer heights between,
 * on and beyond the row midpoints.
 */
import { expect, test } from 'vitest';
import { dropIndex } from './reorderable-list';

// Four rows 50 high: midpoints 25, 75, 125, 175.
const mids = [25, 75, 125, 175];

test.each([
  ['the first dropped below the last', 0, 190, 4],
  ['the first dropped just past the third', 0, 130, 3],
  ['the last dropped above the first', 3, 10, 0],
  ['a row dropped where it was', 1, 75, 1],
  ['the second moved one down', 1, 126, 3],
])('%s lands at %i', (_name, from, y, expected) => {
  expect(dropIndex(mids, from, y)).toBe(expected);
});
