import { type ReactNode, useEffect, useRef } from 'react';
import { usePageEntry } from '../pages/page-entry';

/**
 * Turns the system back action into a call of the page's own back handler while `canPop` is false:
 * it takes the page's back press from the router; Escape counts as back too (outside a page as well).
 */
export function BackGuard(p: {
  child: ReactNode;
  onBackBlocked: () => Promise<unknown> | undefined;
  canPop: boolean;
}) {
  const page = usePageEntry();
  const blocked = useRef(p.onBackBlocked);
  blocked.current = p.onBackBlocked;
  useEffect(() => {
    if (p.canPop) return;
    const refused = () => void blocked.current();
    page?.router.setBackHandler(page.entry.id, refused);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) refused();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      page?.router.setBackHandler(page.entry.id, null);
      window.removeEventListener('keydown', onKey);
    };
  }, [p.canPop, page]);
  return <>{p.child}</>;
}
