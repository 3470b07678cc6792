import Menu, { type MenuProps } from '@mui/material/Menu';
import { useEffect, useRef } from 'react';
import { type OverlayLayer, overlayLayer } from './overlay-layer';

/**
 * Holds an entry in the dialog layer while `open`, so that a back press closes what `close` closes
 * (a popup menu, a select's list) as it closes a dialog or sheet, on every page.
 */
export function useClosedByBack(open: boolean, close: () => void, layer: OverlayLayer = overlayLayer): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    const closed = new AbortController();
    void layer
      .show<never>('menu', () => null, { signal: closed.signal })
      .then(() => {
        if (!closed.signal.aborted) closeRef.current();
      });
    return () => closed.abort();
  }, [open, layer]);
}

/** The app's popup menu: the toolkit's, closed by back like every overlay. */
export function AppMenu(p: Omit<MenuProps, 'onClose'> & { onClose: () => void }) {
  useClosedByBack(p.open, p.onClose);
  return <Menu {...p} />;
}
