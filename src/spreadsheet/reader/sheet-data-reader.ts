import { CellAddress, columnLetters, splitCellReference } from '../model/cell-address';
import { FormulaValue } from '../model/cell-value';
import type { Workbook } from '../model/workbook';
import type { Worksheet } from '../model/worksheet';
import { shiftFormula } from '../formula/shift-formula';
import { decodeEntities } from '../xml/xml-parser';

interface Master {
  row: number;
  column: number;
  formula: string;
}

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/** Reads the attributes of a start tag between `start` (after the name) and `end` (at ">"). */
function readAttributes(text: string, start: number, end: number, part: string): Map<string, string> {
  const attrs = new Map<string, string>();
  let i = start;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c <= 32 || c === 47) {
      i++;
      continue;
    }
    const eq = text.indexOf('=', i);
    if (eq < 0 || eq > end) break;
    const name = text.slice(i, eq).trim();
    let q = eq + 1;
    while (text.charCodeAt(q) <= 32) q++;
    const quote = text[q];
    if (quote !== '"' && quote !== "'") break;
    const close = text.indexOf(quote, q + 1);
    if (close < 0) break;
    attrs.set(localName(name), decodeEntities(text.slice(q + 1, close), part));
    i = close + 1;
  }
  return attrs;
}

const intText = /^\s*[+-]?\d+\s*$/;
const doubleText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Reads the rows and cells of a sheet-data text as a stream of tags: no tree is built for them.
 * The text is what lies between "<sheetData>" and "</sheetData>".
 */
export function parseSheetData(workbook: Workbook, sheet: Worksheet, text: string, part: string): void {
  const masters = new Map<string, Master>();
  let rowIndex = -1;
  let column = -1;
  // Current cell.
  let ref: string | null = null;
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
  let styleMap = workbook.storedStyleIndexes.get(sheet.name);
  const cellXfs = workbook.cellXfs;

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
    if (style > 0) {
      if (!styleMap) {
        styleMap = new Map();
        workbook.storedStyleIndexes.set(sheet.name, styleMap);
      }
      styleMap.set(ref!, style);
    }
    let v = workbook.cellValueOf(type, style, value, f);
    if (v instanceof FormulaValue && formulaType === 'array' && formulaRef !== null) {
      const cached = type === 'str' || type === 'b' || type === 'e' || type === 'd' ? type : null;
      v = new FormulaValue(v.formula, v.cachedValue, cached, formulaRef);
    }
    const format = style >= 0 && style < cellXfs.length ? cellXfs[style] : null;
    sheet.updateCell(new CellAddress(cellRow, cellColumn), v, format);
  };

  const n = text.length;
  let i = 0;
  while (i < n) {
    const lt = text.indexOf('<', i);
    if (lt < 0) break;
    if (lt > i && target !== 0) {
      const chunk = decodeEntities(text.slice(i, lt), part);
      if (target === 2) formula = (formula ?? '') + chunk;
      else value += chunk;
    }
    const c1 = text.charCodeAt(lt + 1);
    if (c1 === 33) {
      // comments and CDATA are passed over
      const close = text.startsWith('<![CDATA[', lt)
        ? text.indexOf(']]>', lt) + 3
        : text.indexOf('-->', lt) + 3;
      if (close < 3) break;
      i = close;
      continue;
    }
    const gt = text.indexOf('>', lt);
    if (gt < 0) break;
    if (c1 === 63) {
      i = gt + 1;
      continue;
    }
    const selfClosing = text.charCodeAt(gt - 1) === 47;
    if (c1 === 47) {
      const name = localName(text.slice(lt + 2, gt).trim());
      if (name === 'c') {
        if (ref !== null) store();
        target = 0;
      } else if (name === 'v' || name === 'f' || name === 't') target = 0;
      i = gt + 1;
      continue;
    }
    let j = lt + 1;
    while (j < gt) {
      const c = text.charCodeAt(j);
      if (c <= 32 || c === 47) break;
      j++;
    }
    const name = localName(text.slice(lt + 1, j));
    switch (name) {
      case 'c': {
        value = '';
        type = null;
        formula = null;
        formulaType = null;
        formulaSi = null;
        formulaRef = null;
        style = 0;
        const attrs = readAttributes(text, j, gt, part);
        const r = attrs.get('r');
        const t = attrs.get('t');
        const s = attrs.get('s');
        type = t ?? null;
        style = s !== undefined && intText.test(s) ? Number(s) : 0;
        if (r === undefined) {
          column++;
          if (rowIndex >= 0) {
            ref = columnLetters(column) + (rowIndex + 1);
            cellRow = rowIndex;
            cellColumn = column;
          } else ref = null;
        } else {
          [cellRow, cellColumn] = splitCellReference(r);
          column = cellColumn;
          ref = r;
        }
        if (selfClosing) {
          if (style > 0 && ref !== null) store();
          ref = null;
        }
        break;
      }
      case 'row': {
        const attrs = readAttributes(text, j, gt, part);
        const r = attrs.get('r');
        rowIndex = r === undefined ? rowIndex + 1 : intText.test(r) ? Number(r) - 1 : -1;
        if (rowIndex >= 0) {
          const ht = attrs.get('ht');
          if (ht !== undefined && doubleText.test(ht)) sheet.rowHeights.set(rowIndex, Number(ht));
          const level = attrs.get('outlineLevel');
          if (level !== undefined && intText.test(level) && Number(level) >= 1) {
            sheet.rowOutlineLevels.set(rowIndex, Number(level));
          }
          if (attrs.get('hidden') === '1') sheet.hiddenRows.add(rowIndex);
          if (attrs.get('collapsed') === '1') sheet.collapsedRows.add(rowIndex);
        }
        column = -1;
        break;
      }
      case 'v':
        value = '';
        target = selfClosing ? 0 : 1;
        break;
      case 'f': {
        formula = '';
        const attrs = readAttributes(text, j, gt, part);
        formulaType = attrs.get('t') ?? null;
        formulaSi = attrs.get('si') ?? null;
        formulaRef = attrs.get('ref') ?? null;
        target = selfClosing ? 0 : 2;
        break;
      }
      case 't':
        if (type === 'inlineStr' && !selfClosing) target = 3;
        break;
      case 'rPh':
        // phonetic runs of inline strings are not part of the text
        target = 0;
        break;
    }
    i = gt + 1;
  }
}
