/*
 * Supplies a fixed set of assets and a home widget updater wired to in-memory parts. A caller
 * passes a clock and an items function; each load through the default asset service adds one to a
 * counter, calls that function and wraps its list in a successful result. The cost builder, the
 * summary calculator and the updater read preferences through one shared holder, so a new value
 * put there between refreshes reaches them all. The caller then inspects the returned bridge and
 * counter.
 */
import { AssetSummaryCalculator } from '../../../core/cost/asset-summary';
import { AssetWithCostBuilder } from '../../../core/cost/asset-with-cost';
import { CostTrendCalculator } from '../../../core/cost/cost-trend';
import { DailyPriceCalculator } from '../../../core/cost/daily-price';
import { at, cycle, fee, item } from '../../../core/cost/test-items';
import { Result } from '../../../core/data/result';
import type { Asset } from '../../../core/model/asset';
import { CategoryEntity } from '../../../core/model/category-entity';
import { CyclePriceType, PriceMethod } from '../../../core/model/enums';
import { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import type { Clock } from '../../../platform/clock';
import { MemoryWidgetBridge } from '../../../platform/memory/memory-widget-bridge';
import { HomeWidgetUpdater, type HomeWidgetUpdaterDeps, type WidgetLanguage } from './home-widget-updater';

// A small ledger and an updater over memory parts, shared by the widget's tests and its benchmark.

const phones = new CategoryEntity({ id: 'c-phone', name: 'Phones', order: 0 });

/**
 * Five items, seen on 10 March 2024: a price paid once, fees without a price, a monthly
 * subscription, a retired item with a sale, and a pinned parent with a usage start and a sub-item.
 */
export function fiveItems(): Asset[] {
  // Six assets come back for the five top-level items, because Lens carries pid 'p' and so belongs
  // to Camera. The Gym fees cover three states: 30 with the helper's defaults, 10 marked unpaid
  // and 99 kept out of the total.
  return [
    item({
      id: 'a',
      name: 'Phone',
      price: 100,
      purchaseDate: at('2024-03-01T09:30:00'),
      categoryId: 'c-phone',
    }),
    item({
      id: 'n',
      name: 'Gym',
      priceMethod: PriceMethod.noPrice,
      purchaseDate: at('2024-03-01'),
      extraFees: [
        fee({ value: '30', createAt: at('2024-03-01') }),
        fee({ value: '10', paid: false, createAt: at('2024-03-06') }),
        fee({ value: '99', includeInTotal: false, createAt: at('2024-03-01') }),
      ],
    }),
    item({
      id: 'm',
      name: 'Music',
      price: 31,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(1, CyclePriceType.month),
      purchaseDate: at('2024-03-01'),
    }),
    item({
      id: 'r',
      name: 'Old bike',
      price: 50,
      purchaseDate: at('2024-03-01'),
      isInService: false,
      retireDate: at('2024-03-05'),
      resalePrice: 10,
    }),
    item({
      id: 'p',
      name: 'Camera',
      price: 60,
      purchaseDate: at('2024-03-01'),
      usageStartDate: at('2024-03-07'),
      isPinned: true,
    }),
    item({ id: 's', name: 'Lens', price: 20, purchaseDate: at('2024-03-01'), pid: 'p' }),
  ];
}

export interface TestWidget {
  updater: HomeWidgetUpdater;
  bridge: MemoryWidgetBridge;
  /** The preferences the next refresh reads. */
  preferences: { value: UserPreferencesEntity };
  /**
   * Lets a test tell a refresh that read the items again from one that did not.
   */
  loads: { count: number };
}

export function testWidget(
  clock: Clock,
  items: () => readonly Asset[],
  overrides: Partial<Omit<HomeWidgetUpdaterDeps, 'language'>> & { language?: WidgetLanguage } = {},
  scheduleFirstRun?: (run: () => void) => void,
  yieldToPage?: () => Promise<void>,
): TestWidget {
  const bridge = new MemoryWidgetBridge();
  const preferences = { value: UserPreferencesEntity.defaults };
  const loads = { count: 0 };
  // A getter and not a copied field: the builder holds on to this object, and a copy would freeze
  // the preferences at the moment it was made.
  const store = {
    get userPreferences() {
      return preferences.value;
    },
  };
  // The builder and both calculators share the updater's clock, so one fixed time governs every
  // figure. The locale here stays 'zh' even when a language override is given.
  const builder = new AssetWithCostBuilder(
    { findById: (id) => (id === phones.id ? phones : undefined) },
    store,
    { currentLocale: { languageCode: 'zh' } },
    new DailyPriceCalculator(clock),
    new CostTrendCalculator(clock),
    clock,
  );
  // The override is a plain value while the dependency is a function, so it is taken out here;
  // left in the rest, it would replace that function with a string.
  const { language, ...rest } = overrides;
  const updater = new HomeWidgetUpdater({
    clock,
    scheduleFirstRun,
    yieldToPage,
    // The overrides are spread last and so win over the defaults. An overridden bridge goes to the
    // updater, while the bridge handed back to the caller is still the memory one.
    deps: () => ({
      assetService: {
        loadAll: async () => {
          loads.count++;
          return Result.ok(items());
        },
      },
      preferences: () => preferences.value,
      bridge,
      summaryCalculator: new AssetSummaryCalculator({ load: () => preferences.value }),
      builder,
      // One null per source keeps the answer as long as the request, with no image found.
      resolveImagePaths: async (sources) => sources.map(() => null),
      isDarkMode: () => false,
      language: () => language ?? 'zh',
      formatMoney: (amount) => String(amount),
      ...rest,
    }),
  });
  return { updater, bridge, preferences, loads };
}
