/*
 * Checks the checklist store against an in-memory item list, a real change notifier and a fixed
 * clock. Tests swap the list, send a change signal and read which items count as daily, which tips
 * are checked and which events went out. The last test covers the sample cards made from the first
 * daily item.
 */
import { describe, expect, test } from 'vitest';
import { AssetWithCostBuilder } from '../../../core/cost/asset-with-cost';
import { CostTrendCalculator } from '../../../core/cost/cost-trend';
import { DailyPriceCalculator } from '../../../core/cost/daily-price';
import { DataChangeNotifier, notifyPreferenceChanged } from '../../../core/data/data-change-notifier';
import { asset } from '../../../core/data/ledger-test-support';
import type { Asset } from '../../../core/model/asset';
import { DateTime } from '../../../core/model/date-time';
import { PriceMethod } from '../../../core/model/enums';
import { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import { FakeClock, flushMicrotasks } from '../../../platform/memory/fake-clock';
import { AssetViewCache } from '../../home/query/asset-view-cache';
import { _OnboardingVM, OnboardingEvent, onboardingSampleCards } from './onboarding-vm';

/**
 * Months count from 0 in `Date`, so this is noon on 10 March 2025, local time.
 */
const clock = new FakeClock(new Date(2025, 2, 10, 12).getTime());
/**
 * Shared by all tests, which works because its clock stands still and its lookup and preferences
 * do not change. The lookup finds nothing for any id.
 */
const builder = new AssetWithCostBuilder(
  { findById: () => undefined },
  { userPreferences: UserPreferencesEntity.defaults },
  { currentLocale: { languageCode: 'zh' } },
  new DailyPriceCalculator(clock),
  new CostTrendCalculator(clock),
  clock,
);

/**
 * `update` stands in for the preference write, and a test can make it fail. Each write is recorded
 * before `update` runs, so a failed one is still listed in `updates`.
 */
function setup(initial: readonly Asset[], update: (c: object) => Promise<void> = async () => {}) {
  let items = initial;
  const notifier = new DataChangeNotifier();
  const updates: object[] = [];
  const vm = new _OnboardingVM({
    preferences: {
      updatePreference: (c) => {
        updates.push(c);
        return update(c);
      },
    },
    assets: { cachedAssets: () => items },
    builder,
    notifier,
    views: { cache: new AssetViewCache(() => UserPreferencesEntity.defaults), categories: () => [], clock },
  });
  const events: OnboardingEvent[] = [];
  vm.events.stream.listen((e) => events.push(e));
  return {
    vm,
    events,
    updates,
    async change(next: readonly Asset[]) {
      // The list must be replaced before the signal, or a rebuild would read the old items.
      // Flushing the microtasks then lets queued work finish before the test looks at the result.
      items = next;
      notifyPreferenceChanged(notifier);
      await flushMicrotasks();
    },
  };
}

/**
 * Neither helper's items count as daily; an item with no price method at all does.
 */
const cycle = (id: string) => asset(id, { priceMethod: PriceMethod.cyclePrice });
const unpriced = (id: string) => asset(id, { priceMethod: PriceMethod.noPrice });

describe('the getting-started checklist', () => {
  test.each([
    ['an empty ledger', [], null],
    ['only cycle-priced and unpriced items', [cycle('c'), unpriced('n')], null],
    [
      'a cycle-priced item before a daily one',
      [cycle('c'), asset('d', { priceMethod: PriceMethod.defaultPrice })],
      'd',
    ],
    ['an item priced by no method counts as daily', [unpriced('n'), asset('plain')], 'plain'],
  ])('%s: first daily item %s', (_name, items, first) => {
    const { vm } = setup(items);
    expect(vm.firstDailyAssetId).toBe(first);
    expect(vm.hasDailyAsset).toBe(first !== null);
    // The full list keeps the items of every price method in their stored order; only the daily
    // getters filter it.
    expect(vm.addedAssets.map((v) => v.asset.id)).toEqual(items.map((a) => a.id));
  });

  test.each([
    ['category and location id', { categoryId: 'c', storageLocationId: 'l' }, true],
    ['category and a location name only', { categoryId: 'c', storageLocation: 'Desk' }, true],
    ['an empty category, whatever the location', { categoryId: '', storageLocationId: 'l' }, false],
    [
      'a category without any location',
      { categoryId: 'c', storageLocationId: '', storageLocation: '' },
      false,
    ],
  ])('the category row is checked with %s: %s', (_name, fields, checked) => {
    // A cycle-priced item stands first, so the fields have to be read from the first daily item
    // and not simply from the first in the list. A location counts by id or by name, but a
    // category is needed as well.
    const { vm } = setup([cycle('c'), asset('d', fields)]);
    expect(vm.hasCategoryAndStorageLocation).toBe(checked);
  });

  test('every change signal (a preference one too) rebuilds the list: adding a daily item completes the step, re-pricing it undoes it', async () => {
    const s = setup([]);
    await s.change([asset('d')]);
    expect(s.vm.hasDailyAsset).toBe(true);
    // The same id comes back with another price method, which shows that the step follows the
    // current list and does not remember having been completed.
    await s.change([cycle('d')]);
    expect(s.vm.hasDailyAsset).toBe(false);
  });

  test('sub-items are listed in their stored place too', () => {
    const { vm } = setup([asset('p'), asset('s', { pid: 'p' })]);
    expect(vm.addedAssets.map((v) => v.asset.id)).toEqual(['p', 's']);
  });

  test('completing stores the flag, then asks the page to close; a failed write closes nothing', async () => {
    const ok = setup([]);
    await ok.vm.completeOnboarding();
    expect([ok.updates, ok.events]).toEqual([
      [{ hasCompletedOnboarding: true }],
      [OnboardingEvent.onboardingCompleted],
    ]);
    // The rejected write has to reach the caller, and no completion event may go out, because that
    // event is what closes the page.
    const failing = setup([], async () => {
      throw new Error('保存失败，请重试');
    });
    await expect(failing.vm.completeOnboarding()).rejects.toThrow();
    expect(failing.events).toEqual([]);
  });

  test('after disposal no signal rebuilds and no event is sent', async () => {
    const s = setup([]);
    s.vm.dispose();
    // The list now does hold a daily item, so the false below proves that the signal no longer
    // causes a rebuild.
    await s.change([asset('d')]);
    s.vm.navigateToBatchManage();
    expect([s.vm.hasDailyAsset, s.events]).toEqual([false, []]);
  });
});

test('the sample cards are the template as a favourite and as retired now, with its figures and no icon', () => {
  const { vm } = setup([asset('d', { categoryId: 'c' })]);
  const template = vm.dailyAssets[0];
  const now = DateTime.now(clock);
  const [favourite, retired] = onboardingSampleCards(template, now);
  // The samples' ids are the item's id plus a suffix, so they differ from the real card and from
  // each other when shown together.
  expect([favourite.asset.id, favourite.asset.isFavorite, favourite.asset.isInService]).toEqual([
    'd_onboarding_favorite_mock',
    true,
    true,
  ]);
  expect([retired.asset.id, retired.asset.isFavorite, retired.asset.isInService]).toEqual([
    'd_onboarding_retired_mock',
    false,
    false,
  ]);
  expect(retired.asset.retireDate?.millisecondsSinceEpoch).toBe(now.millisecondsSinceEpoch);
  // The retired sample must show the same daily price as the real item, though its retire date is
  // set to now.
  expect(retired.dailyPrice).toBe(template.dailyPrice);
  expect(retired.iconFor(retired.asset)).toBeUndefined();
});
