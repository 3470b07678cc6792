/*
 * Steps one 32-bit state through shifts and xors, so equal seeds give equal sequences; numbers,
 * bytes and UUIDs all draw on that state, so the order of calls decides each result.
 */
import { formatUuidV4, type RandomSource } from '../random';

/** Deterministic randomness for tests (xorshift32; not secure). */
export class SeededRandom implements RandomSource {
  constructor(private state = 0x9e3779b9) {}

  next(): number {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return this.state;
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = this.next() & 0xff;
    return out;
  }

  uuidV4(): string {
    return formatUuidV4(this.bytes(16));
  }
}
