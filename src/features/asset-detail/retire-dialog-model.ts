/*
 * Turns the raw state of the retire and sale dialogs into a result or an error text, without
 * touching the screen. Both confirm functions trim the proceeds, treat blank as not given and
 * refuse text that isn't a plain decimal. Amounts of 0 stay distinct from undefined, which means
 * that nothing was entered.
 */
import type { DateTime } from '../../core/model/date-time';
import { RetireReason } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';

/**
 * The proceeds are set only when the reason is sold.
 */
export interface RetireDialogResult {
  readonly reason: RetireReason;
  readonly retireDate: DateTime;
  readonly note: string | undefined;
  readonly proceeds: number | undefined;
}

export interface SellDialogResult {
  readonly proceeds: number | undefined;
  readonly retireDate: DateTime;
  readonly note: string | undefined;
}

/** A decimal number as typed ("12", "12.5", ".5"); anything else is none. */
export function parseProceeds(text: string): number | undefined {
  // The pattern runs before Number because Number alone would also take "", "1e5" or "0x10". "12."
  // passes as 12; a lone ".", a sign or a comma doesn't.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const n = Number(text);
  // A very long run of digits matches the pattern yet overflows to Infinity, which counts as
  // unreadable.
  return Number.isFinite(n) ? n : undefined;
}

const noteOf = (text: string) => {
  const t = text.trim();
  return t === '' ? undefined : t;
};

/** The retire dialog's confirm: the result, or the toast that keeps the dialog open. */
export function confirmRetire(input: {
  reason: RetireReason | undefined;
  proceedsText: string;
  noteText: string;
  retireDate: DateTime;
}): { result: RetireDialogResult } | { error: string } {
  const t = currentTranslations();
  if (input.reason === undefined) return { error: t.assetRetireReasonRequired };
  const sold = input.reason === RetireReason.sold;
  const text = input.proceedsText.trim();
  const proceeds = text === '' ? undefined : parseProceeds(text);
  // Proceeds can hold leftovers from an earlier choice of sold, so for other reasons even "1.2.3"
  // raises no error and is dropped below.
  if (sold && text !== '' && proceeds === undefined) return { error: t.assetSecondhandPriceValid };
  return {
    result: {
      reason: input.reason,
      retireDate: input.retireDate,
      note: noteOf(input.noteText),
      proceeds: sold ? proceeds : undefined,
    },
  };
}

/** The sale dialog's confirm. */
export function confirmSell(input: {
  proceedsText: string;
  noteText: string;
  retireDate: DateTime;
}): { result: SellDialogResult } | { error: string } {
  const text = input.proceedsText.trim();
  const proceeds = text === '' ? undefined : parseProceeds(text);
  if (text !== '' && proceeds === undefined)
    return { error: currentTranslations().assetSecondhandPriceValid };
  return { result: { proceeds, retireDate: input.retireDate, note: noteOf(input.noteText) } };
}
