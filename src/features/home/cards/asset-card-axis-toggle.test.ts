/*
 * Pins the preview's card size for both axes in a 360-wide window, with the height rounded before
 * comparing.
 */
import { describe, expect, test } from 'vitest';
import { previewCardSize } from './asset-card-axis-toggle';

describe('previewCardSize', () => {
  test.each([
    ['vertical', 360, 162, 209],
    ['horizontal', 360, 340, 79],
  ] as const)('%s on a %i-wide window is %i x %i', (axis, width, w, h) => {
    const size = previewCardSize(axis, width);
    expect([size.width, Math.round(size.height)]).toEqual([w, h]);
  });
});
