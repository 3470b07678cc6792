/**
 * The height of the theme preview box in an area `width` wide on a `screenW` × `screenH` screen:
 * the screen scaled to the width, but no taller than the width × 1.35 held within 340 to 520.
 */
export function themePreviewHeight(width: number, screenW: number, screenH: number): number {
  if (!(width > 0) || !(screenW > 0)) return 0;
  const clamped = Math.min(520, Math.max(340, width * 1.35));
  return Math.max(0, Math.min((screenH * width) / screenW, clamped));
}
