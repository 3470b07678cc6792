import { FormulaParseException } from '../model/exceptions';
import { parseFormula } from './formula-parser';

/**
 * The formula moved by the given offsets: relative references shift, absolute ones stay.
 * When the text cannot be parsed or a reference would leave the sheet, `fallback` comes back
 * (by default the text itself).
 */
export function shiftFormula(
  formula: string,
  rowOffset: number,
  columnOffset: number,
  fallback: string | null = formula,
): string | null {
  try {
    return parseFormula(formula).shifted(rowOffset, columnOffset).toText();
  } catch (e) {
    if (e instanceof FormulaParseException || e instanceof RangeError) return fallback;
    return fallback;
  }
}
