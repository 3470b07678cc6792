const rkView = new DataView(new ArrayBuffer(8));

/** An RK value: a 30-bit integer or the upper 30 bits of a double, optionally divided by 100. */
export function decodeRk(rk: number): number {
  let value: number;
  if (rk & 0x02) {
    value = rk >> 2;
  } else {
    // Little-endian double: the RK bits are its upper half.
    rkView.setUint32(4, (rk & 0xfffffffc) >>> 0, true);
    rkView.setUint32(0, 0, true);
    value = rkView.getFloat64(0, true);
  }
  return rk & 0x01 ? value / 100 : value;
}

/**
 * The text a number is handed to the model as: whole numbers below 9e15 as plain digits, anything
 * else as the shortest text that reads back as the same double, with ".0" when it would look whole.
 */
export function numberText(d: number): string {
  if (d === 0) return '0';
  if (Number.isInteger(d) && Math.abs(d) < 9e15) return String(d);
  const text = String(d);
  if (!Number.isFinite(d)) return text;
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}
