import {
  type CSSProperties,
  type Ref,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { showErrorToast } from '../../services/analytics';
import type { EditingValue, SignedDecimalInputFormatter } from './signed-decimal-input-formatter';

type Selection = EditingValue['selection'];
const noComposing = { start: -1, end: -1 };

export interface FormattedInputProps {
  value: string;
  onChanged: (text: string) => void;
  hint?: string;
  /** The amount rule; a refused edit keeps the old text and selection. */
  formatter?: SignedDecimalInputFormatter;
  /** Shown as a toast when an edit is refused, so a dropped key is never silent. */
  refusedMessage?: string;
  /** Characters the input accepts; an edit with any other is refused. */
  allowedChars?: RegExp;
  inputMode?: 'decimal' | 'numeric' | 'text';
  autoFocus?: boolean;
  /** Selects the whole text on focus while it reads as the number 0, so typing replaces it. */
  selectZeroOnFocus?: boolean;
  color?: string;
  style?: CSSProperties;
  viewKey?: string;
  ariaLabel?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A one-line input whose edits pass an input rule. While an input method composes, the text is
 * left alone and the rule runs on the finished text, so composition is never broken.
 */
export function FormattedInput(p: FormattedInputProps) {
  const el = useRef<HTMLInputElement | null>(null);
  const [shown, setShown] = useState(p.value);
  // A refused key leaves the text as it was, so nothing would redraw and the browser would put the
  // caret at the end: a selected "0.0" would then take the next digit after it ("-5" reading 0.05).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const composing = useRef(false);
  const beforeComposing = useRef<EditingValue | null>(null);
  const selection = useRef<Selection>({ base: p.value.length, extent: p.value.length });
  const pendingSelection = useRef<Selection | null>(null);
  /** The frame that selects a zero just focused; an edit before it comes cancels it. */
  const selectFrame = useRef<number | null>(null);
  const cancelSelectZero = () => {
    if (selectFrame.current !== null) cancelAnimationFrame(selectFrame.current);
    selectFrame.current = null;
  };
  useEffect(
    () => () => {
      if (selectFrame.current !== null) cancelAnimationFrame(selectFrame.current);
    },
    [],
  );

  useEffect(() => {
    if (!composing.current) setShown(p.value);
  }, [p.value]);

  useLayoutEffect(() => {
    const s = pendingSelection.current;
    if (s && el.current && document.activeElement === el.current) {
      el.current.setSelectionRange(Math.min(s.base, s.extent), Math.max(s.base, s.extent));
      selection.current = s;
    }
    pendingSelection.current = null;
  });

  const current = (): EditingValue => ({ text: shown, selection: selection.current, composing: noComposing });

  const apply = (old: EditingValue, typed: string, typedStart: number, typedEnd: number) => {
    // A key that beats the frame selecting the zero replaces the zero, as it would a frame later.
    const overZero = selectFrame.current !== null ? insertedAt(old.text, typed, typedEnd) : null;
    cancelSelectZero();
    const text = overZero ?? typed;
    const start = overZero !== null ? overZero.length : typedStart;
    const end = overZero !== null ? overZero.length : typedEnd;
    const next: EditingValue = { text, selection: { base: start, extent: end }, composing: noComposing };
    let kept: EditingValue = next;
    if (p.allowedChars && ![...text].every((c) => p.allowedChars!.test(c))) kept = old;
    else if (p.formatter) kept = p.formatter.formatEditUpdate(old, next);
    pendingSelection.current = kept.selection;
    setShown(kept.text);
    if (kept !== old && kept.text !== old.text) p.onChanged(kept.text);
    else if (kept === old) {
      setShown(old.text);
      redraw();
      if (text !== old.text) showErrorToast(p.refusedMessage);
    }
  };

  return (
    <input
      ref={(node) => {
        el.current = node;
        if (typeof p.inputRef === 'function') p.inputRef(node);
        else if (p.inputRef) (p.inputRef as { current: HTMLInputElement | null }).current = node;
      }}
      data-key={p.viewKey}
      aria-label={p.ariaLabel}
      value={shown}
      placeholder={p.hint}
      inputMode={p.inputMode}
      autoFocus={p.autoFocus}
      onSelect={(e) => {
        const t = e.currentTarget;
        selection.current = { base: t.selectionStart ?? 0, extent: t.selectionEnd ?? 0 };
      }}
      onFocus={(e) => {
        const t = e.currentTarget;
        // Selected again a frame later, after the tap has placed the caret; a key typed before
        // that frame (a busy phone) replaces the zero itself and is never selected over.
        if (p.selectZeroOnFocus && t.value.trim() !== '' && Number(t.value) === 0) {
          t.select();
          selection.current = { base: 0, extent: t.value.length };
          cancelSelectZero();
          selectFrame.current = requestAnimationFrame(() => {
            selectFrame.current = null;
            if (document.activeElement === t) {
              t.select();
              selection.current = { base: 0, extent: t.value.length };
            }
          });
        }
      }}
      onBlur={cancelSelectZero}
      onCompositionStart={() => {
        cancelSelectZero();
        composing.current = true;
        beforeComposing.current = current();
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        const t = e.currentTarget;
        apply(beforeComposing.current ?? current(), t.value, t.selectionStart ?? 0, t.selectionEnd ?? 0);
      }}
      onChange={(e) => {
        const t = e.currentTarget;
        if (composing.current) {
          setShown(t.value);
          return;
        }
        apply(current(), t.value, t.selectionStart ?? t.value.length, t.selectionEnd ?? t.value.length);
      }}
      style={{
        flex: 1,
        minWidth: 0,
        border: 0,
        outline: 'none',
        background: 'transparent',
        font: 'inherit',
        fontSize: 16,
        fontWeight: 600,
        color: p.color ?? 'inherit',
        padding: '8px 0',
        ...p.style,
      }}
    />
  );
}

/** The text typed into `old` just before `caret` when `next` is `old` with only that inserted. */
function insertedAt(old: string, next: string, caret: number): string | null {
  const n = next.length - old.length;
  const at = caret - n;
  if (n <= 0 || at < 0) return null;
  return next.slice(0, at) + next.slice(caret) === old ? next.slice(at, caret) : null;
}
