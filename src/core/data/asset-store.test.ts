/*
 * Checks how the store orders its loads and when it reloads, mostly with loads resolved by hand
 * and a fake clock, so no real time passes. The store's constructor already starts a fetch, so in
 * tests with manual loads `loads[0]` is that first fetch and must be resolved before later ones
 * are compared. `revision` serves as the count of applied loads: stale and failed ones leave it
 * alone. The last group tests the midnight delay and its timer without a store.
 */
import { autorun } from 'mobx';
import { describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/memory/fake-clock';
import type { Asset } from '../model/asset';
import { DateTime } from '../model/date-time';
import { AssetStoreBase, msUntilNextLocalMidnight, startMidnightRefresh } from './asset-store';
import { DataChangeNotifier, SyncChangeKind } from './data-change-notifier';
import { asset, createLedger, storedText } from './ledger-test-support';
import { Result } from './result';
import { deferred } from '../../platform/memory/deferred';

/** A store over a service whose loads the test finishes by hand, in any order. */
function storeWithManualLoads(clock = new FakeClock()) {
  // One entry per `loadAll` call, in call order, so an index names a fetch by when it started, not
  // by when it finished.
  const loads: ReturnType<typeof deferred<Result<readonly Asset[]>>>[] = [];
  const widget: (readonly Asset[] | undefined)[] = [];
  const notifier = new DataChangeNotifier();
  const store = new AssetStoreBase(
    {
      loadAll: () => {
        const d = deferred<Result<readonly Asset[]>>();
        loads.push(d);
        return d.promise;
      },
    },
    { scheduleUpdate: (items) => void widget.push(items) },
    notifier,
    clock,
  );
  return { store, loads, widget, notifier, clock };
}

describe('AssetStoreBase', () => {
  test('of two overlapping fetches only the later one applies; the earlier still returns its list', async () => {
    const { store, loads, widget } = storeWithManualLoads();
    loads[0].resolve(Result.ok([]));
    await flushMicrotasks();
    const first = store.fetchAssets();
    const second = store.fetchAssets();
    // The later fetch finishes first. When `loads[1]` resolves, its fetch number is 2 while the
    // counter stands at 3, so its list is returned but not applied.
    loads[2].resolve(Result.ok([asset('new')]));
    await second;
    loads[1].resolve(Result.ok([asset('old')]));
    expect((await first).map((a) => a.id)).toEqual(['old']);
    expect(store.assetsSnapshot.map((a) => a.id)).toEqual(['new']);
    expect(store.revision).toBe(2);
    expect(widget.map((w) => w?.map((a) => a.id))).toEqual([[], ['new']]);
  });

  test('a failed load leaves list and revision and returns the current items', async () => {
    const { store, loads } = storeWithManualLoads();
    loads[0].resolve(Result.ok([asset('a')]));
    await flushMicrotasks();
    const fetch = store.fetchAssets();
    loads[1].resolve(Result.fail('保存失败，请重试'));
    expect((await fetch).map((a) => a.id)).toEqual(['a']);
    expect(store.revision).toBe(1);
  });

  test('observers never see the cleared list without the new items', async () => {
    const { store, loads } = storeWithManualLoads();
    const seen: string[][] = [];
    // `autorun` runs once at once, while the first load is still pending, which gives the leading
    // empty entry. A list cleared and filled in separate steps would add another empty one.
    autorun(() => seen.push(store.assetsSnapshot.map((a) => a.id)));
    loads[0].resolve(Result.ok([asset('a'), asset('b')]));
    await flushMicrotasks();
    const refetch = store.fetchAssets();
    loads[1].resolve(Result.ok([asset('c')]));
    await refetch;
    expect(seen).toEqual([[], ['a', 'b'], ['c']]);
  });

  test('every change event reloads, a preference change too', async () => {
    const ledger = await createLedger({ assets: storedText([asset('a')]) });
    const store = new AssetStoreBase(ledger.service, { scheduleUpdate() {} }, ledger.notifier, ledger.clock);
    await flushMicrotasks(30);
    expect(store.revision).toBe(1);
    await ledger.service.addAsset(asset('b'));
    await flushMicrotasks(30);
    expect(store.assetsSnapshot.map((a) => a.id)).toEqual(['b', 'a']);
    ledger.notifier.notify(SyncChangeKind.preference);
    await flushMicrotasks(30);
    // One load each for the constructor, the added item and the preference event.
    expect(store.revision).toBe(3);
    expect(store.toString()).toBe('revision: 3\n    ');
    store.dispose();
  });

  test('refreshOnDayChange loads only on a new day, and moves the day only when the load applied', async () => {
    const clock = new FakeClock(new Date(2024, 0, 31, 23, 0).getTime());
    const { store, loads } = storeWithManualLoads(clock);
    loads[0].resolve(Result.ok([]));
    await flushMicrotasks();
    await store.refreshOnDayChange();
    expect(loads).toHaveLength(1);
    // From 23:00 on 31 January to 01:00 on 1 February.
    clock.advance(2 * 3600_000);
    const failing = store.refreshOnDayChange();
    await flushMicrotasks();
    // A failed load leaves `revision` at 1, so the remembered day stays 31 January and the next
    // call loads again.
    loads[1].resolve(Result.fail('x'));
    await failing;
    const applied = store.refreshOnDayChange();
    await flushMicrotasks();
    expect(loads).toHaveLength(3);
    loads[2].resolve(Result.ok([asset('a')]));
    await applied;
    await store.refreshOnDayChange();
    expect(loads).toHaveLength(3);
  });
});

describe('midnight refresh', () => {
  test('at 23:59:30 on the last day of a month the next midnight is 30 seconds away', () => {
    // Day 32 of January rolls over to 1 February; in the next check, day 32 of December becomes 1
    // January 2025.
    expect(msUntilNextLocalMidnight(DateTime.local(2024, 1, 31, 23, 59, 30))).toBe(30_000);
    expect(msUntilNextLocalMidnight(DateTime.local(2024, 12, 31, 23, 59, 30))).toBe(30_000);
  });

  test('a day with a daylight-saving change lasts as long as the local clock says', () => {
    for (const [m, d] of [
      [3, 10],
      [11, 3],
    ]) {
      // Taken from the host's own `Date`, so the test holds in any time zone: 23 and 25 hours
      // where the clocks change on these days, 24 elsewhere. `Date` counts months from 0,
      // `DateTime.local` from 1.
      const expected = new Date(2024, m - 1, d + 1).getTime() - new Date(2024, m - 1, d).getTime();
      expect(msUntilNextLocalMidnight(DateTime.local(2024, m, d))).toBe(expected);
    }
  });

  test('the timer fires at each midnight and re-arms until stopped', () => {
    // Month index 1 is February, and 2024 is a leap year, so the first midnight begins 29
    // February.
    const clock = new FakeClock(new Date(2024, 1, 28, 23, 59, 30).getTime());
    let calls = 0;
    const stop = startMidnightRefresh({ refreshOnDayChange: async () => void calls++ }, clock);
    clock.advance(29_999);
    expect(calls).toBe(0);
    clock.advance(1);
    expect(calls).toBe(1);
    // The delay is worked out afresh after each firing, here a full day up to 1 March.
    clock.advance(24 * 3600_000);
    expect(calls).toBe(2);
    // Cancels the timer armed by the second firing, not the first one; otherwise the next 48 hours
    // would bring more calls.
    stop();
    clock.advance(48 * 3600_000);
    expect(calls).toBe(2);
  });
});
