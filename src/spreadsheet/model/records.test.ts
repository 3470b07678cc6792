/*
 * Pins the `toString` text of the sheet records and of a parsed chart. A table pairs each record
 * with its expected text, and one shared test body compares them; the chart goes through the real
 * XML parser first.
 */
import { expect, test } from 'vitest';
import { parseXml } from '../xml/xml-parser';
import { parseChart } from '../reader/drawing-reader';
import { CellAddress } from './cell-address';
import { SharedString } from './shared-strings';
import {
  Comment,
  ConditionalFormat,
  DataValidation,
  DefinedName,
  ExcelTable,
  Hyperlink,
  OutlineSettings,
  PageMargins,
} from './sheet-records';

/**
 * Fills the long constructor with fixed arguments, since the expected text shows just the type and
 * the range.
 */
const rule = (type: string, sqref: string) =>
  new ConditionalFormat(
    type,
    null,
    [],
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
    null,
    sqref,
  );

// The two unequal comments fix the cut: 30 characters stay whole, while the longer text keeps its
// first 30 and gains "...". The table row fixes zero-based addresses, as (9, 2) prints as C10.
test.each([
  [new Hyperlink(null, 'Sheet2!A1', 'Details'), 'Hyperlink(location: Sheet2!A1, display: Details)'],
  [new Hyperlink('https://x.org', null, null, 'tip'), 'Hyperlink(url: https://x.org, tooltip: tip)'],
  [new Hyperlink(null), 'Hyperlink(location: null)'],
  [new DataValidation('list', 'between', '$A$1:$A$5'), 'DataValidation(list, formula1: $A$1:$A$5)'],
  [
    new DefinedName('_xlnm.Print_Area', 'Sheet1!$A$1:$D$20', 0),
    'DefinedName(_xlnm.Print_Area@0 -> Sheet1!$A$1:$D$20)',
  ],
  [new DefinedName('Rate', '0.05'), 'DefinedName(Rate -> 0.05)'],
  [rule('cellIs', 'A1:A10'), 'ConditionalFormat(cellIs, A1:A10)'],
  [new PageMargins(), 'PageMargins(l: 0.7, r: 0.7, t: 0.75, b: 0.75, header: 0.3, footer: 0.3)'],
  [
    new OutlineSettings(),
    'OutlineSettings(summaryBelow: true, summaryRight: true, showOutlineSymbols: true)',
  ],
  [
    new Comment('Seen on delivery, see the receipt', 'Reviewer'),
    'Comment(Reviewer: Seen on delivery, see the rece...)',
  ],
  [new Comment('x'.repeat(30)), `Comment(${'x'.repeat(30)})`],
  [new ExcelTable('Table1', new CellAddress(0, 0), new CellAddress(9, 2)), 'ExcelTable(Table1, A1:C10)'],
  [SharedString.plain('Apples'), 'Apples'],
])('%s', (record, text) => {
  expect(String(record)).toBe(text);
});

test('a chart part gives its kind and its number of series', () => {
  const c = 'http://schemas.openxmlformats.org/drawingml/2006/chart';
  // Of the three `c:ser` elements, the middle one has a `c:numLit` and no `c:f` reference. The
  // expected count of 2 shows that it is left out, and `barDir` "col" is what should print as
  // "column".
  const xml = `<c:chartSpace xmlns:c="${c}"><c:chart><c:plotArea><c:barChart><c:barDir val="col"/><c:ser><c:val><c:numRef><c:f>S!A1:A3</c:f></c:numRef></c:val></c:ser><c:ser><c:val><c:numLit/></c:val></c:ser><c:ser><c:tx><c:v>B</c:v></c:tx><c:val><c:numRef><c:f>S!B1:B3</c:f></c:numRef></c:val></c:ser></c:barChart></c:plotArea></c:chart></c:chartSpace>`;
  expect(String(parseChart(parseXml(xml).root))).toBe('Chart(column, 2 series)');
});
