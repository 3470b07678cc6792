// Writing and restoring a backup archive. The write's yardstick is its floor, `cat` of the same
// bytes into one file, with fflate (Node's native and its own CRC-32) and Info-ZIP's zip -0 beside
// it. The restore is timed twice, each in its own rounds: ours in this process (the host's own
// path) and ours as the app's page runs it, over the bridge to a host process. Both are weighed
// against the floor replacing files as durably as the restore does (new files renamed over the old,
// the old kept by second names, one `sync -f`), beside the floor moving the old files aside
// (unsynced, freed after the answer; the freeing timed beside it), Info-ZIP's unzip -o, and the
// document read on its own, which the preview does before the user confirms. The page's rounds also
// give its pictures' landing against the floor's own (its time less its `sync -f`), pair by pair,
// and the restore's fixed part: the same ledger with 100 pictures against the durable floor for
// them plus a floor of the ledger's write. Info-ZIP's lines show only where it is
// installed. BENCH_PICTURES sets the number of pictures (2,000 of 1 MB by default);
// BENCH_RESTORE_ONLY=1 runs only the restores and their yardsticks, =page only the page's.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  linkSync,
  mkdirSync,
  openAsBlob,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { link, mkdir, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import zlib from 'node:zlib';
import {
  type AsyncFlateStreamHandler,
  Unzip,
  UnzipPassThrough,
  Zip,
  type ZipInputFile,
  ZipPassThrough,
} from 'fflate';
import { HostRestoreJournal } from '../host/archive/restore-journal';
import { appServicesOver } from './fixtures/app-services';
import { createNodeArchives } from '../host/platform/node-archives';
import { dataFolders, NodeFileSystem } from '../host/platform/node-file-system';
import { SqlitePreferenceBackend } from '../host/platform/sqlite-preferences';
import { startHostChild, startTestHost, tempDir, tinyDist } from '../host/test-support';
import type { AppPlatform } from '../src/app/platform-keys';
import {
  ArchiveRestoreServiceKey,
  BACKUP_DOCUMENT_NAME,
  MAX_BACKUP_DOCUMENT_BYTES,
  type PreparedArchive,
} from '../src/backup/archive-restore-service';
import { _RestorePreviewVM } from '../src/backup/restore-preview-vm';
import { AssetWithCostBuilder } from '../src/core/cost/asset-with-cost';
import { AssetRepository } from '../src/core/data/asset-repository';
import { MivelaImageSourceType } from '../src/core/model/enums';
import { MivelaImageSource } from '../src/core/model/mivela-image-source';
import { SyncData } from '../src/core/model/sync-data';
import { IMAGE_TRANSACTION_PREFIX } from '../src/platform/image-restores';
import type { FileRef } from '../src/platform/archives';
import { BridgeArchives, BridgeRestoreJournal } from '../src/platform/browser/bridge-archives';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgeFileSystem } from '../src/platform/browser/bridge-file-system';
import { BridgePreferenceBackend } from '../src/platform/browser/bridge-preferences';
import { PreferenceStore } from '../src/platform/preference-store';
import { nextTask } from '../src/services/next-task';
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

const dir = tempDir('vantry-backup-bench-');
const picture = randomBytes(IMAGE_BYTES);

/**
 * A data folder as the host keeps one: a ledger of 10,000 items in its preferences, its items
 * pointing at `pictures` pictures of its documents folder, which are written there unless
 * `written` is false.
 */
async function dataFolder(name: string, pictures: number, written = true) {
  const base = join(dir, name);
  const folders = dataFolders(base);
  const files = new NodeFileSystem(folders);
  await files.init();
  const names = Array.from({ length: pictures }, (_, i) => `p${i}.jpg`);
  if (written)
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
  return { base, folders, files, names, items, prefs, ledgerText };
}

/** The app's services over a device's files, archives, journal and preference store. */
async function servicesOver(device: Pick<AppPlatform, 'files' | 'backup' | 'openPreferences'>) {
  const l = await appServicesOver(device);
  return { locator: l, service: l.get(ArchiveRestoreServiceKey) };
}

/** A ledger of 10,000 items in a data folder of its own, the app's services in this process over it. */
async function environment(name: string, pictures: number) {
  const data = await dataFolder(name, pictures);
  const { base, folders, files, names, prefs, ledgerText } = data;
  const archives = createNodeArchives(files);
  const services = await servicesOver({
    files,
    backup: { archives, journal: new HostRestoreJournal(base, prefs, archives) },
    openPreferences: () => PreferenceStore.create(prefs),
  });
  // The document as the yardsticks take it: a file of the same size as ours.
  const documentFile = join(base, 'document.json');
  await writeFile(documentFile, ledgerText);
  return {
    ...data,
    archives,
    ...services,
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

/** How long the last floor that replaces spent in its `sync -f`: the rest of its time is its landing. */
let floorSyncMs = 0;

/**
 * The floor of a restore: the archive's directory read once, each entry's bytes written to a file
 * of its own as they pass, `atOnce` entries under way together. No checksum, no journal, no ledger.
 * With `keptIn`, a file already there is first moved into that folder, kept as a restore keeps
 * what it replaces: nothing is freed before the answer. With `replacing`, the file already there
 * is kept in `keptIn` by a second name instead, the new bytes are written beside it and renamed
 * over it, and the answer waits for one sync of the file system (`sync -f`): what ours does.
 */
async function restoreFloor(
  source: string,
  target: string,
  atOnce = 1,
  keptIn?: string,
  replacing = false,
): Promise<number> {
  await mkdir(target, { recursive: true });
  if (keptIn) await mkdir(keptIn, { recursive: true });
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
        const name = e.name.replaceAll('/', '_');
        const absent = (err: NodeJS.ErrnoException) => {
          if (err.code !== 'ENOENT') throw err;
        };
        if (keptIn && replacing) await link(join(target, name), join(keptIn, name)).catch(absent);
        else if (keptIn) await rename(join(target, name), join(keptIn, name)).catch(absent);
        const written = replacing ? join(target, `.${name}.part`) : join(target, name);
        const out = await open(written, 'w');
        for (let at = 0; at < e.size; ) {
          const { bytesRead } = await input.read(buffer, 0, Math.min(buffer.length, e.size - at), start + at);
          await out.write(buffer, 0, bytesRead);
          at += bytesRead;
        }
        await out.close();
        if (replacing) await rename(written, join(target, name));
      }
    };
    await Promise.all(Array.from({ length: atOnce }, lane));
    if (replacing) {
      const synced = performance.now();
      execFileSync('sync', ['-f', target]);
      floorSyncMs = performance.now() - synced;
    }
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
/**
 * Where a side lands the archive: its folder, a picture's path in it, and the document's (the
 * floors and unzip write it as a file) or the preferences the ledger goes into (ours).
 */
interface Landing {
  folder: string;
  picture: (name: string) => string;
  document?: string;
  ledger?: SqlitePreferenceBackend;
  /** The ledger whose archive lands there: the main one unless said. */
  from?: { env: Environment; key: 'main' | 'few' };
}

/** What a restore that did nothing would leave right: each file one byte, no items stored. */
async function spoil(landing: Landing): Promise<void> {
  const paths = (landing.from?.env ?? main).names.map(landing.picture);
  if (landing.document) paths.push(landing.document);
  for (const path of paths) {
    await mkdir(dirname(join(landing.folder, path)), { recursive: true });
    await writeFile(join(landing.folder, path), 'x');
  }
  landing.ledger?.putSync('assets', { t: 's', v: '[]' });
}

/** What is wrong with a landing: a picture or the document not the archive's bytes, items missing. */
async function landingWrong(landing: Landing): Promise<string | undefined> {
  const { env, key } = landing.from ?? { env: main, key: 'main' };
  for (const [i, name] of env.names.entries()) {
    const path = landing.picture(name);
    const got = await readFile(join(landing.folder, path)).catch(() => null);
    if (got === null) return `${path} is missing`;
    const right =
      got.length === IMAGE_BYTES &&
      got[0] === (i & 0xff) &&
      got[1] === i >> 8 &&
      got.subarray(2).equals(picture.subarray(2));
    if (!right) return `${path} holds other bytes`;
  }
  if (landing.document) {
    const want = await env.archives.readEntry(
      { root: 'temporary', path: written[key] },
      BACKUP_DOCUMENT_NAME,
      MAX_BACKUP_DOCUMENT_BYTES,
    );
    const got = await readFile(join(landing.folder, landing.document)).catch(() => null);
    if (!want || !got?.equals(want)) return `${landing.document} is not the archive's`;
  }
  if (landing.ledger) {
    const stored = landing.ledger.getSync('assets');
    const count = stored?.t === 's' ? (JSON.parse(stored.v) as unknown[]).length : 0;
    if (count !== ITEMS) return `${count} items stored`;
  }
  return undefined;
}

// The app's page restores over the bridge: here a host process of its own, over a data folder of
// its own, driven from this process as the page drives it (fetch, no browser), so that its figure
// is the app's path without the rendering. Its pictures come with the first restore.
const pageDist = tinyDist();

/**
 * A page and its host restoring the archive of `env`: the host over a data folder of its own, the
 * page's services here. Each landing of its pictures (`archive/restore-images`) is timed.
 */
async function pageRestoring(name: string, env: Environment, key: 'main' | 'few') {
  const data = await dataFolder(name, env.names.length, false);
  const host = await startHostChild(data.base, pageDist);
  // A side that throws ends the bench: the host goes with it.
  process.on('exit', () => host.child.kill());
  const bridge = new BridgeClient(host.secret, host.url.slice(0, -1));
  const journal = new BridgeRestoreJournal(bridge);
  const archives = new BridgeArchives(bridge, journal);
  const landings: number[] = [];
  const restoreImages = archives.restoreImages.bind(archives);
  archives.restoreImages = async (...args) => {
    const t0 = performance.now();
    const report = await restoreImages(...args);
    landings.push(performance.now() - t0);
    return report;
  };
  const services = await servicesOver({
    files: new BridgeFileSystem(bridge),
    backup: { archives, journal, lostCopies: bridge.lostCopies },
    openPreferences: () => PreferenceStore.create(new BridgePreferenceBackend(bridge)),
  });
  let archiveOf_ = '';
  return {
    data,
    host,
    ...services,
    /** The landing of each restore so far, in order. */
    landings,
    /** The archive in the page's host: a second name of the one ours wrote last. */
    archive(): FileRef {
      const ref: FileRef = { root: 'temporary', path: 'restore.zip' };
      if (archiveOf_ !== written[key]) {
        const at = join(data.folders.temporary, ref.path);
        rmSync(at, { force: true });
        linkSync(archiveOf(env, key), at);
        archiveOf_ = written[key];
      }
      return ref;
    },
    /** Settles once the host has freed what its restores replaced, which it does after answering. */
    async copiesRemoved(): Promise<void> {
      const taking = async () =>
        (await readdir(data.folders.documents)).some((n) => n.startsWith(IMAGE_TRANSACTION_PREFIX));
      while (await taking()) await new Promise((go) => setTimeout(go, 20));
    },
    landing: { folder: data.folders.documents, picture: landed, ledger: data.prefs, from: { env, key } },
  };
}
const landed = (name: string) => name;
const page = await pageRestoring('page', main, 'main');
/** The same ledger with few pictures, for the cost that does not grow with them. */
const pageFew = await pageRestoring('page-few', few, 'few');
const pageArchive = () => page.archive();

const flat = (name: string) => `images_${name}`;
const LANDINGS = {
  inProcess: { folder: main.folders.documents, picture: landed, ledger: main.prefs },
  floorKept: { folder: join(dir, 'floor-kept'), picture: flat, document: BACKUP_DOCUMENT_NAME },
  floorReplaced: { folder: join(dir, 'floor-replaced'), picture: flat, document: BACKUP_DOCUMENT_NAME },
  floor: { folder: join(dir, 'floor'), picture: flat, document: BACKUP_DOCUMENT_NAME },
  unzip: {
    folder: join(dir, 'info-unzipped'),
    picture: (name: string) => `images/${name}`,
    document: BACKUP_DOCUMENT_NAME,
  },
} satisfies Record<string, Landing>;
const keptAside = join(dir, 'floor-kept-aside');

/**
 * Ours as a side: the document read before each run (untimed) as the preview reads it, so that
 * each run writes items it never wrote; the checked run first spoils what it lands.
 */
function oursRestoring(
  name: string,
  services: { service: typeof main.service },
  archive: () => FileRef,
  landing: Landing,
): BenchSide {
  let prepared: PreparedArchive | null = null;
  return {
    name,
    prepare: async (checking) => {
      if (checking) await spoil(landing);
      const read = await services.service.readBackupArchive(archive());
      if (!read.isSuccess) throw new Error(read.error);
      prepared = read.value!;
    },
    run: async () => {
      const r = await services.service.restoreArchive(prepared!);
      prepared = null;
      if (!r.isSuccess) throw new Error(r.error);
    },
    check: () => landingWrong(landing),
  };
}

/** The preview's read of the document, on its own. */
function documentRead(name: string, services: { service: typeof main.service }, archive: () => FileRef) {
  return {
    name,
    run: async () => {
      const read = await services.service.readBackupArchive(archive());
      if (!read.isSuccess) throw new Error(read.error);
      return read.value!.document.syncData.assets.length;
    },
    check: (n: unknown) => (n === ITEMS ? undefined : `${n} items read`),
  } satisfies BenchSide;
}

const mainArchive = (): FileRef => ({ root: 'temporary', path: written.main });
const oursInProcess = oursRestoring(
  "ours in this process, the host's own path: its journal begun ahead (`beginAhead`), on its way to the disk while the pictures land; the app's page does not take it",
  main,
  mainArchive,
  LANDINGS.inProcess,
);
const oursAsThePage = oursRestoring(
  "ours as the app's page runs it: the page's restore service here, over the bridge to a host process (journal begun and on disk before the first picture, archive/restore-images, the ledger through prefs/put and, for the items' text, prefs/put-text, the end); no rendering",
  page,
  pageArchive,
  page.landing,
);
// The yardsticks both are weighed against, in the same rounds as each of them. fflate's streaming
// unzip is left out: over 2 GB it took a hundred seconds a round, and says nothing the floor and
// unzip do not.
const floorKeepingOld: BenchSide = {
  name: 'floor moving aside: one read of the archive, its files written four at once, each old file first moved aside and kept, the new one written in the name it left; nothing synced; timed to the answer',
  prepare: async (checking) => {
    await rm(keptAside, { recursive: true, force: true });
    if (checking) await spoil(LANDINGS.floorKept);
  },
  run: () => restoreFloor(archiveOf(main, 'main'), LANDINGS.floorKept.folder, 4, keptAside),
  check: () => landingWrong(LANDINGS.floorKept),
};
const replacedKept = join(dir, 'floor-replaced-kept');
const floorReplacing: BenchSide = {
  name: 'floor replacing as durably as ours: one read of the archive, its files written four at once beside the old ones and renamed over them, each old one kept by a second name, then one `sync -f`; timed to the answer',
  prepare: async (checking) => {
    await rm(replacedKept, { recursive: true, force: true });
    if (checking) await spoil(LANDINGS.floorReplaced);
  },
  run: () => restoreFloor(archiveOf(main, 'main'), LANDINGS.floorReplaced.folder, 4, replacedKept, true),
  check: () => landingWrong(LANDINGS.floorReplaced),
};
let keptCount = 0;
const floorFreeing: BenchSide = {
  name: "that floor's old files freed after its answer (deleted alone, as ours frees its copies after answering)",
  prepare: async () => {
    keptCount = (await readdir(keptAside).catch(() => [])).length;
  },
  run: async () => {
    await rm(keptAside, { recursive: true, force: true });
    return keptCount;
  },
  check: (n) => (n === IMAGES + 1 ? undefined : `${n} files freed`),
};
const floorIntoEmpty: BenchSide = {
  name: 'the writes alone: the same floor into an empty folder, nothing replaced (below any restore)',
  prepare: () => rm(LANDINGS.floor.folder, { recursive: true, force: true }),
  run: () => restoreFloor(archiveOf(main, 'main'), LANDINGS.floor.folder, 4),
  check: () => landingWrong(LANDINGS.floor),
};
const unzipSide: BenchSide = {
  name: 'Info-ZIP unzip -o over the files of its last run',
  prepare: async (checking) => {
    if (checking) await spoil(LANDINGS.unzip);
  },
  run: () => execFileSync('unzip', ['-o', '-q', archiveOf(main, 'main'), '-d', LANDINGS.unzip.folder]),
  check: () => landingWrong(LANDINGS.unzip),
};
const yardsticks = [floorFreeing, ...(hasInfoZip ? [unzipSide] : [])];
const restoreSetup = async () => {
  // What a restore replaced is freed after it answered: that ends before the next run of any
  // side, so that none of them pays for it.
  await main.archives.copiesRemoved();
  await page.copiesRemoved();
  await pageFew.copiesRemoved();
  // So does the page's check, when idle, of an item text a restore stored as its document held it.
  for (const side of [main, page, pageFew])
    side.locator.get(AssetRepository).prepareText(Number.POSITIVE_INFINITY);
  // Every side starts with the disk's queue empty: a sync waits for all writes still queued,
  // and one side's 2 GB must not land in the next side's time.
  execFileSync('sync');
};

/** The landings of ours and of the floor, round by round, in the page's case: each pair under one load. */
const landingRounds = { ours: [] as number[], floor: [] as number[], floorSync: [] as number[] };

/** `side` with `record` told how long each of its timed runs took (the checked run is left out). */
function recordingTimedRuns(side: BenchSide, record: (ms: number) => void): BenchSide {
  let timed = false;
  return {
    ...side,
    prepare: async (checking) => {
      timed = !checking;
      await side.prepare?.(checking);
    },
    run: async () => {
      const t0 = performance.now();
      const result = await side.run();
      if (timed) record(performance.now() - t0);
      return result;
    },
  };
}

const spread = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return `median ${median(s).toFixed(0)} ms (${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)})`;
};

/** The pictures' landing of ours against the floor's own, pair by pair, from the page's rounds. */
function reportLandings(): void {
  const { ours, floor, floorSync } = landingRounds;
  const pairs = Math.min(ours.length, floor.length);
  if (pairs === 0) {
    console.log("  no rounds of the page's restore ran");
    return;
  }
  const ratios = Array.from({ length: pairs }, (_, i) => ours[i] / floor[i]);
  console.log(
    `  ours (archive/restore-images): ${spread(ours)} | the floor's landing (its time less its \`sync -f\`): ${spread(floor)}, its \`sync -f\` ${spread(floorSync)} | ratio ours/the floor's landing ${median(ratios).toFixed(2)} (median of ${pairs} pairs, ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  );
}

// The cost that does not grow with the pictures: the same ledger with few of them, over a host
// of its own, against the durable floor for those pictures plus a floor of the ledger's write.
const oursFew = oursRestoring(
  `ours as the app's page runs it, the same ledger with ${FEW} pictures`,
  pageFew,
  () => pageFew.archive(),
  pageFew.landing,
);
const fewReplaced = {
  folder: join(dir, 'floor-few-replaced'),
  picture: flat,
  document: BACKUP_DOCUMENT_NAME,
  from: { env: few, key: 'few' },
} satisfies Landing;
const fewReplacedKept = join(dir, 'floor-few-replaced-kept');
const floorFewReplacing: BenchSide = {
  name: `the floor replacing as durably, for those ${FEW} pictures (and the document's bytes, which it writes as a file)`,
  prepare: async (checking) => {
    await rm(fewReplacedKept, { recursive: true, force: true });
    if (checking) await spoil(fewReplaced);
  },
  run: () => restoreFloor(archiveOf(few, 'few'), fewReplaced.folder, 4, fewReplacedKept, true),
  check: () => landingWrong(fewReplaced),
};
/** The same items as plain objects, made before: the floor's timer holds their text alone. */
const fewObjects = JSON.parse(few.ledgerText) as unknown[];
const ledgerFloorFile = join(dir, 'ledger-floor.json');
const ledgerFloor: BenchSide = {
  name: "the ledger floor: the same items' plain objects stringified whole into one text, written to one file, one fsync",
  run: async () => {
    const text = JSON.stringify(fewObjects);
    const out = await open(ledgerFloorFile, 'w');
    try {
      await out.writeFile(text);
      await out.sync();
    } finally {
      await out.close();
    }
    return text.length;
  },
  check: (n) => (n === few.ledgerText.length ? undefined : `a text of ${n} code units`),
};
const fixedFloors: BenchSide = {
  name: `the floors: for those ${FEW} pictures replacing as durably, then the ledger's`,
  prepare: floorFewReplacing.prepare,
  run: async () => {
    await floorFewReplacing.run();
    return ledgerFloor.run();
  },
  check: async (n) => (await landingWrong(fewReplaced)) ?? ledgerFloor.check!(n),
};

const restoreTitle = `restore that archive (${IMAGES.toLocaleString('en')} pictures of 1 MB, ${ITEMS.toLocaleString('en')} items in all nine keys) over the ledger and its pictures`;
const restoreCases: BenchCase[] = [
  {
    ...oursInProcess,
    name: `${restoreTitle}, ${oursInProcess.name}; the document read before, untimed (line "the document read" below); goal ≤ 1.2x the floor replacing as durably`,
    setup: restoreSetup,
    reference: floorReplacing,
    others: [
      floorKeepingOld,
      ...yardsticks,
      floorIntoEmpty,
      documentRead(
        'the document read on its own, in this process, as the preview reads it before the user confirms: ours above plus this is the restore with it',
        main,
        mainArchive,
      ),
    ],
    samples: 5,
    warmup: 1,
  },
  {
    ...recordingTimedRuns(oursAsThePage, () => landingRounds.ours.push(page.landings.at(-1)!)),
    name: `${restoreTitle}, ${oursAsThePage.name}; the document read before, untimed (line "the document read" below); goal ≤ 1.25x the floor replacing as durably`,
    setup: restoreSetup,
    reference: recordingTimedRuns(floorReplacing, (ms) => {
      landingRounds.floor.push(ms - floorSyncMs);
      landingRounds.floorSync.push(floorSyncMs);
    }),
    others: [
      floorKeepingOld,
      ...yardsticks,
      documentRead(
        "the document read on its own through the bridge, as the page's preview reads it before the user confirms: ours above plus this is the restore with it",
        page,
        pageArchive,
      ),
      oursInProcess,
    ],
    samples: 5,
    warmup: 1,
  },
  {
    name: "the pictures' landing in the rounds above: ours as the app's page runs it against the floor's own landing, pair by pair; goal ≤ 1.15x",
    report: true,
    run: reportLandings,
  },
  {
    ...oursFew,
    name: `the cost that does not grow with the pictures: ${oursFew.name}, against the durable floor for those ${FEW} plus the ledger floor, in the same rounds; the document read before, untimed; goal ≤ 1.6x (the journal's begin and end are the only durable steps the floors lack)`,
    setup: restoreSetup,
    reference: fixedFloors,
    others: [floorFewReplacing, ledgerFloor],
    samples: 5,
    warmup: 1,
  },
];

const restoreOnly = process.env.BENCH_RESTORE_ONLY === '1' || process.env.BENCH_RESTORE_ONLY === 'page';
if (restoreOnly) {
  await writeOurs(main, 'main');
  await writeOurs(few, 'few');
}
const restoresRun = process.env.BENCH_RESTORE_ONLY === 'page' ? restoreCases.slice(1) : restoreCases;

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
  ...restoreCases,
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
suite('backup archive', restoreOnly ? restoresRun : cases, async () => {
  main.prefs.close();
  few.prefs.close();
  await host.close();
  for (const p of [page, pageFew]) {
    p.data.prefs.close();
    p.host.child.kill();
    await p.host.exited;
  }
});
