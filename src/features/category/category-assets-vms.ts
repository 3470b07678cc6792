import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AssetService } from '../../core/data/asset-service';
import type { AssetWithCost, AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import type { Asset } from '../../core/model/asset';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { getDefaultFormattingLocale } from '../../i18n';
import { defaultBuyChannelDisplayName } from '../buy-channel/built-in-channels';
import type { CategoryStoreBase } from './category-store';

/**
 * Plain substring search over the item's own texts, not case-sensitive: name, remark, channel (as
 * stored and as its built-in name in the default language), storage location.
 */
export function matchesKeyword(item: Asset, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return holdsLoweredKeyword(item, q);
}

/**
 * `matchesKeyword` for a keyword already trimmed, in lower case and not empty: the test a search of
 * thousands of items runs once an item, over texts lowered once an item, not once a search.
 */
export function holdsLoweredKeyword(item: Asset, q: string): boolean {
  if (q.includes(KEYWORD_TEXT_SEPARATOR)) return holdsInOneText(item, q);
  return loweredKeywordText(item).includes(q);
}

/**
 * Stands between the texts of `loweredKeywordText`: a keyword without it is found in the joined
 * text exactly when one of the texts holds it.
 */
export const KEYWORD_TEXT_SEPARATOR = '\u0000';

/**
 * The item's texts a keyword is looked for in, in lower case, joined by `KEYWORD_TEXT_SEPARATOR`:
 * name, remark, channel as stored, the channel's shown name in the current language, storage
 * location (those present).
 */
export function loweredKeywordText(item: Asset): string {
  const locale = getDefaultFormattingLocale();
  const known = loweredTexts.get(item);
  if (known !== undefined && (known.locale === locale || item.buyChannelId === undefined)) return known.text;
  const parts: string[] = [item.name.toLowerCase()];
  if (item.remark !== undefined) parts.push(item.remark.toLowerCase());
  if (item.buyChannel !== undefined) parts.push(item.buyChannel.toLowerCase());
  if (item.buyChannelId !== undefined)
    parts.push(defaultBuyChannelDisplayName(item.buyChannelId, item.buyChannel ?? '').toLowerCase());
  if (item.storageLocation !== undefined) parts.push(item.storageLocation.toLowerCase());
  const text = parts.join(KEYWORD_TEXT_SEPARATOR);
  loweredTexts.set(item, { text, locale });
  return text;
}

// Items are never changed in place: an item's lowered text is made at its first search and goes
// with it; a changed item is a new object with a text of its own.
const loweredTexts = new WeakMap<Asset, { readonly text: string; readonly locale: string }>();

/** The test one text at a time, for the keyword that holds the separator. */
function holdsInOneText(item: Asset, q: string): boolean {
  return (
    lowerHolds(item.name, q) ||
    lowerHolds(item.remark, q) ||
    lowerHolds(item.buyChannel, q) ||
    (item.buyChannelId !== undefined &&
      lowerHolds(defaultBuyChannelDisplayName(item.buyChannelId, item.buyChannel ?? ''), q)) ||
    lowerHolds(item.storageLocation, q)
  );
}

const lowerHolds = (text: string | undefined, q: string) => text?.toLowerCase().includes(q) === true;

/** Top-level items filed directly under the category, in stored order. */
export function itemsOfCategory(items: readonly Asset[], categoryId: string): Asset[] {
  return items.filter((a) => a.pid === undefined && a.categoryId === categoryId);
}

type Loader = Pick<AssetService, 'loadAll'>;
type Builder = Pick<AssetWithCostBuilder, 'buildAll'>;

/** Loads the category's item views; false when the load failed. */
async function loadViews(
  assetService: Loader,
  builder: Builder,
  categoryId: string,
): Promise<AssetWithCost[] | undefined> {
  try {
    const r = await assetService.loadAll();
    if (!r.isSuccess || r.value === undefined) return undefined;
    return builder.buildAll(itemsOfCategory(r.value, categoryId), { all: r.value });
  } catch {
    return undefined;
  }
}

/** The items of one category with a text search; reads only. */
export class CategoryAssetsVMBase {
  assets: readonly AssetWithCost[] = [];
  isLoading = false;
  hasLoadError = false;
  searchQuery = '';

  constructor(
    private readonly assetService: Loader,
    private readonly builder: Builder,
  ) {
    makeObservable<CategoryAssetsVMBase, 'applyLoad'>(this, {
      assets: observableRef,
      isLoading: observable,
      hasLoadError: observable,
      searchQuery: observable,
      filteredAssets: computed,
      applyLoad: action('CategoryAssetsVMBase.load'),
      setSearchQuery: action('CategoryAssetsVMBase.setSearchQuery'),
    });
  }

  get filteredAssets(): readonly AssetWithCost[] {
    const q = this.searchQuery.trim();
    if (q === '') return this.assets;
    return this.assets.filter((v) => matchesKeyword(v.asset, q));
  }

  private applyLoad(state: 'start' | AssetWithCost[] | undefined): void {
    if (state === 'start') {
      this.isLoading = true;
      this.hasLoadError = false;
      return;
    }
    if (state === undefined) this.hasLoadError = true;
    else this.assets = state;
    this.isLoading = false;
  }

  async load(categoryId: string): Promise<void> {
    this.applyLoad('start');
    this.applyLoad(await loadViews(this.assetService, this.builder, categoryId));
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  toString(): string {
    return [
      `assets: ${this.assets.length}`,
      `isLoading: ${this.isLoading}`,
      `hasLoadError: ${this.hasLoadError}`,
      `searchQuery: ${this.searchQuery}`,
      `filteredAssets: ${this.filteredAssets.length}`,
    ].join('\n');
  }

  dispose(): void {}
}

export enum CategoryAssetsManageEvent {
  removeSuccess = 'removeSuccess',
  removeFailure = 'removeFailure',
  reassignSuccess = 'reassignSuccess',
  reassignFailure = 'reassignFailure',
  importSuccess = 'importSuccess',
  importFailure = 'importFailure',
}

/** Which items a category holds: import others into it, move chosen ones out or elsewhere. */
export class _CategoryAssetsManageVM {
  assets: readonly AssetWithCost[] = [];
  selectedIds = new Set<string>();
  isSelectionMode = false;
  isLoading = false;
  hasLoadError = false;
  private readonly events = new StoreEventEmitter<CategoryAssetsManageEvent>();

  constructor(
    private readonly assetService: Loader & Pick<AssetService, 'setCategoryForIds'>,
    private readonly builder: Builder,
    readonly categoryStore: Pick<CategoryStoreBase, 'findById'>,
  ) {
    makeObservable<_CategoryAssetsManageVM, 'applyLoad'>(this, {
      assets: observableRef,
      selectedIds: observableRef,
      isSelectionMode: observable,
      isLoading: observable,
      hasLoadError: observable,
      selectedCount: computed,
      isAllSelected: computed,
      applyLoad: action('_CategoryAssetsManageVM.load'),
      enterSelectionMode: action('_CategoryAssetsManageVM.enterSelectionMode'),
      exitSelectionMode: action('_CategoryAssetsManageVM.exitSelectionMode'),
      selectAll: action('_CategoryAssetsManageVM.selectAll'),
      toggleSelection: action('_CategoryAssetsManageVM.toggleSelection'),
    });
  }

  get eventStream() {
    return this.events.stream;
  }

  get selectedCount(): number {
    return this.selectedIds.size;
  }

  get isAllSelected(): boolean {
    return this.assets.length > 0 && this.assets.every((v) => this.selectedIds.has(v.asset.id));
  }

  private applyLoad(state: 'start' | AssetWithCost[] | undefined): void {
    if (state === 'start') {
      this.isLoading = true;
      this.hasLoadError = false;
      return;
    }
    if (state === undefined) this.hasLoadError = true;
    else {
      this.assets = state;
      const ids = new Set(state.map((v) => v.asset.id));
      this.selectedIds = new Set([...this.selectedIds].filter((id) => ids.has(id)));
    }
    this.isLoading = false;
  }

  async load(categoryId: string): Promise<void> {
    this.applyLoad('start');
    this.applyLoad(await loadViews(this.assetService, this.builder, categoryId));
  }

  async loadImportCandidates(categoryId: string): Promise<Asset[] | undefined> {
    const r = await runWithLoading(() => this.assetService.loadAll());
    if (r === null || !r.isSuccess || r.value === undefined) {
      this.events.emit(CategoryAssetsManageEvent.importFailure);
      return undefined;
    }
    return r.value.filter((a) => a.pid === undefined && a.categoryId !== categoryId);
  }

  private async write(
    ids: readonly string[],
    target: string | undefined,
    pageCategoryId: string,
    success: CategoryAssetsManageEvent,
    failure: CategoryAssetsManageEvent,
    after?: () => void,
  ): Promise<void> {
    const r = await runWithLoading(() => this.assetService.setCategoryForIds(ids, target));
    if (r === null || !r.isSuccess) {
      this.events.emit(failure);
      return;
    }
    await this.load(pageCategoryId);
    after?.();
    this.events.emit(success);
  }

  async importAssets(ids: readonly string[], categoryId: string): Promise<void> {
    if (ids.length === 0) return;
    await this.write(
      ids,
      categoryId,
      categoryId,
      CategoryAssetsManageEvent.importSuccess,
      CategoryAssetsManageEvent.importFailure,
    );
  }

  removeSelected(categoryId: string): Promise<void> {
    return this.moveSelected(
      categoryId,
      undefined,
      CategoryAssetsManageEvent.removeSuccess,
      CategoryAssetsManageEvent.removeFailure,
    );
  }

  reassignSelected(categoryId: string, newCategoryId: string): Promise<void> {
    return this.moveSelected(
      categoryId,
      newCategoryId,
      CategoryAssetsManageEvent.reassignSuccess,
      CategoryAssetsManageEvent.reassignFailure,
    );
  }

  /** The chosen items to another category (none: uncategorized); selection mode ends on success. */
  private async moveSelected(
    categoryId: string,
    target: string | undefined,
    success: CategoryAssetsManageEvent,
    failure: CategoryAssetsManageEvent,
  ): Promise<void> {
    if (this.selectedIds.size === 0) return;
    await this.write([...this.selectedIds], target, categoryId, success, failure, () =>
      this.exitSelectionMode(),
    );
  }

  enterSelectionMode(): void {
    this.isSelectionMode = true;
    this.selectedIds = new Set();
  }

  exitSelectionMode(): void {
    this.isSelectionMode = false;
    this.selectedIds = new Set();
  }

  selectAll(): void {
    this.selectedIds = this.isAllSelected ? new Set() : new Set(this.assets.map((v) => v.asset.id));
  }

  toggleSelection(id: string): void {
    const next = new Set(this.selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selectedIds = next;
  }

  toString(): string {
    return [
      `assets: ${this.assets.length}`,
      `selectedIds: ${[...this.selectedIds].join(', ')}`,
      `isSelectionMode: ${this.isSelectionMode}`,
      `isLoading: ${this.isLoading}`,
      `hasLoadError: ${this.hasLoadError}`,
      `selectedCount: ${this.selectedCount}`,
      `isAllSelected: ${this.isAllSelected}`,
    ].join('\n');
  }

  dispose(): void {
    this.events.close();
  }
}
