import { IMAGE_TRANSACTION_PREFIX } from '../../platform/image-restores';
import {
  type FileLocation,
  type FileStat,
  FileSystemError,
  type FileSystem,
} from '../../platform/file-system';
import { normalizeRelativePath } from '../../platform/path-rules';
import { isImageFileName } from '../../platform/zip-basics';
import { type AppFolders, appFolders, baseName, lookAtFiles } from './local-paths';

/** A stored picture path's file as the lookup found it. */
export interface FoundPicture extends FileLocation {
  size: number;
  /** The full path, as a record stores it. */
  fullPath: string;
  /** Found at the stored path itself (not by its name elsewhere). */
  atStoredPath: boolean;
  /** When the lookup asked for view URLs and the file system answered the place. */
  viewUrl?: string;
}

const placeKey = (at: FileLocation) => `${at.root}\u0000${at.path}`;

const inside = (folder: FileLocation, path: string) =>
  folder.path === '' || path === folder.path || path.startsWith(`${folder.path}/`);

/** A listed entry: a regular file of its bytes, or (`asked`) one the file system is to answer for. */
type ListedPlace = FileLocation & { size: number; asked: boolean };

/**
 * Which of the listed pictures of one name is tried first: the home list's search by name takes
 * the first met, folder by folder in their order; a backup's index of names kept the last met.
 */
export type SameNameOrder = 'firstListed' | 'lastListed';

/**
 * The picture files below some folders as one listing of each gave them (a restore's own folders
 * left out). It answers for the places it looked at: the bytes of a regular file, or that nothing
 * is there. A link it saw (or a place reached through one) it cannot answer: a listing does not
 * follow links, so such a place is asked of the file system, which does; so is anything else that
 * is no regular file (a FIFO, a socket), which holds no picture's bytes whatever its size says.
 */
export class PictureListing {
  private readonly sizes = new Map<string, number>();
  private readonly askedPlaces = new Set<string>();
  private readonly byName = new Map<string, FileLocation[]>();

  constructor(
    readonly folders: readonly FileLocation[],
    entries: readonly ListedPlace[],
    order: SameNameOrder = 'lastListed',
  ) {
    for (const entry of entries) {
      if (entry.asked) this.askedPlaces.add(placeKey(entry));
      else this.sizes.set(placeKey(entry), entry.size);
      const name = baseName(entry.path);
      if (!isImageFileName(name)) continue;
      const named = this.byName.get(name);
      const at = { root: entry.root, path: entry.path };
      if (!named) this.byName.set(name, [at]);
      else if (order === 'firstListed') named.push(at);
      else named.unshift(at);
    }
  }

  /** The bytes of the file at a place; null when the listing saw nothing there; undefined when it cannot tell. */
  sizeAt(at: FileLocation): number | null | undefined {
    if (at.path.startsWith(IMAGE_TRANSACTION_PREFIX)) return undefined;
    if (!this.folders.some((f) => f.root === at.root && inside(f, at.path))) return undefined;
    let i = at.path.indexOf('/');
    while (i >= 0) {
      if (this.askedPlaces.has(placeKey({ root: at.root, path: at.path.slice(0, i) }))) return undefined;
      i = at.path.indexOf('/', i + 1);
    }
    if (this.askedPlaces.has(placeKey(at))) return undefined;
    return this.sizes.get(placeKey(at)) ?? null;
  }

  /** The listed pictures (files and links) of a base name, in the order they are tried. */
  named(name: string): readonly FileLocation[] {
    return this.byName.get(name) ?? [];
  }
}

/**
 * One recursive listing of each folder in their order, links listed as links; a folder that is
 * missing holds none. `order` says which of the pictures of one name is tried first.
 */
export async function listPictures(
  files: FileSystem,
  folders: readonly FileLocation[],
  order: SameNameOrder = 'lastListed',
): Promise<PictureListing> {
  const entries: ListedPlace[] = [];
  for (const folder of folders) {
    let listed: Awaited<ReturnType<FileSystem['list']>>;
    try {
      listed = await files.list(folder.root, folder.path, { recursive: true, links: true });
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) continue;
      throw e;
    }
    for (const entry of listed) {
      if (entry.isDirectory || entry.path.startsWith(IMAGE_TRANSACTION_PREFIX)) continue;
      const asked = entry.isLink === true || entry.isOther === true;
      entries.push({ root: folder.root, path: entry.path, size: entry.size, asked });
    }
  }
  return new PictureListing(folders, entries, order);
}

/** `name` inside a folder, or null when that is no path a root could hold. */
function placeIn(folder: FileLocation, name: string): FileLocation | null {
  const path = folder.path === '' ? name : `${folder.path}/${name}`;
  try {
    return normalizeRelativePath(path) === path ? { root: folder.root, path } : null;
  } catch {
    return null;
  }
}

/**
 * Where a stored picture path may be, in order: the path itself when it lies in the app's folders;
 * then each search folder joined with its base name; then, when a listing is given, each listed
 * picture of that name. Every lookup of a picture, for showing it or for a backup, asks these.
 */
export function picturePlaces(
  stored: string,
  searchFolders: readonly FileLocation[],
  folders: AppFolders,
  listing?: PictureListing,
): FileLocation[] {
  const name = baseName(stored);
  if (name === '') return [];
  const places: FileLocation[] = [];
  const own = folders.locate(stored);
  if (own && own.path !== '') places.push(own);
  for (const folder of searchFolders) {
    const at = placeIn(folder, name);
    if (at) places.push(at);
  }
  if (listing) places.push(...listing.named(name));
  return places;
}

/** The search folders given as full paths, as places; those outside the app's folders are dropped. */
export function searchFoldersOf(folders: AppFolders, fullPaths: readonly string[]): FileLocation[] {
  const out: FileLocation[] = [];
  for (const path of fullPaths) {
    const at = path === '' ? null : folders.locate(path);
    if (at) out.push(at);
  }
  return out;
}

/** Stored paths gone over between two turns the page gets, when `findPictures` is given a pause. */
const PART = 500;

/**
 * The file each stored picture path names (the first of its `picturePlaces` that holds a regular
 * file, links followed), in the order of the paths. What a listing looked at it answers itself;
 * every other place (a link, a place it did not list) goes to the file system in one call for
 * all, so a ledger's pictures cost neither a call nor a place each. `pause` lets the page take its
 * turn between parts of a long ledger.
 */
export async function findPictures(
  files: FileSystem,
  stored: readonly string[],
  options: {
    folders: readonly FileLocation[];
    listing?: PictureListing;
    viewUrls?: boolean;
    pause?: () => Promise<void>;
  },
): Promise<(FoundPicture | null)[]> {
  const { folders: searchFolders, listing, pause } = options;
  const folders = await appFolders(files);
  const asked: FileLocation[] = [];
  const plans: { at: FileLocation; asked: number }[][] = [];
  for (const [i, path] of stored.entries()) {
    if (pause && i > 0 && i % PART === 0) await pause();
    const tries: { at: FileLocation; asked: number }[] = [];
    for (const at of picturePlaces(path, searchFolders, folders, listing)) {
      const size = listing?.sizeAt(at);
      if (size === null) continue;
      tries.push({ at, asked: size === undefined ? asked.push(at) - 1 : -1 });
      if (size !== undefined) break;
    }
    plans.push(tries);
  }
  const viewUrl = options.viewUrls === true;
  const stats = await lookAtFiles(files, asked, { viewUrl });
  const out: (FoundPicture | null)[] = [];
  for (const [i, tries] of plans.entries()) {
    if (pause && i > 0 && i % PART === 0) await pause();
    out.push(firstFound(tries, stats, listing, folders, stored[i]));
  }
  return out;
}

function firstFound(
  tries: readonly { at: FileLocation; asked: number }[],
  stats: readonly (FileStat | null)[],
  listing: PictureListing | undefined,
  folders: AppFolders,
  path: string,
): FoundPicture | null {
  for (const { at, asked: n } of tries) {
    const stat: FileStat | null = n < 0 ? { size: listing?.sizeAt(at) as number } : stats[n];
    if (!stat) continue;
    const own = folders.locate(path);
    const found: FoundPicture = {
      root: at.root,
      path: at.path,
      size: stat.size,
      fullPath: folders.fullPath(at.root, at.path),
      atStoredPath: own !== null && own.root === at.root && own.path === at.path,
    };
    if (stat.url !== undefined) found.viewUrl = stat.url;
    return found;
  }
  return null;
}
