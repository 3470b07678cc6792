import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { tempDir } from '../../tests/support/temp-folders';

/**
 * A real WebDAV server for tests: Debian's apache2 with mod_dav on loopback, run from a config in
 * a temporary folder (DAV folders, lock database, pid and logs inside). "/basic/" asks for Basic,
 * "/digest/" for Digest (MD5, the one algorithm mod_auth_digest implements), both over one folder
 * each; a second port serves "/basic/" over TLS with a self-signed certificate.
 */
export interface ApacheFixture {
  /** "http://127.0.0.1:port" */
  origin: string;
  /** "https://127.0.0.1:port" with the self-signed certificate. */
  tlsOrigin: string;
  /** The certificate of the TLS port, for a client that is told to trust it. */
  certificatePem: string;
  username: string;
  password: string;
  /** The folders on disk behind "/basic/" and "/digest/". */
  folders: { basic: string; digest: string };
  /** Gives a file or folder made beside the server to the user its children run as (when root). */
  own(path: string): void;
  stop(): Promise<void>;
}

export const APACHE_BINARY = '/usr/sbin/apache2';
const MODULES = '/usr/lib/apache2/modules';

export function apacheAvailable(): boolean {
  return existsSync(APACHE_BINARY) && existsSync(join(MODULES, 'mod_dav_fs.so'));
}

/**
 * Started by root, a server runs as www-data, which must pass through every folder above its own:
 * through a temporary folder closed to others (a `mktemp -d`) each request would fail as a 403.
 */
export function checkOpenToServer(dir: string): void {
  if (process.getuid?.() !== 0) return;
  for (let at = dirname(dir); ; at = dirname(at)) {
    if ((statSync(at).mode & 0o001) === 0)
      throw new Error(`${at} is closed to www-data, which the WebDAV server runs as: chmod o+x ${at}`);
    if (at === dirname(at)) return;
  }
}

/** A loopback port free right now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((ok) => server.close(() => ok()));
  return port;
}

/** Whether a server answers an OPTIONS request at `origin` at all (any status). */
export function answersOptions(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(`${origin}/`, { method: 'OPTIONS', timeout: 1000 }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('error', () => resolve(false));
    req.on('timeout', () => {
      req.destroy();
      resolve(false);
    });
    req.end();
  });
}

/**
 * Runs a server in the foreground until it answers at `origin`; it is killed, with its error
 * output and log in the error, when it exits first or takes longer than 15 s.
 */
export async function runUntilAnswering(
  name: string,
  binary: string,
  args: string[],
  origin: string,
  logFile: string,
): Promise<{ stop(): Promise<void> }> {
  const child: ChildProcess = spawn(binary, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    stderr += d.toString();
  });
  let exited = false;
  // However this process ends (a bench that throws), the server goes with it.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => {
    exited = true;
    process.off('exit', orphaned);
  });
  const deadline = Date.now() + 15_000;
  while (!(await answersOptions(origin))) {
    if (exited || Date.now() > deadline) {
      child.kill('SIGKILL');
      const log = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
      throw new Error(`${name} did not start: ${stderr}${log}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    stop: async () => {
      if (exited) return;
      const gone = new Promise<void>((ok) => child.once('exit', () => ok()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
    },
  };
}

export const BASIC_REALM = 'vantry basic';
export const DIGEST_REALM = 'vantry digest';

export async function startApache(
  options: { username?: string; password?: string } = {},
): Promise<ApacheFixture> {
  const username = options.username ?? 'ledger';
  const password = options.password ?? 'pa ss, "word"';
  const root = tempDir('vantry-apache-');
  checkOpenToServer(root);
  chmodSync(root, 0o755);
  const folders = { basic: join(root, 'dav-basic'), digest: join(root, 'dav-digest') };
  for (const dir of [
    folders.basic,
    folders.digest,
    join(root, 'logs'),
    join(root, 'run'),
    join(root, 'lock'),
  ]) {
    mkdirSync(dir, { recursive: true });
  }
  const sha1 = createHash('sha1').update(password).digest('base64');
  writeFileSync(join(root, 'basic.users'), `${username}:{SHA}${sha1}\n`);
  const ha1 = createHash('md5').update(`${username}:${DIGEST_REALM}:${password}`).digest('hex');
  writeFileSync(join(root, 'digest.users'), `${username}:${DIGEST_REALM}:${ha1}\n`);
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(root, 'tls.key'),
      '-out',
      join(root, 'tls.crt'),
    ],
    { stdio: 'ignore' },
  );
  const port = await freePort();
  const tlsPort = await freePort();
  const asRoot = process.getuid?.() === 0;
  const runAs = asRoot
    ? {
        uid: Number(execFileSync('id', ['-u', 'www-data'], { encoding: 'utf8' }).trim()),
        gid: Number(execFileSync('id', ['-g', 'www-data'], { encoding: 'utf8' }).trim()),
      }
    : null;
  const own = (path: string) => {
    if (runAs) chownSync(path, runAs.uid, runAs.gid);
  };
  const lines = [
    `ServerRoot "${root}"`,
    `DefaultRuntimeDir "${join(root, 'run')}"`,
    `PidFile "${join(root, 'run', 'apache.pid')}"`,
    'ServerName 127.0.0.1',
    `Listen 127.0.0.1:${port}`,
    `Listen 127.0.0.1:${tlsPort}`,
    ...[
      'mpm_event',
      'authz_core',
      'authn_core',
      'authn_file',
      'authz_user',
      'auth_basic',
      'auth_digest',
      'dav',
      'dav_fs',
      'alias',
      'socache_shmcb',
      'ssl',
    ].map((m) => `LoadModule ${m}_module "${MODULES}/mod_${m}.so"`),
    ...(asRoot ? ['User www-data', 'Group www-data'] : []),
    'StartServers 1',
    'ServerLimit 2',
    'ThreadsPerChild 16',
    'MaxRequestWorkers 32',
    'KeepAlive On',
    `ErrorLog "${join(root, 'logs', 'error.log')}"`,
    'LogLevel warn',
    `DavLockDB "${join(root, 'lock', 'DavLock')}"`,
    'LimitRequestBody 0',
    'Timeout 300',
    `DocumentRoot "${root}/dav-basic"`,
    `Alias /basic "${folders.basic}"`,
    `Alias /digest "${folders.digest}"`,
    `<Directory "${folders.basic}">`,
    '  DAV On',
    '  AuthType Basic',
    `  AuthName "${BASIC_REALM}"`,
    '  AuthBasicProvider file',
    `  AuthUserFile "${join(root, 'basic.users')}"`,
    '  Require valid-user',
    '</Directory>',
    `<Directory "${folders.digest}">`,
    '  DAV On',
    '  AuthType Digest',
    `  AuthName "${DIGEST_REALM}"`,
    '  AuthDigestProvider file',
    `  AuthUserFile "${join(root, 'digest.users')}"`,
    '  Require valid-user',
    '</Directory>',
    `<VirtualHost 127.0.0.1:${tlsPort}>`,
    '  SSLEngine on',
    `  SSLCertificateFile "${join(root, 'tls.crt')}"`,
    `  SSLCertificateKeyFile "${join(root, 'tls.key')}"`,
    '</VirtualHost>',
    `SSLSessionCache "shmcb:${join(root, 'run', 'ssl_scache')}(512000)"`,
  ];
  writeFileSync(join(root, 'apache.conf'), `${lines.join('\n')}\n`);
  if (asRoot) {
    // The server's children run as www-data: they write the DAV folders, the lock database and logs.
    for (const dir of [
      folders.basic,
      folders.digest,
      join(root, 'lock'),
      join(root, 'logs'),
      join(root, 'run'),
    ]) {
      own(dir);
    }
  }
  const origin = `http://127.0.0.1:${port}`;
  const server = await runUntilAnswering(
    'apache2',
    APACHE_BINARY,
    ['-f', join(root, 'apache.conf'), '-DFOREGROUND'],
    origin,
    join(root, 'logs', 'error.log'),
  );
  return {
    origin,
    tlsOrigin: `https://127.0.0.1:${tlsPort}`,
    certificatePem: readFileSync(join(root, 'tls.crt'), 'utf8'),
    username,
    password,
    folders,
    own,
    stop: async () => {
      await server.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
