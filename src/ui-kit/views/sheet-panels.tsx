import type { ReactNode } from 'react';
import { useAppScheme } from '../theme/app-scheme';
import { darkSurfaceVariantColor, sheetBorder, subtleBorderColor } from '../theme/theme-colors';

/** A full-width sheet body with rounded top corners. */
export function SheetSurface({ children, topRadius }: { children: ReactNode; topRadius: number }) {
  const s = useAppScheme();
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: darkSurfaceVariantColor(s),
        color: s.onSurface,
        borderTopLeftRadius: topRadius,
        borderTopRightRadius: topRadius,
        overflow: 'hidden',
        ...sheetBorder(s),
        borderBottom: 'none',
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

/** The short bar at the top of a titled sheet. */
export function SheetDragHandle() {
  const s = useAppScheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px' }}>
      <div style={{ width: 36, height: 4, borderRadius: 2, background: subtleBorderColor(s) }} />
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
