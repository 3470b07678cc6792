// The widget's own arithmetic: the daily cost of a day from the cost terms the app wrote, so the
// widget follows the calendar without the app. Day numbers count days from 1970-01-01.

export interface CostTerm {
  amount: number | null;
  start: number | null;
  end: number | null;
  gate: boolean;
  resale?: number | null;
  target?: number | null;
  targetDays?: number | null;
  cycle?: string;
  period?: number;
  cycleEnd?: number | null;
}

export interface CostTerms {
  version: number;
  terms: CostTerm[];
}

/** Day number of a calendar date (month 1-12). */
export function epochDay(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / 86_400_000);
}

/** Today's day number on this device's calendar. */
export function todayDayNumber(now = new Date()): number {
  return epochDay(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

function dateOf(dayNumber: number): { year: number; month: number; day: number } {
  const d = new Date(dayNumber * 86_400_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day n months after the start day, clamped to the end of a shorter month. */
function monthsLater(startDay: number, n: number): number {
  const f = dateOf(startDay);
  const t = f.month - 1 + n;
  const carry = Math.floor(t / 12);
  const year = f.year + carry;
  const month = t - carry * 12 + 1;
  return epochDay(year, month, Math.min(f.day, daysInMonth(year, month)));
}

function cyclesBetween(type: string, count: number, s: number, e: number, inclusive: boolean): number {
  if (!(count >= 1)) return 0;
  if (type === 'day' || type === 'week') {
    let days = e - s + (inclusive ? 1 : 0);
    if (days < 0) days = -days;
    return type === 'day' ? Math.ceil(days / count) : Math.ceil(days / 7 / count);
  }
  let sd = s;
  let ed = e;
  if (ed < sd) [sd, ed] = [ed, sd];
  const step = type === 'year' ? count * 12 : count;
  const sf = dateOf(sd);
  const ef = dateOf(ed);
  const months = (ef.year - sf.year) * 12 + ef.month - sf.month;
  let k = Math.trunc(months / step);
  let anchor = monthsLater(sd, k * step);
  if (anchor > ed) {
    k -= 1;
    anchor = monthsLater(sd, k * step);
  }
  if (inclusive) return k + 1;
  return ed > anchor ? k + 1 : k;
}

function cycleLength(type: string, count: number, purchase: number, n: number): number {
  if (n < 1) return 0;
  if (type === 'day') return count;
  if (type === 'week') return count * 7;
  const step = type === 'year' ? count * 12 : count;
  return Math.max(monthsLater(purchase, n * step) - monthsLater(purchase, (n - 1) * step), 0);
}

/** A subscription: its price over the days of the cycle running on that day. */
function cycleDaily(term: CostTerm, today: number): number {
  const count = term.period ?? 0;
  const type = term.cycle ?? 'day';
  const purchase = term.start ?? today;
  const cycleEnd = term.cycleEnd ?? null;
  if (!(count > 0)) return 0;
  let d = term.end ?? today;
  if (cycleEnd !== null && cycleEnd < d) d = cycleEnd;
  if (d < purchase) d = purchase;
  let e = cycleEnd !== null && cycleEnd <= d ? cycleEnd : d;
  if (e < purchase) e = purchase;
  const inclusive = cycleEnd === null || e !== cycleEnd;
  let elapsed = cyclesBetween(type, count, purchase, e, inclusive);
  if (elapsed === 0) elapsed = 1;
  const length = cycleLength(type, count, purchase, elapsed);
  return length > 0 ? (term.amount ?? 0) / length : 0;
}

/** What one term costs on that day. */
export function termDaily(term: CostTerm, today: number): number {
  const amount = term.amount ?? 0;
  if (term.resale === undefined) {
    // A fee or an income, spread over the days it runs.
    const s = term.start ?? today;
    const e = term.end ?? today;
    const n = Math.abs(e - s + 1);
    return n < 1 ? amount : amount / n;
  }
  if (term.cycle !== undefined) return cycleDaily(term, today);
  const start = term.start ?? today;
  const end = term.end ?? today;
  let held: number;
  if (term.gate) {
    if (end < start) return 0;
    held = Math.max(end - start + 1, 0);
  } else {
    held = Math.abs(end - start + 1);
  }
  const target = term.target ?? null;
  const targetDays = term.targetDays ?? null;
  // A plan by retire date runs while the item is in service; a plan by daily price until its days are used.
  if (target !== null && target > 0 && (targetDays === null || (targetDays > 0 && held <= targetDays))) {
    return target;
  }
  const x = amount - (term.resale ?? 0);
  return held < 1 ? x : x / held;
}

/** The daily cost of a block of terms on that day; a block of an unknown version counts nothing. */
export function dailyOf(block: CostTerms | null | undefined, today: number): number {
  if (block?.version !== 1 || !Array.isArray(block.terms)) return 0;
  let sum = 0;
  for (const term of block.terms) sum += termDaily(term, today);
  return sum;
}
