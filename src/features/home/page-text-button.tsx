import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';

/** A text button of a page's bars, in the theme's primary colour; greyed out when disabled. */
export function PageTextButton(p: { viewKey: string; label: string; onTap: () => void; disabled?: boolean }) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      disabled={p.disabled}
      onClick={p.disabled ? undefined : p.onTap}
      style={{
        border: 'none',
        background: 'none',
        color: p.disabled ? withOpacity(s.onSurface, 0.38) : s.primary,
        font: 'inherit',
        padding: '6px 8px',
      }}
    >
      {p.label}
    </button>
  );
}
