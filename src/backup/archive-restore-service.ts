import { Result } from '../core/data/result';
import type { Asset } from '../core/model/asset';
import { JsonReadError } from '../core/model/json';
import { currentTranslations, failureText } from '../i18n';
import { clearImageResolverCaches } from '../images/resolve/local-image-cache';
import { baseName } from '../images/resolve/local-paths';
import { ArchiveError, type ArchiveFacility, type FileRef, type ZipSourceEntry } from '../platform/archives';
import type { Clock } from '../platform/clock';
import { discardPickedFile } from '../features/import-export/file-transfer';
import type { PickedFile } from '../platform/file-dialogs';
import type { FileSystem } from '../platform/file-system';
import { PAGE_COPIES_LOST_CODE, PageCopyRemovedError } from '../platform/page-lease';
import { AppLogger } from '../services/app-logger';
import { nextTask } from '../services/next-task';
import { ServiceToken } from '../services/service-locator';
import { planArchiveImages } from './backup-images';
import { RestoreJournalScope, unkeptJournal } from './restore-journal-scope';
import { LEDGER_KEYS, type SyncDataCollector } from './sync-data-collector';
import { SyncDataWrapper } from './sync-data-wrapper';

export const BACKUP_DOCUMENT_NAME = 'backup.json';
/** Items read in one task of the page when a backup document is read. */
const BACKUP_ITEMS_PER_PART = 400;

/** How long one step of the check of the item texts before an export holds the page. */
const CHECK_STEP_MS = 8;
/**
 * How long one step of the item text joined ahead of a restore holds the page: short, as the
 * restore's own calls to the host are answered meanwhile and each waits for the step under way.
 */
const JOIN_AHEAD_STEP_MS = 2;

/** The largest "backup.json" a reader inflates: far above any ledger a phone keeps. */
export const MAX_BACKUP_DOCUMENT_BYTES = 256 * 1024 * 1024;

/**
 * The text of an error as a message shows it: the current language's reason for a failure the
 * platform gives a kind, else the error's own message, without its class.
 */
export function errorText(error: unknown): string {
  return failureText(error);
}

/**
 * What the page says when a restore's journal would not end (the restore is then put back): a
 * full disk as such, a put-back that could not be taken whole as such, anything else as the data
 * not restored.
 */
export function journalEndFailureText(error: unknown): string {
  return error instanceof ArchiveError && (error.kind === 'noSpace' || error.kind === 'putBackUnfinished')
    ? failureText(error)
    : currentTranslations().cacheRestoreDataFailed;
}

/** A ZIP of the temporary folder with the document read from it; its holder deletes the file. */
export class PreparedArchive {
  constructor(
    readonly file: FileRef,
    /** The full path, as an import session and the image restore take it. */
    readonly path: string,
    readonly document: SyncDataWrapper,
    private readonly files: FileSystem,
  ) {
    Object.freeze(this);
  }

  async discard(): Promise<void> {
    await this.files.delete(this.file.root, this.file.path);
  }

  /** Whether the file is still there: the host removes a silent page's copies when room is short. */
  present(): Promise<boolean> {
    return this.files.exists(this.file.root, this.file.path);
  }
}

/** What writes a whole document into the ledger (the restore service). */
export interface LedgerRestorer {
  restore(document: SyncDataWrapper): Promise<Result<void>>;
}

export interface RestoreWithImagesOptions<T> {
  /** The pictures the write needs, as paths or names; absent restores every picture. */
  names?: readonly string[];
  /** After a successful write: the names to keep; the other restored pictures go back. */
  keep?: (value: T) => ReadonlySet<string> | null | undefined;
  /** Merges: a different local file of a name stays and the archived one lands renamed. */
  keepExisting?: boolean;
}

/**
 * Writes an archive whose document names the items' text where the store keeps it; false when
 * the writer does not hold that text as the page read it, and the caller sends the text itself.
 */
async function zippedUnlessChanged(zip: () => Promise<unknown>): Promise<boolean> {
  try {
    await zip();
    return true;
  } catch (e) {
    if (e instanceof ArchiveError && e.kind === 'textChanged') return false;
    throw e;
  }
}

/** Writes, reads and restores backup archives. */
export class ArchiveRestoreService {
  private lock: Promise<void> = Promise.resolve();

  constructor(
    private readonly collector: SyncDataCollector,
    private readonly files: FileSystem,
    private readonly archives: ArchiveFacility,
    private readonly clock: Clock,
    private readonly restorer: () => LedgerRestorer,
    private readonly journal: RestoreJournalScope = new RestoreJournalScope(unkeptJournal),
  ) {}

  /**
   * Ends the journal (one retry); one that does not end is let go, for the next load to put back.
   * Answers what the page says of a failure, or null when it ended.
   */
  private async closeJournal(committed: boolean): Promise<string | null> {
    if (this.journal.abandoned) {
      await this.journal.abandon().catch(() => undefined);
      return currentTranslations().cacheRestoreDataFailed;
    }
    let error: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await this.journal.end(committed);
        return null;
      } catch (e) {
        error = e;
      }
    }
    AppLogger.error('关闭恢复日志失败', error, 'CACHE');
    await this.journal.abandon().catch(() => undefined);
    return journalEndFailureText(error);
  }

  /** A name of the temporary folder: prefix + microseconds since the epoch (+ suffix), not taken yet. */
  private async freshTemporaryName(prefix: string, suffix: string): Promise<string> {
    let n = this.clock.nowMicros();
    while (
      (await this.files.exists('temporary', `${prefix}${n}${suffix}`)) ||
      (await this.files.exists('temporary', `${prefix}${n}`))
    )
      n++;
    return `${prefix}${n}${suffix}`;
  }

  /** The current ledger and its pictures as a ZIP in the temporary folder. Never throws. */
  async writeBackupArchive(): Promise<Result<PreparedArchive>> {
    const t = currentTranslations();
    let target: FileRef | null = null;
    let work: string | null = null;
    try {
      const plan = await planArchiveImages(this.files, await this.collector.collect());
      const document = SyncDataWrapper.create(plan.data, this.clock);
      const assets = plan.data.assets;
      // The stored text is checked against the items in short tasks, before it is taken as theirs.
      while (!this.collector.prepareAssetsText(CHECK_STEP_MS)) await nextTask();
      const name = await this.freshTemporaryName('backup_', '.zip');
      target = { root: 'temporary', path: name };
      const pictures: ZipSourceEntry[] = [
        { name: 'images/', kind: 'directory' },
        ...plan.entries.map(
          (e): ZipSourceEntry => ({ name: `images/${e.name}`, kind: 'file', file: e.file }),
        ),
      ];
      // Stored and kept to its owner, as the file it used to be copied from.
      const asDocument = { name: BACKUP_DOCUMENT_NAME, stored: true, mode: 0o600 } as const;
      // The items as the ledger stores them: a ledger of ten thousand is not written again, and
      // where the store vouches for its revision, the text goes by its name and a writer beside the
      // store takes it from there: it does not travel at all.
      const items = this.collector.assetsText(assets);
      const named = items.stored;
      const [before, after] = document.toJsonTextParts([]);
      if (
        named === null ||
        !(await zippedUnlessChanged(() =>
          this.archives.zip(target!, [
            { ...asDocument, kind: 'preference', ...named, before, after },
            ...pictures,
          ]),
        ))
      ) {
        const text = document.toJsonTextParts(items.parts);
        if (this.archives.takesLongTexts)
          await this.archives.zip(target, [{ ...asDocument, kind: 'text', text }, ...pictures]);
        else {
          // A ledger of megabytes should not ride in a request body: it goes to a file first.
          work = name.slice(0, -'.zip'.length);
          const file: FileRef = { root: 'temporary', path: `${work}/${BACKUP_DOCUMENT_NAME}` };
          await this.files.writeText(file.root, file.path, text.join(''));
          await this.archives.zip(target, [{ name: BACKUP_DOCUMENT_NAME, kind: 'file', file }, ...pictures]);
          await this.files.delete('temporary', work, { recursive: true });
        }
      }
      const path = await this.files.fullPathOf(target.root, target.path);
      return Result.ok(new PreparedArchive(target, path, document, this.files));
    } catch (e) {
      if (work) await this.files.delete('temporary', work, { recursive: true }).catch(() => undefined);
      if (target) await this.files.delete(target.root, target.path).catch(() => undefined);
      return Result.fail(t.cacheCreateBackupFailed({ error: errorText(e) }));
    }
  }

  /**
   * The document of an archive, reading only its central directory and its "backup.json" (within a
   * cap). Never throws and never deletes the file.
   */
  async readBackupArchive(file: FileRef): Promise<Result<PreparedArchive>> {
    const t = currentTranslations();
    try {
      const entries = await this.archives.list(file);
      const entry = entries.find((e) => e.name === BACKUP_DOCUMENT_NAME);
      if (!entry || entry.isDirectory) return Result.fail(t.cacheBackupFormatMissing);
      if (entry.size === 0) return Result.fail(t.cacheBackupFormatUnreadable);
      const document = await this.readBackupDocument(file);
      if (!document) return Result.fail(t.cacheBackupFormatUnreadable);
      const path = await this.files.fullPathOf(file.root, file.path);
      return Result.ok(new PreparedArchive(file, path, document, this.files));
    } catch (e) {
      // The parser's own words name a position in English: the reader says what it means.
      const invalid = e instanceof SyntaxError || e instanceof JsonReadError;
      return Result.fail(
        t.cacheReadBackupFailed({ error: invalid ? t.failureBackupDocumentInvalid : errorText(e) }),
      );
    }
  }

  /**
   * "backup.json" read where the archive is and handed over in parts of items, each read in a
   * task of its own: a ledger of ten thousand items never holds the page for long. Null when the
   * entry is gone or empty.
   */
  private async readBackupDocument(file: FileRef): Promise<SyncDataWrapper | null> {
    const read = await this.archives.readJsonEntryParts(
      file,
      BACKUP_DOCUMENT_NAME,
      MAX_BACKUP_DOCUMENT_BYTES,
      {
        path: ['syncData', 'assets'],
        partSize: BACKUP_ITEMS_PER_PART,
      },
    );
    if (!read || read.head === '') return null;
    const assets: Asset[] = [];
    for await (const part of read.parts) {
      for (const a of this.collector.readAssets(part)) assets.push(a);
      await nextTask();
    }
    const head = SyncDataWrapper.fromJsonText(read.head);
    if (assets.length === 0) return head;
    return new SyncDataWrapper(head.timestamp, head.version, head.syncData.copyWith({ assets }));
  }

  /** Takes a picked file into the temporary folder as "import_…zip" and reads it; a failure leaves nothing. */
  async importPickedFile(picked: PickedFile): Promise<Result<PreparedArchive>> {
    const t = currentTranslations();
    let copy: FileRef | null = null;
    try {
      copy = { root: 'temporary', path: await this.freshTemporaryName('import_', '.zip') };
      const at = picked.path ? await this.files.locate(picked.path) : null;
      // The host removed it while the page was in the background.
      if (at && !(await this.files.exists(at.root, at.path)))
        return Result.fail(t.pageCopiesLost, PAGE_COPIES_LOST_CODE);
      if (at?.root === 'temporary') await this.files.rename(at.root, at.path, copy.path);
      else if (at) await this.files.copy(at.root, at.path, copy.root, copy.path);
      else await this.files.writeBytes(copy.root, copy.path, await picked.readBytes());
      const read = await this.readBackupArchive(copy);
      if (!read.isSuccess) await this.files.delete(copy.root, copy.path);
      return read;
    } catch (e) {
      if (copy) await this.files.delete(copy.root, copy.path).catch(() => undefined);
      if (e instanceof PageCopyRemovedError) return Result.fail(t.pageCopiesLost, PAGE_COPIES_LOST_CODE);
      return Result.fail(t.cacheCopyImportFileFailed({ error: errorText(e) }));
    } finally {
      // What the picker left (its folder once the file moved out of it) goes either way.
      await discardPickedFile(picked);
    }
  }

  /**
   * Runs `write` with the archive's pictures in the documents folder, one such restore at a time.
   * A failed write puts the pictures back; a successful one keeps those `keep` names. The write is
   * handed the pictures that landed under another name (merges), archived name → landed name.
   */
  async restoreWithImages<T>(
    archivePath: string | null | undefined,
    write: (renamed: ReadonlyMap<string, string>) => Promise<Result<T>>,
    options: RestoreWithImagesOptions<T> = {},
  ): Promise<Result<T>> {
    const t = currentTranslations();
    const run = async () => {
      try {
        return await write(new Map());
      } catch (e) {
        return Result.fail<T>(errorText(e));
      }
    };
    if (!archivePath) return run();
    const previous = this.lock;
    let release: () => void = () => undefined;
    this.lock = new Promise<void>((ok) => {
      release = ok;
    });
    await previous;
    try {
      const archive = await this.files.locate(archivePath);
      // The host removed it while the page was in the background, to make room.
      if (!archive || !(await this.files.exists(archive.root, archive.path)))
        return Result.fail(t.pageCopiesLost, PAGE_COPIES_LOST_CODE);
      const names = options.names ? [...new Set(options.names.map(baseName).filter((n) => n !== ''))] : null;
      const refused = (e: unknown) => {
        // Another page's restore is unfinished: its pictures stay as they are, and the cause is no
        // fault of this archive.
        if (e instanceof ArchiveError && (e.kind === 'restoreRunning' || e.kind === 'journalInTheWay')) {
          AppLogger.warning(`恢复备份图片失败: ${errorText(e)}`, 'CACHE');
          return Result.fail<T>(errorText(e));
        }
        return Result.fail<T>(
          t.cacheRestoreImagesFailed({ error: errorText(e) }) || t.cacheRestoreImagesFailedPlain,
        );
      };
      // The journal first, merges too: each picture is tied to it before it lands, so wherever the
      // page or the host stops, the pictures are put back or kept together with the ledger. Its
      // way to the disk (seconds, behind what else the disk has to write) runs while the pictures
      // land: the ledger's write waits for it.
      try {
        await this.journal.beginAhead(LEDGER_KEYS);
      } catch (e) {
        return refused(e);
      }
      let report: Awaited<ReturnType<ArchiveFacility['restoreImages']>>;
      try {
        report = await this.archives.restoreImages(archive, { names, keepExisting: options.keepExisting });
      } catch (e) {
        await this.closeJournal(false);
        return refused(e);
      }
      for (const r of report.refused) AppLogger.warning(`跳过备份图片 ${r.name}: ${r.reason}`, 'CACHE');
      clearImageResolverCaches();
      let result: Result<T>;
      try {
        await this.journal.whenRecorded();
        result = await write(new Map(Object.entries(report.renamed)));
      } catch (e) {
        result = Result.fail<T>(errorText(e));
      }
      if (!result.isSuccess) {
        let rollbackError: unknown = null;
        try {
          await this.archives.rollbackImages(report.transaction);
        } catch (e) {
          rollbackError = e;
        }
        await this.closeJournal(false);
        clearImageResolverCaches();
        if (rollbackError !== null) {
          const writeText = result.error || t.cacheWriteDataFailed;
          return Result.fail<T>(
            `${writeText}; ${t.cacheImageRollbackFailed({ error: errorText(rollbackError) || t.commonUnknownError })}`,
          );
        }
        return result;
      }
      const keep = options.keep && result.value !== undefined ? options.keep(result.value) : null;
      if (keep) {
        try {
          await this.archives.rollbackImages(report.transaction, [...keep]);
        } catch (e) {
          AppLogger.warning(`跳过行的图片回退失败: ${errorText(e)}`, 'CACHE');
        }
        clearImageResolverCaches();
      }
      // The end of the journal commits the pictures with the ledger; a journal left open is put
      // back whole by the next load, so the write does not stand.
      const unended = await this.closeJournal(true);
      if (unended !== null) return Result.fail<T>(unended);
      // A journal that commits its pictures at its end has done so; without one they go now.
      if (!this.journal.commitsImages) {
        try {
          // The copies of what the pictures replaced go after the answer: the restore is done.
          await this.archives.commitImages(report.transaction, { removeLater: true });
        } catch (e) {
          AppLogger.warning(`备份图片已恢复，但临时快照清理失败: ${errorText(e)}`, 'CACHE');
        }
      }
      return result;
    } finally {
      release();
    }
  }

  /**
   * Overwrites the ledger and its pictures with an archive: the document as read when it was
   * prepared (a ledger of ten thousand items is not read a second time), the pictures from its file.
   */
  async restoreArchive(prepared: PreparedArchive): Promise<Result<void>> {
    // An archive the host removed meanwhile is told by the restore's own look for it.
    const assets = prepared.document.syncData.assets;
    let writing = false;
    // The items' whole text is made while the pictures land, when the page mostly waits on the
    // disk, in short steps: the ledger write then finds it made. It makes what is left itself.
    void (async () => {
      for (let done = false; !done; ) {
        await nextTask();
        if (writing) return;
        done = this.collector.joinAssetsAhead(assets, JOIN_AHEAD_STEP_MS);
      }
    })().catch(() => undefined);
    try {
      return await this.restoreWithImages(prepared.path, () => {
        writing = true;
        return this.restorer().restore(prepared.document);
      });
    } finally {
      writing = true;
      this.collector.dropAssetsAhead();
    }
  }
}

export const ArchiveRestoreServiceKey = new ServiceToken<ArchiveRestoreService>('ArchiveRestoreService');
