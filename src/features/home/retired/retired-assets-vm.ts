/*
 * Loads the assets, keeps those that are retired and have no parent, and holds their cost views in
 * retirement order. `load` writes its outcome through `apply`, and `filteredAssets` is derived
 * from the loaded list and the search text, so a new search needs no reload. A failed load sets
 * the error flag and leaves the earlier list in place.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AssetWithCost, AssetWithCostBuilder } from '../../../core/cost/asset-with-cost';
import type { AssetService } from '../../../core/data/asset-service';
import { matchesKeyword } from '../asset-keyword';

/** Latest retirement first; items without a retire date after all others. */
function byRetireDateLatestFirst(a: AssetWithCost, b: AssetWithCost): number {
  const da = a.asset.retireDate;
  const db = b.asset.retireDate;
  if (da === undefined) return db === undefined ? 0 : 1;
  if (db === undefined) return -1;
  // The operands are swapped for descending order: with a on 1 March and b on 1 May the result is
  // positive, so b comes first.
  return db.compareTo(da);
}

/** The retired items page's store: the retired top-level items and a search over them. */
export class RetiredAssetsVMBase {
  assets: readonly AssetWithCost[] = [];
  isLoading = false;
  hasLoadError = false;
  searchQuery = '';

  constructor(
    private readonly assetService: Pick<AssetService, 'loadAll'>,
    private readonly builder: Pick<AssetWithCostBuilder, 'buildAll'>,
  ) {
    // 'apply' is given as a type argument because it is private and would otherwise not be
    // accepted as a key.
    makeObservable<RetiredAssetsVMBase, 'apply'>(this, {
      assets: observableRef,
      isLoading: observable,
      hasLoadError: observable,
      searchQuery: observable,
      filteredAssets: computed,
      setSearchQuery: action('RetiredAssetsVMBase.setSearchQuery'),
      apply: action('RetiredAssetsVMBase.load'),
    });
  }

  get filteredAssets(): readonly AssetWithCost[] {
    const q = this.searchQuery.trim();
    if (q === '') return this.assets;
    return this.assets.filter((v) => matchesKeyword(v.asset, q));
  }

  setSearchQuery(text: string): void {
    if (text !== this.searchQuery) this.searchQuery = text;
  }

  private apply(change: Partial<Pick<RetiredAssetsVMBase, 'assets' | 'isLoading' | 'hasLoadError'>>): void {
    Object.assign(this, change);
  }

  async load(): Promise<void> {
    this.apply({ isLoading: true, hasLoadError: false });
    try {
      const result = await this.assetService.loadAll();
      const all = result.value;
      if (!result.isSuccess || all === undefined) {
        this.apply({ hasLoadError: true });
        return;
      }
      const retired = all.filter((a) => a.pid === undefined && !a.isInService);
      // The whole list goes in as `all`, so that sub-items, filtered out above, still count in
      // their parent's cost.
      const views = this.builder.buildAll(retired, { all }).sort(byRetireDateLatestFirst);
      this.apply({ assets: views });
    } catch {
      this.apply({ hasLoadError: true });
    } finally {
      // Runs after the early return too, so the loading flag drops whether the load succeeded,
      // failed or threw.
      this.apply({ isLoading: false });
    }
  }

  dispose(): void {}

  toString(): string {
    return (
      `assets: ${this.assets.length},\nisLoading: ${this.isLoading},\nhasLoadError: ${this.hasLoadError},\n` +
      `searchQuery: ${this.searchQuery},\nfilteredAssets: ${this.filteredAssets.length}\n    `
    );
  }
}
