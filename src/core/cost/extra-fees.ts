import type { Asset } from '../model/asset';
import type { DateTime } from '../model/date-time';
import type { ExtraFeesEntity } from '../model/extra-fees-entity';
import { daysBetween, monthsSpanned, yearsSpanned } from './calendar';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The amount text as a number; 0 when it is not a decimal number. */
export function parseAmount(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

// Entries are immutable, and every figure of a list refresh reads each amount several times.
const signedValues = new WeakMap<ExtraFeesEntity, number>();

/** The amount of a fee, or the negated amount of an income. */
export function signedValue(fee: ExtraFeesEntity): number {
  let v = signedValues.get(fee);
  if (v === undefined) {
    const amount = parseAmount(fee.value);
    v = fee.paid ? amount : -amount;
    signedValues.set(fee, v);
  }
  return v;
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

/** The signed values of the entries that count in the totals (incomes negative). */
export function sumIncludedSignedValues(asset: Asset): number {
  let sum = 0;
  for (const fee of asset.extraFees) if (fee.includeInTotal) sum += signedValue(fee);
  return sum;
}
