import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type RefObject, useRef, useState } from 'react';

/** How far a pull must go (logical pixels) before letting go refreshes. */
export const PULL_REFRESH_TRIGGER = 64;
const PULL_MAX = 120;

/**
 * Pull-to-refresh around a list that scrolls itself (`scrollRef`): a downward pull that starts while
 * the list is at its top shows the indicator over the list's top, and letting go past the trigger
 * runs `onRefresh`; the indicator stays until it ends. It works when the list does not fill the
 * screen, too. The pull itself moves the indicator directly, so a long list is not drawn again on
 * every pointer move.
 */
export function PullRefreshArea(p: {
  onRefresh: () => Promise<void>;
  scrollRef: RefObject<HTMLElement | null>;
  children: ReactNode;
  testId?: string;
}) {
  const start = useRef<number | null>(null);
  const pull = useRef(0);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  const show = (px: number) => {
    pull.current = px;
    const el = indicator.current;
    if (el === null) return;
    el.style.height = `${px / 2}px`;
    el.style.opacity = String(Math.min(1, px / PULL_REFRESH_TRIGGER));
  };
  const release = async () => {
    const pulled = pull.current;
    start.current = null;
    show(0);
    if (pulled < PULL_REFRESH_TRIGGER || refreshing) return;
    setRefreshing(true);
    try {
      await p.onRefresh();
    } finally {
      setRefreshing(false);
      setRefreshes((n) => n + 1);
    }
  };
  return (
    <div
      data-testid={p.testId}
      data-refreshing={refreshing ? 'true' : 'false'}
      data-refreshes={refreshes}
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      onPointerDown={(e) => {
        if ((p.scrollRef.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        const dy = e.clientY - start.current;
        // An upward move is a scroll of the list, not a pull.
        if (dy < 0 && pull.current === 0) start.current = null;
        else show(Math.max(0, Math.min(PULL_MAX, dy)));
      }}
      onPointerUp={() => void release()}
      onPointerCancel={() => {
        start.current = null;
        show(0);
      }}
    >
      <div
        ref={indicator}
        data-key="pull-refresh-indicator"
        aria-hidden={!refreshing}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 1,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          overflow: 'hidden',
          pointerEvents: 'none',
          height: refreshing ? 48 : 0,
          opacity: refreshing ? 1 : 0,
        }}
      >
        <CircularProgress size={24} />
      </div>
      {p.children}
    </div>
  );
}
