/*
 * Models cell styling as value objects that are compared by content, not by identity. A
 * CellFormatInit goes into the CellFormat constructor, which fills in defaults and normalizes
 * colors; copyWith sends the existing fields back through that same constructor. The font and
 * borders methods regroup the flat fields into FontFormat and CellBorders. Each equals is paired
 * with a hashCode built from fields that equals also compares, so equal values hash alike. Fields
 * are readonly except the font scheme and the cached hash.
 */
import { combineHashes, equalValues, hashNumber, hashOf, hashString } from './hashing';
import { type NumFormat, NumFormats } from './num-format';
import { SheetColor } from './sheet-color';

export enum HorizontalAlign {
  Left = 'Left',
  Center = 'Center',
  Right = 'Right',
}
export enum VerticalAlign {
  Top = 'Top',
  Center = 'Center',
  Bottom = 'Bottom',
}
export enum TextWrapping {
  WrapText = 'WrapText',
  Clip = 'Clip',
}
export enum Underline {
  None = 'None',
  Single = 'Single',
  Double = 'Double',
}
export enum FontScheme {
  Unset = 'Unset',
  Major = 'Major',
  Minor = 'Minor',
}
export enum GradientType {
  linear = 'linear',
  path = 'path',
}

/**
 * Member values double as the source of the words used in the styles part, so changing a value
 * changes both the written word and the one recognized on reading.
 */
export enum BorderStyle {
  None = 'None',
  DashDot = 'DashDot',
  DashDotDot = 'DashDotDot',
  Dashed = 'Dashed',
  Dotted = 'Dotted',
  Double = 'Double',
  Hair = 'Hair',
  Medium = 'Medium',
  MediumDashDot = 'MediumDashDot',
  MediumDashDotDot = 'MediumDashDotDot',
  MediumDashed = 'MediumDashed',
  SlantDashDot = 'SlantDashDot',
  Thick = 'Thick',
  Thin = 'Thin',
}

/** The word a border style carries in the styles part. */
export function borderStyleWord(style: BorderStyle): string {
  // Only the first letter changes, which keeps the inner capitals: "MediumDashDot" becomes
  // "mediumDashDot".
  return style.charAt(0).toLowerCase() + style.slice(1);
}

/**
 * The inverse of borderStyleWord, but ignoring case, so "thin" and "THIN" both give Thin. The word
 * "none" gives BorderStyle.None, while an unknown or empty word gives null.
 */
export function borderStyleFromWord(word: string): BorderStyle | null {
  const lower = word.toLowerCase();
  for (const s of Object.values(BorderStyle)) if (s.toLowerCase() === lower) return s;
  return null;
}

/**
 * One list serves as both the runtime set of accepted words and, through "as const", the source of
 * the type with the same name. Adding a word here extends both.
 */
export const FillPatternType = [
  'none',
  'solid',
  'mediumGray',
  'darkGray',
  'lightGray',
  'gray125',
  'gray0625',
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
] as const;
export type FillPatternType = (typeof FillPatternType)[number];

/**
 * Matching is case-sensitive, unlike borderStyleFromWord: "solid" is accepted and "Solid" gives
 * null. A null word is looked up as an empty string, which is not in the list, so it also gives
 * null. The word "none" comes back as itself, not as null.
 */
export function fillPatternFromWord(word: string | null): FillPatternType | null {
  return (FillPatternType as readonly string[]).includes(word ?? '') ? (word as FillPatternType) : null;
}

/**
 * One edge of a cell. A null style means that none was given and is not equal to BorderStyle.None,
 * so two borders that differ only in this way compare as different.
 */
export class Border {
  constructor(
    readonly borderStyle: BorderStyle | null = null,
    readonly borderColor: SheetColor | null = null,
  ) {}

  /**
   * A single instance can serve as the default for every edge because its fields are readonly.
   */
  static readonly empty = new Border();

  get borderColorHex(): string | null {
    return this.borderColor ? SheetColor.validHex(this.borderColor) : null;
  }

  /**
   * The color may be null on either side, so it goes through equalValues instead of calling a
   * method on it.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Border &&
      other.borderStyle === this.borderStyle &&
      equalValues(other.borderColor, this.borderColor)
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.borderStyle), hashOf(this.borderColor));
  }

  toString(): string {
    const style = this.borderStyle === null ? 'null' : `BorderStyle.${this.borderStyle}`;
    return `Border(borderStyle: ${style}, borderColorHex: ${this.borderColorHex})`;
  }
}

/**
 * The edges are positional arguments of one type, so swapping two of them still compiles.
 * CellFormat.borders relies on the order left, right, top, bottom, diagonal.
 */
export class CellBorders {
  constructor(
    readonly left: Border = Border.empty,
    readonly right: Border = Border.empty,
    readonly top: Border = Border.empty,
    readonly bottom: Border = Border.empty,
    readonly diagonal: Border = Border.empty,
    readonly diagonalUp = false,
    readonly diagonalDown = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CellBorders &&
      other.left.equals(this.left) &&
      other.right.equals(this.right) &&
      other.top.equals(this.top) &&
      other.bottom.equals(this.bottom) &&
      other.diagonal.equals(this.diagonal) &&
      other.diagonalUp === this.diagonalUp &&
      other.diagonalDown === this.diagonalDown
    );
  }

  /**
   * The flags enter as 1 or 0 because the other inputs to the combination are numeric hashes too.
   */
  hashCode(): number {
    return combineHashes(
      this.left.hashCode(),
      this.right.hashCode(),
      this.top.hashCode(),
      this.bottom.hashCode(),
      this.diagonal.hashCode(),
      this.diagonalUp ? 1 : 0,
      this.diagonalDown ? 1 : 0,
    );
  }
}

export class GradientStop {
  constructor(
    readonly position: number,
    readonly color: SheetColor,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GradientStop && other.position === this.position && other.color.equals(this.color)
    );
  }

  hashCode(): number {
    return combineHashes(hashNumber(this.position), this.color.hashCode());
  }
}

/**
 * A gradient whose stops count by position in the list: the same stops in another order make a
 * different fill.
 */
export class GradientFill {
  constructor(
    readonly type: GradientType,
    readonly degree: number,
    readonly left: number,
    readonly right: number,
    readonly top: number,
    readonly bottom: number,
    readonly stops: readonly GradientStop[],
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof GradientFill)) return false;
    // The plain fields and the number of stops are compared first. Equal lengths are needed before
    // the stop-by-stop check, which would otherwise accept a list that is merely a prefix of the
    // other one.
    if (
      other.type !== this.type ||
      other.degree !== this.degree ||
      other.left !== this.left ||
      other.right !== this.right ||
      other.top !== this.top ||
      other.bottom !== this.bottom ||
      other.stops.length !== this.stops.length
    ) {
      return false;
    }
    return this.stops.every((s, i) => s.equals(other.stops[i]));
  }

  /**
   * The stops are spread into the combination in list order, matching how equals pairs them by
   * index.
   */
  hashCode(): number {
    return combineHashes(
      hashString(this.type),
      hashNumber(this.degree),
      hashNumber(this.left),
      hashNumber(this.right),
      hashNumber(this.top),
      hashNumber(this.bottom),
      ...this.stops.map((s) => s.hashCode()),
    );
  }
}

/**
 * The font portion of a style, kept as its own value so that formats sharing a font can yield
 * equal FontFormat objects.
 */
export class FontFormat {
  readonly color: SheetColor;
  readonly family: string | null;
  /**
   * Not a constructor option, so it starts as Unset and has to be assigned afterwards. It counts
   * in both equals and hashCode, so assign it before the object is used in any hash-based lookup;
   * a later change would alter its hash.
   */
  scheme: FontScheme = FontScheme.Unset;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: Underline;
  readonly size: number | null;

  constructor(
    init: {
      color?: SheetColor;
      bold?: boolean;
      italic?: boolean;
      underline?: Underline;
      family?: string | null;
      size?: number | null;
    } = {},
  ) {
    // Colors are normalized on the way in, so equals and hashCode work on the normalized form. A
    // missing color becomes black.
    this.color = SheetColor.normalized(init.color ?? SheetColor.black);
    this.bold = init.bold ?? false;
    this.italic = init.italic ?? false;
    this.underline = init.underline ?? Underline.None;
    this.family = init.family ?? null;
    this.size = init.size ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FontFormat &&
      other.color.equals(this.color) &&
      other.family === this.family &&
      other.scheme === this.scheme &&
      other.bold === this.bold &&
      other.italic === this.italic &&
      other.underline === this.underline &&
      other.size === this.size
    );
  }

  hashCode(): number {
    return combineHashes(
      this.color.hashCode(),
      hashString(this.family),
      hashString(this.scheme),
      this.bold ? 1 : 0,
      this.italic ? 1 : 0,
      hashString(this.underline),
      hashNumber(this.size),
    );
  }
}

/**
 * Every field is optional. The constructor uses "??", so null and undefined both select the
 * default, whereas false and 0 are kept as given.
 */
export interface CellFormatInit {
  fontColor?: SheetColor;
  backgroundColor?: SheetColor;
  fillPattern?: FillPatternType | null;
  patternColor?: SheetColor;
  gradientFill?: GradientFill | null;
  fontFamily?: string | null;
  fontScheme?: FontScheme;
  horizontalAlign?: HorizontalAlign;
  verticalAlign?: VerticalAlign;
  textWrapping?: TextWrapping | null;
  bold?: boolean;
  italic?: boolean;
  underline?: Underline;
  fontSize?: number | null;
  rotation?: number;
  indent?: number;
  leftBorder?: Border;
  rightBorder?: Border;
  topBorder?: Border;
  bottomBorder?: Border;
  diagonalBorder?: Border;
  diagonalUp?: boolean;
  diagonalDown?: boolean;
  numberFormat?: NumFormat;
  shared?: boolean;
}

/** One cell style, compared by value. */
export class CellFormat {
  readonly fontColor: SheetColor;
  readonly backgroundColor: SheetColor;
  readonly fillPattern: FillPatternType | null;
  readonly patternColor: SheetColor;
  readonly gradientFill: GradientFill | null;
  readonly fontFamily: string | null;
  readonly fontScheme: FontScheme;
  readonly horizontalAlign: HorizontalAlign;
  readonly verticalAlign: VerticalAlign;
  readonly textWrapping: TextWrapping | null;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: Underline;
  readonly fontSize: number | null;
  readonly rotation: number;
  readonly indent: number;
  readonly leftBorder: Border;
  readonly rightBorder: Border;
  readonly topBorder: Border;
  readonly bottomBorder: Border;
  readonly diagonalBorder: Border;
  readonly diagonalUp: boolean;
  readonly diagonalDown: boolean;
  readonly numberFormat: NumFormat;
  readonly shared: boolean;
  /**
   * Filled by the first hashCode call and reused afterwards. This holds only while the hashed
   * fields stay readonly.
   */
  private hash: number | null = null;

  /**
   * The one place where defaults are set, since init and copyWith both end up here. With no
   * argument the result is black text with no background color, aligned left and bottom, in the
   * general number format.
   */
  constructor(init: CellFormatInit = {}) {
    this.fontColor = SheetColor.normalized(init.fontColor ?? SheetColor.black);
    this.backgroundColor = SheetColor.normalized(init.backgroundColor ?? SheetColor.none);
    this.fillPattern = init.fillPattern ?? null;
    this.patternColor = SheetColor.normalized(init.patternColor ?? SheetColor.none);
    this.gradientFill = init.gradientFill ?? null;
    this.fontFamily = init.fontFamily ?? null;
    this.fontScheme = init.fontScheme ?? FontScheme.Unset;
    this.horizontalAlign = init.horizontalAlign ?? HorizontalAlign.Left;
    this.verticalAlign = init.verticalAlign ?? VerticalAlign.Bottom;
    this.textWrapping = init.textWrapping ?? null;
    this.bold = init.bold ?? false;
    this.italic = init.italic ?? false;
    this.underline = init.underline ?? Underline.None;
    this.fontSize = init.fontSize ?? null;
    this.rotation = init.rotation ?? 0;
    // A negative indent is raised to zero: -3 becomes 0, while 2 stays 2.
    this.indent = Math.max(0, init.indent ?? 0);
    this.leftBorder = init.leftBorder ?? Border.empty;
    this.rightBorder = init.rightBorder ?? Border.empty;
    this.topBorder = init.topBorder ?? Border.empty;
    this.bottomBorder = init.bottomBorder ?? Border.empty;
    this.diagonalBorder = init.diagonalBorder ?? Border.empty;
    this.diagonalUp = init.diagonalUp ?? false;
    this.diagonalDown = init.diagonalDown ?? false;
    this.numberFormat = init.numberFormat ?? NumFormats.general;
    this.shared = init.shared ?? false;
  }

  static init(init: CellFormatInit = {}): CellFormat {
    return new CellFormat(init);
  }

  /** The fields of this format, for building a changed one. */
  fields(): CellFormatInit {
    // Neither fontScheme nor shared is included, so a format rebuilt from this object gets Unset
    // and false for them. A new CellFormat field has to be added here too, or copyWith will reset
    // it to its default.
    return {
      fontColor: this.fontColor,
      backgroundColor: this.backgroundColor,
      fillPattern: this.fillPattern,
      patternColor: this.patternColor,
      gradientFill: this.gradientFill,
      fontFamily: this.fontFamily,
      horizontalAlign: this.horizontalAlign,
      verticalAlign: this.verticalAlign,
      textWrapping: this.textWrapping,
      bold: this.bold,
      italic: this.italic,
      underline: this.underline,
      fontSize: this.fontSize,
      rotation: this.rotation,
      indent: this.indent,
      leftBorder: this.leftBorder,
      rightBorder: this.rightBorder,
      topBorder: this.topBorder,
      bottomBorder: this.bottomBorder,
      diagonalBorder: this.diagonalBorder,
      diagonalUp: this.diagonalUp,
      diagonalDown: this.diagonalDown,
      numberFormat: this.numberFormat,
    };
  }

  /** A new unshared format with the given fields replaced; the font scheme resets to Unset. */
  copyWith(
    changes: {
      numberFormat?: NumFormat;
      bold?: boolean;
      fontColor?: SheetColor;
      fontFamily?: string | null;
      fontSize?: number | null;
      italic?: boolean;
      underline?: Underline;
    } = {},
  ): CellFormat {
    // The changes are spread last and so win over the current fields. A key present with the value
    // undefined also wins and then takes the constructor's default: { bold: undefined } on a bold
    // format gives a format that is not bold. Passing null for fontFamily or fontSize clears it.
    return new CellFormat({ ...this.fields(), ...changes });
  }

  /**
   * Two fields take no part: formats that differ only in fontScheme or shared are equal. The cheap
   * primitive comparisons come first, so many unequal pairs are settled before the colors, borders
   * and number format are compared.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CellFormat)) return false;
    return (
      other.bold === this.bold &&
      other.italic === this.italic &&
      other.underline === this.underline &&
      other.fontSize === this.fontSize &&
      other.fontFamily === this.fontFamily &&
      other.textWrapping === this.textWrapping &&
      other.verticalAlign === this.verticalAlign &&
      other.horizontalAlign === this.horizontalAlign &&
      other.rotation === this.rotation &&
      other.indent === this.indent &&
      other.fontColor.equals(this.fontColor) &&
      other.backgroundColor.equals(this.backgroundColor) &&
      other.fillPattern === this.fillPattern &&
      other.patternColor.equals(this.patternColor) &&
      equalValues(other.gradientFill, this.gradientFill) &&
      other.leftBorder.equals(this.leftBorder) &&
      other.rightBorder.equals(this.rightBorder) &&
      other.topBorder.equals(this.topBorder) &&
      other.bottomBorder.equals(this.bottomBorder) &&
      other.diagonalBorder.equals(this.diagonalBorder) &&
      other.diagonalUp === this.diagonalUp &&
      other.diagonalDown === this.diagonalDown &&
      other.numberFormat.equals(this.numberFormat)
    );
  }

  /**
   * Covers only some of the compared fields, which still gives equal formats equal hashes. Formats
   * that differ only in, say, a border or the rotation share a hash, and equals has to tell them
   * apart. A field that equals ignores must not be added here, or equal formats could hash
   * differently.
   */
  hashCode(): number {
    if (this.hash === null) {
      this.hash = combineHashes(
        this.bold ? 1 : 0,
        this.italic ? 1 : 0,
        hashString(this.underline),
        hashNumber(this.fontSize),
        hashString(this.fontFamily),
        hashString(this.horizontalAlign),
        this.fontColor.hashCode(),
        this.backgroundColor.hashCode(),
        this.numberFormat.hashCode(),
      );
    }
    return this.hash;
  }

  /** The font part of this format, as the styles part holds it. */
  font(): FontFormat {
    // The scheme is not carried over, as the FontFormat constructor has no option for it: the
    // result has Unset even when fontScheme is Minor.
    return new FontFormat({
      color: this.fontColor,
      bold: this.bold,
      italic: this.italic,
      underline: this.underline,
      family: this.fontFamily,
      size: this.fontSize,
    });
  }

  /**
   * Builds a new object on each call, so compare results with equals, not with "===".
   */
  borders(): CellBorders {
    return new CellBorders(
      this.leftBorder,
      this.rightBorder,
      this.topBorder,
      this.bottomBorder,
      this.diagonalBorder,
      this.diagonalUp,
      this.diagonalDown,
    );
  }
}
