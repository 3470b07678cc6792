/*
 * Edits the daily price and the expected retirement date of an item in one sheet. Both fields read
 * from the store and write each change back to it at once, so there is no draft to discard, and
 * closing the sheet by any route keeps what was entered. The observer wrapper redraws the sheet
 * when observable store fields read here change.
 */
import { observer } from 'mobx-react-lite';
import { currentTranslations } from '../../i18n';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { SheetDragHandle } from '../../ui-kit/views/sheet-panels';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { DatePickerField } from './date-picker-field';
import { type _EditAssetVM, RetirePlanFocus } from './edit-asset-vm';
import { PriceInputField } from './price-input-field';

/** Both plan inputs at once; every change goes straight into the store, the button only closes. */
export const RetirePlanSheet = observer(function RetirePlanSheet(p: {
  store: _EditAssetVM;
  /**
   * Where the user lands: dailyPrice focuses the price input, retireDate opens the date picker as
   * the sheet appears.
   */
  focus: RetirePlanFocus;
  currencySymbol: string;
  /**
   * Carries no result, because the store already holds the edits.
   */
  close: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const store = p.store;
  // Clearing the date goes through the same store call as picking one, with null. The purchase
  // date is handed to the picker as the earliest date.
  return (
    <div
      data-key="retire-plan-sheet"
      style={{ padding: '0 16px calc(16px + env(safe-area-inset-bottom))', color: s.onSurface }}
    >
      <SheetDragHandle />
      <div style={{ fontWeight: 700, fontSize: 17, padding: '8px 0 12px' }}>{t.assetRetirePlanTitle}</div>
      <PriceInputField
        viewKey="retire-plan-daily-price"
        label={t.assetDailyPriceLabel}
        value={store.dailyPriceInputText}
        hint={t.assetDailyPricePlaceHolder}
        onChanged={(text) => store.onDailyPriceChanged(text)}
        showPrefix
        prefixText={p.currencySymbol}
        suffixText={` / ${t.assetRetirePlanDayUnit}`}
        valueColor={s.primary}
        autofocus={p.focus === RetirePlanFocus.dailyPrice}
        stacked
        calculatorKey="daily-price-calculator"
      />
      <DatePickerField
        viewKey="retire-plan-date"
        label={t.assetExpectedRetirementDate}
        value={store.retireDateInputValue}
        minDate={store.purchaseDate}
        onChanged={(d) => store.updateExpectedRetireDate(d)}
        onClear={() => store.updateExpectedRetireDate(null)}
        openOnMount={p.focus === RetirePlanFocus.retireDate}
      />
      <div style={{ marginTop: 16 }}>
        <PrimaryButton
          viewKey="retire-plan-confirm"
          label={t.commonConfirm}
          width="stretch"
          onPressed={p.close}
        />
      </div>
    </div>
  );
});
