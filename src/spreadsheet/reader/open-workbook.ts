import { ExcelArchiveException } from '../model/exceptions';
import type { Workbook } from '../model/workbook';
import { Worksheet } from '../model/worksheet';
import { OutlineSettings } from '../model/sheet-records';
import { readArchive, rebuildArchive, ZipEntry } from '../zip/zip-archive';
import { serializeDocument } from '../xml/xml-writer';
import { blankPackageBytes } from './blank-package';
import { WorkbookParser } from './workbook-parser';

const compoundSignature = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

export function isCompoundFile(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && compoundSignature.every((b, i) => bytes[i] === b);
}

/** Opens the bytes of an .xlsx package. */
export function openXlsxBytes(bytes: Uint8Array): Workbook {
  return WorkbookParser.open(readArchive(bytes));
}

/**
 * `openXlsxBytes` with the large parts inflated by the platform where it can: several times faster
 * where it has its own inflater, and the same workbook. Only the sheets `prefetch` picks from the
 * sheet names (all unless told) are read ahead; any other is read on demand, as always.
 */
export function openXlsxBytesAsync(
  bytes: Uint8Array,
  prefetch?: (names: string[]) => string[],
): Promise<Workbook> {
  return WorkbookParser.openAsync(readArchive(bytes), prefetch);
}

type LegacyReader = (bytes: Uint8Array) => Workbook;
let legacyReader: LegacyReader | null = null;

/** The .xls reader registers itself here, so that decoding sends compound files to it. */
export function registerLegacyReader(reader: LegacyReader): void {
  legacyReader = reader;
}

/** Opens workbook bytes: compound files go to the legacy reader, everything else is an .xlsx package. */
export function decodeWorkbookBytes(bytes: Uint8Array): Workbook {
  if (isCompoundFile(bytes)) {
    if (!legacyReader) throw new ExcelArchiveException('Legacy .xls files cannot be read here.');
    return legacyReader(bytes);
  }
  return openXlsxBytes(bytes);
}

/** `decodeWorkbookBytes`, reading .xlsx packages by `openXlsxBytesAsync`. */
export async function decodeWorkbookBytesAsync(
  bytes: Uint8Array,
  prefetch?: (names: string[]) => string[],
): Promise<Workbook> {
  return isCompoundFile(bytes) ? decodeWorkbookBytes(bytes) : openXlsxBytesAsync(bytes, prefetch);
}

export function createBlankWorkbook(): Workbook {
  const wb = openXlsxBytes(blankPackageBytes());
  (wb.parser as WorkbookParser).parsePendingSheets();
  for (const sheet of wb.sheetMap.values()) {
    if (!sheet.outlineSettings.allTrue) {
      sheet.outlineSettings = new OutlineSettings(true, true, true);
      sheet.outlineSettingsChanged = true;
    }
  }
  return wb;
}

/** Copies a sheet's cells, merges, sizes and flags under another name. */
export function copySheet(wb: Workbook, source: string, target: string): void {
  wb.ensureSheet(target);
  const s = wb.sheetMap.get(source);
  if (s) {
    if (wb.pendingSheets.has(source)) wb.parser?.parseSheet(source);
    const copy = Worksheet.init(wb, target, {
      cells: s.cellsInOrder(),
      mergedSpans: s.mergedSpans,
      mergedNames: s.mergedNames,
      maxRows: s.maxRows,
      maxColumns: s.maxColumns,
      rightToLeft: s.rightToLeft,
      columnWidths: s.columnWidths,
      rowHeights: s.rowHeights,
      columnAutoFit: s.columnAutoFit,
      headerFooter: s.headerFooter,
    });
    wb.sheetMap.set(target, copy);
  }
}

export function renameSheet(wb: Workbook, from: string, to: string): void {
  if (!wb.sheetMap.has(from) || wb.sheetMap.has(to)) return;
  if (wb.defaultSheetName === from) wb.defaultSheetName = to;
  copySheet(wb, from, to);
  removeSheet(wb, from);
}

/** Removes a sheet and its part; the last sheet of a workbook stays. */
export function removeSheet(wb: Workbook, name: string): void {
  if (wb.sheetMap.size <= 1) return;
  if (wb.defaultSheetName === name) wb.defaultSheetName = null;
  wb.sheetMap.delete(name);
  wb.mergeChangedSheets = wb.mergeChangedSheets.filter((n) => n !== name);
  wb.rightToLeftChangedSheets = wb.rightToLeftChangedSheets.filter((n) => n !== name);
  const path = wb.sheetPaths.get(name);
  if (path) {
    const at = path.indexOf('worksheets');
    const next = path.indexOf('worksheets', at + 1);
    const target = `worksheets${path.slice(at + 'worksheets'.length, next < 0 ? undefined : next)}`;
    const rels = wb.xmlDocuments.get('xl/_rels/workbook.xml.rels');
    if (rels) for (const c of rels.root.elements()) if (c.attr('Target') === target) rels.root.remove(c);
    const types = wb.xmlDocuments.get('[Content_Types].xml');
    if (types)
      for (const c of types.root.elements()) if (c.attr('PartName') === `/${path}`) types.root.remove(c);
    wb.xmlDocuments.delete(path);
    wb.sheetDataElements.delete(name);
    const parts = new Map<string, ZipEntry>();
    for (const [p, doc] of wb.xmlDocuments) parts.set(p, ZipEntry.text(p, serializeDocument(doc)));
    wb.archive = rebuildArchive(wb.archive, parts, path);
    wb.sheetPaths.delete(name);
  }
  if (wb.pendingSheets.has(name)) wb.pendingSheets.delete(name);
  const workbookDoc = wb.xmlDocuments.get('xl/workbook.xml');
  const sheets = workbookDoc?.root.firstDescendant('sheets');
  if (sheets) for (const c of sheets.elements()) if (c.attr('name') === name) sheets.remove(c);
}

export function setDefaultSheet(wb: Workbook, name: string): boolean {
  if (!wb.sheetMap.has(name)) return false;
  wb.defaultSheetName = name;
  return true;
}
