import type { FsRoot } from './file-system';

/** A file of one of the app's roots. */
export interface FileRef {
  root: FsRoot;
  path: string;
}

/**
 * One entry to write: a folder, a text (or one in parts to be joined in order), a file copied
 * from a root as it is, or a text the preference store keeps under `key` as it was at `revision`,
 * written between `before` and `after`: a writer beside the store takes that one from there, so
 * its bytes need not travel, and refuses the archive as `textChanged` where the store no longer
 * holds it (written since) or it has no store beside it. A text is deflated unless `stored`;
 * `mode` gives its permission bits (0644 when absent).
 */
export type ZipSourceEntry =
  | { name: string; kind: 'directory' }
  | { name: string; kind: 'text'; text: string | readonly string[]; stored?: boolean; mode?: number }
  | { name: string; kind: 'file'; file: FileRef }
  | {
      name: string;
      kind: 'preference';
      key: string;
      revision: string;
      before: string;
      after: string;
      stored?: boolean;
      mode?: number;
    };

/** The preference store's texts, for an archive writer beside it (the `preference` entries). */
export interface StoredTexts {
  /**
   * The text `key` holds (its UTF-8 bytes, where they are kept so) when it is the one seen at
   * `revision`; undefined otherwise.
   */
  storedTextAt(key: string, revision: string): string | Uint8Array | undefined;
}

export interface ArchiveEntryInfo {
  name: string;
  isDirectory: boolean;
  /** Inflated size as the archive declares it. */
  size: number;
  compressedSize: number;
}

/**
 * Why an archive or an entry was refused: not a ZIP at all, damaged or cut short, beyond the caps
 * (a bomb, too many entries), two entries of one name, a form not read here (split archives, encryption),
 * the file system failing or full, another page's restore still unfinished (its rollback must
 * find the ledger and the pictures as it left them), the record of a restore that does not read
 * and could not be set aside, still in the way of a new one (its message is where it lies), a
 * put-back that could not be taken whole (kept, and taken again at the next write, load or start), or a
 * stored text named at a revision that was written since (the writer then sends the text itself).
 */
export type ArchiveErrorKind =
  | 'notZip'
  | 'damaged'
  | 'limit'
  | 'duplicate'
  | 'unsupported'
  | 'notFound'
  | 'io'
  | 'noSpace'
  | 'restoreRunning'
  | 'journalInTheWay'
  | 'putBackUnfinished'
  | 'textChanged';

export class ArchiveError extends Error {
  constructor(
    readonly kind: ArchiveErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ArchiveError';
  }
}

export interface ImageRestoreOptions {
  /** Only these base names; null or absent takes every image of the archive. */
  names?: readonly string[] | null;
  /**
   * Merges keep a different local file of the same name and land the archived one under a new
   * name; a restore over the ledger replaces it (its old bytes kept aside until the commit).
   * Such a merge only adds files, so once they landed a stop (a kill, the page gone) keeps them:
   * only the page's own rollback of a failed write takes them back.
   */
  keepExisting?: boolean;
}

export interface ImageCommitOptions {
  /**
   * The commit answers once the restore is marked committed; its copies are removed after it.
   * A stop before they are gone leaves them to the next recovery, which drops them.
   */
  removeLater?: boolean;
}

export interface ImageRestoreReport {
  /** Names the commit and the rollbacks take. */
  transaction: string;
  /** Base names written into the documents folder (after any renaming). */
  restored: string[];
  /** Archived name → the name it landed under, for names a different local file already held. */
  renamed: Record<string, string>;
  /** Image entries left out, each with its reason; the others restored. */
  refused: { name: string; reason: string }[];
}

/** A JSON entry handed over in parts: the document with one long list emptied, then that list. */
export interface JsonEntryParts {
  /** The document as JSON text, the list at the split path replaced by an empty one. */
  head: string;
  /** The list's elements as JSON arrays of at most the part size, in order. */
  parts: AsyncIterable<string>;
}

/** Where the long list of a JSON document lies (keys from the top) and how many elements a part holds. */
export interface JsonSplit {
  path: readonly string[];
  partSize: number;
}

/**
 * ZIP archives of files of the app's roots, read from their central directory and streamed entry
 * by entry, so that neither a large archive nor its pictures ever travel or sit in memory whole.
 * The image restore keeps a copy of every file it replaces until it is committed or rolled back;
 * a restore cut short (the process killed) is rolled back at the next start.
 */
export interface ArchiveFacility {
  /**
   * True where the writer runs in this process: a text of megabytes then goes to `zip` as it is.
   * Otherwise it would ride in a request body; it goes to a file first, the entry naming the file.
   */
  readonly takesLongTexts?: boolean;
  /** Writes the archive whole or not at all: a failure leaves no partial file. */
  zip(target: FileRef, entries: readonly ZipSourceEntry[]): Promise<{ size: number }>;
  list(archive: FileRef): Promise<ArchiveEntryInfo[]>;
  /** The inflated content of one file entry, null when there is none of that name. */
  readEntry(archive: FileRef, name: string, maxBytes: number): Promise<Uint8Array | null>;
  /**
   * A JSON entry read and checked where the archive is (UTF-8, JSON), handed over in parts so the
   * page reads a large document in small steps; null when there is no file entry of that name.
   * A document without a list at the split path comes as its head alone.
   */
  readJsonEntryParts(
    archive: FileRef,
    name: string,
    maxBytes: number,
    split: JsonSplit,
  ): Promise<JsonEntryParts | null>;
  /** Inflates entries into files (replacing them). */
  extract(archive: FileRef, items: readonly { name: string; to: FileRef }[]): Promise<void>;
  /** Lands the archive's "images/" entries in the documents folder, in one transaction. */
  restoreImages(archive: FileRef, options?: ImageRestoreOptions): Promise<ImageRestoreReport>;
  /** Drops the kept copies; the restored files stay. */
  commitImages(transaction: string, options?: ImageCommitOptions): Promise<void>;
  /**
   * Puts back what the restore replaced and removes what it added; with `keep`, only the restored
   * files whose names are not in it. Rejects with the failures joined by "; ".
   */
  rollbackImages(transaction: string, keep?: readonly string[]): Promise<void>;
}

/**
 * A record of the stored texts of some preference keys, kept outside the preference store while a
 * restore writes them: when the app or the host dies before `end`, the host writes them back
 * before any page loads its preferences again.
 */
export interface RestoreJournal {
  /**
   * Records the keys' stored texts. Rejects with an `ArchiveError` of kind "restoreRunning" while
   * another restore's record is open: that one is left whole.
   */
  begin(keys: readonly string[]): Promise<void>;
  /**
   * Begins as `begin` does (refused alike), answering once the record is written and no other
   * restore may begin, before it is on disk for good: `recorded` settles then. Meanwhile only
   * what is put back without the record may be written (pictures, whose own restore is rolled
   * back wherever no record claims it), not the texts it keeps.
   */
  beginAhead?(keys: readonly string[]): Promise<{ recorded: Promise<void> }>;
  /**
   * Closes the record. `committed` true: the new texts stand, and the image restores running with
   * them are committed with them; false: the old texts are back and those images roll back.
   */
  end(committed: boolean): Promise<void>;
  /**
   * Lets go of the record without closing it (its rollback failed): the next page to load its
   * preferences, or the next start, puts the old texts back.
   */
  abandon(): Promise<void>;
  /** Set when `end` commits the picture restores run under the record itself. */
  readonly commitsImages?: boolean;
}
