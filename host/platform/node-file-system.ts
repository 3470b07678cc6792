import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  constants,
  type Dirent,
  fchmodSync,
  fstatSync,
  fsync,
  promises as fs,
  readlinkSync,
  type Stats,
} from 'node:fs';
import { join, posix } from 'node:path';
import { promisify } from 'node:util';
import {
  type FileEntry,
  type FileLocation,
  type FileStat,
  type ListOptions,
  FileSystemError,
  type FileSystem,
  FS_ROOTS,
  type FsRoot,
  type SmallFile,
} from '../../src/platform/file-system';
import { BufferedFileWriter } from './buffered-file-writer';
import {
  CheckedWalk,
  DIR_FLAGS,
  type Folder,
  FOLDER_MODE,
  folderKey,
  type Target,
  viaFd,
} from './checked-walk';
import { FileWorkers, type Landed, LANDING_STEPS, type LandingStep } from './file-workers';
import { normalizeRelativePath } from '../../src/platform/path-rules';

type ErrnoError = NodeJS.ErrnoException;
type FileHandle = fs.FileHandle;

const READ_FLAGS = constants.O_RDONLY | constants.O_NONBLOCK;
const CREATE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
const APPEND_FLAGS = constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | constants.O_NOFOLLOW;

export const FILE_MODE = 0o600;
/** What a large file leaves free on the device for the preferences and the pictures. */
const ROOM_TO_SPARE = 64 * 1048576;

// Short and independent of the target's name, so a name of 255 bytes still fits beside it. The
// second form is what earlier versions wrote beside the target (name, process id, milliseconds).
const TEMP_NAME = /^\.vantry-[0-9a-f]{12}\.part$|\.\d{1,10}\.\d{13}\.part$/;
/** Entries of a folder a listing looks at together. */
const STATS_AT_ONCE = 64;
/** Names of one folder asked together from which its listing is read rather than each opened. */
const READ_FOLDER_FROM = 32;
// A random part for the process and a count after it: a random name for every file took a
// draw of the system's random source each, a restore of thousands of pictures one after another.
const tempPrefix = randomBytes(3).toString('hex');
let tempCount = 0;
const tempName = () => {
  tempCount = (tempCount + 1) % 0x1000000;
  return `.vantry-${tempPrefix}${tempCount.toString(16).padStart(6, '0')}.part`;
};
const syncDescriptor = promisify(fsync);
const run = promisify(execFile);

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
 * 0600 whatever the umask.
 */
export class NodeFileSystem extends CheckedWalk implements FileSystem {
  /** Told of every file about to be written or renamed into place (the host ties copies to their page). */
  onWrite: (root: FsRoot, path: string) => void = () => undefined;
  /**
   * Where set, each step of a picture's landing (`landStored`) is taken on its own, through it: a
   * test holds every landing between its steps while it cuts the data folder.
   */
  landingStep: ((step: LandingStep, take: () => Promise<Landed>) => Promise<Landed>) | null = null;
  /** Bytes free for the app where a root lies (tests stand in a full device). */
  freeBytes: (dir: string) => Promise<number> = async (dir) => {
    const st = await fs.statfs(dir);
    return st.bavail * st.bsize;
  };

  constructor(
    rootDirs: Record<FsRoot, string>,
    private readonly makeViewUrl: (root: FsRoot, path: string) => string = (root, path) =>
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

  async appendText(root: FsRoot, path: string, text: string): Promise<void> {
    const out = await this.openAppender(root, path);
    try {
      await out.add(text);
    } finally {
      await out.close().catch((e) => {
        throw this.wrap(e, path);
      });
    }
  }

  /**
   * Opens a file to add to, made if missing, for many additions through one descriptor, several
   * under way at once going out in one write. Each addition is written (not synced) when its
   * promise resolves.
   */
  async openAppender(
    root: FsRoot,
    path: string,
  ): Promise<{ add(text: string): Promise<void>; close(): Promise<void> }> {
    const t = this.fileTarget(root, path);
    const dir = await this.openFolder(t, true);
    try {
      // No link as the last step: appending through one would write wherever it points.
      const out = await fs.open(viaFd(dir, t.name), APPEND_FLAGS, FILE_MODE).catch((e) => {
        throw this.wrap(e, path);
      });
      try {
        fchmodSync(out.fd, FILE_MODE);
      } catch (e) {
        await out.close();
        throw this.wrap(e, path);
      }
      // Additions made while one is written go out together in the next write: each write was a
      // wait of its own.
      let queued: { text: string; done: () => void; fail: (e: unknown) => void }[] = [];
      let writing = false;
      const pump = async () => {
        writing = true;
        while (queued.length > 0) {
          const batch = queued;
          queued = [];
          try {
            await out.appendFile(batch.map((q) => q.text).join(''));
            for (const q of batch) q.done();
          } catch (e) {
            const error = this.wrap(e, path);
            for (const q of batch) q.fail(error);
          }
        }
        writing = false;
      };
      return {
        add: (text) =>
          new Promise<void>((done, fail) => {
            queued.push({ text, done, fail });
            if (!writing) void pump();
          }),
        close: () => out.close(),
      };
    } finally {
      await dir.close();
    }
  }

  /**
   * Gives what stands at `from` a second name `to` in the same root: a copy that costs no bytes,
   * sound because this file system never changes a file in place (every write lands beside it
   * and is renamed over it). A link is kept as the link itself, never what it leads to (it may
   * lead nowhere, or out of the root): a picture replaces it, and a put-back brings the link back.
   * False when nothing is at `from`; refused (`isADirectory`) for a folder. A file system that has
   * no second names gets a plain copy (of a link, the link made anew).
   */
  async keepAs(root: FsRoot, from: string, to: string): Promise<boolean> {
    const a = this.fileTarget(root, from);
    const b = this.fileTarget(root, to);
    let fromDir: Folder;
    try {
      fromDir = await this.openFolder(a, false);
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) return false;
      throw e;
    }
    try {
      const st = await fs.lstat(viaFd(fromDir, a.name)).catch((e: ErrnoError) => {
        if (e.code === 'ENOENT') return null;
        throw this.wrap(e, from);
      });
      if (!st) return false;
      if (st.isDirectory()) throw new FileSystemError('isADirectory', `Is a folder: ${from}`);
      // A copy kept in a folder below the file's (a restore's) is reached from the folder
      // already open.
      const below = b.folders.length > a.folders.length && a.folders.every((f, i) => b.folders[i] === f);
      const toDir = below
        ? await this.sharedFolder(folderKey(b), () =>
            this.openFolderFrom(fromDir, b, b.folders.slice(a.folders.length), true, true),
          )
        : await this.openFolder(b, true);
      try {
        this.onWrite(root, b.rel);
        // Of a link, a second name of the link itself: link() does not follow it.
        await fs.link(viaFd(fromDir, a.name), viaFd(toDir, b.name));
        return true;
      } catch (e) {
        const code = (e as ErrnoError).code;
        if (code !== 'EPERM' && code !== 'EXDEV' && code !== 'EMLINK' && code !== 'ENOTSUP')
          throw this.wrap(e, to);
        if (st.isSymbolicLink()) {
          await fs.symlink(await fs.readlink(viaFd(fromDir, a.name)), viaFd(toDir, b.name)).catch((made) => {
            throw this.wrap(made, to);
          });
          return true;
        }
      } finally {
        await toDir.close();
      }
    } finally {
      await fromDir.close();
    }
    if (!(await this.exists(root, from))) return false;
    // A copy's bytes are its own, and a restore's put-back relies on them as soon as its name is
    // there: synced before it answers (only where a second name cannot be had).
    await this.copy(root, from, root, to, { sync: true });
    return true;
  }

  /**
   * Lands `size` bytes at `at` of the opened file `archive` (a restore's, summed against `crc`) as
   * `target` of the root, in one task on a worker: first its record, the file it replaces
   * kept in the folder `keptIn` by a second name (as `keepAs`) or, where none was there, a mark in
   * `markedIn` (as `mark`), then the bytes written beside it and renamed over it (as
   * `writeStreamed`). On the host's own thread that was eight waits on the thread pool a picture.
   * A target that holds no regular file, or whose file can have no second name, is left as it was
   * (`left`) for the caller to land as before.
   */
  async landStored(
    root: FsRoot,
    picture: { target: string; at: number; size: number; crc: number },
    archive: number,
    keptIn: string,
    markedIn: string,
  ): Promise<Landed> {
    const land = this.workers.land;
    if (!land) throw new Error('this Node has no native CRC-32 to land a picture with');
    const t = this.fileTarget(root, picture.target);
    const kept = this.fileTarget(root, `${keptIn}/${picture.target}`);
    const marked = this.fileTarget(root, `${markedIn}/${picture.target}`);
    this.onWrite(root, kept.rel);
    this.onWrite(root, marked.rel);
    this.onWrite(root, t.rel);
    // The folders shared with whoever else has them open (a restore holds its two).
    const folder = await this.sharedFolder(folderKey(t), () => this.openFolder(t, false));
    const folders: Folder[] = [folder];
    try {
      for (const r of [kept, marked])
        folders.push(await this.sharedFolder(folderKey(r), () => this.openFolder(r, false)));
      const task = {
        archive,
        folder: folder.fd,
        keptIn: folders[1].fd,
        markedIn: folders[2].fd,
        name: t.name,
        part: tempName(),
        at: picture.at,
        size: picture.size,
        crc: picture.crc,
      };
      const through = this.landingStep;
      if (!through) return await land({ ...task, steps: LANDING_STEPS });
      let landed: Landed = { record: null };
      for (const step of LANDING_STEPS) {
        const now = await through(step, () => land({ ...task, steps: [step] }));
        landed = { ...now, record: now.record ?? landed.record };
        if (landed.record === 'left' || landed.damaged) return landed;
      }
      return landed;
    } catch (e) {
      throw this.wrap(e, picture.target);
    } finally {
      for (const f of folders) await f.close();
    }
  }

  /**
   * Keeps a folder open for the second names `keepAs` gives into it until the answer is called: a
   * restore keeps every picture it replaces in one folder, which each copy opened and checked anew.
   */
  async holdFolder(root: FsRoot, path: string): Promise<() => Promise<void>> {
    const inside = this.folderTarget(root, path);
    const folder = await this.sharedFolder(folderKey(inside), () => this.openFolder(inside, false));
    return () => folder.close();
  }

  /** `syncFolderAt` for a folder of a root: once for many files landed in it, not once each. */
  async syncFolder(root: FsRoot, path: string): Promise<void> {
    const folder = await this.openFolder(this.folderTarget(root, path), false);
    try {
      await syncDescriptor(folder.fd);
    } catch (e) {
      throw this.wrap(e, path);
    } finally {
      await folder.close();
    }
  }

  /**
   * Writes out everything the file system holding the root has yet to write, the bytes of files
   * included, and waits for it (the system's syncfs, which Node does not bind: through coreutils'
   * `sync -f`, one process for a whole restore). A disk that places a file's bytes late (ext4's
   * default) writes those of a new name only when it gets to them: without this, a picture landed
   * under a new name could come back empty after a power cut, its name kept.
   */
  async syncFileSystem(root: FsRoot): Promise<void> {
    try {
      await run('sync', ['-f', this.realRootOf(root)]);
    } catch (e) {
      const detail = (e as { stderr?: string }).stderr?.trim() || (e as Error).message;
      throw new FileSystemError('io', `the file system of ${root} was not synced: ${detail}`);
    }
  }

  /**
   * Makes an empty file at `path` (a mark: its name is what it says); one already there stays. The
   * folder is shared while held (`holdFolder`), as a restore's marks are made several at once.
   */
  async mark(root: FsRoot, path: string): Promise<void> {
    const t = this.fileTarget(root, path);
    this.onWrite(root, t.rel);
    const dir = await this.sharedFolder(folderKey(t), () => this.openFolder(t, true));
    try {
      const out = await fs.open(viaFd(dir, t.name), CREATE_FLAGS, FILE_MODE).catch((e: ErrnoError) => {
        if (e.code === 'EEXIST') return null;
        throw e;
      });
      if (out) {
        try {
          fchmodSync(out.fd, FILE_MODE);
        } finally {
          await out.close();
        }
      }
    } catch (e) {
      throw this.wrap(e, path);
    } finally {
      await dir.close();
    }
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

  async statFiles(
    files: readonly FileLocation[],
    options?: { viewUrls?: boolean },
  ): Promise<(FileStat | null)[]> {
    // A path that could leave its root (or is too long to name) is answered null in its own
    // place: one such stored path must not cost the others their answers.
    const targets = files.map((f) => {
      try {
        return this.target(f.root, f.path);
      } catch (e) {
        if (e instanceof FileSystemError && e.code === 'invalidPath') return null;
        throw e;
      }
    });
    const answer = (t: Target, size: number): FileStat =>
      options?.viewUrls ? { size, url: this.makeViewUrl(t.root, t.rel) } : { size };
    const alone = async (t: Target): Promise<FileStat | null> => {
      try {
        const { handle, size } = await this.openFile(t.root, t.rel);
        await handle.close();
        return answer(t, size);
      } catch (e) {
        // Nothing there, a folder, or a link out of the root: no file to show, told alike.
        if (e instanceof FileSystemError && e.code !== 'io') return null;
        throw e;
      }
    };
    const out: (FileStat | null)[] = new Array(targets.length).fill(null);
    const byFolder = new Map<string, number[]>();
    for (const [i, t] of targets.entries()) {
      if (t === null || t.name === null) continue;
      const key = folderKey(t);
      const group = byFolder.get(key);
      if (group) group.push(i);
      else byFolder.set(key, [i]);
    }
    const each = async (indices: readonly number[], look: (t: Target) => Promise<FileStat | null>) => {
      for (let at = 0; at < indices.length; at += STATS_AT_ONCE) {
        const part = indices.slice(at, at + STATS_AT_ONCE);
        const found = await Promise.all(part.map((i) => look(targets[i]!)));
        for (const [k, i] of part.entries()) out[i] = found[k];
      }
    };
    for (const indices of byFolder.values()) {
      if (indices.length < READ_FOLDER_FROM) {
        await each(indices, alone);
        continue;
      }
      // Many names of one folder: its listing says which are there, so a missing one costs no
      // look, and a regular file one look at its entry; a link is opened and checked as ever.
      let dir: Folder;
      try {
        dir = await this.openFolder(targets[indices[0]]!, false);
      } catch (e) {
        if (e instanceof FileSystemError && e.code !== 'io') continue;
        throw e;
      }
      try {
        const entries = new Map(
          (await fs.readdir(viaFd(dir), { withFileTypes: true })).map((d) => [d.name, d]),
        );
        await each(indices, async (t) => {
          const entry = entries.get(t.name!);
          if (entry?.isSymbolicLink()) return alone(t);
          if (!entry?.isFile()) return null;
          const st = await fs.lstat(viaFd(dir, t.name!)).catch((e: ErrnoError) => {
            if (e.code === 'ENOENT') return null;
            throw this.wrap(e, t.shown);
          });
          if (st?.isSymbolicLink()) return alone(t);
          return st?.isFile() ? answer(t, st.size) : null;
        });
      } catch (e) {
        // The folder gone or changed into a file meanwhile: none of its names is there.
        const failure = this.wrap(e, targets[indices[0]]!.shown);
        if (!(failure instanceof FileSystemError) || failure.code === 'io') throw failure;
        for (const i of indices) out[i] = null;
      } finally {
        await dir.close();
      }
    }
    return out;
  }

  async list(root: FsRoot, path: string, options?: ListOptions): Promise<FileEntry[]> {
    const t = this.target(root, path);
    const out: FileEntry[] = [];
    const prefix = options?.namePrefix;
    const walk = async (dir: FileHandle, rel: string): Promise<void> => {
      // Links are never followed by a listing (asked for, they are listed as links); our
      // temporary files are not the user's.
      const names = (await fs.readdir(viaFd(dir), { withFileTypes: true }))
        .filter((d) => (options?.links || !d.isSymbolicLink()) && !TEMP_NAME.test(d.name))
        .filter((d) => prefix === undefined || rel !== t.rel || d.name.startsWith(prefix))
        .map((d) => d.name);
      const lstat = (name: string) =>
        fs.lstat(viaFd(dir, name)).catch((e: ErrnoError) => {
          if (e.code === 'ENOENT') return null;
          throw e;
        });
      // A folder of thousands of pictures: one look after another was a wait each.
      const stats: (Stats | null)[] = [];
      for (let i = 0; i < names.length; i += STATS_AT_ONCE)
        stats.push(...(await Promise.all(names.slice(i, i + STATS_AT_ONCE).map(lstat))));
      for (const [i, name] of names.entries()) {
        const st = stats[i];
        if (!st) continue;
        const p = rel === '' ? name : `${rel}/${name}`;
        if (st.isSymbolicLink()) {
          if (options?.links)
            out.push({ path: p, isDirectory: false, isLink: true, size: 0, modifiedMs: st.mtimeMs });
          continue;
        }
        out.push({
          path: p,
          isDirectory: st.isDirectory(),
          size: st.isDirectory() ? 0 : st.size,
          modifiedMs: st.mtimeMs,
          ...(st.isDirectory() || st.isFile() ? {} : { isOther: true }),
        });
        if (st.isDirectory() && options?.recursive) {
          const sub = await this.openChecked(root, viaFd(dir, name), DIR_FLAGS | constants.O_NOFOLLOW, p);
          try {
            await walk(sub, p);
          } finally {
            await sub.close();
          }
        }
      }
    };
    const dir = await this.openChecked(root, this.absolute(t), DIR_FLAGS, path);
    try {
      await walk(dir, t.rel);
    } catch (e) {
      throw this.wrap(e, path);
    } finally {
      await dir.close();
    }
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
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
