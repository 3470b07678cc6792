/*
 * Registers the icon manifest loader and the library on top of it as lazy singletons, then gives
 * the image picker a way to reach them.
 */
import { IconLibraryService, IconManifestLoader } from '../../ui-kit/icons/icon-library';
import { configureIconLibrary } from '../../images/pick/image-source-sheet';
import { AssetBundleKey, ClockKey } from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

/** The icon library. */
export function registerImages(l: ServiceLocator): void {
  l.registerLazySingleton(
    IconManifestLoader,
    (g) => new IconManifestLoader(g.get(AssetBundleKey), g.get(ClockKey)),
  );
  l.registerLazySingleton(IconLibraryService, (g) => new IconLibraryService(g.get(IconManifestLoader)));
  // Runs at registration, but the library is resolved only when the picker asks for categories, so
  // startup loads no manifest.
  configureIconLibrary({ loadIconCategories: () => l.get(IconLibraryService).loadIconCategories() });
}
