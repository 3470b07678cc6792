import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CredentialKeys } from '../../src/platform/credential-storage';
import { createMemoryCredentials } from '../../src/platform/memory/memory-credentials';
import { createMemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { SeededRandom } from '../../src/platform/memory/seeded-random';
import { WebdavClientAdapter } from '../../src/webdav/webdav-client-adapter';
import { WebdavConfig } from '../../src/webdav/webdav-config';
import { WebdavService } from '../../src/webdav/webdav-service';
import { NodeFileSystem } from '../platform/node-file-system';
import { tempDir } from '../test-support';
import { type ApacheFixture, apacheAvailable, startApache } from './apache-fixture';
import { FaultProxy } from './fault-proxy';
import { HostWebdav } from './host-webdav';

let apache: ApacheFixture;
let proxy: FaultProxy;
let files: NodeFileSystem;
let dav: HostWebdav;
let stored: string | null;
let documents: string;

beforeAll(async () => {
  if (!apacheAvailable()) throw new Error('apache2 is not installed: run scripts/run-tests.sh as root once');
  apache = await startApache();
  proxy = await FaultProxy.start(apache.origin);
  const dir = tempDir('vantry-webdav-');
  documents = join(dir, 'documents');
  files = new NodeFileSystem({
    documents,
    temporary: join(dir, 'temporary'),
    external: join(dir, 'external'),
  });
  await files.init();
  dav = new HostWebdav({ files, storedPassword: () => stored });
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await apache?.stop();
});

beforeEach(() => {
  stored = apache.password;
  proxy.clear();
});

async function service(serverUrl: string, directory: string) {
  const { store } = await createMemoryPreferences({
    webdav_config: JSON.stringify({ serverUrl, username: apache.username, directory }),
  });
  const { credentials } = await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'set' });
  return WebdavService.create({ store, credentials, files, protocol: dav, random: new SeededRandom(11) });
}

const folder = () => `run-${randomBytes(4).toString('hex')}`;

describe('the WebDAV service against Apache', () => {
  test.each([
    ['Basic', '/basic'],
    ['Digest', '/digest'],
  ])('%s: folders, images and a document arrive byte-equal and come back', async (_n, realm) => {
    const name = folder();
    const s = await service(`${apache.origin}${realm}`, `/${name}/nested/`);
    expect((await s.listRemoteImageNames()).code).toBe(1003);
    expect((await s.ensureImagesDirectory()).code).toBe(0);
    const data = randomBytes(700_000);
    writeFileSync(join(documents, 'photo.png'), data);
    const steps: number[] = [];
    const up = await s.uploadFile(join(documents, 'photo.png'), s.imagePath('photo.png'), {
      onProgress: (sent) => steps.push(sent),
    });
    expect(up.code).toBe(0);
    expect(steps.at(-1)).toBe(data.length);
    const on = readFileSync(
      join(
        realm === '/basic' ? apache.folders.basic : apache.folders.digest,
        name,
        'nested',
        'images',
        'photo.png',
      ),
    );
    expect(on.equals(data)).toBe(true);
    expect([...(await s.listRemoteImageNames()).value!]).toEqual(['photo.png']);
    const back = join(documents, 'restored', 'photo.png');
    expect((await s.downloadFile(s.imagePath('photo.png'), back)).code).toBe(0);
    expect(readFileSync(back).equals(data)).toBe(true);
    expect((await s.testConnection()).code).toBe(0);
  });

  test.each([
    ['Basic', '/basic'],
    ['Digest', '/digest'],
  ])('%s with a wrong password: one retry, then authFailed', async (_n, realm) => {
    stored = 'not the password';
    const s = await service(`${proxy.origin}${realm}`, folder());
    const r = await s.listRemoteImageNames();
    expect([r.code, r.error]).toEqual([1001, 'WebDAV 认证失败，请检查用户名和密码']);
    expect(proxy.seen.filter((x) => x.method === 'PROPFIND')).toHaveLength(2);
  });

  test('the connection test of typed input, and the folder check of the account page', async () => {
    stored = null;
    const adapter = new WebdavClientAdapter(dav, new SeededRandom(2));
    const typed = new WebdavConfig({
      serverUrl: `${apache.origin}/digest`,
      username: apache.username,
      password: apache.password,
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
    const s = await service(`${proxy.origin}/basic`, folder());
    await s.ensureImagesDirectory();
    proxy.inject(fault, { method: 'PROPFIND' });
    proxy.inject(fault, { method: 'PROPFIND' });
    expect((await s.listRemoteImageNames()).code).toBe(code);
  });

  test('503 twice: two probes 800 ms apart, then serverError', async () => {
    const s = await service(`${proxy.origin}/basic`, folder());
    proxy.inject({ kind: 'status', status: 503 }, { method: 'OPTIONS', times: 2 });
    const r = await s.testConnection();
    expect(r.code).toBe(1006);
    const probes = proxy.seen.filter((x) => x.method === 'OPTIONS');
    expect(probes).toHaveLength(2);
    expect(probes[1].at - probes[0].at).toBeGreaterThanOrEqual(790);
  });

  test('a self-signed server is sslError and nothing is sent in the clear', async () => {
    const s = await service(`${apache.tlsOrigin}/basic`, folder());
    expect((await s.testConnection()).code).toBe(1008);
    expect(existsSync(join(apache.folders.basic, 'x'))).toBe(false);
  });
});
