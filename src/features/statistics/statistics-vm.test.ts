/*
 * Checks the statistics view model against the real service and the fixture ledger: its totals,
 * what recomputes after a change, the reference day and the timeline selection. Each test builds
 * its own model with its own notifier and fake clock, so no state passes between tests. Data
 * changes are made by replacing the held items, then notifying, then waiting a turn for the event
 * to arrive. Where recomputation matters, an autorun plays the part of a view that observes the
 * model.
 */
import { autorun } from 'mobx';
import { describe, expect, test, vi } from 'vitest';
import { Result } from '../../core/data/result';
import { AssetStoreBase, startMidnightRefresh } from '../../core/data/asset-store';
import { DataChangeNotifier, SyncChangeKind } from '../../core/data/data-change-notifier';
import { AssetFilter } from '../../core/model/asset-filter';
import type { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { AssetStatus, BreakdownType, StatType, TrendGrouping, TrendTimeRange } from '../../core/model/enums';
import { _StatisticsVM } from './statistics-vm';
import { at, item, ledger, makeStatistics } from './statistics-test-support';

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets pending
 * notifications and loads finish before the assertions.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function makeVM(items: readonly Asset[] = ledger, nowMs?: number) {
  const stats = makeStatistics(items);
  // The clock is set before the model is built, so that the model starts on the wanted day.
  if (nowMs !== undefined) stats.clock.setNowMs(nowMs);
  const notifier = new DataChangeNotifier();
  const vm = new _StatisticsVM(stats.service, notifier, stats.clock);
  return { ...stats, notifier, vm };
}

describe('totals and denominators', () => {
  test('the summary figures of the fixture', () => {
    const { vm } = makeVM();
    // The ledger has eight items, but h is a sub-item of a, which leaves seven. Only e counts as
    // residual-valued: it is in service and has a current value of 60.
    expect([vm.totalCount, vm.allAssetCount, vm.residualValuedCount]).toEqual([7, 7, 1]);
    // 50 + 7 + 40 + 9.8 + 0.2 + 100 + 5 + 0 = 212; the sub-item's 7 is included and the unpaid fee
    // of 30 on e is not.
    expect(vm.totalExpense).toBeCloseTo(212);
    // The recovered 40 is the resale price of 10 on a plus the unpaid fee of 30 on e, which counts
    // as income.
    expect([vm.totalRecoveredValue, vm.totalAssetValue]).toEqual([40, 60]);
  });

  // By tag, b's 40 counts under both t1 and t2, so 212 becomes 252, while the repeated t1 on a
  // adds its 57 only once. By reason, the retired a and b give 57 + 40 = 97, although b has no
  // reason set.
  test.each([
    [BreakdownType.category, StatType.expense, 212],
    [BreakdownType.category, StatType.count, 7],
    [BreakdownType.category, StatType.income, 40],
    // Tags count an item in each of its tags; reasons hold the retired items only.
    [BreakdownType.tags, StatType.expense, 252],
    [BreakdownType.retireReason, StatType.expense, 97],
    [BreakdownType.retireReason, StatType.count, 2],
  ])('%s by %s divides by %d', (type, stat, denominator) => {
    const { vm } = makeVM();
    vm.setBreakdownType(type);
    vm.setStatType(stat);
    expect(vm.breakdownDenominator).toBeCloseTo(denominator);
  });

  test('a filter matching nothing: zero totals, no groups, a denominator of 0, items still counted', () => {
    const { vm } = makeVM();
    vm.setStatisticsAssetFilter(new AssetFilter({ status: AssetStatus.favorite }));
    expect([vm.totalCount, vm.totalExpense, vm.residualValuedCount, vm.breakdownDenominator]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(vm.breakdownStats).toEqual([]);
    // The overall count reads the cached items and not the filtered ones, which lets the page tell
    // an empty ledger from a filter without matches.
    expect(vm.allAssetCount).toBe(7);
    expect(vm.trendData.every((p) => p.value === 0)).toBe(true);
  });
});

test('an empty ledger: no items at all, zero figures, a trend of zeros, the timeline on the reference day', () => {
  // Date counts months from 0 and DateTime.local from 1, so the 5 here and the 6 in the last
  // assertion are both June.
  const { vm } = makeVM([], new Date(2024, 5, 12, 9).getTime());
  expect([vm.allAssetCount, vm.totalCount, vm.totalExpense, vm.totalRecoveredValue]).toEqual([0, 0, 0, 0]);
  expect([vm.breakdownStats, vm.breakdownDenominator]).toEqual([[], 0]);
  expect(vm.trendData.map((p) => p.value)).toEqual(new Array(12).fill(0));
  expect(vm.timelineData.eventsByDay.size + vm.timelineData.moneyByDay.size).toBe(0);
  expect(vm.selectedTimelineDate.equals(DateTime.local(2024, 6, 12))).toBe(true);
});

describe('what recomputes when', () => {
  test('every data-change event, of either kind, builds the item set again', async () => {
    const { vm, notifier, held } = makeVM();
    const seen: number[] = [];
    // The autorun runs once at once, which records the first 7, and then again whenever the count
    // changes.
    const stop = autorun(() => seen.push(vm.totalCount));
    // The list must be replaced before the notification, since the recomputation it sets off reads
    // the items held at that time.
    held.items = [...ledger, item('new', { price: 3, purchaseDate: at('2024-06-01') })];
    notifier.notify(SyncChangeKind.data);
    await flush();
    held.items = ledger;
    notifier.notify(SyncChangeKind.preference);
    await flush();
    stop();
    expect(seen).toEqual([7, 8, 7]);
    expect(vm.dataRevision).toBe(2);
  });

  test('only what a view observes is built: the summary builds no timeline and no trend', async () => {
    const { vm, notifier, service } = makeVM();
    // The spies still call the real methods, so they count builds without changing results.
    const timeline = vi.spyOn(service, 'buildTimeline');
    const trend = vi.spyOn(service, 'buildTrend');
    const stop = autorun(() => void vm.breakdownStats);
    notifier.notify();
    await flush();
    expect([timeline.mock.calls.length, trend.mock.calls.length]).toEqual([0, 0]);
    stop();
    const stopTimeline = autorun(() => void vm.selectedTimelineEvents);
    vm.setStatType(StatType.income);
    // The single call comes from the autorun's first run; changing the figure adds none, so the
    // timeline does not depend on it.
    expect(timeline.mock.calls.length).toBe(1);
    stopTimeline();
  });

  test('after the store is disposed, data changes reach it no more', async () => {
    const { vm, notifier } = makeVM();
    vm.dispose();
    notifier.notify();
    await flush();
    expect(vm.dataRevision).toBe(0);
  });
});

describe('the reference day', () => {
  test('a refresh on the same day changes nothing; on a new day it moves to its midnight', () => {
    const { vm, clock } = makeVM(ledger, new Date(2024, 5, 15, 23, 59).getTime());
    const created = vm.timelineReferenceDate;
    vm.refreshTimelineDate();
    // Compares identity, not just the day: a refresh within the same day must keep the very same
    // object.
    expect(vm.timelineReferenceDate).toBe(created);
    clock.setNowMs(new Date(2024, 5, 16, 0, 1).getTime());
    vm.refreshTimelineDate();
    expect(vm.timelineReferenceDate.equals(DateTime.local(2024, 6, 16))).toBe(true);
  });

  test('the item store refetching at midnight moves it, and again the next midnight', async () => {
    const { vm, clock, held } = makeVM(ledger, new Date(2024, 5, 15, 23, 59).getTime());
    // This store has a notifier of its own, so the model's data events play no part and the day
    // can move only through followDayChanges.
    const store = new AssetStoreBase(
      { loadAll: async () => Result.ok(held.items) },
      { scheduleUpdate: () => {} },
      new DataChangeNotifier(),
      clock,
    );
    await flush();
    const stopFollowing = vm.followDayChanges(() => store.revision);
    const stopTimer = startMidnightRefresh(store, clock);
    // Two minutes take the clock from 23:59 to 00:01 on the 16th; the 24 hours added later cross
    // the next midnight, which shows that the refresh goes on after its first run.
    clock.advance(2 * 60_000);
    await flush();
    expect(vm.timelineReferenceDate.equals(DateTime.local(2024, 6, 16))).toBe(true);
    clock.advance(24 * 3_600_000);
    await flush();
    expect(vm.timelineReferenceDate.equals(DateTime.local(2024, 6, 17))).toBe(true);
    stopTimer();
    stopFollowing();
  });
});

describe('timeline selection through the store', () => {
  const items = [
    item('a', { price: 30, purchaseDate: at('2024-06-02') }),
    item('b', { price: 10, purchaseDate: at('2024-04-20') }),
  ];

  test('by default the last day with events up to today; a month move picks as the timeline says', () => {
    const { vm } = makeVM(items, new Date(2024, 5, 12, 9).getTime());
    expect(vm.selectedTimelineDate.equals(DateTime.local(2024, 6, 2))).toBe(true);
    vm.selectTimelineMonth(DateTime.local(2024, 4, 30));
    expect(vm.selectedTimelineDate.equals(DateTime.local(2024, 4, 20))).toBe(true);
    expect(vm.selectedTimelineMonth.equals(DateTime.local(2024, 4, 1))).toBe(true);
    vm.selectTimelineMonth(DateTime.local(2024, 6, 30));
    // Moving to the current month picks today, the 12th, although it has no events and the 2nd
    // has; for April the pick was the 20th, its day with an event.
    expect(vm.selectedTimelineDate.equals(DateTime.local(2024, 6, 12))).toBe(true);
    expect(vm.selectedTimelineEvents).toEqual([]);
  });

  test('a day outside the range is refused; one inside is taken', () => {
    const { vm } = makeVM(items, new Date(2024, 5, 12, 9).getTime());
    vm.selectTimelineDate(DateTime.local(2023, 12, 31));
    // The refused day leaves the explicit choice unset, so the default day stays in force.
    expect(vm.selectedTimelineDateValue).toBeUndefined();
    // The 15:00 is there to show that the time of day does not matter: the purchase of b at
    // midnight is still found.
    vm.selectTimelineDate(DateTime.local(2024, 4, 20, 15));
    expect(vm.selectedTimelineEvents.map((e) => e.asset.id)).toEqual(['b']);
  });
});

test('the trend follows range, grouping and figure', () => {
  const { vm } = makeVM();
  vm.setTrendRange(TrendTimeRange.past6Months);
  expect(vm.trendData).toHaveLength(6);
  vm.setTrendGrouping(TrendGrouping.yearly);
  // Six months back from June 2024 start in January, so yearly grouping leaves a single point.
  expect(vm.trendData.map((p) => p.date.year)).toEqual([2024]);
  vm.setStatType(StatType.count);
  // The seven top-level items were all bought in January or February 2024, so the one yearly point
  // holds them all.
  expect(vm.trendData[0].value).toBe(7);
});
