import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import type { SmallFile } from '../../src/platform/file-system';
import type { Crc32Aside } from '../../src/platform/zip-basics';

// Plain script, without the loaders the host itself may run under: a worker starts in milliseconds.
// A read opens each name in the folder whose descriptor it is given, never following a link (the
// folder was checked by the caller, who keeps it open until the answer), and takes a regular file
// of at most maxBytes whole; anything else (a link, a folder, a larger or missing file) is left to
// the caller, who opens it the ordinary way and meets what that finds.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { crc32 } = require('node:zlib');
const fs = require('node:fs');
const OPEN = fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK;
// One name of the folder, never a path through it.
const plainName = (n) => typeof n === 'string' && n !== '' && n !== '.' && n !== '..' && !n.includes('/');
const inFolder = (fd, name) => '/proc/self/fd/' + fd + '/' + name;
function readIn({ folder, names, maxBytes }) {
  const opened = names.map((name) => {
    let fd = -1;
    if (!plainName(name)) return null;
    try {
      fd = fs.openSync(inFolder(folder, name), OPEN);
      const st = fs.fstatSync(fd);
      if (st.isFile() && st.size <= maxBytes) return { fd, size: st.size, mode: st.mode & 0o7777, mtimeMs: st.mtimeMs };
    } catch {}
    if (fd >= 0) fs.closeSync(fd);
    return null;
  });
  let total = 0;
  for (const o of opened) if (o) total += o.size;
  const buffer = new ArrayBuffer(total);
  const files = [];
  let at = 0;
  for (const o of opened) {
    if (!o) {
      files.push(null);
      continue;
    }
    try {
      const view = new Uint8Array(buffer, at, o.size);
      let got = 0;
      while (got < o.size) {
        const n = fs.readSync(o.fd, view, got, o.size - got, got);
        if (n === 0) break;
        got += n;
      }
      files.push({ offset: at, length: got, mode: o.mode, mtimeMs: o.mtimeMs });
      at += o.size;
    } catch {
      files.push(null);
    } finally {
      fs.closeSync(o.fd);
    }
  }
  return { buffer, files };
}
const CREATE = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_NOFOLLOW;
// Where a second name cannot be had: the caller keeps a copy the ordinary way.
const NO_SECOND_NAME = new Set(['EPERM', 'EXDEV', 'EMLINK', 'ENOTSUP']);
const PIECE = 1024 * 1024;
let piece = null;
// One picture of an archive landed in the folder open as m.folder, the steps in the order a
// restore's put-back relies on: its record (the file it replaces kept by a second name in
// m.keptIn, else a mark in m.markedIn), its bytes in m.part beside it, then m.part renamed over it.
function landIn(m) {
  if (!plainName(m.name) || !plainName(m.part)) throw new Error('not a name of the folder');
  let record = null;
  if (m.steps.includes('record')) {
    let st = null;
    try {
      st = fs.lstatSync(inFolder(m.folder, m.name));
    } catch (e) {
      if (e.code !== 'ENOENT') throw e;
    }
    if (st === null) {
      let fd = -1;
      try {
        fd = fs.openSync(inFolder(m.markedIn, m.name), CREATE, 0o600);
      } catch (e) {
        if (e.code !== 'EEXIST') throw e;
      }
      if (fd >= 0) {
        try {
          fs.fchmodSync(fd, 0o600);
        } finally {
          fs.closeSync(fd);
        }
      }
      record = 'marked';
    } else if (!st.isFile()) {
      return { record: 'left' };
    } else {
      try {
        fs.linkSync(inFolder(m.folder, m.name), inFolder(m.keptIn, m.name));
      } catch (e) {
        if (NO_SECOND_NAME.has(e.code)) return { record: 'left' };
        throw e;
      }
      record = 'kept';
    }
  }
  const part = inFolder(m.folder, m.part);
  const drop = () => {
    try {
      fs.unlinkSync(part);
    } catch {}
  };
  if (m.steps.includes('write')) {
    const fd = fs.openSync(part, CREATE, 0o600);
    let sum = 0;
    let done = 0;
    try {
      fs.fchmodSync(fd, 0o600);
      if (piece === null) piece = Buffer.allocUnsafe(PIECE);
      while (done < m.size) {
        const n = fs.readSync(m.archive, piece, 0, Math.min(PIECE, m.size - done), m.at + done);
        if (n === 0) break;
        sum = crc32(piece.subarray(0, n), sum);
        for (let w = 0; w < n; ) w += fs.writeSync(fd, piece, w, n - w);
        done += n;
      }
    } catch (e) {
      fs.closeSync(fd);
      drop();
      throw e;
    }
    fs.closeSync(fd);
    if (done !== m.size || sum >>> 0 !== m.crc >>> 0) {
      drop();
      return { record, damaged: true };
    }
  }
  if (m.steps.includes('place')) {
    try {
      fs.renameSync(part, inFolder(m.folder, m.name));
    } catch (e) {
      drop();
      throw e;
    }
  }
  return { record };
}
parentPort.on('message', (m) => {
  try {
    if (m.kind === 'read') {
      const { buffer, files } = readIn(m);
      parentPort.postMessage({ id: m.id, read: { buffer, files } }, [buffer]);
    } else if (m.kind === 'land') {
      parentPort.postMessage({ id: m.id, landed: landIn(m) });
    } else {
      parentPort.postMessage({ id: m.id, crc: crc32(new Uint8Array(m.buffer, m.offset, m.length), m.seed) });
    }
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: String(e && e.message ? e.message : e), code: e && e.code });
  }
});
`;

/**
 * Reads the regular files of at most `maxBytes` named in the folder open as `folder` (a
 * descriptor the caller checked and keeps open until the answer), without following links; null
 * for each name to be opened the ordinary way.
 */
export type ReadInFolder = (
  folder: number,
  names: readonly string[],
  maxBytes: number,
) => Promise<(SmallFile | null)[]>;

/** The steps of landing a picture (see `LandInFolder`), in the order they are taken. */
export type LandingStep = 'record' | 'write' | 'place';
export const LANDING_STEPS: readonly LandingStep[] = ['record', 'write', 'place'];

/** How a picture's landing went: its record, or `left` where nothing was done; `damaged` when its bytes' sum or size differ. */
export interface Landed {
  record: 'kept' | 'marked' | 'left' | null;
  damaged?: true;
}

/**
 * Lands `size` bytes at `at` of the file open as `archive` under `name` in the folder open as
 * `folder` (descriptors the caller checked and keeps open until the answer), on a worker: the
 * record of what it replaces first (a second name in `keptIn`, else a mark in `markedIn`), the
 * bytes in `part` beside it, summed against `crc`, then renamed over it. `steps` takes some of
 * them only, in order; a picture whose name holds no regular file, or whose file can have no
 * second name, is left as it was (`left`). A failure of the system comes as an error with its code.
 */
export type LandInFolder = (task: {
  archive: number;
  folder: number;
  keptIn: number;
  markedIn: number;
  name: string;
  part: string;
  at: number;
  size: number;
  crc: number;
  steps: readonly LandingStep[];
}) => Promise<Landed>;

interface WorkerRead {
  buffer: ArrayBuffer;
  files: ({ offset: number; length: number; mode: number; mtimeMs: number } | null)[];
}

interface Asked {
  resolve: (answer: unknown) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  asked: Map<number, Asked>;
}

/**
 * The host's file work on a few worker threads, one pool a file system (given to `NodeFileSystem`
 * when it is made). CRC-32 sums of pieces in shared memory: a restore's pictures are
 * summed while they are written instead of one after another on the host's own thread. The same
 * threads read small files many at a time: an export of thousands of thumbnails took an open, a
 * read and a close of each through the thread pool, each a promise on the host's own thread. And
 * they land a restore's stored pictures, each in one task: eight waits on the thread pool a
 * picture, and the host's own thread busy with each, became one message.
 * Workers start on the first task and hold the process open only while they have tasks.
 */
export class FileWorkers {
  private readonly threads: (Thread | null)[];
  private nextId = 0;

  // As many as a restore lands pictures at once: each picture's sum keeps a core busy for a
  // quarter of a millisecond a megabyte, which four held a landing of gigabytes up by a tenth.
  constructor(count = Math.max(1, Math.min(8, availableParallelism() - 1))) {
    this.threads = Array.from({ length: count }, () => null);
  }

  /** Sums `data` aside when it lies in shared memory; null otherwise (the caller sums it). */
  readonly sum: Crc32Aside = (data, previous) => {
    if (!(data.buffer instanceof SharedArrayBuffer) || !zlib.crc32) return null;
    return this.ask({
      buffer: data.buffer,
      offset: data.byteOffset,
      length: data.byteLength,
      seed: previous,
    }) as Promise<number>;
  };

  readonly readFiles: ReadInFolder = async (folder, names, maxBytes) => {
    const { buffer, files } = (await this.ask({ kind: 'read', folder, names, maxBytes })) as WorkerRead;
    return files.map((f) =>
      f === null
        ? null
        : { bytes: new Uint8Array(buffer, f.offset, f.length), mode: f.mode, mtimeMs: f.mtimeMs },
    );
  };

  /** Null where Node has no native CRC-32 (the worker sums with it). */
  readonly land: LandInFolder | null =
    typeof (zlib as { crc32?: unknown }).crc32 === 'function'
      ? (task) => this.ask({ kind: 'land', ...task }) as Promise<Landed>
      : null;

  private ask(message: Record<string, unknown>): Promise<unknown> {
    const thread = this.leastBusy();
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      if (thread.asked.size === 0) thread.worker.ref();
      thread.asked.set(id, { resolve, reject });
      thread.worker.postMessage({ ...message, id });
    });
  }

  /** Stops the workers; a later piece starts them again. */
  async close(): Promise<void> {
    const running = this.threads.filter((s): s is Thread => s !== null);
    this.threads.fill(null);
    await Promise.all(running.map((s) => s.worker.terminate()));
  }

  private leastBusy(): Thread {
    let best = -1;
    for (let i = 0; i < this.threads.length; i++) {
      const s = this.threads[i];
      if (s === null) return this.start(i);
      if (best < 0 || s.asked.size < (this.threads[best] as Thread).asked.size) best = i;
    }
    return this.threads[best] as Thread;
  }

  private start(slot: number): Thread {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    const thread: Thread = { worker, asked: new Map() };
    worker.unref();
    worker.on(
      'message',
      (m: {
        id: number;
        crc?: number;
        read?: WorkerRead;
        landed?: Landed;
        error?: string;
        code?: string;
      }) => {
        const asked = thread.asked.get(m.id);
        if (!asked) return;
        thread.asked.delete(m.id);
        if (thread.asked.size === 0) worker.unref();
        if (m.error !== undefined) {
          // The system's code along, so that a full disk reads as one.
          asked.reject(Object.assign(new Error(`the worker's task failed: ${m.error}`), { code: m.code }));
        } else asked.resolve(m.read ?? m.landed ?? m.crc);
      },
    );
    const fail = (error: Error) => {
      if (this.threads[slot] === thread) this.threads[slot] = null;
      for (const asked of thread.asked.values()) asked.reject(error);
      thread.asked.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the checksum worker stopped (${code})`)));
    this.threads[slot] = thread;
    return thread;
  }
}
