import type { promises as fs } from 'node:fs';

/**
 * Buffers of one size, kept for reuse. Archives pass gigabytes through buffers of a megabyte; a
 * new one for each piece made the collector run every few hundred milliseconds over the whole
 * heap (the ledger's records included), which cost a fifth of the time.
 */
export class BufferPool {
  private readonly free: (ArrayBuffer | SharedArrayBuffer)[] = [];

  constructor(
    readonly size: number,
    private readonly keep: number,
    /** In memory other threads see too (where pieces are summed while they are written). */
    private readonly shared = false,
  ) {}

  take(): Buffer {
    const kept = this.free.pop();
    if (kept) return Buffer.from(kept);
    return this.shared ? Buffer.from(new SharedArrayBuffer(this.size)) : Buffer.allocUnsafeSlow(this.size);
  }

  /** Takes back a buffer of the pool, or any view of one; anything else is left alone. */
  give(piece: Uint8Array): void {
    const whole = piece.buffer;
    const kind = this.shared ? SharedArrayBuffer : ArrayBuffer;
    if (!(whole instanceof kind) || whole.byteLength !== this.size) return;
    if (this.free.length < this.keep && !this.free.includes(whole)) this.free.push(whole);
  }
}

/** Two of these per file being written: one filling while the other is written. */
const SLAB = 2 * 1024 * 1024;
const slabs = new BufferPool(SLAB, 8);

/**
 * Writes pieces to an opened file in the order given without making the caller wait for each:
 * a piece is copied into a buffer of a few megabytes, which goes to the file in one call while
 * the next one fills; `write` waits only when both are full. Awaiting the write of every piece
 * of 256 KiB left the disk idle between them. A piece is the caller's again once `write`
 * returns, as with a plain write.
 */
export class BufferedFileWriter {
  private slab: Buffer | null = null;
  private filled = 0;
  private position = 0;
  private running: Promise<void> | null = null;
  private failure: { error: unknown } | null = null;

  constructor(private readonly out: fs.FileHandle) {}

  async write(chunk: Uint8Array): Promise<void> {
    for (let at = 0; at < chunk.length; ) {
      if (this.failure) throw this.failure.error;
      this.slab ??= slabs.take();
      const n = Math.min(chunk.length - at, SLAB - this.filled);
      this.slab.set(chunk.subarray(at, at + n), this.filled);
      this.filled += n;
      at += n;
      if (this.filled === SLAB) await this.flush();
    }
  }

  /**
   * Writes `chunk` as it is, without the copy: a picture read into a buffer of its own goes to
   * the file from that buffer. The chunk stays unchanged until `release`, called once it is
   * written or the write failed.
   */
  async writeOwned(chunk: Uint8Array, release: () => void): Promise<void> {
    try {
      if (this.failure) throw this.failure.error;
      if (this.filled > 0) await this.flush();
      await this.running;
      const failed = this.failure as { error: unknown } | null;
      if (failed) throw failed.error;
    } catch (e) {
      release();
      throw e;
    }
    const position = this.position;
    this.position += chunk.length;
    this.running = this.writeAll(chunk, chunk.length, position)
      .catch((error: unknown) => {
        this.failure = { error };
      })
      .finally(() => {
        release();
        this.running = null;
      });
  }

  /** Writes what is left and waits for every write; throws what a write failed with. */
  async end(): Promise<void> {
    try {
      if (!this.failure && this.filled > 0) await this.flush();
      await this.running;
      if (this.failure) throw this.failure.error;
    } finally {
      if (this.slab) slabs.give(this.slab);
      this.slab = null;
    }
  }

  /** Hands the full buffer to the file once the one before it is written. */
  private async flush(): Promise<void> {
    await this.running;
    if (this.failure) throw this.failure.error;
    const slab = this.slab as Buffer;
    const length = this.filled;
    const position = this.position;
    this.slab = null;
    this.filled = 0;
    this.position += length;
    this.running = this.writeAll(slab, length, position)
      .catch((error: unknown) => {
        this.failure = { error };
      })
      .finally(() => {
        slabs.give(slab);
        this.running = null;
      });
  }

  private async writeAll(slab: Uint8Array, length: number, position: number): Promise<void> {
    for (let done = 0; done < length; ) {
      const { bytesWritten } = await this.out.write(slab, done, length - done, position + done);
      if (bytesWritten === 0) throw new Error('the file took no more bytes');
      done += bytesWritten;
    }
  }
}
