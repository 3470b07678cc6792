import { createContext, type KeyboardEvent, useContext, useEffect, useLayoutEffect, useRef } from 'react';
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

interface WheelInMotion {
  atRest(): boolean;
  /** Takes now the row the wheel is on its way to (or the nearest one) and stops it there. */
  settleNow(): void;
}

/**
 * The wheels of one picker, so that its confirm waits for a wheel still turning and takes the row
 * it comes to rest on rather than the one it last passed.
 */
export class WheelRest {
  private readonly wheels = new Set<WheelInMotion>();
  private readonly listeners = new Set<() => void>();

  add(w: WheelInMotion): () => void {
    this.wheels.add(w);
    return () => {
      this.wheels.delete(w);
      this.changed();
    };
  }

  changed(): void {
    for (const l of [...this.listeners]) l();
  }

  atRest(): boolean {
    return [...this.wheels].every((w) => w.atRest());
  }

  /** Resolves once every wheel rests; after `maxWait` ms each is stopped where it is heading. */
  whenAtRest(maxWait = 1500): Promise<void> {
    if (this.atRest()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.listeners.delete(check);
        resolve();
      };
      const check = () => {
        if (this.atRest()) done();
      };
      const timer = setTimeout(() => {
        for (const w of this.wheels) w.settleNow();
        done();
      }, maxWait);
      this.listeners.add(check);
    });
  }
}

export const WheelRestContext = createContext<WheelRest | null>(null);

/** The row nearest to where the wheel stands. */
function rowAt(p: NumberWheelProps, el: HTMLElement): number {
  return Math.max(p.min, Math.min(p.min + Math.round(el.scrollTop / p.itemExtent), p.max));
}

function pickOn(p: NumberWheelProps, v: number): void {
  const clamped = Math.max(p.min, Math.min(v, p.max));
  if (clamped !== p.value) p.onChanged(clamped);
}

const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/**
 * A vertical wheel of whole numbers: the middle row holds the value. It scrolls and snaps like a
 * phone's picker; a tap on a row or the arrow keys also turn it. The value follows the wheel once
 * it has come to rest, never a row it passes on the way.
 */
export function NumberWheel(p: NumberWheelProps) {
  const s = useAppScheme();
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const rest = useContext(WheelRestContext);
  const pad = ((p.visibleItemCount - 1) / 2) * p.itemExtent;
  const count = Math.max(0, p.max - p.min + 1);
  const latest = useRef(p);
  latest.current = p;
  const fingerDown = useRef(false);
  const scrolling = useRef(false);
  /** The row a tap sent the wheel to, while it scrolls there. */
  const target = useRef<number | null>(null);

  const rowOf = (el: HTMLElement) => rowAt(latest.current, el);
  const pick = (v: number) => pickOn(latest.current, v);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const top = (p.value - p.min) * p.itemExtent;
    if (Math.abs(el.scrollTop - top) > 1) el.scrollTop = top;
    rest?.changed();
  }, [p.value, p.min, p.itemExtent, rest]);

  useEffect(() => {
    if (!rest) return;
    return rest.add({
      atRest: () => {
        const el = ref.current;
        if (!el) return true;
        const q = latest.current;
        const top = (q.value - q.min) * q.itemExtent;
        return !fingerDown.current && !scrolling.current && Math.abs(el.scrollTop - top) <= 1;
      },
      settleNow: () => {
        const el = ref.current;
        if (!el) return;
        const row = target.current ?? rowAt(latest.current, el);
        target.current = null;
        fingerDown.current = false;
        scrolling.current = false;
        pickOn(latest.current, row);
        el.scrollTop = (row - latest.current.min) * latest.current.itemExtent;
      },
    });
  }, [rest]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settle = () => {
    clearTimeout(settleTimer.current);
    const el = ref.current;
    if (!el || fingerDown.current) return;
    const row = rowOf(el);
    // The end of an earlier fling while a tap's scroll is still on its way to its row.
    if (target.current !== null && row !== target.current) return;
    target.current = null;
    scrolling.current = false;
    pick(row);
    rest?.changed();
  };

  // Browsers without "scrollend" settle once the scrolling has paused; with it, this only backs it up.
  const settleLater = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, hasScrollEnd ? 500 : 150);
  };

  const onScroll = () => {
    scrolling.current = true;
    settleLater();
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
          target.current = v;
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
      onTouchStart={() => {
        // A finger on the wheel stops where a tap was sending it.
        fingerDown.current = true;
        target.current = null;
      }}
      onTouchEnd={() => {
        fingerDown.current = false;
        // A touch that moved nothing leaves the wheel at rest; one that did settles at its end.
        if (scrolling.current) settleLater();
        else rest?.changed();
      }}
      onTouchCancel={() => {
        fingerDown.current = false;
        if (scrolling.current) settleLater();
        else rest?.changed();
      }}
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
