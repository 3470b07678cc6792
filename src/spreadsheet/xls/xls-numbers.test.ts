/*
 * Checks both directions of number handling: decodeRk turns packed 32-bit values into doubles, and
 * numberText turns doubles into text that must read back unchanged.
 */
import { describe, expect, test } from 'vitest';
import { decodeRk, numberText } from './xls-numbers';

/**
 * Takes the upper half of the double and clears its two lowest bits, which an RK uses as flags:
 * bit 1 for an integer, bit 0 for division by 100. A caller can then set bit 0 itself, as the
 * 1234.5 row does.
 */
function rkOfDouble(d: number): number {
  const v = new DataView(new ArrayBuffer(8));
  v.setFloat64(0, d, true);
  return (v.getUint32(4, true) & 0xfffffffc) >>> 0;
}

describe('decodeRk', () => {
  // 22 is 5 << 2 with the integer flag; 23 adds the division flag and gives 0.05.
  test.each([
    ['integer 5', 22, 5],
    ['integer 5 / 100', 23, 0.05],
    ['integer -1', (-1 << 2) | 2, -1],
    ['largest 30-bit integer', (536_870_911 << 2) | 2, 536_870_911],
    ['smallest 30-bit integer', ((-536_870_912 << 2) | 2) >>> 0, -536_870_912],
    ['double 1.5', rkOfDouble(1.5), 1.5],
    ['double -2.75', rkOfDouble(-2.75), -2.75],
    ['double 1234.5 / 100', rkOfDouble(1234.5) | 1, 12.345],
    ['zero', 0, 0],
  ])('%s', (_, rk, expected) => {
    expect(decodeRk(rk)).toBe(expected);
  });

  test('a non-integer RK keeps only the upper 30 bits of the double', () => {
    expect(decodeRk(rkOfDouble(0.1))).not.toBe(0.1);
    expect(decodeRk(rkOfDouble(0.1))).toBeCloseTo(0.1, 6);
  });
});

describe('numberText', () => {
  // Whole numbers from 9e15 up gain ".0", but 1e21 already prints with an exponent and is left
  // alone.
  test.each([
    [42, '42'],
    [-42, '-42'],
    [0, '0'],
    [-0, '0'],
    [8.99e15, '8990000000000000'],
    [1e16, '10000000000000000.0'],
    [-1e16, '-10000000000000000.0'],
    [0.5, '0.5'],
    [19.99, '19.99'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [-2.5e300, '-2.5e+300'],
    [123456.789, '123456.789'],
  ])('%d reads as %s', (d, text) => {
    expect(numberText(d)).toBe(text);
  });

  test('every text reads back as the same double', () => {
    for (const d of [Math.PI, 1 / 3, 2 ** 53 + 2, 5e-324, 1.7976931348623157e308, 45322.5]) {
      expect(Number(numberText(d))).toBe(d);
    }
  });
});
