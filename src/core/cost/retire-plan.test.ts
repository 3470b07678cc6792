/*
 * Checks the two stages of a retire plan: retirePlan works out what an item's fields describe, and
 * retirePlanTarget decides whether that plan still runs at a given moment. Items are built with
 * just the fields a case depends on. Several cases compare by identity with the shared
 * RetirePlanTarget.none, so a new object with the same empty fields would not pass there.
 */
import { describe, expect, test } from 'vitest';
import { CyclePriceType, PriceMethod } from '../model/enums';
import {
  costStartDate,
  planByDailyPrice,
  planByRetireDate,
  RetirePlanTarget,
  retirePlan,
  retirePlanTarget,
} from './retire-plan';
import { at, cycle, item } from './test-items';

const iso = (d: { toIso8601String(): string } | undefined) => d?.toIso8601String();

describe('retirePlan', () => {
  // By retire date the price is divided by the inclusive day count: 1 to 31 March is 31 days, so
  // 90 gives 90 / 31. By target the daily price comes back unchanged, 3 and not 100 / 34; the
  // rounded-up day count only sets the end date.
  test.each([
    // [price, retire date, target daily, plan daily, plan date, by date]
    [300, '2024-03-30', undefined, 10, '2024-03-30T00:00:00.000', true], // 30 days, both ends counted
    [300, '2024-03-01T21:00:00', undefined, 300, '2024-03-01T00:00:00.000', true], // on the start day
    [300, '2024-03-30', 3, 10, '2024-03-30T00:00:00.000', true], // the retire date wins
    [100, undefined, 3, 3, '2024-04-03T00:00:00.000', false], // 34 days needed, 1 March is day 1
    [100, undefined, 250, 250, '2024-03-01T00:00:00.000', false], // target above the price: one day
    [90, '2024-03-31', undefined, 90 / 31, '2024-03-31T00:00:00.000', true],
  ])('price %d, retire date %s, target %s', (price, retire, target, daily, date, byDate) => {
    // The purchase at 10:00 must not shift a result: both kinds of plan work on calendar days, so
    // the expected dates stand at midnight.
    const a = item({
      price,
      purchaseDate: at('2024-03-01T10:00:00'),
      expectedRetireDate: retire === undefined ? undefined : at(retire),
      dailyPrice: target,
    });
    const plan = retirePlan(a);
    expect(plan.targetDailyPrice).toBeCloseTo(daily, 12);
    expect(iso(plan.targetDate)).toBe(date);
    expect(plan.byRetireDate).toBe(byDate);
  });

  // The price is checked before either kind of plan, so a good retire date or target cannot make
  // up for a bad price. With 1e-300 the count is about 3e302 days, still finite and at least 1, so
  // it is building the date that fails, and planByDailyPrice turns that into no plan.
  test.each([
    ['price 0', 0, '2024-03-30', undefined],
    ['a negative price', -5, '2024-03-30', 3],
    ['a price that is not finite', Number.NaN, '2024-03-30', 3],
    ['a retire date before the cost start', 300, '2024-02-29', undefined],
    ['a target of 0', 300, undefined, 0],
    ['a negative target', 300, undefined, -2],
    ['a target so small that its day lies beyond the calendar', 300, undefined, 1e-300],
  ])('%s gives no plan', (_name, price, retire, target) => {
    const a = item({
      price,
      purchaseDate: at('2024-03-01'),
      expectedRetireDate: retire === undefined ? undefined : at(retire),
      dailyPrice: target,
    });
    expect(retirePlan(a)).toBe(RetirePlanTarget.none);
  });

  test('a price paid once with a later usage start counts both plans from the usage start', () => {
    // 1 to 30 March is 30 days, giving 10 a day; counted from the purchase on 1 February it would
    // be 59 days.
    const byDate = item({
      price: 300,
      purchaseDate: at('2024-02-01'),
      usageStartDate: at('2024-03-01'),
      expectedRetireDate: at('2024-03-30'),
    });
    expect(iso(costStartDate(byDate))).toBe('2024-03-01T00:00:00.000');
    expect(retirePlan(byDate).targetDailyPrice).toBe(10);
    // The retire date has to be cleared, because it would win over the target daily price.
    const byPrice = byDate.copyWith({ expectedRetireDate: null, dailyPrice: 3, price: 100 });
    expect(iso(retirePlan(byPrice).targetDate)).toBe('2024-04-03T00:00:00.000');
  });

  test('a cycle item starts from its purchase, even with a usage start date', () => {
    const a = item({
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      purchaseDate: at('2024-02-01'),
      usageStartDate: at('2024-03-01'),
    });
    expect(iso(costStartDate(a))).toBe('2024-02-01T00:00:00.000');
  });

  test('the plan helpers', () => {
    expect(planByRetireDate(at('2024-03-10T23:00:00'), at('2024-03-09T01:00:00'), 10)).toBe(
      RetirePlanTarget.none,
    );
    // 10 / 5 needs two days, and 30 December is the first of them.
    expect(planByDailyPrice(at('2024-12-30T15:00:00'), 10, 5).targetDate?.toIso8601String()).toBe(
      '2024-12-31T00:00:00.000',
    );
  });
});

describe('retirePlanTarget', () => {
  const planned = item({ price: 100, dailyPrice: 3, purchaseDate: at('2024-03-01') });

  test.each([
    ['2024-03-01T08:00:00', true], // held 1 day
    ['2024-04-03T23:00:00', true], // held 34 days: the plan's last day
    ['2024-04-04T00:00:00', false], // the 35th day: the target has been reached
  ])('a plan by target daily price at %s: active %s', (now, active) => {
    expect(retirePlanTarget(planned, at(now)).isNone).toBe(!active);
  });

  // 5 March is only the fifth day, yet 35 given days exceed the 34 needed; in 2030 the given 34
  // still fit.
  test('the holding days given by the caller decide over now', () => {
    expect(retirePlanTarget(planned, at('2024-03-05'), 35).isNone).toBe(true);
    expect(retirePlanTarget(planned, at('2030-01-01'), 34).targetDailyPrice).toBe(3);
  });

  test('a target above the price is active on the start day only', () => {
    const a = item({ price: 100, dailyPrice: 250, purchaseDate: at('2024-03-01') });
    expect(retirePlanTarget(a, at('2024-03-01T20:00:00')).targetDailyPrice).toBe(250);
    expect(retirePlanTarget(a, at('2024-03-02')).isNone).toBe(true);
  });

  // Such a plan is returned before any holding days are counted, so now has no effect on it.
  test('a plan by retire date stays active after the date has passed', () => {
    const a = item({ price: 300, expectedRetireDate: at('2024-03-30'), purchaseDate: at('2024-03-01') });
    expect(retirePlanTarget(a, at('2025-01-01')).targetDailyPrice).toBe(10);
  });

  // The item's state and price method are tested only by retirePlanTarget. retirePlan ignores
  // both, which is why it still answers 300 / 30 = 10 for the same items.
  test.each([
    ['retired', { isInService: false }],
    [
      'priced by a cycle',
      { priceMethod: PriceMethod.cyclePrice, cyclePriceValue: cycle(1, CyclePriceType.month) },
    ],
    ['without a price', { priceMethod: PriceMethod.noPrice }],
  ])('an item %s has no active plan, though its fields describe one', (_name, extra) => {
    const a = item({
      price: 300,
      expectedRetireDate: at('2024-03-30'),
      purchaseDate: at('2024-03-01'),
      ...extra,
    });
    expect(retirePlanTarget(a, at('2024-03-05'))).toBe(RetirePlanTarget.none);
    expect(retirePlan(a).targetDailyPrice).toBe(10);
  });

  test('an item without a price method counts as priced once', () => {
    const a = item({
      price: 300,
      priceMethod: null,
      expectedRetireDate: at('2024-03-30'),
      purchaseDate: at('2024-03-01'),
    });
    expect(retirePlanTarget(a, at('2024-03-05')).targetDailyPrice).toBe(10);
  });
});
