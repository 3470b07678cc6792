import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef } from 'react';
import { currentTranslations } from '../../i18n';
import type { EventStream } from '../../services/broadcast-channel';
import { isConfirmed, showReminderDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { BackGuard } from '../../ui-kit/editors/back-guard';
import { PriceCalculatorButton } from '../../ui-kit/pickers/price-calculator-button';
import { AMOUNT_TEXT, type TextInputRule } from '../../ui-kit/text/text-controller';
import { FormTextField } from '../../ui-kit/text/text-fields';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { type DisposableStore, useShownPageStore } from '../../ui-kit/pages/page-store';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { KeyboardDismissArea } from '../../ui-kit/views/small-views';

/** Moves the focus to the input of a view key, as a field's "next" key does. */
function focusField(viewKey: string): void {
  document.querySelector<HTMLElement>(`[data-key="${viewKey}"]`)?.focus();
}

/** One text field of a wish form. */
interface WishFieldProps {
  viewKey: string;
  hint: string;
  value: string;
  onChanged: (text: string) => void;
}

/**
 * The name and amount rows that open a wish form's first section; "next" on the name moves on to
 * the amount.
 */
export function wishNameAndAmountRows(p: {
  name: WishFieldProps;
  amount: WishFieldProps;
  autofocus: boolean;
}) {
  return [
    <WishNameField key="name" {...p.name} autofocus={p.autofocus} nextViewKey={p.amount.viewKey} />,
    <WishAmountField key="amount" {...p.amount} />,
  ];
}

function WishNameField(p: WishFieldProps & { autofocus: boolean; nextViewKey: string }) {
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

const amountRule: TextInputRule = {
  accepts: (text) => AMOUNT_TEXT.test(text),
  refusedText: () => currentTranslations().amountInputRefused,
};

/** An amount of a wish form: digits and one point, with the calculator beside it (no negatives). */
function WishAmountField(p: WishFieldProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 2px' }}>
      <div style={{ flex: 1 }}>
        <FormTextField
          viewKey={p.viewKey}
          hintText={p.hint}
          value={p.value}
          onChanged={p.onChanged}
          keyboardType="decimal"
          inputRule={amountRule}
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

type Closer = (result?: unknown) => void;

/**
 * A wish form page's store, whose events the page hears only while mounted, with the page's
 * latest closer (a re-render may bring a new one) and the form's leave guard.
 */
export function useWishFormPage<S extends LeaveGuardedStore & DisposableStore, E>(
  close: Closer,
  create: () => S,
  options: {
    events: (store: S) => EventStream<E>;
    onEvent: (event: E, store: S, close: Closer) => void;
    start: (store: S) => void;
  },
): { store: S; mounted: () => boolean; back: () => Promise<void>; guard: ReactNode } {
  const closeRef = useRef(close);
  closeRef.current = close;
  const latestClose: Closer = (result) => closeRef.current(result);
  const { store, shown } = useShownPageStore<S, E>(create, {
    events: options.events,
    onEvent: (event, st) => options.onEvent(event, st, latestClose),
    start: options.start,
  });
  const mounted = () => shown.current;
  const { back, guard } = useWishLeaveGuard(store, () => latestClose(), mounted);
  return { store, mounted, back, guard };
}

/** The frame of a wish form: a centred title over the surface, and a form a drag closes the keyboard of. */
export function WishFormFrame(p: {
  title: string;
  testId: string;
  guard: ReactNode;
  back: () => Promise<void>;
  bottom: ReactNode;
  /** A spinner in place of the form. */
  loading?: boolean;
  children: ReactNode;
}) {
  const s = useAppScheme();
  return (
    <>
      {p.guard}
      <PageScaffold
        title={p.title}
        centerTitle
        testId={p.testId}
        onBack={() => void p.back()}
        background={s.surface}
        barBackground={s.surface}
        bottom={p.bottom}
      >
        {p.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
            <CircularProgress size={28} />
          </div>
        ) : (
          <KeyboardDismissArea>
            <div style={{ padding: '0 16px 24px' }}>{p.children}</div>
          </KeyboardDismissArea>
        )}
      </PageScaffold>
    </>
  );
}
