/*
 * Runs searches for the page and keeps the state it draws: text, history, results and the loading
 * flag. A search stores its keyword, asks the service and applies the answer; since it awaits in
 * between, it remembers its own sequence number and compares it after those waits. A newer search,
 * an emptied field or disposal raises the number, and an older run then ends without touching the
 * state. Changes made after an await go through `apply`, because code resumed there is outside any
 * MobX action.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import type { UserPreferencesStoreBase } from '../../../core/data/user-preferences-store';
import { currentTranslations } from '../../../i18n';
import { AppLogger } from '../../../services/app-logger';
import type { AssetSearchService, CategorySearchHit } from './asset-search-service';

type HistoryStore = Pick<
  UserPreferencesStoreBase,
  'addSearchHistory' | 'getSearchHistory' | 'removeSearchHistory' | 'clearSearchHistory'
>;

/** The search page's store: the field's text, the kept history, and the newest search's results. */
export class SearchVMBase {
  searchText = '';
  searchHistory: readonly string[] = [];
  searchResults: readonly AssetWithCost[] = [];
  categoryResults: readonly CategorySearchHit[] = [];
  isLoading = false;
  showSearchHistory = true;
  /** Raised by each search and by emptying the field; only the newest search applies its outcome. */
  private searchSequence = 0;

  constructor(
    private readonly preferences: HistoryStore,
    private readonly searchService: Pick<AssetSearchService, 'search'> &
      Partial<Pick<AssetSearchService, 'prepare'>>,
    private readonly onSearchDone: () => void = () => {},
  ) {
    // `searchSequence` is left out because nothing drawn depends on it. The lists are tracked by
    // reference only, so they have to be replaced, not changed in place.
    makeObservable<SearchVMBase, 'apply'>(this, {
      searchText: observable,
      searchHistory: observableRef,
      searchResults: observableRef,
      categoryResults: observableRef,
      isLoading: observable,
      showSearchHistory: observable,
      hintText: computed,
      updateSearchText: action('SearchVMBase.updateSearchText'),
      apply: action('SearchVMBase.performSearch'),
    });
  }

  get hintText(): string {
    return currentTranslations().homeSearchAssetHint;
  }

  private apply(change: Partial<SearchVMBase>): void {
    Object.assign(this, change);
  }

  updateSearchText(text: string): void {
    this.searchText = text;
    // Other text leaves the view as it is: the history or the last results stay until a submit.
    if (text.trim() !== '') return;
    // Makes a running search stale. That search will then no longer clear the loading flag, so it
    // has to be cleared here.
    this.searchSequence++;
    this.isLoading = false;
    this.showSearchHistory = true;
    this.searchResults = [];
    this.categoryResults = [];
    void this._refreshHistory();
  }

  async performSearch(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword === '') {
      this.searchSequence++;
      this.apply({
        searchText: '',
        isLoading: false,
        searchResults: [],
        categoryResults: [],
        showSearchHistory: true,
      });
      return;
    }
    const mine = ++this.searchSequence;
    this.apply({ searchText: keyword, showSearchHistory: false, isLoading: true });
    try {
      // A failed history write is only logged and the search goes on. The observable history is
      // not reread here; emptying the field does that.
      await this.preferences.addSearchHistory(keyword);
    } catch (error) {
      AppLogger.warning(`保存搜索历史失败: ${error}`, 'SEARCH');
    }
    if (mine !== this.searchSequence) return;
    try {
      // The callback tells the service when to stop early. It then answers an empty result, and
      // the check below keeps that from wiping out the newer search's state.
      const result = await this.searchService.search(keyword, () => mine !== this.searchSequence);
      if (mine !== this.searchSequence) return;
      this.apply({ searchResults: result.items, categoryResults: result.categories });
    } catch (error) {
      if (mine !== this.searchSequence) return;
      AppLogger.error('搜索失败', error, 'SEARCH');
      this.apply({ searchResults: [], categoryResults: [] });
    }
    // Reached only by the newest search, so an older one that ends first cannot switch off the
    // spinner of a newer one.
    this.apply({ isLoading: false });
    this.onSearchDone();
  }

  /** Readies what a search looks through while the keyword is still being typed. */
  prepareSearch(): void {
    // Only a head start: the search itself makes whatever is not ready.
    void this.searchService.prepare?.().catch(() => {});
  }

  loadSearchHistory(): Promise<void> {
    return this._refreshHistory();
  }

  async _refreshHistory(): Promise<void> {
    // No await comes before this, so the history is already in place when a caller that does not
    // wait, such as `updateSearchText`, goes on.
    this.apply({ searchHistory: this.preferences.getSearchHistory() });
  }

  async removeSearchHistory(keyword: string): Promise<void> {
    await this.preferences.removeSearchHistory(keyword);
    await this._refreshHistory();
  }

  async clearSearchHistory(): Promise<void> {
    await this.preferences.clearSearchHistory();
    this.apply({ searchHistory: [] });
  }

  dispose(): void {
    // A search still running drops its outcome.
    this.searchSequence++;
  }

  toString(): string {
    return (
      `searchText: ${this.searchText},\nsearchHistory: ${this.searchHistory},\n` +
      `searchResults: ${this.searchResults.length},\ncategoryResults: ${this.categoryResults.length},\n` +
      `isLoading: ${this.isLoading},\nshowSearchHistory: ${this.showSearchHistory},\nhintText: ${this.hintText}\n    `
    );
  }
}
