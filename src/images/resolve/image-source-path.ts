import { MivelaImageSourceType } from '../../core/model/enums';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { type FileLocation, type FileStat, FileSystemError } from '../../platform/file-system';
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

/** References resolved between two turns the page gets, when `resolveImageSourcePaths` is given a pause. */
const RESOLVE_PART = 500;

/**
 * `resolveImageSourcePath` of many references at once. The places the local ones may lie at (the
 * stored path, then each search root joined with the name) are looked at in one call for all, so a
 * ledger's pictures cost no round trip each; `pause` lets the page take its turn between parts.
 */
export async function resolveImageSourcePaths(
  hooks: ImageResolveHooks,
  sources: readonly (MivelaImageSource | null | undefined)[],
  pause: () => Promise<void> = async () => undefined,
): Promise<(string | null)[]> {
  const out: (string | null)[] = new Array(sources.length).fill(null);
  const { files } = imageEnvironment();
  const folders = await appFolders(files);
  const roots = (await hooks.searchRoots()).filter((folder) => folder !== '');
  const places: FileLocation[] = [];
  const slots = new Map<string, number>();
  const slotOf = (at: FileLocation) => {
    const key = `${at.root}\u0000${at.path}`;
    let i = slots.get(key);
    if (i === undefined) {
      i = places.push(at) - 1;
      slots.set(key, i);
    }
    return i;
  };
  /** Per local reference: its index and its places in order, each with the path it answers. */
  const plans: { index: number; tries: { slot: number; path: string }[] }[] = [];
  const others: number[] = [];
  for (let i = 0; i < sources.length; i++) {
    if (i > 0 && i % RESOLVE_PART === 0) await pause();
    const source = sources[i];
    const reference = source && source.value !== '' ? source : hooks.defaultIcon();
    if (!reference || reference.type === MivelaImageSourceType.asset) continue;
    if (reference.type !== MivelaImageSourceType.local) {
      others.push(i);
      continue;
    }
    const tries: { slot: number; path: string }[] = [];
    const own = folders.locate(reference.value);
    if (own && own.path !== '') tries.push({ slot: slotOf(own), path: reference.value });
    const name = baseName(reference.value);
    for (const folder of name === '' ? [] : roots) {
      const at = folders.locate(joinPath(folder, name));
      if (at && at.path !== '') tries.push({ slot: slotOf(at), path: folders.fullPath(at.root, at.path) });
    }
    plans.push({ index: i, tries });
  }
  let stats: (FileStat | null)[] | null = null;
  try {
    stats = places.length === 0 ? [] : await files.statFiles(places);
  } catch (e) {
    if (!(e instanceof FileSystemError)) throw e;
    // A place the platform refuses refuses the call: each reference is then looked up on its own.
    for (const plan of plans) others.push(plan.index);
  }
  if (stats) {
    for (const { index, tries } of plans)
      out[index] = tries.find((t) => (stats[t.slot] ?? null) !== null)?.path ?? null;
  }
  for (let from = 0; from < others.length; from += RESOLVE_PART) {
    if (from > 0) await pause();
    await Promise.all(
      others.slice(from, from + RESOLVE_PART).map(async (i) => {
        out[i] = await resolveImageSourcePath(hooks, sources[i]);
      }),
    );
  }
  return out;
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
