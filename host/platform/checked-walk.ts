import { constants, promises as fs, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { FileSystemError, FS_ROOTS, type FsRoot } from '../../src/platform/file-system';
import { InvalidPathError, normalizeRelativePath } from '../../src/platform/path-rules';
import { isFullDiskError } from './full-disk';

type ErrnoError = NodeJS.ErrnoException;
type FileHandle = fs.FileHandle;

export const DIR_FLAGS = constants.O_RDONLY | constants.O_DIRECTORY;
/** The longest name of one entry, and of a whole path, in bytes (Linux). */
const NAME_MAX = 255;
const PATH_MAX = 4095;
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;
/** A new file beside its target: never one already there, nor through a link. */
export const CREATE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

/** An opened folder, reached through its descriptor only. */
export interface Folder {
  readonly fd: number;
  close(): Promise<void>;
}

/** A path through a descriptor: the kernel resolves it from what was opened, not from the name. */
export const viaFd = (handle: Folder, name?: string) =>
  name === undefined ? `/proc/self/fd/${handle.fd}` : `/proc/self/fd/${handle.fd}/${name}`;

const linkLeavesFolder = (shown: string) =>
  new FileSystemError('invalidPath', `Invalid path "${shown}": a link leads out of its folder`);

/** The folder a target lies in, as the shared folders are named. */
export const folderKey = (t: Pick<Target, 'root' | 'folders'>) => `${t.root}\0${t.folders.join('/')}`;

/** Where a root-relative path points: its root, the folders on the way and its last name. */
export interface Target {
  root: FsRoot;
  rel: string;
  folders: string[];
  name: string | null;
  shown: string;
}

/**
 * The three root folders and the checked walk into them: a path is opened one folder at a time
 * from its root, each step checked to lie inside the root before the next, and worked on through
 * the descriptor reached, so a link swapped in meanwhile cannot redirect it.
 */
export class CheckedWalk {
  protected realRoots: Record<FsRoot, string> | null = null;
  /**
   * Folders open while held or used by operations under way together: each root (keyed by its
   * name) and the folders second names go into (a restore's copies, keyed by `folderKey`).
   */
  private readonly sharedFolders = new Map<string, { opening: Promise<Folder>; users: number }>();

  constructor(protected readonly rootDirs: Record<FsRoot, string>) {}

  /** The folder at `path` itself as a target, every step of it a folder to open. */
  protected folderTarget(root: FsRoot, path: string): Target {
    const t = this.target(root, path);
    return { ...t, folders: t.rel === '' ? [] : t.rel.split('/') };
  }

  /** The folder of `key`, opened once for all who use it together; closed when the last lets go. */
  protected async sharedFolder(key: string, open: () => Promise<Folder>): Promise<Folder> {
    let shared = this.sharedFolders.get(key);
    if (!shared) {
      const made = { opening: open(), users: 0 };
      shared = made;
      this.sharedFolders.set(key, made);
      made.opening.catch(() => {
        if (this.sharedFolders.get(key) === made) this.sharedFolders.delete(key);
      });
    }
    const lease = shared;
    lease.users++;
    let folder: Folder;
    try {
      folder = await lease.opening;
    } catch (e) {
      lease.users--;
      throw e;
    }
    let closed = false;
    return {
      fd: folder.fd,
      close: async () => {
        if (closed) return;
        closed = true;
        if (--lease.users > 0) return;
        if (this.sharedFolders.get(key) === lease) this.sharedFolders.delete(key);
        await folder.close();
      },
    };
  }

  protected target(root: FsRoot, path: string): Target {
    if (!(FS_ROOTS as readonly string[]).includes(root))
      throw new FileSystemError('invalidPath', `Unknown root: ${String(root)}`);
    let rel: string;
    try {
      rel = normalizeRelativePath(path);
    } catch (e) {
      if (e instanceof InvalidPathError) throw new FileSystemError('invalidPath', e.message);
      throw e;
    }
    const parts = rel === '' ? [] : rel.split('/');
    // Checked before anything is made: a path the system cannot name would otherwise leave the
    // folders made on the way, a chain too deep to name again.
    if (parts.some((part) => Buffer.byteLength(part) > NAME_MAX)) {
      throw new FileSystemError('invalidPath', `Invalid path "${path}": a name is too long`);
    }
    if (Buffer.byteLength(join(this.realRoots?.[root] ?? this.rootDirs[root], rel)) > PATH_MAX) {
      throw new FileSystemError('invalidPath', `Invalid path "${path}": the path is too long`);
    }
    return { root, rel, folders: parts.slice(0, -1), name: parts.at(-1) ?? null, shown: path };
  }

  protected fileTarget(root: FsRoot, path: string): Target & { name: string } {
    const t = this.target(root, path);
    if (t.name === null) throw new FileSystemError('isADirectory', 'Cannot write the root folder');
    return t as Target & { name: string };
  }

  protected absolute(t: Target): string {
    const base = this.realRootOf(t.root);
    return t.rel === '' ? base : join(base, ...t.rel.split('/'));
  }

  protected realRootOf(root: FsRoot): string {
    if (!this.realRoots) throw new Error('NodeFileSystem.init() was not awaited');
    return this.realRoots[root];
  }

  /** Opens `path` and makes sure the opened file or folder lies inside the root; else closes it. */
  protected async openChecked(root: FsRoot, path: string, flags: number, shown: string): Promise<FileHandle> {
    const handle = await this.openUnchecked(root, path, flags, shown);
    try {
      await this.assertInside(root, handle, shown);
      return handle;
    } catch (e) {
      await handle.close();
      throw e;
    }
  }

  /** Opens `path`; the caller still makes sure that it lies inside the root. */
  protected async openUnchecked(
    root: FsRoot,
    path: string,
    flags: number,
    shown: string,
  ): Promise<FileHandle> {
    try {
      return await fs.open(path, flags);
    } catch (e) {
      if ((e as ErrnoError).code === 'ENOENT' && (await this.throughUnresolvedLink(root, path))) {
        throw linkLeavesFolder(shown);
      }
      throw this.wrap(e, shown);
    }
  }

  protected async assertInside(root: FsRoot, handle: FileHandle, shown: string): Promise<void> {
    // Where an opened descriptor lies is known without the disk: asked at once, as in `openFile`.
    this.checkInside(root, readlinkSync(viaFd(handle)), shown);
  }

  /** `real`: where the link of an opened file's descriptor points. */
  protected checkInside(root: FsRoot, real: string, shown: string): void {
    const base = this.realRootOf(root);
    if (real.endsWith(' (deleted)'))
      throw new FileSystemError('notFound', `No such file or folder: ${shown}`);
    if (real !== base && !real.startsWith(base === '/' ? '/' : `${base}/`)) throw linkLeavesFolder(shown);
  }

  /**
   * Whether a missing `path` was reached through a link that resolves to nothing inside the root
   * (dangling, or pointing out). Such a path is refused as a link out is, never answered "not
   * found": the difference would tell whether a place outside exists.
   */
  protected async throughUnresolvedLink(root: FsRoot, path: string): Promise<boolean> {
    const base = this.realRootOf(root);
    let steps: string[];
    if (path.startsWith('/proc/self/fd/')) steps = [path];
    else if (path.startsWith(`${base}/`)) {
      const parts = path.slice(base.length + 1).split('/');
      steps = parts.map((_, i) => join(base, ...parts.slice(0, i + 1)));
    } else return false;
    for (const step of steps) {
      const st = await fs.lstat(step).catch(() => null);
      if (!st) return false;
      if (!st.isSymbolicLink()) continue;
      const real = await fs.realpath(step).catch(() => null);
      if (real === null || (real !== base && !real.startsWith(`${base}/`))) return true;
    }
    return false;
  }

  /**
   * Opens the folder holding the target (or the target itself, when it is the root), one step at
   * a time, each step checked before the next; with `create`, missing folders are made on the way.
   */
  protected async openFolder(t: Target, create: boolean): Promise<Folder> {
    return this.openFolderFrom(await this.rootFolder(t.root, t.shown), t, t.folders, create);
  }

  /**
   * The root's folder, opened and checked, shared by the operations under way together and closed
   * when the last of them is done. A restore's pictures land several at a time, and each opened
   * and checked the root again on its own: waits that took more time than the pictures' bytes.
   */
  protected rootFolder(root: FsRoot, shown: string): Promise<Folder> {
    return this.sharedFolder(root, async () => {
      const handle = await this.openChecked(root, this.realRootOf(root), DIR_FLAGS, shown);
      return { fd: handle.fd, close: () => handle.close() };
    });
  }

  /**
   * Walks `folders` down from `dir`, a checked folder, as `openFolder` does: `dir` is closed on
   * the way unless `keepStart` (the caller's still). A folder is opened before it is made: most
   * exist, and a make that finds one was a wait of its own.
   */
  protected async openFolderFrom(
    start: Folder,
    t: Target,
    folders: readonly string[],
    create: boolean,
    keepStart = false,
  ): Promise<Folder> {
    let dir = start;
    const done = (handle: Folder) => (keepStart && handle === start ? undefined : handle.close());
    try {
      for (const name of folders) {
        const open = () => this.openChecked(t.root, viaFd(dir, name), DIR_FLAGS, t.shown);
        let next: FileHandle | null = null;
        if (create) {
          next = await open().catch((e: unknown) => {
            if (e instanceof FileSystemError && e.code === 'notFound') return null;
            throw e;
          });
          if (next === null) {
            const made = await fs.mkdir(viaFd(dir, name), FOLDER_MODE).then(
              () => true,
              (e: ErrnoError) => {
                if (e.code === 'EEXIST') return false;
                throw this.wrap(e, t.shown);
              },
            );
            next = await open();
            if (made) await next.chmod(FOLDER_MODE);
          }
        } else {
          next = await open();
        }
        await done(dir);
        dir = next;
      }
      return dir;
    } catch (e) {
      await done(dir);
      throw this.wrap(e, t.shown);
    }
  }

  protected wrap(e: unknown, path: string): Error {
    if (e instanceof FileSystemError) return e;
    if (isFullDiskError(e)) return new FileSystemError('noSpace', `No space left on the device: ${path}`);
    const code = (e as ErrnoError).code;
    switch (code) {
      case 'ENOENT':
        return new FileSystemError('notFound', `No such file or folder: ${path}`);
      case 'EISDIR':
        return new FileSystemError('isADirectory', `Is a folder: ${path}`);
      case 'ENOTDIR':
        return new FileSystemError('notADirectory', `Not a folder: ${path}`);
      case 'ENOTEMPTY':
        return new FileSystemError('io', `Folder not empty: ${path}`);
      case 'ELOOP':
        return new FileSystemError(
          'invalidPath',
          `Invalid path "${path}": a link loop, or a link where a file must be`,
        );
      case 'ENAMETOOLONG':
        return new FileSystemError('invalidPath', `Invalid path "${path}": a name is too long`);
      // A socket (or a device of none) opened as a file: no file, as a FIFO or a device is told.
      case 'ENXIO':
        return new FileSystemError('invalidPath', `Invalid path "${path}": not a file`);
      default:
        return new FileSystemError('io', `${code ?? 'I/O error'}: ${path}`);
    }
  }
}
