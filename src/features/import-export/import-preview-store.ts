import { action, computed, makeObservable, observable } from 'mobx';
import type { Result } from '../../core/data/result';
import { lookupText, type TextKey } from '../../i18n';
import { PAGE_COPIES_LOST_CODE } from '../../platform/page-lease';

/** The status of a preview row; the simple previews use only the first two. */
export class ImportStatus {
  private constructor(
    readonly name: 'newData' | 'duplicate' | 'override',
    readonly textKey: TextKey,
    readonly color: number,
  ) {}

  static readonly newData = new ImportStatus('newData', 'assetImportPreviewStatusNew', 0xff4caf50);
  static readonly duplicate = new ImportStatus('duplicate', 'assetImportPreviewStatusDuplicate', 0xff9e9e9e);
  static readonly override = new ImportStatus('override', 'assetImportPreviewStatusOverride', 0xffff9800);
  static readonly values = [ImportStatus.newData, ImportStatus.duplicate, ImportStatus.override] as const;

  get text(): string {
    return lookupText(this.textKey);
  }

  toString(): string {
    return `ImportStatus.${this.name}`;
  }
}

export type SimpleImportStatus = typeof ImportStatus.newData | typeof ImportStatus.duplicate;

/** One incoming record with its status, the stored record it matched, and whether it is chosen. */
export class ImportRow<T, E = T> {
  constructor(
    readonly record: T,
    readonly status: ImportStatus,
    readonly existing: E | undefined,
    readonly selected: boolean = status !== ImportStatus.duplicate,
  ) {}

  withSelected(selected: boolean): ImportRow<T, E> {
    return new ImportRow(this.record, this.status, this.existing, selected);
  }

  get isDuplicate(): boolean {
    return this.status === ImportStatus.duplicate;
  }

  toString(): string {
    return `ImportRow(${String(this.record)}, ${this.status}, selected: ${this.selected})`;
  }
}

/** Runs a confirmation under the loading overlay; null when it threw (the runner toasts it). */
export type LoadingRunner = <R>(task: () => Promise<R>) => Promise<R | null>;

/** What the preview stores need of the shell: toasts and the loading overlay. */
export interface PreviewFeedback {
  toast(message: string): void;
  runWithLoading: LoadingRunner;
}

/**
 * The shared part of the preview stores: rows in incoming order, their counts and the selection
 * edits. A duplicate row is never selected and never imported.
 */
export abstract class ImportPreviewStore<T, E = T> {
  readonly importItems = observable.array<ImportRow<T, E>>([], { deep: false });

  constructor(
    readonly storeName: string,
    protected readonly feedback: PreviewFeedback,
  ) {
    makeObservable<ImportPreviewStore<T, E>, 'setRows'>(this, {
      selectedCount: computed({ name: `${storeName}.selectedCount` }),
      newCount: computed({ name: `${storeName}.newCount` }),
      hasDuplicates: computed({ name: `${storeName}.hasDuplicates` }),
      allSelected: computed({ name: `${storeName}.allSelected` }),
      toggleSelection: action(`${storeName}.toggleSelection`),
      toggleSelectAll: action(`${storeName}.toggleSelectAll`),
      removeItem: action(`${storeName}.removeItem`),
      removeDuplicates: action(`${storeName}.removeDuplicates`),
      setRows: action(`${storeName}.initImportData`),
    });
  }

  get selectedCount(): number {
    return this.importItems.filter((r) => r.selected && !r.isDuplicate).length;
  }

  get newCount(): number {
    return this.importItems.filter((r) => r.selected && r.status === ImportStatus.newData).length;
  }

  get hasDuplicates(): boolean {
    return this.importItems.some((r) => r.isDuplicate);
  }

  /** At least one row can be chosen and every such row is chosen. */
  get allSelected(): boolean {
    const selectable = this.importItems.filter((r) => !r.isDuplicate);
    return selectable.length > 0 && selectable.every((r) => r.selected);
  }

  protected setRows(rows: readonly ImportRow<T, E>[]): void {
    this.importItems.replace([...rows]);
  }

  toggleSelection(index: number): void {
    const row = this.importItems[index];
    if (index < 0 || row === undefined || row.isDuplicate) return;
    this.importItems[index] = row.withSelected(!row.selected);
  }

  toggleSelectAll(selected: boolean): void {
    this.importItems.replace(this.importItems.map((r) => r.withSelected(!r.isDuplicate && selected)));
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.importItems.length) return;
    this.importItems.splice(index, 1);
  }

  removeDuplicates(): void {
    this.importItems.replace(this.importItems.filter((r) => !r.isDuplicate));
  }

  /** The chosen rows: selected and not duplicates, in list order. */
  protected chosenRows(): ImportRow<T, E>[] {
    return this.importItems.filter((r) => r.selected && !r.isDuplicate);
  }

  /** The confirmation skeleton: nothing chosen is told; the task runs under the overlay. */
  protected async confirmWith(task: (chosen: ImportRow<T, E>[]) => Promise<boolean>): Promise<boolean> {
    const chosen = this.chosenRows();
    return (
      (await this.feedback.runWithLoading(async () => {
        if (chosen.length === 0) {
          this.feedback.toast(lookupText('importSelectDataFirst'));
          return false;
        }
        return task(chosen);
      })) === true
    );
  }

  /**
   * A failed result toasts the shared save-failed text (its own text is not shown), unless the
   * archive the pictures come from was removed: that says so and asks for it again.
   */
  protected failedWrite(result: Result<unknown>): boolean {
    if (result.isSuccess) return false;
    this.feedback.toast(
      result.code === PAGE_COPIES_LOST_CODE
        ? lookupText('pageCopiesLost')
        : lookupText('commonSaveFailedRetry'),
    );
    return true;
  }

  abstract confirmImport(): Promise<boolean>;

  dispose(): void {}

  toString(): string {
    return [
      `importItems: [${this.importItems.map(String).join(', ')}]`,
      `selectedCount: ${this.selectedCount}`,
      `newCount: ${this.newCount}`,
      `hasDuplicates: ${this.hasDuplicates}`,
    ].join(',\n');
  }
}
