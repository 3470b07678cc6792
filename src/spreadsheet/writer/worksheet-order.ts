/*
 * Puts new child elements of a worksheet or style sheet where the schema's fixed sequence wants
 * them. Two name lists give each element a rank; the insert functions scan the existing children
 * from the front, insert before the first one of higher rank, and append when there is none.
 * Nothing already present is moved, so the result is in order only if the children were in order
 * before.
 */
import type { XmlElement } from '../xml/xml-node';

/** The order of a worksheet's children in the schema. */
export const worksheetChildOrder = [
  'sheetPr',
  'dimension',
  'sheetViews',
  'sheetFormatPr',
  'cols',
  'sheetData',
  'sheetCalcPr',
  'sheetProtection',
  'protectedRanges',
  'scenarios',
  'autoFilter',
  'sortState',
  'dataConsolidate',
  'customSheetViews',
  'mergeCells',
  'phoneticPr',
  'conditionalFormatting',
  'dataValidations',
  'hyperlinks',
  'printOptions',
  'pageMargins',
  'pageSetup',
  'headerFooter',
  'rowBreaks',
  'colBreaks',
  'customProperties',
  'cellWatches',
  'ignoredErrors',
  'smartTags',
  'drawing',
  'legacyDrawing',
  'legacyDrawingHF',
  'picture',
  'oleObjects',
  'controls',
  'webPublishItems',
  'tableParts',
  'extLst',
];

const rank = new Map(worksheetChildOrder.map((n, i) => [n, i]));

/** Inserts a new child before the first child that comes later in the schema order. */
export function insertInWorksheetOrder(worksheet: XmlElement, child: XmlElement): void {
  // The list has 38 names, ranked 0 to 37. An unlisted name gets 38, which no rank exceeds, so it
  // is appended.
  const own = rank.get(child.localName) ?? worksheetChildOrder.length;
  const kids = worksheet.children;
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i];
    if (k.kind !== 'element') continue;
    const r = rank.get(k.localName);
    // Unlisted siblings are passed over. The strict comparison puts a second
    // `conditionalFormatting` (16) after the first, yet before `hyperlinks` (18).
    if (r !== undefined && r > own) {
      worksheet.insertAt(i, child);
      return;
    }
  }
  worksheet.append(child);
}

export const stylesChildOrder = [
  'numFmts',
  'fonts',
  'fills',
  'borders',
  'cellStyleXfs',
  'cellXfs',
  'cellStyles',
  'dxfs',
  'tableStyles',
  'colors',
  'extLst',
];

export function insertInStylesOrder(styleSheet: XmlElement, child: XmlElement): void {
  const order = new Map(stylesChildOrder.map((n, i) => [n, i]));
  const own = order.get(child.localName) ?? stylesChildOrder.length;
  const kids = styleSheet.children;
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i];
    if (k.kind !== 'element') continue;
    const r = order.get(k.localName);
    // A `cellXfs` (5) lands before `cellStyles` (6), and after `cellStyleXfs` (4).
    if (r !== undefined && r > own) {
      styleSheet.insertAt(i, child);
      return;
    }
  }
  styleSheet.append(child);
}

export function setXmlAttr(e: XmlElement, name: string, value: string | null): void {
  if (value === null) e.removeAttr(name);
  else e.setAttr(name, value);
}
