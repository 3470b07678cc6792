// Auto filter, page setup, protection and tab colour: read, never kept, never a reason to fail a sheet.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import '../index';
import { ArgumentError } from '../model/exceptions';
import { AutoFilterColumn } from '../model/sheet-records';
import { Workbook } from '../model/workbook';
import { buildPackage, mainNs } from '../testing/package-builder';
import { openpyxlWrites } from '../testing/python-peer';
import { parseXml } from '../xml/xml-parser';
import {
  parseFilterColumn,
  readAutoFilter,
  readPageSetup,
  readSheetProtection,
  readTabColor,
} from './sheet-records-reader';
import { tempDir } from '../../../tests/support/temp-folders';

/**
 * Shared by the Python scripts, which run with it as their working directory, and by the save
 * test, which writes its workbook here for openpyxl to load.
 */
const dir = tempDir('vantry-sheet-dropped-');

/**
 * Runs a script to its end and gives what it printed. A status other than 0 throws with the
 * captured stderr, and so does a run that never started or was killed, since its status is then
 * null; a broken script thus shows its own traceback instead of a puzzling mismatch later.
 */
function runPython(script: string): string {
  const out = spawnSync('/usr/bin/python3', ['-c', script], { encoding: 'utf8', cwd: dir });
  if (out.status !== 0) throw new Error(`python failed: ${out.stderr}`);
  return out.stdout;
}

/**
 * Gives the parsed root of a sheet's part, so a test can call the readers directly on elements the
 * sheet itself does not keep. `sheets()` runs before the lookups so that the workbook's sheets
 * have been asked for by then; a name with no path or document throws here.
 */
function sheetRoot(wb: Workbook, name: string) {
  wb.sheets();
  return wb.xmlDocuments.get(wb.sheetPaths.get(name)!)!.root;
}

/**
 * Flattens a filter column into a row compared by position. The expected rows in these tests
 * follow this order, so a field added or moved here has to move in each of them.
 */
const shape = (c: AutoFilterColumn) => [
  c.type,
  c.colId,
  c.values,
  c.blank,
  c.operator1,
  c.value1,
  c.operator2,
  c.value2,
  c.andJoin,
  c.topValue,
  c.percent,
  c.bottom,
];

describe('a sheet openpyxl writes with a filter, page setup, protection and tab colour', () => {
  let bytes: Uint8Array;

  // Python runs once for the group. Each test opens its own workbook from these bytes, so the cell
  // changed in the save test cannot reach the reading test.
  beforeAll(() => {
    bytes = openpyxlWrites(
      runPython,
      `
from openpyxl.worksheet.filters import CustomFilter, CustomFilters, FilterColumn, Top10
ws.title = 'Items'
for r in range(1, 6):
    ws.append([f'n{r}', r, r * 1.5])
ws.auto_filter.ref = 'A1:C5'
ws.auto_filter.add_filter_column(0, ['n1', 'n3'], blank=True)
ws.auto_filter.filterColumn.append(FilterColumn(colId=1, customFilters=CustomFilters(_and=True, customFilter=[
    CustomFilter(operator='greaterThan', val='2'), CustomFilter(operator='lessThanOrEqual', val='4')])))
ws.auto_filter.filterColumn.append(FilterColumn(colId=2, top10=Top10(top=False, percent=True, val=12.5)))
ws.page_setup.orientation = 'landscape'
ws.page_setup.paperSize = 9
ws.page_margins.left = 1.25
ws.page_margins.footer = 0.5
ws.print_options.gridLines = True
ws.protection.sheet = True
ws.protection.formatCells = False
ws.protection.sort = False
ws.sheet_properties.tabColor = '1072BA'
`,
    );
  });

  test('the cells read and each element reads as written', () => {
    const wb = Workbook.open(bytes);
    const sheet = wb.sheets().get('Items')!;
    // Addresses count from zero: row 4 is the script's r = 5, which wrote 'n5', 5 and 5 * 1.5 =
    // 7.5.
    expect([sheet.cellAt(4, 0)?.value?.toString(), sheet.cellAt(4, 2)?.value?.toString()]).toEqual([
      'n5',
      '7.5',
    ]);
    const root = sheetRoot(wb, 'Items');
    // Fields that a kind of filter does not use hold their defaults: operator 'equal', a joining
    // by and, and a top value of 10. In the third row `top=False` reads as bottom, and 12.5 shows
    // that the top value need not be whole.
    expect(readAutoFilter(root).map(shape)).toEqual([
      ['valueList', 0, ['n1', 'n3'], true, 'equal', null, null, null, true, 10, false, false],
      ['custom', 1, [], false, 'greaterThan', '2', 'lessThanOrEqual', '4', true, 10, false, false],
      ['top10', 2, [], false, 'equal', null, null, null, true, 12.5, true, true],
    ]);
    const page = readPageSetup(root)!;
    // Setup and print values stay as the attribute's text, hence '9' and '1'. The script set only
    // the left and footer margins; the others come from the file too, since the right one is 0.75
    // where the reader's own default is 0.7.
    expect([
      page.setup.orientation,
      page.setup.paperSize,
      page.print.gridLines,
      String(page.margins),
    ]).toEqual([
      'landscape',
      '9',
      '1',
      'PageMargins(l: 1.25, r: 0.75, t: 1, b: 1, header: 0.5, footer: 0.5)',
    ]);
    // An option set to False in openpyxl is written as 0, which means the action is not locked, so
    // formatCells and sort count as allowed. Objects and scenarios are allowed because neither is
    // marked as locked.
    const protection = readSheetProtection(root)!;
    expect([protection.sheet, [...protection.allowed].sort()]).toEqual([
      true,
      ['editObjects', 'editScenarios', 'formatCells', 'sort'],
    ]);
    // The file holds the colour with a 00 alpha, as the save test sees it, while the value read
    // from it is made opaque with FF.
    expect(readTabColor(wb, root)?.hex).toBe('FF1072BA');
  });

  test('a save keeps them as read, for openpyxl', () => {
    const wb = Workbook.open(bytes);
    // Copies A1's 'n1' into A6, so that what is saved is an edited sheet and the script can check
    // the new cell beside the kept elements.
    wb.ensureSheet('Items').setCellValue(5, 0, wb.ensureSheet('Items').cellAt(0, 0)!.value!);
    const path = join(dir, 'ours.xlsx');
    writeFileSync(path, wb.encode());
    // The path goes through JSON.stringify to become a quoted and escaped string literal that
    // Python reads as well.
    const seen = JSON.parse(
      runPython(`
import json, openpyxl
ws = openpyxl.load_workbook(${JSON.stringify(path)})['Items']
f = ws.auto_filter
print(json.dumps([f.ref, [c.colId for c in f.filterColumn], ws.page_setup.orientation, ws.page_margins.left,
    ws.protection.sheet, ws.protection.sort, ws.sheet_properties.tabColor.rgb, ws['A6'].value]))
`),
    );
    expect(seen).toEqual(['A1:C5', [0, 1, 2], 'landscape', 1.25, true, false, '001072BA', 'n1']);
  });
});

test('odd margins, filter columns, protection flags and tab colours leave the sheet whole', () => {
  const theme =
    '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:clrScheme name="x">' +
    '<a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:dk2><a:srgbClr val="44546A"/></a:dk2>' +
    '<a:lt2><a:srgbClr val="E7E6E6"/></a:lt2><a:accent1><a:srgbClr val="ZZZZZZ"/></a:accent1><a:accent2><a:srgbClr val="ED7D31"/></a:accent2>' +
    '</a:clrScheme></a:themeElements></a:theme>';
  // Builds the sheet around one tab colour, given as raw attribute text. The other elements hold
  // values of the wrong form, and one readable cell and one row break stand at either side of
  // them.
  const sheetXml = (tab: string) =>
    `<worksheet xmlns="${mainNs}"><sheetPr><tabColor ${tab}/></sheetPr>` +
    '<sheetData><row r="1"><c r="A1"><v>7</v></c></row></sheetData>' +
    '<sheetProtection sheet="yes" objects="true" formatCells="false"/>' +
    '<autoFilter ref="A1:C1"><filterColumn colId="x"><filters><filter val="a"/></filters></filterColumn>' +
    '<filterColumn><top10 val="3"/></filterColumn><filterColumn colId="1"><filters/></filterColumn>' +
    '<filterColumn colId="2"><dynamicFilter type="today"/></filterColumn><filterColumn colId="3"><top10 val="abc"/></filterColumn></autoFilter>' +
    '<pageMargins left="abc" right="" top="1.5" bottom="1,5"/><pageSetup scale="huge" orientation="sideways"/>' +
    '<rowBreaks><brk id="4"/></rowBreaks></worksheet>';
  // a tint on a theme entry that is no hex; a tint far beyond -1..1; a theme index the theme lacks
  for (const tab of ['theme="4" tint="0.4"', 'theme="5" tint="7"', 'theme="40"', 'rgb="zz"']) {
    const wb = Workbook.open(
      buildPackage({ sheets: [{ name: 'S', xml: sheetXml(tab) }], extra: [['xl/theme/theme1.xml', theme]] }),
    );
    const sheet = wb.sheets().get('S')!;
    // the breaks come after every dropped element: reading them shows the sheet was read to the end
    expect([sheet.cellAt(0, 0)?.value?.toString(), [...sheet.rowBreaks]], tab).toEqual(['7', [4]]);
    const root = sheetRoot(wb, 'S');
    // One of the five columns survives. The first has a colId that is no number, the second has
    // none, the third lists no values and no blank, and the fourth is a dynamic filter. The last
    // is kept although its val is "abc", with 10 in its place.
    expect(readAutoFilter(root).map(shape)).toEqual([
      ['top10', 3, [], false, 'equal', null, null, null, true, 10, false, false],
    ]);
    // Only top="1.5" is a number. "abc", the empty text and "1,5" fall back to 0.7, 0.7 and 0.75,
    // and the absent header and footer to 0.3.
    expect(String(readPageSetup(root)!.margins)).toBe(
      'PageMargins(l: 0.7, r: 0.7, t: 1.5, b: 0.75, header: 0.3, footer: 0.3)',
    );
    expect(readSheetProtection(root)).toEqual({
      sheet: false,
      allowed: new Set(['editObjects', 'editScenarios']),
    });
  }
  const wb = Workbook.open(
    buildPackage({ sheets: [{ name: 'S' }], extra: [['xl/theme/theme1.xml', theme]] }),
  );
  // Reads a tab colour from a loose element, while the theme and the indexed colours come from the
  // workbook above.
  const tabOf = (tab: string) =>
    readTabColor(wb, parseXml(`<worksheet><sheetPr><tabColor ${tab}/></sheetPr></worksheet>`).root)?.hex ??
    null;
  // Theme entry 4 is the accent whose value is no hex, so its tint cannot be worked out and gives
  // null. A tint of 7 on entry 5 ends at plain white, entry 40 does not exist, and indexed colour
  // 2 is red.
  expect(['theme="4" tint="0.4"', 'theme="5" tint="7"', 'theme="40"', 'indexed="2"'].map(tabOf)).toEqual([
    null,
    'FFFFFFFF',
    null,
    'FFFF0000',
  ]);
});

describe('filter columns', () => {
  // The colId reaches the parser as an argument; the attribute in the markup is there only for
  // form.
  const column = (inner: string) =>
    parseFilterColumn(4, parseXml(`<filterColumn colId="4">${inner}</filterColumn>`).root);

  // Each case gives a name, the content of the filterColumn and the expected row, where null
  // stands for a column that is dropped.
  test.each([
    [
      'blank only',
      '<filters blank="1"/>',
      ['valueList', 4, [], true, 'equal', null, null, null, true, 10, false, false],
    ],
    ['filters without values', '<filters><filter/></filters>', null],
    [
      'one condition joins by and whatever the file says',
      '<customFilters and="0"><customFilter operator="notEqual"/></customFilters>',
      ['custom', 4, [], false, 'notEqual', '', null, null, true, 10, false, false],
    ],
    [
      'a third condition is ignored; an unknown operator is equal',
      '<customFilters><customFilter operator="lessThan" val="1"/><customFilter operator="like"/><customFilter val="9"/></customFilters>',
      ['custom', 4, [], false, 'lessThan', '1', 'equal', '', false, 10, false, false],
    ],
    ['no conditions', '<customFilters/>', null],
    [
      'top without a value',
      '<top10/>',
      ['top10', 4, [], false, 'equal', null, null, null, true, 10, false, false],
    ],
    ['a colour filter', '<colorFilter dxfId="0"/>', null],
  ])('%s', (_, inner, expected) => {
    const parsed = column(inner);
    expect(parsed === null ? null : shape(parsed)).toEqual(expected);
  });

  test('the constructors refuse an empty value list and a second operator without its value', () => {
    // The second call sets operator2 to 'lessThan' but leaves out value2, the pair that has to
    // come together.
    const errors = [
      () => AutoFilterColumn.values(0, []),
      () => AutoFilterColumn.custom(0, true, 'equal', 'lessThan', 'a'),
    ].map((make) => {
      try {
        make();
        return null;
      } catch (e) {
        // Any other error is returned as it is, so the comparison below fails and shows it; a call
        // that does not throw leaves null.
        return e instanceof ArgumentError ? [e.argumentName, e.message] : e;
      }
    });
    expect(errors).toEqual([
      ['values', 'must not be empty'],
      ['value2', 'must be provided when operator2 is set'],
    ]);
    // The list is copied and frozen: pushing to the caller's array afterwards must not change the
    // filter.
    const given = ['a'];
    const list = AutoFilterColumn.values(0, given);
    given.push('b');
    expect([list.values, Object.isFrozen(list.values)]).toEqual([['a'], true]);
  });
});
