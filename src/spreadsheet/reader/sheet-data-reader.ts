import { splitCellReference } from '../model/cell-address';
import { type CellValue, FormulaValue } from '../model/cell-value';
import { NumberFormatError } from '../model/exceptions';
import {
  DateTimeNumFormat,
  dayOfWholeSerial,
  type NumFormat,
  NumFormats,
  NumericNumFormat,
  plainRead,
  readPlainNumeric,
} from '../model/num-format';
import { smallInt } from '../model/read-cell-value';
import type { Workbook } from '../model/workbook';
import type { Worksheet } from '../model/worksheet';
import { shiftFormula } from '../formula/shift-formula';
import { decodeEntities } from '../xml/xml-parser';
import { utf8Length } from '../../platform/bytes';
import { indexOfBytes, PartTextDecoder } from './xml-document';

/** The most a plain cell or row tag reaches past its start, with room to spare. */
const plainTagRoom = 128;

/** The character codes of a number read by the platform, in one array used again for each. */
const numberCodes: number[] = [];

const powersOfTen = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

interface Master {
  row: number;
  column: number;
  formula: string;
}

// Attribute scanning state, reused for every tag so that reading allocates only the values it keeps.
let attrName = '';
let attrValue = '';

// Where the last attribute found by `attributeAt` lies: its local name and its raw value.
let attrNameStart = 0;
let attrNameEnd = 0;
let attrValueStart = 0;
let attrValueEnd = 0;

/** Finds the next attribute of a start tag from `from`, without slicing; the index after it, or -1. */
function attributeAt(text: string, from: number, end: number): number {
  let i = from;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c > 32 && c !== 47) break;
    i++;
  }
  if (i >= end) return -1;
  const eq = text.indexOf('=', i);
  if (eq < 0 || eq > end) return -1;
  let nameEnd = eq;
  while (text.charCodeAt(nameEnd - 1) <= 32) nameEnd--;
  const colon = colonWithin(text, i, nameEnd);
  attrNameStart = colon >= 0 ? colon + 1 : i;
  attrNameEnd = nameEnd;
  let q = eq + 1;
  while (text.charCodeAt(q) <= 32) q++;
  const quote = text.charCodeAt(q);
  if (quote !== 34 && quote !== 39) return -1;
  const close = text.indexOf(quote === 34 ? '"' : "'", q + 1);
  if (close < 0) return -1;
  attrValueStart = q + 1;
  attrValueEnd = close;
  return close + 1;
}

/** A cell type spelled plainly, as one of the texts the reader compares with; null for any other. */
function knownType(text: string, start: number, end: number): string | null {
  const n = end - start;
  if (n === 1) {
    switch (text.charCodeAt(start)) {
      case 115:
        return 's';
      case 110:
        return 'n';
      case 98:
        return 'b';
      case 101:
        return 'e';
      case 100:
        return 'd';
    }
    return null;
  }
  if (n === 3 && text.startsWith('str', start)) return 'str';
  if (n === 9 && text.startsWith('inlineStr', start)) return 'inlineStr';
  return null;
}

/** A whole number of up to nine plain digits, or -1. */
function digitsAt(text: string, start: number, end: number): number {
  if (end <= start || end - start > 9) return -1;
  let v = 0;
  for (let k = start; k < end; k++) {
    const c = text.charCodeAt(k) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/** `readReference` over a part of the text. */
function readReferenceAt(text: string, start: number, end: number): boolean {
  let i = start;
  let col = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c >= 65 && c <= 90) col = col * 26 + (c - 64);
    else if (c >= 97 && c <= 122) col = col * 26 + (c - 96);
    else break;
    i++;
  }
  if (i === start || i === end || i - start > 3 || end - start > 12) return false;
  let row = 0;
  for (; i < end; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return false;
    row = row * 10 + c;
  }
  refRow = row - 1;
  refColumn = col - 1;
  return true;
}

let canonicalStyle = 0;
let canonicalType: string | null = null;

/** The end of the attribute ` name="…"` starting at `at` (its closing quote), or -1. */
function plainAttributeEnd(text: string, at: number, name: number, end: number): number {
  if (
    text.charCodeAt(at) !== 32 ||
    text.charCodeAt(at + 1) !== name ||
    text.charCodeAt(at + 2) !== 61 ||
    text.charCodeAt(at + 3) !== 34
  )
    return -1;
  const close = text.indexOf('"', at + 4);
  return close < 0 || close >= end ? -1 : close;
}

/**
 * Reads a cell's attributes when they are exactly ' r="A1"', then optionally ' s="3"' and ' t="s"',
 * and nothing else up to `end`: the reference into refRow and refColumn, the others into
 * canonicalStyle and canonicalType. False for any other form, which the general scan then reads.
 */
function canonicalCellAttributes(text: string, from: number, end: number): boolean {
  let at = plainAttributeEnd(text, from, 114, end);
  if (at < 0 || !readReferenceAt(text, from + 4, at)) return false;
  at++;
  canonicalStyle = 0;
  canonicalType = null;
  const s = plainAttributeEnd(text, at, 115, end);
  if (s >= 0) {
    canonicalStyle = digitsAt(text, at + 4, s);
    if (canonicalStyle < 0) return false;
    at = s + 1;
  }
  const t = plainAttributeEnd(text, at, 116, end);
  if (t >= 0) {
    canonicalType = knownType(text, at + 4, t);
    if (canonicalType === null) return false;
    at = t + 1;
  }
  return at === end;
}

/** Reads the next attribute of a start tag from `i`; returns the index after it, or -1 at the tag's end. */
function nextAttribute(text: string, from: number, end: number, part: string): number {
  const next = attributeAt(text, from, end);
  if (next < 0) return -1;
  attrName = text.slice(attrNameStart, attrNameEnd);
  attrValue = decodeEntities(text.slice(attrValueStart, attrValueEnd), part);
  return next;
}

let refRow = 0;
let refColumn = 0;

/** Reads a plain reference such as "AB12" into refRow and refColumn without allocating; false for other forms. */
function readReference(r: string): boolean {
  return readReferenceAt(r, 0, r.length);
}

function isWholeNumber(text: string): boolean {
  return /^\s*[+-]?\d+\s*$/.test(text);
}

const doublePattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function colonWithin(text: string, start: number, end: number): number {
  for (let k = start; k < end; k++) if (text.charCodeAt(k) === 58) return k;
  return -1;
}

function sameName(text: string, start: number, end: number, local: string): boolean {
  const colon = colonWithin(text, start, end);
  const s = colon >= 0 ? colon + 1 : start;
  return end - s === local.length && text.startsWith(local, s);
}

/**
 * Reads the rows and cells of a sheet-data text as a stream of tags: no tree is built for them.
 * The text is what lies between "<sheetData>" and "</sheetData>".
 */
export function parseSheetData(workbook: Workbook, sheet: Worksheet, text: string, part: string): void {
  sheetDataReader(workbook, sheet, part)(text);
}

/**
 * A reader of sheet data given in pieces: each call reads the tags its text completes and gives how
 * much of the text it used; the caller hands the rest over again at the front of the next piece.
 */
export function sheetDataReader(
  workbook: Workbook,
  sheet: Worksheet,
  part: string,
): (text: string) => number {
  return sheetDataReaders(workbook, sheet, part).text;
}

/**
 * The same reader, also taking bytes: the usual cells are read in place without decoding, any other
 * tag as text. Both share one state, so a piece of either kind continues the others.
 */
export function sheetDataReaders(
  workbook: Workbook,
  sheet: Worksheet,
  part: string,
): {
  text: (text: string, endsAtTag?: boolean) => number;
  bytes: (
    bytes: Uint8Array,
    start: number,
    end: number,
    closeTag?: readonly number[] | null,
    more?: boolean,
  ) => number;
} {
  const masters = new Map<string, Master>();
  let rowIndex = -1;
  let column = -1;
  let hasRef = false;
  let cellRow = -1;
  let cellColumn = -1;
  let type: string | null = null;
  let style = 0;
  let value = '';
  let formula: string | null = null;
  let formulaType: string | null = null;
  let formulaSi: string | null = null;
  let formulaRef: string | null = null;
  let target = 0; // 0 none, 1 v, 2 f, 3 t
  const cells = sheet.cellStore;
  // the file's style index of each styled cell, kept in its slot
  const keepStyle = (slot: number) => {
    if (style > 0 && slot >= 0) cells.setStoredStyle(slot, style);
  };
  const cellXfs = workbook.cellXfs;
  const formatsByStyle: NumFormat[] = [];
  const date1904 = workbook.date1904;
  const numberFormatOf = (styleIndex: number): NumFormat => {
    let format = formatsByStyle[styleIndex];
    if (format === undefined) {
      format = NumFormats.integer;
      if (styleIndex > 0 && styleIndex < workbook.xfNumFmtIds.length) {
        format = workbook.numFormats.byId(workbook.xfNumFmtIds[styleIndex]) ?? NumFormats.integer;
      }
      formatsByStyle[styleIndex] = format;
    }
    return format;
  };
  const readNumber = (styleIndex: number, raw: string): CellValue | null => {
    const format = numberFormatOf(styleIndex);
    try {
      return format.read(raw, date1904);
    } catch (e) {
      if (e instanceof NumberFormatError) return null;
      throw e;
    }
  };

  const cellFormatOf = (styleIndex: number) =>
    styleIndex >= 0 && styleIndex < cellXfs.length ? cellXfs[styleIndex] : null;

  const store = () => {
    let f = formula;
    if (formulaType === 'shared' && formulaSi !== null) {
      if (f !== null && f !== '') masters.set(formulaSi, { row: cellRow, column: cellColumn, formula: f });
      else {
        const m = masters.get(formulaSi);
        // A dependent whose master cannot be moved keeps only its cached value.
        f = m ? shiftFormula(m.formula, cellRow - m.row, cellColumn - m.column, null) : null;
      }
    }
    const format = cellFormatOf(style);
    if (type === 's') {
      // a plain shared string is kept as its text, with no value object for the cell
      const index = smallInt(value);
      const plain = index >= 0 ? workbook.sharedStrings.plainTextAt(index) : null;
      if (plain !== null) {
        keepStyle(sheet.storeReadText(cellRow, cellColumn, plain, format));
        return;
      }
    }
    if (type === null && f === null && numberFormatOf(style) instanceof NumericNumFormat) {
      // a plain number under a number format is kept unboxed, with no value object for the cell
      const kind = readPlainNumeric(value);
      if (kind !== 0) {
        keepStyle(sheet.storeReadNumber(cellRow, cellColumn, kind === 1, plainRead.value, format));
        return;
      }
    }
    let v: CellValue | null;
    if (type === null && f === null) {
      // The bulk of most sheets: plain numbers, read by the number format of their style.
      v = value === '' ? null : readNumber(style, value);
    } else v = workbook.cellValueOf(type, style, value, f);
    if (v instanceof FormulaValue && formulaType === 'array' && formulaRef !== null) {
      const cached = type === 'str' || type === 'b' || type === 'e' || type === 'd' ? type : null;
      v = new FormulaValue(v.formula, v.cachedValue, cached, formulaRef);
    }
    keepStyle(sheet.storeReadCell(cellRow, cellColumn, v, format));
  };

  /**
   * Stores a plain cell whose value lies in the text from `start` to `end` without slicing it: a
   * shared string's index, or a whole number of up to fifteen digits under a number format. False
   * for any other cell, which then takes the general path.
   */
  const readPlainCell = (text: string, start: number, end: number): boolean => {
    if (type === 's') {
      const index = digitsAt(text, start, end);
      const plain = index >= 0 ? workbook.sharedStrings.plainTextAt(index) : null;
      if (plain === null) return false;
      keepStyle(sheet.storeReadText(cellRow, cellColumn, plain, cellFormatOf(style)));
      return true;
    }
    if (type !== null || end - start > 15 || !(numberFormatOf(style) instanceof NumericNumFormat))
      return false;
    let v = 0;
    for (let k = start; k < end; k++) {
      const c = text.charCodeAt(k) - 48;
      if (c < 0 || c > 9) return false;
      v = v * 10 + c;
    }
    if (end === start) return false;
    keepStyle(sheet.storeReadNumber(cellRow, cellColumn, true, v, cellFormatOf(style)));
    return true;
  };

  /**
   * Reads the cell at `lt` when it is in the form nearly every writer gives nearly every cell,
   * '<c r="B7" s="3" t="s"><v>12</v></c>' (s and t optional, t only "s"), with a plain value its
   * style reads without a value object: the index after its end tag, or -1 for any other cell,
   * which the general path then reads. The bytes run on far enough past `lt` that no look passes
   * their end. Nothing is decoded but a long fraction.
   */
  // what a style makes of a plain number: 1 a number, 2 a day, 0 anything the general path reads
  const plainKindsByStyle: number[] = [];
  const plainCellAt = (b: Uint8Array, lt: number): number => {
    let p = lt + 3;
    if (b[p] !== 114 || b[p + 1] !== 61 || b[p + 2] !== 34) return -1;
    p += 3;
    let c = b[p];
    let col = 0;
    const lettersStart = p;
    while (c >= 65 && c <= 90) {
      col = col * 26 + (c - 64);
      c = b[++p];
    }
    if (p === lettersStart || p - lettersStart > 3) return -1;
    let row = 0;
    const digitsStart = p;
    while (c >= 48 && c <= 57) {
      row = row * 10 + (c - 48);
      c = b[++p];
    }
    if (c !== 34 || p === digitsStart || p - digitsStart > 7 || row === 0) return -1;
    c = b[++p];
    let styleIndex = 0;
    if (c === 32 && b[p + 1] === 115) {
      if (b[p + 2] !== 61 || b[p + 3] !== 34) return -1;
      p += 4;
      const start = p;
      c = b[p];
      while (c >= 48 && c <= 57) {
        styleIndex = styleIndex * 10 + (c - 48);
        c = b[++p];
      }
      if (c !== 34 || p === start || p - start > 9) return -1;
      c = b[++p];
    }
    let shared = false;
    if (c === 32) {
      // only t="s" here: any other type takes the general path
      if (b[p + 1] !== 116 || b[p + 2] !== 61 || b[p + 3] !== 34 || b[p + 4] !== 115 || b[p + 5] !== 34)
        return -1;
      shared = true;
      p += 6;
      c = b[p];
    }
    if (c !== 62 || b[p + 1] !== 60 || b[p + 2] !== 118 || b[p + 3] !== 62) return -1;
    const vs = p + 4;
    let ve = vs;
    // a plain value has at most twenty characters
    const valueLimit = vs + 21;
    c = b[ve];
    while (c !== 60 && ve < valueLimit) c = b[++ve];
    if (
      c !== 60 ||
      ve === vs ||
      b[ve + 1] !== 47 ||
      b[ve + 2] !== 118 ||
      b[ve + 3] !== 62 ||
      b[ve + 4] !== 60 ||
      b[ve + 5] !== 47 ||
      b[ve + 6] !== 99 ||
      b[ve + 7] !== 62
    )
      return -1;
    const r = row - 1;
    const k = col - 1;
    if (shared) {
      if (ve - vs > 9) return -1;
      let index = 0;
      for (let q = vs; q < ve; q++) {
        const d = b[q] - 48;
        if (d < 0 || d > 9) return -1;
        index = index * 10 + d;
      }
      const plain = workbook.sharedStrings.plainTextAt(index);
      if (plain === null) return -1;
      style = styleIndex;
      keepStyle(sheet.storeReadText(r, k, plain, cellFormatOf(styleIndex)));
    } else {
      let plainKind = plainKindsByStyle[styleIndex];
      if (plainKind === undefined) {
        const format = numberFormatOf(styleIndex);
        plainKind =
          format instanceof NumericNumFormat ? 1 : format instanceof DateTimeNumFormat && !date1904 ? 2 : 0;
        plainKindsByStyle[styleIndex] = plainKind;
      }
      if (plainKind === 0) return -1;
      const numeric = plainKind === 1;
      // digits, an optional dot and digits, a leading minus for numbers: the plain form of nearly all
      let q = vs;
      const negative = b[q] === 45;
      if (negative) {
        if (!numeric) return -1;
        q++;
      }
      let whole = 0;
      let wholeDigits = 0;
      c = b[q];
      while (c >= 48 && c <= 57) {
        whole = whole * 10 + (c - 48);
        wholeDigits++;
        c = b[++q];
      }
      let fraction = 0;
      let fractionDigits = 0;
      let nonzeroFraction = false;
      const dot = c === 46;
      if (dot) {
        c = b[++q];
        while (c >= 48 && c <= 57) {
          if (c !== 48) nonzeroFraction = true;
          if (fractionDigits < 16) fraction = fraction * 10 + (c - 48);
          fractionDigits++;
          c = b[++q];
        }
      }
      if (q !== ve || wholeDigits === 0 || ve - vs > 20) return -1;
      style = styleIndex;
      if (!numeric) {
        // a day: a whole serial, written bare or with ".0", within the calendar
        if (dot && (nonzeroFraction || fractionDigits !== 1)) return -1;
        if (!(whole >= 1 && whole < 2_958_466)) return -1;
        keepStyle(sheet.storeReadDate(r, k, dayOfWholeSerial(whole), cellFormatOf(styleIndex)));
      } else if (!nonzeroFraction) {
        if (wholeDigits > 15) return -1;
        keepStyle(sheet.storeReadNumber(r, k, true, negative ? -whole : whole, cellFormatOf(styleIndex)));
      } else {
        // Digits that fit a double exactly, over a power of ten that does, divide to the nearest
        // double: the number the text stands for. Any longer number is read by the platform.
        let v: number;
        if (wholeDigits + fractionDigits <= 15 && fractionDigits <= 15) {
          v = (whole * powersOfTen[fractionDigits] + fraction) / powersOfTen[fractionDigits];
          if (negative) v = -v;
        } else {
          // the whole text, its sign with it, made in one piece
          const n = ve - vs;
          numberCodes.length = n;
          for (let d = 0; d < n; d++) numberCodes[d] = b[vs + d];
          v = Number(String.fromCharCode.apply(null, numberCodes));
        }
        keepStyle(sheet.storeReadNumber(r, k, false, v, cellFormatOf(styleIndex)));
      }
    }
    column = k;
    hasRef = false;
    target = 0;
    return ve + 8;
  };

  /** Takes the text of a value, formula or inline string, as its tags say. */
  const takeText = (text: string, from: number, to: number) => {
    const chunk = decodeEntities(text.slice(from, to), part);
    if (target === 2) formula = (formula ?? '') + chunk;
    else value += chunk;
  };

  /** `<row r="12">`, or with ` spans="1:10"` after the reference: the index after it, or -1. */
  const plainRowAt = (b: Uint8Array, lt: number): number => {
    if (b[lt + 2] !== 111 || b[lt + 3] !== 119 || b[lt + 4] !== 32 || b[lt + 5] !== 114) return -1;
    if (b[lt + 6] !== 61 || b[lt + 7] !== 34) return -1;
    let p = lt + 8;
    const start = p;
    let r = 0;
    let c = b[p];
    while (c >= 48 && c <= 57) {
      r = r * 10 + (c - 48);
      c = b[++p];
    }
    if (c !== 34 || p === start || p - start > 9) return -1;
    c = b[++p];
    if (c === 32) {
      if (b[p + 1] !== 115 || b[p + 2] !== 112 || b[p + 3] !== 97 || b[p + 4] !== 110 || b[p + 5] !== 115)
        return -1;
      if (b[p + 6] !== 61 || b[p + 7] !== 34) return -1;
      p += 8;
      c = b[p];
      while ((c >= 48 && c <= 58) || c === 32) c = b[++p];
      if (c !== 34) return -1;
      c = b[++p];
    }
    if (c !== 62) return -1;
    rowIndex = r - 1;
    column = -1;
    return p + 1;
  };

  const readText = (text: string, endsAtTag = false): number => {
    const n = text.length;
    let i = 0;
    while (i < n) {
      const lt = text.indexOf('<', i);
      if (lt < 0) {
        if (!endsAtTag) return i;
        // the text runs up to a tag the caller holds: whole, so taken now
        if (target !== 0) takeText(text, i, n);
        return n;
      }
      if (lt > i && target !== 0) takeText(text, i, lt);
      const c1 = text.charCodeAt(lt + 1);
      if (c1 === 33) {
        // comments and CDATA sections are passed over
        const close = text.startsWith('<![CDATA[', lt)
          ? text.indexOf(']]>', lt) + 3
          : text.indexOf('-->', lt) + 3;
        if (close < 3) return lt;
        i = close;
        continue;
      }
      const gt = text.indexOf('>', lt);
      if (gt < 0) return lt;
      if (c1 === 63) {
        i = gt + 1;
        continue;
      }
      if (c1 === 47) {
        let e = gt;
        while (text.charCodeAt(e - 1) <= 32) e--;
        if (sameName(text, lt + 2, e, 'c')) {
          if (hasRef) store();
          hasRef = false;
          target = 0;
        } else if (
          sameName(text, lt + 2, e, 'v') ||
          sameName(text, lt + 2, e, 'f') ||
          sameName(text, lt + 2, e, 't')
        ) {
          target = 0;
        }
        i = gt + 1;
        continue;
      }
      const selfClosing = text.charCodeAt(gt - 1) === 47;
      let j = lt + 1;
      while (j < gt) {
        const c = text.charCodeAt(j);
        if (c <= 32 || c === 47) break;
        j++;
      }
      if (sameName(text, lt + 1, j, 'c')) {
        // Nearly every cell is "<c …><v>…</v></c>": read whole here, its value sliced once.
        let plainEnd = -1;
        if (!selfClosing && text.startsWith('<v>', gt + 1)) {
          const close = text.indexOf('<', gt + 4);
          // the cell's end is not in this piece yet: take it with the next
          if (close < 0 || close + 8 > n) return lt;
          if (text.startsWith('</v></c>', close)) plainEnd = close;
        }
        value = '';
        formula = null;
        formulaType = null;
        formulaSi = null;
        formulaRef = null;
        style = 0;
        type = null;
        // The three attributes of nearly every cell are read in place; anything else takes the
        // general path, which slices and decodes.
        let r: string | null = null;
        let plainRef = false;
        // ' r="A1" s="3" t="s"' with s and t optional, in this order: nearly every writer's form,
        // read without the general attribute scan; anything else is read again by it.
        if (canonicalCellAttributes(text, j, selfClosing ? gt - 1 : gt)) {
          r = '';
          plainRef = true;
          style = canonicalStyle;
          type = canonicalType;
        } else
          for (let a = attributeAt(text, j, gt); a >= 0; a = attributeAt(text, a, gt)) {
            const name = attrNameEnd - attrNameStart === 1 ? text.charCodeAt(attrNameStart) : 0;
            if (name === 114) {
              plainRef = readReferenceAt(text, attrValueStart, attrValueEnd);
              r = plainRef ? '' : decodeEntities(text.slice(attrValueStart, attrValueEnd), part);
            } else if (name === 116) {
              type =
                knownType(text, attrValueStart, attrValueEnd) ??
                decodeEntities(text.slice(attrValueStart, attrValueEnd), part);
            } else if (name === 115) {
              style = digitsAt(text, attrValueStart, attrValueEnd);
              if (style < 0) {
                const v = decodeEntities(text.slice(attrValueStart, attrValueEnd), part);
                style = isWholeNumber(v) ? Number(v) : 0;
              }
            }
          }
        if (r === null) {
          column++;
          if (rowIndex >= 0) {
            hasRef = true;
            cellRow = rowIndex;
            cellColumn = column;
          } else hasRef = false;
        } else {
          if (!plainRef && !readReference(r)) [refRow, refColumn] = splitCellReference(r);
          cellRow = refRow;
          cellColumn = refColumn;
          column = cellColumn;
          hasRef = true;
        }
        if (selfClosing) {
          if (style > 0 && hasRef) store();
          hasRef = false;
        } else if (plainEnd >= 0) {
          if (hasRef && readPlainCell(text, gt + 4, plainEnd)) {
            hasRef = false;
            target = 0;
            i = plainEnd + 8;
            continue;
          }
          value = decodeEntities(text.slice(gt + 4, plainEnd), part);
          if (hasRef) store();
          hasRef = false;
          target = 0;
          i = plainEnd + 8;
          continue;
        }
      } else if (sameName(text, lt + 1, j, 'v')) {
        value = '';
        target = selfClosing ? 0 : 1;
      } else if (sameName(text, lt + 1, j, 'row')) {
        let r: string | null = null;
        let ht: string | null = null;
        let level: string | null = null;
        let hidden = false;
        let collapsed = false;
        for (let a = nextAttribute(text, j, gt, part); a >= 0; a = nextAttribute(text, a, gt, part)) {
          if (attrName === 'r') r = attrValue;
          else if (attrName === 'ht') ht = attrValue;
          else if (attrName === 'outlineLevel') level = attrValue;
          else if (attrName === 'hidden') hidden = attrValue === '1';
          else if (attrName === 'collapsed') collapsed = attrValue === '1';
        }
        rowIndex = r === null ? rowIndex + 1 : isWholeNumber(r) ? Number(r) - 1 : -1;
        if (rowIndex >= 0) {
          if (ht !== null && doublePattern.test(ht)) sheet.rowHeights.set(rowIndex, Number(ht));
          if (level !== null && isWholeNumber(level) && Number(level) >= 1) {
            sheet.rowOutlineLevels.set(rowIndex, Number(level));
          }
          if (hidden) sheet.hiddenRows.add(rowIndex);
          if (collapsed) sheet.collapsedRows.add(rowIndex);
        }
        column = -1;
      } else if (sameName(text, lt + 1, j, 'f')) {
        formula = '';
        for (let a = nextAttribute(text, j, gt, part); a >= 0; a = nextAttribute(text, a, gt, part)) {
          if (attrName === 't') formulaType = attrValue;
          else if (attrName === 'si') formulaSi = attrValue;
          else if (attrName === 'ref') formulaRef = attrValue;
        }
        target = selfClosing ? 0 : 2;
      } else if (sameName(text, lt + 1, j, 't')) {
        if (type === 'inlineStr' && !selfClosing) target = 3;
      } else if (sameName(text, lt + 1, j, 'rPh')) {
        // phonetic runs of inline strings are not part of the text
        target = 0;
      }
      i = gt + 1;
    }
    return n;
  };

  const decoder = new PartTextDecoder(part, true);

  /**
   * Reads bytes of sheet data: the usual cells and rows in place, anything else decoded and read
   * by `readText`. Gives where it stopped, what follows not being whole yet; or, at the first
   * `closeTag` (the sheet data's end tag), -1 minus its place. A usual cell or row holds no '<' but
   * its own tags', so the end tag can only stand where the general reading reads. When `more` bytes
   * follow, the last tags too near the end to read in place are left for them.
   */
  const readBytes = (
    b: Uint8Array,
    start: number,
    end: number,
    closeTag: readonly number[] | null = null,
    more = false,
  ): number => {
    let i = start;
    while (i < end) {
      if (target === 0) {
        // text between tags means nothing here; it is only checked to be UTF-8, as the rest is
        let lt = i;
        let ascii = true;
        while (lt < end) {
          const c = b[lt];
          if (c === 60) break;
          if (c >= 128) ascii = false;
          lt++;
        }
        if (lt >= end) return i;
        // Read in place only far enough from the end that no look reads past it: reading past
        // the end of the bytes would slow every later read of them.
        if (ascii && lt + plainTagRoom <= end) {
          const c1 = b[lt + 1];
          let next = -1;
          if (c1 === 99) {
            if (b[lt + 2] === 32) next = plainCellAt(b, lt);
          } else if (c1 === 114) next = plainRowAt(b, lt);
          else if (
            c1 === 47 &&
            b[lt + 2] === 114 &&
            b[lt + 3] === 111 &&
            b[lt + 4] === 119 &&
            b[lt + 5] === 62
          )
            next = lt + 6;
          if (next >= 0) {
            i = next;
            continue;
          }
        } else if (ascii && more) return lt;
        if (ascii) i = lt;
      }
      // the general reading, up to the next tag the reading in place may take
      let stop = nextPlainTag(b, i + 1, end);
      if (stop < 0) stop = b.lastIndexOf(60, end - 1);
      if (stop <= i) return i;
      let close = closeTag === null ? -1 : indexOfBytes(b, closeTag, i, stop);
      if (close >= 0) return closeAt(b, i, close);
      let text = decoder.decode(b.subarray(i, stop));
      let used = readText(text, true);
      if (used < text.length) {
        // a tag running past the stop (a comment holding tags, say): read on to the last tag start
        i += utf8Length(text, used);
        const last = b.lastIndexOf(60, end - 1);
        if (last <= i) return i;
        close = closeTag === null ? -1 : indexOfBytes(b, closeTag, i, last);
        if (close >= 0) return closeAt(b, i, close);
        text = decoder.decode(b.subarray(i, last));
        used = readText(text, true);
        if (used < text.length) return i + utf8Length(text, used);
        stop = last;
      }
      i = stop;
    }
    return end;
  };

  /** Reads what stands before the end tag of the sheet data, as far as it goes: -1 minus its place. */
  const closeAt = (b: Uint8Array, from: number, close: number): number => {
    if (close > from) readText(decoder.decode(b.subarray(from, close)), true);
    return -1 - close;
  };

  return { text: readText, bytes: readBytes };
}

/** The next '<' from `from` that may start a cell, a row or a row's end; -1 if none. */
function nextPlainTag(b: Uint8Array, from: number, end: number): number {
  for (let k = b.indexOf(60, from); k >= 0 && k + 2 < end; k = b.indexOf(60, k + 1)) {
    const c1 = b[k + 1];
    if ((c1 === 99 && b[k + 2] === 32) || (c1 === 114 && b[k + 2] === 111) || (c1 === 47 && b[k + 2] === 114))
      return k;
  }
  return -1;
}
