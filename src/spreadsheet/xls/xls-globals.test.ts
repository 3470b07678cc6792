/*
 * Builds Workbook streams byte by byte and checks what readGlobals takes from them, or the message
 * it refuses them with. The read helper passes in empty globals and an empty sheet list, which are
 * filled in place, and returns them with the reader so a test can see where the pass stopped.
 * Broken input takes the same path through messageOf, which insists on an ExcelFormatException for
 * the Workbook part. The last test swaps the built bytes for a stored workbook and compares its
 * shared strings with a JSON file kept beside it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { BiffRecordReader } from './biff-record-reader';
import { CompoundFile } from './compound-file';
import {
  BOF_GLOBALS,
  biffString,
  chars,
  EOF,
  record,
  shortString,
  stream,
  u16,
  u32,
} from './testing/biff-builder';
import { ExcelFormatException } from './xls-errors';
import { readGlobals, XlsGlobals, type XlsSheetEntry } from './xls-globals';

function read(bytes: Uint8Array): { globals: XlsGlobals; sheets: XlsSheetEntry[]; reader: BiffRecordReader } {
  const globals = new XlsGlobals();
  const sheets: XlsSheetEntry[] = [];
  const reader = new BiffRecordReader(bytes);
  readGlobals(reader, globals, sheets);
  return { globals, sheets, reader };
}

/**
 * A plain RangeError, such as the one a too short BOUNDSHEET record raises, fails the class check
 * here, so only errors meant for the user pass.
 */
function messageOf(bytes: Uint8Array): string {
  try {
    read(bytes);
  } catch (e) {
    expect(e).toBeInstanceOf(ExcelFormatException);
    expect((e as ExcelFormatException).part).toBe('Workbook');
    return (e as Error).message;
  }
  // Stays outside the try block: thrown inside, it would be caught above and reported as an error
  // of the wrong class.
  throw new Error('expected a failure');
}

/**
 * The second count is the one readSst loops on; it skips the first. Raising `announced` above the
 * number of strings makes the reader run out of data.
 */
const sst = (strings: string[], announced = strings.length) =>
  record(0x00fc, [...u32(strings.length), ...u32(announced), ...strings.flatMap(biffString)]);

describe('refusals', () => {
  // A count of 0x1000000 is one above the limit and is refused before a string is read, while the
  // table announcing three strings but holding one fails on its second read. The last row declares
  // 40 bytes with a single byte behind the header, so it fails as a record before any font is
  // parsed.
  test.each([
    ['an empty stream', stream(), 'The Workbook stream does not start with a BOF record.'],
    ['another first record', stream(EOF), 'The Workbook stream does not start with a BOF record.'],
    [
      'a BIFF5 BOF',
      stream(record(0x0809, [...u16(0x0500), ...u16(5)]), EOF),
      'Unsupported .xls version: only BIFF8 (Excel 97-2003) files are supported. Re-save the file as .xlsx or as Excel 97-2003 .xls.',
    ],
    [
      'an encrypted workbook',
      stream(BOF_GLOBALS, record(0x002f, [0, 0]), EOF),
      'Password-protected .xls files are not supported.',
    ],
    [
      'a shared-string count above 0xFFFFFF',
      stream(BOF_GLOBALS, record(0x00fc, [...u32(0), ...u32(0x1000000)]), EOF),
      'Malformed shared-string table.',
    ],
    [
      'an SST announcing more strings than it holds',
      stream(BOF_GLOBALS, sst(['a'], 3), EOF),
      'Truncated .xls string data.',
    ],
    [
      'a record past the end of the stream',
      stream(BOF_GLOBALS, [...u16(0x0031), ...u16(40), 1]),
      'Truncated .xls record 0x31.',
    ],
  ])('%s', (_, bytes, message) => {
    expect(messageOf(bytes)).toBe(message);
  });
});

describe('the globals records', () => {
  test('shared strings, also split across CONTINUE records with a new flags byte', () => {
    const wide = '中文字';
    // The second string declares 5 characters but only 3 fit, stored as two bytes each (flags 1).
    // The CONTINUE record opens with flags 0, so the remaining "ab" is read at one byte per
    // character and joined to the first part. "last" then starts in the middle of the
    // continuation, without a flags byte of the record's own.
    const body = [...u32(3), ...u32(3), ...biffString('plain'), ...u16(5), 1, ...chars(wide, true)];
    const { globals } = read(
      stream(
        BOF_GLOBALS,
        record(0x00fc, body),
        record(0x003c, [0, ...chars('ab', false), ...biffString('last')]),
        EOF,
      ),
    );
    expect(globals.sharedStrings).toEqual(['plain', '中文字ab', 'last']);
  });

  test('sheets, visibility and types', () => {
    // Only the low two bits of the visibility byte count: 0xf1 & 3 gives 1, hidden.
    const { sheets } = read(
      stream(
        BOF_GLOBALS,
        record(0x0085, [...u32(1234), 0, 0, ...shortString('Data')]),
        record(0x0085, [...u32(99), 0xf1, 0, ...shortString('表')]),
        record(0x0085, [...u32(7), 2, 2, ...shortString('Chart')]),
        EOF,
      ),
    );
    expect(sheets.map((s) => [s.offset, s.visibility, s.sheetType, s.name])).toEqual([
      [1234, 0, 0, 'Data'],
      [99, 1, 0, '表'],
      [7, 2, 2, 'Chart'],
    ]);
  });

  test('external sheets, books and names build the link table', () => {
    // A count and three entries of three 16-bit values make 20 bytes. Cutting after 9 bytes splits
    // the second entry's book index between its low and high byte, so the value has to be read
    // across the record boundary.
    const externSheet = [...u16(3), ...[0, 0, 0, 1, 2, 2, 0, 0, 0].flatMap(u16)];
    // Follows the layout nameText expects: the character count in byte 3, the flags byte at 14 and
    // the text from 15.
    const name = (options: number, text: string) => [
      ...u16(options),
      0,
      text.length,
      ...new Array(10).fill(0),
      0,
      ...chars(text, false),
    ];
    // Only a 4-byte book record ending in 0x0401 counts as internal; the second has the length but
    // not the marker, the third neither. Among the names, option 0x20 turns character 6 into
    // Print_Area, while 0x63 is 99, beyond the built-in list, and stays "c". The 10-byte record is
    // below the 15-byte minimum, and "Cut" keeps one of its three characters.
    const { globals } = read(
      stream(
        BOF_GLOBALS,
        record(0x01ae, [...u16(2), ...u16(0x0401)]),
        record(0x01ae, [...u16(1), ...u16(0x3a01)]),
        record(0x01ae, [...u16(1), ...u16(4), 0, ...chars('a.xls', false)]),
        record(0x0017, externSheet.slice(0, 9)),
        record(0x003c, externSheet.slice(9)),
        record(0x0018, name(0, 'Total')),
        record(0x0018, name(0x20, '\u0006')),
        record(0x0018, new Array(10).fill(0)),
        record(0x0018, name(0x20, '\u0063')),
        record(0x0018, [...name(0, 'Cut'), ...[]].slice(0, 16)),
        EOF,
      ),
    );
    const { links } = globals;
    expect(links.bookIsInternal).toEqual([true, false, false]);
    expect(links.externalSheets).toEqual([
      { bookIndex: 0, firstSheet: 0, lastSheet: 0 },
      { bookIndex: 1, firstSheet: 2, lastSheet: 2 },
      { bookIndex: 0, firstSheet: 0, lastSheet: 0 },
    ]);
    // Damaged names keep their place as empty texts; dropping them would shift the index of each
    // later name.
    expect(links.definedNames).toEqual(['Total', 'Print_Area', '', 'c', '']);
  });

  test('DATEMODE 1 switches to the 1904 date system', () => {
    expect(read(stream(BOF_GLOBALS, EOF)).globals.date1904).toBe(false);
    expect(read(stream(BOF_GLOBALS, record(0x0022, u16(1)), EOF)).globals.date1904).toBe(true);
  });

  test('style records are kept for the cells', () => {
    // Italic is bit 0x02 of the second value, weight 700 passes the bold threshold of 600, and the
    // 1 in byte 10 is the single underline.
    const font = [...u16(200), ...u16(2), ...u16(10), ...u16(700), 0, 0, 1, 0, 0, 0, ...shortString('Arial')];
    const { globals } = read(
      stream(
        BOF_GLOBALS,
        record(0x0031, font),
        record(0x041e, [...u16(164), ...biffString('yyyy-mm-dd')]),
        record(0x041e, [...u16(165), ...biffString('')]),
        record(0x00e0, new Array(20).fill(0)),
        EOF,
      ),
    );
    const { styles } = globals;
    expect(styles.fonts).toHaveLength(1);
    expect(styles.fonts[0]).toMatchObject({ height: 200, italic: true, colourIndex: 10, bold: true });
    expect(styles.fonts[0]).toMatchObject({ underline: 'single', name: 'Arial' });
    // Format 165 has an empty code and is not stored.
    expect([...styles.formats]).toEqual([[164, 'yyyy-mm-dd']]);
    expect(styles.xfRecords).toHaveLength(1);
  });

  test('the pass stops at the globals EOF and ignores a short tail', () => {
    const { reader, sheets } = read(
      stream(BOF_GLOBALS, EOF, record(0x0085, [...u32(1), 0, 0, ...shortString('Late')])),
    );
    expect(sheets).toEqual([]);
    // The late sheet record is still waiting, so the reader is left directly behind the globals
    // EOF for whoever reads on.
    expect(reader.peekId()).toBe(0x0085);
    // Three bytes cannot hold a 4-byte record header, so the pass ends quietly even though no EOF
    // record was seen.
    expect(read(Uint8Array.from([...BOF_GLOBALS, 1, 2, 3])).sheets).toEqual([]);
  });
});

test('an xlwt workbook with long shared strings reads the strings xlrd reads', () => {
  const dir = new URL('./fixtures/', import.meta.url);
  const bytes = new CompoundFile(readFileSync(new URL('long-strings.xls', dir))).streamBytes('Workbook')!;
  const expected = JSON.parse(readFileSync(new URL('long-strings.xlrd.json', dir), 'utf8'));
  // Cell order is compared with table order, so the fixture must use each shared string in one
  // text cell, in the order of the table.
  const texts = expected.sheets[0].cells
    .filter((c: { type: string }) => c.type === 'text')
    .map((c: { value: string }) => c.value);
  const { globals, sheets } = read(bytes);
  expect(sheets.map((s) => s.name)).toEqual(['Strings']);
  expect(globals.sharedStrings).toEqual(texts);
});
