/*
 * Exercises the drawing reader's functions on small handmade inputs: leading bytes for image
 * formats, and XML fragments for anchors, charts and pivot tables. The fragments hold little
 * beyond what the reader needs, and many cases pin down what it skips or answers with null.
 */
import { describe, expect, test } from 'vitest';
import { CellAddress } from '../model/cell-address';
import { PivotCacheSource } from '../model/sheet-records';
import { parseXml } from '../xml/xml-parser';
import {
  anchorExtentPixels,
  anchorFrom,
  anchorTo,
  imageFormatOf,
  parseChart,
  parsePivotTable,
} from './drawing-reader';

const bytes = (...b: number[]) => new Uint8Array(b);

// WebP is recognised with its size bytes zeroed, between the RIFF and WEBP marks. A PNG signature
// cut to three bytes and an empty array both give null.
test.each([
  [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
  [bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
  [bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'gif'],
  [bytes(0x42, 0x4d), 'bmp'],
  [bytes(0x4d, 0x4d, 0x00, 0x2a), 'tiff'],
  [bytes(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50), 'webp'],
  [bytes(0, 0, 1, 0), 'ico'],
  [bytes(0xd7, 0xcd, 0xc6, 0x9a), 'wmf'],
  [bytes(0x89, 0x50, 0x4e), null],
  [bytes(), null],
])('imageFormatOf %o is %s', (b, format) => {
  expect(imageFormatOf(b)).toBe(format);
});

test('anchors give their cells and their extent in pixels', () => {
  const one = parseXml(
    '<xdr:oneCellAnchor xmlns:xdr="x"><xdr:from><xdr:col>4</xdr:col><xdr:row>7</xdr:row></xdr:from><xdr:ext cx="95250" cy="19049"/></xdr:oneCellAnchor>',
  ).root;
  // At 9525 EMU to the pixel, 95250 is 10, and 19049 is just under 2 but gives 1, so the extent is
  // cut down, not rounded. Addresses take the row first, though the XML lists the column first.
  expect([anchorFrom(one), anchorExtentPixels(one)]).toEqual([new CellAddress(7, 4), [10, 1]]);
  const two = parseXml(
    '<twoCellAnchor><from><col>1</col><row>1</row></from><to><col>3</col><row>9</row></to></twoCellAnchor>',
  ).root;
  expect([anchorTo(two), anchorExtentPixels(two)]).toEqual([new CellAddress(9, 3), [0, 0]]);
});

describe('charts', () => {
  const chart = (plot: string) =>
    parseChart(parseXml(`<chartSpace><chart><plotArea>${plot}</plotArea></chart></chartSpace>`).root);
  // `ref` names the element that wraps the number reference, so a case can offer the wrong one for
  // its chart kind. Without a name the title element is left out.
  const ser = (ref: string, name = '') =>
    `<ser>${name ? `<tx><strRef><f>S!A1</f><strCache><pt><v>${name}</v></pt></strCache></strRef></tx>` : ''}<${ref}><numRef><f>S!B1:B3</f></numRef></${ref}></ser>`;

  // A bar chart without a direction counts as columns, and a scatter series with `val` in place of
  // `yVal` is not counted. `String` turns a null chart into 'null', so one table covers both
  // outcomes.
  test.each([
    [`<barChart><barDir val="bar"/>${ser('val')}</barChart>`, 'Chart(bar, 1 series)'],
    [`<barChart>${ser('val')}</barChart>`, 'Chart(column, 1 series)'],
    [`<scatterChart>${ser('yVal')}${ser('val')}</scatterChart>`, 'Chart(scatter, 1 series)'],
    [`<pieChart>${ser('val', 'Share')}</pieChart>`, 'Chart(pie, 1 series)'],
    [`<bar3DChart>${ser('val')}</bar3DChart>`, 'null'],
    ['<lineChart><ser><val><numLit/></val></ser></lineChart>', 'null'],
  ])('%s', (plot, text) => {
    expect(String(chart(plot))).toBe(text);
  });

  test('series keep their cached names', () => {
    expect(chart(`<pieChart>${ser('val', 'Share')}</pieChart>`)?.series.map((s) => s.name)).toEqual([
      'Share',
    ]);
  });
});

test('a pivot table definition with its cache source; the data pseudo-field is skipped', () => {
  const def = parseXml(
    '<pivotTableDefinition name="Sales" cacheId="3"><location ref="B3:E20"/><rowFields count="2"><field x="1"/><field x="-2"/><field x="4"/></rowFields>' +
      '<colFields><field x="-2"/><field x="2"/></colFields><pageFields><pageField fld="0"/><pageField fld="-1"/></pageFields>' +
      '<dataFields><dataField fld="3" subtotal="average" name="Avg"/><dataField fld="x"/><dataField fld="5" subtotal="stdDev"/></dataFields></pivotTableDefinition>',
  ).root;
  // The lookup below answers only for id 3, so the source is found only if `cacheId` is read and
  // passed on.
  const source = new PivotCacheSource(new CellAddress(0, 0), new CellAddress(99, 5), 'Data');
  const p = parsePivotTable(def, (id) => (id === 3 ? source : null))!;
  // Only the top-left cell of B3:E20 is kept, as row 2, column 1. With the -2 entry dropped, row
  // fields 1 and 4 split into the first and the extras.
  expect([
    p.name,
    p.location,
    p.rowField,
    p.extraRowFields,
    p.columnField,
    p.pageFields,
    p.cacheId,
    p.sourceSheet,
  ]).toEqual(['Sales', new CellAddress(2, 1), 1, [4], 2, [0], 3, 'Data']);
  // The non-numeric field index is skipped, and `stdDev` comes out as a sum.
  expect(p.dataFields.map((d) => [d.fieldIndex, d.function, d.name])).toEqual([
    [3, 'average', 'Avg'],
    [5, 'sum', null],
  ]);
  expect(parsePivotTable(def, () => null)).toBeNull();
});
