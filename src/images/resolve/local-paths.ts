import {
  type FileLocation,
  type FileStat,
  FileSystemError,
  FS_ROOTS,
  type FileSystem,
  type FsRoot,
} from '../../platform/file-system';
import { baseName, normalizeRelativePath } from '../../platform/path-rules';

/** An existing picture file inside one of the app's folders. */
export interface LocalImageFile {
  readonly root: FsRoot;
  /** Relative to the root. */
  readonly path: string;
  /** The full path, as a phone stores it in a record. */
  readonly fullPath: string;
  /** A URL an <img> can load, when the lookup asked for one. */
  readonly viewUrl?: string;
}

// The one cut of a base name, kept in the platform band for the services and the platform too.
export { baseName, withBaseName } from '../../platform/path-rules';

export function joinPath(folder: string, name: string): string {
  if (folder === '') return name;
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/** The extension of a file name from its last dot, dot included; "" when there is none. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** Full paths of the app's folders, and the mapping of full paths into them. */
export class AppFolders {
  constructor(readonly bases: Readonly<Record<FsRoot, string>>) {}

  fullPath(root: FsRoot, path: string): string {
    return path === '' ? this.bases[root] : joinPath(this.bases[root], path);
  }

  /**
   * The folder and relative path a full path points at, or null when it lies outside every
   * folder of the app or could leave it ("..", NUL, backslashes): such a value is never opened.
   * A root's bare name (as the storage roots give them) stands for that root.
   */
  locate(fullPath: string): { root: FsRoot; path: string } | null {
    for (const root of FS_ROOTS) {
      if (fullPath === root) return { root, path: '' };
      const base = this.bases[root].replace(/\/+$/, '');
      if (fullPath !== base && !fullPath.startsWith(`${base}/`)) continue;
      try {
        return { root, path: normalizeRelativePath(fullPath.slice(base.length + 1)) };
      } catch {
        return null;
      }
    }
    return null;
  }
}

const foldersOf = new WeakMap<FileSystem, Promise<AppFolders>>();

/** Where the platform keeps each root, asked once per file system. */
export function appFolders(files: FileSystem): Promise<AppFolders> {
  let found = foldersOf.get(files);
  if (!found) {
    found = Promise.all(FS_ROOTS.map((r) => files.fullPathOf(r, ''))).then(
      ([documents, temporary, external]) => new AppFolders({ documents, temporary, external }),
    );
    // A failed answer is asked again next time.
    found.catch(() => foldersOf.delete(files));
    foldersOf.set(files, found);
  }
  return found;
}

interface WaitingLook {
  places: readonly FileLocation[];
  viewUrl: boolean;
  settle: (stats: (FileStat | null)[]) => void;
  fail: (e: unknown) => void;
}

/**
 * Looks at files asked for while the page runs on go to the file system together: one call for
 * all that arrived until a turn of the page passed with none, so a screen of pictures (each row
 * asking on its own) costs one round trip, not one a row.
 */
class FileLooks {
  private waiting: WaitingLook[] = [];

  constructor(private readonly files: FileSystem) {}

  look(places: readonly FileLocation[], viewUrl: boolean): Promise<(FileStat | null)[]> {
    return new Promise((settle, fail) => {
      if (this.waiting.length === 0) this.sendWhenQuiet();
      this.waiting.push({ places, viewUrl, settle, fail });
    });
  }

  private sendWhenQuiet(): void {
    const seen = this.waiting.length;
    queueMicrotask(() => {
      if (this.waiting.length !== seen) return this.sendWhenQuiet();
      const batch = this.waiting;
      this.waiting = [];
      for (const viewUrl of [false, true]) {
        const part = batch.filter((w) => w.viewUrl === viewUrl);
        if (part.length > 0) void this.send(part, viewUrl);
      }
    });
  }

  private async send(part: readonly WaitingLook[], viewUrls: boolean): Promise<void> {
    const places: FileLocation[] = [];
    const slot = new Map<string, number>();
    const slots = part.map((w) =>
      w.places.map((at) => {
        const key = `${at.root}\u0000${at.path}`;
        let i = slot.get(key);
        if (i === undefined) {
          i = places.push(at) - 1;
          slot.set(key, i);
        }
        return i;
      }),
    );
    let stats: (FileStat | null)[];
    try {
      // A path the platform refuses is answered null in its own place, never the whole call.
      stats = await this.files.statFiles(places, { viewUrls });
    } catch (e) {
      for (const w of part) w.fail(e);
      return;
    }
    for (const [n, w] of part.entries()) w.settle(slots[n].map((i) => stats[i] ?? null));
  }
}

const looksOf = new WeakMap<FileSystem, FileLooks>();

/**
 * Regular files' bytes (and view URLs when asked), null where there is none, in the order asked;
 * asked together with the other looks of the moment.
 */
export function lookAtFiles(
  files: FileSystem,
  places: readonly FileLocation[],
  options?: { viewUrl?: boolean },
): Promise<(FileStat | null)[]> {
  if (places.length === 0) return Promise.resolve([]);
  let looks = looksOf.get(files);
  if (!looks) {
    looks = new FileLooks(files);
    looksOf.set(files, looks);
  }
  return looks.look(places, options?.viewUrl === true);
}

/** A regular file's bytes (and view URL when asked), or null; asked together with the others of the moment. */
export async function lookAtFile(
  files: FileSystem,
  at: FileLocation,
  options?: { viewUrl?: boolean },
): Promise<FileStat | null> {
  return (await lookAtFiles(files, [at], options))[0];
}

/**
 * The regular file at a full path inside the app's folders, with its bytes (and its view URL when
 * asked), or null. Folders do not count.
 */
export async function existingFile(
  files: FileSystem,
  fullPath: string,
  options?: { viewUrl?: boolean },
): Promise<(LocalImageFile & { size: number }) | null> {
  const folders = await appFolders(files);
  const at = folders.locate(fullPath);
  if (!at || at.path === '') return null;
  try {
    const stat = await lookAtFile(files, at, options);
    if (!stat) return null;
    const file = {
      root: at.root,
      path: at.path,
      fullPath: folders.fullPath(at.root, at.path),
      size: stat.size,
    };
    return stat.url === undefined ? file : { ...file, viewUrl: stat.url };
  } catch (e) {
    if (e instanceof FileSystemError) return null;
    throw e;
  }
}

/** The bytes of a file by its full path inside the app's folders. */
export async function readAppFile(files: FileSystem, path: string): Promise<Uint8Array> {
  const at = (await appFolders(files)).locate(path);
  if (!at || at.path === '') throw new FileSystemError('invalidPath', `not a file of the app: ${path}`);
  return files.readBytes(at.root, at.path);
}
