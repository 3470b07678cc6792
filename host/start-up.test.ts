import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PortInUseError, startHost } from './server';
import { startTestHost, type TestHost, tempDir, tinyDist } from './test-support';

let host: TestHost;
// Another program holding a port on the usual loopback address.
let taken: Server;
let takenPort: number;
beforeAll(async () => {
  host = await startTestHost();
  taken = createServer();
  await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', () => ok()));
  takenPort = (taken.address() as AddressInfo).port;
});
afterAll(async () => {
  taken.close();
  await host.close();
});

describe('a port already in use', () => {
  test('refuses the start with a plain message before any data file is made', async () => {
    const dataDir = join(tempDir(), 'data');
    const start = startHost({ port: takenPort, dataDir, distDir: tinyDist(), assetsDir: tempDir() });
    await expect(start).rejects.toThrow(PortInUseError);
    await expect(start).rejects.toThrow(`port ${takenPort} is in use; choose another with --port`);
    expect(existsSync(dataDir)).toBe(false);
  });

  test('the host command says so and ends with a failure status, without a stack', () => {
    const dataDir = join(tempDir(), 'data');
    const out = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'host/main.ts', '--port', String(takenPort), '--data', dataDir],
      { cwd: resolve(import.meta.dirname, '..'), encoding: 'utf8', timeout: 60_000 },
    );
    expect(out.status).toBe(1);
    expect(out.stderr.trim()).toBe(`port ${takenPort} is in use; choose another with --port`);
    expect(existsSync(dataDir)).toBe(false);
  });
});

test("the browser's icon request gets the app's icon", async () => {
  const res = await fetch(`${host.url}favicon.ico`, { headers: { cookie: host.cookie } });
  expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  const logo = readFileSync(resolve(import.meta.dirname, '../assets/images/logo.png'));
  expect(Buffer.from(await res.arrayBuffer()).equals(logo)).toBe(true);
});
