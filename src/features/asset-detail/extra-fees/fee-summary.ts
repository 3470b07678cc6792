import { signedValue } from '../../../core/cost/extra-fees';
import type { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';

/** The totals of a list of fees and incomes, all as amounts of 0 or more except the net. */
export interface ExtraFeesSummary {
  readonly income: number;
  readonly expense: number;
  readonly includedIncome: number;
  readonly includedExpense: number;
  /** Income less expense. */
  readonly net: number;
  readonly count: number;
}

/** Incomes and fees summed apart, and what of each is counted in the item's total. */
export function summarizeFees(fees: readonly ExtraFeesEntity[]): ExtraFeesSummary {
  let income = 0.0;
  let expense = 0.0;
  let includedIncome = 0.0;
  let includedExpense = 0.0;
  for (const f of fees) {
    const v = signedValue(f);
    if (f.paid) {
      expense += v;
      if (f.includeInTotal) includedExpense += v;
    } else {
      income += v;
      if (f.includeInTotal) includedIncome += v;
    }
  }
  income = Math.abs(income);
  expense = Math.abs(expense);
  return {
    income,
    expense,
    includedIncome: Math.abs(includedIncome),
    includedExpense: Math.abs(includedExpense),
    net: income - expense,
    count: fees.length,
  };
}
