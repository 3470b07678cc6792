/*
 * Drives the WebDAV service, the client adapter, manual backups, the image page and batched
 * downloads against a real Apache, checking both the result codes and what lies on Apache's disk.
 * One `bed` supplies the servers, the local files and the stored password. Because its folders are
 * shared, tests keep apart by a random directory on the server and random parts in many local
 * names. Tests talk to `bed.apache` directly, or go through `bed.proxy` when they must inject a
 * fault or count requests. A service comes from `service`, and the backup, sync or download under
 * test is then built on it.
 */
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { createBackupEnvironment, localImage } from '../../src/backup/backup-test-support';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { existingFile } from '../../src/images/resolve/local-paths';
import { Result } from '../../src/core/data/result';
import { CredentialKeys } from '../../src/platform/credential-storage';
import { createMemoryCredentials } from '../../src/platform/memory/memory-credentials';
import { createMemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { SeededRandom } from '../../src/platform/memory/seeded-random';
import { type BackupProgress, WebdavBackupService } from '../../src/webdav/webdav-backup-service';
import { WebdavImageSyncService, WebdavImageSyncStatus } from '../../src/webdav/webdav-image-sync-service';
import { tempDir } from '../test-support';
import { WebdavBackupUploader } from '../../src/webdav/webdav-backup-uploader';
import { WebdavCancelToken, WebdavClientAdapter } from '../../src/webdav/webdav-client-adapter';
import { WebdavConfig } from '../../src/webdav/webdav-config';
import { WebdavService } from '../../src/webdav/webdav-service';
import { expectCutCopySentAgain, startDavTestBed } from './dav-test-bed';

const bed = startDavTestBed();

/**
 * Only the address and directory vary between callers. The settings and credentials live in
 * memory, and the fixed seed gives every service the same random sequence.
 */
async function service(serverUrl: string, directory: string) {
  const { store } = await createMemoryPreferences({
    webdav_config: JSON.stringify({ serverUrl, username: bed.apache.username, directory }),
  });
  // This entry is just the word "set". A test that wants a different password changes `bed.stored`
  // instead.
  const { credentials } = await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'set' });
  return WebdavService.create({
    store,
    credentials,
    files: bed.files,
    protocol: bed.dav,
    random: new SeededRandom(11),
  });
}

/**
 * Four random bytes give eight hex digits, as in "run-1f09ac3e". Several tests compare a whole
 * directory listing, so a name used twice would bring in another test's pictures.
 */
const folder = () => `run-${randomBytes(4).toString('hex')}`;

describe('the WebDAV service against Apache', () => {
  test.each([
    ['Basic', '/basic'],
    ['Digest', '/digest'],
  ])('%s: folders, images and a document arrive byte-equal and come back', async (_n, realm) => {
    const name = folder();
    // The slashes at both ends and the two levels are deliberate: the directory must still land on
    // disk as `name/nested/images`, which is where the picture is read below.
    const s = await service(`${bed.apache.origin}${realm}`, `/${name}/nested/`);
    // Nothing has made the folder yet, so the listing answers 1003, the code for an absent
    // directory. This has to come before `ensureImagesDirectory`, after which the same call
    // succeeds.
    expect((await s.listRemoteImageNames()).code).toBe(1003);
    expect((await s.ensureImagesDirectory()).code).toBe(0);
    const data = randomBytes(700_000);
    writeFileSync(join(bed.documents, 'photo.png'), data);
    const steps: number[] = [];
    const up = await s.uploadFile(join(bed.documents, 'photo.png'), s.imagePath('photo.png'), {
      onProgress: (sent) => steps.push(sent),
    });
    expect(up.code).toBe(0);
    // `sent` is a running total, not the size of a chunk: the last report must be the full 700000.
    expect(steps.at(-1)).toBe(data.length);
    // Read from Apache's own disk, so a fault that upload and download share could not cancel
    // itself out.
    const on = readFileSync(
      join(
        realm === '/basic' ? bed.apache.folders.basic : bed.apache.folders.digest,
        name,
        'nested',
        'images',
        'photo.png',
      ),
    );
    expect(on.equals(data)).toBe(true);
    expect([...(await s.listRemoteImageNames()).value!]).toEqual(['photo.png']);
    // This test does not create the `restored` folder itself; the download is given a path inside
    // it.
    const back = join(bed.documents, 'restored', 'photo.png');
    expect((await s.downloadFile(s.imagePath('photo.png'), back)).code).toBe(0);
    expect(readFileSync(back).equals(data)).toBe(true);
    expect((await s.testConnection()).code).toBe(0);
    // A file taken back is gone; one gone already is no failure.
    for (let i = 0; i < 2; i++) expect((await s.deleteFile(s.imagePath('photo.png'))).code).toBe(0);
    // An emptied folder still lists successfully, with no names, unlike the 1003 of a folder that
    // does not exist.
    expect([...(await s.listRemoteImageNames()).value!]).toEqual([]);
  });

  test('a picture whose copy on the server is cut short is sent again whole', async () => {
    const name = folder();
    const s = await service(`${bed.apache.origin}/basic`, name);
    // With the directory `name`, the service keeps its pictures in `name/images`, so that is the
    // folder on disk handed to the helper.
    await expectCutCopySentAgain(
      s,
      bed.files,
      bed.documents,
      join(bed.apache.folders.basic, name, 'images'),
      bed.apache.own,
    );
  });

  test.each([
    ['Basic', '/basic'],
    ['Digest', '/digest'],
  ])('%s with a wrong password: one retry, then authFailed', async (_n, realm) => {
    // The user name in the service stays right, so the refusal comes from the password alone.
    bed.stored = 'not the password';
    const s = await service(`${bed.proxy.origin}${realm}`, folder());
    const r = await s.listRemoteImageNames();
    expect([r.code, r.error]).toEqual([1001, 'WebDAV 认证失败，请检查用户名和密码']);
    // Counted at the proxy, because the result code cannot tell one attempt from two. The count
    // needs `seen` to hold nothing from the row before.
    expect(bed.proxy.seen.filter((x) => x.method === 'PROPFIND')).toHaveLength(2);
  });

  test('the connection test of typed input, and the folder check of the account page', async () => {
    // With no password stored, the adapter has just the credentials typed into the config.
    bed.stored = null;
    const adapter = new WebdavClientAdapter(bed.dav, new SeededRandom(2));
    const typed = new WebdavConfig({
      serverUrl: `${bed.apache.origin}/digest`,
      username: bed.apache.username,
      password: bed.apache.password,
      directory: 'absent',
    });
    // The connection test passes although "absent" does not exist on the server. The folder check
    // just below gets the same config and answers 1003, so a good connection says nothing about
    // the folder.
    expect((await adapter.testConnection({ config: typed })).code).toBe(0);
    const check = await adapter.checkDirectory(typed);
    expect([check.code, check.error]).toEqual([1003, '备份目录不存在，首次备份时会自动创建']);
  });

  // Different faults may share a code: 507 gives 1006 here, and so does a repeated 503 in the next
  // test. A reset connection (1009) and an unreadable answer (1010) stay distinct.
  test.each([
    [{ kind: 'status', status: 401 } as const, 1001],
    [{ kind: 'status', status: 403 } as const, 1004],
    [{ kind: 'status', status: 429 } as const, 1005],
    [{ kind: 'status', status: 507 } as const, 1006],
    [{ kind: 'reset' } as const, 1009],
    [{ kind: 'garbled' } as const, 1010],
  ])('an injected %o on the listing is code %i; nothing is uploaded', async (fault, code) => {
    const s = await service(`${bed.proxy.origin}/basic`, folder());
    // The folder is made before the faults are queued. The listing would then succeed without
    // them, and no PROPFIND sent while making it can use one up.
    await s.ensureImagesDirectory();
    bed.proxy.inject(fault, { method: 'PROPFIND' });
    // Queued a second time so that a retry meets the same fault. A 401 is tried again once, as the
    // wrong-password test shows, and with one fault that retry would reach Apache and succeed.
    bed.proxy.inject(fault, { method: 'PROPFIND' });
    expect((await s.listRemoteImageNames()).code).toBe(code);
  });

  test('503 twice: two probes 800 ms apart, then serverError', async () => {
    const s = await service(`${bed.proxy.origin}/basic`, folder());
    // Just two answers are replaced, so a third probe would reach Apache and show up in the count
    // below.
    bed.proxy.inject({ kind: 'status', status: 503 }, { method: 'OPTIONS', times: 2 });
    const r = await s.testConnection();
    expect(r.code).toBe(1006);
    const probes = bed.proxy.seen.filter((x) => x.method === 'OPTIONS');
    expect(probes).toHaveLength(2);
    // The 10 ms of slack under 800 allows for timer rounding and for the two requests taking
    // unequal time to reach the proxy.
    expect(probes[1].at - probes[0].at).toBeGreaterThanOrEqual(790);
  });

  test('a self-signed server is sslError and nothing is sent in the clear', async () => {
    const s = await service(`${bed.apache.tlsOrigin}/basic`, folder());
    // A certificate that is not accepted has its own code, apart from the 1009 of a dropped
    // connection.
    expect((await s.testConnection()).code).toBe(1008);
    expect(existsSync(join(bed.apache.folders.basic, 'x'))).toBe(false);
  });
});

describe('a manual backup against Apache', () => {
  test.each([
    ['stopped', false, '上传已取消'],
    ['cut off', true, '网络连接失败，请稍后重试'],
  ])(
    '%s once Apache kept the document, before its answer reached us: the document is taken back and no record made',
    async (_n, cut, text) => {
      const name = folder();
      const s = await service(`${bed.proxy.origin}/basic`, name);
      const env = await createBackupEnvironment();
      const records: string[] = [];
      const backup = new WebdavBackupService({
        service: async () => s,
        uploader: async () => new WebdavBackupUploader(s, async () => null),
        cloud: {
          // Reports success whenever it is called, so an empty `records` means the backup did not
          // get as far as recording.
          recordBackupFile: async (file) => {
            records.push(file);
            return Result.ok(undefined);
          },
        },
        collector: env.collector,
        files: bed.files,
        store: env.store,
        clock: env.platform.clock,
        random: new SeededRandom(8),
      });
      const token = new WebdavCancelToken();
      let kept = 0;
      // Progress is reported repeatedly during the "data" phase. The flag makes sure the fault is
      // queued once.
      let planned = false;
      const r = await backup.backup(token, null, (p) => {
        if (p.phase !== 'data' || planned) return;
        planned = true;
        // Runs when Apache has answered but the client has not heard it. In the "stopped" row the
        // user's cancel ends the wait; in the "cut off" row the proxy drops the connection.
        const onAnswer = (status: number) => {
          kept = status;
          if (!cut) token.cancel('user');
        };
        // Queued from inside the "data" phase so that it catches the PUT of the document and not
        // an earlier request.
        bed.proxy.inject({ kind: 'withheld', onAnswer, cut }, { method: 'PUT' });
      });
      // 201 proves that Apache really created the document. Without this, the clean folder checked
      // below could simply mean the upload never arrived.
      expect(kept).toBe(201);
      // Both rows end in -1; the text alone tells a cancel from a lost connection.
      expect([r.code, r.error]).toEqual([-1, text]);
      expect(records).toEqual([]);
      expect(readdirSync(join(bed.apache.folders.basic, name))).toEqual(['images']);
      expect(bed.proxy.seen.filter((x) => x.method === 'DELETE')).toHaveLength(1);
    },
  );
});

/** A manual backup over this service and the bed's file system, whose records are always made. */
function manualBackup(s: WebdavService, env: Awaited<ReturnType<typeof createBackupEnvironment>>) {
  return new WebdavBackupService({
    service: async () => s,
    // The size comes from the bed's file system, and is null when `existingFile` finds nothing at
    // the path.
    uploader: async () =>
      new WebdavBackupUploader(s, async (p) => (await existingFile(bed.files, p))?.size ?? null),
    cloud: { recordBackupFile: async () => Result.ok(undefined) },
    collector: env.collector,
    files: bed.files,
    store: env.store,
    clock: env.platform.clock,
    random: new SeededRandom(9),
  });
}

describe('a failed manual backup against Apache', () => {
  test('the failed picture is named, and the count is what Apache holds, the one whose answer was cut included', async () => {
    const name = folder();
    const s = await service(`${bed.proxy.origin}/basic`, name);
    const env = await createBackupEnvironment();
    // `docs` is the documents folder as the app's file layer names it, and `bed.documents` is
    // where the test writes to it. Stored assets must use the first.
    const docs = await bed.files.fullPathOf('documents', '');
    const names = Array.from({ length: 4 }, (_, i) => `${name}-${i}.png`);
    for (const n of names) writeFileSync(join(bed.documents, n), randomBytes(40_000));
    // The documents folder outlives this test, and this hook runs even when an assertion fails.
    onTestFinished(() => {
      for (const n of names) rmSync(join(bed.documents, n), { force: true });
    });
    await env.store.setString(
      'assets',
      storedText(names.map((n, i) => asset(`i${i}`, { icon: localImage(`${docs}/${n}`) }))),
    );
    const backup = manualBackup(s, env);
    const preview = (await backup.preparePreview()).value!;
    // Apache keeps the first picture, but its answer never reaches us; the three beside it arrive.
    bed.proxy.inject(
      { kind: 'withheld', onAnswer: () => undefined, cut: true },
      { method: 'PUT', path: `/basic/${name}/images/${names[0]}` },
    );
    const steps: BackupProgress[] = [];
    const r = await backup.backup(null, preview, (p) => steps.push(p));
    expect([r.code, r.error]).toEqual([-1, `${names[0]} 上传失败：网络连接失败，请稍后重试`]);
    const held = readdirSync(join(bed.apache.folders.basic, name, 'images'));
    expect(held.sort()).toEqual([...names].sort());
    // The client saw one upload fail, yet `completed` is 4, matching the disk. The last phase is
    // still "images", since the backup failed before finishing.
    expect(steps.at(-1)).toMatchObject({ phase: 'images', completed: held.length, currentName: null });
  });
});

describe('a manual backup of pictures that are links', () => {
  test('each link inside the folders arrives on Apache with its bytes, counted as sent', async () => {
    const name = folder();
    const s = await service(`${bed.apache.origin}/basic`, name);
    const env = await createBackupEnvironment();
    const docs = await bed.files.fullPathOf('documents', '');
    const tag = randomBytes(4).toString('hex');
    mkdirSync(join(bed.documents, `real-${tag}`));
    const a = randomBytes(3000);
    writeFileSync(join(bed.documents, `real-${tag}`, 'a.png'), a);
    symlinkSync(join(bed.documents, `real-${tag}`, 'a.png'), join(bed.documents, `abs-${tag}.png`));
    // A relative target is resolved from the folder holding the link, so this reaches the same
    // file as the absolute link above.
    symlinkSync(`real-${tag}/a.png`, join(bed.documents, `rel-${tag}.png`));
    // The second asset names a folder of another device. Its picture is still expected in the
    // preview, found in the documents folder by its file name.
    await env.store.setString(
      'assets',
      storedText([
        asset('one', { icon: localImage(`${docs}/abs-${tag}.png`) }),
        asset('two', { icon: localImage(`/sdcard/old-phone/rel-${tag}.png`) }),
      ]),
    );
    const backup = manualBackup(s, env);
    const preview = (await backup.preparePreview()).value!;
    // 3000 is the size of the picture behind the link, not of the link itself.
    expect(preview.pendingImages.map((p) => [p.info.filename, p.size])).toEqual([
      [`abs-${tag}.png`, 3000],
      [`rel-${tag}.png`, 3000],
    ]);
    const steps: number[] = [];
    const r = await backup.backup(null, preview, (p) => {
      if (p.phase === 'done') steps.push(p.completed);
    });
    expect(r.code).toBe(0);
    expect(steps).toEqual([2]);
    const images = join(bed.apache.folders.basic, name, 'images');
    for (const n of [`abs-${tag}.png`, `rel-${tag}.png`])
      expect(readFileSync(join(images, n)).equals(a)).toBe(true);
  });

  test('a link out of the folders, a dangling one and a picture deleted after the preview are told, never counted sent', async () => {
    const name = folder();
    const s = await service(`${bed.apache.origin}/basic`, name);
    const env = await createBackupEnvironment();
    const docs = await bed.files.fullPathOf('documents', '');
    const tag = randomBytes(4).toString('hex');
    const outside = tempDir('vantry-outside-');
    const local = (n: string) => join(bed.documents, `${n}-${tag}.png`);
    onTestFinished(() => {
      rmSync(outside, { recursive: true, force: true });
      for (const n of ['plain', 'out', 'dangling', 'deleted']) rmSync(local(n), { force: true });
    });
    writeFileSync(join(outside, 'far.png'), randomBytes(900));
    writeFileSync(local('plain'), randomBytes(1000));
    writeFileSync(local('deleted'), randomBytes(1100));
    symlinkSync(join(outside, 'far.png'), local('out'));
    symlinkSync(join(bed.documents, `nowhere-${tag}.png`), local('dangling'));
    await env.store.setString(
      'assets',
      storedText(
        ['plain', 'out', 'dangling', 'deleted'].map((n) =>
          asset(n, { icon: localImage(`${docs}/${n}-${tag}.png`) }),
        ),
      ),
    );
    const backup = manualBackup(s, env);
    const preview = (await backup.preparePreview()).value!;
    // "plain" and "deleted" are pending. "out" leads outside the folders and "dangling" leads
    // nowhere, so those two make up the missing count of 2.
    expect(preview.pendingImages.map((p) => p.info.filename)).toEqual([
      `plain-${tag}.png`,
      `deleted-${tag}.png`,
    ]);
    expect(preview.missingImageCount).toBe(2);
    // Removed after the preview has listed it, so the backup has to notice the loss by itself.
    unlinkSync(local('deleted'));
    const steps: BackupProgress[] = [];
    expect((await backup.backup(null, preview, (p) => steps.push(p))).code).toBe(0);
    expect(readdirSync(join(bed.apache.folders.basic, name, 'images'))).toEqual([`plain-${tag}.png`]);
    // The maximum over all reports is checked, so a picture counted and later taken off again
    // would also fail.
    expect(Math.max(...steps.map((p) => p.completed))).toBe(1);
    // Missing is 3: the two from the preview plus the one deleted since. The backup still returns
    // 0.
    expect(steps.at(-1)).toMatchObject({ phase: 'done', completed: 1, missing: 3 });
  });
});

describe('the image page over pictures kept as links', () => {
  test('a link to a picture the server holds is synced and stays a link; one reaching nothing is the server’s to download; a new one uploads its bytes', async () => {
    const name = folder();
    const s = await service(`${bed.apache.origin}/basic`, name);
    const tag = randomBytes(4).toString('hex');
    const real = join(bed.documents, `real-${tag}`);
    mkdirSync(real);
    const bytes = randomBytes(2500);
    writeFileSync(join(real, 'a.png'), bytes);
    const local = (n: string) => join(bed.documents, `${n}-${tag}.png`);
    onTestFinished(() => {
      rmSync(real, { recursive: true, force: true });
      for (const n of ['kept', 'fresh', 'dangling']) rmSync(local(n), { force: true });
    });
    symlinkSync(join(real, 'a.png'), local('kept'));
    symlinkSync(`real-${tag}/a.png`, local('fresh'));
    symlinkSync(join(real, 'none.png'), local('dangling'));
    // What an earlier backup left on the server: the kept link's picture and the dangling one's.
    expect((await s.ensureImagesDirectory()).code).toBe(0);
    const images = join(bed.apache.folders.basic, name, 'images');
    for (const n of ['kept', 'dangling']) {
      writeFileSync(join(images, `${n}-${tag}.png`), bytes);
      bed.apache.own(join(images, `${n}-${tag}.png`));
    }
    const sync = new WebdavImageSyncService(s, bed.files);
    // The tag keeps out pictures left by other tests. The slice drops 13 characters, a dash, eight
    // hex digits and ".png", so "kept-1f09ac3e.png" becomes "kept".
    const mine = async () =>
      Object.fromEntries(
        ((await sync.loadImages()).value ?? [])
          .filter((e) => e.name.endsWith(`-${tag}.png`))
          .map((e) => [e.name.slice(0, -tag.length - 5), [e.status, e.size]]),
      );
    // The dangling link counts as no local file, so its 2500 is the size on the server. The size
    // of "fresh" is that of the picture its link reaches.
    expect(await mine()).toEqual({
      fresh: [WebdavImageSyncStatus.localOnly, 2500],
      dangling: [WebdavImageSyncStatus.remoteOnly, 2500],
      kept: [WebdavImageSyncStatus.synced, 2500],
    });
    // Upload and download are both chosen from this one load, so "fresh" keeps its `localOnly`
    // status and is not downloaded after being uploaded.
    const entries = (await sync.loadImages()).value!.filter((e) => e.name.endsWith(`-${tag}.png`));
    const upload = entries.filter((e) => e.status === WebdavImageSyncStatus.localOnly);
    expect((await sync.uploadImages(upload, () => undefined)).value).toEqual({ ok: 1, failed: 0 });
    expect(readFileSync(join(images, `fresh-${tag}.png`)).equals(bytes)).toBe(true);
    // "Download all" takes only what the device lacks: the links to real pictures stay links.
    const download = entries.filter((e) => e.status === WebdavImageSyncStatus.remoteOnly);
    expect((await sync.downloadImages(download, () => undefined)).value).toEqual({ ok: 1, failed: 0 });
    // `lstatSync` looks at the link itself; `statSync` would follow it and report an ordinary
    // file.
    for (const n of ['kept', 'fresh']) expect(lstatSync(local(n)).isSymbolicLink()).toBe(true);
    expect(Object.values(await mine()).map(([status]) => status)).toEqual([
      WebdavImageSyncStatus.synced,
      WebdavImageSyncStatus.synced,
      WebdavImageSyncStatus.synced,
    ]);
  });
});

describe('batches of downloads from Apache', () => {
  test.each([
    ['Basic', '/basic'],
    ['Digest', '/digest'],
  ])('%s: the pictures land byte-equal in one batch, a missing one fails alone', async (_n, realm) => {
    const name = folder();
    const s = await service(`${bed.apache.origin}${realm}`, name);
    expect((await s.testConnection()).code).toBe(0);
    expect((await s.ensureImagesDirectory()).code).toBe(0);
    const onDisk = join(
      realm === '/basic' ? bed.apache.folders.basic : bed.apache.folders.digest,
      name,
      'images',
    );
    // Very unequal sizes, so downloads running side by side may well finish in a different order
    // from the request.
    const photos = [randomBytes(1_500_000), randomBytes(3), randomBytes(64_000)];
    for (const [i, p] of photos.entries()) {
      writeFileSync(join(onDisk, `p${i}.png`), p);
      bed.apache.own(join(onDisk, `p${i}.png`));
    }
    // The absent picture sits at index 2, in the middle, which puts p2.png at index 3 in the
    // results and events below.
    const names = ['p0.png', 'p1.png', 'gone.png', 'p2.png'];
    const settled: string[] = [];
    const got = await s.downloadFiles(
      names.map((n) => ({ remotePath: s.imagePath(n), localPath: join(bed.documents, `${name}-${n}`) })),
      {
        concurrency: 4,
        // Keeps just the events that end a download. They are sorted before comparing, because
        // four at once can settle in any order.
        onEvent: (e) => e.type !== 'progress' && e.type !== 'start' && settled.push(`${e.type} ${e.index}`),
      },
    );
    // The results, unlike the events, follow the order of the request.
    expect(got.map((r) => r.code === 0)).toEqual([true, true, false, true]);
    expect(settled.sort()).toEqual(['done 0', 'done 1', 'done 3', 'failed 2']);
    for (const [i, p] of photos.entries())
      expect(readFileSync(join(bed.documents, `${name}-p${i}.png`)).equals(p)).toBe(true);
    // A failed download must not leave an empty or partial file under the picture's name.
    expect(existsSync(join(bed.documents, `${name}-gone.png`))).toBe(false);
  });
});
