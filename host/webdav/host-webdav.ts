import { createHash, randomBytes } from 'node:crypto';
import { readHostSettings } from '../host-settings';
import { request as httpRequest, type IncomingMessage, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { lookup as dnsLookup } from 'node:dns';
import { isIP, type LookupFunction, type Socket } from 'node:net';
import type { FileHandle } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { Response } from 'node-fetch';
import { createClient, type FileStat, getPatcher, type WebDAVClient } from 'webdav';
import type { FileLocation, SmallFile } from '../../src/platform/file-system';
import { HttpTransportError, type HttpTimeouts } from '../../src/platform/http-client';
import {
  type WebdavBatchTransfer,
  type WebdavCall,
  WebdavGetBatches,
  type WebdavGetBatchTransfer,
  type WebdavGetItem,
  type WebdavListedEntry,
  WebdavLocalFileError,
  type WebdavProgress,
  type WebdavProtocol,
  WebdavPutBatches,
  type WebdavPutItem,
  WebdavStatusError,
  type WebdavTransfer,
} from '../../src/platform/webdav-protocol';
import { transportKindOf } from '../platform/node-http-client';
import type { NodeFileSystem } from '../platform/node-file-system';
import { chooseQop, digestAuthorization, parseDigestParams } from './digest';

/** Addresses whose library client is kept. */
const CLIENTS_KEPT = 8;

/** Bytes read from the file and written to the connection in one step. */
const UPLOAD_PIECE = 1024 * 1024;

/**
 * Files up to this size are read whole in one call and sent as one buffer, the file closed before
 * its PUT: a backup of thousands of small pictures builds no stream, pipe or handle per picture.
 */
const WHOLE_READ_LIMIT = 256 * 1024;

/** A local file of an upload: its bytes when small, else its opened handle. */
type LocalBody =
  { bytes: Buffer; handle: null; size: number } | { bytes: null; handle: FileHandle; size: number };

const PROPFIND_BODY =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<d:propfind xmlns:d="DAV:"><d:prop>' +
  '<d:resourcetype/><d:getcontenttype/><d:getetag/><d:getcontentlength/>' +
  '<d:creationdate/><d:getlastmodified/><d:displayname/>' +
  '</d:prop></d:propfind>';

const propfindHeaders = (depth: '0' | '1') => ({
  depth,
  'content-type': 'application/xml;charset=UTF-8',
  accept: 'application/xml,text/xml',
  'accept-charset': 'utf-8',
  'accept-encoding': '',
});

/** What one request of an operation needs beyond what the protocol library hands the transport. */
interface RequestContext {
  call: WebdavCall;
  /** None: the request goes without credentials (no stored password goes to this address). */
  password: string | null;
  lookup?: LookupFunction;
  timeouts: HttpTimeouts;
  /** Statuses the operation takes; any other is raised with the answer's challenges. */
  accepts: (status: number) => boolean;
  onProgress?: WebdavProgress;
  /** Bytes of the request body, when it is a file stream. */
  bodyLength?: number;
  /** The body's hash for Digest auth-int, by hash name. */
  bodyHash?: (hash: string) => string;
  /** The status of the last answer. */
  lastStatus?: number;
  /** A transport failure after the answer began (its body cut or stalled), which the library wraps. */
  failure?: Error;
  /**
   * The request names a folder, which ends in "/". The library drops that "/" when it joins the
   * address, and a server that redirects a folder named without it would refuse the request.
   */
  folder?: boolean;
  /** Only the answer's status is wanted: its body is read off and dropped. */
  statusOnly?: boolean;
}

// The protocol library hands every request to one transport; the signal it passes through names
// the operation the request belongs to.
const contexts = new WeakMap<AbortSignal, RequestContext>();
// Each call's address and password, once checked and read.
const accounts = new WeakMap<WebdavCall, { password: string | null; address: string }>();
// Nonce counts per client nonce: each request under one challenge counts up from 1.
const nonceCounts = new Map<string, number>();
const NONCE_COUNT_ENTRIES = 512;

function nextNonceCount(cnonce: string): number {
  const n = (nonceCounts.get(cnonce) ?? 0) + 1;
  nonceCounts.delete(cnonce);
  nonceCounts.set(cnonce, n);
  if (nonceCounts.size > NONCE_COUNT_ENTRIES) nonceCounts.delete(nonceCounts.keys().next().value as string);
  return n;
}

function authorization(ctx: RequestContext, method: string, url: URL): string | null {
  const { auth, account } = ctx.call;
  if (auth.scheme === 'none' || account.secret === null || ctx.password === null) return null;
  if (auth.scheme === 'basic') {
    return `Basic ${Buffer.from(`${account.username}:${ctx.password}`, 'utf8').toString('base64')}`;
  }
  return digestAuthorization({
    username: account.username,
    password: ctx.password,
    method,
    uri: `${url.pathname}${url.search}`,
    challenge: auth.challenge,
    cnonce: auth.cnonce,
    nc: nextNonceCount(auth.cnonce),
    bodyHash: ctx.bodyHash,
  });
}

function challengesOf(res: IncomingMessage): string[] {
  const out: string[] = [];
  for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
    if (res.rawHeaders[i].toLowerCase() === 'www-authenticate') out.push(res.rawHeaders[i + 1]);
  }
  return out;
}

type FetchBody = string | Buffer | Readable | undefined;

interface FetchOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: FetchBody;
  signal?: AbortSignal;
}

/**
 * The transport under the protocol library: node:http with a time-out per phase (connect, then
 * idle while sending, then idle while receiving), the authorization header of the operation's
 * scheme, upload progress, no redirects followed (credentials never go to another address), and
 * the answer's body streamed.
 */
function transport(input: string, options: FetchOptions = {}): Promise<Response> {
  const ctx = options.signal ? contexts.get(options.signal) : undefined;
  if (!ctx) return Promise.reject(new Error('A WebDAV request outside an operation'));
  const url = new URL(input);
  if (ctx.folder && !url.pathname.endsWith('/')) url.pathname += '/';
  const method = (options.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.headers ?? {})) headers[k.toLowerCase()] = String(v);
  const body = options.body;
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    headers['content-length'] = String(Buffer.byteLength(body));
    if (ctx.call.auth.scheme === 'digest' && !ctx.bodyHash) {
      ctx.bodyHash = (hash) => createHash(hash).update(body).digest('hex');
    }
  } else if (body === undefined && method !== 'GET' && method !== 'OPTIONS') {
    headers['content-length'] = '0';
  }
  const auth = authorization(ctx, method, url);
  if (auth) headers.authorization = auth;
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const signal = options.signal as AbortSignal;

  return new Promise<Response>((resolve, reject) => {
    let connected = false;
    let settled = false;
    // One timer for every phase, moved on rather than made anew at each step of the transfer.
    let timer: ReturnType<typeof setTimeout> | null = null;
    let timerMs = 0;
    let timerKind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' = 'connectTimeout';
    let answer: IncomingMessage | null = null;
    let out: Readable | null = null;
    const arm = (ms: number, kind: typeof timerKind) => {
      timerKind = kind;
      if (timer && timerMs === ms) {
        timer.refresh();
        return;
      }
      disarm();
      timerMs = ms;
      timer = setTimeout(
        () => fail(new HttpTransportError(timerKind, `${timerKind} after ${timerMs} ms`)),
        ms,
      );
    };
    const disarm = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const fail = (error: Error) => {
      disarm();
      ctx.failure ??= error;
      if (!settled) {
        settled = true;
        reject(error);
      } else out?.destroy(error);
      if (body instanceof Readable) body.destroy();
      outgoing.destroy();
      answer?.destroy();
    };
    const onAbort = () => fail(new HttpTransportError('cancelled', 'The transfer was cancelled'));
    if (signal.aborted) {
      reject(new HttpTransportError('cancelled', 'The transfer was cancelled'));
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });

    const outgoing: ClientRequest = send(url, { method, headers, lookup: ctx.lookup });
    arm(ctx.timeouts.connectMs, 'connectTimeout');
    outgoing.on('socket', (socket: Socket) => {
      const onConnected = () => {
        connected = true;
        arm(ctx.timeouts.sendMs, 'sendTimeout');
        if (body instanceof Readable) {
          let sent = 0;
          const total = ctx.bodyLength ?? 0;
          body.on('data', (chunk: Buffer) => {
            sent += chunk.length;
            arm(ctx.timeouts.sendMs, 'sendTimeout');
            ctx.onProgress?.(sent, total);
          });
          body.on('error', (e) =>
            fail(new WebdavLocalFileError(`The local file could not be read: ${e.message}`)),
          );
          body.pipe(outgoing);
        } else {
          // A body of bytes goes in one write: its progress is one step, once it is all out.
          if (ctx.onProgress && Buffer.isBuffer(body)) {
            const length = body.length;
            outgoing.once('finish', () => ctx.onProgress?.(length, ctx.bodyLength ?? length));
          }
          outgoing.end(body);
        }
      };
      if (!socket.connecting) onConnected();
      else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', onConnected);
    });
    outgoing.on('finish', () => {
      if (connected && !answer) arm(ctx.timeouts.receiveMs, 'receiveTimeout');
    });
    outgoing.on('error', (error) => {
      if (error instanceof HttpTransportError || error instanceof WebdavLocalFileError) return fail(error);
      fail(new HttpTransportError(transportKindOf(error, connected), error.message));
    });
    outgoing.on('response', (res: IncomingMessage) => {
      answer = res;
      const status = res.statusCode ?? 0;
      ctx.lastStatus = status;
      arm(ctx.timeouts.receiveMs, 'receiveTimeout');
      if (!ctx.accepts(status)) {
        res.resume();
        disarm();
        settled = true;
        signal.removeEventListener('abort', onAbort);
        reject(new WebdavStatusError(status, challengesOf(res), `${method} answered ${status}`));
        return;
      }
      res.on('error', (e) => fail(new HttpTransportError('socket', e.message)));
      res.on('aborted', () => fail(new HttpTransportError('socket', 'The answer was cut off')));
      if (ctx.statusOnly) {
        // Read off to its end, so that the connection is kept for the next request; nothing is
        // built to hand the body on (an upload answers thousands of times a backup).
        res.on('end', () => {
          disarm();
          signal.removeEventListener('abort', onAbort);
        });
        res.resume();
        settled = true;
        resolve(new Response(null, { status, statusText: res.statusMessage ?? '' }));
        return;
      }
      // The body goes on as a stream with the receive time-out between its chunks.
      const stream = new Readable({ read: () => res.resume() });
      out = stream;
      res.on('data', (chunk: Buffer) => {
        arm(ctx.timeouts.receiveMs, 'receiveTimeout');
        if (!stream.push(chunk)) res.pause();
      });
      res.on('end', () => {
        disarm();
        signal.removeEventListener('abort', onAbort);
        stream.push(null);
      });
      const responseHeaders: [string, string][] = [];
      for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
        responseHeaders.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
      }
      settled = true;
      const nullBody = status === 204 || status === 304 || method === 'HEAD';
      resolve(
        new Response(nullBody ? null : stream, {
          status,
          statusText: res.statusMessage ?? '',
          headers: responseHeaders,
        }),
      );
      if (nullBody) res.resume();
    });
  });
}

let installed = false;
function installTransport(): void {
  if (installed) return;
  installed = true;
  getPatcher().patch('fetch', transport as never);
}

/**
 * Resolves a remote path below the server address: "." and ".." segments are resolved and may not
 * climb above it. The answer begins with "/" and keeps a trailing "/" when asked.
 */
export function resolveRemotePath(path: string, trailingSlash = false): string {
  const parts: string[] = [];
  // A backslash separates like "/" once the address is parsed, so it must not hide a "..".
  for (const segment of path.split(/[/\\]/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') parts.pop();
    else parts.push(segment);
  }
  const joined = `/${parts.join('/')}`;
  return trailingSlash && !joined.endsWith('/') ? `${joined}/` : joined;
}

const is2xx = (s: number) => s >= 200 && s < 300;

function entryOf(stat: FileStat): WebdavListedEntry {
  const modified = stat.lastmod ? Date.parse(stat.lastmod) : Number.NaN;
  // The library reads a length left out as 0; the raw properties, where asked for, tell.
  const told = stat.props === undefined || stat.props.getcontentlength !== undefined;
  return {
    path: stat.filename,
    name: stat.basename,
    isDir: stat.type === 'directory',
    // A length the server wrote as no number reads as not reported.
    size:
      stat.type === 'directory' || !told || !(Number.isFinite(stat.size) && stat.size >= 0)
        ? null
        : stat.size,
    modifiedMs: Number.isFinite(modified) ? modified : null,
  };
}

export interface HostWebdavOptions {
  files: NodeFileSystem;
  /**
   * The stored WebDAV password for this server address, read when a request signs with it; null
   * when none is stored or the address is not the saved WebDAV server's origin.
   */
  storedPassword: (serverUrl: URL) => string | null;
  /** Longest time-out a call may ask for. */
  maxTimeoutMs?: number;
  /** Addresses for host names, ahead of the system's resolver (a test's names for its servers). */
  hostAddresses?: ReadonlyMap<string, string>;
}

/**
 * "webdavHostAddresses" of host-settings.json in the data folder: host name -> IP address, so
 * that a test reaches its server by a name of its own, as a home network's names reach a NAS.
 */
export async function readWebdavHostAddresses(dataDir: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const given = (await readHostSettings(dataDir)).webdavHostAddresses;
  if (given && typeof given === 'object' && !Array.isArray(given)) {
    for (const [name, address] of Object.entries(given)) {
      if (typeof address === 'string' && isIP(address) !== 0) out.set(name.toLowerCase(), address);
    }
  }
  return out;
}

function lookupWith(addresses: ReadonlyMap<string, string>): LookupFunction | undefined {
  if (addresses.size === 0) return undefined;
  return ((hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    const address = addresses.get(hostname.toLowerCase());
    if (address === undefined) return dnsLookup(hostname, options as never, callback as never);
    const family = isIP(address);
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  }) as LookupFunction;
}

/** The WebDAV protocol client of the device, on the `webdav` package. */
export class HostWebdav implements WebdavProtocol {
  private readonly running = new Map<string, AbortController>();
  private readonly batches = new WebdavPutBatches();
  private readonly gets = new WebdavGetBatches();
  private readonly clients = new Map<string, WebDAVClient>();
  private readonly maxTimeoutMs: number;
  private readonly lookup: LookupFunction | undefined;

  constructor(private readonly settings: HostWebdavOptions) {
    this.maxTimeoutMs = settings.maxTimeoutMs ?? 600_000;
    this.lookup = lookupWith(settings.hostAddresses ?? new Map());
    installTransport();
  }

  readDirectory(call: WebdavCall, path: string): Promise<WebdavListedEntry[]> {
    return this.propfind(call, resolveRemotePath(path, true), true, async (client, target, ctx) => {
      // With its raw properties, so that a length the server left out is told from a length of 0.
      const { data: stats } = (await client.getDirectoryContents(target, {
        headers: propfindHeaders('1'),
        data: PROPFIND_BODY,
        details: true,
        signal: ctx,
      } as never)) as unknown as { data: FileStat[] };
      return stats.map(entryOf);
    });
  }

  stat(call: WebdavCall, path: string): Promise<WebdavListedEntry | null> {
    const target = resolveRemotePath(path);
    return this.propfind(call, target, false, async (client, _t, signal) => {
      const stat = (await client.stat(target, {
        headers: propfindHeaders('0'),
        data: PROPFIND_BODY,
        signal,
      } as never)) as FileStat;
      return stat ? entryOf(stat) : null;
    });
  }

  async createDirectory(call: WebdavCall, path: string): Promise<void> {
    const target = resolveRemotePath(path, true);
    const mkcol = (p: string) =>
      this.run(call, { accepts: (s) => s === 201 || s === 405 }, (client, signal) =>
        client.customRequest(p, { method: 'MKCOL', signal } as never),
      );
    const exists = (e: unknown) => e instanceof WebdavStatusError && e.status === 405;
    try {
      await mkcol(target);
    } catch (e) {
      if (exists(e)) return;
      if (!(e instanceof WebdavStatusError) || e.status !== 409) throw e;
      // A missing parent: every folder of the path from the top, the target last.
      const parts = target.split('/').filter((s) => s !== '');
      for (let i = 1; i <= parts.length; i++) {
        await mkcol(`/${parts.slice(0, i).join('/')}/`).catch((x) => {
          if (!exists(x)) throw x;
        });
      }
    }
  }

  putFile(
    call: WebdavCall,
    local: FileLocation,
    remotePath: string,
    transfer: WebdavTransfer,
  ): Promise<number> {
    const body = this.readSmall([local]).then(([small]) => (small ? bodyOf(small) : this.openLocal(local)));
    return this.putOpened(call, body, remotePath, transfer);
  }

  /** Each file's bytes when it is a small regular file, read whole on the host's workers; else null. */
  private readSmall(locals: readonly FileLocation[]): Promise<(SmallFile | null)[]> {
    return this.settings.files.readSmallFiles(locals, WHOLE_READ_LIMIT).catch(() => locals.map(() => null));
  }

  async putFiles(
    call: WebdavCall,
    items: readonly WebdavPutItem[],
    transfer: WebdavBatchTransfer,
  ): Promise<void> {
    // The next files are read or opened while earlier ones are on their way, so that a
    // connection goes from one picture's answer to the next picture's bytes without waiting on
    // the disk.
    const ahead = new FilesOpenedAhead(
      items,
      (l) => this.openLocal(l),
      (ls) => this.readSmall(ls),
    );
    const client = {
      putFile: (c: WebdavCall, local: FileLocation, remotePath: string, t: WebdavTransfer) =>
        this.putOpened(c, ahead.take(local), remotePath, t),
      abort: (id: string) => this.abort(id),
    };
    try {
      await this.batches.run(client, call, items, transfer);
    } finally {
      await ahead.closeUntaken();
    }
  }

  private async putOpened(
    call: WebdavCall,
    opening: Promise<LocalBody>,
    remotePath: string,
    transfer: WebdavTransfer,
  ): Promise<number> {
    const local = await opening;
    const { handle, size } = local;
    let closing: Promise<void> | null = null;
    const close = () => {
      closing ??= handle?.close() ?? Promise.resolve();
      return closing;
    };
    try {
      // auth-int signs the body: its hash first, then the body is read again from its start (a
      // body of bytes is hashed by the transport).
      let bodyHash: ((hash: string) => string) | undefined;
      if (
        handle &&
        call.auth.scheme === 'digest' &&
        chooseQop(parseDigestParams(call.auth.challenge)) === 'auth-int'
      ) {
        bodyHash = await hashFile(handle);
      }
      // The stream stops at the known length instead of reading on to find the end: the server
      // answers once it has that many bytes, and the handle is closed then. A stream still
      // looking for the end never ends the request, and its kept-alive connection stays taken
      // until the server drops it (seconds later).
      let body: Buffer | Readable;
      if (local.bytes) body = local.bytes;
      else {
        body = local.handle.createReadStream({
          autoClose: false,
          start: 0,
          end: size - 1,
          highWaterMark: Math.min(size, UPLOAD_PIECE),
        });
        // Every byte read: the file is closed while the server still takes them in.
        body.once('end', () => void close().catch(() => undefined));
      }
      return await this.run(
        call,
        {
          accepts: (s) => s < 400,
          onProgress: transfer.onProgress,
          bodyLength: size,
          bodyHash,
          statusOnly: true,
        },
        async (client, signal) => {
          const res = (await client.customRequest(resolveRemotePath(remotePath), {
            method: 'PUT',
            headers: { 'content-length': String(size), 'content-type': 'application/octet-stream' },
            data: body,
            signal,
          } as never)) as unknown as { status: number };
          return res.status;
        },
        transfer.operationId,
      );
    } finally {
      await close();
    }
  }

  async getFile(
    call: WebdavCall,
    remotePath: string,
    local: FileLocation,
    transfer: WebdavTransfer & { maxBytes?: number },
  ): Promise<void> {
    await this.run(
      call,
      { accepts: (s) => s === 200 || s === 206 },
      async (client, signal) => {
        const res = (await client.customRequest(resolveRemotePath(remotePath), {
          method: 'GET',
          signal,
        } as never)) as unknown as { headers: { get(n: string): string | null }; body: Readable | null };
        const announced = Number(res.headers.get('content-length') ?? '');
        const total = Number.isFinite(announced) && announced > 0 ? announced : 0;
        const max = transfer.maxBytes ?? Number.POSITIVE_INFINITY;
        if (total > max) {
          res.body?.destroy();
          throw new WebdavLocalFileError(`The download is larger than ${max} bytes`);
        }
        await this.settings.files.writeWith(local.root, local.path, async (out) => {
          let received = 0;
          for await (const chunk of res.body ?? Readable.from([])) {
            const bytes = chunk as Buffer;
            received += bytes.length;
            if (received > max) throw new WebdavLocalFileError(`The download is larger than ${max} bytes`);
            await out.write(bytes);
            transfer.onProgress?.(received, total || received);
          }
        });
      },
      transfer.operationId,
    );
  }

  async getFiles(
    call: WebdavCall,
    items: readonly WebdavGetItem[],
    transfer: WebdavGetBatchTransfer,
  ): Promise<void> {
    // Every target is checked before the first request: a list naming a place outside its
    // folder is refused whole, not fetched in part.
    for (const item of items) {
      try {
        await this.settings.files.fullPathOf(item.local.root, item.local.path);
      } catch (e) {
        throw new WebdavLocalFileError(e instanceof Error ? e.message : String(e));
      }
    }
    await this.gets.run(this, call, items, transfer);
  }

  async deleteFile(call: WebdavCall, remotePath: string): Promise<void> {
    try {
      await this.run(call, { accepts: (s) => is2xx(s) || s === 404 }, (client, signal) =>
        client.customRequest(resolveRemotePath(remotePath), { method: 'DELETE', signal } as never),
      );
    } catch (e) {
      // Gone already is as good as removed.
      if (!(e instanceof WebdavStatusError && e.status === 404)) throw e;
    }
  }

  async options(call: WebdavCall): Promise<void> {
    // The server address itself, with its "/".
    await this.run(call, { accepts: is2xx, folder: true }, (client, signal) =>
      client.customRequest('/', { method: 'OPTIONS', signal } as never),
    );
  }

  async abort(operationId: string): Promise<void> {
    if (!this.batches.abort(operationId) && !this.gets.abort(operationId))
      this.running.get(operationId)?.abort();
  }

  /**
   * The library's client of an address. It holds no credentials and no state of its own (the
   * transport signs each request), so one serves every request to that address.
   */
  private clientFor(address: string): WebDAVClient {
    let client = this.clients.get(address);
    if (!client) {
      if (this.clients.size >= CLIENTS_KEPT) this.clients.delete(this.clients.keys().next().value as string);
      client = createClient(address, {});
      this.clients.set(address, client);
    }
    return client;
  }

  /** A file the workers did not read (a link, a large or missing one), opened and checked to be streamed. */
  private async openLocal(local: FileLocation): Promise<LocalBody> {
    let opened: { handle: FileHandle; size: number };
    try {
      opened = await this.settings.files.openFile(local.root, local.path);
    } catch (e) {
      throw new WebdavLocalFileError(e instanceof Error ? e.message : String(e));
    }
    const { handle, size } = opened;
    if (size > 0) return { bytes: null, handle, size };
    // An empty file has no bytes to stream.
    await handle.close();
    return { bytes: Buffer.alloc(0), handle: null, size: 0 };
  }

  private propfind<T>(
    call: WebdavCall,
    target: string,
    folder: boolean,
    work: (client: WebDAVClient, target: string, signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    let ctxRef: RequestContext | null = null;
    return this.run(call, { accepts: is2xx, folder }, async (client, signal) => {
      ctxRef = contexts.get(signal) ?? null;
      try {
        return await work(client, target, signal);
      } catch (e) {
        if (e instanceof WebdavStatusError || e instanceof HttpTransportError) throw e;
        if (ctxRef?.failure) throw ctxRef.failure;
        // A 2xx answer the library could not read.
        const status = ctxRef?.lastStatus ?? 0;
        const text = e instanceof Error ? e.message : String(e);
        throw new WebdavStatusError(
          status,
          [],
          /empty response/i.test(text)
            ? 'PROPFIND response did not include a multi-status body'
            : `Unable to parse the PROPFIND response: ${text}`,
        );
      }
    });
  }

  /**
   * The server address and password of a call, checked; worked out once for all the requests of
   * one call (a batch sends thousands).
   */
  private accountOf(call: WebdavCall): { password: string | null; address: string } {
    const known = accounts.get(call);
    if (known) return known;
    let base: URL;
    try {
      base = new URL(call.account.serverUrl);
    } catch {
      throw new HttpTransportError('invalidRequest', `Invalid address: ${call.account.serverUrl}`);
    }
    if (base.protocol !== 'http:' && base.protocol !== 'https:')
      throw new HttpTransportError('invalidRequest', `Unsupported scheme: ${base.protocol}`);
    if (base.username !== '' || base.password !== '')
      throw new HttpTransportError('invalidRequest', 'The server address holds a user name or password');
    const secret = call.account.secret;
    const password =
      secret === null ? null : secret.stored ? this.settings.storedPassword(base) : secret.value;
    const account = { password, address: base.href.replace(/\/$/, '') };
    accounts.set(call, account);
    return account;
  }

  private async run<T>(
    call: WebdavCall,
    shape: Omit<RequestContext, 'call' | 'password' | 'timeouts'>,
    work: (client: WebDAVClient, signal: AbortSignal) => Promise<T>,
    operationId?: string,
  ): Promise<T> {
    const { password, address } = this.accountOf(call);
    const limit = (ms: number) =>
      Math.max(1, Math.min(Number.isFinite(ms) ? ms : this.maxTimeoutMs, this.maxTimeoutMs));
    const controller = new AbortController();
    const id = operationId ?? randomBytes(8).toString('hex');
    this.running.set(id, controller);
    // Its getter is not free, and a backup asks it thousands of times.
    const signal = controller.signal;
    contexts.set(signal, {
      ...shape,
      call,
      password,
      lookup: this.lookup,
      timeouts: {
        connectMs: limit(call.timeouts.connectMs),
        sendMs: limit(call.timeouts.sendMs),
        receiveMs: limit(call.timeouts.receiveMs),
      },
    });
    const client = this.clientFor(address);
    try {
      return await work(client, signal);
    } catch (e) {
      throw normalizeError(contexts.get(signal)?.failure ?? e);
    } finally {
      this.running.delete(id);
    }
  }
}

/** The body of a small file the workers read whole. */
function bodyOf(small: SmallFile): LocalBody {
  const bytes = Buffer.from(small.bytes.buffer, small.bytes.byteOffset, small.bytes.byteLength);
  return { bytes, handle: null, size: bytes.length };
}

/** Files of a batch read ahead together: a group is one task of a worker, not a promise a file here. */
const AHEAD_GROUP = 16;

/**
 * The files of a batch made ready ahead of their turn, a group or two beyond the one last taken:
 * the small ones read whole on the host's workers a group at a time (the host's own thread, which
 * drives every connection, then spends nothing on opening, reading and closing each picture), the
 * others opened as their group is read. The batch takes them in list order; a file it takes out of
 * that order is opened then.
 */
class FilesOpenedAhead {
  private readonly ready = new Map<number, Promise<LocalBody>>();
  private taken = 0;
  /** The first file of the next group to read. */
  private nextGroup = 0;

  constructor(
    private readonly items: readonly WebdavPutItem[],
    private readonly open: (local: FileLocation) => Promise<LocalBody>,
    /** Each file's bytes when it is a small regular file, else null (the file is then opened). */
    private readonly readSmall: (locals: FileLocation[]) => Promise<(SmallFile | null)[]>,
  ) {}

  take(local: FileLocation): Promise<LocalBody> {
    const index = this.taken;
    if (this.items[index]?.local !== local) return this.open(local);
    this.taken++;
    while (this.nextGroup <= index + AHEAD_GROUP && this.nextGroup < this.items.length) this.readGroup();
    const ready = this.ready.get(index) ?? this.open(local);
    this.ready.delete(index);
    return ready;
  }

  private readGroup(): void {
    const first = this.nextGroup;
    const locals = this.items.slice(first, first + AHEAD_GROUP).map((item) => item.local);
    this.nextGroup += locals.length;
    // A group the workers could not read is opened file by file.
    const read = this.readSmall(locals);
    for (const [k, local] of locals.entries()) {
      const body = read.then((got): Promise<LocalBody> | LocalBody => {
        const small = got[k];
        return small ? bodyOf(small) : this.open(local);
      });
      // A failure is told when its file's turn comes, if it comes.
      body.catch(() => undefined);
      this.ready.set(first + k, body);
    }
  }

  /** Closes the files opened for turns that never came (a batch stopped or failed). */
  async closeUntaken(): Promise<void> {
    const left = [...this.ready.values()];
    this.ready.clear();
    await Promise.all(left.map((p) => p.then((f) => f.handle?.close()).catch(() => undefined)));
  }
}

/** Errors of the library that carry an answer become status errors; everything else as it is. */
function normalizeError(e: unknown): unknown {
  if (e instanceof WebdavStatusError || e instanceof HttpTransportError || e instanceof WebdavLocalFileError)
    return e;
  const status = (e as { status?: unknown } | null)?.status;
  if (typeof status === 'number') {
    return new WebdavStatusError(status, [], e instanceof Error ? e.message : `Answered ${status}`);
  }
  return e;
}

async function hashFile(handle: FileHandle): Promise<(hash: string) => string> {
  const names = ['md5', 'sha256', 'sha512', 'sha512-256'];
  const hashes = names.map((n) => createHash(n));
  for await (const chunk of handle.createReadStream({ autoClose: false, start: 0 })) {
    for (const h of hashes) h.update(chunk as Buffer);
  }
  const done = new Map(names.map((n, i) => [n, hashes[i].digest('hex')]));
  return (hash) => done.get(hash) ?? '';
}
