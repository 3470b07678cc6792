/** Small helpers that write BIFF8 records for tests. */
export function u16(v: number): number[] {
  // The mask drops anything above 16 bits, so 0x12345 is written as 45 23.
  return [v & 0xff, (v >> 8) & 0xff];
}

export function u32(v: number): number[] {
  // Low byte first: 0x0102 gives 02 01 00 00.
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

export function f64(d: number): number[] {
  const b = new Uint8Array(8);
  // The true argument asks for little-endian order, matching the integer helpers.
  new DataView(b.buffer).setFloat64(0, d, true);
  return [...b];
}

/** Characters as 8-bit (code points below 256) or 16-bit units. */
export function chars(text: string, wide: boolean): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (wide) out.push(...u16(c));
    else out.push(c & 0xff);
  }
  return out;
}

export function isWide(text: string): boolean {
  // One unit above 0xff makes the whole text 16-bit, as a string has a single width flag.
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return true;
  return false;
}

/** 2-byte count, flags, characters. */
export function biffString(text: string): number[] {
  const wide = isWide(text);
  return [...u16(text.length), wide ? 1 : 0, ...chars(text, wide)];
}

/** 1-byte count, flags, characters. */
export function shortString(text: string): number[] {
  const wide = isWide(text);
  // The count is not masked, so the text must stay within 255 characters; Uint8Array.from would
  // later wrap 256 to 0.
  return [text.length, wide ? 1 : 0, ...chars(text, wide)];
}

export function record(id: number, body: number[] | Uint8Array): number[] {
  // The length field counts the body without the four header bytes.
  return [...u16(id), ...u16(body.length), ...body];
}

export function stream(...records: number[][]): Uint8Array {
  return Uint8Array.from(records.flat());
}

/**
 * Both BOF records are 20 bytes long and differ only in their second field.
 */
export const BOF_GLOBALS = record(0x0809, [...u16(0x0600), ...u16(0x0005), ...u32(0), ...u32(0), ...u32(0)]);
export const BOF_SHEET = record(0x0809, [...u16(0x0600), ...u16(0x0010), ...u32(0), ...u32(0), ...u32(0)]);
export const EOF = record(0x000a, []);
