import type { ImageSyncRecorder } from '../../core/data/asset-service';
import type { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { Result, StateError } from '../../core/data/result';
import type { StorageLocationRepository } from '../../core/data/storage-location-repository';
import { MivelaImageSourceType } from '../../core/model/enums';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';
import {
  type PlaceServiceTexts,
  appendNewByName,
  guardedWrite,
  NamedListService,
  nowMillis,
} from '../buy-channel/buy-channel-service';
import { renumbered } from '../../core/data/stored-json-list';

/**
 * The image file of a location's own photo: the base name of a local icon, which the image sync
 * looks up in the app's image folders; none for packaged or remote icons.
 */
export function localIconFileName(location: StorageLocationEntity): string | undefined {
  const icon = location.icon;
  if (icon === undefined || icon.type !== MivelaImageSourceType.local || icon.value === '') return undefined;
  const parts = icon.value.split(/[\\/]/);
  return parts[parts.length - 1] || undefined;
}

/**
 * Storage locations. Writes start from the refusing read, so a present list that does not decode
 * is never replaced; a saved location's own photo is handed to the image sync after the write.
 */
export class StorageLocationService extends NamedListService<StorageLocationEntity> {
  constructor(
    protected override readonly repository: StorageLocationRepository,
    dataChangeNotifier: DataChangeNotifier,
    private readonly imageSync: ImageSyncRecorder,
    private readonly clock: Clock,
    private readonly random: RandomSource,
    private readonly texts: PlaceServiceTexts,
  ) {
    super(repository, dataChangeNotifier);
  }

  getAll(): Promise<StorageLocationEntity[]> {
    return this.repository.getAll();
  }

  private async write(
    change: (locations: StorageLocationEntity[]) => {
      list: StorageLocationEntity[];
      saved?: StorageLocationEntity;
    },
  ): Promise<Result<void>> {
    let saved: StorageLocationEntity | undefined;
    const result = await guardedWrite(this.dataChangeNotifier, () =>
      this.repository.enqueue(async () => {
        const next = change(await this.repository.getAllForWrite());
        await this.repository.saveAll(next.list);
        saved = next.saved;
      }),
    );
    if (result.isSuccess && saved !== undefined) this.queueIcon(saved);
    return result;
  }

  /** The record just written, by itself: a look-up by name could find an older namesake. */
  private queueIcon(location: StorageLocationEntity): void {
    const file = localIconFileName(location);
    if (file === undefined) return;
    try {
      this.imageSync.enqueueImages([file]);
    } catch {
      // The image sync reports its own failures; a saved location stays saved.
    }
  }

  add(name: string, icon: MivelaImageSource | undefined): Promise<Result<void>> {
    return this.write((locations) => {
      const now = nowMillis(this.clock);
      const location = new StorageLocationEntity({
        id: this.random.uuidV4(),
        name,
        order: locations.length,
        icon,
        createdAt: now,
        updatedAt: now,
      });
      return { list: [...locations, location], saved: location };
    });
  }

  /** A location deleted meanwhile is a failure, with nothing written. */
  update(id: string, name: string, icon: MivelaImageSource | undefined): Promise<Result<void>> {
    return this.write((locations) => {
      const index = locations.findIndex((l) => l.id === id);
      if (index < 0) throw new StateError(this.texts('resourceNotFound'));
      const location = locations[index].copyWith({
        name,
        icon: icon ?? null,
        updatedAt: nowMillis(this.clock),
      });
      locations[index] = location;
      return { list: locations, saved: location };
    });
  }

  delete(id: string): Promise<Result<void>> {
    return this.write((locations) => ({ list: renumbered(locations.filter((l) => l.id !== id)) }));
  }

  /** Appends the locations whose name is not stored yet, in order, with their ids, icons and times. */
  /** Gives the number appended. */
  async importLocations(incoming: readonly StorageLocationEntity[]): Promise<Result<number>> {
    let added = 0;
    const result = await this.write((locations) => {
      const before = locations.length;
      const list = appendNewByName(locations, incoming);
      added = list.length - before;
      return { list };
    });
    if (!result.isSuccess) return Result.fail(result.error ?? '', result.code);
    for (const l of incoming) this.queueIcon(l);
    return Result.ok(added);
  }
}
