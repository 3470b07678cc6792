/*
 * Checks how wide the silk texture gets and which card colours count as light.
 */
import { expect, test } from 'vitest';
import { luminance, silkExtent } from './silk-background';

// At 400 x 100 the limit of 300 leaves bare card, so the left edge fades; at exactly 300 nothing
// is left over.
test.each([
  [300, 100, 300, false],
  [400, 100, 300, true],
  [200, 100, 200, false],
])('on a %i x %i card the texture is %i wide, left fade %s', (w, h, e, fade) => {
  expect(silkExtent(w, h)).toEqual({ width: e, fadeLeft: fade });
});

test.each([
  ['#ffffff', true],
  ['#000000', false],
  ['#6750a4', false],
  ['#ffd8e4', true],
])('%s is light: %s', (color, light) => {
  expect(luminance(color) > 0.5).toBe(light);
});
