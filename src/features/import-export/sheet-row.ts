import { DateTime } from '../../core/model/date-time';
import { type CellValue, DoubleValue, IntValue, TextValue } from '../../spreadsheet';

/** A value of a sheet cell before it is written: nothing, a text, a decimal or a date. */
export type SheetValue = string | number | DateTime | null | undefined;

/** An integer cell value; plain numbers are decimals. */
export class SheetInt {
  constructor(readonly value: number) {}
  toString(): string {
    return String(this.value);
  }
}

// Characters a spreadsheet program reads as the start of a formula (or a hidden line start).
const FORMULA_STARTS = new Set(['=', '+', '-', '@', '\t', '\r']);

/**
 * A text that a spreadsheet would run as a formula gets a leading "'"; so does a text that already
 * starts with one, so that reading it back drops exactly the mark we added.
 */
export function guardFormulaText(text: string): string {
  const first = text.charAt(0);
  return FORMULA_STARTS.has(first) || first === "'" ? `'${text}` : text;
}

/** Drops the "'" that `guardFormulaText` added: only before a formula start or another "'". */
export function unguardFormulaText(text: string): string {
  if (text.charAt(0) !== "'" || text.length < 2) return text;
  const next = text.charAt(1);
  return FORMULA_STARTS.has(next) || next === "'" ? text.slice(1) : text;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A year of four digits at least, as ISO dates write it and the import reads it. */
export function yearText(year: number): string {
  return year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : String(year);
}

/**
 * The calendar day of a date as year-MM-dd, read in the date's own zone: the day the ledger shows
 * and counts for it. A year before 1000 takes four digits, the only form the import reads back.
 */
export function sheetDateText(date: DateTime): string {
  return `${yearText(date.year)}-${two(date.month)}-${two(date.day)}`;
}

/** The text form of a value for CSV. */
export function csvText(value: SheetValue | SheetInt): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return value.toFixed(2);
  if (value instanceof DateTime) return sheetDateText(value);
  return String(value);
}

/** A CSV field: always quoted, inner quotes doubled, formula-like texts guarded. */
export function csvField(value: SheetValue | SheetInt): string {
  const text = typeof value === 'string' ? guardFormulaText(value) : csvText(value);
  return `"${text.replaceAll('"', '""')}"`;
}

/** The workbook cell value of a value. */
export function sheetCellValue(value: SheetValue | SheetInt): CellValue {
  if (value === null || value === undefined) return TextValue.of('');
  if (value instanceof SheetInt) return new IntValue(value.value);
  if (typeof value === 'number') return new DoubleValue(value);
  // A date goes out as text, never as a serial, which holds no day before 1900; its year has four
  // digits so that a day of the first millennium reads back as itself.
  if (value instanceof DateTime)
    return TextValue.of(`${yearText(value.year)}-${two(value.month)}-${two(value.day)}`);
  return TextValue.of(String(value));
}

/** A row of a sheet: headers and cells in column order. The codecs are generic over it. */
export abstract class SheetRow {
  abstract get headers(): readonly string[];
  abstract get cells(): readonly (SheetValue | SheetInt)[];

  toJson(): Record<string, SheetValue | SheetInt> {
    const headers = this.headers;
    const cells = this.cells;
    if (headers.length !== cells.length) throw new Error('A sheet row needs one cell per header.');
    const json: Record<string, SheetValue | SheetInt> = {};
    headers.forEach((h, i) => {
      json[h] = cells[i];
    });
    return json;
  }

  csvHeaderLine(): string {
    return this.headers.map((h) => `"${h.replaceAll('"', '""')}"`).join(',');
  }
}
