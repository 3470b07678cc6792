/*
 * Shows the form for one extra fee or income and reports the outcome through the close callback.
 * The store holds the edited values: each field reads from it and writes back through its setters,
 * and the observer components redraw when those values change. Saving goes through store.submit,
 * whose answer arrives as an event that either shows a toast or closes the page with the saved
 * fee. Deleting bypasses the store and closes the page after a confirmation. The shown flag is
 * shared by both ways out, so that the page is not closed twice.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { DateTime } from '../../../core/model/date-time';
import type { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import { currentTranslations } from '../../../i18n';
import { SystemClock } from '../../../platform/clock';
import { showErrorToast } from '../../../services/analytics';
import { RemarkBox } from '../../multiline-editor/remark-box';
import { isConfirmed, showConfirmDialog } from '../../../ui-kit/dialogs/confirm-dialog';
import { useElementSize } from '../../../ui-kit/views/use-element-size';
import { PriceCalculatorButton } from '../../../ui-kit/pickers/price-calculator-button';
import { useTextMeasure } from '../../../ui-kit/text/measure-text';
import { useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { PrimaryButton } from '../../../ui-kit/views/buttons';
import { MoreActionsMenu, SegmentedSwitch } from '../../../ui-kit/views/menus-and-rows';
import { BottomActionBar } from '../../../ui-kit/views/surfaces';
import { AppTextField } from '../../../ui-kit/text/text-fields';
import { moneyColors } from '../../asset-edit/cost-breakdown-view';
import { DatePickerField } from '../../asset-edit/date-picker-field';
import { FormSection, SwitchRow } from '../../asset-edit/form-section';
import { preferredCurrencySymbol } from '../../../core/cost/format-money';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { useShownPageStore } from '../../../ui-kit/pages/page-store';
import type { _EditExtraFeesVM } from './edit-extra-fees-vm';
import { EditExtraFeesResult } from './extra-fees-args';
import { amountFieldWidth } from './fee-amount-input';

/**
 * Shared by the date limits and by the fallback for a cleared fee date, so both use the same
 * source of time.
 */
const clock = new SystemClock();

/**
 * Observes the store by itself: FeeForm does not read store.value, so a keystroke can redraw this
 * row without redrawing the whole form.
 */
const AmountRow = observer(function AmountRow({ store }: { store: _EditExtraFeesVM }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const row = useRef<HTMLDivElement>(null);
  // Measures the flexible box around sign, symbol and input, not the input. That box takes the
  // space left in the row and may shrink below its content, so the input's width does not feed
  // back into the measurement.
  const size = useElementSize(row);
  const measure = useTextMeasure(row, 18);
  const colors = moneyColors(s.brightness === 'dark');
  // The direction lives in store.paid and is only displayed here. The amount text carries no
  // minus, which is also why the calculator below is told not to allow negative results.
  const sign = store.paid ? '-' : '+';
  const symbol = preferredCurrencySymbol();
  // The input is sized to its text so that sign, symbol and digits stay together at the right
  // edge. Until the box has been measured its width is 0, and the input then uses a fixed 80
  // instead of this value.
  const width = amountFieldWidth(size.width, store.value, measure, sign, symbol);
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 54, padding: '0 4px 0 16px', gap: 8 }}>
      <span style={{ fontWeight: 500, color: s.onSurface, flex: 'none' }}>
        {t.assetAdditionalItemsAmountLabel}
      </span>
      <div ref={row} style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        <span
          data-key="fee-amount-sign"
          style={{ fontSize: 17, fontWeight: 500, color: store.paid ? colors.expense : colors.income }}
        >
          {sign}
        </span>
        <span style={{ fontSize: 17, color: s.onSurface }}>{symbol}</span>
        <input
          data-key="fee-amount"
          inputMode="decimal"
          value={store.value}
          placeholder="0.00"
          onChange={(e) => {
            // The field keeps its text; the user reads why the key did nothing.
            if (!store.setValue(e.target.value)) showErrorToast(t.amountInputRefused);
          }}
          onKeyDown={(e) => {
            // Enter ends the typing by leaving the field; it does not save the fee.
            if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
          }}
          style={{
            width: size.width > 0 ? width : 80,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            textAlign: 'right',
            fontSize: 18,
            fontVariantNumeric: 'tabular-nums',
            color: s.onSurface,
            padding: 0,
            font: 'inherit',
            fontFeatureSettings: '"tnum"',
          }}
        />
      </div>
      <PriceCalculatorButton
        viewKey="fee-amount-calculator"
        currentText={() => store.value}
        onFilled={(amount) => store.setValue(amount)}
        allowNegative={false}
      />
    </div>
  );
});

/** A fee's note, up to six lines of it. */
function FeeNoteBox(p: { note: string; onChanged: (note: string) => void }) {
  // The transparent background lets the surrounding form section show through behind the note.
  const s = useAppScheme();
  return (
    <RemarkBox
      viewKey="fee-note-box"
      remark={p.note}
      onChanged={p.onChanged}
      look={{ minHeight: 74, padding: '11px 16px', background: 'transparent' }}
      placeholderColor={s.onSurfaceVariant ?? s.onSurface}
      maxLines={6}
    />
  );
}

/**
 * Lays out direction, details, calculation method and note, writing each change to the store at
 * once, so submit needs no values passed to it. The retirement date picker exists only while the
 * fee is out of service, and its range runs from the fee date to today. The fee date may still be
 * moved past the retirement date; the store then moves the retirement date along.
 */
const FeeForm = observer(function FeeForm({ store }: { store: _EditExtraFeesVM }) {
  const t = currentTranslations();
  // Worked out on each render, so a page left open over midnight gets the new limit with its next
  // redraw.
  const today = DateTime.now(clock);
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <FormSection title={t.assetAdditionalDirectionLabel} viewKey="fee-direction">
        {[
          <div key="d" style={{ padding: 12 }}>
            <SegmentedSwitch
              options={[
                { value: true, label: t.assetAdditionalItemsConsume },
                { value: false, label: t.assetAdditionalItemsIncome },
              ]}
              value={store.paid}
              onChanged={(v) => store.setPaid(v)}
            />
          </div>,
        ]}
      </FormSection>
      <FormSection title={t.assetAdditionalDetailGroup} dividers>
        {[
          <div
            key="n"
            style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 12px 6px 16px' }}
          >
            <span style={{ fontWeight: 500, flex: 'none' }}>{t.assetAdditionalItemsNameLabel}</span>
            <div style={{ flex: 1 }}>
              <AppTextField
                viewKey="fee-name"
                hintText={t.assetAdditionalItemsNamePlaceholder}
                value={store.name}
                textInputAction="next"
                onChanged={(text) => store.setName(text)}
              />
            </div>
          </div>,
          <AmountRow key="a" store={store} />,
          <DatePickerField
            key="c"
            viewKey="fee-date"
            label={t.assetAdditionalItemsDateLabel}
            value={store.createAt}
            maxDate={today}
            onChanged={(d) => store.setCreateAt(d ?? DateTime.now(clock))}
          />,
        ]}
      </FormSection>
      <FormSection title={t.assetAdditionalCalcMethod} dividers>
        {[
          <SwitchRow
            key="s"
            viewKey="fee-in-service"
            label={t.assetAdditionalServiceStatusInService}
            description={t.assetAdditionalServiceStatusInServiceDesc}
            value={store.isInService}
            onChanged={(on) => store.setIsInService(on)}
          />,
          store.isInService ? null : (
            <DatePickerField
              key="r"
              viewKey="fee-retire-date"
              label={t.assetAdditionalRetireDateLabel}
              value={store.retireDate}
              minDate={store.createAt}
              maxDate={today}
              onChanged={(d) => {
                // A change without a date is ignored and the previous retirement date stays,
                // unlike the fee date above, which falls back to the current time.
                if (d) store.setRetireDate(d);
              }}
            />
          ),
          <SwitchRow
            key="i"
            viewKey="fee-include"
            label={t.assetAdditionalIncludeInDailyCost}
            description={t.assetAdditionalIncludeInDailyCostDesc}
            value={store.includeInTotal}
            onChanged={(on) => store.setIncludeInTotal(on)}
          />,
        ]}
      </FormSection>
      <FormSection title={t.assetAdditionalItemsRemarkLabel}>
        {[<FeeNoteBox key="note" note={store.note} onChanged={(n) => store.setNote(n)} />]}
      </FormSection>
    </div>
  );
});

/** Adds or edits one fee or income; it stores nothing and hands the result to its opener. */
export const EditExtraFeesPage = observer(function EditExtraFeesPage(p: {
  /**
   * Undefined means a new fee: the title changes, the delete menu is left out and the store is
   * initialised without an existing fee.
   */
  fee: ExtraFeesEntity | undefined;
  createStore: () => _EditExtraFeesVM;
  /**
   * Called without a result when the user goes back, which tells the opener that there is nothing
   * to save or delete.
   */
  close: (result?: EditExtraFeesResult) => void;
}) {
  const t = currentTranslations();
  // Submitting returns nothing to the button. The outcome comes back through the store's event
  // stream, and this handler decides whether the page stays open.
  const { store, shown } = useShownPageStore(p.createStore, {
    events: (st) => st.events.stream,
    onEvent: (e) => {
      // A missing name keeps the page open with the entered values, so the user can add it and
      // save again. The toast text is looked up when the event arrives.
      if (e.kind === 'nameEmpty') showErrorToast(currentTranslations().assetAdditionalItemsNamePlaceholder);
      else {
        // Cleared before closing, so a delete confirmation still waiting for its answer finds the
        // flag down and does not close the page again with a different result.
        shown.current = false;
        p.close(EditExtraFeesResult.saved(e.extraFee));
      }
    },
    start: (st) => st.init(p.fee),
  });
  // The menu starts this without waiting for it; everything that depends on the answer therefore
  // has to happen inside.
  const confirmDelete = async () => {
    const answer = await showConfirmDialog(t.confirmDeleteTips, {
      title: t.tips,
      confirmText: t.cacheDataDelete,
    });
    // The flag is read after the await, because the page may have been closed while the dialog was
    // open. A dismissed or declined dialog leaves the page as it was.
    if (shown.current && isConfirmed(answer)) {
      // Lowered before close for the same reason as after a save: one visit to the page gives at
      // most one saved or deleted result.
      shown.current = false;
      p.close(EditExtraFeesResult.deleted);
    }
  };
  return (
    <FeaturePage
      testId="edit-extra-fees-page"
      title={p.fee ? t.assetAdditionalEditTitle : t.assetAdditionalAddTitle}
      onBack={() => p.close()}
      actions={p.fee ? <MoreActionsMenu onDelete={() => void confirmDelete()} /> : null}
      bottom={
        <BottomActionBar viewKey="fee-save-bar" padding="12px 16px">
          <PrimaryButton
            viewKey="fee-save"
            label={t.commonSave}
            width="stretch"
            height={48}
            cornerRadius={24}
            onPressed={() => store.submit()}
          />
        </BottomActionBar>
      }
    >
      <FeeForm store={store} />
    </FeaturePage>
  );
});
