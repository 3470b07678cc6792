import { describe, expect, it } from 'vitest';
import { breakUnits, figurePieces, fittedBlockSize, fittedFontSize, wrappedLineCount } from './fit-text';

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

describe('breakUnits', () => {
  it.each([
    { text: 'Desk lamp  LED', want: ['Desk ', 'lamp  ', 'LED'] },
    { text: '台灯', want: ['台', '灯'] },
    { text: '台灯 LED 2', want: ['台', '灯 ', 'LED ', '2'] },
    { text: '', want: [] },
  ])('$text', ({ text, want }) => {
    expect(breakUnits(text)).toEqual(want);
  });
});

// Units of given widths with one trailing space of 5 where `spaced`.
const units = (...widths: number[]) => widths.map((w) => ({ full: w + 5, bare: w }));

describe('wrappedLineCount', () => {
  it.each([
    { what: 'nothing fills no line', widths: [], available: 100, want: 0 },
    { what: 'units that fit stay on one line', widths: [40, 40], available: 100, want: 1 },
    { what: 'a trailing space hangs past the end', widths: [45, 50], available: 100, want: 1 },
    { what: 'the unit that overflows starts the next line', widths: [40, 40, 40], available: 100, want: 2 },
    { what: 'a word wider than the line is broken inside it', widths: [250], available: 100, want: 3 },
  ])('$what', ({ widths, available, want }) => {
    expect(wrappedLineCount(units(...widths), available)).toBe(want);
  });
});

describe('fittedBlockSize', () => {
  // Measured at 20: six units of 30 (35 with the space).
  const six = units(30, 30, 30, 30, 30, 30);
  it.each([
    { what: 'two lines of room keep the largest size', box: { width: 200, height: 100 }, want: 20 },
    // At 20 two units fit a line of 80, so three lines; at 16 three do (48 + 16 + 24 = 80).
    { what: 'too many lines shrink the size', box: { width: 80, height: 100 }, want: 16 },
    // Two lines at 1.2 need 2.4 times the size: 30 high holds them at 12.5.
    { what: 'too little height shrinks the size', box: { width: 100, height: 30 }, want: 12.5 },
    // Two lines of 20 are 48 high; at 19.5 all six fit one line, 23.4 high.
    { what: 'one line fewer can be the fit', box: { width: 200, height: 40 }, want: 19.5 },
    { what: 'no room gives the least size', box: { width: 10, height: 10 }, want: 12 },
  ])('$what', ({ box, want }) => {
    expect(fittedBlockSize(six, box, 2, 1.2, 20, 12)).toBe(want);
  });
});

describe('figurePieces', () => {
  it.each([
    { text: '¥1,000,000,000,000,000.0', want: ['¥1,', '000,', '000,', '000,', '000,', '000.0'] },
    { text: '-¥12,345.5', want: ['-¥12,', '345.5'] },
    // A narrow no-break space groups digits in some languages.
    { text: '1\u202f234\u202f567', want: ['1\u202f', '234\u202f', '567'] },
    { text: '¥999.99', want: ['¥999.99'] },
    { text: '1234567', want: ['1234567'] },
    { text: '****', want: ['****'] },
  ])('$text', ({ text, want }) => {
    expect(figurePieces(text)).toEqual(want);
  });
});
