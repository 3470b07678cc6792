/*
 * Names the retirement reasons and lets the user pick one from a sheet. The sheet deals in
 * positions, so one ordered list supplies the labels and turns the answer back into a reason.
 */
import { RetireReason } from '../../core/model/enums';
import { lookupText, type TextKey } from '../../i18n';
import { pickOptionIndex } from '../../ui-kit/dialogs/bottom-sheets';
import { hideKeyboard } from '../../ui-kit/dialogs/feedback';

/**
 * Sets the order on screen; a reason missing here cannot be picked.
 */
export const retireReasonOrder = [
  RetireReason.sold,
  RetireReason.gifted,
  RetireReason.lost,
  RetireReason.discarded,
  RetireReason.other,
];
/**
 * Keyed by the reason's name, so a new reason needs an entry here as well.
 */
export const retireReasonKeys: Record<string, TextKey> = {
  sold: 'assetRetireReasonSold',
  gifted: 'assetRetireReasonGifted',
  lost: 'assetRetireReasonLost',
  discarded: 'assetRetireReasonDiscarded',
  other: 'assetRetireReasonOther',
};

/** A retirement reason in the current language. */
export function retireReasonLabel(reason: RetireReason): string {
  return lookupText(retireReasonKeys[reason.name]);
}

/** The five reasons in a sheet, the current one preselected; the picked reason or null. */
export const RetireReasonPicker = {
  async show(current: RetireReason | null): Promise<RetireReason | null> {
    hideKeyboard();
    const index = current === null ? undefined : retireReasonOrder.indexOf(current);
    const picked = await pickOptionIndex(retireReasonOrder.map(retireReasonLabel), index);
    // Position 0 is "sold", so only null may count as no pick.
    return picked === null ? null : retireReasonOrder[picked];
  },
};
