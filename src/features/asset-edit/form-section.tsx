/*
 * Lays out the parts of a form: a titled card that stacks its rows, and the switch row, value row
 * and input caption that can stand in it. None of them keeps state; the switch shows the value it
 * is given and reports a change through its callback, so the parent has to pass the new value
 * back. Colours come from the app scheme, and where an optional one is unset a basic one takes its
 * place.
 */
import Switch from '@mui/material/Switch';
import { Fragment, type ReactNode } from 'react';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';

/** A titled card grouping the rows of a form. */
export function FormSection(p: {
  title: string;
  trailing?: ReactNode;
  /**
   * Typed as an array, so a single JSX element alone does not type-check. Entries may be null or
   * false, which lets callers write conditional rows.
   */
  children: ReactNode[];
  dividers?: boolean;
  /**
   * Gives a heavier title in the main text colour, the plain surface as background and dividers
   * that reach the right edge.
   */
  emphasised?: boolean;
  viewKey?: string;
}) {
  const s = useAppScheme();
  // Dropped before the dividers are placed, since an absent row would otherwise still get a line.
  // Three children with the middle one false leave two rows and one divider.
  const rows = p.children.filter((c) => c !== null && c !== undefined && c !== false);
  // The four values run top, right, bottom, left, so an emphasised card insets its dividers by
  // 14px on the left only.
  const inset = p.emphasised ? '0 0 0 14px' : '0 12px';
  return (
    <section data-key={p.viewKey} style={{ paddingTop: 20 }}>
      <div
        style={{ display: 'flex', alignItems: 'center', minHeight: 24, marginBottom: 8, padding: '0 4px' }}
      >
        <h2
          style={{
            margin: 0,
            flex: 1,
            fontSize: 15,
            fontWeight: p.emphasised ? 600 : 500,
            color: p.emphasised ? s.onSurface : (s.onSurfaceVariant ?? s.onSurface),
          }}
        >
          {p.title}
        </h2>
        {p.trailing}
      </div>
      <div
        style={{
          borderRadius: 12,
          overflow: 'hidden',
          background: p.emphasised ? s.surface : (s.surfaceContainerLow ?? s.surface),
        }}
      >
        {rows.map((child, i) => (
          // Rows are fixed per section; their position is their identity.
          <Fragment key={i}>
            {child}
            {p.dividers && i < rows.length - 1 ? (
              <div style={{ height: 0.5, margin: inset, background: s.outlineVariant ?? s.outline }} />
            ) : null}
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/** A label and a switch, 54 high. */
export function SwitchRow(p: {
  label: string;
  /** A smaller line under the label. */
  description?: string;
  value: boolean;
  onChanged: (on: boolean) => void;
  /**
   * Also names the switch itself, with a suffix: "pin" gives "pin" on the row and "pin-switch" on
   * the switch.
   */
  viewKey?: string;
}) {
  const s = useAppScheme();
  // The row is a label element around the switch, so a tap on the text toggles it too. The height
  // is a minimum, and a description can make the row taller.
  return (
    <label
      data-key={p.viewKey}
      style={{ display: 'flex', alignItems: 'center', minHeight: 54, padding: '0 14px', cursor: 'pointer' }}
    >
      <span style={{ flex: 1, minWidth: 0, padding: p.description ? '8px 0' : undefined }}>
        <span style={{ display: 'block', fontWeight: 500, color: s.onSurface }}>{p.label}</span>
        {p.description ? (
          <span style={{ display: 'block', fontSize: 12, color: s.onSurfaceVariant ?? s.onSurface }}>
            {p.description}
          </span>
        ) : null}
      </span>
      <Switch
        data-key={p.viewKey ? `${p.viewKey}-switch` : undefined}
        checked={p.value}
        onChange={(e) => p.onChanged(e.target.checked)}
        slotProps={{ input: { 'aria-label': p.label } }}
      />
    </label>
  );
}

/** A read-only label and value, the value in the primary colour. */
export function ValueRow(p: { label: string; value: string; viewKey?: string }) {
  const s = useAppScheme();
  return (
    <div
      data-key={p.viewKey}
      style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 14px' }}
    >
      <span style={{ flex: 1, fontWeight: 500, color: s.onSurface }}>{p.label}</span>
      <span style={{ fontWeight: 600, color: s.primary }}>{p.value}</span>
    </div>
  );
}

/** A caption above an input: medium weight, two lines at most. */
export function EditorFieldLabel({ text }: { text: string }) {
  const s = useAppScheme();
  // The clamp works only with the box display, the vertical orientation and the hidden overflow
  // together; removing one of them lets long captions run past two lines.
  return (
    <div
      style={{
        fontWeight: 500,
        color: s.onSurface,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
}
