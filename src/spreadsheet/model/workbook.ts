import type { ZipArchive } from '../zip/zip-archive';
import type { XmlDocument, XmlElement } from '../xml/xml-node';
import { CellFormat } from './cell-format';
import type { CellBorders, FontFormat, GradientFill } from './cell-format';
import type { CellValue } from './cell-value';
import { throwCorruptWorksheet } from './exceptions';
import { ValueMap } from './hashing';
import { type NumFormat, NumFormatTable } from './num-format';
import { readCellValue } from './read-cell-value';
import type { DefinedName } from './sheet-records';
import { SharedStringTable } from './shared-strings';
import { Worksheet } from './worksheet';

/** What a workbook needs of its parser: reading sheet parts on demand. */
export interface SheetPartParser {
  parsePendingSheets(): void;
  parseSheet(name: string): void;
}

/** Opening and writing live with the readers and the writer; they register here. */
export interface WorkbookIo {
  open(bytes: Uint8Array): Workbook;
  openAsync(bytes: Uint8Array): Promise<Workbook>;
  createBlank(): Workbook;
  encode(workbook: Workbook): Uint8Array;
}

let io: WorkbookIo | null = null;

export function registerWorkbookIo(impl: WorkbookIo): void {
  io = impl;
}

function workbookIo(): WorkbookIo {
  if (!io) throw new Error('Import src/spreadsheet/index.ts to open or save workbooks.');
  return io;
}

/** One opened or created package: its sheets, styles, strings and the parts as read. */
export class Workbook {
  stylesChanged = false;
  baselinePartTexts: Map<string, string> | null = null;
  mergesChanged = false;
  rightToLeftChanged = false;
  date1904 = false;
  definedNames: DefinedName[] = [];
  defaultFormats = new ValueMap<NumFormat, CellFormat>();
  private memoKey: NumFormat | null = null;
  private memoFormat: CellFormat | null = null;
  // Cells of mixed kinds alternate between a few formats; this skips hashing for each of them.
  private readonly defaultsByIdentity = new Map<NumFormat, CellFormat>();
  sheetDataElements = new Map<string, XmlElement>();
  xmlDocuments = new Map<string, XmlDocument>();
  sheetPaths = new Map<string, string>();
  sheetMap = new Map<string, Worksheet>();
  pendingSheets = new Map<string, XmlElement>();
  cellXfs: CellFormat[] = [];
  cellXfIndex: ValueMap<CellFormat, number> | null = null;
  fillColors: string[] = [];
  fillPatterns: string[] = [];
  fillBackgroundColors: (string | null)[] = [];
  gradientFills: (GradientFill | null)[] = [];
  differentialFormats: CellFormat[] = [];
  mergeChangedSheets: string[] = [];
  rightToLeftChangedSheets: string[] = [];
  fonts: FontFormat[] = [];
  xfNumFmtIds: number[] = [];
  numFormats = new NumFormatTable();
  borders: CellBorders[] = [];
  themeColors: string[] = [];
  indexedColors: string[] = [];
  sharedStrings = new SharedStringTable();
  stylesPartName = '';
  sharedStringsPartName = '';
  defaultSheetName: string | null = null;
  parser: SheetPartParser | null = null;

  constructor(public archive: ZipArchive) {}

  /** Opens the bytes of an .xlsx package. */
  static open(bytes: Uint8Array): Workbook {
    return workbookIo().open(bytes);
  }

  /** `open`, with the large parts inflated by the platform where it can: faster, the same workbook. */
  static openAsync(bytes: Uint8Array): Promise<Workbook> {
    return workbookIo().openAsync(bytes);
  }

  /** A new workbook from the built-in blank one-sheet package ("Sheet1"). */
  static createBlank(): Workbook {
    return workbookIo().createBlank();
  }

  /** Saves the workbook into the package it came from and returns the .xlsx bytes. */
  encode(): Uint8Array {
    return workbookIo().encode(this);
  }

  /** The sheets in workbook order, every pending one parsed first; a copy of the map. */
  sheets(): Map<string, Worksheet> {
    if (this.sheetMap.size === 0 && this.pendingSheets.size === 0)
      throwCorruptWorksheet('Corrupted Excel file.');
    if (this.pendingSheets.size > 0) this.parser?.parsePendingSheets();
    return new Map(this.sheetMap);
  }

  /** The sheet of that name, parsed when pending and added empty when absent. */
  ensureSheet(name: string): Worksheet {
    if (this.pendingSheets.has(name)) this.parser?.parseSheet(name);
    let sheet = this.sheetMap.get(name);
    if (!sheet) {
      sheet = new Worksheet(this, name);
      this.sheetMap.set(name, sheet);
    }
    return sheet;
  }

  noteMergeChange(name: string): void {
    if (!this.mergeChangedSheets.includes(name)) this.mergeChangedSheets.push(name);
  }

  noteRightToLeftChange(name: string): void {
    if (this.rightToLeftChangedSheets.includes(name)) return;
    this.rightToLeftChangedSheets.push(name);
    this.rightToLeftChanged = true;
  }

  /** The shared default cell format of a number format. */
  defaultFormatFor(numberFormat: NumFormat): CellFormat {
    if (numberFormat === this.memoKey && this.memoFormat) return this.memoFormat;
    let f = this.defaultsByIdentity.get(numberFormat) ?? this.defaultFormats.get(numberFormat);
    if (!f) {
      f = new CellFormat({ numberFormat, shared: true });
      this.defaultFormats.set(numberFormat, f);
    }
    this.defaultsByIdentity.set(numberFormat, f);
    this.memoKey = numberFormat;
    this.memoFormat = f;
    return f;
  }

  /** The value of a stored cell: type letter, style index, value text and formula. */
  cellValueOf(
    type: string | null,
    styleIndex: number,
    valueText: string,
    formula: string | null,
  ): CellValue | null {
    return readCellValue(this, type, styleIndex, valueText, formula);
  }

  toString(): string {
    return `Workbook(sheets: ${[...this.sheetMap.keys()].join(', ')})`;
  }
}
