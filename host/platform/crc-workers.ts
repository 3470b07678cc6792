import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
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
function readIn({ folder, names, maxBytes }) {
  const opened = names.map((name) => {
    let fd = -1;
    // One name of the folder, never a path through it.
    if (name.includes('/') || name === '.' || name === '..') return null;
    try {
      fd = fs.openSync('/proc/self/fd/' + folder + '/' + name, OPEN);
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
parentPort.on('message', (m) => {
  try {
    if (m.kind === 'read') {
      const { buffer, files } = readIn(m);
      parentPort.postMessage({ id: m.id, read: { buffer, files } }, [buffer]);
    } else {
      parentPort.postMessage({ id: m.id, crc: crc32(new Uint8Array(m.buffer, m.offset, m.length), m.seed) });
    }
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: String(e && e.message ? e.message : e) });
  }
});
`;

/** A small file read whole on a worker; its bytes are its own. */
export interface SmallFileRead {
  bytes: Uint8Array;
  mode: number;
  mtimeMs: number;
}

/**
 * Reads the regular files of at most `maxBytes` named in the folder open as `folder` (a
 * descriptor the caller checked and keeps open until the answer), without following links; null
 * for each name to be opened the ordinary way.
 */
export type ReadInFolder = (
  folder: number,
  names: readonly string[],
  maxBytes: number,
) => Promise<(SmallFileRead | null)[]>;

interface WorkerRead {
  buffer: ArrayBuffer;
  files: ({ offset: number; length: number; mode: number; mtimeMs: number } | null)[];
}

interface Asked {
  resolve: (answer: unknown) => void;
  reject: (error: Error) => void;
}

interface Summer {
  worker: Worker;
  asked: Map<number, Asked>;
}

/**
 * CRC-32 sums taken on a few worker threads, of pieces in shared memory: a restore's pictures are
 * summed while they are written instead of one after another on the host's own thread. The same
 * threads read small files many at a time: an export of thousands of thumbnails took an open, a
 * read and a close of each through the thread pool, each a promise on the host's own thread.
 * Workers start on the first task and hold the process open only while they have tasks.
 */
export class CrcWorkers {
  private readonly summers: (Summer | null)[];
  private nextId = 0;

  constructor(count = Math.max(1, Math.min(4, availableParallelism() - 1))) {
    this.summers = Array.from({ length: count }, () => null);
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

  private ask(message: Record<string, unknown>): Promise<unknown> {
    const summer = this.leastBusy();
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      if (summer.asked.size === 0) summer.worker.ref();
      summer.asked.set(id, { resolve, reject });
      summer.worker.postMessage({ ...message, id });
    });
  }

  /** Stops the workers; a later piece starts them again. */
  async close(): Promise<void> {
    const running = this.summers.filter((s): s is Summer => s !== null);
    this.summers.fill(null);
    await Promise.all(running.map((s) => s.worker.terminate()));
  }

  private leastBusy(): Summer {
    let best = -1;
    for (let i = 0; i < this.summers.length; i++) {
      const s = this.summers[i];
      if (s === null) return this.start(i);
      if (best < 0 || s.asked.size < (this.summers[best] as Summer).asked.size) best = i;
    }
    return this.summers[best] as Summer;
  }

  private start(slot: number): Summer {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    const summer: Summer = { worker, asked: new Map() };
    worker.unref();
    worker.on('message', (m: { id: number; crc?: number; read?: WorkerRead; error?: string }) => {
      const asked = summer.asked.get(m.id);
      if (!asked) return;
      summer.asked.delete(m.id);
      if (summer.asked.size === 0) worker.unref();
      if (m.error !== undefined) asked.reject(new Error(`the worker's task failed: ${m.error}`));
      else asked.resolve(m.read ?? m.crc);
    });
    const fail = (error: Error) => {
      if (this.summers[slot] === summer) this.summers[slot] = null;
      for (const asked of summer.asked.values()) asked.reject(error);
      summer.asked.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the checksum worker stopped (${code})`)));
    this.summers[slot] = summer;
    return summer;
  }
}

/** The host's workers: the archives' sums and the small files an export or a backup reads many at a time. */
export const hostWorkers = new CrcWorkers();
