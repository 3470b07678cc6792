import type { Wish } from '../../core/model/wish';
import type { WishStoreBase } from './wish-store';

/**
 * Where a drop puts a wish, in list positions where 0 is the summary header and the first wish
 * is 1; the new position is counted before the moved row is taken out. Undefined when the drop
 * changes nothing (the header dragged, or dropped onto or above it, or past the end).
 */
export function wishReorderTarget(
  oldPosition: number,
  newPosition: number,
  count: number,
): { from: number; to: number } | undefined {
  if (oldPosition <= 0 || newPosition <= 0 || oldPosition > count) return undefined;
  const to = newPosition > oldPosition ? newPosition - 2 : newPosition - 1;
  if (to < 0 || to >= count) return undefined;
  return { from: oldPosition - 1, to };
}

/** The wish list with one wish moved by a drop, or undefined when the drop changes nothing. */
export function reorderedWishes(
  wishes: readonly Wish[],
  oldPosition: number,
  newPosition: number,
): Wish[] | undefined {
  const move = wishReorderTarget(oldPosition, newPosition, wishes.length);
  if (move === undefined) return undefined;
  const copy = [...wishes];
  const [moved] = copy.splice(move.from, 1);
  copy.splice(move.to, 0, moved);
  return copy;
}

/** The wish list page's model: the app-wide list and its reload. */
export class _WishListVM {
  constructor(readonly wishStore: WishStoreBase) {}

  refresh(): Promise<void> {
    return this.wishStore.fetchWishes();
  }

  /** Stores the list with one wish moved; a failed write keeps the old order. */
  async reorder(oldPosition: number, newPosition: number): Promise<void> {
    const next = reorderedWishes(this.wishStore.wishes, oldPosition, newPosition);
    if (next !== undefined) await this.wishStore.replaceAll(next);
  }

  dispose(): void {}
}
