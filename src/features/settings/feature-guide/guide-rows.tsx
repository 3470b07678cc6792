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
