/*
 * Pins down how many cycles of a subscription have been paid, how many are planned, what the rest
 * is worth and when the next renewal falls, mostly for dates on or beside a cycle boundary. Most
 * tests build an item, hand it to `AssetCostCalculator` with a fixed now and read the results. The
 * calculator's date-based results then serve as the reference for `elapsedCyclesOn` and
 * `nextRenewalDayNumber`, which work on day numbers and must agree with it over a large grid of
 * items and days.
 */
import { describe, expect, test } from 'vitest';
import type { DateTime } from '../model/date-time';
import { CyclePriceType, PriceMethod } from '../model/enums';
import {
  AssetCostCalculator,
  cyclesBetween,
  elapsedCyclesOn,
  nextRenewalDayNumber,
  positiveOrZero,
} from './asset-cost-calculator';
import { addDays, calendarDayNumber, dayNumberFields, epochDay } from './calendar';
import { at, cycle, item } from './test-items';

const { day, week, month, year } = CyclePriceType;

/**
 * Builds a cycle-priced item at 30 a cycle, so expected amounts are multiples or fractions of 30.
 * `extra` is spread last, so a test can add an end, a warranty or a retirement to the same base.
 */
function subscription(
  count: number,
  type: CyclePriceType,
  purchase: string,
  extra: {
    cycleEndDate?: DateTime;
    warrantyDate?: DateTime;
    isInService?: boolean;
    retireDate?: DateTime;
  } = {},
) {
  return item({
    price: 30,
    priceMethod: PriceMethod.cyclePrice,
    cyclePriceValue: cycle(count, type),
    purchaseDate: at(purchase),
    ...extra,
  });
}

describe('elapsedCycles', () => {
  // The cycle in progress counts as paid, so the purchase day already gives 1 and a renewal day
  // adds one from midnight. Month steps keep the purchase's day of the month: from 31 January the
  // renewals fall on 29 February and then 31 March, which is why 30 March still gives 2.
  test.each([
    // [cycle, purchase, now, cycles]
    [[1, month], '2024-01-15', '2024-02-14T20:00:00', 1],
    [[1, month], '2024-01-15', '2024-02-15T00:00:00', 2], // the second cycle began that day
    [[1, month], '2024-01-31', '2024-02-29T09:00:00', 2], // renews on the last day of February
    [[1, month], '2024-01-31', '2024-03-30T09:00:00', 2],
    [[1, month], '2024-01-31', '2024-03-31T09:00:00', 3], // and on the 31st again
    [[3, month], '2024-01-31', '2024-04-30T00:00:00', 2],
    [[1, day], '2024-03-01', '2024-03-01T23:00:00', 1],
    [[1, day], '2024-03-01', '2024-03-02T00:00:00', 2],
    [[3, day], '2024-03-01', '2024-03-03T12:00:00', 1], // purchase day included: days 1-3
    [[3, day], '2024-03-01', '2024-03-04T12:00:00', 2],
    [[2, week], '2024-03-01', '2024-03-14T12:00:00', 1], // 14 inclusive days ÷ 7 ÷ 2
    [[2, week], '2024-03-01', '2024-03-15T12:00:00', 2],
    [[1, year], '2024-02-29', '2025-02-27T12:00:00', 1],
    [[1, year], '2024-02-29', '2025-02-28T12:00:00', 2], // the anniversary clamps to 28 February
    [[1, year], '2023-06-10', '2026-06-09T12:00:00', 3],
    [[1, day], '2024-03-09', '2024-03-11T00:00:00', 3], // across the spring change of New York
    [[1, day], '2030-01-01', '2024-03-11T00:00:00', 1], // bought in the future: the first cycle counts at once
  ] as const)('%j bought %s, at %s: %i', ([count, type], purchase, now, expected) => {
    expect(new AssetCostCalculator(subscription(count, type, purchase), at(now)).elapsedCycles).toBe(
      expected,
    );
  });

  // Now lies after every end here, so the end stops the count. From 15 January to 15 March are
  // exactly two months, giving 2; one day more starts a third cycle, and 14 March is still inside
  // the second.
  test.each([
    // The entitlement ends on a cycle boundary: not inclusive, no new cycle.
    ['2024-03-15', 2],
    ['2024-03-16', 3],
    ['2024-03-14', 2],
    ['2023-12-01', 1], // before the purchase: clamped, then counted inclusively
  ])('bought 15 January, cycle end %s, now 20 March: %i', (end, expected) => {
    const a = subscription(1, month, '2024-01-15', { cycleEndDate: at(end) });
    expect(new AssetCostCalculator(a, at('2024-03-20T10:00:00')).elapsedCycles).toBe(expected);
  });

  // The earlier of end and retirement decides, and now is far past both. A retirement on 20
  // February comes after the renewal of 15 February, so two cycles were paid although the end in
  // May was still ahead.
  test.each([
    // [case, cycle, purchase, cycle end, retire date, cycles]
    ['an end on a clamped month end is a boundary', [1, month], '2024-01-31', '2024-02-29', undefined, 1],
    ['an end the day after it starts a cycle', [1, month], '2024-01-31', '2024-03-01', undefined, 2],
    ['an end on a clamped anniversary', [1, year], '2024-02-29', '2025-02-28', undefined, 1],
    ['a retirement after the end: the end stops', [1, month], '2024-01-15', '2024-03-15', '2024-05-01', 2],
    [
      'a retirement before the end: the retirement stops',
      [1, month],
      '2024-01-15',
      '2024-05-15',
      '2024-02-20',
      2,
    ],
  ] as const)('%s', (_name, [count, type], purchase, end, retired, expected) => {
    // The item is out of service exactly when the row has a retire date, so the two fields never
    // contradict each other.
    const a = subscription(count, type, purchase, {
      cycleEndDate: at(end),
      isInService: retired === undefined,
      retireDate: retired === undefined ? undefined : at(retired),
    });
    expect(new AssetCostCalculator(a, at('2026-06-01T00:00:00')).elapsedCycles).toBe(expected);
  });

  // The second cycle began on 15 February and the third would begin on 15 March, so retiring on 1
  // March leaves 2 cycles, or 2 × 30 = 60, however late now is.
  test('a retired item stops counting at its retire date', () => {
    const a = subscription(1, month, '2024-01-15', { isInService: false, retireDate: at('2024-03-01') });
    const c = new AssetCostCalculator(a, at('2025-12-31T00:00:00'));
    expect(c.elapsedCycles).toBe(2);
    expect(c.amountPaid).toBe(60);
  });

  // With no date to stop at, renewals on 15 February and 15 March both count by 20 March, which
  // makes 3.
  test('a retired item without a retire date counts to now', () => {
    const a = subscription(1, month, '2024-01-15', { isInService: false });
    expect(new AssetCostCalculator(a, at('2024-03-20T00:00:00')).elapsedCycles).toBe(3);
  });
});

// Cycles count only when the item has both the cycle price method and a cycle. Each row lacks one
// of them, and the amount paid is then the plain price of 50.
describe('items that are not cycle-active', () => {
  test.each([
    ['a cycle price without a cycle', PriceMethod.cyclePrice, undefined],
    ['a price paid once with a cycle', PriceMethod.defaultPrice, cycle(1, month)],
    ['no price', PriceMethod.noPrice, cycle(1, month)],
  ])('%s: counts 0, pays the price, worth 0', (_name, priceMethod, cyclePriceValue) => {
    const a = item({ price: 50, priceMethod, cyclePriceValue, purchaseDate: at('2024-01-01') });
    const c = new AssetCostCalculator(a, at('2024-06-01T00:00:00'));
    expect([
      c.elapsedCycles,
      c.cyclesUpTo(at('2024-06-01')),
      c.totalCycles,
      c.amountPaid,
      c.remainingValue,
    ]).toEqual([0, 0, 0, 50, 0]);
  });

  // A count of 0 differs from a missing cycle: the item still counts as cycle-priced, with one
  // cycle of 30 paid and nothing further planned.
  test('a count of 0 pays one cycle and plans one', () => {
    const a = item({
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(0, week),
      purchaseDate: at('2024-01-01'),
    });
    const c = new AssetCostCalculator(a, at('2024-06-01T00:00:00'));
    expect([c.elapsedCycles, c.amountPaid, c.totalCycles]).toEqual([1, 30, 1]);
  });
});

describe('totalCycles and remainingValue', () => {
  // From 15 January 2024 to 15 January 2027 are 36 months, and counting the last day too makes 37.
  // Five cycles have begun by 20 May, so 32 of the 37 are left, and the same share of the price is
  // the remaining value.
  test('open-ended monthly: three years to the third anniversary plus the cycle that begins on it', () => {
    const c = new AssetCostCalculator(subscription(1, month, '2024-01-15'), at('2024-05-20T00:00:00'));
    expect(c.totalCycles).toBe(37);
    expect(c.elapsedCycles).toBe(5);
    expect(c.remainingValue).toBeCloseTo((30 * 32) / 37, 12);
  });

  // The warranty day is counted inclusively: nine months from 15 January to 15 October, plus the
  // cycle that begins on that day, make 10.
  test('a later warranty date sets the horizon', () => {
    const a = subscription(1, month, '2024-01-15', { warrantyDate: at('2024-10-15') });
    expect(new AssetCostCalculator(a, at('2024-02-01T00:00:00')).totalCycles).toBe(10);
  });

  // A warranty date counts only when it is later than the purchase. Three years of a yearly cycle,
  // plus the one beginning on the third anniversary, give 4.
  test.each([
    ['at the moment of purchase', '2024-01-15'],
    ['before the purchase', '2023-05-01'],
  ])('a warranty date %s falls back to three years', (_name, warranty) => {
    const a = subscription(1, year, '2024-01-15', { warrantyDate: at(warranty) });
    expect(new AssetCostCalculator(a, at('2024-02-01T00:00:00')).totalCycles).toBe(4);
  });

  // Unlike a warranty date, an end on a boundary starts no further cycle: 1 January to 1 November
  // is 10, not 11. Six of ten cycles are unpaid, so 30 × 6 / 10 = 18.
  test('the end of the entitlement sets the plan: 10 cycles, 4 paid, worth 18', () => {
    const a = subscription(1, month, '2024-01-01', { cycleEndDate: at('2024-11-01') });
    const c = new AssetCostCalculator(a, at('2024-04-10T00:00:00'));
    expect([c.totalCycles, c.elapsedCycles, c.remainingValue]).toEqual([10, 4, 18]);
  });

  test.each([
    // [case, item, total, remaining value]
    [
      'an end before the purchase: one cycle, nothing ahead',
      subscription(1, month, '2024-03-15', { cycleEndDate: at('2024-02-01') }),
      1,
      0,
    ],
    [
      'bought in the future: the first cycle paid of 37',
      subscription(1, month, '2030-01-15'),
      37,
      (30 * 36) / 37,
    ],
    ['a count of 0: one cycle, paid', subscription(0, month, '2024-01-15'), 1, 0],
    [
      // 29 February 2024 to 28 February 2027 with both ends: 1096 days, 94 of them paid by 1 June.
      'open-ended daily from 29 February: three years end on 28 February',
      subscription(1, day, '2024-02-29'),
      1096,
      (30 * (1096 - 94)) / 1096,
    ],
  ])('%s', (_name, a, total, remaining) => {
    const c = new AssetCostCalculator(a, at('2024-06-01T00:00:00'));
    expect(c.totalCycles).toBe(total);
    expect(c.remainingValue).toBeCloseTo(remaining, 12);
  });

  // The warranty alone would plan 2 cycles, those of 15 January and 15 February. By 20 August 8
  // have been paid, so the plan rises to 8; otherwise the remaining value would turn negative.
  test('the plan never counts fewer cycles than were paid, and what is paid up is worth 0', () => {
    const a = subscription(1, month, '2024-01-15', { warrantyDate: at('2024-03-01') });
    const c = new AssetCostCalculator(a, at('2024-08-20T00:00:00'));
    expect(c.totalCycles).toBe(c.elapsedCycles);
    expect(c.remainingValue).toBe(0);
  });
});

describe('cyclesBetween', () => {
  // The flag says whether the end day itself counts. From 1 to 8 March are 7 days, one full week,
  // without it; with it there are 8 days, and the begun second week makes 2. A negative count
  // gives 0 cycles.
  test.each([
    [[1, month], '2024-01-31', '2024-02-29', false, 1],
    [[1, month], '2024-01-31', '2024-02-29', true, 2],
    [[1, month], '2024-01-31', '2024-02-28', true, 1],
    [[1, month], '2024-03-31', '2024-01-31', true, 3], // a backwards span is swapped
    [[2, year], '2020-02-29', '2024-02-28', true, 2],
    [[2, year], '2020-02-29', '2024-02-29', false, 2],
    [[1, week], '2024-03-01', '2024-03-08', false, 1],
    [[1, week], '2024-03-01', '2024-03-08', true, 2],
    [[-1, day], '2024-03-01', '2024-03-08', true, 0],
  ] as const)('%j from %s to %s, inclusive %s: %i', ([count, type], start, end, inclusive, expected) => {
    expect(cyclesBetween(cycle(count, type), at(start), at(end), inclusive)).toBe(expected);
  });

  // The first cycle outlasts any span, so both the direct count and the three-year plan stay at 1
  // instead of ending in NaN or an error.
  test('an enormous count still gives a number', () => {
    expect(cyclesBetween(cycle(1e15, year), at('2024-01-01'), at('2030-01-01'), true)).toBe(1);
    const a = subscription(1e15, year, '2024-01-01');
    expect(new AssetCostCalculator(a, at('2030-01-01T00:00:00')).totalCycles).toBe(1);
  });

  // 4,000,000 months are more than 333,000 years, while a JavaScript `Date` ends in the year
  // 275760. The missing renewal must not disturb the paid count, which stays at 1.
  test.each([
    [300_000, year],
    [4_000_000, month],
    [1e15, week],
    [2 ** 53, day],
  ] as const)('a next renewal beyond the calendar (%d %s) is none, not a failure', (count, type) => {
    const c = new AssetCostCalculator(subscription(count, type, '2024-01-01'), at('2024-06-01T00:00:00'));
    expect(c.nextRenewalDate).toBeUndefined();
    expect(c.elapsedCycles).toBe(1);
  });
});

describe('nextRenewalDayNumber', () => {
  // Purchases near both clock changes of 2024 (New York: 10 March, 3 November), at times of day that
  // a change moves or skips, and on month ends; every reference day of the following four months.
  const purchases = [
    '2024-03-09T01:30:00',
    '2024-03-10T02:30:00',
    '2024-03-10T23:30:00',
    '2024-11-02T00:30:00',
    '2024-11-03T01:30:00',
    '2024-10-31T12:00:00',
    '2024-01-31T23:59:00',
    '2024-02-29T00:00:00',
  ];
  const cycles = [day, week, month, year].flatMap((type) => [1, 2, 3].map((count) => [count, type] as const));
  // Days from the purchase to the end of the entitlement: none, inside the first month, or past
  // the first monthly renewal.
  const ends = [undefined, 20, 45];

  // The grid holds 8 purchases, 12 cycles, 3 ends and 3 retirement states, each seen on 43 days. A
  // retirement offset of 0 retires the item on its purchase day.
  test('the day-number count of cycles agrees with the date form, retired items too', () => {
    // Mismatches are gathered instead of asserted one by one, so a failure lists every combination
    // that disagrees.
    const mismatches: string[] = [];
    for (const purchase of purchases)
      for (const [count, type] of cycles)
        for (const endAfter of ends)
          for (const retiredAfter of [undefined, 0, 33]) {
            const start = at(purchase);
            const a = subscription(count, type, purchase, {
              cycleEndDate: endAfter === undefined ? undefined : addDays(start, endAfter),
              isInService: retiredAfter === undefined,
              retireDate: retiredAfter === undefined ? undefined : addDays(start, retiredAfter),
            });
            // Starting two days before the purchase also covers items bought in the future.
            for (let d = -2; d < 125; d += 3) {
              const calc = new AssetCostCalculator(a, addDays(start, d));
              const want = calc.cyclesUpTo(calc.elapsedEnd);
              // Only the day number is passed on, so the time of day of now is lost here and must
              // not change the count.
              const got = elapsedCyclesOn(a, calendarDayNumber(addDays(start, d)));
              if (got !== want)
                mismatches.push(
                  `${count} ${type.name} ${purchase} end ${endAfter} retired ${retiredAfter} day ${d}`,
                );
            }
          }
    expect(mismatches).toEqual([]);
  });

  test('agrees with the date form for every cycle, purchase, end and reference day', () => {
    const mismatches: string[] = [];
    for (const purchase of purchases)
      for (const [count, type] of cycles)
        for (const endAfter of ends) {
          const start = at(purchase);
          const a = subscription(count, type, purchase, {
            cycleEndDate: endAfter === undefined ? undefined : addDays(start, endAfter),
          });
          // Unlike the count above, this visits every day, because a renewal that is off by one
          // could slip between days three apart.
          for (let d = -2; d < 125; d++) {
            const now = addDays(start, d);
            const date = new AssetCostCalculator(a, now).nextRenewalDate;
            // Having no renewal is a result to match as well: both forms must give undefined for
            // the same days.
            const want = date === undefined ? undefined : calendarDayNumber(date);
            const got = nextRenewalDayNumber(a, calendarDayNumber(now));
            if (got !== want)
              mismatches.push(`${count} ${type.name} from ${purchase}, end +${endAfter}, day ${d}`);
          }
        }
    expect(mismatches).toEqual([]);
  });

  // A cycle of count 0 is paid once, as tested above, yet has no next renewal, since adding it
  // would never move the date forward.
  test.each([
    ['retired', subscription(1, month, '2024-01-01', { isInService: false })],
    ['priced once', item({ price: 9, purchaseDate: at('2024-01-01') })],
    ['a cycle of no length', subscription(0, month, '2024-01-01')],
  ])('nothing when %s', (_name, a) => {
    expect(nextRenewalDayNumber(a, calendarDayNumber(at('2024-02-10')))).toBeUndefined();
  });

  // Months are numbered from 1. The dates include a leap day, the day after one in 2000, days in
  // 1900 and 2100, which are not leap years, and one before 1970.
  test('day numbers read back to their dates', () => {
    for (const [y, m, d] of [
      [1970, 1, 1],
      [2024, 2, 29],
      [2000, 3, 1],
      [1900, 12, 31],
      [2100, 2, 28],
    ])
      expect(dayNumberFields(epochDay(y, m, d))).toEqual({ year: y, month: m, day: d });
  });
});

// NaN and infinity become 0 just as negative numbers do, so only finite positive values pass
// through. `toBe` tells 0 from -0, so the result for -3 must be a plain 0.
test.each([
  [5, 5],
  [0, 0],
  [-3, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('positiveOrZero(%d) is %d', (x, expected) => {
  expect(positiveOrZero(x)).toBe(expected);
});
