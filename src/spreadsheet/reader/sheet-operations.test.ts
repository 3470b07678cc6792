/*
 * Checks creating, renaming, copying and removing sheets, and choosing the default one. The
 * operations are functions that take the workbook and change it in place. Results are checked on
 * the live model and again after encoding and reopening, so that a change which never reaches the
 * saved package is caught.
 */
import { expect, test } from 'vitest';
import '../index';
import { CellSpan } from '../model/cell-address';
import { IntValue, TextValue } from '../model/cell-value';
import { Workbook } from '../model/workbook';
import { ZipArchive } from '../zip/zip-archive';
import { copySheet, removeSheet, renameSheet, setDefaultSheet } from './open-workbook';

test('the blank workbook has one sheet with all-true outline settings marked for writing', () => {
  const wb = Workbook.createBlank();
  const sheet = wb.sheets().get('Sheet1')!;
  expect([...wb.sheets().keys()]).toEqual(['Sheet1']);
  expect([sheet.outlineSettings.allTrue, sheet.outlineSettingsChanged]).toEqual([true, true]);
  expect(wb.themeColors.slice(0, 5)).toEqual(['FFFFFF', '000000', 'FFFFFF', '000000', '4285F4']);
});

test('renaming copies cells and merges, removes the old part, and keeps the default sheet', () => {
  const wb = Workbook.createBlank();
  const s = wb.ensureSheet('Sheet1');
  s.setCellValue(0, 0, TextValue.of('kept'));
  s.merge(new CellSpan(1, 0, 1, 1));
  setDefaultSheet(wb, 'Sheet1');
  renameSheet(wb, 'Sheet1', '物品');
  expect([...wb.sheets().keys()]).toEqual(['物品']);
  expect(wb.defaultSheetName).toBe('物品');
  // Encoded once and looked at twice: as a raw archive for its parts, and reopened as a workbook
  // for its cells and merges.
  const bytes = wb.encode();
  const archive = ZipArchive.read(bytes);
  expect(archive.find('xl/worksheets/sheet1.xml')?.text() ?? '').toContain('<sheetData>');
  const back = Workbook.open(bytes).sheets().get('物品')!;
  expect(back.cellAt(0, 0)?.value?.toString()).toBe('kept');
  expect(back.mergedSpans).toEqual([new CellSpan(1, 0, 1, 1)]);
  // The space in the pattern keeps the enclosing `<sheets>` element from being counted.
  expect(
    archive
      .find('xl/workbook.xml')!
      .text()
      .match(/<sheet /g),
  ).toHaveLength(1);
});

test('the last sheet is never removed; a copy is a sheet of its own', () => {
  const wb = Workbook.createBlank();
  wb.ensureSheet('Sheet1').setCellValue(0, 0, new IntValue(1));
  // Refused without an error: the workbook still has its one sheet, which the copy below is made
  // from.
  removeSheet(wb, 'Sheet1');
  expect(wb.sheets().size).toBe(1);
  copySheet(wb, 'Sheet1', 'Copy');
  // Writing 2 into the copy must leave the 1 in the source, which fails if both share their cells.
  wb.sheets().get('Copy')!.setCellValue(0, 0, new IntValue(2));
  expect(wb.sheets().get('Sheet1')!.cellAt(0, 0)?.value).toEqual(new IntValue(1));
  expect(setDefaultSheet(wb, 'Nope')).toBe(false);
  const back = Workbook.open(wb.encode()).sheets();
  expect([...back.keys()]).toEqual(['Sheet1', 'Copy']);
  expect(back.get('Copy')!.cellAt(0, 0)?.value).toEqual(new IntValue(2));
});
