import { dailyAmount, signedValue } from '../../../core/cost/extra-fees';
import type { DateTime } from '../../../core/model/date-time';
import type { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import type { currentTranslations } from '../../../i18n';

export enum ExtraFeesFilterType {
  all = 'all',
  income = 'income',
  expense = 'expense',
}

/** In index order; the three sorted types put the largest (the latest) first. */
export enum ExtraFeesSortType {
  defaultSort = 'defaultSort',
  timeSort = 'timeSort',
  priceSort = 'priceSort',
  dailyPriceSort = 'dailyPriceSort',
}

export const EXTRA_FEES_SORT_TYPES: readonly ExtraFeesSortType[] = [
  ExtraFeesSortType.defaultSort,
  ExtraFeesSortType.timeSort,
  ExtraFeesSortType.priceSort,
  ExtraFeesSortType.dailyPriceSort,
];

/**
 * The position of a fee: by id when it has one; an entry without id is that very object or, when
 * the list was read anew (new objects), the first entry without id equal to it. -1 when not there.
 */
export function feeIndexOf(fees: readonly ExtraFeesEntity[], fee: ExtraFeesEntity): number {
  if (fee.id !== undefined && fee.id !== '') return fees.findIndex((f) => f.id === fee.id);
  const same = fees.indexOf(fee);
  if (same >= 0) return same;
  return fees.findIndex((f) => (f.id === undefined || f.id === '') && f.equals(fee));
}

const micros = (d: DateTime | undefined): number => d?.microsecondsSinceEpoch ?? 0;

/** The key a row is selected under: the id, or the fields with the position for one without. */
export function feeSelectionKey(fee: ExtraFeesEntity, index: number): string {
  if (fee.id !== undefined && fee.id !== '') return fee.id;
  return [
    'temp',
    index,
    fee.name,
    fee.value,
    fee.note,
    fee.paid,
    fee.includeInTotal,
    fee.isInService,
    micros(fee.createAt),
    micros(fee.retireDate),
  ].join('_');
}

/** The identity of a row's view. */
export function feeRowKey(fee: ExtraFeesEntity, index: number): string {
  if (fee.id !== undefined && fee.id !== '') return fee.id;
  return ['fallback', index, fee.name, fee.value, fee.paid, fee.includeInTotal, micros(fee.createAt)].join(
    '_',
  );
}

/**
 * The shown list: filtered by direction, searched in name and note (lower-cased, not trimmed), then
 * sorted; equal keys keep the stored order. A new list; `fees` is not reordered.
 */
export function filteredFees(
  fees: readonly ExtraFeesEntity[],
  filter: ExtraFeesFilterType,
  query: string,
  sort: ExtraFeesSortType,
  now: DateTime,
): ExtraFeesEntity[] {
  const q = query.toLowerCase();
  const out: ExtraFeesEntity[] = [];
  for (const f of fees) {
    if (filter === ExtraFeesFilterType.income && f.paid) continue;
    if (filter === ExtraFeesFilterType.expense && !f.paid) continue;
    if (q !== '' && !f.name.toLowerCase().includes(q) && !f.note.toLowerCase().includes(q)) continue;
    out.push(f);
  }
  if (sort === ExtraFeesSortType.defaultSort || out.length < 2) return out;
  let key: (f: ExtraFeesEntity) => number;
  if (sort === ExtraFeesSortType.timeSort) {
    const nowKey = now.microsecondsSinceEpoch;
    key = (f) => f.createAt?.microsecondsSinceEpoch ?? nowKey;
  } else if (sort === ExtraFeesSortType.priceSort) key = (f) => Math.abs(signedValue(f));
  else key = (f) => dailyAmount(f, now);
  // Each key once: a sort compares every entry many times.
  const keyed = out.map((f, i) => ({ f, k: key(f), i }));
  keyed.sort((a, b) => b.k - a.k || a.i - b.i);
  return keyed.map((e) => e.f);
}

/** The id of a copied fee: the local date and time as text, down to the millisecond (microsecond when set). */
export function copiedFeeId(now: DateTime): string {
  const d = now.isUtc ? now.toLocal() : now;
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const base = `${p(d.year, 4)}-${p(d.month)}-${p(d.day)} ${p(d.hour)}:${p(d.minute)}:${p(d.second)}.${p(d.millisecond, 3)}`;
  return d.microsecond !== 0 ? `${base}${p(d.microsecond, 3)}` : base;
}

type Texts = ReturnType<typeof currentTranslations>;

/** The sort labels read as the sorts go: latest and largest first. */
export function sortLabel(type: ExtraFeesSortType, t: Texts): string {
  switch (type) {
    case ExtraFeesSortType.defaultSort:
      return t.assetSortDefault;
    case ExtraFeesSortType.timeSort:
      return t.assetSortCreateTimeDescending;
    case ExtraFeesSortType.priceSort:
      return t.assetSortPriceDescending;
    case ExtraFeesSortType.dailyPriceSort:
      return t.assetSortDailyPriceDescending;
  }
}
