import { useAppScheme } from '../../ui-kit/theme/app-scheme';

/** A text button of a page's bars, in the theme's primary colour. */
export function PageTextButton(p: { viewKey: string; label: string; onTap: () => void }) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      onClick={p.onTap}
      style={{ border: 'none', background: 'none', color: s.primary, font: 'inherit', padding: '6px 8px' }}
    >
      {p.label}
    </button>
  );
}
