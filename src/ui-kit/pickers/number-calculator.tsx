/*
 * Draws a calculator keypad whose arithmetic and entry state live in a separate mutable model. A
 * key press goes to the model and then forces a redraw, which reads the display text, the error
 * flag and the amount to fill afresh. The owner hears nothing while keys are pressed; it receives
 * the amount as text when the fill button is used. The expression line is kept scrolled to its
 * end, where new input appears.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useReducer, useRef } from 'react';
import { useKeyboardInset } from '../dialogs/keyboard-inset';
import { MaterialIcon } from '../icons/material-icons';
import {
  type AppColorScheme,
  onSurfaceVariantOf,
  surfaceContainerOf,
  useAppScheme,
} from '../theme/app-scheme';
import { PrimaryButton } from '../views/buttons';
import { CALCULATOR_KEY_ROWS, NumberCalculatorModel } from './calculator-model';

export interface NumberCalculatorTexts {
  fillLabel: string;
  errorText: string;
  clearLabel: string;
  backspaceLabel: string;
}

const BACKSPACE_ICON = 0xeeb5;
/**
 * These are the model's key names: minus is a plain hyphen here and is only drawn as U+2212 on the
 * button.
 */
const OPERATOR_KEYS = new Set(['+', '-', '×', '÷', '=']);

/** Key colours; a scheme without the container roles falls back as the toolkit's scheme does. */
export interface CalculatorKeyColors {
  primaryContainer?: string;
  onPrimaryContainer?: string;
}

/**
 * Sorts keys into three looks: operators, the two deleting keys, and everything else. Each
 * container role falls back separately, so a scheme that defines only one of the pair mixes it
 * with a primary colour.
 */
function keyColors(key: string, s: AppColorScheme & CalculatorKeyColors): { fill: string; text: string } {
  if (OPERATOR_KEYS.has(key))
    return { fill: s.primaryContainer ?? s.primary, text: s.onPrimaryContainer ?? s.onPrimary };
  if (key === 'C' || key === '⌫') {
    return { fill: s.surfaceContainerHighest ?? s.surface, text: onSurfaceVariantOf(s) };
  }
  return { fill: surfaceContainerOf(s), text: s.onSurface };
}

/** A four-function keypad; it reports only through the fill button. */
export function NumberCalculator(p: {
  onFill: (amount: string) => void;
  initialText: string;
  fractionDigits?: number;
  texts: NumberCalculatorTexts;
}) {
  const s = useAppScheme();
  // The model is built on the first render and kept for the component's life. Later changes to
  // `initialText` or `fractionDigits` have no effect unless the component is mounted again, for
  // example under a new key.
  const model = useRef<NumberCalculatorModel | null>(null);
  if (model.current === null) model.current = new NumberCalculatorModel(p.initialText, p.fractionDigits ?? 2);
  const m = model.current;
  // The model changes in place inside a ref, which React does not notice. Raising this counter is
  // what makes a key press visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const inset = useKeyboardInset();
  const expression = useRef<HTMLDivElement>(null);
  // The error text replaces the expression for as long as the model reports an error.
  const display = m.error ? p.texts.errorText : m.displayText;

  // There is no dependency list on purpose of coverage: it runs after every render, so each key
  // press scrolls a long expression to its right end, and as a layout effect it does so before the
  // browser paints.
  useLayoutEffect(() => {
    const el = expression.current;
    if (el) el.scrollLeft = el.scrollWidth;
  });

  const press = (key: string) => {
    // The model has to change first, since the redraw reads its new state.
    m.press(key);
    redraw();
  };
  // Read once per render, so the button's enabled state and the amount it sends agree. Null
  // disables the button.
  const fill = m.fillAmount;

  return (
    <div
      data-key="number-calculator"
      style={{
        background: s.surface,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: `12px max(16px, env(safe-area-inset-right)) ${inset + 16}px max(16px, env(safe-area-inset-left))`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        minHeight: 0,
      }}
    >
      <div data-key="number-calculator-content" style={{ overflowY: 'auto', flex: '0 1 auto', minHeight: 0 }}>
        <div
          style={{ background: surfaceContainerOf(s), borderRadius: 12, padding: '16px', marginBottom: 12 }}
        >
          <div
            ref={expression}
            data-key="number-calculator-expression"
            style={{ overflowX: 'auto', whiteSpace: 'nowrap', textAlign: 'right', scrollbarWidth: 'none' }}
          >
            <span
              data-key="number-calculator-display"
              style={{ fontSize: 32, lineHeight: 1.25, color: m.error ? s.error : s.onSurface }}
            >
              {display}
            </span>
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {CALCULATOR_KEY_ROWS.map((row) => (
            <div key={row.join('')} style={{ display: 'flex', gap: 8 }}>
              {row.map((key, i) => {
                const c = keyColors(key, s);
                // In a row of three keys the first takes two shares of the width, so the row
                // divides into four shares like a row of four keys.
                const double = row.length === 3 && i === 0;
                return (
                  <ButtonBase
                    key={key}
                    data-key={`number-calculator-key-${key}`}
                    aria-label={
                      key === '⌫' ? p.texts.backspaceLabel : key === 'C' ? p.texts.clearLabel : undefined
                    }
                    onClick={() => press(key)}
                    sx={{
                      flex: double ? 2 : 1,
                      minHeight: 56,
                      borderRadius: '12px',
                      background: c.fill,
                      color: c.text,
                      fontSize: 22,
                    }}
                  >
                    {key === '⌫' ? (
                      <MaterialIcon codePoint={BACKSPACE_ICON} size={24} mirrored />
                    ) : key === '-' ? (
                      '\u2212'
                    ) : (
                      key
                    )}
                  </ButtonBase>
                );
              })}
            </div>
          ))}
        </div>
      </div>
      <PrimaryButton
        viewKey="number-calculator-fill"
        label={p.texts.fillLabel}
        width="stretch"
        height={44}
        cornerRadius={22}
        onPressed={fill === null ? null : () => p.onFill(fill)}
      />
    </div>
  );
}
