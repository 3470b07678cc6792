import type { FsRoot } from './file-system';

export interface CachedImageFile {
  readonly root: FsRoot;
  /** Relative to the root. */
  readonly path: string;
}

/**
 * The device's cache of downloaded pictures, keyed by the caller's cache key (a reference's key,
 * else its URL). Downloads land in the temporary folder.
 */
export interface NetworkImageCache {
  /** The cached file under exactly this key, or null. */
  cachedFile(key: string): Promise<CachedImageFile | null>;
  /** Downloads (or reuses) the picture; progress reports loaded bytes and the expected total. */
  load(
    url: string,
    key: string,
    onProgress?: (loaded: number, total: number | null) => void,
  ): Promise<CachedImageFile>;
}
