/*
 * Turns an item and its calculated costs into the words, amounts, dot colours and icon lists that
 * the cards draw, without rendering anything itself. The small text builders feed
 * horizontalFigureParts and verticalFigures, which pick the parts for their layout by price method
 * and by whether amounts may be shown. Nothing is kept between calls: the moment comes in as `now`
 * or inside a calculator, and translations are passed in or looked up by default.
 */
import { AssetCostCalculator } from '../../../core/cost/asset-cost-calculator';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import { addDays } from '../../../core/cost/calendar';
import { formatHoldingDuration } from '../../../core/cost/duration-text';
import { formatDecimal } from '../../../core/cost/money-format';
import type { Asset } from '../../../core/model/asset';
import type { DateTime } from '../../../core/model/date-time';
import { PriceDisplayType, PriceMethod, RetireReason } from '../../../core/model/enums';
import type { MivelaImageSource } from '../../../core/model/mivela-image-source';
import { currentTranslations } from '../../../i18n';
import { formatMoney, MONEY_MASK } from '../../../core/cost/format-money';
import { holdingDays } from '../query/day-counts';

type Texts = ReturnType<typeof currentTranslations>;

/** Money of an item bought abroad in that currency; everything else in the preferred one. */
export function formatMoneyInDisplayCurrency(view: AssetWithCost, amount: number, minDecimals = 1): string {
  const item = view.asset;
  const foreign = item.foreignPrice;
  // The price must be above zero because it divides the exchange ratio. A price of 100 bought for
  // 14 abroad gives 0.14, so an amount of 50 reads as 7.0 with the foreign symbol; a price of 0
  // drops to the preferred currency.
  if (foreign !== undefined && item.price > 0) {
    return formatDecimal(amount * (foreign.amount / item.price), 2, minDecimals, foreign.currencySymbol);
  }
  return formatMoney(amount, { minDecimals, maxDecimals: 2 });
}

export function assetPriceText(view: AssetWithCost, t: Texts = currentTranslations()): string {
  const amount = formatMoneyInDisplayCurrency(view, view.dailyPrice.shownValue);
  switch (view.dailyPrice.priceDisplayType) {
    case PriceDisplayType.yearly:
      return t.commonOfYear({ amount });
    case PriceDisplayType.monthly:
      return t.commonOfMonth({ amount });
    default:
      return t.commonOfDay({ amount });
  }
}

export function assetTotalCostText(view: AssetWithCost): string {
  const total = view.totalCost;
  // A zero total becomes empty text, which horizontalFigureParts leaves out and verticalFigures
  // hands on as an empty money figure.
  return total === 0 ? '' : formatMoneyInDisplayCurrency(view, total);
}

export function assetCostPerUseText(view: AssetWithCost): string | undefined {
  const cost = view.costPerUse;
  return cost === undefined ? undefined : formatMoneyInDisplayCurrency(view, cost);
}

/**
 * The span ends at the purchase date plus holdingDays rather than at `now`, so the text covers the
 * day count that function returns.
 */
export function assetHoldingDurationText(view: AssetWithCost, now: DateTime): string {
  const item = view.asset;
  return formatHoldingDuration(
    view.preferences.dayDisplay,
    item.purchaseDate,
    addDays(item.purchaseDate, holdingDays(item, now)),
    view.unitLabels,
  );
}

export function retireInDurationText(view: AssetWithCost, now: DateTime): string {
  return formatHoldingDuration(
    view.preferences.dayDisplay,
    now,
    addDays(now, view.dailyPrice.daysToTarget),
    view.unitLabels,
  );
}

export function hasRetireIn(view: AssetWithCost, now: DateTime): boolean {
  const method = view.asset.priceMethod ?? PriceMethod.defaultPrice;
  // The duration text is tried last, so a caller that gets true can print retireInDurationText
  // without meeting a past target or an empty string.
  return (
    method === PriceMethod.defaultPrice &&
    view.dailyPrice.targetDate !== undefined &&
    view.dailyPrice.daysToTarget > 0 &&
    retireInDurationText(view, now) !== ''
  );
}

export function formatMonthDay(date: DateTime): string {
  return `${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The renewal state of a subscription; absent when there is nothing to say. */
export function cycleStatusText(t: Texts, calculator: AssetCostCalculator): string | undefined {
  const next = calculator.nextRenewalDate;
  // Without a next renewal the end date decides: no end date or a cycle no longer ongoing gives
  // undefined, one ending today gets its own text, and otherwise the end shows as month and day,
  // such as 06-18.
  if (next === undefined) {
    const end = calculator.asset.cycleEndDate;
    if (end === undefined || !calculator.isCycleOngoing) return undefined;
    if (calculator.isCycleEndToday) return t.assetCycleExpireToday;
    return t.assetCycleEntitlementUntil({ date: formatMonthDay(end) });
  }
  const days = calculator.daysUntilNextRenewal;
  return days === 0 ? t.assetCyclePayNow : t.assetCycleNextDays({ days });
}

/**
 * An unset or unlisted reason gives undefined, which lets assetStatusLabel fall back to its
 * general retired label.
 */
export function retireReasonStatusLabel(t: Texts, reason: RetireReason | undefined): string | undefined {
  switch (reason) {
    case RetireReason.sold:
      return t.homeStatusSold;
    case RetireReason.gifted:
      return t.homeStatusGifted;
    case RetireReason.lost:
      return t.homeStatusLost;
    case RetireReason.discarded:
      return t.homeStatusDiscarded;
    default:
      return undefined;
  }
}

export interface StatusLabel {
  label: string;
  /** ARGB of the dot. */
  dot: number;
}

/** The pill's label and dot; the horizontal dot shows only for favourites and retired items. */
export function assetStatusLabel(t: Texts, item: Asset): StatusLabel {
  // Being out of service is tested first, so a retired favourite gets the grey dot and its
  // retirement label, not the favourite one.
  if (!item.isInService) {
    return { label: retireReasonStatusLabel(t, item.retireReason) ?? t.homeStatusRetired, dot: 0xff9e9e9e };
  }
  return item.isFavorite
    ? { label: t.homeFilterCollect, dot: 0xffffb300 }
    : { label: t.homeStatusInService, dot: 0xff4caf50 };
}

export function subAssetIcons(view: AssetWithCost): (MivelaImageSource | undefined)[] {
  // Undefined entries are kept, so the length equals the number of sub-items and the strip's
  // overflow count comes out right.
  return view.subAssets.map((s) => view.iconFor(s));
}

export function assetPreviewImages(item: Asset): MivelaImageSource[] {
  const out: MivelaImageSource[] = [];
  if (item.icon !== undefined && item.icon.value !== '') out.push(item.icon);
  out.push(...item.extraImages);
  return out;
}

/** " × 3" while planned uses apply (tracker on, at least two planned). */
export function plannedUsesText(item: Asset): string | undefined {
  const tracker = item.usageTracker;
  if (tracker === undefined || !tracker.enabled) return undefined;
  const total = tracker.totalCount ?? 1;
  return total >= 2 ? ` × ${total}` : undefined;
}

export function hasUsageChip(item: Asset): boolean {
  const tracker = item.usageTracker;
  return tracker?.enabled === true && (tracker.usedCount ?? 0) > 0;
}

export type ExpiryTone = 'neutral' | 'accent';

export function expiryChip(
  t: Texts,
  warrantyDate: DateTime,
  now: DateTime,
): { text: string; tone: ExpiryTone } {
  // Whole calendar days drive the checks, in rising order, so the countdown is reached for 2 to 7
  // days alone. On 15 June a warranty ending on the 22nd is 7 days off and accented; the 23rd
  // gives 8 and the neutral text.
  const days = daysFromTo(now, warrantyDate);
  if (days < 0) return { text: t.homeStatusExpired, tone: 'neutral' };
  if (days === 0) return { text: t.homeWarrantyExpiresToday, tone: 'accent' };
  if (days === 1) return { text: t.homeWarrantyExpiresTomorrow, tone: 'accent' };
  if (days <= 7) return { text: t.homeWarrantyCountdown({ days }), tone: 'accent' };
  return { text: t.homeWarrantyIn, tone: 'neutral' };
}

function daysFromTo(from: DateTime, to: DateTime): number {
  return dayNumber(to) - dayNumber(from);
}

function dayNumber(d: DateTime): number {
  // Reading the calendar fields as UTC midnight keeps the division whole, as no daylight saving
  // shift can shorten or lengthen a day. The month is lowered by one because Date.UTC counts
  // months from 0. 15 June 2024 gives 19889 and 22 June 19896.
  return Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;
}

/** What the card's figure line says, in order; the total (or the mask) comes first. */
export interface CardFigures {
  money: string;
  parts: string[];
}

export function showsAmounts(view: AssetWithCost): boolean {
  return view.preferences.showTotalAssetValue;
}

/** The figure parts of the horizontal forms. */
export function horizontalFigureParts(view: AssetWithCost, t: Texts = currentTranslations()): string[] {
  const item = view.asset;
  const method = item.priceMethod ?? PriceMethod.defaultPrice;
  const parts: string[] = [];
  const amounts = showsAmounts(view);
  if (!amounts) parts.push(MONEY_MASK);
  else {
    const total = assetTotalCostText(view);
    if (total !== '') parts.push(total);
  }
  const perUse = view.costPerUse;
  if (amounts && hasUsageChip(item) && perUse !== undefined && perUse !== 0) {
    // The non-null mark holds because assetCostPerUseText returns undefined just when costPerUse
    // is undefined, which the condition has ruled out.
    parts.push(t.commonOfCount({ amount: assetCostPerUseText(view)! }));
  }
  if (method === PriceMethod.defaultPrice && view.dailyPrice.showInTotal) parts.push(assetPriceText(view, t));
  if (method === PriceMethod.cyclePrice && amounts && view.dailyPrice.showNonDailyAverage) {
    parts.push(assetPriceText(view, t));
  }
  return parts;
}

/** The money figure and subtitle parts of the vertical forms. */
export function verticalFigures(
  view: AssetWithCost,
  now: DateTime,
  t: Texts = currentTranslations(),
): CardFigures {
  const item = view.asset;
  const method = item.priceMethod ?? PriceMethod.defaultPrice;
  const amounts = showsAmounts(view);
  const perUse = view.costPerUse;
  const parts: string[] = [];
  // Unpriced items leave early and use formatMoney directly, so a total of 0 still shows as an
  // amount here, and a cost per use of 0 is kept as well, unlike in the code below.
  if (method === PriceMethod.noPrice) {
    if (amounts && hasUsageChip(item) && perUse !== undefined) {
      parts.push(t.commonOfCount({ amount: formatMoney(perUse) }));
    }
    return { money: amounts ? formatMoney(view.totalCost) : MONEY_MASK, parts };
  }
  const average =
    method === PriceMethod.cyclePrice
      ? amounts && view.dailyPrice.showNonDailyAverage
      : view.dailyPrice.showInTotal;
  if (average) parts.push(assetPriceText(view, t));
  if (method === PriceMethod.cyclePrice) {
    const status = cycleStatusText(t, new AssetCostCalculator(item, now));
    if (status !== undefined) parts.push(status);
  }
  if (amounts && hasUsageChip(item) && perUse !== undefined && perUse !== 0) {
    parts.push(t.commonOfCount({ amount: assetCostPerUseText(view)! }));
  }
  return { money: amounts ? assetTotalCostText(view) : MONEY_MASK, parts };
}

export type CardVariant = 'daily' | 'unpriced' | 'cycle';

/**
 * An item with no price method lands in 'daily', matching the defaultPrice fallback of the figure
 * builders.
 */
export function cardVariant(item: Asset): CardVariant {
  if (item.priceMethod === PriceMethod.noPrice) return 'unpriced';
  if (item.priceMethod === PriceMethod.cyclePrice) return 'cycle';
  return 'daily';
}
