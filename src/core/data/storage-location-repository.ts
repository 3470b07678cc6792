import type { PreferenceStore } from '../../platform/preference-store';
import { StorageLocationEntity } from '../model/storage-location-entity';
import type { DataTexts } from './data-texts';
import { SerialTaskQueue } from './serial-task-queue';
import { NamedListRepository } from './named-list-repository';
import { StoredJsonList } from './stored-json-list';

export const storageLocationsKey = 'storage_locations';

/** The storage locations under "storage_locations"; nothing is seeded. */
export class StorageLocationRepository extends NamedListRepository<StorageLocationEntity> {
  private static readonly queue = new SerialTaskQueue();

  constructor(store: PreferenceStore, texts: DataTexts) {
    super(
      new StoredJsonList(
        store,
        storageLocationsKey,
        { read: (json) => StorageLocationEntity.fromJson(json), write: (l) => l.toJson() },
        texts,
      ),
      StorageLocationRepository.queue,
    );
  }

  /** For display: missing or unreadable gives an empty list. */
  async getAll(): Promise<StorageLocationEntity[]> {
    return [...this.list.readOrEmpty()];
  }

  /** The read writers use: refuses over unreadable text. */
  async getAllForWrite(): Promise<StorageLocationEntity[]> {
    return this.list.readForWrite() ?? [];
  }
}
