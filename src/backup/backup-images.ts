import type { Asset } from '../core/model/asset';
import { MivelaImageSourceType } from '../core/model/enums';
import type { MivelaImageSource } from '../core/model/mivela-image-source';
import type { SyncData } from '../core/model/sync-data';
import type { Wish } from '../core/model/wish';
import type { FileRef } from '../platform/archives';
import type { FileLocation, FileSystem, FsRoot } from '../platform/file-system';
import { isImageFileName } from '../platform/zip-basics';
import { baseName, joinPath, withBaseName } from '../images/resolve/local-paths';
import { type FoundPicture, findPictures, listPictures } from '../images/resolve/picture-lookup';
import { nextTask } from '../services/next-task';

/** Where the ledger's pictures are looked for: the documents folder first, then the external one. */
export const STORAGE_ROOTS: readonly FsRoot[] = ['documents', 'external'];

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
    if (isLocal(location.icon)) out.push(joinPath(documentsPath, baseName(location.icon.value)));
  }
  const background = data.appPreferences?.customTheme?.homeBackgroundImage;
  if (background) out.push(background);
  return out;
}

/** The backup's search folders: the two storage roots, whole. */
const STORAGE_FOLDERS: readonly FileLocation[] = STORAGE_ROOTS.map((root) => ({ root, path: '' }));

/**
 * The file each stored picture path of a backup names, in the order of the paths: where
 * `picturePlaces` says a picture may be, with one listing of the storage roots answering what it
 * saw and one call for the rest (links, the restore's own folders). Only picture names travel: an
 * archive's reader takes nothing else. `pause` lets the page take its turn between parts.
 */
export async function locateBackupImages(
  files: FileSystem,
  paths: readonly string[],
  pause?: () => Promise<void>,
): Promise<(FoundPicture | null)[]> {
  // Of two files of one name the one listed last is archived, as the backup's name index kept it.
  const listing = await listPictures(files, STORAGE_FOLDERS, 'lastListed');
  const pictures = paths.map((path) => (isImageFileName(baseName(path)) ? path : ''));
  return findPictures(files, pictures, { folders: STORAGE_FOLDERS, listing, pause });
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
  const paths = [...new Set(backupImagePaths(data, documentsPath))];
  // The page takes its turns while a long ledger's pictures are looked up.
  const located = await locateBackupImages(files, paths, nextTask);
  const entries: { name: string; file: FileRef }[] = [];
  const byName = new Map<string, FileRef>();
  const renames = new Map<string, string>();
  paths.forEach((path, i) => {
    const found = located[i];
    if (!found) return;
    const name = baseName(path);
    const file: FileRef = { root: found.root, path: found.path };
    const holder = byName.get(name);
    if (holder && holder.root === file.root && holder.path === file.path) return;
    let entryName = name;
    if (holder) {
      entryName = freeName(name, new Set(byName.keys()));
      renames.set(path, withBaseName(path, entryName));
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
      const to = renames.get(joinPath(documentsPath, baseName(l.icon.value)));
      return to === undefined
        ? l
        : l.copyWith({ icon: l.icon.copyWith({ value: withBaseName(l.icon.value, baseName(to)) }) });
    }),
    appPreferences:
      theme && background && renames.has(background)
        ? data.appPreferences?.copyWith({
            customTheme: theme.copyWith({ homeBackgroundImage: renames.get(background) }),
          })
        : data.appPreferences,
  });
}
