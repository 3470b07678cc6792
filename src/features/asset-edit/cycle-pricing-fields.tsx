/*
 * Provides form rows for how an item is priced by cycle or by use: the cycle type, the billing
 * count, the end date and a usage stepper. The cycle fields are controlled by their owner: an edit
 * copies the current value with one part changed and reports it, and the new value comes back
 * through the props. The stepper instead keeps its number in a controller that follows the prop.
 */
import { useEffect, useRef, useState } from 'react';
import { cycleTypeOptions } from '../../core/cost/cycle-options';
import type { CyclePriceValue } from '../../core/model/cycle-price-value';
import type { DateTime } from '../../core/model/date-time';
import type { CyclePriceType } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { pickOptionIndex } from '../../ui-kit/dialogs/bottom-sheets';
import { cycleTypeIndex } from '../../ui-kit/pages/view-update-rules';
import { FieldRow, NumStepper } from '../../ui-kit/views/form-row';
import { NumStepperController, NumStepperSize } from '../../ui-kit/views/num-stepper-model';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { DatePickerField } from './date-picker-field';
import { PriceInputField } from './price-input-field';

/** The cycle type row: the current type's label; a tap offers the four types. */
export function CycleTypeRow(p: { type: CyclePriceType; onChanged: (type: CyclePriceType) => void }) {
  // Built once per mounted row, so the shown index and the picked index refer to the same list.
  const [options] = useState(() => cycleTypeOptions());
  const index = cycleTypeIndex(
    p.type,
    options.map((o) => o.type),
  );
  const t = currentTranslations();
  return (
    <FieldRow
      viewKey="cycle-type-row"
      label={t.assetCycleValueType}
      valueText={options[index].label}
      padding="0 14px"
      onTap={async () => {
        const picked = await pickOptionIndex(
          options.map((o) => o.label),
          index,
        );
        // Null means nothing was picked. The test must name null, because index 0 is a valid
        // choice.
        if (picked !== null) p.onChanged(options[picked].type);
      }}
    />
  );
}

/** A whole number of the count text, 0 when it is not one or too large to keep exactly. */
export function billingCount(text: string): number {
  // Surrounding blanks are allowed, so " 12 " gives 12, while "1.5", "-3" and an empty text give
  // 0.
  const t = text.trim();
  const n = /^\d+$/.test(t) ? Number(t) : 0;
  // Above 9007199254740991 neighbouring whole numbers can no longer be told apart, so such a count
  // becomes 0 instead of a rounded value.
  return Number.isSafeInteger(n) ? n : 0;
}

/** The cycle type, billing count and end date of a cycle-priced item. */
export function CyclePricingFields(p: {
  value: CyclePriceValue;
  endDate: DateTime | null;
  purchaseDate: DateTime;
  onCyclePriceChanged: (value: CyclePriceValue) => void;
  onCycleEndDateChanged: (date: DateTime | null) => void;
}) {
  const t = currentTranslations();
  // The last value object reported by the effect, null before the first one.
  const shown = useRef<CyclePriceValue | null>(null);
  // Holds the callback of the latest render, so the effect can depend on the value alone and a new
  // callback doesn't trigger another report.
  const report = useRef(p.onCyclePriceChanged);
  report.current = p.onCyclePriceChanged;
  // A value the store does not hold yet (the default month) is handed back once it shows.
  useEffect(() => {
    // Compares objects by identity, so an equal but new object is reported again. The owner must
    // keep the object it is given; building a fresh one on every report would make this effect run
    // without end.
    if (shown.current !== p.value) {
      shown.current = p.value;
      report.current(p.value);
    }
  }, [p.value]);
  return (
    <div data-key="cycle-pricing-fields">
      <CycleTypeRow
        type={p.value.type}
        onChanged={(type) => p.onCyclePriceChanged(p.value.copyWith({ type }))}
      />
      <PriceInputField
        viewKey="cycle-count-input"
        label={t.assetCycleCountLabel}
        value={String(p.value.count)}
        hint={t.assetCycleValuePlaceHolder}
        keyboard="numeric"
        onChanged={(text) => p.onCyclePriceChanged(p.value.copyWith({ count: billingCount(text) }))}
      />
      <DatePickerField
        viewKey="cycle-end-date"
        label={t.assetFilterEndDate}
        value={p.endDate}
        minDate={p.purchaseDate}
        onChanged={p.onCycleEndDateChanged}
        onClear={() => p.onCycleEndDateChanged(null)}
      />
    </div>
  );
}

/** A labelled stepper for a usage count, 0 to 99999. */
export function UsageCountRow(p: {
  label: string;
  /**
   * Null and undefined are both shown as 0.
   */
  value: number | null | undefined;
  onChanged: (n: number) => void;
  viewKey?: string;
}) {
  const s = useAppScheme();
  const [controller] = useState(() => new NumStepperController());
  useEffect(() => {
    // Brings the stepper in line when the value changes from outside, and skips the call when the
    // change came from the stepper and the numbers already agree.
    if (controller.value !== (p.value ?? 0)) controller.setValue(p.value ?? 0);
  }, [controller, p.value]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 64, padding: '8px 14px', gap: 12 }}>
      <span style={{ flex: 1, fontWeight: 500, color: s.onSurface }}>{p.label}</span>
      <NumStepper
        viewKey={p.viewKey}
        controller={controller}
        initialValue={p.value ?? 0}
        min={0}
        max={99999}
        step={1}
        size={NumStepperSize.large}
        onChanged={p.onChanged}
      />
    </div>
  );
}
