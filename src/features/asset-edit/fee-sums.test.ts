/*
 * Checks feeSums on five fees that mix paid and unpaid, included and excluded, unnamed and
 * non-numeric.
 */
import { expect, test } from 'vitest';
import { DateTime } from '../../core/model/date-time';
import { ExtraFeesEntity } from '../../core/model/extra-fees-entity';
import { feeSums } from './fee-sums';

const at = DateTime.local(2024, 1, 1);
const fee = (value: string, paid: boolean, includeInTotal: boolean, name = 'x') =>
  new ExtraFeesEntity({ name, value, paid, includeInTotal, createAt: at });

test('the header sums split paid fees and incomes, included or not, and count unnamed fees too', () => {
  const sums = feeSums(
    [
      fee('10', true, true),
      fee('4', true, false),
      fee('3', false, true, ''),
      fee('2', false, false),
      fee('abc', true, true),
    ],
    DateTime.local(2024, 1, 1, 12),
  );
  // Paid is 10 + 4, with 'abc' adding nothing; income is -3 - 2, of which only -3 is included.
  expect(sums).toMatchObject({ paid: 14, includedPaid: 10, income: -5, includedIncome: -3 });
  // The included 10 and -3 make 7.
  expect(sums.daily).toBe(7);
});
