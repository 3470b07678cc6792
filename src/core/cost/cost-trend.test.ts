/*
 * Checks how the cost of an item, its sub-items and its fees is spread over time, as points by
 * day, month and year. Each case builds a family from the test helpers, passes it to the
 * calculator with an explicit now, and reads the dates, the modes on offer and the points. A point
 * is in essence the cost so far divided by the days, months or years counted so far, so expected
 * values are written as such divisions. Later groups compare the series built on first read with
 * those built directly, and then with single points valued by pointValue, also in zones with
 * unusual clock changes.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/memory/fake-clock';
import type { DateTime } from '../model/date-time';
import { AssetPriceTrendMode, CyclePriceType, PriceMethod } from '../model/enums';
import {
  CostTrend,
  CostTrendCalculator,
  type CostTrendPoint,
  dailySeries,
  monthlySeries,
  pointValue,
  yearlySeries,
} from './cost-trend';
import { DateTime as LocalDate } from '../model/date-time';
import { at, cycle, fee, inZone, item } from './test-items';

const { daily, monthly, yearly } = AssetPriceTrendMode;
/**
 * Shared by the tests below. Each call is handed its own now, so the expected values are tied to
 * the dates written in the test.
 */
const calculator = new CostTrendCalculator(new FakeClock());

/**
 * Cuts the date to its first ten characters, so the time of day is not compared here. Tests that
 * care about the exact instant look at the date of the point itself.
 */
const points = (list: readonly CostTrendPoint[]) =>
  list.map((p) => [p.date.toIso8601String().slice(0, 10), p.value]);

describe('CostTrendCalculator.call', () => {
  test('an asset without a price has no trend and no dates, whatever its sub-items cost', () => {
    const a = item({ price: 100, priceMethod: PriceMethod.noPrice, purchaseDate: at('2024-01-01') });
    const sub = item({ price: 100, purchaseDate: at('2024-01-01'), pid: a.id });
    // Identity, not equality: the shared empty trend comes back, without dates, although the
    // sub-item alone has a price of 100.
    expect(calculator.call(a, [sub], at('2024-03-01'))).toBe(CostTrend.empty);
  });

  test('an item bought today has one point of each and nothing to offer', () => {
    const a = item({ price: 100, purchaseDate: at('2024-03-10T09:00:00') });
    const now = at('2024-03-10T18:00:00');
    const t = calculator.call(a, [], now);
    // With a single day there is no line to draw, so no mode is on offer and all three series read
    // as empty. The default mode still has a value, daily, and the dates are kept.
    expect([t.daily, t.monthly, t.yearly, [...t.availableModes], t.defaultMode]).toEqual([
      [],
      [],
      [],
      [],
      daily,
    ]);
    // The trend hands back the very date objects it was given, with their time of day, not
    // midnights made from them.
    expect(t.startDate).toBe(a.purchaseDate);
    expect(t.endDate).toBe(now);
  });

  test('an item for 100 bought yesterday: 100, then 50, by the day only', () => {
    const t = calculator.call(
      item({ price: 100, purchaseDate: at('2024-03-09') }),
      [],
      at('2024-03-10T18:00:00'),
    );
    expect(points(t.daily)).toEqual([
      ['2024-03-09', 100],
      ['2024-03-10', 50],
    ]);
    expect([...t.availableModes]).toEqual([daily]);
    expect([t.defaultMode, t.spansYears, t.hasTarget]).toEqual([daily, false, false]);
  });

  test('bought yesterday across a year end: every mode has two points, yearly first', () => {
    const now = at('2025-01-01T08:00:00');
    const t = calculator.call(item({ price: 100, purchaseDate: at('2024-12-31T22:00:00') }), [], now);
    // The two moments are ten hours apart, but they touch two days, two months and two years. Each
    // series therefore divides by 1 and then by 2, and the same pair of values appears three
    // times.
    expect([points(t.daily), points(t.monthly), points(t.yearly)]).toEqual([
      [
        ['2024-12-31', 100],
        ['2025-01-01', 50],
      ],
      [
        ['2024-12-31', 100],
        ['2025-01-01', 50],
      ],
      [
        ['2024-12-31', 100],
        ['2025-01-01', 50],
      ],
    ]);
    expect([[...t.availableModes], t.defaultMode, t.spansYears]).toEqual([
      [daily, monthly, yearly],
      yearly,
      true,
    ]);
  });

  test('a retired item ends on its retire day, the sale counted from that day', () => {
    const a = item({
      price: 100,
      purchaseDate: at('2024-03-01'),
      isInService: false,
      retireDate: at('2024-03-04T15:00:00'),
      resalePrice: 20,
    });
    const t = calculator.call(a, [], at('2024-06-01T12:00:00'));
    expect(t.endDate).toBe(a.retireDate);
    // The sale lowers the cost from the retire day on: 3 March is still 100 / 3, while 4 March is
    // (100 - 20) / 4 = 20. The month counts once, so its single point is the whole 80, and the now
    // in June adds no points.
    expect(points(t.daily)).toEqual([
      ['2024-03-01', 100],
      ['2024-03-02', 50],
      ['2024-03-03', 100 / 3],
      ['2024-03-04', 20],
    ]);
    expect(points(t.monthly)).toEqual([['2024-03-04', 80]]);
  });

  test('bought 15 December, today 10 January: every mode offered, yearly first', () => {
    const now = at('2025-01-10T15:30:00');
    const t = calculator.call(item({ price: 270, purchaseDate: at('2024-12-15') }), [], now);
    // 15 to 31 December is 17 days and 1 to 10 January is 10, so 27 points, and the last value is
    // 270 / 27 = 10. Both ends count as days.
    expect(t.daily).toHaveLength(27);
    expect(t.daily[26].value).toBe(10);
    expect(points(t.monthly)).toEqual([
      ['2024-12-31', 270 / 1],
      ['2025-01-10', 270 / 2],
    ]);
    expect(t.monthly[1].date).toBe(now); // the last point carries now itself
    expect(points(t.yearly)).toEqual([
      ['2024-12-31', 270],
      ['2025-01-10', 135],
    ]);
    expect([...t.availableModes]).toEqual([daily, monthly, yearly]);
    expect([t.defaultMode, t.spansYears]).toEqual([yearly, true]);
  });

  test('two months in one year: monthly points on the month ends, daily first', () => {
    const t = calculator.call(
      item({ price: 120, purchaseDate: at('2024-01-15') }),
      [],
      at('2024-03-10T12:00:00'),
    );
    // Finished months are dated on their last day, 29 February included, and the running month on
    // now, not on 31 March. January counts as a full month although the item was bought on the
    // 15th.
    expect(points(t.monthly)).toEqual([
      ['2024-01-31', 120],
      ['2024-02-29', 60],
      ['2024-03-10', 40],
    ]);
    // A series of one point is still built and readable, but its mode is not offered. With the
    // span inside one year the trend opens on the daily series.
    expect(points(t.yearly)).toEqual([['2024-03-10', 120]]);
    expect([...t.availableModes]).toEqual([daily, monthly]);
    expect(t.defaultMode).toBe(daily);
  });

  test.each([
    // The changes of New York in 2024 and of Shanghai in 1991.
    ['2024-03-01', '2024-11-30T12:00:00', 275, '2024-03-10', '2024-11-03'],
    ['1991-04-01', '1991-09-30T12:00:00', 183, '1991-04-14', '1991-09-15'],
  ])(
    'one point a calendar day from %s to %s, across both daylight-saving changes',
    (purchase, now, days, spring, autumn) => {
      const t = calculator.call(item({ price: 300, purchaseDate: at(purchase) }), [], at(now));
      expect(t.daily).toHaveLength(days);
      const dates = t.daily.map((p) => p.date.toIso8601String());
      expect(dates).toContain(`${spring}T00:00:00.000`);
      expect(dates).toContain(`${autumn}T00:00:00.000`);
      // Together with the length above, this shows that no date is repeated or left out. Steps of
      // 24 hours would fall to 23:00 of the same date after an autumn change and so give one date
      // twice.
      expect(new Set(dates.map((d) => d.slice(0, 10))).size).toBe(days);
      expect(dates.every((d) => d.endsWith('T00:00:00.000'))).toBe(true);
      // Index 9 is the tenth day, as the day of purchase is index 0: 300 / 10 = 30.
      expect(t.daily[9].value).toBe(30); // day 10
      expect(t.daily[days - 1].value).toBe(300 / days);
    },
  );

  test('a sub-item sold on 10 March stops at its price less the sale over its days', () => {
    const parent = item({ price: 0, purchaseDate: at('2024-03-01') });
    const sub = item({
      price: 100,
      purchaseDate: at('2024-03-01'),
      isInService: false,
      retireDate: at('2024-03-10'),
      resalePrice: 40,
      pid: parent.id,
    });
    const t = calculator.call(parent, [sub], at('2024-03-20T12:00:00'));
    // The family ends at the parent's now, not at the sub-item's retire date.
    expect(t.daily).toHaveLength(20);
    // The sale is not counted on the day before it, so the value is still 100 over 9 days. From 10
    // March both the cost and the day count stand still, which is why the last point, ten days
    // later, is 6 as well. The parent's price of 0 adds nothing.
    expect(t.daily[8].value).toBeCloseTo(100 / 9, 12); // 9 March
    expect(t.daily[9].value).toBe(6); // 10 March: (100 - 40) / 10
    expect(t.daily[19].value).toBe(6);
  });

  test('a monthly subscription of 30: the second cycle is paid on 1 February', () => {
    const a = item({
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(1, CyclePriceType.month),
      purchaseDate: at('2024-01-01'),
    });
    const t = calculator.call(a, [], at('2024-02-05T12:00:00'));
    // Index 30 is 31 January, with one payment over 31 days. The next day brings the second
    // payment, so the value rises to 60 / 32 instead of falling on.
    expect(t.daily[30].value).toBe(30 / 31);
    expect(t.daily[31].value).toBe(60 / 32);
  });

  test('fees: unnamed ones are left out; one created before the usage start pulls the start back', () => {
    const a = item({
      price: 100,
      purchaseDate: at('2024-02-01'),
      usageStartDate: at('2024-03-01'),
      extraFees: [
        fee({ name: 'case', value: '20', createAt: at('2024-02-20') }),
        fee({ name: '', value: '1000', createAt: at('2024-02-20') }),
      ],
    });
    // The start is the day of the named fee, earlier than the usage start of 1 March; the purchase
    // date of 1 February plays no part. Item and fee each keep their own day count, so on 1 March
    // the item is divided by 1 and the fee by 11. Had the unnamed fee counted, the first value
    // would be 1020.
    const t = calculator.call(a, [], at('2024-03-02T12:00:00'));
    expect(t.startDate?.toIso8601String()).toBe('2024-02-20T00:00:00.000');
    expect(t.daily[0].value).toBe(20); // 20 February: the fee alone, use not begun
    expect(t.daily[9].value).toBe(2); // 29 February: 20 over 10 days
    expect(t.daily[10].value).toBe(100 + 20 / 11); // 1 March: day 1 of use
  });

  test('a retire plan gives the reference line and leaves the points alone', () => {
    const a = item({ price: 100, dailyPrice: 3, purchaseDate: at('2024-03-01') });
    const t = calculator.call(a, [], at('2024-03-05T12:00:00'));
    // The item's own dailyPrice comes back as the target. The points below are the plain 100 / 1
    // to 100 / 5, as they would be without it.
    expect([t.targetDailyPrice, t.hasTarget]).toEqual([3, true]);
    expect(t.daily.map((p) => p.value)).toEqual([100, 50, 100 / 3, 25, 20]);
  });

  test('an end before the start gives an empty trend that keeps its dates', () => {
    const a = item({
      price: 100,
      purchaseDate: at('2024-03-10'),
      isInService: false,
      retireDate: at('2024-03-01'),
    });
    const t = calculator.call(a, [], at('2024-04-01'));
    // Unlike the item without a price, which gets the shared empty trend, this one still tells its
    // start and end, in the reversed order in which they were given.
    expect([t.daily.length, t.availableModes.size]).toEqual([0, 0]);
    expect(t.startDate?.toIso8601String()).toBe('2024-03-10T00:00:00.000');
    expect(t.endDate?.toIso8601String()).toBe('2024-03-01T00:00:00.000');
  });
});

describe('series built when first read', () => {
  // The order matters: the lists of flags and counts below are read by position as daily, monthly,
  // yearly.
  const modes = [daily, monthly, yearly];

  test('an item bought on 0001-01-01 opens on its yearly series; the others wait until read', () => {
    const a = item({ price: 740, purchaseDate: at('0001-01-01') });
    const t = calculator.call(a, [], at('2024-06-01T09:30:00'));
    expect([[...t.availableModes], t.defaultMode, t.spansYears]).toEqual([modes, yearly, true]);
    // The flags must be checked before any series is touched, since reading one builds it. The
    // counts that follow come from the dates alone: 1 June 2024 is day 19,875 and 1 January of
    // year 1 is day -719,162, so 19,875 + 719,162 + 1 = 739,038 days.
    expect(modes.map((m) => t.isBuilt(m))).toEqual([false, false, false]);
    // 0001-01-01 to 2024-06-01, both days counted; every month and year of the span.
    expect(modes.map((m) => t.pointCount(m))).toEqual([739_038, 2023 * 12 + 6, 2024]);
    expect(points(t.yearly.slice(0, 2))).toEqual([
      ['0001-12-31', 740 / 1],
      ['0002-12-31', 740 / 2],
    ]);
    // Reading the yearly points built that series and left the other two alone, so the 739,038
    // daily points are not made for a view that does not show them.
    expect(modes.map((m) => t.isBuilt(m))).toEqual([false, false, true]);
    // The same array comes back through either way of reading, so the series is not built a second
    // time.
    expect(t.pointsFor(yearly)).toBe(t.yearly);
    expect(points(t.monthly.slice(-1))).toEqual([['2024-06-01', 740 / (2023 * 12 + 6)]]);
    expect(modes.map((m) => t.isBuilt(m))).toEqual([false, true, true]);
  });

  // A cycle item with a sold sub-item and fees, over spans that cross a daylight-saving change, a month
  // end, a year end and a leap day.
  const familyOf = (from: string, retired: string) => {
    // The fee of 12 is dated on the purchase day and spreads over time. The one of 5 is an income
    // without a date, so it counts in full, and negative, at each point.
    const a = item({
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(1, CyclePriceType.month),
      purchaseDate: at(from),
      extraFees: [fee({ value: '12', createAt: at(from) }), fee({ value: '5', paid: false })],
    });
    const sub = item({
      price: 100,
      purchaseDate: at(from),
      isInService: false,
      retireDate: at(retired),
      resalePrice: 40,
      pid: a.id,
    });
    return [a, sub];
  };
  test.each([
    ['across the March clock change', '2024-03-01T08:00:00', '2024-03-20', '2024-03-31T23:00:00'],
    ['across a year end and a leap day', '2023-11-15T00:30:00', '2024-03-20', '2024-06-01T09:30:00'],
    ['ending on a sub-item retired after today', '2024-03-10T01:00:00', '2024-04-02', '2024-03-10T23:59:00'],
    ['in the first years of the calendar', '0001-01-01T00:00:00', '0002-02-28', '0003-06-01T09:30:00'],
  ])('%s: the series read later are the ones built at once', (_name, from, retired, to) => {
    const family = familyOf(from, retired);
    const now = at(to);
    const t = calculator.call(family[0], [family[1]], now);
    // Taken before any series is read and compared again at the end, so the number announced from
    // the dates must still hold once the points exist.
    const counts = modes.map((m) => t.pointCount(m));
    // Start and end are taken from the trend itself, so both ways of building cover the same span
    // wherever the calculator has put its ends.
    const [start, end] = [t.startDate!, t.endDate!];
    // Compared exactly, without tolerance, so both ways must arrive at the same floating-point
    // value and not just a close one.
    expect([points(t.daily), points(t.monthly), points(t.yearly)]).toEqual([
      points(dailySeries(family, start, end, now)),
      points(monthlySeries(family, start, end, now)),
      points(yearlySeries(family, start, end, now)),
    ]);
    expect(modes.map((m) => t.pointCount(m))).toEqual(counts);
  });
});

describe('dailySeries', () => {
  // Each point is the local midnight made from the start's fields plus j days, valued by pointValue:
  // across zone changes at midnight, a skipped day, offsets of seconds and the first years.
  test.each([
    ['the device zone', undefined, '2023-10-01', '2025-04-30T12:00:00'],
    ['the device zone, early years', undefined, '0001-01-01', '0004-03-01T12:00:00'],
    ['New York before and after standard time', 'America/New_York', '1883-06-01', '1884-06-01'],
    ['Shanghai, its local mean time and later summer times', 'Asia/Shanghai', '1900-06-01', '1950-01-01'],
    ['São Paulo, clocks changed at midnight', 'America/Sao_Paulo', '2016-01-01', '2019-12-31'],
    ['Apia, a day skipped', 'Pacific/Apia', '2011-12-01', '2012-01-31'],
    ['Monrovia, an offset of minutes and seconds changed', 'Africa/Monrovia', '1918-06-01', '1920-01-01'],
    ['Dublin, from its mean time to summer time', 'Europe/Dublin', '1915-06-01', '1917-01-01'],
    ['Berlin, summer times of a year', 'Europe/Berlin', '2023-03-01', '2023-11-30'],
    ['Havana, midnight repeated and skipped', 'America/Havana', '2012-10-01', '2013-04-30'],
    ['Santiago, midnight skipped and 23:00 repeated', 'America/Santiago', '2019-03-01', '2019-10-01'],
  ])('%s', (_name, zone, from, to) => {
    // Wrapped in a function so that the dates are parsed, and the series built, while the zone of
    // the row is in force. A row without a zone runs in the device's own.
    const run = () => {
      const start = at(from);
      const end = at(to);
      const a = item({
        price: 365,
        purchaseDate: start,
        extraFees: [fee({ value: '30', createAt: at(from) })],
      });
      const sub = item({ price: 10, purchaseDate: start, pid: a.id });
      const got = dailySeries([a, sub], start, end, end);
      const s = start.fields;
      // Every midnight is made afresh from the start's fields, with the overflow of the day
      // normalised, and is not stepped from the point before. The value is the sum of both members
      // of the family at that date.
      const want = got.map((_, j) => {
        const d = LocalDate.local(s.year, s.month, s.day + j);
        const value = pointValue(a, d, daily, end) + pointValue(sub, d, daily, end);
        return [d.toIso8601String(), d.millisecondsSinceEpoch, value];
      });
      // The instant too: a repeated midnight reads the same either time, and the earlier one is the day's.
      const points = got.map((p) => [p.date.toIso8601String(), p.date.millisecondsSinceEpoch, p.value]);
      return [points, want, got.at(-1)?.date.day];
    };
    const [got, want, lastDay] = zone === undefined ? run() : inZone(zone, run);
    expect(got).toEqual(want);
    // The expected list takes its length from the result, so a series that stopped early would
    // still match it. The day of the last point shows that the end was reached.
    expect(lastDay).toBe(at(to).day);
  });
});

describe('yearlySeries', () => {
  // Each point is 31 December made from its fields (the end itself in the last year), valued by
  // pointValue: across summer times, a skipped 31 December and the first years.
  test.each([
    ['the device zone, from year 1', undefined, '0001-03-01', '2025-06-30T12:00:00'],
    ['Berlin, summer times and its mean time', 'Europe/Berlin', '1850-06-01', '2030-01-01'],
    ['Havana, midnight repeated', 'America/Havana', '1900-01-01', '2026-01-01'],
    ['Kiritimati, 31 December 1994 skipped', 'Pacific/Kiritimati', '1990-06-01', '1999-01-01'],
    ['Manila, 31 December 1844 skipped', 'Asia/Manila', '1840-01-01', '1850-01-01'],
  ])('%s', (_name, zone, from, to) => {
    const run = () => {
      const start = at(from);
      const end = at(to);
      const a = item({
        price: 1000,
        purchaseDate: start,
        extraFees: [fee({ value: '30', createAt: start })],
      });
      const got = yearlySeries([a], start, end, end);
      const want = got.map((_, k) => {
        const yearEnd = LocalDate.local(start.year + k, 12, 31);
        // The end replaces 31 December when it comes earlier, which can happen in the last year
        // alone. If both are the same instant, the year end stands.
        const d = end.isBefore(yearEnd) ? end : yearEnd;
        return [d.toIso8601String(), d.millisecondsSinceEpoch, pointValue(a, d, yearly, end)];
      });
      const points = got.map((p) => [p.date.toIso8601String(), p.date.millisecondsSinceEpoch, p.value]);
      return [points, want, got.length];
    };
    const [got, want, length] = zone === undefined ? run() : inZone(zone, run);
    expect(got).toEqual(want);
    // The expected list is as long as the result, so the count is checked on its own: one point
    // for each calendar year touched, for example 2025 - 1 + 1 = 2025 from year 1.
    expect(length).toBe(at(to).year - at(from).year + 1);
  });
});

describe('pointValue', () => {
  // Later than every point in the tables below, so each of them lies in the past.
  const now = at('2026-01-01');
  const value = (a: Parameters<typeof pointValue>[0], point: DateTime, mode: AssetPriceTrendMode) =>
    pointValue(a, point, mode, now);

  // The first partial period counts as a whole one. 10 to 19 February is 10 days, so 360 / 10 =
  // 36; February to April is 3 months, so 120; 2024 and 2025 are 2 years, so 180.
  test.each([
    // [mode, point, value]: 360 bought 10 February 2024
    [daily, '2024-02-09', 0], // before the start
    [daily, '2024-02-10', 360],
    [daily, '2024-02-19', 36],
    [monthly, '2024-02-29', 360],
    [monthly, '2024-04-30', 120],
    [yearly, '2024-12-31', 360],
    [yearly, '2025-12-31', 180],
  ])('%s at %s is %d', (mode, point, expected) => {
    expect(value(item({ price: 360, purchaseDate: at('2024-02-10') }), at(point), mode)).toBe(expected);
  });

  // The day count stops with the fee: 20 March still divides by the 10 days up to 10 March and
  // gives 3. By the month, the fee lived in March alone, so at the end of April it is still 30 /
  // 1.
  test.each([
    // A fee of 30 from 1 March, stopped on 10 March.
    [daily, '2024-02-29', 0],
    [daily, '2024-03-05', 6],
    [daily, '2024-03-20', 3],
    [monthly, '2024-04-30', 30],
  ])('a stopped fee in %s at %s is %d', (mode, point, expected) => {
    // The calculator gives an item without a price no trend at all, but pointValue called directly
    // still values its fees.
    const a = item({
      price: 0,
      priceMethod: PriceMethod.noPrice,
      purchaseDate: at('2024-03-01'),
      extraFees: [
        fee({ value: '30', createAt: at('2024-03-01'), isInService: false, retireDate: at('2024-03-10') }),
      ],
    });
    expect(value(a, at(point), mode)).toBe(expected);
  });

  test('an income counts negative, a fee without a date from the point itself', () => {
    const a = item({
      price: 100,
      purchaseDate: at('2024-03-01'),
      extraFees: [fee({ value: '50', paid: false, createAt: at('2024-03-01') }), fee({ value: '7' })],
    });
    // On day 10 the price gives 100 / 10 and the income -50 / 10. The fee without a date counts
    // from the point itself, so it is divided by 1 and enters as the full 7, which makes 12.
    expect(value(a, at('2024-03-10'), daily)).toBe(10 - 5 + 7);
  });
});
