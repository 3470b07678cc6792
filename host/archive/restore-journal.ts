import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ArchiveEngine } from '../../src/platform/archive-engine';
import { ArchiveError } from '../../src/platform/archives';
import type { StoredPreference } from '../../src/platform/preference-store';
import { isFullDiskError } from '../platform/full-disk';
import { FILE_MODE } from '../platform/checked-walk';
import { syncFolderAt } from '../platform/node-file-system';
import {
  isStoredPreference,
  type SqlitePreferenceBackend,
  type StoredRow,
} from '../platform/sqlite-preferences';

const JOURNAL = 'restore-journal.json';

interface JournalForm {
  keys: [string, StoredPreference | null][];
  transactions: string[];
  /** The lease its page holds, so that a late end of a restore already put back is told so. */
  lease?: string;
}

/** What an end or a tie needs of the journal: the texts behind it are left as they are. */
type JournalHead = Pick<JournalForm, 'lease' | 'transactions'>;

const KEYS_FIELD = ',"keys":';
/** Enough of a journal's first bytes for its head: a lease and the names of a few restores. */
const HEAD_BYTES = 16 * 1024;

function headText(head: JournalHead): string {
  const lease = head.lease === undefined ? '' : `"lease":${JSON.stringify(head.lease)},`;
  return `{${lease}"transactions":${JSON.stringify(head.transactions)}${KEYS_FIELD}`;
}

/**
 * The keys' part of the journal, `[[key, entry], ...]}`, from the stored rows as bytes: each
 * entry's value is already JSON text, so the ledger's text is neither parsed nor encoded again,
 * nor copied into one buffer: the parts are written as they are.
 */
function keysText(keys: readonly string[], rows: readonly StoredRow[]): Buffer[] {
  const byKey = new Map(rows.map((r) => [r.key, r]));
  const parts: Buffer[] = [Buffer.from('[')];
  for (const [i, key] of keys.entries()) {
    const row = byKey.get(key);
    const open = `${i === 0 ? '' : ','}[${JSON.stringify(key)},`;
    if (!row) parts.push(Buffer.from(`${open}null]`));
    else parts.push(Buffer.from(`${open}{"t":${JSON.stringify(row.kind)},"v":`), row.json, Buffer.from('}]'));
  }
  parts.push(Buffer.from(']}'));
  return parts;
}

/** The head of a journal of the present form, and the bytes after it; null for any other. */
function splitHead(bytes: Buffer): (JournalHead & { keys: Buffer }) | null {
  // The head holds no text of the keys: names of transactions and a lease of plain characters.
  if (!/^\{"(lease|transactions)":/.test(bytes.toString('latin1', 0, 16))) return null;
  const end = bytes.indexOf(KEYS_FIELD);
  if (end < 0) return null;
  let head: unknown;
  try {
    head = JSON.parse(`${bytes.toString('utf8', 0, end)}}`);
  } catch {
    return null;
  }
  const h = head as Partial<JournalHead> | null;
  if (
    !h ||
    typeof h !== 'object' ||
    !Array.isArray(h.transactions) ||
    h.transactions.some((tx) => typeof tx !== 'string') ||
    (h.lease !== undefined && typeof h.lease !== 'string') ||
    Object.keys(h).some((k) => k !== 'lease' && k !== 'transactions')
  )
    return null;
  return { lease: h.lease, transactions: h.transactions, keys: bytes.subarray(end + KEYS_FIELD.length) };
}

class DamagedJournalError extends Error {}

function restoreRunning(): ArchiveError {
  return new ArchiveError('restoreRunning', 'another restore is still unfinished');
}

/** Why a put-back is held: no room for it, or a step that failed otherwise. */
export type HeldBackReason = 'noRoom' | 'failed';

/**
 * A put-back that could not be taken whole: its journal and the records of what is still to go
 * back stay, and the next write, load or start takes it again.
 */
function putBackUnfinished(): ArchiveError {
  return new ArchiveError(
    'putBackUnfinished',
    'the restore is not yet put back whole: it is kept, and taken again at the next write, load or start',
  );
}

/** Runs `step`; null when it went, else what it failed with. */
async function failureOf(step: () => Promise<unknown>): Promise<unknown> {
  try {
    await step();
    return null;
  } catch (e) {
    return e ?? new Error('failed');
  }
}

/** The message is the path where the journal lies, for the page to show. */
function journalInTheWay(file: string): ArchiveError {
  return new ArchiveError('journalInTheWay', file);
}

/** What became of a lease the host no longer holds. */
type LeaseEnd = 'committed' | 'rolledBack' | 'putBack';

const LEASE_ENDS: Record<LeaseEnd, string> = {
  committed: 'the restore already ended: its new ledger stands',
  rolledBack: 'the restore already ended: its page put the old ledger back',
  putBack: 'the restore is no longer recorded: it was put back',
};

/** Leases whose end a refusal still names; one restore runs at a time, so a few are plenty. */
const REMEMBERED_LEASES = 8;

/**
 * A call for a restore that is no longer the one under way; it says what became of it when the
 * host saw it go (ended, or put back), and only then.
 */
export class StaleLeaseError extends Error {
  constructor(how?: LeaseEnd) {
    super(how ? LEASE_ENDS[how] : 'no restore of this lease is under way');
    this.name = 'StaleLeaseError';
  }
}

/** The page running a restore, seen through a connection it keeps open until the restore ends. */
export interface RestoreOwner {
  /** Settles when the connection closes: the page let go, it is gone, or the connection broke. */
  readonly gone: Promise<void>;
  /** Closes the connection from the host's side once the restore ended. */
  release(): void;
}

interface LiveRestore {
  lease: string;
  owner: RestoreOwner;
  settled: Promise<void>;
  settle: () => void;
  /** Running while the page's connection is closed and the page has not renewed it yet. */
  grace: ReturnType<typeof setTimeout> | null;
}

/**
 * The restore journal of the host: the stored texts of the keys a restore is about to write, kept
 * in a file of the data folder until the restore ends. `recover` writes them back, and rolls back
 * the picture restores tied to them, when a restore never ended: the host was killed, or the page
 * that ran it was closed. While the page running it lives, another page's first load waits for
 * the restore to end instead of taking it for abandoned.
 */
export class HostRestoreJournal {
  private readonly file: string;
  /** Where the journal is written before it is renamed into place. */
  private readonly part: string;
  /** The name a journal that did not read was kept aside under this run; the page is told. */
  damagedAside: string | null = null;
  /** Told of each journal found not to read and kept aside, at the start or later: the page hears of it. */
  onSetAside: () => void = () => undefined;
  /**
   * Where a journal that does not read lies when it could not be moved aside (a file that may not
   * be renamed); told once a run, and a restore is refused while it is there.
   */
  inTheWay: string | null = null;
  onInTheWay: (file: string) => void = () => undefined;
  /**
   * Told when a put-back comes to be held, and why: for want of room, or for a step that failed
   * otherwise (a picture that would not rename back); told again when the reason changes.
   */
  onHeldBack: (why: HeldBackReason) => void = () => undefined;
  /** Settles when the restore a live page runs ends or that page goes; null when none runs. */
  private live: LiveRestore | null = null;
  /** How the last leases went, oldest first. */
  private readonly leaseEnds = new Map<string, LeaseEnd>();
  /** Recoveries one after the other: two pages loading at once must not roll back twice. */
  private recovering: Promise<unknown> = Promise.resolve();
  /** A journal begun ahead on its way to the disk: no other restore begins meanwhile. */
  private recording: Promise<void> | null = null;
  /**
   * The kept texts of a put-back the disk had no room to write: until it goes through, a load
   * answers them in place of the stored ones (what the restore half wrote) and every write is
   * refused, since the put-back would undo it.
   */
  private keptBack: ReadonlyMap<string, StoredPreference | null> | null = null;
  /** Why the put-back is held, while it is. */
  private heldFor: HeldBackReason = 'noRoom';
  /**
   * The picture restore the live journal recorded at its begin, by a name reserved for it, and
   * whether that restore came to take it: one that did not has nothing on disk to sync or commit.
   */
  private reservation: { lease: string; transaction: string; taken: boolean } | null = null;

  /**
   * @param liveWaitMs how long a page's first load waits for a live restore before it leaves the
   *   restore alone and loads as things are: a restore held up for good (its page stuck, or every
   *   connection the browser allows the host taken by waiting pages) must not hold them all.
   * @param renewalGraceMs how long a restore's page has to renew its lease once its connection
   *   closed: a connection that broke under a live page must not read as the page gone, and only
   *   a page that really went leaves the restore to be put back.
   */
  constructor(
    private readonly dataDir: string,
    private readonly preferences: SqlitePreferenceBackend,
    private readonly archives: ArchiveEngine,
    private readonly liveWaitMs = 30_000,
    private readonly renewalGraceMs = 5_000,
  ) {
    this.file = join(dataDir, JOURNAL);
    this.part = `${this.file}.part`;
  }

  async begin(keys: readonly string[], owner?: RestoreOwner): Promise<void> {
    await this.beginLease(keys, owner);
  }

  /**
   * Begins as `begin` does, answering once the journal is written and in place; `recorded`
   * settles once it is on disk. The sync waits for whatever else the disk has yet to write, a
   * second or more after gigabytes of pictures: the pictures land meanwhile, since without a
   * journal their restore is rolled back on its own.
   */
  async beginAhead(keys: readonly string[]): Promise<{ recorded: Promise<void> }> {
    if (this.live || this.recording) throw restoreRunning();
    await this.refuseRecorded();
    if (this.live || this.recording) throw restoreRunning();
    this.preferences.holdCheckpoints();
    // The texts as they are now, before anything of the restore is written.
    const recording: Promise<void> = this.write(
      { transactions: [] },
      keysText(keys, this.preferences.storedRowsSync(keys)),
    ).finally(() => {
      if (this.recording === recording) this.recording = null;
    });
    this.recording = recording;
    // An end, a tie or a put-back comes after it, on the journal's chain.
    this.recovering = this.recovering.then(() => recording).catch(() => undefined);
    recording.catch(() => undefined);
    return { recorded: recording };
  }

  /**
   * Records the keys' stored texts; answers the lease the page renews, ends or abandons by.
   * Refused while another restore is unfinished (held, within its grace, or recorded and not yet
   * put back): a second record would replace the first one's old texts with its half-written new
   * ones, and the first could no longer be put back.
   */
  async beginLease(keys: readonly string[], owner?: RestoreOwner): Promise<string> {
    if (this.live || this.recording) throw restoreRunning();
    const lease = randomBytes(18).toString('base64url');
    // Held from the start: a load meanwhile must not take the journal being written for abandoned.
    if (owner) this.hold(owner, lease);
    let reserved: string | null = null;
    try {
      await this.refuseRecorded();
      this.preferences.holdCheckpoints();
      // Only the picture restores this restore ties to itself: another page's, open or already
      // committed by its own journal, is not this one's to put back. Its first is recorded now,
      // by the name it will take, so that its tie writes the ledger's old texts no second time.
      reserved = this.archives.reserveTransaction();
      await this.write(
        { transactions: [reserved], lease },
        keysText(keys, this.preferences.storedRowsSync(keys)),
      );
      this.reservation = { lease, transaction: reserved, taken: false };
    } catch (e) {
      if (reserved !== null) this.archives.dropReservation(reserved);
      this.preferences.releaseCheckpoints();
      this.dropHold(lease);
      throw e;
    }
    return lease;
  }

  /**
   * The journal written whole or not at all: a kill leaves the old record or the new one. Its head
   * (lease, transactions) comes first, the stored texts after it as bytes: an end or a tie reads
   * and rewrites the head alone, and a ledger of megabytes is never decoded or encoded again.
   */
  private async write(head: JournalHead, keys: Buffer | readonly Buffer[]): Promise<void> {
    const handle = await fs.open(this.part, 'w', FILE_MODE);
    try {
      // In as few calls as the system takes: written in pieces of half a megabyte, the ledger's
      // texts made a trip through the page's tasks for each, a tenth of a second while a restore's
      // item texts are being made.
      const parts = [Buffer.from(headText(head)), ...(Buffer.isBuffer(keys) ? [keys] : keys)];
      for (let at = 0; parts.length > 0; ) {
        const { bytesWritten } = await handle.writev(parts, at);
        if (bytesWritten === 0) throw new Error('the journal took no more bytes');
        at += bytesWritten;
        // What went leaves the parts; a part cut short goes on from where it stopped.
        let left = bytesWritten;
        while (parts.length > 0 && left >= parts[0].length) left -= parts.shift()!.length;
        if (left > 0) parts[0] = parts[0].subarray(left);
      }
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(this.part, this.file);
    // Its name too, before a picture lands: else a power cut could keep the pictures and lose it.
    await syncFolderAt(this.dataDir);
  }

  /**
   * Removes the journal once what it ends stands over a power cut: the pictures' bytes and names
   * and their folders' marks (one sync of their file system, not one of each picture), then the
   * ledger. The removal itself is the caller's to sync, before it answers, before the copies of
   * what the pictures replaced go and before a later write stands: a journal back after a power
   * cut would put back over them.
   */
  private async remove(transactions: readonly string[]): Promise<void> {
    const made = this.made(transactions);
    if (made.length > 0) await this.archives.syncImages(made);
    this.preferences.syncSync();
    await fs.rm(this.file, { force: true });
    // Its name goes with the journal that recorded it: no later restore takes it.
    if (this.reservation) this.archives.dropReservation(this.reservation.transaction);
    this.reservation = null;
  }

  /**
   * The picture restores of these that were made: a reservation no restore took has nothing on
   * disk, and a restore without pictures syncs, commits and puts back none.
   */
  private made(transactions: readonly string[]): string[] {
    const untaken = this.reservation?.taken === false ? this.reservation.transaction : null;
    return transactions.filter((tx) => tx !== untaken);
  }

  /**
   * Records a picture restore as the leased restore's, before any of its pictures lands: from then
   * on they are kept or put back with the ledger, wherever the page or the host stops.
   */
  tie(lease: string, transaction: string): Promise<void> {
    // After any put-back under way: a record it already removed must not be written again.
    const run = this.recovering.then(async () => {
      if (this.live?.lease !== lease) throw this.stale(lease);
      const head = await this.readHead();
      if (!head || head.lease !== lease) throw this.stale(lease);
      const reservation = this.reservation;
      if (reservation?.lease === lease && reservation.transaction === transaction) reservation.taken = true;
      // The restore the begin reserved its name for: recorded already.
      if (head.transactions.includes(transaction)) return;
      const form = await this.readHead(true);
      if (!form?.keys || form.lease !== lease) throw this.stale(lease);
      await this.write({ lease, transactions: [...form.transactions, transaction] }, form.keys);
    });
    this.recovering = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs `work` for the live restore of `lease`, on the journal's chain (no put-back runs
   * meanwhile), once its transaction is found recorded as that restore's. Refuses
   * (`StaleLeaseError`) otherwise: a page without the lease, or naming another restore's pictures,
   * must not touch pictures whose ledger another journal keeps.
   */
  forLease<T>(lease: string | undefined, transaction: string, work: () => Promise<T>): Promise<T> {
    const run = this.recovering.then(async () => {
      if (lease === undefined || this.live?.lease !== lease) throw this.stale(lease);
      const form = await this.readHead();
      if (!form || form.lease !== lease || !form.transactions.includes(transaction)) throw this.stale(lease);
      return work();
    });
    this.recovering = run.catch(() => undefined);
    return run;
  }

  /**
   * Settles once no put-back is under way or queued: a write acknowledged then stands. A put-back
   * held for want of room is tried again first, and while it still cannot go the write is refused
   * as no room.
   */
  async beforeWrite(): Promise<void> {
    await this.settled();
    if (this.keptBack === null) return;
    await this.recover(true);
    await this.settled();
    if (this.keptBack !== null) throw this.heldBackError();
  }

  /** Why a write, or a give-up, finds the put-back held: no room, or a step that failed. */
  private heldBackError(): Error {
    return this.heldFor === 'noRoom'
      ? new ArchiveError('noSpace', 'No room to put an unfinished restore back')
      : putBackUnfinished();
  }

  /** Why the put-back is held; null when none is. */
  heldBackFor(): HeldBackReason | null {
    return this.keptBack === null ? null : this.heldFor;
  }

  /** The texts a load answers in place of the stored ones; null when the stored ones stand. */
  heldBack(): ReadonlyMap<string, StoredPreference | null> | null {
    return this.keptBack;
  }

  private async settled(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.recovering;
      await seen;
    } while (seen !== this.recovering);
  }

  /**
   * The restore's page holds its lease again over a new connection, its last one having closed
   * under it. Only while the lease is still held (within the grace): once let go, a waiting load
   * may already be putting the restore back.
   */
  renew(lease: string, owner: RestoreOwner): void {
    const live = this.live;
    if (!live || live.lease !== lease) throw this.stale(lease);
    if (live.grace) clearTimeout(live.grace);
    live.grace = null;
    const before = live.owner;
    live.owner = owner;
    before.release();
    this.watch(live, owner);
  }

  /**
   * Ends the restore: committed, its new texts stand and its pictures are committed with them.
   * With a lease, refuses (`StaleLeaseError`) when the journal recorded is not that restore's:
   * it was put back meanwhile, and its page must not take the restore for done.
   */
  async end(committed: boolean, lease?: string): Promise<void> {
    // After any put-back under way: one that begins must not find the journal half ended.
    const run = this.recovering.then(async () => {
      const committedTransactions = await this.endNow(committed, lease);
      // The removal on the disk before the answer: a cut after a page was told its restore stands
      // must not bring the journal back to put it back.
      await syncFolderAt(this.dataDir);
      return committedTransactions;
    });
    this.recovering = run.catch(() => undefined);
    const committedTransactions = await run;
    // The copies of what the pictures replaced go behind the answer, on the journal's chain (a
    // put-back or a write meanwhile waits for it), whether or not the page lives to ask.
    const after = this.dropCopies(committedTransactions).finally(() => this.preferences.releaseCheckpoints());
    this.recovering = this.recovering.then(() => after);
  }

  private async dropCopies(committedTransactions: readonly string[]): Promise<void> {
    for (const tx of committedTransactions)
      await this.archives.commitImages(tx, { removeLater: true }).catch(() => undefined);
  }

  /** Ends the journal; answers the picture restores committed with it. */
  private async endNow(committed: boolean, lease?: string): Promise<string[]> {
    const form = await this.readHead();
    if (lease !== undefined && (form?.lease !== lease || this.live?.lease !== lease)) {
      if (this.live?.lease === lease) this.giveUp();
      throw this.stale(lease);
    }
    const transactions = form ? this.made(form.transactions) : [];
    if (committed && form) {
      // The pictures are committed with the texts: marked first, so that a kill between the two
      // steps still finds the journal and rolls both back.
      for (const tx of transactions) await this.archives.markCommitted(tx);
    } else if (form) {
      // The page put its texts back; its pictures go back here, so a page gone right after its
      // end leaves none of them over the old ledger. A rollback that fails keeps the journal for
      // the next load to try again.
      try {
        for (const tx of [...transactions].reverse()) await this.archives.rollbackImages(tx);
      } catch (e) {
        if (isFullDiskError(e)) throw e;
        console.error(`[host] a restore's pictures were not all put back: ${e}`);
        throw putBackUnfinished();
      }
    }
    if (form) await this.remove(transactions);
    if (lease !== undefined) this.leaseEnded(lease, committed ? 'committed' : 'rolledBack');
    if (lease === undefined || this.live?.lease === lease) this.letGo();
    return committed ? transactions : [];
  }

  /**
   * The restore's page lets go without ending it: it is put back now, before another page's
   * write to its keys is acknowledged, so that no such write is undone later.
   */
  async abandon(lease?: string): Promise<void> {
    if (lease !== undefined && this.live?.lease !== lease) throw this.stale(lease);
    this.giveUp();
    // A put-back held for want of room is no failure of the page's: the next load answers it.
    // One held for a step that failed is told, since the user would take it for done.
    await this.settled();
    if (this.keptBack !== null && this.heldFor === 'failed') throw putBackUnfinished();
  }

  /**
   * Before a page's first load of the preferences: a restore whose page still lives is waited for;
   * one left unfinished (its page gone, the host restarted) is put back. Answers whether one was.
   */
  async recoverAbandoned(): Promise<boolean> {
    const deadline = Date.now() + this.liveWaitMs;
    for (;;) {
      while (this.live) {
        const left = deadline - Date.now();
        if (left <= 0) return false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          this.live.settled,
          new Promise<void>((go) => {
            timer = setTimeout(go, left);
          }),
        ]);
        clearTimeout(timer);
      }
      const recovered = await this.recover(true);
      // A restore begun meanwhile is waited for in turn.
      if (!this.live) return recovered;
    }
  }

  /**
   * Refuses a picture restore while a restore is unfinished: it would write over the pictures that
   * restore has yet to commit or put back, and the put-back would then bury its own.
   */
  async refuseWhileRunning(lease?: string): Promise<void> {
    // The running restore's own pictures, which it ties to itself.
    if (lease !== undefined && this.live?.lease === lease) return;
    if (this.live) throw restoreRunning();
    await this.refuseRecorded();
    // None runs: pictures tied to no journal would stand whatever becomes of the ledger.
    throw this.stale(lease);
  }

  /**
   * Settles once no page runs a restore and no put-back is under way: what a running one reads
   * must stay until then, and a given-up restore's pictures are gone only once its put-back ends.
   */
  async whenIdle(): Promise<void> {
    for (;;) {
      while (this.live) await this.live.settled;
      await this.recovering;
      if (!this.live) return;
    }
  }

  /** Puts an unfinished restore back (with `onlyAbandoned`, none a live page runs); answers whether there was one. */
  recover(onlyAbandoned = false): Promise<boolean> {
    const run = this.recovering.then(async () => {
      // A journal a cut or a kill caught on its way to its name. Only at the start, before any
      // page speaks: a load's recovery may come while a restore's journal is being written.
      // Whatever lies there is ours and goes, a folder with what it holds included; one that will
      // not go is no reason to stop the host (a begin refuses to write over it).
      if (!onlyAbandoned)
        await fs.rm(this.part, { force: true, recursive: true }).catch((e: unknown) => {
          console.error(`[host] ${this.part} was left where it is: ${e}`);
        });
      return onlyAbandoned && this.live ? false : this.recoverNow(onlyAbandoned);
    });
    this.recovering = run.catch(() => undefined);
    return run;
  }

  private hold(owner: RestoreOwner, lease: string): void {
    this.letGo();
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const live: LiveRestore = { lease, owner, settled, settle, grace: null };
    this.live = live;
    this.watch(live, owner);
  }

  /**
   * The connection closed before the end: the page went, or only the connection broke. A page
   * that lives renews its lease at once; one that does not within the grace counts as gone, and
   * the next load puts its restore back.
   */
  private watch(live: LiveRestore, owner: RestoreOwner): void {
    void owner.gone.then(() => {
      if (this.live !== live || live.owner !== owner || live.grace) return;
      live.grace = setTimeout(() => {
        if (this.live === live && live.owner === owner) this.giveUp();
      }, this.renewalGraceMs);
      live.grace.unref?.();
    });
  }

  /** A begin refused: its hold goes, but the refusal is the answer, so the connection stays. */
  private dropHold(lease: string): void {
    const live = this.live;
    if (live && live.lease === lease) {
      if (live.grace) clearTimeout(live.grace);
      this.live = null;
      live.settle();
    }
  }

  /**
   * The restore's page is gone (or let go): the restore is put back at once, queued before any
   * write that comes after, since a write another page makes to its keys from now on must stand.
   */
  private giveUp(): void {
    if (this.live) this.leaseEnded(this.live.lease, 'putBack');
    this.letGo();
    void this.recover(true).catch((e: unknown) => {
      // Left recorded: the next load or start tries again.
      console.error(`[host] an unfinished restore was not put back: ${e}`);
    });
  }

  private stale(lease: string | undefined): StaleLeaseError {
    return new StaleLeaseError(lease === undefined ? undefined : this.leaseEnds.get(lease));
  }

  private leaseEnded(lease: string, how: LeaseEnd): void {
    this.leaseEnds.delete(lease);
    this.leaseEnds.set(lease, how);
    for (const old of this.leaseEnds.keys()) {
      if (this.leaseEnds.size <= REMEMBERED_LEASES) break;
      this.leaseEnds.delete(old);
    }
  }

  private letGo(): void {
    const live = this.live;
    this.live = null;
    if (live?.grace) clearTimeout(live.grace);
    live?.owner.release();
    live?.settle();
  }

  private async recoverNow(whileRunning: boolean): Promise<boolean> {
    const form = await this.readOrSetAside();
    // Every step can be taken again, so one that cannot go now (no room, a picture that will not
    // rename back) leaves the journal for the next load, write or start to try again, the others
    // taken meanwhile.
    let textsFailure: unknown = null;
    let picturesFailure: unknown = null;
    const putTexts = async () => {
      textsFailure = form === null ? null : await failureOf(() => this.putTextsBack(form.keys));
    };
    await putTexts();
    let rolledBack: string[] = [];
    picturesFailure = await failureOf(async () => {
      rolledBack = await this.archives.recover(new Set(form?.transactions ?? []), {
        spareOpen: whileRunning,
      });
    });
    // The restore's pictures gone may have made the room the texts need.
    if (form && textsFailure !== null) await putTexts();
    if (form && textsFailure === null && picturesFailure === null)
      textsFailure = await failureOf(() => this.remove([...form.transactions, ...rolledBack]));
    const failures = [textsFailure, picturesFailure].filter((e) => e !== null);
    const why: HeldBackReason = failures.every(isFullDiskError) ? 'noRoom' : 'failed';
    if (form && failures.length > 0) {
      const told = this.keptBack !== null && this.heldFor === why;
      this.keptBack = new Map(form.keys);
      this.heldFor = why;
      if (!told) {
        console.error(
          why === 'noRoom'
            ? '[host] no room to put an unfinished restore back: kept until there is room'
            : `[host] an unfinished restore could not be put back whole (${failures.join('; ')}): kept until it can`,
        );
        this.onHeldBack(why);
      }
      return true;
    }
    this.keptBack = null;
    this.preferences.releaseCheckpoints();
    if (form) await syncFolderAt(this.dataDir);
    // Pictures tied to no journal: the ledger stands whole, and the next put-back tries again.
    else if (picturesFailure !== null)
      console.error(`[host] a restore of pictures was not put back whole: ${picturesFailure}`);
    return form !== null || rolledBack.length > 0;
  }

  private async readOrSetAside(): Promise<JournalForm | null> {
    try {
      return await this.read();
    } catch (e) {
      if (!(e instanceof DamagedJournalError)) throw e;
      await this.setAside(e.message);
      return null;
    }
  }

  private async putTextsBack(keys: JournalForm['keys']): Promise<void> {
    for (const [key, value] of keys) {
      if (value === null) await this.preferences.remove(key);
      else await this.preferences.put(key, value);
    }
  }

  /** Whether anything lies at the journal's name, a link that leads nowhere included. */
  private async recorded(): Promise<boolean> {
    try {
      await fs.lstat(this.file);
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }

  /**
   * The journal's head, read from its first bytes alone; with `withKeys`, and the bytes of its
   * stored texts as they are. A journal of the older form (its texts first) is read whole and
   * its texts written anew.
   */
  private async readHead(): Promise<JournalHead | null>;
  private async readHead(withKeys: true): Promise<(JournalHead & { keys: Buffer }) | null>;
  private async readHead(withKeys = false): Promise<(JournalHead & { keys?: Buffer }) | null> {
    const bytes = await this.readBytes(withKeys ? undefined : HEAD_BYTES);
    if (bytes === null) return null;
    const head = splitHead(bytes);
    if (head && !withKeys) return { lease: head.lease, transactions: head.transactions };
    if (head) return head;
    if (!withKeys) return this.readHead(true);
    const form = this.parse(bytes.toString('utf8'));
    return {
      lease: form.lease,
      transactions: form.transactions,
      keys: Buffer.from(`${JSON.stringify(form.keys)}}`),
    };
  }

  private async read(): Promise<JournalForm | null> {
    const bytes = await this.readBytes();
    return bytes === null ? null : this.parse(bytes.toString('utf8'));
  }

  /**
   * The journal's bytes, with `limit` its first ones alone; null when there is none. One that
   * cannot be read at all is damaged.
   */
  private async readBytes(limit?: number): Promise<Buffer | null> {
    try {
      if (limit === undefined) return await fs.readFile(this.file);
      const handle = await fs.open(this.file, 'r');
      try {
        const start = Buffer.alloc(limit);
        const { bytesRead } = await handle.read(start, 0, limit, 0);
        return start.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // A link that leads nowhere is no journal to put back, but it is not nothing either.
      if (code === 'ENOENT' && !(await this.recorded())) return null;
      // A folder in its place, a link that leads nowhere it can open, a file it may not read.
      throw new DamagedJournalError(
        code === 'ENOENT' ? 'a link that leads nowhere' : (code ?? (e as Error).message),
      );
    }
  }

  private parse(text: string): JournalForm {
    let form: JournalForm;
    try {
      form = JSON.parse(text) as JournalForm;
    } catch (e) {
      throw new DamagedJournalError(text === '' ? 'empty' : (e as Error).message);
    }
    const damaged = () => new DamagedJournalError('not a restore journal');
    if (!form || typeof form !== 'object' || !Array.isArray(form.keys) || !Array.isArray(form.transactions))
      throw damaged();
    for (const entry of form.keys) {
      if (!Array.isArray(entry) || entry.length !== 2) throw damaged();
      const [key, value] = entry;
      if (typeof key !== 'string' || (value !== null && !isStoredPreference(value))) throw damaged();
    }
    if (form.transactions.some((tx) => typeof tx !== 'string')) throw damaged();
    if (form.lease !== undefined && typeof form.lease !== 'string') throw damaged();
    return form;
  }

  /**
   * A journal that does not read (cut short by a disk that filled, written over by hand) cannot
   * say what to put back: it is kept aside for a look, the ledger stays as stored, and the host
   * starts all the same. One that cannot be moved (a file that may not be renamed) stays where it
   * is, and the page is told so, and where: no restore can write its own journal over it.
   */
  private async setAside(reason: string): Promise<void> {
    const stamp = Date.now();
    let failure: unknown = null;
    // Something already at the name aside (a folder, say) takes the next one.
    for (let k = 0; k < 4; k++) {
      const aside = `${JOURNAL.slice(0, -'.json'.length)}.damaged-${stamp}${k === 0 ? '' : `-${k}`}.json`;
      try {
        await fs.rename(this.file, join(this.dataDir, aside));
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        // Moved by another load meanwhile: nothing is left to move.
        if (code === 'ENOENT' && !(await this.recorded())) return;
        failure = e;
        if (code === 'EEXIST' || code === 'ENOTEMPTY' || code === 'EISDIR' || code === 'ENOTDIR') continue;
        break;
      }
      this.damagedAside = aside;
      this.inTheWay = null;
      console.error(
        `[host] the restore journal could not be read (${reason}): kept aside as ${aside}; the ledger is left as stored`,
      );
      this.onSetAside();
      return;
    }
    console.error(
      `[host] the restore journal could not be read (${reason}) nor moved aside (${failure}): it is still at ${this.file}; the ledger is left as stored, and no restore can begin until it is moved`,
    );
    if (this.inTheWay === this.file) return;
    this.inTheWay = this.file;
    this.onInTheWay(this.file);
  }

  /**
   * Refuses a restore while something lies at the journal's name: an unfinished restore's record,
   * or one that does not read and could not be moved aside. One that does not read and moves now
   * is no restore's: it goes aside and the restore may begin.
   */
  private async refuseRecorded(): Promise<void> {
    if (!(await this.recorded())) return;
    try {
      await this.read();
    } catch (e) {
      if (!(e instanceof DamagedJournalError)) throw e;
      await this.setAside(e.message);
      if (!(await this.recorded())) return;
      throw journalInTheWay(this.file);
    }
    throw restoreRunning();
  }
}
