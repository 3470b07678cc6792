/*
 * Exercises the sheet model from the outside: cells and their extent, values with default formats,
 * merged ranges, change notes on the workbook, then addresses and the texts and equality of
 * values. Cells are views onto their sheet's store, so several tests write through one object and
 * read through another. Tests that need a sheet build a new workbook, because formats and change
 * flags are kept there and would leak from one test to the next.
 */
import { describe, expect, test } from 'vitest';
import { ZipArchive } from '../zip/zip-archive';
import { CellAddress, CellSpan, columnLetters, keysInRange, parseRangeRef } from './cell-address';
import { CellFormat, FontScheme } from './cell-format';
import { DateTimeValue, DateValue, DoubleValue, IntValue, TextValue, TimeValue } from './cell-value';
import { NumFormats } from './num-format';
import { Workbook } from './workbook';
import { Worksheet } from './worksheet';

function sheet(): Worksheet {
  const wb = new Workbook(new ZipArchive());
  return wb.ensureSheet('S');
}

describe('worksheet grid', () => {
  test('a cell is created once and widens the extent', () => {
    const s = sheet();
    const c = s.cell(new CellAddress(0, 0));
    expect(c.value).toBeNull();
    expect([s.maxRows, s.maxColumns]).toEqual([1, 1]);
    // Asking again for a held cell returns the same view object, and its value lives in the store,
    // so a write through `again` shows in `c`.
    const again = s.cell(new CellAddress(0, 0));
    again.value = new IntValue(4);
    expect(c.value).toEqual(new IntValue(4));
    expect([s.rows.size, s.rows.get(0)!.size]).toEqual([1, 1]);
    expect([again === c, s.cell(new CellAddress(0, 1)) === c]).toEqual([true, false]);
    // Removal also ends the reuse of the view: the next request makes another object with an empty
    // value.
    s.removeCell(0, 0);
    const fresh = s.cell(new CellAddress(0, 0));
    expect([fresh === c, fresh.value]).toEqual([false, null]);
  });

  test('a cell in the last row does not lock the rest of the sheet', () => {
    const s = sheet();
    // The limits apply to each index asked for, not to the extent reached so far, so a sheet
    // already at its full height still takes cells in other rows.
    s.cell(new CellAddress(1_048_575, 0));
    expect(() => s.cell(new CellAddress(5, 16_383))).not.toThrow();
    expect(() => s.cell(new CellAddress(3, 2))).not.toThrow();
    expect(s.maxRows).toBe(1_048_576);
  });

  // Indices count from 0 while the messages name the size, so 16,384 is the first column past XFD
  // (16,383).
  test.each([
    [0, 16_384, 'Reached Max (16384) or (XFD) columns value.'],
    [0, -1, 'Negative columnIndex found: -1'],
    [-1, 0, 'Negative rowIndex found: -1'],
    [1_048_576, 0, 'Reached Max (1048576) rows value.'],
  ])('cell(%i, %i) fails with %s', (row, column, message) => {
    expect(() => sheet().cell(new CellAddress(row, column))).toThrow(message);
  });

  test('removing the last cell of a row drops the row; absent cells are silent', () => {
    const s = sheet();
    s.cell(new CellAddress(2, 3));
    s.removeCell(2, 3);
    s.removeCell(9, 9);
    expect(s.rows.size).toBe(0);
    // The extent does not shrink on removal: row index 2 made it 3, and it stays 3 with no rows
    // left.
    expect(s.maxRows).toBe(3);
  });

  // Text takes General and leaves `stylesChanged` alone, whereas an integer needs format id 1 and
  // sets it. The cell holds the workbook's shared default itself, so code that edits a format must
  // go through `Cell.format` first.
  test('setCellValue gives the default format of the kind and marks styles for numbers only', () => {
    const s = sheet();
    s.setCellValue(0, 0, TextValue.of('x'));
    expect(s.workbook.stylesChanged).toBe(false);
    expect(s.cellAt(0, 0)!.cellFormat!.numberFormat).toBe(NumFormats.general);
    s.setCellValue(0, 1, new IntValue(3));
    expect(s.workbook.stylesChanged).toBe(true);
    expect(s.cellAt(0, 1)!.cellFormat!.numberFormat.numFmtId).toBe(1);
    expect(s.cellAt(0, 1)!.cellFormat).toBe(s.workbook.defaultFormatFor(NumFormats.integer));
  });

  test('updateCell writes into the top-left cell of a merged range and ignores negative indices', () => {
    const s = sheet();
    s.mergedSpans.push(new CellSpan(1, 1, 2, 2));
    // The write to (2, 2) is redirected to the corner (1, 1), and no cell is created at the
    // covered place.
    s.updateCell(new CellAddress(2, 2), TextValue.of('v'));
    expect(s.cellAt(1, 1)!.value!.toString()).toBe('v');
    expect(s.cellAt(2, 2)).toBeUndefined();
    // Negative indices are ignored here, while `cell` throws for them.
    expect(() => s.updateCell(new CellAddress(-1, 0), TextValue.of('v'))).not.toThrow();
  });

  test('updateCell swaps a date format for General when given a text', () => {
    const s = sheet();
    s.updateCell(
      new CellAddress(0, 0),
      TextValue.of('t'),
      new CellFormat({ numberFormat: NumFormats.date, bold: true }),
    );
    const f = s.cellAt(0, 0)!.cellFormat!;
    // A date format does not accept a text value, so only the number format is replaced; the bold
    // setting survives.
    expect(f.numberFormat).toBe(NumFormats.general);
    expect(f.bold).toBe(true);
  });

  test('Cell.format makes a shared format private', () => {
    const s = sheet();
    s.setCellValue(0, 0, new DoubleValue(1.5));
    const shared = s.cellAt(0, 0)!.cellFormat!;
    const own = s.cellAt(0, 0)!.format()!;
    expect(own).not.toBe(shared);
    // Equality ignores the `shared` flag, so the private copy still equals the format it came
    // from.
    expect(own.equals(shared)).toBe(true);
    expect(own.shared).toBe(false);
  });

  test('a copied sheet takes its extent from its cells', () => {
    const s = sheet();
    s.setCellValue(4, 2, new IntValue(1));
    // The extent of 99 by 99 passed in is not used: the one cell at (4, 2) gives 5 rows and 3
    // columns.
    const copy = Worksheet.init(s.workbook, 'C', { cells: s.cellsInOrder(), maxRows: 99, maxColumns: 99 });
    expect([copy.maxRows, copy.maxColumns]).toEqual([5, 3]);
    expect(copy.cellAt(4, 2)!.sheet).toBe(copy);
  });

  test('workbook notes a changed sheet once', () => {
    const wb = new Workbook(new ZipArchive());
    wb.noteMergeChange('A');
    wb.noteMergeChange('A');
    wb.noteRightToLeftChange('A');
    wb.noteRightToLeftChange('A');
    expect(wb.mergeChangedSheets).toEqual(['A']);
    expect(wb.rightToLeftChangedSheets).toEqual(['A']);
    expect(() => wb.sheets()).toThrow('Corrupted Excel file.');
  });
});

describe('addresses', () => {
  // Letters may be lower case. "A0" parses to row -1 without failing, so range checks are left to
  // the code that uses the address.
  test.each([
    ['A1', 0, 0],
    ['b7', 6, 1],
    ['XFD1048576', 1_048_575, 16_383],
    ['A0', -1, 0],
  ])('%s is row %i column %i', (ref, row, column) => {
    expect(CellAddress.parse(ref)).toEqual(new CellAddress(row, column));
  });

  // Letters have no zero digit: 26 single letters and 676 pairs cover indices 0 to 701. XFD is 24
  // * 676 + 6 * 26 + 4 = 16,384, less one for the zero base.
  test.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [16_383, 'XFD'],
  ])('column %i is %s', (i, letters) => {
    expect(columnLetters(i)).toBe(letters);
  });

  test('ranges drop "$" and a single reference is both ends', () => {
    expect(parseRangeRef('$B$7')).toEqual([new CellAddress(6, 1), new CellAddress(6, 1)]);
    expect(() => CellAddress.parse('A1B2')).toThrow();
  });

  test('keysInRange probes or scans to the same answer', () => {
    const m = new Map([
      [5, 0],
      [1, 0],
      [9, 0],
    ]);
    expect(keysInRange(m, 0, 1)).toEqual([1]);
    // Sorted because the order of the keys is not part of the promise; the default sort compares
    // as text, which suits these single digits.
    expect(keysInRange(m, 0, 100).sort()).toEqual([1, 5, 9]);
  });
});

describe('values and formats', () => {
  // A whole double keeps its ".0", which tells it from an int. Microseconds appear only when they
  // are not zero, as in .005007 for 5 ms and 7 microseconds.
  test.each([
    [new TimeValue(9, 5, 3), '09:05:03'],
    [new DateValue(2024, 1, 5), '2024-01-05T00:00:00.000Z'],
    [new DateTimeValue(2023, 3, 15, 12, 0, 0, 0, 0), '2023-03-15T12:00:00.000Z'],
    [new DateTimeValue(2023, 3, 15, 12, 0, 0, 5, 7), '2023-03-15T12:00:00.005007Z'],
    [new DoubleValue(3), '3.0'],
    [new DoubleValue(0.1), '0.1'],
    [new IntValue(-12), '-12'],
  ])('%o has the text %s', (value, text) => {
    expect(value.toString()).toBe(text);
  });

  test('formats compare without the font scheme and with the indent', () => {
    const a = new CellFormat({ bold: true });
    expect(a.equals(new CellFormat({ bold: true, fontScheme: FontScheme.Major }))).toBe(true);
    const b = new CellFormat({ bold: true, indent: 2 });
    expect(a.equals(b)).toBe(false);
    // The indent counts in `equals` but not in the hash, so these two unequal formats share a
    // bucket in a `ValueMap` and `equals` must tell them apart.
    expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('recording merged ranges', () => {
  test('an equal range is recorded once, also after the list was replaced whole', () => {
    const sheet = new Workbook(new ZipArchive()).ensureSheet('M');
    sheet.setCellValue(0, 1, new IntValue(2));
    const span = new CellSpan(0, 0, 0, 1);
    sheet.merge(span);
    sheet.merge(new CellSpan(0, 0, 0, 1));
    expect(sheet.mergedSpans).toEqual([span]);
    // Merging A1:B1 clears the 2 that B1 held.
    expect(sheet.cellAt(0, 1)?.value ?? null).toBeNull();
    // Assigning a whole list, null entries included, must also renew what duplicates are checked
    // against: the new range is then refused, and the earlier `span` can be added again.
    sheet.mergedSpans = [null, new CellSpan(3, 3, 4, 4)];
    expect(sheet.addMergedSpan(new CellSpan(3, 3, 4, 4))).toBe(false);
    expect(sheet.addMergedSpan(span)).toBe(true);
    sheet.mergedSpans = [];
    expect(sheet.addMergedSpan(new CellSpan(3, 3, 4, 4))).toBe(true);
    expect(sheet.mergedSpans.map((s) => s?.name)).toEqual(['D4:E5']);
  });
});
