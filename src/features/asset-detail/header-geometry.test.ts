/*
 * Pins the header's scroll geometry, its pull resistance and the download shade to worked numbers.
 * With an expanded height of 280 and a bar of 56 the collapse runs over 224 pixels, which is why
 * the offsets in the tables sit around that range.
 */
import { describe, expect, test } from 'vitest';
import { downloadShade, headerLayout, isHeaderCollapsed, pullStretch } from './header-geometry';

describe('the collapsing header', () => {
  test.each([
    [0, false],
    [224, false],
    [224.5, true],
  ])('scrolled to %d: collapsed %s', (offset, collapsed) => {
    // The bound itself still counts as expanded: 224 gives false, half a pixel more gives true.
    expect(isHeaderCollapsed(offset)).toBe(collapsed);
  });

  test.each([
    // offset, pull: height, picture top, zoom, opacity
    ['at rest', 0, 0, { height: 280, pictureTop: 0, scale: 1, opacity: 1 }],
    [
      'half collapsed: the picture lags a quarter behind',
      112,
      0,
      { height: 280, pictureTop: 84, scale: 1, opacity: 1 },
    ],
    ['fading over the last toolbar height', 196, 0, { height: 280, pictureTop: 147, scale: 1, opacity: 0.5 }],
    [
      'collapsed and beyond: gone, no further lag',
      500,
      0,
      { height: 280, pictureTop: 168, scale: 1, opacity: 0 },
    ],
    ['pulled down 70 at the top', 0, 70, { height: 350, pictureTop: 0, scale: 1.25, opacity: 1 }],
    [
      'a platform bounce of 28 keeps the picture at the top and zooms',
      -28,
      0,
      { height: 280, pictureTop: -28, scale: 1.1, opacity: 1 },
    ],
  ])('%s', (_name, offset, pull, expected) => {
    // At offset 196 the collapse is at 0.875, halfway between the fade start of 0.75 and 1, hence
    // opacity 0.5; the picture's top is 196 * 0.75 = 147.
    const l = headerLayout(offset, pull);
    // The zoom comes from a division, so it is rounded to keep floating-point noise out of the
    // exact comparison.
    expect({ ...l, scale: Number(l.scale.toFixed(6)) }).toEqual(expected);
  });

  test('a pull stretches less and less and never past the header height', () => {
    const steps = [0, 50, 100, 400, 5000].map(pullStretch);
    expect(steps[0]).toBe(0);
    expect(steps[1]).toBeGreaterThan(20);
    // A drag of 50 stretches about 23.8 and one of 100 about 43.9, so the second 50 adds only
    // about 20.1.
    expect(steps[2] - steps[1]).toBeLessThan(steps[1]);
    expect(steps[4]).toBeLessThan(280);
    expect(pullStretch(-30)).toBe(0);
  });

  test.each([
    [null, 200, 0.15],
    [0, 200, 0.15],
    [0.5, 100, 0.075],
    [0.99, 4, 0.0015],
    [1, 4, 0],
  ])('download shade at progress %s: %d high at opacity %d', (progress, height, opacity) => {
    const shade = downloadShade(progress);
    // At 0.99 the plain height would be 2, so the floor of 4 applies; the opacity has no floor and
    // reaches 0 at progress 1.
    expect(shade.height).toBeCloseTo(height, 9);
    expect(shade.opacity).toBeCloseTo(opacity, 9);
  });
});
