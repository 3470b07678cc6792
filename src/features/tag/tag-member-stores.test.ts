/*
 * Runs the view models behind a tag's member list and its item picker without real services. A
 * shared set of items goes through a fake loader into each one, and a fake builder attaches
 * sub-items so a test can see which full list it was handed. Both suites rest on one rule: an item
 * with a pid is a sub-item and is not listed on its own.
 */
import { describe, expect, test } from 'vitest';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { asset } from '../../core/data/ledger-test-support';
import { Result } from '../../core/data/result';
import type { Asset } from '../../core/model/asset';
import { TagEntity } from '../../core/model/tag-entity';
import { _TagAssetsVM, _TagMemberPickVM } from './tag-member-stores';

/**
 * Tag t is carried by lamp, bulb and cup, but bulb belongs to lamp, so the top-level list for t is
 * lamp and cup.
 */
const items = [
  asset('lamp', { tagIds: ['t'], remark: 'desk' }),
  asset('bulb', { pid: 'lamp', tagIds: ['t'] }),
  asset('pan', { tagIds: ['u'] }),
  asset('cup', { tagIds: ['t'] }),
];
const loader = (list: readonly Asset[]) => ({ loadAll: async () => Result.ok<readonly Asset[]>(list) });
// Each view records the sub-items it was built with.
const builder = {
  buildAll: (members: readonly Asset[], o: { all?: readonly Asset[] } = {}) =>
    members.map((a) => ({
      asset: a,
      subAssets: (o.all ?? []).filter((s) => s.pid === a.id),
    })) as unknown as AssetWithCost[],
};

describe('_TagAssetsVM', () => {
  const tags = {
    findTagById: (id: string) => new TagEntity({ id, name: '书房', order: 0 }),
    removeItemsFromTag: async () => Result.ok(),
  };

  test('lists top-level members with their sub-items; blank queries show all', async () => {
    const vm = new _TagAssetsVM(loader(items), tags, builder);
    await vm.load('t');
    expect(vm.tagName).toBe('书房');
    expect(vm.assets.map((v) => v.asset.id)).toEqual(['lamp', 'cup']);
    expect(vm.assets[0].subAssets.map((a) => a.id)).toEqual(['bulb']);
    // Three spaces trim to an empty query, so both members stay; DESK then finds the lower-case
    // remark, which pins the search as case-insensitive.
    vm.setSearchQuery('   ');
    expect(vm.filteredAssets).toHaveLength(2);
    vm.setSearchQuery('DESK');
    expect(vm.filteredAssets.map((v) => v.asset.id)).toEqual(['lamp']);
  });

  test('a failed removal answers false and keeps the list', async () => {
    const vm = new _TagAssetsVM(
      loader(items),
      { ...tags, removeItemsFromTag: async () => Result.fail('x') },
      builder,
    );
    await vm.load('t');
    expect(await vm.removeFromTag('t', 'lamp')).toBe(false);
    expect(vm.assets).toHaveLength(2);
  });
});

describe('_TagMemberPickVM', () => {
  test('offers top-level non-members and answers ticks in ticking order', async () => {
    const vm = new _TagMemberPickVM(loader(items));
    await vm.init(new Set(['cup', 'nobody']));
    expect(vm.assets.map((a) => a.id)).toEqual(['lamp', 'pan']);
    // The two further taps on pan untick it and tick it again, which moves it to the end: [pan,
    // lamp], [lamp], [lamp, pan].
    for (const id of ['pan', 'lamp']) vm.toggle(id);
    vm.toggle('pan');
    vm.toggle('pan');
    expect(vm.selectedIds).toEqual(['lamp', 'pan']);
    vm.setSearchText('nothing matches');
    expect(vm.visibleAssets).toEqual([]);
    expect(vm.selectedIds).toHaveLength(2);
  });

  test('thousands of excluded ids leave the rest offered', async () => {
    // Excluding a0 to a4999 leaves 1000 of the 6000 items, starting at a5000.
    const many = Array.from({ length: 6000 }, (_, i) => asset(`a${i}`));
    const vm = new _TagMemberPickVM(loader(many));
    await vm.init(new Set(many.slice(0, 5000).map((a) => a.id)));
    expect(vm.assets).toHaveLength(1000);
    expect(vm.assets[0].id).toBe('a5000');
  });
});
