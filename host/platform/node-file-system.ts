import { constants, type Dirent, fchmodSync, fstatSync, promises as fs, readlinkSync } from 'node:fs';
import { join, posix } from 'node:path';
import {
  type FileLocation,
  FileSystemError,
  type FileSystem,
  FS_ROOTS,
  type FsRoot,
  type SmallFile,
} from '../../src/platform/file-system';
import { BufferedFileWriter } from './buffered-file-writer';
import {
  CREATE_FLAGS,
  DIR_FLAGS,
  FILE_MODE,
  type Folder,
  FOLDER_MODE,
  folderKey,
  type Target,
  viaFd,
} from './checked-walk';
import { FileWorkers } from './file-workers';
import { STATS_AT_ONCE } from './folder-listing';
import { RestoreLanding } from './restore-landing';
import { TEMP_NAME, tempName } from './temporary-names';
import { normalizeRelativePath } from '../../src/platform/path-rules';

type ErrnoError = NodeJS.ErrnoException;
type FileHandle = fs.FileHandle;

const READ_FLAGS = constants.O_RDONLY | constants.O_NONBLOCK;

/** What a large file leaves free on the device for the preferences and the pictures. */
const ROOM_TO_SPARE = 64 * 1048576;

/**
 * Makes the entries of the folder at `dir` (names made, renamed or removed in it) survive a power
 * cut; a file's own bytes are its own sync's.
 */
export async function syncFolderAt(dir: string): Promise<void> {
  const handle = await fs.open(dir, DIR_FLAGS);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** What the host serves for a file URL: the opened file, already checked. */
export interface OpenedFile {
  handle: FileHandle;
  size: number;
  /** Permission bits and time of the opened file, from the same look that checked it. */
  mode: number;
  mtimeMs: number;
}

/** The three root folders inside a data folder, as the host lays them out. */
export function dataFolders(dataDir: string): Record<FsRoot, string> {
  return {
    documents: join(dataDir, 'documents'),
    temporary: join(dataDir, 'temporary'),
    external: join(dataDir, 'external'),
  };
}

/**
 * The real file system, confined to the three root folders. Every operation opens first and then
 * checks what it opened (the real path of the descriptor must lie inside its root), and works on
 * through that descriptor, so a link swapped in meanwhile cannot redirect it. Writes go to a
 * temporary file in the checked folder and are renamed within it. Folders are made 0700 and files
 * 0600 whatever the umask. Its layers, each a file beside this one, stand one over the other: the
 * checked walk, the listing, the appending and a restore's landing.
 */
export class NodeFileSystem extends RestoreLanding implements FileSystem {
  /** Told of every file about to be written or renamed into place (the host ties copies to their page). */
  onWrite: (root: FsRoot, path: string) => void = () => undefined;
  /** Bytes free for the app where a root lies (tests stand in a full device). */
  freeBytes: (dir: string) => Promise<number> = async (dir) => {
    const st = await fs.statfs(dir);
    return st.bavail * st.bsize;
  };

  constructor(
    rootDirs: Record<FsRoot, string>,
    protected readonly makeViewUrl: (root: FsRoot, path: string) => string = (root, path) =>
      `file://${join(rootDirs[root], path)}`,
    /** The worker threads its archives sum, read small files and land pictures on. */
    readonly workers: FileWorkers = new FileWorkers(),
  ) {
    super(rootDirs);
  }

  /** Makes the roots, owner-only, and removes temporary files a killed process left behind. */
  async init(): Promise<void> {
    const real = {} as Record<FsRoot, string>;
    for (const root of FS_ROOTS) {
      const dir = this.rootDirs[root];
      await fs.mkdir(dir, { recursive: true, mode: FOLDER_MODE });
      await fs.chmod(dir, FOLDER_MODE);
      real[root] = await fs.realpath(dir);
    }
    this.realRoots = real;
    for (const root of FS_ROOTS) {
      const dir = await this.openChecked(root, real[root], DIR_FLAGS, '');
      try {
        await this.removeStaleTemporaries(dir);
      } finally {
        await dir.close();
      }
    }
  }

  /** The roots by name; where they lie on disk stays with the host. */
  async roots(): Promise<Record<FsRoot, string>> {
    return { documents: 'documents', temporary: 'temporary', external: 'external' };
  }

  /** The stored form of a file's location: its full path on this device. */
  fullPath(root: FsRoot, path: string): string {
    const t = this.target(root, path);
    return t.rel === '' ? this.rootDirs[root] : join(this.rootDirs[root], ...t.rel.split('/'));
  }

  async fullPathOf(root: FsRoot, path: string): Promise<string> {
    return this.fullPath(root, path);
  }

  /** The root and relative path of a stored full path, or null when it lies in no root. */
  async locate(fullPath: string): Promise<FileLocation | null> {
    if (!fullPath.startsWith('/') || fullPath.includes('\0') || fullPath.split('/').includes('..'))
      return null;
    const normal = posix.normalize(fullPath);
    for (const root of FS_ROOTS) {
      for (const dir of new Set([this.rootDirs[root], this.realRoots?.[root]])) {
        if (dir === undefined) continue;
        if (normal !== dir && !normal.startsWith(`${dir}/`)) continue;
        try {
          return { root, path: normalizeRelativePath(normal.slice(dir.length).replace(/^\/+/, '')) };
        } catch {
          return null;
        }
      }
    }
    return null;
  }

  async readBytes(root: FsRoot, path: string): Promise<Uint8Array> {
    const { handle } = await this.openFile(root, path);
    try {
      return new Uint8Array(await handle.readFile());
    } catch (e) {
      throw this.wrap(e, path);
    } finally {
      await handle.close();
    }
  }

  async readText(root: FsRoot, path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(root, path));
  }

  /** Opens a regular file for reading, checked; the caller closes it. */
  async openFile(root: FsRoot, path: string): Promise<OpenedFile> {
    const t = this.target(root, path);
    const handle = await this.openUnchecked(root, this.absolute(t), READ_FLAGS, path);
    try {
      // What the opened file is and where it lies are known without the disk: asked at once,
      // not through the thread pool, since a backup opens thousands of pictures one after another.
      this.checkInside(root, readlinkSync(viaFd(handle)), path);
      const st = fstatSync(handle.fd);
      if (st.isDirectory()) throw new FileSystemError('isADirectory', `Is a folder: ${path}`);
      if (!st.isFile()) throw new FileSystemError('invalidPath', `Invalid path "${path}": not a file`);
      return { handle, size: st.size, mode: st.mode & 0o7777, mtimeMs: st.mtimeMs };
    } catch (e) {
      await handle.close();
      throw this.wrap(e, path);
    }
  }

  /**
   * Small regular files read whole, many in one go: each folder is opened and checked once, and
   * a worker takes its names in it without following links. Null for a file to be opened the
   * ordinary way (with `openFile`): larger than `maxBytes`, a link, missing, or in a folder that
   * could not be opened.
   */
  async readSmallFiles(files: readonly FileLocation[], maxBytes: number): Promise<(SmallFile | null)[]> {
    const out: (SmallFile | null)[] = new Array(files.length).fill(null);
    const byFolder = new Map<string, { t: Target; at: number[]; names: string[] }>();
    for (const [i, f] of files.entries()) {
      let t: Target;
      try {
        t = this.target(f.root, f.path);
      } catch {
        continue;
      }
      if (t.name === null) continue;
      const key = folderKey(t);
      const group = byFolder.get(key) ?? { t, at: [], names: [] };
      byFolder.set(key, group);
      group.at.push(i);
      group.names.push(t.name);
    }
    await Promise.all(
      [...byFolder.values()].map(async ({ t, at, names }) => {
        const dir = await this.openFolder(t, false).catch(() => null);
        if (!dir) return;
        try {
          const got = await this.workers.readFiles(dir.fd, names, maxBytes).catch(() => null);
          if (got) for (const [k, i] of at.entries()) out[i] = got[k] ?? null;
        } finally {
          await dir.close();
        }
      }),
    );
    return out;
  }

  async writeBytes(root: FsRoot, path: string, data: Uint8Array): Promise<string> {
    await this.replaceFile(root, path, async (out) => {
      await out.writeFile(data);
    });
    return this.fullPath(root, path);
  }

  /**
   * Fills a new file through its opened handle (a download streamed to disk) and puts it in place
   * only when `fill` succeeds; a failed fill leaves the old file, if any, as it was.
   */
  async writeWith(root: FsRoot, path: string, fill: (out: FileHandle) => Promise<void>): Promise<string> {
    await this.replaceFile(root, path, fill);
    return this.fullPath(root, path);
  }

  /**
   * Writes a file from pieces beside its target and renames it into place once complete. The
   * pieces are written behind the caller (see `BufferedFileWriter`): one handed over is not to
   * be changed afterwards.
   */
  async writeStreamed(
    root: FsRoot,
    path: string,
    /** With `release`, a piece is written as it is, unchanged until released (see `writeOwned`). */
    fill: (write: (chunk: Uint8Array, release?: () => void) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    // What the filling code throws (a damaged entry, say) reaches the caller as it is.
    let failure: { error: unknown } | null = null;
    try {
      await this.writeWith(root, path, async (out) => {
        const writer = new BufferedFileWriter(out);
        try {
          await fill((chunk, release) => (release ? writer.writeOwned(chunk, release) : writer.write(chunk)));
        } catch (error) {
          // The writes behind it end before the file is closed and removed.
          await writer.end().catch(() => undefined);
          failure = { error };
          throw error;
        }
        await writer.end();
      });
    } catch (e) {
      throw failure ? (failure as { error: unknown }).error : e;
    }
  }

  /**
   * Writes pieces as they arrive (a request's body); past `limit` bytes the write stops and
   * leaves nothing, whatever came before.
   */
  async writeFrom(
    root: FsRoot,
    path: string,
    pieces: AsyncIterable<Uint8Array>,
    limit: number,
    /** The size announced, when known: refused at once past the limit or the room left. */
    expected?: number,
  ): Promise<string> {
    const tooLarge = () => new FileSystemError('tooLarge', `${path}: more than ${limit} bytes`);
    if (expected !== undefined && expected > limit) throw tooLarge();
    if (expected !== undefined) await this.checkRoom(root, path, expected);
    try {
      await this.writeStreamed(root, path, async (write) => {
        let size = 0;
        for await (const piece of pieces) {
          size += piece.length;
          if (size > limit) throw tooLarge();
          await write(piece);
        }
      });
    } catch (e) {
      throw this.wrap(e, path);
    }
    return this.fullPath(root, path);
  }

  /**
   * Refuses a file of `bytes` the root's device cannot hold with room to spare, before a byte is
   * written: a full device fails the ledger's own writes next.
   */
  async checkRoom(root: FsRoot, path: string, bytes: number): Promise<void> {
    const free = await this.freeBytes(this.rootDirs[root]);
    if (bytes + ROOM_TO_SPARE > free) {
      // Told without the spare, a refusal reads as a fault: the bytes "fit" in what is free.
      const beyond = Math.max(0, free - ROOM_TO_SPARE);
      throw new FileSystemError(
        'noSpace',
        `${path}: ${bytes} bytes do not fit in the ${beyond} bytes free beyond the ${ROOM_TO_SPARE} kept spare for the ledger`,
      );
    }
  }

  writeBlob(root: FsRoot, path: string, data: Blob, limit: number): Promise<string> {
    return this.writeFrom(root, path, data.stream(), limit, data.size);
  }

  async writeText(root: FsRoot, path: string, text: string): Promise<string> {
    return this.writeBytes(root, path, new TextEncoder().encode(text));
  }

  async copy(
    root: FsRoot,
    from: string,
    toRoot: FsRoot,
    to: string,
    options: { sync?: boolean } = {},
  ): Promise<string> {
    const src = await this.openFile(root, from);
    try {
      await this.replaceFile(toRoot, to, async (out) => {
        const buffer = Buffer.allocUnsafe(1 << 20);
        for (let at = 0; ; ) {
          const { bytesRead } = await src.handle.read(buffer, 0, buffer.length, at);
          if (bytesRead === 0) break;
          await out.write(buffer, 0, bytesRead);
          at += bytesRead;
        }
        if (options.sync) await out.datasync();
      });
    } finally {
      await src.handle.close();
    }
    return this.fullPath(toRoot, to);
  }

  async rename(root: FsRoot, from: string, to: string): Promise<string> {
    const a = this.fileTarget(root, from);
    const b = this.fileTarget(root, to);
    this.onWrite(root, b.rel);
    const fromDir = await this.openFolder(a, false);
    try {
      await fs.lstat(viaFd(fromDir, a.name)).catch((e) => {
        throw this.wrap(e, from);
      });
      const toDir = await this.openFolder(b, true);
      try {
        await fs.rename(viaFd(fromDir, a.name), viaFd(toDir, b.name));
      } finally {
        await toDir.close();
      }
    } catch (e) {
      throw this.wrap(e, from);
    } finally {
      await fromDir.close();
    }
    return this.fullPath(root, to);
  }

  async delete(root: FsRoot, path: string, options?: { recursive?: boolean }): Promise<void> {
    const t = this.target(root, path);
    let dir: Folder;
    try {
      dir = await this.openFolder(t, false);
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) return;
      throw e;
    }
    try {
      if (t.name === null) {
        for (const entry of await fs.readdir(viaFd(dir), { withFileTypes: true }))
          await this.removeEntry(root, dir, entry.name, true);
      } else {
        await this.removeEntry(root, dir, t.name, options?.recursive ?? false);
      }
    } catch (e) {
      throw this.wrap(e, path);
    } finally {
      await dir.close();
    }
  }

  async exists(root: FsRoot, path: string): Promise<boolean> {
    const t = this.target(root, path);
    try {
      const handle = await this.openChecked(root, this.absolute(t), READ_FLAGS, path);
      await handle.close();
      return true;
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) return false;
      throw e;
    }
  }

  async length(root: FsRoot, path: string): Promise<number> {
    const { handle, size } = await this.openFile(root, path);
    await handle.close();
    return size;
  }

  async makeDirectory(root: FsRoot, path: string): Promise<void> {
    const t = this.target(root, path);
    const dir = await this.openFolder({ ...t, folders: t.rel === '' ? [] : t.rel.split('/') }, true);
    await dir.close();
  }

  async viewUrl(root: FsRoot, path: string): Promise<string> {
    await this.length(root, path);
    return this.makeViewUrl(root, this.target(root, path).rel);
  }

  /** Writes a new file beside the target in its checked folder, then renames it into place. */
  private async replaceFile(root: FsRoot, path: string, fill: (out: FileHandle) => Promise<void>) {
    const t = this.fileTarget(root, path);
    this.onWrite(root, t.rel);
    const dir = await this.openFolder(t, true);
    const tmp = tempName();
    try {
      const out = await fs.open(viaFd(dir, tmp), CREATE_FLAGS, FILE_MODE);
      try {
        // On the descriptor just made, at once: through the thread pool it was a wait of its
        // own for every picture a restore lands.
        fchmodSync(out.fd, FILE_MODE);
        await fill(out);
      } finally {
        await out.close();
      }
      await fs.rename(viaFd(dir, tmp), viaFd(dir, t.name));
    } catch (e) {
      await fs.unlink(viaFd(dir, tmp)).catch(() => undefined);
      throw this.wrap(e, path);
    } finally {
      await dir.close();
    }
  }

  /** Removes one entry of an opened folder; a folder's contents through descriptors, never through links. */
  private async removeEntry(root: FsRoot, dir: Folder, name: string, recursive: boolean): Promise<void> {
    const st = await fs.lstat(viaFd(dir, name)).catch((e: ErrnoError) => {
      if (e.code === 'ENOENT') return null;
      throw e;
    });
    if (!st) return;
    if (!st.isDirectory()) {
      await fs.unlink(viaFd(dir, name));
      return;
    }
    if (recursive) {
      const sub = await fs.open(viaFd(dir, name), DIR_FLAGS | constants.O_NOFOLLOW).catch((e: ErrnoError) => {
        // Swapped for a link or a file meanwhile: remove that entry itself.
        if (e.code === 'ELOOP' || e.code === 'ENOTDIR') return null;
        throw e;
      });
      if (!sub) {
        await fs.unlink(viaFd(dir, name));
        return;
      }
      try {
        // Opened without following from a checked folder, it lies inside; a chain deeper than a
        // path can name (left by an earlier version) cannot be checked by name, only removed.
        await this.assertInside(root, sub, name).catch((e: ErrnoError) => {
          if (e.code !== 'ENAMETOOLONG') throw e;
        });
        // A restore's copies are thousands of names: one removal after another was a wait each.
        const names = await fs.readdir(viaFd(sub));
        for (let i = 0; i < names.length; i += STATS_AT_ONCE)
          await Promise.all(
            names.slice(i, i + STATS_AT_ONCE).map((n) => this.removeEntry(root, sub, n, true)),
          );
      } finally {
        await sub.close();
      }
    }
    await fs.rmdir(viaFd(dir, name));
  }

  private async removeStaleTemporaries(dir: FileHandle): Promise<void> {
    const entries: Dirent[] = await fs.readdir(viaFd(dir), { withFileTypes: true });
    for (const d of entries) {
      if (d.isFile() && TEMP_NAME.test(d.name)) {
        await fs.unlink(viaFd(dir, d.name)).catch(() => undefined);
      } else if (d.isDirectory()) {
        const sub = await fs.open(viaFd(dir, d.name), DIR_FLAGS | constants.O_NOFOLLOW).catch(() => null);
        if (!sub) continue;
        try {
          await this.removeStaleTemporaries(sub);
        } finally {
          await sub.close();
        }
      }
    }
  }
}
