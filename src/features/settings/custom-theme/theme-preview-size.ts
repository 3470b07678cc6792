/**
 * The height of the theme preview box in an area `width` wide on a `screenW` × `screenH` screen:
 * the screen scaled to the width, but no taller than the width × 1.35 held within 340 to 520.
 */
export function themePreviewHeight(width: number, screenW: number, screenH: number): number {
  if (!(width > 0) || !(screenW > 0)) return 0;
  const clamped = Math.min(520, Math.max(340, width * 1.35));
  return Math.max(0, Math.min((screenH * width) / screenW, clamped));
}

export interface ThemePreviewLayout {
  /** The box: the area's width by this height. */
  height: number;
  /** The factor that takes the screen-sized page down to the box, covering it. */
  scale: number;
}

/**
 * The preview box and how the page, laid out at the full screen size, is scaled into it: enough to
 * cover the box (centred at the top); what overhangs is cut off.
 */
export function themePreviewLayout(width: number, screenW: number, screenH: number): ThemePreviewLayout {
  const height = themePreviewHeight(width, screenW, screenH);
  if (height === 0 || !(screenH > 0)) return { height, scale: 0 };
  return { height, scale: Math.max(width / screenW, height / screenH) };
}
