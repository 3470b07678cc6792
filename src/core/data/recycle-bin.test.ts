/*
 * Runs the recycle bin through a whole ledger and checks both the results and what the store then
 * holds. Items enter the bin by the ledger's own service and the restorer brings them back through
 * that same service, so the item list and the bin are tested as a pair. Texts that do not decode
 * are seeded straight into the store, to show that reads give an empty bin while writes leave the
 * text as it was.
 */
import { describe, expect, test } from 'vitest';
import { simplifiedChineseDataTexts } from './data-texts';
import { asset, createLedger, storedText } from './ledger-test-support';
import { RecycleBinItem } from './recycle-bin-item';
import { RecycleBinRestoreService } from './recycle-bin-restore-service';

async function ledgerWithBin(...ids: string[]) {
  const ledger = await createLedger({ assets: storedText(ids.map((id) => asset(id))) });
  // A move puts its entry at the front of the bin, so moving in reverse leaves the bin in argument
  // order: for a, b, c the moves run c, b, a and the bin reads a, b, c.
  for (const id of [...ids].reverse()) await ledger.service.moveToRecycleBin(id);
  const restorer = new RecycleBinRestoreService(
    ledger.recycleBinService,
    ledger.service,
    simplifiedChineseDataTexts,
  );
  // Entry ids are random, so tests reach an entry through its item's id; an item that is not in
  // the bin throws here.
  const entryIdOf = (assetId: string) =>
    ledger.recycleBinService.loadItems().find((e) => e.asset.id === assetId)!.id;
  return { ...ledger, restorer, entryIdOf };
}

describe('RecycleBinItem', () => {
  test('writes id, asset and deletedAt in that order; an entry without id gets one stable across reads', async () => {
    const ledger = await ledgerWithBin('a');
    const text = ledger.store.getString('recycle_bin_items')!;
    const [entry] = JSON.parse(text);
    expect(Object.keys(entry)).toEqual(['id', 'asset', 'deletedAt']);
    expect(entry.deletedAt).toBe('2024-06-01T09:30:00.000');
    const idless = { asset: entry.asset, deletedAt: entry.deletedAt };
    const read = RecycleBinItem.fromJson(idless);
    expect(RecycleBinItem.fromJson(idless).id).toBe(read.id);
    expect(read.id).toBe('a@2024-06-01T09:30:00.000');
    // Equality rests on the id alone, so an entry around another item still counts as equal.
    expect(read.equals(new RecycleBinItem(read.id, asset('other'), read.deletedAt))).toBe(true);
  });

  test('entries stored without ids are restored and deleted by the id read; a missing entry is reported', async () => {
    const ledger = await ledgerWithBin('a', 'b');
    const stored = JSON.parse(ledger.store.getString('recycle_bin_items')!) as Record<string, unknown>[];
    for (const e of stored) delete e.id;
    const idless = await createLedger({
      assets: storedText([]),
      recycle_bin_items: JSON.stringify(stored),
    });
    const restorer = new RecycleBinRestoreService(
      idless.recycleBinService,
      idless.service,
      simplifiedChineseDataTexts,
    );
    // These ids are not in the stored text: later reads derive them again from item id and
    // deletion time, and the restore and delete below need the same ones.
    const [first, second] = idless.recycleBinService.loadItems();
    expect((await restorer.restore([first.id])).isSuccess).toBe(true);
    expect(idless.ids()).toEqual([first.asset.id]);
    expect((await idless.recycleBinService.removeItem(second.id)).isSuccess).toBe(true);
    expect(idless.recycleBinService.loadItems()).toEqual([]);
    // Both entries have left the bin by now; the service sees a removal count of 0 and the
    // restorer an empty selection.
    for (const result of [
      await idless.recycleBinService.removeItem(second.id),
      await restorer.restore([second.id]),
    ])
      expect(result.error).toBe('回收站条目不存在');
  });

  test.each([
    ['a bin that is not JSON', '[{'],
    [
      'an entry without deletedAt',
      '[{"id":"e","asset":{"id":"a","name":"a","price":1,"purchaseDate":"2024-01-01","createdAt":"2024-01-01"}}]',
    ],
  ])('%s reads as an empty bin, and removing entries refuses to overwrite it', async (_name, text) => {
    const ledger = await createLedger({ recycle_bin_items: text });
    expect(ledger.recycleBinService.loadItems()).toEqual([]);
    // Writers go through readForWrite before saving, so the failure comes before the store is
    // touched.
    expect((await ledger.recycleBinService.removeItems(['e'])).error).toBe('数据解析失败');
    expect((await ledger.recycleBinService.addAsset(asset('x'))).error).toBe('数据解析失败');
    expect(ledger.store.getString('recycle_bin_items')).toBe(text);
  });

  test('adding an empty list touches nothing', async () => {
    const ledger = await createLedger();
    expect((await ledger.recycleBinService.addAssets([])).isSuccess).toBe(true);
    // addItems returns before it queues anything, so not even an unchanged list is saved.
    expect(ledger.backend.writeCount).toBe(0);
  });
});

describe('tag deletion in the bin', () => {
  test('removeTag drops every occurrence from binned items, keeping entry ids, dates and updateAt', async () => {
    const ledger = await createLedger({
      assets: storedText([asset('a', { tagIds: ['t', 'u', 't'] }), asset('b')]),
    });
    await ledger.service.deleteWithSubAssets('a');
    await ledger.service.moveToRecycleBin('b');
    const before = ledger.recycleBinService.loadItems();
    await ledger.recycleBinService.removeTag('t');
    const after = ledger.recycleBinService.loadItems();
    // b was binned last and so stands first; a loses both its t tags and keeps u.
    expect(after.map((e) => [e.id, e.asset.tagIds])).toEqual([
      [before[0].id, []],
      [before[1].id, ['u']],
    ]);
    expect(after[1].deletedAt.equals(before[1].deletedAt)).toBe(true);
    expect(after[1].asset.updateAt).toBeUndefined();
    const writes = ledger.backend.writeCount;
    // No entry carries the tag any more, so no strip is gathered and the save is skipped.
    await ledger.recycleBinService.removeTag('t');
    expect(ledger.backend.writeCount).toBe(writes);
  });

  test('an unreadable bin is reported, and removeTag refuses to write over it', async () => {
    const ledger = await createLedger({ recycle_bin_items: '[{' });
    expect(ledger.recycleBinService.hasUnreadableText()).toBe(true);
    // removeTag passes errors on as a rejection, while removeItems wraps them in a Result.
    await expect(ledger.recycleBinService.removeTag('t')).rejects.toThrow('数据解析失败');
    expect(ledger.store.getString('recycle_bin_items')).toBe('[{');
  });
});

describe('RecycleBinRestoreService.restore', () => {
  test('restores the chosen entries to the top and removes them from the bin', async () => {
    const ledger = await ledgerWithBin('a', 'b', 'c');
    await ledger.service.addAsset(asset('x'));
    const result = await ledger.restorer.restore([ledger.entryIdOf('a'), ledger.entryIdOf('b')]);
    // The restorer filters the bin, so the result follows the bin's order; in the item list the
    // later one, b, ends up on top.
    expect(result.value?.map((a) => a.id)).toEqual(['a', 'b']);
    expect(ledger.ids()).toEqual(['b', 'a', 'x']);
    expect(ledger.recycleBinService.loadItems().map((e) => e.asset.id)).toEqual(['c']);
  });

  test('an entry whose item is still in the list unchanged is removed without a duplicate', async () => {
    const ledger = await ledgerWithBin('a');
    // Puts the item back without touching the bin, the state a restore leaves when its clean-up
    // fails.
    await ledger.service.restoreAssets([ledger.recycleBinService.loadItems()[0].asset]);
    expect((await ledger.restorer.restore([ledger.entryIdOf('a')])).isSuccess).toBe(true);
    expect(ledger.ids()).toEqual(['a']);
    expect(ledger.recycleBinService.loadItems()).toEqual([]);
  });

  test.each([
    ['no ids', [], true, undefined],
    ['unknown ids', ['nope'], false, '回收站条目不存在'],
  ])('%s', async (_name, ids, ok, error) => {
    const ledger = await ledgerWithBin('a');
    const result = await ledger.restorer.restore(ids);
    expect([result.isSuccess, result.error]).toEqual([ok, error]);
  });

  test('a conflicting item keeps its entry in the bin', async () => {
    const ledger = await ledgerWithBin('a');
    await ledger.service.addAsset(asset('a', { name: 'another' }));
    // The item step fails first, so removeItems is not reached and the entry stays.
    const result = await ledger.restorer.restore([ledger.entryIdOf('a')]);
    expect(result.error).toBe('物品 ID 冲突：a');
    expect(ledger.recycleBinService.loadItems()).toHaveLength(1);
  });
});
