/**
 * The amount field's rules: what may be typed and how wide the field is. The amount is decimal
 * text without a sign, with one point at most, so that every text it keeps reads as its number.
 */

import { AMOUNT_TEXT } from '../../../ui-kit/text/text-controller';

/** The typed text when it is an amount the field accepts (digits and one point), else null. */
export function acceptedAmountText(text: string): string | null {
  return AMOUNT_TEXT.test(text) ? text : null;
}

/** Space beside the field's text, and the field's least and largest width. */
const EXTRA = 4;
const MIN_WIDTH = 56;
const MAX_LIMIT = 180;

/**
 * The width of the amount field: as wide as its text (of "0.00" while empty) plus 4, at least 56
 * (less when the row has less room) and at most what the row leaves beside the sign and symbol.
 */
export function amountFieldWidth(
  rowWidth: number,
  value: string,
  measure: (text: string) => number,
  sign: string,
  symbol: string,
): number {
  const limit = Math.min(MAX_LIMIT, Math.max(0, rowWidth - (measure(sign) + measure(symbol) + EXTRA)));
  const wanted = measure(value === '' ? '0.00' : value) + EXTRA;
  return Math.max(Math.min(MIN_WIDTH, limit), Math.min(limit, wanted));
}
