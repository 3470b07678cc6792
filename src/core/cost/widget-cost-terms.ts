import type { Asset } from '../model/asset';
import { PriceMethod } from '../model/enums';
import { type JsonObject, type JsonValue, real } from '../model/json';
import type { AssetWithCost } from './asset-with-cost';
import { calendarDayNumber } from './calendar';
import { signedValue } from './extra-fees';
import {
  costStartDate,
  daysNeeded,
  hasUsageGate,
  priceMethodOf,
  RetirePlanTarget,
  retirePlan,
} from './retire-plan';

function dayOrNull(date: Parameters<typeof calendarDayNumber>[0] | undefined): number | null {
  return date === undefined ? null : calendarDayNumber(date);
}

/** A figure JSON can hold, else null: one bad figure must not make the whole widget text unwritable. */
function realOrNull(value: number): JsonValue {
  return Number.isFinite(value) ? real(value) : null;
}

function wholeOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

function priceTerm(item: Asset): JsonObject {
  const retired = !item.isInService;
  const method = priceMethodOf(item);
  // The widget evaluates a plan only for an item in service that is not paid by cycle.
  const plan = !retired && method !== PriceMethod.cyclePrice ? retirePlan(item) : RetirePlanTarget.none;
  const target = plan.targetDailyPrice;
  // A target of 0 or less gives no count of days (the division would not be one).
  const days =
    target !== undefined && target > 0 && !plan.byRetireDate ? daysNeeded(item.price, target) : null;
  const term: JsonObject = {
    amount: realOrNull(item.price),
    start: calendarDayNumber(costStartDate(item)),
    end: retired ? dayOrNull(item.retireDate) : null,
    gate: hasUsageGate(item),
    resale: realOrNull(retired ? (item.resalePrice ?? 0) : 0),
    target: target === undefined ? null : realOrNull(target),
    targetDays: days === null ? null : wholeOrNull(days),
  };
  const cycle = item.cyclePriceValue;
  if (method === PriceMethod.cyclePrice && cycle !== undefined) {
    term.cycle = cycle.type.name;
    term.period = cycle.count;
    term.cycleEnd = dayOrNull(item.cycleEndDate);
  }
  return term;
}

/**
 * The cost sources of an item family with day numbers, so that the home-screen widget can work out the
 * daily price of any day on its own: per item its price term, then one term per included fee entry.
 */
export function buildCostTerms(asset: Asset, subAssets: readonly Asset[]): JsonObject {
  const terms: JsonValue[] = [];
  for (const item of [asset, ...subAssets]) {
    if (priceMethodOf(item) !== PriceMethod.noPrice) terms.push(priceTerm(item));
    for (const fee of item.extraFees) {
      if (!fee.includeInTotal) continue;
      terms.push({
        amount: realOrNull(signedValue(fee)),
        start: dayOrNull(fee.createAt),
        end: !fee.isInService ? dayOrNull(fee.retireDate) : null,
        gate: false,
      });
    }
  }
  return { version: 1, terms };
}

/** Orders doubles as the platform does: -0 before 0, NaN after everything. */
function compareDoubles(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) {
    if (a !== 0) return 0;
    const na = Object.is(a, -0);
    return na === Object.is(b, -0) ? 0 : na ? -1 : 1;
  }
  const nanA = Number.isNaN(a);
  const nanB = Number.isNaN(b);
  return nanA === nanB ? 0 : nanA ? 1 : -1;
}

/** The widget's order: pinned items first, then by daily price, highest first. */
export function compareWidgetItems(a: AssetWithCost, b: AssetWithCost): number {
  if (a.asset.isPinned !== b.asset.isPinned) return a.asset.isPinned ? -1 : 1;
  return compareDoubles(b.daily, a.daily);
}
