import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { currentTranslations } from '../../i18n/locale-settings';
import { hideKeyboard } from '../dialogs/feedback';
import { overlayLayer } from '../dialogs/overlay-layer';
import { MaterialIcon } from '../icons/material-icons';
import { AppSchemeContext, type AppColorScheme, useAppScheme } from '../theme/app-scheme';
import { darkSurfaceVariantColor } from '../theme/theme-colors';
import { SheetDragHandle, SheetSurface } from '../views/sheet-panels';
import { NumberCalculator, type NumberCalculatorTexts } from './number-calculator';

const CALCULATOR_ICON = 0xef10;

export function priceCalculatorTexts(): NumberCalculatorTexts {
  const t = currentTranslations();
  return {
    fillLabel: t.priceCalculatorFill,
    errorText: t.priceCalculatorError,
    clearLabel: t.priceCalculatorClear,
    backspaceLabel: t.priceCalculatorBackspace,
  };
}

/** Inside the sheet the display and the digit, "C" and "⌫" keys share one colour. */
export function keypadScheme(s: AppColorScheme): AppColorScheme {
  const high = s.surfaceContainerHigh ?? s.surface;
  return { ...s, surface: darkSurfaceVariantColor(s), surfaceContainer: high, surfaceContainerHighest: high };
}

/** Whether the amount may be handed over; a refused one is toasted and the sheet stays. */
export function acceptFilledAmount(amount: string, allowNegative: boolean): boolean {
  return allowNegative || !(Number(amount) < 0);
}

/**
 * Opens the keypad in a sheet from `initialText`; resolves once the sheet has closed. `onFilled`
 * runs only with a filled amount and only while `isMounted` says the caller is still there.
 */
export async function openPriceCalculator(
  allowNegative: boolean,
  scheme: AppColorScheme,
  initialText: string,
  onFilled: (amount: string) => void,
  isMounted: () => boolean = () => true,
): Promise<void> {
  hideKeyboard();
  const texts = priceCalculatorTexts();
  const amount = await overlayLayer.show<string>('sheet', (close) => (
    <SheetSurface topRadius={16}>
      <div
        data-key="price-calculator-sheet"
        style={{ display: 'flex', flexDirection: 'column', maxHeight: '90dvh' }}
      >
        <SheetDragHandle />
        <AppSchemeContext.Provider value={keypadScheme(scheme)}>
          <NumberCalculator
            initialText={initialText}
            fractionDigits={2}
            texts={texts}
            onFill={(a) => {
              if (acceptFilledAmount(a, allowNegative)) close(a);
              else overlayLayer.showToast(currentTranslations().priceCalculatorNonNegative);
            }}
          />
        </AppSchemeContext.Provider>
      </div>
    </SheetSurface>
  ));
  if (amount !== null && isMounted()) onFilled(amount);
}

/** The calculator button beside a price field. */
export function PriceCalculatorButton(p: {
  currentText: () => string;
  onFilled: (amount: string) => void;
  allowNegative: boolean;
  viewKey?: string;
}) {
  const s = useAppScheme();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <Tooltip title={currentTranslations().featureNavPriceCalculatorTitle}>
      <IconButton
        data-key={p.viewKey ?? 'price-calculator-button'}
        aria-label={currentTranslations().featureNavPriceCalculatorTitle}
        onClick={() =>
          void openPriceCalculator(p.allowNegative, s, p.currentText(), p.onFilled, () => mounted.current)
        }
        sx={{ width: 48, height: 48, padding: 0 }}
      >
        <MaterialIcon codePoint={CALCULATOR_ICON} size={20} />
      </IconButton>
    </Tooltip>
  );
}
