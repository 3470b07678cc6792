import { useState } from 'react';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import type { AssetService } from '../../../core/data/asset-service';
import type { Result } from '../../../core/data/result';
import { UsageLogUpdate } from '../../../core/data/usage-log-update';
import type { Asset } from '../../../core/model/asset';
import { UsageLogUpdateType } from '../../../core/model/enums';
import { currentTranslations } from '../../../i18n';
import { serviceLocator } from '../../../services/service-locator';
import { showRecordUsageSheet } from '../../../ui-kit/dialogs/bottom-sheets';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { useAppScheme } from '../../../ui-kit/theme/app-scheme';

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

function RecordUsageView(p: {
  usedCount: number;
  totalCount: number | null;
  onConfirm: (remark: string) => void;
}) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  const [remark, setRemark] = useState('');
  return (
    <div data-testid="record-usage-sheet" style={{ padding: 16, color: scheme.onSurface }}>
      <div style={{ fontSize: 17, fontWeight: 600 }}>{t.usageIncrementTitle}</div>
      <div style={{ marginTop: 8, fontSize: 13 }}>
        {p.totalCount !== null
          ? t.usageIncrementFromTo({ from: p.usedCount, to: p.usedCount + 1 })
          : t.commonTimeFormat({ count: p.usedCount + 1 })}
      </div>
      <input
        value={remark}
        placeholder={t.usageIncrementRemarkHint}
        onChange={(e) => setRemark(e.target.value)}
        style={{ marginTop: 12, width: '100%', boxSizing: 'border-box', padding: 8, fontSize: 14 }}
      />
      <button
        type="button"
        data-testid="record-usage-confirm"
        onClick={() => p.onConfirm(remark)}
        style={{
          marginTop: 12,
          width: '100%',
          height: 40,
          border: 'none',
          borderRadius: 20,
          background: scheme.primary,
          color: scheme.onPrimary,
          fontSize: 15,
        }}
      >
        {t.usageIncrementConfirm}
      </button>
    </div>
  );
}

/** The usage chip's tap: the record sheet, then the use recorded with its feedback. */
export function recordUsageFromCard(view: AssetWithCost): void {
  const tracker = view.asset.usageTracker;
  void showRecordUsageSheet(
    (args) => <RecordUsageView {...args} />,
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
