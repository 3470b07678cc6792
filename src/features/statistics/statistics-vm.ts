/*
 * Keeps the user's choices for the statistics views in observable fields and derives totals,
 * breakdown, trend and timeline from them with computed getters. One chain carries the data: the
 * filter, the data revision and the reference day feed the item query, and the item-based figures
 * read its result. The selected timeline day is derived as well: the stored choice is resolved
 * against the built timeline, and the month and the day's events follow from the resolved day.
 * Views change the state through setters that are MobX actions, while data changes arrive through
 * a subscription that bumps the revision. The owner calls dispose at the end to stop that
 * subscription.
 */
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { calendarDayNumber, isSameDay } from '../../core/cost/calendar';
import type { DataChangeNotifier, DataChangeSubscription } from '../../core/data/data-change-notifier';
import type { Asset } from '../../core/model/asset';
import { AssetFilter } from '../../core/model/asset-filter';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { DateTime } from '../../core/model/date-time';
import {
  BreakdownType,
  StatType,
  TimelineDisplayMode,
  TrendGrouping,
  TrendTimeRange,
} from '../../core/model/enums';
import type { Clock } from '../../platform/clock';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import type { StatisticsAssetsResult, StatisticsGroup, StatisticsTrendPoint } from './statistics-group';
import type { StatisticsService } from './statistics-service';
import {
  type AssetTimelineEvent,
  type TimelineData,
  dayDate,
  monthStartOf,
  selectedTimelineDay,
  timelineMonthTarget,
} from './timeline';

/**
 * One shared frozen array, so two days without events yield the same reference. A computed value
 * compares by identity, so moving between such days does not notify the observers of
 * selectedTimelineEvents.
 */
const NO_EVENTS: readonly AssetTimelineEvent[] = Object.freeze([]);

/**
 * The statistics page's store: the user's choices on the page and everything derived from them.
 * Derived values are computed values, so each is rebuilt only while a view observes it: a data
 * change seen from the summary tab builds no timeline and no trend.
 */
export class _StatisticsVM {
  /**
   * A bare change counter: computed getters read it to be invalidated, and nothing uses the number
   * itself.
   */
  dataRevision = 0;
  currentBreakdown: BreakdownType = BreakdownType.category;
  currentTrendRange: TrendTimeRange = TrendTimeRange.past1Year;
  currentTrendGrouping: TrendGrouping = TrendGrouping.monthly;
  currentStatType: StatType = StatType.expense;
  currentTimelineDisplay: TimelineDisplayMode = TimelineDisplayMode.dailyAverage;
  /**
   * Tracked by reference, so a changed filter has to be a new object; altering the current one in
   * place would trigger no new query.
   */
  statisticsAssetFilter: AssetFilter = AssetFilter.empty;
  /**
   * Undefined until a day has been chosen. This is the raw choice; selectedTimelineDate gives the
   * day to show.
   */
  selectedTimelineDateValue: DateTime | undefined = undefined;
  /**
   * The day that trend and timeline are reckoned against. It holds still until refreshTimelineDate
   * moves it, so both agree on the day even when the clock has passed midnight.
   */
  timelineReferenceDate: DateTime;
  readonly events = new StoreEventEmitter<never>();
  private readonly subscription: DataChangeSubscription;

  constructor(
    private readonly service: StatisticsService,
    dataChangeNotifier: DataChangeNotifier,
    private readonly clock: Clock,
  ) {
    // Assigned before makeObservable, which needs an annotated field to exist on the object
    // already.
    this.timelineReferenceDate = DateTime.now(clock);
    // The quoted names are private members, which TypeScript accepts in this map because they are
    // listed in the type argument. referenceDay is not annotated and stays a plain getter, yet a
    // computed value that calls it still tracks the date it reads.
    makeObservable<_StatisticsVM, '_assetsResult' | '_assets' | 'bumpRevision' | 'viewsById'>(this, {
      dataRevision: observable,
      currentBreakdown: observableRef,
      currentTrendRange: observableRef,
      currentTrendGrouping: observableRef,
      currentStatType: observableRef,
      currentTimelineDisplay: observableRef,
      statisticsAssetFilter: observableRef,
      selectedTimelineDateValue: observableRef,
      timelineReferenceDate: observableRef,
      _assetsResult: computed,
      _assets: computed,
      viewsById: computed,
      totalExpense: computed,
      totalRecoveredValue: computed,
      totalAssetValue: computed,
      residualValuedCount: computed,
      totalNetExpense: computed,
      totalNetConsumption: computed,
      totalCount: computed,
      allAssetCount: computed,
      currentStatTotalValue: computed,
      breakdownStats: computed,
      breakdownDenominator: computed,
      trendData: computed,
      timelineData: computed,
      selectedTimelineDate: computed,
      selectedTimelineMonth: computed,
      selectedTimelineEvents: computed,
      bumpRevision: action('_StatisticsVM.bumpRevision'),
      setStatisticsAssetFilter: action('_StatisticsVM.setStatisticsAssetFilter'),
      setBreakdownType: action('_StatisticsVM.setBreakdownType'),
      setStatType: action('_StatisticsVM.setStatType'),
      refreshTimelineDate: action('_StatisticsVM.refreshTimelineDate'),
      selectTimelineMonth: action('_StatisticsVM.selectTimelineMonth'),
      selectTimelineDate: action('_StatisticsVM.selectTimelineDate'),
      setTimelineDisplayMode: action('_StatisticsVM.setTimelineDisplayMode'),
      setTrendGrouping: action('_StatisticsVM.setTrendGrouping'),
      setTrendRange: action('_StatisticsVM.setTrendRange'),
    });
    // Subscribing comes last, so a notification finds the fields observable and bumpRevision
    // already wrapped as an action.
    this.subscription = dataChangeNotifier.changes.listen(() => this.bumpRevision());
  }

  private bumpRevision(): void {
    this.dataRevision = this.dataRevision + 1;
  }

  /**
   * Root of the derived values. The two void reads register dependencies although neither value is
   * passed to the query, so a bump or a moved reference day is enough to run it again with the
   * same filter.
   */
  private get _assetsResult(): StatisticsAssetsResult {
    // Read so that a data change or a new day builds the set again.
    void this.dataRevision;
    void this.timelineReferenceDate;
    return this.service.queryAssets(this.statisticsAssetFilter);
  }

  /**
   * A computed step of its own: if a new result carries the same array, the totals and charts that
   * read it are not computed again.
   */
  private get _assets(): readonly AssetWithCost[] {
    return this._assetsResult.assets;
  }

  /** The covered items, for views that list them. */
  get assets(): readonly AssetWithCost[] {
    return this._assets;
  }

  /**
   * Like the sums after it, this goes through _assets and so covers the filtered items, not the
   * whole collection.
   */
  get totalExpense(): number {
    return this.service.sumInvestment(this._assets);
  }

  get totalRecoveredValue(): number {
    return this.service.sumRecovered(this._assets);
  }

  get totalAssetValue(): number {
    return this.service.sumResidualValue(this._assets);
  }

  get residualValuedCount(): number {
    return this.service.countResidualValued(this._assets);
  }

  get totalNetExpense(): number {
    return this.service.sumNetExpense(this._assets);
  }

  get totalNetConsumption(): number {
    return this.service.sumNetConsumption(this._assets);
  }

  get totalCount(): number {
    return this._assets.length;
  }

  /**
   * Ignores the filter, unlike totalCount. It depends on the revision alone here, so neither a
   * filter change nor a new reference day counts again.
   */
  get allAssetCount(): number {
    void this.dataRevision;
    return this.service.countTopLevelAssets();
  }

  /**
   * Any statistic other than expense and income falls through to the number of items, so the
   * result may be money or a count.
   */
  get currentStatTotalValue(): number {
    if (this.currentStatType === StatType.expense) return this.totalExpense;
    if (this.currentStatType === StatType.income) return this.totalRecoveredValue;
    return this.totalCount;
  }

  get breakdownStats(): StatisticsGroup[] {
    return this.service.buildBreakdown(this._assets, this.currentBreakdown, this.currentStatType);
  }

  /** Tag groups count an item in each of its tags and reasons hold retired items only: their own sum. */
  get breakdownDenominator(): number {
    // If one item worth 100 is in two tag groups, the groups add up to 200 while the covered total
    // is 100; dividing by 200 gives 50% each instead of 100% each. Without groups the sum is 0, so
    // whoever divides by it has to handle zero.
    const stats = this.breakdownStats;
    if (
      this.currentBreakdown === BreakdownType.tags ||
      this.currentBreakdown === BreakdownType.retireReason
    ) {
      let sum = 0;
      for (const g of stats) sum += this.currentStatType === StatType.count ? g.count : g.value;
      return sum;
    }
    return this.currentStatTotalValue;
  }

  /**
   * The reference day is passed in rather than read from the clock, which makes a new day a
   * tracked change that rebuilds the trend.
   */
  get trendData(): StatisticsTrendPoint[] {
    return this.service.buildTrend(
      this._assets,
      this.currentTrendRange,
      this.currentTrendGrouping,
      this.currentStatType,
      this.timelineReferenceDate,
    );
  }

  /**
   * Depends on neither the display mode nor the chosen day, so switching modes or tapping days
   * reuses the timeline while a view observes it.
   */
  get timelineData(): TimelineData {
    return this.service.buildTimeline(this._assets, this.timelineReferenceDate);
  }

  private get referenceDay(): number {
    return calendarDayNumber(this.timelineReferenceDate);
  }

  /**
   * Resolves the stored choice against the current timeline and reference day, both as day
   * numbers. The resolved day is not written back, so it can differ from selectedTimelineDateValue
   * after the data has changed.
   */
  get selectedTimelineDate(): DateTime {
    const chosen = this.selectedTimelineDateValue;
    return dayDate(
      selectedTimelineDay(
        this.timelineData,
        chosen === undefined ? undefined : calendarDayNumber(chosen),
        this.referenceDay,
      ),
    );
  }

  /**
   * The month has no state of its own: with 17 May selected it is 1 May. Showing another month
   * therefore means selecting a day in it.
   */
  get selectedTimelineMonth(): DateTime {
    return dayDate(monthStartOf(calendarDayNumber(this.selectedTimelineDate)));
  }

  /**
   * The map is looked up by day number, and a day without an entry gives the shared empty list
   * instead of undefined.
   */
  get selectedTimelineEvents(): readonly AssetTimelineEvent[] {
    return (
      this.timelineData.eventsByDay.get(calendarDayNumber(this.selectedTimelineDate))?.events ?? NO_EVENTS
    );
  }

  /** Each covered item and sub-item's top-level view, by item id. */
  private get viewsById(): Map<string, AssetWithCost> {
    // Sub-items point to the view of the item that holds them, so a lookup by either id reaches
    // the same view. If an id occurs twice, the later entry wins.
    const map = new Map<string, AssetWithCost>();
    for (const view of this._assets) {
      map.set(view.asset.id, view);
      for (const sub of view.subAssets) map.set(sub.id, view);
    }
    return map;
  }

  /** The icon of a covered item or sub-item: its own, else its category's. */
  iconFor(asset: Asset): MivelaImageSource | undefined {
    // The fallback serves items outside the covered set as well as views that yield no icon. An
    // icon whose value is empty counts as no icon.
    return this.viewsById.get(asset.id)?.iconFor(asset) ?? (asset.icon?.value ? asset.icon : undefined);
  }

  /** Today by the device clock, as a calendar day number. */
  todayDayNumber(): number {
    // The clock is not observable, so a view sees a new day here when something else renders it
    // again, such as refreshTimelineDate moving the reference day.
    return calendarDayNumber(DateTime.now(this.clock));
  }

  setStatisticsAssetFilter(filter: AssetFilter): void {
    this.statisticsAssetFilter = filter;
  }

  setBreakdownType(type: BreakdownType): void {
    this.currentBreakdown = type;
  }

  setStatType(type: StatType): void {
    this.currentStatType = type;
  }

  /** Moves the reference day to today; on the same calendar day nothing changes. */
  refreshTimelineDate(): void {
    // The same-day check matters because the date is tracked by reference: assigning a new object
    // for the same day would rerun the item query and all that hangs on it.
    const now = DateTime.now(this.clock);
    if (isSameDay(now, this.timelineReferenceDate)) return;
    // Built from the date fields alone, so 14:35 on 3 May is stored as 3 May without its time.
    this.timelineReferenceDate = DateTime.local(now.year, now.month, now.day);
  }

  /**
   * Stores a day, not a month: timelineMonthTarget picks it from the timeline and the reference
   * day. When it returns undefined the earlier choice stays.
   */
  selectTimelineMonth(date: DateTime): void {
    const target = timelineMonthTarget(this.timelineData, calendarDayNumber(date), this.referenceDay);
    if (target !== undefined) this.selectedTimelineDateValue = dayDate(target);
  }

  /**
   * Both ends of the range count: with a range of 19000 to 19030, day 19030 is taken and 19031 is
   * ignored without a message.
   */
  selectTimelineDate(date: DateTime): void {
    const day = calendarDayNumber(date);
    const data = this.timelineData;
    if (day >= data.rangeStart && day <= data.rangeEnd) this.selectedTimelineDateValue = dayDate(day);
  }

  setTimelineDisplayMode(mode: TimelineDisplayMode): void {
    this.currentTimelineDisplay = mode;
  }

  setTrendGrouping(grouping: TrendGrouping): void {
    this.currentTrendGrouping = grouping;
  }

  setTrendRange(range: TrendTimeRange): void {
    this.currentTrendRange = range;
  }

  /**
   * Follows a day counter that moves at each local midnight and on resume (the item store's
   * revision, which its midnight refresh bumps): each change refreshes the reference day.
   */
  followDayChanges(counter: () => unknown): () => void {
    // A reaction does not run its effect for the counter's first value, just for later changes.
    // The caller must keep the returned function and call it to stop, since dispose does not.
    return reaction(counter, () => this.refreshTimelineDate());
  }

  /**
   * After this, data changes no longer bump the revision, so the derived values stop following the
   * data.
   */
  dispose(): void {
    this.subscription.cancel();
    this.events.close();
  }

  toString(): string {
    // Reads every derived value. Outside a reaction MobX does not cache unobserved computed
    // values, so one call can query the items and build the timeline several times; inside a
    // reaction it subscribes to all of them.
    const members: [string, unknown][] = [
      ['dataRevision', this.dataRevision],
      ['currentBreakdown', this.currentBreakdown],
      ['currentTrendRange', this.currentTrendRange],
      ['currentTrendGrouping', this.currentTrendGrouping],
      ['currentStatType', this.currentStatType],
      ['currentTimelineDisplay', this.currentTimelineDisplay],
      ['statisticsAssetFilter', this.statisticsAssetFilter],
      ['selectedTimelineDateValue', this.selectedTimelineDateValue],
      ['timelineReferenceDate', this.timelineReferenceDate],
      ['totalExpense', this.totalExpense],
      ['totalRecoveredValue', this.totalRecoveredValue],
      ['totalAssetValue', this.totalAssetValue],
      ['residualValuedCount', this.residualValuedCount],
      ['totalNetExpense', this.totalNetExpense],
      ['totalNetConsumption', this.totalNetConsumption],
      ['totalCount', this.totalCount],
      ['allAssetCount', this.allAssetCount],
      ['currentStatTotalValue', this.currentStatTotalValue],
      ['breakdownStats', this.breakdownStats],
      ['breakdownDenominator', this.breakdownDenominator],
      ['trendData', this.trendData],
      ['timelineData', this.timelineData],
      ['selectedTimelineMonth', this.selectedTimelineMonth],
      ['selectedTimelineDate', this.selectedTimelineDate],
      ['selectedTimelineEvents', this.selectedTimelineEvents],
    ];
    return members.map(([k, v]) => `${k}: ${v}`).join(',\n');
  }
}
