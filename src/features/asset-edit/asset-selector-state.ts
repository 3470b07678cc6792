import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { isImageSourceNotEmpty, resolveItemIcon } from '../../core/cost/asset-with-cost';
import type { Asset } from '../../core/model/asset';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { matchesKeyword } from '../category/category-assets-vms';

/** An item's icon: its own, else its category's, else the parent category's, else none. */
export function resolveAssetIcon(
  item: Asset,
  findCategory: (id: string | undefined) => CategoryEntity | undefined,
): MivelaImageSource | undefined {
  if (isImageSourceNotEmpty(item.icon)) return item.icon;
  return resolveItemIcon(findCategory(item.categoryId), findCategory);
}

/** The state of the item picker sheet: the query, the chosen ids and the rows the query shows. */
export class AssetSelectorState {
  query = '';
  selectedIds: ReadonlySet<string> = new Set();

  constructor(readonly items: readonly Asset[]) {
    makeObservable(
      this,
      {
        query: observable,
        selectedIds: observableRef,
        filteredItems: computed,
        setQuery: action,
        toggle: action,
      },
      { name: 'AssetSelectorSheet' },
    );
  }

  /** The caller's items that match the query, in the caller's order; all of them for a blank query. */
  get filteredItems(): readonly Asset[] {
    if (this.query.trim() === '') return this.items;
    const q = this.query;
    return this.items.filter((a) => matchesKeyword(a, q));
  }

  setQuery(text: string): void {
    this.query = text;
  }

  toggle(id: string): void {
    const next = new Set(this.selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selectedIds = next;
  }

  /** The chosen items in the caller's order, hidden ones included. */
  confirmSelection(): Asset[] {
    return this.items.filter((a) => this.selectedIds.has(a.id));
  }
}
