/*
 * Tests the picker's filtering and choice, and the order in which an item's icon is looked for.
 */
import { describe, expect, test } from 'vitest';
import { asset } from '../../core/data/ledger-test-support';
import { CategoryEntity } from '../../core/model/category-entity';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { AssetSelectorState, resolveAssetIcon } from './asset-selector-state';

/**
 * Only A has a remark, so the query "KITCH" can match it only through the remark and without
 * regard to case.
 */
const items = [asset('A', { remark: 'kitchen' }), asset('B'), asset('C')];

describe('the item picker', () => {
  test('a blank query shows every item in order; a query shows the matches', () => {
    const s = new AssetSelectorState(items);
    s.setQuery('   ');
    expect(s.filteredItems.map((a) => a.id)).toEqual(['A', 'B', 'C']);
    s.setQuery('KITCH');
    expect(s.filteredItems.map((a) => a.id)).toEqual(['A']);
  });

  test('confirming returns the chosen items in list order, hidden ones included', () => {
    const s = new AssetSelectorState(items);
    // B is switched on and off again, which leaves C and A. The query then hides both, yet the
    // result still holds them, in list order and not in the order of the taps.
    s.toggle('C');
    s.toggle('A');
    s.toggle('B');
    s.toggle('B');
    s.setQuery('B');
    expect([s.selectedIds.size, s.confirmSelection().map((a) => a.id)]).toEqual([2, ['A', 'C']]);
  });
});

test.each([
  ['its own icon', { icon: 'own' }, 'own'],
  ['the category icon', {}, 'child'],
  ['the parent category icon', { categoryId: 'bare' }, 'parent'],
  ['nothing without a category', { categoryId: undefined }, undefined],
])('an item shows %s', (_, init, expected) => {
  const icon = (value: string) => new MivelaImageSource({ value });
  const categories = [
    new CategoryEntity({ id: 'parent', name: 'P', order: 0, icon: icon('parent') }),
    new CategoryEntity({ id: 'child', name: 'C', order: 0, icon: icon('child'), pid: 'parent' }),
    new CategoryEntity({ id: 'bare', name: 'B', order: 1, pid: 'parent' }),
  ];
  // The key test tells a missing categoryId, which falls back to "child", from one given as
  // undefined, which means no category.
  const item = asset('x', {
    categoryId: 'categoryId' in init ? init.categoryId : 'child',
    icon: 'icon' in init && init.icon ? icon(init.icon) : undefined,
  });
  // "bare" has no icon of its own, so the lookup has to go on through its pid to "parent".
  expect(resolveAssetIcon(item, (id) => categories.find((c) => c.id === id))?.value).toBe(expected);
});
