import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Asset } from '../src/core/model/asset';
import { readRecordArray } from '../src/core/model/json';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { expectEqual, median, suite } from './harness';

const items = generateLedger(10_000, 20240305);
const text = ledgerJsonText(items);
const plain = JSON.parse(text);
const priceSum = (prices: Iterable<number | null | undefined>) => {
  let sum = 0;
  for (const p of prices) sum += p ?? 0;
  return Math.round(sum * 100);
};
const expected = { count: items.length, prices: priceSum(items.map((a) => a.price)), ids: items.at(-1)?.id };
const readSummary = (read: { id: string; price?: number | null }[]) => ({
  count: read.length,
  prices: priceSum(read.map((a) => a.price)),
  ids: read.at(-1)?.id,
});

// As the item list reads its stored text.
function readLedger(t: string): Asset[] {
  return readRecordArray(t, (json) => Asset.fromStoredJson(json));
}

const PAIRS = 11;
const child = resolve(import.meta.dirname, 'fixtures/ledger-read-child.ts');

/**
 * The read against JSON.parse in whole-process pairs: each side in a fresh process of its own
 * (its own heap and compiled code), which warms up and then times the read; the pairs alternate
 * which side goes first. A side whose items differ from the generated ones fails the case.
 */
function processPairs(): void {
  const file = join(mkdtempSync(join(tmpdir(), 'vantry-records-')), 'assets.json');
  writeFileSync(file, text);
  const cents = items.reduce((sum, a) => sum + Math.round((a.price ?? 0) * 100), 0);
  const side = (name: string) => {
    const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', child, name, file, '5', '7'], {
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`the ${name} process failed: ${run.stderr}`);
    const out = JSON.parse(run.stdout.trim().split('\n').pop()!);
    if (out.count !== items.length || out.cents !== cents || out.lastId !== items.at(-1)?.id)
      throw new Error(`the ${name} process read ${out.count} items, ${out.cents} cents, last ${out.lastId}`);
    return out.ms as number;
  };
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
    ratios.push(ours / json);
  }
  console.log(
    `read in whole-process pairs (${PAIRS} after a warm-up pair; 5 warm-up and 7 timed reads a process): ` +
      `ratio ours/JSON.parse median ${median(ratios).toFixed(2)}, worst ${Math.max(...ratios).toFixed(2)} ` +
      `(${ratios.map((r) => r.toFixed(2)).join(', ')}); goal 2.0`,
  );
}

console.log(`records: 10,000 items, ${(text.length / 1048576).toFixed(1)} MB of JSON text`);

suite('ledger records (10,000 items with fees, tags, usage logs, images)', [
  {
    name: 'read: parse the text and read every item',
    run: () => readLedger(text),
    check: (r) => expectEqual(expected)(readSummary(r as Asset[])),
    reference: {
      name: 'JSON.parse of the same text',
      run: () => JSON.parse(text),
      check: (r) => expectEqual(expected)(readSummary(r as { id: string; price?: number }[])),
    },
  },
  { name: 'read: whole-process pairs', report: true, run: processPairs },
  {
    name: 'write: every item to its JSON text',
    run: () => ledgerJsonText(items),
    check: (r) => (r === text ? undefined : 'the written text differs from the generated one'),
    reference: {
      name: 'JSON.stringify of the parsed text',
      run: () => JSON.stringify(plain),
      check: (r) => expectEqual(expected)(readSummary(JSON.parse(r as string))),
    },
  },
]);
