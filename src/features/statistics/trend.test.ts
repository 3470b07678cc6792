/*
 * Checks how dated amounts are summed into the periods of a trend and how the chart's axis is
 * marked. Fixture items pass through viewsOf and buildTrend, and the resulting dates are turned
 * into bucket keys such as 2024-10, so that a whole series compares as plain pairs. The reference
 * moment is passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, test } from 'vitest';
import { StatType, TrendGrouping, TrendTimeRange } from '../../core/model/enums';
import { at, fee, item, viewsOf } from './statistics-test-support';
import { buildTrend, trendAxisLabel, trendAxisTicks, trendBucketKey, trendLabelIndices } from './trend';

const reference = at('2025-03-15T10:00:00');
/**
 * Purchases sit on both sides of the six-month range: 30 September and 1 October at its start, 31
 * March and 1 April at its end. The free item adds no expense but counts as a purchase, and the
 * 2019 one fixes where all time begins.
 */
const items = [
  item('sep', { price: 100, purchaseDate: at('2024-09-30T23:00:00') }),
  item('oct', { price: 10, purchaseDate: at('2024-10-01') }),
  item('dec', { price: 20, purchaseDate: at('2024-12-31T22:00:00') }),
  item('mar', { price: 5, purchaseDate: at('2025-03-31') }),
  item('apr', { price: 7, purchaseDate: at('2025-04-01') }),
  item('free', { price: 0, purchaseDate: at('2025-01-05') }),
  item('old', { price: 1, purchaseDate: at('2019-07-04'), isInService: false, retireDate: at('2020-01-01') }),
];

function points(
  range: TrendTimeRange,
  grouping: TrendGrouping,
  stat: StatType = StatType.expense,
  list = items,
) {
  return buildTrend(viewsOf(list, reference), range, grouping, stat, reference).map((p) => [
    trendBucketKey(p.date, grouping),
    p.value,
  ]);
}

describe('buildTrend on 15 March 2025', () => {
  // The range starts five months before the reference month: 2025 × 12 + 2 − 5 = 24297, which is
  // 2024 × 12 + 9, the tenth month of 2024.
  test('past 6 months by month: October to March, the end of September and April left out', () => {
    expect(points(TrendTimeRange.past6Months, TrendGrouping.monthly)).toEqual([
      ['2024-10', 10],
      ['2024-11', 0],
      ['2024-12', 20],
      ['2025-01', 0],
      ['2025-02', 0],
      ['2025-03', 5],
    ]);
  });

  // The lower bound stays a month even when the sums are yearly, so September's 100 is missing
  // from 2024. The upper bound is the reference year, so April's 7 joins March's 5.
  test('the same range by year: 2024 holds only October to December, 2025 the whole year', () => {
    expect(points(TrendTimeRange.past6Months, TrendGrouping.yearly)).toEqual([
      ['2024', 30],
      ['2025', 12],
    ]);
  });

  test.each([
    [TrendTimeRange.past1Year, 12, '2024-04'],
    [TrendTimeRange.past3Years, 36, '2022-04'],
    [TrendTimeRange.allTime, 69, '2019-07'],
  ])('%s by month: %i points from %s to the reference month', (range, n, first) => {
    const p = points(range, TrendGrouping.monthly);
    expect([p.length, p[0][0], p[p.length - 1][0]]).toEqual([n, first, '2025-03']);
  });

  test('all time by year starts in the year of the earliest entry', () => {
    expect(points(TrendTimeRange.allTime, TrendGrouping.yearly).map((p) => p[0])).toEqual([
      '2019',
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
    ]);
  });

  test('all time without entries: the reference month and the twelve before it, all 0', () => {
    const p = points(TrendTimeRange.allTime, TrendGrouping.monthly, StatType.income);
    expect([p.length, p[0][0], p[12][0], p.every((x) => x[1] === 0)]).toEqual([
      13,
      '2024-03',
      '2025-03',
      true,
    ]);
  });

  // The first period, April, lies after the last one, March. The early return has to precede the
  // sizing of the sums, whose length would be 0 here and negative for a later month.
  test('all time with only future entries gives no points', () => {
    const future = [item('next', { price: 9, purchaseDate: at('2025-04-02') })];
    expect(points(TrendTimeRange.allTime, TrendGrouping.monthly, StatType.expense, future)).toEqual([]);
  });

  test('count counts top-level items bought, whatever their price', () => {
    const p = points(TrendTimeRange.past6Months, TrendGrouping.monthly, StatType.count);
    expect(p.map((x) => x[1])).toEqual([1, 0, 1, 1, 0, 1]);
  });

  // The unpaid -4 counts by its size and, without a date of its own, falls in its item's purchase
  // month, November. The text x adds nothing, and the sub-item's sale is dated by its retirement.
  test('recovery: incomes at their date or the purchase, sales of retired records, paid fees never', () => {
    const list = [
      item('p', {
        purchaseDate: at('2024-11-20'),
        extraFees: [
          fee({ paid: false, value: '12.50', createAt: at('2025-01-03') }),
          fee({ paid: false, value: 'x' }),
          fee({ paid: false, value: '-4' }),
          fee({ paid: true, value: '99', createAt: at('2025-01-03') }),
        ],
      }),
      item('s', {
        purchaseDate: at('2024-10-10'),
        pid: 'p',
        isInService: false,
        resalePrice: 30,
        retireDate: at('2025-02-14'),
      }),
    ];
    expect(points(TrendTimeRange.past6Months, TrendGrouping.monthly, StatType.income, list)).toEqual([
      ['2024-10', 0],
      ['2024-11', 4],
      ['2024-12', 0],
      ['2025-01', 12.5],
      ['2025-02', 30],
      ['2025-03', 0],
    ]);
  });
});

describe('buildTrend at other reference days', () => {
  const keys = (list: ReturnType<typeof buildTrend>, grouping: TrendGrouping) =>
    list.map((p) => [trendBucketKey(p.date, grouping), p.value]);

  // Month numbers run on across the turn of the year: January 2025 is 24300, and 24300 − 5 = 24295
  // is August 2024.
  test.each([
    [TrendTimeRange.past6Months, '2024-08'],
    [TrendTimeRange.past1Year, '2024-02'],
    [TrendTimeRange.past3Years, '2022-02'],
  ])('in January, %s rolls back over the year to %s', (range, first) => {
    const january = at('2025-01-31T23:30:00');
    const p = keys(
      buildTrend([], range, TrendGrouping.monthly, StatType.expense, january),
      TrendGrouping.monthly,
    );
    expect([p[0][0], p[p.length - 1][0]]).toEqual([first, '2025-01']);
    for (const [k, v] of p) expect([k, v]).toEqual([k, 0]);
  });

  test("a sub-item's cost and the fees are dated with the parent; count counts the parent once", () => {
    const ref = at('2024-06-15T12:00:00');
    const list = [
      item('p', {
        price: 100,
        purchaseDate: at('2024-03-31T23:00:00'),
        extraFees: [fee({ value: '5', createAt: at('2024-05-01') })],
      }),
      item('s', { price: 40, purchaseDate: at('2024-05-20'), pid: 'p' }),
    ];
    const views = viewsOf(list, ref);
    const monthly = (stat: StatType) =>
      keys(
        buildTrend(views, TrendTimeRange.past6Months, TrendGrouping.monthly, stat, ref),
        TrendGrouping.monthly,
      );
    // 100 + 40 + 5 = 145 lands in March although the sub-item and the fee are dated in May.
    // Dropping the zeros first makes the comparison prove that no other month holds an amount.
    expect(monthly(StatType.expense).filter((p) => p[1] !== 0)).toEqual([['2024-03', 145]]);
    expect(monthly(StatType.count).filter((p) => p[1] !== 0)).toEqual([['2024-03', 1]]);
  });

  test('all time by year with only entries after the reference year gives no points', () => {
    const ref = at('2024-06-15');
    const views = viewsOf([item('n', { price: 3, purchaseDate: at('2025-02-01') })], ref);
    expect(buildTrend(views, TrendTimeRange.allTime, TrendGrouping.yearly, StatType.expense, ref)).toEqual(
      [],
    );
  });
});

test.each([
  [0, '0'],
  [999.6, '1000'],
  [1500, '1.5k'],
  [9999, '10.0k'],
  [25000, '25k'],
  [2_000_000, '2.0m'],
])('the axis label of %d is %s', (v, label) => {
  expect(trendAxisLabel(v)).toBe(label);
});

// The step is a quarter of the count, rounded up: 6 points give a step of 2, and the last index,
// 5, is added. With 13 the last index falls on a step and appears once.
test.each([
  [1, [0]],
  [6, [0, 2, 4, 5]],
  [13, [0, 4, 8, 12]],
])('with %i points the dates show under %j', (n, indices) => {
  expect(trendLabelIndices(n)).toEqual(indices);
});

// The top line must reach 1.2 times the value in at most five steps. For 9960 that is 11952: steps
// of 2000 would need six, so steps of 5000 are taken and three of them end at 15000.
test.each([
  [0, ['0', '1']],
  [1, ['0', '1', '2']],
  // A count of two once read 0, 1, 1, 2, 2.
  [2, ['0', '1', '2', '3']],
  [5, ['0', '2', '4', '6']],
  [0.4, ['0', '1']],
  [9960, ['0', '5.0k', '10k', '15k']],
  [6000, ['0', '2.0k', '4.0k', '6.0k', '8.0k']],
  [880_000, ['0', '500k', '1.0m', '1.5m']],
  // Tiny amounts keep whole labels; equal periods of 100 sit on the line that reads 100.
  [0.004, ['0', '1']],
  [100, ['0', '50', '100', '150']],
  [3.2e9, ['0', '1000.0m', '2000.0m', '3000.0m', '4000.0m']],
])('with a largest value of %d the axis reads %j', (largest, labels) => {
  const ticks = trendAxisTicks(largest);
  expect(ticks.map(trendAxisLabel)).toEqual(labels);
  expect(ticks.at(-1)).toBeGreaterThanOrEqual(largest * 1.2);
});

// For the two larger values, 1.2 times the value overflows to infinity and no step can reach it,
// so the axis is just 0 and the value. The bound below is therefore the value without the margin.
test.each([1e300, 1.5e308, Number.MAX_VALUE])(
  'a largest value of %d near the top of the doubles still gives a finite, rising axis',
  (largest) => {
    const ticks = trendAxisTicks(largest);
    expect(ticks.every(Number.isFinite)).toBe(true);
    expect(ticks.at(-1)).toBeGreaterThanOrEqual(largest);
    expect(new Set(ticks.map(trendAxisLabel)).size).toBe(ticks.length);
  },
);

test('every axis up to ten million has distinct labels on at most six lines', () => {
  for (let largest = 0.5; largest < 1e7; largest *= 1.37) {
    const ticks = trendAxisTicks(largest);
    const labels = ticks.map(trendAxisLabel);
    expect(new Set(labels).size, `${largest}: ${labels}`).toBe(labels.length);
    expect(ticks.length).toBeLessThanOrEqual(6);
  }
});
