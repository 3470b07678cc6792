/*
 * Plays a WebDAV server over a set of folder paths and a map of file contents, moving bytes
 * between that map and the device file system given to the constructor. Each single request first
 * passes `enter` with a normalized path, which records the call and then throws a planned fault or
 * a 401 before any work is done. Batches are recorded separately and handed to the batch runners
 * together with this object. An abort goes to those runners first and is otherwise kept for a
 * single upload to pick up.
 */
import type { FileLocation, FileSystem } from '../file-system';
import { HttpTransportError } from '../http-client';
import {
  type WebdavBatchTransfer,
  type WebdavCall,
  WebdavGetBatches,
  type WebdavGetBatchTransfer,
  type WebdavGetItem,
  type WebdavListedEntry,
  WebdavLocalFileError,
  type WebdavProtocol,
  WebdavPutBatches,
  type WebdavPutItem,
  WebdavStatusError,
  type WebdavTransfer,
} from '../webdav-protocol';

type Op = 'readDirectory' | 'stat' | 'createDirectory' | 'putFile' | 'getFile' | 'deleteFile' | 'options';

/** What a request of the fake server answers instead of doing its work. */
export type MemoryWebdavFault = Error | ((call: WebdavCall) => Error | undefined);

/**
 * Empty and `.` segments go, so `a//b/./` becomes `/a/b` and an empty path becomes `/`. A `..` is
 * kept as an ordinary name.
 */
function clean(path: string): string {
  const parts = path.split('/').filter((s) => s !== '' && s !== '.');
  return `/${parts.join('/')}`;
}

function parentOf(path: string): string {
  // `/a` has its only slash at index 0 and so belongs to `/`, while `/a/b` gives `/a`.
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * A WebDAV server in memory behind the protocol interface: folders, files, an optional login
 * (Basic, or a challenge to answer) and faults planned per operation. Every call is recorded.
 */
export class MemoryWebdav implements WebdavProtocol {
  readonly folders = new Set<string>(['/']);
  readonly files = new Map<string, Uint8Array>();
  readonly calls: { op: Op; path: string; auth: string }[] = [];
  /** Every batch of uploads asked for: how many files, how many at once, signed how. */
  readonly batches: { files: number; concurrency: number; auth: string }[] = [];
  /** Every batch of downloads asked for, the same way. */
  readonly downloadBatches: { files: number; concurrency: number; auth: string }[] = [];
  /** Challenges a request without accepted credentials gets; none: no login asked. */
  challenges: string[] | null = null;
  /** The password the server takes. */
  password = 'secret';
  /** The password the device has stored. */
  storedPassword = 'secret';
  /** False: listings tell no file's length, as some servers leave it out. */
  tellsLengths = true;
  private readonly faults: { op?: Op; fault: MemoryWebdavFault }[] = [];
  private readonly aborted = new Set<string>();
  private readonly running = new WebdavPutBatches();
  private readonly gets = new WebdavGetBatches();

  constructor(private readonly local: FileSystem) {}

  /** The next request (of an operation, when given) answers with the fault. */
  fail(fault: MemoryWebdavFault, op?: Op, times = 1): void {
    for (let i = 0; i < times; i++) this.faults.push({ op, fault });
  }

  private enter(op: Op, call: WebdavCall, path: string): void {
    this.calls.push({ op, path, auth: call.auth.scheme });
    // The oldest matching fault wins, and one planned without an operation matches any request. It
    // is removed before it runs, so a function that returns undefined is used up too and the
    // request goes on.
    const i = this.faults.findIndex((f) => !f.op || f.op === op);
    if (i >= 0) {
      const [{ fault }] = this.faults.splice(i, 1);
      const error = fault instanceof Error ? fault : fault(call);
      if (error) throw error;
    }
    if (this.challenges !== null) {
      const secret = call.account.secret;
      // A stored secret stands for `storedPassword`, so a test can make it differ from `password`
      // and get a 401. No secret gives null, which matches no password.
      const password = secret === null ? null : secret.stored ? this.storedPassword : secret.value;
      if (call.auth.scheme === 'none' || password !== this.password)
        throw new WebdavStatusError(401, this.challenges, `${op} answered 401`);
    }
  }

  async readDirectory(call: WebdavCall, path: string): Promise<WebdavListedEntry[]> {
    const dir = clean(path);
    this.enter('readDirectory', call, dir);
    if (!this.folders.has(dir)) throw new WebdavStatusError(404, [], 'PROPFIND answered 404');
    const out: WebdavListedEntry[] = [];
    for (const f of this.folders) {
      // The parent of `/` is `/` itself, so without the first test the top folder would list
      // itself.
      if (f !== dir && parentOf(f) === dir) out.push(this.entry(f));
    }
    for (const f of this.files.keys()) if (parentOf(f) === dir) out.push(this.entry(f));
    return out;
  }

  async stat(call: WebdavCall, path: string): Promise<WebdavListedEntry | null> {
    const p = clean(path);
    this.enter('stat', call, p);
    if (!this.folders.has(p) && !this.files.has(p))
      throw new WebdavStatusError(404, [], 'PROPFIND answered 404');
    return this.entry(p);
  }

  async createDirectory(call: WebdavCall, path: string): Promise<void> {
    const p = clean(path);
    this.enter('createDirectory', call, p);
    // Each prefix is added in turn, so `/a/b` also creates `/a`; folders that exist already are no
    // error.
    let at = '';
    for (const part of p.split('/').filter((s) => s !== '')) {
      at += `/${part}`;
      this.folders.add(at);
    }
  }

  async putFile(
    call: WebdavCall,
    local: FileLocation,
    remotePath: string,
    transfer: WebdavTransfer,
  ): Promise<number> {
    const p = clean(remotePath);
    this.enter('putFile', call, p);
    let data: Uint8Array;
    // A failed read on the device gets its own error type, so it is not taken for an answer of the
    // server.
    try {
      data = await this.local.readBytes(local.root, local.path);
    } catch (e) {
      throw new WebdavLocalFileError(String(e));
    }
    if (!this.folders.has(parentOf(p))) throw new WebdavStatusError(409, [], 'PUT answered 409');
    const half = Math.floor(data.length / 2);
    transfer.onProgress?.(half, data.length);
    // The pause lets an abort arrive halfway. The file is stored only after the check, so a
    // cancelled upload leaves the server's old content in place.
    await Promise.resolve();
    if (this.aborted.delete(transfer.operationId)) throw new HttpTransportError('cancelled', 'cancelled');
    transfer.onProgress?.(data.length, data.length);
    const existed = this.files.has(p);
    this.files.set(p, data);
    // 204 says an existing file was replaced, 201 that a new one was created.
    return existed ? 204 : 201;
  }

  putFiles(call: WebdavCall, items: readonly WebdavPutItem[], transfer: WebdavBatchTransfer): Promise<void> {
    this.batches.push({ files: items.length, concurrency: transfer.concurrency, auth: call.auth.scheme });
    return this.running.run(this, call, items, transfer);
  }

  getFiles(
    call: WebdavCall,
    items: readonly WebdavGetItem[],
    transfer: WebdavGetBatchTransfer,
  ): Promise<void> {
    this.downloadBatches.push({
      files: items.length,
      concurrency: transfer.concurrency,
      auth: call.auth.scheme,
    });
    return this.gets.run(this, call, items, transfer);
  }

  async getFile(
    call: WebdavCall,
    remotePath: string,
    local: FileLocation,
    transfer: WebdavTransfer & { maxBytes?: number },
  ): Promise<void> {
    const p = clean(remotePath);
    this.enter('getFile', call, p);
    const data = this.files.get(p);
    if (!data) throw new WebdavStatusError(404, [], 'GET answered 404');
    // Checked before the local write, so an oversized file leaves the target untouched; exactly
    // `maxBytes` still passes.
    if (transfer.maxBytes !== undefined && data.length > transfer.maxBytes)
      throw new WebdavLocalFileError('too large');
    await this.local.writeBytes(local.root, local.path, data);
    transfer.onProgress?.(data.length, data.length);
  }

  async deleteFile(call: WebdavCall, remotePath: string): Promise<void> {
    const p = clean(remotePath);
    this.enter('deleteFile', call, p);
    // A path that holds no file is no error, and folders are left alone.
    this.files.delete(p);
  }

  async options(call: WebdavCall): Promise<void> {
    this.enter('options', call, '/');
  }

  async abort(operationId: string): Promise<void> {
    if (!this.running.abort(operationId) && !this.gets.abort(operationId)) this.aborted.add(operationId);
  }

  /**
   * The size is null for a folder and when `tellsLengths` is false. Each entry has the same
   * modification time, so a changed file cannot be told by it.
   */
  private entry(p: string): WebdavListedEntry {
    const isDir = this.folders.has(p);
    return {
      path: p,
      name: p.slice(p.lastIndexOf('/') + 1),
      isDir,
      size: isDir || !this.tellsLengths ? null : (this.files.get(p)?.length ?? 0),
      modifiedMs: 1_700_000_000_000,
    };
  }
}
