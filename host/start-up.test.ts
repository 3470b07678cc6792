import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PortInUseError, startHost } from './server';
import { startTestHost, type TestHost, tempDir, tinyDist } from './test-support';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.close());

describe('a port already in use', () => {
  test('refuses the start with a plain message before any data file is made', async () => {
    const dataDir = join(tempDir(), 'data');
    const start = startHost({ port: host.port, dataDir, distDir: tinyDist(), assetsDir: tempDir() });
    await expect(start).rejects.toThrow(PortInUseError);
    await expect(start).rejects.toThrow(`port ${host.port} is in use; choose another with --port`);
    expect(existsSync(dataDir)).toBe(false);
  });

  test('the host command says so and ends with a failure status, without a stack', () => {
    const dataDir = join(tempDir(), 'data');
    const out = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'host/main.ts', '--port', String(host.port), '--data', dataDir],
      { cwd: resolve(import.meta.dirname, '..'), encoding: 'utf8', timeout: 60_000 },
    );
    expect(out.status).toBe(1);
    expect(out.stderr.trim()).toBe(`port ${host.port} is in use; choose another with --port`);
    expect(existsSync(dataDir)).toBe(false);
  });
});

test("the browser's icon request gets the app's icon", async () => {
  const res = await fetch(`${host.url}favicon.ico`, { headers: { cookie: host.cookie } });
  expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  const logo = readFileSync(resolve(import.meta.dirname, '../assets/images/logo.png'));
  expect(Buffer.from(await res.arrayBuffer()).equals(logo)).toBe(true);
});
