import type { Asset } from '../../core/model/asset';
import type { DateTime } from '../../core/model/date-time';
import { CyclePriceType } from '../../core/model/enums';
import { formatCompactNumber } from '../dialogs/feedback';

/** The cycle types a cycle picker offers, in its order. */
export const cycleTypeOptions: readonly CyclePriceType[] = [
  CyclePriceType.day,
  CyclePriceType.week,
  CyclePriceType.month,
  CyclePriceType.year,
];

/** The highlighted option for a cycle type: its first position, 0 when it is not offered. */
export function cycleTypeIndex(type: CyclePriceType | null | undefined, options = cycleTypeOptions): number {
  const i = type == null ? -1 : options.indexOf(type);
  return Math.max(i, 0);
}

/** What the retire and mark-as-sold dialogs start with. */
export function retireDialogInitialValues(
  asset: Asset,
  now: DateTime,
): { proceedsText: string; noteText: string; date: DateTime } {
  const value = asset.currentValue;
  return {
    proceedsText: value === undefined || value === null ? '' : formatCompactNumber(value),
    noteText: '',
    date: asset.purchaseDate.isAfter(now) ? asset.purchaseDate : now,
  };
}

/**
 * Only the newest of overlapping loads may show its result: each start takes a new generation,
 * and a result is applied only when its generation is still the latest.
 */
export class LatestOnly {
  private generation = 0;

  start(): number {
    return ++this.generation;
  }

  isLatest(generation: number): boolean {
    return generation === this.generation;
  }

  /** Runs `load` and hands its result to `apply` only when no newer load started meanwhile. */
  async run<T>(load: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    const g = this.start();
    const value = await load();
    if (this.isLatest(g)) apply(value);
  }
}
