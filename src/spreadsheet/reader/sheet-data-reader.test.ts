/*
 * Compares two ways of reading sheet data: in place from bytes, and the general way from text,
 * which serves as the yardstick. A helper opens a small package with known styles and shared
 * strings, feeds the given rows to a new sheet in the chosen way and flattens the resulting cells
 * into plain arrays. Each case runs both ways under both date systems, so no expected values have
 * to be written out.
 */
import { describe, expect, test } from 'vitest';
import '../index';
import { Workbook } from '../model/workbook';
import { buildPackage, mainNs } from '../testing/package-builder';
import { parseSheetData, sheetDataReaders } from './sheet-data-reader';

// Style 1 a day, 2 a day and time, 3 a time of day, 4 a custom number format.
const styles =
  `<styleSheet xmlns="${mainNs}"><numFmts count="1"><numFmt numFmtId="164" formatCode="0.000"/></numFmts>` +
  '<fonts count="1"><font/></fonts><fills count="1"><fill/></fills><borders count="1"><border/></borders>' +
  '<cellXfs count="5"><xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="22"/><xf numFmtId="21"/><xf numFmtId="164"/></cellXfs></styleSheet>';

/**
 * Index 0 is plain text and index 1 is made of two runs, the second one bold, so the cases can ask
 * for either sort. Any higher index is out of range.
 */
const sharedStrings = `<sst xmlns="${mainNs}"><si><t>plain</t></si><si><r><t>ri</t></r><r><rPr><b/></rPr><t>ch</t></r></si></sst>`;

/** The cells a sheet data text gives: read as bytes, where the usual cells are read in place, or as text. */
function read(rows: string, how: 'bytes' | 'text', date1904: boolean) {
  const wb = Workbook.open(
    buildPackage({ sheets: [{ name: 'S', rows: '' }], styles, sharedStrings, date1904 }),
  );
  // The package only has a sheet S, so T starts out empty and ends up with nothing but the cells
  // of the given rows.
  const sheet = wb.ensureSheet('T');
  if (how === 'text') parseSheetData(wb, sheet, rows, 'part');
  else {
    const bytes = new TextEncoder().encode(rows);
    // room after the text, as a piece of a larger part has
    const padded = new Uint8Array(bytes.length + 256);
    padded.set(bytes);
    // 32 is the space character. The full length is passed on below, so the reader meets 256
    // spaces after the last tag.
    padded.fill(32, bytes.length);
    sheetDataReaders(wb, sheet, 'part').bytes(padded, 0, padded.length);
  }
  return [...sheet.cellsInOrder()].map((c) => {
    const slot = sheet.cellStore.slotOf(c.rowIndex, c.columnIndex);
    const v = c.value as { value?: unknown } | null;
    // The sign of zero is compared on its own because JavaScript writes -0 as "0" in text. Value
    // class, format code and stored style are listed as well, so two cells that merely print alike
    // do not pass.
    return [
      c.rowIndex,
      c.columnIndex,
      c.value?.constructor.name,
      `${c.value}`,
      Object.is(v?.value, -0),
      c.cellFormat?.numberFormat.formatCode,
      sheet.cellStore.storedStyle(slot),
    ];
  });
}

describe('cells read in place from the bytes', () => {
  // Attributes are given with their leading space, as in ' s="1"', since they are placed right
  // behind the reference.
  const cell = (attributes: string, value: string) =>
    `<row r="3" spans="1:2"><c r="B3"${attributes}><v>${value}</v></c></row>`;
  test.each([
    ['a whole number', cell('', '42')],
    ['leading zeros', cell('', '007')],
    ['minus zero', cell('', '-0')],
    ['a whole number with a zero fraction', cell('', '-12.000')],
    ['a number ending in a dot', cell('', '5.')],
    ['a short fraction', cell('', '-0.25')],
    ['a fraction of seventeen digits', cell('', '0.14285714285714285')],
    ['a negative fraction of seventeen digits', cell('', '-0.3333333333333333')],
    ['fifteen digits with a fraction', cell('', '99999999999999.99')],
    ['sixteen digits', cell('', '1234567890123456')],
    ['a whole number beyond the safe integers', cell('', '123456789012345678')],
    ['an exponent', cell('', '1e3')],
    ['a custom number format', cell(' s="4"', '2.5')],
    ['a day', cell(' s="1"', '43832')],
    ['a day with ".0"', cell(' s="1"', '43832.0')],
    ['a day with ".00"', cell(' s="1"', '43832.00')],
    ['a day ending in a dot', cell(' s="1"', '43832.')],
    ['a day with a time', cell(' s="1"', '43832.5')],
    ['day zero', cell(' s="1"', '0')],
    ['the day that never was', cell(' s="1"', '60')],
    ['the last day of the calendar', cell(' s="1"', '2958465')],
    ['a day past the calendar', cell(' s="1"', '2958466')],
    ['a negative day', cell(' s="1"', '-1')],
    ['a day under a day-and-time format', cell(' s="2"', '43832')],
    ['a time of day', cell(' s="3"', '0.5')],
    ['a plain shared string', cell(' t="s"', '0')],
    ['a shared string with runs', cell(' s="4" t="s"', '1')],
    ['an index past the shared strings', cell(' t="s"', '9')],
    ['a reference past the last column', '<row r="1"><c r="XFE1"><v>1</v></c></row>'],
    ['row zero', '<row r="0"><c r="A0"><v>1</v></c></row>'],
    ['a row with a height', '<row r="2" ht="30" customHeight="1"><c r="A2"><v>1</v></c></row>'],
    [
      'a comment holding a cell, after a cell read as text',
      '<row r="1"><c r="A1" t="str"><v>x</v></c><!-- <c r="B1"><v>1</v></c> --><c r="C1"><v>2</v></c></row>',
    ],
    [
      'cells without references and texts between tags',
      '<row r="4">\n  <c><v>1</v></c>\n  <c r="C4" t="inlineStr"><is><t>文字 &amp;</t></is></c>\n  <c><v>3</v></c></row>',
    ],
  ])('%s reads as the general reading reads it', (_, rows) => {
    // The same serial number means another day in the 1904 system, and limits such as day 0, day
    // 60 or a negative day can turn out differently there, so each case is run under both.
    for (const date1904 of [false, true]) {
      let expected: unknown;
      try {
        expected = read(rows, 'text', date1904);
      } catch (e) {
        // The error is kept as the expected result: input that the general reading rejects must be
        // rejected by the byte reading too.
        expected = e;
      }
      // A successful read gives an array, so an Error here can only come from the catch above.
      // toThrow with a string asks that the message contain it.
      if (expected instanceof Error) expect(() => read(rows, 'bytes', date1904)).toThrow(expected.message);
      else expect(read(rows, 'bytes', date1904)).toEqual(expected);
    }
  });
});
