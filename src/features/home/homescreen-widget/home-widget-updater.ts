import type { AssetSummary } from '../../../core/cost/asset-summary';
import type { AssetWithCost, BuildAllOptions } from '../../../core/cost/asset-with-cost';
import { calendarDayNumber } from '../../../core/cost/calendar';
import { buildCostTerms, compareWidgetItems } from '../../../core/cost/widget-cost-terms';
import type { AssetService } from '../../../core/data/asset-service';
import type { HomeWidgetUpdater as ScheduledWidgetUpdate } from '../../../core/data/asset-store';
import type { Asset } from '../../../core/model/asset';
import { DateTime } from '../../../core/model/date-time';
import { PriceMethod } from '../../../core/model/enums';
import type { JsonObject, JsonValue } from '../../../core/model/json';
import type { MivelaImageSource } from '../../../core/model/mivela-image-source';
import type { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import type { Clock, TimerHandle } from '../../../platform/clock';
import type { HomeWidgetBridge } from '../../../platform/widget-bridge';
import { AppLogger } from '../../../services/app-logger';
import { holdingDays } from '../query/day-counts';

export const WIDGET_DATA_KEY = 'widget_data';
export const WIDGET_ITEMS_KEY = 'widget_items';
/** The platform package the receivers belong to. */
export const PLATFORM_PACKAGE_ID = 'com.korvane.zondel';
export const WIDGET_RECEIVERS = [
  `${PLATFORM_PACKAGE_ID}.widget.AssetWidgetReceiver`,
  `${PLATFORM_PACKAGE_ID}.widget.SingleAssetWidgetReceiver`,
] as const;
export const WIDGET_DEBOUNCE_MS = 300;

/** The language the widget is named in. */
export type WidgetLanguage = 'zh' | 'en' | 'zhTw';

export function widgetAppName(language: WidgetLanguage): string {
  return language === 'en' ? 'Quillmoor' : 'Vantry';
}

/** What a refresh reads; resolved at the first refresh, since the stores it reads hold the updater. */
export interface HomeWidgetUpdaterDeps {
  assetService: Pick<AssetService, 'loadAll'>;
  preferences: () => UserPreferencesEntity;
  bridge: HomeWidgetBridge;
  summaryCalculator: { call(views: readonly AssetWithCost[]): AssetSummary };
  builder: { buildAll(items: readonly Asset[], options?: BuildAllOptions): AssetWithCost[] };
  /**
   * The local file showing each picture reference (the default icon for none), or null; in one
   * lookup for them all, `pause` giving the page its turns between parts.
   */
  resolveImagePaths: (
    sources: readonly (MivelaImageSource | undefined)[],
    pause: () => Promise<void>,
  ) => Promise<(string | null)[]>;
  isDarkMode: () => boolean;
  language: () => WidgetLanguage;
  formatMoney: (amount: number) => string;
}

export interface HomeWidgetUpdaterOptions {
  clock: Clock;
  deps: () => HomeWidgetUpdaterDeps;
  /**
   * Runs the first refresh when the app has time for it (after the home list has painted); the
   * requests that arrive meanwhile join it. At once when not given.
   */
  scheduleFirstRun?: (run: () => void) => void;
  /**
   * Lets the page draw and take input; a refresh of a large ledger then runs in slices of a few
   * milliseconds, so a tap right after a write is not held up by it. Without it, in one go.
   */
  yieldToPage?: () => Promise<void>;
}

/** How long one slice of a refresh may hold the page. */
const SLICE_MS = 8;
/** Items whose views are built in one go between the page's turns. */
const VIEW_SLICE = 500;

/** Tells a long loop when its slice is used up, and waits for the page's turn. */
class Pacer {
  private since = performance.now();

  constructor(private readonly yieldToPage: (() => Promise<void>) | undefined) {}

  get due(): boolean {
    return this.yieldToPage !== undefined && performance.now() - this.since >= SLICE_MS;
  }

  async pause(): Promise<void> {
    if (this.yieldToPage === undefined) return;
    await this.yieldToPage();
    this.since = performance.now();
  }
}

/** A number JSON can hold, else null: one bad figure must not cost both widgets their data. */
function finite(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/**
 * The widget texts are plain JSON (numbers as the platform's encoder writes them, a figure that is
 * not finite as null), written by the native encoder: the item texts are megabytes for a large ledger.
 */
function widgetJson(value: JsonValue): string {
  return JSON.stringify(value);
}

/** The same text as `widgetJson` of the array, encoded element by element between the page's turns. */
async function widgetJsonArray(values: readonly JsonValue[], pacer: Pacer): Promise<string> {
  const parts: string[] = new Array(values.length);
  for (let i = 0; i < values.length; i++) {
    parts[i] = widgetJson(values[i]);
    if (pacer.due) await pacer.pause();
  }
  return `[${parts.join(',')}]`;
}

function sameSource(a: MivelaImageSource | undefined, b: MivelaImageSource | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.value === b.value && a.type === b.type && a.key === b.key;
}

function imageKey(source: MivelaImageSource | undefined): string {
  return source === undefined ? '' : `${source.type.name}\u0000${source.key ?? ''}\u0000${source.value}`;
}

/**
 * Feeds the two home-screen widgets: after a burst of item changes it recomputes the ledger's
 * totals and one object per item, writes them as two JSON texts into the widget storage and asks
 * both receivers to redraw. It never fails its caller.
 */
export class HomeWidgetUpdater implements ScheduledWidgetUpdate {
  private debounceTimer: TimerHandle | null = null;
  isRunning = false;
  hasPendingUpdate = false;
  private pendingItems: readonly Asset[] | undefined;
  private firstRunReleased: boolean;
  private resolved: HomeWidgetUpdaterDeps | undefined;
  /** The slices of the refresh under way. */
  private pacer: Pacer;

  constructor(private readonly options: HomeWidgetUpdaterOptions) {
    this.firstRunReleased = options.scheduleFirstRun === undefined;
    this.pacer = new Pacer(options.yieldToPage);
  }

  private get deps(): HomeWidgetUpdaterDeps {
    if (this.resolved === undefined) this.resolved = this.options.deps();
    return this.resolved;
  }

  scheduleUpdate(items?: readonly Asset[]): void {
    this.hasPendingUpdate = true;
    // A request without items makes the refresh load them itself.
    this.pendingItems = items === undefined ? undefined : [...items];
    this.debounceUpdate();
  }

  debounceUpdate(): void {
    const clock = this.options.clock;
    clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = clock.setTimeout(() => {
      this.debounceTimer = null;
      this.runPending();
    }, WIDGET_DEBOUNCE_MS);
  }

  runPending(): void {
    if (!this.hasPendingUpdate || this.isRunning) return;
    if (!this.firstRunReleased) {
      // Held as a running refresh, so that requests meanwhile wait for it and take the newest list.
      this.isRunning = true;
      this.options.scheduleFirstRun!(() => {
        this.firstRunReleased = true;
        this.isRunning = false;
        this.runPending();
      });
      return;
    }
    const items = this.pendingItems;
    this.hasPendingUpdate = false;
    this.pendingItems = undefined;
    this.isRunning = true;
    void this.update(items).finally(() => {
      this.isRunning = false;
      if (this.hasPendingUpdate) this.debounceUpdate();
    });
  }

  /** One full recomputation and write; failures are logged. */
  async update(items?: readonly Asset[]): Promise<void> {
    try {
      const deps = this.deps;
      let list = items;
      if (list === undefined) {
        const loaded = await deps.assetService.loadAll();
        if (!loaded.isSuccess || loaded.value === undefined) return;
        list = loaded.value;
      }
      this.pacer = new Pacer(this.options.yieldToPage);
      const views = await this.buildViews(list);
      const preferences = deps.preferences();
      const summary = deps.summaryCalculator.call(views);
      let dark = false;
      try {
        dark = deps.isDarkMode();
      } catch {
        // An unreadable brightness counts as light.
      }
      const objects = await this.buildItems(views);
      await this.writeWidgetData(
        summary,
        widgetAppName(deps.language()),
        preferences.currencyCode,
        preferences.currencySymbol,
        dark,
        objects,
      );
    } catch (e) {
      AppLogger.error('刷新小组件失败', e, 'WIDGET');
    }
  }

  /** The views of the top-level items, in list order; a large list in slices of one moment. */
  private async buildViews(list: readonly Asset[]): Promise<AssetWithCost[]> {
    const builder = this.deps.builder;
    if (this.options.yieldToPage === undefined || list.length <= VIEW_SLICE) return builder.buildAll(list);
    const now = DateTime.now(this.options.clock);
    const views: AssetWithCost[] = [];
    for (let from = 0; from < list.length; from += VIEW_SLICE) {
      // The whole list supplies each slice's sub-items, wherever in it they stand.
      for (const view of builder.buildAll(list.slice(from, from + VIEW_SLICE), { all: list, now })) {
        views.push(view);
      }
      if (this.pacer.due) await this.pacer.pause();
    }
    return views;
  }

  /** One object per view: pinned first, then by daily figure, highest first. */
  async buildItems(views: readonly AssetWithCost[]): Promise<JsonObject[]> {
    if (views.length === 0) return [];
    const sorted = [...views].sort(compareWidgetItems);
    const preferences = this.deps.preferences();
    const paths = await this.imagePaths(sorted);
    const objects: JsonObject[] = new Array(sorted.length);
    for (let i = 0; i < sorted.length; i++) {
      objects[i] = this.itemPayload(sorted[i], preferences, paths[i]);
      if (this.pacer.due) await this.pacer.pause();
    }
    return objects;
  }

  /** Every view's picture file, resolved together: one lookup for all the distinct pictures. */
  private async imagePaths(views: readonly AssetWithCost[]): Promise<(string | null)[]> {
    const keys: string[] = new Array(views.length);
    const sources = new Map<string, MivelaImageSource | undefined>();
    for (let i = 0; i < views.length; i++) {
      const source = views[i].iconFor(views[i].asset);
      // Keyed by the picture's text; the rare same text of another kind gets a key of all its parts.
      let key = source === undefined ? '' : source.value;
      const seen = sources.get(key);
      if (seen === undefined && !sources.has(key)) sources.set(key, source);
      else if (seen !== source && !sameSource(seen, source)) {
        key = imageKey(source);
        if (!sources.has(key)) sources.set(key, source);
      }
      keys[i] = key;
      if (this.pacer.due) await this.pacer.pause();
    }
    const resolved = new Map<string, string | null>();
    try {
      const pause = async () => {
        if (this.pacer.due) await this.pacer.pause();
      };
      const paths = await this.deps.resolveImagePaths([...sources.values()], pause);
      let i = 0;
      for (const key of sources.keys()) resolved.set(key, paths[i++] || null);
    } catch (e) {
      // Pictures that cannot be looked up leave the widget without them, not without its data.
      AppLogger.warning(`小组件图片查找失败: ${String(e)}`, 'HOME_WIDGET');
    }
    return keys.map((key) => resolved.get(key) ?? null);
  }

  itemPayload(view: AssetWithCost, preferences: UserPreferencesEntity, imagePath: string | null): JsonObject {
    const asset = view.asset;
    const daily = view.dailyPrice.daily;
    const method = asset.priceMethod;
    let counted: boolean;
    if (preferences.excludeRetired && !asset.isInService) counted = false;
    else if (method === undefined || method === PriceMethod.defaultPrice) counted = true;
    else counted = preferences.showNonDailyAssetAveragePrice;
    return {
      id: asset.id,
      name: asset.name,
      dailyPrice: finite(daily),
      dailyPricing: buildCostTerms(asset, view.subAssets),
      includeInStatistics: counted,
      price: finite(view.totalCost),
      categoryName: view.category?.name ?? null,
      isPinned: asset.isPinned,
      isFavorite: asset.isFavorite,
      isInService: asset.isInService,
      dailyPriceValid: daily > 0,
      holdingDays: finite(holdingDays(asset, view.computedAt)),
      purchaseDay: finite(calendarDayNumber(asset.purchaseDate)),
      holdingEndDay:
        asset.isInService || asset.retireDate === undefined
          ? null
          : finite(calendarDayNumber(asset.retireDate)),
      purchaseDate: finite(Math.floor(asset.purchaseDate.microsecondsSinceEpoch / 1000)),
      imagePath,
    };
  }

  /** The ledger's cost terms: those of every counted item, in item order. */
  buildDailyPricing(items: readonly JsonObject[]): JsonObject {
    const terms: JsonValue[] = [];
    for (const item of items) {
      if (item.includeInStatistics !== true) continue;
      const block = item.dailyPricing as JsonObject;
      for (const term of block.terms as JsonValue[]) terms.push(term);
    }
    return { version: 1, terms };
  }

  async writeWidgetData(
    summary: AssetSummary,
    appName: string,
    currencyCode: string,
    currencySymbol: string,
    isDarkMode: boolean,
    items: readonly JsonObject[],
  ): Promise<void> {
    const bridge = this.deps.bridge;
    try {
      const pricing = this.buildDailyPricing(items);
      const pricingText = `{"version":1,"terms":${await widgetJsonArray(pricing.terms as JsonValue[], this.pacer)}}`;
      const itemsText = await widgetJsonArray(items as JsonValue[], this.pacer);
      const data: JsonObject = {
        totalPrice: finite(summary.totalValue),
        dailyPrice: finite(summary.totalDaily),
        dailyPricing: pricingText,
        totalAssets: summary.assetCount,
        maxDailyPrice: finite(summary.maxDailyPrice),
        minDailyPrice: finite(summary.minDailyPrice),
        currencySymbol,
        currencyCode,
        appName,
        lastUpdate: this.options.clock.nowMs(),
        isDarkMode,
        maxDailyPriceAssetId: summary.maxDailyAssetId ?? null,
        minDailyPriceAssetId: summary.minDailyAssetId ?? null,
        maxDailyPriceAssetName: summary.maxDailyAssetName ?? null,
        minDailyPriceAssetName: summary.minDailyAssetName ?? null,
      };
      await bridge.saveWidgetData(WIDGET_DATA_KEY, widgetJson(data));
      await bridge.saveWidgetData(WIDGET_ITEMS_KEY, itemsText);
      const format = this.deps.formatMoney;
      AppLogger.info(
        'HOME_WIDGET',
        `小组件数据已保存: total=${format(summary.totalValue)}, daily=${format(summary.totalDaily)}, ` +
          `assets=${summary.assetCount}, items=${items.length}`,
      );
    } catch (e) {
      AppLogger.error('更新小组件数据失败', e, 'HOME_WIDGET');
      return;
    }
    await this.refreshReceivers();
  }

  async refreshReceivers(): Promise<void> {
    try {
      for (const name of WIDGET_RECEIVERS) await this.deps.bridge.updateWidget(name);
    } catch (e) {
      AppLogger.error('刷新小组件失败', e, 'HOME_WIDGET');
    }
  }
}
