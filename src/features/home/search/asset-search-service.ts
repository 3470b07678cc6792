import type { AssetWithCost, AssetWithCostBuilder } from '../../../core/cost/asset-with-cost';
import type { AssetService } from '../../../core/data/asset-service';
import type { Asset } from '../../../core/model/asset';
import type { CategoryEntity } from '../../../core/model/category-entity';
import { displayName } from '../../category/default-category-names';
import { ListKeywordText } from '../asset-keyword';
import type { AssetViewCache } from '../query/asset-view-cache';
import { DateTime } from '../../../core/model/date-time';
import type { Clock } from '../../../platform/clock';

export interface CategorySearchHit {
  readonly category: CategoryEntity;
  /** Top-level items whose category is this one (sub-categories not counted). */
  readonly count: number;
}

export interface AssetSearchResult {
  readonly items: readonly AssetWithCost[];
  readonly categories: readonly CategorySearchHit[];
}

const emptyResult: AssetSearchResult = { items: [], categories: [] };

/** Finds items by a keyword in their texts, and the categories whose names hold it. */
export class AssetSearchService {
  constructor(
    private readonly assetService: Pick<AssetService, 'loadAll'>,
    private readonly categories: { getAllOrdered(): Promise<readonly CategoryEntity[]> },
    private readonly builder: Pick<AssetWithCostBuilder, 'build' | 'buildAll' | 'subItemIndex'>,
    private readonly tags: { getTags(): readonly { readonly id: string; readonly name: string }[] },
    /** The home list's cost views, reused for the items found, and the clock of their day. */
    private readonly views?: { cache: AssetViewCache; clock: Clock },
    /**
     * Lets the page draw and take input: given, a search runs in slices of about `SLICE_MS` and
     * hands over its result in a task of its own, so drawing the cards is not added to its last
     * slice; `prepare` readies the next search's texts in idle slices.
     */
    private readonly pacing?: {
      yieldToPage: () => Promise<void>;
      inIdleSlices: (step: (budgetMs: number) => boolean) => void;
    },
  ) {}

  /** Readies the texts the next search looks through while the page is idle (the keyword is typed). */
  async prepare(): Promise<void> {
    const pacing = this.pacing;
    if (pacing === undefined) return;
    const loaded = await this.assetService.loadAll();
    if (!loaded.isSuccess || loaded.value === undefined) return;
    const text = ListKeywordText.of(loaded.value);
    pacing.inIdleSlices((ms) => text.prepare(ms));
  }

  /**
   * `superseded` is asked at each pause: once it answers true (a newer search, an emptied field),
   * the search stops there and answers an empty result, which its caller drops.
   */
  async search(keyword: string, superseded: () => boolean = () => false): Promise<AssetSearchResult> {
    const q = keyword.trim();
    if (q === '') return emptyResult;
    const key = q.toLowerCase();
    const [loaded, categories] = await Promise.all([
      this.assetService.loadAll(),
      this.categories.getAllOrdered(),
    ]);
    if (!loaded.isSuccess) throw new Error(loaded.error || 'load failed');
    const all = loaded.value ?? [];
    const tagIds = new Set<string>();
    for (const t of this.tags.getTags()) if (t.name.toLowerCase().includes(key)) tagIds.add(t.id);
    const pace = new SearchPace(this.pacing?.yieldToPage, superseded);
    // What the keyword's history write set off finishes in the task before.
    if (!(await pace.pause())) return emptyResult;
    const text = ListKeywordText.of(all);
    while (!text.prepare(this.pacing === undefined ? Number.POSITIVE_INFINITY : SLICE_MS))
      if (!(await pace.pause())) return emptyResult;
    const tops = matchedTops(all, text.holding(key, tagIds));
    const items = await this.itemViews(tops, all, categories, pace);
    if (items === undefined) return emptyResult;
    const result = { items, categories: relatedCategories(all, categories, key) };
    return (await pace.pause()) ? result : emptyResult;
  }

  /** The views of the matched items in their order; views not built yet are built in slices. */
  private async itemViews(
    tops: readonly Asset[],
    all: readonly Asset[],
    categories: readonly CategoryEntity[],
    pace: SearchPace,
  ): Promise<AssetWithCost[] | undefined> {
    if (tops.length === 0) return [];
    if (this.views) {
      const { cache, clock } = this.views;
      const now = DateTime.now(clock);
      const build = (missing: readonly Asset[]) => this.builder.buildAll(missing, { all, now });
      const out: AssetWithCost[] = [];
      for (let from = 0; from < tops.length; from += VIEW_SLICE) {
        if (from > 0 && pace.due() && !(await pace.pause())) return undefined;
        const views = cache.viewsOf(tops.slice(from, from + VIEW_SLICE), all, categories, now, build);
        for (let i = 0; i < views.length; i++) out.push(views[i]);
      }
      return out;
    }
    const families = this.builder.subItemIndex(all);
    return tops.map((a) => this.builder.build(a, families.of(a)));
  }
}

/** Each matched item, a sub-item standing for its parent, once at the place of its first match. */
function matchedTops(all: readonly Asset[], matched: Uint8Array): Asset[] {
  let byId: Map<string, Asset> | undefined;
  const seen = new Set<string>();
  const tops: Asset[] = [];
  for (let i = 0; i < all.length; i++) {
    if (matched[i] === 0) continue;
    const item = all[i];
    let top: Asset | undefined = item;
    if (item.pid !== undefined) {
      byId ??= new Map(all.map((a) => [a.id, a]));
      top = byId.get(item.pid);
    }
    if (top === undefined || seen.has(top.id)) continue;
    seen.add(top.id);
    tops.push(top);
  }
  return tops;
}

/** The longest a slice of a search runs before it lets the page draw. */
const SLICE_MS = 12;
/** Items whose views are looked up or built between two looks at the time. */
const VIEW_SLICE = 200;

/** The slices of one search: when the next pause is due, and whether the search is still wanted. */
class SearchPace {
  private since = performance.now();

  constructor(
    private readonly yieldToPage: (() => Promise<void>) | undefined,
    private readonly superseded: () => boolean,
  ) {}

  due(): boolean {
    return this.yieldToPage !== undefined && performance.now() - this.since >= SLICE_MS;
  }

  /** A pause (none without a way to yield); false when the search is no longer wanted. */
  async pause(): Promise<boolean> {
    if (this.yieldToPage !== undefined) {
      await this.yieldToPage();
      this.since = performance.now();
    }
    return !this.superseded();
  }
}

function relatedCategories(
  all: readonly Asset[],
  categories: readonly CategoryEntity[],
  key: string,
): CategorySearchHit[] {
  const counts = new Map<string, number>();
  for (const a of all) {
    if (a.pid !== undefined || !a.categoryId) continue;
    counts.set(a.categoryId, (counts.get(a.categoryId) ?? 0) + 1);
  }
  const hits: CategorySearchHit[] = [];
  for (const c of categories) {
    const named = c.name.toLowerCase().includes(key) || displayName(c).toLowerCase().includes(key);
    const count = counts.get(c.id) ?? 0;
    if (named && count >= 1) hits.push({ category: c, count });
  }
  return hits;
}
