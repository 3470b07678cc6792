import { FileSystemError, type FileSystem } from '../../platform/file-system';
import { isImageFileName } from '../../platform/zip-basics';
import { imageEnvironment, imageTrace } from '../image-environment';
import { appFolders, baseName, existingFile, joinPath, type LocalImageFile, lookAtFile } from './local-paths';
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

const isImageName = isImageFileName;

interface FolderIndex {
  /** Picture files in walk order. */
  readonly files: readonly LocalImageFile[];
  /** The first picture of each base name. */
  readonly byName: ReadonlyMap<string, LocalImageFile>;
}

// Each search root is walked once per process; a restore clears this with the resolved files.
const folderIndexes = new Map<string, Promise<FolderIndex | null>>();

async function indexFolder(folder: string): Promise<FolderIndex | null> {
  const { files } = imageEnvironment();
  const folders = await appFolders(files);
  const at = folders.locate(folder);
  if (!at) return null;
  let entries: Awaited<ReturnType<typeof files.list>>;
  try {
    entries = await files.list(at.root, at.path, { recursive: true });
  } catch (e) {
    if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) return null;
    throw e;
  }
  const found: LocalImageFile[] = [];
  const byName = new Map<string, LocalImageFile>();
  for (const entry of entries) {
    if (entry.isDirectory || !isImageName(entry.path)) continue;
    const file = { root: at.root, path: entry.path, fullPath: folders.fullPath(at.root, entry.path) };
    found.push(file);
    const name = baseName(entry.path);
    if (!byName.has(name)) byName.set(name, file);
  }
  return { files: found, byName };
}

function folderIndex(folder: string): Promise<FolderIndex | null> {
  let index = folderIndexes.get(folder);
  if (!index) {
    index = indexFolder(folder);
    index.catch(() => folderIndexes.delete(folder));
    folderIndexes.set(folder, index);
  }
  return index;
}

/**
 * Finds a stored picture by its name in the search roots: directly in each root, then anywhere
 * below them. A deeper file matches only by an equal name (or a path ending in "/" + the input),
 * so "photo.png" never finds "old_photo.png".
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
    const shown = { viewUrl: this.options.viewUrls === true };
    const direct = await existingFile(files, input, shown);
    if (direct) {
      imageTrace(() => `hit direct path: ${input}`);
      return direct;
    }
    imageTrace(() => `miss direct path: ${input}`);
    const roots = (await this.searchRoots()).filter((f) => f !== '');
    for (const folder of roots) {
      const candidate = joinPath(folder, name);
      const hit = await existingFile(files, candidate, shown);
      if (hit) {
        imageTrace(() => `hit search dir: ${candidate}`);
        return hit;
      }
      imageTrace(() => `miss search dir: ${candidate}`);
    }
    if (roots.length > 0) {
      imageTrace(() => `starting recursive search in ${roots.length} dirs`);
      const indexes = await Promise.all(roots.map(folderIndex));
      imageTrace(
        () => `recursive search found ${indexes.reduce((n, i) => n + (i?.files.length ?? 0), 0)} candidates`,
      );
      const suffix = `/${input}`;
      for (const index of indexes) {
        if (!index) continue;
        const hit =
          index.byName.get(name) ??
          (input.includes('/') ? index.files.find((f) => f.fullPath.endsWith(suffix)) : undefined);
        if (hit) {
          imageTrace(() => `hit recursive search: ${hit.fullPath}`);
          return hit;
        }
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
  folderIndexes.clear();
  viewUrls.clear();
  spentUrls.clear();
  clearShownCopies();
}
