import { splitCellReference } from '../model/cell-address';
import { type CellValue, FormulaValue } from '../model/cell-value';
import { NumberFormatError } from '../model/exceptions';
import {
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

  return (text: string): number => {
    const n = text.length;
    let i = 0;
    while (i < n) {
      const lt = text.indexOf('<', i);
      if (lt < 0) return i;
      if (lt > i && target !== 0) {
        const chunk = decodeEntities(text.slice(i, lt), part);
        if (target === 2) formula = (formula ?? '') + chunk;
        else value += chunk;
      }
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
}
