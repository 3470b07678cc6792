import { formatDecimal, getDefaultFormatLocale } from '../../core/cost/money-format';
import type { Asset } from '../../core/model/asset';
import { formatMoney } from '../../core/cost/format-money';

/** An item's price: the foreign amount with its symbol when it has one, else the price in the preferred currency. */
export function formatAssetPrice(item: Asset, options: { minDecimals?: number } = {}): string {
  const min = options.minDecimals ?? 1;
  const foreign = item.foreignPrice;
  if (foreign) return formatDecimal(foreign.amount, 2, min, foreign.currencySymbol, getDefaultFormatLocale());
  return formatMoney(item.price, { minDecimals: min, maxDecimals: 2 });
}
