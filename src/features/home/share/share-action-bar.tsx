import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { SharePreviewState } from '../../../images/share/capture';
import { currentTranslations } from '../../../i18n';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';
import { onSurfaceVariantOf, surfaceContainerOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { type ShareImagePage, saveCapturedImage, shareCapturedImage } from './share-image-actions';

/** A filled button with icon and label; busy, it is disabled and shows a ring and the busy label. */
export function ShareActionButton(p: {
  viewKey: string;
  codePoint: number;
  label: string;
  busy: boolean;
  busyLabel?: string;
  onTap: () => void;
}) {
  const s = useAppScheme();
  const muted = onSurfaceVariantOf(s);
  return (
    <button
      type="button"
      data-key={p.viewKey}
      disabled={p.busy}
      aria-busy={p.busy}
      onClick={p.busy ? undefined : p.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        border: 0,
        borderRadius: 12,
        padding: '14px 0',
        background: p.busy ? (s.surfaceContainerHighest ?? surfaceContainerOf(s)) : s.primary,
        color: p.busy ? muted : s.onPrimary,
        fontSize: 16,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: p.busy ? 'default' : 'pointer',
      }}
    >
      {p.busy ? (
        <CircularProgress size={20} thickness={2} style={{ color: muted }} />
      ) : (
        <MaterialIcon codePoint={p.codePoint} size={20} color={s.onPrimary} />
      )}
      <span>{p.busy ? (p.busyLabel ?? currentTranslations().commonGenerating) : p.label}</span>
    </button>
  );
}

/**
 * The save and share buttons of a share preview, side by side. Both capture the page's card once
 * and are busy while that capture runs.
 */
export function ShareActionBar(p: {
  page: ShareImagePage;
  busy: boolean;
  saveLabel: string;
  shareLabel: string;
  busyLabel?: string;
  keys?: { save: string; share: string };
}) {
  const keys = p.keys ?? { save: 'share-save', share: 'share-share' };
  return (
    <div style={{ display: 'flex', gap: 12, padding: '0 16px' }}>
      <ShareActionButton
        viewKey={keys.save}
        codePoint={0xe551}
        label={p.saveLabel}
        busy={p.busy}
        busyLabel={p.busyLabel}
        onTap={() => void saveCapturedImage(p.page)}
      />
      <ShareActionButton
        viewKey={keys.share}
        codePoint={0xe593}
        label={p.shareLabel}
        busy={p.busy}
        busyLabel={p.busyLabel}
        onTap={() => void shareCapturedImage(p.page)}
      />
    </div>
  );
}

/**
 * A share sheet's capture-once state and whether the sheet is still shown; the sheet redraws while
 * it captures, and not after it closed.
 */
export function useSharePreview(boundaryKey: string): { preview: SharePreviewState; isShown: () => boolean } {
  const [, setTick] = useState(0);
  const shown = useRef(true);
  const state = useRef<SharePreviewState | null>(null);
  state.current ??= new SharePreviewState(
    boundaryKey,
    () => {
      if (shown.current) setTick((n) => n + 1);
    },
    () => shown.current,
  );
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return { preview: state.current, isShown: () => shown.current };
}
