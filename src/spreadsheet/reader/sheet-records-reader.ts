/*
 * Turns the smaller elements of a parsed worksheet into model records. Some functions write to the
 * `Worksheet` they are given, such as validations, conditional formats, the view and page breaks;
 * others only return what they read and leave the sheet alone. Malformed numbers become null in
 * `wholeNumber`, and the caller then skips the item or uses a default. Colours go through
 * `colorHexOf`, which uses the workbook's theme and indexed colours, so these have to be in place
 * before a sheet's colours are read.
 */
import { SheetColor } from '../model/sheet-color';
import {
  AutoFilterColumn,
  ConditionalFormat,
  DataValidation,
  DataValidationOperator,
  DataValidationType,
  FilterOperator,
  KeptSheetObject,
  OutlineSettings,
  PageMargins,
  SheetProtectionOption,
  TableTotal,
} from '../model/sheet-records';
import type { Workbook } from '../model/workbook';
import type { Worksheet } from '../model/worksheet';
import type { XmlElement } from '../xml/xml-node';
import { indexedColorHex, normalizeArgbHex, themeColorHex } from './colors';
import { doubleAttr } from './xml-document';

/**
 * Accepts an optional sign and surrounding spaces, so " +3 " gives 3, while "1.5" and "abc" give
 * null. The pattern also keeps out empty text, which Number would turn into 0.
 */
function wholeNumber(text: string | null): number | null {
  return text !== null && /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/** A colour element's hex: rgb, then theme with tint, then indexed; none for auto colours. */
export function colorHexOf(workbook: Workbook, e: XmlElement): string | null {
  // An empty rgb counts as absent and lets the theme or indexed colour decide.
  const rgb = e.attr('rgb');
  if (rgb) return normalizeArgbHex(rgb);
  const theme = wholeNumber(e.attr('theme'));
  // A tint that is absent or no number counts as 0. This call can throw for a tint on a theme
  // entry that is no hex, which `readTabColor` catches.
  if (theme !== null) return themeColorHex(workbook.themeColors, theme, doubleAttr(e, 'tint') ?? 0);
  const indexed = wholeNumber(e.attr('indexed'));
  if (indexed !== null) return indexedColorHex(workbook.indexedColors, indexed);
  return null;
}

/**
 * An unknown colour becomes `SheetColor.none` instead of being left out, so the colours of a scale
 * keep their positions.
 */
function cfColor(workbook: Workbook, e: XmlElement): SheetColor {
  const hex = colorHexOf(workbook, e);
  return hex === null ? SheetColor.none : SheetColor.init(hex);
}

export function readDataValidations(root: XmlElement, sheet: Worksheet): void {
  const list = root.firstDescendant('dataValidations');
  if (!list) return;
  for (const dv of list.elementsNamed('dataValidation')) {
    const sqref = dv.attr('sqref');
    if (!sqref) continue;
    const type = dv.attr('type');
    const operator = dv.attr('operator');
    const style = dv.attr('errorStyle');
    // Stored under the whole sqref text, so a validation over several ranges is one entry. An
    // unknown type becomes 'none', an unknown operator 'between' and an unknown error style
    // 'stop'. The showDropDown flag is turned round because in the file format 1 hides the arrow.
    sheet.dataValidations.set(
      sqref,
      new DataValidation(
        (DataValidationType as readonly string[]).includes(type ?? '')
          ? (type as DataValidationType)
          : 'none',
        (DataValidationOperator as readonly string[]).includes(operator ?? '')
          ? (operator as DataValidationOperator)
          : 'between',
        dv.firstNamed('formula1')?.textContent ?? null,
        dv.firstNamed('formula2')?.textContent ?? null,
        dv.attr('allowBlank') === '1',
        dv.attr('showDropDown') !== '1',
        dv.attr('showErrorMessage') === '1',
        style === 'warning' ? 'warning' : style === 'information' ? 'information' : 'stop',
        dv.attr('prompt'),
        dv.attr('promptTitle'),
        dv.attr('error'),
        dv.attr('errorTitle'),
      ),
    );
  }
}

/**
 * Gathers everything any kind of rule may carry into one record, whatever the type says; parts
 * that the rule lacks become null, an empty list or a default. Only a rule without a type gives
 * null.
 */
export function parseCfRule(workbook: Workbook, sqref: string, rule: XmlElement): ConditionalFormat | null {
  const type = rule.attr('type');
  if (type === null) return null;
  const formulas = rule.elementsNamed('formula').map((f) => f.textContent);
  let colors: SheetColor[] = [];
  let hasMidpoint = false;
  const scale = rule.firstNamed('colorScale');
  if (scale) {
    colors = scale.elementsNamed('color').map((c) => cfColor(workbook, c));
    // Two cfvo entries mark the ends of a scale; a third adds the point between them.
    hasMidpoint = scale.elementsNamed('cfvo').length >= 3;
  }
  const barColor = rule.firstNamed('dataBar')?.firstNamed('color');
  // A data bar has one colour, which takes the place of any scale colours read above.
  if (barColor) colors = [cfColor(workbook, barColor)];
  const dxfId = wholeNumber(rule.attr('dxfId'));
  // The index is checked against the list, so a rule pointing outside it has no format instead of
  // an undefined one.
  const dxf =
    dxfId !== null && dxfId >= 0 && dxfId < workbook.differentialFormats.length
      ? workbook.differentialFormats[dxfId]
      : null;
  const icons = rule.firstNamed('iconSet');
  return new ConditionalFormat(
    type,
    rule.attr('operator'),
    formulas,
    colors,
    hasMidpoint,
    icons ? (icons.attr('iconSet') ?? '3TrafficLights1') : null,
    icons?.attr('reverse') === '1',
    icons ? icons.attr('showValue') !== '0' : true,
    icons ? icons.elementsNamed('cfvo').map((c) => doubleAttr(c, 'val') ?? 0) : [],
    rule.attr('text'),
    wholeNumber(rule.attr('rank')),
    rule.attr('percent') === '1',
    rule.attr('bottom') === '1',
    rule.attr('aboveAverage') !== '0',
    rule.attr('equalAverage') === '1',
    wholeNumber(rule.attr('stdDev')),
    rule.attr('timePeriod'),
    dxf,
    sqref,
  );
}

/**
 * Each rule becomes its own entry, in document order, and rules of one element share its sqref. An
 * element without a range is skipped with all its rules.
 */
export function readConditionalFormats(workbook: Workbook, root: XmlElement, sheet: Worksheet): void {
  for (const cf of root.descendantsNamed('conditionalFormatting')) {
    const sqref = cf.attr('sqref');
    if (!sqref) continue;
    for (const rule of cf.elementsNamed('cfRule')) {
      const parsed = parseCfRule(workbook, sqref, rule);
      if (parsed) sheet.conditionalFormats.push(parsed);
    }
  }
}

export function readSparklineGroups(root: XmlElement, sheet: Worksheet, path: string): void {
  for (const group of root.descendantsNamed('sparklineGroup', true)) {
    // A group counts only if at least one sparkline has both a formula and a place to be drawn.
    // What is kept is a marker with the part's path, not the sparklines themselves.
    const any = group.descendantsNamed('sparkline', true).some((s) => {
      const f = s.firstLocal('f')?.textContent ?? '';
      const ref = s.firstLocal('sqref')?.textContent ?? '';
      return f !== '' && ref !== '';
    });
    if (any) sheet.sparklineGroups.push(new KeptSheetObject('SparklineGroup', path));
  }
}

export function readSheetView(root: XmlElement, sheet: Worksheet): void {
  const view = root.firstDescendant('sheetView');
  if (!view) return;
  // Only an explicit "0" hides the grid lines or headings; a missing attribute leaves them shown.
  sheet.showGridLines = view.attr('showGridLines') !== '0';
  sheet.showRowColHeaders = view.attr('showRowColHeaders') !== '0';
  const zoom = wholeNumber(view.attr('zoomScale'));
  // A zoom that is zero, negative or no whole number leaves the sheet's own value in place.
  if (zoom !== null && zoom > 0) sheet.zoomScale = zoom;
  const pane = view.firstNamed('pane');
  const state = pane?.attr('state');
  if (!pane) return;
  const x = wholeNumber(pane.attr('xSplit')) ?? 0;
  const y = wholeNumber(pane.attr('ySplit')) ?? 0;
  // For frozen panes the two numbers count columns and rows; for split panes they are positions,
  // and only then is the top left cell kept.
  if (state === 'frozen' || state === 'frozenSplit') {
    sheet.frozenColumns = x;
    sheet.frozenRows = y;
  } else if (state === 'split') {
    sheet.splitX = x;
    sheet.splitY = y;
    sheet.topLeftCell = pane.attr('topLeftCell');
  }
}

/**
 * The auto filter's columns. The sheet keeps none of them (its autoFilter element is saved as
 * read), and no column can fail the sheet: a colId that is no whole number skips the column.
 */
export function readAutoFilter(root: XmlElement): AutoFilterColumn[] {
  const filter = root.firstDescendant('autoFilter');
  if (!filter) return [];
  const columns: AutoFilterColumn[] = [];
  for (const column of filter.elementsNamed('filterColumn')) {
    const colId = wholeNumber(column.attr('colId') ?? '');
    if (colId === null) continue;
    const parsed = parseFilterColumn(colId, column);
    if (parsed) columns.push(parsed);
  }
  return columns;
}

/**
 * A missing or unknown operator reads as 'equal', so a condition is never dropped because of its
 * operator.
 */
export function parseFilterOperator(text: string | null): FilterOperator {
  return (FilterOperator as readonly string[]).includes(text ?? '') ? (text as FilterOperator) : 'equal';
}

/** A filterColumn as values, custom conditions or a top 10; none for dynamic, colour or icon filters. */
export function parseFilterColumn(colId: number, column: XmlElement): AutoFilterColumn | null {
  // The kinds are tried in turn and the first element present decides, even when it gives null: an
  // empty `filters` is not followed by a look at `customFilters`.
  const filters = column.firstNamed('filters');
  if (filters) {
    const values: string[] = [];
    for (const f of filters.elementsNamed('filter')) {
      const v = f.attr('val');
      if (v !== null) values.push(v);
    }
    const blank = filters.attr('blank') === '1';
    // A filter for blanks alone is valid without values. With neither there is nothing to build,
    // and `AutoFilterColumn.values` would throw for the empty list.
    return values.length > 0 || blank ? AutoFilterColumn.values(colId, values, blank) : null;
  }
  const custom = column.firstNamed('customFilters');
  if (custom) {
    const conditions = custom.elementsNamed('customFilter');
    if (conditions.length === 0) return null;
    // Conditions after the second are ignored. With one condition `second` is undefined, so its
    // operator and value are passed as null together, as the constructor requires.
    const [first, second] = conditions;
    return AutoFilterColumn.custom(
      colId,
      conditions.length === 1 || custom.attr('and') === '1',
      parseFilterOperator(first.attr('operator')),
      second ? parseFilterOperator(second.attr('operator')) : null,
      first.attr('val') ?? '',
      second ? (second.attr('val') ?? '') : null,
    );
  }
  const top = column.firstNamed('top10');
  if (top) {
    // "3" is read as a whole number, "12.5" by the second attempt, and "abc" or a missing val ends
    // at 10.
    const topValue = wholeNumber(top.attr('val')) ?? doubleAttr(top, 'val') ?? 10;
    return AutoFilterColumn.top10(colId, top.attr('top') === '0', topValue, top.attr('percent') === '1');
  }
  return null;
}

/** Whether the sheet is protected, and what it still allows; the sheet keeps neither. */
export function readSheetProtection(
  root: XmlElement,
): { sheet: boolean; allowed: Set<SheetProtectionOption> } | null {
  const protection = root.firstDescendant('sheetProtection');
  if (!protection) return null;
  const allowed = new Set<SheetProtectionOption>();
  for (const option of SheetProtectionOption) {
    // These two options are stored under other attribute names and are allowed unless marked "1".
    // The rest go the opposite way: formatCells="0" allows formatting cells, and a missing
    // attribute does not.
    if (option === 'editObjects' || option === 'editScenarios') {
      if (protection.attr(option === 'editObjects' ? 'objects' : 'scenarios') !== '1') allowed.add(option);
    } else if (protection.attr(option) === '0') allowed.add(option);
  }
  return { sheet: protection.attr('sheet') === '1', allowed };
}

/**
 * The tab colour, which the sheet does not keep. A colour that cannot be worked out (a tint on a
 * theme entry that is no hex) counts as none rather than failing a sheet that never uses it.
 */
export function readTabColor(workbook: Workbook, root: XmlElement): SheetColor | null {
  const tab = root.firstDescendant('sheetPr')?.firstNamed('tabColor');
  if (!tab) return null;
  let hex: string | null;
  try {
    hex = colorHexOf(workbook, tab);
  } catch {
    return null;
  }
  // Null stands for no colour here, where `cfColor` gives `SheetColor.none`.
  return hex === null ? null : SheetColor.init(hex);
}

/** Page setup, print options and margins, which the sheet does not keep (they are saved as read). */
export function readPageSetup(root: XmlElement): {
  setup: Record<string, string | null>;
  print: Record<string, string | null>;
  margins: PageMargins | null;
} | null {
  const setup = root.firstDescendant('pageSetup');
  const print = root.firstDescendant('printOptions');
  const margins = root.firstDescendant('pageMargins');
  // One of the three elements is enough for a result; the absent ones then give records full of
  // nulls, or null margins.
  if (!setup && !print && !margins) return null;
  // Values are passed on as raw text without a check, so an orientation of "sideways" comes out
  // unchanged.
  const attrs = (e: XmlElement | null, names: readonly string[]) =>
    Object.fromEntries(names.map((n) => [n, e?.attr(n) ?? null]));
  return {
    setup: attrs(setup, ['orientation', 'paperSize', 'scale', 'fitToWidth', 'fitToHeight']),
    print: attrs(print, ['horizontalCentered', 'verticalCentered', 'gridLines', 'headings']),
    margins: margins ? pageMarginsOf(margins) : null,
  };
}

/** A pageMargins element's six margins; one that is absent or no number takes its default. */
export function pageMarginsOf(e: XmlElement): PageMargins {
  const d = new PageMargins();
  // A margin of 0 is a number and stays 0, as only null takes the fallback.
  const m = (name: keyof PageMargins & string, fallback: number) => doubleAttr(e, name) ?? fallback;
  return new PageMargins(
    m('left', d.left),
    m('right', d.right),
    m('top', d.top),
    m('bottom', d.bottom),
    m('header', d.header),
    m('footer', d.footer),
  );
}

export function readOutlineSettings(root: XmlElement, sheet: Worksheet): void {
  const outline = root.firstDescendant('sheetPr')?.firstNamed('outlinePr');
  // Without the element the sheet keeps the outline settings it already has. With it, each flag is
  // on unless its attribute is "0".
  if (!outline) return;
  const flag = (name: string) => outline.attr(name) !== '0';
  sheet.outlineSettings = new OutlineSettings(
    flag('summaryBelow'),
    flag('summaryRight'),
    flag('showOutlineSymbols'),
  );
}

export function readPageBreaks(root: XmlElement, sheet: Worksheet): void {
  // An id that is no whole number, or is below 1, is skipped. The target is a set, so a repeated
  // break counts once.
  const read = (name: string, into: Set<number>) => {
    for (const brk of root.firstDescendant(name)?.elementsNamed('brk') ?? []) {
      const id = wholeNumber(brk.attr('id') ?? '');
      if (id !== null && id > 0) into.add(id);
    }
  };
  read('rowBreaks', sheet.rowBreaks);
  read('colBreaks', sheet.columnBreaks);
}

/**
 * Maps the file's function names to the model's; only `var` changes, to 'variance'. A name not
 * listed here ends up as 'none'.
 */
const totalFunctions: Record<string, TableTotal['totalsFunction']> = {
  sum: 'sum',
  average: 'average',
  max: 'max',
  min: 'min',
  stdDev: 'stdDev',
  var: 'variance',
  count: 'count',
  countNums: 'countNums',
};

/**
 * One total per function, shared by every column that uses it. A caller must not change a total it
 * gets from here, or all the other columns with that function change too.
 */
const sharedTotals = new Map<string, TableTotal>();

export function parseTableTotal(column: XmlElement): TableTotal {
  const label = column.attr('totalsRowLabel');
  // A label wins over any function, even when the label is empty. Labelled totals are made anew
  // each time, as their text belongs to one column.
  if (label !== null) return new TableTotal('none', label);
  const fn = totalFunctions[column.attr('totalsRowFunction') ?? ''] ?? 'none';
  let total = sharedTotals.get(fn);
  if (!total) {
    total = new TableTotal(fn);
    sharedTotals.set(fn, total);
  }
  return total;
}
