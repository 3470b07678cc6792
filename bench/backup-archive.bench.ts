import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Unzip, UnzipPassThrough, Zip, ZipPassThrough } from 'fflate';
import { HostRestoreJournal } from '../host/archive-endpoints';
import { createNodeArchives } from '../host/platform/node-archives';
import { NodeFileSystem } from '../host/platform/node-file-system';
import { SqlitePreferenceBackend } from '../host/platform/sqlite-preferences';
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
import { ServiceLocator } from '../src/services/service-locator';
import { generateLedger } from './fixtures/ledger-generator';
import { collectGarbage, memoryGrowth, suite } from './harness';

const ITEMS = 10_000;
const IMAGES = 2_000;
const IMAGE_BYTES = 1024 * 1024;

const dir = mkdtempSync(join(tmpdir(), 'vantry-backup-bench-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
const folders = {
  documents: join(dir, 'documents'),
  temporary: join(dir, 'temporary'),
  external: join(dir, 'external'),
};
const files = new NodeFileSystem(folders);
await files.init();
const names = Array.from({ length: IMAGES }, (_, i) => `p${i}.jpg`);
const picture = randomBytes(IMAGE_BYTES);
for (const [i, name] of names.entries()) {
  picture[0] = i & 0xff;
  picture[1] = i >> 8;
  await writeFile(join(folders.documents, name), picture);
}
const items = generateLedger(ITEMS, 7).map((a, i) =>
  a.copyWith({
    icon: new MivelaImageSource({
      value: join(folders.documents, names[i % IMAGES]),
      type: MivelaImageSourceType.local,
    }),
  }),
);
const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
prefs.putSync('assets', { t: 's', v: `[${items.map((a) => JSON.stringify(a.toJson())).join(',')}]` });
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
  backup: { archives, journal: new HostRestoreJournal(dir, prefs, archives) },
  openPreferences: () => PreferenceStore.create(prefs),
  openCredentials: () => CredentialStorage.create(new MemoryCredentialBackend()),
});
const service = l.get(ArchiveRestoreServiceKey);

/** The same files zipped with fflate alone, all stored, as ours are. */
async function plainZip(target: string): Promise<number> {
  const out = createWriteStream(target);
  const zip = new Zip((err, chunk, final) => {
    if (err) throw err;
    out.write(chunk);
    if (final) out.end();
  });
  const doc = new ZipPassThrough('backup.json');
  zip.add(doc);
  doc.push(new TextEncoder().encode(prefs.loadAllSync().get('assets')!.v as string), true);
  for (const name of names) {
    const entry = new ZipPassThrough(`images/${name}`);
    zip.add(entry);
    for await (const piece of createReadStream(join(folders.documents, name)))
      entry.push(piece as Uint8Array, false);
    entry.push(new Uint8Array(0), true);
  }
  zip.end();
  await new Promise<void>((ok) => out.once('finish', () => ok()));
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

const previewData = new SyncData({ assets: items });
let written = '';
const written2 = join(dir, 'plain.zip');

suite(
  'backup archive',
  [
    {
      name: `write an archive: ${ITEMS.toLocaleString('en')} items, ${IMAGES.toLocaleString('en')} pictures of 1 MB`,
      run: async () => {
        const r = await service.writeBackupArchive();
        if (!r.isSuccess) throw new Error(r.error);
        if (written) await files.delete('temporary', written);
        written = r.value!.file.path;
        return statSync(join(folders.temporary, written)).size;
      },
      check: async (size) => {
        const list = await archives.list({ root: 'temporary', path: written });
        return list.length === IMAGES + 2 && (size as number) > IMAGES * IMAGE_BYTES
          ? undefined
          : `entries ${list.length}`;
      },
      reference: { name: 'plain fflate zip of the same files', run: () => plainZip(written2) },
      samples: 3,
      warmup: 1,
    },
    {
      name: 'restore that archive over the ledger (pictures and all nine keys)',
      run: async () => {
        const read = await service.readBackupArchive({ root: 'temporary', path: written });
        const r = await service.restoreArchive(read.value!);
        if (!r.isSuccess) throw new Error(r.error);
        return (await readFile(join(folders.documents, names[IMAGES - 1]))).length;
      },
      check: (n) => (n === IMAGE_BYTES ? undefined : `picture of ${n} bytes`),
      reference: {
        name: 'plain fflate unzip plus one JSON.parse and stringify of the ledger',
        run: () => plainUnzip(join(folders.temporary, written), join(dir, 'unzipped')),
        check: (n) => (n === IMAGES + 2 ? undefined : `${n} entries`),
      },
      samples: 3,
      warmup: 1,
    },
    {
      name: `open the restore preview of ${ITEMS.toLocaleString('en')} items`,
      run: () => {
        const vm = new _RestorePreviewVM(l.get(AssetWithCostBuilder));
        vm.setData(previewData);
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
          const r = await service.writeBackupArchive();
          await files.delete('temporary', r.value!.file.path);
        });
        await measure('write, plain fflate zip', () => plainZip(written2));
        await measure('restore, ours', async () => {
          const read = await service.readBackupArchive({ root: 'temporary', path: written });
          await service.restoreArchive(read.value!);
        });
        await measure('restore, plain fflate unzip', () =>
          plainUnzip(join(folders.temporary, written), join(dir, 'unzipped')),
        );
        console.log(`  peak resident memory of the process: ${mb(process.resourceUsage().maxRSS * 1024)}`);
      },
      report: true,
    },
  ],
  () => prefs.close(),
);
