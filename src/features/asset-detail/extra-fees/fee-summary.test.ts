/*
 * Checks how a list of fees is summed up, and how the net amount and a fee's second line read in
 * English and Chinese. Amounts are summed by magnitude with `paid` choosing the side, and the part
 * included in the total is summed separately for each side.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../core/model/date-time';
import { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import { AppLocale, buildTranslations, chinesePluralResolver } from '../../../i18n';
import { feeMetaLine, netText } from './fee-texts';
import { summarizeFees } from './fee-summary';

const en = buildTranslations(AppLocale.en, null);
const zh = buildTranslations(AppLocale.zh, chinesePluralResolver);

const fee = (value: string, paid: boolean, includeInTotal: boolean, more: Partial<ExtraFeesEntity> = {}) =>
  new ExtraFeesEntity({ name: 'x', value, paid, includeInTotal, ...more });

describe('fee totals', () => {
  // `net` comes from the full sums, not the included ones: in the first case 5 + 2 = 7 and 30 +
  // 12.5 = 42.5 give 7 - 42.5 = -35.5, although just 30 of the fees is included.
  test.each([
    [
      'incomes and fees apart, with what is counted',
      [fee('30', true, true), fee('12.5', true, false), fee('5', false, true), fee('2', false, true)],
      { income: 7, expense: 42.5, includedIncome: 7, includedExpense: 30, net: -35.5, count: 4 },
    ],
    // An amount that is not a number counts 0 but still counts as an entry.
    [
      'an unreadable amount',
      [fee('abc', true, true), fee('8', false, false)],
      { income: 8, expense: 0, includedIncome: 0, includedExpense: 0, net: 8, count: 2 },
    ],
    [
      'a fee of 10 counted, a fee of 5, an income of 20 counted',
      [fee('10', true, true), fee('5', true, false), fee('20', false, true)],
      { income: 20, expense: 15, includedIncome: 20, includedExpense: 10, net: 5, count: 3 },
    ],
    // Signed texts from a sheet or a backup count by their magnitude, the side by `paid`.
    [
      'a paid "-50" and an income "-50"',
      [fee('-50', true, true), fee('-50', false, true)],
      { income: 50, expense: 50, includedIncome: 50, includedExpense: 50, net: 0, count: 2 },
    ],
    ['none', [], { income: 0, expense: 0, includedIncome: 0, includedExpense: 0, net: 0, count: 0 }],
  ])('%s', (_name, fees, expected) => {
    expect(summarizeFees(fees)).toEqual(expected);
  });

  // The sign stands before the currency symbol, zero takes a plus, and whole amounts still show
  // one decimal.
  test.each([
    [0, en, 'Net +¥0.0'],
    [-35.5, en, 'Net -¥35.5'],
    [8, zh, '净 +¥8.0'],
  ])('net %d reads %s', (net, t, text) => {
    expect(netText(net, t)).toBe(text);
  });

  // A part that does not apply leaves no separator behind, so the line shrinks to the day alone or
  // to nothing.
  test.each([
    ['a day and retired', { createAt: DateTime.local(2024, 3, 7), isInService: false }, en, '3/7 · Retired'],
    ['a day in Chinese', { createAt: DateTime.local(2024, 3, 7) }, zh, '3月7日'],
    ['neither: an empty line', {}, en, ''],
  ])('the second line: %s', (_name, more, t, text) => {
    expect(feeMetaLine(fee('1', true, false, more), t)).toBe(text);
  });
});
