import ClearIcon from '@mui/icons-material/Clear';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { InputBox, type KeyboardType, type TextInputAction, useControllerText } from './input-box';
import { PASSWORD_INPUT_PATTERN, TextEditingController, type TextInputRule } from './text-controller';
import { currentTranslations } from '../../i18n';

/**
 * The field's controller: the caller's when given, else one it owns. Swapping to a caller's
 * controller disposes the owned one; swapping back makes a fresh one holding `value`.
 */
function useEffectiveController(given: TextEditingController | undefined, value: string | null | undefined) {
  const owned = useRef<TextEditingController | null>(null);
  if (!given && (!owned.current || owned.current.isDisposed))
    owned.current = new TextEditingController(value ?? '');
  if (given && owned.current) {
    owned.current.dispose();
    owned.current = null;
  }
  const controller = given ?? owned.current!;
  // A parent passing another value than the owned text replaces it (callers feed onChanged back).
  const lastValue = useRef(value);
  if (!given && lastValue.current !== value && (value ?? '') !== controller.text)
    controller.text = value ?? '';
  lastValue.current = value;
  // Disposed only once the field has really left: a remount at once (as React's strict mode does)
  // keeps the controller, which the input's listener takes up again.
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current++;
    return () => {
      mounts.current--;
      const leaving = owned.current;
      queueMicrotask(() => {
        if (mounts.current === 0 && owned.current === leaving) leaving?.dispose();
      });
    };
  }, []);
  return controller;
}

export interface AppTextFieldProps {
  hintText?: string;
  prefixIcon?: ReactNode;
  value?: string | null;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  inputPattern?: RegExp | null;
  inputRule?: TextInputRule | null;
  controller?: TextEditingController;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  borderRadius?: number;
  fillColor?: string;
  autofocus?: boolean;
  viewKey?: string;
}

function ClearButton({ onTap }: { onTap: () => void }) {
  return (
    <IconButton
      size="small"
      aria-label={currentTranslations().priceCalculatorClear}
      // Keep the focus in the field.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <ClearIcon style={{ fontSize: 20 }} />
    </IconButton>
  );
}

/** The state both fields share: the effective controller, its text, the focus, and the clear action. */
function useClearableField(p: AppTextFieldProps) {
  const controller = useEffectiveController(p.controller, p.value);
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const clearButton =
    text !== '' && focused ? (
      <ClearButton
        onTap={() => {
          controller.clear();
          p.onChanged?.('');
        }}
      />
    ) : null;
  const boxProps = {
    viewKey: p.viewKey,
    controller,
    hintText: p.hintText,
    prefixIcon: p.prefixIcon,
    inputPattern: p.inputPattern,
    inputRule: p.inputRule,
    keyboardType: p.keyboardType,
    textInputAction: p.textInputAction,
    fillColor: p.fillColor,
    autofocus: p.autofocus,
    borderRadius: p.borderRadius ?? 12,
    onSubmitted: p.onSubmitted,
    onFocusChange: setFocused,
  };
  return { boxProps, clearButton };
}

/** An input with a clear button while it has text and focus. */
export function AppTextField(p: AppTextFieldProps) {
  const { boxProps, clearButton } = useClearableField(p);
  return <InputBox {...boxProps} onChanged={(t) => p.onChanged?.(t)} suffix={clearButton} />;
}

export interface FormTextFieldProps extends Omit<AppTextFieldProps, 'onChanged'> {
  onChanged: (text: string) => void;
  /** Replaces the clear button when given. */
  suffix?: ReactNode;
  showClearButton?: boolean;
  textStyle?: CSSProperties;
  contentPadding?: CSSProperties['padding'];
}

/** The one-line field of the quick-add, wish, search and fee forms. */
export function FormTextField(p: FormTextFieldProps) {
  const { boxProps, clearButton } = useClearableField(p);
  return (
    <InputBox
      {...boxProps}
      textStyle={p.textStyle}
      contentPadding={p.contentPadding}
      onChanged={p.onChanged}
      suffix={p.suffix ?? (p.showClearButton ? clearButton : null)}
      maxLines={1}
    />
  );
}

export interface PasswordTextFieldProps {
  hintText: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  textInputAction?: TextInputAction;
  fillColor?: string;
  controller?: TextEditingController;
  viewKey?: string;
  /**
   * Drops the common Chinese ideographs, as the app's own account passwords want (the default).
   * False for a password another service checks: it must reach that service exactly as typed.
   */
  filterIdeographs?: boolean;
}

/** A secret: Chinese ideographs are dropped unless told otherwise, and the eye toggles showing it. */
export function PasswordTextField(p: PasswordTextFieldProps) {
  const controller = useEffectiveController(p.controller, '');
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const [obscured, setObscured] = useState(true);
  const showToggle = text !== '' && focused;
  return (
    <InputBox
      viewKey={p.viewKey}
      controller={controller}
      hintText={p.hintText}
      prefixIcon={<LockOutlinedIcon fontSize="small" />}
      obscureText={obscured}
      inputPattern={p.filterIdeographs === false ? null : PASSWORD_INPUT_PATTERN}
      textInputAction={p.textInputAction}
      fillColor={p.fillColor}
      borderRadius={12}
      onSubmitted={p.onSubmitted}
      onFocusChange={setFocused}
      onChanged={(t) => p.onChanged?.(t)}
      maxLines={1}
      suffix={
        showToggle ? (
          <IconButton
            size="small"
            aria-label={
              obscured ? currentTranslations().commonShowPassword : currentTranslations().commonHidePassword
            }
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setObscured((o) => !o)}
          >
            {obscured ? (
              <VisibilityOffIcon style={{ fontSize: 20 }} />
            ) : (
              <VisibilityIcon style={{ fontSize: 20 }} />
            )}
          </IconButton>
        ) : null
      }
    />
  );
}
