/*
 * Checks planShownDecode with plain numbers, so no browser decoder is needed. The first table
 * expects a plan, and besides the exact sizes each row must keep the kept pixels within the box at
 * its ratio. The second table expects null, which tells the caller to use the picture as it is.
 * The last test covers a ratio that is not a number.
 */
import { describe, expect, test } from 'vitest';
import { type ShownBox, planShownDecode } from './shown-size-decode';

const photo = { width: 4000, height: 3000 };
/**
 * Both sides start out free, so a row names just what it constrains; left as it is, this box
 * yields no plan.
 */
const box = (b: Partial<ShownBox>): ShownBox => ({
  width: null,
  height: null,
  fit: 'contain',
  bounded: false,
  ...b,
});

// With cover at 2x the box is 96 by 96, and the scales are 96/4000 = 0.024 and 96/3000 = 0.032.
// The larger one wins, giving 128 by 96, and the 32 spare columns are split so the cut starts at x
// 16. Contain takes 0.024 instead and gives 96 by 72.
describe('a picture is decoded at the size it is shown at times the pixel ratio', () => {
  test.each([
    ['contain in a 48 square at 2x', photo, box({ width: 48, height: 48 }), 2, { w: 96, h: 72 }, null],
    [
      'cover in a 48 square at 2x keeps the middle',
      photo,
      box({ width: 48, height: 48, fit: 'cover' }),
      2,
      { w: 128, h: 96 },
      { x: 16, y: 0, width: 96, height: 96 },
    ],
    [
      'bounded by 60 at 3x keeps its aspect',
      photo,
      box({ width: 60, height: 60, bounded: true }),
      3,
      { w: 180, h: 135 },
      null,
    ],
    [
      'bounded cover is contained',
      photo,
      box({ width: 60, height: 60, bounded: true, fit: 'cover' }),
      1,
      { w: 60, h: 45 },
      null,
    ],
    ['width only (fit width)', photo, box({ width: 100, fit: 'fitWidth' }), 2, { w: 200, h: 150 }, null],
    ['height only', { width: 3000, height: 4000 }, box({ height: 40 }), 2, { w: 60, h: 80 }, null],
    [
      'a ratio of 2.625 truncates the box to whole pixels',
      photo,
      box({ width: 48, height: 48 }),
      2.625,
      { w: 126, h: 95 },
      null,
    ],
    [
      'a thin strip never goes below one pixel',
      { width: 4000, height: 2 },
      box({ width: 20, height: 20 }),
      1,
      { w: 20, h: 1 },
      null,
    ],
  ])('%s', (_name, natural, shown, ratio, scaled, crop) => {
    const plan = planShownDecode(natural, shown, ratio);
    expect(plan?.scaled).toEqual({ width: scaled.w, height: scaled.h });
    expect(plan?.crop).toEqual(crop);
    const kept = plan?.crop ?? plan?.scaled;
    // A free side becomes Infinity, so it sets no bound here.
    expect(kept!.width).toBeLessThanOrEqual(Math.trunc((shown.width ?? Infinity) * ratio));
    expect(kept!.height).toBeLessThanOrEqual(Math.trunc((shown.height ?? Infinity) * ratio));
  });

  // A scale of 1 or more gives null: 80 by 60 in a 96 square would scale by 1.2, and the 200 by 50
  // cover by 96/50 = 1.92.
  test.each([
    ['no side known', photo, box({}), 2],
    ['not larger than the box already', { width: 80, height: 60 }, box({ width: 48, height: 48 }), 2],
    [
      'a cover that would need more pixels than it has',
      { width: 200, height: 50 },
      box({ width: 48, height: 48, fit: 'cover' }),
      2,
    ],
    ['an empty picture', { width: 0, height: 0 }, box({ width: 48, height: 48 }), 2],
    ['a side of no size is free, not zero', photo, box({ width: 0, height: Number.NaN }), 2],
  ])('the whole picture is shown when %s', (_name, natural, shown, ratio) => {
    expect(planShownDecode(natural, shown, ratio)).toBeNull();
  });

  test('an unknown pixel ratio counts as 1', () => {
    expect(planShownDecode(photo, box({ width: 40 }), Number.NaN)?.scaled).toEqual({ width: 40, height: 30 });
  });
});
