/** The app's three folders, as a phone gives them. */
export type FsRoot = 'documents' | 'temporary' | 'external';
export const FS_ROOTS: readonly FsRoot[] = ['documents', 'temporary', 'external'];

export interface FileEntry {
  /** Relative to the root, "/"-separated. */
  path: string;
  isDirectory: boolean;
  /** A link, listed as such and not followed (only when the listing was asked for links). */
  isLink?: boolean;
  /** Neither a regular file nor a folder nor a link (a FIFO, a socket, a device): no file's bytes. */
  isOther?: boolean;
  size: number;
  modifiedMs: number;
}

/** `tooLarge`: past the size the caller allowed; `noSpace`: the device has no room for it. */
export type FileSystemErrorCode =
  'notFound' | 'invalidPath' | 'notADirectory' | 'isADirectory' | 'tooLarge' | 'noSpace' | 'io';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** Where a stored full path lies: its root and the path relative to it. */
export interface FileLocation {
  root: FsRoot;
  path: string;
}

/** What a look at one of many files answers: its bytes and, when asked, a URL an <img> can load. */
export interface FileStat {
  size: number;
  url?: string;
}

/** A small file read whole, with its mode and time (an archive's reads of many at once). */
export interface SmallFile {
  bytes: Uint8Array;
  mode: number;
  mtimeMs: number;
}

export interface ListOptions {
  recursive?: boolean;
  /** Only the folder's entries whose name starts with it (and, recursively, all below them); the others are not even looked at. */
  namePrefix?: string;
  /** Links are listed too, as links (never followed); without it they are left out. */
  links?: boolean;
}

/**
 * File access inside the app's roots. Every path is relative to its root and is refused when it
 * could leave it. Operations reject with FileSystemError.
 */
export interface FileSystem {
  /** The roots by name, for display; where they lie on the device stays with the platform. */
  roots(): Promise<Record<FsRoot, string>>;
  readBytes(root: FsRoot, path: string): Promise<Uint8Array>;
  readText(root: FsRoot, path: string): Promise<string>;
  /**
   * Creates missing parent folders. Writes, copies and renames answer the full path of the file
   * they made: the form a record stores, turned back into a root and a path by `locate`.
   */
  writeBytes(root: FsRoot, path: string, data: Uint8Array): Promise<string>;
  /**
   * Writes a file the browser holds (a chosen file) as it is read, so the page never holds it
   * whole; more than `limit` bytes is refused and leaves nothing.
   */
  writeBlob(root: FsRoot, path: string, data: Blob, limit: number): Promise<string>;
  writeText(root: FsRoot, path: string, text: string): Promise<string>;
  appendText(root: FsRoot, path: string, text: string): Promise<void>;
  copy(root: FsRoot, from: string, toRoot: FsRoot, to: string): Promise<string>;
  rename(root: FsRoot, from: string, to: string): Promise<string>;
  /** The root and path of a stored full path, or null when it lies in none of the roots. */
  locate(fullPath: string): Promise<FileLocation | null>;
  /** The full path a record stores for a file of a root (the root itself for ""). */
  fullPathOf(root: FsRoot, path: string): Promise<string>;
  /** Deleting what does not exist is not an error. */
  delete(root: FsRoot, path: string, options?: { recursive?: boolean }): Promise<void>;
  exists(root: FsRoot, path: string): Promise<boolean>;
  length(root: FsRoot, path: string): Promise<number>;
  /**
   * Many files looked at in one go, answers in the order asked: a regular file's bytes (and its
   * view URL when asked), null where there is none (nothing, a folder, a link out of its root) and
   * where the path is one the platform refuses (it could leave its root, it is too long): a refused
   * path costs only its own answer, never the call.
   */
  statFiles(files: readonly FileLocation[], options?: { viewUrls?: boolean }): Promise<(FileStat | null)[]>;
  list(root: FsRoot, path: string, options?: ListOptions): Promise<FileEntry[]>;
  makeDirectory(root: FsRoot, path: string): Promise<void>;
  /** A URL an <img> can load; it carries no secret of the bridge. */
  viewUrl(root: FsRoot, path: string): Promise<string>;
}
