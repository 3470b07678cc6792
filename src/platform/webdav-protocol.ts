import type { FileLocation } from './file-system';
import type { HttpTimeouts } from './http-client';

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
  /** OPTIONS of the server address. */
  options(call: WebdavCall): Promise<void>;
  /** Ends a running transfer; it then rejects with a transport error of kind cancelled. */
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
