import type { Asset } from '../core/model/asset';
import { MivelaImageSourceType } from '../core/model/enums';
import type { MivelaImageSource } from '../core/model/mivela-image-source';
import type { SyncData } from '../core/model/sync-data';
import type { Wish } from '../core/model/wish';
import type { FileRef } from '../platform/archives';
import { FileSystemError, type FileSystem, type FsRoot } from '../platform/file-system';
import { isImageFileName } from '../platform/zip-basics';
import { IMAGE_TRANSACTION_PREFIX } from '../platform/archive-engine';
import { appFolders } from '../images/resolve/local-paths';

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

/**
 * Every picture file under the roots (the restore's own folders left out), indexed by base name,
 * with its bytes as listed.
 */
export async function collectImageFiles(
  files: FileSystem,
  roots: readonly FsRoot[],
): Promise<Map<string, FileRef & { size: number }>> {
  const found: (FileRef & { size: number })[] = [];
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
  return filesByBaseName(found);
}

async function existing(files: FileSystem, ref: FileRef): Promise<boolean> {
  try {
    return await files.exists(ref.root, ref.path);
  } catch {
    return false;
  }
}

/**
 * The file a stored picture path names, looked for only inside the roots and only among picture
 * files: the path itself, then root + name, then the index of the roots' pictures.
 */
export async function locateImageFile(
  files: FileSystem,
  path: string,
  roots: readonly FsRoot[],
  overrides: ReadonlyMap<string, FileRef> = new Map(),
): Promise<FileRef | null> {
  const name = baseNameOf(path);
  if (name === '' || !isImageFileName(name)) return null;
  // The file a listing just made holds at this very path needs no look on disk (over the bridge,
  // two calls a picture).
  const listed = overrides.get(name);
  if (listed && path.startsWith('/')) {
    const own = (await appFolders(files)).locate(path);
    if (own && own.root === listed.root && own.path === listed.path) return listed;
  }
  const at = path.startsWith('/') ? await files.locate(path) : null;
  if (at && roots.includes(at.root) && (await existing(files, at))) return at;
  for (const root of roots) {
    const ref = { root, path: name };
    if (await existing(files, ref)) return ref;
  }
  const hit = overrides.get(name);
  if (hit && (await existing(files, hit))) return hit;
  return null;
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
  const index = await collectImageFiles(files, STORAGE_ROOTS);
  const entries: { name: string; file: FileRef }[] = [];
  const byName = new Map<string, FileRef>();
  const done = new Map<string, string>();
  const renames = new Map<string, string>();
  for (const path of backupImagePaths(data, documentsPath)) {
    if (done.has(path)) continue;
    const name = baseNameOf(path);
    if (name === '') continue;
    const file = await locateImageFile(files, path, STORAGE_ROOTS, index);
    if (!file) continue;
    const holder = byName.get(name);
    let entryName = name;
    if (holder && !(holder.root === file.root && holder.path === file.path)) {
      entryName = freeName(name, new Set(byName.keys()));
      renames.set(path, renamedPath(path, entryName));
    } else if (holder) {
      done.set(path, name);
      continue;
    }
    byName.set(entryName, file);
    done.set(path, entryName);
    entries.push({ name: entryName, file });
  }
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
