import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { assetTotalCostWithFees } from '../../core/cost/asset-with-cost';
import { sumPaidIncludedValues } from '../../core/cost/extra-fees';
import type { Asset } from '../../core/model/asset';
import { PriceMethod } from '../../core/model/enums';

/** What was spent less what came back: total with paid fees minus incomes and sales. */
export function actualNetSpend(item: AssetWithCost): number {
  return item.totalCostWithFees - (item.totalIncome + item.totalResale);
}

export interface CostBreakdownFigures {
  readonly baseCost: number;
  readonly subAssetsCost: number;
  readonly includedExpenses: number;
  readonly recovered: number;
  readonly hasResidual: boolean;
  readonly net: number;
}

/** An item's own cost without its fees: the cycles paid so far, or the price. */
function baseCostOf(asset: Asset, item: AssetWithCost): number {
  return assetTotalCostWithFees(asset, item.computedAt) - sumPaidIncludedValues(asset);
}

/** The figures the breakdown rows show, from the item and its sub-items. */
export function costBreakdownFigures(item: AssetWithCost): CostBreakdownFigures {
  const all = item.assetsWithSubItems;
  const hasResidual = all.some(
    (a) => a.isInService && (a.priceMethod === PriceMethod.cyclePrice || a.currentValue !== undefined),
  );
  const spend = actualNetSpend(item);
  return {
    baseCost: baseCostOf(item.asset, item),
    subAssetsCost: item.subAssets.reduce((sum, a) => sum + baseCostOf(a, item), 0),
    includedExpenses: all.reduce((sum, a) => sum + sumPaidIncludedValues(a), 0),
    recovered: item.totalIncome + item.totalResale,
    hasResidual,
    net: hasResidual ? spend - item.totalCurrentValue : spend,
  };
}
