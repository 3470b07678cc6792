import { Asset } from '../src/core/model/asset';
import { readRecordArray } from '../src/core/model/json';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { expectEqual, suite } from './harness';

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
