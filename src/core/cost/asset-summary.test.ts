/*
 * Checks how a list of item views is reduced to summary totals, how an item and its sub-items turn
 * into serialized cost terms, and how views are ordered for the widget. A fake clock fixed at noon
 * on 10 March 2024 drives the views, so their figures can be worked out by hand. Views may be
 * built with one set of preferences while the summary calculator loads another, and the tests rely
 * on the two being separate. Hand-picked lists pin single rules first, then seeded random ledgers
 * compare the summary with a plain recomputation. The cost terms take no clock and are compared as
 * day numbers and JSON text.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/memory/fake-clock';
import { SeededRandom } from '../../platform/memory/seeded-random';
import type { Asset } from '../model/asset';
import { CyclePriceType, PriceMethod } from '../model/enums';
import { writeJson } from '../model/json';
import { UserPreferencesEntity } from '../model/user-preferences-entity';
import { AssetSummaryCalculator } from './asset-summary';
import { type AssetWithCost, AssetWithCostBuilder } from './asset-with-cost';
import { CostTrendCalculator } from './cost-trend';
import { DailyPriceCalculator } from './daily-price';
import { at, cycle, fee, item } from './test-items';
import { buildCostTerms, compareWidgetItems } from './widget-cost-terms';

/**
 * `Date` counts months from 0, so 2 is March. An item bought on 1 March is then on its tenth day,
 * counting both ends, which keeps the expected daily prices round.
 */
const clock = new FakeClock(new Date(2024, 2, 10, 12).getTime());

/**
 * These preferences only shape the views; the summary gets its own through `summarize`. The
 * category lookup finds nothing, as no figure here depends on a category.
 */
function views(items: Asset[], preferences = UserPreferencesEntity.defaults): AssetWithCost[] {
  return new AssetWithCostBuilder(
    { findById: () => undefined },
    { userPreferences: preferences },
    { currentLocale: { languageCode: 'zh' } },
    new DailyPriceCalculator(clock),
    new CostTrendCalculator(clock),
    clock,
  ).buildAll(items);
}

const summarize = (list: AssetWithCost[], preferences: UserPreferencesEntity) =>
  new AssetSummaryCalculator({ load: () => preferences }).call(list);

/**
 * `extra` is spread last, so it can replace any default, the purchase date included. A price of
 * 100 over ten days gives a daily price of 10.
 */
const once = (id: string, price: number, extra: Partial<Parameters<typeof item>[0]> = {}) =>
  item({ id, name: `name-${id}`, price, purchaseDate: at('2024-03-01'), ...extra });
/**
 * By 10 March one cycle has started, so the item costs 31 in total; over the 31 days of March that
 * is a daily price of 1.
 */
const monthly = (id: string) =>
  item({
    id,
    price: 31,
    priceMethod: PriceMethod.cyclePrice,
    cyclePriceValue: cycle(1, CyclePriceType.month),
    purchaseDate: at('2024-03-01'),
  });

describe('AssetSummaryCalculator', () => {
  const defaults = UserPreferencesEntity.defaults; // retired items left out, non-daily items too

  test('an empty list', () => {
    // With no views there is neither a highest nor a lowest one: the prices fall back to 0, while
    // ids and names stay undefined.
    const s = summarize([], defaults);
    expect([
      s.totalValue,
      s.assetCount,
      s.totalDaily,
      s.totalMonthly,
      s.totalYearly,
      s.maxDailyPrice,
      s.minDailyPrice,
    ]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect([s.maxDailyAssetId, s.minDailyAssetId, s.maxDailyAssetName, s.minDailyAssetName]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('a retired item counts in the number of items only', () => {
    // The retired item ran from 1 to 5 March, five days counting both ends, so its 50 comes to 10
    // a day.
    const list = views([once('a', 100), once('r', 50, { isInService: false, retireDate: at('2024-03-05') })]);
    const s = summarize(list, defaults);
    expect([s.totalValue, s.assetCount, s.totalDaily, s.totalMonthly, s.totalYearly]).toEqual([
      100, 2, 10, 100, 100,
    ]);
    // Once retired items are let in, both sums grow by the second item: 100 + 50 in value and 10 +
    // 10 a day.
    const all = summarize(list, defaults.copyWith({ excludeRetired: false }));
    expect([all.totalValue, all.totalDaily]).toEqual([150, 20]);
  });

  test('a cycle item adds to the value and the count unless non-daily items are shown', () => {
    // The value takes in the one cycle paid, 100 + 31, under either preference. The averages and
    // the extremes skip the cycle item until non-daily items are shown; then it adds 1 a day and
    // becomes the lowest.
    const list = views([once('a', 100), monthly('m')]);
    const s = summarize(list, defaults);
    expect([s.totalValue, s.assetCount, s.totalDaily, s.maxDailyAssetId, s.minDailyAssetId]).toEqual([
      131,
      2,
      10,
      'a',
      'a',
    ]);
    const shown = summarize(list, defaults.copyWith({ showNonDailyAssetAveragePrice: true }));
    expect([shown.totalDaily, shown.totalMonthly, shown.minDailyAssetId, shown.minDailyPrice]).toEqual([
      11,
      131,
      'm',
      1,
    ]);
  });

  test('among equal figures the later item is the highest and the lowest', () => {
    // Two ties, 10 a day for a and b and 2 a day for c and d. The calculator replaces its
    // candidate unless that one is strictly better, so the second of each pair stays.
    const s = summarize(views([once('a', 100), once('b', 100), once('c', 20), once('d', 20)]), defaults);
    expect([s.maxDailyAssetId, s.maxDailyAssetName, s.maxDailyPrice]).toEqual(['b', 'name-b', 10]);
    expect([s.minDailyAssetId, s.minDailyAssetName, s.minDailyPrice]).toEqual(['d', 'name-d', 2]);
  });

  test('the stored preferences decide, not those the views were built with', () => {
    const list = views(
      [once('a', 100), monthly('m')],
      UserPreferencesEntity.defaults.copyWith({ showNonDailyAssetAveragePrice: true }),
    );
    // Were the views' own preferences used, the cycle item would count too and the sum would be
    // 11.
    expect(summarize(list, defaults).totalDaily).toBe(10);
  });

  test('the summary equals the sums of its items, for seeded random ledgers', () => {
    const random = new SeededRandom(7);
    // Each call takes one byte from the seeded generator, so the ledgers repeat on every run.
    // Adding, removing or reordering calls changes all the data drawn after that point.
    const r = (n: number) => random.bytes(1)[0] % n;
    for (let round = 0; round < 20; round++) {
      const items: Asset[] = [];
      for (let i = 0; i < 40; i++) {
        const kind = r(4);
        // Only items already generated can be a parent, so the first item is always top-level.
        const parent = i > 0 && r(4) === 0 ? items[r(i)] : undefined;
        // Days stop at 28 so that the date exists in every month, February included.
        const purchaseDate = at(
          `2023-${String(1 + r(12)).padStart(2, '0')}-${String(1 + r(28)).padStart(2, '0')}`,
        );
        // Kind 3 leaves the price method undefined, and only kind 1 gets a cycle. The retire date
        // is drawn apart from the service state, so an item in service may carry one and a retired
        // one may lack it. A parent that is itself a sub-item passes on its own `pid`, which keeps
        // families one level deep.
        items.push(
          item({
            price: r(500) + r(100) / 100,
            purchaseDate,
            priceMethod: [PriceMethod.defaultPrice, PriceMethod.cyclePrice, PriceMethod.noPrice, undefined][
              kind
            ],
            cyclePriceValue: kind === 1 ? cycle(1 + r(3), CyclePriceType.values[r(4)]) : undefined,
            isInService: r(5) !== 0,
            retireDate: r(2) === 0 ? at('2024-02-01') : undefined,
            resalePrice: r(3) === 0 ? r(50) : undefined,
            extraFees:
              r(2) === 0 ? [fee({ value: String(r(80)), paid: r(3) !== 0, createAt: purchaseDate })] : [],
            pid: parent === undefined ? undefined : (parent.pid ?? parent.id),
          }),
        );
      }
      const preferences = UserPreferencesEntity.defaults.copyWith({
        excludeRetired: r(2) === 0,
        showNonDailyAssetAveragePrice: r(2) === 0,
      });
      const list = views(items);
      const s = summarize(list, preferences);
      // Restates the calculator's filter from the items themselves, not from the flags kept on the
      // view. An undefined price method passes, as it counts as a price paid once.
      const counted = list.filter(
        (v) =>
          (!preferences.excludeRetired || v.asset.isInService) &&
          (preferences.showNonDailyAssetAveragePrice ||
            (v.asset.priceMethod !== PriceMethod.cyclePrice && v.asset.priceMethod !== PriceMethod.noPrice)),
      );
      const sum = (f: (v: AssetWithCost) => number, of: AssetWithCost[]) =>
        of.reduce((acc, v) => acc + f(v), 0);
      // One per view, whatever the preferences; sub-items are part of their parent's view and are
      // not counted.
      expect(s.assetCount).toBe(list.length);
      // Only retirement filters the value, so cycle and no-price items stay in even when the
      // averages leave them out.
      expect(s.totalValue).toBeCloseTo(
        sum(
          (v) => v.totalCost,
          list.filter((v) => !preferences.excludeRetired || v.asset.isInService),
        ),
        9,
      );
      expect(s.totalDaily).toBeCloseTo(
        sum((v) => v.dailyPrice.daily, counted),
        9,
      );
      expect(s.totalMonthly).toBeCloseTo(
        sum((v) => v.dailyPrice.monthly, counted),
        9,
      );
      expect(s.totalYearly).toBeCloseTo(
        sum((v) => v.dailyPrice.yearly, counted),
        9,
      );
      const dailies = counted.map((v) => v.dailyPrice.daily);
      // `Math.max` and `Math.min` of nothing give infinities, hence the 0 for a round in which no
      // view counts. The extremes are picked, not summed, so they are compared exactly.
      expect(s.maxDailyPrice).toBe(dailies.length ? Math.max(...dailies) : 0);
      expect(s.minDailyPrice).toBe(dailies.length ? Math.min(...dailies) : 0);
      // Each view's figures are its items' own figures added up.
      for (const v of list) {
        // Clearing `pid` makes each family member a top-level item with a view of its own; left as
        // a sub-item, it would get none and drop out of the sum.
        const own = views(v.assetsWithSubItems.map((a) => a.copyWith({ pid: null })));
        expect(v.dailyPrice.daily).toBeCloseTo(
          sum((x) => x.dailyPrice.daily, own),
          9,
        );
        expect(v.totalCost).toBeCloseTo(
          sum((x) => x.totalCost, own),
          9,
        );
      }
    }
  });
});

describe('buildCostTerms', () => {
  test('a no-price item with one included fee: one fee term and no price term', () => {
    // Day numbers count from 1 January 1970 as 0, so 11 January is 10. The fee kept out of the
    // total yields no term.
    const a = once('n', 10, {
      priceMethod: PriceMethod.noPrice,
      extraFees: [
        fee({ value: '30', createAt: at('1970-01-11') }),
        fee({ value: '99', includeInTotal: false }),
      ],
    });
    expect(writeJson(buildCostTerms(a, []))).toBe(
      '{"version":1,"terms":[{"amount":30.0,"start":10,"end":null,"gate":false}]}',
    );
  });

  test('a usage-gated item with a plan by target daily price', () => {
    // The term starts on the first day of use, 19787, not on the purchase day, 19783. Reaching 3 a
    // day takes 100 / 3 = 33.3 days, rounded up to 34.
    const a = once('g', 100, { usageStartDate: at('2024-03-05'), dailyPrice: 3 });
    expect(buildCostTerms(a, []).terms).toEqual([
      expect.objectContaining({ start: 19787, end: null, gate: true, targetDays: 34 }),
    ]);
    expect(writeJson(buildCostTerms(a, []))).toBe(
      '{"version":1,"terms":[{"amount":100.0,"start":19787,"end":null,"gate":true,"resale":0.0,"target":3.0,"targetDays":34}]}',
    );
  });

  // In the first row the purchase on 3 January gives day 2, and the end at 18:00 on the 21st gives
  // day 20, the time of day dropped; its planned retire date sets no target. In the second row a
  // missing price method behaves as a price paid once, so the term starts on the use day, 4.
  test.each([
    // Only a price paid once waits for its use: a cycle starts at its purchase whatever the use start.
    [
      'a yearly cycle with a use start, a plan and an end',
      item({
        price: 30,
        priceMethod: PriceMethod.cyclePrice,
        cyclePriceValue: cycle(1, CyclePriceType.year),
        purchaseDate: at('1970-01-03'),
        usageStartDate: at('1970-01-05'),
        cycleEndDate: at('1970-01-21T18:00:00'),
        expectedRetireDate: at('1970-01-10'),
      }),
      '{"amount":30.0,"start":2,"end":null,"gate":false,"resale":0.0,"target":null,"targetDays":null,"cycle":"year","period":1,"cycleEnd":20}',
    ],
    [
      'no price method with a use start',
      item({
        price: 100,
        priceMethod: null,
        purchaseDate: at('1970-01-03'),
        usageStartDate: at('1970-01-05'),
      }),
      '{"amount":100.0,"start":4,"end":null,"gate":true,"resale":0.0,"target":null,"targetDays":null}',
    ],
    [
      'a plan by target daily price that has been reached still gives its target',
      item({ price: 100, purchaseDate: at('1970-01-03'), dailyPrice: 3 }),
      '{"amount":100.0,"start":2,"end":null,"gate":false,"resale":0.0,"target":3.0,"targetDays":34}',
    ],
  ])('%s', (_name, a, term) => {
    expect(writeJson(buildCostTerms(a, []))).toBe(`{"version":1,"terms":[${term}]}`);
  });

  test('a plan by retire date gives its daily price and no day count', () => {
    // From 1 to 30 March is 30 days counting both ends, and 300 / 30 gives the target of 10.
    const a = once('d', 300, { expectedRetireDate: at('2024-03-30') });
    expect(writeJson(buildCostTerms(a, []))).toContain('"target":10.0,"targetDays":null');
  });

  test('a retired item: its retire day and resale, no target', () => {
    // The retire day is 19783 + 8 = 19791, whatever the hour. The daily target of 3 is dropped
    // because the item is no longer in service.
    const a = once('r', 300, {
      isInService: false,
      retireDate: at('2024-03-09T18:00:00'),
      resalePrice: 40,
      dailyPrice: 3,
    });
    expect(writeJson(buildCostTerms(a, []))).toBe(
      '{"version":1,"terms":[{"amount":300.0,"start":19783,"end":19791,"gate":false,"resale":40.0,"target":null,"targetDays":null}]}',
    );
    // Out of service without a retire date: the term has no end day to give, so it stays null.
    const noResale = once('s', 300, { isInService: false });
    expect(buildCostTerms(noResale, []).terms).toEqual([expect.objectContaining({ end: null })]);
  });

  test('a cycle item of three months with no end, then a sub-item and its fees in order', () => {
    const a = item({
      id: 'c',
      price: 90,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(3, CyclePriceType.month),
      purchaseDate: at('2024-03-01'),
      dailyPrice: 1,
    });
    // A fee with `paid: false` is money received, so its amount turns negative. Without a creation
    // date its start is null, and its own retire date ends it on day 19784.
    const sub = once('s', 10, {
      pid: 'c',
      extraFees: [
        fee({ value: '4', paid: false, isInService: false, retireDate: at('2024-03-02') }),
        fee({ value: '2' }),
      ],
    });
    expect(writeJson(buildCostTerms(a, [sub]))).toBe(
      '{"version":1,"terms":[' +
        '{"amount":90.0,"start":19783,"end":null,"gate":false,"resale":0.0,"target":null,"targetDays":null,"cycle":"month","period":3,"cycleEnd":null},' +
        '{"amount":10.0,"start":19783,"end":null,"gate":false,"resale":0.0,"target":null,"targetDays":null},' +
        '{"amount":-4.0,"start":null,"end":19784,"gate":false},' +
        '{"amount":2.0,"start":null,"end":null,"gate":false}]}',
    );
  });
});

test('compareWidgetItems: pinned first, then the highest daily price', () => {
  // Pinned items come first even when cheaper: the pinned one at 0.1 a day precedes the unpinned
  // one at 100. Within each group the daily price decides.
  const list = views([
    once('low', 10),
    once('high', 1000),
    once('pinnedLow', 1, { isPinned: true }),
    once('mid', 100),
    once('pinnedHigh', 500, { isPinned: true }),
  ]);
  expect([...list].sort(compareWidgetItems).map((v) => v.asset.id)).toEqual([
    'pinnedHigh',
    'pinnedLow',
    'high',
    'mid',
    'low',
  ]);
});
