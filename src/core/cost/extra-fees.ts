import type { Asset } from '../model/asset';
import { type DateTime, zoneGeneration } from '../model/date-time';
import type { ExtraFeesEntity } from '../model/extra-fees-entity';
import { dayNumberMonthIndex, daysBetween, monthsSpanned, yearsSpanned } from './calendar';
import { costStartDate } from './retire-plan';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The amount text as a number; 0 when it is not a decimal number. */
export function parseAmount(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

/**
 * The amount of a fee, or the negated amount of an income. The sign comes from `paid` alone: a
 * text with a sign of its own ("-50" from a sheet or a backup) counts by its magnitude, so every
 * sum, summary and timeline reads it one way.
 */
export function signedValue(fee: ExtraFeesEntity): number {
  const amount = Math.abs(parseAmount(fee.value));
  return fee.paid ? amount : -amount;
}

/** The first day of an entry: its creation, or now when it has none. */
export function feeStart(fee: ExtraFeesEntity, now: DateTime): DateTime {
  return fee.createAt ?? now;
}

/** The last day of an entry: now while it runs, else its retire date (or now when it has none). */
export function feeEnd(fee: ExtraFeesEntity, now: DateTime): DateTime {
  return fee.isInService ? now : (fee.retireDate ?? now);
}

export function dailyAmount(fee: ExtraFeesEntity, now: DateTime): number {
  const value = signedValue(fee);
  const n = daysBetween(feeStart(fee, now), feeEnd(fee, now), { inclusive: true });
  return n < 1 ? value : value / n;
}

export function monthlyAmount(fee: ExtraFeesEntity, now: DateTime): number {
  return signedValue(fee) / monthsSpanned(feeStart(fee, now), feeEnd(fee, now));
}

export function yearlyAmount(fee: ExtraFeesEntity, now: DateTime): number {
  return signedValue(fee) / yearsSpanned(feeStart(fee, now), feeEnd(fee, now));
}

function sumIncluded(
  asset: Asset,
  now: DateTime,
  amount: (fee: ExtraFeesEntity, now: DateTime) => number,
): number {
  let sum = 0;
  for (const fee of asset.extraFees) if (fee.includeInTotal) sum += amount(fee, now);
  return sum;
}

export function sumFeeDailyAmounts(asset: Asset, now: DateTime): number {
  return sumIncluded(asset, now, dailyAmount);
}

export function sumFeeMonthlyAmounts(asset: Asset, now: DateTime): number {
  return sumIncluded(asset, now, monthlyAmount);
}

export function sumFeeYearlyAmounts(asset: Asset, now: DateTime): number {
  return sumIncluded(asset, now, yearlyAmount);
}

/**
 * What an item's entries say once read: their amounts and days as numbers in one flat table. Items are
 * immutable, and a list refresh visits every entry of every item twice or more; reading ten thousand
 * scattered entry objects and their texts costs more than the arithmetic done with them. The sums lead
 * the table, so a refresh reads one list per item rather than a record and then its table.
 *
 * At INCLUDED the signed values of the included entries, at PAID_INCLUDED those of the included fees
 * that were paid, at INCOME those of the incomes (included or not), each summed in list order; at ZONE
 * the `zoneGeneration` the days were read in (they are local days, and are read again in a new zone);
 * at START_DAY the item's own cost start (`costStartDate`) as a day number, which every refresh reads
 * and which spares it a visit to the date object; from SPANS on, per included entry: value, then start
 * and end as day number, year, month; NaN for "now".
 */
type FeeFacts = readonly number[];

const INCLUDED = 0;
const PAID_INCLUDED = 1;
const INCOME = 2;
const ZONE = 3;
const START_DAY = 4;
const SPANS = 5;
const SPAN = 7;

function feeFacts(asset: Asset): FeeFacts {
  // Read from the facts kept in the item, not from its list of entries: that list lies elsewhere in
  // memory, and on a long list each place read per item is a fetch from memory.
  return asset.entryFigures(readFeeFacts, inThisZone);
}

function inThisZone(facts: FeeFacts): boolean {
  return facts[ZONE] === zoneGeneration();
}

/** The item's cost start (`costStartDate`) as a calendar day number. */
export function costStartDay(asset: Asset): number {
  return feeFacts(asset)[START_DAY];
}

function readFeeFacts(fees: readonly ExtraFeesEntity[], asset: Asset): FeeFacts {
  let includedSum = 0;
  let paidIncludedSum = 0;
  let incomeSum = 0;
  const rows: number[] = [0, 0, 0, zoneGeneration(), costStartDate(asset).dayNumber];
  for (let i = 0; i < fees.length; i++) {
    const fee = fees[i];
    const value = signedValue(fee);
    if (!fee.paid) incomeSum += value;
    if (!fee.includeInTotal) continue;
    includedSum += value;
    if (fee.paid) paidIncludedSum += value;
    const startDay = fee.createAt?.dayNumber;
    const endDay = fee.isInService ? undefined : fee.retireDate?.dayNumber;
    const start = startDay === undefined ? Number.NaN : dayNumberMonthIndex(startDay);
    const end = endDay === undefined ? Number.NaN : dayNumberMonthIndex(endDay);
    rows.push(
      value,
      startDay ?? Number.NaN,
      Math.floor(start / 12),
      start - Math.floor(start / 12) * 12 + 1,
      endDay ?? Number.NaN,
      Math.floor(end / 12),
      end - Math.floor(end / 12) * 12 + 1,
    );
  }
  rows[INCLUDED] = includedSum;
  rows[PAID_INCLUDED] = paidIncludedSum;
  rows[INCOME] = incomeSum;
  // A plain array, its numbers beside it in one block: a typed array keeps them in a buffer of their
  // own elsewhere, one more place for a refresh to reach per item. Copied to drop the growth room.
  return rows.slice();
}

/** The daily, monthly and yearly amounts of an item's included entries, each summed in list order. */
export interface FeeSums {
  daily: number;
  monthly: number;
  yearly: number;
  /** The signed values of the included entries (incomes negative), as `sumIncludedSignedValues`. */
  included: number;
  /** The signed values of the included fees paid, as `sumPaidIncludedValues`. */
  paidIncluded: number;
  /** The signed values of the incomes, included or not, as `sumIncomeValues`. */
  income: number;
}

/** Sets `into` to the sums of the item's included entries. */
export function sumFeeAmountsInto(asset: Asset, now: DateTime, into: FeeSums): FeeSums {
  const nowDay = now.dayNumber;
  return sumFeeAmountsOn(asset, nowDay, dayNumberMonthIndex(nowDay), into);
}

/**
 * `sumFeeAmountsInto` at the moment whose calendar day number is `nowDay`, in the month `nowMonths`
 * (its `dayNumberMonthIndex`), which a list refresh works out once rather than per item.
 */
export function sumFeeAmountsOn(asset: Asset, nowDay: number, nowMonths: number, into: FeeSums): FeeSums {
  let daily = 0;
  let monthly = 0;
  let yearly = 0;
  const facts = feeFacts(asset);
  if (facts.length > SPANS) {
    // The present year and month as integers: no fields object per item.
    const nowYear = Math.floor(nowMonths / 12);
    const nowMonth = nowMonths - nowYear * 12 + 1;
    for (let i = SPANS; i < facts.length; i += SPAN) {
      const value = facts[i];
      const started = !Number.isNaN(facts[i + 1]);
      const ended = !Number.isNaN(facts[i + 4]);
      const sDay = started ? facts[i + 1] : nowDay;
      const sYear = started ? facts[i + 2] : nowYear;
      const sMonth = started ? facts[i + 3] : nowMonth;
      const eDay = ended ? facts[i + 4] : nowDay;
      const eYear = ended ? facts[i + 5] : nowYear;
      const eMonth = ended ? facts[i + 6] : nowMonth;
      const n = Math.abs(eDay - sDay + 1);
      daily += n < 1 ? value : value / n;
      monthly += value / Math.max((eYear - sYear) * 12 + eMonth - sMonth + 1, 1);
      yearly += value / Math.max(eYear - sYear + 1, 1);
    }
  }
  into.daily = daily;
  into.monthly = monthly;
  into.yearly = yearly;
  into.included = facts[INCLUDED];
  into.paidIncluded = facts[PAID_INCLUDED];
  into.income = facts[INCOME];
  return into;
}

/** The signed values of the entries that count in the totals (incomes negative). */
export function sumIncludedSignedValues(asset: Asset): number {
  return feeFacts(asset)[INCLUDED];
}

/** The signed values of the entries that are fees paid and count in the totals. */
export function sumPaidIncludedValues(asset: Asset): number {
  return feeFacts(asset)[PAID_INCLUDED];
}

/** The signed values of the incomes, whether they count in the totals or not (0 or less). */
export function sumIncomeValues(asset: Asset): number {
  return feeFacts(asset)[INCOME];
}
