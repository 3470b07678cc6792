import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type OverlayLayer, overlayLayer } from './overlay-layer';

export interface BadgeSigns {
  loading: string;
  dialog: string;
  blur: string;
}

/** The signs the badge shows: which overlays are open. Dialogs of the toolkit's own do not count. */
export function readBadgeSigns(layer: OverlayLayer, blurOn: boolean): BadgeSigns {
  return {
    loading: layer.isLoadingOpen ? '⏳' : '·',
    dialog: layer.isDialogOpen(['custom', 'attach']) ? '📦' : '·',
    blur: blurOn ? 'ON' : '·',
  };
}

export interface DebugStatusBadgeProps {
  children: ReactNode;
  /** Whether the privacy blur shows. */
  blurOn: () => boolean;
  /** Receives the log line's overlay and blur texts when they change. */
  onStateText: (overlay: string, blur: string) => void;
  layer?: OverlayLayer;
}

/** A development overlay: which overlays are open, refreshed every 500 ms. */
export function DebugStatusBadge({
  children,
  blurOn,
  onStateText,
  layer = overlayLayer,
}: DebugStatusBadgeProps) {
  const [signs, setSigns] = useState<BadgeSigns>({ loading: '-', dialog: '-', blur: '-' });
  const shown = useRef(signs);
  useEffect(() => {
    const refresh = () => {
      try {
        const next = readBadgeSigns(layer, blurOn());
        const prev = shown.current;
        if (next.loading === prev.loading && next.dialog === prev.dialog && next.blur === prev.blur) return;
        shown.current = next;
        setSigns(next);
        onStateText(`L:${next.loading} D:${next.dialog} T:-`, `B:${next.blur}`);
      } catch {
        // the badge never breaks the page
      }
    };
    refresh();
    const timer = setInterval(refresh, 500);
    return () => clearInterval(timer);
  }, [layer, blurOn, onStateText]);
  return (
    <div style={{ position: 'relative' }}>
      {children}
      <div
        style={{
          position: 'fixed',
          left: 4,
          top: 'calc(env(safe-area-inset-top) + 4px)',
          pointerEvents: 'none',
          background: 'rgba(0, 0, 0, 0.6)',
          borderRadius: 4,
          padding: '2px 4px',
          fontFamily: 'monospace',
          fontSize: 10,
          lineHeight: 1.2,
          color: '#00ff00',
          zIndex: 3000,
        }}
      >
        {`/  L${signs.loading} D${signs.dialog} B${signs.blur}`}
      </div>
    </div>
  );
}
