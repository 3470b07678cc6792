/*
 * Checks the small functions behind the home page with tables of inputs and expected results:
 * hidden amounts, sort rows, filter summaries, column counts and card sizes. These cases call a
 * function and compare what it returns, so they need no rendered page. The scroll reporter is the
 * exception, as it keeps timers between calls and is driven through fake time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AssetFilter, type AssetFilterInit } from '../../core/model/asset-filter';
import {
  AssetSortType,
  AssetStatus,
  PriceDisplayType,
  PriceMethod,
  UsageCountQuickFilter,
} from '../../core/model/enums';
import { UsageCountFilterEntity } from '../../core/model/usage-count-filter-entity';
import { maskedAmount, nextPriceDisplayType } from './home-header';
import { assetCardGridDelegate } from './cards/asset-card-grid-layout';
import { folderColumns, homeItemGridLayout, LIST_PADDING } from './home-list-body';
import { isScrolledFar, ScrollReport } from './home-page';
import { assetSortFields, filterSummaryText, sortDirectionOf, sortFieldOf, sortTypeFor } from './sort-labels';

// In these rows the mask has one star per digit and drops currency sign, comma and point:
// ¥1,234.50 has six digits and gives six stars. Empty text still gives four.
describe('summary figures', () => {
  test.each([
    ['¥1,234.50', '******'],
    ['$1,234.5', '*****'],
    ['', '****'],
    ['¥0.0', '**'],
  ])('the hidden form of "%s" is %s', (text, masked) => {
    expect(maskedAmount(text)).toBe(masked);
  });

  test('three taps on the price type return to where they started', () => {
    let type: PriceDisplayType = PriceDisplayType.daily;
    const seen: PriceDisplayType[] = [type];
    for (let i = 0; i < 3; i++) {
      type = nextPriceDisplayType(type);
      seen.push(type);
    }
    expect(seen.map((t) => t.name)).toEqual(['daily', 'monthly', 'yearly', 'daily']);
  });
});

describe('sort menu rows', () => {
  test('every sort type belongs to exactly one row and comes back from it', () => {
    for (const type of AssetSortType.values) {
      const field = sortFieldOf(type);
      const direction = sortDirectionOf(field, type);
      // The default sort has no direction, so its undefined becomes false here and must still lead
      // back to the same type.
      expect(sortTypeFor(field, direction ?? false)).toBe(type);
    }
  });

  test.each([
    [AssetSortType.defaultSort, 'defaultSort', undefined],
    [AssetSortType.dailyPriceDescending, 'dailyPrice', true],
    [AssetSortType.dailyPrice, 'dailyPrice', false],
    [AssetSortType.typeSortRevert, 'favorite', true],
  ])('%s sits on the %s row, descending %s', (type, row, descending) => {
    const field = sortFieldOf(type);
    expect(field.name).toBe(row);
    expect(sortDirectionOf(field, type)).toBe(descending);
  });

  test('the time group lists its rows in declared order', () => {
    expect(assetSortFields.filter((f) => f.group === 'time').map((f) => f.name)).toEqual([
      'createTime',
      'warrantyDate',
      'nextPayDays',
      'retireDays',
    ]);
  });
});

// A sort type or an empty tag list does not count as a filter, so both leave the bare label.
// Active filters are joined with a middle dot.
describe('filter summary', () => {
  test.each<[AssetFilterInit, string]>([
    [{ sortType: AssetSortType.price }, '筛选'],
    [{ status: AssetStatus.retired, priceMethod: PriceMethod.cyclePrice }, '退役 · 循环计价'],
    [{ tagIds: [] }, '筛选'],
    [
      {
        maxHoldingDays: 3,
        usageCountFilter: new UsageCountFilterEntity({ selected: UsageCountQuickFilter.atLeast1 }),
      },
      '持有时间 · 使用次数',
    ],
  ])('%o reads %s', (init, text) => {
    expect(filterSummaryText(new AssetFilter(init))).toBe(text);
  });
});

// The widths sit on both sides of a step: one pixel less than 320 (vertical) or 800 (horizontal)
// still gives one column.
describe('list layout', () => {
  test.each([
    ['vertical', 319, 1],
    ['vertical', 320, 2],
    ['vertical', 1020, 6],
    ['horizontal', 799, 1],
    ['horizontal', 800, 2],
  ] as const)('%s folders %i wide sit in %i columns', (axis, width, columns) => {
    expect(folderColumns(axis, width)).toBe(columns);
  });
});

describe('scroll report', () => {
  // Fake timers must be in place before a ScrollReport is created and used, or its waits would run
  // in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('reports once the scroll has settled for 500 ms, with the last throttled offset', () => {
    const reports: boolean[] = [];
    const report = new ScrollReport((offset) => reports.push(isScrolledFar(offset)));
    report.offer(200);
    vi.advanceTimersByTime(50);
    report.offer(900);
    // Of the three offsets only 1500 lies beyond the limit of 1000, so the final true shows that
    // neither 200 nor 900 was reported.
    report.offer(1500);
    // The window ends at 100 ms and hands on 1500, the latest; the settle time counts from there.
    vi.advanceTimersByTime(50);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([true]);
    report.close();
  });

  test('an offset of exactly 1000 is not far', () => {
    const reports: boolean[] = [];
    const report = new ScrollReport((offset) => reports.push(isScrolledFar(offset)));
    report.offer(1000);
    vi.advanceTimersByTime(600);
    expect(reports).toEqual([false]);
    report.close();
  });
});

// Both paddings together take 16 from the width: 319 leaves 303. At width 60 the cell is 44, and
// 22 + 132 = 154 exceeds 44 / 0.82, about 54, so the larger height is used.
describe('home item grid', () => {
  test.each([
    ['vertical', 319, { columns: 1, spacing: 8, cellWidth: 303, rowHeight: 303 / 0.82 }],
    ['horizontal', 319, { columns: 1, spacing: 0, cellWidth: 303, rowHeight: 88 }],
    // Very narrow and tall: the half-width card plus its texts outgrows the 0.82 aspect.
    ['vertical', 60, { columns: 1, spacing: 8, cellWidth: 44, rowHeight: 22 + 132 }],
  ] as const)('folders at %s %i wide: one column of fixed rows', (axis, width, layout) => {
    expect(homeItemGridLayout(axis, width, true)).toEqual(layout);
  });

  // Folder mode changes the grid only below 320; from there on, or outside folder mode, the result
  // must equal the card delegate's.
  test.each([
    ['vertical', 320, true],
    ['horizontal', 320, true],
    ['vertical', 300, false],
  ] as const)('%s at %i wide (folders %s) keeps the standard card grid', (axis, width, folderMode) => {
    const layout = homeItemGridLayout(axis, width, folderMode);
    expect(layout).toEqual(assetCardGridDelegate(axis, width, LIST_PADDING));
    if (axis === 'vertical') expect(layout.columns).toBe(2);
  });
});
