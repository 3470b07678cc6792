import type { Asset } from '../model/asset';
import type { BuyChannelEntity } from '../model/buy-channel-entity';
import type { CategoryEntity } from '../model/category-entity';
import type { TagEntity } from '../model/tag-entity';

/**
 * What the repositories take from the packaged seed document; `SeedDataLoader` fits it. A list the
 * document does not carry is undefined, which is not the same as an empty list.
 */
export interface SeedDataSource {
  load(): Promise<
    | {
        readonly assets: readonly Asset[];
        readonly categories: readonly CategoryEntity[];
        readonly tags?: readonly TagEntity[];
        readonly buyChannels?: readonly BuyChannelEntity[];
      }
    | undefined
  >;
}
