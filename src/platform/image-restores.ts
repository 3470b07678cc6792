import {
  ArchiveError,
  type FileRef,
  type ImageCommitOptions,
  type ImageRestoreOptions,
  type ImageRestoreReport,
} from './archives';
import { type ArchiveFileAccess, type OpenedSource, pieces, windowedReads } from './archive-file-access';
import { FileSystemError, type FileSystem } from './file-system';
import { type Crc32, isImageFileName, scriptCrc32, type ZipLimits } from './zip-basics';
import {
  backupZipLimits,
  checkEntryReadable,
  checkLocalRecords,
  InflateBudget,
  inflateZipEntry,
  type RandomAccessSource,
  readZipDirectory,
  type ZipDirectoryEntry,
} from './zip-stream';

/** Transaction folders in the documents folder; the dot keeps them out of picture listings. */
export const IMAGE_TRANSACTION_PREFIX = '.image_restore_';
/** Written by earlier versions, a line for each picture: still read by a put-back. */
const MANIFEST = 'manifest.log';
const COMMITTED = 'committed';
/**
 * The records of a restore, one name in its folder for each picture, made before the picture
 * lands: in `old/` the picture it replaces, under its own name (a second name of the same file);
 * in `new/` an empty mark for a name that held nothing. Names alone, no bytes: a journaling file
 * system keeps the order in which names are made and renamed, so a power cut that keeps a landed
 * picture keeps its record, with no sync on the way.
 */
const OLD = 'old';
const NEW = 'new';
const IMAGES_PREFIX = 'images/';
/**
 * Pictures of a restore written at once: one at a time, each waited on its own opens and writes.
 * Eight, as the host has workers: a picture's sum is work for a core, not a wait on the disk.
 */
const RESTORES_AT_ONCE = 8;
/** Pictures put back at once: each is a rename or a removal, a wait on the disk's metadata alone. */
const PUT_BACKS_AT_ONCE = 16;
const STOPPED = 'stopped by a rollback: its pictures were put back';
const encoder = new TextEncoder();

/**
 * Why an image entry's name (after "images/") may not land in the documents folder, or null: only
 * plain names of picture files, nothing that could leave the folder or that the folder cannot hold.
 */
export function imageEntryNameProblem(name: string): string | null {
  if (name.includes('/')) return 'lies in a sub-folder';
  if (name === '.' || name === '..') return 'is not a file name';
  if (/[\\:\0]/.test(name)) return 'holds a character file names may not hold';
  if (!isImageFileName(name)) return 'is not a picture file';
  if (encoder.encode(name).length > 255) return 'is longer than a file name may be';
  return null;
}

interface ManifestLine {
  /** The target's name in the documents folder. */
  t: string;
  /** The copy of what was there before, in the transaction folder; null when nothing was. */
  s: string | null;
}

/** Runs `work` over `items`, `atOnce` at a time; every item is tried, whatever the others do. */
async function eachAtOnce<T>(items: readonly T[], atOnce: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, lane));
}

/** A picture restore under way, as a rollback that comes meanwhile sees it. */
interface RestoreInFlight {
  /** Set by a rollback: the restore lands no more pictures and puts back those it landed. */
  stop: boolean;
  /**
   * Settles once the restore is done with its pictures; null while it waits on its tie, which may
   * be queued behind the very rollback that would wait here.
   */
  settled: Promise<void> | null;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A failure of an archive's work as an archive error of its kind, with `text` for its message. */
function archiveErrorOf(e: unknown, text: string): ArchiveError {
  if (e instanceof ArchiveError) return new ArchiveError(e.kind, text);
  // A full device is told as such, not as a file that could not be written.
  if (e instanceof FileSystemError && e.code === 'noSpace') return new ArchiveError('noSpace', text);
  return new ArchiveError('io', text);
}

/**
 * The pictures of archives restored into the documents folder, each restore a transaction: its
 * records made before a picture lands, then committed with the ledger or put back, after a stop
 * too. The archive engine builds on it.
 */
export class ImageRestores {
  /** Image restores neither committed nor rolled back, for the restore journal to tie to its fate. */
  private readonly openTransactions = new Set<string>();
  /** Open merges already committed on landing: no restore journal takes them for its own. */
  private readonly landedMerges = new Set<string>();
  /** Committed restores whose copies are being removed behind their callers. */
  private readonly dropping = new Map<string, Promise<void>>();
  /** Image restores of this run still under way, for a rollback to stop first. */
  private readonly inFlight = new Map<string, RestoreInFlight>();
  private lastMadeMs = 0;
  private madeInMs = 0;
  protected readonly crc32: Crc32;

  constructor(
    protected readonly access: ArchiveFileAccess,
    private readonly randomName: () => string,
    protected readonly limits: ZipLimits = backupZipLimits,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.crc32 = access.crc32 ?? scriptCrc32;
  }

  /**
   * When a transaction was made, as a name part that sorts in that order: a put-back undoes
   * restores laid over one another the latest first, so the oldest copies are the ones left.
   */
  private madeStamp(): string {
    const now = Date.now();
    this.madeInMs = now === this.lastMadeMs ? this.madeInMs + 1 : 0;
    this.lastMadeMs = now;
    return `${now.toString(36).padStart(9, '0')}${this.madeInMs.toString(36).padStart(3, '0')}-`;
  }

  /** The name the next tied restore takes: see `reserveTransaction`. */
  private reserved: string | null = null;

  /**
   * A name for the next restore tied to a journal, made before that journal is written: the
   * journal records it at its begin, and the restore's tie then has nothing more to write (a
   * ledger's old texts written and synced a second time). A later reservation replaces it.
   */
  reserveTransaction(): string {
    this.reserved = this.transactionName();
    return this.reserved;
  }

  /** A new transaction's name: its prefix, when it was made, and a random part. */
  private transactionName(): string {
    return IMAGE_TRANSACTION_PREFIX + this.madeStamp() + this.randomName();
  }

  /** The reservation goes with the journal that recorded it: no later restore takes its name. */
  dropReservation(transaction: string): void {
    if (this.reserved === transaction) this.reserved = null;
  }

  get pendingTransactions(): string[] {
    return [...this.openTransactions].filter((tx) => !this.landedMerges.has(tx));
  }

  /**
   * With `tie`, the restore belongs to a restore journal: `tie` records it there before a picture
   * lands, and the journal's end commits it or its put-back rolls it back, merges included.
   */
  async restoreImages(
    archive: FileRef,
    options: ImageRestoreOptions = {},
    tie?: (transaction: string) => Promise<void>,
  ): Promise<ImageRestoreReport> {
    const files = this.access.files;
    const flight: RestoreInFlight = { stop: false, settled: null };
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    let tx: string | null = null;
    return this.withSource(archive, async (source) => {
      const directory = await readZipDirectory(source, this.limits);
      const report: ImageRestoreReport = { transaction: '', restored: [], renamed: {}, refused: [] };
      // Nothing is written before the pictures are known to be sound and to fit: each on its own
      // first, so a picture that lies about its size is told as such, not as a full device.
      let plan: { entry: ZipDirectoryEntry; target: string }[];
      let starts: Map<ZipDirectoryEntry, number>;
      try {
        plan = await this.planImages(directory, options, report);
        starts = await checkLocalRecords(
          source,
          plan.map((p) => p.entry),
        );
        let bytes = 0;
        for (const p of plan) bytes += p.entry.size;
        if (bytes > this.limits.maxTotalBytes)
          throw new ArchiveError('limit', 'the archive inflates beyond the allowed size');
        await this.access.checkRoom?.({ root: 'documents', path: 'pictures' }, bytes);
      } catch (e) {
        throw archiveErrorOf(e, describe(e));
      }
      tx = (tie ? this.reserved : null) ?? this.transactionName();
      if (tie) this.reserved = null;
      report.transaction = tx;
      await files.makeDirectory('documents', `${tx}/${OLD}`);
      await files.makeDirectory('documents', `${tx}/${NEW}`);
      this.openTransactions.add(tx);
      this.inFlight.set(tx, flight);
      if (tie) {
        try {
          await tie(tx);
        } catch (e) {
          // A rollback that stopped it meanwhile takes the empty folder back itself.
          if (!flight.stop) {
            flight.settled = settled;
            await this.undoImages(tx).catch(() => undefined);
          }
          throw e;
        }
      }
      // Stopped while it waited on its tie: the rollback did not wait, and takes the folder back.
      if (flight.stop) throw new ArchiveError('io', STOPPED);
      flight.settled = settled;
      const budget = new InflateBudget(this.limits);
      const entries = windowedReads(source);
      let anyReplaced = false;
      // The pictures land a few at a time, each put in place after its record is made: a stop at
      // any point leaves a record for every picture landed, and the rollback puts back all of them.
      const landing = new Set<Promise<void>>();
      let landFailure: { error: unknown } | null = null;
      // Each picture in its lane: its record (the second name of what it replaces, or the mark of
      // a new name), then the picture itself, put in place once the record is made. Taken one
      // after another ahead of the lanes, the records held up every landing behind them.
      const keptIn: FileRef = { root: 'documents', path: `${tx}/${OLD}` };
      const markedIn: FileRef = { root: 'documents', path: `${tx}/${NEW}` };
      const refuseLanding = (entry: ZipDirectoryEntry, target: string, reason: string) => {
        report.restored = report.restored.filter((name) => name !== target);
        for (const [name, to] of Object.entries(report.renamed))
          if (to === target) delete report.renamed[name];
        report.refused.push({ name: entry.name, reason });
        this.log(`skipped archive image ${JSON.stringify(entry.name)}: ${reason}`);
      };
      const land = (entry: ZipDirectoryEntry, target: string) => {
        const done: Promise<void> = (async () => {
          // A stored picture lands whole in one step where the platform has one.
          const at = starts.get(entry);
          if (
            source.landPicture &&
            entry.method === 0 &&
            entry.compressedSize === entry.size &&
            at !== undefined
          ) {
            const landed = await source.landPicture(
              { target, at, size: entry.size, crc: entry.crc },
              keptIn,
              markedIn,
            );
            if (landed === 'damaged')
              throw new ArchiveError('damaged', `entry ${entry.name} is damaged (size or checksum differs)`);
            if (landed !== 'left') {
              if (landed === 'kept') anyReplaced = true;
              budget.used += entry.size;
              return;
            }
          }
          let kept: boolean;
          try {
            kept = await this.keepSnapshot(target, `${keptIn.path}/${target}`);
          } catch (e) {
            if (!(e instanceof FileSystemError && e.code === 'isADirectory')) throw e;
            // A folder at the name is no picture to replace: this one stays out, the rest land.
            refuseLanding(entry, target, 'a folder stands at its name');
            return;
          }
          if (kept) anyReplaced = true;
          else await this.mark(`${markedIn.path}/${target}`);
          await this.inflateTo(entries, entry, budget, { root: 'documents', path: target });
        })()
          .catch((error: unknown) => {
            landFailure ??= { error };
          })
          .finally(() => landing.delete(done));
        landing.add(done);
      };
      // The records all go into the restore's two folders; without a hold each opens them anew.
      const letGo = await Promise.all(
        [OLD, NEW].map((f) =>
          this.access.holdFolder?.({ root: 'documents', path: `${tx}/${f}` }).catch(() => undefined),
        ),
      );
      try {
        try {
          for (const { entry, target } of plan) {
            // A rollback stops the restore between pictures and waits for it to settle.
            if (landFailure || flight.stop) break;
            while (landing.size >= RESTORES_AT_ONCE) await Promise.race(landing);
            if (landFailure || flight.stop) break;
            land(entry, target);
          }
        } finally {
          // Every picture under way ends before anything is rolled back.
          while (landing.size > 0) await Promise.race(landing);
          for (const release of letGo) await release?.().catch(() => undefined);
        }
        if (landFailure) throw (landFailure as { error: unknown }).error;
        if (flight.stop) throw new ArchiveError('io', STOPPED);
      } catch (e) {
        let text = describe(e);
        try {
          await this.undoImages(tx);
        } catch (rollback) {
          text += `; image rollback failed: ${describe(rollback)}`;
        }
        throw archiveErrorOf(e, text);
      }
      // A merge only adds files and its ledger write has no journal: marked committed before the
      // write, a stop at any later point keeps them (at worst unused) instead of taking away
      // pictures the merged items point at. The page still rolls them back on a failed write.
      if (options.keepExisting && !anyReplaced && !tie) {
        await this.mark(`${tx}/${COMMITTED}`);
        this.landedMerges.add(tx);
      }
      return report;
    }).finally(() => {
      if (tx !== null && this.inFlight.get(tx) === flight) this.inFlight.delete(tx);
      settle();
    });
  }

  /**
   * The pictures of the archive that land and the names they land under, in its order, noted in
   * the report as it will read; each readable within the caps. An empty one lands as an empty
   * file, like any other: left out, the old picture of its name would stay under the new ledger.
   */
  private async planImages(
    directory: readonly ZipDirectoryEntry[],
    options: ImageRestoreOptions,
    report: ImageRestoreReport,
  ): Promise<{ entry: ZipDirectoryEntry; target: string }[]> {
    const filter = options.names ? new Set(options.names) : null;
    const taken = new Set<string>();
    const plan: { entry: ZipDirectoryEntry; target: string }[] = [];
    for (const entry of directory) {
      if (entry.isDirectory) continue;
      if (!entry.name.startsWith(IMAGES_PREFIX)) {
        if (entry.name.startsWith('images\\')) {
          report.refused.push({
            name: entry.name,
            reason: 'holds a character file names may not hold',
          });
        }
        continue;
      }
      const name = entry.name.slice(IMAGES_PREFIX.length);
      if (name === '') continue;
      const problem = imageEntryNameProblem(name);
      if (problem) {
        report.refused.push({ name: entry.name, reason: problem });
        this.log(`skipped archive image ${JSON.stringify(entry.name)}: ${problem}`);
        continue;
      }
      if (filter && !filter.has(name)) continue;
      checkEntryReadable(entry, this.limits);
      let target = name;
      // A merge keeps what is there: a free name is found for a different picture. What the app
      // finds no picture at (nothing, a link that leads nowhere or out) is no picture there.
      if (options.keepExisting && (await this.pictureAt(target))) {
        if (await this.sameContent(target, entry)) {
          report.restored.push(target);
          taken.add(target);
          continue;
        }
        target = await this.freeName(name, taken);
        report.renamed[name] = target;
      }
      taken.add(target);
      plan.push({ entry, target });
      report.restored.push(target);
    }
    return plan;
  }

  async commitImages(transaction: string, options: ImageCommitOptions = {}): Promise<void> {
    this.checkTransactionName(transaction);
    const files = this.access.files;
    if (await files.exists('documents', transaction)) {
      await this.mark(`${transaction}/${COMMITTED}`);
      if (options.removeLater) this.dropLater(transaction);
      else await this.dropCommitted(transaction);
    }
    this.openTransactions.delete(transaction);
    this.landedMerges.delete(transaction);
  }

  /**
   * Removes a committed restore's copies behind the caller: thousands of replaced pictures take
   * the disk a second or more to free, and nothing needs them gone first. A stop meanwhile leaves
   * a committed folder, which the next recovery drops; this run's recovery waits for the removal.
   */
  private dropLater(transaction: string): void {
    const run = this.dropCommitted(transaction)
      .catch((e: unknown) => {
        this.log(`the copies of ${transaction} were not removed (${describe(e)}): recovery removes them`);
      })
      .finally(() => {
        if (this.dropping.get(transaction) === run) this.dropping.delete(transaction);
      });
    this.dropping.set(transaction, run);
  }

  /** Settles once the copies of every committed restore removed behind its caller are gone. */
  async copiesRemoved(): Promise<void> {
    while (this.dropping.size > 0) await Promise.all(this.dropping.values());
  }

  /** Deletes a committed restore's folder, its records before its mark (see `removeFolder`). */
  private async dropCommitted(transaction: string): Promise<void> {
    try {
      await this.removeFolder(transaction);
    } catch (e) {
      // Another removal of the same copies got there first (a host before this one, still
      // freeing them): what it took is gone as this one would have had it.
      if (!(e instanceof FileSystemError && e.code === 'notFound')) throw e;
    }
  }

  /**
   * Makes the pictures of these restores stand over a power cut, bytes and names, with what their
   * folders hold (a mark of committed): one sync of the file system they lie on, which writes the
   * bytes of pictures new to their folder too (a disk that places a file's bytes late writes a
   * new name's bytes when it gets to them, minutes later), then one of the documents folder and
   * of each restore's folder, which that sync has already made cheap.
   */
  async syncImages(transactions: readonly string[]): Promise<void> {
    await this.access.syncFileSystem?.({ root: 'documents', path: '' });
    const sync = this.access.syncFolder;
    if (!sync) return;
    const folders = [''];
    for (const tx of new Set(transactions)) {
      this.checkTransactionName(tx);
      if (await this.access.files.exists('documents', tx)) folders.push(tx);
    }
    for (const path of folders) await sync({ root: 'documents', path });
  }

  /** Marks an image restore committed; its copies stay until `commitImages` drops them. */
  async markCommitted(transaction: string): Promise<void> {
    this.checkTransactionName(transaction);
    if (await this.access.files.exists('documents', transaction)) {
      await this.mark(`${transaction}/${COMMITTED}`);
    }
  }

  /**
   * Puts the restore's pictures back. With `keep`, those of the names stay and so does the
   * restore, holding only them: they are committed with the ledger that points at them, or go
   * back with it when that ledger is put back (a merge stopped before its journal ended).
   */
  async rollbackImages(transaction: string, keep?: readonly string[]): Promise<void> {
    this.checkTransactionName(transaction);
    // A restore still landing into it would go on writing pictures nothing puts back.
    const flight = this.inFlight.get(transaction);
    if (flight) {
      flight.stop = true;
      await flight.settled;
    }
    await this.undoImages(transaction, keep);
  }

  /** `rollbackImages` without waiting for the restore: the restore's own put-back. */
  private async undoImages(transaction: string, keep?: readonly string[]): Promise<void> {
    const files = this.access.files;
    const errors: string[] = [];
    if (await files.exists('documents', transaction)) {
      const kept = keep ? new Set(keep) : null;
      const lines = await this.manifest(transaction);
      const records = await this.records(transaction);
      const keptLines = kept ? lines.filter((l) => kept.has(l.t)) : [];
      const anyKept = keptLines.length > 0 || (kept !== null && records.some((r) => kept.has(r.t)));
      // An earlier version's lines, the latest first as they were written.
      for (let i = lines.length - 1; i >= 0; i--) {
        const { t, s } = lines[i];
        if (kept?.has(t)) continue;
        try {
          if (s === null) await files.delete('documents', t);
          // A copy goes back by its name, no bytes copied: a missing one went back already.
          else if (await files.exists('documents', `${transaction}/${s}`))
            await files.rename('documents', `${transaction}/${s}`, t);
        } catch (e) {
          errors.push(`${t}: ${describe(e)}`);
        }
      }
      // Each record is undone and goes in one step or two that can be taken again: the old
      // picture's second name is renamed back over the new one, which takes the record with it;
      // a new picture goes before its mark. So a stop at any point leaves a record for every
      // picture still to put back, and nothing that puts back twice.
      await eachAtOnce(
        records.filter((r) => !kept?.has(r.t)),
        PUT_BACKS_AT_ONCE,
        async ({ t, old }) => {
          try {
            if (old) await files.rename('documents', `${transaction}/${OLD}/${t}`, t);
            else {
              await files.delete('documents', t);
              await files.delete('documents', `${transaction}/${NEW}/${t}`);
            }
          } catch (e) {
            errors.push(`${t}: ${describe(e)}`);
          }
        },
      );
      if (anyKept) {
        if (errors.length > 0) throw new ArchiveError('io', errors.join('; '));
        if (lines.length > keptLines.length) {
          // Written whole, then in place of the old one: a stop meanwhile leaves a manifest that
          // still names every kept picture (and at worst some already put back, put back again).
          const part = `${transaction}/${MANIFEST}.part`;
          await files.writeText('documents', part, keptLines.map((l) => `${JSON.stringify(l)}\n`).join(''));
          await files.rename('documents', part, `${transaction}/${MANIFEST}`);
        }
        return;
      }
      // What could not be put back keeps its record (the old picture's second name, a new one's
      // mark): the folder stays for the next put-back to finish, which a recovery takes up.
      if (errors.length === 0) {
        try {
          await this.removeFolder(transaction);
        } catch (e) {
          errors.push(describe(e) || 'Temporary snapshot cleanup failed');
        }
      }
    }
    this.openTransactions.delete(transaction);
    this.landedMerges.delete(transaction);
    if (errors.length > 0) throw new ArchiveError('io', errors.join('; '));
  }

  /**
   * Deletes a restore's folder, its records first: the folder goes file by file, and a stop while
   * its mark of committed is gone and a record is not would leave a folder that reads as open,
   * whose rollback would put back old pictures under the new ledger.
   */
  private async removeFolder(transaction: string): Promise<void> {
    const files = this.access.files;
    // Each step goes on past what another removal of the same folder took first.
    const remove = (path: string, recursive: boolean) =>
      files.delete('documents', path, { recursive }).catch((e: unknown) => {
        if (!(e instanceof FileSystemError && e.code === 'notFound')) throw e;
      });
    await remove(`${transaction}/${MANIFEST}`, false);
    await remove(`${transaction}/${OLD}`, true);
    await remove(`${transaction}/${NEW}`, true);
    await remove(transaction, true);
  }

  /** The records of a restore's folder: each picture it landed, and whether one was there before. */
  private async records(transaction: string): Promise<{ t: string; old: boolean }[]> {
    const out: { t: string; old: boolean }[] = [];
    for (const folder of [OLD, NEW]) {
      let entries: Awaited<ReturnType<FileSystem['list']>>;
      try {
        // A link a picture replaced is kept as the link itself: it is a record like any other.
        entries = await this.access.files.list('documents', `${transaction}/${folder}`, { links: true });
      } catch (e) {
        if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) continue;
        throw e;
      }
      const prefix = `${transaction}/${folder}/`;
      for (const entry of entries) {
        const t = entry.path.startsWith(prefix) ? entry.path.slice(prefix.length) : entry.path;
        if (!entry.isDirectory && imageEntryNameProblem(t) === null) out.push({ t, old: folder === OLD });
      }
    }
    return out;
  }

  /**
   * After a restart, or when a page starts anew (the one that ran a restore is gone): rolls back
   * every image restore neither committed nor dropped, and those of `linked` (tied to a restore
   * journal still open) even when committed. With `spareOpen` (a page starting while the host
   * runs), restores this run has open and no journal claims are left alone: their page may be
   * between its pictures and its journal still; the next start rolls back those it never ended.
   */
  async recover(
    linked: ReadonlySet<string> = new Set(),
    options: { spareOpen?: boolean } = {},
  ): Promise<string[]> {
    const files = this.access.files;
    const done: string[] = [];
    // A removal under way would race this one's over the same files: it is let finish first.
    await this.copiesRemoved();
    let entries: Awaited<ReturnType<FileSystem['list']>>;
    try {
      // The documents folder holds every picture: only the restores' folders are looked at.
      entries = await files.list('documents', '', { namePrefix: IMAGE_TRANSACTION_PREFIX });
    } catch (e) {
      if (e instanceof FileSystemError && e.code === 'notFound') return done;
      throw e;
    }
    const latestFirst = [...entries].sort((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0));
    for (const entry of latestFirst) {
      if (!entry.isDirectory || !entry.path.startsWith(IMAGE_TRANSACTION_PREFIX) || entry.path.includes('/'))
        continue;
      if (options.spareOpen && this.openTransactions.has(entry.path) && !linked.has(entry.path)) continue;
      // Committed since the listing, its copies already going: that removal finishes it.
      const dropping = this.dropping.get(entry.path);
      if (dropping) {
        await dropping;
        continue;
      }
      const committed = await files.exists('documents', `${entry.path}/${COMMITTED}`);
      if (committed && !linked.has(entry.path)) await this.dropCommitted(entry.path);
      else await this.rollbackImages(entry.path);
      done.push(entry.path);
    }
    return done;
  }

  private checkTransactionName(name: string): void {
    if (!name.startsWith(IMAGE_TRANSACTION_PREFIX) || /[/\\\0]/.test(name) || name.includes('..')) {
      throw new ArchiveError('notFound', `no image restore named ${name}`);
    }
  }

  /** The manifest's lines; a line cut short by a kill is the last and is dropped. */
  private async manifest(transaction: string): Promise<ManifestLine[]> {
    let text = '';
    try {
      text = await this.access.files.readText('documents', `${transaction}/${MANIFEST}`);
    } catch (e) {
      if (e instanceof FileSystemError && e.code === 'notFound') return [];
      throw e;
    }
    const lines: ManifestLine[] = [];
    for (const raw of text.split('\n')) {
      if (raw === '') continue;
      try {
        const line = JSON.parse(raw) as ManifestLine;
        if (typeof line.t === 'string' && imageEntryNameProblem(line.t) === null) lines.push(line);
      } catch {
        // torn last line
      }
    }
    return lines;
  }

  /**
   * Makes an empty file of the documents folder whose name is all it says: the record of a picture
   * that lands in a name that held nothing, or a restore's mark of committed.
   */
  private async mark(path: string): Promise<void> {
    const ref: FileRef = { root: 'documents', path };
    if (this.access.mark) await this.access.mark(ref);
    else await this.access.files.writeText(ref.root, ref.path, '');
  }

  /** Keeps the picture `name` of the documents folder as it is under `to`; false when there is none. */
  private async keepSnapshot(name: string, to: string): Promise<boolean> {
    const from: FileRef = { root: 'documents', path: name };
    if (this.access.keepAs) return this.access.keepAs(from, { root: 'documents', path: to });
    const files = this.access.files;
    if (!(await files.exists('documents', name))) return false;
    await files.copy('documents', name, 'documents', to);
    return true;
  }

  private async sameContent(name: string, entry: ZipDirectoryEntry): Promise<boolean> {
    const source = await this.access.open({ root: 'documents', path: name });
    try {
      if (source.size !== entry.size) return false;
      let crc = 0;
      for await (const piece of pieces(source)) {
        crc = this.crc32(piece, crc);
        source.release?.(piece);
      }
      return crc === entry.crc;
    } finally {
      await source.close();
    }
  }

  /** Whether a picture is at `name` of the documents folder, as the app would find it (links followed). */
  private async pictureAt(name: string): Promise<boolean> {
    const [stat] = await this.access.files.statFiles([{ root: 'documents', path: name }]);
    return stat !== null;
  }

  private async freeName(name: string, taken: ReadonlySet<string>): Promise<string> {
    const dot = name.lastIndexOf('.');
    const stem = name.slice(0, dot);
    const ext = name.slice(dot);
    for (let k = 1; ; k++) {
      const candidate = `${stem}_${k}${ext}`;
      if (!taken.has(candidate) && !(await this.pictureAt(candidate))) return candidate;
    }
  }

  protected async inflateTo(
    source: RandomAccessSource,
    entry: ZipDirectoryEntry,
    budget: InflateBudget,
    to: FileRef,
  ) {
    await this.access.writeFrom(to, async (write) => {
      await inflateZipEntry(source, entry, budget, write, undefined, this.crc32, this.access.crc32Aside);
    });
  }

  protected async withSource<T>(archive: FileRef, work: (source: OpenedSource) => Promise<T>): Promise<T> {
    let source: OpenedSource;
    try {
      source = await this.access.open(archive);
    } catch (e) {
      if (e instanceof FileSystemError && e.code === 'notFound')
        throw new ArchiveError('notFound', e.message);
      throw new ArchiveError('io', describe(e));
    }
    try {
      return await work(source);
    } finally {
      await source.close();
    }
  }
}
