/*
 * Draws a sheet's top row with a cancel button, a title and a confirm button. Cancel runs the
 * caller's handler or, without one, dismisses the topmost overlay, so that default suits a header
 * whose sheet is on top. Confirm only calls back; closing the sheet with a value is left to the
 * caller.
 */
import { overlayLayer } from '../dialogs/overlay-layer';
import { useAppScheme } from '../theme/app-scheme';
import { unsetControl } from '../views/tap-area';

/** "取消", a title and "确定" spread across a sheet's top. */
export function PickerConfirmHeader(p: {
  cancelText?: string;
  title: string;
  confirmText?: string;
  onConfirm: () => void;
  /** Closes the surrounding sheet without a value by default. */
  onCancel?: () => void;
}) {
  const s = useAppScheme();
  // Spread first in both buttons, so the padding and colour written after it win over the shared
  // values.
  const tap = { ...unsetControl, cursor: 'pointer', fontSize: 15 } as const;
  return (
    <div
      data-key="picker-confirm-header"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
    >
      <button
        type="button"
        data-key="picker-confirm-header-cancel"
        onClick={() => (p.onCancel ? p.onCancel() : overlayLayer.dismissTop())}
        style={{ ...tap, padding: 16, color: s.onSurfaceVariant ?? s.onSurface }}
      >
        {p.cancelText ?? '取消'}
      </button>
      <div style={{ fontSize: 16, fontWeight: 500, color: s.onSurface }}>{p.title}</div>
      <button
        type="button"
        data-key="picker-confirm-header-confirm"
        onClick={p.onConfirm}
        style={{ ...tap, padding: '12px 16px', color: s.primary }}
      >
        {p.confirmText ?? '确定'}
      </button>
    </div>
  );
}
