// After a cut: a host started on the data folder as the disk kept it puts back or keeps what the
// restore left, as at a phone's next start, and a page's first load follows. Then the verdict:
// "old whole" or "new whole" (the ledger and every picture of one side, nothing of the other), or
// what is wrong; and what is left over (".part" files, a restore's folders or its journal, files
// neither side has). A restore that had answered at the cut must leave the new side. Usage:
// examine.ts <data folder> <answered | unanswered>
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { startHostChild, tinyDist } from '../../host/test-support';
import { BridgeClient } from '../../src/platform/browser/bridge-client';
import { BridgePreferenceBackend } from '../../src/platform/browser/bridge-preferences';
import { PreferenceStore } from '../../src/platform/preference-store';
import { fingerprint, NEW, NEW_LEDGER, OLD_LEDGER, picture, pictureName, REPLACED } from './common';

const [dataDir, atCut] = process.argv.slice(2);
const hadJournal = existsSync(join(dataDir, 'restore-journal.json'));
const host = await startHostChild(dataDir, tinyDist());
// The page's first load: a restore whose page is gone is put back by then.
await new BridgePreferenceBackend(new BridgeClient(host.secret, host.url.replace(/\/$/, ''))).loadAll();
host.child.kill('SIGTERM');
await host.exited;

const problems: string[] = [];
const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
const assets = (await PreferenceStore.create(prefs)).getString('assets');
prefs.close();
const ledger = assets === null ? 'none' : fingerprint(JSON.parse(assets));
const side = ledger === fingerprint(OLD_LEDGER) ? 'old' : ledger === fingerprint(NEW_LEDGER) ? 'new' : null;
if (side === 'old' && atCut === 'answered') problems.push('the old ledger after the restore had answered');
if (side === null)
  problems.push(`the ledger is neither (${assets === null ? 'none' : `${assets.length} chars`})`);

const documents = join(dataDir, 'documents');
const counts: Record<string, number> = {};
for (let i = 0; i < REPLACED + NEW; i++) {
  const file = join(documents, pictureName(i));
  let found = 'absent';
  if (existsSync(file)) {
    const bytes = readFileSync(file);
    found = bytes.equals(picture('new', i)) ? 'new' : bytes.equals(picture('old', i)) ? 'old' : 'other';
  }
  const wanted = side === 'new' || i < REPLACED ? (side ?? 'old') : 'absent';
  if (found !== wanted) {
    const k = `${i < REPLACED ? 'replaced' : 'new name'}: ${found} where ${wanted} belongs`;
    counts[k] = (counts[k] ?? 0) + 1;
  }
}
for (const [k, n] of Object.entries(counts)) problems.push(`${n} pictures ${k}`);

// Anything a restore or a write leaves on its way, and any picture neither side has.
const expected = new Set(Array.from({ length: REPLACED + NEW }, (_, i) => pictureName(i)));
const leftovers: string[] = [];
const walk = (dir: string): void => {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    const rel = relative(dataDir, path);
    if (
      e.name.endsWith('.part') ||
      e.name.startsWith('.image_restore_') ||
      e.name.startsWith('restore-journal')
    )
      leftovers.push(rel);
    else if (e.isDirectory()) walk(path);
    else if (dir === documents && !expected.has(e.name)) leftovers.push(`${rel} (orphan)`);
  }
};
walk(dataDir);
const verdict = problems.length === 0 ? `${side} whole` : `FAILED: ${problems.join('; ')}`;
console.log(
  `${verdict}; ${leftovers.length === 0 ? 'no leftovers' : `LEFTOVERS: ${leftovers.join(', ')}`}; ` +
    `journal at the cut: ${hadJournal ? 'yes' : 'no'}`,
);
process.exit(problems.length === 0 && leftovers.length === 0 ? 0 : 1);
