import { isSameDay } from '../../core/cost/calendar';
import type { Asset } from '../../core/model/asset';
import type { DateTime } from '../../core/model/date-time';
import { PriceMethod } from '../../core/model/enums';

export interface DraftReferencesFound {
  readonly category: boolean;
  readonly buyChannel: boolean;
  readonly storageLocation: boolean;
}

/**
 * Whether a stored draft holds anything worth offering. Tags, a foreign price and a planned
 * retirement alone do not: they are what a form keeps after the user cleared everything else.
 */
export function hasMeaningfulContent(draft: Asset, found: DraftReferencesFound, today: DateTime): boolean {
  return (
    draft.name.trim() !== '' ||
    draft.price !== 0 ||
    !isSameDay(draft.purchaseDate, today) ||
    draft.icon !== undefined ||
    found.category ||
    found.buyChannel ||
    found.storageLocation ||
    draft.warrantyDate !== undefined ||
    draft.usageStartDate !== undefined ||
    (draft.priceMethod ?? PriceMethod.defaultPrice) !== PriceMethod.defaultPrice ||
    draft.dailyPrice !== undefined ||
    draft.usagePriceValue !== undefined ||
    draft.cyclePriceValue !== undefined ||
    draft.cycleEndDate !== undefined ||
    draft.usageTracker !== undefined ||
    !draft.isInService ||
    draft.resalePrice !== undefined ||
    draft.currentValue !== undefined ||
    draft.retireReason !== undefined ||
    (draft.retireNote ?? '').trim() !== '' ||
    draft.isFavorite ||
    draft.extraFees.some((f) => f.name !== '') ||
    (draft.remark ?? '').trim() !== '' ||
    draft.extraImages.length > 0
  );
}
