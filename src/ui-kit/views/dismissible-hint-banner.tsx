/*
 * Shows a tappable hint card with a close button that remembers its dismissal through the
 * repository. The stored flag is read once on mount, and from then on the component's own state
 * decides whether the card is drawn. Closing hides the card before the write has finished, and a
 * failed write undoes that if the component is still mounted.
 */
import CloseIcon from '@mui/icons-material/Close';
import { useState } from 'react';
import type { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import { useMounted } from '../pages/use-mounted';
import { onSurfaceVariantOf, useAppScheme } from '../theme/app-scheme';

export interface DismissibleHintBannerProps {
  readonly repository: Pick<
    UserPreferencesRepository,
    'loadDismissibleHints' | 'dismissFeatureNavigationHint'
  >;
  readonly hintId: string;
  readonly message: string;
  readonly margin: { left: number; right: number; bottom: number };
  readonly closeTooltip: string;
  readonly title: string;
  /**
   * Runs on a tap on the card's body; the close button is a sibling laid over it, so closing does
   * not trigger this.
   */
  readonly onTap: () => void;
  readonly background: string;
}

/** Hides the card at once, then stores the dismissal; a failed write shows it again while it is on screen. */
export async function closeHint(
  setDismissed: (dismissed: boolean) => void,
  dismiss: () => Promise<void>,
  isShown: () => boolean,
): Promise<void> {
  // Set before the await, so the card does not linger while the write is pending.
  setDismissed(true);
  try {
    // A failure ends in the catch below, so the returned promise does not reject for it and the
    // click handler can leave it unawaited.
    await dismiss();
  } catch {
    // The repository logged it; the hint comes back so it can be closed again.
    if (isShown()) setDismissed(false);
  }
}

/** A hint card that can be closed for good; a closed one takes no space. */
export function DismissibleHintBanner(p: DismissibleHintBannerProps) {
  const s = useAppScheme();
  const [dismissed, setDismissed] = useState(
    () => p.repository.loadDismissibleHints().isFeatureNavigationDismissed,
  );
  const mounted = useMounted();
  // Placed after the hooks so that they run in the same order on every render. Returning null
  // keeps the component mounted, so its state can still bring the card back.
  if (dismissed) return null;
  const close = () => closeHint(setDismissed, () => p.repository.dismissFeatureNavigationHint(), mounted);
  return (
    <div
      data-key={`hint-banner-${p.hintId}`}
      style={{
        margin: `0 ${p.margin.right}px ${p.margin.bottom}px ${p.margin.left}px`,
        position: 'relative',
      }}
    >
      <button
        type="button"
        onClick={p.onTap}
        style={{
          display: 'block',
          width: '100%',
          textAlign: 'start',
          border: 0,
          borderRadius: 12,
          background: p.background,
          color: s.onSurface,
          padding: '12px 48px 12px 16px',
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <div style={{ fontSize: 16, fontWeight: 700 }}>{p.title}</div>
        <div style={{ fontSize: 13, marginTop: 4, color: s.onSurfaceVariant ?? s.onSurface }}>
          {p.message}
        </div>
      </button>
      <button
        type="button"
        aria-label={p.closeTooltip}
        title={p.closeTooltip}
        data-key={`hint-banner-close-${p.hintId}`}
        onClick={() => void close()}
        style={{
          position: 'absolute',
          top: 0,
          insetInlineEnd: 0,
          width: 48,
          height: 48,
          border: 0,
          background: 'transparent',
          color: onSurfaceVariantOf(s),
          cursor: 'pointer',
        }}
      >
        <CloseIcon style={{ fontSize: 18 }} />
      </button>
    </div>
  );
}
