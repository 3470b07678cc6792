/*
 * Checks the height arithmetic of both sheet layouts with plain numbers, without rendering.
 */
import { expect, test } from 'vitest';
import { keyboardSheetFrameLayout, slideUpSheetLayout } from './keyboard-sheet-frame';

// The cap is 0.85 * 800 = 680; a 650 keyboard leaves 150, below the compact limit of 200.
test.each([
  ['no keyboard', 0, { maxHeight: 680, bodyMinHeight: 306, compact: false }],
  ['a 400 keyboard', 400, { maxHeight: 400, bodyMinHeight: 180, compact: false }],
  ['a 650 keyboard leaves too little room', 650, { maxHeight: 150, bodyMinHeight: 67.5, compact: true }],
])('on an 800 high screen with %s', (_n, keyboard, expected) => {
  expect(keyboardSheetFrameLayout(800, keyboard)).toEqual(expected);
});

// The height is cut to (800 - 300) * 0.9 = 450, so y is 800 - 450 - 300 = 50.
test('a slide-up page taller than 90 % of the free height is cut and sits above the keyboard', () => {
  expect(slideUpSheetLayout({ width: 390, height: 800 }, 300, 1000)).toEqual({
    width: 390,
    maxHeight: 450,
    x: 0,
    y: 50,
  });
});
