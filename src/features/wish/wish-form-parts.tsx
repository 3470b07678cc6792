import { currentTranslations } from '../../i18n';
import { isConfirmed, showReminderDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { BackGuard } from '../../ui-kit/editors/back-guard';
import { PriceCalculatorButton } from '../../ui-kit/pickers/price-calculator-button';
import { DECIMAL_AMOUNT_PATTERN } from '../../ui-kit/text/text-controller';
import { FormTextField } from '../../ui-kit/text/text-fields';

/** Moves the focus to the input of a view key, as a field's "next" key does. */
function focusField(viewKey: string): void {
  document.querySelector<HTMLElement>(`[data-key="${viewKey}"]`)?.focus();
}

/** The name field of a wish form; "next" moves on to the amount field named. */
export function WishNameField(p: {
  viewKey: string;
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  autofocus: boolean;
  nextViewKey: string;
}) {
  return (
    <div style={{ padding: '0 2px' }}>
      <FormTextField
        viewKey={p.viewKey}
        hintText={p.hint}
        value={p.value}
        onChanged={p.onChanged}
        keyboardType="text"
        textInputAction="next"
        autofocus={p.autofocus}
        onSubmitted={() => focusField(p.nextViewKey)}
      />
    </div>
  );
}

/** An amount of a wish form: digits and one point, with the calculator beside it (no negatives). */
export function WishAmountField(p: {
  viewKey: string;
  hint: string;
  value: string;
  onChanged: (text: string) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 2px' }}>
      <div style={{ flex: 1 }}>
        <FormTextField
          viewKey={p.viewKey}
          hintText={p.hint}
          value={p.value}
          onChanged={p.onChanged}
          keyboardType="decimal"
          inputPattern={DECIMAL_AMOUNT_PATTERN}
          textInputAction="done"
        />
      </div>
      <PriceCalculatorButton allowNegative={false} currentText={() => p.value} onFilled={p.onChanged} />
    </div>
  );
}

/** What the leave guard needs of a wish form's store. */
export interface LeaveGuardedStore {
  readonly enableBack: boolean;
  discardChanges(): boolean;
}

/**
 * Leaving a wish form: at once while nothing is unsaved, else only after the reminder is
 * confirmed, which discards the input. Returns the page's back action and its guard view.
 */
export function useWishLeaveGuard(
  store: LeaveGuardedStore,
  close: () => void,
  mounted: () => boolean,
): { back: () => Promise<void>; guard: React.ReactNode } {
  const back = async () => {
    if (store.enableBack) {
      close();
      return;
    }
    const answer = await showReminderDialog(currentTranslations().assetAddRetentionTips);
    if (mounted() && isConfirmed(answer)) {
      store.discardChanges();
      close();
    }
  };
  return { back, guard: <BackGuard canPop={store.enableBack} onBackBlocked={() => back()} child={null} /> };
}
