/*
 * Checks the filter store against fixed clocks and in-memory repositories, along with the
 * date-range functions and the parser for typed bounds. The date cases compare whole ranges at
 * chosen moments, because month lengths and clock changes are where day arithmetic slips. The
 * store cases go through `init`, then the update methods, and read the result from the selections
 * or from `filter`. Those that look at channels, locations or tag options await `loadOptions`
 * first, since `init` starts a load without waiting for it.
 */
import { describe, expect, test } from 'vitest';
import { AssetFilter } from '../../../core/model/asset-filter';
import { BuyChannelEntity } from '../../../core/model/buy-channel-entity';
import { DateTime } from '../../../core/model/date-time';
import {
  AssetSortType,
  AssetStatus,
  DailyPriceQuickFilter,
  PurchaseDateQuickFilter,
  RetireReason,
  UsageCountQuickFilter,
  WarrantyQuickFilter,
} from '../../../core/model/enums';
import { StorageLocationEntity } from '../../../core/model/storage-location-entity';
import { TagEntity } from '../../../core/model/tag-entity';
import { _AssetFilterVM, purchaseDateRange, warrantyRange } from './asset-filter-vm';
import { readBound } from './asset-filter-page';

/**
 * The hour is printed so that a midnight that slipped by an hour over a clock change fails the
 * comparison. Nothing is padded: 14 February at midnight reads `2024-2-14 0`.
 */
const ymd = (d: DateTime | undefined) =>
  d === undefined ? undefined : `${d.year}-${d.month}-${d.day} ${d.hour}`;

const tags = [new TagEntity({ id: 't1', name: 'one' }), new TagEntity({ id: 't2', name: 'two' })];

/**
 * Builds a store over fixed data and a frozen clock. Both channels share a name, so a match by
 * name has to pick one, while `findTagById` answers without any load, which `init` relies on.
 */
function store(now = DateTime.local(2024, 6, 15, 12)) {
  const channels = [
    new BuyChannelEntity({ id: 'c1', name: 'Shop', order: 0 }),
    new BuyChannelEntity({ id: 'c2', name: 'Shop', order: 1 }),
  ];
  const locations = [new StorageLocationEntity({ id: 'l1', name: 'Desk', order: 0 })];
  return new _AssetFilterVM(
    { getAllSafe: async () => channels },
    { getAll: async () => locations },
    { loadTags: async () => tags, findTagById: (id) => tags.find((t) => t.id === id) },
    () => now,
  );
}

// The expected starts follow from day and month overflow: 15 March minus 30 is day -15, and with
// day 0 being 29 February that gives 14 February. 31 May minus three months is 31 February, two
// days past the 29th, so 2 March.
describe('date chips step by calendar days, also across a daylight-saving change', () => {
  // In New York the clocks went forward on 10 March 2024 and back on 3 November 2024.
  test.each([
    [
      'last 30 days over the spring change',
      PurchaseDateQuickFilter.last30Days,
      DateTime.local(2024, 3, 15, 9),
      '2024-2-14 0',
    ],
    [
      'last 30 days over the autumn change',
      PurchaseDateQuickFilter.last30Days,
      DateTime.local(2024, 11, 20, 23),
      '2024-10-21 0',
    ],
    [
      'three months from 31 May roll into March',
      PurchaseDateQuickFilter.last3Months,
      DateTime.local(2024, 5, 31, 8),
      '2024-3-2 0',
    ],
    [
      'last year from 29 February',
      PurchaseDateQuickFilter.lastYear,
      DateTime.local(2024, 2, 29),
      '2023-3-1 0',
    ],
  ])('%s', (_name, chip, now, start) => {
    const r = purchaseDateRange(chip, now);
    // The end is today's midnight whatever the time of `now`, so the 23:00 case must not spill
    // into the next day.
    expect([ymd(r.start), ymd(r.end)]).toEqual([start, `${now.year}-${now.month}-${now.day} 0`]);
  });

  // 1 March 2024 makes yesterday fall on a leap day. Only the 30-day chip carries the 14:00 of
  // `now` into its end; the six-month end is at midnight.
  test('warranty: expired ends yesterday; within 30 days ends 30 calendar days on at the same time', () => {
    const now = DateTime.local(2024, 3, 1, 14);
    expect(ymd(warrantyRange(WarrantyQuickFilter.expired, now).end)).toBe('2024-2-29 0');
    expect(ymd(warrantyRange(WarrantyQuickFilter.within30Days, now).end)).toBe('2024-3-31 14');
    expect(ymd(warrantyRange(WarrantyQuickFilter.within6Months, now).end)).toBe('2024-9-1 0');
  });

  // The filter holds dates but no purchase chip. The range runs from 14 February to 15 March; a
  // day later each preset ends on 16 March, so none fits.
  test('a stored range is shown as its chip on the day it was made, as custom a day later', () => {
    const now = DateTime.local(2024, 3, 15, 9);
    const r = purchaseDateRange(PurchaseDateQuickFilter.last30Days, now);
    const filter = new AssetFilter({ purchaseStartDate: r.start, purchaseEndDate: r.end });
    const same = store(now);
    same.init(filter);
    expect(same.purchaseDateQuickFilter).toBe(PurchaseDateQuickFilter.last30Days);
    const later = store(DateTime.local(2024, 3, 16, 9));
    later.init(filter);
    expect(later.purchaseDateQuickFilter).toBe(PurchaseDateQuickFilter.custom);
  });
});

describe('_AssetFilterVM', () => {
  test('an empty filter: every section on All, and confirming gives back only the default sort', async () => {
    const vm = store();
    vm.init(AssetFilter.empty);
    await vm.loadOptions();
    expect([vm.selectStatusIds, vm.selectTagIds, vm.dailyPriceQuickFilter]).toEqual([
      ['all'],
      [],
      DailyPriceQuickFilter.all,
    ]);
    // Equality holds only if every untouched section comes out as undefined rather than as an
    // `all` value or an empty list.
    expect(vm.filter.equals(new AssetFilter({ sortType: AssetSortType.defaultSort }))).toBe(true);
  });

  test('init keeps known tags, derives the preset chips, matches a channel by name (first wins)', async () => {
    const vm = store();
    // The channel is given by name only and the location by id only, so the assertions show each
    // half being completed from the loaded lists. The tag id `gone` belongs to no tag and is
    // dropped.
    vm.init(
      new AssetFilter({
        tagIds: ['t2', 'gone'],
        maxDailyPrice: 5,
        buyChannel: 'Shop',
        storageLocationId: 'l1',
        minHoldingDays: 365,
      }),
    );
    await vm.loadOptions();
    expect(vm.selectTagIds).toEqual(['t2']);
    expect(vm.dailyPriceQuickFilter).toBe(DailyPriceQuickFilter.atMost5);
    expect(vm.holdingDaysQuickFilter.name).toBe('atLeast1Year');
    const f = vm.filter;
    expect([f.buyChannelId, f.buyChannel, f.storageLocation]).toEqual(['c1', 'Shop', 'Desk']);
  });

  // Choosing custom changes the chip alone, so the maximum of 5 stays. After `atMost1`, typing a
  // minimum of 0.5 leaves the preset's maximum of 1 in place.
  test('a preset then custom keeps its bounds; typing a bound switches to custom', () => {
    const vm = store();
    vm.init(AssetFilter.empty);
    vm.updateDailyPriceQuickFilter(DailyPriceQuickFilter.atMost5);
    vm.updateDailyPriceQuickFilter(DailyPriceQuickFilter.custom);
    expect([vm.minDailyPrice, vm.maxDailyPrice]).toEqual([undefined, 5]);
    vm.updateDailyPriceQuickFilter(DailyPriceQuickFilter.atMost1);
    vm.updateMinDailyPrice(0.5);
    expect([vm.dailyPriceQuickFilter, vm.minDailyPrice, vm.maxDailyPrice]).toEqual([
      DailyPriceQuickFilter.custom,
      0.5,
      1,
    ]);
  });

  // Unlike the price bounds, which a preset overwrites, the typed minimum of 3 survives next to
  // the chosen chip.
  test('usage count keeps its custom bounds while a preset is chosen', () => {
    const vm = store();
    vm.init(AssetFilter.empty);
    vm.updateUsageCountMin(3);
    vm.updateUsageCountQuickFilter(UsageCountQuickFilter.atLeast10);
    expect([vm.usageCountEntity.selected, vm.usageCountEntity.customMin]).toEqual([
      UsageCountQuickFilter.atLeast10,
      3,
    ]);
    expect(vm.filter.usageCountFilter?.selected).toBe(UsageCountQuickFilter.atLeast10);
  });

  test('the retire reason counts only while retired is chosen, and leaving retired resets it', () => {
    const vm = store();
    vm.init(AssetFilter.empty);
    vm.updateAssetStatus([AssetStatus.retired.name]);
    vm.updateRetireReason([RetireReason.sold.name]);
    expect(vm.filter.retireReason).toBe(RetireReason.sold);
    // Moving to another status must clear the stored reason too, not just hide it from `filter`;
    // otherwise it would return when retired is chosen again.
    vm.updateAssetStatus([AssetStatus.inService.name]);
    expect([vm.selectRetireReasonIds, vm.filter.retireReason, vm.filter.status]).toEqual([
      ['all'],
      undefined,
      AssetStatus.inService,
    ]);
  });

  test('reset clears every section, keeps the options and raises the input generation', async () => {
    const vm = store();
    vm.init(new AssetFilter({ minDailyPrice: 2, tagIds: ['t1'], warrantyFilter: undefined }));
    await vm.loadOptions();
    vm.updateWarrantyQuickFilter(WarrantyQuickFilter.active);
    vm.reset();
    // The second reset finds nothing left to clear yet still counts, hence a generation of 2. The
    // two tags show that the loaded options stay.
    vm.reset();
    expect([vm.rangeInputVersion, vm.tags.length, vm.minDailyPrice, vm.selectTagIds]).toEqual([
      2,
      2,
      undefined,
      [],
    ]);
    expect(vm.filter.warrantyFilter).toBeUndefined();
  });
});

describe('range input text', () => {
  // Text without a number in it means no bound, not zero, so an emptied field lifts the limit.
  test.each([
    ['2.5', true, 2.5],
    ['.', true, undefined],
    ['', true, undefined],
    ['12', false, 12],
  ])('%s (decimal %s) reads as %s', (text, decimal, value) => {
    expect(readBound(text, decimal)).toBe(value);
  });
});
