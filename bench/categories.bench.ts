/*
 * Times category work on a ledger of 10,000 items. Setup runs once at module load: categories and
 * items are built, written as JSON into a ledger, and the services are made on top of it. The
 * first case builds all views and reads category and icon through the category service, against
 * the same build with a lookup that finds nothing. The second writes through the asset service,
 * against a plain JSON round trip.
 */
import { AssetWithCostBuilder } from '../src/core/cost/asset-with-cost';
import { CostTrendCalculator } from '../src/core/cost/cost-trend';
import { DailyPriceCalculator } from '../src/core/cost/daily-price';
import { CategoryRepository } from '../src/core/data/category-repository';
import { createLedger } from '../src/core/data/ledger-test-support';
import { simplifiedChineseDataTexts } from '../src/core/data/data-texts';
import type { Asset } from '../src/core/model/asset';
import { CategoryEntity } from '../src/core/model/category-entity';
import { MivelaImageSource } from '../src/core/model/mivela-image-source';
import { UserPreferencesEntity } from '../src/core/model/user-preferences-entity';
import { CategoryService } from '../src/features/category/category-service';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';

/**
 * Months count from zero, so 11 is December: a fixed noon on 21 December 2025, local time, shared
 * by the builder and both calculators.
 */
const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());

// 300 categories: 60 top-level ones with icons, each with four sub-categories without (their icon comes from the parent).
const categories: CategoryEntity[] = [];
// Each parent is pushed before its four children, so parent p sits at index 5p and its children at
// 5p + 1 to 5p + 4.
for (let p = 0; p < 60; p++) {
  categories.push(
    new CategoryEntity({
      id: `p${p}`,
      name: `P${p}`,
      order: p,
      icon: new MivelaImageSource({ value: `assets/icons/${p}.svg` }),
    }),
  );
  for (let c = 0; c < 4; c++)
    categories.push(new CategoryEntity({ id: `p${p}c${c}`, name: `C${c}`, order: c, pid: `p${p}` }));
}
/**
 * Categories are dealt out in turn: item 307 gets index 7, which is p1c1. One item in five has a
 * top-level category.
 */
const items: Asset[] = generateLedger(10_000, 7).map((a, i) =>
  a.copyWith({ categoryId: categories[i % 300].id }),
);

const ledger = await createLedger({
  categories: JSON.stringify(categories.map((c) => c.toJson())),
  assets: ledgerJsonText(items),
});
const repository = new CategoryRepository(
  ledger.store,
  { load: async () => undefined },
  simplifiedChineseDataTexts,
);
const categoryService = new CategoryService(
  repository,
  ledger.service,
  ledger.recycleBinService,
  ledger.notifier,
);

const preferences = UserPreferencesEntity.defaults;
/**
 * Only the lookup varies between the two builders, so the timing gap comes from finding categories
 * and what follows from it.
 */
const makeBuilder = (lookup: { findById(id: string | undefined): CategoryEntity | undefined }) =>
  new AssetWithCostBuilder(
    lookup,
    { userPreferences: preferences },
    { currentLocale: { languageCode: 'zh', countryCode: 'CN' } },
    new DailyPriceCalculator(clock),
    new CostTrendCalculator(clock),
    clock,
  );
const withCategories = makeBuilder(categoryService);
const withoutCategories = makeBuilder({ findById: () => undefined });

// Each view reads its category and the icon it falls back to, as a card does.
const buildAndRead = (builder: AssetWithCostBuilder) => () => {
  const views = builder.buildAll(items);
  let named = 0;
  for (const v of views) if (v.category !== undefined && v.iconFor(v.asset) !== undefined) named++;
  return { views: views.length, named };
};

// setCategoryForIds: 1,000 of the 10,000 items move to one category, then back to the other.
const stored = ledger.store.getString('assets') ?? '';
const ids = items.filter((_, i) => i % 10 === 0).map((a) => a.id);
let flip = 0;

suite('categories', [
  {
    name: 'AssetWithCostBuilder.buildAll 10,000 items, 300 categories looked up',
    run: buildAndRead(withCategories),
    // If iconFor gave undefined for sub-categories, named would stop at 2,000, the items on
    // top-level categories.
    check: (r) => {
      const { views, named } = r as { views: number; named: number };
      return views === 10_000 && named === 10_000
        ? undefined
        : `${views} views, ${named} with category and icon`;
    },
    reference: {
      name: 'the same build, no category found',
      run: buildAndRead(withoutCategories),
      // Only the view count is checked, since this lookup yields no category to count.
      check: (r) => ((r as { views: number }).views === 10_000 ? undefined : 'not 10,000 views'),
    },
    samples: 15,
  },
  {
    name: 'AssetService.setCategoryForIds 1,000 ids of 10,000 items',
    run: async () => {
      // The target alternates, p1 first and then p0, so no run asks for the category the previous
      // run just set.
      flip++;
      const r = await ledger.service.setCategoryForIds(ids, flip % 2 === 0 ? 'p0' : 'p1');
      return r.isSuccess;
    },
    check: (ok) => (ok === true ? undefined : 'the write failed'),
    reference: {
      name: 'one JSON.parse plus JSON.stringify of the stored text',
      run: () => JSON.stringify(JSON.parse(stored)).length,
    },
    samples: 15,
  },
]);
