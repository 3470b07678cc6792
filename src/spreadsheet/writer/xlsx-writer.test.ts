/*
 * Checks what a saved workbook contains and which contents make the save fail. Outside the merge
 * section, tests start from a blank workbook or from a small package opened from bytes, then call
 * encode. Results are judged on the XML text of single parts, on the archive entries, or by
 * opening the saved bytes again and reading the model back. The closing section calls the two
 * merge functions directly and measures the join against a slow pairwise version on generated
 * ranges.
 */
import { describe, expect, test } from 'vitest';
import '../index';
import { CellAddress, CellSpan } from '../model/cell-address';
import { CellFormat } from '../model/cell-format';
import {
  DateTimeValue,
  DateValue,
  DoubleValue,
  IntValue,
  RichTextSpan,
  TextValue,
} from '../model/cell-value';
import { SheetColor } from '../model/sheet-color';
import { ExcelEncodeException } from '../model/exceptions';
import { NumFormats } from '../model/num-format';
import { ConditionalFormat } from '../model/sheet-records';
import { Workbook } from '../model/workbook';
import { buildPackage, mainNs } from '../testing/package-builder';
import { ZipArchive } from '../zip/zip-archive';
import { anyMergedOverlap, joinOverlappingMerges } from './workbook-writer';

/**
 * The non-null assertion means a path that is not in the archive fails the test with a TypeError
 * here, before any text is compared.
 */
function partText(bytes: Uint8Array, path: string): string {
  return ZipArchive.read(bytes).find(path)!.text();
}

describe('writing cells', () => {
  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('%d is refused', (n) => {
    const wb = Workbook.createBlank();
    // Storing the number sits outside the expect, so the model has to accept it; only encode may
    // throw.
    wb.ensureSheet('Sheet1').setCellValue(0, 0, new DoubleValue(n));
    expect(() => wb.encode()).toThrow(ExcelEncodeException);
  });

  test('a number format of the wrong kind is refused with its text form', () => {
    const wb = Workbook.createBlank();
    const s = wb.ensureSheet('Sheet1');
    s.setCellValue(0, 0, new IntValue(1));
    // The value is set first so that cellAt finds a cell. The date format is then put on the cell
    // itself, which pairs it with an integer without converting the value.
    s.cellAt(0, 0)!.cellFormat = new CellFormat({ numberFormat: NumFormats.date });
    expect(() => wb.encode()).toThrow('StandardDateTimeNumFormat(14, "mm-dd-yy") does not work for IntValue');
  });

  // The third column is the cell the error must name, or null when the save must succeed. Each
  // date system is probed on both sides of its first day: 1899-12-31 fails and 1900-01-01 passes,
  // while with the 1904 flag 1903-12-31 fails and 1904-01-01 passes. The date-time row shows that
  // a time of day does not rescue a day that is too early.
  test.each([
    [false, new DateValue(1899, 12, 31), 'B2'],
    [false, new DateTimeValue(1899, 12, 30, 12, 0, 0, 0, 0), 'B2'],
    [false, new DateValue(1900, 1, 1), null],
    [true, new DateValue(1903, 12, 31), 'B2'],
    [true, new DateValue(1904, 1, 1), null],
  ])(
    'a day before the first of the date system (1904: %s) is refused naming its cell: %s',
    (date1904, value, refused) => {
      const wb = Workbook.open(buildPackage({ sheets: [{ name: 'S', rows: '' }], date1904 }));
      // Addresses count from zero, so row 1, column 1 is the B2 expected in the message.
      wb.ensureSheet('S').updateCell(new CellAddress(1, 1), value);
      // The error is caught rather than matched with toThrow because the same body also serves the
      // rows that must succeed; null at the end means nothing was thrown.
      let failure: unknown = null;
      try {
        wb.encode();
      } catch (e) {
        failure = e;
      }
      if (refused === null) expect(failure).toBeNull();
      else {
        expect(failure).toBeInstanceOf(ExcelEncodeException);
        expect((failure as Error).message).toContain(`cell ${refused}`);
      }
    },
  );

  test('dates are serials in the workbook date system', () => {
    const bytes = buildPackage({ sheets: [{ name: 'S', rows: '' }], date1904: true });
    const wb = Workbook.open(bytes);
    wb.ensureSheet('S').setCellValue(0, 0, new DateValue(2024, 1, 1));
    const text = partText(wb.encode(), 'xl/worksheets/sheet1.xml');
    // 2024-01-01 is serial 45292 in the 1900 system. The 1904 system starts 1462 days later,
    // giving 45292 - 1462 = 43830.
    expect(text).toContain('<v>43830.0</v>');
  });
});

describe('worksheet parts', () => {
  test('new merged cells go to their place in the schema order', () => {
    // The part has no mergeCells element, so the writer must create one and find its place between
    // autoFilter and phoneticPr; appending it at the end would break the order that the schema
    // fixes.
    const xml =
      `<worksheet xmlns="${mainNs}"><sheetData/><sheetProtection sheet="1"/><autoFilter ref="A1:B1"/>` +
      '<phoneticPr fontId="1"/><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>';
    const wb = Workbook.open(buildPackage({ sheets: [{ name: 'S', xml }] }));
    wb.ensureSheet('S').merge(new CellSpan(0, 0, 1, 1));
    const text = partText(wb.encode(), 'xl/worksheets/sheet1.xml');
    // The pattern takes opening tags only, since a slash after the bracket is not a word
    // character. Elements nested inside the rows and the merge list are filtered out, leaving the
    // direct children of the worksheet from sheetData onwards.
    const order = [...text.matchAll(/<(\w+)[ />]/g)]
      .map((m) => m[1])
      .filter((n) => n !== 'row' && n !== 'c' && n !== 'v' && n !== 'mergeCell');
    expect(order.slice(order.indexOf('sheetData'))).toEqual([
      'sheetData',
      'sheetProtection',
      'autoFilter',
      'mergeCells',
      'phoneticPr',
      'pageMargins',
    ]);
  });

  test('a sheet part read without sheet data cannot be written', () => {
    const xml = `<worksheet xmlns="${mainNs}"><dimension ref="A1"/></worksheet>`;
    // Opening must succeed even though sheetData is absent; the failure is expected only when the
    // rows have to be written.
    const wb = Workbook.open(buildPackage({ sheets: [{ name: 'S', xml }] }));
    expect(() => wb.encode()).toThrow('sheetData element is missing; cannot write the rows.');
  });

  test('overlapping merges are joined; a second save writes the same parts', () => {
    const wb = Workbook.createBlank();
    const s = wb.ensureSheet('Sheet1');
    // The ranges are A1:B1, C1:C2 and A2:C2. The first touches neither of the others, but the
    // second and third share C2 and join to A1:C2, which then covers the first. One merge is left
    // only if a grown range is compared again with those already passed.
    s.merge(new CellSpan(0, 0, 0, 1));
    s.merge(new CellSpan(0, 2, 1, 2));
    s.merge(new CellSpan(1, 0, 1, 2));
    s.setCellValue(0, 0, TextValue.of('x'));
    const first = wb.encode();
    // Encoding the same workbook object again shows that a save leaves nothing behind that alters
    // the next one, such as styles or strings added twice.
    const second = wb.encode();
    expect(partText(first, 'xl/worksheets/sheet1.xml')).toContain(
      '<mergeCells count="1"><mergeCell ref="A1:C2"/></mergeCells>',
    );
    for (const path of [
      'xl/worksheets/sheet1.xml',
      'xl/styles.xml',
      'xl/sharedStrings.xml',
      'xl/workbook.xml',
    ]) {
      expect(partText(second, path)).toBe(partText(first, path));
    }
  });

  test('the calculation chain is dropped and every entry has mode 0644', () => {
    // The extra part lists A1, the formula cell, so the chain matches the sheet and is still
    // expected to go.
    const bytes = buildPackage({
      sheets: [{ name: 'S', rows: '<row r="1"><c r="A1"><f>1+1</f><v>2</v></c></row>' }],
      extra: [['xl/calcChain.xml', `<calcChain xmlns="${mainNs}"><c r="A1" i="1"/></calcChain>`]],
    });
    const out = ZipArchive.read(Workbook.open(bytes).encode());
    expect(out.find('xl/calcChain.xml')).toBeUndefined();
    // 420 is octal 644 in decimal: 6 * 64 + 4 * 8 + 4.
    expect(out.entries.every((e) => e.mode === 420)).toBe(true);
  });

  test('shared strings are rebuilt from the cells, in order of first use', () => {
    // The cells point at entries 2, 1 and 2, that is a, b, a. Written in order of first use, a
    // comes before b and the unreferenced entry disappears. The count of 3 is the number of cells
    // using strings, and the unique count of 2 is the number of distinct ones.
    const bytes = buildPackage({
      sharedStrings: ['unused', 'b', 'a'],
      sheets: [
        {
          name: 'S',
          rows: '<row r="1"><c r="A1" t="s"><v>2</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c></row>',
        },
      ],
    });
    const text = partText(Workbook.open(bytes).encode(), 'xl/sharedStrings.xml');
    expect(text).toContain(
      'count="3" uniqueCount="2"><si><t xml:space="preserve">a</t></si><si><t xml:space="preserve">b</t></si></sst>',
    );
  });
});

test('rich text keeps its formatted runs through a save; unformatted runs become plain text', () => {
  const wb = Workbook.createBlank();
  const s = wb.ensureSheet('Sheet1');
  const red = new CellFormat({ bold: true, fontColor: SheetColor.fromHex('FFFF0000'), fontSize: 14 });
  s.setCellValue(0, 0, new TextValue(new RichTextSpan('plain ', [new RichTextSpan('bold', null, red)])));
  // The second run carries a format with nothing set, so it counts as unformatted and the cell is
  // expected back as one plain text without children.
  s.setCellValue(0, 1, new TextValue(new RichTextSpan('a', [new RichTextSpan('b', null, new CellFormat())])));
  const back = Workbook.open(wb.encode()).sheets().get('Sheet1')!;
  const span = (back.cellAt(0, 0)!.value as TextValue).span;
  expect(span.toString()).toBe('plain bold');
  // The text held by the outer span comes back as a first child of its own, with default style
  // values, so two children are expected where one was given.
  expect(
    span.children?.map((c) => [c.text, c.style?.bold, c.style?.fontColor.hex, c.style?.fontSize]),
  ).toEqual([
    ['plain ', false, 'FF000000', null],
    ['bold', true, 'FFFF0000', 14],
  ]);
  expect((back.cellAt(0, 1)!.value as TextValue).span.children).toBeNull();
});

test('a run colour is written as a cell font colour is: opaque ARGB from six digits, with or without #', () => {
  const wb = Workbook.createBlank();
  const s = wb.ensureSheet('Sheet1');
  // Six digits gain an opaque FF alpha, the hash sign is dropped, and an alpha given as 80 is
  // replaced by FF, so 80123456 becomes FF123456.
  const colors = ['F44336', '#00B050', '80123456'];
  // Each colour is used twice in its row, on a text run in column A and as the cell font in column
  // B, so the two ways of writing it can be compared.
  colors.forEach((hex, row) => {
    const style = new CellFormat({ fontColor: SheetColor.init(hex) });
    s.setCellValue(row, 0, new TextValue(new RichTextSpan('a', [new RichTextSpan('b', null, style)])));
    s.updateCell(new CellAddress(row, 1), TextValue.of('c'), style);
  });
  const bytes = wb.encode();
  // Run colours are read from the raw shared strings in order of first use, which is row order
  // here. The three texts are alike but differ in colour, so each needs its own entry.
  const runs = [...partText(bytes, 'xl/sharedStrings.xml').matchAll(/<color rgb="([^"]*)"/g)].map(
    (m) => m[1],
  );
  const back = Workbook.open(bytes).sheets().get('Sheet1')!;
  const cells = colors.map((_, row) => back.cellAt(row, 1)!.cellFormat!.fontColor.hex);
  expect([runs, cells]).toEqual([
    ['FFF44336', 'FF00B050', 'FF123456'],
    ['FFF44336', 'FF00B050', 'FF123456'],
  ]);
});

test('added conditional formats get a differential format and their own element in schema order', () => {
  const wb = Workbook.createBlank();
  const s = wb.ensureSheet('Sheet1');
  s.setCellValue(0, 0, new IntValue(5));
  const dxf = new CellFormat({ bold: true, backgroundColor: SheetColor.fromHex('FFFFC7CE') });
  const rule = new ConditionalFormat(
    'cellIs',
    'greaterThan',
    ['3'],
    [],
    false,
    null,
    false,
    true,
    [],
    null,
    null,
    false,
    false,
    true,
    false,
    null,
    null,
    dxf,
    'A1:A9',
  );
  // The range is given both in the pair and inside the rule; the two must agree for the sqref
  // expected below.
  s.addedConditionalFormats.push(['A1:A9', rule]);
  const bytes = wb.encode();
  const sheetText = partText(bytes, 'xl/worksheets/sheet1.xml');
  expect(sheetText).toContain(
    '<conditionalFormatting sqref="A1:A9"><cfRule type="cellIs" dxfId="0" priority="1" operator="greaterThan"><formula>3</formula></cfRule></conditionalFormatting>',
  );
  expect(sheetText.indexOf('conditionalFormatting')).toBeGreaterThan(sheetText.indexOf('</sheetData>'));
  // A missing pageMargins gives -1, which no position is less than; the largest safe integer
  // stands in so that the check passes when there is nothing to precede.
  expect(sheetText.indexOf('conditionalFormatting')).toBeLessThan(
    sheetText.indexOf('<pageMargins') === -1 ? Number.MAX_SAFE_INTEGER : sheetText.indexOf('<pageMargins'),
  );
  // The differential format holds just the properties that were set, bold and the background, not
  // a complete font or fill. The rule refers to it by position, hence dxfId 0 above.
  expect(partText(bytes, 'xl/styles.xml')).toContain(
    '<dxfs count="1"><dxf><font><b/></font><fill><patternFill><bgColor rgb="FFFFC7CE"/></patternFill></fill></dxf></dxfs>',
  );
  const back = Workbook.open(bytes).sheets().get('Sheet1')!;
  expect(back.conditionalFormats.map((c) => [c.type, c.dxf?.bold])).toEqual([['cellIs', true]]);
});

describe('a save keeps what it read', () => {
  test('a sheet whose part is missing keeps one entry in the workbook list, and its cells', () => {
    const archive = ZipArchive.read(
      buildPackage({
        sheets: [
          { name: 'Gone', rows: '' },
          { name: 'Kept', rows: '' },
        ],
      }),
    );
    // Only the part goes. The workbook list and its relationships still mention the sheet, so the
    // save has to write a part for it without adding a second entry to either.
    archive.remove('xl/worksheets/sheet1.xml');
    const wb = Workbook.open(archive.encode());
    wb.sheets().get('Gone')!.setCellValue(0, 0, TextValue.of('back'));
    const saved = wb.encode();
    // The space after the name keeps the enclosing sheets element from being counted.
    expect(partText(saved, 'xl/workbook.xml').match(/<sheet /g)).toHaveLength(2);
    const again = Workbook.open(saved);
    expect([...again.sheets().keys()]).toEqual(['Gone', 'Kept']);
    expect(again.sheets().get('Gone')!.cellAt(0, 0)?.value?.toString()).toBe('back');
    // The closing quote limits the match to relationship types ending in worksheet; target paths
    // in the worksheets folder do not match.
    expect(partText(saved, 'xl/_rels/workbook.xml.rels').match(/worksheet"/g)).toHaveLength(2);
  });

  test('sheet format properties, the selected tab and a column range come back as read', () => {
    const dy = 'xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac"';
    const xml =
      `<worksheet xmlns="${mainNs}" ${dy}><sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews>` +
      '<sheetFormatPr baseColWidth="10" defaultRowHeight="16" x14ac:dyDescent="0.2"/>' +
      '<cols><col min="2" max="5" width="20" customWidth="1"/></cols>' +
      '<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData></worksheet>';
    const wb = Workbook.open(buildPackage({ sheets: [{ name: 'S', xml }] }));
    const sheet = wb.sheets().get('S')!;
    // The file counts columns from 1 and the model from 0, so min 2 to max 5 becomes keys 1 to 4.
    // The save must fold the four equal widths back into a single col element.
    expect([1, 2, 3, 4].map((j) => sheet.columnWidths.get(j))).toEqual([20, 20, 20, 20]);
    const text = partText(wb.encode(), 'xl/worksheets/sheet1.xml');
    expect(text).toContain('<sheetView tabSelected="1" workbookViewId="0"/>');
    expect(text).toContain('<sheetFormatPr baseColWidth="10" defaultRowHeight="16" x14ac:dyDescent="0.2"/>');
    expect(text).toContain('<col min="2" max="5" width="20.00" customWidth="1"/>');
  });
});

describe('finding overlapping merges', () => {
  // Corners are zero-based and inclusive, in the order start row, start column, end row, end
  // column.
  const span = (r0: number, c0: number, r1: number, c1: number) => new CellSpan(r0, c0, r1, c1);
  // Lists may hold null slots, which must be ignored. The rows cover both small and very large
  // ranges: the largest spans 100,000 rows by 1,000 columns, or 100 million cells. Near misses
  // differ by one column, such as a range ending at column 999 beside one starting at 1000. In the
  // later-band row, the ranges share rows 590 to 600 in column 1.
  test.each([
    ['side by side', [span(0, 0, 0, 1), span(0, 2, 0, 3), null], false],
    ['sharing a cell', [span(0, 0, 0, 1), span(0, 1, 1, 1)], true],
    ['the same range twice', [span(4, 4, 5, 5), span(4, 4, 5, 5)], true],
    ['a small one inside a large one', [span(0, 0, 99, 9), span(50, 5, 50, 6)], true],
    ['a large one after a small one it covers', [span(300, 5, 300, 6), span(0, 0, 999, 9)], true],
    ['two large ones meeting in a later band', [span(0, 0, 600, 1), span(590, 1, 700, 20)], true],
    ['two large ones in the same rows, apart', [span(0, 0, 600, 1), span(0, 2, 600, 3)], false],
    [
      'a large one beside many small ones',
      [span(0, 0, 999, 0), ...Array.from({ length: 500 }, (_, i) => span(i, 1, i, 2))],
      false,
    ],
    ['two tall ones in the same column block, apart', [span(0, 0, 999, 0), span(0, 1, 999, 1)], false],
    [
      'a small one under a range of thousands of blocks',
      [span(0, 0, 99_999, 999), span(5000, 500, 5000, 501)],
      true,
    ],
    [
      'a small one beside a range of thousands of blocks',
      [span(0, 0, 99_999, 999), span(5000, 1000, 5000, 1001)],
      false,
    ],
  ])('%s: %s', (_name, spans, overlap) => {
    expect(anyMergedOverlap(spans)).toBe(overlap);
  });

  /** Joining pair by pair until nothing changes: the plain form of the join, the yardstick here. */
  function joinedPairwise(given: readonly (CellSpan | null)[]): string[] {
    // Joined slots are set to null below, so the work is done on a copy and the caller's list
    // stays whole.
    const spans = [...given];
    // A range that grows may reach one that was already passed, so passes repeat until one joins
    // nothing. With A1:B1, C1:C2, A2:C2 the first pass joins the last two into A1:C2, the second
    // joins that with A1:B1, and the third finds nothing. Each join empties a slot, so the loop
    // must end.
    for (let changed = true; changed; ) {
      changed = false;
      for (let i = 0; i < spans.length; i++) {
        let s = spans[i];
        if (!s) continue;
        for (let j = i + 1; j < spans.length; j++) {
          const o = spans[j];
          // Ends are inclusive, so ranges that merely touch are apart: one ending in row 0 and one
          // starting in row 1 do not join.
          if (
            !o ||
            o.endRow < s.startRow ||
            s.endRow < o.startRow ||
            o.endColumn < s.startColumn ||
            s.endColumn < o.startColumn
          )
            continue;
          // The union stays in the lower slot and the later one is emptied, which fixes the order
          // of the result that the real join must reproduce.
          spans[j] = null;
          s = span(
            Math.min(s.startRow, o.startRow),
            Math.min(s.startColumn, o.startColumn),
            Math.max(s.endRow, o.endRow),
            Math.max(s.endColumn, o.endColumn),
          );
          changed = true;
        }
        spans[i] = s;
      }
    }
    return spans.filter((s) => s !== null).map((s) => s.name);
  }

  test.each([
    ['small ones', 3, 300, 5],
    ['tall and wide ones', 40, 1500, 300],
    ['a mix crossing blocks', 12, 700, 700],
  ])(
    'joining %s gives what joining pair by pair gives, in the same order',
    (_name, extent, rows, columns) => {
      // A fixed start makes every run use the same ranges, so a failure can be repeated. The
      // sequence carries on across the rounds, giving each a different set.
      let seed = 7;
      const next = (n: number) => {
        seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
        return seed % n;
      };
      for (let round = 0; round < 20; round++) {
        const spans = Array.from({ length: 150 }, (_, i) => {
          // Slots 0, 37, 74, 111 and 148 are null, so the join also meets gaps.
          if (i % 37 === 0) return null;
          const [r, c] = [next(rows), next(columns)];
          // Heights stay within the extent. Odd slots may be as wide as the extent, while even
          // ones cover at most 3 columns, which mixes wide and narrow ranges in one list.
          return span(r, c, r + next(extent), c + next(i % 2 ? extent : 3));
        });
        expect(joinOverlappingMerges(spans).map((s) => s.name)).toEqual(joinedPairwise(spans));
      }
    },
  );
});
