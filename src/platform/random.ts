/** Identifiers and secure random bytes. */
export interface RandomSource {
  /** A version-4 UUID in its lower-case text form. */
  uuidV4(): string;
  bytes(length: number): Uint8Array;
}

/** Web Crypto, present in browsers (secure contexts, which loopback is) and in Node 20. */
export class CryptoRandom implements RandomSource {
  uuidV4(): string {
    return globalThis.crypto.randomUUID();
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    // getRandomValues fills at most 65,536 bytes a call.
    for (let i = 0; i < length; i += 65536) {
      globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
    }
    return out;
  }
}

export function formatUuidV4(bytes: Uint8Array): string {
  const b = bytes.slice(0, 16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  // Joined, not concatenated: one flat string, as the platform's UUIDs and stored ids are, rather than
  // a tree of pieces that every lookup by id walks.
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
