/*
 * Holds spreadsheet colours as hex text and resolves them against a fixed palette of named
 * entries. Text enters through fromHex or normalized, which check it with isHexColor and look it
 * up in a map from hex to palette entry; a miss gives an unnamed colour. On the way out, argbText
 * turns a colour into opaque eight-digit ARGB. The palette list and its map are built on first use
 * and then shared by the whole module, so the entries handed out are the same objects each time.
 */
import { combineHashes, hashString } from './hashing';

/**
 * Which part of the palette an entry comes from: the black and white variants, the numbered
 * shades, or the accents. Colours made from text that matches no entry have a null type instead.
 */
export enum ColorType {
  color = 'color',
  material = 'material',
  materialAccent = 'materialAccent',
}

/** A spreadsheet colour: ARGB hex text (or "none"), perhaps a named palette entry. */
export class SheetColor {
  /**
   * No constructor argument sets this, so it is 0 on each instance, and equals and hashCode leave
   * it out.
   */
  readonly tint = 0;

  constructor(
    readonly hex: string,
    readonly name: string | null = null,
    readonly type: ColorType | null = null,
  ) {}

  /** A colour with exactly this hex, unchecked and unnamed. */
  static init(hex: string): SheetColor {
    return new SheetColor(hex);
  }

  /**
   * The word "none" fails isHexColor, so validHex, fromHex and normalized each test for it before
   * they treat a text as hex; without that test it would turn into black.
   */
  static readonly none = new SheetColor('none');

  /**
   * A getter, not a static field: a field would call palette() while the class is still being set
   * up, before the module variables below it are initialised, and that throws. It relies on black
   * being the first palette entry.
   */
  static get black(): SheetColor {
    return palette()[0];
  }

  /**
   * Falls back to opaque black for text that is not hex, but returns valid text unchanged, with
   * any "#" and whatever its length.
   */
  static validHex(color: SheetColor): string {
    return color.hex === 'none' || isHexColor(color.hex) ? color.hex : 'FF000000';
  }

  /**
   * The lookup needs the exact key form, eight uppercase digits without "#". "FFF44336" gives the
   * entry "red", while "#F44336" is valid hex but finds nothing and becomes an unnamed colour;
   * normalized deals with the "#" forms first.
   */
  static fromHex(text: string): SheetColor {
    if (text === 'none') return SheetColor.none;
    if (!isHexColor(text)) return SheetColor.black;
    return paletteByHex().get(text) ?? new SheetColor(text);
  }

  /**
   * Named colours and "none" come back as they are. Otherwise "#F44336" (7 characters) becomes
   * "FFF44336" and resolves to "red", "#FFF44336" (9 characters) just loses its "#", and invalid
   * text ends as the palette's black. Other lengths go to fromHex untouched.
   */
  static normalized(color: SheetColor): SheetColor {
    if (color.name !== null || color.hex === 'none') return color;
    let hex = SheetColor.validHex(color);
    if (hex.length === 7) hex = hex.replace('#', 'FF');
    else if (hex.length === 9) hex = hex.replace('#', '');
    return SheetColor.fromHex(hex);
  }

  /**
   * Name and type count as well as hex, so init('FFF44336') does not equal the palette's "red",
   * though fromHex('FFF44336') does.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SheetColor &&
      other.hex === this.hex &&
      other.name === this.name &&
      other.type === this.type
    );
  }

  /**
   * Uses the same three fields as equals, so equal colours hash alike; a field added to one must
   * be added to the other.
   */
  hashCode(): number {
    return combineHashes(hashString(this.name), hashString(this.hex), hashString(this.type));
  }

  toString(): string {
    return this.name !== null ? `SheetColor(${this.name}: ${this.hex})` : `SheetColor(${this.hex})`;
  }
}

/** An ARGB text with alpha FF from a hex text; "FF000000" for one of another length. */
export function normalizeArgbHex(hex: string): string {
  const t = hex.replaceAll('#', '').trim().toUpperCase();
  // The alpha given is replaced, not kept: "1F000000" becomes "FF000000". The digits themselves
  // are not checked here; argbText runs validHex first for that.
  if (t.length === 8) return `FF${t.slice(2)}`;
  if (t.length === 6) return `FF${t}`;
  return 'FF000000';
}

/** The rgb text a colour is written with: its valid hex, as opaque ARGB. */
export function argbText(color: SheetColor): string {
  return normalizeArgbHex(SheetColor.validHex(color));
}

/**
 * Accepts hex digits of either case and any length from one up, so a true result does not promise
 * six or eight digits.
 */
export function isHexColor(text: string): boolean {
  let t = text.replaceAll('#', '').trim().toUpperCase();
  // One leading minus is skipped: "-1A" passes, "--1A" does not.
  if (t.startsWith('-')) t = t.slice(1);
  // Without this an empty text would skip the loop and count as valid.
  if (t === '') return false;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (!((c >= 48 && c <= 57) || (c >= 65 && c <= 70))) return false;
  }
  return true;
}

/**
 * Six-digit values without alpha; palette() puts "FF" in front. Positions matter: shades[5]
 * becomes the entry with the bare family name and accents[1] the one ending in "Accent". Null
 * means the family has no accents.
 */
const families: [string, string[], string[] | null][] = [
  // family, shades 50..900 (ten values), accents A100, A200, A400, A700
  [
    'red',
    ['FFEBEE', 'FFCDD2', 'EF9A9A', 'E57373', 'EF5350', 'F44336', 'E53935', 'D32F2F', 'C62828', 'B71C1C'],
    ['FF8A80', 'FF5252', 'FF1744', 'D50000'],
  ],
  [
    'pink',
    ['FCE4EC', 'F8BBD0', 'F48FB1', 'F06292', 'EC407A', 'E91E63', 'D81B60', 'C2185B', 'AD1457', '880E4F'],
    ['FF80AB', 'FF4081', 'F50057', 'C51162'],
  ],
  [
    'purple',
    ['F3E5F5', 'E1BEE7', 'CE93D8', 'BA68C8', 'AB47BC', '9C27B0', '8E24AA', '7B1FA2', '6A1B9A', '4A148C'],
    ['EA80FC', 'E040FB', 'D500F9', 'AA00FF'],
  ],
  [
    'deepPurple',
    ['EDE7F6', 'D1C4E9', 'B39DDB', '9575CD', '7E57C2', '673AB7', '5E35B1', '512DA8', '4527A0', '311B92'],
    ['B388FF', '7C4DFF', '651FFF', '6200EA'],
  ],
  [
    'indigo',
    ['E8EAF6', 'C5CAE9', '9FA8DA', '7986CB', '5C6BC0', '3F51B5', '3949AB', '303F9F', '283593', '1A237E'],
    ['8C9EFF', '536DFE', '3D5AFE', '304FFE'],
  ],
  [
    'blue',
    ['E3F2FD', 'BBDEFB', '90CAF9', '64B5F6', '42A5F5', '2196F3', '1E88E5', '1976D2', '1565C0', '0D47A1'],
    ['82B1FF', '448AFF', '2979FF', '2962FF'],
  ],
  [
    'lightBlue',
    ['E1F5FE', 'B3E5FC', '81D4FA', '4FC3F7', '29B6F6', '03A9F4', '039BE5', '0288D1', '0277BD', '01579B'],
    ['80D8FF', '40C4FF', '00B0FF', '0091EA'],
  ],
  [
    'cyan',
    ['E0F7FA', 'B2EBF2', '80DEEA', '4DD0E1', '26C6DA', '00BCD4', '00ACC1', '0097A7', '00838F', '006064'],
    ['84FFFF', '18FFFF', '00E5FF', '00B8D4'],
  ],
  [
    'teal',
    ['E0F2F1', 'B2DFDB', '80CBC4', '4DB6AC', '26A69A', '009688', '00897B', '00796B', '00695C', '004D40'],
    ['A7FFEB', '64FFDA', '1DE9B6', '00BFA5'],
  ],
  [
    'green',
    ['E8F5E9', 'C8E6C9', 'A5D6A7', '81C784', '66BB6A', '4CAF50', '43A047', '388E3C', '2E7D32', '1B5E20'],
    ['B9F6CA', '69F0AE', '00E676', '00C853'],
  ],
  [
    'lightGreen',
    ['F1F8E9', 'DCEDC8', 'C5E1A5', 'AED581', '9CCC65', '8BC34A', '7CB342', '689F38', '558B2F', '33691E'],
    ['CCFF90', 'B2FF59', '76FF03', '64DD17'],
  ],
  [
    'lime',
    ['F9FBE7', 'F0F4C3', 'E6EE9C', 'DCE775', 'D4E157', 'CDDC39', 'C0CA33', 'AFB42B', '9E9D24', '827717'],
    ['F4FF81', 'EEFF41', 'C6FF00', 'AEEA00'],
  ],
  [
    'yellow',
    ['FFFDE7', 'FFF9C4', 'FFF59D', 'FFF176', 'FFEE58', 'FFEB3B', 'FDD835', 'FBC02D', 'F9A825', 'F57F17'],
    ['FFFF8D', 'FFFF00', 'FFEA00', 'FFD600'],
  ],
  [
    'amber',
    ['FFF8E1', 'FFECB3', 'FFE082', 'FFD54F', 'FFCA28', 'FFC107', 'FFB300', 'FFA000', 'FF8F00', 'FF6F00'],
    ['FFE57F', 'FFD740', 'FFC400', 'FFAB00'],
  ],
  [
    'orange',
    ['FFF3E0', 'FFE0B2', 'FFCC80', 'FFB74D', 'FFA726', 'FF9800', 'FB8C00', 'F57C00', 'EF6C00', 'E65100'],
    ['FFD180', 'FFAB40', 'FF9100', 'FF6D00'],
  ],
  [
    'deepOrange',
    ['FBE9E7', 'FFCCBC', 'FFAB91', 'FF8A65', 'FF7043', 'FF5722', 'F4511E', 'E64A19', 'D84315', 'BF360C'],
    ['FF9E80', 'FF6E40', 'FF3D00', 'DD2C00'],
  ],
  [
    'brown',
    ['EFEBE9', 'D7CCC8', 'BCAAA4', 'A1887F', '8D6E63', '795548', '6D4C41', '5D4037', '4E342E', '3E2723'],
    null,
  ],
  [
    'grey',
    ['FAFAFA', 'F5F5F5', 'EEEEEE', 'E0E0E0', 'BDBDBD', '9E9E9E', '757575', '616161', '424242', '212121'],
    null,
  ],
  [
    'blueGrey',
    ['ECEFF1', 'CFD8DC', 'B0BEC5', '90A4AE', '78909C', '607D8B', '546E7A', '455A64', '37474F', '263238'],
    null,
  ],
];

/**
 * Runs parallel to each family's shades array, so index 3 is shade 300 and index 8 is shade 800.
 */
const shadeNames = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

let paletteList: SheetColor[] | null = null;
let paletteMap: Map<string, SheetColor> | null = null;

/** The 272 named colours, in their fixed order. */
export function palette(): SheetColor[] {
  if (paletteList) return paletteList;
  const list: SheetColor[] = [];
  // These carry their own alpha, unlike the families: in black12, 1F is 31 of 255, about 12
  // percent. Black has to stay first because SheetColor.black reads index 0.
  const plain: [string, string][] = [
    ['black', 'FF000000'],
    ['black12', '1F000000'],
    ['black26', '42000000'],
    ['black38', '61000000'],
    ['black45', '73000000'],
    ['black54', '8A000000'],
    ['black87', 'DD000000'],
    ['white', 'FFFFFFFF'],
    ['white10', '1AFFFFFF'],
    ['white12', '1FFFFFFF'],
    ['white24', '3DFFFFFF'],
    ['white30', '4DFFFFFF'],
    ['white38', '62FFFFFF'],
    ['white54', '8AFFFFFF'],
    ['white60', '99FFFFFF'],
    ['white70', 'B3FFFFFF'],
  ];
  for (const [name, hex] of plain) list.push(new SheetColor(hex, name, ColorType.color));
  for (const [family, , accents] of families) {
    if (accents) list.push(new SheetColor(`FF${accents[1]}`, `${family}Accent`, ColorType.materialAccent));
  }
  for (const [family, shades] of families)
    list.push(new SheetColor(`FF${shades[5]}`, family, ColorType.material));
  for (const [family, , accents] of families) {
    if (!accents) continue;
    // accents[1] is left out because it is already listed without a number, as in "redAccent".
    const steps: [string, string][] = [
      ['100', accents[0]],
      ['400', accents[2]],
      ['700', accents[3]],
    ];
    for (const [step, hex] of steps) {
      list.push(new SheetColor(`FF${hex}`, `${family}Accent${step}`, ColorType.materialAccent));
    }
  }
  for (const [family, shades] of families) {
    shades.forEach((hex, i) => {
      // Shade 500 is already in the list under the bare family name.
      if (i === 5) return;
      list.push(new SheetColor(`FF${hex}`, `${family}${shadeNames[i]}`, ColorType.material));
      // Grey has two extra shades outside the table, each placed right after its lower neighbour
      // to keep the list in order.
      if (family === 'grey' && shadeNames[i] === 300)
        list.push(new SheetColor('FFD6D6D6', 'grey350', ColorType.material));
      if (family === 'grey' && shadeNames[i] === 800)
        list.push(new SheetColor('FF303030', 'grey850', ColorType.material));
    });
  }
  paletteList = list;
  return list;
}

function paletteByHex(): Map<string, SheetColor> {
  if (paletteMap) return paletteMap;
  const map = new Map<string, SheetColor>();
  // Should two entries ever share a hex, the later one would win the key.
  for (const c of palette()) map.set(c.hex === 'none' || isHexColor(c.hex) ? c.hex : 'FF000000', c);
  paletteMap = map;
  return map;
}
