import { describe, expect, test } from 'vitest';
import { AssetFilter } from '../../core/model/asset-filter';
import { AssetStatus, BreakdownType, PriceMethod, StatType } from '../../core/model/enums';
import type { StatisticsGroup } from './statistics-group';
import { at, fee, item, makeStatistics } from './statistics-test-support';

const rows = (groups: readonly StatisticsGroup[]) =>
  groups.map((g) => [g.id, g.name, g.count, Math.round(g.value * 100) / 100]);

describe('the items statistics cover', () => {
  test('top-level items with their sub-items folded in; retired ones stay although the home hides them', () => {
    const { service } = makeStatistics();
    const views = service.queryAssets(AssetFilter.empty).assets;
    expect(views.map((v) => v.asset.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(views[0].subAssets.map((s) => s.id)).toEqual(['h']);
    expect(service.countTopLevelAssets()).toBe(7);
  });

  test('a filter narrows the set; every call gives a new result', () => {
    const { service } = makeStatistics();
    const retired = new AssetFilter({ status: AssetStatus.retired });
    expect(service.queryAssets(retired).assets.map((v) => v.asset.id)).toEqual(['a', 'b']);
    expect(service.queryAssets(retired)).not.toBe(service.queryAssets(retired));
  });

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

  test('an entry counts as valued when a sub-item in service carries the value or a cycle price', () => {
    const { service } = makeStatistics([
      item('p', { purchaseDate: at('2024-01-01'), isInService: false, retireDate: at('2024-02-01') }),
      item('s', { purchaseDate: at('2024-01-01'), pid: 'p', currentValue: 3 }),
      item('q', { purchaseDate: at('2024-01-01'), currentValue: 5, isInService: false }),
      item('r', { purchaseDate: at('2024-01-01'), priceMethod: PriceMethod.cyclePrice, price: 9 }),
    ]);
    expect(service.countResidualValued(service.queryAssets(AssetFilter.empty).assets)).toBe(2);
  });

  test('no items: zero totals and no groups for any breakdown', () => {
    const { service } = makeStatistics([]);
    expect(service.sumInvestment([])).toBe(0);
    for (const type of BreakdownType.values)
      for (const stat of StatType.values) expect(service.buildBreakdown([], type, stat)).toEqual([]);
  });
});

describe('breakdowns', () => {
  const { service } = makeStatistics();
  const views = service.queryAssets(AssetFilter.empty).assets;
  const build = (type: BreakdownType, stat: StatType) => service.buildBreakdown(views, type, stat);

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

  test('items known by a channel or location name alone join the group of the place of that name', () => {
    const shop = build(BreakdownType.buyChannel, StatType.expense).find((g) => g.id === 'ch1')!;
    expect(shop.items.map((v) => v.asset.id)).toEqual(['a', 'c']);
    const desk = build(BreakdownType.storageLocation, StatType.expense).find((g) => g.id === 'l1')!;
    expect(desk.items.map((v) => v.asset.id)).toEqual(['a', 'c']);
  });

  test('a tag given twice counts once; the tag groups add up to more than the items', () => {
    const groups = build(BreakdownType.tags, StatType.expense);
    const sum = groups.reduce((s, g) => s + g.value, 0);
    expect(sum).toBeCloseTo(252);
    expect(service.sumInvestment(views)).toBeCloseTo(212);
  });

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

  test('an item in service never appears by retire reason, whatever the figure', () => {
    const groups = build(BreakdownType.retireReason, StatType.count);
    expect(groups.flatMap((g) => g.items.map((v) => v.asset.id))).toEqual(['a', 'b']);
  });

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
