/** A part of a text as its UTF-8 bytes, and its length in UTF-16 code units. */
export interface Utf8Piece {
  bytes: Buffer;
  units: number;
}

/** The UTF-16 code units of the character each byte begins; 0 for a byte inside a character. */
const UNITS = new Uint8Array(256);
for (let b = 0; b < 256; b++) UNITS[b] = b < 0x80 || (b >= 0xc0 && b < 0xf0) ? 1 : b >= 0xf0 ? 2 : 0;

/**
 * Well-formed UTF-8 text cut into pieces of `pieceBytes` bytes (the last fewer, each cut moved on
 * to the next character's first byte), with their lengths in code units: a long text is never
 * decoded to be cut. No cut falls inside a character, so none parts the two halves of a pair of
 * surrogates. The pieces are views of `bytes`.
 */
export function utf8Pieces(bytes: Buffer, pieceBytes: number): Utf8Piece[] {
  const pieces: Utf8Piece[] = [];
  for (let from = 0; from < bytes.length; ) {
    let to = Math.min(from + pieceBytes, bytes.length);
    while (to < bytes.length && UNITS[bytes[to]] === 0) to++;
    let units = 0;
    for (let i = from; i < to; i++) units += UNITS[bytes[i]];
    pieces.push({ bytes: bytes.subarray(from, to), units });
    from = to;
  }
  return pieces;
}
