import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import RemoveIcon from '@mui/icons-material/Remove';
import CircularProgress from '@mui/material/CircularProgress';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { currentTranslations } from '../../i18n';
import { isConfirmed, showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { type DisposableStore, usePageStore } from '../../ui-kit/pages/page-store';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { NeutralButton, PrimaryButton } from '../../ui-kit/views/buttons';
import { BottomActionBar } from '../../ui-kit/views/surfaces';

/** The frame of the tag, channel and location pages: app bar, scrolling body, bottom bar. */
export function FeaturePage(p: {
  title: string;
  onBack?: (() => void) | null;
  actions?: ReactNode;
  children?: ReactNode;
  bottom?: ReactNode;
  testId?: string;
}) {
  const s = useAppScheme();
  return (
    <PageScaffold
      title={p.title}
      onBack={p.onBack}
      actions={p.actions}
      bottom={p.bottom}
      testId={p.testId}
      background={s.surfaceContainerLow ?? s.surface}
      barBackground={s.surface}
    >
      {p.children}
    </PageScaffold>
  );
}

/** Asks before a delete, under the "Delete" title; true only for the yes button. */
export async function confirmDeletion(message: string): Promise<boolean> {
  return isConfirmed(await showConfirmDialog(message, { title: currentTranslations().commonDelete }));
}

/**
 * A list page's store with a flag that is false once the page has gone, so an answer that comes
 * later shows no toast and changes no page state.
 */
export function useShownPageStore<S extends DisposableStore>(
  create: () => S,
): { store: S; shown: { current: boolean } } {
  const shown = useRef(true);
  const { store } = usePageStore(create, {
    // Strict mode mounts the page twice; the second mount is the one shown.
    start: () => {
      shown.current = true;
    },
    beforeDispose: () => {
      shown.current = false;
    },
  });
  return { store, shown };
}

export function CenteredProgress() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
      <CircularProgress size={28} />
    </div>
  );
}

export function TipBanner({ text }: { text: string }) {
  const s = useAppScheme();
  return (
    <div
      data-key="manage-tip"
      style={{
        margin: '12px 16px 0',
        padding: '10px 12px',
        borderRadius: 12,
        background: withOpacity(s.primary, 0.1),
        color: s.primary,
        fontSize: 13,
      }}
    >
      {text}
    </div>
  );
}

/** "Manage"/"Confirm" and "Add" side by side, as every list page of this subsystem has them. */
export function ManageBottomBar(p: {
  isManageMode: boolean;
  canToggle: boolean;
  canAdd: boolean;
  onToggle: () => void;
  onAdd: () => void;
  addLabel: string;
}) {
  const t = currentTranslations();
  return (
    <BottomActionBar>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <NeutralButton
            viewKey="manage-toggle"
            label={p.isManageMode ? t.commonConfirm : t.commonAction}
            width="stretch"
            height={44}
            onPressed={p.canToggle ? p.onToggle : null}
          />
        </div>
        <div style={{ flex: 1 }}>
          <PrimaryButton
            viewKey="manage-add"
            label={p.addLabel}
            width="stretch"
            height={44}
            onPressed={p.canAdd ? p.onAdd : null}
          />
        </div>
      </div>
    </BottomActionBar>
  );
}

export function RoundDeleteButton({
  label,
  onTap,
  viewKey,
}: {
  label: string;
  onTap: () => void;
  viewKey?: string;
}) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      aria-label={label}
      data-key={viewKey}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: 44,
        height: 44,
        border: 0,
        borderRadius: '50%',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <span
        style={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          background: withOpacity(s.error, 0.16),
          color: s.error,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <RemoveIcon style={{ fontSize: 18 }} />
      </span>
    </button>
  );
}

export function Chevron() {
  const s = useAppScheme();
  return <ChevronRightIcon style={{ color: withOpacity(s.onSurface, 0.45) }} />;
}

/** Handle props a row spreads on its drag handle. */
export interface DragHandleProps {
  onPointerDown: (e: React.PointerEvent) => void;
  style: CSSProperties;
  'data-key': string;
}

export function DragHandle(p: DragHandleProps) {
  const s = useAppScheme();
  return (
    <span {...p} style={{ ...p.style, display: 'flex', padding: 10, color: withOpacity(s.onSurface, 0.5) }}>
      <DragHandleIcon />
    </span>
  );
}

const LONG_PRESS_MS = 350;

/**
 * A list or grid whose entries are dragged into a new place: from the handle at once, or by a
 * long press anywhere on an entry. A drop reports the old index and the insertion index as the
 * list counts it before the move (moving the first of four to the end reports 0 and 4).
 */
export function Reorderable<T>(p: {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T, index: number, handle: DragHandleProps) => ReactNode;
  onDrop: (oldIndex: number, newIndex: number) => void;
  disabled?: boolean;
  columns?: number;
  gap?: number;
  /** Width over height of a grid cell. */
  cellAspect?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<{ from: number; over: number } | null>(null);
  const dragRef = useRef<{ from: number; over: number; pointer: number } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const indexAt = (x: number, y: number): number => {
    const cells = box.current?.querySelectorAll<HTMLElement>('[data-reorder-index]') ?? [];
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    cells.forEach((cell) => {
      const r = cell.getBoundingClientRect();
      const dx = x - (r.left + r.width / 2);
      const dy = y - (r.top + r.height / 2);
      const d = p.columns ? dx * dx + dy * dy : dy * dy;
      if (d < bestDistance) {
        bestDistance = d;
        best = Number(cell.dataset.reorderIndex);
      }
    });
    return best;
  };

  const start = (index: number, e: React.PointerEvent) => {
    if (p.disabled) return;
    const target = box.current;
    if (!target) return;
    target.setPointerCapture?.(e.pointerId);
    dragRef.current = { from: index, over: index, pointer: e.pointerId };
    setDrag({ from: index, over: index });
  };

  const move = (e: React.PointerEvent) => {
    const d = dragRef.current;
    if (!d || d.pointer !== e.pointerId) return;
    const over = indexAt(e.clientX, e.clientY);
    if (over >= 0 && over !== d.over) {
      d.over = over;
      setDrag({ from: d.from, over });
    }
  };

  const end = (e: React.PointerEvent) => {
    cancelPress();
    const d = dragRef.current;
    if (!d || d.pointer !== e.pointerId) return;
    dragRef.current = null;
    setDrag(null);
    if (d.over !== d.from) p.onDrop(d.from, d.over > d.from ? d.over + 1 : d.over);
  };

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  // The preview shows the entry already at the place it would be dropped.
  const shown = p.items.map((item, index) => ({ item, index }));
  if (drag && drag.over !== drag.from) {
    const [moved] = shown.splice(drag.from, 1);
    shown.splice(drag.over, 0, moved);
  }

  const layout: CSSProperties = p.columns
    ? { display: 'grid', gridTemplateColumns: `repeat(${p.columns}, minmax(0, 1fr))`, gap: p.gap ?? 12 }
    : { display: 'flex', flexDirection: 'column', gap: p.gap ?? 0 };

  return (
    <div
      ref={box}
      data-key="reorderable"
      style={{ ...layout, touchAction: drag ? 'none' : 'auto', userSelect: 'none' }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {shown.map(({ item, index }, place) => {
        const handle: DragHandleProps = {
          'data-key': `drag-handle-${p.keyOf(item)}`,
          style: { cursor: p.disabled ? 'default' : 'grab', touchAction: 'none' },
          onPointerDown: (e) => {
            e.stopPropagation();
            start(index, e);
          },
        };
        return (
          <div
            key={p.keyOf(item)}
            data-reorder-index={place}
            data-key={`reorder-item-${p.keyOf(item)}`}
            onPointerDown={(e) => {
              cancelPress();
              const pe = { pointerId: e.pointerId } as React.PointerEvent;
              pressTimer.current = setTimeout(() => start(index, pe), LONG_PRESS_MS);
            }}
            onPointerLeave={() => {
              if (!dragRef.current) cancelPress();
            }}
            style={{
              opacity: drag && drag.from === index ? 0.6 : 1,
              aspectRatio: p.columns && p.cellAspect ? String(p.cellAspect) : undefined,
              minWidth: 0,
            }}
          >
            {p.render(item, index, handle)}
          </div>
        );
      })}
    </div>
  );
}

/** A white card of rows, as the list pages show their entries. */
export function RowCard({ children }: { children: ReactNode }) {
  const s = useAppScheme();
  return (
    <div style={{ margin: 16, borderRadius: 16, background: s.surface, overflow: 'hidden' }}>{children}</div>
  );
}
