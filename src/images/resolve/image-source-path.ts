import { MivelaImageSourceType } from '../../core/model/enums';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { FileSystemError } from '../../platform/file-system';
import { imageEnvironment } from '../image-environment';
import { defaultIconFromConfig, imageResolverSettings } from './image-resolvers';
import { appFolders, baseName, existingFile, joinPath } from './local-paths';

/** The lookups `resolveImageSourcePath` depends on, replaceable so the logic runs without a device. */
export interface ImageResolveHooks {
  remoteCachePath: (key: string) => Promise<string | null>;
  searchRoots: () => readonly string[] | Promise<readonly string[]>;
  defaultIcon: () => MivelaImageSource | null;
}

export function defaultImageResolveHooks(): ImageResolveHooks {
  return {
    remoteCachePath: remoteImageCachePath,
    searchRoots: () => imageResolverSettings().imageSearchRoots(),
    defaultIcon: defaultIconFromConfig,
  };
}

/** The full path of the file the network image cache keeps under `key`, or null. */
export async function remoteImageCachePath(key: string): Promise<string | null> {
  const { files, networkCache } = imageEnvironment();
  if (!networkCache) return null;
  const cached = await networkCache.cachedFile(key);
  if (!cached) return null;
  return (await appFolders(files)).fullPath(cached.root, cached.path);
}

export async function nonEmptyOrNull(text: string | null | undefined): Promise<string | null> {
  return text ? text : null;
}

/** The path of a file on this device that shows the reference, or null (packaged pictures have none). */
export async function resolveImageSourcePath(
  hooks: ImageResolveHooks,
  source: MivelaImageSource | null | undefined,
): Promise<string | null> {
  const reference = source && source.value !== '' ? source : hooks.defaultIcon();
  if (!reference) return null;
  if (reference.type === MivelaImageSourceType.asset) return null;
  if (reference.type === MivelaImageSourceType.local) return resolveLocalImagePath(hooks, reference);
  try {
    const url = imageResolverSettings().resolveImageUrl(reference.value);
    const path = await hooks.remoteCachePath(reference.key ?? url);
    if (!path) return null;
    return (await existingFile(imageEnvironment().files, path)) ? path : null;
  } catch {
    return null;
  }
}

/** The stored path when it still exists, else the first search root holding its name. */
export async function resolveLocalImagePath(
  hooks: ImageResolveHooks,
  source: MivelaImageSource,
): Promise<string | null> {
  try {
    const { files } = imageEnvironment();
    if (await existingFile(files, source.value)) return source.value;
    const name = baseName(source.value);
    if (name === '') return null;
    for (const folder of await hooks.searchRoots()) {
      if (folder === '') continue;
      const candidate = joinPath(folder, name);
      const hit = await existingFile(files, candidate);
      if (hit) return hit.fullPath;
    }
    return null;
  } catch (e) {
    if (e instanceof FileSystemError) return null;
    throw e;
  }
}

/** Whether the documents-folder copy of a picture (by its base name) is a file of at least one byte. */
export async function fileExistsAndNotEmpty(path: string): Promise<boolean> {
  const { files } = imageEnvironment();
  try {
    return (await files.length('documents', imageFileName(path))) > 0;
  } catch (e) {
    if (e instanceof FileSystemError) return false;
    throw e;
  }
}

/** The relative path of a picture's copy in the documents folder. */
export function imageFileName(path: string): string {
  return baseName(path);
}
