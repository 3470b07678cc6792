import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import type { AssetService } from '../../../core/data/asset-service';
import type { Result } from '../../../core/data/result';
import { UsageLogUpdate } from '../../../core/data/usage-log-update';
import type { Asset } from '../../../core/model/asset';
import { UsageLogUpdateType } from '../../../core/model/enums';
import { currentTranslations } from '../../../i18n';
import { serviceLocator } from '../../../services/service-locator';
import { RecordUsageSheet } from '../../asset-detail/record-usage-sheet';
import { showRecordUsageSheet } from '../../../ui-kit/dialogs/bottom-sheets';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';

/** Records one use of an item now, with an optional remark. */
export class RecordAssetUsage {
  constructor(private readonly assetService: Pick<AssetService, 'applyUsageLogUpdate'>) {}

  call(assetId: string, remark?: string): Promise<Result<Asset>> {
    return this.assetService.applyUsageLogUpdate(
      assetId,
      new UsageLogUpdate(UsageLogUpdateType.add, undefined, undefined, remark),
    );
  }
}

/** The toast a recorded use ends in, if any: its failure, or the note that the planned uses are reached. */
export function usageFeedback(result: Result<Asset>): string | undefined {
  const t = currentTranslations();
  if (!result.isSuccess)
    return result.error !== undefined && result.error !== '' ? result.error : t.assetUsageLogUpdateFailed;
  const tracker = result.value?.usageTracker;
  if (
    tracker?.totalCount !== undefined &&
    tracker.usedCount !== undefined &&
    tracker.usedCount - 1 >= tracker.totalCount
  ) {
    return t.assetUsageOverLimitTip;
  }
  return undefined;
}

/** The usage chip's tap: the record sheet, then the use recorded with its feedback. */
export function recordUsageFromCard(view: AssetWithCost): void {
  const tracker = view.asset.usageTracker;
  void showRecordUsageSheet(
    (args) => <RecordUsageSheet {...args} />,
    tracker?.usedCount ?? 0,
    (remark) => {
      overlayLayer.dismissTop();
      void serviceLocator()
        .get(RecordAssetUsage)
        .call(view.asset.id, remark.trim() === '' ? undefined : remark)
        .then((result) => {
          const text = usageFeedback(result);
          if (text !== undefined) overlayLayer.showToast(text);
        });
    },
    tracker?.totalCount ?? null,
  );
}
