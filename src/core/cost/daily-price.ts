import type { Clock } from '../../platform/clock';
import type { Asset } from '../model/asset';
import type { CyclePriceValue } from '../model/cycle-price-value';
import { DateTime } from '../model/date-time';
import { CyclePriceType, PriceDisplayType, PriceMethod } from '../model/enums';
import {
  AssetCostCalculator,
  elapsedCyclesOn,
  positiveOrZero,
  remainingCycleValue,
} from './asset-cost-calculator';
import {
  addDays,
  addMonthsClamped,
  calendarDayNumber,
  dayNumberMonthIndex,
  daysBetween,
  isBeforeDay,
  monthsClampedFromDay,
} from './calendar';
import { costStartDay, type FeeSums, sumFeeAmountsOn } from './extra-fees';
import {
  costStartDate,
  hasUsageGate,
  priceMethodOf,
  RetirePlanTarget,
  retirePlanTarget,
} from './retire-plan';

/** The preferences the figures depend on (a `UserPreferencesEntity` has them). */
export interface DailyPricePreferences {
  readonly priceDisplayType: PriceDisplayType;
  readonly showTotalAssetValue: boolean;
  readonly showNonDailyAssetAveragePrice: boolean;
}

// The figures of the results sit in shared tables of numbers, one row per result: a list refresh makes
// ten thousand results, and a field per figure would hold each number in an object of its own.
const SHOWN = 0;
const DAILY = 1;
const MONTHLY = 2;
const YEARLY = 3;
const TOTAL_COST = 4;
const TOTAL_WITH_FEES = 5;
const CURRENT_VALUE = 6;
const DAYS_TO_TARGET = 7;
const RESALE = 8;
const INCOME = 9;
const WIDTH = 10;
/** Rows of one table: few enough that a result kept alone holds little more than its own. */
const ROWS = 128;
let table = new Float64Array(ROWS * WIDTH);
let nextRow = 0;

// The display type and the three flags of a result share one small integer: the type's index times 8,
// plus these bits.
const HAS_VALUE = 1;
const SHOW_IN_TOTAL = 2;
const SHOW_NON_DAILY = 4;

/** Writes one result's figures to the next row of the current table; gives the row's start times 64 plus the state. */
function writeRow(
  priceDisplayType: PriceDisplayType,
  shownValue: number,
  daily: number,
  monthly: number,
  yearly: number,
  daysToTarget: number,
  hasValue: boolean,
  showInTotal: boolean,
  showNonDailyAverage: boolean,
  totalCost: number,
  totalCostWithFees: number,
  totalCurrentValue: number,
  totalResale: number,
  totalIncome: number,
): number {
  if (nextRow === ROWS * WIDTH) {
    table = new Float64Array(ROWS * WIDTH);
    nextRow = 0;
  }
  const figures = table;
  const row = nextRow;
  nextRow = row + WIDTH;
  figures[row + SHOWN] = shownValue;
  figures[row + DAILY] = daily;
  figures[row + MONTHLY] = monthly;
  figures[row + YEARLY] = yearly;
  figures[row + TOTAL_COST] = totalCost;
  figures[row + TOTAL_WITH_FEES] = totalCostWithFees;
  figures[row + CURRENT_VALUE] = totalCurrentValue;
  figures[row + DAYS_TO_TARGET] = daysToTarget;
  figures[row + RESALE] = totalResale;
  figures[row + INCOME] = totalIncome;
  return (
    row * 64 +
    priceDisplayType.index * 8 +
    (hasValue ? HAS_VALUE : 0) +
    (showInTotal ? SHOW_IN_TOTAL : 0) +
    (showNonDailyAverage ? SHOW_NON_DAILY : 0)
  );
}

/**
 * A family's figures as written to the tables, for a holder that keeps the row itself rather than a
 * result object (an item view of a long list). `place` is the row's start times 64 plus the state.
 */
export interface FigureRow {
  readonly figures: Float64Array;
  readonly place: number;
  readonly targetDate: DateTime | undefined;
}

/** The columns of a row that holders of rows read. */
export const FigureColumn = {
  daily: DAILY,
  monthly: MONTHLY,
  yearly: YEARLY,
  daysToTarget: DAYS_TO_TARGET,
  totalCost: TOTAL_COST,
  totalCostWithFees: TOTAL_WITH_FEES,
  totalCurrentValue: CURRENT_VALUE,
  totalResale: RESALE,
  totalIncome: INCOME,
} as const;

/** One figure of a row. */
export function rowFigure(figures: Float64Array, place: number, column: number): number {
  return figures[(place >> 6) + column];
}

/** A result with the figures of a row, in a row of its own. */
export function resultOfRow(
  figures: Float64Array,
  place: number,
  targetDate: DateTime | undefined,
): DailyPriceResult {
  const row = place >> 6;
  const state = place & 63;
  return new DailyPriceResult(
    PriceDisplayType.values[state >> 3],
    figures[row + SHOWN],
    figures[row + DAILY],
    figures[row + MONTHLY],
    figures[row + YEARLY],
    figures[row + DAYS_TO_TARGET],
    (state & HAS_VALUE) !== 0,
    (state & SHOW_IN_TOTAL) !== 0,
    (state & SHOW_NON_DAILY) !== 0,
    targetDate,
    figures[row + TOTAL_COST],
    figures[row + TOTAL_WITH_FEES],
    figures[row + CURRENT_VALUE],
    figures[row + RESALE],
    figures[row + INCOME],
  );
}

/** The daily, monthly and yearly figures of an item with its sub-items, and the state of its retire plan. */
export class DailyPriceResult implements FigureRow {
  /** The plan's target date while days are left. */
  readonly targetDate: DateTime | undefined;
  readonly figures: Float64Array;
  /** The row's start in `figures` times 64 plus the state (below 64): one field less in every result. */
  readonly place: number;

  constructor(
    priceDisplayType: PriceDisplayType,
    shownValue: number,
    daily: number,
    monthly: number,
    yearly: number,
    daysToTarget: number,
    hasValue: boolean,
    showInTotal: boolean,
    showNonDailyAverage: boolean,
    targetDate: DateTime | undefined,
    totalCost: number,
    totalCostWithFees: number,
    totalCurrentValue: number,
    totalResale: number,
    totalIncome: number,
  ) {
    this.targetDate = targetDate;
    this.place = writeRow(
      priceDisplayType,
      shownValue,
      daily,
      monthly,
      yearly,
      daysToTarget,
      hasValue,
      showInTotal,
      showNonDailyAverage,
      totalCost,
      totalCostWithFees,
      totalCurrentValue,
      totalResale,
      totalIncome,
    );
    // Read after the row is written: the row may have opened a new table.
    this.figures = table;
  }

  private get row(): number {
    return this.place >> 6;
  }

  private get state(): number {
    return this.place & 63;
  }

  get priceDisplayType(): PriceDisplayType {
    return PriceDisplayType.values[this.state >> 3];
  }

  get hasValue(): boolean {
    return (this.state & HAS_VALUE) !== 0;
  }

  get showInTotal(): boolean {
    return (this.state & SHOW_IN_TOTAL) !== 0;
  }

  get showNonDailyAverage(): boolean {
    return (this.state & SHOW_NON_DAILY) !== 0;
  }

  get shownValue(): number {
    return this.figures[this.row + SHOWN];
  }

  get daily(): number {
    return this.figures[this.row + DAILY];
  }

  get monthly(): number {
    return this.figures[this.row + MONTHLY];
  }

  get yearly(): number {
    return this.figures[this.row + YEARLY];
  }

  /** Days left until the retire plan ends; 0 when there is none or it has ended. */
  get daysToTarget(): number {
    return this.figures[this.row + DAYS_TO_TARGET];
  }

  /** What the family cost: cycles paid or prices less sales, with the included fees and incomes. */
  get totalCost(): number {
    return this.figures[this.row + TOTAL_COST];
  }

  /** What the family paid: cycles paid or prices, with the included fees paid; no incomes, no sales. */
  get totalCostWithFees(): number {
    return this.figures[this.row + TOTAL_WITH_FEES];
  }

  /** What the family's items in service are still worth. */
  get totalCurrentValue(): number {
    return this.figures[this.row + CURRENT_VALUE];
  }

  /** What the family's retired items were sold for. */
  get totalResale(): number {
    return this.figures[this.row + RESALE];
  }

  /** The family's incomes, whether they count in the totals or not, as a positive sum. */
  get totalIncome(): number {
    return this.figures[this.row + INCOME];
  }

  toString(): string {
    return (
      `DailyPriceResult(priceDisplayType: ${this.priceDisplayType}, shownValue: ${this.shownValue}, ` +
      `daily: ${this.daily}, monthly: ${this.monthly}, yearly: ${this.yearly}, daysToTarget: ${this.daysToTarget}, ` +
      `hasValue: ${this.hasValue}, showInTotal: ${this.showInTotal}, showNonDailyAverage: ${this.showNonDailyAverage}, ` +
      `targetDate: ${this.targetDate})`
    );
  }
}

/** Now while the item is in service; for a retired item its retire date, or now when it has none. */
export function priceEnd(item: Asset, now: DateTime): DateTime {
  return item.isInService ? now : (item.retireDate ?? now);
}

/** Use has begun by the given day; only a price paid once with a usage start date can wait for it. */
export function hasUsageStarted(item: Asset, day: DateTime): boolean {
  return hasUsageGate(item) ? !isBeforeDay(day, costStartDate(item)) : true;
}

/** Holding days, both ends counted. */
export function priceHoldingDays(item: Asset, now: DateTime): number {
  const gated = hasUsageGate(item);
  const start = calendarDayNumber(gated ? item.usageStartDate! : item.purchaseDate);
  return holdingDaysBetween(gated, start, calendarDayNumber(priceEnd(item, now)));
}

/** Holding days from the cost start to the price end, as day numbers; `gated`: by a usage start. */
function holdingDaysBetween(gated: boolean, start: number, end: number): number {
  if (gated) return Math.max(end - start + 1, 0);
  // Absolute after the inclusive day, so a purchase date in the future also gives a positive count.
  return Math.abs(end - start + 1);
}

/** The price less what a sale brought back. */
function netPrice(item: Asset): number {
  return !item.isInService && item.resalePrice !== undefined ? item.price - item.resalePrice : item.price;
}

/** The first day of cycle k (from 0), always counted from the purchase date. */
export function cycleStartDate(base: DateTime, cycle: CyclePriceValue, k: number): DateTime {
  const m = k * cycle.count;
  switch (cycle.type) {
    case CyclePriceType.month:
      return addMonthsClamped(base, m);
    case CyclePriceType.year:
      return addMonthsClamped(base, m * 12);
    case CyclePriceType.week:
      return addDays(base, m * 7);
    default:
      return addDays(base, m);
  }
}

/** Days of the cycle that began as cycle n (counting from 1), from its first day to the next cycle's. */
function cycleLength(item: Asset, cycle: CyclePriceValue, n: number): number {
  if (n < 1) return 0;
  if (cycle.type === CyclePriceType.day) return cycle.count;
  if (cycle.type === CyclePriceType.week) return cycle.count * 7;
  const step = cycle.type === CyclePriceType.year ? cycle.count * 12 : cycle.count;
  // The starts as day numbers: the same dates `cycleStartDate` gives, without building them.
  const purchase = calendarDayNumber(item.purchaseDate);
  const d = monthsClampedFromDay(purchase, n * step) - monthsClampedFromDay(purchase, (n - 1) * step);
  return Math.max(d, 0);
}

/** Days of the cycle running now. */
export function currentCycleLength(item: Asset, now: DateTime): number {
  const cycle = item.cyclePriceValue;
  if (cycle === undefined) return 0;
  return cycleLength(item, cycle, new AssetCostCalculator(item, now).elapsedCycles);
}

function cycleDaily(item: Asset, elapsed: number): number {
  const cycle = item.cyclePriceValue;
  if (cycle === undefined || !(cycle.count > 0)) return 0;
  const length = cycleLength(item, cycle, elapsed);
  return length > 0 ? item.price / length : 0;
}

/** The cycle price spread over the days of the current cycle. */
export function cycleDailyPrice(item: Asset, now: DateTime): number {
  return cycleDaily(item, new AssetCostCalculator(item, now).elapsedCycles);
}

function cycleYearly(item: Asset, elapsed: number): number {
  const cycle = item.cyclePriceValue;
  if (cycle === undefined || !(cycle.count > 0)) return 0;
  if (elapsed <= 0) return 0;
  const p = item.price;
  const c = cycle.count;
  let annual: number;
  switch (cycle.type) {
    case CyclePriceType.day:
      annual = (p / c) * 360;
      break;
    case CyclePriceType.week:
      annual = (p / (c * 7)) * 360;
      break;
    case CyclePriceType.month:
      annual = (p / c) * 12;
      break;
    default:
      annual = p / c;
  }
  return Math.min(p * elapsed, annual);
}

/** What the cycle costs a year (360 days for day and week cycles), capped at what has been paid so far. */
export function cycleYearlyPrice(item: Asset, now: DateTime): number {
  return cycleYearly(item, new AssetCostCalculator(item, now).elapsedCycles);
}

/** What the cycle costs a month (30 days for day and week cycles); no cap. */
function cycleMonthlyRate(item: Asset): number {
  const cycle = item.cyclePriceValue;
  if (cycle === undefined || !(cycle.count >= 1)) return 0;
  const p = item.price;
  const c = cycle.count;
  switch (cycle.type) {
    case CyclePriceType.day:
      return (p / c) * 30;
    case CyclePriceType.week:
      return (p / (c * 7)) * 30;
    case CyclePriceType.month:
      return p / c;
    default:
      return p / (c * 12);
  }
}

// The cycle figures of one item, written by `cycleFiguresOf`: returned one by one from calls the
// engine does not inline, each would come back in a number object of its own.
const CYCLE_DAILY = 0;
const CYCLE_MONTHLY = 1;
const CYCLE_YEARLY = 2;
const CYCLE_REMAINING = 3;
const cycleScratch = new Float64Array(4);

/** Writes the daily, monthly and yearly cycle figures and the remaining value of `elapsed` cycles. */
function cycleFiguresOf(item: Asset, elapsed: number): void {
  cycleScratch[CYCLE_DAILY] = cycleDaily(item, elapsed);
  cycleScratch[CYCLE_MONTHLY] = cycleMonthlyRate(item);
  cycleScratch[CYCLE_YEARLY] = cycleYearly(item, elapsed);
  cycleScratch[CYCLE_REMAINING] = item.isInService ? remainingCycleValue(item, elapsed) : 0;
}

/** The end of the monthly and yearly averages: the active plan's target day, else the price end. */
export function averageEnd(item: Asset, now: DateTime): DateTime {
  const plan = retirePlanTarget(item, now, priceHoldingDays(item, now));
  return plan.targetDate ?? priceEnd(item, now);
}

/**
 * One item's part of its family's total cost: the `elapsed` cycles paid (the price, for a cycle price
 * without a cycle) or the price less a sale, with `included`, the signed values of its included entries.
 */
export function itemCostOf(item: Asset, elapsed: number, included: number): number {
  if (item.priceMethod === PriceMethod.cyclePrice)
    return (item.cyclePriceValue === undefined ? item.price : item.price * elapsed) + included;
  const resale = !item.isInService && item.resalePrice !== undefined ? item.resalePrice : 0;
  return item.price + included - resale;
}

/** One item's figures. The steps they share (holding days, plan, cycles, fee spans) run once. */
export interface ItemFigures {
  /** The daily price without fees. */
  daily: number;
  /** The daily amounts of the included fees. */
  feesDaily: number;
  /** The monthly price, included fees added. */
  monthly: number;
  /** The yearly price, included fees added. */
  yearly: number;
  holdingDays: number;
  /** The active retire plan (the plan given the holding days). */
  plan: RetirePlanTarget;
  /** The item's part of the family's total cost (`itemCostOf`). */
  cost: number;
  /** What the item paid: its cycles paid or its price, with its included fees paid. */
  costWithFees: number;
  /** What the item is still worth while in service. */
  currentValue: number;
  /** What the item was sold for, once retired. */
  resale: number;
  /** Its incomes, whether they count in the totals or not, as a positive sum. */
  income: number;
}

export function itemFigures(item: Asset, now: DateTime): ItemFigures {
  const today = calendarDayNumber(now);
  return itemFiguresInto(item, now, today, dayNumberMonthIndex(today), newFigures());
}

function newFigures(): ItemFigures {
  return {
    daily: 0,
    feesDaily: 0,
    monthly: 0,
    yearly: 0,
    holdingDays: 0,
    plan: RetirePlanTarget.none,
    cost: 0,
    costWithFees: 0,
    currentValue: 0,
    resale: 0,
    income: 0,
  };
}

// Scratch records of `call`, which runs synchronously and never re-enters: a list refresh computes ten
// thousand families, and fresh records for each would keep the collector busy.
const feeScratch: FeeSums = { daily: 0, monthly: 0, yearly: 0, included: 0, paidIncluded: 0, income: 0 };
const familyScratch = newFigures();

/**
 * One item's figures at `now`, whose calendar day number is `today` in the month `todayMonths` (its
 * `dayNumberMonthIndex`). Runs for every item of a list
 * refresh: it works on day numbers and builds no calculator or date (a short-lived object per item
 * also keeps its shape from outliving a collection, and the code reading it is thrown away).
 */
function itemFiguresInto(
  item: Asset,
  now: DateTime,
  today: number,
  todayMonths: number,
  out: ItemFigures,
): ItemFigures {
  const method = priceMethodOf(item);
  const fees = sumFeeAmountsOn(item, today, todayMonths, feeScratch);
  const retired = !item.isInService && item.retireDate !== undefined;
  const endDay = retired ? calendarDayNumber(item.retireDate!) : today;
  // The cost start (`costStartDate`) as a day, read once for the holding days, the gate and the spans.
  const gated = hasUsageGate(item);
  const startDay = costStartDay(item);
  const holdingDays = holdingDaysBetween(gated, startDay, endDay);
  const plan = retirePlanTarget(item, now, holdingDays);
  let daily = 0;
  let monthly = fees.monthly;
  let yearly = fees.yearly;
  let elapsed = 0;
  const cycleActive = method === PriceMethod.cyclePrice && item.cyclePriceValue !== undefined;
  let currentValue = 0;
  if (method === PriceMethod.cyclePrice) {
    if (cycleActive) elapsed = elapsedCyclesOn(item, today);
    cycleFiguresOf(item, elapsed);
    daily = cycleScratch[CYCLE_DAILY];
    monthly = cycleScratch[CYCLE_MONTHLY] + fees.monthly;
    yearly = cycleScratch[CYCLE_YEARLY] + fees.yearly;
    currentValue = cycleScratch[CYCLE_REMAINING];
  } else {
    if (item.isInService) currentValue = positiveOrZero(item.currentValue ?? 0);
    if (method !== PriceMethod.noPrice) {
      // `hasUsageStarted` at the price end.
      if (!gated || endDay >= startDay) {
        // A number for certain (the unary plus changes no value): mixed with a field read as it is, the
        // quotients below would each be boxed in a number object of their own, three per item.
        const x = +netPrice(item);
        // While a retire plan is active, the daily price is the plan's figure. Read as a number: merged
        // with a field that may be absent, the quotient would be boxed for every item.
        const target = plan.targetDailyPrice;
        daily = target !== undefined ? +target : holdingDays < 1 ? x : x / holdingDays;
        // `monthsSpanned` and `yearsSpanned` from the cost start to the plan's end or the price end.
        const from = dayNumberMonthIndex(startDay);
        const to =
          plan.targetDate !== undefined
            ? dayNumberMonthIndex(calendarDayNumber(plan.targetDate))
            : retired
              ? dayNumberMonthIndex(endDay)
              : todayMonths;
        const m = Math.max(to - from + 1, 1);
        const y = Math.max(Math.floor(to / 12) - Math.floor(from / 12) + 1, 1);
        monthly = (m < 1 ? x : x / m) + fees.monthly;
        yearly = (y < 1 ? x : x / y) + fees.yearly;
      }
    }
  }
  out.daily = daily;
  out.feesDaily = fees.daily;
  out.monthly = monthly;
  out.yearly = yearly;
  out.holdingDays = holdingDays;
  out.plan = plan;
  // The cycles and fee sums are at hand here, so the total cost costs a few additions, not a second pass.
  out.cost = itemCostOf(item, elapsed, fees.included);
  out.costWithFees = (cycleActive ? item.price * elapsed : item.price) + fees.paidIncluded;
  out.currentValue = currentValue;
  // Read here, while the item is at hand, rather than in a second pass over the list.
  out.resale = item.isInService ? 0 : (item.resalePrice ?? 0);
  out.income = Math.abs(fees.income);
  return out;
}

/** One item's daily price, fees not included. */
export function itemDailyPrice(item: Asset, now: DateTime): number {
  return itemFigures(item, now).daily;
}

/** One item's monthly price, its included fees added. */
export function itemMonthlyPrice(item: Asset, now: DateTime): number {
  return itemFigures(item, now).monthly;
}

/** One item's yearly price, its included fees added. */
export function itemYearlyPrice(item: Asset, now: DateTime): number {
  return itemFigures(item, now).yearly;
}

// The month of the last reference day asked for: a list refresh asks for one day ten thousand times.
let monthDay = Number.NaN;
let monthOfDay = 0;

function todayMonthIndex(today: number): number {
  if (today !== monthDay) {
    monthOfDay = dayNumberMonthIndex(today);
    monthDay = today;
  }
  return monthOfDay;
}

/** A family's sums, as `DailyPriceCalculator` adds them up before they are kept. */
interface FamilySums {
  type: PriceDisplayType;
  shownValue: number;
  daily: number;
  monthly: number;
  yearly: number;
  daysToTarget: number;
  hasValue: boolean;
  showInTotal: boolean;
  showNonDailyAverage: boolean;
  targetDate: DateTime | undefined;
  totalCost: number;
  totalCostWithFees: number;
  totalCurrentValue: number;
  totalResale: number;
  totalIncome: number;
}

// Scratch of `familySums`, read right after it returns, as the item figures above.
const sumsScratch: FamilySums = {
  type: PriceDisplayType.values[0],
  shownValue: 0,
  daily: 0,
  monthly: 0,
  yearly: 0,
  daysToTarget: 0,
  hasValue: false,
  showInTotal: false,
  showNonDailyAverage: false,
  targetDate: undefined,
  totalCost: 0,
  totalCostWithFees: 0,
  totalCurrentValue: 0,
  totalResale: 0,
  totalIncome: 0,
};

/** The row `writeFigures` wrote last; read right after it returns. */
const writtenRow: { figures: Float64Array; place: number; targetDate: DateTime | undefined } = {
  figures: table,
  place: 0,
  targetDate: undefined,
};

/** The figures a sub-item adds to its family's, in a row of `writeMemberFigures`, in this order. */
export const MEMBER_WIDTH = 8;

/**
 * The family's sums: the item's own figures, then those of its sub-items in turn, either worked out
 * from `subAssets` or, with `rows`, read from the rows `members[from..to)` of `rows` (each of
 * MEMBER_WIDTH numbers), which hold the same figures worked out before.
 */
function familySums(
  preferences: DailyPricePreferences,
  asset: Asset,
  subAssets: readonly Asset[],
  now: DateTime,
  rows?: Float64Array,
  members?: Int32Array,
  from = 0,
  to = 0,
): FamilySums {
  const today = calendarDayNumber(now);
  const todayMonths = todayMonthIndex(today);
  const f = itemFiguresInto(asset, now, today, todayMonths, familyScratch);
  const plan = f.plan;
  let daysToTarget = 0;
  if (asset.price > 0 && plan.targetDate !== undefined) {
    const d = daysBetween(now, plan.targetDate, { absolute: false });
    daysToTarget = Math.max(d, 0);
  }
  let daily = f.daily + f.feesDaily;
  let monthly = f.monthly;
  let yearly = f.yearly;
  let totalCost = 0 + f.cost;
  let totalCostWithFees = 0 + f.costWithFees;
  let totalCurrentValue = 0 + f.currentValue;
  let totalResale = 0 + f.resale;
  let totalIncome = 0 + f.income;
  // Index loops: a for-of over the frozen lists allocates an iterator result per step.
  for (let i = 0; i < subAssets.length; i++) {
    itemFiguresInto(subAssets[i], now, today, todayMonths, f);
    daily += f.daily + f.feesDaily;
    monthly += f.monthly;
    yearly += f.yearly;
    totalCost += f.cost;
    totalCostWithFees += f.costWithFees;
    totalCurrentValue += f.currentValue;
    totalResale += f.resale;
    totalIncome += f.income;
  }
  if (rows !== undefined && members !== undefined) {
    for (let k = from; k < to; k++) {
      const at = members[k] * MEMBER_WIDTH;
      daily += rows[at];
      monthly += rows[at + 1];
      yearly += rows[at + 2];
      totalCost += rows[at + 3];
      totalCostWithFees += rows[at + 4];
      totalCurrentValue += rows[at + 5];
      totalResale += rows[at + 6];
      totalIncome += rows[at + 7];
    }
  }
  const type = preferences.priceDisplayType;
  const shownValue =
    type === PriceDisplayType.monthly ? monthly : type === PriceDisplayType.yearly ? yearly : daily;
  const hasValue = shownValue > 0;
  const out = sumsScratch;
  out.type = type;
  out.shownValue = shownValue;
  out.daily = daily;
  out.monthly = monthly;
  out.yearly = yearly;
  out.daysToTarget = daysToTarget;
  out.hasValue = hasValue;
  out.showInTotal = preferences.showTotalAssetValue && hasValue;
  out.showNonDailyAverage = preferences.showNonDailyAssetAveragePrice && hasValue;
  out.targetDate = daysToTarget >= 1 ? plan.targetDate : undefined;
  out.totalCost = totalCost;
  out.totalCostWithFees = totalCostWithFees;
  out.totalCurrentValue = totalCurrentValue;
  out.totalResale = totalResale;
  out.totalIncome = totalIncome;
  return out;
}

/** Computes `DailyPriceResult` values; holds no state beyond its clock. */
export class DailyPriceCalculator {
  constructor(private readonly clock: Clock) {}

  /** The figures of an item with its sub-items, at `now` (the clock's present moment when not given). */
  call(
    preferences: DailyPricePreferences,
    asset: Asset,
    subAssets: readonly Asset[],
    now: DateTime = DateTime.now(this.clock),
  ): DailyPriceResult {
    const s = familySums(preferences, asset, subAssets, now);
    return new DailyPriceResult(
      s.type,
      s.shownValue,
      s.daily,
      s.monthly,
      s.yearly,
      s.daysToTarget,
      s.hasValue,
      s.showInTotal,
      s.showNonDailyAverage,
      s.targetDate,
      s.totalCost,
      s.totalCostWithFees,
      s.totalCurrentValue,
      s.totalResale,
      s.totalIncome,
    );
  }

  /**
   * The figures `call` gives, written to a row of the tables without a result object around them, for
   * a holder that keeps the row itself. The answer is reused by the next call: read it at once.
   */
  writeFigures(
    preferences: DailyPricePreferences,
    asset: Asset,
    subAssets: readonly Asset[],
    now: DateTime,
  ): FigureRow {
    return written(familySums(preferences, asset, subAssets, now));
  }

  /**
   * Writes the figures a sub-item adds to its family's at `now` to `into`, from `at` on (MEMBER_WIDTH
   * numbers): a list works out its sub-items in their own order, where they lie side by side in
   * memory, rather than in the order of their parents, which jumps about a long list.
   */
  writeMemberFigures(item: Asset, now: DateTime, into: Float64Array, at: number): void {
    const today = calendarDayNumber(now);
    const f = itemFiguresInto(item, now, today, todayMonthIndex(today), familyScratch);
    into[at] = f.daily + f.feesDaily;
    into[at + 1] = f.monthly;
    into[at + 2] = f.yearly;
    into[at + 3] = f.cost;
    into[at + 4] = f.costWithFees;
    into[at + 5] = f.currentValue;
    into[at + 6] = f.resale;
    into[at + 7] = f.income;
  }

  /**
   * `writeFigures` of an item whose sub-items' figures `writeMemberFigures` wrote to `rows`, at the
   * rows `members[from..to)`, in the sub-items' order.
   */
  writeFamilyFigures(
    preferences: DailyPricePreferences,
    asset: Asset,
    now: DateTime,
    rows: Float64Array,
    members: Int32Array,
    from: number,
    to: number,
  ): FigureRow {
    return written(familySums(preferences, asset, NO_MEMBERS, now, rows, members, from, to));
  }
}

const NO_MEMBERS: readonly Asset[] = Object.freeze([]);

/** The sums written to a row of the tables, as `writtenRow`. */
function written(s: FamilySums): FigureRow {
  const out = writtenRow;
  out.place = writeRow(
    s.type,
    s.shownValue,
    s.daily,
    s.monthly,
    s.yearly,
    s.daysToTarget,
    s.hasValue,
    s.showInTotal,
    s.showNonDailyAverage,
    s.totalCost,
    s.totalCostWithFees,
    s.totalCurrentValue,
    s.totalResale,
    s.totalIncome,
  );
  out.figures = table;
  out.targetDate = s.targetDate;
  return out;
}
