import { Result } from '../core/data/result';
import type { FileLocation } from '../platform/file-system';
import type { RandomSource } from '../platform/random';
import type {
  WebdavAccount,
  WebdavAuth,
  WebdavGetEvent,
  WebdavListedEntry,
  WebdavProtocol,
  WebdavPutEvent,
} from '../platform/webdav-protocol';
import { WebdavBatchError, WebdavLocalFileError, WebdavStatusError } from '../platform/webdav-protocol';
import { normalizeWebdavDirectory, type WebdavConfig } from './webdav-config';
import {
  DEFAULT_WEBDAV_ERROR_TEXTS,
  isRetryableWebdavKind,
  mapResult,
  notFoundAsDirectoryMissing,
  WebdavBadResponseError,
  type WebdavErrorTexts,
  webdavErrorCode,
  WebdavErrorKind,
  webdavKindFromCode,
  webdavKindFromError,
  webdavKindText,
} from './webdav-errors';

export const WEBDAV_TIMEOUTS = { connectMs: 15_000, sendMs: 180_000, receiveMs: 180_000 } as const;
const RETRY_DELAY_MS = 800;

/** Cancels an upload under way; once a reason is set it stays cancelled. */
export class WebdavCancelToken {
  private reasonText: string | null = null;
  private readonly listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this.reasonText !== null;
  }

  get reason(): string | null {
    return this.reasonText;
  }

  cancel(reason = 'cancelled'): void {
    if (this.reasonText !== null) return;
    this.reasonText = reason;
    for (const l of this.listeners) l();
    this.listeners.clear();
  }

  /** Runs `listener` once at the cancel (at once when already cancelled); answers the unsubscribe. */
  onCancel(listener: () => void): () => void {
    if (this.isCancelled) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One protocol client: its account, and the authentication it settled on. */
export class WebdavClient {
  auth: WebdavAuth = { scheme: 'none' };

  constructor(readonly account: WebdavAccount) {}
}

export interface WebdavRemoteEntry {
  path: string;
  name: string;
  size: number | null;
  modified: Date | null;
  isDir: boolean;
}

export function remoteEntryText(e: WebdavRemoteEntry): string {
  return `WebdavRemoteEntry(${e.name}, isDir: ${e.isDir}, size: ${e.size ?? 'null'})`;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * The challenges of www-authenticate values: scheme (lower case) → its parameters joined by ", ".
 * Commas inside double quotes do not split; a backslash there makes the next character ordinary.
 */
export function parseChallenges(values: readonly string[]): Map<string, string> {
  const pieces: string[] = [];
  for (const value of values) {
    let current = '';
    let quoted = false;
    for (let i = 0; i < value.length; i++) {
      const c = value[i];
      if (quoted && c === '\\' && i + 1 < value.length) {
        current += c + value[++i];
        continue;
      }
      if (c === '"') quoted = !quoted;
      if (c === ',' && !quoted) {
        pieces.push(current);
        current = '';
      } else current += c;
    }
    pieces.push(current);
  }
  const challenges: { scheme: string; params: string[] }[] = [];
  for (const raw of pieces) {
    const piece = raw.trim();
    if (piece === '') continue;
    const m = /^(\S+)(?:\s+(.*))?$/s.exec(piece);
    const startsChallenge = m !== null && TOKEN.test(m[1]) && !/^[^=\s]+\s*=/.test(piece);
    if (startsChallenge && m) {
      challenges.push({ scheme: m[1].toLowerCase(), params: m[2] ? [m[2].trim()] : [] });
    } else if (challenges.length > 0) challenges[challenges.length - 1].params.push(piece);
  }
  const out = new Map<string, string>();
  for (const c of challenges) if (!out.has(c.scheme)) out.set(c.scheme, c.params.join(', '));
  return out;
}

const DIGEST_ALGORITHMS = new Set([
  '',
  'md5',
  'sha-256',
  'sha256',
  'sha-512',
  'sha512',
  'sha-512-256',
  'sha512-256',
]);

/** The value of one parameter of a challenge's parameters, unquoted. */
function paramOf(params: string, name: string): string | undefined {
  const re = new RegExp(`(?:^|,)\\s*${name}\\s*=\\s*("((?:[^"\\\\]|\\\\.)*)"|[^,]*)`, 'i');
  const m = re.exec(params);
  if (!m) return undefined;
  return m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[1].trim();
}

/** Whether this client can answer a Digest challenge: qop auth or auth-int, a known algorithm. */
export function digestAcceptable(params: string): boolean {
  const qop = paramOf(params, 'qop');
  if (qop !== undefined) {
    const offered = qop.split(',').map((q) => q.trim().toLowerCase());
    if (!offered.includes('auth') && !offered.includes('auth-int')) return false;
  }
  const algorithm = (paramOf(params, 'algorithm') ?? '')
    .trim()
    .toLowerCase()
    .replace(/-sess$/, '');
  return DIGEST_ALGORITHMS.has(algorithm);
}

type Operation<T> = (client: WebdavClient) => Promise<T>;

/**
 * The one gateway to a WebDAV server: clients built from an account, the authentication chosen
 * from the server's own challenge with one retry, and every failure a `Result` with its kind's code.
 */
export class WebdavClientAdapter {
  client: WebdavClient | null = null;
  private readonly credentials = new WeakMap<WebdavClient, { username: string; hasSecret: boolean }>();

  constructor(
    private readonly protocol: WebdavProtocol,
    private readonly random: RandomSource,
    readonly texts: WebdavErrorTexts = DEFAULT_WEBDAV_ERROR_TEXTS,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  createClient(config: WebdavConfig): WebdavClient {
    const client = new WebdavClient({
      serverUrl: (config.serverUrl ?? '').trim(),
      username: config.username ?? '',
      secret: config.secret,
    });
    if ((config.username ?? '') !== '' || config.secret !== null) {
      this.credentials.set(client, { username: config.username ?? '', hasSecret: config.secret !== null });
    }
    return client;
  }

  replaceClient(config: WebdavConfig): void {
    this.client = this.createClient(config);
  }

  failureOf<T>(error: unknown): Result<T> {
    const kind = webdavKindFromError(error);
    return Result.fail(this.texts[kind], webdavErrorCode(kind));
  }

  private call(client: WebdavClient) {
    return { account: client.account, auth: client.auth, timeouts: WEBDAV_TIMEOUTS };
  }

  async callWithAuthRetry<T>(
    operation: Operation<T>,
    options: { client?: WebdavClient } = {},
  ): Promise<Result<T>> {
    const client = options.client ?? this.client;
    if (!client) return Result.fail(this.texts.notConfigured, webdavErrorCode(WebdavErrorKind.unknown));
    try {
      return Result.ok(await operation(client));
    } catch (first) {
      if (!this.adoptChallenge(client, first)) return this.failureOf(first);
      try {
        return Result.ok(await operation(client));
      } catch (second) {
        return this.failureOf(second);
      }
    }
  }

  /**
   * Sets on the client the authentication the error's challenges ask for (Digest when it can be
   * answered, else Basic), when the client has credentials; answers whether a retry may sign so.
   */
  private adoptChallenge(client: WebdavClient, error: unknown): boolean {
    if (!this.credentials.get(client)) return false;
    const challenges = error instanceof WebdavStatusError ? parseChallenges(error.challenges) : new Map();
    const digest = challenges.get('digest');
    if (digest !== undefined && digestAcceptable(digest)) {
      client.auth = { scheme: 'digest', challenge: digest, cnonce: this.cnonce() };
      return true;
    }
    if (challenges.has('basic')) {
      client.auth = { scheme: 'basic' };
      return true;
    }
    return false;
  }

  private cnonce(): string {
    return Array.from(this.random.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /**
   * The device opens the local file when the request starts: a file that is not there (or went
   * away) fails with the adapter's local-file text, code 1010, and `onLocalMissing` is told.
   */
  async uploadFile(
    local: FileLocation,
    localShown: string,
    remotePath: string,
    options: {
      cancelToken?: WebdavCancelToken;
      onProgress?: (sent: number, total: number) => void;
      onLocalMissing?: () => void;
    } = {},
  ): Promise<Result<void>> {
    let missing = false;
    const r = await this.callWithAuthRetry(async (client) => {
      const operationId = this.cnonce();
      const stop = options.cancelToken?.onCancel(() => void this.protocol.abort(operationId));
      try {
        const status = await this.protocol.putFile(this.call(client), local, remotePath, {
          operationId,
          onProgress: options.onProgress,
        });
        if (status !== 200 && status !== 201 && status !== 204) throw new WebdavBadResponseError(status);
      } catch (e) {
        if (e instanceof WebdavLocalFileError) missing = true;
        throw e;
      } finally {
        stop?.();
      }
    });
    if (!missing) return r;
    options.onLocalMissing?.();
    return Result.fail(
      `${this.texts.localFileMissing}: ${localShown}`,
      webdavErrorCode(WebdavErrorKind.unknown),
    );
  }

  /**
   * Uploads several files in one batch of the device, `concurrency` at once (one at a time under
   * Digest). A file without a local location (null) or whose file is gone is told missing and the
   * batch goes on. An answer with a challenge makes the rest of the batch sign as it asks, once
   * for each file that met it, so a wrong password ends at the second refusal and a nonce gone
   * stale mid-batch is renewed. A failure ends the batch and names the file (its position) where
   * it met one.
   */
  async uploadFiles(
    items: readonly { local: FileLocation | null; remotePath: string }[],
    options: {
      concurrency: number;
      cancelToken?: WebdavCancelToken;
      onEvent?: (event: WebdavPutEvent) => void;
    },
  ): Promise<{ result: Result<void>; failedIndex: number | null }> {
    const client = this.client;
    if (!client) {
      return {
        result: Result.fail(this.texts.notConfigured, webdavErrorCode(WebdavErrorKind.unknown)),
        failedIndex: null,
      };
    }
    const settled = new Set<number>();
    items.forEach((item, index) => {
      if (item.local !== null) return;
      settled.add(index);
      options.onEvent?.({ type: 'missing', index });
    });
    let retriedAt = -1;
    for (;;) {
      const owed = items.map((_, i) => i).filter((i) => !settled.has(i));
      if (owed.length === 0) return { result: Result.ok(), failedIndex: null };
      const operationId = this.cnonce();
      const stop = options.cancelToken?.onCancel(() => void this.protocol.abort(operationId));
      try {
        await this.protocol.putFiles(
          this.call(client),
          owed.map((i) => ({ local: items[i].local as FileLocation, remotePath: items[i].remotePath })),
          {
            operationId,
            // Digest counts its requests: side by side they could reach the server out of
            // order, which a server that checks the count refuses.
            concurrency: client.auth.scheme === 'digest' ? 1 : options.concurrency,
            onEvent: (e) => {
              const index = owed[e.index];
              if (e.type === 'done' || e.type === 'missing') settled.add(index);
              options.onEvent?.({ ...e, index });
            },
          },
        );
        return { result: Result.ok(), failedIndex: null };
      } catch (e) {
        const index = e instanceof WebdavBatchError ? owed[e.index] : null;
        const error = e instanceof WebdavBatchError ? e.failure : e;
        if (index !== null && index !== retriedAt && this.adoptChallenge(client, error)) {
          retriedAt = index;
          continue;
        }
        return { result: this.failureOf(error), failedIndex: index };
      } finally {
        stop?.();
      }
    }
  }

  /**
   * Downloads several files in one batch of the device, `concurrency` at once (one at a time under
   * Digest); answers each file's outcome by its position, each failing alone with its kind. A file
   * without a local location (null) fails as a missing local file. Files refused with a challenge
   * are asked once more in one further batch, signed as it asks; their failures are told then.
   */
  async downloadFiles(
    items: readonly { remotePath: string; local: FileLocation | null; maxBytes?: number }[],
    options: {
      concurrency: number;
      cancelToken?: WebdavCancelToken;
      onEvent?: (event: WebdavGetEvent) => void;
    },
  ): Promise<Result<void>[]> {
    const client = this.client;
    if (!client) {
      return items.map(() => Result.fail(this.texts.notConfigured, webdavErrorCode(WebdavErrorKind.unknown)));
    }
    const out: (Result<void> | null)[] = items.map((item) =>
      item.local === null
        ? Result.fail(this.texts.localFileMissing, webdavErrorCode(WebdavErrorKind.unknown))
        : null,
    );
    for (let round = 0; round < 2; round++) {
      const owed = items.map((_, i) => i).filter((i) => out[i] === null);
      if (owed.length === 0) break;
      // A refusal with a challenge is held back on the first round: it may go well when asked again.
      const held: { index: number; error: unknown }[] = [];
      const operationId = this.cnonce();
      const stop = options.cancelToken?.onCancel(() => void this.protocol.abort(operationId));
      try {
        await this.protocol.getFiles(
          this.call(client),
          owed.map((i) => ({
            remotePath: items[i].remotePath,
            local: items[i].local as FileLocation,
            maxBytes: items[i].maxBytes,
          })),
          {
            operationId,
            concurrency: client.auth.scheme === 'digest' ? 1 : options.concurrency,
            onEvent: (e) => {
              const index = owed[e.index];
              if (e.type === 'failed') {
                if (round === 0 && isChallenge(e.error)) {
                  held.push({ index, error: e.error });
                  return;
                }
                out[index] = this.failureOf(e.error);
              } else if (e.type === 'done') out[index] = Result.ok();
              options.onEvent?.({ ...e, index });
            },
          },
        );
      } catch (e) {
        // The whole call failed (refused, cancelled): every file not settled fails with it.
        for (const i of owed) out[i] ??= this.failureOf(e);
        break;
      } finally {
        stop?.();
      }
      if (held.length === 0) break;
      if (this.adoptChallenge(client, held[0].error)) continue;
      for (const { index, error } of held) {
        out[index] = this.failureOf(error);
        options.onEvent?.({ type: 'failed', index, error });
      }
      break;
    }
    return out.map((r) => r ?? Result.fail(this.texts.unknown, webdavErrorCode(WebdavErrorKind.unknown)));
  }

  async list(path: string): Promise<Result<WebdavRemoteEntry[]>> {
    const r = await this.callWithAuthRetry(async (c) =>
      (await this.protocol.readDirectory(this.call(c), path)).map(remoteEntryOf),
    );
    return notFoundAsDirectoryMissing(r);
  }

  async ensureDirectory(path: string): Promise<Result<boolean>> {
    const made = await this.callWithAuthRetry((c) => this.protocol.createDirectory(this.call(c), path));
    if (made.code === 0) return Result.ok(true);
    const listed = await this.callWithAuthRetry((c) => this.protocol.readDirectory(this.call(c), path));
    if (listed.code === 0) return Result.ok(true);
    console.debug(`[WebDAV] mkdir ${path} failed: ${webdavKindText(webdavKindFromCode(made.code))}`);
    return notFoundAsDirectoryMissing(Result.fail<boolean>(made.error ?? '', made.code));
  }

  async deleteFile(path: string): Promise<Result<void>> {
    return this.callWithAuthRetry((c) => this.protocol.deleteFile(this.call(c), path));
  }

  async stat(path: string): Promise<Result<WebdavRemoteEntry | null>> {
    return this.callWithAuthRetry(async (c) => {
      const e = await this.protocol.stat(this.call(c), path);
      return e ? remoteEntryOf(e) : null;
    });
  }

  async downloadFile(
    remotePath: string,
    local: FileLocation,
    options: { maxBytes?: number } = {},
  ): Promise<Result<void>> {
    return this.callWithAuthRetry((c) =>
      this.protocol.getFile(this.call(c), remotePath, local, {
        operationId: this.cnonce(),
        maxBytes: options.maxBytes,
      }),
    );
  }

  async testConnection(options: { config?: WebdavConfig } = {}): Promise<Result<boolean>> {
    const client = options.config ? this.createClient(options.config) : (this.client ?? undefined);
    const probe = () =>
      client
        ? this.callWithAuthRetry((c) => this.protocol.options(this.call(c)), { client })
        : Promise.resolve(
            Result.fail<void>(this.texts.notConfigured, webdavErrorCode(WebdavErrorKind.unknown)),
          );
    let r = await probe();
    if (r.code !== 0 && isRetryableWebdavKind(webdavKindFromCode(r.code))) {
      await this.sleep(RETRY_DELAY_MS);
      r = await probe();
    }
    return mapResult(r, () => true);
  }

  async checkDirectory(config: WebdavConfig): Promise<Result<boolean>> {
    const client = this.createClient(config);
    const path = `/${normalizeWebdavDirectory(config.directory)}`;
    const r = await this.callWithAuthRetry((c) => this.protocol.readDirectory(this.call(c), path), {
      client,
    });
    return notFoundAsDirectoryMissing(mapResult(r, () => true));
  }
}

const isChallenge = (e: unknown) =>
  e instanceof WebdavStatusError && e.status === 401 && e.challenges.length > 0;

function remoteEntryOf(e: WebdavListedEntry): WebdavRemoteEntry {
  return {
    path: e.path,
    name: e.name,
    size: e.size,
    modified: e.modifiedMs === null ? null : new Date(e.modifiedMs),
    isDir: e.isDir,
  };
}
