/*
 * Records a use of an item from its card in the list. A tap opens the record sheet with the item's
 * counts; the sheet's callback then fetches the use case from the service locator and calls it, so
 * it must be registered by then. The result is turned into a toast text.
 */
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import type { AssetService } from '../../../core/data/asset-service';
import type { Result } from '../../../core/data/result';
import { UsageLogUpdate } from '../../../core/data/usage-log-update';
import type { Asset } from '../../../core/model/asset';
import { UsageLogUpdateType } from '../../../core/model/enums';
import { serviceLocator } from '../../../services/service-locator';
import { openRecordUsageSheet } from '../../asset-detail/record-usage-sheet';
import { usageFeedback } from '../../asset-detail/usage-feedback';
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

/** The usage chip's tap: the record sheet, then the use recorded (remark trimmed) with its feedback. */
export function recordUsageFromCard(view: AssetWithCost): void {
  const tracker = view.asset.usageTracker;
  // An item without a tracker opens the sheet with 0 uses and no total. The use is written only
  // inside this callback.
  void openRecordUsageSheet(tracker?.usedCount ?? 0, tracker?.totalCount, (remark) => {
    void serviceLocator()
      .get(RecordAssetUsage)
      .call(view.asset.id, remark)
      .then((result) => {
        const text = usageFeedback(result);
        // Undefined feedback means there is nothing to tell, so no toast appears.
        if (text !== undefined) overlayLayer.showToast(text);
      });
  });
}
