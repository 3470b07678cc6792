/*
 * Checks the daily, monthly and yearly figures that an item, its fees and its sub-items produce,
 * against numbers worked out by hand. Most tests build an item with `item`, `fee` and `cycle`,
 * read it at a fixed moment through the shared calculator or the per-item functions, and compare
 * the results. Days, months and years are counted as calendar periods with both ends included, so
 * a span inside one month has the same monthly and yearly figure. The later groups check how a
 * family is added up, that result objects keep their values apart, and that a change of the device
 * zone is picked up by items already read.
 */
import { describe, expect, test } from 'vitest';
import type { Asset } from '../model/asset';
import { DateTime } from '../model/date-time';
import { CyclePriceType, PriceDisplayType, PriceMethod } from '../model/enums';
import { FakeClock } from '../../platform/memory/fake-clock';
import { AssetCostCalculator } from './asset-cost-calculator';
import {
  currentCycleLength,
  DailyPriceCalculator,
  type DailyPricePreferences,
  DailyPriceResult,
  itemDailyPrice,
  itemMonthlyPrice,
  itemYearlyPrice,
  priceHoldingDays,
} from './daily-price';
import { dailyAmount, monthlyAmount, parseAmount, signedValue, yearlyAmount } from './extra-fees';
import { at, cycle, fee, item } from './test-items';
import { fromNewYork } from '../model/test-zones';

/**
 * Short names for the cycle units, so that a table row reads as `[3, month]`.
 */
const { day, week, month, year } = CyclePriceType;

/**
 * `more` is spread last, so whatever it holds replaces the defaults above it, and a test names
 * just the flags it cares about.
 */
const prefs = (
  priceDisplayType: PriceDisplayType = PriceDisplayType.daily,
  more: Partial<DailyPricePreferences> = {},
): DailyPricePreferences => ({
  priceDisplayType,
  showTotalAssetValue: true,
  showNonDailyAssetAveragePrice: false,
  ...more,
});

/**
 * Each call on this shared calculator passes its own `now`, so the tests do not depend on the fake
 * clock's time. The test of the clock itself builds separate calculators.
 */
const calculator = new DailyPriceCalculator(new FakeClock());

/**
 * Returns the figures in the fixed order daily, monthly, yearly, which callers destructure or
 * compare as an array. These are the raw figures, so the default display type does for all
 * callers.
 */
function figures(a: Asset, now: DateTime, subs: Asset[] = []) {
  const r = calculator.call(prefs(), a, subs, now);
  return [r.daily, r.monthly, r.yearly];
}

describe('a price paid once', () => {
  test.each([
    // [case, item fields, now, holding days, daily, monthly, yearly]
    ['bought today', { price: 100 }, '2024-03-01T20:00:00', 1, 100, 100, 100],
    ['after 10 days', { price: 100 }, '2024-03-10T08:00:00', 10, 10, 100, 100],
    ['two months', { price: 120 }, '2024-04-30T08:00:00', 61, 120 / 61, 60, 120],
    ['over a year end', { price: 120 }, '2025-01-15T08:00:00', 321, 120 / 321, 120 / 11, 60],
    [
      'retired after 10 days and sold for 40',
      { price: 100, isInService: false, retireDate: at('2024-03-10'), resalePrice: 40 },
      '2024-09-01T00:00:00',
      10,
      6,
      60,
      60,
    ],
    [
      'retired without a retire date',
      { price: 100, isInService: false },
      '2024-03-10T08:00:00',
      10,
      10,
      100,
      100,
    ],
    [
      'sold while still in service: the resale does not count',
      { price: 100, resalePrice: 40 },
      '2024-03-10',
      10,
      10,
      100,
      100,
    ],
    // 1 March back to 19 February: -11 days, inclusive -10, absolute 10.
    ['bought in the future: the count is absolute', { price: 100 }, '2024-02-19T12:00:00', 10, 10, 100, 100],
    ['across the spring change', { price: 30 }, '2024-03-15T00:00:00', 15, 2, 30, 30],
    [
      'across the autumn change',
      { price: 60, purchaseDate: at('2024-10-20T23:30:00') },
      '2024-11-18T00:30:00',
      30,
      2,
      30,
      60,
    ],
    [
      'usage started later',
      { price: 100, usageStartDate: at('2024-03-06') },
      '2024-03-15T09:00:00',
      10,
      10,
      100,
      100,
    ],
    [
      'usage starts in the future: only the fees',
      {
        price: 100,
        usageStartDate: at('2024-04-01'),
        extraFees: [fee({ value: '30', createAt: at('2024-02-15') })],
      },
      '2024-03-15T09:00:00',
      0,
      1,
      15,
      30,
    ],
    ['no price method', { price: 100, priceMethod: null }, '2024-03-10T08:00:00', 10, 10, 100, 100],
  ] as const)('%s', (_name, fields, now, days, daily, monthly, yearly) => {
    // The row's fields come after the default purchase date and can replace it. The autumn row
    // does: 20 October to 18 November is 29 days apart, 30 with both ends, so 60 gives 2 a day
    // even though one of those days has 25 hours where the clocks go back.
    const a = item({ purchaseDate: at('2024-03-01'), ...fields });
    // The holding days are checked apart from the daily figure because the two can part ways. With
    // a use that starts in the future the count is 0, yet the fee of 30 from 15 February to 15
    // March still gives 30 / 30 = 1 a day.
    expect(priceHoldingDays(a, at(now))).toBe(days);
    const [d, m, y] = figures(a, at(now));
    // Compared to 12 decimals because many rows divide unevenly. For the item sold for 40, the
    // resale comes off before dividing: (100 - 40) / 10 days = 6 a day, and 60 / 1 for both the
    // month and the year.
    expect(d).toBeCloseTo(daily, 12);
    expect(m).toBeCloseTo(monthly, 12);
    expect(y).toBeCloseTo(yearly, 12);
  });

  test('a plan by retire date gives its figure, spreads the averages to the planned day, and counts down', () => {
    // 300 over 1-30 March: 10 a day; the averages run to 30 March (1 month).
    const a = item({ price: 300, purchaseDate: at('2024-03-01'), expectedRetireDate: at('2024-03-30') });
    // Days left are calendar days, not hours: at 23:00 on 29 March one day remains. From the
    // planned day on, the countdown is 0 and the target date is gone, but the price stays spread
    // over the planned 30 days. On 30 June the daily figure is therefore still 10, not 300 / 122.
    const steps = [
      ['2024-03-05T10:00:00', 10, 300, 300, 25, '2024-03-30T00:00:00.000'],
      ['2024-03-29T23:00:00', 10, 300, 300, 1, '2024-03-30T00:00:00.000'],
      ['2024-03-30T08:00:00', 10, 300, 300, 0, undefined],
      ['2024-06-30T08:00:00', 10, 300, 300, 0, undefined], // still in service after the date
    ] as const;
    for (const [now, daily, monthly, yearly, left, date] of steps) {
      const r = calculator.call(prefs(), a, [], at(now));
      expect([r.daily, r.monthly, r.yearly, r.daysToTarget, r.targetDate?.toIso8601String()]).toEqual([
        daily,
        monthly,
        yearly,
        left,
        date,
      ]);
    }
  });

  test.each([
    // [case, item fields, now, daily, monthly, yearly, days to target, target date]
    [
      'use starts after now: only the fees, but the plan counts down from the use start',
      {
        price: 100,
        usageStartDate: at('2024-04-01'),
        dailyPrice: 3,
        extraFees: [fee({ value: '31', createAt: at('2024-03-15') })],
      },
      '2024-03-15T10:00:00',
      31,
      31,
      31,
      50,
      '2024-05-04T00:00:00.000',
    ],
    [
      'retired before its use started: only the fees',
      {
        price: 100,
        usageStartDate: at('2024-04-01'),
        isInService: false,
        retireDate: at('2024-03-20'),
        extraFees: [fee({ value: '12', createAt: at('2024-03-01') })],
      },
      '2024-09-01T10:00:00',
      12 / 185,
      12 / 7,
      12,
      0,
      undefined,
    ],
    [
      'a plan by retire date over three months: 20 March to 10 May',
      { price: 300, purchaseDate: at('2024-03-20'), expectedRetireDate: at('2024-05-10') },
      '2024-03-25T10:00:00',
      300 / 52,
      100,
      300,
      46,
      '2024-05-10T00:00:00.000',
    ],
    [
      'a retired item has no plan',
      {
        price: 100,
        dailyPrice: 3,
        isInService: false,
        retireDate: at('2024-03-10'),
        resalePrice: 40,
      },
      '2024-03-20T10:00:00',
      6,
      60,
      60,
      0,
      undefined,
    ],
  ] as const)('%s', (_name, fields, now, daily, monthly, yearly, left, date) => {
    // In the first row 100 at 3 a day needs 34 days from the use start, 1 April to 4 May, which is
    // 50 days after 15 March. In the second the item retired on 20 March but its fee runs on to 1
    // September: 185 days, 7 months, 1 year. In the third, 20 March to 10 May is 52 days touching
    // 3 months.
    const a = item({ purchaseDate: at('2024-03-01'), ...fields });
    const r = calculator.call(prefs(), a, [], at(now));
    expect(r.daily).toBeCloseTo(daily, 12);
    expect(r.monthly).toBeCloseTo(monthly, 12);
    expect(r.yearly).toBeCloseTo(yearly, 12);
    // The countdown and the date go together: a row with 0 days left has no target date.
    expect([r.daysToTarget, r.targetDate?.toIso8601String()]).toEqual([left, date]);
  });

  test('a plan by target daily price runs while the target has not been reached', () => {
    // 100 at 3 a day needs 34 days (1 March to 3 April).
    const a = item({ price: 100, purchaseDate: at('2024-03-01'), dailyPrice: 3 });
    // While the plan runs, the daily figure is the target price itself, not 100 / 10 days held.
    // The monthly figure spreads 100 over March and April, the months the plan touches, and 10
    // March to 3 April leaves 24 days.
    const during = calculator.call(prefs(), a, [], at('2024-03-10T12:00:00'));
    expect([during.daily, during.monthly, during.daysToTarget]).toEqual([3, 50, 24]);
    // 4 April is day 35, one past the plan, so the daily figure becomes the real average of 100 /
    // 35, about 2.86. April is still the second month, so the monthly figure stays at 50.
    const after = calculator.call(prefs(), a, [], at('2024-04-04T12:00:00'));
    expect([after.daily, after.monthly, after.daysToTarget, after.targetDate]).toEqual([
      100 / 35,
      50,
      0,
      undefined,
    ]);
  });
});

describe('cycle prices', () => {
  test.each([
    // [cycle, purchase, now, cycle days, daily, monthly, yearly]
    [[1, month], '2023-01-31', '2023-02-15T12:00:00', 28, 30 / 28, 30, 30],
    [[1, month], '2024-03-01', '2024-03-20T12:00:00', 31, 30 / 31, 30, 30],
    [[1, month], '2024-01-01', '2025-02-20T12:00:00', 28, 30 / 28, 30, 360], // 14 paid, capped at a year
    [[3, month], '2024-01-31', '2024-05-02T12:00:00', 92, 30 / 92, 10, 60], // 30 April to 31 July
    [[1, year], '2024-02-29', '2024-06-01T12:00:00', 365, 30 / 365, 2.5, 30],
    [[1, day], '2024-03-01', '2024-03-05T12:00:00', 1, 30, 900, 150], // 5 paid so far, under 360 days
    [[1, day], '2023-01-01', '2024-03-05T12:00:00', 1, 30, 900, 10_800],
    [[2, week], '2024-03-01', '2024-03-05T12:00:00', 14, 30 / 14, (30 / 14) * 30, 30],
    [[0, week], '2024-03-01', '2024-03-05T12:00:00', 0, 0, 0, 0],
    [[1, month], '2024-01-31', '2024-02-28T12:00:00', 29, 30 / 29, 30, 30], // 31 January to 29 February
    [[1, month], '2024-01-31', '2024-02-29T12:00:00', 31, 30 / 31, 30, 60], // 29 February to 31 March
    [[1, year], '2024-02-29', '2025-03-01T12:00:00', 365, 30 / 365, 2.5, 30], // from 28 February 2025
  ] as const)('%j bought %s, at %s', ([count, type], purchase, now, length, daily, monthly, yearly) => {
    // The dates at month ends matter here: a month from 31 January 2023 ends on 28 February,
    // giving 28 days, and later cycles go back to the 31st where the month has one, as in 29
    // February to 31 March 2024.
    const a = item({
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(count, type),
      purchaseDate: at(purchase),
    });
    // The length is that of the cycle in which `now` falls, and the daily price is the price
    // divided by it. A cycle count of 0 has length 0, and its figures must come out as 0 rather
    // than as a division by zero.
    expect(currentCycleLength(a, at(now))).toBe(length);
    expect(itemDailyPrice(a, at(now))).toBeCloseTo(daily, 12);
    // Month and year cycles are divided by the months they cover, so 30 every 3 months is 10. Day
    // and week cycles are scaled to a month of 30 days: 30 a day is 900, and 30 per 14 days is (30
    // / 14) * 30.
    expect(itemMonthlyPrice(a, at(now))).toBeCloseTo(monthly, 12);
    // The yearly figure is what the cycles begun so far have cost, up to one year's price. Five
    // daily cycles of 30 give 150, while 14 monthly ones would give 420 and stop at 12 * 30 = 360.
    expect(itemYearlyPrice(a, at(now))).toBeCloseTo(yearly, 12);
  });

  test('a daily cycle of 2: monthly 60, yearly what was paid until 720', () => {
    const a = item({
      price: 2,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(1, day),
      purchaseDate: at('2024-03-01'),
    });
    // Ten cycles have begun by 10 March, 1 March included, so the year figure is 10 * 2 = 20.
    expect(figures(a, at('2024-03-10T12:00:00'))).toEqual([2, 60, 20]);
    // After 375 cycles 750 has been paid, but a year of daily cycles counts as 360 days, so the
    // figure stops at 720.
    expect(figures(a, at('2025-03-10T12:00:00'))).toEqual([2, 60, 720]);
  });

  test('a retired subscription keeps the daily price of its last cycle', () => {
    const a = item({
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(1, month),
      purchaseDate: at('2024-01-31'),
      isInService: false,
      retireDate: at('2024-03-05'),
    });
    // The retire date, not `now`, picks the cycle. 5 March lies in the second one, 29 February to
    // 31 March, which has 31 days, and two cycles begun cost 60.
    expect(figures(a, at('2024-09-01T10:00:00'))).toEqual([30 / 31, 30, 60]);
  });

  test('a weekly cycle of count 0 costs only its fees', () => {
    const a = item({
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(0, week),
      purchaseDate: at('2024-03-01'),
      extraFees: [fee({ value: '10', createAt: at('2024-03-01') })],
    });
    // The price of 30 drops out and the fee of 10 is spread over 1 to 10 March: 1 a day, and 10
    // for the one month and the one year.
    expect(figures(a, at('2024-03-10T10:00:00'))).toEqual([1, 10, 10]);
  });

  test('a cycle without its period costs only its fees', () => {
    const a = item({
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      purchaseDate: at('2024-03-01'),
      extraFees: [fee({ value: '10', createAt: at('2024-03-01') })],
    });
    expect(figures(a, at('2024-03-10T12:00:00'))).toEqual([1, 10, 10]);
  });

  test('a cycle of a billion years has a daily price of about 0 instead of failing', () => {
    const a = item({
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(1e9, year),
      purchaseDate: at('2024-03-01'),
    });
    // The expected value is about 8.2e-11, so the comparison needs 20 decimals to say anything
    // precise about it. 365.2425 is the mean length of a Gregorian year in days.
    expect(itemDailyPrice(a, at('2024-03-10'))).toBeCloseTo(30 / (1e9 * 365.2425), 20);
    // One cycle of 30 has been paid, but the figure is capped at one year's share of the cycle, 30
    // / 1e9.
    expect(itemYearlyPrice(a, at('2024-03-10'))).toBe(30e-9);
  });
});

describe('fees and incomes', () => {
  test.each([
    // [entry, now, signed, daily, monthly, yearly]
    [{ value: '30', createAt: at('2024-03-01') }, '2024-03-30T12:00:00', 30, 1, 30, 30],
    [{ value: '30', createAt: at('2024-01-20') }, '2024-03-30T12:00:00', 30, 30 / 71, 10, 30],
    [
      { value: ' 12.5 ', paid: false, createAt: at('2024-03-01') },
      '2024-03-05T12:00:00',
      -12.5,
      -12.5 / 5,
      -12.5,
      -12.5,
    ],
    [{ value: '30' }, '2024-03-30T12:00:00', 30, 30, 30, 30], // no start: it begins now
    [
      { value: '30', createAt: at('2023-12-31'), isInService: false, retireDate: at('2024-01-01') },
      '2024-06-01',
      30,
      15,
      15,
      15,
    ],
    [{ value: '30', createAt: at('2024-01-01'), isInService: false }, '2024-01-10', 30, 3, 30, 30], // stopped, no date: now
    [{ value: 'abc', createAt: at('2024-03-01') }, '2024-03-30', 0, 0, 0, 0],
    [{ value: '', createAt: at('2024-03-01') }, '2024-03-30', 0, 0, 0, 0],
    [{ value: '1e2', createAt: at('2024-03-01') }, '2024-03-01', 100, 100, 100, 100],
    // A sign in the text does not turn a fee into an income or back: `paid` alone gives the sign.
    [{ value: '-50', createAt: at('2024-03-01') }, '2024-03-01', 50, 50, 50, 50],
    [{ value: '-50', paid: false, createAt: at('2024-03-01') }, '2024-03-01', -50, -50, -50, -50],
  ])('%j at %s', (entry, now, signed, daily, monthly, yearly) => {
    // An entry's span runs from its creation to its stop date, or to `now` without one. From 31
    // December to 1 January is 2 days, 2 months and 2 years, so 30 gives 15 three times. Without a
    // creation date the entry begins at `now` and counts as one period of each kind.
    const f = fee(entry);
    // The text is trimmed, its own sign is dropped and `paid: false` makes the amount negative;
    // text that is not a number counts as 0. `toBe` also tells 0 from -0.
    expect(signedValue(f)).toBe(signed);
    expect(dailyAmount(f, at(now))).toBeCloseTo(daily, 12);
    expect(monthlyAmount(f, at(now))).toBeCloseTo(monthly, 12);
    expect(yearlyAmount(f, at(now))).toBeCloseTo(yearly, 12);
    // The same entry on an item without a price: its figures are the entry's amounts.
    const carrier = item({
      priceMethod: PriceMethod.noPrice,
      purchaseDate: at('2020-01-01'),
      extraFees: [f],
    });
    // The carrier was bought in 2020, long before these entries began, so the figures match just
    // when a fee is spread over its own dates and not over those of its item.
    const [d, m, y] = figures(carrier, at(now));
    expect(d).toBeCloseTo(daily, 12);
    expect(m).toBeCloseTo(monthly, 12);
    expect(y).toBeCloseTo(yearly, 12);
  });

  test.each(['Infinity', 'NaN', '0x10', '1,5', '--1', '.'])('%s is not an amount', (text) => {
    // A plain `Number` conversion would let some of these through, for example '0x10' as 16 or
    // 'Infinity' as an infinite amount that would spoil every sum it enters.
    expect(parseAmount(text)).toBe(0);
  });

  test('a no-price item with an included fee of 30 over 30 days costs 1 a day', () => {
    const a = item({
      price: 500,
      priceMethod: PriceMethod.noPrice,
      purchaseDate: at('2024-03-01'),
      extraFees: [fee({ value: '30', createAt: at('2024-03-01') })],
    });
    // The price of 500 plays no part when the method is no price; 30 over 1 to 30 March is 1 a
    // day.
    expect(figures(a, at('2024-03-30T18:00:00'))).toEqual([1, 30, 30]);
  });

  test('an income lowers the daily price; entries not in the total count nowhere', () => {
    const a = item({
      price: 100,
      purchaseDate: at('2024-03-01'),
      extraFees: [
        fee({ value: '50', paid: false, createAt: at('2024-03-01') }),
        fee({ value: '1000', includeInTotal: false, createAt: at('2024-03-01') }),
      ],
    });
    // The income of 50 is taken off the price, (100 - 50) / 10 days = 5, and the entry of 1000 is
    // left out because it is not included in the total.
    expect(figures(a, at('2024-03-10T18:00:00'))).toEqual([5, 50, 50]);
  });
});

describe('DailyPriceCalculator.call', () => {
  const parent = item({ price: 100, purchaseDate: at('2024-03-01'), dailyPrice: 5 });
  const subA = item({ price: 40, purchaseDate: at('2024-03-06'), pid: parent.id });
  // This sub-item has a planned date of its own, 3 March, to show that a sub-item's plan does not
  // reach the family's target.
  const subB = item({
    price: 30,
    priceMethod: PriceMethod.cyclePrice,
    cyclePriceValue: cycle(1, month),
    purchaseDate: at('2024-03-01'),
    expectedRetireDate: at('2024-03-03'),
    pid: parent.id,
  });

  test("a family's figures and current value are its members' own, added in list order", () => {
    const now = at('2024-06-10T12:00:00');
    const bought = at('2024-01-15');
    const retired = { isInService: false, retireDate: at('2024-05-01') };
    const monthly = { priceMethod: PriceMethod.cyclePrice, cyclePriceValue: cycle(1, month) };
    // One member for each way of being counted: in use, a running subscription with an end date, a
    // retired subscription, a retired and sold item, one without a price method, and one with a
    // target daily price.
    const members = [
      item({ price: 120.5, purchaseDate: bought, currentValue: 80.25 }),
      item({ price: 9.99, purchaseDate: bought, ...monthly, cycleEndDate: at('2024-12-31') }),
      item({ price: 7.5, purchaseDate: bought, ...monthly, ...retired }),
      item({ price: 300, purchaseDate: bought, currentValue: 50, resalePrice: 90, ...retired }),
      item({ price: 0, purchaseDate: bought, priceMethod: null, currentValue: 12 }),
      item({ price: 64, purchaseDate: bought, dailyPrice: 0.7 }),
    ];
    const r = calculator.call(prefs(), members[0], members.slice(1), now);
    // Adds from 0 in list order, because floating-point sums can depend on the order and the
    // comparison below is exact. Adding the members in another order could differ in the last
    // digit.
    const sum = (f: (a: Asset) => number) => members.reduce((total, a) => total + f(a), 0);
    // What a member adds to the current value: nothing once retired, the remaining value of a
    // running subscription, and otherwise its entered current value, or 0 without one. The retired
    // member's 50 therefore does not count.
    const worth = (a: Asset) =>
      !a.isInService
        ? 0
        : a.priceMethod === PriceMethod.cyclePrice
          ? new AssetCostCalculator(a, now).remainingValue
          : (a.currentValue ?? 0);
    expect([r.daily, r.monthly, r.yearly, r.totalCurrentValue]).toEqual([
      sum((a) => itemDailyPrice(a, now)),
      sum((a) => itemMonthlyPrice(a, now)),
      sum((a) => itemYearlyPrice(a, now)),
      sum(worth),
    ]);
    // The cycle members count: their remaining value and their cycle figures are not zero.
    expect(worth(members[1])).toBeGreaterThan(0);
    // A retired subscription is worth 0 now but still has a daily price, so this member takes part
    // in the first sum though not in the last.
    expect(itemDailyPrice(members[2], now)).toBeGreaterThan(0);
  });

  test('sub-items add their figures; only the parent plan sets the days to target', () => {
    const now = at('2024-03-10T12:00:00');
    const r = calculator.call(prefs(), parent, [subA, subB], now);
    // Parent: plan 5 a day (20 days, to 20 March). subA: 40 over 5 days. subB: 30 over 31 days.
    expect(r.daily).toBeCloseTo(5 + 8 + 30 / 31, 12);
    // Each member touches a single month and a single year so far, so the family's monthly and
    // yearly figures are the plain sum of the three prices, 170.
    expect(r.monthly).toBeCloseTo(100 + 40 + 30, 12);
    expect(r.yearly).toBeCloseTo(100 + 40 + 30, 12);
    // 10 March to the parent's target of 20 March leaves 10 days.
    expect(r.daysToTarget).toBe(10);
    expect(r.targetDate?.toIso8601String()).toBe('2024-03-20T00:00:00.000');
  });

  test.each([
    [PriceDisplayType.daily, 10],
    [PriceDisplayType.monthly, 100],
    [PriceDisplayType.yearly, 100],
  ])('shows the %s figure', (type, shown) => {
    const a = item({ price: 100, purchaseDate: at('2024-03-01') });
    const r = calculator.call(prefs(type), a, [], at('2024-03-10'));
    // The display type picks which figure is shown: 100 over 10 days is 10, while one month or one
    // year leaves 100. The average flag is false because the preferences leave it off.
    expect([r.priceDisplayType, r.shownValue, r.hasValue, r.showInTotal, r.showNonDailyAverage]).toEqual([
      type,
      shown,
      true,
      true,
      false,
    ]);
  });

  test('a monthly figure of 0 shown: no value and no flags', () => {
    const a = item({ price: 0, purchaseDate: at('2024-03-01') });
    const r = calculator.call(
      prefs(PriceDisplayType.monthly, { showNonDailyAssetAveragePrice: true }),
      a,
      [],
      at('2024-03-10'),
    );
    // Both preferences are on here, yet a shown figure of 0 switches off the total and average
    // flags along with `hasValue`.
    expect([r.shownValue, r.hasValue, r.showInTotal, r.showNonDailyAverage]).toEqual([
      0,
      false,
      false,
      false,
    ]);
  });

  test('reads now from its clock', () => {
    // Months count from 0 in `Date`, so this is noon on 10 March, local time. Starting at noon
    // keeps the reading 24 hours later on the next calendar day even if the clocks change by an
    // hour.
    const clock = new FakeClock(new Date(2024, 2, 10, 12).getTime());
    const a = item({ price: 100, purchaseDate: at('2024-03-01') });
    expect(new DailyPriceCalculator(clock).call(prefs(), a, []).daily).toBe(10);
    // One more day held makes 11 days, so a calculator that reads the advanced clock must give 100
    // / 11.
    clock.advance(86_400_000);
    expect(new DailyPriceCalculator(clock).call(prefs(), a, []).daily).toBe(100 / 11);
  });
});

describe('results', () => {
  test('each keeps its own figures, however many are made', () => {
    // Enough results to fill several of the tables their figures share, with a fraction, a sign and
    // a zero of each kind among them, and now and then a target date.
    const dateOf = (i: number) =>
      i % 13 === 0 ? DateTime.local(2030, 1 + (i % 12), 1 + (i % 28)) : undefined;
    // Neighbouring fields get different values, so a mix-up of two would show: result 5 has v =
    // 5.25 and figures 5.25, 6.25, 7.25 and 8.25. Multiples of 3 are negative, so result 3 starts
    // from -3.25.
    const made = Array.from({ length: 700 }, (_, i) => {
      const v = (i % 3 === 0 ? -1 : 1) * (i + 0.25);
      return new DailyPriceResult(
        PriceDisplayType.values[i % 3],
        v,
        v + 1,
        v + 2,
        v + 3,
        i,
        i % 2 === 0,
        i % 5 === 0,
        i % 7 === 0,
        dateOf(i),
        i === 7 ? -0 : v * 10,
        v * 100,
        i === 9 ? Number.NaN : v / 3,
        i === 11 ? -0 : v * 7,
        i % 4 === 0 ? 0 : v / 7,
      );
    });
    // The checks start after all 700 results exist, so a later result that overwrote an earlier
    // one's figures would be caught.
    made.forEach((r, i) => {
      const v = (i % 3 === 0 ? -1 : 1) * (i + 0.25);
      expect([r.shownValue, r.daily, r.monthly, r.yearly], `result ${i}`).toEqual([v, v + 1, v + 2, v + 3]);
      // `toEqual` compares numbers as `Object.is` does, so the -0 of result 7 must keep its sign
      // and the NaN of result 9 must come back as NaN.
      expect([r.totalCost, r.totalCostWithFees, r.totalCurrentValue], `result ${i}`).toEqual([
        i === 7 ? -0 : v * 10,
        v * 100,
        i === 9 ? Number.NaN : v / 3,
      ]);
      expect([r.totalResale, r.totalIncome], `result ${i}`).toEqual([
        i === 11 ? -0 : v * 7,
        i % 4 === 0 ? 0 : v / 7,
      ]);
      expect([r.priceDisplayType, r.daysToTarget, r.hasValue, r.showInTotal, r.showNonDailyAverage]).toEqual([
        PriceDisplayType.values[i % 3],
        i,
        i % 2 === 0,
        i % 5 === 0,
        i % 7 === 0,
      ]);
      // Compared as text, with undefined on both sides where there is no date. Result 13 has 14
      // February 2030, and results 12 and 14 must have none.
      expect(r.targetDate?.toIso8601String(), `result ${i}`).toBe(dateOf(i)?.toIso8601String());
    });
  });
});

describe('a change of the device zone', () => {
  // Instants whose local days differ by one between the two zones: 23:00 on March 5 in New York is
  // noon on March 6 in Shanghai.
  const instant = (iso: string) => DateTime.fromEpochMs(Date.parse(iso));
  test.each([
    [
      'a fee',
      { price: 0, extraFees: [fee({ value: '60', createAt: instant('2024-03-06T04:00:00Z') })] },
      '2024-03-10T12:00:00Z',
    ],
    ['a plan by daily price', { price: 100, dailyPrice: 10 }, '2024-03-05T12:00:00Z'],
    [
      'a plan by retire date',
      { price: 100, expectedRetireDate: instant('2024-03-20T04:00:00Z') },
      '2024-03-05T12:00:00Z',
    ],
  ])("%s of an item read before is counted on the new zone's days", (_name, fields, moment) => {
    // The fee row shows the effect: created on 5 March in New York, it has run 6 days by 10 March
    // and costs 10 a day; in Shanghai it was created on 6 March, so the same 60 is spread over 5
    // days at 12.
    fromNewYork((move) => {
      const a = item({ purchaseDate: instant('2024-03-01T04:00:00Z'), ...fields });
      const now = instant(moment);
      const read = (x: Asset) => calculator.call(prefs(), x, [], now).toString();
      const inNewYork = read(a);
      move();
      // An unchanged copy stands for an item not yet read in any zone, which gives the expected
      // text for the new zone.
      const fresh = read(a.copyWith({}));
      // Makes sure the row can tell the zones apart; if both gave the same text, the next check
      // would prove nothing.
      expect(fresh).not.toBe(inNewYork);
      // The item read earlier must now match the fresh copy. Local days remembered from the first
      // reading and reused after the move would make the two differ.
      expect(read(a)).toBe(fresh);
    });
  });
});
