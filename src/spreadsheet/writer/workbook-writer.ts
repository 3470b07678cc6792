/*
 * Saves a workbook as a zip package by updating the opened XML documents from the model and
 * replacing the parts that changed. Formats get their indexes first, then each sheet is serialized
 * with an empty sheetData and its rows are streamed into the gap, which also fills the shared
 * string table. That table, the sheet states and the remaining documents can therefore be written
 * only afterwards. Finished parts gather in writtenParts, which takes precedence over the parsed
 * documents when the archive is rebuilt. Helpers at the end measure column widths, build
 * differential formats and join merged ranges that overlap.
 */
import { CellSpan, cellName, columnLetters } from '../model/cell-address';
import { type CellFormat, Underline } from '../model/cell-format';
import { CellKind } from '../model/cell-store';
import {
  BoolValue,
  type CellValue,
  DateTimeValue,
  DateValue,
  DoubleValue,
  ErrorValue,
  FormulaValue,
  IntValue,
  type RichTextSpan,
  TextValue,
  TimeValue,
} from '../model/cell-value';
import { ExcelEncodeException, ExcelFormatException } from '../model/exceptions';
import { ValueMap } from '../model/hashing';
import {
  DateTimeNumFormat,
  dateTimeToSerial,
  dateToSerial,
  serialTo1900System,
  NumericNumFormat,
  TimeNumFormat,
  timeToSerial,
} from '../model/num-format';
import { richTextToSharedString, SharedString } from '../model/shared-strings';
import { SheetColor } from '../model/sheet-color';
import { Relationship, SheetVisibility, usesOperator } from '../model/sheet-records';
import type { Workbook } from '../model/workbook';
import type { Worksheet } from '../model/worksheet';
import {
  ContentTypes,
  mainNamespace,
  markupCompatibilityNamespace,
  officeRelationshipsNamespace,
  packageRelationshipsNamespace,
  RelationshipTypes,
  relsPathOf,
} from '../reader/package-names';
import { parseXmlDocument } from '../reader/xml-document';
import type { WorkbookParser } from '../reader/workbook-parser';
import { DeflatingEntryWriter, rebuildArchive, ZipEntry } from '../zip/zip-archive';
import { XmlElement, XmlText } from '../xml/xml-node';
import { serializeDocument, xmlEscape } from '../xml/xml-writer';
import { colorElement, ensureStylesPart, writeStyles } from './styles-writer';
import { insertInStylesOrder, insertInWorksheetOrder, setXmlAttr } from './worksheet-order';

function el(name: string, attrs: [string, string][] = []): XmlElement {
  const e = new XmlElement(name);
  e.attributes.push(...attrs);
  return e;
}

/** Shortest text that reads back as the same double; whole numbers keep ".0". */
export function numberText(value: number): string {
  // Examples: 5 gives "5.0", 0.1 gives "0.1", and 1e21 stays "1e+21" because ".0" after an
  // exponent would not be a number. Negative zero has its own case since String(-0) is "0" and
  // would lose the sign.
  if (Number.isNaN(value)) return 'NaN';
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return Number.isInteger(value) && !s.includes('e') ? `${s}.0` : s;
}

function twoDecimals(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : String(value);
}

/** The state of one save. */
export class WorkbookWriter {
  /**
   * Finished entries by package path. A path in here is not serialized again from xmlDocuments at
   * the end of save.
   */
  readonly writtenParts = new Map<string, ZipEntry>();
  readonly removedPaths = new Set<string>();
  /**
   * Filled by writeStyles when the workbook's styles changed; otherwise it stays empty and cells
   * keep the style index stored with them.
   */
  private formatIndexes = new Map<CellFormat, number>();

  constructor(readonly workbook: Workbook) {}

  /**
   * The order of steps carries dependencies. Documents are reset before formats are appended to
   * them, formats have indexes before cells use them, sheets are written before the shared strings
   * they register, and new sheets have their workbook entry before states and sheet order are
   * applied.
   */
  save(): Uint8Array {
    const wb = this.workbook;
    (wb.parser as WorkbookParser | null)?.parsePendingSheets();
    this.collectParts();
    if (wb.stylesChanged) this.formatIndexes = writeStyles(wb, this.usedFormats());
    ensureStylesPart(wb);
    this.writeSheets();
    this.writeSheetStates();
    if (wb.defaultSheetName !== null) this.moveDefaultSheetFirst(wb.defaultSheetName);
    this.writeSharedStrings();
    this.removeCalcChain();
    // What remains is serialized as it now stands. Skipping the written paths is essential: a
    // sheet's document has an empty sheetData by now, so serializing it here would replace the
    // streamed rows with nothing.
    for (const [path, doc] of wb.xmlDocuments) {
      if (this.writtenParts.has(path) || this.removedPaths.has(path)) continue;
      this.writtenParts.set(path, ZipEntry.text(path, serializeDocument(doc)));
    }
    return rebuildArchive(wb.archive, this.writtenParts, null, this.removedPaths).encode(1);
  }

  /**
   * Yields the formats in use, leaving out only direct repeats within a sheet, which removes most
   * of the volume when neighbouring cells share one object. A format can still come up again
   * later; writeStyles skips it by identity.
   */
  private *usedFormats(): IterableIterator<CellFormat> {
    for (const sheet of this.workbook.sheetMap.values()) {
      let last: CellFormat | null = null;
      const { fmts, rowMap } = sheet.cellStore;
      for (const row of rowMap.values()) {
        for (let k = row.start; k < row.start + row.length; k++) {
          const f = fmts[k];
          if (f && f !== last) {
            last = f;
            yield f;
          }
        }
      }
    }
  }

  /** The first save keeps the styles and sheet texts; later saves start again from them. */
  private collectParts(): void {
    const wb = this.workbook;
    const stylesPath = `xl/${wb.stylesPartName || 'styles.xml'}`;
    const paths = [stylesPath, ...wb.sheetPaths.values()];
    // The kept texts are taken before this save changes the documents. Without them a second save
    // would append the same formats and rules to documents that already hold them.
    if (wb.baselinePartTexts === null) {
      wb.baselinePartTexts = new Map();
      for (const p of paths) {
        const doc = wb.xmlDocuments.get(p);
        if (doc) wb.baselinePartTexts.set(p, serializeDocument(doc));
      }
      return;
    }
    for (const [p, text] of wb.baselinePartTexts) {
      const doc = parseXmlDocument(text, p);
      wb.xmlDocuments.set(p, doc);
      // The new document has a new sheetData element, and the map must point at it. With the old
      // element left in the map, writeSheet would clear a node that is no longer part of the
      // document being written.
      for (const [name, path] of wb.sheetPaths) {
        if (path !== p) continue;
        const sd = doc.root.firstNamed('sheetData');
        if (sd) wb.sheetDataElements.set(name, sd);
      }
    }
    if (wb.stylesChanged) {
      // the styles document was rebuilt from its opened text; the appended formats are written again
      const opened = wb.baselinePartTexts.get(stylesPath);
      // The format lists are cut back to match the rebuilt document. If the part opened with 5 xfs
      // and the last save added 2, both lists return to 5, so the next added format is 5 in the
      // lists and in the XML. The value index is dropped because it may still name the removed
      // positions.
      if (opened !== undefined) {
        const count =
          parseXmlDocument(opened, stylesPath).root.firstNamed('cellXfs')?.elementsNamed('xf').length ?? 0;
        // Math.min keeps a shorter list as it is; assigning a larger length would extend it with
        // empty slots.
        wb.cellXfs.length = Math.min(wb.cellXfs.length, count);
        wb.xfNumFmtIds.length = Math.min(wb.xfNumFmtIds.length, count);
        wb.cellXfIndex = null;
      }
    }
  }

  private writeSheets(): void {
    const wb = this.workbook;
    // String indexes are handed out anew as the cells are written, so texts no longer used
    // disappear from the table and the use counts start from zero.
    wb.sharedStrings.clear();
    if (wb.mergesChanged || wb.mergeChangedSheets.length > 0) this.normalizeMergedSpans();
    // Differential formats come before the sheets because each cfRule refers to its format by
    // dxfId, which is looked up while the sheet is written.
    this.writeDxfs();
    for (const [name, sheet] of wb.sheetMap) this.writeSheet(name, sheet);
  }

  /**
   * Looked up by value, so rules with equal formats share one dxf even when they hold different
   * objects.
   */
  private readonly dxfIndexes = new ValueMap<CellFormat, number>();
  /**
   * Runs on across all sheets of one save, so no two rules added here get the same priority.
   */
  private nextPriority = 1;

  /** One differential format per distinct format of the rules to be added to sheets. */
  private writeDxfs(): void {
    const wb = this.workbook;
    const formats: CellFormat[] = [];
    const seen = new ValueMap<CellFormat, boolean>();
    for (const sheet of wb.sheetMap.values()) {
      for (const [, rule] of sheet.addedConditionalFormats) {
        if (rule.dxf && !seen.has(rule.dxf)) {
          seen.set(rule.dxf, true);
          formats.push(rule.dxf);
        }
      }
    }
    if (formats.length === 0) return;
    const root = wb.xmlDocuments.get('xl/styles.xml')?.root;
    if (root?.name !== 'styleSheet') return;
    let dxfs = root.firstNamed('dxfs');
    if (!dxfs) {
      dxfs = el('dxfs');
      insertInStylesOrder(root, dxfs);
    }
    // New formats follow those already in the part, which existing rules refer to by position.
    // With 3 present, the first new one gets 3 and the second 4.
    const base = dxfs.elementsNamed('dxf').length;
    formats.forEach((f, j) => {
      this.dxfIndexes.set(f, base + j);
      dxfs.append(dxfElement(f));
    });
    dxfs.removeAttr('count');
    dxfs.attributes.push(['count', String(base + formats.length)]);
  }

  /**
   * Writes only the rules added through the model, each in a conditionalFormatting element of its
   * own; rules already in the document stay untouched. Optional attributes are left out when they
   * equal the default.
   */
  private writeConditionalFormats(ws: XmlElement, sheet: Worksheet): void {
    for (const [range, rule] of sheet.addedConditionalFormats) {
      const attrs: [string, string][] = [['type', rule.type]];
      const dxfId = rule.dxf ? this.dxfIndexes.get(rule.dxf) : undefined;
      if (dxfId !== undefined) attrs.push(['dxfId', String(dxfId)]);
      attrs.push(['priority', String(this.nextPriority++)]);
      if (rule.operator !== null) attrs.push(['operator', rule.operator]);
      if (rule.text !== null) attrs.push(['text', rule.text]);
      if (rule.rank !== null) attrs.push(['rank', String(rule.rank)]);
      if (rule.percent) attrs.push(['percent', '1']);
      if (rule.bottom) attrs.push(['bottom', '1']);
      // The format takes a missing aboveAverage as true, so only the "below average" case has to
      // be written.
      if (rule.type === 'aboveAverage' && !rule.aboveAverage) attrs.push(['aboveAverage', '0']);
      if (rule.equalAverage) attrs.push(['equalAverage', '1']);
      if (rule.stdDev !== null) attrs.push(['stdDev', String(rule.stdDev)]);
      if (rule.timePeriod !== null) attrs.push(['timePeriod', rule.timePeriod]);
      const cfRule = el('cfRule', attrs);
      const cfvo = (type: string, val?: string) =>
        el(
          'cfvo',
          val === undefined
            ? [['type', type]]
            : [
                ['type', type],
                ['val', val],
              ],
        );
      if (rule.type === 'colorScale') {
        const scale = el('colorScale');
        // The thresholds come first and the colours after them, matched by position: min, the
        // optional 50th percentile, and max go with the first, second and last colour. The
        // children must keep this order.
        scale.append(cfvo('min'));
        if (rule.hasMidpoint) scale.append(cfvo('percentile', '50'));
        scale.append(cfvo('max'));
        for (const c of rule.colors) scale.append(colorElement('color', c));
        cfRule.append(scale);
      } else if (rule.type === 'dataBar') {
        const bar = el('dataBar');
        bar.append(cfvo('min'));
        bar.append(cfvo('max'));
        if (rule.colors.length > 0) bar.append(colorElement('color', rule.colors[0]));
        cfRule.append(bar);
      } else if (rule.type === 'iconSet') {
        const iconAttrs: [string, string][] = [['iconSet', rule.iconSet ?? '3TrafficLights1']];
        if (!rule.showValue) iconAttrs.push(['showValue', '0']);
        if (rule.reverse) iconAttrs.push(['reverse', '1']);
        const icons = el('iconSet', iconAttrs);
        for (const v of rule.cfvoValues)
          icons.append(cfvo('percent', Number.isInteger(v) ? String(v) : numberText(v)));
        cfRule.append(icons);
      } else {
        for (const f of rule.formulas) {
          const fe = el('formula');
          fe.append(new XmlText(f));
          cfRule.append(fe);
        }
      }
      const cf = el('conditionalFormatting', [['sqref', range]]);
      cf.append(cfRule);
      insertInWorksheetOrder(ws, cf);
    }
  }

  /** Overlapping merged ranges are joined into their bounding range. */
  private normalizeMergedSpans(): void {
    // Only sheets whose merges changed are joined; others keep their ranges as read. It runs
    // before any sheet is written, so writeMergeCells sees the joined ranges.
    const wb = this.workbook;
    for (const name of wb.mergeChangedSheets) {
      const sheet = wb.sheetMap.get(name);
      if (!sheet || sheet.mergedSpans.length === 0) continue;
      sheet.mergedSpans = joinOverlappingMerges(sheet.mergedSpans);
    }
  }

  /**
   * Brings the sheet's document in line with the model, then serializes it around the rows. A
   * sheet with neither a sheetData element nor a path is new and gets its part here first.
   */
  private writeSheet(name: string, sheet: Worksheet): void {
    const wb = this.workbook;
    if (!wb.sheetDataElements.has(name)) {
      // A part read without sheet data would lose the sheet's rows without a word.
      if (wb.sheetPaths.has(name))
        throw new ExcelEncodeException('sheetData element is missing; cannot write the rows.', name);
      this.createSheetPart(name);
    }
    const sheetData = wb.sheetDataElements.get(name);
    // Emptying the element drops the old rows and leaves an empty sheetData in the serialized
    // text, which is the marker the search below looks for.
    sheetData?.clearChildren();
    const path = wb.sheetPaths.get(name);
    const doc = path ? wb.xmlDocuments.get(path) : undefined;
    if (!path || !doc) return;
    const ws = doc.root;
    this.writeSheetFormat(ws, sheet);
    this.writeColumns(ws, sheet);
    this.writeDimension(ws, sheet);
    this.writeHeaderFooter(ws, sheet);
    if (wb.mergeChangedSheets.includes(name)) this.writeMergeCells(ws, sheet, name);
    if (wb.rightToLeftChanged && wb.rightToLeftChangedSheets.includes(name)) this.writeRightToLeft(ws, sheet);
    this.writeSheetViews(ws, sheet);
    this.writeHyperlinks(ws, sheet, path);
    this.writeDataValidations(ws, sheet);
    this.writeSheetProperties(ws, sheet);
    this.writeConditionalFormats(ws, sheet);
    const text = serializeDocument(doc);
    // Both the self-closing form and an open and close pair are accepted. The match gives the
    // position and length of the gap, so everything before and after it is copied unchanged.
    const m = /<sheetData\s*\/>|<sheetData\s*>\s*<\/sheetData>/.exec(text);
    if (!m) throw new ExcelEncodeException('sheetData element is missing; cannot write the rows.', name);
    // The rows go between the two halves by position, streamed into the entry: never through
    // String.replace, whose replacement patterns ("$&", "$$") would change cell texts.
    const out = new DeflatingEntryWriter(1);
    out.write(text.slice(0, m.index));
    out.write('<sheetData>');
    this.writeRows(sheet, out);
    out.write('</sheetData>');
    out.write(text.slice(m.index + m[0].length));
    this.writtenParts.set(path, out.finish(path));
  }

  private writeSheetFormat(ws: XmlElement, sheet: Worksheet): void {
    let pr = ws.firstNamed('sheetFormatPr');
    const h = sheet.defaultRowHeight;
    const w = sheet.defaultColumnWidth;
    if (pr) {
      // what the part said beyond the two defaults (base width, descent, custom height) stays
      if (h === null && w === null) return;
    } else {
      if (h === null && w === null) return;
      pr = el('sheetFormatPr');
      insertInWorksheetOrder(ws, pr);
    }
    if (h !== null) setXmlAttr(pr, 'defaultRowHeight', twoDecimals(h));
    if (w !== null) setXmlAttr(pr, 'defaultColWidth', twoDecimals(w));
  }

  /**
   * Writes a col element for every column from the first to the highest one with a setting.
   * Columns in between without a setting get the sheet's default width or 8.43. With no column
   * settings at all, an existing cols element is removed.
   */
  private writeColumns(ws: XmlElement, sheet: Worksheet): void {
    const sets: Iterable<number>[] = [
      sheet.columnWidths.keys(),
      sheet.columnAutoFit.keys(),
      sheet.columnOutlineLevels.keys(),
      sheet.hiddenColumns,
      sheet.collapsedColumns,
    ];
    let highest = -1;
    for (const set of sets) for (const k of set) if (k > highest) highest = k;
    let cols = ws.firstNamed('cols');
    if (highest < 0) {
      if (cols) ws.remove(cols);
      return;
    }
    if (!cols) {
      cols = el('cols');
      const sheetData = ws.firstNamed('sheetData');
      if (sheetData) ws.insertAt(ws.indexOfChild(sheetData), cols);
      else insertInWorksheetOrder(ws, cols);
    }
    cols.clearChildren();
    for (let j = 0; j <= highest; j++) {
      // An explicit width wins over auto-fit: such a column is not measured and not marked
      // bestFit.
      const autoFit = sheet.columnAutoFit.has(j) && !sheet.columnWidths.has(j);
      const width = autoFit
        ? autoFitWidth(sheet, j)
        : (sheet.columnWidths.get(j) ?? sheet.defaultColumnWidth ?? 8.43);
      // The model counts columns from 0 and the file from 1, so column 0 becomes min="1" max="1".
      // These two must stay first in the list, because the comparison below skips the first two
      // entries.
      const attrs: [string, string][] = [
        ['min', String(j + 1)],
        ['max', String(j + 1)],
        ['width', twoDecimals(width)],
      ];
      if (autoFit) attrs.push(['bestFit', '1']);
      attrs.push(['customWidth', '1']);
      const level = sheet.columnOutlineLevels.get(j);
      if (level !== undefined && level > 0) attrs.push(['outlineLevel', String(level)]);
      if (sheet.hiddenColumns.has(j)) attrs.push(['hidden', '1']);
      if (sheet.collapsedColumns.has(j)) attrs.push(['collapsed', '1']);
      // neighbours alike share one range, as a range read from the part does
      const last = cols.elements().at(-1);
      const same = (e: XmlElement) =>
        e.attributes.length === attrs.length && attrs.every(([k, v], i) => i < 2 || e.attr(k) === v);
      // The last range ends right before this column when its 1-based max equals j. Three columns
      // of width 10 start as min 1, max 1; column 1 raises max to 2 and column 2 raises it to 3,
      // leaving one element.
      if (last && Number(last.attr('max')) === j && same(last)) last.setAttr('max', String(j + 1));
      else cols.append(el('col', attrs));
    }
  }

  private writeDimension(ws: XmlElement, sheet: Worksheet): void {
    // The range covers settings as well as cells. With 10 rows and 3 columns of cells and a width
    // set on column index 5, c becomes 6 and the reference is A1:F10. An empty sheet is written as
    // A1.
    let c = sheet.maxColumns;
    let r = sheet.maxRows;
    for (const set of [
      sheet.columnWidths.keys(),
      sheet.columnAutoFit.keys(),
      sheet.columnOutlineLevels.keys(),
      sheet.hiddenColumns,
      sheet.collapsedColumns,
    ]) {
      for (const k of set) c = Math.max(c, k + 1);
    }
    for (const set of [
      sheet.rowHeights.keys(),
      sheet.rowOutlineLevels.keys(),
      sheet.hiddenRows,
      sheet.collapsedRows,
    ]) {
      for (const k of set) r = Math.max(r, k + 1);
    }
    const ref = r < 1 || c < 1 ? 'A1' : `A1:${cellName(r - 1, c - 1)}`;
    let dim = ws.firstNamed('dimension');
    if (!dim) {
      dim = el('dimension');
      insertInWorksheetOrder(ws, dim);
    }
    dim.setAttr('ref', ref);
  }

  private writeHeaderFooter(ws: XmlElement, sheet: Worksheet): void {
    // The element is rebuilt from the model each time, so a header or footer cleared there
    // vanishes from the part. Flags and texts that are null are left out, which differs from
    // writing false or an empty text.
    const old = ws.firstNamed('headerFooter');
    if (old) ws.remove(old);
    const hf = sheet.headerFooter;
    if (!hf) return;
    const e = el('headerFooter');
    const flags: [string, boolean | null][] = [
      ['alignWithMargins', hf.alignWithMargins],
      ['differentFirst', hf.differentFirst],
      ['differentOddEven', hf.differentOddEven],
      ['scaleWithDoc', hf.scaleWithDoc],
    ];
    for (const [name, v] of flags) if (v !== null) e.attributes.push([name, v ? 'true' : 'false']);
    const texts: [string, string | null][] = [
      ['oddHeader', hf.oddHeader],
      ['oddFooter', hf.oddFooter],
      ['evenHeader', hf.evenHeader],
      ['evenFooter', hf.evenFooter],
      ['firstHeader', hf.firstHeader],
      ['firstFooter', hf.firstFooter],
    ];
    for (const [name, text] of texts) {
      if (text === null) continue;
      const t = el(name);
      t.append(new XmlText(text));
      e.append(t);
    }
    insertInWorksheetOrder(ws, e);
  }

  /** Merged cells go to their place in the schema order (after the elements that follow sheetData there). */
  private writeMergeCells(ws: XmlElement, sheet: Worksheet, name: string): void {
    if (sheet.mergedSpans.length === 0) return;
    let mc = ws.firstNamed('mergeCells');
    if (!mc) {
      if (ws.name !== 'worksheet')
        throw new ExcelEncodeException('Worksheet element is missing; cannot write merged cells.', name);
      if (!ws.firstNamed('sheetData'))
        throw new ExcelEncodeException('sheetData element is missing; cannot write merged cells.', name);
      mc = el('mergeCells', [['count', '0']]);
      insertInWorksheetOrder(ws, mc);
    }
    // The names must be rebuilt before they are read, since normalizeMergedSpans may have replaced
    // the spans they were made from.
    sheet.rebuildMergedNames();
    const names = sheet.mergedNames.keys();
    mc.setAttr('count', String(names.length));
    mc.clearChildren();
    for (const n of names) mc.append(el('mergeCell', [['ref', n]]));
  }

  /**
   * Runs before writeSheetViews, which works on the same first view. An existing view is changed
   * in place, and a new one is added only when there is none.
   */
  private writeRightToLeft(ws: XmlElement, sheet: Worksheet): void {
    const views = ws.firstNamed('sheetViews');
    const read = views?.firstNamed('sheetView');
    if (read) {
      // the view read keeps its other settings (the selected tab among them)
      setXmlAttr(read, 'rightToLeft', sheet.rightToLeft ? '1' : null);
      return;
    }
    const view = el('sheetView');
    if (sheet.rightToLeft) view.attributes.push(['rightToLeft', '1']);
    view.attributes.push(['workbookViewId', '0']);
    if (views) {
      views.append(view);
    } else {
      const created = el('sheetViews');
      created.append(view);
      insertInWorksheetOrder(ws, created);
    }
  }

  /**
   * Updates the first view and creates it if needed. Grid lines, headings and zoom are written
   * only when they differ from the default, for which null is passed.
   */
  private writeSheetViews(ws: XmlElement, sheet: Worksheet): void {
    let views = ws.firstNamed('sheetViews');
    if (!views) {
      views = el('sheetViews');
      insertInWorksheetOrder(ws, views);
    }
    let view = views.firstNamed('sheetView');
    if (!view) {
      view = el('sheetView');
      views.append(view);
    }
    if (view.attr('workbookViewId') === null) view.attributes.push(['workbookViewId', '0']);
    setXmlAttr(view, 'showGridLines', sheet.showGridLines ? null : '0');
    setXmlAttr(view, 'showRowColHeaders', sheet.showRowColHeaders ? null : '0');
    setXmlAttr(view, 'zoomScale', sheet.zoomScale === null ? null : String(sheet.zoomScale));
    // Pane and selection are dropped and rebuilt, so a sheet whose panes were released does not
    // keep the old split.
    for (const c of view.elements())
      if (c.localName === 'pane' || c.localName === 'selection') view.remove(c);
    // Frozen panes take precedence over a split, and a value below 1 in both directions means no
    // pane at all.
    const frozen = sheet.frozenRows >= 1 || sheet.frozenColumns >= 1;
    const split = !frozen && (sheet.splitX >= 1 || sheet.splitY >= 1);
    if (!frozen && !split) return;
    const x = frozen ? sheet.frozenColumns : sheet.splitX;
    const y = frozen ? sheet.frozenRows : sheet.splitY;
    // The active pane is the one below or right of the dividing lines. One frozen row and no
    // frozen column give x = 0 and y = 1, so the pane is bottomLeft and its first cell is
    // cellName(1, 0), A2.
    const paneName = x < 1 ? 'bottomLeft' : y < 1 ? 'topRight' : 'bottomRight';
    const topLeft = frozen ? cellName(sheet.frozenRows, sheet.frozenColumns) : sheet.topLeftCell;
    const selection = el('selection', [['pane', paneName]]);
    if (topLeft !== null) selection.attributes.push(['activeCell', topLeft], ['sqref', topLeft]);
    const pane = el('pane');
    if (x >= 1) pane.attributes.push(['xSplit', String(x)]);
    if (y >= 1) pane.attributes.push(['ySplit', String(y)]);
    if (topLeft !== null) pane.attributes.push(['topLeftCell', topLeft]);
    pane.attributes.push(['activePane', paneName], ['state', frozen ? 'frozen' : 'split']);
    // Both are inserted at position 0, so the later insertion ends up first: pane, then selection,
    // as the schema orders them.
    view.insertAt(0, selection);
    view.insertAt(0, pane);
  }

  private writeSheetProperties(ws: XmlElement, sheet: Worksheet): void {
    if (!sheet.outlineSettingsChanged) return;
    let pr = ws.firstNamed('sheetPr');
    const o = sheet.outlineSettings;
    if (!o.allTrue) {
      if (!pr) {
        pr = el('sheetPr');
        insertInWorksheetOrder(ws, pr);
      }
      // The old outlinePr is removed before the new one is placed, so that the element never
      // appears twice and the position is worked out on the remaining children.
      for (const c of pr.elements()) if (c.localName === 'outlinePr') pr.remove(c);
      const outline = el('outlinePr');
      if (!o.showOutlineSymbols) outline.attributes.push(['showOutlineSymbols', '0']);
      if (!o.summaryBelow) outline.attributes.push(['summaryBelow', '0']);
      if (!o.summaryRight) outline.attributes.push(['summaryRight', '0']);
      // In the schema outlinePr follows tabColor and precedes the other children, so it goes right
      // after tabColor or, without one, to the front.
      pr.insertAt(pr.firstNamed('tabColor') ? pr.indexOfChild(pr.firstNamed('tabColor')!) + 1 : 0, outline);
    } else if (pr) {
      for (const c of pr.elements()) if (c.localName === 'outlinePr') pr.remove(c);
      // The sheetPr element is removed only when nothing else is left in it; a tab colour or an
      // attribute keeps it alive.
      if (pr.children.length === 0 && pr.attributes.length === 0) ws.remove(pr);
    }
  }

  private writeDataValidations(ws: XmlElement, sheet: Worksheet): void {
    // The list is written afresh from the model, so the old one goes first. With no validations
    // the method ends here and the part has no list.
    for (const c of ws.elementsNamed('dataValidations')) ws.remove(c);
    if (sheet.dataValidations.size === 0) return;
    const list = el('dataValidations', [['count', String(sheet.dataValidations.size)]]);
    for (const [sqref, dv] of sheet.dataValidations) {
      const attrs: [string, string][] = [['type', dv.type]];
      // An operator is written only for types that use one, and "between" is left out because the
      // format assumes it when the attribute is missing.
      if (usesOperator(dv.type) && dv.operator !== 'between') attrs.push(['operator', dv.operator]);
      if (dv.allowBlank) attrs.push(['allowBlank', '1']);
      // The attribute means the reverse of its name in this file format: showDropDown="1" hides
      // the arrow in the cell. That is why it is written when the model's flag is false.
      if (!dv.showDropDown) attrs.push(['showDropDown', '1']);
      if (dv.prompt !== null) attrs.push(['showInputMessage', '1']);
      if (dv.showErrorMessage) attrs.push(['showErrorMessage', '1']);
      if (dv.errorStyle !== 'stop') attrs.push(['errorStyle', dv.errorStyle]);
      if (dv.promptTitle !== null) attrs.push(['promptTitle', dv.promptTitle]);
      if (dv.prompt !== null) attrs.push(['prompt', dv.prompt]);
      if (dv.errorTitle !== null) attrs.push(['errorTitle', dv.errorTitle]);
      if (dv.error !== null) attrs.push(['error', dv.error]);
      attrs.push(['sqref', sqref]);
      const e = el('dataValidation', attrs);
      for (const [name, f] of [
        ['formula1', dv.formula1],
        ['formula2', dv.formula2],
      ] as const) {
        if (f === null) continue;
        const fe = el(name);
        fe.append(new XmlText(f));
        e.append(fe);
      }
      list.append(e);
    }
    insertInWorksheetOrder(ws, list);
  }

  /**
   * Rebuilds the links and their relationships together, since a link to a URL lives in both
   * places. Relationships of other types, such as drawings, are carried over unchanged.
   */
  private writeHyperlinks(ws: XmlElement, sheet: Worksheet, path: string): void {
    for (const c of ws.elementsNamed('hyperlinks')) ws.remove(c);
    const isLink = (r: Relationship) => r.type === RelationshipTypes.hyperlink;
    const hadLinks = sheet.relationships.some(isLink);
    const kept = sheet.relationships.filter((r) => !isLink(r));
    if (sheet.hyperlinks.size === 0) {
      // The last link is gone but its relationships were in the part, so the relationships are
      // rewritten without them. A sheet that never had links keeps its file untouched.
      if (hadLinks) this.writeSheetRelationships(path, kept);
      return;
    }
    // Numbers continue above the highest kept id, so a new link cannot take over an id that
    // another relationship uses. With rId1 and rId4 kept, the first link gets rId5.
    let next = maxRelationshipNumber(kept) + 1;
    const created: Relationship[] = [];
    const links = el('hyperlinks');
    for (const [ref, link] of sheet.hyperlinks) {
      const attrs: [string, string][] = [['ref', ref]];
      // A link inside the workbook needs only a location. One with a URL gets a relationship with
      // an external target and refers to it by r:id, with the location added if there is one.
      if (link.url === null) attrs.push(['location', link.location ?? '']);
      else {
        const id = `rId${next++}`;
        created.push(new Relationship(id, RelationshipTypes.hyperlink, link.url, 'External'));
        attrs.push(['r:id', id]);
        if (link.location !== null) attrs.push(['location', link.location]);
      }
      if (link.display !== null) attrs.push(['display', link.display]);
      if (link.tooltip !== null) attrs.push(['tooltip', link.tooltip]);
      links.append(el('hyperlink', attrs));
    }
    // The r prefix must be declared on the worksheet before r:id can be used, otherwise the part
    // is not valid namespaced XML.
    if (created.length > 0 && ws.attr('xmlns:r') === null)
      ws.attributes.push(['xmlns:r', officeRelationshipsNamespace]);
    insertInWorksheetOrder(ws, links);
    if (created.length > 0 || hadLinks) this.writeSheetRelationships(path, [...kept, ...created]);
  }

  private writeSheetRelationships(sheetPath: string, relationships: Relationship[]): void {
    const path = relsPathOf(sheetPath);
    let text = `<Relationships xmlns="${packageRelationshipsNamespace}">`;
    for (const r of relationships) {
      text += `<Relationship Id="${xmlEscape(r.id)}" Type="${xmlEscape(r.type)}" Target="${xmlEscape(r.target)}"`;
      if (r.targetMode !== null) text += ` TargetMode="${xmlEscape(r.targetMode)}"`;
      text += '/>';
    }
    text += '</Relationships>';
    const entry = ZipEntry.text(path, `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${text}`);
    this.writtenParts.set(path, entry);
    // the relationships document read at opening must not overwrite the part just written
    this.workbook.xmlDocuments.delete(path);
    if (!this.workbook.archive.find(path)) this.workbook.archive.add(entry);
  }

  /** The rows text of a sheet. */
  rowsXml(sheet: Worksheet): string {
    const parts: string[] = [];
    this.writeRows(sheet, { write: (t: string) => parts.push(t) });
    return parts.join('');
  }

  private writeRows(sheet: Worksheet, out: { write(text: string): void }): void {
    const store = sheet.cellStore;
    // A row needs an element when it has cells or merely a height, outline level, hidden or
    // collapsed mark, so the keys are collected from all five places.
    const rowKeys = new Set<number>(store.rowMap.keys());
    for (const k of sheet.rowHeights.keys()) rowKeys.add(k);
    for (const k of sheet.rowOutlineLevels.keys()) rowKeys.add(k);
    for (const k of sheet.hiddenRows) rowKeys.add(k);
    for (const k of sheet.collapsedRows) rowKeys.add(k);
    // Rows must come in ascending order in the file. The comparison function is needed because the
    // default sort compares as text and would put 10 before 9.
    const sorted = [...rowKeys].sort((a, b) => a - b);
    const maxColumns = sheet.maxColumns;
    for (const j of sorted) {
      const cells = store.rowMap.get(j);
      let tag = `<row r="${j + 1}"`;
      const ht = sheet.rowHeights.get(j);
      if (ht !== undefined) tag += ` ht="${twoDecimals(ht)}" customHeight="1"`;
      const level = sheet.rowOutlineLevels.get(j);
      if (level !== undefined && level > 0) tag += ` outlineLevel="${level}"`;
      if (sheet.hiddenRows.has(j)) tag += ' hidden="1"';
      if (sheet.collapsedRows.has(j)) tag += ' collapsed="1"';
      let row = `${tag}>`;
      if (cells) {
        // the store keeps a row's cells in column order
        const rowNumber = String(j + 1);
        // The arrays are parallel: position k holds the kind, column, number, format and text
        // reference of one cell, and a row owns the stretch from start over length positions.
        const { kinds, cols, nums, fmts, refs } = store;
        for (let k = cells.start; k < cells.start + cells.length; k++) {
          const c = cols[k];
          if (c >= maxColumns) continue;
          const ref = columnLetters(c) + rowNumber;
          const format = fmts[k];
          const kind = kinds[k];
          // The common kinds are written straight from the arrays without building a value object
          // per cell. Their conditions repeat the checks of cellXml, so a cell that fails one,
          // such as a date with a numeric format or an infinite number, falls through to cellXml
          // and is rejected there with a proper error.
          if (kind === CellKind.text) {
            const s = this.styleIndex(format, store.storedStyle(k));
            const index = this.sharedTextIndex(refs[k] as string);
            row +=
              s === null
                ? `<c r="${ref}" t="s"><v>${index}</v></c>`
                : `<c r="${ref}" s="${s}" t="s"><v>${index}</v></c>`;
          } else if (
            kind === CellKind.int &&
            format !== null &&
            format.numberFormat instanceof NumericNumFormat &&
            Number.isSafeInteger(nums[k])
          ) {
            const s = this.styleIndex(format, store.storedStyle(k));
            const text = String(nums[k]);
            row +=
              s === null ? `<c r="${ref}"><v>${text}</v></c>` : `<c r="${ref}" s="${s}"><v>${text}</v></c>`;
          } else if (
            kind === CellKind.date &&
            format !== null &&
            format.numberFormat instanceof DateTimeNumFormat
          ) {
            // the store packs a date as year * 512 + month * 32 + day
            const year = Math.floor(nums[k] / 512);
            const rest = nums[k] - year * 512;
            const s = this.styleIndex(format, store.storedStyle(k));
            const text = numberText(
              this.dateSerial(dateToSerial(year, rest >> 5, rest & 31), ref, () => store.value(k)),
            );
            row +=
              s === null ? `<c r="${ref}"><v>${text}</v></c>` : `<c r="${ref}" s="${s}"><v>${text}</v></c>`;
          } else if (
            kind === CellKind.double &&
            format !== null &&
            format.numberFormat instanceof NumericNumFormat &&
            Number.isFinite(nums[k])
          ) {
            const s = this.styleIndex(format, store.storedStyle(k));
            const text = numberText(nums[k]);
            row +=
              s === null ? `<c r="${ref}"><v>${text}</v></c>` : `<c r="${ref}" s="${s}"><v>${text}</v></c>`;
          } else row += this.cellXml(ref, store.value(k), format, store.storedStyle(k));
        }
      }
      out.write(`${row}</row>`);
    }
  }

  /**
   * Three outcomes: with changed styles the index from writeStyles by identity, else by equal
   * content, else 0. With unchanged styles the index stored with the cell is kept, and null means
   * the cell is written without an s attribute.
   */
  private styleIndex(format: CellFormat | null, stored: number | undefined): number | null {
    const wb = this.workbook;
    if (wb.stylesChanged && format) {
      const i = this.formatIndexes.get(format);
      if (i !== undefined) return i;
      return wb.cellXfIndex?.get(format) ?? 0;
    }
    return stored ?? null;
  }

  /**
   * Handles any value, including the kinds writeRows has no short path for. Numbers, dates and
   * times carry no type of their own in the file, so their number format is checked first: it is
   * what makes them read back as the same kind.
   */
  private cellXml(
    ref: string,
    value: CellValue | null,
    format: CellFormat | null,
    stored: number | undefined,
  ): string {
    const s = this.styleIndex(format, stored);
    let tag = `<c r="${ref}"`;
    if (s !== null) tag += ` s="${s}"`;
    // An empty cell is still written, because its style would otherwise be lost.
    if (value === null) return `${tag}></c>`;
    if (value instanceof TextValue) {
      return `${tag} t="s"><v>${this.sharedStringIndex(value.span)}</v></c>`;
    }
    if (value instanceof DoubleValue || value instanceof IntValue) {
      this.requireFormat(format, value, NumericNumFormat);
      // Checked after the format, so a cell with both problems reports the format. NaN and
      // infinities have no numeric form in a cell.
      if (!Number.isFinite(value.value)) {
        throw new ExcelEncodeException(
          `${value.value} cannot be written into cell ${ref}: not a finite number`,
        );
      }
      const text = value instanceof IntValue ? value.toString() : numberText(value.value);
      return `${tag}><v>${text}</v></c>`;
    }
    if (value instanceof BoolValue) return `${tag} t="b"><v>${value.value ? '1' : '0'}</v></c>`;
    if (value instanceof ErrorValue) return `${tag} t="e"><v>${xmlEscape(value.text)}</v></c>`;
    if (value instanceof DateValue) {
      this.requireFormat(format, value, DateTimeNumFormat);
      return `${tag}><v>${numberText(this.dateSerial(dateToSerial(value.year, value.month, value.day), ref, () => value))}</v></c>`;
    }
    if (value instanceof DateTimeValue) {
      this.requireFormat(format, value, DateTimeNumFormat);
      return `${tag}><v>${numberText(this.dateSerial(dateTimeToSerial(value), ref, () => value))}</v></c>`;
    }
    if (value instanceof TimeValue) {
      this.requireFormat(format, value, TimeNumFormat);
      return `${tag}><v>${numberText(timeToSerial(value))}</v></c>`;
    }
    if (value instanceof FormulaValue) {
      // The cached type describes the cached result, not the formula. A missing result leaves an
      // empty v element.
      if (value.cachedType !== null) tag += ` t="${value.cachedType}"`;
      const f =
        value.arrayRange !== null
          ? `<f t="array" ref="${xmlEscape(value.arrayRange)}">${xmlEscape(value.formula)}</f>`
          : `<f>${xmlEscape(value.formula)}</f>`;
      return `${tag}>${f}<v>${value.cachedValue === null ? '' : xmlEscape(value.cachedValue)}</v></c>`;
    }
    return `${tag}></c>`;
  }

  /**
   * The serial of a date in the workbook's date system. A day before the system's first (1900-01-01,
   * or 1904-01-01) has no serial: written as one it would read back as another day or as none.
   */
  private dateSerial(serial: number, ref: string, value: () => CellValue | null): number {
    // The 1904 system starts 1462 days later: serial 1462, which is 1904-01-01, becomes 0 and is
    // accepted, while 1461 becomes -1 and is refused. In the 1900 system the first valid day is 1.
    // The value is passed as a function so that it is built only for the error message.
    const written = this.workbook.date1904 ? serial - 1462 : serialTo1900System(serial);
    if (written < (this.workbook.date1904 ? 0 : 1)) {
      throw new ExcelEncodeException(
        `${value()} cannot be written into cell ${ref}: before the first day of the workbook's date system`,
      );
    }
    return written;
  }

  private requireFormat(
    format: CellFormat | null,
    value: CellValue,
    kind: abstract new (...args: never[]) => unknown,
  ): void {
    // A cell without a format fails too. The constructor type is abstract so that abstract base
    // classes can be passed for the instanceof test.
    if (format && format.numberFormat instanceof kind) return;
    throw new ExcelEncodeException(
      `${format ? format.numberFormat.toString() : 'null'} does not work for ${value.constructor.name}`,
    );
  }

  /**
   * Plain texts use the text itself as key. A known one only has its use counted, so a text in 100
   * cells is stored once while the total still counts 100.
   */
  private sharedTextIndex(text: string): number {
    const table = this.workbook.sharedStrings;
    const known = table.indexByKey.get(text);
    if (known !== undefined) {
      table.countUse(known);
      return known;
    }
    return table.add(new SharedString(text), text);
  }

  private sharedStringIndex(span: RichTextSpan): number {
    const table = this.workbook.sharedStrings;
    // A span without children or style is the same as plain text and takes that path, so both
    // forms share one entry. Others are looked up by the key of their rich form, and an existing
    // string is reused.
    if (span.children === null && span.style === null) return this.sharedTextIndex(span.text ?? '');
    const string = richTextToSharedString(span);
    const key = string.key;
    return table.add(table.lookup(key) ?? string, key);
  }

  /**
   * Creates a blank sheet and enters it everywhere a sheet is known: relationships, parser lists,
   * workbook entry, archive, documents, content types and the path and sheetData maps. Leaving one
   * out would give a part that nothing refers to or a reference without a part.
   */
  private createSheetPart(name: string): void {
    const wb = this.workbook;
    const workbookDoc = wb.xmlDocuments.get('xl/workbook.xml');
    const rels = wb.xmlDocuments.get('xl/_rels/workbook.xml.rels');
    const types = wb.xmlDocuments.get('[Content_Types].xml');
    const ids = new Set<number>();
    for (const s of workbookDoc?.root.descendantsNamed('sheet') ?? []) {
      const id = s.attr('sheetId');
      // An id that is not a whole number stops the save, since a free number cannot be chosen
      // reliably without knowing the ones in use.
      if (id === null || !/^\s*\d+\s*$/.test(id)) throw new ExcelFormatException('Corrupted Sheet Indexing');
      ids.add(Number(id));
    }
    const sorted = [...ids].sort((a, b) => a - b);
    // The first gap in the ids is used, else the next number. For ids 1, 2 and 4 the third
    // position holds 4 instead of 3, so n is 3; if sheet3.xml still exists, n skips 4 as taken and
    // becomes 5. The same number serves as sheetId and in the part name.
    let n = sorted.length + 1;
    for (let k = 0; k < sorted.length; k++) {
      if (sorted[k] !== k + 1) {
        n = k + 1;
        break;
      }
    }
    // a part of that name may linger in the package (a removed sheet's placeholder); never reuse it
    while (wb.archive.find(`xl/worksheets/sheet${n}.xml`) || ids.has(n)) n++;
    const parser = wb.parser as WorkbookParser;
    const relId = `rId${parser.nextRelationshipNumber()}`;
    const target = `worksheets/sheet${n}.xml`;
    const path = `xl/${target}`;
    if (rels) {
      const root =
        rels.root.name === 'Relationships'
          ? rels.root
          : (rels.root.firstDescendant('Relationships') ?? rels.root);
      root.append(
        el('Relationship', [
          ['Id', relId],
          ['Type', RelationshipTypes.worksheet],
          ['Target', target],
        ]),
      );
    }
    if (!parser.relationshipIds.includes(relId)) parser.relationshipIds.push(relId);
    parser.worksheetTargets.set(relId, target);
    // A sheet whose part was missing keeps its one entry, now pointing at the new part.
    const entry = workbookDoc?.root.descendantsNamed('sheet').find((s) => s.attr('name') === name);
    if (entry) {
      // Must run before the entry is given its new id. The check inside counts the entries that
      // use the old id and expects this one to be among them; done afterwards, another sheet
      // sharing that id would look like the only user and lose its link.
      this.dropMissingSheetPartLinks(entry.attr('r:id'));
      setXmlAttr(entry, 'r:id', relId);
    } else if (workbookDoc) {
      let sheets = workbookDoc.root.firstDescendant('sheets');
      if (!sheets) {
        sheets = el('sheets');
        workbookDoc.root.append(sheets);
      }
      sheets.append(
        el('sheet', [
          ['state', 'visible'],
          ['name', name],
          ['sheetId', String(n)],
          ['r:id', relId],
        ]),
      );
      if (workbookDoc.root.attr('xmlns:r') === null)
        workbookDoc.root.attributes.push(['xmlns:r', officeRelationshipsNamespace]);
    }
    // The blank text serves twice: as the archive entry and, parsed, as the document that
    // writeSheet fills right after this call.
    wb.archive.add(ZipEntry.text(path, blankSheetXml));
    const doc = parseXmlDocument(blankSheetXml, path);
    wb.xmlDocuments.set(path, doc);
    wb.sheetPaths.set(name, path);
    types?.root.append(
      el('Override', [
        ['ContentType', ContentTypes.worksheet],
        ['PartName', `/${path}`],
      ]),
    );
    wb.sheetDataElements.set(name, doc.root.firstNamed('sheetData')!);
  }

  /** The relationship and content type of a sheet part that is not in the package, when no other entry uses them. */
  private dropMissingSheetPartLinks(relId: string | null): void {
    const wb = this.workbook;
    const parser = wb.parser as WorkbookParser;
    const target = relId === null ? undefined : parser.worksheetTargets.get(relId);
    // Nothing is dropped when the id is unknown or the part does exist, because then the link is
    // still good.
    if (relId === null || target === undefined || wb.archive.find(`xl/${target}`)) return;
    const users = wb.xmlDocuments.get('xl/workbook.xml')?.root.descendantsNamed('sheet') ?? [];
    // One user is the entry being replaced; a second one still needs the relationship.
    if (users.filter((s) => s.attr('r:id') === relId).length > 1) return;
    parser.worksheetTargets.delete(relId);
    const rels = wb.xmlDocuments.get('xl/_rels/workbook.xml.rels')?.root;
    for (const r of rels?.descendantsNamed('Relationship') ?? []) {
      if (r.attr('Id') === relId) r.parent?.remove(r);
    }
    const types = wb.xmlDocuments.get('[Content_Types].xml')?.root;
    for (const o of types?.descendantsNamed('Override') ?? []) {
      if (o.attr('PartName') === `/xl/${target}`) o.parent?.remove(o);
    }
  }

  private writeSheetStates(): void {
    const wb = this.workbook;
    const doc = wb.xmlDocuments.get('xl/workbook.xml');
    if (!doc) return;
    const elements = doc.root.descendantsNamed('sheet');
    for (const sheet of wb.sheetMap.values()) {
      // Only sheets whose visibility was changed are touched, so a state read from the file stays
      // as it was. Visible is the default and is passed as null.
      if (!sheet.visibilityChanged) continue;
      const e = elements.find((x) => x.attr('name') === sheet.name);
      if (!e) continue;
      setXmlAttr(e, 'state', sheet.visibility === SheetVisibility.visible ? null : sheet.visibility);
    }
  }

  /**
   * Reorders the entries in the workbook XML only; the sheet map and the part names keep their
   * order. Nothing happens when the sheet is missing or already first.
   */
  private moveDefaultSheetFirst(name: string): void {
    const doc = this.workbook.xmlDocuments.get('xl/workbook.xml');
    const sheets = doc?.root.firstDescendant('sheets');
    if (!sheets) return;
    const e = sheets.elementsNamed('sheet').find((x) => x.attr('name') === name);
    if (!e || sheets.elements()[0] === e) return;
    sheets.remove(e);
    sheets.insertAt(0, e);
  }

  private writeSharedStrings(): void {
    const wb = this.workbook;
    // The opening tag carries the totals, and it is streamed before the strings, so a first pass
    // adds them up and a second writes them. A text used in three cells adds 1 to unique and 3 to
    // count.
    let count = 0;
    let unique = 0;
    wb.sharedStrings.forEachXml((_, c) => {
      unique++;
      count += c;
    });
    const path = `xl/${wb.sharedStringsPartName || 'sharedStrings.xml'}`;
    // streamed into the entry string by string: the part never exists whole as text
    const out = new DeflatingEntryWriter(1);
    out.write(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        `<sst xmlns="${mainNamespace}" count="${count}" uniqueCount="${unique}">`,
    );
    wb.sharedStrings.forEachXml((xml) => out.write(xml));
    out.write('</sst>');
    this.writtenParts.set(path, out.finish(path));
  }

  private removeCalcChain(): void {
    const wb = this.workbook;
    // The calculation chain lists the formula cells of the opened file and may no longer match the
    // rows just written. It is optional, so the part is removed along with its relationship and
    // content type, which would otherwise point at nothing.
    this.removedPaths.add('xl/calcChain.xml');
    wb.xmlDocuments.delete('xl/calcChain.xml');
    const rels = wb.xmlDocuments.get('xl/_rels/workbook.xml.rels');
    if (!rels) return;
    for (const c of rels.root.elements()) {
      const t = c.attr('Target');
      // The target may be written relative to the workbook or from the package root, so both
      // spellings are matched.
      if (c.localName === 'Relationship' && (t === 'calcChain.xml' || t === '/xl/calcChain.xml'))
        rels.root.remove(c);
    }
    const types = wb.xmlDocuments.get('[Content_Types].xml');
    if (types)
      for (const c of types.root.elements())
        if (c.attr('PartName') === '/xl/calcChain.xml') types.root.remove(c);
  }
}

/**
 * The starting content of a new sheet. It must contain a sheetData element, which createSheetPart
 * registers and writeSheet needs as the place for the rows. The x14ac and xr prefixes are declared
 * because mc:Ignorable may name only declared prefixes.
 */
const blankSheetXml =
  `<worksheet xmlns="${mainNamespace}" xmlns:r="${officeRelationshipsNamespace}" xmlns:mc="${markupCompatibilityNamespace}" ` +
  'mc:Ignorable="x14ac xr xr2 xr3" xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac" ' +
  'xmlns:xr="http://schemas.microsoft.com/office/spreadsheetml/2014/revision" ' +
  'xmlns:xr2="http://schemas.microsoft.com/office/spreadsheetml/2015/revision2" ' +
  'xmlns:xr3="http://schemas.microsoft.com/office/spreadsheetml/2016/revision3">' +
  '<dimension ref="A1"/> <sheetViews><sheetView workbookViewId="0"/></sheetViews> <sheetData/> ' +
  '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>';

/**
 * Takes the trailing digits of each id: "rId12" counts as 12, an id without digits as 0. Numbers
 * too large to be exact are passed over, so that adding 1 to the result gives a distinct number.
 */
function maxRelationshipNumber(relationships: readonly Relationship[]): number {
  let max = 0;
  for (const r of relationships) {
    const m = /\d+$/.exec(r.id);
    const n = m ? Number(m[0]) : 0;
    if (Number.isSafeInteger(n) && n > max) max = n;
  }
  return max;
}

/** A differential format: its font changes and its fill. */
function dxfElement(f: CellFormat): XmlElement {
  const dxf = el('dxf');
  const hex = SheetColor.validHex(f.fontColor);
  // Black is treated as the unchanged default, so a rule whose only font setting is black text
  // writes no font element.
  const hasColor = hex !== 'FF000000' && hex !== 'none';
  if (f.bold || f.italic || f.underline !== Underline.None || hasColor) {
    const font = el('font');
    if (f.bold) font.append(el('b'));
    if (f.italic) font.append(el('i'));
    if (f.underline !== Underline.None)
      font.append(el('u', f.underline === Underline.Double ? [['val', 'double']] : []));
    if (hasColor) font.append(colorElement('color', f.fontColor));
    dxf.append(font);
  }
  if (SheetColor.validHex(f.backgroundColor) !== 'none') {
    const fill = el('fill');
    const pattern = el('patternFill');
    // In a differential format the visible colour of a plain fill is bgColor, unlike the fgColor
    // used for the solid fill of a cell.
    pattern.append(colorElement('bgColor', f.backgroundColor));
    fill.append(pattern);
    dxf.append(fill);
  }
  return dxf;
}

/** The width that fits the longest text of a column (formulas are not measured). */
function autoFitWidth(sheet: Worksheet, column: number): number {
  let longest = 0;
  for (const row of sheet.rows.values()) {
    const cell = row.get(column);
    if (!cell || cell.value === null || cell.value instanceof FormulaValue) continue;
    // Length is counted in characters of the value's text, not in drawn width, so wide and narrow
    // letters weigh the same.
    longest = Math.max(longest, cell.value.toString().length);
  }
  // Takes 7 pixels per character plus 9 for the margins, cut down to 1/256 of a character. For 10
  // characters: 79 / 7 = 11.2857, times 256 is 2889.14, cut to 2889, which gives 11.285 and is
  // written as 11.29.
  return Math.trunc(((longest * 7 + 9) / 7) * 256) / 256;
}

/**
 * Ranges of up to 64 cells count as small and claim their cells; beyond that the cost per cell
 * would grow with the size of the range.
 */
const OVERLAP_SMALL_AREA = 64;
const BLOCK_ROW_SHIFT = 8;
const BLOCK_COLUMN_SHIFT = 6;
// Columns of a block key: the widest sheet has 16,384 columns, 256 blocks of 64.
const BLOCK_COLUMNS = 1 << (14 - BLOCK_COLUMN_SHIFT);
// A range touching more blocks than this is compared with every range instead of being listed.
const MAX_BLOCKS_LISTED = 4096;

/**
 * Both ends are inclusive, so ranges sharing just one corner cell meet, while ranges that are only
 * neighbours do not.
 */
function meets(a: CellSpan, b: CellSpan): boolean {
  return (
    a.endRow >= b.startRow &&
    b.endRow >= a.startRow &&
    a.endColumn >= b.startColumn &&
    b.endColumn >= a.startColumn
  );
}

/**
 * Groups the ranges that overlap, directly or through others: the root of each range's group is the
 * group's first range. Null when no two ranges share a cell; with `firstOnly` it stops at the first
 * overlap found. Small ranges claim their cells one by one; each larger one is listed under the blocks
 * of 256 rows by 64 columns it touches and compared only with the ranges listed there, so tall and wide
 * ranges cost as little as small ones; the rare range touching thousands of blocks meets every range.
 */
function mergedOverlapGroups(spans: readonly (CellSpan | null)[], firstOnly: boolean): Int32Array | null {
  // A disjoint-set forest: each range points to a range of its group, and a root points to itself.
  // At the start each range is its own group.
  const parent = new Int32Array(spans.length);
  for (let i = 0; i < parent.length; i++) parent[i] = i;
  const root = (i: number): number => {
    let r = i;
    while (parent[r] !== r) r = parent[r];
    // Once the root is known, the walked entries are pointed straight at it, which keeps later
    // searches short.
    while (parent[i] !== r) {
      const next = parent[i];
      parent[i] = r;
      i = next;
    }
    return r;
  };
  let found = false;
  // Joins the groups of two ranges; true when the search may stop.
  const join = (a: number, b: number): boolean => {
    const ra = root(a);
    const rb = root(b);
    if (ra !== rb) {
      // The lower index becomes the root, so a parent never comes after its child.
      // joinOverlappingMerges relies on this when it resolves the groups in a single forward pass.
      if (ra < rb) parent[rb] = ra;
      else parent[ra] = rb;
      found = true;
    }
    return found && firstOnly;
  };
  // Maps a cell to the first small range that covers it. Later ranges on that cell are joined to
  // the owner instead of being recorded, which is enough because the group is shared.
  const claimed = new Map<number, number>();
  const smallIn = new Map<number, number[]>();
  const largeIn = new Map<number, number[]>();
  const everywhere: number[] = [];
  const listed = (blocks: Map<number, number[]>, key: number): number[] => {
    let list = blocks.get(key);
    if (!list) {
      list = [];
      blocks.set(key, list);
    }
    return list;
  };
  for (let i = 0; i < spans.length; i++) {
    const s = spans[i];
    if (!s) continue;
    const small = (s.endRow - s.startRow + 1) * (s.endColumn - s.startColumn + 1) <= OVERLAP_SMALL_AREA;
    if (small) {
      for (let r = s.startRow; r <= s.endRow; r++) {
        for (let c = s.startColumn; c <= s.endColumn; c++) {
          // Unique as long as columns stay below 16,384, the width of a sheet.
          const key = r * 16_384 + c;
          const owner = claimed.get(key);
          if (owner === undefined) claimed.set(key, i);
          else if (join(owner, i)) return parent;
        }
      }
    }
    const b0 = s.startRow >> BLOCK_ROW_SHIFT;
    const b1 = s.endRow >> BLOCK_ROW_SHIFT;
    const k0 = s.startColumn >> BLOCK_COLUMN_SHIFT;
    const k1 = s.endColumn >> BLOCK_COLUMN_SHIFT;
    // A whole column of 1,048,576 rows touches exactly 4096 blocks and is still listed; the same
    // rows across two column blocks touch 8192 and go to the separate list.
    if ((b1 - b0 + 1) * (k1 - k0 + 1) > MAX_BLOCKS_LISTED) {
      everywhere.push(i);
      continue;
    }
    for (let b = b0; b <= b1; b++) {
      for (let k = k0; k <= k1; k++) {
        // Example: A1:D300 has 1200 cells and spans rows 0 to 299, so it is large and lies in row
        // blocks 0 and 1 of column block 0, with keys 0 and 256.
        const key = b * BLOCK_COLUMNS + k;
        // Small ranges among themselves are settled by their cells.
        if (!small)
          for (const o of smallIn.get(key) ?? []) if (meets(spans[o]!, s) && join(o, i)) return parent;
        for (const o of largeIn.get(key) ?? []) if (meets(spans[o]!, s) && join(o, i)) return parent;
        // The range is listed only after the lists were searched, so it is not compared with
        // itself, and each pair is met when the later of the two comes up.
        listed(small ? smallIn : largeIn, key).push(i);
      }
    }
  }
  // These ranges are in no block list, so no other range has been compared with them yet. They are
  // checked against the whole input, including those that come before them.
  for (const w of everywhere) {
    const s = spans[w]!;
    for (let j = 0; j < spans.length; j++) {
      const o = spans[j];
      if (o && j !== w && meets(o, s) && join(j, w)) return parent;
    }
  }
  return found ? parent : null;
}

/** Whether any two ranges share a cell, in time linear in the ranges for the usual sheet. */
export function anyMergedOverlap(spans: readonly (CellSpan | null)[]): boolean {
  return mergedOverlapGroups(spans, true) !== null;
}

/**
 * Overlapping ranges joined into their bounding range, again until none overlap; each joined range
 * takes the place of the first of its ranges.
 */
export function joinOverlappingMerges(spans: readonly (CellSpan | null)[]): CellSpan[] {
  // One pass may not be enough, because a bounding range can cover cells none of its parts did.
  // A1:B2 and B2:C5 become A1:C5, which now covers a merge at A4 and takes it in on the next pass.
  // Each pass leaves fewer ranges, so the loop ends.
  let current = [...spans];
  for (
    let groups = mergedOverlapGroups(current, false);
    groups !== null;
    groups = mergedOverlapGroups(current, false)
  ) {
    // Positions are kept and filled with null where a range was absorbed, so the joined range
    // stays at the index of its group's first member until the final filter.
    const joined: (CellSpan | null)[] = current.map(() => null);
    for (let i = 0; i < current.length; i++) {
      const s = current[i];
      if (!s) continue;
      // A range's parent comes before it and was already pointed at its group's first range.
      const g = groups[groups[i]];
      groups[i] = g;
      const box = joined[g];
      joined[g] = box
        ? new CellSpan(
            Math.min(box.startRow, s.startRow),
            Math.min(box.startColumn, s.startColumn),
            Math.max(box.endRow, s.endRow),
            Math.max(box.endColumn, s.endColumn),
          )
        : s;
    }
    current = joined;
  }
  return current.filter((s): s is CellSpan => s !== null);
}

/**
 * Each save takes a new writer, because the written parts, differential format indexes and rule
 * priorities belong to one run and must not carry over.
 */
export function encodeWorkbook(workbook: Workbook): Uint8Array {
  return new WorkbookWriter(workbook).save();
}
