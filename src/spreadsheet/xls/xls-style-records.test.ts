/*
 * Feeds hand-built record bodies to the style classes and checks the decoded colours, fonts and XF
 * fields. Records go in through setPalette and addFont, and lookups by file index come out through
 * colourHexAt and fontAt. Both lookups shift the index, so the tests concentrate on the borders
 * where the shift begins.
 */
import { describe, expect, test } from 'vitest';
import { shortString, u16 } from './testing/biff-builder';
import { XlsFont, XlsStyleRecords, XlsXf } from './xls-style-records';

/**
 * The count is passed apart from the colours so that a record can promise more entries than it
 * carries.
 */
function paletteRecord(count: number, colours: [number, number, number][]): Uint8Array {
  return Uint8Array.from([...u16(count), ...colours.flatMap(([r, g, b]) => [r, g, b, 0])]);
}

describe('colours', () => {
  test('indices 0-7 are the basic colours even with a custom palette, which starts at 8', () => {
    const styles = new XlsStyleRecords();
    styles.setPalette(
      paletteRecord(3, [
        [0x12, 0x34, 0x56],
        [0xab, 0xcd, 0xef],
        [1, 2, 3],
      ]),
    );
    expect(styles.colourHexAt(2)).toBe('FF0000');
    expect(styles.colourHexAt(8)).toBe('123456');
    expect(styles.colourHexAt(9)).toBe('ABCDEF');
    expect(styles.colourHexAt(10)).toBe('010203');
    expect(styles.colourHexAt(11)).toBeUndefined();
  });

  test.each([
    [0, '000000'],
    [7, '00FFFF'],
    [8, '000000'],
    [10, 'FF0000'],
    [13, 'FFFF00'],
    [22, 'C0C0C0'],
    [63, '333333'],
    [64, undefined],
    [0x7fff, undefined],
  ])('default palette index %i is %s', (index, hex) => {
    expect(new XlsStyleRecords().colourHexAt(index)).toBe(hex);
  });

  test('a PALETTE shorter than its count keeps the entries that fit', () => {
    const styles = new XlsStyleRecords();
    // One colour makes 6 bytes, enough for entry 0, while entry 1 would need 10, so reading stops
    // there despite the count of 56. Index 9 is then undefined: a custom palette is not topped up
    // from the default one.
    styles.setPalette(paletteRecord(56, [[1, 1, 1]]));
    expect(styles.palette).toEqual(['010101']);
    expect(styles.colourHexAt(9)).toBeUndefined();
  });
});

test('font numbers skip 4', () => {
  const styles = new XlsStyleRecords();
  for (let i = 0; i < 6; i++) {
    styles.addFont(
      Uint8Array.from([
        ...u16(200 + i),
        0,
        0,
        ...u16(0x7fff),
        ...u16(400),
        0,
        0,
        0,
        0,
        0,
        0,
        ...shortString(`F${i}`),
      ]),
    );
  }
  // From number 5 on, the list position is one lower: 5 finds the fifth record, F4, and 7 points
  // past the six records.
  expect([0, 3, 5, 6].map((n) => styles.fontAt(n)?.name)).toEqual(['F0', 'F3', 'F4', 'F5']);
  expect(styles.fontAt(7)).toBeUndefined();
});

// 0x21 and 0x22 fold into plain single and double; an unknown value such as 3 means no underline.
test.each([
  [0, 'none'],
  [1, 'single'],
  [0x21, 'single'],
  [2, 'double'],
  [0x22, 'double'],
  [3, 'none'],
])('underline byte %i is %s', (byte, underline) => {
  const data = Uint8Array.from([
    ...u16(200),
    0,
    0,
    ...u16(8),
    ...u16(400),
    0,
    0,
    byte,
    0,
    0,
    0,
    ...shortString('A'),
  ]);
  expect(XlsFont.fromRecord(data).underline).toBe(underline);
});

test('an XF body gives its alignment, borders and fill', () => {
  const data = new Uint8Array(20);
  const v = new DataView(data.buffer);
  v.setUint16(0, 5, true);
  v.setUint16(2, 164, true);
  // Bits 0-2 hold the horizontal alignment, bit 3 the wrap flag and bits 4-6 the vertical
  // alignment, so 0x0A reads as 2, true and 0.
  data[6] = 0x02 | 0x08 | (0 << 4);
  data[7] = 90;
  // Four line styles of 4 bits each, from left in the lowest bits to bottom in the highest. The
  // colour words below pack two 7-bit indices each: 13 | (64 << 7) splits back into 13 and 64.
  v.setUint16(10, 1 | (2 << 4) | (3 << 8) | (15 << 12), true);
  v.setUint16(12, 12 | (10 << 7), true);
  v.setUint16(14, 17 | (8 << 7), true);
  data[17] = 2 << 2;
  v.setUint16(18, 13 | (64 << 7), true);
  expect(XlsXf.fromRecord(data)).toEqual(
    new XlsXf(5, 164, 2, true, 0, 90, [1, 2, 3, 15], [12, 10, 17, 8], 2, 13, 64),
  );
});
