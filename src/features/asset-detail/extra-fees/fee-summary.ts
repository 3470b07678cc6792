import type { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import { signedFeeTotals } from '../../asset-edit/fee-sums';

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
  const sums = signedFeeTotals(fees);
  const income = Math.abs(sums.income);
  const expense = Math.abs(sums.paid);
  return {
    income,
    expense,
    includedIncome: Math.abs(sums.includedIncome),
    includedExpense: Math.abs(sums.includedPaid),
    net: income - expense,
    count: fees.length,
  };
}
