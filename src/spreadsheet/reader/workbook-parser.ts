/*
 * Opens a spreadsheet package into a workbook in two stages. Opening reads the content types,
 * relationships, theme and styles, then the shared strings and the sheet list, and leaves the
 * sheets pending. Each sheet is read later on request: its cells stream out of the part as it
 * inflates, the remainder is parsed as a document, and merges, links, drawings, comments, pivots
 * and tables are taken from that document and its relationships. The steps hand results on through
 * maps on the workbook, keyed by part path or sheet name, so their order matters. Damage to
 * optional parts is mostly passed over, while a broken required part or worksheet raises an error.
 */
import { utf8Length } from '../../platform/bytes';
import { CellAddress, CellSpan, parseRangePair, parseRangeRef } from '../model/cell-address';
import { ExcelArchiveException, throwCorruptWorksheet } from '../model/exceptions';
import {
  Comment,
  DefinedName,
  ExcelTable,
  HeaderFooter,
  Hyperlink,
  PivotCacheSource,
  Relationship,
  SheetPicture,
  SheetVisibility,
} from '../model/sheet-records';
import { Workbook } from '../model/workbook';
import { Worksheet } from '../model/worksheet';
import { SharedString } from '../model/shared-strings';
import { AppLogger } from '../../services/app-logger';
import { type ZipArchive, ZipEntry, ZipInflateError } from '../zip/zip-archive';
import { type XmlDocument, XmlElement } from '../xml/xml-node';
import { parseXml, refuseDoctype } from '../xml/xml-parser';
import {
  ContentTypes,
  mainNamespace,
  RelationshipTypes,
  relationshipTargetInXl,
  relsPathOf,
  resolvePartPath,
} from './package-names';
import { anchorExtentPixels, anchorFrom, imageFormatOf, parseChart, parsePivotTable } from './drawing-reader';
import { sheetDataReaders } from './sheet-data-reader';
import { SheetPartSplitter } from './sheet-part-splitter';
import {
  parseTableTotal,
  readConditionalFormats,
  readAutoFilter,
  readDataValidations,
  readOutlineSettings,
  readPageBreaks,
  readPageSetup,
  readSheetProtection,
  readSheetView,
  readSparklineGroups,
  readTabColor,
} from './sheet-records-reader';
import { minimalStylesXml, readStylesDocument } from './styles-reader';
import {
  ByteRun,
  decodeUtf8,
  PartTextDecoder,
  doubleAttr,
  intAttr,
  normalizeSheetXmlNamespaces,
  parseXmlBool,
  parseXmlDocument,
  wholeCharactersEnd,
} from './xml-document';

const missingWorkbook =
  'Not a valid .xlsx file: no readable workbook (xl/workbook.xml) was found. Only Office Open XML (.xlsx) spreadsheets are supported.';

const unreadableRequiredPart = 'Not a valid .xlsx package (missing or unreadable required part).';

/** Opens a package into a workbook and reads its sheet parts on demand. */
export class WorkbookParser {
  /**
   * Ids already taken, including ids that sheets mention without a matching relationship;
   * nextRelationshipNumber picks a new one against this list.
   */
  relationshipIds: string[] = [];
  /**
   * Maps a relationship id to the worksheet's path below xl, which is why readers of this map put
   * "xl/" in front.
   */
  worksheetTargets = new Map<string, string>();
  stylesTarget = '';
  sharedStringsTarget = '';

  constructor(readonly workbook: Workbook) {}

  /**
   * Sheets are only registered here; their cells are read when parseSheet is called for them.
   */
  static open(archive: ZipArchive): Workbook {
    const parser = WorkbookParser.begin(archive);
    parser.readSharedStrings();
    parser.readWorkbookPart();
    return parser.workbook;
  }

  /**
   * `open` with the large parts inflated by the platform where it can (see `streamAsync`): the
   * shared strings, then the cells of the sheets `prefetch` picks from the workbook's sheet names
   * (all of them unless told), which `parseSheet` then takes instead of reading the part again.
   */
  static async openAsync(
    archive: ZipArchive,
    prefetch: (names: string[]) => string[] = (names) => names,
  ): Promise<Workbook> {
    const parser = WorkbookParser.begin(archive);
    await parser.readSharedStringsAsync();
    parser.readWorkbookPart();
    // Sheets are read ahead one after another, each awaited. A chosen name that is not pending is
    // ignored by prefetchSheet.
    for (const name of prefetch([...parser.workbook.pendingSheets.keys()])) await parser.prefetchSheet(name);
    return parser.workbook;
  }

  /** The parts every open reads first: content types, relationships, theme and styles. */
  private static begin(archive: ZipArchive): WorkbookParser {
    // A mimetype entry marks other zip-based document formats, such as OpenDocument, so its
    // presence refuses the package even if a workbook part exists.
    if (archive.find('mimetype') || !archive.find('xl/workbook.xml')) {
      throw new ExcelArchiveException(missingWorkbook, 'xl/workbook.xml');
    }
    const workbook = new Workbook(archive);
    const parser = new WorkbookParser(workbook);
    workbook.parser = parser;
    // The order is fixed: the relationships give the paths of the theme and the styles, and the
    // theme comes before the styles because style colours are resolved against it.
    parser.readContentTypes();
    parser.readWorkbookRelationships();
    parser.readTheme();
    parser.readStyles(parser.stylesTarget);
    return parser;
  }

  /**
   * A part's text, or null when it is missing. A part whose data does not inflate is unreadable: a
   * required one refuses the package, any other is dropped (as if missing) and logged.
   */
  private entryText(path: string, required = false): string | null {
    const entry = this.workbook.archive.find(path);
    if (!entry) return null;
    let bytes: Uint8Array;
    try {
      bytes = entry.bytes();
    } catch (e) {
      // Only a failure to inflate is handled as an unreadable part; any other error is passed on
      // unchanged.
      if (!(e instanceof ZipInflateError)) throw e;
      if (required) throw new ExcelArchiveException(unreadableRequiredPart, path, e);
      AppLogger.warning(`Dropped the unreadable part ${path}: ${e.message}`, 'WorkbookParser');
      return null;
    }
    return decodeUtf8(bytes, path);
  }

  private readRequired(path: string, normalize: boolean): XmlDocument {
    const text = this.entryText(path, true);
    // With required set, damaged data has already thrown inside entryText, so null here means that
    // the part does not exist. Both cases end in the same message.
    if (text === null) throw new ExcelArchiveException(unreadableRequiredPart, path);
    const doc = normalize ? parseXmlDocument(text, path) : parseXml(text, path);
    // The parsed document is kept under its path because later steps look it up there, and
    // sharedStringsPath also edits the relationships and content types in place.
    this.workbook.xmlDocuments.set(path, doc);
    return doc;
  }

  readContentTypes(): void {
    this.readRequired('[Content_Types].xml', false);
  }

  readWorkbookRelationships(): void {
    const doc = this.readRequired('xl/_rels/workbook.xml.rels', false);
    for (const rel of doc.root.descendantsNamed('Relationship')) {
      const id = rel.attr('Id');
      const target = rel.attr('Target');
      const type = rel.attr('Type');
      // Styles and shared strings need only a target, but a worksheet also needs an id, since
      // sheets are found through it. If several relationships name the styles, the last one wins.
      if (target !== null) {
        if (type === RelationshipTypes.styles) this.stylesTarget = relationshipTargetInXl(target);
        else if (type === RelationshipTypes.worksheet && id !== null) {
          this.worksheetTargets.set(id, relationshipTargetInXl(target));
        } else if (type === RelationshipTypes.sharedStrings)
          this.sharedStringsTarget = relationshipTargetInXl(target);
      }
      // Ids of all relationship types are collected, not just the ones used above, since a new id
      // must differ from each of them.
      if (id !== null && !this.relationshipIds.includes(id)) this.relationshipIds.push(id);
    }
  }

  /**
   * The number for a new workbook relationship id: one above the highest trailing number of the
   * ids in use (an id without digits counts as 0), so that the new id is never one already taken.
   */
  nextRelationshipNumber(): number {
    // With rId3, rId12 and an id "theme" the numbers are 3, 12 and 0, so the result is 13.
    let highest = 0;
    for (const id of this.relationshipIds) {
      const m = /(\d+)$/.exec(id);
      const n = m ? Number(m[1]) : 0;
      if (n > highest) highest = n;
    }
    let next = highest + 1;
    while (this.relationshipIds.includes(`rId${next}`)) next++;
    return next;
  }

  readTheme(): void {
    const rels = this.workbook.xmlDocuments.get('xl/_rels/workbook.xml.rels');
    let path: string | null = null;
    for (const rel of rels?.root.descendantsNamed('Relationship') ?? []) {
      const target = rel.attr('Target');
      if (rel.attr('Type') === RelationshipTypes.theme && target) {
        // Absolute targets lose their leading slash, and others are taken as relative to xl unless
        // they already start there: "theme/theme1.xml" and "/xl/theme/theme1.xml" give the same
        // path.
        path = target.startsWith('/') ? target.slice(1) : target.startsWith('xl/') ? target : `xl/${target}`;
        break;
      }
    }
    const archive = this.workbook.archive;
    // Without a theme relationship the usual name is tried, then the first XML entry in the theme
    // folder.
    if (path === null) {
      if (archive.find('xl/theme/theme1.xml')) path = 'xl/theme/theme1.xml';
      else
        path =
          archive.entries.find((e) => e.name.startsWith('xl/theme/') && e.name.endsWith('.xml'))?.name ??
          null;
    }
    if (path === null || !archive.find(path)) return;
    let doc: XmlDocument;
    // The theme is optional: any failure to read or parse it leaves themeColors as they were and
    // the open goes on.
    try {
      const text = this.entryText(path);
      if (text === null) return;
      doc = parseXml(text, path);
    } catch {
      return;
    }
    this.workbook.xmlDocuments.set(path, doc);
    const scheme =
      doc.root.localName === 'clrScheme' ? doc.root : doc.root.firstDescendant('clrScheme', true);
    if (!scheme) return;
    const found = new Map<string, string>();
    for (const child of scheme.elements()) {
      const first = child.elements()[0];
      if (!first) continue;
      let hex: string | null = null;
      if (first.localName === 'srgbClr') hex = first.attr('val');
      else if (first.localName === 'sysClr') hex = first.attr('lastClr') ?? first.attr('val');
      if (hex !== null) found.set(child.localName, hex);
    }
    if (found.size === 0) return;
    // This is the numbering that theme attributes use, light before dark: 0 is lt1, 1 is dk1 and 4
    // is accent1. The scheme itself lists dk1 first, so document order would swap text and
    // background. A missing colour becomes an empty string, which keeps the later positions right.
    const order = [
      'lt1',
      'dk1',
      'lt2',
      'dk2',
      'accent1',
      'accent2',
      'accent3',
      'accent4',
      'accent5',
      'accent6',
      'hlink',
      'folHlink',
    ];
    this.workbook.themeColors = order.map((k) => found.get(k) ?? '');
  }

  readStyles(target: string): void {
    const t = target === '' ? 'styles.xml' : target;
    // The name is set just once, so a later call with another target leaves the first name in
    // place.
    if (this.workbook.stylesPartName === '') this.workbook.stylesPartName = t;
    const path = `xl/${t}`;
    let text = this.entryText(path);
    if (text === null) {
      // A missing or unreadable styles part is replaced in the archive too, so the relationship's
      // target exists and matches what was read.
      this.workbook.archive.add(ZipEntry.text(path, minimalStylesXml));
      text = minimalStylesXml;
    }
    const doc = parseXmlDocument(text, path);
    this.workbook.xmlDocuments.set(path, doc);
    readStylesDocument(this.workbook, doc.root);
  }

  readSharedStrings(): void {
    const path = this.sharedStringsPath();
    // When the strings cannot be read the table is empty, and an empty part takes the old one's
    // place in the archive.
    if (!this.streamSharedStrings(path)) this.workbook.archive.add(ZipEntry.text(path, emptySstXml));
  }

  async readSharedStringsAsync(): Promise<void> {
    // This call may add a relationship and a content type, so it runs once and both reading
    // attempts below share its path.
    const path = this.sharedStringsPath();
    const entry = this.workbook.archive.find(path);
    if (entry && (await this.streamSharedStringsAsync(path, entry))) return;
    // the script inflater reads it again, and fails as `readSharedStrings` does
    this.workbook.sharedStrings.clear();
    if (!this.streamSharedStrings(path)) this.workbook.archive.add(ZipEntry.text(path, emptySstXml));
  }

  /** The shared strings part, added empty (with its relationship and content type) when missing. */
  private sharedStringsPath(): string {
    const wb = this.workbook;
    let target = this.sharedStringsTarget;
    let path = target.startsWith('/') ? target.slice(1) : `xl/${target}`;
    // A target that names no entry in the archive is treated like no target at all: a new part is
    // set up under the standard name.
    if (target === '' || !wb.archive.find(path)) {
      target = 'sharedStrings.xml';
      path = 'xl/sharedStrings.xml';
      // The workbook part has not been read at this point, so it is parsed here just for the
      // sheets' ids. If a sheet names rId7 but no relationship has it, a new relationship called
      // rId7 would tie that sheet to the shared strings.
      const workbookDoc = this.entryText('xl/workbook.xml');
      if (workbookDoc !== null) {
        for (const sheet of parseXmlDocument(workbookDoc, 'xl/workbook.xml').root.descendantsNamed('sheet')) {
          const id = sheet.attr('r:id');
          if (id !== null && !this.relationshipIds.includes(id)) this.relationshipIds.push(id);
        }
      }
      const n = this.nextRelationshipNumber();
      // The assertion relies on readWorkbookRelationships having stored this document, as the
      // content types below rely on readContentTypes; begin runs both first.
      const rels = wb.xmlDocuments.get('xl/_rels/workbook.xml.rels')!.root;
      const rel = new XmlElement('Relationship');
      rel.attributes.push(
        ['Id', `rId${n}`],
        ['Type', RelationshipTypes.sharedStrings],
        ['Target', 'sharedStrings.xml'],
      );
      (rels.name === 'Relationships' ? rels : (rels.firstDescendant('Relationships') ?? rels)).append(rel);
      this.relationshipIds.push(`rId${n}`);
      const types = wb.xmlDocuments.get('[Content_Types].xml')!.root;
      // An Override with this content type may survive from the part that is missing, so a second
      // one is not added.
      if (
        !types.descendantsNamed('Override').some((o) => o.attr('ContentType') === ContentTypes.sharedStrings)
      ) {
        const o = new XmlElement('Override');
        o.attributes.push(['PartName', '/xl/sharedStrings.xml'], ['ContentType', ContentTypes.sharedStrings]);
        types.append(o);
      }
      wb.archive.add(ZipEntry.text(path, emptySstXml));
    }
    wb.sharedStringsPartName = target.startsWith('/') ? relationshipTargetInXl(target) : target;
    this.sharedStringsTarget = wb.sharedStringsPartName;
    // The document kept is an empty table on purpose: the strings themselves go to
    // workbook.sharedStrings, and a large part is not held as a tree as well.
    wb.xmlDocuments.set(`xl/${wb.sharedStringsPartName}`, parseXml(emptySstXml, path));
    return path;
  }

  /**
   * Reads the shared strings as the part inflates, so that a large part never exists whole as text;
   * false when the part is missing or does not inflate (then it is dropped, and logged).
   */
  private streamSharedStrings(path: string): boolean {
    const wb = this.workbook;
    const entry = wb.archive.find(path);
    if (!entry) return false;
    const reader = new SharedStringsPieces(wb, path);
    try {
      entry.stream((piece) => reader.push(piece, false));
      // The empty last piece makes the reader use up what it held back, and lets it report a
      // string that never ends.
      reader.push(new Uint8Array(0), true);
      return true;
    } catch (e) {
      // Errors other than inflating, such as malformed XML, are passed on. After an inflate error
      // the strings already read are cleared, as half a table would be taken for the whole.
      if (!(e instanceof ZipInflateError)) throw e;
      wb.sharedStrings.clear();
      AppLogger.warning(`Dropped the unreadable part ${path}: ${e.message}`, 'WorkbookParser');
      return false;
    }
  }

  /** `streamSharedStrings` by the platform's inflater; false on any failure, the table left to clear. */
  private async streamSharedStringsAsync(path: string, entry: ZipEntry): Promise<boolean> {
    const wb = this.workbook;
    const reader = new SharedStringsPieces(wb, path);
    try {
      await entry.streamAsync((piece) => reader.push(piece, false));
      reader.push(new Uint8Array(0), true);
      return true;
    } catch {
      // Every error is swallowed here, since the caller clears the table and repeats the reading
      // with streamSharedStrings, which reports it in the usual way.
      return false;
    }
  }

  readWorkbookPart(): void {
    const wb = this.workbook;
    const doc = this.readRequired('xl/workbook.xml', true);
    for (const sheet of doc.root.descendantsNamed('sheet')) {
      const name = sheet.attr('name');
      if (name === null) continue;
      // Two sheet elements with the same name share one worksheet, and the later element becomes
      // the pending one.
      let ws = wb.sheetMap.get(name);
      if (!ws) {
        ws = new Worksheet(wb, name);
        wb.sheetMap.set(name, ws);
      }
      const state = sheet.attr('state');
      ws.visibility =
        state === 'hidden'
          ? SheetVisibility.hidden
          : state === 'veryHidden'
            ? SheetVisibility.veryHidden
            : SheetVisibility.visible;
      // Only the element is kept; parseSheetPart later takes the name and r:id from it.
      wb.pendingSheets.set(name, sheet);
    }
    const names = doc.root.firstDescendant('definedNames');
    for (const dn of names?.elementsNamed('definedName') ?? []) {
      const name = dn.attr('name');
      if (name === null) continue;
      wb.definedNames.push(
        new DefinedName(
          name,
          dn.textContent,
          intAttr(dn, 'localSheetId'),
          dn.attr('comment'),
          dn.attr('hidden') === '1',
        ),
      );
    }
    const pr = doc.root.firstDescendant('workbookPr');
    const d = pr?.attr('date1904');
    wb.date1904 = d === '1' || d === 'true';
  }

  parsePendingSheets(): void {
    // The names are copied first because parseSheet removes entries from the map while this loop
    // runs.
    for (const name of [...this.workbook.pendingSheets.keys()]) this.parseSheet(name);
  }

  /** Reads one pending sheet, once: the part, merges, relationships, hyperlinks, comments, tables, views. */
  parseSheet(name: string): void {
    const element = this.workbook.pendingSheets.get(name);
    if (!element) return;
    // Removed before the work starts, so a sheet that throws half way is not read again by a
    // second call.
    this.workbook.pendingSheets.delete(name);
    // The part goes first because it stores the path, document and sheetData that the later steps
    // look up; they return quietly when these are absent. Relationships come before links,
    // drawings, comments, pivots and tables, which search them.
    this.parseSheetPart(element);
    this.parseMergedCells(name);
    this.parseSheetRelationships(name);
    this.parseHyperlinks(name);
    this.parseDrawings(name);
    this.parseComments(name);
    this.parsePivotTables(name);
    this.parseTables(name);
    this.parseSheetRecords(name);
  }

  parseSheetPart(sheetElement: XmlElement): void {
    const wb = this.workbook;
    const name = sheetElement.attr('name')!;
    const id = sheetElement.attr('r:id');
    const target = id === null ? undefined : this.worksheetTargets.get(id);
    let sheet = wb.sheetMap.get(name);
    if (!sheet) {
      sheet = new Worksheet(wb, name);
      wb.sheetMap.set(name, sheet);
    }
    const path = `xl/${target}`;
    const entry = target === undefined ? null : wb.archive.find(path);
    // A sheet read ahead already has its cells in the store, so its splitter is taken over and the
    // part is not streamed again, which would read the cells twice.
    let splitter = this.prefetched.get(name);
    this.prefetched.delete(name);
    let readable = true;
    if (splitter === undefined) {
      splitter = this.sheetSplitter(sheet, path, entry ?? null);
      try {
        entry?.stream((piece) => splitter!.push(piece));
      } catch (e) {
        // Rows read before the failure are dropped whether the error is logged or thrown, so a
        // sheet does not keep half its cells.
        forgetReadRows(sheet);
        if (!(e instanceof ZipInflateError)) throw e;
        AppLogger.warning(`Dropped the unreadable part ${path}: ${e.message}`, 'WorkbookParser');
        readable = false;
      }
    }
    if (!entry || !readable) {
      // a missing or damaged part is dropped, so that a save writes the sheet as read: empty
      if (target !== undefined) wb.archive.remove(path);
      sheet.finishReading();
      return;
    }
    let doc: XmlDocument;
    try {
      // The cells have already gone to the row readers; what the splitter returns is the rest of
      // the part, small enough to parse as a tree.
      doc = parseXmlDocument(normalizeSheetXmlNamespaces(splitter.finish()), path);
      // A part without sheet data skips all of this, including sheetDataElements, and
      // parseMergedCells then finds nothing to do.
      if (splitter.sawData) {
        const ws = doc.root.name === 'worksheet' ? doc.root : doc.root.firstDescendant('worksheet');
        if (!ws) throwCorruptWorksheet();
        const views = ws.descendantsNamed('sheetView');
        if (views.length > 0) sheet.setRightToLeft(views[0].attr('rightToLeft') === '1');
        const hf = ws.firstDescendant('headerFooter');
        if (hf) sheet.headerFooter = headerFooterFromXml(hf);
        this.parseSheetFormat(ws, sheet);
        const sheetData = ws.firstNamed('sheetData');
        if (!sheetData) throwCorruptWorksheet();
        wb.sheetDataElements.set(name, sheetData);
      }
    } catch (e) {
      forgetReadRows(sheet);
      throw e;
    }
    // Path and document are published only after the parse has succeeded, so the later steps never
    // see a document that failed.
    wb.xmlDocuments.set(path, doc);
    wb.sheetPaths.set(name, path);
    sheet.finishReading();
  }

  /** Sheets whose cells were read ahead by `prefetchSheet`, with the rest of their part. */
  private readonly prefetched = new Map<string, SheetPartSplitter>();

  /**
   * The cells are read as the part inflates; the rest of the part is kept to parse as a document
   * after. Room is made for the cells the part announces, within what a part of its size can hold.
   */
  private sheetSplitter(sheet: Worksheet, path: string, entry: ZipEntry | null): SheetPartSplitter {
    // The announced count comes from the file and may be far too high, so it is capped at one cell
    // per 24 bytes and at 4,194,304. A part of 2,400 bytes that announces a million cells gets
    // room for 100.
    const expect = (cells: number) =>
      sheet.cellStore.expectCells(Math.min(cells, Math.floor((entry?.declaredSize ?? 0) / 24), 1 << 22));
    return new SheetPartSplitter(sheetDataReaders(this.workbook, sheet, path).bytes, expect, path);
  }

  /**
   * Reads a pending sheet's cells with the platform's inflater, ahead of `parseSheet`. Whatever fails
   * here is undone and left to `parseSheet`, which reads the part again and fails as it always does.
   */
  private async prefetchSheet(name: string): Promise<void> {
    const wb = this.workbook;
    const element = wb.pendingSheets.get(name);
    const sheet = wb.sheetMap.get(name);
    const id = element?.attr('r:id') ?? null;
    const target = id === null ? undefined : this.worksheetTargets.get(id);
    const path = `xl/${target}`;
    const entry = target === undefined ? undefined : wb.archive.find(path);
    // Names that are unknown or already read ahead stop here; streaming the same sheet twice would
    // feed its cells in twice.
    if (!sheet || !entry || this.prefetched.has(name)) return;
    const splitter = this.sheetSplitter(sheet, path, entry);
    try {
      await entry.streamAsync((piece) => splitter.push(piece));
    } catch {
      // The sheet stays pending and no splitter is stored, so parseSheet starts over from an empty
      // cell store.
      forgetReadRows(sheet);
      return;
    }
    // Stored only after the whole part has streamed, because parseSheetPart takes a stored
    // splitter as complete.
    this.prefetched.set(name, splitter);
  }

  private parseSheetFormat(ws: XmlElement, sheet: Worksheet): void {
    for (const f of ws.descendantsNamed('sheetFormatPr')) {
      const w = doubleAttr(f, 'defaultColWidth');
      const h = doubleAttr(f, 'defaultRowHeight');
      // The two defaults are taken together or not at all: an element that gives just one of them
      // changes nothing.
      if (w !== null && h !== null) {
        sheet.defaultColumnWidth = w;
        sheet.defaultRowHeight = h;
      }
    }
    for (const col of ws.descendantsNamed('col')) {
      const min = intAttr(col, 'min');
      if (min === null) continue;
      // A col without max describes the single column min.
      const max = intAttr(col, 'max') ?? min;
      const width = doubleAttr(col, 'width');
      const level = intAttr(col, 'outlineLevel');
      const hidden = col.attr('hidden') === '1';
      const collapsed = col.attr('collapsed') === '1';
      // A col that only carries other settings, such as a style, has nothing to store, which
      // spares a loop over what may be the full width of the sheet.
      if (width === null && (level === null || level <= 0) && !hidden && !collapsed) continue;
      // a range's width holds for every column of it
      for (let j = Math.max(1, min); j <= Math.min(max, 16_384); j++) {
        if (width !== null) sheet.columnWidths.set(j - 1, width);
        if (level !== null && level > 0) sheet.columnOutlineLevels.set(j - 1, level);
        if (hidden) sheet.hiddenColumns.add(j - 1);
        if (collapsed) sheet.collapsedColumns.add(j - 1);
      }
    }
  }

  parseMergedCells(name: string): void {
    const wb = this.workbook;
    const sheetData = wb.sheetDataElements.get(name);
    if (!sheetData) return;
    const sheet = wb.ensureSheet(name);
    // Merges stand beside sheetData and not inside it, so the search starts from its parent.
    for (const mc of sheetData.parent?.descendantsNamed('mergeCell') ?? []) {
      const ref = mc.attr('ref');
      // A reference without a colon names a single cell, which is no merge.
      if (ref === null || !ref.includes(':')) continue;
      const parts = ref.split(':');
      if (parts.length !== 2) continue;
      if (!sheet.mergedNames.contains(ref)) sheet.mergedNames.add(ref);
      const a = CellAddress.parse(parts[0]);
      const b = CellAddress.parse(parts[1]);
      const span = new CellSpan(a.rowIndex, a.columnIndex, b.rowIndex, b.columnIndex);
      // The area is cleared only for a span that addMergedSpan reports as added.
      if (sheet.addMergedSpan(span)) sheet.clearMergedArea(span);
      wb.noteMergeChange(name);
    }
  }

  parseSheetRelationships(name: string): void {
    const wb = this.workbook;
    const sheet = wb.sheetMap.get(name);
    const path = wb.sheetPaths.get(name);
    if (!sheet || !path) return;
    const relsPath = relsPathOf(path);
    try {
      const text = this.entryText(relsPath);
      if (text === null) return;
      const doc = parseXml(text, relsPath);
      // Relationships are added one at a time, and targets are stored as written; each user
      // resolves them against the sheet's path.
      for (const rel of doc.root.descendantsNamed('Relationship')) {
        const id = rel.attr('Id');
        const type = rel.attr('Type');
        const target = rel.attr('Target');
        if (id === null || type === null || target === null) continue;
        sheet.relationships.push(new Relationship(id, type, target, rel.attr('TargetMode')));
      }
    } catch {
      // a damaged relationships part leaves what was read
    }
  }

  parseHyperlinks(name: string): void {
    const wb = this.workbook;
    const sheet = wb.sheetMap.get(name);
    const path = wb.sheetPaths.get(name);
    const doc = path ? wb.xmlDocuments.get(path) : undefined;
    if (!sheet || !doc) return;
    const links = doc.root.firstDescendant('hyperlinks');
    if (!links) return;
    // Links name their target by relationship id, so parseSheetRelationships must have run before
    // this.
    const rels = new Map(sheet.relationships.map((r) => [r.id, r]));
    for (const h of links.elementsNamed('hyperlink')) {
      const ref = h.attr('ref');
      if (!ref) continue;
      const id = h.attr('r:id') ?? h.attr('id');
      const location = h.attr('location');
      const display = h.attr('display');
      const tooltip = h.attr('tooltip');
      const rel = id === null ? undefined : rels.get(id);
      // An external relationship gives the link its target. Otherwise a location inside the
      // workbook is enough, and a link with neither is dropped. A later link on the same reference
      // replaces the earlier one.
      if (rel && rel.targetMode === 'External')
        sheet.hyperlinks.set(ref, new Hyperlink(rel.target, location, display, tooltip));
      else if (location !== null) sheet.hyperlinks.set(ref, new Hyperlink(null, location, display, tooltip));
    }
  }

  parseComments(name: string): void {
    const wb = this.workbook;
    const sheet = wb.sheetMap.get(name);
    const path = wb.sheetPaths.get(name);
    if (!sheet || !path) return;
    const rel = sheet.relationships.find((r) => r.type === RelationshipTypes.comments);
    if (!rel) return;
    try {
      const commentsPath = resolvePartPath(path, rel.target);
      const text = this.entryText(commentsPath);
      if (text === null) return;
      const root = parseXml(text, commentsPath).root;
      // An authorId is a position in this list, so authors without text keep their place. An id
      // out of range gives no author.
      const authors = root.descendantsNamed('author').map((a) => a.textContent);
      for (const c of root.descendantsNamed('comment')) {
        const ref = c.attr('ref');
        if (!ref) continue;
        const authorId = intAttr(c, 'authorId');
        const author =
          authorId !== null && authorId >= 0 && authorId < authors.length ? authors[authorId] : '';
        const textEl = c.firstNamed('text');
        // Formatted text is split into runs, so the pieces are joined: runs "Total" and " due"
        // give "Total due", without the formatting.
        const body = textEl
          ? textEl
              .descendantsNamed('t')
              .map((t) => t.textContent)
              .join('')
          : '';
        sheet.comments.set(ref, new Comment(body, author === '' ? null : author));
      }
    } catch {
      // an unreadable comments part is passed over
    }
  }

  parseTables(name: string): void {
    const wb = this.workbook;
    const sheet = wb.sheetMap.get(name);
    const path = wb.sheetPaths.get(name);
    if (!sheet || !path) return;
    for (const rel of sheet.relationships.filter((r) => r.type === RelationshipTypes.table)) {
      const tablePath = resolvePartPath(path, rel.target);
      // Only reading and parsing are guarded, so one bad table part does not stop the others,
      // while the range below is read outside the guard.
      let table: XmlElement | null;
      try {
        const text = this.entryText(tablePath);
        if (text === null) continue;
        const root = parseXmlDocument(normalizeSheetXmlNamespaces(text), tablePath).root;
        table = root.name === 'table' ? root : root.firstDescendant('table');
      } catch {
        // a table part that cannot be decoded or parsed is skipped
        continue;
      }
      const ref = table?.attr('ref');
      if (!table || !ref) continue;
      // A ref that is no cell range fails the sheet, like any other damaged worksheet content.
      const [start, end] = parseRangeRef(ref);
      const columns = table.descendantsNamed('tableColumn');
      const totalsRows = intAttr(table, 'totalsRowCount') ?? 0;
      const style = table.firstNamed('tableStyleInfo');
      // The second argument is the value for an absent attribute: row stripes default to on, the
      // other three to off.
      const styleFlag = (n: string, absent: boolean) => {
        const v = style?.attr(n) ?? null;
        return v === null ? absent : v === '1';
      };
      // The stored range leaves out the totals rows: A1:D10 with totalsRowCount 1 ends at D9.
      // Totals are read per column only when such a row exists, and are null otherwise.
      sheet.tables.push(
        new ExcelTable(
          table.attr('name') ?? table.attr('displayName') ?? '',
          start,
          totalsRows >= 1 ? new CellAddress(end.rowIndex - totalsRows, end.columnIndex) : end,
          (table.attr('headerRowCount') ?? '1') !== '0',
          style?.attr('name') ?? null,
          styleFlag('showFirstColumn', false),
          styleFlag('showLastColumn', false),
          styleFlag('showRowStripes', true),
          styleFlag('showColumnStripes', false),
          columns.length > 0 ? columns.map((c) => c.attr('name') ?? '') : null,
          totalsRows >= 1 ? columns.map(parseTableTotal) : null,
          intAttr(table, 'id'),
        ),
      );
    }
  }

  /**
   * Validations, view, auto filter, conditional formats, sparklines, protection, tab colour, outline
   * settings, page setup and breaks, in that order. The filter, protection, tab colour and page setup
   * are read and dropped: the sheet's XML keeps them for the save.
   */
  parseSheetRecords(name: string): void {
    const wb = this.workbook;
    const sheet = wb.sheetMap.get(name);
    const path = wb.sheetPaths.get(name);
    const doc = path ? wb.xmlDocuments.get(path) : undefined;
    if (!sheet || !path || !doc) return;
    // These readers work on the document kept by parseSheetPart, so a sheet whose part was dropped
    // has been turned away above.
    readDataValidations(doc.root, sheet);
    readSheetView(doc.root, sheet);
    readAutoFilter(doc.root);
    readConditionalFormats(wb, doc.root, sheet);
    readSparklineGroups(doc.root, sheet, path);
    readSheetProtection(doc.root);
    readTabColor(wb, doc.root);
    readOutlineSettings(doc.root, sheet);
    readPageSetup(doc.root);
    readPageBreaks(doc.root, sheet);
  }

  /** Pictures and charts of the sheet's first drawing; a broken drawing part is passed over. */
  parseDrawings(name: string): void {
    const wb = this.workbook;
    const sheet = wb.sheetMap.get(name);
    const path = wb.sheetPaths.get(name);
    if (!sheet || !path) return;
    const rel = sheet.relationships.find((r) => r.type === RelationshipTypes.drawing);
    if (!rel) return;
    const drawingPath = resolvePartPath(path, rel.target);
    let drawing: XmlDocument;
    // Maps the drawing's relationship ids to full part paths, resolved against the drawing and not
    // the sheet. Pictures and charts both use it.
    const rels = new Map<string, string>();
    try {
      const text = this.entryText(drawingPath);
      if (text === null) return;
      drawing = parseXml(text, drawingPath);
      const relsText = this.entryText(relsPathOf(drawingPath));
      if (relsText !== null) {
        for (const r of parseXml(relsText, relsPathOf(drawingPath)).root.descendantsNamed('Relationship')) {
          const id = r.attr('Id');
          const target = r.attr('Target');
          if (id !== null && target !== null) rels.set(id, resolvePartPath(drawingPath, target));
        }
      }
    } catch {
      // A drawing or relationships part that fails to parse ends the method before any picture is
      // added, so no partial list is left behind.
      return;
    }
    for (const pic of drawing.root.descendantsNamed('pic', true)) {
      // The picture is followed from its embed id to a media path and then to an archive entry; if
      // any link is missing, the picture is skipped.
      const embed = pic.firstDescendant('blip', true)?.attrLocal('embed');
      const media = embed ? rels.get(embed) : undefined;
      const entry = media ? wb.archive.find(media) : undefined;
      if (!media || !entry) continue;
      const anchor = enclosingAnchor(pic);
      const from = anchor ? anchorFrom(anchor) : null;
      const [width, height] = anchor ? anchorExtentPixels(anchor) : [0, 0];
      // Only the first bytes are inflated: enough for the signature, never the whole picture.
      let format: string | null = null;
      try {
        format = imageFormatOf(entry.head(44));
      } catch {
        format = null;
      }
      // When the signature is not recognised, the format comes from the extension in lower case:
      // "xl/media/image1.PNG" gives "png". Without an anchor the picture sits at row 0, column 0
      // with no size.
      sheet.pictures.push(
        new SheetPicture(
          media,
          format ?? media.slice(media.lastIndexOf('.') + 1).toLowerCase(),
          from?.rowIndex ?? 0,
          from?.columnIndex ?? 0,
          width,
          height,
        ),
      );
    }
    this.parseDrawingChartRefs(sheet, drawing, rels);
  }

  parseDrawingChartRefs(sheet: Worksheet, drawing: XmlDocument, rels: Map<string, string>): void {
    for (const frame of drawing.root.descendantsNamed('graphicFrame', true)) {
      // Graphic frames can hold things other than charts, so only one with a chart element
      // carrying an id is followed.
      const chart = frame.descendantsNamed('chart', true).find((c) => c.attrLocal('id') !== null);
      const chartPath = chart ? rels.get(chart.attrLocal('id')!) : undefined;
      if (!chartPath) continue;
      // The guard is inside the loop, so one unreadable chart does not cost the sheet its other
      // charts.
      try {
        const text = this.entryText(chartPath);
        if (text === null) continue;
        const parsed = parseChart(parseXml(text, chartPath).root);
        if (parsed) {
          parsed.fromPackage = true;
          sheet.charts.push(parsed);
        }
      } catch {
        // a missing or unreadable chart part is passed over
      }
    }
  }

  /** Pivot tables of the sheet, each with its cache's source range. */
  parsePivotTables(name: string): void {
    const wb = this.workbook;
    const sheet = wb.sheetMap.get(name);
    const path = wb.sheetPaths.get(name);
    if (!sheet || !path) return;
    for (const rel of sheet.relationships.filter((r) => r.type === RelationshipTypes.pivotTable)) {
      const pivotPath = resolvePartPath(path, rel.target);
      try {
        const text = this.entryText(pivotPath);
        if (text === null) continue;
        // The cache's source lies in another part, so parsePivotTable gets a callback that looks
        // it up from the cache id it finds.
        const parsed = parsePivotTable(parseXml(text, pivotPath).root, (cacheId) =>
          this.pivotCacheSource(pivotPath, cacheId),
        );
        if (parsed) {
          parsed.fromPackage = true;
          sheet.pivotTables.push(parsed);
        }
      } catch {
        // an unreadable pivot part is passed over
      }
    }
  }

  pivotCacheSource(pivotPath: string, cacheId: number | null): PivotCacheSource | null {
    let cachePath: string | null = null;
    try {
      // The pivot table's own relationships are tried first; the workbook's list of caches,
      // searched by cacheId, is the fallback when they give no path.
      const relsText = this.entryText(relsPathOf(pivotPath));
      if (relsText !== null) {
        const rel = parseXml(relsText, relsPathOf(pivotPath))
          .root.descendantsNamed('Relationship')
          .find((r) => r.attr('Type') === RelationshipTypes.pivotCacheDefinition);
        const target = rel?.attr('Target');
        if (target) cachePath = resolvePartPath(pivotPath, target);
      }
    } catch {
      cachePath = null;
    }
    if (cachePath === null && cacheId !== null) cachePath = this.pivotCachePath(cacheId);
    if (cachePath === null) return null;
    try {
      const text = this.entryText(cachePath);
      if (text === null) return null;
      const source = parseXml(text, cachePath).root.firstDescendant('worksheetSource', true);
      // A cache whose source gives no usable cell range ends as null, and the pivot table is then
      // built without a source range.
      const range = parseRangePair(source?.attr('ref'));
      return range ? new PivotCacheSource(range[0], range[1], source?.attr('sheet') ?? null) : null;
    } catch {
      return null;
    }
  }

  pivotCachePath(cacheId: number): string | null {
    // Needs the workbook document that readWorkbookPart stores; before that this gives null.
    const wbDoc = this.workbook.xmlDocuments.get('xl/workbook.xml');
    const cache = wbDoc?.root.descendantsNamed('pivotCache').find((c) => intAttr(c, 'cacheId') === cacheId);
    if (!cache) return null;
    const id = cache.attr('r:id') ?? cache.attrLocal('id');
    const rels = this.workbook.xmlDocuments.get('xl/_rels/workbook.xml.rels');
    const rel = rels?.root
      .descendantsNamed('Relationship')
      .find((r) => r.attr('Id') === id && r.attr('Target') !== null);
    return rel ? resolvePartPath('xl/workbook.xml', rel.attr('Target')!) : null;
  }
}

function enclosingAnchor(e: XmlElement): XmlElement | null {
  // Climbs the parents, so a picture nested in a group still finds its anchor. The ending covers
  // twoCellAnchor, oneCellAnchor and absoluteAnchor alike.
  for (let p = e.parent; p; p = p.parent) if (p.localName.endsWith('Anchor')) return p;
  return null;
}

/**
 * Serves both as the archive entry for missing strings and as the document kept while the strings
 * live in the workbook's table.
 */
export const emptySstXml = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<sst xmlns="${mainNamespace}" count="0" uniqueCount="0"/>`;

function headerFooterFromXml(e: XmlElement): HeaderFooter {
  // An absent attribute stays null, so it can be told apart from one that is explicitly false.
  const flag = (n: string) => {
    const v = e.attr(n);
    return v === null ? null : parseXmlBool(v);
  };
  const text = (n: string) => e.firstNamed(n)?.textContent ?? null;
  return new HeaderFooter(
    text('oddHeader'),
    text('oddFooter'),
    text('evenHeader'),
    text('evenFooter'),
    text('firstHeader'),
    text('firstFooter'),
    flag('differentOddEven'),
    flag('differentFirst'),
    flag('scaleWithDoc'),
    flag('alignWithMargins'),
  );
}

/**
 * Reads the shared strings part from its bytes as they come. Each piece is decoded together with
 * what the last one left, as bytes: the text read is always one decoded whole, never texts joined,
 * which would make every later look at it slower.
 */
class SharedStringsPieces {
  /**
   * Bytes received but not yet used: an unfinished string, a cut tag or part of a character.
   */
  private readonly rest = new ByteRun();
  /**
   * True until some text has been used up; it tells the decoder whether the bytes it gets begin
   * the part.
   */
  private atStart = true;

  constructor(
    private readonly workbook: Workbook,
    private readonly part: string,
  ) {}

  push(piece: Uint8Array, last: boolean): void {
    this.rest.append(piece);
    const bytes = this.rest.view();
    // a piece may end inside a character: that one waits for the next
    const cut = last ? bytes.length : wholeCharactersEnd(bytes);
    // Not even one whole character has arrived, so the bytes wait for the next piece.
    if (cut <= 0 && !last) return;
    const text = new PartTextDecoder(this.part, !this.atStart).decode(bytes.subarray(0, cut));
    const used = readSharedStringsText(this.workbook, text, this.part, last);
    if (used > 0) this.atStart = false;
    // The scan counts characters but the rest is kept as bytes, so the unused tail is measured in
    // UTF-8. With cut 98 and the tail "<si><t>é", 8 characters but 9 bytes, the rest is kept from
    // byte 89.
    const left = used >= text.length ? 0 : utf8Length(text.slice(used), text.length - used);
    this.rest.keepFrom(bytes, cut - left);
  }
}

/**
 * Reads shared strings from a piece of the part's text: plain strings by a scan, strings with runs
 * kept as their si element. Gives how much of the text it used; unless `last`, an element the piece
 * does not complete is left for the next piece.
 */
function readSharedStringsText(workbook: Workbook, text: string, part: string, last: boolean): number {
  const table = workbook.sharedStrings;
  // The part is scanned rather than parsed whole, so a declaration of entities is refused up front.
  refuseDoctype(text, part);
  // Every si completed below leads to exactly one add, even when it is empty, because cells refer
  // to shared strings by position and a skipped one would shift all that follow.
  let i = 0;
  for (;;) {
    // '<si><t>…</t></si>', the t with attributes (xml:space="preserve") or not: nearly every string, read in place
    const plain = plainStringAt(text, i);
    if (plain >= 0) {
      const end = text.indexOf('<', plain);
      // If other markup follows the text, or the piece ends inside the end tags, this fails and
      // the general path below decides, starting again from the same i.
      if (end >= 0 && plainStringEndAt(text, end)) {
        const content = text.slice(plain, end);
        table.addReadText(content.includes('&') ? decodeEntitiesSafe(content, part) : content);
        // The two end tags together are 9 characters long.
        i = end + 9;
        continue;
      }
    }
    const si = findTag(text, 'si', i);
    if (si < 0) {
      // Without a further si, a "<" near the end may be the start of a tag the piece has cut, so
      // the text from there on is left for next time. If the last "<" was already passed, all the
      // text counts as used.
      const lt = text.lastIndexOf('<');
      return last || lt < i ? text.length : lt;
    }
    const gt = text.indexOf('>', si);
    if (gt < 0) return last ? text.length : si;
    // A self-closing si has a slash before its bracket and stands for an empty string.
    if (text.charCodeAt(gt - 1) === 47) {
      table.addReadText('');
      i = gt + 1;
      continue;
    }
    const close = findClose(text, 'si', gt);
    if (close === -1) {
      // More text may still bring the end tag, so the whole element is left from its start; at the
      // end of the part nothing more can come and the part is damaged.
      if (!last) return si;
      throwCorruptWorksheet('Damaged shared strings part.');
    }
    const inner = text.slice(gt + 1, close.start);
    i = close.end;
    // Matches a lone t, with or without a prefix, that holds nothing but text. Runs and phonetic
    // text do not match and are kept as an element.
    const simple = /^<(?:\w+:)?t(?:\s[^>]*)?>([^<]*)<\/(?:\w+:)?t>$/.exec(inner);
    if (simple) {
      table.addReadText(decodeEntitiesSafe(simple[1], part));
      continue;
    }
    // The fragment is parsed on its own, outside the root that declared its namespaces, so
    // prefixes are removed first.
    const element = parseXml(`<si>${stripPrefixes(inner)}</si>`, part).root;
    table.addRead(SharedString.fromElement(element));
  }
}

/** Where the text of '<si><t>', or of a t with attributes, at `i` begins; -1 for any other start. */
function plainStringAt(text: string, i: number): number {
  // compared by character: far cheaper than a call to search the text
  if (
    text.charCodeAt(i) !== 60 ||
    text.charCodeAt(i + 1) !== 115 ||
    text.charCodeAt(i + 2) !== 105 ||
    text.charCodeAt(i + 3) !== 62 ||
    text.charCodeAt(i + 4) !== 60 ||
    text.charCodeAt(i + 5) !== 116
  )
    return -1;
  // After "<si><t" a ">" ends the tag and whitespace starts attributes. Anything else is another
  // tag name or a self-closing t, which is left to the general path.
  const c = text.charCodeAt(i + 6);
  if (c === 62) return i + 7;
  // any attributes, as the general reading takes them
  if (c !== 32 && !(c < 128 ? c >= 9 && c <= 13 : /\s/.test(text[i + 6]))) return -1;
  // A self-closing t with attributes also gets past this point, but then no "</t></si>" follows,
  // so the caller falls back to the general path.
  const gt = text.indexOf('>', i + 7);
  return gt < 0 ? -1 : gt + 1;
}

/** Whether '</t></si>' stands at `i`. */
function plainStringEndAt(text: string, i: number): boolean {
  // The caller found "<" at i, so the check starts one character later. Past the end of the text
  // charCodeAt gives NaN, which matches nothing, so a cut piece gives false.
  return (
    text.charCodeAt(i + 1) === 47 &&
    text.charCodeAt(i + 2) === 116 &&
    text.charCodeAt(i + 3) === 62 &&
    text.charCodeAt(i + 4) === 60 &&
    text.charCodeAt(i + 5) === 47 &&
    text.charCodeAt(i + 6) === 115 &&
    text.charCodeAt(i + 7) === 105 &&
    text.charCodeAt(i + 8) === 62
  );
}

function decodeEntitiesSafe(text: string, part: string): string {
  // The XML parser resolves the entities, so "A&amp;B" becomes "A&B"; text without an ampersand
  // skips that cost.
  return text.includes('&') ? parseXml(`<t>${text}</t>`, part).root.textContent : text;
}

function stripPrefixes(inner: string): string {
  // Only a prefix directly after "<" or "</" is removed, so "<x:r>" becomes "<r>" while attributes
  // such as xml:space keep theirs.
  return inner.replace(/<(\/?)[A-Za-z_][\w.-]*:/g, '<$1');
}

function findTag(text: string, local: string, from: number): number {
  let i = from;
  for (;;) {
    const lt = text.indexOf('<', i);
    if (lt < 0) return -1;
    let j = lt + 1;
    // Skips end tags, comments, declarations and processing instructions, which start with a
    // slash, an exclamation mark or a question mark.
    if (text.charCodeAt(j) === 47 || text.charCodeAt(j) === 33 || text.charCodeAt(j) === 63) {
      i = lt + 1;
      continue;
    }
    while (j < text.length && /[\w.:-]/.test(text[j])) j++;
    const name = text.slice(lt + 1, j);
    const colon = name.indexOf(':');
    // The whole local name is compared, so a search for si finds "<x:si" but not a longer name
    // that starts with si. The result is the position of the "<".
    if ((colon < 0 ? name : name.slice(colon + 1)) === local) return lt;
    i = j;
  }
}

function findClose(text: string, local: string, from: number): { start: number; end: number } | -1 {
  // The plain end tag is looked for first because indexOf is cheaper than the pattern below, which
  // also allows a prefix and blanks before the bracket.
  const plain = text.indexOf(`</${local}>`, from);
  if (plain >= 0) {
    // no prefixed end tag can stand before it when none stands in the element's own text
    const inner = text.slice(from, plain);
    // The length is that of the name plus the three characters "</" and ">". If the name appears
    // after a colon, an earlier prefixed end tag is possible and the pattern decides.
    if (!inner.includes(`:${local}`)) return { start: plain, end: plain + local.length + 3 };
  }
  const re = new RegExp(`</(?:[A-Za-z_][\\w.-]*:)?${local}\\s*>`, 'g');
  re.lastIndex = from;
  const m = re.exec(text);
  return m ? { start: m.index, end: m.index + m[0].length } : -1;
}

/** Forgets what a sheet part that failed half way gave: its cells and the rows' records. */
function forgetReadRows(sheet: Worksheet): void {
  // These are the records the cell readers fill while streaming. Columns, merges and links come
  // from the parsed document later, so they need no undoing here. A new per-row record has to be
  // cleared here too, or a second reading would start with leftovers.
  sheet.cellStore.clear();
  sheet.rowHeights.clear();
  sheet.rowOutlineLevels.clear();
  sheet.hiddenRows.clear();
  sheet.collapsedRows.clear();
}
