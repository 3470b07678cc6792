// Writing and reading a 100,000 x 10 sheet of mixed values, against the two usual libraries.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { PassThrough, Readable } from 'node:stream';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ExcelJS from 'exceljs';
import * as zlib from 'node:zlib';
import * as XLSX from 'xlsx';
import {
  CellAddress,
  CellFormat,
  DateValue,
  DoubleValue,
  IntValue,
  TextValue,
  Workbook,
  ZipArchive,
} from '../src/spreadsheet/index';
import { tempDir } from '../tests/support/temp-folders';
import { type BenchSide, expectEqual, hashTexts, suite } from './harness';

// The yardstick inflates with Node's own zlib, as it does when given it, not its script fallback.
{
  // Depending on how the module is loaded, the package's functions sit on the namespace or on its
  // default export. CFB is reached through a cast that declares just the one call needed.
  const lib = (XLSX as unknown as { default?: typeof XLSX }).default ?? XLSX;
  (lib as unknown as { CFB: { utils: { use_zlib(z: typeof zlib): void } } }).CFB.utils.use_zlib(zlib);
}

// Dates are written and read as calendar days; the yardsticks convert through local time.
process.env.TZ = 'UTC';

/**
 * One million cells in all; the suite's title repeats these figures as text and must be changed
 * with them.
 */
const ROWS = 100_000;
const COLUMNS = 10;

/** Texts with about 30% repeats, whole and fractional numbers, dates. */
function cellData(r: number, c: number): string | number | Date {
  // A pure function of row and column, so the expected summary and every writer can call it afresh
  // and get the same sheet. Columns five apart hold the same kind: row 12, column 0 gives "repeat
  // 12", while row 13, column 5 gives "text 13-5".
  switch (c % 5) {
    case 0:
      return r % 10 < 3 ? `repeat ${r % 50}` : `text ${r}-${c}`;
    case 1:
      return r * 7 + c;
    case 2:
      // Whole for every seventh row (row 14 gives 2), so writeOurs stores these as IntValue and
      // the others as DoubleValue.
      return r / 7;
    case 3:
      // Date.UTC carries extra days into later months: row 31 asks for 32 January and gets 1
      // February 2020. The dates repeat after 1,000 rows.
      return new Date(Date.UTC(2020, 0, 1 + (r % 1000)));
    default:
      return r % 10 < 3 ? `item ${r % 100}` : `name ${r}`;
  }
}

/** What a reader must give back: the cell count, the texts in order, the numbers' and dates' sums. */
interface SheetSummary {
  /**
   * Counts non-empty cells only. texts is one hash over all texts in order, numbers a sum in
   * thousandths, and days a sum of whole days since 1 January 1970. The openpyxl script prints the
   * same four keys.
   */
  cells: number;
  texts: number;
  numbers: number;
  days: number;
}

const DAY_MS = 86_400_000;
/**
 * Rounds halves upwards, exactly as the Python script does, so both sides turn the same sum into
 * the same integer.
 */
const rounded = (x: number) => Math.floor(x * 1000 + 0.5);

/**
 * Accepts plain values from the libraries as well as our value objects, so one summary serves
 * every reader. Values must be added row by row, left to right, since the hash of the texts
 * depends on their order.
 */
class SummaryBuilder {
  cells = 0;
  private readonly texts: string[] = [];
  private numbers = 0;
  private days = 0;

  add(v: unknown): void {
    // Empty cells come as null or undefined depending on the reader and count for nothing, so
    // sparse and dense layouts give the same summary.
    if (v === null || v === undefined) return;
    this.cells++;
    if (typeof v === 'string') this.texts.push(v);
    else if (typeof v === 'number') this.numbers += v;
    else if (v instanceof Date) this.days += Math.round(v.getTime() / DAY_MS);
    else if (typeof v === 'object' && 'year' in v && 'month' in v && 'day' in v) {
      const d = v as { year: number; month: number; day: number };
      // Our months run from 1 and Date.UTC's from 0. 1 January 2020 becomes day 18262, the same
      // number a Date for that day gives in the branch above.
      this.days += Math.round(Date.UTC(d.year, d.month - 1, d.day) / DAY_MS);
    } else if (typeof v === 'object' && 'value' in v) {
      // The call below counts the inner value again, so the wrapper's own count is taken back
      // first. A wrapper around null therefore counts as an empty cell.
      this.cells--;
      this.add((v as { value: unknown }).value);
    } else if (typeof v === 'object' && 'span' in v) this.texts.push(String((v as { span: unknown }).span));
    else this.texts.push(`?${String(v)}`);
  }

  build(): SheetSummary {
    return {
      cells: this.cells,
      texts: hashTexts(this.texts),
      numbers: rounded(this.numbers),
      days: this.days,
    };
  }
}

function expectedSummary(): SheetSummary {
  const b = new SummaryBuilder();
  // Row by row, the order in which every reader's summary must add its cells.
  for (let r = 0; r < ROWS; r++) for (let c = 0; c < COLUMNS; c++) b.add(cellData(r, c));
  return b.build();
}

/**
 * Computed while the module loads, in child processes too, so its memory is part of every side's
 * peak, including the baseline's.
 */
const expected = expectedSummary();
const sameAsGenerated = expectEqual(expected);

const headerFormat = new CellFormat({ bold: true });

function writeOurs(): Uint8Array {
  const wb = Workbook.createBlank();
  const sheet = wb.ensureSheet('Sheet1');
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLUMNS; c++) {
      const v = cellData(r, c);
      // The date is taken apart with UTC getters because cellData builds it with Date.UTC; local
      // ones could shift the day.
      const value =
        typeof v === 'string'
          ? TextValue.of(v)
          : typeof v === 'number'
            ? Number.isInteger(v)
              ? new IntValue(v)
              : new DoubleValue(v)
            : new DateValue(v.getUTCFullYear(), v.getUTCMonth() + 1, v.getUTCDate());
      // Only the first row carries the bold format, as in the other writers, so each of them has a
      // header style to deal with.
      if (r === 0) sheet.updateCell(new CellAddress(r, c), value, headerFormat);
      else sheet.setCellValue(r, c, value);
    }
  }
  return wb.encode();
}

function generatedRows(): unknown[][] {
  const rows: unknown[][] = [];
  for (let r = 0; r < ROWS; r++) {
    const row: unknown[] = [];
    for (let c = 0; c < COLUMNS; c++) row.push(cellData(r, c));
    rows.push(row);
  }
  return rows;
}

/**
 * bookSST chooses between a shared string table, where a repeated text is stored once, and texts
 * written into their cells. The two wrappers below fix the choice so that each can be called
 * without arguments.
 */
function writeXlsxWith(bookSST: boolean): Uint8Array {
  // cellDates keeps the dates as date cells instead of turning them into serial numbers.
  const ws = XLSX.utils.aoa_to_sheet(generatedRows(), { cellDates: true });
  for (let c = 0; c < COLUMNS; c++) {
    // The sheet is sparse here, an object keyed by addresses such as "A1", so the header cells are
    // found by encoded address.
    const cell = ws[XLSX.utils.encode_cell({ r: 0, c })];
    if (cell) cell.s = { font: { bold: true } };
  }
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, 'Sheet1');
  return XLSX.write(wb, { type: 'buffer', bookType: 'xlsx', compression: true, bookSST });
}

const writeXlsx = () => writeXlsxWith(false);
const writeXlsxSst = () => writeXlsxWith(true);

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

async function writeExcelJsStreaming(): Promise<Uint8Array> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  // The listener must be attached before anything is written: it sets the stream flowing, and
  // without a consumer the PassThrough would fill its buffer and hold the writer up.
  out.on('data', (c: Buffer) => chunks.push(c));
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useSharedStrings: true, useStyles: true });
  const ws = wb.addWorksheet('Sheet1');
  for (let r = 0; r < ROWS; r++) {
    const row: unknown[] = [];
    for (let c = 0; c < COLUMNS; c++) row.push(cellData(r, c));
    const added = ws.addRow(row);
    if (r === 0) added.font = { bold: true };
    // Committing hands the row over to the stream and lets the writer drop it, which is the point
    // of streaming. A committed row can no longer be changed, so the font is set first.
    added.commit();
  }
  // The sheet is closed before the workbook. The chunks are joined only after the workbook's
  // commit has resolved, since the end of the package arrives last.
  ws.commit();
  await wb.commit();
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * Set only in children started by reportPeakMemory. It decides where the file comes from, keeps
 * the suite from being registered, and names the one side to run at the end.
 */
const side = process.env.SPREADSHEET_BENCH_SIDE;
// A child process measuring one side reads the parent's file instead of building its own.
const sharedFile = side
  ? String(process.env.SPREADSHEET_BENCH_FILE)
  : join(tempDir('vantry-spreadsheet-bench-'), 'sheet.xlsx');
/**
 * A side is given the file only if its name starts with "read". The writers and the baseline get
 * an empty array, so a read side's figure above the baseline includes the file's own bytes.
 */
const file = side
  ? side.startsWith('read')
    ? new Uint8Array(readFileSync(sharedFile))
    : new Uint8Array()
  : writeOurs();

/** Reaches every cell, since sheets are read on demand. */
function reachCells(wb: Workbook): Workbook {
  // Walking the rows is what makes the sheets load. The sum and its check, which can never fire
  // because sizes are not negative, give the loop a result that is used.
  let cells = 0;
  for (const sheet of wb.sheets().values()) for (const row of sheet.rows.values()) cells += row.size;
  if (cells < 0) throw new Error('unreachable');
  return wb;
}

const readOursFrom = (bytes: Uint8Array) => reachCells(Workbook.open(bytes));

/** The read the page does: asynchronous, inflating with the platform's own inflater. */
const readOurs = async () => reachCells(await Workbook.openAsync(file));

/** The synchronous read, inflating in script. */
const readOursSync = () => readOursFrom(file);

/**
 * The read, then every value taken through the public cells: the model keeps values packed and
 * makes a value object only when asked, so this is the read a caller who wants every value pays.
 */
async function readOursEveryValue(): Promise<Workbook> {
  const wb = await readOurs();
  let taken = 0;
  for (const sheet of wb.sheets().values())
    for (const row of sheet.rows.values()) for (const cell of row.values()) if (cell.value !== null) taken++;
  // Guards the timing: a read that skipped values would look fast, so anything but one million
  // values taken is an error.
  if (taken !== expected.cells) throw new Error(`took ${taken} values, expected ${expected.cells}`);
  return wb;
}

function summaryOfOurs(wb: Workbook): SheetSummary {
  const b = new SummaryBuilder();
  const sheet = [...wb.sheets().values()][0];
  // Map order is insertion order, and a sort without a comparator would compare the keys as text;
  // the summary needs numeric order.
  for (const r of [...sheet.rows.keys()].sort((x, y) => x - y)) {
    const row = sheet.rows.get(r)!;
    for (const c of [...row.keys()].sort((x, y) => x - y)) b.add(row.get(c)!.value);
  }
  return b.build();
}

const floorDecoder = new TextDecoder();

/**
 * The floor of any reader: every part inflated by Node's zlib, decoded, and its XML scanned once
 * (each tag found). What a reader does beyond this is its own cost.
 */
function readFloor(): number {
  let tags = 0;
  for (const entry of ZipArchive.read(file).entries) {
    const raw = entry.rawCompressed();
    if (raw === null) continue;
    // Method 8 is deflate in the ZIP format; an entry with another method is decoded as it stands,
    // as a stored one.
    const text = floorDecoder.decode(entry.method === 8 ? zlib.inflateRawSync(raw) : raw);
    // Counts every "<", so closing tags and the XML declaration are included. That makes the
    // number a rough measure, good enough for the lower limit the floor's check sets.
    for (let i = text.indexOf('<'); i >= 0; i = text.indexOf('<', i + 1)) tags++;
  }
  return tags;
}

const readXlsxDense = () =>
  XLSX.read(file, { type: 'buffer', dense: true, cellText: false, cellHTML: false, cellDates: true });
/**
 * Leaves the package's other options at their defaults, so it also makes the formatted text that
 * the dense read turns off.
 */
const readXlsx = () => XLSX.read(file, { type: 'buffer', cellDates: true });

function summaryOfXlsx(wb: XLSX.WorkBook): SheetSummary {
  const ws = wb.Sheets[wb.SheetNames[0]];
  const b = new SummaryBuilder();
  // Dense rows are under "!data" or are the sheet array itself; null means the sheet is sparse and
  // must be read by address.
  const dense =
    (ws as unknown as { '!data'?: unknown[][] })['!data'] ?? (Array.isArray(ws) ? (ws as unknown[][]) : null);
  if (dense) {
    for (const row of dense) for (const cell of row ?? []) b.add((cell as XLSX.CellObject | undefined)?.v);
  } else {
    const range = XLSX.utils.decode_range(ws['!ref'] ?? 'A1');
    // Both ends of the decoded range are inclusive. An address with no cell gives undefined, which
    // the builder skips.
    for (let r = range.s.r; r <= range.e.r; r++)
      for (let c = range.s.c; c <= range.e.c; c++) b.add(ws[XLSX.utils.encode_cell({ r, c })]?.v);
  }
  return b.build();
}

async function readExcelJs(): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  // The array may be a view into a larger buffer, so only its own bytes are cut out; passing
  // file.buffer whole could hand over foreign bytes. The slice is a copy, and its cost falls
  // inside the timed read.
  await wb.xlsx.load(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer);
  return wb;
}

/** The streaming reader, keeping every row's values so that the work matches a full read. */
async function readExcelJsStreaming(): Promise<unknown[][]> {
  // Shared strings and styles are cached because the rows depend on them: a cell holds only an
  // index into the strings, and only its style tells a date from a number.
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([Buffer.from(file)]), {
    sharedStrings: 'cache',
    styles: 'cache',
    worksheets: 'emit',
    hyperlinks: 'ignore',
    entries: 'ignore',
  });
  const rows: unknown[][] = [];
  // ExcelJS numbers columns from 1 and leaves index 0 of values unused, so it is cut off. Rows are
  // collected as they arrive, which is already sheet order.
  for await (const ws of reader) for await (const row of ws) rows.push((row.values as unknown[]).slice(1));
  return rows;
}

function summaryOfRows(rows: unknown[][]): SheetSummary {
  const b = new SummaryBuilder();
  for (const row of rows) for (const v of row) b.add(v);
  return b.build();
}

function summaryOfExcelJs(wb: ExcelJS.Workbook): SheetSummary {
  const rows: unknown[][] = [];
  // The same cut of the unused index 0 as in the streaming reader, so both share summaryOfRows.
  wb.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return summaryOfRows(rows);
}

/**
 * Judges any writer's file through our own synchronous reader. A mistake that our writer and
 * reader share would pass here, which is why writtenByUs also asks openpyxl.
 */
const readBack = (bytes: unknown) => sameAsGenerated(summaryOfOurs(readOursFrom(bytes as Uint8Array)));

/** openpyxl reads what we wrote, once per run, and gives the same summary. */
function openpyxlSummary(bytes: Uint8Array): SheetSummary | string {
  const path = join(dirname(sharedFile), 'openpyxl.xlsx');
  writeFileSync(path, bytes);
  // The hash runs over UTF-16 code units, as JavaScript strings do, so characters above 0xFFFF are
  // split into their surrogate pair by hand. The separator 0x1f after each text keeps "ab", "c"
  // apart from "a", "bc".
  const script = `
import sys, json, datetime, openpyxl
wb = openpyxl.load_workbook(sys.argv[1], read_only=True)
ws = wb.worksheets[0]
cells = 0; texts = []; numbers = 0.0; days = 0
epoch = datetime.datetime(1970, 1, 1)
for row in ws.iter_rows(values_only=True):
    for v in row:
        if v is None: continue
        cells += 1
        if isinstance(v, str): texts.append(v)
        elif isinstance(v, datetime.datetime): days += round((v - epoch).total_seconds() / 86400)
        elif isinstance(v, (int, float)): numbers += v
h = 0x811c9dc5
for t in texts:
    for ch in t.encode('utf-16-le').decode('utf-16-le'):
        for unit in ([ord(ch)] if ord(ch) < 0x10000 else [0xD800 + ((ord(ch) - 0x10000) >> 10), 0xDC00 + ((ord(ch) - 0x10000) & 0x3FF)]):
            h ^= unit; h = (h * 0x01000193) & 0xFFFFFFFF
    h ^= 0x1f; h = (h * 0x01000193) & 0xFFFFFFFF
import math
print(json.dumps({"cells": cells, "texts": h, "numbers": math.floor(numbers * 1000 + 0.5), "days": days}))
`;
  // With -c the path arrives as sys.argv[1], because argv[0] is "-c" itself.
  const run = spawnSync('/usr/bin/python3', ['-c', script, path], { encoding: 'utf8' });
  // A failing script comes back as a string instead of being thrown, and writtenByUs passes it on
  // as the reason the check failed.
  if (run.status !== 0) return `openpyxl failed: ${run.stderr.slice(0, 300)}`;
  return JSON.parse(run.stdout) as SheetSummary;
}

let openpyxlChecked = false;
const writtenByUs = (bytes: unknown): string | undefined => {
  const ours = readBack(bytes);
  // Our own mismatch is reported first. The openpyxl pass over a million cells is slow, so it runs
  // for the first good file only, although several write cases share this check.
  if (ours !== undefined || openpyxlChecked) return ours;
  // Set before the script runs, so a failure is reported once and not again by each later write.
  openpyxlChecked = true;
  const theirs = openpyxlSummary(bytes as Uint8Array);
  return typeof theirs === 'string' ? theirs : sameAsGenerated(theirs);
};

/** The read's goals, printed beside its ratios: against its floor, and against the faster fair peer. */
const floorGoal = 4;
/**
 * Both goals appear only in the names of the cases; nothing here fails when a ratio misses them.
 */
const peerGoal = 0.5;

// At least five pairs after the checked run and one untimed pair.
const timed = { samples: 5, warmup: 2 };
/**
 * Used only for the file sizes; the timed cases name their writers themselves. Some of these
 * return bytes and others a promise, so the caller awaits each.
 */
const writers: [string, () => unknown][] = [
  ['ours', writeOurs],
  ['exceljs streaming (shared strings)', writeExcelJsStreaming],
  ['xlsx (bookSST)', writeXlsxSst],
  ['exceljs (current setting: whole workbook)', writeExcelJs],
  ['xlsx (current setting: no shared strings)', writeXlsx],
];

async function reportFileSizes(): Promise<void> {
  const sizes: string[] = [];
  // Each writer runs once more here, one after another, so only one result at a time has to be
  // held.
  for (const [name, write] of writers)
    sizes.push(`${name} ${(((await write()) as Uint8Array).length / 1048576).toFixed(1)} MB`);
  console.log(`  file sizes: ${sizes.join(' | ')}`);
}

/** The streaming reader both of our reads are measured against. */
const excelJsStreamingRead: BenchSide = {
  name: 'exceljs streaming WorkbookReader',
  run: readExcelJsStreaming,
  check: (rows) => sameAsGenerated(summaryOfRows(rows as unknown[][])),
};

/** What any reader must do: native inflate, decode, one scan of the XML. */
const floor: BenchSide = {
  name: 'floor',
  run: readFloor,
  // a cell is at least its start tag and its value's
  check: (tags) => ((tags as number) > 2 * expected.cells ? undefined : `${tags} tags scanned`),
};

// A child process skips registration and goes straight to the side it was started for.
if (!side) {
  suite('spreadsheet xlsx: 100,000 x 10 mixed cells', [
    {
      name: 'write (ours)',
      run: writeOurs,
      check: writtenByUs,
      reference: { name: 'exceljs streaming WorkbookWriter', run: writeExcelJsStreaming, check: readBack },
      ...timed,
    },
    {
      name: 'write (ours)',
      run: writeOurs,
      check: writtenByUs,
      reference: { name: 'xlsx, bookSST', run: writeXlsxSst, check: readBack },
      ...timed,
    },
    {
      name: 'write (ours), against the current settings',
      run: writeOurs,
      check: writtenByUs,
      reference: { name: 'exceljs whole workbook', run: writeExcelJs, check: readBack },
      ...timed,
    },
    {
      name: 'write (ours), against the current settings',
      run: writeOurs,
      check: writtenByUs,
      reference: { name: 'xlsx, no shared strings', run: writeXlsx, check: readBack },
      ...timed,
    },
    { name: 'file sizes', run: reportFileSizes, report: true },
    {
      name: `read (ours) (goal: ratio at most ${peerGoal}, twice as fast as the faster peer)`,
      run: readOurs,
      // Summarizing takes every value out of the workbook, which is why it belongs in the check
      // and not in run, where it would be timed.
      check: (wb) => sameAsGenerated(summaryOfOurs(wb as Workbook)),
      reference: {
        name: 'xlsx dense',
        run: readXlsxDense,
        check: (wb) => sameAsGenerated(summaryOfXlsx(wb as XLSX.WorkBook)),
      },
      ...timed,
    },
    {
      name: `read (ours) (goal: ratio at most ${peerGoal}, twice as fast as the faster peer)`,
      run: readOurs,
      check: (wb) => sameAsGenerated(summaryOfOurs(wb as Workbook)),
      reference: excelJsStreamingRead,
      ...timed,
    },
    {
      name: `read (ours), against its floor (native inflate, decode, one scan of the XML) (goal: ratio at most ${floorGoal})`,
      run: readOurs,
      check: (wb) => sameAsGenerated(summaryOfOurs(wb as Workbook)),
      reference: floor,
      ...timed,
    },
    {
      name: 'read (ours), synchronous with the script inflater, against its floor',
      run: readOursSync,
      check: (wb) => sameAsGenerated(summaryOfOurs(wb as Workbook)),
      reference: floor,
      ...timed,
    },
    {
      name: 'read (ours), every value taken',
      run: readOursEveryValue,
      // readOursEveryValue returns the workbook rather than what it took, so the same summary
      // check applies.
      check: (wb) => sameAsGenerated(summaryOfOurs(wb as Workbook)),
      reference: excelJsStreamingRead,
      ...timed,
    },
    {
      name: 'read (ours), against the current settings',
      run: readOurs,
      reference: {
        name: 'xlsx sparse',
        run: readXlsx,
        check: (wb) => sameAsGenerated(summaryOfXlsx(wb as XLSX.WorkBook)),
      },
      ...timed,
    },
    {
      name: 'read (ours), against the current settings',
      run: readOurs,
      reference: {
        name: 'exceljs whole workbook',
        run: readExcelJs,
        check: (wb) => sameAsGenerated(summaryOfExcelJs(wb as ExcelJS.Workbook)),
      },
      ...timed,
    },
    { name: 'peak memory, each side in a fresh process', run: reportPeakMemory, report: true },
  ]);
}

/**
 * The keys travel to the children as SPREADSHEET_BENCH_SIDE. baseline must stay first, since
 * reportPeakMemory runs them in this order and subtracts it from the rest, and a side that needs
 * the file must have a name starting with "read".
 */
const sides: Record<string, () => unknown> = {
  // The same process load (tsx, the three libraries, the file, the expected summary), no work:
  // what every side's peak carries before it does anything.
  baseline: () => undefined,
  writeOurs,
  writeExcelJsStreaming,
  writeXlsxSst,
  writeExcelJs,
  writeXlsx,
  readOurs,
  readOursSync,
  readOursEveryValue,
  readXlsxDense,
  readFloor,
  readExcelJsStreaming,
  readXlsx,
  readExcelJs,
};

/** Peak resident memory of each side, each in a fresh process so that one side's heap does not count for another. */
function reportPeakMemory(): void {
  const self = pathToFileURL(join(import.meta.dirname, 'spreadsheet-xlsx.bench.ts')).href;
  // The children read this copy, so it must be on disk before the first one starts.
  writeFileSync(sharedFile, file);
  // NaN until the baseline has run, so a side placed before it would print no difference instead
  // of a false one.
  let baselineKb = Number.NaN;
  const peaks = new Map<string, number>();
  for (const name of Object.keys(sides)) {
    // The import runs the whole module, including the awaited side on its last line, so the peak
    // is printed only after the work is done.
    const code =
      `process.env.SPREADSHEET_BENCH_SIDE = ${JSON.stringify(name)};` +
      `await import(${JSON.stringify(self)});` +
      'console.log(process.resourceUsage().maxRSS);';
    // The working directory is the folder above this one, so that tsx is resolved from there and
    // not from wherever the bench was started.
    const out = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
      encoding: 'utf8',
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, SPREADSHEET_BENCH_SIDE: name, SPREADSHEET_BENCH_FILE: sharedFile },
    });
    // Only the last line counts, so anything a library prints earlier does no harm. The figure is
    // in kilobytes.
    const kb = Number(out.stdout.trim().split('\n').pop());
    if (name === 'baseline') baselineKb = kb;
    // Stored as the difference from the baseline, still in kilobytes: peaks of 512,000 and 204,800
    // leave 307,200, printed as 300 MB.
    peaks.set(name, kb - baselineKb);
    const own =
      Number.isFinite(baselineKb) && name !== 'baseline'
        ? `, ${((kb - baselineKb) / 1024).toFixed(0)} MB above the baseline`
        : '';
    console.log(
      `  peak RSS ${name}: ${Number.isFinite(kb) ? `${(kb / 1024).toFixed(0)} MB${own}` : `failed ${out.stderr.slice(0, 200)}`}`,
    );
  }
  // The smaller of the two peers sets the mark. Math.min gives NaN if either is missing, and any
  // comparison with NaN is false, so the goal then reads as missed, never as met.
  const peer = Math.min(
    peaks.get('readXlsxDense') ?? Number.NaN,
    peaks.get('readExcelJsStreaming') ?? Number.NaN,
  );
  const ours = peaks.get('readOurs') ?? Number.NaN;
  console.log(
    `  read memory above the baseline: ours ${(ours / 1024).toFixed(0)} MB, the leaner fair peer ${(peer / 1024).toFixed(0)} MB (goal: less than the peer) ${ours < peer ? 'met' : 'MISSED'}`,
  );
}

// In a child process started by reportPeakMemory: run one side once.
if (side) await sides[side]();
