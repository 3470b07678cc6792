// Writing and restoring a backup archive. Yardsticks: the floors, `cat` of the same bytes into one
// file for the write and one read of the archive writing its files four at once (as ours lands
// them) for the restore; beside them fflate with Node's native and its own CRC-32, Info-ZIP's zip -0
// and unzip, and the restore floor one entry at a time. Info-ZIP's lines show only where it is installed.
// BENCH_PICTURES sets the number of pictures (2,000 of 1 MB by default); BENCH_RESTORE_ONLY=1 runs
// only the restore over the ledger beside its floor four at once.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  openAsBlob,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { mkdir, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import {
  type AsyncFlateStreamHandler,
  Unzip,
  UnzipPassThrough,
  Zip,
  type ZipInputFile,
  ZipPassThrough,
} from 'fflate';
import { HostRestoreJournal } from '../host/archive-endpoints';
import { createNodeArchives } from '../host/platform/node-archives';
import { NodeFileSystem } from '../host/platform/node-file-system';
import { SqlitePreferenceBackend } from '../host/platform/sqlite-preferences';
import { startTestHost } from '../host/test-support';
import { configureDependencies } from '../src/app/configure-dependencies';
import { offlineHttpClient } from '../src/app/platform-keys';
import { ArchiveRestoreServiceKey } from '../src/backup/archive-restore-service';
import { _RestorePreviewVM } from '../src/backup/restore-preview-vm';
import { AssetWithCostBuilder } from '../src/core/cost/asset-with-cost';
import { MivelaImageSourceType } from '../src/core/model/enums';
import { MivelaImageSource } from '../src/core/model/mivela-image-source';
import { SyncData } from '../src/core/model/sync-data';
import { SystemClock } from '../src/platform/clock';
import { MemoryClipboard } from '../src/platform/clipboard';
import { CredentialStorage } from '../src/platform/credential-storage';
import { MemoryAssetBundle } from '../src/platform/memory/memory-asset-bundle';
import { MemoryCredentialBackend } from '../src/platform/memory/memory-credentials';
import { PreferenceStore } from '../src/platform/preference-store';
import { CryptoRandom } from '../src/platform/random';
import { nextTask } from '../src/services/next-task';
import { ServiceLocator } from '../src/services/service-locator';
import { generateLedger } from './fixtures/ledger-generator';
import { type BenchCase, type BenchSide, collectGarbage, median, memoryGrowth, suite } from './harness';

const ITEMS = 10_000;
const IMAGES = Number(process.env.BENCH_PICTURES ?? 2_000);
/** The pictures of a second ledger, whose write shows the cost that does not grow with them. */
const FEW = Math.min(100, IMAGES);
const IMAGE_BYTES = 1024 * 1024;
/** The first rows the restore preview shows at once; the rest follow in steps. */
const PREVIEW_FIRST_ROWS = 1_000;

const installed = (tool: string) => {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const hasInfoZip = installed('zip') && installed('unzip');

const dir = mkdtempSync(join(tmpdir(), 'vantry-backup-bench-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
const picture = randomBytes(IMAGE_BYTES);

/** A ledger of 10,000 items in a data folder of its own, its items pointing at `pictures` pictures. */
async function environment(name: string, pictures: number) {
  const base = join(dir, name);
  const folders = {
    documents: join(base, 'documents'),
    temporary: join(base, 'temporary'),
    external: join(base, 'external'),
  };
  const files = new NodeFileSystem(folders);
  await files.init();
  const names = Array.from({ length: pictures }, (_, i) => `p${i}.jpg`);
  for (const [i, n] of names.entries()) {
    picture[0] = i & 0xff;
    picture[1] = i >> 8;
    await writeFile(join(folders.documents, n), picture);
  }
  const items = generateLedger(ITEMS, 7).map((a, i) =>
    a.copyWith({
      icon: new MivelaImageSource({
        value: join(folders.documents, names[i % pictures]),
        type: MivelaImageSourceType.local,
      }),
    }),
  );
  const prefs = new SqlitePreferenceBackend(join(base, 'preferences.sqlite'));
  const ledgerText = `[${items.map((a) => JSON.stringify(a.toJson())).join(',')}]`;
  prefs.putSync('assets', { t: 's', v: ledgerText });
  prefs.putSync('categories', { t: 's', v: '[]' });
  const archives = createNodeArchives(files);
  const l = new ServiceLocator();
  await configureDependencies(l, {
    files,
    assets: new MemoryAssetBundle(),
    clock: new SystemClock(),
    random: new CryptoRandom(),
    clipboard: new MemoryClipboard(),
    http: offlineHttpClient,
    backup: { archives, journal: new HostRestoreJournal(base, prefs, archives) },
    openPreferences: () => PreferenceStore.create(prefs),
    openCredentials: () => CredentialStorage.create(new MemoryCredentialBackend()),
  });
  // The document as the yardsticks take it: a file of the same size as ours.
  const documentFile = join(base, 'document.json');
  await writeFile(documentFile, ledgerText);
  return {
    base,
    folders,
    files,
    names,
    items,
    prefs,
    archives,
    locator: l,
    service: l.get(ArchiveRestoreServiceKey),
    documentFile,
    /** The files every writer reads, the document first. */
    sources: [documentFile, ...names.map((n) => join(folders.documents, n))],
  };
}
type Environment = Awaited<ReturnType<typeof environment>>;

const main = await environment('main', IMAGES);
const few = await environment('few', FEW);
// The device host over the main folders, for a backup chosen as a file: the page streams it there.
const host = await startTestHost({ dataDir: main.base });

/** Chooses the archive as the page's picker does: streamed to the host, then taken in and restored. */
async function restorePicked(source: string): Promise<number> {
  const pick = `file_picker/${Date.now()}_0`;
  const query = new URLSearchParams({
    root: 'temporary',
    path: `${pick}/backup.zip`,
    limit: String(2 ** 32 - 1),
  });
  const sent = await fetch(`${host.url}bridge/fs/write-blob?${query}`, {
    method: 'POST',
    headers: { 'x-vantry-secret': host.secret, 'content-type': 'application/octet-stream' },
    body: await openAsBlob(source),
  });
  if (!sent.ok) throw new Error(`the pick was refused: ${sent.status} ${await sent.text()}`);
  const { fullPath } = (await sent.json()) as { fullPath: string };
  const taken = await main.service.importPickedFile({
    name: 'backup.zip',
    path: fullPath,
    readBytes: () => main.files.readBytes('temporary', `${pick}/backup.zip`),
    discard: () => main.files.delete('temporary', pick, { recursive: true }),
  });
  if (!taken.isSuccess) throw new Error(taken.error);
  const r = await main.service.restoreArchive(taken.value!);
  await taken.value!.discard();
  if (!r.isSuccess) throw new Error(r.error);
  return (await readFile(join(main.folders.documents, main.names[IMAGES - 1]))).length;
}

/** The same file copied as it is, then unzipped as plain fflate does. */
async function plainCopyAndUnzip(source: string): Promise<number> {
  const copy = join(dir, 'copied.zip');
  await new Promise<void>((ok, fail) =>
    createReadStream(source).pipe(createWriteStream(copy)).once('finish', ok).once('error', fail),
  );
  const n = await plainUnzip(copy, join(dir, 'unzipped'));
  rmSync(copy);
  return n;
}

/** A stored entry whose CRC-32 is Node's native one, as ours is: fflate's own is in script. */
class NativeCrcEntry implements ZipInputFile {
  size = 0;
  crc = 0;
  readonly compression = 0;
  ondata?: AsyncFlateStreamHandler;
  constructor(readonly filename: string) {}
  push(chunk: Uint8Array, final: boolean): void {
    this.crc = zlib.crc32(chunk, this.crc);
    this.size += chunk.length;
    (this.ondata as AsyncFlateStreamHandler)(null, chunk as Uint8Array<ArrayBuffer>, final);
  }
}

/** The same files zipped with fflate alone, all stored, as ours are. */
async function plainZip(env: Environment, target: string, nativeCrc: boolean): Promise<number> {
  const out = createWriteStream(target);
  const zip = new Zip((err, chunk, final) => {
    if (err) throw err;
    out.write(chunk);
    if (final) out.end();
  });
  const entry = (name: string) => (nativeCrc ? new NativeCrcEntry(name) : new ZipPassThrough(name));
  const add = async (name: string, path: string) => {
    const file = entry(name);
    zip.add(file);
    for await (const piece of createReadStream(path)) file.push(piece as Uint8Array, false);
    file.push(new Uint8Array(0), true);
  };
  await add('backup.json', env.documentFile);
  for (const name of env.names) await add(`images/${name}`, join(env.folders.documents, name));
  zip.end();
  await new Promise<void>((ok) => out.once('finish', () => ok()));
  return statSync(target).size;
}

/** The floor of a write: the same bytes, one file after another, into one file. */
function catFloor(env: Environment, target: string): number {
  execFileSync('sh', ['-c', 'out=$1; shift; cat "$@" > "$out"', 'sh', target, ...env.sources]);
  return statSync(target).size;
}

/** A folder laid out as the archive is, of links to the files: Info-ZIP stores what they point at. */
function stagedFolder(env: Environment): string {
  const staged = join(env.base, 'staged');
  mkdirSync(join(staged, 'images'), { recursive: true });
  symlinkSync(env.documentFile, join(staged, 'backup.json'));
  for (const name of env.names) symlinkSync(join(env.folders.documents, name), join(staged, 'images', name));
  return staged;
}

function infoZip(staged: string, target: string): number {
  rmSync(target, { force: true });
  execFileSync('zip', ['-0', '-q', '-r', target, 'backup.json', 'images'], { cwd: staged });
  return statSync(target).size;
}

/** Unzip with fflate into a folder, then one parse and write of the ledger. */
async function plainUnzip(source: string, target: string): Promise<number> {
  await mkdir(target, { recursive: true });
  let count = 0;
  let docText = '';
  const pending: Promise<void>[] = [];
  const unzip = new Unzip((file) => {
    const chunks: Uint8Array[] = [];
    file.ondata = (err, chunk, final) => {
      if (err) throw err;
      chunks.push(chunk);
      if (final) {
        const data = Buffer.concat(chunks);
        if (file.name === 'backup.json') docText = data.toString('utf8');
        else if (!file.name.endsWith('/'))
          pending.push(writeFile(join(target, file.name.replaceAll('/', '_')), data));
        count++;
      }
    };
    file.start();
  });
  unzip.register(UnzipPassThrough);
  for await (const piece of createReadStream(source)) unzip.push(piece as Uint8Array, false);
  unzip.push(new Uint8Array(0), true);
  await Promise.all(pending);
  await writeFile(join(target, 'ledger.json'), JSON.stringify(JSON.parse(docText)));
  return count;
}

/**
 * The floor of a restore: the archive's directory read once, each entry's bytes written to a file
 * of its own as they pass, `atOnce` entries under way together. No checksum, no journal, no ledger.
 */
async function restoreFloor(source: string, target: string, atOnce = 1): Promise<number> {
  await mkdir(target, { recursive: true });
  const input = await open(source, 'r');
  try {
    const size = (await input.stat()).size;
    const tail = Buffer.alloc(22);
    await input.read(tail, 0, 22, size - 22);
    const count = tail.readUInt16LE(10);
    const cd = Buffer.alloc(tail.readUInt32LE(12));
    await input.read(cd, 0, cd.length, tail.readUInt32LE(16));
    const entries: { name: string; offset: number; size: number }[] = [];
    for (let p = 0; entries.length < count; ) {
      const nameLength = cd.readUInt16LE(p + 28);
      const name = cd.toString('utf8', p + 46, p + 46 + nameLength);
      entries.push({ name, offset: cd.readUInt32LE(p + 42), size: cd.readUInt32LE(p + 20) });
      p += 46 + nameLength + cd.readUInt16LE(p + 30) + cd.readUInt16LE(p + 32);
    }
    const files = entries.filter((e) => !e.name.endsWith('/'));
    let next = 0;
    const lane = async () => {
      const buffer = Buffer.allocUnsafe(8 * 1024 * 1024);
      while (next < files.length) {
        const e = files[next++];
        await input.read(buffer, 0, 30, e.offset);
        const start = e.offset + 30 + buffer.readUInt16LE(26) + buffer.readUInt16LE(28);
        const out = await open(join(target, e.name.replaceAll('/', '_')), 'w');
        for (let at = 0; at < e.size; ) {
          const { bytesRead } = await input.read(buffer, 0, Math.min(buffer.length, e.size - at), start + at);
          await out.write(buffer, 0, bytesRead);
          at += bytesRead;
        }
        await out.close();
      }
    };
    await Promise.all(Array.from({ length: atOnce }, lane));
    return files.length;
  } finally {
    await input.close();
  }
}

const written = { main: '', few: '' };
const plain = join(dir, 'plain.zip');
const catOut = join(dir, 'cat.out');
const infoZipOut = join(dir, 'info-zip.zip');
const staged = hasInfoZip ? stagedFolder(main) : '';

/** Our write of an archive of `env`, the one before it deleted. */
async function writeOurs(env: Environment, key: 'main' | 'few'): Promise<number> {
  const r = await env.service.writeBackupArchive();
  if (!r.isSuccess) throw new Error(r.error);
  if (written[key]) await env.files.delete('temporary', written[key]);
  written[key] = r.value!.file.path;
  return statSync(join(env.folders.temporary, written[key])).size;
}

const archiveOf = (env: Environment, key: 'main' | 'few') => join(env.folders.temporary, written[key]);
const entriesOf = async (env: Environment, key: 'main' | 'few') =>
  (await env.archives.list({ root: 'temporary', path: written[key] })).length;

const writeSides: BenchSide[] = [
  { name: 'fflate zip, native CRC-32', run: () => plainZip(main, plain, true) },
  { name: 'fflate zip, script CRC-32', run: () => plainZip(main, plain, false) },
  ...(hasInfoZip ? [{ name: 'Info-ZIP zip -0', run: () => infoZip(staged, infoZipOut) }] : []),
];
// fflate's streaming unzip is left out here: over 2 GB it took a hundred seconds a round, and
// says nothing the floor and unzip do not.
const restoreFloorFour: BenchSide = {
  name: 'one read of the archive writing its files, four at once as ours lands them (floor)',
  run: () => restoreFloor(archiveOf(main, 'main'), join(dir, 'floor'), 4),
  check: (n) => (n === IMAGES + 1 ? undefined : `${n} files`),
};
const restoreSides: BenchSide[] = [
  {
    // Writing over its last run's files makes the floor free their blocks inside its time, which
    // ours does after its answer: slower than the floor above, and no fair yardstick for ours.
    name: 'the same floor four at once, over the files of its last run',
    run: () => restoreFloor(archiveOf(main, 'main'), join(dir, 'floor-over'), 4),
    check: (n) => (n === IMAGES + 1 ? undefined : `${n} files`),
  },
  {
    name: 'the same floor one entry at a time',
    run: () => restoreFloor(archiveOf(main, 'main'), join(dir, 'floor')),
    check: (n) => (n === IMAGES + 1 ? undefined : `${n} files`),
  },
];
const unzipSide: BenchSide = {
  name: 'Info-ZIP unzip -o',
  run: () => execFileSync('unzip', ['-o', '-q', archiveOf(main, 'main'), '-d', join(dir, 'info-unzipped')]),
};

const restoreOurs = async () => {
  const read = await main.service.readBackupArchive({ root: 'temporary', path: written.main });
  const r = await main.service.restoreArchive(read.value!);
  if (!r.isSuccess) throw new Error(r.error);
  return (await readFile(join(main.folders.documents, main.names[IMAGES - 1]))).length;
};

const restoreOnly = process.env.BENCH_RESTORE_ONLY === '1';
if (restoreOnly) await writeOurs(main, 'main');

const previewData = new SyncData({ assets: main.items });
let previewShown: _RestorePreviewVM | null = null;

const cases: BenchCase[] = [
  {
    name: `write an archive: ${ITEMS.toLocaleString('en')} items, ${IMAGES.toLocaleString('en')} pictures of 1 MB; goal ≤ 1.25x \`cat\``,
    run: () => writeOurs(main, 'main'),
    check: async (size) =>
      (await entriesOf(main, 'main')) === IMAGES + 2 && (size as number) > IMAGES * IMAGE_BYTES
        ? undefined
        : `entries ${await entriesOf(main, 'main')}`,
    reference: { name: '`cat` of the same bytes into one file (floor)', run: () => catFloor(main, catOut) },
    others: writeSides,
    samples: 5,
    warmup: 1,
  },
  {
    name: `the cost that does not grow with the pictures: ours less \`cat\`, ${FEW} pictures`,
    report: true,
    run: async () => {
      const fixed: number[] = [];
      await writeOurs(few, 'few');
      catFloor(few, catOut);
      for (let i = 0; i < 7; i++) {
        collectGarbage();
        const t0 = performance.now();
        await writeOurs(few, 'few');
        const t1 = performance.now();
        catFloor(few, catOut);
        fixed.push(t1 - t0 - (performance.now() - t1));
      }
      const s = [...fixed].sort((a, b) => a - b);
      console.log(
        `  ours - cat: median ${median(fixed).toFixed(0)} ms (${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)}), 7 pairs`,
      );
    },
  },
  {
    name: 'restore that archive over the ledger (pictures and all nine keys); goal ≤ 1.5x the floor four at once',
    // The copies of the pictures a restore replaced are freed after it answered: that removal
    // ends before the next run of any side, so that none of them pays for it. The floors write
    // into an empty folder for the same reason, not over their last files.
    setup: async () => {
      await main.archives.copiesRemoved();
      await rm(join(dir, 'floor'), { recursive: true, force: true });
      // Every side starts with the disk's queue empty: a sync waits for all writes still queued,
      // and one side's 2 GB must not land in the next side's time.
      execFileSync('sync');
    },
    run: restoreOurs,
    check: (n) => (n === IMAGE_BYTES ? undefined : `picture of ${n} bytes`),
    reference: restoreFloorFour,
    others: [...restoreSides, ...(hasInfoZip ? [unzipSide] : [])],
    samples: 5,
    warmup: 1,
  },
  {
    name: 'restore that archive chosen as a file (streamed to the host, taken in, restored)',
    setup: () => main.archives.copiesRemoved(),
    run: async () => {
      const size = statSync(archiveOf(main, 'main')).size;
      if (IMAGES >= 2_000 && size < 2e9) throw new Error(`the archive has only ${size} bytes`);
      return restorePicked(archiveOf(main, 'main'));
    },
    check: (n) => (n === IMAGE_BYTES ? undefined : `picture of ${n} bytes`),
    reference: {
      name: 'plain copy of the file plus fflate unzip and one JSON.parse and stringify',
      run: () => plainCopyAndUnzip(archiveOf(main, 'main')),
      check: (n) => (n === IMAGES + 2 ? undefined : `${n} entries`),
    },
    samples: 3,
    warmup: 1,
  },
  {
    name: `open the restore preview of ${ITEMS.toLocaleString('en')} items (its first ${PREVIEW_FIRST_ROWS.toLocaleString('en')} rows)`,
    run: () => {
      previewShown?.dispose();
      const vm = new _RestorePreviewVM(main.locator.get(AssetWithCostBuilder));
      vm.setData(previewData);
      previewShown = vm;
      return vm.items.length;
    },
    // The rest comes in steps after the first rows: all of them must arrive.
    check: async (n) => {
      const vm = previewShown as _RestorePreviewVM;
      for (let i = 0; i < 1000 && vm.items.length < ITEMS; i++) await nextTask();
      if (n !== Math.min(PREVIEW_FIRST_ROWS, ITEMS)) return `${n} rows at first`;
      return vm.items.length === ITEMS ? undefined : `${vm.items.length} rows in the end`;
    },
    samples: 5,
  },
  {
    name: `the restore preview of ${ITEMS.toLocaleString('en')} items built whole`,
    run: async () => {
      const vm = new _RestorePreviewVM(main.locator.get(AssetWithCostBuilder));
      vm.setData(previewData);
      while (vm.items.length < ITEMS) await nextTask();
      vm.dispose();
      return vm.items.length;
    },
    check: (n) => (n === ITEMS ? undefined : `${n} rows`),
    samples: 5,
  },
  {
    name: 'memory of each side while it writes and restores',
    run: async () => {
      const mb = (n: number) => `${(n / 1048576).toFixed(0)} MB`;
      const measure = async (label: string, work: () => Promise<unknown>) => {
        collectGarbage();
        const m = await memoryGrowth(work);
        console.log(`  ${label}: live +${mb(m.live)}, resident +${mb(m.rss)}`);
      };
      console.log(`backup archive: peak growth with ${mb(IMAGES * IMAGE_BYTES)} of pictures`);
      await measure('write, ours', async () => {
        const r = await main.service.writeBackupArchive();
        await main.files.delete('temporary', r.value!.file.path);
      });
      await measure('write, plain fflate zip', () => plainZip(main, plain, true));
      await measure('restore, ours', async () => {
        const read = await main.service.readBackupArchive({ root: 'temporary', path: written.main });
        await main.service.restoreArchive(read.value!);
        await main.archives.copiesRemoved();
      });
      await measure('restore, one read of the archive writing its files', () =>
        restoreFloor(archiveOf(main, 'main'), join(dir, 'floor')),
      );
      console.log(`  peak resident memory of the process: ${mb(process.resourceUsage().maxRSS * 1024)}`);
    },
    report: true,
  },
];
const restoreCase = cases.find((c) => c.run === restoreOurs) as BenchCase;
suite(
  'backup archive',
  restoreOnly ? [{ ...restoreCase, others: restoreSides.slice(0, 1) }] : cases,
  async () => {
    main.prefs.close();
    few.prefs.close();
    await host.close();
  },
);
