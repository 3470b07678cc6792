import type { Asset } from '../../core/model/asset';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { valueEquals } from '../../core/model/value';

function sameImage(a: MivelaImageSource | undefined, b: MivelaImageSource | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.type === b.type && a.value === b.value && a.key === b.key;
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

const eq = (a: unknown, b: unknown) => valueEquals(a ?? null, b ?? null);

/**
 * Whether the form's item still equals the stored one, as the leave prompt and the save button
 * judge it: pictures by what they point at, a cycle value by identity (picking one anew is a
 * change), an absent note or remark equal to an empty one, and createdAt left out.
 */
export function sameFormAsset(a: Asset, b: Asset): boolean {
  return (
    a.id === b.id &&
    sameImage(a.icon, b.icon) &&
    a.categoryId === b.categoryId &&
    a.name === b.name &&
    a.price === b.price &&
    eq(a.foreignPrice, b.foreignPrice) &&
    eq(a.purchaseDate, b.purchaseDate) &&
    eq(a.usageStartDate, b.usageStartDate) &&
    eq(a.retireDate, b.retireDate) &&
    eq(a.warrantyDate, b.warrantyDate) &&
    a.priceMethod === b.priceMethod &&
    a.dailyPrice === b.dailyPrice &&
    eq(a.expectedRetireDate, b.expectedRetireDate) &&
    a.cyclePriceValue === b.cyclePriceValue &&
    eq(a.cycleEndDate, b.cycleEndDate) &&
    eq(a.usagePriceValue, b.usagePriceValue) &&
    a.isInService === b.isInService &&
    a.resalePrice === b.resalePrice &&
    a.currentValue === b.currentValue &&
    a.retireReason === b.retireReason &&
    (a.retireNote ?? '') === (b.retireNote ?? '') &&
    a.isPinned === b.isPinned &&
    a.isFavorite === b.isFavorite &&
    sameList(a.extraFees, b.extraFees, eq) &&
    a.buyChannelId === b.buyChannelId &&
    a.buyChannel === b.buyChannel &&
    a.storageLocationId === b.storageLocationId &&
    a.storageLocation === b.storageLocation &&
    sameList(a.tagIds, b.tagIds, (x, y) => x === y) &&
    (a.remark ?? '') === (b.remark ?? '') &&
    sameList(a.extraImages, b.extraImages, sameImage) &&
    eq(a.usageTracker, b.usageTracker) &&
    eq(a.updateAt, b.updateAt) &&
    a.pid === b.pid
  );
}
