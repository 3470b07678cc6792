/*
 * Turns the raw text of a stored spreadsheet cell into a typed value, choosing the reading from
 * the cell's type code. With a formula present, most types wrap the untouched text in a
 * `FormulaValue` instead of parsing it. Shared strings go through `smallInt` to the workbook's
 * table, ISO dates through `readIsoDateCell`, and untyped cells through the number format of their
 * style. A null result means the cell holds no value.
 */
import {
  BoolValue,
  type CellValue,
  DateTimeValue,
  DateValue,
  ErrorValue,
  FormulaValue,
  TextValue,
} from './cell-value';
import { NumberFormatError } from './exceptions';
import { type NumFormat, NumFormats } from './num-format';
import type { Workbook } from './workbook';

/** Reads a stored cell into a value; a number text that does not read counts as absent. */
export function readCellValue(
  workbook: Workbook,
  type: string | null,
  styleIndex: number,
  valueText: string,
  formula: string | null,
): CellValue | null {
  switch (type) {
    case 's': {
      const index = smallInt(valueText);
      // `smallInt` gives -1 for empty or malformed text, so the table is not asked; an index past
      // its end also ends in null.
      const s = index >= 0 ? workbook.sharedStrings.at(index) : null;
      return s ? s.toValue() : null;
    }
    case 'b':
      return formula !== null ? new FormulaValue(formula, valueText, 'b') : new BoolValue(valueText === '1');
    case 'e':
      return formula !== null ? new FormulaValue(formula, valueText, 'e') : new ErrorValue(valueText);
    case 'str':
      return formula !== null ? new FormulaValue(formula, valueText, 'str') : TextValue.of(valueText);
    case 'd':
      return readIsoDateCell(valueText, formula);
    case 'inlineStr':
      return TextValue.of(valueText);
    default: {
      if (formula !== null) return new FormulaValue(formula, valueText, null);
      if (valueText === '') return null;
      let format: NumFormat = NumFormats.integer;
      // Style 0 and an index outside the table keep the integer format, as does an id that `byId`
      // does not know.
      if (styleIndex > 0 && styleIndex < workbook.xfNumFmtIds.length) {
        format = workbook.numFormats.byId(workbook.xfNumFmtIds[styleIndex]) ?? NumFormats.integer;
      }
      try {
        return format.read(valueText, workbook.date1904);
      } catch (e) {
        if (e instanceof NumberFormatError) return null;
        throw e;
      }
    }
  }
}

/** A non-negative decimal int, or -1 when the text is not one. */
export function smallInt(text: string): number {
  const n = text.length;
  // Up to 15 digits the sum below stays under 2^53 and is exact; longer text goes through the
  // pattern, which also accepts outer whitespace and a plus sign, so " +7 " gives 7.
  if (n === 0 || n > 15) return /^\s*\+?\d+\s*$/.test(text) ? Number(text) : -1;
  let v = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return /^\s*\+?\d+\s*$/.test(text) ? Number(text) : -1;
    v = v * 10 + c;
  }
  return v;
}

const isoPattern =
  /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads a cell of type "d": an ISO 8601 date or date-time. */
export function readIsoDateCell(raw: string, formula: string | null): CellValue | null {
  if (formula !== null) return new FormulaValue(formula, raw === '' ? null : raw, 'd');
  const m = isoPattern.exec(raw.trim());
  if (!m) return raw === '' ? null : TextValue.of(raw);
  let [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Padding on the right keeps the place value: ".5" becomes "500000", so 500 ms and 0 µs. Digits
  // after the sixth are dropped.
  const fraction = (m[7] ?? '').padEnd(6, '0');
  let ms = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return TextValue.of(raw);
  }
  if (m[8]) {
    let offsetMinutes = 0;
    if (m[8] !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    // `setUTCHours` carries minutes outside 0 to 59 into hours and days: 2024-01-01T01:00+02:00
    // sets minute -120 and gives 2023-12-31 23:00 UTC.
    d.setUTCHours(hour, minute - offsetMinutes, second, ms);
    [year, month, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
    [hour, minute, second, ms] = [
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds(),
    ];
  } else {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    // The same carry turns hour 24 into 0:00 of the next day, so the fields are read back
    // afterwards.
    d.setUTCHours(hour, minute, second, ms);
    [year, month, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
    [hour, minute, second, ms] = [
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds(),
    ];
  }
  if (hour === 0 && minute === 0 && second === 0 && ms === 0) return new DateValue(year, month, day);
  return new DateTimeValue(year, month, day, hour, minute, second, ms, micro);
}
