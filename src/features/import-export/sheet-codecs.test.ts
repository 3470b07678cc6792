// Sheets written by independent programs (Python's csv module, openpyxl, xlwt, gnumeric's ssconvert)
// read through our codecs, and what we write read back by them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DateTime } from '../../core/model/date-time';
import { applyAppLocale } from '../../i18n';
import type { PickedFile } from '../../platform/file-dialogs';
import { type TestLogger, installTestLogger } from '../../services/testing/test-logger';
import { ZipArchive, ZipEntry } from '../../spreadsheet';
import { buildPackage } from '../../spreadsheet/testing/package-builder';
import { zeroBomb } from '../../spreadsheet/testing/zip-bomb';
import { record } from '../../spreadsheet/xls/testing/biff-builder';
import { buildXls } from '../../spreadsheet/xls/testing/xls-builder';
import { buildCompoundFile, setFatEntry } from '../../spreadsheet/xls/testing/compound-file-builder';
import { AssetSheetRow } from './asset-sheet-row';
import { CsvSheetCodec, SheetFile, XlsxSheetCodec, assetSheetRegistry, fileExtension } from './sheet-codecs';
import { csvText } from './sheet-row';
import { tempDir } from '../../../tests/support/temp-folders';

const python = '/usr/bin/python3';
const ssconvert = '/usr/bin/ssconvert';
const havePython = existsSync(python);
/**
 * Both modules are probed in one run, because the tests behind this flag use xlwt as well as
 * openpyxl; if either import fails the status is not 0 and those tests are skipped. Without Python
 * the probe is not started at all.
 */
const haveOpenpyxl = havePython && spawnSync(python, ['-c', 'import openpyxl, xlwt']).status === 0;
const haveSsconvert = existsSync(ssconvert);

let dir: string;
let log: TestLogger;
// The folder is shared by all tests here, so each test needs file names of its own. English is set
// because the expected headers and error texts are English.
beforeAll(() => {
  dir = tempDir('sheet-codecs-');
  applyAppLocale({ languageCode: 'en' });
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  applyAppLocale({ languageCode: 'zh', countryCode: 'CN' });
});
// A new logger for each test keeps the warning counts below from including lines logged by an
// earlier test.
beforeEach(async () => {
  log = await installTestLogger();
});

/**
 * Arguments after the script arrive in Python as sys.argv[1] and onwards. Throwing with the error
 * output shows the Python failure itself, where otherwise a caller would stumble later over empty
 * JSON or an absent file.
 */
function runPython(script: string, ...args: string[]): string {
  const out = spawnSync(python, ['-c', script, ...args], { encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`python failed: ${out.stderr}`);
  return out.stdout;
}

/**
 * CSV rows are read by column position and workbook rows by header name. That is why a CSV header
 * may hold anything, while the workbook cases below can reorder and translate theirs.
 */
const csvCodec = new CsvSheetCodec(AssetSheetRow.fromCsvLine);
const xlsxCodec = new XlsxSheetCodec(AssetSheetRow.fromMap);

/** Writes rows through our XLSX codec and gives the file's path and what openpyxl sees of `expression` (`wb`, `ws`). */
function writeAndSeeWithOpenpyxl<T>(name: string, rows: AssetSheetRow[], expression: string): [string, T] {
  const path = join(dir, name);
  writeFileSync(path, xlsxCodec.encode(rows).value!);
  // The expression is pasted into the script as Python code, so it has to give something json.dump
  // can write: lists, texts and numbers, but no date objects.
  const seen = runPython(
    `import openpyxl, json, sys
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb.active
json.dump(${expression}, sys.stdout)`,
    path,
  );
  return [path, JSON.parse(seen) as T];
}
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Joining turns null into nothing, so a row without channel and resale price ends in two bare
 * bars, as in "A|B|1|2024-01-02||". The purchase date goes through csvText and shows the day
 * without its time.
 */
const summary = (r: AssetSheetRow) =>
  [
    r.name,
    r.categoryName,
    r.price,
    csvText(r.purchaseDate),
    r.channelName ?? null,
    r.resalePrice ?? null,
  ].join('|');

/**
 * Ends with its own line feed, so that rows can be appended directly.
 */
const header = '"Asset Name","Category Name","Purchase Price","Purchase Date"\n';

describe('CSV decode', () => {
  // All four texts hold the same single row and differ in framing alone. Replacing the first line
  // feed is enough for the CRLF case, as the header constant contains just one.
  test.each<[string, string]>([
    ['with a byte-order mark', `\uFEFF${header}A,B,1,2024-01-02\n`],
    ['with CRLF line ends', `${header.replace('\n', '\r\n')}A,B,1,2024-01-02\r\n`],
    ['with blank lines and lines of spaces', `\n  \n${header}\n   \nA,B,1,2024-01-02\n\n`],
    ['with no line end at the end', `${header}A,B,1,2024-01-02`],
  ])('%s reads the same row', (_name, text) => {
    const result = csvCodec.decode(utf8(text));
    expect(result.value?.map(summary)).toEqual(['A|B|1|2024-01-02||']);
  });

  test('the first line is the header whatever it holds; header only or blank lines give no rows', () => {
    // The first line would pass as a data row, yet it is used up as the header, so only C comes
    // back. Empty input is a success with no rows, unlike the XLSX codec, which fails on a sheet
    // with a header alone.
    expect(csvCodec.decode(utf8('A,B,1,2024-01-02\nC,D,2,2024-01-03\n')).value?.map((r) => r.name)).toEqual([
      'C',
    ]);
    expect(csvCodec.decode(utf8(header)).value).toEqual([]);
    expect(csvCodec.decode(utf8(`${header}\n \n`)).value).toEqual([]);
    expect(csvCodec.decode(new Uint8Array()).value).toEqual([]);
  });

  test('ten rows with two bad ones give eight rows, and the two are logged', () => {
    // Item 3 gets the price "x" and item 7 the date "2024-01-0x"; the other eight are valid. One
    // bad price and one bad date show that both checks drop their own row without ending the read.
    const lines = Array.from(
      { length: 10 },
      (_, i) => `Item ${i},Cat,${i === 3 ? 'x' : i},2024-01-0${i === 7 ? 'x' : 1}`,
    );
    const result = csvCodec.decode(utf8(`${header}${lines.join('\n')}\n`));
    expect(result.value).toHaveLength(8);
    const warnings = log.messages().filter((m) => m.includes('[CSV_IMPORT]'));
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toContain('解析 CSV 行失败: FormatException: Invalid price or purchase date format');
  });

  test('a quoted line break stays in its field and an inch mark does not swallow later rows', () => {
    // The six commas after the date leave fields 4 to 8 empty and put the note in field 9. In the
    // second row the quote stands inside an unquoted field and is plain text; read as an opening
    // quote, it would pull the Lid row into the same field.
    const text = `${header}"Pan","Kitchen","5","2024-01-02",,,,,,"first\nsecond"\n12" pan,Kitchen,6,2024-01-03\nLid,Kitchen,7,2024-01-04\n`;
    const rows = csvCodec.decode(utf8(text)).value!;
    expect(rows.map((r) => r.name)).toEqual(['Pan', '12" pan', 'Lid']);
    expect(rows[0].retireNote).toBe('first\nsecond');
  });

  test('binary bytes read as Latin-1 text whose lines all fail their checks: no rows', () => {
    // Because 151 is odd, the 512 steps run through all 256 byte values exactly twice, so the
    // input covers every byte and is the same on each run.
    const random = Uint8Array.from({ length: 512 }, (_, i) => (i * 151 + 7) & 0xff);
    const result = csvCodec.decode(random);
    // Latin-1 takes any byte, so binary reads as text whose rows fail their checks.
    expect(result.isSuccess).toBe(true);
    expect(result.value).toEqual([]);
  });
});

describe('CSV encode', () => {
  // The first row gathers what is hard to write: a quote, a comma, a line break, a text that looks
  // like a formula, one that already starts with an apostrophe and an equals sign, and a time of
  // day. The second leaves out the optional fields and has a negative price.
  const rows = [
    new AssetSheetRow({
      name: 'Kettle "Pro", 2L',
      categoryName: '=cmd|calc',
      price: 1299,
      purchaseDate: DateTime.local(2024, 3, 5, 22, 15),
      channelName: "'=q",
      resalePrice: 10.5,
      retireNote: 'line one\nline two',
      usageStartDate: DateTime.local(2024, 3, 6),
    }),
    new AssetSheetRow({
      name: 'Lid',
      categoryName: 'Kitchen',
      price: -3,
      purchaseDate: DateTime.local(2024, 1, 1),
    }),
  ];

  test('every field quoted, LF line ends, UTF-8 without a mark, English headers', () => {
    const text = new TextDecoder().decode(csvCodec.encode(rows).value);
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    const lines = text.split('\n');
    expect(lines[0]).toBe(
      '"Asset Name","Category Name","Purchase Price","Purchase Date","Purchase Channel","Storage Location","Resale Price","Current Value","Retirement Reason","Retirement Note","Usage start date"',
    );
    expect(text.endsWith('"\n')).toBe(true);
    // Missing values are still written as quoted empty fields, so each row keeps its eleven
    // columns. The minus of a price gets no apostrophe in front, unlike the leading equals sign of
    // a text.
    expect(text).toContain('"Lid","Kitchen","-3.00","2024-01-01","","","","","","",""\n');
  });

  test('what we write reads back through our decoder unchanged', () => {
    const back = csvCodec.decode(csvCodec.encode(rows).value!).value!;
    // Cells are compared as CSV text because the file holds days only: the 22:15 of the first
    // purchase is not written and could not come back.
    expect(back.map((r) => r.toCells().map(csvText))).toEqual(rows.map((r) => r.toCells().map(csvText)));
  });

  test.skipIf(!havePython)('Python reads our file field for field, and a file it rewrites reads back', () => {
    const path = join(dir, 'export.csv');
    writeFileSync(path, csvCodec.encode(rows).value!);
    // One run covers both directions: the script prints the rows as Python read them, then raises
    // the kettle's price to 1499.00 and rewrites the same file. Python's writer quotes a field
    // only where it must and ends rows with CRLF, so our decoder gets a differently shaped file.
    const fields = JSON.parse(
      runPython(
        `import csv, json, sys
rows = list(csv.reader(open(sys.argv[1], newline='', encoding='utf-8')))
json.dump(rows, sys.stdout)
rows[1][2] = '1499.00'
with open(sys.argv[1], 'w', newline='', encoding='utf-8') as f:
    csv.writer(f).writerows(rows)`,
        path,
      ),
    ) as string[][];
    // An apostrophe goes before a text that starts like a formula. A text that already begins with
    // an apostrophe and an equals sign gets a second one, so that taking one away on reading
    // restores the original instead of losing a character.
    expect(fields[1].slice(0, 4)).toEqual(['Kettle "Pro", 2L', "'=cmd|calc", '1299.00', '2024-03-05']);
    expect(fields[1][4]).toBe("''=q");
    expect(fields[1][9]).toBe('line one\nline two');
    const back = csvCodec.decode(new Uint8Array(readFileSync(path))).value!;
    expect(back.map((r) => [r.name, r.categoryName, r.price, r.channelName, r.retireNote])).toEqual([
      ['Kettle "Pro", 2L', '=cmd|calc', 1499, "'=q", 'line one\nline two'],
      ['Lid', 'Kitchen', -3, undefined, undefined],
    ]);
  });

  test('an empty list fails', () => {
    expect([csvCodec.encode([]).error, xlsxCodec.encode([]).error]).toEqual([
      'The data list is empty',
      'The data list is empty',
    ]);
  });
});

/**
 * Shared by the openpyxl and xlwt tests. Desk is bought at 00:30, where a shift between UTC and
 * local time could move the day. The map's day in January 1900 lies before the 29 February 1900
 * that spreadsheet serials count although it never existed, so later serials need a different
 * offset.
 */
const threeRowsScript = `
import datetime, sys
rows = [
  ['Asset Name', 'Category Name', 'Purchase Price', 'Purchase Date', 'Purchase Channel', 'Usage start date'],
  ['Kettle', 'Kitchen', 25.5, datetime.date(2024, 3, 5), 'Shop', datetime.date(2024, 3, 6)],
  ['Desk', 'Study', 300, datetime.datetime(2024, 1, 1, 0, 30), None, None],
  ['Old map', 'Study', 1, datetime.date(1900, 1, 15), None, None],
]
`;
const expectedThree = [
  'Kettle|Kitchen|25.5|2024-03-05|Shop|',
  'Desk|Study|300|2024-01-01||',
  'Old map|Study|1|1900-01-15||',
];

describe.skipIf(!haveOpenpyxl)('XLSX from other programs', () => {
  test('openpyxl and ssconvert write the same three rows; both read alike, dates as local days', () => {
    const byOpenpyxl = join(dir, 'openpyxl.xlsx');
    // The second sheet holds a row that must not turn up in the result, which shows that only the
    // first sheet is read.
    runPython(
      `${threeRowsScript}
import openpyxl
wb = openpyxl.Workbook()
ws = wb.active
for r in rows: ws.append(r)
ws['D2'].number_format = 'yyyy-mm-dd'
wb.create_sheet('Second').append(['ignored'])
wb.save(sys.argv[1])`,
      byOpenpyxl,
    );
    const first = xlsxCodec.decode(new Uint8Array(readFileSync(byOpenpyxl))).value!;
    expect(first.map(summary)).toEqual(expectedThree);
    expect(csvText(first[0].usageStartDate)).toBe('2024-03-06');
    // Local times, not UTC: the half hour after midnight stays on its day in every zone.
    expect([first[1].purchaseDate.isUtc, first[1].purchaseDate.hour, first[1].purchaseDate.minute]).toEqual([
      false,
      0,
      30,
    ]);
    // Returning here, instead of skipping the whole test, keeps the openpyxl half running on
    // machines without ssconvert.
    if (!haveSsconvert) return;
    const gnumericCsv = join(dir, 'three.csv');
    writeFileSync(
      gnumericCsv,
      'Asset Name,Category Name,Purchase Price,Purchase Date,Purchase Channel,Usage start date\n' +
        'Kettle,Kitchen,25.5,2024-03-05,Shop,2024-03-06\nDesk,Study,300,2024-01-01 00:30,,\nOld map,Study,1,1900-01-15,,\n',
    );
    const bySsconvert = join(dir, 'ssconvert.xlsx');
    // A fixed locale keeps ssconvert's reading of numbers and dates in the CSV independent of the
    // machine's settings.
    const out = spawnSync(ssconvert, [gnumericCsv, bySsconvert], {
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    });
    expect(out.status).toBe(0);
    const second = xlsxCodec.decode(new Uint8Array(readFileSync(bySsconvert))).value!;
    expect(second.map(summary)).toEqual(expectedThree);
  });

  test('our CSV put into a workbook by Python reads back without the formula mark, and refused rows keep their numbers', () => {
    // The first row has two texts that look like formulas. The second has an apostrophe before
    // ordinary text, which is no mark and must stay, along with an empty category and a price of
    // 0, both of which are accepted.
    const rows = [
      new AssetSheetRow({
        name: '=SUM(A1)杯子',
        categoryName: '+Cups',
        price: 5,
        purchaseDate: DateTime.local(2024, 1, 2),
      }),
      new AssetSheetRow({
        name: "'plain",
        categoryName: '',
        price: 0,
        purchaseDate: DateTime.local(2024, 1, 3),
      }),
    ];
    const csvPath = join(dir, 'guarded.csv');
    writeFileSync(csvPath, csvCodec.encode(rows).value!);
    expect(readFileSync(csvPath, 'utf8')).toContain(`"'=SUM(A1)杯子","'+Cups"`);
    const book = join(dir, 'guarded.xlsx');
    // Python's csv module keeps the mark; openpyxl writes every field as a text cell, plus refused rows.
    runPython(
      `import csv, sys, openpyxl
wb = openpyxl.Workbook()
ws = wb.active
for r in csv.reader(open(sys.argv[1], encoding='utf-8', newline='')): ws.append(r)
ws.append(['Lamp', 'Home', 'forty', '2024-01-15'])
ws.append([None, 'Home', '5', '2024-01-15'])
ws.append(['Mug', 'Home', '3', '2024-13-45'])
wb.save(sys.argv[2])`,
      csvPath,
      book,
    );
    const decoded = xlsxCodec.decodeSheet(new Uint8Array(readFileSync(book))).value!;
    expect(decoded.rows.map((r) => [r.name, r.categoryName])).toEqual([
      ['=SUM(A1)杯子', '+Cups'],
      ["'plain", ''],
    ]);
    // Numbers are those of the sheet, counted from 1 with the header: the two good rows are 2 and
    // 3, so the refused ones start at 4. Counting refused rows by themselves would point the user
    // to the wrong lines.
    expect(decoded.refused).toEqual([
      { row: 4, reason: 'Invalid price or purchase date format' },
      { row: 5, reason: 'Name cannot be empty' },
      { row: 6, reason: 'Invalid price or purchase date format' },
    ]);
  });

  test('a legacy workbook from xlwt named .xlsx reads through the legacy reader', async () => {
    const path = join(dir, 'legacy.xlsx');
    runPython(
      `${threeRowsScript}
import xlwt
wb = xlwt.Workbook()
ws = wb.add_sheet('Items')
style = xlwt.easyxf(num_format_str='yyyy-mm-dd')
for i, r in enumerate(rows):
    for j, v in enumerate(r):
        if v is None: continue
        ws.write(i, j, v, style if isinstance(v, datetime.date) else xlwt.Style.default_style)
wb.save(sys.argv[1])`,
      path,
    );
    // The registry picks a codec by the file name, so these legacy bytes reach the XLSX codec,
    // which has to tell the format from the content. The extension in the result still follows the
    // name.
    const result = await assetSheetRegistry().importFile(pickedFile('legacy.xlsx', readFileSync(path)), 'no');
    expect(result.value?.extension).toBe('xlsx');
    expect(result.value?.rows.map(summary)).toEqual(expectedThree);
  });
});

describe.skipIf(!haveOpenpyxl)('XLSX from openpyxl in other shapes', () => {
  // Each case: the workbook's options, the header row, the data rows (Python literals).
  const cases: [string, string, string, string, string[]][] = [
    [
      'Traditional Chinese headers, reordered, with an extra column, read in English',
      '{}',
      "['備註', '購買日期', '資產名稱', '分類名稱', '購買價格', '二手價格', '目前估值', '退役原因', '開始使用日期']",
      "[['x', datetime.date(2024, 3, 5), '咖啡机', '厨房', 25.5, None, ' ', '賣出', datetime.date(2024, 3, 6)]," +
        " ['y', datetime.datetime(2024, 1, 1, 23, 59), '007', '001', '12.30', 5, 7, None, None]]",
      ['咖啡机|厨房|25.5|2024-03-05||', '007|001|12.3|2024-01-01||5'],
    ],
    [
      'dates as ISO cells, text, and numbers in custom date formats',
      '{"iso_dates": True}',
      "['资产名称', '分类名称', '购买价格', '购买日期']",
      "[['iso', 'c', 1, datetime.date(2024, 3, 5)], ['text', 'c', 1, '2024-02-29']," +
        " ['dmy', 'c', 1, (datetime.date(2024, 3, 7), 'd/m/yyyy')]," +
        ' [\'cn\', \'c\', 1, (datetime.date(2024, 3, 8), \'yyyy"年"m"月"d"日"\')]]',
      ['iso|c|1|2024-03-05||', 'text|c|1|2024-02-29||', 'dmy|c|1|2024-03-07||', 'cn|c|1|2024-03-08||'],
    ],
    [
      'the 1904 date system',
      '{"epoch": openpyxl.utils.datetime.CALENDAR_MAC_1904}',
      "['Asset Name', 'Category Name', 'Purchase Price', 'Purchase Date']",
      "[['mac', 'c', 1, datetime.date(2024, 3, 5)]]",
      ['mac|c|1|2024-03-05||'],
    ],
    [
      'a bare serial number is no date and its row is left out; empty rows are skipped',
      '{}',
      "['Asset Name', 'Category Name', 'Purchase Price', 'Purchase Date']",
      "[['serial', 'c', 1, 45356], [None, None, None, None], ['kept', 'c', 2, '2024-03-05']]",
      ['kept|c|2|2024-03-05||'],
    ],
  ];

  // The serial case uses 45356, which would be 2024-03-05 in the 1900 system; without a date
  // format on its cell it stays a number and the row is refused. In the 1904 case the same day is
  // stored as a serial 1462 lower, so ignoring the workbook's setting would give a date about four
  // years too early.
  test.each(cases)('%s', (name, options, headers, rows, expected) => {
    const path = join(dir, `${name.replace(/\W+/g, '-').slice(0, 40)}.xlsx`);
    // iso_dates has to go to the Workbook constructor, so it is popped first, and the remaining
    // options are set as attributes. A tuple is a value with its number format, and None leaves
    // the cell unwritten, so a row of four Nones becomes a gap in the sheet.
    runPython(
      `import datetime, sys, openpyxl
options = ${options}
wb = openpyxl.Workbook(iso_dates=options.pop('iso_dates', False))
for k, v in options.items(): setattr(wb, k, v)
ws = wb.active
ws.append(${headers})
for r, values in enumerate(${rows}, start=2):
    for c, v in enumerate(values, start=1):
        if isinstance(v, tuple):
            ws.cell(r, c, v[0]).number_format = v[1]
        elif v is not None:
            ws.cell(r, c, v)
wb.save(sys.argv[1])`,
      path,
    );
    expect(xlsxCodec.decode(new Uint8Array(readFileSync(path))).value?.map(summary)).toEqual(expected);
  });
});

describe('XLSX write', () => {
  test.skipIf(!haveOpenpyxl)(
    'openpyxl reads one sheet "Sheet1": text headers, number prices as 0.00, text dates, awkward texts whole',
    () => {
      const rows = [
        new AssetSheetRow({
          name: 'Kettle',
          categoryName: 'Kitchen',
          price: 25.5,
          purchaseDate: DateTime.local(2024, 3, 5),
        }),
        new AssetSheetRow({
          name: '电饭煲, "大号"\n第二行',
          categoryName: '007',
          price: 1299,
          purchaseDate: DateTime.local(2024, 3, 5, 22, 15),
          channelName: '=SUM(A1)',
          resalePrice: 0.1,
          retireNote: '  spaced  ',
          usageStartDate: DateTime.local(2024, 3, 6),
        }),
      ];
      // Type and number format are fetched with each value, since a price stored as text or a text
      // stored as a formula could look right by value alone.
      const [path, read] = writeAndSeeWithOpenpyxl<[string[], [string | number, string, string][][]]>(
        'ours.xlsx',
        rows,
        '[wb.sheetnames, [[[c.value, c.data_type, c.number_format] for c in r] for r in ws.iter_rows()]]',
      );
      expect(read[0]).toEqual(['Sheet1']);
      const [head, first, second] = read[1];
      expect(head.slice(0, 2)).toEqual([
        ['Asset Name', 's', 'General'],
        ['Category Name', 's', 'General'],
      ]);
      expect(first.slice(0, 5)).toEqual([
        ['Kettle', 's', 'General'],
        ['Kitchen', 's', 'General'],
        [25.5, 'n', '0.00'],
        ['2024-03-05', 's', 'General'],
        ['', 's', 'General'],
      ]);
      // All eleven columns are listed, with empty texts where the row has no value. The
      // formula-like channel carries no apostrophe here, unlike in the CSV, because its cell type
      // already marks it as text. The outer spaces of the note must survive.
      expect(second.map(([v]) => v)).toEqual([
        '电饭煲, "大号"\n第二行',
        '007',
        1299,
        '2024-03-05',
        '=SUM(A1)',
        '',
        0.1,
        '',
        '',
        '  spaced  ',
        '2024-03-06',
      ]);
      // The formula-like text is a text cell, never a formula.
      expect(second[4][1]).toBe('s');
      // And our own reader gives the rows back.
      expect(xlsxCodec.decode(new Uint8Array(readFileSync(path))).value?.map(summary)).toEqual([
        'Kettle|Kitchen|25.5|2024-03-05||',
        '电饭煲, "大号"\n第二行|007|1299|2024-03-05|=SUM(A1)|0.1',
      ]);
      if (!haveSsconvert) return;
      const asCsv = join(dir, 'ours-by-gnumeric.csv');
      const out = spawnSync(ssconvert, [path, asCsv], { env: { ...process.env, LC_ALL: 'C.UTF-8' } });
      expect(out.status).toBe(0);
      const fields = JSON.parse(
        runPython(
          `import csv, json, sys
json.dump(list(csv.reader(open(sys.argv[1], newline='', encoding='utf-8'))), sys.stdout)`,
          asCsv,
        ),
      ) as string[][];
      // Index 2 is the second item, after the header and Kettle. Gnumeric acts as another
      // independent reader, checking the line break, the leading zeros of 007 and the unevaluated
      // formula text.
      expect(fields[2].slice(0, 5)).toEqual([
        '电饭煲, "大号"\n第二行',
        '007',
        '1299',
        '2024-03-05',
        '=SUM(A1)',
      ]);
    },
  );
});

/** An item row bought and first used on each of these days. */
function oldDayRows(days: readonly [number, number, number][]): AssetSheetRow[] {
  return days.map(
    ([y, m, d], i) =>
      new AssetSheetRow({
        name: `Old ${i}`,
        categoryName: 'Old',
        price: 3,
        purchaseDate: DateTime.local(y, m, d),
        usageStartDate: DateTime.local(y, m, d),
      }),
  );
}

test('days of the first millennium come back from a CSV as the same days', () => {
  // Year 1 is a case of its own because the JavaScript Date constructor takes years 0 to 99 as
  // 1900 to 1999, which would turn it into 1901. Year 999 needs a leading zero to fill four
  // digits.
  const days: [number, number, number][] = [
    [1, 1, 1],
    [999, 6, 15],
    [1899, 12, 30],
  ];
  const rows = oldDayRows(days);
  const decoded = csvCodec.decodeSheet(csvCodec.encode(rows).value!).value!;
  expect(decoded.refused).toEqual([]);
  expect(
    decoded.rows.map((r) => [r.purchaseDate, r.usageStartDate!].map((d) => [d.year, d.month, d.day])),
  ).toEqual(days.map((day) => [day, day]));
});

test.skipIf(!haveOpenpyxl)(
  'days before 1900, which a date serial cannot hold, go out as their date text and come back as the same days',
  () => {
    // 30 December 1899 is the day commonly used as zero for 1900-system serials, and 1 January
    // 1900 is just past the limit, so the days lie on both sides of it.
    const days: [number, number, number][] = [
      [1899, 12, 30],
      [1, 1, 1],
      [999, 6, 15],
      [1900, 1, 1],
    ];
    const rows = oldDayRows(days);
    const texts = ['1899-12-30', '0001-01-01', '0999-06-15', '1900-01-01'];
    // Columns 4 and 11, counted from 1, are the purchase date and the usage start date; both carry
    // the same day, so each expected text appears twice.
    const [path, seen] = writeAndSeeWithOpenpyxl<[string, string][]>(
      'old-days.xlsx',
      rows,
      '[[ws.cell(r, c).value for c in (4, 11)] for r in range(2, ws.max_row + 1)]',
    );
    expect(seen).toEqual(texts.map((t) => [t, t]));
    const back = xlsxCodec.decode(new Uint8Array(readFileSync(path))).value!;
    expect(back.map((r) => [r.purchaseDate, r.usageStartDate!].map((d) => [d.year, d.month, d.day]))).toEqual(
      days.map((day) => [day, day]),
    );
  },
);

/**
 * Builds a row of inline text cells, lettered from A by position: index 2 in row 1 becomes C1.
 * This works for up to 26 cells, and the texts go into the XML unescaped, so they must not hold
 * markup characters.
 */
function row(cells: string[], r: number): string {
  return `<row r="${r}">${cells.map((t, c) => `<c r="${String.fromCharCode(65 + c)}${r}" t="inlineStr"><is><t>${t}</t></is></c>`).join('')}</row>`;
}

/**
 * The content comes from memory, as a fresh copy on each readBytes call; nothing is written at the
 * path.
 */
function pickedFile(name: string, bytes: Uint8Array): PickedFile {
  return { name, path: `/tmp/picked/${name}`, readBytes: async () => new Uint8Array(bytes) };
}

describe('XLSX decode', () => {
  // The blank second header leaves column B without a name, so values placed there can show
  // whether unnamed columns are ignored.
  const head = row(['Asset Name', '', 'Category Name', 'Purchase Price', 'Purchase Date'], 1);

  test('blank header columns are not read, blank rows are skipped, a note-only row fails and is logged', () => {
    // Row 4 has text only under the blank header and row 6 only in F, beyond the last header. Both
    // count as blank and are passed over without a log entry, which the empty log below confirms.
    const bytes = buildPackage({
      sheets: [
        {
          name: 'S',
          rows:
            head +
            row(['A', 'ignored', 'B', '1', '2024-01-02'], 2) +
            row(['', '', '', '', ''], 3) +
            row(['', 'x', '', '', ''], 4) +
            row(['', '', '', '', '', ''], 5) +
            '<row r="6"><c r="F6" t="inlineStr"><is><t>Retirement Note</t></is></c></row>',
        },
      ],
    });
    const rows = xlsxCodec.decode(bytes).value!;
    expect(rows.map(summary)).toEqual(['A|B|1|2024-01-02||']);
    expect(log.messages().filter((m) => m.includes('[EXCEL_IMPORT]'))).toEqual([]);
    // Here the note stands under a named header, so the row is not blank; it is read, fails the
    // name check and is logged with its data.
    const withNote = buildPackage({
      sheets: [{ name: 'S', rows: row(['Asset Name', 'Retirement Note'], 1) + row(['', 'only a note'], 2) }],
    });
    expect(xlsxCodec.decode(withNote).value).toEqual([]);
    expect(log.messages().filter((m) => m.includes('[EXCEL_IMPORT]'))[0]).toContain(
      'Excel 行解析失败: FormatException: Name cannot be empty, data: {Asset Name: , Retirement Note: only a note}',
    );
  });

  test('a legacy file with a record too short for its fields fails in the user language', () => {
    const broken = buildXls([{ name: 'A', records: [record(0x007d, [0, 0, 0, 0])] }]);
    // The same bytes are decoded once per language, so the message must be looked up when the
    // decoding fails and not fixed earlier.
    const shown = (['zh', 'en'] as const).map((languageCode) => {
      applyAppLocale(languageCode === 'zh' ? { languageCode, countryCode: 'CN' } : { languageCode });
      return xlsxCodec.decodeSheet(broken).error;
    });
    // Later tests in this file expect English messages, so the locale is put back before the
    // assertion, which could end the test.
    applyAppLocale({ languageCode: 'en' });
    expect(shown).toEqual([
      '导入失败（格式不兼容）：文件已损坏：记录 0x7d 过短，缺少应有的字段。',
      'Import failed (incompatible format): The file is damaged: record 0x7d is too short for its fields.',
    ]);
  });

  test('a broken second sheet does not stop the first', async () => {
    // The second sheet's XML breaks off inside a tag and would fail as soon as it was parsed. Both
    // the synchronous and the asynchronous path have to leave it alone.
    const bytes = buildPackage({
      sheets: [
        { name: 'Items', rows: head + row(['A', '', 'B', '1', '2024-01-02'], 2) },
        { name: 'Broken', xml: '<worksheet><sheetData><row><c' },
      ],
    });
    expect(xlsxCodec.decode(bytes).value?.map(summary)).toEqual(['A|B|1|2024-01-02||']);
    expect((await xlsxCodec.decodeSheetAsync(bytes)).value?.rows.map(summary)).toEqual([
      'A|B|1|2024-01-02||',
    ]);
  });

  // Starts from a well-formed package and adds one entry, so that this entry is all that sets the
  // archive apart.
  const archiveWith = (name: string, content: Uint8Array) => {
    const archive = ZipArchive.read(buildPackage({ sheets: [{ name: 'S', rows: head }] }));
    archive.add(ZipEntry.deflated(name, content, 0, 1000));
    return archive.encode();
  };
  // Each FAT entry names the next sector of a chain. Pointing the second sector back at the first
  // makes the chain run in a circle, so a reader that waits for the end mark would never stop. At
  // 9000 bytes the stream is above the 4096-byte limit for the mini stream and is therefore
  // chained through the FAT itself.
  const loopingFat = () => {
    const built = buildCompoundFile([{ name: 'Workbook', data: new Uint8Array(9000) }]);
    const start = built.streamStarts.get('Workbook')!;
    setFatEntry(built, start + 1, start);
    return built.bytes;
  };
  // A ZIP file keeps its central directory at the end, so cutting this package in half removes the
  // list of its entries.
  const full = buildPackage({
    sheets: [{ name: 'S', rows: head + row(['A', '', 'B', '1', '2024-01-02'], 2) }],
  });

  // Inputs are functions, so each is built when its test runs and again for the second decoding.
  // Malformed files must report an incompatible format, whereas the deflate bomb, stopped for its
  // size, has a message without those words.
  test.each<[string, () => Uint8Array, RegExp]>([
    [
      'header only',
      () => buildPackage({ sheets: [{ name: 'S', rows: head }] }),
      /^The Excel file has only a header row/,
    ],
    [
      'no header text',
      () => buildPackage({ sheets: [{ name: 'S', rows: row(['', ''], 1) + row(['a', 'b'], 2) }] }),
      /^The Excel file header is empty$/,
    ],
    ['no sheet at all', () => buildPackage({ sheets: [] }), /^The Excel file has no worksheets$/],
    ['an empty file', () => new Uint8Array(), /^Import failed \(incompatible format\): /],
    [
      'a truncated package',
      () => full.subarray(0, Math.floor(full.length / 2)),
      /^Import failed \(incompatible format\): /,
    ],
    [
      'a DOCTYPE',
      () =>
        buildPackage({
          sheets: [{ name: 'S', xml: '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "a">]><worksheet/>' }],
          workbookXml: '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "a">]><workbook/>',
        }),
      /^Import failed \(incompatible format\): .*DOCTYPE/,
    ],
    [
      'a deflate bomb',
      () => archiveWith('xl/worksheets/sheet1.xml', zeroBomb(400)),
      /^Import failed: .*inflates beyond the allowed size/,
    ],
    ['a legacy file with a looping FAT', loopingFat, /^Import failed \(incompatible format\): .*cyclic/],
  ])('%s fails with its text', async (_name, bytes, message) => {
    const result = xlsxCodec.decode(bytes());
    expect(result.isSuccess).toBe(false);
    expect(result.code).toBe(-1);
    expect(result.error).toMatch(message);
    // the asynchronous decoding the import takes fails alike
    const decoded = await xlsxCodec.decodeSheetAsync(bytes());
    // Comparing with the first error, not with the pattern again, requires both paths to give
    // exactly the same text.
    expect([decoded.isSuccess, decoded.code, decoded.error]).toEqual([false, -1, result.error]);
  });
});

describe('registry and files', () => {
  // A name that starts with its only dot has no extension, and a dot in a folder name does not
  // count. Letter case is dropped, so lookups can compare lower-case keys.
  test.each<[string, string]>([
    ['a.csv', 'csv'],
    ['A.CSV', 'csv'],
    ['/x.y/b.Xlsx', 'xlsx'],
    ['.csv', ''],
    ['noext', ''],
    ['dir.csv/file', ''],
  ])('the extension of %j is %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  test('extensions in order; unknown ones refused with the given text', async () => {
    const registry = assetSheetRegistry();
    expect(registry.extensions).toEqual(['csv', 'xlsx']);
    // The name .xls is refused even though legacy content is read under the name .xlsx, because
    // the choice rests on the extension. The message is the one the caller passed in.
    for (const name of ['a.xls', 'a']) {
      const r = await registry.importFile(pickedFile(name, utf8('x')), 'Unsupported file format');
      expect([r.error, r.code]).toEqual(['Unsupported file format', -1]);
    }
    const ok = await registry.importFile(pickedFile('A.CSV', utf8(`${header}A,B,1,2024-01-02`)), 'no');
    expect([ok.value?.extension, ok.value?.rows.length]).toEqual(['csv', 1]);
  });

  test('exporting an empty list fails before any dialog', async () => {
    const file = new SheetFile(csvCodec);
    // The test sets up no dialog, so the encoder's error has to be returned before a place to save
    // is asked for.
    expect((await file.exportToFile([], 'x.csv')).error).toBe('The data list is empty');
  });
});
