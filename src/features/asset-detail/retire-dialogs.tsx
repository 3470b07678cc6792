/*
 * Shows the retire and sale dialogs as sheets and carries their confirmed values to the caller.
 * Both dialogs share one state hook, the same field components and one frame; the retire dialog
 * adds a reason, which decides whether the proceeds are shown. A press on confirm sends the
 * current state through the dialog model, and the outcome goes to settle, which either shows a
 * toast or closes the sheet and calls back. Nothing is saved here: that is up to the callback.
 */
import { useState } from 'react';
import type { Asset } from '../../core/model/asset';
import type { DateTime } from '../../core/model/date-time';
import { RetireReason } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { useKeyboardInset } from '../../ui-kit/dialogs/keyboard-inset';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { retireDialogInitialValues } from '../../ui-kit/pages/view-update-rules';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { FieldRow } from '../../ui-kit/views/form-row';
import { SheetSurface } from '../../ui-kit/views/sheet-panels';
import { DatePickerField } from '../asset-edit/date-picker-field';
import { PriceInputField } from '../asset-edit/price-input-field';
import { RetireReasonPicker, retireReasonLabel } from '../asset-edit/retire-reason-picker';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import {
  confirmRetire,
  confirmSell,
  type RetireDialogResult,
  type SellDialogResult,
} from './retire-dialog-model';

/**
 * The text and date state that both dialogs need. The reason stays outside, since only the retire
 * dialog has one.
 */
function useDialogState(asset: Asset, now: DateTime) {
  // Worked out on each render, but useState takes only the first values, so a later change of the
  // asset or of now doesn't overwrite what the user has typed.
  const initial = retireDialogInitialValues(asset, now);
  const [proceedsText, setProceedsText] = useState(initial.proceedsText);
  const [noteText, setNoteText] = useState(initial.noteText);
  const [retireDate, setRetireDate] = useState(initial.date);
  return { proceedsText, setProceedsText, noteText, setNoteText, retireDate, setRetireDate };
}

/**
 * Taken from the hook's return type, so the field components follow when a value is added there.
 */
type DialogState = ReturnType<typeof useDialogState>;

/**
 * The text is kept as typed and parsed only on confirm, so half-finished input such as "12." can
 * stand in the field.
 */
function ProceedsField(p: { st: DialogState; currencySymbol: string; viewKey: string }) {
  const t = currentTranslations();
  return (
    <PriceInputField
      label={t.assetCostResaleIncomeLabel}
      value={p.st.proceedsText}
      hint={t.assetSecondhandPricePlaceholder}
      onChanged={p.st.setProceedsText}
      keyboard="decimal"
      showPrefix
      prefixText={p.currencySymbol}
      viewKey={p.viewKey}
    />
  );
}

/** The retire date; the purchase day is the earliest pickable one, and a cleared pick changes nothing. */
function RetireDateField(p: { st: DialogState; asset: Asset; viewKey: string }) {
  // The callback can deliver an empty value; the check skips it, so the state holds a date at all
  // times and the confirm functions need no case for a missing one.
  return (
    <DatePickerField
      label={currentTranslations().assetRetirementDate}
      value={p.st.retireDate}
      minDate={p.asset.purchaseDate}
      onChanged={(d) => d && p.st.setRetireDate(d)}
      viewKey={p.viewKey}
    />
  );
}

/**
 * The common sheet around both dialogs. The keyboard's height becomes a bottom margin, and content
 * taller than 85% of the viewport scrolls inside the sheet.
 */
function DialogFrame(p: { title: string; children: React.ReactNode; viewKey: string }) {
  const s = useAppScheme();
  const inset = useKeyboardInset();
  return (
    <SheetSurface topRadius={16}>
      <div
        data-key={p.viewKey}
        style={{
          padding: `16px 16px calc(16px + env(safe-area-inset-bottom))`,
          marginBottom: inset,
          color: s.onSurface,
          maxHeight: '85dvh',
          overflow: 'auto',
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 8 }}>{p.title}</div>
        {p.children}
      </div>
    </SheetSurface>
  );
}

/**
 * The price input serves as a plain text field here: it gets the text keyboard and no currency
 * prefix.
 */
function NoteField(p: { st: DialogState; hint: string; viewKey: string }) {
  return (
    <PriceInputField
      label={currentTranslations().assetRetireNoteLabel}
      value={p.st.noteText}
      hint={p.hint}
      onChanged={p.st.setNoteText}
      keyboard="text"
      viewKey={p.viewKey}
    />
  );
}

/**
 * Stays enabled even while a reason is missing or the proceeds can't be read; the refusal comes as
 * a toast after the press.
 */
function ConfirmButton(p: { label: string; onPressed: () => void; viewKey: string }) {
  return (
    <div style={{ marginTop: 16 }}>
      <PrimaryButton viewKey={p.viewKey} label={p.label} width="stretch" onPressed={p.onPressed} />
    </div>
  );
}

/** A refused confirmation says why and keeps the dialog; an accepted one closes it, then hands on. */
function settle<R>(outcome: { error: string } | { result: R }, onConfirm: (result: R) => void): void {
  if ('error' in outcome) {
    // Returning without a dismissal leaves the typed values in place for another try.
    showErrorToast(outcome.error);
    return;
  }
  // Closed before the callback runs, because the dismissal takes whatever is on top, which could
  // by then be something the callback opened.
  overlayLayer.dismissTop();
  onConfirm(outcome.result);
}

/**
 * Proceeds typed under sold stay in the state when the reason changes: the field disappears and
 * confirmRetire ignores the text, but picking sold again brings it back.
 */
function RetireDialog(p: {
  asset: Asset;
  now: DateTime;
  currencySymbol: string;
  onConfirm: (result: RetireDialogResult) => void;
}) {
  const t = currentTranslations();
  const st = useDialogState(p.asset, p.now);
  // Starts unset whatever the asset holds, so the user has to choose a reason before the
  // confirmation goes through.
  const [reason, setReason] = useState<RetireReason | undefined>(undefined);
  const mounted = useMounted();
  const pickReason = async () => {
    const picked = await RetireReasonPicker.show(reason ?? null);
    // A null means that nothing was picked and keeps the earlier reason. The mounted check is
    // needed because the dialog may have gone while the picker was open.
    if (picked !== null && mounted()) setReason(picked);
  };
  // Created anew on each render, so it reads the values now on screen.
  const confirm = () =>
    settle(
      confirmRetire({
        reason,
        proceedsText: st.proceedsText,
        noteText: st.noteText,
        retireDate: st.retireDate,
      }),
      p.onConfirm,
    );
  return (
    <DialogFrame title={t.assetActionRetire} viewKey="retire-dialog">
      <RetireDateField st={st} asset={p.asset} viewKey="retire-date" />
      <FieldRow
        label={t.assetRetireReasonLabel}
        valueText={reason ? retireReasonLabel(reason) : t.assetRetireReasonPlaceholder}
        onTap={() => void pickReason()}
        viewKey="retire-reason"
      />
      {reason === RetireReason.sold ? (
        <ProceedsField st={st} currencySymbol={p.currencySymbol} viewKey="retire-proceeds" />
      ) : null}
      <NoteField
        st={st}
        hint={
          reason === RetireReason.other ? t.assetRetireNoteOtherPlaceholder : t.assetRetireNotePlaceholder
        }
        viewKey="retire-note"
      />
      <ConfirmButton viewKey="retire-confirm" label={t.assetRetireConfirm} onPressed={confirm} />
    </DialogFrame>
  );
}

/**
 * The sale counterpart, with no reason to pick: the proceeds are shown from the start and may be
 * left blank.
 */
function SellDialog(p: {
  asset: Asset;
  now: DateTime;
  currencySymbol: string;
  onConfirm: (result: SellDialogResult) => void;
}) {
  const t = currentTranslations();
  const st = useDialogState(p.asset, p.now);
  const confirm = () =>
    settle(
      confirmSell({ proceedsText: st.proceedsText, noteText: st.noteText, retireDate: st.retireDate }),
      p.onConfirm,
    );
  return (
    <DialogFrame title={t.assetActionSell} viewKey="sell-dialog">
      <ProceedsField st={st} currencySymbol={p.currencySymbol} viewKey="sell-proceeds" />
      <RetireDateField st={st} asset={p.asset} viewKey="sell-date" />
      <NoteField st={st} hint={t.assetRetireNotePlaceholder} viewKey="sell-note" />
      <ConfirmButton viewKey="sell-confirm" label={t.assetSellConfirm} onPressed={confirm} />
    </DialogFrame>
  );
}

/**
 * The confirmed values travel through onConfirm; the promise carries no value, so waiting for it
 * doesn't tell whether the user confirmed.
 */
export async function showRetireDialog(
  asset: Asset,
  now: DateTime,
  currencySymbol: string,
  onConfirm: (result: RetireDialogResult) => void,
): Promise<void> {
  await overlayLayer.show<void>('sheet', () => (
    <RetireDialog asset={asset} now={now} currencySymbol={currencySymbol} onConfirm={onConfirm} />
  ));
}

/**
 * Reports in the same way as showRetireDialog: only onConfirm tells of a sale.
 */
export async function showSellDialog(
  asset: Asset,
  now: DateTime,
  currencySymbol: string,
  onConfirm: (result: SellDialogResult) => void,
): Promise<void> {
  await overlayLayer.show<void>('sheet', () => (
    <SellDialog asset={asset} now={now} currencySymbol={currencySymbol} onConfirm={onConfirm} />
  ));
}
