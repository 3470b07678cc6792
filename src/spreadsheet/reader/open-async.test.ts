// The asynchronous open, with the platform's inflater and with the script fallback, against the
// synchronous one: the same workbook, the same failures.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import '../index';
import { Workbook } from '../model/workbook';
import { buildPackage, mainNs } from '../testing/package-builder';
import { zeroBomb } from '../testing/zip-bomb';
import {
  hasNativeInflate,
  readArchive,
  rebuildArchive,
  setNativeInflate,
  ZipArchive,
  ZipEntry,
} from '../zip/zip-archive';
import { openXlsxBytesAsync } from './open-workbook';
import { tempDir } from '../../../tests/support/temp-folders';

// The switch is shared by the whole module, so it is put back even when a test stops before doing
// so itself.
afterEach(() => setNativeInflate(true));

/** Every sheet's cells as text: position, kind, value, number format and style index. */
function cellsOf(wb: Workbook): string[] {
  const out: string[] = [];
  for (const [name, sheet] of wb.sheets()) {
    // This line comes before the cells, so a difference in size, or an empty sheet, shows up in
    // the comparison too.
    out.push(`${name} ${sheet.maxRows}x${sheet.maxColumns}`);
    for (const c of sheet.cellsInOrder()) {
      const slot = sheet.cellStore.slotOf(c.rowIndex, c.columnIndex);
      // Absent pieces are printed as well ("undefined null", "-"), so a cell that has only a style
      // still yields a line. The stored style index is compared besides the format code, since two
      // styles can share one code.
      out.push(
        `${c.rowIndex},${c.columnIndex} ${c.value?.constructor.name} ${c.value} ` +
          `${c.cellFormat?.numberFormat.formatCode ?? '-'} ${sheet.cellStore.storedStyle(slot)}`,
      );
    }
  }
  return out;
}

/** What opening gives: the cells, or the error. */
async function outcome(open: () => Workbook | Promise<Workbook>): Promise<string[]> {
  try {
    // The call stands inside the try and is awaited there, so an error thrown at once and a
    // rejected promise end up in the same catch.
    return cellsOf(await open());
  } catch (e) {
    const error = e as Error & { part?: string | null };
    // The part is included in the text, so two reads that fail with the same message but blame
    // different parts do not count as alike.
    return [`${error.constructor.name}: ${error.message} (${error.part ?? ''})`];
  }
}

/** The three reads of the same bytes: synchronous, asynchronous natively, asynchronous by script. */
async function threeReads(bytes: Uint8Array): Promise<string[][]> {
  // The reads run one after the other because the inflater switch is global: starting them
  // together would let it change under a running open. Failures come back from outcome as text, so
  // the switch is still set back after a failed read.
  const sync = await outcome(() => Workbook.open(bytes));
  const native = await outcome(() => Workbook.openAsync(bytes));
  setNativeInflate(false);
  const script = await outcome(() => Workbook.openAsync(bytes));
  setNativeInflate(true);
  return [sync, native, script];
}

// Without a native inflater the two asynchronous reads could take the same path, and comparing
// them would show nothing.
test('the platform here inflates natively, so the tests below take both paths', () => {
  expect(hasNativeInflate()).toBe(true);
});

describe('a workbook openpyxl writes', () => {
  const dir = tempDir('vantry-open-async-');
  const path = join(dir, 'book.xlsx');
  // Enough rows that the sheet inflates in many pieces; an inline string put in by hand, since
  // openpyxl writes every text as a shared string.
  const script = `
import datetime, zipfile, shutil, openpyxl
from openpyxl.styles import Font
wb = openpyxl.Workbook()
ws = wb.active
ws.title = 'Data'
for r in range(1, 3001):
    ws.cell(r, 1, f'text {r % 40}')
    ws.cell(r, 2, r * 3 - 1500)
    ws.cell(r, 3, r / 7)
    ws.cell(r, 4, datetime.date(2020, 1, 1) + datetime.timedelta(days=r))
    ws.cell(r, 5, datetime.datetime(2021, 5, 6, 7, 8, 9) + datetime.timedelta(hours=r))
    ws.cell(r, 6, r % 3 == 0)
    if r % 50 == 0:
        ws.cell(r, 7, '#N/A')
    if r % 7 == 0:
        ws.cell(r, 8).font = Font(bold=True)
ws.cell(2, 16384, 'far right')
ws.cell(3, 9, '=B3*2')
wb.create_sheet('Second').cell(1, 1, 'second 文字')
wb.save('${path}.tmp')
with zipfile.ZipFile('${path}.tmp') as src, zipfile.ZipFile('${path}', 'w', zipfile.ZIP_DEFLATED) as out:
    for item in src.infolist():
        data = src.read(item.filename)
        if item.filename == 'xl/worksheets/sheet1.xml':
            end = data.index(b'</row>')
            data = data[:end] + b'<c r="J1" t="inlineStr"><is><t>inline &amp; text</t></is></c>' + data[end:]
        out.writestr(item, data)
`;
  // Runs while the tests are being collected. spawnSync reports a failed script through its status
  // instead of throwing, so the test checks that status first and shows stderr as the message.
  const run = spawnSync('/usr/bin/python3', ['-c', script], { encoding: 'utf8' });

  test('reads the same cells all three ways: texts, numbers, days, times, truth values, errors, styles', async () => {
    expect(run.status, run.stderr).toBe(0);
    const bytes = new Uint8Array(readFileSync(path));
    const [sync, native, script] = await threeReads(bytes);
    expect(native).toEqual(sync);
    expect(script).toEqual(sync);
    // Lines start with the zero-based row and column. The space after the reference keeps "0,1"
    // from matching "0,16383", and the first match is taken, which is the one in the Data sheet,
    // as Second has a "0,0" too.
    const at = (ref: string) => sync.find((line) => line.startsWith(`${ref} `));
    expect(at('0,0')).toMatch(/^0,0 TextValue text 1 /);
    // Row 1 holds 1 * 3 - 1500 = -1497.
    expect(at('0,1')).toMatch(/^0,1 IntValue -1497 /);
    // This is 1 / 7; the pattern stops after fifteen decimals and leaves the last digits open.
    expect(at('0,2')).toMatch(/^0,2 DoubleValue 0.142857142857142/);
    // One day after 2020-01-01, since the rows count from 1; the next line likewise is one hour
    // after 07:08:09.
    expect(at('0,3')).toMatch(/^0,3 DateValue 2020-01-02/);
    expect(at('0,4')).toMatch(/^0,4 DateTimeValue 2021-05-06T08:08:09/);
    expect(at('0,5')).toMatch(/^0,5 BoolValue false /);
    // The cell put in by hand as J1, with its &amp; decoded.
    expect(at('0,9')).toMatch(/^0,9 TextValue inline & text /);
    // Column 16384 is the last one a sheet can have, index 16383 here.
    expect(at('1,16383')).toMatch(/^1,16383 TextValue far right /);
    expect(at('2,8')).toMatch(/^2,8 FormulaValue /);
    // Row 50 is the first to get an error value, in column G.
    expect(at('49,6')).toMatch(/^49,6 ErrorValue #N\/A /);
    // a styled cell without a value
    expect(at('6,7')).toMatch(/^6,7 undefined null /);
    expect(sync).toContain('Second 1x1');
  });
});

describe('damaged packages fail alike', () => {
  // Sheet A takes its text from the shared strings and B holds a plain number, so damage to the
  // shared strings concerns a cell that is really there.
  const twoSheets = buildPackage({
    sheets: [
      { name: 'A', rows: '<row r="1"><c r="A1" t="s"><v>0</v></c></row>' },
      { name: 'B', rows: '<row r="1"><c r="A1"><v>2</v></c></row>' },
    ],
    sharedStrings: ['one'],
  });
  // Puts ready-made deflate data under the part's name, so the trouble appears when the part is
  // inflated and not while the package is built.
  const replaced = (name: string, deflated: Uint8Array) => {
    const archive = ZipArchive.read(twoSheets);
    archive.add(ZipEntry.deflated(name, deflated, 0, 1000));
    return archive.encode();
  };
  const notUtf8 = (name: string) => {
    const base = readArchive(twoSheets);
    const text = base.find(name)!.text();
    // Drops the last two characters, then appends 0xff, a byte that never occurs in UTF-8, and
    // 0x3e, the ">" again. A part ending in "</worksheet>" thus ends in "</workshee", the bad byte
    // and ">".
    const bad = Uint8Array.from([...new TextEncoder().encode(text.slice(0, -2)), 0xff, 0x3e]);
    return rebuildArchive(base, new Map([[name, ZipEntry.file(name, bad)]])).encode();
  };
  // deflate data cut short: the platform's inflater and the script one both see its end missing
  const cut = (name: string) => {
    const archive = ZipArchive.read(twoSheets);
    const raw = archive.find(name)!.rawCompressed()!;
    // Four bytes are taken off the end of otherwise sound compressed data, so inflating starts
    // well and fails late.
    archive.add(ZipEntry.deflated(name, raw.slice(0, raw.length - 4), 0, 1000));
    return archive.encode();
  };

  // Each case gives a function, so its package is built inside its own test and not during
  // collection.
  test.each([
    ['a deflate bomb in a sheet part', () => replaced('xl/worksheets/sheet1.xml', zeroBomb(400))],
    ['a deflate bomb in the shared strings', () => replaced('xl/sharedStrings.xml', zeroBomb(400))],
    [
      'a sheet part that does not inflate',
      () => replaced('xl/worksheets/sheet2.xml', new Uint8Array([7, 0])),
    ],
    ['shared strings that do not inflate', () => replaced('xl/sharedStrings.xml', new Uint8Array([7, 0]))],
    ['a sheet part cut short', () => cut('xl/worksheets/sheet1.xml')],
    ['a sheet part that is not UTF-8', () => notUtf8('xl/worksheets/sheet1.xml')],
    ['shared strings that are not UTF-8', () => notUtf8('xl/sharedStrings.xml')],
  ])('%s', async (_, make) => {
    const [sync, native, script] = await threeReads(make());
    // No message is spelled out here: whatever the synchronous open reports, with its class, text
    // and part, is what both asynchronous reads must report.
    expect(native).toEqual(sync);
    expect(script).toEqual(sync);
  });
});

describe('the sheets read ahead', () => {
  // XFE comes right after XFD, the last column, which is why the tests below look for XFD in the
  // message.
  const bytes = buildPackage({
    sheets: [
      { name: 'First', rows: '<row r="1"><c r="A1"><v>1</v></c></row>' },
      // a cell beyond the last column fails its sheet, whenever it is read
      { name: 'Broken', rows: '<row r="1"><c r="XFE1"><v>1</v></c></row>' },
    ],
  });

  test('only the sheets picked are read at the open; the others wait, and fail, as they always do', async () => {
    // Only First is picked, so Broken has not been touched when the open resolves.
    const wb = await openXlsxBytesAsync(bytes, (names) => names.slice(0, 1));
    // Reading ahead does not take a sheet off the pending list: the picked one is still there
    // beside the other.
    expect([...wb.pendingSheets.keys()]).toEqual(['First', 'Broken']);
    expect(wb.ensureSheet('First').cellAt(0, 0)?.value?.toString()).toBe('1');
    expect(() => wb.ensureSheet('Broken')).toThrow(/XFD/);
  });

  test('a sheet that fails when read ahead fails again when asked for, not at the open', async () => {
    // With no picker both sheets are read ahead, yet the failure of Broken does not reject the
    // open.
    const wb = await Workbook.openAsync(bytes);
    expect(wb.ensureSheet('First').cellAt(0, 0)?.value?.toString()).toBe('1');
    expect(() => wb.ensureSheet('Broken')).toThrow(/XFD/);
    // The failure is thrown once; asking again returns the sheet, with nothing in its first cell.
    expect(wb.ensureSheet('Broken').cellAt(0, 0) ?? null).toBeNull();
  });

  test('a prefixed sheet part reads ahead like an unprefixed one', async () => {
    // Every element carries the x prefix, the cell and its value included. The synchronous open of
    // the same bytes gives the expected result.
    const prefixed = buildPackage({
      sheets: [
        {
          name: 'P',
          xml: `<x:worksheet xmlns:x="${mainNs}"><x:sheetData><x:row r="2"><x:c r="B2"><x:v>7</x:v></x:c></x:row></x:sheetData></x:worksheet>`,
        },
      ],
    });
    expect(await outcome(() => Workbook.openAsync(prefixed))).toEqual(
      await outcome(() => Workbook.open(prefixed)),
    );
  });
});
