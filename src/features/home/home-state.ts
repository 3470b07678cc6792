/*
 * Holds the home page's state and reloads it whenever something it depends on changes. The
 * constructor restores the saved filter and category choice, starts a first fetch, then registers
 * reactions on the asset revision, filter, categories and preferences. These lead to fetchAssets,
 * which loads either a flat list or a folder tree depending on a preference, and hands the result
 * to applyList or applyDirectory. Both fill the shared assets field, from which the guides, title
 * and statistics are computed. Filter edits are written to the repository before they reach the
 * state. dispose must run when the page goes, to stop the reactions and the subscription.
 */
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { AssetSummary, AssetSummaryCalculator } from '../../core/cost/asset-summary';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import type { AssetFilterRepository } from '../../core/data/asset-filter-repository';
import type { DataChangeNotifier, DataChangeSubscription } from '../../core/data/data-change-notifier';
import type { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import type { Asset } from '../../core/model/asset';
import { AssetFilter } from '../../core/model/asset-filter';
import type { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import type { PriceDisplayType } from '../../core/model/enums';
import { UsageCountQuickFilter, WarrantyQuickFilter } from '../../core/model/enums';
import type { UserPreferencesEntity } from '../../core/model/user-preferences-entity';
import type { Clock } from '../../platform/clock';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import type { BackupTimeSource } from './backup-time-source';
import type { HomeDirectory, HomeDirectoryFolder, HomeDirectoryService } from './home-directory';
import type { AssetQueryService } from './query/asset-query-service';

export const HomeDisplayStyle = {
  horizontal: 'horizontal',
  vertical: 'vertical',
  folderHorizontal: 'folderHorizontal',
  folderVertical: 'folderVertical',
} as const;
/**
 * The union is derived from the object's values, so a new style is added there. The array below
 * has to be extended by hand: the compiler accepts it with a style missing.
 */
export type HomeDisplayStyle = (typeof HomeDisplayStyle)[keyof typeof HomeDisplayStyle];
export const homeDisplayStyles: readonly HomeDisplayStyle[] = [
  'horizontal',
  'vertical',
  'folderHorizontal',
  'folderVertical',
];

export type HomeEvent = 'displayStyleChangeFailed' | 'saveFailed';
export type HomeGuideKind = 'backup' | 'review';

/** The state of the last folder load, as the page shows it. */
export type DirectoryLoad =
  | { readonly status: 'pending' }
  | { readonly status: 'done' }
  | { readonly status: 'failed'; readonly error: unknown };

/** The categories the store watches (`CategoryStoreBase`). */
export interface CategoryListSource {
  readonly categories: readonly CategoryEntity[];
}

/**
 * 24 × 60 × 60 × 1,000,000 microseconds. A day here is a fixed 24 hours, not a calendar date
 * change.
 */
const DAY_MICROS = 86_400_000_000;

function present(text: string | undefined): boolean {
  return text !== undefined && text !== '';
}

/** The filter holds a condition; the sort key alone is none. */
export function hasActiveConditions(filter: AssetFilter): boolean {
  if (
    filter.status !== undefined ||
    filter.priceMethod !== undefined ||
    filter.retireReason !== undefined ||
    filter.purchaseStartDate !== undefined ||
    filter.purchaseEndDate !== undefined
  )
    return true;
  if (
    present(filter.buyChannelId) ||
    present(filter.buyChannel) ||
    present(filter.storageLocationId) ||
    present(filter.storageLocation)
  )
    return true;
  if (filter.tagIds !== undefined && filter.tagIds.length > 0) return true;
  // The bounds are compared with undefined rather than tested for truth, so a minimum of 0 still
  // counts as a condition.
  if (
    filter.minDailyPrice !== undefined ||
    filter.maxDailyPrice !== undefined ||
    filter.minHoldingDays !== undefined ||
    filter.maxHoldingDays !== undefined
  )
    return true;
  // A custom range counts once either bound is set; custom with both bounds missing restricts
  // nothing. Every other choice except "all" counts by itself.
  const usage = filter.usageCountFilter;
  if (usage !== undefined) {
    const s = usage.selected;
    if (s === UsageCountQuickFilter.custom) {
      if (usage.customMin !== undefined || usage.customMax !== undefined) return true;
    } else if (s !== UsageCountQuickFilter.all) return true;
  }
  // "notSet" is a condition without dates. The remaining choices, apart from "all", count when at
  // least one date is present, so a choice with neither date leaves the filter inactive.
  const warranty = filter.warrantyFilter;
  if (warranty !== undefined) {
    if (warranty.selected === WarrantyQuickFilter.notSet) return true;
    if (
      warranty.selected !== WarrantyQuickFilter.all &&
      (warranty.startDate !== undefined || warranty.endDate !== undefined)
    )
      return true;
  }
  return false;
}

/**
 * Order matters: ['a', 'b'] and ['b', 'a'] are treated as different selections.
 */
function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * Compares the views by identity, not content. A view object that was rebuilt with equal values
 * counts as a change, so skipping an update relies on the loader returning the same objects.
 */
function sameViews(a: readonly AssetWithCost[], b: readonly AssetWithCost[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface HomeStateServices {
  /**
   * The revision is the change signal: a reload follows when this number changes, and replacing
   * _assets without changing it starts none.
   */
  assetStore: { readonly _assets: readonly Asset[]; readonly revision: number };
  preferencesStore: Pick<UserPreferencesStoreBase, 'userPreferences' | 'updatePreference'>;
  backupTimes: Pick<BackupTimeSource, 'latestBackupTime' | 'isBackupGuideSnoozed' | 'snoozeBackupGuide'>;
  queryService: Pick<AssetQueryService, 'loadHomeItems'>;
  filterRepository: Pick<
    AssetFilterRepository,
    'loadFilter' | 'loadCategoryFilter' | 'saveFilter' | 'saveCategoryFilter'
  >;
  summaryCalculator: Pick<AssetSummaryCalculator, 'call'>;
  categoryStore: CategoryListSource;
  directoryService: Pick<HomeDirectoryService, 'loadDirectory'>;
  dataChangeNotifier: DataChangeNotifier;
  clock: Clock;
  /** Runs a step once the next frame is painted; without it a covered home reloads at once. */
  afterPaint?: (run: () => void) => void;
}

/** The home tab's store: the list, its filter and sort, the folder view, the style and the guides. */
let frameHome: HomeStateBase | null = null;

/** While the main tab frame shows a home page, that page's store; otherwise none. */
export function homeStoreOfMainFrame(): HomeStateBase | null {
  return frameHome;
}

/** The main frame's home page says it is there (its store) or gone (null, when it was that store). */
export function setHomeStoreOfMainFrame(store: HomeStateBase | null, leaving?: HomeStateBase): void {
  // A leaving page clears the slot when it still owns it. If page B registers before page A
  // reports its departure, the call (null, A) finds B in the slot and leaves it there. Without a
  // second argument, null clears the slot whoever owns it.
  if (store !== null) frameHome = store;
  else if (leaving === undefined || frameHome === leaving) frameHome = null;
}

export class HomeStateBase {
  filter: AssetFilter = AssetFilter.empty;
  selectedCategoryIds: readonly string[] = [];
  /**
   * Shared by both guides: handling one hides the other too, for as long as this store lives.
   */
  guideHandledInCurrentRun = false;
  isChangingDisplayMode = false;
  /**
   * Undefined stands for the top level of the folder view. It is also the value after each switch
   * between list and folder mode.
   */
  currentDirectoryId: string | undefined = undefined;
  directoryFuture: DirectoryLoad | undefined = undefined;
  directory: HomeDirectory | undefined = undefined;
  assets: readonly AssetWithCost[] = [];
  /** The list load's failure (an item text that does not read), shown in place of the list. */
  loadError: string | undefined = undefined;
  /** At least one load finished: until then an empty list is not yet "no items". */
  hasLoaded = false;
  /** Counts the finished loads: what is read afresh with each load follows it, changed list or not. */
  private loads = 0;

  /**
   * Number of the newest fetch. A load compares its own number with this one after its await and
   * drops its result if they differ; dispose and fetchAfterChange rely on it too.
   */
  private requestCounter = 0;
  private disposed = false;
  /** Another page lies over the home: a change of the items reloads the list after its paint. */
  private covered = false;
  /**
   * Set while a postponed reload is waiting for the paint, so several changes in that time
   * schedule one reload.
   */
  private reloadAfterPaint = false;
  private readonly disposers: (() => void)[] = [];
  private readonly subscription: DataChangeSubscription;
  readonly events = new StoreEventEmitter<HomeEvent>();
  /** The first load; tests and the start-up measurement wait for it. */
  readonly ready: Promise<void>;

  constructor(private readonly s: HomeStateServices) {
    // A getter left out of this list is not cached and is worked out again on each read. Private
    // members have to be named in the type argument as well, or the compiler rejects their keys.
    makeObservable<HomeStateBase, 'applyList' | 'applyDirectory' | 'applySaved' | 'loads'>(this, {
      filter: observableRef,
      selectedCategoryIds: observableRef,
      guideHandledInCurrentRun: observable,
      isChangingDisplayMode: observable,
      currentDirectoryId: observable,
      directoryFuture: observableRef,
      directory: observableRef,
      assets: observableRef,
      loadError: observable,
      hasLoaded: observable,
      loads: observable,
      _assets: computed,
      selectedCategories: computed,
      preferencesEntity: computed,
      hasActiveFiltering: computed,
      displayStyle: computed,
      shouldShowDisplayStyleGuide: computed,
      isDirectoryMode: computed,
      directoryPath: computed,
      directoryFolders: computed,
      directoryAssets: computed,
      shouldShowReviewGuide: computed,
      daysSinceLastBackup: computed,
      shouldShowBackupGuide: computed,
      currentHomeGuide: computed,
      shouldShowOnboarding: computed,
      titleText: computed,
      assetStatistics: computed,
      openDirectory: action('HomeStateBase.openDirectory'),
      goToParentDirectory: action('HomeStateBase.goToParentDirectory'),
      markGuideHandled: action('HomeStateBase.markGuideHandled'),
      setCurrentDirectoryId: action('HomeStateBase.setCurrentDirectoryId'),
      applyList: action('HomeStateBase.fetchAssets'),
      applyDirectory: action('HomeStateBase.fetchAssets'),
      applySaved: action('HomeStateBase.loadSaved'),
    });
    // The saved values go in before the first fetch and before any reaction exists, so restoring
    // them does not start extra loads.
    this.applySaved(s.filterRepository.loadFilter(), s.filterRepository.loadCategoryFilter());
    // If a later fetch overtakes this one, ready still resolves, although the result of the first
    // load was dropped.
    this.ready = this.fetchAssets();
    // Reactions run on later changes, not for the values present now. Switching the folder
    // preference triggers two of them: one returns to the top level, the other refetches in the
    // new mode. When several start a fetch at once, the request number lets the last one win.
    this.disposers.push(
      reaction(
        () => s.assetStore.revision,
        () => this.fetchAfterChange(),
      ),
      reaction(
        () => this.filter,
        () => void this.fetchAssets(),
      ),
      reaction(
        () => this.selectedCategoryIds,
        () => {
          // loadDirectory receives the filter but no category selection, so a changed selection
          // needs no reload in folder mode.
          if (!this.isDirectoryMode) void this.fetchAssets();
        },
      ),
      reaction(
        () => this.isDirectoryMode,
        () => this.setCurrentDirectoryId(undefined),
      ),
      reaction(
        () => this.preferencesEntity,
        () => void this.fetchAssets(),
      ),
      reaction(
        () => s.categoryStore.categories.slice(),
        () => {
          // The slice() above reads the elements and gives a new array, so an in-place edit of an
          // observable category array is noticed as well. The flat list is not reloaded for it.
          if (this.isDirectoryMode) void this.fetchAssets();
        },
      ),
    );
    this.subscription = s.dataChangeNotifier.changes.listen(() => {
      if (this.disposed) return;
      const filter = s.filterRepository.loadFilter();
      const ids = s.filterRepository.loadCategoryFilter();
      // A notice that brings no difference from what the page holds stops here. Assigning freshly
      // loaded but equal objects would fire the filter and category reactions and reload for
      // nothing.
      if (filter.equals(this.filter) && sameIds(ids, this.selectedCategoryIds)) return;
      if (!this.disposed) this.applySaved(filter, ids);
    });
  }

  /**
   * Sets both fields in one action, so reactions run after the two are in place and do not see a
   * new filter beside an old selection.
   */
  private applySaved(filter: AssetFilter, ids: readonly string[]): void {
    this.filter = filter;
    this.selectedCategoryIds = ids;
  }

  get _assets(): readonly Asset[] {
    return this.s.assetStore._assets;
  }

  get preferencesEntity(): UserPreferencesEntity {
    return this.s.preferencesStore.userPreferences;
  }

  get isDirectoryMode(): boolean {
    return this.preferencesEntity.showCategoryFolders;
  }

  get displayStyle(): HomeDisplayStyle {
    const p = this.preferencesEntity;
    if (p.showCategoryFolders) return p.isVerticalCard ? 'folderVertical' : 'folderHorizontal';
    return p.isVerticalCard ? 'vertical' : 'horizontal';
  }

  get hasActiveFiltering(): boolean {
    if (hasActiveConditions(this.filter)) return true;
    // The category selection plays no part in folder mode, so it must not mark the view as
    // filtered there.
    if (this.isDirectoryMode) return false;
    return this.selectedCategoryIds.length > 0;
  }

  /**
   * The result follows the category store's order, not the order of selection. Selected ids that
   * no longer have a category drop out.
   */
  get selectedCategories(): CategoryEntity[] {
    const ids = new Set(this.selectedCategoryIds);
    return this.s.categoryStore.categories.filter((c) => ids.has(c.id));
  }

  get directoryPath(): CategoryEntity[] {
    if (this.directory === undefined || this.currentDirectoryId === undefined) return [];
    return this.directory.pathTo(this.currentDirectoryId);
  }

  /**
   * Before the first folder load there is no directory, and the answer is an empty list. During a
   * refetch the previous directory stays in place and keeps supplying the items.
   */
  get directoryAssets(): readonly AssetWithCost[] {
    return this.directory?.itemsIn(this.currentDirectoryId) ?? [];
  }

  get directoryFolders(): readonly HomeDirectoryFolder[] {
    return this.directory?.foldersIn(this.currentDirectoryId) ?? [];
  }

  get shouldShowOnboarding(): boolean {
    if (this.preferencesEntity.hasCompletedOnboarding) return false;
    // Asks the asset store, not the loaded list, so a list that is still loading or has been
    // filtered down to nothing does not bring up onboarding.
    return this._assets.length === 0;
  }

  get shouldShowDisplayStyleGuide(): boolean {
    if (this.preferencesEntity.hasSeenDisplayStyleGuide) return false;
    return this.assets.length > 0;
  }

  get daysSinceLastBackup(): number | undefined {
    // Read afresh with each load: a backup made meanwhile shows at the next recomputation.
    void this.loads;
    const latest = this.s.backupTimes.latestBackupTime;
    if (latest === undefined) return undefined;
    // Truncates to whole days: 6 days and 23 hours give 6, which is still below the 7 that
    // shouldShowBackupGuide requires.
    return Math.trunc(DateTime.now(this.s.clock).differenceMicros(latest) / DAY_MICROS);
  }

  /**
   * Needs at least two loaded assets. A backup that was never made (undefined) counts as due, just
   * like one of 7 days or more.
   */
  get shouldShowBackupGuide(): boolean {
    if (this.guideHandledInCurrentRun) return false;
    if (this.assets.length < 2) return false;
    if (this.s.backupTimes.isBackupGuideSnoozed) return false;
    const days = this.daysSinceLastBackup;
    return days === undefined || days >= 7;
  }

  get shouldShowReviewGuide(): boolean {
    if (this.guideHandledInCurrentRun) return false;
    if (this.preferencesEntity.hasTipsReview) return false;
    return this.assets.length >= 2;
  }

  /**
   * At most one guide shows at a time, and backup takes precedence when both are due.
   */
  get currentHomeGuide(): HomeGuideKind | undefined {
    if (this.shouldShowBackupGuide) return 'backup';
    if (this.shouldShowReviewGuide) return 'review';
    return undefined;
  }

  /**
   * Total, then those not in service: 12 loaded assets of which 3 are retired give "12/3".
   */
  get titleText(): string {
    let retired = 0;
    for (const v of this.assets) if (!v.asset.isInService) retired++;
    return `${this.assets.length}/${retired}`;
  }

  get assetStatistics(): AssetSummary {
    return this.s.summaryCalculator.call(this.assets);
  }

  /** Refetches the list (or the folders); only the newest of overlapping fetches applies. */
  async fetchAssets(): Promise<void> {
    if (this.disposed) return;
    // Taken before any await. If request 4 is still loading when request 5 starts, the counter
    // reads 5, and 4 finds the mismatch and leaves the state alone, even if it finishes last.
    const number = ++this.requestCounter;
    if (this.isDirectoryMode) {
      // Only the status changes here. The old directory remains until the new one is applied, so
      // its folders stay readable during the load.
      runInAction(() => {
        this.directoryFuture = { status: 'pending' };
      });
      let directory: HomeDirectory;
      try {
        directory = await this.s.directoryService.loadDirectory(this.filter);
      } catch (error) {
        // A failure of an overtaken load is dropped too; otherwise it would replace the status of
        // the newer request. In folder mode the error goes to directoryFuture, and loadError is
        // not touched.
        if (!this.disposed && number === this.requestCounter) {
          runInAction(() => {
            this.directoryFuture = { status: 'failed', error };
          });
        }
        return;
      }
      if (this.disposed || number !== this.requestCounter) return;
      this.applyDirectory(directory);
      return;
    }
    const result = await this.s.queryService.loadHomeItems();
    if (this.disposed || number !== this.requestCounter) return;
    this.applyList(result.isSuccess ? (result.value ?? []) : undefined, result.error);
  }

  private applyList(views: readonly AssetWithCost[] | undefined, error: string | undefined): void {
    // A failed load counts as finished as well, so the page can tell it from one that is still
    // running.
    this.hasLoaded = true;
    this.loads++;
    if (views === undefined) {
      // loadError gets a string even when the failure brings no message, so it is defined after
      // every failed list load. The assets of the last good load are kept.
      this.loadError = error ?? '';
      return;
    }
    this.loadError = undefined;
    // The same views in the same order (a load on return to the page, nothing changed) leave the
    // list as it is, so nothing that shows it is built again.
    if (!sameViews(views, this.assets)) this.assets = views;
  }

  /**
   * Swaps in the new tree and keeps the user as close as possible to the open folder. If that
   * folder is gone, its old path is searched from the deepest entry upwards. With Home > Tools >
   * Drills open and both Tools and Drills removed, Home becomes the open folder; if no entry
   * survives, the top level does.
   */
  private applyDirectory(directory: HomeDirectory): void {
    // Must be read before the directory is replaced: directoryPath is computed from the current
    // tree, and the new one may no longer know the open folder.
    const oldPath = this.directoryPath;
    this.directory = directory;
    // Filling assets here as well lets the title, statistics and guides work the same way in both
    // modes.
    this.assets = directory.items;
    this.directoryFuture = { status: 'done' };
    this.hasLoaded = true;
    this.loads++;
    this.loadError = undefined;
    const open = this.currentDirectoryId;
    if (open !== undefined && !directory.hasCategory(open)) {
      let next: string | undefined;
      for (let i = oldPath.length - 1; i >= 0; i--) {
        if (directory.hasCategory(oldPath[i].id)) {
          next = oldPath[i].id;
          break;
        }
      }
      this.currentDirectoryId = next;
    }
  }

  setCurrentDirectoryId(id: string | undefined): void {
    this.currentDirectoryId = id;
  }

  /**
   * No id opens the top level. An id missing from the loaded tree is ignored, as is any call
   * outside folder mode. setCurrentDirectoryId makes neither check.
   */
  openDirectory(id?: string): void {
    if (!this.isDirectoryMode) return;
    if (id !== undefined && (this.directory === undefined || !this.directory.hasCategory(id))) return;
    this.currentDirectoryId = id;
  }

  /**
   * Returns whether it moved: false at the top level or outside folder mode. A path of three
   * entries leads to the one at index 1; a path of one has no parent entry and leads to the top
   * level.
   */
  goToParentDirectory(): boolean {
    if (!this.isDirectoryMode || this.currentDirectoryId === undefined) return false;
    const path = this.directoryPath;
    this.currentDirectoryId = path.length >= 2 ? path[path.length - 2].id : undefined;
    return true;
  }

  /**
   * Stores the filter, then shows it. A refused write leaves the list and the bar as they were and
   * tells the page, so bar and list never disagree.
   */
  async updateFilterStatus(filter: AssetFilter): Promise<boolean> {
    const saved = await this.s.filterRepository.saveFilter(filter);
    // After disposal the caller still learns the outcome of the write, but no state changes and no
    // event is sent.
    if (this.disposed) return saved;
    if (!saved) {
      this.events.emit('saveFailed');
      return false;
    }
    runInAction(() => {
      // The assignment fires the filter reaction, which refetches. As loadHomeItems is given no
      // filter, the write has to be finished by this point.
      this.filter = filter;
    });
    return true;
  }

  async updateFilterCategory(ids: readonly string[]): Promise<boolean> {
    const saved = await this.s.filterRepository.saveCategoryFilter(ids);
    if (this.disposed) return saved;
    if (!saved) {
      this.events.emit('saveFailed');
      return false;
    }
    runInAction(() => {
      // The copy keeps later edits of the caller's array out of the state. Being a new array, it
      // also fires the reaction when the ids are the same as before.
      this.selectedCategoryIds = [...ids];
    });
    return true;
  }

  /**
   * Calls made while a change is still being written are dropped, not queued. Both flags go out in
   * one update, so displayStyle is not derived from a half-made change. A failed write becomes an
   * event instead of a rejection, and the lock is released either way while the store is live.
   */
  async setDisplayStyle(style: HomeDisplayStyle): Promise<void> {
    if (this.isChangingDisplayMode) return;
    runInAction(() => {
      this.isChangingDisplayMode = true;
    });
    try {
      await this.s.preferencesStore.updatePreference({
        isVerticalCard: style === 'vertical' || style === 'folderVertical',
        showCategoryFolders: style === 'folderHorizontal' || style === 'folderVertical',
      });
    } catch {
      if (!this.disposed) this.events.emit('displayStyleChangeFailed');
    }
    if (!this.disposed) {
      runInAction(() => {
        this.isChangingDisplayMode = false;
      });
    }
  }

  dismissDisplayStyleGuide(): Promise<void> {
    return this.s.preferencesStore.updatePreference({ hasSeenDisplayStyleGuide: true });
  }

  setShowTotalAssetValue(show: boolean): Promise<void> {
    return this.s.preferencesStore.updatePreference({ showTotalAssetValue: show });
  }

  setPriceDisplayType(type: PriceDisplayType): Promise<void> {
    return this.s.preferencesStore.updatePreference({ priceDisplayType: type });
  }

  completeOnboarding(): Promise<void> {
    return this.s.preferencesStore.updatePreference({ hasCompletedOnboarding: true });
  }

  markGuideHandled(): void {
    this.guideHandledInCurrentRun = true;
  }

  async dismissReviewGuide(): Promise<void> {
    // Runs before the write, so the guide disappears at once and stays hidden in this store even
    // if the write fails. The stored flag keeps it away in later runs.
    this.markGuideHandled();
    await this.s.preferencesStore.updatePreference({ hasTipsReview: true });
  }

  async snoozeBackupGuide(): Promise<void> {
    this.markGuideHandled();
    await this.s.backupTimes.snoozeBackupGuide();
  }

  /** Whether another page lies over the home page (its route is covered). */
  setCovered(covered: boolean): void {
    this.covered = covered;
  }

  /**
   * The items changed. A covered home builds its list after the page on top (a save's result) has
   * painted: the list is not seen meanwhile, and a load that starts first, as on a return to the
   * home, makes this one needless.
   */
  private fetchAfterChange(): void {
    const afterPaint = this.s.afterPaint;
    if (!this.covered || afterPaint === undefined) {
      void this.fetchAssets();
      return;
    }
    if (this.reloadAfterPaint) return;
    this.reloadAfterPaint = true;
    // Remembers the newest request at scheduling time. If it is 3 and a return to the page starts
    // request 4 before the paint, the callback sees 4 and skips its own load.
    const before = this.requestCounter;
    afterPaint(() => {
      this.reloadAfterPaint = false;
      if (!this.disposed && this.requestCounter === before) void this.fetchAssets();
    });
  }

  /**
   * The flag and the raised counter make loads still in flight discard their results. The
   * reactions and the subscription are then stopped, and the event emitter closes last.
   */
  dispose(): void {
    this.disposed = true;
    this.requestCounter++;
    this.subscription.cancel();
    for (const d of this.disposers) d();
    this.disposers.length = 0;
    this.events.close();
  }

  /**
   * Reads every computed value listed, including the statistics. Called inside a reaction or
   * computed, it would make that depend on all of them.
   */
  toString(): string {
    const entries: [string, unknown][] = [
      ['filter', this.filter],
      ['selectedCategoryIds', this.selectedCategoryIds],
      ['guideHandledInCurrentRun', this.guideHandledInCurrentRun],
      ['isChangingDisplayMode', this.isChangingDisplayMode],
      ['currentDirectoryId', this.currentDirectoryId],
      ['directoryFuture', this.directoryFuture?.status],
      ['directory', this.directory],
      ['assets', this.assets.length],
      ['selectedCategories', this.selectedCategories],
      ['preferencesEntity', this.preferencesEntity],
      ['hasActiveFiltering', this.hasActiveFiltering],
      ['displayStyle', this.displayStyle],
      ['shouldShowDisplayStyleGuide', this.shouldShowDisplayStyleGuide],
      ['isDirectoryMode', this.isDirectoryMode],
      ['directoryPath', this.directoryPath],
      ['directoryFolders', this.directoryFolders.length],
      ['directoryAssets', this.directoryAssets.length],
      ['shouldShowReviewGuide', this.shouldShowReviewGuide],
      ['daysSinceLastBackup', this.daysSinceLastBackup],
      ['shouldShowBackupGuide', this.shouldShowBackupGuide],
      ['currentHomeGuide', this.currentHomeGuide],
      ['shouldShowOnboarding', this.shouldShowOnboarding],
      ['titleText', this.titleText],
      ['assetStatistics', this.assetStatistics],
    ];
    return `${entries.map(([k, v]) => `${k}: ${v}`).join(',\n')}\n    `;
  }
}
