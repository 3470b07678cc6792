/** Colour attributes of the package (rgb, theme with tint, indexed) into ARGB hex texts. */
const defaultIndexed = [
  '000000',
  'FFFFFF',
  'FF0000',
  '00FF00',
  '0000FF',
  'FFFF00',
  'FF00FF',
  '00FFFF',
  '000000',
  'FFFFFF',
  'FF0000',
  '00FF00',
  '0000FF',
  'FFFF00',
  'FF00FF',
  '00FFFF',
  '800000',
  '008000',
  '000080',
  '808000',
  '800080',
  '008080',
  'C0C0C0',
  '808080',
  '9999FF',
  '993366',
  'FFFFCC',
  'CCFFFF',
  '660066',
  'FF8080',
  '0066CC',
  'CCCCFF',
  '000080',
  'FF00FF',
  'FFFF00',
  '00FFFF',
  '800080',
  '800000',
  '008080',
  '0000FF',
  '00CCFF',
  'CCFFFF',
  'CCFFCC',
  'FFFF99',
  '99CCFF',
  'FF99CC',
  'CC99FF',
  'FFCC99',
  '3366FF',
  '33CCCC',
  '99CC00',
  'FFCC00',
  'FF9900',
  'FF6600',
  '666699',
  '969696',
  '003366',
  '339966',
  '003300',
  '333300',
  '993300',
  '993366',
  '333399',
  '333333',
].map((h) => `FF${h}`);

import { normalizeArgbHex } from '../model/sheet-color';

export { normalizeArgbHex };

/**
 * The given palette wins for each index it covers, and an empty entry there gives null instead of
 * falling back to the defaults. Only indexes past its end use the built-in table: with a palette
 * of 8 entries, index 10 gives FFFF0000. From 64 on there is no colour.
 */
export function indexedColorHex(palette: readonly (string | null)[], index: number): string | null {
  if (index < 0) return null;
  if (index < palette.length) {
    const entry = palette[index];
    return entry ? normalizeArgbHex(entry) : null;
  }
  return index < 64 ? defaultIndexed[index] : null;
}

export function themeColorHex(theme: readonly (string | null)[], index: number, tint: number): string | null {
  if (index < 0 || index >= theme.length) return null;
  const entry = theme[index];
  if (!entry) return null;
  return applyTint(entry, tint);
}

/**
 * `Math.round` takes halves upwards, so -2.5 would become -2; rounding the magnitude gives -3.
 */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * Hue comes back as a fraction of a full turn, not in degrees: pure blue (0, 0, 255) gives 2/3, 1,
 * 0.5. Greys return early, since their zero spread would otherwise be a divisor.
 */
export function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const rf = r / 255;
  const gf = g / 255;
  const bf = b / 255;
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // The added 6 keeps the hue from going negative when blue exceeds green.
  if (max === rf) h = (gf - bf) / d + (gf < bf ? 6 : 0);
  else if (max === gf) h = (bf - rf) / d + 2;
  else h = (rf - gf) / d + 4;
  return [h / 6, s, l];
}

export function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) {
    const v = roundHalfAway(l * 255);
    return [v, v, v];
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const f = (t0: number) => {
    // The hue shifted by a third of a turn can leave 0 to 1, and one wrap brings it back.
    let t = t0;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [roundHalfAway(f(h + 1 / 3) * 255), roundHalfAway(f(h) * 255), roundHalfAway(f(h - 1 / 3) * 255)];
}

/**
 * The pattern is tested first because `parseInt` alone would read "1G" as 1.
 */
function hexByte(text: string): number {
  if (!/^[0-9a-fA-F]{2}$/.test(text)) throw new Error(`Invalid radix-16 number: ${text}`);
  return Number.parseInt(text, 16);
}

/**
 * Drops any alpha and moves only the lightness: a negative tint scales it towards black, a
 * positive one towards white. Black with tint 0.5 gets lightness 0.5, so 127.5 rounds to 128 and
 * the result is FF808080. A text of the wrong length gives opaque black.
 */
export function applyTint(hex: string, tint: number): string {
  let t = hex.replaceAll('#', '').trim();
  if (t.length === 8) t = t.slice(2);
  if (t.length !== 6) return 'FF000000';
  if (tint === 0) return `FF${t.toUpperCase()}`;
  const [h, s, l] = rgbToHsl(hexByte(t.slice(0, 2)), hexByte(t.slice(2, 4)), hexByte(t.slice(4, 6)));
  let nl = tint < 0 ? l * (1 + tint) : l * (1 - tint) + tint;
  nl = Math.min(1, Math.max(0, nl));
  const rgb = hslToRgb(h, s, nl).map((c) => Math.min(255, Math.max(0, c)));
  return `FF${rgb.map((c) => c.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
}
