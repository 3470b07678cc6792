import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import type { Crc32Aside } from '../../src/platform/zip-basics';

// Plain script, without the loaders the host itself may run under: a worker starts in milliseconds.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { crc32 } = require('node:zlib');
parentPort.on('message', ({ id, buffer, offset, length, seed }) => {
  try {
    parentPort.postMessage({ id, crc: crc32(new Uint8Array(buffer, offset, length), seed) });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message ? e.message : e) });
  }
});
`;

interface Asked {
  resolve: (crc: number) => void;
  reject: (error: Error) => void;
}

interface Summer {
  worker: Worker;
  asked: Map<number, Asked>;
}

/**
 * CRC-32 sums taken on a few worker threads, of pieces in shared memory: a restore's pictures are
 * summed while they are written instead of one after another on the host's own thread. Workers
 * start on the first piece and hold the process open only while they have pieces to sum.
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
    const summer = this.leastBusy();
    const id = this.nextId++;
    return new Promise<number>((resolve, reject) => {
      if (summer.asked.size === 0) summer.worker.ref();
      summer.asked.set(id, { resolve, reject });
      summer.worker.postMessage({
        id,
        buffer: data.buffer,
        offset: data.byteOffset,
        length: data.byteLength,
        seed: previous,
      });
    });
  };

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
    worker.on('message', (m: { id: number; crc?: number; error?: string }) => {
      const asked = summer.asked.get(m.id);
      if (!asked) return;
      summer.asked.delete(m.id);
      if (summer.asked.size === 0) worker.unref();
      if (m.error !== undefined) asked.reject(new Error(`the checksum failed: ${m.error}`));
      else asked.resolve(m.crc as number);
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
