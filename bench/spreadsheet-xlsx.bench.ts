// Writing and reading a 100,000 x 10 sheet of mixed values, against the two usual libraries.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ExcelJS from 'exceljs';
import * as XLSX from 'xlsx';
import {
  CellAddress,
  CellFormat,
  DateValue,
  DoubleValue,
  IntValue,
  TextValue,
  Workbook,
} from '../src/spreadsheet/index';
import { suite } from './harness';

const ROWS = 100_000;
const COLUMNS = 10;

/** Texts with about 30% repeats, whole and fractional numbers, dates. */
function cellData(r: number, c: number): string | number | Date {
  switch (c % 5) {
    case 0:
      return r % 10 < 3 ? `repeat ${r % 50}` : `text ${r}-${c}`;
    case 1:
      return r * 7 + c;
    case 2:
      return r / 7;
    case 3:
      return new Date(Date.UTC(2020, 0, 1 + (r % 1000)));
    default:
      return r % 10 < 3 ? `item ${r % 100}` : `name ${r}`;
  }
}

const headerFormat = new CellFormat({ bold: true });

function writeOurs(): Uint8Array {
  const wb = Workbook.createBlank();
  const sheet = wb.ensureSheet('Sheet1');
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLUMNS; c++) {
      const v = cellData(r, c);
      const value =
        typeof v === 'string'
          ? TextValue.of(v)
          : typeof v === 'number'
            ? Number.isInteger(v)
              ? new IntValue(v)
              : new DoubleValue(v)
            : new DateValue(v.getUTCFullYear(), v.getUTCMonth() + 1, v.getUTCDate());
      if (r === 0) sheet.updateCell(new CellAddress(r, c), value, headerFormat);
      else sheet.setCellValue(r, c, value);
    }
  }
  return wb.encode();
}

function writeXlsx(): Uint8Array {
  const rows: unknown[][] = [];
  for (let r = 0; r < ROWS; r++) {
    const row: unknown[] = [];
    for (let c = 0; c < COLUMNS; c++) row.push(cellData(r, c));
    rows.push(row);
  }
  const ws = XLSX.utils.aoa_to_sheet(rows, { cellDates: true });
  for (let c = 0; c < COLUMNS; c++) {
    const cell = ws[XLSX.utils.encode_cell({ r: 0, c })];
    if (cell) cell.s = { font: { bold: true } };
  }
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, 'Sheet1');
  return XLSX.write(wb, { type: 'buffer', bookType: 'xlsx', compression: true });
}

async function writeExcelJs(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Sheet1');
  for (let r = 0; r < ROWS; r++) {
    const row: unknown[] = [];
    for (let c = 0; c < COLUMNS; c++) row.push(cellData(r, c));
    const added = ws.addRow(row);
    if (r === 0) added.font = { bold: true };
  }
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

const side = process.env.SPREADSHEET_BENCH_SIDE;
const sharedFile = join(tmpdir(), 'vantry-spreadsheet-bench.xlsx');
// A child process measuring one side reads the parent's file instead of building its own.
const file = side
  ? side.startsWith('read')
    ? new Uint8Array(readFileSync(sharedFile))
    : new Uint8Array()
  : writeOurs();
/** Opens the file and reaches every cell, since sheets are read on demand. */
function readOurs(): number {
  const wb = Workbook.open(file);
  let cells = 0;
  for (const sheet of wb.sheets().values()) for (const row of sheet.rows.values()) cells += row.size;
  return cells;
}

function readXlsx(): void {
  XLSX.read(file, { type: 'buffer', cellDates: true });
}

async function readExcelJs(): Promise<void> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer);
}

const timed = { samples: 3, warmup: 1 };

suite('spreadsheet xlsx: 100,000 x 10 mixed cells', [
  { name: 'write (ours)', run: writeOurs, reference: { name: 'xlsx write', run: writeXlsx }, ...timed },
  { name: 'write (ours)', run: writeOurs, reference: { name: 'exceljs write', run: writeExcelJs }, ...timed },
  { name: 'read (ours)', run: readOurs, reference: { name: 'xlsx read', run: readXlsx }, ...timed },
  { name: 'read (ours)', run: readOurs, reference: { name: 'exceljs read', run: readExcelJs }, ...timed },
  { name: 'peak memory (separate processes, printed below)', run: reportPeakMemory, samples: 1, warmup: 0 },
]);

/** Peak resident memory of each side, each in a fresh process so that one side's heap does not count for another. */
function reportPeakMemory(): void {
  const self = pathToFileURL(join(import.meta.dirname, 'spreadsheet-xlsx.bench.ts')).href;
  writeFileSync(sharedFile, file);
  const sides = ['writeOurs', 'writeXlsx', 'writeExcelJs', 'readOurs', 'readXlsx', 'readExcelJs'];
  for (const side of sides) {
    const code =
      `process.env.SPREADSHEET_BENCH_SIDE = ${JSON.stringify(side)};` +
      `await import(${JSON.stringify(self)});` +
      'console.log(process.resourceUsage().maxRSS);';
    const out = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
      encoding: 'utf8',
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, SPREADSHEET_BENCH_SIDE: side },
    });
    const kb = Number(out.stdout.trim().split('\n').pop());
    console.log(
      `  peak RSS ${side}: ${Number.isFinite(kb) ? `${(kb / 1024).toFixed(0)} MB` : `failed ${out.stderr.slice(0, 200)}`}`,
    );
  }
}

// In a child process started by reportPeakMemory: run one side once.
if (side) {
  const sides: Record<string, () => unknown> = {
    writeOurs,
    writeXlsx,
    writeExcelJs,
    readOurs,
    readXlsx,
    readExcelJs,
  };
  await sides[side]();
}
