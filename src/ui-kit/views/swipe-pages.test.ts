/*
 * Checks where a released drag settles, by distance, by speed and at both ends of the pages.
 */
import { describe, expect, it } from 'vitest';
import { swipeTarget } from './swipe-pages';

describe('swipeTarget', () => {
  it.each([
    // index, count, dx, width, velocity, expected
    { what: 'a short slow drag stays', index: 0, dx: -60, v: -0.1, want: 0 },
    { what: 'past a quarter to the left goes on', index: 0, dx: -120, v: 0, want: 1 },
    { what: 'past a quarter to the right goes back', index: 1, dx: 120, v: 0, want: 0 },
    { what: 'a quick flick goes on although short', index: 0, dx: -40, v: -0.9, want: 1 },
    { what: 'a flick of a few pixels is a shaky tap', index: 0, dx: -8, v: -2, want: 0 },
    { what: 'nothing lies before the first page', index: 0, dx: 200, v: 1, want: 0 },
    { what: 'nothing lies after the last page', index: 1, dx: -200, v: -1, want: 1 },
    { what: 'a drag back against the flick direction follows the drag', index: 1, dx: 100, v: 0.1, want: 0 },
  ])('$what', ({ index, dx, v, want }) => {
    // Two pages 390 px wide put the distance limit at 97.5: a slow drag of 100 passes it, one of
    // 60 does not, and 40 passes only through its speed of 0.9.
    expect(swipeTarget(index, 2, dx, 390, v)).toBe(want);
  });
});
