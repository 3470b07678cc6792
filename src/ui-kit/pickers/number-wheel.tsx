import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { useAppScheme } from '../theme/app-scheme';

export interface NumberWheelProps {
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
  /** Label of a row, from the number. */
  label: (value: number) => string;
  itemExtent: number;
  visibleItemCount: number;
  viewKey?: string;
}

/**
 * A vertical wheel of whole numbers: the middle row holds the value. It scrolls and snaps like a
 * phone's picker; a tap on a row or the arrow keys also turn it.
 */
export function NumberWheel(p: NumberWheelProps) {
  const s = useAppScheme();
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pad = ((p.visibleItemCount - 1) / 2) * p.itemExtent;
  const count = Math.max(0, p.max - p.min + 1);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const top = (p.value - p.min) * p.itemExtent;
    if (Math.abs(el.scrollTop - top) > 1) el.scrollTop = top;
  }, [p.value, p.min, p.itemExtent]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const pick = (v: number) => {
    const clamped = Math.max(p.min, Math.min(v, p.max));
    if (clamped !== p.value) p.onChanged(clamped);
  };

  const settle = () => {
    const el = ref.current;
    if (!el) return;
    pick(p.min + Math.round(el.scrollTop / p.itemExtent));
  };

  const onScroll = () => {
    // Browsers without "scrollend" settle once the scrolling has paused.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, 150);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowUp') pick(p.value - 1);
    else if (e.key === 'ArrowDown') pick(p.value + 1);
    else return;
    e.preventDefault();
  };

  const rows = [];
  for (let i = 0; i < count; i++) {
    const v = p.min + i;
    const selected = v === p.value;
    rows.push(
      <div
        key={v}
        role="option"
        aria-selected={selected}
        data-value={v}
        onClick={() => {
          pick(v);
          ref.current?.scrollTo({ top: i * p.itemExtent, behavior: 'smooth' });
        }}
        style={{
          height: p.itemExtent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          scrollSnapAlign: 'center',
          cursor: 'pointer',
          whiteSpace: 'nowrap',
          color: s.onSurface,
          ...(selected ? { fontSize: 16, fontWeight: 500 } : { fontSize: 14, fontWeight: 400, opacity: 0.7 }),
        }}
      >
        {p.label(v)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      role="listbox"
      tabIndex={0}
      data-key={p.viewKey}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      // Settles as soon as the browser says the scrolling has ended.
      {...{ onScrollEnd: settle }}
      style={{
        height: p.visibleItemCount * p.itemExtent,
        width: '100%',
        maxWidth: 100,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        outline: 'none',
        boxSizing: 'border-box',
        paddingTop: pad,
        paddingBottom: pad,
      }}
    >
      {rows}
    </div>
  );
}
