/*
 * Pins down how the item list's filter is read from stored JSON, upgraded from its older form and
 * written back. Cases go through `fromStoredJson`, with the plain `fromJson` used to show what the
 * upgrade step adds. Exact output texts fix key order, omitted keys and number form, while the
 * tables at the end separate malformed values from unknown enumeration names by error class.
 */
import { expect, test } from 'vitest';
import { AssetFilter } from './asset-filter';
import { EnumNameError } from './enumeration';
import { AssetSortType, PriceMethod, UsageCountQuickFilter } from './enums';
import { type JsonObject, JsonReadError, writeJson } from './json';
import { UsageCountFilterEntity } from './usage-count-filter-entity';
import { WarrantyFilterEntity } from './warranty-filter-entity';

test('an empty object reads as the empty filter, which writes only sortType', () => {
  expect(AssetFilter.fromStoredJson({}).equals(AssetFilter.empty)).toBe(true);
  expect(writeJson(AssetFilter.empty.toJson())).toBe('{"sortType":"defaultSort"}');
});

test('null in every key reads as the empty filter', () => {
  const full = AssetFilter.fromStoredJson({
    status: 'retired',
    sortType: 'price',
    priceMethod: 'cyclePrice',
    retireReason: 'lost',
    purchaseStartDate: '2024-01-01',
    purchaseEndDate: '2024-02-01',
    buyChannel: 'a',
    buyChannelId: 'b',
    minDailyPrice: 1,
    maxDailyPrice: 2,
    storageLocation: 'c',
    storageLocationId: 'd',
    tagIds: ['t'],
    minHoldingDays: 1,
    maxHoldingDays: 2,
    usageCountFilter: { selected: 'custom', customMin: 1, customMax: 2 },
    warrantyFilter: { selected: 'within30Days', endDate: '2024-01-01' },
  });
  // `toJson` names its keys even where the value is undefined, so this list covers the whole
  // filter. A field added to the filter changes the 17.
  const keys = Object.keys(full.toJson());
  expect(keys).toHaveLength(17);
  expect(writeJson(AssetFilter.fromStoredJson(full.toJson()).toJson())).toBe(writeJson(full.toJson()));
  // `sortType` is among the nulled keys and falls back to `defaultSort`; the others become
  // undefined.
  const nulls = Object.fromEntries(keys.map((k) => [k, null]));
  expect(AssetFilter.fromStoredJson(nulls).equals(AssetFilter.empty)).toBe(true);
});

// Names match by exact case, so "KeepDays" is as unknown as "noSuchSort".
test.each([
  ['keepDays', AssetSortType.keepDays],
  ['noSuchSort', AssetSortType.defaultSort],
  ['KeepDays', AssetSortType.defaultSort],
])('sort name %s reads as %s', (name, expected) => {
  expect(AssetFilter.fromStoredJson({ sortType: name }).sortType).toBe(expected);
});

test('a stored "useCount" drops the price-method condition; "noPrice" keeps it', () => {
  const before = { priceMethod: 'useCount' };
  expect(AssetFilter.fromStoredJson(before).priceMethod).toBeUndefined();
  // The upgrade works on a copy, so the caller's object still holds the old name.
  expect(before.priceMethod).toBe('useCount');
  expect(AssetFilter.fromStoredJson({ priceMethod: 'noPrice' }).priceMethod).toBe(PriceMethod.noPrice);
  expect(() => AssetFilter.fromJson({ priceMethod: 'useCount' })).toThrow(EnumNameError);
});

test('no tag list and an empty one are different filters and write differently', () => {
  const none = AssetFilter.empty;
  const empty = AssetFilter.fromStoredJson({ tagIds: [] });
  expect(empty.tagIds).toEqual([]);
  expect(none.equals(empty)).toBe(false);
  expect(writeJson(empty.toJson())).toBe('{"sortType":"defaultSort","tagIds":[]}');
});

test('holding days drop the fraction, daily prices become reals', () => {
  // 30.5 is cut to 30 on reading; 3 stays the same number and shows as a real only in the written
  // text, as 3.0.
  const f = AssetFilter.fromStoredJson({ minHoldingDays: 30.5, maxDailyPrice: 3 });
  expect([f.minHoldingDays, f.maxDailyPrice]).toEqual([30, 3]);
  expect(writeJson(f.toJson())).toBe('{"sortType":"defaultSort","maxDailyPrice":3.0,"minHoldingDays":30}');
});

test('nested filters: custom warranty with a start only, usage count without selected', () => {
  const w = WarrantyFilterEntity.fromJson({ selected: 'custom', startDate: '2024-01-01' });
  expect(writeJson(w.toJson())).toBe('{"selected":"custom","startDate":"2024-01-01T00:00:00.000"}');
  expect(UsageCountFilterEntity.fromJson({}).selected).toBe(UsageCountQuickFilter.all);
  const f = AssetFilter.fromStoredJson({
    usageCountFilter: { selected: 'custom', customMin: 2 },
    warrantyFilter: null,
  });
  expect(f.usageCountFilter?.customMin).toBe(2);
  // The second read builds a new nested filter, so this holds only while nested filters compare by
  // value.
  expect(f.equals(AssetFilter.fromStoredJson(f.toJson()))).toBe(true);
});

// February 30 is refused, not rolled over into March. The lenient sort name forgives an unknown
// text, but not a value of another type.
test.each<[string, JsonObject]>([
  ['a text minDailyPrice', { minDailyPrice: '1' }],
  ['a numeric buyChannelId', { buyChannelId: 1 }],
  ['a tag id that is not text', { tagIds: [1] }],
  ['a nested filter that is not an object', { warrantyFilter: 'all' }],
  ['a date that does not parse', { purchaseStartDate: '2024-02-30' }],
  ['a sort name that is not text', { sortType: 3 }],
])('%s fails', (_name, json) => {
  expect(() => AssetFilter.fromStoredJson(json)).toThrow(JsonReadError);
});

// Unlike the sort name, these enumerations are strict: "sold" is a retire reason but no status,
// and "Sold" fails on its capital.
test.each<[string, JsonObject]>([
  ['a status', { status: 'sold' }],
  ['a retire reason', { retireReason: 'Sold' }],
  ['a nested selected', { usageCountFilter: { selected: 'atLeast2' } }],
])('%s that is no member fails', (_name, json) => {
  expect(() => AssetFilter.fromStoredJson(json)).toThrow(EnumNameError);
});
