import { type AppColorScheme, isDark, outlineVariantOf, surfaceContainerOf } from './app-scheme';
import { withOpacity } from './color';

/** Surface of fields and bands: the surface container in a light theme, the surface in a dark one. */
export function lightSurfaceVariantColor(s: AppColorScheme): string {
  return isDark(s) ? s.surface : surfaceContainerOf(s);
}

/** Surface of sheets and dialogs: the surface container in a dark theme, the surface in a light one. */
export function darkSurfaceVariantColor(s: AppColorScheme): string {
  return isDark(s) ? surfaceContainerOf(s) : s.surface;
}

export function subtleBorderColor(s: AppColorScheme): string {
  return withOpacity(outlineVariantOf(s), isDark(s) ? 0.9 : 0.55);
}

export interface BorderSide {
  width: number;
  color: string;
  style?: 'solid' | 'none';
}

/** A sheet's edge: every side in a light theme, the top only in a dark one (drawn inside the edge). */
export function sheetBorder(s: AppColorScheme, side?: BorderSide): Record<string, string> {
  const b = side ?? { width: 1, color: subtleBorderColor(s), style: 'solid' };
  const css = `${b.width}px ${b.style ?? 'solid'} ${b.color}`;
  return isDark(s) ? { borderTop: css } : { border: css };
}
