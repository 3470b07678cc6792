import type { CSSProperties } from 'react';
import { outlineVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { unsetControl } from '../../../ui-kit/views/tap-area';

/** A whole-width tappable row of a card, as the guide's entries and the checklist's tips are. */
export const rowButtonStyle: CSSProperties = {
  ...unsetControl,
  boxSizing: 'border-box',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '12px 12px 12px 16px',
  cursor: 'pointer',
};

/** The thin line between two rows of a card. */
export function RowDivider() {
  const s = useAppScheme();
  return <div style={{ height: 1, background: outlineVariantOf(s), opacity: 0.5, marginLeft: 16 }} />;
}

/** A text button in the primary colour, as dialogs and bars of the guidance pages have them. */
export function TextActionButton(p: {
  viewKey: string;
  label: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      disabled={p.disabled}
      onClick={p.onTap}
      style={{
        border: 0,
        background: 'transparent',
        color: s.primary,
        fontSize: 15,
        padding: '8px 12px',
        cursor: 'pointer',
      }}
    >
      {p.label}
    </button>
  );
}
