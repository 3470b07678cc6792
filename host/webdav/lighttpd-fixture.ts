import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkOpenToServer, startOwnServer } from './apache-fixture';
import { tempDir } from '../../tests/support/temp-folders';

/**
 * A second real WebDAV server for tests: Debian's lighttpd with mod_webdav on loopback, run from a
 * config in a temporary folder. Unlike Apache it answers a folder named without its "/" with a
 * redirect. "/basic/" asks for Basic; "/md5/", "/sha256/" and "/sha512-256/" ask for Digest with
 * that one algorithm (mod_auth computes all three from the plain password file).
 */
export interface LighttpdFixture {
  /** "http://127.0.0.1:port" */
  origin: string;
  username: string;
  password: string;
  /** The folder on disk behind the server's root: "/basic/" is `join(root, 'basic')`. */
  root: string;
  stop(): Promise<void>;
}

export const LIGHTTPD_BINARY = '/usr/sbin/lighttpd';
const MODULES = '/usr/lib/lighttpd';

export function lighttpdAvailable(): boolean {
  return existsSync(LIGHTTPD_BINARY) && existsSync(join(MODULES, 'mod_webdav.so'));
}

export const LIGHTTPD_REALM = 'vantry lighttpd';
/** The Digest folders and their algorithm. */
export const LIGHTTPD_DIGEST = [
  ['/md5', 'MD5'],
  ['/sha256', 'SHA-256'],
  ['/sha512-256', 'SHA-512-256'],
] as const;

const quote = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

export async function startLighttpd(
  options: { username?: string; password?: string; pickPort?: () => Promise<number> } = {},
): Promise<LighttpdFixture> {
  const username = options.username ?? 'ledger';
  // The plain password file is one "user:password" a line: the password may hold no newline.
  const password = options.password ?? 'pa ss, "word"';
  const dir = tempDir('vantry-lighttpd-');
  checkOpenToServer(dir);
  const root = join(dir, 'dav');
  const folders = ['/basic', ...LIGHTTPD_DIGEST.map(([f]) => f)];
  for (const f of ['', ...folders]) mkdirSync(join(root, f), { recursive: true });
  mkdirSync(join(dir, 'tmp'));
  writeFileSync(join(dir, 'users'), `${username}:${password}\n`, { mode: 0o600 });
  const asRoot = process.getuid?.() === 0;
  const rule = (folder: string, method: string, algorithm?: string) =>
    `  ${quote(folder)} => ( "method" => ${quote(method)}, "realm" => ${quote(LIGHTTPD_REALM)}, ` +
    `${algorithm ? `"algorithm" => ${quote(algorithm)}, ` : ''}"require" => "valid-user" )`;
  if (asRoot) {
    // lighttpd drops to www-data after reading its config: it writes the folders and its upload space.
    const uid = Number(execFileSync('id', ['-u', 'www-data'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'www-data'], { encoding: 'utf8' }).trim());
    for (const f of ['', ...folders]) chownSync(join(root, f), uid, gid);
    chownSync(join(dir, 'tmp'), uid, gid);
    chownSync(join(dir, 'users'), uid, gid);
    chownSync(dir, uid, gid);
  }
  const server = await startOwnServer(
    'lighttpd',
    1,
    ([port], token) => {
      writeFileSync(join(dir, 'token'), token);
      const lines = [
        `server.document-root = ${quote(root)}`,
        `server.bind = "127.0.0.1"`,
        `server.port = ${port}`,
        `alias.url = ( "/vantry-fixture-token" => ${quote(join(dir, 'token'))} )`,
        `server.pid-file = ${quote(join(dir, 'lighttpd.pid'))}`,
        `server.errorlog = ${quote(join(dir, 'error.log'))}`,
        `server.upload-dirs = ( ${quote(join(dir, 'tmp'))} )`,
        'server.max-request-size = 0',
        ...(asRoot ? ['server.username = "www-data"', 'server.groupname = "www-data"'] : []),
        'server.modules = ( "mod_alias", "mod_auth", "mod_authn_file", "mod_webdav" )',
        'auth.backend = "plain"',
        `auth.backend.plain.userfile = ${quote(join(dir, 'users'))}`,
        'auth.require = (',
        [rule('/basic', 'basic'), ...LIGHTTPD_DIGEST.map(([f, a]) => rule(f, 'digest', a))].join(',\n'),
        ')',
        'webdav.activate = "enable"',
        'webdav.is-readonly = "disable"',
      ];
      writeFileSync(join(dir, 'lighttpd.conf'), `${lines.join('\n')}\n`);
      return {
        binary: LIGHTTPD_BINARY,
        args: ['-D', '-f', join(dir, 'lighttpd.conf')],
        logFile: join(dir, 'error.log'),
        tokenUrl: `http://127.0.0.1:${port}/vantry-fixture-token`,
      };
    },
    options.pickPort,
  );
  const origin = `http://127.0.0.1:${server.ports[0]}`;
  return {
    origin,
    username,
    password,
    root,
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
