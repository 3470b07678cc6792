import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AssetWithCost, AssetWithCostBuilder } from '../../../core/cost/asset-with-cost';
import type { AssetService } from '../../../core/data/asset-service';
import type { Asset } from '../../../core/model/asset';
import { StoreEventEmitter } from '../../../services/store-event-emitter';
import { movedByDrop } from '../../../ui-kit/views/reorder-rules';

export enum SubAssetsManageEvent {
  deleteSuccess = 'deleteSuccess',
  convertSuccess = 'convertSuccess',
  deleteFailure = 'deleteFailure',
  convertFailure = 'convertFailure',
}

/** The sub-items of one parent in their stored order: open, add, reorder, delete, promote. */
export class _SubAssetsManageVM {
  subAssets: readonly AssetWithCost[] = [];
  isLoading = false;
  readonly events = new StoreEventEmitter<SubAssetsManageEvent>();

  constructor(
    private readonly assetService: Pick<
      AssetService,
      'getSubAssets' | 'moveManyToRecycleBin' | 'updateAsset' | 'saveSubAssetOrder'
    >,
    private readonly builder: Pick<AssetWithCostBuilder, 'build'>,
  ) {
    makeObservable(this, { subAssets: observableRef, isLoading: observable });
  }

  async init(parentId: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    await this.loadData(parentId);
    runInAction(() => {
      this.isLoading = false;
    });
  }

  async loadData(parentId: string): Promise<void> {
    const items = await this.assetService.getSubAssets(parentId);
    const built = items.map((a) => this.builder.build(a, []));
    runInAction(() => {
      this.subAssets = built;
    });
  }

  /**
   * Moves them to the recycle bin in one write, each with its own outcome: one that is gone does
   * not stop the rest. Reloads, then reports a failure when any failed, else a success.
   */
  async deleteSubAssets(ids: readonly string[], parentId: string): Promise<void> {
    if (ids.length === 0) {
      await this.loadData(parentId);
      return;
    }
    const result = await this.assetService.moveManyToRecycleBin(ids);
    const outcomes = result.isSuccess ? (result.value ?? []) : ids.map(() => false);
    await this.loadData(parentId);
    if (outcomes.some((moved) => !moved)) this.events.emit(SubAssetsManageEvent.deleteFailure);
    else this.events.emit(SubAssetsManageEvent.deleteSuccess);
  }

  /**
   * The sub-item becomes an item of its own: the copy keeps every other field, and the save stamps
   * its update time as every change of an item does.
   */
  async promoteToStandalone(item: Asset, parentId: string): Promise<void> {
    const result = await this.assetService.updateAsset(item.copyWith({ pid: null }));
    if (result.error || result.code !== 0) {
      this.events.emit(SubAssetsManageEvent.convertFailure);
      return;
    }
    this.events.emit(SubAssetsManageEvent.convertSuccess);
    await this.loadData(parentId);
  }

  /** A drop of the list: shown at once, stored; a refused order (stale, or not stored) reloads. */
  async reorderSubAssets(parentId: string, oldIndex: number, newIndex: number): Promise<void> {
    const moved = movedByDrop(this.subAssets, oldIndex, newIndex);
    runInAction(() => {
      this.subAssets = moved;
    });
    const result = await this.assetService.saveSubAssetOrder(
      moved.map((e) => e.asset.id),
      parentId,
    );
    if (result.error || result.code !== 0) await this.loadData(parentId);
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return `subAssets: ${this.subAssets},\nisLoading: ${this.isLoading}\n    `;
  }
}
