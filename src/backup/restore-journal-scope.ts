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

  async begin(keys: readonly string[]): Promise<void> {
    if (this.depth > 0) {
      this.depth++;
      return;
    }
    await this.journal.begin(keys);
    this.depth = 1;
    this.abandonedInside = false;
  }

  async end(committed: boolean): Promise<void> {
    if (this.depth > 1) {
      this.depth--;
      return;
    }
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
    await this.journal.abandon();
  }
}
