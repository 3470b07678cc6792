import { type AssetWithCost, SubItemIndex } from '../../../core/cost/asset-with-cost';
import { calendarDayNumber } from '../../../core/cost/calendar';
import type { Asset } from '../../../core/model/asset';
import type { CategoryEntity } from '../../../core/model/category-entity';
import type { LocaleCode } from '../../../core/cost/duration-text';
import type { DateTime } from '../../../core/model/date-time';
import type { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';

/**
 * The cost views of the last item list, kept while the categories, the preferences, the language (the
 * views carry its duration labels) and the day stay
 * the same (the home list, the search and the statistics share them), so a new sort or filter only
 * filters and sorts, and a new list builds only the families it changed. Views are built on first
 * need, one per item, never twice for one generation.
 */
export class AssetViewCache {
  private items: readonly Asset[] | undefined;
  private categories: readonly CategoryEntity[] | undefined;
  private preferences: UserPreferencesEntity | undefined;
  private day = Number.NaN;
  private language: string | undefined;
  private views = new Map<Asset, AssetWithCost>();
  /** The views of the whole of `items`, in its order, once they have been given for it. */
  private whole: AssetWithCost[] | undefined;

  constructor(
    private readonly currentPreferences: () => UserPreferencesEntity,
    private readonly currentLocale: () => LocaleCode | undefined = () => undefined,
  ) {}

  /** The views of the top-level items of `kept` (items of `items`) in their order; sub-items have none. */
  viewsOf(
    kept: readonly Asset[],
    items: readonly Asset[],
    categories: readonly CategoryEntity[],
    now: DateTime,
    build: (missing: readonly Asset[]) => AssetWithCost[],
  ): AssetWithCost[] {
    const preferences = this.currentPreferences();
    const day = calendarDayNumber(now);
    const locale = this.currentLocale();
    const language = locale === undefined ? undefined : `${locale.languageCode}_${locale.countryCode ?? ''}`;
    if (
      !sameEntries(categories, this.categories) ||
      !sameForViews(preferences, this.preferences) ||
      day !== this.day ||
      language !== this.language
    ) {
      this.categories = categories;
      this.preferences = preferences;
      this.day = day;
      this.language = language;
      this.views = new Map();
      this.whole = undefined;
    } else if (items !== this.items) {
      this.views = this.unchangedFamilies(items);
      this.whole = undefined;
    }
    this.items = items;
    // A new sort of the whole list copies the list it gave before rather than looking up each item in
    // the map again: on a long ledger those lookups miss the caches and grow faster than the list.
    if (kept === items && this.whole !== undefined) return this.whole.slice();
    const missing = kept.filter((a) => a.pid === undefined && !this.views.has(a));
    if (missing.length > 0) {
      const built = build(missing);
      for (let i = 0; i < built.length; i++) this.views.set(built[i].asset, built[i]);
    }
    // Room for every item, cut to the views found: a list grown view by view is copied a dozen times.
    const out = new Array<AssetWithCost>(kept.length);
    let n = 0;
    for (let i = 0; i < kept.length; i++) {
      const item = kept[i];
      if (item.pid !== undefined) continue;
      const view = this.views.get(item);
      if (view !== undefined) out[n++] = view;
    }
    out.length = n;
    if (kept === items) this.whole = out.slice();
    return out;
  }

  /**
   * The views still right for a new list: a save keeps the records it did not change, so a view
   * whose item and sub-items are the same records as before is the same view.
   */
  private unchangedFamilies(items: readonly Asset[]): Map<Asset, AssetWithCost> {
    const kept = new Map<Asset, AssetWithCost>();
    if (this.views.size === 0) return kept;
    const families = new SubItemIndex(items);
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (item.pid !== undefined) continue;
      const view = this.views.get(item);
      if (view !== undefined && sameEntries(families.of(item), view.subAssets)) kept.set(item, view);
    }
    return kept;
  }
}

/** The same category objects in the same order: category lists are rebuilt at each read. */
function sameEntries<T>(a: readonly T[], b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Preferences that no view reads: the layout of the list, guides and search history. A change of
 * them (a display-style switch, say) keeps the views; any other change builds them again.
 */
const LAYOUT_ONLY = new Set<string>([
  'isVerticalCard',
  'showCategoryFolders',
  'hasSeenDisplayStyleGuide',
  'hasTipsReview',
  'hasCompletedOnboarding',
  'onboardingStep',
  'showStatisticsTab',
  'showWishTab',
  'searchHistory',
  'enablePrivacyBlur',
  'privacyBlurSigma',
]);

function sameForViews(a: UserPreferencesEntity, b: UserPreferencesEntity | undefined): boolean {
  if (a === b) return true;
  if (b === undefined) return false;
  const ra = a as unknown as Record<string, unknown>;
  const rb = b as unknown as Record<string, unknown>;
  for (const key of new Set([...Object.keys(ra), ...Object.keys(rb)])) {
    if (LAYOUT_ONLY.has(key)) continue;
    const x = ra[key];
    const y = rb[key];
    if (x === y) continue;
    // Lists (the custom currencies) are compared by their contents.
    if (Array.isArray(x) && Array.isArray(y) && JSON.stringify(x) === JSON.stringify(y)) continue;
    return false;
  }
  return true;
}
