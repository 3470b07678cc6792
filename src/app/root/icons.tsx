/*
 * Draws the app's glyphs as inline SVG. A name picks its path from one constant table, and the
 * type of that name is derived from the table's keys, so a new entry is usable at once and a
 * misspelt name does not compile.
 */
import type { CSSProperties } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

// The app's own line-art glyphs, drawn on a 24-unit grid.
const paths = {
  home: 'M4 10.5 12 4l8 6.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z',
  toTop: 'M5 4h14v2H5zm7 3.5 6 6-1.4 1.4-3.6-3.6V21h-2v-9.7l-3.6 3.6L6 13.5z',
  statistics: 'M4 20V10h3.5v10zm6.25 0V4h3.5v16zm6.25 0v-7H20v7z',
  wish: 'm12 3 2.6 5.6 6.1.7-4.5 4.2 1.2 6L12 16.5 6.6 19.5l1.2-6L3.3 9.3l6.1-.7z',
  profile: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 4.5V21h16v-2.5c0-2.8-4.7-4.5-8-4.5z',
  add: 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z',
  privacy:
    'M12 2 4 5.5v5.8c0 5 3.4 9.4 8 10.7 4.6-1.3 8-5.7 8-10.7V5.5zm0 6a2.5 2.5 0 0 1 1 4.8V16h-2v-3.2A2.5 2.5 0 0 1 12 8z',
  tap: 'M9.5 11V6.5a1.5 1.5 0 0 1 3 0v4.1l4.3.9c1 .2 1.7 1.1 1.6 2.1l-.6 5.4H10l-4.1-4.3 1-1 2.6 1.6zM11 2a4.5 4.5 0 0 1 4.5 4.5h-1.5a3 3 0 0 0-6 0H6.5A4.5 4.5 0 0 1 11 2z',
} as const;

export type IconName = keyof typeof paths;

/**
 * Hidden from assistive technology, so the control around it must carry the label. `style` is
 * spread last and may override `display`.
 */
export function AppIcon({ name, size = 24, color = 'currentColor', style }: IconProps & { name: IconName }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', ...style }}
    >
      <path d={paths[name]} fill={color} />
    </svg>
  );
}
