import type { PreferenceStore } from '../../platform/preference-store';
import { StorageLocationEntity } from '../model/storage-location-entity';
import type { DataTexts } from './data-texts';
import { SerialTaskQueue } from './serial-task-queue';
import { StoredJsonList } from './stored-json-list';

export const storageLocationsKey = 'storage_locations';

/** The storage locations under "storage_locations"; nothing is seeded. */
export class StorageLocationRepository {
  private static readonly queue = new SerialTaskQueue();
  private readonly list: StoredJsonList<StorageLocationEntity>;

  constructor(store: PreferenceStore, texts: DataTexts) {
    this.list = new StoredJsonList(
      store,
      storageLocationsKey,
      { read: (json) => StorageLocationEntity.fromJson(json), write: (l) => l.toJson() },
      texts,
    );
  }

  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    return StorageLocationRepository.queue.run(task);
  }

  /** For display: missing or unreadable gives an empty list. */
  async getAll(): Promise<StorageLocationEntity[]> {
    return [...this.list.readOrEmpty()];
  }

  /** The read writers use: refuses over unreadable text. */
  async getAllForWrite(): Promise<StorageLocationEntity[]> {
    return this.list.readForWrite() ?? [];
  }

  /**
   * Stores exactly this list, on the queue, behind any write already waiting; refuses with the
   * data-parsing text when the stored list does not decode.
   */
  replaceAllQueued(locations: readonly StorageLocationEntity[]): Promise<void> {
    const given = [...locations];
    return this.enqueue(async () => {
      // The refusing read first: a list that does not decode is never written over.
      this.list.readForWrite();
      await this.saveAll(given);
    });
  }

  /** A restore's write: exactly this list on the queue, also over a stored text that does not decode. */
  replaceForRestore(locations: readonly StorageLocationEntity[]): Promise<void> {
    const given = [...locations];
    return this.enqueue(() => this.saveAll(given));
  }

  saveAll(locations: readonly StorageLocationEntity[]): Promise<void> {
    return this.list.save(locations);
  }

  findByName(name: string): StorageLocationEntity | undefined {
    return this.list.readOrEmpty().find((l) => l.name === name);
  }

  findById(id: string): StorageLocationEntity | undefined {
    return this.list.readOrEmpty().find((l) => l.id === id);
  }
}
