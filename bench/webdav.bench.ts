// WebDAV transfers against the real Apache of the tests, through the device host's bridge as the
// app sends them. Yardsticks: a raw node:http PUT of the same bytes to the same server, and raw
// PUTs of the same 2,001 files, in the backup's order, on as many kept-alive connections as the
// backup sends pictures at once, each file read in the pieces the app reads; beside it the same
// PUTs read in a stream's default pieces, and one after another on one connection.
import { randomBytes } from 'node:crypto';
import { createReadStream, promises as fs, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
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
import { startTestHost } from '../host/test-support';
import { startApache } from '../host/webdav/apache-fixture';
import { rssGrowth, suite } from './harness';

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
const auth = `Basic ${Buffer.from(`${apache.username}:${apache.password}`).toString('base64')}`;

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

function rawPut(path: string, local: string, agent?: Agent, piece?: number): Promise<number> {
  return new Promise((ok, fail) => {
    const size = statSync(local).size;
    const req = request(
      `${apache.origin}/basic${path}`,
      { method: 'PUT', agent, headers: { authorization: auth, 'content-length': size } },
      (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    createReadStream(local, { highWaterMark: piece }).pipe(req);
  });
}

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
async function rawPuts(width: number, piece?: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: width });
  try {
    let next = 0;
    const worker = async () => {
      while (next < IMAGES) {
        const i = next++;
        const status = await rawPut(`/bench/raw/p${i}.png`, imagePaths[i], agent, piece);
        if (status >= 300) throw new Error(`PUT answered ${status}`);
      }
    };
    await Promise.all(Array.from({ length: width }, worker));
    await rawPut('/bench/raw/document.json', documentFile, agent, piece);
  } finally {
    agent.destroy();
  }
}
const rawFilesCheck = () =>
  serverHolds(join(remoteFolder, 'raw'), join(remoteFolder, 'raw', 'document.json'), 1);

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
        run: () => rawPuts(IMAGE_UPLOAD_CONCURRENCY, APP_PIECE),
        check: rawFilesCheck,
      },
      others: [
        {
          name: `the same raw PUTs read in a stream's default 64 KiB pieces`,
          run: () => rawPuts(IMAGE_UPLOAD_CONCURRENCY),
          check: rawFilesCheck,
        },
        {
          name: `raw PUTs of the same ${(IMAGES + 1).toLocaleString('en')} files on one connection`,
          run: () => rawPuts(1, APP_PIECE),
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
