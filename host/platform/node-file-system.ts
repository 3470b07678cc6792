import { constants, promises as fs } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import {
  type FileEntry,
  FileSystemError,
  type FileSystem,
  type FsRoot,
} from '../../src/platform/file-system';
import { InvalidPathError, normalizeRelativePath } from '../../src/platform/path-rules';

type ErrnoError = NodeJS.ErrnoException;

/**
 * The real file system, confined to the three root folders. A path is refused before any access
 * when it is absolute, holds ".." or NUL, or when a symbolic link on its way leads out of its root.
 */
export class NodeFileSystem implements FileSystem {
  constructor(
    private readonly rootDirs: Record<FsRoot, string>,
    private readonly makeViewUrl: (absolutePath: string) => string = (p) => `file://${p}`,
  ) {}

  async init(): Promise<void> {
    for (const dir of Object.values(this.rootDirs)) await fs.mkdir(dir, { recursive: true });
  }

  async roots(): Promise<Record<FsRoot, string>> {
    return { ...this.rootDirs };
  }

  /** The absolute path of a root-relative path, after every check. */
  async resolve(root: FsRoot, path: string): Promise<string> {
    const base = this.rootDirs[root];
    if (base === undefined) throw new FileSystemError('invalidPath', `Unknown root: ${String(root)}`);
    let rel: string;
    try {
      rel = normalizeRelativePath(path);
    } catch (e) {
      if (e instanceof InvalidPathError) throw new FileSystemError('invalidPath', e.message);
      throw e;
    }
    const full = rel === '' ? base : join(base, ...rel.split('/'));
    await this.assertInside(base, full, path);
    return full;
  }

  // Follows the deepest part of the path that exists: it must still be inside the root.
  private async assertInside(base: string, full: string, shown: string): Promise<void> {
    const realBase = await fs.realpath(base);
    let probe = full;
    for (;;) {
      try {
        const real = await fs.realpath(probe);
        const rel = relative(realBase, real);
        if (rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !rel.startsWith(sep))) return;
        throw new FileSystemError('invalidPath', `Invalid path "${shown}": a link leads out of its folder`);
      } catch (e) {
        if ((e as ErrnoError).code !== 'ENOENT') throw this.wrap(e, shown);
        // A dangling link is refused too: creating its target would write outside.
        const isLink = await fs.lstat(probe).then(
          (s) => s.isSymbolicLink(),
          () => false,
        );
        if (isLink)
          throw new FileSystemError('invalidPath', `Invalid path "${shown}": a link leads out of its folder`);
        const parent = dirname(probe);
        if (parent === probe) return;
        probe = parent;
      }
    }
  }

  async readBytes(root: FsRoot, path: string): Promise<Uint8Array> {
    const full = await this.resolve(root, path);
    try {
      return new Uint8Array(await fs.readFile(full));
    } catch (e) {
      throw this.wrap(e, path);
    }
  }

  async readText(root: FsRoot, path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(root, path));
  }

  async writeBytes(root: FsRoot, path: string, data: Uint8Array): Promise<void> {
    const full = await this.resolveFile(root, path);
    try {
      await fs.mkdir(dirname(full), { recursive: true });
      // Write beside and rename, so that a reader never sees half a file.
      const tmp = `${full}.${process.pid}.${Date.now()}.part`;
      await fs.writeFile(tmp, data);
      await fs.rename(tmp, full);
    } catch (e) {
      throw this.wrap(e, path);
    }
  }

  async writeText(root: FsRoot, path: string, text: string): Promise<void> {
    await this.writeBytes(root, path, new TextEncoder().encode(text));
  }

  async appendText(root: FsRoot, path: string, text: string): Promise<void> {
    const full = await this.resolveFile(root, path);
    try {
      await fs.mkdir(dirname(full), { recursive: true });
      await fs.appendFile(full, text);
    } catch (e) {
      throw this.wrap(e, path);
    }
  }

  async copy(root: FsRoot, from: string, toRoot: FsRoot, to: string): Promise<void> {
    const src = await this.resolve(root, from);
    const dst = await this.resolveFile(toRoot, to);
    try {
      await fs.mkdir(dirname(dst), { recursive: true });
      await fs.copyFile(src, dst);
    } catch (e) {
      throw this.wrap(e, from);
    }
  }

  async rename(root: FsRoot, from: string, to: string): Promise<void> {
    const src = await this.resolveFile(root, from);
    const dst = await this.resolveFile(root, to);
    try {
      await fs.mkdir(dirname(dst), { recursive: true });
      await fs.rename(src, dst);
    } catch (e) {
      throw this.wrap(e, from);
    }
  }

  async delete(root: FsRoot, path: string, options?: { recursive?: boolean }): Promise<void> {
    const full = await this.resolve(root, path);
    try {
      const st = await fs.lstat(full).catch((e: ErrnoError) => {
        if (e.code === 'ENOENT') return null;
        throw e;
      });
      if (!st) return;
      if (full === this.rootDirs[root]) {
        for (const name of await fs.readdir(full))
          await fs.rm(join(full, name), { recursive: true, force: true });
      } else if (st.isDirectory()) {
        await fs.rm(full, { recursive: options?.recursive ?? false, force: true });
      } else {
        await fs.unlink(full);
      }
    } catch (e) {
      throw this.wrap(e, path);
    }
  }

  async exists(root: FsRoot, path: string): Promise<boolean> {
    const full = await this.resolve(root, path);
    return fs.access(full, constants.F_OK).then(
      () => true,
      () => false,
    );
  }

  async length(root: FsRoot, path: string): Promise<number> {
    const full = await this.resolve(root, path);
    try {
      const st = await fs.stat(full);
      if (st.isDirectory()) throw new FileSystemError('isADirectory', `Is a folder: ${path}`);
      return st.size;
    } catch (e) {
      throw this.wrap(e, path);
    }
  }

  async list(root: FsRoot, path: string, options?: { recursive?: boolean }): Promise<FileEntry[]> {
    const full = await this.resolve(root, path);
    const base = this.rootDirs[root];
    const out: FileEntry[] = [];
    const walk = async (dir: string): Promise<void> => {
      for (const d of await fs.readdir(dir, { withFileTypes: true })) {
        const p = join(dir, d.name);
        if (d.isSymbolicLink()) continue; // links are never followed by a listing
        const st = await fs.stat(p);
        out.push({
          path: relative(base, p).split(sep).join('/'),
          isDirectory: st.isDirectory(),
          size: st.isDirectory() ? 0 : st.size,
          modifiedMs: st.mtimeMs,
        });
        if (st.isDirectory() && options?.recursive) await walk(p);
      }
    };
    try {
      await walk(full);
    } catch (e) {
      throw this.wrap(e, path);
    }
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async makeDirectory(root: FsRoot, path: string): Promise<void> {
    const full = await this.resolve(root, path);
    try {
      await fs.mkdir(full, { recursive: true });
    } catch (e) {
      throw this.wrap(e, path);
    }
  }

  async viewUrl(root: FsRoot, path: string): Promise<string> {
    const full = await this.resolve(root, path);
    await fs.stat(full).catch((e) => {
      throw this.wrap(e, path);
    });
    return this.makeViewUrl(full);
  }

  private async resolveFile(root: FsRoot, path: string): Promise<string> {
    const full = await this.resolve(root, path);
    if (full === this.rootDirs[root])
      throw new FileSystemError('isADirectory', 'Cannot write the root folder');
    return full;
  }

  private wrap(e: unknown, path: string): Error {
    if (e instanceof FileSystemError) return e;
    const code = (e as ErrnoError).code;
    if (code === 'ENOENT') return new FileSystemError('notFound', `No such file or folder: ${path}`);
    if (code === 'EISDIR') return new FileSystemError('isADirectory', `Is a folder: ${path}`);
    if (code === 'ENOTDIR') return new FileSystemError('notADirectory', `Not a folder: ${path}`);
    if (code === 'ENOTEMPTY') return new FileSystemError('io', `Folder not empty: ${path}`);
    return new FileSystemError('io', `${code ?? 'I/O error'}: ${path}`);
  }
}
