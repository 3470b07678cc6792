import { MivelaImageSourceType } from '../../core/model/enums';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { imageEnvironment } from '../image-environment';
import { imageResolverSettings } from '../resolve/image-resolvers';
import { LocalImageCache } from '../resolve/local-image-cache';
import { assetUrl } from '../resolve/image-views';

/**
 * The bytes of the picture a reference shows, or null. A remote picture is read from our own
 * cache under exactly its cache key (an empty key counts as none), else downloaded within the
 * cache's limits.
 */
export async function galleryImageBytes(source: MivelaImageSource): Promise<Uint8Array | null> {
  try {
    const { files, networkCache } = imageEnvironment();
    if (source.type === MivelaImageSourceType.local) {
      const file = await new LocalImageCache().load(source.value);
      return file ? await files.readBytes(file.root, file.path) : null;
    }
    if (source.type === MivelaImageSourceType.remote) {
      if (!networkCache) return null;
      const url = imageResolverSettings().resolveImageUrl(source.value);
      const key = source.key ? source.key : url;
      const file = (await networkCache.cachedFile(key)) ?? (await networkCache.load(url, key));
      return await files.readBytes(file.root, file.path);
    }
    const response = await fetch(assetUrl(source.value));
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
