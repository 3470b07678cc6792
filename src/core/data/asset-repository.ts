import type { PreferenceStore } from '../../platform/preference-store';
import { Asset } from '../model/asset';
import { type DataLogger, silentLogger, stackOf } from './data-logger';
import type { DataTexts } from './data-texts';
import type { Result } from './result';
import { type SeedDataSource, storeSeeded } from './seed-data-source';
import { SerialTaskQueue } from './serial-task-queue';
import { type ListText, StoredJsonList } from './stored-json-list';

export const assetsKey = 'assets';
const logTag = 'ASSET';

/**
 * The item list under "assets". Every write is one task on this repository's queue, behind the
 * one-time seeding; a write that starts from stored text that does not read refuses with the
 * data-parsing text and leaves the text as it is.
 */
export class AssetRepository {
  private readonly list: StoredJsonList<Asset>;
  private readonly queue = new SerialTaskQueue();
  private seeding: Promise<void> | undefined;
  /** The seed's items while the store has refused them: the first write stores them with its change. */
  private unsavedSeed: readonly Asset[] | null = null;
  private lastLoggedUnreadable: unknown;
  private preparing = false;

  /**
   * `prepareWhenIdle` runs a step in idle slices until it answers true: from the first read of the
   * list on, it readies the edit the first write sends.
   */
  constructor(
    private readonly store: PreferenceStore,
    private readonly seedDataLoader: SeedDataSource,
    texts: DataTexts,
    private readonly logger: DataLogger = silentLogger,
    private readonly prepareWhenIdle?: (step: (budgetMs: number) => boolean) => void,
  ) {
    this.list = new StoredJsonList(
      store,
      assetsKey,
      { read: (json) => Asset.fromStoredJson(json), write: (asset) => asset.toJson() },
      texts,
    );
  }

  async getAll(): Promise<readonly Asset[]> {
    await this.ensureSeeded();
    return this.getAllSync();
  }

  /** True when the stored text does not read: the empty list read from it does not stand for it. */
  hasUnreadableText(): boolean {
    return this.list.state().kind === 'unreadable';
  }

  /** The list at once, without waiting for the seeding. Unreadable text reads as empty, logged once. */
  getAllSync(): readonly Asset[] {
    const s = this.list.state();
    if (s.kind === 'ok') {
      if (!this.preparing && this.prepareWhenIdle !== undefined) {
        this.preparing = true;
        this.prepareWhenIdle((ms) => this.list.prepareEdits(ms));
      }
      return s.list;
    }
    if (s.kind === 'missing' && this.unsavedSeed !== null) return this.unsavedSeed;
    if (s.kind === 'unreadable' && this.lastLoggedUnreadable !== this.store.get(assetsKey)) {
      this.lastLoggedUnreadable = this.store.get(assetsKey);
      this.logger.error('[物品] 已存物品解析失败，本次读取降级为空列表', s.error, logTag, stackOf(s.error));
    }
    return [];
  }

  /** The read that writers use: a modifiable copy; refuses over unreadable stored text. */
  async getAllForWrite(): Promise<Asset[]> {
    await this.ensureSeeded();
    try {
      return this.list.readForWrite() ?? [...(this.unsavedSeed ?? [])];
    } catch (error) {
      const s = this.list.state();
      const cause = s.kind === 'unreadable' ? s.error : error;
      this.logger.error('[物品] 已存物品解析失败，拒绝写入以避免覆盖', cause, logTag, stackOf(cause));
      throw error;
    }
  }

  /**
   * The list's text as the store holds it, in parts to be joined, for a document that carries the
   * items: of the records as read, the stored text itself once checked against them, named where
   * the store keeps it (see `StoredJsonList.textOf`).
   */
  textOf(items: readonly Asset[]): ListText {
    return this.list.textOf(items);
  }

  /** See `StoredJsonList.prepareEdits`: checks more of the stored text for about `budgetMs`; true once done. */
  prepareText(budgetMs: number): boolean {
    return this.list.prepareEdits(budgetMs);
  }

  /** See `StoredJsonList.encodeAhead`: the texts of items a coming write stores, made in steps. */
  encodeAhead(items: readonly Asset[], from: number, budgetMs: number): number {
    return this.list.encodeAhead(items, from, budgetMs);
  }

  /** See `StoredJsonList.joinAhead`: the whole text of items a coming restore stores, made in steps. */
  joinAhead(items: readonly Asset[], budgetMs: number): boolean {
    return this.list.joinAhead(items, budgetMs);
  }

  dropAhead(): void {
    this.list.dropAhead();
  }

  /** See `StoredJsonList.readKeepingTexts`: a document's items, read for a restore that stores them. */
  readKeepingTexts(text: string): Asset[] {
    return this.list.readKeepingTexts(text);
  }

  /** Not queued: callers inside a queued task use it directly. */
  async saveAll(items: readonly Asset[]): Promise<void> {
    await this.list.save(items);
    this.unsavedSeed = null;
  }

  /** Started once per process; a seed the store refuses is used from memory (see `storeSeeded`). */
  ensureSeeded(): Promise<void> {
    this.seeding ??= this.seed();
    return this.seeding;
  }

  private async seed(): Promise<void> {
    if (this.list.isPresent) return;
    const seed = await this.seedDataLoader.load();
    // A write that happened while the seed file loaded wins.
    if (this.list.isPresent) return;
    const items = Object.freeze([...(seed?.assets ?? [])]);
    if (!(await storeSeeded(() => this.saveAll(items), this.logger, logTag))) this.unsavedSeed = items;
  }

  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    return this.queue.run(async () => {
      await this.ensureSeeded();
      return task();
    });
  }

  /** A queued change of a modifiable copy; the list is saved only when the result is a success. */
  runForResult<T>(change: (items: Asset[]) => Result<T>): Promise<Result<T>> {
    return this.runExclusive(async (items) => change(items));
  }

  runExclusive<T>(change: (items: Asset[]) => Promise<Result<T>>): Promise<Result<T>> {
    return this.enqueue(async () => {
      const items = await this.getAllForWrite();
      const result = await change(items);
      if (result.isSuccess) await this.saveAll(items);
      return result;
    });
  }

  updateById(id: string, transform: (asset: Asset) => Asset): Promise<Asset | undefined> {
    return this.enqueue(async () => {
      const items = await this.getAllForWrite();
      const index = items.findIndex((a) => a.id === id);
      if (index < 0) return undefined;
      const changed = transform(items[index]);
      items[index] = changed;
      await this.saveAll(items);
      return changed;
    });
  }

  insertFirst(item: Asset): Promise<void> {
    return this.enqueue(async () => {
      const items = await this.getAllForWrite();
      items.unshift(item);
      await this.saveAll(items);
    });
  }

  /**
   * Replaces the whole list, as a backup restore does: the text goes whole, made from the items
   * alone, however much of it the stored one shares (see `StoredJsonList.replace`).
   */
  saveAllQueued(items: readonly Asset[]): Promise<void> {
    return this.enqueue(async () => {
      await this.list.replace(items);
      this.unsavedSeed = null;
      // Texts stored as a document held them are checked against this version's writing when idle.
      this.preparing = false;
    });
  }
}
