import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

export interface SwipePage {
  viewKey: string;
  content: ReactNode;
}

/** Where a sideways drag of `dx` over pages `width` wide, let go at `velocity` px/ms, settles. */
export function swipeTarget(
  index: number,
  count: number,
  dx: number,
  width: number,
  velocity: number,
): number {
  const flung = Math.abs(velocity) > 0.4 && Math.abs(dx) > 16;
  const far = width > 0 && Math.abs(dx) > width / 4;
  if (!flung && !far) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** Whether the touch began inside something that scrolls sideways on its own, below `page`. */
function inSidewaysScroller(target: EventTarget, page: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== page; el = el.parentElement) {
    const x = getComputedStyle(el).overflowX;
    if ((x === 'auto' || x === 'scroll') && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  t: number;
  dx: number;
  v: number;
  sideways: boolean | null;
}

/**
 * Pages side by side that a sideways swipe of a finger moves between, each scrolling down on its
 * own; `index` picks the page shown (a tab tap glides there) and a swipe reports where it settled.
 * The strip clips rather than scrolls, so nothing but a swipe or `index` moves it; pages out of
 * view take no focus and no taps.
 */
export function SwipePages(p: {
  pages: readonly SwipePage[];
  index: number;
  onIndexChanged: (index: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  const count = p.pages.length;

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' || drag.current) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      t: e.timeStamp,
      dx: 0,
      v: 0,
      sideways: null,
    };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // A view inside that takes the move itself (a list being reordered) keeps it.
    if (e.defaultPrevented && !d.sideways) {
      drag.current = null;
      return;
    }
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.sideways === null) {
      if (Math.abs(dx) < 10 && Math.abs(dy) < 10) return;
      const page = strip.current?.children[p.index] as HTMLElement | undefined;
      d.sideways = Math.abs(dx) > Math.abs(dy) && !(page && inSidewaysScroller(e.target, page));
      if (!d.sideways) {
        drag.current = null;
        return;
      }
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    const dt = e.timeStamp - d.t;
    if (dt > 0) d.v = (dx - d.dx) / dt;
    d.t = e.timeStamp;
    d.dx = dx;
    // Beyond the first and the last page the strip gives only a little.
    const atEdge = (dx > 0 && p.index === 0) || (dx < 0 && p.index === count - 1);
    setOffset(atEdge ? dx / 3 : dx);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setOffset(null);
    if (!d.sideways || e.type === 'pointercancel') return;
    const next = swipeTarget(p.index, count, d.dx, strip.current?.clientWidth ?? 0, d.v);
    if (next !== p.index) p.onIndexChanged(next);
  };

  const shift = offset === null ? `${-p.index * 100}%` : `calc(${-p.index * 100}% + ${offset}px)`;
  return (
    <div
      ref={strip}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ flex: 1, minHeight: 0, display: 'flex', overflow: 'clip' }}
    >
      {p.pages.map((page, i) => (
        <div
          key={page.viewKey}
          data-key={page.viewKey}
          inert={i === p.index ? undefined : true}
          style={{
            flex: '0 0 100%',
            minWidth: 0,
            overflowY: 'auto',
            // Sideways moves are the strip's; down and up scroll the page.
            touchAction: 'pan-y',
            boxSizing: 'border-box',
            transform: `translateX(${shift})`,
            transition: offset === null ? 'transform 250ms cubic-bezier(0.215, 0.61, 0.355, 1)' : 'none',
          }}
        >
          {page.content}
        </div>
      ))}
    </div>
  );
}
