/*
 * Holds files and folders in one flat map and answers file operations from it. Callers give a root
 * and a relative path, which `key` turns into the map key; reads look that key up, while file
 * writes go through `writableFile`, which refuses or makes the parent folders before the node is
 * stored. Folders have no child lists, so `list`, `rename` and `delete` find what lies below one
 * by comparing key prefixes. Bytes are copied on the way in and out, so callers never share a
 * stored array.
 */
import {
  type FileEntry,
  type FileLocation,
  type FileStat,
  type ListOptions,
  FileSystemError,
  type FileSystem,
  FS_ROOTS,
  type FsRoot,
} from '../file-system';
import { InvalidPathError, normalizeRelativePath, parentOf } from '../path-rules';

type Node = { kind: 'file'; data: Uint8Array; modifiedMs: number } | { kind: 'dir'; modifiedMs: number };

const encoder = new TextEncoder();
const MEMORY_BASE = '/memory';
const decoder = new TextDecoder();
/**
 * Counted in UTF-8 bytes for one path segment, so 128 two-byte letters (256 bytes) are already too
 * long.
 */
const NAME_MAX = 255;

/** A file system in memory, with the same path rules and errors as the real one. */
export class MemoryFileSystem implements FileSystem {
  /**
   * Keys look like `documents:a/b.txt`, and a root itself is `documents:` with nothing after the
   * colon. What lies in folder `a` starts with `documents:a/`; the slash keeps a sibling such as
   * `ab` out.
   */
  private readonly nodes = new Map<string, Node>();
  /** When set, writes fail with an I/O error. */
  refuseWrites = false;

  constructor(private readonly now: () => number = () => Date.now()) {
    // The roots need nodes of their own, or listing an empty file system would fail with
    // `notFound`.
    for (const root of ['documents', 'temporary', 'external'] as const) {
      this.nodes.set(`${root}:`, { kind: 'dir', modifiedMs: 0 });
    }
  }

  async roots(): Promise<Record<FsRoot, string>> {
    return { documents: 'documents', temporary: 'temporary', external: 'external' };
  }

  async locate(fullPath: string): Promise<FileLocation | null> {
    for (const root of FS_ROOTS) {
      const base = `${MEMORY_BASE}/${root}`;
      // Asking for the slash after the base keeps `/memory/documents2` from passing as a path in
      // `documents`.
      if (fullPath !== base && !fullPath.startsWith(`${base}/`)) continue;
      try {
        return { root, path: normalizeRelativePath(fullPath.slice(base.length + 1)) };
      } catch {
        return null;
      }
    }
    return null;
  }

  async readBytes(root: FsRoot, path: string): Promise<Uint8Array> {
    const node = this.nodes.get(this.key(root, path));
    if (!node) throw new FileSystemError('notFound', `No such file: ${path}`);
    if (node.kind !== 'file') throw new FileSystemError('isADirectory', `Is a folder: ${path}`);
    return node.data.slice();
  }

  async readText(root: FsRoot, path: string): Promise<string> {
    return decoder.decode(await this.readBytes(root, path));
  }

  async writeBytes(root: FsRoot, path: string, data: Uint8Array): Promise<string> {
    const key = this.writableFile(root, path);
    this.nodes.set(key, { kind: 'file', data: data.slice(), modifiedMs: this.now() });
    return this.fullPath(root, path);
  }

  async writeBlob(root: FsRoot, path: string, data: Blob, limit: number): Promise<string> {
    if (data.size > limit) throw new FileSystemError('tooLarge', `${path}: more than ${limit} bytes`);
    return this.writeBytes(root, path, new Uint8Array(await data.arrayBuffer()));
  }

  async writeText(root: FsRoot, path: string, text: string): Promise<string> {
    return this.writeBytes(root, path, encoder.encode(text));
  }

  /**
   * Nothing is awaited between reading the old bytes and storing the new array, so two appends
   * cannot lose each other's text. With 3 old bytes and 2 new ones, the new ones start at index 3
   * of a 5-byte array; a missing file counts as empty.
   */
  async appendText(root: FsRoot, path: string, text: string): Promise<void> {
    const key = this.writableFile(root, path);
    const old = this.nodes.get(key);
    const add = encoder.encode(text);
    const before = old?.kind === 'file' ? old.data : new Uint8Array();
    const data = new Uint8Array(before.length + add.length);
    data.set(before);
    data.set(add, before.length);
    this.nodes.set(key, { kind: 'file', data, modifiedMs: this.now() });
  }

  async copy(root: FsRoot, from: string, toRoot: FsRoot, to: string): Promise<string> {
    // The source is read first, so a missing source fails before any folder is made at the target.
    return this.writeBytes(toRoot, to, await this.readBytes(root, from));
  }

  async rename(root: FsRoot, from: string, to: string): Promise<string> {
    const fromKey = this.key(root, from);
    const node = this.nodes.get(fromKey);
    if (!node) throw new FileSystemError('notFound', `No such file: ${from}`);
    const toKey = this.writableFile(root, to);
    // The entry and everything below it are gathered and deleted before the first is set again, so
    // that a new key equal to an old one survives. Moving `a` to `b/c` turns `documents:a/x.txt`
    // into `documents:b/c/x.txt`, and nodes keep their modification time.
    const moved = [...this.nodes].filter(([k]) => k === fromKey || k.startsWith(`${fromKey}/`));
    for (const [k] of moved) this.nodes.delete(k);
    for (const [k, v] of moved) this.nodes.set(toKey + k.slice(fromKey.length), v);
    return this.fullPath(root, to);
  }

  async delete(root: FsRoot, path: string, options?: { recursive?: boolean }): Promise<void> {
    const key = this.key(root, path);
    const node = this.nodes.get(key);
    // A path that does not exist counts as deleted, even while writes are refused.
    if (!node) return;
    if (this.refuseWrites) throw new FileSystemError('io', 'write refused');
    const children = [...this.nodes.keys()].filter((k) => k.startsWith(`${key}/`));
    if (children.length > 0 && !options?.recursive)
      throw new FileSystemError('io', `Folder not empty: ${path}`);
    for (const k of children) this.nodes.delete(k);
    if (normalizeRelativePath(path) !== '') this.nodes.delete(key);
  }

  async exists(root: FsRoot, path: string): Promise<boolean> {
    return this.nodes.has(this.key(root, path));
  }

  async length(root: FsRoot, path: string): Promise<number> {
    return (await this.readBytes(root, path)).length;
  }

  async statFiles(
    files: readonly FileLocation[],
    options?: { viewUrls?: boolean },
  ): Promise<(FileStat | null)[]> {
    // A path that `key` refuses becomes null here, so one bad path does not fail the whole batch
    // and results stay in the order of `files`.
    const keys = files.map((f) => {
      try {
        return this.key(f.root, f.path);
      } catch (e) {
        if (e instanceof FileSystemError) return null;
        throw e;
      }
    });
    return Promise.all(
      keys.map(async (key, i) => {
        const node = key === null ? undefined : this.nodes.get(key);
        if (node?.kind !== 'file') return null;
        const size = node.data.length;
        return options?.viewUrls ? { size, url: await this.viewUrl(files[i].root, files[i].path) } : { size };
      }),
    );
  }

  async list(root: FsRoot, path: string, options?: ListOptions): Promise<FileEntry[]> {
    const key = this.key(root, path);
    const node = this.nodes.get(key);
    if (!node) throw new FileSystemError('notFound', `No such folder: ${path}`);
    if (node.kind !== 'dir') throw new FileSystemError('notADirectory', `Not a folder: ${path}`);
    const prefix = key.endsWith(':') ? key : `${key}/`;
    const rootPrefix = `${root}:`;
    const out: FileEntry[] = [];
    for (const [k, v] of this.nodes) {
      if (!k.startsWith(prefix) || k === key) continue;
      const rest = k.slice(prefix.length);
      // Listing `a`, the key `documents:a/b/c` leaves `b/c`, whose slash marks it as deeper than
      // one level.
      if (!options?.recursive && rest.includes('/')) continue;
      if (options?.namePrefix !== undefined && !rest.startsWith(options.namePrefix)) continue;
      out.push({
        path: k.slice(rootPrefix.length),
        isDirectory: v.kind === 'dir',
        size: v.kind === 'file' ? v.data.length : 0,
        modifiedMs: v.modifiedMs,
      });
    }
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async makeDirectory(root: FsRoot, path: string): Promise<void> {
    if (this.refuseWrites) throw new FileSystemError('io', 'write refused');
    // `makeParents` creates only the folders above a path, so a dummy last name makes it create
    // the folder itself; `x` is never stored.
    this.makeParents(root, `${normalizeRelativePath(path)}/x`);
  }

  async viewUrl(root: FsRoot, path: string): Promise<string> {
    const bytes = await this.readBytes(root, path);
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return `data:application/octet-stream;base64,${btoa(binary)}`;
  }

  async fullPathOf(root: FsRoot, path: string): Promise<string> {
    return this.fullPath(root, path);
  }

  private fullPath(root: FsRoot, path: string): string {
    const rel = normalizeRelativePath(path);
    return rel === '' ? `${MEMORY_BASE}/${root}` : `${MEMORY_BASE}/${root}/${rel}`;
  }

  private key(root: FsRoot, path: string): string {
    try {
      const rel = normalizeRelativePath(path);
      // As a device's file system: no name of more than 255 bytes.
      if (rel.split('/').some((name) => encoder.encode(name).length > NAME_MAX))
        throw new FileSystemError('invalidPath', `Invalid path "${path}": a name is too long`);
      return `${root}:${rel}`;
    } catch (e) {
      if (e instanceof InvalidPathError) throw new FileSystemError('invalidPath', e.message);
      throw e;
    }
  }

  /**
   * Gives the key for a write and makes the missing parent folders on the way, so it must run
   * before the node is set. An existing file passes and gets replaced; a folder or a root does
   * not.
   */
  private writableFile(root: FsRoot, path: string): string {
    if (this.refuseWrites) throw new FileSystemError('io', 'write refused');
    const key = this.key(root, path);
    if (key.endsWith(':')) throw new FileSystemError('isADirectory', 'Cannot write the root folder');
    if (this.nodes.get(key)?.kind === 'dir')
      throw new FileSystemError('isADirectory', `Is a folder: ${path}`);
    this.makeParents(root, normalizeRelativePath(path));
    return key;
  }

  /**
   * Missing folders are collected up to the first existing one and created only after the walk, so
   * a file in the way fails the call with nothing made. For `a/b/c.txt` in an empty root the list
   * is `a/b`, then `a`.
   */
  private makeParents(root: FsRoot, path: string): void {
    let dir = parentOf(path);
    const missing: string[] = [];
    while (dir !== '') {
      const node = this.nodes.get(`${root}:${dir}`);
      if (node?.kind === 'file') throw new FileSystemError('notADirectory', `Not a folder: ${dir}`);
      if (node) break;
      missing.push(dir);
      dir = parentOf(dir);
    }
    for (const d of missing) this.nodes.set(`${root}:${d}`, { kind: 'dir', modifiedMs: this.now() });
  }
}
