// A restore's put-back against the restore it undoes: many small pictures (20,000 by default,
// BENCH_PICTURES sets another count), half of them over pictures the ledger had, half new. The
// put-back renames each kept old picture back and removes each new one, several at once; it ran
// on the journal's chain, so another page's ledger reads and writes wait behind it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createNodeArchives } from '../host/platform/node-archives';
import { dataFolders, NodeFileSystem } from '../host/platform/node-file-system';
import { type BenchSide, suite } from './harness';
import { tempDir } from '../tests/support/temp-folders';

const PICTURES = Number(process.env.BENCH_PICTURES ?? 20_000);
const REPLACED = PICTURES / 2;
// Its 2 x BENCH_PICTURES files go with the process, however it ends (a failed case, a throw, Ctrl-C).
const dir = tempDir('vantry-put-back-');
const folders = dataFolders(dir);
const files = new NodeFileSystem(folders);
await files.init();
const archives = createNodeArchives(files);
mkdirSync(join(folders.temporary, 'src'));
const fresh = (i: number) => `new picture ${i} `.repeat(64);
for (let i = 0; i < PICTURES; i++) writeFileSync(join(folders.temporary, 'src', `p${i}.png`), fresh(i));
await archives.zip(
  { root: 'temporary', path: 'in.zip' },
  Array.from({ length: PICTURES }, (_, i) => ({
    name: `images/p${i}.png`,
    kind: 'file' as const,
    file: { root: 'temporary' as const, path: `src/p${i}.png` },
  })),
);

let transaction = '';
/** The ledger's pictures before any restore: only the replaced half; a restore left open undone. */
const setOld = async () => {
  if (transaction) await archives.rollbackImages(transaction);
  transaction = '';
  rmSync(folders.documents, { recursive: true, force: true });
  mkdirSync(folders.documents, { mode: 0o700 });
  for (let i = 0; i < REPLACED; i++) writeFileSync(join(folders.documents, `p${i}.png`), `old ${i}`);
  execFileSync('sync');
};
const oldWhole = () => {
  const names = readdirSync(folders.documents);
  if (names.length !== REPLACED) return `${names.length} entries in the documents folder`;
  for (let i = 0; i < REPLACED; i++)
    if (readFileSync(join(folders.documents, `p${i}.png`), 'utf8') !== `old ${i}`)
      return `p${i}.png is not the old one`;
  return undefined;
};

const restore: BenchSide = {
  name: `the restore it undoes: ${PICTURES.toLocaleString('en')} pictures landed, half over old ones`,
  prepare: setOld,
  run: async () => {
    transaction = (await archives.restoreImages({ root: 'temporary', path: 'in.zip' })).transaction;
  },
  check: async () => {
    await archives.rollbackImages(transaction);
    transaction = '';
    return oldWhole();
  },
};

suite('restore put-back', [
  {
    name: `put back a restore of ${PICTURES.toLocaleString('en')} small pictures (half replaced, half new)`,
    prepare: async () => {
      await setOld();
      transaction = (await archives.restoreImages({ root: 'temporary', path: 'in.zip' })).transaction;
      execFileSync('sync');
    },
    run: async () => {
      await archives.rollbackImages(transaction);
      transaction = '';
    },
    check: () => oldWhole(),
    reference: restore,
    samples: 3,
    warmup: 1,
  },
]);
