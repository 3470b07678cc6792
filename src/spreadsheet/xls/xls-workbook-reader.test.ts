/*
 * Exercises the .xls import from bytes to model: small builders assemble BIFF records, the test
 * builder wraps them in a container, and openXlsFile turns the result into a workbook whose cells
 * are checked. Most cases go through a one-sheet file named Data. The XF numbers passed to the
 * record builders refer to styles that the builder's file provides; the expectations show 0 as
 * plain, 1 as a date, 2 as bold red, 4 as a time and 5 as a yellow fill. The last group checks
 * which error each kind of damaged or unsupported file raises.
 */
import { describe, expect, test } from 'vitest';
import {
  BoolValue,
  CellSpan,
  DateValue,
  DoubleValue,
  ErrorValue,
  FormulaValue,
  IntValue,
  SheetVisibility,
  TextValue,
  TimeValue,
  type Workbook,
  type Worksheet,
} from '../model';
import { openXlsFile } from './open-xls-file';
import { biffString, f64, record, u16, u32 } from './testing/biff-builder';
import { buildXls, type TestSheet, workbookStream, xlsFile } from './testing/xls-builder';
import { ExcelArchiveException, ExcelFormatException } from './xls-errors';

const open = (bytes: Uint8Array): Workbook => openXlsFile(bytes);

/**
 * Wraps the records in a single sheet; `globals` holds extra records for the workbook-wide part,
 * such as the string table or the date system.
 */
function sheetOf(records: number[][], globals: number[][] = []): Worksheet {
  return open(buildXls([{ name: 'Data', records }], globals)).sheetMap.get('Data')!;
}

/**
 * Gives null both for a missing cell and for a cell without a value; tests that must tell the two
 * apart call cellAt themselves.
 */
function valueAt(sheet: Worksheet, row: number, column: number) {
  return sheet.cellAt(row, column)?.value ?? null;
}

const number = (row: number, col: number, xf: number, d: number) =>
  record(0x0203, [...u16(row), ...u16(col), ...u16(xf), ...f64(d)]);
/**
 * `value` is the encoded RK word, not the number: bit 0 divides by 100, bit 1 marks an integer
 * held in the upper 30 bits. So 22 is 5 << 2 | 2 and reads as 5, while 23 also has bit 0 set and
 * reads as 0.05.
 */
const rk = (row: number, col: number, xf: number, value: number) =>
  record(0x027e, [...u16(row), ...u16(col), ...u16(xf), ...u32(value)]);
const label = (row: number, col: number, xf: number, text: string) =>
  record(0x0204, [...u16(row), ...u16(col), ...u16(xf), ...biffString(text)]);
const blank = (row: number, col: number, xf: number) =>
  record(0x0201, [...u16(row), ...u16(col), ...u16(xf)]);
/**
 * The record starts with two counts, total uses and distinct strings; here both are the list's
 * length.
 */
const sst = (...strings: string[]) =>
  record(0x00fc, [...u32(strings.length), ...u32(strings.length), ...strings.flatMap(biffString)]);
const labelSst = (row: number, col: number, xf: number, index: number) =>
  record(0x00fd, [...u16(row), ...u16(col), ...u16(xf), ...u32(index)]);
/**
 * Each range is first row, last row, first column, last column, the order in which the record
 * stores them, not the order of CellSpan's arguments.
 */
const merged = (...ranges: [number, number, number, number][]) =>
  record(0x00e5, [...u16(ranges.length), ...ranges.flat().flatMap(u16)]);

/** A FORMULA record; `result` is 8 bytes, `tokens` the parsed expression. */
function formula(row: number, col: number, result: number[], tokens: number[], xf = 0): number[] {
  // The result fills bytes 6 to 13 and six unused bytes follow, which puts the token length at 20
  // and the tokens at 22, where the reader looks for them.
  return record(0x0006, [
    ...u16(row),
    ...u16(col),
    ...u16(xf),
    ...result,
    ...u16(0),
    ...u32(0),
    ...u16(tokens.length),
    ...tokens,
  ]);
}
/**
 * The closing 0xff pair marks a result that is not a number, and the leading 0 says it is text,
 * stored in a STRING record that follows.
 */
const textResult = [0, 0, 0, 0, 0, 0, 0xff, 0xff];
/**
 * The two top bits of a reference's column word make its row and column relative; with them set
 * the printed reference has no dollar signs.
 */
const REL = 0xc000;

describe('numbers', () => {
  // The kind of value comes from the number and its format together: 3.5 stays a double even under
  // format "0", and serial 45322 becomes 31 January 2024 only through the date XF.
  test.each([
    ['a NUMBER 3.5 without a format', number(0, 0, 0, 3.5), new DoubleValue(3.5)],
    ['a NUMBER 3 without a format', number(0, 0, 0, 3), new IntValue(3)],
    ['a NUMBER 3.5 with format "0"', number(0, 0, 3, 3.5), new DoubleValue(3.5)],
    ['an RK integer 5', rk(0, 0, 0, 22), new IntValue(5)],
    ['an RK 0.05', rk(0, 0, 0, 23), new DoubleValue(0.05)],
    ['a NUMBER with a date format', number(0, 0, 1, 45322), new DateValue(2024, 1, 31)],
    ['a NUMBER with a time format', number(0, 0, 4, 0.5), new TimeValue(12, 0, 0, 0, 0)],
  ])('%s', (_, rec, value) => {
    expect(valueAt(sheetOf([rec]), 0, 0)).toEqual(value);
  });

  test('MULRK fills its run of columns', () => {
    // Row 2, first column 3, two pairs of XF and RK word, then the last column 4. The second pair
    // packs 45322 as an RK integer and uses the date XF, so each entry must be read with its own
    // style.
    const mulrk = record(0x00bd, [
      ...u16(2),
      ...u16(3),
      ...u16(0),
      ...u32(22),
      ...u16(1),
      ...u32((45322 << 2) | 2),
      ...u16(4),
    ]);
    const sheet = sheetOf([mulrk]);
    expect(valueAt(sheet, 2, 3)).toEqual(new IntValue(5));
    expect(valueAt(sheet, 2, 4)).toEqual(new DateValue(2024, 1, 31));
  });

  // The stored serial is 43860; adding 1462 brings it back to 45322. The time fraction 0.25 and
  // the plain 7 must come through unshifted.
  test('in the 1904 date system date formats shift by 1462 days, time formats do not', () => {
    const sheet = sheetOf(
      [number(0, 0, 1, 45322 - 1462), number(1, 0, 4, 0.25), number(2, 0, 0, 7)],
      [record(0x0022, u16(1))],
    );
    expect(valueAt(sheet, 0, 0)).toEqual(new DateValue(2024, 1, 31));
    expect(valueAt(sheet, 1, 0)).toEqual(new TimeValue(6, 0, 0, 0, 0));
    expect(valueAt(sheet, 2, 0)).toEqual(new IntValue(7));
  });

  test('a NaN keeps only its format, without one the cell is dropped', () => {
    // Neither number can be shown, so what differs is the XF: 0 gives no format and leaves no
    // cell, 5 gives a fill and leaves a cell without a value.
    const sheet = sheetOf([number(0, 0, 0, Number.NaN), number(0, 1, 5, Number.POSITIVE_INFINITY)]);
    expect(sheet.cellAt(0, 0)).toBeUndefined();
    expect(sheet.cellAt(0, 1)?.value).toBeNull();
    expect(sheet.cellAt(0, 1)?.cellFormat?.backgroundColor.hex).toBe('FFFFFF00');
  });
});

describe('texts, booleans, errors and blanks', () => {
  test('LABEL, LABELSST and BOOLERR', () => {
    // The last byte decides how the one before it is read: 0 makes it a boolean, 1 an error code.
    const boolErr = (col: number, value: number, isError: number) =>
      record(0x0205, [...u16(0), ...u16(col), ...u16(0), value, isError]);
    const sheet = sheetOf(
      [
        label(0, 0, 0, 'Kettle'),
        labelSst(0, 1, 0, 1),
        boolErr(2, 1, 0),
        boolErr(3, 0, 0),
        boolErr(4, 0x07, 1),
        boolErr(5, 0x99, 1),
      ],
      [sst('zero', '一')],
    );
    // The labelSst cell points at entry 1, the second string of the table. Error code 0x99 is not
    // a known one and comes out as #N/A.
    expect([0, 1, 2, 3, 4, 5].map((c) => valueAt(sheet, 0, c))).toEqual([
      TextValue.of('Kettle'),
      TextValue.of('一'),
      new BoolValue(true),
      new BoolValue(false),
      new ErrorValue('#DIV/0!'),
      new ErrorValue('#N/A'),
    ]);
  });

  test('an SST index past the table keeps only a format', () => {
    // The table holds one string, so index 5 finds nothing in either cell.
    const sheet = sheetOf([labelSst(0, 0, 0, 5), labelSst(0, 1, 5, 5)], [sst('a')]);
    expect(sheet.cellAt(0, 0)).toBeUndefined();
    expect(sheet.cellAt(0, 1)?.value).toBeNull();
  });

  test('BLANK and MULBLANK create cells only for XFs that give a format', () => {
    // Row 1, first column 0, XFs 0, 5 and 0, last column 2: just the middle cell has a format to
    // keep.
    const mulBlank = record(0x00be, [...u16(1), ...u16(0), ...u16(0), ...u16(5), ...u16(0), ...u16(2)]);
    const sheet = sheetOf([blank(0, 0, 0), blank(0, 1, 5), mulBlank]);
    expect(sheet.cellAt(0, 0)).toBeUndefined();
    expect(sheet.cellAt(0, 1)?.cellFormat?.backgroundColor.hex).toBe('FFFFFF00');
    expect([0, 1, 2].map((c) => sheet.cellAt(1, c) !== undefined)).toEqual([false, true, false]);
  });

  test('cells beyond column 255 are dropped', () => {
    // Column 256 is the first one outside the grid and 255, named IV, the last one inside, so both
    // sides of the limit are covered.
    const sheet = sheetOf([label(0, 256, 0, 'far'), number(0, 300, 0, 1), label(0, 255, 0, 'IV')]);
    expect(sheet.maxColumns).toBe(256);
    expect(valueAt(sheet, 0, 255)).toEqual(TextValue.of('IV'));
  });

  test('formatted cells share one format per XF and kind', () => {
    const sheet = sheetOf([label(0, 0, 2, 'a'), label(1, 0, 2, 'b'), number(2, 0, 2, 1)]);
    const [a, b, n] = [0, 1, 2].map((r) => sheet.cellAt(r, 0)!.cellFormat!);
    // toBe compares identity: the two text cells must hold the same object. The number cell is
    // checked by its look only, because its kind may be given another copy of the format.
    expect(a).toBe(b);
    expect(a.bold).toBe(true);
    expect(a.fontColor.hex).toBe('FFFF0000');
    expect(n.bold).toBe(true);
  });
});

describe('formulas', () => {
  test('a text result comes from the following STRING record', () => {
    // Token 0x17 is a string constant and prints as "abc" in quotes. Token 0x18 cannot be printed,
    // so the second cell falls back to its cached text as a plain value.
    const sheet = sheetOf([
      formula(0, 0, textResult, [0x17, 3, 0, 0x61, 0x62, 0x63]),
      record(0x0207, biffString('abc')),
      formula(1, 0, textResult, [0x18, 0]),
      record(0x0207, biffString('kept')),
    ]);
    expect(valueAt(sheet, 0, 0)).toEqual(new FormulaValue('"abc"', 'abc', 'str'));
    expect((valueAt(sheet, 0, 0) as FormulaValue).cachedValue).toBe('abc');
    expect(valueAt(sheet, 1, 0)).toEqual(TextValue.of('kept'));
  });

  // For results that are not numbers, byte 0 is the type (1 boolean, 2 error) and byte 2 the
  // value. The tokens are two integer constants 1 followed by the addition operator, printing 1+1.
  test.each([
    ['a number', f64(42), new FormulaValue('1+1', '42')],
    ['a boolean', [1, 0, 1, 0, 0, 0, 0xff, 0xff], new FormulaValue('1+1', '1', 'b')],
    ['an error', [2, 0, 0x2a, 0, 0, 0, 0xff, 0xff], new FormulaValue('1+1', '#N/A', 'e')],
  ])('a cached %s', (_, result, value) => {
    const cell = valueAt(
      sheetOf([formula(0, 0, result, [0x1e, 1, 0, 0x1e, 1, 0, 0x03])]),
      0,
      0,
    ) as FormulaValue;
    expect(cell).toEqual(value);
    expect(cell.cachedValue).toBe(value.cachedValue);
  });

  // Token 0x80 has no printed form, so the cell must become an ordinary value of the cached kind
  // instead of a formula.
  test.each([
    ['a number', f64(2.5), new DoubleValue(2.5)],
    ['a boolean', [1, 0, 1, 0, 0, 0, 0xff, 0xff], new BoolValue(true)],
    ['an error', [2, 0, 0x07, 0, 0, 0, 0xff, 0xff], new ErrorValue('#DIV/0!')],
  ])('an unprintable formula keeps its cached %s', (_, result, value) => {
    expect(valueAt(sheetOf([formula(0, 0, result, [0x80])]), 0, 0)).toEqual(value);
  });

  test('a shared formula met after its cells moves relative references to each cell', () => {
    // Token 0x01 carries no expression, just the row and column of the cell that owns the shared
    // formula, here column B.
    const exp = (row: number) => [0x01, ...u16(row), ...u16(1)];
    // Covers B2 to B4. Its one token is a reference given as offsets, row -1 (0xffff) and column
    // -1 (the 0xff in 0xc0ff), so from B2 it means A1 and from B3 it means A2.
    const shrfmla = record(0x04bc, [
      ...u16(1),
      ...u16(3),
      1,
      1,
      0,
      3,
      ...u16(5),
      0x2c,
      ...u16(0xffff),
      ...u16(0xc0ff),
    ]);
    const sheet = sheetOf([
      formula(1, 1, f64(1), exp(1)),
      shrfmla,
      formula(2, 1, f64(2), exp(1)),
      formula(3, 1, f64(3), exp(9)),
    ]);
    expect((valueAt(sheet, 1, 1) as FormulaValue).formula).toBe('A1');
    expect((valueAt(sheet, 2, 1) as FormulaValue).formula).toBe('A2');
    // No SHRFMLA at B10: the cached result stays.
    expect(valueAt(sheet, 3, 1)).toEqual(new IntValue(3));
  });

  test('a shared formula whose record arrives between FORMULA and STRING', () => {
    // The reader meets this record while looking for the cached text; it must store it and carry
    // on to the STRING record, or either the formula 7 or the text x would be lost.
    const shrfmla = record(0x04bc, [...u16(0), ...u16(1), 0, 0, 0, 2, ...u16(3), 0x1e, ...u16(7)]);
    const sheet = sheetOf([
      formula(0, 0, textResult, [0x01, ...u16(0), ...u16(0)]),
      shrfmla,
      record(0x0207, biffString('x')),
    ]);
    expect(valueAt(sheet, 0, 0)).toEqual(new FormulaValue('7', 'x', 'str'));
  });

  test('an array formula prints its tokens as stored', () => {
    // The token points at row 4, column 0. Unlike a shared formula it is not moved by the cell's
    // position, so it prints as A5.
    const array = record(0x0221, [
      ...u16(0),
      ...u16(1),
      0,
      0,
      ...u16(0),
      ...u32(0),
      ...u16(5),
      0x24,
      ...u16(4),
      ...u16(REL),
    ]);
    const sheet = sheetOf([formula(0, 0, f64(1), [0x01, ...u16(0), ...u16(0)]), array]);
    expect((valueAt(sheet, 0, 0) as FormulaValue).formula).toBe('A5');
  });
});

describe('merges, rows and columns', () => {
  test('a merged range keeps only the top-left value; a single cell is no range', () => {
    // The cells come before the merge, so they are first stored and then removed. The single cell
    // F6 is ignored, and the repeated range is recorded once.
    const sheet = sheetOf([
      label(0, 0, 0, 'a'),
      label(0, 1, 0, 'b'),
      label(1, 0, 0, 'c'),
      label(1, 1, 0, 'd'),
      merged([0, 1, 0, 1], [5, 5, 5, 5], [0, 1, 0, 1]),
    ]);
    expect(sheet.mergedSpans).toEqual([new CellSpan(0, 0, 1, 1)]);
    expect(sheet.mergedNames.keys()).toEqual(['A1:B2']);
    expect([...sheet.cellsInOrder()].map((c) => c.value)).toEqual([TextValue.of('a')]);
    expect(sheet.workbook.mergeChangedSheets).toEqual(['Data']);
    expect(sheet.workbook.mergesChanged).toBe(true);
  });

  test('a range over the whole grid visits only the cells that exist', () => {
    // The range spans over 16 million addresses, which would be far too slow to walk one by one;
    // two cells exist and only D71 has to go.
    const records = [label(0, 0, 0, 'top'), label(70, 3, 0, 'x')];
    const sheet = sheetOf([...records, merged([0, 65535, 0, 255])]);
    expect(sheet.mergedNames.keys()).toEqual(['A1:IV65536']);
    expect([...sheet.cellsInOrder()].map((c) => c.value)).toEqual([TextValue.of('top')]);
  });

  test('later cells inside a range land on its top-left cell', () => {
    // The merge comes first here. The reader passes on the address B2 unchanged, and the model
    // redirects it to the range's top-left cell.
    const sheet = sheetOf([merged([0, 1, 0, 1]), label(1, 1, 0, 'late')]);
    expect(valueAt(sheet, 0, 0)).toEqual(TextValue.of('late'));
    expect(sheet.cellAt(1, 1)).toBeUndefined();
  });

  test('ROW heights and hidden rows; COLINFO widths up to column 255', () => {
    const row = (r: number, height: number, options: number) =>
      record(0x0208, [...u16(r), 0, 0, 0, 0, ...u16(height), 0, 0, 0, 0, ...u16(options), 0, 0]);
    // Columns 250 to 300 are asked for, in units of 1/256 of a character, with the hidden bit set;
    // the part past 255 is cut off, which leaves six columns.
    const colInfo = record(0x007d, [...u16(250), ...u16(300), ...u16(256 * 12), ...u16(0), ...u16(1), 0, 0]);
    const sheet = sheetOf([
      row(0, 300, 0x40),
      row(1, 300 | 0x8000, 0x40),
      row(2, 255, 0x20),
      row(3, 400, 0),
      colInfo,
    ]);
    // Row 0 gives 300 / 20 = 15 points. Row 1 has the height's top bit set, and rows 2 and 3 lack
    // the 0x40 option, so none of them gets a height.
    expect([...sheet.rowHeights]).toEqual([[0, 15]]);
    expect([...sheet.hiddenRows]).toEqual([2]);
    expect([...sheet.columnWidths.keys()]).toEqual([250, 251, 252, 253, 254, 255]);
    expect(sheet.columnWidths.get(250)).toBe(12);
    expect(sheet.hiddenColumns.size).toBe(6);
  });
});

describe('sheets', () => {
  // Every sheet holds its own name in A1, so a test can tell whose content ended up where.
  const plain = (name: string, extra: Partial<TestSheet> = {}): TestSheet => ({
    name,
    records: [label(0, 0, 0, name)],
    ...extra,
  });

  test('a worksheet called Sheet1 replaces the blank sheet', () => {
    const wb = open(buildXls([plain('Sheet1')]));
    expect([...wb.sheetMap.keys()]).toEqual(['Sheet1']);
    expect(valueAt(wb.sheetMap.get('Sheet1')!, 0, 0)).toEqual(TextValue.of('Sheet1'));
  });

  test('a sheet named like the temporary sheet keeps its name', () => {
    // The first name equals the importer's temporary name, which forces it to pick a longer one.
    const wb = open(buildXls([plain('__xls_import__'), plain('_x')]));
    expect([...wb.sheetMap.keys()]).toEqual(['__xls_import__', '_x']);
  });

  test('hidden sheets are read and marked; the first visible one is the default sheet', () => {
    const wb = open(
      buildXls([plain('Secret', { visibility: 1 }), plain('Shown'), plain('Deep', { visibility: 2 })]),
    );
    expect([...wb.sheetMap.values()].map((s) => s.visibility)).toEqual([
      SheetVisibility.hidden,
      SheetVisibility.visible,
      SheetVisibility.veryHidden,
    ]);
    expect(wb.defaultSheetName).toBe('Shown');
    // With no visible sheet at all, the first worksheet becomes the default.
    expect(open(buildXls([plain('A', { visibility: 1 })])).defaultSheetName).toBe('A');
  });

  test('chart sheets are skipped but still count for 3-D references', () => {
    const ref3d = [0x3a, ...u16(0), ...u16(0), ...u16(REL)];
    // The first record declares a link to this workbook itself with two sheets; the second maps
    // link 0 to sheet index 1. That index counts the chart at 0, so it must resolve to Data.
    const links = [
      record(0x01ae, [...u16(2), ...u16(0x0401)]),
      record(0x0017, [...u16(1), ...u16(0), ...u16(1), ...u16(1)]),
    ];
    const wb = open(
      buildXls(
        [plain('Chart', { type: 2 }), { name: 'Data', records: [formula(0, 0, f64(0), ref3d)] }],
        links,
      ),
    );
    expect([...wb.sheetMap.keys()]).toEqual(['Data']);
    expect((valueAt(wb.sheetMap.get('Data')!, 0, 0) as FormulaValue).formula).toBe('Data!A1');
  });

  test('a sheet whose offset holds no BOF stays empty', () => {
    // Offset 10 lies inside the stream but not at the start of a BOF record, so the sheet exists
    // without rows and the next one is still read.
    const wb = open(buildXls([plain('A', { offset: 10 }), plain('B')]));
    expect(wb.sheetMap.get('A')!.rows.size).toBe(0);
    expect(valueAt(wb.sheetMap.get('B')!, 0, 0)).toEqual(TextValue.of('B'));
  });

  test('an embedded substream ends the cell pass at its EOF', () => {
    // The cell pass steps over the inner BOF as a record it does not use, then takes the inner EOF
    // for the sheet's own end; the label after it is therefore not read.
    const bof = record(0x0809, [...u16(0x0600), ...u16(0x0020), 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const sheet = sheetOf([label(0, 0, 0, 'before'), bof, record(0x000a, []), label(1, 0, 0, 'after')]);
    expect(valueAt(sheet, 1, 0)).toBeNull();
    expect(valueAt(sheet, 0, 0)).toEqual(TextValue.of('before'));
  });
});

describe('refusals', () => {
  function failure(bytes: Uint8Array): Error {
    try {
      open(bytes);
    } catch (e) {
      return e as Error;
    }
    // Stands outside the try block, so a file that opens without an error fails the test instead
    // of being returned as the failure.
    throw new Error('expected a failure');
  }

  test('a container without a Workbook or Book stream', () => {
    // The stream's content is valid; just its name is one the importer does not look for.
    const e = failure(xlsFile(workbookStream([{ name: 'A', records: [] }]), 'Other'));
    expect(e).toBeInstanceOf(ExcelArchiveException);
    expect(e.message).toBe('Not an Excel file: the OLE2 container has no Workbook stream.');
  });

  test('a BIFF5 Book stream fails on its version, not on the stream name', () => {
    // Version 0x0500 in the BOF record is what must be refused, which also shows that a stream
    // named Book is accepted as far as that check.
    const biff5 = Uint8Array.from([...record(0x0809, [...u16(0x0500), ...u16(5)]), ...record(0x000a, [])]);
    const e = failure(xlsFile(biff5, 'Book'));
    expect(e).toBeInstanceOf(ExcelFormatException);
    expect(e.message).toMatch(/^Unsupported .xls version/);
  });

  test('a file with only a chart sheet', () => {
    const e = failure(buildXls([{ name: 'Chart', type: 2, records: [] }]));
    expect([e.message, (e as ExcelFormatException).part]).toEqual([
      'The .xls file contains no worksheets.',
      'Workbook',
    ]);
  });

  test('a sheet offset beyond the stream', () => {
    const e = failure(buildXls([{ name: 'Far', records: [], offset: 1_000_000 }]));
    expect(e.message).toBe('Sheet "Far" points outside the Workbook stream.');
  });

  test('a cell record running past the stream', () => {
    const stream = workbookStream([{ name: 'A', records: [] }]);
    // Drops the last four bytes, the size of an empty EOF record, since an EOF there would end the
    // pass early. The header added instead promises 14 bytes and two follow.
    const cut = Uint8Array.from([...stream.subarray(0, stream.length - 4), ...u16(0x0203), ...u16(14), 1, 2]);
    expect(failure(xlsFile(cut)).message).toBe('Truncated .xls record 0x203.');
  });

  test('a cell record too short for its fields is an index-range error', () => {
    // The NUMBER record is complete in the stream but has 3 bytes where 14 are needed, so this is
    // a different error from the truncated one.
    expect(failure(buildXls([{ name: 'A', records: [record(0x0203, [0, 0, 0])] }]))).toBeInstanceOf(
      RangeError,
    );
  });
});
