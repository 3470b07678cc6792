// Reading a 65,536-row x 10-column .xls written by xlwt (Debian's python3-xlwt), against the `xlsx`
// package reading the same bytes. The file is made at bench time in a temporary folder.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as XLSX from 'xlsx';
import { decodeWorkbookBytes } from '../src/spreadsheet/index';
import { suite } from './harness';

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

function readWith(reader: string, bytes: Uint8Array): unknown {
  return reader === 'ours' ? decodeWorkbookBytes(bytes).sheets() : XLSX.read(bytes, { type: 'buffer' });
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
const theirs = peakMemoryMb('xlsx');
console.log(
  `spreadsheet xls: peak resident memory reading ${(bytes.length / 1048576).toFixed(1)} MB .xls in a fresh process: ` +
    `ours ${ours.toFixed(0)} MB | xlsx ${theirs.toFixed(0)} MB | ratio ours/reference ${(ours / theirs).toFixed(2)}`,
);

suite('spreadsheet xls', [
  {
    name: 'read a 65,536 x 10 .xls (xlwt, mixed values)',
    run: () => readWith('ours', bytes),
    reference: { name: 'xlsx', run: () => readWith('xlsx', bytes) },
    samples: 5,
    warmup: 1,
  },
]);
