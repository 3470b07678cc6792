import DragHandleIcon from '@mui/icons-material/DragHandle';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import {
  autoScrollStep,
  type CellCentre,
  dropIndexOf,
  entryAtPlace,
  nearestPlace,
  placeAtOffset,
  previewOrder,
} from './reorder-rules';
import { useRowWindow } from './use-row-window';

export { dropIndexOf, movedByDrop } from './reorder-rules';

const LONG_PRESS_MS = 400;
/** A press that wanders further than this before the long press is a scroll, not a drag. */
const MOVE_TOLERANCE = 8;

/** What an entry spreads on its drag handle: a press on it starts the drag at once. */
export interface DragHandleProps {
  onPointerDown: (e: React.PointerEvent) => void;
  style: CSSProperties;
  'data-key': string;
}

/** What the list tells an entry it draws. */
export interface ReorderEntry {
  /** The entry's index in `items`. */
  readonly index: number;
  /** True while this entry is the one being dragged. */
  readonly dragging: boolean;
  readonly handle: DragHandleProps;
}

const handleLook: CSSProperties = { display: 'flex', padding: 10 };

/** The usual handle: three lines, to spread `ReorderEntry.handle` on. */
export function DragHandle(p: DragHandleProps) {
  const s = useAppScheme();
  return (
    <span {...p} style={{ ...p.style, ...handleLook, color: withOpacity(s.onSurface, 0.5) }}>
      <DragHandleIcon />
    </span>
  );
}

interface Drag {
  from: number;
  place: number;
  pointer: number;
}

const handleStyles: Record<'on' | 'off', CSSProperties> = {
  on: { cursor: 'grab', touchAction: 'none' },
  off: { cursor: 'default', touchAction: 'none' },
};

/** The nearest ancestor that scrolls vertically, which a drag near its edges scrolls. */
function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let at = el?.parentElement ?? null; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/**
 * A list, or a grid with `columns`, whose entries are dragged into a new place: from an entry's
 * handle at once, or by a long press anywhere on it (unless `longPress` is false). While dragging
 * the entries show where the drop would put them, and a pointer held near the top or bottom of the
 * scrolling view scrolls it. A drop that moves something reports `onReorder(oldIndex, newIndex)`,
 * the new index counted before the entry is taken out (moving the first of four to the end reports
 * 0 and 4; `movedByDrop` applies it to a list).
 *
 * With `rowHeight` the list is windowed: it fills its parent's height, scrolls itself, and draws
 * only the rows in view and a margin, each `rowHeight` high with `gap` below; a drag crosses the
 * whole list, and the rows never drawn keep their order.
 *
 * `render` runs inside this list's render: an entry that shows observable state reads it in a view
 * that observes it.
 */
export function ReorderableList<T>(p: {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T, entry: ReorderEntry) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** No drag starts while true (an order being saved, say). */
  disabled?: boolean;
  longPress?: boolean;
  columns?: number;
  gap?: number;
  /** Width over height of a grid cell. */
  cellAspect?: number;
  /** Every row's height: the list is then windowed (above). */
  rowHeight?: number;
  /** Padding inside a windowed list's scroll, as CSS padding. */
  padding?: string;
  testId?: string;
  viewKey?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const pointerAt = useRef({ x: 0, y: 0 });
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // A drop ends with a click on the entry under the pointer; it is not a tap.
  const swallowClick = useRef(false);
  const stopScrolling = useRef<(() => void) | null>(null);
  const windowed = p.rowHeight !== undefined && p.rowHeight > 0;
  const rowHeight = p.rowHeight ?? 0;
  const gap = p.gap ?? 0;
  const pitch = rowHeight + gap;
  const count = p.items.length;

  const rowWindow = useRowWindow(scroller, box, windowed ? count : 0, pitch);
  useEffect(
    () => () => {
      stopScrolling.current?.();
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const placeUnder = (x: number, y: number): number => {
    const el = box.current;
    if (!el) return -1;
    if (windowed) return placeAtOffset(y - el.getBoundingClientRect().top, pitch, rowHeight, count);
    const cells = el.querySelectorAll<HTMLElement>(':scope > [data-reorder-place]');
    const centres: CellCentre[] = [];
    for (const cell of cells) {
      const r = cell.getBoundingClientRect();
      centres.push({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    }
    return nearestPlace(centres, x, y, (p.columns ?? 0) > 0);
  };

  const follow = () => {
    const d = dragRef.current;
    if (!d) return;
    const place = placeUnder(pointerAt.current.x, pointerAt.current.y);
    if (place >= 0 && place !== d.place) {
      const next = { ...d, place };
      dragRef.current = next;
      setDrag(next);
    }
  };

  /** Scrolls the view while the pointer is held near its edges, until the drag ends. */
  const scrollWhileDragging = () => {
    const view = windowed ? scroller.current : scrollingAncestor(box.current);
    if (!view || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let last = performance.now();
    let held = 0;
    let carry = 0;
    const tick = (now: number) => {
      const elapsed = Math.min(64, now - last);
      last = now;
      const r = view.getBoundingClientRect();
      const top = Math.max(0, r.top);
      const bottom = Math.min(window.innerHeight, r.bottom);
      const step = autoScrollStep(pointerAt.current.y, top, bottom, elapsed, held) + carry;
      const whole = Math.trunc(step);
      carry = step - whole;
      if (step === 0) held = 0;
      else held += elapsed;
      if (whole !== 0) {
        const before = view.scrollTop;
        view.scrollTop = before + whole;
        if (view.scrollTop === before) carry = 0;
        else follow();
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    stopScrolling.current = () => {
      cancelAnimationFrame(frame);
      stopScrolling.current = null;
    };
  };

  const begin = (from: number, pointer: number, x: number, y: number) => {
    if (p.disabled || !box.current) return;
    try {
      box.current.setPointerCapture(pointer);
    } catch {
      // The pointer is gone already; the drag then ends at its next event.
    }
    const d = { from, place: from, pointer };
    dragRef.current = d;
    pointerAt.current = { x, y };
    setDrag(d);
    stopScrolling.current?.();
    scrollWhileDragging();
  };

  const move = (e: React.PointerEvent) => {
    const d = dragRef.current;
    if (!d) {
      const pr = press.current;
      if (pr && Math.hypot(e.clientX - pr.x, e.clientY - pr.y) > MOVE_TOLERANCE) cancelPress();
      return;
    }
    if (d.pointer !== e.pointerId) return;
    e.preventDefault();
    pointerAt.current = { x: e.clientX, y: e.clientY };
    follow();
  };

  const end = (e: React.PointerEvent) => {
    cancelPress();
    const d = dragRef.current;
    if (!d || d.pointer !== e.pointerId) return;
    stopScrolling.current?.();
    dragRef.current = null;
    setDrag(null);
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    if (e.type === 'pointerup' && d.place !== d.from) p.onReorder(d.from, dropIndexOf(d.from, d.place));
  };

  const entry = (index: number, place: number, style: CSSProperties) => {
    const item = p.items[index];
    const key = p.keyOf(item);
    const dragging = drag?.from === index;
    const handle: DragHandleProps = {
      'data-key': `drag-handle-${key}`,
      style: handleStyles[p.disabled ? 'off' : 'on'],
      onPointerDown: (e) => {
        e.stopPropagation();
        cancelPress();
        begin(index, e.pointerId, e.clientX, e.clientY);
      },
    };
    return (
      <div
        key={key}
        data-reorder-place={place}
        data-key={`reorder-item-${key}`}
        data-dragging={dragging ? 'true' : undefined}
        onPointerDown={(e) => {
          if (p.longPress === false || p.disabled || dragRef.current) return;
          cancelPress();
          const pointer = e.pointerId;
          const at = { x: e.clientX, y: e.clientY };
          press.current = {
            ...at,
            timer: setTimeout(() => {
              press.current = null;
              begin(index, pointer, at.x, at.y);
            }, LONG_PRESS_MS),
          };
        }}
        onPointerLeave={() => {
          if (!dragRef.current) cancelPress();
        }}
        onContextMenu={(e) => e.preventDefault()}
        style={{ ...style, zIndex: dragging ? 2 : undefined, opacity: dragging ? 0.6 : 1 }}
      >
        {p.render(item, { index, dragging, handle })}
      </div>
    );
  };

  const boxEvents = {
    onPointerMove: move,
    onPointerUp: end,
    onPointerCancel: end,
    onClickCapture: (e: React.MouseEvent) => {
      if (!swallowClick.current) return;
      e.preventDefault();
      e.stopPropagation();
    },
  };

  if (windowed) {
    const { first, last } = rowWindow;
    const places: number[] = [];
    for (let place = first; place < last; place++) places.push(place);
    // The dragged row stays drawn wherever the view is.
    if (drag && (drag.place < first || drag.place >= last)) places.push(drag.place);
    return (
      <div
        ref={scroller}
        data-testid={p.testId}
        data-key={p.viewKey ?? 'reorderable'}
        data-rows={count}
        onScroll={() => {
          rowWindow.onScroll();
          // A view scrolled under a still pointer (a wheel) moves the drop place too.
          follow();
        }}
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          position: 'relative',
          padding: p.padding,
          boxSizing: 'border-box',
        }}
      >
        <div
          ref={box}
          {...boxEvents}
          style={{
            position: 'relative',
            height: count > 0 ? count * pitch - gap : 0,
            touchAction: drag ? 'none' : 'pan-y',
            userSelect: 'none',
          }}
        >
          {places.map((place) =>
            entry(drag ? entryAtPlace(drag.from, drag.place, place) : place, place, {
              position: 'absolute',
              top: place * pitch,
              left: 0,
              right: 0,
              height: rowHeight,
            }),
          )}
        </div>
      </div>
    );
  }

  const order = drag ? previewOrder(count, drag.from, drag.place) : p.items.map((_, i) => i);
  const layout: CSSProperties = p.columns
    ? { display: 'grid', gridTemplateColumns: `repeat(${p.columns}, minmax(0, 1fr))`, gap: p.gap ?? 12 }
    : { display: 'flex', flexDirection: 'column', gap };
  const cell: CSSProperties = {
    position: 'relative',
    aspectRatio: p.columns && p.cellAspect ? String(p.cellAspect) : undefined,
    minWidth: 0,
  };
  return (
    <div
      ref={box}
      data-testid={p.testId}
      data-key={p.viewKey ?? 'reorderable'}
      {...boxEvents}
      style={{ ...layout, touchAction: drag ? 'none' : 'pan-y', userSelect: 'none' }}
    >
      {order.map((index, place) => entry(index, place, cell))}
    </div>
  );
}
