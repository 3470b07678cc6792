import type { AssetService } from '../../core/data/asset-service';
import type { Result } from '../../core/data/result';
import { UsageLogUpdate } from '../../core/data/usage-log-update';
import type { Asset } from '../../core/model/asset';
import { UsageLogUpdateType } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';

/**
 * True when the use just recorded lies beyond the expected number of uses: the count before it had
 * already reached the total (with a total of 10, from the 11th use on).
 */
export function usageOverLimit(updated: Asset | undefined): boolean {
  const tracker = updated?.usageTracker;
  if (tracker?.totalCount === undefined) return false;
  return (tracker.usedCount ?? 0) - 1 >= tracker.totalCount;
}

/** The toast a recorded use ends in, if any: its failure, or the tip that the planned uses are passed. */
export function usageFeedback(result: Result<Asset>): string | undefined {
  const t = currentTranslations();
  if (!result.isSuccess || result.value === undefined) return result.error || t.assetUsageLogUpdateFailed;
  return usageOverLimit(result.value) ? t.assetUsageOverLimitTip : undefined;
}

/** Records one use now; toasts a failure or the over-limit tip, and answers the updated item. */
export async function addOneUse(
  service: Pick<AssetService, 'applyUsageLogUpdate'>,
  assetId: string,
  remark: string | undefined,
  toast: (message: string) => void,
): Promise<Asset | undefined> {
  const result = await service.applyUsageLogUpdate(
    assetId,
    new UsageLogUpdate(UsageLogUpdateType.add, undefined, undefined, remark),
  );
  const text = usageFeedback(result);
  if (text !== undefined) toast(text);
  return result.isSuccess ? result.value : undefined;
}
