import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';

/** How far a pull must go (logical pixels) before letting go refreshes. */
export const PULL_REFRESH_TRIGGER = 64;
const PULL_MAX = 120;

/**
 * Pull-to-refresh around a list that scrolls itself (`scrollRef`): a downward pull that starts while
 * the list is at its top shows the indicator over the list's top, and letting go past the trigger
 * runs `onRefresh`; the indicator stays until it ends. It works when the list does not fill the
 * screen, too. The pull itself moves the indicator directly, so a long list is not drawn again on
 * every pointer move. A finger is followed through touch events: the browser would take a touch over
 * for its own scrolling and cancel the pointer, so a downward move from the top is kept from it.
 */
export function PullRefreshArea(p: {
  onRefresh: () => Promise<void>;
  scrollRef: RefObject<HTMLElement | null>;
  children: ReactNode;
  testId?: string;
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const area = useRef<HTMLDivElement>(null);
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
  const busy = useRef(false);
  const atTop = () => (p.scrollRef.current?.scrollTop ?? 0) <= 0;
  const begin = (x: number, y: number) => {
    start.current = atTop() ? { x, y } : null;
  };
  /** Follows the pull; false when the move is a scroll of the list instead. */
  const move = (x: number, y: number): boolean => {
    if (start.current === null) return false;
    const dy = y - start.current.y;
    const dx = x - start.current.x;
    // Too short to tell a pull from a swipe yet.
    if (pull.current === 0 && Math.abs(dx) < 4 && Math.abs(dy) < 4) return false;
    // An upward move is a scroll of the list and a sideways one a swipe of what it holds, not a pull.
    if (pull.current === 0 && (dy < 0 || Math.abs(dx) > dy)) {
      start.current = null;
      return false;
    }
    show(Math.max(0, Math.min(PULL_MAX, dy)));
    return true;
  };
  const cancel = () => {
    start.current = null;
    show(0);
  };
  const release = async () => {
    const pulled = pull.current;
    cancel();
    if (pulled < PULL_REFRESH_TRIGGER || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await p.onRefresh();
    } finally {
      busy.current = false;
      setRefreshing(false);
      setRefreshes((n) => n + 1);
    }
  };
  const handlers = useRef({ begin, move, cancel, release });
  handlers.current = { begin, move, cancel, release };
  useEffect(() => {
    const el = area.current;
    if (el === null) return;
    const h = () => handlers.current;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 1) h().begin(e.touches[0].clientX, e.touches[0].clientY);
      else h().cancel();
    };
    const onMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      // Kept from the browser, which would otherwise scroll or bounce and cancel the touch.
      if (h().move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => void h().release();
    const onCancel = () => h().cancel();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, []);
  return (
    <div
      data-testid={p.testId}
      data-refreshing={refreshing ? 'true' : 'false'}
      data-refreshes={refreshes}
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      ref={area}
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch') begin(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => {
        if (e.pointerType !== 'touch') move(e.clientX, e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') void release();
      }}
      onPointerCancel={(e) => {
        if (e.pointerType !== 'touch') cancel();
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
