import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';
import type { Asset } from '../model/asset';
import type { ExtraFeesEntity } from '../model/extra-fees-entity';
import { DateTime } from '../model/date-time';
import { type RetireReason, RetireReason as RetireReasons } from '../model/enums';
import type { AssetRepository } from './asset-repository';
import { type DataChangeNotifier, notifyDataChangedOnSuccess } from './data-change-notifier';
import type { DataTexts } from './data-texts';
import type { RecycleBinService } from './recycle-bin-service';
import { Result, errorMessageOf } from './result';
import { type TagStrip, sameStoredForm, withTagBack } from './tag-strip';
import { type UsageLogUpdate, applyUsageLogUpdateTo } from './usage-log-update';

/** Hands the pictures of saved items to the WebDAV image sync; never fails its caller. */
export interface ImageSyncRecorder {
  enqueueAssetImages(asset: Asset): void;
  /** The image files (paths or base names in the documents folder) of a saved record. */
  enqueueImages(paths: readonly string[]): void;
}

export interface BatchChanges {
  readonly categoriesByAssetId: ReadonlyMap<string, string | undefined>;
  readonly idsToDelete: ReadonlySet<string>;
  readonly topLevelOrder?: readonly string[];
  readonly retireReasonsByAssetId: ReadonlyMap<string, RetireReason>;
  readonly idsToRetire: ReadonlySet<string>;
}

/** Local calendar day of a date-time as one comparable number. */
function dayKey(d: DateTime): number {
  const l = d.isUtc ? d.toLocal() : d;
  return l.year * 10000 + l.month * 100 + l.day;
}

/** The usage start lies on or after the purchase day and, once retired, on or before the retire day. */
export function isUsageStartDateValid(asset: Asset): boolean {
  const start = asset.usageStartDate;
  if (start === undefined) return true;
  if (dayKey(start) < dayKey(asset.purchaseDate)) return false;
  if (
    asset.isInService !== true &&
    asset.retireDate !== undefined &&
    dayKey(start) > dayKey(asset.retireDate)
  ) {
    return false;
  }
  return true;
}

/**
 * The one place where the item list changes. Every write is one task on the item queue; the list
 * is saved only when the change reports success, and only then is the change signalled.
 */
export class AssetService {
  constructor(
    private readonly assetRepository: AssetRepository,
    private readonly recycleBinService: RecycleBinService,
    private readonly dataChangeNotifier: DataChangeNotifier,
    private readonly imageSyncRecorder: ImageSyncRecorder,
    private readonly clock: Clock,
    private readonly random: RandomSource,
    private readonly texts: DataTexts,
  ) {}

  private now(): DateTime {
    return DateTime.now(this.clock);
  }

  private fail<T>(key: Parameters<DataTexts>[0]): Result<T> {
    return Result.fail<T>(this.texts(key));
  }

  private notifyDataChangedOnSuccess<T>(result: Result<T>): Result<T> {
    return notifyDataChangedOnSuccess(this.dataChangeNotifier, result);
  }

  /** Runs an operation so that whatever it throws becomes a failed result and nothing is signalled. */
  private async guarded<T>(operation: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await operation();
    } catch (error) {
      return Result.fail<T>(errorMessageOf(error));
    }
  }

  /** Signals a data change when the awaited result is a success; hands the result on. */
  async refreshOnSuccess<T>(result: Result<T> | Promise<Result<T>>): Promise<Result<T>> {
    return this.notifyDataChangedOnSuccess(await result);
  }

  /**
   * One queued write of the item list for operations other features add (imports): the list is
   * saved only on success, then the change is signalled; errors become failed results.
   */
  runQueuedWrite<T>(change: (items: Asset[]) => Result<T> | Promise<Result<T>>): Promise<Result<T>> {
    return this.write(change);
  }

  private write<T>(change: (items: Asset[]) => Result<T> | Promise<Result<T>>): Promise<Result<T>> {
    return this.guarded(async () =>
      this.notifyDataChangedOnSuccess(
        await this.assetRepository.runExclusive(async (items) => change(items)),
      ),
    );
  }

  /** True when the stored items do not read, so `loadAll`'s empty list stands for nothing. */
  hasUnreadableText(): boolean {
    return this.assetRepository.hasUnreadableText();
  }

  loadAll(): Promise<Result<readonly Asset[]>> {
    return this.guarded(async () => {
      const items = await this.assetRepository.getAll();
      if (!hasOrphans(items)) return Result.ok(items);
      let changed = false;
      const result = await this.assetRepository.runExclusive(async (list) => {
        const ids = new Set(list.map((a) => a.id));
        const now = this.now();
        for (let i = 0; i < list.length; i++) {
          const pid = list[i].pid;
          if (pid !== undefined && !ids.has(pid)) {
            list[i] = list[i].copyWith({ pid: null, updateAt: now });
            changed = true;
          }
        }
        return Result.ok<readonly Asset[]>(Object.freeze([...list]));
      });
      if (changed) this.notifyDataChangedOnSuccess(result);
      return result;
    });
  }

  async getAssetById(id: string): Promise<Result<Asset | undefined>> {
    return this.guarded(async () =>
      Result.ok((await this.assetRepository.getAll()).find((a) => a.id === id)),
    );
  }

  async getSubAssets(parentId: string): Promise<Asset[]> {
    return (await this.assetRepository.getAll()).filter((a) => a.pid === parentId);
  }

  cachedAssets(): readonly Asset[] {
    return this.assetRepository.getAllSync();
  }

  addAsset(asset: Asset): Promise<Result<Asset>> {
    if (!isUsageStartDateValid(asset)) return Promise.resolve(this.fail('assetUsageStartDateInvalid'));
    return this.guarded(async () => {
      await this.assetRepository.insertFirst(asset);
      this.imageSyncRecorder.enqueueAssetImages(asset);
      return this.notifyDataChangedOnSuccess(Result.ok(asset));
    });
  }

  updateAsset(asset: Asset): Promise<Result<Asset>> {
    if (!isUsageStartDateValid(asset)) return Promise.resolve(this.fail('assetUsageStartDateInvalid'));
    return this.guarded(async () => {
      const stored = asset.copyWith({ updateAt: this.now() });
      const result = await this.write((items) => {
        const index = items.findIndex((a) => a.id === asset.id);
        if (index >= 0) items[index] = stored;
        else items.unshift(stored);
        return Result.ok(stored);
      });
      if (result.isSuccess) this.imageSyncRecorder.enqueueAssetImages(stored);
      return result;
    });
  }

  /**
   * Changes only the fees of an item, read as it is stored when its turn on the item queue comes,
   * so a save made from an older copy keeps what changed meanwhile (a use recorded elsewhere).
   * `change` gets the stored fees and returns the new list. Checks and stamps as `updateAsset`.
   */
  replaceExtraFees(
    assetId: string,
    change: (stored: readonly ExtraFeesEntity[]) => readonly ExtraFeesEntity[],
  ): Promise<Result<Asset>> {
    return this.write((items) => {
      const index = items.findIndex((a) => a.id === assetId);
      if (index < 0) return this.fail('assetNotExist');
      const next = items[index].copyWith({
        extraFees: [...change(items[index].extraFees)],
        updateAt: this.now(),
      });
      if (!isUsageStartDateValid(next)) return this.fail('assetUsageStartDateInvalid');
      items[index] = next;
      return Result.ok(next);
    });
  }

  /** Takes an item out of the list for good (no recycle bin): the undo of an add. */
  removeAsset(assetId: string): Promise<Result<void>> {
    return this.write((items) => {
      const index = items.findIndex((a) => a.id === assetId);
      if (index < 0) return this.fail('assetNotExist');
      items.splice(index, 1);
      return Result.ok();
    });
  }

  applyUsageLogUpdate(assetId: string, update: UsageLogUpdate): Promise<Result<Asset>> {
    return this.write((items) => {
      const index = items.findIndex((a) => a.id === assetId);
      if (index < 0) return this.fail('assetNotExist');
      const changed = applyUsageLogUpdateTo(items[index], update, {
        now: this.now(),
        newId: () => this.random.uuidV4(),
        notEnabledText: this.texts('usageLogNotEnabled'),
      });
      items[index] = changed;
      return Result.ok(changed);
    });
  }

  convertToSubAsset(assetId: string, parentId: string): Promise<Result<void>> {
    if (assetId === parentId) return Promise.resolve(this.fail('assetCannotBeOwnParent'));
    return this.write((items) => {
      const index = items.findIndex((a) => a.id === assetId);
      const parent = items.find((a) => a.id === parentId);
      if (index < 0 || parent === undefined) return this.fail('assetNotExist');
      if (items.some((a) => a.pid === assetId)) return this.fail('assetHasSubAssets');
      if (parent.pid !== undefined) return this.fail('assetParentMustBeTopLevel');
      if (items[index].pid === parentId) return this.fail('assetAlreadyBelongsToParent');
      items[index] = items[index].copyWith({ pid: parentId, updateAt: this.now() });
      return Result.ok();
    });
  }

  private reorderChange(orderedIds: readonly string[], parentId: string): (items: Asset[]) => Result<void> {
    return (items) => {
      const subs = items.filter((a) => a.pid === parentId);
      const byId = new Map(subs.map((a) => [a.id, a]));
      if (
        orderedIds.length !== subs.length ||
        new Set(orderedIds).size !== orderedIds.length ||
        orderedIds.some((id) => !byId.has(id))
      ) {
        return this.fail<void>('assetInvalidSubAssetOrder');
      }
      let next = 0;
      for (let i = 0; i < items.length; i++) {
        if (items[i].pid === parentId) items[i] = byId.get(orderedIds[next++])!;
      }
      return Result.ok();
    };
  }

  /** Unlike the other operations, a refused save fails the returned future. */
  async reorderSubAssets(orderedIds: readonly string[], parentId: string): Promise<Result<void>> {
    const change = this.reorderChange(orderedIds, parentId);
    return this.notifyDataChangedOnSuccess(await this.assetRepository.runForResult(change));
  }

  /** The sub-item page's form of `reorderSubAssets`: a refused save is a failed result. */
  saveSubAssetOrder(orderedIds: readonly string[], parentId: string): Promise<Result<void>> {
    return this.runQueuedWrite(this.reorderChange(orderedIds, parentId));
  }

  /**
   * An item write that moves items into the recycle bin first. The bin write happens inside the
   * item task; when the item list then cannot be saved, the new entries are taken back out of the
   * bin, so a failed delete leaves the items where they were and nothing in the bin.
   */
  private moveWrite<T = void>(
    change: (
      items: Asset[],
      recycle: (assets: readonly Asset[]) => Promise<Result<void>>,
    ) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    return this.guarded(async () => {
      const added: string[] = [];
      const recycle = async (assets: readonly Asset[]): Promise<Result<void>> => {
        const recycled = await this.recycleBinService.addAssets(assets);
        if (!recycled.isSuccess) return Result.fail(recycled.error || this.texts('assetRecycleFailed'));
        for (const entry of recycled.value ?? []) added.push(entry.id);
        return Result.ok();
      };
      try {
        return this.notifyDataChangedOnSuccess(
          await this.assetRepository.runExclusive((items) => change(items, recycle)),
        );
      } catch (error) {
        if (added.length > 0) await this.recycleBinService.removeItems(added);
        throw error;
      }
    });
  }

  moveToRecycleBin(id: string): Promise<Result<void>> {
    return this.moveWrite(async (items, recycle) => {
      const index = items.findIndex((a) => a.id === id);
      if (index < 0) return this.fail('assetNotExist');
      const recycled = await recycle([items[index]]);
      if (!recycled.isSuccess) return recycled;
      items.splice(index, 1);
      return Result.ok();
    });
  }

  /**
   * Several items into the recycle bin in one write. Each id keeps its own outcome (true: moved;
   * false: no such item), so one missing id does not stop the others; a failed write moves none.
   */
  moveManyToRecycleBin(ids: readonly string[]): Promise<Result<readonly boolean[]>> {
    return this.moveWrite(async (items, recycle) => {
      const wanted = new Set(ids);
      const moving = items.filter((a) => wanted.has(a.id));
      const moved = new Set(moving.map((a) => a.id));
      if (moving.length > 0) {
        const recycled = await recycle(moving);
        if (!recycled.isSuccess)
          return Result.fail<readonly boolean[]>(recycled.error ?? this.texts('assetRecycleFailed'));
        for (let i = items.length - 1; i >= 0; i--) if (moved.has(items[i].id)) items.splice(i, 1);
      }
      return Result.ok(ids.map((id) => moved.has(id)));
    });
  }

  deleteWithSubAssets(id: string): Promise<Result<void>> {
    return this.moveWrite(async (items, recycle) => {
      const goes = (a: Asset) => a.id === id || a.pid === id;
      const targets = items.filter(goes);
      if (targets.length === 0) return this.fail('assetNotExist');
      const recycled = await recycle(targets);
      if (!recycled.isSuccess) return recycled;
      removeWhere(items, goes);
      return Result.ok();
    });
  }

  deletePromotingSubAssets(id: string): Promise<Result<void>> {
    return this.moveWrite(async (items, recycle) => {
      const index = items.findIndex((a) => a.id === id);
      if (index < 0) return this.fail('assetNotExist');
      const recycled = await recycle([items[index]]);
      if (!recycled.isSuccess) return recycled;
      const now = this.now();
      for (let i = 0; i < items.length; i++) {
        if (items[i].pid === id) items[i] = items[i].copyWith({ pid: null, updateAt: now });
      }
      removeWhere(items, (a) => a.id === id);
      return Result.ok();
    });
  }

  /**
   * Puts items back at the top of the list. An item already stored counts as the same when its
   * stored form is the same: records with pictures or a cycle price never compare equal as values
   * once decoded again, and restoring an unchanged item must not report a conflict.
   */
  restoreAssets(assets: readonly Asset[]): Promise<Result<readonly Asset[]>> {
    const given = [...assets];
    return this.write((items) => {
      const byId = new Map<string, Asset>();
      for (const a of items) if (!byId.has(a.id)) byId.set(a.id, a);
      for (const asset of given) {
        const stored = byId.get(asset.id);
        if (stored === undefined) {
          items.unshift(asset);
          byId.set(asset.id, asset);
        } else if (!sameStoredForm(stored, asset)) {
          return Result.fail<readonly Asset[]>(this.texts('assetIdConflict', { id: asset.id }));
        }
      }
      return Result.ok<readonly Asset[]>(given);
    });
  }

  setTagOnAssets(assetIds: readonly string[], tagId: string, add: boolean): Promise<Result<void>> {
    const ids = new Set(assetIds);
    if (ids.size === 0) return Promise.resolve(Result.ok());
    return this.write((items) => {
      const present = new Set(items.map((a) => a.id));
      for (const id of ids) if (!present.has(id)) return this.fail('assetNotExist');
      const now = this.now();
      for (let i = 0; i < items.length; i++) {
        const a = items[i];
        if (!ids.has(a.id)) continue;
        const at = a.tagIds.indexOf(tagId);
        if (add && at < 0) items[i] = a.copyWith({ tagIds: [...a.tagIds, tagId], updateAt: now });
        if (!add && at >= 0) {
          const tagIds = [...a.tagIds];
          tagIds.splice(at, 1);
          items[i] = a.copyWith({ tagIds, updateAt: now });
        }
      }
      return Result.ok();
    });
  }

  /**
   * Strips a tag from every stored item. The value names each item that lost it, as it was and as
   * it was written, so that a failed tag deletion can put the tag back on exactly those items.
   */
  removeTagFromAll(tagId: string): Promise<Result<readonly TagStrip<Asset>[]>> {
    return this.write((items) => {
      const now = this.now();
      const strips: TagStrip<Asset>[] = [];
      for (let i = 0; i < items.length; i++) {
        const a = items[i];
        if (a.tagIds.includes(tagId)) {
          items[i] = a.copyWith({ tagIds: a.tagIds.filter((t) => t !== tagId), updateAt: now });
          strips.push({ before: a, after: items[i] });
        }
      }
      return Result.ok<readonly TagStrip<Asset>[]>(strips);
    });
  }

  /**
   * Undoes `removeTagFromAll` on the items it changed, and only there: an item still as it was
   * written gets its earlier form back; one changed since gets the tag back at its old place; an
   * item deleted meanwhile stays deleted. The list is written (and the change signalled) even
   * when no item changes back, as every write of this service does.
   */
  restoreTagOnAssets(tagId: string, strips: readonly TagStrip<Asset>[]): Promise<Result<void>> {
    const given = [...strips];
    return this.write((items) => {
      const at = new Map<string, number>();
      for (let i = 0; i < items.length; i++) if (!at.has(items[i].id)) at.set(items[i].id, i);
      const now = this.now();
      for (const { before, after } of given) {
        const i = at.get(before.id);
        if (i === undefined) continue;
        const current = items[i];
        if (sameStoredForm(current, after)) items[i] = before;
        else if (!current.tagIds.includes(tagId)) {
          items[i] = current.copyWith({
            tagIds: withTagBack(current.tagIds, before.tagIds, tagId),
            updateAt: now,
          });
        }
      }
      return Result.ok();
    });
  }

  saveAll(assets: readonly Asset[]): Promise<Result<void>> {
    return this.guarded(async () => {
      await this.assetRepository.saveAllQueued(assets);
      return this.notifyDataChangedOnSuccess(Result.ok());
    });
  }

  setCategoryOfAssets(assetIds: readonly string[], categoryId: string | undefined): Promise<Result<void>> {
    const ids = new Set(assetIds);
    return this.write((items) => {
      const now = this.now();
      for (let i = 0; i < items.length; i++) {
        const a = items[i];
        if (ids.has(a.id) && a.categoryId !== categoryId) {
          items[i] = a.copyWith({ categoryId: categoryId ?? null, updateAt: now });
        }
      }
      return Result.ok();
    });
  }

  /** The category pages' name for `setCategoryOfAssets`. */
  setCategoryForIds(assetIds: readonly string[], categoryId: string | undefined): Promise<Result<void>> {
    return this.setCategoryOfAssets(assetIds, categoryId);
  }

  applyBatchChanges(changes: BatchChanges): Promise<Result<void>> {
    const { categoriesByAssetId, idsToDelete, topLevelOrder, retireReasonsByAssetId, idsToRetire } = changes;
    return this.moveWrite(async (items, recycle) => {
      const now = this.now();
      const retired = (a: Asset): Asset => {
        const reason = retireReasonsByAssetId.get(a.id) ?? a.retireReason;
        const keepsResale = reason === undefined || reason === RetireReasons.sold;
        return a.copyWith({
          retireDate: a.retireDate ?? now,
          isInService: false,
          retireReason: reason ?? null,
          resalePrice: keepsResale ? (a.resalePrice ?? null) : null,
        });
      };
      for (const a of items) {
        if (!idsToRetire.has(a.id) || idsToDelete.has(a.id)) continue;
        if (a.pid !== undefined && idsToDelete.has(a.pid)) continue;
        if (!isUsageStartDateValid(retired(a))) return this.fail<void>('assetUsageStartDateInvalid');
      }
      const deleted = (a: Asset) => idsToDelete.has(a.id) || (a.pid !== undefined && idsToDelete.has(a.pid));
      if (topLevelOrder !== undefined) {
        const staying = new Set(
          items.filter((a) => a.pid === undefined && !idsToDelete.has(a.id)).map((a) => a.id),
        );
        const order = new Set(topLevelOrder);
        if (
          topLevelOrder.length !== staying.size ||
          order.size !== topLevelOrder.length ||
          topLevelOrder.some((id) => !staying.has(id))
        ) {
          return this.fail<void>('assetOrderStale');
        }
      }
      const targets = items.filter(deleted);
      if (targets.length > 0) {
        const recycled = await recycle(targets);
        if (!recycled.isSuccess) return recycled;
        removeWhere(items, deleted);
      }
      for (let i = 0; i < items.length; i++) {
        const before = items[i];
        let after = before;
        if (categoriesByAssetId.has(after.id)) {
          after = after.copyWith({ categoryId: categoriesByAssetId.get(after.id) ?? null });
        }
        if (idsToRetire.has(after.id)) after = retired(after);
        if (!after.equals(before)) items[i] = after.copyWith({ updateAt: now });
      }
      if (topLevelOrder !== undefined) {
        // Written back by index: spreading a whole ledger into one call overflows the stack. The
        // order names top-level items: a sub-item that shares an id with one must not stand in for it.
        const byId = new Map<string, Asset>();
        const subs: Asset[] = [];
        for (const a of items) {
          if (a.pid === undefined) byId.set(a.id, a);
          else subs.push(a);
        }
        let at = 0;
        for (const id of topLevelOrder) items[at++] = byId.get(id)!;
        for (const sub of subs) items[at++] = sub;
        items.length = at;
      }
      return Result.ok();
    });
  }
}

// The stored list stays one frozen array until the next write: each is looked through once, not at
// every read (a search, the home list and the app-wide store all read it after each write).
const orphanChecks = new WeakMap<readonly Asset[], boolean>();

function hasOrphans(items: readonly Asset[]): boolean {
  const known = orphanChecks.get(items);
  if (known !== undefined) return known;
  const ids = new Set<string>();
  for (let i = 0; i < items.length; i++) ids.add(items[i].id);
  let found = false;
  for (let i = 0; i < items.length && !found; i++) {
    const pid = items[i].pid;
    found = pid !== undefined && !ids.has(pid);
  }
  if (Object.isFrozen(items)) orphanChecks.set(items, found);
  return found;
}

function removeWhere<T>(items: T[], test: (item: T) => boolean): void {
  let w = 0;
  for (let r = 0; r < items.length; r++) if (!test(items[r])) items[w++] = items[r];
  items.length = w;
}
