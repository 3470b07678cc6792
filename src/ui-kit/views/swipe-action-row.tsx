import { type ReactNode, useRef } from 'react';
import { isConfirmed, showConfirmDialog } from '../dialogs/confirm-dialog';

/** One action a swiped row shows beside itself. */
export interface SwipeRowAction {
  viewKey: string;
  label: string;
  color: string;
  textColor: string;
  /** Asked (confirm or cancel) before the action runs; without it the action runs at once. */
  confirm?: string;
  /** The question's title; the dialog's own by default. */
  confirmTitle?: string;
  onAct: () => void | Promise<void>;
}

/**
 * A row that scrolls sideways to show its actions over `actionsWidth` of its width, which is the
 * swipe on a touch screen. An action with a question asks first; a cancelled one, and one done
 * on a row that stays, closes the row again.
 */
export function SwipeActionRow(p: {
  children: ReactNode;
  actions: readonly SwipeRowAction[];
  viewKey?: string;
  actionsWidth?: string;
  background?: string;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const act = async (a: SwipeRowAction) => {
    if (a.confirm !== undefined) {
      if (!isConfirmed(await showConfirmDialog(a.confirm, { title: a.confirmTitle }))) {
        strip.current?.scrollTo({ left: 0, behavior: 'smooth' });
        return;
      }
    }
    await a.onAct();
    strip.current?.scrollTo({ left: 0 });
  };
  return (
    <div
      ref={strip}
      data-key={p.viewKey ?? 'swipe-row'}
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      <div
        style={{
          flex: '0 0 100%',
          scrollSnapAlign: 'start',
          boxSizing: 'border-box',
          background: p.background,
        }}
      >
        {p.children}
      </div>
      <div style={{ flex: `0 0 ${p.actionsWidth ?? '60%'}`, display: 'flex', scrollSnapAlign: 'end' }}>
        {p.actions.map((a) => (
          <button
            key={a.viewKey}
            type="button"
            data-key={a.viewKey}
            onClick={() => void act(a)}
            style={{
              flex: 1,
              border: 'none',
              background: a.color,
              color: a.textColor,
              font: 'inherit',
              cursor: 'pointer',
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The share of its width a row must be swiped before letting go asks to dismiss it. */
export const SWIPE_DISMISS_THRESHOLD = 0.4;
const SLIDE_MS = 200;

/**
 * A row the finger swipes from the end towards the start over a coloured background with an
 * icon 20 from the end. Let go past the threshold, it slides out and asks `confirmDismiss`; a yes
 * leaves it out and runs `onDismissed` (a row still listed after it comes back), anything else
 * slides it back. A shorter swipe slides back.
 * Vertical drags stay the page's scroll (`touch-action: pan-y`), so the pointer follows a finger.
 */
export function SwipeDismissRow(p: {
  children: ReactNode;
  background: string;
  icon: ReactNode;
  confirmDismiss: () => Promise<boolean>;
  onDismissed: () => void | Promise<void>;
  viewKey?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const behind = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; dx: number; moving: boolean } | null>(null);
  const settling = useRef(false);
  // A swipe ends with a click on the row below the finger; it is not a tap.
  const swallowClick = useRef(false);
  const place = (dx: number, animate: boolean) => {
    const el = content.current;
    if (el === null) return;
    el.style.transition = animate ? `transform ${SLIDE_MS}ms ease-out` : 'none';
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    if (behind.current !== null) behind.current.style.visibility = dx === 0 ? 'hidden' : 'visible';
    row.current?.setAttribute('data-offset', String(Math.round(dx)));
  };
  const slideBack = () => {
    place(0, true);
    row.current?.setAttribute('data-state', 'idle');
  };
  const release = async () => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.moving) return;
    swallowClick.current = true;
    const width = row.current?.clientWidth ?? 0;
    if (width === 0 || -d.dx < width * SWIPE_DISMISS_THRESHOLD) {
      slideBack();
      return;
    }
    settling.current = true;
    place(-width, true);
    row.current?.setAttribute('data-state', 'asking');
    try {
      if (await p.confirmDismiss()) {
        row.current?.setAttribute('data-state', 'dismissed');
        await p.onDismissed();
        // Still listed: the removal was refused (and said so), so the row comes back.
        if (row.current?.isConnected) slideBack();
      } else slideBack();
    } finally {
      settling.current = false;
    }
  };
  return (
    <div
      ref={row}
      data-key={p.viewKey ?? 'swipe-dismiss-row'}
      data-state="idle"
      data-offset="0"
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        if (settling.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        swallowClick.current = false;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, moving: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d === null || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        if (!d.moving) {
          if (Math.abs(dx) < 8 && Math.abs(e.clientY - d.y) < 8) return;
          // Mostly vertical, or towards the end: not this row's swipe.
          if (dx >= 0 || Math.abs(dx) < Math.abs(e.clientY - d.y)) {
            drag.current = null;
            return;
          }
          d.moving = true;
          row.current?.setPointerCapture(e.pointerId);
          row.current?.setAttribute('data-state', 'swiping');
        }
        d.dx = Math.min(0, dx);
        place(d.dx, false);
      }}
      onPointerUp={() => void release()}
      onPointerCancel={() => {
        if (drag.current?.moving) slideBack();
        drag.current = null;
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div
        ref={behind}
        data-key="swipe-dismiss-background"
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          visibility: 'hidden',
          background: p.background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 20,
        }}
      >
        <span data-key="swipe-dismiss-icon" style={{ display: 'flex' }}>
          {p.icon}
        </span>
      </div>
      <div ref={content} style={{ position: 'relative' }}>
        {p.children}
      </div>
    </div>
  );
}
