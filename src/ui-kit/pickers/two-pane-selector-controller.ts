/** What the two-pane selector needs of an item: an item without a parent id is a top-level item. */
export interface TwoPaneSelectorItem<K = string> {
  readonly id: K;
  readonly label: string;
  readonly parentId?: K | null;
}

export enum SelectorMode {
  single = 'single',
  multiple = 'multiple',
}

export const selectorModeText = (mode: SelectorMode) => `SelectorMode.${mode}`;

const isParent = <K>(item: TwoPaneSelectorItem<K>) => item.parentId === undefined || item.parentId === null;

/**
 * The two-pane selector's state: the items, the active top-level item, the selected ids (in the
 * order they were added) and the search text, with the selection rules and their maximum.
 */
export class TwoPaneSelectorController<T extends TwoPaneSelectorItem<K>, K = string> {
  items: readonly T[] = [];
  activeParentId: K | null = null;
  readonly selectedIds = new Set<K>();
  searchQuery = '';
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly mode: SelectorMode,
    readonly maxSelection: number,
  ) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  get parents(): T[] {
    return this.items.filter(isParent);
  }

  /** In list order, not in the order of selection. */
  get selectedItems(): T[] {
    return this.items.filter((i) => this.selectedIds.has(i.id));
  }

  hasChildren(id: K): boolean {
    return this.items.some((i) => !isParent(i) && i.parentId === id);
  }

  findParent(id: K | null | undefined): T | null {
    if (id === null || id === undefined) return null;
    return this.items.find((i) => isParent(i) && i.id === id) ?? null;
  }

  hasSelectionUnder(parent: T): boolean {
    for (const id of this.selectedIds) {
      if (id === parent.id) return true;
      if (this.items.some((i) => i.id === id && !isParent(i) && i.parentId === parent.id)) return true;
    }
    return false;
  }

  /** Selected itself, or a child of a parent that is selected as a whole. */
  isShownSelected(id: K): boolean {
    if (this.selectedIds.has(id)) return true;
    const item = this.items.find((i) => i.id === id);
    if (!item || isParent(item)) return false;
    return this.selectedIds.has(item.parentId as K);
  }

  get searchResults(): T[] {
    if (this.searchQuery === '') return [];
    const q = this.searchQuery.toLowerCase();
    return this.items.filter((i) => i.label.toLowerCase().includes(q));
  }

  /** What confirming would answer. */
  effectiveSelection(allItem?: T | null): T[] {
    if (allItem && this.activeParentId === allItem.id) return [allItem];
    const selected = this.selectedItems;
    if (selected.length > 0) return selected;
    const parent = this.findParent(this.activeParentId);
    if (!parent || this.hasChildren(parent.id)) return [];
    return [parent];
  }

  setItems(items: readonly T[], initialSelectedIds?: readonly K[] | null): void {
    this.items = [...items];
    this.selectedIds.clear();
    for (const id of initialSelectedIds ?? []) this.selectedIds.add(id);
    const first = this.selectedIds.values().next();
    if (first.done) {
      this.activeParentId = this.parents[0]?.id ?? null;
    } else {
      const item = this.items.find((i) => i.id === first.value) ?? this.items[0];
      if (!item) this.activeParentId = null;
      else this.activeParentId = isParent(item) ? first.value : (item.parentId as K);
    }
    this.notify();
  }

  /** Multiple mode: toggles an item; a parent whose children are all chosen is chosen as a whole. */
  toggleItem(id: K): boolean {
    const item = this.items.find((i) => i.id === id);
    if (!item) throw new Error(`toggleItem: no item has the id ${String(id)}`);
    if (isParent(item)) return this.toggleParent(id);
    const p = item.parentId as K;
    return this.underLimit(() => {
      const siblings = this.items.filter((i) => !isParent(i) && i.parentId === p).map((i) => i.id);
      if (this.selectedIds.has(p)) {
        this.selectedIds.delete(p);
        for (const s of siblings) this.selectedIds.add(s);
      }
      if (this.selectedIds.has(id)) this.selectedIds.delete(id);
      else this.selectedIds.add(id);
      if (siblings.length > 0 && siblings.every((s) => this.selectedIds.has(s))) {
        for (const s of siblings) this.selectedIds.delete(s);
        this.selectedIds.add(p);
      }
    });
  }

  toggleParent(id: K): boolean {
    return this.underLimit(() => {
      if (this.selectedIds.has(id)) {
        this.selectedIds.delete(id);
        return;
      }
      for (const i of this.items) {
        if (!isParent(i) && i.parentId === id) this.selectedIds.delete(i.id);
      }
      this.selectedIds.add(id);
    });
  }

  /** A change that raises the count above the maximum is undone; one that lowers or keeps it always holds. */
  private underLimit(change: () => void): boolean {
    const before = [...this.selectedIds];
    change();
    const count = this.selectedIds.size;
    if (count > this.maxSelection && count > before.length) {
      this.selectedIds.clear();
      for (const id of before) this.selectedIds.add(id);
      return false;
    }
    this.notify();
    return true;
  }

  clearSelection(activeId?: K | null): void {
    this.selectedIds.clear();
    this.activeParentId = activeId ?? this.parents[0]?.id ?? null;
    this.notify();
  }

  setActiveParent(id: K | null): void {
    if (id === this.activeParentId) return;
    this.activeParentId = id;
    this.notify();
  }

  setSearchQuery(text: string): void {
    if (text === this.searchQuery) return;
    this.searchQuery = text;
    this.notify();
  }

  clearSearchQuery(): void {
    if (this.searchQuery === '') return;
    this.searchQuery = '';
    this.notify();
  }
}
