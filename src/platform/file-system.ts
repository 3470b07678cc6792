/** The app's three folders, as a phone gives them. */
export type FsRoot = 'documents' | 'temporary' | 'external';
export const FS_ROOTS: readonly FsRoot[] = ['documents', 'temporary', 'external'];

export interface FileEntry {
  /** Relative to the root, "/"-separated. */
  path: string;
  isDirectory: boolean;
  size: number;
  modifiedMs: number;
}

export type FileSystemErrorCode = 'notFound' | 'invalidPath' | 'notADirectory' | 'isADirectory' | 'io';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/**
 * File access inside the app's roots. Every path is relative to its root and is refused when it
 * could leave it. Operations reject with FileSystemError.
 */
export interface FileSystem {
  /** Absolute locations of the roots, for display and diagnostics. */
  roots(): Promise<Record<FsRoot, string>>;
  readBytes(root: FsRoot, path: string): Promise<Uint8Array>;
  readText(root: FsRoot, path: string): Promise<string>;
  /** Creates missing parent folders. */
  writeBytes(root: FsRoot, path: string, data: Uint8Array): Promise<void>;
  writeText(root: FsRoot, path: string, text: string): Promise<void>;
  appendText(root: FsRoot, path: string, text: string): Promise<void>;
  copy(root: FsRoot, from: string, toRoot: FsRoot, to: string): Promise<void>;
  rename(root: FsRoot, from: string, to: string): Promise<void>;
  /** Deleting what does not exist is not an error. */
  delete(root: FsRoot, path: string, options?: { recursive?: boolean }): Promise<void>;
  exists(root: FsRoot, path: string): Promise<boolean>;
  length(root: FsRoot, path: string): Promise<number>;
  list(root: FsRoot, path: string, options?: { recursive?: boolean }): Promise<FileEntry[]>;
  makeDirectory(root: FsRoot, path: string): Promise<void>;
  /** A URL an <img> can load; it carries no secret of the bridge. */
  viewUrl(root: FsRoot, path: string): Promise<string>;
}
