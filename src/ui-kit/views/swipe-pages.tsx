import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';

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

/** How long a page takes to glide into place. */
const GLIDE_MS = 250;

/**
 * Pages side by side that a sideways swipe of a finger moves between, each scrolling down on its
 * own; `index` picks the page shown (a tab tap glides there) and a swipe reports where it settled.
 * The strip clips rather than scrolls, so nothing but a swipe or `index` moves it. Only while
 * pages move are the others laid out; at rest they take no room, no focus and no taps.
 */
export function SwipePages(p: {
  pages: readonly SwipePage[];
  index: number;
  onIndexChanged: (index: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  // The page the strip stands at, which follows `index` once the pages beside it are laid out.
  const [shown, setShown] = useState(p.index);
  const [moving, setMoving] = useState(false);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const count = p.pages.length;

  // The glide ends with its transition; the timer stands in where no transition runs.
  const settleSoon = () => {
    clearTimeout(rest.current);
    rest.current = setTimeout(() => setMoving(false), GLIDE_MS + 100);
  };
  useEffect(() => () => clearTimeout(rest.current), []);

  useEffect(() => {
    if (p.index === shown) return;
    setMoving(true);
    // Two frames: the pages beside are drawn where they stand before the strip moves.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        setShown(p.index);
        clearTimeout(rest.current);
        rest.current = setTimeout(() => setMoving(false), GLIDE_MS + 100);
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [p.index, shown]);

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
      const page = strip.current?.children[shown] as HTMLElement | undefined;
      d.sideways = Math.abs(dx) > Math.abs(dy) && !(page && inSidewaysScroller(e.target, page));
      if (!d.sideways) {
        drag.current = null;
        return;
      }
      e.currentTarget.setPointerCapture(e.pointerId);
      clearTimeout(rest.current);
      setMoving(true);
    }
    const dt = e.timeStamp - d.t;
    if (dt > 0) d.v = (dx - d.dx) / dt;
    d.t = e.timeStamp;
    d.dx = dx;
    // Beyond the first and the last page the strip gives only a little.
    const atEdge = (dx > 0 && shown === 0) || (dx < 0 && shown === count - 1);
    setOffset(atEdge ? dx / 3 : dx);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.sideways) return;
    setOffset(null);
    settleSoon();
    if (e.type === 'pointercancel') return;
    const next = swipeTarget(shown, count, d.dx, strip.current?.clientWidth ?? 0, d.v);
    if (next !== shown) {
      setShown(next);
      p.onIndexChanged(next);
    }
  };

  const slide = offset === null ? '' : ` + ${offset}px`;
  return (
    <div
      ref={strip}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'clip' }}
    >
      {p.pages.map((page, i) => (
        <div
          key={page.viewKey}
          data-key={page.viewKey}
          inert={i === shown && i === p.index ? undefined : true}
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget && i === shown && offset === null) setMoving(false);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            // At rest the other pages are not laid out: nothing stands beyond the screen.
            display: moving || i === shown ? 'block' : 'none',
            overflowY: 'auto',
            // Sideways moves are the strip's; down and up scroll the page.
            touchAction: 'pan-y',
            boxSizing: 'border-box',
            transform: `translateX(calc(${(i - shown) * 100}%${slide}))`,
            transition:
              offset === null ? `transform ${GLIDE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)` : 'none',
          }}
        >
          {page.content}
        </div>
      ))}
    </div>
  );
}
