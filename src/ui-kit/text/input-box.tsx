/*
 * Draws a Material input whose text lives in a controller outside the component, so that other
 * code can change it too. A keystroke passes the rule, then the character filter, then goes into
 * the controller, whose listener rerenders the input with the new text. While an input method
 * composes, raw text goes to the controller unchecked, and the rule, the filter and the parent's
 * callback wait until composition ends.
 */
import InputBase from '@mui/material/InputBase';
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useReducer, useRef } from 'react';
import { useAppScheme } from '../theme/app-scheme';
import { showErrorToast } from '../../services/analytics';
import { filterAllowed, type TextEditingController, type TextInputRule } from './text-controller';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'phone' | 'url';
export type TextInputAction = 'done' | 'next' | 'search' | 'go' | 'send';

/**
 * Only a hint for the on-screen keyboard: what may be typed is limited by `inputPattern` and
 * `inputRule`.
 */
const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'email' | 'tel' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  phone: 'tel',
  url: 'url',
};

export interface InputBoxProps {
  hintText?: string;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  onChanged: (text: string) => void;
  onSubmitted?: (text: string) => void;
  obscureText?: boolean;
  inputPattern?: RegExp | null;
  /** Refuses a whole new text that breaks it, with a word to the user. */
  inputRule?: TextInputRule | null;
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  onFocusChange?: (focused: boolean) => void;
  borderRadius?: number;
  fillColor?: string;
  autofocus?: boolean;
  maxLines?: number | null;
  /** The height in lines a multi-line input keeps when it holds less. */
  minLines?: number;
  textStyle?: CSSProperties;
  contentPadding?: CSSProperties['padding'];
  viewKey?: string;
  inputRef?: React.Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/** Rerenders when the controller changes, wherever the change came from. */
export function useControllerText(controller: TextEditingController): string {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // React keeps `bump` the same function across renders, so the cleanup removes the very
    // listener that was added.
    controller.addListener(bump);
    return () => controller.removeListener(bump);
  }, [controller]);
  return controller.text;
}

/** The filled, borderless, rounded input every form uses. */
export function InputBox(p: InputBoxProps) {
  const scheme = useAppScheme();
  const text = useControllerText(p.controller);
  const composing = useRef(false);
  const beforeComposing = useRef('');
  // Null, undefined and 1 all give a single line, where Enter submits.
  const multiline = (p.maxLines ?? 1) > 1;
  return (
    <InputBase
      value={text}
      autoFocus={p.autofocus}
      placeholder={p.hintText}
      type={p.obscureText ? 'password' : 'text'}
      multiline={multiline}
      maxRows={multiline ? (p.maxLines ?? undefined) : undefined}
      minRows={multiline ? p.minLines : undefined}
      startAdornment={
        p.prefixIcon ? <span style={{ display: 'flex', marginRight: 8 }}>{p.prefixIcon}</span> : null
      }
      endAdornment={p.suffix ?? null}
      inputRef={p.inputRef}
      onFocus={() => p.onFocusChange?.(true)}
      onBlur={() => p.onFocusChange?.(false)}
      onCompositionStart={() => {
        composing.current = true;
        // Composing overwrites the controller with unfinished text, so the text to fall back to
        // must be saved before it starts.
        beforeComposing.current = p.controller.text;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        const el = e.target as HTMLInputElement;
        // The parent hears nothing while composing, so after a refusal it still holds the text
        // that is restored here.
        if (refused(p.inputRule, el.value)) {
          p.controller.text = beforeComposing.current;
          return;
        }
        const filtered = filterAllowed(el.value, p.inputPattern);
        p.controller.text = filtered;
        p.onChanged(filtered);
      }}
      onChange={(e) => {
        const raw = e.target.value;
        // Left as it was: the controlled input shows the controller's text again.
        if (!composing.current && refused(p.inputRule, raw)) return;
        // While an input method composes, the text is not final: filter once it is.
        const next = composing.current ? raw : filterAllowed(raw, p.inputPattern);
        const el = e.target as HTMLInputElement;
        // Filtering can shorten the text and leave the caret past its end: if "12a" with the caret
        // at 3 becomes "12", the caret goes to 2. A null selection puts it at the end.
        const caret = Math.min(next.length, el.selectionStart ?? next.length);
        p.controller.setValue(next, { start: caret, end: caret });
        if (!composing.current) p.onChanged(next);
      }}
      onKeyDown={(e) => {
        // Enter during composition confirms the input method's candidate, so it must not submit;
        // in a multi-line field it breaks the line.
        if (e.key === 'Enter' && !multiline && !composing.current) p.onSubmitted?.(p.controller.text);
      }}
      inputProps={{
        'data-key': p.viewKey,
        inputMode: inputModes[p.keyboardType ?? 'text'],
        enterKeyHint: p.textInputAction,
        autoCorrect: p.obscureText ? 'off' : undefined,
      }}
      sx={{
        width: '100%',
        background: p.fillColor ?? 'transparent',
        borderRadius: `${p.borderRadius ?? 12}px`,
        padding: p.contentPadding ?? '12px',
        fontSize: 16,
        fontWeight: 500,
        color: scheme.onSurface,
        ...(p.textStyle as object),
      }}
    />
  );
}

/** True (and the user told why) when `rule` refuses `text`; an emptied field is never refused. */
function refused(rule: TextInputRule | null | undefined, text: string): boolean {
  // Accepting the empty text lets a user always clear the field, even under a rule that wants a
  // minimum. Each refusal shows a toast, so ask once per edit.
  if (!rule || text === '' || rule.accepts(text)) return false;
  showErrorToast(rule.refusedText());
  return true;
}
