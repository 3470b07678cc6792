/*
 * Checks how a list of assets becomes a timeline of daily cost shares, dated events and money, and
 * how a day is then picked from it. Each case builds plain items, turns them into views for a
 * reference date and passes both to buildTimeline; the assertions then read the result's maps or
 * hand it to the lookup functions. Days travel as whole day numbers, so small converters translate
 * between those and readable dates. Expected shares are a price divided by an inclusive count of
 * calendar days, which is why many cases place dates on month ends, leap days, clock changes and
 * late hours.
 */
import { describe, expect, test } from 'vitest';
import { elapsedCyclesOn } from '../../core/cost/asset-cost-calculator';
import { calendarDayNumber, epochDay } from '../../core/cost/calendar';
import type { Asset } from '../../core/model/asset';
import { CyclePriceValue } from '../../core/model/cycle-price-value';
import {
  AssetTimelineEventType,
  AssetTimelineMoneyItemKind,
  CyclePriceType,
  PriceMethod,
} from '../../core/model/enums';
import { at, fee, item, viewsOf } from './statistics-test-support';
import {
  type TimelineData,
  buildTimeline,
  dayDate,
  selectedTimelineDay,
  timelineDayMoney,
  timelineMonthTarget,
} from './timeline';

/**
 * Goes through the calendar day number, so a time in the text does not matter beyond picking its
 * day. Consecutive days differ by 1, which the span length checks further down depend on.
 */
const day = (text: string) => calendarDayNumber(at(text));
/**
 * Turns a day number back into a date for readable failures. Month and day are padded to two
 * digits but the year is not, so a day in year 1 would print as "1-01-01"; the case with such a
 * date compares day numbers instead.
 */
const text = (d: number) => {
  const f = dayDate(d).fields;
  return `${f.year}-${String(f.month).padStart(2, '0')}-${String(f.day).padStart(2, '0')}`;
};

/**
 * The views and the timeline must be given the same reference, since cycle counts and span ends
 * both depend on it. Going through this one helper keeps the two from drifting apart.
 */
function timeline(items: readonly Asset[], reference: string): TimelineData {
  return buildTimeline(viewsOf(items, at(reference)), at(reference));
}

/** The allocation as "day: amount" pairs, amounts rounded to cents. */
function allocation(data: TimelineData): Record<string, number> {
  const out: Record<string, number> = {};
  // Rounding lets toEqual compare shares that are not exact in binary. Cases where the exact value
  // matters read allocationOn or dailyAllocation directly.
  for (const [d, v] of data.dailyAllocation) out[text(d)] = Math.round(v * 100) / 100;
  return out;
}

describe('daily allocation', () => {
  // The overrides are spread last, so a case can replace any default. Bought on 1 May but used
  // from 9 May, the item shows that the usage start, when present, opens the span: 1 to 8 May get
  // no share.
  const phone = (init: Partial<Parameters<typeof item>[1]> = {}) =>
    item('phone', { price: 6000, purchaseDate: at('2024-05-01'), usageStartDate: at('2024-05-09'), ...init });

  // Both ends count: 9 to 11 May is 3 days, so 6000 / 3 = 2000. A day later the same price is
  // divided by 4, and the earlier days drop to 1500 too. Shares are therefore never final while an
  // item is still in use, and 23:30 adds no extra day.
  test.each([
    ['on 11 May', '2024-05-11T10:00:00', { '2024-05-09': 2000, '2024-05-10': 2000, '2024-05-11': 2000 }],
    [
      'on 12 May the whole history is spread again',
      '2024-05-12T23:30:00',
      { '2024-05-09': 1500, '2024-05-10': 1500, '2024-05-11': 1500, '2024-05-12': 1500 },
    ],
  ])('an item of 6000 used from 9 May, %s', (_, reference, expected) => {
    expect(allocation(timeline([phone()], reference))).toEqual(expected);
  });

  test('a retired item ends on its retire day, a later retire day on the reference day', () => {
    // Retiring at 18:00 still counts 10 May as a full day, giving 2 days of 3000.
    const retired = phone({ isInService: false, retireDate: at('2024-05-10T18:00:00') });
    expect(allocation(timeline([retired], '2024-05-11'))).toEqual({ '2024-05-09': 3000, '2024-05-10': 3000 });
    // The span ends on the earlier of retire day and reference day. With 10 June still ahead, it
    // stops at 11 May and the price is divided by 3 days, not by the days up to June.
    const later = phone({ isInService: false, retireDate: at('2024-06-10') });
    expect(allocation(timeline([later], '2024-05-11'))).toEqual({
      '2024-05-09': 2000,
      '2024-05-10': 2000,
      '2024-05-11': 2000,
    });
  });

  test('an item without a price method is priced once, not left out', () => {
    // The undefined is passed explicitly so that it overrides any default of the helper. The price
    // is then treated as a single payment: 30 over 3 days is 10 a day.
    const bare = item('bare', { price: 30, purchaseDate: at('2024-05-01'), priceMethod: undefined });
    expect(allocation(timeline([bare], '2024-05-03'))).toEqual({
      '2024-05-01': 10,
      '2024-05-02': 10,
      '2024-05-03': 10,
    });
  });

  test('a monthly cycle spreads the cycles paid from the purchase, ignoring the usage start', () => {
    const plan = item('plan', {
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.month }),
      purchaseDate: at('2023-01-01'),
      usageStartDate: at('2023-02-01'),
    });
    // From 1 January to 15 March is 31 + 28 + 15 = 74 days, and 3 cycles of 30 make 90. Starting
    // at the usage date of 1 February would leave only 43 days and a higher share.
    const data = timeline([plan], '2023-03-15T12:00:00');
    expect(elapsedCyclesOn(plan, day('2023-03-15'))).toBe(3);
    expect(data.dailyAllocation.size).toBe(74);
    expect(data.allocationOn(day('2023-01-01'))).toBeCloseTo(90 / 74);
    const ended = plan.copyWith({ cycleEndDate: at('2023-02-28') });
    const cut = timeline([ended], '2023-03-15T12:00:00').dailyAllocation;
    expect([text(Math.min(...cut.keys())), text(Math.max(...cut.keys()))]).toEqual([
      '2023-01-01',
      '2023-02-28',
    ]);
    // The cycle end closes the span at 31 + 28 = 59 days. The number of cycles is taken from the
    // calculator, so this holds the timeline to the same count as the cost calculation.
    expect(cut.get(day('2023-02-28'))).toBeCloseTo((30 * elapsedCyclesOn(ended, day('2023-03-15'))) / 59);
  });

  test('fees: a paid included fee is spread on its own; other fees and a price of noPrice make no span', () => {
    const noPrice = item('n', {
      price: 999,
      priceMethod: PriceMethod.noPrice,
      purchaseDate: at('2024-02-01'),
      extraFees: [
        fee({ value: '120', createAt: at('2024-03-01T09:00:00') }),
        fee({ value: '50', includeInTotal: false, createAt: at('2024-03-01') }),
        fee({ paid: false, value: '70', createAt: at('2024-03-01') }),
        fee({ value: 'n/a', createAt: at('2024-03-01') }),
        fee({ value: '-30', createAt: at('2024-03-21') }),
      ],
    });
    const data = timeline([noPrice], '2024-03-30');
    // A paid fee written "-30" costs 30, spread over its 10 days.
    expect(allocation(data)['2024-03-20']).toBe(4);
    // Two fee spans overlap from 21 March: 120 over 30 days gives 4, and 30 over the last 10 days
    // gives 3, together 7.
    expect(allocation(data)['2024-03-21']).toBe(7);
    // Thirty days are those of 1 to 30 March, covered by the first fee alone. Had the 999 made a
    // span from 1 February, there would be 59 entries.
    expect(data.dailyAllocation.size).toBe(30);
  });

  test('a retired fee ends on its own retire day, whether or not its item is retired', () => {
    // The fee has no date of its own, so its span starts on the item's purchase day. Its retire
    // day closes it after 3 days at 10 each; running to the reference day would give 3 a day for
    // 10 days.
    const item1 = item('x', {
      priceMethod: PriceMethod.noPrice,
      purchaseDate: at('2024-03-01'),
      extraFees: [fee({ value: '30', isInService: false, retireDate: at('2024-03-03') })],
    });
    expect(allocation(timeline([item1], '2024-03-10'))).toEqual({
      '2024-03-01': 10,
      '2024-03-02': 10,
      '2024-03-03': 10,
    });
  });

  test('a gap between spans has no entries and the later span starts from its own value', () => {
    const first = item('a', {
      price: 1,
      purchaseDate: at('2024-05-01'),
      isInService: false,
      retireDate: at('2024-05-03'),
    });
    const second = item('b', { price: 0.3, purchaseDate: at('2024-05-10') });
    const data = timeline([first, second], '2024-05-12');
    // A day that no span covers is undefined rather than 0, so a reader can tell "no cost data"
    // from a share of zero.
    expect(data.allocationOn(day('2024-05-05'))).toBeUndefined();
    // toBe compares exactly, without tolerance: a rounding remainder carried over from the first
    // item's share of 1/3 would fail here.
    expect(data.allocationOn(day('2024-05-10'))).toBe(0.3 / 3);
    expect(data.dailyAllocation.size).toBe(6);
  });

  // Allocation follows use, while events and money follow the purchase. An item can thus appear on
  // its purchase day long before any share of its price does.
  test('an item whose use starts after the reference day has events and money but no allocation', () => {
    const future = item('f', { price: 10, purchaseDate: at('2024-05-01'), usageStartDate: at('2024-06-01') });
    const data = timeline([future], '2024-05-10');
    expect(data.dailyAllocation.size).toBe(0);
    expect(data.eventsByDay.get(day('2024-05-01'))?.events).toHaveLength(1);
    expect(timelineDayMoney(data, at('2024-05-01')).expense).toBe(10);
  });

  // The last column is the price divided by the inclusive days: 80 over 1 + 29 + 10 = 40 days is
  // 2, 40 over the 4 days from 30 December to 2 January is 10, and 60 over the 30 days of April is
  // 2.
  test.each([
    // 40 days from 31 January of a leap year; the reference at 23:30 on New York's spring change.
    ['a leap February', '2024-01-31', '2024-03-10T23:30:00', undefined, 80, '2024-01-31', '2024-03-10', 2],
    ['a year end', '2024-12-30', '2025-01-02T00:10:00', undefined, 40, '2024-12-30', '2025-01-02', 10],
    [
      'an end of retirement on 30 April',
      '2024-04-01',
      '2024-06-01',
      '2024-04-30T23:59:00',
      60,
      '2024-04-01',
      '2024-04-30',
      2,
    ],
  ])(
    'a span over %s counts each calendar day once',
    (_, bought, reference, retired, price, first, last, daily) => {
      // Without a retire date the two keys are left out altogether, so the helper's own defaults
      // apply instead of being overwritten by undefined.
      const thing = item('m', {
        price,
        purchaseDate: at(bought),
        ...(retired === undefined ? {} : { isInService: false, retireDate: at(retired) }),
      });
      const data = timeline([thing], reference);
      // A Map iterates in insertion order, and the keys are not sorted here, so the first and last
      // key match the span only if the timeline fills its days in ascending order.
      const days = [...data.dailyAllocation.keys()];
      // Map keys are unique, so a count equal to last minus first plus 1 means no day is skipped.
      // A day lost or doubled at a month end would break this.
      expect([text(days[0]), text(days[days.length - 1]), days.length]).toEqual([
        first,
        last,
        days[days.length - 1] - days[0] + 1,
      ]);
      expect(new Set(Object.values(allocation(data)))).toEqual(new Set([daily]));
    },
  );

  test('a retired cycle counts its cycles to its retire day and spreads them to it', () => {
    const plan = item('plan', {
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.month }),
      purchaseDate: at('2023-01-01'),
      isInService: false,
      retireDate: at('2023-02-10'),
    });
    const data = timeline([plan], '2023-03-15');
    const cycles = elapsedCyclesOn(plan, day('2023-03-15'));
    // The in-service copy keeps its retire date, so the difference shows that the date limits the
    // cycles only once the item is out of service.
    expect(cycles).toBeLessThan(elapsedCyclesOn(plan.copyWith({ isInService: true }), day('2023-03-15')));
    // 1 January to 10 February is 31 + 10 = 41 days. Cycles and days must stop at the same date;
    // paying cycles up to March but spreading them over 41 days would inflate each share.
    expect(data.dailyAllocation.size).toBe(41);
    expect(data.allocationOn(day('2023-02-10'))).toBeCloseTo((30 * cycles) / 41);
    // Not in service without a retire day: the cycles and the span run to the reference day.
    const open = timeline([plan.copyWith({ retireDate: null })], '2023-03-15');
    // The null passed to copyWith clears the date. With no day to stop at, the result is that of
    // an item in service: 3 cycles, 90 over 74 days.
    expect(open.dailyAllocation.size).toBe(74);
    expect(open.allocationOn(day('2023-03-15'))).toBeCloseTo(90 / 74);
  });

  test.each([
    ['retired after the reference day', { isInService: false, retireDate: at('2023-05-10') }],
    ['in service with a retire day kept', { isInService: true, retireDate: at('2023-02-10') }],
  ])('a cycle %s counts its cycles to each reference day asked for', (_, state) => {
    // Neither state may cut the count short: one retire day lies beyond both reference days, the
    // other belongs to an item still in service. By 15 April there are 31 + 28 + 31 + 15 = 105
    // days and 4 cycles, hence 120 / 105.
    const plan = item('plan', {
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.month }),
      purchaseDate: at('2023-01-01'),
      ...state,
    });
    // The same item at two reference days, as the page asks after midnight: the later day pays one more.
    const march = timeline([plan], '2023-03-15');
    expect([march.dailyAllocation.size, march.allocationOn(day('2023-03-15'))]).toEqual([74, 90 / 74]);
    const april = timeline([plan], '2023-04-15');
    expect([april.dailyAllocation.size, april.allocationOn(day('2023-04-15'))]).toEqual([105, 120 / 105]);
  });

  test('items and their sub-items each spread their own price from their own start', () => {
    const parent = item('p', { price: 30, purchaseDate: at('2024-05-01') });
    const sub = item('s', {
      price: 20,
      purchaseDate: at('2024-05-02'),
      usageStartDate: at('2024-05-09'),
      pid: 'p',
    });
    // The parent gives 30 / 10 = 3 on each day. The sub-item adds 20 / 2 = 10 from its usage start
    // on 9 May, making 13. Its price is not folded into the parent's share, unlike the purchase
    // money, where the family is one amount.
    expect(allocation(timeline([parent, sub], '2024-05-10'))).toEqual({
      '2024-05-01': 3,
      '2024-05-02': 3,
      '2024-05-03': 3,
      '2024-05-04': 3,
      '2024-05-05': 3,
      '2024-05-06': 3,
      '2024-05-07': 3,
      '2024-05-08': 3,
      '2024-05-09': 13,
      '2024-05-10': 13,
    });
  });

  // New York changes its clocks on 10 March and 3 November 2024; Shanghai never does.
  test.each([
    ['spring', '2024-03-09', '2024-03-11T23:00:00'],
    ['autumn', '2024-11-02', '2024-11-04T23:00:00'],
  ])('a span across the %s clock change counts whole days', (_, start, reference) => {
    // In New York the spring change makes a day of 23 hours and the autumn one a day of 25. From
    // midnight on 2 November to 23:00 on 4 November 72 hours pass, so dividing elapsed time by 24
    // hours could yield a fourth day and 75 instead of 100.
    const data = timeline([item('d', { price: 300, purchaseDate: at(start) })], reference);
    expect(Object.values(allocation(data))).toEqual([100, 100, 100]);
  });
});

describe('range, events and money', () => {
  test('the range runs from 1 January of the earliest date to the end of the reference year', () => {
    const data = timeline(
      [item('old', { purchaseDate: at('2019-06-01'), warrantyDate: at('2025-06-01') })],
      '2024-03-15',
    );
    expect([text(data.rangeStart), text(data.rangeEnd)]).toEqual(['2019-01-01', '2024-12-31']);
    // The warranty next year is beyond the range: no event.
    expect([...data.eventsByDay.keys()].map(text)).toEqual(['2019-06-01']);
  });

  // With no date to take a start from, the range falls back to the year of the reference day.
  test('no items: the reference year and empty maps', () => {
    const data = timeline([], '2024-03-15');
    expect([text(data.rangeStart), text(data.rangeEnd)]).toEqual(['2024-01-01', '2024-12-31']);
    expect([data.eventsByDay.size, data.moneyByDay.size, data.dailyAllocation.size]).toEqual([0, 0, 0]);
  });

  test('a date in year 1 opens the range in year 1 without a walk over those days; year 9999 stays outside', () => {
    const data = timeline(
      [
        item('ancient', { purchaseDate: at('0001-01-01'), price: 0 }),
        item('far', { purchaseDate: at('9999-12-31'), warrantyDate: at('9999-12-31'), price: 5 }),
      ],
      '2024-03-15',
    );
    expect([data.rangeStart, data.rangeEnd]).toEqual([epochDay(1, 1, 1), epochDay(2024, 12, 31)]);
    // The item from year 1 is free and the other starts after the reference day, so neither needs
    // a span. Storing days from year 1 on would take more than 700,000 entries.
    expect(data.allocation.length).toBe(0);
    expect([...data.eventsByDay.keys()]).toEqual([epochDay(1, 1, 1)]);
    expect(timelineMonthTarget(data, epochDay(1, 1, 15), day('2024-03-15'))).toBe(epochDay(1, 1, 1));
  });

  test("a day's events are ordered by type, then by name in code units", () => {
    const items = [
      item('apple', { purchaseDate: at('2024-05-01'), retireDate: at('2024-05-02') }),
      item('Apple', { purchaseDate: at('2024-05-02T08:00:00') }),
      item('Zed', { purchaseDate: at('2024-04-01'), warrantyDate: at('2024-05-02') }),
    ];
    // The list starts with the item whose event must come last. Purchases and warranty dates on
    // other days do not show up here, because each event is filed under its own day only.
    const events = timeline(items, '2024-06-01').eventsByDay.get(day('2024-05-02'))!.events;
    expect(events.map((e) => [e.type, e.asset.name])).toEqual([
      [AssetTimelineEventType.purchase, 'Apple'],
      [AssetTimelineEventType.warrantyExpiration, 'Zed'],
      [AssetTimelineEventType.retirement, 'apple'],
    ]);
  });

  test.each([3, 40])('%i purchases on one day are in name order, equal names in list order', (n) => {
    // Names out of order, upper and lower case, and each name twice.
    const names = Array.from({ length: n }, (_, i) => `${'bBaA'[i % 4]}${(n - i) % Math.ceil(n / 2)}`);
    // For 3 the names are b1, B0, a1, to be sorted as B0, a1, b1. For 40, positions i and i + 20
    // share a name, such as b0 at 0 and 20, which puts the order of equal names to the test.
    const items = names.map((name) => item(name, { purchaseDate: at('2024-05-02') }));
    const events = timeline(items, '2024-06-01').eventsByDay.get(day('2024-05-02'))!.events;
    // The copy matters because sort works in place and the positions in items are needed below.
    // The sort is stable and < compares code units, so equal names keep their list order.
    const byName = [...items].sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
    // Positions tell two items of the same name apart, which names could not. This needs each
    // event to hold the very object passed in; a copy would give -1.
    expect(events.map((e) => items.indexOf(e.asset))).toEqual(byName.map((x) => items.indexOf(x)));
  });

  test('money of nothing is no entry: a free item and an income of 0 leave their days empty', () => {
    const data = timeline(
      [
        item('free', {
          price: 0,
          purchaseDate: at('2024-05-01'),
          extraFees: [fee({ paid: false, name: 'none', value: '0', createAt: at('2024-05-03') })],
        }),
        item('paid', { price: 5, purchaseDate: at('2024-05-02') }),
      ],
      '2024-06-01',
    );
    expect([...data.moneyByDay.keys()].map(text)).toEqual(['2024-05-02']);
    expect(timelineDayMoney(data, day('2024-05-02')).expenseItems.map((m) => m.asset.name)).toEqual(['paid']);
  });

  test('money: one purchase per entry with the family cost, incomes and sales per record', () => {
    const parent = item('p', {
      price: 100,
      purchaseDate: at('2024-05-01'),
      extraFees: [
        fee({ value: '20', createAt: at('2024-05-02') }),
        fee({ paid: false, name: 'rent', value: '-50', createAt: at('2024-05-03') }),
        fee({ paid: false, name: '', value: '5' }),
      ],
    });
    const sub = item('s', {
      price: 30,
      purchaseDate: at('2024-05-01'),
      pid: 'p',
      isInService: false,
      resalePrice: 800,
      updateAt: at('2024-06-03T10:00:00'),
    });
    const data = timeline([parent, sub], '2024-06-10');
    const purchase = timelineDayMoney(data, day('2024-05-01'));
    // The parent's 100, its paid fee of 20 and the sub-item's 30 form one expense of 150 on the
    // parent's purchase day. The sub-item gets no purchase entry of its own.
    expect(purchase.expenseItems.map((m) => [m.kind, m.amount, m.asset.id])).toEqual([
      [AssetTimelineMoneyItemKind.purchase, 150, 'p'],
    ]);
    // An income without a date counts on its item's purchase day.
    expect(purchase.incomeItems.map((m) => [m.kind, m.amount, m.label])).toEqual([
      [AssetTimelineMoneyItemKind.extraFeeIncome, 5, ''],
    ]);
    // The minus sign is dropped: an income written "-50" counts as 50, on the fee's own date.
    expect(timelineDayMoney(data, day('2024-05-03')).incomeItems.map((m) => [m.amount, m.label])).toEqual([
      [50, 'rent'],
    ]);
    // The sub-item is out of service without a retire date, so its sale falls on the day it was
    // last updated. The sale stays with the sub-item and is not moved to the parent.
    const sale = timelineDayMoney(data, day('2024-06-03'));
    expect([sale.income, sale.incomeItems[0].kind, sale.incomeItems[0].asset.id]).toEqual([
      800,
      AssetTimelineMoneyItemKind.resale,
      's',
    ]);
    // Days without money share one and the same object. Code that changed it would change the
    // answer for all other empty days as well.
    expect(timelineDayMoney(data, day('2024-05-20'))).toBe(timelineDayMoney(data, day('2024-05-21')));
  });
});

test.each([
  // Later this year: the events and the money show; nothing is spread yet.
  ['later in the reference year', '2024-11-20', 1, 1, 0, '2024-12-31'],
  // Next year: outside the range, which it does not extend.
  ['next year', '2025-01-02', 0, 0, 0, '2024-12-31'],
])('an item bought %s', (_, bought, events, money, spread, rangeEnd) => {
  const future = item('f', {
    price: 90,
    purchaseDate: at(bought),
    extraFees: [fee({ value: '9' }), fee({ paid: false, value: '4' })],
  });
  const data = timeline([future], '2024-06-10');
  expect([
    data.eventsByDay.size,
    data.moneyByDay.size,
    data.dailyAllocation.size,
    text(data.rangeEnd),
  ]).toEqual([events, money, spread, rangeEnd]);
  // Both fees are undated and so land on the purchase day: the paid one raises the expense to 90 +
  // 9 = 99, the other is income of 4. That is one entry in moneyByDay, not two.
  if (money > 0) expect(timelineDayMoney(data, day(bought))).toMatchObject({ expense: 99, income: 4 });
});

test('a retired sub-item sold on its retire day; a retire day set on an item still in service is an event', () => {
  const parent = item('p', { price: 10, purchaseDate: at('2024-02-01'), retireDate: at('2024-03-05') });
  const sub = item('s', {
    price: 5,
    purchaseDate: at('2024-02-01'),
    pid: 'p',
    isInService: false,
    retireDate: at('2024-03-04T21:00:00'),
    updateAt: at('2024-04-01'),
    resalePrice: 3,
  });
  // A retire day takes precedence over the update day for a sale: the 3 appears on 4 March, and 1
  // April stays at 0.
  const data = timeline([parent, sub], '2024-06-01');
  expect(
    timelineDayMoney(data, day('2024-03-04')).incomeItems.map((m) => [m.kind, m.amount, m.asset.id]),
  ).toEqual([[AssetTimelineMoneyItemKind.resale, 3, 's']]);
  expect(timelineDayMoney(data, day('2024-04-01')).income).toBe(0);
  // The days are flattened in map order without sorting. The parent comes first in the list, yet
  // its retirement is expected second, so the map has to run by day.
  const retirements = [...data.eventsByDay.values()]
    .flatMap((d) => d.events)
    .filter((e) => e.type === AssetTimelineEventType.retirement)
    .map((e) => [text(e.day), e.asset.id]);
  expect(retirements).toEqual([
    ['2024-03-04', 's'],
    ['2024-03-05', 'p'],
  ]);
  // The in-service item is spread to the reference day, its retire day notwithstanding.
  expect(data.allocationOn(day('2024-06-01'))).toBeCloseTo(10 / 122);
});

describe('selection', () => {
  // Built once and shared by the tests of this group, so none of them may change it. Item d opens
  // the range on 1 January 2023 and gives February 2024 a day with money but no event.
  const data = timeline(
    [
      item('a', { purchaseDate: at('2024-03-02') }),
      item('b', { purchaseDate: at('2024-05-12') }),
      item('c', { purchaseDate: at('2024-07-20') }),
      item('d', {
        price: 0,
        purchaseDate: at('2023-06-01'),
        extraFees: [fee({ paid: false, value: '9', createAt: at('2024-02-11') })],
      }),
    ],
    '2024-05-15',
  );
  const ref = day('2024-05-15');

  // The default looks back from the reference day, so 12 May wins over the later purchase on 20
  // July. 31 December 2022 is one day before the range and is treated as if nothing had been
  // chosen.
  test.each([
    ['no choice: the last day with events up to today', undefined, '2024-05-12'],
    ['a chosen day in the range', day('2023-01-01'), '2023-01-01'],
    ['a chosen day outside the range falls back', day('2022-12-31'), '2024-05-12'],
  ])('%s', (_, chosen, expected) => {
    expect(text(selectedTimelineDay(data, chosen, ref))).toBe(expected);
  });

  test('without any event the reference day, kept within the range', () => {
    const empty = timeline([], '2024-05-15');
    expect(text(selectedTimelineDay(empty, undefined, ref))).toBe('2024-05-15');
  });

  // Only the month of the given day counts, not the day itself. In the reference month today wins
  // even though 12 May has an event; elsewhere the first day with events or money is taken, such
  // as 11 February for its income alone.
  test.each([
    ['the reference month selects today', '2024-05-30', '2024-05-15'],
    ['a month with events or money selects its first such day', '2024-02-20', '2024-02-11'],
    ['a later month of the range works alike', '2024-07-01', '2024-07-20'],
    ['a month without anything selects its 1st', '2024-04-09', '2024-04-01'],
  ])('%s', (_, inMonth, expected) => {
    expect(text(timelineMonthTarget(data, day(inMonth), ref)!)).toBe(expected);
  });

  test('months outside the range select nothing', () => {
    // The range covers 2023 and 2024, so these are the months directly before and after it.
    // Callers have to handle undefined here, as there is no fallback to a nearby month.
    expect(timelineMonthTarget(data, day('2022-12-15'), ref)).toBeUndefined();
    expect(timelineMonthTarget(data, day('2025-01-01'), ref)).toBeUndefined();
  });
});
