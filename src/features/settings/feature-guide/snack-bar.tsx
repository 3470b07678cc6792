/*
 * Keeps at most one message in state and draws it at the bottom of the window. show stores a new
 * text, the effect starts its timer, and the timer clears the state, which makes the bar render
 * nothing.
 */
import { useEffect, useMemo, useState } from 'react';
import { inverseSurfaceOf, onInverseSurfaceOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';

export interface SnackBarState {
  readonly current: { readonly text: string; readonly id: number } | null;
  show(text: string): void;
}

/** A page's one snack bar: a new text replaces the shown one, which leaves after four seconds. */
export function useSnackBar(): SnackBarState {
  const [current, setCurrent] = useState<SnackBarState['current']>(null);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setCurrent(null), 4000);
    // Cancels the old timer when a new text arrives, so a message shown at three seconds still
    // gets its full four.
    return () => clearTimeout(timer);
  }, [current]);
  const show = useMemo(() => {
    let next = 0;
    // Repeating the same text still makes a new object, so the effect runs again and the time
    // restarts.
    return (text: string) => setCurrent({ text, id: ++next });
  }, []);
  return useMemo(() => ({ current, show }), [current, show]);
}

export function FloatingSnackBar({ state }: { state: SnackBarState }) {
  const s = useAppScheme();
  if (!state.current) return null;
  return (
    <div
      role="status"
      data-key="snack-bar"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        // Above a home indicator or gesture bar, not under it.
        bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        zIndex: 1400,
        padding: '14px 16px',
        borderRadius: 8,
        background: inverseSurfaceOf(s),
        color: onInverseSurfaceOf(s),
        fontSize: 14,
        boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
      }}
    >
      {state.current.text}
    </div>
  );
}
