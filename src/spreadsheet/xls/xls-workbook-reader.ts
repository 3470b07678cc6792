/*
 * Imports the sheets of an .xls file in two stages: the workbook-wide records first, giving
 * strings, styles, links and the sheet list, then one pass over the records of each worksheet.
 * Cell records are decoded straight from the stream's bytes and end up in putCell, which applies
 * the grid limits and picks the format. Formulas that merely point at a shared or array formula
 * are queued, because its record may come later, and are written when the sheet's pass ends. The
 * queue and the held formulas belong to one sheet and are emptied after it.
 */
import {
  BoolValue,
  CellAddress,
  type CellFormat,
  CellSpan,
  type CellValue,
  DateTimeNumFormat,
  DoubleValue,
  ErrorValue,
  FormulaValue,
  IntValue,
  keysInRange,
  type NumFormat,
  NumFormats,
  NumericNumFormat,
  SheetVisibility,
  TextValue,
  type Workbook,
  type Worksheet,
} from '../model';
import { removeSheet, renameSheet, setDefaultSheet } from '../reader/open-workbook';
import { BiffRecordReader, BiffStringReader } from './biff-record-reader';
import { workbookError } from './xls-errors';
import { xlsErrorText } from './xls-error-codes';
import { decodeXlsFormula } from './xls-formula-printer';
import { BOF, EOF, readGlobals, XlsGlobals, type XlsSheetEntry } from './xls-globals';
import { decodeRk, numberText } from './xls-numbers';
import { XlsStyles } from './xls-styles';

const MAX_ROW = 65535;
/**
 * An exclusive bound, and also the factor that packs a row and column into one map key.
 */
const COLUMN_LIMIT = 256;
/**
 * Days between the 1900 and 1904 date systems: 43860 in a 1904 file is the same day as 45322 in a
 * 1900 one.
 */
const DAYS_1904 = 1462;

/**
 * Record ids. The cell pass steps over an id it has no case for, using the record's size.
 */
const FORMULA = 0x0006;
const COLINFO = 0x007d;
const MULRK = 0x00bd;
const MULBLANK = 0x00be;
const RSTRING = 0x00d6;
const MERGEDCELLS = 0x00e5;
const LABELSST = 0x00fd;
const BLANK = 0x0201;
const NUMBER = 0x0203;
const LABEL = 0x0204;
const BOOLERR = 0x0205;
const STRING = 0x0207;
const ROW = 0x0208;
const ARRAY = 0x0221;
const TABLE = 0x0236;
const RK = 0x027e;
const SHRFMLA = 0x04bc;

/**
 * A formula cell whose tokens name only the master cell of a shared or array formula. It carries
 * the cached result along, so the cell can still be written if no such master turns up; `number`
 * has a meaning only when `numeric` is true.
 */
export class XlsPendingFormula {
  constructor(
    readonly row: number,
    readonly column: number,
    readonly xfIndex: number,
    readonly masterRow: number,
    readonly masterColumn: number,
    readonly cachedText: string | null,
    readonly cachedValue: CellValue | null,
    readonly numeric: boolean,
    readonly number: number,
  ) {}
}

/**
 * `extra` is what follows the tokens in the record; the formula printer takes it beside them. Both
 * are views into the record's bytes.
 */
interface HeldFormula {
  tokens: Uint8Array;
  extra: Uint8Array;
}

/** The type a saved .xlsx cell gives a formula's text, boolean or error result; numbers (no cached value) need none. */
function cachedTypeOf(cachedValue: CellValue | null): 'str' | 'b' | 'e' | null {
  if (cachedValue instanceof TextValue) return 'str';
  if (cachedValue instanceof BoolValue) return 'b';
  if (cachedValue instanceof ErrorValue) return 'e';
  return null;
}

/** A record shorter than the fixed fields its reading takes: the file is damaged. */
export class XlsRecordTooShortError extends RangeError {
  constructor(
    readonly recordId: number,
    readonly length: number,
  ) {
    super(`Record 0x${recordId.toString(16)} of ${length} bytes is too short for its fields.`);
  }
}

function tooShort(id: number, length: number): RangeError {
  return new XlsRecordTooShortError(id, length);
}

/** Reads the BIFF8 Workbook stream of one .xls file into a workbook of the model. */
export class XlsWorkbookReader {
  readonly globals = new XlsGlobals();
  /**
   * Set by readGlobals, which must therefore run before any cell is put.
   */
  private styles!: XlsStyles;
  private readonly view: DataView;
  private pendingFormulas: XlsPendingFormula[] = [];
  /**
   * Keyed by first row * 256 + first column, so a formula starting at B2 has key 257.
   */
  private sharedFormulas = new Map<number, HeldFormula>();
  private arrayFormulas = new Map<number, HeldFormula>();
  /** Merged ranges already added to each sheet, by their A1 name. */
  private readonly mergedKeys = new Map<Worksheet, Set<string>>();
  /**
   * Keyed by object identity, which works because XlsStyles returns the same object each time for
   * one XF.
   */
  private readonly formatsByKind = new Map<CellFormat, Map<unknown, CellFormat>>();

  constructor(
    readonly stream: Uint8Array,
    readonly workbook: Workbook,
  ) {
    // The stream may be a window into a larger buffer, so its own offset and length have to be
    // passed on.
    this.view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  }

  get date1904(): boolean {
    return this.globals.date1904;
  }

  readGlobals(reader: BiffRecordReader, sheets: XlsSheetEntry[]): void {
    // Calls the imported function, not this method. The styles come after it because their
    // constructor reads the format codes that it collects.
    readGlobals(reader, this.globals, sheets);
    this.styles = new XlsStyles(this.globals.styles, this.workbook.numFormats);
  }

  convert(): void {
    const target = this.workbook;
    const entries: XlsSheetEntry[] = [];
    this.readGlobals(new BiffRecordReader(this.stream, 0), entries);
    // Chart sheets are included although they are not imported: 3-D references count sheets by
    // position, and leaving one out would shift the names.
    for (const e of entries) this.globals.links.sheetNames.push(e.name);
    const worksheets = entries.filter((e) => e.sheetType === 0);
    if (worksheets.length === 0) throw workbookError('The .xls file contains no worksheets.');

    // The new workbook's blank sheet may share its name with an imported one. Moving it out of the
    // way lets ensureSheet create a fresh sheet, and underscores are added until the temporary
    // name clashes with no worksheet.
    let temporary = '__xls_import__';
    while (worksheets.some((e) => e.name === temporary)) temporary = `_${temporary}`;
    const blankName = [...target.sheetMap.keys()][0];
    if (blankName !== undefined) renameSheet(target, blankName, temporary);

    for (const entry of worksheets) {
      const sheet = target.ensureSheet(entry.name);
      if (entry.visibility === 1 || entry.visibility === 2) {
        sheet.visibility = entry.visibility === 1 ? SheetVisibility.hidden : SheetVisibility.veryHidden;
        sheet.visibilityChanged = true;
      }
      this.readSheet(sheet, entry.offset);
    }
    // Removed last, so the workbook has a sheet throughout the import.
    if (blankName !== undefined) removeSheet(target, temporary);
    // Prefers the first visible sheet; worksheets[0] exists because an empty list was refused
    // above.
    const shown = worksheets.find((e) => e.visibility === 0) ?? worksheets[0];
    setDefaultSheet(target, shown.name);
  }

  readSheet(sheet: Worksheet, offset: number): void {
    const s = this.stream;
    // Four bytes are the least a record header takes.
    if (offset + 4 > s.length) {
      throw workbookError(`Sheet "${sheet.name}" points outside the Workbook stream.`);
    }
    const reader = new BiffRecordReader(s, offset);
    if (reader.peekId() !== BOF) return;
    reader.next();
    // The cleanup also runs when a record throws, so no formula can later resolve against another
    // sheet's masters.
    try {
      this.readCells(sheet, reader);
    } finally {
      this.pendingFormulas = [];
      this.sharedFormulas = new Map();
      this.arrayFormulas = new Map();
    }
  }

  private readCells(sheet: Worksheet, reader: BiffRecordReader): void {
    const s = this.stream;
    const v = this.view;
    const length = s.length;
    const strings = this.globals.sharedStrings;
    // Headers are parsed by hand and fields read at absolute stream offsets, without creating an
    // object per record. Fewer than four bytes left end the loop quietly, whereas a record whose
    // size runs past the stream is an error.
    while (reader.position + 4 <= length) {
      const p = reader.position;
      const id = s[p] | (s[p + 1] << 8);
      const size = s[p + 2] | (s[p + 3] << 8);
      const at = p + 4;
      const end = at + size;
      if (end > length) throw workbookError(`Truncated .xls record 0x${id.toString(16)}.`);
      // Moved on before the record is handled, so each `break` continues with the next record and
      // readFormula can look ahead from the right place.
      reader.position = end;
      switch (id) {
        case EOF:
          this.resolvePending(sheet);
          return;
        case NUMBER:
          if (size < 14) throw tooShort(id, size);
          this.putNumber(
            sheet,
            v.getUint16(at, true),
            v.getUint16(at + 2, true),
            v.getUint16(at + 4, true),
            v.getFloat64(at + 6, true),
          );
          break;
        case RK:
          if (size < 10) throw tooShort(id, size);
          this.putNumber(
            sheet,
            v.getUint16(at, true),
            v.getUint16(at + 2, true),
            v.getUint16(at + 4, true),
            decodeRk(v.getUint32(at + 6, true)),
          );
          break;
        case MULRK: {
          if (size < 6) throw tooShort(id, size);
          const row = v.getUint16(at, true);
          const first = v.getUint16(at + 2, true);
          // Six bytes go to the row, first column and last column, and each entry takes six more:
          // a size of 18 gives two cells. The count comes from the size, not from the stored last
          // column.
          const n = Math.floor((size - 6) / 6);
          for (let j = 0; j < n; j++) {
            const cell = at + 4 + j * 6;
            this.putNumber(
              sheet,
              row,
              first + j,
              v.getUint16(cell, true),
              decodeRk(v.getUint32(cell + 2, true)),
            );
          }
          break;
        }
        case LABELSST: {
          if (size < 10) throw tooShort(id, size);
          const column = v.getUint16(at + 2, true);
          // putCell would drop the cell anyway; leaving here saves looking up its text.
          if (column >= COLUMN_LIMIT) break;
          // An index past the table gives undefined, and the cell then keeps only its format.
          const text = strings[v.getUint32(at + 6, true)];
          this.putCell(
            sheet,
            v.getUint16(at, true),
            column,
            v.getUint16(at + 4, true),
            text === undefined ? null : TextValue.of(text),
          );
          break;
        }
        case LABEL:
        case RSTRING: {
          if (size < 6) throw tooShort(id, size);
          const column = v.getUint16(at + 2, true);
          // Checked before the text is decoded, so a cell outside the grid costs no string work.
          if (column >= COLUMN_LIMIT) break;
          const text = new BiffStringReader([s.subarray(at + 6, end)]).readString();
          this.putCell(sheet, v.getUint16(at, true), column, v.getUint16(at + 4, true), TextValue.of(text));
          break;
        }
        case BLANK: {
          if (size < 6) throw tooShort(id, size);
          const column = v.getUint16(at + 2, true);
          if (column < COLUMN_LIMIT)
            this.putCell(sheet, v.getUint16(at, true), column, v.getUint16(at + 4, true), null);
          break;
        }
        case MULBLANK: {
          if (size < 6) throw tooShort(id, size);
          const row = v.getUint16(at, true);
          const first = v.getUint16(at + 2, true);
          const n = Math.floor((size - 6) / 2);
          for (let j = 0; j < n && first + j < COLUMN_LIMIT; j++) {
            this.putCell(sheet, row, first + j, v.getUint16(at + 4 + j * 2, true), null);
          }
          break;
        }
        case BOOLERR: {
          if (size < 8) throw tooShort(id, size);
          const column = v.getUint16(at + 2, true);
          if (column >= COLUMN_LIMIT) break;
          const value = s[at + 6];
          // Byte 7 says whether byte 6 is an error code or a boolean.
          const cell = s[at + 7] !== 0 ? new ErrorValue(xlsErrorText(value)) : new BoolValue(value !== 0);
          this.putCell(sheet, v.getUint16(at, true), column, v.getUint16(at + 4, true), cell);
          break;
        }
        case FORMULA:
          // The reader goes along because a text result lies in a later record, which readFormula
          // then consumes.
          this.readFormula(sheet, s.subarray(at, end), reader);
          break;
        case ARRAY:
          // The two numbers are where the tokens start and where their length stands; SHRFMLA has
          // a shorter header, hence its smaller offsets.
          this.hold(this.arrayFormulas, s.subarray(at, end), 14, 12);
          break;
        case SHRFMLA:
          this.hold(this.sharedFormulas, s.subarray(at, end), 10, 8);
          break;
        case MERGEDCELLS: {
          if (size < 2) throw tooShort(id, size);
          const count = v.getUint16(at, true);
          // Stops at whatever the record really holds: a count of 5 in 18 bytes yields two ranges.
          for (let k = 0; k < count && 2 + (k + 1) * 8 <= size; k++) {
            const r = at + 2 + k * 8;
            this.addMergedRange(
              sheet,
              v.getUint16(r, true),
              v.getUint16(r + 2, true),
              v.getUint16(r + 4, true),
              v.getUint16(r + 6, true),
            );
          }
          break;
        }
        case ROW: {
          if (size < 14) throw tooShort(id, size);
          const row = v.getUint16(at, true);
          const height = v.getUint16(at + 6, true);
          const options = v.getUint16(at + 12, true);
          sheet.checkRowIndex(row);
          if (options & 0x20) sheet.hiddenRows.add(row);
          // A height is kept only when option 0x40 marks it as set and its top bit is clear. It is
          // stored in twentieths of a point, so 300 becomes 15.
          if (options & 0x40 && !(height & 0x8000)) sheet.rowHeights.set(row, (height & 0x7fff) / 20);
          break;
        }
        case COLINFO: {
          if (size < 10) throw tooShort(id, size);
          const first = v.getUint16(at, true);
          // The record may reach past the grid; cutting it here keeps checkColumnIndex from seeing
          // such columns.
          const last = Math.min(v.getUint16(at + 2, true), COLUMN_LIMIT - 1);
          const width = v.getUint16(at + 4, true) / 256;
          const hidden = (v.getUint16(at + 8, true) & 1) !== 0;
          for (let c = first; c <= last; c++) {
            sheet.checkColumnIndex(c);
            sheet.columnWidths.set(c, width);
            if (hidden) sheet.hiddenColumns.add(c);
          }
          break;
        }
      }
    }
    // A stream that stops without an EOF record still gets its queued formulas written.
    this.resolvePending(sheet);
  }

  /** The single place where cells enter the model. */
  putCell(sheet: Worksheet, row: number, column: number, xfIndex: number, value: CellValue | null): void {
    if (row > MAX_ROW || column >= COLUMN_LIMIT) return;
    let format = this.styles.cellFormatOf(xfIndex);
    // With neither value nor format there is nothing to store, which keeps plain blanks out of the
    // model.
    if (!value && !format) return;
    // A cell without a value keeps the XF's format as it is, since there is no kind to match.
    if (format && value) format = this.formatFor(format, value);
    sheet.updateCell(new CellAddress(row, column), value, format ?? null);
  }

  /**
   * The format a value of this kind keeps: the model swaps a number format that cannot show the
   * value for the kind's default; doing it here once per XF and kind lets those cells share it.
   */
  private formatFor(format: CellFormat, value: CellValue): CellFormat {
    let byKind = this.formatsByKind.get(format);
    if (!byKind) {
      byKind = new Map();
      this.formatsByKind.set(format, byKind);
    }
    // The value's class stands for its kind. The answer for the first value of a class is reused
    // for later ones, so `accepts` has to depend on the class and not on the single value.
    const kind = value.constructor;
    let chosen = byKind.get(kind);
    if (!chosen) {
      chosen = format.numberFormat.accepts(value)
        ? format
        : format.copyWith({ numberFormat: NumFormats.defaultFor(value) });
      byKind.set(kind, chosen);
    }
    return chosen;
  }

  putNumber(sheet: Worksheet, row: number, column: number, xfIndex: number, d: number): void {
    // An XF without a number format reads as a plain number; the integer format does not force
    // whole values, and 3.5 still becomes a double.
    const format = this.styles.numFormatOf(xfIndex) ?? NumFormats.integer;
    this.putCell(sheet, row, column, xfIndex, this.numberValue(format, d));
  }

  /** A number read through its format; values that are no number at all (NaN, infinities) are dropped. */
  private numberValue(format: NumFormat, d: number): CellValue | null {
    if (!Number.isFinite(d)) return null;
    // Whole numbers below 1e21 become integers, with -0 turned into 0. From 1e21 on JavaScript
    // writes numbers with an exponent, so those stay doubles.
    if (format instanceof NumericNumFormat) {
      // What reading numberText(d) as a number gives, without the text.
      if (Number.isInteger(d) && Math.abs(d) < 1e21) return new IntValue(d === 0 ? 0 : d);
      return new DoubleValue(d);
    }
    // Only formats that contain a date are shifted; a pure time such as 0.25 means the same in
    // both date systems.
    const serial = this.globals.date1904 && format instanceof DateTimeNumFormat ? d + DAYS_1904 : d;
    return format.read(numberText(serial), false);
  }

  private readFormula(sheet: Worksheet, body: Uint8Array, reader: BiffRecordReader): void {
    // Twenty bytes cover the fields before the token length, which is checked separately below.
    if (body.length < 20) throw tooShort(FORMULA, body.length);
    const v = new DataView(body.buffer, body.byteOffset, body.byteLength);
    const row = v.getUint16(0, true);
    const column = v.getUint16(2, true);
    const xf = v.getUint16(4, true);
    let cachedText: string | null = null;
    let cachedValue: CellValue | null = null;
    let numeric = false;
    let number = 0;
    // The result takes bytes 6 to 13. With 0xffff on top it would be a NaN as a double, so that
    // pattern marks text, booleans and errors, and byte 6 then tells which.
    if (body[12] === 0xff && body[13] === 0xff) {
      switch (body[6]) {
        case 0: {
          const text = this.followingString(reader);
          cachedValue = TextValue.of(text);
          cachedText = text === '' ? null : text;
          break;
        }
        case 1:
          cachedValue = new BoolValue(body[8] !== 0);
          cachedText = body[8] !== 0 ? '1' : '0';
          break;
        case 2:
          cachedText = xlsErrorText(body[8]);
          cachedValue = new ErrorValue(cachedText);
          break;
        default:
          cachedValue = TextValue.of('');
      }
    } else {
      number = v.getFloat64(6, true);
      numeric = true;
      cachedText = numberText(number);
    }
    // Without a length field, or with a length running past the record, the formula counts as
    // having no tokens and the cell falls back to its cached result.
    const count = body.length >= 22 ? v.getUint16(20, true) : 0;
    const hasTokens = count > 0 && 22 + count <= body.length;
    // Five bytes starting with 0x01 are a pointer: row and column of the master cell. The master's
    // record usually follows this one, so the text cannot be printed yet.
    if (hasTokens && count === 5 && body[22] === 0x01) {
      this.pendingFormulas.push(
        new XlsPendingFormula(
          row,
          column,
          xf,
          v.getUint16(23, true),
          v.getUint16(25, true),
          cachedText,
          cachedValue,
          numeric,
          number,
        ),
      );
      return;
    }
    const text = hasTokens
      ? decodeXlsFormula(body.subarray(22, 22 + count), body.subarray(22 + count), this.globals.links)
      : undefined;
    this.putFormula(sheet, row, column, xf, text, cachedText, cachedValue, numeric, number);
  }

  /** The text of the STRING record after a text-valued formula; holds ARRAY and SHRFMLA met on the way. */
  private followingString(reader: BiffRecordReader): string {
    while (reader.hasRecord()) {
      const id = reader.peekId();
      if (id === STRING) {
        // A long text may run on in CONTINUE records, which are joined before it is read.
        const s = reader.withContinuations(reader.next());
        return s.readString();
      }
      // These are consumed here and readCells will not see them, so they must be held now for
      // resolvePending.
      if (id === ARRAY) this.hold(this.arrayFormulas, reader.next().data, 14, 12);
      else if (id === SHRFMLA) this.hold(this.sharedFormulas, reader.next().data, 10, 8);
      else if (id === TABLE) reader.next();
      else break;
    }
    return '';
  }

  /**
   * Files a master formula under its top-left cell. A record too short for its tokens is passed
   * over without an error, and the cells pointing at it then keep their cached results.
   */
  private hold(into: Map<number, HeldFormula>, body: Uint8Array, tokensAt: number, countAt: number): void {
    if (body.length < tokensAt) return;
    const count = body[countAt] | (body[countAt + 1] << 8);
    if (body.length < tokensAt + count) return;
    const firstRow = body[0] | (body[1] << 8);
    // The first column is a single byte after the two row words, so it stays below 256 and two
    // masters cannot collide on a key.
    const firstColumn = body[4];
    into.set(firstRow * COLUMN_LIMIT + firstColumn, {
      tokens: body.subarray(tokensAt, tokensAt + count),
      extra: body.subarray(tokensAt + count),
    });
  }

  private putFormula(
    sheet: Worksheet,
    row: number,
    column: number,
    xf: number,
    text: string | undefined,
    cachedText: string | null,
    cachedValue: CellValue | null,
    numeric: boolean,
    number: number,
  ): void {
    // A printable formula wins; otherwise the cached result becomes the cell's value. Numbers go
    // through putNumber so the XF still applies, and 45322 under a date format becomes a date.
    if (text !== undefined)
      this.putCell(sheet, row, column, xf, new FormulaValue(text, cachedText, cachedTypeOf(cachedValue)));
    else if (numeric) this.putNumber(sheet, row, column, xf, number);
    else this.putCell(sheet, row, column, xf, cachedValue);
  }

  /**
   * Runs once the sheet's records are read, when every master has been held, whether it came
   * before or after the cells using it.
   */
  private resolvePending(sheet: Worksheet): void {
    const links = this.globals.links;
    for (const f of this.pendingFormulas) {
      const key = f.masterRow * COLUMN_LIMIT + f.masterColumn;
      const shared = this.sharedFormulas.get(key);
      // A shared formula takes precedence over an array formula at the same cell. The `shared`
      // flag makes the printer move relative references to this cell's row and column; array
      // tokens print as stored.
      const held = shared ?? this.arrayFormulas.get(key);
      const text = held
        ? decodeXlsFormula(held.tokens, held.extra, links, {
            shared: shared !== undefined,
            row: f.row,
            column: f.column,
          })
        : undefined;
      this.putFormula(
        sheet,
        f.row,
        f.column,
        f.xfIndex,
        text,
        f.cachedText,
        f.cachedValue,
        f.numeric,
        f.number,
      );
    }
    this.pendingFormulas = [];
  }

  /** Records a merged range and drops the cells it covers, visiting only cells that exist. */
  private addMergedRange(sheet: Worksheet, r1: number, r2: number, c1: number, c2: number): void {
    // Reversed ranges, single cells and ranges leaving the grid are ignored as a whole, not
    // trimmed.
    if (r2 < r1 || c2 < c1 || (r1 === r2 && c1 === c2) || r2 > MAX_ROW || c2 >= COLUMN_LIMIT) return;
    const span = new CellSpan(r1, c1, r2, c2);
    const name = span.name;
    if (!sheet.mergedNames.contains(name)) sheet.mergedNames.add(name);
    let keys = this.mergedKeys.get(sheet);
    if (!keys) {
      // Starts from the spans the sheet already has, skipping empty slots; the set then spares a
      // search through all spans for each new range.
      keys = new Set(sheet.mergedSpans.flatMap((s) => (s ? [s.name] : [])));
      this.mergedKeys.set(sheet, keys);
    }
    if (!keys.has(name)) {
      keys.add(name);
      sheet.mergedSpans.push(span);
      // keysInColumns returns a finished list, so removing cells does not disturb the maps while
      // they are being walked.
      for (const c of keysInColumns(sheet, r1, r2, c1, c2)) sheet.removeCell(c[0], c[1]);
    }
    this.workbook.mergesChanged = true;
    this.workbook.noteMergeChange(sheet.name);
  }
}

/** The existing cells of a range except its top-left one, column by column. */
function keysInColumns(sheet: Worksheet, r1: number, r2: number, c1: number, c2: number): [number, number][] {
  const out: [number, number][] = [];
  for (const r of keysInRange(sheet.rows, r1, r2)) {
    const row = sheet.rows.get(r)!;
    for (const c of keysInRange(row, c1, c2)) if (r !== r1 || c !== c1) out.push([r, c]);
  }
  // Rows are collected first, so a sort is needed for column order: B1 at [0, 1] comes after A2 at
  // [1, 0].
  return out.sort((a, b) => a[1] - b[1] || a[0] - b[0]);
}
