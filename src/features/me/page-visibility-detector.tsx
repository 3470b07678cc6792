import { type ReactNode, useEffect, useRef } from 'react';
import { type VisibilityMode, VisibilityTracker } from './page-visibility';

/**
 * Reports when a page becomes visible: the share of it on screen (a hidden tab shows none), and
 * nothing while a page of the router is pushed over it.
 */
export function PageVisibilityDetector(p: {
  pageName: string;
  onVisible: () => void;
  mode: VisibilityMode;
  /** False while another page covers this one. */
  routeShown: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const onVisible = useRef(p.onVisible);
  onVisible.current = p.onVisible;
  const tracker = useRef<VisibilityTracker | null>(null);
  tracker.current ??= new VisibilityTracker(p.mode, () => onVisible.current());
  const ratio = useRef(0);
  const routeShown = useRef(p.routeShown);
  routeShown.current = p.routeShown;

  useEffect(() => {
    const t = tracker.current!;
    t.mounted = true;
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) ratio.current = e.isIntersecting ? e.intersectionRatio : 0;
        t.report(routeShown.current ? ratio.current : 0);
      },
      { threshold: [0, 0.3, 0.5, 0.6, 0.75, 1] },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      t.mounted = false;
    };
  }, []);

  useEffect(() => {
    tracker.current?.report(p.routeShown ? ratio.current : 0);
  }, [p.routeShown]);

  return (
    <div ref={box} data-key={`PageVisibility_${p.pageName}`} style={{ height: '100%' }}>
      {p.children}
    </div>
  );
}
