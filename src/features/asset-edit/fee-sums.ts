import { dailyAmount, signedValue } from '../../core/cost/extra-fees';
import type { DateTime } from '../../core/model/date-time';
import type { ExtraFeesEntity } from '../../core/model/extra-fees-entity';

export interface FeeSums {
  /** Every paid fee. */
  readonly paid: number;
  /** Paid fees counted in the total. */
  readonly includedPaid: number;
  /** Every income (0 or less). */
  readonly income: number;
  /** Incomes counted in the total (0 or less). */
  readonly includedIncome: number;
  /** The daily amounts of the fees counted in the total. */
  readonly daily: number;
}

/** The sums of the fee block's header, over every fee, named or not. */
export function feeSums(fees: readonly ExtraFeesEntity[], now: DateTime): FeeSums {
  let paid = 0;
  let includedPaid = 0;
  let income = 0;
  let includedIncome = 0;
  let daily = 0;
  for (const f of fees) {
    const v = signedValue(f);
    if (f.paid) {
      paid += v;
      if (f.includeInTotal) includedPaid += v;
    } else {
      income += v;
      if (f.includeInTotal) includedIncome += v;
    }
    if (f.includeInTotal) daily += dailyAmount(f, now);
  }
  return { paid, includedPaid, income, includedIncome, daily };
}
