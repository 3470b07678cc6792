import type { CSSProperties, ReactNode } from 'react';
import {
  type AppColorScheme,
  isDark,
  onSurfaceVariantOf,
  surfaceContainerOf,
  useAppScheme,
} from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { darkSurfaceVariantColor, sheetBorder, subtleBorderColor } from '../theme/theme-colors';

/** The colour of cards: the surface container in a dark theme, the surface in a light one. */
export function cardSurfaceColor(s: AppColorScheme): string {
  return isDark(s) ? surfaceContainerOf(s) : s.surface;
}

/** The edge of cards: the subtle border on every side in light, on top only in dark. */
export function cardBorder(s: AppColorScheme): CSSProperties {
  const css = `1px solid ${subtleBorderColor(s)}`;
  return isDark(s) ? { borderTop: css } : { border: css };
}

/** A full-width sheet body with rounded top corners. */
export function SheetSurface({
  children,
  topRadius,
  height,
}: {
  children: ReactNode;
  topRadius: number;
  height?: number | string;
}) {
  const s = useAppScheme();
  return (
    <div
      style={{
        width: '100%',
        height,
        boxSizing: 'border-box',
        background: cardSurfaceColor(s),
        color: s.onSurface,
        borderTopLeftRadius: topRadius,
        borderTopRightRadius: topRadius,
        overflow: 'hidden',
        ...cardBorder(s),
      }}
    >
      {children}
    </div>
  );
}

export function SheetContainer({
  children,
  topRadius,
  color,
}: {
  children: ReactNode;
  topRadius: number;
  color?: string;
}) {
  const s = useAppScheme();
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: color ?? darkSurfaceVariantColor(s),
        borderTopLeftRadius: topRadius,
        borderTopRightRadius: topRadius,
        overflow: 'hidden',
        transition: 'border-radius 200ms',
        ...sheetBorder(s),
      }}
    >
      {children}
    </div>
  );
}

/** The short bar at the top of a bottom sheet. */
export function SheetDragHandle() {
  const s = useAppScheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 4px' }}>
      <div
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          background: withOpacity(onSurfaceVariantOf(s), 0.45),
        }}
      />
    </div>
  );
}

/** The rounded, bordered card option and text sheets stand on. */
export function SheetCard({ children }: { children: ReactNode }) {
  const s = useAppScheme();
  return (
    <div
      style={{
        background: darkSurfaceVariantColor(s),
        color: s.onSurface,
        borderRadius: 12,
        border: `1px solid ${subtleBorderColor(s)}`,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
