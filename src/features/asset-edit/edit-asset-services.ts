import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { TagEntity } from '../../core/model/tag-entity';

/** What the editor asks of the category service. */
export interface CategoryFinder {
  findById(id: string | undefined): CategoryEntity | undefined;
}

/** A channel or location by id when one is given and not empty, else by name. */
export interface PlaceFinder<T> {
  find(query: { id?: string | null; name?: string | null }): T | undefined;
}

export type BuyChannelFinder = PlaceFinder<BuyChannelEntity>;
export type StorageLocationFinder = PlaceFinder<StorageLocationEntity>;

/** What the editor asks of the tag service; both read at once. */
export interface TagLookup {
  getTags(): readonly TagEntity[];
  findTagById(id: string): TagEntity | undefined;
}
