import type { FileLocation } from './file-system';
import { HttpTransportError, type HttpTimeouts } from './http-client';

/**
 * The device's WebDAV protocol client. It sends each request as it is asked (the device holds the
 * stored password and signs with it; the app never reads it back), and leaves the choice of
 * authentication, the retry and the error kinds to its caller.
 */

/** Whose password signs a request: the stored WebDAV credential, or one typed and not saved yet. */
export type WebdavSecret = { stored: true } | { stored: false; value: string };

export interface WebdavAccount {
  /** The server address; remote paths are resolved below its path. */
  serverUrl: string;
  username: string;
  /** None: the request goes out without credentials even when a challenge names a scheme. */
  secret: WebdavSecret | null;
}

/**
 * How a request signs. Digest carries the challenge's parameters as they came ("realm=…, nonce=…")
 * and the client nonce chosen for it; the device counts the requests under one client nonce, so
 * the first one after a challenge sends nonce count 00000001 and each later one the next.
 */
export type WebdavAuth =
  { scheme: 'none' } | { scheme: 'basic' } | { scheme: 'digest'; challenge: string; cnonce: string };

export interface WebdavCall {
  account: WebdavAccount;
  auth: WebdavAuth;
  timeouts: HttpTimeouts;
}

/** One member of a folder listing (the folder itself is left out). */
export interface WebdavListedEntry {
  /** The entry's path below the server address, as the server reported it (decoded). */
  path: string;
  /** The last segment of `path`. */
  name: string;
  isDir: boolean;
  /** Bytes; none for folders and when not reported. */
  size: number | null;
  /** Milliseconds since the epoch; none when not reported. */
  modifiedMs: number | null;
}

/** Bytes moved so far and in all (the file's size for an upload, the announced length for a download). */
export type WebdavProgress = (sentBytes: number, totalBytes: number) => void;

export interface WebdavTransfer {
  /** Names the transfer for `abort`. */
  operationId: string;
  onProgress?: WebdavProgress;
}

export interface WebdavProtocol {
  /** PROPFIND depth 1 of a folder: its members. */
  readDirectory(call: WebdavCall, path: string): Promise<WebdavListedEntry[]>;
  /** PROPFIND depth 0: the entry of the path, or none when the answer holds no entry of it. */
  stat(call: WebdavCall, path: string): Promise<WebdavListedEntry | null>;
  /** MKCOL; a folder that exists (405) is success, a missing parent (409) makes the path from the top. */
  createDirectory(call: WebdavCall, path: string): Promise<void>;
  /** PUT streamed from a local file; answers the status (the caller decides which ones it accepts). */
  putFile(
    call: WebdavCall,
    local: FileLocation,
    remotePath: string,
    transfer: WebdavTransfer,
  ): Promise<number>;
  /** GET streamed into a local file (created or emptied first, parent folders made). */
  getFile(
    call: WebdavCall,
    remotePath: string,
    local: FileLocation,
    transfer: WebdavTransfer & { maxBytes?: number },
  ): Promise<void>;
  /**
   * PUTs of several local files, as `WebdavPutBatches` runs them; resolves once every file is
   * sent or told missing, rejects with a `WebdavBatchError` for a failed file.
   */
  putFiles(call: WebdavCall, items: readonly WebdavPutItem[], transfer: WebdavBatchTransfer): Promise<void>;
  /**
   * GETs of several remote files into local files, as `WebdavGetBatches` runs them: each lands
   * whole under its name or not at all, and one that fails is told with its error while the rest
   * go on. Resolves once every file is done or failed; rejects only for the whole call (a target
   * outside its folder refuses it before anything is fetched, an abort ends it as cancelled).
   */
  getFiles(
    call: WebdavCall,
    items: readonly WebdavGetItem[],
    transfer: WebdavGetBatchTransfer,
  ): Promise<void>;
  /** DELETE of a file; one that is gone already (404) counts as removed. */
  deleteFile(call: WebdavCall, remotePath: string): Promise<void>;
  /** OPTIONS of the server address. */
  options(call: WebdavCall): Promise<void>;
  /** Ends a running transfer or batch; it then rejects with a transport error of kind cancelled. */
  abort(operationId: string): Promise<void>;
}

/**
 * An answer with a status the operation does not take. `challenges` are the values of every
 * www-authenticate header of the answer, as sent.
 */
export class WebdavStatusError extends Error {
  constructor(
    readonly status: number,
    readonly challenges: readonly string[],
    message: string,
  ) {
    super(message);
    this.name = 'WebdavStatusError';
  }
}

/** The local file of a transfer is missing or cannot be read or written. */
export class WebdavLocalFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebdavLocalFileError';
  }
}

/** One file of a batch of uploads. */
export interface WebdavPutItem {
  local: FileLocation;
  remotePath: string;
}

/** What a batch tells of each of its files, by the file's position in the batch. */
export type WebdavPutEvent =
  | { type: 'start'; index: number }
  | { type: 'progress'; index: number; sent: number; total: number }
  | { type: 'done'; index: number }
  /** The local file was not there or could not be read; the batch goes on. */
  | { type: 'missing'; index: number };

export interface WebdavBatchTransfer {
  /** Names the batch for `abort`. */
  operationId: string;
  /** PUTs under way at once, at most. */
  concurrency: number;
  onEvent: (event: WebdavPutEvent) => void;
}

/** The failure that ended a batch, and the position of its file. */
export class WebdavBatchError extends Error {
  constructor(
    readonly index: number,
    readonly failure: unknown,
  ) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'WebdavBatchError';
  }
}

/** The statuses a PUT succeeds with. */
export const isPutAccepted = (status: number) => status === 200 || status === 201 || status === 204;

/** The most PUTs a device runs at once in one batch, whatever it is asked. */
export const MAX_PUT_CONCURRENCY = 8;

/** The most GETs a device runs at once in one batch, whatever it is asked. */
export const MAX_GET_CONCURRENCY = 8;

/**
 * The pool a batch runs on: at most `concurrency` files at once (and never more than `widest`),
 * started in list order while `goOn` holds; an abort of the batch's id ends the transfers under
 * way through the client's own `abort` and rejects the run as cancelled.
 */
class TransferPool {
  private readonly aborts = new Map<string, () => void>();

  constructor(private readonly widest: number) {}

  async run(
    client: Pick<WebdavProtocol, 'abort'>,
    operationId: string,
    count: number,
    concurrency: number,
    goOn: () => boolean,
    each: (index: number, id: string, cancelled: () => boolean) => Promise<void>,
  ): Promise<void> {
    const under = new Set<string>();
    let cancelled = false;
    this.aborts.set(operationId, () => {
      cancelled = true;
      for (const id of under) void client.abort(id);
    });
    let next = 0;
    const worker = async () => {
      while (!cancelled && goOn() && next < count) {
        const index = next++;
        const id = `${operationId}.${index}`;
        under.add(id);
        try {
          await each(index, id, () => cancelled);
        } finally {
          under.delete(id);
        }
      }
    };
    const width = Math.max(1, Math.min(Math.floor(concurrency) || 1, this.widest));
    try {
      await Promise.all(Array.from({ length: Math.min(width, count) }, worker));
    } finally {
      this.aborts.delete(operationId);
    }
    if (cancelled) throw new HttpTransportError('cancelled', 'The transfer was cancelled');
  }

  /** Whether a batch of that id was running. */
  abort(operationId: string): boolean {
    const stop = this.aborts.get(operationId);
    stop?.();
    return stop !== undefined;
  }
}

/**
 * Runs batches of PUTs for a protocol client: at most `concurrency` at once, started in list
 * order. A file that cannot be read is told as missing and the batch goes on; any other failure
 * (a status other than 200, 201 or 204 among them) starts no further file, lets those under way
 * end, and rejects with the failure of the earliest file that failed. An aborted batch ends the
 * PUTs under way and rejects as cancelled.
 */
export class WebdavPutBatches {
  private readonly pool = new TransferPool(MAX_PUT_CONCURRENCY);

  /** Each file goes by the client's own `putFile`, and an abort of the batch by its `abort`. */
  async run(
    client: Pick<WebdavProtocol, 'putFile' | 'abort'>,
    call: WebdavCall,
    items: readonly WebdavPutItem[],
    transfer: WebdavBatchTransfer,
  ): Promise<void> {
    // Files under way when the first failed may fail too: the earliest one is told.
    const failures: { index: number; error: unknown }[] = [];
    await this.pool.run(
      client,
      transfer.operationId,
      items.length,
      transfer.concurrency,
      () => failures.length === 0,
      async (index, id) => {
        transfer.onEvent({ type: 'start', index });
        try {
          const item = items[index];
          const status = await client.putFile(call, item.local, item.remotePath, {
            operationId: id,
            onProgress: (sent, total) => transfer.onEvent({ type: 'progress', index, sent, total }),
          });
          if (!isPutAccepted(status)) throw new WebdavStatusError(status, [], `PUT answered ${status}`);
          transfer.onEvent({ type: 'done', index });
        } catch (e) {
          if (e instanceof WebdavLocalFileError) transfer.onEvent({ type: 'missing', index });
          else failures.push({ index, error: e });
        }
      },
    );
    if (failures.length > 0) {
      const first = failures.reduce((a, b) => (b.index < a.index ? b : a));
      throw new WebdavBatchError(first.index, first.error);
    }
  }

  /** Whether a batch of that id was running. */
  abort(operationId: string): boolean {
    return this.pool.abort(operationId);
  }
}

/** One file of a batch of downloads. */
export interface WebdavGetItem {
  remotePath: string;
  local: FileLocation;
  maxBytes?: number;
}

/** What a batch of downloads tells of each of its files, by the file's position in the batch. */
export type WebdavGetEvent =
  | { type: 'start'; index: number }
  | { type: 'progress'; index: number; sent: number; total: number }
  | { type: 'done'; index: number }
  /** This file did not come; `error` is what `getFile` would have thrown. The batch goes on. */
  | { type: 'failed'; index: number; error: unknown };

export interface WebdavGetBatchTransfer {
  /** Names the batch for `abort`. */
  operationId: string;
  /** GETs under way at once, at most. */
  concurrency: number;
  onEvent: (event: WebdavGetEvent) => void;
}

/**
 * Runs batches of GETs for a protocol client: at most `concurrency` at once, started in list
 * order, each file failing alone. An aborted batch ends the GETs under way (their files are left
 * as they were) and rejects as cancelled.
 */
export class WebdavGetBatches {
  private readonly pool = new TransferPool(MAX_GET_CONCURRENCY);

  async run(
    client: Pick<WebdavProtocol, 'getFile' | 'abort'>,
    call: WebdavCall,
    items: readonly WebdavGetItem[],
    transfer: WebdavGetBatchTransfer,
  ): Promise<void> {
    await this.pool.run(
      client,
      transfer.operationId,
      items.length,
      transfer.concurrency,
      () => true,
      async (index, id, cancelled) => {
        transfer.onEvent({ type: 'start', index });
        try {
          const item = items[index];
          await client.getFile(call, item.remotePath, item.local, {
            operationId: id,
            maxBytes: item.maxBytes,
            onProgress: (sent, total) => transfer.onEvent({ type: 'progress', index, sent, total }),
          });
          transfer.onEvent({ type: 'done', index });
        } catch (error) {
          if (!cancelled()) transfer.onEvent({ type: 'failed', index, error });
        }
      },
    );
  }

  /** Whether a batch of that id was running. */
  abort(operationId: string): boolean {
    return this.pool.abort(operationId);
  }
}
