/*
 * Runs the index and geometry rules of drag reordering on plain numbers, with no DOM. Two ways of
 * counting meet here: a preview place counts with the entry already moved, a drop index counts
 * with it still in its old spot, and `dropIndexOf` turns the first into the second. Exhaustive
 * loops hold the functions to each other, while tables fix the edges by hand. The scroll cases
 * mostly compare speeds with one another instead of naming pixel amounts.
 */
import { describe, expect, test } from 'vitest';
import {
  AUTO_SCROLL_EDGE,
  autoScrollStep,
  dropIndexOf,
  entryAtPlace,
  movedByDrop,
  nearestPlace,
  placeAtOffset,
  previewOrder,
} from './reorder-rules';

// For 0 to 4, taking out 'a' leaves three entries, so 4 becomes 3 and 'a' goes last. A move up,
// such as 2 to 1, needs no such correction.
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

  // Moving entry 1 to place 3 shows a c d b e; `dropIndexOf` reports 4, and `movedByDrop` takes
  // one off again after the removal.
  test('the preview and the reported drop agree for every move of five entries', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    for (let from = 0; from < list.length; from++)
      for (let place = 0; place < list.length; place++) {
        const shown = previewOrder(list.length, from, place).map((i) => list[i]);
        expect(movedByDrop(list, from, dropIndexOf(from, place))).toEqual(shown);
        // Without this, two functions wrong in the same way would still agree.
        expect(shown[place]).toBe(list[from]);
      }
  });

  // With entry 1 at place 3, places 1 and 2 show entries 2 and 3, and the places outside that span
  // keep their own.
  test('a windowed list finds the entry at each place as the whole preview order has it', () => {
    const count = 7;
    for (let from = 0; from < count; from++)
      for (let place = 0; place < count; place++) {
        const order = previewOrder(count, from, place);
        expect(order.map((_, at) => entryAtPlace(from, place, at))).toEqual(order);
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
  // Height 101 is 24 from the centre at 125 and 26 from the one at 75, so place 2 wins. A list
  // ignores x, which is why 900 to the side changes nothing.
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

describe('the place under the pointer in a windowed list', () => {
  // Rows 72 high, one every 80 (a gap of 8); a list of 10,000.
  test.each([
    ['above the list', -500, 0],
    ['the top half of the first row', 10, 0],
    ['the gap after the first row, nearer the second', 77, 1],
    ['the middle of row 5,000', 5000 * 80 + 36, 5000],
    ['far below the end', 10_000 * 80 + 900, 9999],
  ])('%s', (_name, y, expected) => {
    // The offset is measured from row centres: (77 - 36) / 80 is 0.51, which rounds to 1.
    expect(placeAtOffset(y, 80, 72, 10_000)).toBe(expected);
  });

  test('an empty list has no place', () => {
    // The clamp alone would turn a count of 0 into place 0, an entry that does not exist.
    expect(placeAtOffset(10, 80, 72, 0)).toBe(-1);
  });
});

describe('a drag held near an edge scrolls the view', () => {
  // A view from 100 to 700 on screen, a frame of 16 ms.
  const at = (y: number, held = 0) => autoScrollStep(y, 100, 700, 16, held);

  test.each([
    ['in the middle', 400, 0],
    ['just outside the top edge zone', 100 + AUTO_SCROLL_EDGE + 1, 0],
  ])('not %s', (_name, y, expected) => {
    expect(at(y)).toBe(expected);
  });

  test('up near the top, down near the bottom, faster the deeper', () => {
    expect(at(120)).toBeLessThan(0);
    expect(at(680)).toBeGreaterThan(0);
    // Upward steps are negative, so the faster one is the smaller number.
    expect(at(101)).toBeLessThan(at(140));
    expect(at(699)).toBeGreaterThan(at(660));
  });

  test('past the edges at the speed of the very edge', () => {
    // Depth stops at 1, giving 0.9 * 16 = 14.4 px a frame either way.
    expect(at(0)).toBe(at(100));
    expect(at(900)).toBe(at(700));
    expect(at(900)).toBe(-at(0));
  });

  test('faster the longer it is held there, up to a bound', () => {
    // One second held multiplies the speed by 2.5; after a minute the cap of 8 applies, hence the
    // bound of 10 below.
    expect(at(690, 1000)).toBeGreaterThan(at(690, 0));
    expect(at(690, 60_000)).toBe(at(690, 120_000));
    expect(at(690, 60_000)).toBeLessThan(at(690, 0) * 10);
  });

  test('a view too short for two edge zones keeps a middle that does not scroll', () => {
    // The zone shrinks to a third of the 100 px height, about 33. At the full 56 the two zones
    // would overlap and the middle would scroll up.
    expect(autoScrollStep(150, 100, 200, 16, 0)).toBe(0);
    expect(autoScrollStep(105, 100, 200, 16, 0)).toBeLessThan(0);
  });
});
