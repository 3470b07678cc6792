/*
 * Checks the keyword match and the retired items store against small hand-made assets, with no
 * real data service behind them. The store gets a `loadAll` written in the test and the builder
 * from `makeQuery`, so its costs and sub-items come from that builder. The app language is global
 * state, so the first group puts it back to Chinese after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Result } from '../../../core/data/result';
import { Asset } from '../../../core/model/asset';
import { AppLocale, applyAppLocale } from '../../../i18n';
import { matchesKeyword } from '../asset-keyword';
import { at, makeQuery } from '../query/query-test-support';
import { RetiredAssetsVMBase } from './retired-assets-vm';

const item = (id: string, init: Partial<ConstructorParameters<typeof Asset>[0]> = {}) =>
  new Asset({
    id,
    name: id,
    price: 10,
    purchaseDate: at('2024-01-01'),
    createdAt: at('2024-01-01'),
    ...init,
  });

describe('matchesKeyword', () => {
  afterEach(() => applyAppLocale(AppLocale.zh.toPlatformLocale()));
  const kettle = item('k', {
    name: 'Kettle',
    remark: '厨房用 electric',
    buyChannelId: '1',
    buyChannel: '京东',
    storageLocation: 'Shelf',
    tagIds: ['t1'],
  });
  const tags = new Map([['t1', 'Gift']]);

  // No tag names are passed here, so 'gift' fails although the kettle carries tag t1. The row of
  // three spaces shows that a blank keyword matches the item.
  test.each([
    ['   ', true],
    ['kettle', true],
    ['ELECTRIC', true],
    ['厨房', true],
    ['京东', true],
    ['shelf', true],
    ['gift', false],
    ['toaster', false],
  ])('"%s" matches: %s', (query, expected) => {
    expect(matchesKeyword(kettle, query)).toBe(expected);
  });

  test('a built-in channel is found by its English name while the app is in English', () => {
    applyAppLocale(AppLocale.en.toPlatformLocale());
    expect(matchesKeyword(kettle, 'jd.com')).toBe(true);
  });

  test('tag names match a top-level item only', () => {
    expect(matchesKeyword(kettle, 'gift', tags)).toBe(true);
    expect(matchesKeyword(kettle.copyWith({ pid: 'p' }), 'gift', tags)).toBe(false);
  });
});

describe('RetiredAssetsVMBase', () => {
  // Three of the six qualify: 'parent', 'undated' and 'recent'. 'active' is still in service,
  // while 'sub' and 'retiredSub' have a parent, so neither is listed by itself even though
  // 'retiredSub' has the latest date.
  const items = [
    item('parent', { isInService: false, retireDate: at('2024-03-01') }),
    item('sub', { pid: 'parent', price: 5 }),
    item('undated', { isInService: false }),
    item('recent', { isInService: false, retireDate: at('2024-05-01'), remark: 'cracked' }),
    item('active'),
    item('retiredSub', { pid: 'active', isInService: false, retireDate: at('2024-06-01') }),
  ];

  function store(load: () => Promise<Result<readonly Asset[]>>) {
    const { builder } = makeQuery();
    return new RetiredAssetsVMBase({ loadAll: load }, builder);
  }

  test('lists retired top-level items, latest retirement first, undated last, with their sub-items', async () => {
    const vm = store(async () => Result.ok(items));
    await vm.load();
    expect(vm.assets.map((v) => v.asset.id)).toEqual(['recent', 'parent', 'undated']);
    // 10 for the parent plus 5 for 'sub', which counts although it is not retired itself.
    expect(vm.assets[1].totalCost).toBe(15);
    expect(vm.isLoading).toBe(false);
  });

  test('the search keeps the order; spaces alone show everything', async () => {
    const vm = store(async () => Result.ok(items));
    await vm.load();
    // Trimmed to 'crack', which the remark 'cracked' holds.
    vm.setSearchQuery(' crack ');
    expect(vm.filteredAssets.map((v) => v.asset.id)).toEqual(['recent']);
    vm.setSearchQuery('   ');
    expect(vm.filteredAssets.length).toBe(3);
  });

  test('a failed load keeps the previous list and says so', async () => {
    // Flipping this flag lets the same store succeed on its first load and fail on its second.
    let fail = false;
    const vm = store(async () => (fail ? Result.fail('数据解析失败') : Result.ok(items)));
    await vm.load();
    fail = true;
    await vm.load();
    expect(vm.hasLoadError).toBe(true);
    expect(vm.assets.length).toBe(3);
  });
});
