import type { CSSProperties, ReactNode } from 'react';
import { useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { lightSurfaceVariantColor } from '../theme/theme-colors';
import { MIN_TAP_SIZE } from './tap-area';

export interface BorderSideStyle {
  width: number;
  color: string;
}

export interface SelectableChipStyle {
  background?: string;
  selectedBackground?: string;
  textStyle?: CSSProperties;
  selectedTextStyle?: CSSProperties;
  borderRadius?: number;
  /** Horizontal and vertical padding; default 12 x 6. */
  padding?: { horizontal: number; vertical: number };
  border?: BorderSideStyle;
  selectedBorder?: BorderSideStyle;
}

/** A pill: half of (font size x line height + vertical padding), 12 and 1.2 when unset. */
export function chipPillRadius(
  fontSize: number | undefined,
  lineHeight: number | undefined,
  vertical: number,
): number {
  return ((fontSize ?? 12) * (lineHeight ?? 1.2) + vertical * 2) / 2;
}

/**
 * The space between wrapped rows of chips in `style`: at least `spacing`, and enough that each
 * chip's tap area stays its own.
 */
export function chipRowGap(st: SelectableChipStyle, spacing: number): number {
  // Two pixels more, so that rounded boxes meeting at a row's edge do not take each other's taps.
  return Math.max(spacing, MIN_TAP_SIZE + 2 - chipHeight(st));
}

/** The drawn height of a chip in `style`: its label's line, its padding and its border. */
function chipHeight(st: SelectableChipStyle): number {
  const text = st.textStyle ?? {};
  const fontSize = typeof text.fontSize === 'number' ? text.fontSize : undefined;
  const lineHeight = typeof text.lineHeight === 'number' ? text.lineHeight : undefined;
  const border = Math.max(st.border?.width ?? 0, st.selectedBorder?.width ?? 0);
  return chipPillRadius(fontSize, lineHeight, st.padding?.vertical ?? 6) * 2 + border * 2;
}

/** A single choice empties the set then adds the tapped chip unless it was selected; multiple toggles it. */
export function toggleChipSelection(
  selected: ReadonlySet<number>,
  index: number,
  multiple: boolean,
): Set<number> {
  const next = new Set(selected);
  const was = selected.has(index);
  if (!multiple) {
    next.clear();
    if (!was) next.add(index);
  } else if (was) {
    next.delete(index);
  } else {
    next.add(index);
  }
  return next;
}

export function SelectableChip(p: {
  label: ReactNode;
  selected: boolean;
  onTap?: () => void;
  style?: SelectableChipStyle;
  viewKey?: string;
  /** Shown but not offered: told to assistive technology, and no pointer over it. */
  disabled?: boolean;
}) {
  const s = useAppScheme();
  const st = p.style ?? {};
  const padding = st.padding ?? { horizontal: 12, vertical: 6 };
  const labelStyle: CSSProperties = p.selected
    ? (st.selectedTextStyle ?? { fontSize: 12, fontWeight: 500, color: s.onPrimary })
    : (st.textStyle ?? { fontSize: 12, fontWeight: 500, color: s.onSurface });
  const fontSize = typeof labelStyle.fontSize === 'number' ? labelStyle.fontSize : undefined;
  const lineHeight = typeof labelStyle.lineHeight === 'number' ? labelStyle.lineHeight : undefined;
  const side = p.selected ? st.selectedBorder : st.border;
  return (
    <span
      role="button"
      data-key={p.viewKey}
      aria-pressed={p.selected}
      aria-disabled={p.disabled || undefined}
      onClick={p.disabled ? undefined : p.onTap}
      style={{
        display: 'inline-block',
        cursor: p.disabled ? 'default' : 'pointer',
        padding: `${padding.vertical}px ${padding.horizontal}px`,
        background: p.selected
          ? (st.selectedBackground ?? s.primary)
          : (st.background ?? lightSurfaceVariantColor(s)),
        border: side ? `${side.width}px solid ${side.color}` : undefined,
        borderRadius: st.borderRadius ?? chipPillRadius(fontSize, lineHeight, padding.vertical),
        transition:
          'background-color 200ms ease-in-out, border-color 200ms ease-in-out, border-radius 200ms ease-in-out',
        lineHeight: lineHeight ?? 1.2,
        ...labelStyle,
      }}
    >
      {p.label}
    </span>
  );
}

export function SelectableChipGroup(p: {
  labels: readonly string[];
  selected: ReadonlySet<number>;
  onChanged: (selected: Set<number>) => void;
  multiple?: boolean;
  style?: SelectableChipStyle;
  runSpacing?: number;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 8,
        rowGap: chipRowGap(p.style ?? {}, p.runSpacing ?? 8),
      }}
    >
      {p.labels.map((label, i) => (
        <SelectableChip
          key={i}
          label={label}
          selected={p.selected.has(i)}
          style={p.style}
          onTap={() => p.onChanged(toggleChipSelection(p.selected, i, p.multiple ?? false))}
        />
      ))}
    </div>
  );
}

export function ToolbarToggleButton(p: {
  icon: ReactNode;
  active: boolean;
  color: string;
  onTap: () => void;
  viewKey?: string;
  /** Read out and shown on hover: the button shows an icon only. */
  label?: string;
}) {
  const s = useAppScheme();
  return (
    <span
      role="button"
      data-key={p.viewKey}
      aria-label={p.label}
      title={p.label}
      aria-pressed={p.active}
      onClick={p.onTap}
      style={{
        width: 32,
        height: 32,
        borderRadius: 6,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        fontSize: 18,
        boxSizing: 'border-box',
        background: p.active ? withOpacity(p.color, 0.1) : 'transparent',
        border: p.active ? `1px solid ${withOpacity(p.color, 0.3)}` : undefined,
        color: p.active ? p.color : s.onSurface,
      }}
    >
      {p.icon}
    </span>
  );
}

/** "120/100 字": the view shows both numbers as they are; the caller limits the input. */
export function CharacterCounter({ length, max }: { length: number; max: number }) {
  const s = useAppScheme();
  return (
    <div style={{ textAlign: 'right', fontSize: 12 }}>
      <span style={{ color: s.primary }}>{length}</span>
      <span style={{ color: s.onSurface }}>{`/${max} 字`}</span>
    </div>
  );
}
