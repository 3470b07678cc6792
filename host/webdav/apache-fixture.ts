import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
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

/** The body of a GET of `url`, or null when nothing answers there (yet). */
function fetchText(url: string): Promise<string | null> {
  return new Promise((resolve) => {
    const req = request(url, { timeout: 1000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => {
        body += d;
      });
      res.on('end', () => resolve(`${res.statusCode} ${body}`));
      res.on('error', () => resolve(null));
    });
    req.on('error', () => resolve(null));
    req.on('timeout', () => {
      req.destroy();
      resolve(null);
    });
    req.end();
  });
}

/** What a server fixture is started with, once its ports and its token are known. */
export interface ServerLaunch {
  binary: string;
  args: string[];
  logFile: string;
  /** Where the server serves the file holding the token it was prepared with. */
  tokenUrl: string;
}

export interface OwnServer {
  ports: number[];
  stop(): Promise<void>;
}

/**
 * Starts a server in the foreground on `portCount` loopback ports free a moment before: another
 * process (a second copy of the tests) may bind one in between. The server is taken as started
 * only once it serves the token `prepare` wrote for it; a start that lost a port (the server
 * exits, or someone else answers there) is tried again on fresh ports. It is killed, with its
 * error output and log in the error, when it keeps failing or takes longer than 15 s.
 */
export async function startOwnServer(
  name: string,
  portCount: number,
  prepare: (ports: number[], token: string) => ServerLaunch,
  pickPort: () => Promise<number> = freePort,
): Promise<OwnServer> {
  for (let attempt = 1; ; attempt++) {
    const ports: number[] = [];
    while (ports.length < portCount) {
      const port = await pickPort();
      if (!ports.includes(port)) ports.push(port);
    }
    const token = randomBytes(16).toString('hex');
    const launch = prepare(ports, token);
    const started = await runUntilServing(name, launch, token);
    if ('stop' in started) return { ports, stop: started.stop };
    if (attempt === 5) throw new Error(`${name} did not start: ${started.failure}`);
  }
}

async function runUntilServing(
  name: string,
  launch: ServerLaunch,
  token: string,
): Promise<{ stop(): Promise<void> } | { failure: string }> {
  const child: ChildProcess = spawn(launch.binary, launch.args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    stderr += d.toString();
  });
  let exited = false;
  const gone = new Promise<void>((ok) => child.once('exit', () => ok()));
  // However this process ends (a bench that throws), the server goes with it.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => {
    exited = true;
    process.off('exit', orphaned);
  });
  const failed = async (why: string) => {
    child.kill('SIGKILL');
    await gone;
    const log = existsSync(launch.logFile) ? readFileSync(launch.logFile, 'utf8') : '';
    return { failure: `${why}: ${stderr}${log}` };
  };
  const deadline = Date.now() + 15_000;
  for (;;) {
    const answer = await fetchText(launch.tokenUrl);
    if (answer === `200 ${token}`) break;
    // Another server holds the port: ours cannot bind it.
    if (answer !== null)
      return failed(`another server answers at ${launch.tokenUrl} (${answer.slice(0, 80)})`);
    if (exited) return failed(`${name} exited`);
    if (Date.now() > deadline) throw new Error((await failed(`${name} took longer than 15 s`)).failure);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    stop: async () => {
      if (exited) return;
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
  options: { username?: string; password?: string; pickPort?: () => Promise<number> } = {},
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
  const server = await startOwnServer(
    'apache2',
    2,
    ([port, tlsPort], token) => {
      writeFileSync(join(root, 'token'), token);
      const lines = [
        `ServerRoot "${root}"`,
        `DefaultRuntimeDir "${join(root, 'run')}"`,
        `PidFile "${join(root, 'run', 'apache.pid')}"`,
        'ServerName 127.0.0.1',
        `Alias /vantry-fixture-token "${join(root, 'token')}"`,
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
      return {
        binary: APACHE_BINARY,
        args: ['-f', join(root, 'apache.conf'), '-DFOREGROUND'],
        logFile: join(root, 'logs', 'error.log'),
        tokenUrl: `http://127.0.0.1:${port}/vantry-fixture-token`,
      };
    },
    options.pickPort,
  );
  const [port, tlsPort] = server.ports;
  const origin = `http://127.0.0.1:${port}`;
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
