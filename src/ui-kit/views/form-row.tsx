/*
 * Provides form controls: a row that shows a value and opens something on tap, and a stepper for
 * whole numbers. The stepper leaves the arithmetic and limits to the functions of the stepper
 * model and keeps the current number together with the field's text. A change from a button or
 * from typing goes to the controller, then to the local state, then to the owner's callback. A
 * value set through the controller comes the other way, and reaches the state without that
 * callback.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RemoveIcon from '@mui/icons-material/Remove';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { outlineVariantOf, useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { lightSurfaceVariantColor } from '../theme/theme-colors';
import {
  canDecrement,
  canIncrement,
  decrement,
  increment,
  NumStepperController,
  NumStepperIconType,
  NumStepperSize,
  type NumStepperTheme,
  numStepperMetrics,
  type StepperChange,
  typed,
} from './num-stepper-model';
import { currentTranslations } from '../../i18n';
import { showErrorToast } from '../../services/analytics';

/** A tappable row: label on the left, the value (cut with an ellipsis) and a chevron on the right. */
export function FieldRow(p: {
  label: ReactNode;
  valueText?: string | null;
  /**
   * Wins over valueText when both are given. It sits in the same clipped, right-aligned box.
   */
  valueView?: ReactNode;
  onTap?: () => void;
  padding?: CSSProperties['padding'];
  viewKey?: string;
}) {
  const s = useAppScheme();
  const content = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        width: '100%',
        padding: p.padding,
        gap: 8,
      }}
    >
      <span style={{ flex: 'none', color: s.onSurface }}>{p.label}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: s.onSurfaceVariant ?? s.onSurface,
        }}
      >
        {p.valueView ?? p.valueText}
      </span>
      <ChevronRightIcon style={{ fontSize: 18, flex: 'none' }} />
    </div>
  );
  // Without a handler the row is a plain div, so it takes no focus and shows no press effect,
  // though the layout and chevron stay the same.
  if (!p.onTap) return <div data-key={p.viewKey}>{content}</div>;
  return (
    <ButtonBase
      data-key={p.viewKey}
      onClick={p.onTap}
      style={{ width: '100%', textAlign: 'left', display: 'block' }}
    >
      {content}
    </ButtonBase>
  );
}

export function NumStepperButton(p: {
  onTap: () => void;
  size: NumStepperSize;
  iconType: NumStepperIconType;
  disabled: boolean;
  theme?: NumStepperTheme;
}) {
  const s = useAppScheme();
  // The tap area and the drawn circle are sized separately, so the button can react beyond its
  // visible edge.
  const m = numStepperMetrics[p.size];
  const Icon = p.iconType === NumStepperIconType.add ? AddIcon : RemoveIcon;
  return (
    <ButtonBase
      aria-label={
        p.iconType === NumStepperIconType.add
          ? currentTranslations().commonIncrease
          : currentTranslations().commonDecrease
      }
      disabled={p.disabled}
      onClick={p.onTap}
      style={{ width: m.tapArea, height: m.tapArea, borderRadius: '50%' }}
    >
      <span
        style={{
          width: m.circle,
          height: m.circle,
          borderRadius: '50%',
          border: `1px solid ${withOpacity(outlineVariantOf(s), 0.6)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'all 200ms',
        }}
      >
        <Icon style={{ fontSize: 18, color: p.disabled ? withOpacity(s.onSurface, 0.38) : s.onSurface }} />
      </span>
    </ButtonBase>
  );
}

/** A whole number between a minus and a plus button, with a field that can be typed into. */
export function NumStepper(p: {
  /**
   * Read on the first render; null or undefined counts as 0. Later changes to this prop have no
   * effect, so the owner has to go through the controller.
   */
  initialValue?: number | null;
  min?: number;
  max?: number;
  step?: number;
  size?: NumStepperSize;
  theme?: NumStepperTheme;
  inputWidth?: number;
  /**
   * Called for button steps and for accepted typing, but not on mount and not for values that come
   * in through the controller.
   */
  onChanged: (value: number) => void;
  controller: NumStepperController;
  viewKey?: string;
}) {
  const s = useAppScheme();
  // Rebuilt on every render, so new limits apply from the next tap or key and also decide at once
  // which buttons are disabled.
  const bounds = { min: p.min ?? 0, max: p.max ?? 99999, step: p.step ?? 1 };
  const size = p.size ?? NumStepperSize.large;
  const m = numStepperMetrics[size];
  const width = p.inputWidth ?? 48;
  // Number and text are kept apart because the field may show something other than the plain
  // number while it is being typed into.
  const [state, setState] = useState(() => {
    const v = p.initialValue ?? 0;
    // Written during the first render, so the owner can read the controller before the user has
    // changed anything.
    p.controller.value = v;
    return { value: v, fieldText: String(v) };
  });
  // The setter replaces number and text together. The cleanup unbinds on unmount, and when another
  // controller is passed the old one is released before the new one is bound, so a dropped
  // controller cannot set this state.
  useEffect(() => {
    p.controller.bind((v) => setState({ value: v, fieldText: String(v) }));
    return () => p.controller.bind(null);
  }, [p.controller]);
  // Shared by both buttons. A null change means there is nothing to do, so neither the state nor
  // the owner hears of it.
  const apply = (change: StepperChange | null) => {
    if (!change) return;
    // Goes before onChanged, so a callback that reads the controller already finds the new number.
    p.controller.value = change.value;
    // A change without its own text leaves the field as it is; the updater form takes that text
    // from the latest state.
    setState((old) => ({ value: change.value, fieldText: change.fieldText ?? old.fieldText }));
    p.onChanged(change.value);
  };
  return (
    <div data-key={p.viewKey} style={{ display: 'inline-flex', alignItems: 'center' }}>
      <NumStepperButton
        size={size}
        iconType={NumStepperIconType.remove}
        disabled={!canDecrement(state.value, bounds)}
        onTap={() => apply(decrement(state.value, bounds))}
      />
      <div
        style={{ position: 'relative', width, height: m.fieldHeight, display: 'flex', alignItems: 'center' }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: (m.fieldHeight - m.boxHeight) / 2,
            height: m.boxHeight,
            borderRadius: 8,
            background: lightSurfaceVariantColor(s),
          }}
        />
        <input
          aria-label={currentTranslations().commonQuantity}
          inputMode="numeric"
          value={state.fieldText}
          onChange={(e) => {
            const digits = e.target.value;
            // A key or paste that is not all digits is refused with a word, never turned into
            // another count by dropping what is not a digit ("1.5" is not 15).
            if (!/^[0-9]*$/.test(digits)) {
              // Returning before any state is set makes the controlled input keep its former text.
              // An empty field passes the test above, so the user can clear it and type anew.
              showErrorToast(currentTranslations().digitsInputRefused);
              return;
            }
            const change = typed(digits, bounds);
            p.controller.value = change.value;
            // Falls back to the digits as entered when the model gives no text of its own, so it
            // can correct the field or leave the typing alone.
            setState({ value: change.value, fieldText: change.fieldText ?? digits });
            p.onChanged(change.value);
          }}
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            textAlign: 'center',
            fontSize: m.fontSize,
            padding: 0,
            color: s.onSurface,
          }}
        />
      </div>
      <NumStepperButton
        size={size}
        iconType={NumStepperIconType.add}
        disabled={!canIncrement(state.value, bounds)}
        onTap={() => apply(increment(state.value, bounds))}
      />
    </div>
  );
}

/**
 * Passed on from here so that a user of the stepper can import it and its controller from one
 * place.
 */
export { NumStepperController };
