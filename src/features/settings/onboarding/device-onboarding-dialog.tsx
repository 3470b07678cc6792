/*
 * Draws a two-step, full-screen dialog for recording a device: name, icon and purchase price
 * first, then the daily price or the years of use. The entered values and the current step live in
 * _DeviceOnboardingVM; the components read them as observers and send edits back through its
 * methods. showDeviceOnboardingDialog initializes the vm, shows the overlay and resolves with the
 * result the dialog closes with, skipped or added. While the vm is submitting, back, skip and the
 * primary button are all held off, so a save in progress cannot be abandoned or started twice from
 * here.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { currentTranslations } from '../../../i18n';
import { showIconPicker } from '../../../images/pick/image-source-sheet';
import { showErrorToast } from '../../../services/analytics';
import { serviceLocator } from '../../../services/service-locator';
import { hideKeyboard } from '../../../ui-kit/dialogs/feedback';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { useMounted } from '../../../ui-kit/pages/use-mounted';
import { PriceCalculatorButton } from '../../../ui-kit/pickers/price-calculator-button';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { SelectableChip } from '../../../ui-kit/views/chips';
import { KeyedCrossFade } from '../../../ui-kit/views/cross-fade';
import { PageTextButton, PrimaryButton } from '../../../ui-kit/views/buttons';
import { IconPickerBox } from '../../asset-edit/editor-rows';
import { _DeviceOnboardingVM, DeviceOnboardingResult, DeviceOnboardingStep } from './device-onboarding-vm';
import { AMOUNT_TEXT } from '../../../ui-kit/text/text-controller';

/**
 * Opens the record-this-device dialog full-screen; a tap outside does not close it, and back goes
 * back a step, or skips from the first.
 */
export function showDeviceOnboardingDialog(
  initialName: string | undefined,
): Promise<DeviceOnboardingResult | null> {
  const vm = serviceLocator().get(_DeviceOnboardingVM);
  // Must come before the overlay is shown, so that the first render already reads the initialized
  // state.
  vm.initialize(initialName);
  // onBack is defined outside the render callback and cannot see its close argument. This variable
  // bridges the two: it does nothing until the overlay calls the callback, and from then on it
  // holds the real close.
  let closeDialog: (result: DeviceOnboardingResult) => void = () => {};
  return overlayLayer.show<DeviceOnboardingResult>(
    'custom',
    (close) => {
      closeDialog = close;
      return <DeviceOnboardingDialog vm={vm} close={close} />;
    },
    {
      barrierDismissible: false,
      onBack: () => {
        // Closing now would report skipped for a device whose save may still succeed, so back is
        // swallowed until the submit has ended.
        if (vm.isSubmitting) return;
        if (vm.step === DeviceOnboardingStep.cost) vm.backToBasicStep();
        else closeDialog(DeviceOnboardingResult.skipped);
      },
    },
  );
}

function Card({ children }: { children: ReactNode }) {
  const s = useAppScheme();
  return (
    <div style={{ background: s.surface, borderRadius: 16, padding: 16, marginBottom: 12 }}>{children}</div>
  );
}

/**
 * A controlled amount field: the text lives in the vm, and the input shows whatever value comes
 * back. When AMOUNT_TEXT refuses an edit, onChanged is not called, the value stays as it was and
 * React restores the previous text. The calculator passes its result straight to onChanged without
 * that test, with negative amounts turned off by its own option.
 */
function PriceInput(p: {
  /**
   * Also the stem of the calculator button's key: 'device-onboarding-price' gives
   * 'device-onboarding-price-calculator'. It must therefore differ between the two steps' fields.
   */
  viewKey: string;
  value: string;
  hint: string;
  symbol: string;
  /**
   * Trailing text such as the per-day unit of the cost step; the purchase price leaves it out.
   */
  unit?: string;
  onChanged: (text: string) => void;
}) {
  const s = useAppScheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
      <span style={{ fontSize: 20, fontWeight: 600 }}>{p.symbol}</span>
      <input
        data-key={p.viewKey}
        value={p.value}
        placeholder={p.hint}
        inputMode="decimal"
        onChange={(e) => {
          // Refused whole, with the rule's words: dropping the odd character would change the number.
          if (AMOUNT_TEXT.test(e.target.value)) p.onChanged(e.target.value);
          else showErrorToast(currentTranslations().amountInputRefused);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 0,
          background: 'transparent',
          color: s.onSurface,
          fontSize: 20,
          fontWeight: 600,
          padding: '8px 0',
        }}
      />
      {p.unit ? <span style={{ color: onSurfaceVariantOf(s), fontSize: 14 }}>{p.unit}</span> : null}
      <PriceCalculatorButton
        viewKey={`${p.viewKey}-calculator`}
        currentText={() => p.value}
        onFilled={p.onChanged}
        allowNegative={false}
      />
    </div>
  );
}

/**
 * First step. It keeps no state of its own, so going on to the cost step and back shows what the
 * vm holds. If the icon picker closes without a result, the pick callback turns that into null for
 * IconPickerBox.
 */
const BasicStep = observer(function BasicStep({ vm }: { vm: _DeviceOnboardingVM }) {
  const s = useAppScheme();
  const t = currentTranslations();
  return (
    <div data-key="device-onboarding-basic">
      <Card>
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <IconPickerBox
            icon={vm.icon}
            size={80}
            onChanged={(icon) => vm.onIconChanged(icon)}
            pick={async () => (await showIconPicker())?.icon ?? null}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 13, color: onSurfaceVariantOf(s) }}>{t.onboardingDeviceNameLabel}</div>
            <input
              data-key="device-onboarding-name"
              value={vm.name}
              placeholder={t.onboardingDeviceNameHint}
              onChange={(e) => vm.onNameChanged(e.target.value)}
              style={{
                width: '100%',
                border: 0,
                outline: 0,
                background: 'transparent',
                color: s.onSurface,
                fontSize: 18,
                fontWeight: 600,
                padding: '8px 0',
              }}
            />
          </div>
        </div>
      </Card>
      <Card>
        <div style={{ fontSize: 13, color: onSurfaceVariantOf(s) }}>{t.assetPurchasePriceLabel}</div>
        <PriceInput
          viewKey="device-onboarding-price"
          value={vm.price}
          hint={t.assetPriceInputPlaceholder}
          symbol={vm.currency.symbol}
          onChanged={(text) => vm.onPriceChanged(text)}
        />
      </Card>
    </div>
  );
});

/**
 * Second step. A chip is lit from vm.selectedYears, not from the tap itself: with selectedYears at
 * 2 only the middle chip is lit, and with a value outside 1 to 3 none is. A tap just calls
 * applyYears, and the daily price field beside it reads the same vm, so any change the vm makes to
 * either value shows in both cards.
 */
const CostStep = observer(function CostStep({ vm }: { vm: _DeviceOnboardingVM }) {
  const s = useAppScheme();
  const t = currentTranslations();
  return (
    <div data-key="device-onboarding-cost">
      <Card>
        <div style={{ fontSize: 13, color: onSurfaceVariantOf(s) }}>{t.assetDailyPriceLabel}</div>
        <PriceInput
          viewKey="device-onboarding-daily-price"
          value={vm.dailyPrice}
          hint={t.assetDailyPricePlaceHolder}
          symbol={vm.currency.symbol}
          unit={`/ ${t.detailUnitDay}`}
          onChanged={(text) => vm.onDailyPriceChanged(text)}
        />
      </Card>
      <Card>
        <div style={{ fontSize: 13, color: onSurfaceVariantOf(s), marginBottom: 8 }}>
          {t.onboardingDeviceUsageTimeLabel}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {[1, 2, 3].map((years) => (
            <SelectableChip
              key={years}
              viewKey={`onboarding-device-years-${years}`}
              label={t.onboardingDeviceYears({ years })}
              selected={vm.selectedYears === years}
              onTap={() => vm.applyYears(years)}
            />
          ))}
        </div>
      </Card>
    </div>
  );
});

/**
 * The dialog's frame around the two steps. It closes itself only through p.close, with skipped
 * from the header button or added after a successful submit; the system's back is handled by the
 * overlay's onBack instead.
 */
export const DeviceOnboardingDialog = observer(function DeviceOnboardingDialog(p: {
  vm: _DeviceOnboardingVM;
  close: (result: DeviceOnboardingResult) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // A check to call after an await, since the dialog may have gone from the screen in the
  // meantime.
  const mounted = useMounted();
  const { vm } = p;
  // This one flag selects the header's back arrow, the step shown, the primary button's label and
  // what pressing it does, so these cannot disagree.
  const cost = vm.step === DeviceOnboardingStep.cost;
  const skip = () => {
    // The same guard as in onBack, so both ways of skipping follow one rule even if the button's
    // disabled state has not been redrawn yet.
    if (!vm.isSubmitting) p.close(DeviceOnboardingResult.skipped);
  };
  const primary = async () => {
    // Done before the step changes, because the focused input belongs to the step that is about to
    // be replaced.
    hideKeyboard();
    // On the first step the button only asks the vm to move on; nothing is submitted and the
    // dialog stays open.
    if (!cost) {
      vm.goToCostStep();
      return;
    }
    // The order matters: mounted() is evaluated after submit has finished, so it tells whether the
    // dialog is still there at that moment. When submit answers false, no toast is shown from here
    // and the dialog stays open on the cost step for another try.
    if ((await vm.submit()) && mounted()) {
      // Despite the helper's name, this is the success message. It comes before the close, while
      // the dialog is known to be mounted.
      showErrorToast(t.onboardingDeviceAdded);
      p.close(DeviceOnboardingResult.added);
    }
  };
  // Header and footer keep their height and only the middle part scrolls, so the primary button
  // stays in reach on a short screen. Dragging there also hides the keyboard. KeyedCrossFade is
  // keyed by vm.step, so it fades when the step changes and not on every edit. The primary button
  // is disabled by passing null as its handler.
  return (
    <div
      role="dialog"
      data-key="device-onboarding-dialog"
      style={{
        width: '100vw',
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: s.surfaceContainerLow ?? s.surface,
        color: s.onSurface,
      }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px', gap: 4 }}>
        {cost ? (
          <button
            type="button"
            data-key="device-onboarding-back"
            aria-label={t.commonBack}
            disabled={vm.isSubmitting}
            onClick={() => vm.backToBasicStep()}
            style={{
              width: 48,
              height: 48,
              border: 0,
              background: 'transparent',
              color: 'inherit',
              cursor: 'pointer',
            }}
          >
            <ArrowBackIcon />
          </button>
        ) : (
          <div style={{ width: 12 }} />
        )}
        <h1 style={{ margin: 0, flex: 1, fontSize: 20, fontWeight: 500 }}>{t.onboardingDeviceTitle}</h1>
        <PageTextButton
          viewKey="device-onboarding-skip"
          label={t.onboardingSkip}
          disabled={vm.isSubmitting}
          onTap={skip}
        />
      </header>
      <div onTouchMove={hideKeyboard} style={{ flex: 1, overflowY: 'auto', padding: '8px 16px' }}>
        <KeyedCrossFade viewKey={vm.step} style={{ maxWidth: 520, margin: '0 auto' }}>
          {cost ? <CostStep vm={vm} /> : <BasicStep vm={vm} />}
        </KeyedCrossFade>
      </div>
      <div style={{ padding: '12px 16px 24px' }}>
        <PrimaryButton
          viewKey="device-onboarding-primary"
          label={cost ? t.onboardingDeviceAdd : t.onboardingDeviceNext}
          width="stretch"
          height={48}
          onPressed={vm.isSubmitting ? null : () => void primary()}
        />
      </div>
    </div>
  );
});
