/*
 * Tests the builder that turns a ledger into one view per top-level item, and what each view then
 * reports: its sub-items, figures, trend, icon, category and cost per use. `makeBuilder` wires a
 * builder to a fixed clock and to a trend calculator that counts its calls, so tests can tell both
 * when a trend is computed and for which moment. Figures held by views are compared with those a
 * separate `DailyPriceCalculator` gives for the same family and moment. Later groups check money
 * totals against sums worked out by hand, and the last one the choice between a stored locale and
 * the device's.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/memory/fake-clock';
import type { Asset } from '../model/asset';
import { CategoryEntity } from '../model/category-entity';
import { CustomLocale } from '../model/custom-locale';
import { CyclePriceType, PriceMethod } from '../model/enums';
import { MivelaImageSource } from '../model/mivela-image-source';
import { UsageTracker } from '../model/usage-tracker';
import { UserPreferencesEntity } from '../model/user-preferences-entity';
import {
  AssetViewSettings,
  AssetWithCost,
  AssetWithCostBuilder,
  findCategoryById,
  LocaleResolver,
} from './asset-with-cost';
import { CostTrend, CostTrendCalculator } from './cost-trend';
import { DailyPriceCalculator, type DailyPriceResult } from './daily-price';
import { DurationUnitLabels } from './duration-text';
import { at, cycle, fee, item } from './test-items';

const icon = (value: string) => new MivelaImageSource({ value });
/**
 * Phones has no icon of its own and sits under electronics, which gives the icon tests a parent to
 * fall back on.
 */
const categories = [
  new CategoryEntity({ id: 'electronics', name: '数码', order: 0, icon: icon('assets/electronics.png') }),
  new CategoryEntity({ id: 'phones', name: '手机', order: 0, pid: 'electronics' }),
  new CategoryEntity({ id: 'books', name: '书', order: 1, icon: icon('') }),
];

/**
 * Behaves as the real calculator and only adds the count, so the trends it returns can still be
 * checked for content.
 */
class CountingTrendCalculator extends CostTrendCalculator {
  calls = 0;
  override call(...args: Parameters<CostTrendCalculator['call']>): CostTrend {
    this.calls++;
    return super.call(...args);
  }
}

/** What a view's figures show, to compare with the calculator's own. */
const figures = (r: DailyPriceResult) => [
  r.toString(),
  r.totalCost,
  r.totalCostWithFees,
  r.totalCurrentValue,
  r.totalResale,
  r.totalIncome,
];

/**
 * Each call makes its own clock and counter, so advancing time or computing a trend in one test
 * does not leak into another. The builder and both calculators share that one clock.
 */
function makeBuilder(locale = { languageCode: 'zh', countryCode: 'CN' }) {
  const clock = new FakeClock(new Date(2024, 2, 10, 12).getTime());
  const trends = new CountingTrendCalculator(clock);
  const builder = new AssetWithCostBuilder(
    { findById: (id) => findCategoryById(categories, id) },
    { userPreferences: UserPreferencesEntity.defaults },
    { currentLocale: locale },
    new DailyPriceCalculator(clock),
    trends,
    clock,
  );
  return { builder, trends, clock };
}

describe('buildAll', () => {
  const parent = item({ id: 'p', price: 100, purchaseDate: at('2024-03-01') });
  // Every sub-item here names its parent through `pid`. The orphan names an id that is in no list,
  // and `other` starts five days later than the rest.
  const subA = item({ id: 'a', price: 10, purchaseDate: at('2024-03-01'), pid: 'p' });
  const other = item({ id: 'o', price: 50, purchaseDate: at('2024-03-06') });
  const subB = item({ id: 'b', price: 20, purchaseDate: at('2024-03-01'), pid: 'p' });
  const orphan = item({ id: 'x', price: 20, purchaseDate: at('2024-03-01'), pid: 'missing' });

  test('one view per top-level item, with its sub-items in list order', () => {
    // The first sub-item stands before its parent, so the builder cannot rely on having met the
    // parent already. The orphan gets no view and joins no family.
    const views = makeBuilder().builder.buildAll([subA, parent, other, subB, orphan]);
    expect(views.map((v) => [v.asset.id, v.subAssets.map((s) => s.id)])).toEqual([
      ['p', ['a', 'b']],
      ['o', []],
    ]);
    expect(views[0].dailyPrice.daily).toBe(13); // (100 + 10 + 20) / 10 days
    expect(views[0].assetsWithSubItems.map((a) => a.id)).toEqual(['p', 'a', 'b']);
  });

  test('a filtered list still finds the sub-items in the complete list', () => {
    // `items` decides which views are made, `all` where sub-items are looked for. `other` is only
    // in the complete list, so it gets no view.
    const views = makeBuilder().builder.buildAll([parent], { all: [subA, parent, other, subB] });
    expect(views.map((v) => v.subAssets.map((s) => s.id))).toEqual([['a', 'b']]);
  });

  // Sub-items are grouped by a numeric key that different ids can share, so a match on the key
  // alone is not enough and the ids have to be compared as well.
  test('ids whose family keys are equal keep their own sub-items, and an id sharing a key has none', () => {
    // 'item-16vu' and 'item-cyea' (and 'item-16vv' and 'item-cyeb') hash alike.
    const top = (id: string) => item({ id, price: 10, purchaseDate: at('2024-03-01') });
    const sub = (id: string, pid: string) => item({ id, price: 1, purchaseDate: at('2024-03-01'), pid });
    // The sub-items of two parents with equal keys are interleaved, and some precede their parent.
    // `item-16vv` shares its key with `item-cyeb` but has no sub-item, so a lookup by key alone
    // would hand it `s4`.
    const list = [
      sub('s1', 'item-cyea'),
      top('item-16vu'),
      sub('s2', 'item-16vu'),
      top('item-16vv'),
      sub('s3', 'item-cyea'),
      top('item-cyea'),
      sub('s4', 'item-cyeb'),
      sub('s5', 'item-16vu'),
      top('item-cyeb'),
      top('item-zz'),
    ];
    // Guards the test itself: if the key function changed and these ids no longer collided, the
    // expectations below would pass without exercising a shared key.
    expect(list[1].familyKey()).toBe(list[5].familyKey());
    expect(list[3].familyKey()).toBe(list[8].familyKey());
    const views = makeBuilder().builder.buildAll(list);
    expect(views.map((v) => [v.asset.id, v.subAssets.map((s) => s.id)])).toEqual([
      ['item-16vu', ['s2', 's5']],
      ['item-16vv', []],
      ['item-cyea', ['s1', 's3']],
      ['item-cyeb', ['s4']],
      ['item-zz', []],
    ]);
  });

  test('trends are computed only when read, with the figures of the moment the view was built', () => {
    const { builder, trends, clock } = makeBuilder();
    const views = builder.buildAll([parent, subA, other]);
    // Building the views must not compute a trend for any of them; the count rises only on the
    // first read.
    expect(trends.calls).toBe(0);
    // Five days pass between building and reading. A trend taken from the clock at the time of
    // reading would cover 15 days from 1 March, not the 10 expected below.
    clock.advance(5 * 86_400_000);
    const trend = views[0].costTrend;
    expect(trends.calls).toBe(1);
    expect(trend.daily).toHaveLength(10);
    // The trend's last point is the day the view was built, so it has to agree with the view's own
    // daily price.
    expect(trend.daily[9].value).toBe(views[0].dailyPrice.daily);
    // A second read returns the same object, and the count stays at 1.
    expect(views[0].costTrend).toBe(trend);
    expect(trends.calls).toBe(1);
  });

  test('build without the trend holds the empty trend', () => {
    const { builder, trends } = makeBuilder();
    // The sub-item is handed over directly here, as `build` takes the family instead of searching
    // a list. The shared empty trend is compared by identity.
    expect(builder.build(parent, [subA], { withTrend: false }).costTrend).toBe(CostTrend.empty);
    expect(trends.calls).toBe(0);
  });

  test('a view holds the figures the calculator gives its family, and hands back one result for them', () => {
    const { builder, clock } = makeBuilder();
    const planned = item({
      id: 'plan',
      price: 300,
      purchaseDate: at('2024-03-01'),
      expectedRetireDate: at('2024-05-10'),
    });
    // Covers the figures that only a retired item has: a resale amount, and a fee added on top of
    // the price.
    const sold = item({
      id: 'sold',
      price: 100,
      purchaseDate: at('2023-03-01'),
      isInService: false,
      retireDate: at('2024-03-05'),
      resalePrice: 40,
      extraFees: [fee({ value: '10' })],
    });
    const monthly = item({
      id: 'cycle',
      price: 30,
      purchaseDate: at('2023-12-15'),
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(1, CyclePriceType.month),
    });
    // Four of the six items are top-level, so one build gives 4 views and thirty builds give 120.
    const ledger = [planned, sold, subA, parent, monthly, subB];
    // More views than one table of figures holds, so that rows of later tables are read as well.
    const views = Array.from({ length: 30 }, () => builder.buildAll(ledger)).flat();
    const calculator = new DailyPriceCalculator(clock);
    for (const v of views) {
      // `computedAt` pins the calculation to the moment of the view, and the sub-items are passed
      // in the order the view holds them.
      const expected = calculator.call(UserPreferencesEntity.defaults, v.asset, v.subAssets, v.computedAt);
      expect(figures(v.dailyPrice)).toEqual(figures(expected));
      expect([v.daily, v.monthly, v.yearly, v.daysToTarget]).toEqual([
        expected.daily,
        expected.monthly,
        expected.yearly,
        expected.daysToTarget,
      ]);
      // Identity, not equality: the getter must hand back one result object however often it is
      // read, since a caller may compare or keep it.
      expect(v.dailyPrice).toBe(v.dailyPrice);
      // These flags are copies of facts about the item, kept on the view for the summary. A
      // missing price method counts as the default one.
      expect([v.inService, v.pricedOnce]).toEqual([
        v.asset.isInService,
        (v.asset.priceMethod ?? PriceMethod.defaultPrice) === PriceMethod.defaultPrice,
      ]);
    }
    // The first view is the planned item, whose target day is its expected retire date. The dates
    // are compared as text because they are separate objects.
    expect(views[0].dailyPrice.targetDate?.toString()).toBe(at('2024-05-10').toString());
    // A view given a result keeps that very result.
    const given = calculator.call(UserPreferencesEntity.defaults, parent, [subA], views[0].computedAt);
    const settings = new AssetViewSettings(
      UserPreferencesEntity.defaults,
      views[0].unitLabels,
      () => undefined,
      views[0].computedAt,
    );
    // Built directly, without the builder: the result passed in must be kept as it is, and the
    // view's totals must come from it.
    const view = new AssetWithCost(parent, undefined, [subA], given, settings);
    expect(view.dailyPrice).toBe(given);
    expect(view.totalCost).toBe(given.totalCost);
  });

  test("families of every kind of sub-item hold the calculator's figures, filtered or not", () => {
    const { builder, clock } = makeBuilder();
    // The prices have decimals and the results are compared without tolerance, so a view must
    // agree with the calculator down to the last rounding.
    const top = (id: string, more = {}) => item({ id, price: 80.4, purchaseDate: at('2023-11-02'), ...more });
    const sub = (id: string, pid: string, more = {}) =>
      item({ id, pid, price: 12.35, purchaseDate: at('2024-01-20'), ...more });
    const monthly = { priceMethod: PriceMethod.cyclePrice, cyclePriceValue: cycle(1, CyclePriceType.month) };
    const retired = { isInService: false, retireDate: at('2024-02-29'), resalePrice: 3.3 };
    const fees = [fee({ value: '7.25', paid: false }), fee({ value: '19.99', createAt: at('2024-02-01') })];
    // Sub-items of several parents interleaved, before and after them, one of an item not listed.
    const ledger = [
      sub('c1', 'q', monthly),
      top('p', { dailyPrice: 0.3 }),
      sub('a1', 'p', { extraFees: fees, currentValue: 4.5 }),
      top('q', { ...monthly, extraFees: fees }),
      sub('a2', 'p', { ...monthly, ...retired }),
      sub('x1', 'gone', monthly),
      top('r', retired),
      sub('c2', 'q', { ...retired, extraFees: fees }),
      sub('a3', 'p', { priceMethod: null, currentValue: 2 }),
    ];
    const tops = ledger.filter((a) => a.pid === undefined);
    const calculator = new DailyPriceCalculator(clock);
    // Three ways to ask: the whole ledger, one parent against the complete list, and two parents
    // in reverse order, r before p.
    for (const [items, all] of [
      [ledger, undefined],
      [[tops[1]], ledger],
      [[tops[2], tops[0]], ledger],
    ] as const) {
      const views = builder.buildAll(items, { all });
      // Views follow the order of the requested items, not that of the complete list.
      expect(views.map((v) => v.asset.id)).toEqual(items.filter((a) => a.pid === undefined).map((a) => a.id));
      for (const v of views) {
        const expected = calculator.call(UserPreferencesEntity.defaults, v.asset, v.subAssets, v.computedAt);
        // The id is passed as the message, so a failure names the family it belongs to.
        expect(figures(v.dailyPrice), v.asset.id).toEqual(figures(expected));
      }
    }
    // The sub-items of p and q keep their ledger order although they are interleaved. `x1` belongs
    // to an item that is not listed and shows up nowhere.
    expect(builder.buildAll(ledger).map((v) => v.subAssets.map((a) => a.id))).toEqual([
      ['a1', 'a2', 'a3'],
      ['c1', 'c2'],
      [],
    ]);
  });

  test('the labels follow the locale', () => {
    expect(makeBuilder({ languageCode: 'en', countryCode: 'US' }).builder.build(parent, []).unitLabels).toBe(
      DurationUnitLabels.english,
    );
  });
});

describe('categories and icons', () => {
  const { builder } = makeBuilder();
  const build = (a: Asset) => builder.build(a, [], { withTrend: false });

  // The rows follow the order of precedence: the item's own icon, then its category's, then the
  // parent category's. An own icon wins even if the category is unknown.
  test.each([
    ['an icon of its own', 'phones', icon('own.png'), 'own.png'],
    ['the category icon', 'electronics', undefined, 'assets/electronics.png'],
    ['the parent category icon', 'phones', undefined, 'assets/electronics.png'],
    ['none when the category has an empty icon and no parent', 'books', undefined, undefined],
    ['none for an unknown category', 'nowhere', undefined, undefined],
    ['its own for an unknown category', 'nowhere', icon('own.png'), 'own.png'],
  ])('%s', (_name, categoryId, own, expected) => {
    const view = build(item({ price: 1, purchaseDate: at('2024-03-01'), categoryId, icon: own }));
    expect(view.iconFor(view.asset)?.value).toBe(expected);
  });

  test('the category is looked up by id; an unknown one is absent', () => {
    // The view holds the very category object the lookup returned, hence `toBe`.
    expect(build(item({ purchaseDate: at('2024-03-01'), categoryId: 'books' })).category).toBe(categories[2]);
    expect(build(item({ purchaseDate: at('2024-03-01'), categoryId: 'nowhere' })).category).toBeUndefined();
  });
});

describe('money totals', () => {
  const { builder } = makeBuilder();
  // The order of this array is the order of the expected columns in the tests below.
  const totals = (a: Asset, subs: Asset[] = []) => {
    const v = builder.build(a, subs, { withTrend: false });
    return [v.totalCost, v.totalCostWithFees, v.totalCurrentValue, v.totalResale, v.totalIncome];
  };
  // The cost is 100 + 10 - 40 = 70, less the income of 5 when that is in the total, which gives
  // 65. The total with fees ignores income and resale, so it stays 110. The stored current value
  // of 70 counts for nothing once the item is out of service.
  const sold = (income: { includeInTotal: boolean }) =>
    item({
      price: 100,
      purchaseDate: at('2024-01-01'),
      isInService: false,
      retireDate: at('2024-02-01'),
      resalePrice: 40,
      currentValue: 70,
      extraFees: [fee({ value: '10' }), fee({ value: '5', paid: false, ...income })],
    });

  // For the running subscription, cycles started on the 15th of November to February, 4 by 10
  // March, so 4 × 30 = 120 is paid. With no end or warranty the plan spans three years, 36 months
  // and one more cycle begun on the last day, 37 in all. That leaves 33 ahead, so 30 × 33 / 37 is
  // its current value. The retired one had begun its third cycle on 15 January: 3 × 30 plus the
  // fee of 10 is 100.
  test.each([
    // [case, item, cost, with fees, current value, resale, income]
    ['sold for 40 with a fee of 10 and an income of 5', sold({ includeInTotal: true }), 65, 110, 0, 40, 5],
    ['the same with the income not in the total', sold({ includeInTotal: false }), 70, 110, 0, 40, 5],
    [
      'a monthly subscription of 30 with 4 cycles paid',
      item({
        price: 30,
        priceMethod: PriceMethod.cyclePrice,
        cyclePriceValue: cycle(1, CyclePriceType.month),
        purchaseDate: at('2023-11-15'),
      }),
      120,
      120,
      (30 * 33) / 37,
      0,
      0,
    ],
    [
      'a monthly subscription retired on its third cycle, with a fee of 10',
      item({
        price: 30,
        priceMethod: PriceMethod.cyclePrice,
        cyclePriceValue: cycle(1, CyclePriceType.month),
        purchaseDate: at('2023-11-15'),
        isInService: false,
        retireDate: at('2024-01-20'),
        extraFees: [fee({ value: '10' })],
      }),
      100,
      100,
      0,
      0,
      0,
    ],
    [
      'a cycle price without its cycle: the price once',
      item({ price: 30, priceMethod: PriceMethod.cyclePrice, purchaseDate: at('2023-11-15') }),
      30,
      30,
      0,
      0,
      0,
    ],
    [
      'a negative current value',
      item({ price: 10, currentValue: -10, purchaseDate: at('2024-01-01') }),
      10,
      10,
      0,
      0,
      0,
    ],
    [
      'a current value',
      item({ price: 10, currentValue: 8, purchaseDate: at('2024-01-01') }),
      10,
      10,
      8,
      0,
      0,
    ],
    [
      'no price: the stored price counts',
      item({ price: 25, priceMethod: PriceMethod.noPrice, purchaseDate: at('2024-01-01') }),
      25,
      25,
      0,
      0,
      0,
    ],
    [
      'a fee not in the total counts nowhere but incomes',
      item({
        price: 10,
        purchaseDate: at('2024-01-01'),
        extraFees: [fee({ value: '99', includeInTotal: false })],
      }),
      10,
      10,
      0,
      0,
      0,
    ],
  ])('%s', (_name, a, cost, withFees, current, resale, income) => {
    const [c, w, v, r, i] = totals(a);
    expect([c, w, r, i]).toEqual([cost, withFees, resale, income]);
    // The current value can be a quotient, so it alone is compared with a tolerance; the other
    // four must match exactly.
    expect(v).toBeCloseTo(current, 12);
  });

  test('sub-items are rolled into the family totals', () => {
    const parent = item({ id: 'p', price: 100, purchaseDate: at('2024-01-01'), currentValue: 50 });
    const sub = item({
      price: 20,
      purchaseDate: at('2024-01-01'),
      pid: 'p',
      isInService: false,
      resalePrice: 5,
      extraFees: [fee({ value: '3', paid: false, includeInTotal: false }), fee({ value: '4', paid: false })],
    });
    // The sub-item costs 20 less the income of 4 and the resale of 5, which is 11. The income of 3
    // is outside the total and does not lower the cost, yet the last figure counts both, 3 + 4 =
    // 7. Only the parent is in service, so its 50 is the whole current value.
    expect(totals(parent, [sub])).toEqual([100 + (20 - 4 - 5), 120, 50, 5, 7]);
  });
});

describe('cost per use', () => {
  const { builder } = makeBuilder();
  const tracked = (usedCount: number | undefined, enabled = true) => new UsageTracker({ enabled, usedCount });
  // Undefined means that uses are not tracked, 0 that none has happened yet, so there is no
  // division by zero. From 11 March 2023 to 10 March 2024 twelve cycles began, the thirteenth
  // being due a day later: 12 × 30 / 10 = 36.
  test.each<[string, Asset, number | undefined]>([
    ['no tracker', item({ price: 100, purchaseDate: at('2024-01-01') }), undefined],
    [
      'tracking off',
      item({ price: 100, purchaseDate: at('2024-01-01'), usageTracker: tracked(4, false) }),
      undefined,
    ],
    ['no use yet', item({ price: 100, purchaseDate: at('2024-01-01'), usageTracker: tracked(0) }), 0],
    [
      'a price paid once over 4 uses',
      item({ price: 100, purchaseDate: at('2024-01-01'), usageTracker: tracked(4) }),
      25,
    ],
    [
      'a monthly 30 over 10 uses counts the cycles paid, not one',
      item({
        price: 30,
        priceMethod: PriceMethod.cyclePrice,
        cyclePriceValue: cycle(1, CyclePriceType.month),
        purchaseDate: at('2023-03-11'),
        usageTracker: tracked(10),
      }),
      36,
    ],
  ])('%s', (_, a, expected) => {
    expect(builder.build(a, [], { withTrend: false }).costPerUse).toBe(expected);
  });
});

describe('LocaleResolver', () => {
  // A function, since the resolver asks for the device locale instead of being given one. Each
  // call makes a new object, so the result is compared by content.
  const device = () => ({ languageCode: 'en', countryCode: 'GB' });
  test.each([
    [
      'a valid stored choice',
      new CustomLocale({ languageCode: 'zh', countryCode: 'TW' }),
      { languageCode: 'zh', countryCode: 'TW' },
    ],
    ['an invalid stored choice', new CustomLocale({ languageCode: 'zh', countryCode: '' }), device()],
    ['none stored', undefined, device()],
  ])('%s', (_name, stored, expected) => {
    // The stored choice wins only when it is valid; otherwise the device locale is used whole,
    // with no mixing of language and country from the two.
    expect(new LocaleResolver({ loadCustomLocale: () => stored }, device).currentLocale).toEqual(expected);
  });
});
