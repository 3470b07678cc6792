import { type FileLocation, FileSystemError, type FileSystem } from '../../platform/file-system';
import { imageEnvironment, imageTrace } from '../image-environment';
import { appFolders, baseName, existingFile, type LocalImageFile, lookAtFile } from './local-paths';
import {
  type FoundPicture,
  findPictures,
  listPictures,
  type PictureListing,
  searchFoldersOf,
} from './picture-lookup';
import { clearShownCopies } from './shown-size-decode';

export type ImageFileResolver = (name: string) => Promise<LocalImageFile | null>;

let fallbackResolver: ImageFileResolver | null = null;

/** Installed by the start-up resolvers; until then a lookup tries the stored path only. */
export function setFallbackImageFileResolver(resolver: ImageFileResolver | null): void {
  fallbackResolver = resolver;
}

export function fallbackImageFileResolver(): ImageFileResolver | null {
  return fallbackResolver;
}

const q = (text: string) => `"${text}"`;

/** The lookup behind `LocalImageCache`: the stored path, then the installed resolver. Never fails. */
export async function resolveLocalImageFile(input: string): Promise<LocalImageFile | null> {
  try {
    const { files } = imageEnvironment();
    imageTrace(() => `resolve via direct file lookup: ${input}`);
    // A picture is looked up to be shown: its view URL comes in the same call.
    const direct = await existingFile(files, input, { viewUrl: true });
    if (direct) return direct;
    const name = baseName(input);
    if (name === '') return null;
    if (fallbackResolver) {
      imageTrace(() => `resolve via default resolver: ${name}`);
      const found = await fallbackResolver(name);
      if (found) return found;
    }
    if (name !== input) {
      // A bare name was once stored relative to the working folder; here only the app's folders
      // can be opened, so it is found only when it is a full path inside them.
      imageTrace(() => `resolve via legacy file-name lookup: ${name}`);
      const legacy = await existingFile(files, name, { viewUrl: true });
      if (legacy) return legacy;
    }
    return null;
  } catch (e) {
    imageTrace(() => `resolve error: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
    return null;
  }
}

// Each set of search roots is listed once per process; a restore clears this with the resolved files.
const listings = new Map<string, Promise<PictureListing>>();

function listingOf(files: FileSystem, folders: readonly FileLocation[]): Promise<PictureListing> {
  const key = folders.map((f) => `${f.root}\u0000${f.path}`).join('\u0001');
  let listing = listings.get(key);
  if (!listing) {
    // Of the pictures of one name the first met is shown, as the walk of the roots meets them.
    listing = listPictures(files, folders, 'firstListed');
    listing.catch(() => listings.delete(key));
    listings.set(key, listing);
  }
  return listing;
}

const asFile = (found: FoundPicture): LocalImageFile => {
  const file = { root: found.root, path: found.path, fullPath: found.fullPath };
  return found.viewUrl === undefined ? file : { ...file, viewUrl: found.viewUrl };
};

/**
 * Finds a stored picture where `picturePlaces` says it may be: its stored path and each root by
 * its name (one look for all, shared with the other rows of the moment), then, when those miss,
 * the pictures of that name anywhere below the roots (one listing of them, kept).
 */
export class DefaultImageFileResolver {
  constructor(
    readonly searchRoots: () => readonly string[] | Promise<readonly string[]>,
    /** The files are found to be shown: their view URLs come in the same calls. */
    private readonly options: { viewUrls?: boolean } = {},
  ) {}

  readonly call = async (input: string): Promise<LocalImageFile | null> => {
    const { files } = imageEnvironment();
    const name = baseName(input);
    imageTrace(() => `resolve start, input=${q(input)}, normalized=${q(name)}`);
    if (name === '') return null;
    const viewUrls = this.options.viewUrls === true;
    const appDirs = await appFolders(files);
    const folders = searchFoldersOf(appDirs, await this.searchRoots());
    const [near] = await findPictures(files, [input], { folders, viewUrls });
    if (near) {
      imageTrace(() =>
        near.atStoredPath ? `hit direct path: ${input}` : `hit search dir: ${near.fullPath}`,
      );
      return asFile(near);
    }
    imageTrace(() => `miss direct path: ${input}`);
    for (const folder of folders)
      imageTrace(() => `miss search dir: ${appDirs.fullPath(folder.root, folder.path)}/${name}`);
    if (folders.length > 0) {
      imageTrace(() => `starting recursive search in ${folders.length} dirs`);
      const listing = await listingOf(files, folders);
      imageTrace(() => `recursive search found ${listing.named(name).length} candidates`);
      const [far] = await findPictures(files, [input], { folders, listing, viewUrls });
      if (far) {
        imageTrace(() => `hit recursive search: ${far.fullPath}`);
        return asFile(far);
      }
    }
    imageTrace(() => `resolve failed: ${q(name)} not found`);
    return null;
  };
}

const resolved = new Map<string, LocalImageFile | null>();
const pending = new Map<string, Promise<LocalImageFile | null>>();

/**
 * The process-wide memory of resolved picture files, misses included, keyed by the exact stored
 * text. Every handle shares the same maps, so a list of views looks each value up once.
 */
export class LocalImageCache {
  load(key: string): Promise<LocalImageFile | null> {
    imageTrace(() => `load requested, input=${q(key)}, cacheKey=${q(key)}`);
    if (key === '') return Promise.resolve(null);
    if (resolved.has(key)) {
      const file = resolved.get(key) ?? null;
      imageTrace(() => `cache hit: ${key} -> ${file ? file.fullPath : 'null'}`);
      return Promise.resolve(file);
    }
    const running = pending.get(key);
    if (running) {
      imageTrace(() => `reuse pending load: ${key}`);
      return running;
    }
    const lookup = resolveLocalImageFile(key)
      .then((file) => {
        resolved.set(key, file);
        imageTrace(() =>
          file ? `resolved: ${key} -> ${file.fullPath}` : `resolve miss (cached as null): ${key}`,
        );
        return file;
      })
      .finally(() => pending.delete(key));
    pending.set(key, lookup);
    return lookup;
  }

  isCached(key: string): boolean {
    return resolved.has(key);
  }

  cachedFile(key: string): LocalImageFile | null {
    return resolved.get(key) ?? null;
  }
}

// By full path: the URL each shown file is loaded by. A URL the host no longer answers is spent.
const viewUrls = new Map<string, string>();
const spentUrls = new Set<string>();

/** The view URL known for a found file (kept from an earlier show, or brought by its lookup), or null. */
export function knownViewUrl(file: LocalImageFile): string | null {
  const known = viewUrls.get(file.fullPath) ?? file.viewUrl;
  return known !== undefined && !spentUrls.has(known) ? known : null;
}

/** The URL an <img> loads a found file by: the one known, else asked together with the other rows'. */
export async function viewUrlOf(files: FileSystem, file: LocalImageFile): Promise<string> {
  const known = knownViewUrl(file);
  if (known) {
    viewUrls.set(file.fullPath, known);
    return known;
  }
  const stat = await lookAtFile(files, file, { viewUrl: true });
  if (!stat?.url) throw new FileSystemError('notFound', `No file to show at ${file.fullPath}`);
  viewUrls.set(file.fullPath, stat.url);
  spentUrls.delete(stat.url);
  return stat.url;
}

/** A view URL that did not load (the host keeps the most recent ones only): the next show asks anew. */
export function forgetViewUrl(file: LocalImageFile, url: string): void {
  spentUrls.add(url);
  if (viewUrls.get(file.fullPath) === url) viewUrls.delete(file.fullPath);
}

/** Forgets every resolved file, miss and walked folder, so that restored files are found. */
export function clearImageResolverCaches(): void {
  resolved.clear();
  pending.clear();
  listings.clear();
  viewUrls.clear();
  spentUrls.clear();
  clearShownCopies();
}
