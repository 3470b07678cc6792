import type { StoredPreference } from '../src/platform/preference-store';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { type BridgeHandler, type BridgeLimits, platformEndpoints } from './bridge';
import { CredentialBinding, webdavServerUrlOf } from './credentials/credential-binding';
import { archiveEndpoints } from './archive/archive-endpoints';
import { type HeldBackReason, HostRestoreJournal } from './archive/restore-journal';
import { deviceEndpoints } from './device/device-endpoints';
import { listHostIpv4Interfaces, networkEndpoints } from './device/network-endpoints';
import { NetworkImageCacheStore, imageEndpoints, readImageHostSettings } from './images/image-endpoints';
import { FileUrlTable, serveFileUrl } from './files/file-urls';
import {
  answerError,
  endAfterRequestBody,
  HttpError,
  readJsonBody,
  sendError,
  sendJson,
  stringField,
} from './http-util';
import { FILE_MODE, FOLDER_MODE } from './platform/checked-walk';
import { dataFolders, NodeFileSystem } from './platform/node-file-system';
import { FileCredentialStore } from './platform/file-credential-store';
import { createNodeArchives } from './platform/node-archives';
import { NodeHttpClient } from './platform/node-http-client';
import { SqlitePreferenceBackend } from './platform/sqlite-preferences';
import {
  DEVICE_NO_ROOM_NOTICE,
  JOURNAL_IN_THE_WAY_NOTICE,
  PUT_BACK_UNFINISHED_NOTICE,
} from '../src/platform/page-lease';
import { PageLeases, readPageLeaseSettings, removePageCopies } from './files/page-leases';
import { PreferenceAnswer } from './preferences/preference-answer';
import { HostStoredTexts } from './preferences/stored-texts';
import { StartGate } from './start-gate';
import { WidgetHost } from './widget/widget-host';
import { HostWebdav, readWebdavHostAddresses } from './webdav/host-webdav';
import { webdavEndpoints } from './webdav/webdav-endpoints';
import { lanEndpoints } from './lan/lan-endpoints';
import { LanShareHost } from './lan/lan-share-server';
import { CredentialKeys } from '../src/platform/credential-storage';
import { MAX_ZIP_FILE_BYTES } from '../src/platform/zip-basics';

export interface HostOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** The built app. */
  distDir: string;
  /** The packaged assets folder, served under /assets/. */
  assetsDir: string;
  limits?: Partial<BridgeLimits>;
  /** How many file URLs stay valid at once (the most recently used). */
  fileUrlCapacity?: number;
  /** Points the app at another server than its build's (a test server on loopback). */
  apiBaseUrl?: string;
  /** A loopback address to listen on instead of a fresh random one. */
  address?: string;
  /** Picks the fresh address (tests stand in a system without one). */
  pickAddress?: () => string;
  /** How long a restore's page has to renew its lease once its connection closed. */
  restoreRenewalGraceMs?: number;
  /** How long a page may stay silent before its copies are the first to go for room (tests use a short one). */
  pageSilenceMs?: number;
  /** What pages' copies together may take before silent pages' copies go (tests). */
  pageCopyBoundBytes?: number;
  /** Bytes free on the data folder's device, instead of asking the system (a full device in tests). */
  freeBytes?: (dir: string) => Promise<number>;
}

export interface RunningHost {
  /** The origin with a trailing "/", for building addresses. */
  url: string;
  /** The address to open, with the one-time start token: what the start line prints. */
  startUrl: string;
  port: number;
  /** The loopback address listened on: a fresh 127.x.y.z, or 127.0.0.1 as a fallback. */
  address: string;
  /** Why the host fell back to 127.0.0.1, for the start line; null on an address of its own. */
  addressNote: string | null;
  dataDir: string;
  /** The credential store (the page never reads a value). */
  credentials: FileCredentialStore;
  /** Where each credential may go: host clients read a credential for sending only through it. */
  binding: CredentialBinding;
  /** Registers more bridge endpoints (path under /bridge/). */
  addEndpoint(path: string, handler: BridgeHandler): void;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.log': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.csv': 'text/csv; charset=utf-8',
};

const SECRET_HEADER = 'x-vantry-secret';
/** Written by the build into the app folder: the settings the host must share with the app. */
export const BUILD_SETTINGS_FILE = 'build-settings.json';

/** The port asked for is taken by another program. */
export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`port ${port} is in use; choose another with --port`);
  }
}

const WEBDAV_CONFIG_KEY = 'webdav_config';

/**
 * A request path decoded once and normalised: empty and "." segments dropped, ".." and NUL and
 * backslashes refused. "/%2fhost/x", "/%68ost/x" and "/host%2fx" all become "/host/x".
 */
export function decodedPath(raw: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400, 'Invalid path');
  const segments = decoded.split('/');
  if (segments.includes('..')) throw new HttpError(400, 'Invalid path');
  const kept = segments.filter((s) => s !== '' && s !== '.');
  const trailing = kept.length > 0 && decoded.endsWith('/') ? '/' : '';
  return `/${kept.join('/')}${trailing}`;
}

/** The API base the app was built with, as the build wrote it beside the app; null without one. */
async function readBuildApiBase(distDir: string): Promise<string | null> {
  try {
    const json = JSON.parse(await fs.readFile(join(distDir, BUILD_SETTINGS_FILE), 'utf8')) as {
      apiBaseUrl?: unknown;
    };
    return typeof json.apiBaseUrl === 'string' && json.apiBaseUrl !== '' ? json.apiBaseUrl : null;
  } catch {
    return null;
  }
}

/** A fresh address of 127.0.0.0/8, never 127.0.0.1 and never a network or broadcast-like one. */
export function randomLoopbackAddress(): string {
  for (;;) {
    const [a, b, c] = randomBytes(3);
    if (c === 0 || c === 255 || (a === 0 && b === 0 && c === 1)) continue;
    return `127.${a}.${b}.${c}`;
  }
}

function listenOn(server: Server, port: number, address: string): Promise<void> {
  return new Promise<void>((ok, fail) => {
    const onError = (e: NodeJS.ErrnoException) => fail(e);
    server.once('error', onError);
    server.listen(port, address, () => {
      server.off('error', onError);
      ok();
    });
  });
}

/**
 * Listens on an address of this start alone. Cookies are kept per host name whatever the port,
 * so a session cookie for 127.0.0.1 would go to every local service the browser visits there;
 * on its own 127.x.y.z the cookie goes to this host only. Where the system routes no loopback
 * address but 127.0.0.1, the host falls back to it and says why in the note.
 */
async function listenOnOwnLoopback(
  server: Server,
  port: number,
  fixed: string | undefined,
  pick: () => string = randomLoopbackAddress,
): Promise<{ address: string; note: string | null }> {
  const inUse = (e: unknown) =>
    (e as NodeJS.ErrnoException).code === 'EADDRINUSE' ? new PortInUseError(port) : e;
  if (fixed) {
    await listenOn(server, port, fixed).catch((e: unknown) => {
      throw inUse(e);
    });
    return { address: fixed, note: null };
  }
  // A port taken on the usual loopback address is taken for the user too, as before.
  if (port !== 0) {
    const probe = createServer();
    await listenOn(probe, port, '127.0.0.1').catch((e: unknown) => {
      throw inUse(e);
    });
    await new Promise<void>((ok) => probe.close(() => ok()));
  }
  let reason = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const address = pick();
    try {
      await listenOn(server, port, address);
      return { address, note: null };
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // A fixed port in use on the whole machine is the user's to change; with port 0 try again.
      if (code === 'EADDRINUSE' && port !== 0) throw inUse(e);
      reason = `${address} is not available (${code ?? String(e)})`;
      if (code !== 'EADDRINUSE') break;
    }
  }
  await listenOn(server, port, '127.0.0.1').catch((e: unknown) => {
    throw inUse(e);
  });
  return {
    address: '127.0.0.1',
    note: `listening on 127.0.0.1 because ${reason}: other local services on 127.0.0.1 are sent its cookie`,
  };
}

/**
 * Files an earlier version left in the data folder with a looser mode (the picture cache, the
 * widget storage, a set-aside credential file) become the owner's alone; links are left as they are.
 */
async function ownerOnlyTopLevel(dataDir: string): Promise<void> {
  for (const entry of await fs.readdir(dataDir, { withFileTypes: true })) {
    const mode = entry.isFile() ? FILE_MODE : entry.isDirectory() ? FOLDER_MODE : null;
    if (mode !== null) await fs.chmod(join(dataDir, entry.name), mode).catch(() => undefined);
  }
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  // The port first: a port in use must leave no data folder or database files behind.
  const server: Server = createServer();
  const { address, note: addressNote } = await listenOnOwnLoopback(
    server,
    options.port,
    options.address,
    options.pickAddress,
  );
  const dataDir = resolve(options.dataDir);
  await fs.mkdir(dataDir, { recursive: true, mode: FOLDER_MODE });
  await fs.chmod(dataDir, FOLDER_MODE);
  const limits: BridgeLimits = {
    jsonBytes: 64 * 1048576,
    fileBytes: 512 * 1048576,
    // A chosen backup may be as large as an archive the reader opens.
    blobBytes: MAX_ZIP_FILE_BYTES,
    ...options.limits,
  };
  const preferences = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  const credentials = new FileCredentialStore(join(dataDir, 'credentials.json'));
  const fileUrls = new FileUrlTable(options.fileUrlCapacity);
  const gate = new StartGate();
  const folders = dataFolders(dataDir);
  const files = new NodeFileSystem(folders);
  if (options.freeBytes) files.freeBytes = options.freeBytes;
  await files.init();
  // No page is served yet: every chosen file, import, download or export copy still there is one
  // whose page is gone.
  await removePageCopies(files);
  const widgets = await WidgetHost.open({
    dataDir,
    distDir: options.distDir,
    files,
    // The widget page speaks the app's language; the app keeps its choice under "cur_locale".
    appLocale: () => {
      const stored = preferences.getSync('cur_locale');
      return stored?.t === 's' ? stored.v : null;
    },
  });
  // The static splash paints before any script: it takes the language chosen in the app from here.
  const localeMeta = (): string => {
    const tag = storedLanguageTag(preferences.getSync('cur_locale'));
    return tag ? `<meta name="vantry-locale" content="${tag}">` : '';
  };
  const archives = createNodeArchives(files, (line) => console.warn(`[host] ${line}`));
  const journal = new HostRestoreJournal(
    dataDir,
    preferences,
    archives,
    undefined,
    options.restoreRenewalGraceMs,
  );
  // A restore the last run did not finish is put back before anything reads the ledger.
  await journal.recover();
  await ownerOnlyTopLevel(dataDir);
  // A page's copies in the temporary folder go when the page does, after any restore it runs.
  const pageSettings = await readPageLeaseSettings(dataDir);
  const pages = new PageLeases(files, {
    silenceMs: options.pageSilenceMs ?? pageSettings.silenceMs,
    copyBoundBytes: options.pageCopyBoundBytes ?? pageSettings.copyBoundBytes,
    beforeRemoval: () => journal.whenIdle(),
  });
  files.onWrite = (root, path) => pages.noteWrite(root, path);
  // A journal kept aside at the start, or found not to read later, is told to the next page that speaks.
  const tellSetAside = () => pages.notices.push('restoreJournalSetAside');
  if (journal.damagedAside) tellSetAside();
  journal.onSetAside = tellSetAside;
  // One that could not be moved aside is told with where it lies; a restore is refused meanwhile.
  const tellInTheWay = (file: string) => pages.notices.push(`${JOURNAL_IN_THE_WAY_NOTICE}${file}`);
  if (journal.inTheWay) tellInTheWay(journal.inTheWay);
  journal.onInTheWay = tellInTheWay;
  // A disk full at the start is told to the page: what it holds shows, and writes fail for now. So
  // is a put-back that could not be taken whole for another cause.
  const tellHeldBack = (why: HeldBackReason) =>
    pages.notices.push(why === 'noRoom' ? DEVICE_NO_ROOM_NOTICE : PUT_BACK_UNFINISHED_NOTICE);
  if (preferences.openedOnFullDisk) tellHeldBack('noRoom');
  const heldAtStart = journal.heldBackFor();
  if (heldAtStart && !(heldAtStart === 'noRoom' && preferences.openedOnFullDisk)) tellHeldBack(heldAtStart);
  journal.onHeldBack = tellHeldBack;
  // The page's first request asks for every preference: the answer is built while it is on its way.
  const preferenceAnswer = new PreferenceAnswer(preferences);
  preferenceAnswer.prepareSoon(0);
  const endpoints = platformEndpoints({
    preferences,
    preferenceAnswer,
    credentials,
    files,
    limits,
    fileUrls,
    beforePreferenceLoad: async () => {
      // A share outlives only the page that shows its link and its stop button.
      await lanShares.closeAll();
      await journal.recoverAbandoned();
    },
    beforePreferenceWrite: () => journal.beforeWrite(),
    heldBack: () => journal.heldBack(),
  });
  archives.storedTexts = new HostStoredTexts(preferences, preferenceAnswer, journal);
  for (const [path, handler] of archiveEndpoints({ archives, journal, jsonBytes: limits.jsonBytes })) {
    endpoints.set(path, handler);
  }
  for (const [path, handler] of networkEndpoints(dataDir)) endpoints.set(path, handler);
  for (const [path, handler] of pages.endpoints(limits.jsonBytes)) endpoints.set(path, handler);
  const apiBaseUrl = options.apiBaseUrl ?? (await readBuildApiBase(options.distDir));
  const binding = new CredentialBinding({
    read: (name) => credentials.get(name),
    storedOrigin: (name) => credentials.originOf(name),
    bind: (name, origin) => {
      credentials.bind(name, origin).catch((e) => console.error(`[host] a credential was not bound: ${e}`));
    },
    apiBaseUrl: () => apiBaseUrl,
    webdavServerUrl: () => webdavServerUrlOf(preferences.getSync(WEBDAV_CONFIG_KEY)?.v),
  });
  // A password an earlier version stored without its origin is bound now, before any page runs.
  binding.bindEarlierPassword();
  // Whether the stored value would go to an address: the page asks again for a password that would not.
  endpoints.set('credentials/bound', async (req, res) => {
    const body = await readJsonBody(req, limits.jsonBytes);
    const value = binding.credentialForUrl(stringField(body, 'name'), stringField(body, 'address')) !== null;
    sendJson(res, 200, { ok: true, value });
  });
  const http = new NodeHttpClient({
    credentialHeaders: (credential, url) => binding.requestHeaders(credential, url),
  });
  for (const [path, handler] of deviceEndpoints({ http, jsonBytes: limits.jsonBytes })) {
    endpoints.set(path, handler);
  }
  for (const [path, handler] of widgets.bridgeEndpoints(limits.jsonBytes)) endpoints.set(path, handler);
  // The WebDAV client reads the stored password itself, for the saved server's origin only; the
  // page only says to use it.
  const webdav = new HostWebdav({
    files,
    storedPassword: (url) => binding.credentialForUrl(CredentialKeys.webdavPassword, url),
    hostAddresses: await readWebdavHostAddresses(dataDir),
  });
  for (const [path, handler] of webdavEndpoints({ webdav, jsonBytes: limits.jsonBytes })) {
    endpoints.set(path, handler);
  }
  // The one server that listens beyond loopback binds only to an address the machine lists.
  const lanShares = new LanShareHost(files, () => listHostIpv4Interfaces(dataDir));
  for (const [path, handler] of lanEndpoints({ shares: lanShares, files, jsonBytes: limits.jsonBytes })) {
    endpoints.set(path, handler);
  }
  const imageSettings = await readImageHostSettings(dataDir);
  const imageCache = new NetworkImageCacheStore(join(dataDir, 'image-cache.sqlite'));
  for (const [path, handler] of imageEndpoints({
    files,
    cache: imageCache,
    settings: imageSettings,
    jsonBytes: limits.jsonBytes,
    apiBaseUrl,
  })) {
    endpoints.set(path, handler);
  }

  // Made anew at each start and written only into the pages this host serves.
  const secret = randomBytes(32).toString('base64url');
  const secretBytes = Buffer.from(secret);
  const apiMeta = options.apiBaseUrl
    ? `<meta name="vantry-api-base" content="${encodeURI(options.apiBaseUrl).replaceAll('"', '%22')}">`
    : '';
  let allowedHosts = new Set<string>();

  const hasSecret = (req: IncomingMessage): boolean => {
    const given = req.headers[SECRET_HEADER];
    if (typeof given !== 'string') return false;
    const b = Buffer.from(given);
    return b.length === secretBytes.length && timingSafeEqual(b, secretBytes);
  };

  // A page of another site, or a DNS-rebinding name pointing at loopback, must not reach us.
  const checkOrigin = (req: IncomingMessage): void => {
    const host = req.headers.host ?? '';
    if (!allowedHosts.has(host)) throw new HttpError(403, 'Unknown host', 'forbidden');
    const origin = req.headers.origin;
    if (origin !== undefined && !(origin.startsWith('http://') && allowedHosts.has(origin.slice(7)))) {
      throw new HttpError(403, 'Foreign origin', 'forbidden');
    }
    if (req.headers['sec-fetch-site'] === 'cross-site')
      throw new HttpError(403, 'Foreign origin', 'forbidden');
  };

  const serveStatic = async (req: IncomingMessage, res: ServerResponse, decoded: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HttpError(405, 'Method not allowed', 'method');
    if (decoded.startsWith('/files/')) return serveFileUrl(req, res, files, fileUrls, decoded);
    // The built files of the host's own pages (the widget page) are reached only through their
    // routes, never as app pages with the secret.
    if (decoded === '/host' || decoded.startsWith('/host/'))
      throw new HttpError(404, 'Not found', 'notFound');
    let file: string;
    if (decoded === '/favicon.ico') {
      file = join(options.assetsDir, 'images', 'logo.png');
    } else if (decoded.startsWith('/assets/')) {
      file = join(options.assetsDir, decoded.slice('/assets/'.length));
    } else {
      file = join(options.distDir, decoded === '/' ? 'index.html' : decoded);
    }
    let data: Buffer;
    try {
      data = await fs.readFile(file);
    } catch {
      // Routes of the single-page app have no extension: they all get the app page.
      if (extname(decoded) !== '' || decoded.startsWith('/assets/')) {
        throw new HttpError(404, 'Not found', 'notFound');
      }
      file = join(options.distDir, 'index.html');
      data = await fs.readFile(file).catch(() => {
        throw new HttpError(404, 'The app is not built', 'notFound');
      });
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const page = type.startsWith('text/html');
    // The build names its scripts and styles by their content: a name never changes its bytes,
    // so the browser keeps them (and the compiled code of the scripts) from one start to the next.
    const hashedName = decoded.startsWith('/static/') && file.startsWith(join(options.distDir, 'static'));
    if (page) {
      data = Buffer.from(
        data
          .toString('utf8')
          .replace(
            '<head>',
            `<head><meta name="vantry-bridge" content="${secret}">${apiMeta}${localeMeta()}`,
          ),
      );
    }
    res.writeHead(200, {
      'content-type': type,
      'content-length': data.length,
      'cache-control': page ? 'no-store' : hashedName ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    });
    res.end(req.method === 'HEAD' ? undefined : data);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    checkOrigin(req);
    // "//x" would read as another host's address: a path always starts with a single slash.
    const url = new URL((req.url ?? '/').replace(/^\/+/, '/'), 'http://host');
    // Every check below runs on the decoded, normalised path, the one the files are found by.
    const pathname = decodedPath(url.pathname);
    if (!pathname.startsWith('/bridge/')) {
      if (!gate.admit(req, res, url)) return;
      if (await widgets.handlePage(req, res, url, pathname)) return;
      return serveStatic(req, res, pathname);
    }
    if (!hasSecret(req)) throw new HttpError(401, 'Missing or wrong bridge secret', 'unauthorized');
    if (req.method !== 'POST') throw new HttpError(405, 'Bridge calls are POST requests', 'method');
    const handler = endpoints.get(pathname.slice('/bridge/'.length));
    if (!handler) throw new HttpError(404, `No bridge endpoint ${pathname}`, 'notFound');
    await pages.run(req, () => handler(req, res));
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    endAfterRequestBody(req, res);
    handle(req, res).catch((e: unknown) => {
      const answer = answerError(e);
      if (answer !== undefined) {
        // The rest of a body refused unread is not waited for.
        if (answer.status === 413 || answer.status === 507) res.setHeader('connection', 'close');
        sendError(res, answer);
      } else {
        console.error('[host] request failed:', e);
        sendError(res, new HttpError(500, 'Internal error', 'internal'));
      }
      req.resume();
    });
  });

  const port = (server.address() as AddressInfo).port;
  // Only the address of this start: another name (localhost) would be another cookie jar.
  allowedHosts = new Set([`${address}:${port}`]);
  gate.bindPort(port);

  return {
    url: `http://${address}:${port}/`,
    startUrl: gate.startUrl(`http://${address}:${port}`),
    address,
    addressNote,
    port,
    dataDir,
    credentials,
    binding,
    addEndpoint: (path, handler) => endpoints.set(path, handler),
    close: async () => {
      widgets.close();
      pages.close();
      await lanShares.closeAll();
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
      preferenceAnswer.close();
      preferences.close();
      // Closed, its -wal and -shm files go: the data folder keeps the one database file.
      imageCache.close();
    },
  };
}

/** The stored language choice as a language tag ("zh-TW", "en"), or null when none or unreadable. */
export function storedLanguageTag(stored: StoredPreference | null): string | null {
  if (stored?.t !== 's') return null;
  try {
    const json: unknown = JSON.parse(stored.v);
    if (typeof json !== 'object' || json === null) return null;
    const { languageCode, countryCode } = json as { languageCode?: unknown; countryCode?: unknown };
    if (typeof languageCode !== 'string' || !/^[A-Za-z]{2,3}$/.test(languageCode)) return null;
    const country =
      typeof countryCode === 'string' && /^[A-Za-z0-9]{2,4}$/.test(countryCode) ? `-${countryCode}` : '';
    return `${languageCode}${country}`;
  } catch {
    return null;
  }
}
