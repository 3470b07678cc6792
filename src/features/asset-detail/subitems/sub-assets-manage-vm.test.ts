/*
 * Exercises the sub-item view model and the asset service on a small seeded ledger. Three
 * sub-items of "p" sit between standalone items, so the checks show both the order the page lists
 * and the slots taken in the whole ledger. Each test builds its own ledger, so recycled items, new
 * orders and refused writes do not carry over to the next one.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../core/model/date-time';
import { asset, createDetail } from '../detail-test-support';
import { SubAssetsManageEvent, _SubAssetsManageVM } from './sub-assets-manage-vm';

/** The ledger [A, x, B, y, C]: A, B and C under "p", x and y standalone. */
async function ledger() {
  const t = await createDetail([
    asset('A', { pid: 'p' }),
    asset('x'),
    asset('B', { pid: 'p' }),
    asset('y'),
    asset('C', { pid: 'p' }),
    asset('p'),
  ]);
  const vm = new _SubAssetsManageVM(t.service, t.builder);
  const events: SubAssetsManageEvent[] = [];
  // Attached before any operation runs, so the array holds the full sequence of events in the
  // order they were emitted.
  vm.events.stream.listen((e) => events.push(e));
  await vm.init('p');
  // A function and not a captured list: a load or drop replaces the subAssets array, so an earlier
  // reference would go on showing the old order.
  const shown = () => vm.subAssets.map((e) => e.asset.id);
  return { ...t, vm, events, shown };
}

describe('the sub-item order', () => {
  test('C, A, B is stored within the slots the three held; the others keep theirs', async () => {
    const l = await ledger();
    expect((await l.service.saveSubAssetOrder(['C', 'A', 'B'], 'p')).isSuccess).toBe(true);
    expect(l.ids()).toEqual(['C', 'x', 'A', 'y', 'B', 'p']);
  });

  // The target index counts places before the dragged item is lifted out: moving A from 0 to 2
  // lands it between B and C, and 3 is the end of a list of three.
  test.each([
    ['the first to the end', 0, 3, ['B', 'C', 'A']],
    ['the last to the top', 2, 0, ['C', 'A', 'B']],
    ['the first below the second', 0, 2, ['B', 'A', 'C']],
  ])('a drop moving %s', async (_name, from, to, order) => {
    const l = await ledger();
    await l.vm.reorderSubAssets('p', from, to);
    expect(l.shown()).toEqual(order);
    expect(l.ids().filter((id) => ['A', 'B', 'C'].includes(id))).toEqual(order);
  });

  test('a stale order (a sub-item removed elsewhere) is refused and the list reloads', async () => {
    const l = await ledger();
    // Goes past the view model, which still lists A, B and C; the drop therefore sends B, C, A, an
    // order naming an item that is no longer there.
    await l.service.moveToRecycleBin('B');
    await l.vm.reorderSubAssets('p', 0, 3);
    expect(l.shown()).toEqual(['A', 'C']);
    expect(l.ids()).toEqual(['A', 'x', 'y', 'C', 'p']);
  });
});

describe('deleting and promoting', () => {
  test('a failed delete among several still moves the others and reports the failure', async () => {
    const l = await ledger();
    // No item has the id 'gone', so its outcome alone is false: A and C still leave the list, and
    // one failure is emitted for the whole call.
    await l.vm.deleteSubAssets(['A', 'gone', 'C'], 'p');
    await Promise.resolve();
    expect(l.shown()).toEqual(['B']);
    expect(l.events).toEqual([SubAssetsManageEvent.deleteFailure]);
  });

  test('all deleted: success; nothing asked: no event', async () => {
    const l = await ledger();
    // The empty call reloads and returns before any emit, so the single event checked below comes
    // from the second call.
    await l.vm.deleteSubAssets([], 'p');
    await l.vm.deleteSubAssets(['A', 'B', 'C'], 'p');
    await Promise.resolve();
    expect(l.shown()).toEqual([]);
    expect(l.events).toEqual([SubAssetsManageEvent.deleteSuccess]);
  });

  test('a promoted sub-item keeps its id, is stamped with the save time and leaves the list; a refused promotion keeps it', async () => {
    const l = await ledger();
    await l.vm.promoteToStandalone(l.vm.subAssets[1].asset, 'p');
    expect(l.shown()).toEqual(['A', 'C']);
    expect((await l.stored('B'))?.pid).toBeUndefined();
    // A change of the item like any other: its update time is the save's.
    expect(String((await l.stored('B'))?.updateAt)).toBe(String(DateTime.now(l.clock)));
    // The refused update emits a failure and returns without a reload, so A stays listed because
    // the list was never touched.
    l.backend.refuseWrites = true;
    await l.vm.promoteToStandalone(l.vm.subAssets[0].asset, 'p');
    await Promise.resolve();
    expect(l.shown()).toEqual(['A', 'C']);
    expect(l.events).toEqual([SubAssetsManageEvent.convertSuccess, SubAssetsManageEvent.convertFailure]);
  });
});
