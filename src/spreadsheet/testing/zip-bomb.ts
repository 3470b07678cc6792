import { Deflate } from 'fflate';

/**
 * Megabytes of zeros as raw deflate data in about a thousandth of the size, made in an instant: one
 * megabyte deflated and flushed to a byte boundary, repeated, then an empty last block.
 */
export function zeroBomb(megabytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  const deflater = new Deflate({ level: 9 }, (chunk) => {
    chunks.push(chunk);
  });
  deflater.push(new Uint8Array(1 << 20), false);
  deflater.flush(true);
  let size = 0;
  for (const c of chunks) size += c.length;
  const out = new Uint8Array(size * megabytes + 2);
  let o = 0;
  for (let i = 0; i < megabytes; i++) {
    for (const c of chunks) {
      out.set(c, o);
      o += c.length;
    }
  }
  out.set([0x03, 0x00], o);
  return out;
}
