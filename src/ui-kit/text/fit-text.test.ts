import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './fit-text';

// A text of ten characters, each 0.6 of the size wide; `bump` adds what a font's rounding adds.
const widthOf =
  (bump = 0) =>
  (size: number) =>
    10 * 0.6 * size + bump;

describe('fittedFontSize', () => {
  it.each([
    { what: 'a text that fits keeps the largest size', available: 200, want: 20 },
    { what: 'exactly fitting keeps the largest size', available: 120, want: 20 },
    { what: 'a text too wide shrinks in proportion', available: 90, want: 15 },
    { what: 'the size is a whole step, rounded down', available: 100, want: 16.5 },
    { what: 'no smaller than the least size', available: 30, want: 12 },
    { what: 'no room at all gives the least size', available: 0, want: 12 },
  ])('$what', ({ available, want }) => {
    expect(fittedFontSize(widthOf(), available, 20, 12)).toBe(want);
  });

  it('steps further down when the proportional guess still overflows', () => {
    // At 15 the text is 92 wide; the next step down, 14.5, is 89.
    expect(fittedFontSize(widthOf(2), 90, 20, 12)).toBe(14.5);
  });

  it('honours a coarser step', () => {
    expect(fittedFontSize(widthOf(), 100, 20, 10, 2)).toBe(16);
  });
});
