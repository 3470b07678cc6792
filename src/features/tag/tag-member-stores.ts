/*
 * Holds the MobX state behind two screens: the items that carry a tag, and the picker that chooses
 * items to add. Both load the whole item list through one helper, keep only items without a pid,
 * and compute the searched list from the loaded one, which a search leaves unchanged. The first
 * also writes: a removal goes to the tag service and a successful one is followed by a fresh load.
 * The picker stores nothing; its ticked ids are there for the caller to read.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AssetWithCost, AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import type { AssetService } from '../../core/data/asset-service';
import type { Asset } from '../../core/model/asset';
import { storeText } from '../buy-channel/buy-channel-stores';
import { matchesKeyword } from '../category/category-assets-vms';
import type { TagService } from './tag-service';

type Loader = Pick<AssetService, 'loadAll'>;
type Builder = Pick<AssetWithCostBuilder, 'buildAll'>;

async function loadItems(assetService: Loader): Promise<readonly Asset[]> {
  const result = await assetService.loadAll();
  // A result without a value becomes an empty list, so the view models see no difference between
  // that and having no items.
  return result.value ?? [];
}

/** The top-level items of one tag as cards, searchable, each removable from the tag. */
export class _TagAssetsVM {
  assets: AssetWithCost[] = [];
  tagName = '';
  isLoading = false;
  searchQuery = '';

  constructor(
    private readonly assetService: Loader,
    private readonly tagService: Pick<TagService, 'findTagById' | 'removeItemsFromTag'>,
    private readonly builder: Builder,
  ) {
    makeObservable(this, {
      assets: observableRef,
      tagName: observable,
      isLoading: observable,
      searchQuery: observable,
      filteredAssets: computed,
      setSearchQuery: action('_TagAssetsVM.setSearchQuery'),
    });
  }

  get filteredAssets(): AssetWithCost[] {
    const q = this.searchQuery.trim();
    if (q === '') return this.assets;
    return this.assets.filter((v) => matchesKeyword(v.asset, q));
  }

  async load(tagId: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    // The finally block clears the loading flag even when a call throws; the error still reaches
    // the caller.
    try {
      const name = this.tagService.findTagById(tagId)?.name ?? '';
      const all = await loadItems(this.assetService);
      // Sub-items that carry the tag are not members of their own, yet the builder gets the full
      // list so it can attach them to their parents.
      const members = all.filter((a) => a.pid === undefined && a.tagIds.includes(tagId));
      const views = this.builder.buildAll(members, { all });
      // Code after an await is outside any action, so the writes are wrapped; name and list change
      // as one step for observers.
      runInAction(() => {
        this.tagName = name;
        this.assets = [...views];
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async removeFromTag(tagId: string, assetId: string): Promise<boolean> {
    const result = await this.tagService.removeItemsFromTag(tagId, [assetId]);
    // A failed removal returns before the reload and leaves the list as it was. After a success
    // the list is already fresh when true is returned.
    if (!result.isSuccess) return false;
    await this.load(tagId);
    return true;
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  dispose(): void {}

  toString(): string {
    return storeText([
      ['assets', this.assets],
      ['tagName', this.tagName],
      ['isLoading', this.isLoading],
      ['searchQuery', this.searchQuery],
      ['filteredAssets', this.filteredAssets],
    ]);
  }
}

/** Picks items that are not yet members; returns their ids in the order they were ticked. */
export class _TagMemberPickVM {
  assets: Asset[] = [];
  selectedIds: string[] = [];
  searchText = '';
  /**
   * Starts true, so the empty list before init finishes can be told from a list with no
   * candidates.
   */
  isLoading = true;

  constructor(private readonly assetService: Loader) {
    makeObservable(this, {
      assets: observableRef,
      selectedIds: observableRef,
      searchText: observable,
      isLoading: observable,
      visibleAssets: computed,
      selectedSet: computed,
      toggle: action('_TagMemberPickVM.toggle'),
      setSearchText: action('_TagMemberPickVM.setSearchText'),
    });
  }

  /**
   * The search narrows only what is shown; ticked ids that it hides stay selected.
   */
  get visibleAssets(): Asset[] {
    const q = this.searchText.trim();
    if (q === '') return this.assets;
    return this.assets.filter((a) => matchesKeyword(a, q));
  }

  get selectedSet(): ReadonlySet<string> {
    return new Set(this.selectedIds);
  }

  /** Thousands of excluded ids are looked up in a set, so the list fills at once. */
  async init(excluded: ReadonlySet<string>): Promise<void> {
    const all = await loadItems(this.assetService);
    const candidates = all.filter((a) => a.pid === undefined && !excluded.has(a.id));
    runInAction(() => {
      this.assets = candidates;
      this.isLoading = false;
    });
  }

  toggle(id: string): void {
    // Ticking appends and unticking removes, so an id ticked again goes to the end: toggling a
    // twice turns [a, b] into [b] and then [b, a]. A new array is assigned each time because the
    // field is tracked by reference.
    this.selectedIds = this.selectedIds.includes(id)
      ? this.selectedIds.filter((x) => x !== id)
      : [...this.selectedIds, id];
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  dispose(): void {}

  toString(): string {
    return storeText([
      ['assets', this.assets],
      ['selectedIds', this.selectedIds],
      ['searchText', this.searchText],
      ['isLoading', this.isLoading],
      ['visibleAssets', this.visibleAssets],
    ]);
  }
}
