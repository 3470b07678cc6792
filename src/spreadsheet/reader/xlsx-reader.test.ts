/*
 * Builds small .xlsx packages in memory, opens them through Workbook and checks the cell values,
 * sheet records and errors that come out. Most tests hand XML fragments to buildPackage and read
 * the result through firstSheet or valueAt, which open the package anew on every call. The tests
 * on damaged entries take a built package apart as a ZIP archive, put another entry in and encode
 * it again before opening it. Errors are expected from two steps, Workbook.open and the later call
 * of sheets(), so many checks wrap both in one closure.
 */
import { describe, expect, test } from 'vitest';
import '../index';
import { CellAddress } from '../model/cell-address';
import { DoubleValue, FormulaValue, IntValue, TextValue } from '../model/cell-value';
import { ExcelArchiveException, ExcelFormatException, NumberFormatError } from '../model/exceptions';
import { Workbook } from '../model/workbook';
import { buildPackage, mainNs } from '../testing/package-builder';
import { zeroBomb } from '../testing/zip-bomb';
import { readArchive, rebuildArchive, ZipArchive, ZipEntry } from '../zip/zip-archive';

/**
 * Relies on the iteration order of sheets(), which the tests with two sheets pin to workbook
 * order. For a package without sheets the result is undefined, so callers need at least one.
 */
function firstSheet(bytes: Uint8Array) {
  return [...Workbook.open(bytes).sheets().values()][0];
}

/**
 * The reference is turned into zero-based indexes, so "A1" asks for row 0, column 0. A missing
 * cell and a cell without a value both come back as null; a test that must tell them apart has to
 * call cellAt itself.
 */
function valueAt(bytes: Uint8Array, ref: string) {
  const a = CellAddress.parse(ref);
  return firstSheet(bytes).cellAt(a.rowIndex, a.columnIndex)?.value ?? null;
}

/**
 * Only the shared strings case refers to &lol2;. The other two cases carry the declaration and
 * never use it, so they show that the DOCTYPE alone is enough for the refusal, before any
 * expansion.
 */
const doctype = '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;">]>';

describe('untrusted packages', () => {
  test.each([
    [
      'workbook part',
      { workbookXml: `${doctype}<workbook xmlns="${mainNs}"><sheets/></workbook>`, sheets: [] },
    ],
    [
      'sheet part',
      { sheets: [{ name: 'S', xml: `${doctype}<worksheet xmlns="${mainNs}"><sheetData/></worksheet>` }] },
    ],
    [
      'shared strings',
      {
        sheets: [{ name: 'S', rows: '' }],
        sharedStrings: `${doctype}<sst xmlns="${mainNs}"><si><t>&lol2;</t></si></sst>`,
      },
    ],
  ])('a DOCTYPE in the %s is refused', (_, options) => {
    // A string given to toThrow matches as a substring of the message, and either open or sheets
    // may be the step that throws.
    expect(() => Workbook.open(buildPackage(options)).sheets()).toThrow(
      'XML with a DOCTYPE is not accepted in a spreadsheet package.',
    );
  });

  test('an entity that is not predefined is refused; character references decode', () => {
    // There is no DOCTYPE here, so the part gets past that refusal and &lol; is simply a name with
    // no declaration.
    const bad = buildPackage({
      sheets: [{ name: 'S', rows: '<row r="1"><c r="A1" t="inlineStr"><is><t>&lol;</t></is></c></row>' }],
    });
    expect(() => firstSheet(bad)).toThrow(ExcelFormatException);
    // One reference is hexadecimal and one decimal: 0x4E2D is 中 and 25991, which is 0x6587, is 文.
    // The other two are among XML's predefined entities.
    const good = buildPackage({
      sheets: [
        {
          name: 'S',
          rows: '<row r="1"><c r="A1" t="inlineStr"><is><t>&#x4E2D;&#25991;&amp;&lt;</t></is></c></row>',
        },
      ],
    });
    expect(valueAt(good, 'A1')?.toString()).toBe('中文&<');
  });

  // Puts an already deflated stream under a name the package holds already. The tests depend on
  // add taking the place of the earlier entry, and on the bytes being stored as given: they need
  // not inflate at all.
  const replaced = (bytes: Uint8Array, name: string, deflated: Uint8Array) => {
    const archive = ZipArchive.read(bytes);
    archive.add(ZipEntry.deflated(name, deflated, 0, 1000));
    return archive.encode();
  };
  // The two sheets hold different numbers in A1, 1 and 2, so a value shows which sheet it was read
  // from when the part of sheet A is damaged.
  const twoSheets = buildPackage({
    sheets: [
      { name: 'A', rows: '<row r="1"><c r="A1"><v>1</v></c></row>' },
      { name: 'B', rows: '<row r="1"><c r="A1"><v>2</v></c></row>' },
    ],
  });

  // Found by the reader fuzz: the platform's decoder error escaped as a TypeError.
  test.each(['xl/workbook.xml', 'xl/sharedStrings.xml', 'xl/worksheets/sheet1.xml'])(
    '%s that is not UTF-8 is a format error naming the part',
    (part) => {
      // A shared string is supplied so that xl/sharedStrings.xml exists; without it the lookup of
      // that part would find nothing to alter.
      const base = readArchive(buildPackage({ sheets: [{ name: 'S', rows: '' }], sharedStrings: ['a'] }));
      const text = base.find(part)!.text();
      // The last two characters give way to the bytes 0xFF and 0x3E. 0xFF can occur nowhere in
      // valid UTF-8, and 0x3E is ">", so the text stays intact up to its very end and still closes
      // with a bracket.
      const bad = Uint8Array.from([...new TextEncoder().encode(text.slice(0, -2)), 0xff, 0x3e]);
      const bytes = rebuildArchive(base, new Map([[part, ZipEntry.file(part, bad)]])).encode();
      // The error is caught by hand because its part property is checked as well as its class. If
      // nothing is thrown, this stays undefined and the instance check fails.
      let thrown: unknown;
      try {
        Workbook.open(bytes).sheets();
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(ExcelFormatException);
      expect((thrown as ExcelFormatException).part).toBe(part);
    },
  );

  test('a deflate bomb in a sheet part stops at the ratio bound', () => {
    // 400 MB of zeros in 400 KB
    const bytes = replaced(twoSheets, 'xl/worksheets/sheet1.xml', zeroBomb(400));
    // One toThrow checks either the message or the class, so the package is opened twice. Unlike a
    // sheet part that merely fails to inflate, one that passes the bound is not dropped: the error
    // reaches the caller.
    expect(() => Workbook.open(bytes).sheets()).toThrow(/sheet1.xml inflates beyond the allowed size/);
    expect(() => Workbook.open(bytes).sheets()).toThrow(ExcelArchiveException);
  });

  // The low three bits of 0x07 are all set, which in DEFLATE means a final block of the reserved
  // type 3. An inflater has to give up at the first block, so no partial output comes into play.
  const damaged = new Uint8Array([0x07, 0x00]);

  test.each(['[Content_Types].xml', 'xl/_rels/workbook.xml.rels', 'xl/workbook.xml'])(
    'a required part that does not inflate (%s) refuses the package as unreadable',
    (name) => {
      let error: unknown = null;
      try {
        Workbook.open(replaced(twoSheets, name, damaged)).sheets();
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(ExcelArchiveException);
      // Message and part are compared together: the text is the same for all three names, and only
      // part tells which entry was at fault.
      expect([(error as ExcelArchiveException).message, (error as ExcelArchiveException).part]).toEqual([
        'Not a valid .xlsx package (missing or unreadable required part).',
        name,
      ]);
    },
  );

  test('a sheet part that does not inflate is dropped: its sheet is empty, the others read, a save keeps both', () => {
    const wb = Workbook.open(replaced(twoSheets, 'xl/worksheets/sheet1.xml', damaged));
    const sheets = wb.sheets();
    expect([...sheets.keys()]).toEqual(['A', 'B']);
    // The fallback to null accepts a missing cell as well as undefined for the same result; what
    // matters is that sheet A itself is still in the map.
    expect(sheets.get('A')!.cellAt(0, 0) ?? null).toBeNull();
    expect(sheets.get('B')!.cellAt(0, 0)?.value).toEqual(new IntValue(2));
    // Encoding must cope with the sheet whose part could not be read. Only the names are compared
    // after the round trip, not the cells.
    expect([...Workbook.open(wb.encode()).sheets().keys()]).toEqual(['A', 'B']);
  });

  test('styles and shared strings that do not inflate read as missing', () => {
    const bytes = buildPackage({
      styles: `<styleSheet xmlns="${mainNs}"><cellXfs count="1"><xf/></cellXfs></styleSheet>`,
      sharedStrings: ['x'],
      sheets: [{ name: 'S', rows: '<row r="1"><c r="A1"><v>3</v></c></row>' }],
    });
    // The calls are nested because each one returns a whole new package: the inner one damages the
    // styles, the outer one the shared strings of that result.
    const broken = replaced(replaced(bytes, 'xl/styles.xml', damaged), 'xl/sharedStrings.xml', damaged);
    // The cell has neither an s nor a t attribute, so its number needs no style and no shared
    // string, and it still reads as 3.
    expect(valueAt(broken, 'A1')).toEqual(new IntValue(3));
  });

  test('an entry whose inflated size exceeds what its header claims is bounded by the limits, not the claim', () => {
    const archive = ZipArchive.read(buildPackage({ sheets: [{ name: 'S', rows: '' }] }), {
      maxEntries: 100,
      maxEntryBytes: 1024,
      maxTotalBytes: 4096,
      maxRatio: 1000,
      ratioFloorBytes: 1024,
    });
    // 10,000 bytes are above both the entry limit of 1024 and the total limit of 4096, which is
    // why the check below accepts either of two wordings.
    archive.add(ZipEntry.file('big.bin', new Uint8Array(10_000)));
    // The limits are passed on explicitly to the second read. That read stands outside the expect,
    // so it has to succeed; the error must come only when the entry's bytes are asked for.
    const reread = ZipArchive.read(archive.encode(6), archive.limits);
    expect(() => reread.find('big.bin')!.bytes()).toThrow(/too large|beyond/);
  });

  test('bytes that are no ZIP archive, and an OpenDocument package, are refused', () => {
    expect(() => Workbook.open(new TextEncoder().encode('hello'))).toThrow(
      'Not a valid .xlsx file: the data could not be read as a ZIP archive.',
    );
    // Apart from the added mimetype entry this is an ordinary built package, so that entry is what
    // turns it away, although the message speaks of the workbook part.
    const archive = ZipArchive.read(buildPackage({ sheets: [{ name: 'S' }] }));
    archive.add(ZipEntry.text('mimetype', 'application/vnd.oasis.opendocument.spreadsheet'));
    expect(() => Workbook.open(archive.encode())).toThrow(/no readable workbook \(xl\/workbook.xml\)/);
  });
});

describe('sheet data', () => {
  test('a cell in the last row does not stop the cells after it', () => {
    // Row 1 follows row 1048576, so the reader has to place each row by its r attribute. Counting
    // on from the row before would run past the end of the sheet.
    const bytes = buildPackage({
      sheets: [
        {
          name: 'S',
          rows: '<row r="1048576"><c r="A1048576"><v>1</v></c></row><row r="1"><c r="B1"><v>2</v></c></row>',
        },
      ],
    });
    const sheet = firstSheet(bytes);
    expect(sheet.cellAt(1_048_575, 0)?.value).toEqual(new IntValue(1));
    expect(sheet.cellAt(0, 1)?.value).toEqual(new IntValue(2));
  });

  test('a lower-case exponent reads as a number; a numeric text that does not parse reads as absent', () => {
    const bytes = buildPackage({
      sheets: [
        {
          name: 'S',
          rows: '<row r="1"><c r="A1"><v>1e-05</v></c><c r="B1"><v>abc</v></c><c r="C1"><v>2.5E+3</v></c><c r="D1"><v>7</v></c></row>',
        },
      ],
    });
    const sheet = firstSheet(bytes);
    expect(sheet.cellAt(0, 0)?.value).toEqual(new DoubleValue(0.00001));
    // toBeNull does not accept undefined, so B1 must exist as a cell whose value is null. It is
    // not left out of the sheet.
    expect(sheet.cellAt(0, 1)?.value).toBeNull();
    // 2.5E+3 is the whole number 2500 and still a DoubleValue, while the plain digits of D1 give
    // an IntValue.
    expect(sheet.cellAt(0, 2)?.value).toEqual(new DoubleValue(2500));
    expect(sheet.cellAt(0, 3)?.value).toEqual(new IntValue(7));
  });

  test('East-Asian built-in date ids read as dates without a numFmt element', () => {
    // Style 1 is the second xf, with number format 31. The stylesheet defines no formats, so the
    // reader must know by itself that this id is a date.
    const styles = `<styleSheet xmlns="${mainNs}"><fonts count="1"><font/></fonts><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="31"/></cellXfs></styleSheet>`;
    const bytes = buildPackage({
      styles,
      sheets: [{ name: 'S', rows: '<row r="1"><c r="A1" s="1"><v>45292</v></c></row>' }],
    });
    // Serial 45292 counts days in the 1900 date system. Day 25569 is 1970-01-01, and the 19723
    // days left over lead to 2024-01-01.
    expect(valueAt(bytes, 'A1')?.toString()).toBe('2024-01-01T00:00:00.000Z');
  });

  test('shared formulas: dependents move with their offset, also below a non-ASCII sheet name', () => {
    // Group 0 starts at C1 and is used again two rows down, group 1 has an array constant as its
    // master, and group 7 is referred to but never defined. Each dependent carries its own cached
    // value.
    const rows =
      '<row r="1"><c r="C1"><f t="shared" ref="C1:C3" si="0">汇总!A1*2</f><v>2</v></c></row>' +
      '<row r="3"><c r="C3"><f t="shared" si="0"/><v>6</v></c></row>' +
      '<row r="4"><c r="D4"><f t="shared" ref="D4:D5" si="1">{1,2}</f><v>1</v></c></row>' +
      '<row r="5"><c r="D5"><f t="shared" si="1"/><v>9</v></c><c r="E5"><f t="shared" si="7"/><v>3</v></c></row>';
    const sheet = firstSheet(buildPackage({ sheets: [{ name: '汇总', rows }] }));
    // C3 lies two rows below the master in C1, so the relative A1 becomes A3. The moved formula is
    // written out anew, with the sheet name quoted and the product in parentheses, hence the
    // difference from the source text.
    expect(sheet.cellAt(2, 2)?.value).toEqual(new FormulaValue("('汇总'!A3*2)", '6'));
    expect((sheet.cellAt(2, 2)!.value as FormulaValue).formula).toBe("('汇总'!A3*2)");
    // a master that cannot be moved, and a missing master: the cached value without a formula
    expect(sheet.cellAt(4, 3)?.value).toEqual(new IntValue(9));
    // Group 7 has no master, so there is no formula to derive and the cached 3 stands as a plain
    // integer.
    expect(sheet.cellAt(4, 4)?.value).toEqual(new IntValue(3));
  });

  test('rows and cells without references follow each other; inline strings join their runs', () => {
    // Neither rows nor cells have an r attribute, so positions come from counting: the first row
    // is index 0, its third cell is column 2, and the column count starts again at 0 in the second
    // row.
    const rows =
      '<row><c><v>1</v></c><c><v>2</v></c><c t="inlineStr"><is><r><t>ab</t></r><r><t>cd</t></r></is></c></row>' +
      '<row><c t="b"><v>1</v></c><c t="e"><v>#N/A</v></c><c t="str"><f>A1&amp;"x"</f><v>1x</v></c></row>';
    const sheet = firstSheet(buildPackage({ sheets: [{ name: 'S', rows }] }));
    expect(sheet.cellAt(0, 2)?.value).toEqual(TextValue.of('abcd'));
    expect(sheet.cellAt(1, 0)?.value?.toString()).toBe('true');
    expect(sheet.cellAt(1, 1)?.value?.toString()).toBe('#N/A');
    // The formula is compared after decoding, with & for &amp;. The third argument keeps the
    // cell's type, str, next to the cached text.
    expect(sheet.cellAt(1, 2)?.value).toEqual(new FormulaValue('A1&"x"', '1x', 'str'));
  });

  test('a sheetData start without its end is a damaged worksheet', () => {
    // The row is complete and the worksheet is closed; only the end of sheetData is absent. This
    // is an error and not an empty sheet, in contrast to a part that does not inflate.
    const xml = `<worksheet xmlns="${mainNs}"><sheetData><row r="1"></row></worksheet>`;
    expect(() => firstSheet(buildPackage({ sheets: [{ name: 'S', xml }] }))).toThrow(
      'Missing </sheetData> closing tag',
    );
  });

  test('a prefixed SpreadsheetML part reads like an unprefixed one', () => {
    // The prefix x is bound to the main namespace, so the names mean the same as without it. B2 is
    // row index 1, column index 1.
    const xml = `<x:worksheet xmlns:x="${mainNs}"><x:sheetData><x:row r="2"><x:c r="B2"><x:v>5</x:v></x:c></x:row></x:sheetData></x:worksheet>`;
    expect(firstSheet(buildPackage({ sheets: [{ name: 'S', xml }] })).cellAt(1, 1)?.value).toEqual(
      new IntValue(5),
    );
  });

  test('rich shared strings keep their runs; phonetic runs are not text', () => {
    // The second string mixes a bare text with two runs, and the third has a phonetic run whose
    // text must not be joined to the base text.
    const sst =
      `<sst xmlns="${mainNs}"><si><t>plain</t></si>` +
      '<si><t>a</t><r><rPr><b/><sz val="14"/><color rgb="FFFF0000"/></rPr><t>b</t></r><r><rPr><b val="0"/><u val="double"/></rPr><t>c</t></r></si>' +
      '<si><t>漢字</t><rPh sb="0" eb="2"><t>かんじ</t></rPh></si></sst>';
    const rows =
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c><c r="D1" t="s"><v>3</v></c></row>';
    const sheet = firstSheet(buildPackage({ sharedStrings: sst, sheets: [{ name: 'S', rows }] }));
    const rich = (sheet.cellAt(0, 1)!.value as TextValue).span;
    expect(rich.toString()).toBe('abc');
    // The leading "a" belongs to no run, so children lists just "b" and "c" although the whole
    // text is "abc". A colour given as rgb has no name, while the run without a colour reports
    // black; val="0" turns bold off instead of on.
    expect(
      rich.children?.map((c) => [
        c.style?.bold,
        c.style?.fontSize,
        c.style?.fontColor.name,
        c.style?.underline,
      ]),
    ).toEqual([
      [true, 14, null, 'None'],
      [false, null, 'black', 'Double'],
    ]);
    expect(sheet.cellAt(0, 2)?.value?.toString()).toBe('漢字');
    // Index 3 is one past the three strings in the table. The cell is kept with a null value and
    // nothing is thrown.
    expect(sheet.cellAt(0, 3)?.value).toBeNull();
  });

  test('a run size without its value or with one that is no number is passed over and the text kept; a font size that is no number is the number-format error', () => {
    // The size comes before the bold element in each run, so a reader that stopped at a bad size
    // would lose the bold flag checked below.
    const run = (sz: string, text: string) => `<r><rPr>${sz}<b/></rPr><t>${text}</t></r>`;
    const sst = `<sst xmlns="${mainNs}"><si>${run('<sz/>', 'kept')}${run('<sz val="abc"/>', ' too')}${run('<sz val="9.5"/>', '!')}</si></sst>`;
    const rows = '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1"><v>400</v></c></row>';
    const sheet = firstSheet(buildPackage({ sharedStrings: sst, sheets: [{ name: 'S', rows }] }));
    const span = (sheet.cellAt(0, 0)!.value as TextValue).span;
    // The missing size and "abc" both give null, and 9.5 is cut down to 9. All three runs keep
    // their text and stay bold.
    expect([span.toString(), span.children?.map((c) => [c.style?.bold, c.style?.fontSize])]).toEqual([
      'kept too!',
      [
        [true, null],
        [true, null],
        [true, 9],
      ],
    ]);
    const styles = `<styleSheet xmlns="${mainNs}"><fonts count="1"><font><sz val="big"/></font></fonts><cellXfs count="1"><xf/></cellXfs></styleSheet>`;
    // The same kind of bad size is fatal in a stylesheet font, and it surfaces from open alone,
    // without a call of sheets().
    expect(() => Workbook.open(buildPackage({ styles, sheets: [{ name: 'S', rows }] }))).toThrow(
      NumberFormatError,
    );
  });

  test('a whole number beyond 64 bits is a double; beyond the doubles it is absent, not a broken int', () => {
    // The first number is 1 with 24 zeros, far above the signed 64-bit maximum of about 9.22e18.
    // The second has 400 digits, while the largest double is about 1.8e308, so converting it would
    // give infinity.
    const rows = `<row r="1"><c r="A1"><v>1${'0'.repeat(24)}</v></c><c r="B1"><v>${'9'.repeat(400)}</v></c></row>`;
    const sheet = firstSheet(buildPackage({ sheets: [{ name: 'S', rows }] }));
    expect(sheet.cellAt(0, 0)?.value).toEqual(new DoubleValue(1e24));
    expect(sheet.cellAt(0, 1)?.value ?? null).toBeNull();
  });

  test('relationship ids that are not "rId" and a number still open, and new ids stay unused', () => {
    // The only sheet relationship is called sheetA, so an id for a new sheet cannot be found by
    // assuming that existing ids end in a number.
    const bytes = buildPackage({
      sheets: [{ name: 'A', rows: '<row r="1"><c r="A1"><v>1</v></c></row>' }],
      relIds: ['sheetA'],
    });
    const wb = Workbook.open(bytes);
    // Adding a sheet makes the next encode write another relationship. If its id clashed with an
    // existing one, the reopened workbook could not resolve both sheets.
    wb.ensureSheet('B').setCellValue(0, 0, TextValue.of('new'));
    const again = Workbook.open(wb.encode());
    expect([...again.sheets().keys()]).toEqual(['A', 'B']);
    expect(again.sheets().get('B')!.cellAt(0, 0)?.value?.toString()).toBe('new');
  });

  test('merged ranges clear the cells they cover', () => {
    // The list repeats A1:B2 and ends with a single cell, C3. Neither adds a span: one merged
    // range is left out of three, whatever the count attribute says.
    const xml =
      `<worksheet xmlns="${mainNs}"><sheetData><row r="1"><c r="A1"><v>1</v></c><c r="B1"><v>2</v></c></row></sheetData>` +
      '<mergeCells count="3"><mergeCell ref="A1:B2"/><mergeCell ref="A1:B2"/><mergeCell ref="C3"/></mergeCells></worksheet>';
    const sheet = firstSheet(buildPackage({ sheets: [{ name: 'S', xml }] }));
    expect(sheet.mergedSpans).toHaveLength(1);
    expect(sheet.cellAt(0, 0)?.value).toEqual(new IntValue(1));
    // B1 lies inside A1:B2 and loses its 2; only the top left cell keeps its value.
    expect(sheet.cellAt(0, 1)?.value ?? null).toBeNull();
  });
});

describe('sheet records', () => {
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // One worksheet carries all the records, with edge cases among them: a fractional ySplit, a rule
  // without a type, a break at 0 and an upper-case boolean. Its rId1 and rId2 are resolved through
  // sheetRels below.
  const sheetXml =
    `<worksheet xmlns="${mainNs}" xmlns:r="${rel}"><sheetPr><outlinePr summaryBelow="0"/></sheetPr>` +
    '<sheetViews><sheetView showGridLines="0" zoomScale="150" workbookViewId="0"><pane xSplit="2" ySplit="2.5" state="frozen"/></sheetView></sheetViews>' +
    '<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData>' +
    '<conditionalFormatting sqref="A1:A9"><cfRule type="cellIs" operator="greaterThan" dxfId="0" priority="1"><formula>5</formula></cfRule>' +
    '<cfRule priority="2"><formula>1</formula></cfRule></conditionalFormatting>' +
    '<conditionalFormatting sqref="B1:B9"><cfRule type="colorScale" priority="3"><colorScale><cfvo type="min"/><cfvo type="percentile" val="50"/><cfvo type="max"/>' +
    '<color rgb="FFF8696B"/><color rgb="FFFFEB84"/><color rgb="FF63BE7B"/></colorScale></cfRule></conditionalFormatting>' +
    '<dataValidations count="1"><dataValidation type="whole" operator="greaterThan" allowBlank="1" showDropDown="1" errorStyle="warning" sqref="C1:C5 D1">' +
    '<formula1>0</formula1></dataValidation></dataValidations>' +
    '<headerFooter differentFirst="TRUE"><oddHeader>&amp;CPage &amp;P</oddHeader></headerFooter>' +
    '<rowBreaks count="2"><brk id="0"/><brk id="10"/></rowBreaks><drawing r:id="rId1"/><tableParts count="1"><tablePart r:id="rId2"/></tableParts></worksheet>';
  // Targets are relative to the folder of the sheet part, so ../drawings/drawing1.xml means
  // xl/drawings/drawing1.xml. These paths must match the names in the extra list.
  const sheetRels =
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
    `<Relationship Id="rId1" Type="${rel}/drawing" Target="../drawings/drawing1.xml"/>` +
    `<Relationship Id="rId2" Type="${rel}/table" Target="../tables/table1.xml"/></Relationships>`;
  // The rId1 here is looked up in the drawing's own relationships and has nothing to do with the
  // sheet's rId1. The anchor gives zero-based indexes, and the extent is in EMU, 9525 to a pixel.
  const drawing =
    '<xdr:wsDr xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
    `xmlns:r="${rel}"><xdr:oneCellAnchor><xdr:from><xdr:col>2</xdr:col><xdr:row>3</xdr:row></xdr:from><xdr:ext cx="952500" cy="476250"/>` +
    '<xdr:pic><xdr:blipFill><a:blip r:embed="rId1"/></xdr:blipFill></xdr:pic></xdr:oneCellAnchor></xdr:wsDr>';
  const drawingRels = `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/image" Target="../media/image1.png"/></Relationships>`;
  // The range A1:B4 includes its totals row. name and displayName differ, so the test can tell
  // which of them is used.
  const table =
    `<table xmlns="${mainNs}" id="1" name="T" displayName="Prices" ref="A1:B4" totalsRowCount="1"><tableColumns count="2">` +
    '<tableColumn id="1" name="Item" totalsRowLabel="Total"/><tableColumn id="2" name="Price" totalsRowFunction="sum"/></tableColumns></table>';
  // The cellIs rule points here with dxfId 0, the first and only dxf.
  const styles = `<styleSheet xmlns="${mainNs}"><dxfs count="1"><dxf><font><b/><color rgb="FF9C0006"/></font><fill><patternFill><bgColor rgb="FFFFC7CE"/></patternFill></fill></dxf></dxfs><cellXfs count="1"><xf/></cellXfs></styleSheet>`;
  // A function and not a constant: each call builds and parses the package again, so no test sees
  // a sheet another one has touched.
  const sheet = () =>
    firstSheet(
      buildPackage({
        styles,
        sheets: [{ name: 'S', xml: sheetXml }],
        extra: [
          ['xl/worksheets/_rels/sheet1.xml.rels', sheetRels],
          ['xl/drawings/drawing1.xml', drawing],
          ['xl/drawings/_rels/drawing1.xml.rels', drawingRels],
          ['xl/media/image1.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
          ['xl/tables/table1.xml', table],
        ],
      }),
    );

  test('views, outline settings, breaks and header', () => {
    const s = sheet();
    // A ySplit of 2.5 is no whole number of rows and gives 0, not 2, while the column split beside
    // it still counts.
    expect([s.showGridLines, s.zoomScale, s.frozenColumns, s.frozenRows]).toEqual([false, 150, 2, 0]);
    expect(s.outlineSettings.summaryBelow).toBe(false);
    // The break with id 0 is dropped and the one with id 10 stays.
    expect([...s.rowBreaks]).toEqual([10]);
    expect([s.headerFooter?.differentFirst, s.headerFooter?.oddHeader]).toEqual([true, '&CPage &P']);
  });

  test('conditional formats with their differential formats and colours; rules without a type are skipped', () => {
    const [cellIs, scale] = sheet().conditionalFormats;
    expect(sheet().conditionalFormats).toHaveLength(2);
    // dxf.backgroundColor comes from the bgColor of the pattern fill, and the formula is kept as
    // text.
    expect([
      cellIs.type,
      cellIs.operator,
      cellIs.formulas,
      cellIs.sqref,
      cellIs.dxf?.bold,
      cellIs.dxf?.backgroundColor.hex,
    ]).toEqual(['cellIs', 'greaterThan', ['5'], 'A1:A9', true, 'FFFFC7CE']);
    expect([scale.hasMidpoint, scale.colors.map((c) => c.hex)]).toEqual([
      true,
      ['FFF8696B', 'FFFFEB84', 'FF63BE7B'],
    ]);
  });

  test('data validations keep their range text as the key', () => {
    const dv = sheet().dataValidations.get('C1:C5 D1')!;
    // showDropDown="1" reads as false: in the file format the attribute hides the arrow when set,
    // so the reader inverts it.
    expect([dv.type, dv.operator, dv.formula1, dv.allowBlank, dv.showDropDown, dv.errorStyle]).toEqual([
      'whole',
      'greaterThan',
      '0',
      true,
      false,
      'warning',
    ]);
  });

  test('pictures come from the drawing and the directory; tables keep their totals', () => {
    const s = sheet();
    // 952500 / 9525 is 100 and 476250 / 9525 is 50. The media entry holds only four bytes, so the
    // size cannot come from the image itself.
    expect(
      s.pictures.map((p) => [p.mediaPath, p.format, p.fromRow, p.fromColumn, p.widthPixels, p.heightPixels]),
    ).toEqual([['xl/media/image1.png', 'png', 3, 2, 100, 50]]);
    // The table ends at B3, one row above its ref, because the totals row is taken off. The name
    // is "T" from name, not "Prices" from displayName, and each column yields one total.
    expect(
      s.tables.map((t) => [t.name, t.start.name, t.end.name, t.columnNames, t.totals?.map(String)]),
    ).toEqual([
      [
        'T',
        'A1',
        'B3',
        ['Item', 'Price'],
        ['TableTotal(function: none, label: Total)', 'TableTotal(function: sum, label: null)'],
      ],
    ]);
  });
});

test('a part nested beyond any real depth is refused, not a stack overflow', () => {
  // The 5000 levels are well formed and stand after sheetData, so the depth limit has to hold for
  // elements that carry no cells too. Matching the message tells it apart from the engine's own
  // RangeError.
  const deep = `${'<a>'.repeat(5000)}${'</a>'.repeat(5000)}`;
  const xml = `<worksheet xmlns="${mainNs}"><sheetData/>${deep}</worksheet>`;
  expect(() => firstSheet(buildPackage({ sheets: [{ name: 'S', xml }] }))).toThrow(
    'elements nested too deeply',
  );
});

test('a package whose every SpreadsheetML part is prefixed reads like an unprefixed one', () => {
  const x = `xmlns:x="${mainNs}"`;
  // Workbook, styles, shared strings and sheet all use the prefix x, so a lookup by bare element
  // name in any one of them would lose a value checked below.
  const bytes = buildPackage({
    workbookXml: `<x:workbook ${x} xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><x:sheets><x:sheet name="P" sheetId="1" r:id="rId1"/></x:sheets></x:workbook>`,
    styles: `<x:styleSheet ${x}><x:fonts count="1"><x:font><x:b/></x:font></x:fonts><x:cellXfs count="2"><x:xf/><x:xf fontId="0" numFmtId="14"/></x:cellXfs></x:styleSheet>`,
    sharedStrings: `<x:sst ${x}><x:si><x:t>one</x:t></x:si><x:si><x:r><x:rPr><x:b/></x:rPr><x:t>two</x:t></x:r></x:si></x:sst>`,
    sheets: [
      {
        name: 'P',
        xml: `<x:worksheet ${x}><x:sheetData><x:row r="1"><x:c r="A1" t="s"><x:v>0</x:v></x:c><x:c r="B1" t="s"><x:v>1</x:v></x:c><x:c r="C1" s="1"><x:v>45292</x:v></x:c></x:row></x:sheetData></x:worksheet>`,
      },
    ],
  });
  const sheet = firstSheet(bytes);
  expect([0, 1, 2].map((c) => sheet.cellAt(0, c)?.value?.toString())).toEqual([
    'one',
    'two',
    '2024-01-01T00:00:00.000Z',
  ]);
  // Font 0 is bold, and C1 reaches it through style 1. The date above comes from number format 14
  // of that same xf.
  expect(sheet.cellAt(0, 2)?.cellFormat?.bold).toBe(true);
});

test('text in a CDATA section of a shared string is not part of the string', () => {
  // An XML parser would normally hand over CDATA as text and give "ahiddenb". Here the pieces on
  // either side are joined without it.
  const sst = `<sst xmlns="${mainNs}"><si><t>a<![CDATA[hidden]]>b</t></si></sst>`;
  const bytes = buildPackage({
    sharedStrings: sst,
    sheets: [{ name: 'S', rows: '<row r="1"><c r="A1" t="s"><v>0</v></c></row>' }],
  });
  expect(valueAt(bytes, 'A1')?.toString()).toBe('ab');
});
