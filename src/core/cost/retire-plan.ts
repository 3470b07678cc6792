import type { Asset } from '../model/asset';
import { DateTime, zoneGeneration } from '../model/date-time';
import { PriceMethod } from '../model/enums';
import { dateOnly, daysBetween } from './calendar';

/** The price method that the cost figures use: an absent one counts as a price paid once. */
export function priceMethodOf(asset: Asset): PriceMethod {
  return asset.priceMethod ?? PriceMethod.defaultPrice;
}

/** A price paid once whose holding days count from a usage start date. */
export function hasUsageGate(asset: Asset): boolean {
  return priceMethodOf(asset) === PriceMethod.defaultPrice && asset.usageStartDate !== undefined;
}

/** The day from which an item's cost is spread: the usage start for a price paid once, else the purchase. */
export function costStartDate(asset: Asset): DateTime {
  return hasUsageGate(asset) ? asset.usageStartDate! : asset.purchaseDate;
}

/** A retire plan: the daily price it gives the item and the day it ends. */
export class RetirePlanTarget {
  constructor(
    readonly targetDailyPrice: number | undefined,
    readonly targetDate: DateTime | undefined,
    readonly byRetireDate: boolean,
  ) {}

  /** No plan. */
  static readonly none = new RetirePlanTarget(undefined, undefined, false);

  get isNone(): boolean {
    return this.targetDailyPrice === undefined && this.targetDate === undefined && !this.byRetireDate;
  }

  toString(): string {
    return `RetirePlanTarget(targetDailyPrice: ${this.targetDailyPrice}, targetDate: ${this.targetDate}, byRetireDate: ${this.byRetireDate})`;
  }
}

export function planByRetireDate(start: DateTime, retireDate: DateTime, price: number): RetirePlanTarget {
  const s = dateOnly(start);
  const t = dateOnly(retireDate);
  if (t.isBefore(s)) return RetirePlanTarget.none;
  const n = daysBetween(s, t, { inclusive: true, absolute: false });
  if (n <= 0) return RetirePlanTarget.none;
  return new RetirePlanTarget(price / n, t, true);
}

/** The days a plan by target daily price needs: the ceiling of price ÷ target. */
export function daysNeeded(price: number, targetDailyPrice: number): number {
  return Math.ceil(price / targetDailyPrice);
}

export function planByDailyPrice(start: DateTime, price: number, targetDailyPrice: number): RetirePlanTarget {
  const e = daysNeeded(price, targetDailyPrice);
  if (!(e >= 1)) return RetirePlanTarget.none;
  const s = start.fields;
  let targetDate: DateTime;
  try {
    // Day e of the plan, counting the start day as day 1.
    targetDate = DateTime.local(s.year, s.month, s.day + e - 1);
  } catch {
    // A target so small that its day lies beyond the calendar: the plan never ends.
    return RetirePlanTarget.none;
  }
  return new RetirePlanTarget(targetDailyPrice, targetDate, false);
}

// Items are immutable and a list refresh asks for each item's plan several times. The plans' days are
// local days, so they are kept for one device zone.
let plans = new WeakMap<Asset, RetirePlanTarget>();
let plansZone = Number.NaN;

/** The plan that the item's fields describe, whether or not it still runs. */
export function retirePlan(asset: Asset): RetirePlanTarget {
  if (asset.expectedRetireDate === undefined && asset.dailyPrice === undefined) return RetirePlanTarget.none;
  const zone = zoneGeneration();
  if (zone !== plansZone) {
    plans = new WeakMap();
    plansZone = zone;
  }
  let plan = plans.get(asset);
  if (plan === undefined) {
    plan = describedPlan(asset);
    plans.set(asset, plan);
  }
  return plan;
}

function describedPlan(asset: Asset): RetirePlanTarget {
  const price = asset.price;
  if (!Number.isFinite(price) || price <= 0) return RetirePlanTarget.none;
  if (asset.expectedRetireDate !== undefined) {
    return planByRetireDate(costStartDate(asset), asset.expectedRetireDate, price);
  }
  const target = asset.dailyPrice;
  if (target !== undefined && Number.isFinite(target) && target > 0) {
    return planByDailyPrice(costStartDate(asset), price, target);
  }
  return RetirePlanTarget.none;
}

/**
 * The plan while it is active, else no plan. A plan by retire date runs until the item is retired; a plan
 * by target daily price ends once the item has been held longer than the plan needs.
 */
export function retirePlanTarget(asset: Asset, now: DateTime, holdingDays?: number): RetirePlanTarget {
  if (!asset.isInService) return RetirePlanTarget.none;
  if (priceMethodOf(asset) !== PriceMethod.defaultPrice) return RetirePlanTarget.none;
  const plan = retirePlan(asset);
  if (plan.targetDailyPrice === undefined || !(plan.targetDailyPrice > 0)) return RetirePlanTarget.none;
  if (plan.byRetireDate) return plan;
  const d = holdingDays ?? daysBetween(costStartDate(asset), now, { inclusive: true, absolute: false });
  const e = daysNeeded(asset.price, plan.targetDailyPrice);
  return e > 0 && d <= e ? plan : RetirePlanTarget.none;
}
