import { nextRenewalDayNumber } from '../../../core/cost/asset-cost-calculator';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import type { Asset } from '../../../core/model/asset';
import type { DateTime } from '../../../core/model/date-time';
import { AssetSortType } from '../../../core/model/enums';
import { calendarDayNumber, holdingDaysTo } from './day-counts';

/**
 * What a sort compares for one view: a group first (0 = has the value, 1 = lacks it, always in that
 * order), then the main key in the sort's direction, then the tie-break in its own fixed direction.
 */
interface SortKey {
  group: number;
  main: number;
  tie: number;
}

const NO_TIE = 0;

function usedCount(item: Asset): number {
  return item.usageTracker?.usedCount ?? 0;
}

function typeRank(item: Asset): number {
  return item.isInService ? (item.isFavorite ? 1 : 2) : item.isFavorite ? 3 : 4;
}

function micros(d: DateTime): number {
  return d.microsecondsSinceEpoch;
}

/** Whether the key lists the greater values first. */
const descending = new Set<AssetSortType>([
  AssetSortType.createTimeDescending,
  AssetSortType.addTimeDescending,
  AssetSortType.warrantyDateRevert,
  AssetSortType.typeSortRevert,
  AssetSortType.priceDescending,
  AssetSortType.dailyPriceDescending,
  AssetSortType.keepDaysDescending,
  AssetSortType.retireDaysDescending,
  AssetSortType.nextPayDaysDescending,
  AssetSortType.usageCountDescending,
]);

/** Keys whose ties go to the latest purchase first, whatever the key's direction. */
const tiesByLatestPurchase = new Set<AssetSortType>([
  AssetSortType.addTime,
  AssetSortType.addTimeDescending,
  AssetSortType.usageCount,
  AssetSortType.usageCountDescending,
]);

/** What every key of one sort reads alike: the moment and its calendar day, worked out once. */
interface SortContext {
  now: DateTime;
  today: number;
}

function contextOf(now: DateTime): SortContext {
  return { now, today: calendarDayNumber(now) };
}

/** Days to the next renewal, or undefined when the item renews no more. */
function daysToRenewal(item: Asset, ctx: SortContext): number | undefined {
  const next = nextRenewalDayNumber(item, ctx.today);
  return next === undefined ? undefined : Math.max(0, next - ctx.today);
}

/** Writes a view's main key (and group, when it lacks the value) into `out`. */
type MainKey = (view: AssetWithCost, ctx: SortContext, out: SortKey) => void;

function lacking(out: SortKey, main = 0): void {
  out.group = 1;
  out.main = main;
}

const purchaseDay: MainKey = (v, _, out) => {
  out.main = micros(v.asset.purchaseDate);
};
const addedAt: MainKey = (v, _, out) => {
  out.main = micros(v.asset.createdAt);
};
// Without a warranty date, the purchase dates decide among themselves in the key's direction.
const warrantyDay: MainKey = (v, _, out) => {
  const w = v.asset.warrantyDate;
  if (w !== undefined) out.main = micros(w);
  else lacking(out, micros(v.asset.purchaseDate));
};
const typeOrder: MainKey = (v, _, out) => {
  out.main = typeRank(v.asset);
};
const totalPrice: MainKey = (v, _, out) => {
  out.main = v.totalCost;
};
const dailyPrice: MainKey = (v, _, out) => {
  out.main = v.daily;
};
const heldDays: MainKey = (v, ctx, out) => {
  out.main = holdingDaysTo(v.asset, ctx.today);
};
const retireIn: MainKey = (v, _, out) => {
  const days = v.daysToTarget;
  if (days >= 1) out.main = days;
  else lacking(out);
};
// A renewal that exists has a value, even when it falls today (0 days).
const renewalIn: MainKey = (v, ctx, out) => {
  const days = daysToRenewal(v.asset, ctx);
  if (days !== undefined) out.main = days;
  else lacking(out);
};
const uses: MainKey = (v, _, out) => {
  out.main = usedCount(v.asset);
};

const mainKeys = new Map<AssetSortType, MainKey>([
  [AssetSortType.createTime, purchaseDay],
  [AssetSortType.createTimeDescending, purchaseDay],
  [AssetSortType.addTime, addedAt],
  [AssetSortType.addTimeDescending, addedAt],
  [AssetSortType.warrantyDate, warrantyDay],
  [AssetSortType.warrantyDateRevert, warrantyDay],
  [AssetSortType.typeSort, typeOrder],
  [AssetSortType.typeSortRevert, typeOrder],
  [AssetSortType.price, totalPrice],
  [AssetSortType.priceDescending, totalPrice],
  [AssetSortType.dailyPrice, dailyPrice],
  [AssetSortType.dailyPriceDescending, dailyPrice],
  [AssetSortType.keepDays, heldDays],
  [AssetSortType.keepDaysDescending, heldDays],
  [AssetSortType.retireDays, retireIn],
  [AssetSortType.retireDaysDescending, retireIn],
  [AssetSortType.nextPayDays, renewalIn],
  [AssetSortType.nextPayDaysDescending, renewalIn],
  [AssetSortType.usageCount, uses],
  [AssetSortType.usageCountDescending, uses],
]);

/**
 * The reader of one sort's keys, chosen once per sort rather than per view. It writes into `out`,
 * which a sort reuses, so a sort of thousands allocates no key records.
 */
function keyReader(type: AssetSortType): (view: AssetWithCost, ctx: SortContext, out: SortKey) => SortKey {
  const main = mainKeys.get(type);
  const byLatestPurchase = tiesByLatestPurchase.has(type);
  return (view, ctx, out) => {
    out.group = 0;
    if (main === undefined) {
      out.main = 0;
      out.tie = NO_TIE;
      return out;
    }
    // The tie-break goes by the latest purchase first: negate so that ascending order gives it.
    out.tie = byLatestPurchase ? -micros(view.asset.purchaseDate) : NO_TIE;
    main(view, ctx, out);
    return out;
  };
}

function compareKeys(a: SortKey, b: SortKey, desc: boolean, groupsOrderMain: boolean): number {
  if (a.group !== b.group) return a.group - b.group;
  // Two views without a count are equal (retire and renewal keys); without a warranty date they still sort.
  if (a.group === 1 && !groupsOrderMain) return 0;
  const main = desc ? b.main - a.main : a.main - b.main;
  if (main !== 0) return main < 0 ? -1 : 1;
  return a.tie === b.tie ? 0 : a.tie < b.tie ? -1 : 1;
}

function mainOrdersMissing(type: AssetSortType): boolean {
  return type === AssetSortType.warrantyDate || type === AssetSortType.warrantyDateRevert;
}

/** Orders two views by one sort key; holds no state. */
export class AssetSortComparator {
  constructor(private readonly now: () => DateTime) {}

  compare(a: AssetWithCost, b: AssetWithCost, type: AssetSortType): number {
    if (type === AssetSortType.defaultSort) return 0;
    const ctx = contextOf(this.now());
    const read = keyReader(type);
    return compareKeys(
      read(a, ctx, { group: 0, main: 0, tie: NO_TIE }),
      read(b, ctx, { group: 0, main: 0, tie: NO_TIE }),
      descending.has(type),
      mainOrdersMissing(type),
    );
  }

  /**
   * The views in a new list sorted by the key. Each view's key is worked out once, not once per
   * comparison, so a list of thousands sorts in a few milliseconds.
   */
  sort(views: readonly AssetWithCost[], type: AssetSortType): AssetWithCost[] {
    if (type === AssetSortType.defaultSort) return [...views];
    const ctx = contextOf(this.now());
    const n = views.length;
    // Keys in flat arrays, the direction folded into the main key: the comparison is three subtractions.
    const group = new Float64Array(n);
    const main = new Float64Array(n);
    const tie = new Float64Array(n);
    const sign = descending.has(type) ? -1 : 1;
    const missingSorts = mainOrdersMissing(type);
    const read = keyReader(type);
    const k: SortKey = { group: 0, main: 0, tie: NO_TIE };
    for (let i = 0; i < n; i++) {
      read(views[i], ctx, k);
      group[i] = k.group;
      main[i] = k.group === 1 && !missingSorts ? 0 : sign * k.main;
      tie[i] = k.tie;
    }
    const order = rankedOrder(group, main, tie) ?? comparedOrder(group, main, tie);
    const out = new Array<AssetWithCost>(n);
    for (let i = 0; i < n; i++) out[i] = views[order[i]];
    return out;
  }
}

/** The order by group, main key, tie-break, then position, with a comparison per step. */
function comparedOrder(group: Float64Array, main: Float64Array, tie: Float64Array): Uint32Array {
  const order = new Uint32Array(group.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  return order.sort((i, j) => group[i] - group[j] || main[i] - main[j] || tie[i] - tie[j]);
}

/**
 * Each value replaced by its rank among the distinct values (equal values share a rank); the number
 * of ranks is returned. Undefined when a value is not a number, which only the comparison orders alike.
 */
function rankInPlace(values: Float64Array): number | undefined {
  const n = values.length;
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  let whole = true;
  for (let i = 0; i < n; i++) {
    const v = values[i];
    if (Number.isNaN(v)) return undefined;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
    if (whole && !Number.isInteger(v)) whole = false;
  }
  // Most keys have no tie-break, and many are counts of days or uses: those are ranked in one or two
  // passes, where a sort and a search per value grow faster than the list.
  if (lo === hi) {
    values.fill(0);
    return 1;
  }
  if (whole && hi - lo <= 4 * n) return rankSmallIntegers(values, lo, hi);
  return rankByDigits(values);
}

// Which of a double's two 32-bit words holds its sign and exponent, in this machine's byte order.
const HIGH_WORD = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 1 : 0;

/**
 * `rankInPlace` for any numbers but NaN: the values' bits are sorted a digit at a time from the lowest,
 * each with its position beside it (a few passes over the list, where a sort and a search per value
 * grow faster than it; digits all values share are skipped), then the positions are ranked in that order.
 */
function rankByDigits(values: Float64Array): number {
  const n = values.length;
  // Each value's bits turned so that they order as the numbers do: the sign bit set for a positive
  // value, every bit flipped for a negative one. A zero is read as +0, which equals -0.
  const word = new Float64Array(1);
  const words = new Uint32Array(word.buffer);
  let high = new Uint32Array(n);
  let low = new Uint32Array(n);
  let at = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    word[0] = values[i] === 0 ? 0 : values[i];
    const h = words[HIGH_WORD];
    const l = words[1 - HIGH_WORD];
    if (h >>> 31 === 1) {
      high[i] = ~h >>> 0;
      low[i] = ~l >>> 0;
    } else {
      high[i] = (h | 0x80000000) >>> 0;
      low[i] = l;
    }
    at[i] = i;
  }
  // The keys travel with the positions, so every pass reads the lists in turn and only writes scatter.
  let high2 = new Uint32Array(n);
  let low2 = new Uint32Array(n);
  let at2 = new Uint32Array(n);
  const counts = new Uint32Array(1 << 11);
  // Three digits a word: 11, 11 and 10 bits.
  for (let pass = 0; pass < 6; pass++) {
    const ofHigh = pass >= 3;
    const shift = (pass % 3) * 11;
    const mask = pass % 3 === 2 ? 1023 : 2047;
    const bits = ofHigh ? high : low;
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[(bits[i] >>> shift) & mask]++;
    if (counts[(bits[0] >>> shift) & mask] === n) continue;
    for (let d = 0, start = 0; d <= mask; d++) {
      const c = counts[d];
      counts[d] = start;
      start += c;
    }
    for (let i = 0; i < n; i++) {
      const to = counts[(bits[i] >>> shift) & mask]++;
      high2[to] = high[i];
      low2[to] = low[i];
      at2[to] = at[i];
    }
    [high, high2] = [high2, high];
    [low, low2] = [low2, low];
    [at, at2] = [at2, at];
  }
  // Equal values sit side by side now and share a rank.
  let rank = 0;
  for (let i = 0; i < n; i++) {
    if (i > 0 && (high[i] !== high[i - 1] || low[i] !== low[i - 1])) rank++;
    values[at[i]] = rank;
  }
  return rank + 1;
}

/** `rankInPlace` for whole numbers from `lo` to `hi`, a range a few times the count at most. */
function rankSmallIntegers(values: Float64Array, lo: number, hi: number): number {
  // Marks of the values present, then each mark replaced by its rank.
  const ranks = new Int32Array(hi - lo + 1);
  for (let i = 0; i < values.length; i++) ranks[values[i] - lo] = 1;
  let distinct = 0;
  for (let k = 0; k < ranks.length; k++) if (ranks[k] !== 0) ranks[k] = distinct++;
  for (let i = 0; i < values.length; i++) values[i] = ranks[values[i] - lo];
  return distinct;
}

/**
 * The same order as `comparedOrder`, sorted without a comparison function: the main key and the
 * tie-break are replaced by their ranks, and the positions are dealt out by rank, first by the
 * tie-break, then by group and main key; each deal keeps the order of the one before, so the
 * positions come last. Every step is a pass over the list, where a sort would grow faster than it.
 * Undefined when a value is not a number, which only the comparison orders alike.
 */
function rankedOrder(group: Float64Array, main: Float64Array, tie: Float64Array): Uint32Array | undefined {
  const n = group.length;
  if (n === 0) return new Uint32Array(0);
  const mains = rankInPlace(main);
  const ties = rankInPlace(tie);
  if (mains === undefined || ties === undefined) return undefined;
  let order: Uint32Array = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  if (ties > 1) order = dealt(order, tie, ties);
  for (let i = 0; i < n; i++) main[i] += group[i] * mains;
  return dealt(order, main, 2 * mains);
}

/** The positions of `order` in the order of their keys (whole numbers below `size`), equal keys kept in turn. */
function dealt(order: Uint32Array, key: Float64Array, size: number): Uint32Array {
  const starts = new Uint32Array(size + 1);
  for (let i = 0; i < order.length; i++) starts[key[i] + 1]++;
  for (let k = 0; k < size; k++) starts[k + 1] += starts[k];
  const out = new Uint32Array(order.length);
  for (let i = 0; i < order.length; i++) {
    const at = order[i];
    out[starts[key[at]]++] = at;
  }
  return out;
}
