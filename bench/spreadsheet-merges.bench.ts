// Reading sheets with many merged ranges: the time a merge takes must not grow with their number.
import { strToU8, zipSync } from 'fflate';
import { CellSpan, encodeWorkbook, Workbook } from '../src/spreadsheet/index';
import { suite } from './harness';

const SIZES: readonly number[] = [1_000, 10_000, 100_000];

/** Where merge `i` lies: rows of 100 ranges two columns wide, on every other row. */
export const PER_ROW = 100;
/**
 * Rows are doubled so that a merge two rows tall ends on the unused row below its band and never
 * reaches the next one. Merge 0 lies at row 0, column 0; merge 101 at row 2, column 2; merge 250
 * at row 4, column 100. The writer and readMerged both take places from here, so a change moves
 * both together.
 */
export const mergeAt = (i: number) => ({ row: 2 * Math.floor(i / PER_ROW), column: 2 * (i % PER_ROW) });

/** "A", "B", …, "AA": the letters of a column index. */
function letters(column: number): string {
  // Column letters count in base 26 without a zero digit, hence the c - 1 before each remainder
  // and division. Column 25 starts as c = 26, gives "Z" and stops at 0; column 27 starts as c =
  // 28, gives "B", then c = 1 puts "A" in front: "AB".
  let out = '';
  for (let c = column + 1; c > 0; c = Math.floor((c - 1) / 26))
    out = String.fromCharCode(65 + ((c - 1) % 26)) + out;
  return out;
}

/**
 * A package of one sheet with `merges` merged ranges packed side by side, as a form or a report
 * lays them out: each is two columns wide (every tenth also two rows tall), holds a number at its
 * top left and a stray value inside that the merge clears.
 */
export function mergedSheetXlsx(merges: number): Uint8Array {
  const rows: string[] = [];
  const ranges: string[] = [];
  // One pass writes one sheet row of up to PER_ROW merges. The Math.min below ends the last row
  // early when the count is no multiple of 100.
  for (let first = 0; first < merges; first += PER_ROW) {
    // Cell references count rows from 1 while mergeAt counts from 0: the band starting at merge
    // 200 has row 4 and is written as row 5.
    const r = mergeAt(first).row + 1;
    const cells: string[] = [];
    for (let i = first; i < Math.min(merges, first + PER_ROW); i++) {
      const { column } = mergeAt(i);
      const [a, b] = [letters(column), letters(column + 1)];
      // The number is the merge's own index. The -1 sits in the second column, which the range
      // covers, so a reader that leaves it there shows up in the strays count.
      cells.push(`<c r="${a}${r}"><v>${i}</v></c><c r="${b}${r}"><v>-1</v></c>`);
      // Merge 0 becomes A1:B2 because 0 is a multiple of ten; merge 1 becomes C1:D1.
      ranges.push(`<mergeCell ref="${a}${r}:${b}${i % 10 === 0 ? r + 1 : r}"/>`);
    }
    rows.push(`<row r="${r}">${cells.join('')}</row>`);
  }
  const sheet =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetData>${rows.join('')}</sheetData><mergeCells count="${merges}">${ranges.join('')}</mergeCells></worksheet>`;
  const main = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        `<Relationship Id="rId1" Type="${main}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/workbook.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${main}">` +
        '<sheets><sheet name="Merged" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        `<Relationship Id="rId1" Type="${main}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ),
    'xl/worksheets/sheet1.xml': strToU8(sheet),
  });
}

/**
 * Built once while the module loads, so no timed run pays for making a package. The keys are
 * exactly SIZES, which is what makes the non-null lookups below hold.
 */
const files = new Map(SIZES.map((n) => [n, mergedSheetXlsx(n)]));

/** Opens the package and reads every merge and every value, as an import does. */
function readMerged(bytes: Uint8Array): { merges: number; values: number; strays: number } {
  const sheet = Workbook.open(bytes).sheets().get('Merged');
  if (!sheet) throw new Error('no sheet');
  let values = 0;
  let strays = 0;
  // The cells are looked up where mergeAt put them, not at the coordinates of the spans read, so
  // the span list serves only for its length here.
  for (let i = 0; i < sheet.mergedSpans.length; i++) {
    const { row, column } = mergeAt(i);
    // Merge 0 holds the number 0, so this truth test reaches the full count only if value is an
    // object around the number and not the bare number.
    if (sheet.cellAt(row, column)?.value) values++;
    if (sheet.cellAt(row, column + 1)?.value) strays++;
  }
  // Null entries in the list do not count as merges, though the loop above still visits their
  // index.
  return { merges: sheet.mergedSpans.filter((s) => s !== null).length, values, strays };
}

/** The best of five reads, each after a forced collection where Node allows one, in milliseconds. */
function bestOf5(n: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 5; i++) {
    // Collecting before the clock starts keeps the garbage of the previous read out of this one.
    // Without an exposed gc the call is skipped.
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    // Opens the package anew each time, so nothing kept by an earlier workbook shortens a later
    // read.
    readMerged(files.get(n)!);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * Each size is twice the one before; the growth case at the end divides neighbours and relies on
 * that.
 */
const TALL: readonly number[] = [8_000, 16_000, 32_000];

/** A blank workbook given `n` ranges 100 rows tall side by side, 8,192 to a band of rows. */
function tallRanges(n: number): Workbook {
  const wb = Workbook.createBlank();
  const sheet = wb.ensureSheet('Sheet1');
  for (let i = 0; i < n; i++) {
    // Range 8,193 lands at row 100, column 1 and covers rows 100 to 199. Both ends of a span are
    // inclusive, hence row + 99. No two ranges overlap, so the write should give back exactly n.
    const [row, column] = [Math.floor(i / 8192) * 100, i % 8192];
    sheet.merge(new CellSpan(row, column, row + 99, column));
  }
  return wb;
}

/** `n` ranges of two cells, and one more over the first four of them, which the write joins. */
function pairsAndOneOverlap(n: number): Workbook {
  const wb = Workbook.createBlank();
  const sheet = wb.ensureSheet('Sheet1');
  for (let i = 0; i < n; i++) {
    // Range 100 starts the second row at column 0. The overlap below touches ranges 0, 1, 100 and
    // 101, so n must be at least 102 for it to cover four.
    const [row, column] = [Math.floor(i / 100), (i % 100) * 2];
    sheet.merge(new CellSpan(row, column, row, column + 1));
  }
  // Covers rows 0 to 1 and columns 1 to 2, cutting through two pairs in each row. Joined, they
  // span rows 0 to 1 and columns 0 to 3: n + 1 ranges go in and n - 3 come out.
  sheet.merge(new CellSpan(0, 1, 1, 2));
  return wb;
}

/**
 * Takes the expected count first and returns the check the harness calls with the encoded bytes. A
 * missing sheet counts as 0 merges and so fails with a message instead of throwing.
 */
const mergesWritten = (expected: number) => (result: unknown) => {
  const spans =
    Workbook.open(result as Uint8Array)
      .sheets()
      .get('Sheet1')?.mergedSpans.length ?? 0;
  return spans === expected ? undefined : `${spans} merges written, ${expected} expected`;
};

/** The best of three writes of a fresh workbook, in milliseconds. */
function bestWriteOf3(build: () => Workbook): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 3; i++) {
    // Building and the collection after it stay outside the clock; only encodeWorkbook is timed.
    const wb = build();
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    encodeWorkbook(wb);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

suite('spreadsheet: merged ranges', [
  ...SIZES.map((n) => ({
    name: `read ${n.toLocaleString('en')} merged ranges (${Math.round(files.get(n)!.length / 1024)} KB)`,
    samples: n >= 100_000 ? 5 : 9,
    run: () => readMerged(files.get(n)!),
    check: (result: unknown) => {
      const r = result as ReturnType<typeof readMerged>;
      if (r.merges !== n) return `${r.merges} merges read, ${n} written`;
      if (r.values !== n) return `${r.values} top-left values kept, ${n} written`;
      if (r.strays !== 0) return `${r.strays} values inside merges were not cleared`;
      return undefined;
    },
  })),
  ...SIZES.map((n) => {
    let opened: Workbook | null = null;
    return {
      name: `write back ${n.toLocaleString('en')} merged ranges read`,
      samples: n >= 100_000 ? 5 : 9,
      // The package is opened and its sheets are asked for here, so that this work is not charged
      // to the write.
      setup: () => {
        opened = Workbook.open(files.get(n)!);
        opened.sheets();
      },
      run: () => encodeWorkbook(opened!),
      check: (result: unknown) => {
        // The written bytes go through the same reader as the source, so lost merges and lost
        // top-left values both fail the case.
        const again = readMerged(result as Uint8Array);
        return again.merges === n && again.values === n
          ? undefined
          : `${again.merges} merges written back, ${n} read`;
      },
    };
  }),
  ...TALL.map((n) => {
    let wb: Workbook | null = null;
    return {
      name: `write ${n.toLocaleString('en')} tall ranges`,
      samples: 5,
      setup: () => {
        wb = tallRanges(n);
      },
      run: () => encodeWorkbook(wb!),
      check: mergesWritten(n),
    };
  }),
  (() => {
    // The function called on the spot gives this single case its own variable, as the map
    // callbacks do for the cases above.
    let wb: Workbook | null = null;
    return {
      name: 'write 64,000 two-cell ranges and one overlapping four of them',
      samples: 5,
      setup: () => {
        wb = pairsAndOneOverlap(64_000);
      },
      run: () => encodeWorkbook(wb!),
      // the overlapping one and the four it covers become one
      check: mergesWritten(64_000 - 3),
    };
  })(),
  {
    name: 'growth of the write: each doubling of tall ranges (linear allows 2x), pairs with an overlap',
    report: true,
    run: () => {
      const times = TALL.map((n) => ({ n, ms: bestWriteOf3(() => tallRanges(n)) }));
      // Starts at 1 because each line compares a size with the one before it: 10 ms followed by 21
      // ms prints 2.1x.
      for (let i = 1; i < times.length; i++) {
        const [a, b] = [times[i - 1], times[i]];
        console.log(
          `  ${a.n.toLocaleString('en')} → ${b.n.toLocaleString('en')} tall: ${a.ms.toFixed(0)} → ${b.ms.toFixed(0)} ms, ${(b.ms / a.ms).toFixed(1)}x`,
        );
      }
      // The count grows fourfold here, so linear growth would print about 4x, not 2x.
      const [p16, p64] = [16_000, 64_000].map((n) => bestWriteOf3(() => pairsAndOneOverlap(n)));
      console.log(
        `  16,000 → 64,000 pairs and one overlap: ${p16.toFixed(0)} → ${p64.toFixed(0)} ms, ${(p64 / p16).toFixed(1)}x`,
      );
    },
  },
  {
    name: 'growth: time per merge, and each tenfold step against n log n',
    report: true,
    run: () => {
      const times = SIZES.map((n) => ({ n, ms: bestOf5(n) }));
      for (const { n, ms } of times) {
        console.log(
          `  ${n.toLocaleString('en')} merges: ${ms.toFixed(1)} ms, ${((ms * 1000) / n).toFixed(2)} µs a merge`,
        );
      }
      for (let i = 1; i < times.length; i++) {
        const [a, b] = [times[i - 1], times[i]];
        // The base of the logarithm cancels out. From 1,000 to 10,000 the bound is about 13.3x,
        // from 10,000 to 100,000 it is 12.5x, while a quadratic read would take 100x.
        const bound = (b.n * Math.log(b.n)) / (a.n * Math.log(a.n));
        console.log(
          `  ${a.n.toLocaleString('en')} → ${b.n.toLocaleString('en')}: ${(b.ms / a.ms).toFixed(1)}x (n log n allows ${bound.toFixed(1)}x, n² ${((b.n / a.n) ** 2).toFixed(0)}x)`,
        );
      }
    },
  },
]);
