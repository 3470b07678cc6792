/*
 * Renders a textarea whose edits pass through a `ListEditorModel` before they settle. A change
 * event or a toolbar call reads the element's text and selection, the model answers the value to
 * hold, and `apply` stores it in React state; a layout effect then writes that state back into the
 * element. The model sits in a ref for the component's lifetime because it compares each edit with
 * the text before it. `initialText` therefore counts only at mount.
 */
import {
  type ChangeEvent,
  forwardRef,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useAppScheme } from '../theme/app-scheme';
import { type EditorValue, formatStateOf, ListEditorModel } from './list-editor-model';
import { unsetControl } from '../views/tap-area';

export interface ListEditorHandle {
  clear(): void;
  /** True switches numbering, false bullets, for the current line or the selected lines. */
  toggleFormat(numbered: boolean): void;
}

export interface ListEditorProps {
  initialText: string;
  hint: string;
  /** The page's focus node: the field itself. */
  focusRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * Called after user edits, `clear` and toggles that took effect, but not when only the selection
   * moves.
   */
  onChanged: (text: string) => void;
  onFormatChanged: (numbered: boolean, bullet: boolean) => void;
  maxLength: number;
  onTapOutside: (event: PointerEvent) => void;
}

const debugLog = (line: string) => {
  if (import.meta.env?.DEV) console.debug(line);
};

/**
 * The browser reports the selection in ascending order with a separate direction. A drag from 5
 * back to 2 is read as start 5 and end 2, which keeps the base where the drag began.
 */
const readValue = (el: HTMLTextAreaElement): EditorValue => {
  const backward = el.selectionDirection === 'backward';
  return {
    text: el.value,
    start: backward ? el.selectionEnd : el.selectionStart,
    end: backward ? el.selectionStart : el.selectionEnd,
  };
};

/** A multi-line field that keeps bullet and "1、" lists in its plain text. */
export const ListEditor = forwardRef<ListEditorHandle, ListEditorProps>(function ListEditor(p, handle) {
  const s = useAppScheme();
  const model = useRef<ListEditorModel | null>(null);
  if (model.current === null) model.current = new ListEditorModel(p.initialText, debugLog);
  const m = model.current;
  const [value, setValue] = useState<EditorValue>(() => ({
    text: p.initialText,
    start: p.initialText.length,
    end: p.initialText.length,
  }));
  // The empty string equals no "numbered/bullet" key, so the first effect always reports the
  // format.
  const reported = useRef<string>('');

  const apply = (next: EditorValue) => {
    m.observeSelection(next);
    setValue(next);
  };

  // Without a dependency list the handle is rebuilt on each render, so its methods see the current
  // `value` and props.
  useImperativeHandle(handle, () => ({
    clear() {
      apply(m.clear());
      p.onChanged('');
    },
    toggleFormat(numbered: boolean) {
      const el = p.focusRef.current;
      const current = el ? readValue(el) : value;
      const next = m.toggleFormat(current, numbered);
      if (next === null) return;
      apply(next);
      p.onChanged(next.text);
    },
  }));

  // The field shows the model's text and selection; the browser's own state follows it.
  useLayoutEffect(() => {
    const el = p.focusRef.current;
    if (!el) return;
    // Written only on a difference, because assigning a new value makes the browser move the
    // cursor.
    if (el.value !== value.text) el.value = value.text;
    const lo = Math.min(value.start, value.end);
    const hi = Math.max(value.start, value.end);
    if (lo >= 0 && (el.selectionStart !== lo || el.selectionEnd !== hi)) {
      el.setSelectionRange(lo, hi, value.start > value.end ? 'backward' : 'forward');
    }
  }, [value, p.focusRef]);

  // Runs after every render; the stored key keeps the callback to real changes of format.
  useEffect(() => {
    const f = formatStateOf(value);
    const key = `${f.numbered}/${f.bullet}`;
    if (key === reported.current) return;
    reported.current = key;
    p.onFormatChanged(f.numbered, f.bullet);
  });

  useEffect(() => {
    const onDown = (e: PointerEvent) => {
      const el = p.focusRef.current;
      if (el && e.target instanceof Node && !el.contains(e.target)) p.onTapOutside(e);
    };
    // Listening in the capture phase hears the press even when a handler further down stops its
    // propagation.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [p.focusRef, p.onTapOutside]);

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const next = m.onUserEdit(readValue(e.target));
    apply(next);
    p.onChanged(next.text);
  };

  const onSelect = () => {
    const el = p.focusRef.current;
    if (!el) return;
    const v = readValue(el);
    // When the element's text differs from the state, the offsets belong to another text, so they
    // are not taken.
    if (v.text !== value.text) return;
    m.observeSelection(v);
    // The layout effect's `setSelectionRange` can itself raise a select event; an unchanged
    // selection must not set state again.
    if (v.start !== value.start || v.end !== value.end) setValue(v);
  };

  return (
    <textarea
      ref={p.focusRef}
      data-key="list-editor-field"
      defaultValue={p.initialText}
      placeholder={p.hint}
      maxLength={p.maxLength}
      onChange={onChange}
      onSelect={onSelect}
      rows={1}
      style={{
        ...unsetControl,
        display: 'block',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        whiteSpace: 'pre-wrap',
        overflowY: 'auto',
        fontSize: 15,
        lineHeight: 1.6,
        color: s.onSurface,
        scrollPadding: 20,
      }}
    />
  );
});
