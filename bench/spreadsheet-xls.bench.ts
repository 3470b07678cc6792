// Reading a 65,536-row x 10-column .xls written by xlwt (Debian's python3-xlwt), against the `xlsx`
// package reading the same bytes. The file is made at bench time in a temporary folder.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as XLSX from 'xlsx';
import {
  BoolValue,
  DoubleValue,
  decodeWorkbookBytes,
  IntValue,
  TextValue,
  type Worksheet,
} from '../src/spreadsheet/index';
import { expectEqual, suite } from './harness';

const CHILD_ENV = 'VANTRY_XLS_BENCH_READER';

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

// The generator's values, read back by xlrd (independent of both readers timed here).
const SUMMARY = `
import sys, json, math, xlrd
ws = xlrd.open_workbook(sys.argv[1]).sheet_by_index(0)
cells = 0; numbers = 0.0; trues = 0; text_chars = 0
for r in range(ws.nrows):
    for c in range(ws.ncols):
        cell = ws.cell(r, c)
        if cell.ctype == xlrd.XL_CELL_EMPTY: continue
        cells += 1
        if cell.ctype == xlrd.XL_CELL_TEXT: text_chars += len(cell.value)
        elif cell.ctype == xlrd.XL_CELL_BOOLEAN: trues += int(cell.value)
        elif cell.ctype == xlrd.XL_CELL_NUMBER: numbers += cell.value
print(json.dumps({"cells": cells, "numbers": math.floor(numbers * 1000 + 0.5), "trues": trues, "textChars": text_chars}))
`;

interface XlsSummary {
  cells: number;
  numbers: number;
  trues: number;
  textChars: number;
}

function summarize(values: Iterable<unknown>): XlsSummary {
  const s = { cells: 0, numbers: 0, trues: 0, textChars: 0 };
  for (const v of values) {
    if (v === null || v === undefined) continue;
    s.cells++;
    if (typeof v === 'string') s.textChars += v.length;
    else if (typeof v === 'boolean') s.trues += v ? 1 : 0;
    else if (typeof v === 'number') s.numbers += v;
  }
  return { ...s, numbers: Math.floor(s.numbers * 1000 + 0.5) };
}

/** Our cell values as plain values: texts, numbers, booleans; dates do not count. */
function* ourValues(sheets: unknown): Iterable<unknown> {
  for (const sheet of (sheets as Map<string, Worksheet>).values())
    for (const r of [...sheet.rows.keys()].sort((a, b) => a - b)) {
      const row = sheet.rows.get(r)!;
      for (const c of [...row.keys()].sort((a, b) => a - b)) {
        const v = row.get(c)!.value;
        if (v instanceof TextValue) yield v.span.toString();
        else if (v instanceof BoolValue || v instanceof IntValue || v instanceof DoubleValue) yield v.value;
        else if (v !== null) yield { date: true };
      }
    }
}

function* xlsxValues(wb: unknown): Iterable<unknown> {
  const book = wb as XLSX.WorkBook;
  const ws = book.Sheets[book.SheetNames[0]];
  const rows = (ws as unknown as { '!data'?: unknown[][] })['!data'] ?? (ws as unknown as unknown[][]);
  for (const row of rows)
    for (const item of row ?? []) {
      const cell = item as XLSX.CellObject | undefined;
      if (cell === undefined) continue;
      yield cell.t === 'n' && cell.z !== undefined && /y|d/.test(String(cell.z)) ? { date: true } : cell.v;
    }
}

function readWith(reader: string, bytes: Uint8Array): unknown {
  return reader === 'ours'
    ? decodeWorkbookBytes(bytes).sheets()
    : XLSX.read(bytes, { type: 'buffer', dense: reader === 'xlsx-dense', cellDates: true });
}

const childReader = process.env[CHILD_ENV];
if (childReader) {
  // Child process: one read, then the peak resident size of this process.
  const bytes = readFileSync(process.argv[2]);
  const kept = readWith(childReader, bytes);
  const peakMb = process.resourceUsage().maxRSS / 1024;
  process.stdout.write(`${JSON.stringify({ peakMb, kept: kept !== null })}\n`);
  process.exit(0);
}

const folder = mkdtempSync(join(tmpdir(), 'vantry-xls-bench-'));
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
const file = join(folder, 'items-65536x10.xls');
writeFileSync(join(folder, 'make.py'), GENERATOR);
execFileSync('/usr/bin/python3', [join(folder, 'make.py'), file]);
const bytes = new Uint8Array(readFileSync(file));
writeFileSync(join(folder, 'summary.py'), SUMMARY);
const expected = JSON.parse(
  execFileSync('/usr/bin/python3', [join(folder, 'summary.py'), file], { encoding: 'utf8' }),
);
const sameAsWritten = expectEqual(expected);

function peakMemoryMb(reader: string): number {
  const self = fileURLToPath(import.meta.url);
  const run = spawnSync(process.execPath, [...process.execArgv, self, file], {
    env: { ...process.env, [CHILD_ENV]: reader },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`memory run of ${reader} failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop()!).peakMb;
}

const ours = peakMemoryMb('ours');
const theirs = peakMemoryMb('xlsx-dense');
console.log(
  `spreadsheet xls: peak resident memory reading ${(bytes.length / 1048576).toFixed(1)} MB .xls in a fresh process: ` +
    `ours ${ours.toFixed(0)} MB | xlsx ${theirs.toFixed(0)} MB | ratio ours/reference ${(ours / theirs).toFixed(2)}`,
);

suite('spreadsheet xls', [
  {
    name: 'read a 65,536 x 10 .xls (xlwt, mixed values)',
    run: () => readWith('ours', bytes),
    check: (sheets) => sameAsWritten(summarize(ourValues(sheets))),
    reference: {
      name: 'xlsx dense',
      run: () => readWith('xlsx-dense', bytes),
      check: (wb) => sameAsWritten(summarize(xlsxValues(wb))),
    },
    samples: 5,
    warmup: 1,
  },
]);
