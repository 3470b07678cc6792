import type { Asset } from '../model/asset';
import type { AssetService } from './asset-service';
import type { DataTexts } from './data-texts';
import type { RecycleBinService } from './recycle-bin-service';
import { Result, errorMessageOf } from './result';

/**
 * Puts recycle-bin entries back into the item list: the items first, then the entries leave the
 * bin. When the clean-up fails the items are back and their entries stay; restoring them again
 * finds the items unchanged, skips them and removes the entries.
 */
export class RecycleBinRestoreService {
  constructor(
    private readonly recycleBinService: RecycleBinService,
    private readonly assetService: AssetService,
    private readonly texts: DataTexts,
  ) {}

  async restore(entryIds: readonly string[]): Promise<Result<readonly Asset[]>> {
    if (entryIds.length === 0) return Result.ok<readonly Asset[]>([]);
    try {
      const wanted = new Set(entryIds);
      const selected = this.recycleBinService.loadItems().filter((e) => wanted.has(e.id));
      if (selected.length === 0) return Result.fail(this.texts('recycleBinItemNotFound'));
      const assets = selected.map((e) => e.asset);
      const restored = await this.assetService.restoreAssets(assets);
      if (!restored.isSuccess) return Result.fail(restored.error || this.texts('restoreRecycleBinFailed'));
      const removed = await this.recycleBinService.removeItems(selected.map((e) => e.id));
      if (!removed.isSuccess)
        return Result.fail(removed.error || this.texts('restoreRecycleBinCleanupFailed'));
      return Result.ok<readonly Asset[]>(assets);
    } catch (error) {
      return Result.fail(errorMessageOf(error));
    }
  }

  /** The name the recycle-bin page uses. */
  restoreItems(entryIds: readonly string[]): Promise<Result<readonly Asset[]>> {
    return this.restore(entryIds);
  }
}
