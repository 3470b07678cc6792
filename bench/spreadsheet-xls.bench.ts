// Reading a 65,536-row x 10-column .xls written by xlwt (Debian's python3-xlwt), against the `xlsx`
// package reading the same bytes. The file is made at bench time in a temporary folder.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as XLSX from 'xlsx';
import {
  BoolValue,
  DateTimeValue,
  DateValue,
  DoubleValue,
  decodeWorkbookBytes,
  IntValue,
  TextValue,
  type Worksheet,
} from '../src/spreadsheet/index';
import { expectEqual, hashTexts, suite } from './harness';
import { tempDir } from '../tests/support/temp-folders';

/**
 * When this variable is set, the module acts as a memory probe for the reader it names and exits
 * before it makes a file or registers a suite.
 */
const CHILD_ENV = 'VANTRY_XLS_BENCH_READER';

/**
 * The fixed seed makes repeated runs draw the same values. The kind depends on the column modulo
 * 5, so each kind fills two of the ten columns, and no cell is left empty: 655,360 in all. The
 * doubled backslashes leave the escapes for Python to decode.
 */
const GENERATOR = `
import datetime, random, sys, xlwt
random.seed(7)
wb = xlwt.Workbook(encoding='utf-8')
ws = wb.add_sheet('Items')
date_style = xlwt.easyxf(num_format_str='yyyy-mm-dd')
money = xlwt.easyxf(num_format_str='0.00')
bold = xlwt.easyxf('font: bold on')
words = ['kettle', 'lamp', 'chair', '\\u7535\\u6c34\\u58f6', 'desk', 'phone', 'camera', 'bike', 'book', 'watch']
pool = ['%s %d' % (random.choice(words), i) for i in range(2000)]
base = datetime.date(2015, 1, 1)
for r in range(65536):
    for c in range(10):
        k = c % 5
        if k == 0:
            v = random.choice(pool) if random.random() < 0.3 else 'item %d-%d' % (r, c)
            ws.write(r, c, v, bold if r % 97 == 0 else xlwt.Style.default_style)
        elif k == 1:
            ws.write(r, c, random.randint(-100000, 100000))
        elif k == 2:
            ws.write(r, c, round(random.random() * 10000, 2), money)
        elif k == 3:
            ws.write(r, c, base + datetime.timedelta(days=random.randint(0, 3000)), date_style)
        else:
            ws.write(r, c, random.random() < 0.5)
wb.save(sys.argv[1])
`;

// The generator's values, read back by xlrd (independent of both readers timed here): each text
// with its place (FNV-1a over "row,col=text", as `hashTexts` does), each date as its calendar day.
const SUMMARY = `
import sys, json, math, xlrd
book = xlrd.open_workbook(sys.argv[1])
ws = book.sheet_by_index(0)
cells = 0; numbers = 0.0; trues = 0; dates = 0; day_sum = 0
h = 0x811c9dc5
def mix(h, units):
    for u in units:
        h ^= u
        h = (h * 0x01000193) & 0xffffffff
    h ^= 0x1f
    return (h * 0x01000193) & 0xffffffff
for r in range(ws.nrows):
    for c in range(ws.ncols):
        cell = ws.cell(r, c)
        if cell.ctype == xlrd.XL_CELL_EMPTY: continue
        cells += 1
        if cell.ctype == xlrd.XL_CELL_TEXT:
            b = ('%d,%d=%s' % (r, c, cell.value)).encode('utf-16-le')
            h = mix(h, [b[i] | (b[i + 1] << 8) for i in range(0, len(b), 2)])
        elif cell.ctype == xlrd.XL_CELL_BOOLEAN: trues += int(cell.value)
        elif cell.ctype == xlrd.XL_CELL_DATE:
            y, m, d = xlrd.xldate_as_tuple(cell.value, book.datemode)[:3]
            dates += 1; day_sum += y * 10000 + m * 100 + d
        elif cell.ctype == xlrd.XL_CELL_NUMBER: numbers += cell.value
print(json.dumps({"cells": cells, "numbers": math.floor(numbers * 1000 + 0.5), "trues": trues, "texts": h, "dates": dates, "daySum": day_sum}))
`;

/**
 * The field names must match the keys of the JSON that the Python summary prints, since the two
 * objects are compared. numbers is a sum in thousandths, texts a single hash over all texts, and
 * daySum adds each date as year, month and day digits.
 */
interface XlsSummary {
  cells: number;
  numbers: number;
  trues: number;
  texts: number;
  dates: number;
  daySum: number;
}

/** One read cell: its place and a plain value, or the calendar day of a date. */
type ReadCell =
  { r: number; c: number; v: unknown } | { r: number; c: number; day: [number, number, number] };

/**
 * Repeats in TypeScript what the Python summary does, so a change to one must be made in the
 * other. Cells must arrive row by row and left to right, because the text hash depends on order.
 */
function summarize(cells: Iterable<ReadCell>): XlsSummary {
  const s = { cells: 0, numbers: 0, trues: 0, dates: 0, daySum: 0 };
  const texts: string[] = [];
  for (const cell of cells) {
    if ('day' in cell) {
      s.cells++;
      s.dates++;
      // 1 January 2015 adds 20150101, so no time zone or serial number enters the sum.
      s.daySum += cell.day[0] * 10000 + cell.day[1] * 100 + cell.day[2];
      continue;
    }
    const v = cell.v;
    if (v === null || v === undefined) continue;
    // Counted before its type is known: a value of an unexpected kind raises the cell count but no
    // sum, and so shows up as a mismatch.
    s.cells++;
    // The place is part of the text, so a right text in the wrong cell changes the hash.
    if (typeof v === 'string') texts.push(`${cell.r},${cell.c}=${v}`);
    else if (typeof v === 'boolean') s.trues += v ? 1 : 0;
    else if (typeof v === 'number') s.numbers += v;
  }
  // The sum is rounded with floor(x * 1000 + 0.5) on both sides because Python's own round takes
  // halves to the even neighbour: 12.3456 becomes 12346.
  return {
    cells: s.cells,
    numbers: Math.floor(s.numbers * 1000 + 0.5),
    trues: s.trues,
    texts: hashTexts(texts),
    dates: s.dates,
    daySum: s.daySum,
  };
}

/** Our cells in row order: texts, numbers, booleans, and dates by their day. */
function* ourValues(sheets: unknown): Iterable<ReadCell> {
  // A Map iterates in insertion order, so row and column keys are sorted first. The comparator is
  // needed because a plain sort compares as text and would put 10 before 2.
  for (const sheet of (sheets as Map<string, Worksheet>).values())
    for (const r of [...sheet.rows.keys()].sort((a, b) => a - b)) {
      const row = sheet.rows.get(r)!;
      for (const c of [...row.keys()].sort((a, b) => a - b)) {
        // A value of none of the known classes is passed on as a marker object rather than
        // dropped, so summarize counts the cell and the comparison can fail on it.
        const v = row.get(c)!.value;
        if (v instanceof TextValue) yield { r, c, v: v.span.toString() };
        else if (v instanceof BoolValue || v instanceof IntValue || v instanceof DoubleValue)
          yield { r, c, v: v.value };
        else if (v instanceof DateValue || v instanceof DateTimeValue)
          yield { r, c, day: [v.year, v.month, v.day] };
        else if (v !== null) yield { r, c, v: { other: true } };
      }
    }
}

function* xlsxValues(wb: unknown): Iterable<ReadCell> {
  const book = wb as XLSX.WorkBook;
  const ws = book.Sheets[book.SheetNames[0]];
  // Dense sheets keep their rows either under "!data" or as the sheet array itself, depending on
  // the package's release; both are accepted.
  const rows = (ws as unknown as { '!data'?: unknown[][] })['!data'] ?? (ws as unknown as unknown[][]);
  for (let r = 0; r < rows.length; r++) {
    // Rows and cells without content can be holes in these arrays, so a missing row reads as empty
    // and a missing cell is skipped.
    const row = rows[r] ?? [];
    for (let c = 0; c < row.length; c++) {
      const cell = row[c] as XLSX.CellObject | undefined;
      if (cell === undefined) continue;
      // With cellDates the yardstick gives a date at local midnight of its day.
      if (cell.v instanceof Date) {
        // Local getters match a date at local midnight; the UTC ones would give the day before in
        // zones east of Greenwich.
        const d = cell.v;
        yield { r, c, day: [d.getFullYear(), d.getMonth() + 1, d.getDate()] };
      } else yield { r, c, v: cell.v };
    }
  }
}

function readWith(reader: string, bytes: Uint8Array): unknown {
  return reader === 'ours'
    ? decodeWorkbookBytes(bytes).sheets()
    : // The yardstick at its fastest: no formatted text and no HTML of each cell, which we do not make.
      XLSX.read(bytes, {
        type: 'buffer',
        dense: reader === 'xlsx-dense',
        cellDates: true,
        cellText: false,
        cellHTML: false,
      });
}

const childReader = process.env[CHILD_ENV];
// This branch must stay above the file generation and the calls to peakMemoryMb: a child that got
// past it would build its own file and start children in turn.
if (childReader) {
  // Child process: one read, then the peak resident size of this process.
  const bytes = readFileSync(process.argv[2]);
  // "baseline": the same process and bytes, no read; its peak is what every side carries anyway.
  const kept = childReader === 'baseline' ? bytes : readWith(childReader, bytes);
  // maxRSS is in kilobytes. It is the highest size the process has reached, so loading the modules
  // and the file counts too, which is why a baseline is taken.
  const peakMb = process.resourceUsage().maxRSS / 1024;
  // The parent parses the last line of this output, so nothing may be printed after it.
  process.stdout.write(`${JSON.stringify({ peakMb, kept: kept !== null })}\n`);
  process.exit(0);
}

const folder = tempDir('vantry-xls-bench-');
const file = join(folder, 'items-65536x10.xls');
writeFileSync(join(folder, 'make.py'), GENERATOR);
// A non-zero exit throws, so a Python without xlwt stops the bench here instead of timing a
// missing file. The xlrd script below behaves the same.
execFileSync('/usr/bin/python3', [join(folder, 'make.py'), file]);
const bytes = new Uint8Array(readFileSync(file));
writeFileSync(join(folder, 'summary.py'), SUMMARY);
const expected = JSON.parse(
  execFileSync('/usr/bin/python3', [join(folder, 'summary.py'), file], { encoding: 'utf8' }),
);
const sameAsWritten = expectEqual(expected);

function peakMemoryMb(reader: string): number {
  const self = fileURLToPath(import.meta.url);
  // Starts this same module with the parent's Node flags, so a TypeScript loader passed that way
  // also applies in the child. The workbook's path arrives there as process.argv[2].
  const run = spawnSync(process.execPath, [...process.execArgv, self, file], {
    env: { ...process.env, [CHILD_ENV]: reader },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`memory run of ${reader} failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop()!).peakMb;
}

/**
 * The three children run one after another and before the suite. With peaks of 100 MB baseline,
 * 300 MB ours and 500 MB xlsx, the ratio printed is 200 / 400 = 0.50.
 */
const baseline = peakMemoryMb('baseline');
const ours = peakMemoryMb('ours');
const theirs = peakMemoryMb('xlsx-dense');
console.log(
  `spreadsheet xls: peak resident memory reading ${(bytes.length / 1048576).toFixed(1)} MB .xls in a fresh process: ` +
    `ours ${ours.toFixed(0)} MB | xlsx ${theirs.toFixed(0)} MB | the same process without a read ${baseline.toFixed(0)} MB | ` +
    `above it: ours ${(ours - baseline).toFixed(0)} MB, xlsx ${(theirs - baseline).toFixed(0)} MB, ` +
    `ratio ${((ours - baseline) / (theirs - baseline)).toFixed(2)}`,
);

suite('spreadsheet xls', [
  {
    name: 'read a 65,536 x 10 .xls (xlwt, mixed values)',
    run: () => readWith('ours', bytes),
    // Both readers are held to the summary made by xlrd, not to each other, so an error they share
    // would still fail.
    check: (sheets) => sameAsWritten(summarize(ourValues(sheets))),
    reference: {
      name: 'xlsx dense',
      run: () => readWith('xlsx-dense', bytes),
      check: (wb) => sameAsWritten(summarize(xlsxValues(wb))),
    },
    samples: 5,
    warmup: 2,
  },
]);
