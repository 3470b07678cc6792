/*
 * Checks the statistics service from stored items to finished figures: which entries are covered,
 * their totals, and the groups of each breakdown. Most tests follow one path: makeStatistics
 * builds a service over a ledger, queryAssets turns the ledger into views, and the sums or
 * buildBreakdown work on those views. Called without items, makeStatistics supplies a default
 * ledger whose entries a to g recur in the expected values. The last group puts a real channel
 * service behind the statistics and switches the app's language, which it must restore afterwards.
 */
import { describe, expect, test } from 'vitest';
import { AssetFilter } from '../../core/model/asset-filter';
import { CyclePriceValue } from '../../core/model/cycle-price-value';
import {
  AssetStatus,
  BreakdownType,
  CyclePriceType,
  PriceMethod,
  RetireReason,
  StatType,
} from '../../core/model/enums';
import { ForeignPriceValue } from '../../core/model/foreign-price-value';
import type { StatisticsGroup } from './statistics-group';
import { at, fee, item, makeStatistics } from './statistics-test-support';
import { BuyChannelRepository } from '../../core/data/buy-channel-repository';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../../core/data/data-texts';
import { applyAppLocale } from '../../i18n';
import { FakeClock } from '../../platform/memory/fake-clock';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { BuyChannelService } from '../buy-channel/buy-channel-service';

/**
 * Reduces groups to comparable rows and keeps their order, so the sorting is checked along with
 * the content. Values are rounded to two decimals because sums such as 57 + 9.8 may carry a
 * floating-point remainder that toEqual would reject.
 */
const rows = (groups: readonly StatisticsGroup[]) =>
  groups.map((g) => [g.id, g.name, g.count, Math.round(g.value * 100) / 100]);

describe('the items statistics cover', () => {
  // Item h is a sub-item of a, so it is found among the sub-items of the first view and adds
  // nothing to the count of seven.
  test('top-level items with their sub-items folded in; retired ones stay although the home hides them', () => {
    const { service } = makeStatistics();
    const views = service.queryAssets(AssetFilter.empty).assets;
    expect(views.map((v) => v.asset.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(views[0].subAssets.map((s) => s.id)).toEqual(['h']);
    expect(service.countTopLevelAssets()).toBe(7);
  });

  // The last check compares identity, not content: two calls with the same filter must hand out
  // separate result objects.
  test('a filter narrows the set; every call gives a new result', () => {
    const { service } = makeStatistics();
    const retired = new AssetFilter({ status: AssetStatus.retired });
    expect(service.queryAssets(retired).assets.map((v) => v.asset.id)).toEqual(['a', 'b']);
    expect(service.queryAssets(retired)).not.toBe(service.queryAssets(retired));
  });

  // Seven entries are covered but the investment has six terms, as one entry costs nothing. The
  // terms make 212; taking off 40 recovered leaves 172 net spend, and taking off the residual 60
  // as well leaves 112 net consumption.
  test('totals over the covered items; sub-items reach them through their parent', () => {
    const { service } = makeStatistics();
    const views = service.queryAssets(AssetFilter.empty).assets;
    expect(service.sumInvestment(views)).toBeCloseTo(57 + 40 + 9.8 + 0.2 + 100 + 5);
    expect(service.sumRecovered(views)).toBe(10 + 30);
    expect(service.sumResidualValue(views)).toBe(60);
    expect(service.countResidualValued(views)).toBe(1);
    expect(service.sumNetExpense(views)).toBeCloseTo(212 - 40);
    expect(service.sumNetConsumption(views)).toBeCloseTo(212 - 40 - 60);
  });

  // Entry p is retired, yet counts through its sub-item s, which is in service and worth 3. Entry
  // r counts for its cycle price without a current value. Entry q has a value but is out of
  // service, so the result is 2 and not 3.
  test('an entry counts as valued when a sub-item in service carries the value or a cycle price', () => {
    const { service } = makeStatistics([
      item('p', { purchaseDate: at('2024-01-01'), isInService: false, retireDate: at('2024-02-01') }),
      item('s', { purchaseDate: at('2024-01-01'), pid: 'p', currentValue: 3 }),
      item('q', { purchaseDate: at('2024-01-01'), currentValue: 5, isInService: false }),
      item('r', { purchaseDate: at('2024-01-01'), priceMethod: PriceMethod.cyclePrice, price: 9 }),
    ]);
    expect(service.countResidualValued(service.queryAssets(AssetFilter.empty).assets)).toBe(2);
  });

  // Five records carry a value or a cycle price, but they belong to two entries. Entry p counts
  // once for itself and both sub-items, and the retired q once for its two.
  test('an entry with several valued sub-items counts once', () => {
    const { service } = makeStatistics([
      item('p', { purchaseDate: at('2024-01-01'), currentValue: 4 }),
      item('s1', { purchaseDate: at('2024-01-01'), pid: 'p', currentValue: 3 }),
      item('s2', { purchaseDate: at('2024-01-01'), pid: 'p', priceMethod: PriceMethod.cyclePrice }),
      item('q', { purchaseDate: at('2024-01-01'), isInService: false, retireDate: at('2024-02-01') }),
      item('t1', { purchaseDate: at('2024-01-01'), pid: 'q', currentValue: 3 }),
      item('t2', { purchaseDate: at('2024-01-01'), pid: 'q', currentValue: 2 }),
    ]);
    expect(service.countResidualValued(service.queryAssets(AssetFilter.empty).assets)).toBe(2);
  });

  // Floating-point addition depends on order: 0.1 + 0.2 + 0.3 gives 0.6000000000000001, while
  // starting from 0.3 gives 0.6. The exact toBe therefore fails if the service adds in another
  // order, which toBeCloseTo would let pass.
  test('totals add the entries in list order, so the page shows the same figure to the last digit', () => {
    const { service } = makeStatistics(
      [0.1, 0.2, 0.3].map((price, i) =>
        item(`i${i}`, { purchaseDate: at('2024-01-01'), price, currentValue: price }),
      ),
    );
    const views = service.queryAssets(AssetFilter.empty).assets;
    expect(views.map((v) => v.asset.id)).toEqual(['i0', 'i1', 'i2']);
    const inOrder = 0.1 + 0.2 + 0.3;
    // Guards the data itself: if the in-order sum were plain 0.6, the checks below could not tell
    // one order from another.
    expect(inOrder).not.toBe(0.6);
    expect(service.sumInvestment(views)).toBe(inOrder);
    expect(service.sumResidualValue(views)).toBe(inOrder);
    expect(service.sumNetExpense(views)).toBe(inOrder);
    // Exactly zero, because investment and residual value are sums of the same numbers in the same
    // order and nothing was recovered.
    expect(service.sumNetConsumption(views)).toBe(0);
  });

  test('no items: zero totals and no groups for any breakdown', () => {
    const { service } = makeStatistics([]);
    expect(service.sumInvestment([])).toBe(0);
    // Covers the breakdowns that prepare a group for each stored category or tag in advance; those
    // groups stay at zero and must be dropped from the result.
    for (const type of BreakdownType.values)
      for (const stat of StatType.values) expect(service.buildBreakdown([], type, stat)).toEqual([]);
  });
});

describe('totals of a family with fees, sales and a cycle', () => {
  // Entry p brings together the cases that are easy to mix up: paid fees in and out of the total,
  // income in and out of the total, one sold sub-item and one in service. Beside it stand a
  // cycle-priced entry, a gift that still carries a value, and an entry without a price. The tests
  // below share this list, so a changed amount alters several expectations.
  const family = [
    item('p', {
      price: 100,
      purchaseDate: at('2024-01-01'),
      categoryId: 'books',
      // Bought abroad: the totals read the price in the base currency.
      foreignPrice: new ForeignPriceValue({
        amount: 14,
        currencyCode: 'USD',
        currencySymbol: '$',
        baseCurrencyCode: 'CNY',
        baseCurrencySymbol: '¥',
      }),
      extraFees: [
        fee({ value: '20' }),
        fee({ value: '50', includeInTotal: false }),
        fee({ paid: false, value: '15', includeInTotal: false }),
        fee({ paid: false, value: '5' }),
      ],
    }),
    item('s1', {
      price: 40,
      purchaseDate: at('2024-01-02'),
      pid: 'p',
      isInService: false,
      retireDate: at('2024-03-01'),
      resalePrice: 25,
      currentValue: 30,
      extraFees: [fee({ value: '10' }), fee({ paid: false, value: '3' })],
    }),
    item('s2', { price: 8, purchaseDate: at('2024-01-03'), pid: 'p', currentValue: 12 }),
    item('c', {
      price: 30,
      purchaseDate: at('2024-04-01'),
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.month }),
      buyChannelId: 'ch1',
    }),
    item('r', {
      price: 7,
      purchaseDate: at('2024-02-01'),
      isInService: false,
      currentValue: 99,
      retireReason: RetireReason.gifted,
      storageLocationId: 'l1',
    }),
    item('z', { purchaseDate: at('2024-02-02'), priceMethod: PriceMethod.noPrice, tagIds: ['t2'] }),
  ];
  const { service } = makeStatistics(family);
  const views = service.queryAssets(AssetFilter.empty).assets;
  // Taken from the view instead of written as a number, so the expectations do not repeat the
  // cycle arithmetic. Entry c has no sub-items, hence this is its own value alone.
  const cycleResidual = views.find((v) => v.asset.id === 'c')!.totalCurrentValue;

  // Each figure is wrapped in a function so that it is computed inside its test and a failure is
  // reported under its name. Investment comes to 275: the paid 50 is left out because its fee is
  // not included in the total. Recovery comes to 48, where the 15 does count despite the same
  // flag. The two valued entries are p, through s2, and c.
  test.each([
    // Prices (three cycles paid by 15 June) and the paid fees counted in totals.
    ['investment', () => service.sumInvestment(views), 100 + 20 + 40 + 10 + 8 + 90 + 7],
    // Every income, counted in totals or not, and the sale of the retired sub-item.
    ['recovery', () => service.sumRecovered(views), 15 + 5 + 3 + 25],
    // Only records in service are worth anything: the sold sub-item's and the gift's values are not.
    ['residual value', () => service.sumResidualValue(views), 12 + cycleResidual],
    ['valued entries', () => service.countResidualValued(views), 2],
    ['net spend', () => service.sumNetExpense(views), 275 - 48],
    ['net consumption', () => service.sumNetConsumption(views), 275 - 48 - 12 - cycleResidual],
  ])('%s', (_, figure, expected) => {
    // Without this check a cycle value of zero would still satisfy the residual expectations, and
    // the cycle entry would go untested.
    expect(cycleResidual).toBeGreaterThan(0);
    expect(figure()).toBeCloseTo(expected);
  });

  // Tags and retire reasons are left out on purpose of the rule: an entry with two tags is counted
  // in both groups, and entries in service have no place among the reasons, so neither adds up to
  // the total.
  test.each([
    [BreakdownType.category, StatType.expense],
    [BreakdownType.category, StatType.income],
    [BreakdownType.category, StatType.count],
    [BreakdownType.buyChannel, StatType.expense],
    [BreakdownType.buyChannel, StatType.count],
    [BreakdownType.storageLocation, StatType.income],
    [BreakdownType.storageLocation, StatType.count],
  ])('%s by %s: the groups add up to the total, a parent to its children', (type, stat) => {
    const groups = service.buildBreakdown(views, type, stat);
    // The expected total comes from the service's own sums, so breakdown and totals are held to
    // agree. For a count it is the number of entries, here four, because sub-items are folded into
    // p.
    const total =
      stat === StatType.expense
        ? service.sumInvestment(views)
        : stat === StatType.income
          ? service.sumRecovered(views)
          : views.length;
    expect(groups.reduce((s, g) => s + g.value, 0)).toBeCloseTo(total);
    for (const g of groups) {
      // Recomputes the group's value from the items it lists, which would expose an item added to
      // the list but not to the sum, or the reverse. For a count each item adds 1, so value and
      // count must match.
      expect(g.value).toBeCloseTo(
        stat === StatType.count
          ? g.count
          : g.items.reduce(
              (s, v) => s + (stat === StatType.expense ? v.totalCostWithFees : v.totalIncome + v.totalResale),
              0,
            ),
      );
      // The condition skips groups without children, whose empty sum of 0 would not equal their
      // value.
      if (g.children.length > 0) expect(g.children.reduce((s, c) => s + c.value, 0)).toBeCloseTo(g.value);
    }
  });

  test('items without a category, channel, location or tag fall into the catch-all; an unknown category id too', () => {
    const stray = makeStatistics([
      ...family,
      item('q', { price: 4, purchaseDate: at('2024-02-03'), categoryId: 'no-such-category' }),
    ]).service;
    const all = stray.queryAssets(AssetFilter.empty).assets;
    // Grouping by count matters here: entry z costs nothing, so by expense it would be skipped and
    // missing from the catch-all. The ids come back in ledger order, as items are appended while
    // the list is walked.
    const unknownIds = (type: BreakdownType) =>
      stray
        .buildBreakdown(all, type, StatType.count)
        .find((g) => g.id === 'unknown')
        ?.items.map((v) => v.asset.id);
    expect(unknownIds(BreakdownType.category)).toEqual(['c', 'r', 'z', 'q']);
    expect(unknownIds(BreakdownType.buyChannel)).toEqual(['p', 'r', 'z', 'q']);
    expect(unknownIds(BreakdownType.storageLocation)).toEqual(['p', 'c', 'z', 'q']);
    expect(unknownIds(BreakdownType.tags)).toEqual(['p', 'c', 'r', 'q']);
    // By reason only the retired entry counts; the sold sub-item is folded into its parent in service.
    expect(rows(stray.buildBreakdown(all, BreakdownType.retireReason, StatType.count))).toEqual([
      ['gifted', '送人', 1, 1],
    ]);
  });
});

describe('breakdowns', () => {
  const { service } = makeStatistics();
  const views = service.queryAssets(AssetFilter.empty).assets;
  // The service and views are built once for the whole group of tests; that works because the
  // tests read them and change nothing.
  const build = (type: BreakdownType, stat: StatType) => service.buildBreakdown(views, type, stat);

  // Some rows show less obvious rules. The catch-all is sorted by value like the rest: by expense
  // it follows Books with 5 against 100, by count it precedes it with 2 against 1. The id
  // "gone-ch" has no stored channel, so it keeps its own group but borrows the catch-all's name.
  // By income the retire reasons have one row, since the other retired entry recovered nothing and
  // a zero figure forms no group.
  test.each([
    [
      BreakdownType.category,
      StatType.expense,
      [
        ['home', 'Home', 4, 107],
        ['books', 'Books', 1, 100],
        ['unknown', '未分类', 1, 5],
      ],
    ],
    [
      BreakdownType.category,
      StatType.count,
      [
        ['home', 'Home', 4, 4],
        ['unknown', '未分类', 2, 2],
        ['books', 'Books', 1, 1],
      ],
    ],
    [
      BreakdownType.buyChannel,
      StatType.expense,
      [
        ['unknown', '未分类', 2, 105],
        ['ch1', 'Shop', 2, 66.8],
        ['gone-ch', '未分类', 1, 40],
        ['name:Market', 'Market', 1, 0.2],
      ],
    ],
    [
      BreakdownType.storageLocation,
      StatType.expense,
      [
        ['unknown', '未分类', 4, 145.2],
        ['l1', 'Desk', 2, 66.8],
      ],
    ],
    [
      BreakdownType.retireReason,
      StatType.expense,
      [
        ['sold', '卖出', 1, 57],
        ['unknown', '未标注', 1, 40],
      ],
    ],
    [BreakdownType.retireReason, StatType.income, [['sold', '卖出', 1, 10]]],
    [
      BreakdownType.tags,
      StatType.expense,
      [
        ['unknown', '未打标签', 4, 115],
        ['t1', 'red', 2, 97],
        ['t2', 'blue', 1, 40],
      ],
    ],
    [
      BreakdownType.tags,
      StatType.income,
      [
        ['unknown', '未打标签', 1, 30],
        ['t1', 'red', 1, 10],
      ],
    ],
  ])('%s by %s', (type, stat, expected) => {
    expect(rows(build(type, stat))).toEqual(expected);
  });

  test('a category group holds its children largest first, its own items as "direct_" bearing its name', () => {
    // Home is the first group because its 107 exceeds the 100 of Books; its four children make up
    // that same 107.
    const home = build(BreakdownType.category, StatType.expense)[0];
    expect(rows(home.children)).toEqual([
      ['direct_home', 'Home', 1, 57],
      ['kitchen', 'Kitchen', 1, 40],
      ['bath', 'Bath', 1, 9.8],
      ['tiny', 'Tiny', 1, 0.2],
    ]);
    expect(home.children.map((c) => c.isDirect)).toEqual([true, false, false, false]);
    // The sub-item's own category (Books) plays no part.
    expect(home.children[0].items.map((v) => v.asset.id)).toEqual(['a']);
  });

  // Both groups hold a and c, 57 + 9.8 = 66.8, although not each of them refers to the place by
  // id. Were a name kept as a key of its own, the place would appear as two rows.
  test('items known by a channel or location name alone join the group of the place of that name', () => {
    const shop = build(BreakdownType.buyChannel, StatType.expense).find((g) => g.id === 'ch1')!;
    expect(shop.items.map((v) => v.asset.id)).toEqual(['a', 'c']);
    const desk = build(BreakdownType.storageLocation, StatType.expense).find((g) => g.id === 'l1')!;
    expect(desk.items.map((v) => v.asset.id)).toEqual(['a', 'c']);
  });

  // Entry b costs 40 and bears both tags, so the groups reach 212 + 40 = 252. A repeated tag
  // counted twice would push the sum beyond that.
  test('a tag given twice counts once; the tag groups add up to more than the items', () => {
    const groups = build(BreakdownType.tags, StatType.expense);
    const sum = groups.reduce((s, g) => s + g.value, 0);
    expect(sum).toBeCloseTo(252);
    expect(service.sumInvestment(views)).toBeCloseTo(212);
  });

  // Category groups are formed in the order of the stored categories, not of the items, so home
  // precedes books although x comes first in the ledger. The catch-all is appended before the
  // sort, and as the sort is stable, it stays last among equals.
  test('equal values keep the order they were formed in, the catch-all last', () => {
    const twins = makeStatistics([
      item('x', { price: 5, purchaseDate: at('2024-01-01'), categoryId: 'books' }),
      item('y', { price: 5, purchaseDate: at('2024-01-01') }),
      item('z', { price: 5, purchaseDate: at('2024-01-01'), categoryId: 'home' }),
    ]).service;
    const v = twins.queryAssets(AssetFilter.empty).assets;
    expect(rows(twins.buildBreakdown(v, BreakdownType.category, StatType.expense)).map((r) => r[0])).toEqual([
      'home',
      'books',
      'unknown',
    ]);
  });

  // Counting gives each item the figure 1, so none can drop out for costing nothing; what keeps
  // the others away is their being in service.
  test('an item in service never appears by retire reason, whatever the figure', () => {
    const groups = build(BreakdownType.retireReason, StatType.count);
    expect(groups.flatMap((g) => g.items.map((v) => v.asset.id))).toEqual(['a', 'b']);
  });

  // The text "abc" contributes nothing. The investment is thus 10 + 3 + 20 = 33, and the unpaid
  // fee alone makes up the recovery of 20.
  test('fee amounts are the magnitude of their text, signed by paid: "-20" recovers or costs 20', () => {
    const signed = makeStatistics([
      item('m', {
        price: 10,
        purchaseDate: at('2024-01-01'),
        extraFees: [
          fee({ paid: false, value: '-20' }),
          fee({ paid: true, value: 'abc' }),
          fee({ paid: true, value: '3' }),
          fee({ paid: true, value: '-20' }),
        ],
      }),
    ]).service;
    const v = signed.queryAssets(AssetFilter.empty).assets;
    expect(signed.sumRecovered(v)).toBe(20);
    expect(signed.sumInvestment(v)).toBe(33);
  });
});

describe('channel groups of a ledger whose channel list is not stored (restored or imported)', () => {
  // Builds a channel service over the given preferences, groups three items by channel in the
  // given language and returns the rows. The service objects are new on each call, but the app's
  // language is shared by all tests.
  async function channelRows(stored: Record<string, string>, languageCode: string, countryCode: string) {
    const { store } = await createMemoryPreferences(stored);
    const channels = new BuyChannelService(
      new BuyChannelRepository(store, { load: async () => undefined }, simplifiedChineseDataTexts),
      new DataChangeNotifier(),
      new FakeClock(0),
      { uuidV4: () => 'x', bytes: (k) => new Uint8Array(k) },
      () => '请求的资源不存在',
    );
    // The three items cover the ways to refer to a channel: by id and name, by id alone, by name
    // alone. Their prices differ so that the order of the rows is fixed at 30, 20, 10.
    const items = [
      item('jd', { price: 30, purchaseDate: at('2024-01-01'), buyChannelId: '1', buyChannel: '京东' }),
      item('shop', { price: 20, purchaseDate: at('2024-01-02'), buyChannelId: '6' }),
      item('named', { price: 10, purchaseDate: at('2024-01-03'), buyChannel: '淘宝' }),
    ];
    const { service } = makeStatistics(items, channels);
    // The language is set after the services exist, so the expected names also show that they are
    // looked up when the breakdown is built.
    applyAppLocale({ languageCode, countryCode });
    try {
      const views = service.queryAssets(AssetFilter.empty).assets;
      return rows(service.buildBreakdown(views, BreakdownType.buyChannel, StatType.expense));
    } finally {
      // Runs even when the breakdown throws; otherwise the language would leak into later tests,
      // which expect the Chinese names.
      applyAppLocale({ languageCode: 'zh', countryCode: 'CN' });
    }
  }

  test.each([
    ['zh', 'CN', ['京东', '线下', '淘宝']],
    ['zh', 'TW', ['京東', '線下', '淘寶']],
    ['en', 'US', ['JD.com', 'Offline', 'Taobao']],
  ])('built-in channels are found by id and by name, named in %s-%s', async (language, country, names) => {
    // The third item has no id, only a Chinese name, yet lands in group 2 under each language:
    // matching does not depend on the language shown. The first row likewise shows the translated
    // name rather than the text saved with the item.
    expect(await channelRows({}, language, country)).toEqual([
      ['1', names[0], 1, 30],
      ['6', names[1], 1, 20],
      ['2', names[2], 1, 10],
    ]);
  });

  // With a stored list, ids 1 and 6 find no record. Their two groups stay separate although they
  // show the same name, and the text saved with the first item is not used in its place. The third
  // item has no id, so its own text names its group.
  test('a stored list without the built-ins leaves their items to "未分类", as a deleted channel', async () => {
    const rowsOf = await channelRows({ buy_channels: '[{"id":"9","name":"我的店","order":0}]' }, 'zh', 'CN');
    expect(rowsOf.map((r) => r[1])).toEqual(['未分类', '未分类', '淘宝']);
  });
});
