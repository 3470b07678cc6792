import { execFile } from 'node:child_process';
import { fchmodSync, fsync, promises as fs } from 'node:fs';
import { promisify } from 'node:util';
import { FileSystemError, type FsRoot } from '../../src/platform/file-system';
import { CREATE_FLAGS, FILE_MODE, type Folder, folderKey, viaFd } from './checked-walk';
import { FileAppending } from './file-appending';
import { type FileWorkers, type Landed, LANDING_STEPS, type LandingStep } from './file-workers';
import { tempName } from './temporary-names';

type ErrnoError = NodeJS.ErrnoException;

const syncDescriptor = promisify(fsync);
const run = promisify(execFile);

/**
 * What a restore asks of the file system beyond the common interface: the record of what a picture
 * replaces (a second name, or a mark where nothing was there), a picture landed from the archive in
 * one task on a worker, a folder held open for many second names, and the syncs that make a
 * restore's names and bytes survive a power cut.
 */
export abstract class RestoreLanding extends FileAppending {
  /**
   * Where set, each step of a picture's landing (`landStored`) is taken on its own, through it: a
   * test holds every landing between its steps while it cuts the data folder.
   */
  landingStep: ((step: LandingStep, take: () => Promise<Landed>) => Promise<Landed>) | null = null;
  abstract onWrite: (root: FsRoot, path: string) => void;
  abstract readonly workers: FileWorkers;
  abstract exists(root: FsRoot, path: string): Promise<boolean>;
  abstract copy(
    root: FsRoot,
    from: string,
    toRoot: FsRoot,
    to: string,
    options?: { sync?: boolean },
  ): Promise<string>;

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
}
