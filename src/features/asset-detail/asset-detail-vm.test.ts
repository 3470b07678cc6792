/*
 * Checks the detail store against an in-memory ledger: how it loads an item, picks the trend
 * series, and saves fees and uses. Each test builds a ledger with createDetail, opens an item with
 * init or loadAsset, acts on the store or behind its back through the service, then compares what
 * the store shows with what is stored. The clock is fixed, so the point counts and offered trend
 * modes are exact. Comparisons with toBe are on purpose: the same object means that nothing was
 * rebuilt.
 */
import { describe, expect, test } from 'vitest';
import { day } from '../../core/data/ledger-test-support';
import { DateTime } from '../../core/model/date-time';
import { AssetPriceTrendMode } from '../../core/model/enums';
import { ExtraFeesEntity } from '../../core/model/extra-fees-entity';
import { UsageTracker } from '../../core/model/usage-tracker';
import { UsageLogUpdate } from '../../core/data/usage-log-update';
import { UsageLogUpdateType } from '../../core/model/enums';
import { asset, createDetail } from './detail-test-support';

// The ledger's clock stands at 2024-06-01 09:30.
const { daily, monthly, yearly } = AssetPriceTrendMode;

describe('_AssetDetailVM loading', () => {
  test('init shows the item of the memory list at once, with its sub-items and no parent', async () => {
    const t = await createDetail([asset('p'), asset('s1', { pid: 'p' }), asset('s2', { pid: 'p' })]);
    const vm = t.detail();
    vm.init('p');
    // Read right after init with no await in between, which proves that init fills the store
    // synchronously.
    expect(vm.assetEntity?.asset.id).toBe('p');
    expect(vm.assetEntity?.subAssets.map((a) => a.id)).toEqual(['s1', 's2']);
    // Each sub-item is wrapped as an entity of its own, and with no children its own list has
    // length 0.
    expect(vm.subAssetEntities.map((e) => [e.asset.id, e.subAssets.length])).toEqual([
      ['s1', 0],
      ['s2', 0],
    ]);
    expect(vm.parentAssetEntity).toBeUndefined();
  });

  test('an unknown id is not found at once; a later load that finds it shows it', async () => {
    const t = await createDetail([asset('a')]);
    const vm = t.detail();
    vm.init('late');
    expect(vm.assetNotFound).toBe(true);
    // The item is added behind the store's back, so only the load that follows can clear the
    // not-found state.
    await t.service.addAsset(asset('late'));
    await vm.loadAsset('late');
    expect([vm.assetNotFound, vm.assetEntity?.asset.id]).toEqual([false, 'late']);
    await t.service.moveToRecycleBin('late');
    await vm.loadAsset('late');
    // A load that finds nothing drops the earlier item too, so a recycled item does not stay on
    // screen.
    expect([vm.assetNotFound, vm.assetEntity, vm.selectedTrendMode]).toEqual([true, undefined, undefined]);
    // A missing item is reported by the flag alone, without a toast.
    expect(t.toasts).toEqual([]);
  });

  test('a sub-item carries its parent; a missing parent is left out', async () => {
    // The orphan's pid names an item that is not in the ledger.
    const t = await createDetail([asset('p'), asset('s', { pid: 'p' }), asset('orphan', { pid: 'gone' })]);
    const vm = t.detail();
    await vm.loadAsset('s');
    expect(vm.parentAssetEntity?.asset.id).toBe('p');
    expect(vm.subAssetEntities).toEqual([]);
    await vm.loadAsset('orphan');
    // A parent that cannot be found does not make the sub-item itself not found.
    expect([vm.assetNotFound, vm.parentAssetEntity]).toEqual([false, undefined]);
  });

  // The first item carries both an id and a different name. It resolves to Desk through l1, which
  // shows that the id wins over the stored name Other.
  test('the storage location is found by id, else by name', async () => {
    const t = await createDetail([
      asset('byId', { storageLocationId: 'l1', storageLocation: 'Other' }),
      asset('byName', { storageLocation: 'Desk' }),
      asset('none'),
    ]);
    const vm = t.detail();
    const names = ['byId', 'byName', 'none'].map((id) => {
      // One store is opened on three items in turn; the last expects undefined, so the location of
      // the item before must not linger.
      vm.init(id);
      return vm.currentStorageLocation?.name;
    });
    expect(names).toEqual(['Desk', 'Desk', undefined]);
  });
});

describe('_AssetDetailVM trend mode', () => {
  // Held since 2023-01-01: all three modes, yearly by default; since 2024-01-01: daily and monthly,
  // daily by default; 2024-05-01 to 2024-05-10: daily only; bought today: no mode at all.
  const mayOnly = { purchaseDate: day('2024-05-01'), isInService: false, retireDate: day('2024-05-10') };
  const since = (d: string) => ({ purchaseDate: day(d) });
  // Each row gives the dates at first, the mode picked, the dates after an update, and the choice
  // expected after the reload. In the third row a start in 2023 touches two calendar years and
  // offers yearly; moved to 2024 it touches one, so the choice falls back to daily.
  test.each([
    ['a kept choice', since('2024-01-01'), monthly, since('2024-01-01'), monthly],
    ['a choice no longer offered falls back to the default', since('2024-01-01'), monthly, mayOnly, daily],
    ['yearly on an item that now spans one year', since('2023-01-01'), yearly, since('2024-01-01'), daily],
    ['no mode offered clears the choice', since('2024-01-01'), monthly, since('2024-06-01'), undefined],
  ] as const)('%s', async (_name, first, picked, second, expected) => {
    const t = await createDetail([asset('a', first)]);
    const vm = t.detail();
    vm.init('a');
    vm.setSelectedTrendMode(picked);
    // Makes sure the picked mode is offered at first; otherwise a fallback after the reload would
    // prove nothing.
    expect(vm.effectiveTrendMode).toBe(picked);
    const stored = await t.stored('a');
    // The dates change in the ledger only. The store keeps the older item until loadAsset, which
    // is where the choice is checked again.
    await t.service.updateAsset(stored!.copyWith(second));
    await vm.loadAsset('a');
    expect(vm.selectedTrendMode).toBe(expected);
    // With no choice left the effective mode is whatever default the item's trend gives, so the
    // last row compares with that instead of a fixed mode.
    expect(vm.effectiveTrendMode).toBe(expected ?? vm.assetEntity?.costTrend.defaultMode);
  });

  test('the selector shows with two modes; the points follow the mode; the target line only daily', async () => {
    const t = await createDetail([
      asset('a', { purchaseDate: day('2024-01-01'), expectedRetireDate: day('2025-01-01') }),
      asset('b', { purchaseDate: day('2024-05-01'), isInService: false, retireDate: day('2024-05-10') }),
    ]);
    const vm = t.detail();
    vm.init('a');
    expect([vm.showTrendModeSelector, vm.effectiveTrendMode]).toEqual([true, daily]);
    // The very array of the trend is expected, not a copy, so switching modes only selects a
    // series.
    expect(vm.currentPriceTrendPoints).toBe(vm.assetEntity!.costTrend.daily);
    expect(vm.currentAverageLineValue).toBeGreaterThan(0);
    vm.setSelectedTrendMode(monthly);
    expect(vm.currentPriceTrendPoints).toBe(vm.assetEntity!.costTrend.monthly);
    // The same item had a value in daily mode, so it is the mode that takes the line away.
    expect(vm.currentAverageLineValue).toBeUndefined();
    vm.init('b');
    // Ten days of use offer daily alone, so there is nothing to select. The monthly choice made on
    // the other item is not carried over.
    expect([vm.showTrendModeSelector, vm.effectiveTrendMode]).toEqual([false, daily]);
  });

  test('an item bought in year 1 opens on its yearly points; another series is built when chosen', async () => {
    const t = await createDetail([asset('old', { purchaseDate: day('0001-01-01') })]);
    const vm = t.detail();
    vm.init('old');
    const trend = vm.assetEntity!.costTrend;
    // One point for each calendar year from 1 to 2024, both ends included.
    expect([vm.effectiveTrendMode, vm.currentPriceTrendPoints.length]).toEqual([yearly, 2024]);
    // Opening the item must not build the long series: the daily one would hold 739,038 points
    // that nobody has asked for.
    expect([trend.isBuilt(daily), trend.isBuilt(monthly)]).toEqual([false, false]);
    vm.setSelectedTrendMode(monthly);
    expect(vm.currentPriceTrendPoints).toBe(trend.monthly);
    // 2023 full years of 12 months plus January to June 2024 make 24,282 points, and the daily
    // series is still unbuilt.
    expect([trend.isBuilt(daily), vm.currentPriceTrendPoints.length]).toEqual([false, 2023 * 12 + 6]);
  });

  test('the daily mode, chosen on an item bought in year 1, shows one point a day to today', async () => {
    // The price equals the number of days, so the cost per day ends at exactly 1.
    const t = await createDetail([asset('old', { price: 739_038, purchaseDate: day('0001-01-01') })]);
    const vm = t.detail();
    vm.init('old');
    vm.setSelectedTrendMode(daily);
    const points = vm.currentPriceTrendPoints;
    expect(points).toBe(vm.assetEntity!.costTrend.daily);
    // 0001-01-01 to 2024-06-01 is 739,038 days counting both ends.
    expect(points.length).toBe(739_038);
    // Compares day numbers and not elapsed time, so a day of 23 or 25 hours is no gap. The first
    // point has no predecessor and is skipped.
    const gaps = points.filter((p, i) => i > 0 && p.date.dayNumber !== points[i - 1].date.dayNumber + 1);
    // Each point is its day's first moment: midnight, or where a zone skipped midnight, the end of the gap.
    const notDayStart = points.filter(
      ({ date: d }) =>
        (d.hour !== 0 || d.minute !== 0 || d.second !== 0) &&
        !d.equals(DateTime.local(d.year, d.month, d.day)),
    );
    expect([gaps.length, notDayStart.length]).toEqual([0, 0]);
    // Each value is the price divided by the days held so far, counting the first. Index 365 is
    // the 366th day, as year 1 has 365 days, which gives about 2019.23; the last is 739,038 /
    // 739,038 = 1.
    expect([points[0], points[365], points.at(-1)].map((p) => [p!.date.toIso8601String(), p!.value])).toEqual(
      [
        ['0001-01-01T00:00:00.000', 739_038],
        ['0002-01-01T00:00:00.000', 739_038 / 366],
        ['2024-06-01T00:00:00.000', 1],
      ],
    );
  });
});

describe('_AssetDetailVM changes', () => {
  // Such fees cannot be told apart by id, so the store has to find the entry in another way.
  const idless = (name: string, value: string) => new ExtraFeesEntity({ paid: true, name, value });

  test('editing one of two fees without id changes exactly that entry', async () => {
    const first = idless('Case', '10');
    const second = idless('Film', '20');
    const t = await createDetail([
      asset('a', { extraFees: [first, second, new ExtraFeesEntity({ id: 'f3', name: 'Bag', value: '5' })] }),
    ]);
    const vm = t.detail();
    vm.init('a');
    // Taken before the reload, as an open editor would hold it, so afterwards it is no longer the
    // object in the store's list.
    const opened = vm.loadedAsset!.extraFees[1];
    await vm.loadAsset('a'); // the page reloads while the editor is open: new objects
    await vm.updateExtraFee(opened.copyWith({ value: '25' }), opened);
    // Film alone changes and the order stays. A match on the missing id would have hit Case, the
    // first entry without one.
    expect((await t.stored('a'))!.extraFees.map((f) => `${f.name}:${f.value}`)).toEqual([
      'Case:10',
      'Film:25',
      'Bag:5',
    ]);
  });

  test('removing a fee without id removes that entry, not the first; a fee no longer there saves nothing', async () => {
    const t = await createDetail([asset('a', { extraFees: [idless('Case', '10'), idless('Film', '20')] })]);
    const vm = t.detail();
    vm.init('a');
    await vm.removeExtraFee(vm.loadedAsset!.extraFees[1]);
    expect((await t.stored('a'))!.extraFees.map((f) => f.name)).toEqual(['Case']);
    // Counted after the real removal, so that only the two attempts below could raise it.
    const before = (await t.changesSoFar()).length;
    // Both ways of missing are tried: a fee without id that equals no entry, and one whose id is
    // unknown.
    await vm.removeExtraFee(idless('Gone', '1'));
    await vm.removeExtraFee(new ExtraFeesEntity({ id: 'nope', name: 'x', value: '1' }));
    expect((await t.changesSoFar()).length).toBe(before);
    expect(vm.assetEntity?.asset.extraFees.map((f) => f.name)).toEqual(['Case']);
  });

  test('an edit of a fee no longer on the item saves the unchanged list, stamped and signalled', async () => {
    // Far from the ledger's clock, so a fresh stamp is sure to differ from it.
    const old = DateTime.parse('2020-01-01T00:00:00');
    const t = await createDetail([asset('a', { extraFees: [idless('Case', '10')], updateAt: old })]);
    const vm = t.detail();
    vm.init('a');
    const before = (await t.changesSoFar()).length;
    await vm.updateExtraFee(idless('Gone', '5'), idless('Gone', '1'));
    const stored = (await t.stored('a'))!;
    expect(stored.extraFees.map((f) => `${f.name}:${f.value}`)).toEqual(['Case:10']);
    expect(stored.updateAt?.equals(old)).toBe(false);
    // Unlike a removal that finds nothing, an edit that finds nothing still writes, and signals
    // exactly one change.
    expect((await t.changesSoFar()).length).toBe(before + 1);
    expect(t.toasts).toEqual([]);
  });

  test('a refused fee save toasts the service text and keeps what was shown', async () => {
    const t = await createDetail([asset('a', { extraFees: [idless('Case', '10')] })]);
    const vm = t.detail();
    vm.init('a');
    const shown = vm.assetEntity;
    // Switched on only after init, so the refusal hits the save and not the opening of the item.
    t.backend.refuseWrites = true;
    await vm.removeExtraFee(vm.loadedAsset!.extraFees[0]);
    expect(t.toasts).toEqual(['保存失败，请重试']);
    // Still the same object: the refused removal neither altered the shown item nor caused a
    // reload.
    expect(vm.assetEntity).toBe(shown);
  });

  // The edit and the removal share one body, because both must apply their change to the stored
  // item and not to the older copy the page holds.
  test.each([
    [
      'an edit',
      (vm: ReturnType<Awaited<ReturnType<typeof createDetail>>['detail']>, fee: ExtraFeesEntity) =>
        vm.updateExtraFee(fee.copyWith({ value: '12' }), fee),
      ['12'],
    ],
    [
      'a removal',
      (vm: ReturnType<Awaited<ReturnType<typeof createDetail>>['detail']>, fee: ExtraFeesEntity) =>
        vm.removeExtraFee(fee),
      [],
    ],
  ] as const)('%s of a fee keeps a use recorded after the page loaded', async (_name, save, values) => {
    const t = await createDetail([
      asset('a', {
        extraFees: [new ExtraFeesEntity({ id: 'f', name: 'Case', value: '10' })],
        usageTracker: new UsageTracker({ enabled: true, usedCount: 0 }),
      }),
    ]);
    const vm = t.detail();
    vm.init('a');
    // A use recorded elsewhere (the home widget) while the detail page shows the older copy.
    await t.service.applyUsageLogUpdate('a', new UsageLogUpdate(UsageLogUpdateType.add));
    // The fee comes from the copy loaded before the use was recorded, where the count is still 0.
    // Saving that whole copy would put the stored count back to 0.
    await save(vm, vm.loadedAsset!.extraFees[0]);
    const stored = await t.stored('a');
    expect(stored?.usageTracker?.usedCount).toBe(1);
    expect(stored?.extraFees.map((f) => f.value)).toEqual(values);
    // The store also takes over the saved item, so the page shows the use it had not known about.
    expect(vm.loadedAsset?.usageTracker?.usedCount).toBe(1);
  });

  // The tip depends on the count after the new use and appears once it exceeds the total: 4 + 1 =
  // 5 is not above 5, while 5 + 1 = 6 is. It is not limited to the first time, as 7 of 5 brings it
  // again.
  test.each([
    ['4 of 5 gives 5: no tip', 4, 5, false],
    ['5 of 5 gives 6: the tip', 5, 5, true],
    ['6 of 5 gives 7: the tip', 6, 5, true],
    ['no expected total: never', 30, undefined, false],
  ] as const)('one more use, %s', async (_name, used, total, tip) => {
    const tracker = new UsageTracker({ enabled: true, usedCount: used, totalCount: total });
    const t = await createDetail([asset('a', { usageTracker: tracker })]);
    const vm = t.detail();
    vm.init('a');
    await vm.incrementUsageCount('walk');
    expect(t.toasts).toEqual(tip ? ['已达到预计使用次数，继续使用会进一步降低单次成本'] : []);
    // The use counts in every row; passing the expected total brings a tip but blocks nothing.
    expect(vm.assetEntity?.asset.usageTracker?.usedCount).toBe(used + 1);
    // The new log is the last one and carries the remark given with the use.
    expect(vm.assetEntity?.asset.usageTracker?.logs.at(-1)?.remark).toBe('walk');
  });

  test('a use on an item without tracking toasts the service text and reloads nothing', async () => {
    const t = await createDetail([asset('a')]);
    const vm = t.detail();
    vm.init('a');
    const shown = vm.assetEntity;
    await vm.incrementUsageCount(undefined);
    expect(t.toasts).toHaveLength(1);
    // The identical object shows that the failed use led to no reload.
    expect(vm.assetEntity).toBe(shown);
  });
});
