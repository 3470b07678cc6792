/*
 * Pins what stored data and callers rely on in the enumerations: text and JSON forms, sort
 * indexes, identity of members and the constants some of them carry. A renamed or moved member
 * shows up here before it breaks the reading of saved values.
 */
import { expect, test } from 'vitest';
import { EnumNameError } from './enumeration';
import {
  AssetSortType,
  AssetStatus,
  BackupType,
  DailyPriceQuickFilter,
  HoldingDaysQuickFilter,
  PriceMethod,
  QuillmoorTextSourceType,
} from './enums';

test('a member’s text form is the enumeration’s name, "." and the member’s name; its stored form the name', () => {
  expect(String(AssetStatus.inService)).toBe('AssetStatus.inService');
  expect(AssetStatus.inService.name).toBe('inService');
  expect(JSON.stringify({ s: AssetStatus.inService })).toBe('{"s":"inService"}');
});

// Both directions are checked, name to index and index to name. An entry inserted before `price`
// would shift every row by one.
test.each([
  ['price', 9],
  ['priceDescending', 10],
  ['dailyPriceDescending', 11],
  ['dailyPrice', 12],
  ['keepDaysDescending', 13],
  ['keepDays', 14],
  ['usageCountDescending', 20],
])('AssetSortType.%s has index %i', (name, index) => {
  expect(AssetSortType.byName(name).index).toBe(index);
  expect(AssetSortType.values[index].name).toBe(name);
});

test('two reads of a name give the one member, equal only to itself', () => {
  expect(PriceMethod.byName('cyclePrice')).toBe(PriceMethod.byName('cyclePrice'));
  expect(PriceMethod.byName('cyclePrice')).not.toBe(PriceMethod.noPrice);
  expect(Object.isFrozen(PriceMethod.cyclePrice)).toBe(true);
  expect(() => PriceMethod.byName('CyclePrice')).toThrow(EnumNameError);
  // `toString` exists on every object, so this passes only because names are looked up in a Map of
  // members.
  expect(PriceMethod.tryByName('toString')).toBeUndefined();
});

// The two one-year presets share the bound 365, one as minimum and one as maximum.
test('quick filters carry their bounds; all and custom none', () => {
  expect(HoldingDaysQuickFilter.atLeast1Year.minHoldingDays).toBe(365);
  expect(HoldingDaysQuickFilter.within1Year.maxHoldingDays).toBe(365);
  expect(HoldingDaysQuickFilter.atLeast3Years.minHoldingDays).toBe(1095);
  expect(DailyPriceQuickFilter.atLeast10.minDailyPrice).toBe(10);
  expect(DailyPriceQuickFilter.atMost5.maxDailyPrice).toBe(5);
  expect([DailyPriceQuickFilter.all.maxDailyPrice, DailyPriceQuickFilter.custom.minDailyPrice]).toEqual([
    undefined,
    undefined,
  ]);
  expect(BackupType.autoWebdav.label).toBe('AutoWebdav');
  expect(QuillmoorTextSourceType.document.requestText).toBe('DOCUMENT');
});
