import { useEffect, useRef } from 'react';
import { usePageEntry } from './page-entry';

/**
 * Runs `save` whenever the page may be going away without being closed: the browser tab is hidden
 * (`visibilitychange`), the document is unloaded or reloaded (`pagehide`), or another page is
 * pushed over this one. A form's timer alone would lose what was typed in its last seconds.
 */
export function useSaveOnLeave(save: () => void): void {
  const saveRef = useRef(save);
  saveRef.current = save;
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') saveRef.current();
    };
    const onPageHide = () => saveRef.current();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, []);
  const isTop = usePageEntry()?.isTop ?? true;
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (wasTop.current && !isTop) saveRef.current();
    wasTop.current = isTop;
  }, [isTop]);
}
