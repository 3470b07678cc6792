import { constants, promises as fs, type Stats } from 'node:fs';
import {
  type FileEntry,
  type FileLocation,
  type FileStat,
  type ListOptions,
  FileSystemError,
  type FsRoot,
} from '../../src/platform/file-system';
import { CheckedWalk, DIR_FLAGS, type Folder, folderKey, type Target, viaFd } from './checked-walk';
import { TEMP_NAME } from './temporary-names';

type ErrnoError = NodeJS.ErrnoException;
type FileHandle = fs.FileHandle;

/** Entries of a folder a listing looks at together. */
export const STATS_AT_ONCE = 64;
/** Names of one folder asked together from which its listing is read rather than each opened. */
const READ_FOLDER_FROM = 32;

/**
 * What is in the roots: a folder's entries (`list`) and the sizes of many files at once
 * (`statFiles`), each folder reached through the checked walk and no link followed unchecked.
 */
export abstract class FolderListing extends CheckedWalk {
  /** The URL a page shows a file of a root at. */
  protected abstract readonly makeViewUrl: (root: FsRoot, path: string) => string;

  /** Opens a regular file for reading, checked; the caller closes it. */
  abstract openFile(root: FsRoot, path: string): Promise<{ handle: FileHandle; size: number }>;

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
}
