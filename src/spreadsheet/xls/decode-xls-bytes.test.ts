/*
 * Checks that `decodeWorkbookBytes` recognises a compound file by its leading bytes, opens it as
 * .xls, and can save the result as .xlsx and read it back.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { decodeWorkbookBytes, ExcelArchiveException, ExcelFormatException, TextValue } from '../index';

const styled = readFileSync(new URL('./fixtures/styled.xls', import.meta.url));

describe('decodeWorkbookBytes sends compound files to the .xls reader', () => {
  test('an .xls file opens with its sheets; the first visible one is the default', () => {
    const workbook = decodeWorkbookBytes(styled);
    const sheets = workbook.sheets();
    expect([...sheets.keys()]).toEqual(['Data', 'My Sheet', 'Hidden']);
    expect(sheets.get('Data')!.cellAt(1, 0)!.value).toEqual(TextValue.of('Kettle'));
    expect(workbook.defaultSheetName).toBe('Data');
  });

  test('seven signature bytes are no compound file', () => {
    // One byte short of the eight-byte signature, so the input is handled as an archive and fails
    // as one.
    expect(() => decodeWorkbookBytes(Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a]))).toThrow(
      ExcelArchiveException,
    );
  });

  test('any compound file takes the .xls road, whatever its content', () => {
    // The header survives intact, but only 88 bytes follow it, too few for any sector, so the .xls
    // road is taken and then fails.
    const damaged = Uint8Array.from(styled.subarray(0, 600));
    expect(() => decodeWorkbookBytes(damaged)).toThrow(ExcelFormatException);
  });

  test('the opened workbook saves as .xlsx', () => {
    const bytes = decodeWorkbookBytes(styled).encode();
    const again = decodeWorkbookBytes(bytes).sheets();
    expect(again.get('Data')!.cellAt(1, 0)!.value).toEqual(TextValue.of('Kettle'));
    expect(again.get('Data')!.mergedSpans.filter(Boolean)).toHaveLength(1);
  });
});
