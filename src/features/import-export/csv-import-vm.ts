/*
 * Holds the state of the batch page and runs its two jobs, reading a picked sheet into a preview
 * session and writing the asset list out as CSV. An import goes from the picker through the codec
 * registry and the importer to pendingParams, and then an event tells the page to open the
 * preview. An export loads the assets, turns them into rows and hands the encoded file to the save
 * service. Both jobs share one busy check and report through toasts, and their flags are reset on
 * every way out.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Result } from '../../core/data/result';
import type { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import type { SyncData } from '../../core/model/sync-data';
import { failureText, lookupText } from '../../i18n';
import type { Clock } from '../../platform/clock';
import type { PickedFile } from '../../platform/file-dialogs';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { ImportSession } from './import-session';
import { AssetSheetRow, exportRowsOrExample } from './asset-sheet-row';
import { discardPickedFile } from './file-transfer';
import type { PreviewFeedback } from './import-preview-store';
import { refusedRowsSummary } from './import-steps-vm';
import { CsvSheetCodec, SheetFile, type SheetCodecRegistry, assetSheetRegistry } from './sheet-codecs';

export enum CsvImportEvent {
  showPreview = 'showPreview',
}

/**
 * Each dependency is cut down to the one call the store needs, so plain objects can stand in for
 * the full services.
 */
export interface CsvImportServices {
  assets: { loadAll(): Promise<Result<readonly Asset[]>> };
  exporter: { toRows(assets: readonly Asset[]): Promise<AssetSheetRow[]> };
  importer: { toSyncData(rows: readonly AssetSheetRow[]): Promise<SyncData> };
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
  saveFile(bytes: Uint8Array | undefined, name: string): Promise<Result<string>>;
  clock: Clock;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The batch page: an item sheet in (to the restore preview) and the item list out as CSV. */
export class _CsvImportVM {
  isImporting = false;
  isExporting = false;
  /**
   * Tracked by reference: observers react when a new session is set, not when something inside it
   * changes. It must be set before showPreview is emitted, because the event carries no session.
   */
  pendingParams: ImportSession | undefined = undefined;
  readonly events = new StoreEventEmitter<CsvImportEvent>();
  private registryCache: SheetCodecRegistry<AssetSheetRow> | undefined;

  constructor(
    private readonly services: CsvImportServices,
    private readonly feedback: PreviewFeedback,
  ) {
    // The second type argument lets the private setFlags be annotated, since private members are
    // not among the keys TypeScript sees from outside.
    makeObservable<_CsvImportVM, 'setFlags'>(this, {
      isImporting: observable,
      isExporting: observable,
      pendingParams: observableRef,
      setFlags: action('_CsvImportVM.setFlags'),
    });
  }

  /**
   * Built on first use and then kept, so the extension list and the reading step work with the
   * same registry.
   */
  get registry(): SheetCodecRegistry<AssetSheetRow> {
    this.registryCache ??= assetSheetRegistry();
    return this.registryCache;
  }

  /**
   * A MobX action does not extend past an await, so the async methods make their state changes
   * through this short synchronous one. Fields passed together change in one batch.
   */
  private setFlags(
    flags: Partial<Pick<_CsvImportVM, 'isImporting' | 'isExporting' | 'pendingParams'>>,
  ): void {
    Object.assign(this, flags);
  }

  get isBusy(): boolean {
    return this.isImporting || this.isExporting;
  }

  async importFile(): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so two quick calls cannot both
    // get through. The second one returns silently.
    if (this.isBusy) return;
    this.setFlags({ isImporting: true });
    try {
      let file: PickedFile | null;
      try {
        file = await this.services.pickFile(this.registry.extensions);
      } catch (e) {
        this.feedback.toast(lookupText('commonImportFailedWithError', { error: failureText(e) }));
        return;
      }
      // A cancelled pick ends without a message; the outer finally still clears the flag. The
      // loading display starts after this point, so it does not cover the file dialog.
      if (file === null) return;
      await this.feedback.runWithLoading(async () => {
        try {
          await this.readPicked(file);
        } finally {
          // The picked file is given up whether reading succeeded, ended in a toast or threw.
          await discardPickedFile(file);
        }
      });
    } finally {
      this.setFlags({ isImporting: false });
    }
  }

  private async readPicked(file: PickedFile): Promise<void> {
    const result = await this.registry.importFile(file, lookupText('csvUnsupportedFileFormat'));
    if (!result.isSuccess) {
      // A failure with an empty error text stays silent.
      if (result.error) this.feedback.toast(result.error);
      return;
    }
    const imported = result.value;
    if (imported === undefined || imported.rows.length === 0) {
      // Rows that were there but failed their checks are named, so the file can be mended.
      const refused = refusedRowsSummary(imported?.refused ?? []);
      this.feedback.toast(
        [
          lookupText('csvNoValidData'),
          ...(refused === undefined ? [] : [refused.text, ...refused.rows]),
        ].join('\n'),
      );
      return;
    }
    const data = await this.services.importer.toSyncData(imported.rows);
    this.setFlags({
      pendingParams: new ImportSession(data, imported.extension, { refusedRows: imported.refused }),
    });
    this.events.emit(CsvImportEvent.showPreview);
  }

  async exportCsv(): Promise<void> {
    if (this.isBusy) return;
    this.setFlags({ isExporting: true });
    try {
      await this.feedback.runWithLoading(async () => {
        const loaded = await this.services.assets.loadAll();
        // A missing list counts as a failed load, while an empty list goes on and is exported as
        // an example row.
        if (!loaded.isSuccess || loaded.value === undefined) {
          this.feedback.toast(loaded.error || lookupText('commonRequestFailed'));
          return;
        }
        // One reading of the clock serves both the example row and the file name, so the two
        // cannot fall on different days around midnight.
        const now = DateTime.now(this.services.clock);
        const items = exportRowsOrExample(loaded.value, lookupText('csvTemplateExampleName'), now);
        const rows = await this.services.exporter.toRows(items);
        const file = new SheetFile(new CsvSheetCodec(AssetSheetRow.fromCsvLine), this.services.saveFile);
        const saved = await file.exportToFile(rows, `assets_${now.year}${two(now.month)}${two(now.day)}.csv`);
        if (saved.isSuccess) this.feedback.toast(lookupText('csvExportSuccess'));
        else if (saved.error) this.feedback.toast(saved.error);
      });
    } finally {
      this.setFlags({ isExporting: false });
    }
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return `isImporting: ${this.isImporting},\nisExporting: ${this.isExporting},\npendingParams: ${String(this.pendingParams)}`;
  }
}
