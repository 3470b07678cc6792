import { dailyAmount, signedValue } from '../../core/cost/extra-fees';
import type { DateTime } from '../../core/model/date-time';
import type { ExtraFeesEntity } from '../../core/model/extra-fees-entity';

/** The signed values of a list of fees, paid fees and incomes apart, each summed in list order. */
export interface SignedFeeTotals {
  /** Every paid fee. */
  readonly paid: number;
  /** Paid fees counted in the total. */
  readonly includedPaid: number;
  /** Every income (0 or less). */
  readonly income: number;
  /** Incomes counted in the total (0 or less). */
  readonly includedIncome: number;
}

export interface FeeSums extends SignedFeeTotals {
  /** The daily amounts of the fees counted in the total. */
  readonly daily: number;
}

export function signedFeeTotals(fees: readonly ExtraFeesEntity[]): SignedFeeTotals {
  let paid = 0;
  let includedPaid = 0;
  let income = 0;
  let includedIncome = 0;
  for (const f of fees) {
    const v = signedValue(f);
    if (f.paid) {
      paid += v;
      if (f.includeInTotal) includedPaid += v;
    } else {
      income += v;
      if (f.includeInTotal) includedIncome += v;
    }
  }
  return { paid, includedPaid, income, includedIncome };
}

/** The sums of the fee block's header, over every fee, named or not. */
export function feeSums(fees: readonly ExtraFeesEntity[], now: DateTime): FeeSums {
  let daily = 0;
  for (const f of fees) if (f.includeInTotal) daily += dailyAmount(f, now);
  return { ...signedFeeTotals(fees), daily };
}
