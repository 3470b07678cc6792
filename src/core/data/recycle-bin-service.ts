import type { Asset } from '../model/asset';
import type { RecycleBinItem } from './recycle-bin-item';
import type { RecycleBinRepository } from './recycle-bin-repository';
import { Result, errorMessageOf } from './result';

/** The recycle bin for callers that want a `Result`; its writes signal no data change. */
export class RecycleBinService {
  constructor(private readonly repository: RecycleBinRepository) {}

  loadItems(): RecycleBinItem[] {
    return this.repository.loadItems();
  }

  addAsset(asset: Asset): Promise<Result<void>> {
    return this.addAssets([asset]);
  }

  addAssets(assets: readonly Asset[]): Promise<Result<void>> {
    return asResult(() => this.repository.addItems(assets));
  }

  removeItems(ids: readonly string[]): Promise<Result<void>> {
    return asResult(() => this.repository.removeItems(ids));
  }

  removeItem(id: string): Promise<Result<void>> {
    return asResult(() => this.repository.removeItem(id));
  }
}

async function asResult(write: () => Promise<void>): Promise<Result<void>> {
  try {
    await write();
    return Result.ok();
  } catch (error) {
    return Result.fail(errorMessageOf(error));
  }
}
