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

/** The start line of a host process: the address to open, with its one-time token. */
export const START_LINE = /open (http:\/\/\S+\?token=\S+)/;

/** Opens the start address as a browser would at first: the token buys the session cookie. */
export async function openSession(startUrl: string): Promise<string> {
  const res = await fetch(startUrl, { redirect: 'manual' });
  const cookie = res.headers.get('set-cookie');
  if (res.status !== 303 || !cookie) throw new Error(`the start token was not taken (${res.status})`);
  return cookie.split(';')[0];
}

/** The bridge secret of the page, read with the session cookie. */
export async function secretOf(url: string, cookie: string): Promise<string> {
  const html = await (await fetch(url, { headers: { cookie } })).text();
  const m = /<meta name="vantry-bridge" content="([^"]+)">/.exec(html);
  if (!m) throw new Error('no secret in the page');
  return m[1];
}

export interface TestHost extends RunningHost {
  secret: string;
  /** The session cookie ("name=value") the start token was exchanged for. */
  cookie: string;
  call(endpoint: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
}

export async function startTestHost(options: Partial<HostOptions> = {}): Promise<TestHost> {
  const host = await startHost({
    port: 0,
    dataDir: options.dataDir ?? tempDir(),
    distDir: options.distDir ?? tinyDist(),
    assetsDir: resolve(import.meta.dirname, '../assets'),
    limits: options.limits,
    fileUrlCapacity: options.fileUrlCapacity,
    apiBaseUrl: options.apiBaseUrl,
    address: options.address,
    pickAddress: options.pickAddress,
  });
  const cookie = await openSession(host.startUrl);
  const secret = await secretOf(host.url, cookie);
  return {
    ...host,
    secret,
    cookie,
    call: (endpoint, body, headers = {}) =>
      fetch(`${host.url}bridge/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-vantry-secret': secret, ...headers },
        body:
          typeof body === 'string' || body instanceof Uint8Array ? (body as BodyInit) : JSON.stringify(body),
      }),
  };
}
