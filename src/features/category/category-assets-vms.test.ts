/*
 * Tests the two view models behind a category's items and the service call that changes
 * categories, all on a ledger made by the test support. `setup` joins both view models to one
 * service and records the manage events in order, so a test can compare what is listed, what is
 * stored and what was reported. It loads nothing, so each test decides when a load happens.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { asset, createLedger, storedText, unreadableAssets } from '../../core/data/ledger-test-support';
import { Result } from '../../core/data/result';
import type { Asset } from '../../core/model/asset';
import { applyAppLocale } from '../../i18n';
import { defaultBuyChannelDisplayName } from '../buy-channel/built-in-channels';
import {
  CategoryAssetsManageEvent,
  CategoryAssetsVMBase,
  _CategoryAssetsManageVM,
} from './category-assets-vms';

// The locale is shared by the whole app and one test switches it to English; without this reset
// the tests after it would run in that language.
afterEach(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

const builder = {
  buildAll: (items: readonly Asset[], o: { all?: readonly Asset[] } = {}) =>
    items
      .filter((a) => a.pid === undefined)
      .map((a) => ({ asset: a, all: o.all }) as unknown as AssetWithCost),
};

/**
 * `child` is filed under C but has a parent, so it must not be listed there; `loose` has no
 * category at all. That leaves own1 and own2 as the listed items of C.
 */
const ledgerItems = [
  asset('own1', { categoryId: 'C' }),
  asset('own2', { categoryId: 'C' }),
  asset('s1', { categoryId: 'S' }),
  asset('s2', { categoryId: 'S' }),
  asset('s3', { categoryId: 'S' }),
  asset('parent', { categoryId: 'X' }),
  asset('child', { pid: 'parent', categoryId: 'C' }),
  asset('loose'),
];

async function setup(items: readonly Asset[] = ledgerItems) {
  const l = await createLedger({ assets: storedText(items) });
  const list = new CategoryAssetsVMBase(l.service, builder);
  const manage = new _CategoryAssetsManageVM(l.service, builder, { findById: () => undefined });
  const events: CategoryAssetsManageEvent[] = [];
  manage.eventStream.listen((e) => events.push(e));
  return {
    ...l,
    list,
    manage,
    events,
    // Gives the ids in list order, so comparisons with it check the order as well as the content.
    listed: (vm: { assets: readonly AssetWithCost[] }) => vm.assets.map((v) => v.asset.id),
  };
}

describe('the items of a category', () => {
  test('only top-level items filed directly under it, each view built over the whole ledger', async () => {
    const s = await setup();
    await s.list.load('C');
    expect(s.listed(s.list)).toEqual(['own1', 'own2']);
    // Two views are listed, yet each was given all eight items, including the other categories and
    // the child.
    expect((s.list.assets[0] as unknown as { all: readonly Asset[] }).all).toHaveLength(ledgerItems.length);
  });

  // Blank input counts as no query and finds all four. "  CAM " is trimmed and matched without
  // regard to case, so it finds "Camera" by name and "for the camera" by remark. The last two rows
  // match the channel name and the storage location.
  test.each([
    ['   ', ['cam1', 'cam2', 'jd', 'other']],
    ['  CAM ', ['cam1', 'cam2']],
    ['京东', ['jd']],
    ['drawer', ['other']],
  ])('the query %j finds %j', async (query, expected) => {
    const s = await setup([
      asset('cam1', { name: 'Camera', categoryId: 'C' }),
      asset('cam2', { name: 'Lens', remark: 'for the camera', categoryId: 'C' }),
      asset('jd', { name: 'Kettle', buyChannelId: '1', buyChannel: '京东', categoryId: 'C' }),
      asset('other', { name: 'Box', storageLocation: 'Drawer', categoryId: 'C' }),
    ]);
    await s.list.load('C');
    s.list.setSearchQuery(query);
    expect(s.list.filteredAssets.map((v) => v.asset.id)).toEqual(expected);
  });

  test('a built-in channel is found by its name in the default language', async () => {
    applyAppLocale({ languageCode: 'en' });
    const s = await setup([asset('jd', { buyChannelId: '1', buyChannel: '京东', categoryId: 'C' })]);
    await s.list.load('C');
    // Takes the first three characters of the computed display name, so the test follows that name
    // and also covers a partial match.
    s.list.setSearchQuery(defaultBuyChannelDisplayName('1', '京东').slice(0, 3));
    expect(s.list.filteredAssets).toHaveLength(1);
  });

  test('a failed load shows the error; a retry that succeeds replaces it', async () => {
    const s = await setup();
    // Bound to the service, because the method is put back later and still needs its `this`.
    const loadAll = s.service.loadAll.bind(s.service);
    s.service.loadAll = async () => Result.fail('boom');
    await s.list.load('C');
    expect([s.list.hasLoadError, s.list.isLoading]).toEqual([true, false]);
    s.service.loadAll = loadAll;
    await s.list.load('C');
    expect([s.list.hasLoadError, s.listed(s.list)]).toEqual([false, ['own1', 'own2']]);
  });
});

describe('managing the items of a category', () => {
  test('select all selects every item, again clears; a reload drops ids no longer listed', async () => {
    const s = await setup();
    await s.manage.load('C');
    s.manage.enterSelectionMode();
    // The first call selects both items; since everything is then selected, the second call clears
    // the selection.
    s.manage.selectAll();
    expect([s.manage.selectedCount, s.manage.isAllSelected]).toEqual([2, true]);
    s.manage.selectAll();
    expect(s.manage.selectedCount).toBe(0);
    s.manage.toggleSelection('own1');
    s.manage.toggleSelection('own2');
    // Moves own2 through the service, behind the view model's back, so only the reload can notice
    // that its id is stale.
    await s.service.setCategoryForIds(['own2'], 'Z');
    await s.manage.load('C');
    expect([...s.manage.selectedIds]).toEqual(['own1']);
  });

  test('removing two of three leaves one, ends selection mode, and the two are uncategorized, not deleted', async () => {
    const s = await setup([
      asset('a', { categoryId: 'C' }),
      asset('b', { categoryId: 'C' }),
      asset('c', { categoryId: 'C' }),
    ]);
    await s.manage.load('C');
    s.manage.enterSelectionMode();
    s.manage.toggleSelection('a');
    s.manage.toggleSelection('b');
    await s.manage.removeSelected('C');
    // No load is called after the removal, so this also checks that `removeSelected` updates the
    // list itself.
    expect(s.listed(s.manage)).toEqual(['c']);
    expect(s.manage.isSelectionMode).toBe(false);
    expect(s.assetRepository.getAllSync().map((x) => [x.id, x.categoryId])).toEqual([
      ['a', undefined],
      ['b', undefined],
      ['c', 'C'],
    ]);
    expect(s.events).toEqual([CategoryAssetsManageEvent.removeSuccess]);
  });

  test('import candidates: every other top-level item, those of sub-categories included; importing moves them in', async () => {
    const s = await setup();
    const candidates = await s.manage.loadImportCandidates('C');
    // Of the eight items, own1 and own2 are already in C and `child` is not top-level, which
    // leaves these five.
    expect(candidates?.map((a) => a.id)).toEqual(['s1', 's2', 's3', 'parent', 'loose']);
    await s.manage.importAssets(['s1', 'loose'], 'C');
    // The imported items appear in ledger order, after the two that were there before.
    expect(s.listed(s.manage)).toEqual(['own1', 'own2', 's1', 'loose']);
    expect(s.events).toEqual([CategoryAssetsManageEvent.importSuccess]);
  });

  test('a refused write keeps the selection and reports the failure', async () => {
    const s = await setup();
    await s.manage.load('C');
    s.manage.enterSelectionMode();
    s.manage.toggleSelection('own1');
    // Set after the load, so that reading works and only the write is refused.
    s.refuseKey('assets');
    await s.manage.reassignSelected('C', 'Z');
    expect([s.manage.isSelectionMode, s.manage.selectedCount]).toEqual([true, 1]);
    expect(s.events).toEqual([CategoryAssetsManageEvent.reassignFailure]);
  });
});

describe('AssetService.setCategoryForIds', () => {
  test('stamps updateAt only on items that change, ignores unknown ids, writes once', async () => {
    const s = await setup();
    const before = new Map(s.assetRepository.getAllSync().map((a) => [a.id, a]));
    const writes = s.backend.writeCount;
    // Moves the clock on by a minute so that a new stamp cannot equal an earlier one.
    s.clock.advance(60_000);
    // Covers three cases at once: own1 is already in C, s1 has to change, and "nope" does not
    // exist.
    const r = await s.service.setCategoryForIds(['own1', 's1', 'nope'], 'C');
    expect(r.isSuccess).toBe(true);
    expect(s.backend.writeCount - writes).toBe(1);
    const after = new Map(s.assetRepository.getAllSync().map((a) => [a.id, a]));
    // Compares by identity: an item that does not change stays the very same object.
    expect(after.get('own1')).toBe(before.get('own1'));
    expect(after.get('s1')?.categoryId).toBe('C');
    expect(after.get('s1')?.updateAt).toBeDefined();
    expect(after.get('s1')?.updateAt?.equals(before.get('s1')?.updateAt)).toBe(false);
    expect(after.get('child')).toBe(before.get('child'));
  });

  test('an unreadable stored list is refused and left as it is', async () => {
    const l = await createLedger({ assets: unreadableAssets });
    const r = await l.service.setCategoryForIds(['a'], 'C');
    expect([r.code, r.error]).toEqual([-1, '数据解析失败']);
    // The stored text must survive the refusal exactly, so the unreadable data is not overwritten
    // with a new list.
    expect(l.store.getString('assets')).toBe(unreadableAssets);
  });
});
