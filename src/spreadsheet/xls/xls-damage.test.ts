/*
 * Overwrites a few random bytes in copies of two sample workbooks and checks that decoding either
 * succeeds or throws one of the accepted error types.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { decodeWorkbookBytes, ExcelArchiveException, ExcelFormatException } from '../index';

/** A fixed-seed generator, so every run damages the same bytes. */
function generator(seed: number): () => number {
  let s = seed;
  return () => {
    // The mask keeps the state between 0 and 0x7fffffff, so the result never leaves 0 to 1.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

test.each(['styled', 'long-strings'])(
  'damaged copies of %s.xls end in a result or an engine error',
  (name) => {
    const base = readFileSync(new URL(`./fixtures/${name}.xls`, import.meta.url));
    const random = generator(name.length);
    const unexpected: string[] = [];
    for (let i = 0; i < 300; i++) {
      const bytes = Uint8Array.from(base);
      for (let k = 1 + Math.floor(random() * 6); k > 0; k--) {
        // Every third copy is damaged only in its first 512 bytes, which random positions in a
        // long file would seldom hit.
        const at = i % 3 === 0 ? Math.floor(random() * 512) : Math.floor(random() * bytes.length);
        bytes[at] = Math.floor(random() * 256);
      }
      try {
        decodeWorkbookBytes(bytes).sheets();
      } catch (e) {
        const known =
          e instanceof ExcelFormatException || e instanceof ExcelArchiveException || e instanceof RangeError;
        // Failures are collected, so one run reports all of them.
        if (!known) unexpected.push(String(e));
      }
    }
    expect(unexpected).toEqual([]);
  },
);
