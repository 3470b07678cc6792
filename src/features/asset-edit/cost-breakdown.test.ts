/*
 * Runs items through the real cost builder and checks the figures the breakdown derives from the
 * result. Each table row gives an item, its sub-items and just the figures that row is about. A
 * clock fixed in March 2024 keeps amounts that depend on elapsed time stable.
 */
import { expect, test } from 'vitest';
import { AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { CostTrendCalculator } from '../../core/cost/cost-trend';
import { DailyPriceCalculator } from '../../core/cost/daily-price';
import { at, cycle, fee, item } from '../../core/cost/test-items';
import type { Asset } from '../../core/model/asset';
import { CyclePriceType, PriceMethod } from '../../core/model/enums';
import { UserPreferencesEntity } from '../../core/model/user-preferences-entity';
import { FakeClock } from '../../platform/memory/fake-clock';
import { actualNetSpend, costBreakdownFigures } from './cost-breakdown';

/**
 * Months count from 0 here, so this is 10 March 2024 at noon.
 */
const clock = new FakeClock(new Date(2024, 2, 10, 12).getTime());
const builder = new AssetWithCostBuilder(
  { findById: () => undefined },
  { userPreferences: UserPreferencesEntity.defaults },
  { currentLocale: { languageCode: 'zh' } },
  new DailyPriceCalculator(clock),
  new CostTrendCalculator(clock),
  clock,
);
const bought = at('2024-01-01');

// In the cycle row, monthly cycles of 30 from 1 January have begun three times by 10 March, hence
// 90. In the last row the paid fees are 10 + 5 = 15 and the unpaid 3 counts as income, so the
// spend is 100 + 40 + 15 - 3 = 152.
test.each<[string, Asset, Asset[], Partial<ReturnType<typeof costBreakdownFigures>> & { spend?: number }]>([
  [
    'a plain item: its price is the cost and the net spend',
    item({ price: 100, purchaseDate: bought }),
    [],
    {
      baseCost: 100,
      includedExpenses: 0,
      hasResidual: false,
      net: 100,
      spend: 100,
    },
  ],
  [
    'a cycle-priced item in service always has a residual',
    item({
      price: 30,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(1, CyclePriceType.month),
      purchaseDate: bought,
    }),
    [],
    { baseCost: 90, hasResidual: true },
  ],
  [
    'a current value of 0 still counts as a residual',
    item({ price: 100, currentValue: 0, purchaseDate: bought }),
    [],
    {
      hasResidual: true,
      net: 100,
    },
  ],
  [
    'a sale above the cost is a net gain',
    item({
      price: 100,
      isInService: false,
      retireDate: at('2024-02-01'),
      resalePrice: 150,
      purchaseDate: bought,
    }),
    [],
    { recovered: 150, hasResidual: false, net: -50 },
  ],
  [
    'fees of the sub-items count in the expenses, their price only in the sub-item cost',
    item({ price: 100, purchaseDate: bought, extraFees: [fee({ value: '10' })] }),
    [
      item({
        id: 's',
        pid: 'x',
        price: 40,
        purchaseDate: bought,
        extraFees: [fee({ value: '5' }), fee({ value: '3', paid: false })],
      }),
    ],
    { baseCost: 100, subAssetsCost: 40, includedExpenses: 15, recovered: 3, spend: 152 },
  ],
])('%s', (_, a, subs, expected) => {
  const view = builder.build(a, subs, { withTrend: false });
  // The spend comes from its own function and is no field of the figures, so leaving it in would
  // make the object match fail.
  const { spend, ...figures } = expected;
  expect(costBreakdownFigures(view)).toMatchObject(figures);
  if (spend !== undefined) expect(actualNetSpend(view)).toBe(spend);
});
