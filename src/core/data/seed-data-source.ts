import type { Asset } from '../model/asset';
import type { BuyChannelEntity } from '../model/buy-channel-entity';
import type { CategoryEntity } from '../model/category-entity';
import type { TagEntity } from '../model/tag-entity';
import { type DataLogger, stackOf } from './data-logger';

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

/**
 * Stores a list seeded at first use; answers whether the store took it. A save the store refuses
 * (a full disk on a fresh install) is logged and the seeded list is still used from memory: the key
 * stays missing, so a write built on the list stores it with its change, and a later read or start
 * seeds it again. A refused seed must not leave the app without its categories or items.
 */
export async function storeSeeded(
  save: () => Promise<void>,
  logger: DataLogger,
  tag: string,
): Promise<boolean> {
  try {
    await save();
    return true;
  } catch (error) {
    logger.error('[数据] 首次使用的数据未能保存，暂用内存中的数据', error, tag, stackOf(error));
    return false;
  }
}
