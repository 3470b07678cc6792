import type { Asset } from '../model/asset';
import type { TagStrip } from './tag-strip';
import type { RecycleBinItem } from './recycle-bin-item';
import type { RecycleBinRepository } from './recycle-bin-repository';
import { type DataTexts, simplifiedChineseDataTexts } from './data-texts';
import { Result, errorMessageOf } from './result';

/** The recycle bin for callers that want a `Result`; its writes signal no data change. */
export class RecycleBinService {
  constructor(
    private readonly repository: RecycleBinRepository,
    private readonly texts: DataTexts = simplifiedChineseDataTexts,
  ) {}

  loadItems(): RecycleBinItem[] {
    return this.repository.loadItems();
  }

  /** Gives the new entry, so a move whose item save fails can take it back. */
  addAsset(asset: Asset): Promise<Result<readonly RecycleBinItem[]>> {
    return this.addAssets([asset]);
  }

  addAssets(assets: readonly Asset[]): Promise<Result<readonly RecycleBinItem[]>> {
    return asResult(() => this.repository.addItems(assets));
  }

  /** Fails with `recycleBinItemNotFound` when none of the ids names an entry, so nothing reads as deleted that was not. */
  async removeItems(ids: readonly string[]): Promise<Result<void>> {
    const removed = await asResult(() => this.repository.removeItems(ids));
    if (!removed.isSuccess) return Result.fail(removed.error ?? this.texts('commonSaveFailedRetry'));
    if (ids.length > 0 && removed.value === 0) return Result.fail(this.texts('recycleBinItemNotFound'));
    return Result.ok();
  }

  removeItem(id: string): Promise<Result<void>> {
    return this.removeItems([id]);
  }

  hasUnreadableText(): boolean {
    return this.repository.hasUnreadableText();
  }

  /** For the tag deletion: gives the entries that lost the tag; errors reach the caller. */
  removeTag(tagId: string): Promise<TagStrip<RecycleBinItem>[]> {
    return this.repository.removeTag(tagId);
  }

  /** For the tag deletion's roll-back: puts the tag back on the entries that lost it. */
  restoreTag(tagId: string, strips: readonly TagStrip<RecycleBinItem>[]): Promise<void> {
    return this.repository.restoreTag(tagId, strips);
  }

  /** For the tag deletion's roll-back: replaces the whole bin; errors reach the caller. */
  saveItems(items: readonly RecycleBinItem[]): Promise<void> {
    return this.repository.replaceAll(items);
  }
}

async function asResult<T = void>(write: () => Promise<T>): Promise<Result<T>> {
  try {
    return Result.ok(await write());
  } catch (error) {
    return Result.fail(errorMessageOf(error));
  }
}
