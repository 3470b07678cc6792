/*
 * Keeps the state behind a getting-started checklist: a list of priced views derived from the
 * cached ledger, plus two visit flags held in memory. The constructor makes the fields observable,
 * fills the list once and then rebuilds it on each data-change notification; the checklist answers
 * are computed from that list. Navigation and completion leave as events on one emitter, so a
 * listener does the routing. Dispose ends both the subscription and the emitter. A separate
 * function derives two display-only sample cards from an existing view.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import {
  AssetViewSettings,
  AssetWithCost,
  type AssetWithCostBuilder,
} from '../../../core/cost/asset-with-cost';
import type { DataChangeNotifier, DataChangeSubscription } from '../../../core/data/data-change-notifier';
import type { UserPreferencesStoreBase } from '../../../core/data/user-preferences-store';
import type { Asset } from '../../../core/model/asset';
import type { CategoryEntity } from '../../../core/model/category-entity';
import { DateTime } from '../../../core/model/date-time';
import { PriceMethod } from '../../../core/model/enums';
import type { Clock } from '../../../platform/clock';
import { StoreEventEmitter } from '../../../services/store-event-emitter';
import type { AssetViewCache } from '../../home/query/asset-view-cache';

export enum OnboardingEvent {
  navigateToFeatureNavigation = 'navigateToFeatureNavigation',
  navigateToQuickAddAsset = 'navigateToQuickAddAsset',
  navigateToDetailedAddAsset = 'navigateToDetailedAddAsset',
  navigateToEditFirstAsset = 'navigateToEditFirstAsset',
  navigateToBatchManage = 'navigateToBatchManage',
  navigateToBackupCenter = 'navigateToBackupCenter',
  onboardingCompleted = 'onboardingCompleted',
}

/** Priced once and spread over the days of use (or not priced by any method yet). */
export function isDailyItem(item: Asset): boolean {
  return item.priceMethod === undefined || item.priceMethod === PriceMethod.defaultPrice;
}

/**
 * A missing text and an empty one count alike, so an id of '' means nothing was chosen; a text of
 * blanks counts as filled.
 */
const filled = (text: string | undefined) => text !== undefined && text !== '';

export interface OnboardingDeps {
  readonly preferences: Pick<UserPreferencesStoreBase, 'updatePreference'>;
  readonly assets: { cachedAssets(): readonly Asset[] };
  readonly builder: Pick<AssetWithCostBuilder, 'build' | 'buildAll'>;
  readonly notifier: DataChangeNotifier;
  /** The home list's views, shared so that a change rebuilds only what it touched. */
  readonly views: { cache: AssetViewCache; categories: () => readonly CategoryEntity[]; clock: Clock };
}

/** The getting-started checklist: it follows the ledger, and remembers this visit's explorations. */
export class _OnboardingVM {
  /**
   * Observed by reference: refreshAssets replaces the whole array, and changing it in place would
   * not notify observers.
   */
  addedAssets: readonly AssetWithCost[] = [];
  hasVisitedBatchManage = false;
  hasVisitedBackupCenter = false;
  readonly events = new StoreEventEmitter<OnboardingEvent>();
  private readonly subscription: DataChangeSubscription;

  constructor(private readonly d: OnboardingDeps) {
    // Runs before the first refresh, so that the refresh already works on observable state and as
    // an action.
    makeObservable(
      this,
      {
        addedAssets: observableRef,
        hasVisitedBatchManage: observable,
        hasVisitedBackupCenter: observable,
        dailyAssets: computed,
        hasDailyAsset: computed,
        hasCategoryAndStorageLocation: computed,
        firstDailyAssetId: computed,
        refreshAssets: action('_OnboardingVM.refreshAssets'),
        markBackupCenterVisited: action('_OnboardingVM.markBackupCenterVisited'),
        markBatchManageVisited: action('_OnboardingVM.markBatchManageVisited'),
      },
      { name: '_OnboardingVM' },
    );
    // Fills the list before the constructor returns, so the getters have data without waiting for
    // a notification.
    this.refreshAssets();
    this.subscription = d.notifier.changes.listen(() => this.refreshAssets());
  }

  /**
   * Filtering keeps the ledger's order, so index 0 is the first daily item as stored; the getters
   * below rely on that.
   */
  get dailyAssets(): readonly AssetWithCost[] {
    return this.addedAssets.filter((v) => isDailyItem(v.asset));
  }

  get hasDailyAsset(): boolean {
    return this.dailyAssets.length > 0;
  }

  /**
   * Looks at the first daily item alone: if it has a category but no place, the answer is false
   * even when the second item has both. The place may be given by id or as free text.
   */
  get hasCategoryAndStorageLocation(): boolean {
    const first = this.dailyAssets[0]?.asset;
    if (!first || !filled(first.categoryId)) return false;
    return filled(first.storageLocationId) || filled(first.storageLocation);
  }

  get firstDailyAssetId(): string | null {
    return this.dailyAssets[0]?.asset.id ?? null;
  }

  /** Every item of the ledger in stored order, as the home list shows it. */
  refreshAssets(): void {
    const items = this.d.assets.cachedAssets();
    const { cache, categories, clock } = this.d.views;
    // One instant serves both ways of building below, so the figures of all views refer to the
    // same moment.
    const now = DateTime.now(clock);
    // Items without a pid are priced through the shared cache, with the full list passed along;
    // the callback builds the views the cache asks for.
    const tops = items.filter((a) => a.pid === undefined);
    const topViews = cache.viewsOf(tops, items, categories(), now, (missing) =>
      this.d.builder.buildAll(missing, { all: items, now }),
    );
    // Keyed by the asset object itself, not by its id, so a view is found only if it holds the
    // very object from the ledger list.
    const byItem = new Map(topViews.map((v) => [v.asset, v]));
    // Mapping over the full list restores stored order. For A, B with the pid of A, and C, the
    // cache is asked for A and C, and B is built here on its own with an empty list, giving A, B,
    // C.
    this.addedAssets = items.map((a) => byItem.get(a) ?? this.d.builder.build(a, [], { now }));
  }

  async completeOnboarding(): Promise<void> {
    // The event waits for the preference update; if that rejects, no event goes out and the caller
    // gets the rejection.
    await this.d.preferences.updatePreference({ hasCompletedOnboarding: true });
    this.events.emit(OnboardingEvent.onboardingCompleted);
  }

  markBackupCenterVisited(): void {
    this.hasVisitedBackupCenter = true;
  }

  markBatchManageVisited(): void {
    this.hasVisitedBatchManage = true;
  }

  navigateToFeatureNavigation(): void {
    this.events.emit(OnboardingEvent.navigateToFeatureNavigation);
  }

  navigateToQuickAddAsset(): void {
    this.events.emit(OnboardingEvent.navigateToQuickAddAsset);
  }

  navigateToDetailedAddAsset(): void {
    this.events.emit(OnboardingEvent.navigateToDetailedAddAsset);
  }

  navigateToEditFirstAsset(): void {
    // The event carries no id; firstDailyAssetId tells which item is meant, and is null when there
    // is no daily item.
    this.events.emit(OnboardingEvent.navigateToEditFirstAsset);
  }

  navigateToBatchManage(): void {
    this.events.emit(OnboardingEvent.navigateToBatchManage);
  }

  navigateToBackupCenter(): void {
    this.events.emit(OnboardingEvent.navigateToBackupCenter);
  }

  dispose(): void {
    this.subscription.cancel();
    this.events.close();
  }
}

/**
 * The favourite and retired cards shown beside the first daily item: its record with those states,
 * its own figures, no icon of a category; shown only, never stored.
 */
export function onboardingSampleCards(
  template: AssetWithCost,
  now: DateTime,
): [AssetWithCost, AssetWithCost] {
  // Shared by both cards. The template's own time is kept here; the given now serves only as the
  // retire date.
  const settings = new AssetViewSettings(
    template.preferences,
    template.unitLabels,
    () => undefined,
    template.computedAt,
  );
  // The suffix keeps each card's id apart from the template and from the other card: a1 becomes
  // a1_onboarding_favorite_mock. The figures are passed on as they are, so the retired card shows
  // the same daily price as the template.
  const sample = (suffix: string, change: Parameters<Asset['copyWith']>[0]) =>
    new AssetWithCost(
      template.asset.copyWith({ id: `${template.asset.id}_onboarding_${suffix}`, ...change }),
      template.category,
      template.subAssets,
      template.dailyPrice,
      settings,
      template.costTrend,
    );
  return [
    sample('favorite_mock', { isFavorite: true, isInService: true, retireDate: null }),
    sample('retired_mock', { isFavorite: false, isInService: false, retireDate: now }),
  ];
}
