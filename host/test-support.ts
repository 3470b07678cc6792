import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type HostOptions, type RunningHost, startHost } from './server';

export function tempDir(prefix = 'vantry-host-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A built-app folder with just a page, enough to hand out the secret. */
export function tinyDist(): string {
  const dir = tempDir('vantry-dist-');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><title>t</title></head><body></body></html>',
  );
  return dir;
}

export async function secretOf(url: string): Promise<string> {
  const html = await (await fetch(url)).text();
  const m = /<meta name="vantry-bridge" content="([^"]+)">/.exec(html);
  if (!m) throw new Error('no secret in the page');
  return m[1];
}

export interface TestHost extends RunningHost {
  secret: string;
  call(endpoint: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
}

export async function startTestHost(options: Partial<HostOptions> = {}): Promise<TestHost> {
  const host = await startHost({
    port: 0,
    dataDir: options.dataDir ?? tempDir(),
    distDir: options.distDir ?? tinyDist(),
    assetsDir: resolve(import.meta.dirname, '../assets'),
    limits: options.limits,
  });
  const secret = await secretOf(host.url);
  return {
    ...host,
    secret,
    call: (endpoint, body, headers = {}) =>
      fetch(`${host.url}bridge/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-vantry-secret': secret, ...headers },
        body:
          typeof body === 'string' || body instanceof Uint8Array ? (body as BodyInit) : JSON.stringify(body),
      }),
  };
}
