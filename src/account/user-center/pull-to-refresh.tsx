/*
 * Turns a downward drag that begins at the top of a scrolling box into a call of the caller's
 * async reload. Pointer down records the start, moves turn the distance into the pull state, and
 * release compares it with the trigger. The refreshing state then holds the indicator open until
 * the promise settles.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';

const TRIGGER = 64;

/** A scrolling list that reloads when pulled down from its top; the indicator stays until the reload ends. */
export function PullToRefresh(p: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: CSSProperties;
  viewKey?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = async () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A pull of 63 only snaps back and 64 reloads; a release while a reload runs starts no second
    // one.
    if (pulled < TRIGGER || refreshing) return;
    setRefreshing(true);
    try {
      await p.onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <div
      ref={list}
      data-key={p.viewKey}
      data-refreshing={refreshing ? 'true' : 'false'}
      style={{ overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain', ...p.style }}
      onPointerDown={(e) => {
        if ((list.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        // Clamped to 0 to 120: dragging upward counts as no pull, and a 200 pixel drag gives 120,
        // an indicator row 60 high.
        setPull(Math.max(0, Math.min(120, e.clientY - start.current)));
      }}
      onPointerUp={() => void end()}
      onPointerCancel={() => {
        // A cancelled gesture never reloads, however far it was pulled.
        start.current = null;
        setPull(0);
      }}
    >
      {refreshing || pull > 0 ? (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            height: refreshing ? 48 : pull / 2,
            alignItems: 'center',
          }}
        >
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER) * 100)}
          />
        </div>
      ) : null}
      {p.children}
    </div>
  );
}
