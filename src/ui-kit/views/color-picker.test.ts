/*
 * Checks the conversions between RGB and HSV both ways, and the angle-to-hue rule of the ring.
 */
import { expect, test } from 'vitest';
import { hsvaToRgba, hueAt, rgbaToHsva } from './color-picker';

test.each([
  [{ r: 255, g: 0, b: 0, a: 1 }, 0],
  [{ r: 0, g: 255, b: 0, a: 0.5 }, 120],
  [{ r: 0, g: 0, b: 255, a: 1 }, 240],
  [{ r: 103, g: 80, b: 164, a: 1 }, 256.43],
])('rgb %j has hue %d and survives the round trip, alpha included', (rgba, hue) => {
  const hsva = rgbaToHsva(rgba);
  // One decimal is compared, because the last hue is itself rounded: (103 - 80) / 84 + 4, times
  // 60, is 256.428...
  expect(hsva.h).toBeCloseTo(hue, 1);
  expect(hsvaToRgba(hsva)).toEqual(rgba);
});

test.each([
  [0, -1, 0],
  [1, 0, 90],
  [0, 1, 180],
  [-1, 0, 270],
])('a point at (%d, %d) of the ring centre has hue %d', (dx, dy, h) => {
  expect(hueAt(dx, dy)).toBeCloseTo(h, 6);
});
