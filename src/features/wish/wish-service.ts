import type { ImageSyncRecorder } from '../../core/data/asset-service';
import { type DataChangeNotifier, SyncChangeKind } from '../../core/data/data-change-notifier';
import { Result, errorMessageOf } from '../../core/data/result';
import type { ReplaceWishesOptions, WishRepository } from '../../core/data/wish-repository';
import type { Wish } from '../../core/model/wish';

/** The wish operations the wish stores call; a write is signalled only once it is stored. */
export class WishService {
  constructor(
    private readonly repository: WishRepository,
    private readonly dataChangeNotifier: DataChangeNotifier,
    private readonly imageSync: Pick<ImageSyncRecorder, 'enqueueImages'>,
  ) {}

  getAll(): Result<Wish[]> {
    return Result.ok(this.repository.loadWishes());
  }

  /** The data-parsing text while the stored list does not read, else undefined. */
  unreadableText(): string | undefined {
    return this.repository.unreadableText();
  }

  getById(id: string): Result<Wish | undefined> {
    return Result.ok(this.repository.findById(id));
  }

  async save(wish: Wish): Promise<Result<void>> {
    try {
      await this.repository.upsert(wish);
    } catch (error) {
      return Result.fail(errorMessageOf(error));
    }
    this.queueImages(wish);
    this.dataChangeNotifier.notify(SyncChangeKind.data);
    return Result.ok();
  }

  /**
   * Changes the stored wish of the id inside its write task. Gives the stored wish, or code 0
   * without a value when the wish is no longer stored (nothing written).
   */
  async update(id: string, change: (stored: Wish) => Wish): Promise<Result<Wish | undefined>> {
    let saved: Wish | undefined;
    try {
      saved = await this.repository.update(id, change);
    } catch (error) {
      return Result.fail(errorMessageOf(error));
    }
    if (saved !== undefined) {
      this.queueImages(saved);
      this.dataChangeNotifier.notify(SyncChangeKind.data);
    }
    return Result.ok(saved);
  }

  async delete(id: string): Promise<Result<void>> {
    try {
      await this.repository.delete(id);
    } catch (error) {
      return Result.fail(errorMessageOf(error));
    }
    this.dataChangeNotifier.notify(SyncChangeKind.data);
    return Result.ok();
  }

  /** Stores exactly this list; a failure reaches the caller. */
  async replaceAll(wishes: readonly Wish[], options?: ReplaceWishesOptions): Promise<void> {
    await this.repository.replaceAll(wishes, options);
    this.dataChangeNotifier.notify(SyncChangeKind.data);
  }

  /** Adds wishes after the stored ones, read inside the write task; a failure reaches the caller. */
  async appendAll(wishes: readonly Wish[]): Promise<void> {
    await this.repository.appendAll(wishes);
    for (const wish of wishes) this.queueImages(wish);
    this.dataChangeNotifier.notify(SyncChangeKind.data);
  }

  private queueImages(wish: Wish): void {
    const paths = wish.localImagePaths;
    if (paths.length === 0) return;
    try {
      this.imageSync.enqueueImages(paths);
    } catch {
      // The image sync reports its own failures; the wish is saved either way.
    }
  }
}
