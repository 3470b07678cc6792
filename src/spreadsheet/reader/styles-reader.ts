/*
 * Fills the workbook's style tables from the parsed styles document and builds a cell format for
 * each cellXfs entry. Fonts, fills, borders and number formats are looked up by id, a position in
 * a list or a key, so those tables are filled before the entries that point into them. Fills are
 * spread over parallel lists in which one position describes one fill. Colours are resolved
 * through the workbook's theme and indexed palettes, so the theme must be loaded before this code
 * runs. Differential formats are built separately, with defaults of their own.
 */
import {
  Border,
  borderStyleFromWord,
  CellBorders,
  CellFormat,
  FillPatternType,
  FontFormat,
  FontScheme,
  GradientFill,
  GradientStop,
  GradientType,
  HorizontalAlign,
  TextWrapping,
  Underline,
  VerticalAlign,
} from '../model/cell-format';
import { classifyNumFormatCode, CustomNumericNumFormat, NumFormats } from '../model/num-format';
import { NumberFormatError } from '../model/exceptions';
import { isHexColor, SheetColor } from '../model/sheet-color';
import type { Workbook } from '../model/workbook';
import type { XmlElement } from '../xml/xml-node';
import { indexedColorHex, themeColorHex } from './colors';
import { boolChild, doubleAttr, xmlIntAttr } from './xml-document';

/**
 * The one cellXfs entry points at font 0, fill 0 and border 0, all present here, so its ids
 * resolve when this text is read like a real styles part.
 */
export const minimalStylesXml =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '</styleSheet>';

/**
 * Accepts a sign and surrounding blanks, which Number also takes, so " 3 " and "+3" pass; "1.5",
 * an empty value and a missing attribute do not.
 */
function isInt(v: string | null): v is string {
  return v !== null && /^[+-]?\d+$/.test(v.trim());
}

/** A colour element (color, fgColor, bgColor): rgb, then theme with tint, then indexed. */
export function parseColor(workbook: Workbook, e: XmlElement | null): SheetColor | null {
  if (!e) return null;
  // An empty rgb counts as absent, and a theme or index that gives no hex falls through to the
  // next form. Null therefore means that no form gave a colour.
  const rgb = e.attr('rgb');
  if (rgb) return SheetColor.fromHex(rgb);
  const theme = e.attr('theme');
  if (isInt(theme)) {
    // Without a tint the theme colour is asked for with tint 0.
    const hex = themeColorHex(workbook.themeColors, Number(theme), doubleAttr(e, 'tint') ?? 0);
    if (hex) return SheetColor.fromHex(hex);
  }
  const indexed = e.attr('indexed');
  if (isInt(indexed)) {
    const hex = indexedColorHex(workbook.indexedColors, Number(indexed));
    if (hex) return SheetColor.fromHex(hex);
  }
  return null;
}

/**
 * Keeps "no colour" apart from "bad colour": null gives the empty string, while a hex that is
 * neither valid nor 'none' becomes black.
 */
function validHexOf(c: SheetColor | null): string {
  if (!c) return '';
  return c.hex === 'none' || isHexColor(c.hex) ? c.hex : 'FF000000';
}

export function parseGradientFill(workbook: Workbook, g: XmlElement): GradientFill | null {
  const stops = g
    .elementsNamed('stop')
    .map(
      (s) =>
        new GradientStop(
          doubleAttr(s, 'position') ?? 0,
          parseColor(workbook, s.firstNamed('color')) ?? SheetColor.none,
        ),
    );
  // A gradient without stops gives null, and the caller stores that null so the fill still takes
  // up its position.
  if (stops.length === 0) return null;
  if (g.attr('type') === 'path') {
    // A path gradient carries the four edge offsets and angle 0; a linear one carries the angle
    // and zero offsets. Missing numbers count as 0.
    return new GradientFill(
      GradientType.path,
      0,
      doubleAttr(g, 'left') ?? 0,
      doubleAttr(g, 'right') ?? 0,
      doubleAttr(g, 'top') ?? 0,
      doubleAttr(g, 'bottom') ?? 0,
      stops,
    );
  }
  return new GradientFill(GradientType.linear, doubleAttr(g, 'degree') ?? 0, 0, 0, 0, 0, stops);
}

export function parseBorder(workbook: Workbook, b: XmlElement): CellBorders {
  // An absent attribute is false; a present one is true unless it reads 0 or false after trimming.
  const flag = (name: string) => {
    const v = b.attr(name);
    return v !== null && v.trim() !== '0' && v.trim() !== 'false';
  };
  const side = (name: string): Border => {
    const e = b.firstNamed(name);
    if (!e) return Border.empty;
    const word = e.attr('style')?.trim() ?? '';
    // A side that is present but has no style, or the style none in any letter case, gets a null
    // style and can still carry a colour.
    const style = word === '' || word.toLowerCase() === 'none' ? null : borderStyleFromWord(word);
    const color = parseColor(workbook, e.firstNamed('color'));
    return new Border(style, color ? SheetColor.normalized(color) : null);
  };
  return new CellBorders(
    side('left'),
    side('right'),
    side('top'),
    side('bottom'),
    side('diagonal'),
    flag('diagonalUp'),
    flag('diagonalDown'),
  );
}

interface FontParts {
  color: SheetColor;
  size: number | null;
  bold: boolean;
  italic: boolean;
  underline: Underline;
  family: string | null;
  scheme: FontScheme;
}

/**
 * Used for cell fonts and differential fonts alike; defaultSize is what tells them apart when sz
 * is missing: 12 for a cell, null for a differential format, where null leaves the size unset.
 */
function readFont(workbook: Workbook, font: XmlElement, defaultSize: number | null): FontParts {
  const colorHex = validHexOf(parseColor(workbook, font.firstNamed('color'))) || 'FF000000';
  const sz = font.firstNamed('sz')?.attr('val');
  let size = defaultSize;
  if (sz !== null && sz !== undefined) {
    const n = Number(sz);
    // Number turns a blank string into 0, so blanks are refused explicitly instead of becoming
    // size 0.
    if (sz.trim() === '' || Number.isNaN(n)) throw new NumberFormatError('Invalid double', sz);
    // Rounds halves away from zero on both sides: 10.5 gives 11 and -10.5 gives -11, where
    // Math.round alone would give -10.
    size = n < 0 ? -Math.round(-n) : Math.round(n);
  }
  const u = font.firstNamed('u');
  const uv = u?.attr('val');
  const schemeVal = font.firstNamed('scheme')?.attr('val');
  return {
    color: SheetColor.fromHex(colorHex),
    size,
    bold: boolChild(font, 'b'),
    italic: boolChild(font, 'i'),
    underline: !u
      ? Underline.None
      : uv === 'double' || uv === 'doubleAccounting'
        ? Underline.Double
        : Underline.Single,
    family: font.firstNamed('name')?.attr('val') ?? null,
    scheme:
      schemeVal === null || schemeVal === undefined
        ? FontScheme.Unset
        : schemeVal === 'major'
          ? FontScheme.Major
          : FontScheme.Minor,
  };
}

/** Reads the styles document into the workbook's style tables. */
export function readStylesDocument(workbook: Workbook, root: XmlElement): void {
  // The tables are emptied first because everything below appends; reading a second document
  // without this would shift every id. The numFormats table is not emptied here.
  workbook.fonts = [];
  workbook.fillColors = [];
  workbook.fillPatterns = [];
  workbook.fillBackgroundColors = [];
  workbook.gradientFills = [];
  workbook.cellXfs = [];
  workbook.borders = [];
  workbook.differentialFormats = [];
  workbook.xfNumFmtIds = [];
  workbook.cellXfIndex = null;

  // The indexed palette has to be in place before the fills, borders and fonts below, since
  // parseColor looks colours up in it. An entry without rgb stays as an empty string so later
  // entries keep their index.
  const indexed = root.firstDescendant('indexedColors');
  workbook.indexedColors = indexed ? indexed.elementsNamed('rgbColor').map((c) => c.attr('rgb') ?? '') : [];

  const fontElements = root.firstDescendant('fonts')?.elementsNamed('font') ?? [];

  for (const fill of root.firstDescendant('fills')?.elementsNamed('fill') ?? []) {
    const gradient = fill.firstNamed('gradientFill');
    // Each branch pushes exactly one value to each of the four fill lists. Skipping one would make
    // fillId point at different fills in different lists.
    if (gradient) {
      workbook.gradientFills.push(parseGradientFill(workbook, gradient));
      workbook.fillColors.push('none');
      workbook.fillPatterns.push('');
      workbook.fillBackgroundColors.push(null);
      continue;
    }
    workbook.gradientFills.push(null);
    const pattern = fill.firstNamed('patternFill');
    const patternType = pattern?.attr('patternType') ?? '';
    const fg = pattern?.firstNamed('fgColor') ?? null;
    // Without an fgColor the pattern's own name is stored in place of a colour, such as 'none' or
    // 'gray125'; parseCellXf recognises that case by comparing the two lists.
    workbook.fillColors.push(fg ? validHexOf(parseColor(workbook, fg)) : patternType);
    workbook.fillPatterns.push(patternType);
    const bg = validHexOf(parseColor(workbook, pattern?.firstNamed('bgColor') ?? null));
    workbook.fillBackgroundColors.push(bg === '' ? null : bg);
  }

  // A borderId is a position in this list, so borders are added in document order.
  for (const b of root.descendantsNamed('border')) workbook.borders.push(parseBorder(workbook, b));

  for (const dxf of root.firstDescendant('dxfs')?.elementsNamed('dxf') ?? []) {
    workbook.differentialFormats.push(parseDifferentialFormat(workbook, dxf));
  }

  // Number formats are registered before cellXfs because parseCellXf looks them up by id. Entries
  // without a whole-number id or without a code are skipped.
  for (const numFmts of root.descendantsNamed('numFmts')) {
    for (const nf of numFmts.elementsNamed('numFmt')) {
      const id = nf.attr('numFmtId');
      const code = nf.attr('formatCode');
      if (!isInt(id) || code === null) continue;
      const format = code === 'General' ? new CustomNumericNumFormat(code) : classifyNumFormatCode(code);
      workbook.numFormats.add(Number(id), format);
    }
  }

  // Fonts are read when an entry first uses them and then shared by fontId. A font that no entry
  // refers to is not read from here, so a malformed size in it raises no error.
  const fontCache = new Map<number, FontParts>();
  for (const cellXfs of root.descendantsNamed('cellXfs')) {
    for (const xf of cellXfs.elementsNamed('xf')) {
      workbook.cellXfs.push(parseCellXf(workbook, xf, fontElements, fontCache));
    }
  }
}

function parseCellXf(
  workbook: Workbook,
  xf: XmlElement,
  fontElements: XmlElement[],
  fontCache: Map<number, FontParts>,
): CellFormat {
  const numFmtId = xmlIntAttr(xf, 'numFmtId');
  // Pushed once per entry, which keeps xfNumFmtIds in step with cellXfs and preserves the raw id
  // even when no format is known for it.
  workbook.xfNumFmtIds.push(numFmtId);
  const fontId = xmlIntAttr(xf, 'fontId');
  let font: FontParts;
  // A fontId outside the list is tolerated and gets a plain black font of size 12.
  if (fontId < 0 || fontId >= fontElements.length) {
    font = {
      color: SheetColor.black,
      size: 12,
      bold: false,
      italic: false,
      underline: Underline.None,
      family: null,
      scheme: FontScheme.Unset,
    };
  } else {
    let cached = fontCache.get(fontId);
    if (!cached) {
      cached = readFont(workbook, fontElements[fontId], 12);
      fontCache.set(fontId, cached);
    }
    font = cached;
  }
  const fontFormat = new FontFormat({
    color: font.color,
    bold: font.bold,
    italic: font.italic,
    family: font.family,
    size: font.size,
  });
  fontFormat.scheme = font.scheme;
  // This list holds distinct formats in order of first use, so its positions are not the
  // document's font ids.
  if (!workbook.fonts.some((f) => f.equals(fontFormat))) workbook.fonts.push(fontFormat);

  const fillId = xmlIntAttr(xf, 'fillId');
  const inFills = fillId >= 0 && fillId < workbook.fillColors.length;
  let fillColor = inFills ? workbook.fillColors[fillId] : 'none';
  let fillPattern: FillPatternType | null = null;
  let patternColor = SheetColor.none;
  const patternType = inFills ? workbook.fillPatterns[fillId] : '';
  // Only listed patterns other than 'none' and 'solid' set fillPattern; those two leave it null.
  if (
    patternType !== 'none' &&
    patternType !== 'solid' &&
    (FillPatternType as readonly string[]).includes(patternType)
  ) {
    fillPattern = patternType as FillPatternType;
    // With no fgColor, fill 'gray125' has the colour entry 'gray125' too. Blanking it here gives a
    // background of none instead of passing a pattern name on as a hex.
    if (fillColor === patternType) fillColor = '';
    const pc = workbook.fillBackgroundColors[fillId];
    patternColor = pc ? SheetColor.fromHex(pc) : SheetColor.none;
  }
  const gradientFill =
    fillId >= 0 && fillId < workbook.gradientFills.length ? workbook.gradientFills[fillId] : null;
  const backgroundColor =
    fillColor === 'none' || fillColor === '' ? SheetColor.none : SheetColor.fromHex(fillColor);

  const borderId = xmlIntAttr(xf, 'borderId');
  // An id outside the table leaves borders null; the sides are then passed as undefined and both
  // diagonal flags as false.
  const borders = borderId >= 0 && borderId < workbook.borders.length ? workbook.borders[borderId] : null;

  let textWrapping: TextWrapping | null = null;
  let vertical = VerticalAlign.Bottom;
  let horizontal = HorizontalAlign.Left;
  let rotation = 0;
  let indent = 0;
  for (const a of xf.elementsNamed('alignment')) {
    // Wrapping wins when both wrapText and shrinkToFit are set.
    if (xmlIntAttr(a, 'wrapText') === 1) textWrapping = TextWrapping.WrapText;
    else if (xmlIntAttr(a, 'shrinkToFit') === 1) textWrapping = TextWrapping.Clip;
    const v = a.attr('vertical');
    // Values other than top and center fall back to Bottom, and below, values other than center
    // and right fall back to Left.
    vertical = v === 'top' ? VerticalAlign.Top : v === 'center' ? VerticalAlign.Center : VerticalAlign.Bottom;
    const h = a.attr('horizontal');
    horizontal =
      h === 'center' ? HorizontalAlign.Center : h === 'right' ? HorizontalAlign.Right : HorizontalAlign.Left;
    const r = doubleAttr(a, 'textRotation');
    // Fractions are cut downwards, so 45.9 becomes 45.
    rotation = r === null ? 0 : Math.floor(r);
    const ind = a.attr('indent');
    indent = isInt(ind) ? Number(ind) : 0;
  }

  return new CellFormat({
    fontColor: font.color,
    fontFamily: font.family,
    fontSize: font.size,
    bold: font.bold,
    italic: font.italic,
    underline: font.underline,
    backgroundColor,
    fillPattern,
    patternColor,
    gradientFill,
    horizontalAlign: horizontal,
    verticalAlign: vertical,
    textWrapping,
    rotation,
    indent,
    leftBorder: borders?.left,
    rightBorder: borders?.right,
    topBorder: borders?.top,
    bottomBorder: borders?.bottom,
    diagonalBorder: borders?.diagonal,
    diagonalUp: borders?.diagonalUp ?? false,
    diagonalDown: borders?.diagonalDown ?? false,
    numberFormat: workbook.numFormats.byId(numFmtId) ?? NumFormats.general,
    shared: true,
  });
}

function parseDifferentialFormat(workbook: Workbook, dxf: XmlElement): CellFormat {
  const fontEl = dxf.firstNamed('font');
  const font = fontEl ? readFont(workbook, fontEl, null) : null;
  const pattern = dxf.firstNamed('fill')?.firstNamed('patternFill') ?? null;
  // For a differential fill the bgColor comes first and fgColor is the fallback, the reverse of a
  // cell's fill, whose main colour is taken from fgColor. Swapping them would show the wrong
  // colour for conditional formats.
  const bg =
    parseColor(workbook, pattern?.firstNamed('bgColor') ?? null) ??
    parseColor(workbook, pattern?.firstNamed('fgColor') ?? null) ??
    SheetColor.none;
  return new CellFormat({
    bold: font?.bold ?? false,
    italic: font?.italic ?? false,
    underline: font?.underline ?? Underline.None,
    fontColor: font?.color ?? SheetColor.black,
    fontFamily: font?.family ?? null,
    fontSize: font?.size ?? null,
    backgroundColor: bg,
  });
}
