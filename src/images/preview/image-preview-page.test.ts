/*
 * Checks the pure zoom and pan arithmetic of the gallery, without rendering the page.
 */
import { describe, expect, test } from 'vitest';
import { doubleTapZoom, panVelocity, pinchScale, settledZoom } from './image-preview-page';

describe('zoom gestures of the gallery', () => {
  // The raw products are 8, 0.5 and 3; only the first two lie outside the bounce limits and get
  // cut.
  test.each([
    ['a pinch out past 5 stops at the bounce limit 5.5', 4, 2, 5.5],
    ['a pinch in below 0.8 stops at 0.7', 1, 0.5, 0.7],
    ['inside the limits it follows the fingers', 2, 1.5, 3],
  ])('%s', (_n, start, ratio, expected) => {
    expect(pinchScale(start, ratio)).toBeCloseTo(expected, 9);
  });

  test.each([
    [
      'an over-zoom springs back to 5 and keeps its place',
      { scale: 5.5, x: 40, y: -10 },
      { scale: 5, x: 40, y: -10 },
    ],
    ['an under-zoom springs back to 0.8, centred', { scale: 0.7, x: 12, y: 3 }, { scale: 0.8, x: 0, y: 0 }],
    ['a zoom inside the limits stays', { scale: 2, x: 5, y: 6 }, { scale: 2, x: 5, y: 6 }],
  ])('let go: %s', (_n, zoom, expected) => {
    expect(settledZoom(zoom)).toEqual(expected);
  });

  test('a pan glides at the speed of its last 100 ms; one that stopped does not', () => {
    const moving = [
      { x: 0, y: 0, t: 0 },
      { x: 50, y: 0, t: 150 },
      { x: 100, y: 20, t: 200 },
    ];
    // Only the samples at 150 and 200 ms count: 50 and 20 pixels in 50 ms give 1 and 0.4. A single
    // sample spans no time, so its speed is zero.
    expect(panVelocity(moving)).toEqual({ x: 1, y: 0.4 });
    expect(panVelocity([{ x: 10, y: 10, t: 5 }])).toEqual({ x: 0, y: 0 });
  });

  test('a double tap zooms to 2.5 around the tapped point and back to 1', () => {
    const zoomed = doubleTapZoom({ scale: 1, x: 0, y: 0 }, { x: 100, y: 0 });
    // The tapped point stays put: 100 - 100 * 2.5 = -150.
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: 0 });
    expect(doubleTapZoom(zoomed, { x: 0, y: 0 })).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
