import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { cyclesUpToDay } from '../../core/cost/asset-cost-calculator';
import { calendarDayNumber, dayNumberFields, epochDay } from '../../core/cost/calendar';
import { signedValue } from '../../core/cost/extra-fees';
import { priceMethodOf } from '../../core/cost/retire-plan';
import type { Asset } from '../../core/model/asset';
import type { CyclePriceValue } from '../../core/model/cycle-price-value';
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

/**
 * A read-only map from calendar day to the day's value, made on first read from one sorted list: a
 * month on screen reads 42 days, so the other thousands are never made.
 */
export class DayGroups<T> implements ReadonlyMap<number, T> {
  private readonly made = new Map<number, T>();

  constructor(
    /** The days, ascending. */
    readonly days: Int32Array,
    /** Where each day's entries start in the sorted list; one more entry, the list's end. */
    private readonly starts: Int32Array,
    private readonly make: (from: number, to: number, day: number) => T,
  ) {}

  static empty<T>(): DayGroups<T> {
    return new DayGroups<T>(new Int32Array(0), new Int32Array(1), () => {
      throw new Error('no days');
    });
  }

  get size(): number {
    return this.days.length;
  }

  private indexOf(day: number): number {
    const i = lowerBound(this.days, day);
    return i < this.days.length && this.days[i] === day ? i : -1;
  }

  has(day: number): boolean {
    return this.indexOf(day) >= 0;
  }

  get(day: number): T | undefined {
    let value = this.made.get(day);
    if (value !== undefined) return value;
    const i = this.indexOf(day);
    if (i < 0) return undefined;
    value = this.make(this.starts[i], this.starts[i + 1], day);
    this.made.set(day, value);
    return value;
  }

  *keys(): MapIterator<number> {
    for (const d of this.days) yield d;
  }

  *values(): MapIterator<T> {
    for (const d of this.days) yield this.get(d)!;
  }

  *entries(): MapIterator<[number, T]> {
    for (const d of this.days) yield [d, this.get(d)!];
  }

  [Symbol.iterator](): MapIterator<[number, T]> {
    return this.entries();
  }

  forEach(callback: (value: T, key: number, map: ReadonlyMap<number, T>) => void): void {
    for (const d of this.days) callback(this.get(d)!, d, this);
  }
}

/** The whole timeline of a list of items on a reference day. */
export class TimelineData {
  constructor(
    /** 1 January of the earliest year any date of any item falls in (never after the reference year). */
    readonly rangeStart: number,
    /** 31 December of the reference year. */
    readonly rangeEnd: number,
    readonly eventsByDay: DayGroups<TimelineDayEvents>,
    readonly moneyByDay: DayGroups<TimelineDayMoney>,
    /** The first day of `allocation`. */
    readonly allocationStart: number,
    /** The allocated cost of each day from `allocationStart` to the reference day; NaN when no span runs. */
    readonly allocation: Float64Array,
  ) {}

  /** The days of `eventsByDay`, ascending. */
  get eventDays(): Int32Array {
    return this.eventsByDay.days;
  }

  /** The days of `moneyByDay`, ascending. */
  get moneyDays(): Int32Array {
    return this.moneyByDay.days;
  }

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

function sold(item: Asset): boolean {
  return !item.isInService && item.resalePrice !== undefined && item.resalePrice > 0;
}

/** Spans of cost spread evenly over their days, gathered before the walk. */
class Spans {
  readonly starts: number[] = [];
  readonly ends: number[] = [];
  readonly daily: number[] = [];
  earliest = Number.POSITIVE_INFINITY;

  add(amount: number, start: number, end: number): void {
    if (!Number.isFinite(amount) || !(amount > 0) || end < start) return;
    this.starts.push(start);
    this.ends.push(end);
    this.daily.push(amount / (end - start + 1));
    if (start < this.earliest) this.earliest = start;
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

/**
 * What an item's dates say as day numbers, with its events and incomes: nothing here depends on the
 * reference day. Items are immutable and a save keeps the unchanged ones, so a rebuild after a change
 * reads these instead of turning every date of every item into a day again.
 */
interface ItemFacts {
  readonly purchase: number;
  /** The usage start of a price paid once, else the purchase. */
  readonly costStart: number;
  /** +Infinity when there is none. */
  readonly retired: number;
  readonly cycleEnd: number;
  readonly earliest: number;
  /** Purchase, warranty end and retirement, whatever their day. */
  readonly events: readonly AssetTimelineEvent[];
  /** Each event's day and type index, so the walk reads no event object. */
  readonly eventDays: Int32Array;
  readonly eventTypes: Int32Array;
  readonly name: string;
  /** The incomes above 0, with their days. */
  readonly incomeDays: readonly number[];
  readonly incomes: readonly TimelineMoneyItem[];
  /** Per paid fee counted in the totals: its value, first day and own retire day (+Infinity for none). */
  readonly feeSpans: Float64Array;
  /** How the item's own price is spread: not at all, as one amount, or per cycle paid. */
  readonly priceSpread: PriceSpread;
  readonly price: number;
  readonly spanStart: number;
  /** The last day the price may be spread over, whatever the reference day (+Infinity for none). */
  readonly spanEnd: number;
  readonly cycle: CyclePriceValue | undefined;
  /** The cycles paid on `cyclesReference`: the last reference day asked for. */
  cyclesReference: number;
  cycles: number;
}

const PriceSpread = { none: 0, once: 1, perCycle: 2 } as const;
type PriceSpread = (typeof PriceSpread)[keyof typeof PriceSpread];

const factsByItem = new WeakMap<Asset, ItemFacts>();

function itemFacts(item: Asset): ItemFacts {
  let facts = factsByItem.get(item);
  if (facts !== undefined) return facts;
  const purchase = calendarDayNumber(item.purchaseDate);
  let earliest = purchase;
  const seen = (day: number) => {
    if (day < earliest) earliest = day;
    return day;
  };
  const costStart =
    priceMethodOf(item) === PriceMethod.defaultPrice && item.usageStartDate !== undefined
      ? seen(calendarDayNumber(item.usageStartDate))
      : purchase;
  const events = [new AssetTimelineEvent(purchase, AssetTimelineEventType.purchase, item)];
  if (item.warrantyDate !== undefined)
    events.push(
      new AssetTimelineEvent(
        seen(calendarDayNumber(item.warrantyDate)),
        AssetTimelineEventType.warrantyExpiration,
        item,
      ),
    );
  let retired = Number.POSITIVE_INFINITY;
  if (item.retireDate !== undefined) {
    retired = seen(calendarDayNumber(item.retireDate));
    events.push(new AssetTimelineEvent(retired, AssetTimelineEventType.retirement, item));
  }
  const incomeDays: number[] = [];
  const incomes: TimelineMoneyItem[] = [];
  const spans: number[] = [];
  for (const fee of item.extraFees) {
    const start = fee.createAt === undefined ? purchase : seen(calendarDayNumber(fee.createAt));
    if (!fee.paid) {
      incomeDays.push(start);
      incomes.push(
        new TimelineMoneyItem(
          Math.abs(signedValue(fee)),
          item,
          AssetTimelineMoneyItemKind.extraFeeIncome,
          fee.name,
        ),
      );
    } else if (fee.includeInTotal) {
      const end =
        !fee.isInService && fee.retireDate !== undefined
          ? calendarDayNumber(fee.retireDate)
          : Number.POSITIVE_INFINITY;
      spans.push(signedValue(fee), start, end);
    }
  }
  if (sold(item)) {
    incomeDays.push(
      item.retireDate !== undefined
        ? retired
        : item.updateAt !== undefined
          ? seen(calendarDayNumber(item.updateAt))
          : purchase,
    );
    incomes.push(new TimelineMoneyItem(item.resalePrice!, item, AssetTimelineMoneyItemKind.resale));
  }
  const cycleEnd =
    item.cycleEndDate === undefined ? Number.POSITIVE_INFINITY : calendarDayNumber(item.cycleEndDate);
  const method = priceMethodOf(item);
  // A retired item's price runs up to its retire day; a cycle price also up to the entitlement's end.
  const lastDay = item.isInService ? Number.POSITIVE_INFINITY : retired;
  const perCycle = method === PriceMethod.cyclePrice;
  facts = {
    purchase,
    costStart,
    retired,
    cycleEnd,
    earliest,
    events,
    eventDays: Int32Array.from(events, (e) => e.day),
    eventTypes: Int32Array.from(events, (e) => e.type.index),
    name: item.name,
    // An income of nothing is no money on its day.
    incomeDays: incomeDays.filter((_, i) => incomes[i].amount > 0),
    incomes: incomes.filter((m) => m.amount > 0),
    feeSpans: Float64Array.from(spans),
    // An item without a price method is priced once, as everywhere else.
    priceSpread:
      method === PriceMethod.noPrice
        ? PriceSpread.none
        : perCycle && item.cyclePriceValue !== undefined
          ? PriceSpread.perCycle
          : PriceSpread.once,
    price: item.price,
    spanStart: perCycle ? purchase : costStart,
    spanEnd: perCycle ? Math.min(lastDay, cycleEnd) : lastDay,
    cycle: item.cyclePriceValue,
    cyclesReference: Number.NaN,
    cycles: 0,
  };
  factsByItem.set(item, facts);
  return facts;
}

/** Everything one pass over the items gathers for a reference day. */
class Gathered {
  earliest: number;
  readonly events: AssetTimelineEvent[] = [];
  readonly eventDays: number[] = [];
  readonly eventTypes: number[] = [];
  readonly eventNames: string[] = [];
  readonly moneyDays: number[] = [];
  readonly moneyItems: TimelineMoneyItem[] = [];
  readonly spans = new Spans();

  constructor(
    readonly reference: number,
    /** Later days have no event and no money; every gathered date is past the range's start. */
    readonly rangeEnd: number,
  ) {
    this.earliest = reference;
  }

  /** An amount above 0 on a day. */
  money(day: number, item: TimelineMoneyItem): void {
    if (day > this.rangeEnd) return;
    this.moneyDays.push(day);
    this.moneyItems.push(item);
  }

  /** One item or sub-item: its dates, events, incomes and spans. Gives its purchase day. */
  record(f: ItemFacts): number {
    const reference = this.reference;
    if (f.earliest < this.earliest) this.earliest = f.earliest;
    const days = f.eventDays;
    for (let i = 0; i < days.length; i++) {
      if (days[i] > this.rangeEnd) continue;
      this.events.push(f.events[i]);
      this.eventDays.push(days[i]);
      this.eventTypes.push(f.eventTypes[i]);
      this.eventNames.push(f.name);
    }
    for (let i = 0; i < f.incomes.length; i++) this.money(f.incomeDays[i], f.incomes[i]);
    const fees = f.feeSpans;
    for (let i = 0; i < fees.length; i += 3)
      this.spans.add(fees[i], fees[i + 1], Math.min(fees[i + 2], reference));
    if (f.priceSpread === PriceSpread.none) return f.purchase;
    let amount = f.price;
    if (f.priceSpread === PriceSpread.perCycle) {
      if (f.cyclesReference !== reference) {
        f.cycles = cyclesUpToDay(f.cycle!, f.purchase, f.cycleEnd, Math.min(reference, f.spanEnd));
        f.cyclesReference = reference;
      }
      amount *= f.cycles;
    }
    this.spans.add(amount, f.spanStart, Math.min(reference, f.spanEnd));
    return f.purchase;
  }
}

/**
 * The indices of `keys` in ascending key order, counted into place over `slots` keys; entries of one
 * key are ordered by `tie`. A range too wide to count over falls back to a comparison sort.
 */
function countedOrder(keys: Int32Array, slots: number, tie: (a: number, b: number) => number): Int32Array {
  const n = keys.length;
  const order = new Int32Array(n);
  if (slots > 4 * n + 1_000_000) {
    for (let i = 0; i < n; i++) order[i] = i;
    return order.sort((a, b) => keys[a] - keys[b] || tie(a, b));
  }
  const starts = new Int32Array(slots + 1);
  for (let i = 0; i < n; i++) starts[keys[i] + 1]++;
  for (let k = 0; k < slots; k++) starts[k + 1] += starts[k];
  const next = starts.slice(0, slots);
  for (let i = 0; i < n; i++) order[next[keys[i]]++] = i;
  for (let k = 0; k < slots; k++) {
    const from = starts[k];
    const to = starts[k + 1];
    if (to - from > 16) order.subarray(from, to).sort(tie);
    else if (to - from > 1) insertionSort(order, from, to, tie);
  }
  return order;
}

/** Sorts a short run of `order` in place: most days hold a few entries, too few for a sort call. */
function insertionSort(
  order: Int32Array,
  from: number,
  to: number,
  tie: (a: number, b: number) => number,
): void {
  for (let k = from + 1; k < to; k++) {
    const v = order[k];
    let j = k - 1;
    while (j >= from && tie(order[j], v) > 0) {
      order[j + 1] = order[j];
      j--;
    }
    order[j + 1] = v;
  }
}

/** The distinct days of a day-sorted order and where each starts in it (with the end last). */
function dayStarts(order: Int32Array, dayOf: (i: number) => number): [Int32Array, Int32Array] {
  const days: number[] = [];
  const starts: number[] = [];
  for (let k = 0; k < order.length; k++) {
    const d = dayOf(order[k]);
    if (k === 0 || d !== days[days.length - 1]) {
      days.push(d);
      starts.push(k);
    }
  }
  starts.push(order.length);
  return [Int32Array.from(days), Int32Array.from(starts)];
}

/**
 * A view's item facts, its sub-items' and its purchase money item: one lookup per view, which the
 * shared view cache keeps across changes.
 */
interface ViewFacts {
  readonly own: ItemFacts;
  readonly subs: readonly ItemFacts[];
  /** None for a cost of 0. */
  readonly purchase: TimelineMoneyItem | undefined;
}

const factsByView = new WeakMap<AssetWithCost, ViewFacts>();

function viewFacts(view: AssetWithCost): ViewFacts {
  let facts = factsByView.get(view);
  if (facts === undefined) {
    const cost = view.totalCostWithFees;
    facts = {
      own: itemFacts(view.asset),
      subs: view.subAssets.map(itemFacts),
      purchase:
        cost > 0 ? new TimelineMoneyItem(cost, view.asset, AssetTimelineMoneyItemKind.purchase) : undefined,
    };
    factsByView.set(view, facts);
  }
  return facts;
}

/** The events, money and daily allocation of the items (top-level views with their sub-items). */
export function buildTimeline(items: readonly AssetWithCost[], referenceDate: DateTime): TimelineData {
  const reference = calendarDayNumber(referenceDate);
  const referenceYear = referenceDate.fields.year;
  const rangeEnd = epochDay(referenceYear, 12, 31);
  const g = new Gathered(reference, rangeEnd);
  for (const view of items) {
    const facts = viewFacts(view);
    const purchase = g.record(facts.own);
    if (facts.purchase !== undefined) g.money(purchase, facts.purchase);
    const subs = facts.subs;
    for (let i = 0; i < subs.length; i++) g.record(subs[i]);
  }
  const earliest = g.earliest;
  const rangeStart = epochDay(Math.min(dayNumberFields(earliest).year, referenceYear), 1, 1);
  const days = rangeEnd - earliest + 1;

  // Day, then type, then name by code units: the same order in every language.
  const events = g.events;
  const eventDays = g.eventDays;
  const eventTypes = g.eventTypes;
  const names = g.eventNames;
  const eventKeys = new Int32Array(events.length);
  for (let i = 0; i < events.length; i++) eventKeys[i] = (eventDays[i] - earliest) * 3 + eventTypes[i];
  const order = countedOrder(eventKeys, days * 3, (a, b) => {
    const x = names[a];
    const y = names[b];
    return x < y ? -1 : x > y ? 1 : a - b;
  });
  const eventsByDay = new DayGroups(
    ...dayStarts(order, (i) => eventDays[i]),
    (from, to) => new TimelineDayEvents(Array.from(order.subarray(from, to), (i) => events[i])),
  );

  // Money by day; each day's lists keep the order the items were produced in.
  const moneyDayList = g.moneyDays;
  const moneyKeys = Int32Array.from(moneyDayList);
  for (let i = 0; i < moneyKeys.length; i++) moneyKeys[i] -= earliest;
  const moneyOrder = countedOrder(moneyKeys, days, (a, b) => a - b);
  const moneyItems = g.moneyItems;
  const moneyByDay = new DayGroups(...dayStarts(moneyOrder, (i) => moneyDayList[i]), (from, to) => {
    const expenseItems: TimelineMoneyItem[] = [];
    const incomeItems: TimelineMoneyItem[] = [];
    let expense = 0;
    let income = 0;
    for (let k = from; k < to; k++) {
      const item = moneyItems[moneyOrder[k]];
      if (item.kind === AssetTimelineMoneyItemKind.purchase) {
        expenseItems.push(item);
        expense += item.amount;
      } else {
        incomeItems.push(item);
        income += item.amount;
      }
    }
    return new TimelineDayMoney(expense, income, expenseItems, incomeItems);
  });

  const allocation = allocate(g.spans, reference);
  return new TimelineData(rangeStart, rangeEnd, eventsByDay, moneyByDay, allocation.start, allocation.values);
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
