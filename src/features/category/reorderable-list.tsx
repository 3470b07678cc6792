/*
 * Turns a long press on a row into a drag and reports the move when the pointer is released. A
 * press starts a timer; when it fires, the row midpoints are measured once and kept in the drag
 * state, and later pointer moves change only the offset `dy`. Drawing and dropping both pass those
 * midpoints to `dropIndex`, so the gap shown during the drag is the place reported. The list
 * doesn't reorder `items` itself: the owner does that in `onReorder`.
 */
import { type ReactNode, useRef, useState } from 'react';

const LONG_PRESS_MS = 400;
/**
 * Pixels a pointer may wander before the timer fires; beyond that the press is dropped, so a
 * scroll or swipe doesn't become a drag.
 */
const MOVE_TOLERANCE = 8;

/**
 * Where a dragged row lands, as a reorderable list reports a drop: the index counted before the
 * dragged row is taken out (moving the first of four below the last gives 4).
 */
export function dropIndex(midpoints: readonly number[], oldIndex: number, pointerY: number): number {
  let k = 0;
  // Counts the other rows whose midpoint lies above the pointer. With midpoints 25, 75, 125, 175,
  // row 0 at 130 counts 75 and 125, so `k` is 2; being past the old index it becomes 3, to make up
  // for the dragged row still in the list.
  for (let j = 0; j < midpoints.length; j++) if (j !== oldIndex && midpoints[j] < pointerY) k++;
  return k <= oldIndex ? k : k + 1;
}

interface Drag {
  index: number;
  startY: number;
  dy: number;
  mids: number[];
  /**
   * Row height plus the gap: the distance the other rows must move to close or open one place.
   */
  height: number;
  pointerId: number;
}

/** A vertical list whose rows are dragged into a new place after a long press. */
export function ReorderableList<T>(p: {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T, index: number, dragging: boolean) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
  gap?: number;
  testId?: string;
}) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  // Mirrors the state so that the pointer handlers read the drag of the latest render.
  const dragRef = useRef<Drag | null>(null);
  dragRef.current = drag;

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const start = (index: number, e: React.PointerEvent<HTMLDivElement>) => {
    const target = e.currentTarget;
    const pointerId = e.pointerId;
    const y = e.clientY;
    cancelPress();
    press.current = {
      x: e.clientX,
      y,
      timer: setTimeout(() => {
        press.current = null;
        // Measured before any row is shifted, because `getBoundingClientRect` includes transforms.
        // The slice leaves out entries that remain from a longer list.
        const mids = rows.current.slice(0, p.items.length).map((r) => {
          const b = r?.getBoundingClientRect();
          return b ? b.top + b.height / 2 : 0;
        });
        const height = (rows.current[index]?.getBoundingClientRect().height ?? 0) + (p.gap ?? 0);
        try {
          target.setPointerCapture(pointerId);
        } catch {
          // The pointer may already be gone; the drag then ends at the next pointer event.
        }
        setDrag({ index, startY: y, dy: 0, mids, height, pointerId });
      }, LONG_PRESS_MS),
    };
  };

  const move = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (d) {
      e.preventDefault();
      setDrag({ ...d, dy: e.clientY - d.startY });
      return;
    }
    const pr = press.current;
    if (pr && Math.hypot(e.clientX - pr.x, e.clientY - pr.y) > MOVE_TOLERANCE) cancelPress();
  };

  const end = () => {
    cancelPress();
    const d = dragRef.current;
    if (!d) return;
    setDrag(null);
    // The row's own midpoint plus the offset decides the place, not where on the row the finger
    // sits. A drop in the old place is reported too, with equal indexes.
    p.onReorder(d.index, dropIndex(d.mids, d.index, d.mids[d.index] + d.dy));
  };

  const landing = drag ? dropIndex(drag.mids, drag.index, drag.mids[drag.index] + drag.dy) : -1;
  const shiftOf = (j: number): number => {
    if (!drag || j === drag.index) return drag && j === drag.index ? drag.dy : 0;
    // Dragging row 0 to landing 3 moves rows 1 and 2 up one place; dragging row 3 to landing 0
    // moves rows 0 to 2 down.
    if (j > drag.index && j < landing) return -drag.height;
    if (j < drag.index && j >= landing) return drag.height;
    return 0;
  };

  return (
    <div data-testid={p.testId} style={{ display: 'flex', flexDirection: 'column', gap: p.gap ?? 0 }}>
      {p.items.map((item, i) => (
        <div
          key={p.keyOf(item)}
          ref={(el) => {
            rows.current[i] = el;
          }}
          data-reorder-index={i}
          data-dragging={drag?.index === i ? 'true' : undefined}
          onPointerDown={(e) => start(i, e)}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
          onContextMenu={(e) => e.preventDefault()}
          style={{
            transform: `translateY(${shiftOf(i)}px)`,
            transition: drag && drag.index !== i ? 'transform 120ms ease-out' : undefined,
            position: 'relative',
            zIndex: drag?.index === i ? 2 : undefined,
            touchAction: drag ? 'none' : 'pan-y',
            userSelect: 'none',
          }}
        >
          {p.render(item, i, drag?.index === i)}
        </div>
      ))}
    </div>
  );
}
