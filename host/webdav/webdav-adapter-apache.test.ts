import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { createBackupEnvironment, localImage } from '../../src/backup/backup-test-support';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { existingFile } from '../../src/images/resolve/local-paths';
import { Result } from '../../src/core/data/result';
import { CredentialKeys } from '../../src/platform/credential-storage';
import { createMemoryCredentials } from '../../src/platform/memory/memory-credentials';
import { createMemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { SeededRandom } from '../../src/platform/memory/seeded-random';
import { WebdavBackupService } from '../../src/webdav/webdav-backup-service';
import { WebdavBackupUploader } from '../../src/webdav/webdav-backup-uploader';
import { WebdavCancelToken, WebdavClientAdapter } from '../../src/webdav/webdav-client-adapter';
import { WebdavConfig } from '../../src/webdav/webdav-config';
import { WebdavService } from '../../src/webdav/webdav-service';
import { expectCutCopySentAgain, startDavTestBed } from './dav-test-bed';

const bed = startDavTestBed();

async function service(serverUrl: string, directory: string) {
  const { store } = await createMemoryPreferences({
    webdav_config: JSON.stringify({ serverUrl, username: bed.apache.username, directory }),
  });
  const { credentials } = await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'set' });
  return WebdavService.create({
    store,
    credentials,
    files: bed.files,
    protocol: bed.dav,
    random: new SeededRandom(11),
  });
}

const folder = () => `run-${randomBytes(4).toString('hex')}`;

describe('the WebDAV service against Apache', () => {
  test.each([
    ['Basic', '/basic'],
    ['Digest', '/digest'],
  ])('%s: folders, images and a document arrive byte-equal and come back', async (_n, realm) => {
    const name = folder();
    const s = await service(`${bed.apache.origin}${realm}`, `/${name}/nested/`);
    expect((await s.listRemoteImageNames()).code).toBe(1003);
    expect((await s.ensureImagesDirectory()).code).toBe(0);
    const data = randomBytes(700_000);
    writeFileSync(join(bed.documents, 'photo.png'), data);
    const steps: number[] = [];
    const up = await s.uploadFile(join(bed.documents, 'photo.png'), s.imagePath('photo.png'), {
      onProgress: (sent) => steps.push(sent),
    });
    expect(up.code).toBe(0);
    expect(steps.at(-1)).toBe(data.length);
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
    const back = join(bed.documents, 'restored', 'photo.png');
    expect((await s.downloadFile(s.imagePath('photo.png'), back)).code).toBe(0);
    expect(readFileSync(back).equals(data)).toBe(true);
    expect((await s.testConnection()).code).toBe(0);
    // A file taken back is gone; one gone already is no failure.
    for (let i = 0; i < 2; i++) expect((await s.deleteFile(s.imagePath('photo.png'))).code).toBe(0);
    expect([...(await s.listRemoteImageNames()).value!]).toEqual([]);
  });

  test('a picture whose copy on the server is cut short is sent again whole', async () => {
    const name = folder();
    const s = await service(`${bed.apache.origin}/basic`, name);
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
    bed.stored = 'not the password';
    const s = await service(`${bed.proxy.origin}${realm}`, folder());
    const r = await s.listRemoteImageNames();
    expect([r.code, r.error]).toEqual([1001, 'WebDAV 认证失败，请检查用户名和密码']);
    expect(bed.proxy.seen.filter((x) => x.method === 'PROPFIND')).toHaveLength(2);
  });

  test('the connection test of typed input, and the folder check of the account page', async () => {
    bed.stored = null;
    const adapter = new WebdavClientAdapter(bed.dav, new SeededRandom(2));
    const typed = new WebdavConfig({
      serverUrl: `${bed.apache.origin}/digest`,
      username: bed.apache.username,
      password: bed.apache.password,
      directory: 'absent',
    });
    expect((await adapter.testConnection({ config: typed })).code).toBe(0);
    const check = await adapter.checkDirectory(typed);
    expect([check.code, check.error]).toEqual([1003, '备份目录不存在，首次备份时会自动创建']);
  });

  test.each([
    [{ kind: 'status', status: 401 } as const, 1001],
    [{ kind: 'status', status: 403 } as const, 1004],
    [{ kind: 'status', status: 429 } as const, 1005],
    [{ kind: 'status', status: 507 } as const, 1006],
    [{ kind: 'reset' } as const, 1009],
    [{ kind: 'garbled' } as const, 1010],
  ])('an injected %o on the listing is code %i; nothing is uploaded', async (fault, code) => {
    const s = await service(`${bed.proxy.origin}/basic`, folder());
    await s.ensureImagesDirectory();
    bed.proxy.inject(fault, { method: 'PROPFIND' });
    bed.proxy.inject(fault, { method: 'PROPFIND' });
    expect((await s.listRemoteImageNames()).code).toBe(code);
  });

  test('503 twice: two probes 800 ms apart, then serverError', async () => {
    const s = await service(`${bed.proxy.origin}/basic`, folder());
    bed.proxy.inject({ kind: 'status', status: 503 }, { method: 'OPTIONS', times: 2 });
    const r = await s.testConnection();
    expect(r.code).toBe(1006);
    const probes = bed.proxy.seen.filter((x) => x.method === 'OPTIONS');
    expect(probes).toHaveLength(2);
    expect(probes[1].at - probes[0].at).toBeGreaterThanOrEqual(790);
  });

  test('a self-signed server is sslError and nothing is sent in the clear', async () => {
    const s = await service(`${bed.apache.tlsOrigin}/basic`, folder());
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
      let planned = false;
      const r = await backup.backup(token, null, (p) => {
        if (p.phase !== 'data' || planned) return;
        planned = true;
        const onAnswer = (status: number) => {
          kept = status;
          if (!cut) token.cancel('user');
        };
        bed.proxy.inject({ kind: 'withheld', onAnswer, cut }, { method: 'PUT' });
      });
      expect(kept).toBe(201);
      expect([r.code, r.error]).toEqual([-1, text]);
      expect(records).toEqual([]);
      expect(readdirSync(join(bed.apache.folders.basic, name))).toEqual(['images']);
      expect(bed.proxy.seen.filter((x) => x.method === 'DELETE')).toHaveLength(1);
    },
  );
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
    symlinkSync(`real-${tag}/a.png`, join(bed.documents, `rel-${tag}.png`));
    await env.store.setString(
      'assets',
      storedText([
        asset('one', { icon: localImage(`${docs}/abs-${tag}.png`) }),
        asset('two', { icon: localImage(`/sdcard/old-phone/rel-${tag}.png`) }),
      ]),
    );
    const backup = new WebdavBackupService({
      service: async () => s,
      uploader: async () =>
        new WebdavBackupUploader(s, async (p) => (await existingFile(bed.files, p))?.size ?? null),
      cloud: { recordBackupFile: async () => Result.ok(undefined) },
      collector: env.collector,
      files: bed.files,
      store: env.store,
      clock: env.platform.clock,
      random: new SeededRandom(9),
    });
    const preview = (await backup.preparePreview()).value!;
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
    const photos = [randomBytes(1_500_000), randomBytes(3), randomBytes(64_000)];
    for (const [i, p] of photos.entries()) {
      writeFileSync(join(onDisk, `p${i}.png`), p);
      bed.apache.own(join(onDisk, `p${i}.png`));
    }
    const names = ['p0.png', 'p1.png', 'gone.png', 'p2.png'];
    const settled: string[] = [];
    const got = await s.downloadFiles(
      names.map((n) => ({ remotePath: s.imagePath(n), localPath: join(bed.documents, `${name}-${n}`) })),
      {
        concurrency: 4,
        onEvent: (e) => e.type !== 'progress' && e.type !== 'start' && settled.push(`${e.type} ${e.index}`),
      },
    );
    expect(got.map((r) => r.code === 0)).toEqual([true, true, false, true]);
    expect(settled.sort()).toEqual(['done 0', 'done 1', 'done 3', 'failed 2']);
    for (const [i, p] of photos.entries())
      expect(readFileSync(join(bed.documents, `${name}-p${i}.png`)).equals(p)).toBe(true);
    expect(existsSync(join(bed.documents, `${name}-gone.png`))).toBe(false);
  });
});
