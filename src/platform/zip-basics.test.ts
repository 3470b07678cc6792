/*
 * Compares the table-driven CRC-32 with Node's zlib over whole buffers, sums continued from an
 * earlier part, and prefixes.
 */
import * as zlib from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { crc32 } from './zip-basics';

describe('CRC-32', () => {
  // 131 is odd, so the bytes take all 256 values before the pattern repeats.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 17) & 0xff);

  // Lengths around the eight-byte steps, each against Node's own CRC-32.
  test.each([0, 1, 7, 8, 9, 15, 16, 17, 1000, 65_537])('of %i bytes is zlib’s', (n) => {
    expect(crc32(bytes(n))).toBe(zlib.crc32(bytes(n)));
  });

  test('continues from an earlier part, also when the split is not on a step, and takes a prefix', () => {
    const all = bytes(1000);
    for (const split of [0, 3, 8, 501]) {
      // The length counts from the subarray's start: a split at 3 leaves 997 bytes.
      expect(crc32(all.subarray(split), 1000 - split, crc32(all.subarray(0, split)))).toBe(zlib.crc32(all));
    }
    expect(crc32(all, 13)).toBe(zlib.crc32(all.subarray(0, 13)));
  });
});
