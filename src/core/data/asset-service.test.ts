/*
 * Runs the asset service against a ledger from createLedger, whose store starts out holding the
 * given texts. A test seeds items, calls the service, then checks the returned result together
 * with what lies behind it: stored text, id order, recycle-bin entries, image-sync calls and
 * change signals. Failures are expected as results carrying an error text, with one exception, a
 * refused save in reorderSubAssets, which rejects. Switches on the backend and refuseKey make
 * writes fail, so the tests can compare the stored state before and after. No ledger is shared
 * between tests, but the change list of one ledger keeps growing, so later expectations include
 * earlier signals.
 */
import { describe, expect, test, vi } from 'vitest';
import { Asset } from '../model/asset';
import { CyclePriceValue } from '../model/cycle-price-value';
import { CyclePriceType, PriceMethod, RetireReason, UsageLogUpdateType } from '../model/enums';
import { MivelaImageSource } from '../model/mivela-image-source';
import { ExtraFeesEntity } from '../model/extra-fees-entity';
import { UsageTracker } from '../model/usage-tracker';
import { SyncChangeKind } from './data-change-notifier';
import { asset, createLedger, day, storedText, unreadableAssets } from './ledger-test-support';
import { UsageLogUpdate } from './usage-log-update';

/**
 * Derived from createLedger, so a changed helper shows up here as type errors instead of drifting
 * from a hand-written type.
 */
type Ledger = Awaited<ReturnType<typeof createLedger>>;

/**
 * Seeds through the stored text and not through addAsset, in the order given. A fresh ledger
 * therefore has no signals, no sync calls and no updateAt stamps, and whatever a test finds of
 * these comes from its own calls.
 */
async function ledgerOf(...items: Asset[]): Promise<Ledger> {
  return createLedger({ assets: storedText(items) });
}

describe('usage start date', () => {
  // The bounds compare calendar days, not instants: 20:00 on the retire day passes although the
  // item retired at 08:00, while 23:59 on the day before purchase fails. The retire date limits
  // the start only when isInService is false, so the last row passes with the same two dates that
  // fail in the third.
  test.each([
    ['on the purchase day', { usageStartDate: day('2024-01-01T23:00:00') }, true],
    ['one day before the purchase day', { usageStartDate: day('2023-12-31T23:59:00') }, false],
    [
      'after the retire day of a retired item',
      { isInService: false, retireDate: day('2024-02-01'), usageStartDate: day('2024-02-02') },
      false,
    ],
    [
      'on the retire day of a retired item',
      {
        isInService: false,
        retireDate: day('2024-02-01T08:00:00'),
        usageStartDate: day('2024-02-01T20:00:00'),
      },
      true,
    ],
    [
      'after the retire day of an item in service',
      { isInService: true, retireDate: day('2024-02-01'), usageStartDate: day('2024-02-02') },
      true,
    ],
  ])('addAsset with a usage start %s', async (_name, init, ok) => {
    const ledger = await ledgerOf();
    const result = await ledger.service.addAsset(asset('n', init));
    expect(result.isSuccess).toBe(ok);
    if (!ok) expect(result.error).toBe('开始使用日期不能早于购买日期，也不能晚于实际退役日期。');
    // The list stays empty on a refusal, so the dates must be checked before anything is stored.
    expect(ledger.ids()).toEqual(ok ? ['n'] : []);
  });
});

describe('AssetService.addAsset and updateAsset', () => {
  test('addAsset stores the item unchanged at the top, hands it to image sync and signals data', async () => {
    const ledger = await ledgerOf(asset('a'));
    const added = asset('b');
    const result = await ledger.service.addAsset(added);
    // Identity, not equality: the caller gets back the very object it passed in, without a stamp
    // or a copy.
    expect(result.value).toBe(added);
    expect(ledger.ids()).toEqual(['b', 'a']);
    expect(ledger.synced).toEqual([added]);
    expect(await ledger.changesSoFar()).toEqual([SyncChangeKind.data]);
  });

  test('updateAsset replaces in place with a new updateAt, or inserts an unknown id at the top', async () => {
    const ledger = await ledgerOf(asset('a'), asset('b'));
    const renamed = await ledger.service.updateAsset(asset('b', { name: 'renamed' }));
    // The stamp comes from the ledger's clock, which the support code controls, so an exact time
    // can be expected.
    expect(renamed.value?.updateAt?.toIso8601String()).toBe('2024-06-01T09:30:00.000');
    await ledger.service.updateAsset(asset('c'));
    expect(ledger.ids()).toEqual(['c', 'a', 'b']);
    // Index 2, because the unknown id 'c' went in at the top and pushed 'b' down from index 1.
    expect(ledger.assetRepository.getAllSync()[2].name).toBe('renamed');
  });

  test('a refused write gives the save-failed text, writes nothing and signals nothing', async () => {
    const ledger = await ledgerOf(asset('a'));
    // Raw text is kept for comparison, since a rewrite that decodes to the same items would still
    // be a write.
    const before = ledger.store.getString('assets');
    ledger.backend.refuseWrites = true;
    const result = await ledger.service.addAsset(asset('b'));
    expect(result.error).toBe('保存失败，请重试');
    expect(result.code).toBe(-1);
    expect(ledger.store.getString('assets')).toBe(before);
    expect(ledger.ids()).toEqual(['a']);
    // Image sync must not hear of an item whose save failed, so the hand-over depends on the save
    // having succeeded.
    expect(ledger.synced).toEqual([]);
    expect(await ledger.changesSoFar()).toEqual([]);
  });

  // The second column is the name of the backend switch to turn on. The const assertion keeps it a
  // literal type, which lets it index the backend below.
  test.each([
    ['a full device', 'full', '设备存储空间不足'],
    ['a write refused otherwise', 'refuseWrites', '保存失败，请重试'],
  ] as const)(
    'a write refused by %s says so, and the same save once it can goes through',
    async (_n, how, text) => {
      const ledger = await ledgerOf(asset('a'));
      const before = ledger.store.getString('assets');
      ledger.backend[how] = true;
      expect((await ledger.service.addAsset(asset('b'))).error).toBe(text);
      expect((await ledger.service.removeAsset('a')).error).toBe(text);
      expect(ledger.store.getString('assets')).toBe(before);
      ledger.backend[how] = false;
      // The retry shows that the failed calls left nothing behind in memory: a leftover 'b' would
      // appear twice, and a removal that had half happened would have lost 'a'.
      expect((await ledger.service.addAsset(asset('b'))).isSuccess).toBe(true);
      expect(ledger.ids()).toEqual(['b', 'a']);
    },
  );
});

describe('writers over unreadable stored items', () => {
  const tracked = { usageTracker: new UsageTracker({ enabled: true }) };
  // Covers writers that change one item, several items or the whole list. If one of them took
  // unreadable text for an empty list, its save would replace everything the user had stored.
  test.each<[string, (l: Ledger) => Promise<{ error?: string; isSuccess: boolean }>]>([
    ['addAsset', (l) => l.service.addAsset(asset('n'))],
    ['updateAsset', (l) => l.service.updateAsset(asset('a', tracked))],
    [
      'applyUsageLogUpdate',
      (l) => l.service.applyUsageLogUpdate('a', new UsageLogUpdate(UsageLogUpdateType.add)),
    ],
    ['moveToRecycleBin', (l) => l.service.moveToRecycleBin('a')],
    ['restoreAssets', (l) => l.service.restoreAssets([asset('n')])],
    ['removeTagFromAll', (l) => l.service.removeTagFromAll('t')],
    ['setCategoryOfAssets', (l) => l.service.setCategoryOfAssets(['a'], 'c')],
  ])('%s refuses with "数据解析失败" and leaves the text byte for byte', async (_name, write) => {
    const ledger = await createLedger({ assets: unreadableAssets });
    const result = await write(ledger);
    expect(result.isSuccess).toBe(false);
    expect(result.error).toBe('数据解析失败');
    expect(ledger.store.getString('assets')).toBe(unreadableAssets);
    // moveToRecycleBin also touches the bin, so a missing key proves that it gives up before
    // creating an entry for an item it could not read.
    expect(ledger.store.containsKey('recycle_bin_items')).toBe(false);
    expect(await ledger.changesSoFar()).toEqual([]);
  });

  // Reading is lenient where writing is strict: the caller gets an empty list, but that list must
  // not be saved back, so the text is compared afterwards.
  test('loadAll reads an empty list and reports success', async () => {
    const ledger = await createLedger({ assets: unreadableAssets });
    const result = await ledger.service.loadAll();
    expect(result.value).toEqual([]);
    expect(ledger.store.getString('assets')).toBe(unreadableAssets);
  });
});

describe('sub-items', () => {
  // All rows run on the same ledger: 'a' and 'p' at top level, 'c' under 'p'. Nesting is one level
  // deep, which is why an item with sub-items cannot move under another ('p' holds 'c') and a
  // sub-item cannot be a parent ('c').
  test.each([
    ['an item under itself', 'a', 'a', '物品不能成为自己的父物品'],
    ['a missing item', 'zz', 'a', '物品不存在'],
    ['under a missing parent', 'a', 'zz', '物品不存在'],
    ['an item that has sub-items', 'p', 'a', '该物品下还有子物品'],
    ['under a sub-item', 'a', 'c', '父物品必须是一级物品'],
    ['under its own parent again', 'c', 'p', '该物品已属于此父物品'],
  ])('convertToSubAsset of %s fails with its text', async (_name, id, parent, text) => {
    const ledger = await ledgerOf(asset('a'), asset('p'), asset('c', { pid: 'p' }));
    const before = ledger.store.getString('assets');
    const result = await ledger.service.convertToSubAsset(id, parent);
    expect(result.error).toBe(text);
    expect(ledger.store.getString('assets')).toBe(before);
  });

  test('convertToSubAsset sets the parent in place with a new updateAt', async () => {
    const ledger = await ledgerOf(asset('a'), asset('p'));
    expect((await ledger.service.convertToSubAsset('a', 'p')).isSuccess).toBe(true);
    // 'a' still comes first although its parent follows it: list position and parent are
    // independent, and a sub-item may stand before its parent.
    const [a] = ledger.assetRepository.getAllSync();
    expect([a.id, a.pid, a.updateAt !== undefined]).toEqual(['a', 'p', true]);
  });

  // The order must name the parent's sub-items exactly once each, here s1 and s2. Comparing
  // lengths is not enough: ['s1', 's1'] and ['s1', 'x'] both have two entries, but one repeats an
  // id and the other names an item outside 'p'.
  test.each([
    ['one id missing', ['s1']],
    ['one id twice', ['s1', 's1']],
    ['a foreign id', ['s1', 'x']],
  ])('reorderSubAssets with %s fails', async (_name, order) => {
    const ledger = await ledgerOf(
      asset('s1', { pid: 'p' }),
      asset('p'),
      asset('x'),
      asset('s2', { pid: 'p' }),
    );
    expect((await ledger.service.reorderSubAssets(order, 'p')).error).toBe('子物品排序数据无效');
  });

  test('reorderSubAssets swaps the sub-items among their own positions only', async () => {
    const ledger = await ledgerOf(
      asset('s1', { pid: 'p' }),
      asset('p'),
      asset('x'),
      asset('s2', { pid: 'p' }),
    );
    // The sub-items hold positions 0 and 3. The new order is dealt into those two slots, s2 to 0
    // and s1 to 3, while 'p' and 'x' stay at 1 and 2.
    expect((await ledger.service.reorderSubAssets(['s2', 's1'], 'p')).isSuccess).toBe(true);
    expect(ledger.ids()).toEqual(['s2', 'p', 'x', 's1']);
  });

  // The two methods differ in how a failed save reaches the caller: one rejects, so callers must
  // catch, and the other returns a result. An invalid order is a result with an error text in
  // both.
  test('reorderSubAssets passes a refused save on through its future; saveSubAssetOrder returns it', async () => {
    const ledger = await ledgerOf(asset('s1', { pid: 'p' }), asset('p'));
    ledger.backend.refuseWrites = true;
    await expect(ledger.service.reorderSubAssets(['s1'], 'p')).rejects.toThrow('保存失败，请重试');
    expect((await ledger.service.saveSubAssetOrder(['s1'], 'p')).error).toBe('保存失败，请重试');
  });

  test('saveSubAssetOrder checks and reorders as reorderSubAssets does', async () => {
    const ledger = await ledgerOf(asset('s1', { pid: 'p' }), asset('p'), asset('s2', { pid: 'p' }));
    expect((await ledger.service.saveSubAssetOrder(['s1'], 'p')).error).toBe('子物品排序数据无效');
    expect((await ledger.service.saveSubAssetOrder(['s2', 's1'], 'p')).isSuccess).toBe(true);
    expect(ledger.ids()).toEqual(['s2', 'p', 's1']);
  });
});

/**
 * A batch that changes nothing, meant to be spread and overridden. The maps and sets are shared by
 * reference, so replace a field with a new one and never add to these.
 */
const noBatch = {
  categoriesByAssetId: new Map<string, string | undefined>(),
  idsToDelete: new Set<string>(),
  retireReasonsByAssetId: new Map<string, RetireReason>(),
  idsToRetire: new Set<string>(),
};

describe('recycle-bin moves and the orphan repair', () => {
  test('moveToRecycleBin leaves the sub-items pointing at the parent; loadAll repairs them and signals once', async () => {
    const ledger = await ledgerOf(asset('p'), asset('c', { pid: 'p' }), asset('x'));
    expect((await ledger.service.moveToRecycleBin('p')).isSuccess).toBe(true);
    // Index 0 is now 'c', as 'p' has left the list. The move itself does not touch the child,
    // which keeps a parent id that no longer resolves until the next load.
    expect(ledger.assetRepository.getAllSync()[0].pid).toBe('p');
    expect(ledger.recycleBinService.loadItems().map((e) => e.asset.id)).toEqual(['p']);
    await ledger.changesSoFar();
    const loaded = await ledger.service.loadAll();
    // Only the orphan is stamped: 'c' loses its parent id and gets an updateAt, while 'x' needed
    // no repair and keeps none.
    expect(loaded.value?.map((a) => [a.id, a.pid ?? null, a.updateAt !== undefined])).toEqual([
      ['c', null, true],
      ['x', null, false],
    ]);
    // Two signals in total, one from the move and one from the repair done while loading. A load
    // that repairs is thus also a write.
    expect(await ledger.changesSoFar()).toEqual([SyncChangeKind.data, SyncChangeKind.data]);
    // With no orphans left the second load must stay silent; otherwise every load would signal a
    // change again.
    await ledger.service.loadAll();
    expect(await ledger.changesSoFar()).toHaveLength(2);
  });

  test('a list read whole before a write still has its orphans repaired after it', async () => {
    const ledger = await ledgerOf(asset('p'), asset('c', { pid: 'p' }));
    const first = await ledger.service.loadAll();
    expect(first.value?.map((a) => a.pid ?? null)).toEqual([null, 'p']);
    // The same array comes back while nothing has been written, so a load can reuse its earlier
    // answer. The steps below show that a write ends this reuse: if the list still counted as
    // checked, 'c' would keep pointing at the removed 'p'.
    expect((await ledger.service.loadAll()).value).toBe(first.value);
    await ledger.service.moveToRecycleBin('p');
    const after = await ledger.service.loadAll();
    expect(after.value?.map((a) => [a.id, a.pid ?? null])).toEqual([['c', null]]);
  });

  test('deleteWithSubAssets makes one entry per item with one deletedAt, in list order, newest first', async () => {
    const ledger = await ledgerOf(asset('old'));
    await ledger.service.moveToRecycleBin('old');
    await ledger.service.addAsset(asset('c1', { pid: 'p' }));
    await ledger.service.addAsset(asset('p'));
    // Moves the clock on by a minute so that the entry for 'old' and the two new ones cannot share
    // a deletedAt by chance.
    ledger.clock.advance(60_000);
    await ledger.service.deleteWithSubAssets('p');
    const entries = ledger.recycleBinService.loadItems();
    // Newer deletions come first, but inside one deletion the list order holds: 'p' was added last
    // and so stood above 'c1'.
    expect(entries.map((e) => e.asset.id)).toEqual(['p', 'c1', 'old']);
    expect(entries[0].deletedAt.equals(entries[1].deletedAt)).toBe(true);
    expect(entries[1].deletedAt.equals(entries[2].deletedAt)).toBe(false);
    expect(ledger.ids()).toEqual([]);
  });

  test('deletePromotingSubAssets bins the parent alone and makes its sub-items top-level, stamped', async () => {
    const ledger = await ledgerOf(asset('c', { pid: 'p' }), asset('p'));
    await ledger.service.deletePromotingSubAssets('p');
    // The opposite of deleteWithSubAssets: the child stays in the list without a parent, so there
    // is no orphan for the next load to repair.
    expect(ledger.assetRepository.getAllSync().map((a) => [a.id, a.pid ?? null])).toEqual([['c', null]]);
    expect(ledger.assetRepository.getAllSync()[0].updateAt).toBeDefined();
    expect(ledger.recycleBinService.loadItems().map((e) => e.asset.id)).toEqual(['p']);
  });

  test('moveManyToRecycleBin moves what it finds in one write, each id with its outcome', async () => {
    const ledger = await ledgerOf(asset('a'), asset('b'), asset('c'));
    const result = await ledger.service.moveManyToRecycleBin(['c', 'gone', 'a']);
    // Outcomes line up with the ids as passed, not with the list. An unknown id yields false and
    // does not stop the others.
    expect(result.value).toEqual([true, false, true]);
    expect(ledger.ids()).toEqual(['b']);
    // Sorted before comparing, so this test does not depend on the order of the entries inside the
    // bin.
    expect(
      ledger.recycleBinService
        .loadItems()
        .map((e) => e.asset.id)
        .sort(),
    ).toEqual(['a', 'c']);
    ledger.backend.refuseWrites = true;
    // A refused write fails the call as a whole. It is not reported as a false per id, which would
    // look the same as an item not found.
    expect((await ledger.service.moveManyToRecycleBin(['b'])).isSuccess).toBe(false);
    expect(ledger.ids()).toEqual(['b']);
  });

  test('replaceExtraFees changes only the fees of the item as stored; removeAsset takes one out', async () => {
    const ledger = await ledgerOf(asset('a', { name: 'stored' }), asset('b'));
    const fee = new ExtraFeesEntity({ id: 'f', name: 'Case', value: '5' });
    // The callback receives the stored fees and returns the full new list. The name stays
    // 'stored', so a caller working from an old copy of the item cannot overwrite its other
    // fields.
    const result = await ledger.service.replaceExtraFees('a', (old) => [...old, fee]);
    const [a] = ledger.assetRepository.getAllSync();
    expect([a.name, a.extraFees.map((f) => f.id), a.updateAt !== undefined]).toEqual(['stored', ['f'], true]);
    expect(result.value).toBe(a);
    expect((await ledger.service.replaceExtraFees('gone', () => [])).error).toBe('物品不存在');
    expect((await ledger.service.removeAsset('a')).isSuccess).toBe(true);
    expect(ledger.ids()).toEqual(['b']);
  });

  test('a refused bin write fails the move with its text and leaves the item list unchanged', async () => {
    const ledger = await ledgerOf(asset('a'));
    const before = ledger.store.getString('assets');
    // Refuses writes under every key, the bin's included. The next test refuses the item list
    // alone to reach the later step.
    ledger.backend.refuseWrites = true;
    expect((await ledger.service.moveToRecycleBin('a')).error).toBe('保存失败，请重试');
    expect(ledger.store.getString('assets')).toBe(before);
  });

  test.each<[string, (l: Ledger) => Promise<{ error?: string }>]>([
    ['moveToRecycleBin', (l) => l.service.moveToRecycleBin('p')],
    ['deleteWithSubAssets', (l) => l.service.deleteWithSubAssets('p')],
    ['deletePromotingSubAssets', (l) => l.service.deletePromotingSubAssets('p')],
    ['applyBatchChanges', (l) => l.service.applyBatchChanges({ ...noBatch, idsToDelete: new Set(['p']) })],
  ])('%s whose item save is refused takes its new entries back out of the bin', async (_name, move) => {
    const ledger = await ledgerOf(asset('p'), asset('c', { pid: 'p' }));
    // An older entry must already be in the bin: a rollback that simply emptied the bin would pass
    // without it.
    await ledger.service.addAsset(asset('old'));
    await ledger.service.moveToRecycleBin('old');
    const bin = ledger.store.getString('recycle_bin_items');
    const items = ledger.store.getString('assets');
    // Only the item list is refused from here on. The bin still accepts writes, so new entries can
    // be stored there and must then be taken out again, or the item would exist in both places.
    ledger.refuseKey('assets');
    expect((await move(ledger)).error).toBe('保存失败，请重试');
    expect(ledger.store.getString('assets')).toBe(items);
    expect(ledger.recycleBinService.loadItems().map((e) => e.asset.id)).toEqual(['old']);
    // Compared as parsed data, since taking entries out may rewrite the text; the content has to
    // match, not the bytes.
    expect(JSON.parse(ledger.store.getString('recycle_bin_items')!)).toEqual(JSON.parse(bin!));
  });

  test('an unreadable stored recycle bin refuses the move and keeps both texts', async () => {
    // Valid JSON, but the asset holds nothing except an id, and the service treats this bin as
    // unreadable. Adding an entry would mean rewriting the bin without the old one, so the move is
    // refused and the item stays in the list.
    const bin = '[{"id":"e1","asset":{"id":"z"},"deletedAt":"2024-01-01T00:00:00.000"}]';
    const ledger = await createLedger({ assets: storedText([asset('a')]), recycle_bin_items: bin });
    const before = ledger.store.getString('assets');
    expect((await ledger.service.moveToRecycleBin('a')).error).toBe('数据解析失败');
    expect(ledger.store.getString('recycle_bin_items')).toBe(bin);
    expect(ledger.store.getString('assets')).toBe(before);
    expect(ledger.recycleBinService.loadItems()).toEqual([]);
  });
});

describe('AssetService.restoreAssets', () => {
  test('free ids go to the top, the last given first', async () => {
    const ledger = await ledgerOf(asset('x'));
    const result = await ledger.service.restoreAssets([asset('a'), asset('b')]);
    expect(result.value?.map((a) => a.id)).toEqual(['a', 'b']);
    // The items are put on top one after another, so 'b' lands above 'a', while the returned value
    // keeps the order of the call.
    expect(ledger.ids()).toEqual(['b', 'a', 'x']);
  });

  test('an unchanged item with an icon, extra images and a cycle price, decoded again from the bin, is skipped', async () => {
    const rich = asset('r', {
      icon: new MivelaImageSource({ value: 'images/r.png' }),
      extraImages: [new MivelaImageSource({ value: 'images/r2.png' })],
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.month }),
    });
    const ledger = await ledgerOf(rich);
    await ledger.service.moveToRecycleBin('r');
    // Restoring leaves the bin entry where it is, which is why the stored bin can be read again
    // below.
    await ledger.service.restoreAssets([ledger.recycleBinService.loadItems()[0].asset]);
    // Decoded afresh, as after a restart.
    const binAgain = Asset.fromStoredJson(JSON.parse(ledger.store.getString('recycle_bin_items')!)[0].asset);
    // Guards the point of the test: equals reports the freshly decoded item as different, so
    // restoreAssets must recognise the same content in another way. Relying on equals would turn a
    // repeated restore into an id conflict.
    expect(binAgain.equals(ledger.assetRepository.getAllSync()[0])).toBe(false);
    const again = await ledger.service.restoreAssets([binAgain]);
    expect(again.isSuccess).toBe(true);
    expect(ledger.ids()).toEqual(['r']);
  });

  test('a different item with the same id is a conflict and nothing of the call is stored', async () => {
    const ledger = await ledgerOf(asset('a'));
    const before = ledger.store.getString('assets');
    // The free item comes first on purpose. Storing item by item would already have saved 'n' when
    // the conflict on 'a' turned up, so all ids have to be checked before the write.
    const result = await ledger.service.restoreAssets([asset('n'), asset('a', { name: 'other' })]);
    expect(result.error).toBe('物品 ID 冲突：a');
    expect(ledger.store.getString('assets')).toBe(before);
  });
});

describe('tags and categories', () => {
  test('setTagOnAssets with one unknown id fails and changes no item', async () => {
    const ledger = await ledgerOf(asset('a'));
    const before = ledger.store.getString('assets');
    // The known id comes first here too, so tagging 'a' before noticing 'zz' would show up in the
    // stored text.
    expect((await ledger.service.setTagOnAssets(['a', 'zz'], 't', true)).error).toBe('物品不存在');
    expect(ledger.store.getString('assets')).toBe(before);
  });

  test('setTagOnAssets appends once and removes the first occurrence', async () => {
    const ledger = await ledgerOf(asset('a', { tagIds: ['t', 'u', 't'] }), asset('b'));
    await ledger.service.setTagOnAssets(['a', 'b'], 'u', true);
    // 'a' already holds 'u' and gets no second one. Duplicates stored earlier are not tidied up
    // either: both 't' remain.
    expect(ledger.assetRepository.getAllSync().map((a) => a.tagIds)).toEqual([['t', 'u', 't'], ['u']]);
    await ledger.service.setTagOnAssets(['a'], 't', false);
    // From ['t', 'u', 't'] only the leading 't' goes, so an item with a repeated tag still carries
    // it after one removal.
    expect(ledger.assetRepository.getAllSync()[0].tagIds).toEqual(['u', 't']);
  });

  test('setTagOnAssets with no ids succeeds without writing or signalling', async () => {
    const ledger = await ledgerOf(asset('a'));
    const writes = ledger.backend.writeCount;
    expect((await ledger.service.setTagOnAssets([], 't', true)).isSuccess).toBe(true);
    expect(ledger.backend.writeCount).toBe(writes);
    expect(await ledger.changesSoFar()).toEqual([]);
  });

  test('removeTagFromAll with a tag no item holds still saves and signals', async () => {
    const ledger = await ledgerOf(asset('a'));
    const writes = ledger.backend.writeCount;
    expect((await ledger.service.removeTagFromAll('none')).isSuccess).toBe(true);
    // Exactly one write even though no item changed, unlike setTagOnAssets with no ids, which
    // skips the save and the signal.
    expect(ledger.backend.writeCount).toBe(writes + 1);
    expect(await ledger.changesSoFar()).toEqual([SyncChangeKind.data]);
  });

  test('setCategoryOfAssets touches only the items it changes', async () => {
    const ledger = await ledgerOf(asset('a', { categoryId: 'c' }), asset('b'));
    await ledger.service.setCategoryOfAssets(['a', 'b'], 'c');
    const [a, b] = ledger.assetRepository.getAllSync();
    // 'a' was already in category 'c' and gets no stamp, so updateAt marks real changes only, not
    // every item named in the call.
    expect([a.updateAt, b.categoryId, b.updateAt !== undefined]).toEqual([undefined, 'c', true]);
  });
});

describe('AssetService.applyBatchChanges', () => {
  // The neutral batch for this group. topLevelOrder is left out, and a test supplies it only when
  // the order matters.
  const none = {
    categoriesByAssetId: new Map<string, string | undefined>(),
    idsToDelete: new Set<string>(),
    retireReasonsByAssetId: new Map(),
    idsToRetire: new Set<string>(),
  };

  // The order must hold exactly the top-level items that remain after the deletions. With 'd'
  // deleted that is 'a' and 'b', so ['a'] is one short and ['a', 'b', 'd'] one too many.
  test.each([
    ['misses a remaining top-level item', ['a']],
    ['names a deleted item', ['a', 'b', 'd']],
  ])('a top-level order that %s is stale and deletes nothing', async (_name, order) => {
    const ledger = await ledgerOf(asset('a'), asset('b'), asset('d'));
    const result = await ledger.service.applyBatchChanges({
      ...none,
      idsToDelete: new Set(['d']),
      topLevelOrder: order,
    });
    expect(result.error).toBe('排序数据已过期，请刷新后重试');
    expect(ledger.ids()).toEqual(['a', 'b', 'd']);
    // No bin key means that the order is checked before the deletion starts, so nothing has to be
    // undone.
    expect(ledger.store.containsKey('recycle_bin_items')).toBe(false);
  });

  test('deleting a parent bins its sub-items; retiring as gifted clears the resale price, as sold keeps it', async () => {
    const ledger = await ledgerOf(
      asset('p'),
      asset('c', { pid: 'p' }),
      asset('g', { resalePrice: 5 }),
      asset('s', { resalePrice: 7 }),
      asset('k', { pid: 's' }),
    );
    const result = await ledger.service.applyBatchChanges({
      ...none,
      idsToDelete: new Set(['p']),
      idsToRetire: new Set(['g', 's']),
      retireReasonsByAssetId: new Map<string, RetireReason>([
        ['g', RetireReason.gifted],
        ['s', RetireReason.sold],
      ]),
      topLevelOrder: ['s', 'g'],
    });
    expect(result.isSuccess).toBe(true);
    expect(ledger.recycleBinService.loadItems().map((e) => e.asset.id)).toEqual(['p', 'c']);
    const items = ledger.assetRepository.getAllSync();
    // The reason decides about the resale price: 'g' was gifted and loses its 5, 's' was sold and
    // keeps its 7. Retiring 's' does not reach its sub-item, so 'k' is still in service.
    expect(items.map((a) => [a.id, a.isInService, a.resalePrice ?? null])).toEqual([
      ['s', false, 7],
      ['g', false, null],
      ['k', true, null],
    ]);
  });

  test('a reorder of 200,000 items lands whole, sub-items after the new order', async () => {
    const count = 200_000;
    // The stored text is made from one item's, so the fixture costs little beside the reorder.
    const one = storedText([asset('ID')]).slice(1, -1);
    const ids = Array.from({ length: count }, (_, i) => `a${i}`);
    // Slicing off the first and last character strips the array brackets, leaving bare records to
    // join. The quoted placeholder is replaced wherever it occurs in the record.
    const text = `[${ids.map((id) => one.replaceAll('"ID"', `"${id}"`)).join(',')},${storedText([asset('sub', { pid: 'a0' })]).slice(1, -1)}]`;
    const ledger = await createLedger({ assets: text });
    // Reverses in place, so ids and order are the same array from here on. The stored text must be
    // built before this line.
    const order = ids.reverse();
    const result = await ledger.service.applyBatchChanges({ ...none, topLevelOrder: order });
    expect(result.isSuccess).toBe(true);
    const stored = ledger.ids();
    // Indexes count from 0: a199999 comes first, a0 takes index 199,999, and the sub-item, which
    // the order does not name, follows at 200,000.
    expect([stored.length, stored[0], stored[count - 1], stored[count]]).toEqual([
      count + 1,
      `a${count - 1}`,
      'a0',
      'sub',
    ]);
    // A ledger this long takes seconds to read and write, more on a loaded machine.
  }, 120_000);

  test('a save encodes only the records it changed: moved rows keep their stored text, sent as one splice', async () => {
    const items = Array.from({ length: 50 }, (_, i) => asset(`a${i}`));
    const ledger = await ledgerOf(...items);
    const before = ledger.store.getString('assets')!;
    // Encodes the seeded item again to get the text its record had at the start. It calls the
    // encoder itself, so use it only outside the spied section.
    const textOf = (id: string) => storedText([items.find((a) => a.id === id)!]).slice(1, -1);
    const ids = items.map((a) => a.id);
    // A single move: a5 is taken from index 5 and put back after a30, with the rest in their old
    // sequence.
    const order = [...ids.slice(0, 5), ...ids.slice(6, 31), 'a5', ...ids.slice(31)];
    const splices = ledger.backend.spliceCount;
    // Set up after seeding so that only the save is counted. The spy still runs the real method,
    // so the stored result stays genuine.
    const encode = vi.spyOn(Asset.prototype, 'toJson');
    try {
      const result = await ledger.service.applyBatchChanges({
        ...none,
        categoriesByAssetId: new Map([['a20', 'c1']]),
        idsToRetire: new Set(['a40']),
        topLevelOrder: order,
      });
      expect(result.isSuccess).toBe(true);
      // Two for a20, which gets a category, and a40, which is retired. The moved a5 must not
      // count, because its stored text is reused.
      expect(encode).toHaveBeenCalledTimes(2);
    } finally {
      // In a finally block, so a failed expectation does not leave the prototype spied for the
      // tests that follow.
      encode.mockRestore();
    }
    expect(ledger.backend.spliceCount - splices).toBe(1);
    expect(ledger.ids()).toEqual(order);
    const after = ledger.store.getString('assets')!;
    // The stored texts of the records left alone stand as they were, the moved one included.
    for (const id of ids.filter((id) => id !== 'a20' && id !== 'a40')) expect(after).toContain(textOf(id));
    // The counterpart to the loop above: a20's old record must be gone, not left beside its new
    // one.
    expect(after).not.toContain(textOf('a20'));
    expect(after.length).toBeGreaterThan(before.length);
    const stored = JSON.parse(after) as { id: string; categoryId?: string; isInService?: boolean }[];
    expect(stored.find((a) => a.id === 'a20')?.categoryId).toBe('c1');
    expect(stored.find((a) => a.id === 'a40')?.isInService).toBe(false);
  });

  test('a reorder keeps a top-level item whose id a sub-item shares, and the sub-item, each once', async () => {
    // An id may occur at top level and again on a sub-item. A reorder that looks items up by id
    // alone would drop one 'b' or place the same one twice, so the names tell them apart in the
    // result.
    const ledger = await ledgerOf(asset('a'), asset('b'), asset('c'), asset('b', { pid: 'a', name: 'part' }));
    const result = await ledger.service.applyBatchChanges({ ...none, topLevelOrder: ['b', 'c', 'a'] });
    expect(result.isSuccess).toBe(true);
    expect(ledger.assetRepository.getAllSync().map((x) => [x.id, x.name])).toEqual([
      ['b', 'b'],
      ['c', 'c'],
      ['a', 'a'],
      ['b', 'part'],
    ]);
  });

  test('an item to retire whose usage start would follow its retire day fails the whole batch', async () => {
    // Acceptable while the item is in service. Retiring gives it a retire day from the ledger's
    // clock, in 2024, and the start in 2030 then falls after it.
    const ledger = await ledgerOf(asset('a', { usageStartDate: day('2030-01-01') }));
    const result = await ledger.service.applyBatchChanges({ ...none, idsToRetire: new Set(['a']) });
    expect(result.error).toBe('开始使用日期不能早于购买日期，也不能晚于实际退役日期。');
  });
});

describe('concurrent writers', () => {
  test('adds, updates and usage logs started at once all land, in queue order', async () => {
    const tracker = new UsageTracker({ enabled: true });
    const ledger = await ledgerOf(asset('t', { usageTracker: tracker }));
    const calls: Promise<{ isSuccess: boolean }>[] = [];
    // Nothing is awaited inside the loop, so all 60 calls are pending together. Each update comes
    // right after the add of the same id and relies on the queue keeping that order.
    for (let i = 0; i < 20; i++) {
      calls.push(ledger.service.addAsset(asset(`n${i}`)));
      calls.push(ledger.service.applyUsageLogUpdate('t', new UsageLogUpdate(UsageLogUpdateType.add)));
      calls.push(ledger.service.updateAsset(asset(`n${i}`, { name: `renamed ${i}` })));
    }
    const results = await Promise.all(calls);
    expect(results.every((r) => r.isSuccess)).toBe(true);
    const items = ledger.assetRepository.getAllSync();
    // Every add goes to the top, so the last one, n19, leads and the seeded 't' ends up at index
    // 20.
    expect(items.map((a) => a.id)).toEqual([...Array.from({ length: 20 }, (_, i) => `n${19 - i}`), 't']);
    expect(items.slice(0, 20).every((a) => a.name.startsWith('renamed'))).toBe(true);
    const t = items[20].usageTracker!;
    expect(t.usedCount).toBe(20);
    // The counts run from 1 to 20 without a gap, so each log was built on the one before it. Two
    // updates reading the same stored item would repeat a number and lose a use.
    expect(t.logs.map((l) => l.count)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});
