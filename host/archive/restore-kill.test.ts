import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { expect, test, vi } from 'vitest';
import { configureDependencies } from '../../src/app/configure-dependencies';
import { ArchiveRestoreServiceKey } from '../../src/backup/archive-restore-service';
import { RestoreServiceKey } from '../../src/backup/restore-service';
import { LEDGER_KEYS } from '../../src/backup/sync-data-collector';
import { SyncDataWrapper } from '../../src/backup/sync-data-wrapper';
import { asset } from '../../src/core/data/ledger-test-support';
import { Result } from '../../src/core/data/result';
import { CategoryEntity } from '../../src/core/model/category-entity';
import { MivelaImageSourceType } from '../../src/core/model/enums';
import { MivelaImageSource } from '../../src/core/model/mivela-image-source';
import { SyncData } from '../../src/core/model/sync-data';
import { SystemClock } from '../../src/platform/clock';
import { MemoryClipboard } from '../../src/platform/clipboard';
import { CredentialStorage } from '../../src/platform/credential-storage';
import { BridgeArchives, BridgeRestoreJournal } from '../../src/platform/browser/bridge-archives';
import { BridgeClient } from '../../src/platform/browser/bridge-client';
import { BridgeCredentialBackend } from '../../src/platform/browser/bridge-credentials';
import { BridgeFileSystem } from '../../src/platform/browser/bridge-file-system';
import { BridgePreferenceBackend } from '../../src/platform/browser/bridge-preferences';
import { MemoryAssetBundle } from '../../src/platform/memory/memory-asset-bundle';
import { PreferenceStore, type StoredPreference } from '../../src/platform/preference-store';
import { CryptoRandom } from '../../src/platform/random';
import { offlineHttpClient } from '../../src/app/platform-keys';
import { ServiceLocator } from '../../src/services/service-locator';
import { HostRestoreJournal } from './restore-journal';
import { createNodeArchives } from '../platform/node-archives';
import { dataFolders, NodeFileSystem } from '../platform/node-file-system';
import { SqlitePreferenceBackend } from '../platform/sqlite-preferences';
import { startHostChild, tempDir, tinyDist } from '../test-support';

// Each sync of a data folder, seen by the test that stops the host between its durable steps.
const dataFolderSynced = vi.hoisted(() => ({
  tell: (_dir: string): Promise<void> | void => undefined,
}));
vi.mock('../platform/node-file-system', async (original) => {
  const module = await original<typeof import('../platform/node-file-system')>();
  return {
    ...module,
    syncFolderAt: async (dir: string) => {
      await module.syncFolderAt(dir);
      await dataFolderSynced.tell(dir);
    },
  };
});

const dist = tinyDist();
const inZip = { root: 'temporary', path: 'in.zip' } as const;

/** What a page does at a bridge call: goes on, or is stopped there (its host killed, the page gone). */
type CallHook = (endpoint: string, body: Record<string, unknown>) => Promise<void> | void;

/** A page's bridge that runs `before` ahead of each call and `after` once its answer came. */
function hookedBridge(host: { url: string; secret: string }, hooks: { before?: CallHook; after?: CallHook }) {
  return new (class extends BridgeClient {
    override async json<T = Record<string, unknown>>(
      endpoint: string,
      body: Record<string, unknown> = {},
      options: { outlive?: boolean } = {},
    ): Promise<T> {
      await hooks.before?.(endpoint, body);
      const answer = await super.json<T>(endpoint, body, options);
      await hooks.after?.(endpoint, body);
      return answer;
    }
    override async stream(endpoint: string, body: Record<string, unknown> = {}): Promise<Response> {
      await hooks.before?.(endpoint, body);
      return super.stream(endpoint, body);
    }
  })(host.secret, host.url.slice(0, -1));
}

/** The app's services over a running host, as a page has them. */
async function appOver(
  host: { url: string; secret: string },
  hooks: Parameters<typeof hookedBridge>[1] = {},
) {
  const bridge = hookedBridge(host, hooks);
  const journal = new BridgeRestoreJournal(bridge);
  const l = new ServiceLocator();
  await configureDependencies(l, {
    files: new BridgeFileSystem(bridge),
    assets: new MemoryAssetBundle(),
    clock: new SystemClock(),
    random: new CryptoRandom(),
    clipboard: new MemoryClipboard(),
    http: offlineHttpClient,
    backup: { archives: new BridgeArchives(bridge, journal), journal },
    openPreferences: () => PreferenceStore.create(new BridgePreferenceBackend(bridge)),
    openCredentials: () => CredentialStorage.create(new BridgeCredentialBackend(bridge)),
  });
  return { archive: l.get(ArchiveRestoreServiceKey), restorer: l.get(RestoreServiceKey), bridge, journal };
}

/** What a restart of the host leaves: the nine keys and the pictures of the documents folder. */
async function afterRestart(dataDir: string) {
  const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  const files = new NodeFileSystem(dataFolders(dataDir));
  await files.init();
  await new HostRestoreJournal(dataDir, prefs, createNodeArchives(files)).recover();
  const all = prefs.loadAllSync();
  prefs.close();
  const keys = Object.fromEntries(LEDGER_KEYS.map((k) => [k, all.get(k) ?? null])) as Record<
    string,
    StoredPreference | null
  >;
  const docs = join(dataDir, 'documents');
  const pictures = Object.fromEntries(
    readdirSync(docs)
      .filter((n) => n.endsWith('.png'))
      .map((n) => [n, readFileSync(join(docs, n)).toString('hex')]),
  );
  const leftovers = readdirSync(docs).filter((n) => n.startsWith('.image_restore_'));
  return { keys, pictures, leftovers };
}

/**
 * A data folder holding the old ledger (one item with its picture) and, in the temporary folder,
 * a backup of two items, a category, the picture changed and a new one; and that document.
 */
async function oldLedgerAndBackup() {
  const base = tempDir('vantry-restore-kill-');
  mkdirSync(join(base, 'documents'), { recursive: true });
  mkdirSync(join(base, 'temporary'), { recursive: true });
  writeFileSync(join(base, 'documents', 'photo.png'), 'old picture');
  const seed = new SqlitePreferenceBackend(join(base, 'preferences.sqlite'));
  seed.putSync('assets', { t: 's', v: `[${JSON.stringify(asset('old').toJson())}]` });
  seed.putSync('categories', { t: 's', v: '[]' });
  seed.close();
  const icon = (name: string) =>
    new MivelaImageSource({ value: `/x/${name}`, type: MivelaImageSourceType.local });
  const doc = SyncDataWrapper.create(
    new SyncData({
      assets: [asset('new-1', { icon: icon('photo.png') }), asset('new-2', { icon: icon('extra.png') })],
      categories: [new CategoryEntity({ id: 'c', name: 'c', order: 0 })],
      tags: [],
      wishes: [],
    }),
    new SystemClock(),
  );
  const work = join(base, 'temporary', 'work');
  mkdirSync(work);
  writeFileSync(join(work, 'backup.json'), doc.toJsonText());
  writeFileSync(join(work, 'photo.png'), 'new picture');
  writeFileSync(join(work, 'extra.png'), 'extra picture');
  const baseFiles = new NodeFileSystem(dataFolders(base));
  await baseFiles.init();
  await createNodeArchives(baseFiles).zip({ root: 'temporary', path: 'in.zip' }, [
    { name: 'backup.json', kind: 'file', file: { root: 'temporary', path: 'work/backup.json' } },
    { name: 'images/photo.png', kind: 'file', file: { root: 'temporary', path: 'work/photo.png' } },
    { name: 'images/extra.png', kind: 'file', file: { root: 'temporary', path: 'work/extra.png' } },
  ]);
  return { base, doc };
}

test('a host killed at any point of a restore comes back with the old or the new ledger, pictures included', async () => {
  const { base } = await oldLedgerAndBackup();

  const restoreIn = async (dir: string, killAfterMs: number | null) => {
    const host = await startHostChild(dir, dist, { stderr: 'ignore' });
    const service = (await appOver(host)).archive;
    const read = await service.readBackupArchive({ root: 'temporary', path: 'in.zip' });
    const started = Date.now();
    const done = service.restoreArchive(read.value!).catch(() => null);
    if (killAfterMs === null) {
      const r = await done;
      host.child.kill('SIGKILL');
      return { result: r, tookMs: Date.now() - started };
    }
    await new Promise((ok) => setTimeout(ok, killAfterMs));
    host.child.kill('SIGKILL');
    await host.exited;
    return { result: null, tookMs: killAfterMs };
  };

  const old = await afterRestart(base);
  const whole = tempDir('vantry-restore-whole-');
  cpSync(base, whole, { recursive: true });
  const full = await restoreIn(whole, null);
  expect(full.result?.error).toBeUndefined();
  const fresh = await afterRestart(whole);
  expect(fresh.pictures).toEqual({
    'photo.png': Buffer.from('new picture').toString('hex'),
    'extra.png': Buffer.from('extra picture').toString('hex'),
  });

  let olds = 0;
  let news = 0;
  for (let i = 0; i < 20; i++) {
    const dir = tempDir('vantry-restore-cut-');
    cpSync(base, dir, { recursive: true });
    // Spread over the whole restore, a little past its end.
    await restoreIn(dir, Math.floor(((i + 0.5) / 20) * (full.tookMs * 1.3)));
    const after = await afterRestart(dir);
    expect(after.leftovers).toEqual([]);
    const state = { keys: after.keys, pictures: after.pictures };
    if (JSON.stringify(state) === JSON.stringify({ keys: old.keys, pictures: old.pictures })) olds++;
    else {
      expect(state).toEqual({ keys: fresh.keys, pictures: fresh.pictures });
      news++;
    }
  }
  expect(olds + news).toBe(20);
  // The earliest cuts come before the journal closes.
  expect(olds).toBeGreaterThan(0);
  expect(existsSync(join(base, 'restore-journal.json'))).toBe(false);
}, 300_000);

test("a second page's restore is refused while the first's is unfinished, which a kill still puts back whole", async () => {
  const { base, doc } = await oldLedgerAndBackup();
  const old = await afterRestart(base);
  const dir = tempDir('vantry-restore-two-');
  cpSync(base, dir, { recursive: true });
  const host = await startHostChild(dir, dist, { stderr: 'ignore' });
  try {
    // The second page is open before the first one's restore starts.
    const second = await appOver(host);
    const read = await second.archive.readBackupArchive({ root: 'temporary', path: 'in.zip' });
    // The first page records its journal, lands the pictures and has written part of the ledger.
    const bridge = new BridgeClient(host.secret, host.url.slice(0, -1));
    const journal = new BridgeRestoreJournal(bridge);
    await journal.begin(LEDGER_KEYS);
    await new BridgeArchives(bridge, journal).restoreImages({ root: 'temporary', path: 'in.zip' });
    await bridge.json('prefs/put', { key: 'assets', value: { t: 's', v: '[]' } });

    // Either way the second page starts, it is refused before it writes anything.
    expect((await second.archive.restoreArchive(read.value!)).error).toBe(
      '另一个页面正在恢复数据，请等它结束后再试',
    );
    expect((await second.restorer.restore(doc)).error).toBe('另一个页面正在恢复数据，请等它结束后再试');
  } finally {
    host.child.kill('SIGKILL');
    await host.exited;
  }
  const after = await afterRestart(dir);
  expect(after).toEqual({ keys: old.keys, pictures: old.pictures, leftovers: [] });
}, 60_000);

/** An archive in the temporary folder of a data folder: the document and the pictures given. */
async function archiveIn(base: string, name: string, doc: SyncDataWrapper, pictures: Record<string, string>) {
  const work = join(base, 'temporary', `${name}-work`);
  mkdirSync(work, { recursive: true });
  writeFileSync(join(work, 'backup.json'), doc.toJsonText());
  for (const [picture, content] of Object.entries(pictures)) writeFileSync(join(work, picture), content);
  const files = new NodeFileSystem(dataFolders(base));
  await files.init();
  await createNodeArchives(files).zip({ root: 'temporary', path: name }, [
    { name: 'backup.json', kind: 'file', file: { root: 'temporary', path: `${name}-work/backup.json` } },
    ...Object.keys(pictures).map((picture) => ({
      name: `images/${picture}`,
      kind: 'file' as const,
      file: { root: 'temporary' as const, path: `${name}-work/${picture}` },
    })),
  ]);
}

const killed = () => new Error('the host was killed');

test('a merge killed at any point leaves neither a picture nothing points at nor an item without its picture', async () => {
  const { base, doc } = await oldLedgerAndBackup();
  // Pictures large enough that the host may be killed while they land as well as after.
  const big = 'x'.repeat(3 * 1024 * 1024);
  await archiveIn(base, 'merge.zip', doc, {
    'photo.png': 'archived picture',
    'big.png': big,
    'new.png': 'n',
  });
  const old = await afterRestart(base);

  const mergeIn = async (dir: string, killAfterMs: number | null) => {
    const host = await startHostChild(dir, dist, { stderr: 'ignore' });
    const page = await appOver(host);
    const started = Date.now();
    const done = page.archive
      .restoreWithImages(
        join(dir, 'temporary', 'merge.zip'),
        async (renamed) => {
          // The merged items, pointing at the pictures as they landed.
          const names = ['photo.png', 'big.png', 'new.png'].map((n) => renamed.get(n) ?? n);
          await new Promise((ok) => setTimeout(ok, 150));
          const items = names.map((n, i) => JSON.stringify({ id: `m${i}`, icon: n }));
          await page.bridge.json('prefs/put', {
            key: 'assets',
            value: { t: 's', v: `[${items.join(',')}]` },
          });
          return Result.ok(names);
        },
        { keepExisting: true },
      )
      .catch(() => null);
    if (killAfterMs === null) await done;
    else await new Promise((ok) => setTimeout(ok, killAfterMs));
    host.child.kill('SIGKILL');
    await host.exited;
    return Date.now() - started;
  };

  const whole = tempDir('vantry-merge-whole-');
  cpSync(base, whole, { recursive: true });
  const tookMs = await mergeIn(whole, null);
  const merged = await afterRestart(whole);
  expect(Object.keys(merged.pictures).sort()).toEqual(['big.png', 'new.png', 'photo.png', 'photo_1.png']);

  let olds = 0;
  for (let i = 0; i < 12; i++) {
    const dir = tempDir('vantry-merge-cut-');
    cpSync(base, dir, { recursive: true });
    await mergeIn(dir, Math.floor(((i + 0.5) / 12) * tookMs * 1.3));
    const after = await afterRestart(dir);
    expect(after.leftovers).toEqual([]);
    if (JSON.stringify(after.keys) === JSON.stringify(old.keys)) {
      olds++;
      expect(after.pictures).toEqual(old.pictures);
    } else expect(after).toEqual(merged);
  }
  expect(olds).toBeGreaterThan(0);
}, 300_000);

test("a restore whose page went before committing its pictures is not rolled back by the next restore's put-back", async () => {
  const { base } = await oldLedgerAndBackup();
  const later = SyncDataWrapper.create(
    new SyncData({ assets: [asset('later')], categories: [], tags: [], wishes: [] }),
    new SystemClock(),
  );
  await archiveIn(base, 'later.zip', later, { 'photo.png': 'later picture' });
  // The ledger and pictures the first restore leaves when it runs to its end.
  const whole = tempDir('vantry-restore-first-');
  cpSync(base, whole, { recursive: true });
  const solo = await startHostChild(whole, dist, { stderr: 'ignore' });
  const alone = (await appOver(solo)).archive;
  expect((await alone.restoreArchive((await alone.readBackupArchive(inZip)).value!)).error).toBeUndefined();
  solo.child.kill('SIGKILL');
  await solo.exited;
  const first = await afterRestart(whole);

  const dir = tempDir('vantry-restore-twice-');
  cpSync(base, dir, { recursive: true });
  const host = await startHostChild(dir, dist, { stderr: 'ignore' });
  // The first page goes between the end of its journal and its commit of the pictures.
  const a = await appOver(host, {
    before: (endpoint) => {
      if (endpoint === 'archive/commit-images') throw new Error('the page went');
    },
  });
  await a.archive.restoreArchive((await a.archive.readBackupArchive(inZip)).value!);
  // A second restore: the host is killed while it writes the ledger.
  const b = await appOver(host, {
    before: async (endpoint, body) => {
      if (endpoint.startsWith('prefs/') && LEDGER_KEYS.includes(String(body.key))) {
        host.child.kill('SIGKILL');
        await host.exited;
        throw killed();
      }
    },
  });
  const read = await b.archive.readBackupArchive({ root: 'temporary', path: 'later.zip' });
  expect((await b.archive.restoreArchive(read.value!)).isSuccess).toBe(false);
  await host.exited;
  expect(await afterRestart(dir)).toEqual(first);
}, 60_000);

test('pictures of a restore whose page went before writing the ledger are put back by the next page', async () => {
  const { base } = await oldLedgerAndBackup();
  const old = await afterRestart(base);
  const dir = tempDir('vantry-restore-gone-');
  cpSync(base, dir, { recursive: true });
  const host = await startHostChild(dir, dist, { stderr: 'ignore' });
  try {
    let gone = false;
    const page = await appOver(host, {
      before: () => {
        if (gone) throw new Error('the page went');
      },
      // The page goes as soon as its pictures landed: its connections close, it asks nothing more.
      after: async (endpoint) => {
        if (endpoint !== 'archive/restore-images') return;
        gone = true;
        const held = (page.journal as unknown as { held: { reader: ReadableStreamDefaultReader } | null })
          .held;
        await held?.reader.cancel();
        throw new Error('the page went');
      },
    });
    await page.archive.restoreArchive((await page.archive.readBackupArchive(inZip)).value!);
    // The next page's first load, with the host still running.
    const next = new BridgeClient(host.secret, host.url.slice(0, -1));
    await next.json('prefs/load');
    const docs = join(dir, 'documents');
    expect(readFileSync(join(docs, 'photo.png'), 'utf8')).toBe('old picture');
    expect(existsSync(join(docs, 'extra.png'))).toBe(false);
  } finally {
    host.child.kill('SIGKILL');
    await host.exited;
  }
  expect(await afterRestart(dir)).toEqual({ keys: old.keys, pictures: old.pictures, leftovers: [] });
}, 60_000);

// Stored pictures land each in one task on a worker, told step by step here; deflated ones through
// the file system's calls one by one.
test.each([
  ['ended', 'stored'],
  ['ended', 'deflated'],
  ['put back', 'stored'],
  ['put back', 'deflated'],
] as const)(
  'a host killed between any two durable steps of a restore %s (pictures %s) comes back with the old ledger and pictures or the new, whole',
  async (how, form) => {
    const dataDir = tempDir('vantry-restore-steps-');
    const folders = dataFolders(dataDir);
    const OLD = { t: 's', v: '[{"id":"old"}]' } as const;
    const NEW = { t: 's', v: '[{"id":"new"}]' } as const;
    const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
    prefs.putSync('assets', OLD);
    const files = new NodeFileSystem(folders);
    await files.init();
    // Three pictures over old ones, three new.
    const archived: Record<string, Uint8Array> = {};
    for (let i = 0; i < 6; i++) archived[`images/p${i}.png`] = strToU8(`new ${i}`);
    for (let i = 0; i < 3; i++) writeFileSync(join(folders.documents, `p${i}.png`), `old ${i}`);
    writeFileSync(join(folders.temporary, 'in.zip'), zipSync(archived, { level: form === 'stored' ? 0 : 6 }));
    const pictures = (dir: string) =>
      Object.fromEntries(
        readdirSync(join(dir, 'documents'))
          .filter((n) => n.endsWith('.png'))
          .map((n) => [n, readFileSync(join(dir, 'documents', n)).toString('hex')]),
      );
    const old = { assets: OLD, pictures: pictures(dataDir) };

    // The data folder as a kill leaves it, taken at each durable step the host makes. Pictures land
    // several at once, on the host's workers and its thread pool: a copy made while one of them
    // writes is no one instant of the disk (it lists a file a landing then renames away). So a cut
    // waits until no step is under way and copies at once, on this thread, every landing held
    // between two of its steps until the copy is made.
    const cuts: { after: string; dir: string; begun: boolean }[] = [];
    let begun = false;
    let underWay = 0;
    const waiting: (() => void)[] = [];
    const copy = (after: string) => {
      const dir = tempDir('vantry-restore-step-');
      cpSync(dataDir, dir, { recursive: true });
      cuts.push({ after, dir, begun });
    };
    const cut = (after: string): Promise<void> => {
      if (underWay === 0) {
        copy(after);
        return Promise.resolve();
      }
      return new Promise((ok) =>
        waiting.push(() => {
          copy(after);
          ok();
        }),
      );
    };
    const after =
      <A extends unknown[], R>(name: string, step: (...args: A) => Promise<R>) =>
      async (...args: A) => {
        underWay++;
        let r: R;
        try {
          r = await step(...args);
        } finally {
          underWay--;
          if (underWay === 0) for (const take of waiting.splice(0)) take();
        }
        await cut(name);
        return r;
      };
    dataFolderSynced.tell = (dir) => (dir === dataDir ? cut('data folder synced') : undefined);
    files.keepAs = after('old picture kept', files.keepAs.bind(files));
    files.mark = after('new picture marked', files.mark.bind(files));
    files.writeStreamed = after('picture landed', files.writeStreamed.bind(files));
    files.landingStep = (step, take) =>
      after(step === 'place' ? 'picture landed' : `picture's ${step} made`, take)();
    files.syncFileSystem = after('file system synced', files.syncFileSystem.bind(files));
    files.syncFolder = after('folder synced', files.syncFolder.bind(files));
    const syncSync = prefs.syncSync.bind(prefs);
    prefs.syncSync = () => {
      syncSync();
      // Once every picture has landed: taken at once.
      void cut('ledger synced');
    };

    const archives = createNodeArchives(files);
    const journal = new HostRestoreJournal(dataDir, prefs, archives);
    const owner = { gone: new Promise<void>(() => undefined), release: () => undefined };
    cut('nothing yet');
    begun = true;
    const lease = await journal.beginLease(LEDGER_KEYS, owner);
    await archives.restoreImages({ root: 'temporary', path: 'in.zip' }, {}, (tx) => journal.tie(lease, tx));
    prefs.putSync('assets', NEW);
    cut('ledger written');
    if (how === 'ended') await journal.end(true, lease);
    else await journal.abandon(lease);
    cut('answered');
    await journal.beforeWrite();
    await archives.copiesRemoved();
    cut('copies removed');
    dataFolderSynced.tell = () => undefined;
    const fresh = { assets: prefs.getSync('assets'), pictures: pictures(dataDir) };
    prefs.close();
    const hex = (text: string) => Buffer.from(text).toString('hex');
    const landedAll = Object.fromEntries([0, 1, 2, 3, 4, 5].map((i) => [`p${i}.png`, hex(`new ${i}`)]));
    expect(fresh).toEqual(how === 'ended' ? { assets: NEW, pictures: landedAll } : old);

    const seen = { old: 0, new: 0 };
    for (const { after, dir, begun: afterBegin } of cuts) {
      // Once begun, a restore whose journal is gone stands; one whose journal is there is put back.
      const journalThere = existsSync(join(dir, 'restore-journal.json')) || !afterBegin;
      const { keys, pictures: landed, leftovers } = await afterRestart(dir);
      const state = { assets: keys.assets, pictures: landed };
      expect({ after, state, leftovers }).toEqual({
        after,
        state: journalThere ? old : fresh,
        leftovers: [],
      });
      seen[JSON.stringify(state) === JSON.stringify(old) ? 'old' : 'new']++;
    }
    // Every step was cut at: each picture's record and landing, every sync.
    expect(cuts.filter((c) => c.after === 'picture landed').length).toBeGreaterThanOrEqual(6);
    // A stored picture's record, and its bytes written beside it before they are renamed over it.
    for (const step of ['record', 'write'])
      expect(cuts.filter((c) => c.after === `picture's ${step} made`).length).toBe(form === 'stored' ? 6 : 0);
    expect(seen.old).toBeGreaterThan(0);
    if (how === 'ended') expect(seen.new).toBeGreaterThan(0);
  },
  120_000,
);
