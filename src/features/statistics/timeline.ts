import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { elapsedCyclesOn } from '../../core/cost/asset-cost-calculator';
import { calendarDayNumber, dayNumberFields, epochDay } from '../../core/cost/calendar';
import { signedValue } from '../../core/cost/extra-fees';
import { costStartDate, priceMethodOf } from '../../core/cost/retire-plan';
import type { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { AssetTimelineEventType, AssetTimelineMoneyItemKind, PriceMethod } from '../../core/model/enums';

// Every day here is a calendar day number (`calendarDayNumber`): whole days from 1970-01-01 to the
// date's own local year, month and day, so a daylight-saving change never moves or stretches a day.

/** Local midnight of a calendar day number. */
export function dayDate(day: number): DateTime {
  const f = dayNumberFields(day);
  return DateTime.local(f.year, f.month, f.day);
}

/** The first day of the month a calendar day lies in. */
export function monthStartOf(day: number): number {
  const f = dayNumberFields(day);
  return epochDay(f.year, f.month, 1);
}

/** One thing that happened to one item (or sub-item) on one day. */
export class AssetTimelineEvent {
  constructor(
    readonly day: number,
    readonly type: AssetTimelineEventType,
    readonly asset: Asset,
  ) {}

  get date(): DateTime {
    return dayDate(this.day);
  }
}

export class TimelineDayEvents {
  constructor(readonly events: readonly AssetTimelineEvent[]) {}
}

/** One amount of money on one day; always above 0. */
export class TimelineMoneyItem {
  constructor(
    readonly amount: number,
    readonly asset: Asset,
    readonly kind: AssetTimelineMoneyItemKind,
    /** The fee's name, for an extra income only. */
    readonly label?: string,
  ) {}
}

export class TimelineDayMoney {
  constructor(
    readonly expense: number,
    readonly income: number,
    readonly expenseItems: readonly TimelineMoneyItem[],
    readonly incomeItems: readonly TimelineMoneyItem[],
  ) {}

  static readonly empty = new TimelineDayMoney(0, 0, Object.freeze([]), Object.freeze([]));
}

/** The whole timeline of a list of items on a reference day. */
export class TimelineData {
  constructor(
    /** 1 January of the earliest year any date of any item falls in (never after the reference year). */
    readonly rangeStart: number,
    /** 31 December of the reference year. */
    readonly rangeEnd: number,
    readonly eventsByDay: ReadonlyMap<number, TimelineDayEvents>,
    readonly moneyByDay: ReadonlyMap<number, TimelineDayMoney>,
    /** The days of `eventsByDay` and of `moneyByDay`, ascending. */
    readonly eventDays: Int32Array,
    readonly moneyDays: Int32Array,
    /** The first day of `allocation`. */
    readonly allocationStart: number,
    /** The allocated cost of each day from `allocationStart` to the reference day; NaN when no span runs. */
    readonly allocation: Float64Array,
  ) {}

  get rangeStartDate(): DateTime {
    return dayDate(this.rangeStart);
  }

  get rangeEndDate(): DateTime {
    return dayDate(this.rangeEnd);
  }

  /** The allocated cost of a day, none when no span runs on it. */
  allocationOn(day: number): number | undefined {
    const i = day - this.allocationStart;
    if (i < 0 || i >= this.allocation.length) return undefined;
    const v = this.allocation[i];
    return Number.isNaN(v) ? undefined : v;
  }

  /** The days that have an allocation, with it, in day order. */
  get dailyAllocation(): Map<number, number> {
    const out = new Map<number, number>();
    for (let i = 0; i < this.allocation.length; i++)
      if (!Number.isNaN(this.allocation[i])) out.set(this.allocationStart + i, this.allocation[i]);
    return out;
  }
}

/** The money of a date's calendar day, or the empty day. */
export function timelineDayMoney(data: TimelineData, date: DateTime | number): TimelineDayMoney {
  const day = typeof date === 'number' ? date : calendarDayNumber(date);
  return data.moneyByDay.get(day) ?? TimelineDayMoney.empty;
}

function records(view: AssetWithCost): readonly Asset[] {
  return view.subAssets.length === 0 ? [view.asset] : view.assetsWithSubItems;
}

/** The day a sale counts on: the retire day, else the last update, else the purchase. */
function resaleDay(item: Asset): number {
  return calendarDayNumber(item.retireDate ?? item.updateAt ?? item.purchaseDate);
}

function sold(item: Asset): boolean {
  return !item.isInService && item.resalePrice !== undefined && item.resalePrice > 0;
}

/** The earliest day of any date of an item, or `earliest` when that is earlier. */
function earliestDateOf(item: Asset, earliest: number): number {
  let min = earliest;
  const take = (d: DateTime | undefined) => {
    if (d === undefined) return;
    const n = calendarDayNumber(d);
    if (n < min) min = n;
  };
  take(item.purchaseDate);
  take(costStartDate(item));
  take(item.warrantyDate);
  take(item.retireDate);
  if (sold(item)) {
    const n = resaleDay(item);
    if (n < min) min = n;
  }
  for (const fee of item.extraFees) take(fee.createAt ?? item.purchaseDate);
  return min;
}

/** Spans of cost spread evenly over their days, gathered before the walk. */
class Spans {
  readonly starts: number[] = [];
  readonly ends: number[] = [];
  readonly daily: number[] = [];
  earliest = Number.POSITIVE_INFINITY;

  constructor(private readonly rangeStart: number) {}

  add(amount: number, start: number, end: number): void {
    if (!Number.isFinite(amount) || !(amount > 0) || end < start) return;
    const daily = amount / (end - start + 1);
    const from = Math.max(start, this.rangeStart);
    if (end < from) return;
    this.starts.push(from);
    this.ends.push(end);
    this.daily.push(daily);
    if (from < this.earliest) this.earliest = from;
  }
}

/** The cycles an item has paid as of the reference day; a retired item counts up to its end day. */
function cyclesPaid(item: Asset, reference: number, end: number): number {
  if (!item.isInService && item.retireDate !== undefined && calendarDayNumber(item.retireDate) > end)
    return elapsedCyclesOn(item.copyWith({ retireDate: dayDate(end) }), reference);
  return elapsedCyclesOn(item, reference);
}

function addBaseSpan(spans: Spans, item: Asset, reference: number): void {
  // An item without a price method is priced once, as everywhere else.
  const method = priceMethodOf(item);
  if (method === PriceMethod.noPrice) return;
  let end = reference;
  if (!item.isInService && item.retireDate !== undefined) {
    const retired = calendarDayNumber(item.retireDate);
    if (retired < reference) end = retired;
  }
  if (method === PriceMethod.cyclePrice) {
    const amount =
      item.cyclePriceValue === undefined ? item.price : item.price * cyclesPaid(item, reference, end);
    if (item.cycleEndDate !== undefined) {
      const cycleEnd = calendarDayNumber(item.cycleEndDate);
      if (cycleEnd < end) end = cycleEnd;
    }
    spans.add(amount, calendarDayNumber(item.purchaseDate), end);
    return;
  }
  spans.add(item.price, calendarDayNumber(costStartDate(item)), end);
}

function addFeeSpans(spans: Spans, item: Asset, reference: number): void {
  for (const fee of item.extraFees) {
    if (!fee.paid || !fee.includeInTotal) continue;
    let end = reference;
    if (!fee.isInService && fee.retireDate !== undefined) {
      const retired = calendarDayNumber(fee.retireDate);
      if (retired < reference) end = retired;
    }
    spans.add(signedValue(fee), calendarDayNumber(fee.createAt ?? item.purchaseDate), end);
  }
}

/** One walk over the difference and count arrays: each span costs two updates, not one per day. */
function allocate(spans: Spans, reference: number): { start: number; values: Float64Array } {
  const n = spans.starts.length;
  if (n === 0 || spans.earliest > reference) return { start: reference, values: new Float64Array(0) };
  const start = spans.earliest;
  const length = reference - start + 1;
  const diff = new Float64Array(length + 1);
  const active = new Int32Array(length + 1);
  for (let i = 0; i < n; i++) {
    const a = spans.starts[i] - start;
    const b = spans.ends[i] - start + 1;
    diff[a] += spans.daily[i];
    diff[b] -= spans.daily[i];
    active[a] += 1;
    active[b] -= 1;
  }
  const values = new Float64Array(length);
  let amount = 0;
  let count = 0;
  for (let d = 0; d < length; d++) {
    const next = amount + diff[d];
    count += active[d];
    if (count >= 1) {
      values[d] = next;
      amount = next;
    } else {
      values[d] = Number.NaN;
      // Separate spans start from their own daily value, without the rounding left by earlier ones.
      amount = 0;
    }
  }
  return { start, values };
}

interface DayMoneyBuilder {
  expense: TimelineMoneyItem[];
  income: TimelineMoneyItem[];
}

/** The events, money and daily allocation of the items (top-level views with their sub-items). */
export function buildTimeline(items: readonly AssetWithCost[], referenceDate: DateTime): TimelineData {
  const reference = calendarDayNumber(referenceDate);
  const referenceYear = referenceDate.fields.year;
  let earliest = reference;
  for (const view of items) for (const item of records(view)) earliest = earliestDateOf(item, earliest);
  const rangeStart = epochDay(Math.min(dayNumberFields(earliest).year, referenceYear), 1, 1);
  const rangeEnd = epochDay(referenceYear, 12, 31);
  const inRange = (day: number) => day >= rangeStart && day <= rangeEnd;

  const events: AssetTimelineEvent[] = [];
  const money = new Map<number, DayMoneyBuilder>();
  const addMoney = (day: number, entry: TimelineMoneyItem, expense: boolean) => {
    if (!inRange(day) || !(entry.amount > 0)) return;
    let m = money.get(day);
    if (m === undefined) {
      m = { expense: [], income: [] };
      money.set(day, m);
    }
    (expense ? m.expense : m.income).push(entry);
  };
  const spans = new Spans(rangeStart);

  for (const view of items) {
    const own = view.asset;
    addMoney(
      calendarDayNumber(own.purchaseDate),
      new TimelineMoneyItem(view.totalCostWithFees, own, AssetTimelineMoneyItemKind.purchase),
      true,
    );
    for (const item of records(view)) {
      const purchase = calendarDayNumber(item.purchaseDate);
      if (inRange(purchase))
        events.push(new AssetTimelineEvent(purchase, AssetTimelineEventType.purchase, item));
      if (item.warrantyDate !== undefined) {
        const d = calendarDayNumber(item.warrantyDate);
        if (inRange(d))
          events.push(new AssetTimelineEvent(d, AssetTimelineEventType.warrantyExpiration, item));
      }
      if (item.retireDate !== undefined) {
        const d = calendarDayNumber(item.retireDate);
        if (inRange(d)) events.push(new AssetTimelineEvent(d, AssetTimelineEventType.retirement, item));
      }
      for (const fee of item.extraFees) {
        if (fee.paid) continue;
        addMoney(
          calendarDayNumber(fee.createAt ?? item.purchaseDate),
          new TimelineMoneyItem(
            Math.abs(signedValue(fee)),
            item,
            AssetTimelineMoneyItemKind.extraFeeIncome,
            fee.name,
          ),
          false,
        );
      }
      if (sold(item))
        addMoney(
          resaleDay(item),
          new TimelineMoneyItem(item.resalePrice!, item, AssetTimelineMoneyItemKind.resale),
          false,
        );
      addBaseSpan(spans, item, reference);
      addFeeSpans(spans, item, reference);
    }
  }

  // Day, then type, then name by code units: the same order in every language.
  events.sort((a, b) => {
    if (a.day !== b.day) return a.day - b.day;
    if (a.type.index !== b.type.index) return a.type.index - b.type.index;
    const x = a.asset.name;
    const y = b.asset.name;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const eventsByDay = new Map<number, TimelineDayEvents>();
  const eventDays: number[] = [];
  for (let i = 0; i < events.length; ) {
    let j = i + 1;
    while (j < events.length && events[j].day === events[i].day) j++;
    eventsByDay.set(events[i].day, new TimelineDayEvents(Object.freeze(events.slice(i, j))));
    eventDays.push(events[i].day);
    i = j;
  }

  const moneyByDay = new Map<number, TimelineDayMoney>();
  const moneyDays = Int32Array.from(money.keys()).sort();
  for (const day of moneyDays) {
    const m = money.get(day)!;
    let expense = 0;
    for (const e of m.expense) expense += e.amount;
    let income = 0;
    for (const e of m.income) income += e.amount;
    moneyByDay.set(
      day,
      new TimelineDayMoney(expense, income, Object.freeze(m.expense), Object.freeze(m.income)),
    );
  }

  const allocation = allocate(spans, reference);
  return new TimelineData(
    rangeStart,
    rangeEnd,
    eventsByDay,
    moneyByDay,
    Int32Array.from(eventDays),
    moneyDays,
    allocation.start,
    allocation.values,
  );
}

/** The index of the first entry of a sorted array that is not below `day`. */
function lowerBound(days: Int32Array, day: number): number {
  let lo = 0;
  let hi = days.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (days[mid] < day) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The selected day: the chosen one while it lies in the range; else the last day with events up to
 * the reference day; else the reference day, kept within the range.
 */
export function selectedTimelineDay(
  data: TimelineData,
  chosen: number | undefined,
  reference: number,
): number {
  if (chosen !== undefined && chosen >= data.rangeStart && chosen <= data.rangeEnd) return chosen;
  const i = lowerBound(data.eventDays, reference + 1) - 1;
  if (i >= 0) return data.eventDays[i];
  if (reference < data.rangeStart) return data.rangeStart;
  if (reference > data.rangeEnd) return data.rangeEnd;
  return reference;
}

/**
 * The day a move to a month selects: today in the reference month, else the month's first day with
 * events or money, else its 1st; none for a month outside the range.
 */
export function timelineMonthTarget(
  data: TimelineData,
  dayInMonth: number,
  reference: number,
): number | undefined {
  const month = monthStartOf(dayInMonth);
  if (month < monthStartOf(data.rangeStart) || month > monthStartOf(data.rangeEnd)) return undefined;
  if (month === monthStartOf(reference)) return reference;
  const f = dayNumberFields(month);
  const next = epochDay(f.year, f.month + 1, 1);
  let target = Number.POSITIVE_INFINITY;
  for (const days of [data.eventDays, data.moneyDays]) {
    const i = lowerBound(days, month);
    if (i < days.length && days[i] < next && days[i] < target) target = days[i];
  }
  return Number.isFinite(target) ? target : month;
}
