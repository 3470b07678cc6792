/*
 * Checks the sort menu's height limit and tint colour as plain functions, without rendering the
 * menu.
 */
import { expect, test } from 'vitest';
import { sortMenuPanelMaxHeight, textOnTint } from './sort-menu';
import type { AppColorScheme } from '../../ui-kit/theme/app-scheme';

// Worked for the second row: 800 - 600 leaves 200, minus 12 and 34 is 154, below 72 % of 800.
test.each([
  ['below a bar on a phone', 800, 120, 34, 576],
  ['low on the screen, the area decides', 800, 600, 34, 154],
  ['below the screen, nothing', 800, 790, 34, 0],
])('the sort panel %s is at most %d…', (_name, screen, top, inset, expected) => {
  expect(sortMenuPanelMaxHeight(screen, top, inset)).toBeCloseTo(expected);
});

test('text on a primary tint is the primary colour in dark and 22 % darker in light', () => {
  const scheme = (brightness: 'light' | 'dark') =>
    ({ brightness, primary: '#64c832' }) as unknown as AppColorScheme;
  expect(textOnTint(scheme('dark'))).toBe('#64c832');
  expect(textOnTint(scheme('light'))).toBe('#4e9c27');
});
