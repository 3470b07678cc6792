import type { AssetFilterRepository } from '../../core/data/asset-filter-repository';
import type { AssetService } from '../../core/data/asset-service';
import type { DataChangeNotifier } from '../../core/data/data-change-notifier';
import type { RecycleBinItem } from '../../core/data/recycle-bin-item';
import type { RecycleBinService } from '../../core/data/recycle-bin-service';
import { Result, errorMessageOf } from '../../core/data/result';
import type { TagRepository } from '../../core/data/tag-repository';
import type { TagStrip } from '../../core/data/tag-strip';
import type { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { SyncChangeKind } from '../../core/model/enums';
import type { TagEntity } from '../../core/model/tag-entity';
import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';

/** The text of a rename whose tag is gone. */
export type TagServiceTexts = (key: 'resourceNotFound') => string;

/** What a deletion changed, so that a failure can put the tag back where it was taken away. */
export interface TagDeletionUndo {
  /** None when the items could not be read before the deletion. */
  readonly items: readonly TagStrip<Asset>[] | undefined;
  readonly bin: readonly TagStrip<RecycleBinItem>[];
}

/**
 * Tags and their membership. Membership lives on the items (`tagIds`); this service keeps the tag
 * list, the items, the recycle bin and the saved filter in step, and signals every change.
 */
export class TagService {
  constructor(
    private readonly tagRepository: TagRepository,
    private readonly assetService: AssetService,
    private readonly recycleBinService: RecycleBinService,
    private readonly assetFilterRepository: AssetFilterRepository,
    private readonly dataChangeNotifier: DataChangeNotifier,
    private readonly clock: Clock,
    private readonly random: RandomSource,
    private readonly texts: TagServiceTexts,
  ) {}

  private nowMs(): number {
    return Math.floor(this.clock.nowMicros() / 1000);
  }

  private signal(): void {
    this.dataChangeNotifier.notify(SyncChangeKind.data);
  }

  notifyChangedOnSuccess<T>(result: Result<T>): Result<T> {
    if (result.code === 0) this.signal();
    return result;
  }

  private async guarded<T>(operation: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return this.notifyChangedOnSuccess(await operation());
    } catch (error) {
      return Result.fail<T>(errorMessageOf(error));
    }
  }

  /** A restore's replace: the list as given, also over stored text that does not decode. */
  async replaceAll(tags: readonly TagEntity[]): Promise<Result<void>> {
    try {
      await this.tagRepository.replaceForRestore(tags);
    } catch (error) {
      return Result.fail(errorMessageOf(error));
    }
    this.dataChangeNotifier.notify(SyncChangeKind.data);
    return Result.ok();
  }

  getTags(): readonly TagEntity[] {
    return this.tagRepository.readStoredTags();
  }

  /** The data-parsing text while the stored list does not read, else undefined. */
  unreadableText(): string | undefined {
    return this.tagRepository.unreadableText();
  }

  async loadTags(): Promise<TagEntity[]> {
    return [...(await this.tagRepository.getTagsSafe())];
  }

  findTagById(id: string): TagEntity | undefined {
    return this.getTags().find((t) => t.id === id);
  }

  /** Gives each incoming tag id the id of the stored tag that now stands for it. */
  importTags(tags: readonly TagEntity[]): Promise<Result<Map<string, string>>> {
    return this.guarded(async () => Result.ok(await this.tagRepository.importTags(tags)));
  }

  /**
   * Rewrites the tags of items an import stored before its tags were resolved: each item's
   * document tag ids through the map (skipped and unmapped ones left out), but only for items
   * whose tags are still those it was stored with.
   */
  remapImportedItemTags(
    tagIdMap: ReadonlyMap<string, string>,
    documentTagIdsByItem: ReadonlyMap<string, readonly string[]>,
    storedTagIdsByItem: ReadonlyMap<string, readonly string[]>,
    skippedTagIds: ReadonlySet<string>,
  ): Promise<Result<Map<string, string[]>>> {
    const next = new Map<string, string[]>();
    for (const [itemId, ids] of documentTagIdsByItem) {
      const list: string[] = [];
      for (const id of ids) {
        const mapped = skippedTagIds.has(id) ? undefined : tagIdMap.get(id);
        if (mapped !== undefined && mapped !== '' && !list.includes(mapped)) list.push(mapped);
      }
      next.set(itemId, list);
    }
    // The item write signals the change itself.
    return this.replaceImportedItemTags(next, storedTagIdsByItem);
  }

  private async replaceImportedItemTags(
    next: ReadonlyMap<string, readonly string[]>,
    expected: ReadonlyMap<string, readonly string[]>,
  ): Promise<Result<Map<string, string[]>>> {
    if (next.size === 0) return Result.ok(new Map());
    const now = this.clock;
    return this.assetService.runQueuedWrite((items) => {
      const out = new Map<string, string[]>();
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        const wanted = next.get(item.id);
        const before = expected.get(item.id);
        if (wanted === undefined || before === undefined) continue;
        if (item.tagIds.length !== before.length || item.tagIds.some((t, k) => t !== before[k])) continue;
        const list = [...new Set(wanted)];
        out.set(item.id, list);
        if (list.length !== item.tagIds.length || list.some((t, k) => t !== item.tagIds[k])) {
          items[i] = item.copyWith({ tagIds: list, updateAt: DateTime.now(now) });
        }
      }
      return Result.ok(out);
    });
  }

  createTag(name: string, color?: number): Promise<Result<TagEntity>> {
    return this.guarded(async () =>
      Result.ok(await this.tagRepository.createTag(name, color, this.random.uuidV4(), this.nowMs())),
    );
  }

  /** A tag deleted meanwhile is a failure: nothing was saved, and the page must not say it was. */
  updateTag(id: string, name: string, color: number | undefined): Promise<Result<void>> {
    return this.guarded(async () =>
      (await this.tagRepository.updateTag(id, name, color, this.nowMs()))
        ? Result.ok()
        : Result.fail<void>(this.texts('resourceNotFound')),
    );
  }

  reorderTags(ids: readonly string[]): Promise<Result<void>> {
    return this.guarded(async () => {
      await this.tagRepository.reorderTags(ids);
      return Result.ok();
    });
  }

  updateTagMembership(assetIds: readonly string[], tagId: string, add: boolean): Promise<Result<void>> {
    return this.guarded(() => this.assetService.setTagOnAssets(assetIds, tagId, add));
  }

  addItemsToTag(tagId: string, assetIds: readonly string[]): Promise<Result<void>> {
    return this.updateTagMembership(assetIds, tagId, true);
  }

  removeItemsFromTag(tagId: string, assetIds: readonly string[]): Promise<Result<void>> {
    return this.updateTagMembership(assetIds, tagId, false);
  }

  /** The top-level items of each tag, in stored order, from one load and one pass. */
  async membersByTag(tagIds: readonly string[]): Promise<Map<string, Asset[]>> {
    const members = new Map<string, Asset[]>();
    for (const id of tagIds) if (!members.has(id)) members.set(id, []);
    if (members.size === 0) return members;
    const loaded = await this.assetService.loadAll();
    const items = loaded.isSuccess ? loaded.value : undefined;
    if (items === undefined) return members;
    for (const item of items) {
      if (item.pid !== undefined) continue;
      const tags = item.tagIds;
      for (let i = 0; i < tags.length; i++) {
        const list = members.get(tags[i]);
        // An id held twice counts the item once.
        if (list !== undefined && list[list.length - 1] !== item) list.push(item);
      }
    }
    return members;
  }

  async membersOf(tagId: string): Promise<Asset[]> {
    return (await this.membersByTag([tagId])).get(tagId) ?? [];
  }

  /**
   * Deletes a tag: strips it from the items and the binned items, removes it from the tag list and
   * the saved filter. When the bin or the tag list cannot be written, the tag goes back onto the
   * items and entries that lost it, and only those, so no other write made meanwhile is undone.
   */
  async deleteTag(tagId: string): Promise<Result<void>> {
    try {
      const loaded = await this.assetService.loadAll();
      const haveItems = loaded.isSuccess && loaded.value !== undefined;
      const stripped = await this.assetService.removeTagFromAll(tagId);
      if (!stripped.isSuccess) {
        this.signal();
        return Result.fail(stripped.error ?? '', stripped.code);
      }
      const undo: { items: readonly TagStrip<Asset>[] | undefined; bin: TagStrip<RecycleBinItem>[] } = {
        items: haveItems ? (stripped.value ?? []) : undefined,
        bin: [],
      };
      try {
        undo.bin = await this.recycleBinService.removeTag(tagId);
        await this.tagRepository.deleteTag(tagId);
        await this.assetFilterRepository.removeTag(tagId);
      } catch (error) {
        await this.restoreSnapshots(tagId, undo);
        this.signal();
        return Result.fail(errorMessageOf(error));
      }
      return this.notifyChangedOnSuccess(Result.ok());
    } catch (error) {
      this.signal();
      return Result.fail(errorMessageOf(error));
    }
  }

  /** The roll-back of a failed deletion; errors reach the caller. */
  async restoreSnapshots(tagId: string, undo: TagDeletionUndo): Promise<void> {
    // Its own result is not examined: a failed write-back leaves the items stripped.
    if (undo.items !== undefined) await this.assetService.restoreTagOnAssets(tagId, undo.items);
    await this.recycleBinService.restoreTag(tagId, undo.bin);
    this.signal();
  }
}
