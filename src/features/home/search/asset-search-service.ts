import type { AssetWithCost, AssetWithCostBuilder } from '../../../core/cost/asset-with-cost';
import type { AssetService } from '../../../core/data/asset-service';
import type { Asset } from '../../../core/model/asset';
import type { CategoryEntity } from '../../../core/model/category-entity';
import { displayName } from '../../category/default-category-names';
import { holdsLoweredKeywordOrTag } from '../asset-keyword';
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
    private readonly builder: Pick<AssetWithCostBuilder, 'build' | 'buildAll' | 'groupByParent'>,
    private readonly tags: { getTags(): readonly { readonly id: string; readonly name: string }[] },
    /** The home list's cost views, reused for the items found, and the clock of their day. */
    private readonly views?: { cache: AssetViewCache; clock: Clock },
  ) {}

  async search(keyword: string): Promise<AssetSearchResult> {
    const q = keyword.trim();
    if (q === '') return emptyResult;
    const key = q.toLowerCase();
    const [loaded, categories] = await Promise.all([
      this.assetService.loadAll(),
      this.categories.getAllOrdered(),
    ]);
    if (!loaded.isSuccess) throw new Error(loaded.error || 'load failed');
    const all = loaded.value ?? [];
    const tagNames = new Map(this.tags.getTags().map((t) => [t.id, t.name.toLowerCase()]));
    return {
      items: this.itemViews(all, categories, key, tagNames),
      categories: relatedCategories(all, categories, key),
    };
  }

  /** Each matched item, a sub-item standing for its parent, once at the place of its first match. */
  private itemViews(
    all: readonly Asset[],
    categories: readonly CategoryEntity[],
    key: string,
    loweredTagNames: ReadonlyMap<string, string>,
  ): AssetWithCost[] {
    const byId = new Map(all.map((a) => [a.id, a]));
    const seen = new Set<string>();
    const tops: Asset[] = [];
    const tagName = (id: string) => loweredTagNames.get(id);
    for (const item of all) {
      if (!holdsLoweredKeywordOrTag(item, key, tagName)) continue;
      const top = item.pid === undefined ? item : byId.get(item.pid);
      if (top === undefined || seen.has(top.id)) continue;
      seen.add(top.id);
      tops.push(top);
    }
    if (tops.length === 0) return [];
    if (this.views) {
      const now = DateTime.now(this.views.clock);
      return this.views.cache.viewsOf(tops, all, categories, now, (missing) =>
        this.builder.buildAll(missing, { all, now }),
      );
    }
    const groups = this.builder.groupByParent(all);
    return tops.map((a) => this.builder.build(a, groups.get(a.id) ?? []));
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
