import { type ReactNode, useRef } from 'react';
import { currentTranslations } from '../../i18n';
import { isConfirmed, showConfirmDialog } from '../dialogs/confirm-dialog';

/** A yes/no question with the buttons in the app's language: true for the yes button only. */
export async function confirmedInAppLanguage(message: string, title?: string): Promise<boolean> {
  const t = currentTranslations();
  return isConfirmed(
    await showConfirmDialog(message, { title, cancelText: t.cancel, confirmText: t.commonConfirm }),
  );
}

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
      if (!(await confirmedInAppLanguage(a.confirm, a.confirmTitle))) {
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
