/*
 * Collects an amount in another currency together with what it came to in the base currency, and
 * hands the outcome to the caller through `close`. Both amounts stay plain text while they are
 * edited and are parsed only on confirm; no exchange rate is applied here, so one field never
 * recalculates the other. The currency row opens a second sheet whose answer arrives later and is
 * put into state only if the dialog is still there. Confirm reports a value, and the remove
 * button, present only for an existing foreign price, reports a removal.
 */
import { useEffect, useRef, useState } from 'react';
import { CurrencyInfo } from '../../core/model/currency-info';
import type { ForeignPriceValue } from '../../core/model/foreign-price-value';
import { currentTranslations } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { showOptionSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { hideKeyboard } from '../../ui-kit/dialogs/feedback';
import { PrimaryButton, SecondaryButton } from '../../ui-kit/views/buttons';
import { FieldRow } from '../../ui-kit/views/form-row';
import { SheetDragHandle } from '../../ui-kit/views/sheet-panels';
import { parseDecimal } from './decimal-text';
import { PriceInputField } from './price-input-field';

export interface ForeignPriceInput {
  /**
   * Finite and above zero when it comes from the dialog's confirm.
   */
  readonly amount: number;
  readonly currency: CurrencyInfo;
  /**
   * The trimmed text as typed, not a number, so the caller gets the user's own digits; confirm has
   * already checked that it parses to a positive number.
   */
  readonly convertedText: string;
}

export interface ForeignPriceDialogResult {
  /**
   * True only from the remove button, which sends a null value with it; confirm sends false and a
   * filled value.
   */
  readonly removed: boolean;
  readonly value: ForeignPriceInput | null;
}

/** A foreign amount as the dialog starts it: 12 for twelve, 12.5 for twelve and a half. */
export function foreignAmountText(amount: number): string {
  return String(amount);
}

function startCurrency(
  foreign: ForeignPriceValue | null,
  selectable: readonly CurrencyInfo[],
  base: CurrencyInfo,
): CurrencyInfo {
  // A stored foreign price decides the currency, whatever the selectable list holds.
  if (foreign) {
    return (
      selectable.find((c) => c.code === foreign.currencyCode) ??
      new CurrencyInfo(foreign.currencyCode, foreign.currencySymbol)
    );
  }
  // A new entry starts on the first selectable currency; with an empty list it falls back to the
  // base currency.
  return selectable[0] ?? base;
}

/** Opens the currency sheet; the chosen currency, or null when closed. */
export async function pickForeignCurrency(
  selectable: readonly CurrencyInfo[],
  current: CurrencyInfo,
): Promise<CurrencyInfo | null> {
  hideKeyboard();
  const t = currentTranslations();
  // This is -1 when the current currency is not in the list, for instance one rebuilt from a
  // stored price; the sheet then opens with nothing preselected.
  const preselected = selectable.findIndex((c) => c.code === current.code);
  const result = await showOptionSheet(
    selectable.map((c, i) => ({
      value: i,
      label: `${c.symbol} ${c.code}`,
      subtitle: c.name === c.code ? undefined : c.name,
    })),
    {
      title: t.assetForeignCurrency,
      cancelText: t.cancel,
      value: preselected >= 0 ? preselected : undefined,
    },
  );
  // The options carry list positions as their values, so a pick is mapped back through the same
  // list. Position 0 is a valid pick, which is why the test is against undefined and not for
  // truthiness.
  return result.isSuccess && result.value !== undefined ? (selectable[result.value] ?? null) : null;
}

/** The sheet that takes a price in another currency with what it came to in the base currency. */
export function ForeignPriceDialog(p: {
  priceText: string;
  /**
   * Null means a new entry: the amount starts empty and takes the focus, and there is no remove
   * button.
   */
  foreignPrice: ForeignPriceValue | null;
  selectableCurrencies: readonly CurrencyInfo[];
  baseCurrency: CurrencyInfo;
  close: (result?: ForeignPriceDialogResult) => void;
}) {
  const t = currentTranslations();
  // The props only seed these states on the first render; later prop changes do not overwrite what
  // the user has typed.
  const [amountText, setAmountText] = useState(
    p.foreignPrice ? foreignAmountText(p.foreignPrice.amount) : '',
  );
  const [convertedText, setConvertedText] = useState(p.priceText);
  const [currency, setCurrency] = useState(() =>
    startCurrency(p.foreignPrice, p.selectableCurrencies, p.baseCurrency),
  );
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = () => {
    const amount = parseDecimal(amountText.trim());
    const converted = parseDecimal(convertedText.trim());
    // Zero and unparsable text are turned down along with infinite values, which the sum shows up
    // for both numbers at once. So 12 with 86.4 closes the dialog, while 0 with 86.4 shows the
    // toast and leaves the dialog open with its text intact.
    if (
      amount !== null &&
      converted !== null &&
      amount > 0 &&
      converted > 0 &&
      Number.isFinite(amount + converted)
    ) {
      p.close({ removed: false, value: { amount, currency, convertedText: convertedText.trim() } });
    } else {
      showErrorToast(t.assetForeignPriceInvalid);
    }
  };

  return (
    <div data-key="foreign-price-dialog" style={{ padding: '0 16px 16px' }}>
      <SheetDragHandle />
      <div style={{ fontWeight: 700, fontSize: 17, padding: '8px 0 12px' }}>{t.assetForeignPriceTitle}</div>
      <FieldRow
        viewKey="foreign-currency-row"
        label={t.assetForeignCurrency}
        valueText={`${currency.symbol} ${currency.code}`}
        onTap={async () => {
          const picked = await pickForeignCurrency(p.selectableCurrencies, currency);
          // The sheet may be answered after the dialog has gone, and a null answer means the old
          // currency stays.
          if (picked && mounted.current) setCurrency(picked);
        }}
      />
      <PriceInputField
        viewKey="foreign-original-input"
        label={t.assetForeignPriceOriginal}
        value={amountText}
        hint={t.assetPriceInputPlaceholder}
        onChanged={setAmountText}
        showPrefix
        prefixText={currency.symbol}
        stacked
        autofocus={!p.foreignPrice}
        calculatorKey="foreign-original-calculator"
        calculatorFallback={convertedText}
      />
      <PriceInputField
        viewKey="foreign-converted-input"
        label={t.assetForeignPriceConverted}
        value={convertedText}
        hint={t.assetPriceInputPlaceholder}
        onChanged={setConvertedText}
        showPrefix
        prefixText={p.baseCurrency.symbol}
        stacked
        calculatorKey="foreign-converted-calculator"
        calculatorFallback={amountText}
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 12, flexWrap: 'wrap-reverse' }}>
        {p.foreignPrice ? (
          <div style={{ flex: '1 1 0', minWidth: 'fit-content' }}>
            <SecondaryButton
              viewKey="foreign-price-remove"
              label={t.assetForeignPriceRemove}
              onPressed={() => p.close({ removed: true, value: null })}
            />
          </div>
        ) : null}
        <div style={{ flex: '2 1 0' }}>
          <PrimaryButton
            viewKey="foreign-price-confirm"
            label={t.commonConfirm}
            width="stretch"
            onPressed={confirm}
          />
        </div>
      </div>
    </div>
  );
}
