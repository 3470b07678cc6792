/*
 * Carries file operations to the host, each as one bridge call except the stat of many files,
 * which is split into parts. Files are named by a root and a path; contents travel as raw request
 * or answer bodies, everything else as JSON. Every call passes through one error mapper, so
 * callers see file system errors whether the host refused or could not be reached.
 */
import {
  type FileEntry,
  type FileLocation,
  type FileStat,
  type ListOptions,
  FileSystemError,
  type FileSystemErrorCode,
  type FileSystem,
  type FsRoot,
} from '../file-system';
import { type BridgeClient, bridgeErrorMapper } from './bridge-client';

/**
 * A host code missing from this set reaches callers as "io", so a new kind has to be added here as
 * well as to its type.
 */
const CODES = new Set<FileSystemErrorCode>([
  'notFound',
  'invalidPath',
  'notADirectory',
  'isADirectory',
  'tooLarge',
  'noSpace',
  'io',
]);

const mapped = bridgeErrorMapper<FileSystemErrorCode>(
  CODES,
  (kind, message) => new FileSystemError(kind, message),
);

/**
 * The most files asked about in one call: 120,000 files go as three calls of 50,000, 50,000 and
 * 20,000.
 */
const STAT_PART = 50_000;

/** The host's file system, over the bridge. */
export class BridgeFileSystem implements FileSystem {
  constructor(private readonly bridge: BridgeClient) {}

  async roots(): Promise<Record<FsRoot, string>> {
    return (await mapped(this.bridge.json<{ roots: Record<FsRoot, string> }>('fs/roots'))).roots;
  }

  readBytes(root: FsRoot, path: string): Promise<Uint8Array> {
    return mapped(this.bridge.bytes('fs/read', { root, path }));
  }

  async readText(root: FsRoot, path: string): Promise<string> {
    // This decoder does not fail on malformed UTF-8: bad bytes become replacement characters, and
    // a leading byte order mark is dropped. Callers that need the exact content read the bytes.
    return new TextDecoder().decode(await this.readBytes(root, path));
  }

  async writeBytes(root: FsRoot, path: string, data: Uint8Array): Promise<string> {
    // The body is the file's content alone, so root and path travel in the query string.
    const answer = await mapped(this.bridge.upload('fs/write', { root, path }, data));
    return (answer as { fullPath: string }).fullPath;
  }

  /** The browser sends the blob's bytes from where it keeps them; the host writes them as they come. */
  async writeBlob(root: FsRoot, path: string, data: Blob, limit: number): Promise<string> {
    // Query values are strings, hence the conversion; the limit is sent along and not checked on
    // this side.
    const query = { root, path, limit: String(limit) };
    const answer = await mapped(this.bridge.upload('fs/write-blob', query, data));
    return (answer as { fullPath: string }).fullPath;
  }

  writeText(root: FsRoot, path: string, text: string): Promise<string> {
    return this.writeBytes(root, path, new TextEncoder().encode(text));
  }

  async appendText(root: FsRoot, path: string, text: string): Promise<void> {
    // Only the added text crosses the bridge; the existing content is not read back first.
    await mapped(this.bridge.upload('fs/append', { root, path }, new TextEncoder().encode(text)));
  }

  async copy(root: FsRoot, from: string, toRoot: FsRoot, to: string): Promise<string> {
    const body = { root, from, toRoot, to };
    return (await mapped(this.bridge.json<{ fullPath: string }>('fs/copy', body))).fullPath;
  }

  async rename(root: FsRoot, from: string, to: string): Promise<string> {
    const body = { root, from, to };
    return (await mapped(this.bridge.json<{ fullPath: string }>('fs/rename', body))).fullPath;
  }

  async fullPathOf(root: FsRoot, path: string): Promise<string> {
    return (await mapped(this.bridge.json<{ fullPath: string }>('fs/full-path', { root, path }))).fullPath;
  }

  async locate(fullPath: string): Promise<FileLocation | null> {
    type Answer = { location: FileLocation | null };
    return (await mapped(this.bridge.json<Answer>('fs/locate', { fullPath }))).location;
  }

  async delete(root: FsRoot, path: string, options?: { recursive?: boolean }): Promise<void> {
    // Recursion has to be asked for: without the option the host is told false.
    await mapped(this.bridge.json('fs/delete', { root, path, recursive: options?.recursive ?? false }));
  }

  async exists(root: FsRoot, path: string): Promise<boolean> {
    return (await mapped(this.bridge.json<{ value: boolean }>('fs/exists', { root, path }))).value;
  }

  async length(root: FsRoot, path: string): Promise<number> {
    return (await mapped(this.bridge.json<{ value: number }>('fs/length', { root, path }))).value;
  }

  async statFiles(
    files: readonly FileLocation[],
    options?: { viewUrls?: boolean },
  ): Promise<(FileStat | null)[]> {
    // No files means no call to the host.
    if (files.length === 0) return [];
    const out: (FileStat | null)[] = [];
    // Parts of a size the host reads at once; a ledger's pictures fit in one.
    for (let from = 0; from < files.length; from += STAT_PART) {
      const body = {
        files: files.slice(from, from + STAT_PART).map(({ root, path }) => ({ root, path })),
        viewUrls: options?.viewUrls === true,
      };
      // Parts are awaited one after another and appended in turn, which keeps the answers in the
      // order of the files asked about. The spread passes each answer as an argument of its own,
      // so the part size also bounds the argument count.
      out.push(
        ...(await mapped(this.bridge.json<{ files: (FileStat | null)[] }>('fs/stat-many', body))).files,
      );
    }
    return out;
  }

  async list(root: FsRoot, path: string, options?: ListOptions): Promise<FileEntry[]> {
    const body = {
      root,
      path,
      recursive: options?.recursive ?? false,
      namePrefix: options?.namePrefix,
      links: options?.links === true,
    };
    return (await mapped(this.bridge.json<{ entries: FileEntry[] }>('fs/list', body))).entries;
  }

  async makeDirectory(root: FsRoot, path: string): Promise<void> {
    await mapped(this.bridge.json('fs/mkdir', { root, path }));
  }

  async viewUrl(root: FsRoot, path: string): Promise<string> {
    return (await mapped(this.bridge.json<{ url: string }>('fs/view-url', { root, path }))).url;
  }
}
