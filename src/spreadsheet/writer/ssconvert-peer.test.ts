// Files we write, read by a second independent reader: gnumeric's ssconvert (Debian's gnumeric package).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import '../index';
import { CellAddress, CellSpan, cellName } from '../model/cell-address';
import { CellFormat } from '../model/cell-format';
import {
  BoolValue,
  type CellValue,
  DateTimeValue,
  DateValue,
  DoubleValue,
  ErrorValue,
  FormulaValue,
  IntValue,
  TextValue,
  TimeValue,
} from '../model/cell-value';
import {
  CustomDateTimeNumFormat,
  CustomNumericNumFormat,
  type NumFormat,
  NumFormats,
} from '../model/num-format';
import { Workbook } from '../model/workbook';
import { tempDir } from '../../../tests/support/temp-folders';

const ssconvert = '/usr/bin/ssconvert';
const haveSsconvert = existsSync(ssconvert);

/** Runs ssconvert in a fixed locale, so that its date and number texts do not follow the machine's. */
function runSsconvert(args: string[], cwd: string): void {
  const out = spawnSync(ssconvert, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, LC_ALL: 'C.UTF-8' },
  });
  if (out.status !== 0) throw new Error(`ssconvert ${args.join(' ')} failed: ${out.stderr}`);
}

/** Rows of fields of a CSV text with every field quoted. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  while (i < text.length) {
    if (text[i] === '\n') {
      rows.push(row);
      row = [];
      i++;
      continue;
    }
    if (text[i] === ',') {
      i++;
      continue;
    }
    if (text[i] !== '"') throw new Error(`unquoted field at ${i}: ${text.slice(i, i + 20)}`);
    let field = '';
    i++;
    for (;;) {
      const end = text.indexOf('"', i);
      if (end < 0) throw new Error('unterminated field');
      field += text.slice(i, end);
      i = end + 1;
      if (text[i] !== '"') break;
      field += '"';
      i++;
    }
    row.push(field);
  }
  if (row.length > 0) rows.push(row);
  return rows;
}

/**
 * One cell: where it goes, its value and format (null: the default format of the value's kind), the
 * text gnumeric shows for it, and the text of its raw number (the shown text where left out).
 */
type Case = [
  sheet: string,
  ref: string,
  value: CellValue,
  format: NumFormat | null,
  shown: string,
  raw?: string,
];

const general = NumFormats.general;
const isoDate = new CustomDateTimeNumFormat('yyyy-mm-dd');
const tricky = '名称 & <x> "q"';
const repeated = 'repeated 重复';
const second = '第二页 two';

const cases: Case[] = [
  // Texts: markup characters, quotes, CJK, spaces at both ends and a line break; one text in many cells.
  ['Sheet1', 'A1', TextValue.of(tricky), null, tricky],
  ['Sheet1', 'B1', TextValue.of(repeated), null, repeated],
  ['Sheet1', 'C1', TextValue.of(' two\nlines '), null, ' two\nlines '],
  ['Sheet1', 'D1', TextValue.of(repeated), null, repeated],
  ['Sheet1', 'E1', TextValue.of('=not a formula'), null, '=not a formula'],
  ['Sheet1', 'F1', TextValue.of('0123'), null, '0123'],
  // Integers take the "0" format by default.
  ['Sheet1', 'A2', new IntValue(42), null, '42'],
  ['Sheet1', 'A3', new IntValue(-7), null, '-7'],
  ['Sheet1', 'A4', new IntValue(1234567890123), null, '1234567890123'],
  ['Sheet1', 'A5', new IntValue(0), general, '0'],
  // Decimals take "0.00" by default; General shows the number itself.
  ['Sheet1', 'B2', new DoubleValue(1.5), null, '1.50', '1.5'],
  ['Sheet1', 'B3', new DoubleValue(1.5), general, '1.5'],
  ['Sheet1', 'B4', new DoubleValue(0.00001), general, '1E-05', '1e-05'],
  ['Sheet1', 'B5', new DoubleValue(0.00001), null, '0.00', '1e-05'],
  ['Sheet1', 'B6', new DoubleValue(2.5e-7), general, '2.5E-07', '2.5e-07'],
  ['Sheet1', 'B7', new DoubleValue(-1234567.25), general, '-1234567.25'],
  ['Sheet1', 'B8', new DoubleValue(0.1 + 0.2), general, '0.30000000000000004'],
  ['Sheet1', 'B9', new DoubleValue(0.125), new CustomNumericNumFormat('0.000%'), '12.500%', '0.125'],
  ['Sheet1', 'C2', new BoolValue(true), null, 'TRUE'],
  ['Sheet1', 'C3', new BoolValue(false), null, 'FALSE'],
  ['Sheet1', 'C4', new ErrorValue('#N/A'), null, '#N/A'],
  // Dates: the default short date (built-in 14) shows as m/d/yy in this locale, as in an en-US program.
  ['Sheet1', 'D2', new DateValue(2024, 1, 5), null, '1/5/24', '45296'],
  ['Sheet1', 'D3', new DateValue(2024, 12, 31), isoDate, '2024-12-31', '45657'],
  [
    'Sheet1',
    'D4',
    new DateTimeValue(2024, 2, 29, 6, 30, 0, 0, 0),
    null,
    '2/29/24 6:30',
    '45351.270833333336',
  ],
  ['Sheet1', 'D5', new TimeValue(12, 0, 0), null, '12:00', '0.5'],
  // Serials count days from 1899-12-30; from 1900-03-01 on that is the count spreadsheet programs use
  // (they number 1900-02-29, a day that never was, as 60, so earlier dates show a day later there).
  ['Sheet1', 'D6', new DateValue(1900, 3, 1), isoDate, '1900-03-01', '61'],
  ['Sheet1', 'D7', new DateValue(9999, 12, 31), isoDate, '9999-12-31', '2958465'],
  // A wall time that does not exist in New York (clocks skip 02:00-03:00) is stored as written.
  [
    'Sheet1',
    'D8',
    new DateTimeValue(2024, 3, 10, 2, 30, 15, 0, 0),
    new CustomDateTimeNumFormat('yyyy-mm-dd hh:mm:ss'),
    '2024-03-10 02:30:15',
    '45361.10434027778',
  ],
  // Formulas with cached results of each kind.
  ['Sheet1', 'E2', new FormulaValue('B3*2', '3'), null, '3'],
  ['Sheet1', 'E3', new FormulaValue('A1&"!"', `${tricky}!`, 'str'), null, `${tricky}!`],
  ['Sheet1', 'E4', new FormulaValue('C2', '1', 'b'), null, 'TRUE'],
  ['Sheet1', 'E5', new FormulaValue('1/0', '#DIV/0!', 'e'), null, '#DIV/0!'],
  ['Sheet1', 'G7', TextValue.of('merged'), null, 'merged'],
  [second, 'A1', TextValue.of(repeated), null, repeated],
  [second, 'B1', TextValue.of(tricky), null, tricky],
  [second, 'A2', new IntValue(1), null, '1'],
];

const formulas = { 'Sheet1!E2': '=B3*2', 'Sheet1!E3': '=A1&"!"', 'Sheet1!E4': '=C2', 'Sheet1!E5': '=1/0' };

function buildWorkbook(): Workbook {
  const wb = Workbook.createBlank();
  wb.ensureSheet('Sheet1');
  wb.ensureSheet(second);
  for (const [sheetName, ref, value, format] of cases) {
    const sheet = wb.sheetMap.get(sheetName)!;
    const address = CellAddress.parse(ref);
    if (format) sheet.updateCell(address, value, new CellFormat({ numberFormat: format }));
    else sheet.setCellValue(address.rowIndex, address.columnIndex, value);
  }
  const sheet = wb.sheetMap.get('Sheet1')!;
  sheet.merge(new CellSpan(6, 6, 7, 7));
  // Wide columns, so that gnumeric shows General numbers in full instead of shortening them to fit.
  for (let c = 0; c < 6; c++) sheet.columnWidths.set(c, 40);
  return wb;
}

/** The non-empty cells of each sheet's CSV, by sheet (in order) and cell name. */
function readCsvSheets(dir: string, prefix: string): [string, Record<string, string>][] {
  const files = readdirSync(dir)
    .filter((f) => f.startsWith(`${prefix}_`) && f.endsWith('.csv'))
    .map((f) => {
      const [, index, name] = /^[^_]+_(\d+)_(.*)\.csv$/.exec(f)!;
      return { index: Number(index), name, file: f };
    })
    .sort((a, b) => a.index - b.index);
  return files.map(({ name, file }) => {
    const cells: Record<string, string> = {};
    parseCsv(readFileSync(join(dir, file), 'utf8')).forEach((row, r) => {
      row.forEach((text, c) => {
        // Gnumeric writes a formatted minus as U+2212; a program in an ASCII locale shows '-'.
        if (text !== '') cells[cellName(r, c)] = text.replaceAll('\u2212', '-');
      });
    });
    return [name, cells];
  });
}

function expectedSheets(pick: (c: Case) => string): [string, Record<string, string>][] {
  return ['Sheet1', second].map((name) => [
    name,
    Object.fromEntries(cases.filter((c) => c[0] === name).map((c) => [c[1], pick(c)])),
  ]);
}

describe.skipIf(!haveSsconvert)(
  'files we write open in gnumeric (needs /usr/bin/ssconvert, Debian package gnumeric)',
  () => {
    let dir: string;

    beforeAll(() => {
      dir = tempDir('vantry-ssconvert-');
      writeFileSync(join(dir, 'ours.xlsx'), buildWorkbook().encode());
      const csv = (format: string, prefix: string) => [
        '-S',
        '-T',
        'Gnumeric_stf:stf_assistant',
        '-O',
        `format=${format} separator=, quoting-mode=always eol=unix`,
        'ours.xlsx',
        `${prefix}_%n_%s.csv`,
      ];
      runSsconvert(csv('preserve', 'shown'), dir);
      runSsconvert(csv('raw', 'raw'), dir);
      runSsconvert(['-T', 'Gnumeric_XmlIO:sax:0', 'ours.xlsx', 'ours.gnumeric'], dir);
    });

    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    test('every cell shows the text a spreadsheet program shows for it, on the right sheet', () => {
      expect(readCsvSheets(dir, 'shown')).toEqual(expectedSheets((c) => c[4]));
    });

    test('numbers, dates and times are stored at full precision', () => {
      expect(readCsvSheets(dir, 'raw')).toEqual(expectedSheets((c) => c[5] ?? c[4]));
    });

    test('formulas and merged ranges are read as written', () => {
      const xml = readFileSync(join(dir, 'ours.gnumeric'), 'utf8');
      const sheets = xml.split('<gnm:Sheet ').slice(1);
      const seen: Record<string, string> = {};
      const xmlText = (s: string) =>
        s.replaceAll('&quot;', '"').replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
      for (const sheet of sheets) {
        const name = /<gnm:Name>([^<]*)<\/gnm:Name>/.exec(sheet)![1];
        for (const m of sheet.matchAll(/<gnm:Cell Row="(\d+)" Col="(\d+)">(=[^<]*)<\/gnm:Cell>/g))
          seen[`${xmlText(name)}!${cellName(Number(m[1]), Number(m[2]))}`] = xmlText(m[3]);
      }
      expect(seen).toEqual(formulas);
      expect([...sheets[0].matchAll(/<gnm:Merge>([^<]*)<\/gnm:Merge>/g)].map((m) => m[1])).toEqual(['G7:H8']);
      expect(sheets[1]).not.toContain('<gnm:Merge>');
    });
  },
);
