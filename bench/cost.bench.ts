import { AssetCostCalculator } from '../src/core/cost/asset-cost-calculator';
import { type AssetSummary, AssetSummaryCalculator } from '../src/core/cost/asset-summary';
import { AssetWithCostBuilder } from '../src/core/cost/asset-with-cost';
import { CostTrendCalculator } from '../src/core/cost/cost-trend';
import { DailyPriceCalculator } from '../src/core/cost/daily-price';
import { Asset } from '../src/core/model/asset';
import { CategoryEntity } from '../src/core/model/category-entity';
import { CyclePriceValue } from '../src/core/model/cycle-price-value';
import { DateTime } from '../src/core/model/date-time';
import { CyclePriceType, PriceMethod } from '../src/core/model/enums';
import { ExtraFeesEntity } from '../src/core/model/extra-fees-entity';
import { UserPreferencesEntity } from '../src/core/model/user-preferences-entity';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { asStored, generateLedger } from './fixtures/ledger-generator';
import { suite } from './harness';

const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());

// The generated ledger has no sub-items: every seventh item becomes a sub-item of the top-level item before it.
const generated: Asset[] = [];
let parentId: string | undefined;
for (const [i, a] of generateLedger(10_000, 42).entries()) {
  if (i % 7 === 3 && parentId !== undefined) generated.push(a.copyWith({ pid: parentId }));
  else {
    generated.push(a);
    parentId = a.id;
  }
}
// As the app holds it: read back from the stored text.
const ledger = asStored(generated);

const categories = ['sjtx', 'dnbg', 'sysx', 'nzfz', 'xxxb', 'pncj', 'cfdq', 'ydxf', '12'].map(
  (id, order) => new CategoryEntity({ id, name: id, order }),
);
const preferences = UserPreferencesEntity.defaults.copyWith({ showNonDailyAssetAveragePrice: true });
const builder = new AssetWithCostBuilder(
  { findById: (id) => (id === undefined ? undefined : categories.find((c) => c.id === id)) },
  { userPreferences: preferences },
  { currentLocale: { languageCode: 'zh', countryCode: 'CN' } },
  new DailyPriceCalculator(clock),
  new CostTrendCalculator(clock),
  clock,
);
const summary = new AssetSummaryCalculator({ load: () => preferences });

// One item held 30 years with three sub-items (a monthly subscription, a sold one, a plain one) and fees.
const start = DateTime.local(1995, 12, 21);
const fees = ['120', '35.5', '800', '60'].map(
  (value, i) =>
    new ExtraFeesEntity({
      name: `fee ${i}`,
      value,
      includeInTotal: true,
      paid: i !== 1,
      createAt: DateTime.local(1996 + i * 5, 3, 1),
    }),
);
const veteran = new Asset({
  id: 'v',
  name: 'v',
  price: 12_000,
  purchaseDate: start,
  createdAt: start,
  extraFees: fees,
});
const family = [
  new Asset({
    id: 's1',
    name: 's1',
    price: 30,
    priceMethod: PriceMethod.cyclePrice,
    cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.month }),
    purchaseDate: start,
    createdAt: start,
    pid: 'v',
  }),
  new Asset({
    id: 's2',
    name: 's2',
    price: 900,
    purchaseDate: DateTime.local(2001, 6, 1),
    createdAt: start,
    isInService: false,
    retireDate: DateTime.local(2010, 6, 1),
    resalePrice: 200,
    pid: 'v',
  }),
  new Asset({
    id: 's3',
    name: 's3',
    price: 450,
    purchaseDate: DateTime.local(2005, 1, 1),
    createdAt: start,
    pid: 'v',
    extraFees: fees,
  }),
];
const trends = new CostTrendCalculator(clock);

/**
 * What the home header's total promises, summed here from the items themselves: for each item in
 * service (retired ones are left out by default) and its sub-items, the price (times the cycles
 * begun for a subscription) less a resale, plus the fees counted in the total, incomes negative.
 */
function expectedTotalValue(): number {
  const now = DateTime.now(clock);
  const byParent = new Map<string, Asset[]>();
  for (const a of ledger) if (a.pid) byParent.set(a.pid, [...(byParent.get(a.pid) ?? []), a]);
  const costOf = (a: Asset) => {
    const fees = a.extraFees
      .filter((f) => f.includeInTotal)
      .reduce((sum, f) => sum + (f.paid ? 1 : -1) * Math.abs(Number(f.value)), 0);
    if (a.priceMethod === PriceMethod.cyclePrice)
      return fees + (a.cyclePriceValue ? a.price * new AssetCostCalculator(a, now).elapsedCycles : a.price);
    return fees + a.price - (!a.isInService && a.resalePrice !== undefined ? a.resalePrice : 0);
  };
  let total = 0;
  for (const a of ledger) {
    if (a.pid || !a.isInService) continue;
    total += costOf(a);
    for (const sub of byParent.get(a.id) ?? []) total += costOf(sub);
  }
  return total;
}

suite('cost', [
  {
    name: `AssetWithCostBuilder.buildAll + AssetSummaryCalculator, ${ledger.length} items`,
    run: () => summary.call(builder.buildAll(ledger)),
    // Sub-items count under their parents; the total must be the ledger's own sum of prices.
    check: (r) => {
      const s = r as AssetSummary;
      const top = ledger.filter((a) => a.pid === undefined || a.pid === null).length;
      if (s.assetCount !== top || !Number.isFinite(s.totalDaily) || !(s.totalDaily > 0))
        return `summary of ${s.assetCount} items (want ${top}), daily ${s.totalDaily}`;
      const want = expectedTotalValue();
      return Math.abs(s.totalValue - want) <= 1e-9 * Math.max(1, Math.abs(want))
        ? undefined
        : `total value ${s.totalValue}, want the prices summed ${want}`;
    },
    samples: 31,
    warmup: 5,
  },
  {
    name: 'CostTrendCalculator.call, one item held 30 years with 3 sub-items and fees',
    run: () => trends.call(veteran, family),
    samples: 11,
  },
]);
