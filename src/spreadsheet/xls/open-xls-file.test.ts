/*
 * Compares what `openXlsFile` yields with JSON dumps of what xlrd reads from the same fixtures,
 * then checks formula texts and formatting of styled.xls against literal values. `load` pairs each
 * workbook with its dump, and `asXlrd` turns model values into xlrd's type and value pairs so that
 * the two can be compared directly. Loading happens while the suites are being collected, so a
 * fixture that cannot be opened fails there and not inside a test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import {
  BoolValue,
  type CellValue,
  CellSpan,
  DateTimeValue,
  DateValue,
  DoubleValue,
  dateTimeToSerial,
  dateToSerial,
  ErrorValue,
  FormulaValue,
  IntValue,
  SheetVisibility,
  TextValue,
  TimeValue,
  timeToSerial,
  type Workbook,
} from '../model';
import { openXlsFile } from './open-xls-file';

/**
 * `row` and `col` count from 0. For `xldate` the value is a serial day number, for `bool` it is 1
 * or 0, and for `error` the error text.
 */
interface XlrdCell {
  row: number;
  col: number;
  type: 'text' | 'number' | 'xldate' | 'bool' | 'error' | 'blank';
  value: string | number;
  format: string;
}
interface XlrdView {
  datemode: number;
  /**
   * Each `merged` item is [first row, end row, first column, end column], with both ends
   * exclusive.
   */
  sheets: { name: string; visibility: number; cells: XlrdCell[]; merged: number[][] }[];
}

const fixtures = new URL('./fixtures/', import.meta.url);
const load = (name: string): [Workbook, XlrdView] => [
  openXlsFile(readFileSync(new URL(`${name}.xls`, fixtures))),
  JSON.parse(readFileSync(new URL(`${name}.xlrd.json`, fixtures), 'utf8')),
];

/** What xlrd would report for one of our values, formulas aside. */
function asXlrd(value: CellValue | null, datemode: number): [string, string | number] {
  // Excel's 1904 date system starts 1462 days after the 1900 one, so the same day has a serial
  // smaller by 1462 there.
  const shift = datemode === 1 ? 1462 : 0;
  if (value === null) return ['blank', ''];
  if (value instanceof TextValue) return ['text', value.text];
  if (value instanceof IntValue || value instanceof DoubleValue) return ['number', value.value];
  if (value instanceof BoolValue) return ['bool', value.value ? 1 : 0];
  if (value instanceof ErrorValue) return ['error', value.text];
  if (value instanceof DateValue) return ['xldate', dateToSerial(value.year, value.month, value.day) - shift];
  if (value instanceof DateTimeValue) return ['xldate', dateTimeToSerial(value) - shift];
  // A time of day has no date part, so the shift does not apply.
  if (value instanceof TimeValue) return ['xldate', timeToSerial(value)];
  // No xlrd type is called "other", so an unexpected kind of value fails the comparison and shows
  // its text.
  return ['other', String(value)];
}

describe.each(['styled', 'long-strings', 'date1904'])('%s.xls reads the values xlrd reads', (name) => {
  const [workbook, expected] = load(name);

  test('sheets, visibility and merged ranges', () => {
    expect([...workbook.sheetMap.keys()]).toEqual(expected.sheets.map((s) => s.name));
    for (const s of expected.sheets) {
      const sheet = workbook.sheetMap.get(s.name)!;
      expect(sheet.visibility).toBe(s.visibility === 1 ? SheetVisibility.hidden : SheetVisibility.visible);
      // CellSpan takes inclusive ends: [4, 6, 0, 3] becomes CellSpan(4, 0, 5, 2).
      expect(sheet.mergedSpans).toEqual(
        s.merged.map(([r1, r2, c1, c2]) => new CellSpan(r1, c1, r2 - 1, c2 - 1)),
      );
    }
  });

  test('every cell', () => {
    for (const s of expected.sheets) {
      const sheet = workbook.sheetMap.get(s.name)!;
      for (const cell of s.cells) {
        // A missing cell and a cell without a value both count as blank.
        const value = sheet.cellAt(cell.row, cell.col)?.value ?? null;
        // xlwt stores no formula results; xlrd shows them as empty texts.
        if (value instanceof FormulaValue) {
          expect([cell.type, cell.value]).toEqual(['text', '']);
          continue;
        }
        const [type, v] = asXlrd(value, expected.datemode);
        // The position is part of the compared object so that a mismatch names its cell.
        expect({ at: [cell.row, cell.col], type, v }).toEqual({
          at: [cell.row, cell.col],
          type: cell.type,
          v: cell.value,
        });
      }
      // Cells covered by a merged range are gone; xlrd keeps them as blanks.
      const covered = (c: XlrdCell) =>
        s.merged.some(
          ([r1, r2, c1, c2]) =>
            c.row >= r1 && c.row < r2 && c.col >= c1 && c.col < c2 && (c.row !== r1 || c.col !== c1),
        );
      // The loop above visits only cells xlrd lists, so this count is what exposes extra ones. The
      // top left cell of a merged range is not covered and still counts.
      expect([...sheet.cellsInOrder()].length).toBe(s.cells.filter((c) => !covered(c)).length);
    }
  });
});

describe('styled.xls', () => {
  const [workbook] = load('styled');
  const data = workbook.sheetMap.get('Data')!;
  const at = (row: number, col: number) => data.cellAt(row, col)!;

  // Rows and columns count from 0, so [7, 1] is cell B8. The expected texts have no leading equals
  // sign.
  test.each([
    [7, 1, 'B2+B3*2'],
    [7, 2, 'SUM(C2:C4)'],
    [7, 3, 'IF(B2>1,"many","few")'],
    [7, 4, `'My Sheet'!A1&" "&Hidden!A1`],
    [8, 0, 'ROUND(C2,1)'],
    [8, 1, '$B$2-B$3+$B4'],
    [8, 2, 'AVERAGE(B2:B5,C2)'],
    [8, 3, 'NOT(E2)'],
    [8, 4, '-(B2^2)%'],
    [9, 0, `SUM('My Sheet'!A1:B2)`],
    [9, 1, 'LEN("a""b")'],
    [9, 2, '1/0'],
    [9, 3, 'PI()'],
    [9, 4, 'VLOOKUP(A2,A2:C5,2,FALSE)'],
  ])('formula at row %i column %i', (row, col, text) => {
    expect((at(row, col).value as FormulaValue).formula).toBe(text);
  });

  test('fonts, fills, borders and alignment', () => {
    const styled = at(5, 0).cellFormat!;
    // Colours are eight hex digits with alpha first, so FFFF0000 is opaque red.
    expect([
      styled.bold,
      styled.fontSize,
      styled.fontFamily,
      styled.fontColor.hex,
      styled.horizontalAlign,
    ]).toEqual([true, 12, 'Arial', 'FFFF0000', 'Center']);
    const bordered = at(6, 0).cellFormat!;
    expect([bordered.leftBorder.borderStyle, bordered.leftBorder.borderColorHex]).toEqual([
      'Thin',
      'FF0000FF',
    ]);
    expect([bordered.rightBorder.borderStyle, bordered.topBorder.borderStyle]).toEqual(['Medium', 'Dashed']);
    expect([bordered.bottomBorder.borderStyle, bordered.bottomBorder.borderColorHex]).toEqual([
      'Double',
      'FF008000',
    ]);
    const filled = at(6, 1).cellFormat!;
    // A solid fill has no pattern name and keeps its colour in `backgroundColor`; the patterned
    // cell below uses all three fields.
    expect([filled.fillPattern, filled.backgroundColor.hex, filled.patternColor.hex]).toEqual([
      null,
      'FFFFFF00',
      'none',
    ]);
    const patterned = at(6, 2).cellFormat!;
    expect([patterned.fillPattern, patterned.backgroundColor.hex, patterned.patternColor.hex]).toEqual([
      'mediumGray',
      'FFFF0000',
      'FF0000FF',
    ]);
    const wrapped = at(6, 3).cellFormat!;
    expect([wrapped.textWrapping, wrapped.verticalAlign, wrapped.rotation]).toEqual(['WrapText', 'Top', 90]);
    const italic = at(6, 4).cellFormat!;
    expect([italic.italic, italic.underline]).toEqual([true, 'Single']);
    expect(at(5, 1).cellFormat!.numberFormat.formatCode).toBe('0.00;[Red]-0.00');
  });

  test('rows, columns and hidden ones', () => {
    expect(data.rowHeights.get(14)).toBe(30);
    // Comparing the full list also fails if any further row is hidden.
    expect([...data.hiddenRows]).toEqual([15]);
    expect(data.columnWidths.get(0)).toBe(20);
    expect([...data.hiddenColumns]).toEqual([5]);
  });
});
