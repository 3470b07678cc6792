/*
 * Pins the width at which the date panel turns wide: 504.
 */
import { expect, test } from 'vitest';
import { isWidePanel } from './calendar-date-panel';

test.each([
  [503, false],
  [504, true],
  [390, false],
])('a panel %i wide is wide: %s', (width, wide) => {
  expect(isWidePanel(width)).toBe(wide);
});
