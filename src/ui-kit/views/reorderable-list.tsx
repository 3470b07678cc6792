import DragHandleIcon from '@mui/icons-material/DragHandle';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { type CellCentre, dropIndexOf, nearestPlace, previewOrder } from './reorder-rules';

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

/** The usual handle: three lines, to spread `ReorderEntry.handle` on. */
export function DragHandle(p: DragHandleProps) {
  const s = useAppScheme();
  return (
    <span {...p} style={{ ...p.style, display: 'flex', padding: 10, color: withOpacity(s.onSurface, 0.5) }}>
      <DragHandleIcon />
    </span>
  );
}

interface Drag {
  from: number;
  place: number;
  pointer: number;
}

/**
 * A list, or a grid with `columns`, whose entries are dragged into a new place: from an entry's
 * handle at once, or by a long press anywhere on it (unless `longPress` is false). While dragging
 * the entries show where the drop would put them. A drop that moves something reports
 * `onReorder(oldIndex, newIndex)`, the new index counted before the entry is taken out (moving
 * the first of four to the end reports 0 and 4; `movedByDrop` applies it to a list).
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
  testId?: string;
  viewKey?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // A drop ends with a click on the entry under the pointer; it is not a tap.
  const swallowClick = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const begin = (from: number, pointer: number) => {
    if (p.disabled || !box.current) return;
    try {
      box.current.setPointerCapture(pointer);
    } catch {
      // The pointer is gone already; the drag then ends at its next event.
    }
    const d = { from, place: from, pointer };
    dragRef.current = d;
    setDrag(d);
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
    const cells = box.current?.querySelectorAll<HTMLElement>(':scope > [data-reorder-place]') ?? [];
    const centres: CellCentre[] = [];
    for (const cell of cells) {
      const r = cell.getBoundingClientRect();
      centres.push({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    }
    const place = nearestPlace(centres, e.clientX, e.clientY, (p.columns ?? 0) > 0);
    if (place >= 0 && place !== d.place) {
      const next = { ...d, place };
      dragRef.current = next;
      setDrag(next);
    }
  };

  const end = (e: React.PointerEvent) => {
    cancelPress();
    const d = dragRef.current;
    if (!d || d.pointer !== e.pointerId) return;
    dragRef.current = null;
    setDrag(null);
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    if (e.type === 'pointerup' && d.place !== d.from) p.onReorder(d.from, dropIndexOf(d.from, d.place));
  };

  const order = drag ? previewOrder(p.items.length, drag.from, drag.place) : p.items.map((_, i) => i);
  const layout: CSSProperties = p.columns
    ? { display: 'grid', gridTemplateColumns: `repeat(${p.columns}, minmax(0, 1fr))`, gap: p.gap ?? 12 }
    : { display: 'flex', flexDirection: 'column', gap: p.gap ?? 0 };

  return (
    <div
      ref={box}
      data-testid={p.testId}
      data-key={p.viewKey ?? 'reorderable'}
      style={{ ...layout, touchAction: drag ? 'none' : 'pan-y', userSelect: 'none' }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {order.map((index, place) => {
        const item = p.items[index];
        const key = p.keyOf(item);
        const dragging = drag?.from === index;
        const handle: DragHandleProps = {
          'data-key': `drag-handle-${key}`,
          style: { cursor: p.disabled ? 'default' : 'grab', touchAction: 'none' },
          onPointerDown: (e) => {
            e.stopPropagation();
            cancelPress();
            begin(index, e.pointerId);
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
              press.current = {
                x: e.clientX,
                y: e.clientY,
                timer: setTimeout(() => {
                  press.current = null;
                  begin(index, pointer);
                }, LONG_PRESS_MS),
              };
            }}
            onPointerLeave={() => {
              if (!dragRef.current) cancelPress();
            }}
            onContextMenu={(e) => e.preventDefault()}
            style={{
              position: 'relative',
              zIndex: dragging ? 2 : undefined,
              opacity: dragging ? 0.6 : 1,
              aspectRatio: p.columns && p.cellAspect ? String(p.cellAspect) : undefined,
              minWidth: 0,
            }}
          >
            {p.render(item, { index, dragging, handle })}
          </div>
        );
      })}
    </div>
  );
}
