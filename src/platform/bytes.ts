/** The pieces one after another in one new array. */
export function joinBytes(pieces: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of pieces) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The bytes of a text's first `end` characters in UTF-8. A pair split at `end` counts whole; a
 * lone surrogate counts as the replacement character an encoder writes for it.
 */
export function utf8Length(text: string, end = text.length): number {
  let n = 0;
  for (let k = 0; k < end; k++) {
    const c = text.charCodeAt(k);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && isLowSurrogate(text.charCodeAt(k + 1))) {
      n += 4;
      k++;
    } else n += 3;
  }
  return n;
}

const isLowSurrogate = (c: number) => c >= 0xdc00 && c < 0xe000;
