/** Bounds on what opening an archive may inflate. */
export interface ZipLimits {
  maxEntries: number;
  maxEntryBytes: number;
  maxTotalBytes: number;
  /** Largest inflated / compressed ratio allowed for an entry above `ratioFloorBytes`. */
  maxRatio: number;
  ratioFloorBytes: number;
}

/**
 * The largest backup archive taken in (picked, downloaded): as much as its pictures may inflate
 * to, since they are stored as they are. A phone holds no more than this.
 */
export const MAX_ZIP_FILE_BYTES = 2 ** 40;

export const defaultZipLimits: ZipLimits = {
  maxEntries: 20_000,
  maxEntryBytes: 512 * 1024 * 1024,
  maxTotalBytes: 1024 * 1024 * 1024,
  maxRatio: 250,
  ratioFloorBytes: 16 * 1024 * 1024,
};

// Eight tables: the CRC takes eight bytes a step (slicing by eight), several times the speed of one.
const crcTables = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++)
      t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 0xff];
  }
  return t;
})();

/** CRC-32 of `data` continuing from `previous` (0 at the start), unsigned. */
export type Crc32 = (data: Uint8Array, previous: number) => number;

/**
 * A CRC-32 taken on another thread, for a piece of memory that thread can see (shared); null
 * when it cannot take this one, which the caller then sums itself. The piece stays unchanged
 * until the answer.
 */
export type Crc32Aside = (data: Uint8Array, previous: number) => Promise<number> | null;

export function crc32(data: Uint8Array, length = data.length, previous = 0): number {
  const t = crcTables;
  let c = previous ^ -1;
  let i = 0;
  for (const end = length - 7; i < end; i += 8) {
    const lo = c ^ (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24));
    c =
      t[1792 + (lo & 0xff)] ^
      t[1536 + ((lo >>> 8) & 0xff)] ^
      t[1280 + ((lo >>> 16) & 0xff)] ^
      t[1024 + (lo >>> 24)] ^
      t[768 + data[i + 4]] ^
      t[512 + data[i + 5]] ^
      t[256 + data[i + 6]] ^
      t[data[i + 7]];
  }
  for (; i < length; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

export const scriptCrc32: Crc32 = (data, previous) => crc32(data, data.length, previous);

/** The extensions a picture file of the ledger may have, lower case. */
export const IMAGE_EXTENSIONS: readonly string[] = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp'];

export function isImageFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return IMAGE_EXTENSIONS.some((ext) => lower.endsWith(ext));
}
