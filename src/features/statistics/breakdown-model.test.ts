/*
 * Pins down the arithmetic behind the distribution section with small hand-checked figures:
 * sub-category shares, percent texts, bar span widths and doughnut shares.
 */
import { describe, expect, test } from 'vitest';
import { StatType } from '../../core/model/enums';
import { barSpanWidths, percentText, pieShares, subBreakdownEntries, visibleGroups } from './breakdown-model';
import { StatisticsGroup } from './statistics-group';

/**
 * The id serves as the name too, and a positive value counts as one item.
 */
function group(id: string, value: number, children: StatisticsGroup[] = [], isDirect = false) {
  const g = new StatisticsGroup(id, id, isDirect);
  g.value = value;
  g.count = value > 0 ? 1 : 0;
  g.children.push(...children);
  return g;
}

describe('sub-breakdowns', () => {
  test('Home of 100: direct 50, then 40, 9.8 and 0.2: two entries and Home standing for the rest', () => {
    const home = group('home', 100, [
      group('direct_home', 50, [], true),
      group('kitchen', 40),
      group('bath', 9.8),
      group('tiny', 0.2),
    ]);
    // Kitchen is 40/100 and bath 9.8/100; tiny is 0.2/100, below the half-percent limit, and gets
    // no entry. The direct entry takes 1 - 0.498 = 0.502, not its own 0.5.
    const entries = subBreakdownEntries(home, StatType.expense);
    expect(
      entries.map((e) => [
        e.group.id,
        Math.round(e.start * 1000) / 10,
        Math.round(e.ratio * 1000) / 10,
        e.isDirect,
      ]),
    ).toEqual([
      ['kitchen', 0, 40, false],
      ['bath', 40, 9.8, false],
      ['direct_home', 49.8, 50.2, true],
    ]);
    // The direct entry still shows the direct group's own figure.
    expect(entries[2].group.value).toBe(50);
  });

  test.each([
    ['only direct items', group('c', 10, [group('direct_c', 10, [], true)])],
    ['no children', group('c', 10)],
    ['no figure', group('c', 0, [group('x', 0)])],
  ])('%s: no entries, so no toggle', (_, g) => {
    expect(subBreakdownEntries(g, StatType.expense)).toEqual([]);
  });
});

// 0.995 gives 99.5, which rounds up to 100%, while 0.014 gives 1.4 and reads 1%.
test.each([
  [0, '0%'],
  [0.004, '<1%'],
  [0.014, '1%'],
  [0.995, '100%'],
  [1, '100%'],
])('a share of %d reads %s', (share, text) => {
  expect(percentText(share)).toBe(text);
});

// In the fourth case one gap leaves 49 of 50 points. The shares give 48.951 and a raised 1, so
// 0.951 comes off the wide span. A value of 0 takes neither width nor gap, which is why 0.3 gets
// its full 30.
test.each([
  ['two halves of 100 leave a 1-point gap', [0.5, 0.5], 100, [49.5, 49.5]],
  ['a tiny share still gets a point', [0.0001], 100, [1]],
  ['an offset and a span', [0, 0.3], 100, [0, 30]],
  ['the excess comes off the widest span', [0.999, 0.0001], 50, [48, 1]],
  ['nothing to draw', [0, 0], 100, [0, 0]],
])('bar spans: %s', (_, values, width, widths) => {
  expect(barSpanWidths(values, width).map((w) => Math.round(w * 1000) / 1000)).toEqual(widths);
});

test('the doughnut divides by the shown groups, the list by the denominator', () => {
  expect(pieShares([30, 10])).toEqual([0.75, 0.25]);
  const groups = [group('a', 30), group('b', 0), group('c', 10)];
  // The denominator of 80 exceeds the sum of 40 and still has no effect on which groups pass; it
  // just has to be positive.
  expect(visibleGroups(groups, 80, StatType.expense).map((g) => g.id)).toEqual(['a', 'c']);
  expect(visibleGroups(groups, 0, StatType.expense)).toEqual([]);
});
