/*
 * Supplies the visual pieces of the asset detail sections: a card, the rows and buttons that go
 * inside it, and the colour lookup for badges. The components hold no state of their own; text,
 * expansion state and callbacks come from the caller, and colours are read from the current theme
 * on each render. The optional viewKey ends up as a data-key attribute on the element that a piece
 * renders.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useTheme } from '@mui/material/styles';
import { Children, type ReactNode } from 'react';
import { onSurfaceVariantOf, outlineVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { _BadgeTone } from './detail-texts';

/** The rounded card every detail section sits in: a title row, then the children with hairlines between. */
export function DetailSectionCard(p: {
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
  viewKey?: string;
}) {
  const s = useAppScheme();
  // toArray drops null, undefined and booleans, so a row switched off by a condition leaves
  // neither an empty wrapper nor a stray hairline. Three remaining children get two hairlines,
  // since the first has none above it. A child component that itself renders nothing still counts
  // as a child and keeps its hairline.
  const items = Children.toArray(p.children);
  const divider = withOpacity(outlineVariantOf(s), 0.3);
  return (
    <section
      data-key={p.viewKey}
      style={{
        background: s.surfaceContainerHigh ?? s.surface,
        borderRadius: 12,
        padding: 16,
        marginBottom: 12,
        boxShadow: `0 2px 6px ${withOpacity(s.shadow || '#000000', 0.05)}`,
        color: s.onSurface,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600 }}>{p.title}</div>
        {p.trailing}
      </div>
      <div style={{ height: 12 }} />
      {items.map((child, i) => (
        <div key={i}>
          {i > 0 ? <div style={{ height: 0.5, background: divider, margin: '0.25px 0' }} /> : null}
          {child}
        </div>
      ))}
    </section>
  );
}

/** One label and value line of a section. */
export function DetailInfoRow(p: {
  label: string;
  labelAccessory?: ReactNode;
  value?: string;
  /**
   * Takes the place of value when both are given, and switches the cell to a flex box so that the
   * view sits at the right edge.
   */
  valueView?: ReactNode;
  /**
   * Falls back to the normal text colour of the scheme.
   */
  valueColor?: string;
  valueWeight?: number;
  viewKey?: string;
}) {
  const s = useAppScheme();
  return (
    <div data-key={p.viewKey} style={{ display: 'flex', alignItems: 'center', padding: '10px 0', gap: 12 }}>
      <span
        style={{ display: 'inline-flex', alignItems: 'center', color: onSurfaceVariantOf(s), fontSize: 14 }}
      >
        {p.label}
        {p.labelAccessory}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 14,
          color: p.valueColor ?? s.onSurface,
          fontWeight: p.valueWeight,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: p.valueView ? 'flex' : undefined,
          justifyContent: 'flex-end',
        }}
      >
        {p.valueView ?? p.value}
      </span>
    </div>
  );
}

/** "View all" / "Collapse" under a folded list. */
export function ExpandToggleRow(p: {
  /**
   * Only turns the arrow; the label does not follow from it, so the caller has to change both
   * together.
   */
  expanded: boolean;
  label: string;
  onTap: () => void;
  viewKey?: string;
}) {
  const s = useAppScheme();
  return (
    <div>
      <div style={{ height: 0.5, background: withOpacity(outlineVariantOf(s), 0.3) }} />
      <button
        type="button"
        data-key={p.viewKey}
        onClick={p.onTap}
        style={{
          width: '100%',
          height: 48,
          border: 0,
          background: 'transparent',
          color: s.primary,
          fontSize: 15,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          cursor: 'pointer',
        }}
      >
        {p.label}
        <ExpandMoreIcon
          style={{
            fontSize: 18,
            transform: p.expanded ? 'rotate(180deg)' : undefined,
            transition: 'transform 220ms',
          }}
        />
      </button>
    </div>
  );
}

/** The small text button at the end of a section's title row. */
export function CompactTextButton(p: { label: string; onPressed: () => void; viewKey?: string }) {
  // The minimum height of 36 gives the small text a larger area to press.
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      onClick={p.onPressed}
      style={{
        border: 0,
        background: 'transparent',
        color: onSurfaceVariantOf(s),
        fontSize: 14,
        padding: '0 8px',
        minHeight: 36,
        cursor: 'pointer',
      }}
    >
      {p.label}
    </button>
  );
}

/** The theme colour of a badge tone. */
export function useBadgeColor(): (tone: _BadgeTone) => string {
  // The hooks run here, once per render, and the returned function calls none. It can therefore be
  // used inside a loop or a condition over badges, where a hook would not be allowed.
  const s = useAppScheme();
  const palette = useTheme().palette;
  // The theme's info colour plays the part of a tertiary colour; both lookups fall back to primary
  // when the palette lacks the entry.
  const tertiary = palette.info?.main ?? s.primary;
  const secondary = palette.secondary?.main ?? s.primary;
  return (tone) => {
    switch (tone) {
      case _BadgeTone.primary:
        return s.primary;
      case _BadgeTone.error:
        return s.error;
      case _BadgeTone.secondary:
        return secondary;
      // Reached by the warning and favorite tones, which therefore share one colour.
      default:
        return tertiary;
    }
  };
}
