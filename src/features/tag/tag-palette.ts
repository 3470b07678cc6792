import type { TextKey } from '../../i18n';
/** The tag colours in display order, each with the key of its name. */
export const tagPalette: readonly { readonly argb: number; readonly nameKey: TextKey }[] = [
  { argb: 0xff4caf50, nameKey: 'assetTagColorGreen' },
  { argb: 0xff2196f3, nameKey: 'assetTagColorBlue' },
  { argb: 0xff9c27b0, nameKey: 'assetTagColorPurple' },
  { argb: 0xffff5722, nameKey: 'assetTagColorOrangeRed' },
  { argb: 0xff00bcd4, nameKey: 'assetTagColorCyan' },
  { argb: 0xffffc107, nameKey: 'assetTagColorAmber' },
  { argb: 0xffe91e63, nameKey: 'assetTagColorPink' },
  { argb: 0xff607d8b, nameKey: 'assetTagColorBlueGrey' },
];

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an ARGB colour (sRGB). */
export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Black or white, whichever contrasts more with the colour (black wins a tie). */
export function contrastOn(argb: number): number {
  const l = relativeLuminance(argb);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? 0xff000000 : 0xffffffff;
}

/** An ARGB integer as a CSS colour. */
export function cssArgb(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}
