/*
 * Runs the WebDAV service end to end against a real lighttpd process, from connection test and
 * folder creation to uploads, listings, downloads and deletes. The server, a recording proxy in
 * front of it, the local file system and one protocol client are set up once and shared by the
 * tests. Tests that check which requests were sent address the service to the proxy and clear its
 * record first; the others go straight to the server. Tests that store files pick a random remote
 * folder, so runs on the shared server do not meet.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CredentialKeys } from '../../src/platform/credential-storage';
import { createMemoryCredentials } from '../../src/platform/memory/memory-credentials';
import { createMemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { SeededRandom } from '../../src/platform/memory/seeded-random';
import { WebdavErrorKind, webdavKindFromCode } from '../../src/webdav/webdav-errors';
import { WebdavService } from '../../src/webdav/webdav-service';
import { NodeFileSystem } from '../platform/node-file-system';
import { tempDir } from '../test-support';
import { expectCutCopySentAgain } from './dav-test-bed';
import { FaultProxy } from './fault-proxy';
import { HostWebdav } from './host-webdav';
import { LIGHTTPD_DIGEST, type LighttpdFixture, lighttpdAvailable, startLighttpd } from './lighttpd-fixture';

let lighttpd: LighttpdFixture;
let proxy: FaultProxy;
let files: NodeFileSystem;
let documents: string;
let dav: HostWebdav;

beforeAll(async () => {
  if (!lighttpdAvailable())
    throw new Error('lighttpd is not installed: run scripts/run-tests.sh as root once');
  // The server must be up first: the proxy is started with its origin, and the client below reads
  // its password.
  lighttpd = await startLighttpd();
  proxy = await FaultProxy.start(lighttpd.origin);
  const dir = tempDir('vantry-lighttpd-client-');
  documents = join(dir, 'documents');
  files = new NodeFileSystem({
    documents,
    temporary: join(dir, 'temporary'),
    external: join(dir, 'external'),
  });
  await files.init();
  dav = new HostWebdav({ files, storedPassword: () => lighttpd.password });
}, 60_000);
afterAll(async () => {
  // The hook also runs when the setup threw, for instance because lighttpd is absent, so either
  // variable may still be undefined.
  await proxy?.stop();
  await lighttpd?.stop();
});

/**
 * Builds a fresh service over the shared `files` and `dav`. The credential store holds just the
 * word "set"; the password the server checks comes from the `storedPassword` function given to
 * `HostWebdav`.
 */
async function service(serverUrl: string, directory: string) {
  const { store } = await createMemoryPreferences({
    webdav_config: JSON.stringify({ serverUrl, username: lighttpd.username, directory }),
  });
  const { credentials } = await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'set' });
  return WebdavService.create({ store, credentials, files, protocol: dav, random: new SeededRandom(5) });
}

/**
 * Each entry is a label and a path prefix on the server. The label stands first because `%s` in
 * the test titles takes the first element; the digest pairs hold the path first, so they are
 * swapped here.
 */
const realms: [string, string][] = [
  ['Basic', '/basic'],
  ...LIGHTTPD_DIGEST.map(([f, a]): [string, string] => [`Digest ${a}`, f]),
];

// lighttpd answers a folder named without its "/" with a redirect, which a client that follows
// none takes as a failure: every folder request must name it with its "/".
describe('the WebDAV service against lighttpd', () => {
  test.each(realms)(
    '%s: the test, a backup with its images, their listing and the restore',
    async (_n, realm) => {
      const name = `run-${randomBytes(4).toString('hex')}`;
      // The address as the account page stores it, without a closing "/".
      const s = await service(`${proxy.origin}${realm}`, name);
      // The proxy is shared by all realms, so its record is emptied to keep the folder check at
      // the end to this run's requests.
      proxy.clear();
      expect((await s.testConnection()).code).toBe(0);
      // The random folder has no images folder yet, so this listing must come before
      // `ensureImagesDirectory`.
      expect(await s.listRemoteImageNames()).toMatchObject({ code: 1003 });
      expect((await s.ensureImagesDirectory()).code).toBe(0);

      const document = randomBytes(50_000);
      const photos = [randomBytes(300_000), randomBytes(10)];
      writeFileSync(join(documents, 'backup_1.json'), document);
      for (const [i, p] of photos.entries()) writeFileSync(join(documents, `p${i}.png`), p);
      const batch = await s.uploadFiles(
        photos.map((_, i) => ({
          localPath: join(documents, `p${i}.png`),
          remotePath: s.imagePath(`p${i}.png`),
        })),
        { concurrency: 2 },
      );
      expect(batch.result.code).toBe(0);
      expect(
        (await s.uploadFile(join(documents, 'backup_1.json'), s.remoteFilePath('backup_1.json'))).code,
      ).toBe(0);
      // Reads the file from the server's own disk, so the upload is proved without relying on the
      // download tested further down.
      expect(readFileSync(join(lighttpd.root, realm, name, 'backup_1.json')).equals(document)).toBe(true);

      expect([...(await s.listRemoteImageNames()).value!].sort()).toEqual(['p0.png', 'p1.png']);
      const listed = await s.listDirectory(`/${name}`);
      // The default sort compares each pair as joined text, "backup_1.json,false" before
      // "images,true", so the server's listing order does not matter.
      expect(listed.value?.map((e) => [e.name, e.isDir]).sort()).toEqual([
        ['backup_1.json', false],
        ['images', true],
      ]);
      const back = join(documents, 'restored', 'backup_1.json');
      expect((await s.downloadFile(s.remoteFilePath('backup_1.json'), back)).code).toBe(0);
      expect(readFileSync(back).equals(document)).toBe(true);
      const photo = join(documents, 'restored', 'p0.png');
      expect((await s.downloadFile(s.imagePath('p0.png'), photo)).code).toBe(0);
      expect(readFileSync(photo).equals(photos[0])).toBe(true);
      // A document taken back is gone; one gone already is no failure.
      for (let i = 0; i < 2; i++)
        expect((await s.deleteFile(s.remoteFilePath('backup_1.json'))).code).toBe(0);
      // The images folder must outlive the deletion of the document beside it.
      expect((await s.listDirectory(`/${name}`)).value?.map((e) => e.name)).toEqual(['images']);

      // Every folder was named with its "/", the server address itself too.
      const folders = proxy.seen.filter(
        (r) => r.method === 'OPTIONS' || r.method === 'MKCOL' || r.headers.depth === '1',
      );
      // The set folds repeated requests together, yet a path without its closing "/" would stay as
      // an extra member and fail the comparison. For `/basic` and the name `run-0a1b2c3d` the
      // three paths are `/basic/`, `/basic/run-0a1b2c3d/` and `/basic/run-0a1b2c3d/images/`.
      expect(new Set(folders.map((r) => r.path))).toEqual(
        new Set([`${realm}/`, `${realm}/${name}/`, `${realm}/${name}/images/`]),
      );
    },
  );

  test('a picture whose copy on the server is cut short is sent again whole', async () => {
    const name = `run-${randomBytes(4).toString('hex')}`;
    const s = await service(`${lighttpd.origin}/basic`, name);
    // The last argument is the images folder on the server's disk, so its realm and name must
    // match those given to `service` above.
    await expectCutCopySentAgain(s, files, documents, join(lighttpd.root, 'basic', name, 'images'));
  });

  test.each(realms)('%s with a wrong password: authFailed after one retry', async (_n, realm) => {
    // A client of its own, so the shared `dav` keeps the right password for the other tests.
    const wrong = new HostWebdav({ files, storedPassword: () => 'not the password' });
    const { store } = await createMemoryPreferences({
      webdav_config: JSON.stringify({ serverUrl: `${lighttpd.origin}${realm}`, username: lighttpd.username }),
    });
    const { credentials } = await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'set' });
    const s = await WebdavService.create({
      store,
      credentials,
      files,
      protocol: wrong,
      random: new SeededRandom(6),
    });
    // The refusal must come back as a result code; a rejected promise would fail the test here.
    expect((await s.testConnection()).code).toBe(1001);
  });
});

describe('batches of downloads from lighttpd', () => {
  test.each(realms)(
    '%s: a batch lands byte-equal; a file missing on the server fails alone',
    async (_n, realm) => {
      const name = `gets-${randomBytes(4).toString('hex')}`;
      const s = await service(`${proxy.origin}${realm}`, name);
      expect((await s.testConnection()).code).toBe(0);
      expect((await s.ensureImagesDirectory()).code).toBe(0);
      const photos = [randomBytes(900_000), randomBytes(1), randomBytes(40_000)];
      // The local folder is shared by the realms too, so the run's name goes into each file name.
      for (const [i, p] of photos.entries()) writeFileSync(join(documents, `up-${name}-${i}.png`), p);
      const up = await s.uploadFiles(
        photos.map((_, i) => ({
          localPath: join(documents, `up-${name}-${i}.png`),
          remotePath: s.imagePath(`p${i}.png`),
        })),
        { concurrency: 2 },
      );
      expect(up.result.code).toBe(0);
      // Drops the requests of the setup and the uploads, so the count at the end covers the
      // downloads alone.
      proxy.clear();
      // The missing file stands second, not last, so the checks below also prove that the files
      // after it still arrive.
      const names = ['p0.png', 'gone.png', 'p1.png', 'p2.png'];
      const got = await s.downloadFiles(
        names.map((n) => ({ remotePath: s.imagePath(n), localPath: join(documents, `down-${name}-${n}`) })),
        { concurrency: 4 },
      );
      // Results are matched by position: they must follow the order of `names` although up to four
      // downloads run at once.
      expect(got.map((r) => r.code === 0)).toEqual([true, false, true, true]);
      expect(webdavKindFromCode(got[1].code)).toBe(WebdavErrorKind.notFound);
      for (const [i, p] of photos.entries())
        expect(readFileSync(join(documents, `down-${name}-p${i}.png`)).equals(p)).toBe(true);
      expect(existsSync(join(documents, `down-${name}-gone.png`))).toBe(false);
      // One GET for each name, the missing one included; a repeated request would raise the count.
      expect(proxy.seen.filter((r) => r.method === 'GET')).toHaveLength(4);
    },
  );
});
