/*
 * Checks that a worksheet part cut into byte pieces gives the same cells and the same remaining
 * text as one read whole. Most cases go through `split`, which drives a splitter directly and
 * returns what the comparison needs. The later groups open whole packages instead, to cover large
 * inflated parts and the room made for cells from the announced dimension.
 */
import { describe, expect, test } from 'vitest';
import '../index';
import { Workbook } from '../model/workbook';
import { buildPackage, mainNs } from '../testing/package-builder';
import { sheetDataReaders } from './sheet-data-reader';
import { SheetPartSplitter } from './sheet-part-splitter';

/**
 * Fourteen cells, three in row 1 and eleven in row 3, each with a trait that a cut or a shortcut
 * could spoil: a comment holding angle brackets, an entity, CDATA, leading zeros, an exponent, a
 * character reference, and a shared string index past the end.
 */
const rows =
  '<row r="1" ht="20" customHeight="1"><c r="A1" t="s"><v>1</v></c><c r="B1"><v>2.5</v></c>' +
  '<!-- a comment with < and > --><c r="C1" t="inlineStr"><is><t>x &amp; y</t></is></c></row>' +
  '<row r="3"><c r="A3"><f>B1*2</f><v>5</v></c><c r="B3" t="str"><v><![CDATA[ignored]]>t</v></c>' +
  '<c r="D3" t="b"><v>1</v></c><c r="E3"><v>007</v></c><c r="F3"><v>-3</v></c><c r="G3"><v>1E3</v></c>' +
  '<c r="H3"><v>12345678901234567</v></c><c r="I3"><v>2.50</v></c><c r="J3"><v>40.000</v></c>' +
  '<c r="K3"><v>&#52;2</v></c><c r="L3" t="s"><v>7</v></c></row>';

function split(part: string, pieceLength: number) {
  const wb = Workbook.open(buildPackage({ sheets: [{ name: 'S', rows: '' }], sharedStrings: ['a', 'b'] }));
  // The cells go to a fresh sheet named after the piece length, apart from the package's own empty
  // one. The two shared strings make index 1 read as 'b'.
  const sheet = wb.ensureSheet(`T${pieceLength}`);
  const splitter = new SheetPartSplitter(sheetDataReaders(wb, sheet, 'xl/worksheets/sheet1.xml').bytes);
  // pieces of bytes, so that a character may fall across two of them
  const bytes = new TextEncoder().encode(part);
  for (let i = 0; i < bytes.length; i += pieceLength) splitter.push(bytes.slice(i, i + pieceLength));
  // the last bytes of the sheet data may wait for the end
  const outside = splitter.finish();
  // A cell without a value shows as undefined for its kind and 'null' for its text.
  const cells = [...sheet.cellsInOrder()].map((c) => [
    c.rowIndex,
    c.columnIndex,
    c.value?.constructor.name,
    `${c.value}`,
  ]);
  return { outside, cells, heights: [...sheet.rowHeights], sawData: splitter.sawData };
}

describe('a sheet part read in pieces', () => {
  test.each([
    [
      'unprefixed',
      `<worksheet xmlns="${mainNs}"><dimension ref="A1:D3"/><sheetData>${rows}</sheetData><mergeCells/></worksheet>`,
    ],
    [
      'prefixed',
      `<x:worksheet xmlns:x="${mainNs}"><x:sheetData>${rows.replaceAll('<row', '<x:row').replaceAll('</row', '</x:row')}</x:sheetData></x:worksheet>`,
    ],
  ])('%s: any piece length gives the cells and the rest of the part of a whole read', (_, part) => {
    // The part is plain ASCII, so its string length is also its byte length and the whole part
    // arrives as one piece.
    const whole = split(part, part.length);
    expect(whole.cells).toHaveLength(14);
    expect(whole.cells[0]).toEqual([0, 0, 'TextValue', 'b']);
    expect(whole.cells[2]).toEqual([0, 2, 'TextValue', 'x & y']);
    // plain numbers read in place keep the kinds the general reading gives them
    expect(whole.cells.slice(6).map(([, , kind, text]) => `${kind} ${text}`)).toEqual([
      'IntValue 7',
      'IntValue -3',
      'DoubleValue 1000.0',
      'IntValue 12345678901234568',
      'DoubleValue 2.5',
      'IntValue 40',
      'IntValue 42',
      // an index past the shared strings gives a cell without a value
      'undefined null',
    ]);
    expect(whole.outside).not.toContain('<row');
    // A length of 1 cuts between every two bytes, inside tag names, entities and the end tag; the
    // longer ones leave remainders of varying size for the next piece.
    for (const length of [1, 2, 3, 7, 64]) expect(split(part, length)).toEqual(whole);
  });

  test.each([
    ['the usual order', '<c r="B2" s="0" t="s">'],
    ['another order', '<c t="s" s="0" r="B2">'],
    ['single quotes', "<c r='B2' t='s'>"],
    ['more spaces', '<c  r="B2"  t="s" >'],
    ['one more attribute', '<c r="B2" t="s" cm="1">'],
    ['a reference in small letters', '<c r="b2" t="s">'],
    ['a style that is no number', '<c r="B2" s="x" t="s">'],
    ['no reference', '<c t="s">'],
  ])('a cell with %s reads as the usual one', (_name, start) => {
    // The varied cell follows A2. Where its reference is missing it takes the next column, so it
    // lands in B2 like the others.
    const part = `<worksheet xmlns="${mainNs}"><sheetData><row r="2"><c r="A2"><v>5</v></c>${start}<v>1</v></c></row></sheetData></worksheet>`;
    expect(split(part, part.length).cells).toEqual([
      [1, 0, 'IntValue', '5'],
      [1, 1, 'TextValue', 'b'],
    ]);
  });

  test('an empty sheet data element and a part without one keep their text', () => {
    const empty = `<worksheet xmlns="${mainNs}"><sheetData/><cols/></worksheet>`;
    // Pieces of 5 bytes cut the element's name in two. As the tag closes itself, no cell data is
    // expected and the bytes after it go straight to the kept text.
    expect(split(empty, 5)).toMatchObject({ outside: empty, cells: [], sawData: true });
    // With no start tag found, the whole part stays in the head and is decoded only at the end.
    const none = `<worksheet xmlns="${mainNs}"><cols/></worksheet>`;
    expect(split(none, 3)).toMatchObject({ outside: none, cells: [], sawData: false });
  });

  test('the first end tag of the sheet data ends it, even in a comment, at any piece length', () => {
    const part = `<worksheet xmlns="${mainNs}"><sheetData><row r="1"><c r="A1"><v>1</v></c><!-- </sheetData> --><c r="B1"><v>2</v></c></row></sheetData></worksheet>`;
    const whole = split(part, part.length);
    // B1 stands after the end tag inside the comment, so it is never read as a cell and stays in
    // the outside text instead.
    expect(whole.cells).toEqual([[0, 0, 'IntValue', '1']]);
    expect(whole.outside).toBe(
      `<worksheet xmlns="${mainNs}"><sheetData/> --><c r="B1"><v>2</v></c></row></sheetData></worksheet>`,
    );
    for (const length of [1, 5, 13, 64]) expect(split(part, length)).toEqual(whole);
  });

  test('sheet data that never closes is a corrupt part', () => {
    // The error comes from `finish`, since until the last piece has arrived the end tag could
    // still follow.
    expect(() => split(`<worksheet xmlns="${mainNs}"><sheetData><row r="1">`, 4)).toThrow(/sheetData/);
  });
});

describe('a large package read as it inflates', () => {
  test('every shared string and cell arrives whole across the inflated pieces', () => {
    const count = 20_000;
    // multi-byte texts whose characters fall across piece boundaries somewhere
    const texts = Array.from({ length: count }, (_, i) => `文字 ${i} ${(i * 7919) % 10_007} &`);
    // Rows point to the strings in reverse, row 0 to string 19,999, so a lost or shifted string
    // shows up as a wrong text and not only as a wrong count.
    let rows = '';
    for (let i = 0; i < count; i++) {
      rows += `<row r="${i + 1}"><c r="A${i + 1}" t="s"><v>${count - 1 - i}</v></c><c r="B${i + 1}"><v>${i * 3}</v></c></row>`;
    }
    const bytes = buildPackage({
      sheets: [{ name: 'S', rows }],
      sharedStrings: texts.map((t) => t.replace('&', '&amp;')),
    });
    const sheet = [...Workbook.open(bytes).sheets().values()][0];
    const read = Array.from({ length: count }, (_, i) => [
      sheet.cellAt(i, 0)?.value?.toString(),
      sheet.cellAt(i, 1)?.value?.toString(),
    ]);
    expect(read).toEqual(texts.map((_, i) => [texts[count - 1 - i], String(i * 3)]));
  });
});

describe('the dimension a sheet part announces', () => {
  // Opens a package with a single sheet whose dimension element says whatever the case wants,
  // whether or not it fits the rows.
  const read = (dimension: string, rows: string) =>
    [
      ...Workbook.open(
        buildPackage({
          sheets: [
            {
              name: 'S',
              xml: `<worksheet xmlns="${mainNs}"><dimension ref="${dimension}"/><sheetData>${rows}</sheetData></worksheet>`,
            },
          ],
        }),
      )
        .sheets()
        .values(),
    ][0];

  test.each([
    ['more cells than the part can hold', 'A1:XFD1048576'],
    ['fewer cells than the part holds', 'A1'],
    ['an unreadable range', 'nonsense'],
  ])('%s only sizes the room made for the cells', (_, dimension) => {
    // Fills columns A and C of 300 rows and leaves B empty, so the true extent is 300 by 3 with
    // 600 cells.
    let rows = '';
    for (let r = 1; r <= 300; r++)
      rows += `<row r="${r}"><c r="A${r}"><v>${r}</v></c><c r="C${r}"><v>1.5</v></c></row>`;
    const sheet = read(dimension, rows);
    expect([sheet.maxRows, sheet.maxColumns]).toEqual([300, 3]);
    expect(sheet.cellAt(299, 0)?.value?.toString()).toBe('300');
    // A1:XFD1048576 announces 1,048,576 * 16,384 = 17,179,869,184 cells. The store has to stay
    // near what the rows need, whatever the dimension claims.
    expect(sheet.cellStore.kinds.length).toBeLessThan(2048);
  });
});
