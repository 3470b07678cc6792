import type { RestoreJournal } from '../platform/archives';

/** A journal that records nothing: for platforms without a host to keep one. */
export const unkeptJournal: RestoreJournal = {
  begin: async () => undefined,
  end: async () => undefined,
  abandon: async () => undefined,
};

/**
 * The page's journal, held once for a whole restore with pictures: the pictures land under it, and
 * the ledger write inside (which begins and ends a journal of its own when it runs alone) only
 * joins it. So the pictures and the ledger are put back together or kept together, wherever the
 * page or the host stops.
 */
export class RestoreJournalScope implements RestoreJournal {
  private depth = 0;
  /** An inner write let go of the record (its rollback failed): the outer end lets go too. */
  private abandonedInside = false;

  constructor(private readonly journal: RestoreJournal) {}

  get commitsImages(): boolean {
    return this.journal.commitsImages === true;
  }

  /** Whether a write inside let go of the record. */
  get abandoned(): boolean {
    return this.abandonedInside;
  }

  /** Settles once the outer record is on disk; a write of its texts inside waits for it. */
  private recorded: Promise<void> = Promise.resolve();

  async begin(keys: readonly string[]): Promise<void> {
    if (this.depth > 0) {
      await this.recorded;
      this.depth++;
      return;
    }
    await this.journal.begin(keys);
    this.recorded = Promise.resolve();
    this.depth = 1;
    this.abandonedInside = false;
  }

  /**
   * Begins the outer record without waiting for it to reach the disk, where the journal can: the
   * pictures land meanwhile, and the ledger's write inside (its `begin`) waits for it.
   */
  async beginAhead(keys: readonly string[]): Promise<{ recorded: Promise<void> }> {
    if (this.depth > 0 || !this.journal.beginAhead) {
      await this.begin(keys);
      return { recorded: this.recorded };
    }
    const { recorded } = await this.journal.beginAhead(keys);
    // Awaited by the write inside; an end or abandon without one still waits for it to settle.
    recorded.catch(() => undefined);
    this.recorded = recorded;
    this.depth = 1;
    this.abandonedInside = false;
    return { recorded };
  }

  /** Settles once the record begun is on disk; rejects when it did not get there. */
  whenRecorded(): Promise<void> {
    return this.recorded;
  }

  async end(committed: boolean): Promise<void> {
    if (this.depth > 1) {
      this.depth--;
      return;
    }
    // A commit stands only on a record that reached the disk.
    if (committed) await this.recorded;
    else await this.recorded.catch(() => undefined);
    await this.journal.end(committed);
    this.depth = 0;
  }

  async abandon(): Promise<void> {
    if (this.depth > 1) {
      this.depth--;
      this.abandonedInside = true;
      return;
    }
    this.depth = 0;
    await this.recorded.catch(() => undefined);
    await this.journal.abandon();
  }
}
