/*
 * Pins the exact CSS strings the two pure helpers return, so a changed offset, order or rounding
 * fails here.
 */
import { expect, test } from 'vitest';
import { actionBarHairline, frostedShadows } from './surfaces';

test('four shadow colours get the four geometries, in order', () => {
  expect(frostedShadows(['#1', '#2', '#3', '#4']).split(', ')).toEqual([
    '0 16px 32px 0 #1',
    '0 4px 8px -2px #2',
    '0 -1px 2px 0 #3',
    '0 8px 16px 0 #4',
  ]);
  expect(frostedShadows([])).toBe('');
});

test.each([
  ['container equals surface: the outline at 35 %', '#ffffff', '#ffffff', '#000000', 'rgba(0, 0, 0, 0.35)'],
  ['otherwise half-way between them', '#ffffff', '#000000', '#123456', '#808080'],
])('the action bar hairline: %s', (_n, surface, container, outline, expected) => {
  // The second case averages 255 and 0 to 127.5 per channel, which comes out as 80 in hex.
  expect(actionBarHairline(surface, container, outline)).toBe(expected);
});
