/*
 * Draws the price inputs of the item form and the labelled amount field that other sheets reuse.
 * The purchase price has two faces: an editable row while there is no foreign price, and a
 * tappable summary once there is one. Editing goes through FormattedInput, which refuses bad keys
 * with a toast, while the calculator button writes its result through the same onChanged callback.
 * The text belongs to the parent, so a calculated amount appears in the input only when the parent
 * passes it back.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode, Ref } from 'react';
import { formatDecimal } from '../../core/cost/money-format';
import type { ForeignPriceValue } from '../../core/model/foreign-price-value';
import { currentTranslations } from '../../i18n';
import { PriceCalculatorButton } from '../../ui-kit/pickers/price-calculator-button';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { parseFiniteDecimal } from './decimal-text';
import { EditorFieldLabel } from './form-section';
import { FormattedInput } from './formatted-input';
import { SignedDecimalInputFormatter } from './signed-decimal-input-formatter';

/**
 * One instance serves every render. Unlike the character filters further down, this rule lets a
 * leading minus through and checks the shape of the whole number.
 */
const purchasePriceRule = new SignedDecimalInputFormatter();

/** The purchase price input while the item has no foreign price. */
export function PurchasePriceRow(p: {
  priceText: string;
  currencySymbol: string;
  onChanged: (text: string) => void;
  onEnterOtherCurrency: () => void;
}) {
  const t = currentTranslations();
  // A purchase price may be negative, so the calculator allows it as the input rule does; the two
  // have to agree, or one could fill in what the other refuses. A text that reads as 0 is selected
  // on focus, so the first digit replaces it.
  return (
    <div style={{ padding: '10px 14px' }}>
      <EditorFieldLabel text={t.assetPurchasePriceLabel} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
        <span style={{ fontWeight: 600 }}>{p.currencySymbol}</span>
        <FormattedInput
          viewKey="purchase-price-input"
          ariaLabel={t.assetPurchasePriceLabel}
          value={p.priceText}
          hint={t.assetPriceInputPlaceholder}
          inputMode="decimal"
          formatter={purchasePriceRule}
          refusedMessage={t.assetPriceInputRefused}
          selectZeroOnFocus
          onChanged={p.onChanged}
        />
        <Tooltip title={t.assetForeignPriceEntry}>
          <IconButton
            data-key="other-currency-button"
            aria-label={t.assetForeignPriceEntry}
            onClick={p.onEnterOtherCurrency}
          >
            <CurrencyExchangeIcon style={{ fontSize: 22 }} />
          </IconButton>
        </Tooltip>
        <PriceCalculatorButton
          viewKey="price-calculator-entry"
          currentText={() => p.priceText}
          allowNegative
          onFilled={p.onChanged}
        />
      </div>
    </div>
  );
}

/** The price slot while the item has a foreign price: the foreign amount and what it came to. */
export function ForeignPriceSummaryRow(p: {
  foreignPrice: ForeignPriceValue;
  priceText: string;
  onTap: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Null when the text is not a finite number; the summary then shows the text as it stands
  // instead of a formatted amount.
  const converted = parseFiniteDecimal(p.priceText);
  return (
    <ButtonBase
      onClick={p.onTap}
      style={{ display: 'block', width: '100%', textAlign: 'left', padding: '10px 14px' }}
    >
      <EditorFieldLabel text={t.assetPurchasePriceLabel} />
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <span data-key="foreign-price-summary" style={{ flex: 1 }}>
          <span style={{ fontWeight: 600, fontSize: 16 }}>
            {formatDecimal(p.foreignPrice.amount, 2, 1, p.foreignPrice.currencySymbol)}
          </span>
          <span style={{ fontSize: 13, color: s.onSurfaceVariant ?? s.onSurface }}>
            {'  ≈\u00a0'}
            {converted === null
              ? p.priceText
              : formatDecimal(converted, 2, 1, p.foreignPrice.baseCurrencySymbol)}
          </span>
        </span>
        <ChevronRightIcon style={{ fontSize: 18 }} />
      </div>
    </ButtonBase>
  );
}

export interface PriceInputFieldProps {
  label: string;
  value: string;
  hint: string;
  onChanged: (text: string) => void;
  /**
   * Decimal when left out. It picks the on-screen keyboard and, unless allowedChars is given, the
   * accepted characters too; "text" accepts everything.
   */
  keyboard?: 'decimal' | 'numeric' | 'text';
  /**
   * Without this flag prefixText is ignored, even when it is set.
   */
  showPrefix?: boolean;
  prefixText?: string | null;
  suffixText?: string | null;
  valueColor?: string;
  /**
   * Tested against one character at a time. It must not carry the g or y flag, as test() would
   * then remember its position between characters and refuse good ones.
   */
  allowedChars?: RegExp;
  autofocus?: boolean;
  stacked?: boolean;
  calculatorKey?: string;
  /**
   * What the calculator starts from while the field is blank. In the foreign price dialog each
   * amount offers the other one here.
   */
  calculatorFallback?: string | null;
  prefixInside?: boolean;
  viewKey?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * Looks at single characters only: it stops a minus or a letter but does not judge the number as a
 * whole.
 */
const amountChars = /[0-9.]/;
const digitChars = /[0-9]/;

/** What the user reads when a key is refused: the rule of the field's characters. */
function refusalText(allowed: RegExp | undefined): string | undefined {
  const t = currentTranslations();
  // Compared by pattern text and not by identity, so a caller's own /[0-9.]/ gets the same
  // message. A pattern that matches neither has no message of its own.
  if (allowed?.source === amountChars.source) return t.amountInputRefused;
  if (allowed?.source === digitChars.source) return t.digitsInputRefused;
  return undefined;
}

/** A labelled amount (or count, or one-line text) input, stacked with a calculator or on one line. */
export function PriceInputField(p: PriceInputFieldProps) {
  const s = useAppScheme();
  const keyboard = p.keyboard ?? 'decimal';
  // The caller's pattern wins, then the keyboard decides: with "numeric" a typed point is refused,
  // with "decimal" it is accepted.
  const allowed =
    p.allowedChars ??
    (keyboard === 'decimal' ? amountChars : keyboard === 'numeric' ? digitChars : undefined);
  const prefix = p.showPrefix ? (p.prefixText ?? '') : '';
  // A function, because the two layouts share the whole input and differ only in how its text is
  // aligned.
  const input = (align: 'left' | 'right') => (
    <FormattedInput
      viewKey={p.viewKey}
      ariaLabel={p.label}
      value={p.value}
      hint={p.hint}
      inputMode={keyboard}
      allowedChars={allowed}
      refusedMessage={refusalText(allowed)}
      autoFocus={p.autofocus}
      color={p.valueColor ?? s.onSurfaceVariant}
      inputRef={p.inputRef}
      onChanged={p.onChanged}
      style={{ textAlign: align }}
    />
  );
  const suffix: ReactNode = p.suffixText ? (
    <span style={{ color: s.onSurfaceVariant }}>{p.suffixText}</span>
  ) : null;
  // Only this layout has a calculator, and it never allows a negative result, in line with
  // characters that exclude the minus. Its starting text is read when asked for: with a blank
  // value and a fallback of "86.4" it starts from 86.4, and a value of only spaces counts as
  // blank.
  if (p.stacked) {
    return (
      <div style={{ padding: '10px 14px' }}>
        <EditorFieldLabel text={p.label} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          {prefix ? <span style={{ fontWeight: 600 }}>{prefix}</span> : null}
          {input('left')}
          {suffix}
          <PriceCalculatorButton
            viewKey={p.calculatorKey}
            allowNegative={false}
            currentText={() => (p.value.trim() !== '' ? p.value : (p.calculatorFallback ?? p.value))}
            onFilled={p.onChanged}
          />
        </div>
      </div>
    );
  }
  // On one line the label keeps its width and the input takes what is left; calculatorKey and
  // calculatorFallback have no effect here.
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 14px', gap: 16 }}>
      <span style={{ fontWeight: 500, color: s.onSurface, flex: 'none' }}>{p.label}</span>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 4,
          minWidth: 0,
        }}
      >
        {prefix ? <span style={{ fontWeight: 600 }}>{prefix}</span> : null}
        {input('right')}
        {suffix}
      </div>
    </div>
  );
}
