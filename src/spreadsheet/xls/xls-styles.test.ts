/*
 * Checks how XlsStyles turns raw style records into cell formats and number formats. The helpers
 * build FONT and XF bodies, load them into XlsStyleRecords and wrap that with a number format
 * table; a test then asks for a format by XF index. Most cases start from an XF that yields no
 * format and change a few bytes, so the result can be traced to those bytes.
 */
import { describe, expect, test } from 'vitest';
import { NumFormatTable } from '../model';
import { biffString, shortString, u16 } from './testing/biff-builder';
import { XlsStyles } from './xls-styles';
import { XlsStyleRecords } from './xls-style-records';

/**
 * Height is in twentieths of a point, so the default 200 is a 10 point font.
 */
function font(colourIndex: number, height = 200, weight = 400): Uint8Array {
  return Uint8Array.from([
    ...u16(height),
    0,
    0,
    ...u16(colourIndex),
    ...u16(weight),
    0,
    0,
    0,
    0,
    0,
    0,
    ...shortString('Calibri'),
  ]);
}

/** An XF body: plain (font 0, General, bottom aligned) with some bytes replaced. */
function xf(changes: Record<number, number> = {}): Uint8Array {
  const body = new Uint8Array(20);
  // Sets the vertical alignment bits to 2, bottom. Left at zero they would mean top, and the XF
  // would no longer be plain.
  body[6] = 0x20;
  // Keys are byte offsets and each value fills one byte, so a 16-bit field above 255 needs two
  // keys, low byte first.
  for (const [k, v] of Object.entries(changes)) body[Number(k)] = v;
  return body;
}

/**
 * Fonts and XFs are numbered by their order in the arrays. The default table is created anew on
 * each call, so one test cannot affect the next through it.
 */
function styles(
  xfs: Uint8Array[],
  fonts = [font(0x7fff)],
  formats: [number, string][] = [],
  table = new NumFormatTable(),
): XlsStyles {
  const records = new XlsStyleRecords();
  for (const f of fonts) records.addFont(f);
  for (const [id, code] of formats) records.addFormat(Uint8Array.from([...u16(id), ...biffString(code)]));
  records.xfRecords.push(...xfs);
  return new XlsStyles(records, table);
}

describe('cell formats', () => {
  test('a plain XF gives no format, and the miss is remembered', () => {
    const s = styles([xf()]);
    expect(s.cellFormatOf(0)).toBeUndefined();
    expect(s.cellFormatOf(0)).toBeUndefined();
    // Index 9 has no XF record at all and also gives undefined rather than an error.
    expect(s.cellFormatOf(9)).toBeUndefined();
  });

  test('a coloured font makes a format with the colour and the family', () => {
    const f = styles([xf()], [font(10)]).cellFormatOf(0)!;
    expect([f.fontColor.hex, f.fontFamily, f.fontSize, f.numberFormat.formatCode]).toEqual([
      'FFFF0000',
      'Calibri',
      10,
      'General',
    ]);
  });

  test('font 5 of an XF is the fifth FONT record', () => {
    // Heights run from 200 to 280. Number 4 is skipped, so font 5 is the record with height 280,
    // which is 14 points.
    const fonts = [0, 1, 2, 3, 4].map((i) => font(0x7fff, 200 + 20 * i));
    const f = styles([xf({ 0: 5 })], fonts).cellFormatOf(0)!;
    expect(f.fontSize).toBe(14);
  });

  // The colour word splits into 7-bit halves: bytes 10 and 6 form 0x060A, giving foreground 10
  // (red) and background 12 (blue). The foreground becomes the cell's background colour and the
  // background becomes the pattern colour.
  test.each([
    ['solid yellow', { 17: 1 << 2, 18: 13 }, [null, 'FFFFFF00', 'none']],
    [
      'pattern 2 with both colours',
      { 17: 2 << 2, 18: 10 | ((12 << 7) & 0xff), 19: 12 >> 1 },
      ['mediumGray', 'FFFF0000', 'FF0000FF'],
    ],
    ['pattern 17', { 17: 17 << 2, 18: 8 }, ['gray125', 'FF000000', 'FF000000']],
    ['pattern 19 counts as none', { 17: 19 << 2, 18: 13 }, [null, 'none', 'none']],
  ])('fill: %s', (_, bytes, expected) => {
    const f = styles([xf(bytes)]).cellFormatOf(0);
    expect(f ? [f.fillPattern, f.backgroundColor.hex, f.patternColor.hex] : null).toEqual(expected);
  });

  test.each([
    [1, 'Thin'],
    [5, 'Thick'],
    [13, 'SlantDashDot'],
    [14, 'Thin'],
    [15, 'Thin'],
  ])('border line style %i is %s', (style, name) => {
    // The style sits in the low 4 bits of byte 10, the left border; the right border's bits stay
    // zero and give null. Colour index 12 is blue in the default palette.
    const f = styles([xf({ 10: style, 12: 12 })]).cellFormatOf(0)!;
    expect([f.leftBorder.borderStyle, f.leftBorder.borderColorHex, f.rightBorder.borderStyle]).toEqual([
      name,
      'FF0000FF',
      null,
    ]);
  });

  test.each([
    [90, 90],
    [180, 180],
    [255, 0],
  ])('rotation %i reads as %i', (rotation, expected) => {
    expect(styles([xf({ 7: rotation })]).cellFormatOf(0)!.rotation).toBe(expected);
  });

  // The low three bits pick the horizontal and bits 4-6 the vertical alignment: 0x10 | 5 is
  // horizontal 5, which reads as Left, with vertical 1, Center.
  test.each([
    [0x20 | 2, ['Center', 'Bottom', null]],
    [0x20 | 3, ['Right', 'Bottom', null]],
    [0x10 | 5, ['Left', 'Center', null]],
    [0x00 | 0x08, ['Left', 'Top', 'WrapText']],
  ])('alignment byte %i', (byte, expected) => {
    const f = styles([xf({ 6: byte })]).cellFormatOf(0)!;
    expect([f.horizontalAlign, f.verticalAlign, f.textWrapping]).toEqual(expected);
  });
});

describe('number formats', () => {
  // Rows without a third element get the default list holding format 164. The last row supplies
  // its own FORMAT record for id 14, which wins over the built-in code.
  test.each([
    [14, 'mm-dd-yy'],
    [20, 'h:mm'],
    [164, 'yyyy"年"m"月"'],
    [14, 'dd.mm.yyyy', [[14, 'dd.mm.yyyy']]],
  ])('format id %i reads as %s', (id, code, formats = [[164, 'yyyy"年"m"月"']]) => {
    const s = styles([xf({ 2: id & 0xff, 3: id >> 8 })], undefined, formats as [number, string][]);
    expect(s.numFormatOf(0)?.formatCode).toBe(code);
  });

  test.each([
    [31, 'mm-dd-yy'],
    [57, 'mm-dd-yy'],
    [46, 'h:mm'],
  ])('format id %i without a FORMAT record or a built-in entry reads as %s', (id, code) => {
    const table = new NumFormatTable();
    // Removes the table's own entry, if it has one, so that the lookup has to fall back to the
    // substitute code.
    table.formatsById.delete(id);
    expect(styles([xf({ 2: id })], undefined, [], table).numFormatOf(0)?.formatCode).toBe(code);
  });

  test('format id 0 and unknown ids give none', () => {
    // Three separate reasons for no format: id 0, an id with neither a FORMAT record nor a
    // built-in code, and an XF index that does not exist.
    const s = styles([xf(), xf({ 2: 200 })]);
    expect([s.numFormatOf(0), s.numFormatOf(1), s.numFormatOf(7)]).toEqual([undefined, undefined, undefined]);
  });
});
