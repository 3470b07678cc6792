/*
 * Times reading a ledger's JSON text into Asset records and writing the records back, at 10,000
 * and 50,000 items. In this process each read or write is paired with a plain JSON yardstick, and
 * results are compared by count, price sum and last id, or as whole text. Two further kinds of
 * case print their own figures: the write inside Chromium at both sizes, and, for the smaller
 * ledger, the read in separate Node processes.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { Asset } from '../src/core/model/asset';
import { readRecordArray } from '../src/core/model/json';
import { chromiumPath } from '../tests/e2e/support/browser';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import type { PagePairs } from './fixtures/records-page';
import { type BenchCase, expectEqual, median, suite } from './harness';
import { tempDir } from '../tests/support/temp-folders';

/**
 * A missing or null price counts as 0. Rounding the total to whole cents hides float noise: 0.1 +
 * 0.2 gives 0.30000000000000004, which becomes 30.
 */
const priceSum = (prices: Iterable<number | null | undefined>) => {
  let sum = 0;
  for (const p of prices) sum += p ?? 0;
  return Math.round(sum * 100);
};
/**
 * Works on Asset records and on plain parsed objects alike, so both sides of a pair face the same
 * check. An empty list gives an undefined last id.
 */
const readSummary = (read: { id: string; price?: number | null }[]) => ({
  count: read.length,
  prices: priceSum(read.map((a) => a.price)),
  ids: read.at(-1)?.id,
});

// As the item list reads its stored text.
function readLedger(t: string): Asset[] {
  return readRecordArray(t, (json) => Asset.fromStoredJson(json));
}

// A young-generation collection inside each side's timer: what a read leaves to the collector is
// part of its cost, and a forced one before each sample alone would hide it.
const minorGc = (globalThis as { gc?: (o?: { type: string }) => void }).gc;
function withMinorGc<T>(work: () => T): () => T {
  return () => {
    const r = work();
    // `gc` exists only when Node runs with --expose-gc; without it the optional call does nothing
    // and the timer covers the work alone. `r` is still referenced here, so the collection cannot
    // drop the result itself.
    minorGc?.({ type: 'minor' });
    return r;
  };
}

// The floor any reader pays: the parse, and one plain object per record with the record's fields
// (items, their fees, pictures, use counter and uses); texts and dates stay as parsed.
// biome-ignore lint/suspicious/noExplicitAny: the parsed records, of the generator's known shape
type Json = Record<string, any>;
/**
 * Each field is named even when the record lacks it: an absent one becomes a property holding
 * undefined, so all copies have the same keys in the same order.
 */
const copyFee = (j: Json) => ({
  id: j.id,
  paid: j.paid,
  name: j.name,
  value: j.value,
  note: j.note,
  includeInTotal: j.includeInTotal,
  createAt: j.createAt,
  isInService: j.isInService,
});
const copyImage = (j: Json) => ({ value: j.value, key: j.key, type: j.type });
const copyLog = (j: Json) => ({ id: j.id, usedAt: j.usedAt, count: j.count, type: j.type });
/**
 * A missing list stays undefined, unlike an empty one, which gives a new empty array.
 */
const copyList = (list: Json[] | undefined, copy: (j: Json) => Json) => {
  if (list === undefined) return undefined;
  const out = new Array(list.length);
  for (let i = 0; i < list.length; i++) out[i] = copy(list[i]);
  return out;
};
const copyTracker = (j: Json | undefined) =>
  j === undefined
    ? undefined
    : {
        enabled: j.enabled,
        usedCount: j.usedCount,
        totalCount: j.totalCount,
        logs: copyList(j.logs, copyLog),
      };
/**
 * The copy goes as deep as the records do: icon, fees, images and tracker get objects of their
 * own, and the two price values are spread one level. `tagIds` is the exception, as it keeps the
 * parsed array itself.
 */
const copyItem = (j: Json) => ({
  id: j.id,
  name: j.name,
  price: j.price,
  foreignPrice: j.foreignPrice,
  purchaseDate: j.purchaseDate,
  usageStartDate: j.usageStartDate,
  createdAt: j.createdAt,
  categoryId: j.categoryId,
  icon: j.icon === undefined ? undefined : copyImage(j.icon),
  retireDate: j.retireDate,
  warrantyDate: j.warrantyDate,
  priceMethod: j.priceMethod,
  dailyPrice: j.dailyPrice,
  expectedRetireDate: j.expectedRetireDate,
  usagePriceValue: j.usagePriceValue === undefined ? undefined : { ...j.usagePriceValue },
  cyclePriceValue: j.cyclePriceValue === undefined ? undefined : { ...j.cyclePriceValue },
  cycleEndDate: j.cycleEndDate,
  isInService: j.isInService,
  resalePrice: j.resalePrice,
  retireReason: j.retireReason,
  retireNote: j.retireNote,
  currentValue: j.currentValue,
  isPinned: j.isPinned,
  isFavorite: j.isFavorite,
  extraFees: copyList(j.extraFees, copyFee),
  buyChannel: j.buyChannel,
  buyChannelId: j.buyChannelId,
  storageLocation: j.storageLocation,
  storageLocationId: j.storageLocationId,
  tagIds: j.tagIds,
  remark: j.remark,
  extraImages: copyList(j.extraImages, copyImage),
  usageTracker: copyTracker(j.usageTracker),
  updateAt: j.updateAt,
  pid: j.pid,
});
function readPlain(t: string): Json[] {
  const parsed = JSON.parse(t) as Json[];
  const out = new Array(parsed.length);
  for (let i = 0; i < parsed.length; i++) out[i] = copyItem(parsed[i]);
  return out;
}

/**
 * With 11 pairs, `ours` goes first in six (i = 0, 2, … 10) and `json` in five.
 */
const PAIRS = 11;
const child = resolve(import.meta.dirname, 'fixtures/ledger-read-child.ts');

/**
 * The read against JSON.parse in whole-process pairs: each side in a fresh process of its own
 * (its own heap and compiled code), which warms up and then times the read; the pairs alternate
 * which side goes first. A side whose items differ from the generated ones fails the case.
 */
function processPairs(items: readonly Asset[], text: string): void {
  const file = join(tempDir('vantry-records-'), 'assets.json');
  writeFileSync(file, text);
  // Each price is rounded to cents before adding, so the sum is of integers and free of drift:
  // 19.99 * 100 is 1998.9999999999998 and counts as 1999. The child's `cents` must equal this
  // exactly, so both have to round in the same way.
  const cents = items.reduce((sum, a) => sum + Math.round((a.price ?? 0) * 100), 0);
  // Runs one side to its end and returns its time in ms. spawnSync blocks, so the two sides never
  // compete for the processor.
  const side = (name: string) => {
    // The last two arguments are the 5 warm-up and 7 timed reads named in the printed line; change
    // them together.
    const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', child, name, file, '5', '7'], {
      encoding: 'utf8',
    });
    // A child killed by a signal has status null, which also lands here.
    if (run.status !== 0) throw new Error(`the ${name} process failed: ${run.stderr}`);
    // Only the last line of the output is parsed, so a child may print other lines before its
    // result.
    const out = JSON.parse(run.stdout.trim().split('\n').pop()!);
    if (out.count !== items.length || out.cents !== cents || out.lastId !== items.at(-1)?.id)
      throw new Error(`the ${name} process read ${out.count} items, ${out.cents} cents, last ${out.lastId}`);
    return out.ms as number;
  };
  // An unrecorded pair first, so the cost of the first process starts stays out of the ratios.
  side('ours');
  side('json');
  const ratios: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    let ours: number;
    let json: number;
    if (i % 2 === 0) {
      ours = side('ours');
      json = side('json');
    } else {
      json = side('json');
      ours = side('ours');
    }
    // Each ratio is taken within a pair, whose sides ran one after the other, so slow drift in the
    // machine's load largely cancels out. Above 1 means the record read was slower.
    ratios.push(ours / json);
  }
  console.log(
    `read in whole-process pairs (${PAIRS} after a warm-up pair; 5 warm-up and 7 timed reads a process): ` +
      `ratio ours/JSON.parse median ${median(ratios).toFixed(2)}, worst ${Math.max(...ratios).toFixed(2)} ` +
      `(${ratios.map((r) => r.toFixed(2)).join(', ')}); no goal of its own: the plain-object floor above settles the read`,
  );
}

let pageScript: Promise<string> | undefined;

/** The page side as one script for an empty page. */
function bundledPage(): Promise<string> {
  // The promise is kept, not the finished script, so both ledger sizes share one build even if the
  // second asks before the first is done. A failed build is kept too, and fails each later caller.
  pageScript ??= (async () => {
    const root = resolve(import.meta.dirname, '..');
    const out = await build({
      configFile: false,
      root,
      logLevel: 'warn',
      build: {
        write: false,
        minify: false,
        lib: { entry: join(root, 'bench/fixtures/records-page.ts'), formats: ['iife'], name: 'recordsPage' },
      },
    });
    const result = Array.isArray(out) ? out[0] : out;
    // Vite's build is typed to return a watcher as well, which has no `output`; this check narrows
    // the type and stops on anything but a bundle.
    if (!('output' in result)) throw new Error('the page script was not bundled');
    return result.output[0].code;
  })();
  return pageScript;
}

/**
 * The write against JSON.stringify in Chromium, which runs the page's writer: its JSON writer has a
 * fast road that Node 20's has not, and what keeps to it differs. A fresh browser per size, the same
 * pairs and minor collections as in Node.
 */
async function chromiumPairs(count: number, samples: number): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--js-flags=--expose-gc', '--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    // Has to come before the evaluate below, which calls the `writePairs` this script is expected
    // to put on the page's global object.
    await page.addScriptTag({ content: await bundledPage() });
    // The function is sent to the page as source and cannot see variables of this module, so the
    // count and samples travel as arguments. The seed is written out and must match the one in
    // `cases` for both to measure the same ledger.
    const r = await page.evaluate(
      ([c, s]) =>
        (globalThis as { writePairs?: (c: number, seed: number, s: number) => PagePairs }).writePairs!(
          c,
          20240305,
          s,
        ),
      [count, samples] as const,
    );
    const n = count.toLocaleString('en');
    if (r.failure !== undefined) {
      console.log(`${n}: write / JSON.stringify in Chromium FAILED: ${r.failure}`);
      // Sets the exit code instead of throwing, so the process ends as failed while the remaining
      // cases still run; the `finally` closes the browser on this return too.
      process.exitCode = 1;
      return;
    }
    // A pair holds the writer's time first and JSON.stringify's second. The ratio is taken per
    // pair before the median, so it can differ from the quotient of the two printed medians.
    const ours = r.pairs.map((p) => p[0]);
    const ratios = r.pairs.map(([a, b]) => a / b);
    const ms = (v: number) => v.toFixed(1);
    console.log(
      `${n}: write / JSON.stringify in Chromium ${browser.version()} (the page's writer; items as read ` +
        `from their text; goal 2.0): median ${ms(median(ours))} ms (${ms(Math.min(...ours))}–` +
        `${ms(Math.max(...ours))}) | JSON.stringify ${ms(median(r.pairs.map((p) => p[1])))} ms | ratio ` +
        `${median(ratios).toFixed(2)} (median of ${ratios.length} pairs, ${Math.min(...ratios).toFixed(2)}–` +
        `${Math.max(...ratios).toFixed(2)}); load ${loadavg()[0].toFixed(1)}`,
    );
  } finally {
    await browser.close();
  }
}

/**
 * Builds the cases of one size. Items, text and parsed copy are made once here, outside the
 * timers, and shared by the closures, so no case may change them.
 */
function cases(count: number): BenchCase[] {
  const items = generateLedger(count, 20240305);
  const text = ledgerJsonText(items);
  const plain = JSON.parse(text);
  const expected = {
    count: items.length,
    prices: priceSum(items.map((a) => a.price)),
    ids: items.at(-1)?.id,
  };
  const checkRead = (r: unknown) => expectEqual(expected)(readSummary(r as { id: string; price?: number }[]));
  const n = count.toLocaleString('en');
  console.log(`records: ${n} items, ${(text.length / 1048576).toFixed(1)} MB of JSON text`);
  // The larger ledger gets fewer samples: 50,000 items run 9 times a side, 10,000 run 15.
  const samples = count > 20_000 ? 9 : 15;
  const list: BenchCase[] = [
    {
      name: `${n}: read / JSON.parse (goal: none, the cost of having records)`,
      samples,
      run: withMinorGc(() => readLedger(text)),
      check: checkRead,
      reference: {
        name: 'JSON.parse of the same text',
        run: withMinorGc(() => JSON.parse(text)),
        check: checkRead,
      },
    },
    {
      name: `${n}: read / the plain-object floor (goal 1.1)`,
      samples,
      run: withMinorGc(() => readLedger(text)),
      check: checkRead,
      reference: {
        name: 'JSON.parse and one plain object per record',
        run: withMinorGc(() => readPlain(text)),
        check: checkRead,
      },
    },
    {
      name: `${n}: write / JSON.stringify (goal 2.0)`,
      samples,
      run: withMinorGc(() => ledgerJsonText(items)),
      check: (r) => (r === text ? undefined : 'the written text differs from the generated one'),
      reference: {
        name: 'JSON.stringify of the parsed text',
        run: withMinorGc(() => JSON.stringify(plain)),
        // The yardstick's text is parsed again and compared by summary, not character by character
        // as the writer's is.
        check: (r) => expectEqual(expected)(readSummary(JSON.parse(r as string))),
      },
    },
  ];
  list.push({
    name: `${n}: write / JSON.stringify in Chromium`,
    report: true,
    run: () => chromiumPairs(count, samples),
  });
  // Whole-process pairs start 24 child processes (a warm-up pair and 11 recorded ones), so they
  // run for the smaller ledger only.
  if (count === 10_000)
    list.push({
      name: `${n}: read, whole-process pairs`,
      report: true,
      run: () => processPairs(items, text),
    });
  return list;
}

// Both calls finish before suite starts, so the two ledgers, with their texts and parsed copies,
// are in memory together from the first case on.
suite('ledger records (with fees, tags, usage logs, images; a minor collection inside each timer)', [
  ...cases(10_000),
  ...cases(50_000),
]);
