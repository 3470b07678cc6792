import { action, makeObservable, observable } from 'mobx';
import { Result, errorMessageOf } from '../../core/data/result';
import type { ReplaceWishesOptions } from '../../core/data/wish-repository';
import type { Wish } from '../../core/model/wish';
import type { WishService } from './wish-service';

/**
 * The app-wide wish list in stored order. It reloads after its own successful writes, on
 * `fetchWishes` and once when created; it does not follow the data-change signal.
 */
export class WishStoreBase {
  readonly wishes = observable.array<Wish>([], { deep: false, name: 'WishStoreBase.wishes' });
  /** "数据解析失败" while the stored list does not read (`wishes` is then empty), else undefined. */
  unreadableText: string | undefined = undefined;

  constructor(private readonly service: WishService) {
    makeObservable<WishStoreBase, 'show'>(this, {
      unreadableText: observable,
      show: action('WishStoreBase.fetchWishes'),
    });
    void this.fetchWishes();
  }

  async fetchWishes(): Promise<void> {
    const result = this.service.getAll();
    if (result.code === 0) this.show(result.value ?? []);
  }

  private show(list: readonly Wish[]): void {
    this.wishes.replace([...list]);
    this.unreadableText = this.service.unreadableText();
  }

  /** What a refused write tells the user: why the stored list cannot be written, else `fallback`. */
  failureText(fallback: string): string {
    return this.service.unreadableText() ?? fallback;
  }

  async save(wish: Wish): Promise<Result<void>> {
    const result = await this.service.save(wish);
    if (result.code === 0) await this.fetchWishes();
    return result;
  }

  /** Changes the stored wish inside its write task; code 0 without a value when it is gone. */
  async update(id: string, change: (stored: Wish) => Wish): Promise<Result<Wish | undefined>> {
    const result = await this.service.update(id, change);
    if (result.code === 0) await this.fetchWishes();
    return result;
  }

  async delete(id: string): Promise<Result<void>> {
    const result = await this.service.delete(id);
    if (result.code === 0) await this.fetchWishes();
    return result;
  }

  /**
   * Stores exactly this list in this order. Refused over an unreadable stored text unless the
   * caller is a restore (`replaceUnreadable`).
   */
  async replaceAll(wishes: readonly Wish[], options?: ReplaceWishesOptions): Promise<Result<void>> {
    try {
      await this.service.replaceAll(wishes, options);
      await this.fetchWishes();
      return Result.ok();
    } catch (error) {
      return Result.fail(errorMessageOf(error));
    }
  }

  /** Adds wishes after the stored ones (as stored at the moment of the write). */
  async appendAll(wishes: readonly Wish[]): Promise<Result<void>> {
    try {
      await this.service.appendAll(wishes);
      await this.fetchWishes();
      return Result.ok();
    } catch (error) {
      return Result.fail(errorMessageOf(error));
    }
  }

  /** Reads the stored list, not the observable copy. */
  getById(id: string): Result<Wish | undefined> {
    return this.service.getById(id);
  }

  toString(): string {
    return `wishes: [${this.wishes.map(String).join(', ')}]\n    `;
  }
}
