import type { SyncData } from '../model/sync-data';

/** A sheet row the import could not read: its row number in the file and the check's message. */
export interface RefusedRow {
  readonly row: number;
  readonly reason: string;
}

/** Backups of the backup centre, or anything read on the device (a file, a sheet, a recognition). */
export enum RestorePreviewSource {
  backup = 'backup',
  localImport = 'localImport',
}

/** The document a restore preview shows and applies, with the archive its images come from. */
export class PreparedRestoreData {
  readonly archivePath: string | null;
  /** Whether the import a merge starts deletes the archive when it ends. */
  readonly deleteArchiveOnClose: boolean;

  constructor(
    readonly syncData: SyncData,
    options: { archivePath?: string | null; deleteArchiveOnClose?: boolean } = {},
  ) {
    this.archivePath = options.archivePath ?? null;
    this.deleteArchiveOnClose = options.deleteArchiveOnClose ?? false;
    Object.freeze(this);
  }
}

/**
 * What the restore preview asks of the place that opened it. By default a preview only merges:
 * the merge works on the data as given, and there is nothing to overwrite or delete.
 */
export abstract class RestorePreviewEntity {
  /** The source of the import session a merge starts. */
  abstract readonly sourceKey: string;
  get canDelete(): boolean {
    return false;
  }
  get canOverwrite(): boolean {
    return false;
  }
  get showsImageTip(): boolean {
    return false;
  }
  get backupTime(): string | null {
    return null;
  }
  /** Rows of an item sheet that could not be read, for the import steps to report. */
  get refusedRows(): readonly RefusedRow[] {
    return [];
  }

  /** The data a merge works on; null cancels the merge. */
  async prepareMerge(data: PreparedRestoreData): Promise<PreparedRestoreData | null> {
    return data;
  }

  /** True when the ledger was overwritten. */
  async overwrite(_data: PreparedRestoreData): Promise<boolean> {
    return false;
  }

  /** True when the backup was deleted at its source. */
  async delete(): Promise<boolean> {
    return false;
  }
}

/** The entity of a sheet or recognition import: it only merges, under the import's source key. */
export class LocalImportRestoreEntity extends RestorePreviewEntity {
  constructor(
    readonly sourceKey: string,
    private readonly refused: readonly RefusedRow[] = [],
  ) {
    super();
  }
  override get refusedRows(): readonly RefusedRow[] {
    return this.refused;
  }
}

/** The navigation value of the restore preview. */
export class RestorePreviewArgs {
  constructor(
    readonly preparedData: PreparedRestoreData,
    readonly entity: RestorePreviewEntity,
    readonly source: RestorePreviewSource,
  ) {
    Object.freeze(this);
  }

  /** An import read on the device, not yet merged: its document alone, no archive behind it. */
  static forLocalImport(session: {
    readonly data: SyncData;
    readonly source: string;
    readonly refusedRows?: readonly RefusedRow[];
  }): RestorePreviewArgs {
    return new RestorePreviewArgs(
      new PreparedRestoreData(session.data),
      new LocalImportRestoreEntity(session.source, session.refusedRows),
      RestorePreviewSource.localImport,
    );
  }
}
