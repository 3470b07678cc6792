/*
 * Keeps the bin's entries together with a selection of entry ids, and restores or deletes entries
 * through two services. Single and batch calls meet in `restore` and `remove`, which wait for the
 * service, take the entries out of the list on success and then emit one event. The list is
 * changed in place of a reload, so `loadData` is needed first and again to pick up outside
 * changes. List and selection are replaced as whole values, since MobX watches their references.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { RecycleBinItem } from '../../../core/data/recycle-bin-item';
import type { RecycleBinRestoreService } from '../../../core/data/recycle-bin-restore-service';
import type { RecycleBinService } from '../../../core/data/recycle-bin-service';
import { StoreEventEmitter } from '../../../services/store-event-emitter';

export enum RecycleBinEvent {
  restoreSuccess = 'restoreSuccess',
  restoreFailure = 'restoreFailure',
  deleteSuccess = 'deleteSuccess',
  deleteFailure = 'deleteFailure',
}

/**
 * Wraps a task, for instance to show progress, and may give null instead of its result. The store
 * therefore ignores the result and notes success in a local variable.
 */
type RunWithLoading = <T>(task: () => Promise<T>) => Promise<T | null>;

/** The recycle bin page's store: the entries, the selection, and restoring or deleting them for good. */
export class _RecycleBinVM {
  recycleBinItems: readonly RecycleBinItem[] = [];
  /**
   * Holds entry ids, not item ids. Adding to the set directly would notify no observer; assign a
   * new set instead.
   */
  selectedItemIds: ReadonlySet<string> = new Set();
  isSelectionMode = false;
  private readonly emitter = new StoreEventEmitter<RecycleBinEvent>();

  constructor(
    private readonly binService: Pick<RecycleBinService, 'loadItems' | 'removeItem' | 'removeItems'>,
    private readonly restoreService: Pick<RecycleBinRestoreService, 'restoreItems'>,
    private readonly runWithLoading: RunWithLoading = (task) => task(),
  ) {
    // The type argument names `removeEntries` because it is private and would otherwise not be
    // accepted as a key. `setItems` is missing here since it is wrapped as an action where it is
    // declared.
    makeObservable<_RecycleBinVM, 'removeEntries'>(this, {
      recycleBinItems: observableRef,
      selectedItemIds: observableRef,
      isSelectionMode: observable,
      hasItems: computed,
      selectedCount: computed,
      hasSelection: computed,
      isAllSelected: computed,
      loadData: action('_RecycleBinVM.loadData'),
      onItemTap: action('_RecycleBinVM.onItemTap'),
      enterSelectionMode: action('_RecycleBinVM.enterSelectionMode'),
      exitSelectionMode: action('_RecycleBinVM.exitSelectionMode'),
      toggleItemSelection: action('_RecycleBinVM.toggleItemSelection'),
      selectAll: action('_RecycleBinVM.selectAll'),
      clearSelection: action('_RecycleBinVM.clearSelection'),
      removeEntries: action('_RecycleBinVM.removeEntries'),
    });
  }

  get events() {
    return this.emitter.stream;
  }

  get hasItems(): boolean {
    return this.recycleBinItems.length > 0;
  }

  get selectedCount(): number {
    return this.selectedItemIds.size;
  }

  get hasSelection(): boolean {
    return this.selectedItemIds.size > 0;
  }

  /**
   * The check for items matters: `every` is true for an empty list, so an empty bin would count as
   * fully selected.
   */
  get isAllSelected(): boolean {
    return this.hasItems && this.recycleBinItems.every((e) => this.selectedItemIds.has(e.id));
  }

  /**
   * An action covers an async method up to its first await at most, so the state is written
   * through `setItems`, an action of its own.
   */
  async loadData(): Promise<void> {
    await this.runWithLoading(async () => {
      const items = this.binService.loadItems();
      this.setItems(items);
    });
  }

  private setItems = action('_RecycleBinVM.loadData', (items: readonly RecycleBinItem[]) => {
    this.recycleBinItems = items;
    // Only ids still listed stay selected.
    const listed = new Set(items.map((e) => e.id));
    // With `a` and `b` selected and a new list of `b` and `c`, `b` stays selected. The mode is
    // left alone, even if nothing remains selected.
    this.selectedItemIds = new Set([...this.selectedItemIds].filter((id) => listed.has(id)));
  });

  onItemTap(id: string): void {
    if (this.isSelectionMode) {
      this.toggleItemSelection(id);
      return;
    }
    // The first tap enters the mode and starts a fresh selection with the tapped entry.
    this.isSelectionMode = true;
    this.selectedItemIds = new Set([id]);
  }

  enterSelectionMode(): void {
    this.isSelectionMode = true;
  }

  exitSelectionMode(): void {
    this.isSelectionMode = false;
    this.selectedItemIds = new Set();
  }

  /**
   * Works on a copy so that the assignment gives observers a new reference. Removing the last id
   * does not leave the mode.
   */
  toggleItemSelection(id: string): void {
    const next = new Set(this.selectedItemIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selectedItemIds = next;
  }

  /**
   * A toggle: a full selection is emptied and the mode kept; a partial or empty one becomes full
   * and the mode is switched on.
   */
  selectAll(): void {
    if (this.isAllSelected) {
      this.selectedItemIds = new Set();
      return;
    }
    this.selectedItemIds = new Set(this.recycleBinItems.map((e) => e.id));
    this.isSelectionMode = true;
  }

  clearSelection(): void {
    this.selectedItemIds = new Set();
    this.isSelectionMode = false;
  }

  /**
   * Runs after an await, hence as its own action. A batch drops the whole selection and the mode;
   * a single action drops just the given ids, so with `a` and `b` selected, restoring `b` leaves
   * `a` selected.
   */
  private removeEntries(ids: ReadonlySet<string>, leaveSelection: boolean): void {
    this.recycleBinItems = this.recycleBinItems.filter((e) => !ids.has(e.id));
    if (leaveSelection) {
      this.clearSelection();
      return;
    }
    this.selectedItemIds = new Set([...this.selectedItemIds].filter((id) => !ids.has(id)));
  }

  restoreItem(id: string): Promise<void> {
    return this.restore([id], false);
  }

  batchRestore(): Promise<void> {
    // The ids are copied before the service is called, so taps during the wait do not change what
    // is restored.
    return this.restore([...this.selectedItemIds], true);
  }

  permanentlyDeleteItem(id: string): Promise<void> {
    return this.remove([id], false);
  }

  batchPermanentlyDelete(): Promise<void> {
    return this.remove([...this.selectedItemIds], true);
  }

  private async restore(ids: readonly string[], batch: boolean): Promise<void> {
    let ok = false;
    await this.runWithLoading(async () => {
      const result = await this.restoreService.restoreItems(ids);
      // A successful result with an empty list restored nothing and counts as a failure, so the
      // entries stay listed.
      if (result.isSuccess && (result.value?.length ?? 0) > 0) {
        this.removeEntries(new Set(ids), batch);
        ok = true;
      }
    });
    // Emitted after the list has changed, so a listener already sees the new state. `ok` stays
    // false if the wrapper never ran the task.
    this.emitter.emit(ok ? RecycleBinEvent.restoreSuccess : RecycleBinEvent.restoreFailure);
  }

  private async remove(ids: readonly string[], batch: boolean): Promise<void> {
    let ok = false;
    await this.runWithLoading(async () => {
      // A single call passes exactly one id, so `ids[0]` is that entry.
      const result = batch
        ? await this.binService.removeItems(ids)
        : await this.binService.removeItem(ids[0]);
      if (result.isSuccess) {
        this.removeEntries(new Set(ids), batch);
        ok = true;
      }
    });
    this.emitter.emit(ok ? RecycleBinEvent.deleteSuccess : RecycleBinEvent.deleteFailure);
  }

  dispose(): void {
    this.emitter.close();
  }

  toString(): string {
    return (
      `recycleBinItems: ${this.recycleBinItems.length},\nselectedItemIds: ${[...this.selectedItemIds]},\n` +
      `isSelectionMode: ${this.isSelectionMode},\nhasItems: ${this.hasItems},\nselectedCount: ${this.selectedCount},\n` +
      `hasSelection: ${this.hasSelection},\nisAllSelected: ${this.isAllSelected}\n    `
    );
  }
}
