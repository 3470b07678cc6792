import { describe, expect, test } from 'vitest';
import { dropIndexOf, movedByDrop, nearestPlace, previewOrder } from './reorder-rules';

describe('a drop counts its new index before the removal', () => {
  test.each([
    [0, 4, ['b', 'c', 'd', 'a']],
    [0, 2, ['b', 'a', 'c', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b', 'd']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [1, 2, ['a', 'b', 'c', 'd']], // just below itself: no move
    [1, 9, ['a', 'c', 'd', 'b']], // past the end: the end
    [7, 0, ['a', 'b', 'c', 'd']], // no such entry: unchanged
  ])('%i to %i', (from, to, expected) => {
    expect(movedByDrop(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });

  test('the preview and the reported drop agree for every move of five entries', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    for (let from = 0; from < list.length; from++)
      for (let place = 0; place < list.length; place++) {
        const shown = previewOrder(list.length, from, place).map((i) => list[i]);
        expect(movedByDrop(list, from, dropIndexOf(from, place))).toEqual(shown);
        expect(shown[place]).toBe(list[from]);
      }
  });
});

describe('the place under the pointer', () => {
  // Four rows 50 high, or a grid of two columns 100 wide.
  const rows = [25, 75, 125, 175].map((y) => ({ x: 50, y }));
  const grid = [
    { x: 50, y: 50 },
    { x: 150, y: 50 },
    { x: 50, y: 150 },
    { x: 150, y: 150 },
  ];
  test.each([
    ['above the first row', rows, 400, -30, false, 0],
    ['between the second and third, nearer the third', rows, 0, 101, false, 2],
    ['far below the last row, far to the side', rows, 900, 900, false, 3],
    ['the grid cell to the right below', grid, 140, 160, true, 3],
    ['the grid cell to the left below', grid, 60, 140, true, 2],
    ['no cells', [], 0, 0, false, -1],
  ])('%s', (_name, centres, x, y, isGrid, expected) => {
    expect(nearestPlace(centres, x, y, isGrid)).toBe(expected);
  });
});
