/*
 * Assembles an _EditAssetVM for tests from fixed lists and a ledger made by createLedger. The
 * store, preferences and cost builder all rest on that one ledger and its clock, so a test can
 * change something through one piece and observe it through another. The fixed lists belong to the
 * module and are shared by every editor created here, so tests should not alter them.
 */
import { AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { CostTrendCalculator } from '../../core/cost/cost-trend';
import { DailyPriceCalculator } from '../../core/cost/daily-price';
import { createLedger } from '../../core/data/ledger-test-support';
import { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import { simplifiedChineseDataTexts } from '../../core/data/data-texts';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { CategoryEntity } from '../../core/model/category-entity';
import { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { TagEntity } from '../../core/model/tag-entity';
import { SeededRandom } from '../../platform/memory/seeded-random';
import type { PlaceFinder } from './edit-asset-services';
import { _EditAssetVM } from './edit-asset-vm';

export const categories = [
  new CategoryEntity({ id: 'c1', name: 'Phones', order: 0 }),
  new CategoryEntity({ id: 'c2', name: 'Books', order: 1 }),
];
export const channels = [new BuyChannelEntity({ id: 'b1', name: 'Shop', order: 0 })];
export const locations = [new StorageLocationEntity({ id: 'l1', name: 'Desk', order: 0 })];
export const tags = [
  new TagEntity({ id: 't1', name: 'Work', order: 0 }),
  new TagEntity({ id: 't2', name: 'Gift', order: 1 }),
];

/**
 * A given id decides alone: with id 'b9' and name 'Shop' the answer is undefined, although the
 * name would match. The name counts only when the id is missing or empty.
 */
function placeFinder<T extends { id: string; name: string }>(list: readonly T[]): PlaceFinder<T> {
  return {
    find: ({ id, name }) => {
      if (id) return list.find((x) => x.id === id);
      if (name) return list.find((x) => x.name === name);
      return undefined;
    },
  };
}

/** An editor store over a memory ledger, with two categories, one channel, one location and two tags. */
export async function createEditor(initial: Record<string, string | boolean> = {}) {
  const ledger = await createLedger(initial);
  const toasts: string[] = [];
  const categoryService = {
    findById: (id: string | undefined) => categories.find((c) => c.id === id),
  };
  const userPreferences = new UserPreferencesRepository(
    ledger.store,
    ledger.notifier,
    simplifiedChineseDataTexts,
  );
  const builder = new AssetWithCostBuilder(
    categoryService,
    {
      // A getter, so preferences are loaded at each access and later changes to them are seen.
      get userPreferences() {
        return userPreferences.load();
      },
    },
    { currentLocale: { languageCode: 'zh' } },
    new DailyPriceCalculator(ledger.clock),
    new CostTrendCalculator(ledger.clock),
    ledger.clock,
  );
  // Each call builds a further instance over the same ledger and toast list, but with a new random
  // source seeded with 3.
  const make = () =>
    new _EditAssetVM(
      ledger.service,
      ledger.store,
      builder,
      categoryService,
      placeFinder(channels),
      placeFinder(locations),
      { getTags: () => tags, findTagById: (id) => tags.find((t) => t.id === id) },
      userPreferences,
      { clock: ledger.clock, random: new SeededRandom(3), toast: (m) => toasts.push(m) },
    );
  return { ...ledger, vm: make(), make, toasts, userPreferences, builder };
}
