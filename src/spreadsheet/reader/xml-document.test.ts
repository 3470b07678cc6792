/*
 * Checks where `wholeCharactersEnd` puts the cut in a piece of UTF-8 bytes: after a last character
 * that is complete, or before the lead byte of one that the piece breaks off.
 */
import { describe, expect, test } from 'vitest';
import { wholeCharactersEnd } from './xml-document';

/**
 * Cut-off characters are spelled as raw bytes, because TextEncoder gives whole characters only.
 */
const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('pieces of UTF-8 bytes', () => {
  test.each([
    ['no bytes', bytes(), 0],
    ['ASCII', utf8('<t>ab'), 5],
    ['a whole two-byte character at the end', utf8('aé'), 3],
    ['the first byte of a two-byte character', bytes(0x61, 0xc3), 1],
    ['a whole three-byte character', utf8('a文'), 4],
    ['two bytes of a three-byte character', bytes(0x61, 0xe6, 0x96), 1],
    ['one byte of a three-byte character', bytes(0x61, 0xe6), 1],
    ['a whole four-byte character', utf8('a😀'), 5],
    ['three bytes of a four-byte character', bytes(0x61, 0xf0, 0x9f, 0x98), 1],
    ['only a character cut off', bytes(0xe6, 0x96), 0],
  ])('%s: the whole characters end where they do', (_, piece, end) => {
    expect(wholeCharactersEnd(piece)).toBe(end);
  });
});
