import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

/** How long two icons of one button take to trade places. */
export const CROSS_FADE_MS = 180;

/**
 * Two views in one place, the one of `showSecond` faded in over the other: the icon of a toggle
 * (search and close) turning into the other.
 */
export function CrossFade(p: { showSecond: boolean; first: ReactNode; second: ReactNode }) {
  const layer = (shown: boolean) =>
    ({
      gridArea: '1 / 1',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      opacity: shown ? 1 : 0,
      transition: `opacity ${CROSS_FADE_MS}ms ease-in-out`,
    }) as const;
  return (
    <span style={{ display: 'inline-grid' }}>
      <span style={layer(!p.showSecond)} aria-hidden={p.showSecond}>
        {p.first}
      </span>
      <span style={layer(p.showSecond)} aria-hidden={!p.showSecond}>
        {p.second}
      </span>
    </span>
  );
}

const fadeKeyframes =
  '@keyframes vantry-switch-in { from { opacity: 0 } to { opacity: 1 } }' +
  '@keyframes vantry-switch-out { from { opacity: 1 } to { opacity: 0 } }';

/**
 * One view at a time, keyed by `viewKey`: when the key changes, the view that was shown fades out
 * while the new one fades in over it, then it goes. The leaving view takes no input.
 */
export function KeyedCrossFade(p: { viewKey: string; children: ReactNode; style?: CSSProperties }) {
  const shown = useRef<{ key: string; node: ReactNode }>({ key: p.viewKey, node: p.children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  if (shown.current.key !== p.viewKey) {
    // The view last drawn under the old key is what fades out.
    const old = shown.current;
    shown.current = { key: p.viewKey, node: p.children };
    if (leaving?.key !== old.key) setLeaving(old);
  } else {
    shown.current = { key: p.viewKey, node: p.children };
  }
  const gone = leaving?.key;
  useEffect(() => {
    if (gone === undefined) return;
    // Also when no animation runs (reduced motion, a hidden page), the old view is dropped.
    const timer = setTimeout(() => setLeaving((l) => (l?.key === gone ? null : l)), CROSS_FADE_MS + 60);
    return () => clearTimeout(timer);
  }, [gone]);
  const layer = { gridArea: '1 / 1', minWidth: 0 } as const;
  return (
    <div style={{ display: 'grid', ...p.style }}>
      <style>{fadeKeyframes}</style>
      {leaving !== null && leaving.key !== p.viewKey ? (
        <div
          key={`leaving-${leaving.key}`}
          aria-hidden
          inert
          data-leaving="true"
          onAnimationEnd={(e) => {
            if (e.target === e.currentTarget) setLeaving(null);
          }}
          style={{
            ...layer,
            pointerEvents: 'none',
            animation: `vantry-switch-out ${CROSS_FADE_MS}ms ease-in-out forwards`,
          }}
        >
          {leaving.node}
        </div>
      ) : null}
      <div key={p.viewKey} style={{ ...layer, animation: `vantry-switch-in ${CROSS_FADE_MS}ms ease-in-out` }}>
        {p.children}
      </div>
    </div>
  );
}
