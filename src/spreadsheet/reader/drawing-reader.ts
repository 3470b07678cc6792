/*
 * Turns the XML of drawings, charts and pivot tables into model records, and tells a picture's
 * format from its leading bytes. The functions work only on the element or bytes handed to them
 * and keep no state between calls. Numbers in attributes and text go through one strict integer
 * parser, which gives null for anything else, and each caller then picks a default or skips the
 * item. A chart or pivot table that lacks an essential piece gives null as a whole, while lesser
 * gaps are filled with defaults.
 */
import { CellAddress, parseRangePair } from '../model/cell-address';
import {
  Chart,
  ChartSeries,
  type ChartType,
  type PivotCacheSource,
  PivotDataField,
  type PivotFunction,
  PivotTable,
} from '../model/sheet-records';
import type { XmlElement } from '../xml/xml-node';

/**
 * The pattern is tested first because Number alone is too lenient: it turns an empty string into 0
 * and "1e3" into 1000. Here both give null, as does "12.5", while " +12 " gives 12.
 */
function whole(text: string | null): number | null {
  return text !== null && /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/**
 * Bar charts are missing here because their kind depends on a child element, which parseChart
 * looks at. An element name found in neither place, such as surfaceChart, makes parseChart return
 * null.
 */
const chartKinds: Record<string, ChartType> = {
  lineChart: 'line',
  areaChart: 'area',
  pieChart: 'pie',
  doughnutChart: 'doughnut',
  scatterChart: 'scatter',
  radarChart: 'radar',
  bubbleChart: 'bubble',
  stockChart: 'stock',
  ofPieChart: 'ofPie',
};

/**
 * Looks for the child directly under the series, then for the inner element at any depth below it.
 * Null means that one of the two is absent.
 */
function seriesRefText(ser: XmlElement, child: string, inner: string): string | null {
  const e = ser.elements().find((c) => c.localName === child);
  const found = e?.firstDescendant(inner, true);
  return found ? found.textContent : null;
}

/** The kind and the series with a value reference of a chart part; none for other kinds or no series. */
export function parseChart(root: XmlElement): Chart | null {
  // The root may be the chart element itself or an element around it.
  const chart = root.localName === 'chart' ? root : root.firstDescendant('chart', true);
  const plot = chart?.firstDescendant('plotArea', true);
  if (!plot) return null;
  // The first child whose name ends in "Chart" decides the kind and supplies the series; in a
  // combined chart the later ones are not read.
  const typeElement = plot.elements().find((e) => e.localName.endsWith('Chart'));
  if (!typeElement) return null;
  const local = typeElement.localName;
  let type: ChartType | undefined = chartKinds[local];
  // Only a barDir of "bar" gives horizontal bars. A missing barDir or any other value means
  // columns.
  if (local === 'barChart') {
    type =
      typeElement
        .elements()
        .find((e) => e.localName === 'barDir')
        ?.attr('val') === 'bar'
        ? 'bar'
        : 'column';
  }
  if (!type) return null;
  const series: ChartSeries[] = [];
  for (const ser of typeElement.elements().filter((e) => e.localName === 'ser')) {
    // Scatter and bubble series keep their values under yVal, the other kinds under val. The
    // formula text serves only as proof of a cell reference: a series without one is skipped.
    const values = seriesRefText(ser, type === 'scatter' || type === 'bubble' ? 'yVal' : 'val', 'f');
    if (values === null) continue;
    // The name may be null, so an unnamed series still counts.
    series.push(new ChartSeries(seriesRefText(ser, 'tx', 'v')));
  }
  return series.length === 0 ? null : new Chart(type, series);
}

/**
 * Rows and columns are zero-based in the markers, so row 4 and col 1 become CellAddress(4, 1)
 * unchanged. A missing or malformed coordinate counts as 0; only a missing marker gives null.
 */
function marker(anchor: XmlElement, name: string): CellAddress | null {
  const m = anchor.elements().find((e) => e.localName === name);
  if (!m) return null;
  const cell = (n: string) => whole(m.elements().find((e) => e.localName === n)?.textContent ?? null) ?? 0;
  return new CellAddress(cell('row'), cell('col'));
}

export function anchorFrom(anchor: XmlElement): CellAddress | null {
  return marker(anchor, 'from');
}

/**
 * Null for an anchor without an end marker, such as a one-cell anchor, which states its size
 * instead.
 */
export function anchorTo(anchor: XmlElement): CellAddress | null {
  return marker(anchor, 'to');
}

/** Width and height in pixels (9525 EMU each); a two-cell anchor has no extent and gives (0, 0). */
export function anchorExtentPixels(anchor: XmlElement): [number, number] {
  const ext = anchor.elements().find((e) => e.localName === 'ext');
  if (!ext) return [0, 0];
  // Fractions of a pixel are dropped: 1000000 / 9525 is 104.98 and gives 104. A missing cx or cy
  // gives 0 for that side alone.
  return [Math.trunc((whole(ext.attr('cx')) ?? 0) / 9525), Math.trunc((whole(ext.attr('cy')) ?? 0) / 9525)];
}

/**
 * Each entry holds the format name, the least length and the test. The length must cover the
 * highest index its test reads, as with 44 for a test that reads b[43]. No two tests accept the
 * same bytes, so the order does not affect the result; a new entry should keep that true.
 */
const signatures: [string, number, (b: Uint8Array) => boolean][] = [
  ['png', 8, (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x)],
  ['jpeg', 3, (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['gif', 6, (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38],
  ['bmp', 2, (b) => b[0] === 0x42 && b[1] === 0x4d],
  [
    'tiff',
    4,
    (b) =>
      (b[0] === 0x49 && b[1] === 0x49 && b[2] === 0x2a && b[3] === 0) ||
      (b[0] === 0x4d && b[1] === 0x4d && b[2] === 0 && b[3] === 0x2a),
  ],
  [
    'webp',
    12,
    (b) =>
      b[0] === 0x52 &&
      b[1] === 0x49 &&
      b[2] === 0x46 &&
      b[3] === 0x46 &&
      b[8] === 0x57 &&
      b[9] === 0x45 &&
      b[10] === 0x42 &&
      b[11] === 0x50,
  ],
  ['ico', 4, (b) => b[0] === 0 && b[1] === 0 && b[2] === 1 && b[3] === 0],
  [
    'emf',
    44,
    (b) =>
      b[0] === 1 &&
      b[1] === 0 &&
      b[2] === 0 &&
      b[3] === 0 &&
      b[40] === 0x20 &&
      b[41] === 0x45 &&
      b[42] === 0x4d &&
      b[43] === 0x46,
  ],
  [
    'wmf',
    4,
    (b) =>
      (b[0] === 0xd7 && b[1] === 0xcd && b[2] === 0xc6 && b[3] === 0x9a) ||
      (b[0] === 1 && b[1] === 0 && b[2] === 9 && b[3] === 0),
  ],
];

/** The image format told by the first bytes of a picture (44 are enough). */
export function imageFormatOf(bytes: Uint8Array): string | null {
  for (const [name, length, test] of signatures) if (bytes.length >= length && test(bytes)) return name;
  return null;
}

/**
 * Keeps document order and skips fields without a whole-number x. Negative indexes are passed on,
 * and parsePivotTable drops them, since they point to no source field.
 */
function fieldIndexes(e: XmlElement | null): number[] {
  if (!e) return [];
  const out: number[] = [];
  for (const f of e.elements()) {
    if (f.localName !== 'field') continue;
    const x = whole(f.attrLocal('x') ?? '');
    if (x !== null) out.push(x);
  }
  return out;
}

/**
 * parsePivotTable falls back to "sum" for a name not listed here and for a missing attribute.
 */
const subtotals: Record<string, PivotFunction> = {
  count: 'count',
  average: 'average',
  max: 'max',
  min: 'min',
  product: 'product',
  countNums: 'countNumbers',
};

/** A pivot table definition with its cache source; none when a required part is missing. */
export function parsePivotTable(
  root: XmlElement,
  source: (cacheId: number | null) => PivotCacheSource | null,
): PivotTable | null {
  const def =
    root.localName === 'pivotTableDefinition' ? root : root.firstDescendant('pivotTableDefinition', true);
  if (!def) return null;
  const cacheId = whole(def.attrLocal('cacheId'));
  const src = source(cacheId);
  if (!src) return null;
  const child = (name: string) => def.elements().find((e) => e.localName === name) ?? null;
  // Order matters: the first remaining index becomes the main row field and the rest follow it, so
  // [0, 2, 5] is passed on as 0 and [2, 5].
  const rows = fieldIndexes(child('rowFields')).filter((x) => x >= 0);
  if (rows.length === 0) return null;
  const dataFields: PivotDataField[] = [];
  for (const df of child('dataFields')
    ?.elements()
    .filter((e) => e.localName === 'dataField') ?? []) {
    const fld = whole(df.attrLocal('fld'));
    if (fld === null) continue;
    dataFields.push(
      new PivotDataField(fld, subtotals[df.attrLocal('subtotal') ?? ''] ?? 'sum', df.attrLocal('name')),
    );
  }
  if (dataFields.length === 0) return null;
  // Only the first non-negative column field is kept. Unlike rows and data fields, it may be
  // absent, and is then null.
  const column = fieldIndexes(child('colFields')).find((x) => x >= 0) ?? null;
  const pages: number[] = [];
  for (const pf of child('pageFields')
    ?.elements()
    .filter((e) => e.localName === 'pageField') ?? []) {
    const fld = whole(pf.attrLocal('fld'));
    if (fld !== null && fld >= 0) pages.push(fld);
  }
  // Only the first address of the range is used; a missing or unreadable ref places the table at
  // row 0, column 0.
  const location = parseRangePair(child('location')?.attrLocal('ref'))?.[0] ?? new CellAddress(0, 0);
  return new PivotTable(
    def.attrLocal('name') ?? 'PivotTable',
    location,
    src.start,
    src.end,
    src.sheet,
    rows[0],
    rows.slice(1),
    column,
    pages,
    dataFields,
    cacheId,
  );
}
