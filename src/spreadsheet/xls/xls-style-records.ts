import { BiffStringReader } from './biff-record-reader';

/** The eight fixed colours of indices 0-7; a PALETTE record never changes them. */
const BASIC_COLOURS = ['000000', 'FFFFFF', 'FF0000', '00FF00', '0000FF', 'FFFF00', 'FF00FF', '00FFFF'];

/** The palette of indices 8-63 when the file has no PALETTE record. */
// biome-ignore format: eight colours a line
export const DEFAULT_PALETTE: readonly string[] = [
  '000000', 'FFFFFF', 'FF0000', '00FF00', '0000FF', 'FFFF00', 'FF00FF', '00FFFF',
  '800000', '008000', '000080', '808000', '800080', '008080', 'C0C0C0', '808080',
  '9999FF', '993366', 'FFFFCC', 'CCFFFF', '660066', 'FF8080', '0066CC', 'CCCCFF',
  '000080', 'FF00FF', 'FFFF00', '00FFFF', '800080', '800000', '008080', '0000FF',
  '00CCFF', 'CCFFFF', 'CCFFCC', 'FFFF99', '99CCFF', 'FF99CC', 'CC99FF', 'FFCC99',
  '3366FF', '33CCCC', '99CC00', 'FFCC00', 'FF9900', 'FF6600', '666699', '969696',
  '003366', '339966', '003300', '333300', '993300', '993366', '333399', '333333',
];

export const AUTOMATIC_COLOUR = 0x7fff;

export type XlsUnderline = 'none' | 'single' | 'double';

export class XlsFont {
  constructor(
    /** Twentieths of a point. */
    readonly height: number,
    readonly italic: boolean,
    readonly colourIndex: number,
    readonly bold: boolean,
    readonly underline: XlsUnderline,
    readonly name: string,
  ) {}

  static fromRecord(data: Uint8Array): XlsFont {
    if (data.length < 14) throw new RangeError(`FONT record of ${data.length} bytes`);
    const u16 = (at: number) => data[at] | (data[at + 1] << 8);
    const underlineByte = data[10];
    const underline: XlsUnderline =
      underlineByte === 1 || underlineByte === 0x21
        ? 'single'
        : underlineByte === 2 || underlineByte === 0x22
          ? 'double'
          : 'none';
    const name = new BiffStringReader([data.subarray(14)]).readShortString();
    return new XlsFont(u16(0), (u16(2) & 0x02) !== 0, u16(4), u16(6) >= 600, underline, name);
  }
}

/** The fields of a BIFF8 XF body that become a cell format. */
export class XlsXf {
  constructor(
    readonly fontIndex: number,
    readonly formatId: number,
    readonly horizontal: number,
    readonly wrap: boolean,
    readonly vertical: number,
    readonly rotation: number,
    /** Line styles of the left, right, top and bottom border. */
    readonly borderStyles: readonly [number, number, number, number],
    /** Colour indices of the left, right, top and bottom border. */
    readonly borderColours: readonly [number, number, number, number],
    readonly pattern: number,
    readonly patternForeground: number,
    readonly patternBackground: number,
  ) {}

  static fromRecord(data: Uint8Array): XlsXf {
    const u16 = (at: number) => data[at] | (data[at + 1] << 8);
    const align = data[6];
    const lines = u16(10);
    const leftRight = u16(12);
    const topBottom = u16(14);
    const fill = u16(18);
    return new XlsXf(
      u16(0),
      u16(2),
      align & 0x07,
      (align & 0x08) !== 0,
      (align >> 4) & 0x07,
      data[7],
      [lines & 0x0f, (lines >> 4) & 0x0f, (lines >> 8) & 0x0f, (lines >> 12) & 0x0f],
      [leftRight & 0x7f, (leftRight >> 7) & 0x7f, topBottom & 0x7f, (topBottom >> 7) & 0x7f],
      (data[17] >> 2) & 0x3f,
      fill & 0x7f,
      (fill >> 7) & 0x7f,
    );
  }
}

/** The style records of the globals substream, kept as read until a cell asks for them. */
export class XlsStyleRecords {
  readonly fonts: XlsFont[] = [];
  /** Number format codes of FORMAT records by id. */
  readonly formats = new Map<number, string>();
  readonly xfRecords: Uint8Array[] = [];
  /** Custom colours of indices 8 and up, or null for the default palette. */
  palette: string[] | null = null;

  addFont(data: Uint8Array): void {
    this.fonts.push(XlsFont.fromRecord(data));
  }

  setPalette(data: Uint8Array): void {
    const count = data[0] | (data[1] << 8);
    const entries: string[] = [];
    for (let j = 0; j < count && data.length >= 4 * j + 6; j++) {
      const at = 2 + 4 * j;
      entries.push(hex2(data[at]) + hex2(data[at + 1]) + hex2(data[at + 2]));
    }
    this.palette = entries;
  }

  addFormat(data: Uint8Array): void {
    const id = data[0] | (data[1] << 8);
    const code = new BiffStringReader([data.subarray(2)]).readString();
    if (code !== '') this.formats.set(id, code);
  }

  /**
   * The six upper-case hex digits of a colour index, or undefined. Indices 0-7 are the eight basic
   * colours whatever the palette says; the palette (custom or default) starts at index 8.
   */
  colourHexAt(index: number): string | undefined {
    if (index < 0 || index > 63) return undefined;
    if (index < 8) return BASIC_COLOURS[index];
    return (this.palette ?? DEFAULT_PALETTE)[index - 8]?.toUpperCase();
  }

  /** The font an XF names: BIFF8 skips font number 4. */
  fontAt(index: number): XlsFont | undefined {
    return this.fonts[index < 4 ? index : index - 1];
  }
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}
