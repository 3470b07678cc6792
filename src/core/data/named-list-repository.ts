import type { SerialTaskQueue } from './serial-task-queue';
import type { StoredJsonList } from './stored-json-list';

/**
 * A list of named records under one key whose writes run on the repository's own queue: what the
 * channel and the location repositories share.
 */
export abstract class NamedListRepository<T extends { readonly id: string; readonly name: string }> {
  protected constructor(
    protected readonly list: StoredJsonList<T>,
    private readonly queue: SerialTaskQueue,
  ) {}

  enqueue<R>(task: () => Promise<R> | R): Promise<R> {
    return this.queue.run(task);
  }

  /**
   * Stores exactly this list, on the queue, behind any write already waiting; refuses with the
   * data-parsing text when the stored list does not decode.
   */
  replaceAllQueued(records: readonly T[]): Promise<void> {
    const given = [...records];
    return this.enqueue(async () => {
      // The refusing read first: a list that does not decode is never written over.
      this.list.readForWrite();
      await this.saveAll(given);
    });
  }

  /**
   * A restore's write: exactly this list on the queue, whole, also over a stored text that does not
   * decode.
   */
  replaceForRestore(records: readonly T[]): Promise<void> {
    const given = [...records];
    return this.enqueue(() => this.list.replace(given));
  }

  saveAll(records: readonly T[]): Promise<void> {
    return this.list.save(records);
  }

  /** The data-parsing text while the stored list does not read, else undefined. */
  unreadableText(): string | undefined {
    return this.list.unreadableText();
  }

  /** The records lookups search: what the pages show for this list. */
  protected lookupList(): readonly T[] {
    return this.list.readOrEmpty();
  }

  findByName(name: string): T | undefined {
    return this.lookupList().find((r) => r.name === name);
  }

  findById(id: string): T | undefined {
    return this.lookupList().find((r) => r.id === id);
  }
}
