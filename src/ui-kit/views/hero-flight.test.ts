/*
 * Checks the pure parts of a hero flight without a DOM: the easing curve against known points, the
 * box between two boxes, and the choice of the partner to fly from. Partners are plain strings
 * here, so no page has to be rendered.
 */
import { describe, expect, test } from 'vitest';
import { cubicBezier, fastOutSlowIn, flightPartner, lerpRect } from './hero-flight';

describe('hero flights', () => {
  test('the curve matches known points of cubic-bezier and stays monotone', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    expect(linear(0.3)).toBeCloseTo(0.3, 5);
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    // The CSS "ease" curve is about 0.8024 at half time.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = fastOutSlowIn(i / 100);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
    expect([fastOutSlowIn(0), fastOutSlowIn(1)]).toEqual([0, 1]);
  });

  test('the box moves from one place and size to the other', () => {
    const a = { left: 16, top: 100, width: 48, height: 48 };
    const b = { left: 0, top: 0, width: 390, height: 280 };
    expect(lerpRect(a, b, 0)).toEqual(a);
    expect(lerpRect(a, b, 1)).toEqual(b);
    // Halfway, each side is the plain mean: left (16 + 0) / 2 = 8, width (48 + 390) / 2 = 219.
    expect(lerpRect(a, b, 0.5)).toEqual({ left: 8, top: 50, width: 219, height: 164 });
  });

  test.each([
    ['the last one shown on another page', ['home:a', 'home:b', 'detail:c'], 'detail:c', 'home:b'],
    ['never one of the same page', ['detail:a', 'detail:c'], 'detail:c', undefined],
    ['skipping one that cannot be seen', ['home:a', 'home:hidden', 'detail:c'], 'detail:c', 'home:a'],
    ['none when alone', ['detail:c'], 'detail:c', undefined],
  ])('the partner: %s', (_name, registered, self, expected) => {
    // The text before the colon plays the page, and a name ending in "hidden" plays an element
    // that cannot be flown from.
    const partner = flightPartner(
      self,
      registered,
      (x) => x.split(':')[0],
      (x) => !x.endsWith('hidden'),
    );
    expect(partner).toBe(expected);
  });
});
