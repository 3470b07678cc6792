import type { Asset } from '../model/asset';

/**
 * What the repositories take from the packaged seed document; `SeedDataLoader` fits it. Lists the
 * document does not carry stay undefined, which is not the same as an empty list.
 */
export interface SeedDataSource<C = unknown, T = unknown, B = unknown> {
  load(): Promise<
    | {
        readonly assets: readonly Asset[];
        readonly categories: readonly C[];
        readonly tags?: readonly T[];
        readonly buyChannels?: readonly B[];
      }
    | undefined
  >;
}
