import type { Asset } from '../core/model/asset';
import { MivelaImageSourceType } from '../core/model/enums';
import type { MivelaImageSource } from '../core/model/mivela-image-source';
import type { SyncData } from '../core/model/sync-data';
import type { Wish } from '../core/model/wish';
import type { FileRef } from '../platform/archives';
import { FileSystemError, type FileSystem, type FsRoot } from '../platform/file-system';
import { isImageFileName } from '../platform/zip-basics';
import { IMAGE_TRANSACTION_PREFIX } from '../platform/archive-engine';
import { type AppFolders, appFolders } from '../images/resolve/local-paths';
import { normalizeRelativePath } from '../platform/path-rules';

/** Where the ledger's pictures are looked for: the documents folder first, then the external one. */
export const STORAGE_ROOTS: readonly FsRoot[] = ['documents', 'external'];

export function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isLocal(source: MivelaImageSource | undefined): source is MivelaImageSource {
  return source !== undefined && source.type === MivelaImageSourceType.local;
}

/** An item's local pictures: its extra images in order, then its icon; values as stored, even empty. */
export function assetLocalImagePaths(asset: Asset): string[] {
  const out: string[] = [];
  for (const image of asset.extraImages) if (isLocal(image)) out.push(image.value);
  if (isLocal(asset.icon)) out.push(asset.icon.value);
  return out;
}

/** A wish's local pictures: those of its planned items, then its own icon when it names a file. */
export function wishLocalImagePaths(wish: Wish): string[] {
  const out: string[] = [];
  for (const item of wish.items) out.push(...assetLocalImagePaths(item));
  if (isLocal(wish.icon) && wish.icon.value !== '') out.push(wish.icon.value);
  return out;
}

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/**
 * The local pictures of a document, in backup order: items, wishes, categories, storage locations
 * (as the documents folder joined with the icon's name, wherever the icon pointed), last the home
 * background. Repeats and empty texts stay; the consumers deal with them.
 */
export function backupImagePaths(data: SyncData, documentsPath: string): string[] {
  const out: string[] = [];
  for (const asset of data.assets) out.push(...assetLocalImagePaths(asset));
  for (const wish of data.wishes ?? []) out.push(...wishLocalImagePaths(wish));
  for (const category of data.categories) if (isLocal(category.icon)) out.push(category.icon.value);
  for (const location of data.storageLocations ?? []) {
    if (isLocal(location.icon)) out.push(joinPath(documentsPath, baseNameOf(location.icon.value)));
  }
  const background = data.appPreferences?.customTheme?.homeBackgroundImage;
  if (background) out.push(background);
  return out;
}

/** Base name → file, in listing order, a later file of a name replacing an earlier one. */
export function filesByBaseName<T extends FileRef>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const file of list) map.set(baseNameOf(file.path), file);
  return map;
}

/** A picture file as a listing or a look found it, with its bytes. */
export type FoundImageFile = FileRef & { size: number };

const placeKey = (root: FsRoot, path: string) => `${root}\u0000${path}`;

/**
 * The picture files under some roots as one listing gave them (the restore's own folders left
 * out): what it holds at a place, and the files by base name, a later file of a name replacing an
 * earlier one. A root that is missing holds none.
 */
export class ImageListing {
  private readonly sizes = new Map<string, number>();
  readonly byName: Map<string, FoundImageFile>;

  constructor(
    readonly roots: readonly FsRoot[],
    found: readonly FoundImageFile[],
  ) {
    for (const file of found) this.sizes.set(placeKey(file.root, file.path), file.size);
    this.byName = filesByBaseName(found);
  }

  /** The bytes of the picture at a place, null when the listing saw none there, undefined when it did not look. */
  sizeAt(root: FsRoot, path: string): number | null | undefined {
    if (!this.roots.includes(root) || path.startsWith(IMAGE_TRANSACTION_PREFIX)) return undefined;
    return this.sizes.get(placeKey(root, path)) ?? null;
  }
}

/** One recursive listing of each root, kept to its picture files. */
export async function listImageFiles(files: FileSystem, roots: readonly FsRoot[]): Promise<ImageListing> {
  const found: FoundImageFile[] = [];
  for (const root of roots) {
    let entries: Awaited<ReturnType<FileSystem['list']>>;
    try {
      entries = await files.list(root, '', { recursive: true });
    } catch (e) {
      if (e instanceof FileSystemError && e.code === 'notFound') continue;
      throw e;
    }
    for (const entry of entries) {
      if (entry.isDirectory || entry.path.startsWith(IMAGE_TRANSACTION_PREFIX)) continue;
      if (isImageFileName(entry.path)) found.push({ root, path: entry.path, size: entry.size });
    }
  }
  return new ImageListing(roots, found);
}

/** Every picture file under the roots (the restore's own folders left out), indexed by base name. */
export async function collectImageFiles(
  files: FileSystem,
  roots: readonly FsRoot[],
): Promise<Map<string, FoundImageFile>> {
  return (await listImageFiles(files, roots)).byName;
}

/**
 * Where a stored picture path may be found, in order: the path itself, then each root + its name,
 * then the listed picture of its name. Only picture files inside the roots.
 */
function imagePlaces(
  path: string,
  roots: readonly FsRoot[],
  listing: ImageListing,
  folders: AppFolders,
): FileRef[] {
  const name = baseNameOf(path);
  if (name === '' || !isImageFileName(name)) return [];
  const places: FileRef[] = [];
  const own = path.startsWith('/') ? folders.locate(path) : null;
  if (own && own.path !== '' && roots.includes(own.root)) places.push(own);
  if (isPlainName(name)) for (const root of roots) places.push({ root, path: name });
  const listed = listing.byName.get(name);
  if (listed) places.push(listed);
  return places;
}

/** A name that is a path of its own inside a root: nothing a root could refuse. */
function isPlainName(name: string): boolean {
  try {
    return normalizeRelativePath(name) === name;
  } catch {
    return false;
  }
}

/**
 * The file each stored picture path names (see `imagePlaces`), in the order of the paths. The
 * listing answers for the places it looked at, so a ledger's pictures cost no look each; the
 * places it did not look at (another root, the restore's folders) are asked of the file system in
 * one call for all.
 */
export async function locateImageFiles(
  files: FileSystem,
  paths: readonly string[],
  roots: readonly FsRoot[],
  listing: ImageListing,
): Promise<(FoundImageFile | null)[]> {
  const folders = await appFolders(files);
  const plans = paths.map((path) => imagePlaces(path, roots, listing, folders));
  const unknown = new Map<string, FileRef>();
  for (const places of plans) {
    for (const place of places) {
      const size = listing.sizeAt(place.root, place.path);
      if (size === undefined) unknown.set(placeKey(place.root, place.path), place);
      else if (size !== null) break;
    }
  }
  const looked = new Map<string, number | null>();
  if (unknown.size > 0) {
    const asked = [...unknown];
    const stats = await files.statFiles(asked.map(([, place]) => place));
    for (const [i, [key]] of asked.entries()) looked.set(key, stats[i]?.size ?? null);
  }
  return plans.map((places) => {
    for (const { root, path } of places) {
      const size = listing.sizeAt(root, path) ?? looked.get(placeKey(root, path)) ?? null;
      if (size !== null) return { root, path, size };
    }
    return null;
  });
}

function renamedPath(path: string, newName: string): string {
  return path.slice(0, path.length - baseNameOf(path).length) + newName;
}

function freeName(name: string, taken: ReadonlySet<string>): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let k = 1; ; k++) {
    const candidate = `${stem}_${k}${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

export interface ArchiveImagePlan {
  /** "images/" + name → the file it is copied from. */
  entries: { name: string; file: FileRef }[];
  /** The document as archived: references of renamed pictures follow their new names. */
  data: SyncData;
}

/**
 * Which pictures an archive of `data` carries. Two different files sharing a base name both
 * travel: the later one under a free name, and the references to it in the archived document are
 * renamed with it, so neither picture is lost or swapped on restore.
 */
export async function planArchiveImages(files: FileSystem, data: SyncData): Promise<ArchiveImagePlan> {
  const documentsPath = await files.fullPathOf('documents', '');
  const listing = await listImageFiles(files, STORAGE_ROOTS);
  const paths = [...new Set(backupImagePaths(data, documentsPath))];
  const located = await locateImageFiles(files, paths, STORAGE_ROOTS, listing);
  const entries: { name: string; file: FileRef }[] = [];
  const byName = new Map<string, FileRef>();
  const renames = new Map<string, string>();
  paths.forEach((path, i) => {
    const found = located[i];
    if (!found) return;
    const name = baseNameOf(path);
    const file: FileRef = { root: found.root, path: found.path };
    const holder = byName.get(name);
    if (holder && holder.root === file.root && holder.path === file.path) return;
    let entryName = name;
    if (holder) {
      entryName = freeName(name, new Set(byName.keys()));
      renames.set(path, renamedPath(path, entryName));
    }
    byName.set(entryName, file);
    entries.push({ name: entryName, file });
  });
  return { entries, data: renames.size === 0 ? data : renameImageReferences(data, renames, documentsPath) };
}

/** The document with local picture references renamed (old path → new path). */
export function renameImageReferences(
  data: SyncData,
  renames: ReadonlyMap<string, string>,
  documentsPath: string,
): SyncData {
  const source = (s: MivelaImageSource | undefined): MivelaImageSource | undefined => {
    if (!isLocal(s)) return s;
    const to = renames.get(s.value);
    return to === undefined ? s : s.copyWith({ value: to });
  };
  const asset = (a: Asset): Asset =>
    a.copyWith({
      extraImages: a.extraImages.map((i) => source(i) as MivelaImageSource),
      icon: source(a.icon),
    });
  const background = data.appPreferences?.customTheme?.homeBackgroundImage;
  const theme = data.appPreferences?.customTheme;
  return data.copyWith({
    assets: data.assets.map(asset),
    categories: data.categories.map((c) => c.copyWith({ icon: source(c.icon) })),
    wishes: data.wishes?.map((w) => w.copyWith({ items: w.items.map(asset), icon: source(w.icon) })),
    storageLocations: data.storageLocations?.map((l) => {
      if (!isLocal(l.icon)) return l;
      const to = renames.get(joinPath(documentsPath, baseNameOf(l.icon.value)));
      return to === undefined
        ? l
        : l.copyWith({ icon: l.icon.copyWith({ value: renamedPath(l.icon.value, baseNameOf(to)) }) });
    }),
    appPreferences:
      theme && background && renames.has(background)
        ? data.appPreferences?.copyWith({
            customTheme: theme.copyWith({ homeBackgroundImage: renames.get(background) }),
          })
        : data.appPreferences,
  });
}
