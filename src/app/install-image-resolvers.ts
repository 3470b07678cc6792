import {
  defaultIconFromConfig,
  ImageUrlResolver,
  imageSearchRoots,
  installImageSearchRoots,
  installImageUrlResolver,
  resolveImageUrl,
} from '../account/image-urls';
import { configureImageResolvers } from '../images/resolve/image-resolvers';
import { DefaultImageFileResolver, setFallbackImageFileResolver } from '../images/resolve/local-image-cache';
import { GlobalInfo } from './global-info';

/**
 * Called when the splash page continues: server image paths become full addresses, and stale
 * local paths are looked up in the storage roots.
 */
export function installImageResolvers(baseUrl: string): void {
  installImageUrlResolver(new ImageUrlResolver(baseUrl));
  installImageSearchRoots(() => GlobalInfo.instance);
  // The stale paths it finds are those of pictures to be shown.
  setFallbackImageFileResolver(new DefaultImageFileResolver(imageSearchRoots, { viewUrls: true }).call);
  configureImageResolvers({
    resolveImageUrl,
    imageSearchRoots,
    defaultIcon: () => defaultIconFromConfig(),
  });
}
