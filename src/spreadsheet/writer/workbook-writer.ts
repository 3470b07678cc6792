import { CellSpan, cellName, columnLetters } from '../model/cell-address';
import { type CellFormat, Underline } from '../model/cell-format';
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
import {
  DateTimeNumFormat,
  dateTimeToSerial,
  dateToSerial,
  NumericNumFormat,
  TimeNumFormat,
  timeToSerial,
} from '../model/num-format';
import { SharedString, sharedStringXml } from '../model/shared-strings';
import { SheetColor } from '../model/sheet-color';
import { SheetVisibility } from '../model/sheet-records';
import type { Workbook } from '../model/workbook';
import type { Worksheet } from '../model/worksheet';
import { ContentTypes, mainNamespace, RelationshipTypes } from '../reader/package-names';
import { parseXmlDocument } from '../reader/xml-document';
import type { WorkbookParser } from '../reader/workbook-parser';
import { DeflatingEntryWriter, rebuildArchive, ZipEntry } from '../zip/zip-archive';
import { XmlElement, XmlText } from '../xml/xml-node';
import { serializeDocument, xmlEscape } from '../xml/xml-writer';
import { writeStyles } from './styles-writer';
import { insertInWorksheetOrder, setXmlAttr } from './worksheet-order';

const encoder = new TextEncoder();

function el(name: string, attrs: [string, string][] = []): XmlElement {
  const e = new XmlElement(name);
  e.attributes.push(...attrs);
  return e;
}

/** Shortest text that reads back as the same double; whole numbers keep ".0". */
export function numberText(value: number): string {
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
  readonly writtenParts = new Map<string, ZipEntry>();
  readonly removedPaths = new Set<string>();
  private formatIndexes = new Map<CellFormat, number>();

  constructor(readonly workbook: Workbook) {}

  save(): Uint8Array {
    const wb = this.workbook;
    (wb.parser as WorkbookParser | null)?.parsePendingSheets();
    this.collectParts();
    if (wb.stylesChanged) this.formatIndexes = writeStyles(wb, this.usedFormats());
    this.writeSheets();
    this.writeSheetStates();
    if (wb.defaultSheetName !== null) this.moveDefaultSheetFirst(wb.defaultSheetName);
    this.writeSharedStrings();
    this.removeCalcChain();
    for (const [path, doc] of wb.xmlDocuments) {
      if (this.writtenParts.has(path) || this.removedPaths.has(path)) continue;
      this.writtenParts.set(path, ZipEntry.text(path, serializeDocument(doc)));
    }
    return rebuildArchive(wb.archive, this.writtenParts, null, this.removedPaths).encode(1);
  }

  private *usedFormats(): IterableIterator<CellFormat> {
    for (const sheet of this.workbook.sheetMap.values()) {
      let last: CellFormat | null = null;
      for (const row of sheet.rows.values()) {
        for (const cell of row.values()) {
          const f = cell.cellFormat;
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
      for (const [name, path] of wb.sheetPaths) {
        if (path !== p) continue;
        const sd = doc.root.firstNamed('sheetData');
        if (sd) wb.sheetDataElements.set(name, sd);
      }
    }
    if (wb.stylesChanged) {
      // the styles document was rebuilt from its opened text; the appended formats are written again
      const opened = wb.baselinePartTexts.get(stylesPath);
      if (opened !== undefined) {
        const count =
          parseXmlDocument(opened, stylesPath).root.firstNamed('cellXfs')?.elementsNamed('xf').length ?? 0;
        wb.cellXfs.length = Math.min(wb.cellXfs.length, count);
        wb.xfNumFmtIds.length = Math.min(wb.xfNumFmtIds.length, count);
        wb.cellXfIndex = null;
      }
    }
  }

  private writeSheets(): void {
    const wb = this.workbook;
    wb.sharedStrings.clear();
    if (wb.mergesChanged || wb.mergeChangedSheets.length > 0) this.normalizeMergedSpans();
    for (const [name, sheet] of wb.sheetMap) this.writeSheet(name, sheet);
  }

  /** Overlapping merged ranges are joined into their bounding range. */
  private normalizeMergedSpans(): void {
    const wb = this.workbook;
    for (const name of wb.mergeChangedSheets) {
      const sheet = wb.sheetMap.get(name);
      if (!sheet || sheet.mergedSpans.length === 0) continue;
      const spans = [...sheet.mergedSpans];
      let changed = true;
      while (changed) {
        changed = false;
        for (let i = 0; i < spans.length; i++) {
          const s = spans[i];
          if (!s) continue;
          let [r0, c0, r1, c1] = [s.startRow, s.startColumn, s.endRow, s.endColumn];
          for (let j = i + 1; j < spans.length; j++) {
            const o = spans[j];
            if (!o) continue;
            if (o.endRow >= r0 && r1 >= o.startRow && o.endColumn >= c0 && c1 >= o.startColumn) {
              spans[j] = null;
              r0 = Math.min(r0, o.startRow);
              c0 = Math.min(c0, o.startColumn);
              r1 = Math.max(r1, o.endRow);
              c1 = Math.max(c1, o.endColumn);
              changed = true;
            }
          }
          spans[i] = new CellSpan(r0, c0, r1, c1);
        }
      }
      sheet.mergedSpans = spans.filter((s) => s !== null);
    }
  }

  private writeSheet(name: string, sheet: Worksheet): void {
    const wb = this.workbook;
    if (!wb.sheetDataElements.has(name)) {
      // A part read without sheet data would lose the sheet's rows without a word.
      if (wb.sheetPaths.has(name))
        throw new ExcelEncodeException('sheetData element is missing; cannot write the rows.', name);
      this.createSheetPart(name);
    }
    const sheetData = wb.sheetDataElements.get(name);
    sheetData?.clearChildren();
    const path = wb.sheetPaths.get(name);
    const doc = path ? wb.xmlDocuments.get(path) : undefined;
    if (!path || !doc) return;
    const ws = doc.root;
    this.writeSheetFormat(ws, sheet);
    this.writeColumns(ws, sheet);
    this.writeDimension(ws, sheet);
    if (wb.mergeChangedSheets.includes(name)) this.writeMergeCells(ws, sheet);
    this.writeSheetViews(ws, sheet);
    this.writeOutline(ws, sheet);
    const text = serializeDocument(doc);
    const m = /<sheetData\s*\/>|<sheetData\s*>\s*<\/sheetData>/.exec(text);
    if (!m) throw new ExcelEncodeException('sheetData element is missing; cannot write the rows.', name);
    // The rows go between the two halves by position, streamed into the entry: never through
    // String.replace, whose replacement patterns ("$&", "$$") would change cell texts.
    const out = new DeflatingEntryWriter(1);
    out.write(text.slice(0, m.index));
    out.write('<sheetData>');
    this.writeRows(name, sheet, out);
    out.write('</sheetData>');
    out.write(text.slice(m.index + m[0].length));
    this.writtenParts.set(path, out.finish(path));
  }

  private writeSheetFormat(ws: XmlElement, sheet: Worksheet): void {
    let pr = ws.firstNamed('sheetFormatPr');
    const h = sheet.defaultRowHeight;
    const w = sheet.defaultColumnWidth;
    if (pr) {
      pr.attributes.length = 0;
      if (h === null && w === null) {
        ws.remove(pr);
        return;
      }
    } else {
      if (h === null && w === null) return;
      pr = el('sheetFormatPr');
      insertInWorksheetOrder(ws, pr);
    }
    if (h !== null) pr.setAttr('defaultRowHeight', twoDecimals(h));
    if (w !== null) pr.setAttr('defaultColWidth', twoDecimals(w));
  }

  private writeColumns(ws: XmlElement, sheet: Worksheet): void {
    const indexes = new Set<number>([
      ...sheet.columnWidths.keys(),
      ...sheet.hiddenColumns,
      ...sheet.columnOutlineLevels.keys(),
      ...sheet.collapsedColumns,
    ]);
    const old = ws.firstNamed('cols');
    if (indexes.size === 0) return;
    const cols = el('cols');
    for (const i of [...indexes].sort((a, b) => a - b)) {
      const attrs: [string, string][] = [
        ['min', String(i + 1)],
        ['max', String(i + 1)],
      ];
      const width = sheet.columnWidths.get(i);
      attrs.push(['width', numberText(width ?? sheet.defaultColumnWidth ?? 8.43).replace(/\.0$/, '')]);
      if (width !== undefined) attrs.push(['customWidth', '1']);
      if (sheet.hiddenColumns.has(i)) attrs.push(['hidden', '1']);
      const level = sheet.columnOutlineLevels.get(i);
      if (level) attrs.push(['outlineLevel', String(level)]);
      if (sheet.collapsedColumns.has(i)) attrs.push(['collapsed', '1']);
      const col = el('col', attrs);
      cols.append(col);
    }
    if (old) {
      ws.insertAt(ws.indexOfChild(old), cols);
      ws.remove(old);
    } else insertInWorksheetOrder(ws, cols);
  }

  private writeDimension(ws: XmlElement, sheet: Worksheet): void {
    let dim = ws.firstNamed('dimension');
    if (!dim) {
      dim = el('dimension');
      insertInWorksheetOrder(ws, dim);
    }
    dim.attributes.length = 0;
    const ref =
      sheet.maxRows > 0 && sheet.maxColumns > 0
        ? `A1:${cellName(sheet.maxRows - 1, sheet.maxColumns - 1)}`
        : 'A1';
    dim.setAttr('ref', ref);
  }

  /** A new mergeCells element goes to its place in the schema order. */
  private writeMergeCells(ws: XmlElement, sheet: Worksheet): void {
    const old = ws.firstNamed('mergeCells');
    if (old) ws.remove(old);
    const spans = sheet.mergedSpans.filter((s): s is CellSpan => s !== null);
    if (spans.length === 0) return;
    const mc = el('mergeCells', [['count', String(spans.length)]]);
    for (const s of spans) mc.append(el('mergeCell', [['ref', s.name]]));
    insertInWorksheetOrder(ws, mc);
    sheet.rebuildMergedNames();
  }

  private writeSheetViews(ws: XmlElement, sheet: Worksheet): void {
    const wb = this.workbook;
    const rtlChanged = wb.rightToLeftChanged && wb.rightToLeftChangedSheets.includes(sheet.name);
    const needsPane = sheet.frozenRows > 0 || sheet.frozenColumns > 0;
    if (!rtlChanged && !needsPane && sheet.showGridLines && sheet.zoomScale === null) return;
    let views = ws.firstNamed('sheetViews');
    if (!views) {
      views = el('sheetViews');
      insertInWorksheetOrder(ws, views);
    }
    let view = views.firstNamed('sheetView');
    if (!view) {
      view = el('sheetView', [['workbookViewId', '0']]);
      views.append(view);
    }
    if (rtlChanged) setXmlAttr(view, 'rightToLeft', sheet.rightToLeft ? '1' : null);
    if (!sheet.showGridLines) view.setAttr('showGridLines', '0');
    if (sheet.zoomScale !== null) view.setAttr('zoomScale', String(sheet.zoomScale));
    if (needsPane) {
      const old = view.firstNamed('pane');
      if (old) view.remove(old);
      const attrs: [string, string][] = [];
      if (sheet.frozenColumns > 0) attrs.push(['xSplit', String(sheet.frozenColumns)]);
      if (sheet.frozenRows > 0) attrs.push(['ySplit', String(sheet.frozenRows)]);
      attrs.push(['topLeftCell', cellName(sheet.frozenRows, sheet.frozenColumns)], ['state', 'frozen']);
      view.insertAt(0, el('pane', attrs));
    }
  }

  private writeOutline(ws: XmlElement, sheet: Worksheet): void {
    if (!sheet.outlineSettingsChanged) return;
    let pr = ws.firstNamed('sheetPr');
    if (!pr) {
      pr = el('sheetPr');
      insertInWorksheetOrder(ws, pr);
    }
    let outline = pr.firstNamed('outlinePr');
    if (!outline) {
      outline = el('outlinePr');
      pr.append(outline);
    }
    const o = sheet.outlineSettings;
    outline.attributes.length = 0;
    outline.attributes.push(
      ['summaryBelow', o.summaryBelow ? '1' : '0'],
      ['summaryRight', o.summaryRight ? '1' : '0'],
      ['showOutlineSymbols', o.showOutlineSymbols ? '1' : '0'],
    );
  }

  /** The rows text of a sheet. */
  rowsXml(name: string, sheet: Worksheet): string {
    const parts: string[] = [];
    this.writeRows(name, sheet, { write: (t: string) => parts.push(t) });
    return parts.join('');
  }

  private writeRows(name: string, sheet: Worksheet, out: { write(text: string): void }): void {
    const wb = this.workbook;
    const stored = wb.storedStyleIndexes.get(name);
    const rowKeys = new Set<number>(sheet.rows.keys());
    for (const k of sheet.rowHeights.keys()) rowKeys.add(k);
    for (const k of sheet.rowOutlineLevels.keys()) rowKeys.add(k);
    for (const k of sheet.hiddenRows) rowKeys.add(k);
    for (const k of sheet.collapsedRows) rowKeys.add(k);
    const sorted = [...rowKeys].sort((a, b) => a - b);
    const maxColumns = sheet.maxColumns;
    for (const j of sorted) {
      const cells = sheet.rows.get(j);
      let tag = `<row r="${j + 1}"`;
      const ht = sheet.rowHeights.get(j);
      if (ht !== undefined) tag += ` ht="${twoDecimals(ht)}" customHeight="1"`;
      const level = sheet.rowOutlineLevels.get(j);
      if (level !== undefined && level > 0) tag += ` outlineLevel="${level}"`;
      if (sheet.hiddenRows.has(j)) tag += ' hidden="1"';
      if (sheet.collapsedRows.has(j)) tag += ' collapsed="1"';
      let row = `${tag}>`;
      if (cells) {
        const columns = [...cells.keys()];
        let ordered = true;
        for (let k = 1; k < columns.length; k++) {
          if (columns[k] < columns[k - 1]) {
            ordered = false;
            break;
          }
        }
        if (!ordered) columns.sort((a, b) => a - b);
        const rowNumber = String(j + 1);
        for (const c of columns) {
          if (c >= maxColumns) continue;
          const cell = cells.get(c)!;
          row += this.cellXml(columnLetters(c) + rowNumber, cell.value, cell.cellFormat, stored);
        }
      }
      out.write(`${row}</row>`);
    }
  }

  private styleIndex(
    ref: string,
    format: CellFormat | null,
    stored: Map<string, number> | undefined,
  ): number | null {
    const wb = this.workbook;
    if (wb.stylesChanged && format) {
      const i = this.formatIndexes.get(format);
      if (i !== undefined) return i;
      return wb.cellXfIndex?.get(format) ?? 0;
    }
    return stored?.get(ref) ?? null;
  }

  private cellXml(
    ref: string,
    value: CellValue | null,
    format: CellFormat | null,
    stored: Map<string, number> | undefined,
  ): string {
    const s = this.styleIndex(ref, format, stored);
    let tag = `<c r="${ref}"`;
    if (s !== null) tag += ` s="${s}"`;
    if (value === null) return `${tag}></c>`;
    if (value instanceof TextValue) {
      return `${tag} t="s"><v>${this.sharedStringIndex(value.span)}</v></c>`;
    }
    if (value instanceof DoubleValue || value instanceof IntValue) {
      this.requireFormat(format, value, NumericNumFormat);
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
      return `${tag}><v>${numberText(this.dateSerial(dateToSerial(value.year, value.month, value.day)))}</v></c>`;
    }
    if (value instanceof DateTimeValue) {
      this.requireFormat(format, value, DateTimeNumFormat);
      return `${tag}><v>${numberText(this.dateSerial(dateTimeToSerial(value)))}</v></c>`;
    }
    if (value instanceof TimeValue) {
      this.requireFormat(format, value, TimeNumFormat);
      return `${tag}><v>${numberText(timeToSerial(value))}</v></c>`;
    }
    if (value instanceof FormulaValue) {
      if (value.cachedType !== null) tag += ` t="${value.cachedType}"`;
      const f =
        value.arrayRange !== null
          ? `<f t="array" ref="${xmlEscape(value.arrayRange)}">${xmlEscape(value.formula)}</f>`
          : `<f>${xmlEscape(value.formula)}</f>`;
      return `${tag}>${f}<v>${value.cachedValue === null ? '' : xmlEscape(value.cachedValue)}</v></c>`;
    }
    return `${tag}></c>`;
  }

  private dateSerial(serial: number): number {
    return this.workbook.date1904 ? serial - 1462 : serial;
  }

  private requireFormat(
    format: CellFormat | null,
    value: CellValue,
    kind: abstract new (...args: never[]) => unknown,
  ): void {
    if (format && format.numberFormat instanceof kind) return;
    throw new ExcelEncodeException(
      `${format ? format.numberFormat.toString() : 'null'} does not work for ${value.constructor.name}`,
    );
  }

  private sharedStringIndex(span: RichTextSpan): number {
    const table = this.workbook.sharedStrings;
    if (span.children === null && span.style === null) {
      const text = span.text ?? '';
      const known = table.indexByKey.get(text);
      if (known !== undefined) {
        table.entries[known].count++;
        return known;
      }
      return table.add(new SharedString(text), text);
    }
    const si = richSpanElement(span);
    const string = SharedString.fromElement(si);
    return table.add(string);
  }

  private createSheetPart(name: string): void {
    const wb = this.workbook;
    const workbookDoc = wb.xmlDocuments.get('xl/workbook.xml');
    const rels = wb.xmlDocuments.get('xl/_rels/workbook.xml.rels');
    const types = wb.xmlDocuments.get('[Content_Types].xml');
    if (!workbookDoc || !rels) return;
    const sheetElements = workbookDoc.root.descendantsNamed('sheet');
    let maxId = 0;
    for (const s of sheetElements) {
      const id = s.attr('sheetId');
      if (id === null || !/^\d+$/.test(id)) throw new ExcelFormatException('Corrupted Sheet Indexing');
      maxId = Math.max(maxId, Number(id));
    }
    const parser = wb.parser as WorkbookParser;
    let n = 1;
    while (wb.archive.find(`xl/worksheets/sheet${n}.xml`)) n++;
    const target = `worksheets/sheet${n}.xml`;
    const path = `xl/${target}`;
    const relNumber = parser.nextRelationshipNumber();
    const relId = `rId${relNumber}`;
    parser.relationshipIds.push(relId);
    parser.worksheetTargets.set(relId, target);
    const rel = el('Relationship', [
      ['Id', relId],
      ['Type', RelationshipTypes.worksheet],
      ['Target', target],
    ]);
    rels.root.append(rel);
    let sheets = workbookDoc.root.firstNamed('sheets');
    if (!sheets) {
      sheets = el('sheets');
      workbookDoc.root.append(sheets);
    }
    sheets.append(
      el('sheet', [
        ['name', name],
        ['sheetId', String(maxId + 1)],
        ['r:id', relId],
      ]),
    );
    if (!workbookDoc.root.attr('xmlns:r')) {
      workbookDoc.root.setAttr(
        'xmlns:r',
        'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
      );
    }
    types?.root.append(
      el('Override', [
        ['PartName', `/${path}`],
        ['ContentType', ContentTypes.worksheet],
      ]),
    );
    const text = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${mainNamespace}"><sheetData/></worksheet>`;
    wb.archive.add(ZipEntry.text(path, text));
    const doc = parseXmlDocument(text, path);
    wb.xmlDocuments.set(path, doc);
    wb.sheetPaths.set(name, path);
    wb.sheetDataElements.set(name, doc.root.firstNamed('sheetData')!);
  }

  private writeSheetStates(): void {
    const wb = this.workbook;
    const doc = wb.xmlDocuments.get('xl/workbook.xml');
    if (!doc) return;
    const elements = doc.root.descendantsNamed('sheet');
    for (const sheet of wb.sheetMap.values()) {
      if (!sheet.visibilityChanged) continue;
      const e = elements.find((x) => x.attr('name') === sheet.name);
      if (!e) continue;
      setXmlAttr(e, 'state', sheet.visibility === SheetVisibility.visible ? null : sheet.visibility);
    }
  }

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
    const parts: string[] = [];
    let count = 0;
    let unique = 0;
    wb.sharedStrings.forEach((s, c) => {
      unique++;
      count += c;
      parts.push(sharedStringXml(s));
    });
    const path = `xl/${wb.sharedStringsPartName || 'sharedStrings.xml'}`;
    const text =
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      `<sst xmlns="${mainNamespace}" count="${count}" uniqueCount="${unique}">${parts.join('')}</sst>`;
    this.writtenParts.set(path, ZipEntry.file(path, encoder.encode(text)));
  }

  private removeCalcChain(): void {
    const wb = this.workbook;
    this.removedPaths.add('xl/calcChain.xml');
    wb.xmlDocuments.delete('xl/calcChain.xml');
    const rels = wb.xmlDocuments.get('xl/_rels/workbook.xml.rels');
    if (!rels) return;
    for (const c of rels.root.elements()) {
      const t = c.attr('Target');
      if (c.localName === 'Relationship' && (t === 'calcChain.xml' || t === '/xl/calcChain.xml'))
        rels.root.remove(c);
    }
    const types = wb.xmlDocuments.get('[Content_Types].xml');
    if (types)
      for (const c of types.root.elements())
        if (c.attr('PartName') === '/xl/calcChain.xml') types.root.remove(c);
  }
}

/** The si element of a formatted span: its own text, then one run per child with its font. */
export function richSpanElement(span: RichTextSpan): XmlElement {
  const si = el('si');
  if (span.text !== null && span.text !== '') {
    const t = el('t', [['xml:space', 'preserve']]);
    t.append(new XmlText(span.text));
    si.append(t);
  }
  for (const child of collectRuns(span)) {
    const r = el('r');
    const f = child.style;
    if (f) {
      const rPr = el('rPr');
      if (f.bold) rPr.append(el('b'));
      if (f.italic) rPr.append(el('i'));
      if (f.underline !== Underline.None)
        rPr.append(el('u', f.underline === Underline.Double ? [['val', 'double']] : []));
      if (f.fontSize !== null) rPr.append(el('sz', [['val', String(f.fontSize)]]));
      rPr.append(el('color', [['rgb', SheetColor.validHex(f.fontColor)]]));
      if (f.fontFamily !== null) rPr.append(el('rFont', [['val', f.fontFamily]]));
      r.append(rPr);
    }
    const t = el('t', [['xml:space', 'preserve']]);
    t.append(new XmlText(child.text ?? ''));
    r.append(t);
    si.append(r);
  }
  return si;
}

function collectRuns(span: RichTextSpan): RichTextSpan[] {
  const out: RichTextSpan[] = [];
  for (const c of span.children ?? []) {
    out.push(c);
    if (c.children) out.push(...collectRuns(c).slice(0));
  }
  return out;
}

export function encodeWorkbook(workbook: Workbook): Uint8Array {
  return new WorkbookWriter(workbook).save();
}
