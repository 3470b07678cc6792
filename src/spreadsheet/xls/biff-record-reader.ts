import { workbookError } from './xls-errors';

export const CONTINUE_ID = 0x003c;

export class BiffRecord {
  constructor(
    readonly id: number,
    /** The record body: a view on the stream, never a copy. */
    readonly data: Uint8Array,
  ) {}
}

/** Walks the records of a Workbook stream: a 2-byte id, a 2-byte length, the body. */
export class BiffRecordReader {
  constructor(
    readonly stream: Uint8Array,
    public position = 0,
  ) {}

  /** True while a whole record header remains; shorter tails are ignored. */
  hasRecord(): boolean {
    return this.position + 4 <= this.stream.length;
  }

  peekId(): number {
    if (!this.hasRecord()) return -1;
    return this.stream[this.position] | (this.stream[this.position + 1] << 8);
  }

  next(): BiffRecord {
    const s = this.stream;
    const p = this.position;
    const id = s[p] | (s[p + 1] << 8);
    const length = s[p + 2] | (s[p + 3] << 8);
    const end = p + 4 + length;
    if (end > s.length) throw workbookError(`Truncated .xls record 0x${id.toString(16)}.`);
    this.position = end;
    return new BiffRecord(id, s.subarray(p + 4, end));
  }

  /** A string reader over `record` and every CONTINUE record right after it (consumed). */
  withContinuations(record: BiffRecord): BiffStringReader {
    const chunks = [record.data];
    while (this.peekId() === CONTINUE_ID) chunks.push(this.next().data);
    return new BiffStringReader(chunks);
  }
}

function truncated(): Error {
  return workbookError('Truncated .xls string data.');
}

let unitBuffer = new Uint16Array(256);

function unitsToString(units: Uint16Array, count: number): string {
  if (count <= 16) {
    let s = '';
    for (let i = 0; i < count; i++) s += String.fromCharCode(units[i]);
    return s;
  }
  return String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
}

/**
 * Reads across the bodies of a record and its CONTINUE records as one byte sequence. Character runs
 * are the exception: a run that crosses into a new chunk finds a fresh flags byte there.
 */
export class BiffStringReader {
  private index = 0;
  private pos = 0;
  private chunk: Uint8Array;

  constructor(private readonly chunks: Uint8Array[]) {
    this.chunk = chunks[0] ?? new Uint8Array(0);
  }

  /** Moves to the next chunk that still has bytes; false when none is left. */
  private advance(): boolean {
    while (this.pos >= this.chunk.length) {
      if (this.index + 1 >= this.chunks.length) return false;
      this.index++;
      this.chunk = this.chunks[this.index];
      this.pos = 0;
    }
    return true;
  }

  readByte(): number {
    if (this.pos >= this.chunk.length && !this.advance()) throw truncated();
    return this.chunk[this.pos++];
  }

  readUint16(): number {
    if (this.pos + 2 <= this.chunk.length) {
      const v = this.chunk[this.pos] | (this.chunk[this.pos + 1] << 8);
      this.pos += 2;
      return v;
    }
    const low = this.readByte();
    return low | (this.readByte() << 8);
  }

  readUint32(): number {
    const low = this.readUint16();
    return (low + this.readUint16() * 0x10000) >>> 0;
  }

  skip(count: number): void {
    let left = count;
    while (left > 0) {
      if (this.pos >= this.chunk.length && !this.advance()) throw truncated();
      const n = Math.min(left, this.chunk.length - this.pos);
      this.pos += n;
      left -= n;
    }
  }

  /** `count` characters, 16-bit when `wide`; a run crossing a chunk boundary rereads the flags there. */
  readChars(count: number, wide: boolean): string {
    if (count === 0) return '';
    if (unitBuffer.length < count) unitBuffer = new Uint16Array(Math.max(count, unitBuffer.length * 2));
    const units = unitBuffer;
    let got = 0;
    let runChunk = this.index;
    let sixteen = wide;
    while (got < count) {
      if (this.pos >= this.chunk.length && !this.advance()) break;
      if (this.index !== runChunk) {
        sixteen = (this.chunk[this.pos++] & 1) !== 0;
        if (this.pos >= this.chunk.length && !this.advance()) break;
        runChunk = this.index;
      }
      const left = this.chunk.length - this.pos;
      const available = sixteen ? left >> 1 : left;
      if (available === 0) throw workbookError('Malformed .xls string continuation.');
      const n = Math.min(available, count - got);
      const c = this.chunk;
      let p = this.pos;
      if (sixteen) {
        for (let i = 0; i < n; i++, p += 2) units[got + i] = c[p] | (c[p + 1] << 8);
      } else {
        for (let i = 0; i < n; i++, p++) units[got + i] = c[p];
      }
      this.pos = p;
      got += n;
    }
    if (got < count) throw truncated();
    return unitsToString(units, count);
  }

  /** 1-byte count, flags byte, characters. */
  readShortString(): string {
    const count = this.readByte();
    return this.readChars(count, (this.readByte() & 1) !== 0);
  }

  /** 2-byte count, flags byte, characters. */
  readString(): string {
    const count = this.readUint16();
    return this.readChars(count, (this.readByte() & 1) !== 0);
  }

  /** The SST form: formatting runs and phonetic data are read past and dropped. */
  readRichExtendedString(): string {
    const count = this.readUint16();
    const flags = this.readByte();
    const runs = flags & 0x08 ? this.readUint16() : 0;
    const extension = flags & 0x04 ? this.readUint32() : 0;
    const text = this.readChars(count, (flags & 1) !== 0);
    if (runs > 0) this.skip(runs * 4);
    if (extension > 0) this.skip(extension);
    return text;
  }
}
