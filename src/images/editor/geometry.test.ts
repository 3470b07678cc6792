/*
 * Pins the numeric limits of the crop geometry: thresholds, turned rectangles and ratio fits, set
 * against literal expected values. Rectangles go through one tolerant comparison, while yes/no and
 * null answers are compared exactly. The alpha tests build raw four-byte pixels in memory, so no
 * image has to be decoded.
 */
import { describe, expect, test } from 'vitest';
import {
  alphaBounds,
  CropRotation,
  DEFAULT_CROP_RECT,
  FULL_RECT,
  fitRectToRatio,
  hasPendingChanges,
  hasTransparency,
  presetCropRect,
  rect,
  rectNear,
  rotateNormalizedRect,
  subjectCropRect,
} from './geometry';

/**
 * Compares edge by edge to nine decimals, since floating-point sums need not land exactly on the
 * decimals written in the tests.
 */
const close = (a: { left: number; top: number; right: number; bottom: number }, b: typeof a) => {
  for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(a[k]).toBeCloseTo(b[k], 9);
};

test.each([
  [rect(0.0000005, 0, 1, 1), true],
  [rect(0.000001, 0, 1, 1), false],
])('rectNear(%o, full) is %s', (r, expected) => {
  expect(rectNear(r, FULL_RECT)).toBe(expected);
});

test.each([
  [CropRotation.up, DEFAULT_CROP_RECT, false],
  [CropRotation.up, FULL_RECT, false],
  [CropRotation.left, FULL_RECT, true],
  [CropRotation.up, rect(0.1, 0.1, 0.9, 0.9), true],
])('hasPendingChanges with %s and %o is %s', (rotation, r, expected) => {
  expect(hasPendingChanges({ aspectRatio: null, rect: r, rotation })).toBe(expected);
});

test('presetCropRect of a 4:3 picture at 1:1 is 0.7125 wide, 0.95 high, centred', () => {
  close(presetCropRect(4 / 3, 1), rect(0.14375, 0.025, 0.85625, 0.975));
});

describe('alpha', () => {
  const image = (w: number, h: number, fill = 0) => new Uint8Array(w * h * 4).fill(fill);
  test('alpha 7 everywhere has no subject; one pixel of alpha 8 has its box', () => {
    const px = image(100, 100);
    for (let i = 3; i < px.length; i += 4) px[i] = 7;
    expect(alphaBounds(px, 100, 100)).toBeNull();
    // Pixel (10, 20) has its alpha three bytes after its start, and one pixel is 0.01 of each side
    // here.
    px[(20 * 100 + 10) * 4 + 3] = 8;
    close(alphaBounds(px, 100, 100)!, rect(0.1, 0.2, 0.11, 0.21));
  });
  // 199 of 200 is 0.995, above the 0.99 limit on both sides, so the result is null; a height of
  // 100 gives 0.5 and keeps the box.
  test.each([
    [199, 199, false],
    [199, 100, true],
  ])('a subject of %i x %i of 200 x 200 has bounds: %s', (w, h, hasBounds) => {
    const px = image(200, 200);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px[(y * 200 + x) * 4 + 3] = 255;
    expect(alphaBounds(px, 200, 200) !== null).toBe(hasBounds);
  });
  test('hasTransparency looks at alpha bytes only', () => {
    expect(hasTransparency(image(2, 2, 255))).toBe(false);
    const px = image(2, 2, 255);
    px[7] = 254;
    expect(hasTransparency(px)).toBe(true);
  });
});

test('rotateNormalizedRect turned right', () => {
  close(rotateNormalizedRect(rect(0.1, 0.2, 0.3, 0.4), CropRotation.right), rect(0.6, 0.1, 0.8, 0.3));
});

// A side of 0.2 grows to 0.208 around 0.5; a side of 0.98 grows to 1.0192 and so spans the whole
// axis.
test.each([
  [rect(0.4, 0.4, 0.6, 0.6), rect(0.396, 0.396, 0.604, 0.604)],
  [rect(0, 0, 0.98, 0.5), rect(0, 0, 1, 0.52)],
])('subjectCropRect of %o', (bounds, expected) => {
  close(subjectCropRect(bounds, { width: 100, height: 100 }, CropRotation.up, null), expected);
});

test('a ratio fits the rectangle around its centre in image pixels', () => {
  close(fitRectToRatio(FULL_RECT, 1, { width: 200, height: 100 }, CropRotation.up), rect(0.25, 0, 0.75, 1));
});
