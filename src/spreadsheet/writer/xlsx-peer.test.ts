// Round trips through an independent reader and writer of .xlsx files (Debian's python3-openpyxl).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import '../index';
import { CellAddress, CellSpan } from '../model/cell-address';
import { BorderStyle, Border, CellFormat, HorizontalAlign } from '../model/cell-format';
import {
  BoolValue,
  DateTimeValue,
  DateValue,
  DoubleValue,
  ErrorValue,
  FormulaValue,
  IntValue,
  RichTextSpan,
  TextValue,
  TimeValue,
} from '../model/cell-value';
import { CustomNumericNumFormat } from '../model/num-format';
import { SheetColor } from '../model/sheet-color';
import { DataValidation, HeaderFooter, Hyperlink, SheetVisibility } from '../model/sheet-records';
import { Workbook } from '../model/workbook';
import { openpyxlWrites } from '../testing/python-peer';
import { ZipArchive } from '../zip/zip-archive';
import { tempDir } from '../../../tests/support/temp-folders';

const python = '/usr/bin/python3';
/**
 * Shared by the tests here, so each workbook is saved under its own file name.
 */
const dir = tempDir('vantry-xlsx-peer-');

/**
 * Runs a script to its end and returns its standard output. A process that could not be started
 * has a null status, which also differs from 0 and so throws as well.
 */
function runPython(script: string): string {
  const out = spawnSync(python, ['-c', script], { encoding: 'utf8', cwd: dir });
  if (out.status !== 0) throw new Error(`python failed: ${out.stderr}`);
  return out.stdout;
}

/** What openpyxl sees in a file: every sheet's values (typed), merges, a few styles. */
function readWithOpenpyxl(path: string) {
  // JSON quoting turns the path into a string literal that Python can read too. Each value is
  // tagged with its kind, as JSON has no date type. The bool test must come before the number test
  // because Python's `bool` is a subclass of `int`; the other way round, True would be reported as
  // a number. Empty cells are left out, so looking one up gives undefined.
  const script = `
import json, datetime, openpyxl
wb = openpyxl.load_workbook(${JSON.stringify(path)})
out = {'sheets': [], 'order': wb.sheetnames}
for ws in wb.worksheets:
    cells = {}
    for row in ws.iter_rows():
        for c in row:
            v = c.value
            if v is None:
                continue
            if isinstance(v, (datetime.datetime, datetime.date, datetime.time)):
                v = ['date', v.isoformat()]
            elif isinstance(v, bool):
                v = ['bool', v]
            elif isinstance(v, (int, float)):
                v = ['number', v]
            else:
                v = ['text', str(v)]
            cells[c.coordinate] = {'v': v, 'bold': bool(c.font.b), 'fill': c.fill.fgColor.rgb if c.fill.fill_type == 'solid' else None,
                                   'fmt': c.number_format, 'border': c.border.left.style, 'align': c.alignment.horizontal}
    out['sheets'].append({'title': ws.title, 'state': ws.sheet_state, 'merged': sorted(str(r) for r in ws.merged_cells.ranges),
                          'cells': cells, 'widthB': ws.column_dimensions['B'].width, 'height3': ws.row_dimensions[3].height})
print(json.dumps(out))
`;
  // The script prints a single JSON document and nothing else, which is what lets the whole output
  // be parsed at once.
  return JSON.parse(runPython(script));
}

describe('files we write open in openpyxl', () => {
  let seen: ReturnType<typeof readWithOpenpyxl>;

  // One workbook is written and read back once; the three tests below only look at `seen`. Row and
  // column indexes in the model start at 0, while openpyxl names cells from A1, so `(1, 2)` here
  // is `C2` there.
  beforeAll(() => {
    const wb = Workbook.createBlank();
    const s = wb.ensureSheet('Sheet1');
    s.setCellValue(0, 0, TextValue.of('名称 & <x> "q"'));
    s.setCellValue(0, 1, new IntValue(42));
    s.setCellValue(0, 2, new DoubleValue(1.5));
    s.setCellValue(0, 3, new DateValue(2024, 1, 5));
    s.setCellValue(0, 4, new BoolValue(true));
    s.setCellValue(0, 5, new DateTimeValue(2024, 2, 29, 6, 30, 0, 0, 0));
    s.setCellValue(0, 6, new TimeValue(12, 0, 0));
    // `$&` and `$$` have a special meaning in a JavaScript replacement string, so this text would
    // come back altered if it were ever passed to `replace` as one. The trailing space checks that
    // whitespace at the end survives XML.
    s.setCellValue(0, 7, TextValue.of('cost $& and $$1 '));
    s.setCellValue(0, 8, new ErrorValue('#N/A'));
    s.setCellValue(0, 9, new DoubleValue(0.00001));
    s.updateCell(
      new CellAddress(1, 0),
      TextValue.of('styled'),
      new CellFormat({
        bold: true,
        backgroundColor: SheetColor.fromHex('FFFFEB3B'),
        leftBorder: new Border(BorderStyle.Thin, SheetColor.black),
        horizontalAlign: HorizontalAlign.Center,
      }),
    );
    // The stored number stays 0.125; the format only changes its display, to 12.500%.
    s.updateCell(
      new CellAddress(1, 1),
      new DoubleValue(0.125),
      new CellFormat({ numberFormat: new CustomNumericNumFormat('0.000%') }),
    );
    // The formula is given without a leading equals sign, together with its result as text: B1
    // holds 42, so 84.
    s.setCellValue(1, 2, new FormulaValue('B1*2', '84'));
    s.setCellValue(
      1,
      3,
      new TextValue(new RichTextSpan('a', [new RichTextSpan('b', null, new CellFormat({ bold: true }))])),
    );
    // First row, first column, last row, last column, all counted from 0 and inclusive: this is
    // A3:B4.
    s.merge(new CellSpan(2, 0, 3, 1));
    s.setCellValue(2, 0, TextValue.of('merged'));
    // Index 1 is column B and row index 2 is row 3, the two sizes the reading script reports as
    // `widthB` and `height3`.
    s.columnWidths.set(1, 20);
    s.rowHeights.set(2, 30);
    const hidden = wb.ensureSheet('隐藏');
    hidden.setCellValue(0, 0, TextValue.of('名称 & <x> "q"'));
    hidden.visibility = SheetVisibility.hidden;
    hidden.visibilityChanged = true;
    const path = join(dir, 'ours.xlsx');
    writeFileSync(path, wb.encode());
    seen = readWithOpenpyxl(path);
  });

  test('values keep their kinds and texts', () => {
    const cells = seen.sheets[0].cells;
    expect(cells.A1.v).toEqual(['text', '名称 & <x> "q"']);
    expect(cells.B1.v).toEqual(['number', 42]);
    expect(cells.C1.v).toEqual(['number', 1.5]);
    // openpyxl returns a date cell as a datetime, so a plain date comes back with midnight as its
    // time.
    expect(cells.D1.v).toEqual(['date', '2024-01-05T00:00:00']);
    expect(cells.E1.v).toEqual(['bool', true]);
    expect(cells.F1.v).toEqual(['date', '2024-02-29T06:30:00']);
    expect(cells.G1.v).toEqual(['date', '12:00:00']);
    expect(cells.H1.v).toEqual(['text', 'cost $& and $$1 ']);
    // openpyxl hands over an error value as a string, so it ends in the script's last branch and
    // is tagged as text.
    expect(cells.I1.v).toEqual(['text', '#N/A']);
    expect(cells.J1.v).toEqual(['number', 0.00001]);
    // `load_workbook` returns formulas rather than stored results unless told otherwise, and puts
    // the equals sign in front. The 84 is therefore not checked here.
    expect(cells.C2.v).toEqual(['text', '=B1*2']);
    // The bold part of the rich text is flattened: only the joined characters of both spans are
    // compared.
    expect(cells.D2.v).toEqual(['text', 'ab']);
  });

  test('styles, number formats, merges and sizes', () => {
    const sheet = seen.sheets[0];
    // Colours are eight hex digits with alpha first, so the leading FF means opaque.
    expect(sheet.cells.A2).toMatchObject({ bold: true, fill: 'FFFFEB3B', border: 'thin', align: 'center' });
    expect(sheet.cells.B2.fmt).toBe('0.000%');
    // B1 was set without any format, yet a whole number is expected to arrive with the number
    // format `0`.
    expect(sheet.cells.B1.fmt).toBe('0');
    expect(sheet.merged).toEqual(['A3:B4']);
    expect(sheet.widthB).toBe(20);
    expect(sheet.height3).toBe(30);
  });

  test('sheets keep their order, names and states', () => {
    expect(seen.order).toEqual(['Sheet1', '隐藏']);
    expect(seen.sheets[1].state).toBe('hidden');
    expect(seen.sheets[1].cells.A1.v).toEqual(['text', '名称 & <x> "q"']);
  });
});

test('sheet records set in the model reach openpyxl: links, validations, panes, header, auto-fit columns', () => {
  const wb = Workbook.createBlank();
  const s = wb.ensureSheet('Sheet1');
  s.setCellValue(0, 0, TextValue.of('a long header text'));
  s.setCellValue(1, 0, TextValue.of('x'));
  s.hyperlinks.set('A2', new Hyperlink('https://example.org/a', null, 'site', 'tip'));
  // With no URL, the second argument is a place inside the workbook; openpyxl reports it as
  // `location` instead of `target`.
  s.hyperlinks.set('B2', new Hyperlink(null, 'Sheet1!A1'));
  // The map key is the range the rule covers and comes back as `sqref`. The list's own double
  // quotes belong to the formula, so they must survive as well.
  s.dataValidations.set('C1:C9', new DataValidation('list', 'between', '"a,b,c"', null, true, true, true));
  // One frozen row shows up in openpyxl as `A2`, the first cell that still scrolls.
  s.frozenRows = 1;
  // `&C` is the header code for the centre section. openpyxl splits it off, which leaves `Title`
  // as the centre text.
  s.headerFooter = new HeaderFooter('&CTitle', null, null, null, null, null, null, null, null, null);
  // No width is set for column A, so the expected 19.29 has to come from measuring its contents,
  // where the longest text has 18 characters. The script rounds to two decimals before comparing.
  s.columnAutoFit.set(0, true);
  const path = join(dir, 'records.xlsx');
  writeFileSync(path, wb.encode());
  const out = runPython(`
import json, openpyxl
ws = openpyxl.load_workbook(${JSON.stringify(path)})['Sheet1']
dv = ws.data_validations.dataValidation[0]
print(json.dumps([ws['A2'].hyperlink.target, ws['A2'].hyperlink.tooltip, ws['B2'].hyperlink.location, dv.type, dv.formula1,
  str(dv.sqref), ws.freeze_panes, ws.oddHeader.center.text, round(ws.column_dimensions['A'].width, 2)]))
`);
  expect(JSON.parse(out)).toEqual([
    'https://example.org/a',
    'tip',
    'Sheet1!A1',
    'list',
    '"a,b,c"',
    'C1:C9',
    'A2',
    'Title',
    19.29,
  ]);
});

describe('files openpyxl writes open here', () => {
  // Both tests below start from these bytes and open their own workbook, so the edits in the
  // second cannot affect the first.
  let bytes: Uint8Array;

  beforeAll(() => {
    // The script uses `wb`, `ws` and `datetime` without defining them, so it relies on
    // `openpyxlWrites` to provide them and to save the workbook. Python formats 0.00001 as
    // `1e-05`, which makes C1 a check on reading exponents.
    bytes = openpyxlWrites(
      runPython,
      `
from openpyxl.styles import Font, PatternFill
from openpyxl.comments import Comment
ws.title = '数据'
ws['A1'] = 'plain'
ws['B1'] = 12
ws['C1'] = 0.00001
ws['D1'] = datetime.datetime(2023, 3, 15, 12, 0)
ws['E1'] = datetime.date(2024, 1, 1)
ws['F1'] = True
ws['G1'] = '=B1*2'
ws['A2'] = 'bold'
ws['A2'].font = Font(bold=True, color='FFFF0000', size=14)
ws['A2'].fill = PatternFill('solid', fgColor='FF00B050')
ws['B2'] = 3.25
ws['B2'].number_format = '0.00%'
ws.merge_cells('A4:C5')
ws['A4'] = 'merged'
ws['A6'] = 'link'
ws['A6'].hyperlink = 'https://example.org/x'
ws['B6'] = 'note'
ws['B6'].comment = Comment('a comment', 'me')
ws.column_dimensions['B'].width = 25
ws.row_dimensions[2].height = 40
ws.freeze_panes = 'B2'
from openpyxl.chart import BarChart, Reference
from openpyxl.worksheet.datavalidation import DataValidation
from openpyxl.formatting.rule import CellIsRule
chart = BarChart()
chart.add_data(Reference(ws, min_col=2, min_row=1, max_row=2), titles_from_data=False)
ws.add_chart(chart, 'E10')
dv = DataValidation(type='list', formula1='"a,b"', allow_blank=True)
ws.add_data_validation(dv)
dv.add('H1:H5')
ws.conditional_formatting.add('B1:B9', CellIsRule(operator='greaterThan', formula=['5'], font=Font(bold=True)))
other = wb.create_sheet('Hidden')
other['A1'] = 'plain'
other.sheet_state = 'hidden'
`,
    );
  });

  test('values, formats and sheet records read as written', () => {
    const wb = Workbook.open(bytes);
    const sheets = wb.sheets();
    expect([...sheets.keys()]).toEqual(['数据', 'Hidden']);
    const s = sheets.get('数据')!;
    // Looks a cell up by its A1-style name; a cell that does not exist gives null instead of
    // throwing.
    const v = (ref: string) => {
      const a = CellAddress.parse(ref);
      return s.cellAt(a.rowIndex, a.columnIndex)?.value ?? null;
    };
    expect(v('A1')).toEqual(TextValue.of('plain'));
    expect(v('B1')).toEqual(new IntValue(12));
    expect(v('C1')).toEqual(new DoubleValue(0.00001));
    expect(v('D1')).toEqual(new DateTimeValue(2023, 3, 15, 12, 0, 0, 0, 0));
    // D1 and E1 are both stored as serial numbers in the file, so telling a date from a date with
    // time depends on the cell's number format.
    expect(v('E1')).toEqual(new DateValue(2024, 1, 1));
    expect(v('F1')).toEqual(new BoolValue(true));
    // openpyxl does not calculate, so there is no stored result and the expected value has the
    // formula alone, without its equals sign.
    expect(v('G1')).toEqual(new FormulaValue('B1*2'));
    expect(v('B2')).toEqual(new DoubleValue(3.25));
    const a2 = s.cellAt(1, 0)!.cellFormat!;
    expect([a2.bold, a2.fontColor.hex, a2.fontSize, a2.backgroundColor.hex]).toEqual([
      true,
      'FFFF0000',
      14,
      'FF00B050',
    ]);
    expect(s.cellAt(1, 1)!.cellFormat!.numberFormat.formatCode).toBe('0.00%');
    // A4:C5 as indexes from 0: rows 3 to 4, columns 0 to 2.
    expect(s.mergedSpans).toEqual([new CellSpan(3, 0, 4, 2)]);
    expect(s.hyperlinks.get('A6')?.url).toBe('https://example.org/x');
    expect(s.comments.get('B6')?.text).toContain('a comment');
    expect(s.columnWidths.get(1)).toBe(25);
    expect(s.rowHeights.get(1)).toBe(40);
    // Freezing at B2 keeps everything above and to the left of that cell in place: one row and one
    // column.
    expect([s.frozenRows, s.frozenColumns]).toEqual([1, 1]);
    expect(sheets.get('Hidden')!.visibility).toBe(SheetVisibility.hidden);
    // The reference spans column B alone, hence one series; openpyxl's `BarChart` draws upright
    // columns by default.
    expect(s.charts.map(String)).toEqual(['Chart(column, 1 series)']);
    expect(s.dataValidations.get('H1:H5')?.formula1).toBe('"a,b"');
    expect(s.conditionalFormats.map((c) => [c.type, c.operator, c.formulas, c.dxf?.bold])).toEqual([
      ['cellIs', 'greaterThan', ['5'], true],
    ]);
  });

  // Changes one existing cell and adds another in a row that had none, then checks that everything
  // else survives the open, edit and encode cycle.
  test('an edited file keeps what the model does not hold and opens in openpyxl', () => {
    const wb = Workbook.open(bytes);
    const s = wb.sheets().get('数据')!;
    s.setCellValue(0, 0, TextValue.of('changed'));
    s.setCellValue(9, 0, new IntValue(7));
    const path = join(dir, 'edited.xlsx');
    writeFileSync(path, wb.encode());
    // The conditional expressions give None for a lost link or comment, so a loss appears as a
    // difference in the comparison below rather than as a Python error.
    const out = runPython(`
import json, openpyxl
wb = openpyxl.load_workbook(${JSON.stringify(path)})
ws = wb['数据']
print(json.dumps([ws['A1'].value, ws['A10'].value, ws['A2'].font.b, ws['A2'].fill.fgColor.rgb, ws['B2'].number_format,
  sorted(str(r) for r in ws.merged_cells.ranges), ws['A6'].hyperlink.target if ws['A6'].hyperlink else None,
  ws['B6'].comment.text if ws['B6'].comment else None, ws.freeze_panes, wb['Hidden'].sheet_state, ws['G1'].value,
  [str(d.sqref) for d in ws.data_validations.dataValidation], [str(r.sqref) for r in ws.conditional_formatting]]))
`);
    expect(JSON.parse(out)).toEqual([
      'changed',
      7,
      true,
      'FF00B050',
      '0.00%',
      ['A4:C5'],
      'https://example.org/x',
      'a comment',
      'B2',
      'hidden',
      '=B1*2',
      ['H1:H5'],
      ['B1:B9'],
    ]);
    // The script above does not report charts, so the saved package is inspected directly: the
    // chart part must still be there, and the sheet's relationships must still mention a drawing.
    const archive = ZipArchive.read(new Uint8Array(readFileSync(path)));
    expect(archive.entries.some((e) => e.name.startsWith('xl/charts/chart'))).toBe(true);
    expect(archive.find('xl/worksheets/_rels/sheet1.xml.rels')!.text()).toContain('drawing');
  });
});

// The 1900 date system counts a 29 February 1900 that never existed, so serials before 1 March
// need separate handling. 15 January is serial 15, whereas counting days from 30 December 1899,
// which suits later dates, would give 16. 28 February, serial 59, is the last real day before the
// gap.
test('a day of January 1900 is the same day here and in openpyxl, both ways', () => {
  const ours = Workbook.createBlank();
  ours.ensureSheet('Sheet1').setCellValue(0, 0, new DateValue(1900, 1, 15));
  // Asking for the same name again yields the sheet that already exists, so both values end up on
  // one sheet, as A1 and A2.
  ours.ensureSheet('Sheet1').setCellValue(1, 0, new DateTimeValue(1900, 2, 28, 12, 0, 0, 0, 0));
  const path = join(dir, 'january-1900.xlsx');
  writeFileSync(path, ours.encode());
  const seen = readWithOpenpyxl(path).sheets[0].cells;
  expect([seen.A1.v, seen.A2.v]).toEqual([
    ['date', '1900-01-15T00:00:00'],
    ['date', '1900-02-28T12:00:00'],
  ]);

  // The opposite direction: openpyxl picks the serial and the model has to arrive at the same day.
  const theirs = join(dir, 'january-1900-theirs.xlsx');
  runPython(`
import datetime, openpyxl
wb = openpyxl.Workbook()
wb.active['A1'] = datetime.date(1900, 1, 15)
wb.save(${JSON.stringify(theirs)})
`);
  // openpyxl named this sheet itself, so it is taken by position rather than by name.
  const sheet = [
    ...Workbook.open(new Uint8Array(readFileSync(theirs)))
      .sheets()
      .values(),
  ][0];
  expect(sheet.cellAt(0, 0)?.value).toEqual(new DateValue(1900, 1, 15));
});
