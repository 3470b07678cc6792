import type { Clock } from '../../platform/clock';
import type { Asset } from '../model/asset';
import type { CategoryEntity } from '../model/category-entity';
import type { CustomLocale } from '../model/custom-locale';
import { DateTime } from '../model/date-time';
import { PriceMethod } from '../model/enums';
import type { MivelaImageSource } from '../model/mivela-image-source';
import type { UserPreferencesEntity } from '../model/user-preferences-entity';
import { AssetCostCalculator } from './asset-cost-calculator';
import { CostTrend, type CostTrendCalculator } from './cost-trend';
import {
  type DailyPriceCalculator,
  DailyPriceResult,
  FigureColumn,
  type FigureRow,
  MEMBER_WIDTH,
  resultOfRow,
  rowFigure,
} from './daily-price';
import { type DurationUnitLabels, durationUnitLabelsFor, type LocaleCode } from './duration-text';
import { sumPaidIncludedValues } from './extra-fees';

/** The category lookup the views need (`CategoryService.findById`). */
export interface CategoryLookup {
  findById(id: string | undefined): CategoryEntity | undefined;
}

/** Where the current preferences come from (`UserPreferencesStoreBase`). */
export interface PreferencesSource {
  readonly userPreferences: UserPreferencesEntity;
}

/** Where the current locale comes from (`LocaleResolver`). */
export interface LocaleSource {
  readonly currentLocale: LocaleCode;
}

/** `known` is the category already looked up for that id, when the caller has it. */
export type IconResolver = (
  categoryId: string | undefined,
  known?: CategoryEntity,
) => MivelaImageSource | undefined;

/** The source is present and names a picture. */
export function isImageSourceNotEmpty(source: MivelaImageSource | undefined): source is MivelaImageSource {
  return source !== undefined && source.value !== '';
}

/** The first category of the list with exactly that id. */
export function findCategoryById(
  categories: readonly CategoryEntity[],
  id: string | undefined,
): CategoryEntity | undefined {
  if (id === undefined) return undefined;
  for (const c of categories) if (c.id === id) return c;
  return undefined;
}

/** The icon of a category, else that of its parent category, else none. */
export function resolveItemIcon(
  category: CategoryEntity | undefined,
  lookup: (id: string | undefined) => CategoryEntity | undefined,
): MivelaImageSource | undefined {
  if (category === undefined) return undefined;
  if (isImageSourceNotEmpty(category.icon)) return category.icon;
  if (category.pid !== undefined) {
    const parent = lookup(category.pid);
    if (parent !== undefined && isImageSourceNotEmpty(parent.icon)) return parent.icon;
  }
  return undefined;
}

/** What one item paid: the cycles paid so far, or its price. */
function amountPaid(item: Asset, now: DateTime): number {
  return item.priceMethod === PriceMethod.cyclePrice
    ? new AssetCostCalculator(item, now).amountPaid
    : item.price;
}

/** One item's cost with the fees it paid; incomes and a sale do not count. */
export function assetTotalCostWithFees(item: Asset, now: DateTime): number {
  return amountPaid(item, now) + sumPaidIncludedValues(item);
}

/** What the views of one build share: kept once per build rather than in every view. */
export class AssetViewSettings {
  // The trends read so far, by view: few views have theirs read, and a field in every view of a long
  // list would be copied by the collector with each of them.
  private readonly trendsRead = new WeakMap<AssetWithCost, CostTrend>();

  constructor(
    readonly preferences: UserPreferencesEntity,
    readonly unitLabels: DurationUnitLabels,
    readonly iconResolver: IconResolver,
    /** The moment the figures were computed for. */
    readonly computedAt: DateTime,
    /** Computes a view's trend when it is first read; without it a view holds the empty trend. */
    readonly trends?: CostTrendCalculator,
  ) {}

  /** The view's trend: the one it was given or first computed, else computed now and kept. */
  trendOf(view: AssetWithCost): CostTrend {
    let trend = this.trendsRead.get(view);
    if (trend === undefined) {
      const trends = this.trends;
      trend =
        trends === undefined ? CostTrend.empty : trends.call(view.asset, view.subAssets, this.computedAt);
      this.trendsRead.set(view, trend);
    }
    return trend;
  }

  /** Keeps a trend already known for the view. */
  keepTrend(view: AssetWithCost, trend: CostTrend): void {
    this.trendsRead.set(view, trend);
  }
}

// Facts of the item a view keeps in the low bits of its row's place.
const IN_SERVICE = 1;
const PRICED_ONCE = 2;

/** The item a screen shows: the item with its sub-items, category, figures, trend and icon lookup. */
export class AssetWithCost {
  // The view keeps its figures' row itself rather than a result object beside it: a long list makes one
  // object per item instead of two. The result is made when first asked for.
  private readonly figures: Float64Array;
  /** The row's place (`FigureRow.place`) times 4, plus the item's IN_SERVICE and PRICED_ONCE bits. */
  private readonly place: number;
  /** The result once made or given; before that, the plan's target date it will hold. */
  private result: DailyPriceResult | DateTime | undefined;

  constructor(
    readonly asset: Asset,
    readonly category: CategoryEntity | undefined,
    readonly subAssets: readonly Asset[],
    /** A result, or the row `DailyPriceCalculator.writeFigures` has just written. */
    dailyPrice: FigureRow,
    private readonly settings: AssetViewSettings,
    /** The trend, when it is known; else it is computed when first read. */
    trend?: CostTrend,
  ) {
    this.figures = dailyPrice.figures;
    const method = asset.priceMethod;
    this.place =
      dailyPrice.place * 4 +
      (asset.isInService ? IN_SERVICE : 0) +
      (method === undefined || method === PriceMethod.defaultPrice ? PRICED_ONCE : 0);
    this.result = dailyPrice instanceof DailyPriceResult ? dailyPrice : dailyPrice.targetDate;
    if (trend !== undefined) settings.keepTrend(this, trend);
  }

  /** The daily, monthly and yearly figures of the item with its sub-items. */
  get dailyPrice(): DailyPriceResult {
    const result = this.result;
    if (result instanceof DailyPriceResult) return result;
    const made = resultOfRow(this.figures, this.place >> 2, result);
    this.result = made;
    return made;
  }

  // The figures lists sort, filter and sum by, read from the row without making the result.

  /** `dailyPrice.daily`. */
  get daily(): number {
    return rowFigure(this.figures, this.place >> 2, FigureColumn.daily);
  }

  /** `dailyPrice.monthly`. */
  get monthly(): number {
    return rowFigure(this.figures, this.place >> 2, FigureColumn.monthly);
  }

  /** `dailyPrice.yearly`. */
  get yearly(): number {
    return rowFigure(this.figures, this.place >> 2, FigureColumn.yearly);
  }

  /** `asset.isInService`, kept in the view: a pass over a long list's views need not reach every item. */
  get inService(): boolean {
    return (this.place & IN_SERVICE) !== 0;
  }

  /** The item is priced once (no price method or the default one), kept in the view as `inService`. */
  get pricedOnce(): boolean {
    return (this.place & PRICED_ONCE) !== 0;
  }

  /** `dailyPrice.daysToTarget`. */
  get daysToTarget(): number {
    return rowFigure(this.figures, this.place >> 2, FigureColumn.daysToTarget);
  }

  get preferences(): UserPreferencesEntity {
    return this.settings.preferences;
  }

  get unitLabels(): DurationUnitLabels {
    return this.settings.unitLabels;
  }

  get iconResolver(): IconResolver {
    return this.settings.iconResolver;
  }

  /** The moment the figures were computed for. */
  get computedAt(): DateTime {
    return this.settings.computedAt;
  }

  /** The cost trend of the item with its sub-items; computed the first time it is read. */
  get costTrend(): CostTrend {
    return this.settings.trendOf(this);
  }

  /**
   * What one use cost: what the item has paid so far (the cycles started, for a cycle price)
   * divided by the uses counted; none while usage counting is off, 0 before the first use.
   */
  get costPerUse(): number | undefined {
    const tracker = this.asset.usageTracker;
    if (tracker === undefined || !tracker.enabled) return undefined;
    const used = tracker.usedCount ?? 0;
    if (used === 0 || this.asset.price === 0) return 0;
    return amountPaid(this.asset, this.computedAt) / used;
  }

  /** The item followed by its sub-items. */
  get assetsWithSubItems(): Asset[] {
    return [this.asset, ...this.subAssets];
  }

  // The totals are summed with the daily figures when the view is built, from the cycles and fees
  // counted there: sorting and summing read them again and again.

  /** What the family cost: cycles paid or prices, with included fees and incomes, less sales. */
  get totalCost(): number {
    return rowFigure(this.figures, this.place >> 2, FigureColumn.totalCost);
  }

  /** Cycles paid or prices, with the included fees paid; no incomes, no sales. */
  get totalCostWithFees(): number {
    return rowFigure(this.figures, this.place >> 2, FigureColumn.totalCostWithFees);
  }

  /** What the items in service are still worth. */
  get totalCurrentValue(): number {
    return rowFigure(this.figures, this.place >> 2, FigureColumn.totalCurrentValue);
  }

  /** What the retired items were sold for. */
  get totalResale(): number {
    return rowFigure(this.figures, this.place >> 2, FigureColumn.totalResale);
  }

  /** The incomes of the family, whether they count in the totals or not. */
  get totalIncome(): number {
    return rowFigure(this.figures, this.place >> 2, FigureColumn.totalIncome);
  }

  /** The icon to show for the item or one of its sub-items. */
  iconFor(asset: Asset): MivelaImageSource | undefined {
    if (isImageSourceNotEmpty(asset.icon)) return asset.icon;
    // The item's own category was looked up when the view was built.
    return this.iconResolver(asset.categoryId, asset === this.asset ? this.category : undefined);
  }
}

export interface BuildOptions {
  /** Compute the trend (default true); without it the view holds the empty trend. */
  withTrend?: boolean;
  /** The moment to compute for; the clock's present moment when not given. */
  now?: DateTime;
}

export interface BuildAllOptions {
  /** The complete list the sub-items come from, when `items` is a filtered subset. */
  all?: readonly Asset[];
  now?: DateTime;
}

const NO_SUB_ASSETS: readonly Asset[] = Object.freeze([]);

// The last view built is kept: while one view lives, the shapes of views and their figures stay known
// to the engine, and a list built after a collection that dropped every other view does not find the
// code that builds and reads them thrown away (a tenth to a fifth of the build).
let lastBuilt: AssetWithCost | undefined;
// So is the last index of sub-items: an index lives only while a list is built, and a collection that
// finds none alive also throws away the code that builds and probes indexes, so every list built
// after one would index a long ledger in slow code, boxing numbers, until it is compiled again.
const lastIndex: { index?: SubItemIndex } = {};

// The sub-items' figures of the list being built, kept for the next list rather than made anew.
let memberScratch = new Float64Array(0);

/** Room for `size` numbers of sub-item figures; what it held before is written over. */
function memberRows(size: number): Float64Array {
  if (memberScratch.length < size) memberScratch = new Float64Array(size);
  return memberScratch;
}

/** Builds the item views that every list, page and the widget show. */
export class AssetWithCostBuilder {
  constructor(
    private readonly categories: CategoryLookup,
    private readonly preferencesStore: PreferencesSource,
    private readonly localeResolver: LocaleSource,
    private readonly dailyPriceCalculator: DailyPriceCalculator,
    private readonly costTrendCalculator: CostTrendCalculator,
    private readonly clock: Clock,
  ) {}

  build(asset: Asset, subAssets: readonly Asset[], options: BuildOptions = {}): AssetWithCost {
    const now = options.now ?? DateTime.now(this.clock);
    lastBuilt = this.buildOne(asset, subAssets, this.context(now, options.withTrend ?? true));
    return lastBuilt;
  }

  /**
   * One view for every top-level item of `items`, in list order, each with its sub-items. The trends are
   * computed only when a view's trend is read, so a list refresh does not pay for them.
   */
  buildAll(items: readonly Asset[], options: BuildAllOptions = {}): AssetWithCost[] {
    // One list is worked out in one zone: its dates need not look at the clock one by one.
    return DateTime.withSteadyZone(() => this.buildAllSteady(items, options));
  }

  private buildAllSteady(items: readonly Asset[], options: BuildAllOptions): AssetWithCost[] {
    const now = options.now ?? DateTime.now(this.clock);
    const families = new SubItemIndex(options.all ?? items);
    const { settings, lookup } = this.context(now, true);
    const calculator = this.dailyPriceCalculator;
    const preferences = settings.preferences;
    // A list of its own sub-items shows nearly all of them: their figures are worked out without
    // first finding which families the list shows, a pass over a long list less. A subset (a search,
    // a filter) finds them first, the family of each item (-1: none, -2: a sub-item) kept.
    const whole = options.all === undefined || options.all === items;
    const familyAt = whole ? undefined : new Int32Array(items.length);
    const shown = whole ? undefined : new Uint8Array(families.familyCount);
    if (familyAt !== undefined && shown !== undefined) {
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        const family = item.pid !== undefined ? -2 : families.familyOf(item);
        familyAt[i] = family;
        if (family >= 0) shown[family] = 1;
      }
    }
    // The sub-items' figures first, in their own order, where a long list keeps them side by side.
    const subs = families.subs;
    const familyOfSub = families.familyOfSub;
    const rows = memberRows(subs.length * MEMBER_WIDTH);
    for (let s = 0; s < subs.length; s++)
      if (shown === undefined || shown[familyOfSub[s]] === 1)
        calculator.writeMemberFigures(subs[s], now, rows, s * MEMBER_WIDTH);
    const members = families.members;
    const start = families.memberStart;
    // Room for every item, cut to the views made: a list grown view by view is copied a dozen times.
    const views = new Array<AssetWithCost>(items.length);
    let n = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const family =
        familyAt !== undefined ? familyAt[i] : item.pid !== undefined ? -2 : families.familyOf(item);
      if (family === -2) continue;
      const from = family < 0 ? 0 : start[family];
      const to = family < 0 ? 0 : start[family + 1];
      views[n++] = new AssetWithCost(
        item,
        lookup(item.categoryId),
        family < 0 ? NO_SUB_ASSETS : families.listOf(family),
        calculator.writeFamilyFigures(preferences, item, now, rows, members, from, to),
        settings,
      );
    }
    views.length = n;
    if (n > 0) lastBuilt = views[n - 1];
    return views;
  }

  subItemIndex(items: readonly Asset[]): SubItemIndex {
    return new SubItemIndex(items);
  }

  private context(now: DateTime, withTrend: boolean) {
    const categories = this.categories;
    const lookup = (id: string | undefined) => categories.findById(id);
    const settings = new AssetViewSettings(
      this.preferencesStore.userPreferences,
      durationUnitLabelsFor(this.localeResolver.currentLocale),
      (categoryId: string | undefined, known?: CategoryEntity) =>
        resolveItemIcon(known ?? lookup(categoryId), lookup),
      now,
      withTrend ? this.costTrendCalculator : undefined,
    );
    return { settings, lookup };
  }

  private buildOne(
    asset: Asset,
    subAssets: readonly Asset[],
    context: ReturnType<AssetWithCostBuilder['context']>,
  ): AssetWithCost {
    const settings = context.settings;
    return new AssetWithCost(
      asset,
      context.lookup(asset.categoryId),
      subAssets,
      this.dailyPriceCalculator.writeFigures(settings.preferences, asset, subAssets, settings.computedAt),
      settings,
    );
  }
}

/**
 * The sub-items of a list under their parents, in list order, found by the items' family keys in a table
 * of numbers: most items have no sub-items, and telling so from a number kept in the item, rather than
 * probing a map with the text of its id, spares a cache miss per item on a long list.
 */
export class SubItemIndex {
  /** Each family's number plus one, at its key's slot (open addressing, linear probes). */
  private readonly slots: Int32Array;
  private readonly mask: number;
  private readonly keys: Int32Array;
  private readonly parents: string[];
  private readonly lists: Asset[][];
  /** The sub-items of the list in its order, each at its number. */
  readonly subs: Asset[];
  /** The family of each sub-item, by its number. */
  readonly familyOfSub: Int32Array;
  /** The numbers of each family's sub-items in list order, family after family, from `memberStart`. */
  readonly members: Int32Array;
  /** Where each family's numbers begin in `members`, and after the last, where they end. */
  readonly memberStart: Int32Array;

  constructor(items: readonly Asset[]) {
    let count = 0;
    for (let i = 0; i < items.length; i++) if (items[i].pid !== undefined) count++;
    // At most half full, so that a probe for an item without sub-items mostly ends at its first slot.
    let size = 16;
    while (size < count * 2) size *= 2;
    this.slots = new Int32Array(size);
    this.mask = size - 1;
    this.keys = new Int32Array(count);
    // Each family's list is made once at its final length: lists grown item by item would each get room
    // for a dozen more, and a long ledger's build would copy them while they are young.
    const parents = new Array<string>(count);
    const familyOf = new Int32Array(count);
    const sizes = new Int32Array(count);
    // Where each sub-item is in the list, so that filling the families reaches only sub-items.
    const subAt = new Int32Array(count);
    let families = 0;
    for (let i = 0, s = 0; i < items.length; i++) {
      const item = items[i];
      const pid = item.pid;
      if (pid === undefined) continue;
      const key = item.familyKey();
      for (let slot = key & this.mask; ; slot = (slot + 1) & this.mask) {
        let family = this.slots[slot] - 1;
        if (family < 0) {
          family = families++;
          this.keys[family] = key;
          parents[family] = pid;
          this.slots[slot] = families;
        } else if (this.keys[family] !== key || parents[family] !== pid) continue;
        subAt[s] = i;
        familyOf[s++] = family;
        sizes[family]++;
        break;
      }
    }
    parents.length = families;
    const lists = new Array<Asset[]>(families);
    const memberStart = new Int32Array(families + 1);
    for (let f = 0; f < families; f++) {
      lists[f] = new Array<Asset>(sizes[f]);
      memberStart[f + 1] = memberStart[f] + sizes[f];
    }
    const members = new Int32Array(count);
    const subs = new Array<Asset>(count);
    // `sizes` counts down as each list fills, so the items land in list order.
    for (let s = count - 1; s >= 0; s--) {
      const item = items[subAt[s]];
      const family = familyOf[s];
      const k = --sizes[family];
      lists[family][k] = item;
      members[memberStart[family] + k] = s;
      subs[s] = item;
    }
    this.parents = parents;
    this.lists = lists;
    this.subs = subs;
    this.familyOfSub = familyOf;
    this.members = members;
    this.memberStart = memberStart;
    lastIndex.index = this;
  }

  /** The sub-items of a top-level item of the list. */
  of(item: Asset): readonly Asset[] {
    const family = this.familyOf(item);
    return family < 0 ? NO_SUB_ASSETS : this.lists[family];
  }

  /** The number of the family of a top-level item's sub-items, or -1 when it has none in the list. */
  familyOf(item: Asset): number {
    if (this.lists.length === 0) return -1;
    const key = item.familyKey();
    for (let slot = key & this.mask; ; slot = (slot + 1) & this.mask) {
      const family = this.slots[slot] - 1;
      if (family < 0) return -1;
      if (this.keys[family] === key && this.parents[family] === item.id) return family;
    }
  }

  /** The sub-items of a family by its number. */
  listOf(family: number): readonly Asset[] {
    return this.lists[family];
  }

  get familyCount(): number {
    return this.lists.length;
  }
}

/** The stored language choice (`LocaleRepository.loadCustomLocale`). */
export interface CustomLocaleSource {
  loadCustomLocale(): CustomLocale | undefined;
}

/** The locale of duration labels: the language chosen in the app, else the device's. */
export class LocaleResolver implements LocaleSource {
  constructor(
    private readonly localeRepository: CustomLocaleSource,
    private readonly deviceLocale: () => LocaleCode,
  ) {}

  get currentLocale(): LocaleCode {
    const custom = this.localeRepository.loadCustomLocale();
    if (custom?.isValid) return { languageCode: custom.languageCode!, countryCode: custom.countryCode };
    return this.deviceLocale();
  }
}
