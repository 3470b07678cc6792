/*
 * Runs the recycle bin store against a test ledger and the real restore service, and checks its
 * list, selection, mode and events. `binPage` prepares a loaded store for each test, so no test
 * depends on another. The tests look at both sides of an action: what the store still lists, and
 * what the ledger or the bin then holds. Failures are produced by changing the ledger or the bin
 * after the store has loaded.
 */
import { describe, expect, test } from 'vitest';
import { simplifiedChineseDataTexts } from '../../../core/data/data-texts';
import { asset, createLedger, storedText } from '../../../core/data/ledger-test-support';
import { RecycleBinRestoreService } from '../../../core/data/recycle-bin-restore-service';
import { RecycleBinEvent, _RecycleBinVM } from './recycle-bin-vm';

/** A ledger whose bin holds a, b and c (a first), and the page store over it. */
async function binPage(options: { failBin?: boolean } = {}) {
  const ledger = await createLedger({ assets: storedText(['a', 'b', 'c', 'keep'].map((id) => asset(id))) });
  // Moved in reverse, because the bin lists the latest arrival first: `a` goes last and so heads
  // the list.
  for (const id of ['c', 'b', 'a']) await ledger.service.moveToRecycleBin(id);
  const restorer = new RecycleBinRestoreService(
    ledger.recycleBinService,
    ledger.service,
    simplifiedChineseDataTexts,
  );
  const vm = new _RecycleBinVM(ledger.recycleBinService, restorer);
  const events: RecycleBinEvent[] = [];
  // Listening starts before the first load, so `events` holds whatever the store emits from then
  // on.
  vm.events.listen((e) => events.push(e));
  await vm.loadData();
  // Store methods take the id of the bin entry, not of the item, so tests look it up by item id.
  // The item must still be listed, or reading `id` throws.
  const entryOf = (assetId: string) => vm.recycleBinItems.find((e) => e.asset.id === assetId)!.id;
  return { ledger, vm, events, entryOf, options };
}

const assetIds = (vm: _RecycleBinVM) => vm.recycleBinItems.map((e) => e.asset.id);

describe('_RecycleBinVM', () => {
  test('selection: a tap enters with that entry, select all toggles by ids, cancel leaves', async () => {
    const { vm, entryOf } = await binPage();
    vm.onItemTap(entryOf('b'));
    expect([vm.isSelectionMode, [...vm.selectedItemIds]]).toEqual([true, [entryOf('b')]]);
    vm.selectAll();
    expect(vm.isAllSelected).toBe(true);
    // With everything selected the second call clears the selection but stays in selection mode.
    vm.selectAll();
    expect([vm.isSelectionMode, vm.hasSelection]).toEqual([true, false]);
    vm.toggleItemSelection(entryOf('a'));
    vm.toggleItemSelection(entryOf('a'));
    expect([vm.isSelectionMode, vm.selectedCount]).toEqual([true, 0]);
    vm.onItemTap(entryOf('c'));
    vm.exitSelectionMode();
    expect([vm.isSelectionMode, vm.selectedCount]).toEqual([false, 0]);
  });

  test('restoring one entry puts its item back and keeps the selection mode', async () => {
    const { ledger, vm, events, entryOf } = await binPage();
    vm.enterSelectionMode();
    const b = entryOf('b');
    vm.toggleItemSelection(b);
    await vm.restoreItem(b);
    expect(assetIds(vm)).toEqual(['a', 'c']);
    // The restored entry was selected, so its id has to leave the selection along with the row.
    expect([vm.isSelectionMode, vm.selectedCount]).toEqual([true, 0]);
    expect(ledger.ids()).toEqual(['b', 'keep']);
    expect(events).toEqual([RecycleBinEvent.restoreSuccess]);
  });

  test('batch restore and batch delete act on the selection and leave the selection mode', async () => {
    const { ledger, vm, events, entryOf } = await binPage();
    vm.onItemTap(entryOf('a'));
    vm.onItemTap(entryOf('c'));
    await vm.batchRestore();
    expect([assetIds(vm), vm.isSelectionMode]).toEqual([['b'], false]);
    // `a` was selected before `c` but is expected behind it, ahead of the item that never left.
    expect(ledger.ids()).toEqual(['c', 'a', 'keep']);
    // The batch restore ended the mode; selecting all enters it again with `b` alone.
    vm.selectAll();
    await vm.batchPermanentlyDelete();
    expect([vm.hasItems, ledger.recycleBinService.loadItems().length]).toEqual([false, 0]);
    expect(events).toEqual([RecycleBinEvent.restoreSuccess, RecycleBinEvent.deleteSuccess]);
  });

  test.each([
    ['restore', (vm: _RecycleBinVM, id: string) => vm.restoreItem(id), RecycleBinEvent.restoreFailure],
    [
      'delete',
      (vm: _RecycleBinVM, id: string) => vm.permanentlyDeleteItem(id),
      RecycleBinEvent.deleteFailure,
    ],
  ])('%s of an entry gone meanwhile fails and keeps the list', async (_name, run, failure) => {
    const { ledger, vm, events, entryOf } = await binPage();
    const a = entryOf('a');
    // Removed directly in the bin, so the store's list still shows the entry when the action runs.
    await ledger.recycleBinService.removeItem(a);
    await run(vm, a);
    expect(assetIds(vm)).toEqual(['a', 'b', 'c']);
    expect(events).toEqual([failure]);
  });

  test('restoring over a changed item with the same id fails and the entry stays', async () => {
    const { ledger, vm, events, entryOf } = await binPage();
    // The ledger now holds a different item under the id `a`, and restoring must not replace it.
    await ledger.service.addAsset(asset('a', { name: 'other' }));
    await vm.restoreItem(entryOf('a'));
    expect(assetIds(vm)).toEqual(['a', 'b', 'c']);
    expect(events).toEqual([RecycleBinEvent.restoreFailure]);
  });
});
