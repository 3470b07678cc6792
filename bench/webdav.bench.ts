// WebDAV transfers against the real Apache of the tests, through the device host's bridge as the
// app sends them. Yardsticks: a raw node:http PUT of the same bytes to the same server, and raw
// PUTs of the same 2,001 files, in the backup's order, on as many kept-alive connections as the
// backup sends pictures at once, each file read in the pieces the app reads; beside it the same
// PUTs read in a stream's default pieces, and one after another on one connection. A second suite
// times the export, its restore and the lookups of a ledger of many small pictures (`largeLedgerLookups`); BENCH_PICTURES sets
// the first suite's pictures, BENCH_LOOKUP_PICTURES the second's.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs, linkSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { join } from 'node:path';
import { HostRestoreJournal } from '../host/archive/restore-journal';
import { appServicesOver } from './fixtures/app-services';
import { createNodeArchives } from '../host/platform/node-archives';
import { dataFolders, NodeFileSystem } from '../host/platform/node-file-system';
import { SqlitePreferenceBackend } from '../host/platform/sqlite-preferences';
import { HostWebdav } from '../host/webdav/host-webdav';
import type { AppPlatform } from '../src/app/platform-keys';
import {
  ArchiveRestoreServiceKey,
  BACKUP_DOCUMENT_NAME,
  MAX_BACKUP_DOCUMENT_BYTES,
  type PreparedArchive,
} from '../src/backup/archive-restore-service';
import { IMAGE_TRANSACTION_PREFIX } from '../src/platform/image-restores';
import type { FileRef } from '../src/platform/archives';
import { BridgeArchives, BridgeRestoreJournal } from '../src/platform/browser/bridge-archives';
import { BridgePreferenceBackend } from '../src/platform/browser/bridge-preferences';
import { PreferenceStore } from '../src/platform/preference-store';
import { WebdavBackupServiceKey } from '../src/webdav/webdav-backup-service';
import { createBackupEnvironment, localImage } from '../src/backup/backup-test-support';
import { Result } from '../src/core/data/result';
import { asset, storedText } from '../src/core/data/ledger-test-support';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgeFileSystem } from '../src/platform/browser/bridge-file-system';
import { BridgeWebdav } from '../src/platform/browser/bridge-webdav';
import { CredentialKeys } from '../src/platform/credential-storage';
import { createMemoryCredentials } from '../src/platform/memory/memory-credentials';
import { SeededRandom } from '../src/platform/memory/seeded-random';
import { WebdavBackupService } from '../src/webdav/webdav-backup-service';
import { IMAGE_UPLOAD_CONCURRENCY, WebdavBackupUploader } from '../src/webdav/webdav-backup-uploader';
import { WebdavService } from '../src/webdav/webdav-service';
import { existingFile } from '../src/images/resolve/local-paths';
import { startHostChild, startTestHost, tempDir, tinyDist } from '../host/test-support';
import { startApache } from '../host/webdav/apache-fixture';
import { type RawShare, rawPut as rawPutOne, rawPuts } from './fixtures/raw-puts';
import { type BenchSide, rssGrowth, suite } from './harness';

const apache = await startApache();
const host = await startTestHost();
const bridge = new BridgeClient(host.secret, host.url.replace(/\/$/, ''));
const files = new BridgeFileSystem(bridge);
const serverUrl = `${apache.origin}/basic`;
const config = JSON.stringify({ serverUrl, username: apache.username, directory: 'bench' });
await host.call('prefs/put', { key: 'webdav_config', value: { t: 's', v: config } });
await host.credentials.set(CredentialKeys.webdavPassword, apache.password, serverUrl);
const env = await createBackupEnvironment({ webdav_config: { t: 's', v: config } });
const { credentials } = await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'stored' });
const service = await WebdavService.create({
  store: env.store,
  credentials,
  files,
  protocol: new BridgeWebdav(bridge),
  random: new SeededRandom(1),
});
const remoteFolder = join(apache.folders.basic, 'bench');

// 200 MiB in the documents folder.
const BIG = 200 * 1048576;
const bigPath = join(host.dataDir, 'documents', 'big.bin');
{
  const chunk = randomBytes(1048576);
  const handle = await fs.open(bigPath, 'w', 0o600);
  for (let i = 0; i < BIG / chunk.length; i++) await handle.write(chunk);
  await handle.close();
}

/** Bytes a stream of a picture reads at once on the app's path. */
const APP_PIECE = 1048576;

const share: RawShare = { url: serverUrl, username: apache.username, password: apache.password };
const rawPut = (remote: string, local: string) => rawPutOne(share, { local, remote });

const remoteSize = (name: string) => () => {
  const size = statSync(join(remoteFolder, name)).size;
  return size === BIG ? undefined : `the server holds ${size} bytes, not ${BIG}`;
};

// A ledger of 10,000 items, 2,000 of them with a picture of their own of 1 MiB.
const IMAGES = Number(process.env.BENCH_PICTURES ?? 2000);
const picture = randomBytes(1048576);
const imagePaths: string[] = [];
/** Each picture its own: the number in front, so that one sent under another's name shows. */
const pictureBytes = (i: number) => {
  const own = Buffer.from(picture);
  own.writeUInt32BE(i, 0);
  return own;
};
for (let i = 0; i < IMAGES; i++) {
  const name = `p${i}.png`;
  // Written without blocking the event loop, which the host shares here: after seconds of
  // blocking writes the bridge's next call once failed.
  await fs.writeFile(join(host.dataDir, 'documents', name), pictureBytes(i));
  imagePaths.push(join(host.dataDir, 'documents', name));
}
await env.store.setString(
  'assets',
  storedText(
    Array.from({ length: 10_000 }, (_, i) =>
      asset(`item${i}`, i < IMAGES ? { icon: localImage(imagePaths[i]) } : {}),
    ),
  ),
);
const sizeOf = async (p: string) => (await existingFile(files, p))?.size ?? null;
const records: string[] = [];
const backup = new WebdavBackupService({
  service: async () => service,
  uploader: async () => new WebdavBackupUploader(service, sizeOf),
  cloud: {
    recordBackupFile: async (name) => {
      records.push(name);
      return Result.ok(undefined);
    },
  },
  collector: env.collector,
  files,
  store: env.store,
  clock: env.platform.clock,
  random: new SeededRandom(2),
});
const documentFile = join(host.dataDir, 'temporary', 'bench-document.json');
// The clock stands still: every backup writes this document under this name.
const bundle = (await backup.prepareBundle()).value!;
writeFileSync(documentFile, bundle.bytes);
const documentBytes = Buffer.from(bundle.bytes);

/** An empty images folder and no document on the server before each backup, so that all is sent. */
async function emptyImages(): Promise<void> {
  await fs.rm(join(remoteFolder, 'images'), { recursive: true, force: true });
  await fs.rm(join(remoteFolder, bundle.fileName), { force: true });
  await fs.rm(join(remoteFolder, 'raw'), { recursive: true, force: true });
  mkdirSync(join(remoteFolder, 'raw'), { recursive: true });
  apache.own(join(remoteFolder, 'raw'));
}
{
  const dir = await service.ensureBackupDirectory();
  if (dir.code !== 0) throw new Error(`the backup folder was not made: ${dir.error}`);
}

/**
 * What the server must hold after a backup: in the pictures' folder every picture and nothing
 * else, each byte for byte, and the document byte for byte, written after the last picture.
 */
async function serverHolds(pictures: string, document: string, others = 0): Promise<string | undefined> {
  const names = await fs.readdir(pictures);
  if (names.length !== IMAGES + others) return `${names.length} files in ${pictures}, not ${IMAGES + others}`;
  let lastPicture = 0n;
  for (let i = 0; i < IMAGES; i++) {
    const path = join(pictures, `p${i}.png`);
    if (!(await fs.readFile(path)).equals(pictureBytes(i))) return `p${i}.png differs`;
    const { mtimeNs } = await fs.stat(path, { bigint: true });
    if (mtimeNs > lastPicture) lastPicture = mtimeNs;
  }
  if (!(await fs.readFile(document)).equals(documentBytes)) return 'the document differs';
  const { mtimeNs } = await fs.stat(document, { bigint: true });
  return mtimeNs >= lastPicture ? undefined : 'the document was written before a picture';
}

/** The pictures, `width` PUTs under way at once, each connection kept alive, then the document. */
const rawPicturesAndDocument = (width: number, piece?: number) =>
  rawPuts(
    share,
    imagePaths.map((local, i) => ({ local, remote: `/bench/raw/p${i}.png` })),
    { local: documentFile, remote: '/bench/raw/document.json' },
    width,
    piece,
  );
const rawFilesCheck = () =>
  serverHolds(join(remoteFolder, 'raw'), join(remoteFolder, 'raw', 'document.json'), 1);

// Registered first: the WebDAV suite's end stops the server.
await largeLedgerLookups();
await smallPictureBackups();

const backupRss: number[] = [];
suite(
  'WebDAV',
  [
    {
      name: 'upload 200 MiB through the service and the bridge',
      samples: 5,
      warmup: 1,
      run: () =>
        rssGrowth(async () => {
          const r = await service.uploadFile(bigPath, '/bench/big.bin');
          if (r.code !== 0) throw new Error(r.error);
        }).then((growth) => {
          backupRss.push(growth);
        }),
      check: remoteSize('big.bin'),
      reference: {
        name: 'raw node:http PUT of the file',
        run: () => rawPut('/bench/raw-big.bin', bigPath),
        check: remoteSize('raw-big.bin'),
      },
    },
    {
      name: 'resident memory growth of the 200 MiB upload',
      report: true,
      run: async () => {
        const ours = await rssGrowth(() => service.uploadFile(bigPath, '/bench/big.bin'));
        const raw = await rssGrowth(() => rawPut('/bench/raw-big.bin', bigPath));
        console.log(
          `  ours +${(ours / 1048576).toFixed(0)} MB (timed runs: ${backupRss.map((b) => (b / 1048576).toFixed(0)).join(', ')} MB), raw PUT +${(raw / 1048576).toFixed(0)} MB`,
        );
      },
    },
    {
      name: `manual backup of 10,000 items and ${IMAGES.toLocaleString('en')} pictures of 1 MiB; goal ≤ 1.2x raw PUTs on ${IMAGE_UPLOAD_CONCURRENCY} kept-alive connections`,
      samples: 5,
      warmup: 1,
      setup: emptyImages,
      run: async () => {
        const before = records.length;
        const r = await backup.backup(null, null, null);
        if (r.code !== 0) throw new Error(r.error);
        return records.slice(before);
      },
      check: (made) =>
        JSON.stringify(made) === JSON.stringify([bundle.fileName])
          ? serverHolds(join(remoteFolder, 'images'), join(remoteFolder, bundle.fileName))
          : `records made: ${JSON.stringify(made)}`,
      reference: {
        name: `raw PUTs of the same ${(IMAGES + 1).toLocaleString('en')} files on ${IMAGE_UPLOAD_CONCURRENCY} connections, read in the app's 1 MiB pieces`,
        run: () => rawPicturesAndDocument(IMAGE_UPLOAD_CONCURRENCY, APP_PIECE),
        check: rawFilesCheck,
      },
      others: [
        {
          name: `the same raw PUTs read in a stream's default 64 KiB pieces`,
          run: () => rawPicturesAndDocument(IMAGE_UPLOAD_CONCURRENCY),
          check: rawFilesCheck,
        },
        {
          name: `raw PUTs of the same ${(IMAGES + 1).toLocaleString('en')} files on one connection`,
          run: () => rawPicturesAndDocument(1, APP_PIECE),
          check: rawFilesCheck,
        },
      ],
    },
  ],
  async () => {
    await host.close();
    await apache.stop();
    await fs.rm(host.dataDir, { recursive: true, force: true });
  },
);

/**
 * The ZIP export and the WebDAV upload preview of a ledger of 12,600 pictures, each side as the
 * app's page runs it (over the bridge to a host process of its own) against the same services
 * driven from Node in this process; the export also against `zip -r -0` of the same files, and
 * the restore of the page's archive against `unzip -o` of it and one `sync -f`. The
 * ledger stores its pictures in the three ways a phone's ledger does: bare names, paths of this
 * data folder, and paths of another data folder (a ledger brought from another device).
 */
async function largeLedgerLookups(): Promise<void> {
  const PICTURES = Number(process.env.BENCH_LOOKUP_PICTURES ?? 12_600);
  const base = tempDir('vantry-lookup-bench-');
  const shared = join(base, 'pictures');
  mkdirSync(shared);
  const names = Array.from({ length: PICTURES }, (_, i) => `p${i}.jpg`);
  // As a phone's thumbnails are: each its own bytes, 1.5 to 2.5 KB.
  const pictureOf = names.map(() => randomBytes(1536 + Math.floor(Math.random() * 1025)));
  for (const [i, name] of names.entries()) await fs.writeFile(join(shared, name), pictureOf[i]);
  const dataConfig = JSON.stringify({ serverUrl, username: apache.username, directory: 'lookup' });

  /** A data folder with the pictures (second names of the shared ones) and the ledger pointing at them. */
  async function dataFolder(name: string) {
    const dataDir = join(base, name);
    const folders = dataFolders(dataDir);
    const files = new NodeFileSystem(folders);
    await files.init();
    const items = names.map((n, i) => {
      linkSync(join(shared, n), join(folders.documents, n));
      const value = [n, join(folders.documents, n), `/data/user/0/other.app/app_flutter/${n}`][i % 3];
      return asset(`item${i}`, { icon: localImage(value) });
    });
    const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
    prefs.putSync('assets', { t: 's', v: storedText(items) });
    prefs.putSync('categories', { t: 's', v: '[]' });
    prefs.putSync('webdav_config', { t: 's', v: dataConfig });
    return { dataDir, folders, files, prefs };
  }

  /** The app's services over a device's facilities, as the app composes them. */
  async function servicesOver(device: Pick<AppPlatform, 'files' | 'backup' | 'webdav' | 'openPreferences'>) {
    const l = await appServicesOver(
      device,
      async () => (await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'stored' })).credentials,
    );
    return { archive: l.get(ArchiveRestoreServiceKey), webdav: l.get(WebdavBackupServiceKey) };
  }

  const node = await dataFolder('node');
  const nodeArchives = createNodeArchives(node.files);
  const inProcess = await servicesOver({
    files: node.files,
    backup: {
      archives: nodeArchives,
      journal: new HostRestoreJournal(node.dataDir, node.prefs, nodeArchives),
    },
    webdav: new HostWebdav({ files: node.files, storedPassword: () => apache.password }),
    openPreferences: () => PreferenceStore.create(node.prefs),
  });

  const page = await dataFolder('page');
  const dist = tinyDist();
  process.on('exit', () => rmSync(dist, { recursive: true, force: true }));
  const pageHost = await startHostChild(page.dataDir, dist);
  process.on('exit', () => pageHost.child.kill());
  const pageBridge = new BridgeClient(pageHost.secret, pageHost.url.slice(0, -1));
  await pageBridge.json('credentials/set', {
    name: CredentialKeys.webdavPassword,
    value: apache.password,
    origin: serverUrl,
  });
  const pageJournal = new BridgeRestoreJournal(pageBridge);
  const asThePage = await servicesOver({
    files: new BridgeFileSystem(pageBridge),
    backup: {
      archives: new BridgeArchives(pageBridge, pageJournal),
      journal: pageJournal,
      lostCopies: pageBridge.lostCopies,
    },
    webdav: new BridgeWebdav(pageBridge),
    openPreferences: () => PreferenceStore.create(new BridgePreferenceBackend(pageBridge)),
  });

  // The server holds every picture but the last: a backup made before, one picture added since.
  const remoteImages = join(apache.folders.basic, 'lookup', 'images');
  mkdirSync(remoteImages, { recursive: true });
  for (const name of names.slice(0, -1)) linkSync(join(shared, name), join(remoteImages, name));
  for (const dir of [join(apache.folders.basic, 'lookup'), remoteImages]) apache.own(dir);

  // `zip -r -0` of the same files: the document as a file and the pictures' folder.
  const staged = join(base, 'staged');
  mkdirSync(join(staged, 'images'), { recursive: true });
  for (const name of names) linkSync(join(shared, name), join(staged, 'images', name));
  {
    const r = await inProcess.archive.writeBackupArchive();
    if (!r.isSuccess) throw new Error(r.error);
    const entry = await nodeArchives.readEntry(
      r.value!.file,
      BACKUP_DOCUMENT_NAME,
      MAX_BACKUP_DOCUMENT_BYTES,
    );
    await fs.writeFile(join(staged, BACKUP_DOCUMENT_NAME), entry!);
    await r.value!.discard();
  }
  const zipOut = join(base, 'zip-r-0.zip');

  const exportSide = (name: string, services: typeof inProcess): BenchSide => ({
    name,
    run: async () => {
      const r = await services.archive.writeBackupArchive();
      if (!r.isSuccess) throw new Error(r.error);
      await r.value!.discard();
      return r.value!.document.syncData.assets.length;
    },
    check: (n) => (n === PICTURES ? undefined : `${n} items archived`),
  });
  /**
   * What is wrong with an archive: it must read back whole under Info-ZIP's `unzip -t` and hold
   * every picture byte for byte, and the document.
   */
  const archiveWrong = (path: string): string | undefined => {
    try {
      execFileSync('unzip', ['-t', '-q', path], { stdio: ['ignore', 'ignore', 'pipe'] });
    } catch (e) {
      return `unzip -t refuses the archive: ${String((e as { stderr?: Buffer }).stderr ?? e).trim()}`;
    }
    const held = unzipSync(readFileSync(path));
    if (!held[BACKUP_DOCUMENT_NAME]) return 'no document in the archive';
    for (const [i, name] of names.entries()) {
      const got = held[`images/${name}`];
      if (!got || !Buffer.from(got).equals(pictureOf[i])) return `images/${name} is missing or differs`;
    }
    return undefined;
  };
  const exportEntries = async (services: typeof inProcess) => {
    const r = await services.archive.writeBackupArchive();
    if (!r.isSuccess) return r.error;
    const wrong = archiveWrong(r.value!.path);
    await r.value!.discard();
    return wrong;
  };
  const previewSide = (name: string, services: typeof inProcess): BenchSide => ({
    name,
    run: async () => {
      const r = await services.webdav.preparePreview();
      if (r.code !== 0) throw new Error(r.error);
      const p = r.value!;
      return `${p.pendingImages.map((i) => i.info.filename).join()} ${p.existingImageCount}`;
    },
    check: (shown) =>
      shown === `p${PICTURES - 1}.jpg ${PICTURES - 1}` ? undefined : `the preview shows ${String(shown)}`,
  });

  // The page's own archive restored as the page runs it, over its pictures, against `unzip -o`
  // of the same archive over its last files and one `sync -f`: the same bytes landed and on disk.
  const restoreRef: FileRef = { root: 'temporary', path: 'restore.zip' };
  const restoreArchivePath = join(page.folders.temporary, restoreRef.path);
  {
    const r = await asThePage.archive.writeBackupArchive();
    if (!r.isSuccess) throw new Error(r.error);
    await fs.rename(r.value!.path, restoreArchivePath);
  }
  const unzipped = join(base, 'unzipped');
  /** What a restore that did nothing would leave wrong: each picture a byte (a new file, not a link's). */
  const spoil = async (folder: string) => {
    await fs.mkdir(folder, { recursive: true });
    for (const name of names) {
      await fs.rm(join(folder, name), { force: true });
      await fs.writeFile(join(folder, name), 'x');
    }
  };
  const landedWrong = async (folder: string) => {
    for (const [i, name] of names.entries()) {
      const got = await fs.readFile(join(folder, name)).catch(() => null);
      if (!got?.equals(pictureOf[i])) return `${name} is missing or differs`;
    }
    return undefined;
  };
  /** What the page's restores replaced is freed after they answered: gone before any next run. */
  const copiesRemoved = async () => {
    const taking = async () =>
      (await fs.readdir(page.folders.documents)).some((n) => n.startsWith(IMAGE_TRANSACTION_PREFIX));
    while (await taking()) await new Promise((go) => setTimeout(go, 20));
  };
  let prepared: PreparedArchive | null = null;

  const title = `${PICTURES.toLocaleString('en')} distinct pictures of 1.5–2.5 KB, stored as bare names, this folder's paths and another folder's`;
  suite(
    `a ledger of many pictures: the export and the WebDAV upload preview`,
    [
      {
        ...exportSide(
          `ZIP export as the page runs it, ${title}; goal ≤ 1.2x Node, ≤ 3x zip -r -0`,
          asThePage,
        ),
        check: () => exportEntries(asThePage),
        reference: {
          ...exportSide('the same export driven from Node', inProcess),
          check: () => exportEntries(inProcess),
        },
        others: [
          {
            name: '`zip -r -0` of the same document and pictures',
            run: () => {
              rmSync(zipOut, { force: true });
              execFileSync('zip', ['-r', '-0', '-q', zipOut, '.'], { cwd: staged });
            },
            check: () => archiveWrong(zipOut),
          },
        ],
        samples: 5,
        warmup: 1,
      },
      {
        ...previewSide(`WebDAV upload preview as the page runs it, ${title}; goal ≤ 1.5x Node`, asThePage),
        reference: previewSide('the same preview driven from Node', inProcess),
        samples: 5,
        warmup: 1,
      },
      // Last: it writes the page's ledger again (its own, from the archive) and new pictures.
      {
        name: `restore of the page's archive of ${title}, as the page runs it over the same pictures (the document read before, untimed); goal ≤ 1.2x unzip -o + sync -f`,
        setup: async () => {
          await copiesRemoved();
          // Each side starts with the disk's queue empty: the sync waits for all that is queued.
          execFileSync('sync');
        },
        prepare: async (checking) => {
          if (checking) await spoil(page.folders.documents);
          const read = await asThePage.archive.readBackupArchive(restoreRef);
          if (!read.isSuccess) throw new Error(read.error);
          prepared = read.value!;
        },
        run: async () => {
          const r = await asThePage.archive.restoreArchive(prepared!);
          prepared = null;
          if (!r.isSuccess) throw new Error(r.error);
        },
        check: () => landedWrong(page.folders.documents),
        reference: {
          name: '`unzip -o` of the same archive over its last files, then `sync -f`',
          prepare: async (checking) => {
            if (checking) await spoil(join(unzipped, 'images'));
          },
          run: () => {
            execFileSync('unzip', ['-o', '-q', restoreArchivePath, '-d', unzipped]);
            execFileSync('sync', ['-f', unzipped]);
          },
          check: () => landedWrong(join(unzipped, 'images')),
        },
        samples: 5,
        warmup: 1,
      },
    ],
    async () => {
      pageHost.child.kill();
      await pageHost.exited;
    },
  );
}

/**
 * Manual backups of a ledger of small distinct pictures (4-40 KiB, as a phone's photos of things
 * are after compression), as the app's page runs them: its services here, over the bridge to a
 * host process of its own. Yardstick: raw PUTs of the same files on as many kept-alive connections
 * as the backup sends pictures at once, then the document. BENCH_SMALL_PICTURES sets the counts.
 */
async function smallPictureBackups(): Promise<void> {
  const counts = (process.env.BENCH_SMALL_PICTURES ?? '1200,12600').split(',').map(Number);
  const base = tempDir('vantry-small-bench-');
  const dist = tinyDist();
  const cases: Parameters<typeof suite>[1] = [];
  for (const count of counts) {
    const dataDir = join(base, `data-${count}`);
    const folders = dataFolders(dataDir);
    await new NodeFileSystem(folders).init();
    // Sizes spread over 4-40 KiB by a fixed rule; each file's own bytes, its number in front.
    const sizes = Array.from({ length: count }, (_, i) => 4096 + ((i * 7919) % (36 * 1024 + 1)));
    const noise = randomBytes(40 * 1024);
    const bytesOf = (i: number) => {
      const own = Buffer.from(noise.subarray(0, sizes[i]));
      own.writeUInt32BE(i, 0);
      return own;
    };
    const paths: string[] = [];
    for (let i = 0; i < count; i++) {
      paths.push(join(folders.documents, `s${i}.jpg`));
      await fs.writeFile(paths[i], bytesOf(i));
    }
    const directory = `small-${count}`;
    const smallConfig = JSON.stringify({ serverUrl, username: apache.username, directory });
    const child = await startHostChild(dataDir, dist);
    process.on('exit', () => child.child.kill());
    const childBridge = new BridgeClient(child.secret, child.url.slice(0, -1));
    await childBridge.json('credentials/set', {
      name: CredentialKeys.webdavPassword,
      value: apache.password,
      origin: serverUrl,
    });
    const childFiles = new BridgeFileSystem(childBridge);
    const smallEnv = await createBackupEnvironment({ webdav_config: { t: 's', v: smallConfig } });
    const smallService = await WebdavService.create({
      store: smallEnv.store,
      credentials: (await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'stored' })).credentials,
      files: childFiles,
      protocol: new BridgeWebdav(childBridge),
      random: new SeededRandom(3),
    });
    await smallEnv.store.setString(
      'assets',
      storedText(paths.map((path, i) => asset(`item${i}`, { icon: localImage(path) }))),
    );
    const smallRecords: string[] = [];
    const smallBackup = new WebdavBackupService({
      service: async () => smallService,
      uploader: async () =>
        new WebdavBackupUploader(
          smallService,
          async (p) => (await existingFile(childFiles, p))?.size ?? null,
        ),
      cloud: {
        recordBackupFile: async (name) => {
          smallRecords.push(name);
          return Result.ok(undefined);
        },
      },
      collector: smallEnv.collector,
      files: childFiles,
      store: smallEnv.store,
      clock: smallEnv.platform.clock,
      random: new SeededRandom(4),
    });
    const smallBundle = (await smallBackup.prepareBundle()).value!;
    const smallDocument = join(folders.temporary, 'bench-document.json');
    writeFileSync(smallDocument, smallBundle.bytes);
    const smallDocumentBytes = Buffer.from(smallBundle.bytes);
    const remote = join(apache.folders.basic, directory);
    mkdirSync(join(remote, 'raw'), { recursive: true });
    for (const dir of [remote, join(remote, 'raw')]) apache.own(dir);
    /** Every picture byte for byte in `pictures` and nothing else, and the document in `document`. */
    const holds = async (pictures: string, document: string, others = 0) => {
      const names = await fs.readdir(pictures);
      if (names.length !== count + others)
        return `${names.length} files in ${pictures}, not ${count + others}`;
      for (let i = 0; i < count; i++)
        if (!(await fs.readFile(join(pictures, `s${i}.jpg`))).equals(bytesOf(i))) return `s${i}.jpg differs`;
      return (await fs.readFile(document)).equals(smallDocumentBytes) ? undefined : 'the document differs';
    };
    const emptied = async () => {
      await fs.rm(join(remote, 'images'), { recursive: true, force: true });
      await fs.rm(join(remote, smallBundle.fileName), { force: true });
      await fs.rm(join(remote, 'raw'), { recursive: true, force: true });
      mkdirSync(join(remote, 'raw'), { recursive: true });
      apache.own(join(remote, 'raw'));
    };
    const raw = () =>
      rawPuts(
        share,
        paths.map((local, i) => ({ local, remote: `/${directory}/raw/s${i}.jpg` })),
        { local: smallDocument, remote: `/${directory}/raw/document.json` },
        IMAGE_UPLOAD_CONCURRENCY,
      );
    cases.push({
      name: `manual backup of ${count.toLocaleString('en')} pictures of 4-40 KiB by the page's services over the bridge to a host process; goal ≤ 1.3x raw PUTs on ${IMAGE_UPLOAD_CONCURRENCY} kept-alive connections`,
      samples: 5,
      warmup: 1,
      setup: emptied,
      run: async () => {
        const before = smallRecords.length;
        const r = await smallBackup.backup(null, null, null);
        if (r.code !== 0) throw new Error(r.error);
        return smallRecords.slice(before);
      },
      check: (made) =>
        JSON.stringify(made) === JSON.stringify([smallBundle.fileName])
          ? holds(join(remote, 'images'), join(remote, smallBundle.fileName))
          : `records made: ${JSON.stringify(made)}`,
      reference: {
        name: `raw PUTs of the same ${(count + 1).toLocaleString('en')} files on ${IMAGE_UPLOAD_CONCURRENCY} connections`,
        run: raw,
        check: () => holds(join(remote, 'raw'), join(remote, 'raw', 'document.json'), 1),
      },
    });
  }
  suite('WebDAV small pictures', cases);
}
