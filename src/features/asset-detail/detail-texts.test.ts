/*
 * Checks the texts, badges, chart geometry, heat map and share card content behind the asset
 * detail view. The functions are called directly and nothing is rendered. Translations are built
 * once per language and passed in, so no case depends on a current language. Simple texts get bare
 * assets, while usage rows and share content need computed views and take them from the builder of
 * a fresh test editor. Expected values are written out by hand, so a changed rounding or day count
 * shows up as a failed case.
 */
import { describe, expect, test } from 'vitest';
import { AssetCostCalculator } from '../../core/cost/asset-cost-calculator';
import { addDays } from '../../core/cost/calendar';
import { CostTrendPoint } from '../../core/cost/cost-trend';
import { asset, day } from '../../core/data/ledger-test-support';
import { CyclePriceValue } from '../../core/model/cycle-price-value';
import { DateTime } from '../../core/model/date-time';
import { AssetPriceTrendMode, CyclePriceType, PriceMethod, UsageLogType } from '../../core/model/enums';
import { UsageTracker } from '../../core/model/usage-tracker';
import { UsageLog } from '../../core/model/usage-log';

import { AppLocale, buildTranslations, chinesePluralResolver } from '../../i18n';
import { createEditor } from '../asset-edit/editor-test-support';
import {
  cycleBillingStatusText,
  formatYmd,
  statusBadges,
  updatedAgoText,
  usageEfficiencyRows,
  warrantyBadge,
} from './detail-texts';
import { shareChips, shareInfoRows } from './asset-share-card';
import { chartScale, lerpSeries, pixelEnvelope, plottedPoints } from './trend-chart-model';
import { cellLevel, heatmapWindow, monthLabels } from './usage-log/heatmap-model';

const en = buildTranslations(AppLocale.en, null);
const zh = buildTranslations(AppLocale.zh, chinesePluralResolver);
/**
 * The late hour tells calendar days from elapsed time: 4 June at midnight is only 2 days and 30
 * minutes away, yet it has to read as 3 days.
 */
const now = DateTime.local(2024, 6, 1, 23, 30);

describe('formatYmd', () => {
  // Month and day are padded to two digits, the year is not: 999 stays three digits long.
  test.each([
    [DateTime.local(2024, 3, 5), '2024-03-05'],
    [DateTime.local(999, 12, 31), '999-12-31'],
  ])('%s', (d, text) => expect(formatYmd(d)).toBe(text));
});

// Today is part of the count, so the number shown is the days ahead plus 1: 29 ahead reads 30 and
// 0 ahead reads 1. At 30 ahead the countdown has not begun and the badge reads Active.
describe('the warranty badge counts calendar days', () => {
  test.each([
    ['30 days ahead', 30, 'Active'],
    ['29 days ahead', 29, '30 days left'],
    ['its last day, late in the evening', 0, '1 day left'],
    ['the day after', -1, 'Expired'],
  ])('%s', (_name, ahead, text) => {
    // The warranty ends at the start of its day; the clock stands late on the same day.
    expect(warrantyBadge(addDays(DateTime.local(2024, 6, 1), ahead), now, en).text).toBe(text);
  });

  test('badges in order: retired, pinned, favourite, price method, days held, warranty', () => {
    // The days held stop at the retirement date: the badge says 10 days for 10 January, although
    // `now` is in June.
    const item = asset('a', {
      isInService: false,
      retireDate: day('2024-01-10'),
      isPinned: true,
      isFavorite: true,
      priceMethod: PriceMethod.cyclePrice,
      warrantyDate: day('2024-06-01'),
    });
    expect(statusBadges(item, now, zh).map((b) => b.text)).toEqual([
      '退役',
      '已置顶',
      '收藏',
      '循环计价',
      '已持有 10 天',
      '剩余 1 天',
    ]);
    // 153 days fits a holding from 1 January to 1 June 2024 with both ends counted: 31 + 29 + 31 +
    // 30 + 31 = 152 days between, plus 1. An unset warranty adds no badge.
    expect(statusBadges(asset('b'), now, en).map((b) => b.text)).toEqual([
      'In Service',
      'Daily Price',
      'Held for 153 days',
    ]);
  });
});

describe('cycle billing status', () => {
  const monthly = new CyclePriceValue({ count: 1, type: CyclePriceType.month });
  // The case's own fields are spread last, so they override the monthly defaults.
  const cycleItem = (init: Parameters<typeof asset>[1]) =>
    asset('c', { priceMethod: PriceMethod.cyclePrice, cyclePriceValue: monthly, ...init });
  // A monthly cycle from 4 March renews on 4 June, 3 days after 1 June; one from 2 March renews
  // tomorrow. Once an end date is set it decides instead, and its own day still counts as the last
  // one at 23:30. Retirement ends the billing even without an end date.
  test.each([
    ['retired', cycleItem({ isInService: false, retireDate: day('2024-05-01') }), 'Ended'],
    ['renewal in 3 days', cycleItem({ purchaseDate: day('2024-03-04') }), '3 days'],
    ['renewal tomorrow', cycleItem({ purchaseDate: day('2024-03-02') }), '1 day'],
    [
      'entitlement ends today',
      cycleItem({ purchaseDate: day('2024-05-20'), cycleEndDate: day('2024-06-01') }),
      'Expires today',
    ],
    [
      'entitlement ended',
      cycleItem({ purchaseDate: day('2024-01-20'), cycleEndDate: day('2024-05-01') }),
      'Ended',
    ],
  ])('%s', (_name, item, text) => {
    expect(cycleBillingStatusText(new AssetCostCalculator(item, now), en)).toBe(text);
  });
});

describe('usage efficiency rows', () => {
  // A price of 120 over 12 uses gives 10.00 each. Against 10 expected uses, that is 120%, 2 over,
  // and 2 ÷ 12 = 16.7%. Without an expected total the comparison rows are left out, and only the
  // cost per use and the count remain.
  test.each([
    [
      '12 of 10',
      { enabled: true, usedCount: 12, totalCount: 10 },
      ['¥10.00/次', '12/10 次', '120%', '2次', '16.7%'],
    ],
    ['no expected total', { enabled: true, usedCount: 12 }, ['¥10.00/次', '12次']],
  ])('%s', async (_name, tracker, values) => {
    const { builder } = await createEditor();
    const view = builder.build(asset('u', { price: 120, usageTracker: new UsageTracker(tracker) }), [], {
      withTrend: false,
    });
    expect(usageEfficiencyRows(view, zh)?.map((r) => r.value)).toEqual(values);
  });
});

describe('the last-updated line', () => {
  // Whole days are rounded down, so 30 hours is 1 day, and a time in the future falls in with the
  // last 24 hours. Day 7 still reads as an age; from day 8 the date is printed.
  test.each([
    ['in the future', 1, 'Updated within the last 24 hours'],
    ['23 hours ago', -23, 'Updated within the last 24 hours'],
    ['30 hours ago', -30, 'Updated 1 day ago'],
    ['7 days ago', -24 * 7, 'Updated 7 days ago'],
    ['8 days ago', -24 * 8, 'Updated on 2024-05-24'],
  ])('%s', (_name, hours, text) => {
    // Shifting by milliseconds makes the gap exactly the stated number of hours, whatever the
    // local calendar does.
    const at = DateTime.fromEpochMs(now.millisecondsSinceEpoch + hours * 3_600_000);
    expect(updatedAgoText(at, now, en)).toBe(text);
  });
});

describe('trend chart', () => {
  // The results are indexes, not values. In the second case indexes 0–3 form one column, with its
  // low at 1 and its high at 2; indexes 4–7 form the other, with the high at 5 and the low at 6.
  // The ends 0 and 7 are added. In a flat column low and high are one point, so it is kept once.
  test.each([
    ['few points are all kept', [3, 1, 2], 10, [0, 1, 2]],
    [
      'each column keeps its lowest and highest, in order, and both ends',
      [5, 0, 9, 4, 4, 8, 1, 7],
      2,
      [0, 1, 2, 5, 6, 7],
    ],
    ['a flat column keeps one point', [2, 2, 2, 2, 2, 2], 2, [0, 3, 5]],
  ])('the pixel envelope: %s', (_name, values, columns, kept) => {
    expect(pixelEnvelope(values, columns)).toEqual(kept);
  });

  test('24,000 periods on 300 pixels keep at most two points a pixel, the extremes among them', () => {
    // A single spike among values of 0 to 6 must survive the thinning. The limit of 602 is two
    // points for each of 300 columns plus the two ends.
    const values = Array.from({ length: 24_000 }, (_, i) => (i === 12_345 ? 1000 : i % 7));
    const kept = pixelEnvelope(values, 300);
    expect(kept.length).toBeLessThanOrEqual(602);
    expect(kept).toContain(12_345);
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
  });

  // Each value equals its index, so the value of a plotted point tells which source point was
  // kept.
  const series = (n: number) =>
    Array.from({ length: n }, (_, i) => new CostTrendPoint(addDays(day('2020-01-01'), i), i));

  // Daily series are capped at 240 points, with the first and last kept; 240 itself passes
  // unthinned. The monthly case of 500 points stays whole.
  test.each([
    [241, AssetPriceTrendMode.daily, 240],
    [240, AssetPriceTrendMode.daily, 240],
    [500, AssetPriceTrendMode.monthly, 500],
  ])('%i %s points plot %i', (n, mode, plotted) => {
    const points = series(n);
    const out = plottedPoints(points, mode);
    expect(out).toHaveLength(plotted);
    expect([out[0], out.at(-1)]).toEqual([points[0], points.at(-1)]);
  });

  test('the thinned series takes evenly spread points, halves rounded away from zero', () => {
    const out = plottedPoints(series(479), AssetPriceTrendMode.daily);
    // (478 × 1) ÷ 239 = 2 exactly; (478 × j) ÷ 239 is always whole here, so every other point.
    expect(out.slice(0, 3).map((p) => p.value)).toEqual([0, 2, 4]);
    const odd = plottedPoints(series(360), AssetPriceTrendMode.daily);
    // 359 ÷ 239 × 1 = 1.502 → 2; × 2 = 3.004 → 3.
    expect(odd.slice(0, 3).map((p) => p.value)).toEqual([0, 2, 3]);
  });

  // The top is the largest value or target plus a tenth, and the interval a quarter of that: a
  // target of 10 gives 11 and 2.75. All zeros would make the top 0, so it falls back to 1.
  test.each([
    ['all zero', [0, 0], undefined, 1, 0.25, 1],
    ['a target above every point', [1, 2], 10, 11, 2.75, 1],
    ['a single point', [5], undefined, 5.5, 1.375, 1],
  ])('scale: %s', (_n, values, target, top, interval, dateInterval) => {
    const points = values.map((v, i) => new CostTrendPoint(addDays(day('2020-01-01'), i), v));
    const s = chartScale(points, target);
    expect(s.top).toBeCloseTo(top);
    expect(s.valueInterval).toBeCloseTo(interval);
    expect(s.dateInterval).toBe(dateInterval);
  });

  describe('a change of data moves the line from the old drawing', () => {
    const daily = { xs: [0, 10, 20, 30, 40], ys: [100, 80, 60, 40, 20], averageY: 50 };
    const monthly = { xs: [0, 40], ys: [90, 30] };
    // The old line is first read at as many points as the new one has, by share of its length,
    // then moved by `t`. Going from two points to three, the middle one starts halfway between 90
    // and 30, at 60. An average is blended only when both sides have one; otherwise the new side's
    // value, or its absence, applies at once.
    test.each([
      [
        'the same points halfway',
        daily,
        { ...daily, ys: [0, 0, 0, 0, 0], averageY: 10 },
        0.5,
        { xs: [0, 10, 20, 30, 40], ys: [50, 40, 30, 20, 10], averageY: 30 },
      ],
      [
        'fewer points start where the old line stood at their share',
        daily,
        monthly,
        0,
        { xs: [0, 40], ys: [100, 20], averageY: undefined },
      ],
      [
        'more points start between the old ones',
        monthly,
        { xs: [0, 20, 40], ys: [0, 0, 0], averageY: 70 },
        0,
        { xs: [0, 20, 40], ys: [90, 60, 30], averageY: 70 },
      ],
      ['done at the end', daily, monthly, 1, monthly],
      ['nothing drawn before: the new line at once', { xs: [], ys: [] }, monthly, 0, monthly],
    ])('%s', (_name, from, to, t, expected) => {
      expect(lerpSeries(from, to, t)).toEqual(expected);
    });
  });
});

describe('usage heat map window', () => {
  const log = (d: DateTime, type: UsageLogType = UsageLogType.usage) =>
    new UsageLog({ id: 'x', usedAt: d, count: 1, type });
  const ymd = (d: DateTime) => formatYmd(d);

  // The window starts on the Monday 51 weeks before the current week, and a cell's index is its
  // days from there. Monday is thus 51 × 7 = 357, Thursday 360 and Sunday 363.
  test.each([
    ['today a Monday', DateTime.local(2024, 6, 3, 10), '2023-06-12', 357],
    ['today a Sunday', DateTime.local(2024, 6, 9, 10), '2023-06-12', 363],
    ['a year boundary inside', DateTime.local(2025, 1, 2, 10), '2024-01-08', 360],
    ['today the Sunday clocks go forward', DateTime.local(2024, 3, 10, 10), '2023-03-13', 363],
  ])('%s', (_name, today, start, todayCell) => {
    // Both log types count: one of each on the same day adds up to 2.
    const w = heatmapWindow([log(today), log(today, UsageLogType.supplemental)], today);
    expect(ymd(w.start)).toBe(start);
    expect(w.counts[todayCell]).toBe(2);
    expect(cellLevel(w, todayCell)).toBe(2);
    expect(w.total).toBe(2);
  });

  test('a later day of the current week counts in the total but shows empty; older entries are out', () => {
    const today = DateTime.local(2024, 6, 3, 10);
    // The entry two days ahead falls in cell 359, which stays empty, but it adds to the five of
    // today for a total of 6. The one from 4 June 2023 lies before the window's start on 12 June.
    const w = heatmapWindow(
      [log(addDays(today, 2)), log(DateTime.local(2023, 6, 4, 12)), ...Array(5).fill(log(today))],
      today,
    );
    expect(w.total).toBe(6);
    expect([cellLevel(w, 357), cellLevel(w, 359)]).toEqual([4, 0]);
  });

  test('month labels: the first column has one; a label that would run into the next is dropped', () => {
    const today = DateTime.local(2024, 6, 3, 10);
    const w = heatmapWindow([], today);
    // At a width of 10 the first label ends at 0 + 10 + 4 = 14, well before the next at 32, so it
    // stays.
    const labels = monthLabels(w, () => 10);
    expect(labels[0]).toEqual({ column: 0, date: w.start });
    const wide = monthLabels(w, () => 40);
    // 2023-06-12 opens the window; 2023-07-01 is in column 2: 0 + 40 + 4 > 32, so the first goes.
    expect(formatYmd(wide[0].date)).toBe('2023-07-01');
    expect(wide.map((l) => l.column)).not.toContain(0);
  });
});

describe('share card', () => {
  test('chips in order, the warranty still valid on its last day; residual and channel rows follow the item', async () => {
    const { builder } = await createEditor();
    // The same `now` goes to the builder and to the chip and row functions, so computed costs and
    // day counts refer to one moment.
    const view = builder.build(
      asset('s', {
        isFavorite: true,
        warrantyDate: DateTime.local(2024, 6, 1),
        currentValue: 40,
        buyChannel: 'Shop',
      }),
      [],
      { withTrend: false, now },
    );
    expect(shareChips(view, now, en).map((c) => c.text)).toEqual([
      'Star',
      'In Use',
      '1 day left',
      'Daily Price',
    ]);
    expect(shareInfoRows(view, now, en).map((r) => r.label)).toEqual([
      'Purchase Date',
      'Holding Duration',
      'Usage Amount',
      'Average Daily Cost',
      'Residual Value',
      'Buy Channel',
    ]);
    // A warranty that ended on 1 May adds no chip at all, where the detail badges would say
    // Expired.
    const cycle = builder.build(
      asset('c', {
        priceMethod: PriceMethod.cyclePrice,
        cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.month }),
        warrantyDate: DateTime.local(2024, 5, 1),
        isInService: false,
        retireDate: day('2024-05-20'),
      }),
      [],
      { withTrend: false, now },
    );
    expect(shareChips(cycle, now, en).map((c) => c.text)).toEqual(['Retired', 'Circular Pricing']);
  });
});
