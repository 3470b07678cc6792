/*
 * Drives the picture upload queue against an in-memory file system, preference store and WebDAV
 * server. Pictures enter by a save, by resolved paths or by a retry of owed names, and the tests
 * then compare three things: the summary, the files on the server and the stored ledger. The
 * fixtures are rebuilt before each test, and switches for Wi-Fi, sync and unreadable folders can
 * be flipped while a queue is alive. The last group counts file-system calls to show that they
 * stay level as the number of pictures grows.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Result } from '../core/data/result';
import { CredentialKeys } from '../platform/credential-storage';
import { HttpTransportError } from '../platform/http-client';
import { createMemoryCredentials } from '../platform/memory/memory-credentials';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import { MemoryWebdav } from '../platform/memory/memory-webdav';
import { SeededRandom } from '../platform/memory/seeded-random';
import type { PreferenceStore } from '../platform/preference-store';
import { CONFIG_CHANGED_TEXT, ImageSyncQueue, PENDING_IMAGES_KEY } from './image-sync-queue';
import { WebdavBackupUploader } from './webdav-backup-uploader';
import { WebdavService } from './webdav-service';
import { existingFile } from '../images/resolve/local-paths';
import { configureImageEnvironment } from '../images/image-environment';
import { clearImageResolverCaches, DefaultImageFileResolver } from '../images/resolve/local-image-cache';
import { countedFileSystem } from '../platform/memory/counted-file-system';
import { FakeClock } from '../platform/memory/fake-clock';
import { deviceImageLookups } from './image-sync-queue';

const DOCS = '/memory/documents';
let files: MemoryFileSystem;
let server: MemoryWebdav;
let store: PreferenceStore;
let wifi: boolean;
let enabled: boolean;
let unreadable: Set<string>;

const sizeOf = async (path: string) => (await existingFile(files, path))?.size ?? null;
/**
 * An empty file has size 0 and still exists, so the check is against null and not for a truthy
 * size.
 */
const exists = async (path: string) => (await sizeOf(path)) !== null;

async function queue(uploader?: () => Promise<WebdavBackupUploader>) {
  const service = await WebdavService.create({
    store,
    credentials: (await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'secret' })).credentials,
    files,
    protocol: server,
    random: new SeededRandom(5),
  });
  return new ImageSyncQueue({
    store,
    uploader: uploader ?? (async () => new WebdavBackupUploader(service, sizeOf)),
    // Looks only at the base name directly under the documents folder, so two references with one
    // name give the same path. An unreadable folder comes back as an Error value in its slot,
    // because a rejection would fail the whole batch instead of one name.
    locate: (refs) =>
      Promise.all(
        refs.map(async (ref) => {
          const name = ref.split('/').pop()!;
          if (unreadable.has(name)) return new Error('EACCES: folder not readable');
          return (await exists(`${DOCS}/${name}`)) ? `${DOCS}/${name}` : null;
        }),
      ),
    sizes: (paths) => Promise.all(paths.map(sizeOf)),
    isEnabled: async () => enabled,
    canRun: async () => wifi,
  });
}

async function images(...names: string[]): Promise<string[]> {
  return Promise.all(names.map((n) => files.writeBytes('documents', n, new Uint8Array(8).fill(1))));
}

const uploaded = () => [...server.files.keys()].map((k) => k.split('/').pop());
const owed = () => store.getStringList(PENDING_IMAGES_KEY) ?? [];
const settled = async () => {
  // The ledger's writes reach the store in order, a moment later.
  await store.setString('flush', '');
};
/**
 * The save side hands back no promise to await, so this gives up fifty timer turns for the lookup,
 * the queueing and the upload to run.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  files = new MemoryFileSystem();
  server = new MemoryWebdav(files);
  store = (
    await createMemoryPreferences({
      webdav_config: JSON.stringify({ serverUrl: 'https://dav.example', username: 'me', directory: 'q' }),
    })
  ).store;
  wifi = true;
  enabled = true;
  unreadable = new Set();
});

describe('the image sync queue', () => {
  test('a save queues its images once per name; an unfound reference is dropped unrecorded', async () => {
    const q = await queue();
    const [a] = await images('a.png');
    await files.writeBytes('documents', 'copies/a.png', new Uint8Array(3));
    // The first two references both resolve to the top-level a.png and are merged into one file by
    // name. The third resolves to null and is filtered out before a job exists, so it never
    // reaches the ledger.
    q.enqueueImages([a, '/memory/documents/copies/a.png', '/elsewhere/lost.png']);
    await settle();
    expect(uploaded()).toEqual(['a.png']);
    await settled();
    expect(owed()).toEqual([]);
  });

  test('Wi-Fi only without Wi-Fi: owed and deferred; the retry on Wi-Fi uploads and clears them', async () => {
    const q = await queue();
    wifi = false;
    const r = await q.enqueueResolved(await images('a.png', 'b.png'));
    expect(r.value).toEqual({ uploaded: 0, alreadyOnServer: 0, deferred: 2, missing: 0 });
    // The ledger does not wait for its own writes, so the store is read only after they went
    // through. The pending count comes from the ledger's in-memory copy and needs no such wait.
    await settled();
    expect(owed()).toEqual(['a.png', 'b.png']);
    expect(q.pendingCount()).toBe(2);
    wifi = true;
    const again = await q.retryPending();
    expect(again.value).toMatchObject({ uploaded: 2 });
    await settled();
    expect(owed()).toEqual([]);
  });

  test('a file gone before its upload is missing and leaves the ledger; a whole copy on the server is not sent again, a cut one is', async () => {
    const q = await queue();
    // Writing straight to the store works here because the ledger loads its copy on first use,
    // which is after this line.
    await store.setStringList(PENDING_IMAGES_KEY, ['gone.png']);
    server.folders.add('/q');
    server.folders.add('/q/images');
    server.files.set('/q/images/there.png', new Uint8Array(8).fill(1));
    server.files.set('/q/images/cut.png', new Uint8Array(3).fill(1));
    const paths = await images('there.png', 'cut.png', 'new.png');
    // Resolved paths are queued without an existence check, so gone.png gets into the job and is
    // found missing when the job measures its files. The local files hold 8 bytes: there.png
    // matches the server's 8 and is skipped, while cut.png has only 3 there and is sent again.
    const r = await q.enqueueResolved([...paths, `${DOCS}/gone.png`]);
    expect(r.value).toEqual({ uploaded: 2, alreadyOnServer: 1, deferred: 0, missing: 1 });
    await settled();
    expect(owed()).toEqual([]);
    expect(server.calls.filter((c) => c.op === 'putFile').map((c) => c.path)).toEqual([
      '/q/images/cut.png',
      '/q/images/new.png',
    ]);
    expect(server.files.get('/q/images/cut.png')).toEqual(new Uint8Array(8).fill(1));
  });

  test('a failed upload of the third of five leaves all five owed', async () => {
    const q = await queue();
    server.folders.add('/q');
    server.folders.add('/q/images');
    server.fail(() => undefined, 'putFile', 2);
    server.fail(new HttpTransportError('connectionError', 'down'), 'putFile');
    const r = await q.enqueueResolved(await images('1.png', '2.png', '3.png', '4.png', '5.png'));
    expect(r.code).toBe(1009);
    await settled();
    // On a failed result the job puts all its present names into the ledger, including the two
    // that did arrive. The retry sorts those out by finding them on the server.
    expect(owed()).toEqual(['1.png', '2.png', '3.png', '4.png', '5.png']);
    // The retry sends only what the server still lacks.
    const again = await q.retryPending();
    expect(again.value).toMatchObject({ uploaded: 3, alreadyOnServer: 2 });
    await settled();
    expect(owed()).toEqual([]);
  });

  test('a retry keeps the names whose folder cannot be read now and forgets those that are gone', async () => {
    const q = await queue();
    await images('ok.png', 'later.png');
    await store.setStringList(PENDING_IMAGES_KEY, ['later.png', 'gone.png', 'ok.png']);
    unreadable.add('later.png');
    const r = await q.retryPending();
    // The name that is gone leaves the ledger before a job is made, and the unreadable one is
    // passed over untouched, so the job holds ok.png alone.
    expect(r.value).toMatchObject({ uploaded: 1 });
    await settled();
    expect(owed()).toEqual(['later.png']);
  });

  test('sync off or nothing owed: the all-zero summary, nothing queued', async () => {
    const q = await queue();
    const zero = { uploaded: 0, alreadyOnServer: 0, deferred: 0, missing: 0 };
    expect((await q.retryPending()).value).toEqual(zero);
    enabled = false;
    await store.setStringList(PENDING_IMAGES_KEY, ['a.png']);
    await images('a.png');
    // The enabled check comes before the ledger is read or a job is made, so an owed name with its
    // file in place still causes no server call.
    expect((await q.retryPending()).value).toEqual(zero);
    expect((await q.enqueueResolved([`${DOCS}/a.png`])).value).toEqual(zero);
    expect(server.calls).toEqual([]);
    await store.setString(PENDING_IMAGES_KEY, 'not a list');
    expect(q.pendingCount()).toBe(0);
  });

  test('a changed account cancels the waiting jobs, not the running one, and empties the ledger', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The queue calls nothing on the uploader but uploadImages, so this one method is enough to
    // hold a job open until the gate is released.
    const blocking = {
      uploadImages: async () => {
        await gate;
        return Result.ok({
          uploaded: 1,
          missing: 0,
          alreadyOnServer: new Set<string>(),
          deferred: new Set<string>(),
        });
      },
    };
    const q = await queue(async () => blocking as unknown as WebdavBackupUploader);
    const paths = await images('a.png', 'b.png', 'c.png');
    const running = q.enqueueResolved([paths[0]]);
    // The first job must have left the waiting list and reached the gate before the others come,
    // or the cancel would drop it too.
    await settle();
    const waiting = [q.enqueueResolved([paths[1]]), q.enqueueResolved([paths[2]])];
    // Queueing awaits the enabled check first, so both jobs need a moment to join the list. A
    // cancel before that would miss them, and they would wait behind the closed gate.
    await settle();
    await store.setStringList(PENDING_IMAGES_KEY, ['x.png']);
    q.cancelQueued();
    // Awaited while the gate is still shut, which shows that cancelled jobs complete without
    // waiting for the running one.
    for (const w of await Promise.all(waiting))
      expect([w.code, w.error]).toEqual([1010, CONFIG_CHANGED_TEXT]);
    expect(q.pendingCount()).toBe(0);
    release();
    expect((await running).value).toMatchObject({ uploaded: 1 });
  });

  test('two saves in a row are two jobs of one worker, in order', async () => {
    const q = await queue();
    const [a, b] = await images('a.png', 'b.png');
    // Neither call is awaited before the other, so the second job finds the worker running or
    // about to start and is taken from the same first-in, first-out list.
    const first = q.enqueueResolved([a]);
    const second = q.enqueueResolved([b]);
    expect((await first).value).toMatchObject({ uploaded: 1 });
    expect((await second).value).toMatchObject({ uploaded: 1 });
    expect(server.calls.filter((c) => c.op === 'putFile').map((c) => c.path)).toEqual([
      '/q/images/a.png',
      '/q/images/b.png',
    ]);
  });

  describe('on the device lookups, the file-system calls do not grow with the pictures', () => {
    // The image environment and the resolver caches live outside the queue, so they are reset here
    // to keep them from reaching later tests.
    afterEach(() => {
      configureImageEnvironment(null);
      clearImageResolverCaches();
    });

    /** A ledger owing `n` names: a third at the top of documents, a third deeper, a third gone. */
    async function owing(n: number) {
      clearImageResolverCaches();
      const names = Array.from({ length: n }, (_, i) => `p${i}.jpg`);
      for (const [i, name] of names.entries()) {
        if (i % 3 === 0) await files.writeBytes('documents', name, new Uint8Array(4).fill(i));
        if (i % 3 === 1) await files.writeBytes('documents', `old/${name}`, new Uint8Array(5).fill(i));
      }
      // Only looks made through this wrapper are counted. The WebDAV service and the uploader get
      // the plain file system, so reading the bytes to upload does not add to the total.
      const counted = countedFileSystem(files);
      configureImageEnvironment({ files: counted.files, clock: new FakeClock(), random: new SeededRandom() });
      const service = await WebdavService.create({
        store,
        credentials: (await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'secret' }))
          .credentials,
        files,
        protocol: server,
        random: new SeededRandom(5),
      });
      const q = new ImageSyncQueue({
        store,
        uploader: async () => new WebdavBackupUploader(service, sizeOf),
        ...deviceImageLookups(counted.files, new DefaultImageFileResolver(() => [DOCS])),
        isEnabled: async () => true,
        canRun: async () => true,
      });
      q.ledger.addNames(names);
      return { q, counted, names };
    }

    test.each([
      ['a retry of every owed name', 'retry'],
      ['a save of many pictures', 'save'],
    ] as const)('%s', async (_, how) => {
      const totals: number[] = [];
      // Both sizes divide by 3, so exactly two thirds of the names have a file: 8 of 12 and 200 of
      // 300.
      for (const n of [12, 300]) {
        files = new MemoryFileSystem();
        server = new MemoryWebdav(files);
        const { q, counted, names } = await owing(n);
        // Forgets whatever was counted during the setup, so the total covers the retry or save
        // alone.
        counted.calls.clear();
        if (how === 'retry') {
          const r = await q.retryPending();
          // The third that is gone does not show as missing: the retry drops those names from the
          // ledger before the job, and the summary covers only the job's files.
          expect(r.value).toEqual({ uploaded: 2 * (n / 3), alreadyOnServer: 0, deferred: 0, missing: 0 });
          await settled();
          expect(owed()).toEqual([]);
        } else {
          // The save case starts with nothing owed, and its references point to a folder that
          // holds no files, so the resolver has to find the pictures elsewhere by name.
          q.ledger.clear();
          q.enqueueImages(names.map((name) => `/elsewhere/${name}`));
          await settle();
          expect(uploaded().length).toBe(2 * (n / 3));
        }
        totals.push(counted.total());
      }
      // With 25 times as many pictures, even one look per picture would make the totals differ.
      // The bound of 8 then keeps the level figure small as well.
      expect(totals[1]).toBe(totals[0]);
      expect(totals[0]).toBeLessThanOrEqual(8);
    });
  });
});
