import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tempDir } from '../tests/support/temp-folders';
import { type HostOptions, type RunningHost, startHost } from './server';

export { tempDir };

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

const projectDir = resolve(import.meta.dirname, '..');

/** How a host child is started, where a test needs more than the plain command. */
export interface HostChildOptions {
  /** The file-mode mask the host runs under (a shell sets it, then becomes the host). */
  umask?: number;
  /** The host's error output: shown by default; a test that kills it over and over drops it. */
  stderr?: 'inherit' | 'ignore';
}

/**
 * The host as its own process, to be killed as a crash would, once it listens: its origin, the
 * bridge secret of its page, the process and its end. A host that answers wrongly is killed.
 */
export async function startHostChild(dataDir: string, distDir: string, options: HostChildOptions = {}) {
  const host = ['--import', 'tsx', 'host/main.ts', '--port', '0', '--data', dataDir, '--dist', distDir];
  const stdio: ['ignore', 'pipe', 'inherit' | 'ignore'] = ['ignore', 'pipe', options.stderr ?? 'inherit'];
  const child =
    options.umask === undefined
      ? spawn(process.execPath, host, { cwd: projectDir, stdio })
      : spawn(
          'sh',
          ['-c', `umask ${options.umask.toString(8)} && exec "$@"`, 'sh', process.execPath, ...host],
          { cwd: projectDir, stdio },
        );
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const startUrl = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = START_LINE.exec(out);
      if (m) ok(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`host exited early (${code}): ${out}`)));
  });
  const url = new URL('/', startUrl).href;
  try {
    return { child, exited, url, secret: await secretOf(url, await openSession(startUrl)) };
  } catch (e) {
    child.kill('SIGKILL');
    throw e;
  }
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
    restoreRenewalGraceMs: options.restoreRenewalGraceMs,
    freeBytes: options.freeBytes,
    pageSilenceMs: options.pageSilenceMs,
    pageCopyBoundBytes: options.pageCopyBoundBytes,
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

/**
 * A second process that runs `step` (script text seeing `fs`, `docs`, `outside` and the count `i`)
 * over and over, 200 times a turn, for at most 20 s: a hostile local user swapping folders and
 * links while the host works. Resolves once it runs; `stop` ends it.
 */
export async function startFlipper(
  step: string,
  docs: string,
  outside: string,
): Promise<{ stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `
      const fs = require('node:fs');
      const [docs, outside] = process.argv.slice(1);
      const end = Date.now() + 20000;
      process.stdin.on('data', () => process.exit(0));
      let i = 0;
      const flip = () => {
        for (let n = 0; n < 200 && Date.now() < end; n++, i++) {
          ${step}
        }
        if (Date.now() < end) setImmediate(flip);
      };
      process.stdout.write('ready\\n');
      flip();
      `,
      docs,
      outside,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  await new Promise((ok) => child.stdout!.once('data', ok));
  return {
    stop: async () => {
      child.stdin!.end('stop');
      // It may have ended already (its time is up); then there is no exit left to wait for.
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise((ok) => child.once('exit', ok));
      }
    },
  };
}

const ZIPFILE_WRITER = `import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1], "w") as z:
    for name, text in json.load(sys.stdin).items(): z.writestr(name, text)`;

/**
 * Writes a ZIP file at `path` of the texts of `entries` by their names, as a writer that is not ours
 * writes it (Python's zipfile, deflate off). The texts go on stdin: a ledger of thousands is more
 * than one argument may hold.
 */
export function zipfileWith(path: string, entries: Record<string, string>): void {
  execFileSync('python3', ['-c', ZIPFILE_WRITER, path], { input: JSON.stringify(entries) });
}

/** An entry of a ZIP file as Python's zipfile reads it. */
export interface PeerZipEntry {
  name: string;
  /** The type and permission bits its external attributes carry (0o100600 for a file of its owner). */
  mode: number;
  size: number;
  /** 0 stored, 8 deflated. */
  method: number;
  /** Its time as written: year, month, day, hour, minute, second. */
  time: number[];
  bytes: Buffer;
}

const ZIPFILE_READER = `import base64, json, sys, zipfile
z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
json.dump([{"name": i.filename, "mode": i.external_attr >> 16, "size": i.file_size, "method": i.compress_type,
  "time": list(i.date_time), "bytes": base64.b64encode(z.read(i)).decode()} for i in z.infolist()], sys.stdout)`;

/**
 * The entries of the ZIP file at `path` in its order, as a reader that is not ours reads them
 * (Python's zipfile), after it checked every entry's checksum.
 */
export function zipfileEntries(path: string): PeerZipEntry[] {
  const out = execFileSync('python3', ['-c', ZIPFILE_READER, path], { maxBuffer: 1 << 30 });
  return (JSON.parse(out.toString()) as (Omit<PeerZipEntry, 'bytes'> & { bytes: string })[]).map((e) => ({
    ...e,
    bytes: Buffer.from(e.bytes, 'base64'),
  }));
}
