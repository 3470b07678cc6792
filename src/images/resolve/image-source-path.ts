import { MivelaImageSourceType } from '../../core/model/enums';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { FileSystemError } from '../../platform/file-system';
import { imageEnvironment } from '../image-environment';
import { defaultIconFromConfig, imageResolverSettings } from './image-resolvers';
import { appFolders, baseName, existingFile } from './local-paths';
import { findPictures, searchFoldersOf } from './picture-lookup';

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

/** References resolved between two turns the page gets, when `resolveImageSourcePaths` is given a pause. */
const RESOLVE_PART = 500;

/**
 * `resolveImageSourcePath` of many references at once: the places the local ones may lie at are
 * looked at in one call for all (`findPictures`), so a ledger's pictures cost no round trip each;
 * `pause` lets the page take its turn between parts.
 */
export async function resolveImageSourcePaths(
  hooks: ImageResolveHooks,
  sources: readonly (MivelaImageSource | null | undefined)[],
  pause: () => Promise<void> = async () => undefined,
): Promise<(string | null)[]> {
  const out: (string | null)[] = new Array(sources.length).fill(null);
  const locals: { index: number; value: string }[] = [];
  const remotes: number[] = [];
  for (let i = 0; i < sources.length; i++) {
    if (i > 0 && i % RESOLVE_PART === 0) await pause();
    const source = sources[i];
    const reference = source && source.value !== '' ? source : hooks.defaultIcon();
    if (!reference || reference.type === MivelaImageSourceType.asset) continue;
    if (reference.type === MivelaImageSourceType.local) locals.push({ index: i, value: reference.value });
    else remotes.push(i);
  }
  const found = await findLocalImagePaths(
    hooks,
    locals.map((l) => l.value),
    pause,
  );
  for (const [k, { index }] of locals.entries()) out[index] = found[k];
  for (let from = 0; from < remotes.length; from += RESOLVE_PART) {
    if (from > 0) await pause();
    await Promise.all(
      remotes.slice(from, from + RESOLVE_PART).map(async (i) => {
        out[i] = await resolveImageSourcePath(hooks, sources[i]);
      }),
    );
  }
  return out;
}

/**
 * Each stored value's file: the value itself when a file is there, else the first search root
 * holding its name. A file-system failure answers null for all.
 */
async function findLocalImagePaths(
  hooks: ImageResolveHooks,
  values: readonly string[],
  pause?: () => Promise<void>,
): Promise<(string | null)[]> {
  if (values.length === 0) return [];
  try {
    const { files } = imageEnvironment();
    const folders = searchFoldersOf(await appFolders(files), await hooks.searchRoots());
    const found = await findPictures(files, values, { folders, pause });
    return found.map((f, i) => (f === null ? null : f.atStoredPath ? values[i] : f.fullPath));
  } catch (e) {
    if (e instanceof FileSystemError) return values.map(() => null);
    throw e;
  }
}

/** The stored path when it still exists, else the first search root holding its name. */
export async function resolveLocalImagePath(
  hooks: ImageResolveHooks,
  source: MivelaImageSource,
): Promise<string | null> {
  return (await findLocalImagePaths(hooks, [source.value]))[0];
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
