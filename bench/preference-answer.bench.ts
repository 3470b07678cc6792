// The device host's start-up answer of the preferences on the 10,000-item ledger (fees, sub-items,
// usage logs): built from the stored rows, and built again after a write of a small key. The
// yardstick reads each value as a string (JSON.parse) and encodes the answer from the strings.
import { join } from 'node:path';
import { SqlitePreferenceBackend } from '../host/platform/sqlite-preferences';
import { PreferenceAnswer, preferenceAnswerParts } from '../host/preferences/preference-answer';
import { decodePreferenceTransfer, encodePreferenceTransfer } from '../src/platform/preference-transfer';
import { extendLedger, generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';
import { tempDir } from '../tests/support/temp-folders';

const folder = tempDir('vantry-answer-bench-');
const prefs = new SqlitePreferenceBackend(join(folder, 'preferences.sqlite'));
const ledgerText = ledgerJsonText(
  extendLedger(
    generateLedger(10_000, 20240305),
    { subItems: 1_000, fees: 25_000, logs: 40_000, years: 8 },
    20240305,
  ),
);
prefs.putSync('assets', { t: 's', v: ledgerText });
prefs.putSync('app_config_agree_privacy', { t: 'b', v: true });
prefs.putSync('device_id', { t: 's', v: 'bench' });

const sameAsStored = (parts: unknown): string | undefined => {
  const bytes = Buffer.concat(parts as Uint8Array[]);
  const decoded = new Map(decodePreferenceTransfer(bytes).map(([k, v]) => [k, { ...v }]));
  const stored = prefs.loadAllSync();
  if (decoded.size !== stored.size) return `${decoded.size} keys in the answer, ${stored.size} stored`;
  for (const [k, v] of stored)
    if (JSON.stringify(decoded.get(k)) !== JSON.stringify(v)) return `"${k}" differs from the stored value`;
  return undefined;
};

const answer = new PreferenceAnswer(prefs);
let n = 0;

suite(`preference answer, ${(ledgerText.length / 1e6).toFixed(1)} MB item list`, [
  {
    name: 'start-up answer: built from the stored rows',
    samples: 9,
    run: () => preferenceAnswerParts(prefs.storedRowsSync()).parts,
    check: sameAsStored,
    reference: {
      name: 'values parsed, then encoded',
      run: () => [encodePreferenceTransfer(prefs.loadAllSync())],
      check: sameAsStored,
    },
  },
  {
    name: 'start-up answer: again after a write of a small key',
    samples: 9,
    setup: () => {
      answer.parts();
      prefs.putSync('device_id', { t: 's', v: `bench ${n++}` });
    },
    run: () => answer.parts(),
    check: sameAsStored,
  },
]);
