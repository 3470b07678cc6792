import type { CategoryEntity } from '../../core/model/category-entity';
import { SyncData } from '../../core/model/sync-data';

import type { RefusedRow } from '../../core/navigation/restore-preview-args';

export type { RefusedRow };

/** One import waiting for its preview: where it came from, the document, the archive it owns. */
export class ImportSession {
  readonly archivePath: string | undefined;
  readonly deleteArchiveOnClose: boolean;
  /** The rows of an item sheet that were left out, reported with the item step. */
  readonly refusedRows: readonly RefusedRow[];
  readonly tagIdMap = new Map<string, string>();
  readonly skippedTagIds = new Set<string>();
  tagsResolved = false;
  readonly documentTagIdsByItem = new Map<string, string[]>();
  readonly storedTagIdsByItem = new Map<string, string[]>();
  /**
   * Incoming id → the id the record has (or will have) in the ledger, fixed by whichever step
   * first compares the kind with the stored records; undefined until then.
   */
  categoryIdMap: Map<string, string> | undefined;
  buyChannelIdMap: Map<string, string> | undefined;
  storageLocationIdMap: Map<string, string> | undefined;

  constructor(
    readonly data: SyncData,
    readonly source: string,
    options: {
      archivePath?: string;
      deleteArchiveOnClose?: boolean;
      refusedRows?: readonly RefusedRow[];
    } = {},
  ) {
    this.archivePath = options.archivePath;
    this.deleteArchiveOnClose = options.deleteArchiveOnClose ?? false;
    this.refusedRows = options.refusedRows ?? [];
  }

  /** A session of categories alone, as the category list imports make it. */
  static ofCategories(categories: readonly CategoryEntity[], source: 'json' | 'default'): ImportSession {
    return new ImportSession(new SyncData({ assets: [], categories }), source);
  }
}
