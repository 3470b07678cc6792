import { Asset } from '../src/core/model/asset';
import { asObject, parseJsonArray } from '../src/core/model/json';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';

const items = generateLedger(10_000, 20240305);
const text = ledgerJsonText(items);
const plain = JSON.parse(text);

function readLedger(t: string): Asset[] {
  return parseJsonArray(t).map((o) => Asset.fromStoredJson(asObject(o, 'assets')));
}

console.log(`records: 10,000 items, ${(text.length / 1048576).toFixed(1)} MB of JSON text`);

suite('ledger records (10,000 items with fees, tags, usage logs, images)', [
  {
    name: 'read: parse the text and read every item',
    run: () => readLedger(text),
    reference: { name: 'JSON.parse of the same text', run: () => JSON.parse(text) },
  },
  {
    name: 'write: every item to its JSON text',
    run: () => ledgerJsonText(items),
    reference: { name: 'JSON.stringify of the parsed text', run: () => JSON.stringify(plain) },
  },
]);
