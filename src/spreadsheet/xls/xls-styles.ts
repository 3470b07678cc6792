/*
 * Decodes the raw style records of an .xls file into the model's formats, looked up by the XF
 * index that each cell carries. Number format codes are classified once in the constructor;
 * everything else is computed on first request and cached. The cell format takes its number format
 * from the same cached lookup that number reading uses, so a value and its look agree. An answer
 * of undefined means the XF adds nothing to a default cell, and callers put in their own defaults.
 */
import {
  Border,
  BorderStyle,
  CellFormat,
  type FillPatternType,
  HorizontalAlign,
  type NumFormat,
  type NumFormatTable,
  NumFormats,
  SheetColor,
  TextWrapping,
  Underline,
  VerticalAlign,
} from '../model';
import { classifyNumFormatCode } from '../model/num-format';
import { AUTOMATIC_COLOUR, type XlsFont, type XlsStyleRecords, XlsXf } from './xls-style-records';

/** BIFF8 fill pattern numbers 0-18, in order. */
const FILL_PATTERNS: readonly FillPatternType[] = [
  'none',
  'solid',
  'mediumGray',
  'darkGray',
  'lightGray',
  'darkHorizontal',
  'darkVertical',
  'darkDown',
  'darkUp',
  'darkGrid',
  'darkTrellis',
  'lightHorizontal',
  'lightVertical',
  'lightDown',
  'lightUp',
  'lightGrid',
  'lightTrellis',
  'gray125',
  'gray0625',
];

/** BIFF8 border line styles 1-13, in order; 14 and 15 read as thin. */
const BORDER_STYLES: readonly BorderStyle[] = [
  BorderStyle.Thin,
  BorderStyle.Medium,
  BorderStyle.Dashed,
  BorderStyle.Dotted,
  BorderStyle.Thick,
  BorderStyle.Double,
  BorderStyle.Hair,
  BorderStyle.MediumDashed,
  BorderStyle.DashDot,
  BorderStyle.MediumDashDot,
  BorderStyle.DashDotDot,
  BorderStyle.MediumDashDotDot,
  BorderStyle.SlantDashDot,
];

const UNDERLINES = { none: Underline.None, single: Underline.Single, double: Underline.Double } as const;

/** Marks a cache slot whose answer is "nothing". */
const MISS = null;

/**
 * Turns XF indices into the model's number formats and cell formats, each XF decoded once; both
 * caches remember misses too, so plain cells cost one array read.
 */
export class XlsStyles {
  /**
   * Formats the file defines itself, by format id; they are consulted before the workbook's table,
   * so the file's own code wins for an id known to both.
   */
  private readonly formats = new Map<number, NumFormat>();
  /**
   * A slot is undefined until computed, null when the XF has no format, and otherwise holds the
   * answer.
   */
  private readonly numberFormatCache: (NumFormat | null | undefined)[] = [];
  private readonly cellFormatCache: (CellFormat | null | undefined)[] = [];

  constructor(
    readonly records: XlsStyleRecords,
    private readonly workbookFormats: NumFormatTable,
  ) {
    for (const [id, code] of records.formats) this.formats.set(id, classifyNumFormatCode(code));
  }

  /**
   * Puts an opaque alpha in front of the six-digit colour. Unknown indices stay undefined, so each
   * caller picks its fallback: black for fonts, none for fills, null for borders.
   */
  colourAt(index: number): SheetColor | undefined {
    const hex = this.records.colourHexAt(index);
    return hex === undefined ? undefined : SheetColor.fromHex(`FF${hex}`);
  }

  numFormatOf(xfIndex: number): NumFormat | undefined {
    const cached = this.numberFormatCache[xfIndex];
    if (cached !== undefined) return cached ?? undefined;
    const answer = this.computeNumFormat(xfIndex);
    // Only indices within the table are stored, so a stray index from a damaged cell cannot
    // stretch the cache array.
    if (xfIndex >= 0 && xfIndex < this.records.xfRecords.length)
      this.numberFormatCache[xfIndex] = answer ?? MISS;
    return answer;
  }

  cellFormatOf(xfIndex: number): CellFormat | undefined {
    const cached = this.cellFormatCache[xfIndex];
    if (cached !== undefined) return cached ?? undefined;
    const answer = this.computeCellFormat(xfIndex);
    if (xfIndex >= 0 && xfIndex < this.records.xfRecords.length)
      this.cellFormatCache[xfIndex] = answer ?? MISS;
    return answer;
  }

  private computeNumFormat(xfIndex: number): NumFormat | undefined {
    const body = this.records.xfRecords[xfIndex];
    // Four bytes are enough to reach the format id, while a cell format needs all 20; a record in
    // between still gives a number format.
    if (!body || body.length < 4) return undefined;
    const id = body[2] | (body[3] << 8);
    if (id === 0) return undefined;
    const own = this.formats.get(id) ?? this.workbookFormats.byId(id);
    if (own) return own;
    // Reached only when neither table knows the id: these built-in ids depend on the locale and
    // may come without a code in the file. Id 46, for example, falls through to time.
    if ((id >= 27 && id <= 36) || (id >= 50 && id <= 58)) return NumFormats.date;
    if (id >= 45 && id <= 47) return NumFormats.time;
    return undefined;
  }

  private computeCellFormat(xfIndex: number): CellFormat | undefined {
    const body = this.records.xfRecords[xfIndex];
    if (!body || body.length < 20) return undefined;
    const xf = XlsXf.fromRecord(body);
    const font = this.records.fontAt(xf.fontIndex);
    const numberFormat = this.numFormatOf(xfIndex);
    const plainFont = !font || isPlainFont(font);
    // Vertical 2 and 7 both end up as bottom alignment below, so neither makes a cell special.
    const plainAlignment = xf.horizontal === 0 && (xf.vertical === 2 || xf.vertical === 7) && !xf.wrap;
    if (
      !numberFormat &&
      plainFont &&
      plainAlignment &&
      xf.rotation === 0 &&
      xf.borderStyles.every((s) => s === 0) &&
      xf.pattern === 0
    ) {
      return undefined;
    }
    // A pattern number above 18 has no entry and paints nothing.
    const pattern = FILL_PATTERNS[xf.pattern] ?? 'none';
    // A solid fill is painted with the foreground colour, which therefore becomes the model's
    // background colour; the record's background matters only for real patterns.
    const foreground = pattern !== 'none' ? this.colourAt(xf.patternForeground) : undefined;
    const background =
      pattern !== 'none' && pattern !== 'solid' ? this.colourAt(xf.patternBackground) : undefined;
    const [left, right, top, bottom] = xf.borderStyles.map((style, i) =>
      this.border(style, xf.borderColours[i]),
    );
    // Font height is in twentieths of a point, so 210 gives 10.5 and rounds to 11. Horizontal
    // values other than 2 and 3 read as left, and a rotation above 180 is dropped to 0.
    return new CellFormat({
      numberFormat: numberFormat ?? NumFormats.general,
      fontColor: (font && this.colourAt(font.colourIndex)) ?? SheetColor.black,
      bold: font?.bold ?? false,
      italic: font?.italic ?? false,
      underline: font ? UNDERLINES[font.underline] : Underline.None,
      fontSize: font ? roundHalfAway(font.height / 20) : null,
      fontFamily: font && !plainFont ? font.name : null,
      horizontalAlign:
        xf.horizontal === 2
          ? HorizontalAlign.Center
          : xf.horizontal === 3
            ? HorizontalAlign.Right
            : HorizontalAlign.Left,
      verticalAlign:
        xf.vertical === 0
          ? VerticalAlign.Top
          : xf.vertical === 1
            ? VerticalAlign.Center
            : VerticalAlign.Bottom,
      textWrapping: xf.wrap ? TextWrapping.WrapText : null,
      rotation: xf.rotation <= 180 ? xf.rotation : 0,
      fillPattern: pattern !== 'none' && pattern !== 'solid' ? pattern : null,
      backgroundColor: foreground ?? SheetColor.none,
      patternColor: background ?? SheetColor.none,
      leftBorder: left,
      rightBorder: right,
      topBorder: top,
      bottomBorder: bottom,
      // One format serves every cell of the XF.
      shared: true,
    });
  }

  private border(style: number, colourIndex: number): Border {
    if (style === 0) return Border.empty;
    // Style 0 is the empty border, so the table starts at style 1: style 6 reads entry 5, a double
    // line.
    return new Border(BORDER_STYLES[style - 1] ?? BorderStyle.Thin, this.colourAt(colourIndex) ?? null);
  }
}

function isPlainFont(font: XlsFont): boolean {
  return (
    !font.bold &&
    !font.italic &&
    font.underline === 'none' &&
    font.height === 200 &&
    (font.colourIndex === AUTOMATIC_COLOUR || font.colourIndex === 64 || font.colourIndex === 8)
  );
}

function roundHalfAway(x: number): number {
  // Math.round sends halves upwards, turning -2.5 into -2; rounding the positive value and
  // negating gives -3.
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
