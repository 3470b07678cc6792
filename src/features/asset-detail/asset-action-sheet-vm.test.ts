/*
 * Runs the action sheet store against items set up by the test support and checks three things
 * after each action: what was stored, what the store now shows, and which events and toasts came
 * out. `sheetOver` prepares a loaded store for each test. The groups cover loading and parent
 * candidates, then retiring, selling and restoring, then favourites, uses, deletion and
 * conversion.
 */
import { describe, expect, test } from 'vitest';
import { day } from '../../core/data/ledger-test-support';
import { RetireReason } from '../../core/model/enums';
import { UsageTracker } from '../../core/model/usage-tracker';
import { AssetActionSheetEvent } from './asset-action-sheet-vm';
import { asset, createDetail } from './detail-test-support';

/**
 * Builds a store over the given items and loads one of them. The listener is attached before the
 * load, and `events` is the live array, so whatever later actions emit shows up in it.
 */
async function sheetOver(items: Parameters<typeof createDetail>[0], id: string) {
  const t = await createDetail(items);
  const vm = t.sheet();
  const events: AssetActionSheetEvent[] = [];
  vm.events.listen((e) => events.push(e));
  await vm.loadAsset(id);
  return { ...t, vm, events };
}

const retireDay = day('2024-05-20');

describe('_AssetActionSheetVM loading', () => {
  test('parent candidates are other top-level items except the current parent', async () => {
    // Of the four items, `s` is the item itself, `p1` is already its parent and `other-sub` has a
    // parent of its own, which leaves `p2`.
    const { vm } = await sheetOver(
      [asset('p1'), asset('p2'), asset('s', { pid: 'p1' }), asset('other-sub', { pid: 'p2' })],
      's',
    );
    expect(vm.parentCandidates.map((a) => a.id)).toEqual(['p2']);
    expect([vm.hasSubAssets, vm.canConvertToSubAsset]).toEqual([false, true]);
  });

  // Three different causes: `p` has a sub-item, a lone item has no candidates, and in the last
  // case the one top-level item is the parent already, while `t` is a sub-item and does not
  // qualify.
  test.each([
    ['an item with sub-items', [asset('p'), asset('q'), asset('s', { pid: 'p' })], 'p'],
    ['the only item', [asset('p')], 'p'],
    [
      'a sub-item whose only other top-level item is its parent',
      [asset('p'), asset('s', { pid: 'p' }), asset('t', { pid: 'p' })],
      's',
    ],
  ])('%s cannot be converted', async (_name, items, id) => {
    const { vm } = await sheetOver(items, id);
    expect(vm.canConvertToSubAsset).toBe(false);
  });

  test('an unknown id leaves the sheet empty; share and favourite toast the missing item', async () => {
    // The two toasts come from different checks: `share` looks at the loaded item,
    // `toggleFavorite` asks the service again. Neither gets as far as an event.
    const { vm, toasts, events } = await sheetOver([asset('a')], 'nope');
    expect(vm.assetEntity).toBeUndefined();
    vm.share();
    await vm.toggleFavorite();
    expect(toasts).toEqual(['物品不存在', '物品不存在']);
    expect(events).toEqual([]);
  });
});

describe('_AssetActionSheetVM retire and sale', () => {
  // After the inputs, each row gives the expected sale price, note and event. Proceeds of 300 are
  // kept for a sale but dropped for a gift.
  test.each([
    ['gifted drops the proceeds', RetireReason.gifted, 300, 'to Anna', undefined, 'to Anna', 'retired'],
    ['sold keeps them', RetireReason.sold, 300, undefined, 300, undefined, 'sold'],
    ['a note of spaces is no note', RetireReason.lost, undefined, '   ', undefined, undefined, 'retired'],
  ] as const)('%s', async (_n, reason, proceeds, note, resale, storedNote, event) => {
    // The item starts with a current value and an expected retire date so that the test can see
    // both being cleared.
    const { vm, events, stored } = await sheetOver(
      [asset('a', { currentValue: 80, expectedRetireDate: day('2026-01-01') })],
      'a',
    );
    await vm.retire(reason, proceeds, retireDay, note);
    const saved = (await stored('a'))!;
    expect([saved.isInService, saved.retireReason, saved.resalePrice, saved.retireNote]).toEqual([
      false,
      reason,
      resale,
      storedNote,
    ]);
    expect([saved.expectedRetireDate, saved.currentValue]).toEqual([undefined, undefined]);
    // Compared as text, so the test does not depend on the saved date being the same object.
    expect(saved.retireDate?.toString()).toBe(retireDay.toString());
    expect(events).toEqual([AssetActionSheetEvent[event]]);
    expect(vm.assetEntity?.asset.isInService).toBe(false);
  });

  test('a retire date before the usage start is refused with the service text and stores nothing', async () => {
    // Use starts on 25 May and the sale is dated 20 May, five days too early, so the update fails
    // and the item stays in service.
    const { vm, toasts, events, stored } = await sheetOver(
      [asset('a', { usageStartDate: day('2024-05-25') })],
      'a',
    );
    await vm.sell(300, retireDay, undefined);
    expect(toasts).toEqual(['开始使用日期不能早于购买日期，也不能晚于实际退役日期。']);
    expect(events).toEqual([]);
    expect((await stored('a'))!.isInService).toBe(true);
  });

  test('back in service takes the sale price as current value and empties the retirement', async () => {
    // The sale clears the current value and stores 300 as the sale price. Restoring then finds no
    // current value, takes the 300 and empties the sale price.
    const { vm, events, stored } = await sheetOver([asset('a')], 'a');
    await vm.sell(300, retireDay, 'sold on market');
    await vm.restoreInService();
    const saved = (await stored('a'))!;
    expect([saved.isInService, saved.currentValue, saved.resalePrice, saved.retireDate]).toEqual([
      true,
      300,
      undefined,
      undefined,
    ]);
    expect([saved.retireReason, saved.retireNote]).toEqual([undefined, undefined]);
    expect(events).toEqual([AssetActionSheetEvent.sold, AssetActionSheetEvent.restoredToService]);
    // The item is in service again, so this second call returns early and the event count stays at
    // 2.
    await vm.restoreInService();
    expect(events).toHaveLength(2);
  });
});

describe('_AssetActionSheetVM other actions', () => {
  test('favourite toggles and rebuilds the shown item', async () => {
    const { vm, events, stored } = await sheetOver([asset('a')], 'a');
    await vm.toggleFavorite();
    // Checks both the stored item and the shown one, since saving without rebuilding would leave
    // the old star on the sheet.
    expect([(await stored('a'))!.isFavorite, vm.assetEntity?.asset.isFavorite]).toEqual([true, true]);
    expect(events).toEqual([AssetActionSheetEvent.favoriteToggled]);
  });

  test('one use beyond the expected total shows the tip and rebuilds', async () => {
    // The tracker already stands at 5 of 5, so one more use makes 6: the tip appears, yet the use
    // is recorded all the same.
    const tracker = new UsageTracker({ enabled: true, usedCount: 5, totalCount: 5 });
    const { vm, events, toasts } = await sheetOver([asset('a', { usageTracker: tracker })], 'a');
    await vm.incrementUsageCount('x');
    expect(toasts).toEqual(['已达到预计使用次数，继续使用会进一步降低单次成本']);
    expect(vm.assetEntity?.asset.usageTracker?.usedCount).toBe(6);
    expect(events).toEqual([AssetActionSheetEvent.usageCountIncremented]);
  });

  // The list names the ids left after each action. Ids alone cannot show whether `s` still points
  // to its parent, which is why promoting has a test of its own below.
  test.each([
    ['confirmDelete', ['s']],
    ['deletePromotingSubAssets', ['s']],
    ['deleteWithSubAssets', []],
  ] as const)('%s moves the item to the bin, leaving %j', async (action, left) => {
    const { vm, events, ids } = await sheetOver([asset('p'), asset('s', { pid: 'p' })], 'p');
    expect(await vm.subAssetCount()).toBe(1);
    await vm[action]();
    expect(ids()).toEqual(left);
    expect(events).toEqual([AssetActionSheetEvent.deleteSuccess]);
  });

  test('deleting the parent keeping the sub-items makes them stand alone', async () => {
    const { vm, stored } = await sheetOver([asset('p'), asset('s', { pid: 'p' })], 'p');
    await vm.deletePromotingSubAssets();
    expect((await stored('s'))!.pid).toBeUndefined();
  });

  test('conversion sets the parent; a failed one toasts the plain retry text', async () => {
    const { vm, events, stored, toasts } = await sheetOver([asset('a'), asset('b')], 'a');
    await vm.convertToSubAsset('b');
    expect((await stored('a'))!.pid).toBe('b');
    expect(events).toEqual([AssetActionSheetEvent.convertedToSubAsset]);
    // No item has this id, so the service reports a failure. The toast list holds just the general
    // text, not the error text of the service.
    await vm.convertToSubAsset('missing');
    expect(toasts).toEqual(['转化失败，请重试']);
  });
});
