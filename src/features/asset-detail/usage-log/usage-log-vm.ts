/*
 * Keeps one asset and the display entity built from it, and deletes usage entries through the
 * asset service. A load or a successful delete replaces both fields within one runInAction, so
 * they describe the same asset. A successful delete also emits an event, while a failed one only
 * calls the toast callback. An asset must be loaded before a delete, because its id comes from the
 * loaded asset.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { AssetWithCost, AssetWithCostBuilder } from '../../../core/cost/asset-with-cost';
import type { AssetService } from '../../../core/data/asset-service';
import { UsageLogUpdate } from '../../../core/data/usage-log-update';
import type { Asset } from '../../../core/model/asset';
import { UsageLogUpdateType } from '../../../core/model/enums';
import type { UsageLog } from '../../../core/model/usage-log';
import { currentTranslations } from '../../../i18n';
import { StoreEventEmitter } from '../../../services/store-event-emitter';

export enum UsageLogEvent {
  logDeleted = 'logDeleted',
}

/** The entries of an item, newest first: the stored order reversed. */
export function logsNewestFirst(asset: Asset | undefined): UsageLog[] {
  // reverse works in place, so the spread first makes a copy; without it the asset's own log array
  // would be flipped.
  return [...(asset?.usageTracker?.logs ?? [])].reverse();
}

/** The usage records page: one item and its entries; a delete is stored at once. */
export class _UsageLogVM {
  assetEntity: AssetWithCost | undefined = undefined;
  loadedAsset: Asset | undefined = undefined;
  readonly events = new StoreEventEmitter<UsageLogEvent>();

  constructor(
    private readonly assetService: Pick<AssetService, 'getAssetById' | 'applyUsageLogUpdate'>,
    private readonly builder: Pick<AssetWithCostBuilder, 'build'>,
    private readonly toast: (message: string) => void,
  ) {
    // loadedAsset stays a plain field, so observers redraw through assetEntity, which is replaced
    // whole.
    makeObservable(this, { assetEntity: observableRef });
  }

  async load(id: string): Promise<void> {
    const result = await this.assetService.getAssetById(id);
    const item = result.value ?? undefined;
    runInAction(() => {
      this.loadedAsset = item;
      this.assetEntity = item === undefined ? undefined : this.builder.build(item, []);
    });
  }

  async deleteLog(log: UsageLog): Promise<void> {
    const item = this.loadedAsset;
    if (item === undefined) return;
    const result = await this.assetService.applyUsageLogUpdate(
      item.id,
      new UsageLogUpdate(UsageLogUpdateType.delete, log),
    );
    if (!result.error && result.code === 0 && result.value !== undefined) {
      const updated = result.value;
      runInAction(() => {
        this.loadedAsset = updated;
        this.assetEntity = this.builder.build(updated, []);
      });
      this.events.emit(UsageLogEvent.logDeleted);
      return;
    }
    // The || also covers an empty error text, which would otherwise show a blank toast.
    this.toast(result.error || currentTranslations().usageLogDeleteFailed);
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return `assetEntity: ${this.assetEntity}\n    `;
  }
}
