import type { Asset } from '../../core/model/asset';

/**
 * True when the use just recorded lies beyond the expected number of uses: the count before it had
 * already reached the total (with a total of 10, from the 11th use on).
 */
export function usageOverLimit(updated: Asset | undefined): boolean {
  const tracker = updated?.usageTracker;
  if (tracker?.totalCount === undefined) return false;
  return (tracker.usedCount ?? 0) - 1 >= tracker.totalCount;
}
