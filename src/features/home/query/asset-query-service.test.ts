/*
 * Checks filtering, sorting, day counts and renewal dates against a small ledger whose items have
 * one-letter ids. Filter and sort cases run the ledger through a query service and compare the ids
 * that come back, as a sorted string where order does not matter and as a pattern with tie groups
 * where it does. The day count and renewal cases call the calendar helpers and the cost calculator
 * directly with fixed dates, many of them around daylight-saving changes and month ends. Expected
 * ids depend on the ledger's data, so a change to one of its items can move results in many tables
 * at once.
 */
import { describe, expect, test } from 'vitest';
import { AssetCostCalculator } from '../../../core/cost/asset-cost-calculator';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import { AssetFilter, type AssetFilterInit } from '../../../core/model/asset-filter';
import { CyclePriceValue } from '../../../core/model/cycle-price-value';
import { DateTime } from '../../../core/model/date-time';
import {
  AssetSortType,
  AssetStatus,
  CyclePriceType,
  PriceMethod,
  RetireReason,
  UsageCountQuickFilter,
  WarrantyQuickFilter,
} from '../../../core/model/enums';
import { UsageCountFilterEntity } from '../../../core/model/usage-count-filter-entity';
import { WarrantyFilterEntity } from '../../../core/model/warranty-filter-entity';
import { calendarDayNumber, holdingDays } from './day-counts';
import { at, categories, item, ledger, ledgerNow, makeQuery } from './query-test-support';

const ids = (views: readonly AssetWithCost[]) => views.map((v) => v.asset.id);

/** "a,[bc],d": a first, then b and c in either order, then d. */
function matchesOrder(actual: readonly string[], expected: string): boolean {
  // Splits the pattern into bracketed groups and plain ids: "g,[abcdef]" gives "g" and "[abcdef]".
  // Commas outside brackets fall away.
  const groups = expected.match(/\[[^\]]*\]|[^,[\]]+/g) ?? [];
  let at = 0;
  for (const group of groups) {
    // Splitting into characters works because ledger ids are one letter long; a longer id would be
    // taken for several items.
    const members = group.replace(/[[\]]/g, '').split('');
    const slice = actual.slice(at, at + members.length);
    // Both sides are sorted before comparing, so order inside a group is free. A list that ends
    // too early gives a shorter slice and fails here as well.
    if ([...slice].sort().join('') !== [...members].sort().join('')) return false;
    at += members.length;
  }
  // Catches extra ids left over after the last group has matched.
  return at === actual.length;
}

describe('sorting', () => {
  const { service } = makeQuery();
  const sorted = (sortType: AssetSortType) =>
    ids(service.apply(ledger, categories, new AssetFilter({ sortType })));

  // Reversed sorts are not plain mirrors. Undated warranties follow c and a in both directions, d
  // and f lead both renewal orders because they alone are cycle priced, and the unused e, g, d, b
  // keep their order under both usage sorts. Brackets mark items whose relative order is left
  // open.
  test.each([
    ['defaultSort', 'a,b,c,d,e,f,g'],
    ['createTime', 'a,c,b,d,g,f,e'],
    ['createTimeDescending', 'e,f,g,d,b,c,a'],
    ['addTime', 'c,a,b,d,g,f,e'],
    ['addTimeDescending', 'e,f,g,d,b,c,a'],
    ['warrantyDate', 'c,a,b,d,g,f,e'],
    ['warrantyDateRevert', 'a,c,e,f,g,d,b'],
    ['typeSort', 'a,[bdfg],c,e'],
    ['typeSortRevert', 'e,c,[bdfg],a'],
    ['price', 'f,e,d,c,a,g,b'],
    ['priceDescending', 'b,g,a,c,d,e,f'],
    ['keepDaysDescending', 'a,b,c,d,g,f,e'],
    ['keepDays', 'e,f,g,d,c,b,a'],
    ['retireDays', 'g,[abcdef]'],
    ['retireDaysDescending', 'g,[abcdef]'],
    ['nextPayDays', 'f,d,[abceg]'],
    ['nextPayDaysDescending', 'd,f,[abceg]'],
    ['usageCount', 'e,g,d,b,f,c,a'],
    ['usageCountDescending', 'c,a,f,e,g,d,b'],
  ])('%s gives %s', (name, expected) => {
    const order = sorted(AssetSortType.byName(name));
    // The real order is passed as the message, since a bare true/false failure would not show
    // which ids moved.
    expect(matchesOrder(order, expected), order.join(',')).toBe(true);
  });

  // The figures are compared instead of ids, so these two sorts are checked without fixing an
  // order by hand.
  test.each([
    ['dailyPriceDescending', -1],
    ['dailyPrice', 1],
  ])('%s orders by the daily figure (direction %i) whatever its index', (name, direction) => {
    const views = service.apply(
      ledger,
      categories,
      new AssetFilter({ sortType: AssetSortType.byName(name) }),
    );
    // Multiplying by -1 turns a descending list into an ascending one, so a single ascending check
    // serves both directions.
    const figures = views.map((v) => v.dailyPrice.daily * direction);
    expect(figures).toEqual([...figures].sort((x, y) => x - y));
    // Guards against an empty proof: if the figures were all equal, any order would pass the check
    // above.
    expect(new Set(figures).size).toBeGreaterThan(3);
  });

  // Sorting and pairwise comparing are separate entry points of the comparator. Each neighbouring
  // pair of a sorted list must compare as at most 0, for every sort type and not just those in the
  // table above.
  test('the comparator agrees with the sort for every key', () => {
    const { comparator } = makeQuery();
    const views = service.apply(ledger, categories, AssetFilter.empty);
    for (const type of AssetSortType.values) {
      const list = comparator.sort(views, type);
      for (let i = 1; i < list.length; i++)
        expect(comparator.compare(list[i - 1], list[i], type)).toBeLessThanOrEqual(0);
    }
  });
});

describe('conditions', () => {
  // Each row holds a name, the filter, the selected category ids and the expected ids in
  // alphabetical order; an empty string means nothing is kept. The 107-day row counts 1 March to
  // 15 June with both ends: 31 + 30 + 31 + 15. The row for the id 'gone' still finds d, because an
  // unknown category id is matched as it stands.
  const cases: [string, AssetFilterInit, string[] | undefined, string][] = [
    ['in service', { status: AssetStatus.inService }, undefined, 'abdfg'],
    ['retired', { status: AssetStatus.retired }, undefined, 'ce'],
    ['favourite', { status: AssetStatus.favorite }, undefined, 'ac'],
    ['uncategorized ignores the selection', { status: AssetStatus.uncategorized }, ['electronics'], 'efg'],
    ['a top-level category with its sub-categories', {}, ['electronics'], 'ab'],
    ['a sub-category alone', {}, ['phones'], 'b'],
    ['an id no category has', {}, ['gone'], 'd'],
    [
      'an absent price method counts as priced once',
      { priceMethod: PriceMethod.defaultPrice },
      undefined,
      'abceg',
    ],
    ['cycle priced', { priceMethod: PriceMethod.cyclePrice }, undefined, 'df'],
    ['retire reason', { retireReason: RetireReason.sold }, undefined, 'c'],
    ['a start bound keeps its whole day', { purchaseStartDate: at('2024-06-09T18:00:00') }, undefined, 'ef'],
    ['an end bound keeps its whole day', { purchaseEndDate: at('2024-03-01') }, undefined, 'abc'],
    ['an empty channel id falls back to the name', { buyChannelId: '', buyChannel: 'Shop' }, undefined, 'b'],
    ['the channel id wins over the name', { buyChannelId: 'jd', buyChannel: 'Shop' }, undefined, 'a'],
    ['storage location by name', { storageLocation: 'desk' }, undefined, 'a'],
    [
      'the location id wins over the name',
      { storageLocationId: 'shelf', storageLocation: 'desk' },
      undefined,
      '',
    ],
    [
      'a purchase range of one day keeps that whole day',
      { purchaseStartDate: at('2024-03-01T12:00:00'), purchaseEndDate: at('2024-03-01') },
      undefined,
      'bc',
    ],
    ['any of the tags', { tagIds: ['t1'] }, undefined, 'af'],
    ['only deleted tags: no tag condition', { tagIds: ['t3'] }, undefined, 'abcdefg'],
    ['deleted tags dropped, the rest kept', { tagIds: ['t3', 't2'] }, undefined, 'b'],
    [
      'a warranty choice without dates keeps everything',
      { warrantyFilter: new WarrantyFilterEntity({ selected: WarrantyQuickFilter.expired }) },
      undefined,
      'abcdefg',
    ],
    [
      'no warranty set',
      { warrantyFilter: new WarrantyFilterEntity({ selected: WarrantyQuickFilter.notSet }) },
      undefined,
      'bdefg',
    ],
    [
      'a warranty ending that afternoon is within an end bound of that day',
      {
        warrantyFilter: new WarrantyFilterEntity({
          selected: WarrantyQuickFilter.custom,
          endDate: at('2024-12-01'),
        }),
      },
      undefined,
      'c',
    ],
    [
      'warranty from a day on',
      {
        warrantyFilter: new WarrantyFilterEntity({
          selected: WarrantyQuickFilter.active,
          startDate: at('2024-12-02'),
        }),
      },
      undefined,
      'a',
    ],
    [
      'warranty between two days, both ends inclusive',
      {
        warrantyFilter: new WarrantyFilterEntity({
          selected: WarrantyQuickFilter.custom,
          startDate: at('2024-12-01T20:00:00'),
          endDate: at('2025-01-01'),
        }),
      },
      undefined,
      'ac',
    ],
    [
      'used at least once',
      { usageCountFilter: new UsageCountFilterEntity({ selected: UsageCountQuickFilter.atLeast1 }) },
      undefined,
      'acf',
    ],
    [
      'never used (custom maximum 0)',
      {
        usageCountFilter: new UsageCountFilterEntity({
          selected: UsageCountQuickFilter.custom,
          customMax: 0,
        }),
      },
      undefined,
      'bdeg',
    ],
    [
      'custom range',
      {
        usageCountFilter: new UsageCountFilterEntity({
          selected: UsageCountQuickFilter.custom,
          customMin: 2,
          customMax: 5,
        }),
      },
      undefined,
      'ac',
    ],
    ['holding at most a week', { maxHoldingDays: 7 }, undefined, 'ef'],
    ['holding at least 107 days', { minHoldingDays: 107 }, undefined, 'ab'],
  ];

  test.each(cases)('%s', (_name, init, selection, expected) => {
    const { service } = makeQuery();
    const result = ids(service.apply(ledger, categories, new AssetFilter(init), selection));
    // Sorting first makes these cases blind to order, which the sorting tests cover.
    expect(result.sort().join('')).toBe(expected);
  });

  // Both bounds are set to b's own figure, so a strict comparison at either end would leave the
  // list empty.
  test('the daily-price range is inclusive at both ends', () => {
    const { service } = makeQuery();
    const all = service.apply(ledger, categories, AssetFilter.empty);
    const b = all.find((v) => v.asset.id === 'b')!.dailyPrice.daily;
    const within = service.apply(ledger, categories, new AssetFilter({ minDailyPrice: b, maxDailyPrice: b }));
    expect(ids(within)).toEqual(['b']);
  });

  test('a sub-item never shows at the top level but counts in its parent', () => {
    const { service } = makeQuery();
    // A holding bound is applied to finished views, so it adds no item condition and the whole
    // ledger, h included, reaches the build. The test therefore shows that the build step itself
    // keeps h from becoming a row.
    const views = service.apply(ledger, categories, new AssetFilter({ minHoldingDays: 1 }));
    expect(ids(views)).not.toContain('h');
    const a = views.find((v) => v.asset.id === 'a')!;
    expect(a.subAssets.map((s) => s.id)).toEqual(['h']);
    expect(a.totalCost).toBe(140);
  });

  // The preference removes c and e unless the filter asks for retired items by status or by
  // reason. Asking for favourites does not lift it: c is a favourite too, yet only a remains.
  test.each([
    [false, {}, 'abcdefg'],
    [true, {}, 'abdfg'],
    [true, { status: AssetStatus.retired }, 'ce'],
    [true, { retireReason: RetireReason.sold }, 'c'],
    [true, { status: AssetStatus.favorite }, 'a'],
  ])('hide retired %s with %o', (hideRetired, init, expected) => {
    const { service } = makeQuery({ hideRetired });
    expect(
      ids(service.query(ledger, categories, new AssetFilter(init)))
        .sort()
        .join(''),
    ).toBe(expected);
  });

  // No filter is passed to the call; the price order can only come from the one given to the
  // repository. It equals the 'price' row of the sorting table.
  test('the home list reads the saved filter', async () => {
    const { service } = makeQuery({ filter: new AssetFilter({ sortType: AssetSortType.price }) });
    const result = await service.loadHomeItems();
    expect(ids(result.value!)).toEqual(['f', 'e', 'd', 'c', 'a', 'g', 'b']);
  });

  test('category expansion adds one level of children and no duplicates', () => {
    const { service } = makeQuery();
    // Selecting 'electronics' already brings in 'phones', so naming it again must not repeat it.
    // The unknown 'zzz' stays in the result.
    expect(service.expandCategoryIds(['electronics', 'phones', 'zzz'], categories)).toEqual([
      'electronics',
      'phones',
      'zzz',
    ]);
  });
});

describe('day counts', () => {
  // Days are counted with both ends, against a ledger date of 15 June 2024: bought that day gives
  // 1, bought the day after gives 0, and 10 to 15 June gives 6. From midnight on 9 March to
  // midnight on 11 March is 47 hours where clocks go forward on the 10th, so dividing elapsed time
  // by 24 hours and rounding down would lose a day of the expected 3.
  test.each([
    ['bought today', { purchaseDate: at('2024-06-15T23:00:00') }, 1],
    ['bought tomorrow', { purchaseDate: at('2024-06-16') }, 0],
    [
      'bought and retired the same day',
      { purchaseDate: at('2024-05-01'), isInService: false, retireDate: at('2024-05-01T20:00:00') },
      1,
    ],
    [
      'retired without a retire date counts to today',
      { purchaseDate: at('2024-06-10'), isInService: false },
      6,
    ],
    [
      'across the spring change',
      { purchaseDate: at('2024-03-09'), isInService: false, retireDate: at('2024-03-11') },
      3,
    ],
    [
      'across the autumn change',
      { purchaseDate: at('2024-11-02'), isInService: false, retireDate: at('2024-11-04') },
      3,
    ],
  ])('holdingDays: %s', (_name, init, expected) => {
    const now = DateTime.fromEpochMs(ledgerNow());
    expect(holdingDays(item('x', init), now)).toBe(expected);
  });

  // Day 0 is 1 January 1970 and the time of day has no effect: 23:59:59 on 2 January is still day
  // 1. The last two dates are days on which United States clocks change.
  test.each([
    ['1970-01-01T00:00:00', 0],
    ['1970-01-02T23:59:59', 1],
    ['2024-03-10T03:00:00', 19792],
    ['2024-11-03T23:30:00', 20030],
  ])('calendarDayNumber(%s) is %i', (text, expected) => {
    expect(calendarDayNumber(at(text))).toBe(expected);
  });
});

describe('renewals', () => {
  // The extra fields are spread last, so a case can retire the item or give it an end date on top
  // of the common cycle.
  const cycleItem = (count: number, type: CyclePriceType, purchase: string, extra = {}) =>
    item('r', {
      price: 9,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: new CyclePriceValue({ count, type }),
      purchaseDate: at(purchase),
      ...extra,
    });

  // Columns are the name, the item, the current time, the expected renewal date and the days until
  // it. A month from 31 January is cut to 29 February, 19 days after the 10th; a year from 29
  // February 2024 lands on 28 February 2025. In the second-cycle row today is itself the start of
  // a cycle, and the answer is the following one, 29 days on.
  test.each([
    [
      'monthly from 31 January',
      cycleItem(1, CyclePriceType.month, '2024-01-31'),
      '2024-02-10',
      '2024-02-29',
      19,
    ],
    [
      '30 days from 1 January',
      cycleItem(30, CyclePriceType.day, '2024-01-01'),
      '2024-01-15',
      '2024-01-31',
      16,
    ],
    [
      'daily across the spring change',
      cycleItem(1, CyclePriceType.day, '2024-03-09'),
      '2024-03-10T12:00:00',
      '2024-03-11',
      1,
    ],
    [
      'weekly across the autumn change',
      cycleItem(1, CyclePriceType.week, '2024-10-28'),
      '2024-11-01',
      '2024-11-04',
      3,
    ],
    [
      'weekly across the spring change',
      cycleItem(1, CyclePriceType.week, '2024-03-04'),
      '2024-03-08',
      '2024-03-11',
      3,
    ],
    [
      'yearly from a leap day',
      cycleItem(1, CyclePriceType.year, '2024-02-29'),
      '2024-06-01',
      '2025-02-28',
      272,
    ],
    ['a second cycle', cycleItem(1, CyclePriceType.month, '2024-01-15'), '2024-02-15', '2024-03-15', 29],
  ])('%s renews on the day its next cycle starts', (_name, asset, now, expected, days) => {
    const calculator = new AssetCostCalculator(asset, at(now));
    // Only the date part, the first ten characters, is compared, so the time of day of the renewal
    // is left unchecked.
    expect(calculator.nextRenewalDate?.toIso8601String().slice(0, 10)).toBe(expected);
    expect(calculator.daysUntilNextRenewal).toBe(days);
  });

  // In the last row the next cycle would start on 1 May, the very day of the end date, so an end
  // date equal to the next start already rules the renewal out.
  test.each([
    ['priced once', item('r', { price: 9, purchaseDate: at('2024-01-01') })],
    ['retired', cycleItem(1, CyclePriceType.month, '2024-01-01', { isInService: false })],
    [
      'ended before today',
      cycleItem(1, CyclePriceType.month, '2024-01-01', { cycleEndDate: at('2024-03-01') }),
    ],
    [
      'ending before the next cycle',
      cycleItem(1, CyclePriceType.month, '2024-01-01', { cycleEndDate: at('2024-05-01') }),
    ],
  ])('no renewal when %s', (_name, asset) => {
    const calculator = new AssetCostCalculator(asset, at('2024-04-10'));
    expect(calculator.nextRenewalDate).toBeUndefined();
    // With no renewal the day count is 0, so a caller needs the undefined date to tell that there
    // is none.
    expect(calculator.daysUntilNextRenewal).toBe(0);
  });
});
